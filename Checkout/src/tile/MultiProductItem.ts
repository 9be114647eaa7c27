import tileTemplate from 'hb!./multiProductItem.hbs';
import svgIconTemplate from 'hb!./svgIcon.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { escapeHtml } from '../../../app/common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreDialogManager, StoreStrings } from '../hostContract';
import { Tooltip } from '../kit/Tooltip';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoAlertDialog } from '../pilco/PilcoAlertDialog';
import { PilcoConfirmDialog } from '../pilco/PilcoConfirmDialog';
import type { CartCollection, OfferedProduct, ProductNodeRecord } from '../storeRecords';
import { savingPercent } from './saving';

/** The package fields a tile reads beyond those the cart keeps. */
export interface TileNodeRecord extends ProductNodeRecord {
  dlg_name?: string;
  isMultiSelectProduct?: boolean;
  humanreadable_name?: string;
  svgicon?: string;
  most_popular?: string;
  is_best?: boolean;
  initial_selection?: boolean;
  should_disable?: boolean | null;
  disabled?: boolean;
  trelk?: number;
  /** Whole-number share of extra credits a credits package gives. */
  extra_credits_percent?: number;
}

export type RenderState = 'active' | 'disabled' | 'disabled-price' | undefined;

/** What a tile uses of the upsell dialog that holds it. */
export interface TileUpsellDialog {
  uiContextName: string;
  upsellAfterGift?: boolean;
  switchDescription?(codeName: string): void;
  aProductClicked?(model: OfferedProduct | undefined, flag: boolean): void;
  trigger(event: string, ...args: unknown[]): unknown;
}

interface TileStore {
  isProductGiftable(model: OfferedProduct): boolean;
  isProductAvailable(model: OfferedProduct): boolean;
  getProductCodeName(model: OfferedProduct): string;
}

export interface MultiProductItemArgs extends UiContextArgs {
  model: OfferedProduct;
  viewType?: string;
  category?: string;
  isUpsell?: boolean;
  importMultiCartUpsellDialog?: unknown;
  upsellDialog?: TileUpsellDialog;
  isGift?: boolean;
  source?: string;
  rerender?: (options: { isGift: boolean }) => void;
}

export const STORE_PAGE_SOURCE = 'dollar-store';

/**
 * The tile of one offered product: picture or icon, title, prices, banners, the cart and
 * pending counters, and its state (active, render state on the store page, disabled, upsell).
 * What its clicks select is the selection behaviour; until that is here the tile fires
 * "tile_operation" with the operation's name so its host can follow.
 */
export class MultiProductItem extends UiContext {
  static override dependencies: Dependencies = [
    'dollarStoreManager',
    'dialogManager',
    'globalStringManager',
    'featureAccessManager',
    'window?',
  ];
  static {
    registerClass('MultiProductItem', MultiProductItem);
  }
  override uiContextName = 'multi_product_item';
  override className = 'multi-product-item';
  override autoRender = false;

  declare protected __dollarStoreManager: TileStore;
  declare protected __dialogManager: StoreDialogManager;
  declare protected __globalStringManager: StoreStrings;
  declare protected __featureAccessManager: { isMobile(): boolean };
  declare protected __window: Window | undefined;

  declare model: OfferedProduct;
  declare viewType: string;
  declare category: string | undefined;
  declare isUpsell: boolean;
  declare importMultiCartUpsellDialog: unknown;
  declare upsellDialog: TileUpsellDialog | undefined;
  declare isGift: boolean;
  declare source: string | undefined;
  declare rerender: ((options: { isGift: boolean }) => void) | undefined;
  declare cartCollection: CartCollection | undefined;
  /** Settles once the tile has drawn its product. */
  declare drawn: Promise<void>;

  declare __isMobile: boolean;
  __isActive = false;
  __isTieredVIP = false;
  __isMultiSelectProduct = false;
  __userClicked = false;
  __wasPreviouslySelected = false;
  __wasSelected: boolean | undefined = undefined;
  __pended = false;
  __ignoreRegionBlockedRule = false;
  __canBuyTrelkWithRules = false;
  __tooltip: Tooltip | undefined;
  private readonly __onMessage = (event: Event) => this.__receiveMessage(event as MessageEvent);
  private __listeningToWindow = false;

