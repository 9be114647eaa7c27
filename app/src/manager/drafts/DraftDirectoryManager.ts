// One draft folder's watcher and its file access. The host reports what changes among the
// folder's own entries; the reports of a burst become one batch, whose files get their ids in
// one host job and go to the draft's asset manager, batch after batch, through a serial queue.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import type { Timer, TimerHandle } from '../../../common/services/Timer';
import type { AssetIdEntry, DirectoryReport } from '../../../core/bridge/drafts';
import { ProgramError } from '../../../core/bridge/errors';
import { LAST_SAVE_FOLDER, PACKAGE_FOLDER } from '../../../core/drafts/draftLayout';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { type WatchHandle, watchDraftFolder } from '../../desktop/draftWatches';
import { hostService } from '../../desktop/hostServices';
import type { FileData, FileManager, FileOptions } from '../FileManager';
import { withRetries } from './withRetries';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The open draft's folder manager, handed to the draft's assets. */
    draftDirectoryManager: DraftDirectoryManager;
  }
}

/** A burst of reports is over once none came for this long. */
export const WATCH_BATCH_MS = 100;

/** What the directory manager tells the draft's asset manager. */
export interface DraftAssetManager {
  $$onDraftAssetsChanged(modifiedAssets: AssetIdEntry[], movedAssetNames: string[]): unknown;
}

export interface DraftDirectoryLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

type QueuedTask = () => Promise<unknown>;

/** The path form of the host that made `folder`: its own absolute form tells. */
function pathFormOf(folder: string): HostPath {
  return hostPath(folder.startsWith('/') ? 'posix' : 'win32');
}

export class DraftDirectoryManager extends BaseClass {
  static override dependencies = ['fileManager', 'timer', 'draftsManager?'] as const;
  static {
    registerClass('DraftDirectoryManager', DraftDirectoryManager);
  }

  declare __fileManager: FileManager;
  declare __timer: Timer;
  declare __draftsManager: unknown;
  declare __draftDirectory: string;
  declare __assetManager: DraftAssetManager | undefined;
  declare __watcher: WatchHandle | undefined;
  declare __abortWatcher: AbortController;
  declare __watchBatch: DirectoryReport[];
  declare __watchTimer: TimerHandle | undefined;
  declare __watchQueue: QueuedTask[];
  declare __log: DraftDirectoryLog;
  /** Why the watch ended by itself, while it has not been started again. */
  declare __watchError: Error | undefined;
  declare private path: HostPath;

  override initialize(args: ProviderArgs & { draftDirectory: string; platform?: 'posix' | 'win32' }): void {
    super.initialize(args);
    this.__draftDirectory = requireProperty(args, 'draftDirectory');
    const platform = optionalProperty<'posix' | 'win32' | undefined>(args, 'platform', undefined);
    this.path = platform ? hostPath(platform) : pathFormOf(this.__draftDirectory);
    this.__log = optionalProperty(args, 'log', console as DraftDirectoryLog);
    this.__assetManager = undefined;
    this.__watchBatch = [];
    this.__watchTimer = undefined;
    this.__watchQueue = [];
    this.__watchDraftDirectory();
  }

  /** Gives the draft's asset manager the folder's change reports from now on. */
  setAssetManager(assetManager: DraftAssetManager | undefined): void {
    this.__assetManager = assetManager;
  }

  getDraftDirectory(): string {
    return this.__draftDirectory;
  }

  /** Ends the watch; a batch whose timer already runs is still reported. */
  override delete(): void {
    this.__abortWatcher.abort();
    super.delete();
  }

  /** The failure that ended the watch by itself; nothing while the folder is watched. */
  getWatchError(): Error | undefined {
    return this.__watchError;
  }

  /** Watches the folder anew after its watch failed; a running watch is left as it is. */
  restartWatch(): void {
    if (!this.__watchError) return;
    this.__watcher = undefined;
    this.__watchDraftDirectory();
  }

  /**
   * The draft folder now lies at `newDirectory` (the drafts store moved it): the watch of the old
   * place ends and one of the new place starts. Reports already gathered are for names that are
   * the same in the new folder, so they still go out.
   */
  $$moveTo(newDirectory: string): void {
    if (newDirectory === this.__draftDirectory) return;
    this.__abortWatcher.abort();
    this.__watcher = undefined;
    this.__draftDirectory = newDirectory;
    this.__watchDraftDirectory();
  }

