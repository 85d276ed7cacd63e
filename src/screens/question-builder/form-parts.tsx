/**
 * The small pieces the builder's blocks are drawn from: a block's label, a hint, a labelled image
 * button, a button drawn as a text, and a text input that follows its field.
 */
import * as React from 'react';
import type { TextInputProps } from 'react-native';
import type { EdnValue } from '../../platform/values';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { textOf } from './builder';

/** A block's label. */
export function Label({ children }: { children: string }) {
  return (
    <ui.Text accessibilityRole="header" style={[styles.formQLabel, { marginTop: 14, marginHorizontal: 0 }]}>
      {children}
    </ui.Text>
  );
}

/** An explanatory text under a control. */
export function Hint({ children }: { children: string }) {
  return <ui.Text style={[styles.helperText, { marginTop: 6, lineHeight: 19 }]}>{children}</ui.Text>;
}

/** A labelled image button in the outlined button style. */
export function ImageButton(props: {
  image: ui.ShippedImage;
  label: string;
  onPress: () => void;
  style?: styles.Style;
}) {
  return (
    <ui.TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={{ ...styles.button, paddingHorizontal: 10, ...props.style }}
      onPress={props.onPress}
    >
      {ui.buttonWithImg(props.image, props.label)}
    </ui.TouchableHighlight>
  );
}

/** A button whose face is a text (an Aim, an epoch, the default answer, a direction word). */
export function TextButton(props: {
  label: string;
  onPress: () => void;
  /** The look of the text; the brand colour when none is given. */
  textStyle?: styles.Style;
  accessibilityLabel?: string;
  expanded?: boolean;
}) {
  return (
    <ui.TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={props.expanded === undefined ? undefined : { expanded: props.expanded }}
      style={{
        ...styles.button,
        height: undefined,
        minHeight: 30,
        paddingHorizontal: 10,
        backgroundColor: styles.talmoraTint(0.08),
        borderColor: styles.talmoraTint(0.5),
      }}
      onPress={props.onPress}
    >
      <ui.Text style={{ fontSize: 15, color: styles.inkColor, ...props.textStyle }}>{props.label}</ui.Text>
    </ui.TouchableHighlight>
  );
}

/**
 * A part of a sentence that runs around buttons and inputs in a wrapping row: one text per word, so
 * that the sentence wraps between words as running text does.
 */
export function Words({ children, style }: { children: string; style?: styles.Style }) {
  const words = children.split(' ').filter((w) => w !== '');
  return (
    <>
      {words.map((word, i) => (
        <ui.Text key={i} style={{ fontSize: 15, lineHeight: 30, ...style }}>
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
      placeholderTextColor="rgba(0,0,0,0.35)"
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
  return <ui.View style={{ marginHorizontal: -5 }}>{children}</ui.View>;
}
