import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { HostService } from '../core/bridge/contract';
import type { DirectoryEntry, FileStats } from '../core/bridge/files';

type Encoding = BufferEncoding;
export type ReadOptions = Encoding | { encoding?: Encoding | null; flag?: string } | undefined | null;
export type WriteOptions =
  Encoding | { encoding?: Encoding | null; mode?: number; flag?: string } | undefined | null;

/** Mode given to a file whose write was refused; only ever set on files the studio made. */
const REPAIR_MODE = 0o666;

function fsError(code: string, message: string, target: string, syscall: string): NodeJS.ErrnoException {
  const err = new Error(`${code}: ${message}, ${syscall} '${target}'`) as NodeJS.ErrnoException;
  err.code = code;
  err.syscall = syscall;
  err.path = target;
  return err;
}

function toBuffer(data: Uint8Array | string, encoding?: Encoding | null): Buffer {
  if (typeof data === 'string') return Buffer.from(data, encoding ?? 'utf8');
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Replaces a file's content through a temporary file in the same folder, so a crash leaves the
 * old file or the new one, never half of one. An existing file keeps its mode and stays
 * refused when the process may not write it, as a plain write would be.
 * Resolves true when the file did not exist before.
 */
export async function writeFileAtomic(target: string, data: Uint8Array, mode = 0o666): Promise<boolean> {
  let finalPath = path.resolve(target);
  try {
    finalPath = await fs.realpath(finalPath);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  let keepMode: number | undefined;
  try {
    const stats = await fs.stat(finalPath);
    if (stats.isDirectory()) throw fsError('EISDIR', 'illegal operation on a directory', finalPath, 'open');
    await fs.access(finalPath, constants.W_OK);
    keepMode = stats.mode & 0o7777;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const temp = path.join(
    path.dirname(finalPath),
    `.${path.basename(finalPath)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  const handle = await fs.open(temp, 'wx', keepMode ?? mode);
  try {
    try {
      await handle.writeFile(data);
      if (keepMode !== undefined) await handle.chmod(keepMode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, finalPath);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
  return keepMode === undefined;
}

export interface FileServiceOptions {
  /**
   * Folders whose files the studio made and may repair. Default: the projects root in the
   * user's documents folder. Files written through this service in this run count as well.
   */
  ownedRoots?: string[];
}

export function defaultProjectsRoot(): string {
  return path.join(os.homedir(), 'Documents', 'Quvo Studio Projects');
}

/** The host's file-system operations for the page's file service; errors keep the system's `code`. */
export function createFileService(options: FileServiceOptions = {}) {
  const ownedRoots = (options.ownedRoots ?? [defaultProjectsRoot()]).map((root) => path.resolve(root));
  const createdHere = new Set<string>();

  const service = {
    async readFile(target: string, options?: ReadOptions): Promise<Uint8Array | string> {
      const content = await fs.readFile(target, options ?? undefined);
      return typeof content === 'string'
        ? content
        : new Uint8Array(content.buffer, content.byteOffset, content.length);
    },

    async writeFile(target: string, data: Uint8Array | string, options?: WriteOptions): Promise<void> {
      const opts = typeof options === 'string' ? { encoding: options } : (options ?? {});
      const bytes = toBuffer(data, opts.encoding);
      if (opts.flag && opts.flag !== 'w') {
        // Appending and the like change a file in place by their nature; they cannot go through a temporary copy.
        await fs.writeFile(target, bytes, { mode: opts.mode, flag: opts.flag });
        return;
      }
      const absolute = path.resolve(target);
      if (await writeFileAtomic(absolute, bytes, opts.mode ?? 0o666)) createdHere.add(absolute);
    },

    /** True when the process may write the file; false also when it does not exist. */
    async isWritable(target: string): Promise<boolean> {
      try {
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
    async makeWritable(target: string): Promise<void> {
      const absolute = path.resolve(target);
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
      await fs.chmod(absolute, REPAIR_MODE);
    },

    async removeFile(target: string, options?: { force?: boolean }): Promise<void> {
      // Never recursive: this removes one file, and a folder is refused.
      await fs.rm(target, { force: options?.force ?? false });
    },

    async copyPath(source: string, target: string, options?: { recursive?: boolean; force?: boolean }) {
      await fs.cp(source, target, { recursive: true, ...options });
    },

    async fileStats(target: string): Promise<FileStats> {
      const s = await fs.stat(target, { bigint: true });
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

    async makeDirectory(target: string, options?: { recursive?: boolean; mode?: number }): Promise<void> {
      await fs.mkdir(target, options ?? { recursive: true });
    },

    async readDirectory(
      target: string,
      options?: { withFileTypes?: boolean },
    ): Promise<string[] | DirectoryEntry[]> {
      if (!options?.withFileTypes) return fs.readdir(target);
      const entries = await fs.readdir(target, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        isFile: e.isFile(),
        isDirectory: e.isDirectory(),
        isSymbolicLink: e.isSymbolicLink(),
      }));
    },

    async removeDirectory(target: string, options?: { recursive?: boolean; force?: boolean }): Promise<void> {
      await fs.rm(target, options ?? { recursive: true, force: true });
    },

    async renamePath(oldPath: string, newPath: string): Promise<void> {
      await fs.rename(oldPath, newPath);
    },

    async exists(target: string): Promise<boolean> {
      return existsSync(target);
    },

    async resolvePath(...parts: string[]): Promise<string> {
      return path.resolve(...parts);
    },
  };
  return service satisfies HostService;
}

export type FileService = ReturnType<typeof createFileService>;

/** The instance the host registers as `file`. */
export const fileService: FileService = createFileService();
