/*
 * Carries an order from the chosen cart entries to a result dialog, as the common base of the
 * checkout steps. An order record is built from the entries, given the payment details of its
 * channel, and created through the model factory. Card and Trelk orders hand the created order
 * back to the caller, while the PayPal and payment wall roads go on to show the outside page and
 * the result. The busy state set by __setProcessing also blocks closing, so a road that turns it
 * on must turn it off before the buyer can leave. A step must supply the cart and channel before
 * it submits.
 */
import { registerClass } from '../../../app/common/core/classRegistry';
import type { CreateArgs, Dependencies } from '../../../app/common/core/ServiceProvider';
import type { RestClient } from '../../../app/common/rest/RestClient';
import type { RestModelFactory } from '../../../app/common/rest/RestModelFactory';
import { NodeModel } from '../../../app/common/rest/RestModels';
import type { StoreDialogManager, StoreStartup } from '../hostContract';
import type { DictionaryMarkup } from '../pilco/DictionaryMarkup';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import { webAddress } from '../pilco/safeLink';
import type { CartCollection, CartEntry, OfferedProduct } from '../storeRecords';
import { MultiCartErrorDialog } from './MultiCartErrorDialog';
import { MultiCartSuccessDialog } from './MultiCartSuccessDialog';
import {
  buildOrderSelection,
  type CardPayment,
  calculateTotal,
  cardAuthorizationInfo,
  channelAuthorizationInfo,
  type OrderRecord,
  type OrderSelectionLine,
  PAYPAL_SUCCESS_STATES,
  type PaymentChannel,
  paymentWallOfferingId,
} from './orderRecords';
import { PaymentWallDialog } from './PaymentWallDialog';

export interface MultiCartArgs extends PilcoModalDialogArgs {
  restModelFactory?: RestModelFactory;
  isGift?: boolean;
  /** Markup shown after a gift: only one of our dictionary texts is ever inserted as markup. */
  giftSuccessMessage?: DictionaryMarkup | null;
  /** The buyer's words to the recipient: text, sent with the order and never shown as markup. */
  giftMessage?: string | null;
  /**
   * Goes only into the authorization details of card orders.
   */
  tieredVipNoSubscription?: boolean;
}

/** Who buys and who receives, read from the store's core offering. */
export interface CoreOfferingData {
  /**
   * True when purchaser and recipient have different legacy_cid values.
   */
  isAGift: boolean;
  purchaserID: unknown;
  purchaserDisplayName: unknown;
  recipientID: unknown;
  recipientDisplayName: unknown;
}

/** The rejection of the PayPal road when its window could not open. */
export const PAYPAL_WINDOW_FAILED = 'fail to load paypal window tab';

/**
 * Starts tracking and returns the function that stops it.
 */
interface ModelTracker {
  track(model: NodeModel): () => void;
}

/**
 * What every step of the checkout shares: the gift and membership arguments, the processing
 * state, the order's total, selection and record, the outside payment roads and the failure
 * notice. The platform prices and settles each order; the page only says what was chosen.
 */
export class MultiCartAbstractBaseDialog extends PilcoModalDialog {
  static override dependencies: Dependencies = [
    'rest',
    'restModelFactory',
    'dialogManager',
    'globalStartupModel',
    'vantiv_threat_metrics_id',
    'modelTracker',
  ];
  static {
    registerClass('MultiCartAbstractBaseDialog', MultiCartAbstractBaseDialog);
  }
  override uiContextName = 'multicart_abstract_base_dialog';

  declare protected __rest: RestClient;
  declare __restModelFactory: RestModelFactory;
  declare restModelFactory: RestModelFactory;
  declare protected __dialogManager: StoreDialogManager;
  declare protected __globalStartupModel: StoreStartup;
  declare protected __vantiv_threat_metrics_id: string;
  declare protected __modelTracker: ModelTracker;

  declare isGift: boolean;
  declare giftSuccessMessage: DictionaryMarkup | null;
  declare giftMessage: string | null;
  declare tieredVipNoSubscription: boolean;
  declare __eProtectResponse: unknown;

  // What each step provides.
  declare __cart: CartCollection;
  /**
   * Read by the card and Trelk orders; the PayPal and payment wall roads take their channel as an
   * argument instead.
   */
  declare __channel: PaymentChannel;
  /**
   * Affects the order total and the offering chosen for a payment wall order.
   */
  __isVIPUser = false;
  __vipModel: OfferedProduct | null = null;
  __origin: string | null = null;
  /**
   * Opened before the order is created and loaded with the payment page afterwards. The reference
   * is kept after closing, so readers check `closed` too.
   */
  __paypalWindow: Window | null = null;

