/*
 * Exercises the functions that turn Reflections, users and dates into what the Reflection screens
 * show, without drawing a screen. Most cases sit in tables whose rows open with a label or the
 * input itself, followed by what is expected. Days are fixed `Temporal.PlainDate` values, and the
 * cycle line gets "today" as an argument, so its results do not depend on the clock. `Temporal` is
 * used as a global without an import, so the test environment has to provide it.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../../platform/keyword';
import type { Retro, SummaryScore, User } from '../../domain/schema';
import {
  currentScores,
  cycleDescription,
  cycleLine,
  monthSections,
  pastCycleLine,
  pickedEndDate,
  retroCycle,
  rowText,
  sections,
} from './retro';

/**
 * `from` throws on a text that is no real date, so a mistyped fixture fails loudly instead of
 * shifting a result.
 */
const day = (text: string) => Temporal.PlainDate.from(text);
/**
 * `extra` is spread last, so it can add scores and would also win over the number or date given
 * before it.
 */
const retro = (n: number, date: string, extra: Partial<Retro> = {}): Retro => ({
  'retro-number': n,
  'retro-date': day(date),
  ...extra,
});
/**
 * Holds a level and nothing else; the double cast gets this partial score past the type checker.
 */
const score = (level: string) => ({ level: kw(`level/${level}`) }) as unknown as SummaryScore;

describe('the cycle line', () => {
  it.each<[string, string, string, boolean, number]>([
    ['ends today', '2017-06-04', '2017-06-04', false, 0],
    ['ends tomorrow', '2017-06-05', '2017-06-04', false, 1],
    ['a fortnight to go, across a month end', '2017-06-14', '2017-05-31', false, 14],
    ['ended yesterday', '2017-06-03', '2017-06-04', true, 1],
    ['ended across a year end', '2016-12-25', '2017-01-04', true, 10],
    ['ended across a leap day', '2016-02-27', '2016-03-01', true, 3],
  ])('%s', (_label, end, today, due, days) => {
    // `days` is a distance without a sign and `due` tells the direction. A cycle ending today is
    // not due yet and has 0 days left. From 2016-02-27 to 2016-03-01 is 3 days, because February
    // 29 counts.
    const line = cycleLine(day(end), day(today));
    expect([line.due, line.days]).toEqual([due, days]);
    // The number is a piece of its own between `lead` and `tail`, and `tail` ends in "on " so that
    // a date can follow.
    expect(line.lead + line.days + line.tail).toBe(
      due ? `Current Cycle Ended ${days} days ago, on ` : `Current Cycle Ends in ${days} days, on `,
    );
  });
});

describe('the end date picked', () => {
  it.each<[string, string, string | null]>([
    ['a day within the bounds', '2017-06-20', '2017-06-20'],
    ['the end date itself', '2017-06-04', '2017-06-04'],
    ['the last day offered, 31 days on', '2017-07-05', '2017-07-05'],
    ['a day before the end date: the end date', '2017-06-01', '2017-06-04'],
    ['a day after the last one offered: the last one', '2017-07-06', '2017-07-05'],
    ['an empty text: none', '', null],
    ['a day that does not exist: none', '2017-06-31', null],
    ['a text in another pattern: none', '04/06/2017', null],
  ])('%s', (_label, text, expected) => {
    // The bounds are the end date and 31 days after it: June 4 plus 26 days is June 30, and 5 more
    // make July 5. Real days outside them move to the nearer bound, while a text that is no date
    // gives none; June 31 does not roll over into July 1.
    expect(pickedEndDate(text, day('2017-06-04'))?.toString() ?? null).toBe(expected);
  });
});

describe("the user's cycle length", () => {
  // `other` is typed `unknown` so that rows can pass malformed settings, such as a cycle given as
  // text instead of a keyword.
  const user = (other: unknown) => ({ username: 'ann', other }) as unknown as User;
  it.each<[string, User | ReturnType<typeof kw> | null, string, string]>([
    ['a week', user({ 'retro-cycle': kw('epoch/week') }), 'week', 'a Week'],
    ['a month', user({ 'retro-cycle': kw('epoch/month') }), 'month', '1 month'],
    ['no retro-cycle in other: a fortnight', user({ dev: true }), 'bi-week', 'a Fortnight'],
    ['no other at all: a fortnight', user(undefined), 'bi-week', 'a Fortnight'],
    ['an unknown cycle: a fortnight', user({ 'retro-cycle': kw('epoch/year') }), 'bi-week', 'a Fortnight'],
    ['a cycle given as text: a fortnight', user({ 'retro-cycle': 'epoch/day' }), 'bi-week', 'a Fortnight'],
    ['no user yet', null, 'bi-week', 'a Fortnight'],
    ['no-user', kw('no-user'), 'bi-week', 'a Fortnight'],
  ])('%s', (_label, u, name, description) => {
    // Both functions have to fall back to a fortnight for the same inputs, or the description
    // would contradict the length in use.
    expect([retroCycle(u).name, cycleDescription(u)]).toEqual([name, description]);
  });
});

