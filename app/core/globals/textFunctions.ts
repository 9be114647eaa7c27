import { defineGlobals } from './defineGlobals';

/**
 * English plural by the endings alone, matched in lower case as written: y becomes ies (so key
 * gives keies), s, x, z, ch and sh take es, anything else takes s. Messages built from
 * enumeration names rely on exactly these forms.
 */
export function $pluralize$(noun: string): string {
  if (noun.endsWith('y')) return noun.slice(0, -1) + 'ies';
  if (/(?:s|x|z|ch|sh)$/.test(noun)) return noun + 'es';
  return noun + 's';
}

export function $capitalize$(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UNIQUE_LENGTH = 24;
// The largest multiple of the alphabet's size below 256; bytes above it are drawn again so
// every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/**
 * A new random text of letters and digits, for upload task ids, request ids and material keys.
 * 24 characters of 62 give about 143 bits, so two calls practically never agree.
 */
export function $generateUniqueString$(): string {
  let text = '';
  const bytes = new Uint8Array(UNIQUE_LENGTH * 2);
  while (text.length < UNIQUE_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && text.length < UNIQUE_LENGTH) text += ALPHABET[byte % ALPHABET.length];
    }
  }
  return text;
}

export const textFunctions = { $pluralize$, $capitalize$, $generateUniqueString$ };

/** Puts the text functions on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, textFunctions);
}
