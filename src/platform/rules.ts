/**
 * A small schema validator: a registry of named rules over EDN values.
 *
 * A rule is one of:
 * - `pred(label, test)`: a yes-or-no test of the value;
 * - `oneOf(...names)`: membership in a fixed set of values (keywords are interned, so identity works);
 * - `keys({...})`: an open map (a record, i.e. a plain object keyed by keyword names). Required keys must
 *   be present; then every present entry is tested: a plain key listed with its own rule against that
 *   rule, any other key against the registered rule bearing the key's own name, if there is one. Keys
 *   without a rule pass untouched;
 * - `collOf(element, {vector, minCount})`: a collection (vector, list, set, map, window) whose every
 *   element satisfies `element`, optionally required to be a vector and to hold at least `minCount`;
 * - `mapOf(key, value)`: a map whose every key and value satisfy their rules;
 * - `sequence(...)`: a fixed sequence matched element by element, nothing left over (nil is empty);
 * - `alt(...)`: alternatives tried in order;
 * - `dispatchOn(key, table)`: the rule named in `table` for the value of one key; no default;
 * - `allOf(...)`: every rule holds.
 *
 * Wherever a rule is expected, a string names a registered rule; names are resolved when a check runs,
 * so rules may be registered in any order. `isValid` answers yes or no and never throws for any value;
 * `explain` gives a readable account of every failure for the debug log.
 */
import { isKeyword, kw } from './keyword';
import { EdnList, isPlainRecord, type EdnRecord } from './values';

/** A rule, or the name of a registered rule. */
export type RuleRef = string | Rule;

/** A labelled part of a sequence or of a list of alternatives. */
export type Labelled = readonly [label: string, rule: RuleRef];

export type Rule =
  | { readonly kind: 'pred'; readonly label: string; readonly test: (v: unknown) => boolean }
  | { readonly kind: 'oneOf'; readonly members: ReadonlySet<unknown> }
  | {
      readonly kind: 'keys';
      /** Prefixed keys that must be present (each tested by the rule of its own name, if any). */
      readonly req: readonly string[];
      /** Plain keys that must be present → the rule that tests them. */
      readonly reqPlain: ReadonlyMap<string, RuleRef>;
      /** Plain keys that may be present → the rule that tests them. */
      readonly optPlain: ReadonlyMap<string, RuleRef>;
    }
  | { readonly kind: 'coll'; readonly element: RuleRef; readonly vector: boolean; readonly minCount: number }
  | { readonly kind: 'mapOf'; readonly key: RuleRef; readonly value: RuleRef }
  | { readonly kind: 'sequence'; readonly parts: readonly Labelled[] }
  | { readonly kind: 'alt'; readonly alternatives: readonly Labelled[] }
  | { readonly kind: 'dispatch'; readonly key: string; readonly table: ReadonlyMap<unknown, RuleRef> }
  | { readonly kind: 'allOf'; readonly rules: readonly RuleRef[] };

export function pred(label: string, test: (v: unknown) => boolean): Rule {
  return { kind: 'pred', label, test };
}

export function oneOf(...members: unknown[]): Rule {
  return { kind: 'oneOf', members: new Set(members) };
}

export interface KeysSpec {
  /** Required prefixed keys, by their exact name. */
  req?: readonly string[];
  /**
   * Optional prefixed keys. Listed for documentation only: every present key that names a
   * registered rule is tested anyway.
   */
  opt?: readonly string[];
  /** Required plain keys → rule name (or rule). */
  reqPlain?: Readonly<Record<string, RuleRef>>;
  /** Optional plain keys → rule name (or rule). */
  optPlain?: Readonly<Record<string, RuleRef>>;
}

export function keys(spec: KeysSpec): Rule {
  return {
    kind: 'keys',
    req: [...(spec.req ?? [])],
    reqPlain: new Map(Object.entries(spec.reqPlain ?? {})),
    optPlain: new Map(Object.entries(spec.optPlain ?? {})),
  };
}

export function collOf(element: RuleRef, opts: { vector?: boolean; minCount?: number } = {}): Rule {
  return { kind: 'coll', element, vector: opts.vector ?? false, minCount: opts.minCount ?? 0 };
}

export function mapOf(key: RuleRef, value: RuleRef): Rule {
  return { kind: 'mapOf', key, value };
}

export function sequence(...parts: Labelled[]): Rule {
  return { kind: 'sequence', parts };
}

export function alt(...alternatives: Labelled[]): Rule {
  return { kind: 'alt', alternatives };
}

export function dispatchOn(key: string, table: ReadonlyMap<unknown, RuleRef>): Rule {
  return { kind: 'dispatch', key, table };
}

export function allOf(...rules: RuleRef[]): Rule {
  return { kind: 'allOf', rules };
}

/** One reason why a value fails a rule. */
export interface Problem {
  /** Positions (numbers) and keys as printed (`:choice-text`, `"q1"`) down to the failing part. */
  readonly path: readonly (string | number)[];
  /** Names of the rules passed through, outermost first. */
  readonly via: readonly string[];
  /** What was expected. */
  readonly reason: string;
  readonly value: unknown;
}

