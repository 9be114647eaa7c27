/** What the promotion dialogs use of the string manager. */
export interface PluralStrings {
  getPluralized(key: string, params: { howMany: number }): string;
}

export interface PromotionOption {
  coinAmount: number;
  /** The promotion's length, lengthened for Brivo members. */
  duration: string;
  /** The length before the Brivo bonus, in days (a fraction for hours that are no whole days). */
  baseDays: string;
}

/** A number of hours as whole days and the hours left over. */
export function splitHours(total: number): { days: number; hours: number } {
  return { days: Math.floor(total / 24), hours: total % 24 };
}

/** One row per promotion option of the start-up model, in its order. */
export function buildPromotionOptions(
  listings: unknown,
  brivo: boolean,
  bonusPercent: number,
  strings: PluralStrings,
): PromotionOption[] {
  if (!Array.isArray(listings)) return [];
  return listings.map((listing: { hours?: unknown; cost?: unknown }) => {
    const hours = Number(listing?.hours) || 0;
    const total = Math.round(hours + (brivo ? (hours * bonusPercent) / 100 : 0));
    const { days, hours: rest } = splitHours(total);
    const daysText =
      days > 0 ? strings.getPluralized('creator_coin_modal.promotion_days', { howMany: days }) : '';
    const hoursText =
      rest > 0 ? strings.getPluralized('creator_coin_modal.promotion_hours', { howMany: rest }) : '';
    const cost = Number.parseInt(String(listing?.cost), 10);
    return {
      coinAmount: Number.isNaN(cost) ? 0 : cost,
      duration: `${daysText} ${hoursText}`.trim(),
      baseDays: strings.getPluralized('creator_coin_modal.promotion_days', { howMany: hours / 24 }),
    };
  });
}
