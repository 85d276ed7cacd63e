/** Figures of several runs: the least, the median and the greatest. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error('no runs');
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

export function median(xs: readonly number[]): number {
  return spread(xs).median;
}

/** The value below which `p` of the values lie (nearest rank). */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/** "1.4× (min 1.3×, max 1.6×)" for ratios, "120 ms (min 110, max 140)" for times. */
export function showRatio(r: Spread): string {
  return `${r.median.toFixed(2)}× (min ${r.min.toFixed(2)}×, max ${r.max.toFixed(2)}×)`;
}

export function showMs(t: Spread): string {
  return `${t.median.toFixed(0)} ms (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)})`;
}