function isMapLike(v: unknown): boolean {
  return v instanceof Map || isPlainRecord(v);
}

function recordEntries(r: EdnRecord): [unknown, unknown][] {
  const out: [unknown, unknown][] = [];
  for (const k of Object.keys(r)) {
    const val = r[k];
    if (val !== undefined) out.push([kw(k), val]);
  }
  return out;
}

/** The elements of a collection, or null when the value is not one (texts are not collections). */
function elementsOf(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (v instanceof EdnList) return [...v.items];
  if (v instanceof Set) return [...v];
  if (v instanceof Map) return [...v.entries()];
  if (isPlainRecord(v)) return recordEntries(v);
  if (typeof v === 'object' && v !== null) {
    const o = v as { toArray?: unknown; [Symbol.iterator]?: unknown };
    if (typeof o.toArray === 'function') {
      const arr: unknown = (o.toArray as () => unknown).call(v);
      if (Array.isArray(arr)) return arr;
    }
    if (typeof o[Symbol.iterator] === 'function') return [...(v as Iterable<unknown>)];
  }
  return null;
}

/** A short, bounded EDN-like rendering of a value for explanations. */
export function describeValue(v: unknown, depth = 0): string {
  const text = render(v, depth);
  return text.length > 120 ? text.slice(0, 117) + '...' : text;
}

function render(v: unknown, depth: number): string {
  if (v === null || v === undefined) return 'nil';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isKeyword(v)) return ':' + v.fqn;
  if (depth > 3) return '…';
  const items = (xs: unknown[]) => {
    const shown = xs.slice(0, 8).map((x) => render(x, depth + 1));
    if (xs.length > 8) shown.push('…');
    return shown.join(' ');
  };
  if (Array.isArray(v)) return '[' + items(v) + ']';
  if (v instanceof EdnList) return '(' + items([...v.items]) + ')';
  if (v instanceof Set) return '#{' + items([...v]) + '}';
  if (v instanceof Map || isPlainRecord(v)) {
    const es = v instanceof Map ? [...v.entries()] : recordEntries(v);
    const shown = es.slice(0, 8).map(([k, x]) => render(k, depth + 1) + ' ' + render(x, depth + 1));
    if (es.length > 8) shown.push('…');
    return '{' + shown.join(', ') + '}';
  }
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

function describeRule(rule: Rule): string {
  switch (rule.kind) {
    case 'pred':
      return rule.label;
    case 'oneOf':
      return 'one of ' + [...rule.members].map((m) => render(m, 1)).join(', ');
    case 'keys':
      return 'a map';
    case 'coll':
      return (
        (rule.vector ? 'a vector' : 'a collection') +
        (rule.minCount > 0 ? ` of at least ${rule.minCount}` : '')
      );
    case 'mapOf':
      return 'a map';
    case 'sequence':
      return 'a sequence of ' + rule.parts.map(([l]) => l).join(', ');
    case 'alt':
      return 'one of the alternatives ' + rule.alternatives.map(([l]) => l).join(', ');
    case 'dispatch':
      return (
        `a map whose ${rule.key} is one of ` + [...rule.table.keys()].map((k) => render(k, 1)).join(', ')
      );
    case 'allOf':
      return 'all of its rules';
  }
}

type Path = (string | number)[];

const MAX_DEPTH = 1000;

/** A registry of named rules. The app uses the shared `rules` registry; tests may make their own. */
export class RuleRegistry {
  private readonly table = new Map<string, Rule>();

  /** Registers (or replaces) the rule under `name`; a string registers an alias of another rule. */
  register(name: string, rule: RuleRef): void {
    this.table.set(name, typeof rule === 'string' ? allOf(rule) : rule);
  }

  has(name: string): boolean {
    return this.table.has(name);
  }

  names(): string[] {
    return [...this.table.keys()];
  }

  /**
   * Does the value satisfy the rule? Never throws for any value; throws only when the rule names an
   * unregistered rule (a programming error).
   */
  isValid(rule: RuleRef, value: unknown): boolean {
    return this.check(rule, value, [], [], null);
  }

  /** Every reason why the value fails the rule (empty when it satisfies it). */
  problems(rule: RuleRef, value: unknown): Problem[] {
    const out: Problem[] = [];
    this.check(rule, value, [], [], out);
    return out;
  }

  /** A readable explanation, one line per problem; "Success!" when the value satisfies the rule. */
  explain(rule: RuleRef, value: unknown): string {
    const ps = this.problems(rule, value);
    if (ps.length === 0) return 'Success!';
    return ps
      .map((p) => {
        const at = p.path.length > 0 ? ` in [${p.path.join(' ')}]` : '';
        return `${describeValue(p.value)}${at} fails ${p.via.join(' > ') || 'rule'}: ${p.reason}`;
      })
      .join('\n');
  }

  private resolve(ref: RuleRef): [Rule, string | null] {
    if (typeof ref !== 'string') return [ref, null];
    const r = this.table.get(ref);
    if (r === undefined) throw new Error(`no rule named ${ref}`);
    return [r, ref];
  }

