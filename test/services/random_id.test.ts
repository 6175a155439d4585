/*
 * Checks the random ids twice: with a scripted source, for the exact mapping from draw to
 * character, and with the real source, for length, alphabet and distinct results.
 */
import { describe, expect, it } from 'vitest';
import { GenerateRandomID, REF_ID_ALPHABET } from '../../src/services/random_id';
import { cryptoRandom } from '../../src/platform/random';

describe('GenerateRandomID', () => {
  it('maps each draw of int(62) to its character of the alphabet, 15 times', () => {
    const bounds: number[] = [];
    // Covers both ends of each range: 0 and 25 give A and Z, 26 and 51 a and z, 52 and 61 the
    // digits 0 and 9.
    const positions = [0, 25, 26, 51, 52, 61, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const random = {
      int: (bound: number) => {
        bounds.push(bound);
        // The bound was pushed just before, so the first draw reads position 0.
        return positions[bounds.length - 1];
      },
    };
    expect(new GenerateRandomID(random).randomString()).toBe('AZaz09BCDEFGHIJ');
    expect(bounds).toEqual(Array(15).fill(62));
  });

  it('gives fresh 15-character ids that use the whole alphabet', () => {
    const ids = new GenerateRandomID(cryptoRandom);
    const seen = new Set<string>();
    const characters = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = ids.randomString();
      expect(id).toMatch(/^[A-Za-z0-9]{15}$/);
      seen.add(id);
      for (const c of id) characters.add(c);
    }
    // 500 ids make 7500 draws over 62 characters, so a repeated id or an unused character is
    // practically impossible by chance.
    expect(seen.size).toBe(500);
    expect([...characters].sort().join('')).toBe([...REF_ID_ALPHABET].sort().join(''));
  });
});
