/*
 * Builds a text input tied by id to a datalist element and reports committed text as `change`. The
 * arguments are stored first, render turns them into elements, and later reads and writes go
 * straight to the input in the DOM, so render has to run before them. The mouse handlers share one
 * remembered string: mouseover saves the field's text, mousedown empties the field and mouseup
 * writes the saved string back.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface DataListArgs extends UiContextArgs {
  dataList?: string[];
  default?: string;
  isDisabled?: boolean;
}

/**
 * A text input with the browser's own suggestion list. A press empties the input so that the
 * list shows every suggestion, and the release puts the text back; `change` follows the field's commit.
 */
export class DataList extends UiContext {
  static {
    registerClass('DataList', DataList);
  }
  override uiContextName = 'data_list';
  override className = 'data-list';

  declare private suggestions: string[];
  declare private initialText: string | undefined;
  declare private disabled: boolean;
  private remembered = '';

  override initialize(args: DataListArgs): void {
    super.initialize(args);
    // Copies the caller's array, so later changes to it do not reach the widget, and turns each
    // entry into text.
    this.suggestions = [...optionalProperty(args, 'dataList', [] as string[])].map(String);
    this.initialText = args.default;
    this.disabled = optionalProperty(args, 'isDisabled', false);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const input = '.data-list-input';
    return [
      {
        type: 'commit',
        selector: input,
        name: 'change_datalist_value',
        handler: () => this.trigger('change', this.val()),
      },
      {
        type: 'mouseover',
        selector: input,
        name: 'mouseover_datalist_value',
        handler: () => (this.remembered = this.val()),
      },
      { type: 'mousedown', selector: input, name: 'mousedown_datalist_value', handler: this.pressed },
      {
        type: 'mouseup',
        selector: input,
        name: 'mouseup_datalist_value',
        handler: () => this.setValue(this.remembered),
      },
      { type: 'click', selector: input, name: 'mouseup_datalist_value', handler: (e) => e.preventDefault() },
    ];
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    // The id joins input and datalist; a repeated id could tie the input to another widget's
    // suggestions.
    const listId = `data_list_${this.uniqueId()}`;
    const input = doc.createElement('input');
    input.type = 'text';
    input.className = this.disabled ? 'data-list-input disabled' : 'data-list-input';
    input.disabled = this.disabled;
    input.setAttribute('list', listId);
    input.value = this.initialText ?? '';
    const list = doc.createElement('datalist');
    list.id = listId;
    for (const suggestion of this.suggestions) {
      const option = doc.createElement('option');
      option.value = suggestion;
      list.append(option);
    }
    // Replacing the children lets render run again without leaving a second input; the text then
    // starts over from the initial one.
    this.$el.replaceChildren(input, list);
    return this;
  }

  input(): HTMLInputElement {
    // Finds nothing before render, which the cast hides from the compiler.
    return this.$('.data-list-input') as HTMLInputElement;
  }

  val(): string {
    return this.input().value;
  }

  setValue(text: string): void {
    this.input().value = text;
  }

  private pressed(): void {
    const input = this.input();
    input.focus();
    // Setting the value from script fires no input or change event in the browser.
    input.value = '';
  }
}
