// The studio script editor window, its settings dialog and the page's language-server link, on the
// bundle's test page in headless Chromium, against the stand-in Lua language server on loopback.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TextDocument } from 'vscode-languageserver-textdocument';
import {
  type LuaLanguageServer,
  luaDiagnostics,
  startLuaLanguageServer,
} from '../../local-platform/luaLanguageServer';
import {
  callPage,
  launchBrowser,
  ORIGIN,
  openScriptEditorPage,
  type ScriptEditorPage,
} from './fixtures/scriptEditor/scriptEditorPage';

type Api = {
  openWindow(options: {
    platform?: string;
    content?: string | null;
    widget?: boolean;
    scriptName?: string;
    newScript?: boolean;
  }): number;
  setPlatform(index: number, platform: string | undefined): void;
  removeWindow(index: number): void;
  saves(): string[];
  closeCalls(): number;
  newScriptCalls(): number;
  link(isEnabled: boolean, url?: string): void;
  linkState(): { url: string | undefined; socket: boolean; connected: boolean };
  languageClient(): Promise<Record<string, unknown>>;
  settingsDialog(): void;
  settingsValues(): { lsp_mode: string; lsp_address: string; lsp_port: unknown }[];
  setFlag(on: boolean): void;
  flag(): boolean;
};

