/*
 * Runs a non-modal panel: draws it from a template, places it by its control, moves it on drags
 * and window resizes, and reports its outcome through a promise. `initialize` creates the promise
 * and ties deletion to it; `$$afterInitialize` then adds the element to the page, renders and
 * places it, and starts watching sizes. Resizes and drags share one animation frame slot, guarded
 * by `framePending`, and write the position through `applyPosition`. The `pinned` class on the
 * element is itself the pinned state.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { PopupManager } from '../../manager/PopupManager';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { popupStrings } from './popupStrings';
import { popupTemplate } from './popupTemplate';

/**
 * A type-only merge into the provider's interface: it gives the `popupID` and `$refElement`
 * dependencies their types and adds no code at run time.
 */
declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    popupID: string;
    $refElement: HTMLElement;
  }
}

export interface PopupArgs extends UiContextArgs {
  popupID?: string;
  $refElement: HTMLElement;
  instantApply?: boolean;
  breadCrumbs?: string[];
  /**
   * Taken in place of the control's nearest `.panel` ancestor. It affects the placement only when
   * it carries one of the `RIGHT_PANELS` classes.
   */
  $container?: HTMLElement;
  /**
   * `center_of_window` centres the popup and leaves the control out of the calculation; with any
   * other value the control's place is the starting point.
   */
  position?: string;
  saveButtonText?: string;
}

