import * as keystore from '../src/platform/keystore';
import * as store from '../src/platform/store';
import { storeCases } from '../src/platform/store.cases';
// A page of the browser-test build that exposes modules to tests run in the real browser
// (for example the local store on real IndexedDB). Tests wait for `window.__harnessReady`.
const modules: Record<string, unknown> = {};
modules.store = store;
modules.storeCases = storeCases;
modules.keystore = keystore;

declare global {
  interface Window {
    __harness: Record<string, unknown>;
    __harnessReady: boolean;
  }
}

window.__harness = modules;
window.__harnessReady = true;