function call<R, A = undefined>(page: Page, fn: (api: Api, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return callPage<Api, R, A>(page, fn, arg);
}

let browser: Browser;
let server: LuaLanguageServer;
let other: LuaLanguageServer;
beforeAll(async () => {
  [browser, server, other] = await Promise.all([
    launchBrowser(),
    startLuaLanguageServer({ origins: [ORIGIN] }),
    startLuaLanguageServer({ origins: [ORIGIN] }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop(), other?.stop()]);
});

async function withPage(
  run: (s: ScriptEditorPage) => Promise<void>,
  viewport = { width: 1280, height: 720 },
): Promise<void> {
  const s = await openScriptEditorPage(browser, viewport);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

/** Waits until the window has slid into its place. */
async function settled(page: Page, index = 0) {
  await expect
    .poll(() =>
      page
        .locator(`#window-${index} .studio-script-editor`)
        .evaluate((el) => el.getAnimations().length === 0 && getComputedStyle(el).transform === 'none'),
    )
    .toBe(true);
}

/** The window's place and size in the page. */
function geometry(page: Page, index = 0) {
  return page.locator(`#window-${index} .studio-script-editor`).evaluate((el) => {
    const s = (el as HTMLElement).style;
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(Number.parseFloat(v)));
  });
}

/** Opens the window's settings, sets the fields given, and saves. */
async function saveSettings(
  page: Page,
  settings: { mode: string; address?: string; port?: string },
  index = 0,
) {
  const settingsButton = `#window-${index} button[aria-label="Settings"]`;
  await page.locator(settingsButton).click();
  const dialog = page.locator(`#window-${index} dialog`);
  await dialog.getByLabel(settings.mode, { exact: true }).check();
  if (settings.address !== undefined) await dialog.getByPlaceholder('Address').fill(settings.address);
  if (settings.port !== undefined) await dialog.getByPlaceholder('Port').fill(settings.port);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => dialog.evaluate((el: HTMLDialogElement) => el.open)).toBe(false);
}

describe('language-server link', () => {
  it('opens one socket per URL, closes the first for another URL, and opens anew after a switch-off', () =>
    withPage(async ({ page }) => {
      const before = server.opened();
      await call(page, (api, url) => api.link(true, url), server.url);
      await call(page, (api, url) => api.link(true, url), server.url);
      await expect.poll(() => call(page, (api) => api.linkState().connected)).toBe(true);
      expect(server.opened() - before).toBe(1);
      await call(page, (api, url) => api.link(true, url), other.url);
      await expect.poll(() => server.openNow()).toBe(0);
      await expect.poll(() => other.openNow()).toBe(1);
      await call(page, (api) => api.link(false));
      await expect.poll(() => other.openNow()).toBe(0);
      expect(await call(page, (api) => api.linkState())).toEqual({ socket: false, connected: false });
      // Off with nothing open, and on without a URL, change nothing.
      await call(page, (api) => api.link(false));
      await call(page, (api) => api.link(true));
      expect((await call(page, (api) => api.linkState())).socket).toBe(false);
      await call(page, (api, url) => api.link(true, url), server.url);
      await expect.poll(() => server.opened() - before).toBe(2);
      await call(page, (api) => api.link(false));
    }));

  it('makes a client for every "lua" text that goes on after an error and is not restarted after a close', () =>
    withPage(async ({ page }) => {
      expect(await call(page, (api) => api.languageClient())).toEqual({
        name: 'Lua Language Client',
        documentSelector: ['lua'],
        notStarted: false,
        started: true,
        afterError: true,
        afterClose: false,
        handlersLeft: 0,
        initialized: true,
      });
    }));

  it('reconnects by itself after the server drops the socket', () =>
    withPage(async ({ page }) => {
      await call(page, (api, url) => api.link(true, url), server.url);
      await expect.poll(() => server.openNow()).toBe(1);
      const before = server.opened();
      server.dropConnections();
      await expect.poll(() => server.opened()).toBe(before + 1);
      await expect.poll(() => call(page, (api) => api.linkState().connected)).toBe(true);
      await call(page, (api) => api.link(false));
    }));

  it.each([
    'http://127.0.0.1:8080/',
    'ws://127.0.0.1:0/',
    'ws://127.0.0.1:70000/',
    'ws://127.0.0.1:/',
    'ws://:8080/',
    'not an address',
  ])('keeps the link off for %s and says why', (url) =>
    withPage(async ({ page, consoleErrors }) => {
      await call(page, (api, u) => api.link(true, u), url);
      expect((await call(page, (api) => api.linkState())).socket).toBe(false);
      expect(consoleErrors.join('\n')).toMatch(/The language server link stays off: /);
    }),
  );

  it('ends the link on a socket error and logs it', () =>
    withPage(async ({ page, consoleErrors }) => {
      const gone = await startLuaLanguageServer({ origins: [ORIGIN] });
      await gone.stop();
      await call(page, (api, url) => api.link(true, url), gone.url);
      await expect.poll(() => consoleErrors.some((e) => e.startsWith('WebSocket error: '))).toBe(true);
      expect(await call(page, (api) => api.linkState())).toEqual({ socket: false, connected: false });
    }));
});

describe('studio script editor window', () => {
  it('opens at 10% of the page, 80% wide and 85% high, titled with the script name', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: 'x = 1', scriptName: 'Door' }));
      await expect.poll(() => geometry(page)).toEqual([128, 72, 1024, 612]);
      await expect(page.locator('#window-0 .title').innerText()).resolves.toBe('Quvo Scripting - Door');
    }));

  it('clamps moves and resizes to the page and stays inside it when the page shrinks', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: '' }));
      await expect.poll(() => geometry(page)).toEqual([128, 72, 1024, 612]);
      await settled(page);
      const title = page.locator('#window-0 .title');
      const box = (await title.boundingBox())!;
      const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 4 });
        await page.mouse.up();
      };
      const titleAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await drag(titleAt, { x: titleAt.x + 900, y: titleAt.y + 900 });
      // Greatest left and top: page less the margin less the window.
      expect(await geometry(page)).toEqual([1280 - 8 - 1024, 720 - 8 - 612, 1024, 612]);
      const moved = (await title.boundingBox())!;
      await drag({ x: moved.x + 20, y: moved.y + 5 }, { x: moved.x + 20 - 2000, y: moved.y + 5 - 2000 });
      expect(await geometry(page)).toEqual([0, 0, 1024, 612]);
      const handle = (await page.locator('#window-0 .resize-handle').boundingBox())!;
      await drag({ x: handle.x + 6, y: handle.y + 6 }, { x: handle.x - 3000, y: handle.y - 3000 });
      expect(await geometry(page)).toEqual([0, 0, 320, 200]);
      const small = (await page.locator('#window-0 .resize-handle').boundingBox())!;
      await drag({ x: small.x + 6, y: small.y + 6 }, { x: small.x + 3000, y: small.y + 3000 });
      expect(await geometry(page)).toEqual([0, 0, 1280 - 8, 720 - 8]);
      await page.setViewportSize({ width: 900, height: 500 });
      await expect.poll(() => geometry(page)).toEqual([0, 0, 900 - 8, 500 - 8]);
      await page.setViewportSize({ width: 1280, height: 720 });
      await page.locator('#window-0 button[aria-label="Expand"]').click();
      expect(await geometry(page)).toEqual([0, 0, 1280 - 8, 720 - 8]);
    }));

  it('sends the exact text on each Save, and closes with a slide before calling back', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: 'print("hi")' }));
      const save = page.locator('#window-0 button[aria-label="Save"]');
      await save.click();
      await page.locator('#window-0 .cm-content').click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type('\n-- done  ');
      await save.click();
      await save.click();
      await page.locator('#window-0 .cm-content').click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await save.click();
      expect(await call(page, (api) => api.saves())).toEqual([
        'print("hi")',
        'print("hi")\n-- done  ',
        'print("hi")\n-- done  ',
        '',
      ]);
      await page.locator('#window-0 button[aria-label="Close"]').click();
      expect(await call(page, (api) => api.closeCalls())).toBe(0);
      await expect.poll(() => call(page, (api) => api.closeCalls())).toBe(1);
      expect(await page.locator('#window-0 .studio-script-editor').count()).toBe(0);
    }));

  it('says it cannot load a script without content, with no editor and no Save, and logs it', () =>
    withPage(async ({ page, consoleErrors }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio' }));
      const win = page.locator('#window-0 .studio-script-editor');
      await expect.poll(() => win.locator('h2').innerText()).toBe('Unable to load script');
      expect(await win.locator('p').innerText()).toBe('Something went wrong loading your script.');
      expect(await win.locator('button[aria-label="Save"]').count()).toBe(0);
      expect(await win.locator('.cm-editor').count()).toBe(0);
      expect(await page.locator('#window-0 .title').innerText()).toBe('Quvo Scripting - Untitled');
      expect(consoleErrors).toContain('The script editor has no script to show for "Untitled".');
    }));

  it('offers a new script when the caller has none yet, and the offer goes to the caller', () =>
    withPage(async ({ page, consoleErrors }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', newScript: true }));
      const win = page.locator('#window-0 .studio-script-editor');
      await expect.poll(() => win.locator('h2').innerText()).toBe('No script yet');
      expect(await win.locator('button[aria-label="Save"]').count()).toBe(0);
      await settled(page);
      await win.locator('button.new-script').click();
      expect(await call(page, (api) => api.newScriptCalls())).toBe(1);
      expect(consoleErrors).toEqual([]);
    }));

  it.each([{ platform: 'Studio' }, { platform: '' }, {}])('shows no studio window for %o', (options) =>
    withPage(async ({ page }) => {
      await call(page, (api, o) => api.openWindow({ ...o, content: 'x = 1' }), options);
      await expect.poll(() => page.locator('#window-0 [role="status"]').count()).toBe(1);
      expect(await page.locator('#window-0 .studio-script-editor').count()).toBe(0);
    }),
  );

  it('removes the studio window at once, without calling back, when the platform changes', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: 'x = 1' }));
      await expect.poll(() => page.locator('#window-0 .studio-script-editor').count()).toBe(1);
      await call(page, (api) => api.setPlatform(0, 'web'));
      expect(await page.locator('#window-0 .studio-script-editor').count()).toBe(0);
      expect(await page.locator('#window-0 [role="status"]').count()).toBe(1);
      await page.waitForFunction(() => new Promise((resolve) => setTimeout(() => resolve(true), 600)));
      expect(await call(page, (api) => api.closeCalls())).toBe(0);
    }));
});

