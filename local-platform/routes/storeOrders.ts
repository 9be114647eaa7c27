// How the store's order collection prices an order: from its own offers, never from what the
// page says. Anything it does not know (a channel, a package, a count, a total that disagrees)
// refuses the order with the text keys the buyer is shown.

/** The parts of an offer that pricing reads. */
export interface PricedOffer {
  product_packages_id: number;
  sale_price: string;
  /** The member price of a package, for a buyer who is no member and buys a membership. */
  member_sale_price?: string;
  rules: string[];
}

/** Cash price of an offer per payment channel: Paymentwall's fee is passed on. */
export const CHANNEL_FACTOR: Readonly<Record<string, number>> = { paymentwall: 1.1 };
/** The ways of paying the collection takes; an order without authorisation is the test channel. */
export const ORDER_CHANNELS = ['vantiv', 'paypal', 'paymentwall', 'trelk', 'test'] as const;
export type OrderChannel = (typeof ORDER_CHANNELS)[number];

export const REFUSAL = {
  channel: 'order_unknown_channel',
  package: 'order_unknown_package',
  total: 'order_total_mismatch',
} as const;

export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** An offer's cash price on a channel, as a decimal text. */
export function channelPrice(price: string, channel: string): string {
  const factor = CHANNEL_FACTOR[channel] ?? 1;
  return factor === 1 ? price : money(Number(price) * factor);
}

export type Pricing =
  | { ok: true; channel: OrderChannel; total: string; lines: Array<{ offer: PricedOffer; count: number }> }
  | { ok: false; keys: string[] };

const refuse = (key: string): Pricing => ({ ok: false, keys: [key] });

function cents(text: string): number {
  return Math.round(Number(text) * 100);
}

/**
 * Prices the posted order fields. `isMember`: the buyer holds a membership already, so member
 * prices never apply.
 */
export function priceOrder(
  offers: readonly PricedOffer[],
  fields: Record<string, unknown>,
  isMember: boolean,
): Pricing {
  const auth = fields.payment_authorization_info;
  let channel: OrderChannel = 'test';
  if (auth !== undefined) {
    const method = (auth as { payment_method?: unknown } | null)?.payment_method;
    if (
      typeof method !== 'string' ||
      method === 'test' ||
      !(ORDER_CHANNELS as readonly string[]).includes(method)
    )
      return refuse(REFUSAL.channel);
    channel = method as OrderChannel;
  }
  const selected = fields.selected;
  if (!Array.isArray(selected) || selected.length === 0) return refuse(REFUSAL.package);
  const lines: Array<{ offer: PricedOffer; count: number }> = [];
  for (const line of selected as Array<{ product_packages_id?: unknown; count?: unknown } | null>) {
    const offer = offers.find((o) => o.product_packages_id === line?.product_packages_id);
    const count = line?.count;
    if (!offer || lines.some((l) => l.offer === offer)) return refuse(REFUSAL.package);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 99)
      return refuse(REFUSAL.package);
    lines.push({ offer, count });
  }
  const memberPrices = !isMember && lines.some((l) => l.offer.rules.includes('is_subscription'));
  let sum = 0;
  for (const { offer, count } of lines) {
    const base =
      memberPrices && offer.member_sale_price !== undefined ? offer.member_sale_price : offer.sale_price;
    sum += cents(channelPrice(base, channel)) * count;
  }
  const total = (sum / 100).toFixed(2);
  if (typeof fields.total !== 'string' || fields.total !== total) return refuse(REFUSAL.total);
  return { ok: true, channel, total, lines };
}
