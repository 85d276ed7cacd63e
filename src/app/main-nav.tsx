/**
 * The navigator tree and the root component.
 *
 * Root stack (starts at `splash`) → `logged-in` stack (starts at `logged-in-drawer`) → drawer (starts at
 * `home`) → top tabs (Aims, Journal, Reflect; starts at Journal). `welcome`, `log-in` and `initial-setup`
 * stand in both stacks so that a reset after "Log Out" can land in the logged-in stack.
 *
 * The root draws the tree with two overlays above it, both following the application state only: the
 * busy spinner (while `system/awaiting-response` is set and no dialog is up) and the one dialog.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { dispatch, subscribe } from '../state/contracts';
import type { Dialog } from '../state/common';
import { debug } from '../platform/log';
import { async } from '../state/common';
import { setBeforeUserShown } from '../state/handlers';
import { Splash } from '../screens/splash';
import { Welcome } from '../screens/welcome';
import { navigationRef, type NavigationHandle, type RouteName, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import {
  APP_NAME,
  BACK,
  DIALOG_OK,
  MENU_BUTTON,
  MENU_LABELS,
  ROUTE_TITLES,
  TAB_LABELS,
  windowTitle,
} from '../ui/texts';
import * as ui from '../ui/ui';
import type { NavigationOptions, RouteMap, ScreenComponent } from '../ui/ui';
import { Elsewhere } from './elsewhere';
import { loadWhenOwner } from './store-keeper';
import { recordScreen } from './test-hooks';

// The shell's own styles, made before the navigators that take them.
const sheet = StyleSheet.create({
  fill: { flex: 1 },
  // 10 from the window's edge, its touch area reaching to the edge.
  menuButtonPlace: { marginLeft: 0 },
  menuButton: {
    marginLeft: styles.space[2],
    paddingHorizontal: styles.space[2],
    backgroundColor: styles.colors.onBrandButton,
  },
  tabBar: { backgroundColor: styles.talmoraColor },
  tabLabel: { textTransform: 'none', fontSize: styles.fontSizes.small, fontWeight: 'bold' },
  tabItem: { flexDirection: 'row' },
  tabIndicator: { backgroundColor: styles.colors.black, height: 3 },
  drawerBand: {
    backgroundColor: styles.talmoraColor,
    paddingTop: styles.space[7],
    paddingBottom: styles.space[5],
    paddingHorizontal: styles.space[4.5],
    flexDirection: 'row',
    alignItems: 'center',
  },
  drawerLogo: { width: 44, height: 44 },
  drawerName: {
    color: styles.colors.onBrand,
    fontSize: styles.fontSizes.title,
    fontWeight: 'bold',
    marginLeft: styles.space[3],
  },
  drawerHeader: { backgroundColor: styles.talmoraColor },
  headerTitle: { fontWeight: 'bold' },
  drawerLabel: { fontSize: styles.fontSizes.large },
  dialogTitle: { textAlign: 'center', fontSize: styles.fontSizes.title, marginBottom: styles.space[1.5] },
  dialogSubText: {
    textAlign: 'center',
    fontSize: styles.fontSizes.body,
    lineHeight: 20,
    minHeight: 20,
    marginBottom: styles.space[2],
  },
  dialogOk: { width: 100, marginTop: styles.space[1.5] },
  // The arrow where the library puts it (11 from the edge), in a touch area that takes the same room.
  back: {
    minWidth: styles.MIN_TOUCH,
    minHeight: styles.MIN_TOUCH,
    marginVertical: 0,
    marginHorizontal: styles.space[1],
    paddingLeft: 7,
    paddingRight: 0,
    justifyContent: 'flex-start',
  },
});

// ---------------------------------------------------------------------------------------------------
// Screens

/**
 * A screen whose module is loaded when it is first shown: only the splash and the welcome screen come
 * with the app's first script.
 */
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>) {
  return ui.lazyComponent<P>('lazy-screen', load, () => <ui.View style={sheet.fill} />);
}

/**
 * The code of the logged-in part's first screen: the drawer, the home tabs, their three screens and the
 * widgets these draw at once. The start-up load waits for it before it shows a stored user, and it is
 * fetched while the user logs in or signs up: drawn only once its code is there, that screen shows
 * whole at once (a part that waited for its code would show only after the others).
 */
