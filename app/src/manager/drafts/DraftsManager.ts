// The signed-in creator's drafts on disk: the projects root and the creator folder, the two
// layouts of a draft folder, free names for new draft folders, the draft list, the drafts opened
// during this page's life, moving a draft into the creator folder and the creator's own products;
// and the drafts' life: creating, deriving, copying and renaming them (`DraftCreation`), opening
// them as product tabs and closing them again (`DraftOpening`, with `legacyUpgrade`), with the
// catalog package download a product edit starts from (`CatalogPackages`) and the notices before
// a product opens (`openingNotices`). Each part is handed the store as the interface of its own
// (`draftsTypes`); a part calls its own operations directly and another part's through the store.
import { BaseClass } from '../../../common/core/BaseClass';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeModel } from '../../../common/rest/RestModels';
import type { Timer } from '../../../common/services/Timer';
import type { DraftRecord } from '../../../core/bridge/drafts';
import { ProgramError } from '../../../core/bridge/errors';
import type { StudioFolders } from '../../../core/bridge/files';
import { type DraftInfoAttributes, withPropertiesFields } from '../../../core/drafts/draftInfo';
import { PACKAGE_FOLDER } from '../../../core/drafts/draftLayout';
import { draftTimeframeCutoff } from '../../../core/drafts/draftTimeframe';
import {
  editingModeByOwner,
  editingModeByParent,
  type ProductEditingMode,
} from '../../../core/drafts/productEditingMode';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { IndexObject } from '../../../core/index/IndexObject';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import type { ProjectLoader } from '../../model/project/ProjectLoader';
import type { ProjectModel, ProjectModelArgs } from '../../model/project/ProjectModel';
import { sanitizeFilename } from '../../utility/StringHelpers';
import type { CFLManager } from '../cfl/CFLManager';
import type { FileManager } from '../FileManager';
import { CatalogPackages } from './CatalogPackages';
import type { Draft } from './Draft';
import { DraftCreation } from './DraftCreation';
import { DraftOpening } from './DraftOpening';
import { DraftThumbnails } from './DraftThumbnails';
import type {
  AppPreferences,
  CatalogProductRef,
  CreationRecords,
  CreatorLogin,
  CreatorUser,
  DraftFolders,
  DraftsFeatureFlags,
  DraftsLog,
  DraftsWindow,
  MovableDraft,
  OpenDraftEntry,
  ProductTabArgs,
  StoreOfCreation,
  StoreOfOpening,
  StoreOfPackages,
} from './draftsTypes';
import { upgradeLegacyFolder } from './legacyUpgrade';
import { type NoticeDialogs, type NoticeStrings, showNoticeBeforeOpening } from './openingNotices';
import { creatorFolderName } from './storeRules';
import { withRetries } from './withRetries';

export type {
  AppPreferences,
  CatalogProductRef,
  CreationRecord,
  CreationRecords,
  CreatorLogin,
  CreatorUser,
  DraftFolders,
  DraftsLog,
  MovableDraft,
  OpenDraftEntry,
  ProductTabArgs,
} from './draftsTypes';
export { PRE_OPEN_CONFIRMATIONS, PRE_OPEN_NOTICES } from './openingNotices';

interface StartupModel {
  get?(key: string): unknown;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    draftsManager: DraftsManager;
  }
}

export class DraftsManager extends BaseClass implements StoreOfCreation, StoreOfOpening, StoreOfPackages {
  static override dependencies = [
    'fileManager',
    'timer',
    'loginManager',
    'requestManager?',
    'apiDomain?',
    'defaultAppPreferences?',
    'featureAccessManager?',
    'globalStartupModel?',
    'cflManager?',
    'window?',
    'dialogManager?',
    'globalStringManager?',
  ] as const;
  static {
    registerClass('DraftsManager', DraftsManager);
  }

