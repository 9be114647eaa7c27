import type Backbone from 'backbone';
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { UiContextClass } from '../../../../common/ui/UiContext';
import type { BaseInspector, InspectorArgs } from '../../../widget/base_inspector/BaseInspector';
import type { TooltipManager } from '../../../widget/tooltip/TooltipManager';
import { Panel, type PanelArgs } from './Panel';

export const INSPECTOR_KEYS = [
  'Action',
  'Environment',
  'Light',
  'Material',
  'Mesh',
  'Particle',
  'Scaler',
  'Script',
  'Skeleton',
] as const;
export type InspectorKey = (typeof INSPECTOR_KEYS)[number];

/** Inspector key → the inspector class that edits that kind of component. */
export type InspectorTable = Record<InspectorKey, UiContextClass<BaseInspector>>;

declare module '../../../../common/core/ServiceProvider' {
  interface Services {
    inspectorTable: InspectorTable;
  }
}

/** The right-pane panel that shows the inspector of one component at a time. */
export class InspectorPanel extends Panel {
  static override dependencies: Dependencies = ['tooltipManager', 'inspectorTable'];
  static {
    registerClass('InspectorPanel', InspectorPanel);
  }
  override uiContextName = 'inspector_panel';
  override panelName = 'Inspector';

  declare private __tooltipManager: TooltipManager;
  declare private __inspectorTable: InspectorTable;
  declare private submode: unknown;
  private currentInspector: BaseInspector | undefined;
  private lastShownType: string | undefined;

  override initialize(args: PanelArgs): void {
    super.initialize(args);
    this.submode = requireProperty(args, 'submode');
  }

  /** Replaces the shown inspector by one for `component`; an unknown key shows nothing. */
  showInspector(key: InspectorKey, component: Backbone.Model): BaseInspector | undefined {
    this.lastShownType = String(key).toLowerCase();
    this.$el.replaceChildren();
    this.currentInspector?.delete();
    this.currentInspector = undefined;
    const Class = Object.hasOwn(this.__inspectorTable, key) ? this.__inspectorTable[key] : undefined;
    if (!Class) {
      console.error(`The inspector panel has no inspector for "${key}".`);
      return undefined;
    }
    const args: Omit<InspectorArgs, 'serviceProvider'> = {
      $parentElement: this.$el,
      componentModel: component,
      submode: this.submode,
      viewId: this.viewId,
    };
    this.currentInspector = this.createChildContext(Class, args as never);
    return this.currentInspector;
  }

  /** Clears the screen and the inspectors' error tips; the next `showInspector` deletes the inspector. */
  resetInspector(): void {
    this.__tooltipManager.clearErrorTipByOrigin('component_inspector');
    this.$el.replaceChildren();
  }

  getLastShownType(): string {
    return this.lastShownType ?? 'material';
  }

  getCurrentInspector(): BaseInspector | undefined {
    return this.currentInspector;
  }
}