  /**
   * Stays null until both purchaser and recipient have loaded, and after any failure on the way.
   */
  coreDollarstoreProductOfferingData: CoreOfferingData | null = null;
  declare __coreDollarstoreProductOfferingUrl: string | null;
  declare __coreDollarstoreProductOfferingId: string | null;
  /**
   * Settles when the offering itself is read, which is before the purchaser and recipient are
   * loaded and the data above is filled in.
   */
  declare __coreOfferingPromise: Promise<unknown> | null;
  declare __purchaser: NodeModel | null;
  declare __recipient: NodeModel | null;
  /**
   * One stop function per tracked model; delete() uses it to end whatever is still tracked.
   */
  private readonly tracked = new Map<NodeModel, () => void>();

  override initialize(options: MultiCartArgs): void {
    super.initialize(options);
    this.restModelFactory = options.restModelFactory ?? this.__restModelFactory;
    this.isGift = options.isGift ?? false;
    this.giftSuccessMessage = options.giftSuccessMessage ?? null;
    this.giftMessage = options.giftMessage ?? null;
    this.tieredVipNoSubscription = options.tieredVipNoSubscription ?? false;
    this.__eProtectResponse = null;
  }

  /** The store's core offering for this purchase; none unless a step names one. */
  protected __getCoreDollarstoreProductOfferingUrlAndId(): { url: string | null; id: string | null } {
    // A null url makes __getProductOfferingDataFromCoreDS return null without sending a request.
    return { url: null, id: null };
  }

  /**
   * Clears the results of an earlier call first, so old names cannot remain if this read fails. It
   * then reads the offering, follows its two relations and fills the data once both models are
   * loaded. Failures are logged; a failed read also rejects the returned promise, but a missing
   * relation or a failed model load does not.
   */
  __getProductOfferingDataFromCoreDS(): Promise<unknown> | null {
    const { url, id } = this.__getCoreDollarstoreProductOfferingUrlAndId();
    this.__coreDollarstoreProductOfferingUrl = url;
    this.__coreDollarstoreProductOfferingId = id;
    this.coreDollarstoreProductOfferingData = null;
    this.__purchaser = null;
    this.__recipient = null;
    this.__coreOfferingPromise = null;
    if (url === null) return null;
    const fail = (error: unknown) =>
      console.error(
        'MultiCartAbstractDialog::__getProductOfferingDataFromCoreDS - error - failed to get product offering',
        error,
      );
    const read = this.__rest.get<{ relations?: Record<string, string> }>(url);
    this.__coreOfferingPromise = read;
    read.then(
      async (answer) => {
        const relations = answer.response?.relations;
        if (!relations?.purchaser || !relations.recipient) {
          fail(new Error('the product offering names no purchaser and recipient'));
          return;
        }
        // The two models are stored before they are populated, so their fields may still be empty
        // to a reader of __purchaser or __recipient.
        const purchaser = this.restModelFactory.readModel(relations.purchaser, NodeModel);
        const recipient = this.restModelFactory.readModel(relations.recipient, NodeModel);
        this.__purchaser = purchaser;
        this.__recipient = recipient;
        try {
          await Promise.all([purchaser.populated(), recipient.populated()]);
        } catch (error) {
          fail(error);
          return;
        }
        this.coreDollarstoreProductOfferingData = {
          isAGift: purchaser.get('legacy_cid') !== recipient.get('legacy_cid'),
          purchaserID: purchaser.get('legacy_cid'),
          purchaserDisplayName: purchaser.get('display_name'),
          recipientID: recipient.get('legacy_cid'),
          recipientDisplayName: recipient.get('display_name'),
        };
      },
      (error: unknown) => fail(error),
    );
    return read;
  }

  /**
   * Switches every sign of the busy state together: the classes, the payment inputs, the checkout
   * button and the close control. isUncancellableDialog is the part that __onClose obeys; the rest
   * is what the buyer sees and can use.
   */
  __setProcessing(on: boolean): void {
    this.$el.classList.toggle('loading', on);
    this.$el.classList.toggle('can-dismiss', !on);
    this.isUncancellableDialog = on;
    this.$el.ownerDocument.body.classList.toggle('waiting', on);
    const controls = this.$all<HTMLInputElement | HTMLButtonElement>('.payment-input, button.checkout');
    for (const control of controls) control.disabled = on;
    const close = this.$<HTMLElement>('.dialog-x');
    if (close) {
      // The close control may be an element without a `disabled` property, so the attribute is
      // set, with aria-disabled for assistive tools.
      close.toggleAttribute('disabled', on);
      close.setAttribute('aria-disabled', String(on));
    }
  }

