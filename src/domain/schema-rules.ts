/**
 * The rules of the app's records.
 *
 * `registerSchemaRules()` puts every record rule into the shared registry of src/platform/rules.ts;
 * whoever checks a record calls it first. Check a value with `isValid(name, value)` /
 * `explain(name, value)` from that module, e.g. `isValid('schema/question', q)`. Rule names:
 *
 * Indicators
 * - `schema/question`             an Indicator; the rule set is chosen by `question/type`
 *                                 (`schema/choice-q` for yes-no and multi-choice, `schema/freeform-text-q`
 *                                 for freeform-text; any other value is invalid)
 * - `schema/choice-q`, `schema/freeform-text-q`  the two rule sets
 * - `question/questionid`, `question/question-text`, `question/answer-period`, `question/default-strategy`,
 *   `question/choices`, `question/default-answer`, `question/goal`, `question/aims`,
 *   `question/reminder-schedule`, `question/choice`, `question/answer-points`
 * - `schema/choice-text`, `schema/non-empty-string?`, `schema/epoch-names`, `schema/week-day`
 * - `schema/target` (= `schema/goal`): `schema/basic-target` or `schema/change-target`
 * - `schema/change-spec`, `schema/point-hold`, `schema/unit-score`, `schema/change-unit`, `schema/score-direction`
 * - `talmora.shared.reminder-schedule/frequency`, `…/byweekday`, `…/at`
 *
 * Other records (registered, but nothing checks them at run time)
 * - `schema/date`, `schema/date-time`, `schema/level`
 * - `schema/aim`, `aim/goalid`, `aim/text`, `aim/status`, `aim/creation-time`
 * - `schema/retro`, `retro/retro-number`, `retro/retro-date`, `retro/good`, `retro/bad`, `retro/interesting`,
 *   `retro/scores`, `retro/goals`
 * - `schema/score`, `schema/points`, `schema/point-score`, `schema/summary-score`, `schema/epoch-full`,
 *   `schema/journal-scores`, `schema/transition`
 * - `domain-events/event`, `domain-events/type`, `domain-events/data`, `domain-events/userid`,
 *   `domain-events/events`
 *
 * `question/type` deliberately has no rule of its own: it only selects the rule set.
 * The user record, its current answers and the coach have no rules.
 */
import type { Keyword } from '../platform/keyword';
import {
  alt,
  collOf,
  dispatchOn,
  keys,
  mapOf,
  oneOf,
  pred,
  register,
  rules,
  sequence,
  type RuleRef,
} from '../platform/rules';
import { isLogicalTrue } from '../platform/values';
import * as rs from './reminder-schedule';
import {
  aimActive,
  aimComplete,
  defaultStrategyConstant,
  defaultStrategyNone,
  defaultStrategyPrevious,
  epochNames,
  freeformText,
  isNonEmptyString,
  multiChoice,
  pointDown,
  pointUp,
  yesNo,
} from './schema';
import { levelNa, levels, weekDays } from './vocabulary';

// ---------------------------------------------------------------------------------------------------
// Value rules

const text = pred('a text', (v) => typeof v === 'string');
const number = pred('a number', (v) => typeof v === 'number');
const nonEmptyText = 'schema/non-empty-string?';
const present = pred('a value other than nil or false', isLogicalTrue);

/**
 * The rule set for an Indicator by its `question/type`: `schema/choice-q` for yes-no and multi-choice,
 * `schema/freeform-text-q` for freeform-text, null for anything else (there is no default).
 */
export function questionType(question: unknown): string | null {
  if (typeof question !== 'object' || question === null) return null;
  const t = (question as Record<string, unknown>)['question/type'];
  return questionTypeTable.get(t as Keyword) ?? null;
}

const questionTypeTable = new Map<unknown, string>([
  [yesNo, 'schema/choice-q'],
  [multiChoice, 'schema/choice-q'],
  [freeformText, 'schema/freeform-text-q'],
]);

const commonQuestionKeys = [
  'question/type',
  'question/question-text',
  'question/answer-period',
  'question/default-strategy',
];

