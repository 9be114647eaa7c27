import checkoutTemplate from 'hb!./multiCartCheckout.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import type { TrackedEvent, UiContextClass } from '../../../app/common/ui/UiContext';
import type { SavedCardRecord } from '../billing/billingRecords';
import { MultiCartAddCreditCard } from '../card/MultiCartAddCreditCard';
import { MultiCartReview } from '../card/MultiCartReview';
import { MultiCartSavedCards } from '../card/MultiCartSavedCards';
import { MultiCartAbstractBaseDialog, type MultiCartArgs } from '../checkout/MultiCartAbstractBaseDialog';
import { calculateTotal, type PaymentChannel, paymentWallOfferingId } from '../checkout/orderRecords';
import { CLOSING_ALL, type StoreDialog, type StoreFeatures } from '../hostContract';
import type { CartCollection, CartEntry, OfferedProduct, OfferedProductCollection } from '../storeRecords';
import { cardTypeName, memberTotalApplies, money, trelkTotal } from './checkoutTotals';
import { type MultiCartItem, MultiCartList } from './MultiCartList';
import { MultiCartVipStatus } from './MultiCartVipStatus';

export type AfterAction =
  | 'close'
  | 'closeAll'
  | 'reload'
  | 'closeToEditRoomSettings'
  | 'restWebGiftingDialog'
  | 'upsellShell'
  | 'selectPrivateRoom'
  | string;

interface SavedCard {
  id: string;
  card_type: string;
  name: string;
  card_last_digits: string;
}

export interface MultiCartCheckoutArgs extends MultiCartArgs {
  cart: CartCollection;
  paymentChannels: PaymentChannel[];
  defaultChannel: PaymentChannel;
  origin?: string;
  which?: string;
  afterAction?: AfterAction;
  giftRecipient?: unknown;
  addRoomTile?: { callOpenSelectRoomDialog(options: { isPublicOverride: boolean }): void } | null;
  savedCard?: SavedCard | null;
  oldDollarstoreProductOfferingUrl?: string | null;
  coreOfferingId?: string | null;
  /** The row of the cart list; the upsell's one-offer cart shows the richer offer row. */
  itemFactory?: UiContextClass<MultiCartItem>;
}

interface StoreManager {
  cart: CartCollection;
  getDefaultCategories(): string[];
  getProductsOffered(
    categories: readonly string[],
    channel: string,
    none?: unknown,
    value?: unknown,
    context?: string,
    giftRecipient?: unknown,
  ): Promise<OfferedProductCollection>;
  getCartTrelkTotal(): number;
  storeCheckoutWithTrelk(record: Record<string, unknown>): Promise<void>;
}

/**
 * The first dialog of a purchase: the cart, the total, the terms and the ways to pay. A choice
 * of channel takes effect once its payout check resolves (the buyer may be asked to accept new
 * prices); the checkout button starts the road of the chosen channel and runs the after-action.
 * Prices on the page are hints: the platform prices each order itself and refuses a mismatch.
 */
export class MultiCartCheckout extends MultiCartAbstractBaseDialog {
  static override dependencies: Dependencies = [
    ...MultiCartAbstractBaseDialog.dependencies,
    'dollarStoreManager',
    'featureAccessManager',
    'prefsManager',
    'loginManager',
    'modeManager',
    'urlManager',
    'taxonomyHelpers',
  ];
  static {
    registerClass('MultiCartCheckout', MultiCartCheckout);
  }
  override uiContextName = 'multicart_checkout';
  override className = 'multicart-checkout dialog-type-B';

  declare private __dollarStoreManager: StoreManager;
  declare private __featureAccessManager: StoreFeatures & { isMobile(): boolean };
  declare private __prefsManager: { setInt(key: string, value: number): Promise<void> };
  declare private __loginManager: { getCurrentUser(): NodeModel };
  declare private __modeManager: { openMode(request: Record<string, unknown>): Promise<void> };
  declare private __urlManager: { get(name: string): string };
  declare private __taxonomyHelpers: { record(event: Record<string, unknown>): void };

