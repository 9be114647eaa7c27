/** Rounds to hundredths, a tie going up (the small nudge absorbs binary fractions like 0.665). */
function hundredths(value: number): number {
  return Math.round(value * 100 + 1e-9) / 100;
}

/** The whole-number saving of a discounted price: 9.99 against 14.99 saves 33. */
export function savingPercent(salePrice: number, normalPrice: number): number {
  if (!(normalPrice > 0)) return 0;
  const ratio = hundredths(salePrice / normalPrice);
  return Math.round(hundredths(1 - ratio) * 100);
}
