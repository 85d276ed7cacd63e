/** Small pieces the account screens share: a pressable blue text, and the padded page they sit on. */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';

/** A text that acts when pressed: a link to a web page, or a switch of the screen's mode. */
export function PressableText(props: {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: styles.Style;
}) {
  const { label, onPress, role, style } = props;
  return (
    <ui.Text accessibilityRole={role ?? 'button'} onPress={onPress} style={[styles.linkText, style]}>
      {label}
    </ui.Text>
  );
}

/** The scrolling page of a form screen. */
export function FormPage(props: { children: React.ReactNode }) {
  return (
    <ui.Scroll
      style={styles.screen}
      contentContainerStyle={sheet.content}
      keyboardShouldPersistTaps="handled"
    >
      {props.children}
    </ui.Scroll>
  );
}

const sheet = StyleSheet.create({
  content: { padding: styles.space[5], paddingBottom: 40 },
});