  declare __fileManager: FileManager;
  declare __timer: Timer;
  declare __loginManager: CreatorLogin;
  declare __requestManager: RequestManager | undefined;
  declare __apiDomain: string | undefined;
  declare __defaultAppPreferences: AppPreferences | undefined;
  declare __featureAccessManager: DraftsFeatureFlags | undefined;
  declare __globalStartupModel: StartupModel | undefined;
  declare __cflManager: CFLManager | undefined;
  declare __window: DraftsWindow | undefined;
  declare __dialogManager: NoticeDialogs | undefined;
  declare __globalStringManager: NoticeStrings | undefined;
  declare __log: DraftsLog;
  declare __legacyDraftsDirectory: string | undefined;
  declare __draftsDirectory: string | undefined;
  declare __productsToCacheBreak: string[];
  declare __draftsCollection: NamedCollection<OpenDraftEntry>;
  declare __creatingDraft: boolean;
  /** The projects root, the creator folder and the path rules of the host; known once the host has told them. */
  declare folders: Promise<DraftFolders>;
  declare private path: HostPath | undefined;
  /** This run's private temporary folder. */
  declare temporary: Promise<string>;
  declare private creation: DraftCreation;
  declare private opening: DraftOpening;
  declare private packages: CatalogPackages;
  declare private thumbnails: DraftThumbnails;

