/**
 * The adapters over the toolkit's own controls: view, text label, text input, touchable highlight,
 * image, scroll view, modal window, busy spinner and the icon-font glyph (the virtualised list is in
 * ./virtual-list).
 *
 * An adapter adds no behaviour: it takes its control's own properties, converts the property map
 * (dashed names to camel case, identifiers to their names; see `controlProps`) and hands it to the
 * control. In JSX a dashed name (`on-press`) passes the type check as any dashed attribute does.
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
import { controlProps } from './kit';
import * as styles from './styles';

/** An adapter: the control, fed its converted property map over the adapter's defaults. */
function adapt<P extends object>(
  Control: React.ComponentType<P>,
  defaults: Partial<P> | undefined,
  displayName: string,
): React.FunctionComponent<P> {
  const Adapter = (props: P) =>
    React.createElement(Control, { ...defaults, ...controlProps(props) } as P & React.Attributes);
  Adapter.displayName = displayName;
  return Adapter;
}

export type { ActivityIndicatorProps, ModalProps, ScrollViewProps, TextInputProps, TextProps, ViewProps };
export type { TouchableHighlightProps };

export const View = adapt<ViewProps>(RNView, undefined, 'ui.View');
export const Text = adapt<TextProps>(RNText, undefined, 'ui.Text');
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
  const p = controlProps(props) as InputProps;
  const email = p.keyboardType === 'email-address' || p.inputMode === 'email';
  const { ref, keyboardType, inputMode, ...rest } = p;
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
export const TouchableHighlight = adapt<TouchableHighlightProps>(
  RNTouchableHighlight,
  { underlayColor: styles.pressTint, activeOpacity: 0.7 },
  'ui.TouchableHighlight',
);
export const Scroll = adapt<ScrollViewProps>(ScrollView, undefined, 'ui.Scroll');
export const Modal = adapt<ModalProps>(RNModal, { onRequestClose: () => {} }, 'ui.Modal');
export const ActivityIndicator = adapt<ActivityIndicatorProps>(
  RNActivityIndicator,
  undefined,
  'ui.ActivityIndicator',
);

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
  const p = controlProps(props) as ImageProps & WebDataSet;
  const source = p.source;
  if (!source) return null;
  // The image's name rides along as `data-image` (the images are decorative: no accessible name).
  const dataSet: WebDataSet = { dataSet: { image: source.name, ...p.dataSet } };
  return (
    <Picture
      source={source}
      style={p.style}
      dataSet={dataSet.dataSet}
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
export function FaIcon(props: FaIconProps) {
  const { name, size, style } = controlProps(props) as Partial<FaIconProps>;
  const glyph = images.iconGlyphs[String(name)];
  if (!glyph) return null;
  const side = typeof size === 'number' ? size : glyph.width;
  const dataSet: WebDataSet = { dataSet: { image: glyph.name } };
  return <Picture source={glyph} dataSet={dataSet.dataSet} style={[{ width: side, height: side }, style]} />;
}
