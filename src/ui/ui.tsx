/**
 * The UI kit every screen is drawn from: adapters over the toolkit's controls and the ready-made
 * components, the navigator constructors and actions, three platform services, the shipped images and
 * the composite widgets shared by several screens.
 *
 * Adapters add no behaviour: they convert the property map (dashed names to camel case, keywords to
 * their names) and hand it to the control. Values a control reports back (picker and menu values)
 * therefore arrive as text.
 */
import * as React from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  AppRegistry,
  Image as RNImage,
  Linking,
  Modal as RNModal,
  PanResponder,
  ScrollView,
  Text as RNText,
  TextInput,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type LayoutChangeEvent,
} from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { Picker as LibPicker } from '@react-native-picker/picker';
import {
  Menu as LibMenu,
  MenuProvider as LibMenuContext,
  MenuOption as LibMenuOption,
  MenuOptions as LibMenuOptions,
  MenuTrigger as LibMenuTrigger,
} from 'react-native-popup-menu';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { isKeyword, type Keyword } from '../platform/keyword';
import * as analysis from '../scoring/analysis';
import * as images from './images';
import {
  controlProps,
  controlValue,
  dropIndex,
  levelChanges,
  ListDs,
  pointsText,
  transitionImage,
  type RowMove,
} from './kit';
import type { ShippedImage } from './images';
import { navigateAction, resetAction } from './common';
import * as styles from './styles';
import { version as packageVersion } from '../../package.json';

export * from './images';
export * from './kit';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Props = Record<string, any>;

// ---------------------------------------------------------------------------------------------------
// Property conversion

/** An adapter: the control, fed the converted property map. */
function adapt<P extends object>(
  Control: React.ComponentType<P>,
  defaults?: Partial<P>,
  displayName?: string,
) {
  const Adapter = (props: Props) =>
    React.createElement(Control, { ...defaults, ...controlProps(props) } as P);
  Adapter.displayName = displayName ?? `ui(${Control.displayName ?? Control.name ?? 'control'})`;
  return Adapter;
}

// ---------------------------------------------------------------------------------------------------
// Native controls

export const View = adapt(RNView, undefined, 'ui.View');
export const Text = adapt(RNText, undefined, 'ui.Text');
export const Input = adapt(TextInput, undefined, 'ui.Input');
export const TouchableHighlight = adapt(
  RNTouchableHighlight,
  { underlayColor: 'rgba(100,149,237,0.25)', activeOpacity: 0.7 } as Props,
  'ui.TouchableHighlight',
);
export const Scroll = adapt(ScrollView, undefined, 'ui.Scroll');
export const Modal = adapt(RNModal, { onRequestClose: () => {} } as Props, 'ui.Modal');
export const ActivityIndicator = adapt(RNActivityIndicator, undefined, 'ui.ActivityIndicator');

/** An image; without a source it draws nothing and takes no room. */
export function Image(props: Props) {
  const p = controlProps(props);
  if (!p.source) return null;
  const source = p.source as ShippedImage;
  // The image's name rides along as `data-image` (the images are decorative: no accessible name).
  return (
    <RNImage {...p} source={source} {...({ dataSet: { image: source.name, ...p.dataSet } } as object)} />
  );
}