  declare __paymentChannels: PaymentChannel[];
  declare __defaultChannel: PaymentChannel;
  declare __afterAction: AfterAction;
  declare __which: string | undefined;
  declare __vantiv_ch: PaymentChannel | undefined;
  declare __saved_card: SavedCard | null;
  declare primaryChannels: PaymentChannel[];
  declare otherChannels: PaymentChannel[];
  declare __myself: NodeModel;
  declare __hasTrelkInCart: boolean;
  declare __cartTotalInTrelk: number;
  declare __giftRecipient: unknown;
  declare __addRoomTile: MultiCartCheckoutArgs['addRoomTile'];
  __total = '0.00';
  __totalFormatted = '$0.00';
  __totalWithVIP = '0.00';
  __totalWithVIPFormatted = '$0.00';
  __isVIPSubCheckedout = false;
  __hasBetterDealAsVIP = false;
  __isPrimaryView = true;
  __validateChannelPayoutPromise: Promise<PaymentChannel> | null = null;
  declare __oldDollarstoreProductOfferingUrl: string | null;
  declare private coreOfferingId: string | null;
  declare private itemFactory: UiContextClass<MultiCartItem> | undefined;
  /** A payout difference up to this counts as none: no price question. */
  payoutThreshold = 0;
  private payoutPair = { chosen: 0, default: 0 };
  /**
   * The channel whose prices the cart carries: the default one at first, then the channel of the
   * last re-pricing. Choices are compared with it, so a cart priced up for one channel is priced
   * back for the next instead of keeping prices the platform would refuse.
   */
  declare __pricedFor: PaymentChannel;

  override initialize(args: MultiCartCheckoutArgs): void {
    super.initialize(args);
    this.__cart = args.cart;
    this.__paymentChannels = args.paymentChannels;
    this.__defaultChannel = args.defaultChannel;
    this.__channel = args.defaultChannel;
    this.__pricedFor = args.defaultChannel;
    this.__origin = args.origin ?? 'dollar';
    this.__which = args.which;
    this.__afterAction = args.afterAction ?? 'close';
    this.__giftRecipient = args.giftRecipient ?? null;
    this.__addRoomTile = args.addRoomTile ?? null;
    this.__saved_card = args.savedCard ?? null;
    this.__oldDollarstoreProductOfferingUrl = args.oldDollarstoreProductOfferingUrl ?? null;
    this.coreOfferingId = args.coreOfferingId ?? null;
    this.itemFactory = args.itemFactory;
    const threshold = Number(this.__globalStartupModel.get('payoutThreshold'));
    this.payoutThreshold = Number.isFinite(threshold) && threshold > 0 ? threshold : 0;
    this.__vantiv_ch = args.paymentChannels.find(
      (c) => c.payment_method === 'vantiv' && c.channel_key === 'vantiv',
    );
    const primary = (c: PaymentChannel) => c.payment_method === 'vantiv' || c.payment_method === 'paypal';
    this.primaryChannels = args.paymentChannels.filter(
      (c) => primary(c) && (c.channel_key !== 'saved_card' || this.__saved_card),
    );
    this.otherChannels = args.paymentChannels.filter((c) => !primary(c));
    this.__vipModel = this.__cart.models.find((e) => e.nodeRecord().category === 'vip')?.productModel ?? null;
    this.__hasTrelkInCart = this.__cart.models.some((e) => e.nodeRecord().category === 'trelk');
    this.__cartTotalInTrelk = trelkTotal(this.__cart.models);
    this.__myself = this.__loginManager.getCurrentUser();
    this.__getProductOfferingDataFromCoreDS()?.catch(() => {});
    this.title = this.__stringManager.get('store.checkout_cart_title');
    this.addDialogToPage();
    this.__myself.populated().then(
      () => {
        this.__isVIPUser = this.__myself.get('is_vip') === true;
        this.__updateCheckoutTotal();
      },
      () => {},
    );
  }

