import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

/** One preset of the preset manager: its name, editable, and its keywords. */
export class KeywordPresetListItem extends UiContext {
  static {
    registerClass('KeywordPresetListItem', KeywordPresetListItem);
  }
  override uiContextName = 'keyword_preset_list_item';
  override className = 'keyword-preset-list-item';
  declare model: Backbone.Model;

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
  }

  override render(): this {
    const id = `keyword-preset-name-${this.uniqueId()}`;
    this.$el.innerHTML =
      `<input type="text" class="preset-name" id="${id}" maxlength="48" data-validate="off" value="${escapeHtml(this.model.get('name'))}">` +
      `<span class="preset-keywords">${escapeHtml(this.model.get('keywords'))}</span>` +
      '<span role="button" tabindex="0" class="btn remove-preset">Remove</span>';
    return this;
  }
}

/** The presets the preset manager dialog lists, one row per preset record. */
export class KeywordPresetList extends ListPresenter {
  static {
    registerClass('KeywordPresetList', KeywordPresetList);
  }
  override uiContextName = 'keyword_preset_list';
  override className = 'keyword-preset-list';
}