describe('language server in the window', () => {
  it('links from the saved settings, shows the server’s diagnostic, and a second window keeps the link', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: 'local a = 1\n' }));
      await saveSettings(page, { mode: 'Websocket', address: '127.0.0.1', port: String(server.port) });
      await expect.poll(() => call(page, (api) => api.linkState().connected)).toBe(true);
      expect((await call(page, (api) => api.linkState())).url).toBe(server.url);
      await page.locator('#window-0 .cm-content').click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type('if then');
      await expect.poll(() => page.locator('#window-0 .cm-lintRange-error').count()).toBeGreaterThan(0);
      // The editor shows the server's own words for the error.
      const [expected] = luaDiagnostics(
        TextDocument.create('file:///a.lua', 'lua', 1, 'local a = 1\nif then'),
      );
      await page.locator('#window-0 .cm-lintRange-error').first().hover();
      await expect.poll(() => page.locator('.cm-diagnosticText').first().innerText()).toBe(expected!.message);
      expect(server.methods()).toEqual(expect.arrayContaining(['initialize', 'textDocument/didOpen']));
      // A new window applies its default settings ("Disabled") without cutting the link.
      await call(page, (api) => api.openWindow({ platform: 'studio', content: 'y = 2' }));
      await expect.poll(() => page.locator('#window-1 .cm-editor').count()).toBe(1);
      expect((await call(page, (api) => api.linkState())).connected).toBe(true);
      // Closing one window keeps it; the page's last window ends it.
      await call(page, (api) => api.removeWindow(1));
      expect((await call(page, (api) => api.linkState())).socket).toBe(true);
      await call(page, (api) => api.removeWindow(0));
      expect((await call(page, (api) => api.linkState())).socket).toBe(false);
    }));

  it('switches the link off when the window saves "Disabled" or "Embedded"', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.openWindow({ platform: 'studio', content: '' }));
      for (const mode of ['Disabled', 'Embedded']) {
        await saveSettings(page, { mode: 'Websocket', address: '127.0.0.1', port: String(server.port) });
        await expect.poll(() => call(page, (api) => api.linkState().connected)).toBe(true);
        await saveSettings(page, { mode });
        expect((await call(page, (api) => api.linkState())).socket, mode).toBe(false);
      }
    }));
});

