import type { DropdownPlacement } from './dropdownPlacement';

/** Where an entry is, against the list that shows it; in pixels of the viewport. */
export interface EntryInView {
  listTop: number;
  listHeight: number;
  entryTop: number;
  entryHeight: number;
  scrollTop: number;
  /** Whether the list shows its scroll areas, which cover an entry's height at each end. */
  canScrollUp: boolean;
  canScrollDown: boolean;
  /** Centre the entry rather than only just bringing it in. */
  centre: boolean;
  itemHeight: number;
}

/** The scroll position that brings an entry clear of the scroll areas; undefined when it shows already. */
export function entryScrollTarget(g: EntryInView): number | undefined {
  const middle = g.listHeight / 2 - (3 * g.entryHeight) / 2;
  let target = g.entryTop - g.listTop + g.scrollTop;
  if (g.entryTop < g.listTop + (g.canScrollUp ? g.entryHeight : 0)) {
    if (g.centre) target -= middle;
    return target - (g.canScrollUp ? g.itemHeight : 0);
  }
  const bottom = g.listTop + g.listHeight - (g.canScrollDown ? g.entryHeight : 0);
  if (g.entryTop + g.entryHeight > bottom) {
    if (g.centre) target += middle;
    return target - (g.listHeight - g.entryHeight) + (g.canScrollDown ? g.entryHeight : 0);
  }
  return undefined;
}

/** One scroll-area step: the container's new height and top when it grows, and the list's move. */
export interface ScrollStep {
  height?: number;
  top?: number;
  scrollBy: number;
}

/**
 * A step toward the top grows the container at its bottom edge, a step toward the bottom at its
 * top edge, until the bounding area's edge; after that only automatic steps move the list, by
 * `autoStep`. A step the list already made by itself (`scrolled`) is not made again.
 */
export function scrollStep(
  way: 'up' | 'down',
  input: {
    container: { top: number; bottom: number; height: number; offsetTop: number };
    placement: DropdownPlacement;
    step: number;
    automatic: boolean;
    scrolled: boolean;
    autoStep: number;
  },
): ScrollStep {
  const { container, placement, step, automatic, scrolled, autoStep } = input;
  const move = scrolled ? 0 : step;
  if (way === 'up') {
    if (container.bottom + step < placement.maxBottom)
      return { height: Math.min(container.height + step, placement.fullHeight), scrollBy: -move };
    return { scrollBy: automatic ? -autoStep : 0 };
  }
  if (container.top - step > placement.maxTop) {
    const height = container.height + step;
    if (height > placement.fullHeight) return { height: placement.fullHeight, scrollBy: move };
    return { height, top: container.offsetTop - step, scrollBy: move };
  }
  return { scrollBy: automatic ? autoStep : 0 };
}

/** Runs one scroll-area step on the list's container; the caller moves the list by `scrollBy`. */
export function applyScrollStep(
  way: 'up' | 'down',
  container: HTMLElement,
  placement: DropdownPlacement,
  options: { step: number; automatic: boolean; scrolled: boolean; autoStep: number },
): ScrollStep {
  const rect = container.getBoundingClientRect();
  const result = scrollStep(way, {
    container: { top: rect.top, bottom: rect.bottom, height: rect.height, offsetTop: container.offsetTop },
    placement,
    ...options,
  });
  if (result.height !== undefined) container.style.height = `${result.height}px`;
  if (result.top !== undefined) container.style.top = `${result.top}px`;
  return result;
}
