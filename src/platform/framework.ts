/**
 * The event and state framework: one application state, events handled one at a time in the order they
 * were dispatched, and subscriptions derived from the state.
 *
 * - An event is an array `[id, ...args]`. Its handler is a pure function `(state, event) => newState`.
 * - `dispatch` only queues. The queue is drained on a microtask, one handler at a time; a dispatch made
 *   inside a handler (or by a promise chain, a timer, a subscriber) joins the end of the queue and is never
 *   run inside the running handler.
 * - `dispatchSync` handles an event before it returns (start-up and a few UI paths use it).
 * - A handler that throws, or returns something that is not a state, leaves the state as it was; the
 *   failure goes to the debug log and the queue goes on.
 * - A subscription is a function of the state. Its value is recomputed only when the state object changed
 *   (states are replaced, never mutated), and its subscribers hear about it only when the value changed.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { debug, errorText } from './log';
import { isPlainRecord } from './values';

/** The application state: a plain object keyed by the state's key names. */
export type State = { readonly [key: string]: unknown };

/** An event: its id, then its arguments. */
export type Event = readonly [string, ...unknown[]];

export type Handler = (state: State, event: Event) => State;

/** A subscription's computation: the state, then the query's further arguments. */
export type SubFn<T = unknown, A extends readonly unknown[] = readonly unknown[]> = (
  state: State,
  ...args: A
) => T;

/** A query names a subscription, alone or with further arguments: `'sub/goals'`, `['sub/x', arg]`. */
export type Query = string | readonly [string, ...unknown[]];

export interface Subscription<T> {
  /** The current value (recomputed only when the state changed since the last read). */
  get(): T;
  /** Calls `cb` whenever the value changes; returns the function that stops it. */
  subscribe(cb: () => void): () => void;
}

type Warn = (...parts: unknown[]) => void;

interface Queued {
  event: Event;
  resolve?: (state: State) => void;
  reject?: (error: unknown) => void;
}

const EMPTY: State = Object.freeze({});

const defaultWarn: Warn = (...parts) => console.warn(...parts);

let state: State = EMPTY;
const handlers = new Map<string, Handler>();
const subs = new Map<string, SubFn>();
const listeners = new Set<() => void>();
let queue: Queued[] = [];
let drainScheduled = false;
let running = false;
let warn: Warn | null = defaultWarn;
let idleWaiters: Array<() => void> = [];
/** The state the listeners were last told about. */
let notifiedState: State = state;

/**
 * Replaces where the framework's warnings go (overwritten registrations, unknown subscriptions); `null`
 * switches them off. Returns the previous channel.
 */
export function setWarn(next: Warn | null): Warn | null {
  const prev = warn;
  warn = next;
  return prev;
}

function warning(...parts: unknown[]): void {
  if (warn) warn(...parts);
}

/** Registers the one handler of an event id (a second registration replaces the first). */
export function registerHandler<E extends Event>(
  id: string,
  handler: (state: State, event: E) => State,
): void {
  if (handlers.has(id)) warning('framework: overwriting handler for', id);
  // Called with whatever event is dispatched under the id; the app's typed dispatches give the right ones.
  handlers.set(id, handler as unknown as Handler);
}

/** Registers the computation of a subscription id. */
export function registerSub<T, A extends readonly unknown[]>(id: string, fn: SubFn<T, A>): void {
  if (subs.has(id)) warning('framework: overwriting subscription', id);
  // Called with whatever arguments a query gives; the app's typed queries give the right ones.
  subs.set(id, fn as unknown as SubFn);
}

/** The current application state. */
export function getState(): State {
  return state;
}

/**
 * Runs one event's handler against the current state. Never throws: the event's id and the error go to
 * the debug log (never the arguments, which may hold a password) and the state stays as it was.
 */
function handle(item: Queued): void {
  const { event } = item;
  const id = Array.isArray(event) ? event[0] : undefined;
  const handler = typeof id === 'string' ? handlers.get(id) : undefined;
  if (!handler) {
    const error = new Error(`no handler registered for event ${String(id)}`);
    debug('framework:', error.message);
    item.reject?.(error);
    return;
  }
  let next: unknown;
  try {
    next = handler(state, event);
  } catch (error) {
    debug('framework: handler for', id, 'failed:', errorText(error, { stack: true }));
    item.reject?.(error);
    return;
  }
  if (!isPlainRecord(next)) {
    const error = new Error(`handler for ${id} returned no state`);
    debug('framework:', error.message);
    item.reject?.(error);
    return;
  }
  state = next;
  item.resolve?.(next);
}

