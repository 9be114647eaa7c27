// `npm run web`: checks its settings, builds the store and admin pages when their sources changed,
// then runs the local platform for a browser (scripts/web.ts) in a child that ends with this process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWhenStale } from './buildWhenStale.mjs';

// The settings come first: a build takes a while, and a run without a password ends at once anyway.
// No built-in password: a person types the one they chose, and nobody else learns it.
if (!process.env.QUVO_DEMO_PASSWORD) {
  console.error(
    'Choose the demo creator\'s password first, e.g. QUVO_DEMO_PASSWORD="your password" npm run web',
  );
  process.exit(1);
}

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
