// A furniture draft's scripts on the studio's own page, over the real host and the local platform,
// driven by the browser's own mouse and keyboard: the special options bar's Script button, the
// script inspector's "+", Open, Rename and Delete, the studio script editor's Save into the file,
// undo and redo, the published choice in the index, the saved draft, the preview upload, the
// syntax warning, and the language-server settings kept across windows.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const CHAIR =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Door</ProductName>' +
  '<__DATAIMPORT>product://169/index.xml</__DATAIMPORT><Script><Name>none</Name></Script></Template>';

// Page helpers that only read what the screen and the project hold, and where to click.
const HELPERS = `
  window.ps = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    text(file) {
      const a = this.project().getTempAssetManager().getAsset(file);
      return a ? new TextDecoder().decode(a.data()) : null;
    },
    scriptName() { return this.project().getTempComponentManager().getAllFurnitureScripts().find(Boolean).get('scriptName'); },
    rows() { return [...document.querySelectorAll('.script-inspector .script-list-item')].map((r) => r.dataset.name); },
    window() {
      const w = this.submode().$el.querySelector('.main-pane .studio-script-editor');
      return w ? { title: w.querySelector('.title')?.textContent, text: [...w.querySelectorAll('.cm-line')].map((l) => l.textContent).join('\\n') } : null;
    },
    warnings() { return this.sp.get('errorManager').getWarnings(this.submode().id).map((w) => [w.title, w.body]); },
    middle(selector) {
      const element = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().width > 0);
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
  };
  true`;

