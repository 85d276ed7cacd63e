/**
 * The builder's middle blocks, for yes/no and multiple-choice Indicators: Response Choices (the
 * choices with their points and the buttons under them), Target (a regular or a change target) and
 * Default Response.
 */
import * as React from 'react';
import * as analysis from '../../scoring/analysis';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import * as b from './builder';
import type { BlockProps } from './crud-question';
import { Block, FieldInput, ImageButton, PickerRow, TextButton, Words } from './form-parts';
import * as t from './texts';

const readNumber = (text: string) => analysis.numberIfPossible(text);

const cellInput = (width?: number) => ({
  ...styles.formInput(width),
  borderRadius: 4,
  paddingHorizontal: 6,
  fontSize: 15,
  marginRight: 6,
  marginTop: 6,
});

export function ChoiceBlocks(props: BlockProps & { openRange: () => void }) {
  return (
    <>
      <ChoicesBlock {...props} />
      <TargetBlock {...props} />
      <DefaultBlock {...props} />
    </>
  );
}

function ChoicesBlock({ q, cell, openRange }: BlockProps & { openRange: () => void }) {
  const choices = b.choicesOf(q);
  const points = b.showsPoints(q);
  const buttons = b.choiceButtons(q);
  return (
    <Block label={t.RESPONSE_CHOICES}>
      <ui.View style={{ flexDirection: 'row', marginTop: 4 }}>
        <ui.Text style={[styles.tableHeading, headingText]}>{t.CHOICE_HEADING}</ui.Text>
        {points && <ui.Text style={[styles.tableHeading, headingText]}>{t.POINTS_HEADING}</ui.Text>}
      </ui.View>
      {choices.map((choice, i) => (
        <ui.View key={i} style={{ flexDirection: 'row' }}>
          <FieldInput
            accessibilityLabel={t.choiceLabel(i + 1)}
            value={choice['choice-text']}
            onChangeText={(text) => cell.update((d) => b.setChoiceText(d, i, text))}
            style={cellInput()}
          />
          {points && (
            <FieldInput
              accessibilityLabel={t.choicePointsLabel(i + 1)}
              keyboardType="numeric"
              value={choice['question/answer-points']}
              read={readNumber}
              onChangeText={(text) => cell.update((d) => b.setChoicePoints(d, i, text))}
              style={cellInput()}
            />
          )}
        </ui.View>
      ))}
      <ui.View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginLeft: -5 }}>
        {buttons.addChoice && (
          <ImageButton image={ui.plus} label={t.ADD_CHOICE} onPress={() => cell.update(b.addChoice)} />
        )}
        {buttons.range && <ImageButton image={ui.wizard} label={t.RANGE_BUTTON} onPress={openRange} />}
        {buttons.createTarget && (
          <ImageButton image={ui.goal} label={t.CREATE_TARGET} onPress={() => cell.update(b.createTarget)} />
        )}
      </ui.View>
    </Block>
  );
}

const headingText = { lineHeight: 28, marginRight: 6 } as const;

function TargetBlock({ q, cell, flags, setFlags }: BlockProps) {
  const view = b.targetView(q);
  if (view === null) return null;
  const epochOpen = Boolean(flags['epoch-picker']);
  const directionOpen = Boolean(flags['score-direction-picker']);
  const change = view.change;
  return (
    <Block label={t.TARGET}>
      <ui.View style={sentence}>
        <Words>{t.AIM_FOR}</Words>
        <FieldInput
          accessibilityLabel={t.TARGET_POINTS}
          keyboardType="numeric"
          value={b.goalOf(q)?.[1]}
          read={readNumber}
          onChangeText={(text) => cell.update((d) => b.setTargetPoints(d, text))}
          style={narrowInput}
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
              setFlags((f) => b.clearFlag(f, 'epoch-picker'));
              cell.update((d) => b.setTargetEpoch(d, name));
            },
            t.TARGET_EPOCH,
          )}
        </PickerRow>
      )}
      {change && (
        <>
          <ui.View style={sentence}>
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
          <ui.View style={sentence}>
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

const sentence = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  marginTop: 4,
} as const;

const narrowInput = { ...cellInput(48), marginTop: 0, marginHorizontal: 2, textAlign: 'center' } as const;

/** A narrow number input for one setting of the change target. */
function ChangeGoalSpec(props: {
  q: b.Draft;
  cell: ui.Cell<b.Draft>;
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
      style={narrowInput}
    />
  );
}

function DefaultBlock({ q, cell, flags, setFlags }: BlockProps) {
  const view = b.defaultView(q);
  const open = Boolean(flags['default-picker']) && view.changeable;
  return (
    <Block label={t.DEFAULT_RESPONSE}>
      <ui.View style={sentence}>
        <Words>{t.UNLESS_YOU_CHANGE}</Words>
        {view.changeable ? (
          <TextButton
            label={view.text}
            textStyle={styles.helperText}
            expanded={open}
            onPress={() => setFlags((f) => b.toggleFlag(f, 'default-picker'))}
          />
        ) : (
          <ui.Text style={[styles.helperText, { fontSize: 15 }]}>{view.text}</ui.Text>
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
