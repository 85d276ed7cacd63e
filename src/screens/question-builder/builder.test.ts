/*
 * Drives the builder's draft-to-draft functions and reads the results back, sometimes through the
 * view functions and sometimes straight from the stored keys. Many cases start from a deep-frozen
 * draft, so an edit that wrote to one of its fields would throw. Edits are chained by passing the
 * returned draft on, and order matters: schedule edits need `addReminders` first, since without a
 * schedule they hand back the draft as it was. Where a refused edit is checked with `toBe`, the
 * same object must come back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../../platform/keyword';
import type { Aim } from '../../domain/schema';
import { setupQuestionDefaults } from '../../domain/shared-question-build';
import * as b from './builder';
import * as t from './texts';

/**
 * The stored keys are spelled out here instead of being imported, so renaming one in the domain
 * module makes these tests fail.
 */
const FREQ = 'talmora.shared.reminder-schedule/frequency';
const DAYS = 'talmora.shared.reminder-schedule/byweekday';
const AT = 'talmora.shared.reminder-schedule/at';

/** A frozen Indicator of the type, with the prompt: edits must never change what they are given. */
function fresh(type: string, more: b.Draft = {}): b.Draft {
  // `more` is spread last and so wins over the type's defaults. Passing a key as undefined blanks
  // that default, which is how a yes/no draft without a default answer is made.
  const q = { ...setupQuestionDefaults({ 'question/question-text': 'Slept well?' }, type), ...more };
  return deepFreeze(q);
}

/**
 * Freezes the contents before their container and returns the same object. It has no guard against
 * cycles, so it must be given plain tree-shaped data.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const x of Array.isArray(v) ? v : Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}

/**
 * Goes through `choicesOf`, so a draft that has no choices gives an empty list instead of
 * throwing.
 */
const texts = (q: b.Draft) => b.choicesOf(q).map((c) => c['choice-text']);

describe('pages and flags', () => {
  it.each([
    [{}, {}, 'start'],
    [{}, { 'build-style': 'self-build' }, 'response-type'],
    [{ 'question/type': kw('yes-no') }, {}, 'form'],
    [{ 'question/type': kw('freeform-text') }, { 'build-style': 'self-build' }, 'form'],
    [{ 'question/question-text': 'no type yet' }, {}, 'start'],
  ] as const)('%j with the flags %j shows the %s page', (q, flags, page) => {
    // The type outranks the flag: a free-text draft shows the form even with `build-style` set. A
    // prompt alone does not count as a start, so that draft stays on the start page.
    expect(b.pageOf(q, flags)).toBe(page);
  });

  it('toggles a drop-down flag and clears it on a choice', () => {
    const open = b.toggleFlag({ 'build-style': 'self-build' }, 'aim-picker');
    expect(open).toEqual({ 'build-style': 'self-build', 'aim-picker': true });
    // The second toggle must take out only its own flag; losing `build-style` here would send a
    // draft without a type back to the start page.
    expect(b.toggleFlag(open, 'aim-picker')).toEqual({ 'build-style': 'self-build' });
    expect(b.clearFlag(open, 'aim-picker')).toEqual({ 'build-style': 'self-build' });
  });
});

