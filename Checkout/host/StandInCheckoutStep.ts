// Stands in for the cart checkout dialog until it is built: a step with the cart, a list of
// payment channels and a pay button, which starts the PayPal, Paymentwall or test road.
import { registerClass } from '../../app/common/core/classRegistry';
import type { Dependencies } from '../../app/common/core/ServiceProvider';
import type { TrackedEvent } from '../../app/common/ui/UiContext';
import { MultiCartAbstractBaseDialog, type MultiCartArgs } from '../src/checkout/MultiCartAbstractBaseDialog';
import type { PaymentChannel } from '../src/checkout/orderRecords';
import { CartCollection, CartEntry } from '../src/storeRecords';
import type { DollarStoreManager } from './DollarStoreManager';

export interface StandInCheckoutArgs extends MultiCartArgs {
  cart: CartCollection;
  channels: PaymentChannel[];
  isVIPUser?: boolean;
  origin?: string;
  /** The store's core offering of this purchase, when it has one. */
  coreOfferingId?: string;
}

export class StandInCheckoutStep extends MultiCartAbstractBaseDialog {
  static {
    registerClass('StandInCheckoutStep', StandInCheckoutStep);
  }
  static override dependencies: Dependencies = ['dollarStoreManager'];
  override uiContextName = 'stand_in_checkout_step';
  declare private __dollarStoreManager: DollarStoreManager;
  override className = 'stand-in-checkout-step dialog-type-B';
  declare channels: PaymentChannel[];
  declare private coreOfferingId: string | undefined;
  /** How the last road settled, for the page's tests: {how, value}. */
  roadOutcome: { how: 'resolved' | 'rejected'; value: unknown } | undefined;

  override initialize(args: StandInCheckoutArgs): void {
    super.initialize(args);
    this.__cart = args.cart;
    this.channels = args.channels;
    this.__channel = args.channels[0]!;
    this.__isVIPUser = args.isVIPUser ?? false;
    this.__origin = args.origin ?? 'dollar';
    this.coreOfferingId = args.coreOfferingId;
    this.__getProductOfferingDataFromCoreDS()?.catch(() => {});
    this.title = this.__stringManager.get('store.checkout_title');
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: 'button.checkout:not(.paypalpending)', name: 'pay', handler: this.pay },
      { type: 'change', selector: '.payment-input', name: 'channel', handler: this.choose },
    ];
  }

  override postRender(): void {
    super.postRender();
    const doc = this.$el.ownerDocument;
    const list = doc.createElement('div');
    list.className = 'checkout-container';
    for (const channel of this.channels) {
      const label = doc.createElement('label');
      label.className = 'channel-row';
      const input = doc.createElement('input');
      input.type = 'radio';
      input.name = 'channel';
      input.className = 'payment-input';
      input.value = String(channel.id ?? channel.channel_key);
      input.checked = channel === this.__channel;
      label.append(input, ` ${channel.display_name ?? channel.payment_method}`);
      list.appendChild(label);
    }
    const total = doc.createElement('p');
    total.className = 'checkout-total';
    total.textContent = this.__calculateTotal(this.__cart.models);
    list.appendChild(total);
    const other = doc.createElement('div');
    other.className = 'other-checkout-container';
    const pending = doc.createElement('div');
    pending.className = 'pending-panel hidden';
    pending.textContent = this.__stringManager.get('paypal_pending_text');
    this.$('.dialog-body')?.replaceChildren(list, other, pending);
    const pay = doc.createElement('button');
    pay.type = 'button';
    pay.className = 'btn btn-primary checkout';
    pay.textContent = this.__stringManager.get('store.pay');
    this.$('.dialog-footer')?.replaceChildren(pay);
  }

  protected override __getCoreDollarstoreProductOfferingUrlAndId(): {
    url: string | null;
    id: string | null;
  } {
    const id = this.coreOfferingId;
    return id ? { url: `/store/core_offerings/${encodeURIComponent(id)}`, id } : { url: null, id: null };
  }

  private choose(): void {
    const picked = this.$<HTMLInputElement>('.payment-input:checked')?.value;
    this.__channel = this.channels.find((c) => String(c.id ?? c.channel_key) === picked) ?? this.__channel;
  }

  /** The cart priced for the channel, as the cart checkout re-prices it after the payout check. */
  private async repriced(channel: PaymentChannel): Promise<CartCollection> {
    const store = this.__dollarStoreManager;
    const offers = await store.getProductsOffered(store.getDefaultCategories(), channel.payment_method);
    return new CartCollection(
      this.__cart.models.map((entry) => {
        const offer = offers.find((o) => o.offeringId() === entry.offeringId());
        return offer ? CartEntry.of(offer, entry.count()) : entry;
      }),
    );
  }

  private pay(): void {
    const channel = this.__channel;
    // The PayPal window must open inside the click, before anything is awaited.
    const road =
      channel.payment_method === 'paypal'
        ? this.__paypalCheckout(channel, this.__cart)
        : channel.payment_method === 'paymentwall'
          ? this.repriced(channel).then((cart) => {
              this.__cart = cart;
              return this.__paymentWallCheckout(channel, cart);
            })
          : this.__testCheckout();
    road.then(
      (value) => {
        this.roadOutcome = { how: 'resolved', value };
      },
      (value: unknown) => {
        this.roadOutcome = { how: 'rejected', value };
      },
    );
  }

  /** The test channel: an order without payment authorisation, then the result. */
  private __testCheckout(): Promise<string> {
    const models = [...this.__cart.models];
    const record = this.__orderRecord(models, models[0]?.offeringId() ?? '');
    this.__setProcessing(true);
    return this.__createOrder(record).then(
      (order) => {
        this.__setProcessing(false);
        const refused = this.__refusalKeys(order);
        if (refused) {
          this.__displayMultiErrorDialog(order, refused);
          return 'refused';
        }
        const result = this.__showResultDialog({ cart: models, orderResponse: order, channel: 'test' });
        const end = () => this.promiseResolver.resolve('clear_cart');
        result.finished.then(end, end);
        return 'clear_cart';
      },
      (error: unknown) => {
        this.__setProcessing(false);
        this.__displayExceptionDialog(error);
        return 'failed';
      },
    );
  }
}
