/**
 * The small pieces the builder's blocks are drawn from: a block's label, a hint, the face of its image
 * buttons, a button drawn as a text, and a text input that follows its field.
 */
import * as React from 'react';
import { StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import type { EdnValue } from '../../platform/values';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { textOf } from './builder';

/** A block's label. */
export function Label({ children }: { children: string }) {
  return (
    <ui.Text accessibilityRole="header" style={[styles.formQLabel, sheet.label]}>
      {children}
    </ui.Text>
  );
}

/** An explanatory text under a control. */
export function Hint({ children }: { children: string }) {
  return <ui.Text style={[styles.helperText, sheet.hint]}>{children}</ui.Text>;
}

/** The face of the builder's image buttons: the outlined button, a little wider around its label. */
export const imageButton = StyleSheet.create({ face: { paddingHorizontal: styles.space[2.5] } }).face;

/** A button whose face is a text (an Aim, an epoch, the default answer, a direction word). */
export function TextButton(props: {
  label: string;
  onPress: () => void;
  /** The look of the text; the ink colour when none is given. */
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  expanded?: boolean;
}) {
  return (
    <ui.Button
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={props.expanded === undefined ? undefined : { expanded: props.expanded }}
      style={sheet.textButton}
      onPress={props.onPress}
    >
      <ui.Text style={[sheet.textButtonText, props.textStyle]}>{props.label}</ui.Text>
    </ui.Button>
  );
}

/**
 * A part of a sentence that runs around buttons and inputs in a wrapping row: one text per word, so
 * that the sentence wraps between words as running text does.
 */
export function Words({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const words = children.split(' ').filter((w) => w !== '');
  return (
    <>
      {words.map((word, i) => (
        <ui.Text key={i} style={[sheet.word, style]}>
          {`${word} `}
        </ui.Text>
      ))}
    </>
  );
}

/** A block of the form: a group named by its label, the label first. */
export function Block({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <ui.View role="group" accessibilityLabel={label}>
      <Label>{label}</Label>
      {children}
    </ui.View>
  );
}

export interface FieldInputProps extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText'> {
  /** The field's value in the Indicator. */
  value: EdnValue | undefined;
  /** How the field stores a typed text (a number where the text is one); the text itself by default. */
  read?: (text: string) => EdnValue;
  onChangeText: (text: string) => void;
}

/**
 * A text input bound to a field of the Indicator. It keeps the text as typed (so "1.0" on the way to
 * "1.05" stays, though the field holds the number 1) and shows the field afresh only when the field
 * changes to a value the typed text does not stand for: when another screen wrote into the Indicator.
 */
export function FieldInput({ value, read, onChangeText, ...rest }: FieldInputProps) {
  const [text, setText] = React.useState(() => textOf(value));
  const [seen, setSeen] = React.useState<EdnValue | undefined>(value);
  if (!Object.is(seen, value)) {
    setSeen(value);
    const stands = read ? read(text) : text;
    if (!Object.is(stands, value) && !(text === '' && value === undefined)) setText(textOf(value));
  }
  return (
    <ui.Input
      value={text}
      returnKeyType="done"
      placeholderTextColor={styles.colors.placeholder}
      onChangeText={(next: string) => {
        setText(next);
        onChangeText(next);
      }}
      {...rest}
    />
  );
}

/** A drop-down lined up with the labels and inputs of the form. */
export function PickerRow({ children }: { children: React.ReactNode }) {
  return <ui.View style={sheet.pickerRow}>{children}</ui.View>;
}

const sheet = StyleSheet.create({
  label: { marginTop: styles.space[3.5], marginHorizontal: 0 },
  hint: { marginTop: styles.space[1.5], lineHeight: 19 },
  textButton: {
    height: 'auto',
    minHeight: 30,
    paddingHorizontal: styles.space[2.5],
    backgroundColor: styles.talmoraTint(0.08),
    borderColor: styles.talmoraTint(0.5),
  },
  textButtonText: { fontSize: styles.fontSizes.body, color: styles.inkColor },
  word: { fontSize: styles.fontSizes.body, lineHeight: 30 },
  // Lined up with the labels and inputs, past the drop-down's own margin.
  pickerRow: { marginHorizontal: -styles.inset },
});
