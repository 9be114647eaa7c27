// One inspector per key of the inspector panel until each kind's own inspector is built: the
// frame with a headpiece naming the component, so opening a component shows which one it is.
import type Backbone from 'backbone';
import { registerClass } from '../../common/core/classRegistry';
import { UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import type { InspectorTable } from '../mode/product/panel/InspectorPanel';
import { BaseInspector } from '../widget/base_inspector/BaseInspector';

interface HeadpieceArgs extends UiContextArgs {
  componentModel?: Backbone.Model;
}

class StandInHeadpiece extends UiContext {
  static {
    registerClass('StandInHeadpiece', StandInHeadpiece);
  }
  override uiContextName = 'stand_in_headpiece';
  override className = 'stand-in-headpiece';
  declare private component: Backbone.Model | undefined;

  override initialize(args: HeadpieceArgs): void {
    super.initialize(args);
    this.component = args.componentModel;
    if (this.component) this.listenTo(this.component, 'change:name', () => this.render());
  }

  override render(): this {
    this.$el.textContent = String(this.component?.get('name') ?? '');
    return this;
  }
}

abstract class StandInInspector extends BaseInspector {
  abstract readonly kindClass: string;
  override render(): this {
    super.render();
    this.$el.classList.add(this.kindClass, 'inspector', 'stand-in-inspector');
    this.addToHeadpiece(StandInHeadpiece, { componentModel: this.componentModel });
    return this;
  }
}

function standIn(name: string, kindClass: string, kind: string): typeof BaseInspector {
  const Class = class extends StandInInspector {
    override inspectorKind = kind;
    readonly kindClass = kindClass;
  };
  registerClass(name, Class);
  return Class;
}

/** Inspector key → the inspector that edits that kind of component. */
export const STAND_IN_INSPECTORS: Omit<
  InspectorTable,
  'Action' | 'Environment' | 'Light' | 'Material' | 'Mesh' | 'Particle' | 'Scaler' | 'Skeleton'
> = {
  Script: standIn('StandInScriptInspector', 'script-inspector', 'script'),
};
