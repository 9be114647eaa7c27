import { constants, existsSync, lstatSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type {
  DirectoryEntry,
  FileContract,
  FileStats,
  ListedEntry,
  StudioFolders,
  WriteOptions,
} from '../core/bridge/files';
import type { AccessPolicy } from './AccessPolicy';
import { type ArrivingBytes, type ArrivingBytesOperations, TAKES_ARRIVING_BYTES } from './arrivingBytes';
import { type ArrivingContent, fsError, writeFileAtomic } from './atomicWrite';
import { defaultProjectsRoot } from './studioFolders';

export { writeFileAtomic } from './atomicWrite';
export { defaultProjectsRoot } from './studioFolders';

type Encoding = BufferEncoding;

/**
 * What a file whose write was refused gets: its owner may write it again. The read-and-write-for-all
 * mode is meant "before the process's mask", which a mode change does not apply, so the other
 * users' rights stay as the file had them instead of becoming writable by everyone.
 */
const repairedMode = (mode: number) => (mode & 0o777) | 0o600;
/** Entries whose status is read in one row while a folder is listed. */
const LISTING_CHUNK = 200;
/** Removals under way at once while a folder is cleared. */
const REMOVAL_CONCURRENCY = 64;

function toBuffer(data: Uint8Array | string, encoding?: Encoding | null): Buffer {
  if (typeof data === 'string') return Buffer.from(data, encoding ?? 'utf8');
  if (!(data instanceof Uint8Array)) throw new TypeError('A file is written from text or bytes.');
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Bytes written while more arrive after which the file is synced so far, beside the arriving rest:
 * the sync at the end then has little left to write out.
 */
const SYNC_WHILE_ARRIVING = 8 * 1024 * 1024;

/** A file's content from bytes that arrive from the page in pieces, each written where it goes. */
function arrivingContent(bytes: ArrivingBytes): ArrivingContent {
  return {
    async writeInto(handle) {
      const syncs: Promise<unknown>[] = [];
      let unsynced = 0;
      try {
        for await (const { offset, bytes: piece } of bytes.pieces()) {
          for (let done = 0; done < piece.length; ) {
            const { bytesWritten } = await handle.write(piece, done, piece.length - done, offset + done);
            done += bytesWritten;
          }
          unsynced += piece.length;
          if (unsynced >= SYNC_WHILE_ARRIVING) {
            unsynced = 0;
            syncs.push(handle.datasync());
          }
        }
      } finally {
        // Settled before the handle closes, whether the bytes all came or not.
        await Promise.allSettled(syncs);
      }
      await Promise.all(syncs);
    },
    async whole() {
      const content = new Uint8Array(bytes.length);
      for await (const { offset, bytes: piece } of bytes.pieces()) content.set(piece, offset);
      return content;
    },
  };
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function kindOf(stats: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }) {
  if (stats.isSymbolicLink()) return 'link' as const;
  if (stats.isFile()) return 'file' as const;
  if (stats.isDirectory()) return 'directory' as const;
  return 'other' as const;
}

const COUNTER_AT_END = /\((\d+)\)$/;

/**
 * The next name to try when `name` is taken: a bracketed counter at the end is raised, any other
 * name gets "_(1)". Numbers inside a name ("Summer (2019) dress") are part of it and stay.
 */
export function nextUniqueName(name: string): string {
  return COUNTER_AT_END.test(name)
    ? name.replace(COUNTER_AT_END, (_, n: string) => `(${BigInt(n) + 1n})`)
    : `${name}_(1)`;
}

/** A name that stays one entry of its folder: no separators, no "." or "..", nothing empty. */
export function checkEntryName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(
      `"${String(name)}" cannot be the name of a folder: names may not hold / or \\ or be "." or "..".`,
    );
  }
  return name;
}

