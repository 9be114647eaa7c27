import formTemplate from 'hb!./multiCartAddCreditCard.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import type { CardBillingRecord } from '../billing/billingRecords';
import { MultiCartAbstractBaseDialog, type MultiCartArgs } from '../checkout/MultiCartAbstractBaseDialog';
import type { PaymentChannel } from '../checkout/orderRecords';
import type { CartCollection, OfferedProduct } from '../storeRecords';
import { isValidCanadianPostal, isValidCardName, isValidZip, judgeFrameCode } from './cardChecks';
import { EProtectIframeClient, type EProtectResponse, httpOrigin } from './eProtectFrameClient';
import { followReview, MultiCartReview } from './MultiCartReview';
import { type PaymentPageSettings, paymentPageSettings } from './paymentPageSettings';
import { CountryMap, choices, ProvinceMap, StateMap } from './regionMaps';

export interface AddCreditCardArgs extends MultiCartArgs {
  cart: CartCollection;
  channel: PaymentChannel;
  orderTotal?: string;
  origin?: string | null;
  /** Handed on to the review step, which prices the order for this buyer. */
  isVIPUser?: boolean;
  vipModel?: OfferedProduct | null;
}

interface EProtectData {
  eProtectFailureCodesAccountNumber?: unknown;
  eProtectFailureCodesCCV?: unknown;
  frameUrl?: unknown;
}

/** A failure-code list as integers; anything else in it is dropped. */
function codeList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter(Number.isInteger) : [];
}

type Field = 'name' | 'address' | 'city' | 'country' | 'zip' | 'state' | 'postal' | 'province';

const SELECTORS: Record<Field, string> = {
  name: '.name-on-card',
  address: '.address',
  city: '.city',
  country: '.country select',
  zip: '.zip',
  state: '.state select',
  postal: '.postal',
  province: '.province select',
};

/** The time stamp of a registration request: milliseconds, then the UTC date and time. */
function requestStamp(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(d.getUTCMilliseconds()).padStart(3, '0') +
    d.getUTCFullYear() +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds())
  );
}

/**
 * The billing address of a new card, with the card itself typed into the processor's frame on
 * the processor's origin. The page never holds the card number: it receives a registration
 * response (code, last four digits, type), and only code 870 opens the review step.
 */
export class MultiCartAddCreditCard extends MultiCartAbstractBaseDialog {
  static override dependencies: Dependencies = [
    ...MultiCartAbstractBaseDialog.dependencies,
    'worldpayEprotectData',
    'loginManager',
    'timestampHelper',
  ];
  static {
    registerClass('MultiCartAddCreditCard', MultiCartAddCreditCard);
  }
  override uiContextName = 'multicart_add_credit_card';
  override className = 'multicart-add-credit-card dialog-type-B';

  declare private __worldpayEprotectData: EProtectData;
  declare private __loginManager: { isLoggedIn(): boolean };
  declare private __timestampHelper: { getNativeNow(): number };

  readonly missingFields = new Set<Field>();
  billingError = false;
  declare isPaymentPage: boolean;
  declare canSeeEprotectCss: boolean;
  declare settings: PaymentPageSettings;
  declare orderTotal: string | undefined;
  private frameClient: EProtectIframeClient | undefined;
  private lastFour = '';
  private cardType = '';
  private readonly messageListener = (event: MessageEvent) => this.__paymentPageMessage(event);
  private readonly pressListener = (event: Event) => this.__focusPressedField(event);

