/*
 * Shows a checkbox whose current state lives in the native input, not in the view's fields. A tick
 * by the user and a tick by `toggleChecked` both arrive as a change event, which starts the scale
 * animation, calls `onChange` and clears the error. The animation classes are taken off again when
 * their animations end. Methods that read or set the tick look the input up in the element at each
 * call, so they need a rendered view.
 */
import checkboxTemplate from 'hb!./checkbox.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';

export interface CheckboxArgs extends UiContextArgs {
  size: string;
  inputId: string;
  label?: string;
  isDisabled?: boolean;
  checked?: boolean;
  canError?: boolean;
  onChange?: (checked: boolean, event: Event) => void;
  dataId?: string;
  dramaticCheck?: boolean;
  pointerEvents?: string;
}

/** The kit's checkbox: a label around the input and a drawn box, and an error line below. */
export class Checkbox extends UiContext {
  static {
    registerClass('Checkbox', Checkbox);
  }
  override uiContextName = 'uikit_checkbox';
  override className = 'uikit-checkbox';
  override template = checkboxTemplate;
  declare size: string;
  declare inputId: string;
  declare label: string | undefined;
  declare isDisabled: boolean;
  /**
   * The starting state for the template. It does not follow later ticks; `isChecked` gives the
   * current answer.
   */
  declare checked: boolean;
  declare canError: boolean;
  declare onChange: CheckboxArgs['onChange'];
  declare dataId: string | undefined;
  declare dramaticCheck: boolean;
  declare pointerEvents: string;

  override initialize(options: CheckboxArgs): void {
    super.initialize(options);
    this.size = requireProperty(options, 'size');
    this.inputId = requireProperty(options, 'inputId');
    this.label = options.label;
    this.isDisabled = optionalProperty(options, 'isDisabled', false);
    this.checked = optionalProperty(options, 'checked', false);
    this.canError = optionalProperty(options, 'canError', false);
    this.onChange = options.onChange;
    this.dataId = options.dataId;
    this.dramaticCheck = !!options.dramaticCheck;
    this.pointerEvents = optionalProperty(options, 'pointerEvents', 'auto');
  }

  /**
   * Both animations end with the same event type, so the selector tells which of them has
   * finished.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'change', selector: 'input', name: 'input_change', handler: this.__onInputChange },
      {
        type: 'animationend',
        selector: '.animation-container',
        name: 'checkbox_animation',
        handler: this.__onScaleAnimationEnd,
      },
      {
        type: 'animationend',
        selector: '.uikit-checkbox-container',
        name: 'dramatic_checkbox_animation',
        handler: this.__onDramaticAnimationEnd,
      },
    ];
  }

  override templateData(): Record<string, unknown> {
    return {
      size: this.size,
      isDisabled: this.isDisabled,
      inputId: this.inputId,
      checked: this.checked,
      label: this.label,
    };
  }

  override postRender(): void {
    // Compared with undefined, so an empty id still writes the attribute.
    if (this.dataId !== undefined) this.input().setAttribute('data-id', this.dataId);
    if (!this.canError) this.$el.classList.add('no-error');
    // Plays once: the class is put on at rendering and removed when its animation ends.
    if (this.dramaticCheck) this.$('.uikit-checkbox-container')?.classList.add('dramatic-check');
    this.$el.style.pointerEvents = this.pointerEvents;
  }

  /** Marks the label only: the input stays enabled, so code may still tick it. */
  toggleDisabled(flag: boolean): void {
    this.isDisabled = flag;
    this.labelElement().toggleAttribute('disabled', flag);
  }

  toggleChecked(checked?: boolean, silent = false): void {
    const input = this.input();
    // Left out, `checked` flips the box; true or false sets it whatever it was before.
    input.checked = checked === undefined ? !input.checked : checked;
    // Setting `checked` from code fires no event, so one is dispatched to run the same path as a
    // user's click. It bubbles, as a native change event does. With `silent`, neither `onChange`
    // nor the clearing of the error runs.
    if (!silent) input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  isChecked(): boolean {
    return this.input().checked;
  }

  addError(message: string): void {
    // The class shows the error state and the line carries the message; a later call replaces the
    // text.
    this.$el.classList.add('error');
    const line = this.$('.error-message');
    if (line) line.textContent = message;
  }

  /** The line keeps its text, so the box does not jump while the error fades out. */
  removeError(): void {
    this.$el.classList.remove('error');
  }

  private input(): HTMLInputElement {
    return this.$<HTMLInputElement>('input')!;
  }

  private labelElement(): HTMLLabelElement {
    return this.$<HTMLLabelElement>('.label-container > label')!;
  }

  /**
   * The callback gets the new state, since the input has already changed when the event fires. The
   * error is cleared after the callback, so a message added synchronously inside `onChange` does
   * not stay.
   */
  protected __onInputChange(event: Event): void {
    this.$('.animation-container')?.classList.add('animate-scale');
    if (typeof this.onChange === 'function') this.onChange(this.isChecked(), event);
    this.removeError();
  }

  protected __onScaleAnimationEnd(): void {
    // Adding a class that is already there would not restart the animation, so it has to come off
    // before the next change.
    this.$('.animation-container')?.classList.remove('animate-scale');
  }

  protected __onDramaticAnimationEnd(): void {
    this.$('.uikit-checkbox-container')?.classList.remove('dramatic-check');
    // Tells listeners that the opening animation is over, once its class is gone.
    this.trigger('dramatic-animation-finished');
  }
}
