// A floating window's place and size over the page: the default geometry once the page's size is
// known, moves and resizes kept inside the page, and the same again whenever the page is resized.
import { untrack } from 'svelte';
import { drag } from './pointerDrag';
import { movedTo, resizedTo } from './windowGeometry';

export interface WindowBox {
  pageWidth: number;
  pageHeight: number;
  readonly left: number | undefined;
  readonly top: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  moveWindowTo(x: number, y: number): void;
  resizeWindowTo(width: number, height: number): void;
  maximizeWindow(): void;
  /** Moves the window with the pointer from a press on its handle. */
  startMove(event: PointerEvent): void;
  /** Resizes the window with the pointer from a press on its handle. */
  startResize(event: PointerEvent): void;
}

/** A part of the page, in page pixels. */
export interface PageArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Made while a component is created; its effects live as long as the component. With `openIn`
 * the window first opens inside that part of the page (beside the panels it must not cover),
 * else over most of the page.
 */
export function windowBox(openIn?: PageArea): WindowBox {
  let pageWidth = $state(window.innerWidth);
  let pageHeight = $state(window.innerHeight);
  let left: number | undefined = $state();
  let top: number | undefined = $state();
  let width: number | undefined = $state();
  let height: number | undefined = $state();

  $effect.pre(() => {
    if (openIn && openIn.width > 0 && openIn.height > 0 && width === undefined) {
      width = 0.9 * openIn.width;
      left = openIn.left + 0.05 * openIn.width;
      height = 0.9 * openIn.height;
      top = openIn.top + 0.05 * openIn.height;
    }
    if (pageWidth && width === undefined) {
      width = 0.8 * pageWidth;
      left = 0.1 * pageWidth;
    }
    if (pageHeight && height === undefined) {
      height = 0.85 * pageHeight;
      top = 0.1 * pageHeight;
    }
  });

  const box = () => ({ left: left ?? 0, top: top ?? 0, width: width ?? 0, height: height ?? 0 });
  const moveWindowTo = (x: number, y: number) => {
    ({ left, top } = movedTo(box(), x, y, pageWidth, pageHeight));
  };
  const resizeWindowTo = (w: number, h: number) => {
    ({ width, height } = resizedTo(box(), w, h, pageWidth, pageHeight));
  };

  // A resized page keeps the window inside it.
  let seenPage = untrack(() => `${pageWidth}x${pageHeight}`);
  $effect(() => {
    const page = `${pageWidth}x${pageHeight}`;
    if (page === seenPage) return;
    seenPage = page;
    const current = untrack(box);
    untrack(() => {
      moveWindowTo(current.left, current.top);
      resizeWindowTo(current.width, current.height);
    });
  });

  return {
    get pageWidth() {
      return pageWidth;
    },
    set pageWidth(v) {
      pageWidth = v;
    },
    get pageHeight() {
      return pageHeight;
    },
    set pageHeight(v) {
      pageHeight = v;
    },
    get left() {
      return left;
    },
    get top() {
      return top;
    },
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    moveWindowTo,
    resizeWindowTo,
    maximizeWindow() {
      moveWindowTo(0, 0);
      resizeWindowTo(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
    },
    startMove(event) {
      const start = box();
      drag(event, (dx, dy) => moveWindowTo(start.left + dx, start.top + dy));
    },
    startResize(event) {
      const start = box();
      drag(event, (dx, dy) => resizeWindowTo(start.width + dx, start.height + dy));
    },
  };
}
