import bodyTemplate from 'hb!./multiCartUpsellBody.hbs';
import footerTemplate from 'hb!./multiCartUpsellFooter.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { NamedModel } from '../../../app/common/models/NamedModel';
import type { RestModelFactory } from '../../../app/common/rest/RestModelFactory';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { type AfterAction, MultiCartCheckout } from '../cart/MultiCartCheckout';
import { MultiCartOfferItem } from '../cart/MultiCartList';
import type { PaymentChannel } from '../checkout/orderRecords';
import { addComma } from '../format/formatNumber';
import type { StoreDialogManager, StoreFeatures, StoreStartup } from '../hostContract';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoAlertDialog } from '../pilco/PilcoAlertDialog';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import { CartCollection, CartEntry, OfferedProduct, OfferedProductCollection } from '../storeRecords';
import { MultiProductItem, showTrelkUnavailableDialog, type TileNodeRecord } from '../tile/MultiProductItem';
import { askToKeepZavrel, MultiCartUpgrade, readBuyer, zavrelLightbox } from '../upgrade/MultiCartUpgrade';
import { tierDescriptionsTemplate } from '../vip/tierDescriptions';
import { VIP_TIER_TABLE } from '../vip/vipTiers';
import { type ConversionTag, reportAddToCart } from './conversionTag';
import {
  type BuyerStanding,
  basePackageCodeNames,
  entry,
  type PackageEntry,
  refusalMessageKey,
  resolveUpsellKind,
  SIMULATED_DIALOG_NAMES,
  UPSELL_KINDS,
  UPSELL_PACKAGE_MAP,
  vipSignUpPromptHtml,
} from './upsellKinds';
import {
  currentTieredPlan,
  isSubscriptionValid,
  isTieredSubscription,
  type SubscriptionRecord,
  tieredVipExpiry,
} from './vipSubscription';

/**
 * Every flag is optional because a guest is represented by an empty record, so a missing flag has
 * to read as false.
 */
interface UserRecord extends BuyerStanding {
  is_zv?: boolean;
  is_ageverified?: boolean;
}

interface UpsellStore {
  getProductsOffered(
    categories: readonly string[],
    channel: string,
    none?: unknown,
    value?: unknown,
    context?: string,
  ): Promise<OfferedProductCollection>;
  validateAccountStatus(): Promise<void>;
}

/**
 * The recorders are optional and are called with `?.`, so a helper without one of them skips the
 * record and the purchase goes on.
 */
interface Taxonomy {
  recordShowTieredVipUpsell?(dialog: unknown, attributes: Record<string, unknown>): void;
  recordVipPurchaseAttempt?(dialog: unknown, attributes: Record<string, unknown>): void;
  recordRunwayPassesPurchaseAttempt?(dialog: unknown, attributes: Record<string, unknown>): void;
}

/** What the store page may define on its window for the dialog. */
interface PageWindow extends Window {
  /**
   * This class only ever lowers the flag to false, on checkout and on close; it does not raise it.
   */
  MultiCartUpsellDialog?: { only_one_dialog?: boolean };
  /**
   * Lists of offers keyed by the `product_tile_products` value of a multi-select model.
   */
  MultiProductList?: Record<string, OfferedProduct[]>;
  pintrk?: ConversionTag;
}

/** The package fields the dialog reads beyond a tile's. */
interface UpsellNodeRecord extends TileNodeRecord {
  product_tile_products?: string;
}

export interface MultiCartUpsellDialogArgs extends PilcoModalDialogArgs {
  /**
   * Falls back to credits when omitted.
   */
  upsellProduct?: string;
  isGift?: boolean;
  isMultiSelectProduct?: boolean;
  multiSelectModel?: OfferedProduct;
  paymentChannels?: PaymentChannel[];
  /**
   * When omitted, the first entry of `paymentChannels` is used, and `DEFAULT_CHANNEL` if that list
   * is empty.
   */
  defaultPaymentChannel?: PaymentChannel;
  taxLocation?: string;
  stringTwoTaxLocation?: string;
  upsellAfterGift?: boolean;
  /**
   * Takes precedence over the dialog name carried by the offer, for real and simulated offers
   * alike.
   */
  customDlgName?: string;
  isCreatorLanding?: boolean;
  /**
   * The buyer's larger cart. It is consulted only to see whether a gifted product is already in
   * it; checkout uses a separate cart.
   */
  cartCollection?: CartCollection;
  contextual?: boolean;
  vipTrigger?: string;
  vipTriggerLocation?: string;
  selectedProduct?: number;
}

/**
 * Last resort when the caller passes no channel. Its id is also sent with the request for offers,
 * so it affects which offers are asked for as well as how they are paid.
 */
const DEFAULT_CHANNEL: PaymentChannel = {
  id: 'vantiv',
  payment_method: 'vantiv',
  channel_key: 'vantiv',
  display_name: 'Card',
};

/**
 * Offers one kind of product as tiles and leads the chosen one, alone in its own cart, into the
 * cart checkout. Without a product the buyer may have it shows a simulated one whose button
 * says why.
 */
