import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { PAGE_CONTENT_SECURITY_POLICY } from '../../app/core/contentSecurityPolicy';
import { sendBundleFile } from '../bundleFiles';
import { CREATOR_BOOST_LISTINGS } from '../globalStartupModel';
import { PlatformError } from '../PlatformError';
import type { PlatformUser } from '../PlatformState';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { readSessionId } from '../sessionCookie';
import { PersistedMap, PersistedSet, peekItems, persistedList } from '../storage/markedContainers';
import { listPart, mapPart, type PersistedParts, setPart, valuePart } from '../storage/persistedParts';
import { personPage } from './browserPages';
import { requireSignedIn } from './loginRoutes';
import { RequestTokenKey } from './requestTokens';
import {
  ACCOUNT_NUMBER_FAILURE_CODES,
  CardFrameStandIn,
  SECURITY_CODE_FAILURE_CODES,
} from './storeCardFrame';
import { iconAddresses, storeIconRoutes } from './storeIcons';
import { DEFAULT_STORE_OFFERS, offeringId, type StoreOffer } from './storeOffers';
import { channelPrice, money, type Pricing, priceOrder } from './storeOrders';
import { type PaymentStandIns, paymentStandInRoutes, STAND_IN_WALLET_PAGE } from './storePaymentStandIns';
import { storePictureRoutes } from './storePictures';

/** Where the store's REST resources live. */
export const STORE_ROOT = '/store';
/** The order collection, named by the start-up key `cashOrderTrans`. */
export const ORDER_COLLECTION = `${STORE_ROOT}/orders`;
export const STORE_CATEGORIES = ['credits', 'trelk', 'vip', 'upgrades'] as const;
export type StoreCategory = (typeof STORE_CATEGORIES)[number];
export const PAYMENT_CHANNELS = ['vantiv', 'paypal', 'paymentwall', 'trelk', 'test'] as const;

const bundleFolder = fileURLToPath(new URL('../../build/pages/checkout/', import.meta.url));

export interface StoreWallet {
  trelk_balance: string;
  kyc_status: 'verified' | 'none';
  /** The wallet's credits, which buy the Zavrel membership. */
  credits: number;
  /** The wallet page; a path is taken on this server. */
  uphold_url: string;
}

export interface StoreOrder {
  id: string;
  cid: number;
  fields: Record<string, unknown>;
  /** `transaction.status`: "pending", "need_auth", "complete", "failed" or "refused". */
  status: string;
  /** `order.status`: "pending", "refused" or the state the payment service set. */
  orderStatus?: string;
  /** Text keys that say why the order was refused. */
  customerMessages?: string[];
  /** The payment service's page of the order (PayPal window, Paymentwall frame). */
  authUrl?: string;
  /** The id of the card this order saved for later, among the buyer's saved cards. */
  savedCardId?: string;
}

/** A saved card as the platform keeps it: its type and last four digits, never its number. */
export interface SavedCard {
  id: string;
  card_type: string;
  name: string;
  card_last_digits: string;
}

function dollars(text: string): string {
  return `$${text}`;
}

/** Adds up decimal texts in hundredths, so totals never drift in floating point. */
function sumCents(texts: string[]): number {
  return texts.reduce((sum, text) => sum + Math.round(Number(text) * 100), 0);
}

/** The named addresses of the store's Trelk notices: local pages here. */
const STORE_HELP_PAGES = ['trelk_limits', 'unavailable_trelk'] as const;

