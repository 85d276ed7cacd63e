/**
 * The EDN reader and printer over the value model of `values.ts`.
 *
 * Reading (`parseEdn`) takes the first form of a text and ignores whatever follows it; a text holding
 * only whitespace, commas, comments and discarded forms reads as nil (`null`). The reader is a
 * hand-written scanner over character codes:
 * - maps whose keys are all keywords become plain objects keyed by the keyword names (an empty map
 *   reads as an empty plain object); any other map becomes a `Map`. A key named `__proto__` becomes an
 *   ordinary own property: input never reaches `Object.prototype`.
 * - vectors → arrays, lists → `EdnList`, sets → `Set`; duplicate map keys or set elements fail.
 * - `#ct/date "yyyy-MM-dd"` → `Temporal.PlainDate`; `#ct/date-time "yyyy-MM-ddTHH:mm:ss.SSS<zone>"` →
 *   `Temporal.Instant` (zone part required: `Z`, `±HH:MM` or `±HHMM`; the offset is taken off). The
 *   standard `#inst` reads as an instant (RFC 3339, a missing zone meaning UTC) and `#uuid` as the
 *   lower-case UUID text. Any other tag fails.
 * - characters (`\a`, `\newline`, `\u00e9`) read as one-character texts; symbols read as interned
 *   `EdnSymbol`s; `##Inf`, `##-Inf`, `##NaN` as the non-finite numbers; every number is a 64-bit float
 *   (the `N` and `M` suffixes are accepted and carry no meaning here).
 * - nesting is bounded (`MAX_DEPTH`), so hostile input fails with an `EdnError` instead of overflowing
 *   the stack. Every failure is an `EdnError` carrying the offset, line and column.
 *
 * Printing (`printEdn`): map entries as `k v` separated by `, `; `{}` `[]` `()` `#{}`; whole numbers
 * without a point; non-finite numbers as `##Inf`/`##-Inf`/`##NaN`; texts in double quotes with `\"`,
 * `\\`, `\n`, `\r`, `\t`, `\b`, `\f`; keywords as `:ns/name`; local dates as `#ct/date "yyyy-MM-dd"` from
 * their own fields (never zone-dependent); instants as `#ct/date-time "yyyy-MM-ddTHH:mm:ss.SSSZ"` in
 * UTC; values with a `toEdn` method print themselves; properties holding `undefined` are left out.
 */
import { detachedText, InternTable, Keyword } from './keyword';
import { EdnList, isPlainRecord, type EdnPrintable, type EdnRecord, type EdnValue } from './values';

/** Deepest nesting of collections, tags and discards the reader accepts. */
export const MAX_DEPTH = 500;

/** A failed read (or an unprintable value), with the place in the text where it happened. */
export class EdnError extends Error {
  /** Offset of the offending character in the text (0-based, in UTF-16 units). */
  readonly position: number;
  /** 1-based line and column of `position`. */
  readonly line: number;
  readonly column: number;

  constructor(message: string, position: number, text?: string) {
    let line = 1;
    let column = position + 1;
    if (text !== undefined) {
      const upto = Math.min(position, text.length);
      let lineStart = 0;
      for (let i = 0; i < upto; i++) {
        if (text.charCodeAt(i) === 10) {
          line++;
          lineStart = i + 1;
        }
      }
      column = position - lineStart + 1;
    }
    super(text === undefined ? message : `${message} (at line ${line}, column ${column})`);
    this.name = 'EdnError';
    this.position = position;
    this.line = line;
    this.column = column;
  }
}

/** An EDN symbol. The system never writes one; reading keeps them so that a text round-trips. */
export class EdnSymbol implements EdnPrintable {
  // Held weakly, like keywords: a symbol nothing uses any more is let go.
  private static readonly table = new InternTable<EdnSymbol>((name) => new EdnSymbol(name), 'symbols');
  private constructor(readonly name: string) {
    Object.freeze(this);
  }
  /** The symbol of this name; fails on a name that would not read back as the same symbol. */
  static of(name: string): EdnSymbol {
    if (!isValidSymbolName(name)) throw new EdnError(`not a symbol name: ${shown(name)}`, 0);
    return EdnSymbol.table.get(name);
  }
  toEdn(): string {
    return this.name;
  }
  toString(): string {
    return this.name;
  }
}

// ---------------------------------------------------------------------------------------------------
// Character classes

const DELIM = new Uint8Array(128);
for (const c of ' \t\n\r\f\v,"();[]{}') DELIM[c.charCodeAt(0)] = 1;
const WS = new Uint8Array(128);
for (const c of ' \t\n\r\f\v,') WS[c.charCodeAt(0)] = 1;

