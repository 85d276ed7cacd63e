/*
 * Checks the catalogue rules against the app's own catalogue data, not a stub, so the tags,
 * prompts and counts written here change when that data does. The cases follow a user's path:
 * listing the sections of a level, handing the return key down from level to level, and copying a
 * picked Indicator. The last case drives the copy through the builder's edit functions and then
 * reads the catalogue again to show it is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { levelUnder } from '../../domain/off-the-shelf-api';
import * as b from './builder';
import { catalogueSections, nextLevel, ownCopy, returnKeyOf, tagName } from './catalogue';

/**
 * Reduces a level to pairs of section id and row names, so that a case compares short lists
 * instead of whole records. Category rows are named by tag and Indicator rows by prompt.
 */
const shape = (level: string) =>
  catalogueSections(level).map((s) => [
    s.id,
    s.id === 'Categories' ? s.rows.map(tagName) : s.rows.map((q) => b.promptOf(q)),
  ]);

describe('the catalogue browser', () => {
  it.each([
    [
      'top',
      [
        [
          'Categories',
          ['work', 'productivity', 'wellbeing', 'fitness', 'organization', 'daily-routine', 'health'],
        ],
      ],
    ],
    ['daily-routine', [['Categories', ['spare-time', 'teeth-cleaning', 'sleep']]]],
    ['sleep', [['Indicators', ['hours slept', 'times woken in the night', 'did you go to bed on time?']]]],
    ['no-such-tag', []],
  ])('lists the level %s as %j', (level, sections) => {
    expect(shape(level)).toEqual(sections);
  });

  it('lists twelve categories and no Indicators under health', () => {
    expect(shape('health')).toEqual([['Categories', expect.any(Array)]]);
    // The first index takes the sole section, the second its list of names.
    expect(shape('health')[0][1]).toHaveLength(12);
  });

  it.each([
    ['the first level passes its own key on', ['Off The Shelf', 'top'] as const, 'own'],
    ['a return key given as none counts as none', ['Off The Shelf', 'top', null as never] as const, 'own'],
    ['a deeper level passes on the key it received', ['sleep', 'sleep', 'first'] as const, 'first'],
  ])('%s', (_, param, key) => {
    const returnKey = returnKeyOf(param, 'own');
    expect(returnKey).toBe(key);
    const category = levelUnder('top').categories![0];
    // The tag fills both of the first two places, and the key from the level above goes on
    // unchanged.
    expect(nextLevel(category, returnKey)).toEqual(['work', 'work', key]);
  });

  it("gives the user's own copy of a catalogue Indicator, to edit without touching the catalogue", () => {
    const original = levelUnder('sleep').questions![0];
    // A deep clone, because holding the choices themselves would compare them with themselves and
    // miss an edit made in place.
    const before = structuredClone(b.choicesOf(original));
    const first = ownCopy(original);
    const second = ownCopy(original);
    expect(first.questionid).not.toBe(second.questionid);
    expect([first['question/parent.id'], second['question/parent.id']]).toEqual([
      original.questionid,
      original.questionid,
    ]);
    expect(Object.isFrozen(first)).toBe(false);
    expect(first['question/choices']).not.toBe(original['question/choices']);
    // Every edit the form makes works on the copy and leaves the catalogue as it was.
    let q = b.setChoiceText(first, 0, '2 or less');
    q = b.setChoicePoints(q, 1, '9');
    q = b.setTargetPoints(q, '20');
    q = b.addChoice(q);
    expect(b.choicesOf(q)[0]['choice-text']).toBe('2 or less');
    expect(b.choicesOf(levelUnder('sleep').questions![0])).toEqual(before);
    expect(levelUnder('sleep').questions![0]['question/goal']).toEqual(original['question/goal']);
    expect(b.isComplete(first)).toBe(true);
  });
});
