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
  Text as RNText,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type Role,
} from 'react-native';
import type { PickerItemProps, PickerProps } from './components';
import { Image } from './controls';
import * as images from './images';
import { controlProps, controlValue, type ControlData } from './kit';
import * as styles from './styles';

/** The open list's role on the web page; react-native's own types name no list box. */
const LISTBOX = 'listbox' as string as Role;

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
}

/** Which entry shows as chosen: the one valued `selected`, else the first without a value, else the first. */
export function chosenIndex(values: readonly ControlData[], selected: ControlData | undefined): number {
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
  const { selectedValue, onValueChange, style, enabled, testID, accessibilityLabel } = controlProps(
    props,
  ) as Omit<PickerProps, 'selectedValue'> & { selectedValue?: ControlData };
  const [open, setOpen] = React.useState(false);
  const entries = React.Children.toArray(props.children).filter(
    React.isValidElement,
  ) as React.ReactElement<PickerItemProps>[];
  const values = entries.map((e) => controlValue(e.props.value) as ControlData);
  const labels = entries.map((e) => String(e.props.label ?? ''));
  const chosen = chosenIndex(values, selectedValue);
  const disabled = enabled === false;
  const pick = (i: number) => {
    setOpen(false);
    const picked = values[i];
    onValueChange?.(picked === undefined ? null : picked, i);
  };
  return (
    <RNView style={[{ margin: 5 }, style as object]}>
      <RNTouchableHighlight
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open, disabled }}
        aria-haspopup="listbox"
        testID={testID}
        disabled={disabled}
        underlayColor={styles.softTint}
        onPress={() => setOpen(true)}
        style={fieldStyle}
      >
        <RNView style={{ flexDirection: 'row', alignItems: 'center' }}>
          <RNText numberOfLines={1} style={{ flex: 1, fontSize: 15, color: styles.inkColor }}>
            {labels[chosen] ?? ''}
          </RNText>
          <Image source={images.chevronDown} style={{ marginLeft: 8, opacity: 0.6 }} />
        </RNView>
      </RNTouchableHighlight>
      <RNModal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <RNView style={[styles.veil, { backgroundColor: 'rgba(0,0,0,0.25)' }]}>
          {/* A press beside the list closes it and picks nothing, as a drop-down does. */}
          <Pressable
            aria-hidden
            tabIndex={-1}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
            onPress={() => setOpen(false)}
          />
          <RNView style={listPanel}>
            {accessibilityLabel ? <RNText style={listTitle}>{accessibilityLabel}</RNText> : null}
            <ScrollView role={LISTBOX} accessibilityLabel={accessibilityLabel} style={{ flexGrow: 0 }}>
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
      style={[entryStyle, chosen && { backgroundColor: styles.softTint }]}
    >
      <RNView style={{ flexDirection: 'row', alignItems: 'center' }}>
        <RNText
          style={{
            flex: 1,
            fontSize: 16,
            color: chosen ? styles.talmoraColor : styles.inkColor,
            fontWeight: chosen ? 'bold' : 'normal',
          }}
        >
          {label}
        </RNText>
        {chosen && <Image source={images.finish} style={{ marginLeft: 8 }} />}
      </RNView>
    </RNTouchableHighlight>
  );
}

const fieldStyle = {
  height: 40,
  justifyContent: 'center' as const,
  backgroundColor: 'white',
  borderWidth: 1,
  borderColor: 'rgba(0,0,0,0.2)',
  borderRadius: 5,
  paddingHorizontal: 10,
};

const listPanel = {
  ...styles.panel,
  backgroundColor: 'white',
  width: '86%' as const,
  maxWidth: 360,
  maxHeight: '70%' as const,
  borderRadius: 10,
  paddingVertical: 6,
  overflow: 'hidden' as const,
  boxShadow: '0px 8px 28px rgba(0,0,0,0.22)',
};

const listTitle = {
  fontSize: 13,
  fontWeight: 'bold' as const,
  color: 'rgba(0,0,0,0.5)',
  paddingHorizontal: 16,
  paddingTop: 8,
  paddingBottom: 6,
};

const entryStyle = {
  minHeight: 48,
  justifyContent: 'center' as const,
  paddingHorizontal: 16,
  paddingVertical: 10,
};
