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
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { dispatch, subscribe } from '../platform/framework';
import { debug } from '../platform/log';
import { async } from '../state/common';
import { initialTryToLoadUser } from '../state/handlers';
import { placeholder, SplashPlaceholder } from '../screens/placeholder';
import { navigationRef, type NavigationHandle, type ScreenProps } from '../ui/common';
import { recordScreen } from './test-hooks';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import type { ScreenComponent } from '../ui/ui';

// ---------------------------------------------------------------------------------------------------
// Screens

/** Wraps a screen function once into a component the navigators show, with its options attached. */
function screen(route: string, fn: React.ComponentType<ScreenProps>, options?: object): ScreenComponent {
  const Screen: ScreenComponent = (props: ScreenProps) => {
    recordScreen(route, props);
    return React.createElement(fn, props);
  };
  Screen.displayName = `Screen(${route})`;
  Screen.navigationOptions = options;
  return Screen;
}

const icon = (image: ui.ShippedImage) => () => <ui.Image source={image} />;

const noTitle = { title: '' };

export const splash = screen('splash', SplashPlaceholder, { headerShown: false });
export const welcome = screen('welcome', placeholder('welcome'), { headerShown: false });
export const logIn = screen('log-in', placeholder('log-in'), { title: 'Log in' });
export const initialSetup = screen('initial-setup', placeholder('initial-setup'), { title: 'Get Set Up' });

export const goals = screen('goals', placeholder('goals'), {
  tabBarLabel: 'Aims',
  tabBarIcon: icon(ui.goal),
});
export const journal = screen('journal', placeholder('journal'), {
  tabBarLabel: 'Journal',
  tabBarIcon: icon(ui.journal),
});
export const retro = screen('retro', placeholder('retro'), {
  tabBarLabel: 'Reflect',
  tabBarIcon: icon(ui.reflect),
});

export const settings = screen('settings', placeholder('settings'), {
  title: 'Settings',
  drawerLabel: 'Settings',
  drawerIcon: icon(ui.settings),
});
export const help = screen('help', placeholder('help'), {
  title: 'Help',
  drawerLabel: 'About and Help',
  drawerIcon: icon(ui.help),
});
export const feedback = screen('feedback', placeholder('feedback'), {
  title: 'Feedback',
  drawerLabel: 'Feedback',
  drawerIcon: icon(ui.feedback),
});
export const coaches = screen('coaches', placeholder('coaches'), {
  title: 'Coaches',
  drawerLabel: 'Coaches',
  drawerIcon: icon(ui.coaches),
});

export const whosYourCoach = screen('whos-your-coach', placeholder('whos-your-coach'), noTitle);
export const questionBuilder = screen('question-builder', placeholder('question-builder'), noTitle);
export const offTheShelfQuestionList = screen(
  'off-the-shelf-question-list',
  placeholder('off-the-shelf-question-list'),
  noTitle,
);
export const generateRange = screen('generate-range', placeholder('generate-range'), noTitle);
export const readOnlyRetro = screen('read-only-retro', placeholder('read-only-retro'), noTitle);
export const retroList = screen('retro-list', placeholder('retro-list'), { title: 'Previous Reflections' });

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
    <ui.TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel="menu"
      testID="menu-button"
      style={{
        ...styles.button,
        marginLeft: 10,
        paddingHorizontal: 8,
        backgroundColor: 'rgba(255,255,255,0.9)',
      }}
      onPress={() => toggleDrawer(navigation)}
    >
      <ui.Image source={ui.menuHamburger} />
    </ui.TouchableHighlight>
  );
}

// ---------------------------------------------------------------------------------------------------
// Navigators, innermost first

export const home = ui.tabNav(
  { goals, journal, retro },
  {
    initialRouteName: 'journal',
    screenOptions: {
      tabBarShowIcon: true,
      tabBarStyle: { backgroundColor: styles.talmoraColor },
      tabBarActiveTintColor: 'black',
      tabBarInactiveTintColor: 'white',
      tabBarLabelStyle: { textTransform: 'none', fontSize: 14, fontWeight: 'bold' },
      tabBarItemStyle: { flexDirection: 'row' },
      tabBarIndicatorStyle: { backgroundColor: 'black', height: 3 },
      tabBarPressColor: 'rgba(255,255,255,0.2)',
    },
  },
);
// Home carries no title of its own; its header shows the app's name.
home.navigationOptions = { headerTitle: 'TheTalmora', drawerLabel: 'Home', drawerIcon: icon(ui.home) };

