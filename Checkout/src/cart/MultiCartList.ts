/*
 * Draws a cart as a list of rows and keeps them in step with it. The list makes one child
 * presenter per cart entry through its item factory, and replaces the whole set when the cart
 * gains, loses or resets entries. A row turns its entry's node and edge records into template
 * values and redraws alone when its own price changes. Rows also read the whole cart, because an
 * age notice on one row depends on the others. A removal goes through the store or the cart, so a
 * row does not delete itself.
 */
import itemTemplate from 'hb!./multiCartItem.hbs';
import offerTemplate from 'hb!./multiCartOfferItem.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../app/common/ui/UiContext';
import type { StoreStrings } from '../hostContract';
import type { CartCollection, CartEntry, OfferedProduct } from '../storeRecords';
import { VIP_TIER_TABLE, VIPBenefits } from '../vip/vipTiers';

const AGE_VERIFICATION = ['age_verification', 'age_verification_and_20k_for_zv'];
const ZAVREL = 'zavrel';

interface StoreRules {
  cart: CartCollection;
  isProductGiftable(product: OfferedProduct): boolean;
  trigger(event: string, ...args: unknown[]): void;
}

export interface MultiCartItemArgs extends UiContextArgs {
  model: CartEntry;
  cart: CartCollection;
  isGift?: boolean;
}

/** One cart row: picture, name, price with discount and renewal, gift warning, notices, remove. */
export class MultiCartItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'dollarStoreManager'];
  static {
    registerClass('MultiCartItem', MultiCartItem);
  }
  override uiContextName = 'multicart_item';
  override className = 'multi-cart-item';
  override template = itemTemplate;
  declare protected __globalStringManager: StoreStrings;
  declare private __dollarStoreManager: StoreRules;
  declare model: CartEntry;
  declare cart: CartCollection;
  declare isGift: boolean;

  override initialize(args: MultiCartItemArgs): void {
    // Set before super.initialize, so that anything it starts can already read the entry and the
    // cart.
    this.model = args.model;
    this.cart = args.cart;
    this.isGift = args.isGift ?? false;
    super.initialize(args);
    this.listenTo(this.model, 'cart_model_price_update', () => this.render());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.product-remove', name: 'remove_item', handler: this.__remove }];
  }

  /**
   * Prices are compared as numbers, because as text "9" would sort after "10" and hide a discount.
   * A missing price becomes NaN, and the comparison is then false.
   */
  override templateData(): Record<string, unknown> {
    const node = this.model.nodeRecord();
    const edge = this.model.edgeRecord();
    // The codes of the whole cart, this row included. A zavrel row reports an age verification
    // elsewhere in the cart, and an age verification row reports zavrel; with only one of the two
    // present, neither flag is set.
    const codes = this.cart.models.map((e) => e.nodeRecord().code_name);
    const frequency = node.renewal_frequency ?? '';
    // The product may sit on the entry as a property or as a model attribute. With neither, the
    // row shows no gift warning.
    const product = this.model.productModel ?? (this.model.get('productModel') as OfferedProduct | undefined);
    return {
      model: { node, edge },
      productName: node.name,
      showBonusItem: false,
      hasDiscount: Number(edge.sale_price) < Number(edge.normal_price),
      frequency,
      hasRenews: frequency !== '',
      renewsText: frequency ? this.__globalStringManager.get('store.renews_text', { frequency }) : '',
      notGiftable: this.isGift && !!product && !this.__dollarStoreManager.isProductGiftable(product),
      ageVerificationInCart: node.code_name === ZAVREL && codes.some((c) => AGE_VERIFICATION.includes(c)),
      showAgeVerificationNotice: AGE_VERIFICATION.includes(node.code_name) && codes.includes(ZAVREL),
    };
  }

  __remove(event: Event): void {
    event.preventDefault();
    const store = this.__dollarStoreManager;
    // The comparison is by identity. The store's own cart is changed through its event, which
    // carries the product and 0; another collection is edited directly.
    if (this.cart === store.cart) store.trigger('update_persistent_cart', this.model.productModel, 0);
    else this.cart.remove(this.model);
  }
}

/**
 * The richer row of one offer: the renewal period beside the price, the membership kind, and a
 * sale badge for a sale open to everyone or one for members only.
 */
export class MultiCartOfferItem extends MultiCartItem {
  static {
    registerClass('MultiCartOfferItem', MultiCartOfferItem);
  }
  override uiContextName = 'multicart_offer_item';
  override template = offerTemplate;

  override templateData(): Record<string, unknown> {
    const data = super.templateData();
    const node = this.model.nodeRecord();
    const edge = this.model.edgeRecord();
    const onSale = Number(edge.sale_price) < Number(edge.normal_price);
    // Without a vip_edge this is NaN, and the finite check below then rules out a members' sale.
    // With normal and sale prices of 10 and a member price of 8, only isVIPOnlySale is true; with
    // a sale price of 9, only regularSale is.
    const memberPrice = Number(edge.vip_edge?.sale_price);
    // Undefined for a tier outside the table, which leaves membershipType empty.
    const tier = VIP_TIER_TABLE.find((t) => t.tier === Number(node.vip_tier));
    return {
      ...data,
      isDisabled: node.available === false,
      membershipType:
        node.category === 'vip' && tier
          ? this.__globalStringManager.get('store.membership_type', {
              tier: VIPBenefits[tier.benefitKey].name,
            })
          : '',
      renewalPeriodText: data.renewsText,
      regularSale: onSale,
      isVIPOnlySale: !onSale && Number.isFinite(memberPrice) && memberPrice < Number(edge.normal_price),
    };
  }

  override postRender(): void {
    super.postRender();
    // Takes the flags straight from the parent class, so the offer's extra fields are not worked
    // out again.
    const data = super.templateData();
    this.$('.notice-message-div-AV')?.classList.toggle('hidden', !data.ageVerificationInCart);
    this.$('.notice-message-div-ZV')?.classList.toggle('hidden', !data.showAgeVerificationNotice);
  }
}

export interface MultiCartListArgs extends UiContextArgs {
  cart: CartCollection;
  isGift?: boolean;
  itemFactory?: UiContextClass<MultiCartItem>;
}

/** The cart's rows, one item presenter per entry, redrawn when the cart changes. */
export class MultiCartList extends UiContext {
  static {
    registerClass('MultiCartList', MultiCartList);
  }
  override uiContextName = 'multicart_list';
  override className = 'multicart-list';
  declare cart: CartCollection;
  declare isGift: boolean;
  declare itemFactory: UiContextClass<MultiCartItem>;
  private items: MultiCartItem[] = [];

  override initialize(args: MultiCartListArgs): void {
    this.cart = args.cart;
    this.isGift = args.isGift ?? false;
    this.itemFactory = args.itemFactory ?? MultiCartItem;
    super.initialize(args);
    // Every row is rebuilt, not just the changed one, because the age flags of the others may
    // change with it.
    this.listenTo(this.cart, 'add remove reset', () => this.postRender());
  }

  override postRender(): void {
    super.postRender();
    // Without this the replaced presenters would drop out of `items` with nothing left here to
    // delete them.
    for (const item of this.items) item.delete();
    this.items = this.cart.models.map((model) =>
      this.createChildContext(this.itemFactory, {
        model,
        cart: this.cart,
        isGift: this.isGift,
        $parentElement: this.$el,
      }),
    );
  }
}
