import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';

declare module '../core/ServiceProvider' {
  interface Services {
    random: Random;
  }
}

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

  /**
   * A random whole number from `min` to `max`, both included, every value equally likely (draws
   * that would favour the low values are made again).
   */
  getInteger(min: number, max: number): number {
    const low = Math.ceil(Math.min(min, max));
    const high = Math.floor(Math.max(min, max));
    if (!Number.isFinite(low) || !Number.isFinite(high) || high < low)
      throw new RangeError(
        `Random.getInteger needs two finite bounds with a whole number between them, got ${min} and ${max}.`,
      );
    const span = high - low + 1;
    if (span > 2 ** 32)
      throw new RangeError(`Random.getInteger covers at most 2^32 values, got ${min} to ${max}.`);
    const limit = 2 ** 32 - (2 ** 32 % span);
    const word = new Uint32Array(1);
    do globalThis.crypto.getRandomValues(word);
    while (word[0]! >= limit);
    return low + (word[0]! % span);
  }

  /** A random number in [0, 1). */
  getNumber(): number {
    const word = new Uint32Array(1);
    globalThis.crypto.getRandomValues(word);
    return word[0] / 2 ** 32;
  }
}
