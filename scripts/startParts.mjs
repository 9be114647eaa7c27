// The main page's start as a few files of about one size (`start-1.js` …), which app/index.html
// loads as scripts of their own, in order: the browser fetches them together and parses them side
// by side, each on a thread of its own, and runs each once it is parsed and the ones before it
// have run. One file of the whole start arrived, and was parsed, in one piece after the other,
// with the page's thread waiting on both, and only then ran.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';

/** How many files the start comes in; app/index.html loads each. */
export const START_PARTS = 8;
export const startPartName = (n) => `start-${n}.js`;

/**
 * Bundles the chunks the start imports into the start's parts, in the order the start evaluates
 * them. A chunk's place is the order's: what it imports comes before it, in its own part or an
 * earlier one. The chunks that load later
 * import some of them by name, so each joined chunk stays as a file that passes on its exports
 * from its part: one module, whichever file a chunk imports it by.
 *
 * `startList` is the output that imports the whole start; `firstLists` are the outputs whose
 * chunks come first (the page log, the platform's first questions); `lists` are all the outputs
 * that nobody loads, which go once their chunks are known.
 */
export async function joinStartChunks({ root, pagesDir, metafile, startList, firstLists, lists, html }) {
  const key = (file) => path.relative(root, file).split(path.sep).join('/');
  const outputOf = (file) => metafile.outputs[key(file)];
  const relative = (from, file) => `./${path.relative(from, file).split(path.sep).join('/')}`;
  const listFile = (list) => path.join(pagesDir, 'chunks', `${list}.js`);
  await checkPageLoadsParts(html);
  // Each chunk after the ones it imports, as the browser evaluates them.
  const joined = [];
  const seen = new Set();
  const visit = (file) => {
    for (const imported of outputOf(file)?.imports ?? []) {
      if (imported.kind !== 'import-statement' || imported.external) continue;
      const chunk = path.join(root, imported.path);
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      visit(chunk);
      joined.push(chunk);
    }
  };
  for (const list of firstLists) visit(listFile(list));
  visit(listFile(startList));
  const alias = new Map(joined.map((chunk, i) => [chunk, `c${i}_`]));
  const exportsOf = (chunk) => outputOf(chunk)?.exports ?? [];
  /** A module that gives a joined chunk's exports back their own names, from its part's file. */
  const passOn = (chunk, partsFolder) => {
    const names = exportsOf(chunk);
    const from = JSON.stringify(`${partsFolder}/${startPartName(partOf.get(chunk))}`);
    return names.length
      ? `export { ${names.map((n) => `${alias.get(chunk)}${n} as ${n}`).join(', ')} } from ${from};\n`
      : `import ${from};\n`;
  };

  // Contiguous runs of the order: a chunk goes to the part whose share of the whole holds its
  // middle byte.
  const bytesOf = (chunk) => outputOf(chunk)?.bytes ?? 0;
  const total = joined.reduce((sum, chunk) => sum + bytesOf(chunk), 0);
  const partOf = new Map();
  let sum = 0;
  for (const chunk of joined) {
    const middle = sum + bytesOf(chunk) / 2;
    partOf.set(chunk, Math.min(START_PARTS, 1 + Math.floor((middle * START_PARTS) / total)));
    sum += bytesOf(chunk);
  }
  const partFile = (n) => path.join(pagesDir, startPartName(n));

  await Promise.all(
    Array.from({ length: START_PARTS }, (_, i) => i + 1).map((part) => {
      const own = joined.filter((chunk) => partOf.get(chunk) === part);
      const entry = own
        .map((chunk) => {
          const from = JSON.stringify(relative(pagesDir, chunk));
          const names = exportsOf(chunk);
          if (!names.length) return `import ${from};`;
          return `export { ${names.map((n) => `${n} as ${alias.get(chunk)}${n}`).join(', ')} } from ${from};`;
        })
        .join('\n');
      return build({
        absWorkingDir: root,
        stdin: { contents: entry || 'export {};', resolveDir: pagesDir, sourcefile: `start-part-${part}.js` },
        outfile: partFile(part),
        bundle: true,
        platform: 'browser',
        format: 'esm',
        target: 'chrome120',
        // The chunks are minified already, with their names kept; renaming them again would not
        // keep the kept names.
        minifyWhitespace: true,
        minifySyntax: true,
        sourcemap: true,
        logLevel: 'warning',
        plugins: [
          {
            name: 'start-parts',
            setup(b) {
              b.onResolve({ filter: /.*/ }, (args) => {
                if (args.namespace === 'earlier-part') return { path: args.path, external: true };
                const file = path.resolve(args.resolveDir, args.path);
                const at = partOf.get(file);
                if (at === part) return { path: file };
                if (at > part)
                  throw new Error(`${key(file)} is imported before its part, ${at}, by part ${part}.`);
                // A chunk of an earlier part is taken from that part's file, by its joined names.
                if (at !== undefined) return { path: file, namespace: 'earlier-part' };
                return { path: relative(pagesDir, file), external: true };
              });
              b.onLoad({ filter: /.*/, namespace: 'earlier-part' }, (args) => ({
                contents: passOn(args.path, '.'),
                loader: 'js',
              }));
            },
          },
        ],
      });
    }),
  );
  await Promise.all(
    joined.map(async (chunk) => {
      await writeFile(chunk, passOn(chunk, '..'));
      await rm(`${chunk}.map`, { force: true });
    }),
  );
  for (const list of lists) {
    await rm(listFile(list), { force: true });
    await rm(`${listFile(list)}.map`, { force: true });
  }
}

/** The page loads every part, in order; a part it left out would be fetched only when imported. */
async function checkPageLoadsParts(html) {
  const text = await readFile(html, 'utf8');
  const loaded = [...text.matchAll(/<script type="module" src="build\/([^"]+)"><\/script>/g)].map(
    (m) => m[1],
  );
  const parts = Array.from({ length: START_PARTS }, (_, i) => startPartName(i + 1));
  if (loaded.join(' ') !== parts.join(' ')) {
    throw new Error(
      `${path.basename(html)} must load ${parts.join(', ')} in that order as module scripts; it loads ${loaded.join(', ') || 'none'}.`,
    );
  }
}
