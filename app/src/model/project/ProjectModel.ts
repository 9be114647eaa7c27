// One open product in memory: it loads a draft folder or a CFL file step by step, holds the index,
// the project information and the project data, finds the parent and its ancestry, and is the
// product tab's event channel.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import { NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { CflEntry } from '../../../core/cfl/CflEntry';
import { checkEntryName } from '../../../core/cfl/entryName';
import {
  COMPRESSED_DATA_FOLDER,
  DRAFT_PROPERTIES_FILE,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  LEGACY_PROPERTIES_FILE,
  PACKAGE_FOLDER,
  saveStagingPath,
} from '../../../core/drafts/draftLayout';
import { fileErrorInWords } from '../../../core/errors/fileErrorInWords';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ProductType } from '../../../core/globals/ProductType';
import type { IndexObject as WritableIndex } from '../../../core/index/IndexObject';
import { indexToXML } from '../../../core/index/indexToXML';
import type { HostPath } from '../../../core/path/HostPath';
import { parseXml } from '../../../core/xml/parseXml';
import { xmlToObject } from '../../../core/xml/XMLTransform';
import { AutoReloadDispatchManager } from '../../manager/AutoReloadDispatchManager';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import { pathFlavourOf } from '../../manager/asset_manager/ProjectAssetFiles';
import { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import { UploadManager } from '../../manager/asset_manager/UploadManager';
import { ACTION_TYPES_KEY } from '../../manager/component_manager/actionIndex';
import { type EngineLight, TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import {
  keepUnlinkedMeshes,
  type UnlinkedMesh,
  unlinkedMeshes,
} from '../../manager/component_manager/unlinkedMeshes';
import { sanitizeFilename } from '../../utility/StringHelpers';
import type { AssetModel } from './AssetModel';
import { bytesToBase64 } from './base64';
import type { AssetDataEntry, EditingProject } from './EditingProject';
import { meshBodyParts } from './meshBodyParts';
import type { PickerProject } from './PickerProject';
import {
  isWatchedKind,
  ProjectFolderWatch,
  type StartWatch,
  withoutTemporarySuffix,
} from './ProjectFolderWatch';
import { type ProjectUrlHelpers, ProjectUrls } from './ProjectUrls';
import {
  type ActionSynchronization,
  actionSynchronizationFlags,
  actionSynchronizationOf,
  BASE_ROOM,
  bodyPatternsByType,
  categoryPathOf,
  FEMALE_BASE_AVATAR,
  genderOfBodyPatterns,
  hasValue,
  legacyGenderOfPatterns,
  MALE_BASE_AVATAR,
  marksOf,
  maxCflSizeFor,
  normaliseBodyPatternIds,
  productTypeFromMarks,
} from './productRules';
import { SaveJournal, type SaveJournalFiles } from './SaveJournal';
import { UndoableModel } from './UndoableModel';
import { UndoManager } from './UndoManager';
import { findProblems } from './validationRules';

type Block = Record<string, unknown>;

/** The keys of an index that belong to the draft properties rather than to the index. */
export const DRAFT_PROPERTY_KEYS = [
  'ColorPalette',
  'LastSaved',
  'LastOpened',
  'AncestorProductName',
  'PreviewRoom',
  'YourProfit',
  'Thumbnail',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
  'Allow3rdPartyBundle',
] as const;
const DROPPED_INDEX_KEYS = ['AncestorProductID'];
/** Keys a written index starts with, in this order; the others follow as the store holds them. */
const INDEX_HEAD_KEYS = [
  'ProductId',
  'ProductName',
  'ProductRating',
  'BodyPatternProductId',
  '__DATAIMPORT',
] as const;
/** The product controls, in the order they are settled. */
const PRODUCT_CONTROLS = [
  'Allow3rdPartyBundle',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
] as const;
const THUMBNAIL_RETRY_MS = 200;
const SHOP_THUMBNAIL_SIZE = { width: 100, height: 80 };
/** Added to a project data file that held no JSON object when it is kept aside. */
const DAMAGED_SUFFIX = '.damaged';
const MERGED_SERVER_KEY = /^(BodyPatternDef|Mesh.*|Material)$/;
const DEFAULT_BODY_PATTERN = 80;
/** Product kinds that no avatar wears; they have no avatar files to register. */
const WITHOUT_AVATAR = new Set(['room', 'furniture']);
/** Product kinds that the shared asset information refuses ("Invalid product type"); they load without it. */
const WITHOUT_SHARED_ASSET_INFO = new Set(['action', 'eyecolor', 'eyebrow']);

/** The record a failed ancestry or product-information step rejects `ready()` with. */
export interface AssetInfoFailure {
  type: string;
  message: string;
  url: string;
  product_id: unknown;
}

export interface ProjectLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The draft's catalog component, which mirrors every setter of the two stores. */
export interface CatalogMirror {
  set(key: string | Block, value?: unknown): unknown;
  get?(key: string): unknown;
}

/** The bones the scene reported for the product, and the completion the pickers wait on. */
interface BoneLists {
  project: string[];
  attachment: string[];
  populated: Promise<void>;
  resolve: () => void;
}

/** The file operations of a save, and what the load and the folder's renaming need besides. */
interface FilesPort extends SaveJournalFiles {
  readDirectory(path: string): Promise<unknown>;
  fileStats(path: string): Promise<{ mode?: number }>;
  renameProjectFolder(parent: string, oldPath: string, newName: string): Promise<string>;
}

interface CflPort {
  read(path: string, options: { compressedData: true }): Promise<{ files?: unknown }>;
}

interface DraftsPort {
  isLegacyProject(folder: string): Promise<boolean>;
  moveDraft(oldPath: string, newPath: string): Promise<string>;
  getLocalProjectPath(): string;
  ready?(): Promise<void>;
  getProductFromCreatorDetails(
    user: unknown,
    productId: unknown,
  ): Promise<{ relations?: Block; get?(key: string): unknown } | undefined>;
  generateSubmodeId?(): string;
  getProductEditingMode?(productNode: NodeModel | undefined, parentNode: NodeModel | undefined): string;
  getProductEditingModeBasedOnParentNode?(parentNode: NodeModel | undefined): string;
  notifyProjectWrite?(model: ProjectModel, didMove: boolean): void;
  trigger?(name: string, ...args: unknown[]): unknown;
}

interface RequestPort {
  getRequest(url: string, options?: { withCredentials?: boolean }): Promise<{ response: unknown }>;
  invalidateRequest?(url: string): void;
  getPopulatedModel<M extends NodeModel>(url: string, Class: new (...a: never[]) => M): Promise<M>;
}

interface LoginPort {
  getCurrentUser(): { get(key: string): unknown } | null | undefined;
}

interface TimerPort {
  getDate(): Date;
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: never): void;
}

interface FeePort {
  calcFee(node: NodeModel, currency: number): Promise<Record<string, unknown>>;
}

/** Scales a shop image down to the small catalog thumbnail, as a data address. */
interface ImagePort {
  resizeAndCropImage(source: string, width: number, height: number): Promise<string>;
}

interface SharedAssetInfo {
  getAllAssetInfo?(
    submodeId: string,
    productType: string,
    rootProductId: unknown,
    ancestorChain: number[],
  ): Promise<unknown>;
  updateAssetNames?(description: unknown, submodeId: string, pid: number | string): unknown;
  getAssets?(submodeId: string): unknown;
  deleteAssets?(submodeId: string): void;
}

/**
 * The file names one ancestor's asset information lists for a kind: skeletons by their file name,
 * meshes and materials by the file each record names.
 */
function ancestorFileNames(info: unknown, kind: string): string[] {
  const records = isBlock(info) ? info[kind] : undefined;
  if (!isBlock(records)) return [];
  if (kind === 'skeleton') return Object.keys(records);
  return Object.values(records)
    .map((r) => (isBlock(r) ? (r.asset ?? r.assetName) : undefined))
    .filter((name): name is string => typeof name === 'string');
}

/** The dress-up avatar manager the component store holds, as the project reads it. */
interface DressupPort {
  populated(): Promise<unknown>;
  getSource?(): string;
  updateLookAfterCompatibilityChange?(): void;
  getLookModel?(): { getLookPids?(): readonly (number | string)[] } | undefined;
}

interface DialogPort {
  error(args: { title: string; text: string }): { finished: Promise<unknown> };
}

interface StringsPort {
  get(key: string, values?: Record<string, string>): string;
}

interface HighlightPort {
  getHighlight(text: string): string;
}

/** The load stopped because the project was closed; no further step touches the stores. */
class LoadStopped extends Error {
  constructor() {
    super('The project was closed while it was loading.');
    this.name = 'LoadStopped';
  }
}

/** An error for the product editor to show as a plain alert. */
export class PlainAlertError extends Error {
  readonly allowAdditionalActions = false;
}

/** The parent's ancestors when the creator may not read them: no products. */
export class EmptyProductEdgeCollection extends NodeCollection {
  static {
    registerClass('EmptyProductEdgeCollection', EmptyProductEdgeCollection);
  }
  override populated(): Promise<this> {
    return Promise.resolve(this);
  }
}

function asJson(value: unknown): string {
  const plain =
    value instanceof Error ? { ...value, name: value.name, message: value.message } : (value ?? null);
  try {
    return JSON.stringify(plain, null, 4) ?? String(value);
  } catch {
    return String(value);
  }
}

function isBlock(value: unknown): value is Block {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The catalog component's name of a store key: the first character lower-cased. */
export function catalogKeyOf(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}

/** The index object of an index text; its root must be `Template`. */
export function parseIndexText(text: string): Block {
  let root: Element | null;
  try {
    root = parseXml(text).documentElement;
  } catch {
    root = null;
  }
  if (root?.nodeName !== 'Template') {
    throw new Error('Could not parse index.xml; badly formed.');
  }
  const [, value] = xmlToObject(root);
  return isBlock(value) ? value : {};
}

/**
 * Takes the server's children into the local blocks that both hold: body pattern, meshes and the
 * material; nothing else of the server's index is taken.
 */
export function mergeServerIndex(local: Block, server: Block): void {
  for (const [key, value] of Object.entries(server)) {
    if (!MERGED_SERVER_KEY.test(key) || !Object.hasOwn(local, key)) continue;
    const target = local[key];
    if (!isBlock(target) || !isBlock(value)) continue;
    for (const [child, childValue] of Object.entries(value)) target[child] = childValue;
  }
}

/** Every file an avatar's index names: the `Asset` of its skeleton, meshes and material entries. */
function avatarFilesOf(template: Block | undefined): { name: string }[] {
  const names = new Set<string>();
  const walk = (block: Block) => {
    for (const [key, value] of Object.entries(block)) {
      if (key === 'Asset' && typeof value === 'string' && value !== '') names.add(value);
      else if (isBlock(value)) walk(value);
    }
  };
  if (template) walk(template);
  return [...names].map((name) => ({ name }));
}

/** A body part list as the index keeps it: whole numbers, each once, in the order given. */
function bodyPartListText(ids: readonly (number | string)[]): string {
  return [...new Set(ids.map((id) => Number.parseInt(String(id), 10)))].join(',');
}

function productTypeName(id: unknown): string | undefined {
  const n = Number.parseInt(String(id ?? ''), 10);
  const entry = Object.entries(ProductType).find(([, v]) => v === n);
  return entry ? entry[0].toLowerCase() : undefined;
}

/** An amount of credits as a whole number: its leading decimal digits, 0 when it has none. */
export function wholeAmount(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

function numberAfter(prefix: string, key: string): number {
  return Number.parseInt(key.slice(prefix.length), 10);
}

export interface ProjectModelArgs {
  path: string;
  productId?: number | string;
  cflManager?: CflPort;
  assetManager?: AssetManager;
  /** The tab's submode id; it keys this project's lists in the shared asset manager. */
  submodeId?: string;
  /** The catalog component of the tab's draft. */
  catalogComponent?: CatalogMirror;
  log?: ProjectLog;
  /** The folder is only looked at: a folder outside the creator folder stays where it is. */
  stayInPlace?: boolean;
}

/** The tab's list of errors and warnings, as validation fills it. */
export interface ValidationReceiver {
  clear(submodeId: string): void;
  addError(item: { submodeId: string; title: string; body: string; params?: Record<string, unknown> }): void;
  addWarning(item: {
    submodeId: string;
    title: string;
    body: string;
    params?: Record<string, unknown>;
  }): void;
}

export class ProjectModel extends BaseClass implements EditingProject, PickerProject {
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
  static {
    registerClass('ProjectModel', ProjectModel);
  }

  declare private __fileManager: FilesPort;
  declare private __draftsManager: DraftsPort | undefined;
  declare private __cflManager: CflPort | undefined;
  declare private __assetManager: (AssetManager & SharedAssetInfo) | undefined;
  declare private __requestManager: RequestPort | undefined;
  declare private __urlHelpers: ProjectUrlHelpers | undefined;
  declare private __loginManager: LoginPort | undefined;
  declare private __globalStringManager: StringsPort | undefined;
  declare private __htmlTagsHelpers: HighlightPort | undefined;
  declare private __featureAccessManager: Record<string, (() => boolean) | undefined> | undefined;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __apiDomain: string | undefined;
  declare private __timer: TimerPort | undefined;
  declare private __dialogManager: DialogPort | undefined;
  declare private __derivationFeeHelper: FeePort | undefined;
  declare private __defaultSubmitPreferences: { get(key: string): unknown } | undefined;
  declare private __imageManager: ImagePort | undefined;
  private __boneLists: BoneLists | undefined;
  declare private __window: { fetch?: typeof fetch } | undefined;
  declare private __toastManager: { show(args: { type: string; text: string }): unknown } | undefined;

  declare private __log: ProjectLog;
  declare private __path: string;
  declare private __cflFilePath: string | undefined;
  declare private __isLegacyProject: boolean;
  declare private __projectDataFilename: string;
  declare private __compressedDataDirectory: string;
  declare private __uploadHistoryFilename: string;
  declare private __submodeId: string;
  declare private __filesToIgnore: string[];
  declare private __readyResolver: { resolve: () => void; reject: (reason: unknown) => void };
  declare private __ready: Promise<void>;
  declare private __layout: Promise<void>;
  declare private __index: Block;
  declare private __cflServerIndex: Block | undefined;
  declare private __ancestorIndex: Block;
  declare private __projectInfo: UndoableModel;
  declare private __projectData: UndoableModel;
  declare private __catalogComponent: CatalogMirror | undefined;
  declare private __undoManager: UndoManager;
  declare private __tempAssetManager: TempAssetManager;
  declare private __tempComponentManager: TempComponentManager | undefined;
  declare private __uploadManager: UploadManager | undefined;
  declare private __type: string;
  private __lightsJson: EngineLight[] = [];
  // Mesh blocks of the loaded index that no component took in; the save writes them unchanged.
  private __unlinkedMeshes: UnlinkedMesh[] = [];
  private __cflSize = 0;
  declare private __productNode: NodeModel | null | undefined;
  declare private __parentNode: NodeModel | undefined;
  declare private __parentAncestors: NodeCollection | undefined;
  declare private __parentMetaData: NodeModel | undefined;
  declare private __hierarchyId: string;
  declare private __deleted: boolean;
  declare private __loading: Promise<void> | undefined;
  declare private __ancestorInfo: Block | undefined;
  declare __myAvatar: unknown;
  declare private __fileWatcher: ProjectFolderWatch | undefined;
  declare private __fileWatcherPath: string | undefined;
  declare private __productName: string | undefined;
  /** Asset files this project last read from or wrote to its folder; a save removes those no longer assets. */
  declare private __writtenAssetNames: Set<string>;
  declare private __movedDuringLoad: boolean;
  declare private __autoReload: AutoReloadDispatchManager | undefined;
  declare private __derivationFee: unknown;
  declare private __derivationProfit: unknown;
  declare private __nftDerivationFee: unknown;
  declare private __nftRoyaltyFees:
    | { fee_percentage: unknown; derivation_chain_percentage: unknown; derivation_chain_share: unknown }
    | undefined;
  productEditingMode: string | undefined;
  declare private __stayInPlace: boolean;

  override initialize(args: ProviderArgs & ProjectModelArgs): void {
    super.initialize(args);
    const path = requireProperty(args, 'path');
    this.__log = optionalProperty<ProjectLog>(args, 'log', console);
    if (args.cflManager) this.__cflManager = args.cflManager;
    if (args.assetManager) this.__assetManager = args.assetManager as AssetManager & SharedAssetInfo;
    this.__submodeId = args.submodeId ?? '';
    this.__catalogComponent = args.catalogComponent;
    this.__stayInPlace = args.stayInPlace === true;
    this.__deleted = false;
    this.__writtenAssetNames = new Set();
    this.__movedDuringLoad = false;
    this.__hierarchyId = '';
    this.__index = {};
    this.__ancestorIndex = {};
    this.__type = '';
    this.__ready = new Promise<void>((resolve, reject) => {
      this.__readyResolver = { resolve, reject };
    });
    // The tab learns the outcome from ready(); a failure nobody has asked about yet is no crash.
    this.__ready.catch(() => {});

    const p = this.__pathApi(path);
    if (/\.cfl$/i.test(path)) {
      this.__cflFilePath = path;
      this.__path = p.join(p.dirname(path), p.basename(path).replace(/\.cfl$/i, ''));
    } else this.__path = path;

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
    this.__tempAssetManager = this.serviceProvider.create(TempAssetManager, {
      undoManager: this.__undoManager,
      urlHelpers,
    });
    this.__tempComponentManager = this.serviceProvider.create(TempComponentManager, {
      tempAssetManager: this.__tempAssetManager,
      undoManager: this.__undoManager,
      urlHelpers,
    });
    this.__tempAssetManager.setComponentStore(this.__tempComponentManager);
    for (const store of [this.__tempAssetManager, this.__tempComponentManager])
      this.listenTo(store, CustomEventTriggers.needsPreview.name, (flag: boolean) => this.needsPreview(flag));

    this.__projectInfo = new UndoableModel({}, { undoManager: this.__undoManager });
    this.__projectData = new UndoableModel({}, { undoManager: this.__undoManager });
    this.__setLayoutNames(true);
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
    this.on(CustomEventTriggers.updateBodyParts.name, () => this.__onUpdateBodyParts());

    this.__layout = this.__determineIfLegacyProject().then(() => {
      this.__pointAssetManager();
      this.__startWatchingFolder();
    });
    this.__layout.catch(() => {});
  }

  // ---- construction ----

  private __pathApi(path = this.__path): HostPath {
    return pathFlavourOf(path);
  }

  private async __determineIfLegacyProject(): Promise<void> {
    let legacy = true;
    if (!this.__cflFilePath) {
      if (this.__draftsManager) legacy = await this.__draftsManager.isLegacyProject(this.__path);
      else
        legacy = !(await this.__fileManager.doesPathExist(
          this.__pathApi().join(this.__path, PACKAGE_FOLDER),
        ));
    }
    this.__setLayoutNames(legacy);
  }

  private __setLayoutNames(legacy: boolean): void {
    this.__isLegacyProject = legacy;
    this.__projectDataFilename = legacy ? LEGACY_PROPERTIES_FILE : DRAFT_PROPERTIES_FILE;
    this.__compressedDataDirectory = legacy ? `.${COMPRESSED_DATA_FOLDER}` : COMPRESSED_DATA_FOLDER;
    this.__uploadHistoryFilename = legacy ? '.upload_history.json' : 'upload_history.json';
    this.__filesToIgnore = [
      this.__projectDataFilename,
      `${this.__projectDataFilename}${DAMAGED_SUFFIX}`,
      this.__compressedDataDirectory,
      this.__uploadHistoryFilename,
      'upload.json',
      '.revisions',
    ];
  }

  private __pointAssetManager(): void {
    const manager = this.getAssetManager();
    if (typeof manager?.initDirectoryInfo !== 'function') return;
    const files = manager.initDirectoryInfo(this.__path, this.__isLegacyProject, this);
    this.__uploadManager = this.serviceProvider.create(UploadManager, { assetManager: files });
  }

  /** The folder is known once the layout is: from then on outside edits of its files are noticed. */
  private __startWatchingFolder(): void {
    if (!this.__deleted && !this.__cflFilePath) this.__createFileWatcher();
  }

  // ---- reading ----

  ready(): Promise<void> {
    return this.__ready;
  }
  isLoadedFromCFL(): boolean {
    return this.__cflFilePath !== undefined;
  }
  getPath(): string {
    return this.__path;
  }
  getPathname(): string {
    return this.__pathApi().basename(this.__path);
  }
  isLegacyProject(): boolean {
    return this.__isLegacyProject;
  }
  getSubmodeId(): string {
    return this.__submodeId;
  }
  getIndex(): Block {
    return this.__index;
  }
  getProductType(): string {
    return this.__type;
  }
  getTempAssetManager(): TempAssetManager {
    return this.__tempAssetManager;
  }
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
  removeInfo(key: string, options: { noUndo?: boolean } = {}): void {
    this.__projectInfo.unset(key, options);
  }
  unsetProjectData(key: string, options: { noUndo?: boolean } = {}): void {
    this.__projectData.unset(key, options);
  }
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
    if (this.__undoManager.canRedo()) this.__undoManager.redo();
  }
  needsPreview(flag: boolean): void {
    this.trigger(CustomEventTriggers.needsPreview.name, flag);
  }
  getAncestorIndex(): Block {
    return this.__ancestorIndex;
  }
  /** The submesh map that the parents give a mesh file of theirs, or nothing for another name. */
  getAncestorMeshAssetData(assetName: string): Record<string, unknown> | undefined {
    if (!assetName || !this.__tempComponentManager) return undefined;
    for (const mesh of this.__tempComponentManager.getAllMeshes()) {
      const base = mesh?.getBase();
      if (base && base.source === 'ancestor' && base.asset === assetName && isBlock(base.submeshes))
        return { ...(base.submeshes as Block) };
    }
    return undefined;
  }
  /** The skeleton file that the parents give the product, by its name. */
  getAncestorSkeleton(): { name: string } | undefined {
    const block = this.__ancestorIndex?.Skeleton;
    const asset = isBlock(block) ? block.Asset : undefined;
    return typeof asset === 'string' && asset !== '' ? { name: asset } : undefined;
  }

  // ---- bone lists of the scene ----

  private __bones(): BoneLists {
    if (!this.__boneLists) {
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
    completion.then(bones.resolve, () => {});
  }
  boneListPopulated(): Promise<void> {
    return this.__bones().populated;
  }
  setBoneList(list: readonly unknown[]): void {
    this.__bones().project = list.map(String);
  }
  getBoneList(): string[] {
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
  processActiveEffectsNotification(notification: Block): void {
    this.trigger(CustomEventTriggers.activeEffectsNotification.name, {
      ...notification,
      projectHierarchyId: this.__hierarchyId,
    });
  }

  // ---- setters of the two stores ----

  setInfo(key: string | Block | undefined, value?: unknown, options?: { noUndo?: boolean }): void {
    if (isBlock(key)) {
      const opts = (value as { noUndo?: boolean } | undefined) ?? {};
      this.__projectInfo.set(key, opts);
      const growing: Block = {};
      for (const [k, v] of Object.entries(key)) {
        growing[catalogKeyOf(k)] = v;
        this.__log.warn(`ProjectModel.setInfo::Passing object ${asJson(growing)} to Catalog Component`);
        this.__catalogComponent?.set({ ...growing });
      }
      return;
    }
    if (key === undefined || key === null || key === '') return;
    this.__projectInfo.set(key, value, options ?? {});
    const catalogKey = catalogKeyOf(key);
    this.__log.warn(
      `ProjectModel.setInfo::Setting key ${catalogKey} to ${String(value)} in Catalog Component`,
    );
    this.__catalogComponent?.set(catalogKey, value);
  }

  setProjectData(key: string | Block, value?: unknown, options?: { noUndo?: boolean }): void {
    if (isBlock(key)) {
      const opts = (value as { noUndo?: boolean } | undefined) ?? {};
      this.__projectData.set(key, opts);
      const mirrored: Block = {};
      for (const [k, v] of Object.entries(key)) mirrored[catalogKeyOf(k)] = v;
      this.__log.warn(`ProjectModel.setProjectData::Passing object ${asJson(mirrored)} to Catalog Component`);
      this.__catalogComponent?.set(mirrored);
      return;
    }
    this.__projectData.set(key, value, options ?? {});
    const catalogKey = catalogKeyOf(key);
    this.__log.warn(
      `ProjectModel.setProjectData::Setting key ${catalogKey} to ${String(value)} in Catalog Component`,
    );
    this.__catalogComponent?.set(catalogKey, value);
  }

  setAssetData(assetName: string, parentSkeleton?: string, parentFbx?: string): void {
    // A fresh object, so the store sees a change and the undo history of other keys keeps its values.
    const data: Record<string, AssetDataEntry> = { ...this.getAssetData() };
    data[assetName] = { ...(data[assetName] ?? {}), parentSkeleton, parentFbx };
    this.setProjectData('assetData', data, { noUndo: true });
  }

  /** Tells every action of the product that a particle's file name changed. */
  renameParticleAssets(oldName: string, newName: string): void {
    for (const action of this.getTempComponentManager().getAllActions())
      action?.renameParticleAssets(oldName, newName);
  }

  // ---- overridden body parts ----

  getOverriddenBodyParts(): number[] {
    const text = this.info('OverriddenBodyParts');
    if (text === undefined || text === null || text === '') return [];
    return String(text)
      .split(',')
      .map((piece) => Number.parseInt(piece, 10))
      .filter((id) => !Number.isNaN(id));
  }

  /** One undo step that writes the list without repeats; `bodyPartsChanged` fires on do and undo. */
  setOverriddenBodyParts(ids: readonly (number | string)[]): void {
    const next = bodyPartListText(ids);
    const before = this.__overriddenBodyPartsText();
    if (next === before) return;
    const write = (value: string) => () => this.__writeOverriddenBodyParts(value);
    this.__undoManager.do(
      write(next),
      write(before),
      {},
      { fileLocation: 'ProjectModel', change: 'OverriddenBodyParts', from: before, to: next },
    );
  }

  /**
   * The list as another edit (a mesh's new id) makes it follow: part of that edit's undo step, and
   * left alone while undo or redo replays the step, which brings the list back itself. A step
   * recorded during a replay would drop the redo.
   */
  followOverriddenBodyParts(ids: readonly (number | string)[]): void {
    const undo = this.__undoManager;
    if (undo.isReplaying()) return;
    if (!undo.isMakingStep()) {
      this.setOverriddenBodyParts(ids);
      return;
    }
    const next = bodyPartListText(ids);
    const before = this.__overriddenBodyPartsText();
    if (next === before) return;
    this.__writeOverriddenBodyParts(next);
    undo.attach(
      () => this.__writeOverriddenBodyParts(next),
      () => this.__writeOverriddenBodyParts(before),
    );
  }

  private __overriddenBodyPartsText(): string {
    const current = this.info('OverriddenBodyParts');
    return current === undefined || current === null ? '' : String(current);
  }

  private __writeOverriddenBodyParts(value: string): void {
    this.setInfo('OverriddenBodyParts', value, { noUndo: true });
    this.trigger(CustomEventTriggers.bodyPartsChanged.name);
  }

  private __onUpdateBodyParts(): void {
    const meshes = this.__tempComponentManager?.getAllMeshes() ?? [];
    const taken = new Set(meshBodyParts(meshes, this.__parentBodyPartOverrides()));
    this.followOverriddenBodyParts(this.getOverriddenBodyParts().filter((id) => !taken.has(id)));
    this.trigger(CustomEventTriggers.bodyPartsChanged.name);
  }

  private __parentBodyPartOverrides(): number[] {
    const list = this.__parentMetaData?.get('body_part_overrides');
    return Array.isArray(list) ? list.map((id) => Number.parseInt(String(id), 10)) : [];
  }

  /**
   * The list a product starts with: its own element (also when empty), else its `BodyPartId<n>`
   * values, else what its parent overrides. Loading state, so no undo step.
   */
  private __settleOverriddenBodyParts(): void {
    if (Object.hasOwn(this.__projectInfo.attributes, 'OverriddenBodyParts')) return;
    const fromIndex = Object.keys(this.__projectInfo.attributes)
      .filter((key) => /^BodyPartId\d+$/.test(key))
      .sort((a, b) => numberAfter('BodyPartId', a) - numberAfter('BodyPartId', b))
      .map((key) => String(this.__projectInfo.get(key)));
    const list = fromIndex.length > 0 ? fromIndex : this.__parentBodyPartOverrides().map(String);
    this.__projectInfo.set('OverriddenBodyParts', list.join(','), { noUndo: true });
  }

  // ---- loading ----

  /** Runs the load; its outcome is the state of ready(). */
  loadProject(): Promise<void> {
    this.__loading ??= this.__runLoad();
    return this.__loading;
  }

  private async __runLoad(): Promise<void> {
    try {
      await this.__layout;
      this.__checkOpen();
      await this.__createAssets();
      this.__checkOpen();
      this.__loadProductIndex();
      this.__log.log('Project Loading - (3) Loading parent product.');
      await this.__loadParentStep();
      this.__checkOpen();
      await this.__loadAncestryStep();
      this.__checkOpen();
      await this.__loadComponents();
      this.__checkOpen();
      await this.__getDerivationFee();
      this.__checkOpen();
      this.__setProductControls();
      if (this.__productNode) this.__loadThumbnailImage(this.__productNode.get('product_image'));
      await this.__finalizeProjectSetup();
      this.__readyResolver.resolve();
    } catch (error) {
      if (error instanceof LoadStopped) this.__log.warn(error.message);
      this.__readyResolver.reject(error);
    }
  }

  private __checkOpen(): void {
    if (this.__deleted) throw new LoadStopped();
  }

  private async __createAssets(): Promise<void> {
    this.__log.log('Project Loading - (1) Creating assets...');
    if (this.__cflFilePath) await this.__loadAssetsFromCFL(this.__cflFilePath);
    else {
      await this.__finishInterruptedSave();
      await Promise.all([this.__loadProjectData(), this.__loadAssetsFromLocalDirectory()]);
      for (const name of this.__tempAssetManager.getAllAssets().keys())
        if (name !== INDEX_FILE) this.__writtenAssetNames.add(name);
    }
    this.addLocalDecorationStateKeyListener();
  }

  private async __loadAssetsFromCFL(cflPath: string): Promise<void> {
    this.__log.log('Project Loading - (1.1) Loading assets from CFL: ', cflPath);
    let files: unknown;
    try {
      await this.__loadCflIndex();
      if (!this.__cflManager) throw new Error('No CFL service is available.');
      // The stored streams come along: unchanged assets are packed from them without coding again.
      files = (await this.__cflManager.read(cflPath, { compressedData: true })).files;
    } catch (error) {
      this.__log.error('Error received when trying to get files from CFL: ', asJson(error));
      throw `Failed trying to load "${cflPath}" as project; could not retrieve product information. ${String(error)}`;
    }
    if (!Array.isArray(files)) throw `Failed trying to load "${cflPath}" as project; no files were found.`;
    this.__checkOpen();
    try {
      const entries = files as Array<CflEntry & { compressedData: Uint8Array }>;
      // The archive came from elsewhere: a name that would leave the folder never becomes an asset.
      for (const entry of entries) checkEntryName(String(entry.filename));
      await Promise.all(
        entries.map((entry) =>
          this.__tempAssetManager.$$createAssetFromBuffer(entry, this.__filesToIgnore, this),
        ),
      );
    } catch (error) {
      this.__log.error('Error received when trying to load assets from CFL: ', asJson(error));
      throw `Failed trying to create the assets from CFL file ${cflPath}. ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  private async __loadCflIndex(): Promise<void> {
    const pid = this.info('ProductId');
    if (pid === undefined || pid === null || pid === '') return;
    const started = Date.now();
    const url = this.__urls().getProductDescriptionUrl(String(pid), { edit_pid: String(pid) });
    const requests = this.__requests();
    requests.invalidateRequest?.(url);
    try {
      const { response } = await requests.getRequest(url);
      this.__cflServerIndex = this.__templateOf(response);
    } catch (error) {
      this.__log.error('Error getting product description: ', asJson(error));
      throw error;
    }
    this.__log.log(`CFL Load Profiling::: Retrieved CFL from server in ${Date.now() - started} ms`);
  }

  private async __loadProjectData(): Promise<void> {
    this.__log.log('Project Loading (1.1) Reading local project data.');
    const p = this.__pathApi();
    const file = this.__isLegacyProject
      ? p.join(this.__path, LEGACY_PROPERTIES_FILE)
      : p.join(this.__path, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE);
    try {
      const raw = await this.__fileManager.readFile(file, { encoding: 'utf8' });
      const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
      const data = JSON.parse(text) as unknown;
      if (!isBlock(data)) throw new Error(`${file} holds no JSON object.`);
      this.__checkOpen();
      this.setProjectData(data, { noUndo: true });
    } catch (error) {
      if (error instanceof LoadStopped) throw error;
      this.__log.warn('Error getting local data: ', error);
    }
  }

  private async __loadAssetsFromLocalDirectory(): Promise<void> {
    const folder = this.__path;
    this.__log.log('Project Loading - (1.2) Loading assets from local directory: ', folder);
    let names: unknown;
    try {
      names = await this.__fileManager.readDirectory(folder);
    } catch (error) {
      this.__log.error('Error received when trying to load assets from local directory: ', asJson(error));
      throw `Failed trying to create the assets from local directory ${folder}. ${error instanceof Error ? error.message : String(error)}`;
    }
    if (!Array.isArray(names)) throw `Failed trying to load "${folder}" as project; no files were found.`;
    this.__checkOpen();
    const listed = (names as unknown[]).map((n) => (typeof n === 'string' ? n : String((n as Block).name)));
    try {
      await Promise.all(
        listed.map((name) => {
          // The current layout keeps the index in its package folder; the store reads it from there.
          const assetName = name === PACKAGE_FOLDER ? (this.__isLegacyProject ? '' : INDEX_FILE) : name;
          if (!assetName) return undefined;
          return this.__tempAssetManager.$$createAssetFromLocalFile(assetName, this.__filesToIgnore, this);
        }),
      );
    } catch (error) {
      this.__log.error('Error received when trying to load assets from local directory: ', asJson(error));
      throw `Failed trying to create the assets from local directory ${folder}. ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  private __loadProductIndex(): void {
    this.__log.log('Project Loading - (2) Creating product index (this.__index) ...');
    const asset: AssetModel | undefined = this.__tempAssetManager.getAsset(INDEX_FILE);
    if (!asset?.hasLoaded())
      throw new Error(`Failed trying to load "${this.__path}" as a project; could not load an index.xml.`);
    try {
      this.__index = parseIndexText(new TextDecoder().decode(asset.data() ?? new Uint8Array()));
    } catch (error) {
      throw new Error(
        `Failed trying to load "${this.__path}" as a project; could not parse index.xml. ${String(error)}`,
      );
    }
    const lights = (this.__index.StudioLights as Block | undefined)?.Lights;
    if (isBlock(this.__index.StudioLights) && lights !== undefined)
      this.__tempComponentManager?.extractLightIds(lights as Block, 'project');
    if (this.__cflServerIndex) mergeServerIndex(this.__index, this.__cflServerIndex);
    const pid = this.info('ProductId');
    if (pid !== undefined && pid !== '') this.__index.ProductId = String(pid);
    this.__undoManager.reset();

    const info: Block = {};
    const data: Block = {};
    for (const [key, value] of Object.entries(this.__index)) {
      if (DROPPED_INDEX_KEYS.includes(key)) continue;
      if ((DRAFT_PROPERTY_KEYS as readonly string[]).includes(key)) data[key] = value;
      else info[key] = value;
    }
    for (const key of [...DRAFT_PROPERTY_KEYS, ...DROPPED_INDEX_KEYS]) delete this.__index[key];
    this.setInfo(info, { noUndo: true });
    if (Object.keys(data).length > 0) this.setProjectData(data, { noUndo: true });
    this.__type = productTypeName(this.info('ProductTypeID')) ?? '';
  }

  // ---- values of the catalog nodes ----

  /** Takes the values a catalog node gives the project: the parent's where the project has none. */
  private async __getFromProductNode(node: NodeModel, isParent: boolean): Promise<void> {
    const path = categoryPathOf(node);
    if (isParent) {
      const data: Block = {};
      // What the index or the project data file holds always wins over the parent's value.
      const fill = (key: string, value: unknown) => {
        if (hasValue(value) && !hasValue(this.projectData(key)) && !hasValue(this.info(key)))
          data[key] = value;
      };
      if (!hasValue(this.info('ProductRating')))
        this.setInfo('ProductRating', node.get('rating') ?? 'GA', { noUndo: true });
      if (path.length > 0) {
        fill('ProductTypeID', path[0]);
        fill('ParentCategoryIDs', path.join(','));
        fill('ProductCategoryID', path[path.length - 1]);
      }
      fill('ProductGender', node.get('gender'));
      fill('AncestorProductName', node.get('product_name'));
      Object.assign(data, this.__nftValuesOf(node.get('nft_summary')));
      if (Object.keys(data).length > 0) this.setProjectData(data, { noUndo: true });
      const patterns = this.__bodyPatternsOf(node);
      if (!hasValue(this.info('BodyPatternProductId')) && patterns.length > 0)
        this.setInfo('BodyPatternProductId', patterns.join(','), { noUndo: true });
      const type = productTypeFromMarks(marksOf(this.__parentMetaData), marksOf(node));
      if (type) this.__type = type;
      return;
    }
    if (path.length > 0) this.setProjectData('ProductCategoryID', path[path.length - 1]);
    const tags = node.get('tags');
    if (Array.isArray(tags) && tags.length > 0)
      this.setInfo('Keywords', [...new Set(tags.map(String))].join(','));
    const unset = (key: string) => !hasValue(this.projectData(key));
    if (unset('YourProfit') && node.has('profit')) this.setProjectData('YourProfit', node.get('profit'));
    if (unset('AllowDerivation') && node.has('allows_derivation'))
      this.setProjectData(
        'AllowDerivation',
        this.info('ProductRating') === 'ZVPlus' ? 0 : node.get('allows_derivation'),
      );
    if (unset('DisallowPurchase') && node.has('is_purchasable'))
      this.setProjectData('DisallowPurchase', node.get('is_purchasable') === true ? 0 : 1);
    if (unset('AllowSearch')) {
      const record = await this.__draftsManager?.getProductFromCreatorDetails(
        this.__loginManager?.getCurrentUser(),
        this.info('ProductId'),
      );
      const allowSearch = record?.get?.('allow_search');
      const visible = node.get('is_visible');
      this.__log.warn('DEBUG::allow_search: ', allowSearch);
      this.__log.warn('DEBUG::is_visible: ', visible);
      if (hasValue(allowSearch)) this.setProjectData('AllowSearch', allowSearch ? 1 : 0);
      else if (hasValue(visible)) this.setProjectData('AllowSearch', visible ? 1 : 0);
    }
    if (unset('Allow3rdPartyBundle') && node.has('allow_third_party_bundle'))
      this.setProjectData('Allow3rdPartyBundle', node.get('allow_third_party_bundle'));
    if (node.has('preview_image')) this.setInfo('KelmoShopThumbnailUrl', node.get('preview_image'));
    if (node.relations?.nft_summary) void this.__loadTokenSummary(node);
  }

  /**
   * The token summary of a listed token product, which may arrive after the panels are drawn:
   * its attributes and sale settings go into the project data, then `nftAttributesLoaded` tells
   * the info panel to show them.
   */
  private async __loadTokenSummary(node: NodeModel): Promise<void> {
    try {
      const summary = node.getSingleEdge('nft_summary', NodeModel);
      if (!summary) return;
      await summary.populated();
      if (this.__deleted) return;
      const values = this.__nftValuesOf(summary.attributes);
      if (Object.keys(values).length > 0) this.setProjectData(values, { noUndo: true });
      this.trigger(CustomEventTriggers.nftAttributesLoaded.name);
    } catch (error) {
      this.__log.error('The token summary of the product could not be read: ', error);
    }
  }

  /** The token attributes the platform allows, and the token sale settings the project lacks. */
  private __nftValuesOf(summary: unknown): Block {
    const values: Block = {};
    if (!isBlock(summary)) return values;
    const allowed = this.__globalStartupModel?.get?.('allowedNftAttributes');
    const names = new Set(Array.isArray(allowed) ? allowed.map(String) : []);
    const attributes = Array.isArray(summary.attributes) ? summary.attributes : [];
    const taken = attributes
      .filter((a): a is Block => isBlock(a) && names.has(String(a.name)))
      .map((a) => ({ key: String(a.name), value: a.value }));
    if (taken.length > 0) {
      const held = this.projectData('nft_attributes');
      values.nft_attributes = [...taken, ...(Array.isArray(held) ? held : [])];
    }
    const settings = isBlock(summary.management_settings) ? summary.management_settings : undefined;
    if (settings) {
      for (const [key, field] of [
        ['Description', 'description'],
        ['SalePrice', 'sale_price'],
        ['TotalSupply', 'total_supply'],
      ] as const) {
        if (settings[field] !== undefined && !hasValue(this.projectData(key))) values[key] = settings[field];
      }
    }
    return values;
  }

  /** The four product controls, then the two listing flags; a value already there is kept. */
  private __setProductControls(): void {
    for (const control of PRODUCT_CONTROLS) {
      if (hasValue(this.projectData(control))) continue;
      const fromCatalog = this.__catalogComponent?.get?.(catalogKeyOf(control));
      const on =
        fromCatalog !== undefined && fromCatalog !== null
          ? Boolean(fromCatalog)
          : Boolean(this.__defaultSubmitPreferences?.get(control));
      this.setProjectData(control, on ? '1' : '0', { noUndo: true });
    }
    for (const flag of ['ListForSale', 'AllowNftSearch'])
      if (!hasValue(this.projectData(flag))) this.setProjectData(flag, '1');
  }

  /** Both fees of deriving from the parent; a fee that cannot be read stays unknown. */
  private async __getDerivationFee(): Promise<void> {
    this.__log.log('Project Loading - (8) Retrieving derivation fee');
    const parent = this.__parentNode;
    const helper = this.__derivationFeeHelper;
    if (!parent || !helper || typeof (parent as { relations?: unknown }).relations !== 'object') {
      this.__derivationFee = 0;
      this.__derivationProfit = 0;
      this.__nftDerivationFee = 0;
      this.__nftRoyaltyFees = {
        fee_percentage: 0,
        derivation_chain_percentage: 0,
        derivation_chain_share: 0,
      };
      return;
    }
    await Promise.all([
      helper.calcFee(parent, 0).then(
        (fee) => {
          this.__derivationFee = fee.derivation_fee;
          this.__derivationProfit = fee.derivation_profit;
        },
        () => {},
      ),
      helper.calcFee(parent, 1).then(
        (fee) => {
          this.__nftDerivationFee = fee.derivation_fee;
          this.__nftRoyaltyFees = {
            fee_percentage: fee.fee_percentage,
            derivation_chain_percentage: fee.derivation_chain_percentage,
            derivation_chain_share: fee.derivation_chain_share,
          };
        },
        () => {},
      ),
    ]);
  }

  getDerivationFee(): unknown {
    return this.__derivationFee;
  }
  /** The parent's share of every sale; 0 until the fees are read or when they cannot be. */
  getDerivationProfit(): number {
    return wholeAmount(this.__derivationProfit);
  }
  /** The platform's markup: a tenth of what the creator and the parent chain take, rounded half up. */
  getMarkupFee(profit: unknown): number {
    return Math.round((wholeAmount(profit) + this.getDerivationProfit()) / 10);
  }
  /** What a buyer pays: the creator's profit, the parent's share and the markup. */
  getTotalPrice(profit: unknown): number {
    const own = wholeAmount(profit);
    return own + this.getDerivationProfit() + this.getMarkupFee(own);
  }
  getNFTRoyaltyFees(): {
    fee_percentage: unknown;
    derivation_chain_percentage: unknown;
    derivation_chain_share: unknown;
  } {
    return (
      this.__nftRoyaltyFees ?? {
        fee_percentage: 0,
        derivation_chain_percentage: 0,
        derivation_chain_share: 0,
      }
    );
  }
  /**
   * Whether the component uses a file of an ancestor above the parent, by this project's lists of
   * each ancestor's files: such a file is named in the index, where the parent's own file is
   * simply inherited.
   */
  isUsingAncestorAsset(kind: string, component: { get(key: string): unknown } | undefined): boolean {
    const asset = component?.get('asset');
    if (typeof asset !== 'string' || asset === '') return false;
    const lists = this.getAssetManager()?.getAssets?.(this.__submodeId);
    if (!(lists instanceof Map)) return false;
    const parentId = Number(this.getParentId());
    const listed = (info: unknown) => ancestorFileNames(info, kind).includes(asset);
    if (listed(lists.get(parentId))) return false;
    return [...lists].some(([pid, info]) => Number(pid) !== parentId && listed(info));
  }
  isPoseAndActionProduct(): boolean {
    return ['action', 'twopartyaction', 'coopaction'].includes(this.__type);
  }
  getNFTDerivationFee(): unknown {
    return this.__nftDerivationFee;
  }

  /** True for an address of the platform itself, the only hosts that see the creator's sign-in. */
  private __isPlatformHost(url: string): boolean {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      return false;
    }
    const own = [
      this.__apiDomain,
      this.__globalStartupModel?.get?.('baseApiURI'),
      this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl'),
    ];
    return own.some((base) => {
      try {
        return typeof base === 'string' && base !== '' && new URL(base).host === host;
      } catch {
        return false;
      }
    });
  }

  /**
   * The shop thumbnail from the product's image: a data address as it is, else its bytes fetched
   * (a second time 200 ms after a failure). An answer with an error status is no image.
   */
  __loadThumbnailImage(src: unknown): void {
    if (hasValue(this.projectData('Thumbnail'))) {
      this.__log.log('Already have a thumbnail in projectData, do not set another one');
      return;
    }
    this.setProjectData('TovrinThumbnailFromKelmoThumbnail', false, { noUndo: true });
    if (typeof src !== 'string' || src === '') return;
    if (src.startsWith('data:')) {
      this.setProjectData('Thumbnail', src);
      return;
    }
    const fetchImpl = this.__window?.fetch?.bind(this.__window) ?? globalThis.fetch?.bind(globalThis);
    const credentials: RequestCredentials = this.__isPlatformHost(src) ? 'include' : 'omit';
    const attempt = async (): Promise<Uint8Array> => {
      const response = await fetchImpl(src, { credentials });
      if (!response.ok) throw new Error(`The thumbnail answered ${response.status}.`);
      return new Uint8Array(await response.arrayBuffer());
    };
    const settle = (bytes: Uint8Array | undefined) => {
      if (this.__deleted) return;
      if (bytes) this.setProjectData('Thumbnail', `data:image;base64,${bytesToBase64(bytes)}`);
      else if (hasValue(this.__index.Thumbnail)) this.setProjectData('Thumbnail', this.__index.Thumbnail);
    };
    attempt().then(settle, () => {
      const retry = () => attempt().then(settle, () => settle(undefined));
      if (this.__timer) this.__timer.setTimeout(retry, THUMBNAIL_RETRY_MS);
      else setTimeout(retry, THUMBNAIL_RETRY_MS);
    });
  }

  /** The gender the older avatar code reads. */
  getLegacyGender(): string {
    const gender = this.__productNode?.get('gender') ?? this.__parentNode?.get('gender');
    if (hasValue(gender)) return String(gender);
    const own = this.__productNode ? this.__bodyPatternsOf(this.__productNode) : [];
    const patterns = own.length > 0 ? own : this.__parentNode ? this.__bodyPatternsOf(this.__parentNode) : [];
    return legacyGenderOfPatterns(patterns);
  }

  // ---- body patterns and gender ----

  private __usesNewDressupRules(): boolean {
    return Boolean(this.__featureAccessManager?.canUseNewDressupAvatarManager?.());
  }

  private __dressupManager(): DressupPort | undefined {
    return this.__tempComponentManager?.getDressupAvatarManager() as DressupPort | undefined;
  }

  /** The base bodies the product fits; both while another actor than the creator's avatar is dressed. */
  getProjectBodyPattern(fromDAM = false): number[] {
    if (!fromDAM) {
      const source = this.__dressupManager()?.getSource?.();
      if (source !== undefined && source !== 'CreatorAvatar') return [FEMALE_BASE_AVATAR, MALE_BASE_AVATAR];
    }
    const own = this.info('BodyPatternProductId');
    if (typeof own === 'string' && own !== '') {
      const ids = normaliseBodyPatternIds(own);
      if (ids.length > 0) return ids;
    }
    let list = this.__parentNode ? this.__bodyPatternsOf(this.__parentNode) : [];
    const product = this.__productNode ? this.__bodyPatternsOf(this.__productNode) : [];
    if (product.length > 1) list = product;
    if (list.length > 0) return list;
    const node = this.__productNode ?? this.__parentNode;
    return bodyPatternsByType(this.__type, node?.get('gender_restriction'));
  }

  getProjectGender(fromDAM = false): string | undefined {
    if (this.__usesNewDressupRules()) {
      if (fromDAM) {
        if (this.__type === 'room' || this.__type === 'furniture') return 'unknown';
        return genderOfBodyPatterns(this.getProjectBodyPattern(true));
      }
      const node = this.__productNode ?? this.__parentNode;
      return node?.get('gender_restriction') as string | undefined;
    }
    // The catalog's values put the gender among the project data; an older index holds it itself.
    const own = hasValue(this.info('ProductGender'))
      ? this.info('ProductGender')
      : this.projectData('ProductGender');
    if (hasValue(own)) return own as string;
    return (this.__productNode ?? this.__parentNode)?.get('gender') as string | undefined;
  }

  /** The catalog nodes of the body pattern products; a refused one of furniture falls back to the base room. */
  async __getBodyPatternProductInfo(
    ids: unknown,
  ): Promise<{ products: { id: number; model: NodeModel; url: string }[]; pids: number[] }> {
    const pids = normaliseBodyPatternIds(ids);
    if (this.__type === 'avatar' || this.__type === 'room') return { products: [], pids };
    const requests = this.__requests();
    const load = async (id: number) => {
      const url = this.__urls().getProductUrl(id);
      return { id, url, model: await requests.getPopulatedModel(url, NodeModel) };
    };
    const products = await Promise.all(
      pids.map(async (id) => {
        try {
          return await load(id);
        } catch (error) {
          const code = (error as { contents?: { code?: number } } | undefined)?.contents?.code;
          if (this.__type !== 'furniture' || (code !== 403 && code !== 404)) throw error;
          this.__log.warn(`${id} returned an error. Defaulting to Body Pattern PID of ${BASE_ROOM}`);
          return undefined;
        }
      }),
    );
    const loaded = products.filter((p) => p !== undefined);
    if (loaded.length < products.length) loaded.push(await load(BASE_ROOM));
    return { products: loaded, pids };
  }

  __getGenderFromProductList(products: readonly { model: NodeModel }[]): string | undefined {
    if (this.__usesNewDressupRules()) {
      const node = this.__productNode ?? this.__parentNode;
      return (node?.get('gender_restriction') as string | undefined) ?? 'none';
    }
    const genders = new Set(products.map((p) => p.model.get('gender')));
    if (products.length === 0 || genders.size !== 1) return undefined;
    const [gender] = genders;
    return hasValue(gender) ? (gender as string) : undefined;
  }

  /** Makes the product fit other body patterns, after checking that each is a fitting base product. */
  async setCompatibility(value: unknown, options: { noUndo?: boolean } = {}): Promise<void> {
    if (this.__type === 'avatar') throw new Error('compatibility_error.avatar_type');
    if (this.__type === 'room') throw new Error('compatibility_error.room_type');
    const { products, pids } = await this.__getBodyPatternProductInfo(value);
    const furniture = this.__type === 'furniture';
    const needed = furniture ? ['body_pattern', 'furniture_room'] : ['body_pattern', 'avatar'];
    const message = furniture ? 'compatibility_error.not_room' : 'compatibility_error.not_avatar';
    const refused = products
      .filter((p) => !needed.every((mark) => marksOf(p.model).includes(mark)))
      .map((p) => ({ message, product: p }));
    if (refused.length === 1) throw refused[0];
    if (refused.length > 1) throw { message: 'compatibility_error.message', details: refused };
    const ids =
      products.some((p) => p.id === BASE_ROOM) && !pids.includes(BASE_ROOM)
        ? products.map((p) => p.id)
        : pids;
    this.setInfo('BodyPatternProductId', ids.join(','), options);
    const female = ids.includes(FEMALE_BASE_AVATAR);
    const male = ids.includes(MALE_BASE_AVATAR);
    if (this.__type === 'attachment' && (female || male))
      this.setInfo('AvatarAttachmentRestricted', female && male ? '0' : '1', options);
    this.setProjectData('ProductGender', this.__getGenderFromProductList(products), options);
    if (this.__usesNewDressupRules()) this.__dressupManager()?.updateLookAfterCompatibilityChange?.();
  }

  // ---- product rules and queries ----

  /** The categories whose size limits apply, the product's own category last. */
  private __sizeCategories(): unknown[] {
    const parents = Object.hasOwn(this.__projectData.attributes, 'ParentCategoryIDs')
      ? this.projectData('ParentCategoryIDs')
      : this.info('ParentCategoryIDs');
    const categories =
      parents !== undefined && parents !== null
        ? String(parents).split(',')
        : categoryPathOf(this.__productNode ?? this.__parentNode ?? undefined);
    const own = Object.hasOwn(this.__projectData.attributes, 'ProductCategoryID')
      ? this.projectData('ProductCategoryID')
      : this.info('ProductCategoryID');
    return hasValue(own) ? [...categories, own] : categories;
  }

  /** `YourProfit` as a number; a value that is no number (nothing, an empty text, words) gives NaN. */
  getProfit(): number {
    const profit = this.projectData('YourProfit');
    if (typeof profit === 'number') return profit;
    if (typeof profit !== 'string' || profit.trim() === '') return Number.NaN;
    return Number(profit);
  }

  /**
   * Puts the project's errors and warnings, as they stand now, into the tab's list. Only Submit
   * reads them; saving and previewing go on whatever they say.
   */
  validate(errorManager: ValidationReceiver | undefined): void {
    const submodeId = this.__submodeId;
    if (!errorManager || !submodeId) return;
    const startup = this.__globalStartupModel;
    const details = this.serviceProvider.get('creatorDetails') as { get?(key: string): unknown } | undefined;
    const findings = findProblems({
      info: (key) => this.info(key),
      projectData: (key) => this.projectData(key),
      getProductType: () => this.__type,
      getProfit: () => this.getProfit(),
      getTotalPrice: (profit) => this.getTotalPrice(profit),
      startup: (key) => startup?.get?.(key),
      creatorDetail: (key) => details?.get?.(key),
      unlinkedMeshAssets: () => this.__unlinkedMeshes.map((m) => m.asset),
    });
    errorManager.clear(submodeId);
    for (const { type, title, body, params } of findings) {
      const item = { submodeId, title, body, params };
      if (type === 'warning') errorManager.addWarning(item);
      else errorManager.addError(item);
    }
  }

  /** The size in bytes of the product's packed CFL, as the latest preview packed it. */
  getCFLSize(): number {
    return this.__cflSize;
  }

  setCFLSize(bytes: number): void {
    if (bytes === this.__cflSize) return;
    this.__cflSize = bytes;
    this.trigger('change:cflSize', bytes);
  }

  getMaxCFLSize(): number {
    const startup = this.__globalStartupModel;
    return maxCflSizeFor(
      this.__sizeCategories(),
      startup?.get?.('largeCflCategories'),
      startup?.get?.('mediumCflCategories'),
    );
  }

  async allowNFTMinting(): Promise<boolean> {
    const parent = this.__parentNode;
    const url = (parent as { relations?: Record<string, unknown> } | undefined)?.relations?.allow_nft;
    if (!parent || typeof url !== 'string') return false;
    try {
      const edge = await this.__requests().getPopulatedModel(url, NodeModel);
      return Number.parseInt(String(edge.get('chain_allow_derived_nft_minting')), 10) !== 0;
    } catch (error) {
      this.__log.warn('Could not read whether tokens may be minted: ', asJson(error));
      return false;
    }
  }

  getMinRating(): string {
    const rating = this.__parentNode?.get('rating');
    return hasValue(rating) ? String(rating) : 'GA';
  }

  /** The rating of the product's earlier submission: its listed node's; none before a first one. */
  getSubmittedProjectRating(): string | undefined {
    const rating = this.__productNode?.get('rating');
    return hasValue(rating) ? String(rating) : undefined;
  }

  /** The parent product's rating; none when the parent has none. */
  getParentRating(): string | undefined {
    const rating = this.__parentNode?.get('rating');
    return hasValue(rating) ? String(rating) : undefined;
  }

  getSceneId(): unknown {
    if (this.__type === 'room' && this.__productNode) return this.__productNode.get('scene_url');
    const parentScene = this.__parentNode?.get('scene_url');
    if (this.__type === 'room' && hasValue(parentScene)) return parentScene;
    return this.__globalStartupModel?.get?.('previewRoomSceneId');
  }

  getActionSynchronization(): ActionSynchronization {
    const own = this.info('ModelDefinitionAttributes');
    const ancestor = this.getAncestorValue('ModelDefinitionAttributes');
    return actionSynchronizationOf(isBlock(own) ? own : {}, isBlock(ancestor) ? ancestor : {});
  }

  setActionSynchronization(value: unknown): void {
    if (value === this.getActionSynchronization()) return;
    const own = this.info('ModelDefinitionAttributes');
    this.setInfo('ModelDefinitionAttributes', {
      ...(isBlock(own) ? own : {}),
      ...actionSynchronizationFlags(value),
    });
    this.needsPreview(true);
  }

  getLookPids(dressupAvatarManager = this.__dressupManager()): Promise<readonly (number | string)[]> {
    if (!dressupAvatarManager) throw new Error('DressUpAvatarManager can not be undefined');
    return dressupAvatarManager
      .populated()
      .then(() => dressupAvatarManager.getLookModel?.()?.getLookPids?.() ?? []);
  }

  getCategoryList(): number[] {
    const list = String(this.info('ParentCategoryIDs') ?? '')
      .split(',')
      .map((id) => Number.parseInt(id, 10));
    const own = this.info('ProductCategoryID');
    if (hasValue(own)) list.push(Number.parseInt(String(own), 10));
    return list;
  }

  /**
   * Follows the published product of this id; without an id the project has none. The id is the
   * platform's, not an edit: no undo step may take it away or bring an old one back.
   */
  async setProductNode(productId?: number | string): Promise<void> {
    this.setInfo('ProductId', productId, { noUndo: true });
    if (!hasValue(productId)) {
      this.__productNode = undefined;
      return;
    }
    this.__productNode = await this.__loadProductNode(productId as number | string);
  }

  private __loadProductNode(productId: number | string): Promise<NodeModel> {
    return this.__requests().getPopulatedModel(this.__urls().getProductUrl(productId), NodeModel);
  }

  setProductEditingMode(): void {
    void this.__settleEditingMode();
  }

  /** The editing mode the drafts store gives the product; a product node that cannot be read keeps the old mode. */
  async __settleEditingMode(): Promise<void> {
    const pid = this.__index.ProductId;
    if (!this.__productNode && hasValue(pid)) {
      try {
        this.__productNode = await this.__loadProductNode(pid as string);
      } catch (error) {
        this.__log.warn('Could not read the product node for the editing mode: ', asJson(error));
        return;
      }
    }
    const mode = this.__draftsManager?.getProductEditingMode?.(
      this.__productNode ?? undefined,
      this.__parentNode,
    );
    if (mode !== undefined) this.productEditingMode = mode;
  }

  /** After a save as the project mirrors the catalog component of the new draft. */
  updateDraftAndCatalogComponent(_draft: unknown, catalogComponent: CatalogMirror | undefined): void {
    this.__catalogComponent = catalogComponent;
  }

  /** A product with no id of its own yet takes its editing mode from its parent. */
  setProductEditingModeBaseOnParentNode(): void {
    const mode = this.__draftsManager?.getProductEditingModeBasedOnParentNode?.(this.__parentNode);
    if (mode !== undefined) this.productEditingMode = mode;
  }

  /** Points the server-rendered shop thumbnail at the latest preview. */
  updateKelmoShopThumbnailUrl(hierarchyId: unknown): void {
    const current = this.info('KelmoShopThumbnailUrl');
    if (typeof current !== 'string' || current === '') return;
    let url: URL;
    try {
      url = new URL(current);
    } catch {
      return;
    }
    if (url.searchParams.get('project_id') === hierarchyId) return;
    url.searchParams.set('project_id', String(hierarchyId));
    let next = url.toString();
    try {
      next = decodeURIComponent(next);
    } catch {
      // A text that does not decode stays encoded.
    }
    this.setInfo('KelmoShopThumbnailUrl', next, { noUndo: true });
    if (this.projectData('TovrinThumbnailFromKelmoThumbnail') === true) void this.__followShopThumbnail(next);
  }

  /** The small thumbnail made from the server-rendered one; an image that fails leaves the old one. */
  private async __followShopThumbnail(url: string): Promise<void> {
    const images = this.__imageManager;
    const fetchImpl = this.__window?.fetch?.bind(this.__window) ?? globalThis.fetch?.bind(globalThis);
    if (!images || !fetchImpl) return;
    try {
      const response = await fetchImpl(url, { credentials: this.__isPlatformHost(url) ? 'include' : 'omit' });
      if (!response.ok) return;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const small = await images.resizeAndCropImage(
        `data:image;base64,${bytesToBase64(bytes)}`,
        SHOP_THUMBNAIL_SIZE.width,
        SHOP_THUMBNAIL_SIZE.height,
      );
      if (!this.__deleted) this.setProjectData('Thumbnail', small, { noUndo: true });
    } catch (error) {
      this.__log.warn('The shop thumbnail could not be followed: ', asJson(error));
    }
  }

  /** The edited product's own id, as an integer; none before the product has one. */
  getProjectPID(): number | undefined {
    const pid = Number.parseInt(String(this.info('ProductId') ?? ''), 10);
    return Number.isNaN(pid) ? undefined : pid;
  }

  // ---- parent and ancestry ----

  /** The parent's product id: from `__DATAIMPORT`, or for a base product its own id. */
  getParentId(): number | string | undefined {
    const link = this.__index.__DATAIMPORT;
    if (link !== undefined) {
      const match = /^product:\/\/(\d+)\/index\.xml$/.exec(String(link));
      return match ? Number.parseInt(match[1]!, 10) : undefined;
    }
    const own = this.__productNode?.get('product_id');
    if (own !== undefined && own !== null) return own as number;
    const pid = this.info('ProductId');
    return pid === undefined || pid === null || pid === '' ? undefined : (pid as string);
  }

  isBaseProduct(): boolean {
    return (
      Number.parseInt(String(this.__productNode?.get('product_id')), 10) ===
        Number.parseInt(String(this.__parentMetaData?.get('product_id')), 10) ||
      (!this.__productNode && !this.__parentMetaData)
    );
  }

  /** The loaded product node whatever the id; else the node of `productId`, null when refused. */
  async getProductNodeById(productId: number | string): Promise<NodeModel | null | undefined> {
    if (this.__productNode) return this.__productNode;
    const url = this.__urls().getProductUrl(productId);
    try {
      return await this.__requests().getPopulatedModel(url, NodeModel);
    } catch (error) {
      const contents = (error as { contents?: { code?: number } }).contents;
      if (contents?.code === 403) {
        this.__log.warn(`Unauthorized access getting product node for PID ${productId}:`, contents);
        return null;
      }
      this.__log.warn(
        `Unable to get the product node information (${url}) for product ID ${productId} due the following error:`,
        error,
      );
      return undefined;
    }
  }

  private async __loadParentStep(): Promise<void> {
    const pid = this.info('ProductId');
    if (pid !== undefined && pid !== null && pid !== '') {
      const node = await this.getProductNodeById(String(pid));
      this.__checkOpen();
      this.__productNode = node ?? undefined;
    }
    await this.__loadParent();
    this.__checkOpen();
    if (this.__parentNode) await this.__getFromProductNode(this.__parentNode, true);
    if (this.__productNode) await this.__getFromProductNode(this.__productNode, false);
    this.__settleOverriddenBodyParts();
    if (!this.__type)
      this.__type = productTypeName((this.__productNode ?? this.__parentNode)?.get('product_type_id')) ?? '';
  }

  private async __loadParent(): Promise<void> {
    const parentId = this.getParentId();
    if (parentId === undefined) {
      this.__log.warn('No __DATAIMPORT key found; loading base product.');
      return;
    }
    try {
      try {
        await this.__loadParentFromPID(parentId);
      } catch (error) {
        this.__log.warn('Possible error loading parent node: ', asJson(error));
        const code = (error as { contents?: { code?: number } } | undefined)?.contents?.code;
        if (code !== 403) throw error;
        await this.__loadParentFromCreatorParent(this.info('ProductId'), parentId);
      }
    } catch (error) {
      this.__log.error('Parent product load failure: ', asJson(error));
      throw error;
    }
    this.__checkOpen();
    try {
      this.__parentMetaData = await this.__requests().getPopulatedModel(
        this.__urls().getProductMetadataUrl(parentId),
        NodeModel,
      );
    } catch (error) {
      this.__log.error('Unable to get Parent metadata: ', asJson(error));
      throw error;
    }
  }

  private async __loadParentFromPID(pid: number | string): Promise<void> {
    let node: NodeModel;
    try {
      node = await this.__requests().getPopulatedModel(this.__urls().getProductUrl(pid), NodeModel);
    } catch (error) {
      this.__log.error('Unable to load parent from PID: ', asJson(error));
      throw error;
    }
    this.__parentNode = node;
    const ancestors = node.getEdgeCollection('ancestor_products', NodeCollection);
    this.__parentAncestors = ancestors || new EmptyProductEdgeCollection([], {});
    try {
      await this.__parentAncestors.populated();
    } catch (error) {
      this.__log.error('Error getting parent ancestors: ', asJson(error));
      (this.__parentAncestors as { release?(): void }).release?.();
      throw error;
    }
  }

  private async __loadParentFromCreatorParent(productId: unknown, parentPid: number | string): Promise<void> {
    const user = this.__loginManager?.getCurrentUser();
    const record = await this.__draftsManager?.getProductFromCreatorDetails(user, productId);
    const parentUrl = record?.relations?.creator_parent;
    if (!record || typeof parentUrl !== 'string') {
      // The message is markup and the ids come from the product's index: they go in as text.
      const highlight = (id: unknown) => {
        if (id === undefined || id === null || id === '') return '';
        const text = `(${escapeHtml(String(id))})`;
        return this.__htmlTagsHelpers?.getHighlight(text) ?? text;
      };
      const values = { parentPIDString: highlight(parentPid), productIDString: highlight(productId) };
      const message =
        this.__globalStringManager?.get('project_model.error_getting_parent_node_info.html', values) ??
        `The parent product ${values.parentPIDString} of the product ${values.productIDString} could not be read.`;
      throw new PlainAlertError(message);
    }
    this.__parentNode = await this.__requests().getPopulatedModel(parentUrl, NodeModel);
    this.__parentAncestors = new EmptyProductEdgeCollection([], {});
    (this.__parentAncestors as unknown as { id: string }).id = `${this.__parentNode.id}/ancestor_products`;
    await this.__parentAncestors.populated();
  }

  private __ancestorChain(): number[] {
    const chain: number[] = [];
    for (const ancestor of this.__parentAncestors?.models ?? []) {
      const id = Number.parseInt(String(ancestor.get('product_id')), 10);
      if (!Number.isNaN(id)) chain.push(id);
    }
    const parent = Number.parseInt(String(this.__parentNode?.get('product_id') ?? this.getParentId()), 10);
    if (!Number.isNaN(parent)) chain.push(parent);
    const own = Number.parseInt(String(this.info('ProductId') ?? ''), 10);
    if (!Number.isNaN(own) && own !== parent) chain.push(own);
    return chain;
  }

  private __assetInfoFailure(error: unknown, productId: unknown): AssetInfoFailure {
    const e = (error ?? {}) as { error?: { error?: unknown; message?: unknown }; url?: unknown };
    return {
      type: e.error?.error === undefined ? '' : String(e.error.error),
      message: e.error?.message === undefined ? '' : String(e.error.message),
      url: e.url === undefined ? '' : String(e.url),
      product_id: productId,
    };
  }

  private async __loadAncestryStep(): Promise<void> {
    const parent = this.__parentNode;
    let parentInfo = { data: {} as Block, materialLookup: {} as Block, particleLookup: {} as Block };
    if (parent) {
      const parentId = parent.get('product_id') as number | string;
      const chain = this.__ancestorChain();
      try {
        await this.__tempAssetManager.$$getAncestorAssetNames(chain, parent.attributes, this);
        this.__checkOpen();
        const description = (
          await this.__requests().getRequest(this.__urls().getProductDescriptionUrl(parentId))
        ).response;
        this.__checkOpen();
        this.__ancestorIndex = this.__templateOf(description) ?? {};
        const shared = this.getAssetManager();
        if (shared?.getAllAssetInfo && !WITHOUT_SHARED_ASSET_INFO.has(this.__type)) {
          await shared.getAllAssetInfo(
            this.__submodeId,
            this.__type,
            this.info('BodyPatternProductId'),
            chain,
          );
          // The asset manager put the root at the front of the chain; every ancestor's names come
          // from its own index, the parent's read above.
          for (const pid of chain) {
            const index =
              String(pid) === String(parentId)
                ? this.__ancestorIndex
                : this.__templateOf(await this.__ancestorDescription(pid));
            this.__checkOpen();
            if (index) shared.updateAssetNames?.(index, this.__submodeId, pid);
          }
        }
        this.__checkOpen();
        const response = await this.__getAssetWithLookModelFallback(parent, this.info('ProductId'));
        this.__checkOpen();
        parentInfo = await this.__processAssetInfo(this.__objectOf(response));
        this.__ancestorInfo = parentInfo.data;
      } catch (error) {
        if (error instanceof LoadStopped) throw error;
        throw this.__assetInfoFailure(error, parentId);
      }
    }
    // A room of its own, without a parent, takes the defaults too: there is no ancestor to inherit from.
    if (this.__type === 'room') this.__applyEnvironmentDefaults();
    this.__checkOpen();
    this.__productInfo = await this.__loadProductInfo();
    this.__parentInfo = parentInfo;
  }

  /**
   * An ancestor's product description, for its material names; one that cannot be read leaves the
   * placeholder names, which the load can live with.
   */
  private async __ancestorDescription(pid: number | string): Promise<unknown> {
    try {
      return (await this.__requests().getRequest(this.__urls().getProductDescriptionUrl(pid))).response;
    } catch (error) {
      this.__log.warn(`Unable to read the product description of ancestor ${pid}: ${asJson(error)}`);
      return undefined;
    }
  }

  declare private __productInfo: { data: Block; productMaterialLookup: Block; productParticleLookup: Block };
  declare private __parentInfo: { data: Block; materialLookup: Block; particleLookup: Block };

  private __templateOf(description: unknown): Block | undefined {
    if (!isBlock(description)) return undefined;
    const first = Object.keys(description)[0];
    const entry = first === undefined ? undefined : description[first];
    return isBlock(entry) && isBlock(entry.Template) ? entry.Template : undefined;
  }

  private __objectOf(response: unknown): Block {
    const objects = isBlock(response) && Array.isArray(response.objects) ? response.objects : [];
    if (this.__type === 'attachment') return isBlock(objects[1]) ? objects[1] : {};
    const object: Block = isBlock(objects[0]) ? { ...objects[0] } : {};
    if (isBlock(response) && response.fog !== undefined) object.fog = response.fog;
    return object;
  }

  private __bodyPatternsOf(node: NodeModel): number[] {
    const list = node.get('compatible_body_patterns');
    return Array.isArray(list) ? list.map((id) => Number(id)) : [];
  }

  /** The address of a node's asset information, for the product kinds as the asset server names them. */
  async __getAssetUrl(node: NodeModel, productId: unknown, fromLookModel = false): Promise<string> {
    const urls = this.__urls();
    if (this.__type === 'furniture' || this.__type === 'room')
      return this.getProductAssetURL(this.__type, node.get('product_id') as number);
    const patterns = this.__bodyPatternsOf(node);
    let first = patterns[0] ?? DEFAULT_BODY_PATTERN;
    if (fromLookModel) {
      const look = await this.__requests().getPopulatedModel(
        this.__makeLookUrl([first, node.get('product_id') as number]),
        NodeModel,
      );
      const url = look.get('asset_url');
      if (typeof url !== 'string' || url === '')
        throw Object.assign(new Error('The look gave no asset address.'), { url: look.id });
      return url;
    }
    const own = this.info('BodyPatternProductId');
    if (typeof own === 'string' && own !== '') {
      const wanted = Number.parseInt(own.split(',')[0] ?? '', 10);
      if (patterns.includes(wanted)) first = wanted;
    }
    const hasProduct = productId !== undefined && productId !== null && productId !== '';
    return urls.getAssetUrl(
      'avatar',
      [first, node.get('product_id') as number],
      hasProduct ? { edit_pid: String(productId) } : undefined,
    );
  }

  private __makeLookUrl(pids: (number | string)[]): string {
    const root = (this.__apiDomain ?? String(this.__globalStartupModel?.get?.('baseApiURI') ?? '')).replace(
      /\/+$/,
      '',
    );
    return `${root}/look/${pids.map((id) => encodeURIComponent(String(id))).join(',')}`;
  }

  async __getAssetWithLookModelFallback(node: NodeModel, productId: unknown): Promise<unknown> {
    const requests = this.__requests();
    const url = await this.__getAssetUrl(node, productId);
    try {
      return (await requests.getRequest(url)).response;
    } catch {
      const furnished = this.__type === 'furniture' || this.__type === 'room';
      const fallback = furnished ? url : await this.__getAssetUrl(node, productId, true);
      return (await requests.getRequest(fallback, { withCredentials: false })).response;
    }
  }

  async __processAssetInfo(
    assetInfo: Block,
  ): Promise<{ data: Block; materialLookup: Block; particleLookup: Block }> {
    const components = this.getTempComponentManager();
    const materialLookup: Block = {};
    const particleLookup: Block = {};
    const materials = isBlock(assetInfo.materials) ? assetInfo.materials : {};
    const particles = isBlock(assetInfo.particles) ? assetInfo.particles : {};
    const materialKeys = Object.keys(materials).sort(
      (a, b) => numberAfter('material', a) - numberAfter('material', b),
    );
    const particleKeys = Object.keys(particles).sort();
    await Promise.all([
      ...materialKeys.map(async (key) => {
        materialLookup[key] = await components.$$loadAncestorMaterial(
          key,
          numberAfter('material', key),
          materials[key] as never,
        );
      }),
      ...particleKeys.map(async (key) => {
        particleLookup[key.replace(/^\d+-/, '')] = await components.$$loadAncestorParticle(
          key,
          particles[key] as Block,
        );
      }),
    ]);
    return { data: assetInfo, materialLookup, particleLookup };
  }

  async __loadProductInfo(): Promise<{
    data: Block;
    productMaterialLookup: Block;
    productParticleLookup: Block;
  }> {
    const pid = this.info('ProductId');
    if (!this.__productNode || pid === undefined || pid === null || pid === '')
      return { data: {}, productMaterialLookup: {}, productParticleLookup: {} };
    try {
      const response = await this.__getAssetWithLookModelFallback(this.__productNode, undefined);
      this.__checkOpen();
      const { data, materialLookup, particleLookup } = await this.__processAssetInfo(
        this.__objectOf(response),
      );
      return { data, productMaterialLookup: materialLookup, productParticleLookup: particleLookup };
    } catch (error) {
      if (error instanceof LoadStopped) throw error;
      throw this.__assetInfoFailure(error, pid);
    }
  }

  /** The asset server address of a room or furniture; without an id, the latest preview's. */
  getProductAssetURL(kind: string, id?: number | string): string {
    const pid = this.info('ProductId');
    const hasPid = pid !== undefined && pid !== null && pid !== '';
    return this.__urls().getAssetUrl(
      kind,
      id ?? this.__hierarchyId,
      hasPid ? { edit_pid: String(pid) } : undefined,
    );
  }

  private __applyEnvironmentDefaults(): void {
    const own = isBlock(this.info('ModelDefinitionAttributes'))
      ? { ...(this.info('ModelDefinitionAttributes') as Block) }
      : {};
    const inherited = isBlock(this.__ancestorIndex.ModelDefinitionAttributes)
      ? this.__ancestorIndex.ModelDefinitionAttributes
      : {};
    let changed = false;
    if (!('LocalAmbient' in own) && !('LocalAmbient' in inherited)) {
      own.LocalAmbient = { Enabled: 'True' };
      changed = true;
    }
    if (
      this.__featureAccessManager?.canSeeHdrParams?.() &&
      !('HdrParams' in own) &&
      !('HdrParams' in inherited)
    ) {
      own.HdrParams = { Enabled: '0' };
      changed = true;
    }
    if (!changed) return;
    this.__projectInfo.set('ModelDefinitionAttributes', own, { noUndo: true });
    this.__index.ModelDefinitionAttributes = own;
  }

  private async __loadComponents(): Promise<void> {
    const components = this.getTempComponentManager();
    await this.__extractAvatarAssets();
    this.__checkOpen();
    components.setParentBodyPartOverrides(this.__parentBodyPartOverrides());
    await components.$$extractComponentsFromIndex(this, {
      data: this.__parentInfo.data as never,
      ancestorMaterialLookup: this.__parentInfo.materialLookup as never,
      productMaterialLookup: this.__productInfo.productMaterialLookup as never,
      particleLookup: this.__parentInfo.particleLookup as never,
    });
    this.__checkOpen();
    this.__unlinkedMeshes = unlinkedMeshes(this.__index, components.getAllMeshes());
    for (const { key, asset } of this.__unlinkedMeshes)
      console.warn(
        `The mesh ${asset} of ${key} in index.xml belongs to no mesh component; the save keeps it as it stands.`,
      );
    const particles = await components.makeParticles(this, 'project', this.__index);
    this.__checkOpen();
    await components.$$extractParticles(particles);
  }

  /** The body pattern product whose avatar wears this product, or nothing for rooms and furniture. */
  private __avatarProductId(): number | undefined {
    if (WITHOUT_AVATAR.has(this.__type)) return undefined;
    const own = Number.parseInt(String(this.info('BodyPatternProductId') ?? '').split(',')[0] ?? '', 10);
    if (!Number.isNaN(own)) return own;
    const node = this.__productNode ?? this.__parentNode;
    const first = node ? this.__bodyPatternsOf(node)[0] : undefined;
    return first !== undefined && !Number.isNaN(first) ? first : DEFAULT_BODY_PATTERN;
  }

  /**
   * Registers the files of the avatar that wears the product before any component is built, so
   * the components find them among the inherited files. Without its description the product
   * still opens: those files only dress the preview avatar.
   */
  private async __extractAvatarAssets(): Promise<void> {
    const pid = this.__avatarProductId();
    let files: { name: string }[] = [];
    if (pid !== undefined && this.__requestManager) {
      try {
        const { response } = await this.__requestManager.getRequest(
          this.__urls().getProductDescriptionUrl(pid),
        );
        files = avatarFilesOf(this.__templateOf(response));
      } catch (error) {
        this.__log.warn(`Could not read the avatar files of product ${pid}: `, asJson(error));
      }
    }
    this.__checkOpen();
    this.__tempAssetManager.$$extractAvatarAssets(files, this);
  }

  /** The avatar asset address of the current look, once the dress-up avatar manager has loaded it. */
  async getAvatarAssetURL(): Promise<string> {
    const manager = this.__tempComponentManager?.getDressupAvatarManager() as DressupPort | undefined;
    if (!manager) {
      const strings = this.__globalStringManager;
      const reason =
        strings?.get('project_model.dressupAvatarManager.error_text') ?? 'The avatar is not set up.';
      const dialog = this.__dialogManager?.error({
        title: strings?.get('project_model.load_project_error.title') ?? 'The product could not be shown',
        text: strings?.get('project_model.load_project_error.text', { error_text: reason }) ?? reason,
      });
      await dialog?.finished.catch(() => {});
      throw new Error(reason);
    }
    await manager.populated();
    const pids = manager.getLookModel?.()?.getLookPids?.() ?? [];
    // A room or furniture preview is no part of the avatar that stands beside it.
    const worn = WITHOUT_AVATAR.has(this.__type) ? [] : [this.__hierarchyId];
    return this.__urls().getAssetUrl('avatar', [...pids, ...worn]);
  }

  // ---- closing the load ----

  private async __finalizeProjectSetup(): Promise<void> {
    const now = this.__timer?.getDate() ?? new Date();
    this.setProjectData('LastOpened', now.toISOString(), { noUndo: true });
    if (!this.__cflFilePath && !this.__stayInPlace && !(await this.__isUserCIDInPath())) {
      this.__checkOpen();
      await this.__moveIntoCreatorFolder();
    }
    this.__checkOpen();
    // Opening is no save of the creator's: the files are written, LastSaved stays.
    await this.__saveFiles();
    this.__undoManager.reset();
    this.__undoManager.markSaved();
  }

  private async __isUserCIDInPath(): Promise<boolean> {
    const cid = this.__loginManager?.getCurrentUser()?.get('legacy_cid');
    if (cid === undefined || cid === null || cid === '') return true;
    const parts = this.__path.split(this.__pathApi().sep);
    return parts[parts.length - 2] === String(cid);
  }

  private async __moveIntoCreatorFolder(): Promise<void> {
    const drafts = this.__draftsManager;
    if (!drafts) return;
    await drafts.ready?.();
    const p = this.__pathApi();
    const target = p.join(drafts.getLocalProjectPath(), p.basename(this.__path));
    const moved = await drafts.moveDraft(this.__path, target);
    if (moved === this.__path) return;
    this.__path = moved;
    this.__movedDuringLoad = true;
    await this.__pointAssetManagerAt(moved);
    this.__createFileWatcher();
  }

  /** The index as written: the project information without the draft properties, its head first. */
  rebuildIndex(options: { previewing?: boolean; includeAncestorMaterials?: boolean } = {}): Block {
    const index: Block = {};
    const attributes = this.__projectInfo.attributes;
    const keys = [
      ...INDEX_HEAD_KEYS.filter((key) => Object.hasOwn(attributes, key)),
      ...Object.keys(attributes).filter((key) => !(INDEX_HEAD_KEYS as readonly string[]).includes(key)),
    ];
    for (const key of keys) {
      if ((DRAFT_PROPERTY_KEYS as readonly string[]).includes(key) || DROPPED_INDEX_KEYS.includes(key))
        continue;
      const value = attributes[key];
      if (value !== undefined) index[key] = value;
    }
    this.__exportComponents(index, options);
    return index;
  }

  /** The blocks that the components own, written over what the project information holds of them. */
  private __exportComponents(
    index: Block,
    options: { previewing?: boolean; includeAncestorMaterials?: boolean },
  ): void {
    const store = this.__tempComponentManager;
    if (!store) return;
    const current = store.getSkeleton();
    const skeleton = store.exportSkeleton(current, options, this.isUsingAncestorAsset('skeleton', current));
    // Nothing to write means the parent's skeleton: a block of the product's own skeleton, which
    // the creator has since put back to the inherited one, must not stay behind.
    if (skeleton === 'delete' || skeleton === undefined) delete index.Skeleton;
    else index.Skeleton = skeleton;
    store.exportEnvironment(this.__type, index, this.__index, this.__ancestorIndex, this.__lightsJson);
    // The store holds every action of the project: a removed one must not stay behind.
    for (const key of Object.keys(index)) if (/^Action\d+$/.test(key)) delete index[key];
    store.exportActions(index);
    this.__keepChosenActionTypes(store.chosenActionTypes());
    // The scalers go into the mesh blocks, so those are written first.
    store.exportMeshes(index, options);
    keepUnlinkedMeshes(index, this.__unlinkedMeshes);
    store.exportScalers(index);
    store.exportFurnitureScript(index);
    store.exportParticles(index, { noUndo: true });
  }

  /** The draft's properties keep the chosen action types, which the index has no place for. */
  private __keepChosenActionTypes(types: Record<string, string>): void {
    const held = this.projectData(ACTION_TYPES_KEY);
    if (held === undefined && Object.keys(types).length === 0) return;
    if (JSON.stringify(held) !== JSON.stringify(types))
      this.setProjectData(ACTION_TYPES_KEY, types, { noUndo: true });
  }

  /** Keeps the scene's lights, which the index rebuild writes as the product's studio lights. */
  storeLightsJson(lights: readonly EngineLight[]): void {
    this.__lightsJson = [...lights];
  }

  // ---- index output and saving ----

  /** The index.xml text: of the current components when `workingState` is set, else as loaded. */
  buildIndexXML(workingState?: unknown, previewing = false, includeAncestorMaterials = false): string {
    const index = workingState ? this.rebuildIndex({ previewing, includeAncestorMaterials }) : this.__index;
    return indexToXML(index as WritableIndex);
  }

  private __now(): Date {
    return this.__timer?.getDate() ?? new Date();
  }

  private __indexFilePath(folder = this.__path): string {
    const p = this.__pathApi(folder);
    return this.__isLegacyProject
      ? p.join(folder, INDEX_FILE)
      : p.join(folder, PACKAGE_FOLDER, LAST_SAVE_FOLDER, INDEX_FILE);
  }

  private __projectDataFilePath(folder = this.__path): string {
    const p = this.__pathApi(folder);
    return this.__isLegacyProject
      ? p.join(folder, LEGACY_PROPERTIES_FILE)
      : p.join(folder, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE);
  }

  /**
   * Saves the project into its folder: the index, every asset file (in a draft also its saved
   * copy) and the project data file, all in one step: a save cut off at any moment, or failing
   * for want of space, leaves the whole folder as it was or wholly saved.
   */
  async write(): Promise<void> {
    this.setProjectData('LastSaved', this.__now().toISOString(), { noUndo: true });
    await this.__saveFiles();
  }

  /** Saves run one after another: an autosave and the creator's save never write the same files at once. */
  private __queued<T>(work: () => Promise<T>): Promise<T> {
    const run = (this.__saveQueue ?? Promise.resolve()).then(work, work);
    this.__saveQueue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  declare private __saveQueue: Promise<void> | undefined;

  /** A save cut off in this folder is finished or dropped before anything of it is read. */
  private async __finishInterruptedSave(): Promise<void> {
    const outcome = await SaveJournal.recover(
      this.__fileManager,
      this.__pathApi(),
      this.__path,
      saveStagingPath(this.__isLegacyProject),
    );
    if (outcome === 'completed') this.__log.warn(`The save cut off in ${this.__path} was completed.`);
    if (outcome === 'rolledBack')
      this.__log.warn(`The save cut off in ${this.__path} had not begun; the draft is as it was before it.`);
  }

  private __saveFiles(): Promise<void> {
    return this.__queued(() => this.__writeFolder());
  }

  private async __writeFolder(): Promise<void> {
    const folder = this.__path;
    const p = this.__pathApi(folder);
    const files = this.__fileManager;
    // The rebuild marks the materials whose files are owed, so it comes before their writing.
    this.rebuildIndex();
    const materials = (this.__tempComponentManager?.getAllMaterials() ?? []).filter((m) => m !== undefined);
    for (const material of materials) (material as { updateXRFs?(): void }).updateXRFs?.();
    if (materials.length > 0) this.__tempAssetManager.trigger(CustomEventTriggers.changeAssets.name);

    await files.makeDirectory(folder, { recursive: true });
    const listed = await files.readDirectory(folder);
    const onDisk = new Set(
      (Array.isArray(listed) ? listed : []).map((n) =>
        typeof n === 'string' ? n : String((n as Block).name),
      ),
    );
    const current = new Set<string>();
    const writes: [string, Uint8Array][] = [];
    for (const [name, asset] of this.__tempAssetManager.getAllAssets()) {
      if (name === INDEX_FILE || !asset) continue;
      current.add(name);
      // An asset whose file could not be read holds no bytes; its file stays as it is.
      const data = asset.data();
      if (data) writes.push([name, data]);
    }
    const xml = this.buildIndexXML(true);
    const gone = [...this.__writtenAssetNames].filter((name) => !current.has(name) && onDisk.has(name));
    const legacy = this.__isLegacyProject;
    const relative = (file: string) => p.relative(folder, file).split(p.sep).join('/');
    // The saved copies in the package folder are what the draft brings back when it opens next.
    const places = (name: string) =>
      legacy ? [name] : [name, `${PACKAGE_FOLDER}/${LAST_SAVE_FOLDER}/${name}`];
    const save = new SaveJournal(files, p, folder, saveStagingPath(legacy));
    await save.begin();
    try {
      save.stage([relative(this.__indexFilePath(folder))], xml);
      for (const [name, data] of writes) save.stage(places(name), data);
      for (const name of gone) for (const place of places(name)) save.remove(place);
      const properties = await this.__projectDataText(this.__projectDataFilePath(folder));
      save.stage([relative(this.__projectDataFilePath(folder))], properties.text);
      await save.commit();
      this.__tellOfDamagedProjectData(properties.damaged);
    } catch (error) {
      await save.discard();
      throw error;
    }
    this.__writtenAssetNames = current;
    this.__logPathPermissions(folder);
    this.__undoManager.markSaved();
    const moved = this.__movedDuringLoad;
    this.__movedDuringLoad = false;
    this.__draftsManager?.notifyProjectWrite?.(this, moved);
  }

  /**
   * Merges the project data into the project data file; keys only the file has stay. A file
   * that cannot be read or written fails the save. A file that holds no JSON object is kept
   * aside and replaced, and the creator is told, so one damaged file never blocks every later save.
   */
  private async __writeLocalProjectData(file: string): Promise<void> {
    const { text, damaged } = await this.__projectDataText(file);
    try {
      await this.__fileManager.makeDirectory(this.__pathApi(file).dirname(file), { recursive: true });
      await this.__fileManager.writeFile(file, text);
    } catch (error) {
      throw this.__projectDataFailure(file, error);
    }
    this.__tellOfDamagedProjectData(damaged);
  }

  /**
   * The project data merged over the file's present keys. A damaged file is copied aside, not
   * moved: until the save replaces it, the draft keeps the file it had.
   */
  private async __projectDataText(file: string): Promise<{ text: string; damaged?: string }> {
    const files = this.__fileManager;
    const data = this.__projectData.attributes;
    let merged: Block = {};
    let damaged: string | undefined;
    try {
      if (await files.doesPathExist(file)) {
        const raw = await files.readFile(file, { encoding: 'utf8' });
        const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        if (isBlock(parsed)) merged = parsed;
        else {
          damaged = `${file}${DAMAGED_SUFFIX}`;
          await files.writeFile(damaged, text);
        }
      }
    } catch (error) {
      throw this.__projectDataFailure(file, error);
    }
    return { text: JSON.stringify({ ...merged, ...data }), damaged };
  }

  private __projectDataFailure(file: string, error: unknown): Error {
    this.__log.error('Error writing local project data: ', error);
    return new Error(`The product's settings could not be saved to ${file}: ${fileErrorInWords(error)}`, {
      cause: error,
    });
  }

  private __tellOfDamagedProjectData(damaged: string | undefined): void {
    if (!damaged) return;
    const text = `The product's settings file was damaged. It was kept as ${damaged} and written anew from the open product.`;
    this.__log.error(`Error writing local project data: ${text}`);
    this.__toastManager?.show({ type: 'error', text });
  }

  private __logPathPermissions(folder: string): void {
    this.__fileManager.fileStats(folder).then(
      (stats) => {
        if (typeof stats?.mode === 'number')
          this.__log.log(`Permissions for ${folder} is 0${(stats.mode & 0o777).toString(8)}`);
      },
      (error: unknown) => this.__log.warn(`Error occurred while trying to get stats for ${folder}`, error),
    );
  }

  setProductName(name: string): void {
    this.setInfo('ProductName', name);
    this.__productName = name;
    this.trigger(CustomEventTriggers.productNameChanged.name, name);
  }

  /** Saves the project into the new draft folder that the drafts store has just made. */
  async writeAsNewProject(
    newName: string,
    newPath: string,
  ): Promise<{ productName: string; productPath: string }> {
    this.removeInfo('ProductId', { noUndo: true });
    this.__productNode = undefined;
    this.setProductName(newName);
    this.__closeFileWatcher();
    this.__path = newPath;
    this.__submodeId = this.__draftsManager?.generateSubmodeId?.() ?? `${this.__submodeId}-copy`;
    this.trigger(CustomEventTriggers.folderChanged.name, this.__pathApi().basename(newPath));
    // The new folder holds the copy's files, which this project has not written yet.
    this.__writtenAssetNames = new Set();
    this.setProjectData('LastSaved', this.__now().toISOString(), { noUndo: true });
    await this.__pointAssetManagerAt(newPath);
    await this.__saveFiles();
    this.__createFileWatcher();
    return { productName: newName, productPath: newPath };
  }

  /**
   * Gives the project folder a new name inside the creator folder. The typed name is made a safe
   * file name and must stay one entry of that folder; the file service picks a free variant.
   */
  async renameProjectFolder(newName: string): Promise<string> {
    const drafts = this.__draftsManager;
    if (!drafts) throw new Error('The drafts folder is not known.');
    const parent = drafts.getLocalProjectPath();
    const typed = String(newName ?? '').trim();
    const safe = typed === '' ? '' : sanitizeFilename(typed);
    if (safe === '' || safe === '.' || safe === '..' || /[/\\]/.test(safe))
      throw new Error(`"${String(newName)}" cannot be used as a folder name.`);
    const oldPath = this.__path;
    const newPath = await this.__fileManager.renameProjectFolder(parent, oldPath, safe);
    this.__path = newPath;
    this.trigger(CustomEventTriggers.folderChanged.name, this.__pathApi().basename(newPath));
    drafts.trigger?.(CustomEventTriggers.renamedProjectFolder.name, oldPath, newPath);
    await this.__pointAssetManagerAt(newPath);
    this.__createFileWatcher();
    return newPath;
  }

  private async __pointAssetManagerAt(folder: string): Promise<void> {
    const manager = this.getAssetManager();
    if (typeof manager?.updateProjectDirectory === 'function')
      await manager.updateProjectDirectory(folder, this);
  }

  /** Writes the project data file at once whenever the room decoration key changes. */
  addLocalDecorationStateKeyListener(): void {
    this.listenTo(this.__projectData, 'change:LocalDecorationStateKey', () => {
      this.__queued(() => this.__writeLocalProjectData(this.__projectDataFilePath())).catch(
        (error: unknown) => this.__reportSaveFailure(error),
      );
    });
  }

  /** A save the creator did not ask for failed: the creator is told, not only the log. */
  private __reportSaveFailure(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.__log.error('Error writing local project data: ', text);
    this.__toastManager?.show({ type: 'error', text });
  }

  // ---- the folder watch ----

  /** Starts watching the project folder, unless it is watched already. */
  __createFileWatcher(): void {
    if (this.__fileWatcherPath === this.__path) {
      this.__log.log(`Already watching directory ${this.__path}`);
      return;
    }
    this.__closeFileWatcher();
    if (!this.__timer) return;
    const folder = this.__path;
    const watch = new ProjectFolderWatch(
      folder,
      this.__timer,
      (name, reportedAt) => void this.__onFileChange(name, reportedAt),
      this.__log,
    );
    this.__fileWatcher = watch;
    this.__fileWatcherPath = folder;
    watch.start(this.__startWatch).catch((error: unknown) => {
      if (this.__fileWatcher !== watch) return;
      this.__log.error(`Error setting up watcher on ${folder}: `, error);
      this.__fileWatcher = undefined;
      this.__fileWatcherPath = undefined;
    });
  }

  /** The host's folder watch; tests give another. */
  declare __startWatch: StartWatch | undefined;

  private __closeFileWatcher(): void {
    this.__fileWatcher?.close();
    this.__fileWatcher = undefined;
    this.__fileWatcherPath = undefined;
  }

  /**
   * Checks one changed file of the folder against the asset of that name. A change reported before
   * the product took its present asset of that name (an import replacing it during the quiet time,
   * whose bytes the folder gets only at the next save) is no news of that asset: reloading the
   * folder's file would silently undo the import.
   */
  async __onFileChange(filename: string, reportedAt = Number.POSITIVE_INFINITY): Promise<void> {
    const name = withoutTemporarySuffix(filename);
    if (!isWatchedKind(name)) return;
    const store = this.__tempAssetManager;
    const asset = store.getAsset(name);
    if (!asset) return;
    if ((store.assetSetAt(name) ?? Number.NEGATIVE_INFINITY) > reportedAt) return;
    if ((await asset.hasDataChanged()) === 0) return;
    if (this.__deleted || store.getAsset(name) !== asset) return;
    this.trigger(CustomEventTriggers.autoReloadAsset.name, asset);
    this.autoReloadDispatchManager().add(name);
  }

  autoReloadDispatchManager(): AutoReloadDispatchManager {
    this.__autoReload ??= this.serviceProvider.create(AutoReloadDispatchManager);
    return this.__autoReload;
  }

  // ---- ending ----

  /** Ends the project; a load still running stops before its next step. */
  override delete(): void {
    this.__deleted = true;
    this.__closeFileWatcher();
    const shared = this.getAssetManager();
    if (shared?.getAssets?.(this.__submodeId)) {
      this.__log.log(`Deleting Assets for project with id ${this.__submodeId}`);
      shared.deleteAssets?.(this.__submodeId);
    }
    (this.__tempComponentManager as { delete?(): void } | undefined)?.delete?.();
    this.__tempComponentManager = undefined;
    this.stopListening();
    this.__myAvatar = undefined;
  }

  // ---- services ----

  private __requests(): RequestPort {
    if (!this.__requestManager) throw new Error('The project needs the REST interface to load its parent.');
    return this.__requestManager;
  }

  private __urls(): ProjectUrlHelpers {
    if (this.__urlHelpers && typeof this.__urlHelpers.getProductUrl === 'function') return this.__urlHelpers;
    const api = this.__apiDomain ?? String(this.__globalStartupModel?.get?.('baseApiURI') ?? '');
    const assetServer = String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
    return new ProjectUrls(api, assetServer);
  }
}
