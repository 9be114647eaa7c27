import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EXECUTABLE, launchAgain, makeHome, PROJECT, type StudioRun, startStudio } from './harness';

const homes: string[] = [];
afterAll(async () => {
  const { existsSync, rmSync } = await import('node:fs');
  // A start that failed early may have left no folder behind.
  for (const home of homes) if (existsSync(home)) rmSync(home, { recursive: true });
});
function home(): string {
  const dir = makeHome();
  homes.push(dir);
  return dir;
}

async function openAndClose(run: StudioRun): Promise<{ id: number; url: string }> {
  const main = await run.mainWindow();
  await run.stop({ keepHome: true });
  return main;
}

describe('host start', () => {
  it('keeps the logs of this and the previous run, and takes over a stale lock', async () => {
    const dir = home();
    for (const n of [1, 2, 3]) {
      const run = await startStudio({ home: dir, args: [`--run=${n}`] });
      if (n === 1) {
        await run.mainWindow();
        // A killed run leaves its lock behind.
        run.process.kill('SIGKILL');
        await run.exited;
        continue;
      }
      await openAndClose(run);
    }
    const logs = path.join(dir, '.local', 'state', 'quvo-studio', 'logs');
    // The page writes its own log beside these once it has started, which a quick close may or
    // may not leave time for; the host's logs are the ones whose rotation is checked here.
    const mainLogs = readdirSync(logs).filter((name) => name.endsWith('.main.log'));
    expect(mainLogs.sort()).toEqual(['quvo-studio-last.main.log', 'quvo-studio.main.log']);
    expect(readFileSync(path.join(logs, 'quvo-studio.main.log'), 'utf8')).toMatch(
      /--run=3\n[\s\S]*-- All windows closed - shutting down --\n$/,
    );
    expect(readFileSync(path.join(logs, 'quvo-studio-last.main.log'), 'utf8').split('\n')[0]).toMatch(
      /--run=2$/,
    );
  });

  it('sizes the main window from its preferences file', async () => {
    const dir = home();
    const first = await startStudio({ home: dir });
    const missing = await first.mainWindow();
    const missingBounds = (await first.windows()).find((w) => w.id === missing.id)?.bounds;
    await first.stop({ keepHome: true });
    expect(missingBounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    // The close saved where the window was.
    expect(JSON.parse(readFileSync(first.preferencesFile, 'utf8'))).toEqual(missingBounds);
    // The settings are the user's alone, and so is their folder.
    expect([
      statSync(first.preferencesFile).mode & 0o777,
      statSync(path.dirname(first.preferencesFile)).mode & 0o777,
    ]).toEqual([0o600, 0o700]);

    writeFileSync(first.preferencesFile, '');
    const empty = await startStudio({ home: dir });
    await empty.mainWindow();
    await empty.stop({ keepHome: true });
    expect(empty.stderr).toContain("Preferences file isn't valid JSON:");
    const line = `=== ${empty.preferencesFile} ===`;
    expect(readFileSync(empty.mainLog, 'utf8')).toContain(
      `${line}\n${'='.repeat(empty.preferencesFile.length + 8)}\n`,
    );

    writeFileSync(empty.preferencesFile, '{}');
    const objectRun = await startStudio({ home: dir });
    const objectMain = await objectRun.mainWindow();
    const objectBounds = (await objectRun.windows()).find((w) => w.id === objectMain.id)?.bounds;
    await objectRun.stop({ keepHome: true });
    expect(objectBounds).toMatchObject({ width: 800, height: 600 });

    writeFileSync(empty.preferencesFile, '{"width": 1000, "height": 700, "x": 30, "y": 40}');
    const sized = await startStudio({ home: dir });
    const sizedMain = await sized.mainWindow();
    expect((await sized.windows()).find((w) => w.id === sizedMain.id)?.bounds).toEqual({
      x: 30,
      y: 40,
      width: 1000,
      height: 700,
    });
    // Moved and resized by the creator, the window opens there at the next start.
    await sized.request('set-bounds', {
      window: sizedMain.id,
      bounds: { x: 50, y: 60, width: 1100, height: 720 },
    });
    await sized.stop({ keepHome: true });
    expect(JSON.parse(readFileSync(sized.preferencesFile, 'utf8'))).toEqual({
      x: 50,
      y: 60,
      width: 1100,
      height: 720,
    });
    const restored = await startStudio({ home: dir });
    const restoredMain = await restored.mainWindow();
    expect((await restored.windows()).find((w) => w.id === restoredMain.id)?.bounds).toEqual({
      x: 50,
      y: 60,
      width: 1100,
      height: 720,
    });
    await restored.stop({ keepHome: true });
    expect(restored.stderr).not.toContain("Preferences file isn't valid JSON:");
  });
});

describe("npm start's platform", () => {
  it('on a port already taken, the start ends with one line naming it', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as AddressInfo).port;
    try {
      const run = await startStudio({
        command: { file: process.execPath, args: ['build/host/demo.js'], cwd: PROJECT },
        env: { QUVO_PLATFORM_PORT: String(port), QUVO_PLATFORM_URL: undefined },
      });
      expect(await run.exited).toBe(1);
      expect(run.stderr.trim()).toMatch(
        new RegExp(`^The local platform could not listen on 127\\.0\\.0\\.1:${port}: .*EADDRINUSE`),
      );
      expect(run.events).toEqual([]);
      await run.stop();
    } finally {
      taken.close();
    }
  });
});