/** How a card order pays: `save` is what is kept of a new card its buyer saves for later. */
interface CardPayment {
  save?: Omit<SavedCard, 'id'>;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The store of the platform's web client as the checkout sees it: offers per category and
 * payment channel, each buyer's wallet, subscriptions, two-factor setting, persistent cart and
 * orders, and the store page the checkout runs in. Demo and test infrastructure: tests set
 * the fixtures and read the orders.
 */
export class StoreFixtures {
  readonly offers: StoreOffer[] = DEFAULT_STORE_OFFERS.map((o) => ({
    ...o,
    rules: [...o.rules],
    ...(o.node ? { node: { ...o.node } } : {}),
  }));
  readonly orders: StoreOrder[] = persistedList([]);
  /** The promotion options of the start-up model (`creatorBoostListings`). */
  creatorBoostListings: Array<{ hours: number; cost: number }> = CREATOR_BOOST_LISTINGS.map((l) => ({
    ...l,
  }));
  /** The lowest membership tier that includes creator product promotion (a text; unset: none). */
  creatorBoostLowestTier: string | undefined = '3';
  readonly #wallets = new PersistedMap<number, StoreWallet>();
  readonly #subscriptions = new PersistedMap<
    number,
    Array<{ vip_tier: number; product_packages_id: number } & Record<string, unknown>>
  >();
  readonly #twoFactor = new PersistedMap<number, boolean>();
  readonly #carts = new PersistedMap<number, Map<string, number>>();
  /** Buyers who hold the Zavrel membership (and its Plus variant), and those whose age is verified. */
  readonly zavrelMembers = new PersistedSet<number>();
  readonly zavrelPlusMembers = new PersistedSet<number>();
  readonly ageVerified = new PersistedSet<number>();
  /** Buyers the platform knows to be under age. */
  readonly minors = new PersistedSet<number>();
  /** The categories the store page lists; tests add others. */
  readonly categories: string[] = [...STORE_CATEGORIES];
  readonly #tokenKey = new RequestTokenKey();
  #nextOrder = 1;
  /** Keys with which the next order is refused (a blocked account, say); used once. */
  refuseNextOrder: string[] | undefined;
  /** The next order creation fails with this HTTP status; used once. */
  failNextOrder: number | undefined;
  /** The next cart write fails with this HTTP status; used once. */
  failNextCartWrite: number | undefined;
  /** While set, order creations wait for it before answering. */
  holdOrders: Promise<void> | undefined;
  /** The store's core offerings of gift purchases: who buys, who receives. */
  readonly coreOfferings = new Map<
    string,
    Record<'purchaser' | 'recipient', { legacy_cid: number; display_name: string }>
  >();
  /** What the buyers did on the age-verification stand-in page. */
  readonly ageVerifications: Array<{ cid: number; outcome: string }> = [];
  /** The card processor's origin (its own loopback port), set once that server listens. */
  cardFrameOrigin = '';
  /** The store page's origin, which alone may embed the card frame. */
  storeOrigin = '';
  /** The start-up flag that puts the add-card form into payment-page mode. */
  paymentPageMode = false;
  readonly cardFrame = new CardFrameStandIn({ storeOrigin: () => this.storeOrigin });
  /** Each buyer's saved cards, as the platform keeps them (never a card number). */
  readonly savedCards = new PersistedMap<number, SavedCard[]>();

  wallet(cid: number): StoreWallet {
    let wallet = this.#wallets.get(cid);
    if (!wallet) {
      wallet = {
        trelk_balance: '25.0000',
        kyc_status: 'verified',
        credits: 20000,
        uphold_url: STAND_IN_WALLET_PAGE,
      };
      this.#wallets.set(cid, wallet);
    }
    return wallet;
  }

  setTwoFactor(cid: number, enabled: boolean): void {
    this.#twoFactor.set(cid, enabled);
  }

  /** `more`: further subscription fields (`category`, `code_name`, `expiry_date_iso`…). */
  subscribe(
    cid: number,
    vipTier: number,
    productPackagesId = 300 + vipTier,
    more: Record<string, unknown> = {},
  ): void {
    const list = this.#subscriptions.get(cid) ?? [];
    list.push({ ...more, vip_tier: vipTier, product_packages_id: productPackagesId });
    this.#subscriptions.set(cid, list);
  }

  cartOf(cid: number): Map<string, number> {
    let cart = this.#carts.get(cid);
    if (!cart) {
      cart = new Map();
      this.#carts.set(cid, cart);
    }
    return cart;
  }

  /** The write token of a session: the store page carries it, a page of another site cannot. */
  tokenFor(sessionId: string): string {
    return this.#tokenKey.token(`store\0${sessionId}`);
  }

