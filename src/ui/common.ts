/**
 * The five operations through which screens move in the navigator tree. Each takes the calling
 * screen's props first and works on its navigation handle:
 *
 * - `nav` opens a route in the nearest enclosing navigator that has it; a stack always opens it on top,
 *   even when the same route is already in front.
 * - `goBack` without a key takes one step back from the screen in front (whichever screen that is); with
 *   the key of a route entry it closes that entry and every entry opened after it.
 * - `params` reads back the parameter given to `nav` or `resetTo`, unchanged (same value, not a copy).
 * - `dispatch` hands a navigation action to the navigator.
 * - `resetTo` replaces the history of the innermost stack on the path to the screen in front.
 *
 * Routes and their parameters are typed once (`./routes`): `nav(props, 'question-builder', q)` wants a
 * question map, `nav(props, 'retro')` takes no parameter, and `params(props)` on a screen's props typed
 * by its route gives that route's parameter type.
 *
 * The navigation library freezes and inspects what it keeps in its state, so a parameter is kept here
 * and the navigation state only carries a token for it. A parameter is kept only while a route entry
 * of the navigation state carries its token: each change of the state lets go of the others (a route
 * closed, a stack reset), so what is held stays bounded by what is open.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { NavigationHandle, ParamArgs, RouteName, RouteParams, ScreenProps } from './routes';

export type {
  BuilderParam,
  CatalogueParam,
  NavigationHandle,
  ParamArgs,
  ReturnRoute,
  RouteEntry,
  RouteName,
  RouteParams,
  ScreenProps,
} from './routes';
export { routeNames } from './routes';

/** The navigation container of the root, so that "back" can start from the screen in front. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

// ---------------------------------------------------------------------------------------------------
// Parameters

const PARAM_TOKEN = 'talmora.param';
const heldParams = new Map<number, unknown>();
let nextToken = 1;

/** The tokens found anywhere in a navigation state: in route entries, nested states and pending actions. */
function tokensIn(value: unknown, into: Set<number>): Set<number> {
  if (Array.isArray(value)) for (const v of value) tokensIn(v, into);
  else if (typeof value === 'object' && value !== null) {
    const token = (value as Record<string, unknown>)[PARAM_TOKEN];
    if (typeof token === 'number') into.add(token);
    else for (const v of Object.values(value)) tokensIn(v, into);
  }
  return into;
}

/**
 * Lets go of every held parameter whose token `state` does not carry. Called with the root state after
 * each of its changes, so an action built with `navigateAction` is to be dispatched at once, as the
 * operations below do: one that has not reached the state by the next change loses its parameter.
 */
function releaseParams(state: AnyState | undefined): void {
  const open = tokensIn(state, new Set());
  for (const token of heldParams.keys()) if (!open.has(token)) heldParams.delete(token);
}

// The native stack draws no transitions in the browser, so a screen is gone once its entry has left
// the state.
navigationRef.addListener('state', () => {
  if (navigationRef.isReady()) releaseParams(navigationRef.getRootState());
});

/** For tests: how many parameters are held. */
export function heldParamCount(): number {
  return heldParams.size;
}

/** The navigation-state form of a parameter: none for none, else a token for the held value. */
export function encodeParam(param: unknown): object | undefined {
  if (param === undefined || param === null) return undefined;
  const token = nextToken++;
  heldParams.set(token, param);
  return { [PARAM_TOKEN]: token };
}

function decodeParam(raw: unknown): unknown {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'object' && PARAM_TOKEN in raw) {
    const token = (raw as Record<string, unknown>)[PARAM_TOKEN];
    return heldParams.has(token as number) ? heldParams.get(token as number) : null;
  }
  // Set by something other than these helpers (the library's own initial params): pass it on.
  return raw;
}

/** The parameter of the calling screen's route entry, or null when it has none. */
export function params<R extends RouteName>(props: ScreenProps<R>): RouteParams[R] {
  return decodeParam(props.route?.params) as RouteParams[R];
}

/** The one parameter among the parameter arguments, or none. */
function onlyParam(args: readonly unknown[]): unknown {
  return args[0];
}

// ---------------------------------------------------------------------------------------------------
// The navigation tree

/** The handles from the calling screen's navigator outwards. */
function handleChain(props: ScreenProps): NavigationHandle[] {
  const chain: NavigationHandle[] = [];
  for (let h: NavigationHandle | undefined = props.navigation; h; h = h.getParent()) chain.push(h);
  return chain;
}

function rootState(props: ScreenProps): AnyState | undefined {
  if (navigationRef.isReady()) return navigationRef.getRootState();
  const chain = handleChain(props);
  return chain[chain.length - 1]?.getState();
}

