import { BaseClass } from '../../app/common/core/BaseClass';
import { registerClass } from '../../app/common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../app/common/core/ServiceProvider';
import type { RestClient } from '../../app/common/rest/RestClient';
import { RestError } from '../../app/common/rest/RestError';
import { MultiCartSuccessDialog } from '../src/checkout/MultiCartSuccessDialog';
import type { OrderSelectionLine, PaymentChannel } from '../src/checkout/orderRecords';
import type { StoreDialogManager, StoreStrings } from '../src/hostContract';
import {
  CartCollection,
  CartEntry,
  type OfferEdgeRecord,
  OfferedProduct,
  OfferedProductCollection,
  type ProductNodeRecord,
} from '../src/storeRecords';
import { MultiCartUpsellDialog } from '../src/upsell/MultiCartUpsellDialog';
import type { StartupModel } from './storeServices';

declare module '../../app/common/core/ServiceProvider' {
  interface Services {
    dollarStoreManager: DollarStoreManager;
  }
}

interface WalletRecord {
  trelk_balance: string;
  kyc_status: string;
  uphold_url: string;
}

/** Rule ids the store computes itself; any other id an offer carries is a text key for the buyer. */
export const STORE_RULES = [
  'region_blocked',
  'purchase_limit',
  'requires_kyc',
  'unavailable',
  'require_2FA',
  'downgrade',
] as const;
/** Marks a membership subscription; a description of the offer, never a broken rule. */
const MARKERS = new Set(['is_subscription']);

function cents(value: unknown): number {
  return Math.round(Number(value) * 100) || 0;
}

/**
 * The store's offers, the buyer's cart and the Trelk purchase, over the platform's store
 * resources. The checkout fires the four cart events on it; it keeps the cart in step with the
 * buyer's persistent cart on the platform.
 */
export class DollarStoreManager extends BaseClass {
  static override dependencies: Dependencies = [
    'rest',
    'globalStringManager',
    'dialogManager',
    'globalStartupModel',
  ];
  static {
    registerClass('DollarStoreManager', DollarStoreManager);
  }
  declare private __rest: RestClient;
  declare private __globalStringManager: StoreStrings;
  declare private __dialogManager: StoreDialogManager;
  declare private __globalStartupModel: StartupModel;

