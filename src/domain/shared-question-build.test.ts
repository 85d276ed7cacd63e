/*
 * Pins down the rules for building an Indicator and filling in the account forms, mostly as tables
 * of input and expected result. Range forms go through both the value generator and the message
 * check, so the two are held to the same reading of a form. Default Indicators are built per
 * response type and then fed to the record rules, which ties the two together. Several
 * expectations compare keywords by identity, so they need `kw` to give the same object for the
 * same name. New ids are random and are checked by shape or by difference, not by value.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import { rangeSeq, type RangeForm } from './decimal-range';
import {
  auxUserInfo,
  changeDefaultIfNeedTo,
  defaultRangeForm,
  freq,
  generateRange,
  goalCanBeChange,
  isAllOk,
  isEmailOk,
  isNotEmpty,
  isPasswordOk,
  isQuestionType,
  isRangeTextOk,
  isValidQuestion,
  rangeMessage,
  rangeWizard,
  setupQuestionDefaults,
} from './shared-question-build';

/**
 * The cast lets one helper build numeric forms, text forms and forms holding null or Infinity,
 * which the wizard must also cope with.
 */
const form = (start: unknown, end: unknown, step: unknown) =>
  ({ 'range-start': start, 'range-end': end, 'step-size': step }) as RangeForm;

