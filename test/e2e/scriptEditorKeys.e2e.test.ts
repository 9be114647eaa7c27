// The studio script editor on the studio's own page, over the real host, the demo platform and
// the stand-in language server, driven by the browser's own keys and pointer: a syntax error at
// the end of a line typed at a creator's pace is marked there without a page error, Ctrl+S once
// writes the typed text into the draft, closing with unsaved edits asks the studio's question, and
// the format key named in the window formats.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LuaLanguageServer, startLuaLanguageServer } from '../../local-platform/luaLanguageServer';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

const view = '.product-edit-submode:not([hidden])';
const editor = `${view} .main-pane .studio-script-editor`;
const question = '.unsaved-confirm-modal';

// Page helpers that only read what the screen and the project hold, and the page's errors.
const HELPERS = `
  window.keys = {
    project() { return (${FRONT_SUBMODE}).getDataModel(); },
    text(file) {
      const a = this.project().getTempAssetManager().getAsset(file);
      return a ? new TextDecoder().decode(a.data()) : null;
    },
    lines() { return [...document.querySelectorAll('${editor} .cm-line')].map((l) => l.textContent); },
    /** The text of the line holding the error point, and what of it stands before the point. */
    errorPoint() {
      const point = document.querySelector('${editor} .cm-lintPoint-error');
      const line = point?.closest('.cm-line');
      if (!line) return null;
      const before = document.createRange();
      before.selectNodeContents(line);
      before.setEndBefore(point);
      return { line: line.textContent, before: before.toString() };
    },
    errors: [],
  };
  addEventListener('error', (e) => keys.errors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) => keys.errors.push(String(e.reason?.stack ?? e.reason)));
  true`;

