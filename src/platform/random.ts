// Uniform integers from the platform's cryptographic generator.
import type { RandomSource } from './types';

const RANGE = 2 ** 32;

/** Fills the array with random 32-bit words, as crypto.getRandomValues does. */
export type FillRandom = (words: Uint32Array<ArrayBuffer>) => void;

const fillFromCrypto: FillRandom = (words) => {
  globalThis.crypto.getRandomValues(words);
};

export class CryptoRandom implements RandomSource {
  private readonly word = new Uint32Array(1);

  constructor(private readonly fill: FillRandom = fillFromCrypto) {}

  /** Rejection sampling: words from the incomplete top block are drawn again, so no value is favoured. */
  int(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      this.fill(this.word);
      const value = this.word[0]!; // the word array has its one element for good
      if (value < limit) return value % bound;
    }
  }
}

export const cryptoRandom: RandomSource = new CryptoRandom();