  protected override __onClose(event?: Event): void {
    // The default action is stopped even when the close is refused, so a link used as the close
    // control does not navigate.
    event?.preventDefault();
    if (this.isUncancellableDialog) return;
    super.__onClose(event);
  }

  __calculateTotal(entries: readonly CartEntry[]): string {
    // The cart is optional here, so a total can be worked out before a step has set one.
    return calculateTotal(entries, { isVIPUser: this.__isVIPUser, cartModels: this.__cart?.models ?? [] });
  }

  __buildOrderSelection(entries: readonly CartEntry[]): OrderSelectionLine[] {
    return buildOrderSelection(entries);
  }

  protected __orderRecord(entries: readonly CartEntry[], offeringId: string): OrderRecord {
    return {
      total: this.__calculateTotal(entries),
      product_offering_id: offeringId,
      selected: this.__buildOrderSelection(entries),
      gift_message: this.giftMessage,
    };
  }

  /** Creates the order in the collection the start-up model names; the promise of its answer. */
  protected __createOrder(record: OrderRecord): Promise<NodeModel> {
    const collection = String(this.__globalStartupModel.get('cashOrderTrans') ?? '');
    // The record is spread into a new object, so the factory does not receive the caller's own
    // one.
    return this.restModelFactory.createModel(collection, NodeModel, { ...record });
  }

  /**
   * Sends a card order. The promise resolves with the created order, and its transaction status is
   * not looked at here, so a resolved promise does not mean that the payment was taken.
   */
  __submitVantivOrder(payment: CardPayment, offeringId: string): Promise<NodeModel> {
    const record = this.__orderRecord(payment.cart, offeringId);
    record.payment_authorization_info = cardAuthorizationInfo(
      this.__channel,
      payment,
      this.__vantiv_threat_metrics_id,
      this.tieredVipNoSubscription,
    );
    return this.__createOrder(record);
  }

  /**
   * Like the card order, but the authorization details come from the channel alone.
   */
  __submitTrelkOrder(payment: { cart: CartEntry[] }, offeringId: string): Promise<NodeModel> {
    const record = this.__orderRecord(payment.cart, offeringId);
    record.payment_authorization_info = channelAuthorizationInfo(this.__channel);
    return this.__createOrder(record);
  }

  __displayExceptionDialog(error: unknown): void {
    console.error('MultiCartAbstractDialog::__displayExceptionDialog - error -', error);
    const strings = this.__stringManager;
    const alert = this.__dialogManager.alert({
      title: strings.get('payment_failed_title'),
      text: strings.get('payment_failed_text'),
      ok: strings.get('payment_failed_button'),
    });
    // Runs however the alert ends, so the checkout's promise settles with "clear_cart" even if the
    // alert is rejected.
    const settle = () => this.promiseResolver.resolve('clear_cart');
    alert.finished.then(settle, settle);
  }

  /** The payment error dialog with `keys`; the step is no longer busy behind it. */
  __displayMultiErrorDialog(_order: NodeModel | null, keys: readonly string[]): MultiCartErrorDialog {
    // Comes first so that the inputs and the close control work again once the error dialog is
    // gone.
    this.__setProcessing(false);
    return this.__dialogManager.showDialog(MultiCartErrorDialog, { keys: [...keys] });
  }

  /** Keeps `model` current with the platform until `untrack`; "change" fires when it changes. */
  track(model: NodeModel): void {
    // A second call for the same model does nothing; tracking again would overwrite the first stop
    // function and leave that tracking running.
    if (!this.tracked.has(model)) this.tracked.set(model, this.__modelTracker.track(model));
  }

  untrack(model: NodeModel): void {
    // A model that is not tracked is simply passed over, so callers need not check first.
    this.tracked.get(model)?.();
    this.tracked.delete(model);
  }

  override delete(): void {
    // Loops over a copy of the keys, because untrack removes entries from the map.
    for (const model of [...this.tracked.keys()]) this.untrack(model);
    super.delete();
  }

  /**
   * Opens the PayPal window before the order exists (a window opened later, after the answer,
   * would be blocked). It starts blank on this page's origin, so the opener link can be cut
   * before the payment page is loaded into it.
   */
  __openPaypalWindow(): boolean {
    // The "noopener" feature is not used because open() would then return null, and the handle is
    // needed later to load the payment page. Null here means that the browser blocked the window.
    const win = this.__window?.open('', '_blank', 'popup,width=520,height=680') ?? null;
    if (!win) return false;
    try {
      win.opener = null;
    } catch {
      // A browser that refuses the write keeps the window; the payment page is ours to load.
    }
    this.__paypalWindow = win;
    return true;
  }

