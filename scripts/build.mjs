// Builds the host (Node) and the page bundles (browser) into build/.

import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { writeTutorialValidator } from './compileTutorialSchema.mjs';
import { pagePlugins } from './esbuild-plugins.mjs';
import { adminKitBuildOptions } from './esbuild-svelte.mjs';
import { writeLicenses } from './licenses.mjs';
import {
  copyFormatterWasm,
  SCRIPT_EDITOR_ENTRY,
  SCRIPT_EDITOR_FOLDER,
  scriptEditorBuildOptions,
} from './script-editor-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build');

/** Host entry points, bundled for Node with packages left external. */
const hostEntries = {
  applaunch: 'app/applaunch.ts',
  // The demo run of `npm start`, with the light modules it needs before the studio starts; the
  // platform's modules it loads later stay TypeScript beside their files.
  demo: 'scripts/demo.ts',
};
/** Worker threads load their own file beside the host bundle, whole: no chunk of the host's. */
const workerEntries = {
  'workers/cflWorker': 'app/host/workers/cflWorker.ts',
  'workers/draftsWorker': 'app/host/workers/draftsWorker.ts',
};
/** Start-up scripts that the host adds to its pages: browser code, one self-contained script each. */
const startupScripts = {
  preload: 'app/preload.ts',
  authPreload: 'app/authPreload.ts',
  signInPreload: 'app/signInPreload.ts',
};
/** Page entry points, one bundle per page. */
const pageEntries = {
  dialog: 'app/src/pages/dialog.ts',
  auth: 'app/src/pages/auth.ts',
  // The pages' shared worker that moves the bridge's large bytes (see the file).
  bridgeBytesWorker: 'app/src/desktop/bridgeBytesWorker.ts',
  // The store checkout: a bundle of its own that the local platform serves to its store page.
  'checkout/store': 'Checkout/host/storePageEntry.ts',
};

// Tutorials: the schema becomes plain code before the pages are bundled (pages forbid eval), and
// the folder entries of the shipped tutorials are written down, since pages cannot list the app
// folder; the page applies the listing rules to them.
writeTutorialValidator(root);
async function writeShippedTutorialEntries() {
  const folder = path.join(root, 'app', 'Tutorials');
  const entriesOf = async (dir) =>
    (await readdir(dir, { withFileTypes: true })).map((e) => ({
      name: e.name,
      isDirectory: e.isDirectory(),
    }));
  const folders = { '': await entriesOf(folder) };
  for (const entry of folders[''])
    if (entry.isDirectory) folders[entry.name] = await entriesOf(path.join(folder, entry.name));
  await mkdir(path.join(out, 'pages'), { recursive: true });
  await writeFile(path.join(out, 'pages', 'shipped-tutorials.json'), JSON.stringify(folders));
}

