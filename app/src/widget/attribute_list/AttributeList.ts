/*
 * Shows token attributes as editable rows, each with a key menu, a value field and a remove mark.
 * Data goes round in one direction: the row's record drives what is shown, and the user's edits
 * leave as events on that same record without changing its key or value. The owner of the record
 * answers by setting the new values, whose change events redraw the row. Rows learn through
 * `updateDropdownList` which keys were freed or taken elsewhere and adjust their own menus.
 */
import itemTemplate from 'hb!./attributeListItem.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface AttributeListItemArgs extends UiContextArgs {
  model: Backbone.Model;
}

/**
 * One token attribute row: a key menu over the row's `attributeKeys`, a value field and a remove
 * mark. It only reports the creator's changes on its row record; the panel decides and writes.
 */
export class AttributeListItem extends UiContext {
  static {
    registerClass('AttributeListItem', AttributeListItem);
  }
  override uiContextName = 'attribute_list_item';
  override className = 'attribute-list-item';
  declare model: Backbone.Model;

  override initialize(args: AttributeListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // The menu depends on both the current key and the list of keys, so a change of either
    // rebuilds it.
    this.listenTo(this.model, 'change:key change:attributeKeys', () => this.showKeys());
    this.listenTo(this.model, 'change:value', () => this.showValue());
    this.listenTo(this.model, 'updateDropdownList', (freed: unknown, taken: unknown) =>
      this.updateDropdownList(freed, taken),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'change', selector: '.key', name: 'change_nft_attribute_key', handler: this.keyPicked },
      { type: 'change', selector: '.value', name: 'change_nft_attribute_value', handler: this.valueChanged },
      {
        type: 'click',
        selector: '.icon-close',
        name: 'remove_nft_attribute',
        // Passes the record along so that the listener knows which row to remove; the row does not
        // remove itself.
        handler: () => this.model.trigger('attributeRemoved', this.model),
      },
    ];
  }

  override render(): this {
    this.renderContent(this.$el, itemTemplate, {});
    this.showKeys();
    this.showValue();
    return this;
  }

  private keys(): string[] {
    return (this.model.get('attributeKeys') as string[] | undefined) ?? [];
  }

  /** A freed key is offered again, a taken one no more. */
  private updateDropdownList(freed: unknown, taken: unknown): void {
    // Works on a copy, since Backbone compares old and new values: changing the stored array in
    // place would look like no change and the menu would not be redrawn.
    let keys = this.keys().slice();
    if (typeof freed === 'string' && freed && !keys.includes(freed)) keys.push(freed);
    // The row's own key is never taken out of its list. With keys a and b, own key b, freed c and
    // taken a, the result is b, c.
    if (typeof taken === 'string' && taken && taken !== this.model.get('key'))
      keys = keys.filter((k) => k !== taken);
    this.model.set('attributeKeys', keys);
  }

  private showKeys(): void {
    const select = this.$<HTMLSelectElement>('.key');
    if (!select) return;
    const key = String(this.model.get('key') ?? '');
    const keys = this.keys();
    // The empty entry comes first, and a current key missing from the list is added at the end, so
    // the menu can still show it.
    const options = ['', ...keys, ...(key && !keys.includes(key) ? [key] : [])];
    select.replaceChildren(
      ...options.map((k) => {
        const option = document.createElement('option');
        option.value = k;
        option.text = k || 'Select';
        return option;
      }),
    );
    // Set after the options are in place, because a select can only take the value of an option it
    // holds.
    select.value = key;
  }

  private showValue(): void {
    const field = this.$<HTMLInputElement>('.value');
    const value = String(this.model.get('value') ?? '');
    // Leaves the field alone when it already shows this value.
    if (field && field.value !== value) field.value = value;
  }

  /**
   * Reports the old and new key only. The record keeps the old key until its owner writes the new
   * one, which is why `before` can be read from it here.
   */
  private keyPicked(_event: Event, element: Element): void {
    const before = String(this.model.get('key') ?? '');
    const after = (element as HTMLSelectElement).value;
    if (before !== after) this.model.trigger('attributeKeyChanged', before, after);
  }

  /**
   * An edit that ends on the stored value is not reported; a missing value counts as empty text.
   */
  private valueChanged(_event: Event, element: Element): void {
    const before = String(this.model.get('value') ?? '');
    const after = (element as HTMLInputElement).value;
    if (before !== after) this.model.trigger('attributeUpdated', before, after);
  }
}

/** The token attribute rows of the info panel's token template. */
export class AttributeList extends ListPresenter {
  static {
    registerClass('AttributeList', AttributeList);
  }
  override uiContextName = 'attribute_list';
  override className = 'attribute-list';

  override initialize(args: ListPresenterArgs): void {
    // Rows are always AttributeListItem, since the factory is set after the caller's arguments.
    super.initialize({ ...args, itemFactory: AttributeListItem });
  }
}
