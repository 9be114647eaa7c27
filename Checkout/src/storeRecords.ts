import { NamedCollection, NamedModel } from '../../app/common/models/NamedModel';

/** The product package of an offer, as the store gives it. */
export interface ProductNodeRecord {
  id: string;
  product_packages_id: number;
  code_name: string;
  name: string;
  img160x160?: string;
  category: string;
  credits?: number;
  trelk_amount?: string | null;
  vip_tier?: number | null;
  renewal_frequency?: string | null;
  'quantities.tiered_vip'?: number | string | null;
  giftable?: boolean;
  available?: boolean;
}

/** This buyer's offer of a package: prices for the payment channel and the offer's rules. */
export interface OfferEdgeRecord {
  product_offering_id: string;
  sale_price: number | string;
  normal_price: number | string;
  sale_price_formatted: string;
  normal_price_formatted: string;
  trelk_sale_price_formatted?: string;
  trelk_sale_price?: string;
  rules: string[];
  purchase_limit?: number | null;
  selected_count?: number;
  /** The member offer of the package, when the store has one for this buyer. */
  vip_edge?: OfferEdgeRecord;
  /** The prices the result dialog and the item rows show, written by the order total. */
  __selling_price_formatted?: string;
  __trelk_selling_price_formatted?: string;
}

/** An offered product: a model of two models, the package (`node`) and the offer (`edge`). */
export class OfferedProduct extends NamedModel<{ vip_model?: OfferedProduct }> {
  declare node: NamedModel<ProductNodeRecord>;
  declare edge: NamedModel<OfferEdgeRecord>;
  /** Set when a gift's upsell put the product in the cart: its refusal then closes every dialog. */
  declare __triggerOnce?: number;

  static of(node: ProductNodeRecord, edge: OfferEdgeRecord): OfferedProduct {
    const product = new OfferedProduct();
    product.node = new NamedModel<ProductNodeRecord>(node);
    product.edge = new NamedModel<OfferEdgeRecord>({ ...edge, rules: [...(edge.rules ?? [])] });
    if (edge.vip_edge) product.set('vip_model', OfferedProduct.of(node, edge.vip_edge));
    return product;
  }

  nodeRecord(): ProductNodeRecord {
    return this.node.attributes as ProductNodeRecord;
  }

  edgeRecord(): OfferEdgeRecord {
    return this.edge.attributes as OfferEdgeRecord;
  }

  offeringId(): string {
    return this.edgeRecord().product_offering_id;
  }
}

export class OfferedProductCollection extends NamedCollection<OfferedProduct> {}

export interface CartEntryAttributes {
  node: ProductNodeRecord;
  edge: OfferEdgeRecord;
  productModel: OfferedProduct;
}

/** One product line of the cart; only entries that belong to the order count in totals. */
export class CartEntry extends NamedModel<CartEntryAttributes> {
  isCheckedoutModel = true;
  isTrelkAsAPaymentMethod = false;
  declare productModel: OfferedProduct;

  static of(product: OfferedProduct, count = 1): CartEntry {
    const entry = new CartEntry({
      node: { ...product.nodeRecord() },
      edge: { ...product.edgeRecord(), selected_count: count },
      productModel: product,
    });
    entry.productModel = product;
    return entry;
  }

  nodeRecord(): ProductNodeRecord {
    return this.get('node') as ProductNodeRecord;
  }

  edgeRecord(): OfferEdgeRecord {
    return this.get('edge') as OfferEdgeRecord;
  }

  offeringId(): string {
    return this.edgeRecord().product_offering_id;
  }

  count(): number {
    return Number(this.edgeRecord().selected_count ?? 1);
  }
}

export class CartCollection extends NamedCollection<CartEntry> {}