function loadLoggedIn(): Promise<unknown> {
  const parts = [loggedInDrawer, home, SubForm, Goals, ShowCurrentRetro];
  const widgets = [ui.MenuContext, ui.Menu, ui.MenuOption, ui.Picker, ui.DatePicker, ui.EmojiPicker];
  const lists = [ui.OrderedList];
  return Promise.all([...parts, ...widgets, ...lists].map((part) => part.preload()));
}

const loadAhead = () => {
  loadLoggedIn().catch((error: unknown) => debug('could not load ahead:', error));
};

const LOAD_AHEAD: Partial<Record<RouteName, () => void>> = {
  'log-in': loadAhead,
  'initial-setup': loadAhead,
};

const LogIn = lazyScreen(() => import('../screens/login').then((m) => m.LogIn));
const InitialSetup = lazyScreen(() => import('../screens/user-setup').then((m) => m.InitialSetup));
const ShowAdmin = lazyScreen(() => import('../screens/admin').then((m) => m.ShowAdmin));
const Help = lazyScreen(() => import('../screens/help/help').then((m) => m.Help));
const Feedback = lazyScreen(() => import('../screens/feedback/feedback').then((m) => m.Feedback));
const Coaches = lazyScreen(() => import('../screens/coaches/coaches').then((m) => m.Coaches));
const WhosYourCoach = lazyScreen(() => import('../screens/coaches/coaches').then((m) => m.WhosYourCoach));
const CrudQuestion = lazyScreen(() =>
  import('../screens/question-builder/crud-question').then((m) => m.CrudQuestion),
);
const GenerateRange = lazyScreen(() =>
  import('../screens/question-builder/generate-range').then((m) => m.GenerateRange),
);
const OffTheShelfQuestionList = lazyScreen(() =>
  import('../screens/question-builder/off-the-shelf').then((m) => m.OffTheShelfQuestionList),
);
const Goals = lazyScreen(() => import('../screens/goals/goals').then((m) => m.Goals));
const ReadOnlyRetro = lazyScreen(() => import('../screens/retro/past-retros').then((m) => m.ReadOnlyRetro));
const ShowPastRetros = lazyScreen(() => import('../screens/retro/past-retros').then((m) => m.ShowPastRetros));
const ShowCurrentRetro = lazyScreen(() =>
  import('../screens/retro/show-retro').then((m) => m.ShowCurrentRetro),
);
const SubForm = lazyScreen(() => import('../screens/submission/journal-tab').then((m) => m.SubForm));

/**
 * Wraps a screen function once into a component the navigators show, with its options attached. The
 * navigator shows it for `route` only, so the props it gets are that route's.
 */
function screen<R extends RouteName>(
  route: R,
  fn: React.ComponentType<ScreenProps<R>>,
  options?: NavigationOptions,
): ScreenComponent {
  const Screen: ScreenComponent = (props: ScreenProps) => {
    // Once drawn: a draw that waits for a screen's code is not shown yet.
    React.useLayoutEffect(() => recordScreen(route, props));
    React.useEffect(() => LOAD_AHEAD[route]?.(), []);
    return React.createElement(fn, props as ScreenProps<R>);
  };
  Screen.displayName = `Screen(${route})`;
  Screen.navigationOptions = options;
  return Screen;
}

const icon = (image: ui.ShippedImage) => () => <ui.Image source={image} />;

const noTitle = { title: '' };

export const splash = screen('splash', Splash, { headerShown: false });
export const welcome = screen('welcome', Welcome, { headerShown: false });
export const logIn = screen('log-in', LogIn, { title: ROUTE_TITLES['log-in'] });
export const initialSetup = screen('initial-setup', InitialSetup, {
  title: ROUTE_TITLES['initial-setup'],
});

export const goals = screen('goals', Goals, {
  tabBarLabel: TAB_LABELS.goals,
  tabBarIcon: icon(ui.goal),
});
export const journal = screen('journal', SubForm, {
  tabBarLabel: TAB_LABELS.journal,
  tabBarIcon: icon(ui.journal),
});
export const retro = screen('retro', ShowCurrentRetro, {
  tabBarLabel: TAB_LABELS.retro,
  tabBarIcon: icon(ui.reflect),
});

