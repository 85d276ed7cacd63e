/**
 * Hooks for the browser tests and for poking at a development build from the console:
 * `window.__talmora` gives the framework's dispatch and state, the navigation helpers, the props of the
 * latest drawn screen of each route and the navigation state. Present only in development builds and
 * in builds made for the browser tests.
 */
import type { RouteName, ScreenProps } from '../ui/common';

export const testHooksEnabled: boolean = Boolean(import.meta.env.DEV || import.meta.env.VITE_E2E);

const latest = new Map<RouteName, ScreenProps>();

/** Remembers the props of the screen of `route` drawn last (only while the hooks are on). */
export function recordScreen(route: RouteName, props: ScreenProps): void {
  if (testHooksEnabled) latest.set(route, props);
}

/** The props of the screen of `route` drawn last. */
export function screenProps(route: RouteName): ScreenProps | undefined {
  return latest.get(route);
}

/** Puts `hooks` (plus `screenProps`) on `window.__talmora` when the hooks are on. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  (window as unknown as { __talmora: unknown }).__talmora = { ...hooks, screenProps };
}
