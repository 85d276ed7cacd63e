/**
 * Random identifiers in the text form of a version-4 UUID: 36 lower-case characters in groups of
 * 8-4-4-4-12 hexadecimal digits, the third group beginning with 4 and the fourth with 8, 9, a or b.
 * The digits come from the platform's cryptographic random source: an identifier is the user's
 * identity towards the server, so it must not be guessable.
 */

/** A UUID value; its text is the identifier itself. */
export type Uuid = string & { readonly __uuid: unique symbol };

const HEX = '0123456789abcdef';

/** A whole number drawn uniformly from 0 to 14 (bytes of 240 and above are drawn again). */
function randomBelowFifteen(): number {
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0]! < 240) return byte[0]! % 15;
  }
}

/** A new random UUID value. */
export function makeRandomUuid(): Uuid {
  const bytes = new Uint8Array(15);
  globalThis.crypto.getRandomValues(bytes);
  // 30 uniform random digits (4 bits each) fill the free places, in order.
  const d: number[] = [];
  for (const b of bytes) d.push(b >> 4, b & 15);
  let i = 0;
  const take = (n: number) => {
    let s = '';
    for (let k = 0; k < n; k++) s += HEX[d[i++]!];
    return s;
  };
  const group1 = take(8);
  const group2 = take(4);
  const group3 = '4' + take(3);
  // The variant digit: r from fifteen values 0..14, its two lowest bits with the bit of 8 set (8, 9, a, b).
  const variant = HEX[(randomBelowFifteen() & 3) | 8];
  const group4 = variant + take(3);
  const group5 = take(12);
  return `${group1}-${group2}-${group3}-${group4}-${group5}` as Uuid;
}

/** The text of a new random UUID. */
export function makeRandom(): string {
  return makeRandomUuid();
}
