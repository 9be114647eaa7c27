// What a first `npm start` on a fresh clone says: each step as it begins and the time it took, in
// the order they run. The packages come from an `npm` of the test's own on PATH, which notes what
// the start asks of it and lends the clone this checkout's installed packages, so the test reaches
// no registry and builds nothing native (the fresh clone test does the real install).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeHome, PROJECT, type StudioRun, startStudio } from './harness';

const head = spawnSync('git', ['-C', PROJECT, 'rev-parse', 'HEAD'], { encoding: 'utf8' });

describe('the first npm start on a fresh clone', () => {
  const clone = mkdtempSync(path.join(os.tmpdir(), 'quvo-first-start-'));
  const bin = mkdtempSync(path.join(os.tmpdir(), 'quvo-first-start-npm-'));
  const home = makeHome();
  let run: StudioRun | undefined;
  afterAll(async () => {
    await run?.stop();
    for (const dir of [clone, bin, home]) if (existsSync(dir)) rmSync(dir, { recursive: true });
  });

  it.skipIf(head.status !== 0)(
    'names each step as it begins and says how long it took',
    async () => {
      execFileSync('git', ['clone', '--quiet', '--no-checkout', PROJECT, clone]);
      execFileSync('git', ['-C', clone, 'checkout', '--quiet', head.stdout.trim()]);
      const asked = path.join(bin, 'npm.log');
      writeFileSync(
        path.join(bin, 'npm'),
        `#!/bin/sh\necho "$*" >> "${asked}"\n` +
          `if [ "$1" = ci ]; then ln -s "${path.join(PROJECT, 'node_modules')}" node_modules; fi\n`,
      );
      chmodSync(path.join(bin, 'npm'), 0o755);
      run = await startStudio({
        home,
        command: { file: process.execPath, args: ['scripts/start.mjs'], cwd: clone },
        env: {
          PATH: `${bin}${path.delimiter}${process.env.PATH}`,
          QUVO_APP_VERSION: undefined,
          QUVO_PLATFORM_URL: undefined,
        },
      });
      await run.waitForEvent((e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''), 120_000);

      const lines = run.stdout.split('\n');
      // A step begins with its title, or its title and a note of how long it may take.
      const begun = (title: string) =>
        lines.findIndex(
          (line) => line === `${title}...` || (line.startsWith(`${title} (`) && line.endsWith(')...')),
        );
      const ended = (title: string) =>
        lines.findIndex((line) => line.startsWith(`${title}: done in `) && /: done in \d+ s\.$/.test(line));
      const note = lines.find((line) => line.startsWith('Building the native modules ('));
      expect(note).toMatch(/better-sqlite3 .*minutes.*lzma-native .*minute/);
      const steps = ['Installing packages', 'Building the native modules', 'Building', 'Finding a browser'];
      const order = steps.flatMap((title) => [begun(title), ended(title)]);
      expect(order.every((at) => at >= 0)).toBe(true);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // The browser is named within its step.
      const browser = lines.findIndex((line) => line.startsWith('Browser: '));
      expect(browser > begun('Finding a browser') && browser < ended('Finding a browser')).toBe(true);

      expect(readFileSync(asked, 'utf8').trim().split('\n')).toEqual([
        'ci --ignore-scripts --no-audit --no-fund',
        expect.stringMatching(/^rebuild( \S+)+$/),
        'run --silent postinstall',
      ]);
      // The packages named are those that build something of their own.
      expect(readFileSync(asked, 'utf8')).toMatch(/rebuild .*better-sqlite3/);
    },
    240_000,
  );
});
