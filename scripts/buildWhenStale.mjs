// Builds only when a source is newer than the build outputs a command needs, so a command that
// starts from a built checkout costs no build and rewrites no file other runs may be reading.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** The newest change time of a file or of anything in a folder (node_modules left out). */
export function newest(file) {
  if (!existsSync(file)) return 0;
  if (!statSync(file).isDirectory()) return mtime(file);
  let latest = 0;
  for (const entry of readdirSync(file, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    latest = Math.max(latest, newest(path.join(file, entry.name)));
  }
  return latest;
}

/** Runs the build when one of `built` is missing or older than the newest of `sources`. */
export function buildWhenStale(built, sources) {
  const sourcesTime = Math.max(...sources.map(newest));
  if (!built.some((file) => !existsSync(file) || statSync(file).mtimeMs < sourcesTime)) return;
  console.log('Building...');
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
