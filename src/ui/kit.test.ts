/*
 * Checks the plain logic of the UI kit with tables of inputs and expected results, without
 * rendering any control. The tables cover property names and values, the score and level parts of
 * the analysis summary, drag and menu geometry, the list data source and the shared styles. Most
 * cases sit on a boundary where a function changes branch, so a failing row points to the rule
 * that moved. The cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import { Window } from '../platform/window';
import * as styles from './styles';
import {
  controlName,
  controlProps,
  dropIndex,
  levelChanges,
  ListDs,
  menuPlacement,
  plainNumber,
  pointsText,
  transitionImage,
} from './kit';

/**
 * The transitions map is keyed by keywords, so the image lookups below also depend on `kw` giving
 * the identical value for equal names.
 */
const [high, middle, low, na] = ['high', 'middle', 'low', 'na'].map((l) => kw(`level/${l}`));

describe('property conversion', () => {
  // A namespace before the slash is dropped, and `aria-label` keeps its dash while other dashed
  // names become camel case.
  it.each([
    ['border-bottom-width', 'borderBottomWidth'],
    ['on-press', 'onPress'],
    ['justifyContent', 'justifyContent'],
    ['style/font-size', 'fontSize'],
    ['auto-focus', 'autoFocus'],
    ['aria-label', 'aria-label'],
  ])('%s → %s', (from, to) => expect(controlName(from)).toBe(to));

  it('turns keywords into names, converts nested maps, keeps functions; data records keep dashed key names', () => {
    const onPress = () => {};
    const out = controlProps({
      'on-press': onPress,
      value: kw('multi-choice'),
      style: { 'background-color': 'white', 'flex-direction': 'row' },
      options: [kw('edit'), { 'choice-text': kw('epoch/week'), 'question/answer-points': 1 }],
    });
    // `onPress` is compared by reference, so wrapping the function would fail here. Inside
    // `options` the keys lose their namespace but keep their dashes, unlike the keys of `style`.
    expect(out).toEqual({
      onPress,
      value: 'multi-choice',
      style: { backgroundColor: 'white', flexDirection: 'row' },
      options: ['edit', { 'choice-text': 'week', 'answer-points': 1 }],
    });
  });
});

describe('analysis summary parts', () => {
  it.each([
    // [current, previous (newest first), changes oldest first]
    [high, [], []],
    [low, [middle], [[middle, low]]],
    [
      high,
      [low, middle, na, high, low, middle, high],
      [
        [middle, low],
        [low, high],
        [high, na],
        [na, middle],
        [middle, low],
        [low, high],
      ],
    ],
  ])('level changes of %s after %j', (current, previous, expected) => {
    // In the long case seven previous levels give six changes: the list of later levels is cut to
    // the current one plus five, so the oldest `high` never starts a pair. `na` is kept as an
    // ordinary side of a pair.
    expect(levelChanges(current, previous)).toEqual(expected);
  });

  it('has an image exactly for the nine changes between real levels', () => {
    // The optional chaining turns a missing image into `undefined` in the list, so the comparison
    // shows which pair lacks one.
    const names = [high, middle, low].flatMap((a) =>
      [high, middle, low].map((b) => transitionImage(a, b)?.name),
    );
    expect(names).toEqual([
      'high-high',
      'high-middle',
      'high-low',
      'middle-high',
      'middle-middle',
      'middle-low',
      'low-high',
      'low-middle',
      'low-low',
    ]);
    // `na` is a keyword but has no entry in the table, while the last pair holds plain strings,
    // which are refused before any lookup.
    for (const pair of [
      [high, na],
      [na, low],
      [null, high],
      [high, undefined],
      ['high', 'low'],
    ]) {
      expect(transitionImage(pair[0], pair[1])).toBeUndefined();
    }
  });

  // Points of 0 count as present, so the second case gives 0 and not the window's 7. Without
  // points the window is summed: 3 + 0 + 4 gives 7, and an empty one gives 0.
  it.each([
    [{ points: 12, goal: [kw('epoch/week'), 14] }, '12/14'],
    [{ points: 0, 'epoch-full': [3, 4], goal: [kw('epoch/day'), 10] }, '0/10'],
    [{ 'epoch-full': [3, 0, 4], goal: [kw('epoch/week'), 10] }, '7/10'],
    [{ 'epoch-full': Window.empty(7).push(1.5).push(1), goal: [kw('epoch/week'), 2.5] }, '2.5/2.5'],
    [{ 'epoch-full': [], goal: [kw('epoch/week'), 3] }, '0/3'],
  ])('points text of %j is %s', (score, text) => expect(pointsText(score)).toBe(text));

  // Nothing is rounded; only the exponent is written out. For 1.5e-7 the digits are "15" and the
  // point falls at 1 - 7 = -6, so six zeros go between "0." and "15".
  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [-0.25, '-0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-1.25e22, '-12500000000000000000000'],
  ])('%d is written %s', (n, text) => expect(plainNumber(n)).toBe(text));
});

