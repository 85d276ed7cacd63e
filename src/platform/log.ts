/**
 * The debug log: plain lines, no levels. Lines go to the console and are kept in a short ring so
 * that tests (and the app's own diagnostics) can read what was written.
 */
const KEEP = 2000;
const lines: string[] = [];
let sink: ((line: string) => void) | null = (line) => console.log(line);

/**
 * The text of a failure for a debug line: an error's message, or with `stack` its stack trace (its name
 * and message when it has none); any other value as text.
 */
export function errorText(error: unknown, options: { stack?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  if (options.stack) return error.stack ?? `${error.name}: ${error.message}`;
  return error.message;
}

function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return errorText(part, { stack: true });
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** Writes one debug line made of the parts joined by spaces. */
export function debug(...parts: unknown[]): void {
  const line = parts.map(toText).join(' ');
  lines.push(line);
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
  if (sink) sink(line);
}

/** The lines written so far (oldest first). */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

/** Replaces where lines are printed (null: keep them only in memory). Returns the previous sink. */
export function setLogSink(next: ((line: string) => void) | null): ((line: string) => void) | null {
  const prev = sink;
  sink = next;
  return prev;
}
