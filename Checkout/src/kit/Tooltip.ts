/*
 * Shows a box beside a target element and takes it away again. `initialize` settles the target and
 * the offsets; `render` joins the layer, mirrors the direction on right-to-left pages, and then
 * either attaches the target's listeners or reveals a coach mark first. Showing goes through
 * `reveal`, which places the box, adds the `shown` class and listens for the end of the transition
 * and for container scrolling, and `hide` takes these back. With `hasMultipleTargets` no target is
 * stored, so callers must pass the element to the methods that take one.
 */
import tooltipTemplate from 'hb!./tooltip.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import type { StoreTimer } from '../hostContract';
import { Icon } from './Icon';
import { type KitText, markupOf, plainOf } from './kitText';

export type PointerDirection = 'left' | 'right' | 'up' | 'down';

/**
 * Offsets are in pixels. The horizontal and vertical ones are added to the target's left and top
 * edges; `positionBasedOnWidth` also subtracts the box's own width, so the box ends near the
 * target's left edge instead of starting there.
 */
interface Placement {
  horizontalOffset: number;
  verticalOffset: number;
  pointerOffset: number;
  positionBasedOnWidth: boolean;
}

/**
 * For a target at left 300 and top 100 and a box 200 wide, `left` puts the box at left 325 and top
 * 90. `right` gives 300 - 200 - 15 = 85, so the box ends at 285, 15 pixels before the target.
 */
export const TOOLTIP_DEFAULTS: Readonly<Record<'left' | 'right', Readonly<Placement>>> = Object.freeze({
  left: Object.freeze({
    horizontalOffset: 25,
    verticalOffset: -10,
    pointerOffset: 10,
    positionBasedOnWidth: false,
  }),
  right: Object.freeze({
    horizontalOffset: -15,
    verticalOffset: -10,
    pointerOffset: 10,
    positionBasedOnWidth: true,
  }),
});

/** How long the buyer has to move from the target into the box before it closes. */
export const CLOSE_DELAY_MS = 200;
/**
 * Appended to `coachMarkId` to form the storage key: id `cart` is remembered under
 * `cart-coachMark-seen`. Changing it would show coach marks again that buyers have already
 * dismissed.
 */
export const COACH_MARK_SUFFIX = '-coachMark-seen';

/**
 * The directions `up` and `down` have no defaults, so they need all three offsets; `left` and
 * `right` can leave them out.
 */
export interface TooltipArgs extends UiContextArgs {
  pointerDirection: PointerDirection;
  /** Inserted as markup only when it is a `DictionaryMarkup`; any other text is shown as text. */
  text: KitText;
  /**
   * Takes precedence over `$targetElement`, of which just the first element is used.
   */
  targetElement?: UiContext;
  $targetElement?: ArrayLike<HTMLElement>;
  hasMultipleTargets?: boolean;
  horizontalOffset?: number;
  verticalOffset?: number;
  pointerOffset?: number;
  positionBasedOnWidth?: boolean;
  header?: string;
  customMaxWidth?: number;
  embeddedIcon?: string;
  embeddedIconSize?: string;
  pointerRight?: number;
  type?: string;
  container?: Element | Window;
  closeOnLeaveTooltipContent?: boolean;
  coachMarkId?: string;
  clickHandler?: (event: MouseEvent) => void;
  mobileClickHandler?: (event: MouseEvent) => void;
  showTooltipCondition?: () => boolean;
  trackedEvents?: TrackedEvent<Tooltip>[];
}

interface TooltipLayer extends UiContext {}

/**
 * One record of the functions attached to a target. They are kept because `removeEventListener`
 * needs the same function objects that were added.
 */
type HandlerSet = Record<
  'click' | 'enter' | 'leave' | 'closeEnter' | 'closeLeave' | 'focus' | 'blur',
  EventListener
>;

/**
 * The store's pointer tooltip in the page's tooltip layer: shown while the pointer rests on the
 * target or the target has the focus, placed beside the target; as a coach mark it shows itself
 * once, until the first click anywhere, and remembers that in local storage.
 */
