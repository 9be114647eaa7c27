/*
 * Shows one store offer in a dialog and carries out either way of buying it: handing it to the
 * cart, or ordering at once with wallet credits. The texts are worked out first, then the buyer is
 * read, and only after that does the dialog go on the page, where postRender fills body and
 * footer. A credits order passes an account check, a confirmation, a balance check and an age
 * check before it is posted. The user is then read again until the membership flag changes; that
 * change, not the order's reply, completes the purchase.
 */
import bodyTemplate from 'hb!./multiCartUpgradeBody.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { requireProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { RestModelFactory } from '../../../app/common/rest/RestModelFactory';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import { escapeHtml } from '../../../app/common/templates/runtime';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { addComma } from '../format/formatNumber';
import { CLOSING_ALL, type StoreDialogManager, type StoreFeatures, type StoreStartup } from '../hostContract';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { DIALOG_DISMISSED, PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import type { CartCollection, OfferedProduct } from '../storeRecords';

/** Texts of an offer with its own subtitle and description (keys of our dictionary). */
export interface UpgradePackageTexts {
  subtitle: string;
  /** The description key; its text may hold markup, as ours. */
  description: string;
}

/**
 * Keyed by the product's dlg_name. An offer missing here shows its own name and description
 * instead, and postRender skips the cart check for it.
 */
export const UPGRADE_PACKAGE_MAP: Readonly<Record<string, UpgradePackageTexts>> = Object.freeze({
  dlg_zavrel: { subtitle: 'UPGRADE_ZAVREL_SUBTITLE', description: 'UPGRADE_ZAVREL_DESC_DIALOG' },
  dlg_zv_plus: { subtitle: 'UPGRADE_ZAVREL_PLUS_SUBTITLE', description: 'UPGRADE_ZAVREL_PLUS_DESC_DIALOG' },
  dlg_tiered_vip: { subtitle: 'UPGRADE_VIP_SUBTITLE', description: 'UPGRADE_VIP_DESC_DIALOG' },
  dlg_hosting: { subtitle: 'UPGRADE_HOSTING_SUBTITLE', description: 'UPGRADE_HOSTING_DESC_DIALOG' },
});

/** Code names that may be paid with the wallet's credits. */
export const CREDITS_PAYABLE_CODE_NAMES: readonly string[] = ['zavrel'];
/**
 * With 3 attempts 2000 ms apart, the buyer waits about six seconds, plus the time of the reads,
 * before being told that the membership is on its way.
 */
export const ZAVREL_RETRY_ATTEMPTS = 3;
export const ZAVREL_RETRY_INTERVAL_MS = 2000;
const AGE_VERIFICATION_PREF = 'kelmo.subscriptions.age_verification_status';

/**
 * The flags are optional, and an absent one counts as false wherever it is tested here.
 */
export interface UserRecord {
  is_zv?: boolean;
  is_zv_plus?: boolean;
  is_ageverified?: boolean;
}

interface UpgradeStore {
  /**
   * Awaited before the buyer is asked to confirm, so a rejection stops the purchase before any
   * question appears.
   */
  validateAccountStatus(): Promise<void>;
  trigger(event: string, ...args: unknown[]): unknown;
}

interface ModeOpener {
  openMode(request: { mode: { id: string }; submode?: { id: string; showAlways?: boolean } }): unknown;
}

interface Prefs {
  populated(): Promise<unknown>;
  get(key: string): string | undefined;
}

export interface MultiCartUpgradeArgs extends PilcoModalDialogArgs {
  model: OfferedProduct;
  /**
   * Without a cart the offer is never marked as being in it.
   */
  cartCollection?: CartCollection;
}

/** The signed-in buyer's record and wallet. */
export async function readBuyer(
  model: NodeModel,
  factory: RestModelFactory,
  startup: StoreStartup,
): Promise<{ myself: UserRecord; wallet: { credits?: number } }> {
  const root = String(startup.get('storeRoot') ?? '/store');
  // The two reads run side by side. If either fails the whole call rejects, and the upgrade dialog
  // is then abandoned instead of opened.
  const [me, wallet] = await Promise.all([
    model.populated(),
    factory.rest.get<{ data: { credits?: number } }>(`${root}/wallet`),
  ]);
  // A reply without data gives an empty wallet, whose missing credits later count as 0.
  return { myself: me.attributes as UserRecord, wallet: wallet.response?.data ?? {} };
}

/** Asks a buyer who leaves the Zavrel offer to stay: resolves on yes, rejects otherwise. */
export function askToKeepZavrel(
  dialogManager: StoreDialogManager,
  strings: { get(key: string): string },
): Promise<unknown> {
  // Yes means staying with the offer, so it is the rejection that tells the caller to go on
  // closing.
  return dialogManager.confirm({
    title: strings.get('are_you_sure'),
    text: strings.get('you_dont_want_zavrel'),
    yes: strings.get('get_zavrel'),
    no: strings.get('CANCEL'),
    canCloseWithOverlayClick: false,
  }).finished;
}

/** The lightbox that greets a new Zavrel member. */
export function zavrelLightbox(
  strings: { get(key: string): string },
  user: unknown,
  modeManager: ModeOpener,
): Record<string, unknown> {
  return {
    user,
    title: strings.get('zavrel_activated'),
    // The lightbox takes text; its line break is a text one, as the purchase result's is.
    subtitle: `${strings.get('congratulations')}\n${strings.get('zavrel_activated_subtitle')}`,
    description: strings.get('UPGRADE_ZAVREL_DESC_CONFIRMATION'),
    ctaText: strings.get('chat_now'),
    onCtaClick: () => modeManager.openMode({ mode: { id: 'chat' } }),
  };
}

/**
 * A refusal the buyer made: a "no", or a question closed without an answer (its close link, or
 * every dialog closed). Neither is a failure to report.
 */
function isRefusal(reason: unknown): boolean {
  // A rejection without a reason counts as a refusal and stays silent; a failure that should be
  // reported has to carry a value.
  if (reason === undefined || reason === null) return true;
  if (reason === DIALOG_DISMISSED || reason === CLOSING_ALL) return true;
  return typeof reason === 'object' && (reason as { confirm?: unknown }).confirm === 'no';
}

/**
 * One store offer on its own: picture, subtitle, description, price and the call to add it to
 * the cart. The Zavrel membership may also be bought at once with the wallet's credits; the
 * platform prices that order and checks the balance itself, the wallet check here only spares
 * the buyer a refused request.
 */
export class MultiCartUpgrade extends PilcoModalDialog {
  /**
   * A static override replaces the base's list as a whole, so the base's names are spread in to
   * keep what it needs.
   */
  static override dependencies: Dependencies = [
    ...PilcoModalDialog.dependencies,
    'dollarStoreManager',
    'dialogManager',
    'featureAccessManager',
    'modeManager',
    'prefsManager',
    'restModelFactory',
    'root',
    'loginManager',
    'globalStartupModel',
  ];
  static {
    registerClass('MultiCartUpgrade', MultiCartUpgrade);
  }
  override uiContextName = 'multi_cart_upgrade';
  override className = 'multi-cart-upgrade dialog-type-B';

  declare protected __dollarStoreManager: UpgradeStore;
  declare protected __dialogManager: StoreDialogManager;
  declare protected __featureAccessManager: StoreFeatures;
  declare protected __modeManager: ModeOpener;
  declare protected __prefsManager: Prefs;
  declare protected __restModelFactory: RestModelFactory;
  declare protected __root: string;
  declare protected __loginManager: { getCurrentUser(): NodeModel };
  declare protected __globalStartupModel: StoreStartup;

  declare __model: OfferedProduct;
  declare __cartCollection: CartCollection | undefined;
  declare __dlgName: string;
  /**
   * Read by initialize, which therefore must not run before the field initialisers have.
   */
  __package_map: Readonly<Record<string, UpgradePackageTexts>> = UPGRADE_PACKAGE_MAP;
  declare __subtitle: string;
  /** Markup: our dictionary's text, or the package's own text escaped. */
  declare __description: string;
  /**
   * Worked out again on each draw, not when the cart changes; redraw() brings it up to date.
   */
  __inCart = false;
  __creditsPrice = 0;
  __showPurchaseWithCreditsOption = false;
  declare __myselfModel: NodeModel;
  __myself: UserRecord = {};
  __wallet: { credits?: number } = {};
  /**
   * Set just before the order is posted and cleared once the new membership has been handled.
   * While it is false, a membership gained some other way does not settle this dialog.
   */
  __initiatedZavrelPurchase = false;
  renderCount = 0;
  /** Settles once the user and the wallet are read and the dialog is drawn. */
  declare ready: Promise<void>;
  /**
   * Fields that already have a listener. postRender runs again on every redraw and would otherwise
   * add another one each time.
   */
  private __watching = new Set<string>();

  override initialize(args: MultiCartUpgradeArgs): void {
    this.__model = requireProperty(args, 'model');
    this.__cartCollection = args.cartCollection;
    super.initialize(args);
    const node = this.__model.nodeRecord() as { dlg_name?: string; name: string; description?: string };
    this.__dlgName = String(node.dlg_name ?? '');
    // The own-property test keeps a dlg_name such as "constructor" from matching something
    // inherited from Object.
    const texts = Object.hasOwn(this.__package_map, this.__dlgName)
      ? this.__package_map[this.__dlgName]
      : undefined;
    const strings = this.__stringManager;
    this.__subtitle = texts ? strings.get(texts.subtitle) : node.name;
    this.__description = texts
      ? DictionaryMarkup.of(strings, texts.description).html
      : escapeHtml(node.description ?? '');
    this.__myselfModel = this.__loginManager.getCurrentUser();
    // Drawing waits for the reads because postRender depends on the buyer's flags. The dialog may
    // be deleted meanwhile; it is then not added, and ready still resolves.
    this.ready = this.__load().then(() => {
      if (!this.isDeleted) this.addDialogToPage();
    });
    // The handler hangs on its own branch of the promise, so ready itself still rejects for
    // whoever awaits it.
    this.ready.catch((error: unknown) => {
      console.error('The upgrade dialog could not be opened:', error);
      this.abandon(error);
    });
  }

  private async __load(): Promise<void> {
    const { myself, wallet } = await readBuyer(
      this.__myselfModel,
      this.__restModelFactory,
      this.__globalStartupModel,
    );
    this.__myself = myself;
    this.__wallet = wallet;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The :not(.disabled) parts make a button with that class inert; postRender changes the class
    // alone, never the handlers.
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '#checkout-using-credits-button:not(.disabled)',
        name: 'checkout_using_credits',
        // Nobody awaits the result; the method catches the failures of its own steps.
        handler: () => void this.__checkoutUsingCredits(),
      },
      {
        type: 'click',
        selector: '.add-to-cart:not(.disabled)',
        name: 'add_to_cart',
        handler: this.__addToCart,
      },
    ];
  }

  private text(key: string, values?: Record<string, unknown>): string {
    return this.__stringManager.get(key, values);
  }

  private codeName(): string {
    return this.__model.nodeRecord().code_name;
  }

  /**
   * Asked afresh on each call. It governs the credits button, the credits purchase, the watch on
   * is_zv and the question asked on leaving dlg_zavrel.
   */
  private zvFlag(): boolean {
    return this.__featureAccessManager.can('canSeeZvExchangeForCredits');
  }

  /** The cart holds this product. */
  __isMatchingProductId(): boolean {
    const id = this.__model.nodeRecord().product_packages_id;
    return !!this.__cartCollection?.some((e) => e.nodeRecord().product_packages_id === id);
  }

  /** The offer's price in credits, a whole number; 0 when it has none. */
  __updatePurchaseUsingCreditsAmount(): void {
    // A price of "2500.9" becomes 2500. A missing one turns into NaN and a negative one fails the
    // comparison, so both end as 0, which hides the credits option.
    const value = Number((this.__model.edgeRecord() as { credits_price?: unknown }).credits_price);
    this.__creditsPrice = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  }

  override postRender(): void {
    super.postRender();
    const node = this.__model.nodeRecord();
    const edge = this.__model.edgeRecord();
    // Only mapped offers in these two categories are looked up in the cart; for the others
    // __inCart keeps its value.
    if (
      this.__cartCollection &&
      Object.hasOwn(this.__package_map, this.__dlgName) &&
      (node.category === 'vip' || node.category === 'hosting')
    )
      this.__inCart = this.__isMatchingProductId();
    // The order counts: the credits option depends on this price, and __getCtaPrompt reads the
    // option while the body's values are gathered.
    this.__updatePurchaseUsingCreditsAmount();
    this.__showPurchaseWithCreditsOption =
      this.zvFlag() && this.__creditsPrice > 0 && CREDITS_PAYABLE_CODE_NAMES.includes(node.code_name);
    this.setContent('body', bodyTemplate, {
      product_ad_url: (node as { dlg_background_url?: string }).dlg_background_url,
      subtitle: this.__subtitle,
      sale_price: edge.sale_price_formatted,
      in_cart: this.__inCart,
      ctaPrompt: this.__getCtaPrompt(),
      showPurchaseWithCreditsOption: this.__showPurchaseWithCreditsOption,
      purchaseUsingCreditsAmount: addComma(this.__creditsPrice),
    });
    const description = this.$('.description');
    // Set as HTML outside the template, relying on initialize having escaped a product's own
    // description.
    if (description) description.innerHTML = this.__description;
    // The footer's content is taken out of the body just drawn, so the body has to be set first;
    // without that element the footer is empty.
    this.setContent('footer', this.$('.dialog-footer-template')?.textContent ?? '');
    // The class is only taken off here. For a buyer who already has is_zv the button stays as the
    // template drew it.
    if (this.__showPurchaseWithCreditsOption && !this.__myself.is_zv)
      this.$('#checkout-using-credits-button')?.classList.remove('disabled');
    if (this.__dlgName === 'dlg_zv_plus') {
      // The second argument forces the state, so drawing again gives the same result instead of
      // flipping the class.
      this.$('.add-to-cart')?.classList.toggle('disabled', !!this.__myself.is_zv_plus);
      this.__watchUser('is_zv_plus');
    }
    // This watch is what completes a purchase with credits.
    if (this.zvFlag() && node.code_name === 'zavrel') this.__watchUser('is_zv');
    this.renderCount += 1;
  }

  private __watchUser(field: 'is_zv' | 'is_zv_plus'): void {
    if (this.__watching.has(field)) return;
    this.__watching.add(field);
    this.listenTo(this.__myselfModel, `change:${field}`, () => {
      // Refreshed before the handler runs, because the handler tests this record and not the
      // model.
      this.__myself = this.__myselfModel.attributes as UserRecord;
      this.__handlePostZavrelPurchased();
    });
  }

  /** Draws the dialog again with what it holds now. */
  redraw(): void {
    this.render();
    this.postRender();
  }

  __getCtaPrompt(): string {
    const price = this.__model.edgeRecord().sale_price_formatted;
    // With the credits option on show, the cart button becomes the "other" way to pay and carries
    // no price. Otherwise the price follows the text, so a price of "$19.99" ends the prompt with
    // " $19.99".
    if (this.__dlgName === 'dlg_zavrel' || this.__dlgName === 'dlg_zv_plus') {
      if (this.__showPurchaseWithCreditsOption) return this.text('other_payment_options');
      const key = this.__dlgName === 'dlg_zavrel' ? 'UPGRADE_ZAVREL_CTA_V2' : 'UPGRADE_ZAVREL_PLUS_CTA_V2';
      return `${this.text(key)} ${price}`;
    }
    return `${this.text('ADD TO CART FOR')} ${price}`;
  }

  /** A click beside the dialog closes it through the same question as its close link. */
  override close(): void {
    this.__onClose();
  }

  protected override __onClose(event?: Event): void {
    event?.preventDefault();
    // Goes to the base method directly; this.close() would lead back here and ask the question
    // again.
    const closeAsBase = () => PilcoModalDialog.prototype.close.call(this);
    // dlg_zv_plus always asks, dlg_zavrel only with the feature on, and other offers close at
    // once.
    if ((this.__dlgName === 'dlg_zavrel' && this.zvFlag()) || this.__dlgName === 'dlg_zv_plus') {
      // The outcomes are crossed: a yes leaves the dialog open, while a no or a dismissed question
      // closes it.
      askToKeepZavrel(this.__dialogManager, this.__stringManager).then(
        () => undefined,
        () => closeAsBase(),
      );
      return;
    }
    closeAsBase();
  }

  private __addToCart(): void {
    if (this.__inCart) return;
    // The dialog does not change the cart itself. It raises an event with the product for the
    // store to act on, then tells its caller and hides.
    this.__dollarStoreManager.trigger('select_multicart_item', this.__model);
    this.promiseResolver.resolve({ added: true });
    this.hide();
  }

  async __checkoutUsingCredits(): Promise<void> {
    if (!this.zvFlag()) return;
    try {
      await this.__dollarStoreManager.validateAccountStatus();
      await this.__dialogManager.confirm({
        title: this.text('credits_pay_confirmation'),
        text: this.text('checkout_dialog_buy_now_message_singular_credits', {
          totalCredits: addComma(this.__creditsPrice),
        }),
        yes: this.text('OK'),
        no: this.text('CANCEL'),
      }).finished;
      // Compares with the balance read when the dialog opened. Against a price of 1000, 900
      // credits lead to the offer to buy more, while exactly 1000 go through.
      if (Number(this.__wallet.credits ?? 0) < this.__creditsPrice) {
        this.__showInsufficientCreditsDialog();
        return;
      }
      const code = this.codeName();
      // Awaited so that a failed order lands in the catch below.
      if (code === 'zavrel') await this.__handlePurchaseZavrel();
      if (code === 'zv_plus_1_month') this.__showGenericError();
    } catch (reason) {
      // Also runs after a refusal, when no loading state was shown; removing an absent class or
      // attribute does nothing.
      this.__removeLoadingState();
      if (!isRefusal(reason)) {
        console.error('The purchase with credits failed:', reason);
        this.__showGenericError();
      }
    }
  }

  __showInsufficientCreditsDialog(): void {
    this.__dialogManager
      .confirm({
        title: this.text('dialog_insufficient_credits_title'),
        text: this.text('dialog_insufficient_credits_description'),
        yes: this.text('dialog_insufficient_credits_buy'),
        no: this.text('dialog_insufficient_credits_cancel'),
      })
      .finished.then(
        () => {
          // Accepting leads to the credits page and ends this offer without a purchase, hence the
          // rejection. Declining leaves the dialog open as it was.
          this.__modeManager.openMode({
            mode: { id: 'store' },
            submode: { id: 'credits', showAlways: true },
          });
          this.promiseResolver.reject(undefined);
          this.hide();
        },
        () => undefined,
      );
  }

  async __handlePurchaseZavrel(): Promise<void> {
    // Without the age flag no order is sent. Accepting closes all dialogs and leads to the
    // verification pages, so the buyer has to start the purchase again afterwards.
    if (!this.__myself.is_ageverified) {
      try {
        await this.__dialogManager.confirm({
          title: this.text('get_age_verified'),
          text: this.text('not_age_verified'),
          yes: this.text('verify_age'),
          no: this.text('CANCEL'),
        }).finished;
      } catch {
        // Handled here so that a refusal simply returns to the open offer.
        return;
      }
      this.__dialogManager.closeAll();
      await this.__maybeRedirectAgeVerification();
      return;
    }
    this.__showLoadingState();
    // Set before the request, because the is_zv change may arrive while the order is still under
    // way and would be ignored without it.
    this.__initiatedZavrelPurchase = true;
    // Trailing slashes go first, so "/store/" and "/store" both give
    // "/store/product_package_order".
    const root = this.__root.replace(/\/+$/, '');
    await this.__restModelFactory.rest.post(`${root}/product_package_order`, {
      package: 'zavrel',
      price: this.__creditsPrice,
    });
    // Not awaited: the click's work ends here while the reading goes on. The loading state stays
    // until the change is handled or the attempts run out.
    void this.__initRetryUserInvalidation(ZAVREL_RETRY_ATTEMPTS, ZAVREL_RETRY_INTERVAL_MS);
  }

  async __maybeRedirectAgeVerification(): Promise<void> {
    await this.__prefsManager.populated();
    // "submitted" leads to the pending page, any other status to the subscription settings, and no
    // status to the page that starts verification.
    const status = this.__prefsManager.get(AGE_VERIFICATION_PREF);
    if (status === 'submitted')
      this.__modeManager.openMode({ mode: { id: 'store' }, submode: { id: 'av_pending', showAlways: true } });
    else if (status)
      this.__modeManager.openMode({ mode: { id: 'settings' }, submode: { id: 'subscriptions' } });
    else
      this.__modeManager.openMode({
        mode: { id: 'store' },
        submode: { id: 'av_20k_credits', showAlways: true },
      });
  }

  /**
   * Reads the user again until Zavrel shows, at most `attempts` times. When it never shows, the
   * buyer is told that the membership is on its way instead of waiting on a spinner.
   */
  async __initRetryUserInvalidation(attempts: number, interval: number): Promise<void> {
    // Each attempt waits first, giving the order time to take effect before the account is read.
    for (let attempt = 0; attempt < attempts; attempt++) {
      await new Promise<void>((resolve) => this.timer.setTimeout(resolve, interval));
      // During the wait the change listener may have finished the purchase, or the dialog may be
      // gone.
      if (!this.__initiatedZavrelPurchase || this.isDeleted) return;
      this.__myselfModel.invalidate();
      // A failed read is logged and costs one attempt; it does not end the loop.
      try {
        await this.__myselfModel.populated();
      } catch (error) {
        console.error('The account could not be read again:', error);
      }
      // Clearing the loading state is left to the change listener in this case.
      if (this.__myselfModel.get('is_zv')) return;
    }
    if (!this.__initiatedZavrelPurchase || this.isDeleted) return;
    // __initiatedZavrelPurchase stays true, so a membership that shows up later can still complete
    // the purchase through the listener.
    this.__removeLoadingState();
    this.__dialogManager.alert({
      title: this.text('zavrel_on_its_way_title'),
      text: this.text('zavrel_on_its_way'),
    });
  }

  __handlePostZavrelPurchased(): void {
    // Both conditions are needed: the listener also runs for is_zv_plus, and for changes this
    // dialog did not cause.
    if (!this.__myself.is_zv || !this.__initiatedZavrelPurchase) return;
    this.__removeLoadingState();
    this.promiseResolver.resolve(undefined);
    this.__dialogManager.showLightbox(
      'AvatarLightbox',
      zavrelLightbox(this.__stringManager, this.__myself, this.__modeManager),
    );
    // Once this is cleared, a further change neither settles the promise nor opens the lightbox
    // again.
    this.__initiatedZavrelPurchase = false;
  }

  __showLoadingState(): void {
    this.$el.classList.add('is-loading');
    // Uses the disabled attribute, not the class that postRender governs, so ending the loading
    // state does not enable a button that was switched off by class.
    for (const button of this.$all('.dialog-footer button')) button.setAttribute('disabled', '');
  }

  /** Needs only the dialog's own element, so a dialog that borrows it may call it as its own. */
  __removeLoadingState(this: Pick<MultiCartUpgrade, '$el' | '$all'>): void {
    this.$el.classList.remove('is-loading');
    for (const button of this.$all('.dialog-footer button')) button.removeAttribute('disabled');
  }

  __showGenericError(): void {
    this.__dialogManager.alert({
      title: this.text('common_oops'),
      text: this.text('generic_purchase_error'),
    });
  }
}