function isDelimiter(c: number): boolean {
  return c < 128 && DELIM[c] === 1;
}

// A symbol or keyword name: one optional prefix and a name, or "/" alone. Non-ASCII letters are allowed.
const NAME_START = '[A-Za-z*+!\\-_?$%&=<>.\\u0080-\\uffff]';
const NAME_REST = "[A-Za-z0-9*+!\\-_?$%&=<>.#:'\\u0080-\\uffff]";
const SYMBOL_RE = new RegExp(`^(?:/|${NAME_START}${NAME_REST}*(?:/${NAME_START}${NAME_REST}*)?)$`);
// Keyword bodies may also begin with a digit (`:1`), and the part after the slash too.
const KEYWORD_RE = new RegExp(
  `^(?:/|[A-Za-z0-9*+!\\-_?$%&=<>.\\u0080-\\uffff]${NAME_REST}*(?:/[A-Za-z0-9*+!\\-_?$%&=<>.\\u0080-\\uffff]${NAME_REST}*)?)$`,
);
const LEADING_SIGN_DIGIT = /^[+\-.][0-9]/;
const NUMBER_RE = /^[+-]?(?:0|[1-9][0-9]*)(?:N|(?:\.[0-9]*)?(?:[eE][+-]?[0-9]+)?M?)$/;

// Half of a UTF-16 surrogate pair standing alone: no character at all, and sent as UTF-8 it arrives as
// U+FFFD. Texts escape it; names (which have no escapes) may not hold one.
const LONE_SURROGATE_RE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isValidSymbolName(name: string): boolean {
  return (
    SYMBOL_RE.test(name) &&
    !LEADING_SIGN_DIGIT.test(name) &&
    name !== 'nil' &&
    name !== 'true' &&
    name !== 'false' &&
    !LONE_SURROGATE_RE.test(name)
  );
}

/** Whether `name` may stand after a colon as a keyword the reader gives back unchanged. */
export function isValidKeywordName(name: string): boolean {
  return KEYWORD_RE.test(name) && !name.startsWith(':') && !LONE_SURROGATE_RE.test(name);
}

/** A text as an error message quotes it: at most 40 characters of it, so a huge input makes no huge error. */
function shown(text: string): string {
  return text.length > 40 ? JSON.stringify(text.slice(0, 40)) + '…' : JSON.stringify(text);
}

/** A token as an error message quotes it, in single quotes, cut like `shown`. */
function shownToken(token: string): string {
  return token.length > 40 ? `'${token.slice(0, 40)}…'` : `'${token}'`;
}

/**
 * Names longer than this are not kept in the reader's and the printer's caches (which hold them for the
 * life of the process); they are read and printed all the same.
 */
const CACHED_NAME_LENGTH = 64;

// A direct-mapped cache of recently read keywords, probed by a hash of the characters, so that a known
// keyword is found without slicing the text or checking its name again.
const KW_MASK = 4095;
const kwTable: (Keyword | undefined)[] = new Array(KW_MASK + 1).fill(undefined);

// ---------------------------------------------------------------------------------------------------
// Tag readers

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(Z|[+-]\d{2}:?\d{2})$/;
const INST_RE =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?)?)?(Z|z|[+-]\d{2}:?\d{2})?$/;
const UUID_RE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Whether the fields name a day of the (proleptic Gregorian) calendar: no 2017-02-30. */
function isCalendarDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  if (m === 2) return d <= (y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28);
  return d <= (m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31);
}

function calendarDate(y: number, m: number, d: number): Temporal.PlainDate | null {
  return isCalendarDate(y, m, d) ? new Temporal.PlainDate(y, m, d) : null;
}

/** The milliseconds from the epoch to UTC midnight of a calendar date (years below 100 included). */
function utcMidnightMs(y: number, m: number, d: number): number {
  // Date.UTC takes the years 0 to 99 for 1900 to 1999.
  if (y >= 100) return Date.UTC(y, m - 1, d);
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return t.getTime();
}

/** Minutes east of UTC of a zone part (`Z`, `+01:00`, `-0530`), or null when it is out of range. */
function zoneMinutes(zone: string | undefined): number | null {
  if (zone === undefined || zone === 'Z' || zone === 'z') return 0;
  const sign = zone.charCodeAt(0) === 45 ? -1 : 1;
  const hh = Number(zone.slice(1, 3));
  const mm = Number(zone.slice(zone.length - 2));
  if (hh > 18 || mm > 59) return null;
  return sign * (hh * 60 + mm);
}

/** The first and the last millisecond an instant's text can name: years 0000 to 9999, in UTC. */
const FIRST_MS = -62167219200000;
const LAST_MS = 253402300799999;