describe('choosing a response type', () => {
  it.each([
    ['continuous-observation', 'multi-choice', [], undefined, 'Weight (Kilos)', true],
    ['yes-no', 'yes-no', ['no', 'yes'], 'no', 'kept', false],
    ['multi-choice', 'multi-choice', ['not so good', 'good', 'great'], 'good', 'kept', false],
    ['freeform-text', 'freeform-text', [], undefined, 'kept', false],
  ])('%s gives a %s Indicator with %j, default %s', (value, type, choices, answer, prompt, wizard) => {
    const before = { 'question/question-text': 'kept' };
    const { question, openWizard } = b.chooseResponseType(before, value);
    // The picked value and the stored type can differ: a measurement is stored as `multi-choice`,
    // so the type alone cannot tell the two apart later.
    expect(question['question/type']).toBe(kw(type));
    expect(texts(question)).toEqual(choices);
    expect(question['question/default-answer']).toBe(answer);
    // A measurement replaces the prompt already typed with its own, while the other three types
    // keep it.
    expect(question['question/question-text']).toBe(prompt);
    expect(openWizard).toBe(wizard);
    // Two calls with the same input give different ids, so whole results cannot be compared for
    // equality.
    expect(b.chooseResponseType(before, value).question.questionid).not.toBe(question.questionid);
  });

  it.each([null, 'range', 'Yes/No'])('%j changes nothing', (value) => {
    const q = { 'question/question-text': 'x' };
    // Matching is by the item's value, so the label-like "Yes/No" finds nothing. Null is the value
    // of "Please Choose" itself and is ruled out explicitly.
    expect(b.chooseResponseType(q, value)).toEqual({ question: q, openWizard: false });
  });

  it.each([
    ['multi-choice', t.PLACEHOLDER_MULTI_CHOICE],
    ['freeform-text', t.PLACEHOLDER_FREEFORM],
    ['yes-no', t.PLACEHOLDER_YES_NO],
    ['range', ''],
  ])('a %s prompt shows the placeholder %j', (type, placeholder) => {
    expect(b.promptPlaceholder({ 'question/type': kw(type) })).toBe(placeholder);
  });
});

describe('the default answer after a choice edit', () => {
  it.each([
    ['typing in the first row, the default, takes the default along', 'yes-no', {}, 0, 'nope', 'nope'],
    [
      'editing the default in another row moves it to the first',
      'yes-no',
      { 'question/default-answer': 'yes' },
      1,
      'yep',
      'no',
    ],
    ['editing a row that is not the default leaves it', 'multi-choice', {}, 2, 'superb', 'good'],
    [
      'an Indicator without a default answer gets none',
      'continuous-observation',
      { 'question/choices': [{ 'choice-text': '1' }, { 'choice-text': '2' }] },
      0,
      '0',
      undefined,
    ],
    ['an emptied first row takes the default along as the empty text', 'yes-no', {}, 0, '', ''],
  ])('%s', (_, type, more, row, text, answer) => {
    const q = fresh(type, more);
    const out = b.setChoiceText(q, row, text);
    expect(texts(out)[row]).toBe(text);
    // A default that is no longer among the choice texts becomes the first choice. With no/yes and
    // the default "yes", changing row 1 to "yep" leaves no/yep, so the default turns into "no".
    // Where there was no default, none is made up.
    expect(out['question/default-answer']).toBe(answer);
  });

  it('picking a default in the drop-down makes it the constant default, whatever the strategy was', () => {
    const out = b.setDefault(
      fresh('multi-choice', { 'question/default-strategy': kw('question/default-strategy-none') }),
      'great',
    );
    // Both fields have to change together: with the strategy left at none, the draft would hold an
    // answer that its strategy contradicts.
    expect(out['question/default-strategy']).toBe(kw('question/default-strategy-constant'));
    expect(out['question/default-answer']).toBe('great');
  });

  it.each([
    ['a constant default', fresh('yes-no'), { text: 'no', changeable: true }, ['no', 'yes']],
    [
      'no default answer',
      fresh('yes-no', { 'question/default-answer': undefined }),
      { text: t.YOUR_PREVIOUS_RESPONSE, changeable: true },
      [t.YOUR_PREVIOUS_RESPONSE, 'no', 'yes'],
    ],
    [
      'the previous answer',
      fresh('continuous-observation', {
        'question/choices': [{ 'choice-text': '1' }, { 'choice-text': '2' }],
      }),
      { text: t.YOUR_PREVIOUS_RESPONSE, changeable: false },
      [t.YOUR_PREVIOUS_RESPONSE, '1', '2'],
    ],
  ])('the Default Response block with %s', (_, q, view, labels) => {
    expect(b.defaultView(q)).toEqual(view);
    // The extra first item depends only on the default answer being absent, not on the strategy,
    // so it is also listed when the block itself cannot be changed.
    expect(b.defaultItems(q).map((i) => i.label)).toEqual(labels);
  });

  it('offers the same text twice when two choices share it', () => {
    const q = b.addChoice(b.addChoice(fresh('multi-choice')));
    expect(texts(q)).toEqual(['not so good', 'good', 'great', 'yes', 'yes']);
    expect(b.choicesOf(q)[4]['question/answer-points']).toBe(1);
    // Items are valued by text, not by position, so picking either "yes" stores the same default
    // answer.
    expect(b.defaultItems(q).map((i) => i.value)).toEqual(['not so good', 'good', 'great', 'yes', 'yes']);
  });
});