describe('the studio script editor’s keys', () => {
  let run: PlatformRun;
  let server: LuaLanguageServer;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const key = (k: string) => run.press(k === ' ' ? 'Space' : k);
  const type = async (text: string) => {
    for (const k of text) await key(k);
  };
  /** Empties the editor with the keyboard, leaving the caret in it. */
  const empty = async () => {
    await run.click(`${editor} .cm-content`);
    await run.press('Control+a');
    await run.press('Backspace');
  };
  const openWindow = async () => {
    await run.click('.special-options-button.script-editor:visible');
    await run.waitFor(`document.querySelector(${JSON.stringify(`${editor} .cm-editor`)})`);
  };
  const pageErrors = () => evaluate<string[]>('keys.errors');

  beforeAll(async () => {
    [run, server] = await Promise.all([startDemoPlatform(), startLuaLanguageServer()]);
    await deriveStarter(run, STARTER_PIDS.chair);
    await evaluate(HELPERS);
    // The chair has no script: the window's offer makes one, which the window then edits.
    await run.click('.special-options-button.script-editor:visible');
    await run.click(`${editor} .new-script`);
    await run.click('.rename-modal .rename-input');
    await run.press('Control+a');
    await type('gate');
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor(`document.querySelector('${editor} .title')?.textContent === 'Quvo Scripting - gate'`);
    const dialog = `${view} .main-pane dialog`;
    await run.click(`${editor} button[aria-label="Settings"]`);
    await run.click(`${dialog} input[value="Websocket"]`);
    await run.click(`${dialog} input[placeholder="Port"]`);
    await run.press('Control+a');
    await type(String(server.port));
    await run.click(`${dialog} button[type="submit"]`);
    await run.waitFor(`!document.querySelector('${dialog}')?.open`);
    await vi.waitFor(() => expect(server.openNow()).toBe(1), { timeout: 60_000 });
  }, 180_000);
  afterAll(async () => {
    await Promise.all([run?.stop(), server?.stop()]);
  });

  it.each(['local x =', 'if x then'])(
    'marks the error of "%s" typed at a creator’s pace at the end of its line',
    async (text) => {
      await empty();
      // A pause after each key: the client asks for completions and sends the text as it stands,
      // and the server answers each shorter text with an error at its very end.
      for (const k of text) {
        await key(k);
        await pause(400);
      }
      await run.waitFor(`keys.errorPoint()?.line === ${JSON.stringify(text)}`);
      expect(await evaluate('keys.errorPoint()')).toEqual({ line: text, before: text });
      await run.press('Escape');
      expect(await pageErrors()).toEqual([]);
    },
    60_000,
  );

  it('writes the typed text into the draft’s script file with one Ctrl+S', async () => {
    await empty();
    await type('return 5');
    await run.press('Control+s');
    const folder = await evaluate<string>('keys.project().getPath()');
    const saved = path.join(folder, '.package', 'last_save', 'gate.lua');
    await expect.poll(() => readFileSync(saved, 'utf8')).toBe('return 5');
    expect(await evaluate('keys.text("gate.lua")')).toBe('return 5');
    // Handed back: the window closes at once, with nothing to ask.
    await run.click(`${editor} button[aria-label="Close"]`);
    await run.waitFor(`document.querySelector('${editor}') === null`);
    expect(await evaluate(`document.querySelector('${question}')`)).toBeNull();
    expect(await pageErrors()).toEqual([]);
  });

  it('asks before closing with unsaved edits: Cancel keeps them, Don’t Save drops them, Save writes them', async () => {
    await openWindow();
    await run.click(`${editor} .cm-content`);
    await run.press('Control+End');
    await type(' + 1');
    // Cancel, with the pointer and with Escape: the window stays with the text.
    await run.click(`${editor} button[aria-label="Close"]`);
    await run.click(`${question} .unsaved-cancel`);
    await run.waitFor(`document.querySelector('${question}') === null`);
    await run.click(`${editor} button[aria-label="Close"]`);
    await run.waitFor(`document.querySelector('${question} .unsaved-cancel')`);
    await run.press('Escape');
    await run.waitFor(`document.querySelector('${question}') === null`);
    expect(await evaluate('[keys.lines(), keys.text("gate.lua")]')).toEqual([['return 5 + 1'], 'return 5']);

    // Don't Save: the window goes and the script keeps what it had.
    await run.click(`${editor} button[aria-label="Close"]`);
    await run.click(`${question} .unsaved-do-not-save`);
    await run.waitFor(`document.querySelector('${editor}') === null`);
    expect(await evaluate('keys.text("gate.lua")')).toBe('return 5');
    await openWindow();
    expect(await evaluate('keys.lines()')).toEqual(['return 5']);

    // Close and Save with the keyboard alone: Enter on Close asks (its release answers nothing),
    // and Enter on the question saves. The script gets the text, then the window goes.
    await run.click(`${editor} .cm-content`);
    await run.press('Control+End');
    await type(' + 2');
    await run.click(`${editor} button[aria-label="Expand"]`);
    await run.press('Tab');
    expect(await evaluate('document.activeElement?.getAttribute("aria-label")')).toBe('Close');
    await run.press('Enter');
    await run.waitFor(`document.querySelector('${question} .unsaved-save') === document.activeElement`);
    await pause(300);
    expect(await evaluate(`[document.querySelector('${question}') !== null, keys.text("gate.lua")]`)).toEqual(
      [true, 'return 5'],
    );
    await run.press('Enter');
    await run.waitFor(`document.querySelector('${editor}') === null`);
    expect(await evaluate('keys.text("gate.lua")')).toBe('return 5 + 2');
    expect(await pageErrors()).toEqual([]);
  });

  it('names the format key in the window, and the key formats a badly indented script', async () => {
    await openWindow();
    expect(await evaluate(`document.querySelector('${editor} .hint')?.textContent`)).toBe(
      'Ctrl+S saves · Shift+Alt+F formats',
    );
    await empty();
    // The editor indents as it goes; Shift+Tab and Tab put each line where it does not belong.
    await type('if x then');
    await run.press('Enter');
    await run.press('Shift+Tab');
    await type('print(1)');
    await run.press('Enter');
    await type('end');
    await run.press('Tab');
    expect(await evaluate('keys.lines()')).toEqual(['if x then', 'print(1)', '        end']);
    await run.press('Shift+Alt+F');
    await expect.poll(() => evaluate('keys.lines()')).toEqual(['if x then', '    print(1)', 'end', '']);
    expect(await pageErrors()).toEqual([]);
  });
});
