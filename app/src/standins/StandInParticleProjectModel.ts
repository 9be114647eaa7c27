/*
 * Holds the particle side of one open product in memory. The project object creates an asset
 * store, a component store and an upload record, and hands them out through getters. It gives its
 * own undo manager to the asset store, so renames and removals of files land in the history that
 * the project's `undo()` and `redo()` walk. The upload record makes no undo steps; its entries are
 * instead read out and restored by the caller. Passing a new file name on to the actions is a
 * separate call on the project, apart from the store's rename.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { ComponentType } from '../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import type { AssetModel } from '../model/project/AssetModel';
import type { AssetDataEntry, EditingProject, KeyedModel } from '../model/project/EditingProject';
import type {
  ParticleAssetStore,
  ParticleComponentStore,
  ParticleProject,
  ParticleUploadRecord,
  UploadEntry,
} from '../model/project/ParticleProject';
import { ParticleV2Component } from '../model/project/ParticleV2Component';
import type { UndoManager } from '../model/project/UndoManager';
import { type StandInProjectArgs, StandInProjectBase } from './StandInProjectBase';
import { StandInTempAssetManager } from './StandInTempAssetManager';
import { StandInTempComponentManager } from './StandInTempComponentManager';

/**
 * The asset store as the particles use it besides: inherited files, renames and removals, each
 * rename and removal one undo step unless told otherwise.
 */
export class StandInParticleAssetStore extends StandInTempAssetManager implements ParticleAssetStore {
  static {
    registerClass('StandInParticleAssetStore', StandInParticleAssetStore);
  }

  /**
   * Kept apart from the store's own files, so the deletes in `renameAsset` and `removeAsset` leave
   * inherited files in place.
   */
  private readonly ancestors = new Map<string, AssetModel>();
  declare private __undoManager: UndoManager;

  override initialize(args: ProviderArgs & { undoManager: UndoManager }): void {
    super.initialize(args);
    this.__undoManager = args.undoManager;
  }

  // The base keeps its map to itself; a removal needs it, and both are placeholders of one store.
  private get files(): Map<string, AssetModel> {
    // The cast goes past the type checker: if the base's `assets` field got another name, this
    // would still compile but return undefined.
    return (this as unknown as { assets: Map<string, AssetModel> }).assets;
  }

  putAncestorAsset(asset: AssetModel): void {
    // An asset without a name is filed under the empty string, and a second asset of the same name
    // replaces the first.
    this.ancestors.set(asset.name() ?? '', asset);
  }

  getAncestorAsset(name: string): AssetModel | undefined {
    return this.ancestors.get(name);
  }

  hasAsset(name: string): boolean {
    return this.getAsset(name) !== undefined;
  }

  /**
   * Both checks run before the step is made, so a refused rename changes nothing and leaves no
   * entry in the history.
   */
  renameAsset(oldName: string, newName: string): void {
    const asset = this.getAsset(oldName);
    if (!asset) throw new Error(`There is no asset named ${oldName}.`);
    if (this.hasAsset(newName)) throw new Error(`An asset named ${newName} exists already.`);
    // Builds one direction of the rename; swapping the two names gives the undo. The same asset
    // object moves both ways, so references to it stay valid.
    const move = (from: string, to: string) => () => {
      this.files.delete(from);
      // The surrounding step already covers both directions, so the name change must not record a
      // step of its own. It comes before `putAsset`, which is given no key and only gets the
      // asset.
      asset.setName(to, { noUndo: true });
      this.putAsset(asset);
    };
    this.__undoManager.do(
      move(oldName, newName),
      move(newName, oldName),
      {},
      { fileLocation: 'TempAssetManager', change: 'Renaming Asset', from: oldName, to: newName },
    );
  }

  /**
   * An unknown name throws in both modes. Undoing puts the same asset object back, whereas with
   * `noUndo` the history holds nothing to restore it from.
   */
  removeAsset(name: string, noUndo = false): void {
    const asset = this.getAsset(name);
    if (!asset) throw new Error(`There is no asset named ${name}.`);
    if (noUndo) this.files.delete(name);
    else
      this.__undoManager.do(
        () => this.files.delete(name),
        () => this.putAsset(asset),
        {},
        { fileLocation: 'TempAssetManager', change: 'Removing Asset', filename: name },
      );
  }
}

