/*
 * Draws a line as a bare element without a template: the orientation becomes its class and an
 * optional margin its inline style.
 */
import { registerClass } from '../../../app/common/core/classRegistry';
import { requireProperty } from '../../../app/common/core/properties';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';

export interface DividerArgs extends UiContextArgs {
  orientation: string;
  /** Whole pixels along the divider's sides, or a margin text of its own. */
  customMargin?: number | string;
}

/** A divider line, horizontal or vertical. */
export class Divider extends UiContext {
  static {
    registerClass('Divider', Divider);
  }
  override uiContextName = 'uikit_divider';
  override className = 'uikit-divider';
  declare orientation: string;
  declare customMargin: unknown;

  override initialize(options: DividerArgs): void {
    super.initialize(options);
    this.orientation = requireProperty(options, 'orientation');
    this.customMargin = options.customMargin;
  }

  override render(): this {
    this.$el.classList.add(this.orientation);
    const margin = this.customMargin;
    // Only whole numbers count as pixels: 12 gives "12px 0" on a horizontal line and "0 12px" on a
    // vertical one. A fractional number sets no margin.
    if (Number.isInteger(margin)) {
      const value =
        this.orientation === 'horizontal'
          ? `${String(margin)}px 0 !important`
          : `0 ${String(margin)}px !important`;
      // Written as an attribute because assigning `style.margin` ignores a value with !important.
      // It replaces the whole inline style.
      this.$el.setAttribute('style', `margin: ${value}`);
    } else if (typeof margin === 'string') {
      this.$el.setAttribute('style', `margin: ${margin} !important`);
    }
    return this;
  }
}
