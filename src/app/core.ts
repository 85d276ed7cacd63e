/**
 * Start-up. Importing this module runs the load in order: the services' load-time work (`services`:
 * server address probe, notifications, event handlers, subscriptions), then the navigator tree
 * (`main-nav`), then the framework's warnings are switched off. `init` comes last.
 */
import './services';
import { appRoot } from './main-nav';
import * as React from 'react';
import { getState, setWarn } from '../platform/framework';
import { dispatch, dispatchSync } from '../state/contracts';
import * as common from '../ui/common';
import { kw } from '../platform/keyword';
import { installTestHooks, testHooksEnabled } from './test-hooks';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';

// The navigators were built when main-nav loaded. From here on no framework warning reaches the log.
if (!import.meta.env.DEV) setWarn(() => {}); // release builds only: a development build keeps its warnings

/** The name the host starts the app by. */
export const APP_KEY = 'TheTalmoraApp';

/** Starts the app: an empty application state, then the root component registered with the host. */
export function init(): void {
  dispatchSync(['initialize-db']);
  ui.appRegistry.registerComponent(APP_KEY, appRoot);
  if (testHooksEnabled)
    installTestHooks({
      dispatch,
      dispatchSync,
      getState,
      nav: common,
      navigationRef: common.navigationRef,
      ui,
      styles,
      kw,
      mountWidget,
      createElement: React.createElement,
    });
}

let widgets = 0;

/** For the browser tests: draws an element of the UI kit in a panel over the top of the window. */
function mountWidget(element: unknown): void {
  const holder = document.createElement('div');
  holder.setAttribute('data-testid', `widget-${++widgets}`);
  holder.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:1000;background:#fff;padding:8px;';
  document.body.appendChild(holder);
  const name = `widget-${widgets}`;
  ui.appRegistry.registerComponent(name, () => () => element as React.ReactElement);
  ui.appRegistry.runApplication(name, { rootTag: holder });
}
