// A furniture starter's script and light on the studio's own page, over the real host and the demo
// platform, driven by the browser's own mouse and keyboard only: the scripts list's "+" makes the
// product's script component, the script inspector's "+" its Lua file, the studio script editor's
// Save writes into the file, the lights list's "+" makes a studio light whose colour is changed,
// and the toolbar's Save, the tab's close and Home's reopening keep all of it. Then the Script
// button of a chair without a script offers one; the syntax warning, rename and delete with undo,
// an open editor beside the inspector whose Save follows a rename, the language-server settings
// kept across windows and the completion kinds drawn as letters follow.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLuaLanguageServer } from '../../local-platform/luaLanguageServer';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

const view = '.product-edit-submode:not([hidden])';
const editor = `${view} .main-pane .studio-script-editor`;
const saveButton = '.button-bar:not(.hidden) .action-button[data-action="save"]';

// Page helpers that only read what the screen and the project hold.
const HELPERS = `
  window.ps = {
    submode() { return ${FRONT_SUBMODE}; },
    project() { return this.submode().getDataModel(); },
    store() { return this.project().getTempComponentManager(); },
    text(file) {
      const a = this.project().getTempAssetManager().getAsset(file);
      return a ? new TextDecoder().decode(a.data()) : null;
    },
    scriptName() { return this.store().getAllFurnitureScripts().find(Boolean)?.get('scriptName') ?? null; },
    rows() { return [...document.querySelectorAll('${view} .script-inspector .script-list-item')].map((r) => r.dataset.name); },
    window() {
      const w = document.querySelector('${editor}');
      return w ? { title: w.querySelector('.title')?.textContent, heading: w.querySelector('h2')?.textContent ?? null,
        text: [...w.querySelectorAll('.cm-line')].map((l) => l.textContent).join('\\n') } : null;
    },
    lights() {
      return this.store().getAllStudioLights().map((l) => ({ id: l.get('localInstanceID'), created: l.get('lightCreated'),
        fid: l.get('furnitureInstanceId'), color: l.get('color'), name: l.get('name') }));
    },
    sceneLight(id) { return this.submode().getProductScene().getSceneLight(id, 'STUDIO') ?? null; },
    warnings() { return quvodebug.serviceProvider.get('errorManager').getWarnings(this.submode().id).map((w) => [w.title, w.body]); },
  };
  true`;

/** Values near the expected ones, element by element. */
function expectNear(actual: unknown, expected: number[], tolerance = 1e-4): void {
  expect(Array.isArray(actual)).toBe(true);
  const values = actual as number[];
  expect(values.length).toBe(expected.length);
  values.forEach((v, i) => {
    expect(Number.isFinite(v)).toBe(true);
    expect(Math.abs(v - expected[i]!)).toBeLessThan(tolerance);
  });
}