  readonly cart = new CartCollection();
  /** The page's ways to pay; the membership offer that the store opens itself hands them on. */
  paymentChannels: PaymentChannel[] = [];
  /** Every offer read so far, by offering id, so the persistent cart can be matched to offers. */
  private readonly known = new Map<string, OfferedProduct>();
  private loading = true;
  /** Offers whose last cart write the platform did not take, with the count the buyer wanted. */
  private readonly unsaved = new Map<string, number>();
  private twoFactor = false;
  private wallet: WalletRecord | undefined;
  private subscriptionTier = 0;
  declare ready: Promise<void>;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.on('select_multicart_item', (product: OfferedProduct) => this.selectItem(product));
    this.on('update_persistent_cart', (product: OfferedProduct, count: number) =>
      this.updateCount(product, count),
    );
    this.on('empty_multi_cart', () => this.cart.reset());
    this.on('order_accepted', (selected: readonly OrderSelectionLine[]) => this.takeOrdered(selected));
    this.on('update_cart_total_price', () => this.trigger('cart_total_changed', this.getCartTotal()));
    this.ready = this.load().finally(() => {
      this.loading = false;
    });
  }

  private root(): string {
    return String(this.__globalStartupModel.get('storeRoot') ?? '/store');
  }

  private async load(): Promise<void> {
    const root = this.root();
    const [security, wallet, subscriptions, cart] = await Promise.all([
      this.__rest.get<{ data: { '2fa_enabled': boolean } }>(`${root}/security_settings`),
      this.__rest.get<{ data: WalletRecord }>(`${root}/wallet`),
      this.__rest.get<{ data: Array<{ data: { vip_tier: number } }> }>(`${root}/subscriptions`),
      this.__rest.get<{ data: { items: Array<{ product_offering_id: string; count: number }> } }>(
        `${root}/cart`,
      ),
    ]);
    this.twoFactor = !!security.response?.data?.['2fa_enabled'];
    this.wallet = wallet.response?.data;
    this.subscriptionTier = Math.max(0, ...(subscriptions.response?.data ?? []).map((s) => s.data.vip_tier));
    const items = cart.response?.data?.items ?? [];
    if (items.length) {
      await this.getProductsOffered(this.getDefaultCategories(), 'vantiv');
      for (const item of items) {
        const product = this.known.get(item.product_offering_id);
        if (product) this.cart.add(CartEntry.of(product, item.count));
      }
    }
  }

  getDefaultCategories(): string[] {
    const listed = this.__globalStartupModel.get('storeCategories');
    return Array.isArray(listed) ? listed.map(String) : ['credits', 'trelk', 'vip'];
  }

  /** The offers of the categories priced for the payment channel. */
  async getProductsOffered(
    categories: readonly string[],
    channel: string,
    _none?: unknown,
    _value?: unknown,
    context?: string,
    _giftRecipient?: unknown,
  ): Promise<OfferedProductCollection> {
    const collection = new OfferedProductCollection();
    for (const category of categories) {
      const query = new URLSearchParams({ category, channel, ...(context ? { context } : {}) });
      const answer = await this.__rest.get<{
        data: Array<{ edge: OfferEdgeRecord; node: { data: ProductNodeRecord } }>;
      }>(`${this.root()}/offers?${query}`);
      for (const entry of answer.response?.data ?? []) {
        const product = OfferedProduct.of(entry.node.data, entry.edge);
        this.known.set(product.offeringId(), product);
        collection.add(product);
      }
    }
    return collection;
  }

  /** The rules that putting `product` into `cart` would break, computed afresh. */
  validateMultiCartShoppingRules(product: OfferedProduct, cart: CartCollection = this.cart): string[] {
    const broken = new Set<string>();
    const node = product.nodeRecord();
    const edge = product.edgeRecord();
    for (const rule of edge.rules ?? []) {
      if (MARKERS.has(rule)) continue;
      if (rule === 'require_2FA') {
        if (!this.twoFactor) broken.add(rule);
      } else if (rule === 'purchase_limit') {
        const inCart = cart
          .filter((e) => e.offeringId() === edge.product_offering_id)
          .reduce((sum, e) => sum + e.count(), 0);
        if (edge.purchase_limit != null && inCart + 1 > edge.purchase_limit) broken.add(rule);
      } else {
        broken.add(rule);
      }
    }
    if (!this.isProductAvailable(product)) broken.add('unavailable');
    if (node.category === 'trelk' && this.wallet?.kyc_status !== 'verified') broken.add('requires_kyc');
    if (node.category === 'vip' && node.vip_tier != null && this.subscriptionTier > node.vip_tier)
      broken.add('downgrade');
    return [...broken];
  }

  getCartTotal(): number {
    return this.cart.reduce((sum, e) => sum + cents(e.edgeRecord().sale_price) * e.count(), 0) / 100;
  }

  getCartTrelkTotal(): number {
    return this.cart.reduce((sum, e) => sum + cents(e.edgeRecord().trelk_sale_price) * e.count(), 0) / 100;
  }

  userHasTwoFactorAuth(): boolean {
    return this.twoFactor;
  }

  setUserTwoFactorAuthStatus(flag: boolean): void {
    this.twoFactor = !!flag;
  }

  isLoading(): boolean {
    return this.loading;
  }

  isProductGiftable(product: OfferedProduct): boolean {
    return product.node.get('giftable') === true;
  }

  isProductAvailable(product: OfferedProduct): boolean {
    return product.node.get('available') !== false;
  }

  getProductCodeName(product: OfferedProduct): string {
    return product.nodeRecord().code_name;
  }

  /**
   * Resolves when the account may buy. A buyer whose account the platform holds back is told
   * why; closing that message is a refusal (no value), so callers stop quietly.
   */
  async validateAccountStatus(_product?: OfferedProduct): Promise<void> {
    const me = await this.__rest.get<{ data: { can_purchase?: boolean } }>(`${this.root()}/me`);
    if (me.response?.data?.can_purchase !== false) return;
    const alert = this.__dialogManager.alert({
      title: this.__globalStringManager.get('store.account_status_title'),
      text: this.__globalStringManager.get('store.account_status_text'),
    });
    await alert.finished.catch(() => undefined);
    throw undefined;
  }

  /** Carries a Trelk purchase of the cart to its end: the platform prices and takes it. */
  async storeCheckoutWithTrelk(record: { cartCollection?: CartCollection }): Promise<void> {
    const cart = record.cartCollection ?? this.cart;
    const selected = cart
      .filter((e) => e.isCheckedoutModel)
      .map((e) => ({ product_offering_id: e.offeringId(), count: e.count() }));
    const strings = this.__globalStringManager;
    try {
      const answer = await this.__rest.post<{ data: { total: string } }>(`${this.root()}/trelk_purchase`, {
        selected,
      });
      for (const entry of cart.models) entry.isTrelkAsAPaymentMethod = true;
      this.__dialogManager.showDialog(MultiCartSuccessDialog, {
        cart: cart.models.filter((e) => e.isCheckedoutModel),
        channel: 'trelk',
        status_prompt: strings.get('store.trelk_purchase_done', {
          amount: answer.response?.data?.total ?? '',
        }),
      });
      if (this.wallet)
        this.wallet = (await this.__rest.get<{ data: WalletRecord }>(`${this.root()}/wallet`)).response?.data;
    } catch (error) {
      if (error instanceof RestError && error.status === 402) {
        this.__dialogManager.alert({ text: strings.get('store.trelk_insufficient') });
        return;
      }
      throw error;
    }
  }

  /** The membership offer for a buyer who just bought credits: the upsell dialog of the tiers. */
  makeVIPUpsell(): void {
    const dialog = this.__dialogManager.showDialog(MultiCartUpsellDialog, {
      upsellProduct: 'vip',
      cartCollection: this.cart,
      ...(this.paymentChannels.length
        ? { paymentChannels: this.paymentChannels, defaultPaymentChannel: this.paymentChannels[0] }
        : {}),
    });
    dialog.finished.catch(() => undefined);
  }

  /**
   * The platform takes an accepted order's packages out of the persistent cart; the page's copy
   * follows at once, so that no road out of the purchase result leaves them to be bought again.
   */
  private takeOrdered(selected: readonly OrderSelectionLine[]): void {
    for (const line of selected) {
      let left = line.count;
      for (const entry of this.cart.filter(
        (e) => e.nodeRecord().product_packages_id === line.product_packages_id,
      )) {
        if (left <= 0) break;
        const taken = Math.min(left, entry.count());
        left -= taken;
        if (taken >= entry.count()) this.cart.remove(entry);
        else entry.set('edge', { ...entry.edgeRecord(), selected_count: entry.count() - taken });
      }
    }
    if (this.cart.length === 0) this.trigger('empty_multi_cart');
    this.trigger('update_cart_total_price');
  }

  private selectItem(product: OfferedProduct): void {
    const id = product.offeringId();
    this.known.set(id, product);
    const inCart = this.cart.find((e) => e.offeringId() === id);
    if (inCart) {
      // Chosen again after the platform refused it: the add is tried again, not taken as done.
      if (this.unsaved.has(id)) void this.persist(id, inCart.count());
      return;
    }
    this.cart.add(CartEntry.of(product, 1));
    void this.persist(id, 1);
    this.trigger('update_cart_total_price');
  }

  private updateCount(product: OfferedProduct, count: number): void {
    const id = product.offeringId();
    const entry = this.cart.find((e) => e.offeringId() === id);
    const n = Math.max(0, Math.floor(Number(count) || 0));
    if (n === 0) {
      if (entry) this.cart.remove(entry);
      if (this.cart.length === 0) this.trigger('empty_multi_cart');
    } else if (entry) {
      entry.set('edge', { ...entry.edgeRecord(), selected_count: n });
    } else {
      this.cart.add(CartEntry.of(product, n));
    }
    void this.persist(id, n);
    this.trigger('update_cart_total_price');
  }

  /**
   * Keeps the platform's persistent cart in step and tells how each write ended:
   * "persistent_cart_saved" (offering id, count) or "persistent_cart_failed" (offering id, error, count).
   * A refused write leaves the page's entry in place, marked as not saved until a write of it goes through.
   */
  private async persist(productOfferingId: string, count: number): Promise<void> {
    try {
      await this.__rest.post(`${this.root()}/cart`, { product_offering_id: productOfferingId, count });
      this.unsaved.delete(productOfferingId);
      this.trigger('persistent_cart_saved', productOfferingId, count);
    } catch (error) {
      console.error('The cart could not be saved on the platform:', error);
      this.unsaved.set(productOfferingId, count);
      this.trigger('persistent_cart_failed', productOfferingId, error, count);
    }
  }

  /** Whether the platform refused the last cart write of the offer. */
  isUnsaved(productOfferingId: string): boolean {
    return this.unsaved.has(productOfferingId);
  }
}
