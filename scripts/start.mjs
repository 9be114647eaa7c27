// `npm start`: installs the packages when they are missing or older than the lock file, builds
// when the sources are newer than the build, makes sure a browser is there, then hands over to the
// demo run (scripts/demo.ts): the local platform with the demo creator signed in, and the studio.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startMark } from '../app/shell/startMarks.mjs';
import { buildWhenStale, mtime } from './buildWhenStale.mjs';
import { installEnv } from './nodeGyp.mjs';
import { FIRST_START, step } from './startSteps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
startMark('start script');

function run(file, args, env = process.env) {
  const result = spawnSync(file, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The packages that build something of their own when installed, as the lock file marks them. */
function packagesWithInstallSteps() {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const names = Object.entries(lock.packages ?? {})
    .filter(([where, entry]) => where.includes('node_modules/') && entry.hasInstallScript)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
  return [...new Set(names)];
}

// npm leaves this file behind a complete install; a fresh clone has none.
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || mtime(installed) < mtime(path.join(root, 'package-lock.json'))) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // A start installs no system package but the browser: the native builds name the build tools they
  // miss instead of fetching them.
  const env = { ...installEnv(), QUVO_NO_SYSTEM_PACKAGES: '1' };
  // The install's own builds would run hidden inside it for minutes: they are a step of their own.
  step('Installing packages', () => run(npm, ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], env));
  step(
    'Building the native modules',
    () => {
      run(npm, ['rebuild', ...packagesWithInstallSteps()], env);
      // The project's own install step: the optimised codec and a database binary this Node loads.
      run(npm, ['run', '--silent', 'postinstall'], env);
    },
    'better-sqlite3 takes one to two minutes where no prebuilt one can be fetched, lzma-native up to half a minute',
  );
  globalThis[FIRST_START] = true;
} else {
  // The studio's Node starts now and boots while this one checks the build and sets up the demo
  // run, which tells it to go on (scripts/waitingStudio.mjs).
  const studio = spawn(process.execPath, [path.join(root, 'scripts', 'waitingStudio.mjs')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  }).on('error', () => {});
  globalThis[Symbol.for('quvo-studio.waiting-studio')] = studio;
  // Says in one line when the slow prebuilt codec is in use, and how to build the fast one. It is a
  // Node of its own that the studio's start need not wait for: it runs beside it.
  spawn(process.execPath, [path.join(root, 'scripts', 'ensure-lzma.mjs'), '--check'], {
    cwd: root,
    stdio: 'inherit',
  }).on('error', () => {});
}

const built = [path.join(root, 'build', 'host', 'applaunch.js'), path.join(root, 'build', 'host', 'demo.js')];
buildWhenStale(built, [
  path.join(root, 'app'),
  path.join(root, 'local-platform'),
  path.join(root, 'scripts', 'demo.ts'),
  path.join(root, 'scripts', 'build.mjs'),
  path.join(root, 'scripts', 'startParts.mjs'),
  installed,
]);
startMark('staleness checked');

// The demo run (built from scripts/demo.ts) goes on in this process: a second Node would cost the
// start its own launch. It names the browser first; on a fresh Debian machine run as root it
// installs one.
await import(pathToFileURL(built[1]).href);
