// Runs after `npm install`/`npm ci`: builds lzma-native's binding from its own sources with the
// compiler optimising. The binary the package ships was built without optimisation and codes at
// about half the speed of the same liblzma built with it. Build tools come from Debian when this
// runs as root on a Debian machine (as in CI); elsewhere a missing tool is named and the shipped
// binary stays in use.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const STAMP_NAME = 'optimised-build.json';
const CFLAGS = '-O2';
const TOOLS = [
  ['cc', 'build-essential'],
  ['c++', 'build-essential'],
  ['make', 'build-essential'],
  ['python3', 'python3'],
  ['bzip2', 'bzip2'],
];

const require = createRequire(import.meta.url);
let packageDir;
try {
  packageDir = path.dirname(require.resolve('lzma-native/package.json'));
} catch {
  process.exit(0); // not installed (a production install without it): nothing to build
}
const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
const stampPath = path.join(packageDir, 'build', STAMP_NAME);
const binary = path.join(packageDir, 'build', 'Release', 'lzma_native.node');
const wanted = { version, cflags: CFLAGS };

function built() {
  if (!existsSync(binary) || !existsSync(stampPath)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    return stamp.version === wanted.version && stamp.cflags === wanted.cflags;
  } catch {
    return false;
  }
}

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;

function warn(message) {
  console.warn(
    `lzma-native: ${message} The shipped binary stays in use; LZMA coding runs at about half speed.`,
  );
  process.exit(0);
}

function ensureTools() {
  const missing = TOOLS.filter(([tool]) => !has(tool));
  if (!missing.length) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  const root = process.getuid?.() === 0;
  if (!root || !existsSync('/etc/debian_version')) {
    warn(
      `building needs ${missing.map(([t]) => t).join(', ')} (Debian: apt-get install ${packages.join(' ')}).`,
    );
  }
  console.log(`lzma-native: installing ${packages.join(', ')} from Debian to build it...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    }).status === 0;
  if (!install()) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    if (!install()) warn(`apt-get could not install ${packages.join(', ')}.`);
  }
}

/** node-gyp as npm ships it, so building needs nothing beyond npm itself. */
function findNodeGyp() {
  const candidates = [
    process.env.npm_config_node_gyp,
    path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'node_modules',
      'node-gyp',
      'bin',
      'node-gyp.js',
    ),
  ];
  const npmRoot = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout?.trim();
  if (npmRoot) candidates.push(path.join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'));
  return candidates.find((c) => c && existsSync(c));
}

if (!built()) {
  ensureTools();
  const nodeGyp = findNodeGyp();
  if (!nodeGyp) warn('node-gyp (shipped with npm) was not found.');
  const args = [nodeGyp, 'rebuild', `-j`, 'max'];
  // Node's own headers, installed beside it by its packages: nothing is fetched from elsewhere.
  const nodeDir = path.resolve(path.dirname(process.execPath), '..');
  if (existsSync(path.join(nodeDir, 'include', 'node', 'common.gypi'))) args.push(`--nodedir=${nodeDir}`);
  console.log('lzma-native: building with optimisation (about half a minute)...');
  const started = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: packageDir,
    env: { ...process.env, CFLAGS: CFLAGS, CXXFLAGS: CFLAGS },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    console.warn(`${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').slice(-20).join('\n'));
    warn('the build failed.');
  }
  writeFileSync(stampPath, `${JSON.stringify(wanted)}\n`);
  console.log(`lzma-native: built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}
