import { APP_KEY, init } from './app/core';
import { keepForOffline } from './app/offline';
import { appRegistry } from './ui/ui';

init();
appRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root'), initialProps: {} });
keepForOffline();
