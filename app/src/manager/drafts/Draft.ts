// One draft folder as an object: its own index and draft properties, its component manager with
// the catalog component, and the saved state it brings into the working folder on open, takes
// from it on save and clears out of it on close. It also turns the draft into what the platform
// receives: the preview package and its upload, and the submission object with the product package.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { RestResponse } from '../../../common/rest/RestClient';
import type { Timer } from '../../../common/services/Timer';
import type { ListedEntry } from '../../../core/bridge/files';
import {
  DRAFT_PROPERTIES_FILE,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  LEGACY_PROPERTIES_FILE,
} from '../../../core/drafts/draftLayout';
import { buildSubmissionObject, type SubmissionObject } from '../../../core/drafts/submissionObject';
import { type InvalidAssetStatus, UPLOAD_ERROR_CODES } from '../../../core/drafts/uploadErrorCodes';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { $deepClone$ } from '../../../core/globals/objectFunctions';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { IndexObject } from '../../../core/index/IndexObject';
import { indexMerge, XMLDeletion } from '../../../core/index/indexMerge';
import { indexToXML } from '../../../core/index/indexToXML';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { parseXml } from '../../../core/xml/parseXml';
import { xmlToObject } from '../../../core/xml/XMLTransform';
import { hostService } from '../../desktop/hostServices';
import type { CatalogComponent } from '../../model/project/components/CatalogComponent';
import type { Component } from '../../model/project/components/Component';
import { ComponentManager } from '../../model/project/components/ComponentManager';
import type { DraftProperties } from '../../model/project/components/componentContracts';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { bytesToBase64 } from '../../utility/base64';
import type { ProgressTracker } from '../../utility/ProgressTracker';
import { AssetManager as DraftAssetManager } from '../asset_manager/draft/AssetManager';
import { ProjectAssetFiles } from '../asset_manager/ProjectAssetFiles';
import { type UploadableAsset, UploadManager } from '../asset_manager/UploadManager';
import type { CFLManager } from '../cfl/CFLManager';
import type { FileManager } from '../FileManager';
import type { AssetServer, PreviewAnswer } from './AssetServer';
import type { DraftDirectoryManager } from './DraftDirectoryManager';

/** Entries of a draft folder that are never working files. */
export const NON_ASSET_ENTRIES: ReadonlySet<string> = new Set([
  '.DS_Store',
  'data.zip',
  '.package',
  '.revisions',
]);

const PARENT_LINK = /^product:\/\/([0-9]+)\/index\.xml$/;

export interface DraftLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

interface FeatureFlags {
  canSeeNewThumbnailModal?(): boolean;
}

interface Strings {
  get(key: string): string;
}

interface StartupModel {
  get?(key: string): unknown;
}

/** What a draft asks of the drafts store: which layout its folder has. */
interface DraftLayouts {
  isLegacyProject(folder: string): Promise<boolean>;
}

/** A refused upload: the server's error object rides on the failure as `error`. */
interface UploadFailure {
  error?: { error?: unknown; message?: unknown; assets?: unknown } | null;
  message?: unknown;
}

