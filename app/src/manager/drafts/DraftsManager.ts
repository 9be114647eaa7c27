// The signed-in creator's drafts on disk: the projects root and the creator folder, the two
// layouts of a draft folder, free names for new draft folders, the draft list, the drafts opened
// during this page's life, moving a draft into the creator folder and the creator's own products;
// and the drafts' life: creating, deriving, copying and renaming them, opening them as product
// tabs and closing them again, with the catalog package download a product edit starts from.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { EdgeModel, NodeModel } from '../../../common/rest/RestModels';
import type { Timer } from '../../../common/services/Timer';
import type { DraftRecord } from '../../../core/bridge/drafts';
import { ProgramError } from '../../../core/bridge/errors';
import type { StudioFolders } from '../../../core/bridge/files';
import { derivedIndexXML, withProductName } from '../../../core/drafts/derivedIndex';
import { type DraftInfoAttributes, withPropertiesFields } from '../../../core/drafts/draftInfo';
import {
  COMPRESSED_DATA_FOLDER,
  DRAFT_PROPERTIES_FILE,
  draftIndexPath,
  draftPropertiesPath,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  LEGACY_PROPERTIES_FILE,
  PACKAGE_FOLDER,
  saveStagingPath,
} from '../../../core/drafts/draftLayout';
import { draftTimeframeCutoff } from '../../../core/drafts/draftTimeframe';
import {
  editingModeByOwner,
  editingModeByParent,
  type ProductEditingMode,
} from '../../../core/drafts/productEditingMode';
import { ComponentType } from '../../../core/globals/ComponentType';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { IndexObject } from '../../../core/index/IndexObject';
import { indexToXML } from '../../../core/index/indexToXML';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import { ProjectLoader } from '../../model/project/ProjectLoader';
import { type ProjectModel, type ProjectModelArgs, parseIndexText } from '../../model/project/ProjectModel';
import { SaveJournal } from '../../model/project/SaveJournal';
import { sanitizeFilename } from '../../utility/StringHelpers';
import type { CFLManager } from '../cfl/CFLManager';
import type { FileManager } from '../FileManager';
import { Draft } from './Draft';
import { DraftDirectoryManager } from './DraftDirectoryManager';
import { withRetries } from './withRetries';

/** The signed-in user as the login service gives it. */
export interface CreatorUser {
  get(key: string): unknown;
}

export interface CreatorLogin {
  getCurrentUser(): CreatorUser | null | undefined;
}

export interface AppPreferences {
  get(key: string): unknown;
}

export interface DraftsLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** What a registered draft offers so that it can follow a move of its folder. */
export interface MovableDraft {
  $$setDraftDirectory(folder: string): void;
}

/** One entry of the open-draft registry: a draft folder and the draft made for it. */
export type OpenDraftEntry = NamedModel<{ path: string; draft: unknown }>;

/** What `openDraft` gives the global navigation to make a product tab of. */
export interface ProductTabArgs {
  draft: Draft;
  modeId: 'product';
  productId: unknown;
  productName: unknown;
  productPath: string;
  projectModel: unknown;
  submodeId: string;
  viewId: string;
}

/** A product node, or a creator's product edge with the package address on its edge. */
export interface CatalogProductRef {
  get(key: string): unknown;
  edge?: Record<string, unknown>;
}

/** The notices before a product opens; the first four ask, the rest only tell. */
export const PRE_OPEN_CONFIRMATIONS = [
  'adminEdit',
  'nonDerivableAdmin',
  'nonVisibleAdmin',
  'editSubmittedProduct',
];
export const PRE_OPEN_NOTICES = ['notAdmin', 'invalidCategory', 'ufiProduct'];

interface FeatureFlags {
  canCreateRevisions?(): boolean;
}

interface StartupModel {
  get?(key: string): unknown;
}

interface PageWindow {
  version?: unknown;
}

interface Strings {
  getWithDefault(key: string, fallback: string): string;
}

