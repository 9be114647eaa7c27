import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import 'css!./rangeSlider.scss';

export interface RangeSliderArgs extends UiContextArgs {
  $replaceElement: Element;
  onChange?: (value: number) => void;
  snapToCenter?: boolean;
}

/** Filled part and rest of the track, enabled and disabled. */
export const RANGE_FILL = {
  enabled: { filled: 'rgb(222, 179, 89)', rest: 'rgb(168, 168, 168)' },
  disabled: { filled: 'rgb(168, 168, 168)', rest: 'rgb(80, 80, 80)' },
} as const;

/** Quiet time after the last key release that ends a key press, so held or tapped keys report once. */
export const KEY_PRESS_END_MS = 500;

/**
 * Takes over a screen's range input: a fill that shows the value, a number box kept in step,
 * an optional snap to the middle, and one change report per drag or key press rather than per step.
 * The range input stays the holder of the value, bounds, step, id and disabled state.
 */
export class RangeSlider extends UiContext {
  static {
    registerClass('RangeSlider', RangeSlider);
  }
  override uiContextName = 'range_slider';
  override className = 'range-slider';

  declare range: HTMLInputElement;
  declare numberBox: HTMLInputElement;
  declare private onChange: ((value: number) => void) | undefined;
  declare private snapToCenter: boolean;
  declare private minimum: number;
  declare private maximum: number;
  declare private disabled: boolean;
  private dragging: HTMLInputElement | undefined;
  private keyPressing: HTMLInputElement | undefined;
  private valueChanged = false;
  private readonly windowListeners = new AbortController();
  declare private endKeyPress: () => void;

  override initialize(args: RangeSliderArgs): void {
    const range = args.$replaceElement as HTMLInputElement | undefined;
    if (range?.tagName?.toUpperCase() !== 'INPUT' || range.type !== 'range')
      throw new ProgramError(
        `$replaceElement must be a <input type=range> element. got: ${String(range?.tagName ?? range)}`,
      );
    if (range.closest('label'))
      throw new ProgramError('do not wrap custom dropdowns with <label> tags; it disrupts event handling');
    // The framework would swap the input out; the slider keeps it and wraps it instead.
    super.initialize({ ...args, $replaceElement: undefined });
    this.range = range;
    this.onChange = args.onChange;
    this.snapToCenter = optionalProperty(args, 'snapToCenter', false);
    range.before(this.$el);
    this.endKeyPress = this.debounce(() => {
      if (!this.keyPressing) return;
      this.keyPressing = undefined;
      this.gestureEnded();
    }, KEY_PRESS_END_MS);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const range = 'input[type=range]';
    return [
      { type: 'input', selector: range, name: 'change_range_value', handler: this.moved, allowBubble: true },
      {
        type: 'mousedown',
        selector: range,
        name: 'dragging_range_value',
        handler: this.pressed,
        allowBubble: true,
      },
      { type: 'keydown', selector: range, name: 'keydown_range_value', handler: this.keyPressed },
      { type: 'change', selector: '.range-number', name: 'input_value_changed', handler: this.typed },
    ];
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const fill = doc.createElement('div');
    fill.className = 'range-progress';
    const box = doc.createElement('input');
    box.type = 'number';
    box.className = 'range-number';
    if (this.range.id) box.id = `${this.range.id}_number`;
    box.value = this.range.value;
    for (const name of ['min', 'max', 'step']) {
      const value = this.range.getAttribute(name);
      if (value !== null) box.setAttribute(name, value);
    }
    this.numberBox = box;
    this.$el.replaceChildren(fill, box, this.range);
    this.minimum = Number(this.range.getAttribute('min') ?? this.range.min);
    this.maximum = Number(this.range.getAttribute('max') ?? this.range.max);
    this.toggleDisabled();
    this.drawFill(Number(this.range.value));
    const win = doc.defaultView ?? window;
    const signal = this.windowListeners.signal;
    win.addEventListener('mouseup', () => this.released(), { signal });
    win.addEventListener('keyup', () => this.endKeyPress(), { signal });
    return this;
  }

  setValue(value: number): void {
    this.range.value = String(value);
    this.numberBox.value = String(value);
    this.drawFill(Number(value));
    this.report(Number(value));
  }

  val(): string {
    return this.numberBox.value;
  }

  /** With a state, first sets the range input so; then shows the range input's state. */
  toggleDisabled(isDisabled?: boolean): void {
    if (isDisabled !== undefined) this.range.disabled = isDisabled;
    this.disabled = this.range.disabled;
    this.$el.classList.toggle('disabled', this.disabled);
    if (this.numberBox) this.numberBox.disabled = this.disabled;
    this.drawFill(Number(this.range.value));
  }

  override delete(): void {
    this.windowListeners.abort();
    super.delete();
  }

  private drawFill(value: number): void {
    const fill = this.$('.range-progress');
    if (!fill) return;
    const span = this.maximum - this.minimum;
    const percent = span > 0 ? ((value - this.minimum) / span) * 100 : 0;
    const colours = this.disabled ? RANGE_FILL.disabled : RANGE_FILL.enabled;
    fill.style.background = `linear-gradient(to right, ${colours.filled} 0%, ${colours.filled} ${percent}%, ${colours.rest} ${percent}%, ${colours.rest} 100%)`;
    fill.dataset.percent = String(percent);
  }

  /** Passes a value on only between gestures; a gesture reports once, at its end. */
  private report(value: number): void {
    if (!this.dragging && !this.keyPressing) this.onChange?.(value);
  }

  private moved(): void {
    let value = Number(this.range.value);
    // The middle is taken of the maximum, as the screens that snap run from 0.
    if (this.snapToCenter && value / this.maximum > 0.45 && value / this.maximum < 0.55) {
      value = 0.5 * this.maximum;
      this.range.value = String(value);
    }
    this.valueChanged = true;
    this.drawFill(value);
    this.showInBox(value);
    this.report(value);
    if (!this.dragging && !this.keyPressing) this.valueChanged = false;
  }

  /**
   * A box that an earlier bad entry left marked is left and entered again once it holds the good
   * value, so that the field validation clears its mark; the range input keeps the keyboard.
   */
  private showInBox(value: number): void {
    const box = this.numberBox;
    if (!box.classList.contains('error')) {
      box.value = String(value);
      return;
    }
    const active = this.$el.ownerDocument.activeElement;
    // Entering the box afresh makes the good value the one the validation keeps.
    if (active === box) box.blur();
    box.value = String(value);
    box.focus();
    box.blur();
    if (active === this.range) this.range.focus();
  }

  private pressed(): void {
    this.dragging = this.range;
  }

  private keyPressed(): void {
    this.keyPressing = this.range;
  }

  private released(): void {
    if (!this.dragging) return;
    this.dragging = undefined;
    this.gestureEnded();
  }

  private gestureEnded(): void {
    if (!this.valueChanged || this.dragging || this.keyPressing) return;
    this.valueChanged = false;
    this.report(Number(this.range.value));
  }

  private typed(): void {
    const box = this.numberBox;
    const value = box.value.trim() === '' ? 0 : Number(box.value);
    const min = box.getAttribute('min');
    const max = box.getAttribute('max');
    if (
      (min !== null && min !== '' && value < Number(min)) ||
      (max !== null && max !== '' && value > Number(max))
    ) {
      box.value = this.range.value;
      box.blur();
      box.focus();
      return;
    }
    this.drawFill(value);
    this.range.value = String(value);
    this.report(value);
  }
}
