/** The fee percentages a token listing's sales are cut by, as the info panel passes them. */
export interface RevenueFees {
  royaltyEarnings: number;
  royaltyFees: number;
  platformFeePercentage: number;
  thirdPartyFeePercentage: number;
}

export interface RevenueFigures {
  saleProceeds: number;
  royalty: number;
  net: number;
}

/**
 * What `quantity` sales at `price` bring: the price less the platform, third-party and royalty
 * fees, and the derivation chain's royalty on top.
 */
export function revenueOf(fees: RevenueFees, price: number, quantity: number): RevenueFigures {
  const keep = (100 - fees.platformFeePercentage - fees.thirdPartyFeePercentage - fees.royaltyFees) / 100;
  const saleProceeds = keep * price * quantity;
  const royalty = (fees.royaltyEarnings / 100) * price * quantity;
  return { saleProceeds, royalty, net: saleProceeds + royalty };
}

/** A figure as shown: two decimals. */
export function formatTrelk(value: number): string {
  return value.toFixed(2);
}
