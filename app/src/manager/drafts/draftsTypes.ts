// The shapes the drafts store and the parts beside it share: the records of the signed-in creator,
// the folders, the open-draft registry and the drafts it created, and what each part uses of the
// store (its services, its state and the operations of the other parts, which the store passes
// on). The store implements them all; a part is handed the store as the one interface of its own,
// so that none of them knows the store's class, and each can be built in a test from a plain object.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { Timer } from '../../../common/services/Timer';
import type { IndexObject } from '../../../core/index/IndexObject';
import type { HostPath } from '../../../core/path/HostPath';
import type { SaveJournalFiles } from '../../model/project/SaveJournal';
import type { CFLManager } from '../cfl/CFLManager';
import type { FileManager } from '../FileManager';
import type { Draft } from './Draft';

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
  productName: string;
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

/** What the store knew of a draft it created, to tell later whether that draft was ever saved. */
export interface CreationRecord {
  folderId: string;
  lastSaved: string;
}

/** The drafts this store created during this page's life, by draft. */
export type CreationRecords = WeakMap<Draft, CreationRecord>;

export interface DraftFolders {
  root: string;
  creator: string;
  path: HostPath;
}

export interface DraftsFeatureFlags {
  canCreateRevisions?(): boolean;
}

/** The page's window, whose version a derived index records. */
export interface DraftsWindow {
  version?: unknown;
}

// ---- what every part uses of the store ----

export interface DraftsLogging {
  readonly __log: DraftsLog;
}

/** The projects root, the creator folder and the path rules of the host, once the host has told them. */
export interface DraftsFolderPaths {
  readonly folders: Promise<DraftFolders>;
}

export interface DraftsClock {
  readonly __timer: Pick<Timer, 'getDate'>;
}

export interface DraftsRetries {
  __withRetries<T>(operation: () => Promise<T>, count?: number): Promise<T>;
}

/** The store's own announcements (`draftRemoved`, `projectWritten`). */
export interface DraftsEvents {
  trigger(name: string, ...args: unknown[]): unknown;
}

/** The folder rules of the store: the two layouts, and free folder names inside the projects root. */
export interface DraftFolderRules {
  __ensureDirectoriesExist(): Promise<void>;
  __uniqueDraftDirectoryFromName(parent: string, name: string): Promise<string>;
  isLegacyProject(folder: string): Promise<boolean>;
  /** Brings a legacy folder into the current layout in place. */
  __upgradeLegacyProject(folder: string): Promise<void>;
}

/** The drafts open during this page's life, by folder. */
export interface OpenDraftRegistry {
  readonly __draftsCollection: Pick<NamedCollection<OpenDraftEntry>, 'remove'>;
  getOpenDraft(folder: string): OpenDraftEntry | undefined;
  __registerOpenDraft(folder: string, draft: unknown): OpenDraftEntry;
}

/** The platform's REST interface, which some operations need and name when it is missing. */
export interface DraftsPlatform {
  __apiRoot(): string;
  __requests(): Pick<RequestManager, 'getPopulatedModel'>;
}

// ---- the operations of one part that others call, through the store ----

/** `DraftCreation`'s, which opening a draft and the catalog packages use. */
export interface DraftMaking {
  createDraft(
    newDraftName: string,
    draftIndex?: IndexObject | null,
    assetDirectory?: string | null,
  ): Promise<Draft | undefined>;
  /** The draft of a folder, its directory watched, once it has read its index and properties. */
  __makeReadyDraft(folder: string): Promise<Draft>;
  /** Finishes or drops a save of the folder that was cut off, before anything reads the folder. */
  __finishInterruptedSave(folder: string): Promise<void>;
  __folderId(folder: string): Promise<string>;
}

// ---- the store as each part sees it ----

/** `DraftCreation`: new folders, their files, the flag of a creation under way and the registry. */
export interface StoreOfCreation
  extends DraftsLogging,
    DraftsFolderPaths,
    DraftsClock,
    DraftsRetries,
    Omit<DraftFolderRules, '__upgradeLegacyProject'>,
    OpenDraftRegistry,
    DraftsPlatform {
  __creatingDraft: boolean;
  readonly __fileManager: SaveJournalFiles &
    Pick<FileManager, 'makeDirectory' | 'copyPath' | 'writeFile' | 'readFile' | 'fileStats'>;
  readonly __featureAccessManager: DraftsFeatureFlags | undefined;
  readonly __window: DraftsWindow | undefined;
  readonly serviceProvider: Pick<ServiceProvider, 'create'>;
}

/** `DraftOpening`: the registry, the drafts of folders (made by `DraftCreation`) and their removal. */
export interface StoreOfOpening
  extends DraftsLogging,
    DraftsFolderPaths,
    DraftsClock,
    DraftsRetries,
    DraftsEvents,
    Pick<DraftFolderRules, 'isLegacyProject' | '__upgradeLegacyProject'>,
    Pick<OpenDraftRegistry, 'getOpenDraft' | '__registerOpenDraft'>,
    Pick<DraftMaking, '__makeReadyDraft' | '__finishInterruptedSave' | '__folderId'> {
  readonly __fileManager: Pick<FileManager, 'readFile' | 'removeDirectory'>;
  /** A new id for a product tab's submode, different on every call. */
  generateSubmodeId(): string;
}

/** `CatalogPackages`: private folders of this run, the package service and new drafts. */
export interface StoreOfPackages
  extends DraftsLogging,
    DraftsFolderPaths,
    DraftsPlatform,
    Pick<DraftMaking, 'createDraft'> {
  /** This run's private temporary folder. */
  readonly temporary: Promise<string>;
  readonly __fileManager: Pick<FileManager, 'readFile' | 'makeDirectory' | 'removeDirectory'>;
  __cfl(): Pick<CFLManager, 'unpack'>;
}
