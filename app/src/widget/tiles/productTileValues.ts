// Values the Home product tiles compute: category ids of a product node, whether the studio can
// edit its category, the status word of its list, and the text of a failed promotion.
import { apiErrorCodes } from '../../manager/dialogErrorCodes';

/** The first words of a product's temporary folder; the host adds six random characters. */
export const TEMPORARY_FOLDER_PREFIX = 'Quvo ';

/** Categories whose products the studio cannot open for editing. */
const UNEDITABLE_CATEGORY_IDS: ReadonlySet<number> = new Set([495]);

/** The ids of a node's `category_path` (`[{id, name}]`), left out when not whole numbers. */
export function categoryIdsOfPath(path: unknown): number[] {
  if (!Array.isArray(path)) return [];
  return path
    .map((entry) => Number((entry as { id?: unknown } | null)?.id))
    .filter((id) => Number.isInteger(id));
}

export function hasInvalidCategoryId(ids: readonly number[]): boolean {
  return ids.some((id) => UNEDITABLE_CATEGORY_IDS.has(id));
}

/** The list's status as string keys write it. */
export function reviewStatusWord(status: string): string {
  return status === 'peerReview' ? 'peer_review' : status;
}

interface PromotionFailure {
  error?: { error?: unknown };
  contents?: { error?: unknown };
}

/** The string key and values of a failed promotion's alert: the limit text for the limit code. */
export function promotionFailureText(
  failure: unknown,
  productID: unknown,
  limit: unknown,
): { key: string; params: Record<string, unknown> } {
  const f = (failure ?? {}) as PromotionFailure;
  const code = f.error?.error ?? f.contents?.error;
  return code === apiErrorCodes.productPromotionLimit
    ? { key: 'dialog.promote_product_failure.limit_text', params: { productID, limit } }
    : { key: 'dialog.promote_product_failure.generic_text', params: { productID } };
}

/** The end of a promotion in milliseconds since 1970: a number, numeric text or a date text. */
export function boostEndTimeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const ms =
    typeof value === 'number' || /^\d+$/.test(String(value)) ? Number(value) : Date.parse(String(value));
  return Number.isFinite(ms) ? ms : undefined;
}
