// Fails when a module imports across the layers of the design: host code reaching page code,
// `app/core` reaching anything above it, the bridge's contract importing anything, the local
// platform importing the host. Inside the page code it also fails on an import up the order of
// its rooms. Anywhere outside the stand-in platform it fails on a loop of imports, whether its
// files share a folder or not (type-only imports count: a part that names its hub's class ties
// the two just as a runtime import does, so a change to one means reading the other). The few
// imports that must stay are listed, each with its reason, in `scripts/layer-allowances.json`; a
// listed import is left out of the graph, so a loop stays only through the edges listed to break
// it. Tests, fixtures and benchmarks may import anything.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function layerOf(root, file) {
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

/** The page code's rooms from the ground up; a room imports only rooms below it. */
const ROOMS = ['utility', 'model', 'manager', 'widget', 'dialog', 'mode', 'nav', 'startup', 'pages'];

/** Rank of a page file's room; the files at the top of `app/src` rank with `pages`. */
function roomRank(rel) {
  const m = /^app\/src\/(?:([^/]+)\/)?[^/]+$/.exec(rel) ?? /^app\/src\/([^/]+)\//.exec(rel);
  if (!m) return undefined;
  if (m[1] === undefined) return ROOMS.length - 1;
  const rank = ROOMS.indexOf(m[1]);
  return rank < 0 ? undefined : rank;
}

const roomOf = (rel) => ROOMS[roomRank(rel)];

/** Strongly connected parts of the graph (Tarjan's method, without recursion). */
function loopsOf(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = [...(graph.get(node) ?? [])];
      if (i < edges.length) {
        frame[1]++;
        const to = edges[i];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const part = [];
        let n;
        do {
          n = stack.pop();
          onStack.delete(n);
          part.push(n);
        } while (n !== node);
        if (part.length > 1) parts.push(part.sort());
      }
    }
  }
  return parts;
}

/** Everything the check finds under `root`, as lines to print. */
export function checkLayers(root, allowances = readAllowances(root)) {
  const allowed = new Set(allowances.map((a) => `${a.from} -> ${a.to}`));
  const used = new Set();
  const crossings = [];
  const upward = [];
  const graph = new Map();
  let files = 0;
  const relOf = (file) => path.relative(root, file).split(path.sep).join('/');
  for (const dir of ['app', 'local-platform', 'Checkout']) {
    if (!fs.existsSync(path.join(root, dir))) continue;
    for (const file of sources(path.join(root, dir))) {
      const rel = relOf(file);
      const edges = new Set();
      graph.set(rel, edges);
      const from = layerOf(root, file);
      if (from) files++;
      for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const specifier = m[1] ?? m[2] ?? m[3];
        const to = target(file, specifier);
        const toRel = relOf(to);
        const key = `${rel} -> ${toRel}`;
        if (allowed.has(key)) {
          used.add(key);
          continue;
        }
        if (fs.existsSync(to) && !exempt(to)) edges.add(toRel);
        const toLayer = layerOf(root, to);
        if (from && toLayer && toLayer !== from && !MAY_IMPORT[from].includes(toLayer)) {
          crossings.push(`${rel} (${from}) imports ${specifier} (${toLayer})`);
        }
        const fromRank = roomRank(rel);
        const toRank = roomRank(toRel);
        if (fromRank !== undefined && toRank !== undefined && toRank > fromRank) {
          upward.push(`${rel} (${roomOf(rel)}) imports ${specifier} (${roomOf(toRel)}), a room above it`);
        }
      }
    }
  }
  // The stand-in platform's state holds its routes' stores by design; only the studio's own code is held to it.
  const studio = new Map([...graph].filter(([file]) => !file.startsWith('local-platform/')));
  const loops = loopsOf(studio).map((part) => `a loop of imports between ${part.join(', ')}`);
  const stale = [...allowed]
    .filter((key) => !used.has(key))
    .map((key) => `${key} is listed as allowed but no longer imported`);
  return { files, crossings, upward, loops, stale };
}

function readAllowances(root) {
  const file = path.join(root, 'scripts', 'layer-allowances.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : [];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const { files, crossings, upward, loops, stale } = checkLayers(root);
  for (const line of [...crossings, ...upward, ...loops, ...stale]) console.log(line);
  console.log(
    `${crossings.length} imports cross the layers, ${upward.length} go up the rooms, ` +
      `${loops.length} loops of imports, in ${files} files`,
  );
  process.exit(crossings.length + upward.length + loops.length + stale.length ? 1 : 0);
}