export class MultiCartUpsellDialog extends PilcoModalDialog {
  /**
   * Each name added here has a field below with the same name behind two underscores. Keep the two
   * in step when adding a service.
   */
  static override dependencies: Dependencies = [
    ...PilcoModalDialog.dependencies,
    'dollarStoreManager',
    'dialogManager',
    'featureAccessManager',
    'modeManager',
    'loginManager',
    'restModelFactory',
    'globalStartupModel',
    'taxonomyHelpers',
    'vipBenefitsHelper',
  ];
  static {
    registerClass('MultiCartUpsellDialog', MultiCartUpsellDialog);
  }
  override uiContextName = 'multi_cart_upsell_dialog';
  override className = 'multi-cart-upsell-dialog dialog-type-B';

  /**
   * `declare` gives these fields a type without emitting an initializer, so the class cannot reset
   * an injected service to undefined during construction.
   */
  declare protected __dollarStoreManager: UpsellStore;
  declare protected __dialogManager: StoreDialogManager;
  declare protected __featureAccessManager: StoreFeatures;
  declare protected __modeManager: {
    getCurrentModeAndSubmodeIDs(): { modeId: string; submodeId: string | undefined };
    openMode(request: unknown): unknown;
  };
  declare protected __loginManager: { isLoggedIn(): boolean; getCurrentUser(): NodeModel };
  declare protected __restModelFactory: RestModelFactory;
  declare protected __globalStartupModel: StoreStartup;
  declare protected __taxonomyHelpers: Taxonomy;
  declare protected __vipBenefitsHelper: { getVIPBenefits(): Record<string, unknown> };

  __upsellProduct = 'credits';
  __isGift = false;
  __isMultiSelectProduct = false;
  __multiSelectModel: OfferedProduct | undefined;
  __categories: string[] = [];
  __storeType: string | null = null;
  __paymentChannels: PaymentChannel[] = [];
  __defaultPaymentChannel: PaymentChannel = DEFAULT_CHANNEL;
  __upsellProductCollection = new OfferedProductCollection();
  __upsellProductModel: OfferedProduct | undefined;
  /**
   * The current choice: first the offer picked while drawing, then whatever the last tile click
   * passed, which may be undefined. Readers therefore use `?.` or check it first.
   */
  __model: OfferedProduct | undefined;
  /**
   * Set when no real offer was found and not reset afterwards. It suppresses the tiles, the
   * credits option and the listeners for a completed purchase.
   */
  __simulated = false;
  /**
   * Code name of the plan the buyer already holds. An offer with the same code name is shown as
   * active and cannot be bought again except as a gift.
   */
  __currentSubscription: string | undefined;
  __currentSubscriptionKnown = false;
  /**
   * Milliseconds since the epoch; it becomes the current time when no tiered subscription is
   * found.
   */
  __vipSubscriptionExpiry = 0;
  __packageMap = UPSELL_PACKAGE_MAP;
  __dlgName = '';
  __customDlg_name: string | undefined;
  __subtitle = '';
  __description = '';
  __isLoggedIn = false;
  __isCreatorLanding = false;
  __taxLocation = 'store';
  __stringTwoTaxLocation = '';
  /**
   * Owned by this dialog and refilled on every checkout, so buying here leaves the caller's
   * `__cartCollection` untouched.
   */
  __singleItemCart = new CartCollection();
  __cartCollection: CartCollection | undefined;
  __showPurchaseWithCreditsOption = false;
  __creditsPrice = 0;
  __showTrelkUnavailableOnCheckout = false;
  upsellAfterGift = false;
  showAvatarLightboxCount = 0;
  __myselfModel: NodeModel | undefined;
  __myself: UserRecord = {};
  __wallet: { credits?: number } = {};
  /**
   * Kept so that a repeated render can delete the old tiles before building new ones.
   */
  private __tiles: MultiProductItem[] = [];
  /** Settles once the offer is chosen and the dialog is drawn. */
  declare ready: Promise<void>;

  /**
   * Order matters here: the fields are filled first, then the kind is resolved, and the draw
   * starts last because it reads them at once, before its first await.
   */
  override initialize(args: MultiCartUpsellDialogArgs): void {
    super.initialize(args);
    const kind = args.upsellProduct ?? 'credits';
    this.__isGift = optionalProperty(args, 'isGift', false);
    this.__isMultiSelectProduct = optionalProperty(args, 'isMultiSelectProduct', false);
    this.__multiSelectModel = args.multiSelectModel;
    this.__paymentChannels = args.paymentChannels ?? [DEFAULT_CHANNEL];
    // With channels [A, B] and no default the result is A; with an empty list it is
    // `DEFAULT_CHANNEL`.
    this.__defaultPaymentChannel = args.defaultPaymentChannel ?? this.__paymentChannels[0] ?? DEFAULT_CHANNEL;
    this.__taxLocation = args.taxLocation ?? 'store';
    this.__stringTwoTaxLocation = args.stringTwoTaxLocation ?? '';
    this.upsellAfterGift = optionalProperty(args, 'upsellAfterGift', false);
    this.__customDlg_name = args.customDlgName;
    this.__isCreatorLanding = optionalProperty(args, 'isCreatorLanding', false);
    this.__cartCollection = args.cartCollection;
    // Read once. The draw, the texts and the checkout all use this snapshot, so a login that
    // happens while the dialog is open is not noticed by it.
    this.__isLoggedIn = this.__loginManager.isLoggedIn();
    this.__upsellProduct = kind;
    // Its tiles let a second click take the choice back.
    if (kind === 'room_slot') this.uiContextName = 'chat_room_slot_upsell_dialog';
    // Must follow the assignment of `__upsellProduct`, which this call reads and may rewrite.
    const { categories, storeType } = this.__getCategories();
    this.__categories = categories;
    this.__storeType = storeType;
    // Only remembers that the event happened. The notice itself waits until the buyer presses the
    // checkout button.
    this.on('trelk_product_selected_in_blocked_region', () => {
      this.__showTrelkUnavailableOnCheckout = true;
    });
    this.ready = this.__draw();
    // The catch sits on a separate branch, so `ready` itself still rejects for a caller that
    // awaits it, while the dialog is abandoned either way.
    this.ready.catch((error: unknown) => {
      console.error('The upsell dialog could not be opened:', error);
      this.abandon(error);
    });
  }