export interface PromiseResolver<T> {
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

/** The product editor's right-hand panels, in the order a popup looks for a visible one. */
const RIGHT_PANELS = ['inventory-panel', 'inspector-panel', 'info-panel'] as const;
const NO_VISIBLE_PANEL =
  'Popup __setPosition: can not find an visible panel from (inspector panel, inventory panel, info panel)';

/**
 * An element under `display: none`, its own or an ancestor's, has no client rects. One that is
 * merely `visibility: hidden` still has them and counts as displayed.
 */
function isDisplayed(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * The base of the non-modal panels that open beside the control that asked for them. A popup
 * can be dragged by its header and pinned; it ends with `done(data)` (resolving `finished`) or
 * `close()` (rejecting it with no value) and deletes itself once `finished` settles, before
 * the opener's own continuations run. Popups are made by `popupManager.showPopup`.
 */
export class Popup<Result = unknown> extends UiContext {
  static override ownProvider = true;
  static override dependencies: Dependencies = [
    'popupID',
    'popupManager',
    'tooltipManager',
    'window?',
    'globalStringManager?',
    '$refElement',
  ];
  static {
    registerClass('Popup', this);
  }
  override uiContextName = 'popup_dialog';
  override className = 'popup-dialog';
  override contentAreas: Record<string, string> = { title: '.popup-title', body: '.popup-body' };
  /**
   * `$$afterInitialize` calls `render` itself, after the element is on the page, because placing
   * the popup needs its measured size.
   */
  override autoRender = false;

  declare protected __popupID: string;
  declare protected __popupManager: PopupManager;
  declare protected __tooltipManager: TooltipManager;
  declare protected __window: Window | undefined;
  declare protected __globalStringManager: StringManager | undefined;
  declare protected __$refElement: HTMLElement;

  declare finished: Promise<Result>;
  declare promiseResolver: PromiseResolver<Result>;
  declare protected instantApply: boolean;
  declare protected breadCrumbs: string[];
  declare protected $container: HTMLElement | undefined;
  declare protected position: string;
  declare protected saveButtonText: string;
  protected topMargin = 30;
  protected bottomMargin = 30;

  /**
   * The control's place in the window as recorded by `render`. Resizes reuse it and do not measure
   * the control again.
   */
  private refOffset: { top: number; left: number } | undefined;
  private dragging = false;
  /**
   * `lastPointer` is the pointer place the popup has already been moved for and `latestPointer`
   * the newest one seen; their difference is the move still owed.
   */
  private lastPointer = { x: 0, y: 0 };
  private latestPointer = { x: 0, y: 0 };
  private framePending = false;
  private frameId: number | undefined;
  private resizeFailureLogged = false;
  private readonly onResize = (event: Event) => this.windowResized(event);
  private readonly onDragMove = (event: MouseEvent) => this.dragMoved(event);
  private readonly onDragEnd = () => this.dragEnded();
  private sizeWatch: ResizeObserver | undefined;

  override initialize(args: PopupArgs): void {
    super.initialize(args);
    requireProperty(args, '$refElement');
    this.instantApply = optionalProperty(args, 'instantApply', false);
    this.breadCrumbs = optionalProperty(args, 'breadCrumbs', [] as string[]);
    this.$container = args.$container;
    this.position = optionalProperty(args, 'position', '');
    this.$el.classList.toggle('instant-apply', this.instantApply);
    // The executor runs synchronously, so `promiseResolver` is set before `initialize` returns.
    this.finished = new Promise<Result>((resolve, reject) => {
      this.promiseResolver = { resolve, reject };
    });
    // Attached first, so it runs before anything the opener chains on `finished`.
    const selfDelete = () => this.delete();
    // Handling the rejection here also means that closing a popup nobody waits for raises no
    // unhandled rejection. An opener that chains its own `then` still has to deal with the
    // rejection on that chain.
    this.finished.then(selfDelete, selfDelete);
    const fallback = String(popupStrings['popup_dialog.save']);
    this.saveButtonText =
      args.saveButtonText ??
      this.__globalStringManager?.getWithDefault('popup_dialog.save', fallback) ??
      fallback;
    this.topMargin = 30;
    this.bottomMargin = 30;
    this.$el.dataset.uiRole = 'popup';
    // Must be the same string that `hide` passes to `clearErrorTipByOrigin`, or tips raised under
    // this origin would stay behind.
    this.$el.dataset.tooltipOrigin = this.tooltipOrigin();
  }

  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.addToDOM();
    try {
      this.render();
    } catch (error) {
      // A popup that cannot be placed must not linger, unplaced and unmanaged, in the popup layer.
      this.delete();
      throw error;
    }
    this.win.addEventListener('resize', this.onResize);
    // Content that arrives after the popup was placed (a list's images) makes it taller; it is
    // kept inside the window, or its footer and Save button would be out of the creator's reach.
    const Observer = (this.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer) {
      // The callback writes the position and not the size, so it does not keep setting the
      // observer off.
      this.sizeWatch = new Observer(() => this.keepInsideWindow());
      this.sizeWatch.observe(this.$el);
    }
  }

  /**
   * The save button calls `done()` without data, so `finished` resolves with undefined unless a
   * subclass overrides `done`. Handlers passed as bare methods use `this`, so they have to be
   * called with the popup as `this`.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'mousedown',
        selector: '.popup-header',
        name: 'popup_on_drag_start',
        handler: this.dragStarted,
      },
      { type: 'click', selector: '.popup-pin', name: 'popup_on_pin', handler: this.togglePinned },
      { type: 'click', selector: '.popup-close', name: 'popup_on_close', handler: this.closeClicked },
      { type: 'click', selector: '.popup-save', name: 'save', handler: () => this.done() },
      { type: 'click', name: 'focus_click', handler: this.focusClicked, allowBubble: true },
    ];
  }

  getID(): string {
    return this.__popupID;
  }

  /** The origin its fields' error tooltips carry, so hiding the popup clears them. */
  tooltipOrigin(): string {
    return `${this.uiContextName}_${this.uniqueId()}`;
  }

  isPinned(): boolean {
    return this.$el.classList.contains('pinned');
  }

  override render(): this {
    this.$el.innerHTML = popupTemplate({
      breadCrumbs: this.breadCrumbs,
      saveButtonText: this.saveButtonText,
      instantApply: this.instantApply,
    });
    this.postRender();
    // Comes after `postRender`, so that whatever a subclass adds there counts in the measured
    // size. Passing true records the control's place afresh on each render.
    this.__setPosition(true);
    const crumbs = this.$('.popup-breadcrumbs');
    if (crumbs) this.__tooltipManager.registerTip(crumbs, { type: 'fulltext', position: 'top' });
    return this;
  }

  override hide(): void {
    super.hide();
    this.trigger('hidden', this);
    this.__tooltipManager.clearErrorTipByOrigin(this.tooltipOrigin());
  }

  /**
   * A promise settles once, so of several calls to `done` and `close` the first decides the
   * result, though `hide` runs on each. Hiding comes first, so `hidden` listeners run before
   * `finished` settles.
   */
  done(data?: Result): void {
    this.hide();
    this.promiseResolver.resolve(data as Result);
  }

  close(): void {
    this.hide();
    this.promiseResolver.reject();
  }

  /**
   * The guard is needed because the deletion tied to `finished` can follow a direct call. Ending
   * the drag and cancelling the queued frame keep listeners and callbacks from outliving the
   * popup, and the tip is unregistered while the breadcrumbs can still be found. Nothing here
   * settles `finished`.
   */
  override delete(): void {
    if (this.isDeleted) return;
    this.win.removeEventListener('resize', this.onResize);
    this.sizeWatch?.disconnect();
    this.dragEnded();
    if (this.frameId !== undefined) this.win.cancelAnimationFrame(this.frameId);
    const crumbs = this.$('.popup-breadcrumbs');
    if (crumbs) this.__tooltipManager.unregisterTip(crumbs);
    super.delete();
  }

  protected get win(): Window {
    return this.__window ?? (this.$el.ownerDocument.defaultView as Window);
  }

  /** Places the popup beside its control, kept inside the window; `first` records the control's place. */
  protected __setPosition(first: boolean): void {
    const W = this.win.innerWidth;
    const H = this.win.innerHeight;
    const { width: w, height: h } = this.$el.getBoundingClientRect();
    let left: number;
    let top: number;
    if (this.position === 'center_of_window') {
      left = (W - w) / 2;
      top = (H - h) / 2;
    } else {
      if (first || !this.refOffset) {
        const rect = this.__$refElement.getBoundingClientRect();
        this.refOffset = { top: rect.top, left: rect.left };
      }
      left = this.refOffset.left;
      top = this.refOffset.top;
      const container = this.$container ?? this.__$refElement.closest<HTMLElement>('.panel') ?? undefined;
      // Beside a right-hand panel the popup stands flush against the panel's left edge, with its
      // top still taken from the control. With any other container it starts at the control's own
      // left edge.
      if (container && RIGHT_PANELS.some((name) => container.classList.contains(name))) {
        const panel = this.visibleRightPanel(container);
        if (!panel) {
          // In tutorial mode a missing panel is no error, and the popup keeps whatever place it
          // had. The slot is released here because this return skips the release at the end.
          if (this.win.document.body.classList.contains('tutorial-mode')) {
            this.framePending = false;
            return;
          }
          // On the first placement this makes `$$afterInitialize` delete the popup and pass the
          // error on. On a resize it is caught and logged, once until a placement succeeds again.
          throw new ProgramError(NO_VISIBLE_PANEL);
        }
        left = panel.getBoundingClientRect().left - w;
      }
      // In a 1000 by 700 window, a 300 by 400 popup wanted at left 800, top 500 would end at 1100
      // and 900, so it moves to left 685 and top 300. The limits applied afterwards win: a popup
      // too tall for the window keeps its top at the margin and runs over the bottom.
      if (left + w > W) left = W - w - 15;
      if (top + h > H) top = H - h;
    }
    this.applyPosition(Math.max(top, this.topMargin), Math.max(left, 0));
    this.framePending = false;
    this.__tooltipManager.trackTooltip(this.$el);
  }

  private visibleRightPanel(container: HTMLElement): HTMLElement | undefined {
    if (isDisplayed(container)) return container;
    // When the container itself is not displayed, its siblings are tried in the order of
    // `RIGHT_PANELS`, not in page order.
    const siblings = [...(container.parentElement?.children ?? [])] as HTMLElement[];
    for (const name of RIGHT_PANELS) {
      const panel = siblings.find((el) => el.classList.contains(name) && isDisplayed(el));
      if (panel) return panel;
    }
    return undefined;
  }

  /** Moves a popup that has grown past the window's bottom up, as far as the top margin allows. */
  private keepInsideWindow(): void {
    if (this.isDeleted || this.dragging) return;
    const rect = this.$el.getBoundingClientRect();
    const H = this.win.innerHeight;
    // A height of 0 means there is no box to fit, as when the popup is not displayed. Otherwise,
    // in a window 800 high, a popup 600 high whose bottom is at 850 moves to top 200, and one 900
    // high stops at the margin of 30.
    if (rect.height === 0 || rect.bottom <= H) return;
    this.applyPosition(Math.max(H - rect.height, this.topMargin), rect.left);
  }

  private applyPosition(top: number, left: number): void {
    this.$el.style.top = `${top}px`;
    this.$el.style.left = `${left}px`;
  }

  private requestFrame(work: () => void): void {
    // Work that arrives while a frame is waiting is dropped, not queued. A drag loses no distance
    // by it, because `dragUpdate` reads `latestPointer` when it runs.
    if (this.framePending) return;
    this.framePending = true;
    // `__setPosition` clears `framePending` itself, so after a direct `render` an older frame may
    // still be queued. Cancelling it keeps a single frame scheduled.
    if (this.frameId !== undefined) this.win.cancelAnimationFrame(this.frameId);
    this.frameId = this.win.requestAnimationFrame(() => {
      this.frameId = undefined;
      try {
        if (!this.isDeleted) work();
      } finally {
        // Released even when the work throws; otherwise every later drag or resize request would
        // be dropped.
        this.framePending = false;
      }
    });
  }

  private windowResized(event: Event): void {
    // Placement starts over from the control's recorded place, so a popup that was dragged away
    // returns to its control on a resize unless it is pinned.
    if (this.isPinned()) return;
    if ((event as CustomEvent).detail === 'deco_mode') return;
    this.requestFrame(() => {
      try {
        this.__setPosition(false);
        this.resizeFailureLogged = false;
      } catch (error) {
        // A resize storm would repeat the same failure on every frame; one line says it all.
        if (!this.resizeFailureLogged)
          console.error('Popup could not be placed after a window resize:', error);
        this.resizeFailureLogged = true;
      }
    });
  }

  private dragStarted(event: Event): void {
    const e = event as MouseEvent;
    this.__popupManager.bringToFront(this);
    this.dragging = true;
    this.lastPointer = { x: e.clientX, y: e.clientY };
    this.latestPointer = { ...this.lastPointer };
    // Listening on the window and not the header keeps the drag going when the pointer runs ahead
    // of the popup between frames.
    this.win.addEventListener('mousemove', this.onDragMove);
    this.win.addEventListener('mouseup', this.onDragEnd);
  }

  private dragMoved(event: MouseEvent): void {
    if (!this.dragging) return;
    // Moves between frames are folded into the next one, which goes to the latest pointer place.
    this.latestPointer = { x: event.clientX, y: event.clientY };
    this.requestFrame(() => this.dragUpdate());
  }

  private dragUpdate(): void {
    const dx = this.latestPointer.x - this.lastPointer.x;
    const dy = this.latestPointer.y - this.lastPointer.y;
    // Taken over even when the limits below stop the popup, so movement past an edge is not stored
    // up: when the pointer turns back, the popup follows at once.
    this.lastPointer = { ...this.latestPointer };
    const rect = this.$el.getBoundingClientRect();
    const H = this.win.innerHeight;
    let top = rect.top + dy;
    const left = rect.left + dx;
    // Keeps a strip of the popup reachable at the bottom: in a window 700 high, a top of 690
    // becomes 670. The top margin is applied after this and wins in a very low window. There is no
    // limit on the right.
    if (top > H - this.bottomMargin) top = H - this.bottomMargin;
    this.applyPosition(Math.max(top, this.topMargin), Math.max(left, 0));
    this.framePending = false;
    this.__tooltipManager.trackTooltip(this.$el);
  }

  /**
   * Also called by `delete`, whether or not a drag is under way. A frame already requested still
   * runs after the button is released, so the last move is applied.
   */
  private dragEnded(): void {
    this.dragging = false;
    this.win.removeEventListener('mousemove', this.onDragMove);
    this.win.removeEventListener('mouseup', this.onDragEnd);
  }

  isDragging(): boolean {
    return this.dragging;
  }

  private togglePinned(): void {
    // `toggle` returns the new state, which is then forced on the pin button so that the two
    // cannot drift apart.
    const pinned = this.$el.classList.toggle('pinned');
    this.$('.popup-pin')?.classList.toggle('active', pinned);
  }

  private closeClicked(): void {
    this.__recordEvent('click', { name: 'dialog_close' });
    this.close();
  }

  private focusClicked(event: Event): void {
    // The close icon ends the popup; bringing a closing popup forward would only shuffle the others.
    if (this.isDeleted || (event.target as Element | null)?.closest?.('.popup-close')) return;
    if (!this.$el.classList.contains('hidden')) this.__popupManager.bringToFront(this);
  }
}