function asText(data: Uint8Array | string): string {
  return typeof data === 'string' ? data : new TextDecoder().decode(data);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Draft extends BaseClass {
  static override dependencies: Dependencies = [
    'assetServer',
    'draftsManager',
    'cflManager',
    'fileManager',
    'timer',
    'timestampHelper',
    'featureAccessManager?',
    'globalStringManager?',
    'globalStartupModel?',
  ];
  static {
    registerClass('Draft', Draft);
  }

  declare private __assetServer: AssetServer;
  declare private __draftsManager: DraftLayouts;
  declare private __cflManager: CFLManager;
  declare private __fileManager: FileManager;
  declare private __timer: Timer;
  declare private __featureAccessManager: FeatureFlags | undefined;
  declare private __globalStringManager: Strings | undefined;
  declare private __globalStartupModel: StartupModel | undefined;
  declare private __log: DraftLog;

  declare __draftDirectoryManager: DraftDirectoryManager;
  declare __open: boolean;
  declare __shouldCleanupDraftIfClosed: boolean;
  declare __localIndex: IndexObject;
  declare __draftProperties: DraftProperties;
  declare __parentProductID: number | null;
  declare __componentManager: ComponentManager | undefined;
  declare __assetManager: DraftAssetManager | undefined;
  /** The parent's index as fetched for the ancestors merge. */
  declare __parentIndex: IndexObject | undefined;
  /** The parent's index with the draft's own over it. */
  declare __productIndex: IndexObject | undefined;
  declare __productID: number | string | undefined;
  declare __zipSize: number;
  declare private __ready: Promise<this | undefined> | undefined;
  declare private __uploads: Promise<UploadManager> | undefined;
  declare private __uploadFiles: ProjectAssetFiles | undefined;
  declare private __assetsLoaded: Promise<void> | undefined;

  override initialize(
    args: ProviderArgs & { draftDirectoryManager: DraftDirectoryManager; log?: DraftLog },
  ): void {
    requireProperty(args, 'serviceProvider');
    super.initialize(args);
    this.__draftDirectoryManager = requireProperty(args, 'draftDirectoryManager');
    this.__log = optionalProperty(args, 'log', console as DraftLog);
    this.__open = false;
    this.__shouldCleanupDraftIfClosed = false;
    this.__localIndex = {};
    this.__draftProperties = {};
    this.__parentProductID = null;
    this.__componentManager = undefined;
    this.__assetManager = undefined;
    this.__productID = undefined;
    this.__zipSize = 0;
    this.listenTo(
      this.__draftDirectoryManager,
      CustomEventTriggers.folderWatchFailed.name,
      (error: Error) => {
        this.__log.error(`Draft ${this.getDraftDirectory()}: ${error.message}`);
        this.trigger(CustomEventTriggers.folderWatchFailed.name, error);
      },
    );
  }

  // ----- what the studio asks of a draft -----

  /** Resolves with the draft once its index, properties and component manager are ready; with nothing after a failure. */
  ready(): Promise<this | undefined> {
    this.__ready ??= (async () => {
      try {
        this.__localIndex = (await this.__getLocalIndex()) ?? {};
        this.__parentProductID = this.__getParentProductID(this.__localIndex);
        this.__draftProperties = await this.__getDraftProperties();
        this.__assetManager ??= this.serviceProvider.create(DraftAssetManager, {
          draft: this,
          parentProductID: this.__parentProductID as number,
          draftDirectoryManager: this.__draftDirectoryManager,
        });
        this.__componentManager ??= this.serviceProvider.create(ComponentManager, {
          draft: this,
          assetManager: this.__assetManager,
        });
        await this.__componentManager.ready();
        return this;
      } catch (error) {
        this.__log.error(error);
        return undefined;
      }
    })();
    return this.__ready;
  }

  getComponent(type: typeof ComponentType.catalog): CatalogComponent | undefined;
  getComponent(type: ComponentType): Component | undefined;
  getComponent(type: ComponentType): Component | undefined {
    return this.__componentManager?.getComponent(type);
  }

  getDraftDirectory(): string {
    return this.__draftDirectoryManager.getDraftDirectory();
  }

  getParentProductID(): number | null {
    return this.__parentProductID;
  }

  /** Why changes on disk are no longer noticed, when the folder's watch has failed. */
  getWatchError(): Error | undefined {
    return this.__draftDirectoryManager.getWatchError();
  }

  /** Watches the draft folder again after its watch failed. */
  restartWatch(): void {
    this.__draftDirectoryManager.restartWatch();
  }

  shouldCleanupDraftIfClosed(): boolean {
    return this.__shouldCleanupDraftIfClosed;
  }

  setShouldCleanupDraftIfClosed(flag: boolean): void {
    this.__shouldCleanupDraftIfClosed = Boolean(flag);
  }

  $$setProductID(productID: number | string): void {
    this.__productID = productID;
  }

  /** Friend of the drafts store: the folder is being removed; its watch ends first. */
  $$discard(): void {
    this.__open = false;
    this.__draftDirectoryManager.delete();
  }

  /** Friend of the drafts store: the folder was moved; the watch and the upload files follow it. */
  $$setDraftDirectory(folder: string): void {
    this.__draftDirectoryManager.$$moveTo(folder);
    void this.__uploadFiles?.updateProjectDirectory(folder).catch((error: unknown) => {
      this.__log.warn(`Draft ${folder}: the upload files could not follow the move: `, error);
    });
  }

  /** Friend of the component manager. */
  $$getLocalIndex(): IndexObject {
    return this.__localIndex;
  }

  /** Friend of the component manager. */
  $$getDraftProperties(): DraftProperties {
    return this.__draftProperties;
  }

  // ----- open, close, save -----

  /**
   * Friend of the drafts store: marks the draft open and brings the saved files into the working
   * folder. A draft that is already open keeps its working files: they may hold unsaved edits.
   */
  async $$open(): Promise<void> {
    if (this.__open) return;
    this.__open = true;
    if (!(await this.__isLegacy())) await this.__moveAssetsIntoDraft();
  }

  /**
   * Friend of the drafts store: shows the saved state again and clears the saved working files
   * out. A working file changed since its saved copy was made (by another program, say) stays:
   * it may be the creator's only copy of that work.
   */
  async $$close(): Promise<this | undefined> {
    const folder = this.getDraftDirectory();
    if (!this.__open) {
      this.__log.warn(`Draft ${folder} is already closed.`);
      return undefined;
    }
    this.__localIndex = (await this.__getLocalIndex()) ?? {};
    this.__draftProperties = await this.__getDraftProperties();
    // Copies: the import consumes what it reads, and the draft keeps both objects.
    this.getComponent(ComponentType.catalog)?.$$import(
      $deepClone$(this.__localIndex),
      $deepClone$(this.__draftProperties),
    );
    if (!(await this.__isLegacy())) {
      const saved = new Map((await this.__listFiles(this.__lastSaveFolder())).map((e) => [e.name, e]));
      const removals = (await this.__workingFiles()).map(async (entry) => {
        const copy = saved.get(entry.name);
        if (!copy) return;
        try {
          if (await this.__changedSinceSave(entry, copy)) {
            this.__log.warn(`Kept ${entry.name} in ${folder}: it changed after it was last saved.`);
            return;
          }
          await this.__fileManager.removeFile(this.__path().join(folder, entry.name));
        } catch (error) {
          this.__log.error(`Error removing ${entry.name} from ${folder}: ${describe(error)}`);
        }
      });
      await Promise.all(removals);
    }
    this.__open = false;
    return this;
  }

  /**
   * Marks the draft saved: it now stays on disk when its tab closes. The project's save has
   * written the saved copies of the files already, in the same step as the index.
   */
  __save(): Promise<void> {
    this.__shouldCleanupDraftIfClosed = false;
    this.getComponent(ComponentType.catalog)?.set('lastSaved', this.__timer.getDate().toISOString());
    return Promise.resolve();
  }

  /** Takes the index from the components and writes the draft properties. */
  async __write(path: string, indexOnly = false, _didMove = false): Promise<void> {
    this.__log.log(`Project Saving - Writing to path: ${path}`);
    this.__localIndex = this.rebuildIndex();
    if (indexOnly) return;
    void this.__logPathPermissions(path);
    const text = this.buildPropertyJSON();
    // A legacy folder keeps its properties beside its index: a package folder would make it
    // look like the current layout, whose index it does not have.
    if (await this.__isLegacy()) {
      await this.__fileManager.writeFile(
        this.__path().join(this.getDraftDirectory(), LEGACY_PROPERTIES_FILE),
        text,
      );
    } else {
      await this.__draftDirectoryManager.writeCacheFile(DRAFT_PROPERTIES_FILE, text);
    }
  }

  /** The draft's own index as its components now describe it. */
  rebuildIndex(_opts: { previewing?: boolean } = {}): IndexObject {
    const index = $deepClone$(this.__localIndex);
    const exported = this.__componentManager?.$$exportAllComponents().productIndex ?? {};
    return Object.assign(index, exported);
  }

  /** The text of the draft properties as the components now describe them. */
  buildPropertyJSON(): string {
    const exported = this.__componentManager?.$$exportAllComponents().draftProperties ?? {};
    return JSON.stringify({ ...this.__draftProperties, ...exported });
  }

  /** The index text as sent to the server. */
  buildIndexXML(index: IndexObject, _previewing = false): string {
    return indexToXML(index);
  }

  /** A value of the draft's product information (its index). */
  info(key: string): unknown {
    return this.rebuildIndex()[key];
  }

  /** A value of the draft's project data (its draft properties). */
  projectData(key: string): unknown {
    return (JSON.parse(this.buildPropertyJSON()) as DraftProperties)[key];
  }

  // ----- preview and publication -----

  /**
   * Packs and uploads a preview. Resolves with the server's answer, or with nothing after a
   * refused upload, whose list of files brings the upload record in line with the server.
   */
  async __preview(progress: ProgressTracker): Promise<RestResponse<PreviewAnswer> | undefined> {
    const zipData = await this.__preparePreviewZIPImage(progress.subProgress(0.0, 0.2));
    this.__zipSize = zipData.length;
    this.trigger('change:product_size', this.__zipSize);
    const uploads = await this.__uploadManager();
    let answer: RestResponse<PreviewAnswer>;
    try {
      answer = await this.__assetServer.preview(zipData, progress.subProgress(0.2, 1.0));
    } catch (failure) {
      const error = (failure as UploadFailure | null)?.error;
      if (!error) {
        this.__log.warn(`Preview upload of ${this.getDraftDirectory()} failed: ${describe(failure)}`);
        return undefined;
      }
      this.__logPreviewFailure(failure);
      if (error.error === UPLOAD_ERROR_CODES.INVALID_ASSETS)
        uploads.syncUploadWithAssetServer(
          Array.isArray(error.assets) ? (error.assets as InvalidAssetStatus[]) : [],
        );
      else uploads.resetUploadInfo();
      return undefined;
    }
    // The server now holds every file of the record: the next preview sends only what changes.
    const hierarchyId = answer.response?.data?.cfl_hierarchy_id;
    if (hierarchyId !== undefined && hierarchyId !== null)
      uploads.updateUploadInfoAfterPreview(String(hierarchyId));
    return answer;
  }

  /** The preview package: the files the server lacks and the upload record. */
  async __preparePreviewZIPImage(_progress?: ProgressTracker, _opts?: unknown): Promise<Uint8Array> {
    const indexText = this.buildIndexXML(this.rebuildIndex({ previewing: true }), true);
    const uploads = await this.__uploadManager();
    const files = await this.__usedFileBytes();
    const walk = new Map<string, UploadableAsset>([
      [INDEX_FILE, { data: () => undefined, assetUsage: () => [] }],
    ]);
    for (const name of this.__assetManager?.getLocalAssetNames() ?? []) {
      if (name === INDEX_FILE) continue;
      const bytes = files.get(name);
      walk.set(name, { data: () => bytes, assetUsage: () => (bytes === undefined ? [] : [name]) });
    }
    try {
      const entries = await uploads.prepareUploadFiles(walk, indexText);
      return await hostService('zip').zipFiles([...entries]);
    } catch (error) {
      this.__log.error('Unable to prepare upload, aborting preview: ', error);
      throw new Error('Error preparing data package for upload.', { cause: error });
    }
  }

  /** The product package from the draft's present files, as base64 text. */
  async __preparePublicationCFLImage(
    _progress?: ProgressTracker,
    opts: { cflFormat?: boolean; quick?: boolean } = {},
  ): Promise<string> {
    const indexText = this.buildIndexXML(this.rebuildIndex({ previewing: true }), true);
    const uploads = await this.__uploadManager();
    await uploads.updateUploadEntry(INDEX_FILE, indexText);
    const table = new Map<string, Uint8Array | string>([[INDEX_FILE, indexText]]);
    for (const [name, bytes] of await this.__usedFileBytes()) if (name !== INDEX_FILE) table.set(name, bytes);
    // No compressed copies are handed in: the package is coded from the bytes read just now.
    const archive = await this.__cflManager.pack(table, null, { quick: opts.quick ?? true });
    return bytesToBase64(archive);
  }

  /** The submission object, its package packed at the final level from the present files. */
  async __getCFLData(): Promise<SubmissionObject> {
    const noThumbnail =
      this.__globalStringManager?.get('project_model_no_thumbnail') ?? 'project_model_no_thumbnail';
    const data = (key: string) => this.projectData(key);
    // Checked before the packing, which is the long part.
    const probe = {
      info: () => undefined,
      projectData: data,
      requestId: '',
      cfl: '',
      canSeeNewThumbnailModal: false,
      previewImageUrl: '',
    };
    buildSubmissionObject(probe, noThumbnail);
    const cfl = await this.__preparePublicationCFLImage(undefined, { cflFormat: true, quick: false });
    const assetServerUrl = String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
    return buildSubmissionObject(
      {
        info: (key) => this.info(key),
        projectData: data,
        requestId: $generateUniqueString$(),
        cfl,
        canSeeNewThumbnailModal: this.__featureAccessManager?.canSeeNewThumbnailModal?.() === true,
        previewImageUrl: assetServerUrl
          ? new ProjectUrls('', assetServerUrl).getCreatorAssetServerUrl('product_preview_image')
          : '',
      },
      noThumbnail,
    );
  }

  __logPreviewFailure(failure: unknown): void {
    const error = (failure as UploadFailure | null)?.error ?? {};
    const folder = this.getDraftDirectory();
    switch (error.error) {
      case UPLOAD_ERROR_CODES.INVALID_PROJECT_ID:
        this.__log.warn(`Preview of ${folder}: the server has no earlier upload for this project yet.`);
        return;
      case UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET:
        this.__log.warn(
          `Preview of ${folder}: the information on an asset of the package was invalid or missing.`,
        );
        return;
      case UPLOAD_ERROR_CODES.INVALID_ASSETS:
        this.__log.warn(
          `Preview of ${folder}: some files are missing from the server: ${JSON.stringify(error.assets ?? [])}`,
        );
        return;
      default:
        this.__log.warn(
          `Preview of ${folder} was refused with ${String(error.error)}: ${String(error.message ?? '')}; the upload record is reset.`,
        );
    }
  }

  // ----- internals -----

  async __getLocalIndex(): Promise<IndexObject | undefined> {
    const folder = this.getDraftDirectory();
    try {
      const data = (await this.__isLegacy())
        ? await this.__fileManager.readFile(this.__path().join(folder, INDEX_FILE), 'utf8')
        : await this.__draftDirectoryManager.readCacheFile(`${LAST_SAVE_FOLDER}/${INDEX_FILE}`, 'utf8');
      const [, value] = xmlToObject(parseXml(asText(data)));
      const template = (value as Record<string, unknown> | undefined)?.Template;
      return template && typeof template === 'object' ? (template as IndexObject) : undefined;
    } catch (error) {
      this.__log.error(`error reading index at "${folder}": ${describe(error)}`);
      return {};
    }
  }

  async __getDraftProperties(): Promise<DraftProperties> {
    try {
      const data = (await this.__isLegacy())
        ? await this.__fileManager.readFile(
            this.__path().join(this.getDraftDirectory(), LEGACY_PROPERTIES_FILE),
            'utf8',
          )
        : await this.__draftDirectoryManager.readCacheFile(DRAFT_PROPERTIES_FILE, 'utf8');
      const parsed: unknown = JSON.parse(asText(data));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as DraftProperties)
        : {};
    } catch {
      return {};
    }
  }

  __getParentProductID(index: IndexObject): number | null {
    const link = index?.__DATAIMPORT;
    const match = typeof link === 'string' ? PARENT_LINK.exec(link) : null;
    return match ? Number.parseInt(match[1]!, 10) : null;
  }

  /** The merged product index: the parent's index from the asset server with the draft's own over it. */
  async __mergeAncestorsIntoIndex(): Promise<IndexObject> {
    const parent = this.__parentProductID;
    this.__parentIndex = parent === null ? {} : await this.__assetServer.getProductIndex(parent);
    this.__log.log('Parent Index: ', JSON.stringify(this.__parentIndex));
    this.__log.log('Local Index: ', JSON.stringify(this.__localIndex));
    const merged = indexMerge(this.__parentIndex, this.__localIndex);
    delete merged.__DATAIMPORT;
    this.__log.log('Merged Product Index: ', JSON.stringify(merged));
    this.__productIndex = merged;
    this.__removeXMLDeletionObjectsFromIndex(this.__localIndex);
    return merged;
  }

  /** Drops the top-level elements marked for deletion; nested blocks are not searched. */
  __removeXMLDeletionObjectsFromIndex(index: IndexObject): void {
    for (const [key, value] of Object.entries(index)) {
      if (!((value as unknown) instanceof XMLDeletion)) continue;
      this.__log.log(`Deleting key ${key} from index.`);
      delete index[key];
    }
  }

  /**
   * The saved files over the working ones; the index stays in the saved state only. A working
   * file changed since its saved copy was made is kept, as the close keeps it.
   */
  async __moveAssetsIntoDraft(): Promise<void> {
    const folder = this.getDraftDirectory();
    const lastSave = this.__lastSaveFolder();
    if (!(await this.__fileManager.doesPathExist(lastSave))) return;
    const working = new Map((await this.__workingFiles()).map((e) => [e.name, e]));
    const copies = (await this.__listFiles(lastSave)).map(async (copy) => {
      if (copy.name === INDEX_FILE) return;
      const present = working.get(copy.name);
      if (present && (await this.__changedSinceSave(present, copy))) {
        this.__log.warn(`Kept ${copy.name} in ${folder}: it changed after it was last saved.`);
        return;
      }
      await this.__fileManager.copyPath(
        this.__path().join(lastSave, copy.name),
        this.__path().join(folder, copy.name),
        {
          force: true,
        },
      );
    });
    await Promise.all(copies);
  }

  /** Whether the working file was written after its saved copy and holds other bytes. */
  async __changedSinceSave(working: ListedEntry, saved: ListedEntry): Promise<boolean> {
    if (working.mtimeMs <= saved.mtimeMs) return false;
    if (working.size !== saved.size) return true;
    const [a, b] = await Promise.all([
      this.__fileManager.readFile(this.__path().join(this.getDraftDirectory(), working.name)),
      this.__fileManager.readFile(this.__path().join(this.__lastSaveFolder(), saved.name)),
    ]);
    const bytes = (data: Uint8Array | string) =>
      typeof data === 'string' ? new TextEncoder().encode(data) : data;
    const x = bytes(a);
    const y = bytes(b);
    return x.length !== y.length || x.some((value, i) => value !== y[i]);
  }

  async __logPathPermissions(path: string): Promise<void> {
    try {
      const stats = await this.__fileManager.fileStats(path);
      if (typeof stats.mode === 'number')
        this.__log.log(`Permissions for ${path} is 0${(stats.mode & 0o777).toString(8)}`);
    } catch (error) {
      this.__log.warn(`Error occurred while trying to get stats for ${path}`, error);
    }
  }

  private __isLegacy(): Promise<boolean> {
    return this.__draftsManager.isLegacyProject(this.getDraftDirectory());
  }

  private __path(): HostPath {
    return hostPath(this.getDraftDirectory().startsWith('/') ? 'posix' : 'win32');
  }

  private __lastSaveFolder(): string {
    return this.__draftDirectoryManager.getPackageDirectory(LAST_SAVE_FOLDER);
  }

  private async __listFiles(folder: string): Promise<ListedEntry[]> {
    try {
      return (await this.__fileManager.listDirectory(folder)).filter((entry) => entry.kind === 'file');
    } catch {
      return [];
    }
  }

  private async __workingFiles(): Promise<ListedEntry[]> {
    const files = await this.__listFiles(this.getDraftDirectory());
    return files.filter((entry) => !NON_ASSET_ENTRIES.has(entry.name));
  }

  /** The upload bookkeeping of this draft, over its own upload files, made on first use. */
  private __uploadManager(): Promise<UploadManager> {
    this.__uploads ??= (async () => {
      const files = new ProjectAssetFiles({
        projectDirectory: this.getDraftDirectory(),
        isLegacyProject: await this.__isLegacy(),
        fileManager: this.__fileManager,
        cflManager: this.__cflManager,
      });
      this.__uploadFiles = files;
      await files.checkUploadFiles();
      const uploads = this.serviceProvider.create(UploadManager, { assetManager: files });
      await uploads.loaded();
      return uploads;
    })();
    return this.__uploads;
  }

  /**
   * The present bytes of every local file a component uses, in the registry's order, files of no
   * bytes left out. They are read from the working folder: not every kind of asset keeps its bytes.
   */
  private async __usedFileBytes(): Promise<Map<string, Uint8Array>> {
    const assets = this.__assetManager;
    if (!assets) return new Map();
    this.__assetsLoaded ??= assets.loadLocalAssets();
    await this.__assetsLoaded;
    const components = this.__packagingComponents();
    const used = new Map<string, Uint8Array>();
    for (const name of assets.getLocalAssetNames()) {
      if (!components.isAssetInUse(name)) continue;
      const bytes = await this.__draftDirectoryManager.readAsset(name);
      if (bytes && bytes.length > 0) used.set(name, bytes);
    }
    return used;
  }

  /**
   * Every component of the draft's present index, to tell which files are in use. Made apart from
   * the draft's own manager, which holds the catalog component alone and is mirrored by the project.
   */
  private __packagingComponents(): ComponentManager {
    const index = this.rebuildIndex();
    const properties = JSON.parse(this.buildPropertyJSON()) as DraftProperties;
    const manager = this.serviceProvider.create(ComponentManager, {
      draft: {
        trigger: () => undefined,
        $$getLocalIndex: () => index,
        $$getDraftProperties: () => properties,
      },
      assetManager: this.__assetManager,
    });
    const warnings = manager.$$importAllComponents(index, properties);
    if (warnings.length > 0)
      this.__log.warn(
        `Draft ${this.getDraftDirectory()}: the index has problems: ${JSON.stringify(warnings)}`,
      );
    return manager;
  }
}