  /** The categories and store type of the kind; an unknown kind falls back to credits. */
  __getCategories(): { categories: string[]; storeType: string | null } {
    const { kind, known } = resolveUpsellKind(this.__upsellProduct);
    if (!known) {
      // The value 'product' takes the fallback without an error in the console; any other unknown
      // kind is logged.
      if (this.__upsellProduct !== 'product')
        console.error(
          'MultiCartUpsellDialog::getCategories - Unknown product',
          this.__upsellProduct,
          '. Setting default to credits.',
        );
      // The resolved kind is written back, so every later comparison, text and request works with
      // a kind that has an entry in the table.
      this.__upsellProduct = kind;
    }
    const found = UPSELL_KINDS[kind]!;
    // The categories are copied so that a change to this dialog's list cannot reach the shared
    // table.
    return { categories: [...found.categories], storeType: found.storeType };
  }

  __getBasePackageOfferingCodeNames(kind: string): string[] {
    return basePackageCodeNames(kind);
  }

  private text(key: string, values?: Record<string, unknown>): string {
    return this.__stringManager.get(key, values);
  }

  private pageWindow(): PageWindow | undefined {
    return this.__window as PageWindow | undefined;
  }

  /**
   * One feature switch governs the credits option, the listeners for a completed purchase and the
   * question asked on closing.
   */
  private zvFlag(): boolean {
    return this.__featureAccessManager.can('canSeeZvExchangeForCredits');
  }

  private async __draw(): Promise<void> {
    // For a guest the user record and the wallet stay empty objects, and no user model is kept.
    if (this.__isLoggedIn) {
      this.__myselfModel = this.__loginManager.getCurrentUser();
      const { myself, wallet } = await readBuyer(
        this.__myselfModel,
        this.__restModelFactory,
        this.__globalStartupModel,
      );
      this.__myself = myself;
      this.__wallet = wallet;
    }
    const value = this.__storeType;
    // A kind without categories makes no request here and starts from an empty collection.
    const offered = this.__categories.length
      ? await this.__dollarStoreManager.getProductsOffered(
          this.__categories,
          this.__defaultPaymentChannel.id ?? 'vantiv',
          null,
          value,
          'upsell',
        )
      : new OfferedProductCollection();
    await this.__chooseOffer(offered, value);
  }

  /**
   * Settles the offer in a fixed order: collection, subscription, base offer, texts, credits
   * price, and only then the page. An early return leaves the dialog undrawn.
   */
  private async __chooseOffer(collection: OfferedProductCollection, value: unknown): Promise<void> {
    // A multi-select product replaces the fetched offers with the list the page holds under the
    // model's key. If the key or the list is missing, the fetched offers stay.
    if (this.__isMultiSelectProduct && this.__multiSelectModel) {
      const key = (this.__multiSelectModel.nodeRecord() as UpsellNodeRecord).product_tile_products;
      const list = key === undefined ? undefined : this.pageWindow()?.MultiProductList?.[key];
      if (list) {
        for (const model of list)
          (model.node as NamedModel<UpsellNodeRecord>).set('isMultiSelectProduct', false);
        collection.reset(list);
      }
    }
    // Must be stored before the subscription is read, since the current plan is looked up among
    // these models.
    this.__upsellProductCollection = collection;
    if (!this.__currentSubscriptionKnown) await this.__getCurrentVipSubscription();
    const kind = this.__upsellProduct;
    const base = this.__getBasePackageOfferingCodeNames(kind);
    const isBase = (p: OfferedProduct) => base.includes(p.nodeRecord().code_name);
    let found = collection.find(isBase);
    // One more request is made when the kind has base code names but none was in the collection. A
    // match is added to the collection so that it gets a tile as well.
    if (!found && base.length) {
      try {
        const again = await this.__dollarStoreManager.getProductsOffered(
          this.__categories,
          this.__defaultPaymentChannel.id ?? 'vantiv',
          null,
          value,
          'upsell',
        );
        found = again.find(isBase);
        if (found) collection.add(found);
      } catch (error) {
        // A failed second request ends the opening: everything is closed, the error is shown, and
        // the return skips adding the dialog to the page. `ready` still resolves in this case,
        // because the error is handled here.
        console.error('The offers could not be read again:', error);
        this.__dialogManager.closeAll();
        this.__showGenericError();
        return;
      }
    }
    let real = !!found;
    // These four kinds accept the first offer when no base offer matches. For example, 'trelk'
    // with two unmatched offers takes the first, while 'zv' with two unmatched offers goes on to
    // the simulated model.
    if (!found && ['credits', 'trelk', 'runway_passes', 'vip'].includes(kind) && collection.length) {
      found = collection.at(0);
      real = true;
    }
    this.__upsellProductModel = found;
    this.__model = found;
    if (!found || !real) this.__getSimulatedModel();
    else this.__getPackageMapOverrides();
    // The price belongs to the model, so it can be read only after the real or simulated one is in
    // place.
    this.__updatePurchaseUsingCreditsAmount();
    // All four conditions must hold. It is computed before the dialog is added to the page because
    // the footer template and the button label both depend on it.
    this.__showPurchaseWithCreditsOption =
      !this.__simulated && this.zvFlag() && this.__creditsPrice > 0 && this.__getIsZavrelUpsellProduct();
    this.addDialogToPage();
    // The purchase may complete outside this dialog's own checkout, so it watches the user model
    // for the flag that matches the offer. Guests have no user model and simulated offers cannot
    // complete, so neither is watched.
    if (this.zvFlag() && this.__myselfModel && !this.__simulated) {
      if (this.__getIsZavrelUpsellProduct())
        this.listenTo(this.__myselfModel, 'change:is_zv', () => this.__handlePostZavrelPurchased());
      else if (this.__getIsZavrelPlusUpsellProduct())
        this.listenTo(this.__myselfModel, 'change:is_zv_plus', () => this.__handlePostZavrelPurchased());
    }
  }

