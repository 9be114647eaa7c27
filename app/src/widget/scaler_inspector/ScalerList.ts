/*
 * Supplies two alternative contents for the scaler section. The list adds only its registration
 * and names and leaves row handling to ListPresenter, while the placeholder renders two translated
 * texts itself and takes no part in editing.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { UiContext } from '../../../common/ui/UiContext';
import type { ScalerListItem } from './ScalerListItem';

/** The product's bone scalers, one row each, in list order. */
export class ScalerList extends ListPresenter<Backbone.Model, ScalerListItem> {
  static {
    registerClass('ScalerList', ScalerList);
  }
  override uiContextName = 'scaler_list';
  override className = 'scaler-list';
}

/** Shown in place of the list while the product has no bone scaler. */
export class EmptyScalerList extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('EmptyScalerList', EmptyScalerList);
  }
  override uiContextName = 'empty_scaler_list';
  override className = 'empty-scaler-list';

  /**
   * `declare` gives the type without creating a field, so nothing here resets a value the base
   * class may have put there.
   */
  declare private __globalStringManager: StringManager;

  override render(): this {
    const s = this.__globalStringManager;
    // Assigning innerHTML replaces the former content, so a second render doesn't double it. The
    // texts are escaped because they go in as markup.
    this.$el.innerHTML =
      `<div class="emptyListTitle">${escapeHtml(s.get('empty_list.title.no_bone_scale'))}</div>` +
      `<div class="emptyListDescription">${escapeHtml(s.get('empty_list.description.no_bone_scale'))}</div>`;
    return this;
  }
}
