// The status pane's notice of a dead folder watch. Without the watch, files that the creator
// changes outside the studio are neither reloaded nor seen by the draft, and the next save may
// write over them; the notice says so and offers to watch the folder again.
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';

/** What the notice needs of the tab's project: the watch that reloads changed files. */
export interface WatchedProject {
  getFolderWatchError?(): Error | undefined;
  restartFileWatcher?(): void;
}

/** What the notice needs of the tab's draft: the watch that keeps its assets in step. */
export interface WatchedDraft {
  getWatchError?(): Error | undefined;
  restartWatch?(): void;
}

interface NoticeHost {
  $(selector: string): Element | null;
  listenTo(source: unknown, event: string, callback: (...args: unknown[]) => void): unknown;
  __globalStringManager: { get(key: string, params?: Record<string, unknown>): string };
}

/** Shows the notice whenever either watch fails, and watches again on the creator's word. */
export function followFolderWatch(
  host: NoticeHost,
  project: WatchedProject | undefined,
  draft: WatchedDraft | undefined,
): void {
  const notice = host.$('.status-pane .folder-watch-notice') as HTMLElement | null;
  if (!notice) return;
  const strings = host.__globalStringManager;
  const text = notice.querySelector('.folder-watch-notice-text') as HTMLElement;
  const restart = notice.querySelector('.folder-watch-restart') as HTMLButtonElement;
  const failures = new Set<string>();
  let restarted = false;
  const show = (error: Error | undefined) => {
    // Watched again while the folder is still not there, the notice says so rather than the same
    // words again, which read as though Watch Again did nothing.
    const message = strings.get(
      restarted && folderMissing(error)
        ? 'product_edit_submode.folder_watch.still_missing'
        : 'product_edit_submode.folder_watch.lost',
    );
    text.textContent = message;
    // The pane is one line: the whole notice and its cause stay a hover away.
    notice.title = error ? `${message}\n${error.message}` : message;
    notice.hidden = false;
  };
  restart.textContent = strings.get('product_edit_submode.folder_watch.restart');
  for (const [name, source, current] of [
    ['project', project, project?.getFolderWatchError?.()],
    ['draft', draft, draft?.getWatchError?.()],
  ] as const) {
    // Only a source that tells of its watch is heard; a tab's draft may be a plain record.
    if (typeof (source as { on?: unknown } | undefined)?.on !== 'function') continue;
    host.listenTo(source, CustomEventTriggers.folderWatchFailed.name, (error) => {
      failures.add(name);
      show(error as Error);
    });
    if (current) {
      failures.add(name);
      show(current);
    }
  }
  restart.addEventListener('click', () => {
    notice.hidden = true;
    restarted = true;
    // Each watch that fails again tells so, and the notice comes back.
    if (failures.delete('draft')) draft?.restartWatch?.();
    if (failures.delete('project')) project?.restartFileWatcher?.();
  });
}

/** Whether a watch failed because its folder is not there (gone, or never made again). */
function folderMissing(error: Error | undefined): boolean {
  for (let e: unknown = error; e && typeof e === 'object'; e = (e as Error).cause) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (code === 'ENOENT' || /no longer there|ENOENT|no such file/i.test(String(message ?? ''))) return true;
  }
  return false;
}