export const settings = screen('settings', ShowAdmin, {
  title: ROUTE_TITLES.settings,
  drawerLabel: MENU_LABELS.settings,
  drawerIcon: icon(ui.settings),
});
export const help = screen('help', Help, {
  title: ROUTE_TITLES.help,
  drawerLabel: MENU_LABELS.help,
  drawerIcon: icon(ui.help),
});
export const feedback = screen('feedback', Feedback, {
  title: ROUTE_TITLES.feedback,
  drawerLabel: MENU_LABELS.feedback,
  drawerIcon: icon(ui.feedback),
});
export const coaches = screen('coaches', Coaches, {
  title: ROUTE_TITLES.coaches,
  drawerLabel: MENU_LABELS.coaches,
  drawerIcon: icon(ui.coaches),
});

export const whosYourCoach = screen('whos-your-coach', WhosYourCoach, noTitle);
export const questionBuilder = screen('question-builder', CrudQuestion, noTitle);
export const offTheShelfQuestionList = screen(
  'off-the-shelf-question-list',
  OffTheShelfQuestionList,
  noTitle,
);
export const generateRange = screen('generate-range', GenerateRange, noTitle);
export const readOnlyRetro = screen('read-only-retro', ReadOnlyRetro, noTitle);
export const retroList = screen('retro-list', ShowPastRetros, {
  title: ROUTE_TITLES['retro-list'],
});

// ---------------------------------------------------------------------------------------------------
// The drawer's menu button

/** Opens the drawer when it is closed, closes it when it is open. */
export function toggleDrawer(navigation: NavigationHandle): void {
  const before = navigation.getState();
  navigation.dispatch(DrawerActions.openDrawer());
  if (navigation.getState() === before) navigation.dispatch(DrawerActions.closeDrawer());
}

function MenuButton({ navigation }: { navigation: NavigationHandle }) {
  return (
    <ui.Button
      accessibilityLabel={MENU_BUTTON}
      testID="menu-button"
      style={sheet.menuButton}
      place={sheet.menuButtonPlace}
      onPress={() => toggleDrawer(navigation)}
    >
      <ui.Image source={ui.menuHamburger} />
    </ui.Button>
  );
}

// ---------------------------------------------------------------------------------------------------
// Navigators, innermost first

export const home = ui.tabNav(
  { goals, journal, retro },
  {
    initialRouteName: 'journal',
    screenOptions: {
      // A tab is drawn when it is first shown: the start draws the Journal alone.
      lazy: true,
      tabBarShowIcon: true,
      tabBarStyle: sheet.tabBar,
      tabBarActiveTintColor: styles.colors.black,
      tabBarInactiveTintColor: styles.colors.onBrand,
      tabBarLabelStyle: sheet.tabLabel,
      tabBarItemStyle: sheet.tabItem,
      tabBarIndicatorStyle: sheet.tabIndicator,
      tabBarPressColor: styles.colors.onBrandPress,
    },
  },
);
// Home carries no title of its own; its header shows the app's name.
home.navigationOptions = { headerTitle: APP_NAME, drawerLabel: MENU_LABELS.home, drawerIcon: icon(ui.home) };

/** The drawer's menu under a band in the brand colour with the logo and the app's name. */
function DrawerMenu(props: DrawerContentComponentProps) {
  return (
    <ui.View style={sheet.fill}>
      <ui.View style={sheet.drawerBand}>
        <ui.Image source={ui.logo} style={sheet.drawerLogo} />
        <ui.Text style={sheet.drawerName}>{APP_NAME}</ui.Text>
      </ui.View>
      <ui.DrawerContentScrollView {...props}>
        <ui.DrawerItemList {...props} />
      </ui.DrawerContentScrollView>
    </ui.View>
  );
}

export const loggedInDrawer = ui.drawerNav(
  { home, settings, help, feedback, coaches },
  {
    initialRouteName: 'home',
    screenOptions: ({ navigation }: { navigation: NavigationHandle }) => ({
      headerStyle: sheet.drawerHeader,
      headerTintColor: styles.colors.onBrand,
      headerTitleStyle: sheet.headerTitle,
      headerShadowVisible: false,
      headerLeft: () => <MenuButton navigation={navigation} />,
      drawerActiveTintColor: styles.talmoraColor,
      drawerActiveBackgroundColor: styles.softTint,
      drawerInactiveTintColor: styles.inkColor,
      drawerLabelStyle: sheet.drawerLabel,
      drawerType: 'front',
    }),
    drawerContent: (props: DrawerContentComponentProps) => <DrawerMenu {...props} />,
  },
);
loggedInDrawer.navigationOptions = { headerShown: false };

/** The routes of the logged-out screens, in both stacks. */
export const welcomeLogIn: RouteMap = Object.freeze({
  welcome,
  'initial-setup': initialSetup,
  'log-in': logIn,
});

