import type { CardTypeName } from './CCValidator';

/**
 * The card processor's type codes and the long forms the saved cards carry, to the validator's
 * type names; the billing block shows the words of "card_type_" + that name.
 */
const CARD_TYPE_NAMES: Readonly<Record<string, CardTypeName>> = {
  ax: 'americanexpress',
  amex: 'americanexpress',
  americanexpress: 'americanexpress',
  jc: 'jcb',
  jcb: 'jcb',
  vi: 'visa',
  visa: 'visa',
  mc: 'mastercard',
  mastercard: 'mastercard',
  di: 'discover',
  discover: 'discover',
};

/** The validator type name of a record's `card_type`, or "other" for anything unknown. */
export function cardTypeName(cardType: unknown): CardTypeName | 'other' {
  if (typeof cardType !== 'string') return 'other';
  const key = cardType.toLowerCase().replace(/[\s_-]+/g, '');
  return Object.hasOwn(CARD_TYPE_NAMES, key) ? CARD_TYPE_NAMES[key]! : 'other';
}
