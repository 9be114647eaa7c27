/*
 * Adds two layers to the base slider's markup, ahead of the range input, and lets the owner
 * recolour the ramp. Value, dragging and events come from the base class.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { ColorSlider } from './ColorSlider';

export interface SliderColor {
  r: number;
  g: number;
  b: number;
}

/** The alpha in percent, over a checkerboard and a ramp from transparent to the colour. */
export class AlphaSlider extends ColorSlider {
  static {
    registerClass('AlphaSlider', AlphaSlider);
  }
  override uiContextName = 'alpha_slider';
  override className = 'color-slider alpha-slider';

  protected override defaultSliderName(): string {
    return 'alpha';
  }

  protected override markup(): string {
    return `<div class="alphabg slider"></div><div class="alphacolor slider"></div>${this.rangeMarkup()}`;
  }

  setBackground(color: SliderColor): void {
    const layer = this.$('.alphacolor');
    const rgb = `${Math.round(color.r)}, ${Math.round(color.g)}, ${Math.round(color.b)}`;
    // Both ends share the same rgb, so only the opacity varies. Before rendering there is no layer
    // and nothing happens.
    if (layer) layer.style.background = `linear-gradient(to right, rgba(${rgb}, 0), rgb(${rgb}))`;
  }
}
