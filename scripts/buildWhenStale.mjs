// Builds only when a source is newer than the build outputs a command needs, so a command that
// starts from a built checkout costs no build and rewrites no file other runs may be reading.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { step } from './startSteps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function mtime(file) {
  return statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

/**
 * Whether a file, or anything in a folder (node_modules left out), changed after `time`. Every start
 * walks the sources, so each entry costs one call: the folder listing says which entries are
 * folders, only the rest are asked their time, and the walk stops at the first newer one.
 */
export function changedSince(file, time) {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) return false;
  return stat.isDirectory() ? folderChangedSince(file, time) : stat.mtimeMs > time;
}

function folderChangedSince(folder, time) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const full = path.join(folder, entry.name);
    // A link may lead to a folder or a file: only its target says which.
    if (
      entry.isSymbolicLink()
        ? changedSince(full, time)
        : entry.isDirectory()
          ? folderChangedSince(full, time)
          : mtime(full) > time
    ) {
      return true;
    }
  }
  return false;
}

/** Runs the build when one of `built` is missing or older than one of `sources`. */
export function buildWhenStale(built, sources) {
  const oldestBuilt = Math.min(...built.map((file) => (existsSync(file) ? mtime(file) : 0)));
  if (oldestBuilt > 0 && !sources.some((source) => changedSince(source, oldestBuilt))) return;
  step('Building', () => {
    const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  });
}
