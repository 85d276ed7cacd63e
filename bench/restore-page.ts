// The Chromium side of the restore benchmark: runs the measurement on the browser's own IndexedDB.
import { measureRestore, type RestoreTimes } from './restore-run';

declare global {
  interface Window {
    benchRestore: (serverUrl: string, runs: number, events: number) => Promise<RestoreTimes>;
    benchReady: boolean;
  }
}

window.benchRestore = measureRestore;
window.benchReady = true;
