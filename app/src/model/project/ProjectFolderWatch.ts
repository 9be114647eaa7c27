// The watch of an open product's folder: the host reports each change of the folder's own entries,
// and after a quiet time the file named last is handed on, once per burst.
import type { DirectoryReport } from '../../../core/bridge/drafts';
import { type WatchHandle, watchDraftFolder } from '../../desktop/draftWatches';

/** How long the folder must stay quiet before the file named last is checked. */
export const QUIET_TIME_MS = 300;

/** The kinds of files that an outside tool edits and the studio reloads. */
const WATCHED_EXTENSIONS = new Set([
  'xsf',
  'xrf',
  'xmf',
  'xaf',
  'xpf',
  'bmp',
  'gif',
  'jpg',
  'jpeg',
  'tga',
  'png',
]);

/** Image editors save through a temporary file such as "back.png~RFddc9d5.TMP". */
const TEMPORARY_SUFFIX = /~RF[A-Za-z0-9]+.TMP$/;

export function withoutTemporarySuffix(name: string): string {
  return name.replace(TEMPORARY_SUFFIX, '');
}

export function isWatchedKind(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && WATCHED_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

export interface WatchClock {
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: never): void;
}

export interface WatchLog {
  error(...parts: unknown[]): void;
}

/** Starts the host's watch of a folder's own entries; the default is the drafts service's watch. */
export type StartWatch = (
  folder: string,
  onReports: (reports: DirectoryReport[]) => void,
  onEnded: () => void,
) => Promise<WatchHandle>;

const hostWatch: StartWatch = (folder, onReports, onEnded) =>
  watchDraftFolder(folder, { onReports, onEnded });

/**
 * One watch of one folder. The host's answer comes later than the watch is asked for, so a watch
 * closed before that answer stops the host's side as soon as it arrives.
 */
export class ProjectFolderWatch {
  readonly folder: string;
  private handle: WatchHandle | undefined;
  private closed = false;
  private timer: unknown;
  private lastName = '';
  private lastReportAt = 0;

  constructor(
    folder: string,
    private readonly clock: WatchClock,
    /** `reportedAt` is when the host reported the file, on `performance.now()`'s clock. */
    private readonly onQuiet: (name: string, reportedAt: number) => void,
    private readonly log: WatchLog,
  ) {
    this.folder = folder;
  }

  /**
   * Resolves once the host watches; rejects with the host's refusal. `onEnded` hears of a watch
   * that the host ended by itself (its folder went away), never of one closed here.
   */
  async start(startWatch: StartWatch = hostWatch, onEnded: () => void = () => {}): Promise<void> {
    const handle = await startWatch(
      this.folder,
      (reports) => this.onReports(reports),
      () => {
        if (this.closed) return;
        this.close();
        onEnded();
      },
    );
    if (this.closed) handle.stop();
    else this.handle = handle;
  }

  /** Whether the host watches the folder for this watch now. */
  watching(): boolean {
    return this.handle !== undefined;
  }

  close(): void {
    this.closed = true;
    this.handle?.stop();
    this.handle = undefined;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer as never);
    this.timer = undefined;
  }

  private onReports(reports: DirectoryReport[]): void {
    if (this.closed) return;
    for (const report of reports) {
      if (!report.name) {
        this.log.error('FileWatchManager:: File name was not supplied when trying to auto update an asset.');
        continue;
      }
      this.lastName = report.name;
      this.lastReportAt = performance.now();
      if (this.timer !== undefined) this.clock.clearTimeout(this.timer as never);
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        if (!this.closed) this.onQuiet(this.lastName, this.lastReportAt);
      }, QUIET_TIME_MS);
    }
  }
}
