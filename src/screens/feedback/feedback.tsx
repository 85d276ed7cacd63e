/**
 * The Feedback screen: free text about the app, sent as a feedback event through the outbound log and
 * the next sync. "Send" puts up the spinner; the event says "Thanks!" and the screen goes back. When the
 * text cannot even be kept on the phone, the event takes the spinner down and says so, and the text
 * stays here for another try.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { dispatch } from '../../state/contracts';
import { hideSpinner, showSpinner } from '../../state/common';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { FEEDBACK_LABEL, FEEDBACK_PLACEHOLDER, SEND } from './feedback-texts';

const INPUT_HEIGHT = 200;

export function Feedback(props: ScreenProps<'feedback'>) {
  // No value until something is typed; then the whole text of the input.
  const text = React.useRef<string | null>(null);
  const send = () => {
    // The spinner covers the screen until the event is done, so a second press cannot come meanwhile.
    showSpinner();
    dispatch([
      'user/feedback',
      text.current,
      () => {
        hideSpinner();
        goBack(props);
      },
    ]);
  };
  const [focused, setFocused] = React.useState(false);

  return (
    <ui.Scroll
      style={styles.screen}
      contentContainerStyle={sheet.content}
      keyboardShouldPersistTaps="handled"
    >
      <ui.Text style={[styles.formQLabel, sheet.label]}>{FEEDBACK_LABEL}</ui.Text>
      <ui.Input
        accessibilityLabel={FEEDBACK_LABEL.trim()}
        placeholder={FEEDBACK_PLACEHOLDER}
        placeholderTextColor={styles.colors.placeholder}
        onChangeText={(t: string) => (text.current = t)}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[sheet.input, focused && sheet.inputFocused]}
      />
      <ui.View style={sheet.gap} />
      <ui.Button
        image={ui.finish}
        label={SEND}
        onPress={send}
        style={styles.largeButton}
        place={styles.centred}
      />
    </ui.Scroll>
  );
}

const sheet = StyleSheet.create({
  content: { margin: styles.space[5] },
  label: { height: 40, marginBottom: styles.inset, borderWidth: 0, paddingLeft: 0 },
  input: {
    height: INPUT_HEIGHT,
    borderColor: styles.colors.line,
    borderWidth: 1,
    // The focused box shows the brand colour in place of the browser's outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: styles.talmoraColor,
    borderRadius: styles.radii.l,
    fontSize: styles.fontSizes.large,
    paddingHorizontal: styles.space[2.5],
    // One line of text, held at the top of the box.
    paddingTop: styles.space[2.5],
    paddingBottom: INPUT_HEIGHT - 42,
  },
  inputFocused: { borderColor: styles.talmoraColor, outlineWidth: 1 },
  gap: { height: styles.space[4] },
});
