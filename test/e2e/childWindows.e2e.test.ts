import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainSideScript } from './fixtures/childWindows/mainSide.bundle';
import type { WindowInfo } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
const tells = (windowId: number) =>
  run.studio
    .messagesToPage(windowId, 'asynchronous-message')
    .map((args) => JSON.parse(String(args[0])) as { type: string; data?: { action?: string } });
const childWindow = async (match: (w: WindowInfo) => boolean): Promise<WindowInfo> => {
  let found: WindowInfo | undefined;
  await expect
    .poll(async () => {
      found = (await run.studio.windows()).find(match);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
};
const events = () => run.evaluate<string[]>('childTest.events');

beforeAll(async () => {
  run = await startWithPlatform({ args: ['--dev'] });
  await run.evaluate(await mainSideScript());
});
afterAll(() => run?.stop());

describe('child dialog windows', () => {
  it('opens debug windows under their own ids and answers ready with the index, then the assets', async () => {
    expect(await run.evaluate('[childTest.open(), childTest.open()]')).toEqual([
      'debug-window-0',
      'debug-window-1',
    ]);
    await expect
      .poll(events)
      .toEqual(expect.arrayContaining(['debug-window-0:ready', 'debug-window-1:ready']));
    expect((await run.studio.state()).windows).toMatchObject({ 'debug-window-0': expect.any(Number) });
    const id = (await run.studio.state()).windows['debug-window-1']!;
    const child = await childWindow((w) => w.id === id);
    expect(child.url).toBe('raruzizoze://local/dialog?dialog=DebugWindow&devmode');
    await expect
      .poll(() =>
        run.studio.evaluate(
          id,
          `[...document.querySelectorAll('.asset-list li')].map((li) => li.textContent)`,
        ),
      )
      .toEqual(['hat.xmf', 'hat.xrf']);
    expect(await run.studio.evaluate(id, 'document.title')).toBe('Quvo Studio - Debug');
    const answers = tells(id)
      .filter((m) => m.type === 'tell')
      .map((m) => m.data?.action);
    expect(answers).toEqual(['update-index', 'update-asset-list']);
    expect(await run.studio.evaluate(id, `document.querySelector('.viewer').textContent`)).toContain(
      'Test hat',
    );

    await run.studio.request('click', { window: id, selector: '[data-asset="hat.xrf"]' });
    await expect
      .poll(() => run.studio.evaluate(id, `document.querySelector('.viewer').textContent`))
      .toBe('<hat.xrf/>');
  });

  it('holds a message for a child until its page has its start arguments', async () => {
    await run.evaluate(`childTest.openRaw('early-window', 'DebugWindow')`);
    await expect.poll(events).toContain('early-window:ready');
    const id = (await run.studio.state()).windows['early-window']!;
    const types = tells(id).map((m) => `${m.type}${m.data?.action ? `:${m.data.action}` : ''}`);
    expect(types.slice(0, 2)).toEqual(['start-args', 'tell:early-note']);
  });

  it('refuses an id that is already open', async () => {
    await run.evaluate(`childTest.openRaw('early-window', 'DebugWindow')`);
    await expect.poll(events).toContain('early-window:error:ID_IN_USE');
  });

  it('reports a closed window once and leaves its handle closed', async () => {
    const id = (await run.studio.state()).windows['debug-window-0']!;
    await run.evaluate(`childTest.handle('debug-window-0').closeWindow()`);
    await run.studio.waitForEvent((e) => e.event === 'window-closed' && e.window === id);
    await expect.poll(events).toContain('debug-window-0:closed');
    expect((await events()).filter((e) => e === 'debug-window-0:closed')).toHaveLength(1);
    expect(await run.evaluate(`childTest.handle('debug-window-0')._isOpen()`)).toBe(false);
    expect((await run.studio.state()).windows['debug-window-0']).toBeUndefined();
  });
});

describe('HTTP authentication', () => {
  const probe = () =>
    run.evaluate(`__quvoHostCall({ service: 'http', op: 'request', args: [{ method: 'GET', url: '${run.platform.url}/http_auth/probe', responseType: 'json' }] })
      .then((answer) => { globalThis.authAnswer = answer; })`);
  // The window is usable once its script has taken over the form, which enables the button.
  const authWindow = async () => {
    const win = await childWindow((w) => w.url.startsWith('raruzizoze://local/auth'));
    await expect
      .poll(() => run.studio.evaluate(win.id, `document.querySelector('button[type=submit]')?.disabled`))
      .toBe(false);
    return win;
  };
  /** The creator's answer in the window: each field pressed and typed into, then the button. */
  const submit = async (id: number, username: string, password: string) => {
    for (const [field, text] of [
      ['#username', username],
      ['#password', password],
    ] as const) {
      await run.studio.request('click', { window: id, selector: field });
      for (const key of text) await run.studio.request('press', { window: id, key });
    }
    await run.studio.request('click', { window: id, selector: 'button[type=submit]' });
  };

  it('asks in a 400 by 300 window named after the realm and the host, and answers the request', async () => {
    await run.evaluate('globalThis.authAnswer = undefined');
    void probe();
    const win = await authWindow();
    const host = new URL(run.platform.url).host;
    expect(win.bounds).toEqual({ x: 150, y: 150, width: 400, height: 300 });
    expect(win.title).toBe(`Quvo Local Platform - ${host}`);
    expect(await run.studio.evaluate(win.id, `document.querySelector('.auth-asker').textContent`)).toContain(
      host,
    );
    expect(await run.studio.evaluate(win.id, 'typeof __quvoDesktop')).toBe('undefined');
    await submit(win.id, run.platform.demoUsername!, 'e2e-only');
    await expect.poll(() => run.evaluate('globalThis.authAnswer?.value?.status')).toBe(200);
    await run.studio.waitForEvent((e) => e.event === 'window-closed' && e.window === win.id);
  });

  it('cancels the request when both fields are empty', async () => {
    await run.evaluate('globalThis.authAnswer = undefined');
    void probe();
    const win = await authWindow();
    await submit(win.id, '', '');
    await expect.poll(() => run.evaluate('globalThis.authAnswer?.value?.status')).toBe(401);
    await expect.poll(async () => (await run.studio.windows()).some((w) => w.id === win.id)).toBe(false);
  });
});
