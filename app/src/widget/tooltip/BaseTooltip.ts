import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { type Box, placeTooltip, TOOLTIP_POSITIONS, type TooltipPosition } from './placeTooltip';

export interface BaseTooltipArgs extends UiContextArgs {
  $attachedElement: HTMLElement;
  text?: string;
  position?: TooltipPosition;
  $positionTarget?: HTMLElement;
  tooltipType?: string;
  $container?: HTMLElement;
}

/** The page box of an element (its viewport box moved by the document's scroll). */
export function pageBox(element: Element): Box {
  const rect = element.getBoundingClientRect();
  const win = element.ownerDocument.defaultView;
  const sx = win?.scrollX ?? 0;
  const sy = win?.scrollY ?? 0;
  return { left: rect.left + sx, top: rect.top + sy, width: rect.width, height: rect.height };
}

/**
 * A tooltip placed beside an element by a fixed position with fallbacks that keep it inside a
 * container. It is placed when it renders and again only on `trackTooltip()`, so a tooltip over
 * a moving element stays put until its owner says the element moved.
 */
export class BaseTooltip extends UiContext {
  static override dependencies: Dependencies = ['modeManager?'];
  static {
    registerClass('BaseTooltip', this);
  }
  override uiContextName = 'base_tooltip';
  override className = 'base-tooltip';
  /** The kind's position when the caller gives none. */
  protected defaultPosition: TooltipPosition | undefined = 'top';
  protected defaultTooltipType = 'ordinary';

  declare protected __modeManager: { $el?: HTMLElement } | undefined;
  declare $attachedElement: HTMLElement;
  declare protected text: string;
  declare protected position: TooltipPosition | undefined;
  declare protected $positionTarget: HTMLElement;
  declare protected tooltipType: string;
  declare protected $container: HTMLElement | undefined;
  /** Where the last placement put the tooltip after its fallbacks. */
  declare placedPosition: TooltipPosition | undefined;

  override initialize(args: BaseTooltipArgs): void {
    super.initialize(args);
    this.$attachedElement = requireProperty(args, '$attachedElement');
    this.text = args.text ?? '';
    this.position = args.position;
    if (this.position !== undefined && !TOOLTIP_POSITIONS.includes(this.position))
      throw new Error(`Tooltip position "${this.position}" is not one of ${TOOLTIP_POSITIONS.join(', ')}.`);
    this.$positionTarget = args.$positionTarget ?? this.$attachedElement;
    this.tooltipType = args.tooltipType ?? '';
    this.$container = args.$container;
    this.$el.dataset.uiRole = 'tooltip';
  }

  override render(): this {
    this.renderTemplate();
    return this;
  }

  /** Fills the tooltip; each kind draws its own content. */
  renderTemplate(): void {
    this.$el.innerHTML = `<div class="tooltip-text">${escapeHtml(this.getText())}</div>`;
  }

  override addToDOM(): void {
    super.addToDOM();
    this.trackTooltip();
  }

  getText(): string {
    return this.text;
  }

  /** Places the tooltip again beside its target, for when the target or its container moved. */
  trackTooltip(): void {
    if (!this.$el.isConnected) return;
    const position = this.position ?? this.defaultPosition ?? 'top';
    const type = this.tooltipType || this.defaultTooltipType;
    const size = this.$el.getBoundingClientRect();
    const layer = this.$el.offsetParent ? pageBox(this.$el.offsetParent) : { left: 0, top: 0 };
    const placed = placeTooltip(
      pageBox(this.$positionTarget),
      { width: size.width, height: size.height },
      this.containerBox(),
      position,
      type === 'preview',
    );
    this.placedPosition = placed.position;
    // Whatever the fallbacks chose, the window's edges cut a tooltip off: it stays inside them.
    const view = this.windowBox();
    const inside = (start: number, length: number, from: number, span: number) =>
      length >= span ? from : Math.min(Math.max(start, from), from + span - length);
    const left = view ? inside(placed.left, size.width, view.left, view.width) : placed.left;
    const top = view ? inside(placed.top, size.height, view.top, view.height) : placed.top;
    this.$el.style.left = `${left - layer.left}px`;
    this.$el.style.top = `${top - layer.top}px`;
    this.$el.dataset.position = placed.position;
  }

  private containerBox(): Box {
    const container = this.$container ?? this.__modeManager?.$el;
    // The mode manager's element holds the modes as layers of its own and has no height itself:
    // a container without an area says nothing of the room there is, and the window does.
    const box = container?.isConnected ? pageBox(container) : undefined;
    if (box && box.width > 0 && box.height > 0) return box;
    return this.windowBox() ?? { left: 0, top: 0, width: 0, height: 0 };
  }

  /** The window's visible part in page coordinates. */
  private windowBox(): Box | undefined {
    const win = this.$el.ownerDocument.defaultView;
    if (!win || !(win.innerWidth > 0) || !(win.innerHeight > 0)) return undefined;
    return { left: win.scrollX, top: win.scrollY, width: win.innerWidth, height: win.innerHeight };
  }
}
