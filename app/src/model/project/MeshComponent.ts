import { registerClass } from '../../../common/core/classRegistry';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
} from './ComponentModel';
import type { Attributes } from './UndoableModel';

/** The record of one submesh slot: its material's key in the index and the material component. */
export interface MeshSubmesh {
  internalName?: string;
  material?: unknown;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * One mesh of an open product: its key in the index (`Mesh<n>`, or "Mesh" inside a body part),
 * its mesh id, its file and the map from submesh slot to material. The component store reads and
 * changes these; a change of the id is what the store turns into new overridden body parts.
 */
export class MeshComponent extends ComponentModel {
  static {
    registerClass('MeshComponent', MeshComponent);
  }

  // The slot map the store handed in last, kept apart from edits of `submeshes`.
  declare private __baseSubmeshes: Record<string, MeshSubmesh> | undefined;

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    if (!isSet(def.name)) this.__set('name', `Mesh ${this.get('index') ?? ''}`.trim());
    if (!isSet(def.asset)) this.__set('asset', '');
    if (def.submeshes === undefined) this.__set('submeshes', {});
    // The ancestor's copy keeps the live materials of its slots rather than copies of them.
    if (args.source === 'ancestor' && this.__base)
      this.__base = { ...this.__base, submeshes: def.submeshes ?? {} };
  }

  /** The map of every slot as the store built it from the materials (the root format). */
  setBaseSubmeshes(map: Record<string, MeshSubmesh>): void {
    this.__baseSubmeshes = map;
    if (this.__base) this.__base = { ...this.__base, submeshes: map } as Attributes;
  }

  getBaseSubmeshes(): Record<string, MeshSubmesh> | undefined {
    return this.__baseSubmeshes;
  }

  /** The mesh block: its id, name and file, each when it has one. */
  override indexRepresentation(): IndexBlock {
    const block: IndexBlock = {};
    if (isSet(this.get('index'))) block.Index = String(this.get('index'));
    if (isSet(this.get('name'))) block.Name = String(this.get('name'));
    if (isSet(this.get('asset'))) block.Asset = String(this.get('asset'));
    return block;
  }
}
