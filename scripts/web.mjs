// `npm run web`: builds the store and admin pages when their sources changed, then runs the local
// platform for a browser (scripts/web.ts) in a child that ends with this process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWhenStale } from './buildWhenStale.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
buildWhenStale(
  [
    path.join(root, 'build', 'component-library', 'admin.js'),
    path.join(root, 'build', 'pages', 'checkout', 'store.js'),
  ],
  [
    path.join(root, 'component-library'),
    path.join(root, 'Checkout'),
    path.join(root, 'app'),
    path.join(root, 'scripts', 'build.mjs'),
  ],
);
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(process.execPath, [tsx, path.join(root, 'scripts', 'web.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
