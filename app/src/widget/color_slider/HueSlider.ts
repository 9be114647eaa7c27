import { registerClass } from '../../../common/core/classRegistry';
import { ColorSlider } from './ColorSlider';

/** The hue in degrees, over a band of every hue. */
export class HueSlider extends ColorSlider {
  static {
    registerClass('HueSlider', HueSlider);
  }
  override uiContextName = 'hue_slider';
  override className = 'color-slider hue-slider';

  protected override defaultSliderName(): string {
    return 'hue';
  }
}
