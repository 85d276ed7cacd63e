/**
 * One tab at a time uses the phone's store: the tab that holds the Web Lock of the store is its owner,
 * and every other tab of the app waits, saying so, until its user asks to use the app there.
 *
 * - At start a tab takes the lock when it is free (a reload's page before it may still hold it for a
 *   moment, so it looks twice) and starts; otherwise it is `elsewhere` and starts nothing.
 * - "Use here" (`takeOver`) asks the owner, over a BroadcastChannel, to hand the store over, and queues
 *   for the lock. The owner is `elsewhere` at once, stops its work on the store (`stop`) and only then
 *   lets the lock go: the new owner starts once the old one has stopped writing.
 * - Two tabs asking at once: the lock goes to the first in its queue, which says so (`owned`); the other
 *   asks that one in turn, so the tab asked from last ends as the owner. Each owner counts one more
 *   than the owners it has heard of, and a request names the count its tab had heard of: a request
 *   that reaches a newer owner late (messages from different tabs may cross) is no longer for it.
 * - A tab that is closed or reloaded lets the lock go by itself; a tab waiting `elsewhere` takes it when
 *   its user asks. A tab opened while another owns the store asks who does (`who`), and the owner
 *   answers with its count.
 *
 * Where the browser has no Web Locks or no BroadcastChannel, the tab owns the store at once.
 */
import { debug, errorText } from './log';

export type TabState = 'starting' | 'owner' | 'elsewhere' | 'taking-over';

/** What the owner needs of the Web Locks API. */
export interface LockRequests {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** What the owner needs of a BroadcastChannel. */
export type Channel = Pick<BroadcastChannel, 'postMessage' | 'onmessage'>;

export interface TabOwnerOptions {
  /** The lock's and the channel's name. */
  name: string;
  locks: LockRequests | null | undefined;
  channel: Channel | null | undefined;
  /** Ends this tab's work on the store; the other tab starts only once it has settled. */
  stop(): Promise<void>;
  /** Starts this tab's work on the store: `first` when this tab never owned it before. */
  start(first: boolean): void;
  /** How long to wait before the second look at a held lock at start, in ms. */
  retryMs?: number;
}

type Message = { kind: 'take' | 'owned' | 'who'; epoch: number };

export interface TabOwner {
  /** Where this tab stands. */
  get(): TabState;
  /** Calls `listener` on every change of `get()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Takes the lock when it is free, else waits `elsewhere`. Runs once; later calls do nothing. */
  begin(): Promise<void>;
  /** "Use here": asks the owner to hand over, and starts once it has. */
  takeOver(): void;
}

export function tabOwner(options: TabOwnerOptions): TabOwner {
  const { name, locks, channel } = options;
  let state: TabState = 'starting';
  let begun = false;
  let started = false;
  /** Lets the held lock go. */
  let release: (() => void) | null = null;
  /** The hand-over under way, if any. */
  let stopping: Promise<void> | null = null;
  /** The newest owner's count this tab has heard of, and its own while it owns the store. */
  let seen = 0;
  let mine = 0;
  const listeners = new Set<() => void>();

  const set = (next: TabState) => {
    if (state === next) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const post = (message: Message) => channel!.postMessage(message);

  /** Holds the lock until `release` is called. */
  const hold = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });

  const becomeOwner = () => {
    mine = seen += 1;
    set('owner');
    post({ kind: 'owned', epoch: mine });
    const first = !started;
    started = true;
    options.start(first);
  };

  /** Takes the lock if no one holds it; resolves with whether this tab holds it now. */
  const tryOwn = () =>
    new Promise<boolean>((resolve) => {
      locks!
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : hold();
        })
        .catch((error: unknown) => {
          debug('the lock of the store could not be asked for:', errorText(error));
          resolve(false);
        });
    });

  const handOver = async () => {
    set('elsewhere');
    try {
      await options.stop();
    } catch (error) {
      debug('the store was not handed over cleanly:', errorText(error));
    }
    const letGo = release;
    release = null;
    letGo?.();
  };

  const heard = (message: unknown) => {
    const { kind, epoch } = (message ?? {}) as Partial<Message>;
    if (typeof epoch !== 'number') return;
    if (kind === 'take' && state === 'owner' && epoch >= mine) {
      stopping = handOver().finally(() => {
        stopping = null;
      });
    } else if (kind === 'who' && state === 'owner') {
      post({ kind: 'owned', epoch: mine });
    } else if (kind === 'owned') {
      seen = Math.max(seen, epoch);
      // Another tab got the lock first: it is asked to hand over in turn.
      if (state === 'taking-over') post({ kind: 'take', epoch: seen });
    }
  };

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async begin() {
      if (begun) return;
      begun = true;
      if (!locks || !channel) {
        set('owner');
        started = true;
        options.start(true);
        return;
      }
      channel.onmessage = (event) => heard(event.data);
      let owned = await tryOwn();
      if (!owned) {
        await new Promise((resolve) => setTimeout(resolve, options.retryMs ?? 200));
        owned = await tryOwn();
      }
      if (owned) becomeOwner();
      else {
        set('elsewhere');
        // Opened after the owner said so: it says so again, for this tab's requests to name it.
        post({ kind: 'who', epoch: seen });
      }
    },
    takeOver() {
      if (state !== 'elsewhere' || !locks || !channel) return;
      set('taking-over');
      void (async () => {
        // This tab's own hand-over ends before it queues for the lock again.
        await stopping;
        post({ kind: 'take', epoch: seen });
        await locks.request(name, {}, () => {
          becomeOwner();
          return hold();
        });
      })().catch((error: unknown) => {
        debug('the store could not be taken over:', errorText(error));
        set('elsewhere');
      });
    },
  };
}
