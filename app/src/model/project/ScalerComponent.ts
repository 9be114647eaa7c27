import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { type ComponentArgs, type ComponentDefinition, ComponentModel } from './ComponentModel';
import { revertProjectScalers } from './scalerRecords';

/** One bone scaler of a mesh block, as the scaler inspector edits it. */
export interface ScalerEntry {
  source: 'ancestor' | 'project';
  /** The index block it belongs to: `Mesh<n>`, or `BodyPart<n>` inside `BodyPatternDef`. */
  key: string;
  isOverridden: boolean;
  doesOverride: boolean;
  applyToAttachments: string;
  /** The skeleton node (bone) that is scaled. */
  name: string;
  on: string | number;
  index: number;
  scale: { x: string; y: string; z: string };
}

/**
 * The bone scalers of a clothing or avatar product, all in one component. The component store
 * writes the scaler blocks into the index itself, entry by entry, so this component has no block
 * of its own. Revert is done here rather than by the scaler inspector, so that it works while no
 * inspector is open; an open inspector hears `reverted` and redraws.
 */
export class ScalerComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def', 'globalStringManager'];
  static {
    registerClass('ScalerComponent', ScalerComponent);
  }

  declare private __globalStringManager: Pick<StringManager, 'get'>;

  protected override initializeComponent(def: ComponentDefinition, _args: ComponentArgs): void {
    this.__set('name', this.__globalStringManager.get('component_panel.scaler.component_title'));
    this.__set('scalerList', Array.isArray(def.scalerList) ? def.scalerList : []);
  }

  getScalerList(): ScalerEntry[] {
    return this.get('scalerList') as ScalerEntry[];
  }

  /** Announces `reverted` with the keys and operations of the entries it took out. */
  override revert(): void {
    const removed = revertProjectScalers(this.__project, this.getScalerList());
    this.trigger(CustomEventTriggers.reverted.name, this, removed);
  }

  /** The one scaler component of a product stays as long as the product. */
  override canRemove(): boolean {
    return false;
  }

  override canRevert(): boolean {
    return this.getScalerList().some((entry) => entry.source === 'project');
  }
}
