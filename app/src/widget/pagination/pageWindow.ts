// Which page numbers the pagination bar shows, and the address of a remote page.

/** The most page numbers the bar shows at once. */
export const PAGE_DISPLAY_COUNT = 10;

/** The page numbers shown for `current` of `count` pages: at most ten, the current one sixth where it can be. */
export function displayedPages(current: number, count: number): number[] {
  let start = 1;
  let end = count;
  if (count > PAGE_DISPLAY_COUNT) {
    const half = Math.floor(PAGE_DISPLAY_COUNT / 2);
    start = current - half;
    end = current + half - 1;
    if (start < 1) {
      start = 1;
      end = PAGE_DISPLAY_COUNT;
    }
    if (end > count) {
      end = count;
      start = count - PAGE_DISPLAY_COUNT + 1;
    }
  }
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/** The address of the page that starts at `offset`: the first page's address with `start_index` set. */
export function pageAddress(firstPageUrl: string, offset: number): string {
  const url = new URL(firstPageUrl);
  url.searchParams.set('start_index', String(offset));
  return url.toString();
}