describe('numeric ranges', () => {
  // `rangeMessage` reports the first failing test in a fixed order: count, same ends, step too
  // big, fit. From 0 to 5 by 2 stops at 4 and leaves 1 over, hence the fit message; from 0 to 9 by
  // 1 gives exactly ten values, the most allowed. A falling range still takes a positive step. The
  // decimal rows need exact arithmetic: adding 0.1 to 0.2 in floating point gives
  // 0.30000000000000004, which `toEqual` would refuse.
  it.each([
    [0, 5, 1, [0, 1, 2, 3, 4, 5], null],
    [0, 8, 2, [0, 2, 4, 6, 8], null],
    [0, 6, 3, [0, 3, 6], null],
    [0, 10, 5, [0, 5, 10], null],
    [0, 5, 2, [0, 2, 4], 'steps must fit into the range completely'],
    [0, 5, 6, [0], 'step size too big. must fit in the range'],
    [0, 5, 5, [0, 5], null],
    [67, 60, 1, [67, 66, 65, 64, 63, 62, 61, 60], null],
    [0, 9, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], null],
    [0, 0.3, 0.1, [0, 0.1, 0.2, 0.3], null],
    [0.2, 2.3, 0.3, [0.2, 0.5, 0.8, 1.1, 1.4, 1.7, 2, 2.3], null],
    [2.3, 0.2, 0.3, [2.3, 2, 1.7, 1.4, 1.1, 0.8, 0.5, 0.2], null],
    [-1.5, 1.5, 0.75, [-1.5, -0.75, 0, 0.75, 1.5], null],
    [0, 1, 0.3, [0, 0.3, 0.6, 0.9], 'steps must fit into the range completely'],
    [3, 3, 1, [3], 'choose a different start and end'],
  ])('%f to %f by %f gives exact values and its message', (start, end, step, values, message) => {
    expect(rangeSeq(form(start, end, step))).toEqual(values);
    expect(rangeMessage(form(start, end, step))).toBe(message);
  });

  // Both ends count, so 0 to 10 by 1 is 11 values, one over the limit. A zero or negative step
  // gives 12 values instead of looping forever. For 3 to 3 by 0 the size message wins over the one
  // about equal ends, because the count is tested first.
  it.each([
    [0, 10, 1, 11],
    [0, 1, 0.1, 11],
    [1, 2, 0.1, 11],
    [0, 5, 0, 12],
    [0, 5, -1, 12],
    [5, 0, -1, 12],
    [3, 3, 0, 12],
  ])('%f to %f by %f gives %i values: too big', (start, end, step, count) => {
    expect(rangeSeq(form(start, end, step))).toHaveLength(count);
    expect(rangeMessage(form(start, end, step))).toBe('range too big. 10 or less');
  });

  // The empty message is distinct from null: null means the range is acceptable, while the empty
  // text means the form cannot be judged yet.
  it.each([
    ['a text still being typed', form('1.', 5, 1)],
    ['an absent value', form(0, null, 1)],
    ['a number too large to hold', form(0, Infinity, 1)],
  ])('gives the empty message and no values for %s', (_, f) => {
    expect(rangeMessage(f)).toBe('');
    expect(rangeSeq(f)).toEqual([]);
  });

  // The text "5." may be typed but does not yet read as a number, so the message is empty, not
  // null. Leading zeros are dropped: "007" reads as 7.
  it('runs the wizard from its text form', () => {
    expect(rangeWizard(defaultRangeForm())).toEqual({ numeric: form(0, 5, 1), message: null });
    expect(rangeWizard(form('0', '0.3', '0.1')).message).toBeNull();
    expect(rangeWizard(form('0', '5.', '1')).message).toBe('');
    expect(rangeWizard(form('007', '10', '1')).numeric['range-start']).toBe(7);
  });

  it('builds the wizard’s cells and keeps the message in step with the form', () => {
    // A minimal state cell: `set` stores the value first and then runs the watchers, so a watcher
    // that calls `get` sees the new value.
    const state = <T>(initial: T) => {
      let v = initial;
      const watchers: (() => void)[] = [];
      return { get: () => v, set: (x: T) => ((v = x), watchers.forEach((w) => w())), watchers };
    };
    // The derived cell computes afresh on every `get` and, after each change of its source, hands
    // the new derived value to its observers. They are kept by key, so watching again under the
    // same key replaces the earlier one.
    const derived = <S, T>(source: ReturnType<typeof state<S>>, derive: (s: S) => T) => {
      const observers = new Map<string, (t: T) => void>();
      source.watchers.push(() => observers.forEach((o) => o(derive(source.get()))));
      return {
        get: () => derive(source.get()),
        watch: (k: string, o: (t: T) => void) => void observers.set(k, o),
      };
    };
    // The view returns its three cells, and `generateRange` passes that result on, which gives the
    // test access to them. No observer has run at this point: the null message is the cell's
    // initial value, which is right only because the default form passes.
    const [numeric, formCell, message] = generateRange((...cells) => cells, state as never, derived as never);
    expect([numeric.get(), message.get()]).toEqual([form(0, 5, 1), null]);
    // Each edit travels from the form cell through the numeric view to the message. Step 2 over 0
    // to 5 leaves 1 over; moving the end to 4 then gives 0, 2, 4, which fits.
    formCell.set({ ...formCell.get(), 'step-size': '2' });
    expect(message.get()).toBe('steps must fit into the range completely');
    formCell.set({ ...formCell.get(), 'range-end': '4' });
    expect(message.get()).toBeNull();
  });

  // These are checks on text still being typed, so "3." passes as a step towards "3.5", but a
  // digit must come first, which refuses a lone minus sign and ".5".
  it.each([
    ['0', true],
    ['-12.345', true],
    ['3.', true],
    ['1.2345', false],
    ['', false],
    ['-', false],
    ['.5', false],
    ['1e3', false],
  ])('lets the range text %j through: %s', (text, ok) => {
    expect(isRangeTextOk(text)).toBe(ok);
  });
});

