/**
 * Local notifications.
 *
 * The app talks to one `NotificationService`: configure it once (tap handler, permission request, the
 * notice that opened the app), schedule notices at given instants, cancel all of them. In the browser the
 * service shows notices through the Web Notification API, fires them from timers and keeps the scheduled
 * ones in IndexedDB, so a reload re-arms them as a phone's scheduler would keep them. Under tests a
 * recording service stands in; `setNotificationService` swaps the one in use.
 */
import { inTransaction, openDatabase, result, type DatabaseLayout } from './idb';

/** Plain data carried with a notice and handed back on a tap. */
export type NoticeData = Record<string, string | number | boolean | null>;

/** A scheduled notice, as the service keeps it. */
export interface Notice {
  /** When it fires, in epoch milliseconds. */
  at: number;
  message: string;
  /** Whether to play a sound; null leaves the platform's default. */
  sound: boolean | null;
  tag: string | null;
  userInfo: NoticeData | null;
  number: number | null;
}

/** What a tap hands to the tap handler: the notice's tag and its data, as far as the platform knows them. */
export interface TappedNotice {
  tag?: string | null;
  userInfo?: NoticeData | null;
  data?: NoticeData | null;
}

export type TapHandler = (notice: TappedNotice) => void;

export interface NotificationConfig {
  onTap: TapHandler;
  /** Ask the user for permission to show notices. */
  requestPermission: boolean;
  /** Deliver the notice that launched the app (if any) to `onTap`. */
  popInitialNotification: boolean;
}

export interface NotificationService {
  configure(config: NotificationConfig): void;
  schedule(
    at: Temporal.Instant,
    message: string,
    sound: boolean | null,
    tag?: string | null,
    userInfo?: NoticeData | null,
    number?: number | null,
  ): void;
  cancelAll(): void;
}

function notice(
  at: Temporal.Instant,
  message: string,
  sound: boolean | null,
  tag: string | null | undefined,
  userInfo: NoticeData | null | undefined,
  number: number | null | undefined,
): Notice {
  return {
    at: at.epochMilliseconds,
    message,
    sound,
    tag: tag ?? null,
    userInfo: userInfo ? { ...userInfo } : null,
    number: number ?? null,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Recording service (tests, and any host without notifications)

/** Keeps what it is asked to do; `tap` plays a tap on a notice back to the configured handler. */
export class RecordingNotifications implements NotificationService {
  scheduled: Notice[] = [];
  cancelCount = 0;
  config: NotificationConfig | null = null;

  configure(config: NotificationConfig): void {
    this.config = config;
  }

  schedule(
    at: Temporal.Instant,
    message: string,
    sound: boolean | null,
    tag?: string | null,
    userInfo?: NoticeData | null,
    number?: number | null,
  ): void {
    this.scheduled.push(notice(at, message, sound, tag, userInfo, number));
  }

  cancelAll(): void {
    this.cancelCount += 1;
    this.scheduled = [];
  }

  /** Delivers a tap to the tap handler, as the platform would. */
  tap(n: TappedNotice): void {
    this.config?.onTap(n);
  }

  reset(): void {
    this.scheduled = [];
    this.cancelCount = 0;
    this.config = null;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Browser service

interface StoredNotice extends Notice {
  id?: number;
}

/**
 * The kept notices: one table keyed by `id` (numbered as notices are added) with an index on `at`, at the
 * version it has on the phone.
 */
const NOTICES = 'notices';
const NOTICES_VERSION = 10;
const NOTICES_LAYOUT: DatabaseLayout = {
  [NOTICES]: { keyPath: 'id', autoIncrement: true, indexes: [{ name: 'at', keyPath: 'at' }] },
};

class NoticeDb {
  private readonly name: string;
  private connection: Promise<IDBDatabase> | null = null;

  constructor(name: string) {
    this.name = name;
  }

  /** The connection, opened on first use and again after it was let go. */
  private open(): Promise<IDBDatabase> {
    this.connection ??= openDatabase(indexedDB, this.name, NOTICES_VERSION, NOTICES_LAYOUT).then(
      (db) => {
        // Another connection deleting or upgrading the database goes ahead: the next use opens anew.
        const letGo = () => {
          db.close();
          this.connection = null;
        };
        db.onversionchange = letGo;
        db.addEventListener('close', letGo);
        return db;
      },
      (error: unknown) => {
        this.connection = null;
        throw error;
      },
    );
    return this.connection;
  }

  private async run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    return inTransaction(db, [NOTICES], mode, (tx) => work(tx.objectStore(NOTICES)));
  }

  /** Every notice, in the order added. */
  all(): Promise<StoredNotice[]> {
    return this.run('readonly', (t) => result(t.getAll() as IDBRequest<StoredNotice[]>));
  }

  /** Every notice, earliest first. */
  byTime(): Promise<StoredNotice[]> {
    return this.run('readonly', (t) => result(t.index('at').getAll() as IDBRequest<StoredNotice[]>));
  }

  /** Keeps a notice; resolves with its id. */
  add(row: StoredNotice): Promise<number> {
    return this.run('readwrite', (t) => result(t.add(row)) as Promise<number>);
  }

  delete(id: number): Promise<void> {
    return this.run('readwrite', (t) => result(t.delete(id)));
  }

  clear(): Promise<void> {
    return this.run('readwrite', (t) => result(t.clear()));
  }
}

/** The longest delay a browser timer accepts; longer waits are re-armed in steps. */
const MAX_DELAY = 2_147_483_647;

/** The parts of the Web Notification API the service uses (injectable for tests). */
export interface ShownNotification {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
}
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown; silent?: boolean },
  ): ShownNotification;
}

