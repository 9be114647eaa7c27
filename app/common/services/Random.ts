import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The page's random source (cache-busting suffixes, ids); from the platform's cryptographic generator. */
export class Random extends BaseClass {
  static {
    registerClass('Random', Random);
  }

  /** A random text of `length` lower-case letters and digits. */
  getString(length = 16): string {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    let out = '';
    for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
    return out;
  }

  /** A random number in [0, 1). */
  getNumber(): number {
    const word = new Uint32Array(1);
    globalThis.crypto.getRandomValues(word);
    return word[0] / 2 ** 32;
  }
}