describe('defaults of a new Indicator', () => {
  it.each([
    [
      'yes-no',
      {
        'question/type': kw('yes-no'),
        'question/default-strategy': kw('question/default-strategy-constant'),
        'question/default-answer': 'no',
        'question/choices': [
          { 'choice-text': 'no', 'question/answer-points': 0 },
          { 'choice-text': 'yes', 'question/answer-points': 1 },
        ],
      },
    ],
    [
      'multi-choice',
      {
        'question/type': kw('multi-choice'),
        'question/default-answer': 'good',
        'question/choices': [
          { 'choice-text': 'not so good', 'question/answer-points': 0 },
          { 'choice-text': 'good', 'question/answer-points': 1 },
          { 'choice-text': 'great', 'question/answer-points': 2 },
        ],
      },
    ],
    [
      'continuous-observation',
      {
        'question/type': kw('multi-choice'),
        'question/question-text': 'Weight (Kilos)',
        'question/choices': [],
        'question/default-strategy': kw('question/default-strategy-previous'),
        'question/goal': [
          kw('epoch/bi-week'),
          10,
          { 'point-hold': 5, 'unit-score': 10, 'change-unit': 1, 'score-direction': kw('point/down') },
        ],
      },
    ],
  ])('gives %s its defaults, answer period and a fresh id', (type, expected) => {
    // The type is given once as text and once as a keyword; both must be accepted, and each call
    // must make its own id.
    const a = setupQuestionDefaults({}, type);
    const b = setupQuestionDefaults({}, kw(type));
    expect(a).toMatchObject({ ...expected, 'question/answer-period': kw('epoch/day') });
    expect(a.questionid).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.questionid).not.toBe(a.questionid);
    // `toMatchObject` ignores keys it was not given, so the absence of a default answer needs its
    // own check.
    if (type === 'continuous-observation') expect(a).not.toHaveProperty('question/default-answer');
  });

  it('keeps what the defaults do not set, and leaves the Indicator alone without a type', () => {
    const held = {
      questionid: 'old',
      'question/question-text': 'mine',
      'question/choices': [{ 'choice-text': 'a' }, { 'choice-text': 'b' }],
      'question/default-answer': 'a',
    };
    // The free-text defaults set just the type and the strategy, so the question text, choices and
    // default answer held before must survive.
    const free = setupQuestionDefaults(held, 'freeform-text');
    const { questionid: _old, ...kept } = held;
    expect(free).toMatchObject({ ...kept, 'question/type': kw('freeform-text') });
    expect(free.questionid).not.toBe('old');
    // `toBe` requires the very same object back, so the id is not renewed either.
    expect(setupQuestionDefaults(held, null)).toBe(held);
    expect(() => setupQuestionDefaults(held, 'slider')).toThrow(/slider/);
  });

  it('builds Indicators that pass the record rules once complete', () => {
    expect(isValidQuestion(setupQuestionDefaults({ 'question/question-text': 'ok?' }, 'yes-no'))).toBe(true);
    expect(isValidQuestion(setupQuestionDefaults({ 'question/question-text': 'ok?' }, 'freeform-text'))).toBe(
      true,
    );
    // The numeric measure needs the range wizard's choices first.
    expect(isValidQuestion(setupQuestionDefaults({}, 'continuous-observation'))).toBe(false);
  });
});

describe('isValidQuestion', () => {
  const good = setupQuestionDefaults({ 'question/question-text': 'ok?' }, 'yes-no');
  // Each object row spoils one thing in an Indicator that otherwise passes, so a refusal can be
  // put down to that change. The remaining rows are not records at all and must give false, not an
  // exception.
  it.each([
    ['a type without rules', { ...good, 'question/type': kw('range') }],
    ['the type as text', { ...good, 'question/type': 'yes-no' }],
    [
      'points typed as text',
      {
        ...good,
        'question/choices': [{ 'choice-text': 'a', 'question/answer-points': '' }, { 'choice-text': 'b' }],
      },
    ],
    ['nothing', null],
    ['a text', 'question'],
    ['a list', [good]],
  ])('refuses %s without throwing', (_, q) => {
    expect(isValidQuestion(q)).toBe(false);
  });
});

