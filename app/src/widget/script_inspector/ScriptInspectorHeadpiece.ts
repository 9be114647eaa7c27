/*
 * Renders a labelled select of script names, turns it into a dropdown, and keeps that dropdown and
 * the component model's scriptName in step. Data flows both ways: a change in the dropdown writes
 * scriptName, and a change of scriptName selects the matching entry. The dropdown exists only once
 * postRender has run on the markup from render, so the model and collection handlers tolerate its
 * absence. Scripts added or removed later edit the options in place instead of rendering again.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { NO_SCRIPT } from '../../model/project/ProjectScripts';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';

export { NO_SCRIPT };

export interface ScriptHeadpieceArgs extends UiContextArgs {
  componentModel: Backbone.Model;
  scriptCollection: Backbone.Collection;
}

/** The choice of the script published with the product, kept in step with the script collection. */
export class ScriptInspectorHeadpiece extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ScriptInspectorHeadpiece', ScriptInspectorHeadpiece);
  }
  override uiContextName = 'script_inspector_headpiece';
  override className = 'script-inspector-headpiece';

  declare private __globalStringManager: StringManager;
  declare private component: Backbone.Model;
  declare private scripts: Backbone.Collection;
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: ScriptHeadpieceArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.scripts = requireProperty(args, 'scriptCollection');
    this.listenTo(this.scripts, 'remove', (script: Backbone.Model) =>
      this.dropdown?.removeOption(String(script.get('name'))),
    );
    this.listenTo(this.scripts, 'add', (script: Backbone.Model) => {
      const name = String(script.get('name'));
      this.dropdown?.addOption(name, name);
      // The component may already name this script before its option exists, so the selection is
      // applied again once the option is there.
      this.__showChosen();
    });
    // A rename or removal of the chosen script, or its undo, changes the choice from outside.
    this.listenTo(this.component, 'change:scriptName', () => this.__showChosen());
  }

  override render(): this {
    const s = this.__globalStringManager;
    const options = this.scripts
      .map((script) => {
        // The name goes into both an attribute and the element's text, so it is escaped before
        // either use.
        const name = escapeHtml(String(script.get('name')));
        return `<option value="${name}">${name}</option>`;
      })
      .join('');
    // The NO_SCRIPT option must stay first: __showChosen and $$resetDropdownValue reach it by
    // index 0, not by value.
    this.$el.innerHTML =
      `<label class="script-inspector-label" for="script_list_${this.uniqueId()}">${escapeHtml(s.get('script_inspector.publish'))}</label>` +
      `<select id="script_list_${this.uniqueId()}">` +
      `<option value="${NO_SCRIPT}">${escapeHtml(s.get('script_inspector.select_script'))}</option>${options}</select>`;
    return this;
  }

  override postRender(): void {
    const dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$(`#script_list_${this.uniqueId()}`) as HTMLSelectElement,
    });
    this.dropdown = dropdown;
    this.__showChosen();
    // Listening only now keeps the initial selection from writing anything.
    this.listenTo(dropdown, 'change', () => this.component.set('scriptName', dropdown.val()));
  }

  private __showChosen(): void {
    const dropdown = this.dropdown;
    if (!dropdown) return;
    const chosen = this.component.get('scriptName');
    // An unset, empty or non-string scriptName shows the first entry, which stands for no script.
    if (typeof chosen === 'string' && chosen) dropdown.selectByValue(chosen);
    else dropdown.selectByIndex(0);
  }

  val(): string {
    return this.dropdown?.val() ?? '';
  }

  $$resetDropdownValue(): void {
    if (!this.dropdown) return;
    // Triggering change runs the listener set in postRender, so scriptName takes the first entry's
    // value as well.
    this.dropdown.selectByIndex(0);
    this.dropdown.trigger('change');
  }
}
