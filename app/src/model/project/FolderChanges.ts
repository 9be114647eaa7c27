// The watch of the project folder: outside edits of an asset file reload that asset.

import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { AutoReloadDispatchManager } from '../../manager/AutoReloadDispatchManager';
import { isWatchedKind, ProjectFolderWatch, withoutTemporarySuffix } from './ProjectFolderWatch';
import type { ProjectModel } from './ProjectModel';

export class FolderChanges {
  constructor(private readonly project: ProjectModel) {}

  /** Starts watching the project folder, unless it is watched already. */
  __createFileWatcher(): void {
    if (this.project.__fileWatcherPath === this.project.__path) {
      this.project.__log.log(`Already watching directory ${this.project.__path}`);
      return;
    }
    this.__closeFileWatcher();
    if (!this.project.__timer) return;
    const folder = this.project.__path;
    const watch = new ProjectFolderWatch(
      folder,
      this.project.__timer,
      (name, reportedAt) => void this.project.__onFileChange(name, reportedAt),
      this.project.__log,
    );
    this.project.__fileWatcher = watch;
    this.project.__fileWatcherPath = folder;
    this.project.__folderWatchError = undefined;
    const ended = (logged: string, cause: unknown) => {
      if (this.project.__fileWatcher !== watch) return;
      this.project.__log.error(logged, cause);
      this.project.__fileWatcher = undefined;
      this.project.__fileWatcherPath = undefined;
      this.__reportWatchFailure(folder, cause);
    };
    watch
      .start(this.project.__startWatch, () =>
        ended(`The watch of ${folder} ended: `, new Error('the folder is no longer there to watch')),
      )
      .catch((error: unknown) => ended(`Error setting up watcher on ${folder}: `, error));
  }

  /**
   * A dead watch is no reason to stop working, but unseen changes on disk would be overwritten by
   * the next save: the tab is told, so the creator can watch the folder again.
   */
  __reportWatchFailure(folder: string, cause: unknown): void {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const error = new Error(`Changes to the files of ${folder} are no longer noticed (${reason}).`, {
      cause,
    });
    this.project.__folderWatchError = error;
    this.project.trigger(CustomEventTriggers.folderWatchFailed.name, error);
  }

  /** Watches the project folder anew, whatever became of the watch before. */
  restartFileWatcher(): void {
    this.__closeFileWatcher();
    this.__createFileWatcher();
  }

  __closeFileWatcher(): void {
    this.project.__fileWatcher?.close();
    this.project.__fileWatcher = undefined;
    this.project.__fileWatcherPath = undefined;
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
    const store = this.project.__tempAssetManager;
    const asset = store.getAsset(name);
    if (!asset) return;
    if ((store.assetSetAt(name) ?? Number.NEGATIVE_INFINITY) > reportedAt) return;
    if ((await asset.hasDataChanged()) === 0) return;
    if (this.project.__deleted || store.getAsset(name) !== asset) return;
    this.project.trigger(CustomEventTriggers.autoReloadAsset.name, asset);
    this.project.autoReloadDispatchManager().add(name);
  }

  autoReloadDispatchManager(): AutoReloadDispatchManager {
    this.project.__autoReload ??= this.project.serviceProvider.create(AutoReloadDispatchManager);
    return this.project.__autoReload;
  }
}
