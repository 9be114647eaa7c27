// The script editor's host widget in the studio's own page (real host, real local scheme and page
// policy): the bundle loads from the page build, its window edits, saves and closes, follows the
// real pointer and the window's size, and the Lua formatter's module comes from the same folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLuaLanguageServer } from '../../local-platform/luaLanguageServer';
import { bundleText } from './fixtures/bundlePage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * One studio page serves all the tests in order, so each test has to close or remove its widget
 * before it ends. A leftover window would be the first match for the selectors of the next test.
 */
let run: PlatformRun;

/**
 * Holds no quotes, so it can be placed as it is inside the single-quoted strings of the page
 * expressions below.
 */
const win = '.script-editor-widget .studio-script-editor';

// The bundle is evaluated once, after the page is up, and provides the `scriptEditorStudioTest`
// object that the tests call. A page reload would lose it.
beforeAll(async () => {
  run = await startWithPlatform();
  await run.evaluate(
    await bundleText(path.join(here, 'fixtures/scriptEditor/studioSide.ts'), { plugins: false }),
  );
});
afterAll(() => run?.stop());

const evaluate = <T>(expression: string) => run.evaluate<T>(expression);

/** Gives the studio's page the inner size asked for, whatever the window's frame takes. */
async function sizePage(width: number, height: number) {
  // What the frame takes is not known, so the window's bounds are corrected by the difference. If
  // bounds of 1280 by 720 give a page of 1264 by 681 and 1280 by 720 is wanted, the new bounds are
  // 1296 by 759.
  const inner = () => evaluate<[number, number]>('[innerWidth, innerHeight]');
  for (let attempt = 0; attempt < 3; attempt++) {
    const [w, h] = await inner();
    // Must return before the bounds are set: with nothing to correct the page size would not
    // change, and the wait at the end of the loop would fail.
    if (w === width && h === height) return;
    const bounds = (await run.studio.windows()).find((x) => x.id === run.mainWindowId)!.bounds;
    await run.studio.request('set-bounds', {
      window: run.mainWindowId,
      bounds: { width: bounds.width + width - w, height: bounds.height + height - h },
    });
    // The page may take its new size after the request has returned. Measuring again too soon
    // would apply the same correction twice.
    await expect.poll(inner).not.toEqual([w, h]);
  }
  expect(await inner()).toEqual([width, height]);
}

/** The studio window's place and size. */
const geometry = () =>
  evaluate<number[]>(`(() => {
    const s = document.querySelector('${win}').style;
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v)));
  })()`);

