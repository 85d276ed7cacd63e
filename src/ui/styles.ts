/**
 * The app's one theme: the colours, the type scale, the spacing and corner scales, the shadows, and the
 * named styles that screens hand to the controls as `style`, alone or with a few overrides of their own
 * (`[styles.button, { width: 100 }]`). Screens and the shell draw with these values only; a style of
 * their own is made once, with `StyleSheet.create`, from them.
 *
 * Defined once at load, in dependency order, and never changed.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export type Style = ViewStyle & TextStyle;

/** Merges style maps left to right; a property of a later map replaces the same one of an earlier map. */
export function merge(...parts: ReadonlyArray<Style | null | undefined | false>): Style {
  return Object.freeze(Object.assign({}, ...parts.filter(Boolean))) as Style;
}

// ---------------------------------------------------------------------------------------------------
// Colours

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

/** Every colour the app draws with, by what it colours. */
export const colors = Object.freeze({
  brand: talmoraColor,
  ink: inkColor,
  /** A pressable text: a link to a web page, or a switch of a screen's mode. */
  link: '#1a5fd0',
  /** A word that something is wrong. */
  error: '#b3261e',
  white: 'white',
  black: 'black',
  transparent: 'transparent',
  /** On the brand colour: texts, and the faint fills of its buttons (at rest, pressed, the menu button). */
  onBrand: 'white',
  onBrandFill: 'rgba(255,255,255,0.12)',
  onBrandPress: 'rgba(255,255,255,0.2)',
  onBrandButton: 'rgba(255,255,255,0.9)',

  /** Texts beside the ink: a secondary line, an explanation (the helper text), a finished Aim. */
  textSecondary: 'rgba(0,0,0,0.65)',
  textMuted: 'rgba(0,0,0,0.5)',
  textFaint: 'rgba(0,0,0,0.45)',
  /** What an empty input shows, and the drag handle's glyph. */
  placeholder: 'rgba(0,0,0,0.35)',

  /** The border of outlined buttons, panels and drop-downs. */
  outline: 'rgba(0,0,0,0.2)',
  /** The border of inputs and table cells, and the lines between the help page's rows. */
  line: 'gray',
  /** The line between the rows of a list. */
  separator: '#8E8E8E',
  /** Lines that part a bar or a block from what is next to it, from the lightest. */
  divider: 'rgba(0,0,0,0.08)',
  hairline: 'rgba(0,0,0,0.1)',
  cardBorder: 'rgba(0,0,0,0.12)',
  /** An input's underline at rest. */
  underline: 'rgba(0,0,0,0.25)',

  /** Fills: a page, the Journal's list behind its rows, the emoji panel, a table heading. */
  page: 'white',
  listBackground: '#f4f6fb',
  emojiPanel: '#fafbfe',
  tableHeading: 'rgba(0,0,0,0.1)',
  buttonFill: 'rgba(0,0,0,0.01)',
  panelFill: 'rgba(255,255,255,0.1)',
  /** Over the window behind a dialog or the busy spinner, and behind an open drop-down. */
  veil: 'rgba(255, 255, 255, 0.5)',
  backdrop: 'rgba(0,0,0,0.25)',
  /** Under a pressed button whose own colour is neutral (a dialog's Cancel). */
  neutralPress: 'rgba(0,0,0,0.08)',
});

// ---------------------------------------------------------------------------------------------------
// Type, spacing, corners, shadows

/** The type scale, from the smallest. */
export const fontSizes = Object.freeze({
  /** Small titles over a list. */
  caption: 13,
  /** Secondary lines, the segmented control's options. */
  small: 14,
  /** Running text, prompts, buttons whose face is a text. */
  body: 15,
  /** Inputs, rows that open another screen, emphasised text. */
  large: 16,
  /** The Journal's heading, the builder's prompt. */
  heading: 17,
  /** Dialog titles and the titles of whole-screen panels. */
  title: 20,
  /** The first-run welcome, the row menu's glyph. */
  display: 22,
  /** Emoji to pick from. */
  emoji: 26,
  /** The app's name on the splash screen. */
  hero: 34,
});

/**
 * Spacing, on a 4-point scale with half steps: `space[4]` is 16. Margins, paddings and gaps take these
 * values, besides `inset`.
 */
export const space = Object.freeze({
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  12: 48,
});

/** The margin of outlined buttons and framed panels; what lines up with them is moved by as much. */
export const inset = 5;