  __getIsZavrelUpsellProduct(): boolean {
    return this.__model?.nodeRecord().code_name === 'zavrel';
  }

  __getIsZavrelPlusUpsellProduct(): boolean {
    return this.__model?.nodeRecord().code_name === 'zv_plus_1_month';
  }

  /**
   * Reduces the price to a whole number of credits, with 0 meaning no credits price. '250' gives
   * 250, 12.9 gives 12, and a missing, negative or non-numeric value gives 0, which hides the
   * credits option.
   */
  __updatePurchaseUsingCreditsAmount(): void {
    const value = Number(
      (this.__model?.edgeRecord() as { credits_price?: unknown } | undefined)?.credits_price,
    );
    this.__creditsPrice = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  }

  __getSubscriptionValidity(iso: unknown): boolean {
    return isSubscriptionValid(iso, Date.now());
  }

  __isTieredSubscription(record: SubscriptionRecord): boolean {
    return isTieredSubscription(record);
  }

  async __getCurrentVipSubscription(): Promise<void> {
    // Marked before the request, so the draw does not start a second read even if this one is
    // still running or fails.
    this.__currentSubscriptionKnown = true;
    // Starting value for guests and for buyers without a tiered subscription, who leave this
    // method by one of the early returns.
    this.__vipSubscriptionExpiry = Date.now();
    if (!this.__isLoggedIn) return;
    const root = String(this.__globalStartupModel.get('storeRoot') ?? '/store');
    const answer = await this.__restModelFactory.rest.get<{ data: Array<{ data: SubscriptionRecord }> }>(
      `${root}/subscriptions`,
    );
    // Each record is wrapped in its own `data` property, and an answer without a response counts
    // as no subscriptions.
    const records = (answer.response?.data ?? []).map((item) => item.data);
    const expiry = tieredVipExpiry(records, Date.now());
    if (expiry === undefined) return;
    this.__vipSubscriptionExpiry = expiry;
    // The plan is matched against the offers on show, so `__currentSubscription` stays undefined
    // when none of them corresponds to the subscription.
    const current = currentTieredPlan(this.__upsellProductCollection.models, expiry, new Date());
    if (current !== undefined) this.__currentSubscription = current;
  }

  /**
   * Without an entry the credits subtitle and description are used, but the title is left as it
   * was. With `extend`, a guest looking at 'vip' also gets the sign-up prompt after the
   * description.
   */
  private __applyEntry(found: PackageEntry | undefined, extend: boolean): void {
    const strings = this.__stringManager;
    const used = found ?? entry('UPGRADE_CREDITS_TITLE', 'UPGRADE_CREDITS_DESC');
    this.__subtitle = strings.get(used.subtitle);
    this.__description = DictionaryMarkup.of(strings, used.description).html;
    if (extend && !this.__isLoggedIn && this.__upsellProduct === 'vip')
      this.__description += vipSignUpPromptHtml((key) => this.text(key));
    if (found?.title)
      this.title = this.__isCreatorLanding ? this.text('buyupgrade_creator_title') : this.text(found.title);
  }

  __setDialogText(found: PackageEntry): void {
    this.__applyEntry(found, false);
  }

  __getPackageMapOverrides(): void {
    const node: UpsellNodeRecord | undefined = this.__model?.nodeRecord();
    this.__dlgName = String(node?.dlg_name ?? '');
    if (this.__customDlg_name) this.__dlgName = this.__customDlg_name;
    // The name comes from store data, so only the map's own keys count; a name such as
    // 'constructor' would otherwise find an inherited member instead of an entry.
    const found = Object.hasOwn(this.__packageMap, this.__dlgName)
      ? this.__packageMap[this.__dlgName]
      : undefined;
    this.__applyEntry(found, true);
  }

