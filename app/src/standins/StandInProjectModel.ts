/*
 * Assembles an in-memory project around the real asset store, component store and upload manager.
 * One undo manager, created first, is shared by the project and both stores, so their steps form a
 * single history. Changes to the info values and the overridden body parts are made as pairs of
 * functions, one to do and one to undo, that write the project's fields. Preview wishes from
 * either store are fired again as the project's own event.
 */
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { AssetManager } from '../manager/asset_manager/AssetManager';
import type { UploadFileRecord, UploadHistory } from '../manager/asset_manager/ProjectAssetFiles';
import { TempAssetManager } from '../manager/asset_manager/TempAssetManager';
import { UploadManager } from '../manager/asset_manager/UploadManager';
import { TempComponentManager } from '../manager/component_manager/TempComponentManager';
import type { AssetDataEntry, EditingProject } from '../model/project/EditingProject';
import { UndoManager } from '../model/project/UndoManager';

export interface StandInProjectArgs {
  path?: string;
  isLegacyProject?: boolean;
  productType?: string;
  info?: Record<string, unknown>;
  ancestorIndex?: Record<string, unknown>;
  index?: Record<string, unknown>;
  assetData?: Record<string, AssetDataEntry>;
}

/**
 * Stand-in for the project model of one open product: its undo history, its two stores, its
 * folder, its index information and its parent's index, held in memory.
 */
export class StandInProjectModel extends BaseClass implements EditingProject {
  static {
    registerClass('StandInProjectModel', StandInProjectModel);
  }

  declare private __undoManager: UndoManager;
  declare private __args: StandInProjectArgs;
  declare private __assets: TempAssetManager;
  declare private __components: TempComponentManager;
  /**
   * The ids joined by commas, such as "3,7", or an empty string for none. It is filled from `info`
   * once at the start, and from then on this field holds the list.
   */
  declare private __overriddenBodyParts: string;
  declare private __uploadManager: UploadManager;

  override initialize(args: ProviderArgs & StandInProjectArgs): void {
    super.initialize(args);
    // Set before anything else, because `getPath()` and `isLegacyProject()` read it further down
    // in this method.
    this.__args = args;
    this.__undoManager = new UndoManager();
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
    // Without it, the upload record is kept in memory.
    const files =
      assetManager instanceof AssetManager
        ? assetManager.initDirectoryInfo(this.getPath(), this.isLegacyProject(), this)
        : memoryUploadFiles();
    // `files` comes from the registered service only if that is an `AssetManager` instance; any
    // other service under the name gets the in-memory record too.
    this.__uploadManager = this.serviceProvider.create(UploadManager, { assetManager: files });
    // The stores need each other: the component store took the asset store when created, so the
    // link back can only be made now.
    this.__assets.setComponentStore(this.__components);
    // The stores' wish for a preview reaches the product editor as the project's own does.
    for (const store of [this.__assets, this.__components])
      this.listenTo(store, CustomEventTriggers.needsPreview.name, (flag: boolean) => this.needsPreview(flag));
  }

