import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { UiContextClass } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import type { BaseTooltip } from './BaseTooltip';
import { ErrorTooltip } from './ErrorTooltip';
import { FullTextTooltip } from './FullTextTooltip';
import { InfoTooltip } from './InfoTooltip';
import { PointerTooltip, type PointerTooltipOptions } from './PointerTooltip';
import { PreviewTooltip } from './PreviewTooltip';
import type { TooltipPosition } from './placeTooltip';
import type { TooltipLayer } from './TooltipLayer';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    tooltipManager: TooltipManager;
  }
}

export type HoverTipType = 'info' | 'fulltext' | 'preview';

export interface TipRegistration {
  type: HoverTipType;
  text?: string;
  position?: TooltipPosition;
  $positionTarget?: HTMLElement;
  /** Shows even while the user has turned tooltips off (image previews). */
  alwaysShow?: boolean;
}

const HOVER_CLASSES: Record<HoverTipType, UiContextClass<BaseTooltip>> = {
  info: InfoTooltip,
  fulltext: FullTextTooltip,
  preview: PreviewTooltip,
};

/**
 * Creates, tracks and removes the page's tooltips: at most one hover tooltip at a time, any number
 * of error tooltips (one per field id) that outlive hover tooltips, and the pointer bubbles their
 * owners keep. Registered as `tooltipManager`.
 */
export class TooltipManager extends BaseClass {
  static override dependencies: Dependencies = ['tooltipLayer'];
  static {
    registerClass('TooltipManager', this);
  }
  declare protected __tooltipLayer: TooltipLayer;
  private current: BaseTooltip | undefined;
  private readonly errorTips = new Map<string, ErrorTooltip>();
  // Re-registering an element replaces its hover handlers instead of stacking a second set.
  private readonly registrations = new WeakMap<Element, () => void>();

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
  }

  registerTip(element: HTMLElement, registration: TipRegistration): void {
    const Class = Object.hasOwn(HOVER_CLASSES, registration.type)
      ? HOVER_CLASSES[registration.type]
      : undefined;
    if (!Class) throw new ProgramError(`Tooltip type "${registration.type}" is not supported.`);
    this.unregisterTip(element);
    const enter = () => this.showHoverTip(element, Class, registration);
    const leave = () => {
      if (this.current?.$attachedElement === element) this.removeCurrentTooltip();
    };
    element.addEventListener('mouseenter', enter);
    element.addEventListener('mouseleave', leave);
    this.registrations.set(element, () => {
      element.removeEventListener('mouseenter', enter);
      element.removeEventListener('mouseleave', leave);
    });
  }

  /** Ends an element's hover tooltip registration (and its tooltip, when one shows). */
  unregisterTip(element: HTMLElement): void {
    this.registrations.get(element)?.();
    this.registrations.delete(element);
    if (this.current?.$attachedElement === element) this.removeCurrentTooltip();
  }

  /** Without an id the current hover tooltip; with a field's id, that field's error tooltip. */
  getTooltip(id?: string): BaseTooltip | undefined {
    if (id === undefined) return this.current;
    return this.errorTips.get(id);
  }

  removeCurrentTooltip(): void {
    const tip = this.current;
    this.current = undefined;
    tip?.delete();
  }

  showErrorTip(element: HTMLElement, { text }: { text: string }, container?: HTMLElement): ErrorTooltip {
    const tip = this.__tooltipLayer.createChildContext(ErrorTooltip, {
      $attachedElement: element,
      text,
      $container: container,
    });
    this.errorTips.get(tip.elementId)?.delete();
    this.errorTips.set(tip.elementId, tip);
    return tip;
  }

  removeErrorTip(element: HTMLElement): void {
    const tip = this.errorTips.get(element.id);
    if (!tip) return;
    this.errorTips.delete(element.id);
    tip.delete();
  }

  clearAllErrorTips(): void {
    for (const tip of this.errorTips.values()) tip.delete();
    this.errorTips.clear();
  }

  clearErrorTipByOrigin(origin: string): void {
    for (const [id, tip] of [...this.errorTips]) {
      if (tip.origin !== origin) continue;
      this.errorTips.delete(id);
      tip.delete();
    }
  }

  /** Field id → error tooltip; a fresh object each call, so callers may keep or count it. */
  getCurrentErrorTooltips(): Record<string, ErrorTooltip> {
    return Object.fromEntries(this.errorTips);
  }

  /** Puts the error tooltips of the fields inside `container` back beside their fields. */
  trackTooltip(container: Element): void {
    for (const tip of this.errorTips.values()) {
      if (container.contains(tip.$attachedElement)) tip.trackTooltip();
    }
  }

  createTooltip(options: PointerTooltipOptions): PointerTooltip {
    return this.__tooltipLayer.createChildContext(PointerTooltip, { ...options });
  }

  override delete(): void {
    this.removeCurrentTooltip();
    this.clearAllErrorTips();
    super.delete();
  }

  private showHoverTip(
    element: HTMLElement,
    Class: UiContextClass<BaseTooltip>,
    registration: TipRegistration,
  ): void {
    this.removeCurrentTooltip();
    if (!this.__tooltipLayer.tooltipsShown && !registration.alwaysShow) return;
    // A full text is only worth showing when the element cuts its text short.
    if (registration.type === 'fulltext' && element.scrollWidth <= element.clientWidth) return;
    const tip = this.__tooltipLayer.createChildContext(Class, {
      $attachedElement: element,
      text: registration.text,
      position: registration.position,
      $positionTarget: registration.$positionTarget,
    });
    if (registration.alwaysShow) tip.$el.classList.add('always-show');
    this.current = tip;
  }
}
