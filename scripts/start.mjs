// `npm start`: installs the packages when they are missing or older than the lock file, builds
// when the sources are newer than the build, makes sure a browser is there, then hands over to the
// demo run (scripts/demo.ts): the local platform with the demo creator signed in, and the studio.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(title, file, args) {
  console.log(title);
  const result = spawnSync(file, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

function newest(dir) {
  let latest = 0;
  if (!existsSync(dir)) return latest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const file = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(file) : statSync(file).mtimeMs);
  }
  return latest;
}

// npm leaves this file behind a complete install; a fresh clone has none.
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || mtime(installed) < mtime(path.join(root, 'package-lock.json'))) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  run('Installing packages...', npm, ['ci', '--no-audit', '--no-fund']);
}

const built = path.join(root, 'build', 'host', 'applaunch.js');
const sourcesTime = Math.max(
  newest(path.join(root, 'app')),
  mtime(path.join(root, 'scripts', 'build.mjs')),
  mtime(installed),
);
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  run('Building...', process.execPath, [path.join(root, 'scripts', 'build.mjs')]);
}

// The demo run names the browser first; on a fresh Debian machine run as root it installs one.
// tsx's loader runs in the demo's own process (its command would start a second one first).
const tsx = pathToFileURL(path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const demo = spawn(
  process.execPath,
  ['--import', tsx, path.join(root, 'scripts', 'demo.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// Ctrl+C reaches the demo run and the studio too (one process group); the studio asks its page to
// finish first, and the demo run ends after it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => demo.kill('SIGTERM'));
demo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
