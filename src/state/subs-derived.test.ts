/*
 * Checks how the lists on screen are worked out from Indicators, Aims, answers, scores and past
 * Reflections, and then the subscriptions that deliver them. The first groups call the functions
 * directly with tables of cases, each labelled with the rule it shows. The last group sets up the
 * framework for each test, merges changes into the state through a dispatched event, waits for
 * things to settle and reads the subscriptions again. There, identity is compared as well as
 * content, since a subscription is expected to hand back the very same value while its own inputs
 * stay the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetFrameworkForTests, settle } from '../platform/framework';
import { kw } from '../platform/keyword';
import { list } from '../platform/values';
import type { Aim, CurrentAnswer, Question, SummaryScore, User } from '../domain/schema';
import { dispatch, subscribe, type StateChanges } from './contracts';
import { registerHandlers } from './handlers';
import { builtInCoachId } from './built-in-coach';
import { registerSubs } from './subs';
import {
  hasOwnCoach,
  indicatorsByAim,
  isShow,
  journalRows,
  previousLevels,
  shownAims,
  type QuestionnaireData,
} from './subs-derived';

/**
 * Fills in only a few fields, hence the cast; `extra` comes last and can override them.
 */
const q = (id: string, extra: Record<string, unknown> = {}) =>
  ({ questionid: id, 'question/question-text': id, ...extra }) as unknown as Question;
/**
 * Called without ids it gives an empty set. The Journal rows treat that as having no Aim, while
 * the grouping by Aim does not.
 */
const aims = (...ids: string[]) => ({ 'question/aims': new Set(ids) });
/**
 * `show` is typed loosely so that a case can pass null as well as true and false.
 */
const answer = (show: unknown): CurrentAnswer =>
  ({ answer: null, 'show?': show, 'notif?': null, 'answered?': false }) as CurrentAnswer;
/**
 * The map keeps the order of the arguments, which the Journal row cases use as the data order.
 */
const byId = <T extends { questionid: string }>(...xs: T[]) => new Map(xs.map((x) => [x.questionid, x]));

describe('isShow', () => {
  // In the regular view an Indicator needs a current answer with `show?` true and must not be
  // deleted. `deleted?` counts by its value, so a key holding false hides nothing. Show-all lifts
  // these conditions, and the last case expects true even with neither an answer nor an Indicator.
  it.each<[string, CurrentAnswer | null, boolean, Question | null, boolean]>([
    ['shown and not deleted', answer(true), false, q('a'), true],
    ['not shown yet (reminder not fired)', answer(false), false, q('a'), false],
    ['show? nil', answer(null), false, q('a'), false],
    ['shown but deleted', answer(true), false, q('a', { 'deleted?': true }), false],
    ['shown, deleted? false', answer(true), false, q('a', { 'deleted?': false }), true],
    ['no current answer', null, false, q('a'), false],
    ['show-all: not shown', answer(false), true, q('a'), true],
    ['show-all: deleted', answer(true), true, q('a', { 'deleted?': true }), true],
    ['show-all: no current answer and no Indicator', null, true, null, true],
  ])('%s', (_label, ca, showAll, question, expected) => {
    expect(isShow(ca, showAll, question)).toBe(expected);
  });
});

