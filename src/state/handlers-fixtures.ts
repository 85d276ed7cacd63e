/** Small records for the handler tests. Only tests import this module. */
import { kw } from '../platform/keyword';
import type { EdnRecord } from '../platform/values';
import type { Question } from '../domain/schema';
import type { TestApp } from './handlers-testing';

export const SIGN_UP = { username: 'ann', email: 'ann@example.com', password: 'correct-horse-9' };

const strategies = {
  previous: kw('question/default-strategy-previous'),
  constant: kw('question/default-strategy-constant'),
  none: kw('question/default-strategy-none'),
};

/** A yes-no Indicator ("yes" 1 point, "no" 0) with the given strategy and extra keys. */
export function yesNo(
  questionid: string,
  strategy: keyof typeof strategies = 'previous',
  extra: EdnRecord = {},
): Question {
  return {
    questionid,
    'question/type': kw('yes-no'),
    'question/question-text': `Did you ${questionid}?`,
    'question/answer-period': kw('epoch/day'),
    'question/default-strategy': strategies[strategy],
    'question/choices': [
      { 'choice-text': 'yes', 'question/answer-points': 1 },
      { 'choice-text': 'no', 'question/answer-points': 0 },
    ],
    ...(strategy === 'constant' ? { 'question/default-answer': 'no' } : {}),
    ...extra,
  } as Question;
}

/** A daily reminder at the given time. */
export function daily(at: string): EdnRecord {
  return {
    'talmora.shared.reminder-schedule/frequency': kw('epoch/day'),
    'talmora.shared.reminder-schedule/at': at,
  };
}

/** A weekly target of `points`. */
export function weekly(points: number): EdnRecord {
  return { 'question/goal': [kw('epoch/week'), points] };
}

/** Signs up (sign-up works offline) and waits for everything it started. */
export async function signUp(app: TestApp, form: EdnRecord = SIGN_UP): Promise<void> {
  await app.run(['user/create-user', form, () => undefined]);
}

/** The user record in the app's state. */
export function userOf(app: TestApp): EdnRecord {
  return app.state().user as EdnRecord;
}

export function answersOf(app: TestApp): Map<string, EdnRecord> {
  return userOf(app)['current-answers'] as unknown as Map<string, EdnRecord>;
}