  protected override __getCoreDollarstoreProductOfferingUrlAndId(): {
    url: string | null;
    id: string | null;
  } {
    const id = this.coreOfferingId;
    return id ? { url: `/store/core_offerings/${encodeURIComponent(id)}`, id } : { url: null, id: null };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.payment-channels .payment-row',
        name: 'select_payment',
        handler: this.__selectPayment,
      },
      {
        type: 'click',
        selector: '.other-checkout-container.active .other-payment-channels .payment-row',
        name: 'select_extended_payment',
        handler: this.__selectPaymentExtended,
      },
      {
        type: 'click',
        selector: '#trelk_terms_and_conditions_checkbox',
        name: 'trelk_terms_and_conditions_checkbox',
        handler: this.__trelkTermsCheckbox,
      },
      { type: 'click', selector: '#vip_checkbox', name: 'vip_checkbox', handler: this.__vipCheckbox },
      {
        type: 'click',
        selector: 'button.checkout:not(.paypalpending)',
        name: 'checkout',
        handler: this.__checkout,
      },
      { type: 'click', selector: '.back-button', name: 'back_button', handler: this.__goBack },
      { type: 'click', selector: '.terms .link', name: 'general_tos', handler: this.__generalTOS },
      {
        type: 'click',
        selector: '.trelk-terms-and-conditions-link',
        name: 'trelk_terms_and_conditions_link',
        handler: this.__trelkTOS,
      },
      {
        type: 'click',
        selector: '#vip-agreement-link',
        name: 'vip_agreement_link',
        handler: this.__handleVipAgreementLinkClick,
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const row = (c: PaymentChannel) => ({ ...c, id: this.__channelId(c) });
    this.setContent('body', checkoutTemplate, {
      primary: this.primaryChannels.map(row),
      other: this.otherChannels.map(row),
      hasOther: this.otherChannels.length > 0,
      hasVip: this.__vipModel !== null,
      hasTrelk: this.__hasTrelkInCart,
      links: {
        generalTerms: this.__urlManager.get('terms_of_service'),
        trelkTerms: this.__urlManager.get('trelk_terms_and_conditions'),
        vipAgreement: this.__urlManager.get('vip_agreement'),
        loyaltyCredits: this.__urlManager.get('vip_loyalty_credits'),
      },
    });
    this.setContent('footer', this.$('.dialog-footer-template')?.textContent ?? '');
    const back = this.$el.ownerDocument.createElement('button');
    back.type = 'button';
    back.className = 'btn btn-link back-button header-back hidden';
    back.textContent = this.__stringManager.get('BACK');
    this.$('.dialog-header')?.prepend(back);
    const list = this.$('.multicart-list-slot');
    if (list)
      list.replaceWith(
        this.createChildContext(MultiCartList, {
          cart: this.__cart,
          isGift: this.isGift,
          ...(this.itemFactory ? { itemFactory: this.itemFactory } : {}),
        }).$el,
      );
    const vip = this.$('.vip-status-slot');
    const vipEntry = this.__cart.models.find((e) => e.nodeRecord().category === 'vip');
    if (vip && vipEntry)
      vip.replaceWith(this.createChildContext(MultiCartVipStatus, { entry: vipEntry }).$el);
    this.$(`.payment-channels [data-channel-id="${this.__channelId(this.__defaultChannel)}"]`)?.classList.add(
      'is-selected',
    );
    this.listenTo(this.__cart, 'add remove reset', () => this.__updateCheckoutTotal());
    this.__updateCheckoutTotal();
    this.__maybeShowVipRecurringOrOneTimeOptions(this.__channelId(this.__defaultChannel));
    this.__showPrimaryPaymentOptions();
  }

  private __channelId(channel: PaymentChannel): string {
    return String(channel.id ?? channel.channel_key);
  }

  __getChannel(id: string): PaymentChannel | undefined {
    return this.__paymentChannels.find((c) => this.__channelId(c) === id);
  }