describe('the Journal rows', () => {
  // `ids` sets the order in which the Indicators are considered, apart from the answers, so a case
  // can list an Indicator that has no answer.
  const data = (ids: string[], answers: [string, CurrentAnswer][]): QuestionnaireData => ({
    'current-answers': new Map(answers),
    'entry-date': new Temporal.PlainDate(2026, 6, 1),
    questions: ids,
  });
  const shown = (...ids: string[]) => ids.map((id): [string, CurrentAnswer] => [id, answer(true)]);

  // Rows sort by the first Aim's id, those without an Aim in front, and ties keep the data order.
  // In the second case `y` and `v` have no Aim, `z` has `g-a`, and `x` and `w` share `g-b`, giving
  // y, v, z, x, w. Code units put "10" before "9" before "B" before "b", which a numeric or locale
  // comparison would change. In the fourth case `a` stores `m` first, so it follows `b` although
  // its set also holds `a`.
  it.each<[string, Question[], [string, CurrentAnswer][], boolean, string[]]>([
    ['no Aims: the data order', [q('c'), q('a'), q('b')], shown('c', 'a', 'b'), false, ['c', 'a', 'b']],
    [
      'no Aim first, then by goalid as text, stable within one Aim',
      [q('x', aims('g-b')), q('y'), q('z', aims('g-a')), q('w', aims('g-b')), q('v')],
      shown('x', 'y', 'z', 'w', 'v'),
      false,
      ['y', 'v', 'z', 'x', 'w'],
    ],
    [
      'goalids compare by code unit: upper case before lower case, "10" before "9"',
      [q('a', aims('b')), q('b', aims('B')), q('c', aims('9')), q('d', aims('10'))],
      shown('a', 'b', 'c', 'd'),
      false,
      ['d', 'c', 'b', 'a'],
    ],
    [
      'only the first stored Aim counts; an empty set is no Aim',
      [q('a', aims('m', 'a')), q('b', aims('b')), q('c', aims())],
      shown('a', 'b', 'c'),
      false,
      ['c', 'b', 'a'],
    ],
    [
      'Aims stored as a vector or a list order the same way',
      [q('a', { 'question/aims': ['g2'] }), q('b', { 'question/aims': list('g1') })],
      shown('a', 'b'),
      false,
      ['b', 'a'],
    ],
    [
      'the regular view leaves out deleted Indicators and those not shown',
      [q('a'), q('b', { 'deleted?': true }), q('c'), q('d')],
      [...shown('a', 'b', 'd'), ['c', answer(false)]],
      false,
      ['a', 'd'],
    ],
    [
      'show-all lists every Indicator, also one without a current answer',
      [q('a', aims('g')), q('b', { 'deleted?': true }), q('c')],
      [['c', answer(false)]],
      true,
      ['b', 'c', 'a'],
    ],
    ['every Indicator deleted: no rows', [q('a', { 'deleted?': true })], shown('a'), false, []],
  ])('%s', (_label, questions, answers, showAll, expected) => {
    const all = byId(...questions);
    expect(journalRows(data([...all.keys()], answers), all, showAll)).toEqual(expected);
  });

  // Show-all is passed as true on purpose: it lifts the filter, but without Journal data there is
  // still nothing to list.
  it('are none without Journal data', () => {
    expect(journalRows(null, byId(q('a')), true)).toEqual([]);
  });
});

