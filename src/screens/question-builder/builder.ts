/**
 * The Indicator builder's rules, apart from its drawing: which page shows, what each block reads of
 * the Indicator being built, and every change a control makes to it. Each change is a pure function
 * from the Indicator to a new one; nothing here edits what it is given, so Indicators copied from the
 * frozen catalogue (whose Indicators share their arrays) are safe to start from.
 */
import { isKeyword, kw, type Keyword } from '../../platform/keyword';
import { EdnList, isPlainRecord, type EdnRecord, type EdnValue } from '../../platform/values';
import type { Aim, Question } from '../../domain/schema';
import { atKey, byweekdayKey, frequencyKey } from '../../domain/reminder-schedule';
import * as sqb from '../../domain/shared-question-build';
import * as analysis from '../../scoring/analysis';
import * as t from './texts';

/** The Indicator being built: a record that gains its fields as the user fills in the form. */
export type Draft = EdnRecord;

// ---------------------------------------------------------------------------------------------------
// UI flags and pages

/** The drop-downs of the form, each shown while its flag is set. */
export type PickerFlag =
  'aim-picker' | 'epoch-picker' | 'score-direction-picker' | 'default-picker' | 'notify-frequency-picker';

/** The builder's UI flags: `build-style` after "Build Yourself", and one flag per open drop-down. */
export type BuilderUiState = { readonly 'build-style'?: 'self-build' } & {
  readonly [F in PickerFlag]?: true;
};

/** The flags with `flag` flipped: set when it was absent, removed when it was set. */
export function toggleFlag(flags: BuilderUiState, flag: PickerFlag): BuilderUiState {
  return flags[flag] ? clearFlag(flags, flag) : { ...flags, [flag]: true };
}

/** The flags without `flag`. */
export function clearFlag(flags: BuilderUiState, flag: PickerFlag): BuilderUiState {
  if (!flags[flag]) return flags;
  const next: { -readonly [K in keyof BuilderUiState]: BuilderUiState[K] } = { ...flags };
  delete next[flag];
  return next;
}

export type Page = 'start' | 'response-type' | 'form';

/** An Indicator with a response type shows the form; otherwise "Build Yourself" decides. */
export function pageOf(q: Draft, flags: BuilderUiState): Page {
  if (typeOf(q) !== null) return 'form';
  return flags['build-style'] === 'self-build' ? 'response-type' : 'start';
}

/** The name of the Indicator's response type ("yes-no"), or null when it has none. */
export function typeOf(q: Draft): string | null {
  const type = q['question/type'];
  return isKeyword(type) ? type.fqn : null;
}

/** Whether the form shows Response Choices, Target and Default Response (every type but free text). */
export function hasChoiceBlocks(q: Draft): boolean {
  return typeOf(q) !== 'freeform-text';
}

// ---------------------------------------------------------------------------------------------------
// Response type

/** The response-type drop-down's items, in order; "Please Choose" has no value. */
export const RESPONSE_TYPE_ITEMS: readonly { label: string; value: string | null }[] = Object.freeze([
  { label: t.PLEASE_CHOOSE, value: null },
  { label: t.TYPE_MEASURE, value: 'continuous-observation' },
  { label: t.TYPE_YES_NO, value: 'yes-no' },
  { label: t.TYPE_MULTI_CHOICE, value: 'multi-choice' },
  { label: t.TYPE_FREEFORM, value: 'freeform-text' },
]);

/**
 * What choosing a response type does: the type's defaults over the Indicator (with a new
 * `questionid`), and whether the range wizard opens at once (for a measurement). "Please Choose", or
 * a value the drop-down does not offer, changes nothing.
 */
export function chooseResponseType(q: Draft, value: unknown): { question: Draft; openWizard: boolean } {
  const item = RESPONSE_TYPE_ITEMS.find((i) => i.value !== null && i.value === value);
  if (!item?.value) return { question: q, openWizard: false };
  return {
    question: sqb.setupQuestionDefaults(q, item.value),
    openWizard: item.value === 'continuous-observation',
  };
}