  /**
   * Builds a complete model with zero prices and empty price texts, so that the code reading
   * `__model` needs no separate path for a missing offer.
   */
  __getSimulatedModel(): void {
    this.__simulated = true;
    // The caller's name wins, then the name listed for the kind, then 'dlg_credits'.
    const name = this.__customDlg_name ?? SIMULATED_DIALOG_NAMES[this.__upsellProduct] ?? 'dlg_credits';
    const found = this.__packageMap[name];
    const strings = this.__stringManager;
    // The code name is derived from the kind, for example 'simulated_vip', which keeps it apart
    // from the base code names the draw searches for.
    const node: UpsellNodeRecord = {
      id: `simulated-${this.__upsellProduct}`,
      product_packages_id: 0,
      code_name: `simulated_${this.__upsellProduct}`,
      name: found?.title ? strings.getWithDefault(found.title, '') : '',
      category: this.__upsellProduct,
      dlg_name: name,
    };
    this.__model = OfferedProduct.of(node, {
      product_offering_id: node.id,
      sale_price: 0,
      normal_price: 0,
      sale_price_formatted: '',
      normal_price_formatted: '',
      rules: [],
    });
    this.__dlgName = name;
    this.__applyEntry(found, true);
  }

  /**
   * The handlers hang on CSS classes and on the disabled attribute. Swapping 'checkout-cta' for
   * 'redirect-cta' therefore changes what the button does, and setting `disabled` takes the
   * checkout handlers out of play.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.checkout-cta:not([disabled])',
        name: 'add_to_cart',
        handler: () => void this.__handleCheckout(),
      },
      { type: 'click', selector: '.greeter-cta', name: 'greeter_cta', handler: this.__handleGreeterCTA },
      { type: 'click', selector: '.redirect-cta', name: 'redirect_cta', handler: this.__handleRedirectCTA },
      { type: 'click', selector: '.learn', name: 'learn_more', handler: this.__handleLearnMore },
      {
        type: 'click',
        selector: '#checkout-using-credits-button:not([disabled])',
        name: 'checkout_using_credits',
        handler: () => void this.__checkoutUsingCredits(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    // The body is filled before the elements below are looked up, and the footer before the button
    // is labelled.
    this.setContent('body', bodyTemplate, { subtitle: this.__subtitle });
    const description = this.$('.upsell-description');
    // Written as HTML because the description is built from dictionary markup and may have the
    // sign-up prompt appended.
    if (description) description.innerHTML = this.__description;
    this.setContent('footer', footerTemplate, {
      showPurchaseWithCreditsOption: this.__showPurchaseWithCreditsOption,
      creditsAmount: addComma(this.__creditsPrice),
    });
    const container = this.$('.dialog-container');
    // `classList.add` throws on an empty string, so the name is checked first; it is empty when an
    // offer has no `dlg_name`.
    if (container && this.__dlgName) container.classList.add(this.__dlgName);
    if (container && (this.__dlgName === 'dlg_zavrel' || this.__dlgName === 'dlg_zv_plus'))
      container.classList.add('rtr_update');
    // A simulated offer has nothing to choose from, so only its button is prepared and the tile
    // code below is skipped.
    if (this.__simulated) {
      this.__enableSimulatedCheckoutButton();
      return;
    }
    const holder = this.$('.upsell-tiles') as HTMLElement | null;
    // Rendering can happen more than once; without this the tiles of the earlier render would
    // remain next to the new ones.
    for (const tile of this.__tiles) tile.delete();
    this.__tiles = [];
    for (const product of this.__upsellProductCollection.models) {
      this.__tiles.push(
        this.createChildContext(MultiProductItem, {
          $parentElement: holder ?? this.$el,
          model: product,
          isUpsell: true,
          upsellDialog: this,
          isGift: this.__isGift,
        }),
      );
    }
    const button = this.$('.checkout-cta');
    // After a gift the button is left as the template drew it, since there the choice of a tile
    // starts the checkout.
    if (!this.upsellAfterGift) button?.removeAttribute('disabled');
    this.__setCTAButtonText();
  }

  /** Shows the tier description of the tier of a one-month plan code. */
  switchDescription(codeName: string): void {
    const holder = this.$('.tier-description');
    // Only the first product code of a tier, its one-month plan, selects a description. Any other
    // code leaves the present text standing.
    if (!holder || !VIP_TIER_TABLE.some((t) => t.productCodeNames[0] === codeName)) return;
    // The computed key turns on the flag named after the chosen plan, which tells the template
    // which tier to show.
    holder.innerHTML = tierDescriptionsTemplate({
      ...this.__vipBenefitsHelper.getVIPBenefits(),
      [codeName]: true,
      isCreatorLanding: this.__isCreatorLanding,
      canSeeBrivoVIP2: this.__featureAccessManager.can('canSeeBrivoVIP2'),
    });
  }

  /**
   * Takes over the choice made on a tile; each tile receives this dialog as `upsellDialog`. The
   * model is stored first because the label and the checkout below read it.
   */
  aProductClicked(model: OfferedProduct | undefined, disable: unknown): void {
    this.__model = model;
    if (model && model.nodeRecord().category === 'vip')
      this.__taxonomyHelpers.recordShowTieredVipUpsell?.(this, {
        stringTwoTaxLocation: this.__stringTwoTaxLocation,
        taxLocation: this.__taxLocation,
        clientIp: this.__globalStartupModel.get('clientIPAddress'),
        selectedTier: model.nodeRecord().code_name,
        eventReason: 'click',
      });
    const button = this.$('.checkout-cta');
    // Only the exact value true disables the button; undefined or any other truthy value enables
    // it.
    if (disable === true) button?.setAttribute('disabled', '');
    else button?.removeAttribute('disabled');
    this.__setCTAButtonText();
    // After a gift no press of the button is needed: choosing a tile goes straight to checkout,
    // marked as automatic so that the dialogs are not all closed behind it.
    if (this.upsellAfterGift && model) void this.__addToCart(true);
  }

