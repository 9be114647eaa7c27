/*
 * Holds a project's asset models in one map keyed by file name, which the lookups read and both
 * ways of adding write. `putAsset` changes the map silently, while `addAssetFromBuffer` builds a
 * model from bytes, stores it directly or through the project's undo manager, and announces the
 * change.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { AssetModel } from '../model/project/AssetModel';
import type { EditingProject, ProjectAssetStore } from '../model/project/EditingProject';

/**
 * Stand-in for a project's temporary asset store: asset models by file name, added from bytes
 * as one undo step unless told otherwise.
 */
export class StandInTempAssetManager extends BaseClass implements ProjectAssetStore<AssetModel> {
  static {
    registerClass('StandInTempAssetManager', StandInTempAssetManager);
  }

  private readonly assets = new Map<string, AssetModel>();

  getAsset(name: string): AssetModel | undefined {
    return this.assets.get(name);
  }

  getAssets(types?: readonly string[], sources?: readonly string[]): AssetModel[] {
    // A filter left out lets everything pass, but an empty array matches nothing. An asset without
    // a type or source is compared as ''.
    return [...this.assets.values()].filter(
      (a) => (!types || types.includes(a.type() ?? '')) && (!sources || sources.includes(a.source() ?? '')),
    );
  }

  /** Puts an asset model in the store as it is (a loaded product's files, an ancestor's). */
  putAsset(asset: AssetModel): void {
    this.assets.set(asset.name() ?? '', asset);
  }

  addAssetFromBuffer(
    bytes: Uint8Array,
    name: string,
    project: EditingProject,
    replace = false,
    skipPreview = false,
    noUndo = false,
    skipAssetUpdateEvent = false,
    type?: string,
  ): AssetModel {
    // Read before the change, because undo needs the replaced model to put it back.
    const old = this.assets.get(name);
    if (old && !replace) throw new Error('FILE_EXISTS');
    const asset = this.serviceProvider.create(AssetModel, { project, undoManager: project.undoManager() });
    asset.loadFromBuffer(bytes, name, type);
    // Serves both directions: undo passes `old`, and when that is undefined the name was new, so
    // the entry is deleted. Events and the preview request therefore follow an undo as well.
    const put = (value: AssetModel | undefined) => {
      if (value) this.assets.set(name, value);
      else this.assets.delete(name);
      this.trigger('change');
      if (!skipAssetUpdateEvent) this.trigger(CustomEventTriggers.changeAssets.name);
      if (!skipPreview) project.needsPreview(true);
    };
    if (noUndo) put(asset);
    else
      project.undoManager().do(
        () => put(asset),
        () => put(old),
        {},
        {
          fileLocation: 'TempAssetManager',
          change: old ? 'Replacing Asset' : 'Adding Asset',
          filename: name,
        },
      );
    return asset;
  }
}
