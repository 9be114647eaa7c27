/*
 * Draws a floating frame with close buttons and one content component, and moves it by CSS
 * transform beside an anchor, to its parent's middle or to the left-bottom corner. `initialize`
 * stores the options, and `$$afterInitialize` then adds the element to the page, passes the view
 * data to `updateView` and starts the slide-in. `updateView` keeps that data in `currentData`,
 * from which later placements, after the slide-in and on resizes, look the anchor up again.
 * `closing` and `slidingIn` hold resize placement back while an animation owns the position.
 * `close` runs the exit animation and ends in `delete`.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { CreateArgs, Dependencies } from '../../../common/core/ServiceProvider';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../common/ui/UiContext';
import type { IconManager } from '../../manager/IconManager';
import {
  type HorizontalLabel,
  type Placement,
  type VerticalLabel,
  ViewHelpers,
} from '../../utility/ViewHelpers';
import { type AnchorRef, lastMatch } from './lastMatch';
import 'css!./pointerFrame.scss';

/** One style override, applied only to frames placed as its optional positions say. */
export interface FrameStyle {
  selector: string;
  propertyName: string;
  value: string;
  isVariable?: boolean;
  /**
   * An unset position matches every placement. When the frame stands beside no anchor, both
   * position filters are passed over and the record applies regardless.
   */
  anchorHorizontalPosition?: HorizontalLabel;
  anchorVerticalPosition?: VerticalLabel;
}

/** What a frame shows and where. */
export interface PointerFrameData {
  anchor?: AnchorRef;
  component?: UiContextClass;
  /**
   * `anchorData.anchor` has no part in placing the frame: `updateView` takes it as the selector of
   * an element to focus once the content is in place.
   */
  componentData?: Record<string, unknown> & { anchorData?: { anchor?: string } };
  customStyles?: FrameStyle[];
  anchorPreferredHorizontalPosition?: HorizontalLabel;
  anchorPreferredVerticalPosition?: VerticalLabel;
  /**
   * Read when there is no connected anchor. `left-bottom` picks the corner; any other string, like
   * none at all, gives the middle of the parent.
   */
  positionAtCorner?: 'left-bottom' | string;
}

export interface PointerFrameArgs extends UiContextArgs, PointerFrameData {
  /**
   * Both times are in seconds. A value that is not a number above zero gives way to the default,
   * 0.4 here and 0.3 for the transition.
   */
  inAnimationTime?: number;
  transitionAnimationTime?: number;
  /**
   * Handed to `slideOut` as its target; a selector is resolved when the frame closes, not when it
   * is created.
   */
  anchorOutComponent?: AnchorRef;
  centerFrame?: boolean;
  viewHelpers?: ViewHelpers;
}

/**
 * Both delays count from the same `centerFrame` call, so the sliding class stays on for about 900
 * ms, from 100 to 1000.
 */
const SLIDE_IN_START_MS = 100;
const SLIDE_IN_END_MS = 1000;
const ARROW_GAP = 6;
const ARROW_CORRECTION = 2;

/**
 * A floating card that shows one content view and points at an anchor with its arrow. It places
 * itself beside the anchor where there is room, in its parent's middle, or in the window's
 * bottom-left corner; follows window resizes; and slides out when it closes.
 */
