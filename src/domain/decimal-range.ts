/**
 * Exact decimal ranges: the values of a numeric range form and the choices made of them.
 *
 * Ranges are computed on scaled integers: every number is turned into an exact decimal from its
 * shortest text, so 0 to 0.3 by 0.1 gives exactly 0, 0.1, 0.2 and 0.3 and 0.2 to 2.3 by 0.3 fits.
 */
import type { EdnRecord, EdnValue } from '../platform/values';

/** A choice as the range rules and the catalogue build it. */
export interface GeneratedChoice extends EdnRecord {
  'choice-text': string;
  'question/answer-points': number;
}

/** The range wizard's form: texts while typed, numbers (or leftover texts) once read. */
export interface RangeForm<T = EdnValue> {
  'range-start': T;
  'range-end': T;
  'step-size': T;
}

/** At most this many values are produced for one range. */
export const MAX_RANGE_VALUES = 12;

/** A finite number as an exact decimal: digits × 10^exp. */
function decimalParts(x: number): { digits: bigint; exp: number } {
  // The shortest round-trip text is the decimal the user typed (0.1 → "0.1"), also in exponent form.
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (m === null) throw new Error('not a finite number: ' + String(x));
  const frac = m[3] ?? '';
  const digits = BigInt(m[1] + m[2] + frac);
  return { digits, exp: (m[4] === undefined ? 0 : Number(m[4])) - frac.length };
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** The numbers scaled to integers by one common power of ten (`scale` decimals). */
function toScaled(xs: readonly number[]): { ints: bigint[]; scale: number } {
  const parts = xs.map(decimalParts);
  const scale = Math.max(0, ...parts.map((p) => -p.exp));
  return { ints: parts.map((p) => p.digits * pow10(p.exp + scale)), scale };
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** Writes scaled integer v (with `scale` decimals) in fixed point with `places` decimals, halves away from zero. */
function formatScaled(v: bigint, scale: number, places: number): string {
  let mag = abs(v);
  if (places >= scale) {
    mag *= pow10(places - scale);
  } else {
    const div = pow10(scale - places);
    const rem = mag % div;
    mag /= div;
    if (2n * rem >= div) mag += 1n;
  }
  let text = mag.toString();
  if (places > 0) {
    text = text.padStart(places + 1, '0');
    text = text.slice(0, text.length - places) + '.' + text.slice(text.length - places);
  }
  return v < 0n && mag !== 0n ? '-' + text : text;
}

function scaledToNumber(v: bigint, scale: number): number {
  // Parsing the exact decimal text gives the float nearest to it, as reading the typed text would.
  return Number(formatScaled(v, scale, scale)) + 0;
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

interface ScaledRange {
  start: bigint;
  end: bigint;
  step: bigint;
  scale: number;
  values: bigint[];
}

/** The range's values as scaled integers; null when start, end or step is not a finite number. */
function scaledRange(form: RangeForm): ScaledRange | null {
  const { 'range-start': s, 'range-end': e, 'step-size': t } = form;
  if (!isFiniteNumber(s) || !isFiniteNumber(e) || !isFiniteNumber(t)) return null;
  const {
    ints: [start, end, step],
    scale,
  } = toScaled([s, e, t]);
  const descending = start > end;
  const values: bigint[] = [];
  for (let v = start; values.length < MAX_RANGE_VALUES; v = descending ? v - step : v + step) {
    if (descending ? v < end : v > end) break;
    values.push(v);
  }
  return { start, end, step, scale, values };
}

/**
 * The values of a numeric range form: from the start towards the end by the step (falling when the
 * start lies above the end), the end included when a whole number of steps away, at most 12 values.
 * A form whose start, end or step is not a number (a text still being typed) has no values.
 */
export function rangeSeq(form: RangeForm): number[] {
  const r = scaledRange(form);
  return r === null ? [] : r.values.map((v) => scaledToNumber(v, r.scale));
}

const STEP_TEXT = /^-?[0-9]+\.?([0-9]{0,3})$/;

/** The number of decimals the step text is written with (0 to 3; 0 for a text of another form). */
export function stepDecimals(stepText: unknown): number {
  if (typeof stepText !== 'string') return 0;
  const m = STEP_TEXT.exec(stepText);
  return m === null ? 0 : m[1].length;
}

/**
 * One choice per value of the range, in order: the value written with as many decimals as the step
 * text has (rounded to the nearest, halves away from zero), worth its position from 0.
 */
export function buildRange(form: RangeForm, stepText: unknown): GeneratedChoice[] {
  const r = scaledRange(form);
  if (r === null) return [];
  const places = stepDecimals(stepText);
  return r.values.map((v, i) => ({
    'choice-text': formatScaled(v, r.scale, places),
    'question/answer-points': i,
  }));
}

/** The facts about a range that the range wizard's message is decided by (internal to the domain). */
export function rangeFacts(
  form: RangeForm,
): { count: number; sameEnds: boolean; stepTooBig: boolean; fits: boolean } | null {
  const r = scaledRange(form);
  if (r === null) return null;
  const distance = abs(r.end - r.start);
  return {
    count: r.values.length,
    sameEnds: r.start === r.end,
    stepTooBig: r.step > distance,
    fits: r.step > 0n && distance % r.step === 0n,
  };
}
