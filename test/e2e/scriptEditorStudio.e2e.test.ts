// The script editor's host widget in the studio's own page (real host, real local scheme and page
// policy): the bundle loads from the page build, its window edits, saves and closes, and the Lua
// formatter's module comes from the same folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleText } from './fixtures/bundlePage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const here = path.dirname(fileURLToPath(import.meta.url));
let run: PlatformRun;

const win = '.script-editor-widget .studio-script-editor';

beforeAll(async () => {
  run = await startWithPlatform();
  await run.evaluate(
    await bundleText(path.join(here, 'fixtures/scriptEditor/studioSide.ts'), { plugins: false }),
  );
});
afterAll(() => run?.stop());

const evaluate = <T>(expression: string) => run.evaluate<T>(expression);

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
    const expected = [0.1 * pageWidth, 0.1 * pageHeight, 0.8 * pageWidth, 0.85 * pageHeight];
    for (const [k, value] of [left, top, width, height].entries()) expect(value).toBeCloseTo(expected[k]!, 2);
    await evaluate(`document.querySelector('${win} button[aria-label="Save"]').click()`);
    await evaluate(`document.querySelector('${win} button[aria-label="Save"]').click()`);
    expect(await evaluate('scriptEditorStudioTest.saves()')).toEqual(['x=1', 'x=1']);
    // The format key runs the formatter fetched from the page build under the page's policy.
    await evaluate(`document.querySelector('${win} .cm-content').focus()`);
    await evaluate(
      `document.querySelector('${win} .cm-content').dispatchEvent(new KeyboardEvent('keydown', { key: 'F', code: 'KeyF', keyCode: 70, shiftKey: true, altKey: true, bubbles: true }))`,
    );
    await expect
      .poll(() => evaluate(`[...document.querySelectorAll('${win} .cm-line')].map((l) => l.textContent)`))
      .toEqual(['x = 1', '']);
    await evaluate(`document.querySelector('${win} button[aria-label="Save"]').click()`);
    expect(await evaluate('scriptEditorStudioTest.saves()')).toEqual(['x=1', 'x=1', 'x = 1\n']);
    // Close slides out first, then calls back; the caller removes the widget.
    await evaluate(`document.querySelector('${win} button[aria-label="Close"]').click()`);
    expect(await evaluate('scriptEditorStudioTest.closeCalls()')).toBe(0);
    await expect.poll(() => evaluate('scriptEditorStudioTest.closeCalls()')).toBe(1);
    expect(await evaluate(`document.querySelector('.script-editor-widget')`)).toBeNull();
  });

  it('shows "Unable to load script" without content, and no studio window for another platform', async () => {
    await evaluate(`scriptEditorStudioTest.open({ platform: 'studio', caller: false })`);
    await run.waitFor(`document.querySelector('${win} h2') !== null`);
    expect(await evaluate(`document.querySelector('${win} h2').textContent`)).toBe('Unable to load script');
    expect(await evaluate(`document.querySelector('${win} button[aria-label="Save"]')`)).toBeNull();
    // Leaving "studio" removes the window at once and calls nobody back.
    const calls = await evaluate<number>('scriptEditorStudioTest.closeCalls()');
    await evaluate(`scriptEditorStudioTest.setProps({ platform: 'Studio' })`);
    await run.waitFor(`document.querySelector('${win}') === null`);
    expect(await evaluate(`document.querySelector('.script-editor-widget [role="status"]') !== null`)).toBe(
      true,
    );
    expect(await evaluate('scriptEditorStudioTest.closeCalls()')).toBe(calls);
    await evaluate('scriptEditorStudioTest.remove()');
  });
});
