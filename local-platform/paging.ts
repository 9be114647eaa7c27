// The paging of the platform's REST lists: `limit` (20 unless asked) and `start_index` pick the
// page, and `relations.next` / `previous` name the pages beside it at the same query.
import type { RouteContext } from './Router';

/** The page length of a list when no `limit` is asked for. */
export const DEFAULT_PAGE_LIMIT = 20;

/** A whole number of at least `min` from a query value, or `fallback` when absent or unreadable. */
export function countParam(value: string | null, fallback: number, min: number): number {
  const n = value === null ? Number.NaN : Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

/** The page a list's query asks for, and the links to the pages beside it. */
export function pageOf<T>(
  ctx: RouteContext,
  items: readonly T[],
): { page: T[]; relations: Record<string, string> } {
  const query = ctx.url.searchParams;
  const limit = countParam(query.get('limit'), DEFAULT_PAGE_LIMIT, 1);
  const start = countParam(query.get('start_index'), 0, 0);
  const at = (index: number) => {
    const url = new URL(ctx.url);
    url.searchParams.set('start_index', String(index));
    return `${ctx.baseUrl}${url.pathname}${url.search}`;
  };
  const relations: Record<string, string> = {};
  if (start + limit < items.length) relations.next = at(start + limit);
  if (start > 0) relations.previous = at(Math.max(0, start - limit));
  return { page: items.slice(start, start + limit), relations };
}
