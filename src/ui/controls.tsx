/**
 * The adapters over the toolkit's own controls: view, text label, text input, touchable highlight,
 * image, scroll view, modal window, busy spinner and the icon-font glyph (the virtualised list is in
 * ./virtual-list).
 *
 * An adapter adds no behaviour and costs a drawing nothing: it is the control itself (view, text,
 * scroll view, spinner), or the control with the kit's defaults under the caller's properties
 * (touchable highlight, modal window), or a control that does what the web asks of it (the e-mail
 * input, images by name). Screens write the controls' own properties, in camel case; no control here
 * reports a value back, so none converts one (see ./props for those that do).
 */
import * as React from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  Modal as RNModal,
  ScrollView,
  Text as RNText,
  TextInput,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type ActivityIndicatorProps,
  type ImageProps as RNImageProps,
  type ImageStyle,
  type ModalProps,
  type ScrollViewProps,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TouchableHighlightProps,
  type ViewProps,
} from 'react-native';
import * as images from './images';
import { Picture } from './picture';
import type { ShippedImage } from './images';
import { withDefaults } from './props';
import * as styles from './styles';

export type { ActivityIndicatorProps, ModalProps, ScrollViewProps, TextInputProps, TextProps, ViewProps };
export type { TouchableHighlightProps };

export const View = RNView;
export const Text = RNText;
/** A text input's properties, with the ref of the control it draws. */
type InputNode = React.ComponentRef<typeof TextInput>;
export type InputProps = TextInputProps & { ref?: React.Ref<InputNode> };

/**
 * A text input. An e-mail field (`keyboardType` "email-address" or `inputMode` "email") keeps the text
 * exactly as typed: the browser's e-mail input (what react-native-web makes of either property) drops
 * blanks at either end of what it holds, so the field stays a plain text input and asks only for the
 * e-mail keyboard, with the `inputmode` attribute set on the element itself.
 */
export function Input(props: InputProps) {
  const email = props.keyboardType === 'email-address' || props.inputMode === 'email';
  const { ref, keyboardType, inputMode, ...rest } = props;
  const own = React.useCallback(
    (node: InputNode | null) => {
      if (email) (node as unknown as Element | null)?.setAttribute?.('inputmode', 'email');
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<InputNode | null>).current = node;
    },
    [email, ref],
  );
  return <TextInput {...rest} {...(email ? {} : { keyboardType, inputMode })} ref={own} />;
}
Input.displayName = 'ui.Input';
const touchDefaults: Partial<TouchableHighlightProps> = Object.freeze({
  underlayColor: styles.pressTint,
  activeOpacity: 0.7,
});

/** A touchable area in the press tint; the caller's properties over it. */
export function TouchableHighlight(props: TouchableHighlightProps) {
  return React.createElement(RNTouchableHighlight, withDefaults(touchDefaults, props));
}
TouchableHighlight.displayName = 'ui.TouchableHighlight';
export const Scroll = ScrollView;
const modalDefaults: Partial<ModalProps> = Object.freeze({ onRequestClose: () => {} });

/** A modal window; a request to close it (the back button) changes nothing unless the caller says. */
export function Modal(props: ModalProps) {
  return React.createElement(RNModal, withDefaults(modalDefaults, props));
}
Modal.displayName = 'ui.Modal';
export const ActivityIndicator = RNActivityIndicator;

/** The image control's properties, its source one of the shipped images (or none). */
export interface ImageProps extends Omit<RNImageProps, 'source'> {
  source?: ShippedImage | null;
}

/** Web-only: `dataSet` entries become `data-*` attributes of the drawn element. */
interface WebDataSet {
  dataSet?: Record<string, string>;
}

/** An image; without a source it draws nothing and takes no room. */
export function Image(props: ImageProps) {
  const p = props as ImageProps & WebDataSet;
  const source = p.source;
  if (!source) return null;
  // The image's name rides along as `data-image` (the images are decorative: no accessible name).
  return (
    <Picture
      source={source}
      style={p.style}
      dataSet={{ image: source.name, ...p.dataSet }}
      testID={p.testID}
      accessibilityLabel={p.accessibilityLabel}
    />
  );
}

/** The icon-font glyph's properties: the glyph's name (the app uses "trash") and its size. */
export interface FaIconProps {
  name: string;
  size?: number;
  style?: StyleProp<ImageStyle>;
}

/** An icon-font glyph by name. */
export function FaIcon({ name, size, style }: FaIconProps) {
  const glyph = images.iconGlyphs[String(name)];
  if (!glyph) return null;
  const side = typeof size === 'number' ? size : glyph.width;
  return (
    <Picture source={glyph} dataSet={{ image: glyph.name }} style={[{ width: side, height: side }, style]} />
  );
}
