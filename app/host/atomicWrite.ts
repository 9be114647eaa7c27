// Whole-file writes that a crash cannot leave half done: the bytes go to a temporary file in the
// target's folder, which is synced and renamed over the target. Each temporary file is noted in
// a journal folder while it exists, so one left by a killed run is removed at the next start.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isTemporaryWriteName, temporaryWriteName, temporaryWriteProcess } from '../core/path/draftFileName';

let journalFolder: string | undefined;

/** Turns the journal on for this thread (the host's main thread and each worker call it). */
export function configurePendingWrites(folder: string | undefined): void {
  journalFolder = folder;
}

export function pendingWritesFolder(): string | undefined {
  return journalFolder;
}

/** An error shaped as the file system's own, so callers test its `code` alike. */
export function fsError(
  code: string,
  message: string,
  target: string,
  syscall: string,
): NodeJS.ErrnoException {
  const err = new Error(`${code}: ${message}, ${syscall} '${target}'`) as NodeJS.ErrnoException;
  err.code = code;
  err.syscall = syscall;
  err.path = target;
  return err;
}

/**
 * Notes a temporary file in the journal before it is made; gives the note to remove once the file
 * is gone. The note appears whole or not at all (written aside, then renamed), and it comes first,
 * so a kill at any moment leaves no temporary file that no note names.
 */
export async function notePendingWrite(temp: string): Promise<string | undefined> {
  if (!journalFolder) return undefined;
  await fs.mkdir(journalFolder, { recursive: true, mode: 0o700 });
  const marker = path.join(journalFolder, `${path.basename(temp)}.json`);
  await fs.writeFile(`${marker}.part`, JSON.stringify({ temp }), { mode: 0o600 });
  await fs.rename(`${marker}.part`, marker);
  return marker;
}

/**
 * Removes the temporary files that interrupted writes left behind; gives how many went. It runs
 * beside this run's first writes, so it leaves their notes (named after this process) alone.
 */
export async function removeInterruptedWrites(
  folder = journalFolder,
  running = process.pid,
): Promise<number> {
  if (!folder) return 0;
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (temporaryWriteProcess(name.replace(/\.json(\.part)?$/, '')) === running) continue;
    const marker = path.join(folder, name);
    try {
      const { temp } = JSON.parse(await fs.readFile(marker, 'utf8')) as { temp?: unknown };
      // Only a file of our own naming is removed, whatever the journal says.
      if (typeof temp === 'string' && path.isAbsolute(temp) && isTemporaryWriteName(path.basename(temp))) {
        const stats = await fs.lstat(temp).catch(() => undefined);
        if (stats?.isFile()) {
          await fs.rm(temp, { force: true });
          removed++;
        }
      }
    } catch {
      // A marker that cannot be read names nothing we could safely remove.
    }
    await fs.rm(marker, { force: true });
  }
  return removed;
}

/** A file's content that is not all at hand when its writing begins (bytes still arriving). */
export interface ArrivingContent {
  /** Writes the content into the open file as it comes; the file is synced after it. */
  writeInto(handle: fs.FileHandle): Promise<void>;
  /** All of the content, once it has come. */
  whole(): Promise<Uint8Array>;
}

const isArriving = (data: Uint8Array | ArrivingContent): data is ArrivingContent =>
  !(data instanceof Uint8Array);

/**
 * Replaces a file's content through a temporary file in the same folder, so a crash leaves the
 * old file or the new one, never half of one. An existing file keeps its mode and stays
 * refused when the process may not write it, as a plain write would be. Where the folder takes
 * no new files but the file itself is writable, the file is written in place instead.
 * Resolves true when the file did not exist before.
 */
export async function writeFileAtomic(
  target: string,
  data: Uint8Array | ArrivingContent,
  mode = 0o666,
): Promise<boolean> {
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
    temporaryWriteName(path.basename(finalPath), process.pid, randomBytes(4).toString('hex')),
  );
  const marker = await notePendingWrite(temp);
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(temp, 'wx', keepMode ?? mode);
  } catch (err) {
    if (marker) await fs.rm(marker, { force: true });
    const code = (err as NodeJS.ErrnoException).code;
    if (keepMode !== undefined && (code === 'EACCES' || code === 'EPERM')) {
      await writeInPlace(finalPath, data);
      return false;
    }
    throw err;
  }
  try {
    try {
      await (isArriving(data) ? data.writeInto(handle) : handle.writeFile(data));
      if (keepMode !== undefined) await handle.chmod(keepMode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, finalPath);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  } finally {
    if (marker) await fs.rm(marker, { force: true });
  }
  return keepMode === undefined;
}

/** Overwrites an existing plain file without following a link at its name. */
async function writeInPlace(target: string, data: Uint8Array | ArrivingContent): Promise<void> {
  // The old content goes only once the new one is all here: content that stops coming midway
  // must not leave the file cut short.
  const bytes = isArriving(data) ? await data.whole() : data;
  const handle = await fs.open(target, constants.O_WRONLY | constants.O_TRUNC | constants.O_NOFOLLOW);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
