/*
 * Checks the identifiers of `./util-uuid`, first as they come from the real random source and then
 * with `getRandomValues` replaced by chosen bytes, which makes the result exact. The generator
 * draws fifteen bytes for the free digits and a single byte for the variant, and the last test
 * tells the two apart by array length. The mocking tests restore the real source at their end, so
 * that later ones draw real bytes again.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeRandom, makeRandomUuid } from './util-uuid';

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random identifiers', () => {
  it('have the version-4 text form', () => {
    for (let i = 0; i < 500; i++) {
      const id = makeRandom();
      expect(id).toHaveLength(36);
      expect(id).toMatch(FORM);
    }
    expect(makeRandomUuid()).toMatch(FORM);
  });

  it('differ from each other and use every variant digit', () => {
    const ids = Array.from({ length: 2000 }, makeRandom);
    expect(new Set(ids).size).toBe(ids.length);
    // Index 19 is the variant digit, after 8+1+4+1+4+1 characters. In 2000 draws all four values
    // turn up with near certainty.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });

  it('come from the cryptographic random source, never Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues');
    makeRandom();
    expect(mathRandom).not.toHaveBeenCalled();
    expect(crypto).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('map the random digits in order onto the free places', () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(a: T): T => {
        const bytes = a as unknown as Uint8Array;
        // Byte i holds the digits 2i and 2i+1 modulo 16. For i = 8 the sum is 257, which the
        // Uint8Array stores as 1, so the digits start again at 0, 1.
        for (let i = 0; i < bytes.length; i++) bytes[i] = i * 2 * 16 + ((i * 2 + 1) % 16);
        return a;
      },
    );
    // Digits 0,1,2,…,f,0,1,… in turn fill the free places; the variant comes from a draw of its own,
    // here the byte 1: 1 & 3 | 8 = 9.
    expect(makeRandom()).toBe('01234567-89ab-4cde-9f01-23456789abcd');
    vi.restoreAllMocks();
  });

  it.each<[number[], string]>([
    [[0], '8'],
    [[14], 'a'],
    [[15], '8'],
    [[239], 'a'],
    [[240, 255, 3], 'b'],
    [[250, 7], 'b'],
  ])('draw the variant from fifteen values, drawing again above 239: bytes %j give %s', (draws, digit) => {
    const queue = [...draws];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(a: T): T => {
        const bytes = a as unknown as Uint8Array;
        if (bytes.length === 1) bytes[0] = queue.shift()!;
        else bytes.fill(0);
        return a;
      },
    );
    expect(makeRandom()[19]).toBe(digit);
    // An empty queue shows that the generator took all the listed draws: 240 and 255 are refused,
    // then 3 gives 3 & 3 | 8 = 11, "b". 239 is kept: 239 % 15 = 14, and 14 & 3 | 8 = 10, "a".
    expect(queue).toEqual([]);
    vi.restoreAllMocks();
  });
});