  override initialize(args: ProviderArgs & { folders?: StudioFolders }): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as DraftsLog);
    this.__productsToCacheBreak = [];
    this.__creatingDraft = false;
    this.__draftsCollection = this.serviceProvider.create(NamedCollection) as NamedCollection<OpenDraftEntry>;
    const created: CreationRecords = new WeakMap();
    this.creation = new DraftCreation(this, created);
    this.opening = new DraftOpening(this, created);
    this.packages = new CatalogPackages(this);
    this.thumbnails = new DraftThumbnails(
      (folders) => hostService('drafts').draftThumbnails(folders),
      (send) => this.__timer.setTimeout(send, 0),
    );
    const creator = creatorFolderName(this.__loginManager.getCurrentUser());
    const given = optionalProperty<StudioFolders | undefined>(args, 'folders', undefined);
    // The host tells the folders of this run; until then the paths are not known.
    const studioFolders = given ? Promise.resolve(given) : this.__fileManager.folders();
    this.folders = studioFolders.then((folders) => {
      const p = hostPath(folders.platform);
      this.path = p;
      this.__legacyDraftsDirectory = folders.projectsRoot;
      this.__draftsDirectory = p.join(folders.projectsRoot, creator);
      return { root: folders.projectsRoot, creator: this.__draftsDirectory, path: p };
    });
    this.temporary = studioFolders.then((folders) => folders.temporary);
    // A failure shows at the first call that needs the folders.
    this.folders.catch(() => {});
    this.temporary.catch(() => {});
  }

  /** Resolves once the projects root and the creator folder exist. */
  async ready(): Promise<void> {
    await this.__ensureDirectoriesExist();
  }

  async __ensureDirectoriesExist(): Promise<void> {
    const { root, creator } = await this.folders;
    for (const folder of [root, creator]) {
      if (await this.__fileManager.doesPathExist(folder)) continue;
      this.__log.warn(`Path ${folder} does not exist, creating directory`);
      await this.__fileManager.makeDirectory(folder, { recursive: true });
    }
  }

  /** The creator folder; known once `ready()` has resolved. */
  getLocalProjectPath(): string {
    if (this.__draftsDirectory === undefined) {
      throw new ProgramError('The creator folder is known once the drafts store is ready().');
    }
    return this.__draftsDirectory;
  }

  /** Whether the folder lies inside the creator folder (the creator folder itself does not). */
  async isInCreatorFolder(folder: string): Promise<boolean> {
    const { creator, path } = await this.folders;
    const relative = path.relative(path.resolve(creator), path.resolve(folder));
    return relative !== '' && !/^\.\.([\\/]|$)/.test(relative) && !path.isAbsolute(relative);
  }

  getProductsToCacheBreak(): string[] {
    return this.__productsToCacheBreak;
  }

  /** True for the layout without a `.package` folder, wherever the folder lies. */
  async isLegacyProject(folder: string): Promise<boolean> {
    const { path } = await this.folders;
    return !(await this.__fileManager.doesPathExist(path.join(folder, PACKAGE_FOLDER)));
  }

  /** The cut-off of the creator's time frame preference, in milliseconds; null for all drafts. */
  __getTimeframeToLoad(): number | null {
    return draftTimeframeCutoff(this.__defaultAppPreferences?.get('DraftTimeframe'), this.__timer.getDate());
  }

  /**
   * The draft info models of every draft: the projects root's first, then the creator folder's,
   * each in its folder's order. The host reads all the drafts in one job.
   */
  async getAllDrafts(): Promise<NamedModel<DraftInfoAttributes>[]> {
    const { root, creator } = await this.folders;
    const listing = await hostService('drafts').listDrafts({
      projectsRoot: root,
      creatorFolder: creator,
      cutoffMs: this.__getTimeframeToLoad(),
    });
    for (const name of listing.unreadable) this.__log.error(`Error getting stats for: ${name}`);
    return listing.drafts.map((record) => this.__extractDraftInfo(record));
  }

  /** The draft info model of one draft folder, read afresh. */
  async extractDraftInfoForTile(folder: string): Promise<NamedModel<DraftInfoAttributes>> {
    return this.__extractDraftInfo(await hostService('drafts').readDraft(folder));
  }

  /**
   * The stored thumbnail picture of a listed draft, by the `thumbnailTag` of its draft info: the
   * listing leaves the pictures out, and the tiles drawn in one turn fetch theirs together.
   */
  draftThumbnail(folder: string, tag: string): Promise<string | undefined> {
    return this.thumbnails.thumbnailOf(folder, tag);
  }

  __extractDraftInfo(record: DraftRecord): NamedModel<DraftInfoAttributes> {
    let attributes: DraftInfoAttributes = {};
    attributes = this.__extractDataFromIndex(attributes, record);
    attributes = this.__extractDataFromProperties(attributes, record);
    return this.serviceProvider.create(NamedModel, attributes) as NamedModel<DraftInfoAttributes>;
  }

  __extractDataFromIndex(attributes: DraftInfoAttributes, record: DraftRecord): DraftInfoAttributes {
    // The folder is known even where its index is not: a tile without it could not be opened, and
    // opening it is what tells the creator what is wrong with the index.
    const withFolder = { ...attributes, directory: record.folder };
    return record.index ? { ...withFolder, ...record.index } : withFolder;
  }

  __extractDataFromProperties(attributes: DraftInfoAttributes, record: DraftRecord): DraftInfoAttributes {
    if (record.invalidProperties) this.__log.error(`Error parsing properties at ${record.invalidProperties}`);
    const withTag = record.thumbnailTag ? { ...attributes, thumbnailTag: record.thumbnailTag } : attributes;
    return record.properties ? withPropertiesFields(withTag, record.properties) : withTag;
  }

  /**
   * A free folder for a draft named `name` inside `parent`: `name`, then `name_(1)`, `name_(2)`…,
   * always counted from the given name. The name is made a safe file name first, and the folder
   * must lie inside the projects root.
   */
  async __uniqueDraftDirectoryFromName(parent: string, name: string): Promise<string> {
    const { root, path } = await this.folders;
    const safeName = sanitizeFilename(String(name ?? ''));
    const candidate = path.join(parent, safeName);
    if (
      safeName === '' ||
      !path.isWithin(root, parent) ||
      path.dirname(candidate) !== path.normalize(parent)
    ) {
      throw new ProgramError(
        `A draft folder "${name}" in "${parent}" would lie outside the projects folder.`,
      );
    }
    return hostService('drafts').uniqueDraftDirectory(parent, safeName);
  }

  __withRetries<T>(operation: () => Promise<T>, count?: number): Promise<T> {
    return withRetries(this.__timer, operation, count);
  }

  // --- the open-draft registry

  /** The registry entry for the folder, or nothing. */
  getOpenDraft(folder: string): OpenDraftEntry | undefined {
    const key = this.#key(folder);
    return this.__draftsCollection.find((entry) => this.#key(String(entry.get('path'))) === key);
  }

  /**
   * Records the draft made for `folder`. A folder that comes back after its never-saved draft
   * was removed gets the newer draft: the older entry goes.
   */
  __registerOpenDraft(folder: string, draft: unknown): OpenDraftEntry {
    const earlier = this.getOpenDraft(folder);
    if (earlier) this.__draftsCollection.remove(earlier);
    const entry = this.serviceProvider.create(NamedModel, { path: folder, draft }) as OpenDraftEntry;
    this.__draftsCollection.add(entry);
    return entry;
  }

  #key(folder: string): string {
    return this.path ? this.path.resolve(folder) : folder;
  }

  /**
   * Moves a draft folder into the creator folder under its base name, made free. Resolves with
   * the folder where the draft now is: the old one when the move could not be made.
   */
  async moveDraft(oldPath: string, newPath: string): Promise<string> {
    const { creator, path } = await this.folders;
    let target: string;
    try {
      target = await this.__uniqueDraftDirectoryFromName(creator, path.basename(newPath));
      await this.__fileManager.renamePath(oldPath, target);
    } catch (err) {
      this.__log.warn(
        'DraftsManager::Error received when trying to move directory: ',
        JSON.stringify(
          err instanceof Error ? { ...err, name: err.name, message: err.message } : err,
          null,
          4,
        ),
      );
      this.__log.warn(
        `DraftsManager::Unable to move directory to '${newPath}', reverting to current path of '${oldPath}'`,
      );
      return oldPath;
    }
    this.__log.log(`DraftsManager::Successfully moved project from '${oldPath}' to '${target}'`);
    const entry = this.getOpenDraft(oldPath);
    entry?.set('path', target);
    // The draft and its folder's watch must follow, or they would go on at a folder that is gone.
    const draft = entry?.get('draft') as Partial<MovableDraft> | undefined;
    if (typeof draft?.$$setDraftDirectory === 'function') draft.$$setDraftDirectory(target);
    return target;
  }

  /** An open product saved its folder; the drafts list hears it to show the written state. */
  notifyProjectWrite(model: { getPath(): string }, didMove: boolean): void {
    this.trigger('projectWritten', model.getPath(), didMove);
  }

  // --- the creator's own products

  /** The creator's product edge for `productId`, or nothing when the creator does not own it. */
  async getProductFromCreatorDetails(user: CreatorUser, productId: unknown): Promise<EdgeModel | undefined> {
    const cid = user?.get('legacy_cid');
    try {
      const creator = creatorFolderName(user);
      const pid = String(productId);
      if (!/^[0-9]+$/.test(pid)) throw new ProgramError(`"${pid}" is not a product id.`);
      if (!this.__requestManager || !this.__apiDomain) {
        throw new ProgramError('The creator products need the REST interface.');
      }
      const root = this.__apiDomain.replace(/\/+$/, '');
      return await this.__requestManager.getPopulatedModel(
        `${root}/creator/creator-${creator}/products/product-${pid}`,
        EdgeModel,
      );
    } catch {
      this.__log.error(`Creator ${cid} does not own ${productId}`);
      return undefined;
    }
  }

  // --- creating drafts

  /**
   * Makes a new draft folder in the creator folder for `newDraftName` (`derived<pid>` or
   * `product<pid>`): from an index object, from a folder of unpacked files, or else with the
   * derived index of the product id in the name. Resolves with the new, open draft; with nothing
   * when a creation is already running.
   */
  createDraft(
    newDraftName: string,
    draftIndex?: IndexObject | null,
    assetDirectory?: string | null,
  ): Promise<Draft | undefined> {
    return this.creation.createDraft(newDraftName, draftIndex, assetDirectory);
  }

  /** Writes the index of a new derivation of `parentPID` into the draft folder `projectPath`. */
  createDerivedIndex(parentPID: number | string, projectPath: string): Promise<void> {
    return this.creation.createDerivedIndex(parentPID, projectPath);
  }

  /** Copies a draft as a new product (no product id), opens the copy and resolves with it. */
  saveDraftAsNew(
    oldDraftDir: string,
    oldProductName: string,
    newProductName?: string | null,
  ): Promise<Draft> {
    return this.creation.saveDraftAsNew(oldDraftDir, oldProductName, newProductName);
  }

  __closeLeftDraft(folder: string): Promise<void> {
    return this.creation.__closeLeftDraft(folder);
  }

  __finishInterruptedSave(folder: string): Promise<void> {
    return this.creation.__finishInterruptedSave(folder);
  }

  /** Duplicates a draft, product id and all; the copy is not opened. */
  copyDraft(oldDraftDir: string, oldProductName: string, newProductName?: string | null): Promise<void> {
    return this.creation.copyDraft(oldDraftDir, oldProductName, newProductName);
  }

  /** Gives a draft a new product name in its index; the folder keeps its name. */
  renameDraft(draftDir: string, newName: string): Promise<void> {
    return this.creation.renameDraft(draftDir, newName);
  }

  __copyDraftFolder(
    oldDraftDir: string,
    oldProductName: string,
    newProductName: string | null | undefined,
    dropProductId: boolean,
  ): Promise<string> {
    return this.creation.__copyDraftFolder(oldDraftDir, oldProductName, newProductName, dropProductId);
  }

  __setIndexProductName(folder: string, name: string, dropProductId: boolean): Promise<void> {
    return this.creation.__setIndexProductName(folder, name, dropProductId);
  }

  /** The draft of a folder, its directory watched, once it has read its index and properties. */
  __makeReadyDraft(folder: string): Promise<Draft> {
    return this.creation.__makeReadyDraft(folder);
  }

  __folderId(folder: string): Promise<string> {
    return this.creation.__folderId(folder);
  }

  // --- opening and closing drafts

  /** A new id for a product tab's submode, different on every call. */
  generateSubmodeId(): string {
    return `product-${$generateUniqueString$()}`;
  }

  /** Opens a draft (a folder or a `Draft`) and gives the arguments of its product tab. */
  openDraft(draftOrFolder: Draft | string, projectModel?: unknown): Promise<ProductTabArgs> {
    return this.opening.openDraft(draftOrFolder, projectModel);
  }

  /**
   * Closes the draft of a closing tab. A new draft that was never saved goes instead: its folder
   * is removed, and the call does not wait for that.
   */
  closeDraft(draft: Draft): Promise<void> {
    return this.opening.closeDraft(draft);
  }

  /** Why the folder of a draft marked for removal must stay, or nothing when it may go. */
  __whyKeepUnsavedDraft(draft: Draft): Promise<string | undefined> {
    return this.opening.__whyKeepUnsavedDraft(draft);
  }

  __removeDraftFolder(draft: Draft, folder: string): Promise<void> {
    return this.opening.__removeDraftFolder(draft, folder);
  }

  /** Brings a legacy folder into the current layout in place. */
  async __upgradeLegacyProject(folder: string): Promise<void> {
    const { path } = await this.folders;
    await upgradeLegacyFolder(this.__fileManager, path, folder, this.__log);
  }

  /** Makes the project of a folder and starts its load; the caller waits on its `ready()`. */
  loadFromDirectory(path: string, args: Partial<ProjectModelArgs> = {}): ProjectModel {
    // The loader comes with the product editor, which the start does not carry.
    const Loader = lookupClass('ProjectLoader') as typeof ProjectLoader | undefined;
    if (!Loader) throw new ProgramError('A project is read only once the product editor has loaded.');
    return (this.serviceProvider.create(Loader) as ProjectLoader).loadFromDirectory(path, args);
  }

  // --- product editing modes

  __isProductAdmin(): boolean {
    return Boolean(this.__globalStartupModel?.get?.('isProductAdmin'));
  }

  /** The submission path of a product: its node and its parent's, either of them missing or not. */
  getProductEditingMode(
    productNode?: CatalogProductRef | null,
    parentNode?: CatalogProductRef | null,
  ): ProductEditingMode {
    const currentUserId = this.__loginManager.getCurrentUser()?.get('legacy_cid');
    const isProductAdmin = this.__isProductAdmin();
    const productId = productNode?.get('product_id') ?? undefined;
    const productCreatorId = productNode?.get('creator_cid') ?? undefined;
    this.__log.log(
      JSON.stringify({
        source: 'getProductEditingMode',
        currentUserId,
        isProductAdmin,
        productId,
        productCreatorId,
      }),
    );
    const product = productNode ? { product_id: productId, creator_cid: productCreatorId } : undefined;
    return (
      editingModeByOwner(isProductAdmin, currentUserId, product) ??
      this.getProductEditingModeBasedOnParentNode(parentNode)
    );
  }

  getProductEditingModeBasedOnParentNode(parentNode?: CatalogProductRef | null): ProductEditingMode {
    const isProductAdmin = this.__isProductAdmin();
    if (isProductAdmin) {
      const parent = this.__parentFields(parentNode);
      this.__log.log(
        JSON.stringify({
          source: 'getProductEditingMode',
          isProductAdmin,
          parentNodeVisible: parent?.is_visible ?? false,
          parentNodeAllowsDerivation: parent?.allows_derivation ?? false,
        }),
      );
    }
    return editingModeByParent(isProductAdmin, this.__parentFields(parentNode));
  }

  __parentFields(
    node?: CatalogProductRef | null,
  ): { allows_derivation?: unknown; is_visible?: unknown } | undefined {
    return node
      ? { allows_derivation: node.get('allows_derivation'), is_visible: node.get('is_visible') }
      : undefined;
  }

  /**
   * The notice before a product opens. The asking kinds resolve when the creator agrees and
   * reject when they decline; the telling kinds resolve when the notice is closed.
   */
  showPopupBeforeOpeningProject(kind: string): Promise<unknown> {
    return showNoticeBeforeOpening(this.__dialogManager, this.__globalStringManager, kind);
  }

  // --- the package of a catalog product

  /** Downloads a catalog product's package into a new private folder; resolves with its path. */
  __getCFLFromdraft(product: CatalogProductRef): Promise<string> {
    return this.packages.__getCFLFromdraft(product);
  }

  __cflUrlOf(product: CatalogProductRef): Promise<string> {
    return this.packages.__cflUrlOf(product);
  }

  /** Removes a downloaded package with its private folder; other paths are left alone. */
  __removeDownloadedCFL(file: string): Promise<void> {
    return this.packages.__removeDownloadedCFL(file);
  }

  /** A new folder of this run's private temporary folder, under a name of the store's own. */
  __makePrivateFolder(): Promise<string> {
    return this.packages.__makePrivateFolder();
  }

  __removePrivateFolder(folder: string): Promise<void> {
    return this.packages.__removePrivateFolder(folder);
  }

  /** A new draft from a product package file the creator picked: its index and files. */
  importChkn(filePath: string): Promise<Draft> {
    return this.packages.importChkn(filePath);
  }

  /** A draft for editing a catalog product, made from its package and removed when closed unsaved. */
  createDraftFromCatalogProduct(product: CatalogProductRef): Promise<Draft | undefined> {
    return this.packages.createDraftFromCatalogProduct(product);
  }

  __cfl(): CFLManager {
    if (!this.__cflManager) throw new ProgramError('Unpacking a product package needs the CFL service.');
    return this.__cflManager;
  }

  __apiRoot(): string {
    if (!this.__apiDomain) throw new ProgramError('The drafts store needs the REST interface for this.');
    return this.__apiDomain.replace(/\/+$/, '');
  }

  __requests(): RequestManager {
    if (!this.__requestManager) throw new ProgramError('The drafts store needs the REST interface for this.');
    return this.__requestManager;
  }
}
