import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const Crypt = {
  /** SHA-512 of the text's UTF-8 bytes, as 128 lower-case hex digits. */
  hash(text: string): string {
    return bytesToHex(sha512(utf8ToBytes(text)));
  },
};
