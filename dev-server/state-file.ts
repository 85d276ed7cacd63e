/**
 * The development server's state on disk: a snapshot of the whole state (`<file>`, one JSON text) and a
 * journal of the changes made since (`<file>.journal`, one JSON line per change). A change costs one
 * line appended to the journal, whatever the size of the state; now and then (and at start) the journal
 * is folded into a new snapshot.
 *
 * Nothing is ever lost or left half-written by a crash:
 * - each line is written and flushed to the disk before the change is answered;
 * - a line cut short by a crash (the last one, without its line break) is a change that was never
 *   answered, and is left out;
 * - a snapshot is written whole to a side file, flushed, and renamed over the old one; it names the
 *   last change it holds (`seq`), and lines up to that one are skipped, so a crash between the rename
 *   and the emptying of the journal replays nothing twice.
 * A line that cannot be read in the middle of the journal is not a crash's doing: loading fails with
 * the file and line named, and both files are left as they are.
 */
import {
  closeSync,
  existsSync,
  fdatasyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

/** The journal is folded into the snapshot once it holds more than this, or more than the snapshot. */
const MIN_JOURNAL_BYTES = 1024 * 1024;

export interface Loaded<S, C> {
  /** The last snapshot, or null when there is none yet. */
  snapshot: S | null;
  /** The changes made after it, oldest first. */
  changes: C[];
}

export class StateFile<S extends object, C extends object> {
  readonly journal: string;
  private seq = 0;
  private journalBytes = 0;
  private snapshotBytes = 0;
  /** Whether the last append failed: the journal may hold more than its `journalBytes` known lines. */
  private failed = false;

  constructor(readonly file: string) {
    this.journal = `${file}.journal`;
  }

  /** Reads the snapshot and the journal's changes after it. */
  load(): Loaded<S, C> {
    let snapshot: (S & { seq?: number }) | null = null;
    if (existsSync(this.file)) {
      const text = readFileSync(this.file, 'utf8');
      snapshot = JSON.parse(text) as S & { seq?: number };
      this.snapshotBytes = Buffer.byteLength(text);
    }
    const after = typeof snapshot?.seq === 'number' ? snapshot.seq : 0;
    this.seq = after;
    const changes: C[] = [];
    if (existsSync(this.journal)) {
      const text = readFileSync(this.journal, 'utf8');
      this.journalBytes = Buffer.byteLength(text);
      const lines = text.split('\n');
      // The piece after the last line break is empty, or a line a crash cut short.
      lines.pop();
      lines.forEach((line, i) => {
        let entry: { seq: number; change: C };
        try {
          entry = JSON.parse(line) as { seq: number; change: C };
        } catch {
          throw new Error(
            `${this.journal}: line ${i + 1} cannot be read; the state files are left as they are`,
          );
        }
        if (entry.seq <= this.seq) return; // already in the snapshot
        this.seq = entry.seq;
        changes.push(entry.change);
      });
    }
    return { snapshot, changes };
  }

  /** Whether the journal has grown enough to be folded into a new snapshot. */
  get due(): boolean {
    return this.journalBytes > Math.max(MIN_JOURNAL_BYTES, this.snapshotBytes);
  }

  /** Whether the journal holds anything (a change, or a line cut short). */
  get journalUsed(): boolean {
    return this.journalBytes > 0;
  }

  /**
   * Appends one change and flushes it to the disk; throws when it cannot. What a failed append may have
   * written (part of a line, or a line not flushed) is cut off before the next one.
   */
  append(change: C): void {
    const line = JSON.stringify({ seq: this.seq + 1, change }) + '\n';
    if (this.failed) {
      if (existsSync(this.journal)) truncateSync(this.journal, this.journalBytes);
      this.failed = false;
    }
    try {
      mkdirSync(dirname(this.journal), { recursive: true });
      const fd = openSync(this.journal, 'a', 0o600);
      try {
        writeAll(fd, line);
        fdatasyncSync(fd);
      } finally {
        closeSync(fd);
      }
    } catch (err) {
      this.failed = true;
      throw err;
    }
    this.seq++;
    this.journalBytes += Buffer.byteLength(line);
  }

  /** Writes `state` as the new snapshot, holding every change so far, and empties the journal. */
  compact(state: S): void {
    const text = JSON.stringify({ ...state, seq: this.seq });
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeAll(fd, text);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.file);
    syncDirectory(dirname(this.file));
    this.snapshotBytes = Buffer.byteLength(text);
    if (existsSync(this.journal)) truncateSync(this.journal, 0);
    this.journalBytes = 0;
    this.failed = false;
  }
}

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
}

/** Makes a rename in `dir` durable (where the system allows a directory to be flushed). */
function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fdatasyncSync(fd);
  } catch {
    // Not every system flushes a directory; the rename itself is atomic all the same.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
