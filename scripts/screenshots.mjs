// `npm run screenshots`: builds, then runs every picture script in scripts/screenshots/ in turn;
// each writes its PNGs to docs/screenshots/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (args) => spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status === 0;

if (!run([path.join(root, 'scripts', 'build.mjs')])) process.exit(1);
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let failed = 0;
for (const file of readdirSync(path.join(root, 'scripts', 'screenshots'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  console.log(`screenshots: ${file}`);
  if (!run([tsx, path.join(root, 'scripts', 'screenshots', file)])) failed++;
}
process.exit(failed ? 1 : 0);
