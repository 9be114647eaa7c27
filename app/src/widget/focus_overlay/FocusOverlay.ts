import { registerClass } from '../../../common/core/classRegistry';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./focusOverlay.scss';

const LEAVES = ['left', 'top', 'right', 'bottom'] as const;
type Leaf = (typeof LEAVES)[number];

/**
 * Shades the window around one element with four leaves: the top and bottom leaves span the
 * window's width, the left and right ones fill the band beside the element. Purely a shade: the
 * leaves take no pointer events, so a step that never finds its element cannot trap the user.
 */
export class FocusOverlay extends UiContext {
  static {
    registerClass('FocusOverlay', FocusOverlay);
  }
  override uiContextName = 'focus_overlay';
  override className = 'focus-overlay hidden';

  private focused: Element | undefined;
  private readonly onResize = () => {
    if (this.focused?.isConnected) this.focus(this.focused);
  };

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.$el.ownerDocument.defaultView?.addEventListener('resize', this.onResize);
  }

  override delete(): void {
    this.$el.ownerDocument.defaultView?.removeEventListener('resize', this.onResize);
    super.delete();
  }

  override render(): this {
    const id = this.uniqueId();
    this.$el.innerHTML = LEAVES.map(
      (leaf) => `<div id="${leaf}_leaf_${id}" class="leaf ${leaf}"></div>`,
    ).join('');
    this.closeFocus();
    return this;
  }

  private leaf(name: Leaf): HTMLElement {
    return this.$(`.leaf.${name}`)!;
  }

  private set(name: Leaf, box: { left: number; top: number; width: number; height: number }): void {
    const style = this.leaf(name).style;
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${Math.max(0, box.width)}px`;
    style.height = `${Math.max(0, box.height)}px`;
  }

  /** Leaves the element's rectangle clear and covers the rest of the window. */
  focus(element: Element | null | undefined): void {
    if (!element) return;
    // The opening follows the element when the window changes size.
    this.focused = element;
    const win = this.$el.ownerDocument.defaultView;
    const width = win?.innerWidth ?? 0;
    const height = win?.innerHeight ?? 0;
    const r = element.getBoundingClientRect();
    const top = Math.max(0, r.top);
    const bottom = Math.min(height, r.bottom);
    const left = Math.max(0, r.left);
    const right = Math.min(width, r.right);
    this.set('top', { left: 0, top: 0, width, height: top });
    this.set('bottom', { left: 0, top: bottom, width, height: height - bottom });
    this.set('left', { left: 0, top, width: left, height: bottom - top });
    this.set('right', { left: right, top, width: width - right, height: bottom - top });
    this.$el.classList.add('open');
  }

  /** No clear rectangle: the top leaf covers the whole window. */
  closeFocus(): void {
    this.focused = undefined;
    this.leaf('top').style.cssText = 'left:0;top:0;width:100%;height:100%';
    for (const name of ['left', 'right', 'bottom'] as const)
      this.leaf(name).style.cssText = 'left:0;top:0;width:0;height:0';
    this.$el.classList.remove('open');
  }
}