  /**
   * The first matching case wins, so the order carries meaning: the after-gift label beats every
   * kind, and a gifted plan is handled before the check for the buyer's own active plan.
   */
  __setCTAButtonText(): void {
    // The pending case below replaces the button's class, so a second call has to look for it
    // under the new one.
    const button = this.$('.checkout-cta') ?? this.$('.redirect-cta');
    if (!button) return;
    const price = this.__model?.edgeRecord().sale_price_formatted ?? '';
    const kind = this.__upsellProduct;
    const set = (text: string) => {
      button.textContent = text;
    };
    if (this.upsellAfterGift) {
      set(this.text('upsell_after_gift_cta'));
      return;
    }
    if (kind === 'av_pending') {
      set('Return To Settings');
      button.classList.add('redirect-cta');
      button.classList.remove('checkout-cta');
      return;
    }
    // With the credits option on show, this button becomes the alternative to it. The credits
    // button is enabled only for a buyer who lacks `is_zv`.
    if (kind === 'zv' && this.__showPurchaseWithCreditsOption) {
      set(this.text('other_payment_options'));
      if (!this.__myself.is_zv) this.$('#checkout-using-credits-button')?.removeAttribute('disabled');
      button.classList.add('btn-dark');
      return;
    }
    if (kind === 'zv' || kind === 'zv_plus') {
      set(`${this.text(kind === 'zv' ? 'UPGRADE_ZAVREL_CTA_V2' : 'UPGRADE_ZAVREL_PLUS_CTA_V2')} ${price}`);
      return;
    }
    if (this.__isGift && kind === 'vip') {
      set(`${this.text('ADD TO CART FOR')} ${price}`);
      button.classList.remove('active-sub');
      button.classList.add('btn-primary');
      return;
    }
    const code = this.__model?.nodeRecord().code_name;
    // The undefined check matters: with no model and no subscription both sides are undefined and
    // would compare as equal, showing an active plan that does not exist.
    if (code !== undefined && code === this.__currentSubscription) {
      // The label is rebuilt from nodes because it holds an icon as well as text; the other cases
      // set plain text, which also removes the icon again.
      button.replaceChildren();
      const icon = document.createElement('span');
      icon.className = 'icon visible-active-icon';
      icon.dataset.icon = 'ok';
      button.append(icon, this.text('ACTIVE'));
      button.classList.add('active-sub');
      button.classList.remove('btn-primary');
    } else {
      set(`${this.text('buy_now_for')} ${price}`);
      button.classList.remove('active-sub');
      button.removeAttribute('disabled');
      button.classList.add('btn-primary');
    }
    if (code !== undefined) {
      // Most codes need no such string: the empty default means the heading is replaced only when
      // a title exists for this code.
      const extended = this.__stringManager.getWithDefault(`${code}_extended_title`, '');
      const holder = this.$('.vip_product_extended_title');
      if (extended && holder) holder.textContent = extended;
    }
  }

  /**
   * Labels the button without a price, as a simulated offer has none. It is enabled on purpose,
   * since pressing it is how the buyer learns the reason for the refusal.
   */
  __enableSimulatedCheckoutButton(): void {
    const button = this.$('.checkout-cta');
    if (!button) return;
    button.removeAttribute('disabled');
    if (this.__upsellProduct === 'av_pending') {
      button.textContent = 'Return To Settings';
      button.classList.add('redirect-cta');
      button.classList.remove('checkout-cta');
    } else {
      button.textContent = this.text('buy_now');
    }
  }

  private __clearOnlyOne(): void {
    const flag = this.pageWindow()?.MultiCartUpsellDialog;
    if (flag?.only_one_dialog) flag.only_one_dialog = false;
  }

  /**
   * Compares package ids, not model instances, so the same product loaded twice still matches.
   * Without a cart the answer is false.
   */
  __isMatchingProductId(): boolean {
    const id = this.__model?.nodeRecord().product_packages_id;
    return !!this.__cartCollection?.some((e) => e.nodeRecord().product_packages_id === id);
  }

