import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import { ScriptInspectorHeadpiece } from './ScriptInspectorHeadpiece';
import { type ScriptActions, ScriptSubwidget } from './ScriptSubwidget';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./scriptInspector.scss';

export interface ScriptInspectorArgs extends InspectorArgs {
  scriptCollection?: Backbone.Collection;
}

/** What the inspector asks of the product editor it stands in: the product's scripts and what to do with them. */
interface ScriptSource {
  getScriptInspectorModel?(): { collection: Backbone.Collection; actions: ScriptActions } | undefined;
}

/**
 * The script component: which of the product's scripts is published, and the list of scripts.
 * The scripts come from whoever opens the inspector, else from the product editor it stands in.
 */
export class ScriptInspector extends BaseInspector {
  static {
    registerClass('ScriptInspector', ScriptInspector);
  }
  override uiContextName = 'script_inspector';
  override className = 'script-inspector inspector';
  override inspectorKind = 'script';

  declare scriptCollection: Backbone.Collection;
  declare private actions: ScriptActions | undefined;

  override initialize(args: ScriptInspectorArgs): void {
    super.initialize(args);
    const given = optionalProperty<Backbone.Collection | undefined>(args, 'scriptCollection', undefined);
    // The product editor's own scripts come with what can be done to them; a collection handed
    // in is only listed.
    const own = given ? undefined : (this.submode as ScriptSource | undefined)?.getScriptInspectorModel?.();
    this.actions = own?.actions;
    this.scriptCollection = given ?? own?.collection ?? new Backbone.Collection();
  }

  override render(): this {
    super.render();
    const holder = this.$el.ownerDocument.createElement('div');
    holder.className = 'script-list';
    this.$('.subwidgets')?.append(holder);
    if (this.componentModel)
      this.addToHeadpiece(ScriptInspectorHeadpiece, {
        componentModel: this.componentModel,
        scriptCollection: this.scriptCollection,
      });
    this.createChildContext(ScriptSubwidget, {
      $parentElement: holder,
      scriptCollection: this.scriptCollection,
      ...(this.actions ? { scriptActions: this.actions } : {}),
    });
    return this;
  }

  getHeadpiece(): ScriptInspectorHeadpiece | undefined {
    return this.headpiece as ScriptInspectorHeadpiece | undefined;
  }
}