// ---------------------------------------------------------------------------------------------------
// Prompt

/** The prompt input's placeholder for the Indicator's type (none for a type the builder does not make). */
export function promptPlaceholder(q: Draft): string {
  switch (typeOf(q)) {
    case 'multi-choice':
      return t.PLACEHOLDER_MULTI_CHOICE;
    case 'freeform-text':
      return t.PLACEHOLDER_FREEFORM;
    case 'yes-no':
      return t.PLACEHOLDER_YES_NO;
    default:
      return '';
  }
}

export function promptOf(q: Draft): string {
  const text = q['question/question-text'];
  return typeof text === 'string' ? text : '';
}

export function setPrompt(q: Draft, text: string): Draft {
  return { ...q, 'question/question-text': text };
}

// ---------------------------------------------------------------------------------------------------
// Aim

/** The first Aim's goalid of the Indicator, as stored (a set, or a vector or list from old data). */
function aimIdOf(q: Draft): string | null {
  const aims = q['question/aims'];
  let first: unknown;
  if (aims instanceof Set) first = aims.values().next().value;
  else if (Array.isArray(aims)) first = aims[0];
  else if (aims instanceof EdnList) first = aims.items[0];
  return typeof first === 'string' ? first : null;
}

/** The Aim button's text: the Indicator's first Aim's text, or "Nothing" when it names no known Aim. */
export function aimButtonText(q: Draft, goals: ReadonlyMap<string, Aim> | null | undefined): string {
  const id = aimIdOf(q);
  const aim = id === null ? undefined : goals?.get(id);
  return aim ? String(aim.text ?? '') : t.NOTHING;
}

/** The goalid the Aim drop-down shows as chosen, or null ("Nothing"). */
export function chosenAim(q: Draft): string | null {
  return aimIdOf(q);
}

/**
 * The Aim drop-down's items: "Nothing" (no value), then every Aim, active and completed, in the Aims
 * list's own order (`order`: the goalids, the newest Aim first); an Aim missing from that order follows.
 */
export function aimItems(
  goals: ReadonlyMap<string, Aim> | null | undefined,
  order: readonly string[] | null | undefined,
): { label: string; value: string | null }[] {
  const ids = (order ?? []).filter((id) => goals?.has(id));
  for (const id of goals?.keys() ?? []) if (!ids.includes(id)) ids.push(id);
  return [
    { label: t.NOTHING, value: null },
    ...ids.map((id) => ({ label: String(goals?.get(id)?.text ?? ''), value: id })),
  ];
}

/** The Indicator tied to that one Aim alone, or (null) to none: `question/aims` then goes. */
export function setAim(q: Draft, goalid: string | null): Draft {
  if (goalid === null) {
    const { 'question/aims': _dropped, ...rest } = q;
    return rest;
  }
  return { ...q, 'question/aims': new Set<EdnValue>([goalid]) };
}

// ---------------------------------------------------------------------------------------------------
// Response choices

/** The Indicator's choices (records only). */
export function choicesOf(q: Draft): readonly EdnRecord[] {
  const cs = q['question/choices'];
  return Array.isArray(cs) ? cs.filter(isPlainRecord) : [];
}

/** A value as the text an input shows: numbers in their shortest form, nothing as the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' ? v : '';
}

/** The choice's text after an edit, then the default answer kept among the choice texts. */
export function setChoiceText(q: Draft, index: number, text: string): Draft {
  const choices = choicesOf(q).map((c, i) => (i === index ? { ...c, 'choice-text': text } : { ...c }));
  return sqb.changeDefaultIfNeedTo({ ...q, 'question/choices': choices });
}