describe('Indicators by Aim', () => {
  const aim = (goalid: string, status: 'active' | 'complete' = 'active'): Aim => ({
    goalid,
    text: `aim ${goalid}`,
    status: kw(status),
  });
  const score = (level: string) => ({ level: kw(`level/${level}`) }) as unknown as SummaryScore;
  // The groups are expected in this order, with the completed `g2` in its place between the active
  // ones.
  const goals = new Map([
    ['g1', aim('g1')],
    ['g2', aim('g2', 'complete')],
    ['g3', aim('g3')],
  ]);
  // Each id names the situation it stands for. `elsewhere` points to an Aim that is not in
  // `goals`, and `unscored` has an Aim but gets no score below.
  const questions = byId(
    q('plain'),
    q('one', aims('g1')),
    q('both', aims('g1', 'g2')),
    q('gone', { ...aims('g1'), 'deleted?': true }),
    q('elsewhere', aims('g9')),
    q('empty', aims()),
    q('unscored', aims('g3')),
  );
  // Holds a score for `missing`, which has no Indicator, and none for `unscored`, so `g3` forms no
  // group. `elsewhere` and `empty` are scored too, yet the first case expects them in no group: an
  // empty set of Aims does not put an Indicator under "no Aim" here, as it does in the Journal
  // rows.
  const all = new Map(
    ['plain', 'one', 'both', 'gone', 'elsewhere', 'empty', 'missing'].map((id) => [id, score('high')]),
  );
  // Reduces the groups to ids, with null for the group without an Aim. An Indicator with two Aims
  // appears once under each, as `both` does under `g1` and `g2`.
  const shape = (groups: ReturnType<typeof indicatorsByAim>) =>
    groups.map((g) => [g.aim?.goalid ?? null, g.indicators.map((i) => i.question.questionid)]);

  it.each<[string, Map<string, SummaryScore> | null | undefined, unknown[]]>([
    [
      'groups the scored Indicators: no Aim first, then each Aim in order (completed ones too)',
      all,
      [
        [null, ['plain']],
        ['g1', ['one', 'both']],
        ['g2', ['both']],
      ],
    ],
    [
      'gives no group "no Aim" when every scored Indicator has an Aim',
      new Map([['one', score('low')]]),
      [['g1', ['one']]],
    ],
    [
      'lists a score whose level is na like any other',
      new Map([['plain', score('na')]]),
      [[null, ['plain']]],
    ],
    [
      'leaves out a deleted Indicator and a score without an Indicator',
      new Map([
        ['gone', score('low')],
        ['missing', score('low')],
      ]),
      [],
    ],
    ['gives nothing for empty scores', new Map(), []],
    ['gives nothing without scores', null, []],
    ['gives nothing for absent scores', undefined, []],
  ])('%s', (_label, scores, expected) => {
    expect(shape(indicatorsByAim(questions, goals, scores))).toEqual(expected);
  });

  // The cases above compare ids only, so the score that goes with an Indicator is checked here.
  it('pairs each Indicator with its own score', () => {
    const scores = new Map([['one', score('middle')]]);
    const [group] = indicatorsByAim(questions, goals, scores);
    expect(group.indicators[0]).toEqual({ question: questions.get('one'), score: scores.get('one') });
  });
});

describe('the Aims list', () => {
  const at = (s: number) => Temporal.Instant.fromEpochMilliseconds(s * 1000);
  // Without a time the key is left off altogether instead of being set to undefined.
  const aim = (goalid: string, status: 'active' | 'complete', time?: Temporal.Instant): Aim => ({
    goalid,
    text: goalid,
    status: kw(status),
    ...(time ? { 'creation-time': time } : {}),
  });
  // Added in an order that matches neither expected list, so the sorting has to come from the
  // times: 300, 200, 100, and then the Aim without one.
  const goals = new Map(
    [
      aim('old', 'active', at(100)),
      aim('untimed', 'active'),
      aim('new', 'active', at(300)),
      aim('done', 'complete', at(200)),
    ].map((a) => [a.goalid, a]),
  );

  it.each<[string, boolean, string[]]>([
    ['regular: the active Aims, newest first, an Aim without a time last', false, ['new', 'old', 'untimed']],
    ['show-all: completed Aims too', true, ['new', 'done', 'old', 'untimed']],
  ])('%s', (_label, showAll, expected) => {
    expect(shownAims(goals, showAll)).toEqual(expected);
  });

  it('is empty without Aims, and when every Aim is complete in the regular view', () => {
    expect(shownAims(null, true)).toEqual([]);
    expect(shownAims(new Map([['d', aim('d', 'complete', at(1))]]), false)).toEqual([]);
  });
});

describe("a coach of the user's own", () => {
  it.each<[string, string[] | null, boolean]>([
    ['only the built-in coach', [builtInCoachId], false],
    ['no coach at all', [], false],
    ['no coaches loaded', null, false],
    ['a connected coach beside the built-in one', [builtInCoachId, 'c-ruth'], true],
    ['a connected coach alone', ['c-ruth'], true],
  ])('%s', (_label, ids, expected) => {
    // Null is passed on as null, while an empty array is truthy and becomes an empty map, so "not
    // loaded" and "none" are separate cases. The coach records are empty because only their ids
    // matter to these cases.
    expect(hasOwnCoach(ids && new Map(ids.map((id) => [id, {}])))).toBe(expected);
  });
});