interface Dialog {
  finished: Promise<unknown>;
}

interface Dialogs {
  confirm(args: Record<string, unknown>): Dialog;
  alert(args: Record<string, unknown>): Dialog;
}

/** What the store knew of a draft it created, to tell later whether that draft was ever saved. */
interface CreationRecord {
  folderId: string;
  lastSaved: string;
}

/** The magic texts a product package starts with. */
const PACKAGE_MAGICS = ['CFL3', 'DFL3'];
/** Legacy files that the upgrade moves into their current places rather than saving as assets. */
const LEGACY_BOOKKEEPING = new Set([
  INDEX_FILE,
  LEGACY_PROPERTIES_FILE,
  '.upload_history.json',
  'upload.json',
  'upload_history.json',
  '.DS_Store',
  'data.zip',
]);
const UPGRADE_STAGING = `${PACKAGE_FOLDER}.upgrading`;
const PRIVATE_PREFIX = 'drafts-package-';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Only plain numbers go into an address or a file name. */
function plainNumber(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^[0-9]+$/.test(text))
    throw new ProgramError(`${what} must be a plain number, not ${JSON.stringify(value)}.`);
  return text;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    draftsManager: DraftsManager;
  }
}

interface DraftFolders {
  root: string;
  creator: string;
  path: HostPath;
}

/** The creator's number as a folder name; anything else would make a path of what the server sent. */
function creatorFolderName(user: CreatorUser | null | undefined): string {
  const cid = user?.get('legacy_cid');
  const text = typeof cid === 'number' ? String(cid) : typeof cid === 'string' ? cid : '';
  if (!/^[0-9]+$/.test(text)) {
    throw new ProgramError(
      `The drafts need a signed-in creator with a creator number; the current user has ${JSON.stringify(cid)}.`,
    );
  }
  return text;
}

export class DraftsManager extends BaseClass {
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
  declare __featureAccessManager: FeatureFlags | undefined;
  declare __globalStartupModel: StartupModel | undefined;
  declare __cflManager: CFLManager | undefined;
  declare __window: PageWindow | undefined;
  declare __dialogManager: Dialogs | undefined;
  declare __globalStringManager: Strings | undefined;
  declare __log: DraftsLog;
  declare __legacyDraftsDirectory: string | undefined;
  declare __draftsDirectory: string | undefined;
  declare __productsToCacheBreak: string[];
  declare __draftsCollection: NamedCollection<OpenDraftEntry>;
  declare __creatingDraft: boolean;
  declare private folders: Promise<DraftFolders>;
  declare private path: HostPath | undefined;
  declare private temporary: Promise<string>;
  declare private created: WeakMap<Draft, CreationRecord>;
  declare private privateFolders: Set<string>;

