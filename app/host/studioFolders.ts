// The folders of one studio run that host services and pages build on: where drafts live, the
// user's documents, and a temporary folder of this run alone.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StudioFolders } from '../core/bridge/files';

export const PROJECTS_FOLDER_NAME = 'Quvo Studio Projects';
const TEMPORARY_PREFIX = 'quvo-studio-run-';

export function documentsFolder(home = os.homedir()): string {
  return path.join(home, 'Documents');
}

export function defaultProjectsRoot(home = os.homedir()): string {
  return path.join(documentsFolder(home), PROJECTS_FOLDER_NAME);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary folders of earlier runs that ended without removing their own (a kill,
 * a crash); a folder whose run is still alive, or that is not this user's, stays.
 */
export function removeAbandonedRunFolders(parent = os.tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
  for (const name of names) {
    const match = /^quvo-studio-run-(\d+)-/.exec(name);
    if (!match || isRunning(Number(match[1]))) continue;
    const folder = path.join(parent, name);
    try {
      const stats = statSync(folder);
      if (!stats.isDirectory() || (uid !== undefined && stats.uid !== uid)) continue;
      rmSync(folder, { recursive: true, force: true });
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}

/** Makes this run's private temporary folder (mode 0700); it is removed when the process ends. */
export function makeRunFolder(parent = os.tmpdir()): string {
  const folder = mkdtempSync(path.join(parent, `${TEMPORARY_PREFIX}${process.pid}-`));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export function studioFolders(home: string, temporary: string): StudioFolders {
  return {
    home,
    documents: documentsFolder(home),
    projectsRoot: defaultProjectsRoot(home),
    temporary,
    platform: process.platform === 'win32' ? 'win32' : 'posix',
  };
}
