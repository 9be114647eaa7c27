// Values a draft tile computes: its category ids, the label it shows for them, and what an
// opening failure tells the creator.

/**
 * The draft's category ids: its parent path, then its own category when that is not on the path.
 * Parts that do not read as whole numbers are left out.
 */
export function categoryIdsOf(parentCategoryIDs: unknown, productCategoryID: unknown): number[] {
  const ids: number[] = [];
  // The draft list reads the text of the index; an open draft's catalog holds a list.
  const parts = Array.isArray(parentCategoryIDs)
    ? parentCategoryIDs
    : typeof parentCategoryIDs === 'string' || typeof parentCategoryIDs === 'number'
      ? String(parentCategoryIDs).split(',')
      : [];
  for (const part of parts) {
    const id = Number.parseInt(String(part), 10);
    if (Number.isFinite(id)) ids.push(id);
  }
  if (productCategoryID !== undefined && productCategoryID !== null && productCategoryID !== '') {
    const own = Number.parseInt(String(productCategoryID), 10);
    if (Number.isFinite(own) && !ids.includes(own)) ids.push(own);
  }
  return ids;
}

/** Top-level words shown under another name. */
const TOP_LEVEL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  Positions: 'Poses & Actions',
  'Seating 1': 'Furniture',
  'Seating 2': 'Furniture',
  Tables: 'Furniture',
  Lighting: 'Furniture',
  Televisions: 'Furniture',
});

/** What a tile shows when neither the category data nor the top-level table knows the category. */
export const UNKNOWN_CATEGORY_LABEL = 'Uncategorized';

/** The name of the last id in the category data, else the mapped top-level word. */
export function categoryLabel(
  ids: readonly number[],
  dictionary: Record<string, { name?: string }> | undefined,
  topLevelWord: (ids: readonly number[]) => string,
): string {
  const last = ids.at(-1);
  const entry = last === undefined || !dictionary ? undefined : dictionary[String(last)];
  if (entry?.name && Object.hasOwn(dictionary!, String(last))) return entry.name;
  const word = topLevelWord(ids);
  if (word === 'generic') return UNKNOWN_CATEGORY_LABEL;
  return Object.hasOwn(TOP_LEVEL_LABELS, word) ? TOP_LEVEL_LABELS[word]! : word;
}

interface FailureLike {
  error?: unknown;
  message?: unknown;
  contents?: { message?: unknown };
  product_id?: unknown;
}

/** The message and product id an opening failure shows: an inner failure wins, then its REST message. */
export function openingFailureText(failure: unknown): { error_text: string; product_id: string } {
  const outer = (failure ?? {}) as FailureLike;
  const inner = (outer.error && typeof outer.error === 'object' ? outer.error : outer) as FailureLike;
  const rest = inner.contents?.message;
  const own = inner.message;
  const text = typeof rest === 'string' && rest ? rest : typeof own === 'string' && own ? own : 'unknown';
  const pid = outer.product_id;
  return { error_text: text, product_id: pid === undefined || pid === null ? '' : String(pid) };
}
