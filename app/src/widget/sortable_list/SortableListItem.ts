import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface SortableListItemArgs extends UiContextArgs {
  model: Backbone.Model;
}

/**
 * One row of a sortable list; lists with richer rows give their own item class (the list makes
 * every row draggable and marks it with its model's id).
 */
export class SortableListItem extends UiContext {
  static {
    registerClass('SortableListItem', SortableListItem);
  }
  override uiContextName = 'sortable_list_item';
  override className = 'sortable-list-item';
  override tagName = 'li';

  declare model: Backbone.Model;

  override initialize(args: SortableListItemArgs): void {
    super.initialize(args);
    this.model = args.model;
  }

  override render(): this {
    const name = this.model.get('name') ?? this.model.id ?? '';
    this.$el.innerHTML = `<span class="sortable-list-grip" aria-hidden="true"></span><span class="sortable-list-label">${escapeHtml(name)}</span>`;
    return this;
  }
}