  __closePaypalWindow(): void {
    const win = this.__paypalWindow;
    // The buyer may have closed the window already, and the method may be called more than once;
    // both cases do nothing.
    if (win && !win.closed) win.close();
  }

  __displayPaypalWindowErrorDialog(): Promise<void> {
    const strings = this.__stringManager;
    const alert = this.__dialogManager.alert({
      title: strings.get('paypal_window_error_title'),
      text: strings.get('paypal_window_error_text'),
    });
    // Resolves however the alert ends, so the caller's next step runs in either case.
    return alert.finished.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The refusal keys of an order answer, or null when the platform took the order. */
  protected __refusalKeys(order: NodeModel): string[] | null {
    // Null and an empty list mean different things: null is no refusal, while an empty list is a
    // refusal without messages. Callers must therefore test for null and not for length.
    if (order.get('transaction.status') !== 'refused') return null;
    const keys = order.get('transaction.customer_messages');
    return Array.isArray(keys) ? keys.map(String) : [];
  }

  /**
   * The caller's options are spread last, so they win over the shared values set here.
   */
  protected __showResultDialog(options: CreateArgs<MultiCartSuccessDialog>): MultiCartSuccessDialog {
    return this.__dialogManager.showDialog(MultiCartSuccessDialog, {
      vipModel: this.__vipModel,
      origin: this.__origin,
      isGift: this.isGift,
      giftSuccessMessage: this.giftSuccessMessage,
      coreDollarstoreProductOfferingData: this.coreDollarstoreProductOfferingData,
      ...options,
    });
  }

  /**
   * Opens the window, creates the order, loads the payment page into the window and waits for the
   * order to change. A delivered order leads to the result dialog and "finished_order_success", or
   * "finished_order_fail" if that dialog is rejected. A failed wait shows the pending error and
   * also resolves with "finished_order_fail".
   */
  __paypalCheckout(channel: PaymentChannel, cart: CartCollection): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      // Must run within the buyer's click, before anything asynchronous, or popup blocking may
      // stop the window.
      if (!this.__openPaypalWindow()) {
        // Rejects only after the buyer has dismissed the notice. The busy state is not on yet, so
        // the step stays usable.
        void this.__displayPaypalWindowErrorDialog().then(() => reject(PAYPAL_WINDOW_FAILED));
        return;
      }
      this.__setProcessing(true);
      // A copy of the list, so the order and the result dialog show the same entries even if the
      // cart changes during the wait.
      const models = [...cart.models];
      // The first entry names the offering of the whole order; an empty cart gives an empty id.
      const record = this.__orderRecord(models, models[0]?.offeringId() ?? '');
      record.payment_authorization_info = channelAuthorizationInfo(channel);
      this.__createOrder(record).then(
        (order) => {
          const win = this.__paypalWindow;
          const refused = this.__refusalKeys(order);
          // Undergoes the same address check as the framed pages, so an answer without a usable
          // address counts as having no page.
          const page = webAddress(order.get('transaction.auth_url'), this.__window?.location.href);
          if (refused || !page) {
            // The platform took no payment: there is nothing to wait for.
            this.__closePaypalWindow();
            // The platform's own refusal keys come first, even when the list is empty; the general
            // key is used only when the page is missing.
            this.__displayMultiErrorDialog(order, refused ?? ['paypal_tab_error']);
            return;
          }
          // The window has been open while the order was being created, so the buyer may have
          // closed it in the meantime.
          if (!win || win.closed) {
            this.__displayMultiErrorDialog(order, ['paypal_tab_error']);
            this.__closePaypalWindow();
            return;
          }
          // Reuses the window opened at the click. The busy state stays on during the wait, and
          // only the Cancel button is enabled again.
          win.location.href = page;
          this.__showWaitStatusForPaypal();
          this.__waitForPaypalResponse(order).then(
            () => {
              // The wait is over, so this step is released before the result dialog covers it.
              this.__setProcessing(false);
              const result = this.__showResultDialog({
                cart: models,
                orderResponse: order,
                altTitle: this.__stringManager.get('PAYPAL PROCESS PENDING TITLE'),
                channel: 'paypal',
              });
              result.finished.then(
                () => resolve('finished_order_success'),
                () => resolve('finished_order_fail'),
              );
            },
            () => {
              this.__displayMultiErrorDialog(order, ['paypal_tab_pending']);
              resolve('finished_order_fail');
            },
          );
        },
        (error: unknown) => {
          this.__setProcessing(false);
          this.__displayExceptionDialog(error);
        },
      );
    });
  }

  /**
   * Turns the step into a waiting view: the checkout panels are hidden, the pending panel is
   * shown, and the checkout button becomes Cancel. Call it after __setProcessing(true), which
   * would otherwise disable the button again.
   */
  __showWaitStatusForPaypal(): void {
    const title = this.$('.dialog-header .dialog-title');
    if (title) title.textContent = this.__stringManager.get('PayPal');
    for (const selector of ['.checkout-container', '.other-checkout-container'])
      this.$(selector)?.classList.add('hidden');
    this.$('.pending-panel')?.classList.remove('hidden');
    const button = this.$<HTMLButtonElement>('.dialog-footer button.checkout');
    if (!button) return;
    button.disabled = false;
    button.classList.add('paypalpending');
    button.textContent = this.__stringManager.get('CANCEL');
    // Cancel always ends the wait: the step is never left without a way out.
    button.addEventListener(
      'click',
      (event) => {
        // Runs in the capture phase and stops the event there, so the button's ordinary checkout
        // click does not start another order.
        event.stopImmediatePropagation();
        // Lifts the block on closing before the dialog is closed below.
        this.__setProcessing(false);
        this.__closePaypalWindow();
        this.close();
      },
      { capture: true },
    );
  }

  /**
   * The first change of the order decides: it resolves with "delivered" if the order's status is
   * one of the success states and rejects otherwise. There is no time limit here.
   */
  __waitForPaypalResponse(order: NodeModel): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.track(order);
      this.listenTo(order, 'change', async () => {
        // Tracking and listening end before the status is read, so later changes cannot run this a
        // second time.
        this.untrack(order);
        this.stopListening(order, 'change');
        try {
          // The order is loaded before its status is read; a failed load counts as a failed
          // payment.
          await order.populated();
        } catch {
          reject('failed');
          return;
        }
        if (PAYPAL_SUCCESS_STATES.includes(String(order.get('order.status')))) resolve('delivered');
        else reject('failed');
      });
    });
  }

  /**
   * Creates the order, shows the payment page in a frame dialog and then the pending result. The
   * promise resolves with "delivered" once both dialogs have ended. That word marks the end of
   * this road and does not confirm a payment, since the order's status is not read again.
   */
  __paymentWallCheckout(channel: PaymentChannel, cart: CartCollection): Promise<string> {
    return new Promise<string>((resolve) => {
      const models = [...cart.models];
      // The offering is picked from all the entries and the buyer's membership, unlike the PayPal
      // road, which takes the first entry's.
      const record = this.__orderRecord(models, paymentWallOfferingId(models, this.__isVIPUser));
      record.payment_authorization_info = channelAuthorizationInfo(channel);
      this.__createOrder(record).then(
        (order) => {
          // Only "need_auth" leads to the payment page. Any other status shows the error dialog,
          // with an empty key list if the answer carries no messages.
          if (order.get('transaction.status') !== 'need_auth') {
            const keys = order.get('transaction.customer_messages');
            this.__displayMultiErrorDialog(order, Array.isArray(keys) ? keys.map(String) : []);
            return;
          }
          const frame = this.__dialogManager.showDialog(PaymentWallDialog, {
            src: String(order.get('transaction.auth_url') ?? ''),
            paymentWallChan: channel.channel_key,
          });
          const pending = () =>
            this.__paymentWallPendingDialog(models, order).then(() => resolve('delivered'));
          // Closing the frame does not tell whether the buyer paid, so both endings lead to the
          // pending dialog.
          frame.finished.then(pending, pending);
        },
        (error: unknown) => this.__displayExceptionDialog(error),
      );
    });
  }

  /**
   * Gives the same word however the dialog ends, so __paymentWallCheckout can wait for it without
   * handling a rejection.
   */
  __paymentWallPendingDialog(entries: CartEntry[], order: NodeModel): Promise<string> {
    const result = this.__showResultDialog({
      cart: entries,
      orderResponse: order,
      altTitle: this.__stringManager.get('PAYMENTWALL_PURCHASE_INFO_TITLE'),
      channel: 'paymentwall',
    });
    return result.finished.then(
      () => 'finished_order_success',
      () => 'finished_order_success',
    );
  }
}
