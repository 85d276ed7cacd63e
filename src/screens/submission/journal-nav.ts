/**
 * The Journal's two module-wide holders and the moves made through them. The Journal tab keeps the
 * props of its latest mount here; its rows and its first-run panel navigate through them (to the
 * Indicator builder, the coach screen, the Reflect tab). The midnight timer armed last is kept so the
 * next arming can cancel it.
 */
import type { Question } from '../../domain/schema';
import { makeRandom } from '../../domain/util-uuid';
import { async } from '../../state/common';
import { dispatch } from '../../state/contracts';
import { nav, type BuilderParam, type RouteName, type ScreenProps } from '../../ui/common';
import type { Cell } from '../../ui/ui';
import { copyOf, untilMidnight } from './journal-rules';

/** The props the Journal tab received at its latest mount; none until it first mounts. */
export let mainStackNav: ScreenProps | null = null;

/** The midnight timer armed last. */
export let endOfDayTimeout: ReturnType<typeof setTimeout> | null = null;

export function setMainStackNav(props: ScreenProps): void {
  mainStackNav = props;
}

/** Opens a route that takes no parameter through the Journal's props (nothing before its first mount). */
export function navFromJournal(route: Extract<RouteName, 'retro' | 'whos-your-coach'>): void {
  if (mainStackNav) nav(mainStackNav, route);
}

/**
 * Arms the midnight timer, cancelling the one armed before: at the next local midnight (the seconds of
 * now kept) each cell is set to false and `onMidnight` runs; then it arms itself for the midnight after,
 * so a tab that stays open for days is reset every night.
 */
export function resetAfterMidnight(cells: readonly Cell<boolean>[], onMidnight?: () => void): void {
  if (endOfDayTimeout !== null) clearTimeout(endOfDayTimeout);
  endOfDayTimeout = async(() => {
    for (const cell of cells) cell.set(false);
    onMidnight?.();
    resetAfterMidnight(cells, onMidnight);
  }, untilMidnight(Date.now()));
}

/** Opens the Indicator builder on the Indicator (the empty one for a new Indicator). */
export function editQuestion(question: BuilderParam): void {
  if (mainStackNav) nav(mainStackNav, 'question-builder', question);
}

/** Opens the builder on a copy of the Indicator with a new questionid; nothing is saved here. */
export function copyQuestion(question: Question): void {
  editQuestion(copyOf(question, makeRandom()));
}

/** Flips the Indicator's deleted mark (deletes a live one, brings a deleted one back). */
export function deleteQuestion(question: Question): void {
  dispatch(['user/delete-question', question]);
}
