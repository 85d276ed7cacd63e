/*
 * Exercises both notification services without a browser: the fake-indexeddb import supplies the
 * global `indexedDB` that the store opens, a manual clock stands in for timers, and a fake class
 * stands in for the Notification API. Store work runs through an asynchronous queue, so the tests
 * await `idle()` or `pending()` after scheduling or configuring and only then move time on; a
 * timer that is not yet armed would be missed by `advance`. What was shown is then read from the
 * fake's live `shown` array. A reload is played by building a second service over the same
 * database name.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import {
  BrowserNotifications,
  RecordingNotifications,
  type Clock,
  type NotificationApi,
  type ShownNotification,
  type TappedNotice,
} from './notifications';

/** A clock whose timers run only when the test moves time on. */
function manualClock(start: number) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimer: (fn, ms) => {
      seq += 1;
      timers.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimer: (h) => {
      timers.delete(h as number);
    },
  };
  const advance = (ms: number) => {
    // Fixed before the loop, because `now` moves with each timer that runs.
    const until = now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh on each turn, so a timer that a callback sets
      // inside the window also runs in this same call. Timers due at the same instant run in the
      // order they were set, since the sort is stable.
      const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, as a one-shot timer would be, so the loop cannot pick it again.
      timers.delete(due[0]);
      // The callback sees the time it was due, not the end of the window, so a delay it computes
      // from `now()` comes out right.
      now = due[1].at;
      due[1].fn();
    }
    // Time reaches the full target even if the last timer ran earlier or none was due.
    now = until;
  };
  return { clock, advance, timers };
}

/** A stand-in for the Web Notification API that keeps what it was asked to show. */
function fakeApi(permission: string) {
  const shown: { title: string; body?: string; tag?: string; n: ShownNotification }[] = [];
  let asked = 0;
  class FakeNotification implements ShownNotification {
    /**
     * Stays at the given value even after `requestPermission` resolves with 'granted'.
     */
    static permission = permission;
    static requestPermission() {
      asked += 1;
      return Promise.resolve('granted');
    }
    onclick: ShownNotification['onclick'] = null;
    closed = false;
    constructor(title: string, options?: { body?: string; tag?: string }) {
      // Keeps the instance itself, since the service sets `onclick` only after construction and a
      // test calls it later.
      shown.push({ title, body: options?.body, tag: options?.tag, n: this });
    }
    close() {
      this.closed = true;
    }
  }
  // `asked` is a function because a plain number would be frozen at its value on return.
  return { api: FakeNotification as unknown as NotificationApi, shown, asked: () => asked };
}

/**
 * Gives each test a database of its own, as the fake store is shared by the tests in this file.
 */
let dbSeq = 0;
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const at = (ms: number) => Temporal.Instant.fromEpochMilliseconds(ms);

