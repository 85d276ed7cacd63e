/**
 * The ready-made components the screens use beside the toolkit's controls (drop-down picker, popup
 * menu, segmented control, check box, date and time picker, reorderable list, accordion, emoji picker,
 * sectioned list view with its data source), the navigator constructors and actions, and three
 * platform services (the application registry, the URL opener, the installed version's text).
 *
 * Each takes a typed property map, passed as the caller wrote it; where values cross the component
 * (picker and menu values) they are converted on the way (./props), so identifiers arrive back as their
 * names.
 */
import * as React from 'react';
import {
  AppRegistry,
  Dimensions,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as RNText,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TabActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { navigateAction, resetAction, type RouteEntry, type RouteName, type ScreenProps } from './common';
import type { NavigationHandle } from './common';
import { ListDs, type ControlData, type PropValue, type RowMove } from './kit';
import { useFaceFocusRing } from './button';
import { lazyComponent, type Lazy } from './lazy';
import * as styles from './styles';
import { version as packageVersion } from '../../package.json';

/** The emoji picker's height: its panel's, and its place's while its code arrives. */
export const EMOJI_PICKER_HEIGHT = 400;

const sheet = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pickerPlace: { height: 40, margin: styles.inset },
  // The row of options in its border; the options' touch areas reach out of it.
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: styles.radii.m },
  segment: { flex: 1, ...styles.touchSlop(8) },
  segmentFace: {
    flexGrow: 1,
    paddingVertical: styles.space[1.5],
    paddingHorizontal: styles.space[1],
    justifyContent: 'center',
    borderLeftWidth: 1,
  },
  firstSegment: { borderLeftWidth: 0 },
  // Inside the row's rounded border.
  firstCorners: { borderTopLeftRadius: styles.radii.s, borderBottomLeftRadius: styles.radii.s },
  lastCorners: { borderTopRightRadius: styles.radii.s, borderBottomRightRadius: styles.radii.s },
  segmentTextPressed: { opacity: 0.85 },
  segmentText: { fontSize: styles.fontSizes.small },
  // The box is 22 high: 11 above and below make a touch area 44 high that takes the room of 6 and 6.
  checkBox: { ...styles.touchSlop(11), marginVertical: -5, paddingHorizontal: styles.space[2] },
  checkText: { flex: 1, fontSize: styles.fontSizes.body },
  box: {
    width: 22,
    height: 22,
    borderRadius: styles.radii.s,
    borderWidth: 2,
    borderColor: styles.talmoraColor,
    backgroundColor: styles.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: styles.talmoraColor },
  tick: { color: styles.colors.white, fontWeight: 'bold', fontSize: styles.fontSizes.small, lineHeight: 16 },
  emojiPlace: { height: EMOJI_PICKER_HEIGHT },
  // A header drawn 40 high (an outlined button and its margin) is touched over 44.
  accordionHeader: styles.touchSlop(2),
});

// ---------------------------------------------------------------------------------------------------
// Drop-down picker

/** One entry of a `Picker`: its `label` and the `value` it reports (none when it has no value). */
export interface PickerItemProps {
  label: string;
  value?: PropValue;
}

/** One entry of a `Picker`; the picker draws its entries itself. */
export function PickerItem(_props: PickerItemProps): null {
  return null;
}

export interface PickerProps {
  /** The value of the entry shown as chosen (an identifier is matched by its name). */
  selectedValue?: PropValue;
  /** Called with the picked entry's value (an identifier as its name), or null for an entry without one. */
  onValueChange?: (value: ControlData, index: number) => void;
  enabled?: boolean;
  /** The drop-down's accessible name. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
  /** The `PickerItem` entries. */
  children?: React.ReactNode;
}

/**
 * A drop-down of its `PickerItem` children. `onValueChange` gets the picked entry's value (a keyword as
 * its name) or null for an entry without a value, never the entry's label. Its code comes on first use.
 */
export const Picker = lazyComponent<PickerProps>(
  'ui.Picker',
  () => import('./picker').then((m) => m.Picker),
  // The drop-down's place, kept while its code arrives.
  (props) => <RNView style={[sheet.pickerPlace, props.style as StyleProp<ViewStyle>]} />,
);

// ---------------------------------------------------------------------------------------------------
// Popup menu