describe('a furniture draft’s scripts', () => {
  let run: PlatformRun;
  let folder: string;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  /** A press and a release on the element, made by the browser's own mouse. */
  const click = async (selector: string) => {
    const where = `ps.middle(${JSON.stringify(selector)})`;
    await run.waitFor(where);
    // The editor window slides in: aim only once the control has come to rest.
    let at = await evaluate<{ x: number; y: number }>(where);
    for (;;) {
      await new Promise((r) => setTimeout(r, 120));
      const now = await evaluate<{ x: number; y: number }>(where);
      if (now && Math.abs(now.x - at.x) < 0.5 && Math.abs(now.y - at.y) < 0.5) break;
      at = now;
    }
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
  };
  const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
  const type = async (text: string) => {
    for (const key of text) await press(key === ' ' ? 'Space' : key);
  };
  /** Replaces what the focused field or editor holds by typing. */
  const retype = async (selector: string, text: string) => {
    await click(selector);
    await press('Control+a');
    await press('Backspace');
    await type(text);
  };
  const closeWindow = async () => {
    await click('.main-pane .studio-script-editor button[aria-label="Close"]');
    await run.waitFor('ps.window() === null');
  };
  const openInspector = async () => {
    await click('.component-panel .type-selector[data-type="11"]');
    await click('.component-panel .component-item');
    await run.waitFor(`document.querySelector('.script-inspector .add-script')`);
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      windowSize: { width: 1280, height: 900 },
      prepare: (platform) => {
        // Script components are for QA accounts; the demo creator is one in this run.
        platform.state.preferences.set(DEMO_CREATOR_CID, 'is_qa', 'true');
        platform.state.catalogProducts.set(169, {
          data: { compatible_body_patterns: [80], product_type_id: 2 },
          template: { ProductTypeID: '2' },
        });
        platform.state.ancestorAssetInfo.set('furniture', '169', {});
      },
    }));
    await run.evaluate(HELPERS);
    folder = draftWithIndex(run, 'Door', CHAIR);
    writeFileSync(path.join(folder, '.package', 'last_save', 'door.lua'), 'return { open = true }\n');
    await evaluate(`ps.open(${JSON.stringify(folder)})`);
  }, 90_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('opens the first script from the special options bar, and adds, edits, publishes and keeps a new one', async () => {
    await click('.special-options-button.script-editor');
    await run.waitFor('ps.window()?.text');
    expect(await evaluate('ps.window()')).toEqual({
      title: 'Quvo Scripting - door',
      text: 'return { open = true }\n',
    });
    await closeWindow();

    await openInspector();
    await click('.script-inspector .add-script');
    await retype('.rename-modal .rename-input', 'gate');
    await click('.rename-modal .confirm-yes');
    await run.waitFor(`ps.rows().includes('gate')`);
    expect(await evaluate('[ps.rows(), ps.text("gate.lua")]')).toEqual([['door', 'gate'], 'return {}']);

    await click('.script-list-item[data-name="gate"] .script-open');
    await run.waitFor('ps.window()?.title === "Quvo Scripting - gate"');
    expect(await evaluate('ps.window().text')).toBe('return {}');
    const undo = await evaluate<number>('ps.project().undoManager().pastCount()');
    await retype('.main-pane .studio-script-editor .cm-content', 'return 42');
    await click('.main-pane .studio-script-editor button[aria-label="Save"]');
    await run.waitFor('ps.text("gate.lua") === "return 42"');
    // One step on the file, whatever was typed; the tab now has something to save.
    expect(await evaluate('ps.project().undoManager().pastCount()')).toBe(undo + 1);
    expect(await evaluate(`ps.submode().getToolbarButtons().$('button.save').disabled`)).toBe(false);
    await closeWindow();

    await click('.btn-wrapper.undo .undo');
    await run.waitFor('ps.text("gate.lua") === "return {}"');
    await click('.btn-wrapper.redo .redo');
    await run.waitFor('ps.text("gate.lua") === "return 42"');

    await click('.script-inspector-headpiece .creator-dropdown-label');
    await click(
      '.creator-dropdown-layer [data-value="gate"], .script-inspector-headpiece [data-value="gate"]',
    );
    expect(await evaluate('ps.scriptName()')).toBe('gate');

    // The toolbar's Save lies under the app menu's element at this window size, and Ctrl+S is the
    // host menu's; the save road is not what this test is about, so the tab's own save runs it.
    await evaluate('ps.submode().save(false).then(() => true)');
    const saved = path.join(folder, '.package', 'last_save');
    await expect
      .poll(() => readFileSync(path.join(saved, 'index.xml'), 'utf8'), { timeout: 30_000 })
      .toMatch(/<Script>\s*<Name>gate<\/Name>\s*<\/Script>/);
    // The preview upload carries the scripts.
    await expect
      .poll(
        () =>
          run.platform.state.previewUploads.uploads.some(
            (u) => (u.files as Record<string, unknown>)['gate.lua'],
          ),
        { timeout: 30_000 },
      )
      .toBe(true);

    await evaluate(`${closeProductTab('ps.tab')}`);
    await evaluate(`ps.open(${JSON.stringify(folder)})`);
    expect(await evaluate('[ps.text("gate.lua"), ps.text("door.lua"), ps.scriptName()]')).toEqual([
      'return 42',
      'return { open = true }\n',
      'gate',
    ]);
    expect(existsSync(path.join(saved, 'gate.lua')) || existsSync(path.join(folder, 'gate.lua'))).toBe(true);
  }, 180_000);

  it('lists a syntax error with its line, and takes it back once the script parses', async () => {
    await openInspector();
    await click('.script-list-item[data-name="door"] .script-open');
    await run.waitFor('ps.window()?.title === "Quvo Scripting - door"');
    await click('.main-pane .studio-script-editor .cm-content');
    await press('Control+End');
    await press('Enter');
    await type('local = 1');
    await click('.main-pane .studio-script-editor button[aria-label="Save"]');
    await run.waitFor('ps.warnings().length > 0');
    expect(await evaluate('ps.warnings()')).toEqual([
      [
        'The script "door" has a syntax error',
        expect.stringMatching(/^Line 3, column 1: unexpected keyword 'local' near '='/),
      ],
    ]);
    // Saved as typed all the same.
    expect(await evaluate('ps.text("door.lua")')).toBe('return { open = true }\n\nlocal = 1');
    await retype('.main-pane .studio-script-editor .cm-content', 'return 1');
    await click('.main-pane .studio-script-editor button[aria-label="Save"]');
    await run.waitFor('ps.warnings().length === 0');
    await closeWindow();
  });

  it('renames the published script along with the choice, and deleting it unpublishes it, each one undo step', async () => {
    await openInspector();
    await click('.script-list-item[data-name="gate"] .script-rename');
    await retype('.rename-modal .rename-input', 'porch');
    await click('.rename-modal .confirm-yes');
    await run.waitFor(`ps.rows().includes('porch')`);
    expect(await evaluate('[ps.rows(), ps.scriptName(), ps.text("porch.lua")]')).toEqual([
      ['door', 'porch'],
      'porch',
      'return 42',
    ]);
    await click('.script-list-item[data-name="porch"] .script-delete');
    await run.waitFor(`!ps.rows().includes('porch')`);
    expect(await evaluate('[ps.scriptName(), ps.text("porch.lua")]')).toEqual(['none', null]);
    await click('.btn-wrapper.undo .undo');
    await run.waitFor(`ps.rows().includes('porch')`);
    expect(await evaluate('ps.scriptName()')).toBe('porch');
    await click('.btn-wrapper.undo .undo');
    await run.waitFor(`ps.rows().includes('gate')`);
    expect(await evaluate('ps.scriptName()')).toBe('gate');
  });

  it('refuses a language server elsewhere and keeps this computer’s address and port for the next window', async () => {
    await click('.special-options-button.script-editor');
    const dialog = '.main-pane dialog';
    await click('.main-pane .studio-script-editor button[aria-label="Settings"]');
    await click(`${dialog} input[value="Websocket"]`);
    for (const address of ['example.org', 'wss://example.org']) {
      await retype(`${dialog} input[placeholder="Address"]`, address);
      await retype(`${dialog} input[placeholder="Port"]`, '9');
      await click(`${dialog} button[type="submit"]`);
      expect(
        await evaluate(`document.querySelector('${dialog} [role="alert"]')?.textContent`),
        address,
      ).toMatch(/enter 127\.0\.0\.1 or localhost/);
    }
    await retype(`${dialog} input[placeholder="Address"]`, '127.0.0.1');
    await click(`${dialog} button[type="submit"]`);
    await run.waitFor(`!document.querySelector('${dialog}')?.open`);
    await closeWindow();

    await click('.special-options-button.script-editor');
    await click('.main-pane .studio-script-editor button[aria-label="Settings"]');
    expect(
      await evaluate(
        `[...document.querySelectorAll('${dialog} input')].map((i) => i.type === 'radio' ? i.checked : i.value)`,
      ),
    ).toEqual([false, false, true, '127.0.0.1', '9']);
    expect(await evaluate(`ps.sp.get('defaultAppPreferences').get('ScriptLanguageServer')`)).toEqual({
      lsp_mode: 'Websocket',
      lsp_address: '127.0.0.1',
      lsp_port: '9',
    });
  });
});
