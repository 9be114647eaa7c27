import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
  jsonCopy,
} from './ComponentModel';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The product's skeleton file (a Cal3D skeleton), written as the `Skeleton` block. */
export class SkeletonComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def'];
  static {
    registerClass('SkeletonComponent', SkeletonComponent);
  }

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    this.__set('name', def.name ?? 'New Skeleton');
    // Revert returns to the skeleton as it was made, its default name included.
    if (args.source === 'ancestor') this.__base = jsonCopy(this.attributes);
  }

  override indexRepresentation(): IndexBlock {
    const block: IndexBlock = {};
    const name = this.get('name');
    const asset = this.get('asset');
    if (isSet(name)) block.Name = String(name);
    if (isSet(asset)) block.Asset = String(asset);
    return block;
  }
}
