/**
 * The builder's middle blocks, for yes/no and multiple-choice Indicators: Response Choices (the
 * choices with their points and the buttons under them), Target (a regular or a change target) and
 * Default Response.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import * as analysis from '../../scoring/analysis';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import * as b from './builder';
import type { BlockProps } from './crud-question';
import { Block, FieldInput, PickerRow, TextButton, Words, imageButton } from './form-parts';
import * as t from './texts';

/**
 * Given to FieldInput as `read`, so that it can tell whether the typed text already stands for the
 * stored value: with "1.0" typed and 1 stored, the reading is 1 and the text stays as typed. It
 * has to agree with how the builder's setters store the text; otherwise the input would be
 * rewritten while the user types.
 */
const readNumber = (text: string) => analysis.numberIfPossible(text);

/** A cell of the table of choices: a bordered input (`styles.formInput`) of that width. */
const cellInput = (width?: number) => ({
  ...styles.formInput(width),
  borderRadius: styles.radii.s,
  paddingHorizontal: styles.space[1.5],
  fontSize: styles.fontSizes.body,
  marginRight: styles.space[1.5],
  marginTop: styles.space[1.5],
});

/**
 * Hands the same draft, cell and flags to all three blocks, so an edit in one shows in the others
 * at the next render. `openRange` is used by the choices block alone. The target block draws
 * nothing while the Indicator has no target view.
 */
export function ChoiceBlocks(props: BlockProps & { openRange: () => void }) {
  return (
    <>
      <ChoicesBlock {...props} />
      <TargetBlock {...props} />
      <DefaultBlock {...props} />
    </>
  );
}

/**
 * Draws one row per choice and addresses it by its position. Labels count from one while the
 * setters count from zero: the first row is labelled with 1 and writes to index 0. Each edit is a
 * function applied through `cell.update`, so it works on the draft the cell holds at that moment
 * and not on the `q` of this render.
 */
function ChoicesBlock({ q, cell, openRange }: BlockProps & { openRange: () => void }) {
  const choices = b.choicesOf(q);
  // Decides both the points heading and the points input of each row, which keeps the two columns
  // in step.
  const points = b.showsPoints(q);
  // The builder derives from the draft which buttons apply; this block only draws those whose
  // entry is set.
  const buttons = b.choiceButtons(q);
  return (
    <Block label={t.RESPONSE_CHOICES}>
      <ui.View style={sheet.headings}>
        <ui.Text style={[styles.tableHeading, sheet.heading]}>{t.CHOICE_HEADING}</ui.Text>
        {points && <ui.Text style={[styles.tableHeading, sheet.heading]}>{t.POINTS_HEADING}</ui.Text>}
      </ui.View>
      {choices.map((choice, i) => (
        <ui.View key={i} style={sheet.choice}>
          <FieldInput
            accessibilityLabel={t.choiceLabel(i + 1)}
            value={choice['choice-text']}
            onChangeText={(text) => cell.update((d) => b.setChoiceText(d, i, text))}
            style={sheet.cell}
          />
          {points && (
            <FieldInput
              accessibilityLabel={t.choicePointsLabel(i + 1)}
              keyboardType="numeric"
              value={choice['question/answer-points']}
              read={readNumber}
              onChangeText={(text) => cell.update((d) => b.setChoicePoints(d, i, text))}
              style={sheet.cell}
            />
          )}
        </ui.View>
      ))}
      <ui.View style={sheet.buttons}>
        {buttons.addChoice && (
          <ui.Button
            image={ui.plus}
            label={t.ADD_CHOICE}
            style={imageButton}
            onPress={() => cell.update(b.addChoice)}
          />
        )}
        {buttons.range && (
          <ui.Button image={ui.wizard} label={t.RANGE_BUTTON} style={imageButton} onPress={openRange} />
        )}
        {buttons.createTarget && (
          <ui.Button
            image={ui.goal}
            label={t.CREATE_TARGET}
            style={imageButton}
            onPress={() => cell.update(b.createTarget)}
          />
        )}
      </ui.View>
    </Block>
  );
}

/**
 * Draws the target as a sentence with inputs and buttons set into it. A regular target gives one
 * sentence; a change target adds two more and the direction picker. Whether a picker is open lives
 * in the screen's flags and not in the draft, so opening one leaves the Indicator untouched.
 */
