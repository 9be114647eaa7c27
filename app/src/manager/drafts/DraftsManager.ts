// The signed-in creator's drafts on disk: the projects root and the creator folder, the two
// layouts of a draft folder, free names for new draft folders, the draft list, the drafts opened
// during this page's life, moving a draft into the creator folder and the creator's own products.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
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
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { hostService } from '../../desktop/hostServices';
import { sanitizeFilename } from '../../utility/StringHelpers';
import type { FileManager } from '../FileManager';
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
  declare __log: DraftsLog;
  declare __legacyDraftsDirectory: string | undefined;
  declare __draftsDirectory: string | undefined;
  declare __productsToCacheBreak: string[];
  declare __draftsCollection: NamedCollection<OpenDraftEntry>;
  declare __creatingDraft: boolean;
  declare private folders: Promise<DraftFolders>;
  declare private path: HostPath | undefined;

  override initialize(args: ProviderArgs & { folders?: StudioFolders }): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as DraftsLog);
    this.__productsToCacheBreak = [];
    this.__creatingDraft = false;
    this.__draftsCollection = this.serviceProvider.create(NamedCollection) as NamedCollection<OpenDraftEntry>;
    const creator = creatorFolderName(this.__loginManager.getCurrentUser());
    const given = optionalProperty<StudioFolders | undefined>(args, 'folders', undefined);
    // The host tells the folders of this run; until then the paths are not known.
    this.folders = (given ? Promise.resolve(given) : this.__fileManager.folders()).then((folders) => {
      const p = hostPath(folders.platform);
      this.path = p;
      this.__legacyDraftsDirectory = folders.projectsRoot;
      this.__draftsDirectory = p.join(folders.projectsRoot, creator);
      return { root: folders.projectsRoot, creator: this.__draftsDirectory, path: p };
    });
    // A failure shows at the first call that needs the folders.
    this.folders.catch(() => {});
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
}