/** The component store as the particles use it besides: the particle list and material numbering. */
export class StandInParticleComponentStore
  extends StandInTempComponentManager
  implements ParticleComponentStore
{
  static {
    registerClass('StandInParticleComponentStore', StandInParticleComponentStore);
  }

  /**
   * Registration and `getAllParticles` share this one array, so change it in place; a replacement
   * would split the two.
   */
  readonly particles: KeyedModel[] = [];

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.registerComponentClass(ComponentType.particle, ParticleV2Component as never, this.particles);
  }

  getAllParticles(): readonly KeyedModel[] {
    return this.particles;
  }

  /**
   * Finds the lowest free number from 1000 up: with 1000 and 1002 taken it gives 1001. Nothing is
   * reserved, so a second call gives the same number until a material in the store carries it.
   */
  generateParticleMaterialIndex(): number {
    // `Number` makes '1000' and 1000 count as the same index; a material without an index becomes
    // NaN, which blocks no number.
    const used = new Set(this.materials.map((m) => Number(m.get('index'))));
    let index = 1000;
    while (used.has(index)) index++;
    return index;
  }

  /**
   * Takes the first gap from `TextureMap0` to `TextureMap998`: with 0 and 2 in use it gives
   * `TextureMap1`. As with the index, the name stays free until a material holds it.
   */
  generateParticleMaterialInternalName(): string {
    const used = new Set(this.materials.map((m) => m.get('internalName')));
    for (let i = 0; i < 999; i++) if (!used.has(`TextureMap${i}`)) return `TextureMap${i}`;
    throw new Error('Every material internal name is taken.');
  }
}

/** The upload record's file entries, in memory. */
export class StandInUploadRecord extends BaseClass implements ParticleUploadRecord {
  static {
    registerClass('StandInUploadRecord', StandInUploadRecord);
  }

  readonly entries = new Map<string, UploadEntry>();

  /**
   * Replaces an earlier entry of that name and marks the file as not uploaded again, even if the
   * hash is the same.
   */
  updateUploadEntry(name: string, hash: string): void {
    this.entries.set(name, { name, hash, alreadyUploaded: false });
  }
  removeEntryFromUploadFile(fileName: string): void {
    this.entries.delete(fileName);
  }
  getUploadEntry(fileName: string): UploadEntry | undefined {
    const entry = this.entries.get(fileName);
    // Hands out a copy, so a caller can keep it for `restoreUploadEntry` while the record changes.
    return entry && { ...entry };
  }
  /**
   * Unlike `updateUploadEntry`, this keeps the entry's `alreadyUploaded` value, so an uploaded
   * file is still marked so after it is restored.
   */
  restoreUploadEntry(entry: UploadEntry): void {
    this.entries.set(entry.name, { ...entry });
  }
}

/**
 * Stand-in for the project model of one open product: its undo history, its two stores, its
 * folder, its index information and its parent's index, held in memory.
 */
export class StandInParticleProjectModel
  extends StandInProjectBase
  implements EditingProject, ParticleProject
{
  static {
    registerClass('StandInParticleProjectModel', StandInParticleProjectModel);
  }

  declare private __assets: StandInParticleAssetStore;
  declare private __components: StandInParticleComponentStore;
  declare private __uploads: StandInUploadRecord;

  override initialize(args: ProviderArgs & StandInProjectArgs): void {
    // Must run first, because it creates the undo manager passed to the asset store below.
    super.initialize(args);
    this.__assets = this.serviceProvider.create(StandInParticleAssetStore, {
      undoManager: this.__undoManager,
    });
    this.__components = this.serviceProvider.create(StandInParticleComponentStore);
    this.__uploads = this.serviceProvider.create(StandInUploadRecord);
  }

  getTempAssetManager(): StandInParticleAssetStore {
    return this.__assets;
  }
  getTempComponentManager(): StandInParticleComponentStore {
    return this.__components;
  }
  getUploadManager(): StandInUploadRecord {
    return this.__uploads;
  }
  renameParticleAssets(oldName: string, newName: string): void {
    // Empty entries and actions that have no such method are skipped.
    for (const action of this.__components.getAllActions())
      (action as { renameParticleAssets?(a: string, b: string): void } | undefined)?.renameParticleAssets?.(
        oldName,
        newName,
      );
  }
}