/** The navigator states from the root down to the one holding the screen in front. */
function focusedPath(root: AnyState | undefined): AnyState[] {
  const path: AnyState[] = [];
  for (let s: AnyState | undefined = root; s;) {
    path.push(s);
    const i = s.index ?? s.routes.length - 1;
    s = s.routes[i]?.state as AnyState | undefined;
  }
  return path;
}

interface Found {
  state: AnyState;
  index: number;
  /** The route entry of the enclosing navigator that holds `state`, if any. */
  parentEntry?: AnyRoute;
}

function findEntry(state: AnyState | undefined, key: string, parentEntry?: AnyRoute): Found | undefined {
  if (!state) return undefined;
  const index = state.routes.findIndex((r) => r.key === key);
  if (index >= 0) return { state, index, parentEntry };
  for (const r of state.routes) {
    const found = findEntry(r.state as AnyState | undefined, key, r);
    if (found) return found;
  }
  return undefined;
}

/** Whether two navigation states differ in anything but object identity. */
function differs(a: AnyState | undefined, b: AnyState | undefined): boolean {
  return a !== b && JSON.stringify(a) !== JSON.stringify(b);
}

/** Dispatches through the calling screen's handle and reports whether the navigation state changed. */
function dispatchAndCompare(props: ScreenProps, action: NavigationAction): boolean {
  const before = rootState(props);
  // The handle adds the calling entry as the action's source unless the action names its own.
  props.navigation.dispatch({ source: undefined, ...action } as NavigationAction);
  return differs(before, rootState(props));
}

// ---------------------------------------------------------------------------------------------------
// The operations

/** Opens `route` with `param` in the nearest navigator around the caller that has it. */
export function nav<R extends RouteName>(props: ScreenProps, route: R, ...param: ParamArgs<R>): boolean {
  const encoded = encodeParam(onlyParam(param));
  for (const handle of handleChain(props)) {
    const state = handle.getState();
    if (!state.routeNames.includes(route)) continue;
    const payload = { name: route, params: encoded };
    const type = state.type === 'stack' ? 'PUSH' : 'NAVIGATE';
    return dispatchAndCompare(props, { type, payload, target: state.key } as NavigationAction);
  }
  // No enclosing navigator knows the route: let the library look for it.
  return dispatchAndCompare(props, CommonActions.navigate({ name: route, params: encoded }));
}

/**
 * Goes back. Without a key: one step back from the screen in front. With the key of a route entry: that
 * entry and every entry opened after it close; when the entry is the first of its stack, the entry that
 * holds the whole stack closes instead.
 */
export function goBack(props: ScreenProps, key?: string | null): boolean {
  if (key === undefined || key === null) {
    if (navigationRef.isReady()) {
      const before = navigationRef.getRootState();
      navigationRef.dispatch(CommonActions.goBack());
      return differs(before, navigationRef.getRootState());
    }
    return dispatchAndCompare(props, CommonActions.goBack());
  }
  const found = findEntry(rootState(props), key);
  if (!found) return false;
  const { state, index, parentEntry } = found;
  if (state.type === 'stack' && index > 0 && state.key) {
    const top = state.index ?? state.routes.length - 1;
    const count = top - index + 1;
    return dispatchAndCompare(props, {
      type: 'POP',
      payload: { count },
      target: state.key,
    } as NavigationAction);
  }
  return parentEntry ? goBack(props, parentEntry.key) : false;
}

/** Hands a navigation action to the navigator of the calling screen. */
export function dispatch(props: ScreenProps, action: NavigationAction): boolean {
  return dispatchAndCompare(props, action);
}

/** A navigate action: the route's name and its parameter. */
export function navigateAction<R extends RouteName>(route: R, ...param: ParamArgs<R>): NavigateAction {
  return { type: 'NAVIGATE', payload: { name: route, params: encodeParam(onlyParam(param)) } };
}

/** A navigate action as `navigateAction` builds it (the parameter held, a token in its place). */
export interface NavigateAction {
  readonly type: 'NAVIGATE';
  readonly payload: { readonly name: RouteName; readonly params: object | undefined };
}

/** A reset action: the active position and the navigate actions whose routes make the new history. */
export function resetAction(index: number, actions: readonly NavigateAction[]): NavigationAction {
  return CommonActions.reset({
    index,
    routes: actions.map((a) => ({ name: a.payload.name, params: a.payload.params })),
  });
}

/** Replaces the history of the innermost stack on the path to the screen in front with one entry. */
export function resetTo<R extends RouteName>(props: ScreenProps, route: R, ...param: ParamArgs<R>): boolean {
  const action = resetAction(0, [navigateAction(route, ...param)]);
  const stacks = focusedPath(rootState(props))
    .filter((s) => s.type === 'stack' && s.key)
    .reverse();
  // A stack without the route cannot take the reset; then the library looks for one that has it.
  const target = stacks.find((s) => s.routeNames?.includes(route));
  return dispatch(props, target?.key ? { ...action, target: target.key } : action);
}
