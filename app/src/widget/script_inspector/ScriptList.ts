/*
 * Draws one row per script and passes clicks on a row's buttons to the actions its owner supplied.
 * A row carries out nothing itself: a click reads the model's current name and calls the matching
 * action with it. Rows render themselves again when the name or source changes, because the source
 * decides which buttons and labels appear.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

/** What a row asks of whoever owns the scripts; without it a row only shows the name. */
export interface ScriptRowActions {
  open(name: string): void;
  rename(name: string): void;
  remove(name: string): void;
}

/** One script of the product: its name, and Open, Rename and Delete (an inherited one only opens). */
export class ScriptListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ScriptListItem', ScriptListItem);
  }
  override uiContextName = 'script_list_item';
  override className = 'script-list-item';

  declare private __globalStringManager: StringManager;
  declare model: Backbone.Model;
  declare private actions: ScriptRowActions | undefined;

  override initialize(
    args: UiContextArgs & { model: Backbone.Model; scriptActions?: ScriptRowActions },
  ): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // Without actions the row leaves out its buttons altogether, and the click handlers have
    // nothing to call.
    this.actions = optionalProperty(args, 'scriptActions', undefined);
    this.listenTo(this.model, 'change:name change:source', () => this.render());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // The name is read at click time, not when the handlers are built, so after a rename from "a"
    // to "b" a click passes "b".
    const act = (what: keyof ScriptRowActions) => () => this.actions?.[what](String(this.model.get('name')));
    return [
      { type: 'click', selector: '.script-open', name: 'open_script', handler: act('open') },
      { type: 'click', selector: '.script-rename', name: 'rename_script', handler: act('rename') },
      { type: 'click', selector: '.script-delete', name: 'delete_script', handler: act('remove') },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    const name = escapeHtml(String(this.model.get('name') ?? ''));
    // Only the source "ancestor" marks a script as inherited; any other value, including none,
    // counts as the product's own. With actions given, an own script gets three buttons, while an
    // inherited one gets the inherited label and Open alone.
    const own = this.model.get('source') !== 'ancestor';
    // This takes the raw name because a dataset write is not parsed as markup; the escaped form is
    // for the HTML below.
    this.$el.dataset.name = String(this.model.get('name') ?? '');
    const button = (cls: string, key: string) =>
      `<button type="button" class="${cls} script-action">${escapeHtml(s.get(key))}</button>`;
    this.$el.innerHTML =
      `<span class="script-name">${name}</span>` +
      (own ? '' : `<span class="script-source">${escapeHtml(s.get('script_inspector.inherited'))}</span>`) +
      (this.actions
        ? `<span class="script-actions">${button('script-open', 'script_inspector.open')}${
            own
              ? button('script-rename', 'script_inspector.rename') +
                button('script-delete', 'script_inspector.delete')
              : ''
          }</span>`
        : '');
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