/** The centre of the first element that matches, in page coordinates. */
async function centreOf(selector: string) {
  // The selector goes in through JSON.stringify because it may hold double quotes, as in
  // `[aria-label="Save"]`. An element that is not there makes the expression throw.
  return evaluate<{ x: number; y: number }>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
  })()`);
}

/** Drags with the real pointer from the centre of `selector` by (dx, dy). */
async function dragBy(selector: string, dx: number, dy: number) {
  // Measured anew for every drag, since the one before may have moved the element. The end point
  // may lie far outside the page, which the tests use to reach the limits.
  const from = await centreOf(selector);
  await run.studio.request('drag', {
    window: run.mainWindowId,
    drag: { from, to: { x: from.x + dx, y: from.y + dy } },
  });
}

describe('script editor in the studio', () => {
  it('opens the window from the page build, saves the exact text and formats with the served formatter', async () => {
    await evaluate(`scriptEditorStudioTest.open({ platform: 'studio', content: 'x=1', scriptName: 'Door' })`);
    await run.waitFor(`document.querySelector(${JSON.stringify(`${win} .cm-editor`)}) !== null`);
    expect(await evaluate(`document.querySelector('${win} .title').textContent`)).toBe(
      'Quvo Scripting - Door',
    );
    // The bundle never gets the host's file-system module.
    expect(await evaluate('scriptEditorStudioTest.propKeys()')).toEqual([
      'closeWindowCallback',
      'platform',
      'scriptContent',
      'scriptWidget',
    ]);
    // Unlike the `geometry` helper, whose name it hides here, this keeps the fractions and adds
    // the page's size, so the shares below can be checked closely.
    const geometry = await evaluate<number[]>(`(() => {
      const s = document.querySelector('${win}').style;
      return [s.left, s.top, s.width, s.height, innerWidth, innerHeight].map(parseFloat);
    })()`);
    const [left, top, width, height, pageWidth, pageHeight] = geometry as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Left and top are a tenth of the page, the width 80% and the height 85%. A page of 1280 by
    // 720 gives 128, 72, 1024 and 612, the numbers used in the next test.
    const expected = [0.1 * pageWidth, 0.1 * pageHeight, 0.8 * pageWidth, 0.85 * pageHeight];
    for (const [k, value] of [left, top, width, height].entries()) expect(value).toBeCloseTo(expected[k]!, 2);
    await run.click(`${win} button[aria-label="Save"]`);
    await run.click(`${win} button[aria-label="Save"]`);
    // Two presses give two saves of the same text, so saving neither closes the window nor skips
    // text that has not changed.
    expect(await evaluate('scriptEditorStudioTest.saves()')).toEqual(['x=1', 'x=1']);
    // The format key runs the formatter fetched from the page build under the page's policy.
    await run.click(`${win} .cm-content`);
    await run.press('Shift+Alt+F');
    // Polled because the formatter has to be fetched first. The formatted text ends with a line
    // break, which the editor shows as a second, empty line.
    await expect
      .poll(() => evaluate(`[...document.querySelectorAll('${win} .cm-line')].map((l) => l.textContent)`))
      .toEqual(['x = 1', '']);
    await run.click(`${win} button[aria-label="Save"]`);
    expect(await evaluate('scriptEditorStudioTest.saves()')).toEqual(['x=1', 'x=1', 'x = 1\n']);
    // Close slides out first, then calls back; the caller removes the widget.
    await run.click(`${win} button[aria-label="Close"]`);
    // Has to be read straight after the click, while the window is still sliding out. The polled
    // check that follows sees the one call when the slide is over.
    expect(await evaluate('scriptEditorStudioTest.closeCalls()')).toBe(0);
    await expect.poll(() => evaluate('scriptEditorStudioTest.closeCalls()')).toBe(1);
    expect(await evaluate(`document.querySelector('.script-editor-widget')`)).toBeNull();
  });

  it('at 1280 by 720 opens at (128, 72) 1024 by 612, and moves, resizes and page resizes keep it inside', async () => {
    await sizePage(1280, 720);
    await evaluate(`scriptEditorStudioTest.open({ platform: 'studio', content: '', scriptName: 'Door' })`);
    // Waits for the opening animation to end, so that the drags start from a window at rest. While
    // there is no window yet the comparison is false and the wait goes on.
    await run.waitFor(`document.querySelector('${win}')?.getAnimations().length === 0`);
    expect(await geometry()).toEqual([128, 72, 1024, 612]);
    await dragBy(`${win} .title`, 900, 900);
    // The greatest left and top: the page less the margin less the window.
    expect(await geometry()).toEqual([1280 - 8 - 1024, 720 - 8 - 612, 1024, 612]);
    // To the left and the top the window may touch the page's edge. The margin of 8 applies on the
    // right and at the bottom only.
    await dragBy(`${win} .title`, -2000, -2000);
    expect(await geometry()).toEqual([0, 0, 1024, 612]);
    // Shrinking stops at 320 by 200, and the top left corner stays in place.
    await dragBy(`${win} .resize-handle`, -3000, -3000);
    expect(await geometry()).toEqual([0, 0, 320, 200]);
    await dragBy(`${win} .resize-handle`, 3000, 3000);
    expect(await geometry()).toEqual([0, 0, 1280 - 8, 720 - 8]);
    await sizePage(900, 500);
    // From 1272 by 712 the window has to shrink to 892 by 492 to stay inside. Polled, as the
    // page's resize is handled after `sizePage` has seen the new size.
    await expect.poll(geometry).toEqual([0, 0, 900 - 8, 500 - 8]);
    await evaluate('scriptEditorStudioTest.remove()');
    await sizePage(1280, 720);
  });

  it('links to the language server from the window’s settings under the page’s own policy, until the window closes', async () => {
    const server = await startLuaLanguageServer();
    try {
      await evaluate(`scriptEditorStudioTest.open({ platform: 'studio', content: 'local a = 1\\n' })`);
      await run.waitFor(`document.querySelector('${win} .cm-editor')`);
      const dialog = '.script-editor-widget dialog';
      await run.click('.script-editor-widget button[aria-label="Settings"]');
      await run.click(`${dialog} input[value="Websocket"]`);
      await run.click(`${dialog} input[placeholder="Port"]`);
      // Selects whatever the port field already holds, so that the typed digits replace it and are
      // not added to it.
      await run.press('Control+a');
      for (const key of String(server.port)) await run.press(key);
      await run.click(`${dialog} button[type="submit"]`);
      await expect.poll(() => server.openNow()).toBe(1);
      await expect.poll(() => server.methods()).toEqual(expect.arrayContaining(['textDocument/didOpen']));
      // The form in the dialog had the focus, so the editor needs it back before any key is
      // pressed.
      await evaluate(`document.querySelector('${win} .cm-content').focus()`);
      await run.studio.request('press', { window: run.mainWindowId, key: 'Control+End' });
      // Typed on the empty line after the line break. An "if" with no condition is a Lua syntax
      // error, which the editor has to underline.
      for (const key of [...'if then']) await run.studio.request('press', { window: run.mainWindowId, key });
      await run.waitFor(`document.querySelector('${win} .cm-lintRange-error')`);
      // The page's last window ends the link.
      await run.click(`${win} button[aria-label="Close"]`);
      await run.waitFor(`document.querySelector('.script-editor-widget') === null`);
      await expect.poll(() => server.openNow()).toBe(0);
    } finally {
      // Runs after a failed check too, so the server does not outlive the test.
      await server.stop();
    }
  });

  it('shows "Unable to load script" without content, and no studio window for another platform', async () => {
    await evaluate(`scriptEditorStudioTest.open({ platform: 'studio', caller: false })`);
    await run.waitFor(`document.querySelector('${win} h2') !== null`);
    expect(await evaluate(`document.querySelector('${win} h2').textContent`)).toBe('Unable to load script');
    expect(await evaluate(`document.querySelector('${win} button[aria-label="Save"]')`)).toBeNull();
    // Leaving "studio" removes the window at once and calls nobody back.
    const calls = await evaluate<number>('scriptEditorStudioTest.closeCalls()');
    // The name is compared with its case, so "Studio" is another platform than "studio". The host
    // widget stays in the page and shows a status element in place of the window.
    await evaluate(`scriptEditorStudioTest.setProps({ platform: 'Studio' })`);
    await run.waitFor(`document.querySelector('${win}') === null`);
    expect(await evaluate(`document.querySelector('.script-editor-widget [role="status"]') !== null`)).toBe(
      true,
    );
    // Compared with the count read beforehand and not with zero, so the check does not depend on
    // closes counted earlier.
    expect(await evaluate('scriptEditorStudioTest.closeCalls()')).toBe(calls);
    await evaluate('scriptEditorStudioTest.remove()');
    // Each option is source text spread into the object inside the page, which keeps an empty
    // platform apart from one that is not given at all. Content is passed every time, so only the
    // platform can keep the window away.
    for (const options of ["{ platform: 'Studio' }", "{ platform: '' }", '{}']) {
      await evaluate(`scriptEditorStudioTest.open({ ...${options}, content: 'x = 1' })`);
      await run.waitFor(`document.querySelector('.script-editor-widget [role="status"]') !== null`);
      expect(await evaluate(`document.querySelector('${win}')`), options).toBeNull();
      await evaluate('scriptEditorStudioTest.remove()');
    }
  });
});