function notify(): void {
  if (notifiedState === state) return;
  notifiedState = state;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      debug('framework: subscriber failed:', errorText(error, { stack: true }));
    }
  }
}

function drain(): void {
  drainScheduled = false;
  if (running) return;
  running = true;
  try {
    while (queue.length > 0) handle(queue.shift()!);
  } finally {
    running = false;
  }
  notify();
  // A subscriber may have dispatched; the queue is idle only when nothing is waiting.
  if (queue.length === 0 && !drainScheduled) {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  }
}

function schedule(): void {
  if (drainScheduled || running) return;
  drainScheduled = true;
  queueMicrotask(drain);
}

function checkEvent(event: Event): void {
  if (!Array.isArray(event) || typeof event[0] !== 'string') {
    throw new TypeError('an event is an array whose first element is the event id');
  }
}

/** Queues an event; its handler runs after every event queued before it. */
export function dispatch(event: Event): void {
  checkEvent(event);
  queue.push({ event });
  schedule();
}

/**
 * Handles an event before returning. It must not be called from inside a handler (handlers never run
 * inside one another); there it throws.
 */
export function dispatchSync(event: Event): void {
  checkEvent(event);
  if (running) throw new Error(`dispatchSync of ${event[0]} inside a handler`);
  running = true;
  try {
    handle({ event });
  } finally {
    running = false;
  }
  notify();
  if (queue.length > 0) schedule();
}

/**
 * Queues an event like `dispatch`, and resolves with the state its handler produced (rejects when the
 * handler failed or no handler is registered).
 */
export function dispatchAndWait(event: Event): Promise<State> {
  checkEvent(event);
  return new Promise<State>((resolve, reject) => {
    queue.push({ event, resolve, reject });
    schedule();
  });
}

/**
 * For a background chain that needs to go on from the state its change produced: queues
 * `['sys/fn-appdb', f]` and resolves with the resulting state.
 */
export function fnAppdb(f: (state: State) => State): Promise<State> {
  return dispatchAndWait(['sys/fn-appdb', f]);
}

function queryParts(query: Query): [string, unknown[]] {
  if (typeof query === 'string') return [query, []];
  const [id, ...args] = query;
  return [id, args];
}

/** A handle on a subscription's value. The value is memoized on the state object. */
export function subscribe<T = unknown>(query: Query): Subscription<T> {
  const [id, args] = queryParts(query);
  let seenState: State | undefined;
  let value: T;
  const compute = (): T => {
    const fn = subs.get(id);
    if (!fn) {
      warning('framework: no subscription registered for', id);
      return undefined as T;
    }
    return fn(state, ...args) as T;
  };
  const get = (): T => {
    if (seenState !== state) {
      value = compute();
      seenState = state;
    }
    return value;
  };
  return {
    get,
    subscribe(cb: () => void): () => void {
      let last = get();
      const listener = (): void => {
        const now = get();
        if (!Object.is(now, last)) {
          last = now;
          cb();
        }
      };
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The value of a subscription in a React component; the component redraws when it changes. */
export function useSub<T = unknown>(query: Query): T {
  // A query with arguments is compared element by element, so an inline array does not resubscribe.
  const deps = typeof query === 'string' ? [query] : [...query];
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sub = useMemo(() => subscribe<T>(query), deps);
  return useSyncExternalStore(sub.subscribe, sub.get, sub.get);
}

/** Resolves once the event queue is empty and the subscribers have been told of the last change. */
export function settle(): Promise<void> {
  if (queue.length === 0 && !drainScheduled && !running) return Promise.resolve();
  return new Promise<void>((resolve) => idleWaiters.push(resolve));
}

/** The state becomes the empty map and queued events are dropped; registrations stay. */
function resetState(): void {
  queue = [];
  state = EMPTY;
  notifiedState = state;
}

/** For tests: everything back to how the module started (state, queue, registrations, subscribers, warnings). */
export function resetFrameworkForTests(): void {
  resetState();
  handlers.clear();
  subs.clear();
  listeners.clear();
  warn = defaultWarn;
  const waiters = idleWaiters;
  idleWaiters = [];
  for (const w of waiters) w();
}
