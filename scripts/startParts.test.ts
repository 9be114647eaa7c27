import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { joinStartChunks, START_PARTS, startPartName } from './startParts.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'start-parts-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A module that notes its evaluation, then whatever else it says. */
const noting = (name: string, body = '') => `globalThis.order.push(${JSON.stringify(name)});\n${body}`;
const sources: Record<string, string> = {
  'src/log.js': noting('log', 'export const info = await Promise.resolve({ version: "1" });'),
  'src/early.js': `import { info } from './log.js';\n${noting('early', 'export const asked = info.version;')}`,
  'src/shared.js': noting(
    'shared',
    `export const big = ${JSON.stringify('x'.repeat(4000))};\nexport let count = 0;\nexport const bump = () => ++count;`,
  ),
  'src/home.js': `import { big } from './shared.js';\n${noting('home', `export const home = big.length + ${JSON.stringify('h'.repeat(4000))}.length;`)}`,
  'src/registry.js': `import { bump } from './shared.js';\n${noting('registry', `bump();\nexport const registry = ${JSON.stringify('r'.repeat(4000))};`)}`,
  'src/later.js': `import { bump, count } from './shared.js';\nexport const later = () => [bump(), count];`,
  'src/index.js': [
    "import { info } from './log.js';",
    "import { asked } from './early.js';",
    "import { home } from './home.js';",
    "import { registry } from './registry.js';",
    noting('index', 'globalThis.seen = { info, asked, home, registry: registry.length };'),
    "globalThis.later = () => import('./later.js');",
  ].join('\n'),
};
for (const [file, text] of Object.entries(sources)) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}
const parts = Array.from({ length: START_PARTS }, (_, i) => startPartName(i + 1));
const page = (loaded: string[]) =>
  `<html><head>${loaded.map((p) => `<script type="module" src="build/${p}"></script>`).join('')}</head></html>`;

async function joined(html: string): Promise<string> {
  const pagesDir = path.join(root, `out-${Math.random().toString(36).slice(2)}`);
  const lists = {
    'start-list': 'src/index.js',
    'start-twin': 'src/index.js',
    'log-list': 'src/log.js',
    'early-list': 'src/early.js',
    'home-list': 'src/home.js',
    'registry-list': 'src/registry.js',
  };
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: Object.entries(lists).map(([list, file]) => ({ in: file, out: `chunks/${list}` })),
    outdir: pagesDir,
    bundle: true,
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    metafile: true,
    logLevel: 'silent',
  });
  const htmlFile = path.join(root, 'index.html');
  writeFileSync(htmlFile, html);
  await joinStartChunks({
    root,
    pagesDir,
    metafile,
    startList: 'start-list',
    firstLists: ['log-list', 'early-list'],
    lists: Object.keys(lists),
    html: htmlFile,
  });
  return pagesDir;
}

describe('the start in parts', () => {
  it('runs its modules once each, in the order of the unjoined start, when the parts are loaded in turn', async () => {
    const pagesDir = await joined(page(parts));
    expect(
      readdirSync(pagesDir)
        .filter((f) => f.endsWith('.js'))
        .sort(),
    ).toEqual([...parts].sort());
    expect(readdirSync(path.join(pagesDir, 'chunks')).some((f) => f.includes('-list'))).toBe(false);
    // The fixture's modules are shared out: a part takes what it needs from an earlier one.
    const texts = parts.map((part) => readFileSync(path.join(pagesDir, part), 'utf8'));
    expect(texts.filter((text) => text.includes('order.push')).length).toBeGreaterThan(2);
    expect(texts.some((text) => /from\s*"\.\/start-\d+\.js"/.test(text))).toBe(true);
    const page_ = globalThis as typeof globalThis & {
      order: string[];
      seen: Record<string, unknown>;
      later: () => Promise<{ later: () => number[] }>;
    };
    page_.order = [];
    for (const part of parts) await import(pathToFileURL(path.join(pagesDir, part)).href);
    expect(page_.order).toEqual(['log', 'early', 'shared', 'home', 'registry', 'index']);
    expect(page_.seen).toEqual({ info: { version: '1' }, asked: '1', home: 8000, registry: 4000 });
    // A chunk loaded later shares the start's modules: the count the registry bumped goes on.
    const { later } = await page_.later();
    expect(later()).toEqual([2, 2]);
    expect(page_.order).toHaveLength(6);
  });

  it.each([
    ['a page that loads no part', page([])],
    ['a page that leaves the last part out', page(parts.slice(0, -1))],
    ['a page that loads the parts out of order', page([...parts].reverse())],
  ])('is refused for %s', async (_, html) => {
    await expect(joined(html)).rejects.toThrow(/must load start-1\.js, .* in that order/);
  });
});