/** An icon-font glyph by name (the app uses "trash"). */
export function FaIcon(props: Props) {
  const { name, size, style } = controlProps(props);
  const glyph = images.iconGlyphs[String(name)];
  if (!glyph) return null;
  const side = typeof size === 'number' ? size : glyph.width;
  return (
    <RNImage
      source={glyph}
      {...({ dataSet: { image: glyph.name } } as object)}
      style={[{ width: side, height: side }, style]}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Drop-down picker

/** One entry of a `Picker`: its `label` and the `value` it reports (none when it has no value). */
export function PickerItem(_props: { label: string; value?: unknown }): null {
  return null;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * A drop-down of its `PickerItem` children. `onValueChange` gets the picked entry's value (a keyword as
 * its name) or null for an entry without a value, never the entry's label.
 */
export function Picker(props: Props) {
  const { selectedValue, onValueChange, style, enabled, testID } = controlProps(props);
  const entries = React.Children.toArray(props.children).filter(
    React.isValidElement,
  ) as React.ReactElement<Props>[];
  const values = entries.map((e) => controlValue(e.props.value));
  const selected = selectedValue === undefined || selectedValue === null ? undefined : selectedValue;
  let index = selected === undefined ? values.findIndex((v) => v === undefined || v === null) : -1;
  if (selected !== undefined) index = values.findIndex((v) => sameValue(v, selected));
  return (
    <LibPicker
      selectedValue={String(Math.max(index, 0))}
      enabled={enabled}
      testID={testID}
      style={[
        {
          height: 40,
          fontSize: 15,
          backgroundColor: 'white',
          borderWidth: 1,
          borderColor: 'rgba(0,0,0,0.2)',
          borderRadius: 5,
          paddingHorizontal: 6,
          margin: 5,
        },
        style,
      ]}
      onValueChange={(v: string, i: number) => {
        const picked = values[Number(v)];
        onValueChange?.(picked === undefined ? null : picked, i);
      }}
    >
      {entries.map((e, i) => (
        <LibPicker.Item key={i} label={String(e.props.label ?? '')} value={String(i)} />
      ))}
    </LibPicker>
  );
}

// ---------------------------------------------------------------------------------------------------
// Popup menu

// The menu tells its trigger and its options by their component types, so those three are the library's
// own; an option's value is converted like any property (a keyword arrives as its name).
export const MenuContext = adapt(LibMenuContext as React.ComponentType<any>, undefined, 'ui.MenuContext');
export const Menu = LibMenu;
export const MenuTrigger = LibMenuTrigger;
export const MenuOptions = LibMenuOptions;
export const MenuOption = adapt(LibMenuOption as React.ComponentType<any>, undefined, 'ui.MenuOption');

// ---------------------------------------------------------------------------------------------------
// Segmented control

/** One choice out of a row of texts. */
export function SegmentedControl(props: Props) {
  const p = controlProps(props);
  const options: string[] = (p.options ?? []).map(String);
  const tint: string = p.tint ?? styles.talmoraColor;
  const separator: string = p.separatorTint ?? tint;
  const border: string = p.containerBorderTint ?? tint;
  return (
    <RNView style={{ paddingTop: p.paddingTop ?? 0, paddingRight: p.paddingRight ?? 0 }}>
      <RNView
        accessibilityRole="radiogroup"
        style={[
          { flexDirection: 'row', borderWidth: 1, borderColor: border, borderRadius: 5, overflow: 'hidden' },
          p.style,
        ]}
      >
        {options.map((o, i) => {
          const chosen = o === p.selectedOption;
          return (
            <RNTouchableHighlight
              key={`${i}:${o}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              underlayColor="rgba(100,149,237,0.25)"
              onPress={() => p.onSelection?.(o)}
              style={{
                flex: 1,
                paddingVertical: 6,
                paddingHorizontal: 4,
                justifyContent: 'center',
                backgroundColor: chosen ? tint : 'white',
                borderLeftWidth: i === 0 ? 0 : 1,
                borderLeftColor: separator,
              }}
            >
              <RNText
                style={{ textAlign: p.textAlign ?? 'center', color: chosen ? 'white' : tint, fontSize: 14 }}
              >
                {o}
              </RNText>
            </RNTouchableHighlight>
          );
        })}
      </RNView>
    </RNView>
  );
}

// ---------------------------------------------------------------------------------------------------
// Check box

/** A check box with its text on the left; `onClick` is called on a press (the caller flips its data). */
export function CheckBox(props: Props) {
  const p = controlProps(props);
  const checked = Boolean(p.isChecked);
  return (
    <RNTouchableHighlight
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      underlayColor="rgba(100,149,237,0.15)"
      onPress={() => p.onClick?.()}
      style={[{ paddingVertical: 6, paddingHorizontal: 8 }, p.style]}
    >
      <RNView style={{ flexDirection: 'row', alignItems: 'center' }}>
        {p.leftText !== undefined && <RNText style={{ flex: 1, fontSize: 15 }}>{p.leftText}</RNText>}
        <RNView
          style={{
            width: 22,
            height: 22,
            borderRadius: 4,
            borderWidth: 2,
            borderColor: styles.talmoraColor,
            backgroundColor: checked ? styles.talmoraColor : 'white',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {checked && (
            <RNText style={{ color: 'white', fontWeight: 'bold', fontSize: 14, lineHeight: 16 }}>✓</RNText>
          )}
        </RNView>
      </RNView>
    </RNTouchableHighlight>
  );
}

// ---------------------------------------------------------------------------------------------------
// Date and time picker

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The value of a date picker as text in its format ("YYYY-MM-DD" or "HH:mm"). */
export function pickerText(mode: 'date' | 'time', value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (value instanceof Date) {
    return mode === 'time'
      ? `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
      : `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
  }
  return String(value); // js-joda dates and times print in the picker's own formats
}

/**
 * A field showing a date or a time; pressing it opens a dialog with the browser's own picker and the
 * confirm and cancel buttons. `onDateChange` gets the confirmed value as text in the picker's format.
 */
export function DatePicker(props: Props) {
  const p = controlProps(props);
  const mode: 'date' | 'time' = p.mode === 'time' ? 'time' : 'date';
  const shown = pickerText(mode, p.date);
  const [draft, setDraft] = React.useState<string | null>(null);
  const open = draft !== null;
  const min = mode === 'date' ? pickerText('date', p.minDate) : '';
  const max = mode === 'date' ? pickerText('date', p.maxDate) : '';
  const confirm = () => {
    // A typed date outside the bounds is brought back to the nearest bound.
    if (draft) p.onDateChange?.(min && draft < min ? min : max && draft > max ? max : draft);
    setDraft(null);
  };
  const input = unstable_createElement('input', {
    type: mode,
    value: draft ?? '',
    min: min || undefined,
    max: max || undefined,
    onChange: (e: { target: { value: string } }) => setDraft(e.target.value),
    'aria-label': mode === 'date' ? 'date' : 'time',
    style: { fontSize: 20, padding: 8, borderWidth: 1, borderColor: 'gray', borderRadius: 5, margin: 10 },
  });
  return (
    <RNView style={p.style}>
      <RNTouchableHighlight
        accessibilityRole="button"
        underlayColor="rgba(100,149,237,0.25)"
        onPress={() => setDraft(shown)}
        style={[styles.button, { minWidth: 90, alignItems: 'center' }]}
      >
        <RNText style={{ fontSize: 15 }}>{shown || (mode === 'date' ? 'Pick a date' : 'Pick a time')}</RNText>
      </RNTouchableHighlight>
      <RNModal transparent visible={open} onRequestClose={() => setDraft(null)}>
        <RNView style={veil}>
          <RNView style={[styles.panel, dialogPanel]}>
            {input}
            <RNView style={{ flexDirection: 'row', justifyContent: 'center' }}>
              <RNTouchableHighlight
                accessibilityRole="button"
                underlayColor="rgba(0,0,0,0.08)"
                style={[styles.button, { width: 100 }]}
                onPress={() => setDraft(null)}
              >
                <RNText style={styles.buttonText}>{p.cancelBtnText ?? 'Cancel'}</RNText>
              </RNTouchableHighlight>
              <RNTouchableHighlight
                accessibilityRole="button"
                underlayColor="rgba(100,149,237,0.25)"
                style={[styles.button, { width: 100 }]}
                onPress={confirm}
              >
                <RNText style={styles.buttonText}>{p.confirmBtnText ?? 'Confirm'}</RNText>
              </RNTouchableHighlight>
            </RNView>
          </RNView>
        </RNView>
      </RNModal>
    </RNView>
  );
}

/** The half-transparent white veil over the whole window (dialogs, the busy spinner). */
export const veil = Object.freeze({
  flex: 1,
  backgroundColor: 'rgba(255, 255, 255, 0.5)',
  justifyContent: 'center' as const,
  alignItems: 'center' as const,
});

/** The panel of a dialog on the veil. */
export const dialogPanel = Object.freeze({
  backgroundColor: 'white',
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
  paddingVertical: 16,
  paddingHorizontal: 18,
  minWidth: 260,
  maxWidth: 340,
  boxShadow: '0px 6px 24px rgba(0,0,0,0.18)',
});

// ---------------------------------------------------------------------------------------------------
// Reorderable list

function DragRow(props: {
  id: string;
  index: number;
  dragging: { id: string; dy: number } | null;
  onLayout: (e: LayoutChangeEvent) => void;
  onDrag: (dy: number) => void;
  onDrop: (dy: number) => void;
  children: React.ReactNode;
}) {
  const { onDrag, onDrop } = props;
  const handlers = React.useRef({ onDrag, onDrop });
  handlers.current = { onDrag, onDrop };
  const responder = React.useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => handlers.current.onDrag(g.dy),
        onPanResponderRelease: (_e, g) => handlers.current.onDrop(g.dy),
        onPanResponderTerminate: () => handlers.current.onDrop(0),
      }),
    [],
  );
  const lifted = props.dragging?.id === props.id;
  return (
    <RNView
      onLayout={props.onLayout}
      style={[
        { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
        lifted && { transform: [{ translateY: props.dragging!.dy }], zIndex: 2, opacity: 0.92 },
        lifted && { boxShadow: '0px 4px 12px rgba(0,0,0,0.2)' },
      ]}
    >
      <RNView style={{ flex: 1 }}>{props.children}</RNView>
      <RNView
        {...responder.panHandlers}
        accessibilityLabel="move row"
        style={
          {
            width: 28,
            alignSelf: 'stretch',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'grab',
          } as object
        }
      >
        <RNText style={{ color: 'rgba(0,0,0,0.35)', fontSize: 16, userSelect: 'none' } as object}>⋮⋮</RNText>
      </RNView>
    </RNView>
  );
}

/**
 * A list whose rows can be dragged to another place by their handle. It always shows the rows in the
 * given `order`; `onRowMoved` is told of a drop and the caller decides the order.
 */
export function OrderedList(props: Props) {
  const { data, order, renderRow, onRowMoved, style } = props;
  const ids: string[] = (order ?? Object.keys(data ?? {})).map(String);
  const heights = React.useRef<Record<string, number>>({});
  const [dragging, setDragging] = React.useState<{ id: string; dy: number } | null>(null);
  return (
    <RNView style={style}>
      {ids.map((id, index) => (
        <DragRow
          key={id}
          id={id}
          index={index}
          dragging={dragging}
          onLayout={(e) => {
            heights.current[id] = e.nativeEvent.layout.height;
          }}
          onDrag={(dy) => setDragging({ id, dy })}
          onDrop={(dy) => {
            setDragging(null);
            const to = dropIndex(
              ids.map((i) => heights.current[i] ?? 0),
              index,
              dy,
            );
            if (to !== index) onRowMoved?.({ rowId: id, from: index, to } satisfies RowMove);
          }}
        >
          {renderRow?.(data?.[id])}
        </DragRow>
      ))}
    </RNView>
  );
}

// ---------------------------------------------------------------------------------------------------
// Accordion

/**
 * One header per section and, below the header of the open section, its content. Pressing a header
 * opens its section (closing the one open) or closes it when it is open.
 */
export function Accordian(props: Props) {
  const { sections, initiallyActiveSection, renderHeader, renderContent, style } = props;
  const [active, setActive] = React.useState<number | null>(
    typeof initiallyActiveSection === 'number' ? initiallyActiveSection : null,
  );
  const list: unknown[] = Array.isArray(sections) ? sections : [];
  return (
    <RNView style={style}>
      {list.map((section, i) => {
        const open = active === i;
        return (
          <RNView key={i}>
            <RNTouchableHighlight
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              underlayColor="rgba(100,149,237,0.15)"
              onPress={() => setActive(open ? null : i)}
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

/** The emoji offered, by group; most lie above U+FFFF. */
export const EMOJI: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  [
    'faces',
    [
      '😀',
      '😃',
      '😄',
      '😁',
      '😊',
      '🙂',
      '😉',
      '😍',
      '🥰',
      '😎',
      '🤩',
      '🥳',
      '😌',
      '😴',
      '🤔',
      '😐',
      '😕',
      '😟',
      '😢',
      '😭',
      '😤',
      '😠',
      '🤒',
      '🤕',
      '🥱',
      '😬',
    ],
  ],
  ['gestures', ['👍', '👎', '👏', '🙌', '💪', '🙏', '👋', '✌️', '🤞', '👌']],
  ['hearts', ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '💔', '💖', '✨', '🔥', '⭐']],
  [
    'activities',
    ['🏃', '🚶', '🧘', '🏋️', '🚴', '🏊', '⚽', '🎾', '🎯', '🏆', '🎵', '📚', '✍️', '💻', '🎨', '🌱'],
  ],
  ['food', ['🍎', '🥦', '🥗', '🍞', '🍳', '☕', '🍵', '💧', '🍷', '🍺', '🍫', '🍕']],
  ['weather', ['☀️', '🌤️', '☁️', '🌧️', '⛈️', '❄️', '🌈', '🌙']],
]);

/** A horizontal strip of emoji; pressing one calls `onEmojiSelected` with it as text. */
export function EmojiPicker(props: Props) {
  const { onEmojiSelected, horizontal, style } = controlProps(props);
  const all = EMOJI.flatMap(([, list]) => list);
  return (
    <ScrollView
      horizontal={horizontal !== false}
      showsHorizontalScrollIndicator
      keyboardShouldPersistTaps="handled"
      style={[{ maxHeight: horizontal === false ? undefined : 52 }, style]}
      contentContainerStyle={horizontal === false ? { flexDirection: 'row', flexWrap: 'wrap' } : undefined}
    >
      {all.map((e) => (
        <RNTouchableHighlight
          key={e}
          accessibilityRole="button"
          accessibilityLabel={e}
          underlayColor="rgba(100,149,237,0.25)"
          onPress={() => onEmojiSelected?.(e)}
          style={{ padding: 6, borderRadius: 6 }}
        >
          <RNText style={{ fontSize: 26 }}>{e}</RNText>
        </RNTouchableHighlight>
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------
// Sectioned list view and its data source

/** Draws each section of its data source in order: the header, then its rows with separators between. */
export function ListView(props: Props) {
  const { dataSource, renderRow, renderSectionHeader, renderSeparator, style } = props;
  const ds = dataSource as ListDs | undefined;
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

/** A screen the navigators can show, with its options attached. */
export type ScreenComponent = React.ComponentType<any> & {
  navigationOptions?: object | ((p: any) => object);
};

export interface NavigatorConfig {
  initialRouteName: string;
  /** Options for every screen of the navigator (merged under each screen's own options). */
  screenOptions?: object | ((p: any) => object);
  /** Anything else the library's navigator takes (e.g. the tab bar's position). */
  [more: string]: unknown;
}

function navigatorOf(
  create: () => any,
  routes: Record<string, ScreenComponent>,
  config: NavigatorConfig,
  kind: string,
) {
  const Nav = create();
  const entries = Object.entries(routes);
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

/** A stack navigator over a route map. */
export function stackNav(routes: Record<string, ScreenComponent>, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createStackNavigator, routes, config, 'stack');
}

/** A drawer navigator over a route map (menu entries in the map's order). */
export function drawerNav(routes: Record<string, ScreenComponent>, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createDrawerNavigator, routes, config, 'drawer');
}

/** A top tab navigator over a route map (tabs from left to right in the map's order). */
export function tabNav(routes: Record<string, ScreenComponent>, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createMaterialTopTabNavigator, routes, config, 'tabs');
}

/** The navigation library's action builders. */
export const navActions = Object.freeze({ navigate: navigateAction, reset: resetAction });

/** The application registry. */
export const appRegistry = AppRegistry;

/** Opens a web address in the browser; the outcome is not awaited and a failure shows nothing. */
export const linking = Object.freeze({
  openURL(url: string): void {
    Linking.openURL(url).catch(() => {});
  },
});

/** The installed application's version text. */
export const appVersion: string = packageVersion;

// ---------------------------------------------------------------------------------------------------
// Composite widgets

/** A level change as an image; a change without an image draws nothing. */
export function showTrend(change: readonly [unknown, unknown], key?: React.Key): React.ReactElement | null {
  const source = transitionImage(change[0], change[1]);
  return source ? <Image key={key} source={source} /> : null;
}

const faces = new Map<Keyword, ShippedImage>([
  [analysis.levelHigh, images.highFace],
  [analysis.levelMiddle, images.middleFace],
  [analysis.levelLow, images.lowFace],
  [analysis.levelNa, images.wait],
]);

/** The face of a score's level (the wait glyph while it has none yet); an empty text without a level. */
export function chooseSummary(score: Props | null | undefined): React.ReactElement {
  const level = score?.level;
  const face = isKeyword(level) ? faces.get(level) : undefined;
  return face ? <Image source={face} /> : <Text>{''}</Text>;
}

/** How an Indicator's level moved over the past Reflections and where it stands now. */
export function showAnalSummary(score: Props | null | undefined, previousLevels?: Iterable<unknown> | null) {
  if (!score) return <Text>{''}</Text>;
  const previous = previousLevels ? Array.from(previousLevels) : [];
  return (
    <RNView
      testID="analysis-summary"
      style={{ flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' }}
    >
      {levelChanges(score.level, previous).map((c, i) => showTrend(c, i))}
      <Image source={images.arrowRight} style={{ marginLeft: 5, marginRight: 5 }} />
      {chooseSummary(score)}
      <RNText style={{ marginLeft: 4 }}>{pointsText(score)}</RNText>
    </RNView>
  );
}

/** A drop-down of the four epochs; the callback gets the picked epoch's name ("bi-week"). */
export function epochPicker(epoch: Keyword | string | null | undefined, onChange: (name: string) => void) {
  return (
    <Picker selectedValue={epoch} onValueChange={(v: unknown) => v !== null && onChange(String(v))}>
      {[...analysis.epochs].map(([e, [, description]]) => (
        <PickerItem key={e.fqn} label={description} value={e.name} />
      ))}
    </Picker>
  );
}

/** A cell of local state: read while drawing, written by widgets and sub-screens. */
export interface Cell<T> {
  get(): T;
  set(next: T): void;
  update(f: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function makeCell<T>(initial: T): Cell<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    update(f) {
      this.set(f(value));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Reads a cell and redraws the component whenever it changes. */
export function useCellValue<T>(cell: Cell<T>): T {
  return React.useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}

/** A cell made once per mount of the component; the component redraws whenever it changes. */
export function useCell<T>(initial: T | (() => T)): Cell<T> {
  const ref = React.useRef<Cell<T> | null>(null);
  if (ref.current === null)
    ref.current = makeCell(typeof initial === 'function' ? (initial as () => T)() : initial);
  useCellValue(ref.current);
  return ref.current;
}

function FormEle(props: { cell: Cell<Props>; label: string; field: string; valid: boolean; extra?: Props }) {
  const { cell, label, field, valid, extra } = props;
  const value = useCellValue(cell);
  const [first] = React.useState(() => value?.[field]);
  return (
    <RNView>
      <Text style={styles.formQLabel}>{label}</Text>
      <RNView
        style={{
          height: 40,
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: 3,
          borderBottomColor: styles.talmoraColor,
        }}
      >
        <Input
          style={{ flex: 9, height: 38, fontSize: 16, paddingHorizontal: 6 }}
          editable
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor="rgba(0,0,0,0.35)"
          defaultValue={first === undefined || first === null ? undefined : String(first)}
          onChangeText={(text: string) => cell.update((m) => ({ ...m, [field]: text }))}
          {...extra}
        />
        {valid && (
          <RNView style={{ flex: 1, padding: 4, margin: 5, alignItems: 'center' }}>
            <Image source={images.finish} />
          </RNView>
        )}
      </RNView>
    </RNView>
  );
}

/** A labelled one-line form field bound to `field` of the map in `cell`, with its valid mark. */
export function formEle(cell: Cell<Props>, label: string, field: string, valid: boolean, extra?: Props) {
  return <FormEle cell={cell} label={label} field={field} valid={Boolean(valid)} extra={extra} />;
}

/** An image with room around it, as buttons show it. */
export function img(image: ShippedImage | null | undefined, key?: React.Key) {
  return (
    <Image
      key={key}
      source={image}
      style={{ marginLeft: 5, marginRight: 10, borderRightWidth: 5, borderRightColor: 'transparent' }}
    />
  );
}

/** The content of a labelled image button: the image, then the bold centred label. */
export function buttonWithImg(image: ShippedImage | null | undefined, label: string) {
  return (
    <RNView style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
      {img(image)}
      <RNText style={styles.buttonText}>{label}</RNText>
    </RNView>
  );
}
