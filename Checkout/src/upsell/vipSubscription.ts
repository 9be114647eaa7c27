/**
 * Which membership plan the buyer holds now, read from their subscriptions: only a tiered
 * membership that has not run out counts, and a plan is the current one while the membership
 * runs at least as long as one term of it from today.
 */
import type { OfferedProduct } from '../storeRecords';
import { VIP_TIER_TABLE } from '../vip/vipTiers';

export interface SubscriptionRecord {
  category?: string;
  expiry_date_iso?: string;
  code_name?: string;
  vip_tier?: number;
}

const DAY_MS = 86_400_000;
/** The months of each plan term, in the order of a tier's product code names. */
const TERM_MONTHS = [1, 3, 12] as const;

/**
 * The moment `months` calendar months after `now` (local calendar; a day that does not exist
 * rolls over into the next month), moved back to 00:00 UTC of its UTC day.
 */
export function subscriptionThreshold(now: Date, months: number): number {
  const later = new Date(now.getTime());
  later.setMonth(later.getMonth() + months);
  return Date.UTC(later.getUTCFullYear(), later.getUTCMonth(), later.getUTCDate());
}

/** Whether an expiry date is a date at all and still ahead of `now`. */
export function isSubscriptionValid(iso: unknown, now: number): boolean {
  const at = Date.parse(String(iso ?? ''));
  return Number.isFinite(at) && at > now;
}

export function isTieredSubscription(record: SubscriptionRecord): boolean {
  return typeof record.code_name === 'string' && record.code_name.startsWith('vip_web_tier_');
}

/** The expiry of the last running tiered membership among the records; none when there is none. */
export function tieredVipExpiry(records: readonly SubscriptionRecord[], now: number): number | undefined {
  let expiry: number | undefined;
  for (const record of records) {
    if (
      record.category === 'vip' &&
      isSubscriptionValid(record.expiry_date_iso, now) &&
      isTieredSubscription(record)
    )
      expiry = Date.parse(String(record.expiry_date_iso));
  }
  return expiry;
}

/**
 * The code name of the last active offered plan that a membership running until `expiry` covers
 * a whole term of (a day's slack); none when it covers none.
 */
export function currentTieredPlan(
  products: readonly OfferedProduct[],
  expiry: number,
  now: Date,
): string | undefined {
  let current: string | undefined;
  for (const product of products) {
    if (!(product.edgeRecord().rules ?? []).includes('active')) continue;
    const code = product.nodeRecord().code_name;
    for (const tier of VIP_TIER_TABLE) {
      if (!code.includes(`vip_web_tier_${tier.tier}`)) continue;
      tier.productCodeNames.forEach((term, index) => {
        const threshold = subscriptionThreshold(now, TERM_MONTHS[index]!);
        if (code === term && expiry >= threshold - DAY_MS) current = code;
      });
    }
  }
  return current;
}
