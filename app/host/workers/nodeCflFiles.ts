import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { BadAssetDataError } from '../../core/bridge/errors';
import type { CflFilePort, CflWriteHandle } from '../../core/cfl/CflFilePort';
import { UnsafeEntryNameError } from '../../core/cfl/entryName';
import { temporaryWriteName } from '../../core/path/draftFileName';
import { notePendingWrite, writeFileAtomic } from '../atomicWrite';

/** The temporary name of a file being written, in the form the host's other atomic writes use. */
function temporaryPath(target: string): string {
  return path.join(
    path.dirname(target),
    temporaryWriteName(path.basename(target), process.pid, randomBytes(4).toString('hex')),
  );
}

/** Refuses a write whose folders below `within` include a link or anything but a folder. */
async function checkNoLinkBetween(within: string, target: string): Promise<void> {
  const root = path.resolve(within);
  const rel = path.relative(root, path.dirname(target));
  if (rel.startsWith('..') || path.isAbsolute(rel)) {
    throw new UnsafeEntryNameError(path.relative(root, target), 'it leads out of the folder');
  }
  let folder = root;
  for (const part of rel === '' ? [] : rel.split(path.sep)) {
    folder = path.join(folder, part);
    const stats = await fs.lstat(folder).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
      // Folders are never made for an entry: the studio's own archives hold none.
      throw new BadAssetDataError(
        `Could not unpack CFL: the entry ${JSON.stringify(path.relative(root, target))} is in a folder the output folder does not have.`,
      );
    });
    if (!stats.isDirectory()) {
      throw new UnsafeEntryNameError(
        path.relative(root, target),
        `${path.relative(root, folder)} is ${stats.isSymbolicLink() ? 'a link' : 'not a folder'}`,
      );
    }
  }
}

/** Up to `length` bytes from `position`: fewer only where the file ends. */
async function readAt(handle: fs.FileHandle, position: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(Math.max(0, length));
  let at = 0;
  while (at < out.length) {
    const { bytesRead } = await handle.read(out, at, out.length - at, position + at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return at === out.length ? out : out.subarray(0, at);
}

async function openWrite(target: string, within?: string): Promise<CflWriteHandle> {
  const finalPath = path.resolve(target);
  if (within !== undefined) await checkNoLinkBetween(within, finalPath);
  const temp = temporaryPath(finalPath);
  // A run killed while writing leaves the note, and the next start removes the file it names.
  const marker = await notePendingWrite(temp);
  // Made exclusively: a name planted beforehand is never written through.
  let handle: fs.FileHandle | null;
  try {
    handle = await fs.open(temp, 'wx+', 0o666);
  } catch (err) {
    if (marker) await fs.rm(marker, { force: true });
    throw err;
  }
  let state: 'open' | 'closed' | 'done' = 'open';
  const forget = async () => {
    if (marker) await fs.rm(marker, { force: true });
  };
  const close = async (durable: boolean) => {
    if (state !== 'open' || !handle) return;
    state = 'closed';
    const h = handle;
    handle = null;
    try {
      if (durable) await h.sync();
    } finally {
      await h.close();
    }
  };
  return {
    descriptor: handle.fd,
    async write(position, data) {
      if (!handle) throw new Error(`The file ${finalPath} is no longer open for writing.`);
      let at = 0;
      while (at < data.length) {
        const { bytesWritten } = await handle.write(data, at, data.length - at, position + at);
        at += bytesWritten;
      }
    },
    async read(position, length) {
      if (!handle) throw new Error(`The file ${finalPath} is no longer open.`);
      return readAt(handle, position, length);
    },
    close: () => close(false),
    async commit() {
      await close(true);
      if (state === 'done') return;
      state = 'done';
      try {
        await fs.rename(temp, finalPath);
      } finally {
        await forget();
      }
    },
    async abort() {
      if (state === 'done') return;
      try {
        await handle?.close();
      } catch {
        // Closing a file we are about to remove: its error changes nothing.
      }
      handle = null;
      state = 'done';
      await fs.rm(temp, { force: true });
      await forget();
    },
  };
}

/** The archive code's file port over the host's file system; every write is atomic. */
export const nodeCflFiles: CflFilePort = {
  async readFile(target) {
    // A link put where a packed file was listed is never followed.
    const handle = await fs.open(target, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const content = await handle.readFile();
      return new Uint8Array(content.buffer, content.byteOffset, content.length);
    } finally {
      await handle.close();
    }
  },
  async fileSize(target) {
    const stats = await fs.stat(target);
    if (stats.isDirectory()) {
      throw Object.assign(new Error(`EISDIR: illegal operation on a directory, read '${target}'`), {
        code: 'EISDIR',
        errno: -21,
        syscall: 'read',
        path: target,
      });
    }
    return stats.size;
  },
  async writeFile(target, data) {
    await writeFileAtomic(target, data);
  },
  async openRead(target) {
    const handle = await fs.open(target, 'r');
    try {
      const stats = await handle.stat();
      if (stats.isDirectory()) {
        throw Object.assign(new Error(`EISDIR: illegal operation on a directory, read '${target}'`), {
          code: 'EISDIR',
        });
      }
      const size = stats.size;
      return {
        size,
        read: (position, length) => readAt(handle, position, Math.min(length, size - position)),
        close: () => handle.close(),
      };
    } catch (err) {
      await handle.close();
      throw err;
    }
  },
  openWrite,
  async makeDirectory(target) {
    await fs.mkdir(target, { recursive: true });
  },
  async removeEmptyDirectory(target) {
    try {
      await fs.rmdir(target);
    } catch {
      // Not empty, or already gone: either way nothing of ours is left in it.
    }
  },
  async readDirectory(target) {
    const entries = await fs.readdir(target, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isLink: e.isSymbolicLink(), isFolder: e.isDirectory() }));
  },
  exists: (target) => existsSync(target),
  resolve: (...parts) => path.resolve(...parts),
  join: (folder, name) => path.join(folder, name),
};
