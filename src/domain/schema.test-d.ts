/**
 * Checks of the record types, made by the type checker (this file is never run): every line marked
 * `@ts-expect-error` must fail to compile, every other line must compile.
 */
import { kw } from '../platform/keyword';
import type { EdnRecord } from '../platform/values';
import { Window } from '../platform/window';
import { writeGoal, writeQuestion } from './read-write';
import {
  aimActive,
  defaultStrategyNone,
  pointUp,
  yesNo,
  type Aim,
  type Choice,
  type Question,
  type ReminderSchedule,
  type Retro,
  type SummaryScore,
  type User,
} from './schema';
import { byweekdayKey, frequencyKey } from './reminder-schedule';
import { epochDay, epochWeek, levelNa } from './vocabulary';

declare const q: Question;
declare const user: User;
declare const retro: Retro;

export function exactKeys(): void {
  const prompt: string = q['question/question-text'];
  const cycle = user.other['retro-cycle'];
  // @ts-expect-error a misspelt key of an Indicator
  void q['question/questoin-text'];
  // @ts-expect-error a key without its prefix
  void q['question-text'];
  // @ts-expect-error a misspelt key of a user's settings
  void user.other['retro-cyle'];
  // @ts-expect-error a Reflection's notes are `good`, `bad` and `interesting`
  void retro.notable;

  const aim: Aim = { goalid: 'g1', text: 'Run', status: aimActive };
  // @ts-expect-error a record written with a key its type does not have
  const coloured: Aim = { goalid: 'g1', text: 'Run', status: aimActive, colour: 'red' };
  // @ts-expect-error a choice with a misspelt key
  const choice: Choice = { 'choice-txt': 'yes' };
  void [prompt, cycle, aim, coloured, choice];
}

export function closedSets(): void {
  const indicator: Question = {
    questionid: 'q1',
    'question/type': yesNo,
    'question/question-text': 'Did you walk?',
    'question/answer-period': epochDay,
    'question/default-strategy': defaultStrategyNone,
    'question/goal': [
      epochWeek,
      5,
      { 'point-hold': 1, 'unit-score': 1, 'change-unit': 1, 'score-direction': pointUp },
    ],
  };
  // @ts-expect-error a response type the app does not have
  const slider: Question = { ...indicator, 'question/type': kw('slider') };
  // @ts-expect-error an answer period that is no epoch
  const yearly: Question = { ...indicator, 'question/answer-period': kw('epoch/year') };
  const guess = kw('question/default-strategy-guess');
  // @ts-expect-error a default strategy outside the three
  const guessed: Question = { ...indicator, 'question/default-strategy': guess };
  // @ts-expect-error a target whose epoch is no epoch
  const target: Question = { ...indicator, 'question/goal': [kw('epoch/year'), 5] };
  const change = { 'point-hold': 1, 'unit-score': 1, 'change-unit': 1, 'score-direction': kw('hold') };
  // @ts-expect-error `hold` is a score's direction, never a change target's
  const held: Question = { ...indicator, 'question/goal': [epochWeek, 5, change] };
  // @ts-expect-error an Aim's status is `active` or `complete`
  const paused: Aim = { goalid: 'g1', text: 'Run', status: kw('paused') };
  const days = new Set([kw('someday')]);
  // @ts-expect-error a week day the week does not have
  const schedule: ReminderSchedule = { [frequencyKey]: epochWeek, [byweekdayKey]: days };
  const score: SummaryScore = { goal: [epochWeek, 5], 'epoch-full': Window.empty<number>(7), level: levelNa };
  // @ts-expect-error a level that is none of the four
  const top: SummaryScore = { ...score, level: kw('level/top') };
  void [slider, yearly, guessed, target, held, paused, schedule, top];
}

export function recordsAreEdn(): void {
  // The records stay EDN records: the writers take them whole, with whatever further keys they carry.
  const asRecord: EdnRecord = q;
  void [asRecord, writeQuestion(q), writeGoal({ goalid: 'g1', text: 'Run', status: aimActive })];
}
