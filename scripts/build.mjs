// Builds the host (Node) and the page bundles (browser) into build/.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { pagePlugins } from './esbuild-plugins.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build');

/** Host entry points, bundled for Node with packages left external. */
const hostEntries = {
  applaunch: 'app/applaunch.ts',
  // Worker threads load their own file beside the host bundle.
  'workers/cflWorker': 'app/host/workers/cflWorker.ts',
};
/** Start-up scripts that the host adds to its pages: browser code, one self-contained script each. */
const startupScripts = {
  preload: 'app/preload.ts',
  authPreload: 'app/authPreload.ts',
  signInPreload: 'app/signInPreload.ts',
};
/** Page entry points, one bundle per page. */
const pageEntries = {
  index: 'app/src/pages/index.ts',
  dialog: 'app/src/pages/dialog.ts',
  auth: 'app/src/pages/auth.ts',
};

const jobs = [];
if (Object.keys(hostEntries).length) {
  jobs.push(
    build({
      absWorkingDir: root,
      entryPoints: hostEntries,
      outdir: path.join(out, 'host'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: true,
      logLevel: 'warning',
    }),
  );
}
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
if (Object.keys(pageEntries).length) {
  jobs.push(
    build({
      absWorkingDir: root,
      entryPoints: pageEntries,
      outdir: path.join(out, 'pages'),
      bundle: true,
      platform: 'browser',
      format: 'esm',
      target: 'chrome120',
      sourcemap: true,
      plugins: pagePlugins(),
      logLevel: 'warning',
    }),
  );
}
await Promise.all(jobs);
