/*
 * Drives the range wizard as a user would: texts go in through `keystroke`, and the result is
 * mostly read back through `wizardView`. The cases cover the opening form, refused ranges with
 * their messages, accepted ranges with their choices, refused keystrokes and the moment a field is
 * only half a number. The last table hands the opening form's choices to `withRangeChoices` and
 * compares the draft before and after. `keystroke` returns a new form or the one it was given, so
 * a test can hold on to an earlier form and compare against it.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../../platform/keyword';
import { setupQuestionDefaults } from '../../domain/shared-question-build';
import type { Draft } from './builder';
import { initialWizardForm, keystroke, wizardView, withRangeChoices, type WizardForm } from './range-wizard';

/** The form after typing the three texts, field by field, each as one change. */
function typed(start: string, end: string, step: string, from: WizardForm = initialWizardForm()): WizardForm {
  // A text the keystroke rule refuses would be dropped silently here and the field would keep its
  // former text, so the tables using this helper need texts that pass the rule.
  let f = keystroke(from, 'range-start', start);
  f = keystroke(f, 'range-end', end);
  return keystroke(f, 'step-size', step);
}

const texts = (f: WizardForm) => wizardView(f).choices.map((c) => c['choice-text']);

describe('the range wizard', () => {
  it('opens on 0 to 5 by 1: six choices worth 0 to 5, and "Finish"', () => {
    const view = wizardView(initialWizardForm());
    expect(view).toEqual({
      message: null,
      canFinish: true,
      choices: [0, 1, 2, 3, 4, 5].map((i) => ({ 'choice-text': String(i), 'question/answer-points': i })),
    });
  });

  it.each([
    ['0', '20', '1', 'range too big. 10 or less'],
    ['0', '5', '0', 'range too big. 10 or less'],
    ['0', '5', '-1', 'range too big. 10 or less'],
    ['3', '3', '1', 'choose a different start and end'],
    ['0', '0.5', '1', 'step size too big. must fit in the range'],
    ['0', '7', '2', 'steps must fit into the range completely'],
    ['0', '1', '0.3', 'steps must fit into the range completely'],
  ])('%s to %s by %s is refused: %s', (start, end, step, message) => {
    // Comparing the whole view also pins that a message comes with no choices and no "Finish",
    // although all three texts are numbers.
    expect(wizardView(typed(start, end, step))).toEqual({ message, choices: [], canFinish: false });
  });

  it.each([
    ['0', '5', '5', ['0', '5']],
    ['0', '8', '2', ['0', '2', '4', '6', '8']],
    ['67', '60', '1', ['67', '66', '65', '64', '63', '62', '61', '60']],
    // Exact hundredths: 0.3 is three steps of 0.1, however floating point holds them.
    ['0', '0.3', '0.1', ['0.0', '0.1', '0.2', '0.3']],
    ['0', '1', '0.50', ['0.00', '0.50', '1.00']],
    ['0', '2', '0.5', ['0.0', '0.5', '1.0', '1.5', '2.0']],
    ['-1', '1', '1', ['-1', '0', '1']],
    ['007', '10', '1', ['7', '8', '9', '10']],
  ])('%s to %s by %s gives the choices %j', (start, end, step, choices) => {
    // The step goes in as text because its decimals set those of every choice: "0.50" gives
    // "0.00", "0.50", "1.00", while "0.5" gives "0.0", "0.5" and so on.
    const f = typed(start, end, step);
    expect(texts(f)).toEqual(choices);
    // Points follow the position, not the value: from 67 down to 60, "67" is worth 0 and "60" is
    // worth 7.
    expect(wizardView(f).choices.map((c) => c['question/answer-points'])).toEqual(choices.map((_, i) => i));
    expect(wizardView(f).canFinish).toBe(true);
  });

  it.each(['', '-', '.5', '+3', '1.2345', '1,5', '1e3', '1-2', '7a', ' 7'])(
    'refuses the keystroke leaving %j: the form keeps its last text',
    (text) => {
      const before = typed('0', '7', '1');
      // `toBe` asks for the same object, not merely an equal one: a refused text returns the form
      // untouched.
      expect(keystroke(before, 'range-end', text)).toBe(before);
    },
  );

  it('keeps the last preview and hides "Finish" while a field is not yet a number', () => {
    const before = typed('0', '8', '2');
    const halfway = keystroke(before, 'range-end', '8.');
    expect(halfway.typed['range-end']).toBe('8.');
    // "8." passes the keystroke rule but is no number, so `typed` moves on while `numbers` stays
    // at 0, 8, 2. The preview is built from `numbers`, and "Finish" needs both to be the same
    // object.
    expect(wizardView(halfway)).toEqual({ ...wizardView(before), canFinish: false });
    // A message the last numbers gave stays too.
    const refused = keystroke(typed('0', '7', '2'), 'range-end', '7.');
    expect(wizardView(refused).message).toBe('steps must fit into the range completely');
    // Once it is a number again the wizard follows it.
    expect(texts(keystroke(halfway, 'range-end', '8.0'))).toEqual(['0', '2', '4', '6', '8']);
    // "8.0" makes `numbers` the very object in `typed` again, which brings "Finish" back.
    expect(wizardView(keystroke(halfway, 'range-end', '8.0')).canFinish).toBe(true);
    expect(wizardView(keystroke(halfway, 'range-end', '8.5')).message).toBe(
      'steps must fit into the range completely',
    );
  });

  it.each([
    ['a default answer no longer among the choices becomes the first', 'multi-choice', '0'],
    [
      'an Indicator defaulting to the previous answer gets no default answer',
      'continuous-observation',
      undefined,
    ],
  ])('"Finish" replaces the choices only: %s', (_, type, answer) => {
    const q: Draft = {
      ...setupQuestionDefaults({}, type),
      'question/question-text': 'Mood',
      'question/notes': 'n',
    };
    const out = withRangeChoices(q, wizardView(initialWizardForm()).choices);
    expect(out['question/choices']).toEqual(wizardView(initialWizardForm()).choices);
    expect(out['question/default-answer']).toBe(answer);
    const { 'question/choices': _c, 'question/default-answer': _d, ...rest } = out;
    const { 'question/choices': _qc, 'question/default-answer': _qd, ...before } = q;
    // With the two replaceable keys taken out of both drafts, whatever remains has to be equal,
    // the prompt and the notes included.
    expect(rest).toEqual(before);
    expect(out['question/type']).toBe(kw('multi-choice'));
  });
});
