export interface Duration {
  days: number;
  hours: number;
}

/**
 * Whole days, and the rest rounded to the nearest hour (a half going up). The days are not
 * carried when that rest rounds up to 24, as in 47.6 hours giving 1 day and 24 hours.
 */
export function splitHours(total: number | undefined): Duration {
  const value = Number(total ?? 0) || 0;
  return { days: Math.floor(value / 24), hours: Math.round(value % 24) };
}

export interface PromotionOption {
  coins: number;
  actualPromoteDuration: Duration;
  bonusPromoteDuration: Duration;
  hasBonus: boolean;
}

/** One option record per listing of the platform, in its order. */
export function promotionOptions(listings: unknown, bonusPercentage: number): PromotionOption[] {
  if (!Array.isArray(listings)) return [];
  return listings.map((entry: { hours?: number; cost?: number } | null) => ({
    coins: Number(entry?.cost ?? 0),
    actualPromoteDuration: splitHours(entry?.hours),
    bonusPromoteDuration: splitHours(Number(entry?.hours ?? 0) * (1 + bonusPercentage / 100)),
    hasBonus: bonusPercentage !== 0,
  }));
}