describe('keeping the default answer among the choices', () => {
  // An undefined answer leaves the key out altogether, and an empty list of texts gives an empty
  // choice list.
  const q = (answer: string | undefined, ...texts: string[]) => ({
    ...(answer === undefined ? {} : { 'question/default-answer': answer }),
    'question/choices': texts.map((t) => ({ 'choice-text': t })),
  });

  it.each([
    ['a default among the choices stays', q('b', 'a', 'b'), 'b'],
    ['a default no longer among them becomes the first', q('old', 'x', 'y'), 'x'],
    ['no default is never given one', q(undefined, 'x', 'y'), undefined],
    ['no choices left drops the default', q('old'), undefined],
  ])('%s', (_, question, expected) => {
    const out = changeDefaultIfNeedTo(question);
    expect(out['question/default-answer']).toBe(expected);
    // Only the default answer may change; the choice list must be the same array, not a copy.
    expect(out['question/choices']).toBe(question['question/choices']);
  });
});

describe('builder predicates', () => {
  // The schedule key is spelled out here and not taken from the constant, so a change to the
  // constant's text makes the frequency test fail.
  const schedule = (f: string) => ({
    'question/reminder-schedule': { 'talmora.shared.reminder-schedule/frequency': kw(f) },
  });
  it('reads the type, the strategy and the reminder frequency', () => {
    expect(isQuestionType({ 'question/type': kw('yes-no') }, 'yes-no')).toBe(true);
    expect(isQuestionType({ 'question/type': kw('yes-no') }, kw('multi-choice'))).toBe(false);
    expect(goalCanBeChange({ 'question/default-strategy': kw('question/default-strategy-previous') })).toBe(
      true,
    );
    expect(goalCanBeChange({ 'question/default-strategy': kw('question/default-strategy-constant') })).toBe(
      false,
    );
    expect(freq(schedule('epoch/week'))).toBe(kw('epoch/week'));
    expect(freq({})).toBeNull();
  });
});

describe('account forms', () => {
  // In a quoted local part a bare space is refused but a backslash before it lets it through. A
  // bracketed address needs each number to be at most 255, so 300 fails. A plain domain needs a
  // dot, and a trailing line break counts as part of the text.
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.com', true],
    ["!#$%&'*+/=?^_`{|}~-@x.io", true],
    ['"john@home"@example.com', true],
    ['"john\\ doe"@example.com', true],
    ['"john doe"@example.com', false],
    ['x@[192.168.0.1]', true],
    ['x@[300.1.1.1]', false],
    ['A@b.co', false],
    ['a@Example.com', false],
    ['a@localhost', false],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a@b.co\n', false],
    ['a..b@c.de', false],
    ['a@-b.co', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('e-mail %j: %s', (email, ok) => {
    expect(isEmailOk(email)).toBe(ok);
  });

  // Length is counted in UTF-16 code units: each of these emoji takes two, so four of them reach
  // the minimum of 8.
  it.each([
    ['abcdefgh', true],
    ['abcdefg', false],
    ['😀😀😀😀', true],
    [null, false],
  ])('password %j: %s', (pw, ok) => {
    expect(isPasswordOk(pw)).toBe(ok);
  });

  // The user name is a single blank, which is enough because only emptiness is refused. Each later
  // line spoils one field to show that all three are required.
  it('needs a user name, a good e-mail and a long enough password', () => {
    const ok = { username: ' ', email: 'a@b.co', password: '12345678' };
    expect(isAllOk(ok)).toBe(true);
    expect(isAllOk({ ...ok, username: '' })).toBe(false);
    expect(isAllOk({ ...ok, email: 'a@b' })).toBe(false);
    expect(isAllOk({ ...ok, password: '1234567' })).toBe(false);
    expect(isNotEmpty(undefined)).toBe(false);
  });

  it('gives every new user the same fields and a new userid', () => {
    const [a, b] = [auxUserInfo(), auxUserInfo()];
    // The userid is random, so it is compared with itself here; its freshness is checked against a
    // second call below.
    expect(a).toEqual({
      other: { 'retro-cycle': kw('epoch/bi-week') },
      userid: a.userid,
      history: 0,
      type: 'coached',
    });
    // `toEqual` disregards key order, so the order of the fields is checked separately.
    expect(Object.keys(a)).toEqual(['other', 'userid', 'history', 'type']);
    expect(b.userid).not.toBe(a.userid);
  });
});
