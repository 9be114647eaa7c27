// The script editor bundle's components in headless Chromium, on a test page built from the bundle
// and served under the studio's page policy.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callPage,
  launchBrowser,
  openScriptEditorPage,
  type ScriptEditorPage,
} from './fixtures/scriptEditor/scriptEditorPage';

type TestApi = {
  buttons(): void;
  counts(): Record<string, number>;
  usageTexts(cases: { field: 'memory' | 'cpu'; value?: unknown; maxValue: number }[]): string[];
  panel(props: { collapsed?: boolean; orientation?: string; content?: boolean }): void;
  setPanel(props: { collapsed?: boolean; orientation?: string }): void;
  modal(props: { content?: boolean; second?: boolean }): string;
  setFlag(on: boolean): void;
  flag(): boolean;
  editor(text: string, size?: { width: number; height: number }): void;
  destroyEditor(): void;
  setContent(text: string): void;
  storeValue(): string;
  storeValues(): string[];
  editorCode(): string | undefined;
  format(): Promise<boolean>;
  formatText(text: string, options: { insertSpaces: boolean; tabSize: number }): Promise<unknown>;
  registerFormatting(config: Record<string, unknown>): void;
  generateGuid(): string;
  tryEval(): Promise<string>;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function call<R, A = undefined>(
  page: Page,
  fn: (api: TestApi, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return callPage<TestApi, R, A>(page, fn, arg);
}

async function withPage(run: (s: ScriptEditorPage) => Promise<void>): Promise<void> {
  const s = await openScriptEditorPage(browser);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

const NAMED = ['start', 'stop', 'unload', 'delete', 'save', 'pause', 'close', 'copy', 'expand', 'settings'];

describe('icon buttons', () => {
  it('activate once per click, Enter or Space, and never on a typed letter', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.buttons());
      for (const name of NAMED) {
        const button = page.locator(`[data-button="${name}"] button`);
        await button.click();
        await button.focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Space');
        for (const letter of ['x', 'a', 's', 'Delete']) await page.keyboard.press(letter);
        expect(await call(page, (api) => api.counts()), name).toMatchObject({ [name]: 3 });
      }
      const sizes = await page
        .locator('[data-button] button')
        .evaluateAll((els) => els.map((el) => `${el.clientWidth + 2}x${el.clientHeight + 2}`));
      expect(new Set(sizes)).toEqual(new Set(['20x20']));
    }));

  it('a disabled button takes neither a click nor a key', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.buttons());
      const button = page.locator('[data-button="disabled-delete"] button');
      await expect.poll(() => button.isDisabled()).toBe(true);
      // The pointer pressed on it where it stands (a locator click waits for an enabled control).
      const box = (await button.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await button.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      expect((await call(page, (api) => api.counts())).disabled).toBeUndefined();
    }));

  it('a button inside a selectable entry runs its own action and does not select the entry', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.buttons());
      const button = page.locator('#entry button');
      await button.click();
      await button.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      expect(await call(page, (api) => api.counts())).toMatchObject({ entryStop: 3, entrySelections: 0 });
    }));
});

describe('usage fields', () => {
  it('show the value, its unit and its share of the limit', () =>
    withPage(async ({ page }) => {
      const cases = [
        { field: 'memory', value: 512, maxValue: 2048, text: '512 bytes (25.00%)' },
        { field: 'memory', value: 0, maxValue: 2048, text: '0 bytes (0.00%)' },
        { field: 'cpu', value: 1500, maxValue: 50000, text: '1500 μs (3.00%)' },
        { field: 'cpu', value: 1, maxValue: 3, text: '1 μs (33.33%)' },
        { field: 'cpu', value: 2, maxValue: 3, text: '2 μs (66.67%)' },
        { field: 'memory', value: 3000, maxValue: 2000, text: '3000 bytes (150.00%)' },
        { field: 'memory', value: 1234567, maxValue: 2000000, text: '1234567 bytes (61.73%)' },
        { field: 'memory', maxValue: 2048, text: '(Unknown)' },
        { field: 'memory', value: '512', maxValue: 2048, text: '(Unknown)' },
        { field: 'cpu', value: null, maxValue: 3, text: '(Unknown)' },
      ] as const;
      const texts = await call(
        page,
        (api, arg) => api.usageTexts(arg),
        cases.map(({ text: _text, ...c }) => c),
      );
      expect(texts).toEqual(cases.map((c) => c.text));
    }));
});

/** The panel's region read in order: the strip by its arrow, the content as "content". */
function panelLayout(page: Page): Promise<string[]> {
  return page
    .locator('#panel aside')
    .evaluate((aside) =>
      [...aside.children].map((el) =>
        el.matches('button')
          ? (el.textContent ?? '').trim()
          : el.querySelector('.probe')
            ? 'content'
            : 'empty',
      ),
    );
}

