/**
 * Interned keywords: `kw('level/high') === kw('level/high')`, so keywords can be compared with `===`
 * and used as `Set` members and `Map` keys.
 *
 * The table holds its names weakly: a keyword that nothing uses any more is let go, and the next `kw` of
 * that name makes a fresh one. Identity only matters while a keyword is in use, so a long-running
 * process fed ever new names (hostile EDN, years of data) keeps only the names it still holds.
 */

/** Raised when a table is full of names still in use. */
export class InternTableFull extends Error {
  constructor(what: string, limit: number) {
    super(`more than ${limit} distinct ${what} in use`);
    this.name = 'InternTableFull';
  }
}

/**
 * A copy of a text that shares no storage with the text it was cut from. Engines may keep a short cut
 * of a long text as a view into it, so a name read from an 8 MB body would keep the whole body alive
 * for as long as the name lives.
 */
export function detachedText(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

/**
 * Values made once per name and kept only while something else holds them. Entries of names let go are
 * dropped when the engine reports them collected, and by a sweep whenever the table has grown to twice
 * its size after the last sweep, so it stays bounded even when reports lag behind.
 */
export class InternTable<T extends object> {
  private readonly refs = new Map<string, WeakRef<T>>();
  private readonly gone = new FinalizationRegistry<string>((name) => {
    const ref = this.refs.get(name);
    if (ref !== undefined && ref.deref() === undefined) this.refs.delete(name);
  });
  private sweepAt: number;

  constructor(
    private readonly make: (name: string) => T,
    private readonly what: string,
    /** Most names in use at once; beyond it `get` throws `InternTableFull` (a Map holds 2^24 at most). */
    private readonly limit = 1 << 22,
    private readonly firstSweep = 1 << 16,
  ) {
    this.sweepAt = firstSweep;
  }

  /**
   * The one value of this name while it is in use. `make` receives a copy of the name of its own (see
   * `detachedText`), which the table keeps too.
   */
  get(name: string): T {
    const found = this.refs.get(name)?.deref();
    if (found !== undefined) return found;
    if (this.refs.size >= this.sweepAt || this.refs.size >= this.limit) this.sweep();
    const own = detachedText(name);
    const made = this.make(own);
    this.refs.set(own, new WeakRef(made));
    this.gone.register(made, own);
    return made;
  }

  /** How many names the table holds an entry for (those in use, and those let go but not yet dropped). */
  get size(): number {
    return this.refs.size;
  }

  private sweep(): void {
    for (const [name, ref] of this.refs) if (ref.deref() === undefined) this.refs.delete(name);
    if (this.refs.size >= this.limit) throw new InternTableFull(this.what, this.limit);
    this.sweepAt = Math.max(this.firstSweep, this.refs.size * 2);
  }
}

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

/**
 * A keyword. Its type carries the full name where it is known (`Keyword<'level/high'>`), so that a field
 * holding one of a closed set of names is typed by the set; `Keyword` alone is any keyword.
 */
export class Keyword<N extends string = string> {
  /** The prefix before the slash, or null for a plain keyword such as `:active`. */
  readonly ns: string | null;
  /** The part after the slash (the whole name for a plain keyword). */
  readonly name: string;
  /** The full name without the colon: `level/high`, `active`. */
  readonly fqn: N;

  private constructor(fqn: N) {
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

  private static readonly table = new InternTable<Keyword>((fqn) => new Keyword(fqn), 'keywords');

  /** The one keyword with this full name. */
  static of<N extends string>(fqn: N): Keyword<N> {
    return Keyword.table.get(fqn) as Keyword<N>;
  }

  /** How many names the keyword table holds now (diagnostics and tests). */
  static tableSize(): number {
    return Keyword.table.size;
  }
}

/** The interned keyword for a full name written without the colon: `kw('epoch/week')`. */
export function kw<N extends string>(fqn: N): Keyword<N> {
  return Keyword.of(fqn);
}

export function isKeyword(x: unknown): x is Keyword {
  return x instanceof Keyword;
}
