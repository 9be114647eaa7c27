// Runs after `npm install`/`npm ci`: builds lzma-native's binding with the compiler optimising.
// The binary the package ships was built without optimisation and codes at about half the speed of
// the same liblzma built with it. Where the system has liblzma (Debian: liblzma-dev) the binding
// links to it, once a build is seen to write the very bytes the bundled release writes (archives
// must not change), and our own coders (app/host/native/lzmaCodec.c) are built beside it against
// the same library; otherwise the liblzma sources bundled with the package are built. Build tools
// and the library come from Debian when this runs as root on a Debian machine (as in CI);
// elsewhere a missing tool is named and the shipped binary stays in use.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, has, rootOnDebian } from './debianPackages.mjs';
import { findNodeGyp, nodeDirArgs } from './nodeGyp.mjs';

const STAMP_NAME = 'optimised-build.json';
/** Changes whenever the coders' source does, so an install builds them again. */
const CODEC_STAMP = 3;
const CODEC_FILE = 'lzma_codec.node';
const CFLAGS = '-O2';
const TOOLS = [
  ['cc', 'build-essential'],
  ['c++', 'build-essential'],
  ['make', 'build-essential'],
  ['python3', 'python3'],
  ['bzip2', 'bzip2'],
];
/** The binding's own sources, as the package's binding.gyp lists them. */
const SOURCES = [
  'util.cpp',
  'liblzma-functions.cpp',
  'filter-array.cpp',
  'lzma-stream.cpp',
  'module.cpp',
  'mt-options.cpp',
  'index-parser.cpp',
];
/** Digests of the check's sample at presets 1 and 7 as the bundled liblzma writes it. */
const BUNDLED_DIGESTS = 'fbd37d5790c245f1 ebf82e042aafa39d';

const require = createRequire(import.meta.url);
let packageDir;
try {
  packageDir = path.dirname(require.resolve('lzma-native/package.json'));
} catch {
  process.exit(0); // not installed (a production install without it): nothing to build
}
const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
const buildDir = path.join(packageDir, 'build');
const stampPath = path.join(buildDir, STAMP_NAME);
const binary = path.join(buildDir, 'Release', 'lzma_native.node');
// Not in the binding's Release folder: the package loads the first binary it finds there.
const codecProject = path.join(buildDir, 'lzma-codec');
const codecBinary = path.join(codecProject, 'build', 'Release', CODEC_FILE);
const codecSource = fileURLToPath(new URL('../app/host/native/lzmaCodec.c', import.meta.url));

function readStamp() {
  if (!existsSync(binary) || !existsSync(stampPath)) return null;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    const ok = stamp.version === version && stamp.cflags === CFLAGS;
    return ok && ['system', 'bundled'].includes(stamp.liblzma) ? stamp : null;
  } catch {
    return null;
  }
}

/** Whether our coders are as the stamp's binding wants them: tried once where it links the system liblzma. */
function codecSettled(stamp) {
  if (stamp.liblzma !== 'system') return true;
  // Coders that would not build are not tried at every install; changed ones are.
  return stamp.codec === CODEC_STAMP && (!stamp.codecBuilt || existsSync(codecBinary));
}

/** How to get the fast build, for the one line that says the slow one is in use. */
const HOW_TO_BUILD =
  'to build it, install a C/C++ compiler, make, python3 and bzip2 (Debian: apt-get install build-essential python3 bzip2) and run node scripts/ensure-lzma.mjs';

function warn(message) {
  console.warn(
    `lzma-native: ${message} The prebuilt codec stays in use and codes about 2x slower; ${HOW_TO_BUILD}.`,
  );
  process.exit(0);
}

function ensureTools() {
  const missing = TOOLS.filter(([tool]) => !has(tool));
  if (!missing.length) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  if (!rootOnDebian) {
    warn(
      `building needs ${missing.map(([t]) => t).join(', ')} (Debian: apt-get install ${packages.join(' ')}).`,
    );
  }
  console.log(`lzma-native: installing ${packages.join(', ')} from Debian to build it...`);
  if (!aptInstall(packages)) warn(`apt-get could not install ${packages.join(', ')}.`);
}

