/*
 * Draws the tile of an offered product and turns clicks, model events and window messages into
 * selections. Creation starts an asynchronous draw that reads the product's flags before it fills
 * the template and attaches listeners. A selection collects the broken shopping rules, settles
 * those the buyer can answer, such as two-factor setup or a downgrade, and ends in one method that
 * updates the counters or explains the refusal. Flags remember whether the buyer clicked or the
 * selection came by itself, and this decides which dialogs may open.
 */
import tileTemplate from 'hb!./multiProductItem.hbs';
import svgIconTemplate from 'hb!./svgIcon.hbs';
import { getClassName, registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import type { CreateArgs, Dependencies } from '../../../app/common/core/ServiceProvider';
import { escapeHtml } from '../../../app/common/templates/runtime';
import { UiContext, type UiContextArgs, type UiContextClass } from '../../../app/common/ui/UiContext';
import type { StoreDialog, StoreDialogManager, StoreStrings } from '../hostContract';
import { Tooltip } from '../kit/Tooltip';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoAlertDialog } from '../pilco/PilcoAlertDialog';
import { PilcoConfirmDialog } from '../pilco/PilcoConfirmDialog';
import type { CartCollection, OfferedProduct, ProductNodeRecord } from '../storeRecords';
import { LinkUpholdDialog } from '../twofactor/LinkUpholdDialog';
import { TwoFactorSetupAlert } from '../twofactor/TwoFactorSetupAlert';
import { MultiCartUpgrade } from '../upgrade/MultiCartUpgrade';
import { VIP_TIER_TABLE } from '../vip/vipTiers';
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
  /**
   * Works once: drawing with true disables the tile and resets the mark to null, so a later draw
   * goes by `disabled` instead.
   */
  should_disable?: boolean | null;
  disabled?: boolean;
  trelk?: number;
  /** Whole-number share of extra credits a credits package gives. */
  extra_credits_percent?: number;
}

/**
 * With undefined the tile stays as drawn. 'disabled-price' adds the active classes but keeps the
 * price text, while 'active' and 'disabled' replace it with a word.
 */
export type RenderState = 'active' | 'disabled' | 'disabled-price' | undefined;

/** What a tile uses of the upsell dialog that holds it. */
export interface TileUpsellDialog {
  uiContextName: string;
  upsellAfterGift?: boolean;
  switchDescription?(codeName: string): void;
  /**
   * The chat room slot dialog gets the category as flag, and an undefined model when the choice is
   * taken back. Other dialogs get whether the offer is already active.
   */
  aProductClicked?(model: OfferedProduct | undefined, flag: boolean | string | undefined): void;
  trigger(event: string, ...args: unknown[]): unknown;
}

interface TileStore {
  isProductGiftable(model: OfferedProduct): boolean;
  isProductAvailable(model: OfferedProduct): boolean;
  getProductCodeName(model: OfferedProduct): string;
}

/** What the selection asks of the store manager. */
interface SelectionStore extends TileStore {
  cart: CartCollection;
  validateMultiCartShoppingRules(model: OfferedProduct, cart: CartCollection): string[];
  getCartTrelkTotal(): number;
  userHasTwoFactorAuth(): boolean;
  setUserTwoFactorAuthStatus(flag: boolean): void;
  isLoading(): boolean;
  validateAccountStatus(model?: OfferedProduct): Promise<void>;
  trigger(event: string, ...args: unknown[]): unknown;
}

/**
 * Returns a new list, so the rules held by the caller stay as they were.
 */
function without(rules: readonly string[], rule: string): string[] {
  return rules.filter((r) => r !== rule);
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
  /**
   * Called with isGift true once the buyer agrees to send the product as a gift. A tile without it
   * ignores clicks on its disabled label.
   */
  rerender?: (options: { isGift: boolean }) => void;
}

/**
 * Tiles with this source get a render state when drawn, and may select themselves quietly, without
 * prompts.
 */
export const STORE_PAGE_SOURCE = 'dollar-store';

/** The warning that Trelk may not be sold in the buyer's region; yes means go on anyway. */
export function showTrelkUnavailableDialog(
  dialogManager: StoreDialogManager,
  strings: StoreStrings,
  urlManager: { get(name: string): string },
): StoreDialog {
  const text = strings.get('trelk_unavailable_error_text');
  return dialogManager.showDialog(PilcoConfirmDialog, {
    title: strings.get('trelk_unavailable_error_title'),
    text,
    html: DictionaryMarkup.of(strings, 'store.trelk_link_paragraph', {
      message: text,
      url: urlManager.get('unavailable_trelk'),
      link: strings.get('trelk_unavailable_region_blocked_error_message_link'),
    }),
    yes: strings.get('Continue'),
    no: strings.get('CANCEL'),
    dark_text: true,
  });
}

