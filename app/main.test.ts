import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from './commandlineparams';
import { HostBridge } from './host/HostBridge';
import { ALL_CLOSED_LINE, CLEAR_CACHE_LABEL, fitToWorkArea, StudioHost } from './main';
import { FakeShell, type FakeWindow } from './shell/FakeShell';
import { START_WAIT_MS } from './shell/startupWait';

const PAGE = 'https://local.raruzizoze.invalid/index';
const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // A host that gave up may still be closing its log in the folder: the removal tries again, for
  // as long as a loaded machine may take to let the host finish (up to 20 s in all).
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 95 });
});

async function startHost(
  args: string[] = [],
  prefs?: string,
  platform: NodeJS.Platform = 'linux',
  shell = new FakeShell(platform),
) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quvo-host-'));
  dirs.push(dir);
  const preferencespath = path.join(dir, 'config', 'window-preferences.json');
  if (prefs !== undefined) {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(path.dirname(preferencespath), { recursive: true });
    writeFileSync(preferencespath, prefs);
  }
  const bridge = new HostBridge();
  const onQuit = vi.fn();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const host = new StudioHost({
    shell,
    bridge,
    options: parse(args),
    appFolder: '/app',
    preferencespath,
    startupScript: '/* start-up */',
    schemeHandler: async () => ({ status: 404, mimeType: 'text/plain', body: '' }),
    onQuit,
  });
  await host.start();
  const main = shell.windows[0]!;
  const send = (win: FakeWindow, message: object, channel = 'asynchronous-message') =>
    shell.simulateBridgeCall(win, PAGE, { service: 'channel', op: channel, args: [JSON.stringify(message)] });
  return { shell, host, main, onQuit, log, error, preferencespath, send };
}

const logged = (log: { mock: { calls: unknown[][] } }) => log.mock.calls.map((c) => c.join(' '));
const shuttingDowns = (win: FakeWindow) =>
  win.sent.filter((m) => m.channel === 'asynchronous-message' && m.args[0] === '{"type":"shutting-down"}')
    .length;

