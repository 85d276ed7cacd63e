/**
 * The builder's last blocks: Reminder Schedule (how often, on which week days, at what time) and
 * Notes; and the bottom bar's "Finish", which saves a complete Indicator and closes the builder, or
 * says what is missing.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { debug } from '../../platform/log';
import { alert } from '../../state/common';
import { dispatch } from '../../state/contracts';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import * as b from './builder';
import type { BlockProps } from './crud-question';
import { Block, FieldInput, Hint, PickerRow, TextButton, Words, imageButton } from './form-parts';
import * as t from './texts';

/**
 * Without a schedule the block offers just the button that adds one; otherwise it lays out
 * frequency, week days and time, then the button that removes it. Changes to the Indicator go
 * through `cell.update`, while the open or closed state of the frequency list lives in `flags`, so
 * opening the list does not touch the draft.
 */
export function ReminderBlock({ q, cell, flags, setFlags }: BlockProps) {
  // `null` stands for an Indicator without reminders. It is tested before any field of the view is
  // read, so the branch below can rely on frequency, days and time being there.
  const view = b.scheduleView(q);
  // Turned into a plain boolean because it also serves as the `expanded` state of the button, even
  // when the flag has no value yet.
  const open = Boolean(flags['notify-frequency-picker']);
  return (
    <Block label={t.REMINDER_SCHEDULE}>
      {view === null ? (
        <ui.View style={sheet.textButtonRow}>
          <TextButton
            label={t.ADD_REMINDERS}
            textStyle={styles.helperText}
            onPress={() => cell.update(b.addReminders)}
          />
        </ui.View>
      ) : (
        <>
          <ui.View style={sheet.sentence}>
            <Words>{t.NOTIFY_ME_ONCE}</Words>
            <TextButton
              label={view.frequencyText}
              textStyle={styles.helperText}
              expanded={open}
              onPress={() => setFlags((f) => b.toggleFlag(f, 'notify-frequency-picker'))}
            />
            {b.takesWeekDays(view.frequency) && <Words>{t.ON}</Words>}
          </ui.View>
          {open && (
            <PickerRow>
              {ui.epochPicker(
                view.frequency,
                (name) => {
                  // Cleared instead of toggled, so that a repeated choice cannot open the list
                  // again.
                  setFlags((f) => b.clearFlag(f, 'notify-frequency-picker'));
                  // The function receives the draft held by the cell when the update runs, not the
                  // `q` this block was drawn with, so an edit made in between is not overwritten.
                  cell.update((d) => b.setFrequency(d, name));
                },
                t.FREQUENCY_PICKER,
              )}
            </PickerRow>
          )}
          {view.days.length > 0 && (
            <ui.View style={sheet.days}>
              {view.days.map(({ day, label, checked }) => (
                <ui.CheckBox
                  key={day.fqn}
                  leftText={label}
                  isChecked={checked}
                  onClick={() => cell.update((d) => b.toggleWeekDay(d, day))}
                  style={sheet.day}
                />
              ))}
            </ui.View>
          )}
          <ui.View style={sheet.sentence}>
            <Words>{t.AT}</Words>
            <ui.DatePicker
              mode="time"
              format="HH:mm"
              date={view.at}
              showIcon={false}
              confirmBtnText={t.CONFIRM}
              cancelBtnText={t.CANCEL}
              onDateChange={(text) => cell.update((d) => b.setTime(d, text))}
            />
          </ui.View>
          <ui.View style={sheet.textButtonRow}>
            <TextButton
              label={t.REMOVE_REMINDERS}
              textStyle={styles.helperText}
              onPress={() => cell.update(b.removeReminders)}
            />
          </ui.View>
        </>
      )}
      <Hint>{t.REMINDERS_HINT}</Hint>
    </Block>
  );
}

/**
 * The field shows the notes read from `q` and writes each change straight back to the cell, so
 * there is no separate text to commit before "Finish".
 */
export function NotesBlock({ q, cell }: BlockProps) {
  return (
    <Block label={t.NOTES}>
      <FieldInput
        accessibilityLabel={t.NOTES}
        value={b.notesOf(q)}
        multiline
        textAlignVertical="top"
        placeholder={t.NOTES_PLACEHOLDER}
        onChangeText={(text) => cell.update((d) => b.setNotes(d, text))}
        style={sheet.notes}
      />
    </Block>
  );
}

/** The bottom bar with "Finish". */
export function FinishBar(props: { cell: ui.Cell<b.Draft>; screen: ScreenProps }) {
  // The draft is read from the cell at the moment of the press, so the bar needs no `q` of its own
  // and cannot save one left over from an earlier drawing.
  const finish = () => {
    const q = props.cell.get();
    if (b.isComplete(q)) {
      // The very value that passed `isComplete` is sent, and it is sent before the screen is left.
      dispatch(['user/save-question', q]);
      goBack(props.screen);
      return;
    }
    // The precise reason goes to the debug log alone; the user gets one fixed text whatever is
    // missing. Since `goBack` is not reached on this path, the builder stays open with the draft
    // as it was.
    debug('the Indicator is not complete:', b.whyUnfinished(q));
    alert(t.INCOMPLETE);
  };
  return (
    <ui.View style={[styles.bottomBar, styles.bottomBarFrame, sheet.finishBar]}>
      <ui.Button image={ui.finish} label={t.FINISH} onPress={finish} style={[imageButton, sheet.finish]} />
    </ui.View>
  );
}

/**
 * The week days have a fixed width and wrap: seven boxes of 51 need 357, so on a narrower row the
 * last ones move to a second line.
 */
const sheet = StyleSheet.create({
  textButtonRow: { flexDirection: 'row', marginLeft: -styles.inset },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: styles.space[1] },
  days: { flexDirection: 'row', flexWrap: 'wrap', marginTop: styles.space[0.5] },
  day: { width: 51, paddingHorizontal: styles.space[1] },
  notes: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: styles.colors.line,
    borderRadius: styles.radii.m,
    padding: styles.space[2],
    fontSize: styles.fontSizes.body,
    marginTop: styles.space[1],
  },
  finishBar: { justifyContent: 'flex-end' },
  finish: { width: 110 },
});
