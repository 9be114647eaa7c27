// Fails when a module imports across the layers of the design: host code reaching page code,
// `app/core` reaching anything above it, the bridge's contract importing anything, the local
// platform importing the host. Tests, fixtures and benchmarks may import anything.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Layer of a file, by its folder; the first matching prefix wins. */
const LAYERS = [
  ['local-platform/', 'platform'],
  ['app/core/bridge/', 'bridge'],
  ['app/core/', 'core'],
  ['app/common/', 'common'],
  ['app/src/desktop/', 'desktop'],
  ['app/src/', 'pages'],
  ['app/engine/', 'engine'],
  ['app/host/', 'host'],
  ['app/shell/', 'shell'],
];

/** What each layer may import besides itself. */
const MAY_IMPORT = {
  hostroot: ['host', 'shell', 'core', 'bridge'],
  host: ['shell', 'core', 'bridge'],
  shell: ['core', 'bridge'],
  core: ['bridge'],
  bridge: [],
  common: ['core', 'bridge'],
  pages: ['desktop', 'common', 'core', 'bridge', 'engine'],
  desktop: ['bridge'],
  engine: ['core', 'bridge'],
  platform: ['core', 'bridge'],
};

function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  for (const [prefix, layer] of LAYERS) if (rel.startsWith(prefix)) return layer;
  if (/^app\/[^/]+\.(m?ts|m?js)$/.test(rel)) return 'hostroot';
  return undefined;
}

const exempt = (file) =>
  /\.test\.|\.spec\.|[/\\](fixtures?|__tests__)[/\\]/.test(file) || file.endsWith('.d.ts');

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.(m?ts|m?js)$/.test(entry.name) && !exempt(full)) out.push(full);
  }
  return out;
}

function target(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.mts`, path.join(base, 'index.ts')];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? base.replace(/\.js$/, '.ts');
}

// Static imports and re-exports (type-only ones too: they tie the layers just the same) and dynamic imports.
const IMPORT =
  /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]|\bimport\s*\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|\bimport\s+['"](\.{1,2}\/[^'"]+)['"]/g;

const crossings = [];
let files = 0;
for (const dir of ['app', 'local-platform']) {
  if (!fs.existsSync(path.join(root, dir))) continue;
  for (const file of sources(path.join(root, dir))) {
    const from = layerOf(file);
    if (!from) continue;
    files++;
    for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = layerOf(target(file, m[1] ?? m[2] ?? m[3]));
      if (to && to !== from && !MAY_IMPORT[from].includes(to)) {
        crossings.push(`${path.relative(root, file)} (${from}) imports ${m[1] ?? m[2] ?? m[3]} (${to})`);
      }
    }
  }
}
for (const line of crossings) console.log(line);
console.log(`${crossings.length} imports cross the layers in ${files} files`);
process.exit(crossings.length ? 1 : 0);
