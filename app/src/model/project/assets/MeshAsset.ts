import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { Cal3DManager } from '../../../../core/cal3d/Cal3DManager';
import { BadAssetDataError } from '../../../../core/errors/BadAssetDataError';
import { AssetType } from '../../../../core/globals/AssetType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import { $deepEqual$ } from '../../../../core/globals/objectFunctions';
import { type AncestorAssetSpec, Asset, type AttributeDict } from './Asset';

/** A material number as the mesh file writes it: its leading decimal digits. */
function leadingInteger(text: unknown): number {
  const digits = /^\s*([+-]?\d+)/.exec(String(text));
  return digits ? Number.parseInt(digits[1]!, 10) : Number.NaN;
}

/**
 * A mesh file (XMF, CMF) of a draft. Of the mesh only the material index that each submesh asks
 * for is kept, in file order; the mesh components that name the asset learn of a change through
 * an event, since several of them may name one asset.
 */
export class MeshAsset extends Asset {
  static override dependencies: Dependencies = ['cal3DManager'];
  static {
    registerClass('MeshAsset', MeshAsset);
  }
  static override assetType: AssetType = AssetType.mesh;
  static override attributeDict: AttributeDict = {
    assetType: ['assetType', AssetType.mesh, { readOnly: true }],
  };

  declare private __cal3DManager: Pick<Cal3DManager, 'convertCal3DToMesh'>;
  declare private __requestedMaterialIndexes: number[] | undefined;

  /** Throws `BadAssetDataError` for bytes that are no readable mesh; the list then stays as it was. */
  override $$setData(bytes: Uint8Array): void {
    let submeshes: string[];
    try {
      submeshes = this.__cal3DManager.convertCal3DToMesh(bytes).submeshes;
    } catch (error) {
      throw new BadAssetDataError(undefined, { cause: error });
    }
    this.__replaceRequestedMaterialIndexes(submeshes.map(leadingInteger));
  }

  override $$setAncestorData(spec: AncestorAssetSpec): void {
    const materials = Array.isArray(spec.materials) ? spec.materials : [];
    this.__replaceRequestedMaterialIndexes(
      materials.map((m) => (typeof m === 'number' ? m : leadingInteger(m))),
    );
  }

  $$getRequestedMaterialIndexes(): number[] {
    return [...(this.__requestedMaterialIndexes ?? [])];
  }

  private __replaceRequestedMaterialIndexes(indexes: number[]): void {
    const old = this.$$getRequestedMaterialIndexes();
    if ($deepEqual$(indexes, old)) return;
    this.__requestedMaterialIndexes = indexes;
    this.trigger(CustomEventTriggers.$$changeRequestedMaterialIndexes.name, [...indexes], old);
  }
}
