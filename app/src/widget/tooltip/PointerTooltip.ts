/*
 * Shows a small text bubble placed from its target's top left corner plus pixel offsets.
 * `initialize` settles those offsets from the arguments or the direction's defaults, hides the
 * bubble and, for a single target, binds hover. From then on `showFor` displays the bubble and
 * works out its place afresh on each call, so `initialize` has to run first. `delete` takes the
 * hover listeners off the target again.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { pageBox } from './BaseTooltip';

export type PointerDirection = 'up' | 'down' | 'left' | 'right';

export interface PointerTooltipOptions {
  $targetElement: HTMLElement;
  text: string;
  pointerDirection: PointerDirection;
  pointerOffset?: number;
  horizontalOffset?: number;
  verticalOffset?: number;
  /**
   * When true, the bubble's own width is taken off its left, so `horizontalOffset` then counts to
   * its right edge.
   */
  positionBasedOnWidth?: boolean;
  customMaxWidth?: number;
  hasMultipleTargets?: boolean;
}

export type PointerTooltipArgs = UiContextArgs & PointerTooltipOptions;

// Sideways bubbles sit level with the target's top; their arrow points back at it.
const SIDE_DEFAULTS: Partial<
  Record<
    PointerDirection,
    { horizontalOffset: number; verticalOffset: number; pointerOffset: number; positionBasedOnWidth: boolean }
  >
> = {
  left: { horizontalOffset: 25, verticalOffset: -10, pointerOffset: 10, positionBasedOnWidth: false },
  right: { horizontalOffset: -15, verticalOffset: -10, pointerOffset: 10, positionBasedOnWidth: true },
};

/**
 * A bubble with a small arrow that shows while the pointer is over its target. A bubble shared by
 * several targets (`hasMultipleTargets`) does not bind hover itself; its owner calls `showFor`.
 */
export class PointerTooltip extends UiContext {
  static {
    registerClass('PointerTooltip', this);
  }
  override uiContextName = 'pointer_tooltip';
  override className = 'pointer-tooltip';
  declare $targetElement: HTMLElement;
  declare text: string;
  declare pointerDirection: PointerDirection;
  declare pointerOffset: number;
  declare horizontalOffset: number;
  declare verticalOffset: number;
  declare positionBasedOnWidth: boolean;
  declare hasMultipleTargets: boolean;
  private unbindHover: (() => void) | undefined;

  override initialize(args: PointerTooltipArgs): void {
    super.initialize(args);
    this.$targetElement = requireProperty(args, '$targetElement');
    this.text = args.text ?? '';
    this.pointerDirection = requireProperty(args, 'pointerDirection');
    // `up` and `down` have no entry, so they end with offsets of 0, an arrow offset of 10 and no
    // width correction. `??` keeps an explicit 0 or false from the caller, where `||` would put
    // the default back.
    const defaults = SIDE_DEFAULTS[this.pointerDirection];
    this.horizontalOffset = args.horizontalOffset ?? defaults?.horizontalOffset ?? 0;
    this.verticalOffset = args.verticalOffset ?? defaults?.verticalOffset ?? 0;
    this.pointerOffset = args.pointerOffset ?? defaults?.pointerOffset ?? 10;
    this.positionBasedOnWidth = args.positionBasedOnWidth ?? defaults?.positionBasedOnWidth ?? false;
    this.hasMultipleTargets = args.hasMultipleTargets ?? false;
    this.$el.dataset.uiRole = 'tooltip';
    this.hide();
    this.$el.classList.add(`pointer-${this.pointerDirection}`);
    this.$el.style.setProperty('--pointer-offset', `${this.pointerOffset}px`);
    if (args.customMaxWidth !== undefined) this.$el.style.maxWidth = `${args.customMaxWidth}px`;
    if (!this.hasMultipleTargets) this.bindHover(this.$targetElement);
  }

  override render(): this {
    this.$el.innerHTML = `<div class="tooltip-text">${escapeHtml(this.text)}</div>`;
    return this;
  }

  /** Shows the bubble at `target` (the bound target when none is given). */
  showFor(target: HTMLElement = this.$targetElement): void {
    // An owner may still hold a shared bubble after its deletion; a late call then does nothing.
    if (this.isDeleted) return;
    // Showing comes before measuring: an element that is not displayed has no `offsetParent` and
    // is 0 wide, which would spoil both corrections below.
    this.show();
    const box = pageBox(target);
    // `style.left` and `style.top` count from the offset parent, so its page position is
    // subtracted from the target's.
    const layer = this.$el.offsetParent ? pageBox(this.$el.offsetParent) : { left: 0, top: 0 };
    let left = box.left + this.horizontalOffset;
    // With the `right` defaults, a target at 300 and a bubble 120 wide give 300 - 15 - 120 = 165:
    // the bubble ends at 285, 15 before the target.
    if (this.positionBasedOnWidth) left -= this.$el.getBoundingClientRect().width;
    this.$el.style.left = `${left - layer.left}px`;
    this.$el.style.top = `${box.top + this.verticalOffset - layer.top}px`;
  }

  setText(text: string): void {
    this.text = text;
    this.render();
  }

  override delete(): void {
    // The listeners sit on the target, which can outlive the bubble. A shared bubble bound none,
    // hence the optional call.
    this.unbindHover?.();
    this.unbindHover = undefined;
    super.delete();
  }

  private bindHover(target: HTMLElement): void {
    // Kept in constants because `removeEventListener` needs the very same function objects that
    // were added.
    const enter = () => this.showFor(target);
    const leave = () => this.hide();
    target.addEventListener('mouseenter', enter);
    target.addEventListener('mouseleave', leave);
    this.unbindHover = () => {
      target.removeEventListener('mouseenter', enter);
      target.removeEventListener('mouseleave', leave);
    };
  }
}