/** The choice's points: a number when the text is a plain decimal number, else the text as typed. */
export function setChoicePoints(q: Draft, index: number, text: string): Draft {
  const points = analysis.numberIfPossible(text);
  const choices = choicesOf(q).map((c, i) =>
    i === index ? { ...c, 'question/answer-points': points } : { ...c },
  );
  return { ...q, 'question/choices': choices };
}

/** One more choice, "yes" worth 1 point. */
export function addChoice(q: Draft): Draft {
  const choices = [
    ...choicesOf(q).map((c) => ({ ...c })),
    { 'choice-text': 'yes', 'question/answer-points': 1 },
  ];
  return { ...q, 'question/choices': choices };
}

/** The buttons under the choices, by whether each shows. */
export function choiceButtons(q: Draft): { addChoice: boolean; range: boolean; createTarget: boolean } {
  const multi = typeOf(q) === 'multi-choice';
  return { addChoice: multi, range: multi, createTarget: goalOf(q) === null };
}

/** The points column shows for an Indicator with a target that does not default to the previous answer. */
export function showsPoints(q: Draft): boolean {
  return goalOf(q) !== null && !sqb.goalCanBeChange(q);
}

// ---------------------------------------------------------------------------------------------------
// Target

/** The Indicator's target, a vector of an epoch, points and perhaps the change settings; null without one. */
export function goalOf(q: Draft): readonly EdnValue[] | null {
  const goal = q['question/goal'];
  return Array.isArray(goal) ? goal : null;
}

/**
 * The target "Create Target" sets: a change target of a month (10 points, rewarding a fall) for an
 * Indicator that defaults to the previous answer, else 5 points a week.
 */
export function createTarget(q: Draft): Draft {
  const goal: EdnValue[] = sqb.goalCanBeChange(q)
    ? [
        analysis.epochMonth,
        10,
        { 'change-unit': 1, 'unit-score': 8, 'score-direction': kw('point/down'), 'point-hold': 5 },
      ]
    : [analysis.epochWeek, 5];
  return { ...q, 'question/goal': goal };
}

function withGoalAt(q: Draft, position: number, value: EdnValue): Draft {
  const goal = [...(goalOf(q) ?? [])];
  goal[position] = value;
  return { ...q, 'question/goal': goal };
}

/** The target's points after an edit: a number when the text is a plain decimal number, else the text. */
export function setTargetPoints(q: Draft, text: string): Draft {
  return withGoalAt(q, 1, analysis.numberIfPossible(text));
}

/** The epoch whose name (without its group, "bi-week") the epoch drop-down reported, or null. */
export function epochNamed(name: unknown): Keyword | null {
  for (const epoch of analysis.epochs.keys()) if (epoch.name === name) return epoch;
  return null;
}

/** The target's epoch after a pick in the drop-down; a name that is no epoch changes nothing. */
export function setTargetEpoch(q: Draft, name: unknown): Draft {
  const epoch = epochNamed(name);
  return epoch === null ? q : withGoalAt(q, 0, epoch);
}

/** The change target's settings (position 2 of the target), or null. */
function changeSpecOf(q: Draft): EdnRecord | null {
  const spec = goalOf(q)?.[sqb.changeGoalConfig[1]];
  return isPlainRecord(spec) ? spec : null;
}

/** One setting of the change target after an edit (`unit-score`, `point-hold`) or a pick (direction). */
function setChangeSetting(q: Draft, key: string, value: EdnValue): Draft {
  return withGoalAt(q, sqb.changeGoalConfig[1], { ...(changeSpecOf(q) ?? {}), [key]: value });
}

export type ChangeSetting = 'unit-score' | 'point-hold';

/** One setting of the change target as the Indicator holds it (a number, or a text being typed). */
export function changeSettingOf(q: Draft, key: ChangeSetting): EdnValue | undefined {
  return changeSpecOf(q)?.[key];
}

export function setChangeSpec(q: Draft, key: ChangeSetting, text: string): Draft {
  return setChangeSetting(q, key, analysis.numberIfPossible(text));
}

