// `npm start`: installs the packages when they are missing or older than the lock file, builds
// when the sources are newer than the build, makes sure a browser is there, then hands over to the
// demo run (scripts/demo.ts): the local platform with the demo creator signed in, and the studio.
import { spawnSync } from 'node:child_process';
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
  // The install's own step builds the codec and says so when it cannot.
  run('Installing packages...', npm, ['ci', '--no-audit', '--no-fund']);
} else {
  // Says in one line when the slow prebuilt codec is in use, and how to build the fast one.
  spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-lzma.mjs'), '--check'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const built = [path.join(root, 'build', 'host', 'applaunch.js'), path.join(root, 'build', 'host', 'demo.js')];
const sourcesTime = Math.max(
  newest(path.join(root, 'app')),
  newest(path.join(root, 'local-platform')),
  mtime(path.join(root, 'scripts', 'demo.ts')),
  mtime(path.join(root, 'scripts', 'build.mjs')),
  mtime(installed),
);
if (built.some((file) => !existsSync(file) || statSync(file).mtimeMs < sourcesTime)) {
  run('Building...', process.execPath, [path.join(root, 'scripts', 'build.mjs')]);
}

// The demo run (built from scripts/demo.ts) goes on in this process: a second Node would cost the
// start its own launch. It names the browser first; on a fresh Debian machine run as root it
// installs one.
await import(pathToFileURL(built[1]).href);