  #writer(ctx: RouteContext): PlatformUser {
    const user = requireSignedIn(ctx);
    this.#tokenKey.check(`store\0${readSessionId(ctx.req) ?? ''}`, ctx.req.headers['x-quvo-sauce']);
    return user;
  }

  #offerAnswer(o: StoreOffer, channel: string): Record<string, unknown> {
    const sale = channelPrice(o.sale_price, channel);
    const normal = channelPrice(o.normal_price, channel);
    const node: Record<string, unknown> = {
      id: `${STORE_ROOT}/product_package/product_package-${o.product_packages_id}`,
      product_packages_id: o.product_packages_id,
      code_name: o.code_name,
      name: o.name,
      category: o.category,
      img160x160: '',
      credits: o.credits ?? 0,
      trelk_amount: o.trelk_amount ?? null,
      vip_tier: o.vip_tier ?? null,
      renewal_frequency: o.renewal_frequency ?? null,
      'quantities.tiered_vip': o.vip_tier ? 1 : null,
      giftable: o.giftable,
      available: o.available,
      ...o.node,
    };
    return {
      id: `${STORE_ROOT}/offers/${offeringId(o)}`,
      edge: {
        product_offering_id: offeringId(o),
        sale_price: sale,
        normal_price: normal,
        sale_price_formatted: dollars(money(Number(sale))),
        normal_price_formatted: dollars(money(Number(normal))),
        trelk_sale_price_formatted: o.trelk_price,
        trelk_sale_price: o.trelk_price,
        rules: [...o.rules],
        purchase_limit: o.purchase_limit ?? null,
        payment_channel: channel,
        ...(o.credits_price === undefined ? {} : { credits_price: o.credits_price }),
        ...o.edge,
        ...(o.member_sale_price === undefined ? {} : { vip_edge: this.#memberEdge(o, channel) }),
      },
      node: { id: node.id, data: node },
    };
  }

  #memberEdge(o: StoreOffer, channel: string): Record<string, unknown> {
    const price = channelPrice(o.member_sale_price ?? o.sale_price, channel);
    return {
      product_offering_id: `${offeringId(o)}-member`,
      sale_price: price,
      sale_price_formatted: dollars(money(Number(price))),
      trelk_sale_price_formatted: o.trelk_price,
    };
  }

