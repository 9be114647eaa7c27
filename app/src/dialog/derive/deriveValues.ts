// What the derive dialog works out from plain values: the saved filter record and the derive
// decision.

/** The filter attributes the saved record holds, in its order. */
export const SAVED_FILTER_KEYS = [
  'category',
  'zv',
  'ga',
  'zvplus',
  'gender_restriction_female',
  'gender_restriction_male',
  'gender_restriction_unisex',
  'female',
  'male',
  'sort',
  'sortorder',
  'creator',
  'show_hidden_products',
  'is_derivable',
  'is_nft',
  'plus_filter',
] as const;

/** The saved record of a filter model's values: the keys it has and holds a value for, in order. */
export function savedFilterRecord(model: {
  has(key: string): boolean;
  get(key: string): unknown;
}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of SAVED_FILTER_KEYS) {
    if (!model.has(key)) continue;
    const value = model.get(key);
    if (value !== undefined && value !== null) record[key] = value;
  }
  return record;
}

/** The saved record read back; text that is not a JSON object counts as none. */
export function parseSavedFilterRecord(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const record: Record<string, unknown> = {};
    for (const key of SAVED_FILTER_KEYS)
      if (Object.hasOwn(value, key)) record[key] = (value as Record<string, unknown>)[key];
    return record;
  } catch {
    return undefined;
  }
}

export type DeriveDecision =
  | { kind: 'refuse' }
  | { kind: 'derive'; unknownNode?: boolean }
  | { kind: 'confirm'; popup: 'nonDerivableAdmin' | 'nonVisibleAdmin' }
  | { kind: 'notice'; popup: 'notAdmin' };

interface DeriveNode {
  get(key: string): unknown;
}

/** What the derive button does for the selection, the signed-in creator and the admin right. */
export function deriveDecision(
  node: DeriveNode | undefined,
  selectedId: unknown,
  userCid: unknown,
  isProductAdmin: boolean,
): DeriveDecision {
  const hasId = selectedId !== undefined && selectedId !== null && selectedId !== '';
  if (!node) return hasId ? { kind: 'derive', unknownNode: true } : { kind: 'refuse' };
  if (String(node.get('creator_cid')) === String(userCid)) return { kind: 'derive' };
  const derivable =
    Number(node.get('allows_derivation') ?? 0) !== 0 && node.get('allows_derivation') !== false;
  const visible = node.get('is_visible') === true;
  if (derivable && visible) return { kind: 'derive' };
  if (!isProductAdmin) return { kind: 'notice', popup: 'notAdmin' };
  return { kind: 'confirm', popup: derivable ? 'nonVisibleAdmin' : 'nonDerivableAdmin' };
}

/** A product node as the category tree reads it: its category path from the top, or its plain list. */
interface FiledProduct {
  get(key: 'category_path' | 'categories'): unknown;
}

/** What the category tree tells of its references: each one's category ids, as texts. */
export interface CategoryReferences {
  reverseLookup: Record<string, unknown>;
  idsOfReference(reference: string): string[];
}

/**
 * The category tree's reference that files a product most narrowly: the first one holding the
 * deepest of the product's categories that the tree knows ("clothing__tops" for a shirt filed
 * under Clothing, Female clothing, Female tops). Undefined when the tree knows none of them.
 */
export function narrowestCategoryReference(
  product: FiledProduct,
  tree: CategoryReferences,
): string | undefined {
  const path = product.get('category_path');
  const list = Array.isArray(path) ? path : product.get('categories');
  if (!Array.isArray(list)) return undefined;
  const ids = list.map((entry) =>
    String(entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry),
  );
  const references = Object.keys(tree.reverseLookup);
  for (const id of ids.reverse()) {
    const found = references.find((reference) => tree.idsOfReference(reference).includes(id));
    if (found) return found;
  }
  return undefined;
}
