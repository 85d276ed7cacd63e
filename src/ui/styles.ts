/**
 * The app's common look: the brand colour and the named styles that screens hand to the controls as
 * `style`, unchanged or merged with a few overrides of their own (`{ ...styles.button, width: 100 }`).
 * Defined once at load, in dependency order, and never changed.
 */
import type { TextStyle, ViewStyle } from 'react-native';

export type Style = ViewStyle & TextStyle;

/** Merges style maps left to right; a property of a later map replaces the same one of an earlier map. */
export function merge(...parts: ReadonlyArray<Style | null | undefined | false>): Style {
  return Object.freeze(Object.assign({}, ...parts.filter(Boolean))) as Style;
}

export const talmoraColor = 'cornflowerblue';

export const splash: Style = merge({
  flex: 1,
  justifyContent: 'center',
  alignItems: 'center',
  backgroundColor: talmoraColor,
});

export const screen: Style = merge({ flex: 1, backgroundColor: 'white' });

export const bottomBar: Style = merge({
  height: 40,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
});

export const promptText: Style = merge({ flex: 1, fontSize: 15, marginBottom: 10, textAlign: 'left' });

export const panel: Style = merge({
  marginTop: 5,
  marginBottom: 5,
  marginLeft: 5,
  marginRight: 5,
  borderWidth: 1,
  borderColor: 'rgba(0,0,0,0.2)',
  borderRadius: 5,
  backgroundColor: 'rgba(255,255,255,0.1)',
});

export const button: Style = merge({
  backgroundColor: 'rgba(0,0,0,0.01)',
  padding: 5,
  height: 30,
  borderWidth: 1,
  borderColor: 'rgba(0,0,0,0.2)',
  borderRadius: 5,
  margin: 5,
  justifyContent: 'center',
});

export const buttonText: Style = merge({ textAlign: 'center', fontWeight: 'bold' });

export const formQLabel: Style = merge(button, { fontWeight: 'bold' });

/** A bordered input, 150 wide unless another width is given. */
export function formInput(width?: number): Style {
  return merge({ height: 40, width: width ?? 150, borderWidth: 1, borderColor: 'gray' });
}

export const tableCell: Style = merge({
  height: 30,
  paddingLeft: 5,
  width: 150,
  borderWidth: 1,
  borderColor: 'gray',
});

export const tableHeading: Style = merge(tableCell, {
  backgroundColor: 'rgba(0,0,0,0.1)',
  fontWeight: 'bold',
});

export const helperText: Style = merge({ fontStyle: 'italic', color: 'rgba(0,0,0,0.5)' });