const jobs = [writeShippedTutorialEntries()];
// The identity colour LUT that new colour-grading slots start from (served as /build/identityLUT.colorgrading.png).
jobs.push(
  (async () => {
    await mkdir(path.join(out, 'pages'), { recursive: true });
    await copyFile(
      path.join(root, 'app', 'src', 'widget', 'environment_slots', 'identityLUT.colorgrading.png'),
      path.join(out, 'pages', 'identityLUT.colorgrading.png'),
    );
  })(),
);
// The licences of the shipped packages, for the preferences screen (served as /build/licenses.json).
mkdirSync(path.join(out, 'pages'), { recursive: true });
writeLicenses(root, path.join(out, 'pages', 'licenses.json'));
const hostOptions = {
  absWorkingDir: root,
  outdir: path.join(out, 'host'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
};
// What the host imports lazily goes into chunks of its own beside the entries, so the start loads
// only what the browser's launch needs before the browser is on its way.
jobs.push(build({ ...hostOptions, entryPoints: hostEntries, splitting: true }));
jobs.push(build({ ...hostOptions, entryPoints: workerEntries }));
// The browser driver's compiled code, kept beside the host bundle for the start to load instead of
// compiling it again (app/shell/driverCodeCache.mjs). Made by a Node of its own, like the studio's,
// that has not loaded the driver yet.
jobs.push(
  new Promise((resolve, reject) => {
    const made = `import(${JSON.stringify(pathToFileURL(path.join(root, 'app', 'shell', 'driverCodeCache.mjs')).href)})
      .then((m) => m.writeDriverCodeCache(${JSON.stringify(path.join(out, 'host', 'applaunch.js'))}))`;
    spawn(process.execPath, ['-e', made], { cwd: root, stdio: 'inherit' })
      .on('error', reject)
      .on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`The driver's code cache was not made (${code}).`)),
      );
  }),
);
jobs.push(
  build({
    absWorkingDir: root,
    entryPoints: startupScripts,
    outdir: path.join(out, 'host'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }),
);
const pageOptions = {
  absWorkingDir: root,
  outdir: path.join(out, 'pages'),
  bundle: true,
  platform: 'browser',
  format: 'esm',
  target: 'chrome120',
  // Half the bytes to fetch and parse at every start; names stay (classes are registered and
  // reported by name) and the source maps give the sources back.
  minify: true,
  keepNames: true,
  sourcemap: true,
  plugins: pagePlugins(),
  // The browser parses and builds XML itself; the library the host needs for that stays out.
  alias: { '@xmldom/xmldom': './app/src/pages/pageXml.ts' },
  logLevel: 'warning',
};
jobs.push(build({ ...pageOptions, entryPoints: pageEntries }));
// The main page starts on what Home needs; what it imports lazily (the product editor, the 3D
// engine, the rarer screens) goes into chunks of its own, fetched when first used. The chunks'
// folder is emptied first, since their names change with their contents.
// The page's start is built twice over, as `index` and as an output nobody loads: code that two
// entries share goes into chunks, so `index.js` holds only the list of the start's chunks. Those
// chunks are then joined into `index.js` itself (`joinStartChunks`): every file costs the start a
// trip through the host's routing, and one file of the start is one trip. The page log and the
// platform's first questions are built as outputs of their own too, which keeps them and what
// they need in chunks apart from the rest of the start, to be joined in first.
const mainPageChunks = path.join(out, 'pages', 'chunks');
jobs.push(
  rm(mainPageChunks, { recursive: true, force: true })
    .then(() =>
      build({
        ...pageOptions,
        entryPoints: [
          { in: 'app/src/pages/index.ts', out: 'index' },
          { in: 'app/src/pages/index.ts', out: 'chunks/start-list' },
          { in: 'app/src/pages/installPageLog.ts', out: 'chunks/log-list' },
          { in: 'app/src/pages/earlyRequests.ts', out: 'chunks/early-list' },
        ],
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        metafile: true,
      }),
    )
    .then(({ metafile }) => joinStartChunks(path.join(out, 'pages'), metafile)),
);

/**
 * Bundles the chunks the start imports into `index.js`, in the order the start evaluates them.
 * The chunks that load later import some of them by name, so each joined chunk stays as a file
 * that passes on its exports from `index.js`: one module, whichever file a chunk imports it by.
 */
async function joinStartChunks(pagesDir, metafile) {
  const key = (file) => path.relative(root, file).split(path.sep).join('/');
  const outputOf = (file) => metafile.outputs[key(file)];
  const index = path.join(pagesDir, 'index.js');
  const joined = [];
  const visit = (file) => {
    for (const imported of outputOf(file)?.imports ?? []) {
      if (imported.kind !== 'import-statement' || imported.external) continue;
      const chunk = path.join(root, imported.path);
      if (joined.includes(chunk)) continue;
      joined.push(chunk);
      visit(chunk);
    }
  };
  // The page log and the platform's first questions come first, as the page's entry imports
  // them: the questions then go out while the rest of the start is evaluated.
  for (const list of ['log-list', 'early-list']) visit(path.join(pagesDir, 'chunks', `${list}.js`));
  visit(index);
  const alias = new Map(joined.map((chunk, i) => [chunk, `c${i}_`]));
  // Each chunk's own imports of other chunks come first anyway; the list order keeps the rest.
  const entry = joined
    .map((chunk) => {
      const from = JSON.stringify(`./${path.relative(pagesDir, chunk).split(path.sep).join('/')}`);
      const names = outputOf(chunk)?.exports ?? [];
      if (!names.length) return `import ${from};`;
      return `export { ${names.map((n) => `${n} as ${alias.get(chunk)}${n}`).join(', ')} } from ${from};`;
    })
    .join('\n');
  await build({
    absWorkingDir: root,
    stdin: { contents: entry, resolveDir: pagesDir, sourcefile: 'start-chunks.js' },
    outfile: index,
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    // The chunks are minified already, with their names kept; renaming them again would not keep
    // the kept names.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    logLevel: 'warning',
    plugins: [
      {
        name: 'later-chunks-stay-apart',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            const file = path.resolve(args.resolveDir, args.path);
            if (alias.has(file)) return { path: file };
            return { path: `./${path.relative(pagesDir, file).split(path.sep).join('/')}`, external: true };
          });
        },
      },
    ],
  });
  const start = JSON.stringify(`../${path.basename(index)}`);
  await Promise.all(
    joined.map(async (chunk) => {
      const names = outputOf(chunk)?.exports ?? [];
      const passOn = names.length
        ? `export { ${names.map((n) => `${alias.get(chunk)}${n} as ${n}`).join(', ')} } from ${start};\n`
        : `import ${start};\n`;
      await writeFile(chunk, passOn);
      await rm(`${chunk}.map`, { force: true });
    }),
  );
  for (const list of ['start-list', 'log-list', 'early-list']) {
    await rm(path.join(pagesDir, 'chunks', `${list}.js`), { force: true });
    await rm(path.join(pagesDir, 'chunks', `${list}.js.map`), { force: true });
  }
}
// The studio's typeface ships with it (never the system's): the faces the style sheets use, served
// beside the bundles as /build/fonts/ and named by app/Metropolis_fonts.css.
const FONT_FACES = ['400-normal', '400-italic', '500-normal', '600-normal', '700-normal'];
jobs.push(
  (async () => {
    const fonts = path.join(out, 'pages', 'fonts');
    await mkdir(fonts, { recursive: true });
    const from = path.join(root, 'node_modules', '@fontsource', 'metropolis', 'files');
    await Promise.all(
      FONT_FACES.map((face) =>
        copyFile(
          path.join(from, `metropolis-latin-${face}.woff2`),
          path.join(fonts, `metropolis-latin-${face}.woff2`),
        ),
      ),
    );
  })(),
);
// Our stand-in FBX converter, at the place in the tools folder where the host starts it: one
// self-contained program (CommonJS, so its name needs no extension).
const converterFolder = path.join(out, 'tools', 'fbximporter', 'bin');
const converter = path.join(converterFolder, 'fbx2cal3d');
mkdirSync(converterFolder, { recursive: true });
writeFileSync(path.join(converterFolder, 'package.json'), '{ "type": "commonjs" }\n');
jobs.push(
  build({
    absWorkingDir: root,
    entryPoints: ['app/tools/fbx2cal3d/main.ts'],
    outfile: converter,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    banner: { js: '#!/usr/bin/env node' },
    logLevel: 'warning',
  }).then(() => chmodSync(converter, 0o755)),
);
// --- Script editor bundle (Svelte components, its own folder of the page build) ---
jobs.push(
  build({
    ...scriptEditorBuildOptions(),
    entryPoints: { 'script-editor': SCRIPT_EDITOR_ENTRY },
    outdir: path.join(out, 'pages', SCRIPT_EDITOR_FOLDER),
    sourcemap: true,
  }),
  copyFormatterWasm(path.join(out, 'pages')),
);
// --- end of the script editor bundle ---
// ---- admin component kit: a bundle of its own, Svelte compiled at build time (no runtime
// compiler, no eval); the local platform serves it to its admin pages as /component-library/.
jobs.push(
  build({
    absWorkingDir: root,
    // The proof-of-work solver's thread is loaded by the page from beside the bundle.
    entryPoints: {
      admin: 'component-library/website/adminPageEntry.ts',
      powWorker: 'app/engine/proofOfWorkThread.ts',
    },
    outdir: path.join(out, 'component-library'),
    ...adminKitBuildOptions(),
    sourcemap: true,
    logLevel: 'warning',
  }),
  // The kit's typeface faces, served beside its bundle.
  (async () => {
    const fonts = path.join(out, 'component-library', 'fonts');
    await mkdir(fonts, { recursive: true });
    const from = path.join(root, 'node_modules', '@fontsource', 'metropolis', 'files');
    for (const face of ['300-normal', '600-normal'])
      await copyFile(
        path.join(from, `metropolis-latin-${face}.woff2`),
        path.join(fonts, `metropolis-latin-${face}.woff2`),
      );
    // The symbol faces of the lock characters the challenge look panel shows: the one subset of the
    // emoji face that holds them, so no page depends on an emoji font of the system.
    await copyFile(
      path.join(root, 'node_modules', '@fontsource', 'noto-emoji', 'files', 'noto-emoji-3-400-normal.woff2'),
      path.join(fonts, 'noto-emoji-3-400-normal.woff2'),
    );
  })(),
);
// ---- end of the admin component kit
await Promise.all(jobs);