export class PointerFrame extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'iconManager?'];
  static {
    registerClass('PointerFrame', PointerFrame);
  }
  override uiContextName = 'pointer_frame';
  override className = 'pointer-frame';
  /**
   * The content component goes into the element this selector names, so a subclass that changes
   * `contentClassName` must keep `pointer-frame-content` among the classes.
   */
  override contentAreas: Record<string, string> = { content: '.pointer-frame-content' };
  override autoRender = false;
  /** Classes of the content area; views built on the frame add their own. */
  protected contentClassName = 'pointer-frame-content';
  readonly isUncancellableDialog = true;
  readonly showCloseButton = false;

  declare private __iconManager: IconManager | undefined;
  declare protected viewHelpers: ViewHelpers;
  declare private inAnimationTime: number;
  declare private transitionAnimationTime: number;
  declare private anchorOutComponent: AnchorRef;
  declare private creationArgs: PointerFrameArgs;
  private currentData: PointerFrameData | undefined;
  private currentComponent: UiContext | undefined;
  private closing: Promise<void> | undefined;
  private slidingIn = false;
  /**
   * One function object per frame, because `removeEventListener` needs the very function that was
   * added.
   */
  private readonly onResize = () => this.windowResized();

  override initialize(args: PointerFrameArgs): void {
    super.initialize(args);
    const time = (value: unknown, fallback: number) =>
      typeof value === 'number' && value > 0 ? value : fallback;
    this.inAnimationTime = time(args.inAnimationTime, 0.4);
    this.transitionAnimationTime = time(args.transitionAnimationTime, 0.3);
    this.anchorOutComponent = args.anchorOutComponent;
    this.viewHelpers = args.viewHelpers ?? this.serviceProvider.create(ViewHelpers);
    // Kept because `$$afterInitialize` takes no arguments and still needs them to build the first
    // view.
    this.creationArgs = args;
  }

  // Placed once the root carries its classes, so that its style sheet sizes it.
  override $$afterInitialize(): void {
    super.$$afterInitialize();
    const args = this.creationArgs;
    this.addToDOM();
    this.updateView(this.initialData(args));
    const style = this.$el.style;
    style.setProperty('--inAnimationTime', `${this.inAnimationTime}s`);
    style.setProperty('--transitionAnimationTime', `${this.transitionAnimationTime}s`);
    style.setProperty('--pointerArrowBackgroundColor', '#505050');
    // Centring with a slide-in is the default, also for a frame that has an anchor: the placement
    // just made by `updateView` is overridden until the slide-in ends and is then worked out anew.
    // With `centerFrame: false` that placement stands.
    if (optionalProperty(args, 'centerFrame', true) !== false) this.centerFrame(true);
    else this.$el.classList.add('full-opaque');
    this.$el.ownerDocument.defaultView?.addEventListener('resize', this.onResize);
  }

  /** The view data of the creation arguments; a frame built on this one may read them otherwise. */
  protected initialData(args: PointerFrameArgs): PointerFrameData {
    return {
      anchor: args.anchor,
      component: args.component,
      componentData: args.componentData,
      customStyles: args.customStyles,
      anchorPreferredHorizontalPosition: args.anchorPreferredHorizontalPosition,
      anchorPreferredVerticalPosition: args.anchorPreferredVerticalPosition,
      positionAtCorner: args.positionAtCorner,
    };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.close-btn', name: 'close', handler: () => void this.close() }];
  }

  getCurrentData(): PointerFrameData | undefined {
    return this.currentData;
  }

  getCurrentComponent(): UiContext | undefined {
    return this.currentComponent;
  }

  /**
   * Replaces everything the frame shows. The anchor is looked up before the markup is redrawn, so
   * at this point a selector cannot pick up an element of the new content. An anchor that sat in
   * the old content is cut off by the redraw, and the frame falls back to the corner or the
   * middle. The new component is set before the placement, because its size affects where the
   * frame fits.
   */
  updateView(data: PointerFrameData): void {
    this.currentData = { ...data };
    const doc = this.$el.ownerDocument;
    const $anchor = this.findAnchor(data.anchor);
    this.clearLoadingState();
    this.drawMarkup();
    this.deleteComponent();
    if (data.component) {
      this.currentComponent = this.setContent('content', data.component, {
        ...(data.componentData ?? {}),
      } as CreateArgs<UiContext>);
    }
    this.updateFramePositions({ $anchor, positionAtCorner: data.positionAtCorner });
    const focusSelector = data.componentData?.anchorData?.anchor;
    // Searches the whole document, the new content included, and takes the last match. Text fields
    // also get their text selected, so that typing replaces it.
    const focus = focusSelector ? lastMatch(focusSelector, doc) : undefined;
    if (focus instanceof HTMLElement) {
      focus.focus();
      if (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement) focus.select();
    }
  }

  /** The element the frame points at; a frame built on this one may narrow the search. */
  protected findAnchor(ref: AnchorRef): Element | undefined {
    return lastMatch(ref, this.$el.ownerDocument);
  }

  /**
   * Setting `innerHTML` drops the previous content and arrow, so elements fetched earlier are
   * stale after this call. The inline cross is used when there is no icon manager or it lists no
   * `icon-close`. Both buttons carry `close-btn`, so one tracked click serves either.
   */
  private drawMarkup(): void {
    const icon = this.__iconManager?.iconIds().includes('icon-close')
      ? this.__iconManager.iconHtml('icon-close')
      : '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';
    this.$el.innerHTML =
      '<button type="button" class="close-btn header-action hidden" aria-label="Close"></button>' +
      '<div class="fame-container"><div class="pointer-shape"></div>' +
      `<div class="frame-header"><button type="button" class="close-btn header-action" aria-label="Close"><span class="icon-close wh-15">${icon}</span></button></div>` +
      `<div class="${this.contentClassName}"></div></div>`;
  }

  /**
   * The field is cleared before the component is deleted, so a call that comes back here during
   * the deletion finds nothing to delete twice.
   */
  private deleteComponent(): void {
    const component = this.currentComponent;
    this.currentComponent = undefined;
    component?.delete();
  }

  private arrow(): HTMLElement | null {
    return this.$('.pointer-shape');
  }

  updateFramePositions({
    $anchor,
    positionAtCorner,
  }: {
    $anchor?: Element;
    positionAtCorner?: string;
  }): void {
    const arrow = this.arrow();
    let placement: Placement | undefined;
    // An anchor passed as an element may have left the page since, and a detached element has no
    // box to stand beside, so it counts as no anchor.
    if ($anchor?.isConnected) {
      placement = this.viewHelpers.getPositionPointBasedOnAnchor(
        this.$el,
        $anchor,
        undefined,
        this.currentData?.anchorPreferredHorizontalPosition,
        this.currentData?.anchorPreferredVerticalPosition,
      );
      this.moveTo(placement.x, placement.y);
      if (arrow) arrow.hidden = false;
      this.placeArrow($anchor, placement);
    } else {
      const point =
        positionAtCorner === 'left-bottom' ? this.viewHelpers.getLeftBottomPosition(this.$el) : this.middle();
      this.moveTo(point.x, point.y);
      if (arrow) arrow.hidden = true;
    }
    this.applyCustomStyles(placement);
  }

  /**
   * Counted from the parent's top left corner: a 300 by 200 frame in a 1000 by 800 parent gives x
   * 350 and y 300. A frame larger than its parent gives negative values.
   */
  private middle(): { x: number; y: number } {
    const parent = this.$el.parentElement;
    const parentSize = this.viewHelpers.getElementSize(parent);
    const size = this.viewHelpers.getElementSize(this.$el);
    return { x: parentSize.width / 2 - size.width / 2, y: parentSize.height / 2 - size.height / 2 };
  }

  /**
   * The target is written twice, as custom properties that style rules can read and as the
   * transform itself, so both have to change together. `z` is 0 except at the start of the
   * slide-in, which passes 500.
   */
  private moveTo(x: number, y: number, z = 0): void {
    const style = this.$el.style;
    style.setProperty('--targetTranslationX', `${x}px`);
    style.setProperty('--targetTranslationY', `${y}px`);
    style.setProperty('--targetTranslationZ', `${z}px`);
    style.transform = `translate3d(${x}px, ${y}px, ${z}px)`;
  }

  /** The arrow's place and turn, relative to the frame, for a placement beside the anchor. */
  private placeArrow(anchor: Element, placement: Placement): void {
    const arrow = this.arrow();
    if (!arrow) return;
    const { width: w, height: h } = this.viewHelpers.getElementSize(arrow);
    const frame = { ...placement, ...this.viewHelpers.getElementSize(this.$el) };
    const centre = this.viewHelpers.getElementCenterPoint(anchor);
    const vertical = placement.anchorVerticalPosition;
    const horizontal = placement.anchorHorizontalPosition;
    // The arrow starts centred on the anchor and is pulled back to the frame's edge when the
    // anchor lies farther out. Take an arrow 20 wide and a frame at x 100, 300 wide. A left anchor
    // centred at 50 gives 40, raised to 100; with `middle` it moves out by 20 - 6 + 2 = 16 to 84,
    // so `left` is -16. On the right, an x past 400 becomes 394 for `middle` and 380 otherwise, so
    // `left` is 294 or 280.
    let x = centre.x - w / 2;
    if (horizontal === 'left' && x < frame.x) {
      x = frame.x;
      if (vertical === 'middle') x -= w - ARROW_GAP + ARROW_CORRECTION;
    }
    if (horizontal === 'right' && x > frame.x + frame.width) {
      x = frame.x + frame.width - (vertical === 'middle' ? ARROW_GAP : w);
    }
    const left = x - frame.x;
    // `above` lifts the arrow by its full height over the top edge, and `below` lets it overlap
    // the bottom edge by one pixel. For `middle`, an anchor centred at y 240, a frame at y 200 and
    // an arrow 20 high give 240 - 10 - 200 = 30.
    let top = 0;
    if (vertical === 'above') top = -h;
    else if (vertical === 'middle') top = centre.y - h / 2 - frame.y;
    else if (vertical === 'below') top = frame.height - 1;
    // The unturned arrow serves an anchor above the frame. `below` takes half a turn, and `middle`
    // a quarter turn, clockwise for the right side and anticlockwise otherwise.
    let angle = 0;
    if (vertical === 'below') angle = 180;
    else if (vertical === 'middle') angle = horizontal === 'right' ? 90 : -90;
    arrow.style.setProperty('--pointerShapeAnimationProperty', vertical === 'middle' ? 'top' : 'left');
    arrow.style.left = `${left}px`;
    arrow.style.top = `${top}px`;
    arrow.style.transform = `rotate(${angle}deg)`;
  }

  private applyCustomStyles(placement: Placement | undefined): void {
    const styles = this.currentData?.customStyles;
    if (!styles?.length) return;
    for (const record of styles) {
      if (placement) {
        if (
          record.anchorHorizontalPosition &&
          record.anchorHorizontalPosition !== placement.anchorHorizontalPosition
        )
          continue;
        if (
          record.anchorVerticalPosition &&
          record.anchorVerticalPosition !== placement.anchorVerticalPosition
        )
          continue;
      }
      // The last match inside the frame wins, else the nearest match going outward from the frame
      // element itself. A selector the browser rejects throws, which skips this record and lets
      // the rest apply.
      let target: Element | null | undefined;
      try {
        const inside = this.$all(record.selector);
        target = inside.at(-1) ?? this.$el.closest(record.selector);
      } catch {
        target = undefined;
      }
      if (!(target instanceof HTMLElement)) continue;
      // Custom property names are case-sensitive and go through unchanged. Other names need the
      // hyphenated CSS form, so `backgroundColor` becomes `background-color`.
      if (record.isVariable) target.style.setProperty(record.propertyName, record.value);
      else
        target.style.setProperty(
          record.propertyName.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
          record.value,
        );
    }
  }

  /** Moves the frame to its parent's middle; with `animate`, slides it in there. */
  centerFrame(animate = false): void {
    const point = this.middle();
    const arrow = this.arrow();
    if (arrow) arrow.hidden = true;
    if (!animate) {
      this.moveTo(point.x, point.y);
      return;
    }
    // Keeps `windowResized` from moving the frame until the second timer ends the slide-in. That
    // timer also brings z back from 500 to 0, because `placeForCurrentData` leads to a move that
    // names no z.
    this.slidingIn = true;
    this.moveTo(point.x, point.y, 500);
    this.timer.setTimeout(() => {
      this.$el.style.opacity = '1';
      this.$el.classList.add('slide-in-animation');
    }, SLIDE_IN_START_MS);
    this.timer.setTimeout(() => {
      this.slidingIn = false;
      this.$el.classList.remove('slide-in-animation');
      // A view shown during the slide-in keeps its own place instead of the middle.
      this.placeForCurrentData();
    }, SLIDE_IN_END_MS);
  }

  /**
   * The anchor is resolved anew on each call, so a selector follows an element that was replaced
   * since the last placement.
   */
  private placeForCurrentData(): void {
    const data = this.currentData;
    if (!data) return;
    this.updateFramePositions({
      $anchor: this.findAnchor(data.anchor),
      positionAtCorner: data.positionAtCorner,
    });
  }

  isLoading(): boolean {
    return this.$el.classList.contains('loading');
  }

  /**
   * A toggle, so a second call ends the loading state. While it is on, resizes leave the frame
   * where it is; `updateView` clears it.
   */
  changeLoadingState(): void {
    this.$el.classList.toggle('loading');
  }

  clearLoadingState(): void {
    this.$el.classList.remove('loading');
  }

  private windowResized(): void {
    if (this.isLoading() || !this.currentData || this.closing || this.slidingIn) return;
    this.placeForCurrentData();
  }

  /** Deletes the content, slides out, then fires `closed` and leaves the page; a second call waits for the first. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.deleteComponent();
    const target = lastMatch(this.anchorOutComponent, this.$el.ownerDocument);
    // The promise stays in `closing` for good, so a frame that has begun to close cannot be
    // reopened and ignores resizes.
    this.closing = this.viewHelpers.slideOut(this.$el, target, this.transitionAnimationTime).then(() => {
      this.stopWatchingResizes();
      this.trigger('closed');
      this.delete();
    });
    return this.closing;
  }

  private stopWatchingResizes(): void {
    this.$el.ownerDocument.defaultView?.removeEventListener('resize', this.onResize);
  }

  /**
   * Called directly, this skips the slide-out and the `closed` event. After `close` its first
   * steps are repeats: removing an absent listener does nothing, and an empty component field is
   * passed over.
   */
  override delete(): void {
    this.stopWatchingResizes();
    this.deleteComponent();
    super.delete();
  }
}