describe('collapsible panel', () => {
  it.each([
    { props: {}, unfolded: ['content', '<'], folded: ['>'] },
    { props: { orientation: 'left' }, unfolded: ['content', '<'], folded: ['>'] },
    { props: { orientation: 'right' }, unfolded: ['>', 'content'], folded: ['<'] },
  ])('stands as its orientation says: $props', ({ props, unfolded, folded }) =>
    withPage(async ({ page }) => {
      await call(page, (api, p) => api.panel(p), props);
      expect(await panelLayout(page)).toEqual(unfolded);
      await page.locator('#panel aside button').click();
      expect(await panelLayout(page)).toEqual(folded);
      expect(await page.locator('#panel .probe').count()).toBe(0);
      await page.locator('#panel aside button').click();
      expect(await panelLayout(page)).toEqual(unfolded);
      // Folding destroys the content; unfolding builds it anew.
      expect((await call(page, (api) => api.counts())).builds).toBe(2);
    }),
  );

  it('folds once per Enter, Space or typed character on its strip', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.panel({ orientation: 'right' }));
      const expected = [['<'], ['>', 'content'], ['<'], ['>', 'content']];
      for (const [i, key] of ['Enter', 'Space', 'x', 'Enter'].entries()) {
        await page.locator('#panel aside button').focus();
        await page.keyboard.press(key);
        expect(await panelLayout(page), key).toEqual(expected[i]);
      }
    }));

  it('takes the owner’s new values and keeps its state across an orientation change', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.panel({ collapsed: true }));
      expect(await panelLayout(page)).toEqual(['>']);
      await call(page, (api) => api.setPanel({ orientation: 'right' }));
      expect(await panelLayout(page)).toEqual(['<']);
      await call(page, (api) => api.setPanel({ collapsed: false }));
      expect(await panelLayout(page)).toEqual(['>', 'content']);
    }));

  it('says when it is empty, and draws nothing for an unknown orientation', () =>
    withPage(async ({ page, consoleErrors }) => {
      await call(page, (api) => api.panel({ content: false }));
      await expect
        .poll(() => page.locator('#panel aside').innerText())
        .toContain('This panel is empty! Oh no!');
      await page.locator('#panel aside button').click();
      expect(await page.locator('#panel aside').innerText()).toBe('>');
      await call(page, (api) => api.setPanel({ orientation: 'top' }));
      expect(await page.locator('#panel aside').evaluate((el) => el.children.length)).toBe(0);
      expect(consoleErrors).toContain(
        'Invalid CollapsiblePanel orientation provided: top, valid values {"left", "right"}',
      );
    }));
});

describe('script editor modal frame', () => {
  it('follows its flag, builds its content at each opening and turns the flag off on Escape', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.modal({}));
      const dialog = page.locator('#modal dialog');
      expect(await dialog.evaluate((el: HTMLDialogElement) => el.open)).toBe(false);
      await call(page, (api) => api.setFlag(true));
      await expect.poll(() => dialog.evaluate((el) => el.matches(':modal'))).toBe(true);
      expect(await dialog.innerText()).toBe('Dialog content');
      await page.keyboard.press('Escape');
      await expect.poll(() => call(page, (api) => api.flag())).toBe(false);
      expect(await page.locator('#modal .probe').count()).toBe(0);
      await call(page, (api) => api.setFlag(true));
      await expect.poll(() => page.locator('#modal .probe').count()).toBe(1);
      // The owner turning it off closes the dialog and destroys its content.
      await call(page, (api) => api.setFlag(false));
      await expect.poll(() => dialog.evaluate((el: HTMLDialogElement) => el.open)).toBe(false);
      expect(await page.locator('#modal .probe').count()).toBe(0);
      expect((await call(page, (api) => api.counts())).builds).toBe(2);
      // The area around the content closes it too.
      await call(page, (api) => api.setFlag(true));
      await page.mouse.click(5, 5);
      await expect.poll(() => call(page, (api) => api.flag())).toBe(false);
      await expect.poll(() => dialog.evaluate((el: HTMLDialogElement) => el.open)).toBe(false);
    }));

  it('shows a plain text when given no content, and keeps the size inside the page', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.modal({ content: false }));
      await call(page, (api) => api.setFlag(true));
      const dialog = page.locator('#modal dialog');
      await expect.poll(() => dialog.innerText()).toBe('Unexpected blank modal.');
      expect(await dialog.evaluate((el) => [el.clientWidth + 2, el.clientHeight + 2])).toEqual([400, 240]);
      await page.setViewportSize({ width: 300, height: 200 });
      await expect
        .poll(() => dialog.evaluate((el) => el.getBoundingClientRect().width <= window.innerWidth))
        .toBe(true);
    }));
});

/** Waits until the editor shows `text`. */
async function editorShows(page: Page, text: string) {
  await expect.poll(() => call(page, (api) => api.editorCode())).toBe(text);
}