/** The direction drop-down's items, in order. */
export const DIRECTION_ITEMS: readonly { label: string; value: 'point/down' | 'point/up' }[] = Object.freeze([
  { label: t.DIRECTION_DECREASE, value: 'point/down' },
  { label: t.DIRECTION_INCREASE, value: 'point/up' },
]);

export function setDirection(q: Draft, value: unknown): Draft {
  const item = DIRECTION_ITEMS.find((i) => i.value === value);
  return item ? setChangeSetting(q, 'score-direction', kw(item.value)) : q;
}

/** What the Target block shows, in the words and numbers of the Indicator. */
export interface TargetView {
  /** The points input's text. */
  points: string;
  epoch: Keyword | null;
  /** The epoch button's text: "1 month", "a Fortnight", "a Week" or "a Day". */
  epochText: string;
  /** The change settings, for an Indicator that defaults to the previous answer. */
  change: {
    direction: 'point/up' | 'point/down';
    /** "increase" or "decrease". */
    word: string;
    /** The texts around the inputs, with the prompt. */
    yourPrompt: string;
    staysSame: string;
    unitScore: string;
    pointHold: string;
  } | null;
}

/** The Target block of an Indicator with a target, or null for one without. */
export function targetView(q: Draft): TargetView | null {
  const goal = goalOf(q);
  if (goal === null) return null;
  const epoch = isKeyword(goal[0]) ? goal[0] : null;
  const view: TargetView = {
    points: textOf(goal[1]),
    epoch,
    epochText: analysis.epochDescription(goal) ?? '',
    change: null,
  };
  if (!sqb.goalCanBeChange(q)) return view;
  const spec = changeSpecOf(q);
  const up = spec?.['score-direction'] === kw('point/up');
  const prompt = promptOf(q);
  view.change = {
    direction: up ? 'point/up' : 'point/down',
    word: up ? t.INCREASE : t.DECREASE,
    yourPrompt: t.yourPromptWillGet(prompt),
    staysSame: t.ifYourPromptStays(prompt),
    unitScore: textOf(spec?.['unit-score']),
    pointHold: textOf(spec?.['point-hold']),
  };
  return view;
}

// ---------------------------------------------------------------------------------------------------
// Default response

/** What the Default Response block shows: its text, and whether it is a button that opens the drop-down. */
export function defaultView(q: Draft): { text: string; changeable: boolean } {
  if (sqb.goalCanBeChange(q)) return { text: t.YOUR_PREVIOUS_RESPONSE, changeable: false };
  const answer = q['question/default-answer'];
  return { text: typeof answer === 'string' ? answer : t.YOUR_PREVIOUS_RESPONSE, changeable: true };
}

/**
 * The default-answer drop-down's items: one per choice, in order, labelled and valued with its text.
 * Without a default answer a first item without a value stands for the current state, so that every
 * choice, the first included, can be picked.
 */
export function defaultItems(q: Draft): { label: string; value: string | null }[] {
  const items = choicesOf(q).map((c) => ({
    label: textOf(c['choice-text']),
    value: textOf(c['choice-text']),
  }));
  const answer = q['question/default-answer'];
  return typeof answer === 'string' ? items : [{ label: t.YOUR_PREVIOUS_RESPONSE, value: null }, ...items];
}

/** The picked text as the constant default answer. */
export function setDefault(q: Draft, text: unknown): Draft {
  if (typeof text !== 'string') return q;
  return {
    ...q,
    'question/default-strategy': kw('question/default-strategy-constant'),
    'question/default-answer': text,
  };
}

// ---------------------------------------------------------------------------------------------------
// Reminder schedule

export const MONDAY = kw('monday');

function scheduleOf(q: Draft): EdnRecord | null {
  const schedule = q['question/reminder-schedule'];
  return isPlainRecord(schedule) ? schedule : null;
}

export function hasSchedule(q: Draft): boolean {
  return scheduleOf(q) !== null;
}