describe('a furniture starter’s script and light', () => {
  let run: PlatformRun;
  let folder: string;
  let productName: string;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const type = async (text: string) => {
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  };
  /** Replaces what the field or editor holds by typing. */
  const retype = async (selector: string, text: string) => {
    await run.click(selector);
    await run.press('Control+a');
    await run.press('Backspace');
    await type(text);
  };
  const closeWindow = async () => {
    await run.click(`${editor} button[aria-label="Close"]`);
    await run.waitFor('ps.window() === null');
  };
  const showList = (type: number) =>
    run.click(`${view} .component-panel .type-selector[data-type="${type}"]`);
  const openScriptInspector = async () => {
    await showList(11);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.waitFor(`document.querySelector('${view} .script-inspector .add-script')`);
  };
  const deriveChair = () => deriveStarter(run, STARTER_PIDS.chair);

  beforeAll(async () => {
    run = await startDemoPlatform();
    await evaluate(HELPERS);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('adds a script with the list’s "+", a Lua file in the inspector and edits it in the editor', async () => {
    await deriveChair();
    folder = await evaluate<string>('ps.project().getPath()');
    productName = await evaluate<string>(`ps.submode().getTab().getTabData().productName`);
    await showList(11);
    await run.click(`${view} .component-list-presenter.selected .new-component`);
    // The new component opens in the inspector; the list holds it alone and offers no second one.
    await run.waitFor(`document.querySelector('${view} .script-inspector .add-script')`);
    expect(
      await evaluate(
        `[ps.scriptName(), document.querySelectorAll('${view} .component-list-presenter.selected .component-item').length,
          document.querySelector('${view} .component-list-presenter.selected .new-component').classList.contains('hidden')]`,
      ),
    ).toEqual(['none', 1, true]);

    await run.click(`${view} .script-inspector .add-script`);
    await retype('.rename-modal .rename-input', 'gate');
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor(`ps.rows().includes('gate')`);
    expect(await evaluate('[ps.rows(), ps.text("gate.lua")]')).toEqual([['gate'], 'return {}']);

    await run.click(`${view} .script-list-item[data-name="gate"] .script-open`);
    await run.waitFor('ps.window()?.title === "Quvo Scripting - gate"');
    expect(await evaluate('ps.window().text')).toBe('return {}');
    const undo = await evaluate<number>('ps.project().undoManager().pastCount()');
    await retype(`${editor} .cm-content`, 'return 42');
    await run.click(`${editor} button[aria-label="Save"]`);
    await run.waitFor('ps.text("gate.lua") === "return 42"');
    // One step on the file, whatever was typed.
    expect(await evaluate('ps.project().undoManager().pastCount()')).toBe(undo + 1);
    await closeWindow();

    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.waitFor('ps.text("gate.lua") === "return {}"');
    await run.click(`${view} .btn-wrapper.redo .redo`);
    await run.waitFor('ps.text("gate.lua") === "return 42"');

    await run.click(`${view} .script-inspector-headpiece .creator-dropdown-label`);
    await run.click('.creator-dropdown-option[data-value="gate"]:visible');
    expect(await evaluate('ps.scriptName()')).toBe('gate');
  }, 180_000);

  it('adds a studio light with the lights list’s "+" and changes its colour', async () => {
    await showList(2);
    expect(await evaluate('ps.lights()')).toEqual([]);
    await run.click(`${view} .component-list-presenter.selected .new-component`);
    // The light inspector makes the scene light: on the chair, which has no bones, at its root.
    await run.waitFor(`ps.lights()[0]?.created === true`);
    const [light] = await evaluate<{ id: number; fid: string; name: string }[]>('ps.lights()');
    expect([light!.fid, light!.name]).toEqual(['projectFid', `Light ${light!.id}`]);
    expect(
      await evaluate(`[ps.sceneLight(${light!.id})?.furnitureInstanceId, ps.sceneLight(${light!.id})?.bone]`),
    ).toEqual(['projectFid', '']);
    expect(
      await evaluate(
        `document.querySelector('${view} .component-list-presenter.selected .component-item.selected .name')?.textContent`,
      ),
    ).toBe(`Light ${light!.id}`);

    await retype(`${view} .light-inspector input[data-color="r"]`, '128');
    await run.press('Enter');
    await run.waitFor(`Math.abs((ps.lights()[0].color ?? [])[0] - 0.50196) < 1e-4`);
    expectNear(await evaluate('ps.lights()[0].color'), [0.50196, 1, 1, 1]);
    expectNear(await evaluate(`ps.sceneLight(${light!.id}).color`), [0.50196, 1, 1, 1]);
  });

  it('saves with the toolbar, and the closed and reopened chair has its script, file and light', async () => {
    await run.waitFor(`!document.querySelector('${saveButton}').disabled`);
    await run.click(saveButton);
    await run.waitFor(`!document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`);
    const index = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(index).toMatch(/<Script>\s*<Name>gate<\/Name>\s*<\/Script>/);
    expect(index).toMatch(/<StudioLights>[\s\S]*<Color>0\.50196 1 1 1<\/Color>[\s\S]*<\/StudioLights>/);
    expect(existsSync(path.join(folder, '.package', 'last_save', 'gate.lua'))).toBe(true);

    const tabs = await evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    const tile = `.draft-item:has(.product-name[title=${JSON.stringify(productName)}])`;
    await run.click(`${tile} .action-edit`);
    await run.waitFor(`(${FRONT_SUBMODE})?.getDataModel?.()?.getPath?.() === ${JSON.stringify(folder)}`);
    await evaluate(`(${FRONT_SUBMODE}).ready().then(() => true)`);
    await evaluate(HELPERS);

    expect(await evaluate('[ps.text("gate.lua"), ps.scriptName()]')).toEqual(['return 42', 'gate']);
    // The light comes back from the scene once the chair stands in it, with its saved colour.
    await run.waitFor('ps.lights().length === 1');
    const [light] = await evaluate<{ id: number; color: number[] }[]>('ps.lights()');
    expectNear(light!.color, [0.50196, 1, 1, 1]);
    expectNear(await evaluate(`ps.sceneLight(${light!.id}).color`), [0.50196, 1, 1, 1]);
    await showList(2);
    expect(
      await evaluate(
        `document.querySelectorAll('${view} .component-list-presenter.selected .component-item').length`,
      ),
    ).toBe(1);
  });

  it('lists a syntax error with its line, and takes it back once the script parses', async () => {
    await openScriptInspector();
    await run.click(`${view} .script-list-item[data-name="gate"] .script-open`);
    await run.waitFor('ps.window()?.title === "Quvo Scripting - gate"');
    await run.click(`${editor} .cm-content`);
    await run.press('Control+End');
    await run.press('Enter');
    await type('local = 1');
    await run.click(`${editor} button[aria-label="Save"]`);
    await run.waitFor('ps.warnings().length > 0');
    expect(await evaluate('ps.warnings()')).toEqual([
      [
        'The script "gate" has a syntax error',
        expect.stringMatching(/^Line 2, column 1: unexpected keyword 'local' near '='/),
      ],
    ]);
    // Saved as typed all the same.
    expect(await evaluate('ps.text("gate.lua")')).toBe('return 42\nlocal = 1');
    await retype(`${editor} .cm-content`, 'return 1');
    await run.click(`${editor} button[aria-label="Save"]`);
    await run.waitFor('ps.warnings().length === 0');
    await closeWindow();
  });

  it('renames the published script along with the choice, and deleting it unpublishes it, each one undo step', async () => {
    await openScriptInspector();
    await run.click(`${view} .script-list-item[data-name="gate"] .script-rename`);
    await retype('.rename-modal .rename-input', 'porch');
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor(`ps.rows().includes('porch')`);
    expect(await evaluate('[ps.rows(), ps.scriptName(), ps.text("porch.lua")]')).toEqual([
      ['porch'],
      'porch',
      'return 1',
    ]);
    await run.click(`${view} .script-list-item[data-name="porch"] .script-delete`);
    await run.waitFor(`!ps.rows().includes('porch')`);
    expect(await evaluate('[ps.scriptName(), ps.text("porch.lua")]')).toEqual(['none', null]);
    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.waitFor(`ps.rows().includes('porch')`);
    expect(await evaluate('ps.scriptName()')).toBe('porch');
    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.waitFor(`ps.rows().includes('gate')`);
    expect(await evaluate('ps.scriptName()')).toBe('gate');
  });

  it('opens the editor beside the inspector, and its Save follows a rename made meanwhile', async () => {
    await openScriptInspector();
    await run.click(`${view} .script-list-item[data-name="gate"] .script-open`);
    await run.waitFor('ps.window()?.title === "Quvo Scripting - gate"');
    const boxes = await evaluate<{ editor: DOMRect; inspector: DOMRect }>(`({
      editor: document.querySelector('${editor}').getBoundingClientRect().toJSON(),
      inspector: document.querySelector('${view} .right-pane').getBoundingClientRect().toJSON(),
    })`);
    expect(Number.isFinite(boxes.editor.right) && Number.isFinite(boxes.inspector.left)).toBe(true);
    expect(boxes.editor.right).toBeLessThanOrEqual(boxes.inspector.left + 1);
    // The inspector's row stays in reach of the pointer while the window is open.
    await run.click(`${view} .script-list-item[data-name="gate"] .script-rename`);
    await retype('.rename-modal .rename-input', 'lane');
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor(`ps.rows().includes('lane')`);
    await retype(`${editor} .cm-content`, 'return 7');
    await run.click(`${editor} button[aria-label="Save"]`);
    await run.waitFor('ps.text("lane.lua") === "return 7"');
    expect(await evaluate(`[ps.rows(), Boolean(document.querySelector('.alert-modal'))]`)).toEqual([
      ['lane'],
      false,
    ]);
    await closeWindow();
    // Back to the script the later steps start from: the save and the rename taken back.
    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.waitFor(`ps.rows().includes('gate')`);
  });

  it('refuses a language server elsewhere and keeps this computer’s address and port for the next window', async () => {
    await run.click('.special-options-button.script-editor:visible');
    const dialog = `${view} .main-pane dialog`;
    await run.click(`${editor} button[aria-label="Settings"]`);
    await run.click(`${dialog} input[value="Websocket"]`);
    for (const address of ['example.org', 'wss://example.org']) {
      await retype(`${dialog} input[placeholder="Address"]`, address);
      await retype(`${dialog} input[placeholder="Port"]`, '9');
      await run.click(`${dialog} button[type="submit"]`);
      expect(
        await evaluate(`document.querySelector('${dialog} [role="alert"]')?.textContent`),
        address,
      ).toMatch(/enter 127\.0\.0\.1 or localhost/);
    }
    await retype(`${dialog} input[placeholder="Address"]`, '127.0.0.1');
    await run.click(`${dialog} button[type="submit"]`);
    await run.waitFor(`!document.querySelector('${dialog}')?.open`);
    await closeWindow();

    await run.click('.special-options-button.script-editor:visible');
    await run.click(`${editor} button[aria-label="Settings"]`);
    expect(
      await evaluate(
        `[...document.querySelectorAll('${dialog} input')].map((i) => i.type === 'radio' ? i.checked : i.value)`,
      ),
    ).toEqual([false, false, true, '127.0.0.1', '9']);
    expect(
      await evaluate(`quvodebug.serviceProvider.get('defaultAppPreferences').get('ScriptLanguageServer')`),
    ).toEqual({ lsp_mode: 'Websocket', lsp_address: '127.0.0.1', lsp_port: '9' });
    await run.click(`${dialog} button[type="submit"]`);
    await run.waitFor(`!document.querySelector('${dialog}')?.open`);
    await closeWindow();
  });

  it('draws the kind of each completion the language server offers as a letter', async () => {
    const server = await startLuaLanguageServer();
    try {
      await run.click('.special-options-button.script-editor:visible');
      const dialog = `${view} .main-pane dialog`;
      await run.click(`${editor} button[aria-label="Settings"]`);
      await retype(`${dialog} input[placeholder="Port"]`, String(server.port));
      await run.click(`${dialog} button[type="submit"]`);
      await run.waitFor(`!document.querySelector('${dialog}')?.open`);
      await expect.poll(() => server.openNow()).toBe(1);
      await run.click(`${editor} .cm-content`);
      await run.press('Control+End');
      await run.press('Enter');
      await type('whi');
      const icon = `${editor} .cm-tooltip-autocomplete .cm-completionIcon-keyword`;
      await run.waitFor(`document.querySelector('${icon}')`);
      // A letter of the studio's own fonts: the editor's own key symbol has no glyph there.
      expect(await evaluate(`getComputedStyle(document.querySelector('${icon}'), '::after').content`)).toBe(
        '"k"',
      );
      await run.press('Escape');
      // The typed name was never saved: the window asks, and its edit is dropped.
      await run.click(`${editor} button[aria-label="Close"]`);
      await run.click('.unsaved-confirm-modal .unsaved-do-not-save');
      await run.waitFor('ps.window() === null');
    } finally {
      await server.stop();
    }
  });

  it('offers a new script from the Script button of a chair without one, and opens it once taken', async () => {
    await deriveChair();
    await evaluate(HELPERS);
    await run.click('.special-options-button.script-editor:visible');
    await run.waitFor('ps.window()?.heading === "No script yet"');
    expect(await evaluate(`document.querySelector('${editor} button[aria-label="Save"]')`)).toBeNull();
    await run.click(`${editor} .new-script`);
    await retype('.rename-modal .rename-input', 'seat');
    await run.click('.rename-modal .confirm-yes');
    await run.waitFor('ps.window()?.title === "Quvo Scripting - seat"');
    expect(await evaluate('[ps.window().text, ps.text("seat.lua"), ps.scriptName()]')).toEqual([
      'return {}',
      'return {}',
      'seat',
    ]);
    // The new script is one undo step: undoing it takes the file and the script component away.
    await closeWindow();
    await run.click(`${view} .btn-wrapper.undo .undo`);
    await run.waitFor('ps.text("seat.lua") === null');
    expect(await evaluate('ps.scriptName()')).toBeNull();
  });
});
