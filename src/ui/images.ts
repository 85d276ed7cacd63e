/**
 * The images the app ships. Each is a source for the image control, with the size it is drawn at:
 * glyphs fit the 30-high outlined buttons (18 inside the padding), faces and level changes sit in a
 * Journal row, the logo on the splash and welcome screens.
 */
import highUrl from '../../assets/images/high.svg';
import middleUrl from '../../assets/images/middle.svg';
import lowUrl from '../../assets/images/low.svg';
import highHighUrl from '../../assets/images/high-high.svg';
import highMiddleUrl from '../../assets/images/high-middle.svg';
import highLowUrl from '../../assets/images/high-low.svg';
import middleHighUrl from '../../assets/images/middle-high.svg';
import middleMiddleUrl from '../../assets/images/middle-middle.svg';
import middleLowUrl from '../../assets/images/middle-low.svg';
import lowHighUrl from '../../assets/images/low-high.svg';
import lowMiddleUrl from '../../assets/images/low-middle.svg';
import lowLowUrl from '../../assets/images/low-low.svg';
import logoUrl from '../../assets/images/logo.svg';
import waitUrl from '../../assets/images/glyph-icons/wait.svg';
import arrowRightUrl from '../../assets/images/glyph-icons/arrow-right.svg';
import homeUrl from '../../assets/images/glyph-icons/home.svg';
import settingsUrl from '../../assets/images/glyph-icons/settings.svg';
import helpUrl from '../../assets/images/glyph-icons/help.svg';
import feedbackUrl from '../../assets/images/glyph-icons/feedback.svg';
import coachesUrl from '../../assets/images/glyph-icons/coaches.svg';
import journalUrl from '../../assets/images/glyph-icons/journal.svg';
import reflectUrl from '../../assets/images/glyph-icons/reflect.svg';
import goalUrl from '../../assets/images/glyph-icons/goal.svg';
import menuHamburgerUrl from '../../assets/images/glyph-icons/menu-hamburger.svg';
import finishUrl from '../../assets/images/glyph-icons/finish.svg';
import plusUrl from '../../assets/images/glyph-icons/plus.svg';
import showAllUrl from '../../assets/images/glyph-icons/show-all.svg';
import undoUrl from '../../assets/images/glyph-icons/undo.svg';
import historyUrl from '../../assets/images/glyph-icons/history.svg';
import offTheShelfUrl from '../../assets/images/glyph-icons/off-the-shelf.svg';
import wizardUrl from '../../assets/images/glyph-icons/wizard.svg';
import syncUrl from '../../assets/images/glyph-icons/sync.svg';
import logOutUrl from '../../assets/images/glyph-icons/log-out.svg';
import chevronRightUrl from '../../assets/images/glyph-icons/chevron-right.svg';
import chevronDownUrl from '../../assets/images/glyph-icons/chevron-down.svg';
import trashUrl from '../../assets/images/icon-font/trash.svg';

/** A shipped image: where it is and the size it is drawn at. */
export interface ShippedImage {
  /**
   * Passed through untouched from the svg import, so its form is whatever the bundler gives for
   * that import.
   */
  readonly uri: string;
  /**
   * Equals `height` for each image made here, since `image` takes a single size; artwork that is
   * not square would still get a square box.
   */
  readonly width: number;
  readonly height: number;
  /** The image's name, for tests and accessibility. */
  readonly name: string;
}

/**
 * Changing this resizes the button glyphs together, along with the trash glyph made inside
 * `iconGlyphs`.
 */
const GLYPH = 18;
/**
 * Also the size of `wait`, so a row showing it in place of a face keeps the same dimensions.
 */
const FACE = 22;
/**
 * Equal to `FACE` today but separate, so level changes can be resized without touching the faces.
 */
const CHANGE = 22;

/**
 * Builds one record and freezes it, because the same object is shared by the named export, by
 * `byName` and by the transitions table in the kit. The fields are strings and numbers, so the
 * shallow freeze covers everything. `name` is also the key in `byName`: two listed images with the
 * same name would leave only the later one there.
 */
function image(name: string, uri: string, size: number): ShippedImage {
  return Object.freeze({ uri, width: size, height: size, name });
}

/**
 * The faces carry a "-face" suffix that their svg files lack, so the lookup is
 * `byName['high-face']`; `byName['high']` is undefined.
 */
