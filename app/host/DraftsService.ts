// The host's `drafts` service: the draft list read in one job, free names for new draft folders,
// and the watches of open drafts' folders, whose reports go to the window that started them.
import { existsSync, type FSWatcher, lstatSync, watch } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type {
  AssetIdEntry,
  DirectoryReport,
  DraftListing,
  DraftListingRequest,
  DraftRecord,
  DraftsContract,
  DraftWatchEndedMessage,
  DraftWatchReportsMessage,
} from '../core/bridge/drafts';
import { DRAFT_WATCH_ENDED, DRAFT_WATCH_REPORTS } from '../core/bridge/drafts';
import {
  CREATOR_FOLDER_SKIPPED,
  draftFolderCandidate,
  isCreatorFolderName,
  NEVER_DRAFTS,
} from '../core/drafts/draftLayout';
import type { BridgeCaller, ShellWindow } from '../shell/DesktopShell';
import { type AccessPolicy, resolveThroughLinks } from './AccessPolicy';
import { createDraftReaders, type DraftReaders } from './draftReaders';
import { draftFolder, type FolderRead, lacksIndex, readFolder, readText, recordOf } from './draftRecords';
import { checkEntryName } from './FileService';

/** Draft folders read in one row of the host's thread while the list is made. */
const READ_ROW = 40;
/** Draft folders a reader thread reads in one row. */
const THREAD_ROW = 100;
/**
 * Folders from which a listing is worth the reader threads: a shorter one is read here sooner
 * than the first thread has started.
 */
const READERS_FROM = 400;
/**
 * Watches one window may hold. Each costs a system watch; a page that opened this many drafts has
 * lost track of them, and the system's own limit is shared with every other program.
 */
const WATCHES_PER_WINDOW = 256;

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException | undefined)?.code;

interface Watch {
  window: ShellWindow;
  folder: string;
  watcher: FSWatcher;
  pending: DirectoryReport[];
  flushing: boolean;
}

export interface DraftsServiceOptions {
  policy: AccessPolicy;
  /** Folders from which a listing is read in the reader threads; fewer are read on the host's thread. */
  readersFrom?: number;
}

