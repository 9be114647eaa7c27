// Lists with thousands of entries draw their tiles a few at a time: a list asks for more while its
// end is in sight of the scrolling area, one batch per frame so scrolling never stalls.

/** How close to the end of the scrolling area (in pixels) more tiles are drawn. */
export const DRAW_AHEAD_PX = 600;

/** The nearest ancestor of `el` that scrolls its content, if any. */
export function scrollingAncestor(el: HTMLElement): HTMLElement | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return undefined;
}

/**
 * Calls `drawMore` while the end of `list` is within `DRAW_AHEAD_PX` of the end of its scrolling
 * area (`scroller`, else its nearest scrolling ancestor, else the window), once per frame;
 * `drawMore` returns false when it has nothing left to draw or is waiting for more. Any scroll in
 * the page and any change of the list's size is a reason to look again.
 */
export function drawNearEnd(
  list: HTMLElement,
  drawMore: () => boolean,
  scroller?: HTMLElement,
): { check(): void; stop(): void } {
  let frame: number | undefined;
  let stopped = false;
  const view = list.ownerDocument.defaultView ?? globalThis;
  const near = () => {
    // A hidden list (collapsed, filtered out, not yet placed) is not in sight at all.
    if (!list.isConnected || list.offsetParent === null) return false;
    // The list may be placed after it was made, so its scrolling area is found each time.
    const area = scroller ?? scrollingAncestor(list);
    const bottom = area ? area.getBoundingClientRect().bottom : view.innerHeight;
    return list.getBoundingClientRect().bottom - bottom <= DRAW_AHEAD_PX;
  };
  const step = () => {
    frame = undefined;
    if (!stopped && near() && drawMore()) check();
  };
  const check = () => {
    if (stopped || frame !== undefined) return;
    frame = view.requestAnimationFrame(step);
  };
  // Scrolls do not bubble, but they pass the document on their way in.
  list.ownerDocument.addEventListener('scroll', check, { capture: true, passive: true });
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : undefined;
  observer?.observe(list);
  return {
    check,
    stop() {
      stopped = true;
      if (frame !== undefined) view.cancelAnimationFrame(frame);
      list.ownerDocument.removeEventListener('scroll', check, { capture: true });
      observer?.disconnect();
    },
  };
}
