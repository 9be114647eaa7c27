import type { OfferedProduct } from '../storeRecords';

/** The page's own conversion tag function, when the page defines one. */
export type ConversionTag = (...args: unknown[]) => unknown;

/**
 * Tells the page's conversion tag that one `model` went into the cart. The tag is the page's
 * code: a failure of it is logged and never stops the purchase.
 */
export function reportAddToCart(tag: ConversionTag, model: OfferedProduct): void {
  const node = model.nodeRecord();
  const edge = model.edgeRecord();
  try {
    tag(
      'track',
      'AddToCart',
      {
        value: edge.sale_price,
        order_quantity: 1,
        currency: 'USD',
        line_items: [
          {
            product_name: node.code_name,
            product_id: String(node.product_packages_id),
            product_category: node.category,
            product_price: edge.sale_price,
            product_quantity: 1,
          },
        ],
      },
      (didInit: unknown, error: unknown) => {
        if (!didInit) console.error('The conversion tag failed:', error);
      },
    );
  } catch (error) {
    console.error('The conversion tag failed:', error);
  }
}