/** Every rule, in registration order. */
const definitions: [string, RuleRef][] = [
  ['schema/non-empty-string?', pred('a non-empty text', isNonEmptyString)],
  ['schema/epoch-names', oneOf(...epochNames)],
  ['schema/week-day', oneOf(...weekDays.keys())],

  ['question/questionid', nonEmptyText],
  ['question/question-text', nonEmptyText],
  ['question/answer-period', 'schema/epoch-names'],
  ['question/default-strategy', oneOf(defaultStrategyConstant, defaultStrategyPrevious, defaultStrategyNone)],
  ['schema/choice-text', nonEmptyText],
  ['question/answer-points', number],
  [
    'question/choice',
    keys({ reqPlain: { 'choice-text': 'schema/choice-text' }, opt: ['question/answer-points'] }),
  ],
  ['question/choices', collOf('question/choice', { vector: true, minCount: 2 })],
  ['question/default-answer', nonEmptyText],

  ['schema/point-hold', number],
  ['schema/unit-score', number],
  ['schema/change-unit', number],
  ['schema/score-direction', oneOf(pointUp, pointDown)],
  [
    'schema/change-spec',
    keys({
      reqPlain: {
        'point-hold': 'schema/point-hold',
        'unit-score': 'schema/unit-score',
        'change-unit': 'schema/change-unit',
        'score-direction': 'schema/score-direction',
      },
    }),
  ],
  ['schema/basic-target', sequence(['epoch', 'schema/epoch-names'], ['points', number])],
  [
    'schema/change-target',
    sequence(['epoch', 'schema/epoch-names'], ['points', number], ['change-spec', 'schema/change-spec']),
  ],
  ['schema/target', alt(['basic-target', 'schema/basic-target'], ['change-target', 'schema/change-target'])],
  ['schema/goal', 'schema/target'],
  ['question/goal', 'schema/target'],
  ['question/aims', collOf(text)],

  [rs.frequencyKey, 'schema/epoch-names'],
  [rs.byweekdayKey, collOf('schema/week-day')],
  [rs.atKey, text],
  ['question/reminder-schedule', keys({ req: [rs.frequencyKey], opt: [rs.byweekdayKey, rs.atKey] })],

  [
    'schema/choice-q',
    keys({
      req: [...commonQuestionKeys, 'question/choices'],
      opt: ['question/default-answer', 'question/goal', 'question/aims', 'question/reminder-schedule'],
      reqPlain: { questionid: 'question/questionid' },
    }),
  ],
  [
    'schema/freeform-text-q',
    keys({
      req: commonQuestionKeys,
      opt: ['question/aims', 'question/reminder-schedule'],
      reqPlain: { questionid: 'question/questionid' },
    }),
  ],
  ['schema/question', dispatchOn('question/type', questionTypeTable)],

  ['schema/date', present],
  ['schema/date-time', present],
  ['schema/level', oneOf(...levels, levelNa)],

  ['aim/goalid', text],
  ['aim/text', text],
  ['aim/status', oneOf(aimActive, aimComplete)],
  ['aim/creation-time', 'schema/date-time'],
  [
    'schema/aim',
    keys({
      reqPlain: { goalid: 'aim/goalid', text: 'aim/text', status: 'aim/status' },
      optPlain: { 'creation-time': 'aim/creation-time' },
    }),
  ],

  ['schema/points', number],
  ['schema/point-score', number],
  [
    'schema/score',
    keys({
      reqPlain: {
        points: 'schema/points',
        'point-score': 'schema/point-score',
        goal: 'schema/goal',
        level: 'schema/level',
      },
    }),
  ],
  ['schema/epoch-full', collOf(number)],
  [
    'schema/summary-score',
    keys({ reqPlain: { 'epoch-full': 'schema/epoch-full', level: 'schema/level', goal: 'schema/goal' } }),
  ],
  ['schema/journal-scores', mapOf('question/questionid', 'schema/summary-score')],
  ['schema/transition', sequence(['from', 'schema/level'], ['to', 'schema/level'])],

  ['retro/retro-number', number],
  ['retro/retro-date', 'schema/date'],
  ['retro/good', text],
  ['retro/bad', text],
  ['retro/interesting', text],
  ['retro/scores', mapOf('question/questionid', 'schema/score')],
  ['retro/goals', mapOf('aim/goalid', 'schema/aim')],
  [
    'schema/retro',
    keys({
      reqPlain: { 'retro-number': 'retro/retro-number', 'retro-date': 'retro/retro-date' },
      optPlain: {
        good: 'retro/good',
        bad: 'retro/bad',
        interesting: 'retro/interesting',
        scores: 'retro/scores',
        goals: 'retro/goals',
      },
    }),
  ],

  ['domain-events/type', text],
  ['domain-events/data', text],
  ['domain-events/userid', text],
  [
    'domain-events/event',
    keys({
      reqPlain: { type: 'domain-events/type', data: 'domain-events/data', userid: 'domain-events/userid' },
    }),
  ],
  ['domain-events/events', collOf('domain-events/event')],
];

/** The names of all record rules, in registration order. */
export const ruleNames: readonly string[] = definitions.map(([name]) => name);

/**
 * Registers every record rule in the app's registry, once; later calls do nothing. Whoever checks a
 * record calls it first.
 */
export function registerSchemaRules(): void {
  if (rules.has(ruleNames[0])) return;
  for (const [name, rule] of definitions) register(name, rule);
}
