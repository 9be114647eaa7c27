// Which submission path the product editor takes for an open product, decided once when the
// product opens from who the creator is and what the product and its parent allow.
export const productEditingMode = Object.freeze({
  editOwnedProduct: 'editOwnedProduct',
  editNotOwnedProduct: 'editNotOwnedProduct',
  deriveNotOwnedDerivableAndVisible: 'deriveNotOwnedDerivableAndVisible',
  deriveNotOwnedNotDerivableProduct: 'deriveNotOwnedNotDerivableProduct',
  deriveNotOwnedHiddenProduct: 'deriveNotOwnedHiddenProduct',
} as const);

export type ProductEditingMode = (typeof productEditingMode)[keyof typeof productEditingMode];

/** The fields of a product node the rules read. */
export interface EditedProductFields {
  product_id?: unknown;
  creator_cid?: unknown;
}

export interface ParentProductFields {
  allows_derivation?: unknown;
  is_visible?: unknown;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The mode of an unpublished draft of a product admin, by what its parent allows. */
export function editingModeByParent(
  isProductAdmin: boolean,
  parent: ParentProductFields | undefined,
): ProductEditingMode {
  if (!isProductAdmin) return productEditingMode.deriveNotOwnedDerivableAndVisible;
  const derivation = parent?.allows_derivation;
  if (!parent || derivation === false || derivation === 0 || derivation === '0')
    return productEditingMode.deriveNotOwnedNotDerivableProduct;
  if (parent.is_visible === false || parent.is_visible === 0)
    return productEditingMode.deriveNotOwnedHiddenProduct;
  return productEditingMode.deriveNotOwnedDerivableAndVisible;
}

/**
 * The mode of a product by who owns it: owned, another creator's published one; nothing for an
 * admin's unpublished draft, whose mode its parent decides (`editingModeByParent`).
 */
export function editingModeByOwner(
  isProductAdmin: boolean,
  userCid: unknown,
  product: EditedProductFields | undefined,
): ProductEditingMode | undefined {
  if (!isProductAdmin) return productEditingMode.deriveNotOwnedDerivableAndVisible;
  if (isSet(userCid) && isSet(product?.creator_cid) && Number(userCid) === Number(product?.creator_cid))
    return productEditingMode.editOwnedProduct;
  if (isSet(product?.product_id)) return productEditingMode.editNotOwnedProduct;
  return undefined;
}
