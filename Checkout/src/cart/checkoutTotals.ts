// The checkout's sums and names that need nothing of the dialog: money as the page shows it, the
// Trelk total of the order, when the member total is the one to show, and a card type's name.
import type { CartEntry } from '../storeRecords';

const CARD_TYPES: Readonly<Record<string, string>> = {
  VI: 'Visa',
  MC: 'MasterCard',
  AX: 'American Express',
  DI: 'Discover',
  JC: 'JCB',
};

/** Dollars with cents and thousands marks: `$1,234.50`. */
export const money = (n: number) => `$${n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** The Trelk price of the entries in the order, summed in whole cents so that no fraction creeps in. */
export function trelkTotal(entries: readonly CartEntry[]): number {
  const cents = entries
    .filter((e) => e.isCheckedoutModel)
    .reduce((sum, e) => sum + Math.round(Number(e.edgeRecord().trelk_sale_price ?? 0) * 100) * e.count(), 0);
  return cents / 100;
}

/**
 * Whether the member total is the one to charge: the order holds a membership, it buys something
 * cheaper for members, and that total is a real amount below the regular one.
 */
export function memberTotalApplies(
  order: { holdsMembership: boolean; betterAsMember: boolean },
  memberTotal: string,
  regularTotal: string,
): boolean {
  const member = Number(memberTotal);
  return (
    order.holdsMembership &&
    order.betterAsMember &&
    Number.isFinite(member) &&
    member !== 0 &&
    member < Number(regularTotal)
  );
}

/** The name of a card type code; an unknown code stands as it is. */
export function cardTypeName(type: string): string {
  return Object.hasOwn(CARD_TYPES, type) ? CARD_TYPES[type]! : type;
}
