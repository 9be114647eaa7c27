// The records a checkout step sends to the order collection. The platform prices every order
// again from its offers and refuses one that disagrees; these records only say what the buyer
// chose and what the page showed, so the page never decides a price or an order's state.
import type { CartEntry } from '../storeRecords';

/** One line of an order selection. */
export interface OrderSelectionLine {
  product_packages_id: number;
  count: number;
}

/** The payment channel a buyer picked. */
export interface PaymentChannel {
  id?: string;
  payment_method: 'vantiv' | 'paypal' | 'paymentwall' | 'trelk' | 'test' | string;
  channel_key: string;
  payout?: number;
  display_name?: string;
  icon_url?: string;
  disabledClass?: string;
}

/** The billing record fields a new-card order carries. */
export interface CardBilling {
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  postal_code?: string;
  save_card?: unknown;
}

/** What the review-and-pay step hands over for a card order. */
export interface CardPayment {
  cart: CartEntry[];
  eprotect: string;
  payment_method: 'cc_payment' | 'saved_cc_payment' | string;
  cc_payment?: CardBilling;
  card_id?: string;
}

export interface PaymentAuthorizationInfo {
  tmxsid?: string;
  payment_method: string;
  channel: string;
  eprotect?: string;
  no_subscription?: true;
  card_name?: string;
  card_address?: string;
  card_city?: string;
  card_state?: string;
  card_country?: string;
  card_zipcode?: string;
  save_card?: 0 | 1;
  use_saved_card?: 1;
  saved_card_id?: string;
}

export interface OrderRecord {
  total: string;
  product_offering_id: string;
  selected: OrderSelectionLine[];
  gift_message: string | null;
  payment_authorization_info?: PaymentAuthorizationInfo;
}

/** Order states the platform reports for a payment that went through or is pending. */
export const PAYPAL_SUCCESS_STATES: readonly string[] = [
  'delivered',
  'need_ipn',
  'authorized',
  'pended',
  'paid',
];

/** What decides the member prices of a total. */
export interface PricingContext {
  /** The buyer holds a membership already. */
  isVIPUser: boolean;
  /** Every entry of the checkout's own cart (not only those being totalled). */
  cartModels: readonly CartEntry[];
}

const hasSubscriptionRule = (entry: CartEntry) =>
  (entry.edgeRecord().rules ?? []).includes('is_subscription');
const memberOffer = (entry: CartEntry) => entry.productModel?.get('vip_model');

/** Whether a buyer who is no member gets member prices for this order. */
function memberPricesApply(entries: readonly CartEntry[], context: PricingContext): boolean {
  const inOrder = entries.filter((e) => e.isCheckedoutModel);
  return (
    inOrder.some(hasSubscriptionRule) &&
    !context.isVIPUser &&
    context.cartModels.some((e) => e.isCheckedoutModel && memberOffer(e) != null)
  );
}

/** Hundredths of a decimal amount; text amounts like "19.9900" read as numbers. */
function cents(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** How many of its package an entry adds to the order selection. */
function selectionWeights(entries: readonly CartEntry[]): Map<CartEntry, number> {
  const seen = new Set<number>();
  const weights = new Map<CartEntry, number>();
  for (const entry of entries) {
    if (!entry.isCheckedoutModel) continue;
    const id = entry.nodeRecord().product_packages_id;
    const selected = Number(entry.edgeRecord().selected_count);
    weights.set(entry, seen.has(id) || !selected ? 1 : selected);
    seen.add(id);
  }
  return weights;
}

/**
 * The order total as text with two decimals; writes the display prices of the entries. Each
 * entry's price counts as many times as the entry adds to the order selection, so the total and
 * the selection describe the same order. Sums in hundredths, so a total never drifts.
 */
export function calculateTotal(entries: readonly CartEntry[], context: PricingContext): string {
  const member = memberPricesApply(entries, context);
  const weights = selectionWeights(entries);
  let sum = 0;
  for (const entry of entries) {
    const weight = weights.get(entry);
    if (weight === undefined) continue;
    const edge = entry.edgeRecord();
    let price: unknown = edge.sale_price;
    let shown = edge.sale_price_formatted;
    let shownTrelk = edge.trelk_sale_price_formatted;
    if (member) {
      const vip = memberOffer(entry)?.edgeRecord();
      const memberPrice = vip?.sale_price;
      if (memberPrice != null && memberPrice !== '' && !Number.isNaN(Number(memberPrice))) {
        price = memberPrice;
        if (Number(memberPrice) !== 0) {
          shown = vip!.sale_price_formatted;
          shownTrelk = vip!.trelk_sale_price_formatted;
        }
      }
    }
    entry.set('edge', {
      ...edge,
      __selling_price_formatted: shown,
      __trelk_selling_price_formatted: shownTrelk,
    });
    sum += cents(price) * weight;
  }
  return (sum / 100).toFixed(2);
}

/** Which packages, how many: one line per package, in the order of its first entry. */
export function buildOrderSelection(entries: readonly CartEntry[]): OrderSelectionLine[] {
  const lines: OrderSelectionLine[] = [];
  for (const [entry, weight] of selectionWeights(entries)) {
    const id = entry.nodeRecord().product_packages_id;
    const line = lines.find((l) => l.product_packages_id === id);
    if (line) line.count += weight;
    else lines.push({ product_packages_id: id, count: weight });
  }
  return lines;
}

/** The card processor's authorisation of a card order, new card or saved card. */
export function cardAuthorizationInfo(
  channel: PaymentChannel,
  payment: CardPayment,
  tmxsid: string,
  tieredVipNoSubscription: boolean,
): PaymentAuthorizationInfo {
  const info: PaymentAuthorizationInfo = {
    tmxsid,
    payment_method: channel.payment_method,
    channel: channel.channel_key,
    eprotect: payment.eprotect,
  };
  if (tieredVipNoSubscription) info.no_subscription = true;
  if (payment.payment_method === 'cc_payment') {
    const billing = payment.cc_payment ?? {};
    info.card_name = billing.name;
    info.card_address = billing.address;
    info.card_city = billing.city;
    info.card_state = billing.state;
    info.card_country = billing.country;
    info.card_zipcode = billing.postal_code;
    info.save_card = billing.save_card === true ? 1 : 0;
  } else if (payment.payment_method === 'saved_cc_payment') {
    info.use_saved_card = 1;
    info.saved_card_id = payment.card_id;
  }
  return info;
}

/** Trelk, PayPal and Paymentwall orders name only the way of paying. */
export function channelAuthorizationInfo(channel: PaymentChannel): PaymentAuthorizationInfo {
  return { payment_method: channel.payment_method, channel: channel.channel_key };
}

/**
 * The offering a Paymentwall order is priced under: the member offer's for a buyer who is no
 * member and buys a subscription with member offers in the cart, else the first entry's.
 */
export function paymentWallOfferingId(models: readonly CartEntry[], isVIPUser: boolean): string {
  let offering = models[0]?.edgeRecord().product_offering_id ?? '';
  if (!isVIPUser) {
    const withMember = models.find((m) => m.isCheckedoutModel && memberOffer(m) != null);
    const vip = withMember ? memberOffer(withMember) : undefined;
    if (vip && models.some((m) => m.isCheckedoutModel && hasSubscriptionRule(m)))
      offering = vip.edgeRecord().product_offering_id;
  }
  return offering;
}