export class Tooltip extends UiContext {
  static override dependencies: Dependencies = ['localStorage', 'timer', 'tooltipLayer'];
  static {
    registerClass('Tooltip', Tooltip);
  }
  override uiContextName = 'uikit_tooltip';
  override className = 'uikit-tooltip-wrapper';
  uiApplication = 'uikit-tooltip';
  override template = tooltipTemplate;

  declare protected __localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  declare protected __timer: StoreTimer;
  declare protected __tooltipLayer: TooltipLayer;
  declare targetEl: HTMLElement | undefined;
  declare hasMultipleTargets: boolean;
  declare pointerDirection: PointerDirection;
  declare text: KitText;
  declare horizontalOffset: number;
  declare verticalOffset: number;
  declare pointerOffset: number;
  declare positionBasedOnWidth: boolean;
  declare header: string | undefined;
  declare customMaxWidth: number | undefined;
  declare embeddedIcon: string | undefined;
  declare embeddedIconSize: string;
  declare pointerRight: number | undefined;
  declare container: Element | Window | undefined;
  declare closeOnLeaveTooltipContent: boolean;
  declare coachMarkId: string | undefined;
  declare clickHandler: TooltipArgs['clickHandler'];
  declare mobileClickHandler: TooltipArgs['mobileClickHandler'];
  declare showTooltipCondition: TooltipArgs['showTooltipCondition'];
  declare isRTL: boolean;
  declare private extraTrackedEvents: TrackedEvent<Tooltip>[];
  private handlers: HandlerSet | undefined;
  private closeTimer: unknown;
  private coachMarkClick: ((event: Event) => void) | undefined;
  /**
   * These arrow fields give each tooltip one fixed function per listener, so adding it twice has
   * no further effect and removing it finds the right one.
   */
  private readonly onTransitionEnd = () => this.adjustToEdges();
  private readonly onContainerScroll = () => this.hide();
  /**
   * When the window regains focus, the browser gives it back to the element that had it, which
   * would open the tooltip without a new action by the buyer. Blurring the target prevents it from
   * staying open.
   */
  private readonly onWindowFocus = () => {
    if (this.targetEl && this.targetEl.ownerDocument.activeElement === this.targetEl) this.targetEl.blur();
  };

