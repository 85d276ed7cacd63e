/**
 * The app's one pressable button, and the content of a labelled image button (`buttonWithImg`: an
 * image with room around it, `img`, then the bold label).
 *
 * The button: an outlined face (`styles.button`, with the caller's overrides) that
 * shows an image and a bold label, a spinner and the label while busy, or whatever the caller puts in
 * it (a bare glyph). Pressed, the face takes the press tint and its content fades, as a touchable
 * highlight does. What a finger hits is the face with its margin and a little more, at least 44×44,
 * while the button takes the room of the face and its margin alone.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { ShippedImage } from './images';
import * as styles from './styles';
import { Image } from './controls';

export interface ButtonProps {
  /** The bold label; with `image`, after it. */
  label?: string;
  /** The glyph before the label. */
  image?: ShippedImage | null;
  /** While busy the face shows a spinner in place of the image, and says it is busy. */
  busy?: boolean;
  onPress?: () => void;
  /** Presses are ignored; the button still draws. */
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
  /** The face's look over `styles.button`: a width, a height, a margin, its colours. */
  style?: StyleProp<ViewStyle>;
  /** The label's look over `styles.buttonText`. */
  textStyle?: StyleProp<TextStyle>;
  /** Where the button sits in its parent (`flex`, `alignSelf`). */
  place?: StyleProp<ViewStyle>;
  /** The face's colour while pressed; the press tint unless given. */
  underlayColor?: string;
  /** What the face shows in place of the image and the label. */
  children?: React.ReactNode;
}

/** An image with room around it, as buttons show it. */
export function img(image: ShippedImage | null | undefined, key?: React.Key): React.ReactElement {
  return <Image key={key} source={image} style={sheet.img} />;
}

/** The content of a labelled image button: the image, then the bold centred label. */
export function buttonWithImg(image: ShippedImage | null | undefined, label: string): React.ReactElement {
  return (
    <View style={sheet.row}>
      {img(image)}
      <Text style={styles.buttonText}>{label}</Text>
    </View>
  );
}

/** Whether the focus just taken shows (the keyboard's), as the browser decides for its own focus ring. */
function focusShows(e: NativeSyntheticEvent<unknown>): boolean {
  const target = e.nativeEvent && (e.nativeEvent as { target?: unknown }).target;
  const el = (target ?? e.target) as { matches?: (selector: string) => boolean } | null;
  return typeof el?.matches === 'function' ? el.matches(':focus-visible') : true;
}

/**
 * For a pressable whose touch area is larger than what it draws: the focus ring goes round the drawn
 * face, not round the whole touch area. Gives the face's ring style (none while the focus does not
 * show), the touch area's own style (no ring) and the focus handlers for the pressable.
 */
export function useFaceFocusRing() {
  const [ring, setRing] = React.useState(false);
  return {
    faceRing: ring ? focusRing : undefined,
    touchRing: noRing,
    onFocus: (e: NativeSyntheticEvent<unknown>) => setRing(focusShows(e)),
    onBlur: () => setRing(false),
  };
}

export function Button(props: ButtonProps) {
  const { label, image, busy, style, textStyle, place, children } = props;
  const { faceRing, touchRing, onFocus, onBlur } = useFaceFocusRing();
  const state: AccessibilityState | undefined = busy
    ? { ...props.accessibilityState, busy: true }
    : props.accessibilityState;
  const pressedFace = { backgroundColor: props.underlayColor ?? styles.pressTint };
  let content: React.ReactNode = children;
  if (content === undefined) {
    if (busy)
      content = (
        <View style={sheet.row}>
          <ActivityIndicator size="small" color={styles.talmoraColor} style={sheet.spinner} />
          <Text style={[styles.buttonText, textStyle]}>{label}</Text>
        </View>
      );
    else if (image) content = buttonWithImg(image, label ?? '');
    else content = <Text style={[styles.buttonText, textStyle]}>{label}</Text>;
  }
  return (
    <Pressable
      accessibilityRole={props.accessibilityRole ?? 'button'}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={state}
      testID={props.testID}
      disabled={props.disabled}
      onPress={props.onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[sheet.touch, touchRing, place]}
    >
      {({ pressed }) => (
        <View style={[styles.button, style, pressed && pressedFace, faceRing]}>
          <View style={pressed && sheet.pressedContent}>{content}</View>
        </View>
      )}
    </Pressable>
  );
}

/** Beyond the face's margin, the touch area's own rim (30 high and a margin of 5 make 40 of the 44). */
const RIM = 2;

/** The web's focus ring: none on the touch area, the browser's own on the face. */
const noRing = { outlineStyle: 'none' } as unknown as ViewStyle;
const focusRing = { outlineStyle: 'auto' } as unknown as ViewStyle;

const sheet = StyleSheet.create({
  touch: { ...styles.touchSlop(RIM, RIM), minWidth: styles.MIN_TOUCH, minHeight: styles.MIN_TOUCH },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spinner: { marginRight: styles.space[2.5] },
  pressedContent: { opacity: 0.7 },
  img: { marginLeft: 5, marginRight: 10, borderRightWidth: 5, borderColor: styles.colors.transparent },
});