/**
 * The tile of one offered product: picture or icon, title, prices, banners, the cart and
 * pending counters, and its state (active, render state on the store page, disabled, upsell).
 * A click selects the product into the cart under the store's shopping rules, or makes it the
 * choice of the upsell dialog that holds the tile.
 */
export class MultiProductItem extends UiContext {
  static override dependencies: Dependencies = [
    'dollarStoreManager',
    'dialogManager',
    'globalStringManager',
    'featureAccessManager',
    'securitySettingsManager',
    'urlManager',
    'window?',
  ];
  static {
    registerClass('MultiProductItem', MultiProductItem);
  }
  override uiContextName = 'multi_product_item';
  override className = 'multi-product-item';
  /**
   * Drawing is started from $$afterInitialize instead, because the product may still have to load
   * its records.
   */
  override autoRender = false;

  declare protected __dollarStoreManager: SelectionStore;
  declare protected __dialogManager: StoreDialogManager;
  declare protected __globalStringManager: StoreStrings;
  declare protected __featureAccessManager: { isMobile(): boolean };
  declare protected __window: Window | undefined;
  declare protected __securitySettingsManager: { get(name: '2fa_enabled'): Promise<Record<string, boolean>> };
  declare protected __urlManager: { get(name: string): string };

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
  /**
   * Set by a click and cleared when the selection is done or put aside. While it is false, broken
   * rules are remembered silently instead of shown, and the persistent cart is not updated.
   */
  __userClicked = false;
  /**
   * Set when a selection without a click could not be completed, or when the item went to the
   * pending counter. On the store page it keeps later selections quiet.
   */
  __wasPreviouslySelected = false;
  __wasSelected: boolean | undefined = undefined;
  __pended = false;
  /**
   * Set when the buyer chooses to go on after the region warning, so that the repeated checks do
   * not stop at the same rule.
   */
  __ignoreRegionBlockedRule = false;
  /**
   * Set once two-factor authentication is confirmed during the Trelk checks. The rule list was
   * gathered before that, so __handleSelection uses this mark to drop the outdated 'require_2FA'.
   */
  __canBuyTrelkWithRules = false;
  __tooltip: Tooltip | undefined;
  /**
   * Kept as a field because removing the listener in delete() needs the very same function object.
   */
  private readonly __onMessage = (event: Event) => this.__receiveMessage(event as MessageEvent);
  /**
   * Keeps a repeated render from registering the window listener again.
   */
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
    // A parent may hold a cart of its own. When it does, the tile validates and removes against
    // that cart rather than the store's, see __cart().
    const parent = args.parentUiContext as (UiContext & { getCartCollection?(): CartCollection }) | undefined;
    this.cartCollection =
      typeof parent?.getCartCollection === 'function' ? parent.getCartCollection() : undefined;
    this.__isMobile = this.__featureAccessManager.isMobile();
    // The window service is optional, so the view of the tile's own document takes its place. It
    // can still be undefined, and then window messages are not heard.
    this.__window ??= this.$el.ownerDocument.defaultView ?? undefined;
    // One listener on the root covers the whole tile, and the clicked area is worked out at click
    // time, so template content needs no listeners of its own.
    this.$el.addEventListener('click', (event) => this.__onClick(event));
  }

  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.addToDOM();
    // The promise is kept so that other code can wait until the product is drawn.
    this.drawn = this.__draw();
  }

  private node(): TileNodeRecord {
    return this.model.node.attributes as TileNodeRecord;
  }

  private text(key: string): string {
    return this.__globalStringManager.get(key);
  }

  private async __draw(): Promise<void> {
    // A maker's product model may load its records before the tile draws.
    const loadable = this.model;
    // Always after the maker's own code has run, so that it hears a self-selection at drawing.
    await ('populated' in loadable && typeof loadable.populated === 'function'
      ? loadable.populated()
      : undefined);
    // The tile may have been deleted while the product was loading, and then nothing must be drawn
    // or subscribed.
    if (this.isDeleted) return;
    this.render();
  }

  override render(): this {
    // The flags below must be set before __renderTemplate, which reads them and may even run a
    // selection for a tile with an initial choice.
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
      // The label class sends a click on the price to __handleClickDisabledLabel, which can offer
      // an already active product as a gift. The default cursor shows when that is not possible.
      if (!this.isGift && price) {
        price.classList.add('product-disabled-label');
        if (!this.__dollarStoreManager.isProductGiftable(this.model)) price.style.cursor = 'default';
      }
    } else {
      // Only a tile whose offer is not active follows removals and pending additions. The
      // selection event further down is heard in both cases.
      this.listenTo(this.model, 'removed_from_cart', (cart: unknown, notify?: unknown) =>
        this.__onRemoveFromCart(cart, notify),
      );
      this.listenTo(this.model, 'add_pending_item_to_cart', () => this.__addPendingItemToCart());
    }
    this.listenTo(this.model, 'select_and_add_item_to_cart', () => this.__selectAndAddItemToCart());
    const pending = this.$('.pend-multiplier');
    if (pending && !(this.__isMobile && this.isUpsell)) {
      // Created through the service provider and not as a child context, which is why delete()
      // disposes of it explicitly.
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
    // Text that is no number, zero and negative values all give 0, and a fraction is rounded: 12.6
    // becomes 13.
    const value = Number(this.node().extra_credits_percent);
    return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
  }

  /** The sale banner: only our dictionary's text and a computed number, never a server's text. */
  private __saleCopy(hasDiscount: boolean): string {
    const edge = this.model.edgeRecord();
    // Only a discounted tiered VIP offer names a percentage. Every other tile gets the general
    // sale text, and the template learns separately whether there is a discount.
    if (this.__isTieredVIP && hasDiscount) {
      const saving = savingPercent(Number(edge.sale_price), Number(edge.normal_price));
      return `<span class="mysale">${escapeHtml(this.text('SAVE'))} ${saving}%</span>`;
    }
    return DictionaryMarkup.of(this.__globalStringManager, 'SALE').html;
  }

  __renderTemplate(): void {
    const node = this.node();
    const edge = this.model.edgeRecord();
    // Prices may arrive as strings, and these would compare as text: "9.50" would count as more
    // than "10.00". Converting first compares the amounts.
    const hasDiscount = Number(edge.normal_price) > Number(edge.sale_price);
    // An offer with a campaign expiry shows no extra credits percentage, even when the package has
    // one.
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
    // The icon is put in after the template is filled, since its wrapper comes from that template.
    // Runway passes keep what the template drew.
    const iconWrapper = this.$('.icon-wrapper');
    if (node.svgicon && node.category !== 'runway_passes' && iconWrapper) {
      iconWrapper.innerHTML = svgIconTemplate({ iconId: `icon-${node.svgicon}` });
    }
    if (this.__isMobile && this.isUpsell && node.category === 'vip')
      this.$('.line2')?.classList.add('hidden');
    if (hasDiscount) this.$('.original-price')?.classList.add('line-through');
    // An initial choice takes the same path as a click on the price, so the upsell dialog is told
    // about it too. After a gift nothing is preselected.
    if (this.isUpsell && !this.upsellDialog?.upsellAfterGift && node.initial_selection)
      this.__userClickedLower();
    // Must follow renderContent, because the state overwrites the text of the freshly drawn price
    // element.
    if (this.source === STORE_PAGE_SOURCE) this.__setRenderState(this.__storePageState());
    if (node.should_disable === true) {
      this.$el.classList.add('disabled');
      // The tile's node records carry the mark, which the offer's own record type does not list.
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
      // A VIP tile that is no gift gets no state here, since render() already marks an active one.
      // As a gift, an unavailable VIP keeps its price visible.
      if (!this.isGift) return undefined;
      return active ? 'active' : unavailable ? 'disabled-price' : undefined;
    }
    // For Trelk only one rule counts in each mode: 'unavailable' for a gift, 'active' otherwise.
    if (this.category === 'trelk') {
      if (this.isGift) return unavailable ? 'disabled' : undefined;
      return active ? 'active' : undefined;
    }
    // When both rules are present 'active' wins, so the tile reads as active and not as disabled.
    return active ? 'active' : unavailable ? 'disabled' : undefined;
  }

  __setRenderState(state: RenderState): void {
    if (!state) return;
    // Disabled states carry the active class too. On desktop that is the class the click handlers
    // test, so a disabled tile outside an upsell is not selected.
    const activeClass = this.__isMobile ? 'is-active-mobile' : 'is-active';
    this.$el.classList.add(activeClass);
    this.$('.wrapper')?.classList.add(activeClass);
    const price = this.$('.item-price');
    if (!price) return;
    // A gift tile gets no label class, so clicks on its price do not lead to another gift offer.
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
    // An event target need not be an element, and without closest() the clicked area cannot be
    // found.
    if (!target || typeof target.closest !== 'function') return;
    // The click is recorded before its handler runs, so it is logged even when the handler returns
    // early.
    const run = (name: string, handler: () => void) => {
      this.__recordEvent('click', { name });
      handler();
    };
    const price = target.closest('.wrapper .item-price');
    const info = target.closest('.wrapper .item-info');
    // The contains() tests limit matches to this tile, because closest() also looks at elements
    // above its root.
    if (price && this.$el.contains(price)) {
      run('choose_product_item', () => this.__userClickedLower());
      if (price.classList.contains('product-disabled-label'))
        run('product_disabled_label', () => void this.__handleClickDisabledLabel());
    } else if (info && this.$el.contains(info)) {
      run('choose_product_item', () => this.__userClickedUpper());
    } else {
      // Reached for clicks outside price and info. A disabled label comes before the upsell
      // wrapper, so a label inside a wrapper runs only its own action.
      const label = target.closest('.product-disabled-label');
      const wrapper = target.closest('.wrapper.upsell:not(.is-active)');
      if (label && this.$el.contains(label))
        run('product_disabled_label', () => void this.__handleClickDisabledLabel());
      else if (wrapper && this.$el.contains(wrapper))
        run('choose_product_item', () => this.__userClickedLower());
      else return;
    }
    // Only a click that was handled is stopped. An unmatched one has returned above and goes on to
    // the enclosing elements.
    event.stopPropagation();
  }

  private __store(): SelectionStore {
    return this.__dollarStoreManager;
  }

  private __edgeMetadata(): { available_for_purchase?: unknown; provider?: unknown; tier?: unknown } {
    const edge = this.model.edgeRecord() as { metadata?: Record<string, unknown> };
    return edge.metadata ?? {};
  }

  private __cart(): CartCollection {
    return this.cartCollection ?? (this.__store().cart as CartCollection);
  }

  /**
   * Counts live in attributes of the drawn elements. A missing element, a missing attribute or
   * text that is no number reads as 0.
   */
  private __counter(selector: string, attribute: string): number {
    return Number.parseInt(this.$(selector)?.getAttribute(attribute) ?? '0', 10) || 0;
  }

  private __setCounter(selector: string, attribute: string, value: number): void {
    this.$(selector)?.setAttribute(attribute, String(value));
  }

  __userClickedUpper(): void {
    // In an upsell both areas of the tile make the same choice, so the upgrade dialog is not
    // opened from here.
    if (this.isUpsell) {
      this.__userClickedLower();
      return;
    }
    if (this.$el.classList.contains('is-active')) return;
    this.__userClicked = true;
    const action = () => {
      // The dialog opens only after the account check succeeds. A rejection is swallowed here and
      // simply leaves the tile as it is.
      this.__store()
        .validateAccountStatus(this.model)
        .then(
          () => {
            // The account check is asynchronous, and the tile can be gone before it answers.
            if (this.isDeleted) return;
            if (this.__isMultiSelectProduct) {
              this.__dialogManager.showDialog(
                this.importMultiCartUpsellDialog as UiContextClass<StoreDialog>,
                {
                  upsellProduct: 'vip',
                  contextual: true,
                  vipTriggerLocation: 'unknown',
                  vipTrigger: 'store_page',
                  multiSelectModel: this.model,
                  isMultiSelectProduct: true,
                  selectedProduct: 0,
                  isGift: this.isGift,
                  cartCollection: this.__cart(),
                } as CreateArgs<StoreDialog>,
              );
            } else {
              this.__dialogManager.showDialog(MultiCartUpgrade, {
                model: this.model,
                cartCollection: this.__cart(),
              });
            }
          },
          () => undefined,
        );
    };
    // Trelk has to pass its own checks before the account check. Other categories go straight on.
    if (this.category === 'trelk') void this.__trelkErrorCheck(action, {});
    else action();
  }

  __userClickedLower(): void {
    if (this.category === 'vip') {
      // Only a diagnostic: several open dialogs may mean the same event was handled twice. The
      // selection continues either way.
      const open = this.__dialogManager.openDialogs?.() ?? [];
      if (open.length > 1 && getClassName(open[0]!) !== 'ProfileLightbox')
        console.error('Possible dupe event: ', open.map((d) => getClassName(d)).join(', '));
    }
    // No endless loop arises with __userClickedUpper: this branch needs a tile outside an upsell,
    // while that method returns here only inside one.
    if (this.__isMultiSelectProduct && !this.isUpsell) {
      this.__userClickedUpper();
      return;
    }
    // Read before the action is built, because for Trelk the action may run much later, after a
    // dialog.
    const wasSelected = this.$el.classList.contains('is-selected');
    this.__wasSelected = wasSelected;
    const node = this.node();
    let action: () => void;
    const dialog = this.upsellDialog;
    if (this.isUpsell && dialog) {
      action = () => {
        // The suffix for the longer term is cut off, so a code name ending in _3_month or _1_year
        // asks for the description of the name before it.
        if (this.__isTieredVIP && typeof dialog.switchDescription === 'function')
          dialog.switchDescription(node.code_name.replace('_3_month', '').replace('_1_year', ''));
        // The tiles of an upsell work as a single choice, so selecting this one clears the mark on
        // the elements beside it.
        const siblings = this.$el.parentElement?.children ?? [];
        for (const sibling of Array.from(siblings))
          if (sibling !== this.$el) sibling.classList.remove('is-selected');
        // In this dialog a second click takes the choice back. In the others a click on the
        // selected tile changes nothing.
        if (dialog.uiContextName === 'chat_room_slot_upsell_dialog') {
          dialog.aProductClicked?.(wasSelected ? undefined : this.model, this.category);
          this.$el.classList.toggle('is-selected', !wasSelected);
        } else if (!wasSelected) {
          dialog.aProductClicked?.(this.model, this.__isActive);
          this.$el.classList.add('is-selected');
        }
      };
      if (this.__isTieredVIP) this.__userClicked = true;
    } else {
      // An active offer cannot be put into the cart again from its tile. In an upsell this test is
      // skipped, and the dialog is told that the offer is active.
      if (this.$el.classList.contains('is-active')) return;
      this.__userClicked = true;
      action = () => void this.__selectItem();
    }
    if (this.category === 'trelk') void this.__trelkErrorCheck(action, {});
    else action();
  }

  private __isQuiet(): boolean {
    // Quiet applies only on the store page, when the selection did not start with a click or had
    // been put aside before. Failing checks then open no prompt.
    return this.source === STORE_PAGE_SOURCE && (!this.__userClicked || this.__wasPreviouslySelected);
  }

  async __selectItem(options: { pended?: boolean } = {}): Promise<void> {
    // Taken once at the start, since the flags it depends on can change while the method waits for
    // an answer.
    const quiet = this.__isQuiet();
    this.__pended = options.pended ?? false;
    const store = this.__store();
    // The other VIP products leave the cart before the rules are validated, so the new one is not
    // measured against the one it replaces.
    if (this.category === 'vip') this.__productSwap(this.model, 'vip');
    let rules = [...store.validateMultiCartShoppingRules(this.model, this.__cart())];
    if (this.category !== 'trelk' && rules.includes('require_2FA')) {
      // Three answers are possible: true goes on without the rule, false in quiet mode puts the
      // item aside, and undefined, a dismissed prompt, does nothing further.
      const on = await this.__twoFactorOn(quiet);
      if (on) this.__handleSelection(options, without(rules, 'require_2FA'));
      else if (on === false && quiet) this.__markItemAsPreviouslySelected();
      return;
    }
    if (this.category === 'trelk') {
      // This ends without a dialog. A click has already been through __trelkErrorCheck, which
      // shows the limit alert when 'unavailable' is set as well.
      if (rules.includes('purchase_limit')) return;
      // On a click the region question was settled before this method ran, so leaving the rule in
      // would ask the buyer a second time.
      rules = without(rules, 'region_blocked');
      const passed = await this.__trelkErrorCheck(() => this.__handleSelection(options, rules), {
        rules_hit: rules,
        throwErrorOnRulesFail: quiet,
      });
      if (!passed && quiet) this.__markItemAsPreviouslySelected();
      return;
    }
    if (this.category === 'vip' && rules.includes('downgrade')) {
      rules = without(rules, 'downgrade');
      // Only a buyer who clicked is asked to confirm. A selection that came by itself goes on
      // without the question.
      if (this.__userClicked) this.__confirmVIPDowngrade(() => this.__handleSelection(options, rules));
      else this.__handleSelection(options, rules);
      return;
    }
    this.__handleSelection(options, rules);
  }

  /**
   * Whether two-factor authentication is on, asking the buyer to set it up when it is off:
   * true once it is on, false when it is off and `quiet` forbids asking, undefined when the
   * buyer dismissed the prompt.
   */
  private async __twoFactorOn(quiet: boolean): Promise<boolean | undefined> {
    const store = this.__store();
    // The store's remembered flag is tried first. The setting is read only when that says no, and
    // the result is written back for later selections.
    if (store.userHasTwoFactorAuth()) return true;
    // A failed read is logged and counts as off, so the buyer is asked to set it up rather than
    // let through.
    let enabled = false;
    try {
      enabled = (await this.__securitySettingsManager.get('2fa_enabled'))['2fa_enabled'] === true;
    } catch (error) {
      console.error('The two-factor setting could not be read:', error);
    }
    store.setUserTwoFactorAuthStatus(enabled);
    if (enabled) return true;
    if (quiet) return false;
    const prompt = this.__dialogManager.showDialog(TwoFactorSetupAlert, {
      requireSetup: true,
    } as CreateArgs<StoreDialog>);
    try {
      // A prompt that resolves means the setup is done, and the flag is then stored without
      // reading the setting again.
      await prompt.finished;
    } catch {
      return undefined;
    }
    store.setUserTwoFactorAuthStatus(true);
    return true;
  }

  /**
   * The Trelk checks before `next`; resolves true when `next` ran. In quiet mode a failing
   * check opens nothing.
   */
  async __trelkErrorCheck(
    next: () => void,
    options: { rules_hit?: string[]; throwErrorOnRulesFail?: boolean },
  ): Promise<boolean> {
    const store = this.__store();
    // Despite the option's name nothing is thrown: in quiet mode a failing check resolves to
    // false.
    const quiet = options.throwErrorOnRulesFail === true;
    const rules = options.rules_hit ?? store.validateMultiCartShoppingRules(this.model, this.__cart());
    const available = this.__edgeMetadata().available_for_purchase;
    // A missing or null allowance means no limit. With 300 in the cart, a tile of 200 and an
    // allowance of 450, the sum of 500 is over; an allowance of exactly 500 still passes.
    const overLimit =
      available !== undefined &&
      available !== null &&
      Number(store.getCartTrelkTotal()) + Number(this.node().trelk ?? 0) > Number(available);
    if (rules.includes('region_blocked') && !this.__ignoreRegionBlockedRule) {
      if (quiet) return false;
      // An upsell dialog is told about the blocked region and deals with it, so the selection goes
      // on and counts as run.
      if (this.isUpsell && this.upsellDialog) {
        this.upsellDialog.trigger('trelk_product_selected_in_blocked_region', this.model);
        next();
        return true;
      }
      // Returns false although `next` may still run: that happens later, if the buyer accepts the
      // warning.
      this.__showTrelkUnavailableDialog(next);
      return false;
    }
    // The purchase limit rule stops here only together with 'unavailable', while an exceeded
    // allowance is enough by itself.
    if ((rules.includes('purchase_limit') && rules.includes('unavailable')) || overLimit) {
      if (quiet) return false;
      this.__showTrelkLimitAlert();
      return false;
    }
    if (rules.includes('requires_kyc') && rules.includes('unavailable')) {
      if (quiet) return false;
      const link = this.__dialogManager.showDialog(LinkUpholdDialog);
      // After the account has been linked the tile loses its selected mark. The purchase does not
      // continue by itself, since `next` is not called.
      link.finished.then(
        () => this.$el.classList.remove('is-selected'),
        () => undefined,
      );
      return false;
    }
    if (rules.includes('require_2FA')) {
      const on = await this.__twoFactorOn(quiet);
      // Covers both an authentication that is off and a prompt the buyer dismissed.
      if (!on) return false;
      this.__canBuyTrelkWithRules = true;
    }
    next();
    return true;
  }

  private __showTrelkLimitAlert(): void {
    const alert = this.__dialogManager.showDialog(PilcoAlertDialog, {
      title: this.text('trelk_unavailable_limit_reached_error_title'),
      html: DictionaryMarkup.of(this.__globalStringManager, 'store.trelk_link_paragraph', {
        message: this.text('trelk_unavailable_limit_reached_error_message'),
        url: this.__urlManager.get('trelk_limits'),
        link: this.text('trelk_unavailable_limit_reached_error_message_link'),
      }),
      ok: this.text('OKAY'),
      dark_text: true,
    });
    // After a gift's upsell, acknowledging the limit closes the whole stack of dialogs, not just
    // this alert.
    alert.finished.then(
      () => {
        if (this.isUpsell && this.upsellDialog?.upsellAfterGift) this.__dialogManager.closeAll();
      },
      () => undefined,
    );
  }

  __showTrelkUnavailableDialog(next: () => void): void {
    showTrelkUnavailableDialog(
      this.__dialogManager,
      this.__globalStringManager,
      this.__urlManager,
    ).finished.then(
      () => {
        // The mark must be set before the checks are repeated, or the same warning would open
        // again. The empty options make the rules be read afresh, so limit, account and two-factor
        // checks still apply.
        this.__ignoreRegionBlockedRule = true;
        void this.__trelkErrorCheck(next, {});
      },
      () => undefined,
    );
  }

  __handleSelection(options: { pended?: boolean }, rules: string[]): void {
    const store = this.__store();
    const pended = options.pended ?? false;
    // The two-factor mark only answers "require_2FA"; any other broken rule still refuses, and
    // the platform checks the rules again when the order is placed.
    const remaining =
      this.category === 'trelk' && this.__canBuyTrelkWithRules ? without(rules, 'require_2FA') : rules;
    // Three outcomes follow: no rule left adds the item, a broken rule without a click is only
    // remembered, and a broken rule after a click is explained in a dialog.
    if (remaining.length === 0) {
      let cartCount = this.__counter('.multiplier', 'cart-count');
      // A pending item raises only its own counter. With 2 in the cart and none pending, the
      // counters become 2 and 1, and the store is not told to select anything.
      if (pended) {
        this.__setCounter(
          '.pend-multiplier',
          'pend-count',
          this.__counter('.pend-multiplier', 'pend-count') + 1,
        );
      } else {
        store.trigger('select_multicart_item', this.model);
        this.$el.classList.add('is-selected');
        cartCount += 1;
        this.__setCounter('.multiplier', 'cart-count', cartCount);
      }
      // Saving is tied to a click and to a store that has finished loading, so items restored into
      // the tiles are not written back.
      if (!store.isLoading() && this.__userClicked)
        store.trigger('update_persistent_cart', this.model, cartCount);
      // Cleared so that a later selection through an event is not taken for a click.
      this.__userClicked = false;
      if (pended) this.__markItemAsPreviouslySelected();
      return;
    }
    if (!this.__userClicked) {
      this.__markItemAsPreviouslySelected();
      return;
    }
    this.__showRulesDialog(remaining);
  }

  private __showRulesDialog(rules: string[]): void {
    const strings = this.__globalStringManager;
    // A rule without dictionary text appears under its own name. A lone 'unavailable' therefore
    // stays that bare word, and the branch below replaces it with a full sentence.
    let text = rules.map((rule) => strings.getWithDefault(rule, rule)).join(' ');
    let title = this.text('rules_dialog_title');
    const provider = this.__edgeMetadata().provider;
    // A subscription held through one of these two providers gets its own explanation, which
    // replaces the texts of all the broken rules.
    if (provider === 'apple' || provider === 'google_play') {
      text = strings.get('vip_upsell_previous_subscription_mobile_body', {
        company: this.text('vip_upsell_company_3'),
        platform: this.text('vip_upsell_platform_3'),
      });
      title = this.text('vip_upsell_previous_subscription_title');
    } else if (text === 'unavailable') {
      text = this.text('add_to_cart_error_unavailable_text');
    }
    // Read as any value: a maker's code may mark the product with another than a number.
    const triggerOnce: unknown = this.model.__triggerOnce;
    this.__dialogManager.showDialog(PilcoAlertDialog, {
      title,
      text,
      ok: this.text('add_to_cart_error_ok'),
      callback: () => {
        // Only undefined, null and false count as unmarked, so even a mark of 0 closes every
        // dialog.
        if (triggerOnce !== undefined && triggerOnce !== null && triggerOnce !== false)
          this.__dialogManager.closeAll();
      },
    });
  }

  __confirmVIPDowngrade(next: () => void): void {
    // The empty first entry makes the list match tiers that start at 1: tier 1 picks the first row
    // of the table, and tier 0 gives an empty word.
    const words = ['', ...VIP_TIER_TABLE.map((t) => t.word)];
    const from = words[Number(this.__edgeMetadata().tier)] ?? '';
    // The target tier is the last character of the code name, so a name ending in 2 picks the
    // second row. Without a matching dictionary key the general downgrade text is used.
    const to = words[Number(this.node().code_name.slice(-1))] ?? '';
    const question = this.__dialogManager.confirm({
      title: this.text('common_subscription_cancel_confirm_dialog_title'),
      text: this.__globalStringManager.getWithDefault(
        `vip_downgrade_${from}_to_${to}_body`,
        this.text('vip_downgrade_body'),
      ),
      no: this.text('CANCEL'),
      yes: this.text('OKAY'),
    });
    // Declining leaves the selection undone and shows nothing more.
    question.finished.then(next, () => undefined);
  }

  __onRemoveFromCart(cart: unknown, notify: unknown = true): void {
    // The event may come without a cart, and then the tile's own cart is used. In __productSwap
    // the entry has left the cart before the event is sent.
    const entries = ((cart as CartCollection | undefined) ?? this.__cart()).models;
    const ids = entries.map((e) => e.nodeRecord().product_packages_id);
    let count = 0;
    // If no entry of this package is left, the mark goes and the count is 0. Otherwise it drops by
    // one, from 3 to 2 for example, and not below 0.
    if (!ids.includes(this.node().product_packages_id)) {
      this.$el.classList.remove('is-selected');
    } else {
      count = Math.max(0, this.__counter('.multiplier', 'cart-count') - 1);
    }
    this.__setCounter('.multiplier', 'cart-count', count);
    // Passing false updates the tile without writing the persistent cart. Leaving the argument out
    // counts as a wish to notify.
    if (notify !== false) this.__store().trigger('update_persistent_cart', this.model, count);
  }

  __productSwap(model: OfferedProduct, category: string): void {
    const cart = this.__cart();
    const store = this.__store();
    const id = model.nodeRecord().product_packages_id;
    // The leaving entries are gathered before the first removal, so the loop does not walk a cart
    // that is changing. Entries of the chosen package itself stay.
    const leaving = cart.filter(
      (e) => e.nodeRecord().category === category && e.nodeRecord().product_packages_id !== id,
    );
    for (const entry of leaving) {
      cart.remove(entry);
      if (cart.length === 0) store.trigger('empty_multi_cart');
      store.trigger('update_cart_total_price');
      // Sent on the removed entry's own product model, so that the tile drawn for it can clear its
      // mark and counter.
      entry.productModel.trigger('removed_from_cart', cart);
    }
  }

  __addPendingItemToCart(): void {
    // Nothing here marks a click, so a broken rule usually leaves the item put aside instead of
    // opening the rules dialog.
    void this.__selectItem({ pended: true });
  }

  __selectAndAddItemToCart(): void {
    void this.__selectItem();
  }

  __markItemAsPreviouslySelected(): void {
    this.__wasPreviouslySelected = true;
    this.__userClicked = false;
  }

  /** Offers the product as a gift, or says why it cannot be had. */
  async __handleClickDisabledLabel(): Promise<void> {
    if (this.isGift || typeof this.rerender !== 'function') return;
    const store = this.__dollarStoreManager;
    if (!store.isProductGiftable(this.model)) {
      // A product that is available but cannot be given as a gift gets no message at all.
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
      // A rejected dialog means the buyer declined, and the tile then stays as it is.
      await dialog.finished;
    } catch {
      return;
    }
    this.rerender?.({ isGift: true });
  }

  __showUnAvailableReasonDialog(model: OfferedProduct): void {
    // Only this product has an explanation to show; for any other the click ends without a dialog.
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
    // Without a window there is no origin to compare with, so the message is ignored.
    if (!own || event.origin !== own) return;
    const data = event.data as { action?: unknown; product_packages_id?: unknown } | null;
    if (!data || typeof data !== 'object' || data.action !== 'select_store_product') return;
    // The id may arrive as text, so "42" matches package 42. A value that is no number matches
    // nothing.
    if (Number(data.product_packages_id) !== this.node().product_packages_id) return;
    // Goes through the model, so the listener set up in render() does the selecting. It does not
    // count as a click, so on the store page it normally stays quiet.
    this.model.trigger('select_and_add_item_to_cart');
  }

  override delete(): void {
    // A second call does nothing, so the cleanup runs once.
    if (this.isDeleted) return;
    // The capture flag must match the one used when the listener was added, otherwise it would
    // stay on the window and keep the deleted tile reachable.
    this.__window?.removeEventListener('message', this.__onMessage, true);
    this.__tooltip?.delete();
    super.delete();
  }
}