async function mapLimited<T, R>(items: T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await job(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export interface FileServiceOptions {
  /** Which paths the operations may reach. */
  policy: AccessPolicy;
  /** The folders of this run, as the page is told them. */
  folders: StudioFolders;
  /**
   * Folders whose files the studio made and may repair. Default: the projects root. Files written
   * through this service in this run count as well.
   */
  ownedRoots?: string[];
  /**
   * The studio's settings and data folders: what a page writes there is the user's alone (files
   * 0600, folders 0700), whatever mode it asks for.
   */
  privateRoots?: string[];
}

/** The host's file-system operations for the page's file service; errors keep the system's `code`. */
export function createFileService(options: FileServiceOptions) {
  const { policy, folders } = options;
  const ownedRoots = (options.ownedRoots ?? [folders.projectsRoot ?? defaultProjectsRoot()]).map((root) =>
    path.resolve(root),
  );
  const createdHere = new Set<string>();
  const privateRoots = (options.privateRoots ?? []).map((root) => path.resolve(root));
  const isPrivate = (target: string) => privateRoots.some((root) => isInside(root, target));
  const readable = (op: string, target: unknown) => policy.check(op, 'read', target);
  const writable = (op: string, target: unknown) => policy.check(op, 'write', target);

  async function uniquePath(parent: string, name: string): Promise<string> {
    let candidateName = checkEntryName(name);
    for (;;) {
      const candidate = path.join(parent, candidateName);
      if (!existsSync(candidate)) return candidate;
      candidateName = nextUniqueName(candidateName);
    }
  }

  async function writeContent(
    target: unknown,
    content: Uint8Array | ArrivingContent,
    opts: Exclude<WriteOptions, string | null>,
  ): Promise<void> {
    const file = await writable('writeFile', target);
    if (opts.flag && opts.flag !== 'w') {
      // Appending and the like change a file in place by their nature; they cannot go through a temporary copy.
      const bytes = content instanceof Uint8Array ? content : await content.whole();
      await fs.writeFile(file, bytes, { mode: isPrivate(file) ? 0o600 : opts.mode, flag: opts.flag });
      return;
    }
    if (isPrivate(file)) {
      if (await writeFileAtomic(file, content, 0o600)) createdHere.add(file);
      // A settings file left by an older studio with a wider mode is narrowed too.
      await fs.chmod(file, 0o600);
      return;
    }
    if (await writeFileAtomic(file, content, opts.mode ?? 0o666)) createdHere.add(file);
  }

  const service = {
    async readFile(target, options?) {
      const file = await readable('readFile', target);
      const content = await fs.readFile(file, options ?? undefined);
      return typeof content === 'string'
        ? content
        : new Uint8Array(content.buffer, content.byteOffset, content.length);
    },

    async writeFile(target, data, options?) {
      const opts = typeof options === 'string' ? { encoding: options } : (options ?? {});
      await writeContent(target, toBuffer(data, opts.encoding), opts);
    },

    async isWritable(target) {
      try {
        if (!(await policy.allows('write', String(target)))) return false;
        await fs.access(target, constants.W_OK);
        return true;
      } catch {
        return false;
      }
    },

    /**
     * Gives a file whose write was refused the repair mode. Only a plain file of the studio's own
     * (inside its folders, or written by it in this run, and owned by this user) is changed;
     * a folder, a link or anyone else's file is refused, so the repair never opens up more.
     */
    async makeWritable(target) {
      const absolute = await writable('makeWritable', target);
      const stats = await fs.lstat(absolute);
      if (!stats.isFile()) {
        throw fsError('EPERM', 'only a plain file can be made writable', absolute, 'chmod');
      }
      const real = await fs.realpath(absolute);
      const owned = createdHere.has(absolute) || ownedRoots.some((root) => isInside(root, real));
      const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
      if (!owned || (uid !== undefined && uid !== 0 && stats.uid !== uid)) {
        throw fsError('EPERM', 'the studio did not create this file', absolute, 'chmod');
      }
      await fs.chmod(absolute, repairedMode(stats.mode));
    },

    async removeFile(target, options?) {
      const file = await writable('removeFile', target);
      // Never recursive: this removes one file, and a folder is refused.
      await fs.rm(file, { force: options?.force ?? false });
    },

    async copyPath(source, target, options?) {
      const from = await readable('copyPath', source);
      const to = await writable('copyPath', target);
      // Only the two options of the contract reach the copy: a page can never ask it to follow links,
      // and a link met inside the copied folder is left out rather than copied or followed.
      await fs.cp(from, to, {
        recursive: options?.recursive ?? true,
        force: options?.force ?? true,
        dereference: false,
        filter: async (entry) => entry === from || !(await fs.lstat(entry)).isSymbolicLink(),
      });
    },

    async fileStats(target): Promise<FileStats> {
      const s = await fs.stat(await readable('fileStats', target), { bigint: true });
      return {
        size: Number(s.size),
        mode: Number(s.mode),
        ino: s.ino.toString(),
        dev: s.dev.toString(),
        atimeMs: Number(s.atimeMs),
        mtimeMs: Number(s.mtimeMs),
        ctimeMs: Number(s.ctimeMs),
        birthtimeMs: Number(s.birthtimeMs),
        isDirectory: s.isDirectory(),
        isFile: s.isFile(),
        isSymbolicLink: s.isSymbolicLink(),
      };
    },

    async makeDirectory(target, options?) {
      const folder = await writable('makeDirectory', target);
      const mode = isPrivate(folder) ? 0o700 : undefined;
      await fs.mkdir(folder, { recursive: true, ...options, ...(mode === undefined ? {} : { mode }) });
    },

    async readDirectory(target, options?): Promise<string[] | DirectoryEntry[]> {
      const folder = await readable('readDirectory', target);
      if (!options?.withFileTypes) return fs.readdir(folder);
      const entries = await fs.readdir(folder, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        isFile: e.isFile(),
        isDirectory: e.isDirectory(),
        isSymbolicLink: e.isSymbolicLink(),
      }));
    },

    async listDirectory(target): Promise<ListedEntry[]> {
      const folder = await readable('listDirectory', target);
      const names = await fs.readdir(folder);
      const listed: ListedEntry[] = [];
      // Status reads one by one through the thread pool cost three times more than in a row; in
      // rows of a few hundred the host's thread is never held for more than a millisecond or two.
      for (let start = 0; start < names.length; start += LISTING_CHUNK) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        for (const name of names.slice(start, start + LISTING_CHUNK)) {
          const s = lstatSync(path.join(folder, name), { bigint: true, throwIfNoEntry: false });
          // Removed between the listing and its status: it is not there any more.
          if (!s) continue;
          listed.push({
            name,
            kind: kindOf(s),
            size: Number(s.size),
            mtimeMs: Number(s.mtimeMs),
            ctimeMs: Number(s.ctimeMs),
            birthtimeMs: Number(s.birthtimeMs),
            ino: s.ino.toString(),
          });
        }
      }
      return listed;
    },

    async removeDirectory(target, options?) {
      await fs.rm(await writable('removeDirectory', target), options ?? { recursive: true, force: true });
    },

    async removeFilesFromDirectory(folder, skip) {
      const dir = await writable('removeFilesFromDirectory', folder);
      const keep = new Set(Array.isArray(skip) ? skip : []);
      const names = (await fs.readdir(dir)).filter((name) => !keep.has(name));
      const failures = await mapLimited(names, REMOVAL_CONCURRENCY, async (name) => {
        const file = path.join(dir, name);
        try {
          // Not recursive: a folder among the entries fails and is reported, as one file would.
          await fs.rm(file);
          return undefined;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
          return { path: file, message: (err as Error).message };
        }
      });
      return failures.filter((f) => f !== undefined);
    },

    async renamePath(oldPath, newPath) {
      await fs.rename(await writable('renamePath', oldPath), await writable('renamePath', newPath));
    },

    async exists(target) {
      return existsSync(await readable('exists', target));
    },

    async makeUniquePath(parent, name) {
      return uniquePath(await readable('makeUniquePath', parent), name);
    },

    async renameProjectFolder(parent, oldPath, newName) {
      const folder = await writable('renameProjectFolder', parent);
      const from = await writable('renameProjectFolder', oldPath);
      const to = await writable('renameProjectFolder', await uniquePath(folder, newName));
      await fs.rename(from, to);
      return to;
    },

    async folders() {
      return folders;
    },

    async makeTemporaryFolder(prefix) {
      const name = checkEntryName(String(prefix));
      const parent = await writable('makeTemporaryFolder', folders.temporary);
      return fs.mkdtemp(path.join(parent, name));
    },
  } satisfies FileContract;
  // Bytes a page writes to a file go into it as they arrive from the page, not first into memory.
  const arriving: ArrivingBytesOperations = {
    writeFile: {
      argument: 1,
      run: async ([target, , options], bytes) => {
        // The bytes' encoding is no matter; only the object form brings a mode or a flag.
        const opts =
          typeof options === 'object' && options !== null ? (options as WriteOptions & object) : {};
        await writeContent(target, arrivingContent(bytes), opts);
      },
    },
  };
  return Object.assign(service, { [TAKES_ARRIVING_BYTES]: arriving });
}

export type FileService = ReturnType<typeof createFileService>;
