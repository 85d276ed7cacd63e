/**
 * The routes of the navigator tree and what each takes as its parameter, written once: the navigation
 * helpers refuse a wrong route or a wrong parameter at compile time, and a screen typed by its route
 * (`ScreenProps<'question-builder'>`) reads its own parameter's type back from `params`.
 *
 * Parameters are in-memory values handed over unchanged; nothing is written out.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';
import type { Question } from '../domain/schema';

/** Every route of the navigator tree, by the name the navigators know it by. */
export const routeNames = Object.freeze([
  'splash',
  'welcome',
  'log-in',
  'initial-setup',
  'logged-in',
  'logged-in-drawer',
  'home',
  'journal',
  'retro',
  'goals',
  'settings',
  'help',
  'feedback',
  'coaches',
  'whos-your-coach',
  'question-builder',
  'off-the-shelf-question-list',
  'generate-range',
  'read-only-retro',
  'retro-list',
] as const);

export type RouteName = (typeof routeNames)[number];

/**
 * The Indicator the builder edits: the empty map for a new one, the stored Indicator, or a prepared
 * copy.
 */
export type BuilderParam = Partial<Question>;

/**
 * One level of the catalogue: a title (shown nowhere), the catalogue tag whose content it lists ("top"
 * at the first level) and the key of the first catalogue screen (absent at the first level).
 */
export type CatalogueParam = readonly [title: string, level: string, returnKey?: string];

/** The routes whose parameters do not depend on other routes. `null`: the route takes none. */
interface OwnRouteParams {
  splash: null;
  'logged-in': null;
  'logged-in-drawer': null;
  home: null;
  journal: null;
  retro: null;
  goals: null;
  settings: null;
  help: null;
  feedback: null;
  coaches: null;
  'whos-your-coach': null;
  'question-builder': BuilderParam;
  'off-the-shelf-question-list': CatalogueParam;
  'generate-range': null;
  /** The Reflection to show is put into the application state just before navigating. */
  'read-only-retro': null;
  'retro-list': null;
}

/**
 * Where a successful log-in or sign-up resets to: a route that takes no parameter (`logged-in-drawer`
 * after "Log Out"; none at first start, which means `logged-in`).
 */
export type ReturnRoute = {
  [R in keyof OwnRouteParams]: OwnRouteParams[R] extends null ? R : never;
}[keyof OwnRouteParams];

/** Each route's parameter; `null` stands for none. */
export interface RouteParams extends OwnRouteParams {
  welcome: ReturnRoute | null;
  'log-in': ReturnRoute | null;
  'initial-setup': ReturnRoute | null;
}

/**
 * The parameter arguments of a navigation to `R`: none for a route that takes none, an optional one
 * for a route whose parameter may be none, else exactly one.
 */
export type ParamArgs<R extends RouteName> = [RouteParams[R]] extends [null]
  ? []
  : null extends RouteParams[R]
    ? [param?: RouteParams[R]]
    : [param: RouteParams[R]];

/** What a screen reads of its navigation handle (a subset of the library's own handle). */
export interface NavigationHandle {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState;
  getParent(): NavigationHandle | undefined;
  navigate(...args: never[]): void;
  isFocused?(): boolean;
}

/** A route entry as a screen sees it: its unique key, its route's name and the raw parameter. */
export interface RouteEntry<R extends RouteName = RouteName> {
  key: string;
  name: R;
  params?: object;
}

/** The properties that a navigator gives the screen of route `R`. */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: NavigationHandle;
  route: RouteEntry<R>;
}
