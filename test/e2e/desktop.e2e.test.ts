// The studio as a desktop program, against the real host: reload keys, closing from a page,
// clearing the local cache, and what the page log keeps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { type StudioRun, startStudio } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function withPlatform(options: Parameters<typeof startWithPlatform>[0] = {}): Promise<PlatformRun> {
  const run = await startWithPlatform(options);
  cleanups.push(() => run.stop());
  return run;
}

const mainLoads = (run: PlatformRun) =>
  run.studio.events.filter(
    (e) => e.event === 'window-loaded' && e.window === run.mainWindowId && /\/index/.test(e.url ?? ''),
  ).length;

describe('reload keys', () => {
  it('reload the page on F5, Ctrl+R and Ctrl+Shift+R without closing the studio', async () => {
    const run = await withPlatform();
    await run.waitForLog(/LOADED! You are NOT logged in\./);
    let loads = mainLoads(run);
    for (const key of ['F5', 'Control+r', 'Control+Shift+R']) {
      await run.studio.request('press', { window: run.mainWindowId, key });
      await expect.poll(() => mainLoads(run)).toBe(loads + 1);
      loads += 1;
    }
    expect(run.studio.events.some((e) => e.event === 'window-closed')).toBe(false);
    expect(run.studio.messagesToPage(run.mainWindowId, 'asynchronous-message')).not.toContainEqual([
      '{"type":"shutting-down"}',
    ]);
    expect((await run.studio.windows()).map((w) => w.id)).toEqual([run.mainWindowId]);
  });
});

describe('closing from a page', () => {
  let platform: LocalPlatform | undefined;
  let studio: StudioRun | undefined;
  afterEach(async () => {
    await studio?.stop();
    await platform?.stop();
  });

  it('ends the studio through the close handshake on "Close the App" of the update-required dialog', async () => {
    platform = await startLocalPlatform({
      demoPassword: 'e2e-only',
      studioUpdate: { version: '2.0.0', minimumVersion: '1.5.0' },
    });
    studio = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url, QUVO_APP_VERSION: '1.0.0' } });
    const main = await studio.mainWindow();
    const button = `document.querySelector('.bad-version-dialog .confirm-no')`;
    await expect
      .poll(() => studio!.evaluate(main.id, `${button}?.textContent ?? null`))
      .toBe('Close the App');
    // The press ends the app, which may take the request's answer with it.
    void studio
      .request('click', { window: main.id, selector: '.bad-version-dialog .confirm-no' })
      .catch(() => undefined);
    expect(await studio.exited).toBe(0);
    expect(studio.messagesToPage(main.id, 'asynchronous-message')).toContainEqual([
      '{"type":"shutting-down"}',
    ]);
  });
});

describe('clearing the local cache', () => {
  it('signs the creator out: the relaunched studio starts on the login screen', async () => {
    const run = await withPlatform({ signedIn: true });
    await run.waitForLog(/LOADED! You are logged in\./);
    const lockFile = path.join(run.studio.runtimeFolder, 'instance.lock');
    const firstHolder = readFileSync(lockFile, 'utf8').trim();
    expect(await run.studio.request('click-menu', { labels: ['Help', 'Clear Local Cache'] })).toBe(true);
    expect(await run.studio.exited).toBe(0);
    // The relaunched run is on its own (detached, as the system starts it): find it by its lock.
    let relaunched: number | undefined;
    cleanups.push(async () => {
      if (relaunched) {
        try {
          process.kill(relaunched, 'SIGTERM');
        } catch {
          // already gone
        }
        const until = Date.now() + 10_000;
        while (existsSync(lockFile) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      }
    });
    await expect
      .poll(() => {
        const holder = existsSync(lockFile) ? readFileSync(lockFile, 'utf8').trim() : '';
        if (holder && holder !== firstHolder) relaunched = Number(holder);
        return relaunched !== undefined;
      })
      .toBe(true);
    await run.waitForLog(/LOADED! You are NOT logged in\./);
    expect(run.pageLog()).not.toMatch(/LOADED! You are logged in\./);
  });
});

describe('the page log', () => {
  it('keeps a page line with line breaks on one line and writes the active graphics device', async () => {
    const run = await withPlatform();
    await run.waitForLog(/LOADED! You are NOT logged in\./);
    await run.evaluate(`console.warn('first half\\n[2024-01-01T00:00:00.000Z] ERROR ** forged\\r\\nend')`);
    const line = await run.waitForLog(/first half/);
    expect(line).toMatch(
      /^\[[^\]]+\] WARNING \*\* first half\\n\[2024-01-01T00:00:00\.000Z\] ERROR \*\* forged\\r\\nend$/,
    );
    expect(run.pageLog()).not.toMatch(/^\[2024-01-01T00:00:00\.000Z\] ERROR \*\* forged/m);
    expect(await run.waitForLog(/Active GPU: /)).toMatch(/Active GPU: \{.*"active":true/);
  });
});

describe('the logs of other pages', () => {
  it('gives a child dialog page the same log file as the main page', async () => {
    const run = await withPlatform();
    await run.waitForLog(/LOADED! You are NOT logged in\./);
    await run.evaluate(
      `globalThis.__quvoDesktop.send('asynchronous-message', JSON.stringify({ type: 'open-window', id: 'debug-window-0', dialogType: 'DebugWindow', args: {} }))`,
    );
    const child = await run.studio.waitForEvent(
      (e) => e.event === 'window-loaded' && /\/dialog/.test(e.url ?? ''),
    );
    await expect
      .poll(() => run.studio.evaluate(child.window, `typeof globalThis.runID === 'string'`))
      .toBe(true);
    await run.studio.evaluate(child.window, `console.log('a line of the dialog page')`);
    await run.waitForLog(/\] a line of the dialog page$/);
    // The main page's lines of this run are still there: the file turns over once per run.
    expect(run.pageLog()).toMatch(/LOADED! You are NOT logged in\./);
  });
});

describe('the typeface', () => {
  it('comes with the studio and is applied through the font sheet', async () => {
    const run = await withPlatform();
    await run.waitFor(
      `[...document.querySelectorAll('link[href="Metropolis_fonts.css"]')].some((l) => l.media === 'all')`,
    );
    const faces = await run.evaluate<string[]>(
      `document.fonts.load('600 16px Metropolis').then((faces) => faces.map((f) => f.family + ' ' + f.weight + ' ' + f.status))`,
    );
    expect(faces).toEqual(['Metropolis 600 loaded']);
    expect(await run.evaluate(`getComputedStyle(document.body).fontFamily`)).toMatch(/^"?Metropolis"?,/);
  });
});
