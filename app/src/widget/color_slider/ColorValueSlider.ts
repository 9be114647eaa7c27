/*
 * Joins the base slider to a number field and a painted layer. A drag reaches the field through
 * `reported`, once the base class's delayed report lands. A committed number takes the other way,
 * through `setValue`, which updates both controls before `change` is triggered.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { SliderColor } from './AlphaSlider';
import { ColorSlider, type ColorSliderArgs } from './ColorSlider';

export interface ColorValueSliderArgs extends ColorSliderArgs {
  textInputFor: string;
  labelText?: string;
}

export type ValueSliderBackground = 'hue' | SliderColor | { c1: SliderColor; c2: SliderColor };

/**
 * Seven stops lie 60 degrees apart, and red stands at both ends because 0 and 360 degrees are the
 * same hue.
 */
const HUE_BAND = '#f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00';

/**
 * Channels are rounded to whole numbers, so 127.6 is written as 128. An alpha of 0 is a real
 * value, hence the test for undefined.
 */
function css(color: SliderColor, alpha?: number): string {
  const rgb = `${Math.round(color.r)}, ${Math.round(color.g)}, ${Math.round(color.b)}`;
  return alpha === undefined ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
}

/** A labelled slider with a number field beside it; the field and the slider follow each other. */
export class ColorValueSlider extends ColorSlider {
  static {
    registerClass('ColorValueSlider', ColorValueSlider);
  }
  override uiContextName = 'value_slider';
  override className = 'color-slider value-slider';
  protected override reportDelay = 50;

  declare private textInputFor: string;
  declare private labelText: string;

  override initialize(args: ColorValueSliderArgs): void {
    this.textInputFor = requireProperty(args, 'textInputFor');
    this.labelText = optionalProperty(args, 'labelText', '');
    super.initialize(args);
  }

  protected override defaultSliderName(): string {
    return 'value';
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The base events have to stay in the list, or dragging would no longer be noticed.
    return [
      ...super.trackedEvents(),
      {
        type: 'commit',
        selector: '.slider-number-value',
        name: 'commit_value_slider_number',
        handler: this.numberCommitted,
      },
    ];
  }

  numberInput(): HTMLInputElement {
    return this.$('.slider-number-value') as HTMLInputElement;
  }

  protected override markup(): string {
    // The unique part keeps the label tied to its own field when two sliders share the same
    // `textInputFor`.
    const id = `${escapeHtml(this.textInputFor)}_${this.uniqueId()}`;
    return (
      `<div class="row-one"><label for="${id}">${escapeHtml(this.labelText)}</label>` +
      `<input type="number" class="slider-number-value" id="${id}" min="${this.minValue}" max="${this.maxValue}" value="${this.value}"></div>` +
      `<div class="row-two"><div class="valuecolor"></div>` +
      this.rangeMarkup(` id="color_value_slider_${this.uniqueId()}"`) +
      `</div>`
    );
  }

  override toggleDisabled(disabled?: boolean): void {
    super.toggleDisabled(disabled);
    const number = this.numberInput();
    // Reads the state the base method has just settled, since the argument may be undefined.
    if (number) number.disabled = this.disabled;
  }

  override setValue(value: number, trigger = true): void {
    super.setValue(value, trigger);
    const number = this.numberInput();
    if (number) number.value = String(this.value);
  }

  /** Paints the layer under the slider: the hue band, a ramp between two colours, or transparent to one. */
  setBackground(background: ValueSliderBackground): void {
    const layer = this.$('.valuecolor');
    if (!layer) return;
    // This test has to come first: using `in` on the string 'hue' would throw.
    if (background === 'hue') layer.style.background = `linear-gradient(to right, ${HUE_BAND})`;
    else if ('c1' in background)
      layer.style.background = `linear-gradient(to right, ${css(background.c1)}, ${css(background.c2)})`;
    else layer.style.background = `linear-gradient(to right, ${css(background, 0)}, ${css(background)})`;
  }

  protected override reported(value: number): void {
    // Runs before the event is triggered, so listeners find the field already up to date.
    const number = this.numberInput();
    if (number) number.value = String(value);
  }

  private numberCommitted(_event: Event, field: Element): void {
    // Takes the leading whole number, so '12.7' becomes 12. Text without one, such as an empty
    // field, leaves the value alone.
    const value = Number.parseInt((field as HTMLInputElement).value, 10);
    if (Number.isNaN(value)) return;
    // Triggers `set` first; `change` then follows at once, without the delay of a drag.
    this.setValue(value);
    this.trigger('change', value);
  }
}