/** A new schedule: once a week, on Monday, at 07:00. */
export function addReminders(q: Draft): Draft {
  return {
    ...q,
    'question/reminder-schedule': {
      [frequencyKey]: analysis.epochWeek,
      [byweekdayKey]: new Set<EdnValue>([MONDAY]),
      [atKey]: '07:00',
    },
  };
}

export function removeReminders(q: Draft): Draft {
  const { 'question/reminder-schedule': _dropped, ...rest } = q;
  return rest;
}

function withSchedule(q: Draft, f: (schedule: EdnRecord) => EdnRecord): Draft {
  const schedule = scheduleOf(q);
  return schedule === null ? q : { ...q, 'question/reminder-schedule': f({ ...schedule }) };
}

/** Does the frequency take week days (week, fortnight, month)? */
export function takesWeekDays(frequency: Keyword | null): boolean {
  return frequency !== null && sqb.byweekdayFrequencies.has(frequency);
}

/**
 * The frequency after a pick: week days start again from Monday alone for a frequency that takes
 * them (also when the same one is picked again), and go for a daily one; the time stays.
 */
export function setFrequency(q: Draft, name: unknown): Draft {
  const epoch = epochNamed(name);
  if (epoch === null) return q;
  return withSchedule(q, (s) => {
    s[frequencyKey] = epoch;
    if (takesWeekDays(epoch)) s[byweekdayKey] = new Set<EdnValue>([MONDAY]);
    else delete s[byweekdayKey];
    return s;
  });
}

function weekDaysOf(schedule: EdnRecord | null): Set<EdnValue> {
  const days = schedule?.[byweekdayKey];
  if (days instanceof Set) return new Set(days);
  return new Set(Array.isArray(days) ? days : []);
}

/** The day added to the week days, or taken out when it was there. */
export function toggleWeekDay(q: Draft, day: Keyword): Draft {
  return withSchedule(q, (s) => {
    const days = weekDaysOf(s);
    if (days.has(day)) days.delete(day);
    else days.add(day);
    s[byweekdayKey] = days;
    return s;
  });
}

const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The time of day "HH:mm" the picker confirmed; any other text changes nothing. */
export function setTime(q: Draft, text: string): Draft {
  if (!TIME_OF_DAY.test(text)) return q;
  return withSchedule(q, (s) => ({ ...s, [atKey]: text }));
}

/** What the Reminder Schedule block shows of a schedule, or null without one. */
export interface ScheduleView {
  frequency: Keyword | null;
  /** "a Day", "a Week", "a Fortnight" or "1 month". */
  frequencyText: string;
  /** The seven week-day boxes, Sunday first; empty for a daily reminder. */
  days: { day: Keyword; label: string; checked: boolean }[];
  at: string;
}

export function scheduleView(q: Draft): ScheduleView | null {
  const schedule = scheduleOf(q);
  if (schedule === null) return null;
  const frequency = sqb.freq(q);
  const days = weekDaysOf(schedule);
  return {
    frequency,
    frequencyText: frequency === null ? '' : (analysis.epochDescription([frequency]) ?? ''),
    days: takesWeekDays(frequency)
      ? [...analysis.weekDays].map(([day, label]) => ({ day, label, checked: days.has(day) }))
      : [],
    at: textOf(schedule[atKey]),
  };
}

// ---------------------------------------------------------------------------------------------------
// Notes and finish

export function notesOf(q: Draft): string {
  return textOf(q['question/notes']);
}

export function setNotes(q: Draft, text: string): Draft {
  return { ...q, 'question/notes': text };
}

/** Does the Indicator meet the Indicator rules for its type (so that "Finish" saves it)? */
export function isComplete(q: Draft): q is Draft & Question {
  return sqb.isValidQuestion(q);
}

/** Why "Finish" refuses the Indicator, for the debug log. */
export function whyUnfinished(q: Draft): string {
  return sqb.explainQuestion(q);
}
