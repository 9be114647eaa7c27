import { registerClass } from '../../../../common/core/classRegistry';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import { $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { Component, type ComponentSetOptions } from './Component';

/** The skeleton's name as shown: its file name without the last extension. */
export function skeletonNameFromFileName(fileName: unknown): string {
  if ($isNullorUndefined$(fileName) || fileName === '') return '';
  const text = String(fileName);
  const dot = text.lastIndexOf('.');
  return dot === -1 ? text : text.slice(0, dot);
}

/**
 * The skeleton of a furniture, room, attachment or avatar draft: the `Skeleton` block of the index
 * with its file (`Asset`) and display name (`Name`). The name follows the file whenever the file
 * is set, unless the same update names it.
 */
export class SkeletonComponent extends Component {
  static readonly PUBLIC_ATTRIBUTES = ['name', 'asset'] as const;
  static {
    registerClass('DraftSkeletonComponent', SkeletonComponent);
  }
  static override componentType: ComponentType = ComponentType.skeleton;

  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    if (attribute === 'type') return super.get('type');
    if ((SkeletonComponent.PUBLIC_ATTRIBUTES as readonly string[]).includes(attribute))
      return super.get(attribute);
    return undefined;
  }

  /**
   * Takes `asset` (or `assetName`, the name the component manager's callers use) and `name`, in
   * either form of `set`; other attributes are not the skeleton's and are ignored.
   */
  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    const objectForm = $isObject$(attribute);
    const given = (objectForm ? attribute : { [String(attribute)]: value }) as Record<string, unknown>;
    const opts = (objectForm ? value : options) as ComponentSetOptions | undefined;
    if (opts?.unset) return super.set(given, opts);

    const update: Record<string, unknown> = {};
    const assetKey = Object.hasOwn(given, 'asset')
      ? 'asset'
      : Object.hasOwn(given, 'assetName')
        ? 'assetName'
        : null;
    if (assetKey !== null) {
      update.asset = given[assetKey];
      update.name = skeletonNameFromFileName(given[assetKey]);
    }
    if (Object.hasOwn(given, 'name')) update.name = given.name;
    if (Object.keys(update).length === 0) return this;
    return super.set(update, opts);
  }

  /** Reads the `Skeleton` block; a missing block raises 5 and 4, a block without a file 4. */
  override $$import(block: unknown): ImportWarning[] {
    const warnings: ImportWarning[] = [];
    const isBlock = $isObject$(block);
    if (!isBlock) warnings.push(ImportWarning.skeletonMissing);
    const fields = (isBlock ? block : {}) as IndexObject;
    const asset = fields.Asset;
    if ($isNullorUndefined$(asset)) warnings.push(ImportWarning.skeletonNoAsset);
    const name = $isNullorUndefined$(fields.Name) ? skeletonNameFromFileName(asset) : fields.Name;
    super.set({ name, asset });
    if (isBlock) {
      delete fields.Asset;
      delete fields.Name;
    }
    return warnings;
  }

  /** A new `Skeleton` block of the stored name and file. */
  export(): IndexObject {
    const block: IndexObject = {};
    const name = this.get('name');
    const asset = this.get('asset');
    if (!$isNullorUndefined$(name)) block.Name = String(name);
    if (!$isNullorUndefined$(asset)) block.Asset = String(asset);
    return block;
  }

  /** Writes `Name` and `Asset` into the given block, keeping what else it holds. */
  override $$export(block: IndexObject): void {
    Object.assign(block, this.export());
  }

  override $$getUsedAssetNames(): string[] {
    const asset = this.get('asset');
    return $isNullorUndefined$(asset) || asset === '' ? [] : [String(asset)];
  }
}