  override initialize(args: ProviderArgs & { folders?: StudioFolders }): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as DraftsLog);
    this.__productsToCacheBreak = [];
    this.__creatingDraft = false;
    this.__draftsCollection = this.serviceProvider.create(NamedCollection) as NamedCollection<OpenDraftEntry>;
    this.created = new WeakMap();
    this.privateFolders = new Set();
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

  __extractDraftInfo(record: DraftRecord): NamedModel<DraftInfoAttributes> {
    let attributes: DraftInfoAttributes = {};
    attributes = this.__extractDataFromIndex(attributes, record);
    attributes = this.__extractDataFromProperties(attributes, record);
    return this.serviceProvider.create(NamedModel, attributes) as NamedModel<DraftInfoAttributes>;
  }

  __extractDataFromIndex(attributes: DraftInfoAttributes, record: DraftRecord): DraftInfoAttributes {
    return record.index ? { ...attributes, directory: record.folder, ...record.index } : attributes;
  }

  __extractDataFromProperties(attributes: DraftInfoAttributes, record: DraftRecord): DraftInfoAttributes {
    if (record.invalidProperties) this.__log.error(`Error parsing properties at ${record.invalidProperties}`);
    return record.properties ? withPropertiesFields(attributes, record.properties) : attributes;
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
  async createDraft(
    newDraftName: string,
    draftIndex?: IndexObject | null,
    assetDirectory?: string | null,
  ): Promise<Draft | undefined> {
    if (this.__creatingDraft) {
      this.__log.warn('Already creating draft, something is double triggering draft creation');
      return undefined;
    }
    const productId = Number.parseInt(/[0-9]+/.exec(String(newDraftName))?.[0] ?? '', 10);
    this.__creatingDraft = true;
    try {
      await this.__ensureDirectoriesExist();
      const { creator, path } = await this.folders;
      const folder = await this.__uniqueDraftDirectoryFromName(creator, newDraftName);
      const lastSave = path.join(folder, PACKAGE_FOLDER, LAST_SAVE_FOLDER);
      await this.__withRetries(() => this.__fileManager.makeDirectory(lastSave, { recursive: true }));
      await this.__withRetries(() =>
        this.__fileManager.makeDirectory(path.join(folder, PACKAGE_FOLDER, COMPRESSED_DATA_FOLDER), {
          recursive: true,
        }),
      );
      if (this.__featureAccessManager?.canCreateRevisions?.() === true)
        await this.__fileManager.makeDirectory(path.join(folder, '.revisions'), { recursive: true });
      if (assetDirectory)
        await this.__withRetries(() =>
          this.__fileManager.copyPath(assetDirectory, lastSave, { recursive: true, force: true }),
        );
      if (draftIndex)
        await this.__fileManager.writeFile(path.join(lastSave, INDEX_FILE), indexToXML(draftIndex));
      else if (!assetDirectory) await this.createDerivedIndex(productId, folder);
      const now = this.__timer.getDate().toISOString();
      await this.__fileManager.writeFile(
        path.join(folder, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE),
        JSON.stringify({ LastOpened: now, LastSaved: now }),
      );
      const draft = await this.__makeReadyDraft(folder);
      if (String(newDraftName).includes('product')) draft.$$setProductID(productId);
      await draft.$$open();
      this.__registerOpenDraft(folder, draft);
      this.created.set(draft, { folderId: await this.__folderId(folder), lastSaved: now });
      return draft;
    } finally {
      this.__creatingDraft = false;
    }
  }

  /** Writes the index of a new derivation of `parentPID` into the draft folder `projectPath`. */
  async createDerivedIndex(parentPID: number | string, projectPath: string): Promise<void> {
    const pid = plainNumber(parentPID, 'The parent product id');
    const { path } = await this.folders;
    const node = await this.__requests().getPopulatedModel(
      `${this.__apiRoot()}/product/product-${pid}`,
      NodeModel,
    );
    const text = derivedIndexXML({
      creatorVersion: String(this.__window?.version ?? ''),
      parentPID: pid,
      productName: path.basename(projectPath),
      parent: {
        gender: node.get('gender'),
        category_path: node.get('category_path'),
        rating: node.get('rating'),
        compatible_body_patterns: node.get('compatible_body_patterns'),
      },
    });
    await this.__fileManager.writeFile(
      path.join(projectPath, PACKAGE_FOLDER, LAST_SAVE_FOLDER, INDEX_FILE),
      text,
    );
  }

  /** Copies a draft as a new product (no product id), opens the copy and resolves with it. */
  async saveDraftAsNew(
    oldDraftDir: string,
    oldProductName: string,
    newProductName?: string | null,
  ): Promise<Draft> {
    return this.#loggingFailure('Error saving draft as new: ', async () => {
      const copy = await this.__copyDraftFolder(oldDraftDir, oldProductName, newProductName, true);
      // A save of the old draft that was under way came along with the copy.
      await this.__finishInterruptedSave(copy);
      const draft = await this.__makeReadyDraft(copy);
      await draft.$$open();
      this.__registerOpenDraft(copy, draft);
      await this.__closeLeftDraft(oldDraftDir);
      return draft;
    });
  }

  /**
   * The tab has moved on to the copy: the old draft is closed as a closing tab closes it (its
   * folder shows its last save again) and leaves the registry, its watch ended.
   */
  async __closeLeftDraft(folder: string): Promise<void> {
    const entry = this.getOpenDraft(folder);
    if (!entry) return;
    this.__draftsCollection.remove(entry);
    const draft = entry.get('draft');
    if (!(draft instanceof Draft)) return;
    try {
      await draft.$$close();
    } catch (err) {
      this.__log.error(
        `DraftsManager::Unable to close the draft at ${folder} after save as: ${describe(err)}`,
      );
    }
    draft.$$discard();
  }

  /** Finishes or drops a save of the folder that was cut off, before anything reads the folder. */
  async __finishInterruptedSave(folder: string): Promise<void> {
    const { path } = await this.folders;
    const staging = saveStagingPath(await this.isLegacyProject(folder));
    const outcome = await SaveJournal.recover(this.__fileManager, path, folder, staging);
    if (outcome === 'completed') this.__log.warn(`DraftsManager::Completed the save cut off in ${folder}`);
    if (outcome === 'rolledBack')
      this.__log.warn(`DraftsManager::Dropped the save cut off in ${folder} before it began`);
  }

  /** Duplicates a draft, product id and all; the copy is not opened. */
  async copyDraft(
    oldDraftDir: string,
    oldProductName: string,
    newProductName?: string | null,
  ): Promise<void> {
    await this.#loggingFailure('Error copying draft: ', () =>
      this.__copyDraftFolder(oldDraftDir, oldProductName, newProductName, false),
    );
  }

  /** Gives a draft a new product name in its index; the folder keeps its name. */
  async renameDraft(draftDir: string, newName: string): Promise<void> {
    await this.#loggingFailure('Unable to rename project: ', () =>
      this.__setIndexProductName(draftDir, String(newName), false),
    );
  }

  /** Runs `operation`; a failure is logged after `label` and raised again. */
  async #loggingFailure<T>(label: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (err) {
      this.__log.error(label, err);
      throw err;
    }
  }

  async __copyDraftFolder(
    oldDraftDir: string,
    oldProductName: string,
    newProductName: string | null | undefined,
    dropProductId: boolean,
  ): Promise<string> {
    const { creator, path } = await this.folders;
    const copy = await this.__uniqueDraftDirectoryFromName(creator, path.basename(oldDraftDir));
    await this.__fileManager.copyPath(oldDraftDir, copy, { recursive: true });
    this.__log.log(`DraftsManager::Copied path ${oldDraftDir} to ${copy}`);
    const name = newProductName ? String(newProductName) : `(Copy) ${oldProductName}`;
    await this.__setIndexProductName(copy, name, dropProductId);
    return copy;
  }

  /**
   * Sets the product name in the draft's saved index. The read and the write are one step of the
   * page's work with nothing of the page in between; the write goes through a temporary file.
   */
  async __setIndexProductName(folder: string, name: string, dropProductId: boolean): Promise<void> {
    const { path } = await this.folders;
    const indexPath = draftIndexPath(path, folder, await this.isLegacyProject(folder));
    const text = await this.__fileManager.readFile(indexPath, 'utf8');
    const updated = withProductName(
      typeof text === 'string' ? text : new TextDecoder().decode(text),
      name,
      dropProductId,
    );
    await this.__fileManager.writeFile(indexPath, updated);
  }

  /** The draft of a folder, its directory watched, once it has read its index and properties. */
  async __makeReadyDraft(folder: string): Promise<Draft> {
    const draftDirectoryManager = this.serviceProvider.create(DraftDirectoryManager, {
      draftDirectory: folder,
      log: this.__log,
    }) as DraftDirectoryManager;
    const draft = this.serviceProvider.create(Draft, { draftDirectoryManager, log: this.__log }) as Draft;
    if (!(await draft.ready())) {
      draftDirectoryManager.delete();
      throw new Error(`The draft at ${folder} could not be read.`);
    }
    return draft;
  }

  async __folderId(folder: string): Promise<string> {
    return (await this.__fileManager.fileStats(folder)).ino;
  }

  // --- opening and closing drafts

  /** A new id for a product tab's submode, different on every call. */
  generateSubmodeId(): string {
    return `product-${$generateUniqueString$()}`;
  }

  /** Opens a draft (a folder or a `Draft`) and gives the arguments of its product tab. */
  async openDraft(draftOrFolder: Draft | string, projectModel?: unknown): Promise<ProductTabArgs> {
    let draft: Draft;
    if (typeof draftOrFolder === 'string') {
      await this.__finishInterruptedSave(draftOrFolder);
      if (await this.isLegacyProject(draftOrFolder)) await this.__upgradeLegacyProject(draftOrFolder);
      this.__log.log('DraftsManager::Waiting for draft to be ready...');
      // A folder opened before keeps its draft: a second one would watch the folder a second time.
      const known = this.getOpenDraft(draftOrFolder)?.get('draft');
      draft = known instanceof Draft ? known : await this.__makeReadyDraft(draftOrFolder);
    } else {
      draft = draftOrFolder;
      const folder = draft.getDraftDirectory();
      if (await this.isLegacyProject(folder)) await this.__upgradeLegacyProject(folder);
    }
    this.__log.log('DraftsManager::Draft is ready, opening...');
    await draft.$$open();
    const folder = draft.getDraftDirectory();
    const catalog = draft.getComponent(ComponentType.catalog);
    if (!catalog) throw new Error(`The draft at ${folder} has no catalog data.`);
    this.__log.log(`DraftsManager::Draft opened at ${folder}`);
    const submodeId = this.generateSubmodeId();
    const productId = catalog.get('productId') ?? undefined;
    const { path } = await this.folders;
    const productName = catalog.get('productName') ?? path.basename(folder);
    catalog.set('lastOpened', this.__timer.getDate().toISOString());
    this.__log.log(`Opening product tab at path ${folder}`);
    this.__log.log('Submode ID: ', submodeId);
    this.__log.log('Product Name: ', productName);
    this.__log.log('Product Id: ', productId);
    if (!this.getOpenDraft(folder)) this.__registerOpenDraft(folder, draft);
    return {
      draft,
      modeId: 'product',
      productId,
      productName,
      productPath: folder,
      projectModel,
      submodeId,
      viewId: submodeId,
    };
  }

  /**
   * Closes the draft of a closing tab. A new draft that was never saved goes instead: its folder
   * is removed, and the call does not wait for that.
   */
  async closeDraft(draft: Draft): Promise<void> {
    const folder = draft.getDraftDirectory();
    if (draft.shouldCleanupDraftIfClosed()) {
      const reason = await this.__whyKeepUnsavedDraft(draft);
      if (reason === undefined) {
        void this.__removeDraftFolder(draft, folder);
        return;
      }
      this.__log.warn(`DraftsManager::Keeping the draft at ${folder}: ${reason}`);
    }
    await draft.$$close();
    this.__log.log(`DraftsManager::Draft closed at ${folder}`);
  }

  /**
   * Why the folder of a draft marked for removal must stay, or nothing when it may go: only a
   * folder this store created for that very draft, that still is that folder, lies in the
   * creator folder and holds the properties of its creation (no save since), is removed.
   */
  async __whyKeepUnsavedDraft(draft: Draft): Promise<string | undefined> {
    const folder = draft.getDraftDirectory();
    const record = this.created.get(draft);
    if (!record) return 'the drafts store did not create it';
    const { creator, path } = await this.folders;
    if (!path.isWithin(creator, folder) || path.resolve(folder) === path.resolve(creator))
      return 'it lies outside the creator folder';
    const entry = this.getOpenDraft(folder);
    if (entry && entry.get('draft') !== draft) return 'another draft is open on its folder';
    try {
      if ((await this.__folderId(folder)) !== record.folderId) return 'its folder was replaced';
      const text = await this.__fileManager.readFile(draftPropertiesPath(path, folder, false), 'utf8');
      const properties = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text)) as {
        LastSaved?: unknown;
      };
      if (properties?.LastSaved !== record.lastSaved) return 'it was saved';
    } catch (err) {
      return `its folder could not be checked (${describe(err)})`;
    }
    return undefined;
  }

  async __removeDraftFolder(draft: Draft, folder: string): Promise<void> {
    this.created.delete(draft);
    draft.$$discard();
    try {
      await this.__withRetries(() =>
        this.__fileManager.removeDirectory(folder, { recursive: true, force: true }),
      );
      this.__log.log(`DraftsManager::Removed the unsaved draft at ${folder}`);
    } catch (err) {
      this.__log.error(`DraftsManager::Unable to remove the unsaved draft at ${folder}: ${describe(err)}`);
    }
  }

  /**
   * Brings a legacy folder into the current layout in place. The new package folder is built
   * beside the files and put in place by one rename, so an upgrade cut short leaves the legacy
   * layout whole; only then do the legacy files go.
   */
  async __upgradeLegacyProject(folder: string): Promise<void> {
    const { path } = await this.folders;
    const files = this.__fileManager;
    const staging = path.join(folder, UPGRADE_STAGING);
    const lastSave = path.join(staging, LAST_SAVE_FOLDER);
    await files.removeDirectory(staging, { recursive: true, force: true });
    await files.makeDirectory(lastSave, { recursive: true });
    const entries = await files.listDirectory(folder);
    const has = (name: string) => entries.some((entry) => entry.name === name);
    for (const entry of entries) {
      if (entry.kind !== 'file' || LEGACY_BOOKKEEPING.has(entry.name)) continue;
      await files.copyPath(path.join(folder, entry.name), path.join(lastSave, entry.name));
    }
    if (has(INDEX_FILE)) await files.copyPath(path.join(folder, INDEX_FILE), path.join(lastSave, INDEX_FILE));
    if (has(LEGACY_PROPERTIES_FILE))
      await files.copyPath(
        path.join(folder, LEGACY_PROPERTIES_FILE),
        path.join(staging, DRAFT_PROPERTIES_FILE),
      );
    const compressed = path.join(staging, COMPRESSED_DATA_FOLDER);
    if (has(`.${COMPRESSED_DATA_FOLDER}`))
      await files.copyPath(path.join(folder, `.${COMPRESSED_DATA_FOLDER}`), compressed, { recursive: true });
    else await files.makeDirectory(compressed, { recursive: true });
    await files.renamePath(staging, path.join(folder, PACKAGE_FOLDER));
    if (has('.upload_history.json') && !has('upload_history.json'))
      await files.renamePath(
        path.join(folder, '.upload_history.json'),
        path.join(folder, 'upload_history.json'),
      );
    for (const name of [INDEX_FILE, LEGACY_PROPERTIES_FILE]) {
      if (has(name)) await files.removeFile(path.join(folder, name), { force: true });
    }
    if (has(`.${COMPRESSED_DATA_FOLDER}`))
      await files.removeDirectory(path.join(folder, `.${COMPRESSED_DATA_FOLDER}`), {
        recursive: true,
        force: true,
      });
    this.__log.log(`DraftsManager::Upgraded the legacy draft at ${folder}`);
  }

  /** Makes the project of a folder and starts its load; the caller waits on its `ready()`. */
  loadFromDirectory(path: string, args: Partial<ProjectModelArgs> = {}): ProjectModel {
    return (this.serviceProvider.create(ProjectLoader) as ProjectLoader).loadFromDirectory(path, args);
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
    const dialogs = this.__dialogManager;
    if (!dialogs)
      return Promise.reject(new ProgramError('The notices before opening a product need the dialogs.'));
    const text = (part: string, fallback: string) =>
      this.__globalStringManager?.getWithDefault(`drafts_manager.before_opening.${kind}.${part}`, fallback) ??
      fallback;
    const texts = PRE_OPEN_TEXTS[kind];
    if (!texts)
      return Promise.reject(new ProgramError(`There is no notice "${kind}" before opening a product.`));
    if (PRE_OPEN_CONFIRMATIONS.includes(kind))
      return dialogs.confirm({
        title: text('title', texts.title),
        text: text('text', texts.text),
        yes: text('yes', 'Continue'),
        no: text('no', 'Cancel'),
      }).finished;
    return dialogs
      .alert({ title: text('title', texts.title), text: text('text', texts.text), ok: text('ok', 'OK') })
      .finished.catch(() => undefined);
  }

  // --- the package of a catalog product

  /**
   * Downloads a catalog product's package into a new private folder of this run, under a name of
   * the store's own, and checks that the answer is a product package. Resolves with its path;
   * `__removeDownloadedCFL` removes it again.
   */
  async __getCFLFromdraft(product: CatalogProductRef): Promise<string> {
    const url = await this.__cflUrlOf(product);
    this.__log.log(`Loading project using the following CFL: ${url}`);
    const { path } = await this.folders;
    const folder = await this.__makePrivateFolder();
    const productId = product.get('product_id') ?? product.get('id');
    const file = path.join(folder, `product${/^[0-9]+$/.test(String(productId)) ? productId : ''}.cfl`);
    try {
      try {
        await hostService('http').download(url, file);
      } catch (err) {
        throw new Error(`Can not download cfl file: ${url}`, { cause: err });
      }
      const bytes = await this.__fileManager.readFile(file);
      const head =
        typeof bytes === 'string'
          ? bytes.slice(0, 4)
          : new TextDecoder('latin1').decode(bytes.subarray(0, 4));
      if (!PACKAGE_MAGICS.includes(head)) throw new Error(`The file at ${url} is not a product package.`);
      return file;
    } catch (err) {
      await this.__removeDownloadedCFL(file);
      throw err;
    }
  }

  async __cflUrlOf(product: CatalogProductRef): Promise<string> {
    const fromEdge = (edge: Record<string, unknown> | undefined) =>
      typeof edge?.cfl_url === 'string' && edge.cfl_url !== '' ? edge.cfl_url : undefined;
    if (product instanceof EdgeModel) {
      const url = fromEdge(product.edge);
      if (!url) throw new Error('The product has no package address.');
      return url;
    }
    let creatorUrl = `${this.__apiRoot()}/creator/creator-${String(product.get('creator_cid'))}/products/product-${String(product.get('product_id'))}`;
    try {
      creatorUrl = `${this.__apiRoot()}/creator/creator-${plainNumber(product.get('creator_cid'), 'The creator number')}/products/product-${plainNumber(product.get('product_id'), 'The product id')}`;
      const edge = await this.__requests().getPopulatedModel(creatorUrl, EdgeModel);
      const url = fromEdge(edge.edge);
      if (!url) throw new Error(`The creator product at ${creatorUrl} has no package address.`);
      return url;
    } catch (err) {
      this.__log.error('Unable to get CFL Url: ', err);
      throw new Error(`Cannot get cfl url from creator product url : ${creatorUrl}`, { cause: err });
    }
  }

  /** Removes a downloaded package with its private folder; other paths are left alone. */
  async __removeDownloadedCFL(file: string): Promise<void> {
    const { path } = await this.folders;
    await this.__removePrivateFolder(path.dirname(file));
  }

  /** A new folder of this run's private temporary folder, under a name of the store's own. */
  async __makePrivateFolder(): Promise<string> {
    const { path } = await this.folders;
    const folder = path.join(await this.temporary, `${PRIVATE_PREFIX}${$generateUniqueString$()}`);
    await this.__fileManager.makeDirectory(folder, { recursive: true, mode: 0o700 });
    this.privateFolders.add(folder);
    return folder;
  }

  async __removePrivateFolder(folder: string): Promise<void> {
    if (!this.privateFolders.has(folder)) return;
    this.privateFolders.delete(folder);
    try {
      await this.__fileManager.removeDirectory(folder, { recursive: true, force: true });
    } catch (err) {
      this.__log.warn(`DraftsManager::Unable to remove the temporary folder ${folder}: ${describe(err)}`);
    }
  }

  /**
   * A new draft from a product package file the creator picked: its index and files. The draft
   * is named after the package's product id, or after its parent's for a package never published.
   */
  async importChkn(filePath: string): Promise<Draft> {
    const { path } = await this.folders;
    const name = path.basename(filePath);
    const folder = await this.__makePrivateFolder();
    try {
      const unpacked = path.join(folder, 'unpacked');
      try {
        await this.__cfl().unpack(filePath, unpacked);
      } catch (err) {
        throw new Error(`${name} is not a product package the studio can read: ${describe(err)}`, {
          cause: err,
        });
      }
      let text: string;
      try {
        const data = await this.__fileManager.readFile(path.join(unpacked, INDEX_FILE), 'utf8');
        text = typeof data === 'string' ? data : new TextDecoder().decode(data);
      } catch (err) {
        throw new Error(`${name} holds no product index.`, { cause: err });
      }
      const index = parseIndexText(text) as IndexObject;
      const own = /^[0-9]+$/.exec(String(index.ProductId ?? ''))?.[0];
      const parent = /^product:\/\/([0-9]+)\/index\.xml$/.exec(String(index.__DATAIMPORT ?? ''))?.[1];
      if (!own && !parent) throw new Error(`${name} names neither its product nor its parent.`);
      const draft = await this.createDraft(own ? `product${own}` : `imported${parent}`, index, unpacked);
      if (!draft) throw new Error('Another draft is being created; try the import again when it is done.');
      return draft;
    } finally {
      await this.__removePrivateFolder(folder);
    }
  }

  /**
   * A draft for editing a catalog product: its package downloaded and unpacked, the draft
   * `product<pid>` made from it and marked to go when closed unless saved. The download goes
   * afterwards whatever happened.
   */
  async createDraftFromCatalogProduct(product: CatalogProductRef): Promise<Draft | undefined> {
    const productId = plainNumber(product.get('product_id') ?? product.get('id'), 'The product id');
    const file = await this.__getCFLFromdraft(product);
    try {
      const { path } = await this.folders;
      const unpacked = path.join(path.dirname(file), 'unpacked');
      await this.__cfl().unpack(file, unpacked);
      const draft = await this.createDraft(`product${productId}`, undefined, unpacked);
      draft?.setShouldCleanupDraftIfClosed(true);
      return draft;
    } finally {
      await this.__removeDownloadedCFL(file);
    }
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

/** The English texts of the notices before opening a product; the string table may replace them. */
const PRE_OPEN_TEXTS: Record<string, { title: string; text: string }> = {
  adminEdit: {
    title: 'Edit another creator\u2019s product?',
    text: 'This product belongs to another creator. Your changes will be published under their product.',
  },
  nonDerivableAdmin: {
    title: 'Derive a product that does not allow it?',
    text: 'This product does not allow derivation. As a product admin you may derive it anyway.',
  },
  nonVisibleAdmin: {
    title: 'Derive a hidden product?',
    text: 'This product is hidden. As a product admin you may derive it anyway.',
  },
  editSubmittedProduct: {
    title: 'Edit a published product?',
    text: 'This product is already published. Submitting your changes will update it in the shop.',
  },
  notAdmin: {
    title: 'This product cannot be derived',
    text: 'The creator of this product does not allow derivations of it, or it is hidden.',
  },
  invalidCategory: {
    title: 'This product cannot be opened',
    text: 'The product\u2019s category is no longer valid, so it cannot be edited.',
  },
  ufiProduct: {
    title: 'This product cannot be opened',
    text: 'Products rated UFI cannot be edited in the studio.',
  },
};
