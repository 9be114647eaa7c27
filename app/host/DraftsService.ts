// The host's `drafts` service: the draft list read in one job, free names for new draft folders,
// and the watches of open drafts' folders, whose reports go to the window that started them.
import {
  closeSync,
  constants,
  existsSync,
  type FSWatcher,
  lstatSync,
  openSync,
  readFileSync,
  watch,
} from 'node:fs';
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
import { indexFieldsOf } from '../core/drafts/draftInfo';
import {
  CREATOR_FOLDER_SKIPPED,
  draftFolderCandidate,
  draftIndexPath,
  draftPropertiesPath,
  isCreatorFolderName,
  NEVER_DRAFTS,
  PACKAGE_FOLDER,
} from '../core/drafts/draftLayout';
import { parseXml } from '../core/xml/parseXml';
import type { BridgeCaller, ShellWindow } from '../shell/DesktopShell';
import type { AccessPolicy } from './AccessPolicy';
import { checkEntryName } from './FileService';

/** Draft folders read in one row of the host's thread while the list is made. */
const READ_ROW = 40;
/**
 * Watches one window may hold. Each costs a system watch; a page that opened this many drafts has
 * lost track of them, and the system's own limit is shared with every other program.
 */
const WATCHES_PER_WINDOW = 256;

/**
 * Opens a file only when it is no link itself. Where the system has no such flag, every file of a
 * listed folder has its own links checked instead.
 */
const NO_FOLLOW = constants.O_NOFOLLOW === undefined ? undefined : constants.O_RDONLY | constants.O_NOFOLLOW;

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException | undefined)?.code;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Watch {
  window: ShellWindow;
  folder: string;
  watcher: FSWatcher;
  pending: DirectoryReport[];
  flushing: boolean;
}

export interface DraftsServiceOptions {
  policy: AccessPolicy;
}

