/**
 * Compile-time checks of the route contracts: `tsc` checks this file (it is never run or bundled).
 * Each `@ts-expect-error` line must fail to compile; if one starts compiling, tsc reports the unused
 * directive, so a contract that stops refusing a wrong route or parameter breaks the type check.
 */
import { goBack, nav, navigateAction, params, resetTo } from './common';
import type { CatalogueParam, ReturnRoute, ScreenProps } from './common';
import type { Question } from '../domain/schema';

export function routeContracts(
  journal: ScreenProps<'journal'>,
  builder: ScreenProps<'question-builder'>,
  catalogue: ScreenProps<'off-the-shelf-question-list'>,
  welcome: ScreenProps<'welcome'>,
  logIn: ScreenProps<'log-in'>,
): void {
  // Accepted: each route with the parameter it takes.
  nav(journal, 'retro');
  nav(journal, 'question-builder', {});
  nav(journal, 'question-builder', { 'question/question-text': 'Slept well?' });
  nav(builder, 'off-the-shelf-question-list', ['Off The Shelf', 'top']);
  nav(catalogue, 'off-the-shelf-question-list', ['health', 'health', catalogue.route.key]);
  nav(welcome, 'log-in', params(welcome));
  nav(welcome, 'initial-setup');
  resetTo(journal, 'welcome', 'logged-in-drawer');
  resetTo(journal, 'welcome');
  resetTo(logIn, params(logIn) ?? 'logged-in');
  navigateAction('question-builder', {});
  goBack(catalogue, params(catalogue)[2]);

  // `params` gives the parameter type of the screen's own route.
  const question: Partial<Question> = params(builder);
  const level: CatalogueParam = params(catalogue);
  const back: ReturnRoute | null = params(welcome);
  const none: null = params(journal);
  void [question, level, back, none];

  // Refused: a route that does not exist.
  // @ts-expect-error: no route "journals"
  nav(journal, 'journals');
  // @ts-expect-error: no route "logged-out"
  resetTo(journal, 'logged-out');

  // Refused: a missing, extra or wrong parameter.
  // @ts-expect-error: the builder needs the question it edits
  nav(journal, 'question-builder');
  // @ts-expect-error: a question is a map, not a text
  nav(journal, 'question-builder', 'new');
  // @ts-expect-error: a question's prompt is a text
  nav(journal, 'question-builder', { 'question/question-text': 3 });
  // @ts-expect-error: "retro" takes no parameter
  nav(journal, 'retro', 'now');
  // @ts-expect-error: the catalogue wants a title and a level
  nav(builder, 'off-the-shelf-question-list', ['Off The Shelf']);
  // @ts-expect-error: a level is named by its text
  nav(builder, 'off-the-shelf-question-list', ['Off The Shelf', 3]);
  // @ts-expect-error: a return route is a route that takes no parameter
  resetTo(journal, 'welcome', 'question-builder');
  // @ts-expect-error: not a route at all
  resetTo(journal, 'welcome', 'home-page');
  // @ts-expect-error: "settings" takes no parameter
  resetTo(journal, 'settings', 'logged-in-drawer');
  // @ts-expect-error: the action builder knows the parameters too
  navigateAction('retro-list', ['x']);

  // Refused: reading another route's parameter type.
  // @ts-expect-error: the Journal's parameter is none, not a question
  const notAQuestion: Partial<Question> = params(journal);
  // @ts-expect-error: the builder's parameter is a question, not a catalogue level
  const notALevel: CatalogueParam = params(builder);
  void [notAQuestion, notALevel];
}