  undoManager(): UndoManager {
    return this.__undoManager;
  }
  undo(): void {
    this.__undoManager.undo();
  }
  redo(): void {
    this.__undoManager.redo();
  }
  getPath(): string {
    return this.__args.path ?? '';
  }
  getAssetData(): Readonly<Record<string, AssetDataEntry>> {
    return this.__args.assetData ?? {};
  }
  getAncestorValue(key: string): unknown {
    return this.__args.ancestorIndex?.[key];
  }
  info(key: string): unknown {
    return this.__args.info?.[key];
  }
  /** As the project model: one undo step unless `noUndo`. */
  setInfo(key: string, value: unknown, options: { noUndo?: boolean } = {}): void {
    this.__changeInfo(key, { value }, options);
  }
  removeInfo(key: string, options: { noUndo?: boolean } = {}): void {
    this.__changeInfo(key, undefined, options);
  }
  /**
   * An entry of undefined means the key is absent, while `{ value: undefined }` is a key that
   * holds undefined. This lets the undo of a first `setInfo` remove the key again instead of
   * leaving it empty.
   */
  private __changeInfo(
    key: string,
    next: { value: unknown } | undefined,
    options: { noUndo?: boolean },
  ): void {
    const info = this.__args.info ?? {};
    const before = Object.hasOwn(info, key) ? { value: info[key] } : undefined;
    const write = (entry: { value: unknown } | undefined) => () => {
      // Reads `info` when the write runs, not when the step was made, so undoing one key keeps the
      // others' current values. It builds a new object and leaves the caller's untouched: setting
      // a to 5 in {a: 1, b: 2} gives {b: 2, a: 5}.
      const { [key]: _old, ...rest } = this.__args.info ?? {};
      this.__args.info = entry ? { ...rest, [key]: entry.value } : rest;
    };
    // With `noUndo` the write happens at once and the history gets no entry.
    if (options.noUndo) write(next)();
    else this.__undoManager.do(write(next), write(before), {}, { fileLocation: 'ProjectModel', change: key });
  }
  getProductType(): string {
    return this.__args.productType ?? 'clothing';
  }
  needsPreview(flag: boolean): void {
    this.trigger(CustomEventTriggers.needsPreview.name, flag);
  }
  getUploadManager(): UploadManager {
    return this.__uploadManager;
  }
  isLegacyProject(): boolean {
    // A project that doesn't say counts as legacy.
    return this.__args.isLegacyProject ?? true;
  }
  getTempAssetManager(): TempAssetManager {
    return this.__assets;
  }
  getTempComponentManager(): TempComponentManager {
    return this.__components;
  }
  getIndex(): Record<string, unknown> {
    // The empty index is stored before it is returned, so what a caller writes into it is still
    // there on the next call.
    this.__args.index ??= {};
    return this.__args.index;
  }
  getAncestorIndex(): Record<string, unknown> {
    // Unlike `getIndex()`, the empty fallback here is a new object each time and isn't kept.
    return this.__args.ancestorIndex ?? {};
  }
  /** Tells every action of the product that a particle's file name changed. */
  renameParticleAssets(oldName: string, newName: string): void {
    for (const action of this.__components.getAllActions()) action?.renameParticleAssets(oldName, newName);
  }
  getOverriddenBodyParts(): number[] {
    // The check for an empty string is needed because ''.split(',') gives [''], and `Number('')`
    // is 0, so an empty list would read as body part 0.
    return this.__overriddenBodyParts ? this.__overriddenBodyParts.split(',').map(Number) : [];
  }
  /** One undo step that writes the list without repeats, firing `bodyPartsChanged` both ways. */
  setOverriddenBodyParts(list: number[]): void {
    // Repeats go but the order stays: [5, 3, 5] becomes "5,3". Since texts are compared, the same
    // ids in another order count as a change.
    const next = [...new Set(list)].join(',');
    const before = this.__overriddenBodyParts;
    // An unchanged list makes no undo step and fires no event.
    if (next === before) return;
    const write = (value: string) => () => this.__writeOverriddenBodyParts(value);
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
  /** As the project model: a follow-up of the step being made, and nothing while one is replayed. */
  followOverriddenBodyParts(list: number[]): void {
    const undo = this.__undoManager;
    // A replayed step brings its own attached writes, so following again here would write the list
    // a second time.
    if (undo.isReplaying()) return;
    // With no step to join, the change becomes a step of its own.
    if (!undo.isMakingStep()) {
      this.setOverriddenBodyParts(list);
      return;
    }
    const next = [...new Set(list)].join(',');
    const before = this.__overriddenBodyParts;
    if (next === before) return;
    // Written directly, so the list and its event are up to date while the step is still being
    // made; the pair given to `attach` ties the same write and its reverse to that step.
    this.__writeOverriddenBodyParts(next);
    undo.attach(
      () => this.__writeOverriddenBodyParts(next),
      () => this.__writeOverriddenBodyParts(before),
    );
  }
  /**
   * Records nothing in the history, so callers pair it with a write of the old value. The field is
   * set before the event, so listeners read the new list.
   */
  private __writeOverriddenBodyParts(value: string): void {
    this.__overriddenBodyParts = value;
    this.trigger(CustomEventTriggers.bodyPartsChanged.name);
  }
}

/** The upload record's two files, held in memory. */
function memoryUploadFiles() {
  // Both variables belong to one call, so two projects never share a record. They are undefined
  // until the first write, and writing undefined clears them again.
  let upload: UploadFileRecord | undefined;
  let history: UploadHistory | undefined;
  return {
    writeToUploadFile: async (record?: UploadFileRecord) => {
      upload = record;
    },
    // Returns the very object last written, not a copy.
    getUploadFileData: async () => upload,
    writeToUploadHistoryFile: async (record?: UploadHistory) => {
      history = record;
    },
    getUploadHistoryFileData: async () => history,
  };
}
