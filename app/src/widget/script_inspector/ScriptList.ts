import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

/** One script of the product, by name. */
export class ScriptListItem extends UiContext {
  static {
    registerClass('ScriptListItem', ScriptListItem);
  }
  override uiContextName = 'script_list_item';
  override className = 'script-list-item';

  declare model: Backbone.Model;

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.listenTo(this.model, 'change:name', () => this.render());
  }

  override render(): this {
    this.$el.innerHTML = `<span class="script-name">${escapeHtml(String(this.model.get('name') ?? ''))}</span>`;
    return this;
  }
}

/** The product's scripts, one row each, in collection order. */
export class ScriptList extends ListPresenter<Backbone.Model, ScriptListItem> {
  static {
    registerClass('ScriptList', ScriptList);
  }
  override uiContextName = 'script_list';
  override className = 'script-list';
}
