/**
 * The framework's own events: starting the state, the two ways background work writes back, and closing
 * the dialog.
 */
import { registerHandler, type Handler, type State } from '../platform/framework';
import { appDb } from './db';

/** `initialize-db`: the state becomes the empty map. */
export const initializeDb: Handler = () => appDb;

/**
 * `sys/merge-appdb` with a map: every key of the map is set to its value, replacing the old value whole
 * (a key given as undefined is removed). A missing or empty map leaves the state as it is.
 */
export const mergeAppdb: Handler = (state, [, changes]) => {
  if (changes === null || changes === undefined) return state;
  if (typeof changes !== 'object' || Array.isArray(changes) || changes instanceof Map) {
    throw new TypeError('sys/merge-appdb takes a map of state keys');
  }
  const keys = Object.keys(changes);
  if (keys.length === 0) return state;
  const next: Record<string, unknown> = { ...state };
  for (const key of keys) {
    const value = (changes as Record<string, unknown>)[key];
    if (value === undefined) delete next[key];
    else Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return next;
};

/** `sys/fn-appdb` with a function: the state becomes the function applied to the state. */
export const fnAppdb: Handler = (state, [, f]) => {
  if (typeof f !== 'function') throw new TypeError('sys/fn-appdb takes a function of the state');
  return (f as (s: State) => State)(state);
};

/** `user/clear-dialog`: the state without `system/dialog`. */
export const clearDialog: Handler = (state) => {
  if (!Object.hasOwn(state, 'system/dialog')) return state;
  const next: Record<string, unknown> = { ...state };
  delete next['system/dialog'];
  return next;
};

/**
 * Registers the four events above. The full registration order puts `user/clear-dialog` among the user
 * events; a caller that keeps that order registers `clearDialog` itself and passes `false`.
 */
export function registerSystemHandlers(includeClearDialog = true): void {
  registerHandler('initialize-db', initializeDb);
  registerHandler('sys/merge-appdb', mergeAppdb);
  registerHandler('sys/fn-appdb', fnAppdb);
  if (includeClearDialog) registerHandler('user/clear-dialog', clearDialog);
}
