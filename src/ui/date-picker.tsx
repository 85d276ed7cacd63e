/** The date and time picker, loaded on first use (see `DatePicker` in ./components). */
import * as React from 'react';
import { Modal as RNModal, StyleSheet, Text as RNText, View as RNView } from 'react-native';
import { Button } from './button';
import { unstable_createElement } from 'react-native-web';
import type { DatePickerProps, DateValue } from './components';
import * as styles from './styles';
import * as texts from './texts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The value of a date picker as text in its format ("YYYY-MM-DD" or "HH:mm"). */
export function pickerText(mode: 'date' | 'time', value: DateValue): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (value instanceof Date) {
    return mode === 'time'
      ? `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
      : `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
  }
  if (value instanceof Temporal.PlainTime) {
    // "HH:mm", with the seconds only when there are any, as the time field reads it.
    const whole =
      value.second === 0 && value.millisecond === 0 && value.microsecond === 0 && value.nanosecond === 0;
    return whole ? value.toString({ smallestUnit: 'minute' }) : value.toString();
  }
  return value.toString(); // "YYYY-MM-DD"
}

/**
 * A field showing a date or a time; pressing it opens a dialog with the browser's own picker and the
 * confirm and cancel buttons. `onDateChange` gets the confirmed value as text in the picker's format.
 */
export function DatePicker(p: DatePickerProps) {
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
    style: sheet.input,
  });
  return (
    <RNView style={p.style}>
      <Button onPress={() => setDraft(shown)} style={sheet.field}>
        <RNText style={sheet.fieldText}>
          {shown || (mode === 'date' ? texts.PICK_A_DATE : texts.PICK_A_TIME)}
        </RNText>
      </Button>
      <RNModal transparent visible={open} onRequestClose={() => setDraft(null)}>
        <RNView style={styles.veil}>
          <RNView style={[styles.panel, styles.dialogPanel]}>
            {input}
            <RNView style={sheet.buttons}>
              <Button
                label={p.cancelBtnText ?? texts.CANCEL}
                underlayColor={styles.colors.neutralPress}
                style={sheet.dialogButton}
                onPress={() => setDraft(null)}
              />
              <Button
                label={p.confirmBtnText ?? texts.CONFIRM}
                style={sheet.dialogButton}
                onPress={confirm}
              />
            </RNView>
          </RNView>
        </RNView>
      </RNModal>
    </RNView>
  );
}

const sheet = StyleSheet.create({
  field: { minWidth: 90, alignItems: 'center' },
  fieldText: { fontSize: styles.fontSizes.body },
  input: {
    fontSize: styles.fontSizes.title,
    padding: styles.space[2],
    borderWidth: 1,
    borderColor: styles.colors.line,
    borderRadius: styles.radii.m,
    margin: styles.space[2.5],
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  dialogButton: { width: 100 },
});