describe('browser notification service', () => {
  it('keeps scheduled notices over a reload, fires them on time and hands a click to the tap handler', async () => {
    const dbName = `notices-${++dbSeq}`;
    const first = new BrowserNotifications({
      dbName,
      api: fakeApi('granted').api,
      clock: manualClock(T0).clock,
    });
    first.configure({ onTap: () => undefined, requestPermission: false, popInitialNotification: false });
    first.schedule(at(T0 + 60_000), 'Drink water', false, 'q-1', { tag: 'q-1' });
    first.schedule(at(T0 + 120_000), "Complete Yesterday's Journal", false, null, null);
    expect((await first.pending()).map((n) => n.message)).toEqual([
      'Drink water',
      "Complete Yesterday's Journal",
    ]);

    // The page reloads: a new service over the same store.
    const { clock, advance } = manualClock(T0 + 1000);
    const { api, shown } = fakeApi('granted');
    const taps: TappedNotice[] = [];
    const second = new BrowserNotifications({ dbName, api, clock });
    second.configure({ onTap: (n) => taps.push(n), requestPermission: false, popInitialNotification: false });
    // Waits until the stored rows have been read and armed.
    await second.idle();
    expect(shown).toEqual([]);

    // This clock began one second after T0, so it now stands at T0 + 61,000: past the first
    // notice, short of the second at T0 + 120,000.
    advance(60_000);
    expect(shown.map((s) => [s.body, s.tag])).toEqual([['Drink water', 'q-1']]);
    shown[0].n.onclick?.call(null, {});
    expect(taps).toEqual([{ tag: 'q-1', userInfo: { tag: 'q-1' } }]);

    advance(60_000);
    expect(shown).toHaveLength(2);
    expect(await second.pending()).toEqual([]);
  });

  it('shows notices that fell due while the page was closed, once', async () => {
    const dbName = `notices-${++dbSeq}`;
    // With no API nothing can be shown, yet the notice is still stored.
    const first = new BrowserNotifications({ dbName, api: null, clock: manualClock(T0).clock });
    first.schedule(at(T0 + 1000), 'missed', false, 'q-2', { tag: 'q-2' });
    await first.idle();
    const { api, shown } = fakeApi('granted');
    const later = new BrowserNotifications({ dbName, api, clock: manualClock(T0 + 3_600_000).clock });
    later.configure({ onTap: () => undefined, requestPermission: false, popInitialNotification: false });
    await later.idle();
    expect(shown.map((s) => s.body)).toEqual(['missed']);
    expect(await later.pending()).toEqual([]);
  });

  it('keeps the notices of the database the phone already holds, and lets it be deleted', async () => {
    const dbName = `notices-${++dbSeq}`;
    // As the service kept them before, through Dexie (its version 1 is version 10 on the phone).
    const held = new Dexie(dbName);
    // Dexie multiplies its version by ten, so the service opens the same database at version 10
    // with no upgrade.
    held.version(1).stores({ notices: '++id, at' });
    const kept = { message: 'kept', sound: null, tag: 'q-5', userInfo: { tag: 'q-5' }, number: null };
    // Added later notice first, so that order by id and order by time differ and `pending()` must
    // sort by time.
    await held.table('notices').bulkAdd([
      { at: T0 + 120_000, ...kept },
      { at: T0 + 60_000, ...kept, message: 'sooner' },
    ]);
    held.close();
    const { clock, advance } = manualClock(T0);
    const { api, shown } = fakeApi('granted');
    const svc = new BrowserNotifications({ dbName, api, clock });
    svc.configure({ onTap: () => undefined, requestPermission: false, popInitialNotification: false });
    expect((await svc.pending()).map((n) => n.message)).toEqual(['sooner', 'kept']);
    svc.schedule(at(T0 + 30_000), 'new', null);
    await svc.idle();
    advance(120_000);
    expect(shown.map((n) => n.body)).toEqual(['new', 'sooner', 'kept']);
    // Another connection deleting the database is not held up by the service's own.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(dbName);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the service'));
    });
    // The store is gone, so this write has to open a new connection and create it again.
    svc.schedule(at(T0 + 200_000), 'after', null);
    expect((await svc.pending()).map((n) => n.message)).toEqual(['after']);
  });

  it('cancelAll removes stored and armed notices, even one whose write is still under way', async () => {
    const { clock, advance, timers } = manualClock(T0);
    const { api, shown } = fakeApi('granted');
    const svc = new BrowserNotifications({ dbName: `notices-${++dbSeq}`, api, clock });
    svc.configure({ onTap: () => undefined, requestPermission: false, popInitialNotification: false });
    svc.schedule(at(T0 + 1000), 'a', false, 'x', null);
    await svc.idle();
    // Not awaited: `cancelAll` runs before the queued step for 'b' starts, so that step finds a
    // changed generation and returns without writing.
    svc.schedule(at(T0 + 2000), 'b', false, 'y', null);
    svc.cancelAll();
    // Queued behind the clear and under the new generation, so it survives.
    svc.schedule(at(T0 + 3000), 'c', false, 'z', null);
    expect((await svc.pending()).map((n) => n.message)).toEqual(['c']);
    expect(timers.size).toBe(1);
    advance(5000);
    expect(shown.map((s) => s.body)).toEqual(['c']);
  });

  it('waits beyond the longest browser timer by re-arming', async () => {
    const { clock, advance } = manualClock(T0);
    const { api, shown } = fakeApi('granted');
    const svc = new BrowserNotifications({ dbName: `notices-${++dbSeq}`, api, clock });
    // 3,456,000,000 ms, above the 2,147,483,647 ms limit: the first timer runs for the limit, then
    // a second is armed for the remaining 1,308,516,353 ms.
    const month = 40 * 24 * 3_600_000;
    svc.schedule(at(T0 + month), 'monthly', false, 'm', null);
    await svc.idle();
    advance(month - 1);
    expect(shown).toEqual([]);
    advance(1);
    expect(shown.map((s) => s.body)).toEqual(['monthly']);
  });

  // Only 'default' leads to a request, and only 'granted' shows anything. The first row shows
  // nothing because the fake's permission does not change after the request.
  it.each([
    { permission: 'default', asked: 1, shows: 0 },
    { permission: 'granted', asked: 0, shows: 1 },
    { permission: 'denied', asked: 0, shows: 0 },
  ])('permission $permission: asked $asked time(s), shows $shows', async ({ permission, asked, shows }) => {
    const { clock, advance } = manualClock(T0);
    const fake = fakeApi(permission);
    const svc = new BrowserNotifications({ dbName: `notices-${++dbSeq}`, api: fake.api, clock });
    svc.configure({ onTap: () => undefined, requestPermission: true, popInitialNotification: false });
    svc.schedule(at(T0 + 10), 'hello', false, null, null);
    await svc.idle();
    advance(10);
    expect(fake.asked()).toBe(asked);
    expect(fake.shown).toHaveLength(shows);
  });

  it('delivers the notice that opened the app to the tap handler once', () => {
    const svc = new BrowserNotifications({
      dbName: `notices-${++dbSeq}`,
      api: null,
      initialNotice: { tag: 'q-9', userInfo: { tag: 'q-9' } },
    });
    const taps: TappedNotice[] = [];
    const config = {
      onTap: (n: TappedNotice) => taps.push(n),
      requestPermission: false,
      popInitialNotification: true,
    };
    svc.configure(config);
    // The first call already took the initial notice, so this one has nothing to deliver.
    svc.configure(config);
    expect(taps).toEqual([{ tag: 'q-9', userInfo: { tag: 'q-9' } }]);
  });
});

describe('recording notification service', () => {
  it('records schedules, clears on cancelAll and plays taps back', () => {
    const rec = new RecordingNotifications();
    const taps: TappedNotice[] = [];
    rec.configure({ onTap: (n) => taps.push(n), requestPermission: true, popInitialNotification: true });
    rec.schedule(at(T0), 'm', false, 't', { tag: 't' }, 3);
    expect(rec.scheduled).toEqual([
      { at: T0, message: 'm', sound: false, tag: 't', userInfo: { tag: 't' }, number: 3 },
    ]);
    rec.cancelAll();
    expect(rec.scheduled).toEqual([]);
    expect(rec.cancelCount).toBe(1);
    // Handed to the handler unchanged, without looking up a scheduled notice, so it works after
    // `cancelAll` too.
    rec.tap({ tag: 't' });
    expect(taps).toEqual([{ tag: 't' }]);
  });
});