/** The popup-menu context that encloses a screen in which menus open. */
export interface MenuContextProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A popup menu: one `MenuTrigger` and one `MenuOptions`. */
export interface MenuProps {
  /** Called with the `value` of the option picked, converted like any property (an identifier as its name). */
  onSelect?: (value: ControlData) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The part of a popup menu that is always drawn; pressing it opens the options. */
export interface MenuTriggerProps {
  disabled?: boolean;
  /** Called as the menu opens. */
  onPress?: () => void;
  /** For screen readers and the browser tests: its role and its name. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  /** The pressable area's colour while pressed. */
  underlayColor?: string;
  /** The pressable area's style. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The options of a popup menu, shown while it is open; its children are `MenuOption`s. */
export interface MenuOptionsProps {
  /** The panel of the options, over its default look (200 wide, white, a shadow). */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** One option of a popup menu; its child is the option's label. */
export interface MenuOptionProps {
  value?: PropValue;
  disabled?: boolean;
  /** For screen readers and the browser tests: `menuitem`, and the option's name. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  onSelect?: () => void;
  children?: React.ReactNode;
}

// The menu's code comes on first use (./popup-menu). A menu finds its trigger and its options among its
// children by their part, so the two here only mark it; the menu draws them.

/** Which part of a menu an element is: the trigger that opens it, or its options. */
export type MenuPart = 'trigger' | 'options';

function menuPart<P>(part: MenuPart, name: string): React.FunctionComponent<P> {
  const Part: React.FunctionComponent<P> & { menuPart?: MenuPart } = () => null;
  Part.menuPart = part;
  Part.displayName = name;
  return Part;
}

const popupMenu = () => import('./popup-menu');

export const MenuContext = lazyComponent<MenuContextProps>('ui.MenuContext', () =>
  popupMenu().then((m) => m.MenuContext),
);
export const Menu = lazyComponent<MenuProps>('ui.Menu', () => popupMenu().then((m) => m.Menu));
export const MenuTrigger = menuPart<MenuTriggerProps>('trigger', 'ui.MenuTrigger');
export const MenuOptions = menuPart<MenuOptionsProps>('options', 'ui.MenuOptions');
export const MenuOption = lazyComponent<MenuOptionProps>('ui.MenuOption', () =>
  popupMenu().then((m) => m.MenuOption),
);

// ---------------------------------------------------------------------------------------------------
// Segmented control

export interface SegmentedControlProps {
  /** The texts, in order. */
  options: readonly string[];
  /** The text shown as chosen. */
  selectedOption?: string | null;
  /** Called with the chosen text. */
  onSelection?: (option: string) => void;
  tint?: string;
  separatorTint?: string;
  containerBorderTint?: string;
  paddingTop?: number;
  paddingRight?: number;
  textAlign?: TextStyle['textAlign'];
  style?: StyleProp<ViewStyle>;
}

/** One choice out of a row of texts. */
export function SegmentedControl(p: SegmentedControlProps) {
  const options: string[] = (p.options ?? []).map(String);
  const tint: string = p.tint ?? styles.talmoraColor;
  const separator: string = p.separatorTint ?? tint;
  const border: string = p.containerBorderTint ?? tint;
  return (
    <RNView style={{ paddingTop: p.paddingTop ?? 0, paddingRight: p.paddingRight ?? 0 }}>
      <RNView accessibilityRole="radiogroup" style={[sheet.segments, { borderColor: border }, p.style]}>
        {options.map((o, i) => (
          <Segment
            key={`${i}:${o}`}
            text={o}
            chosen={o === p.selectedOption}
            first={i === 0}
            last={i === options.length - 1}
            tint={tint}
            separator={separator}
            textAlign={p.textAlign}
            onPress={() => p.onSelection?.(o)}
          />
        ))}
      </RNView>
    </RNView>
  );
}

/**
 * One option of a segmented control. What a finger hits reaches 8 above and below the drawn row of
 * options (44 high in all), taking no more room.
 */
function Segment(props: {
  text: string;
  chosen: boolean;
  first: boolean;
  last: boolean;
  tint: string;
  separator: string;
  textAlign?: TextStyle['textAlign'];
  onPress: () => void;
}) {
  const { text, chosen, first, last, tint } = props;
  const { faceRing, touchRing, onFocus, onBlur } = useFaceFocusRing();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={props.onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[sheet.segment, touchRing]}
    >
      {({ pressed }) => (
        <RNView
          style={[
            sheet.segmentFace,
            { backgroundColor: pressed ? styles.pressTint : chosen ? tint : styles.colors.white },
            first ? sheet.firstSegment : { borderLeftColor: props.separator },
            first && sheet.firstCorners,
            last && sheet.lastCorners,
            faceRing,
          ]}
        >
          <RNText
            style={[
              sheet.segmentText,
              { textAlign: props.textAlign ?? 'center', color: chosen ? styles.colors.white : tint },
              pressed && sheet.segmentTextPressed,
            ]}
          >
            {text}
          </RNText>
        </RNView>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------------
// Check box

export interface CheckBoxProps {
  /** The text on the box's left. */
  leftText?: string;
  isChecked?: boolean;
  /** Called when the box is pressed (the caller flips its own data). */
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A check box with its text on the left; `onClick` is called on a press (the caller flips its data). */
export function CheckBox(p: CheckBoxProps) {
  const checked = Boolean(p.isChecked);
  return (
    <RNTouchableHighlight
      accessibilityRole="checkbox"
      accessibilityLabel={p.leftText}
      accessibilityState={{ checked }}
      underlayColor={styles.softTint}
      onPress={() => p.onClick?.()}
      style={[sheet.checkBox, p.style]}
    >
      <RNView style={sheet.row}>
        {p.leftText !== undefined && <RNText style={sheet.checkText}>{p.leftText}</RNText>}
        <RNView style={[sheet.box, checked && sheet.boxChecked]}>
          {checked && <RNText style={sheet.tick}>✓</RNText>}
        </RNView>
      </RNView>
    </RNTouchableHighlight>
  );
}

// ---------------------------------------------------------------------------------------------------
// Date and time picker

/** A date picker's value: a text in its format, a JS Date, or a calendar date or a time of day. */
export type DateValue = string | Date | Temporal.PlainDate | Temporal.PlainTime | null | undefined;

export interface DatePickerProps {
  mode?: 'date' | 'time';
  /** The pattern of the text shown and reported: "YYYY-MM-DD" for dates, "HH:mm" for times. */
  format?: string;
  /** The current value. */
  date?: DateValue;
  /** The earliest and latest date offered. */
  minDate?: DateValue;
  maxDate?: DateValue;
  showIcon?: boolean;
  confirmBtnText?: string;
  cancelBtnText?: string;
  /** Called with the confirmed value as text in `format`. */
  onDateChange?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A field showing a date or a time; pressing it opens a dialog with the browser's own picker and the
 * confirm and cancel buttons. `onDateChange` gets the confirmed value as text in the picker's format.
 * Its code comes on first use.
 */
export const DatePicker = lazyComponent<DatePickerProps>('ui.DatePicker', () =>
  import('./date-picker').then((m) => m.DatePicker),
);

// ---------------------------------------------------------------------------------------------------
// Reorderable list

export interface OrderedListProps<Row> {
  /** Row id → row datum. */
  data: Readonly<Record<string, Row>>;
  /** The row ids in the order shown (by default the keys of `data`). */
  order?: readonly string[];
  renderRow: (row: Row) => React.ReactNode;
  /** Told of a drop; the caller decides the order shown. */
  onRowMoved?: (move: RowMove) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A list whose rows can be dragged to another place by their handle. It always shows the rows in the
 * given `order`; `onRowMoved` is told of a drop and the caller decides the order. Its code (with the
 * toolkit's gesture responder) comes on first use.
 */
export const OrderedList = lazyComponent<OrderedListProps<unknown>>('ui.OrderedList', () =>
  import('./ordered-list').then((m) => m.OrderedList as React.ComponentType<OrderedListProps<unknown>>),
) as unknown as (<Row>(props: OrderedListProps<Row>) => React.ReactElement) & Lazy<OrderedListProps<unknown>>;

// ---------------------------------------------------------------------------------------------------
// Accordion

export interface AccordianProps<Section> {
  sections: readonly Section[];
  /** Position (from 0) of the section open when first drawn; none open without it. */
  initiallyActiveSection?: number;
  renderHeader: (section: Section, index: number, open: boolean) => React.ReactNode;
  renderContent: (section: Section, index: number, open: boolean) => React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * One header per section and, below the header of the open section, its content. Pressing a header
 * opens its section (closing the one open) or closes it when it is open.
 */
export function Accordian<Section>(props: AccordianProps<Section>) {
  const { sections, initiallyActiveSection, renderHeader, renderContent, style } = props;
  const [active, setActive] = React.useState<number | null>(
    typeof initiallyActiveSection === 'number' ? initiallyActiveSection : null,
  );
  const list: readonly Section[] = Array.isArray(sections) ? sections : [];
  return (
    <RNView style={style}>
      {list.map((section, i) => {
        const open = active === i;
        return (
          <RNView key={i}>
            <RNTouchableHighlight
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              underlayColor={styles.softTint}
              onPress={() => setActive(open ? null : i)}
              style={sheet.accordionHeader}
            >
              <RNView>{renderHeader?.(section, i, open)}</RNView>
            </RNTouchableHighlight>
            {open && <RNView>{renderContent?.(section, i, open)}</RNView>}
          </RNView>
        );
      })}
    </RNView>
  );
}

// ---------------------------------------------------------------------------------------------------
// Emoji picker

export interface EmojiPickerProps {
  /** Called with the chosen emoji as text. */
  onEmojiSelected?: (emoji: string) => void;
  horizontal?: boolean;
  hideClearButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A panel 400 high of emoji by category; pressing one calls `onEmojiSelected` with it. Its code comes on
 * first use.
 */
export const EmojiPicker = lazyComponent<EmojiPickerProps>(
  'ui.EmojiPicker',
  () => import('./emoji-picker').then((m) => m.EmojiPicker),
  // The panel's place, kept while its code arrives.
  (props) => <RNView style={[sheet.emojiPlace, props.style]} />,
);

// ---------------------------------------------------------------------------------------------------
// Sectioned list view and its data source

export interface ListViewProps<Row, Header, Blob> {
  dataSource?: ListDs<Row, Header, Blob>;
  renderRow?: (row: Row, sectionId: string, rowId: string) => React.ReactNode;
  renderSectionHeader?: (header: Header, sectionId: string) => React.ReactNode;
  /** Drawn between two rows of a section. */
  renderSeparator?: (sectionId: string, rowId: string) => React.ReactNode;
  scrollEnabled?: boolean;
  showsVerticalScrollIndicator?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Draws each section of its data source in order: the header, then its rows with separators between. */
export function ListView<Row, Header, Blob>(props: ListViewProps<Row, Header, Blob>) {
  const { dataSource, renderRow, renderSectionHeader, renderSeparator, style } = props;
  const ds = dataSource;
  const out: React.ReactNode[] = [];
  ds?.sectionIds.forEach((sectionId, si) => {
    if (renderSectionHeader)
      out.push(
        <React.Fragment key={`h:${sectionId}`}>
          {renderSectionHeader(ds.getSectionHeaderData(si), sectionId)}
        </React.Fragment>,
      );
    const rows = ds.rowIds[si] ?? [];
    rows.forEach((rowId, ri) => {
      out.push(
        <React.Fragment key={`r:${sectionId}:${rowId}`}>
          {renderRow?.(ds.getRowData(si, ri), sectionId, rowId)}
        </React.Fragment>,
      );
      if (renderSeparator && ri < rows.length - 1)
        out.push(
          <React.Fragment key={`s:${sectionId}:${rowId}`}>
            {renderSeparator(sectionId, rowId)}
          </React.Fragment>,
        );
    });
  });
  return (
    <ScrollView
      style={style}
      scrollEnabled={props.scrollEnabled ?? true}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator ?? true}
    >
      {out}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------
// Navigators, actions, platform services

/** The options of a screen or of every screen of a navigator, as the navigation library takes them. */
export type NavigationOptions = Readonly<Record<string, unknown>>;

/** Options, or a function of the screen's navigation handle and route entry giving them. */
export type ScreenOptions =
  NavigationOptions | ((p: { navigation: NavigationHandle; route: RouteEntry }) => NavigationOptions);

/** A screen the navigators can show, with its options attached. */
export type ScreenComponent = React.ComponentType<ScreenProps> & {
  navigationOptions?: ScreenOptions;
};

/** Route name → the screen (a screen component or a navigator) shown for it. */
export type RouteMap = Readonly<Partial<Record<RouteName, ScreenComponent>>>;

export interface NavigatorConfig {
  initialRouteName: RouteName;
  /** Options for every screen of the navigator (merged under each screen's own options). */
  screenOptions?: ScreenOptions;
  /** Anything else the library's navigator takes (e.g. the drawer's content). */
  [more: string]: unknown;
}

/** What the kit uses of the library's navigator constructors. */
interface NavigatorParts {
  Navigator: React.ComponentType<{
    initialRouteName: string;
    screenOptions?: ScreenOptions;
    children?: React.ReactNode;
    [more: string]: unknown;
  }>;
  Screen: React.ComponentType<{ name: string; component: ScreenComponent; options?: ScreenOptions }>;
}

function navigatorOf(create: () => unknown, routes: RouteMap, config: NavigatorConfig, kind: string) {
  const Nav = create() as NavigatorParts;
  const entries = Object.entries(routes).filter((e): e is [string, ScreenComponent] => e[1] !== undefined);
  const { initialRouteName, screenOptions, ...rest } = config;
  const Navigator: ScreenComponent = () => (
    <Nav.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions} {...rest}>
      {entries.map(([name, component]) => (
        <Nav.Screen key={name} name={name} component={component} options={component.navigationOptions} />
      ))}
    </Nav.Navigator>
  );
  Navigator.displayName = `${kind}(${entries.map(([n]) => n).join(',')})`;
  return Navigator;
}

/**
 * A stack navigator over a route map. In the browser the native stack draws the screen in front with
 * its own header and keeps the ones below it mounted and hidden, without transitions or gestures.
 */
export function stackNav(routes: RouteMap, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createNativeStackNavigator, routes, config, 'stack');
}

const navigators = () => import('./navigators');

/** A navigator whose code comes on first use (or `preload`), with its screens given now. */
export type LazyNavigator = ScreenComponent & { preload(): Promise<unknown> };

function lazyNavigatorOf(
  create: () => Promise<() => unknown>,
  routes: RouteMap,
  config: NavigatorConfig,
  kind: string,
): LazyNavigator {
  const Lazy = lazyComponent<ScreenProps>(`lazy-${kind}`, async () =>
    navigatorOf(await create(), routes, config, kind),
  );
  const Navigator = ((props: ScreenProps) => <Lazy {...props} />) as LazyNavigator;
  Navigator.displayName = `${kind}(${Object.keys(routes).join(',')})`;
  Navigator.preload = Lazy.preload;
  return Navigator;
}

/** A drawer navigator over a route map (menu entries in the map's order). */
export function drawerNav(routes: RouteMap, config: NavigatorConfig): LazyNavigator {
  return lazyNavigatorOf(() => navigators().then((m) => m.createDrawerNavigator), routes, config, 'drawer');
}

/**
 * A press on a tab only changes the navigation state, and the pager slides to the tab that state names.
 * The tab view's own press handling starts a slide and asks for the change of tab only when the pressed
 * tab differs from the one of its last drawing: of presses that come before the next drawing (taps
 * queued on a busy phone) a later one can be dropped, and the slide ends on a tab other than the last
 * one pressed.
 */
function pressChangesTab({ navigation, route }: { navigation: NavigationHandle; route: RouteEntry }) {
  return {
    tabPress: (e: { preventDefault(): void }) => {
      e.preventDefault();
      navigation.dispatch(TabActions.jumpTo(route.name));
    },
  };
}

/**
 * What holds the tab bar and the pager clips the pages beside the one in front without being a scroll
 * container: focus landing on something in a page off screen (or a click on something still sliding in)
 * would otherwise scroll it sideways, leaving two pages half on screen until it is scrolled back.
 */
const pagerFrame = { overflow: 'clip' } as unknown as ViewStyle;

/**
 * A top tab navigator over a route map (tabs from left to right in the map's order). Until the tabs have
 * measured themselves they take the window's width: without a width the tab view draws only the tab in
 * front, so a tab changed that early would unmount the one left (and mount it again once measured).
 * Every press ends on the last tab pressed, shown whole.
 */
export function tabNav(routes: RouteMap, config: NavigatorConfig): LazyNavigator {
  return lazyNavigatorOf(
    () => navigators().then((m) => m.createMaterialTopTabNavigator),
    routes,
    {
      initialLayout: { width: Dimensions.get('window').width },
      screenListeners: pressChangesTab,
      style: pagerFrame,
      ...config,
    },
    'tabs',
  );
}

/** The drawer's own parts, for a drawer's menu: its scroll view and the list of its entries. */
export const DrawerContentScrollView = lazyComponent<
  DrawerContentComponentProps & { children: React.ReactNode }
>('ui.DrawerContentScrollView', () => navigators().then((m) => m.DrawerContentScrollView));
export const DrawerItemList = lazyComponent<DrawerContentComponentProps>('ui.DrawerItemList', () =>
  navigators().then((m) => m.DrawerItemList),
);

/** The navigation library's action builders. */
export const navActions = Object.freeze({ navigate: navigateAction, reset: resetAction });

/** The application registry: the host starts a registered component by its name. */
export interface AppRegistryService {
  registerComponent(name: string, provider: () => React.ComponentType): string;
  /** On the web the root tag is the page element the app is drawn into. */
  runApplication(name: string, parameters: { rootTag: Element | null; initialProps?: object }): void;
}

export const appRegistry = AppRegistry as unknown as AppRegistryService;

/** Opens a web address in the browser; the outcome is not awaited and a failure shows nothing. */
export const linking = Object.freeze({
  openURL(url: string): void {
    Linking.openURL(url).catch(() => {});
  },
});

/** The installed application's version text. */
export const appVersion: string = packageVersion;