  /** The cart at member prices, as a non-member buying a membership would pay. */
  __getTotalAsVIP(): string {
    return calculateTotal(this.__cart.models, { isVIPUser: false, cartModels: this.__cart.models });
  }

  private __recomputeFlags(): void {
    const inOrder = this.__cart.models.filter((e) => e.isCheckedoutModel);
    this.__isVIPSubCheckedout = inOrder.some((e) => (e.edgeRecord().rules ?? []).includes('is_subscription'));
    this.__hasBetterDealAsVIP =
      !this.__isVIPUser && inOrder.some((e) => e.productModel?.get('vip_model') != null);
  }

  private __memberTotalApplies(): boolean {
    this.__recomputeFlags();
    return memberTotalApplies(
      { holdsMembership: this.__isVIPSubCheckedout, betterAsMember: this.__hasBetterDealAsVIP },
      this.__totalWithVIP,
      this.__total,
    );
  }

  __getFormattedTotal(): string {
    return this.__memberTotalApplies() ? this.__totalWithVIPFormatted : this.__totalFormatted;
  }

  __getFinalTotal(): string {
    return this.__memberTotalApplies() ? this.__totalWithVIP : this.__total;
  }

  __updateCheckoutTotal(): void {
    const entries = this.__cart.models;
    // The regular total is the sale prices; the member total is what the platform charges a
    // non-member whose order holds a membership.
    this.__total = calculateTotal(entries, { isVIPUser: true, cartModels: entries });
    this.__totalFormatted = money(Number(this.__total));
    this.__totalWithVIP = this.__getTotalAsVIP();
    this.__totalWithVIPFormatted = money(Number(this.__totalWithVIP));
    this.__calculateTotal(entries);
    this.__cartTotalInTrelk = trelkTotal(this.__cart.models);
    const total = this.$('.checkout-total');
    if (total) total.textContent = this.__getFormattedTotal();
  }

  private __rowId(event: Event): string {
    return (event.target as Element).closest('[data-channel-id]')?.getAttribute('data-channel-id') ?? '';
  }

  private __showError(line: string, on: boolean): void {
    this.$(`.${line}`)?.classList.toggle('error-visible', on);
  }

  private __ticked(selector: string): boolean {
    return this.$<HTMLInputElement>(selector)?.checked === true;
  }

  __selectPayment(event: Event): void {
    const id = this.__rowId(event);
    if (id === 'other-payment-type') {
      if (this.__vipModel && !this.__ticked('#vip_checkbox')) this.__showError('vip-checkbox-missing', true);
      else if (this.__hasTrelkInCart && !this.__ticked('#trelk_terms_and_conditions_checkbox'))
        this.__showError('trelk-checkbox-missing', true);
      else this.__showExtendedPaymentOptions();
      return;
    }
    const chosen = this.__getChannel(id);
    if (!chosen) return;
    const check = this.__validateChannelPayout(chosen, this.__pricedFor, this.__vantiv_ch);
    this.__validateChannelPayoutPromise = check;
    check.then(
      (channel) => {
        for (const el of this.$all('.payment-row.is-selected')) el.classList.remove('is-selected');
        this.__channel = channel;
        this.__updateCheckoutTotal();
        this.$(`.payment-channels [data-channel-id="${id}"]`)?.classList.add('is-selected');
        this.__maybeShowVipRecurringOrOneTimeOptions(id);
        this.__updateGiftSuccessMessage(channel);
      },
      () => {},
    );
  }

  __selectPaymentExtended(event: Event): void {
    const id = this.__rowId(event);
    if (id === 'other-payment-type') {
      this.__showPrimaryPaymentOptions();
      return;
    }
    const chosen = this.__getChannel(id);
    if (!chosen) return;
    this.__validateChannelPayout(chosen, this.__pricedFor, this.__vantiv_ch).then(
      (channel) => {
        this.__channel = channel;
        this.__updateCheckoutTotal();
        for (const el of this.$all('.payment-row.is-selected')) el.classList.remove('is-selected');
        this.$(`.other-payment-channels [data-channel-id="${id}"]`)?.classList.add('is-selected');
        this.__maybeShowVipRecurringOrOneTimeOptions(id);
        this.__updateGiftSuccessMessage(channel);
      },
      () => {},
    );
  }

