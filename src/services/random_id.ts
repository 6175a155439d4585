// Reference ids for requests: 15 characters drawn independently and uniformly from 62.
import type { RandomSource } from '../platform/types';

export const REF_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const REF_ID_LENGTH = 15;

export class GenerateRandomID {
  constructor(private readonly random: RandomSource) {}

  randomString(): string {
    let id = '';
    for (let i = 0; i < REF_ID_LENGTH; i++) {
      id += REF_ID_ALPHABET[this.random.int(REF_ID_ALPHABET.length)];
    }
    return id;
  }
}