/** The drawer's menu under a band in the brand colour with the logo and the app's name. */
function DrawerMenu(props: DrawerContentComponentProps) {
  return (
    <ui.View style={{ flex: 1 }}>
      <ui.View
        style={{
          backgroundColor: styles.talmoraColor,
          paddingTop: 28,
          paddingBottom: 20,
          paddingHorizontal: 18,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <ui.Image source={ui.logo} style={{ width: 44, height: 44 }} />
        <ui.Text style={{ color: 'white', fontSize: 20, fontWeight: 'bold', marginLeft: 12 }}>
          TheTalmora
        </ui.Text>
      </ui.View>
      <DrawerContentScrollView {...props}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </ui.View>
  );
}

export const loggedInDrawer = ui.drawerNav(
  { home, settings, help, feedback, coaches },
  {
    initialRouteName: 'home',
    screenOptions: ({ navigation }: { navigation: NavigationHandle }) => ({
      headerStyle: { backgroundColor: styles.talmoraColor },
      headerTintColor: 'white',
      headerTitleStyle: { fontWeight: 'bold' },
      headerShadowVisible: false,
      headerLeft: () => <MenuButton navigation={navigation} />,
      drawerActiveTintColor: styles.talmoraColor,
      drawerActiveBackgroundColor: 'rgba(100,149,237,0.15)',
      drawerInactiveTintColor: '#24324f',
      drawerLabelStyle: { fontSize: 16 },
      drawerType: 'front',
    }),
    drawerContent: (props: DrawerContentComponentProps) => <DrawerMenu {...props} />,
  },
);
loggedInDrawer.navigationOptions = { headerShown: false };

/** The routes of the logged-out screens, in both stacks. */
export const welcomeLogIn: Readonly<Record<string, ScreenComponent>> = Object.freeze({
  welcome,
  'initial-setup': initialSetup,
  'log-in': logIn,
});

const stackOptions = {
  headerTitleStyle: { fontWeight: 'bold' },
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: 'Back',
  headerTintColor: '#24324f',
  cardStyle: { backgroundColor: 'white' },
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

const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · TheTalmora` : 'TheTalmora',
};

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

interface DialogValue {
  title?: unknown;
  'sub-text'?: unknown;
  'on-ok'?: unknown;
}

/** "OK": queue the clearing of the dialog, then run the dialog's action at once. */
export function pressOk(dialog: DialogValue | null | undefined): void {
  dispatch(['user/clear-dialog']);
  const onOk = dialog?.['on-ok'];
  if (typeof onOk === 'function') onOk();
}

function DialogPanel({ dialog }: { dialog: DialogValue }) {
  const hasSubText =
    Object.hasOwn(dialog, 'sub-text') && dialog['sub-text'] !== undefined && dialog['sub-text'] !== null;
  return (
    <ui.View style={ui.veil}>
      <ui.View testID="dialog" accessibilityRole="alert" style={{ ...styles.panel, ...ui.dialogPanel }}>
        <ui.Text testID="dialog-title" style={{ textAlign: 'center', fontSize: 20, marginBottom: 6 }}>
          {String(dialog.title ?? '')}
        </ui.Text>
        {hasSubText && (
          <ui.Text
            testID="dialog-sub-text"
            style={{ textAlign: 'center', fontSize: 15, lineHeight: 20, minHeight: 20, marginBottom: 8 }}
          >
            {String(dialog['sub-text'])}
          </ui.Text>
        )}
        <ui.TouchableHighlight
          accessibilityRole="button"
          testID="dialog-ok"
          style={{ ...styles.button, width: 100, marginTop: 6 }}
          onPress={() => pressOk(dialog)}
        >
          <ui.Text style={styles.buttonText}>OK</ui.Text>
        </ui.TouchableHighlight>
      </ui.View>
    </ui.View>
  );
}

/**
 * The root component provider: each call schedules the start-up load for a later turn, makes the two
 * subscriptions of the overlays, and returns the root component that reads them.
 */
export function appRoot(): React.ComponentType {
  async(() => {
    initialTryToLoadUser().catch((e: unknown) => debug('start-up load failed:', e));
  });
  const awaiting = subscribe<unknown>('sub/system-awaiting-response');
  const dialogSub = subscribe<DialogValue | null>('sub/system-dialog');
  function AppRoot() {
    const busy = React.useSyncExternalStore(awaiting.subscribe, awaiting.get, awaiting.get);
    const dialog = React.useSyncExternalStore(dialogSub.subscribe, dialogSub.get, dialogSub.get);
    const hasDialog = dialog !== null && dialog !== undefined;
    const hasBusy = busy !== null && busy !== undefined;
    return (
      <ui.View style={{ flex: 1 }}>
        <StackNav />
        <ui.Modal transparent visible={!hasDialog && hasBusy}>
          <ui.View testID="spinner" style={ui.veil}>
            <ui.ActivityIndicator size="large" animating color={styles.talmoraColor} />
          </ui.View>
        </ui.Modal>
        <ui.Modal transparent visible={hasDialog}>
          {hasDialog && <DialogPanel dialog={dialog} />}
        </ui.Modal>
      </ui.View>
    );
  }
  return AppRoot;
}
