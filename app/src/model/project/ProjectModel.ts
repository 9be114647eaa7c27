// One open product in memory: it holds the index, the project information and the project data,
// answers what the product tab asks of them and is the tab's event channel. The work is done beside
// it: the load (`ProjectLoad`), the parent and ancestry (`ProjectAncestry`), the catalog's values
// (`CatalogValues`), the bodies the product fits (`BodyFit`), the product rules and validation
// (`ProductQueries`), the save (`ProjectSave`), the folder watch (`FolderChanges`) and the setters
// mirrored to the catalog component (`StoreMirror`). They call back through this face, so a call a
// test replaces on the project is the one run.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { IndexObject as WritableIndex } from '../../../core/index/IndexObject';
import { indexToXML } from '../../../core/index/indexToXML';
import type { HostPath } from '../../../core/path/HostPath';
import { pathFlavourOf } from '../../../core/path/HostPath';
import type { AutoReloadDispatchManager } from '../../manager/AutoReloadDispatchManager';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { UploadManager } from '../../manager/asset_manager/UploadManager';
import { type EngineLight, TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import { BodyFit } from './BodyFit';
import { CatalogValues } from './CatalogValues';
import type { AssetDataEntry, EditingProject } from './EditingProject';
import { FolderChanges } from './FolderChanges';
import { type Block, isBlock } from './indexRules';
import type { PickerProject } from './PickerProject';
import { ProductQueries } from './ProductQueries';
import { ProjectAncestry } from './ProjectAncestry';
import type { ProjectFolderWatch, StartWatch } from './ProjectFolderWatch';
import { ProjectLoad } from './ProjectLoad';
import { ProjectSave } from './ProjectSave';
import { type ProjectUrlHelpers, ProjectUrls } from './ProjectUrls';
import { type ActionSynchronization, hasValue } from './productRules';
import {
  type BoneLists,
  type CatalogMirror,
  type CflPort,
  type DialogPort,
  type DraftsPort,
  type DressupPort,
  type FeePort,
  type FilesPort,
  type HighlightPort,
  type ImagePort,
  LoadStopped,
  type LoginPort,
  type OwnAssetInfo,
  type ParentAssetInfo,
  type ProjectLog,
  type ProjectModelArgs,
  type RequestPort,
  type RoyaltyFees,
  type SharedAssetInfo,
  type StringsPort,
  type TimerPort,
  type ValidationReceiver,
} from './projectShapes';
import { StoreMirror } from './StoreMirror';
import { UndoableModel } from './UndoableModel';
import { UndoManager } from './UndoManager';
import type { UnlinkedMesh } from './unlinkedMeshes';

export { mergeServerIndex, parseIndexText, wholeAmount } from './indexRules';
export type { CatalogMirror, ProjectModelArgs } from './projectShapes';

/**
 * Created empty by `initialize`, filled by `loadProject` and ended by `delete`. State lives in
 * fields here, while most methods only forward to a helper that was given the project itself.
 * Moving a field into a helper, or having one helper call another directly, would bypass the
 * methods a test may replace here.
 */
export class ProjectModel extends BaseClass implements EditingProject, PickerProject {
  /**
   * Each name ending in `?` has a field below typed with `undefined`, so its users must cope with
   * the service being absent. `fileManager` is the one entry without the mark, and its field is
   * typed as always present.
   */
  static override dependencies: Dependencies = [
    'fileManager',
    'draftsManager?',
    'cflManager?',
    'assetManager?',
    'requestManager?',
    'urlHelpers?',
    'loginManager?',
    'globalStringManager?',
    'htmlTagsHelpers?',
    'featureAccessManager?',
    'globalStartupModel?',
    'apiDomain?',
    'timer?',
    'dialogManager?',
    'derivationFeeHelper?',
    'defaultSubmitPreferences?',
    'imageManager?',
    'window?',
    'toastManager?',
  ];
  /**
   * Runs when the class is defined, so importing this module is enough to make the name known to
   * the registry.
   */
  static {
    registerClass('ProjectModel', ProjectModel);
  }

  /**
   * `declare` gives the compiler a type and emits no field. Without it, a field definition could
   * reset to undefined a value that was assigned while the base constructor ran. The helpers
   * themselves are assigned in `initialize`.
   */
  declare __loader: ProjectLoad;
  declare __ancestry: ProjectAncestry;
  declare __catalogValues: CatalogValues;
  declare __bodyFit: BodyFit;
  declare __queries: ProductQueries;
  declare __save: ProjectSave;
  declare __folderChanges: FolderChanges;
  declare __storeMirror: StoreMirror;

  declare __fileManager: FilesPort;
  declare __draftsManager: DraftsPort | undefined;
  declare __cflManager: CflPort | undefined;
  declare private __assetManager: (AssetManager & SharedAssetInfo) | undefined;
  declare __requestManager: RequestPort | undefined;
  declare private __urlHelpers: ProjectUrlHelpers | undefined;
  declare __loginManager: LoginPort | undefined;
  declare __globalStringManager: StringsPort | undefined;
  declare __htmlTagsHelpers: HighlightPort | undefined;
  /**
   * Checks are looked up by name and any of them may be missing, so a caller has to allow for
   * undefined before calling one.
   */
  declare __featureAccessManager: Record<string, (() => boolean) | undefined> | undefined;
  declare __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare __apiDomain: string | undefined;
  declare __timer: TimerPort | undefined;
  declare __dialogManager: DialogPort | undefined;
  declare __derivationFeeHelper: FeePort | undefined;
  declare __defaultSubmitPreferences: { get(key: string): unknown } | undefined;
  declare __imageManager: ImagePort | undefined;
  /**
   * Made on first use by `__bones()`. Go through that method rather than this field, which is
   * undefined until somebody asks for a list or the promise.
   */
  private __boneLists: BoneLists | undefined;
  declare __window: { fetch?: typeof fetch } | undefined;
  declare __toastManager: { show(args: { type: string; text: string }): unknown } | undefined;

  declare __log: ProjectLog;
  declare __path: string;
  declare __cflFilePath: string | undefined;
  declare __isLegacyProject: boolean;
  declare __projectDataFilename: string;
  declare __compressedDataDirectory: string;
  declare __uploadHistoryFilename: string;
  declare __submodeId: string;
  declare __filesToIgnore: string[];
  /**
   * The two functions that settle `__ready`, kept outside the promise so that code other than its
   * executor can decide the outcome.
   */
  declare __readyResolver: { resolve: () => void; reject: (reason: unknown) => void };
  declare __loaded: Promise<void>;
  declare __loadedResolver: { resolve: () => void; reject: (reason: unknown) => void };
  declare private __ready: Promise<void>;
  declare __layout: Promise<void>;
  declare __index: Block;
  declare __cflServerIndex: Block | undefined;
  declare __ancestorIndex: Block;
  declare __projectInfo: UndoableModel;
  declare __projectData: UndoableModel;
  declare __catalogComponent: CatalogMirror | undefined;
  declare __undoManager: UndoManager;
  declare __tempAssetManager: TempAssetManager;
  /**
   * Typed with `undefined` because `delete` clears it. `getTempComponentManager` turns that state
   * into an error, while `__dressupManager` passes it on as undefined.
   */
  declare __tempComponentManager: TempComponentManager | undefined;
  declare __uploadManager: UploadManager | undefined;
  declare __type: string;
  __lightsJson: EngineLight[] = [];
  // Mesh blocks of the loaded index that no component took in; the save writes them unchanged.
  __unlinkedMeshes: UnlinkedMesh[] = [];
  /**
   * Written only by `setCFLSize`, which also tells listeners. Zero stands for no size reported
   * yet.
   */
  private __cflSize = 0;
  declare __productNode: NodeModel | null | undefined;
  declare __parentNode: NodeModel | undefined;
  declare __parentAncestors: NodeCollection | undefined;
  declare __parentMetaData: NodeModel | undefined;
  declare __hierarchyId: string;
  declare __deleted: boolean;
  /**
   * The promise of the one load this project runs, undefined until `loadProject` is first called.
   */
  declare private __loading: Promise<void> | undefined;
  declare __ancestorInfo: Block | undefined;
  declare __myAvatar: unknown;
  declare __fileWatcher: ProjectFolderWatch | undefined;
  declare __fileWatcherPath: string | undefined;
  /** Why the folder is not watched, after its watch failed; nothing while it is watched. */
  declare __folderWatchError: Error | undefined;
  declare private __productName: string | undefined;
  /** Asset files this project last read from or wrote to its folder; a save removes those no longer assets. */
  declare __writtenAssetNames: Set<string>;
  declare __movedDuringLoad: boolean;
  declare __autoReload: AutoReloadDispatchManager | undefined;
  declare __derivationFee: unknown;
  declare __derivationProfit: unknown;
  declare __nftDerivationFee: unknown;
  declare __nftRoyaltyFees: RoyaltyFees | undefined;
  productEditingMode: string | undefined;
  declare __stayInPlace: boolean;
  declare __productInfo: OwnAssetInfo;
  declare __parentInfo: ParentAssetInfo;
  /** The host's folder watch; tests give another. */
  declare __startWatch: StartWatch | undefined;

  /**
   * Sets up everything that needs no reading of the product, then starts the folder layout check
   * without waiting for it. The order matters: plain state first, then the path, then the shared
   * undo manager, the stores built on it, and last the listeners and the asynchronous work that
   * use them all.
   */
  override initialize(args: ProviderArgs & ProjectModelArgs): void {
    super.initialize(args);
    // The helpers receive the project before its path, log, stores and promises are set. Their
    // constructors may keep the reference but must not read that state yet.
    this.__loader = new ProjectLoad(this);
    this.__ancestry = new ProjectAncestry(this);
    this.__catalogValues = new CatalogValues(this);
    this.__bodyFit = new BodyFit(this);
    this.__queries = new ProductQueries(this);
    this.__save = new ProjectSave(this);
    this.__folderChanges = new FolderChanges(this);
    this.__storeMirror = new StoreMirror(this);
    const path = requireProperty(args, 'path');
    this.__log = optionalProperty<ProjectLog>(args, 'log', console);
    // A manager passed in the arguments takes precedence. When none is passed the field is left as
    // it is, so a service already placed there stays in use.
    if (args.cflManager) this.__cflManager = args.cflManager;
    if (args.assetManager) this.__assetManager = args.assetManager as AssetManager & SharedAssetInfo;
    this.__submodeId = args.submodeId ?? '';
    this.__catalogComponent = args.catalogComponent;
    // Only the literal `true` turns this on; a missing or merely truthy value counts as off.
    this.__stayInPlace = args.stayInPlace === true;
    this.__deleted = false;
    this.__writtenAssetNames = new Set();
    this.__movedDuringLoad = false;
    this.__hierarchyId = '';
    // Empty blocks rather than undefined, so `getIndex` and `getAncestorValue` can be called
    // before the load has read anything.
    this.__index = {};
    this.__ancestorIndex = {};
    this.__type = '';
    // A promise executor runs at once, inside the constructor call, so the resolver is already set
    // when the next statement runs.
    this.__ready = new Promise<void>((resolve, reject) => {
      this.__readyResolver = { resolve, reject };
    });
    this.__loaded = new Promise<void>((resolve, reject) => {
      this.__loadedResolver = { resolve, reject };
    });
    // The tab learns the outcome from ready(); a failure nobody has asked about yet is no crash.
    this.__ready.catch(() => {});
    this.__loaded.catch(() => {});

    // The path is passed explicitly because `__path`, the default argument of `__pathApi`, is not
    // set until the lines below.
    const p = this.__pathApi(path);
    // A packed product is given by its file, yet the project works in a folder beside it named
    // without the extension. For `/work/Hat.cfl`, `__cflFilePath` keeps the full file path and
    // `__path` becomes `/work/Hat`. The match ignores case, so `Hat.CFL` gives the same folder.
    // Any other path is taken as the folder itself and leaves `__cflFilePath` undefined, which is
    // what `isLoadedFromCFL` tests.
    if (/\.cfl$/i.test(path)) {
      this.__cflFilePath = path;
      this.__path = p.join(p.dirname(path), p.basename(path).replace(/\.cfl$/i, ''));
    } else this.__path = path;

    // A single manager is handed to both stores and both models below, so edits to assets,
    // components, information and data form one undo history in the order they were made. A
    // separate manager for any of them would break that order and the saved-position check.
    this.__undoManager = new UndoManager();
    // The stores build their addresses as the project does; the start-up model is read at each call.
    const urlHelpers: ProjectUrlHelpers = {
      getProductUrl: (pid) => this.__urls().getProductUrl(pid),
      getProductMetadataUrl: (pid) => this.__urls().getProductMetadataUrl(pid),
      getProductDescriptionUrl: (pid, query) => this.__urls().getProductDescriptionUrl(pid, query),
      getAssetUrl: (kind, ids, query) => this.__urls().getAssetUrl(kind, ids, query),
      getAssetPreviewUrl: (url) => this.__urls().getAssetPreviewUrl(url),
      getAssetServerUrl: () => this.__urls().getAssetServerUrl(),
      getCreatorAssetServerUrl: (path, query) => this.__urls().getCreatorAssetServerUrl(path, query),
    };
    // The asset store has to exist first, because the component store takes it as an argument.
    this.__tempAssetManager = this.serviceProvider.create(TempAssetManager, {
      undoManager: this.__undoManager,
      urlHelpers,
    });
    this.__tempComponentManager = this.serviceProvider.create(TempComponentManager, {
      tempAssetManager: this.__tempAssetManager,
      undoManager: this.__undoManager,
      urlHelpers,
    });
    // Closes the circle between the two stores: the asset store could not get the component store
    // at creation, since that one was built after it.
    this.__tempAssetManager.setComponentStore(this.__tempComponentManager);
    // Both stores report through the project, so a listener needs to subscribe only here.
    // `listenTo` is used so that `stopListening` in `delete` ends these subscriptions.
    for (const store of [this.__tempAssetManager, this.__tempComponentManager])
      this.listenTo(store, CustomEventTriggers.needsPreview.name, (flag: boolean) => this.needsPreview(flag));

    this.__projectInfo = new UndoableModel({}, { undoManager: this.__undoManager });
    this.__projectData = new UndoableModel({}, { undoManager: this.__undoManager });
    this.__loader.__setLayoutNames(true);
    // The id is stored as text, so 123 becomes '123', and without an undo step, because knowing
    // the id of the opened product is not an edit the user could take back. The number 0 passes
    // this check.
    if (args.productId !== undefined && args.productId !== null && args.productId !== '')
      this.__projectInfo.set('ProductId', String(args.productId), { noUndo: true });

    // A reset counts too: the load records steps of its own and then forgets them, and a tab told
    // of those steps would otherwise ask about unsaved changes nobody made.
    for (const name of [
      CustomEventTriggers.do.name,
      CustomEventTriggers.undo.name,
      CustomEventTriggers.redo.name,
      'reset',
    ])
      this.listenTo(this.__undoManager, name, () =>
        this.trigger(CustomEventTriggers.unsavedChanges.name, !this.__undoManager.isAtSavedPosition()),
      );

    // The mesh editors ask for this after they changed meshes: their ids leave the overridden list.
    this.on(CustomEventTriggers.updateBodyParts.name, () => this.__bodyFit.__onUpdateBodyParts());

    // Pointing the asset manager and watching the folder both wait for the legacy check, and the
    // watch comes last. If the check fails, neither of them runs. Code that depends on the layout
    // awaits `__layout`.
    this.__layout = this.__determineIfLegacyProject().then(() => {
      this.__loader.__pointAssetManager();
      this.__loader.__startWatchingFolder();
    });
    // This only keeps an early failure from counting as an unhandled rejection. `__layout` itself
    // stays rejected, so whoever awaits it still gets the error.
    this.__layout.catch(() => {});
  }

  /**
   * The path rules are picked from the path given rather than assumed. Use this for joins and base
   * names of project paths, and pass a path when it is not the project's own.
   */
  __pathApi(path = this.__path): HostPath {
    return pathFlavourOf(path);
  }

  __determineIfLegacyProject(): Promise<void> {
    return this.__loader.__determineIfLegacyProject();
  }

  /**
   * Every call hands out the same promise, so asking late gives the same outcome as asking early.
   * It does not start the load; `loadProject` does.
   */
  ready(): Promise<void> {
    return this.__ready;
  }
  /** Completes once the product is read and in its folder, before the open's own save; fails as ready() does. */
  loaded(): Promise<void> {
    return this.__loaded;
  }
  isLoadedFromCFL(): boolean {
    return this.__cflFilePath !== undefined;
  }
  getPath(): string {
    return this.__path;
  }
  /**
   * The last part of the project folder, such as `Hat` for `/work/Hat`. For a product opened from
   * a packed file this is the name without its extension.
   */
  getPathname(): string {
    return this.__pathApi().basename(this.__path);
  }
  isLegacyProject(): boolean {
    return this.__isLegacyProject;
  }
  getSubmodeId(): string {
    return this.__submodeId;
  }
  /**
   * This is the project's own block and not a copy, so a change made to it changes the project,
   * without an undo step or an event.
   */
  getIndex(): Block {
    return this.__index;
  }
  getProductType(): string {
    return this.__type;
  }
  getTempAssetManager(): TempAssetManager {
    return this.__tempAssetManager;
  }
  /**
   * Throws once `delete` has run, so late work on a closed project fails here with a clear message
   * instead of on an undefined store.
   */
  getTempComponentManager(): TempComponentManager {
    if (!this.__tempComponentManager) throw new Error('The project has been closed.');
    return this.__tempComponentManager;
  }
  getAssetManager(): (AssetManager & SharedAssetInfo) | undefined {
    return this.__assetManager;
  }
  getUploadManager(): UploadManager | undefined {
    return this.__uploadManager;
  }
  info(key: string): unknown {
    return this.__projectInfo.get(key);
  }
  projectData(key: string): unknown {
    return this.__projectData.get(key);
  }
  getInfo(): UndoableModel {
    return this.__projectInfo;
  }
  getProjectData(): UndoableModel {
    return this.__projectData;
  }
  /**
   * Goes straight to the model, unlike `setInfo`, which passes through `__storeMirror`.
   */
  removeInfo(key: string, options: { noUndo?: boolean } = {}): void {
    this.__projectInfo.unset(key, options);
  }
  unsetProjectData(key: string, options: { noUndo?: boolean } = {}): void {
    this.__projectData.unset(key, options);
  }
  /**
   * Missing or malformed data gives a fresh empty object, so callers can look up names without a
   * check. Writing into that object would be lost, hence the read-only type; changes go through
   * `setAssetData`.
   */
  getAssetData(): Readonly<Record<string, AssetDataEntry>> {
    const data = this.__projectData.get('assetData');
    return isBlock(data) ? (data as Record<string, AssetDataEntry>) : {};
  }
  undoManager(): UndoManager {
    return this.__undoManager;
  }
  /** The shortcut fires freely; with nothing to undo it does nothing. */
  undo(): void {
    if (this.__undoManager.canUndo()) this.__undoManager.undo();
  }
  redo(): void {
    // Guarded like `undo`, so the shortcut can be pressed with nothing left to redo.
    if (this.__undoManager.canRedo()) this.__undoManager.redo();
  }
  needsPreview(flag: boolean): void {
    this.trigger(CustomEventTriggers.needsPreview.name, flag);
  }
  getAncestorIndex(): Block {
    return this.__ancestorIndex;
  }
  getAncestorMeshAssetData(assetName: string): Record<string, unknown> | undefined {
    return this.__ancestry.getAncestorMeshAssetData(assetName);
  }
  getAncestorSkeleton(): { name: string } | undefined {
    return this.__ancestry.getAncestorSkeleton();
  }

  /**
   * Makes one record on first use and returns the same one afterwards. A picker may therefore wait
   * for the lists before the editor has announced them, and still holds the promise that is
   * settled later.
   */
  private __bones(): BoneLists {
    if (!this.__boneLists) {
      // The placeholder keeps the variable assigned for the compiler; the executor replaces it at
      // once, before the record is built.
      let resolve: () => void = () => {};
      const populated = new Promise<void>((done) => {
        resolve = done;
      });
      this.__boneLists = { project: [], attachment: [], populated, resolve };
    }
    return this.__boneLists;
  }
  /** The editor's completion for the bone lists; the pickers wait on `boneListPopulated`. */
  setBoneListPromise(completion: Promise<void>): void {
    const bones = this.__bones();
    // Only success is passed on. If the completion fails, `boneListPopulated` stays pending rather
    // than failing, and a later call with another completion can still settle it. Once settled,
    // further completions change nothing.
    completion.then(bones.resolve, () => {});
  }
  boneListPopulated(): Promise<void> {
    return this.__bones().populated;
  }
  /**
   * Stores a new array of strings, so later changes to the caller's list have no effect. Setting a
   * list does not complete `boneListPopulated`; that depends on the completion given to
   * `setBoneListPromise`.
   */
  setBoneList(list: readonly unknown[]): void {
    this.__bones().project = list.map(String);
  }
  getBoneList(): string[] {
    // A copy, so a caller can sort or trim its list without altering the project's.
    return [...this.__bones().project];
  }
  setAvatarAttachmentBoneList(list: readonly unknown[]): void {
    this.__bones().attachment = list.map(String);
  }
  getAvatarAttachmentBoneList(): string[] {
    return [...this.__bones().attachment];
  }
  getAncestorValue(key: string): unknown {
    return this.__ancestorIndex[key];
  }
  getAncestorInfo(): Block | undefined {
    return this.__ancestorInfo;
  }
  getParentNode(): NodeModel | undefined {
    return this.__parentNode;
  }
  getProductNode(): NodeModel | null | undefined {
    return this.__productNode;
  }
  getParentAncestors(): NodeCollection | undefined {
    return this.__parentAncestors;
  }
  getParentMetaData(): NodeModel | undefined {
    return this.__parentMetaData;
  }
  setHierarchyID(id: string): void {
    this.__hierarchyId = id;
  }
  getHierarchyID(): string {
    return this.__hierarchyId;
  }
  /**
   * The project's hierarchy id is written after the spread, so it replaces a `projectHierarchyId`
   * the notification may already carry. Listeners can then tell which project the effects belong
   * to.
   */
  processActiveEffectsNotification(notification: Block): void {
    this.trigger(CustomEventTriggers.activeEffectsNotification.name, {
      ...notification,
      projectHierarchyId: this.__hierarchyId,
    });
  }

  setInfo(key: string | Block | undefined, value?: unknown, options?: { noUndo?: boolean }): void {
    this.__storeMirror.setInfo(key, value, options);
  }
  setProjectData(key: string | Block, value?: unknown, options?: { noUndo?: boolean }): void {
    this.__storeMirror.setProjectData(key, value, options);
  }

  setAssetData(assetName: string, parentSkeleton?: string, parentFbx?: string): void {
    // A fresh object, so the store sees a change and the undo history of other keys keeps its values.
    const data: Record<string, AssetDataEntry> = { ...this.getAssetData() };
    // Other fields of the entry are kept, but both parent fields are overwritten on each call.
    // Calling with only a name sets `parentSkeleton` and `parentFbx` to undefined, even if they
    // had values before.
    data[assetName] = { ...(data[assetName] ?? {}), parentSkeleton, parentFbx };
    this.setProjectData('assetData', data, { noUndo: true });
  }

  /** Tells every action of the product that a particle's file name changed. */
  renameParticleAssets(oldName: string, newName: string): void {
    // The list can hold empty places, which the optional call skips. After `delete` the getter
    // throws before the loop starts.
    for (const action of this.getTempComponentManager().getAllActions())
      action?.renameParticleAssets(oldName, newName);
  }

  getOverriddenBodyParts(): number[] {
    return this.__bodyFit.getOverriddenBodyParts();
  }
  setOverriddenBodyParts(ids: readonly (number | string)[]): void {
    this.__bodyFit.setOverriddenBodyParts(ids);
  }
  followOverriddenBodyParts(ids: readonly (number | string)[]): void {
    this.__bodyFit.followOverriddenBodyParts(ids);
  }
  __parentBodyPartOverrides(): number[] {
    return this.__bodyFit.__parentBodyPartOverrides();
  }

  /** Runs the load; its outcome is the state of ready(). */
  loadProject(): Promise<void> {
    // The first call starts the load and later calls get the same promise, whether it is running,
    // done or failed. A failed load is therefore not tried again on this project.
    this.__loading ??= this.__loader.__runLoad();
    return this.__loading;
  }

  /**
   * Meant to be called between the steps of asynchronous work, since `delete` may have run during
   * a wait. It throws `LoadStopped`, so a closed project can be told apart from a real failure.
   */
  __checkOpen(): void {
    if (this.__deleted) throw new LoadStopped();
  }

  __createAssets(): Promise<void> {
    return this.__loader.__createAssets();
  }
  __loadAssetsFromCFL(cflPath: string): Promise<void> {
    return this.__loader.__loadAssetsFromCFL(cflPath);
  }
  __loadCflIndex(): Promise<void> {
    return this.__loader.__loadCflIndex();
  }
  __loadProjectData(): Promise<void> {
    return this.__loader.__loadProjectData();
  }
  __loadAssetsFromLocalDirectory(): Promise<void> {
    return this.__loader.__loadAssetsFromLocalDirectory();
  }
  __loadProductIndex(): void {
    this.__loader.__loadProductIndex();
  }
  __getFromProductNode(node: NodeModel, isParent: boolean): Promise<void> {
    return this.__catalogValues.__getFromProductNode(node, isParent);
  }
  __setProductControls(): void {
    this.__catalogValues.__setProductControls();
  }
  __getDerivationFee(): Promise<void> {
    return this.__catalogValues.__getDerivationFee();
  }
  getDerivationFee(): unknown {
    return this.__derivationFee;
  }
  getDerivationProfit(): number {
    return this.__queries.getDerivationProfit();
  }
  getMarkupFee(profit: unknown): number {
    return this.__queries.getMarkupFee(profit);
  }
  getTotalPrice(profit: unknown): number {
    return this.__queries.getTotalPrice(profit);
  }
  getNFTRoyaltyFees(): RoyaltyFees {
    return this.__queries.getNFTRoyaltyFees();
  }
  isUsingAncestorAsset(kind: string, component: { get(key: string): unknown } | undefined): boolean {
    return this.__queries.isUsingAncestorAsset(kind, component);
  }
  /**
   * Compares whole lower-case type names. Before a type is known the answer is false.
   */
  isPoseAndActionProduct(): boolean {
    return ['action', 'twopartyaction', 'coopaction'].includes(this.__type);
  }
  getNFTDerivationFee(): unknown {
    return this.__nftDerivationFee;
  }

  __loadThumbnailImage(src: unknown): void {
    this.__catalogValues.__loadThumbnailImage(src);
  }
  getLegacyGender(): string {
    return this.__bodyFit.getLegacyGender();
  }
  /**
   * Gives undefined instead of throwing when the project is closed, so callers such as
   * `getLookPids` decide for themselves what a missing manager means.
   */
  __dressupManager(): DressupPort | undefined {
    return this.__tempComponentManager?.getDressupAvatarManager() as DressupPort | undefined;
  }

  getProjectBodyPattern(fromDAM = false): number[] {
    return this.__bodyFit.getProjectBodyPattern(fromDAM);
  }
  getProjectGender(fromDAM = false): string | undefined {
    return this.__bodyFit.getProjectGender(fromDAM);
  }
  __getBodyPatternProductInfo(
    ids: unknown,
  ): Promise<{ products: { id: number; model: NodeModel; url: string }[]; pids: number[] }> {
    return this.__bodyFit.__getBodyPatternProductInfo(ids);
  }
  __getGenderFromProductList(products: readonly { model: NodeModel }[]): string | undefined {
    return this.__bodyFit.__getGenderFromProductList(products);
  }
  setCompatibility(value: unknown, options: { noUndo?: boolean } = {}): Promise<void> {
    return this.__bodyFit.setCompatibility(value, options);
  }
  getProfit(): number {
    return this.__queries.getProfit();
  }
  validate(errorManager: ValidationReceiver | undefined): void {
    this.__queries.validate(errorManager);
  }
  /** The size in bytes of the product's packed CFL, as the latest preview packed it. */
  getCFLSize(): number {
    return this.__cflSize;
  }

  /**
   * Reporting the same size again is silent, and so is a first report of 0, the starting value.
   * The size is stored before the event, so a listener that calls `getCFLSize` reads the new one.
   */
  setCFLSize(bytes: number): void {
    if (bytes === this.__cflSize) return;
    this.__cflSize = bytes;
    this.trigger('change:cflSize', bytes);
  }

  getMaxCFLSize(): number {
    return this.__queries.getMaxCFLSize();
  }
  allowNFTMinting(): Promise<boolean> {
    return this.__catalogValues.allowNFTMinting();
  }
  getMinRating(): string {
    return this.__queries.getMinRating();
  }
  getSubmittedProjectRating(): string | undefined {
    return this.__queries.getSubmittedProjectRating();
  }
  getParentRating(): string | undefined {
    return this.__queries.getParentRating();
  }
  /**
   * A room with its own catalog node answers with that node's scene, whatever it holds. A room
   * without one uses its parent's scene if that has a value. Everything else, including a room
   * with neither, gets the preview room from the start-up model, or undefined when there is none.
   */
  getSceneId(): unknown {
    if (this.__type === 'room' && this.__productNode) return this.__productNode.get('scene_url');
    const parentScene = this.__parentNode?.get('scene_url');
    if (this.__type === 'room' && hasValue(parentScene)) return parentScene;
    return this.__globalStartupModel?.get?.('previewRoomSceneId');
  }

  getActionSynchronization(): ActionSynchronization {
    return this.__queries.getActionSynchronization();
  }
  setActionSynchronization(value: unknown): void {
    this.__queries.setActionSynchronization(value);
  }
  /**
   * A missing manager throws at the call itself, not through the returned promise, so a `catch`
   * chained on the result does not see it. The pids are read only after `populated()` completes,
   * because the look is not asked for before then. With no look model the list is empty.
   */
  getLookPids(dressupAvatarManager = this.__dressupManager()): Promise<readonly (number | string)[]> {
    if (!dressupAvatarManager) throw new Error('DressUpAvatarManager can not be undefined');
    return dressupAvatarManager
      .populated()
      .then(() => dressupAvatarManager.getLookModel?.()?.getLookPids?.() ?? []);
  }

  getCategoryList(): number[] {
    return this.__queries.getCategoryList();
  }
  setProductNode(productId?: number | string): Promise<void> {
    return this.__ancestry.setProductNode(productId);
  }
  /**
   * Starts the work and returns at once, so `productEditingMode` may still hold its earlier value
   * afterwards. Code that needs the settled mode awaits `__settleEditingMode`.
   */
  setProductEditingMode(): void {
    void this.__settleEditingMode();
  }

  __settleEditingMode(): Promise<void> {
    return this.__ancestry.__settleEditingMode();
  }
  /** After a save as the project mirrors the catalog component of the new draft. */
  updateDraftAndCatalogComponent(_draft: unknown, catalogComponent: CatalogMirror | undefined): void {
    // Only the component matters here, and undefined is accepted: the project then has no catalog
    // component.
    this.__catalogComponent = catalogComponent;
  }

  /** A product with no id of its own yet takes its editing mode from its parent. */
  setProductEditingModeBaseOnParentNode(): void {
    // When the drafts manager is absent or has no answer, the current mode is left alone rather
    // than cleared.
    const mode = this.__draftsManager?.getProductEditingModeBasedOnParentNode?.(this.__parentNode);
    if (mode !== undefined) this.productEditingMode = mode;
  }

  updateKelmoShopThumbnailUrl(hierarchyId: unknown): void {
    this.__catalogValues.updateKelmoShopThumbnailUrl(hierarchyId);
  }
  /** The edited product's own id, as an integer; none before the product has one. */
  getProjectPID(): number | undefined {
    // The stored id may be text or a number, so it is parsed: '123' gives 123. A missing id
    // becomes blank text, which parses to NaN and is returned as undefined.
    const pid = Number.parseInt(String(this.info('ProductId') ?? ''), 10);
    return Number.isNaN(pid) ? undefined : pid;
  }

  /** The parent's product id: from `__DATAIMPORT`, or for a base product its own id. */
  getParentId(): number | string | undefined {
    // When the index has a link, the link alone decides. One that does not name a product's index
    // gives undefined and does not fall through to the product's own id, which would make a
    // derived product look like its own parent.
    const link = this.__index.__DATAIMPORT;
    if (link !== undefined) {
      const match = /^product:\/\/(\d+)\/index\.xml$/.exec(String(link));
      return match ? Number.parseInt(match[1]!, 10) : undefined;
    }
    // Without a link, the catalog node's id comes before the stored one. Neither is converted, so
    // the result can be a number or text; normalise it before comparing with `===`.
    const own = this.__productNode?.get('product_id');
    if (own !== undefined && own !== null) return own as number;
    const pid = this.info('ProductId');
    return pid === undefined || pid === null || pid === '' ? undefined : (pid as string);
  }

  /**
   * Both ids are parsed first, so '12' and 12 count as the same product. A missing node parses to
   * NaN, which equals nothing, not even another NaN. The second condition is therefore needed to
   * make a product with neither node a base product; with only one of them present the answer is
   * false.
   */
  isBaseProduct(): boolean {
    return (
      Number.parseInt(String(this.__productNode?.get('product_id')), 10) ===
        Number.parseInt(String(this.__parentMetaData?.get('product_id')), 10) ||
      (!this.__productNode && !this.__parentMetaData)
    );
  }

  getProductNodeById(productId: number | string): Promise<NodeModel | null | undefined> {
    return this.__ancestry.getProductNodeById(productId);
  }
  __loadParent(): Promise<void> {
    return this.__ancestry.__loadParent();
  }
  __loadParentFromPID(pid: number | string): Promise<void> {
    return this.__ancestry.__loadParentFromPID(pid);
  }
  __loadParentFromCreatorParent(productId: unknown, parentPid: number | string): Promise<void> {
    return this.__ancestry.__loadParentFromCreatorParent(productId, parentPid);
  }

  __getAssetUrl(node: NodeModel, productId: unknown, fromLookModel = false): Promise<string> {
    return this.__ancestry.__getAssetUrl(node, productId, fromLookModel);
  }
  __makeLookUrl(pids: (number | string)[]): string {
    return this.__ancestry.__makeLookUrl(pids);
  }
  __getAssetWithLookModelFallback(node: NodeModel, productId: unknown): Promise<unknown> {
    return this.__ancestry.__getAssetWithLookModelFallback(node, productId);
  }
  __processAssetInfo(assetInfo: Block): Promise<ParentAssetInfo> {
    return this.__ancestry.__processAssetInfo(assetInfo);
  }
  __loadProductInfo(): Promise<OwnAssetInfo> {
    return this.__ancestry.__loadProductInfo();
  }
  /** The asset server address of a room or furniture; without an id, the latest preview's. */
  getProductAssetURL(kind: string, id?: number | string): string {
    // The product's id goes along as `edit_pid` only when there is one. A new product passes no
    // query at all, instead of an `edit_pid` with the text 'undefined'.
    const pid = this.info('ProductId');
    const hasPid = pid !== undefined && pid !== null && pid !== '';
    return this.__urls().getAssetUrl(
      kind,
      id ?? this.__hierarchyId,
      hasPid ? { edit_pid: String(pid) } : undefined,
    );
  }

  getAvatarAssetURL(): Promise<string> {
    return this.__bodyFit.getAvatarAssetURL();
  }
  __finalizeProjectSetup(): Promise<void> {
    return this.__loader.__finalizeProjectSetup();
  }
  __isUserCIDInPath(): Promise<boolean> {
    return this.__loader.__isUserCIDInPath();
  }
  rebuildIndex(options: { previewing?: boolean; includeAncestorMaterials?: boolean } = {}): Block {
    return this.__save.rebuildIndex(options);
  }
  /** Keeps the scene's lights, which the index rebuild writes as the product's studio lights. */
  storeLightsJson(lights: readonly EngineLight[]): void {
    // The array is copied but the light objects in it are shared with the caller. Each call
    // replaces the whole earlier set.
    this.__lightsJson = [...lights];
  }

  /** The index.xml text: of the current components when `workingState` is set, else as loaded. */
  buildIndexXML(workingState?: unknown, previewing = false, includeAncestorMaterials = false): string {
    // Only whether `workingState` is truthy matters; its content is not read. The two other flags
    // have an effect only in that case, since the loaded index is written out without a rebuild.
    const index = workingState ? this.rebuildIndex({ previewing, includeAncestorMaterials }) : this.__index;
    return indexToXML(index as WritableIndex);
  }

  /**
   * Takes the time from the timer service when there is one, so a supplied clock governs every
   * caller of this method; otherwise the host's clock is used.
   */
  __now(): Date {
    return this.__timer?.getDate() ?? new Date();
  }

  write(): Promise<void> {
    return this.__save.write();
  }
  __writeLocalProjectData(file: string): Promise<void> {
    return this.__save.__writeLocalProjectData(file);
  }
  __logPathPermissions(folder: string): void {
    this.__save.__logPathPermissions(folder);
  }
  /**
   * The name is stored before the event is sent, so a listener that looks up `ProductName` while
   * handling it does not get the old one. The folder on disk keeps its name; that is the job of
   * `renameProjectFolder`.
   */
  setProductName(name: string): void {
    this.setInfo('ProductName', name);
    this.__productName = name;
    this.trigger(CustomEventTriggers.productNameChanged.name, name);
  }

  writeAsNewProject(newName: string, newPath: string): Promise<{ productName: string; productPath: string }> {
    return this.__save.writeAsNewProject(newName, newPath);
  }
  renameProjectFolder(newName: string): Promise<string> {
    return this.__save.renameProjectFolder(newName);
  }
  addLocalDecorationStateKeyListener(): void {
    this.__save.addLocalDecorationStateKeyListener();
  }
  __createFileWatcher(): void {
    this.__folderChanges.__createFileWatcher();
  }

  /** Why changes on disk go unnoticed, when the folder's watch failed; nothing while it runs. */
  getFolderWatchError(): Error | undefined {
    return this.__folderWatchError;
  }
  restartFileWatcher(): void {
    this.__folderChanges.restartFileWatcher();
  }

  /**
   * Without a time the report counts as later than every real timestamp, so a caller that knows
   * only the file name is not taken for an outdated one.
   */
  __onFileChange(filename: string, reportedAt = Number.POSITIVE_INFINITY): Promise<void> {
    return this.__folderChanges.__onFileChange(filename, reportedAt);
  }
  autoReloadDispatchManager(): AutoReloadDispatchManager {
    return this.__folderChanges.autoReloadDispatchManager();
  }

  /** Ends the project; a load still running stops before its next step. */
  override delete(): void {
    // Set before anything is torn down, so a load that resumes from a wait fails at `__checkOpen`
    // instead of working on stores that are gone.
    this.__deleted = true;
    // The watch is closed before the assets and components go, so that changes in the folder are
    // no longer followed while the project is being taken apart.
    this.__folderChanges.__closeFileWatcher();
    const shared = this.getAssetManager();
    // The asset manager outlives the project, so only the assets filed under this project's
    // submode id are removed, and only if it has some. The optional calls allow for a manager that
    // lacks these methods.
    if (shared?.getAssets?.(this.__submodeId)) {
      this.__log.log(`Deleting Assets for project with id ${this.__submodeId}`);
      shared.deleteAssets?.(this.__submodeId);
    }
    (this.__tempComponentManager as { delete?(): void } | undefined)?.delete?.();
    // Clearing the field after the store's own `delete` is what makes `getTempComponentManager`
    // refuse from now on.
    this.__tempComponentManager = undefined;
    // Ends the subscriptions made with `listenTo` to the stores and the undo manager, so events
    // from them no longer reach this project.
    this.stopListening();
    this.__myAvatar = undefined;
  }

  /**
   * The request service is optional for the project as a whole but not for work that calls the
   * server. Fetching it here gives that work a clear error in place of a failed call on undefined.
   */
  __requests(): RequestPort {
    if (!this.__requestManager) throw new Error('The project needs the REST interface to load its parent.');
    return this.__requestManager;
  }

  /**
   * A helper service is used if it has at least `getProductUrl`; the other methods are then taken
   * for granted. Otherwise a new `ProjectUrls` is built on each call and not kept, so start-up
   * values that arrive or change later are picked up.
   */
  __urls(): ProjectUrlHelpers {
    if (this.__urlHelpers && typeof this.__urlHelpers.getProductUrl === 'function') return this.__urlHelpers;
    // A configured domain wins over the start-up model. The fallback to blank text comes before
    // `String`, which would otherwise turn a missing value into the word 'undefined' inside the
    // addresses.
    const api = this.__apiDomain ?? String(this.__globalStartupModel?.get?.('baseApiURI') ?? '');
    const assetServer = String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
    return new ProjectUrls(api, assetServer);
  }
}