export interface Clock {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface BrowserNotificationOptions {
  dbName?: string;
  api?: NotificationApi | null;
  clock?: Clock;
  /** The notice that opened the app, if the host knows one (a page opened from a notice). */
  initialNotice?: TappedNotice | null;
  /** Title shown above each notice's message. */
  title?: string;
}

/** Display tag for notices without a tag of their own, so that stale morning reminders collapse into one. */
const UNTAGGED_DISPLAY = 'talmora-journal';

/**
 * Notices kept in IndexedDB and fired from timers while the page is open. A notice whose time passed while
 * the page was closed is shown when the service is configured again (notices with the same tag replace each
 * other on screen), then forgotten.
 */
export class BrowserNotifications implements NotificationService {
  private readonly db: NoticeDb;
  private readonly api: NotificationApi | null;
  private readonly clock: Clock;
  private readonly title: string;
  private initialNotice: TappedNotice | null;
  private onTap: TapHandler | null = null;
  private readonly timers = new Map<number, unknown>();
  /** Store operations run one after another, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by cancelAll, so that a notice whose row is still being written is not armed afterwards. */
  private generation = 0;

  constructor(options: BrowserNotificationOptions = {}) {
    this.db = new NoticeDb(options.dbName ?? 'talmora-notices');
    this.api = options.api === undefined ? defaultApi() : options.api;
    this.clock = options.clock ?? realClock;
    this.title = options.title ?? 'TheTalmora';
    this.initialNotice = options.initialNotice ?? null;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((e: unknown) => {
      console.warn('notification store:', e);
    });
    return run;
  }

