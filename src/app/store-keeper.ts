/**
 * Who may use the phone's store, and what happens when it goes away.
 *
 * - One tab at a time (`platform/tab-owner`): the start-up load runs once this tab owns the store.
 *   Every other tab of the app says that the app is open in another tab and offers "Use here". A tab
 *   asked to hand over is covered by that word at once, lets its background work end (a sync under way
 *   ends and clears what it sent), closes its store, and only then lets the other tab start. A tab that
 *   takes the store back starts afresh from what the store holds.
 * - The database going away under the running app (the browser cleared the site's data, or something
 *   deleted it): the store refuses every write from then on, so nothing lands in an empty database
 *   with no user and nothing is sent later under another account. When the user is indeed gone from
 *   the store, the app says so and returns to the welcome screen, with an empty state and no reminders;
 *   a fresh store serves once the work of the old one has ended. When the stored user is still there
 *   (only the connection was lost), a fresh store serves and the start-up load runs again.
 */
import { fnAppdb, getState } from '../platform/framework';
import { debug, errorText } from '../platform/log';
import { openStore, type Store } from '../platform/store';
import { tabOwner, type LockRequests, type TabOwner, type TabState } from '../platform/tab-owner';
import { noUser } from '../domain/schema';
import { stateUser } from '../state/app-state';
import { alert } from '../state/common';
import { dispatch } from '../state/contracts';
import * as db from '../state/db';
import { initialTryToLoadUser } from '../state/handlers';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, whenIdle } from '../state/handlers-load';
import { cancelNotifications } from '../state/notification';
import { navigationRef } from '../ui/common';
import { STORE_GONE, STORE_GONE_TEXT } from '../ui/texts';

/** The name of the store's lock and of the channel its tabs talk over. */
const OWNER_NAME = `${db.STORE_NAME}-store`;

let owner: TabOwner | null = null;
/** Stops watching the store in use for its loss. */
let watched: (() => void) | null = null;

function tabs(): TabOwner {
  if (owner) return owner;
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockRequests }).locks;
  const channel = locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(OWNER_NAME) : null;
  owner = tabOwner({ name: OWNER_NAME, locks, channel, stop: handOver, start });
  return owner;
}

function load(): void {
  initialTryToLoadUser().catch((error: unknown) => debug('start-up load failed:', error));
}

/**
 * The start-up load, once this tab owns the store: at once when it does, else when it comes to own it
 * (the root schedules this at every start).
 */
export function loadWhenOwner(): void {
  const t = tabs();
  if (t.get() === 'owner') load();
  else void t.begin();
}

/** Where this tab stands with the store, and its changes: for the root's "open in another tab" panel. */
export const tabState = {
  get: (): TabState => tabs().get(),
  subscribe: (listener: () => void) => tabs().subscribe(listener),
};

/** "Use here": this tab asks for the store. */
export function takeOverHere(): void {
  tabs().takeOver();
}

function start(first: boolean): void {
  if (first) {
    watch(db.currentStore());
    load();
    return;
  }
  restart().catch((error: unknown) => debug('the app did not start again in this tab:', errorText(error)));
}

/** A tab that takes the store back: a fresh store, an empty state, the splash, and the start-up load. */
async function restart(): Promise<void> {
  freshStore();
  await fnAppdb(() => ({}));
  if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: 'splash' }] });
  load();
}

/** Lets the work on the store end, then closes it: this tab writes nothing more. */
async function handOver(): Promise<void> {
  await whenIdle();
  watched?.();
  watched = null;
  await db.currentStore().close();
}

// ---------------------------------------------------------------------------------------------------
// The store going away

function watch(store: Store): void {
  watched?.();
  watched = store.onLost(() => {
    storeLost().catch((error: unknown) => debug('after the store went away:', errorText(error)));
  });
}

/** A new store in place of the old one (whose operations all reject by now). */
function freshStore(): void {
  db.setStore(null);
  watch(db.currentStore());
}

/** How often, and how far apart, the stored user is looked for while the browser may still be clearing. */
const PROBES = 5;
const PROBE_GAP_MS = 200;

/**
 * The userid of the user stored now, read through a connection of its own (null when there is none).
 * The browser closes connections before it has cleared the site's data, and one opened meanwhile is
 * closed too: it looks again, a few times.
 */
async function storedUserid(): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    const probe = openStore(db.STORE_NAME);
    try {
      const [row] = await probe.findAll('users');
      return row?.userid ?? null;
    } catch (error) {
      if (attempt >= PROBES) throw error;
    } finally {
      await probe.close().catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
  }
}

async function storeLost(): Promise<void> {
  debug('the local store went away under the app');
  const shown = stateUser(getState());
  let stored: unknown = null;
  if (shown) {
    try {
      stored = await storedUserid();
    } catch (error) {
      // Whether anything is left cannot be told: nothing is deleted, nothing more is written.
      debug('the local store cannot be read again:', errorText(error));
      alert(LOAD_FAILED_TITLE, LOAD_FAILED_TEXT);
      return;
    }
  }
  const gone = shown !== null && stored !== shown.userid;
  if (gone) {
    cancelNotifications();
    dispatch(['sys/fn-appdb', () => ({ user: noUser })]);
    if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: 'welcome' }] });
    alert(STORE_GONE, STORE_GONE_TEXT);
  }
  // Work begun on the old store fails at its next step; the fresh one serves only after it has.
  await whenIdle();
  freshStore();
  if (shown && !gone) load();
}
