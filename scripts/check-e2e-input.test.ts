import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkE2eInput, unmarkedCalls } from './check-e2e-input.mjs';

describe('the end-to-end input check', () => {
  it.each([
    ['an element click', "el.querySelector('.ok').click();", ['element.click()']],
    ['a dispatched event', "el.dispatchEvent(new MouseEvent('mousedown'));", ['dispatchEvent(']],
    ['a forced click', "await run.request('click', { selector: '.ok', force: true });", ['force: true']],
    [
      'two kinds on one line',
      "b.click(); b.dispatchEvent(new Event('input'));",
      ['element.click()', 'dispatchEvent('],
    ],
    ['the harness click', "await run.click('.ok');", []],
    ['a Playwright locator click', "await page.locator('.row', { hasText: 'Odd key' }).click();", []],
    ['an awaited locator by a helper', 'await icon(shown.at).click();', []],
    [
      'a click in awaited page code',
      "await run.evaluate(`document.querySelector('.ok').click(); true`);",
      ['element.click()'],
    ],
    ['a click in an awaited string', 'await evaluate("ai.$(\'.play\').click()");', ['element.click()']],
    ['a forced locator click', "await page.locator('.ok').click({ force: true });", ['force: true']],
    ['a handler named on the line', 'b.click(); // handler: onConfirm', []],
    ['a handler named in a block comment', 'b.dispatchEvent(e); /* handler: keydown */', []],
    ['a bare "handler:" with no name', 'b.click(); // handler:', ['element.click()']],
    ['another comment', 'b.click(); // the button', ['element.click()']],
  ])('%s', (_, line, kinds) => {
    expect(unmarkedCalls(line).map((f) => f.kind)).toEqual(kinds);
  });

  it('takes the comment from the line before, and only from that line', () => {
    const text = [
      '// handler: onDrop',
      "el.dispatchEvent(new DragEvent('drop'));",
      '',
      'el.dispatchEvent(e);',
    ].join('\n');
    expect(unmarkedCalls(text)).toEqual([{ line: 4, kind: 'dispatchEvent(' }]);
  });

  it('walks test/e2e, fixtures included, and names file and line', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-input-'));
    try {
      fs.mkdirSync(path.join(root, 'test', 'e2e', 'fixtures'), { recursive: true });
      fs.writeFileSync(path.join(root, 'test', 'e2e', 'a.e2e.test.ts'), "await run.click('.x');\n");
      fs.writeFileSync(path.join(root, 'test', 'e2e', 'fixtures', 'page.ts'), '\nbutton.click();\n');
      fs.writeFileSync(path.join(root, 'test', 'e2e', 'README.md'), 'never `element.click()`\n');
      expect(checkE2eInput(root).findings).toEqual([
        'test/e2e/fixtures/page.ts:2 element.click() without a "// handler: <name>" comment',
      ]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
