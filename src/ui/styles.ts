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

/** The brand colour, cornflowerblue. */
export const talmoraColor = 'cornflowerblue';

/** The brand colour's red, green and blue, for its tints. */
const TALMORA_RGB = '100,149,237';

/** The brand colour at an opacity from 0 to 1: `talmoraTint(0.25)` is "rgba(100,149,237,0.25)". */
export function talmoraTint(alpha: number): string {
  return `rgba(${TALMORA_RGB},${alpha})`;
}

/** Under a touchable area while it is pressed. */
export const pressTint = talmoraTint(0.25);

/** Under a pressed section header or check box, and behind the drawer's active entry. */
export const softTint = talmoraTint(0.15);

/** The dark blue-grey of header texts and the drawer's inactive entries. */
export const inkColor = '#24324f';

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

/** How every screen frames its bottom bar: a hairline above, the buttons clear of the edges. */
export const bottomBarFrame: Style = merge({
  height: 52,
  paddingHorizontal: 8,
  borderTopWidth: 1,
  borderTopColor: 'rgba(0,0,0,0.1)',
  backgroundColor: 'white',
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

/** The half-transparent white veil over the whole window (dialogs, the busy spinner). */
export const veil: Style = merge({
  flex: 1,
  backgroundColor: 'rgba(255, 255, 255, 0.5)',
  justifyContent: 'center',
  alignItems: 'center',
});

/** The panel of a dialog on the veil (laid over `panel`). */
export const dialogPanel: Style = merge({
  backgroundColor: 'white',
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 16,
  paddingHorizontal: 18,
  minWidth: 260,
  maxWidth: 340,
  boxShadow: '0px 6px 24px rgba(0,0,0,0.18)',
});
