/*
 * Checks the record rules from outside, by name, through the shared registry. Complete sample
 * records are built once, and the table rows spread them with a key changed, added or dropped, so
 * a row's verdict can be traced to that difference. The Indicator rules come first, with their
 * targets and reminder schedules, then the remaining records, and last the list of rule names
 * itself. The rules have to be registered before a check runs, and the samples are shared, so a
 * test must copy them rather than change them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import { explain, isValid, rules } from '../platform/rules';
import { list } from '../platform/values';
import { Window } from '../platform/window';
import { questionType, registerSchemaRules, ruleNames } from './schema-rules';

// Rules refer to each other by name and are looked up in the registry, so this has to run before
// the first `isValid`. Calling it again is harmless: it returns at once when the first rule name
// is already present.
beforeAll(() => registerSchemaRules());

type Rec = Record<string, unknown>;

const week = kw('epoch/week');
const month = kw('epoch/month');
/**
 * All four keys are required. The target rows below drop one, retype one or add a foreign one to
 * show which of these changes the rule notices.
 */
const changeSpec = {
  'point-hold': 5,
  'unit-score': 8,
  'change-unit': 1,
  'score-direction': kw('point/down'),
};

/**
 * Carries the required keys of the choice rule set and none of its optional ones. `questionid`
 * stands without a prefix on purpose, because the rule set asks for the plain key.
 */
const yesNo: Rec = {
  questionid: '3f2c9a1e-7b4d-4c1a-9e2f-0a1b2c3d4e5f',
  'question/type': kw('yes-no'),
  'question/question-text': 'Did you walk?',
  'question/answer-period': kw('epoch/day'),
  'question/default-strategy': kw('question/default-strategy-none'),
  'question/choices': [
    { 'choice-text': 'yes', 'question/answer-points': 1 },
    { 'choice-text': 'no', 'question/answer-points': 0 },
  ],
};

/**
 * Has no `question/choices`, which this rule set does not require.
 */
const freeform: Rec = {
  questionid: 'f1',
  'question/type': kw('freeform-text'),
  'question/question-text': 'Notes of the day',
  'question/answer-period': kw('epoch/day'),
  'question/default-strategy': kw('question/default-strategy-previous'),
};

/**
 * Builds choices without points, which are optional. The argument type is `unknown` so that a row
 * can pass a wrong text such as ''.
 */
const choices = (...texts: unknown[]) => texts.map((t) => ({ 'choice-text': t }));
/**
 * Returns a new record and leaves the shared sample as it was. Dropping a key is a different case
 * from setting it to null: an optional key may be absent, but a present null is still checked.
 */
const without = (r: Rec, key: string): Rec =>
  Object.fromEntries(Object.entries(r).filter(([k]) => k !== key));
/**
 * The surrounding Indicator is valid, so a false verdict can only come from the schedule.
 */
const sched = (s: Rec) => ({ ...yesNo, 'question/reminder-schedule': s });
/**
 * The prefix is spelt out here instead of importing the key constants, so a change to the keys'
 * wording makes these tests fail.
 */
const rsKey = (k: string) => `talmora.shared.reminder-schedule/${k}`;