describe('points and the target', () => {
  it.each([
    ['3', 3],
    ['-1.5', -1.5],
    ['007', 7],
    ['', ''],
    ['2.', '2.'],
    ['-', '-'],
    ['two', 'two'],
  ])('points typed as %j are kept as %j', (text, stored) => {
    // Unfinished numbers stay as text so that typing can go on: if "2." were stored as 2, the
    // input would show "2" and the typed point would vanish.
    const q = b.setChoicePoints(fresh('yes-no'), 1, text);
    expect(b.choicesOf(q)[1]['question/answer-points']).toBe(stored);
    expect(b.setTargetPoints(b.createTarget(fresh('yes-no')), text)['question/goal']).toEqual([
      kw('epoch/week'),
      stored,
    ]);
  });

  it.each([
    ['yes-no', { addChoice: false, range: false, createTarget: true }, false],
    ['multi-choice', { addChoice: true, range: true, createTarget: true }, false],
  ])(
    'a new %s Indicator shows the buttons %j; the points column only once it has a target',
    (type, buttons) => {
      const q = fresh(type);
      expect(b.choiceButtons(q)).toEqual(buttons);
      expect(b.showsPoints(q)).toBe(false);
      const withTarget = b.createTarget(q);
      expect(b.choiceButtons(withTarget).createTarget).toBe(false);
      // Both types start with a constant default, so a target is all the points column still
      // needs. With the previous answer as default it would stay hidden.
      expect(b.showsPoints(withTarget)).toBe(true);
    },
  );

  it('"Create Target": 5 points a week, or a month\'s change target for the previous answer', () => {
    expect(b.createTarget(fresh('yes-no'))['question/goal']).toEqual([kw('epoch/week'), 5]);
    const change = b.createTarget(
      fresh('multi-choice', { 'question/default-strategy': kw('question/default-strategy-previous') }),
    );
    // The target is read by position: epoch, then points, then the change settings. A plain weekly
    // target simply ends after the points.
    expect(change['question/goal']).toEqual([
      kw('epoch/month'),
      10,
      { 'change-unit': 1, 'unit-score': 8, 'score-direction': kw('point/down'), 'point-hold': 5 },
    ]);
    expect(b.showsPoints(change)).toBe(false);
  });

  it.each([
    ['month', '1 month'],
    ['bi-week', 'a Fortnight'],
    ['week', 'a Week'],
    ['day', 'a Day'],
  ])('the epoch %s reads "%s"', (name, text) => {
    const q = b.setTargetEpoch(b.createTarget(fresh('yes-no')), name);
    expect(b.targetView(q)).toEqual({
      points: '5',
      epoch: kw(`epoch/${name}`),
      epochText: text,
      change: null,
    });
  });

  it('ignores an epoch name the drop-down does not offer', () => {
    const q = b.createTarget(fresh('yes-no'));
    // The drop-down reports the epoch's name, "bi-week"; "fortnight" appears only in the displayed
    // text, so it matches no epoch.
    expect(b.setTargetEpoch(q, 'fortnight')).toBe(q);
    expect(b.targetView(fresh('yes-no'))).toBeNull();
  });

  it('reads a change target in the words of the prompt, and changes its settings', () => {
    // A measurement arrives with a change target already set, so `createTarget` is not called. Its
    // unit score is 10, not the 8 that `createTarget` would give.
    const q = fresh('continuous-observation');
    expect(b.targetView(q)).toEqual({
      points: '10',
      epoch: kw('epoch/bi-week'),
      epochText: 'a Fortnight',
      change: {
        direction: 'point/down',
        word: 'decrease',
        yourPrompt: ' your Weight (Kilos) and will get ',
        staysSame: 'If your Weight (Kilos) stays the same, you will get ',
        unitScore: '10',
        pointHold: '5',
      },
    });
    // The innermost call runs first. Each edit copies the settings it finds and replaces one key,
    // so the direction and unit score survive the last edit, and `change-unit` stays 1 throughout.
    const up = b.setChangeSpec(
      b.setChangeSpec(b.setDirection(q, 'point/up'), 'unit-score', '12.5'),
      'point-hold',
      '',
    );
    expect(up['question/goal']).toEqual([
      kw('epoch/bi-week'),
      10,
      { 'point-hold': '', 'unit-score': 12.5, 'change-unit': 1, 'score-direction': kw('point/up') },
    ]);
    expect(b.targetView(up)?.change).toMatchObject({ word: 'increase', unitScore: '12.5', pointHold: '' });
    expect(b.setDirection(q, 'up')).toBe(q);
  });
});