/**
 * The instant of the fields, or null when they name none, or one whose UTC year leaves 0000–9999 (an
 * offset can carry the first hour of year 0 into year -1): the printer could not write it as a text
 * this reader takes back. Digits below the millisecond are dropped, as the printed form has none.
 */
function instantOf(
  y: number,
  m: number,
  d: number,
  hh: number,
  mi: number,
  ss: number,
  nanos: number,
  offsetMinutes: number | null,
): Temporal.Instant | null {
  if (offsetMinutes === null || !isCalendarDate(y, m, d) || hh > 23 || mi > 59 || ss > 59) return null;
  const seconds = hh * 3600 + mi * 60 + ss - offsetMinutes * 60;
  const epochMs = utcMidnightMs(y, m, d) + seconds * 1000 + Math.floor(nanos / 1e6);
  if (epochMs < FIRST_MS || epochMs > LAST_MS) return null;
  return Temporal.Instant.fromEpochMilliseconds(epochMs);
}

/** The local date that a `#ct/date` text names, or null when it does not fill "yyyy-MM-dd" exactly. */
export function parseDateText(text: string): Temporal.PlainDate | null {
  const m = DATE_RE.exec(text);
  if (m === null) return null;
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The UTC instant that a `#ct/date-time` text names, or null when it does not fill the pattern. */
export function parseDateTimeText(text: string): Temporal.Instant | null {
  const m = DATE_TIME_RE.exec(text);
  if (m === null) return null;
  return instantOf(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
    Number(m[7]) * 1e6,
    zoneMinutes(m[8]),
  );
}

function parseInstText(text: string): Temporal.Instant | null {
  const m = INST_RE.exec(text);
  if (m === null) return null;
  return instantOf(
    Number(m[1]),
    m[2] === undefined ? 1 : Number(m[2]),
    m[3] === undefined ? 1 : Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    m[7] === undefined ? 0 : Number(m[7].padEnd(9, '0')),
    zoneMinutes(m[8]),
  );
}

// ---------------------------------------------------------------------------------------------------
// Reader

const hasOwn = Object.prototype.hasOwnProperty;

function setProperty(obj: EdnRecord, name: string, value: EdnValue): void {
  if (name === '__proto__') {
    Object.defineProperty(obj, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[name] = value;
  }
}

/**
 * The key sequence of a record read so far: a node of a trie over keywords. Records of the same shape
 * (the common case: every score, every answer) share the node, so the duplicate-key check runs once
 * per shape and the object is built from the cached list of names.
 */
const MAX_SHAPE_KEYS = 48;
const MAX_SHAPES = 20000;
let shapeCount = 0;

class Shape {
  private next: Map<Keyword, Shape> | null = null;
  /** The child taken last: records of one kind come one after another, so it is tried first. */
  private last: Shape | null = null;
  /** Whether the last key repeats an earlier one. */
  readonly duplicate: boolean;
  private readonly hasProto: boolean;
  constructor(
    readonly names: readonly string[],
    duplicate: boolean,
    /** The last key (null for the empty record). */
    readonly key: Keyword | null,
  ) {
    this.duplicate = duplicate;
    this.hasProto = names.includes('__proto__');
  }

  /** The shape with `key` added, or null beyond the trie's bounds (long records, too many shapes). */
  child(key: Keyword): Shape | null {
    if (this.last !== null && this.last.key === key) return this.last;
    if (key.fqn.length > CACHED_NAME_LENGTH) return null;
    if (this.next === null) this.next = new Map();
    let s = this.next.get(key);
    if (s === undefined) {
      if (this.names.length >= MAX_SHAPE_KEYS || shapeCount >= MAX_SHAPES) return null;
      shapeCount++;
      s = new Shape(this.names.concat(key.fqn), this.names.includes(key.fqn), key);
      this.next.set(key, s);
    }
    this.last = s;
    return s;
  }

  /**
   * The child taken last, when `src` holds its key at `at`: a colon and the name, then a delimiter or
   * the end. The key is then known without reading it.
   */
  expected(src: string, at: number): Shape | null {
    const s = this.last;
    if (s === null || src.charCodeAt(at) !== 58) return null;
    const name = s.key!.fqn;
    const end = at + 1 + name.length;
    if (end > src.length || (end < src.length && !isDelimiter(src.charCodeAt(end)))) return null;
    return sameChars(src, at + 1, name) ? s : null;
  }

  build(vals: EdnValue[]): EdnRecord {
    const names = this.names;
    const obj: EdnRecord = {};
    if (this.hasProto) {
      for (let i = 0; i < names.length; i++) setProperty(obj, names[i], vals[i]);
    } else {
      for (let i = 0; i < names.length; i++) obj[names[i]] = vals[i];
    }
    return obj;
  }
}

const ROOT_SHAPE = new Shape([], false, null);

/** Whether `text` stands in `src` at `start` (the caller has checked that it fits). */
function sameChars(src: string, start: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (src.charCodeAt(start + i) !== text.charCodeAt(i)) return false;
  return true;
}

class Reader {
  private pos = 0;
  private depth = 0;
  /** Offset of the next backslash at or after the last text read (len when there is none). */
  private nextBackslash = -1;
  private readonly len: number;
  constructor(private readonly src: string) {
    this.len = src.length;
  }

  private fail(message: string, at: number = this.pos): never {
    throw new EdnError(message, at, this.src);
  }

  /** Where the reader is in the text. */
  get position(): number {
    return this.pos;
  }

  /** The first form, or null when the text holds none. */
  readTop(): EdnValue {
    this.skip();
    if (this.pos >= this.len) return null;
    return this.form();
  }

  /** Skips whitespace, commas, comments and `#_` discarded forms. */
  private skip(): void {
    const src = this.src;
    const len = this.len;
    let pos = this.pos;
    for (;;) {
      while (pos < len) {
        const c = src.charCodeAt(pos);
        if (c < 128 && WS[c] === 1) pos++;
        else if (c === 59) {
          // ; comment to end of line
          while (pos < len && src.charCodeAt(pos) !== 10) pos++;
        } else break;
      }
      if (pos + 1 < len && src.charCodeAt(pos) === 35 && src.charCodeAt(pos + 1) === 95) {
        this.pos = pos + 2;
        this.enter(pos);
        this.skip();
        if (this.pos >= len) this.fail('nothing to discard after #_', pos);
        this.form();
        this.depth--;
        pos = this.pos;
        continue;
      }
      this.pos = pos;
      return;
    }
  }

  private enter(at: number): void {
    if (++this.depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`, at);
  }

  private form(): EdnValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 34: // "
        return this.string();
      case 58: // :
        return this.keyword();
      case 123: // {
        return this.map();
      case 91: // [
        return this.vector();
      case 40: // (
        return new EdnList(this.sequence(41, '('));
      case 35: // #
        return this.dispatch();
      case 92: // \
        return this.character();
      case 41:
      case 93:
      case 125:
        return this.fail(`unexpected '${String.fromCharCode(c)}'`);
      default:
        if (c >= 48 && c <= 57) return this.number();
        if (c === 43 || c === 45) {
          const d = this.src.charCodeAt(this.pos + 1);
          if (d >= 48 && d <= 57) return this.number();
        }
        return this.symbolic();
    }
  }

  /** The token starting at `pos`: characters up to the next delimiter. */
  private token(): string {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    while (pos < this.len && !isDelimiter(src.charCodeAt(pos))) pos++;
    this.pos = pos;
    return src.slice(start, pos);
  }

  private number(): number {
    const start = this.pos;
    const plain = this.plainNumber();
    if (plain !== undefined) return plain;
    const tok = this.token();
    if (!NUMBER_RE.test(tok)) this.fail(`invalid number ${shownToken(tok)}`, start);
    const last = tok.charCodeAt(tok.length - 1);
    const value = Number(last === 78 || last === 77 ? tok.slice(0, -1) : tok);
    // Minus zero reads as zero: the printer writes both as 0.
    return value === 0 ? 0 : value;
  }

  /**
   * The common numbers without a regular expression: an optional minus, a whole part (0, or digits
   * not starting with 0) and an optional fraction, followed by a delimiter. Undefined (and `pos` left
   * as it was) for anything else: a plus, an exponent, a suffix, a point without digits after it.
   */
  private plainNumber(): number | undefined {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    let c = src.charCodeAt(pos);
    if (c === 45) c = src.charCodeAt(++pos);
    const digits = pos;
    let n = 0;
    if (c === 48) {
      c = src.charCodeAt(++pos);
    } else {
      while (c >= 48 && c <= 57) {
        n = n * 10 + (c - 48);
        c = src.charCodeAt(++pos);
      }
      if (pos === digits) return undefined;
    }
    let whole = true;
    if (c === 46) {
      const fraction = ++pos;
      c = src.charCodeAt(pos);
      while (c >= 48 && c <= 57) c = src.charCodeAt(++pos);
      if (pos === fraction) return undefined;
      whole = false;
    }
    if (pos < this.len && !isDelimiter(c)) return undefined;
    this.pos = pos;
    // Up to 15 digits the sum is exact.
    if (whole && digits === start && pos - digits <= 15) return n;
    const value = Number(src.slice(start, pos));
    return value === 0 ? 0 : value;
  }

  private string(): string {
    const src = this.src;
    const start = this.pos;
    // Fast path: the closing quote comes before the next backslash.
    const close = src.indexOf('"', start + 1);
    if (close < 0) this.fail('unterminated text', start);
    if (this.nextBackslash <= start) {
      const b = src.indexOf('\\', start + 1);
      this.nextBackslash = b < 0 ? this.len : b;
    }
    if (close < this.nextBackslash) {
      this.pos = close + 1;
      return src.slice(start + 1, close);
    }
    let pos = this.nextBackslash;
    let out = src.slice(start + 1, pos);
    let chunk = pos;
    // From one escape to the next: the runs between them are taken whole (a text that holds EDN text
    // has an escape every few characters, and long runs between).
    let quote = close;
    let backslash = pos;
    for (;;) {
      if (quote < pos) {
        quote = src.indexOf('"', pos);
        if (quote < 0) break;
      }
      if (backslash < pos) {
        backslash = src.indexOf('\\', pos);
        if (backslash < 0) backslash = this.len;
      }
      if (quote < backslash) {
        this.pos = quote + 1;
        return out + src.slice(chunk, quote);
      }
      pos = backslash;
      out += src.slice(chunk, pos);
      const e = src.charCodeAt(pos + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 117: {
          const hex = src.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('invalid \\u escape in text', pos);
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          if (pos + 1 >= this.len) this.fail('unterminated text', start);
          this.fail(`unsupported escape '\\${src[pos + 1]}' in text`, pos);
      }
      pos += 2;
      chunk = pos;
    }
    return this.fail('unterminated text', start);
  }

  private keyword(): Keyword {
    const src = this.src;
    const start = this.pos + 1;
    let pos = start;
    let h = 0;
    for (; pos < this.len; pos++) {
      const c = src.charCodeAt(pos);
      if (c < 128 && DELIM[c] === 1) break;
      h = (Math.imul(h, 31) + c) | 0;
    }
    this.pos = pos;
    const n = pos - start;
    const slot = (h ^ (h >>> 12)) & KW_MASK;
    const cached = kwTable[slot];
    if (cached !== undefined && cached.fqn.length === n && sameChars(src, start, cached.fqn)) return cached;
    const tok = src.slice(start, pos);
    if (!isValidKeywordName(tok)) this.fail(`invalid keyword ${shownToken(':' + tok)}`, start - 1);
    const k = Keyword.of(tok);
    if (n <= CACHED_NAME_LENGTH) kwTable[slot] = k;
    return k;
  }

  private character(): string {
    const start = this.pos;
    if (start + 1 >= this.len) this.fail('character expected after \\', start);
    this.pos = start + 2;
    // The first character is taken as it is, even a delimiter (`\(`); letters may follow (`\newline`).
    const tok = this.src[start + 1] + this.token();
    if (tok.length === 1) return tok;
    switch (tok) {
      case 'newline':
        return '\n';
      case 'space':
        return ' ';
      case 'tab':
        return '\t';
      case 'return':
        return '\r';
      case 'backspace':
        return '\b';
      case 'formfeed':
        return '\f';
    }
    if (/^u[0-9a-fA-F]{4}$/.test(tok)) return String.fromCharCode(parseInt(tok.slice(1), 16));
    return this.fail(`invalid character ${shownToken('\\' + tok)}`, start);
  }

  private symbolic(): EdnValue {
    const start = this.pos;
    const tok = this.token();
    switch (tok) {
      case 'nil':
        return null;
      case 'true':
        return true;
      case 'false':
        return false;
    }
    if (!isValidSymbolName(tok)) this.fail(`invalid symbol ${shownToken(tok)}`, start);
    return EdnSymbol.of(tok);
  }

  /** Elements up to the closing character; `pos` is on the opening one. */
  private sequence(close: number, open: string): EdnValue[] {
    const start = this.pos;
    this.enter(start);
    this.pos++;
    const items: EdnValue[] = [];
    for (;;) {
      this.skip();
      if (this.pos >= this.len) this.fail(`unclosed '${open}'`, start);
      if (this.src.charCodeAt(this.pos) === close) {
        this.pos++;
        this.depth--;
        return items;
      }
      items.push(this.form());
    }
  }

  private vector(): EdnValue[] {
    return this.sequence(93, '[');
  }

  private map(): EdnValue {
    const start = this.pos;
    this.enter(start);
    this.pos++;
    // While every key is a keyword, the keys walk the shape trie and the values wait in `vals`; past the
    // trie's bounds the record is filled directly; the first other key turns it into a Map.
    let shape: Shape | null = ROOT_SHAPE;
    const vals: EdnValue[] = [];
    let obj: EdnRecord | null = null;
    let map: Map<EdnValue, EdnValue> | null = null;
    for (;;) {
      this.skip();
      if (this.pos >= this.len) this.fail("unclosed '{'", start);
      const keyAt = this.pos;
      if (this.src.charCodeAt(keyAt) === 125) {
        this.pos++;
        this.depth--;
        return shape !== null ? shape.build(vals) : obj !== null ? obj : map!;
      }
      // A record's next key is most often the one that followed the same keys last time.
      let next: Shape | null = shape !== null ? shape.expected(this.src, keyAt) : null;
      let key: EdnValue;
      if (next !== null) {
        const known = next.key!;
        key = known;
        this.pos = keyAt + 1 + known.fqn.length;
      } else {
        key = this.form();
      }
      this.skip();
      if (this.pos >= this.len) this.fail("unclosed '{'", start);
      if (this.src.charCodeAt(this.pos) === 125) this.fail('map key without a value', keyAt);
      const value = this.form();
      if (key instanceof Keyword) {
        if (shape !== null) {
          if (next === null) next = shape.child(key);
          if (next !== null) {
            if (next.duplicate) this.fail(`duplicate key ${key}`, keyAt);
            shape = next;
            vals.push(value);
            continue;
          }
          obj = shape.build(vals);
          shape = null;
        }
        if (obj !== null) {
          const name = key.fqn;
          if (obj[name] !== undefined && hasOwn.call(obj, name)) this.fail(`duplicate key ${key}`, keyAt);
          setProperty(obj, name, value);
          continue;
        }
      }
      if (map === null) {
        map = new Map();
        if (shape !== null) {
          for (let i = 0; i < vals.length; i++) map.set(Keyword.of(shape.names[i]), vals[i]);
          shape = null;
        } else if (obj !== null) {
          for (const name of Object.keys(obj)) map.set(Keyword.of(name), obj[name] as EdnValue);
          obj = null;
        }
      }
      // One lookup: a key already there leaves the size as it was (the map is dropped with the failure).
      const size = map.size;
      map.set(key, value);
      if (map.size === size) this.fail(`duplicate key ${key instanceof Keyword ? key : 'in map'}`, keyAt);
    }
  }

  private dispatch(): EdnValue {
    const start = this.pos;
    const next = this.src.charCodeAt(start + 1);
    if (next === 123) {
      // #{ set
      this.pos++;
      const items = this.sequence(125, '#{');
      const set = new Set<EdnValue>();
      for (const item of items) {
        const size = set.size;
        set.add(item);
        if (set.size === size) this.fail('duplicate element in set', start);
      }
      return set;
    }
    if (next === 35) {
      // ## symbolic value
      this.pos = start + 2;
      const tok = this.token();
      if (tok === 'Inf') return Infinity;
      if (tok === '-Inf') return -Infinity;
      if (tok === 'NaN') return NaN;
      return this.fail(`unknown symbolic value ${shownToken('##' + tok)}`, start);
    }
    // #tag form
    this.pos = start + 1;
    const tag = this.token();
    if (tag === '' || !/^[A-Za-z]/.test(tag) || !SYMBOL_RE.test(tag)) {
      this.fail(`invalid dispatch ${shownToken('#' + (tag || this.src.charAt(start + 1)))}`, start);
    }
    if (tag !== 'ct/date' && tag !== 'ct/date-time' && tag !== 'inst' && tag !== 'uuid') {
      this.fail(`unknown tag #${tag.length > 40 ? tag.slice(0, 40) + '…' : tag}`, start);
    }
    this.enter(start);
    this.skip();
    if (this.pos >= this.len) this.fail(`#${tag} without a value`, start);
    const valueAt = this.pos;
    const value = this.form();
    this.depth--;
    if (typeof value !== 'string') this.fail(`#${tag} expects a text`, valueAt);
    let result: EdnValue | null;
    switch (tag) {
      case 'ct/date':
        result = parseDateText(value);
        break;
      case 'ct/date-time':
        result = parseDateTimeText(value);
        break;
      case 'inst':
        result = parseInstText(value);
        break;
      default:
        result = UUID_RE.test(value) ? value.toLowerCase() : null;
    }
    if (result === null) this.fail(`#${tag} does not accept ${shown(value)}`, valueAt);
    return result;
  }
}

/**
 * Reads the first EDN form of `text`. An empty text (or one with only whitespace and comments) reads as
 * null. Fails with an `EdnError` on anything that is not a text, on malformed text, on an unknown tag and
 * on a date text that a tag refuses.
 */
export function parseEdn(text: unknown): EdnValue {
  if (typeof text !== 'string') {
    throw new EdnError(`EDN input must be a text, not ${text === null ? 'null' : typeof text}`, 0);
  }
  const reader = new Reader(text);
  try {
    return reader.readTop();
  } catch (error) {
    // Whatever else goes wrong on the way (the engine's own limits, a full table of names) is a failed
    // read all the same.
    if (error instanceof EdnError) throw error;
    throw new EdnError(
      `cannot read: ${error instanceof Error ? error.message : String(error)}`,
      reader.position,
      text,
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// Printer

// What a text literal escapes: the quote, the backslash, five control characters, and a lone surrogate,
// which would not survive the trip as UTF-8 (written as \uXXXX, it reads back as itself).
const ESCAPE_RE = /["\\\n\r\t\b\f]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const ESCAPE_ALL_RE = new RegExp(ESCAPE_RE.source, 'g');
const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};
const escapeChar = (c: string): string => ESCAPES[c] ?? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');

/** A text as an EDN string literal. */
export function quoteText(s: string): string {
  return textLiteral(s);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : '' + n;
}

function pad4(n: number): string {
  if (n < 0) return '-' + pad4(-n);
  return n < 10 ? '000' + n : n < 100 ? '00' + n : n < 1000 ? '0' + n : '' + n;
}

/** "yyyy-MM-dd" from a local date's own fields. */
export function localDateText(d: Temporal.PlainDate): string {
  return pad4(d.year) + '-' + pad2(d.month) + '-' + pad2(d.day);
}

/** "yyyy-MM-ddTHH:mm:ss.SSSZ" of an instant in UTC. */
export function instantText(i: Temporal.Instant): string {
  const ms = i.epochMilliseconds;
  // Always three fraction digits (".120Z", ".000Z"), unlike the instant's own text (".12Z", "Z").
  if (ms >= FIRST_MS && ms <= LAST_MS) return new Date(ms).toISOString();
  // Outside years 0..9999 Date prints six-digit years; fall back to the calendar fields.
  const day = Math.floor(ms / 86400000);
  const rest = ms - day * 86400000;
  const date = i.toZonedDateTimeISO('UTC').toPlainDate();
  const h = Math.floor(rest / 3600000);
  const mi = Math.floor(rest / 60000) % 60;
  const s = Math.floor(rest / 1000) % 60;
  const milli = rest % 1000;
  return `${localDateText(date)}T${pad2(h)}:${pad2(mi)}:${pad2(s)}.${String(milli).padStart(3, '0')}Z`;
}

function checkedKeywordName(name: string): string {
  if (!isValidKeywordName(name)) throw new EdnError(`cannot print ${shown(name)} as a keyword`, 0);
  return name;
}

/** The text inside `#ct/date`; refuses a date whose year the reader would not take (0000 to 9999). */
function printableDateText(d: Temporal.PlainDate): string {
  const year = d.year;
  if (year < 0 || year > 9999) {
    throw new EdnError(`cannot print the date ${d.toString()}: #ct/date takes years 0000 to 9999`, 0);
  }
  return localDateText(d);
}

/** The text inside `#ct/date-time`; refuses an instant whose UTC year the reader would not take. */
function printableInstantText(i: Temporal.Instant): string {
  const ms = i.epochMilliseconds;
  if (ms < FIRST_MS || ms > LAST_MS) {
    throw new EdnError(`cannot print the instant ${i.toString()}: #ct/date-time takes years 0000 to 9999`, 0);
  }
  // Within those years Date prints the text itself (and the instant's milliseconds are read once).
  return new Date(ms).toISOString();
}

// Printed forms, made once per keyword and record key: `:name`, then `{:name ` and `, :name ` for the
// first and the following entries of a record. The names are checked when they are first printed. The
// keywords' texts go when their keywords do; record keys are kept for short names only.
const keywordTexts = new WeakMap<Keyword, string>();
const firstKeyTexts = new Map<string, string>();
const nextKeyTexts = new Map<string, string>();

function keywordText(k: Keyword): string {
  let text = keywordTexts.get(k);
  if (text === undefined) {
    text = ':' + checkedKeywordName(k.fqn);
    keywordTexts.set(k, text);
  }
  return text;
}

function keyText(name: string, first: boolean): string {
  const table = first ? firstKeyTexts : nextKeyTexts;
  let text = table.get(name);
  if (text === undefined) {
    text = (first ? '{:' : ', :') + checkedKeywordName(name) + ' ';
    if (table.size < 50000 && name.length <= CACHED_NAME_LENGTH) table.set(name, detachedText(text));
  }
  return text;
}

const PRINT_DEPTH = 1000;
// The printer appends to one text; `printEdn` saves and restores it, so `toEdn` methods may call it.
let out = '';
let printDepth = 0;

// A text needs escaping when it holds one of the seven escaped characters or any surrogate (the slow
// path escapes only the lone ones). One search finds that far sooner than a loop over the characters.
const NEEDS_ESCAPE_RE = /["\\\n\r\t\b\f\uD800-\uDFFF]/;
// Without surrogates, only the seven escaped characters need looking for (a far cheaper search).
const SURROGATE_RE = /[\uD800-\uDFFF]/;
const ESCAPE_PLAIN_RE = /["\\\n\r\t\b\f]/g;

function textLiteral(s: string): string {
  if (!NEEDS_ESCAPE_RE.test(s)) return '"' + s + '"';
  const re = SURROGATE_RE.test(s) ? ESCAPE_ALL_RE : ESCAPE_PLAIN_RE;
  return '"' + s.replace(re, escapeChar) + '"';
}

function numberText(v: number): string {
  return v === v ? (v === Infinity ? '##Inf' : v === -Infinity ? '##-Inf' : '' + v) : '##NaN';
}

/** Appends `pre` (a separator, or a record key) and then the value's text. */
function emit(v: unknown, pre: string): void {
  switch (typeof v) {
    case 'string':
      out += pre + textLiteral(v);
      return;
    case 'number':
      out += pre + numberText(v);
      return;
    case 'boolean':
      out += pre + (v ? 'true' : 'false');
      return;
    case 'undefined':
      out += pre + 'nil';
      return;
    case 'object':
      break;
    default:
      throw new EdnError(`cannot print a value of type ${typeof v}`, 0);
  }
  if (v === null) {
    out += pre + 'nil';
    return;
  }
  emitObject(v as object, pre);
}

/** `emit` of everything but the primitives (kept apart, so that `emit` stays small). */
function emitObject(v: object, pre: string): void {
  if (v instanceof Keyword) {
    out += pre + keywordText(v);
    return;
  }
  if (++printDepth > PRINT_DEPTH)
    throw new EdnError(`value nested deeper than ${PRINT_DEPTH} levels (a cycle?)`, 0);
  if (Array.isArray(v)) {
    emitItems(v, pre + '[', ']');
  } else {
    if (isPlainRecord(v)) emitRecord(v, pre);
    else if (v instanceof Map) emitMap(v, pre);
    else if (v instanceof EdnList) emitItems(v.items, pre + '(', ')');
    else if (v instanceof Set) emitSet(v, pre);
    else if (v instanceof Temporal.PlainDate) out += pre + '#ct/date "' + printableDateText(v) + '"';
    else if (v instanceof Temporal.Instant) out += pre + '#ct/date-time "' + printableInstantText(v) + '"';
    else if (typeof (v as EdnPrintable).toEdn === 'function')
      out += pre + (v as EdnPrintable).toEdn(printEdn);
    else throw new EdnError(`cannot print ${Object.prototype.toString.call(v)} as EDN`, 0);
  }
  printDepth--;
}

function emitItems(items: readonly unknown[], open: string, close: string): void {
  const n = items.length;
  if (n === 0) {
    out += open + close;
    return;
  }
  emit(items[0], open);
  for (let i = 1; i < n; i++) emit(items[i], ' ');
  out += close;
}

function emitSet(set: Set<unknown>, pre: string): void {
  let sep = pre + '#{';
  set.forEach((item) => {
    emit(item, sep);
    sep = ' ';
  });
  out += set.size === 0 ? pre + '#{}' : '}';
}

function emitRecord(obj: EdnRecord, pre: string): void {
  let first = true;
  const names = Object.keys(obj);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = obj[name];
    if (value === undefined) continue;
    emit(value, first ? pre + keyText(name, true) : keyText(name, false));
    first = false;
  }
  out += first ? pre + '{}' : '}';
}

function emitMap(m: Map<unknown, unknown>, pre: string): void {
  if (m.size === 0) {
    out += pre + '{}';
    return;
  }
  let sep = pre + '{';
  m.forEach((value, k) => {
    emit(k, sep);
    emit(value, ' ');
    sep = ', ';
  });
  out += '}';
}

/** The EDN text of a value. Fails with an `EdnError` on values outside the EDN value model. */
export function printEdn(v: EdnValue): string {
  // Numbers and texts straight away: a window prints each of its numbers through here.
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'string') return textLiteral(v);
  const savedOut = out;
  const savedDepth = printDepth;
  out = '';
  try {
    emit(v, '');
    return out;
  } catch (error) {
    if (error instanceof EdnError) throw error;
    throw new EdnError(`cannot print: ${error instanceof Error ? error.message : String(error)}`, 0);
  } finally {
    out = savedOut;
    printDepth = savedDepth;
  }
}
