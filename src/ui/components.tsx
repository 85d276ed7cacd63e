/**
 * The ready-made components the screens use beside the toolkit's controls (drop-down picker, popup
 * menu, segmented control, check box, date and time picker, reorderable list, accordion, emoji picker,
 * sectioned list view with its data source), the navigator constructors and actions, and three
 * platform services (the application registry, the URL opener, the installed version's text).
 *
 * Each takes a typed property map; where values cross the component (picker and menu values) they are
 * converted like any control property, so identifiers arrive back as their names.
 */
import * as React from 'react';
import {
  AppRegistry,
  BackHandler,
  Linking,
  Modal as RNModal,
  PanResponder,
  Platform,
  ScrollView,
  Text as RNText,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type { LocalDate, LocalTime } from '@js-joda/core';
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
import { navigateAction, resetAction, type RouteEntry, type RouteName, type ScreenProps } from './common';
import type { NavigationHandle } from './common';
import {
  controlProps,
  controlValue,
  dropIndex,
  ListDs,
  type ControlData,
  type PropValue,
  type RowMove,
} from './kit';
import * as styles from './styles';
import * as texts from './texts';
import { version as packageVersion } from '../../package.json';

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

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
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
 * its name) or null for an entry without a value, never the entry's label.
 */
export function Picker(props: PickerProps) {
  const { selectedValue, onValueChange, style, enabled, testID, accessibilityLabel } = controlProps(
    props,
  ) as Omit<PickerProps, 'selectedValue'> & { selectedValue?: ControlData };
  const entries = React.Children.toArray(props.children).filter(
    React.isValidElement,
  ) as React.ReactElement<PickerItemProps>[];
  const values = entries.map((e) => controlValue(e.props.value) as ControlData);
  const selected = selectedValue === undefined || selectedValue === null ? undefined : selectedValue;
  let index = selected === undefined ? values.findIndex((v) => v === undefined || v === null) : -1;
  if (selected !== undefined) index = values.findIndex((v) => sameValue(v, selected));
  return (
    <LibPicker
      selectedValue={String(Math.max(index, 0))}
      enabled={enabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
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

/** The popup-menu context that encloses a screen in which menus open. */
export interface MenuContextProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A popup menu: one `MenuTrigger` and one `MenuOptions`. */
export interface MenuProps {
  /** Called with the `value` of the option picked, converted like any property (an identifier as its name). */
  onSelect?: (value: ControlData) => void;
  onOpen?: () => void;
  onClose?: () => void;
  name?: string;
  opened?: boolean;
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

// The popup menu listens for the hardware back button while a menu is open. A browser has none, and
// react-native-web reports each such listener as a console error: there is nothing to listen to here.
if (Platform.OS === 'web') {
  (BackHandler as { addEventListener: unknown }).addEventListener = () => ({ remove() {} });
}

// The menu tells its trigger and its options by their component types, so those three are the library's
// own (typed here without the library's untyped corners); an option's value is converted like any
// property (a keyword arrives as its name).
/** What the placing below reads and writes of the library's context. */
interface LibContextInternals {
  _onLayout: (e: { nativeEvent: { layout: Layout; target?: unknown } }) => void;
  _ownLayout?: Layout;
  openMenu(name: string): unknown;
}
interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

function pageLayout(node: unknown): Layout | null {
  if (typeof (node as Element | null)?.getBoundingClientRect !== 'function') return null;
  const r = (node as Element).getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The library places a menu by the trigger's place on the page less the context's place, which it takes
 * from the context's layout within its parent: right only for a context at the top left of the page. This
 * one reads its own place on the page, when laid out and again when a menu opens, so a screen below a
 * header or a tab bar gets its menus beside their triggers.
 */
const PlacedMenuContext = (() => {
  const Base = LibMenuContext as unknown as new (props: object) => React.Component & LibContextInternals;
  class Placed extends Base {
    private outer: unknown = null;
    constructor(props: object) {
      super(props);
      const own = this._onLayout;
      this._onLayout = (e) => {
        this.outer = e.nativeEvent.target ?? null;
        const layout = pageLayout(this.outer) ?? e.nativeEvent.layout;
        own({ nativeEvent: { layout } });
      };
    }
    openMenu(name: string): unknown {
      this._ownLayout = pageLayout(this.outer) ?? this._ownLayout;
      return super.openMenu(name);
    }
  }
  return Placed as unknown as typeof LibMenuContext;
})();

export const MenuContext: React.FunctionComponent<MenuContextProps> = (props) =>
  React.createElement(PlacedMenuContext, {
    // A screen of its own may hold a context while another screen's is mounted too (tabs).
    skipInstanceCheck: true,
    ...(controlProps(props) as unknown as React.ComponentProps<typeof LibMenuContext>),
  });
MenuContext.displayName = 'ui.MenuContext';
export const Menu = LibMenu as unknown as React.ComponentType<MenuProps>;
export const MenuTrigger = LibMenuTrigger;
export const MenuOptions = LibMenuOptions;
export const MenuOption: React.FunctionComponent<MenuOptionProps> = (props) =>
  React.createElement(LibMenuOption, controlProps(props));
MenuOption.displayName = 'ui.MenuOption';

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
export function SegmentedControl(props: SegmentedControlProps) {
  const p = controlProps(props) as Partial<SegmentedControlProps>;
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
              underlayColor={styles.pressTint}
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

export interface CheckBoxProps {
  /** The text on the box's left. */
  leftText?: string;
  isChecked?: boolean;
  /** Called when the box is pressed (the caller flips its own data). */
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A check box with its text on the left; `onClick` is called on a press (the caller flips its data). */
export function CheckBox(props: CheckBoxProps) {
  const p = controlProps(props) as CheckBoxProps;
  const checked = Boolean(p.isChecked);
  return (
    <RNTouchableHighlight
      accessibilityRole="checkbox"
      accessibilityLabel={p.leftText}
      accessibilityState={{ checked }}
      underlayColor={styles.softTint}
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

/** A date picker's value: a text in its format, a date, or a js-joda date or time. */
export type DateValue = string | Date | LocalDate | LocalTime | null | undefined;

/** The value of a date picker as text in its format ("YYYY-MM-DD" or "HH:mm"). */
export function pickerText(mode: 'date' | 'time', value: DateValue): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (value instanceof Date) {
    return mode === 'time'
      ? `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
      : `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
  }
  return String(value); // js-joda dates and times print in the picker's own formats
}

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
 */
export function DatePicker(props: DatePickerProps) {
  const p = controlProps(props) as DatePickerProps;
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
    'aria-label': mode === 'date' ? texts.DATE_INPUT_LABEL : texts.TIME_INPUT_LABEL,
    style: { fontSize: 20, padding: 8, borderWidth: 1, borderColor: 'gray', borderRadius: 5, margin: 10 },
  });
  return (
    <RNView style={p.style}>
      <RNTouchableHighlight
        accessibilityRole="button"
        underlayColor={styles.pressTint}
        onPress={() => setDraft(shown)}
        style={[styles.button, { minWidth: 90, alignItems: 'center' }]}
      >
        <RNText style={{ fontSize: 15 }}>
          {shown || (mode === 'date' ? texts.PICK_A_DATE : texts.PICK_A_TIME)}
        </RNText>
      </RNTouchableHighlight>
      <RNModal transparent visible={open} onRequestClose={() => setDraft(null)}>
        <RNView style={styles.veil}>
          <RNView style={[styles.panel, styles.dialogPanel]}>
            {input}
            <RNView style={{ flexDirection: 'row', justifyContent: 'center' }}>
              <RNTouchableHighlight
                accessibilityRole="button"
                underlayColor="rgba(0,0,0,0.08)"
                style={[styles.button, { width: 100 }]}
                onPress={() => setDraft(null)}
              >
                <RNText style={styles.buttonText}>{p.cancelBtnText ?? texts.CANCEL}</RNText>
              </RNTouchableHighlight>
              <RNTouchableHighlight
                accessibilityRole="button"
                underlayColor={styles.pressTint}
                style={[styles.button, { width: 100 }]}
                onPress={confirm}
              >
                <RNText style={styles.buttonText}>{p.confirmBtnText ?? texts.CONFIRM}</RNText>
              </RNTouchableHighlight>
            </RNView>
          </RNView>
        </RNView>
      </RNModal>
    </RNView>
  );
}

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
        accessibilityLabel={texts.MOVE_ROW}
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
 * given `order`; `onRowMoved` is told of a drop and the caller decides the order.
 */
export function OrderedList<Row>(props: OrderedListProps<Row>) {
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

export interface EmojiPickerProps {
  /** Called with the chosen emoji as text. */
  onEmojiSelected?: (emoji: string) => void;
  horizontal?: boolean;
  hideClearButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A horizontal strip of emoji; pressing one calls `onEmojiSelected` with it as text. */
export function EmojiPicker(props: EmojiPickerProps) {
  const { onEmojiSelected, horizontal, style } = controlProps(props) as EmojiPickerProps;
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
          underlayColor={styles.pressTint}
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

/** A stack navigator over a route map. */
export function stackNav(routes: RouteMap, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createStackNavigator, routes, config, 'stack');
}

/** A drawer navigator over a route map (menu entries in the map's order). */
export function drawerNav(routes: RouteMap, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createDrawerNavigator, routes, config, 'drawer');
}

/** A top tab navigator over a route map (tabs from left to right in the map's order). */
export function tabNav(routes: RouteMap, config: NavigatorConfig): ScreenComponent {
  return navigatorOf(createMaterialTopTabNavigator, routes, config, 'tabs');
}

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
