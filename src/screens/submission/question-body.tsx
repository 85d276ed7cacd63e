/**
 * The answer widget of an Indicator, by its response type: a segmented control of the choice texts for
 * yes-no and multiple-choice Indicators, a one-line text input for free text. The Journal row records
 * each selection and keystroke through `onAnswer`; the catalogue's preview passes none and records
 * nothing.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { kw } from '../../platform/keyword';
import type { CurrentAnswer, Question } from '../../domain/schema';
import * as ui from '../../ui/ui';
import * as styles from '../../ui/styles';
import { answerLabel, RANGE_TODO } from './texts';

const rangeType = kw('range');

export interface AnswerProps {
  question: Question;
  currentAnswer?: CurrentAnswer | null;
  /** Records an answer (a choice text or the whole typed text); absent, the widget records nothing. */
  onAnswer?: (answer: string) => void;
}

/** A choice of one of the Indicator's choice texts. */
export function MultiChoice({ question, currentAnswer, onAnswer }: AnswerProps) {
  const options = (question['question/choices'] ?? []).map((c) => c['choice-text']);
  const answer = currentAnswer?.answer ?? null;
  return (
    <ui.SegmentedControl
      options={options}
      selectedOption={answer !== null && options.includes(answer) ? answer : null}
      onSelection={(text) => onAnswer?.(text)}
      tint={styles.talmoraColor}
      separatorTint={styles.talmoraColor}
      containerBorderTint={styles.talmoraColor}
      paddingTop={5}
      paddingRight={20}
      textAlign="center"
    />
  );
}

/**
 * A one-line text answer. It shows the answer as typed, and the stored answer whenever that changes to
 * a text not typed here (a new day, "Finish", a rebuild of the answers), so it never shows a text that
 * is not the answer.
 */
export function FreeformText({ question, currentAnswer, onAnswer }: AnswerProps) {
  const [text, type] = ui.useFollowedText(currentAnswer?.answer ?? '');
  const [focused, setFocused] = React.useState(false);
  return (
    // Laid out on its own: a keystroke lays out the input, not the Journal around it.
    <ui.ContainedInput
      height={40}
      boxStyle={sheet.box}
      accessibilityLabel={answerLabel(question['question/question-text'] ?? '')}
      value={text}
      onChangeText={(typed) => {
        type(typed);
        onAnswer?.(typed);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[sheet.input, focused && sheet.inputFocused]}
    />
  );
}

/** The widget for the Indicator's type; none for a type the app does not know. */
export function QuestionBody(props: AnswerProps) {
  const type = props.question['question/type'];
  if (type === kw('yes-no') || type === kw('multi-choice')) return <MultiChoice {...props} />;
  if (type === kw('freeform-text')) return <FreeformText {...props} />;
  if (type === rangeType) return <ui.Text>{RANGE_TODO}</ui.Text>;
  return null;
}

const sheet = StyleSheet.create({
  box: { marginTop: styles.inset },
  input: {
    borderWidth: 1,
    borderColor: styles.colors.line,
    borderRadius: styles.radii.m,
    paddingHorizontal: styles.space[2],
    fontSize: styles.fontSizes.body,
    // The focus ring in the brand colour, over the border.
    outlineColor: styles.talmoraColor,
  },
  inputFocused: { borderColor: styles.talmoraColor },
});