  /** Resolves when every store operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  configure(config: NotificationConfig): void {
    this.onTap = config.onTap;
    if (config.requestPermission && this.api && this.api.permission === 'default') {
      try {
        void Promise.resolve(this.api.requestPermission()).catch(() => undefined);
      } catch {
        // Older browsers take a callback instead; the outcome is not read either way.
      }
    }
    if (config.popInitialNotification && this.initialNotice) {
      const first = this.initialNotice;
      this.initialNotice = null;
      config.onTap(first);
    }
    const gen = this.generation;
    void this.enqueue(async () => {
      const rows = await this.db.all();
      if (gen !== this.generation) return;
      const now = this.clock.now();
      for (const row of rows) {
        if (row.id === undefined || this.timers.has(row.id)) continue;
        if (row.at <= now) {
          this.show(row);
          await this.db.delete(row.id);
        } else {
          this.arm(row as Required<StoredNotice>);
        }
      }
    });
  }

  schedule(
    at: Temporal.Instant,
    message: string,
    sound: boolean | null,
    tag?: string | null,
    userInfo?: NoticeData | null,
    number?: number | null,
  ): void {
    const row: StoredNotice = notice(at, message, sound, tag, userInfo, number);
    const gen = this.generation;
    void this.enqueue(async () => {
      if (gen !== this.generation) return;
      const id = await this.db.add(row);
      if (gen !== this.generation) return;
      this.arm({ ...row, id } as Required<StoredNotice>);
    });
  }

  cancelAll(): void {
    this.generation += 1;
    for (const handle of this.timers.values()) this.clock.clearTimer(handle);
    this.timers.clear();
    void this.enqueue(() => this.db.clear());
  }

  /** The notices still waiting, earliest first (for diagnostics and tests). */
  async pending(): Promise<Notice[]> {
    await this.idle();
    return (await this.db.byTime()).map(({ id: _id, ...n }) => n);
  }

  private arm(row: Required<StoredNotice>): void {
    const wait = row.at - this.clock.now();
    if (wait > MAX_DELAY) {
      this.timers.set(
        row.id,
        this.clock.setTimer(() => this.arm(row), MAX_DELAY),
      );
      return;
    }
    this.timers.set(
      row.id,
      this.clock.setTimer(() => this.fire(row), Math.max(0, wait)),
    );
  }

  private fire(row: Required<StoredNotice>): void {
    this.timers.delete(row.id);
    this.show(row);
    void this.enqueue(() => this.db.delete(row.id));
  }

  private show(row: Notice): void {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    try {
      const body = row.number !== null ? `${row.message} (${row.number})` : row.message;
      const shown = new api(this.title, {
        body,
        tag: row.tag ?? UNTAGGED_DISPLAY,
        data: { tag: row.tag, userInfo: row.userInfo },
        silent: row.sound === false,
      });
      shown.onclick = () => {
        try {
          (globalThis as { focus?: () => void }).focus?.();
        } catch {
          // focusing is a courtesy
        }
        shown.close();
        this.onTap?.({ tag: row.tag, userInfo: row.userInfo });
      };
    } catch (e) {
      console.warn('could not show notification:', e);
    }
  }
}

function defaultApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: unknown }).Notification;
  return typeof api === 'function' ? (api as NotificationApi) : null;
}

/** The notice named by the page address (`?notice-tag=…`), when the page was opened from a notice. */
function initialNoticeFromLocation(): TappedNotice | null {
  const loc = (globalThis as { location?: { search?: string } }).location;
  if (!loc?.search) return null;
  const tag = new URLSearchParams(loc.search).get('notice-tag');
  return tag ? { tag, userInfo: { tag } } : null;
}

// ---------------------------------------------------------------------------------------------------------
// The service in use

let service: NotificationService | null = null;

function makeDefault(): NotificationService {
  const hasStore = typeof (globalThis as { indexedDB?: unknown }).indexedDB !== 'undefined';
  if (hasStore && defaultApi()) {
    return new BrowserNotifications({ initialNotice: initialNoticeFromLocation() });
  }
  return new RecordingNotifications();
}

/** The notification service the app uses (the browser's when available). */
export function notificationService(): NotificationService {
  if (!service) service = makeDefault();
  return service;
}

/** Replaces the service (tests install a `RecordingNotifications`). Returns the previous one. */
export function setNotificationService(next: NotificationService | null): NotificationService | null {
  const prev = service;
  service = next;
  return prev;
}
