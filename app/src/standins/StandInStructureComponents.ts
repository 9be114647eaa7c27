/*
 * Each class puts itself in the class registry from a static block, so loading the module is
 * enough to make it findable by its registered name. Where a class has defaults,
 * `initializeComponent` writes them into the model's attributes, and `indexRepresentation` later
 * reads attributes back as strings for the index. The scaler and script components return
 * undefined there and so give no index block.
 */
import { registerClass } from '../../common/core/classRegistry';
import type { ComponentArgs, ComponentDefinition, IndexBlock } from '../model/project/ComponentModel';
import { ComponentModel } from '../model/project/ComponentModel';
import type { Attributes } from '../model/project/UndoableModel';

/** Stand-in for the skeleton editing component: a name and the skeleton file. */
export class SkeletonComponent extends ComponentModel {
  static {
    registerClass('StandInSkeletonComponent', SkeletonComponent);
  }

  protected override initializeComponent(def: ComponentDefinition): void {
    // An empty name counts as missing, so '' also becomes 'New Skeleton'.
    if (!def.name) this.__set('name', 'New Skeleton');
    this.__set('asset', def.asset ?? null);
  }

  override indexRepresentation(): IndexBlock {
    // A key appears only for a non-empty attribute: name 'Rig' with a null asset gives { Name:
    // 'Rig' }.
    const block: IndexBlock = {};
    if (this.get('name')) block.Name = String(this.get('name'));
    if (this.get('asset')) block.Asset = String(this.get('asset'));
    return block;
  }
}

/** Stand-in for the mesh editing component: its key, id, file and submesh map. */
export class MeshComponent extends ComponentModel {
  static {
    registerClass('StandInMeshComponent', MeshComponent);
  }

  /**
   * Kept beside the attributes, so the index block never shows it; undefined until
   * `setBaseSubmeshes` is called.
   */
  declare private __baseSubmeshes: Attributes | undefined;

  setBaseSubmeshes(map: Attributes): void {
    this.__baseSubmeshes = map;
  }

  getBaseSubmeshes(): Attributes | undefined {
    return this.__baseSubmeshes;
  }

  override indexRepresentation(): IndexBlock {
    // `??` keeps a zero: index 0 gives '0', and only a missing index gives ''.
    const block: IndexBlock = { Index: String(this.get('index') ?? '') };
    if (this.get('name')) block.Name = String(this.get('name'));
    if (this.get('asset')) block.Asset = String(this.get('asset'));
    return block;
  }
}

/** Stand-in for the one scaler component of a product: the list of every bone scaler. */
export class ScalerComponent extends ComponentModel {
  static {
    registerClass('StandInScalerComponent', ScalerComponent);
  }

  protected override initializeComponent(def: ComponentDefinition): void {
    this.__set('name', 'Scalers');
    this.__set('scalerList', def.scalerList ?? []);
  }

  override canRemove(): boolean {
    return false;
  }

  override indexRepresentation(): undefined {
    return undefined;
  }
}

/** Stand-in for the furniture script component. */
export class ScriptComponent extends ComponentModel {
  static {
    registerClass('StandInScriptComponent', ScriptComponent);
  }

  protected override initializeComponent(): void {
    this.__set('name', 'Script Component');
  }

  override indexRepresentation(): undefined {
    return undefined;
  }
}

export type StructureComponentArgs = ComponentArgs;