describe('studio host', () => {
  it.each([
    [[], 'raruzizoze://local/index'],
    [['--dev'], 'raruzizoze://local/index?devmode'],
    [['--squirrel-firstrun', '--dev'], 'raruzizoze://local/index?devmode&firstrun'],
  ])('opens the main page for %j', async (args, url) => {
    const { main } = await startHost(args);
    expect(main.calls).toContain(`loadURL ${url}`);
    expect(main.title).toBe('Quvo Studio - loading...');
    expect(main.startupScript).toBe('/* start-up */');
  });

  it.each([
    ['a missing file', undefined, 'linux', { x: 0, y: 0, width: 1920, height: 1080 }],
    ['an empty object', '{}', 'linux', { x: 10, y: 10, width: 800, height: 600 }],
    ['a partial object', '{"width": 1200, "x": "left"}', 'linux', { x: 10, y: 10, width: 1200, height: 600 }],
    ['an empty file', '', 'darwin', { x: 25, y: 75, width: 1024, height: 768 }],
    ['a list', '[1,2]', 'linux', { x: 0, y: 0, width: 1920, height: 1080 }],
  ] as const)('sizes the main window from %s', async (_what, prefs, platform, bounds) => {
    const { main } = await startHost([], prefs, platform);
    expect(await main.getBounds()).toEqual(bounds);
  });

  it('writes the preferences as soon as the window shows, and reports an invalid file', async () => {
    // A first start creates the file empty; the shown window's place replaces it whole, so a
    // start that never reaches a confirmed shutdown leaves a file the next start can read.
    const first = await startHost();
    expect(JSON.parse(readFileSync(first.preferencespath, 'utf8'))).toEqual(await first.main.getBounds());
    expect(readdirSync(path.dirname(first.preferencespath))).toEqual(['window-preferences.json']);
    expect(first.error).not.toHaveBeenCalled();
    const second = await startHost([], 'not json');
    expect(second.error).toHaveBeenCalledWith("Preferences file isn't valid JSON:");
    const line = `=== ${second.preferencespath} ===`;
    expect(logged(second.log)).toEqual(
      expect.arrayContaining([line, '='.repeat(second.preferencespath.length + 8)]),
    );
  });

  it('queues the open requests of a later launch and brings the main window forward', async () => {
    const { shell, host, main, log } = await startHost(['vizurezivi:own']);
    const process = vi.spyOn(host, 'processOpenUrlRequests');
    await main.minimize();
    shell.emitSecondInstance(['vizurezivi:a', 'vizurezivi:b', '--dev']);
    await vi.waitFor(() => expect(main.calls.slice(-2)).toEqual(['restore', 'focus']));
    expect(host.openUrlRequests).toEqual(['vizurezivi:a', 'vizurezivi:b']);
    expect(process).toHaveBeenCalledTimes(2);
    expect(logged(log)).toEqual(
      expect.arrayContaining([
        'Another instance launched...',
        ' got vizurezivi:a URL',
        ' got vizurezivi:b URL',
      ]),
    );
    expect(host.mainPageUrl()).toBe('raruzizoze://local/index');
    shell.emitSecondInstance([]);
    await vi.waitFor(() => expect(main.calls.at(-1)).toBe('focus'));
    expect(main.calls.filter((c) => c === 'restore')).toHaveLength(1);
  });

  it('holds the main window until the page confirms, then closes children quietly and quits', async () => {
    const { shell, host, main, onQuit, log, send } = await startHost();
    const child = (await shell.createWindow({})) as FakeWindow;
    const childClosed = vi.fn();
    child.on('closed', childClosed);
    host.windows.set('debug-window-0', child);
    await main.close();
    await main.requestCloseByUser();
    expect(shuttingDowns(main)).toBe(2);
    expect(main.isDestroyed()).toBe(false);
    await send(child, { type: 'confirm-shutdown' });
    expect(main.isDestroyed()).toBe(false);
    await send(main, { type: 'confirm-shutdown' });
    await vi.waitFor(() => expect(onQuit).toHaveBeenCalled());
    expect(main.isDestroyed()).toBe(true);
    expect(child.isDestroyed()).toBe(true);
    expect(childClosed).not.toHaveBeenCalled();
    expect(host.windows.size).toBe(0);
    expect(logged(log)).toContain(ALL_CLOSED_LINE);
    expect(shell.calls).toContain('quit');
  });

  it('saves the main window bounds as JSON when the close goes through, and not while minimised', async () => {
    const { main, onQuit, preferencespath, send } = await startHost();
    await main.setBounds({ x: 40, y: 30, width: 1300, height: 900 });
    await main.close();
    await send(main, { type: 'confirm-shutdown' });
    await vi.waitFor(() => expect(onQuit).toHaveBeenCalled());
    expect(JSON.parse(readFileSync(preferencespath, 'utf8'))).toEqual({
      width: 1300,
      height: 900,
      x: 40,
      y: 30,
    });

    const again = await startHost([], readFileSync(preferencespath, 'utf8'));
    expect(await again.main.getBounds()).toEqual({ x: 40, y: 30, width: 1300, height: 900 });
    await again.main.minimize();
    await again.send(again.main, { type: 'confirm-shutdown' });
    await vi.waitFor(() => expect(again.onQuit).toHaveBeenCalled());
    expect(readFileSync(again.preferencespath, 'utf8')).toBe(readFileSync(preferencespath, 'utf8'));
  });

  it.each([
    [
      'shrinks saved bounds larger than the screen',
      false,
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 0, y: 0, width: 1600, height: 1000 },
    ],
    [
      'moves saved bounds that hang off the far side back',
      false,
      { x: 1200, y: 900, width: 800, height: 600 },
      { x: 800, y: 400, width: 800, height: 600 },
    ],
    [
      'brings saved bounds above or left of the screen in',
      false,
      { x: -300, y: -50, width: 800, height: 600 },
      { x: 0, y: 0, width: 800, height: 600 },
    ],
    [
      'leaves saved bounds that fit',
      false,
      { x: 25, y: 75, width: 1024, height: 768 },
      { x: 25, y: 75, width: 1024, height: 768 },
    ],
    ['leaves unset fields unset', false, { width: 2000 }, { width: 1600 }],
    [
      'centres defaults too large for the screen, with room for the frame',
      true,
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 32, y: 32, width: 1536, height: 936 },
    ],
    [
      'centres defaults in the corner, where the frame would be off the screen',
      true,
      { x: 0, y: 0, width: 800, height: 600 },
      { x: 400, y: 200, width: 800, height: 600 },
    ],
    [
      'keeps defaults that leave room for the frame',
      true,
      { x: 25, y: 75, width: 1024, height: 768 },
      { x: 25, y: 75, width: 1024, height: 768 },
    ],
  ])('%s', async (_what, isDefault, prefs, fitted) => {
    expect(fitToWorkArea(prefs, { x: 0, y: 0, width: 1600, height: 1000 }, isDefault)).toEqual(fitted);
  });

  it('opens the first window inside the screen it opens on', async () => {
    const shell = new FakeShell('linux');
    shell.screenWorkArea = { x: 0, y: 24, width: 1600, height: 976 };
    const { main } = await startHost([], undefined, 'linux', shell);
    expect(await main.getBounds()).toEqual({ x: 32, y: 56, width: 1536, height: 912 });
    // Bounds the creator chose are only kept on the screen.
    const saved = new FakeShell('linux');
    saved.screenWorkArea = { x: 0, y: 24, width: 1600, height: 976 };
    const again = await startHost([], '{"x": 0, "y": 30, "width": 1000, "height": 700}', 'linux', saved);
    expect(await again.main.getBounds()).toEqual({ x: 0, y: 30, width: 1000, height: 700 });
  });

  it('gives up on a main page that never loads, in one line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shell = new FakeShell('linux');
      const createWindow = shell.createWindow.bind(shell);
      shell.createWindow = async (options) => {
        const win = await createWindow(options);
        win.loadURL = () => new Promise(() => {});
        return win;
      };
      const starting = startHost([], undefined, 'linux', shell);
      const failed = expect(starting).rejects.toThrow(
        "The main window did not load the studio's page within 20 s.",
      );
      while (!shell.windows[0]) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['linux', 'Help'],
    ['darwin', 'Help'],
  ] as const)(
    'adds the cache item to the %s help menu; it relaunches even when clearing fails',
    async (platform, menu) => {
      const { shell, main, send } = await startHost([], undefined, platform);
      shell.failClearCache = true;
      expect(shell.clickMenuItem([menu, CLEAR_CACHE_LABEL])).toBe(true);
      await vi.waitFor(() => expect(shuttingDowns(main)).toBe(1));
      expect(shell.calls).toEqual(expect.arrayContaining(['clearCache', 'clearStorageData', 'relaunch']));
      await send(main, { type: 'confirm-shutdown' });
      await vi.waitFor(() => expect(shell.calls).toContain('quit'));
    },
  );

  it('adds the cache item to the first menu when there is no help menu, and nothing to an empty menu', async () => {
    const { shell, host } = await startHost();
    shell.setApplicationMenu([{ label: 'File', submenu: [] }, { label: 'Edit' }]);
    await host.readyStep();
    expect(shell.getApplicationMenu()![0]!.submenu!.map((i) => i.label)).toEqual([CLEAR_CACHE_LABEL]);
    shell.setApplicationMenu([]);
    await host.readyStep();
    expect(shell.getApplicationMenu()).toEqual([]);
  });

  it('opens the tools after the first load only and guards them while signed out', async () => {
    const { shell, main } = await startHost(['--tools']);
    main.simulateLoad();
    main.simulateLoad();
    expect(main.calls.filter((c) => c === 'openDevTools')).toHaveLength(1);
    main.closeDevTools();
    const signal = (op: string) => shell.simulateBridgeCall(main, PAGE, { service: 'channel', op, args: [] });
    await signal('logged-out');
    await signal('logged-out');
    await signal('logged-in');
    main.openDevTools();
    expect(main.isDevToolsOpened()).toBe(false);
    await signal('logged-in');
    main.openDevTools();
    expect(main.isDevToolsOpened()).toBe(true);
  });
});
