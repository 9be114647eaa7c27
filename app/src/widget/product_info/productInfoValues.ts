// What a product info line works out from its product alone: the placeholder picture and
// whether an address may be handed to the system browser.
import { placeholderTypeOf } from '../../model/placeholderImageTypes';

/** The placeholder name of a category path: the first id the placeholder table knows. */
export function placeholderOfPath(path: unknown): string {
  const ids = Array.isArray(path) ? path.map((entry) => (entry as { id?: unknown } | null)?.id) : [];
  return placeholderTypeOf(ids);
}

/** Whether an address may go to the system browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
