/*
 * Checks the basic state events on a bare framework, without a store or app. Synchronous dispatch
 * is used where only the result matters, and queued dispatch where the order of handling is the
 * point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dispatch,
  dispatchSync,
  fnAppdb,
  getState,
  resetFrameworkForTests,
  settle,
} from '../platform/framework';
import { registerHandlers } from './handlers';

beforeEach(() => {
  // The reset comes first so that the handlers are registered on a fresh framework for each test.
  resetFrameworkForTests();
  registerHandlers();
});

describe('the system events', () => {
  it('initialize-db empties the state', async () => {
    dispatchSync(['sys/merge-appdb', { user: 'x' }]);
    dispatchSync(['initialize-db']);
    expect(getState()).toEqual({});
  });

  it('sys/merge-appdb sets each key whole and keeps the others', () => {
    dispatchSync(['sys/merge-appdb', { questions: new Map([['q1', 1]]), goals: { g1: 1, g2: 2 } }]);
    dispatchSync(['sys/merge-appdb', { goals: { g3: 3 }, gone: undefined }]);
    // `goals` is replaced, not merged: `g1` and `g2` are gone.
    expect(getState()).toEqual({ questions: new Map([['q1', 1]]), goals: { g3: 3 } });
  });

  it.each([[undefined], [null], [{}]])('sys/merge-appdb with %s leaves the state as it is', (changes) => {
    dispatchSync(['sys/merge-appdb', { a: 1 }]);
    const before = getState();
    dispatchSync(['sys/merge-appdb', changes]);
    // `toBe` demands the very same object, not just an equal copy.
    expect(getState()).toBe(before);
  });

  it('sys/fn-appdb applies its function to the state as it is when handled', async () => {
    dispatch(['sys/merge-appdb', { n: 1 }]);
    const after = fnAppdb((s) => ({ ...s, n: (s.n as number) * 10 }));
    dispatch(['sys/merge-appdb', { n: 2 }]);
    // The function runs between the two merges, so it sees 1 and resolves with 10, before the
    // later merge sets 2.
    expect(await after).toEqual({ n: 10 });
    await settle();
    expect(getState()).toEqual({ n: 2 });
  });

  it('user/clear-dialog removes only the dialog', () => {
    dispatchSync(['sys/merge-appdb', { 'system/dialog': { title: 't' }, user: 'u' }]);
    dispatchSync(['user/clear-dialog']);
    expect(getState()).toEqual({ user: 'u' });
  });
});
