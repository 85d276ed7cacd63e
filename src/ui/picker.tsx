/**
 * The drop-down picker, loaded on first use (see `Picker` in ./components): the library's picker over
 * the entries of its `PickerItem` children.
 */
import * as React from 'react';
import { Picker as LibPicker } from '@react-native-picker/picker';
import type { PickerItemProps, PickerProps } from './components';
import { controlProps, controlValue, type ControlData } from './kit';

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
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
