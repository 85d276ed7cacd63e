/**
 * The Feedback screen: free text about the app, sent as a feedback event through the outbound log and
 * the next sync. "Send" puts up the spinner; the event says "Thanks!" and the screen goes back. When the
 * text cannot even be kept on the phone, the event takes the spinner down and says so, and the text
 * stays here for another try.
 */
import * as React from 'react';
import { dispatch } from '../../state/contracts';
import { hideSpinner, showSpinner } from '../../state/common';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { ImageButton } from '../account-parts';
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
      contentContainerStyle={{ margin: 20 }}
      keyboardShouldPersistTaps="handled"
    >
      <ui.Text style={{ ...styles.formQLabel, height: 40, marginBottom: 5, borderWidth: 0, paddingLeft: 0 }}>
        {FEEDBACK_LABEL}
      </ui.Text>
      <ui.Input
        accessibilityLabel={FEEDBACK_LABEL.trim()}
        placeholder={FEEDBACK_PLACEHOLDER}
        placeholderTextColor="rgba(0,0,0,0.4)"
        onChangeText={(t: string) => (text.current = t)}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          height: INPUT_HEIGHT,
          borderColor: focused ? styles.talmoraColor : 'gray',
          borderWidth: 1,
          // The focused box shows the brand colour in place of the browser's outline.
          outlineStyle: 'solid',
          outlineWidth: focused ? 1 : 0,
          outlineColor: styles.talmoraColor,
          borderRadius: 6,
          fontSize: 16,
          paddingHorizontal: 10,
          // One line of text, held at the top of the box.
          paddingTop: 10,
          paddingBottom: INPUT_HEIGHT - 42,
        }}
      />
      <ui.View style={{ height: 16 }} />
      <ImageButton image={ui.finish} label={SEND} onPress={send} />
    </ui.Scroll>
  );
}
