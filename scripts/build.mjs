// Builds the host (Node) and the page bundles (browser) into build/.

import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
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
import { joinStartChunks } from './startParts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build');

/** Host entry points, bundled for Node with packages left external. */
const hostEntries = {
  applaunch: 'app/applaunch.ts',
  // The demo run of `npm start`, with the light modules it needs before the studio starts; the
  // platform it loads once the studio is on its way comes in chunks of its own.
  demo: 'scripts/demo.ts',
};
/**
 * The local platform finds its files beside its modules (`new URL('../x', import.meta.url)`):
 * bundled, each module keeps its own place, the address of its source file.
 */
const platformFilesBesideSources = {
  name: 'platform-files-beside-sources',
  setup(b) {
    b.onLoad({ filter: /[\\/]local-platform[\\/].*\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      return {
        loader: 'ts',
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      };
    });
  },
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
jobs.push(
  build({ ...hostOptions, entryPoints: hostEntries, splitting: true, plugins: [platformFilesBesideSources] }),
);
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
// The page's start is built twice over, as two outputs nobody loads: code that two entries share
// goes into chunks, so all of the start's code is in chunks. Those are then joined into the start's
// few parts (scripts/startParts.mjs): every file costs the start a trip through the host's
// routing, and the parts' trips go together. The page log and the platform's first questions (and
// the warm-up before them) are built as outputs of their own too, which keeps them and what they
// need in chunks apart from the rest of the start, to be joined in first. The start's larger
// pieces are outputs nobody loads as well, only so that the start's code comes in chunks small
// enough to share out among the parts.
const startFirst = {
  'warm-list': 'app/src/pages/languageDataWarmUp.ts',
  'log-list': 'app/src/pages/installPageLog.ts',
  'early-list': 'app/src/pages/earlyRequests.ts',
};
const startPieces = [
  'app/src/AppMain.ts',
  'app/src/CreatorApp.ts',
  'app/src/mode/home/HomeMode.ts',
  'app/src/mode/login/LoginMode.ts',
  'app/src/manager/CreatorDialogManager.ts',
  'app/src/startup/globalDictionary.ts',
  'app/src/startup/pageWideRegistry.ts',
  'app/src/startup/signedInRegistry.ts',
  'app/src/manager/drafts/DraftsManager.ts',
  'app/src/manager/menu/MenuManager.ts',
  'app/src/widget/tiles/DraftTile.ts',
  'app/src/widget/tutorial/TutorialManager.ts',
  'app/src/model/project/components/ComponentManager.ts',
  'app/src/manager/fbx/FBXManager.ts',
  'app/src/dialog/file_chooser/FileChooserModal.ts',
];
const startLists = {
  'start-list': 'app/src/pages/index.ts',
  'start-twin': 'app/src/pages/index.ts',
  ...startFirst,
  ...Object.fromEntries(startPieces.map((file) => [`${path.basename(file, '.ts')}-list`, file])),
};
const mainPageChunks = path.join(out, 'pages', 'chunks');
jobs.push(
  rm(mainPageChunks, { recursive: true, force: true })
    .then(() =>
      build({
        ...pageOptions,
        entryPoints: [
          ...Object.entries(startLists).map(([list, file]) => ({ in: file, out: `chunks/${list}` })),
        ],
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        metafile: true,
      }),
    )
    .then(({ metafile }) =>
      joinStartChunks({
        root,
        pagesDir: path.join(out, 'pages'),
        metafile,
        startList: 'start-list',
        firstLists: Object.keys(startFirst),
        lists: Object.keys(startLists),
        html: path.join(root, 'app', 'index.html'),
      }),
    ),
);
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