  async __handleCheckout(): Promise<void> {
    const code = this.__model?.nodeRecord().code_name;
    // The plan the buyer already holds cannot be bought again, but it may be given to someone
    // else.
    if (!this.__isGift && code !== undefined && code === this.__currentSubscription) return;
    this.__clearOnlyOne();
    const kind = this.__upsellProduct;
    // A gifted plan does not go to checkout from here. The model's event asks for it to be added
    // to the cart, and is skipped when the package is already there, so a second press does not
    // add it twice.
    if (this.__isGift && kind === 'vip' && this.__model) {
      if (!this.__isMatchingProductId()) {
        this.__model.__triggerOnce = 0;
        this.__model.trigger('select_and_add_item_to_cart');
      }
      this.close();
      return;
    }
    // The notice comes first and the purchase continues from its answer, which is why this path
    // returns here.
    if (this.__isLoggedIn && kind === 'trelk' && this.__showTrelkUnavailableOnCheckout) {
      this.__showTrelkUnavailableDialog();
      return;
    }
    const avSwimlane = this.__featureAccessManager.can('showNewAvSwimlane');
    const mode = this.__modeManager.getCurrentModeAndSubmodeIDs();
    // At most one purchase attempt is recorded per press: the cases exclude each other, and the
    // buyer's location in settings matters only for 'vip'.
    if (kind === 'age_verification' && avSwimlane) {
      this.__taxonomyHelpers.recordVipPurchaseAttempt?.(this, {
        location: this.__taxLocation,
        string_one: 'age_verification',
      });
    } else if (
      kind === 'vip' &&
      mode.modeId === 'settings' &&
      mode.submodeId === 'subscriptions' &&
      avSwimlane
    ) {
      this.__taxonomyHelpers.recordVipPurchaseAttempt?.(this, {
        location: 'settings_page',
        string_one: 'vip_tiered_subscription',
      });
    } else if (this.__isLoggedIn && kind === 'runway_passes') {
      this.__taxonomyHelpers.recordRunwayPassesPurchaseAttempt?.(this, {
        price: this.__model?.edgeRecord().sale_price,
      });
    }
    if (kind === 'creator_coins') this.__handleBuyNowCreatorCoins();
    else await this.__addToCart(false);
  }

  __showTrelkUnavailableDialog(): void {
    const urls = this.serviceProvider.get('urlManager') as { get(name: string): string };
    // Finishing the notice normally continues to the cart; a rejection leaves this dialog open and
    // buys nothing.
    showTrelkUnavailableDialog(this.__dialogManager, this.__stringManager, urls).finished.then(
      () => void this.__addToCart(false),
      () => undefined,
    );
  }

  /**
   * An empty key is logged and still returned; the caller then shows the alert with a blank text.
   */
  __getErrorString(): string {
    const key = refusalMessageKey(this.__upsellProduct, this.__myself);
    if (!key)
      console.error(
        'MultiCartUpsellDialog::__getErrorString - __upsellProduct not accepted',
        this.__upsellProduct,
      );
    return key;
  }

  /**
   * Tells the checkout what to close when it is done: everything after a gift, otherwise just
   * itself.
   */
  __determineAfterAction(): AfterAction {
    return this.upsellAfterGift ? 'closeAll' : 'close';
  }

  /**
   * Works through its exits in order: guests go to login, refused simulated offers get an
   * explanation, a missing model closes the dialog, and only then is the cart filled.
   */
  async __addToCart(automatic: boolean): Promise<void> {
    if (!this.__isLoggedIn) {
      this.__directToLogin();
      return;
    }
    const kind = this.__upsellProduct;
    if (this.__simulated && UPSELL_KINDS[kind]?.refusedWhenSimulated) {
      // The user is read again because the reason for the refusal depends on the buyer's standing,
      // which may have changed since the dialog was drawn.
      if (this.__myselfModel) this.__myself = (await this.__myselfModel.populated()).attributes as UserRecord;
      const key = this.__getErrorString();
      const alert = this.__dialogManager.showDialog(PilcoAlertDialog, {
        title: this.text('oops'),
        text: key ? this.text(key) : '',
        ok: this.text('OKAY'),
      });
      // `finally` closes everything whether the alert was confirmed or dismissed, and the catch
      // keeps a dismissal from surfacing as an unhandled rejection.
      alert.finished.finally(() => this.__dialogManager.closeAll()).catch(() => undefined);
      return;
    }
    if (!kind || !this.__model) {
      this.close();
      return;
    }
    const button = this.$('.checkout-cta');
    // Disabled while the account check is pending, so that a second press cannot open a second
    // checkout.
    button?.setAttribute('disabled', '');
    const model = this.__model;
    // `reset` replaces the contents, so an earlier choice does not stay in the cart; the quantity
    // is one.
    this.__singleItemCart.reset([CartEntry.of(model, 1)]);
    if (this.__isCreatorLanding) this.__reportConversion(model);
    try {
      await this.__dollarStoreManager.validateAccountStatus();
    } catch {
      return;
    }
    const checkout = this.__dialogManager.showDialog(MultiCartCheckout, {
      cart: this.__singleItemCart,
      paymentChannels: this.__paymentChannels,
      defaultChannel: this.__defaultPaymentChannel,
      origin: 'dollar',
      which: this.__taxLocation,
      afterAction: this.__determineAfterAction(),
      itemFactory: MultiCartOfferItem,
    });
    // However the checkout ends, this dialog closes through its own `close`, so the question about
    // keeping the offer can still appear for 'dlg_zavrel'.
    checkout.finished.finally(() => this.close()).catch(() => undefined);
    button?.removeAttribute('disabled');
    if (this.upsellAfterGift && !automatic) this.__dialogManager.closeAll();
  }

  /** The page's conversion tag, only when the page defines it: no script is loaded for it. */
  private __reportConversion(model: OfferedProduct): void {
    const tag = this.pageWindow()?.pintrk;
    if (typeof tag === 'function') reportAddToCart(tag, model);
  }

  __directToLogin(): void {
    this.__modeManager.openMode({ mode: { id: 'login' } });
  }

