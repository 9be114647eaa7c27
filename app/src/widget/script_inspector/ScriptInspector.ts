import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import { ScriptInspectorHeadpiece } from './ScriptInspectorHeadpiece';
import { ScriptSubwidget } from './ScriptSubwidget';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./scriptInspector.scss';

export interface ScriptInspectorArgs extends InspectorArgs {
  scriptCollection?: Backbone.Collection;
}

/**
 * The script component: which of the product's scripts is published, and the list of scripts.
 * The scripts come from whoever opens the inspector; without them the list is empty.
 */
export class ScriptInspector extends BaseInspector {
  static {
    registerClass('ScriptInspector', ScriptInspector);
  }
  override uiContextName = 'script_inspector';
  override className = 'script-inspector inspector';
  override inspectorKind = 'script';

  declare scriptCollection: Backbone.Collection;

  override initialize(args: ScriptInspectorArgs): void {
    super.initialize(args);
    this.scriptCollection =
      optionalProperty(args, 'scriptCollection', undefined) ?? new Backbone.Collection();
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
    });
    return this;
  }

  getHeadpiece(): ScriptInspectorHeadpiece | undefined {
    return this.headpiece as ScriptInspectorHeadpiece | undefined;
  }
}