describe('the Aim', () => {
  // `minute` fills the last digit of the time, so it must be a single digit. It also sets the
  // status: 1 gives a completed Aim, anything higher an active one.
  const aim = (goalid: string, text: string, minute: number): Aim => ({
    goalid,
    text,
    status: kw(minute > 1 ? 'active' : 'complete'),
    'creation-time': Temporal.Instant.from(`2026-03-02T09:0${minute}:00Z`),
  });
  const goals = new Map([
    ['a', aim('a', 'Sleep better', 1)],
    ['b', aim('b', 'Run a 10k', 2)],
  ]);

  it.each([
    [{}, t.NOTHING],
    [{ 'question/aims': new Set(['b']) }, 'Run a 10k'],
    [{ 'question/aims': new Set(['b', 'a']) }, 'Run a 10k'],
    [{ 'question/aims': ['a'] }, 'Sleep better'],
    [{ 'question/aims': new Set(['gone']) }, t.NOTHING],
  ])('%j shows the Aim button %j', (q, text) => {
    // The first id put into the set decides: b then a shows "Run a 10k", although the map lists a
    // first. An id that no Aim has reads as "Nothing".
    expect(b.aimButtonText(q, goals)).toBe(text);
    expect(b.aimButtonText(q, null)).toBe(t.NOTHING);
  });

  it('lists "Nothing", then the Aims in the Aims list\'s order, then any it does not list', () => {
    // The map runs a, b, c while the order passed below is b, a, so the result shows that the
    // order leads and the unlisted c is appended.
    const more = new Map([...goals, ['c', aim('c', 'Read more', 3)]]);
    expect(b.aimItems(more, ['b', 'a'])).toEqual([
      { label: t.NOTHING, value: null },
      { label: 'Run a 10k', value: 'b' },
      { label: 'Sleep better', value: 'a' },
      { label: 'Read more', value: 'c' },
    ]);
    expect(b.aimItems(null, null)).toEqual([{ label: t.NOTHING, value: null }]);
  });

  it('ties the Indicator to one Aim alone, and "Nothing" removes the Aims', () => {
    const q = b.setAim(fresh('yes-no', { 'question/aims': new Set(['a', 'b']) }), 'b');
    expect(q['question/aims']).toEqual(new Set(['b']));
    // Tests for the key itself, because a key left behind with the value undefined would still
    // count as present.
    expect('question/aims' in b.setAim(q, null)).toBe(false);
  });
});

