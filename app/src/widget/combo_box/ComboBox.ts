/*
 * Keeps its working state in the DOM: the list's `hidden` flag says whether it is open, each
 * option's `hidden` flag whether the filter lets it through, and the `is-selected` class which one
 * is highlighted. Focus, typing and arrow keys change those marks, and Enter or Escape reads them
 * to decide what to commit. Highlighting alone changes neither the text nor fires `change`. The
 * helpers look the elements up by class, so `render` must have run before they are called.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./comboBox.scss';

export interface ComboBoxArgs extends UiContextArgs {
  dataList?: string[];
  isDisabled?: boolean;
  default?: string;
}

/**
 * A text input with a list of choices under it, filtered as the user types and driven by the
 * arrow keys; `change` fires when Enter or Escape takes the highlighted choice, or Enter commits
 * the typed text. The input opts
 * out of field validation: its Escape takes a choice rather than undoing the typing.
 */
export class ComboBox extends UiContext {
  static {
    registerClass('ComboBox', ComboBox);
  }
  override uiContextName = 'combo_box';
  override className = 'combo-box-input-wrapper';

  declare private choices: string[];
  declare private disabled: boolean;
  declare private initialText: string;

  override initialize(args: ComboBoxArgs): void {
    super.initialize(args);
    // The spread copies the caller's array, so later changes to it don't reach the list, and
    // `String` turns entries such as numbers into text.
    this.choices = [...optionalProperty(args, 'dataList', [] as string[])].map(String);
    this.disabled = optionalProperty(args, 'isDisabled', false);
    this.initialText = optionalProperty(args, 'default', '');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'focus', selector: '.combo-box-input', name: 'focus_combo_box', handler: () => this.open() },
      { type: 'blur', selector: '.combo-box-input', name: 'blur_combo_box', handler: () => this.close() },
      { type: 'input', selector: '.combo-box-input', name: 'filter_combo_box', handler: () => this.filter() },
      { type: 'keydown', selector: '.combo-box-input', name: 'keydown_combo_box', handler: this.keyPressed },
      { type: 'mousedown', selector: '.combo-box-option', name: 'choose_combo_box', handler: this.pressed },
    ];
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const input = doc.createElement('input');
    input.type = 'text';
    input.className = 'combo-box-input data-list-input';
    input.dataset.validate = 'off';
    input.autocomplete = 'off';
    input.value = this.initialText;
    input.disabled = this.disabled;
    const list = doc.createElement('ul');
    list.className = 'combo-box-list';
    list.hidden = true;
    for (const choice of this.choices) {
      const item = doc.createElement('li');
      item.className = 'combo-box-option';
      item.dataset.value = choice;
      item.textContent = choice;
      list.append(item);
    }
    this.$el.replaceChildren(input, list);
    return this;
  }

  input(): HTMLInputElement {
    return this.$('.combo-box-input') as HTMLInputElement;
  }

  val(): string {
    return this.input().value;
  }

  /**
   * Only replaces the text: setting `value` from code raises no `input` event, so neither the
   * filter nor `change` runs.
   */
  setValue(text: string): void {
    this.input().value = text;
  }

  isOpen(): boolean {
    return !(this.$('.combo-box-list') as HTMLElement).hidden;
  }

  private options(): HTMLElement[] {
    return this.$all('.combo-box-option');
  }

  private shown(): HTMLElement[] {
    return this.options().filter((o) => !o.hidden);
  }

  /**
   * Opening drops any earlier filter, so all choices show even when the input already holds text.
   */
  private open(): void {
    for (const option of this.options()) option.hidden = false;
    (this.$('.combo-box-list') as HTMLElement).hidden = false;
  }

  private close(): void {
    (this.$('.combo-box-list') as HTMLElement).hidden = true;
  }

  /** Keeps the choices that contain the typed text, letter case aside. */
  private filter(): void {
    const typed = this.val().toLowerCase();
    for (const option of this.options())
      option.hidden = !String(option.dataset.value).toLowerCase().includes(typed);
    // After Enter closes the list the input can still have focus, so typing has to show it again.
    // `open()` would not do here, as it would undo the filter just applied.
    if (!this.isOpen()) (this.$('.combo-box-list') as HTMLElement).hidden = false;
    const highlighted = this.highlighted();
    // A highlight that was filtered out is dropped, so Enter commits the typed text and not a
    // choice the user can't see.
    if (highlighted?.hidden) this.highlight(undefined);
  }

  private highlighted(): HTMLElement | undefined {
    return this.options().find((o) => o.classList.contains('is-selected'));
  }

  /**
   * Toggling over the whole list keeps at most one option highlighted; `undefined` clears them
   * all.
   */
  private highlight(option: HTMLElement | undefined): void {
    for (const o of this.options()) o.classList.toggle('is-selected', o === option);
    option?.scrollIntoView({ block: 'nearest' });
  }

  private pressed(event: Event, option: Element): void {
    // The input keeps the focus, so the list stays open for Enter.
    event.preventDefault();
    this.highlight(option as HTMLElement);
  }

  private keyPressed(event: Event): void {
    const e = event as KeyboardEvent;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the browser from moving the text caret on the same key.
      e.preventDefault();
      if (!this.isOpen()) this.open();
      const shown = this.shown();
      if (shown.length === 0) return;
      const at = shown.indexOf(this.highlighted() as HTMLElement);
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Wraps around the visible options. With 4 shown and the last at 3, down gives (3 + 1 + 4) %
      // 4 = 0; from 0, up gives (0 - 1 + 4) % 4 = 3. Adding the length keeps the remainder from
      // going negative. With nothing highlighted `at` is -1, so down starts at the first option
      // and up at the last.
      const next = at < 0 ? (step > 0 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length;
      this.highlight(shown[next]);
      return;
    }
    if (e.key === 'Enter' || e.key === 'Escape') {
      const chosen = this.highlighted();
      if (!chosen || chosen.hidden) {
        // Enter with no choice taken commits the typed text, which may name an unlisted bone.
        if (e.key !== 'Enter' || this.val() === '') return;
        e.preventDefault();
        this.close();
        this.trigger('change', this.val());
        return;
      }
      e.preventDefault();
      // The text is set before `change` fires, so the event carries the choice and not what was
      // typed.
      this.setValue(String(chosen.dataset.value));
      this.close();
      this.trigger('change', this.val());
    }
  }
}
