// @vitest-environment jsdom
// The navigation helpers over the library's own container and stack router: a parameter arrives
// unchanged and is held only while its route entry is open.
import * as React from 'react';
import { act, cleanup, render } from '@testing-library/react';
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  goBack,
  heldParamCount,
  nav,
  navigationRef,
  params,
  resetTo,
  type RouteName,
  type ScreenProps,
} from './common';

/** A stack that draws only its top screen: the parameters follow the state, whatever a stack draws. */
function TinyStack(props: { children: React.ReactNode; initialRouteName?: string }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  // Screens below the top one are unmounted, yet their route entries stay in the state, and it is
  // those entries that keep a parameter held.
  return <NavigationContent>{descriptors[state.routes[state.index]!.key]!.render()}</NavigationContent>;
}
const Stack = createNavigatorFactory(TinyStack)() as {
  Navigator: React.ComponentType<{ initialRouteName: string; children: React.ReactNode }>;
  Screen: React.ComponentType<{ name: string; component: React.ComponentType<ScreenProps> }>;
};

/**
 * The props each route was last drawn with; when a route is open twice, the later drawing replaces
 * the earlier one.
 */
const drawn = new Map<RouteName, ScreenProps>();
const ROUTES = ['journal', 'question-builder', 'off-the-shelf-question-list', 'welcome'] as const;

/**
 * Called once per route while a test's tree is built, so each component type stays the same across
 * state changes and its screen is not remounted for that reason.
 */
function screenOf(route: RouteName) {
  return function Screen(props: ScreenProps) {
    drawn.set(route, props);
    return null;
  };
}

const top = (route: RouteName): ScreenProps => drawn.get(route)!;
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  // Props left from an earlier test would carry the navigation handle of a container that is
  // already unmounted.
  drawn.clear();
  // The ref has to be the module's own `navigationRef`: its state listener is what lets go of the
  // parameters counted below.
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="journal">
        {ROUTES.map((r) => (
          <Stack.Screen key={r} name={r} component={screenOf(r)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
});
afterEach(cleanup);

describe('route parameters', () => {
  it('back and forth many times: each parameter arrives the very same, and only open ones are held', () => {
    // Each pass must end with nothing held, so a single parameter kept too long fails the count in
    // the pass that leaked it.
    for (let i = 0; i < 200; i++) {
      const question = { 'question/question-text': `q ${i}` };
      act(() => void nav(top('journal'), 'question-builder', question));
      // `toBe` compares identity, so a copy with equal contents would fail.
      expect(params(top('question-builder') as ScreenProps<'question-builder'>)).toBe(question);
      const level = ['health', 'health', top('question-builder').route.key] as const;
      act(() => void nav(top('question-builder'), 'off-the-shelf-question-list', level));
      expect(params(top('off-the-shelf-question-list') as ScreenProps<'off-the-shelf-question-list'>)).toBe(
        level,
      );
      // The builder's entry lies under the list and still carries its token: one parameter for
      // each of the two.
      expect(heldParamCount()).toBe(2);
      // One step back, then the rest at once by key.
      act(() => void goBack(top('off-the-shelf-question-list')));
      expect(heldParamCount()).toBe(1);
      // The builder is at index 1 and in front, so `goBack` pops 1 - 1 + 1 = 1 entry.
      act(() => void goBack(top('question-builder'), top('question-builder').route.key));
      expect(stackNames()).toEqual(['journal']);
      expect(heldParamCount()).toBe(0);
    }
  });

  it('a reset lets go of every parameter of the history it replaces and holds the new one', () => {
    act(() => void nav(top('journal'), 'question-builder', {}));
    // In a stack `nav` pushes even when the route is already in front, so this opens a second
    // entry; an empty map is still a parameter and gets its own token.
    act(() => void nav(top('question-builder'), 'question-builder', {}));
    expect(heldParamCount()).toBe(2);
    // The new parameter is stored before the reset is dispatched, so three are held for a moment;
    // the state change then drops the two whose entries are gone.
    act(() => void resetTo(top('question-builder'), 'welcome', 'logged-in-drawer'));
    expect(stackNames()).toEqual(['welcome']);
    expect(heldParamCount()).toBe(1);
    expect(params(top('welcome') as ScreenProps<'welcome'>)).toBe('logged-in-drawer');
    // A route without a parameter holds nothing.
    act(() => void resetTo(top('welcome'), 'journal'));
    expect(heldParamCount()).toBe(0);
    // With no parameter the entry carries no token, and `params` turns the missing value into
    // null.
    expect(params(top('journal'))).toBeNull();
  });
});