  __showExtendedPaymentOptions(): void {
    this.__isPrimaryView = false;
    this.__showError('vip-checkbox-missing', false);
    this.__showError('trelk-checkbox-missing', false);
    this.$('.checkout-container')?.classList.add('hidden');
    this.$('.scroller-container')?.classList.add('hidden');
    this.$('.other-checkout-container')?.classList.add('active');
    this.$('.other-scroller-container')?.classList.add('active');
    if (!this.__featureAccessManager.isMobile()) this.$('.header-back')?.classList.remove('hidden');
  }

  __showPrimaryPaymentOptions(): void {
    this.__isPrimaryView = true;
    this.__showError('vip-checkbox-missing', false);
    this.__showError('trelk-checkbox-missing', false);
    this.$('.checkout-container')?.classList.remove('hidden');
    this.$('.scroller-container')?.classList.remove('hidden');
    this.$('.other-checkout-container')?.classList.remove('active');
    this.$('.other-scroller-container')?.classList.remove('active');
    const keep = this.isGift && !this.__featureAccessManager.isMobile();
    this.$('.header-back')?.classList.toggle('hidden', !keep);
    this.$('.pending-panel')?.classList.add('hidden');
  }

  private __checkoutButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('.dialog-footer button.checkout');
  }

  __trelkTermsCheckbox(): void {
    const ticked = this.__ticked('#trelk_terms_and_conditions_checkbox');
    void this.__prefsManager.setInt('kelmo.user_accepted_trelk_tc', ticked ? 1 : 0).catch(() => {});
    if (ticked) this.__showError('trelk-checkbox-missing', false);
    const button = this.__checkoutButton();
    if (button) button.disabled = !ticked;
  }

  __vipCheckbox(): void {
    if (this.__ticked('#vip_checkbox')) this.__showError('vip-checkbox-missing', false);
  }

  __maybeShowVipRecurringOrOneTimeOptions(id: string): void {
    const channel = this.__getChannel(id);
    this.$('.vip-options')?.classList.toggle(
      'hidden',
      !(this.__vipModel && channel?.payment_method === 'vantiv'),
    );
  }

  __updateGiftSuccessMessage(_channel: PaymentChannel): void {
    // The gift's success message is the same for every channel of this checkout.
  }

  /** True when a price adjustment is due: the lower payout differs from the other by more than the setting. */
  __hasCrossedThreshold(payout: number): boolean {
    const { chosen, default: fallback } = this.payoutPair;
    const other = payout === chosen ? fallback : chosen;
    return Math.abs(other - payout) > this.payoutThreshold;
  }

  __validateChannelPayout(
    chosen: PaymentChannel,
    defaultChannel: PaymentChannel,
    cardChannel: PaymentChannel | undefined,
  ): Promise<PaymentChannel> {
    return new Promise<PaymentChannel>((resolve, reject) => {
      const cardPayout = Number(cardChannel?.payout ?? 0);
      const fellBack = !chosen.payout;
      const chosenPayout = fellBack ? cardPayout : Number(chosen.payout);
      const defaultPayout = defaultChannel.payout ? Number(defaultChannel.payout) : cardPayout;
      this.payoutPair = { chosen: chosenPayout, default: defaultPayout };
      const categories = this.__dollarStoreManager.getDefaultCategories();
      const ask = (key: string, pricedFor: PaymentChannel) => {
        const strings = this.__stringManager;
        const question = this.__dialogManager.confirm({
          title: strings.get('PRICE ADJUSTMENT TITLE'),
          text: strings.get(key),
          yes: strings.get('OK'),
          no: strings.get('CANCEL'),
        });
        question.finished.then(
          () => this.__reprice(categories, pricedFor).then(resolve, reject),
          () => reject(),
        );
      };
      if (chosenPayout < defaultPayout && this.__hasCrossedThreshold(chosenPayout))
        ask('PRICE ADJUSTMENT DESC', chosen);
      else if (chosenPayout > defaultPayout && this.__hasCrossedThreshold(defaultPayout))
        ask('PRICE ADJUSTMENT LOWER DESC', fellBack && cardChannel ? cardChannel : chosen);
      else resolve(chosen);
    });
  }

  /** Fetches the offers priced for `channel` and re-prices the cart; a failure keeps everything. */
  private async __reprice(categories: string[], channel: PaymentChannel): Promise<PaymentChannel> {
    const body = this.$el.ownerDocument.body;
    body.classList.add('waiting');
    try {
      const offered = await this.__dollarStoreManager.getProductsOffered(
        categories,
        channel.payment_method,
        null,
        null,
        'kelmo',
        this.__giftRecipient,
      );
      this.__updateCartModels(this.__cart.models, offered.models);
      this.__pricedFor = channel;
      return channel;
    } catch (error) {
      console.error('MultiCartCheckout::__validateChannelPayout - the offers could not be read', error);
      this.__dialogManager.alert({ text: this.__stringManager.get('store.reprice_failed') });
      throw error;
    } finally {
      body.classList.remove('waiting');
    }
  }

  __updateCartModels(entries: readonly CartEntry[], offered: readonly OfferedProduct[]): void {
    for (const entry of entries) {
      for (const product of offered) {
        const offeredEdge = product.edgeRecord();
        const own = entry.edgeRecord();
        const offeringId = this.__coreDollarstoreProductOfferingId ?? offeredEdge.product_offering_id;
        let sale = offeredEdge.sale_price;
        let saleText = offeredEdge.sale_price_formatted;
        if (
          this.__oldDollarstoreProductOfferingUrl &&
          (Number(own.normal_price) < Number(offeredEdge.normal_price) ||
            Number(own.normal_price) < Number(own.sale_price))
        ) {
          sale = own.normal_price;
          saleText = own.normal_price_formatted;
        }
        if (entry.nodeRecord().id !== product.nodeRecord().id) continue;
        entry.productModel = product;
        entry.set('edge', {
          ...own,
          normal_price: offeredEdge.normal_price,
          normal_price_formatted: offeredEdge.normal_price_formatted,
          product_offering_id: offeringId,
          sale_price: sale,
          sale_price_formatted: saleText,
        });
        entry.trigger('cart_model_price_update', entry);
      }
    }
  }

  private __selectedChannel(): PaymentChannel {
    return this.__channel ?? this.__defaultChannel;
  }

  __checkout(): void {
    if (this.__vipModel && !this.__ticked('#vip_checkbox')) {
      this.__showError('vip-checkbox-missing', true);
      return;
    }
    if (this.__hasTrelkInCart && !this.__ticked('#trelk_terms_and_conditions_checkbox')) {
      this.__showError('trelk-checkbox-missing', true);
      return;
    }
    if (!this.__cart.models.some((e) => e.isCheckedoutModel)) return;
    // The PayPal window must open inside the click: the road starts without waiting.
    this.__checkoutValidCart(this.__selectedChannel());
  }

  __checkoutValidCart(channel: PaymentChannel): void {
    switch (channel.payment_method) {
      case 'vantiv':
        if (channel.channel_key === 'vantiv') this.__checkoutVantivNewCard(channel);
        else if (channel.channel_key === 'saved_card') this.__checkoutVantivSavedCard();
        else if (channel.channel_key === 'different_card') this.__checkoutVantivManageCards();
        return;
      case 'paypal':
        this.__checkoutPaypal(channel);
        return;
      case 'paymentwall':
        this.__checkoutPaymentWall(channel);
        return;
      case 'test':
        this.__checkoutTestChannel(channel, this.__cart);
        return;
      case 'trelk':
        this.__checkoutTrelk();
        return;
      default:
    }
  }

  private __stepOptions() {
    return {
      cart: this.__cart,
      origin: this.__origin,
      isGift: this.isGift,
      giftSuccessMessage: this.giftSuccessMessage,
      giftMessage: this.giftMessage,
      tieredVipNoSubscription: this.__ticked('#one-time'),
      isVIPUser: this.__isVIPUser,
      vipModel: this.__vipModel,
    };
  }

  __expandCardType(type: string): string {
    return cardTypeName(type);
  }

  private __savedCardRecord(): SavedCardRecord | null {
    const card = this.__saved_card;
    if (!card) return null;
    return {
      card_type: this.__expandCardType(card.card_type),
      name: card.name,
      last_four_digits: card.card_last_digits,
      card_id: card.id,
      saved_card: true,
    };
  }

  private __followStep(step: StoreDialog, resolveOnClosingAll: boolean): void {
    // What the buyer is paying for now: the store lets go of the cart once the order is taken.
    const purchase = this.__getAttributes();
    step.finished.then(
      (result) => {
        this.promiseResolver.resolve();
        this.__sendGoogleAnalytics(purchase);
        this.__handleAfterAction(result);
      },
      (reason: unknown) => {
        if (reason !== CLOSING_ALL) return;
        if (resolveOnClosingAll) this.promiseResolver.resolve(CLOSING_ALL);
        this.close();
      },
    );
  }

  __checkoutVantivNewCard(channel: PaymentChannel): void {
    const step = this.__dialogManager.showDialog(MultiCartAddCreditCard, {
      ...this.__stepOptions(),
      channel,
      orderTotal: this.__getFinalTotal(),
    });
    this.__followStep(step, false);
  }

  __checkoutVantivSavedCard(): void {
    const billingInfo = this.__savedCardRecord();
    if (!billingInfo || !this.__vantiv_ch) return;
    const savedChannel =
      this.__paymentChannels.find((c) => c.channel_key === 'saved_card') ?? this.__vantiv_ch;
    const step = this.__dialogManager.showDialog(MultiCartReview, {
      ...this.__stepOptions(),
      billingInfo,
      channel: savedChannel,
    });
    this.__followStep(step, true);
  }

  __checkoutVantivManageCards(): void {
    const billingInfo = this.__savedCardRecord();
    if (!billingInfo || !this.__vantiv_ch) return;
    const listed = this.__globalStartupModel.get('savedCards');
    const savedCards = (Array.isArray(listed) ? (listed as SavedCard[]) : []).map((card) => ({
      card_type: this.__expandCardType(card.card_type),
      name: card.name,
      last_four_digits: card.card_last_digits,
      card_id: card.id,
      saved_card: true as const,
    }));
    const savedChannel =
      this.__paymentChannels.find((c) => c.channel_key === 'saved_card') ?? this.__vantiv_ch;
    const step = this.__dialogManager.showDialog(MultiCartSavedCards, {
      ...this.__stepOptions(),
      billingInfo,
      channel: savedChannel,
      savedCards,
    });
    this.__followStep(step, false);
  }

  private __endRoad(road: Promise<string>): void {
    road.then(
      (value) => {
        this.promiseResolver.resolve(value);
        this.__handleAfterAction(value);
      },
      (reason: unknown) => this.promiseResolver.reject(reason),
    );
  }

  __checkoutPaypal(channel: PaymentChannel): void {
    this.__endRoad(this.__paypalCheckout(channel, this.__cart));
  }

  __checkoutPaymentWall(channel: PaymentChannel): void {
    this.__endRoad(this.__paymentWallCheckout(channel, this.__cart));
  }

  __checkoutTestChannel(_channel: PaymentChannel, cart: CartCollection): void {
    const models = [...cart.models];
    const record = this.__orderRecord(models, paymentWallOfferingId(models, this.__isVIPUser));
    this.__setProcessing(true);
    this.__createOrder(record).then(
      (order) => {
        this.__setProcessing(false);
        const refused = this.__refusalKeys(order);
        if (refused) {
          this.__displayMultiErrorDialog(order, refused);
          return;
        }
        const result = this.__showResultDialog({ cart: models, orderResponse: order, channel: 'test' });
        result.finished.then(
          () => {
            this.promiseResolver.resolve('clear_cart');
            this.__handleAfterAction('clear_cart');
          },
          () => {},
        );
      },
      (error: unknown) => {
        this.__setProcessing(false);
        // The checkout ends without a purchase; the buyer is still told why.
        this.promiseResolver.reject();
        this.__displayExceptionDialog(error);
      },
    );
  }

  private __checkoutTrelk(): void {
    const wallet = this.__restModelFactory.readModel(
      String(this.__myself.get('relations.wallet') ?? '/store/wallet'),
    );
    this.track(wallet);
    void this.__dollarStoreManager
      .storeCheckoutWithTrelk({
        cartCollection: this.__cart,
        cartTotalInTrelk: this.__cartTotalInTrelk,
        paymentChannels: this.__paymentChannels,
        source: 'multicart_checkout',
        taxLocation: this.__which,
        wallet,
        giftInfo: {
          isGift: this.isGift,
          giftSuccessMessage: this.giftSuccessMessage,
          giftMessage: this.giftMessage,
        },
      })
      .catch((error: unknown) => this.__displayExceptionDialog(error));
  }

  /** What the checkout button's event carries: the channel, the total and what the order holds. */
  __getAttributes(): Record<string, unknown> {
    const inOrder = this.__cart.models.filter((e) => e.isCheckedoutModel);
    return {
      origin: this.__origin,
      payment_method: this.__selectedChannel().payment_method,
      channel_key: this.__selectedChannel().channel_key,
      total: this.__getFinalTotal(),
      products: inOrder.map((e) => e.nodeRecord().code_name),
      is_gift: this.isGift,
    };
  }

  protected override __recordEvent(type: string, data?: { name?: string } & Record<string, unknown>): void {
    super.__recordEvent(
      type,
      data?.name === 'checkout' ? { ...data, checkout: this.__getAttributes() } : data,
    );
  }

  /** The purchase, in the UI events and in the analytics records of the store. */
  __sendGoogleAnalytics(attributes: Record<string, unknown> = this.__getAttributes()): void {
    this.__recordEvent('purchase', { name: 'multicart_purchase', ...attributes });
    this.__taxonomyHelpers.record({ event: 'multicart_purchase', ...attributes });
  }

  // The terms links open their pages in a new window by themselves; these handlers exist so that
  // each click is recorded under its own name.
  __generalTOS(): void {}

  __trelkTOS(): void {}

  __handleVipAgreementLinkClick(): void {}

  __getReloadURL(): string {
    return this.__window?.location.href ?? '/';
  }

  __handleAfterAction(result: unknown): void {
    switch (this.__afterAction) {
      case 'close':
        this.close();
        return;
      case 'closeAll':
        this.__dialogManager.closeAll();
        return;
      case 'reload':
        if (this.__window) this.__window.location.href = this.__getReloadURL();
        return;
      case 'closeToEditRoomSettings':
        this.__dialogManager.closeTo('edit-room-settings');
        return;
      case 'restWebGiftingDialog':
        this.__dialogManager.closeTo('rest-web-gifting-dialog');
        return;
      case 'upsellShell':
        void this.__modeManager.openMode({ mode: { id: 'shop' }, submode: { id: 'rooms' } });
        return;
      case 'selectPrivateRoom':
        this.__addRoomTile?.callOpenSelectRoomDialog({ isPublicOverride: true });
        return;
      default:
        if (result === 'clear_cart') this.__window?.location.reload();
        else this.close();
    }
  }

  __goBack(): void {
    if (!this.__isPrimaryView) this.__showPrimaryPaymentOptions();
    else this.close();
  }
}
