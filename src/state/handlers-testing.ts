/**
 * A fresh app for tests that drive the real handlers: an empty store on fake IndexedDB, every handler and
 * subscription registered, a recording notification service and, optionally, the development server.
 * Not part of the app bundle; only tests import it.
 */
import 'fake-indexeddb/auto';
import {
  dispatch,
  dispatchSync,
  getState,
  resetFrameworkForTests,
  setWarn,
  type Event,
  type State,
} from '../platform/framework';
import { clearLog, logLines, setLogSink } from '../platform/log';
import { memoryKeyHolder, setKeyHolder } from '../platform/keystore';
import { RecordingNotifications, setNotificationService } from '../platform/notifications';
import { openStore, type Store } from '../platform/store';
import type { EdnRecord } from '../platform/values';
import { resetBackupHostForTests } from './common';
import { subscribe } from './contracts';
import * as db from './db';
import { registerAll } from './handlers';
import { whenIdle } from './handlers-load';
import { configureNotifications } from './notification';

/** An address where nothing listens: every request fails at once, as without a connection. */
export const OFFLINE_TEST_URL = 'http://127.0.0.1:9';

let seq = 0;

export interface TestApp {
  store: Store;
  notices: RecordingNotifications;
  /** Dispatches the event and waits until it and all background work it started have finished. */
  run(event: Event): Promise<State>;
  /** Dispatches without waiting. */
  dispatchOnly(event: Event): void;
  /** Waits for all background work. */
  idle(): Promise<void>;
  state(): State;
  rows(table: string): Promise<EdnRecord[]>;
  /** The debug lines written since the app was made. */
  log(): readonly string[];
  /** The dialog titles shown since the app was made (in order), read from the state changes. */
  dialogs: string[];
  /** Points requests at another server address (OFFLINE_TEST_URL: offline). */
  online(url: string): void;
  /** The phone is wiped and the app starts again on an empty store (same server). */
  newPhone(): Promise<void>;
  close(): Promise<void>;
}

export async function testApp(serverUrl: string = OFFLINE_TEST_URL): Promise<TestApp> {
  setLogSink(null);
  clearLog();
  setKeyHolder(memoryKeyHolder());
  resetBackupHostForTests(serverUrl);
  let store = openStore(`handlers-test-${process.pid}-${++seq}`);
  db.setStore(store);
  const notices = new RecordingNotifications();
  setNotificationService(notices);
  resetFrameworkForTests();
  setWarn(null);
  registerAll();
  configureNotifications();
  dispatchSync(['initialize-db']);

  const dialogs: string[] = [];
  let lastDialog: unknown = null;
  const dialogSub = subscribe('sub/system-dialog');
  dialogSub.subscribe(() => {
    const d = dialogSub.get();
    if (d && d !== lastDialog) dialogs.push(d.title);
    lastDialog = d;
  });

  const app: TestApp = {
    get store() {
      return store;
    },
    notices,
    async run(event) {
      dispatch(event);
      await whenIdle();
      return getState();
    },
    dispatchOnly: (event) => dispatch(event),
    idle: whenIdle,
    state: getState,
    rows: (table) => db.load(table),
    log: logLines,
    dialogs,
    online(url) {
      resetBackupHostForTests(url);
    },
    async newPhone() {
      await whenIdle();
      await store.destroy();
      store = openStore(`handlers-test-${process.pid}-${++seq}`);
      db.setStore(store);
      notices.reset();
      dispatchSync(['initialize-db']);
    },
    async close() {
      await whenIdle();
      db.setStore(null);
      await store.destroy();
      setNotificationService(null);
    },
  };
  return app;
}