describe('Lua code editor', () => {
  it('keeps editor and store in step both ways without echo', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.editor('local a = 1'));
      await expect.poll(() => page.locator('#editor .cm-content').innerText()).toBe('local a = 1');
      await page.locator('#editor .cm-content').click();
      await page.keyboard.press('End');
      await page.keyboard.type('0');
      await expect.poll(() => call(page, (api) => api.storeValue())).toBe('local a = 10');
      await call(page, (api) => api.setContent('print("other")'));
      await editorShows(page, 'print("other")');
      // One store value per edit, and the outside text is not written back.
      expect(await call(page, (api) => api.storeValues())).toEqual([
        'local a = 1',
        'local a = 10',
        'print("other")',
      ]);
      await call(page, (api) => api.destroyEditor());
      expect(await page.locator('#editor .cm-editor').count()).toBe(0);
      await call(page, (api) => api.setContent('after'));
      expect(await page.locator('#editor').innerText()).toBe('');
    }));

  it('lays itself out again when its container changes size', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.editor('x = 1', { width: 400, height: 200 }));
      await page.locator('#editor').evaluate((el) => {
        el.style.width = '500px';
        el.style.height = '260px';
      });
      await expect
        .poll(() =>
          page.locator('#editor .lua-code-editor').evaluate((el) => {
            const cm = el.querySelector('.cm-editor')!.getBoundingClientRect();
            return [
              (el as HTMLElement).dataset.width,
              (el as HTMLElement).dataset.height,
              cm.width,
              cm.height,
            ];
          }),
        )
        .toEqual(['500', '260', 500, 260]);
    }));

  it('formats the whole text with the editor’s indentation, one edit per request', () =>
    withPage(async ({ page, wasmFetches }) => {
      const source = 'if x then\ny("a")\nend';
      const cases = [
        { text: '', options: { insertSpaces: true, tabSize: 4 }, out: '', end: [1, 1] },
        {
          text: source,
          options: { insertSpaces: false, tabSize: 4 },
          out: 'if x then\n\ty("a")\nend\n',
          end: [3, 4],
        },
        {
          text: source,
          options: { insertSpaces: true, tabSize: 2 },
          out: 'if x then\n  y("a")\nend\n',
          end: [3, 4],
        },
      ];
      for (const { text, options, out, end } of cases) {
        const edits = await call(page, (api, a) => api.formatText(a.text, a.options), { text, options });
        expect(edits, JSON.stringify(options)).toEqual([
          {
            range: { startLineNumber: 1, startColumn: 1, endLineNumber: end[0], endColumn: end[1] },
            text: out,
          },
        ]);
      }
      // The editor's indentation wins over the same entries of the config; the others reach the formatter.
      await call(page, (api) => api.registerFormatting({ indent_type: 1, indent_width: 8, quote_style: 3 }));
      expect(
        await call(page, (api, text) => api.formatText(text, { insertSpaces: false, tabSize: 4 }), source),
      ).toMatchObject([{ text: "if x then\n\ty('a')\nend\n" }]);
      expect(wasmFetches()).toBe(1);
    }));

  it('fetches the formatter on the first format only, reformats all of a selection, and leaves bad Lua alone', () =>
    withPage(async ({ page, wasmFetches, consoleErrors }) => {
      await call(page, (api) => api.editor('local   a=1\nif a then\nprint( a )\nend'));
      await expect.poll(() => page.locator('#editor .cm-line').count()).toBe(4);
      expect(wasmFetches()).toBe(0);
      // Select part of the first line only, then use the format key.
      await page.locator('#editor .cm-line').first().click();
      await page.keyboard.press('Home');
      await page.keyboard.press('Shift+ArrowRight');
      await page.keyboard.press('Shift+Alt+F');
      await editorShows(page, 'local a = 1\nif a then\n    print(a)\nend\n');
      expect(await call(page, (api) => api.storeValue())).toBe('local a = 1\nif a then\n    print(a)\nend\n');
      await call(page, (api) => api.setContent('if then end'));
      await editorShows(page, 'if then end');
      expect(await call(page, (api) => api.format())).toBe(false);
      expect(await call(page, (api) => api.editorCode())).toBe('if then end');
      expect(consoleErrors.some((e) => e.startsWith('Formatting the lua text failed'))).toBe(true);
      expect(wasmFetches()).toBe(1);
      expect(await call(page, (api) => api.tryEval())).toBe('EvalError');
    }));

  it('leaves the text untouched when the formatter cannot load, and loads again on the next request', () =>
    withPage(async ({ page, wasmFetches, failWasm, consoleErrors }) => {
      failWasm(true);
      await call(page, (api) => api.editor('x=1'));
      await editorShows(page, 'x=1');
      expect(await call(page, (api) => api.format())).toBe(false);
      expect(await call(page, (api) => api.editorCode())).toBe('x=1');
      expect(consoleErrors.join('\n')).toMatch(/formatter could not be loaded/);
      failWasm(false);
      expect(await call(page, (api) => api.format())).toBe(true);
      await editorShows(page, 'x = 1\n');
      expect(wasmFetches()).toBe(2);
    }));

  it('makes identifiers of 32 uppercase hexadecimal digits in groups of 8-4-4-4-12', () =>
    withPage(async ({ page }) => {
      const ids = await call(page, (api) => [api.generateGuid(), api.generateGuid()]);
      for (const id of ids)
        expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      expect(ids[0]).not.toBe(ids[1]);
    }));
});