/** Corner radii, from the smallest. */
export const radii = Object.freeze({ s: 4, m: 5, l: 6, xl: 8, xxl: 10 });

/** Shadows: under a card, a row being dragged, and a layer over the screen (a dialog, a menu, a list). */
export const shadows = Object.freeze({
  card: '0px 1px 3px rgba(0,0,0,0.06)',
  lifted: '0px 4px 12px rgba(0,0,0,0.2)',
  overlay: '0px 6px 24px rgba(0,0,0,0.18)',
});

/** The least side of what a finger presses. */
export const MIN_TOUCH = 44;

/**
 * A touch area larger than what is drawn, by `vertical` above and below and `horizontal` on either side,
 * that takes no more room: padding, and as much margin taken back. (The web's box is what a finger hits;
 * react-native-web draws no `hitSlop`.) For a pressable whose look is drawn by a child, or by nothing.
 */
export function touchSlop(vertical: number, horizontal = 0): ViewStyle {
  const across: ViewStyle = { paddingVertical: vertical, marginVertical: -vertical };
  return horizontal ? { ...across, paddingHorizontal: horizontal, marginHorizontal: -horizontal } : across;
}

// ---------------------------------------------------------------------------------------------------
// The named styles, in the order they are defined

const named = StyleSheet.create({
  splash: merge({
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: talmoraColor,
  }),
  screen: merge({ flex: 1, backgroundColor: colors.page }),
  bottomBar: merge({
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  }),
  bottomBarFrame: merge({
    height: 52,
    paddingHorizontal: space[2],
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.page,
  }),
  promptText: merge({ flex: 1, fontSize: fontSizes.body, marginBottom: 10, textAlign: 'left' }),
  panel: merge({
    marginTop: 5,
    marginBottom: 5,
    marginLeft: 5,
    marginRight: 5,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 5,
    backgroundColor: colors.panelFill,
  }),
  button: merge({
    backgroundColor: colors.buttonFill,
    padding: 5,
    height: 30,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 5,
    margin: 5,
    justifyContent: 'center',
  }),
  buttonText: merge({ textAlign: 'center', fontWeight: 'bold' }),
  tableCell: merge({
    height: 30,
    paddingLeft: 5,
    width: 150,
    borderWidth: 1,
    borderColor: colors.line,
  }),
});

export const splash: Style = named.splash;

export const screen: Style = named.screen;

export const bottomBar: Style = named.bottomBar;

/** How every screen frames its bottom bar: a hairline above, the buttons clear of the edges. */
export const bottomBarFrame: Style = named.bottomBarFrame;

export const promptText: Style = named.promptText;

export const panel: Style = named.panel;

export const button: Style = named.button;

export const buttonText: Style = named.buttonText;

export const tableCell: Style = named.tableCell;

/** A bordered input, 150 wide unless another width is given. */
export function formInput(width?: number): Style {
  return merge({ height: 40, width: width ?? 150, borderWidth: 1, borderColor: colors.line });
}

// The rest of the named styles, two of them laid over `button` and `tableCell`.
const kit = StyleSheet.create({
  formQLabel: merge(button, { fontWeight: 'bold' }),
  tableHeading: merge(tableCell, { backgroundColor: colors.tableHeading, fontWeight: 'bold' }),
  helperText: merge({ fontStyle: 'italic', color: colors.textMuted }),
  veil: merge({
    flex: 1,
    backgroundColor: colors.veil,
    justifyContent: 'center',
    alignItems: 'center',
  }),
  dialogPanel: merge({
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[4],
    paddingHorizontal: space[4.5],
    minWidth: 260,
    maxWidth: 340,
    boxShadow: shadows.overlay,
  }),
  largeButton: merge({ height: 40, borderRadius: radii.xl, width: 200 }),
  centred: merge({ alignSelf: 'center' }),
  linkText: merge({ color: colors.link }),
});

export const formQLabel: Style = kit.formQLabel;

export const tableHeading: Style = kit.tableHeading;

export const helperText: Style = kit.helperText;

/** The half-transparent white veil over the whole window (dialogs, the busy spinner). */
export const veil: Style = kit.veil;

/** The panel of a dialog on the veil (laid over `panel`). */
export const dialogPanel: Style = kit.dialogPanel;

/** The face of a form screen's main button (over `button`): taller, rounder, 200 wide. */
export const largeButton: Style = kit.largeButton;

/** A child centred across its parent (a button in a column). */
export const centred: Style = kit.centred;

/** A text that acts when pressed. */
export const linkText: Style = kit.linkText;