describe('the reminder schedule', () => {
  // Gives undefined without a schedule, but an empty list for a daily one, whose view has no day
  // boxes.
  const withDays = (q: b.Draft) =>
    b
      .scheduleView(q)
      ?.days.filter((d) => d.checked)
      .map((d) => d.label);

  it('starts once a week, on Monday, at 07:00, every time it is added', () => {
    const q = b.addReminders(fresh('yes-no'));
    expect(b.scheduleView(q)).toMatchObject({ frequencyText: 'a Week', at: '07:00' });
    expect(b.scheduleView(q)?.days.map((d) => d.label)).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']);
    expect(withDays(q)).toEqual(['M']);
    const changed = b.setTime(b.setFrequency(q, 'day'), '21:30');
    // Nothing of the removed schedule may carry over: the daily 21:30 one is dropped, and adding
    // again gives weekly, Monday, 07:00.
    expect(b.scheduleView(b.addReminders(b.removeReminders(changed)))).toEqual(b.scheduleView(q));
    expect(b.hasSchedule(b.removeReminders(changed))).toBe(false);
  });

  it.each([
    ['a Day drops the week days, keeping the time', 'day', 'a Day', undefined],
    ['a Fortnight takes week days: Monday alone', 'bi-week', 'a Fortnight', ['M']],
    ['1 month takes week days: Monday alone', 'month', '1 month', ['M']],
    ['a Week again leaves Monday alone', 'week', 'a Week', ['M']],
  ])('%s', (_, name, text, days) => {
    // Friday and 06:45 both differ from a new schedule's values, so a reset of the days and a kept
    // time can be told apart.
    const q = b.toggleWeekDay(b.setTime(b.addReminders(fresh('yes-no')), '06:45'), kw('friday'));
    expect(withDays(q)).toEqual(['M', 'F']);
    const out = b.setFrequency(q, name);
    const schedule = out['question/reminder-schedule'] as b.Draft;
    expect(schedule[FREQ]).toBe(kw(`epoch/${name}`));
    expect(schedule[AT]).toBe('06:45');
    // Looks at the raw key first, since the view shows no days for a daily reminder even if some
    // were still stored. If the key stayed, this would give an empty list and fail against
    // undefined.
    expect(schedule[DAYS] === undefined ? undefined : withDays(out)).toEqual(days);
    expect(b.scheduleView(out)?.frequencyText).toBe(text);
  });

  it('lets every week day be unchecked, and the Indicator still finishes', () => {
    const q = b.toggleWeekDay(b.addReminders(fresh('yes-no')), kw('monday'));
    // Unchecking the last day leaves an empty set under the key instead of removing the key, and
    // such a draft must still pass as complete.
    expect((q['question/reminder-schedule'] as b.Draft)[DAYS]).toEqual(new Set());
    expect(b.isComplete(q)).toBe(true);
  });

  it.each(['7:00', '24:00', '07:60', '', 'noon'])('keeps the time for the picker text %j', (text) => {
    const q = b.addReminders(fresh('yes-no'));
    // The hour needs two digits from 00 to 23 and the minutes stop at 59, so "7:00", "24:00" and
    // "07:60" are all refused.
    expect(b.setTime(q, text)).toBe(q);
  });
});

describe('"Finish"', () => {
  // Shared by many of the rows below, which works because it is frozen and edits build new drafts
  // from it.
  const yesNo = fresh('yes-no');
  it.each([
    ['a yes/no Indicator with a prompt', yesNo, true],
    ['a free-text Indicator with a prompt and no choices', fresh('freeform-text'), true],
    ['long notes', b.setNotes(yesNo, 'n'.repeat(5000)), true],
    [
      'a catalogue copy with its unknown keys',
      { ...yesNo, 'data-point/tags': [kw('sleep')], 'question/parent.id': 'p' },
      true,
    ],
    ['an empty prompt', b.setPrompt(yesNo, ''), false],
    ['a single choice', { ...yesNo, 'question/choices': [{ 'choice-text': 'yes' }] }, false],
    ['an empty choice text', b.setChoiceText(yesNo, 1, ''), false],
    ['points typed as text', b.setChoicePoints(yesNo, 0, '1.'), false],
    ['a cleared target number', b.setTargetPoints(b.createTarget(yesNo), ''), false],
    [
      'a change setting not a number',
      b.setChangeSpec(
        fresh('continuous-observation', {
          'question/choices': [{ 'choice-text': '1' }, { 'choice-text': '2' }],
        }),
        'point-hold',
        '-',
      ),
      false,
    ],
    ['a measurement whose wizard was left', fresh('continuous-observation'), false],
  ])('%s: %s', (_, q, ok) => {
    // The change-setting row adds two choices so that the "-" is what fails it; a measurement has
    // no choices until they are filled in, which alone makes the last row incomplete.
    expect(b.isComplete(q)).toBe(ok);
    // Only the presence of a reason is checked, so its wording can change freely.
    if (!ok) expect(b.whyUnfinished(q)).not.toBe('');
  });
});