describe('the earlier levels of a Journal row', () => {
  const lvl = (name: string) => kw(`level/${name}`);
  const retro = (scores: unknown) => ({ 'retro-number': 0, scores }) as never;
  // A Reflection without a score still takes up a place, so the position in the result tells which
  // Reflection a level belongs to: four Reflections give four elements, two of them null. The
  // order is that of the input, as every `retro-number` here is 0. An `na` level is kept and is
  // not the same as null.
  it.each<[string, unknown[], (string | null)[]]>([
    ['no past Reflection', [], []],
    [
      'one element per past Reflection, newest first, null where one did not score the Indicator',
      [
        retro(new Map([['a', { level: lvl('high') }]])),
        retro(new Map([['b', { level: lvl('low') }]])),
        retro(undefined),
        retro(new Map([['a', { level: lvl('na') }]])),
      ],
      ['level/high', null, null, 'level/na'],
    ],
    ['scores kept as a plain record', [retro({ a: { level: lvl('middle') } })], ['level/middle']],
    ['a score without a level', [retro(new Map([['a', {}]]))], [null]],
  ])('%s', (_label, retros, expected) => {
    expect(previousLevels(retros as never, 'a').map((l) => (l ? l.fqn : null))).toEqual(expected);
  });
});

describe('the derived subscriptions', () => {
  // The handlers are registered before the first dispatch, because `initialize-db` needs one to
  // set up the state that the subscriptions read.
  beforeEach(() => {
    resetFrameworkForTests();
    registerHandlers();
    registerSubs();
    dispatch(['initialize-db']);
  });

  // Keys that are not among the changes keep their value, so a test can merge the user alone and
  // still have its Indicators. The wait is needed before reading a subscription again.
  const merge = async (changes: StateChanges) => {
    dispatch(['sys/merge-appdb', changes]);
    await settle();
  };

  it('follow the state, and keep their value while their inputs are unchanged', async () => {
    const rows = subscribe(['sub/journal-rows', false]);
    const allRows = subscribe(['sub/journal-rows', true]);
    const aimsList = subscribe(['sub/shown-aims', false]);
    // Before any data is there the lists are empty arrays, not null.
    expect([rows.get(), allRows.get(), aimsList.get()]).toEqual([[], [], []]);

    // `a` has an Aim and a shown answer, `b` has neither. The regular view therefore gives only
    // `a`, and show-all puts `b` first as the one without an Aim.
    const questions = byId(q('a', aims('g')), q('b'));
    const user = {
      username: 'ann',
      'entry-date': new Temporal.PlainDate(2026, 6, 1),
      'current-answers': new Map([['a', answer(true)]]),
    };
    const scores = new Map([['a', { level: kw('level/high') } as unknown as SummaryScore]]);
    const goals = new Map([['g', { goalid: 'g', text: 'G', status: kw('active') } as Aim]]);
    await merge({ user: user as unknown as User, questions, goals });
    // The scores are handed over as an argument of the subscription; the user in the state has
    // none.
    const byAim = subscribe(['sub/indicators-by-aim', scores]);
    const first = [rows.get(), allRows.get(), aimsList.get(), byAim.get()];
    expect(first.slice(0, 3)).toEqual([['a'], ['b', 'a'], ['g']]);
    expect(byAim.get().map((g) => g.aim?.goalid)).toEqual(['g']);

    let redraws = 0;
    const stops = [rows, allRows, aimsList, byAim].map((s) => s.subscribe(() => (redraws += 1)));
    // Changes a key that none of the four depends on.
    await merge({ 'system/awaiting-response': kw('spinner') });
    expect([rows.get(), allRows.get(), aimsList.get(), byAim.get()]).toEqual(first);
    // `toEqual` above would also accept an equal copy; `toBe` demands the same object.
    [rows.get(), allRows.get(), aimsList.get(), byAim.get()].forEach((v, i) => expect(v).toBe(first[i]));
    expect(redraws).toBe(0);
    stops.forEach((stop) => stop());
  });
  it("keep the Aims list and each unchanged Aim while only an Aim's text changes", async () => {
    const aim = (goalid: string, text: string, s: number): Aim => ({
      goalid,
      text,
      status: kw('active'),
      'creation-time': Temporal.Instant.fromEpochMilliseconds(s * 1000),
    });
    const first = aim('a', 'Run', 1);
    const second = aim('b', 'Read', 2);
    await merge({
      goals: new Map([
        ['a', first],
        ['b', second],
      ]),
    });
    const list = subscribe(['sub/shown-aims', false]);
    const one = subscribe(['sub/goal', 'a']);
    const other = subscribe(['sub/goal', 'b']);
    const before = list.get();
    expect([before, one.get(), other.get(), subscribe(['sub/goal', 'none']).get()]).toEqual([
      ['b', 'a'],
      first,
      second,
      null,
    ]);

    // The map and Aim `a` are new objects, while `b` is the same one as before.
    const edited = { ...first, text: 'Run far' };
    await merge({
      goals: new Map([
        ['a', edited],
        ['b', second],
      ]),
    });
    // The list holds only ids, and neither their order nor their number changed, so the same array
    // is expected back.
    expect(list.get()).toBe(before);
    expect(one.get()).toBe(edited);
    expect(other.get()).toBe(second);

    await merge({
      goals: new Map([
        ['a', edited],
        ['b', { ...second, status: kw('complete') }],
      ]),
    });
    expect(list.get()).toEqual(['a']);
  });

  it('give the Journal and each of its rows a new value only when their own parts change', async () => {
    const questions = byId(q('a'), q('b'));
    const scores = new Map([['a', { level: kw('level/high') } as unknown as SummaryScore]]);
    // Each call makes a new date object, so the later merges put the earlier `entry-date` back in
    // to keep its identity.
    const user = (answers: [string, CurrentAnswer][]) =>
      ({
        username: 'ann',
        'entry-date': new Temporal.PlainDate(2026, 6, 1),
        'current-answers': new Map(answers),
        scores,
      }) as unknown as User;
    const a = answer(true);
    const b = answer(true);
    const day = subscribe('sub/journal-day');
    const rows = subscribe(['sub/journal-rows', false]);
    const rowA = subscribe(['sub/journal-row', 'a']);
    const rowB = subscribe(['sub/journal-row', 'b']);
    expect([day.get(), rowA.get()]).toEqual([null, null]);

    await merge({
      user: user([
        ['a', a],
        ['b', b],
      ]),
      questions,
      retros: [],
    });
    // `as const` makes this a tuple, so each position keeps its own type and `before[0]!` can be
    // used as a date.
    const before = [day.get(), rows.get(), rowA.get(), rowB.get()] as const;
    expect(before[0]).toEqual(new Temporal.PlainDate(2026, 6, 1));
    expect(before[1]).toEqual(['a', 'b']);
    expect(before[2]).toEqual({
      question: questions.get('a'),
      'current-answer': a,
      score: scores.get('a'),
      'previous-levels': [],
    });
    // Only `a` has a score; a row without one holds null.
    expect(before[3]?.score).toBeNull();

    // An answer typed into row b: a new user record, the same entry day and the same entry of row a.
    const typed = { ...b, answer: 'x', 'answered?': true };
    await merge({
      user: {
        ...user([
          ['a', a],
          ['b', typed],
        ]),
        'entry-date': before[0]!,
      },
    });
    // The user record and its map of answers are both new, yet the day, the list and row `a` must
    // stay the same objects, as the parts they are made of did not change.
    expect(day.get()).toBe(before[0]);
    expect(rows.get()).toBe(before[1]);
    expect(rowA.get()).toBe(before[2]);
    expect(rowB.get()).not.toBe(before[3]);
    expect(rowB.get()?.['current-answer']).toBe(typed);

    // A row whose Indicator was not shown before joins the list, which then changes.
    await merge({ user: { ...user([['a', a]]), 'entry-date': before[0]! } });
    // `b` now has no current answer, so the regular view drops it.
    expect(rows.get()).toEqual(['a']);
    await merge({ user: 'no-user' as never });
    // The Indicators are still in the state, so row `a` still exists with a null answer. Were the
    // row itself null, `?.` would give undefined and the comparison would fail.
    expect([day.get(), rowA.get()?.['current-answer']]).toEqual([null, null]);
  });
});
