// The two shop pages of a product: the older shop's page, named by a query parameter, and the
// newer web shop's product page for token products.

/** The older shop's page of a product: its address with the query `products_id`. */
export function olderShopProductUrl(productShopUrl: unknown, productId: unknown): string {
  const base = typeof productShopUrl === 'string' ? productShopUrl : '';
  return `${base}${base.includes('?') ? '&' : '?'}products_id=${encodeURIComponent(String(productId))}`;
}

/** The newer web shop's page of a product on the platform's web site. */
export function newerShopProductUrl(site: string, productId: unknown): string {
  return `${site.replace(/\/+$/, '')}/kelmo/shop/product-${encodeURIComponent(String(productId))}`;
}
