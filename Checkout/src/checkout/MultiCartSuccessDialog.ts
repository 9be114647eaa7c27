import bodyTemplate from 'hb!./multiCartSuccessBody.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { RestClient } from '../../../app/common/rest/RestClient';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { BillingInfo } from '../billing/BillingInfo';
import type { BillingRecord } from '../billing/billingRecords';
import type { StoreDialogManager, StoreFeatures, StoreStartup } from '../hostContract';
import { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import { webAddress } from '../pilco/safeLink';
import type { CartEntry, OfferedProduct } from '../storeRecords';
import { TwoFactorSetupAlert } from '../twofactor/TwoFactorSetupAlert';
import type { CoreOfferingData } from './MultiCartAbstractBaseDialog';
import { buildOrderSelection } from './orderRecords';

export interface MultiCartSuccessOptions extends PilcoModalDialogArgs {
  cart?: CartEntry[];
  orderResponse?: NodeModel;
  coreDollarstoreProductOfferingData?: CoreOfferingData | null;
  origin?: string | null;
  billingInfo?: BillingRecord | null;
  altTitle?: string | null;
  vipModel?: OfferedProduct | null;
  channel?: 'paypal' | 'paymentwall' | 'test' | 'trelk' | string | null;
  isGift?: boolean;
  /** Markup only when it is one of our dictionary texts; anything else is shown as text. */
  giftSuccessMessage?: DictionaryMarkup | string | null;
  prefsManager?: { set(key: string, value: string): Promise<void> };
  /** A line over the result (text); a pending PayPal or Paymentwall payment has one of its own. */
  status_prompt?: string;
}

const VIP_TIERS = ['vip_web_tier_1', 'vip_web_tier_2', 'vip_web_tier_3', 'vip_web_tier_4'];
const AGE_VERIFICATION = ['age_verification', 'age_verification_and_20k_for_zv'];
export const AGE_VERIFICATION_STATUS_PREF = 'kelmo.subscriptions.age_verification_status';
/** Where the page remembers which product badges the buyer holds. */
export const BADGE_STORAGE_KEY = 'store.product_badges';
const TRELK_LOGO = '/quvofiles/trelk_logo_15x15.svg';

interface ModeManager {
  getCurrentMode(): { id: string } | null | undefined;
  openMode(request: { mode: { id: string } }): Promise<void>;
}

/** Tells the buyer that a purchase went through (or is pending) and ends the checkout. */
export class MultiCartSuccessDialog extends PilcoModalDialog {
  static override dependencies: Dependencies = [
    'loginManager',
    'dialogManager',
    'modeManager',
    'dollarStoreManager',
    'securitySettingsManager',
    'featureAccessManager',
    'prefsManager',
    'rest',
    'globalStartupModel',
    'localStorage?',
    'window',
  ];
  static {
    registerClass('MultiCartSuccessDialog', MultiCartSuccessDialog);
  }
  override uiContextName = 'multicart_success_dialog';
  override className = 'multicart-success-dialog dialog-type-B';

  declare protected __loginManager: { getCurrentUser(): NodeModel };
  declare protected __dialogManager: StoreDialogManager;
  declare protected __modeManager: ModeManager;
  declare protected __dollarStoreManager: {
    makeVIPUpsell(): void;
    trigger(event: 'order_accepted', selected: ReturnType<typeof buildOrderSelection>): void;
  };
  declare protected __securitySettingsManager: { get(name: '2fa_enabled'): Promise<Record<string, boolean>> };
  declare protected __featureAccessManager: StoreFeatures;
  declare protected __prefsManager: { set(key: string, value: string): Promise<void> };
  declare protected __rest: RestClient;
  declare protected __globalStartupModel: StoreStartup;
  declare protected __localStorage: Storage | undefined;

  declare cart: CartEntry[];
  declare orderResponse: NodeModel | undefined;
  declare coreDollarstoreProductOfferingData: CoreOfferingData | null;
  declare origin: string | null;
  declare billingInfo: BillingRecord | null;
  declare vipModel: OfferedProduct | null;
  declare channel: string | null;
  declare isGift: boolean;
  declare giftSuccessMessage: DictionaryMarkup | string | null;
  declare __myself: NodeModel;
  __myCid: unknown;
  declare isTrelkAsAPaymentMethod: boolean;
  __hasAgeVerificationInCart = false;
  __hasZavrelInCart = false;
  __creditsPurchased: number | false = false;
  __vipSubscriptionPurchased = false;
  __vipTierPurchased: string | undefined;
  __trelkPurchased = false;
  ok = '';
  declare status_prompt: string | undefined;
  private veriffUrl: string | undefined;
  /** Set while the closing step runs: closing all dialogs then hides this one, the step settles it. */
  private ending = false;

  override initialize(options: MultiCartSuccessOptions): void {
    // Only the closing step ends this dialog, so the cart is always cleared after a purchase.
    this.hasCloseButton = false;
    super.initialize(options);
    this.__myself = this.__loginManager.getCurrentUser();
    this.__myself.populated().then(
      () => {
        this.__myCid = this.__myself.get('legacy_cid');
      },
      (error: unknown) => console.error('The buyer could not be read:', error),
    );
    if (options.prefsManager) this.__prefsManager = options.prefsManager;
    this.cart = [...(options.cart ?? [])];
    this.orderResponse = options.orderResponse;
    this.coreDollarstoreProductOfferingData = options.coreDollarstoreProductOfferingData ?? null;
    this.origin = options.origin ?? null;
    this.billingInfo = options.billingInfo ?? null;
    this.vipModel = options.vipModel ?? null;
    this.channel = options.channel ?? null;
    this.isGift = options.isGift ?? false;
    this.status_prompt = options.status_prompt;
    this.giftSuccessMessage = options.giftSuccessMessage ?? null;
    this.isTrelkAsAPaymentMethod = this.channel === 'trelk';
    this.canCloseWithOverlayClick = false;
    this.$el.classList.remove('can-dismiss');
    this.title = options.altTitle ?? this.__stringManager.get('payment_success_title');
    this.ok = this.__stringManager.get('payment_success_button');
    for (const entry of this.cart) {
      const node = entry.nodeRecord();
      this.__setBadgeLocalStorage(node.category, node.code_name);
      entry.isTrelkAsAPaymentMethod = this.isTrelkAsAPaymentMethod;
      if (AGE_VERIFICATION.includes(node.code_name)) this.__hasAgeVerificationInCart = true;
      if (node.code_name === 'zavrel') this.__hasZavrelInCart = true;
      if (node.category === 'credits') this.__creditsPurchased = Number(node.credits ?? 0);
      else if (node.category === 'vip') {
        this.__vipSubscriptionPurchased = true;
        this.__vipTierPurchased = VIP_TIERS.includes(node.code_name) ? node.code_name : 'legacy';
      } else if (node.category === 'trelk') this.__trelkPurchased = true;
    }
    // This dialog opens once the platform has taken the order, and some of its closing roads
    // (the membership offer) never settle it: the store's cart lets go of what was bought now.
    this.__dollarStoreManager.trigger('order_accepted', buildOrderSelection(this.cart));
    this.addDialogToPage();
  }

  override abandon(reason: unknown): void {
    if (!this.ending) {
      super.abandon(reason);
      return;
    }
    this.hideIfShown();
  }

  // The overlay never ends this dialog; only its closing button does.
  override canDismiss(): boolean {
    return false;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.payment-success-done-button', name: 'done', handler: this.__onDoneClick },
      {
        type: 'click',
        selector: '.verify-age-now-button',
        name: 'verify_age_now',
        handler: this.__onVerifyAgeClick,
      },
    ];
  }

  private __onDoneClick(): void {
    void this.__done();
  }

  private __onVerifyAgeClick(): void {
    void this.__showVerifyAgeConfirmationDialog();
  }

  /** Which status prompt heads the dialog: a pending payment says so. */
  protected statusPrompt(): string | undefined {
    if (this.status_prompt !== undefined) return this.status_prompt;
    if (this.channel !== 'paypal' && this.channel !== 'paymentwall') return undefined;
    return this.__stringManager.get('payment_pending_status_prompt');
  }

  override postRender(): void {
    super.postRender();
    const rows = this.cart
      .filter((entry) => entry.isCheckedoutModel)
      .map((entry) => {
        const node = entry.nodeRecord();
        const edge = entry.edgeRecord();
        return {
          codeName: node.code_name,
          image: webAddress(node.img160x160, this.__window?.location.href),
          name: node.name,
          trelk: entry.isTrelkAsAPaymentMethod,
          price: entry.isTrelkAsAPaymentMethod
            ? (edge.__trelk_selling_price_formatted ?? edge.trelk_sale_price_formatted)
            : (edge.__selling_price_formatted ?? edge.sale_price_formatted),
          frequency: node.renewal_frequency,
        };
      });
    this.setContent('body', bodyTemplate, {
      statusPrompt: this.statusPrompt(),
      trelk: this.isTrelkAsAPaymentMethod,
      trelkLogo: TRELK_LOGO,
      billing: !!this.billingInfo,
      rows,
      ageVerification: this.__hasAgeVerificationInCart,
      ok: this.ok,
    });
    const slot = this.$('.billing-info-slot');
    if (slot && this.billingInfo)
      this.createChildContext(BillingInfo, { $parentElement: slot, billingInfo: this.billingInfo });
    const templates = this.$all('.dialog-footer-template');
    this.setContent('footer', templates.at(-1)?.textContent ?? '');
  }

  protected __setBadgeLocalStorage(category: string, codeName: string): void {
    const storage = this.__localStorage;
    if (!storage || !category || !codeName) return;
    let badges: Record<string, string[]> = {};
    try {
      const stored = JSON.parse(storage.getItem(BADGE_STORAGE_KEY) ?? '{}') as unknown;
      if (stored && typeof stored === 'object' && !Array.isArray(stored))
        badges = stored as Record<string, string[]>;
    } catch (error) {
      console.error('The stored product badges could not be read; they start afresh.', error);
    }
    const list = Array.isArray(badges[category]) ? badges[category] : [];
    if (!list.includes(codeName)) list.push(codeName);
    badges[category] = list;
    storage.setItem(BADGE_STORAGE_KEY, JSON.stringify(badges));
  }

  private inStore(): boolean {
    return this.__modeManager.getCurrentMode()?.id === 'store';
  }

  private load(path: string): void {
    this.__window?.location.assign(path);
  }

  async __done(): Promise<void> {
    this.__recordEvent('click', { name: 'dialog_close' });
    this.ending = true;
    const strings = this.__stringManager;
    const resolve = (value?: unknown) => this.promiseResolver.resolve(value);
    if (this.isGift || this.coreDollarstoreProductOfferingData?.isAGift) {
      this.__dialogManager.closeAll();
      const message = this.giftSuccessMessage;
      const alert = this.__dialogManager.alert({
        title: strings.get('congratulations'),
        // A buyer's or server's text is never markup; the alert shows anything else as text.
        ...(message instanceof DictionaryMarkup
          ? { html: message }
          : { text: message ? String(message) : '' }),
        ok: 'OK',
      });
      const after = () => {
        resolve('clear_cart');
        if (this.inStore()) this.load('/kelmo/store');
      };
      alert.finished.then(after, after);
      return;
    }
    if (this.__creditsPurchased !== false && this.__myself.get('is_vip') !== true) {
      const question = this.__dialogManager.confirm({
        title: strings.get('vip_credit_upsell_title'),
        html: DictionaryMarkup.of(strings, 'vip_credit_upsell_body', { credits: this.__creditsPurchased }),
        yes: strings.get('vip_credit_upsell_yes'),
        no: strings.get('vip_credit_upsell_no'),
      });
      question.finished.then(
        () => {
          this.__dialogManager.closeAll();
          this.__dollarStoreManager.makeVIPUpsell();
        },
        () => {
          resolve('clear_cart');
          this.hideIfShown();
          this.__dialogManager.closeAll();
          if (this.inStore()) this.load('/kelmo/store/cart');
        },
      );
      return;
    }
    if (this.__vipSubscriptionPurchased) {
      resolve('clear_cart');
      this.hideIfShown();
      if (this.inStore()) this.load('/kelmo/store/cart');
      return;
    }
    if (this.__trelkPurchased) {
      this.hideIfShown();
      try {
        const settings = await this.__securitySettingsManager.get('2fa_enabled');
        if (settings['2fa_enabled'] === true) {
          resolve();
          return;
        }
        const alert = this.__dialogManager.showDialog(TwoFactorSetupAlert, { requireSetup: false });
        alert.finished.then(
          () => resolve(),
          () => resolve(),
        );
      } catch (error) {
        console.error(
          'An unexpected error occurred while suggesting 2FA after a successful Trelk purchase.',
          error,
        );
        resolve();
      }
      return;
    }
    await this.__showAvatarLightboxSuccessDialog();
    resolve('clear_cart');
    this.hideIfShown();
    if (this.inStore()) this.load('/kelmo/store/cart');
  }

  private hideIfShown(): void {
    if (!this.isDeleted) this.hide();
  }

  async __showAvatarLightboxSuccessDialog(): Promise<void> {
    if (!this.__featureAccessManager.can('canSeeZvExchangeForCredits') || !this.__hasZavrelInCart) return;
    const strings = this.__stringManager;
    this.__dialogManager.closeAll();
    try {
      const lightbox = this.__dialogManager.showLightbox('AvatarLightbox', {
        user: this.__myself,
        title: strings.get('zavrel_activated'),
        subtitle: `${strings.get('congratulations')}\n${strings.get('zavrel_activated_subtitle')}...`,
        description: strings.get('UPGRADE_ZAVREL_DESC'),
        ctaText: strings.get('chat_now'),
        onCtaClick: () => void this.__modeManager.openMode({ mode: { id: 'chat' } }),
      });
      await lightbox.finished;
    } catch {
      // The lightbox is a courtesy: however it ends, the purchase has ended.
    }
  }

  async __showVerifyAgeConfirmationDialog(): Promise<void> {
    const strings = this.__stringManager;
    const question = this.__dialogManager.confirm({
      title: strings.get('common_subscription_cancel_confirm_dialog_title'),
      html: DictionaryMarkup.of(strings, 'verify_age_confirm'),
      yes: strings.get('verify_age'),
      no: strings.get('CANCEL'),
      dark_text: true,
      canCloseWithOverlayClick: false,
    });
    try {
      await question.finished;
    } catch (refusal) {
      if ((refusal as { confirm?: string } | undefined)?.confirm === 'no') {
        await this.__fetchVeriffSessionUrl();
        await this.__invalidateAgeVerificationStatusPref();
      }
      return;
    }
    await this.__openVeriffUrlOrRedirect();
    await this.__invalidateAgeVerificationStatusPref();
  }

  /** Asks the platform for a fresh link to the age-verification service. */
  async __fetchVeriffSessionUrl(): Promise<string | undefined> {
    try {
      const answer = await this.__rest.post<{ data?: { url?: unknown } }>(
        `${String(this.__globalStartupModel.get('storeRoot') ?? '/store')}/age_verification/session`,
        {},
      );
      this.veriffUrl = webAddress(answer.response?.data?.url);
    } catch (error) {
      console.error('The age-verification link could not be read:', error);
      this.veriffUrl = undefined;
    }
    return this.veriffUrl;
  }

  /** Opens the age-verification page in a new window, or goes there when no window opens. */
  async __openVeriffUrlOrRedirect(): Promise<void> {
    // The window opens while the buyer's click still allows it; the link may need a request.
    const win = this.__window?.open('', '_blank') ?? null;
    if (win) win.opener = null;
    const url = this.veriffUrl ?? (await this.__fetchVeriffSessionUrl());
    if (!url) {
      win?.close();
      return;
    }
    if (win) win.location.href = url;
    else this.load(url);
  }

  /** The stored status is read again from the service the next time it matters. */
  async __invalidateAgeVerificationStatusPref(): Promise<void> {
    try {
      await this.__prefsManager.set(AGE_VERIFICATION_STATUS_PREF, 'stale');
    } catch (error) {
      console.error('The age-verification status could not be marked for a fresh read:', error);
    }
  }
}