describe('settings dialog', () => {
  it('refuses an address the page may not reach, or no port, with a message, and stores nothing', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.settingsDialog());
      const dialog = page.locator('#settings dialog');
      await call(page, (api) => api.setFlag(true));
      await dialog.getByLabel('Websocket', { exact: true }).check();
      for (const [address, port, message] of [
        ['example.org', '8080', /enter 127\.0\.0\.1 or localhost/],
        ['wss://example.org', '8080', /enter 127\.0\.0\.1 or localhost/],
        ['127.0.0.1', 'ws', /port of the language server/],
        ['localhost', '70000', /port of the language server/],
      ] as const) {
        await dialog.getByPlaceholder('Address').fill(address);
        await dialog.getByPlaceholder('Port').fill(port);
        await dialog.getByRole('button', { name: 'Save' }).click();
        expect(await dialog.getByRole('alert').textContent(), address).toMatch(message);
        expect(await call(page, (api) => api.flag()), address).toBe(true);
      }
      expect((await call(page, (api) => api.settingsValues())).length).toBe(1);
      await dialog.getByPlaceholder('Address').fill('localhost');
      await dialog.getByPlaceholder('Port').fill('8080');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => call(page, (api) => api.flag())).toBe(false);
      expect((await call(page, (api) => api.settingsValues())).at(-1)).toEqual({
        lsp_mode: 'Websocket',
        lsp_address: 'localhost',
        lsp_port: '8080',
      });
    }));

  it('edits a local copy, disables the address outside "Websocket" and keeps the port as text', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.settingsDialog());
      const dialog = page.locator('#settings dialog');
      await call(page, (api) => api.setFlag(true));
      const address = dialog.getByPlaceholder('Address');
      const port = dialog.getByPlaceholder('Port');
      expect(await dialog.getByLabel('Disabled', { exact: true }).isChecked()).toBe(true);
      for (const [mode, disabled] of [
        ['Embedded', true],
        ['Websocket', false],
        ['Disabled', true],
      ] as const) {
        await dialog.getByLabel(mode, { exact: true }).check();
        expect([await address.isDisabled(), await port.isDisabled()], mode).toEqual([disabled, disabled]);
      }
      await dialog.getByLabel('Websocket', { exact: true }).check();
      await address.fill('localhost');
      await port.fill('8080');
      // Closed without saving: the next opening shows the stored settings.
      await page.keyboard.press('Escape');
      await expect.poll(() => call(page, (api) => api.flag())).toBe(false);
      await call(page, (api) => api.setFlag(true));
      expect(await address.inputValue()).toBe('127.0.0.1');
      expect(await dialog.getByLabel('Disabled', { exact: true }).isChecked()).toBe(true);
      await dialog.getByLabel('Websocket', { exact: true }).check();
      await port.fill('8080');
      await dialog.getByRole('button', { name: 'Save' }).click();
      // Saving closes the dialog; it is opened again only once it has closed.
      await expect.poll(() => call(page, (api) => api.flag())).toBe(false);
      await expect.poll(() => dialog.isVisible()).toBe(false);
      await call(page, (api) => api.setFlag(true));
      await dialog.getByRole('button', { name: 'Save' }).click();
      const values = await call(page, (api) => api.settingsValues());
      expect(values.length).toBe(3);
      expect(values[1]).toEqual({ lsp_mode: 'Websocket', lsp_address: '127.0.0.1', lsp_port: '8080' });
      expect(values[2]).toEqual(values[1]);
      expect(await call(page, (api) => api.flag())).toBe(false);
    }));
});
