/** Starts the app on the page: the start-up load, the root drawn into #root, and the offline copy. */
import { APP_KEY, init } from './core';
import { keepForOffline } from './offline';
import { appRegistry } from '../ui/ui';

export function start(): void {
  init();
  appRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root'), initialProps: {} });
  keepForOffline();
}
