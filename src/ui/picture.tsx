/**
 * How the image control draws a shipped image in the browser: the box of the image's size with the
 * picture as its background, and beneath it the picture as an `img` of its own that nothing sees (for
 * the browser's image handling), as react-native-web's image draws it.
 *
 * The toolkit's image measures its own box after every change of layout (a forced layout and a walk up
 * the page per image), for sizing modes the app never uses, and draws its first time without the picture,
 * asking for a second drawing once the file is at hand. A shipped image is a small file of known size:
 * this draws it whole at once and measures nothing.
 */
import * as React from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

/** What is drawn: the picture's address and the size it is drawn at. */
export interface PictureSource {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  /** Web only: `data-*` attributes of the drawn box. */
  dataSet?: Record<string, string>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The picture's own `img`: under the box's background, never seen, never dragged. */
const hidden: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  zIndex: -1,
};

export function Picture({ source, style, dataSet, testID, accessibilityLabel }: PictureProps) {
  const background = React.useMemo(
    // The toolkit's web styles take a CSS background; its native types know only gradients.
    () => [styles.fill, { backgroundImage: `url("${source.uri}")` } as unknown as ViewStyle],
    [source.uri],
  );
  return (
    <View
      {...({ dataSet } as object)}
      testID={testID}
      aria-label={accessibilityLabel}
      style={[styles.root, { width: source.width, height: source.height }, style as StyleProp<ViewStyle>]}
    >
      <View style={background} />
      {React.createElement('img', {
        alt: accessibilityLabel ?? '',
        draggable: false,
        src: source.uri,
        style: hidden,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
    width: '100%',
    height: '100%',
    zIndex: -1,
  } as ViewStyle,
});
