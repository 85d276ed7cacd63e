/**
 * The framework's own events: starting the state, the two ways background work writes back, and closing
 * the dialog.
 */
import { appDb } from './db';
import type { EventHandler } from './contracts';

/** `initialize-db`: the state becomes the empty map. */
export const initializeDb: EventHandler<'initialize-db'> = () => appDb;

/**
 * `sys/merge-appdb` with a map: every key of the map is set to its value, replacing the old value whole
 * (a key given as undefined is removed). A missing or empty map leaves the state as it is.
 */
export const mergeAppdb: EventHandler<'sys/merge-appdb'> = (state, [, changes]) => {
  // The framework hands over whatever was dispatched: a missing map, or one of the wrong kind, too.
  const given: unknown = changes;
  if (given === null || given === undefined) return state;
  if (typeof given !== 'object' || Array.isArray(given) || given instanceof Map) {
    throw new TypeError('sys/merge-appdb takes a map of state keys');
  }
  const entries = Object.entries(changes);
  if (entries.length === 0) return state;
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of entries) {
    if (value === undefined) delete next[key];
    else Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return next;
};

/** `sys/fn-appdb` with a function: the state becomes the function applied to the state. */
export const fnAppdb: EventHandler<'sys/fn-appdb'> = (state, [, f]) => {
  if (typeof f !== 'function') throw new TypeError('sys/fn-appdb takes a function of the state');
  return f(state);
};

/** `user/clear-dialog`: the state without `system/dialog`. */
export const clearDialog: EventHandler<'user/clear-dialog'> = (state) => {
  if (!Object.hasOwn(state, 'system/dialog')) return state;
  const next: Record<string, unknown> = { ...state };
  delete next['system/dialog'];
  return next;
};
