/*
 * Runs the plain rules of the Journal on fixed inputs: the wording for an entry day, the tag of an
 * Aim, the copy of an Indicator and the delay until midnight. The tables go through `it.each` row
 * by row, so a new case is a new row whose first column names its test. The day rules are given
 * `today` and the timer its start time, so neither depends on when the tests run. Fixtures are
 * shared within a group, so a test must leave them as they were; the copy tests check exactly
 * that.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../../platform/keyword';
import type { Aim, Question } from '../../domain/schema';
import { commonQuestions } from '../../domain/off-the-shelf-api';
import {
  aimTag,
  aimTagOf,
  copyOf,
  daysAgo,
  heading,
  isShowingFurtherThanPrevDay,
  isYesterdayOrBefore,
  pastDayTitle,
  untilMidnight,
} from './journal-rules';

/**
 * A `PlainDate` has no time and no zone, so the clock changes in the table below cannot shift a
 * day count.
 */
const d = (s: string) => Temporal.PlainDate.from(s);

describe('the entry day', () => {
  // [label, entry day, today, days ago, yesterday or before, further than the day before, heading, dialog]
  it.each<
    [
      string,
      string | null,
      string,
      number | null,
      boolean | null,
      boolean | null,
      string | null,
      string | null,
    ]
  >([
    ['today', '2026-06-10', '2026-06-10', 0, false, false, 'Entry for today, June 10th', null],
    [
      'yesterday',
      '2026-06-09',
      '2026-06-10',
      1,
      true,
      false,
      'Entry for yesterday, June 9th',
      'Finish up logging Yesterday',
    ],
    [
      'three days back',
      '2026-06-07',
      '2026-06-10',
      3,
      true,
      true,
      'Entry for 3 days ago June 7th',
      'Try to summarize the past 3 days into this entry',
    ],
    // The phone's clock was set back: the entry day's own date, counted as today.
    ['after today', '2026-06-12', '2026-06-10', 0, false, false, 'Entry for today, June 12th', null],
    // Calendar days, with a change of daylight-saving time between (Europe and America, in March).
    [
      'across a clock change in spring',
      '2026-03-07',
      '2026-03-30',
      23,
      true,
      true,
      'Entry for 23 days ago March 7th',
      'Try to summarize the past 23 days into this entry',
    ],
    [
      'across a clock change in autumn',
      '2026-10-31',
      '2026-11-02',
      2,
      true,
      true,
      'Entry for 2 days ago October 31st',
      'Try to summarize the past 2 days into this entry',
    ],
    [
      'across the turn of the year',
      '2025-12-31',
      '2026-01-01',
      1,
      true,
      false,
      'Entry for yesterday, December 31st',
      'Finish up logging Yesterday',
    ],
    [
      'a leap day',
      '2028-02-28',
      '2028-03-01',
      2,
      true,
      true,
      'Entry for 2 days ago February 28th',
      'Try to summarize the past 2 days into this entry',
    ],
    ['no date', null, '2026-06-10', null, null, null, null, null],
  ])('%s', (_label, entry, today, ago, past, further, head, title) => {
    // The "no date" row has to skip `d`, since `Temporal.PlainDate.from(null)` throws.
    const date = entry === null ? null : d(entry);
    const t = d(today);
    // Counted on the calendar: from 2028-02-28 to 2028-03-01 is 2, because February 29th lies
    // between; the same dates in 2026 would give 1.
    expect(daysAgo(date, t)).toBe(ago);
    expect(isYesterdayOrBefore(date, t)).toBe(past);
    // This flag differs from the one above for yesterday alone (true there, false here), and that
    // difference picks between the two dialog titles.
    expect(isShowingFurtherThanPrevDay(date, t)).toBe(further);
    expect(date && heading(date, t)).toBe(head);
    // The title is asked for past days only, as the tab does. For today `pastDayTitle` would fall
    // through to the "yesterday" wording, since it tests nothing but "further than the day
    // before".
    expect(date && past ? pastDayTitle(date, t) : null).toBe(title);
  });
});

