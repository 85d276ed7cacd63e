/*
 * Exercises the event queue, synchronous dispatch, awaited events and subscriptions through the
 * framework's exported functions. State, handlers and log lines are shared by the whole module, so
 * the hooks reset them around each test and register small handlers that build up state. A typical
 * test queues events, awaits settle so the queue drains, then compares getState, the log lines or
 * the recorded callbacks. Reading before settle shows the state as it was before the queued events
 * ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dispatch,
  dispatchAndWait,
  dispatchSync,
  fnAppdb,
  getState,
  registerHandler,
  registerSub,
  resetFrameworkForTests,
  setWarn,
  settle,
  subscribe,
  type State,
} from './framework';
import { clearLog, logLines, setLogSink } from './log';

let warnings: unknown[][];

beforeEach(() => {
  // The reset must precede the registrations below, or registering set again would count as an
  // overwrite and add a warning.
  resetFrameworkForTests();
  clearLog();
  setLogSink(null);
  warnings = [];
  setWarn((...parts) => warnings.push(parts));
  registerHandler('set', (s, [, k, v]) => ({ ...s, [k as string]: v }));
  // Builds a new array rather than pushing in place, and starts from an empty one on the first
  // event, so seen stays undefined until then.
  registerHandler('push', (s, [, x]) => ({ ...s, seen: [...((s.seen as unknown[]) ?? []), x] }));
  // The event carries the function itself: what it returns becomes the next state, and what it
  // throws is a handler failure.
  registerHandler('sys/fn-appdb', (s, [, f]) => (f as (s: State) => State)(s));
});

afterEach(() => {
  resetFrameworkForTests();
});

describe('the event queue', () => {
  it('queues events and handles them in order, after the caller returns', async () => {
    dispatch(['push', 1]);
    dispatch(['push', 2]);
    expect(getState().seen).toBeUndefined();
    dispatch(['push', 3]);
    await settle();
    expect(getState().seen).toEqual([1, 2, 3]);
  });

  it('runs a dispatch made inside a handler after that handler and after events already queued', async () => {
    const trace: string[] = [];
    registerHandler('outer', (s) => {
      trace.push('outer start');
      dispatch(['push', 'inner']);
      trace.push('outer end');
      return { ...s, outer: true };
    });
    registerHandler('inner-check', (s) => {
      // The fallback to null is needed because JSON.stringify(undefined) does not produce JSON
      // text.
      trace.push(`inner-check sees ${JSON.stringify(s.seen ?? null)}`);
      return s;
    });
    dispatch(['outer']);
    dispatch(['inner-check']);
    await settle();
    // The queue holds outer and inner-check when outer adds its push at the end, so inner-check
    // runs second and still finds no seen.
    expect(trace).toEqual(['outer start', 'outer end', 'inner-check sees null']);
    expect(getState()).toEqual({ outer: true, seen: ['inner'] });
  });

  it('keeps the order of dispatches from promise chains and timers', async () => {
    void Promise.resolve().then(() => dispatch(['push', 'a']));
    // Timers run after pending promise callbacks, so c comes last although it is scheduled before
    // b.
    setTimeout(() => dispatch(['push', 'c']), 0);
    void Promise.resolve().then(() => dispatch(['push', 'b']));
    // None of the three dispatches has happened yet, so settle alone would have no events to wait
    // for.
    await new Promise((r) => setTimeout(r, 5));
    await settle();
    expect(getState().seen).toEqual(['a', 'b', 'c']);
  });

  it('keeps the old state when a handler throws or returns no state, logs it, and goes on', async () => {
    registerHandler('boom', () => {
      throw new Error('kaput');
    });
    registerHandler('nothing', () => undefined as unknown as State);
    dispatch(['set', 'a', 1]);
    // The payload is here to check that a failure logs the event id and the error message but not
    // the arguments.
    dispatch(['boom', { password: 'hunter2' }]);
    dispatch(['nothing']);
    dispatch(['nope']);
    dispatch(['set', 'b', 2]);
    await settle();
    expect(getState()).toEqual({ a: 1, b: 2 });
    const log = logLines().join('\n');
    expect(log).toContain('boom');
    expect(log).toContain('kaput');
    expect(log).toContain('nothing returned no state');
    expect(log).toContain('no handler registered for event nope');
    expect(log).not.toContain('hunter2');
  });

  it('rejects an event that is not an array with an id', () => {
    expect(() => dispatch([] as unknown as ['x'])).toThrow(TypeError);
    expect(() => dispatch('set' as unknown as ['x'])).toThrow(TypeError);
  });
});

describe('dispatchSync', () => {
  it('handles the event before returning, ahead of queued events', async () => {
    dispatch(['push', 'queued']);
    dispatchSync(['push', 'now']);
    // The queued push is still waiting, so the synchronous one lands first in the array.
    expect(getState().seen).toEqual(['now']);
    await settle();
    expect(getState().seen).toEqual(['now', 'queued']);
  });

  it('refuses to run inside a handler and leaves that handler failed', async () => {
    registerHandler('nested', (s) => {
      dispatchSync(['set', 'x', 1]);
      return { ...s, nested: true };
    });
    dispatch(['nested']);
    await settle();
    // The error from dispatchSync escapes the handler before its return, so neither x nor nested
    // reaches the state.
    expect(getState()).toEqual({});
    expect(logLines().join('\n')).toContain('dispatchSync of set inside a handler');
  });

  it('survives a throwing handler', () => {
    registerHandler('boom', () => {
      throw new Error('kaput');
    });
    dispatchSync(['set', 'a', 1]);
    // The failure is not passed to the caller here, unlike dispatchAndWait, whose promise rejects.
    expect(() => dispatchSync(['boom'])).not.toThrow();
    expect(getState()).toEqual({ a: 1 });
  });
});

describe('continuing from a handled event', () => {
  it('fnAppdb resolves with the state its function produced, after earlier events', async () => {
    dispatch(['set', 'n', 1]);
    // The set event is already queued, so the function reads n as 1 and returns 2.
    const after = await fnAppdb((s) => ({ ...s, n: (s.n as number) + 1 }));
    expect(after).toEqual({ n: 2 });
    // Identity, not just equality: the promise yields the very object held as the state.
    expect(getState()).toBe(after);
  });

  it('rejects when the function throws or no handler exists, and the state stays', async () => {
    dispatchSync(['set', 'n', 1]);
    await expect(
      fnAppdb(() => {
        throw new Error('bad step');
      }),
    ).rejects.toThrow('bad step');
    await expect(dispatchAndWait(['missing'])).rejects.toThrow('no handler');
    expect(getState()).toEqual({ n: 1 });
  });
});

describe('subscriptions', () => {
  it('derives values from the state and recomputes only when the state changed', async () => {
    let runs = 0;
    registerSub('sub/a', (s) => {
      runs += 1;
      return s.a;
    });
    registerSub('sub/plus', (s, k: number) => ((s.a as number) ?? 0) + k);
    const a = subscribe('sub/a');
    expect(a.get()).toBeUndefined();
    expect(a.get()).toBeUndefined();
    // Two reads cost one run even though the value is undefined, so undefined must count as a
    // cached result.
    expect(runs).toBe(1);
    dispatch(['set', 'a', 5]);
    await settle();
    expect(a.get()).toBe(5);
    expect(subscribe(['sub/plus', 10]).get()).toBe(15);
    // Only the change to a caused a second run; reading sub/plus, 5 + 10, does not recompute
    // sub/a.
    expect(runs).toBe(2);
  });

  it('tells subscribers only when the value changed, once per drained batch', async () => {
    registerSub('sub/a', (s) => s.a);
    const calls: unknown[] = [];
    const a = subscribe('sub/a');
    const stop = a.subscribe(() => calls.push(a.get()));
    dispatch(['set', 'a', 1]);
    dispatch(['set', 'a', 2]);
    await settle();
    dispatch(['set', 'b', 'other key']);
    await settle();
    dispatchSync(['set', 'a', 3]);
    // The first two events share a batch and give one call that reads 2. Changing b leaves the
    // value alone, so no call follows, and dispatchSync notifies before it returns, adding 3.
    expect(calls).toEqual([2, 3]);
    stop();
    dispatch(['set', 'a', 4]);
    await settle();
    expect(calls).toEqual([2, 3]);
  });

  it('a subscriber that dispatches queues its event; settle waits for it', async () => {
    registerSub('sub/a', (s) => s.a);
    const a = subscribe('sub/a');
    a.subscribe(() => {
      // The echo event leaves a at 1, so it does not trigger this subscriber again.
      if (a.get() === 1) dispatch(['set', 'echo', true]);
    });
    dispatch(['set', 'a', 1]);
    await settle();
    expect(getState()).toEqual({ a: 1, echo: true });
  });

  it('warns about unknown subscriptions and overwritten registrations; setWarn(null) silences', () => {
    expect(subscribe('sub/none').get()).toBeUndefined();
    // The beforeEach hook already registered set, which makes this an overwrite.
    registerHandler('set', (s) => s);
    expect(warnings.map((w) => w.join(' '))).toEqual([
      'framework: no subscription registered for sub/none',
      'framework: overwriting handler for set',
    ]);
    setWarn(null);
    registerSub('sub/none', () => 1);
    // This second registration is an overwrite too, but with the warner set to null the count
    // stays at 2.
    registerSub('sub/none', () => 2);
    expect(warnings).toHaveLength(2);
  });
});