function TargetBlock({ q, cell, flags, setFlags }: BlockProps) {
  const view = b.targetView(q);
  if (view === null) return null;
  // A flag that was never set counts as closed. Turning it into a real boolean matters to
  // TextButton, which leaves out its expanded state altogether when given undefined.
  const epochOpen = Boolean(flags['epoch-picker']);
  const directionOpen = Boolean(flags['score-direction-picker']);
  const change = view.change;
  return (
    <Block label={t.TARGET}>
      <ui.View style={sheet.sentence}>
        <Words>{t.AIM_FOR}</Words>
        <FieldInput
          accessibilityLabel={t.TARGET_POINTS}
          keyboardType="numeric"
          value={b.goalOf(q)?.[1]}
          read={readNumber}
          onChangeText={(text) => cell.update((d) => b.setTargetPoints(d, text))}
          style={sheet.narrowInput}
        />
        <Words>{t.POINTS_IN}</Words>
        <TextButton
          label={view.epochText}
          expanded={epochOpen}
          onPress={() => setFlags((f) => b.toggleFlag(f, 'epoch-picker'))}
        />
      </ui.View>
      {epochOpen && (
        <PickerRow>
          {ui.epochPicker(
            view.epoch,
            (name) => {
              // A choice closes the picker as well as storing the epoch. The flag and the draft
              // are separate states, so each needs its own update.
              setFlags((f) => b.clearFlag(f, 'epoch-picker'));
              cell.update((d) => b.setTargetEpoch(d, name));
            },
            t.TARGET_EPOCH,
          )}
        </PickerRow>
      )}
      {change && (
        <>
          <ui.View style={sheet.sentence}>
            <Words>{t.HOPING_TO}</Words>
            <TextButton
              label={change.word}
              expanded={directionOpen}
              onPress={() => setFlags((f) => b.toggleFlag(f, 'score-direction-picker'))}
            />
            <Words>{change.yourPrompt}</Words>
            <ChangeGoalSpec q={q} cell={cell} setting="unit-score" label={t.STEP_POINTS} />
            <Words>{t.FOR_EACH_STEP}</Words>
          </ui.View>
          <ui.View style={sheet.sentence}>
            <Words>{change.staysSame}</Words>
            <ChangeGoalSpec q={q} cell={cell} setting="point-hold" label={t.HOLD_POINTS} />
            <Words>{t.POINTS_TAIL}</Words>
          </ui.View>
          {directionOpen && (
            <PickerRow>
              <ui.Picker
                accessibilityLabel={t.DIRECTION_PICKER}
                selectedValue={change.direction}
                onValueChange={(value) => cell.update((d) => b.setDirection(d, value))}
              >
                {b.DIRECTION_ITEMS.map((item) => (
                  <ui.PickerItem key={item.value} label={item.label} value={item.value} />
                ))}
              </ui.Picker>
            </PickerRow>
          )}
        </>
      )}
    </Block>
  );
}

/** A narrow number input for one setting of the change target. */
function ChangeGoalSpec(props: {
  q: b.Draft;
  cell: ui.Cell<b.Draft>;
  /**
   * Names the setting for both the read and the write, so an input cannot show one setting and
   * change another. The target block uses 'unit-score' for the points per step and 'point-hold'
   * for the points when nothing changes.
   */
  setting: b.ChangeSetting;
  label: string;
}) {
  const { cell, setting } = props;
  return (
    <FieldInput
      accessibilityLabel={props.label}
      keyboardType="numeric"
      value={b.changeSettingOf(props.q, setting)}
      read={readNumber}
      onChangeText={(text) => cell.update((d) => b.setChangeSpec(d, setting, text))}
      style={sheet.narrowInput}
    />
  );
}

/**
 * Shows the default answer as a button when the builder says it can be changed, and otherwise as
 * plain text with no picker.
 */
function DefaultBlock({ q, cell, flags, setFlags }: BlockProps) {
  const view = b.defaultView(q);
  // The flag alone is not enough: it can still be set from a time when the default was changeable.
  // Then the picker stays hidden, and it shows again if the default becomes changeable while the
  // flag is still set.
  const open = Boolean(flags['default-picker']) && view.changeable;
  return (
    <Block label={t.DEFAULT_RESPONSE}>
      <ui.View style={sheet.sentence}>
        <Words>{t.UNLESS_YOU_CHANGE}</Words>
        {view.changeable ? (
          <TextButton
            label={view.text}
            textStyle={styles.helperText}
            expanded={open}
            onPress={() => setFlags((f) => b.toggleFlag(f, 'default-picker'))}
          />
        ) : (
          <ui.Text style={[styles.helperText, sheet.defaultText]}>{view.text}</ui.Text>
        )}
      </ui.View>
      {open && (
        <PickerRow>
          <ui.Picker
            accessibilityLabel={t.DEFAULT_PICKER}
            selectedValue={
              typeof q['question/default-answer'] === 'string' ? q['question/default-answer'] : null
            }
            onValueChange={(value) => {
              // A value that is not a string is ignored before anything is updated, so the picker
              // stays open and the default keeps its value.
              if (typeof value !== 'string') return;
              setFlags((f) => b.clearFlag(f, 'default-picker'));
              cell.update((d) => b.setDefault(d, value));
            }}
          >
            {b.defaultItems(q).map((item, i) => (
              <ui.PickerItem key={i} label={item.label} value={item.value} />
            ))}
          </ui.Picker>
        </PickerRow>
      )}
    </Block>
  );
}

/**
 * `narrowInput` spreads `cellInput(48)` first and then sets its own margins. The order matters:
 * with the spread last, the top margin meant for the table of choices would return and push the
 * input out of line with the words around it.
 */
const sheet = StyleSheet.create({
  headings: { flexDirection: 'row', marginTop: styles.space[1] },
  heading: { lineHeight: 28, marginRight: styles.space[1.5] },
  choice: { flexDirection: 'row' },
  cell: cellInput(),
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: styles.space[1.5],
    marginLeft: -styles.inset,
  },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: styles.space[1] },
  narrowInput: { ...cellInput(48), marginTop: 0, marginHorizontal: styles.space[0.5], textAlign: 'center' },
  defaultText: { fontSize: styles.fontSizes.body },
});
