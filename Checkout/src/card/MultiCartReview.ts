import reviewTemplate from 'hb!./multiCartReview.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { NodeModel } from '../../../app/common/rest/RestModels';
import type { TrackedEvent } from '../../../app/common/ui/UiContext';
import { BillingInfo } from '../billing/BillingInfo';
import type { BillingRecord } from '../billing/billingRecords';
import { MultiCartAbstractBaseDialog, type MultiCartArgs } from '../checkout/MultiCartAbstractBaseDialog';
import { type CardPayment, type PaymentChannel, paymentWallOfferingId } from '../checkout/orderRecords';
import { CLOSING_ALL } from '../hostContract';
import type { CartCollection, CartEntry, OfferedProduct } from '../storeRecords';

export interface MultiCartReviewArgs extends MultiCartArgs {
  billingInfo: BillingRecord;
  /** The card frame's registration response as JSON text; a new card only. */
  eProtectResponse?: string;
  channel: PaymentChannel;
  cart: CartCollection;
  origin?: string | null;
  /** The buyer holds a membership: the order is priced at sale prices. */
  isVIPUser?: boolean;
  vipModel?: OfferedProduct | null;
}

/**
 * A step that opened the review ends with it: resolved with the review's value, or closed too
 * when the whole checkout is closed; any other ending of the review leaves the step open.
 */
export function followReview(step: MultiCartAbstractBaseDialog, review: MultiCartReview): void {
  review.finished.then(
    (value) => {
      step.promiseResolver.resolve(value);
      step.close();
    },
    (reason: unknown) => {
      if (reason === CLOSING_ALL) step.abandon(CLOSING_ALL);
    },
  );
}

const TRELK_LOGO = '/quvofiles/trelk_logo_15x15.svg';

const isSaved = (record: BillingRecord): record is Extract<BillingRecord, { saved_card: true }> =>
  (record as { saved_card?: unknown }).saved_card === true;

/** The last step of a card purchase: how the buyer pays, the cart, and Buy. */
export class MultiCartReview extends MultiCartAbstractBaseDialog {
  static {
    registerClass('MultiCartReview', MultiCartReview);
  }
  override uiContextName = 'multicart_review';
  override className = 'multicart-review dialog-type-B';

  declare billingInfo: BillingRecord;

  override initialize(args: MultiCartReviewArgs): void {
    super.initialize(args);
    this.billingInfo = args.billingInfo;
    this.__eProtectResponse = args.eProtectResponse ?? null;
    this.__channel = args.channel;
    this.__cart = args.cart;
    this.__origin = args.origin ?? null;
    this.__isVIPUser = args.isVIPUser ?? false;
    this.__vipModel = args.vipModel ?? null;
    this.title = this.__stringManager.get('store.review_title');
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.buy-now', name: 'buy_now', handler: this.__buy },
    ];
  }

  private get isTrelk(): boolean {
    return this.__channel.payment_method === 'trelk';
  }

  override postRender(): void {
    super.postRender();
    const isTrelk = this.isTrelk;
    const cart = this.__cart.models.map((entry) => {
      const edge = entry.edgeRecord();
      const hasDiscount = Number(edge.sale_price) < Number(edge.normal_price);
      return {
        node: entry.nodeRecord(),
        edge,
        isCheckedoutModel: entry.isCheckedoutModel,
        isTrelkAsAPaymentMethod: isTrelk,
        hasDiscount,
        hasSupportingText: false,
        supportingText: '',
      };
    });
    this.setContent('body', reviewTemplate, {
      isTrelkAsAPaymentMethod: isTrelk,
      cart,
      trelkLogo: TRELK_LOGO,
    });
    this.setContent('footer', this.$('.dialog-footer-template')?.textContent ?? '');
    const slot = this.$('.billing-info');
    if (slot && !isTrelk) {
      const block = this.createChildContext(BillingInfo, { billingInfo: this.billingInfo });
      slot.replaceWith(block.$el);
    }
    const inOrder = this.__cart.models.filter((e) => e.isCheckedoutModel);
    const count = this.$('.item-count');
    if (count) count.textContent = String(inOrder.length);
    const wording = this.$('.items-for');
    if (wording)
      wording.textContent = this.__stringManager.get(
        inOrder.length === 1 ? 'store.item_for' : 'store.items_for',
      );
    const total = this.$(isTrelk ? '.order-total-converted' : '.order-total');
    if (total)
      total.textContent = isTrelk ? this.__trelkTotal(inOrder) : `$${this.__calculateTotal(inOrder)}`;
  }

  private __trelkTotal(entries: CartEntry[]): string {
    const cents = entries.reduce(
      (sum, e) => sum + Math.round(Number(e.edgeRecord().trelk_sale_price ?? 0) * 100) * e.count(),
      0,
    );
    return (cents / 100).toFixed(2);
  }

  /** The card payment record: a saved card names its id only; a new card its billing and the frame's response. */
  __cardPayment(): CardPayment {
    const cart = [...this.__cart.models];
    const record = this.billingInfo;
    if (isSaved(record))
      return { cart, payment_method: 'saved_cc_payment', card_id: record.card_id, eprotect: '' };
    return {
      cart,
      payment_method: 'cc_payment',
      eprotect: String(this.__eProtectResponse ?? ''),
      cc_payment: {
        name: record.name,
        address: record.address,
        city: record.city,
        state: record.state,
        country: record.country,
        postal_code: record.postal_code,
        save_card: record.save_card,
      },
    };
  }

  __buy(): void {
    if (this.isUncancellableDialog) return;
    this.__setProcessing(true);
    const payment = this.__cardPayment();
    const offering = paymentWallOfferingId(payment.cart, this.__isVIPUser);
    const order = this.isTrelk
      ? this.__submitTrelkOrder(payment, offering)
      : this.__submitVantivOrder(payment, offering);
    order.then(
      (answer: NodeModel) => {
        this.__setProcessing(false);
        const refused = this.__refusalKeys(answer);
        if (refused) {
          this.__displayMultiErrorDialog(answer, refused);
          return;
        }
        const result = this.__showResultDialog({
          cart: payment.cart.filter((e) => e.isCheckedoutModel),
          orderResponse: answer,
          billingInfo: this.billingInfo,
        });
        result.finished.then(
          (value) => {
            this.promiseResolver.resolve(value);
            if (!this.isDeleted) this.hide();
          },
          (reason: unknown) => this.abandon(reason),
        );
      },
      (error: unknown) => {
        this.__setProcessing(false);
        this.__displayExceptionDialog(error);
      },
    );
  }
}