/** A stacked screen's back control, named "Back" for screen readers and the tests; 44×44 to touch. */
function BackButton({ canGoBack, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) {
  return canGoBack ? <HeaderBackButton {...props} accessibilityLabel={BACK} style={sheet.back} /> : null;
}

const stackOptions = {
  headerTitleStyle: sheet.headerTitle,
  headerBackButtonDisplayMode: 'minimal',
  headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => <BackButton {...props} />,
  headerTintColor: styles.inkColor,
  // A screen fills the window, so a long screen scrolls inside it and its bottom bar stays on screen.
  contentStyle: styles.screen,
};

export const loggedIn = ui.stackNav(
  {
    'logged-in-drawer': loggedInDrawer,
    'whos-your-coach': whosYourCoach,
    'question-builder': questionBuilder,
    'off-the-shelf-question-list': offTheShelfQuestionList,
    'read-only-retro': readOnlyRetro,
    'retro-list': retroList,
    'generate-range': generateRange,
    ...welcomeLogIn,
  },
  { initialRouteName: 'logged-in-drawer', screenOptions: stackOptions },
);
loggedIn.navigationOptions = { headerShown: false };

export const mainStackNav = ui.stackNav(
  { splash, 'logged-in': loggedIn, ...welcomeLogIn },
  { initialRouteName: 'splash', screenOptions: stackOptions },
);

const documentTitle = { formatter: (options?: { title?: string }) => windowTitle(options?.title) };

/** The root stack inside the navigation container. */
export function StackNav() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      {React.createElement(mainStackNav)}
    </NavigationContainer>
  );
}

// ---------------------------------------------------------------------------------------------------
// The root

/** "OK": queue the clearing of the dialog, then run the dialog's action at once. */
export function pressOk(dialog: Dialog | null | undefined): void {
  dispatch(['user/clear-dialog']);
  const onOk = dialog?.['on-ok'];
  if (typeof onOk === 'function') onOk();
}

function DialogPanel({ dialog }: { dialog: Dialog }) {
  const hasSubText =
    Object.hasOwn(dialog, 'sub-text') && dialog['sub-text'] !== undefined && dialog['sub-text'] !== null;
  return (
    <ui.View style={styles.veil}>
      <ui.View testID="dialog" accessibilityRole="alert" style={[styles.panel, styles.dialogPanel]}>
        <ui.Text testID="dialog-title" style={sheet.dialogTitle}>
          {String(dialog.title ?? '')}
        </ui.Text>
        {hasSubText && (
          <ui.Text testID="dialog-sub-text" style={sheet.dialogSubText}>
            {String(dialog['sub-text'])}
          </ui.Text>
        )}
        <ui.Button
          label={DIALOG_OK}
          testID="dialog-ok"
          style={sheet.dialogOk}
          onPress={() => pressOk(dialog)}
        />
      </ui.View>
    </ui.View>
  );
}

/**
 * The root component provider: each call schedules the start-up load for a later turn (it runs once
 * this tab owns the phone's store), makes the two subscriptions of the overlays, and returns the root
 * component that reads them. Over everything, in a tab that does not own the store, the word that the
 * app is open in another tab.
 */
export function appRoot(): React.ComponentType {
  setBeforeUserShown(loadLoggedIn);
  async(loadWhenOwner);
  const awaiting = subscribe('sub/system-awaiting-response');
  const dialogSub = subscribe('sub/system-dialog');
  function AppRoot() {
    const busy = React.useSyncExternalStore(awaiting.subscribe, awaiting.get, awaiting.get);
    const dialog = React.useSyncExternalStore(dialogSub.subscribe, dialogSub.get, dialogSub.get);
    const hasDialog = dialog !== null && dialog !== undefined;
    const hasBusy = busy !== null && busy !== undefined;
    return (
      <ui.View style={sheet.fill}>
        <StackNav />
        <ui.Modal transparent visible={!hasDialog && hasBusy}>
          <ui.View testID="spinner" style={styles.veil}>
            <ui.ActivityIndicator size="large" animating color={styles.talmoraColor} />
          </ui.View>
        </ui.Modal>
        <ui.Modal transparent visible={hasDialog}>
          {hasDialog && <DialogPanel dialog={dialog} />}
        </ui.Modal>
        <Elsewhere />
      </ui.View>
    );
  }
  return AppRoot;
}
