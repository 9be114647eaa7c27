import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { AssetManager } from '../manager/asset_manager/AssetManager';
import { TempAssetManager } from '../manager/asset_manager/TempAssetManager';
import { UploadManager } from '../manager/asset_manager/UploadManager';
import { TempComponentManager } from '../manager/component_manager/TempComponentManager';
import type { AssetDataEntry, EditingProject } from '../model/project/EditingProject';
import { type StandInProjectArgs, StandInProjectBase } from './StandInProjectBase';

/**
 * Stand-in for the project model of one open product: its undo history, its two stores, its
 * folder, its index information and its parent's index, held in memory.
 */
export class StandInProjectModel extends StandInProjectBase implements EditingProject {
  static {
    registerClass('StandInProjectModel', StandInProjectModel);
  }

  declare private __assets: TempAssetManager;
  declare private __components: TempComponentManager;
  declare private __overriddenBodyParts: string;
  declare private __uploadManager: UploadManager | undefined;

  override initialize(args: ProviderArgs & StandInProjectArgs): void {
    super.initialize(args);
    this.__assets = this.serviceProvider.create(TempAssetManager, { undoManager: this.__undoManager });
    this.__components = this.serviceProvider.create(TempComponentManager, {
      tempAssetManager: this.__assets,
      undoManager: this.__undoManager,
    });
    this.__overriddenBodyParts = String(args.info?.OverriddenBodyParts ?? '');
    // With the real asset manager service, the product's own files and its upload record.
    const assetManager = this.serviceProvider.has('assetManager')
      ? this.serviceProvider.get('assetManager')
      : undefined;
    if (assetManager instanceof AssetManager) {
      const files = assetManager.initDirectoryInfo(this.getPath(), this.isLegacyProject(), this);
      this.__uploadManager = this.serviceProvider.create(UploadManager, { assetManager: files });
    }
    this.__assets.setComponentStore(this.__components);
    // The stores' wish for a preview reaches the product editor as the project's own does.
    for (const store of [this.__assets, this.__components])
      this.listenTo(store, CustomEventTriggers.needsPreview.name, (flag: boolean) => this.needsPreview(flag));
  }

  getUploadManager(): UploadManager | undefined {
    return this.__uploadManager;
  }
  isLegacyProject(): boolean {
    return this.__args.isLegacyProject ?? true;
  }
  getTempAssetManager(): TempAssetManager {
    return this.__assets;
  }
  getTempComponentManager(): TempComponentManager {
    return this.__components;
  }
  getIndex(): Record<string, unknown> {
    this.__args.index ??= {};
    return this.__args.index;
  }
  getAncestorIndex(): Record<string, unknown> {
    return this.__args.ancestorIndex ?? {};
  }
  /** Tells every action of the product that a particle's file name changed. */
  renameParticleAssets(oldName: string, newName: string): void {
    for (const action of this.__components.getAllActions()) action?.renameParticleAssets(oldName, newName);
  }
  getOverriddenBodyParts(): number[] {
    return this.__overriddenBodyParts ? this.__overriddenBodyParts.split(',').map(Number) : [];
  }
  /** One undo step that writes the list without repeats, firing `bodyPartsChanged` both ways. */
  setOverriddenBodyParts(list: number[]): void {
    const next = [...new Set(list)].join(',');
    const before = this.__overriddenBodyParts;
    if (next === before) return;
    const write = (value: string) => () => {
      this.__overriddenBodyParts = value;
      this.trigger(CustomEventTriggers.bodyPartsChanged.name);
    };
    this.__undoManager.do(
      write(next),
      write(before),
      {},
      {
        fileLocation: 'ProjectModel',
        change: 'Overridden Body Parts',
        from: before,
        to: next,
      },
    );
  }
}
