/**
 * The range wizard's form and what it shows. The three fields keep only texts that the keystroke rule
 * lets through; among those, a text ending in a point ("12." on the way to "12.5") is not a number
 * yet. While a field holds such a text the wizard keeps showing what the last form of three numbers
 * gave (its preview or its message) and hides "Finish", so the run and the choice texts are only ever
 * made from numbers.
 */
import type { EdnValue } from '../../platform/values';
import * as sqb from '../../domain/shared-question-build';
import { buildRange, type GeneratedChoice, type RangeForm } from '../../domain/off-the-shelf-api';
import type { Draft } from './builder';

export type RangeKey = keyof RangeForm;

/** The form as typed, and the last form whose three texts are all numbers. */
export interface WizardForm {
  typed: RangeForm<string>;
  numbers: RangeForm<string>;
}

export function initialWizardForm(): WizardForm {
  const form = sqb.defaultRangeForm();
  return { typed: form, numbers: form };
}

function allNumbers(numeric: RangeForm<EdnValue>): boolean {
  return Object.values(numeric).every((v) => typeof v === 'number');
}

/** The form after a keystroke that leaves `text` in the field `key`; a refused text changes nothing. */
export function keystroke(form: WizardForm, key: RangeKey, text: string): WizardForm {
  if (!sqb.isRangeTextOk(text)) return form;
  const typed = { ...form.typed, [key]: text };
  return { typed, numbers: allNumbers(sqb.numericRangeForm(typed)) ? typed : form.numbers };
}

/** What the wizard shows: the range message, or the choices of the preview and whether "Finish" shows. */
export interface WizardView {
  message: string | null;
  choices: GeneratedChoice[];
  canFinish: boolean;
}

export function wizardView(form: WizardForm): WizardView {
  const { numeric, message } = sqb.rangeWizard(form.numbers);
  if (message !== null) return { message, choices: [], canFinish: false };
  return {
    message: null,
    choices: buildRange(numeric, form.numbers['step-size']),
    canFinish: form.typed === form.numbers,
  };
}

/** The Indicator with the generated choices in place of its own, its default answer kept among them. */
export function withRangeChoices(q: Draft, choices: readonly GeneratedChoice[]): Draft {
  return sqb.changeDefaultIfNeedTo({ ...q, 'question/choices': choices.map((c) => ({ ...c })) });
}