  override initialize(args: AddCreditCardArgs): void {
    super.initialize(args);
    this.__cart = args.cart;
    this.__channel = args.channel;
    this.orderTotal = args.orderTotal;
    this.__origin = args.origin ?? null;
    this.__isVIPUser = args.isVIPUser ?? false;
    this.__vipModel = args.vipModel ?? null;
    this.isPaymentPage = this.__globalStartupModel.get('canSeePCIComplianceRollout') === true;
    this.settings = paymentPageSettings(this.__globalStartupModel);
    this.canSeeEprotectCss = this.settings.stylePreviewUrl !== null;
    this.title = this.__stringManager.get('Add New Credit Card');
    // The view's own element: its listeners end with it.
    this.$el.addEventListener('pointerdown', this.pressListener, true);
    if (!this.__loginManager.isLoggedIn()) {
      const win = this.__window;
      if (win) {
        win.onbeforeunload = null;
        win.location.href = '/';
      }
      return;
    }
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const presence = (field: Field) => () => this.__checkPresence(field);
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.continue-checkout',
        name: 'continue_checkout',
        handler: this.__continueCheckout,
      },
      { type: 'click', selector: '.back-button', name: 'back_button', handler: this.__goBack },
      { type: 'keyup', selector: '.name-on-card', name: 'changing_name', handler: presence('name') },
      { type: 'blur', selector: '.name-on-card', name: 'changed_name', handler: presence('name') },
      { type: 'keyup', selector: '.address', name: 'changing_address', handler: presence('address') },
      { type: 'blur', selector: '.address', name: 'changed_address', handler: presence('address') },
      { type: 'keyup', selector: '.city', name: 'change_city', handler: presence('city') },
      { type: 'blur', selector: '.city', name: 'change_city', handler: presence('city') },
      { type: 'change', selector: '.state', name: 'change_state_select', handler: presence('state') },
      { type: 'keyup', selector: '.zip', name: 'changing_zip', handler: presence('zip') },
      { type: 'blur', selector: '.zip', name: 'changed_zip', handler: this.__validateZip },
      {
        type: 'change',
        selector: '.province',
        name: 'change_province_select',
        handler: presence('province'),
      },
      { type: 'keyup', selector: '.postal', name: 'changing_postal', handler: presence('postal') },
      { type: 'blur', selector: '.postal', name: 'changed_postal', handler: this.__validatePostal },
      {
        type: 'change',
        selector: '.country',
        name: 'change_country_select',
        handler: this.__validateCountry,
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', formTemplate, {
      paymentPage: this.isPaymentPage,
      paymentPageUrl: httpOrigin(this.__globalStartupModel.get('pciComplianceURL'))
        ? String(this.__globalStartupModel.get('pciComplianceURL'))
        : 'about:blank',
      countries: choices(CountryMap),
      states: choices(StateMap),
      provinces: choices(ProvinceMap),
    });
    this.setContent('footer', this.$('.dialog-footer-template')?.textContent ?? '');
    if (this.isPaymentPage) {
      this.__window?.addEventListener('message', this.messageListener);
      return;
    }
    const country = this.$<HTMLSelectElement>(SELECTORS.country);
    if (country) country.value = 'US';
    const holder = this.$<HTMLElement>('#eProtectiframe');
    if (!holder) return;
    if (this.canSeeEprotectCss && this.settings.stylePreviewUrl) {
      const preview = holder.ownerDocument.createElement('iframe');
      preview.id = 'eProtect-iframe';
      preview.name = 'eProtect-iframe';
      preview.style.cssText = 'border:0;height:150px;width:100%';
      preview.src = this.settings.stylePreviewUrl;
      holder.replaceWith(preview);
      return;
    }
    this.frameClient = new EProtectIframeClient({
      div: holder,
      frameUrl: String(this.__worldpayEprotectData.frameUrl ?? ''),
      callback: (response) => this.__eProtectIframeClientCallback(response),
    });
  }

  /**
   * The processor's frame lives on another origin and may keep the keyboard after a press on the
   * page beside it, so that what the buyer types next lands in the security code. A press on a
   * billing field, or on its label, takes the keyboard to that field.
   */
  private __focusPressedField(event: Event): void {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const control = target.matches('input, select, textarea')
      ? (target as HTMLElement)
      : target.closest('label')?.control;
    if (!control || !this.$el.contains(control)) return;
    if (control.ownerDocument.activeElement !== control) control.focus({ preventScroll: true });
  }

  private input(field: Field): HTMLInputElement | HTMLSelectElement | null {
    return this.$<HTMLInputElement | HTMLSelectElement>(SELECTORS[field]);
  }

  private value(field: Field): string {
    return (this.input(field)?.value ?? '').trim();
  }

  private showError(line: string, on: boolean, field?: Field): void {
    this.$(`.${line}`)?.classList.toggle('error-visible', on);
    if (field) this.input(field)?.classList.toggle('payment-error', on);
  }

  /** A required field blank after trimming is listed and marked; a filled one leaves the list. */
  __checkPresence(field: Field): boolean {
    const blank = this.value(field) === '';
    if (blank) this.missingFields.add(field);
    else this.missingFields.delete(field);
    this.input(field)?.classList.toggle('missing', blank);
    this.__updateErrorStatus();
    return !blank;
  }

  __validateNameOnCard = () => this.__checkPresence('name');
  __validateAddress = () => this.__checkPresence('address');
  __validateCity = () => this.__checkPresence('city');
  __validateState = () => this.__checkPresence('state');
  __validateProvince = () => this.__checkPresence('province');

  __validateCardName(): boolean {
    const ok = isValidCardName(this.value('name'));
    this.showError('cardname-invalid', !ok, 'name');
    this.__updateErrorStatus();
    return ok;
  }

  __validateZip(): void {
    const zip = this.value('zip');
    const bad = zip !== '' && !isValidZip(zip);
    this.showError('zip-invalid', bad, 'zip');
    if (bad) this.billingError = true;
    this.__updateErrorStatus();
  }

  __validatePostal(): void {
    if (this.value('country') !== 'CA') return;
    const postal = this.value('postal');
    const bad = postal !== '' && !isValidCanadianPostal(postal);
    this.showError('postal-invalid', bad, 'postal');
    if (bad) this.billingError = true;
    this.__updateErrorStatus();
  }

  __validateCountry(): void {
    this.showError('zip-invalid', false, 'zip');
    this.showError('postal-invalid', false, 'postal');
    for (const field of ['zip', 'state', 'postal', 'province'] as const) {
      this.missingFields.delete(field);
      this.input(field)?.classList.remove('missing');
    }
    this.__checkPresence('country');
    const country = this.value('country');
    const container = this.$('.country-container');
    const postal = this.input('postal');
    const reset = (field: Field) => {
      const el = this.input(field);
      if (el) el.value = '';
    };
    if (country === 'US') {
      this.$('.us-fields')?.classList.remove('hidden');
      this.$('.non-us-fields')?.classList.add('hidden');
      container?.classList.add('us');
      reset('postal');
      reset('province');
    } else {
      container?.classList.remove('us');
      this.$('.us-fields')?.classList.add('hidden');
      reset('zip');
      reset('state');
      this.$('.non-us-fields')?.classList.remove('hidden');
      if (country === 'CA') {
        this.$('.ca-province')?.classList.remove('hidden');
        container?.classList.add('canada');
        postal?.classList.remove('intl');
      } else {
        postal?.classList.add('intl');
        this.$('.ca-province')?.classList.add('hidden');
        reset('province');
        container?.classList.remove('canada');
      }
    }
    this.__updateErrorStatus();
  }

  /** A summary the dialog carries: some error line shows or some required field is blank. */
  __updateErrorStatus(): void {
    const errors = this.$all('.error-visible').length > 0 || this.missingFields.size > 0;
    this.$el.classList.toggle('has-errors', errors);
  }

  __continueCheckout(): void {
    if (this.isPaymentPage) {
      const page = this.$<HTMLIFrameElement>('.payments-iframe');
      const origin = httpOrigin(this.__globalStartupModel.get('pciComplianceURL'));
      const cid = (this.__globalStartupModel.get('user') as { legacy_cid?: unknown } | undefined)?.legacy_cid;
      if (page?.contentWindow && origin)
        page.contentWindow.postMessage({ action: 'continue_checkout', cid: String(cid ?? '') }, origin);
      return;
    }
    this.__validateInputs();
  }

  /** The checks of Continue; asks the frame for a registration when the billing fields pass. */
  __validateInputs(): void {
    this.billingError = false;
    this.__checkPresence('name');
    this.__validateCardName();
    this.__checkPresence('address');
    this.__checkPresence('city');
    this.__validateCountry();
    const country = this.value('country');
    if (country === 'US') {
      this.__validateZip();
      this.__checkPresence('zip');
      this.__checkPresence('state');
    } else if (country === 'CA') {
      this.__validatePostal();
      this.__checkPresence('postal');
      this.__checkPresence('province');
    }
    if (this.billingError || this.missingFields.size > 0) return;
    const cid = (this.__globalStartupModel.get('user') as { legacy_cid?: unknown } | undefined)?.legacy_cid;
    this.frameClient?.getPaypageRegistrationId({
      id: `${String(cid ?? '')}e${requestStamp(this.__timestampHelper.getNativeNow())}`,
      pciNonSensitive: false,
    });
  }

  __eProtectIframeClientCallback(response: EProtectResponse): void {
    const verdict = judgeFrameCode(response?.response, {
      accountNumber: codeList(this.__worldpayEprotectData.eProtectFailureCodesAccountNumber),
      securityCode: codeList(this.__worldpayEprotectData.eProtectFailureCodesCCV),
    });
    if (verdict.unrecognized)
      console.error(
        `MultiCartAddCreditCard::__eProtectIframeClientCallback - Unrecognized response code (${verdict.code})`,
      );
    this.showError('cardnumber-invalid', verdict.cardNumberError);
    this.showError('security-code-invalid', verdict.securityCodeError);
    this.__updateErrorStatus();
    this.lastFour =
      typeof response?.lastFour === 'string' ? response.lastFour.replace(/\D/g, '').slice(-4) : '';
    this.cardType = typeof response?.type === 'string' ? response.type : '';
    this.__eProtectResponse = JSON.stringify(response ?? {});
    if (!verdict.registered || this.$all('.error-visible').length > 0) return;
    this.__openReview(this.__getBillingInfo());
  }

  /** The card billing record from the fields and the kept frame answer. */
  __getBillingInfo(): CardBillingRecord {
    const country = this.value('country');
    const state = country === 'US' ? this.value('state') : country === 'CA' ? this.value('province') : '';
    const postal = country === 'US' ? this.value('zip') : this.value('postal');
    return {
      name: this.value('name'),
      address: this.value('address'),
      city: this.value('city'),
      state,
      postal_code: postal,
      country,
      save_card: this.$<HTMLInputElement>('#save-for-later-checkbox')?.checked === true,
      eProtectResponse: String(this.__eProtectResponse ?? ''),
      last_four_digits: this.lastFour,
      card_type: this.cardType,
    };
  }

  private __openReview(billingInfo: CardBillingRecord): void {
    const review = this.__dialogManager.showDialog(MultiCartReview, {
      billingInfo,
      channel: this.__channel,
      cart: this.__cart,
      origin: this.__origin,
      eProtectResponse: String(this.__eProtectResponse ?? ''),
      isGift: this.isGift,
      giftSuccessMessage: this.giftSuccessMessage,
      giftMessage: this.giftMessage,
      tieredVipNoSubscription: this.tieredVipNoSubscription,
      isVIPUser: this.__isVIPUser,
      vipModel: this.__vipModel,
    });
    followReview(this, review);
  }

  /**
   * Payment-page mode: only a well-formed success message from the payment page's frame, sent
   * from an exactly matching allowed origin, opens the review step; any other message from an
   * allowed origin shows the card error; a message from elsewhere is ignored.
   */
  __paymentPageMessage(event: MessageEvent): void {
    if (!this.settings.allowedOrigins.includes(event.origin)) return;
    const page = this.$<HTMLIFrameElement>('.payments-iframe');
    if (!page || event.source !== page.contentWindow) return;
    const record = readPaymentPageSuccess(event.data);
    this.showError('cardnumber-invalid', record === null);
    if (!record) return;
    this.lastFour = record.lastFour;
    this.cardType = record.type;
    this.__eProtectResponse = record.eProtectResponse;
    this.__openReview({
      ...record.billing,
      eProtectResponse: record.eProtectResponse,
      last_four_digits: record.lastFour,
      card_type: record.type,
    });
  }

  __goBack(): void {
    this.close();
  }

  override delete(): void {
    this.frameClient?.delete();
    this.__window?.removeEventListener('message', this.messageListener);
    super.delete();
  }
}

