/**
 * The catalogue browser's rules: the sections a level lists, the parameters of the next level down,
 * where a pick goes back to, and the user's own copy of a picked Indicator.
 */
import { isPlainRecord, type EdnRecord, type EdnValue } from '../../platform/values';
import { levelUnder, parentId, type CatalogueCategory } from '../../domain/off-the-shelf-api';
import type { CatalogueParam } from '../../ui/common';
import type { Draft } from './builder';
import * as t from './texts';

export type CatalogueSection =
  | { id: typeof t.CATEGORIES; rows: readonly CatalogueCategory[] }
  | { id: typeof t.INDICATORS; rows: readonly Draft[] };

/** The level's sections: "Categories", then "Indicators", each only when the level has such entries. */
export function catalogueSections(level: string): CatalogueSection[] {
  const content = levelUnder(level);
  const sections: CatalogueSection[] = [];
  if (content.categories?.length) sections.push({ id: t.CATEGORIES, rows: content.categories });
  if (content.questions?.length) sections.push({ id: t.INDICATORS, rows: content.questions });
  return sections;
}

/** A category's tag name as the catalogue writes it ("daily-routine"). */
export function tagName(category: CatalogueCategory): string {
  return category.tag.name;
}

/**
 * The key every catalogue level passes on: the one this level received, or at the first level (which
 * received none) its own route entry's key.
 */
export function returnKeyOf(param: CatalogueParam | null, ownKey: string): string {
  const received = param?.[2];
  return typeof received === 'string' && received !== '' ? received : ownKey;
}

/** The parameters of the level under a category. */
export function nextLevel(category: CatalogueCategory, returnKey: string): CatalogueParam {
  const name = tagName(category);
  return [name, name, returnKey];
}

function copyValue(v: EdnValue | undefined): EdnValue | undefined {
  if (Array.isArray(v)) return v.map((x) => copyValue(x) ?? null);
  if (isPlainRecord(v)) return copyRecord(v);
  if (v instanceof Set) return new Set(v);
  return v;
}

function copyRecord(r: EdnRecord): EdnRecord {
  const out: EdnRecord = {};
  for (const [k, v] of Object.entries(r)) out[k] = copyValue(v);
  return out;
}

/**
 * The user's own copy of a catalogue Indicator: a new `questionid` and `question/parent.id` naming the
 * catalogue's, with its own choices, target and tags (the catalogue's are frozen and shared).
 */
export function ownCopy(q: Draft): Draft {
  return copyRecord(parentId(q));
}