describe('the Aim tag', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['an emoji, a blank and words: the emoji', '🏆 Win the cup', '🏆'],
    ['a word and four emoji in a row: the first three', 'Fit🏃🚴🏊🧘', '🏃🚴🏊'],
    ['two emoji apart: the first alone', '🏃 🚴', '🏃'],
    ['an emoji after words', 'sleep more 😴 please', '😴'],
    ['an emoji with its skin tone (two characters above U+FFFF)', '👍🏽 yes', '👍🏽'],
    ['at most 10 characters: all of them', 'Sleep more', '#Sleep more'],
    ['20 characters: the first 10 and dots', 'Run a marathon today', '#Run a mara...'],
    ['U+2600 is no emoji for this rule', '☀ sunny mornings', '#☀ sunny mo...'],
    ['the empty text', '', '#'],
    ['no text', undefined, null],
    ['nil text', null, null],
  ])('%s', (_label, text, expected) => {
    // Characters are counted by code point when looking for emoji: in "Fit🏃🚴🏊🧘" the run starts at
    // index 3 and stops at 6, the limit of three. A blank ends a run too, so "🏃 🚴" gives one.
    // Without a run the text gets "#" and the cut after 10.
    expect(aimTag(text)).toBe(expected);
  });

  // `text` is `unknown` and the result is cast, so that an Aim can carry null as its text.
  // `status` varies only to show that the tag does not depend on it.
  const aim = (goalid: string, text: unknown, status = 'active') =>
    ({ goalid, text, status: kw(status) }) as Aim;
  const goals = new Map([
    ['g1', aim('g1', 'Sleep')],
    ['g2', aim('g2', 'Done', 'complete')],
    ['g3', aim('g3', null)],
  ]);
  // Without an argument the `question/aims` key is absent, with `[]` it is an empty set: two
  // different inputs that must both give null. A Set keeps insertion order, so `['g2', 'g1']`
  // makes g2 the first Aim.
  const q = (aims?: string[]) =>
    ({ questionid: 'q', ...(aims ? { 'question/aims': new Set(aims) } : {}) }) as Question;

  it.each<[string, Question, string | null]>([
    ['an Aim of the map', q(['g1']), '#Sleep'],
    ['a completed Aim still gives its tag', q(['g2']), '#Done'],
    ['only the first stored Aim counts', q(['g2', 'g1']), '#Done'],
    ['no Aim', q(), null],
    ['an empty set of Aims', q([]), null],
    ['a goalid the map does not hold', q(['g9']), null],
    ['an Aim without a text', q(['g3']), null],
  ])('of an Indicator: %s', (_label, question, expected) => {
    expect(aimTagOf(question, goals)).toBe(expected);
  });
});

