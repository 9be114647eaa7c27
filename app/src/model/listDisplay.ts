// How the creator's lists are drawn, endless or one page at a time, and the page size: values of
// the creator's preferences that the lists themselves read, so they sit below the services.
export const LIST_DISPLAY_TYPE = Object.freeze({ ENDLESS_SCROLL: 0, PAGINATION: 1 } as const);
/** Page sizes of the paged Home lists; `DEFAULT` is the size used when none was chosen. */
export const ITEMS_PER_PAGE = Object.freeze({
  DEFAULT: 20,
  TWENTY_FIVE: 25,
  FIFTY: 50,
  ONE_HUNDRED: 100,
} as const);
/** The page size of the paged lists: the creator's `ItemsPerPage`, or `DEFAULT` when none was chosen. */
export function preferredItemsPerPage(preferences: { get(key: 'ItemsPerPage'): unknown }): number {
  const size = Number(preferences.get('ItemsPerPage'));
  return Number.isInteger(size) && size > 0 ? size : ITEMS_PER_PAGE.DEFAULT;
}
