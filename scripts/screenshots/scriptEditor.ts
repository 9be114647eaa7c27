// Writes PNGs of the script editor's icon buttons and usage fields, a collapsible panel both ways
// and an open modal frame to docs/screenshots/, from the test page the components' end-to-end
// tests drive. Run with `npx tsx scripts/screenshots/scriptEditor.ts`.
import { launchBrowser, openScriptEditorPage } from '../../test/e2e/fixtures/scriptEditor/scriptEditorPage';
import { holdPageStill, shoot } from './support/stillPictures';

/**
 * The panels, modal, window and settings scenes paste this text into their page code through
 * JSON.stringify, which escapes its line breaks and quotes into one valid string literal. Pasted
 * raw, it would make the generated code a syntax error.
 */
const LUA = `local Door = {}

function Door.onUse(player)
    if Door.locked then
        print("The door is locked")
        return
    end
    Door.open = not Door.open
end

return Door`;

/**
 * Shared by the three openWindow scenes, so that they are laid out at the same size.
 */
const WINDOW_VIEW = { width: 1000, height: 600 };
/**
 * Each entry holds a picture name, page code and an optional viewport. The code is a plain string,
 * so the compiler does not check it, and its names resolve only in the page. In the panels scene
 * the first panel is renamed before the second is made, so `#panel-left` still singles it out. In
 * the settings scene, setting `value` from code fires no event, hence the `input` event sent by
 * hand.
 */
const scenes: [name: string, code: string, viewport?: { width: number; height: number }][] = [
  [
    'test-page-script-editor-buttons',
    `scriptEditorTest.buttons();
     document.getElementById('entry').remove();
     const row = document.getElementById('buttons');
     row.style.cssText = 'display:flex;gap:8px;padding:16px;background:#22252b;width:max-content';
     scriptEditorTest.usageTexts([
       { field: 'memory', value: 524288, maxValue: 2097152 },
       { field: 'cpu', value: 1500, maxValue: 50000 },
       { field: 'memory', maxValue: 2097152 },
     ]);
     for (const id of ['usage-0', 'usage-1', 'usage-2']) {
       const el = document.getElementById(id);
       el.style.cssText = 'padding:4px 16px;background:#22252b;width:max-content';
     }`,
  ],
  [
    'test-page-script-editor-panels',
    `document.body.style.cssText += ';display:flex;gap:24px;padding:16px;margin:0';
     scriptEditorTest.panel({});
     document.getElementById('panel').id = 'panel-left';
     scriptEditorTest.panel({ orientation: 'right', collapsed: true });
     scriptEditorTest.editor(${JSON.stringify(LUA)}, { width: 560, height: 260 });
     for (const el of document.querySelectorAll('body > div')) el.style.height = '260px';
     document.querySelector('#panel-left').style.width = '200px';`,
  ],
  [
    'test-page-script-editor-modal',
    `scriptEditorTest.editor(${JSON.stringify(LUA)}, { width: 760, height: 420 });
     scriptEditorTest.modal({});
     scriptEditorTest.setFlag(true);`,
  ],
  [
    'test-page-script-editor-window',
    `scriptEditorTest.openWindow({ platform: 'studio', content: ${JSON.stringify(LUA)}, scriptName: 'Door' });`,
    WINDOW_VIEW,
  ],
  [
    'test-page-script-editor-window-no-script',
    `scriptEditorTest.openWindow({ platform: 'studio' });`,
    WINDOW_VIEW,
  ],
  [
    'test-page-script-editor-settings',
    `scriptEditorTest.openWindow({ platform: 'studio', content: ${JSON.stringify(LUA)}, scriptName: 'Door' });
     const until = async (probe) => {
       while (!probe()) await new Promise((resolve) => requestAnimationFrame(resolve));
       return probe();
     };
     (await until(() => document.querySelector('button[aria-label="Settings"]'))).click();
     (await until(() => document.querySelector('dialog input[value="Websocket"]'))).click();
     const port = document.querySelector('dialog input[placeholder="Port"]');
     port.value = '8080';
     port.dispatchEvent(new Event('input', { bubbles: true }));`,
    WINDOW_VIEW,
  ],
];

const browser = await launchBrowser();
try {
  // The default viewport applies where an entry leaves its third item out: the buttons, panels and
  // modal scenes get 800 by 460.
  for (const [name, code, viewport = { width: 800, height: 460 }] of scenes) {
    const s = await openScriptEditorPage(browser, viewport);
    try {
      await holdPageStill(s.page);
      // The async wrapper lets scene code use `await`, as the settings scene does. `evaluate`
      // waits for the promise it returns, so the picture is not taken until the scene's last step
      // has run.
      await s.page.evaluate(`(async () => { ${code} })()`);
      // The settled wait sees the window's opening slide to its end.
      await shoot(s.page, name);
    } finally {
      // A scene that throws still closes its page here. The error then ends the loop, so the later
      // scenes are not pictured.
      await s.close();
    }
  }
} finally {
  await browser.close();
}