describe('Indicator rule', () => {
  // Each key is judged by itself; nothing compares one key with another. That is why a default
  // answer outside the choices, a constant strategy without a default answer, two equal choice
  // texts and a yes-no Indicator with four choices all pass. Choices must be a vector of at least
  // two, so a list of two valid ones fails. Keys for which no rule is registered, such as
  // `question/notes`, pass with any value.
  it.each<[string, unknown, boolean]>([
    ['a complete yes-no Indicator', yesNo, true],
    ['a multi-choice Indicator', { ...yesNo, 'question/type': kw('multi-choice') }, true],
    ['without questionid', without(yesNo, 'questionid'), false],
    [
      'with question/questionid in place of questionid',
      { ...without(yesNo, 'questionid'), 'question/questionid': 'x' },
      false,
    ],
    ['with an empty questionid', { ...yesNo, questionid: '' }, false],
    ['a prompt of one blank', { ...yesNo, 'question/question-text': ' ' }, true],
    ['an empty prompt', { ...yesNo, 'question/question-text': '' }, false],
    ['without a prompt', without(yesNo, 'question/question-text'), false],
    ['answer period not an epoch', { ...yesNo, 'question/answer-period': kw('epoch/year') }, false],
    ['without answer period', without(yesNo, 'question/answer-period'), false],
    [
      'an unknown default strategy',
      { ...yesNo, 'question/default-strategy': kw('question/default-strategy-x') },
      false,
    ],
    ['without default strategy', without(yesNo, 'question/default-strategy'), false],
    ['one choice', { ...yesNo, 'question/choices': choices('yes') }, false],
    ['no choices (empty vector)', { ...yesNo, 'question/choices': [] }, false],
    ['without choices', without(yesNo, 'question/choices'), false],
    ['a list of two valid choices', { ...yesNo, 'question/choices': list(...choices('a', 'b')) }, false],
    ['three choices, one with the text ""', { ...yesNo, 'question/choices': choices('a', '', 'c') }, false],
    ['a choice without points', { ...yesNo, 'question/choices': choices('a', 'b') }, true],
    [
      'a choice with a text of digits as points',
      {
        ...yesNo,
        'question/choices': [{ 'choice-text': 'a', 'question/answer-points': '1' }, { 'choice-text': 'b' }],
      },
      false,
    ],
    [
      'a choice with cleared points',
      {
        ...yesNo,
        'question/choices': [{ 'choice-text': 'a', 'question/answer-points': '' }, { 'choice-text': 'b' }],
      },
      false,
    ],
    [
      'a choice with negative fractional points',
      {
        ...yesNo,
        'question/choices': [{ 'choice-text': 'a', 'question/answer-points': -1.5 }, { 'choice-text': 'b' }],
      },
      true,
    ],
    ['a choice that is not a map', { ...yesNo, 'question/choices': ['a', 'b'] }, false],
    ['two choices with the same text', { ...yesNo, 'question/choices': choices('a', 'a') }, true],
    [
      'yes-no with more than two choices',
      { ...yesNo, 'question/choices': choices('a', 'b', 'c', 'd') },
      true,
    ],
    ['type range', { ...yesNo, 'question/type': kw('range') }, false],
    ['type as the text yes-no', { ...yesNo, 'question/type': 'yes-no' }, false],
    ['no type at all', without(yesNo, 'question/type'), false],
    ['default answer ""', { ...yesNo, 'question/default-answer': '' }, false],
    ['default answer not among the choices', { ...yesNo, 'question/default-answer': 'maybe' }, true],
    [
      'constant strategy without a default answer',
      { ...yesNo, 'question/default-strategy': kw('question/default-strategy-constant') },
      true,
    ],
    ['aims as an empty set', { ...yesNo, 'question/aims': new Set() }, true],
    ['aims as a set of goalids', { ...yesNo, 'question/aims': new Set(['g1']) }, true],
    ['aims as a text', { ...yesNo, 'question/aims': 'g1' }, false],
    ['aims holding a number', { ...yesNo, 'question/aims': [1] }, false],
    [
      'notes, deleted?, parent id, tags and unknown plain keys',
      {
        ...yesNo,
        'question/notes': 5,
        'deleted?': 'yes',
        'question/parent.id': null,
        'data-point/tags': 'x',
        whatever: [],
      },
      true,
    ],
    ['not a map', 'yes-no', false],
    ['nil', null, false],
    ['undefined', undefined, false],
    ['a vector', [yesNo], false],
  ])('%s', (_label, q, expected) => {
    // The last rows pass values that are no record at all. The rule must answer false for them,
    // without throwing.
    expect(isValid('schema/question', q)).toBe(expected);
  });

  // This rule set names neither choices, default answer nor target, yet bad values for them are
  // expected to fail. A prefixed key that is present is thus checked against the rule registered
  // under its own name, even where the rule set does not list it: an empty choices vector is
  // refused, two valid choices are accepted.
  it.each<[string, unknown, boolean]>([
    ['without choices', freeform, true],
    ['with choices as an empty vector', { ...freeform, 'question/choices': [] }, false],
    ['with two valid choices', { ...freeform, 'question/choices': choices('a', 'b') }, true],
    ['with a default answer ""', { ...freeform, 'question/default-answer': '' }, false],
    ['with a text target', { ...freeform, 'question/goal': 'week' }, false],
    ['with a valid target', { ...freeform, 'question/goal': [week, 3] }, true],
    ['without questionid', without(freeform, 'questionid'), false],
  ])('freeform-text %s', (_label, q, expected) => {
    expect(isValid('schema/question', q)).toBe(expected);
  });

  // A target is an epoch and a number, optionally followed by a change-spec, in that order. Length
  // counts exactly: a third element of null is not the same as none and fails, and so does a
  // fourth element. Unlike the choices, a target may also be a list. The number may be negative or
  // fractional.
  it.each<[string, unknown, boolean]>([
    ['[week 5]', [week, 5], true],
    ['[month 10 change-spec]', [month, 10, changeSpec], true],
    ['number given as a text', [week, '5'], false],
    ['[week] alone', [week], false],
    ['[week 5 nil]', [week, 5, null], false],
    ['nil', null, false],
    ['in another order', [5, week], false],
    ['a fractional, negative number', [week, -2.5], true],
    ['not an epoch', [kw('epoch/year'), 5], false],
    ['an epoch text', ['epoch/week', 5], false],
    ['four elements', [month, 10, changeSpec, 1], false],
    ['change-spec with direction hold', [month, 10, { ...changeSpec, 'score-direction': kw('hold') }], false],
    ['change-spec without point-hold', [month, 10, without(changeSpec, 'point-hold')], false],
    ['change-spec with a text unit-score', [month, 10, { ...changeSpec, 'unit-score': '8' }], false],
    ['change-spec with an extra key', [month, 10, { ...changeSpec, note: 'x' }], true],
    ['as a list', list<unknown>(week, 5), true],
  ])('target %s', (_label, goal, expected) => {
    // The same value is checked twice, inside an Indicator and alone, so the `question/goal` key
    // and the `schema/target` rule cannot drift apart. For the null row this also shows that an
    // optional key, once present, needs a valid value.
    expect(isValid('schema/question', { ...yesNo, 'question/goal': goal })).toBe(expected);
    expect(isValid('schema/target', goal)).toBe(expected);
  });

  // Only the frequency is required. The time need only be a text; its form is not checked, so '7
  // in the morning' passes while the number 700 fails. Week days must come from the table by their
  // full names, so `mon` is refused, and a weekly reminder may have an empty set.
  it.each<[string, Rec, boolean]>([
    ['only a daily frequency', { [rsKey('frequency')]: kw('epoch/day') }, true],
    ['an empty week-day set', { [rsKey('frequency')]: week, [rsKey('byweekday')]: new Set() }, true],
    [
      'week days of the table',
      { [rsKey('frequency')]: week, [rsKey('byweekday')]: new Set([kw('monday'), kw('sunday')]) },
      true,
    ],
    [
      'a week day outside the table',
      { [rsKey('frequency')]: week, [rsKey('byweekday')]: new Set([kw('mon')]) },
      false,
    ],
    ['without a frequency', { [rsKey('byweekday')]: new Set([kw('monday')]) }, false],
    ['a frequency that is no epoch', { [rsKey('frequency')]: kw('daily') }, false],
    ['a time of any text form', { [rsKey('frequency')]: week, [rsKey('at')]: '7 in the morning' }, true],
    ['a time that is no text', { [rsKey('frequency')]: week, [rsKey('at')]: 700 }, false],
    ['another key of the same module', { [rsKey('frequency')]: week, [rsKey('until')]: 5 }, true],
  ])('reminder schedule: %s', (_label, s, expected) => {
    expect(isValid('schema/question', sched(s))).toBe(expected);
  });

  it('a reminder schedule that is not a map is invalid', () => {
    // The double cast gets a plain text past the parameter type of `sched`, since the rule has to
    // cope with stored values of the wrong shape.
    expect(isValid('schema/question', sched('daily' as unknown as Rec))).toBe(false);
  });

  it('chooses the rule set by question/type alone', () => {
    // The type is looked up in a `Map`, which compares objects by identity, so `kw` has to return
    // the same value each time for the same name. A type outside the table gives null, as there is
    // no default.
    expect(
      ['yes-no', 'multi-choice', 'freeform-text', 'range'].map((t) =>
        questionType({ 'question/type': kw(t) }),
      ),
    ).toEqual(['schema/choice-q', 'schema/choice-q', 'schema/freeform-text-q', null]);
    // The first two are turned away before a key is read; the empty record gets as far as the
    // lookup and finds no entry for undefined.
    expect([questionType(null), questionType('x'), questionType({})]).toEqual([null, null, null]);
  });

  it('explains a failure readably', () => {
    // The path in the message counts choices from zero, so the empty second choice is reported at
    // index 1, together with the description of the rule it broke.
    const text = explain('schema/question', { ...yesNo, 'question/choices': choices('a', '') });
    expect(text).toContain('[:question/choices 1 :choice-text]');
    expect(text).toContain('a non-empty text');
    expect(explain('schema/question', { ...yesNo, 'question/type': kw('range') })).toContain('question/type');
  });
});

