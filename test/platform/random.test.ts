import { describe, expect, it } from 'vitest';
import { CryptoRandom } from '../../src/platform/random';

/** A source that hands out the given 32-bit words in order. */
function scripted(words: number[]) {
  let next = 0;
  const fill = (target: Uint32Array<ArrayBuffer>) => {
    for (let i = 0; i < target.length; i++) target[i] = words[next++];
  };
  return { fill, drawn: () => next };
}

describe('CryptoRandom', () => {
  it('draws again for a word from the incomplete top block instead of folding it onto small values', () => {
    // 2^32 = 69273666 * 62 + 4: the last four words would favour 0 to 3.
    const source = scripted([2 ** 32 - 1, 2 ** 32 - 4, 2 ** 32 - 5, 61]);
    const random = new CryptoRandom(source.fill);
    expect(random.int(62)).toBe((2 ** 32 - 5) % 62);
    expect(source.drawn()).toBe(3);
    expect(random.int(62)).toBe(61);
  });

  it('is uniform where a plain modulo would be far from it', () => {
    // For this bound, modulo would put half the draws below 2^30 instead of a third.
    const bound = 3 * 2 ** 30;
    const random = new CryptoRandom();
    const draws = 6000;
    let low = 0;
    for (let i = 0; i < draws; i++) {
      const value = random.int(bound);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(bound);
      if (value < 2 ** 30) low++;
    }
    expect(low / draws).toBeGreaterThan(0.3);
    expect(low / draws).toBeLessThan(0.37);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, NaN])('refuses the bound %d', (bound) => {
    expect(() => new CryptoRandom().int(bound)).toThrow(RangeError);
  });
});