describe('create a copy', () => {
  // The nested values take `deepCopy` through arrays, sets and records, and `deleted?` is set to
  // show that the copy keeps the mark.
  const teeth: Question & { _id: number } = {
    _id: 12,
    questionid: 'q-teeth',
    'question/type': kw('yes-no'),
    'question/question-text': 'Teeth brushed?',
    'question/answer-period': kw('epoch/day'),
    'question/default-strategy': kw('question/default-strategy-constant'),
    'question/default-answer': 'no',
    'question/choices': [
      { 'choice-text': 'no', 'question/answer-points': 0 },
      { 'choice-text': 'yes', 'question/answer-points': 1 },
    ],
    'question/goal': [kw('epoch/week'), 7],
    'question/aims': new Set(['g1']),
    'question/reminder-schedule': {
      'talmora.shared.reminder-schedule/frequency': kw('epoch/week'),
      'talmora.shared.reminder-schedule/byweekday': new Set([kw('monday')]),
      'talmora.shared.reminder-schedule/at': '07:30',
    },
    'question/parent.id': 'catalogue-1',
    'deleted?': true,
  };

  it('prefixes the prompt, takes the new id, drops the store id and keeps every other field', () => {
    // Takes out the three fields that `copyOf` drops or replaces; `same` is what must come through
    // unchanged.
    const { _id, questionid: _q, 'question/question-text': _t, ...same } = teeth;
    expect(copyOf(teeth, 'new-id')).toEqual({
      ...same,
      questionid: 'new-id',
      'question/question-text': 'copy of Teeth brushed?',
    });
    expect(_id).toBe(12);
  });

  it('gives "copy of " alone for an Indicator without a prompt', () => {
    expect(copyOf({}, 'n')).toEqual({ questionid: 'n', 'question/question-text': 'copy of ' });
  });

  it('can be changed without touching the original, also a frozen catalogue Indicator', () => {
    // Needs both choices and a goal, because the loop below changes both without checking for
    // them; Aims may be absent, hence the `?.` there.
    const catalogue = commonQuestions().find((x) => x['question/choices'] && x['question/goal'])!;
    const before = JSON.stringify(catalogue['question/choices']);
    for (const original of [teeth, catalogue] as Question[]) {
      // The length is kept as a number before the change; read afterwards from a shared array, it
      // would have grown along with the copy.
      const choices = original['question/choices']!.length;
      const copy = copyOf(original, 'c');
      // On a frozen array `push` throws, so a copy that still held the catalogue's array would
      // fail right here.
      copy['question/choices']!.push({ 'choice-text': 'maybe' });
      // Reaches one level deeper: a copy with a new array but the same choice records would pass
      // the push and fail on this text.
      copy['question/choices']![0]!['choice-text'] = 'changed';
      (copy['question/goal'] as unknown[])[1] = 99;
      copy['question/aims']?.add('g-other');
      expect(original['question/choices']![0]!['choice-text']).not.toBe('changed');
      expect(original['question/choices']).toHaveLength(choices);
      expect((original['question/goal'] as unknown[])[1]).not.toBe(99);
    }
    expect(teeth['question/aims']).toEqual(new Set(['g1']));
    expect(JSON.stringify(catalogue['question/choices'])).toBe(before);
  });
});

describe('the midnight timer', () => {
  // Takes months from 1, where `Date` counts from 0, and builds the time in the zone the tests run
  // in.
  const local = (y: number, m: number, day: number, h: number, min: number, s: number, ms: number) =>
    new Date(y, m - 1, day, h, min, s, ms).getTime();

  it('armed at 14:23:45.678 on a day without a clock change, fires at 00:00:45.678 the next day', () => {
    // From 14:23 to 24:00 is 9 h 37 min, or 34,620,000 ms; the 45.678 seconds stand on both sides
    // and cancel out.
    expect(untilMidnight(local(2026, 6, 10, 14, 23, 45, 678))).toBe(9 * 3600_000 + 37 * 60_000);
  });

  // Around the changes of daylight-saving time in Europe and America, and at the ends of months and years.
  it.each<[string, number, number, number, number, number]>([
    ['the day before the spring change in America', 2026, 3, 7, 14, 23],
    ['the morning of the spring change in America', 2026, 3, 8, 1, 30],
    ['the morning of the autumn change in America', 2026, 11, 1, 0, 30],
    ['the autumn change in Europe', 2026, 10, 25, 0, 5],
    ['the end of a month', 2026, 4, 30, 23, 59],
    ['the end of a year', 2026, 12, 31, 12, 0],
    ['just after midnight', 2026, 6, 10, 0, 0],
  ])('fires at the next local midnight: %s', (_label, y, m, day, h, min) => {
    const now = local(y, m, day, h, min, 45, 678);
    // The due time is read back as local date and clock fields, not compared as a duration: a day
    // with a clock change has 23 or 25 hours, so from 01:30 on the American spring change only
    // 21.5 hours remain there.
    const due = new Date(now + untilMidnight(now));
    // `Date` carries an overflowing day onward: April 31st becomes May 1st, December 32nd January
    // 1st of the next year.
    const next = new Date(y, m - 1, day + 1);
    expect([due.getFullYear(), due.getMonth(), due.getDate()]).toEqual([
      next.getFullYear(),
      next.getMonth(),
      next.getDate(),
    ]);
    // Also holds for a start at 00:00:45.678: the timer is then due a whole day later, not at
    // once.
    expect([due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds()]).toEqual([
      0, 0, 45, 678,
    ]);
  });
});