describe('dropIndex', () => {
  // The row's centre decides. In the fourth case row 2 starts at 100, so its centre is 120; moved
  // by -70 it is at 50, inside row 1's slot from 40 to 100. Past either end the result stays at
  // the first or last index.
  it.each([
    [[40, 40, 40], 0, 0, 0],
    [[40, 40, 40], 0, 45, 1],
    [[40, 40, 40], 0, 500, 2],
    [[40, 60, 40], 2, -70, 1],
    [[40, 60, 40], 2, -500, 0],
  ])('rows %j: row %d moved by %d lands at %d', (heights, from, dy, to) => {
    expect(dropIndex(heights, from, dy)).toBe(to);
  });
});

describe('menuPlacement', () => {
  const phone = { width: 390, height: 844 };
  const row = { x: 23, y: 180, width: 344, height: 32 };
  const menu = { width: 180, height: 140 };
  // `right` is measured from the window's right edge: 390 - (23 + 344) = 23. At y 780 the menu
  // would reach 920, beyond 844, so its top becomes 780 + 32 - 140 = 672. The 60-wide trigger
  // would give 307, which is limited to 390 - 180 = 210.
  it.each([
    ['below the top of its trigger, ending where the trigger ends', row, menu, { top: 180, right: 23 }],
    ['not yet laid out: the same corner', row, { width: 0, height: 0 }, { top: 180, right: 23 }],
    ['no room below: ending at the trigger bottom', { ...row, y: 780 }, menu, { top: 672, right: 23 }],
    [
      'a trigger near the left: moved right to stay inside',
      { ...row, width: 60 },
      menu,
      { top: 180, right: 210 },
    ],
    [
      'a trigger partly off the right edge: inside',
      { ...row, x: 300, width: 120 },
      menu,
      { top: 180, right: 0 },
    ],
    [
      'a trigger at the very top of a short window',
      { ...row, y: 0, height: 20 },
      { width: 180, height: 900 },
      { top: 0, right: 23 },
    ],
  ])('%s', (_case, trigger, size, place) => {
    expect(menuPlacement(phone, trigger, size)).toEqual(place);
  });
});

describe('ListDs', () => {
  // Both lookups ignore the blob and echo the ids they receive, so the results show which section
  // and row ids an index was turned into.
  const fns = {
    rowHasChanged: (a: unknown, b: unknown) => a !== b,
    getRowData: (_blob: unknown, s: string, r: string) => `${s}:${r}`,
    getSectionHeaderData: (_blob: unknown, s: string) => s,
  };
  it('finds rows and headers through its functions, in the order given', () => {
    // The ids are deliberately out of sorted order, so any sorting inside the data source would
    // show.
    const ds = new ListDs(fns).cloneWithRowsAndSections({}, ['b', 'a'], [['2', '1'], ['3']]);
    expect(ds.sectionIds).toEqual(['b', 'a']);
    expect([ds.getRowData(0, 0), ds.getRowData(0, 1), ds.getRowData(1, 0)]).toEqual(['b:2', 'b:1', 'a:3']);
    expect(ds.getSectionHeaderData(1)).toBe('a');
    expect(new ListDs(fns).cloneWithRowsAndSections({}, [], []).sectionIds).toEqual([]);
  });
});

describe('styles', () => {
  it('form-input defaults to 150 wide and keeps height and border for any width', () => {
    expect(styles.formInput()).toEqual({ height: 40, width: 150, borderWidth: 1, borderColor: 'gray' });
    expect(styles.formInput(40)).toEqual({ height: 40, width: 40, borderWidth: 1, borderColor: 'gray' });
  });

  it('merged styles keep every property of their base, the later map winning', () => {
    expect(styles.formQLabel).toEqual({ ...styles.button, fontWeight: 'bold' });
    expect(styles.merge(styles.button, { width: 100 })).toEqual({ ...styles.button, width: 100 });
    // A looser match than `toEqual`: the heading may have further properties beyond those of the
    // cell.
    expect(styles.tableHeading).toMatchObject({ ...styles.tableCell, fontWeight: 'bold' });
    expect(styles.merge(styles.button, { height: 50 }).height).toBe(50);
  });
});
