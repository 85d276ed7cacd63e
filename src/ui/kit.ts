/**
 * The plain logic under the UI kit, kept apart from the controls: how values that controls report back
 * cross them (./props), the list data source, where a dragged row lands, and the parts of the analysis
 * summary.
 */
import { isKeyword, type Keyword } from '../platform/keyword';
import * as analysis from '../scoring/analysis';
import * as images from './images';
import type { ShippedImage } from './images';

export * from './props';

/** What a reorderable list reports when a row is dropped elsewhere. */
export interface RowMove {
  rowId: string;
  from: number;
  to: number;
}

/** Where a dragged row lands: the index whose slot holds the row's centre after moving by `dy`. */
export function dropIndex(heights: readonly number[], from: number, dy: number): number {
  const tops: number[] = [];
  let y = 0;
  for (const h of heights) {
    tops.push(y);
    y += h;
  }
  const centre = (tops[from] ?? 0) + (heights[from] ?? 0) / 2 + dy;
  for (let i = 0; i < heights.length; i++) if (centre < tops[i] + heights[i]) return i;
  return Math.max(heights.length - 1, 0);
}

/** A place and size on the window. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the open options of a menu lie in a window: over their trigger, from its top, and ending where
 * it ends (a row's "⋮" sits at its end). Options that would reach below the window end at the trigger's
 * bottom instead; either way they stay inside the window. `size` is the options' own, once laid out.
 */
export function menuPlacement(
  window: { width: number; height: number },
  trigger: Box,
  size: { width: number; height: number },
): { top: number; right: number } {
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  const right = clamp(window.width - (trigger.x + trigger.width), window.width - size.width);
  const below = trigger.y + size.height <= window.height;
  const top = below ? trigger.y : trigger.y + trigger.height - size.height;
  return { top: clamp(top, window.height - size.height), right };
}

/**
 * How a list data source finds its rows and section headers in its data blob: by default
 * `blob[section][row]` and `blob[section]`.
 */
export interface ListDsFunctions<Row = unknown, Header = unknown, Blob = unknown> {
  rowHasChanged: (a: Row, b: Row) => boolean;
  sectionHeaderHasChanged?: (a: Header, b: Header) => boolean;
  getRowData?: (blob: Blob, sectionId: string, rowId: string) => Row;
  getSectionHeaderData?: (blob: Blob, sectionId: string) => Header;
}

/** `v[key]` of an object, else nothing. */
function entryOf(v: unknown, key: string | undefined): unknown {
  return typeof v === 'object' && v !== null && key !== undefined
    ? (v as Record<string, unknown>)[key]
    : undefined;
}

/** The data source of `ListView`: section ids, each section's row ids, and how to find each datum. */
export class ListDs<Row = unknown, Header = unknown, Blob = unknown> {
  readonly fns: ListDsFunctions<Row, Header, Blob>;
  readonly blob: Blob;
  readonly sectionIds: readonly string[];
  readonly rowIds: readonly (readonly string[])[];

  constructor(
    fns: ListDsFunctions<Row, Header, Blob>,
    blob: Blob = {} as Blob,
    sectionIds: string[] = [],
    rowIds: string[][] = [],
  ) {
    this.fns = fns;
    this.blob = blob;
    this.sectionIds = Object.freeze(sectionIds.map(String));
    this.rowIds = Object.freeze(rowIds.map((r) => Object.freeze(r.map(String))));
  }

  /** A new data source over `blob` with these sections and rows (in the order shown). */
  cloneWithRowsAndSections(
    blob: Blob,
    sectionIds?: readonly string[],
    rowIds?: readonly (readonly string[])[],
  ): ListDs<Row, Header, Blob> {
    const keys = (v: unknown) => (typeof v === 'object' && v !== null ? Object.keys(v) : []);
    const sections = sectionIds ? [...sectionIds] : keys(blob);
    const rows = rowIds ? rowIds.map((r) => [...r]) : sections.map((s) => keys(entryOf(blob, s)));
    return new ListDs(this.fns, blob, sections, rows);
  }

  getRowData(sectionIndex: number, rowIndex: number): Row {
    const s = this.sectionIds[sectionIndex];
    const r = this.rowIds[sectionIndex]?.[rowIndex];
    if (this.fns.getRowData) return this.fns.getRowData(this.blob, s, r);
    return entryOf(entryOf(this.blob, s), r) as Row;
  }

  getSectionHeaderData(sectionIndex: number): Header {
    const s = this.sectionIds[sectionIndex];
    if (this.fns.getSectionHeaderData) return this.fns.getSectionHeaderData(this.blob, s);
    return entryOf(this.blob, s) as Header;
  }
}

/** Level changes and their images: `transitions.get(from)?.get(to)`. */
export const transitions: ReadonlyMap<Keyword, ReadonlyMap<Keyword, ShippedImage>> = (() => {
  const table = new Map<Keyword, Map<Keyword, ShippedImage>>();
  for (const [from, to] of analysis.levelTransitions) {
    const img = images.byName[`${from.name}-${to.name}`];
    if (!img) throw new Error(`no image for the level change ${from.name}-${to.name}`);
    if (!table.has(from)) table.set(from, new Map());
    table.get(from)!.set(to, img);
  }
  return table;
})();

/** The image of a level change, or none when either side is absent or not a level. */
export function transitionImage(from: unknown, to: unknown): ShippedImage | undefined {
  return isKeyword(from) && isKeyword(to) ? transitions.get(from)?.get(to) : undefined;
}

/** A number in its shortest plain decimal form: 12, 2.5, 0.0000001 (never an exponent). */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', exp] = m;
  const digits = lead + frac;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function windowNumbers(w: unknown): number[] {
  if (w === null || w === undefined) return [];
  const items: unknown[] =
    typeof (w as { toArray?: unknown }).toArray === 'function'
      ? (w as { toArray(): unknown[] }).toArray()
      : typeof (w as Iterable<unknown>)[Symbol.iterator] === 'function' && typeof w !== 'string'
        ? Array.from(w as Iterable<unknown>)
        : [];
  return items.filter((x): x is number => typeof x === 'number');
}

/**
 * What the score widgets read of a score (a `summary-score`): its level, its points, the window of its
 * latest days' points and its goal, whose second element is the target's points.
 */
export interface ScoreFields {
  level?: Keyword | null;
  points?: number | null;
  'epoch-full'?: Iterable<unknown> | null;
  goal?: readonly unknown[] | null;
}

/** The points text of a score: its points (else the sum of its window), "/", its target. */
export function pointsText(score: ScoreFields): string {
  const points =
    typeof score.points === 'number'
      ? score.points
      : windowNumbers(score['epoch-full']).reduce((a, b) => a + b, 0);
  const goal = score.goal;
  const target = Array.isArray(goal) ? goal[1] : undefined;
  return `${plainNumber(points)}/${typeof target === 'number' ? plainNumber(target) : String(target ?? '')}`;
}

/**
 * The level changes of the analysis summary, oldest first: each previous level paired with the one
 * after it (the newest with the current level), over at most the six newest previous levels.
 */
export function levelChanges(current: unknown, previous: readonly unknown[]): [unknown, unknown][] {
  const later = [current, ...previous.slice(0, 5)];
  const pairs: [unknown, unknown][] = [];
  for (let i = 0; i < Math.min(previous.length, later.length); i++) pairs.push([previous[i], later[i]]);
  return pairs.reverse();
}