describe('installer events', () => {
  // A fake install: the executable in a versioned folder, the updater one level up.
  const install = home();
  mkdirSync(path.join(install, 'app-1.0.0'));
  const executable = path.join(install, 'app-1.0.0', 'quvo-studio');
  symlinkSync(EXECUTABLE, executable);
  const updater = path.join(install, 'Update.exe');
  writeFileSync(
    updater,
    `#!${process.execPath}\nrequire('node:fs').appendFileSync(${JSON.stringify(path.join(install, 'updater.log'))}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
  );
  chmodSync(updater, 0o755);

  it.each([
    ['--squirrel-install', ['--createShortcut', 'quvo-studio']],
    ['--squirrel-updated', ['--createShortcut', 'quvo-studio']],
    ['--squirrel-uninstall', ['--removeShortcut', 'quvo-studio']],
  ])('%s runs the updater with %j and stops', async (event, updaterArgs) => {
    writeFileSync(path.join(install, 'updater.log'), '');
    const run = await startStudio({ executable, args: [event] });
    expect(await run.exited).toBe(0);
    await expect
      .poll(() => readFileSync(path.join(install, 'updater.log'), 'utf8'))
      .toBe(`${JSON.stringify(updaterArgs)}\n`);
    expect(run.events).toEqual([]);
    await run.stop();
  });

  it.each([
    ['--squirrel-obsolete', ''],
    ['--squirrel-unheard', 'Unrecognized --squirrel param; exiting.'],
  ])('%s stops without a window', async (event, warning) => {
    const run = await startStudio({ executable, args: [event] });
    expect(await run.exited).toBe(0);
    expect(run.events).toEqual([]);
    if (warning) expect(run.stderr).toContain(warning);
    await run.stop();
  });
});

describe('script runs', () => {
  const dir = home();
  const script = path.join(dir, 'tool.mjs');
  writeFileSync(
    script,
    `import { writeFileSync } from 'node:fs';\nwriteFileSync(process.env.ARGS_OUT, JSON.stringify(process.argv));\n`,
  );
  const argsOf = async (args: string[]) => {
    const out = path.join(dir, `args-${Math.random()}.json`);
    const result = await launchAgain(dir, args, { ARGS_OUT: out });
    expect(result.code).toBe(0);
    return JSON.parse(readFileSync(out, 'utf8')) as string[];
  };

  it('gives the script the same arguments for --js=path and --js path, and keeps --jsquiet', async () => {
    const joined = await argsOf([`--js=${script}`, 'a', '--b']);
    expect(joined).toEqual([process.execPath, script, 'a', '--b']);
    expect(await argsOf(['--js', script, 'a', '--b'])).toEqual(joined);
    expect(await argsOf(['--jsquiet', script, 'a'])).toEqual([
      process.execPath,
      script,
      '--jsquiet',
      script,
      'a',
    ]);
    expect(await argsOf([script, 'x'])).toEqual([process.execPath, script, 'x']);
  });

  it.each([
    ['a script that throws at once', 'throw new Error("tool broke");\n', /tool broke/],
    [
      'a script that fails later',
      'setTimeout(() => { throw new Error("late failure"); }, 10);\n',
      /late failure/,
    ],
    ['a missing script', undefined, /does not exist[\s\S]*Usage: quvo-studio --js/],
  ])('ends %s with a failing exit code', async (_what, source, message) => {
    const file = path.join(dir, `failing-${Math.random()}.mjs`);
    if (source !== undefined) writeFileSync(file, source);
    const result = await launchAgain(dir, ['--js', file]);
    expect(result.code).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(message);
  });

  it('answers --js without a path with the usage line and opens no studio', async () => {
    const run = await startStudio({ home: dir, args: ['--js'] });
    expect(await run.exited).not.toBe(0);
    expect(run.stderr).toMatch(/--js needs the path of a script\.\nUsage: quvo-studio --js <script>/);
    expect(run.events).toEqual([]);
    await run.stop({ keepHome: true });
  });
});
