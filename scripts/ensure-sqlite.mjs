// Runs after `npm install`/`npm ci`: makes sure better-sqlite3, which keeps the local platform's
// state, has a binary this Node loads. Its own install step fetches a prebuilt one and builds from
// source when that fails, but an npm that holds back dependencies' install scripts runs neither,
// and a machine that reaches only the npm registry never gets the download. Then the bundled
// SQLite is built here with node-gyp as npm ships it and Node's own headers (about a minute); the
// compiler, make and python3 come from Debian when this runs as root on a Debian machine (as in CI).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { aptInstall, has, rootOnDebian } from './debianPackages.mjs';
import { findNodeGyp, nodeDirArgs } from './nodeGyp.mjs';

const TOOLS = [
  ['c++', 'build-essential'],
  ['make', 'build-essential'],
  ['python3', 'python3'],
];

const require = createRequire(import.meta.url);
let packageDir;
try {
  packageDir = path.dirname(require.resolve('better-sqlite3/package.json'));
} catch {
  process.exit(0); // not installed: nothing to build
}

/** Whether a fresh Node loads the binding and opens a database with it. */
function loads() {
  const check = `const D = require(${JSON.stringify(packageDir)}); new D(':memory:').prepare('SELECT 1').get();`;
  return spawnSync(process.execPath, ['-e', check], { stdio: 'ignore' }).status === 0;
}

if (loads()) process.exit(0);
const missing = TOOLS.filter(([tool]) => !has(tool));
if (missing.length && rootOnDebian) {
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  console.log(`better-sqlite3: installing ${packages.join(', ')} from Debian to build it...`);
  aptInstall(packages);
}
const nodeGyp = findNodeGyp();
if (!nodeGyp) {
  console.error(
    'better-sqlite3: no binary loads and node-gyp (shipped with npm) was not found to build one.',
  );
  process.exit(1);
}
console.log('better-sqlite3: building the bundled SQLite from source (about a minute)...');
const started = Date.now();
const r = spawnSync(process.execPath, [nodeGyp, 'rebuild', '--release', '-j', 'max', ...nodeDirArgs()], {
  cwd: packageDir,
  encoding: 'utf8',
});
if (r.status !== 0 || !loads()) {
  console.error(`${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').slice(-30).join('\n'));
  console.error(
    'better-sqlite3 could not be built: it needs python3, make and a C++ compiler (Debian: build-essential).',
  );
  process.exit(1);
}
console.log(`better-sqlite3: built in ${Math.round((Date.now() - started) / 1000)} s.`);