/** Whether a C program using liblzma compiles and links here, headers and library alike. */
function systemLzmaLinks() {
  const program = '#include <lzma.h>\nint main(void) { return lzma_version_number() == 0; }\n';
  const dir = mkdtempSync(path.join(tmpdir(), 'lzma-link-'));
  try {
    return (
      spawnSync('cc', ['-x', 'c', '-', '-llzma', '-o', path.join(dir, 'check')], {
        input: program,
        stdio: ['pipe', 'ignore', 'ignore'],
      }).status === 0
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function ensureSystemLzma() {
  if (systemLzmaLinks()) return true;
  if (!rootOnDebian) return false;
  console.log('lzma-native: installing liblzma-dev from Debian to link to it...');
  return aptInstall(['liblzma-dev']) && systemLzmaLinks();
}

function nodeGyp(nodeGypPath, cwd) {
  const args = [nodeGypPath, 'rebuild', `-j`, 'max', ...nodeDirArgs()];
  const r = spawnSync(process.execPath, args, {
    cwd,
    env: { ...process.env, CFLAGS: CFLAGS, CXXFLAGS: CFLAGS },
    encoding: 'utf8',
  });
  if (r.status === 0) return true;
  console.warn(`${r.stdout ?? ''}${r.stderr ?? ''}`.split('\n').slice(-20).join('\n'));
  return false;
}

/**
 * The binding linked to the system's liblzma: a project of our own beside the package's, naming
 * the same sources, so the package's step that configures and builds its bundled copy never runs.
 */
function buildAgainstSystem(nodeGypPath) {
  rmSync(buildDir, { recursive: true, force: true });
  const project = path.join(buildDir, 'system-liblzma');
  mkdirSync(project, { recursive: true });
  const gyp = {
    targets: [
      {
        target_name: 'lzma_native',
        sources: SOURCES.map((name) => `../../src/${name}`),
        include_dirs: [`<!@(node -p "require('node-addon-api').include")`],
        dependencies: [`<!(node -p "require('node-addon-api').gyp")`],
        'cflags!': ['-fno-exceptions'],
        'cflags_cc!': ['-fno-exceptions'],
        cflags: ['-O3 -std=c++11'],
        libraries: ['-llzma'],
      },
    ],
  };
  writeFileSync(path.join(project, 'binding.gyp'), `${JSON.stringify(gyp, null, 2)}\n`);
  if (!nodeGyp(nodeGypPath, project)) return false;
  mkdirSync(path.dirname(binary), { recursive: true });
  copyFileSync(path.join(project, 'build', 'Release', 'lzma_native.node'), binary);
  return writesBundledBytes();
}

/**
 * Our coders, against the system liblzma as the binding is; on their own, so that a failure here
 * leaves the binding built. Gives whether they were built.
 */
function buildCodec(nodeGypPath) {
  rmSync(codecProject, { recursive: true, force: true });
  mkdirSync(codecProject, { recursive: true });
  copyFileSync(codecSource, path.join(codecProject, 'lzmaCodec.c'));
  const gyp = {
    targets: [
      {
        target_name: 'lzma_codec',
        sources: ['lzmaCodec.c'],
        defines: ['NAPI_VERSION=8'],
        cflags: [CFLAGS],
        libraries: ['-llzma'],
      },
    ],
  };
  writeFileSync(path.join(codecProject, 'binding.gyp'), `${JSON.stringify(gyp, null, 2)}\n`);
  return nodeGyp(nodeGypPath, codecProject) && existsSync(codecBinary);
}

/** Loads the binding in a fresh process and compares its streams of a fixed sample with the bundled release's. */
function writesBundledBytes() {
  const check = `
    const lzma = require(process.argv[1]);
    const words = ['mesh', 'texture', 'material', '<Index>', '</Index>', 'shininess', ' ', '\\n', '0.', 'tga'];
    const data = Buffer.alloc(256 * 1024);
    let x = 12345;
    const next = () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 8;
    for (let at = 0; at < data.length; ) {
      const r = next();
      if (r % 7 === 0) data[at++] = r & 0xff;
      else at += data.write(r % 5 === 0 ? String(r % 10000) : words[r % words.length], at);
    }
    const digest = (preset) => {
      const coder = new lzma.Stream();
      coder.aloneEncoder({ preset });
      const chunks = [];
      coder.bufferHandler = (buf, _processed, err) => { if (err) throw err; if (buf) chunks.push(buf); };
      coder.code(data, false);
      coder.code(null, false);
      coder.resetUnderlying();
      return require('node:crypto').createHash('sha256').update(Buffer.concat(chunks)).digest('hex').slice(0, 16);
    };
    process.stdout.write([1, 7].map(digest).join(' '));`;
  const r = spawnSync(process.execPath, ['-e', check, packageDir], { encoding: 'utf8' });
  return r.status === 0 && r.stdout === BUNDLED_DIGESTS;
}

// `--check` (from `npm start`): only says whether the slow codec is in use; building is for installs.
if (process.argv.includes('--check')) {
  const stamp = readStamp();
  if (!stamp) warn('the optimised build is missing.');
  if (!codecSettled(stamp))
    console.warn(
      'lzma-native: our own coders are not built yet; run node scripts/ensure-lzma.mjs to build them.',
    );
  process.exit(0);
}

/** Builds our coders for a binding linked to the system liblzma and notes it in the stamp. */
function settleCodec(stamp, nodeGypPath) {
  stamp.codec = CODEC_STAMP;
  stamp.codecBuilt = buildCodec(nodeGypPath);
  if (!stamp.codecBuilt)
    console.warn(
      'lzma-native: our own coders could not be built; the binding codes, about a twentieth slower.',
    );
  writeFileSync(stampPath, `${JSON.stringify(stamp)}\n`);
}

const found = readStamp();
if (!found) {
  ensureTools();
  const nodeGypPath = findNodeGyp();
  if (!nodeGypPath) warn('node-gyp (shipped with npm) was not found.');
  console.log('lzma-native: building with optimisation (up to half a minute)...');
  const started = Date.now();
  let liblzma = 'system';
  if (!ensureSystemLzma() || !buildAgainstSystem(nodeGypPath)) {
    if (existsSync(path.join(buildDir, 'system-liblzma')))
      console.log('lzma-native: the system liblzma could not be used; building the bundled one...');
    liblzma = 'bundled';
    // The package's own project, which also cleans away whatever the attempt above left.
    if (!nodeGyp(nodeGypPath, packageDir)) warn('the build failed.');
  }
  const stamp = { version, cflags: CFLAGS, liblzma };
  writeFileSync(stampPath, `${JSON.stringify(stamp)}\n`);
  if (liblzma === 'system') settleCodec(stamp, nodeGypPath);
  console.log(
    `lzma-native: built against the ${liblzma} liblzma in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
} else if (!codecSettled(found)) {
  // The binding was built before our coders existed, or they changed since.
  const nodeGypPath = findNodeGyp();
  if (nodeGypPath) settleCodec(found, nodeGypPath);
}