/** The service for one caller's window is made per call; the watches outlive the call. */
export function createDraftsService(options: DraftsServiceOptions): (caller: BridgeCaller) => DraftsContract {
  const { policy } = options;
  const readersFrom = options.readersFrom ?? READERS_FROM;
  let readers: DraftReaders | undefined;
  const watches = new Map<string, Watch>();
  const watchedWindows = new WeakSet<ShellWindow>();
  let nextWatch = 1;

  /**
   * The records of the folders, in their order; with `requireIndex`, a folder without an index
   * file is left out. The reach of a row's folders is checked at once, one check a folder, the
   * next row's while this one is read; a file below is checked on its own only where a link leads
   * to it. A long listing is read in the reader threads, a row each, so that the host's thread
   * stays free and the rows are read side by side; a short one here, a row at a time, each row
   * holding the host's thread for a few milliseconds only.
   */
  async function readRecords(
    folders: string[],
    requireIndex: boolean,
    resolved?: ReadonlyMap<string, string>,
  ): Promise<DraftRecord[]> {
    const allows = (folder: string) => {
      const real = resolved?.get(folder);
      return real === undefined ? policy.allows('read', folder) : policy.allowsResolved('read', real);
    };
    const inThreads = folders.length >= readersFrom;
    const size = inThreads ? THREAD_ROW : READ_ROW;
    const reachOf = (start: number) => {
      const reach = Promise.all(folders.slice(start, start + size).map(allows));
      // A row checked ahead whose check fails while an earlier row fails the listing is left unawaited.
      reach.catch(() => undefined);
      return reach;
    };
    const rows: Promise<(FolderRead | undefined)[]>[] = [];
    let nextReach = reachOf(0);
    for (let start = 0; start < folders.length; start += size) {
      if (start > 0 && !inThreads) await new Promise((resolve) => setImmediate(resolve));
      const row = folders.slice(start, start + size);
      const reach = await nextReach;
      if (start + size < folders.length) nextReach = reachOf(start + size);
      const reached = row.filter((_, i) => reach[i]);
      if (inThreads) readers ??= createDraftReaders();
      const read =
        readers && inThreads
          ? readers.read(reached, requireIndex, start / size)
          : Promise.resolve(reached.map((folder) => readFolder(draftFolder(folder), requireIndex)));
      // What lies in a folder out of reach is read only once its own reach is checked.
      const done = read.then((reads) => {
        let at = 0;
        return row.map((folder, i) => (reach[i] ? reads[at++] : { unread: draftFolder(folder) }));
      });
      // A row read while a later row's check fails the listing is left unawaited.
      done.catch(() => undefined);
      rows.push(done);
    }
    const records: DraftRecord[] = [];
    for (const reads of await Promise.all(rows)) {
      for (const read of reads) {
        if (read === undefined) continue;
        if ('record' in read) records.push(read.record);
        else {
          const record = await finishRead(read, requireIndex);
          if (record) records.push(record);
        }
      }
    }
    return records;
  }

  /** A folder's record once the files behind a link, or in a folder out of reach, had their own check. */
  async function finishRead(
    { unread, index: knownIndex, properties: knownProperties }: Extract<FolderRead, { unread: unknown }>,
    requireIndex: boolean,
  ): Promise<DraftRecord | undefined> {
    const index = knownIndex ?? readText(unread.indexFile, await policy.allows('read', unread.indexFile));
    if (requireIndex && lacksIndex(index)) return undefined;
    const properties =
      knownProperties ?? readText(unread.propertiesFile, await policy.allows('read', unread.propertiesFile));
    return recordOf(unread, index, properties);
  }

  /**
   * The folders changed after `cutoff`, by the folder entry's own time: a save renames files
   * inside it, which changes it. One system call a folder, made in rows as the records are read.
   */
  async function changedSince(folders: string[], cutoff: number, unreadable: string[]): Promise<string[]> {
    const kept: string[] = [];
    for (let start = 0; start < folders.length; start += READ_ROW * 4) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      for (const folder of folders.slice(start, start + READ_ROW * 4)) {
        let changed: bigint;
        try {
          changed = lstatSync(folder, { bigint: true }).mtimeMs;
        } catch {
          unreadable.push(path.basename(folder));
          continue;
        }
        if (Number(changed) > cutoff) kept.push(folder);
      }
    }
    return kept;
  }

  async function folderEntries(folder: string) {
    return (await fs.readdir(folder, { withFileTypes: true })).filter((e) => e.isDirectory());
  }

  function send(watch: Watch, message: DraftWatchReportsMessage | DraftWatchEndedMessage): void {
    if (!watch.window.isDestroyed()) watch.window.send('asynchronous-message', JSON.stringify(message));
  }

  function endWatch(id: string, tellPage: boolean): void {
    const watch = watches.get(id);
    if (!watch) return;
    watches.delete(id);
    watch.watcher.close();
    if (tellPage) send(watch, { type: DRAFT_WATCH_ENDED, watchId: id });
  }

  // Reports of one turn of the host's loop go to the page as one message: saving a file gives
  // several reports within microseconds, and each message is a trip into the page.
  function flush(id: string): void {
    const watch = watches.get(id);
    if (!watch) return;
    watch.flushing = false;
    const reports = watch.pending;
    watch.pending = [];
    if (reports.length) send(watch, { type: DRAFT_WATCH_REPORTS, watchId: id, reports });
    // A removed folder is reported as a rename of the folder itself; its watch can tell no more.
    if (reports.some((r) => r.kind === 'rename') && !existsSync(watch.folder)) endWatch(id, true);
  }

  function forgetWindow(window: ShellWindow): void {
    for (const [id, watch] of watches) if (watch.window === window) endWatch(id, false);
  }

  return (caller: BridgeCaller): DraftsContract => ({
    async listDrafts(request: DraftListingRequest): Promise<DraftListing> {
      const root = await policy.check('listDrafts', 'read', request?.projectsRoot);
      const creator = await policy.check('listDrafts', 'read', request?.creatorFolder);
      const cutoff = typeof request.cutoffMs === 'number' ? request.cutoffMs : null;
      const unreadable: string[] = [];
      // The entries are folders, no links: each lies where its folder's resolved path and its
      // name say, so its reach needs no look-up of its own.
      const resolved = new Map<string, string>();
      const entriesOf = async (folder: string, keep: (name: string) => boolean) => {
        const real = await resolveThroughLinks(folder);
        return (await folderEntries(real))
          .filter((entry) => keep(entry.name))
          .map((entry) => {
            const listed = path.join(folder, entry.name);
            resolved.set(listed, path.join(real, entry.name));
            return listed;
          });
      };
      const rootFolders = await entriesOf(root, (name) => !isCreatorFolderName(name));
      const inCreator = await entriesOf(creator, (name) => !CREATOR_FOLDER_SKIPPED.has(name));
      const creatorFolders = cutoff === null ? inCreator : await changedSince(inCreator, cutoff, unreadable);
      const candidates = [...rootFolders, ...creatorFolders].filter(
        (folder) => !NEVER_DRAFTS.has(path.basename(folder)),
      );
      return { drafts: await readRecords(candidates, true, resolved), unreadable };
    },

    async readDraft(folder) {
      const [record] = await readRecords([await policy.check('readDraft', 'read', folder)], false);
      return record!;
    },

    async uniqueDraftDirectory(parent, name) {
      const folder = await policy.check('uniqueDraftDirectory', 'write', parent);
      const given = checkEntryName(name);
      for (let n = 0; ; n++) {
        const candidate = path.join(folder, draftFolderCandidate(given, n));
        try {
          await fs.lstat(candidate);
        } catch (err) {
          if (errorCode(err) === 'ENOENT') return candidate;
          throw err;
        }
      }
    },

    async watchDirectory(target) {
      const folder = await policy.check('watchDirectory', 'read', target);
      if (!(await fs.stat(folder)).isDirectory()) {
        const err = new Error(`ENOTDIR: not a folder, watch '${folder}'`) as NodeJS.ErrnoException;
        err.code = 'ENOTDIR';
        throw err;
      }
      const { window } = caller;
      if ([...watches.values()].filter((w) => w.window === window).length >= WATCHES_PER_WINDOW) {
        throw new Error(
          `The studio already watches ${WATCHES_PER_WINDOW} draft folders for this window; close some drafts first.`,
        );
      }
      const id = String(nextWatch++);
      // Only the folder's own entries: working files lie at the top, the saved copies below.
      const watcher = watch(folder, { persistent: false, recursive: false });
      const entry: Watch = { window, folder, watcher, pending: [], flushing: false };
      watches.set(id, entry);
      watcher.on('change', (kind, name) => {
        if (name === null || name === undefined) return;
        entry.pending.push({ kind: String(kind), name: String(name) });
        if (!entry.flushing) {
          entry.flushing = true;
          setImmediate(() => flush(id));
        }
      });
      watcher.on('error', () => endWatch(id, true));
      if (!watchedWindows.has(window)) {
        watchedWindows.add(window);
        window.on('closed', () => forgetWindow(window));
        // A page loaded anew knows none of the watches its window's earlier page started.
        window.on('did-finish-load', () => forgetWindow(window));
      }
      return id;
    },

    async stopWatching(watchId) {
      const watch = watches.get(String(watchId));
      // Another window's watch is not this page's to stop.
      if (watch && watch.window === caller.window) endWatch(String(watchId), false);
    },

    async assetIds(target, names): Promise<AssetIdEntry[]> {
      const folder = await policy.check('assetIds', 'read', target);
      const wanted = [...new Set(Array.isArray(names) ? names : [])].filter(
        (name): name is string =>
          typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name),
      );
      const entries = await Promise.all(
        wanted.map(async (name): Promise<AssetIdEntry | undefined> => {
          try {
            const stats = await fs.lstat(path.join(folder, name), { bigint: true });
            if (!stats.isFile()) return undefined;
            return stats.ino === 0n ? { name } : { name, id: stats.ino.toString() };
          } catch {
            // Gone by the time of the report.
            return undefined;
          }
        }),
      );
      return entries.filter((e) => e !== undefined);
    },
  });
}
