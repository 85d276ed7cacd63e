/**
 * The rules behind building an Indicator and filling in the account forms: defaults per response
 * type, the range wizard's checks, keeping the default answer among the choices, small predicates
 * the builder consults, and the account-form checks. All pure functions of their arguments (new
 * identifiers aside), so a React state cell can call them with the value it holds.
 */
import { isKeyword, kw, type Keyword } from '../platform/keyword';
import { debug } from '../platform/log';
import { explain, isValid } from '../platform/rules';
import type { EdnRecord, EdnValue } from '../platform/values';
import { numberIfPossible } from './vocabulary';
import { rangeFacts, type RangeForm } from './decimal-range';
import type { Question } from './off-the-shelf-api';
import type { User } from './schema';
import { frequencyKey } from './reminder-schedule';
import { registerSchemaRules } from './schema-rules';
import { makeRandom } from './util-uuid';

export type { Question, RangeForm };

// ---------------------------------------------------------------------------------------------
// Checking a finished Indicator

/** Does the value satisfy the Indicator rules for its `question/type`? Never throws. */
export function isValidQuestion(q: unknown): boolean {
  try {
    registerSchemaRules();
    return isValid('schema/question', q);
  } catch (e) {
    debug('question check failed', e);
    return false;
  }
}

/** Why an Indicator fails its rules, for the debug log. */
export function explainQuestion(q: unknown): string {
  try {
    registerSchemaRules();
    return explain('schema/question', q);
  } catch (e) {
    return 'question check failed: ' + String(e);
  }
}

// ---------------------------------------------------------------------------------------------
// Defaults of a new Indicator

function typeName(t: Keyword | string): string {
  return isKeyword(t) ? t.fqn : t;
}

function typeDefaults(type: string): EdnRecord {
  switch (type) {
    case 'continuous-observation':
      return {
        'question/type': kw('multi-choice'),
        'question/default-strategy': kw('question/default-strategy-previous'),
        'question/choices': [],
        'question/question-text': 'Weight (Kilos)',
        'question/goal': [
          kw('epoch/bi-week'),
          10,
          { 'point-hold': 5, 'unit-score': 10, 'change-unit': 1, 'score-direction': kw('point/down') },
        ],
      };
    case 'yes-no':
      return {
        'question/type': kw('yes-no'),
        'question/default-strategy': kw('question/default-strategy-constant'),
        'question/default-answer': 'no',
        'question/choices': [
          { 'choice-text': 'no', 'question/answer-points': 0 },
          { 'choice-text': 'yes', 'question/answer-points': 1 },
        ],
      };
    case 'multi-choice':
      return {
        'question/type': kw('multi-choice'),
        'question/default-strategy': kw('question/default-strategy-constant'),
        'question/default-answer': 'good',
        'question/choices': [
          { 'choice-text': 'not so good', 'question/answer-points': 0 },
          { 'choice-text': 'good', 'question/answer-points': 1 },
          { 'choice-text': 'great', 'question/answer-points': 2 },
        ],
      };
    case 'freeform-text':
      return {
        'question/type': kw('freeform-text'),
        'question/default-strategy': kw('question/default-strategy-none'),
      };
    default:
      throw new Error('unknown response type: ' + type);
  }
}

/**
 * The Indicator with the defaults of the response type over it, answer period `epoch/day` and a new
 * `questionid`; unchanged (same id) when no type is given. Keys the defaults do not set survive.
 */
export function setupQuestionDefaults(q: Question, type: Keyword | string | null | undefined): Question {
  if (type === null || type === undefined) return q;
  return {
    ...q,
    ...typeDefaults(typeName(type)),
    'question/answer-period': kw('epoch/day'),
    questionid: makeRandom(),
  };
}

// ---------------------------------------------------------------------------------------------
// The range wizard

/** The range form a new wizard starts with. */
export function defaultRangeForm(): RangeForm<string> {
  return { 'range-start': '0', 'range-end': '5', 'step-size': '1' };
}

const RANGE_TEXT = /^-?[0-9]+\.?([0-9]{0,3})$/;

/** Lets a keystroke through only when the whole resulting text is a number with at most three decimals. */
export function isRangeTextOk(text: string): boolean {
  return RANGE_TEXT.test(text);
}

/** The range form with each text read as a number where it is a plain decimal number. */
export function numericRangeForm(form: RangeForm<EdnValue>): RangeForm<EdnValue> {
  return {
    'range-start': numberIfPossible(form['range-start']),
    'range-end': numberIfPossible(form['range-end']),
    'step-size': numberIfPossible(form['step-size']),
  };
}

/**
 * The wizard's message for a numeric range form: null when the range is acceptable, otherwise the
 * text to show. A start, end or step that is not (yet) a number — absent, or a text such as "1." —
 * gives the empty text, which also holds back the preview and Finish.
 */
export function rangeMessage(numeric: RangeForm<EdnValue>): string | null {
  const facts = rangeFacts(numeric);
  if (facts === null) return '';
  if (facts.count > 10) return 'range too big. 10 or less';
  if (facts.sameEnds) return 'choose a different start and end';
  if (facts.stepTooBig) return 'step size too big. must fit in the range';
  if (!facts.fits) return 'steps must fit into the range completely';
  return null;
}

/**
 * The wizard's derived values for the range form a cell holds: its numeric view and the message.
 * A React wizard keeps the form in `useState` and derives both with this on every render; the
 * default form passes every test, so the message of a fresh wizard is null as well.
 */