describe('the scores of the cycle in progress', () => {
  // Newest first, with a Reflection lacking scores in the middle. The expected earlier levels have
  // two entries, not three: that Reflection is skipped, whereas one that has scores but not for
  // the id in question gives `null`.
  const past = [
    retro(2, '2017-06-17', { scores: new Map([['q', score('low')]]) }),
    retro(1, '2017-06-03'),
    retro(0, '2017-05-20', { scores: new Map([['q', score('high')]]) }),
  ];
  // Its id differs from the "q" used elsewhere, so the result shows which source the scores came
  // from.
  const own = new Map([['own', score('middle')]]);
  // Flattens each score to id, level name and names of the earlier levels. A `null` map is passed
  // through, which keeps "no scores anywhere" apart from an empty list.
  const levels = (scores: Map<string, SummaryScore> | null) =>
    scores &&
    [...scores].map(([id, s]) => [id, s.level.name, s['previous-levels']?.map((l) => l?.name ?? null)]);

  it.each<[string, unknown, Map<string, SummaryScore> | undefined, unknown]>([
    [
      "the user's scores win over the Reflection's own, with their earlier levels",
      { scores: new Map([['q', score('middle')]]) },
      own,
      [['q', 'middle', ['low', 'high']]],
    ],
    ["a user with empty scores shows none, not the Reflection's", { scores: new Map() }, own, []],
    [
      "a user without scores leaves the Reflection's own",
      { username: 'ann' },
      own,
      [['own', 'middle', [null, null]]],
    ],
    ['no scores anywhere: none', { username: 'ann' }, undefined, null],
    ["no-user: the Reflection's own", kw('no-user'), own, [['own', 'middle', [null, null]]]],
  ])('%s', (_label, user, ownScores, expected) => {
    // An empty map on the user still counts as scores and hides the Reflection's own; only a user
    // without the key, or the no-user keyword, lets those through.
    expect(levels(currentScores(ownScores, user as User, past))).toEqual(expected);
  });
});

describe('the past Reflections by month', () => {
  // Reduces each section to its header and the texts of its rows, so one comparison covers
  // grouping, order and the day format ("3rd", "22nd").
  const shape = (retros: Retro[]) => monthSections(retros).map((s) => [s.header, s.retros.map(rowText)]);

  it.each<[string, Retro[], unknown]>([
    ['none', [], []],
    [
      'two in June and one in May, newest first',
      [retro(3, '2017-06-17'), retro(2, '2017-06-03'), retro(1, '2017-05-28')],
      [
        ['June 2017', ['17th', '3rd']],
        ['May 2017', ['28th']],
      ],
    ],
    [
      'the same month of two years: two sections',
      [retro(1, '2017-06-11'), retro(0, '2016-06-12')],
      [
        ['June 2017', ['11th']],
        ['June 2016', ['12th']],
      ],
    ],
    [
      'more than twelve months: each section holds only its own month and year',
      [
        retro(4, '2018-07-01'),
        retro(3, '2018-06-02'),
        retro(2, '2017-07-21'),
        retro(1, '2017-06-22'),
        retro(0, '2017-06-01'),
      ],
      [
        ['July 2018', ['1st']],
        ['June 2018', ['2nd']],
        ['July 2017', ['21st']],
        ['June 2017', ['22nd', '1st']],
      ],
    ],
    [
      'a Reflection without an end date is left out',
      [retro(1, '2017-06-13'), { 'retro-number': 0 } as Retro],
      [['June 2017', ['13th']]],
    ],
  ])('%s', (_label, retros, expected) => {
    // Grouping goes by month and year together: June 2017 and June 2016 stay apart even when they
    // are neighbours in the list.
    expect(shape(retros)).toEqual(expected);
  });

  it('name a past cycle by its end date', () => {
    expect(pastCycleLine(retro(0, '2017-06-04'))).toBe('Cycle Ended 2017-06-04');
  });
});

describe('the sections of a Reflection view', () => {
  it.each<[boolean, string[]]>([
    [true, ['Aim Feedback', 'Good', 'Bad', 'Notable']],
    [false, ['Feedback', 'Aim Feedback', 'Good', 'Bad', 'Notable']],
  ])('editable %s', (editable, titles) => {
    // Compares titles and their order only; whatever else a section holds is ignored. The
    // read-only view differs by the "Feedback" section at its head.
    expect(sections(editable).map(([title]) => title)).toEqual(titles);
  });
});