  __watchDraftDirectory(): void {
    this.__abortWatcher = new AbortController();
    this.__watchError = undefined;
    const signal = this.__abortWatcher.signal;
    const folder = this.__draftDirectory;
    watchDraftFolder(folder, {
      onReports: (reports) => {
        if (!signal.aborted) for (const report of reports) this.__onWatchReport(report);
      },
      onEnded: () => {
        if (signal.aborted) return;
        this.__abortWatcher.abort();
        this.__reportWatchFailure(folder, new Error('the folder is no longer there to watch'));
      },
    }).then(
      (handle) => {
        this.__watcher = handle;
        if (signal.aborted) handle.stop();
        else signal.addEventListener('abort', () => handle.stop(), { once: true });
      },
      (err: unknown) => {
        if (signal.aborted) return;
        this.__abortWatcher.abort();
        this.__reportWatchFailure(folder, err);
      },
    );
  }

  /**
   * Without a watch, files changed outside the studio are no longer picked up; the draft must be
   * told rather than work on with assets that silently go stale.
   */
  __reportWatchFailure(folder: string, cause: unknown): void {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const error = new Error(`Changes to the files of ${folder} are no longer noticed (${reason}).`, {
      cause,
    });
    this.__watchError = error;
    this.__log.warn(`DraftDirectoryManager::Unable to watch ${folder}: `, cause);
    this.trigger(CustomEventTriggers.folderWatchFailed.name, error);
  }

  __onWatchReport(report: DirectoryReport): void {
    this.__timer.clearTimeout(this.__watchTimer);
    this.__watchBatch.push(report);
    this.__watchTimer = this.__timer.setTimeout(() => this.__processWatchBatch(), WATCH_BATCH_MS);
  }

  __processWatchBatch(): void {
    this.__watchTimer = undefined;
    const changed = new Set<string>();
    const moved = new Set<string>();
    for (const { kind, name } of this.__watchBatch) {
      if (kind === 'change') changed.add(name);
      else if (kind === 'rename') moved.add(name);
    }
    // Emptied before anything waits, so reports that come meanwhile make the next batch.
    this.__watchBatch = [];
    for (const name of changed) moved.delete(name);
    const changes = [...changed, ...moved];
    const renames = [...moved];
    void this.__queueAsyncFunction(() => this.__reportDirectoryChanges(changes, renames));
  }

  async __reportDirectoryChanges(changes: string[], renames: string[]): Promise<void> {
    const modified = await hostService('drafts').assetIds(this.__draftDirectory, changes);
    await this.__assetManager?.$$onDraftAssetsChanged(modified, renames);
  }

  /** Runs `task` after the tasks queued before it; its failure goes to nobody. */
  async __queueAsyncFunction(task: QueuedTask): Promise<void> {
    this.__watchQueue.push(task);
    if (this.__watchQueue.length > 1) return;
    while (this.__watchQueue.length > 0) {
      try {
        await this.__watchQueue[0]!();
      } catch {
        // A queued task's failure could only reach a caller that did not make it.
      }
      this.__watchQueue.shift();
    }
  }