  #offerById(id: unknown): StoreOffer {
    const found = this.offers.find((o) => offeringId(o) === id);
    if (!found)
      throw new PlatformError(404, 'notFound', `There is no store offer "${String(id)}".`, 'NotFoundError');
    return found;
  }

  #page(ctx: RouteContext, view: 'store' | 'cart'): void {
    const user = requireSignedIn(ctx);
    const sessionId = readSessionId(ctx.req) ?? '';
    const startup = {
      cashOrderTrans: ORDER_COLLECTION,
      storeRoot: STORE_ROOT,
      externalKelmoRoot: `${ctx.baseUrl}/`,
      clientIPAddress: '127.0.0.1',
      storeCategories: this.categories,
      paymentChannels: PAYMENT_CHANNELS,
      user: { legacy_cid: user.legacy_cid, username: user.username },
      creatorBoostListings: this.creatorBoostListings,
      creatorBoostLowestTier: this.creatorBoostLowestTier,
      canSeePCIComplianceRollout: this.paymentPageMode,
      pciComplianceURL: `${this.cardFrameOrigin}/payments/page`,
      eProtectFrameUrl: `${this.cardFrameOrigin}/eprotect/frame`,
      eProtectFailureCodesAccountNumber: ACCOUNT_NUMBER_FAILURE_CODES,
      eProtectFailureCodesCCV: SECURITY_CODE_FAILURE_CODES,
      paymentPageOrigins: { payments: this.cardFrameOrigin },
      savedCards: this.savedCards.get(user.legacy_cid) ?? [],
    };
    // Inert data, read by the page script; "<" is escaped so the text cannot end the element.
    const json = JSON.stringify(startup).replace(/</g, '\\u003c');
    const icons = JSON.stringify(iconAddresses()).replace(/</g, '\\u003c');
    const html = [
      '<!doctype html><html><head><meta charset="utf-8"><title>Store</title>',
      `<meta name="quvo-store-view" content="${view}">`,
      `<meta name="quvo-sauce" content="${escapeAttribute(this.tokenFor(sessionId))}">`,
      `<script type="application/json" id="store-startup">${json}</script>`,
      `<script type="application/json" id="store-icon-urls">${icons}</script>`,
      '<script type="module" src="/checkout/store.js"></script>',
      '</head><body><div id="store-root"></div></body></html>',
    ].join('');
    ctx.res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The card processor's frame and payment page are the one other origin the page embeds.
      'Content-Security-Policy': `${PAGE_CONTENT_SECURITY_POLICY}; frame-src 'self' ${this.cardFrameOrigin}`,
    });
    ctx.res.end(html);
  }

  #orderAnswer(order: StoreOrder): Record<string, unknown> {
    return {
      id: order.id,
      data: {
        ...order.fields,
        'transaction.status': order.status,
        'transaction.id': order.id.split('-').at(-1),
        'order.status': order.orderStatus ?? (order.status === 'complete' ? 'delivered' : order.status),
        ...(order.authUrl ? { 'transaction.auth_url': order.authUrl } : {}),
        ...(order.customerMessages ? { 'transaction.customer_messages': [...order.customerMessages] } : {}),
      },
    };
  }

  #createOrder(cid: number, fields: Record<string, unknown>): StoreOrder {
    const order: StoreOrder = {
      id: `${ORDER_COLLECTION}/order-${this.#nextOrder++}`,
      cid,
      fields,
      status: 'pending',
    };
    this.orders.push(order);
    return order;
  }

  /**
   * Prices the order from the offers and refuses it when the page's total or selection disagrees;
   * PayPal and Paymentwall orders wait for their payment page, the others are delivered at once.
   */
  async #postOrder(ctx: RouteContext): Promise<void> {
    const user = this.#writer(ctx);
    const fields = await readJsonObject(ctx.req, 64 * 1024);
    await this.holdOrders;
    const failure = this.failNextOrder;
    this.failNextOrder = undefined;
    if (failure) throw new PlatformError(failure, 'orderFailed', 'The order could not be created.');
    const refusal = this.refuseNextOrder;
    this.refuseNextOrder = undefined;
    const member = (this.#subscriptions.get(user.legacy_cid) ?? []).length > 0;
    let pricing: Pricing = refusal
      ? { ok: false as const, keys: refusal }
      : priceOrder(this.offers, fields, member);
    let card: CardPayment | undefined;
    if (pricing.ok && pricing.channel === 'vantiv') {
      card = this.#cardPayment(user.legacy_cid, fields);
      if (!card) pricing = { ok: false, keys: ['order_card_refused'] };
    }
    const order = this.#createOrder(user.legacy_cid, fields);
    if (!pricing.ok) {
      order.status = 'refused';
      order.orderStatus = 'refused';
      order.customerMessages = pricing.keys;
    } else if (pricing.channel === 'paypal' || pricing.channel === 'paymentwall') {
      order.status = pricing.channel === 'paymentwall' ? 'need_auth' : 'pending';
      order.orderStatus = 'pending';
      order.authUrl = `${ctx.baseUrl}${this.payments.pagePath(order)}`;
    } else {
      order.status = 'complete';
      order.orderStatus = 'delivered';
      if (card?.save) order.savedCardId = this.#saveCard(user.legacy_cid, card.save);
      this.#bought(order);
    }
    sendJson(ctx.res, 201, this.#orderAnswer(order));
  }

  /**
   * A card order pays with a registration the card processor made for this buyer (once) or with
   * one of the buyer's saved cards; anything else is refused (undefined). A new card whose buyer
   * ticked "save for later" comes with what is kept of it.
   */
  #cardPayment(cid: number, fields: Record<string, unknown>): CardPayment | undefined {
    const auth = (fields.payment_authorization_info ?? {}) as Record<string, unknown>;
    if (auth.use_saved_card === 1) {
      const known = (this.savedCards.get(cid) ?? []).some((c) => c.id === auth.saved_card_id);
      return known ? {} : undefined;
    }
    const registration = this.cardFrame.takeRegistration(auth.eprotect, cid);
    if (!registration) return undefined;
    if (auth.save_card !== 1 || !/^\d{4}$/.test(registration.lastFour)) return {};
    const name = typeof auth.card_name === 'string' ? auth.card_name.slice(0, 100) : '';
    return { save: { card_type: registration.type, name, card_last_digits: registration.lastFour } };
  }

  /** Keeps a card for the buyer's next checkout, first in the list; the same card is kept once. */
  #saveCard(cid: number, card: Omit<SavedCard, 'id'>): string {
    const cards = this.savedCards.get(cid) ?? [];
    const same = cards.find(
      (c) =>
        c.card_type === card.card_type &&
        c.card_last_digits === card.card_last_digits &&
        c.name === card.name,
    );
    const saved = same ?? { id: `card-${randomBytes(8).toString('hex')}`, ...card };
    this.savedCards.set(cid, [saved, ...cards.filter((c) => c !== saved)]);
    return saved.id;
  }

  /** A recorded order takes what it bought out of the buyer's cart, whichever way it was paid. */
  #bought(order: StoreOrder): void {
    const cart = this.cartOf(order.cid);
    const lines = Array.isArray(order.fields.selected) ? order.fields.selected : [];
    for (const line of lines as Array<{ product_packages_id?: unknown; count?: unknown } | null>) {
      const id = offeringId({ product_packages_id: Number(line?.product_packages_id) });
      const left = (cart.get(id) ?? 0) - Math.max(1, Math.floor(Number(line?.count) || 1));
      if (left > 0) cart.set(id, left);
      else cart.delete(id);
    }
  }

  /** The order as it stands; the payment stand-in pages change it. */
  #readOrder(ctx: RouteContext): void {
    const user = requireSignedIn(ctx);
    const order = this.orders.find((o) => o.id === `${ORDER_COLLECTION}/${ctx.params.order}`);
    if (!order || order.cid !== user.legacy_cid) {
      throw new PlatformError(404, 'notFound', `There is no order at ${ctx.url.pathname}.`, 'NotFoundError');
    }
    sendJson(ctx.res, 200, this.#orderAnswer(order));
  }

  /** The payment services' stand-in pages over these orders and wallets. */
  readonly payments: PaymentStandIns = paymentStandInRoutes({
    tokenKey: this.#tokenKey,
    order: (id) => this.orders[peekItems(this.orders).findIndex((o) => o.id === `${ORDER_COLLECTION}/${id}`)],
    wallet: (cid) => this.wallet(cid),
    ageVerified: (cid, outcome) => logRequest(this.ageVerifications, { cid, outcome }),
    paid: (order) => {
      const found = this.orders.find((o) => o.id === order.id);
      if (found) this.#bought(found);
    },
  });

  async #trelkPurchase(ctx: RouteContext): Promise<void> {
    const user = this.#writer(ctx);
    const { selected } = await readJsonObject(ctx.req, 64 * 1024);
    if (!Array.isArray(selected) || selected.length === 0) {
      throw new PlatformError(400, 'badRequest', 'A Trelk purchase selects at least one offer.');
    }
    // Priced here from the offers, never from what the page says the total is.
    const lines = (selected as Array<{ product_offering_id?: unknown; count?: unknown }>).map((line) => ({
      offer: this.#offerById(line?.product_offering_id),
      count: Math.max(1, Math.floor(Number(line?.count) || 1)),
    }));
    const cents = lines.reduce((sum, l) => sum + sumCents([l.offer.trelk_price]) * l.count, 0);
    const wallet = this.wallet(user.legacy_cid);
    const balance = sumCents([wallet.trelk_balance]);
    if (cents > balance) {
      throw new PlatformError(
        402,
        'insufficientTrelk',
        'The wallet does not hold enough Trelk for this cart.',
      );
    }
    wallet.trelk_balance = ((balance - cents) / 100).toFixed(4);
    const order = this.#createOrder(user.legacy_cid, {
      payment_method: 'trelk',
      total: (cents / 100).toFixed(2),
      selected: lines.map((l) => ({ product_packages_id: l.offer.product_packages_id, count: l.count })),
    });
    order.status = 'complete';
    this.#bought(order);
    sendJson(ctx.res, 201, this.#orderAnswer(order));
  }

  /**
   * Buys a package with the wallet's credits at the store's own credits price. The page's
   * `price` is only checked: one that differs from the store's is refused, so the buyer is
   * never charged what the page did not show.
   */
  async #creditsOrder(ctx: RouteContext): Promise<void> {
    const user = this.#writer(ctx);
    const body = await readJsonObject(ctx.req, 16 * 1024);
    const found = this.offers.find(
      (o) => o.code_name === body.package && o.credits_price !== undefined && o.credits_price > 0,
    );
    if (!found)
      throw new PlatformError(
        404,
        'notFound',
        `The package "${String(body.package)}" is not sold for credits.`,
      );
    const price = found.credits_price ?? 0;
    if (body.price !== price) {
      throw new PlatformError(
        409,
        'priceMismatch',
        'The price of this package has changed. Please try again.',
      );
    }
    const cid = user.legacy_cid;
    if (this.zavrelMembers.has(cid))
      throw new PlatformError(409, 'alreadyMember', 'This account holds the membership already.');
    const wallet = this.wallet(cid);
    if (wallet.credits < price) {
      throw new PlatformError(402, 'insufficientCredits', 'The wallet does not hold enough credits.');
    }
    wallet.credits -= price;
    this.zavrelMembers.add(cid);
    const order = this.#createOrder(cid, {
      payment_method: 'credits',
      package: found.code_name,
      price,
      selected: [{ product_packages_id: found.product_packages_id, count: 1 }],
    });
    order.status = 'complete';
    this.#bought(order);
    sendJson(ctx.res, 201, { data: { package: found.code_name, price, credits: wallet.credits } });
  }

  routes(): Route[] {
    return [
      { method: 'GET', path: '/kelmo/store', handler: personPage((ctx) => this.#page(ctx, 'store')) },
      { method: 'GET', path: '/kelmo/store/cart', handler: personPage((ctx) => this.#page(ctx, 'cart')) },
      { method: 'GET', path: '/checkout/:file', handler: (ctx) => sendBundleFile(ctx, bundleFolder) },
      ...storeIconRoutes,
      ...storePictureRoutes,
      ...STORE_HELP_PAGES.map(
        (name): Route => ({
          method: 'GET',
          path: `/help/${name}`,
          handler: (ctx) => {
            ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
            ctx.res.end(
              `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body><h1>${name}</h1></body></html>`,
            );
          },
        }),
      ),
      {
        method: 'GET',
        path: `${STORE_ROOT}/me`,
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          sendJson(ctx.res, 200, {
            id: `${STORE_ROOT}/me`,
            data: {
              legacy_cid: user.legacy_cid,
              username: user.username,
              display_name: user.username,
              is_vip: (this.#subscriptions.get(user.legacy_cid) ?? []).length > 0,
              is_zv: this.zavrelMembers.has(user.legacy_cid),
              is_zv_plus: this.zavrelPlusMembers.has(user.legacy_cid),
              is_ageverified: this.ageVerified.has(user.legacy_cid),
              ...(this.minors.has(user.legacy_cid) ? { is_adult: false } : {}),
            },
            relations: { wallet: `${STORE_ROOT}/wallet`, subscriptions: `${STORE_ROOT}/subscriptions` },
          });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/offers`,
        handler: (ctx) => {
          requireSignedIn(ctx);
          const category = ctx.url.searchParams.get('category') ?? '';
          const channel = ctx.url.searchParams.get('channel') ?? 'vantiv';
          if (!(PAYMENT_CHANNELS as readonly string[]).includes(channel)) {
            throw new PlatformError(400, 'badRequest', `There is no payment channel "${channel}".`);
          }
          const data = this.offers
            .filter((o) => o.category === category)
            .map((o) => this.#offerAnswer(o, channel));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/wallet`,
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          const wallet = this.wallet(user.legacy_cid);
          const page = wallet.uphold_url.startsWith('/')
            ? `${ctx.baseUrl}${wallet.uphold_url}`
            : wallet.uphold_url;
          sendJson(ctx.res, 200, { id: `${STORE_ROOT}/wallet`, data: { ...wallet, uphold_url: page } });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/subscriptions`,
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          const data = (this.#subscriptions.get(user.legacy_cid) ?? []).map((s, i) => ({
            id: `${STORE_ROOT}/subscriptions/subscription-${i + 1}`,
            data: { ...s },
          }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/security_settings`,
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          sendJson(ctx.res, 200, { data: { '2fa_enabled': this.#twoFactor.get(user.legacy_cid) ?? false } });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/cart`,
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          const items = [...this.cartOf(user.legacy_cid)].map(([product_offering_id, count]) => ({
            product_offering_id,
            count,
          }));
          sendJson(ctx.res, 200, { data: { items } });
        },
      },
      {
        method: 'POST',
        path: `${STORE_ROOT}/cart`,
        handler: async (ctx) => {
          const user = this.#writer(ctx);
          const { product_offering_id, count } = await readJsonObject(ctx.req, 16 * 1024);
          const failure = this.failNextCartWrite;
          this.failNextCartWrite = undefined;
          if (failure)
            throw new PlatformError(failure, 'cartFailed', 'The cart could not be changed just now.');
          const found = this.#offerById(product_offering_id);
          const n = Math.floor(Number(count));
          if (!Number.isFinite(n) || n < 0 || n > 99) {
            throw new PlatformError(400, 'badRequest', 'A cart count is a whole number from 0 to 99.');
          }
          const cart = this.cartOf(user.legacy_cid);
          if (n === 0) cart.delete(offeringId(found));
          else cart.set(offeringId(found), n);
          sendJson(ctx.res, 200, { data: { product_offering_id: offeringId(found), count: n } });
        },
      },
      { method: 'POST', path: ORDER_COLLECTION, handler: (ctx) => this.#postOrder(ctx) },
      { method: 'GET', path: `${ORDER_COLLECTION}/:order`, handler: (ctx) => this.#readOrder(ctx) },
      { method: 'POST', path: `${STORE_ROOT}/trelk_purchase`, handler: (ctx) => this.#trelkPurchase(ctx) },
      { method: 'POST', path: '/product_package_order', handler: (ctx) => this.#creditsOrder(ctx) },
      ...this.payments.routes,
      {
        method: 'GET',
        path: `${STORE_ROOT}/core_offerings/:id`,
        handler: (ctx) => {
          requireSignedIn(ctx);
          const id = String(ctx.params.id);
          if (!this.coreOfferings.has(id))
            throw new PlatformError(404, 'notFound', `There is no core offering "${id}".`, 'NotFoundError');
          const self = `${STORE_ROOT}/core_offerings/${id}`;
          sendJson(ctx.res, 200, {
            id: self,
            data: { id },
            relations: { purchaser: `${self}/purchaser`, recipient: `${self}/recipient` },
          });
        },
      },
      {
        method: 'GET',
        path: `${STORE_ROOT}/core_offerings/:id/:who`,
        handler: (ctx) => {
          requireSignedIn(ctx);
          const offering = this.coreOfferings.get(String(ctx.params.id));
          const who = ctx.params.who;
          if (!offering || (who !== 'purchaser' && who !== 'recipient'))
            throw new PlatformError(
              404,
              'notFound',
              `There is nothing at ${ctx.url.pathname}.`,
              'NotFoundError',
            );
          sendJson(ctx.res, 200, { id: ctx.url.pathname, data: { ...offering[who] } });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      orders: listPart(this.orders),
      wallets: mapPart(this.#wallets),
      subscriptions: mapPart(this.#subscriptions),
      twoFactor: mapPart(this.#twoFactor),
      carts: mapPart(this.#carts),
      zavrelMembers: setPart(this.zavrelMembers),
      zavrelPlusMembers: setPart(this.zavrelPlusMembers),
      ageVerified: setPart(this.ageVerified),
      minors: setPart(this.minors),
      savedCards: mapPart(this.savedCards),
      requestTokenKey: this.#tokenKey.persisted(),
      nextOrder: valuePart(
        () => this.#nextOrder,
        (n) => {
          this.#nextOrder = n;
        },
      ),
    };
  }
}
