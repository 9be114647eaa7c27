/*
 * Draws a percentage as a bar whose inner element's width follows the value. The look and the
 * stripes are settled at initialization and go into the markup when it is rendered; setValue then
 * changes only the width and remembers the number.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { type ProgressBarType, progressBarType } from './progressBarType';
import 'css!./progressBar.scss';

export interface ProgressBarArgs extends UiContextArgs {
  type?: string;
  showStripes?: boolean;
}

const TYPES: readonly string[] = Object.values(progressBarType);

/** A percentage shown as a coloured bar; values that are no percentage are ignored. */
export class ProgressBar extends UiContext {
  static {
    registerClass('ProgressBar', ProgressBar);
  }
  override uiContextName = 'progress_bar';
  override className = 'progress-bar';

  declare private type: ProgressBarType;
  declare private showStripes: boolean;
  private current: number | undefined;

  override initialize(args: ProgressBarArgs): void {
    super.initialize(args);
    const type = optionalProperty(args, 'type', progressBarType.YELLOW as string);
    // An unknown type falls back to yellow, so only listed style classes reach the markup.
    this.type = (TYPES.includes(type) ? type : progressBarType.YELLOW) as ProgressBarType;
    this.showStripes = optionalProperty(args, 'showStripes', true);
  }

  override render(): this {
    const stripes = this.showStripes ? '' : ' nostripes';
    this.$el.innerHTML = `<div class="bar-container ${this.type}${stripes}"><div class="bar-progress" style="width: 0%"></div></div>`;
    return this;
  }

  /**
   * Needs the rendered markup. Text is read up to its first non-numeric character, so "42.5%"
   * gives 42.5; 101, -1 or "abc" leaves the bar and the stored value as they were.
   */
  setValue(value: number | string): void {
    const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
    if (Number.isNaN(n) || n < 0 || n > 100) return;
    this.current = n;
    (this.$('.bar-progress') as HTMLElement).style.width = `${n}%`;
  }

  /**
   * Undefined until setValue has accepted a value, although the bar is drawn at 0%.
   */
  getCurrentProgress(): number | undefined {
    return this.current;
  }
}