export function rangeWizard(form: RangeForm<EdnValue>): {
  numeric: RangeForm<EdnValue>;
  message: string | null;
} {
  const numeric = numericRangeForm(form);
  return { numeric, message: rangeMessage(numeric) };
}

/** A state cell as `generateRange` needs it. */
export interface StateCell<T> {
  get(): T;
  set(value: T): void;
}

/** A cell derived from a state cell, whose observers hear of every new value. */
export interface DerivedCell<T> {
  get(): T;
  /** Registers (or replaces) the observer under `key`. */
  watch(key: string, onChange: (value: T) => void): void;
}

/**
 * Builds the range wizard's three cells from the view layer's constructors and hands them to the
 * view: the range form (starting at "0", "5", "1"), its numeric view, and the message, which an
 * observer keyed `valid?` recomputes whenever the numeric view changes.
 */
export function generateRange<R>(
  view: (
    numeric: DerivedCell<RangeForm<EdnValue>>,
    form: StateCell<RangeForm<string>>,
    message: StateCell<string | null>,
  ) => R,
  makeState: <T>(initial: T) => StateCell<T>,
  makeDerived: <S, T>(source: StateCell<S>, derive: (value: S) => T) => DerivedCell<T>,
): R {
  const form = makeState(defaultRangeForm());
  const numeric = makeDerived(form, (f: RangeForm<string>) => numericRangeForm(f));
  const message = makeState<string | null>(null);
  numeric.watch('valid?', (value) => message.set(rangeMessage(value)));
  return view(numeric, form, message);
}

// ---------------------------------------------------------------------------------------------
// Keeping an Indicator consistent while it is edited

function choicesOf(q: Question): EdnRecord[] {
  const cs = q['question/choices'];
  return Array.isArray(cs) ? (cs.filter((c) => typeof c === 'object' && c !== null) as EdnRecord[]) : [];
}

/**
 * The Indicator with its default answer kept among its choice texts: when the default answer is no
 * longer one of them it becomes the first choice's text. An Indicator without a default answer is
 * left alone; one whose choices are all gone loses its default answer.
 */
export function changeDefaultIfNeedTo(q: Question): Question {
  const answer = q['question/default-answer'];
  if (answer === undefined || answer === null) return q;
  const choices = choicesOf(q);
  if (choices.some((c) => c['choice-text'] === answer)) return q;
  const first = choices[0]?.['choice-text'];
  if (first === undefined || first === null) {
    const { 'question/default-answer': _dropped, ...rest } = q;
    return rest;
  }
  return { ...q, 'question/default-answer': first };
}

/** May this Indicator get a change target? True when it defaults to the previous answer. */
export function goalCanBeChange(q: Question): boolean {
  return q['question/default-strategy'] === kw('question/default-strategy-previous');
}

/** Where a change target's settings sit inside an Indicator: `question/goal`, position 2. */
export const changeGoalConfig: readonly ['question/goal', 2] = Object.freeze(['question/goal', 2] as const);

/** The reminder frequencies that take week days. */
export const byweekdayFrequencies: ReadonlySet<Keyword> = new Set(
  ['epoch/week', 'epoch/bi-week', 'epoch/month'].map(kw),
);

/** Is the Indicator of this response type? */
export function isQuestionType(q: Question, type: Keyword | string): boolean {
  const t = q['question/type'];
  return isKeyword(t) && t.fqn === typeName(type);
}

/** The frequency of the Indicator's reminder schedule, or null when it has none. */
export function freq(q: Question): Keyword | null {
  const schedule = q['question/reminder-schedule'];
  if (typeof schedule !== 'object' || schedule === null || Array.isArray(schedule)) return null;
  const f = (schedule as EdnRecord)[frequencyKey];
  return isKeyword(f) ? f : null;
}

// ---------------------------------------------------------------------------------------------
// Account forms

export const passwordLength = 8;

/** A text of at least one character (blanks count). */
export function isNotEmpty(s: unknown): s is string {
  return typeof s === 'string' && s.length > 0;
}

/** A text of at least `passwordLength` characters (UTF-16 code units). */
export function isPasswordOk(s: unknown): s is string {
  return typeof s === 'string' && s.length >= passwordLength;
}

// The lower-case form of the usual RFC 5322 address pattern, matched as a whole and case-sensitively.
const EMAIL = new RegExp(
  "^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*" +
    '|"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*")' +
    '@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?' +
    '|\\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}' +
    '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?' +
    '|[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])$',
);

/** Is the whole text an e-mail address (lower case outside a quoted local part)? */
export function isEmailOk(s: unknown): s is string {
  return typeof s === 'string' && EMAIL.test(s);
}

export interface SignUpForm {
  username?: string | null;
  email?: string | null;
  password?: string | null;
}

/** Can the sign-up form be sent: a user name, a good e-mail address and a long enough password? */
export function isAllOk(form: SignUpForm): boolean {
  return isNotEmpty(form.username) && isEmailOk(form.email) && isPasswordOk(form.password);
}

/** The fields every new user gets, with a new `userid` on every call. */
export function auxUserInfo(): Pick<User, 'other' | 'userid' | 'history' | 'type'> {
  return { other: { 'retro-cycle': kw('epoch/bi-week') }, userid: makeRandom(), history: 0, type: 'coached' };
}