  override initialize(args: MultiProductItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.viewType = optionalProperty(args, 'viewType', 'row');
    this.category = args.category;
    this.isUpsell = optionalProperty(args, 'isUpsell', false);
    this.importMultiCartUpsellDialog = optionalProperty(args, 'importMultiCartUpsellDialog', false);
    this.upsellDialog = args.upsellDialog;
    this.isGift = optionalProperty(args, 'isGift', false);
    this.source = args.source;
    this.rerender = args.rerender;
    const parent = args.parentUiContext as (UiContext & { getCartCollection?(): CartCollection }) | undefined;
    this.cartCollection =
      typeof parent?.getCartCollection === 'function' ? parent.getCartCollection() : undefined;
    this.__isMobile = this.__featureAccessManager.isMobile();
    this.__window ??= this.$el.ownerDocument.defaultView ?? undefined;
    this.$el.addEventListener('click', (event) => this.__onClick(event));
  }

  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.addToDOM();
    this.drawn = this.__draw();
  }

  private node(): TileNodeRecord {
    return this.model.node.attributes as TileNodeRecord;
  }

  private text(key: string): string {
    return this.__globalStringManager.get(key);
  }

  private async __draw(): Promise<void> {
    const loadable = this.model as unknown as { populated?(): Promise<unknown> };
    // Always after the maker's own code has run, so that it hears a self-selection at drawing.
    await (typeof loadable.populated === 'function' ? loadable.populated() : undefined);
    if (this.isDeleted) return;
    this.render();
  }

  override render(): this {
    const node = this.node();
    const rules = this.model.edgeRecord().rules ?? [];
    this.category = node.category;
    this.__isMultiSelectProduct = !!node.isMultiSelectProduct;
    this.__isTieredVIP = node.category === 'vip' && node.dlg_name === 'dlg_tiered_vip';
    this.__isActive = rules.includes('active');
    this.__renderTemplate();
    this.$el.dataset.id = String(node.product_packages_id);
    const activeClass = this.__isMobile ? 'is-active-mobile' : 'is-active';
    const wrapper = this.$('.wrapper');
    const price = this.$('.item-price');
    if (this.__isActive) {
      if (this.__isTieredVIP && this.isUpsell) this.upsellDialog?.switchDescription?.(node.code_name);
      this.$el.classList.add(activeClass);
      wrapper?.classList.add(activeClass);
      if (!this.isGift && price) {
        price.classList.add('product-disabled-label');
        if (!this.__dollarStoreManager.isProductGiftable(this.model)) price.style.cursor = 'default';
      }
    } else {
      this.listenTo(this.model, 'removed_from_cart', (cart: unknown, notify?: unknown) =>
        this.__onRemoveFromCart(cart, notify),
      );
      this.listenTo(this.model, 'add_pending_item_to_cart', () => this.__addPendingItemToCart());
    }
    this.listenTo(this.model, 'select_and_add_item_to_cart', () => this.__selectAndAddItemToCart());
    const pending = this.$('.pend-multiplier');
    if (pending && !(this.__isMobile && this.isUpsell)) {
      this.__tooltip = this.serviceProvider.create(Tooltip, {
        $targetElement: [pending],
        text: this.text('PENDING_TOOLTIP_DESC'),
        pointerDirection: 'left',
        container: this.__window,
      });
    }
    if (this.isUpsell) {
      this.$el.classList.add('upsell');
      wrapper?.classList.add('upsell');
      if (this.__isActive) this.$('.label-active')?.classList.remove('hidden');
    }
    if (this.__window && !this.__listeningToWindow) {
      this.__window.addEventListener('message', this.__onMessage, true);
      this.__listeningToWindow = true;
    }
    this.$el.classList.add(`${this.viewType}-view`, `category-${node.category}`);
    if (node.code_name) this.$el.classList.add(node.code_name);
    if (this.__isTieredVIP) this.$el.classList.add('tiered_vip');
    return this;
  }

  /** Whole-number extra credits of a credits package; 0 for none. */
  __getExtraCreditsPercentage(): number {
    const value = Number(this.node().extra_credits_percent);
    return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
  }

  /** The sale banner: only our dictionary's text and a computed number, never a server's text. */
  private __saleCopy(hasDiscount: boolean): string {
    const edge = this.model.edgeRecord();
    if (this.__isTieredVIP && hasDiscount) {
      const saving = savingPercent(Number(edge.sale_price), Number(edge.normal_price));
      return `<span class="mysale">${escapeHtml(this.text('SAVE'))} ${saving}%</span>`;
    }
    return DictionaryMarkup.of(this.__globalStringManager, 'SALE').html;
  }

  __renderTemplate(): void {
    const node = this.node();
    const edge = this.model.edgeRecord();
    const hasDiscount = Number(edge.normal_price) > Number(edge.sale_price);
    const campaign = (edge as { campaign_expires?: unknown }).campaign_expires;
    const extra =
      node.category === 'credits' && (campaign === undefined || campaign === null)
        ? this.__getExtraCreditsPercentage()
        : 0;
    this.renderContent(this.$el, tileTemplate, {
      image: node.img160x160,
      price: edge.normal_price_formatted,
      sale_price: edge.sale_price_formatted,
      frequency: node.renewal_frequency,
      title: node.humanreadable_name || node.name,
      has_discount: hasDiscount,
      is_popular: node.most_popular === '1' && !this.__isTieredVIP,
      is_best: !!node.is_best && node.category !== 'vip',
      sale_copy: this.__saleCopy(hasDiscount),
      isRow: this.viewType === 'row',
      isActive: this.__isActive,
      isMobileAndUpsell: this.__isMobile && this.isUpsell,
      isVIP: node.category === 'vip',
      extraCreditsPercent: extra,
      show_extra_credit_percent: extra > 0,
    });
    const iconWrapper = this.$('.icon-wrapper');
    if (node.svgicon && node.category !== 'runway_passes' && iconWrapper) {
      iconWrapper.innerHTML = svgIconTemplate({ iconId: `icon-${node.svgicon}` });
    }
    if (this.__isMobile && this.isUpsell && node.category === 'vip')
      this.$('.line2')?.classList.add('hidden');
    if (hasDiscount) this.$('.original-price')?.classList.add('line-through');
    if (this.isUpsell && !this.upsellDialog?.upsellAfterGift && node.initial_selection)
      this.__userClickedLower();
    if (this.source === STORE_PAGE_SOURCE) this.__setRenderState(this.__storePageState());
    if (node.should_disable === true) {
      this.$el.classList.add('disabled');
      (this.model.node as unknown as { set(key: string, value: null): void }).set('should_disable', null);
    } else {
      this.$el.classList.toggle('disabled', node.disabled === true);
    }
  }

  private __storePageState(): RenderState {
    const rules = this.model.edgeRecord().rules ?? [];
    const active = rules.includes('active');
    const unavailable = rules.includes('unavailable');
    if (this.category === 'vip') {
      if (!this.isGift) return undefined;
      return active ? 'active' : unavailable ? 'disabled-price' : undefined;
    }
    if (this.category === 'trelk') {
      if (this.isGift) return unavailable ? 'disabled' : undefined;
      return active ? 'active' : undefined;
    }
    return active ? 'active' : unavailable ? 'disabled' : undefined;
  }

  __setRenderState(state: RenderState): void {
    if (!state) return;
    const activeClass = this.__isMobile ? 'is-active-mobile' : 'is-active';
    this.$el.classList.add(activeClass);
    this.$('.wrapper')?.classList.add(activeClass);
    const price = this.$('.item-price');
    if (!price) return;
    if (!this.isGift && (state === 'active' || state === 'disabled'))
      price.classList.add('product-disabled-label');
    if (state === 'active') price.textContent = this.text('ACTIVE');
    else if (state === 'disabled') price.textContent = this.text('DISABLED');
  }

  /**
   * One click runs the bindings of the innermost area it falls in, not those of enclosing
   * areas; the price area with the disabled label runs both of its bindings, the lower first.
   */
  private __onClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const run = (name: string, handler: () => void) => {
      this.__recordEvent('click', { name });
      handler();
    };
    const price = target.closest('.wrapper .item-price');
    const info = target.closest('.wrapper .item-info');
    if (price && this.$el.contains(price)) {
      run('choose_product_item', () => this.__userClickedLower());
      if (price.classList.contains('product-disabled-label'))
        run('product_disabled_label', () => void this.__handleClickDisabledLabel());
    } else if (info && this.$el.contains(info)) {
      run('choose_product_item', () => this.__userClickedUpper());
    } else {
      const label = target.closest('.product-disabled-label');
      const wrapper = target.closest('.wrapper.upsell:not(.is-active)');
      if (label && this.$el.contains(label))
        run('product_disabled_label', () => void this.__handleClickDisabledLabel());
      else if (wrapper && this.$el.contains(wrapper))
        run('choose_product_item', () => this.__userClickedLower());
      else return;
    }
    event.stopPropagation();
  }

  // The selection behaviour comes in its own piece; until then the tile names what it would do.
  private __operation(name: string, ...args: unknown[]): void {
    this.trigger('tile_operation', name, this, ...args);
  }

  __userClickedUpper(): void {
    this.__operation('__userClickedUpper');
  }

  __userClickedLower(): void {
    this.__operation('__userClickedLower');
  }

  __onRemoveFromCart(cart: unknown, notify?: unknown): void {
    this.__operation('__onRemoveFromCart', cart, notify);
  }

  __addPendingItemToCart(): void {
    this.__operation('__addPendingItemToCart');
  }

  __selectAndAddItemToCart(): void {
    this.__operation('__selectAndAddItemToCart');
  }

  /** Offers the product as a gift, or says why it cannot be had. */
  async __handleClickDisabledLabel(): Promise<void> {
    if (this.isGift || typeof this.rerender !== 'function') return;
    const store = this.__dollarStoreManager;
    if (!store.isProductGiftable(this.model)) {
      if (!store.isProductAvailable(this.model)) this.__showUnAvailableReasonDialog(this.model);
      return;
    }
    const dialog = this.__dialogManager.showDialog(PilcoConfirmDialog, {
      title: this.text('send_as_a_gift_title'),
      text: this.text('send_as_a_gift_body'),
      yes: this.text('select_user'),
      no: this.text('CANCEL'),
      dark_text: true,
    });
    try {
      await dialog.finished;
    } catch {
      return;
    }
    this.rerender?.({ isGift: true });
  }

  __showUnAvailableReasonDialog(model: OfferedProduct): void {
    if (this.__dollarStoreManager.getProductCodeName(model) !== 'zv_plus_1_month') return;
    this.__dialogManager.showDialog(PilcoAlertDialog, {
      title: this.text('common_oops'),
      text: this.text('oops_zv_plus_unavailable'),
      ok: this.text('OK'),
    });
  }

  /**
   * Messages of the page window. Only the page's own origin is heard: another site's window
   * must not select products for the buyer. A message {action: "select_store_product",
   * product_packages_id} for this tile's product selects it as the upsell dialog's gift does.
   */
  __receiveMessage(event: MessageEvent): void {
    const own = this.__window?.location.origin;
    if (!own || event.origin !== own) return;
    const data = event.data as { action?: unknown; product_packages_id?: unknown } | null;
    if (!data || typeof data !== 'object' || data.action !== 'select_store_product') return;
    if (Number(data.product_packages_id) !== this.node().product_packages_id) return;
    this.model.trigger('select_and_add_item_to_cart');
  }

  override delete(): void {
    if (this.isDeleted) return;
    this.__window?.removeEventListener('message', this.__onMessage, true);
    this.__tooltip?.delete();
    super.delete();
  }
}
