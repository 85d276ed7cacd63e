/**
 * Interned keywords: `kw('level/high') === kw('level/high')`, so keywords can be compared with `===`
 * and used as `Set` members and `Map` keys.
 */

/** Where a full name splits into prefix and name: its first slash, unless that slash is first or last. */
function prefixSlash(fqn: string): number {
  const slash = fqn.indexOf('/');
  return slash > 0 && slash < fqn.length - 1 ? slash : -1;
}

/**
 * The name part of a full name, without its prefix (`question/type` → `type`, `active` → `active`): the
 * `name` its keyword has, found without interning the text. The store's column names are made so.
 */
export function bareName(fqn: string): string {
  const slash = prefixSlash(fqn);
  return slash < 0 ? fqn : fqn.slice(slash + 1);
}
export class Keyword {
  /** The prefix before the slash, or null for a plain keyword such as `:active`. */
  readonly ns: string | null;
  /** The part after the slash (the whole name for a plain keyword). */
  readonly name: string;
  /** The full name without the colon: `level/high`, `active`. */
  readonly fqn: string;

  private constructor(fqn: string) {
    // `/` alone is a valid name; a slash at position 0 with more after it is not a prefix.
    const slash = prefixSlash(fqn);
    if (slash >= 0) {
      this.ns = fqn.slice(0, slash);
      this.name = fqn.slice(slash + 1);
    } else {
      this.ns = null;
      this.name = fqn;
    }
    this.fqn = fqn;
    Object.freeze(this);
  }

  toString(): string {
    return ':' + this.fqn;
  }

  private static readonly table = new Map<string, Keyword>();

  /** The one keyword with this full name. */
  static of(fqn: string): Keyword {
    let k = Keyword.table.get(fqn);
    if (k === undefined) {
      k = new Keyword(fqn);
      Keyword.table.set(fqn, k);
    }
    return k;
  }
}

/** The interned keyword for a full name written without the colon: `kw('epoch/week')`. */
export function kw(fqn: string): Keyword {
  return Keyword.of(fqn);
}

export function isKeyword(x: unknown): x is Keyword {
  return x instanceof Keyword;
}
