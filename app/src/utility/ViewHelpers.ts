/*
 * Measures page elements and works out where floating cards belong; it also times slide-outs,
 * waits for elements and converts colours and images. Positions combine the viewport rectangle
 * with the page scroll, and the placement methods build on these measurements. Slide-outs share
 * one timer and one list of waiting callers. Element waits keep their observers and their promise
 * callbacks in two lists, which are ended by separate calls.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { Timer, TimerHandle } from '../../common/services/Timer';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type VerticalLabel = 'above' | 'below' | 'middle';
export type HorizontalLabel = 'left' | 'right' | 'middle';

/** Where a card goes beside an anchor; the labels say where the anchor lies as seen from the card. */
export interface Placement extends Point {
  anchorVerticalPosition?: VerticalLabel;
  anchorHorizontalPosition?: HorizontalLabel;
}

type MaybeElement = Element | null | undefined;

/** Room for a card's arrow and the gap from its anchor. */
const DELTA = 20;

interface PendingObservation {
  resolve: (element: Element) => void;
  reject: (error: Error) => void;
}

/**
 * SVG and other non-HTML elements have no offsetWidth, so their bounding rectangle is used. The
 * offset sizes are whole pixels and ignore CSS transforms, while the rectangle includes them.
 */
function outerSize(el: Element): Size {
  if (el instanceof HTMLElement) return { width: el.offsetWidth, height: el.offsetHeight };
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

/** The content box: the outer size less padding and border. */
function contentSize(el: Element): Size {
  const outer = outerSize(el);
  const style = getComputedStyle(el);
  const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  return {
    width:
      outer.width -
      px('padding-left') -
      px('padding-right') -
      px('border-left-width') -
      px('border-right-width'),
    height:
      outer.height -
      px('padding-top') -
      px('padding-bottom') -
      px('border-top-width') -
      px('border-bottom-width'),
  };
}

/**
 * Page geometry for floating cards (pointer frames, tutorial cards): positions and outer sizes
 * in page pixels, placement beside an anchor, slide-outs and waiting for elements to appear.
 */
export class ViewHelpers extends BaseClass {
  static override dependencies: Dependencies = ['timer'];
  static {
    registerClass('ViewHelpers', ViewHelpers);
  }

  declare __timer: Timer;
  readonly margin = DELTA;
  /**
   * Holds the observers of observeDOMElement alone; a direct caller of trackDOMChanges must
   * disconnect the returned observer itself.
   */
  private observers: MutationObserver[] = [];
  private activeResolvers: PendingObservation[] = [];
  private slideOutTimer?: TimerHandle;
  /** Callers of slide-outs whose end is still to come; a newer slide-out's end settles them too. */
  private slideOutWaiters: (() => void)[] = [];

  getElementPosition(el: MaybeElement): Point {
    if (!el) return { x: 0, y: 0 };
    const rect = el.getBoundingClientRect();
    // The rectangle is relative to the viewport; adding the scroll offset gives page coordinates,
    // which do not shift for ordinary content as the window scrolls.
    return { x: rect.left + window.scrollX, y: rect.top + window.scrollY };
  }

  getElementSize(el: MaybeElement): Size {
    if (!el) return { width: 0, height: 0 };
    return outerSize(el);
  }

  getElementPositionAndSize(el: MaybeElement): Point & Size {
    return { ...this.getElementPosition(el), ...this.getElementSize(el) };
  }

  /**
   * The child fills what the scroll bar leaves of a 100-pixel box: with a 15-pixel bar it is 85
   * wide, so the result is 100 - 85 + 5 = 20. A failure gives 0, without delta.
   */
  getScrollBarWidth(delta = 5): number {
    let box: HTMLDivElement | undefined;
    try {
      box = document.createElement('div');
      box.style.cssText =
        'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;visibility:hidden';
      const child = document.createElement('div');
      child.style.width = '100%';
      box.appendChild(child);
      document.body.appendChild(box);
      return 100 - child.offsetWidth + delta;
    } catch (err) {
      console.error('Could not measure the scroll bar:', err instanceof Error ? err.message : err);
      return 0;
    } finally {
      box?.remove();
    }
  }

  getElementCenterPoint(el: MaybeElement): Point {
    if (!el) return { x: 0, y: 0 };
    const { x, y, width, height } = this.getElementPositionAndSize(el);
    return { x: x + width / 2, y: y + height / 2 };
  }

  /**
   * Collects the sides where the card fits, in order of preference, then takes the caller's
   * preferred side if it is in the list and the first one otherwise. A preference that does not
   * fit is therefore ignored.
   */
  getPositionPointBasedOnAnchor(
    target: MaybeElement,
    anchor: MaybeElement,
    rootElement?: MaybeElement,
    anchorPreferredHorizontalPosition?: HorizontalLabel,
    anchorPreferredVerticalPosition?: VerticalLabel,
  ): Placement {
    if (!target) return { x: 0, y: 0 };
    if (!anchor) return this.getElementPosition(target);
    const t = this.getElementPositionAndSize(target);
    const a = this.getElementPositionAndSize(anchor);
    const root = rootElement
      ? this.getElementPositionAndSize(rootElement)
      : { x: 0, y: 0, ...this.getElementSize(document.body) };

    const vertical: [VerticalLabel, number][] = [];
    // With a root 800 high at y 0 and an anchor at y 100, 40 high, 660 pixels are left below. A
    // card 200 high needs 220, so it may go at y 160, labelled 'above' because the anchor is above
    // it.
    const spaceBelow = root.height - (a.y - root.y) - a.height;
    if (spaceBelow >= t.height + DELTA) vertical.push(['above', a.y + a.height + DELTA]);
    if (a.y >= t.height + DELTA) vertical.push(['below', a.y - DELTA - t.height]);
    // Added without a fit test, so the list is never empty and vertical[0] exists below.
    vertical.push(['middle', a.y + a.height / 2 - t.height / 2]);
    const [verticalLabel, y0] =
      vertical.find(([label]) => label === anchorPreferredVerticalPosition) ?? vertical[0];

    const horizontal: [HorizontalLabel, number][] = [];
    const spaceLeft = a.x - root.x;
    const spaceRight = root.width - spaceLeft - a.width;
    const besideMiddle = verticalLabel === 'middle';
    // Centring on the anchor is only for cards above or below it; a vertically centred card would
    // cover the anchor.
    if (spaceLeft >= t.width / 2 && spaceRight >= t.width / 2 && !besideMiddle) {
      horizontal.push(['middle', a.x + (a.width - t.width) / 2]);
    }
    // For an anchor at x 300, 100 wide, a card above or below it lines up left edges at 300, while
    // one beside it starts at 300 + 100 + 20 = 420.
    if (spaceRight >= t.width) horizontal.push(['left', besideMiddle ? a.x + a.width + DELTA : a.x]);
    // This choice doubles as the fallback when nothing fits, which keeps horizontal[0] defined.
    if (spaceLeft >= t.width || !horizontal.length) {
      horizontal.push(['right', besideMiddle ? a.x - t.width - DELTA : a.x + a.width - t.width]);
    }
    const [horizontalLabel, x0] =
      horizontal.find(([label]) => label === anchorPreferredHorizontalPosition) ?? horizontal[0];

    let x = Math.max(Math.min(x0, root.width - DELTA), 0);
    const y = Math.max(Math.min(y0, root.height - DELTA), 0);
    // The fit test for 'left' does not count the gap, so a card beside the anchor can still stick
    // out: in a root 1000 wide, x 770 with a width of 240 ends at 1010 and is pulled back to 758.
    if (x + t.width > root.width) x = root.width - t.width - 2;
    return { x, y, anchorVerticalPosition: verticalLabel, anchorHorizontalPosition: horizontalLabel };
  }

  getLeftBottomPosition(target: MaybeElement, rootElement?: MaybeElement): Point {
    if (!target) return { x: 0, y: 0 };
    const rootHeight = this.getElementSize(rootElement ?? document.body).height;
    return { x: DELTA, y: rootHeight - this.getElementSize(target).height - DELTA };
  }

  /**
   * Plays the slide-out of `target` (towards `anchor` when given; the style sheets hold the
   * animation) and resolves when it has played. A later slide-out replaces the pending end, and
   * the earlier callers are told at that later end, so no caller waits for ever.
   */
  slideOut(
    target: MaybeElement,
    anchor: MaybeElement,
    outAnimationTime: number,
    noAnchorAnimationName = 'slide-out-animation',
    anchorAnimationName = 'slide-out-anchor-animation',
  ): Promise<void> {
    if (!(target instanceof HTMLElement)) return Promise.resolve();
    target.style.setProperty('--targetTranslationZ', '-900px');
    if (anchor) {
      const centre = (el: Element) => {
        const position = this.getElementPosition(el);
        const size = contentSize(el);
        return { x: position.x + size.width / 2, y: position.y + size.height / 2 };
      };
      const from = centre(target);
      const to = centre(anchor);
      target.style.setProperty('--targetTranslationX', `${Math.trunc(to.x - from.x)}px`);
      target.style.setProperty('--targetTranslationY', `${Math.trunc(to.y - from.y)}px`);
      target.classList.add(anchorAnimationName);
    } else {
      target.classList.add(noAnchorAnimationName);
    }
    return new Promise<void>((resolve) => {
      this.slideOutWaiters.push(resolve);
      // Only the timer is dropped; the earlier callers stay in the list and are told when the new
      // one fires.
      this.__timer.clearTimeout(this.slideOutTimer);
      // An outAnimationTime of 0.5 gives a delay of 600, which leaves a margin of 100 past the
      // animation's length.
      this.slideOutTimer = this.__timer.setTimeout(
        () => {
          this.slideOutTimer = undefined;
          const waiters = this.slideOutWaiters;
          this.slideOutWaiters = [];
          for (const done of waiters) done();
        },
        outAnimationTime * 1000 + 100,
      );
    });
  }

  /** Resolves with the first element matching `selector` found after a change of the page. */
  observeDOMElement(selector: string): Promise<Element> {
    return new Promise<Element>((resolve, reject) => {
      const pending: PendingObservation = { resolve, reject };
      // The callback can use observer although it is assigned here, because mutation callbacks run
      // later, not during observe.
      const observer = this.trackDOMChanges(document.body, () => {
        const found = document.querySelector(selector);
        if (!found) return;
        observer.disconnect();
        this.observers = this.observers.filter((o) => o !== observer);
        this.activeResolvers = this.activeResolvers.filter((p) => p !== pending);
        resolve(found);
      });
      this.observers.push(observer);
      this.activeResolvers.push(pending);
    });
  }

  /** An observer of the node's children, subtree and attributes (not its text), already observing. */
  trackDOMChanges(node: Node, callback: MutationCallback): MutationObserver {
    const observer = new MutationObserver(callback);
    // Attributes count too, so an element that starts to match through a new class or id is
    // noticed without being inserted.
    observer.observe(node, { childList: true, subtree: true, attributes: true });
    return observer;
  }

  disconnectObservers(): void {
    for (const observer of this.observers) observer.disconnect();
    this.observers = [];
  }

  /**
   * Does not stop the observers. If one finds its element later, its resolve has no effect on a
   * promise already rejected.
   */
  rejectPromises(message: string): void {
    const pending = this.activeResolvers;
    this.activeResolvers = [];
    for (const { reject } of pending) reject(new Error(message));
  }

  rgbToHex(r?: number, g?: number, b?: number): string {
    if ([r, g, b].some((c) => c === undefined || c === null)) return '';
    // Limits to 0..255 before cutting the fraction: 300 gives ff, and 15.9 gives 0f with its
    // leading zero.
    const hex = (c: number) =>
      Math.trunc(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0');
    return `#${hex(r as number)}${hex(g as number)}${hex(b as number)}`;
  }

  /** Inner's left edge within outer's width, and inner's top and bottom within outer's; the right edge is not compared. */
  isInnerElementInsideOuterElement(outer: MaybeElement, inner: MaybeElement): boolean {
    if (!outer || !inner) return false;
    const o = this.getElementPositionAndSize(outer);
    const i = this.getElementPositionAndSize(inner);
    return i.x >= o.x && i.x <= o.x + o.width && i.y >= o.y && i.y + i.height <= o.y + o.height;
  }

  async drawImageIntoCanvasFromURL(url: string): Promise<HTMLCanvasElement> {
    if (!url) throw new Error('Invalid image URL');
    const image = new Image();
    // Must be set before src so that the image is requested with CORS; otherwise an image from
    // another origin would taint the canvas and block reading its pixels. A server that does not
    // allow this makes the load fail.
    image.crossOrigin = 'anonymous';
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      const shown = url.length > 100 ? `${url.slice(0, 100)}...` : url;
      image.onerror = () => reject(new Error(`The image at ${shown} could not be loaded.`));
      image.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return canvas;
  }

  override delete(): void {
    this.disconnectObservers();
    super.delete();
  }
}
