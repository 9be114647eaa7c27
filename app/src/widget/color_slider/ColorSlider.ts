import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./colorSlider.scss';

export interface ColorSliderArgs extends UiContextArgs {
  minValue?: number;
  maxValue?: number;
  initValue?: number;
  sliderName?: string;
  disabled?: boolean;
}

export type SliderEvent = 'change' | 'commit';

/**
 * A range input that reports live movement (`change`), the end of a gesture (`commit`) and
 * values set by code (`set`) apart, so that owners preview while the user drags and record the
 * edit once. Reports wait for a quiet spell; a release right after a movement gives only `commit`.
 */
export class ColorSlider extends UiContext {
  static {
    registerClass('ColorSlider', ColorSlider);
  }
  override uiContextName = 'color_slider';
  override className = 'color-slider';
  /** How long a report waits for the next one to replace it. */
  protected reportDelay = 100;

  declare sliderName: string;
  declare minValue: number;
  declare maxValue: number;
  declare protected value: number;
  declare protected disabled: boolean;
  protected dragging = false;
  declare private report: (event: SliderEvent, value: number) => void;

  override initialize(args: ColorSliderArgs): void {
    super.initialize(args);
    this.sliderName = optionalProperty(args, 'sliderName', this.defaultSliderName());
    this.minValue = Number(optionalProperty(args, 'minValue', 0));
    this.maxValue = Number(optionalProperty(args, 'maxValue', 100));
    this.value = Number(optionalProperty(args, 'initValue', this.minValue));
    this.disabled = optionalProperty(args, 'disabled', false);
    this.report = this.debounce((event: SliderEvent, value: number) => {
      this.value = value;
      this.reported(value);
      this.trigger(event, value);
    }, this.reportDelay);
  }

  protected defaultSliderName(): string {
    return 'slider';
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const range = 'input[type=range]';
    return [
      {
        type: 'mousedown',
        selector: range,
        name: `start_${this.sliderName}_slider`,
        handler: this.pressed,
        allowBubble: true,
      },
      {
        type: 'input',
        selector: range,
        name: `move_${this.sliderName}_slider`,
        handler: this.moved,
        allowBubble: true,
      },
      {
        type: 'mouseup',
        selector: range,
        name: `end_${this.sliderName}_slider`,
        handler: this.released,
        allowBubble: true,
      },
    ];
  }

  /** The range input; without a step of its own it moves in whole steps of 1. */
  protected rangeMarkup(extra = ''): string {
    return `<input type="range" class="${escapeHtml(this.sliderName)}" min="${this.minValue}" max="${this.maxValue}" value="${this.value}"${extra}>`;
  }

  protected markup(): string {
    return this.rangeMarkup();
  }

  override render(): this {
    this.$el.innerHTML = this.markup();
    this.toggleDisabled(this.disabled);
    return this;
  }

  rangeInput(): HTMLInputElement {
    return this.$('input[type=range]') as HTMLInputElement;
  }

  getValue(): number {
    return this.value;
  }

  /** Sets the value from code: `set` unless `trigger` is false, never `change` or `commit`. */
  setValue(value: number, trigger = true): void {
    this.value = Number(value);
    const input = this.rangeInput();
    if (input) input.value = String(this.value);
    if (trigger) this.trigger('set', this.value);
  }

  /** Applies the disabled state (the given one, else the last) to the range input. */
  toggleDisabled(disabled: boolean = this.disabled): void {
    this.disabled = disabled;
    const input = this.rangeInput();
    if (input) input.disabled = disabled;
    this.$el.classList.toggle('disabled', disabled);
  }

  /** Runs when a delayed report lands, before its event. */
  protected reported(_value: number): void {}

  private pressed(): void {
    this.dragging = true;
  }

  private moved(_event: Event, input: Element): void {
    if (!this.dragging) return;
    this.report('change', Number((input as HTMLInputElement).value));
  }

  private released(_event: Event, input: Element): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.report('commit', Number((input as HTMLInputElement).value));
  }
}
