export interface Duration {
  days: number;
  hours: number;
}

/**
 * Whole days, and the rest rounded to the nearest hour (a half going up). A rest that rounds up
 * to 24 hours is carried into the days: 47.6 hours is 2 days, never "1 day and 24 hours".
 */
export function splitHours(total: number | undefined): Duration {
  const value = Number(total ?? 0) || 0;
  const days = Math.floor(value / 24);
  const hours = Math.round(value % 24);
  return hours === 24 ? { days: days + 1, hours: 0 } : { days, hours };
}

interface Pluralizer {
  getPluralized(key: string, values: { howMany: number } & Record<string, unknown>): string;
}

/** A duration as a creator reads it: "12 hours", "1 day and 12 hours", "2 days". */
export function durationLabel(strings: Pluralizer, days: number, hours: number): string {
  if (days > 0 && hours > 0)
    return strings.getPluralized('days_hours', {
      howMany: days,
      hours: strings.getPluralized('hour', { howMany: hours }),
    });
  if (days === 0 && hours > 0) return strings.getPluralized('hour', { howMany: hours });
  return strings.getPluralized('day', { howMany: days });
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
