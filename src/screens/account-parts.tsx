/**
 * Small pieces the account screens share: the labelled image button in their size, a pressable blue
 * text, and the padded page they sit on.
 */
import * as React from 'react';
import type { ShippedImage } from '../ui/images';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';

/** Blue, as pressable texts are. */
export const LINK_COLOR = '#1a5fd0';

/** An outlined button holding an image and a label. */
export function ImageButton(props: {
  image: ShippedImage;
  label: string;
  onPress: () => void;
  width?: number;
  busy?: boolean;
}) {
  const { image, label, onPress, width, busy } = props;
  return (
    <ui.TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true } : undefined}
      style={{ ...styles.button, height: 40, borderRadius: 8, width: width ?? 200, alignSelf: 'center' }}
      onPress={onPress}
    >
      {busy ? (
        <ui.View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
          <ui.ActivityIndicator size="small" color={styles.talmoraColor} style={{ marginRight: 10 }} />
          <ui.Text style={styles.buttonText}>{label}</ui.Text>
        </ui.View>
      ) : (
        ui.buttonWithImg(image, label)
      )}
    </ui.TouchableHighlight>
  );
}

/** A text that acts when pressed: a link to a web page, or a switch of the screen's mode. */
export function PressableText(props: {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: styles.Style;
}) {
  const { label, onPress, role, style } = props;
  return (
    <ui.Text accessibilityRole={role ?? 'button'} onPress={onPress} style={{ color: LINK_COLOR, ...style }}>
      {label}
    </ui.Text>
  );
}

/** The scrolling page of a form screen. */
export function FormPage(props: { children: React.ReactNode }) {
  return (
    <ui.Scroll
      style={{ flex: 1, backgroundColor: 'white' }}
      contentContainerStyle={{ padding: 20, paddingBottom: 40 }}
      keyboardShouldPersistTaps="handled"
    >
      {props.children}
    </ui.Scroll>
  );
}
