/**
 * The drop-down picker, loaded on first use (see `Picker` in ./components): a field showing the chosen
 * entry which, pressed, opens the list of its `PickerItem` entries over the screen. Every press on an
 * entry is reported and closes the list, the entry already chosen included (a browser's own drop-down
 * reports no change then, so a caller that closes its picker on a choice would stay open).
 */
import * as React from 'react';
import {
  Modal as RNModal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as RNText,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type Role,
} from 'react-native';
import { useFaceFocusRing } from './button';
import type { PickerItemProps, PickerProps } from './components';
import { Image } from './controls';
import * as images from './images';
import { controlValue, type ControlData } from './props';
import * as styles from './styles';

/** The open list's role on the web page; react-native's own types name no list box. */
const LISTBOX = 'listbox' as string as Role;

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
}

/** Which entry shows as chosen: the one valued `selected`, else the first without a value, else the first. */
function chosenIndex(values: readonly ControlData[], selected: ControlData | undefined): number {
  const none = (v: ControlData) => v === undefined || v === null;
  const index =
    selected === undefined || selected === null
      ? values.findIndex(none)
      : values.findIndex((v) => sameValue(v, selected));
  return Math.max(index, 0);
}

/**
 * A drop-down of its `PickerItem` children. `onValueChange` gets the picked entry's value (a keyword as
 * its name) or null for an entry without a value, never the entry's label; it is called for every
 * pick, also of the entry shown as chosen. The field is a combobox named by `accessibilityLabel`, the
 * open list a listbox of that name holding one option per entry.
 */
export function Picker(props: PickerProps) {
  const { onValueChange, style, enabled, testID, accessibilityLabel } = props;
  // The chosen value and the entries' values cross the drop-down as plain data (an identifier as its name).
  const selectedValue = controlValue(props.selectedValue) as ControlData;
  const [open, setOpen] = React.useState(false);
  const entries = React.Children.toArray(props.children).filter(
    React.isValidElement,
  ) as React.ReactElement<PickerItemProps>[];
  const values = entries.map((e) => controlValue(e.props.value) as ControlData);
  const labels = entries.map((e) => String(e.props.label ?? ''));
  const chosen = chosenIndex(values, selectedValue);
  const disabled = enabled === false;
  const ring = useFaceFocusRing();
  const pick = (i: number) => {
    setOpen(false);
    const picked = values[i];
    onValueChange?.(picked === undefined ? null : picked, i);
  };
  return (
    <RNView style={[sheet.place, style as object]}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open, disabled }}
        aria-haspopup="listbox"
        testID={testID}
        disabled={disabled}
        onPress={() => setOpen(true)}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        style={[sheet.touch, ring.touchRing]}
      >
        {({ pressed }) => (
          <RNView style={[sheet.field, pressed && sheet.fieldPressed, ring.faceRing]}>
            <RNView style={sheet.row}>
              <RNText numberOfLines={1} style={sheet.fieldText}>
                {labels[chosen] ?? ''}
              </RNText>
              <Image source={images.chevronDown} style={sheet.chevron} />
            </RNView>
          </RNView>
        )}
      </Pressable>
      <RNModal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <RNView style={[styles.veil, sheet.backdrop]}>
          {/* A press beside the list closes it and picks nothing, as a drop-down does. */}
          <Pressable
            aria-hidden
            tabIndex={-1}
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <RNView style={[styles.panel, sheet.list]}>
            {accessibilityLabel ? <RNText style={sheet.listTitle}>{accessibilityLabel}</RNText> : null}
            <ScrollView role={LISTBOX} accessibilityLabel={accessibilityLabel} style={sheet.entries}>
              {labels.map((label, i) => (
                <Entry key={i} label={label} chosen={i === chosen} onPress={() => pick(i)} />
              ))}
            </ScrollView>
          </RNView>
        </RNView>
      </RNModal>
    </RNView>
  );
}

function Entry(props: { label: string; chosen: boolean; onPress: () => void }) {
  const { label, chosen, onPress } = props;
  return (
    <RNTouchableHighlight
      role="option"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      underlayColor={styles.pressTint}
      onPress={onPress}
      style={[sheet.entry, chosen && sheet.entryChosen]}
    >
      <RNView style={sheet.row}>
        <RNText style={[sheet.entryText, chosen && sheet.entryTextChosen]}>{label}</RNText>
        {chosen && <Image source={images.finish} style={sheet.tick} />}
      </RNView>
    </RNTouchableHighlight>
  );
}

const sheet = StyleSheet.create({
  place: { margin: styles.inset },
  // The field is drawn 40 high; a finger hits 2 more above and below it.
  touch: styles.touchSlop(2),
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: 40,
    justifyContent: 'center',
    backgroundColor: styles.colors.white,
    borderWidth: 1,
    borderColor: styles.colors.outline,
    borderRadius: styles.radii.m,
    paddingHorizontal: styles.space[2.5],
  },
  fieldPressed: { backgroundColor: styles.softTint },
  fieldText: { flex: 1, fontSize: styles.fontSizes.body, color: styles.inkColor },
  chevron: { marginLeft: styles.space[2], opacity: 0.6 },
  backdrop: { backgroundColor: styles.colors.backdrop },
  list: {
    backgroundColor: styles.colors.white,
    width: '86%',
    maxWidth: 360,
    maxHeight: '70%',
    borderRadius: styles.radii.xxl,
    paddingVertical: styles.space[1.5],
    overflow: 'hidden',
    boxShadow: styles.shadows.overlay,
  },
  listTitle: {
    fontSize: styles.fontSizes.caption,
    fontWeight: 'bold',
    color: styles.colors.textMuted,
    paddingHorizontal: styles.space[4],
    paddingTop: styles.space[2],
    paddingBottom: styles.space[1.5],
  },
  entries: { flexGrow: 0 },
  entry: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: styles.space[4],
    paddingVertical: styles.space[2.5],
  },
  entryChosen: { backgroundColor: styles.softTint },
  entryText: { flex: 1, fontSize: styles.fontSizes.large, color: styles.inkColor, fontWeight: 'normal' },
  entryTextChosen: { color: styles.talmoraColor, fontWeight: 'bold' },
  tick: { marginLeft: styles.space[2] },
});