export const highFace = image('high-face', highUrl, FACE);
export const middleFace = image('middle-face', middleUrl, FACE);
export const lowFace = image('low-face', lowUrl, FACE);
export const wait = image('wait', waitUrl, FACE);

/**
 * The nine changes are named "from-to" with the earlier level first. The kit joins two level names
 * with a dash and looks the result up in `byName`: low to high gives "low-high", which finds
 * `lowHigh`. These names are therefore a contract: if a level transition has no match, the kit
 * throws while its module loads, not when the image is drawn.
 */
export const highHigh = image('high-high', highHighUrl, CHANGE);
export const highMiddle = image('high-middle', highMiddleUrl, CHANGE);
export const highLow = image('high-low', highLowUrl, CHANGE);
export const middleHigh = image('middle-high', middleHighUrl, CHANGE);
/**
 * A level that stays the same has an image too, so an unchanged day-to-day pair is drawn rather
 * than left blank.
 */
export const middleMiddle = image('middle-middle', middleMiddleUrl, CHANGE);
export const middleLow = image('middle-low', middleLowUrl, CHANGE);
export const lowHigh = image('low-high', lowHighUrl, CHANGE);
export const lowMiddle = image('low-middle', lowMiddleUrl, CHANGE);
export const lowLow = image('low-low', lowLowUrl, CHANGE);

/**
 * From here the export is camel case and the name dashed: `byName['arrow-right']` finds this
 * image, `byName['arrowRight']` does not.
 */
export const arrowRight = image('arrow-right', arrowRightUrl, GLYPH);
/**
 * The only image sized in place instead of by one of the three constants, so changing those leaves
 * it at 120 by 120.
 */
export const logo = image('logo', logoUrl, 120);
export const home = image('home', homeUrl, GLYPH);
export const settings = image('settings', settingsUrl, GLYPH);
export const help = image('help', helpUrl, GLYPH);
export const feedback = image('feedback', feedbackUrl, GLYPH);
export const coaches = image('coaches', coachesUrl, GLYPH);
export const journal = image('journal', journalUrl, GLYPH);
export const reflect = image('reflect', reflectUrl, GLYPH);
export const goal = image('goal', goalUrl, GLYPH);
export const menuHamburger = image('menu-hamburger', menuHamburgerUrl, GLYPH);
export const finish = image('finish', finishUrl, GLYPH);
export const plus = image('plus', plusUrl, GLYPH);
export const showAll = image('show-all', showAllUrl, GLYPH);
export const undo = image('undo', undoUrl, GLYPH);
/**
 * A module that imports this under its own name hides the browser's global `history` there.
 */
export const history = image('history', historyUrl, GLYPH);
export const offTheShelf = image('off-the-shelf', offTheShelfUrl, GLYPH);
export const wizard = image('wizard', wizardUrl, GLYPH);
export const sync = image('sync', syncUrl, GLYPH);
export const logOut = image('log-out', logOutUrl, GLYPH);
export const chevronRight = image('chevron-right', chevronRightUrl, GLYPH);
/**
 * A new image exported here must also be added to the list in `byName` by hand; otherwise it works
 * as an import but cannot be found by name.
 */
export const chevronDown = image('chevron-down', chevronDownUrl, GLYPH);

/** The icon-font glyphs the app draws, by name. */
export const iconGlyphs: Readonly<Record<string, ShippedImage>> = Object.freeze({
  trash: image('trash', trashUrl, GLYPH),
});

/** Images by their name, e.g. `byName['middle-low']`. */
export const byName: Readonly<Record<string, ShippedImage>> = Object.freeze(
  Object.fromEntries(
    [
      highFace,
      middleFace,
      lowFace,
      wait,
      highHigh,
      highMiddle,
      highLow,
      middleHigh,
      middleMiddle,
      middleLow,
      lowHigh,
      lowMiddle,
      lowLow,
      arrowRight,
      logo,
      home,
      settings,
      help,
      feedback,
      coaches,
      journal,
      reflect,
      goal,
      menuHamburger,
      finish,
      plus,
      showAll,
      undo,
      history,
      offTheShelf,
      wizard,
      sync,
      logOut,
      chevronRight,
      chevronDown,
    ].map((i) => [i.name, i]),
  ),
);
