// The one test command: installs what is missing, then typecheck, lint, unit and end-to-end tests,
// and ends with a single "N passed, N failed" line counting both test runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installEnv } from './nodeGyp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const npx = (args) => ['npx', ['--no-install', ...args]];

function step(title, [cmd, args], opts = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...opts.env } });
  return r.status === 0;
}

const installed = path.join(root, 'node_modules', '.package-lock.json');
// Installed packages older than the lock file miss what a later change added.
if (
  !existsSync(installed) ||
  statSync(installed).mtimeMs < statSync(path.join(root, 'package-lock.json')).mtimeMs
) {
  if (!step('install packages', ['npm', ['ci', '--no-audit', '--no-fund']], { env: installEnv() }))
    process.exit(1);
}

/**
 * The files git holds (tracked or staged), so a scratch file left in a clone never fails the run;
 * the whole tree where there is no git. Files deleted but not yet staged are left out.
 */
function lintTargets() {
  const r = spawnSync('git', ['ls-files', '-z'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0 || r.error) return ['.'];
  const files = r.stdout.split('\0').filter((f) => f && existsSync(f));
  return files.length ? ['--no-errors-on-unmatched', ...files] : ['.'];
}

const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const failures = [];
if (!step('browser', npx(['tsx', 'scripts/ensure-browser.ts']))) failures.push('browser');
if (!step('build', ['node', ['scripts/build.mjs']])) failures.push('build');
if (!step('typecheck', npx(['tsc', '--noEmit', '-p', 'tsconfig.json']))) failures.push('typecheck');
if (!step('typecheck (host only)', npx(['tsc', '--noEmit', '-p', 'tsconfig.host.json'])))
  failures.push('typecheck');
// The kit's and the script editor's components are built apart and have .svelte files tsc cannot read.
if (
  !step(
    'typecheck (component kit and script editor)',
    npx(['svelte-check', '--tsconfig', './tsconfig.bundles.json', '--fail-on-warnings', '--output', 'human']),
  )
)
  failures.push('typecheck');
if (!step('lint', npx(['biome', 'check', ...lintTargets()]))) failures.push('lint');
if (!step('layers', ['node', ['scripts/check-layers.mjs']])) failures.push('layers');
if (!step('end-to-end input', ['node', ['scripts/check-e2e-input.mjs']])) failures.push('end-to-end input');
if (!step('end-to-end waits', ['node', ['scripts/check-e2e-waits.mjs']])) failures.push('end-to-end waits');
if (!step('file sizes', ['node', ['scripts/check-file-size.mjs']])) failures.push('file sizes');

function vitest(title, config, file) {
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
  if (config) args.push('--config', config);
  const ok = step(title, npx(args));
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests;
    // A suite that fails to load has no tests of its own; count it so it cannot pass unseen.
    failed += (report.testResults ?? []).filter(
      (s) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
  } catch {
    failed += 1;
  }
  if (!ok && failed === 0) failed = 1;
  return { passed, failed };
}

const unit = vitest('unit tests', undefined, path.join(results, 'unit.json'));
const e2e =
  failures.includes('build') || failures.includes('browser')
    ? { passed: 0, failed: 1 }
    : vitest('end-to-end tests', 'vitest.e2e.config.ts', path.join(results, 'e2e.json'));

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed || failures.length ? 1 : 0);
