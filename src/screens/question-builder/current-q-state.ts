/**
 * The question cell of the open Indicator builder, held for its two sub-screens: the range wizard
 * writes its choices into it and the catalogue browser replaces the whole Indicator in it. The builder
 * puts its cell here when it mounts and again on "Off The Shelf" and "Build Yourself"; nothing empties
 * it, so after the builder closes it still holds that builder's cell until the next one mounts.
 */
import type { Cell } from '../../ui/ui';
import type { Draft } from './builder';

let held: Cell<Draft> | null = null;

/** The question cell of the builder mounted last, or null before any builder was shown. */
export function currentQState(): Cell<Draft> | null {
  return held;
}

export function holdQuestionCell(cell: Cell<Draft>): void {
  held = cell;
}
