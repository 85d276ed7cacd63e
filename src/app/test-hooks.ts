/**
 * Hooks for the browser tests and for poking at a development build from the console:
 * `window.__talmora` gives the framework's dispatch and state, the navigation helpers, the props of the
 * latest drawn screen of each route and the navigation state. Present only in development builds and
 * in builds made for the browser tests.
 *
 * Typed from the state's contracts: `dispatch` takes the events of `Events` with their arguments, and
 * `getState` reads the state by the shape of `AppState`.
 */
import type * as React from 'react';
import type { State } from '../platform/framework';
import type { kw } from '../platform/keyword';
import { appState, type AppState } from '../state/app-state';
import type { dispatch, dispatchSync } from '../state/contracts';
import type * as common from '../ui/common';
import type { RouteName, ScreenProps } from '../ui/common';
import type * as styles from '../ui/styles';
import type * as ui from '../ui/ui';

/** What `window.__talmora` holds. */
export interface TestHooks {
  dispatch: typeof dispatch;
  dispatchSync: typeof dispatchSync;
  /** The application state, read by its keys' shapes. */
  getState(): AppState;
  /** The navigation helpers (`nav`, `goBack`, `params`, `resetTo`, …). */
  nav: typeof common;
  navigationRef: typeof common.navigationRef;
  ui: typeof ui;
  styles: typeof styles;
  kw: typeof kw;
  /** Draws an element of the UI kit in a panel over the top of the window. */
  mountWidget(element: React.ReactElement): void;
  createElement: typeof React.createElement;
  /** The props of the screen of `route` drawn last. */
  screenProps<R extends RouteName>(route: R): ScreenProps<R> | undefined;
}

export const testHooksEnabled: boolean = Boolean(import.meta.env.DEV || import.meta.env.VITE_E2E);

const latest = new Map<RouteName, ScreenProps>();

/** Remembers the props of the screen of `route` drawn last (only while the hooks are on). */
export function recordScreen(route: RouteName, props: ScreenProps): void {
  if (testHooksEnabled) latest.set(route, props);
}

/** The props of the screen of `route` drawn last. */
export function screenProps<R extends RouteName>(route: R): ScreenProps<R> | undefined {
  // Recorded under its own route: the props a navigator gives that route's screen.
  return latest.get(route) as ScreenProps<R> | undefined;
}

/** Puts `hooks` (plus `screenProps`) on `window.__talmora` when the hooks are on. */
export function installTestHooks(
  hooks: Omit<TestHooks, 'screenProps' | 'getState'> & { getState(): State },
): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const installed: TestHooks = { ...hooks, getState: () => appState(hooks.getState()), screenProps };
  (window as unknown as { __talmora: TestHooks }).__talmora = installed;
}