  __handleBuyNowCreatorCoins(): void {
    void this.__addToCart(false);
  }

  __handleGreeterCTA(): void {
    this.close();
  }

  __handleRedirectCTA(): void {
    this.__modeManager.openMode({ mode: { id: 'settings' }, submode: { id: 'subscriptions' } });
    this.close();
  }

  /**
   * Stops the link's own navigation and opens the store section whose id is the kind itself.
   */
  __handleLearnMore(event?: Event): void {
    event?.preventDefault();
    this.__modeManager.openMode({ mode: { id: 'store' }, submode: { id: this.__upsellProduct } });
  }

  /** Paying with the wallet's credits goes the upgrade dialog's way: the platform prices it. */
  async __checkoutUsingCredits(): Promise<void> {
    if (!this.zvFlag() || !this.__model) return;
    // The road is this dialog dressed with what the upgrade's credits purchase reads, not an
    // upgrade dialog: the method runs with a borrowed this that its own type cannot name.
    const upgrade = MultiCartUpgrade.prototype as unknown as {
      __checkoutUsingCredits(this: unknown): Promise<void>;
    };
    // The borrowed method runs against the object built below, so everything it reads from `this`
    // has to be found there or on this dialog.
    await upgrade.__checkoutUsingCredits.call(this.__creditsRoad());
  }

  /** The upgrade dialog's credits road over this dialog's offer, price and wallet. */
  private __creditsRoad(): unknown {
    // The prototype is this dialog, so anything not set here is read from it, while assignments
    // made by the borrowed code land on the new object and leave the dialog's own fields alone.
    const road = Object.create(this) as Record<string, unknown>;
    // Arrow functions keep `this` bound to the dialog even though they are called on the new
    // object. The code name is read at call time, so it follows the current choice.
    road.codeName = () => this.__model?.nodeRecord().code_name ?? '';
    road.text = (key: string, values?: Record<string, unknown>) => this.text(key, values);
    road.zvFlag = () => this.zvFlag();
    road.__root = this.serviceProvider.get('root') ?? '/';
    // A shallow copy: flags the borrowed code sets on it do not reach this dialog's record.
    road.__myself = {
      ...this.__myself,
      is_ageverified: this.__myself.is_ageverified,
    };
    road.__myselfModel = this.__myselfModel;
    road.__modeManager = this.__modeManager;
    road.__prefsManager = this.serviceProvider.get('prefsManager');
    // These methods belong to the upgrade dialog, which is not in this class's prototype chain. If
    // the borrowed code calls another of its own methods, that one must be added here too.
    road.__handlePurchaseZavrel = MultiCartUpgrade.prototype.__handlePurchaseZavrel;
    road.__maybeRedirectAgeVerification = MultiCartUpgrade.prototype.__maybeRedirectAgeVerification;
    road.__initRetryUserInvalidation = MultiCartUpgrade.prototype.__initRetryUserInvalidation;
    road.__showInsufficientCreditsDialog = MultiCartUpgrade.prototype.__showInsufficientCreditsDialog;
    road.__showLoadingState = MultiCartUpgrade.prototype.__showLoadingState;
    road.__removeLoadingState = MultiCartUpgrade.prototype.__removeLoadingState;
    road.__showGenericError = () => this.__showGenericError();
    return road;
  }

  __handlePostZavrelPurchased(): void {
    this.__myself = (this.__myselfModel?.attributes ?? {}) as UserRecord;
    // The listener fires on any change of the flag, including its removal; only a buyer who now
    // has it goes on to the lightbox.
    if (!this.__myself.is_zv) return;
    this.__removeLoadingState();
    this.__showAvatarLightbox();
  }

  __showAvatarLightbox(): void {
    this.showAvatarLightboxCount += 1;
    // Closing comes first, because in the other order it could take the new lightbox away with the
    // rest.
    this.__dialogManager.closeAll();
    this.__dialogManager.showLightbox(
      'AvatarLightbox',
      zavrelLightbox(this.__stringManager, this.__myself, this.__modeManager),
    );
  }

  __removeLoadingState(): void {
    MultiCartUpgrade.prototype.__removeLoadingState.call(this);
  }

  __showGenericError(): void {
    this.__dialogManager.alert({
      title: this.text('common_oops'),
      text: this.text('generic_purchase_error'),
    });
  }

  /**
   * Closing by code and closing by event share one path, so the flag is cleared and the question
   * asked in both cases.
   */
  override close(): void {
    this.__onClose();
  }

  protected override __onClose(event?: Event): void {
    event?.preventDefault();
    // Calls the base class directly: `this.close()` would lead back into this method and never
    // end.
    const closeAsBase = () => {
      this.__clearOnlyOne();
      PilcoModalDialog.prototype.close.call(this);
    };
    if (
      this.zvFlag() &&
      (this.__model?.nodeRecord() as UpsellNodeRecord | undefined)?.dlg_name === 'dlg_zavrel'
    ) {
      // Here a fulfilled promise means the buyer keeps the offer and the dialog stays open; a
      // rejection closes it. The method returns before the answer is known, so callers cannot
      // assume the dialog is gone.
      askToKeepZavrel(this.__dialogManager, this.__stringManager).then(
        () => undefined,
        () => closeAsBase(),
      );
      return;
    }
    closeAsBase();
  }
}
