/**
 * A fixed-capacity first-in-first-out window: an immutable value. Pushing onto a full window drops its
 * oldest element; every push gives a new window and leaves the old one as it was. It prints as an EDN
 * list, oldest first (`(1 0 1)`, `()` when empty), so it reads back as an `EdnList`.
 */
import type { EdnPrintable, EdnValue } from './values';

export class Window<T = EdnValue> implements EdnPrintable, Iterable<T> {
  readonly capacity: number;
  private readonly items: readonly T[];

  private constructor(capacity: number, items: readonly T[]) {
    this.capacity = capacity;
    this.items = items;
    Object.freeze(this);
  }

  private static checkCapacity(capacity: number): void {
    if (!Number.isInteger(capacity) || capacity < 0) {
      throw new RangeError(`window capacity must be a whole number of at least 0, not ${capacity}`);
    }
  }

  /** An empty window that holds at most `capacity` elements. */
  static empty<T = EdnValue>(capacity: number): Window<T> {
    Window.checkCapacity(capacity);
    return new Window<T>(capacity, Object.freeze([]));
  }

  /** A window of `capacity` holding `items` pushed in order, oldest first (only the newest fit). */
  static of<T = EdnValue>(capacity: number, items: Iterable<T>): Window<T> {
    Window.checkCapacity(capacity);
    const all = Array.from(items);
    const kept = all.length > capacity ? all.slice(all.length - capacity) : all;
    return new Window<T>(capacity, Object.freeze(kept));
  }

  static isWindow(x: unknown): x is Window<unknown> {
    return x instanceof Window;
  }

  /** A new window with `x` as its newest element, the oldest dropped when this one is full. */
  push(x: T): Window<T> {
    if (this.capacity === 0) return this;
    const items = this.items;
    const drop = items.length < this.capacity ? 0 : 1;
    // Filled into an array of its final length: freezing a grown array (concat, push) costs several
    // times more, and scoring pushes once per Indicator and day.
    const next = new Array<T>(items.length - drop + 1);
    for (let i = drop; i < items.length; i++) next[i - drop] = items[i]!;
    next[next.length - 1] = x;
    return new Window<T>(this.capacity, Object.freeze(next));
  }

  get count(): number {
    return this.items.length;
  }

  get isFull(): boolean {
    return this.items.length >= this.capacity;
  }

  /** The oldest element, or undefined when empty. */
  get oldest(): T | undefined {
    return this.items[0];
  }

  /** The newest element, or undefined when empty. */
  get newest(): T | undefined {
    return this.items[this.items.length - 1];
  }

  /** The elements, oldest first (a fresh array). */
  toArray(): T[] {
    return this.items.slice();
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  toEdn(printValue: (v: EdnValue) => string): string {
    let out = '(';
    for (let i = 0; i < this.items.length; i++) {
      if (i > 0) out += ' ';
      out += printValue(this.items[i] as EdnValue);
    }
    return out + ')';
  }
}
