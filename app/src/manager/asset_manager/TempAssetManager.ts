/*
 * Keeps two name-keyed maps of asset models, one for the open product's own files and one for the
 * files it inherits, and funnels changes to the first through undoable steps. Loaders write into
 * the maps directly, with no event and no undo step. Later additions, replacements and removals
 * build a redo and an undo closure that both end in `__put`, which updates the map and then fires
 * the change events. A rename moves the entry itself, because it must also rewrite the references
 * held by the component store. Compressed copies follow additions and replacements through one
 * promise queue. `initialize` has to run first, since it creates both maps and stores the undo
 * manager.
 */
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { FileTypes } from '../../../core/globals/FileTypes';
import { pathFlavourOf } from '../../../core/path/HostPath';
import {
  type ArchiveEntry,
  AssetModel,
  type AssetSource,
  ENSEMBLE_ASSET_PATHS,
  type FileStamp,
} from '../../model/project/AssetModel';
import type { EditingProject, KeyedModel, ProjectComponentStore } from '../../model/project/EditingProject';
import type { UndoManager, UndoStepInfo } from '../../model/project/UndoManager';
import { checkAssetFileName, isPlainAssetFileName } from './assetFileName';

const INDEX_NAME = 'index.xml';
const FILE_EXISTS = 'FILE_EXISTS';
const LAYER_SLOTS = ['diffuse', 'opacity', 'specular', 'normal', 'emission'] as const;
/**
 * Tests only the start of a data URI, to recognise a product image whose name has no texture
 * extension. Without a global flag the expression keeps no position between calls, so sharing it
 * is harmless.
 */
const PROJECT_IMAGE_URI = /^data:image\/(bmp|gif|jpg|jpeg|tga|png)/;

/** What the store reads of the open product besides the editing interface. */
export interface StoreProject extends EditingProject {
  isLegacyProject?(): boolean;
}

interface StringManagerPort {
  get(key: string): string;
}

interface RequestPort {
  getRequest(url: string): Promise<{ response: unknown }>;
}

interface UrlHelpersPort {
  getProductDescriptionUrl(pid: number | string): string;
}

/** A model whose value can be set without an undo step. */
interface SettableModel extends KeyedModel {
  set(key: string, value: unknown, options?: { noUndo?: boolean }): unknown;
}

/** The asset manager's part that keeps a product's compressed copies. */
interface CompressedCopies {
  discardCompressedCopy?(fileName: string, project: StoreProject, kept?: Uint8Array): Promise<void>;
}

interface ReloadingModel {
  reloadAsset?(asset: AssetModel): unknown;
}

/** One rewritten reference of a rename: how to point it at a name. */
type Reference = (name: string) => void;

type AssetBlock = Record<string, unknown>;

/**
 * Splits on both kinds of slash, so `C:\art\a.png` and `/art/a.png` both give `a.png`. A path
 * ending in a slash gives an empty name, which callers pass on to `checkAssetFileName`.
 */
function fileBaseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * Arrays and null are excluded because both report `object` as their type, and callers go on to
 * read named keys from the value.
 */