  override initialize(options: TooltipArgs): void {
    // Set before the base is initialised, because `trackedEvents` spreads this array and would
    // throw on undefined.
    this.extraTrackedEvents = options.trackedEvents ?? [];
    // The tooltip layer overrides whatever parent or replaced element the caller passed, so the
    // box is placed relative to the layer and not inside the target's surroundings.
    super.initialize({ ...options, $parentElement: this.__tooltipLayer.$el, $replaceElement: undefined });
    this.setParentUiContext(this.__tooltipLayer);
    this.hasMultipleTargets = optionalProperty(options, 'hasMultipleTargets', false);
    // A missing target is logged rather than thrown: `targetEl` stays undefined and no hover
    // listeners are attached later.
    if (!this.hasMultipleTargets) {
      const target = options.targetElement?.$el ?? options.$targetElement?.[0];
      if (target) this.targetEl = target;
      else
        console.error(
          'no target for the tooltip to point at',
          new Error('neither targetElement nor $targetElement gives an element'),
        );
    }
    this.pointerDirection = requireProperty(options, 'pointerDirection');
    this.text = requireProperty(options, 'text');
    const direction = this.pointerDirection;
    // Each option given by the caller wins over the default of its direction, so a single offset
    // can be changed alone.
    if (direction === 'left' || direction === 'right') {
      const d = TOOLTIP_DEFAULTS[direction];
      this.horizontalOffset = optionalProperty(options, 'horizontalOffset', d.horizontalOffset);
      this.verticalOffset = optionalProperty(options, 'verticalOffset', d.verticalOffset);
      this.pointerOffset = optionalProperty(options, 'pointerOffset', d.pointerOffset);
      this.positionBasedOnWidth = optionalProperty(options, 'positionBasedOnWidth', d.positionBasedOnWidth);
    } else {
      this.horizontalOffset = requireProperty(options, 'horizontalOffset');
      this.verticalOffset = requireProperty(options, 'verticalOffset');
      this.pointerOffset = requireProperty(options, 'pointerOffset');
      this.positionBasedOnWidth = optionalProperty(options, 'positionBasedOnWidth', false);
    }
    this.header = options.header;
    this.customMaxWidth = options.customMaxWidth;
    this.embeddedIcon = options.embeddedIcon;
    this.embeddedIconSize = optionalProperty(options, 'embeddedIconSize', 'm');
    this.pointerRight = options.pointerRight;
    this.container = options.container;
    this.closeOnLeaveTooltipContent = optionalProperty(options, 'closeOnLeaveTooltipContent', false);
    this.coachMarkId = options.coachMarkId;
    this.clickHandler = options.clickHandler;
    this.mobileClickHandler = options.mobileClickHandler;
    this.showTooltipCondition = options.showTooltipCondition;
    // Read once here; a later change of the page's `dir` is not noticed.
    this.isRTL = this.$el.ownerDocument.documentElement.getAttribute('dir') === 'rtl';
    if (options.type === 'transparency') this.$el.classList.add('tooltip-transparency');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.uikit-tooltip a',
        name: 'link_click',
        handler: this.hide,
        allowBubble: true,
      },
      ...(this.extraTrackedEvents as TrackedEvent<this>[]),
    ];
  }

  override templateData(): Record<string, unknown> {
    return { header: this.header, markup: markupOf(this.text), text: plainOf(this.text) };
  }

  override render(): this {
    super.render();
    // Mirroring needs the box's width, so the tooltip joins the layer before it is measured.
    this.addToDOM();
    const box = this.box();
    if (this.customMaxWidth !== undefined) box.style.maxWidth = `${this.customMaxWidth}px`;
    // Mirroring overwrites the direction and the offset, so it is meant to run once per tooltip: a
    // second pass would start from the mirrored values.
    if (this.isRTL && !this.hasMultipleTargets) {
      if (this.pointerDirection === 'left') {
        this.pointerDirection = 'right';
        // Moves the box to the other side of the target. With offset 25 and a box 200 wide the new
        // offset is -225, so the box ends 25 pixels before the target's left edge.
        this.horizontalOffset = -box.offsetWidth - this.horizontalOffset;
      } else if (this.pointerDirection === 'right') {
        this.pointerDirection = 'left';
        this.horizontalOffset = this.targetEl?.offsetWidth ?? 0;
      }
    } else if (this.isRTL) {
      // With several targets just the direction can be swapped now; the width of the target is
      // known only when `placeAt` receives one.
      if (this.pointerDirection === 'left') this.pointerDirection = 'right';
      else if (this.pointerDirection === 'right') this.pointerDirection = 'left';
    }
    this.$el.setAttribute('pointer-direction', this.pointerDirection);
    // The pointer's offset runs along the box's horizontal edge for `up` and `down`, and along its
    // vertical edge otherwise. The direction tested is the one after mirroring.
    const vertical = this.pointerDirection === 'up' || this.pointerDirection === 'down';
    this.$el.style.setProperty(vertical ? '--pointerLeft' : '--pointerTop', `${this.pointerOffset}px`);
    if (this.pointerRight !== undefined)
      this.$el.style.setProperty('--pointerRight', `${this.pointerRight}px`);
    if (this.embeddedIcon) {
      this.createChildContext(Icon, {
        $parentElement: box,
        iconId: this.embeddedIcon,
        size: this.embeddedIconSize,
      });
    }
    // Comes after the width limit and the mirroring, because a coach mark is placed at once and
    // needs the final size and offsets.
    this.renderCoachMark();
    // The listener depends on `clickHandler`, so a `mobileClickHandler` alone is not called. On
    // the mobile platform the mobile handler replaces the general one, which remains the fallback
    // when there is none.
    if (this.clickHandler) {
      box.style.cursor = 'pointer';
      box.addEventListener('click', (event) => {
        this.$el.classList.remove('shown');
        const mobile = this.serviceProvider.get('platform') === 'mobile' && this.mobileClickHandler;
        (mobile ? this.mobileClickHandler : this.clickHandler)?.(event);
      });
    }
    return this;
  }

  /**
   * Either attaches the hover listeners at once or shows the coach mark and attaches them after
   * the first click. Until then, leaving the target or losing the focus cannot close the mark.
   */
  private renderCoachMark(): void {
    const attach = () => {
      if (!this.hasMultipleTargets) this.addHoverListenersToTarget();
    };
    const key = `${this.coachMarkId}${COACH_MARK_SUFFIX}`;
    // No id means an ordinary tooltip. The id is tested first, so the key built from an undefined
    // id is never looked up.
    if (!this.coachMarkId || this.__localStorage.getItem(key) === '1') {
      attach();
      return;
    }
    // Calls `reveal` and not `show`, so `showTooltipCondition` cannot hold back a coach mark.
    this.reveal(this.targetEl);
    const win = this.$el.ownerDocument.defaultView!;
    this.coachMarkClick = () => {
      // Cleared first, which tells `delete` that there is no window listener left to remove.
      this.coachMarkClick = undefined;
      this.$el.classList.remove('shown');
      this.__localStorage.setItem(key, '1');
      attach();
    };
    // Capturing on the window sees the click before handlers further down can stop it. `delete`
    // must pass the same `capture` value, or the listener would stay.
    win.addEventListener('click', this.coachMarkClick, { capture: true, once: true });
  }

  box(): HTMLElement {
    return this.$('.uikit-tooltip')!;
  }

  isShown(): boolean {
    return this.$el.classList.contains('shown');
  }

  /**
   * The condition is asked on each call, and only an exact `false` blocks the showing; without a
   * condition the tooltip is shown.
   */
  override show(target: HTMLElement | undefined = this.targetEl): void {
    if (typeof this.showTooltipCondition === 'function' && this.showTooltipCondition() === false) return;
    this.reveal(target);
  }

  /**
   * The position is set before `shown` is added, so the box does not appear at its previous place.
   * Calling it while already shown moves the box, and the repeated listeners are ignored by the
   * browser.
   */
  private reveal(target: HTMLElement | undefined): void {
    this.placeAt(target);
    this.$el.classList.add('shown');
    this.box().addEventListener('transitionend', this.onTransitionEnd);
    this.container?.addEventListener('scroll', this.onContainerScroll);
  }

  override hide(): void {
    this.$el.classList.remove('shown');
    this.box().removeEventListener('transitionend', this.onTransitionEnd);
    this.container?.removeEventListener('scroll', this.onContainerScroll);
  }

  /**
   * The pending close is cancelled and the listeners are removed while the element still exists,
   * because `removeHoverListenersFromTarget` may look up the box. A second call returns at once.
   */
  override delete(): void {
    if (this.isDeleted) return;
    this.__timer.clearTimeout(this.closeTimer);
    this.removeHoverListenersFromTarget();
    if (this.coachMarkClick)
      this.$el.ownerDocument.defaultView?.removeEventListener('click', this.coachMarkClick, {
        capture: true,
      });
    this.container?.removeEventListener('scroll', this.onContainerScroll);
    super.delete();
  }

  /**
   * For a target or page that has moved while the tooltip is open. A hidden one needs nothing,
   * since `reveal` places it anew.
   */
  forcePositionRecalculation(target: HTMLElement | undefined = this.targetEl): void {
    if (this.isShown()) this.placeAt(target);
  }

  /**
   * Just the latest set of handlers is kept, so remove the listeners from one target before adding
   * them to another.
   */
  addHoverListenersToTarget(target: HTMLElement | undefined = this.targetEl): void {
    if (!target) return;
    // The element whose `mouseleave` closes the tooltip at once: the box when the buyer may move
    // into it, otherwise the target.
    const closing = this.closeOnLeaveTooltipContent ? this.box() : target;
    const handlers: HandlerSet = {
      // Opens a hidden tooltip, for instance on a target that already has the focus; it does not
      // close a visible one.
      click: (event) => {
        if (!this.isShown()) this.show(event.currentTarget as HTMLElement);
      },
      enter: () => this.show(target),
      // Starts the grace period, with at most one timer pending. Entering the box 150 ms after
      // leaving the target cancels the closing through `closeEnter`; at 250 ms the 200 ms have
      // passed and `hide` has run.
      leave: () => {
        this.__timer.clearTimeout(this.closeTimer);
        this.closeTimer = this.__timer.setTimeout(() => this.hide(), CLOSE_DELAY_MS);
      },
      closeEnter: () => this.__timer.clearTimeout(this.closeTimer),
      closeLeave: () => this.hide(),
      focus: () => this.show(target),
      blur: () => this.hide(),
    };
    this.handlers = handlers;
    target.addEventListener('click', handlers.click);
    target.addEventListener('mouseenter', handlers.enter);
    if (this.closeOnLeaveTooltipContent) {
      target.addEventListener('mouseleave', handlers.leave);
      closing.addEventListener('mouseenter', handlers.closeEnter);
    }
    closing.addEventListener('mouseleave', handlers.closeLeave);
    this.$el.ownerDocument.defaultView?.addEventListener('focus', this.onWindowFocus);
    target.addEventListener('focus', handlers.focus);
    target.addEventListener('blur', handlers.blur);
  }

  /**
   * Must get the same target that was passed when adding. Handlers that were not attached need no
   * check, because removing an unknown listener does nothing.
   */
  removeHoverListenersFromTarget(target: HTMLElement | undefined = this.targetEl): void {
    this.$el.ownerDocument.defaultView?.removeEventListener('focus', this.onWindowFocus);
    const handlers = this.handlers;
    if (!target || !handlers) return;
    const closing = this.closeOnLeaveTooltipContent ? this.box() : target;
    target.removeEventListener('click', handlers.click);
    target.removeEventListener('mouseenter', handlers.enter);
    target.removeEventListener('mouseleave', handlers.leave);
    closing.removeEventListener('mouseenter', handlers.closeEnter);
    closing.removeEventListener('mouseleave', handlers.closeLeave);
    target.removeEventListener('focus', handlers.focus);
    target.removeEventListener('blur', handlers.blur);
  }

  /**
   * Works in viewport coordinates, as `getBoundingClientRect` returns them, and adds no scroll
   * position. Without a target the box keeps its last place.
   */
  private placeAt(target: HTMLElement | undefined): void {
    if (!target) return;
    const box = this.box();
    const rect = target.getBoundingClientRect();
    let left = rect.left;
    let horizontal = this.horizontalOffset;
    // `render` has already swapped the direction, so `left` here means the caller asked for
    // `right`. This target's width takes the place of the configured offset.
    if (this.hasMultipleTargets && this.isRTL && this.pointerDirection === 'left') {
      horizontal = target.offsetWidth;
    }
    left += this.positionBasedOnWidth ? -box.offsetWidth + horizontal : horizontal;
    box.style.top = `${rect.top + this.verticalOffset}px`;
    box.style.left = `${left}px`;
  }

  /** Keeps the box inside the layer once it has appeared. */
  private adjustToEdges(): void {
    const box = this.box();
    const rect = box.getBoundingClientRect();
    const layerWidth = this.__tooltipLayer.$el.getBoundingClientRect().width;
    if (rect.left < 0) box.style.left = '0px';
    // Narrows the box by the part that sticks out: in a layer 1000 wide, a box 200 wide ending at
    // 1050 becomes 150 wide. Comparing with the width alone relies on the layer starting at the
    // viewport's left edge.
    if (rect.right > layerWidth)
      box.style.width = `${Math.floor(box.offsetWidth - (rect.right - layerWidth))}px`;
  }
}