const text = (value: unknown): value is string => typeof value === 'string';

/** The success answer of the payment page, or null for anything else. */
export function readPaymentPageSuccess(data: unknown): {
  eProtectResponse: string;
  lastFour: string;
  type: string;
  billing: Omit<CardBillingRecord, 'eProtectResponse' | 'last_four_digits' | 'card_type'>;
} | null {
  const message = data as Record<string, unknown> | null;
  if (!message || typeof message !== 'object') return null;
  if (message.action !== 'payment_page_result' || message.status !== 'success') return null;
  const response = message.eProtectResponse as Record<string, unknown> | null;
  const billing = message.billing as Record<string, unknown> | null;
  if (!response || typeof response !== 'object' || !billing || typeof billing !== 'object') return null;
  if (String(response.response) !== '870' || !text(response.paypageRegistrationId)) return null;
  if (!text(response.lastFour) || !/^\d{4}$/.test(response.lastFour) || !text(response.type)) return null;
  const fields = ['name', 'address', 'city', 'state', 'country', 'postal_code'] as const;
  if (!fields.every((f) => text(billing[f]))) return null;
  return {
    eProtectResponse: JSON.stringify(response),
    lastFour: response.lastFour,
    type: response.type,
    billing: {
      name: String(billing.name),
      address: String(billing.address),
      city: String(billing.city),
      state: String(billing.state),
      country: String(billing.country),
      postal_code: String(billing.postal_code),
      save_card: billing.save_card === true,
    },
  };
}