function isBlock(value: unknown): value is AssetBlock {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Narrows a model to one with a `set` method. `__referencesTo` relies on this to decide whether a
 * reference can be rewritten without its own undo step.
 */
function settable(model: unknown): model is SettableModel {
  return !!model && typeof (model as SettableModel).set === 'function';
}

/** The name is taken and the caller did not ask to replace what it holds. */
function fileExists(): Error {
  return Object.assign(new Error(FILE_EXISTS), { code: FILE_EXISTS });
}

/**
 * The files of one open product in memory, by file name, and the names of the files it
 * inherits from its ancestors and its avatar. Every addition, replacement, new name and removal
 * of a product file is one step of the project's undo history, and each fires the events the
 * asset panel, the pickers and the product editor refresh on.
 */
export class TempAssetManager extends BaseClass {
  /**
   * The four services are optional, and their fields are typed as possibly undefined. Each use
   * therefore guards against absence with a fallback, an early return or an explicit error.
   */
  static override dependencies: Dependencies = [
    'requestManager?',
    'urlHelpers?',
    'globalStringManager?',
    'assetManager?',
  ];
  static {
    registerClass('TempAssetManager', TempAssetManager);
  }

  /**
   * `declare` gives the type without emitting a field, so a value assigned before this class's
   * field initialisers run is not reset to undefined.
   */
  declare private __requestManager: RequestPort | undefined;
  declare private __urlHelpers: UrlHelpersPort | undefined;
  declare private __globalStringManager: StringManagerPort | undefined;
  declare private __assetManager: CompressedCopies | undefined;
  declare private __undoManager: UndoManager;
  // Copies follow undo and redo one after another, so a quick redo never loses its copy to the
  // removal of the undo before it.
  private __copies: Promise<void> = Promise.resolve();
  /** When each name last took another asset (or none), on the page's clock. */
  private readonly __putAt = new Map<string, number>();
  declare private __projectAssets: Map<string, AssetModel>;
  declare private __ancestorAssets: Map<string, AssetModel>;
  declare private __componentStore: ProjectComponentStore | undefined;

  readonly name = 'TempAssetManager';

  override initialize(
    args: ProviderArgs & { undoManager: UndoManager; componentStore?: ProjectComponentStore },
  ): void {
    super.initialize(args);
    requireProperty(args, 'serviceProvider');
    this.__undoManager = requireProperty(args, 'undoManager');
    // The store may be missing here and arrive later through `setComponentStore`. Until then a
    // rename moves the file but finds no references to rewrite.
    this.__componentStore = args.componentStore;
    this.__projectAssets = new Map();
    this.__ancestorAssets = new Map();
  }

  /** The component store whose references a rename rewrites. */
  setComponentStore(store: ProjectComponentStore): void {
    this.__componentStore = store;
  }

  /** When the name last took another asset, on `performance.now()`'s clock; nothing if never since the load. */
  assetSetAt(name: string): number | undefined {
    // Stamps are written in `__put` alone. The loaders fill the map directly, so a freshly loaded
    // name has none.
    return this.__putAt.get(name);
  }

  getAsset(name: string): AssetModel | undefined {
    return this.__projectAssets.get(name);
  }
  hasAsset(name: string): boolean {
    return this.__projectAssets.has(name);
  }
  getAllAssets(): Map<string, AssetModel> {
    // This is the live map, not a copy. Writing to it directly would skip the time stamp, the
    // events and the undo history.
    return this.__projectAssets;
  }
  getAncestorAsset(name: string): AssetModel | undefined {
    return this.__ancestorAssets.get(name);
  }
  hasAncestorAsset(name: string): boolean {
    return this.__ancestorAssets.has(name);
  }
  getAncestorAssets(): Map<string, AssetModel> {
    return this.__ancestorAssets;
  }

  /**
   * Lists assets in the order of the given sources and, within a source, in the order they were
   * inserted. A name is listed when it passes one of the extension filters; when textures are
   * wanted, `__isUnnamedTexture` gets a second look at names that failed. `index.xml` is left out
   * whatever the types.
   */
  getAssets(types?: string | readonly string[], sources: readonly string[] = ['project']): AssetModel[] {
    const wanted = typeof types === 'string' ? [types] : (types ?? []);
    const filters: RegExp[] = [];
    for (const type of wanted) {
      // The own-property test keeps an inherited key such as `toString` from being taken for a
      // filter.
      if (Object.hasOwn(FileTypes.extensionFilters, type))
        filters.push(FileTypes.extensionFilters[type as keyof typeof FileTypes.extensionFilters]);
    }
    // No types, or only types without a filter, means every known filter applies.
    // `getAssets('texture')` uses one filter, while `getAssets()` uses all of them.
    if (filters.length === 0) filters.push(...Object.values(FileTypes.extensionFilters));
    const wantsTextures = wanted.includes('texture');
    const listed: AssetModel[] = [];
    for (const source of sources) {
      let set: Map<string, AssetModel>;
      // Ancestor and avatar files share one map, so either source walks the whole of it, and
      // naming both walks it twice. The source still matters to `__isUnnamedTexture`, which judges
      // by the one requested.
      if (source === 'project') set = this.__projectAssets;
      else if (source === 'ancestor' || source === 'avatar') set = this.__ancestorAssets;
      else {
        // An unknown source is logged and passed over, so the remaining sources are still listed.
        console.error(`Tried to getAssets() with an unrecognized source of '${source}'.`);
        continue;
      }
      for (const [name, asset] of set) {
        if (name === INDEX_NAME) continue;
        if (filters.some((filter) => filter.test(name))) listed.push(asset);
        else if (wantsTextures && this.__isUnnamedTexture(name, asset, source)) listed.push(asset);
      }
    }
    return listed;
  }

  // ---- loading: no undo step, no event ----

  async $$createAssetFromBuffer(
    file: ArchiveEntry & { filename: string; data: Uint8Array },
    filesToIgnore: readonly string[],
    project: StoreProject,
  ): Promise<AssetModel | undefined> {
    const name = file.filename;
    if (filesToIgnore.includes(name)) return undefined;
    // A refused name is skipped with a log entry, which lets the rest of the product go on
    // loading.
    if (!this.__acceptsLoadedName(name)) return undefined;
    const asset = this.__newAsset(project, { source: 'project' });
    this.__projectAssets.set(name, asset);
    console.log(`TempAssetManager::Project Loading - (1.1.1) Created asset from buffer ${name}.`);
    asset.loadFromBuffer(file.data, name);
    // The archive entry is kept as the asset's compressed cache, except for the index. A rename
    // later rewrites the file name in that cache.
    if (name !== INDEX_NAME) asset.setCflCache(file);
    return asset;
  }

  /** `stamp`: the file as the folder's listing gave it, before it is read. */
  async $$createAssetFromLocalFile(
    fileName: string,
    filesToIgnore: readonly string[],
    project: StoreProject,
    stamp?: FileStamp,
  ): Promise<AssetModel | undefined> {
    if (filesToIgnore.includes(fileName)) return undefined;
    if (!this.__acceptsLoadedName(fileName)) return undefined;
    const asset = this.__newAsset(project, { source: 'project' });
    // The model is registered before its bytes are read, so `getAsset` can already return it while
    // the read is pending. It stays registered whatever the read resolves to.
    this.__projectAssets.set(fileName, asset);
    console.log(`TempAssetManager::Project Loading - (1.2.1)  Created asset ${fileName}.`);
    const folder = project.getPath();
    const path = pathFlavourOf(folder);
    // A project that has no `isLegacyProject` method counts as legacy. Only when the method
    // returns false is the index taken from `.package/last_save`; every other file comes from the
    // project folder itself.
    const draftIndex = fileName === INDEX_NAME && !(project.isLegacyProject?.() ?? true);
    const filePath = draftIndex
      ? path.resolve(folder, '.package', 'last_save', INDEX_NAME)
      : path.resolve(folder, fileName);
    // The stamp describes the file seen in the folder's listing. The draft index is read from
    // another path, so its stamp is withheld.
    await asset.loadFromFile(filePath, undefined, fileName, draftIndex ? undefined : stamp);
    return asset;
  }

  /** Reads the product descriptions of the ancestors and registers the files they name. */
  async $$getAncestorAssetNames(
    ancestorChain: readonly (number | string)[],
    parentNode: { product_id?: number | string } | null | undefined,
    project: StoreProject,
  ): Promise<void> {
    // A missing parent id becomes NaN, which equals nothing, so no ancestor is filtered out. With
    // a chain of `['5', 9, 7]` and parent 7, the ids requested are 9 and then 5.
    const parentId = Number.parseInt(String(parentNode?.product_id ?? ''), 10);
    const ids = ancestorChain
      .map((id) => Number.parseInt(String(id), 10))
      .filter((id) => id !== parentId)
      .sort((a, b) => b - a);
    // The requests run side by side, and each response is registered as it arrives; the sort fixes
    // only the order in which they start. One failure rejects the whole call, but names registered
    // by then stay in the map.
    await Promise.all(
      ids.map(async (pid) => {
        const url = this.__urlHelpers?.getProductDescriptionUrl(pid) ?? `product_description/${pid}`;
        // The check sits inside the loop, so a product with no ancestors to read needs no request
        // service.
        if (!this.__requestManager)
          throw new Error('Product descriptions cannot be read: no request service.');
        const { response } = await this.__requestManager.getRequest(url);
        this.__registerAncestorTemplate(response, project);
      }),
    );
  }

  /**
   * Registers the compatible avatar's files. The avatar's description is read by the project
   * model with its body-pattern product; here each named file enters the ancestor set once.
   */
  $$extractAvatarAssets(
    files: readonly { name: string; type?: string; url?: string }[],
    project: StoreProject,
  ): void {
    for (const file of files) {
      // A name already in the inherited set keeps its first asset, so an ancestor's file
      // registered earlier is not displaced by the avatar's.
      if (!isPlainAssetFileName(file.name) || this.__ancestorAssets.has(file.name)) continue;
      this.addAncestorAsset(
        this.__newAsset(project, {
          source: 'avatar',
          filename: file.name,
          type: file.type ?? FileTypes.assetFileKindOf(file.name),
          url: file.url,
        }),
        file.name,
      );
    }
  }

  /**
   * Replaces whatever the name held and fires no event. The callers in this class test for an
   * existing entry first, which is what makes the first registration win.
   */
  addAncestorAsset(asset: AssetModel, name: string): void {
    this.__ancestorAssets.set(name, asset);
  }

  // ---- assets made for a caller's own undo step ----

  async createAsset(
    path: string,
    fileName: string | undefined,
    project: StoreProject,
  ): Promise<AssetModel | undefined> {
    // The returned asset is not in the product yet: the caller places it, for instance with
    // `addOrReplaceAsset` inside its own undo step. Only a missing file name falls back to the
    // path's last part; an empty one goes to the name check as it is.
    const name = fileName ?? fileBaseName(path);
    checkAssetFileName(name);
    const asset = this.__newAsset(project);
    if (!(await asset.loadFromFile(this.__absolute(path, project), undefined, name)))
      throw new Error(asset.loadError() ?? `The file ${path} could not be read.`);
    return asset;
  }

  /**
   * The in-memory counterpart of `createAsset`: the name is checked and the bytes loaded, but the
   * map, the events and the history stay untouched.
   */
  createNewAssetFromBuffer(bytes: Uint8Array, name: string, project: StoreProject): AssetModel {
    checkAssetFileName(name);
    console.log(`Project Asset - Creating new asset ${name} from buffer.`);
    const asset = this.__newAsset(project);
    asset.loadFromBuffer(bytes, name);
    return asset;
  }

  // ---- changing the project set ----

  async addAsset(
    path: string,
    project: StoreProject,
    localName?: string,
    replace = false,
    skipPreview = false,
    noUndo = false,
  ): Promise<AssetModel> {
    console.log(`TempAssetManager::Project Asset - Adding new asset from file. Asset Location:${path}`);
    // An empty local name also falls back to the path's last part, unlike in `createAsset`.
    const name = localName || fileBaseName(path);
    checkAssetFileName(name);
    // Refuses a taken name before any reading starts. Callers can recognise this case by the
    // error's `code`.
    if (!replace && this.__projectAssets.has(name)) throw fileExists();
    const asset = this.__newAsset(project);
    const reading = asset.loadFromFile(this.__absolute(path, project), undefined, name);
    // Reading has started but is not awaited yet, so the preview request goes out before the asset
    // is in the map, and also when the read then fails.
    if (!skipPreview) this.trigger(CustomEventTriggers.needsPreview.name, true);
    if (!(await reading)) {
      // A file that could not be read never enters the product as an empty asset.
      throw new Error(asset.loadError() ?? `The file ${path} could not be read.`);
    }
    // Looked up after the read, so undo brings back what the name held at the moment of the switch
    // and not what it held when the call began.
    const old = this.__projectAssets.get(name);
    // Evaluated on each run, so an undo or redo reaches the models that use the asset at that
    // time.
    const users = () => asset.assetUsage().map((use) => use.model as ReloadingModel);
    const copyAgain = this.__copyOnRedo(name, asset, project);
    const redo = () => {
      this.__put(name, asset);
      // The map must already hold the new asset before its users reload, so `__put` comes first.
      if (replace) for (const model of users()) model.reloadAsset?.(asset);
      copyAgain();
    };
    // Puts the former asset back and reloads the users, or empties the name when nothing was
    // replaced. The compressed copy then follows the same choice.
    const undo = () => {
      if (replace && old) {
        this.__put(name, old);
        for (const model of users()) model.reloadAsset?.(old);
      } else this.__put(name, undefined);
      this.__copyOf(name, replace ? old : undefined, project);
    };
    // Nothing here calls `redo` when a step is recorded; the change happens when the undo manager
    // runs it.
    if (noUndo) redo();
    else
      this.__record(redo, undo, {
        change: replace ? 'Replacing Asset' : 'Adding Asset',
        ...(replace && old ? { from: old.name() } : {}),
        to: asset.name(),
      });
    return asset;
  }

  addAssetFromBuffer(
    bytes: Uint8Array,
    name: string,
    project: StoreProject,
    replace = false,
    skipPreview = false,
    noUndo = false,
    skipAssetUpdateEvent = false,
    type?: string,
  ): AssetModel {
    console.log(`Project Asset - Adding new asset ${name} from buffer.`);
    // Everything here is synchronous, so the name check, the lookup of the old asset and the
    // switch cannot be interleaved with another change.
    checkAssetFileName(name);
    if (!replace && this.__projectAssets.has(name)) throw fileExists();
    const asset = this.__newAsset(project);
    // A type without an extension filter is passed as undefined and not forwarded.
    asset.loadFromBuffer(
      bytes,
      name,
      type && Object.hasOwn(FileTypes.extensionFilters, type) ? type : undefined,
    );
    const old = this.__projectAssets.get(name);
    const copyAgain = this.__copyOnRedo(name, asset, project);
    const redo = () => {
      this.__put(name, asset, skipAssetUpdateEvent);
      copyAgain();
    };
    // An undefined `old` makes `__put` delete the name, so one closure serves both an addition and
    // a replacement. The skip flag applies in both directions but suppresses only the asset event;
    // `change` still fires.
    const undo = () => {
      this.__put(name, old, skipAssetUpdateEvent);
      this.__copyOf(name, old, project);
    };
    if (noUndo) redo();
    else
      this.__record(redo, undo, {
        change: old ? 'Replacing Asset' : 'Adding Asset',
        ...(old ? { from: name } : {}),
        to: name,
      });
    if (!skipPreview) this.trigger(CustomEventTriggers.needsPreview.name, true);
    return asset;
  }

  addOrReplaceAsset(asset: AssetModel): void {
    this.__put(asset.name() ?? '', asset);
  }

  /**
   * Leaving out the asset deletes the name and passing one restores it, so a caller can use this
   * for both halves of its own undo step.
   */
  deleteOrRestoreAsset(name: string, asset?: AssetModel): void {
    this.__put(name, asset);
  }

  removeAsset(name: string, noUndo = false, forceRemove = false): void {
    console.log(`Project Asset - Removing asset ${name}.`);
    const asset = this.__projectAssets.get(name);
    if (!asset) throw new Error(`Tried to remove asset ${name}, but that doesn't exist!`);
    // An asset in use is protected unless `forceRemove` is set. The check runs once, before the
    // step is recorded, and is not repeated on redo.
    if (!forceRemove && asset.assetUsage().length > 0)
      throw new Error('Asset is being used, can not delete.');
    const redo = () => this.__put(name, undefined);
    // The closure holds the removed model itself, so undo restores the same object with its loaded
    // content.
    const undo = () => this.__put(name, asset);
    if (noUndo) redo();
    else this.__record(redo, undo, { change: 'Removing Asset', from: name });
  }

  renameAsset(oldName: string, newName: string): void {
    console.log(`Project Asset - Renaming asset from ${oldName} to ${newName}.`);
    // This also rejects renaming a file to its present name. `move` depends on that: with equal
    // names its final delete would remove the entry it had just set.
    if (this.__projectAssets.has(newName)) {
      throw new Error(
        this.__globalStringManager?.get('rename_asset.name_conflict') ??
          'The product already has a file with that name. Choose another name.',
      );
    }
    if (!this.__projectAssets.has(oldName))
      throw new Error(`Tried to rename asset ${oldName}, but that doesn't exist!`);
    checkAssetFileName(newName);
    // References must be collected before the move, because they are found by comparing with the
    // old name. The same setters serve undo and redo, only with a different name passed in.
    const references = this.__referencesTo(oldName);
    // Moves one entry and everything that carries its name, in either direction. Events come last,
    // so listeners find the map, the asset and the references already agreeing.
    const move = (from: string, to: string) => {
      const asset = this.__projectAssets.get(from)!;
      this.__projectAssets.set(to, asset);
      // The nested change is kept out of the history; otherwise one rename would take several undo
      // steps.
      asset.setName(to, { noUndo: true });
      const cache = asset.cflCache();
      // The cache entry carries its own file name, so it is copied with the new one and the
      // original object is left unchanged.
      if (cache) asset.setCflCache({ ...cache, filename: to });
      this.__projectAssets.delete(from);
      for (const point of references) point(to);
      this.trigger('change');
      this.trigger(CustomEventTriggers.changeAssets.name, asset);
      // Whoever holds a file by its name (an open script editor) follows it to the new one.
      this.trigger(CustomEventTriggers.renamed.name, from, to);
    };
    this.__record(
      () => move(oldName, newName),
      () => move(newName, oldName),
      { change: 'Renaming Asset', from: oldName, to: newName },
    );
    this.trigger(CustomEventTriggers.needsPreview.name, true);
  }

  /** Puts an asset under a key without undo (given a file name, makes a project asset of it first). */
  async _addAsset(
    assetOrName: AssetModel | string,
    project: StoreProject,
    key?: string,
  ): Promise<AssetModel> {
    const asset =
      typeof assetOrName === 'string'
        ? this.__newAsset(project, { source: 'project', filename: assetOrName })
        : assetOrName;
    // An explicit key wins over both the given file name and the asset's own name. The asset is
    // not renamed to match it.
    const name = key ?? (typeof assetOrName === 'string' ? assetOrName : (asset.name() ?? ''));
    this.__put(name, asset);
    return asset;
  }

  // ---- internals ----

  private __put(name: string, asset: AssetModel | undefined, skipAssetUpdateEvent = false): void {
    // The stamp and the map are updated before the events, so a listener that asks for the asset
    // or its time gets the new state. On a removal, the asset event carries undefined.
    this.__putAt.set(name, performance.now());
    if (asset) this.__projectAssets.set(name, asset);
    else this.__projectAssets.delete(name);
    this.trigger('change');
    if (!skipAssetUpdateEvent) this.trigger(CustomEventTriggers.changeAssets.name, asset);
  }

  /**
   * Makes the compressed copy under the name follow the asset the product now keeps there: the
   * copy of its bytes, or no copy when the name holds nothing.
   */
  private __copyOf(name: string, asset: AssetModel | undefined, project: StoreProject): void {
    // Appends to a single queue. After a quick undo and redo, the undo's work on the copy finishes
    // before the redo's begins.
    const copies = this.__assetManager;
    if (!copies?.discardCompressedCopy) return;
    this.__copies = this.__copies
      .then(() => copies.discardCompressedCopy!(name, project, asset?.data()))
      .catch((error) => console.error(`Couldn't bring the compressed copy of ${name} in step.`, error));
  }

  /** For a redo: loading the asset made its first copy, so only a later redo makes it again. */
  private __copyOnRedo(name: string, asset: AssetModel, project: StoreProject): () => void {
    // The first run only clears the flag. For an added file the sequence is: do leaves the copy
    // alone, undo calls `__copyOf` with no asset, and redo calls it with the asset.
    let first = true;
    return () => {
      if (!first) this.__copyOf(name, asset, project);
      first = false;
    };
  }

  private __record(redo: () => void, undo: () => void, record: Omit<UndoStepInfo, 'fileLocation'>): void {
    this.__undoManager.do(redo, undo, {}, { fileLocation: this.name, ...record } as UndoStepInfo);
  }

  private __newAsset(
    project: StoreProject,
    extra: { source?: AssetSource; filename?: string; type?: string; url?: string } = {},
  ): AssetModel {
    // Creation goes through the service provider, and `extra` is spread last so it can add to the
    // shared arguments.
    return this.serviceProvider.create(AssetModel, { project, undoManager: this.__undoManager, ...extra });
  }

  private __absolute(path: string, project: StoreProject): string {
    // The path style follows the project's folder, or the given path when the project has none. In
    // `/p/Hat`, `art/a.png` becomes `/p/Hat/art/a.png`; an absolute path is only normalised.
    const flavour = pathFlavourOf(project.getPath() || path);
    return flavour.isAbsolute(path) ? flavour.normalize(path) : flavour.resolve(project.getPath(), path);
  }

  private __acceptsLoadedName(name: string): boolean {
    if (isPlainAssetFileName(name)) return true;
    // Quoting the name as JSON makes control characters and stray spaces visible in the log.
    console.error(`Skipping the product file ${JSON.stringify(name)}: its name is not a plain file name.`);
    return false;
  }

  /**
   * Finds textures that the extension filters missed. The type and name tests come first, so a
   * data URI is requested only for remaining candidates. Ancestor files must mention
   * `asset/texture` in it, product files must start as an image, and avatar files are never
   * accepted this way.
   */
  private __isUnnamedTexture(name: string, asset: AssetModel, source: string): boolean {
    if (asset.type() !== 'texture' || name.toLowerCase().includes('.xrf')) return false;
    if (source === 'avatar') return false;
    const uri = asset.asDataURI();
    if (!uri) return false;
    return source === 'ancestor' ? uri.includes('asset/texture') : PROJECT_IMAGE_URI.test(uri);
  }

  private __registerAncestorTemplate(body: unknown, project: StoreProject): void {
    // Reads the value under the body's first key, whatever that key is. An empty or malformed body
    // ends in the error below, which rejects the whole ancestor load.
    const first = isBlock(body) ? body[Object.keys(body)[0] ?? ''] : undefined;
    const template = isBlock(first) ? first.Template : undefined;
    if (!isBlock(template)) throw new Error('The product description has no Template.');
    for (const [key, value] of Object.entries(template)) {
      // Body-pattern parts nest their own material and mesh one level deeper, so each part is
      // opened separately. Parts that are not objects are skipped.
      if (key === 'BodyPatternDef' && isBlock(value)) {
        for (const part of Object.values(value)) {
          if (!isBlock(part)) continue;
          if (isBlock(part.Material)) this.__registerMaterialBlock(part.Material, project);
          if (isBlock(part.Mesh)) this.__registerNamed(part.Mesh, 'mesh', project);
        }
      } else if (key === 'Material' && isBlock(value)) this.__registerMaterialBlock(value, project);
      else if (key.includes('Mesh') && isBlock(value)) this.__registerNamed(value, 'mesh', project);
    }
    if (isBlock(template.Skeleton)) this.__registerNamed(template.Skeleton, 'skeleton', project);
  }

  private __registerMaterialBlock(block: AssetBlock, project: StoreProject): void {
    // Each object inside a material is treated as one map: `{ diffuse: { Asset: 'a.png' } }`
    // registers `a.png` as a texture, while plain numbers and strings are ignored.
    for (const map of Object.values(block)) if (isBlock(map)) this.__registerNamed(map, 'texture', project);
  }

  private __registerNamed(block: AssetBlock, type: string, project: StoreProject): void {
    const name = block.Asset;
    // Blocks without a usable name are skipped, and a name seen before keeps its first asset, even
    // if this block gives another type.
    if (typeof name !== 'string' || !name || this.__ancestorAssets.has(name)) return;
    this.addAncestorAsset(
      this.serviceProvider.create(AssetModel, {
        project,
        filename: name,
        type,
        source: 'ancestor',
        undoManager: this.__undoManager,
      }),
      name,
    );
  }

  /**
   * Returns one setter for each place that holds the old name and changes nothing itself. A mesh
   * and two layer slots using the file give three setters, which `renameAsset` then calls
   * together.
   */
  private __referencesTo(oldName: string): Reference[] {
    const store = this.__componentStore;
    if (!store) return [];
    const references: Reference[] = [];
    const field = (model: KeyedModel, key: string) => {
      // A match that cannot be set is left out. The write makes no undo step, since the rename is
      // already one.
      if (model.get(key) === oldName && settable(model))
        references.push((name) => model.set(key, name, { noUndo: true }));
    };
    for (const skeleton of store.getAllSkeletons()) if (skeleton) field(skeleton, 'asset');
    for (const mesh of store.getAllMeshes()) if (mesh) field(mesh, 'asset');
    for (const material of store.getAllMaterials()) if (material) field(material, 'assetName');
    for (const material of store.getAllMaterials()) {
      for (const layer of material?.getLayers?.() ?? []) {
        for (const slot of LAYER_SLOTS) {
          const value = layer.get(slot);
          // Layer slots hold an object with an `assetName`, not a bare name, so they need their
          // own comparison and setter.
          if (!isBlock(value) || value.assetName !== oldName) continue;
          references.push((name) => {
            // The slot is read again when the setter runs, so other values changed since the
            // search survive. The copy leaves the former slot object unmodified.
            const next = { ...(layer.get(slot) as AssetBlock), assetName: name };
            if (settable(layer)) layer.set(slot, next, { noUndo: true });
            else layer.attributes[slot] = next;
          });
        }
      }
    }
    for (const action of store.getAllActions()) {
      const ensembles = action?.get('ensembles') as { models?: KeyedModel[] } | undefined;
      for (const ensemble of ensembles?.models ?? []) {
        // One ensemble may name the file under several of these paths, and each match becomes its
        // own setter.
        for (const path of ENSEMBLE_ASSET_PATHS) field(ensemble, path);
      }
    }
    return references;
  }
}