  private check(ref: RuleRef, v: unknown, path: Path, via: string[], out: Problem[] | null): boolean {
    const [rule, name] = this.resolve(ref);
    const here = name === null ? via : [...via, name];
    const fail = (reason: string, at: Path = path, value: unknown = v): false => {
      out?.push({ path: at, via: here, reason, value });
      return false;
    };

    // Values from the reader are bounded in depth and acyclic; this guards hand-built cyclic values and
    // rules that name each other in a circle, so a check ends in a failure instead of a stack overflow.
    if (path.length + here.length > MAX_DEPTH) return fail('nested too deeply');

    switch (rule.kind) {
      case 'pred': {
        let ok: boolean;
        try {
          ok = rule.test(v) === true;
        } catch {
          ok = false;
        }
        return ok || fail(rule.label);
      }
      case 'oneOf':
        return rule.members.has(v) || fail(describeRule(rule));
      case 'allOf': {
        let ok = true;
        for (const r of rule.rules) {
          if (!this.check(r, v, path, here, out)) {
            ok = false;
            if (out === null) return false;
          }
        }
        return ok;
      }
      case 'keys':
        return this.checkKeys(rule, v, path, here, out, fail);
      case 'coll': {
        const els = rule.vector ? (Array.isArray(v) ? v : null) : elementsOf(v);
        if (els === null) return fail(describeRule(rule));
        if (els.length < rule.minCount) return fail(describeRule(rule) + ` (has ${els.length})`);
        let ok = true;
        for (let i = 0; i < els.length; i++) {
          if (!this.check(rule.element, els[i], [...path, i], here, out)) {
            ok = false;
            if (out === null) return false;
          }
        }
        return ok;
      }
      case 'mapOf': {
        if (!isMapLike(v)) return fail('a map');
        const es =
          v instanceof Map ? [...(v as Map<unknown, unknown>).entries()] : recordEntries(v as EdnRecord);
        let ok = true;
        for (const [k, x] of es) {
          const at = [...path, describeValue(k)];
          const good = this.check(rule.key, k, at, here, out) && this.check(rule.value, x, at, here, out);
          if (!good) {
            ok = false;
            if (out === null) return false;
          }
        }
        return ok;
      }
      case 'sequence': {
        const els = v === null || v === undefined ? [] : elementsOf(v);
        if (els === null) return fail(describeRule(rule));
        let ok = true;
        for (let i = 0; i < rule.parts.length; i++) {
          const [label, part] = rule.parts[i]!;
          if (i >= els.length) return fail(`${describeRule(rule)}: missing ${label}`);
          if (!this.check(part, els[i], [...path, i], [...here, label], out)) {
            ok = false;
            if (out === null) return false;
          }
        }
        if (els.length > rule.parts.length) {
          return fail(`${describeRule(rule)}: ${els.length - rule.parts.length} element(s) left over`);
        }
        return ok;
      }
      case 'alt': {
        for (const [, a] of rule.alternatives) {
          if (this.check(a, v, path, here, null)) return true;
        }
        if (out !== null) {
          fail(describeRule(rule));
          for (const [label, a] of rule.alternatives) this.check(a, v, path, [...here, label], out);
        }
        return false;
      }
      case 'dispatch': {
        const d = isPlainRecord(v) ? v[rule.key] : undefined;
        const target = rule.table.get(d === undefined ? null : d);
        if (target === undefined) {
          return fail(
            `${describeRule(rule)} (it is ${describeValue(d ?? null)})`,
            [...path, rule.key],
            d ?? null,
          );
        }
        return this.check(target, v, path, here, out);
      }
    }
  }

  private checkKeys(
    rule: Extract<Rule, { kind: 'keys' }>,
    v: unknown,
    path: Path,
    via: string[],
    out: Problem[] | null,
    fail: (reason: string, at?: Path, value?: unknown) => false,
  ): boolean {
    if (!isPlainRecord(v)) return fail('a map');
    const has = (k: string) => Object.prototype.hasOwnProperty.call(v, k) && v[k] !== undefined;
    let ok = true;
    const missing = [...rule.req, ...rule.reqPlain.keys()].filter((k) => !has(k));
    for (const k of missing) {
      fail(`missing required key :${k}`);
      ok = false;
      if (out === null) return false;
    }
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x === undefined) continue;
      const r = rule.reqPlain.get(k) ?? rule.optPlain.get(k) ?? (this.table.has(k) ? k : undefined);
      if (r === undefined) continue;
      if (!this.check(r, x, [...path, ':' + k], via, out)) {
        ok = false;
        if (out === null) return false;
      }
    }
    return ok;
  }
}

/** The app's rule registry, filled while the app loads (see src/domain/schema-rules.ts). */
export const rules = new RuleRegistry();

export function register(name: string, rule: RuleRef): void {
  rules.register(name, rule);
}

/** Does the value satisfy the registered rule of this name? */
export function isValid(ruleName: string, value: unknown): boolean {
  return rules.isValid(ruleName, value);
}

/** Why the value fails the registered rule of this name, for the debug log. */
export function explain(ruleName: string, value: unknown): string {
  return rules.explain(ruleName, value);
}
