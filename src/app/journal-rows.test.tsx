// @vitest-environment jsdom
// The Journal's rows drawn over a state set up directly (which a screen's own tests may not reach).
import * as React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameworkForTests, settle } from '../platform/framework';
import { kw } from '../platform/keyword';
import type { CurrentAnswer, Question, User } from '../domain/schema';
import { dispatch, type StateChanges } from '../state/contracts';
import { registerHandlers } from '../state/handlers';
import { registerSubs } from '../state/subs';
import * as ui from '../ui/ui';
import { JournalRow } from '../screens/submission/journal-row';
import { answerLabel, DELETED_MARK, RANGE_TODO, rowMenuLabel } from '../screens/submission/texts';

/** How often a row's line (the menu's trigger, with the score summary) was drawn. */
const lineDraws = vi.hoisted(() => ({ count: 0 }));

// The CommonJS builds of the navigators reach for the native toolkit, which does not load here: rows
// draw none.
vi.mock('@react-navigation/native-stack', () => ({ createNativeStackNavigator: () => null }));
vi.mock('@react-navigation/drawer', () => ({ createDrawerNavigator: () => null }));
vi.mock('@react-navigation/material-top-tabs', () => ({ createMaterialTopTabNavigator: () => null }));
// The row's line draws its score summary through the kit each time it is drawn: counted here.
vi.mock('../ui/ui', async (original) => {
  const kit = await original<typeof import('../ui/ui')>();
  return {
    ...kit,
    showAnalSummary: (...args: Parameters<typeof kit.showAnalSummary>) => {
      lineDraws.count += 1;
      return kit.showAnalSummary(...args);
    },
  };
});

const q = (id: string, type: string, extra: Partial<Question> = {}) =>
  ({
    questionid: id,
    'question/type': kw(type),
    'question/question-text': `prompt ${id}`,
    'question/choices': [{ 'choice-text': 'yes' }, { 'choice-text': 'no' }],
    ...extra,
  }) as Question;
const answer = (text: string | null): CurrentAnswer => ({
  answer: text,
  'show?': true,
  'notif?': null,
  'answered?': false,
});
const user = (answers: Record<string, CurrentAnswer>) =>
  ({
    username: 'ann',
    'entry-date': new Temporal.PlainDate(2026, 6, 1),
    'current-answers': new Map(Object.entries(answers)),
    scores: new Map(),
  }) as unknown as User;

async function merge(changes: StateChanges) {
  await act(async () => {
    dispatch(['sys/merge-appdb', changes]);
    await settle();
  });
}

// The menu's code comes on first use in the app; loaded ahead here, the rows draw at once.
beforeAll(() => Promise.all([ui.MenuContext.preload(), ui.Menu.preload(), ui.MenuOption.preload()]));

beforeEach(() => {
  resetFrameworkForTests();
  registerHandlers();
  registerSubs();
  dispatch(['initialize-db']);
});
afterEach(cleanup);

describe('a Journal row', () => {
  it('redraws for its own answer, not for another row', async () => {
    const commits: Record<string, number> = { a: 0, b: 0 };
    const counted = (id: string) => (
      <React.Profiler id={id} onRender={() => (commits[id] += 1)}>
        <JournalRow questionid={id} />
      </React.Profiler>
    );
    await merge({
      questions: new Map([
        ['a', q('a', 'yes-no')],
        ['b', q('b', 'freeform-text')],
      ]),
      user: user({ a: answer('no'), b: answer('') }),
    });
    render(
      <ui.MenuContext>
        {counted('a')}
        {counted('b')}
      </ui.MenuContext>,
    );
    const first = { ...commits };

    // Two keystrokes into row b.
    const a = answer('no');
    await merge({ user: user({ a, b: { ...answer('x'), 'answered?': true } }) });
    await merge({ user: user({ a, b: { ...answer('xy'), 'answered?': true } }) });
    expect(commits.b).toBeGreaterThan(first.b);
    const afterTyping = { ...commits };

    // The same entry of row a in a new user record (another row typed into): nothing to redraw.
    await merge({ user: user({ a, b: { ...answer('xyz'), 'answered?': true } }) });
    expect(commits.a).toBe(afterTyping.a);
    // Row a's own answer does redraw it, and selects the new choice.
    await merge({ user: user({ a: answer('yes'), b: answer('xyz') }) });
    expect(commits.a).toBeGreaterThan(afterTyping.a);
    expect(screen.getByRole('radio', { name: 'yes' }).getAttribute('aria-checked')).toBe('true');
  });

  it('draws its line (menu and score summary) again for a new score, not for a keystroke', async () => {
    // A keystroke leaves the user's scores as they were; a recorded day gives new ones.
    const scores = (points: number) =>
      new Map([['b', { level: kw('level/high'), points, goal: [kw('epoch/week'), 5] }]]);
    const three = scores(3);
    const withScore = (text: string, s: ReturnType<typeof scores>) =>
      ({ ...user({ b: { ...answer(text), 'answered?': true } }), scores: s }) as User;
    await merge({ questions: new Map([['b', q('b', 'freeform-text')]]), user: withScore('', three) });
    render(
      <ui.MenuContext>
        <JournalRow questionid="b" />
      </ui.MenuContext>,
    );
    const drawn = lineDraws.count;
    await merge({ user: withScore('x', three) });
    await merge({ user: withScore('xy', three) });
    expect((screen.getByLabelText(answerLabel('prompt b')) as HTMLInputElement).value).toBe('xy');
    expect(lineDraws.count).toBe(drawn);
    await merge({ user: withScore('xy', scores(4)) });
    expect(lineDraws.count).toBeGreaterThan(drawn);
    expect(screen.getByText('4/5')).toBeTruthy();
  });

  it.each<[string, Question, { widget: 'radios' | 'text' | 'todo' | 'none' }]>([
    ['a yes-no Indicator: its two choices', q('a', 'yes-no'), { widget: 'radios' }],
    ['a free-text Indicator: a text input', q('a', 'freeform-text'), { widget: 'text' }],
    ['the numeric-range type of old data: "todo"', q('a', 'range'), { widget: 'todo' }],
    ['a type the app does not know: prompt and menu, no widget', q('a', 'rating-scale'), { widget: 'none' }],
  ])('%s', async (_label, question, { widget }) => {
    await merge({ questions: new Map([['a', question]]), user: user({ a: answer(null) }) });
    render(
      <ui.MenuContext>
        <JournalRow questionid="a" />
      </ui.MenuContext>,
    );
    expect(screen.getByRole('button', { name: rowMenuLabel('prompt a') })).toBeTruthy();
    expect(screen.queryAllByRole('radio').map((r) => r.textContent)).toEqual(
      widget === 'radios' ? ['yes', 'no'] : [],
    );
    expect(screen.queryByLabelText(answerLabel('prompt a')) !== null).toBe(widget === 'text');
    expect(screen.queryByText(RANGE_TODO) !== null).toBe(widget === 'todo');
  });

  it('marks a deleted Indicator after its prompt; an answer that is none of the choices selects none', async () => {
    await merge({
      questions: new Map([['a', q('a', 'yes-no', { 'deleted?': true })]]),
      user: user({ a: answer('maybe') }),
    });
    render(
      <ui.MenuContext>
        <JournalRow questionid="a" />
      </ui.MenuContext>,
    );
    expect(screen.getByText(DELETED_MARK.trim(), { exact: false })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
  });
});
