/*
 * Switches between a script list and an empty-state message as the collection fills and empties,
 * with an add button when actions were supplied. The markup from render holds a container for both
 * states, and update then decides which one is in use. It runs after rendering and again on each
 * add or remove, creating the list for the first script and deleting it after the last.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { ScriptList, ScriptListItem, type ScriptRowActions } from './ScriptList';

/** The rows' actions and the "+" button's. */
export interface ScriptActions extends ScriptRowActions {
  add(): void;
}

export interface ScriptSubwidgetArgs extends UiContextArgs {
  scriptCollection: Backbone.Collection;
  /**
   * When left out, there is no add button and no actions are handed to the list.
   */
  scriptActions?: ScriptActions;
}

/** The script list while there are scripts, and the empty state while there is none. */
export class ScriptSubwidget extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ScriptSubwidget', ScriptSubwidget);
  }
  override uiContextName = 'script_subwidget';
  override className = 'script-subwidget';

  declare private __globalStringManager: StringManager;
  declare private scripts: Backbone.Collection;
  declare private actions: ScriptActions | undefined;
  /**
   * Set only while the last update found scripts; update relies on this to tell whether a list
   * must be created.
   */
  private list: ScriptList | undefined;

  override initialize(args: ScriptSubwidgetArgs): void {
    super.initialize(args);
    this.scripts = requireProperty(args, 'scriptCollection');
    this.actions = optionalProperty(args, 'scriptActions', undefined);
    this.listenTo(this.scripts, 'add remove', () => this.update());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.add-script', name: 'add_script', handler: () => this.actions?.add() },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    const add = escapeHtml(s.get('script_inspector.add'));
    this.$el.innerHTML =
      (this.actions
        ? `<button type="button" class="add-script" title="${add}" aria-label="${add}">+</button>`
        : '') +
      '<div class="script-list-container"></div>' +
      '<div class="empty-script-list hidden">' +
      `<div class="emptyListTitle">${escapeHtml(s.get('empty_list.title.no_scripts'))}</div>` +
      `<div class="emptyListDescription">${escapeHtml(s.get('empty_list.description.no_scripts'))}</div>` +
      '</div>';
    return this;
  }

  override postRender(): void {
    this.update();
  }

  private update(): void {
    const hasScripts = this.scripts.length > 0;
    // The second argument forces the state instead of flipping it: with 0 scripts "hidden" is
    // taken off, with 2 it is put on, however often update runs.
    this.$('.empty-script-list')?.classList.toggle('hidden', hasScripts);
    if (!hasScripts) {
      this.list?.delete();
      // Dropping the reference lets the next added script create a fresh list.
      this.list = undefined;
    } else if (!this.list) {
      // This is reached only on the step from no list to a list. When a second script arrives the
      // existing list stays, since it was given the collection itself. The scriptActions key is
      // left out entirely when there are no actions.
      this.list = this.createChildContext(ScriptList, {
        $parentElement: this.$('.script-list-container') as HTMLElement,
        collection: this.scripts,
        itemFactory: ScriptListItem,
        ...(this.actions ? { scriptActions: this.actions } : {}),
      });
    }
  }
}