  /** Runs `fn` in its turn of the queue; the caller gets its result or its error. */
  async __queueFunction<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, args: A): Promise<R> {
    let outcome: { value: R } | { error: unknown } | undefined;
    let ran!: () => void;
    const done = new Promise<void>((resolve) => {
      ran = resolve;
    });
    void this.__queueAsyncFunction(async () => {
      try {
        outcome = { value: await fn(...args) };
      } catch (error) {
        outcome = { error };
      } finally {
        ran();
      }
    });
    await done;
    if (outcome && 'error' in outcome) throw outcome.error;
    return (outcome as { value: R }).value;
  }

  __withRetries<T>(operation: () => Promise<T>, count?: number): Promise<T> {
    return withRetries(this.__timer, operation, count);
  }

  /** The folder's own files with their ids; nothing when the folder cannot be listed. */
  async getAssetNamesAndIDs(): Promise<AssetIdEntry[] | undefined> {
    let entries: Awaited<ReturnType<FileManager['listDirectory']>>;
    try {
      entries = await this.__fileManager.listDirectory(this.__draftDirectory);
    } catch {
      return undefined;
    }
    return entries
      .filter((e) => e.kind === 'file')
      .map((e) => (e.ino && e.ino !== '0' ? { name: e.name, id: e.ino } : { name: e.name }));
  }

  /** A sub-folder of the draft's `.package` folder. */
  getPackageDirectory(subFolder: string): string {
    return this.#insidePackage(subFolder);
  }

  /** A file under the draft's `.package` folder, by its path relative to it. */
  readCacheFile(relativePath: string, options: FileOptions = {}): Promise<FileData> {
    return this.__fileManager.readFile(this.#insidePackage(relativePath), options);
  }

  /**
   * With data: writes that file under `.package`. With a working file's name alone: puts the
   * working file's present content into `.package/last_save` under the same name.
   */
  async writeCacheFile(relativePath: string, data?: FileData): Promise<void> {
    if (data === undefined) {
      const name = this.#entryName(relativePath);
      const target = this.#insidePackage(this.path.join(LAST_SAVE_FOLDER, name));
      await this.__fileManager.makeDirectory(this.path.dirname(target));
      await this.__withRetries(() => this.__fileManager.copyPath(this.#workingFile(name), target));
      return;
    }
    const target = this.#insidePackage(relativePath);
    await this.__fileManager.makeDirectory(this.path.dirname(target));
    await this.__withRetries(() => this.__fileManager.writeFile(target, data));
  }

  /** Writes the working file of that name; the watch reports it to the asset manager like any change. */
  createOrUpdateAsset(assetName: string, data: FileData): Promise<void> {
    const file = this.#workingFile(assetName);
    return this.__withRetries(() => this.__fileManager.writeFile(file, data));
  }

  /**
   * Writes the working file of that name only where the folder has none; resolves false, the file
   * untouched, when there is one. A file can arrive at any moment (a save renames its files into
   * place one after another), so the folder itself refuses the write rather than a look beforehand.
   */
  async createAssetIfAbsent(assetName: string, data: FileData): Promise<boolean> {
    const file = this.#workingFile(assetName);
    try {
      await this.__fileManager.writeFile(file, data, { flag: 'wx' });
      return true;
    } catch (err) {
      if ((err as { code?: unknown }).code === 'EEXIST') return false;
      throw err;
    }
  }

  async getAssetID(assetName: string): Promise<string | undefined> {
    const name = this.#entryName(assetName);
    const [entry] = await hostService('drafts').assetIds(this.__draftDirectory, [name]);
    return entry?.id;
  }

  /** The working file's bytes, or nothing when there is no such file. */
  async readAsset(assetName: string): Promise<Uint8Array | undefined> {
    const file = this.#workingFile(assetName);
    try {
      return (await this.__fileManager.readFile(file)) as Uint8Array;
    } catch (err) {
      if ((err as { code?: unknown }).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  /** Afterwards the working folder holds no file of that name. */
  removeOrRevertAsset(assetName: string): Promise<void> {
    const file = this.#workingFile(assetName);
    return this.__withRetries(() => this.__fileManager.removeFile(file, { force: true }));
  }

  /**
   * An asset's name as one entry of the draft folder. Names come from indexes and from the
   * server; one that would reach another folder (a separator, "..") is refused, never rewritten,
   * since the asset would then be looked for under a name it does not have.
   */
  #entryName(name: unknown): string {
    if (typeof name !== 'string' || name === '' || /^\.+$/.test(name) || /[/\\\0]/.test(name)) {
      throw new ProgramError(
        `"${String(name)}" cannot be the name of an asset file: it must be one file name without / or \\.`,
      );
    }
    return name;
  }

  #workingFile(name: string): string {
    return this.path.join(this.__draftDirectory, this.#entryName(name));
  }

  #insidePackage(relativePath: string): string {
    const root = this.path.join(this.__draftDirectory, PACKAGE_FOLDER);
    const target = this.path.resolve(root, String(relativePath));
    if (this.path.isAbsolute(String(relativePath)) || !this.path.isWithin(root, target) || target === root) {
      throw new ProgramError(`"${relativePath}" is not a path inside the draft's ${PACKAGE_FOLDER} folder.`);
    }
    return target;
  }
}