/** The service for one caller's window is made per call; the watches outlive the call. */
export function createDraftsService(options: DraftsServiceOptions): (caller: BridgeCaller) => DraftsContract {
  const { policy } = options;
  const watches = new Map<string, Watch>();
  const watchedWindows = new WeakSet<ShellWindow>();
  let nextWatch = 1;

  /**
   * What a file below a listed folder holds: its text, or why there is none. A file is read only
   * while its links keep it inside the studio's reach.
   */
  function readText(file: string, allowed: boolean): { text: string } | { missing: boolean } {
    if (!allowed) return { missing: false };
    try {
      return { text: readFileSync(file, 'utf8') };
    } catch (err) {
      return { missing: errorCode(err) === 'ENOENT' || errorCode(err) === 'ENOTDIR' };
    }
  }

  /**
   * The file's text when no link lies between the folder, whose reach was checked, and the file:
   * every folder between is a folder, and the file is opened only when it is no link. Undefined
   * when a link or a missing folder is met: then the file's own reach is checked.
   */
  function readBelowChecked(
    folder: string,
    file: string,
    plain: Map<string, boolean>,
  ): { text: string } | { missing: boolean } | undefined {
    if (NO_FOLLOW === undefined) return undefined;
    let at = folder;
    for (const part of path.relative(folder, path.dirname(file)).split(path.sep)) {
      if (!part) continue;
      at = path.join(at, part);
      let isFolder = plain.get(at);
      if (isFolder === undefined) {
        try {
          isFolder = lstatSync(at, { throwIfNoEntry: false })?.isDirectory() === true;
        } catch {
          // Unreadable here: the file's own check tells what it is.
          isFolder = false;
        }
        plain.set(at, isFolder);
      }
      if (!isFolder) return undefined;
    }
    try {
      const fd = openSync(file, NO_FOLLOW);
      try {
        return { text: readFileSync(fd, 'utf8') };
      } finally {
        closeSync(fd);
      }
    } catch (err) {
      if (errorCode(err) === 'ELOOP') return undefined;
      return { missing: errorCode(err) === 'ENOENT' || errorCode(err) === 'ENOTDIR' };
    }
  }

  function isLegacy(folder: string): boolean {
    return !lstatSync(path.join(folder, PACKAGE_FOLDER), { throwIfNoEntry: false })?.isDirectory();
  }

  function recordOf(
    folder: string,
    legacy: boolean,
    index: { text: string } | { missing: boolean },
    properties: { text: string } | { missing: boolean },
    propertiesFile: string,
  ): DraftRecord {
    const record: DraftRecord = { folder, legacy };
    if ('text' in index) {
      try {
        record.index = indexFieldsOf(parseXml(index.text));
      } catch {
        // An index that is not well-formed gives no fields; the draft is still listed.
      }
    }
    if ('text' in properties) {
      try {
        const parsed: unknown = JSON.parse(properties.text);
        if (isObject(parsed)) record.properties = parsed;
        else record.invalidProperties = propertiesFile;
      } catch {
        record.invalidProperties = propertiesFile;
      }
    }
    return record;
  }

  /**
   * The records of the folders, in their order; with `requireIndex`, a folder without an index
   * file is left out. Files are read and parsed in rows: one by one through the thread pool they
   * cost several times more, and a row holds the host's thread for a few milliseconds only. The
   * reach of a row's folders is checked at once, one check a folder; a file below is checked on
   * its own only where a link leads to it.
   */
  async function readRecords(folders: string[], requireIndex: boolean): Promise<DraftRecord[]> {
    const records: DraftRecord[] = [];
    const rowAt = (start: number) =>
      folders.slice(start, start + READ_ROW).map((folder) => {
        const legacy = isLegacy(folder);
        return {
          folder,
          legacy,
          indexFile: draftIndexPath(path, folder, legacy),
          propertiesFile: draftPropertiesPath(path, folder, legacy),
        };
      });
    const reachOf = (row: ReturnType<typeof rowAt>) => {
      const reach = Promise.all(row.map(({ folder }) => policy.allows('read', folder)));
      // A row read ahead whose check fails while an earlier row fails the listing is left unawaited.
      reach.catch(() => undefined);
      return reach;
    };
    let nextRow = rowAt(0);
    let nextReach = reachOf(nextRow);
    for (let start = 0; start < folders.length; start += READ_ROW) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const row = nextRow;
      const reach = await nextReach;
      // The next row's reach is checked in the system's threads while this row is read here.
      if (start + READ_ROW < folders.length) {
        nextRow = rowAt(start + READ_ROW);
        nextReach = reachOf(nextRow);
      }
      const read = row.map(({ folder, indexFile, propertiesFile }, i) => {
        const plain = new Map<string, boolean>();
        return reach[i]
          ? [readBelowChecked(folder, indexFile, plain), readBelowChecked(folder, propertiesFile, plain)]
          : [undefined, undefined];
      });
      // What a link leads to, or what lies in a folder out of reach, is read only once its own
      // reach is checked.
      const ownReach = await Promise.all(
        row.map(({ indexFile, propertiesFile }, i) =>
          Promise.all([
            read[i]![0] ?? policy.allows('read', indexFile),
            read[i]![1] ?? policy.allows('read', propertiesFile),
          ]),
        ),
      );
      row.forEach(({ folder, legacy, indexFile, propertiesFile }, i) => {
        const [knownIndex, knownProperties] = read[i]!;
        const index = knownIndex ?? readText(indexFile, ownReach[i]![0] === true);
        if (requireIndex && 'missing' in index && index.missing) return;
        const properties = knownProperties ?? readText(propertiesFile, ownReach[i]![1] === true);
        records.push(recordOf(folder, legacy, index, properties, propertiesFile));
      });
    }
    return records;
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
      const rootFolders = (await folderEntries(root))
        .filter((e) => !isCreatorFolderName(e.name))
        .map((e) => path.join(root, e.name));
      const inCreator = (await folderEntries(creator))
        .filter((entry) => !CREATOR_FOLDER_SKIPPED.has(entry.name))
        .map((entry) => path.join(creator, entry.name));
      const creatorFolders = cutoff === null ? inCreator : await changedSince(inCreator, cutoff, unreadable);
      const candidates = [...rootFolders, ...creatorFolders].filter(
        (folder) => !NEVER_DRAFTS.has(path.basename(folder)),
      );
      return { drafts: await readRecords(candidates, true), unreadable };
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
