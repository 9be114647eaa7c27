// Card type by number prefix, and the Luhn checksum (ISO/IEC 7812-1). Pure functions.

export type CardTypeName = 'americanexpress' | 'jcb' | 'visa' | 'mastercard' | 'discover';

/** A prefix test on the number text: either a literal prefix or a numeric range of one length. */
type PrefixRule = string | readonly [from: number, to: number, length: number];

/** Tested in this order; the first match wins. */
const CARD_PREFIXES: ReadonlyArray<readonly [CardTypeName, readonly PrefixRule[]]> = [
  ['americanexpress', ['34', '37']],
  ['jcb', [[3528, 3589, 4]]],
  ['visa', ['4']],
  ['mastercard', [[51, 55, 2]]],
  ['discover', ['6011', [622126, 622925, 6], [644, 649, 3], '65']],
];

function matches(number: string, rule: PrefixRule): boolean {
  if (typeof rule === 'string') return number.startsWith(rule);
  const [from, to, length] = rule;
  const head = number.slice(0, length);
  if (!new RegExp(`^\\d{${length}}$`).test(head)) return false;
  const value = Number(head);
  return value >= from && value <= to;
}

/** The card type the number's prefix names, or null; the text is tested exactly as passed. */
export function getType(number: string): CardTypeName | null {
  for (const [type, rules] of CARD_PREFIXES) if (rules.some((rule) => matches(number, rule))) return type;
  return null;
}

/** The Luhn check; a character that is not a digit fails it, the empty text passes. */
export function passesChecksum(number: string): boolean {
  let sum = 0;
  for (let i = number.length - 1, second = false; i >= 0; i--, second = !second) {
    const char = number[i]!;
    if (char < '0' || char > '9') return false;
    let digit = char.charCodeAt(0) - 48;
    if (second) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export const CCValidator = { getType, passesChecksum };
