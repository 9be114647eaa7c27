// Fails when a product file grows past 800 lines: a file that long holds more than one job and
// should be split behind its face. The few files that still wait for their split are listed, each
// with its reason, in `scripts/size-allowances.json`; an entry whose file has come down to the
// limit (or is gone) fails too, so the list only ever shrinks. Tests, fixtures, declarations and
// generated files are left out.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LIMIT = 800;
const FOLDERS = ['app/', 'Checkout/', 'component-library/', 'script-editor/', 'local-platform/'];

const isProduct = (file) =>
  FOLDERS.some((folder) => file.startsWith(folder)) &&
  /\.(ts|svelte)$/.test(file) &&
  !file.endsWith('.d.ts') &&
  !/\.generated\./.test(file) &&
  !/\.test\.|\.spec\.|(^|\/)(fixtures?|__tests__|node_modules)\//.test(file);

/** The files git holds under `root`; the whole tree where there is no git. */
function listFiles(root) {
  const r = spawnSync('git', ['ls-files', '-z'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status === 0 && !r.error && r.stdout) return r.stdout.split('\0').filter(Boolean);
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else out.push(rel);
    }
  };
  walk('');
  return out;
}

const lineCount = (text) => (text === '' ? 0 : text.split('\n').length - (text.endsWith('\n') ? 1 : 0));

function readAllowances(root) {
  const file = path.join(root, 'scripts', 'size-allowances.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : [];
}

/** What the check finds under `root`: files over the limit not listed, and listed files that no longer need it. */
export function checkFileSizes(root, allowances = readAllowances(root)) {
  const allowed = new Map(allowances.map((a) => [a.file, a]));
  const over = [];
  const sizes = new Map();
  for (const file of listFiles(root).filter(isProduct)) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) continue;
    const lines = lineCount(fs.readFileSync(full, 'utf8'));
    sizes.set(file, lines);
    if (lines > LIMIT && !allowed.has(file)) over.push(`${file} holds ${lines} lines, over ${LIMIT}`);
  }
  const stale = [];
  for (const a of allowances) {
    const lines = sizes.get(a.file);
    if (lines === undefined) stale.push(`${a.file} is listed but is not a product file any more`);
    else if (lines <= LIMIT) stale.push(`${a.file} is listed but holds ${lines} lines, within ${LIMIT}`);
    if (!a.why) stale.push(`${a.file} is listed without a reason`);
  }
  return { over, stale };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const { over, stale } = checkFileSizes(root);
  for (const line of over) console.error(line);
  for (const line of stale) console.error(`${line}: take it out of scripts/size-allowances.json`);
  if (!over.length && !stale.length) console.log(`no product file over ${LIMIT} lines`);
  process.exit(over.length + stale.length ? 1 : 0);
}
