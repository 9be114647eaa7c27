// The page's end of the draft folders' watches: the host pushes each watch's reports as window
// messages, and this hands them to the one listener that started that watch.
import { type DirectoryReport, DRAFT_WATCH_ENDED, DRAFT_WATCH_REPORTS } from '../../core/bridge/drafts';
import type { WindowMessage } from '../../core/bridge/windowMessages';
import { hostService } from './hostServices';
import { onMessage } from './ipcRenderer';

export interface DraftWatchListener {
  /** The reports of one turn of the host, in the order they happened. */
  onReports(reports: DirectoryReport[]): void;
  /** The watch ended by itself (its folder went away, the system refused it). */
  onEnded(): void;
}

export interface WatchHandle {
  stop(): void;
}

const listeners = new Map<string, DraftWatchListener>();
// The host's answer to a watch's start and the watch's first reports travel separately, so the
// reports may come first; while a start is under way they wait here for their listener.
const early = new Map<string, WindowMessage[]>();
let starting = 0;
let subscribed = false;

function dispatch(message: WindowMessage): void {
  if (message.type !== DRAFT_WATCH_REPORTS && message.type !== DRAFT_WATCH_ENDED) return;
  if (typeof message.watchId !== 'string') return;
  const listener = listeners.get(message.watchId);
  if (!listener) {
    if (starting > 0) early.set(message.watchId, [...(early.get(message.watchId) ?? []), message]);
    return;
  }
  if (message.type === DRAFT_WATCH_ENDED) {
    listeners.delete(message.watchId as string);
    listener.onEnded();
    return;
  }
  const reports = Array.isArray(message.reports) ? (message.reports as DirectoryReport[]) : [];
  listener.onReports(reports);
}

/**
 * Starts the host's watch of `folder`'s own entries. Rejects when the host refuses the watch;
 * `stop` ends it on both sides, and reports that were already on their way are dropped.
 */
export async function watchDraftFolder(folder: string, listener: DraftWatchListener): Promise<WatchHandle> {
  if (!subscribed) {
    onMessage(dispatch);
    subscribed = true;
  }
  starting++;
  let watchId: string;
  try {
    watchId = await hostService('drafts').watchDirectory(folder);
    listeners.set(watchId, listener);
  } catch (err) {
    if (--starting === 0) early.clear();
    throw err;
  }
  starting--;
  const waiting = early.get(watchId) ?? [];
  early.delete(watchId);
  if (starting === 0) early.clear();
  for (const message of waiting) dispatch(message);
  return {
    stop() {
      if (!listeners.delete(watchId)) return;
      void hostService('drafts')
        .stopWatching(watchId)
        .catch(() => {});
    },
  };
}