describe('rules of the other records', () => {
  const date = new Temporal.PlainDate(2017, 6, 1);
  const instant = Temporal.Instant.from('2017-06-01T10:00:00.000Z');
  // Fits both the score and the summary-score rule, because each ignores the plain keys it does
  // not name. The figures agree with each other (six ones make 6 points, and 6 / 5 is 1.2), but
  // the rules do not verify that.
  const full = {
    level: kw('level/high'),
    goal: [week, 5],
    'epoch-full': Window.of(7, [1, 1, 1, 1, 1, 0, 1]),
    points: 6,
    'point-score': 1.2,
  };
  // Lacks `points` and `point-score`. It therefore passes as a summary score and fails as a score,
  // and a Reflection holding it in `scores` fails with it.
  const naScore = { level: kw('level/na'), goal: [week, 5], 'epoch-full': Window.of(7, [1, 0, 1]) };
  // An Aim's text may be empty, unlike an Indicator's prompt, because its rule asks for any text.
  const aim = { goalid: 'g1', text: '', status: kw('active'), 'creation-time': instant };

  // Each row names its own rule. Date fields only have to be something other than nil or false, so
  // a date of false fails, and a creation time may be missing but not null. Maps are checked on
  // both sides: an empty questionid as key spoils journal scores whose value is fine. The window
  // of a summary score may be a `Window` or a list, as long as it holds numbers. The user-create
  // event fails twice, through its map data and its missing userid.
  it.each<[string, string, unknown, boolean]>([
    ['a new Aim', 'schema/aim', aim, true],
    ['an Aim whose status is a text', 'schema/aim', { ...aim, status: 'active' }, false],
    [
      'a completed Aim without creation time',
      'schema/aim',
      { goalid: 'g1', text: 'Walk', status: kw('complete') },
      true,
    ],
    ['an Aim with creation time nil', 'schema/aim', { ...aim, 'creation-time': null }, false],
    [
      'a Reflection with number and date only',
      'schema/retro',
      { 'retro-number': 0, 'retro-date': date },
      true,
    ],
    [
      'conversations never affect a Reflection',
      'schema/retro',
      { 'retro-number': 0, 'retro-date': date, conversations: 'anything' },
      true,
    ],
    ['a Reflection without a date', 'schema/retro', { 'retro-number': 0 }, false],
    ['a Reflection whose date is false', 'schema/retro', { 'retro-number': 0, 'retro-date': false }, false],
    [
      'a Reflection with a text note',
      'schema/retro',
      { 'retro-number': 1, 'retro-date': date, good: 5 },
      false,
    ],
    [
      'a finished Reflection',
      'schema/retro',
      {
        'retro-number': 1,
        'retro-date': date,
        good: '',
        goals: new Map([['g1', aim]]),
        scores: new Map([['q1', full]]),
      },
      true,
    ],
    [
      'a snapshot score with level/na and no points',
      'schema/retro',
      { 'retro-number': 1, 'retro-date': date, scores: new Map([['q1', naScore]]) },
      false,
    ],
    ['a full score', 'schema/score', full, true],
    ['a score without points', 'schema/score', naScore, false],
    ['a summary score with level/na', 'schema/summary-score', naScore, true],
    [
      'a summary score with a stored list window',
      'schema/summary-score',
      { ...naScore, 'epoch-full': list(1, 0) },
      true,
    ],
    [
      'a summary score whose window holds a text',
      'schema/summary-score',
      { ...naScore, 'epoch-full': list('1') },
      false,
    ],
    [
      'a summary score with an unknown level',
      'schema/summary-score',
      { ...naScore, level: kw('level/top') },
      false,
    ],
    [
      'journal scores',
      'schema/journal-scores',
      new Map<string, unknown>([
        ['q1', naScore],
        ['q2', full],
      ]),
      true,
    ],
    ['journal scores with an empty questionid', 'schema/journal-scores', new Map([['', naScore]]), false],
    ['a transition', 'schema/transition', [kw('level/low'), kw('level/high')], true],
    [
      'a transition of three levels',
      'schema/transition',
      [kw('level/low'), kw('level/high'), kw('level/low')],
      false,
    ],
    ['a domain event', 'domain-events/event', { type: 'goal', data: '{}', userid: 'u1' }, true],
    ['an event without userid', 'domain-events/event', { type: 'goal', data: '{}' }, false],
    [
      'the user-create event with map data',
      'domain-events/event',
      { type: 'user-create', data: { username: 'a' } },
      false,
    ],
    ['a collection of events', 'domain-events/events', [{ type: 'goal', data: '{}', userid: 'u1' }], true],
  ])('%s', (_label, rule, value, expected) => {
    expect(isValid(rule, value)).toBe(expected);
  });

  it('registers every rule once, with resolvable references, and none for question/type', () => {
    // A name listed twice would make the set smaller than the list.
    expect(new Set(ruleNames).size).toBe(ruleNames.length);
    // The type is judged by the dispatch table alone: an unknown one fails because it has no entry
    // there.
    expect(rules.has('question/type')).toBe(false);
    // Every rule can be checked without an unresolved name.
    for (const name of ruleNames) expect(() => rules.isValid(name, {})).not.toThrow();
  });
});
