import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkE2eWaits, codeOnly, shortWaits } from './check-e2e-waits.mjs';

describe('the end-to-end wait check', () => {
  it.each([
    ['a planted 15 s wait', "await run.waitFor(`document.querySelector('.ok')`, 15_000);", [15000]],
    ['a short press', "await run.click('.ok', 5000);", [5000]],
    ['a wait of a minute', "await run.waitFor('x', 60_000);", []],
    ['the default', "await run.waitFor('x');", []],
    ['a poll in its options', 'await expect.poll(() => n, { timeout: 3000 }).toBe(1);', [3000]],
    ['a Playwright wait', "await page.waitForSelector('.row', { timeout: 5000 });", [5000]],
    ['a time-out in the middle', "await run.click('.ok', 2_000, { clickCount: 2 });", [2000]],
    ['a time-out in a default', 'const until = (probe, timeoutMs = 15_000) => probe;', [15000]],
    [
      "Vitest's own wait, which gives up after a second",
      'await vi.waitFor(() => expect(x).toBe(1));',
      [1000],
    ],
    ["Vitest's wait told a minute", 'await vi.waitFor(() => check(), { timeout: 60_000 });', []],
    ['a pointer press at coordinates', 'await page.mouse.click(120, 80);', []],
    ['a page number, not a time-out', 'await waitForPage(3);', []],
    ['page code inside an evaluation', "await run.evaluate(`ht.until(() => x, 'tiles', 500)`);", []],
    ['a plain pause', 'await delay(500);', []],
    [
      'a wait whose end unmet is the point',
      "await run.click('.ok', 2000); // may time out: stays covered",
      [],
    ],
  ])('%s', (_, line, expected) => {
    expect(shortWaits(line).map((w) => w.ms)).toEqual(expected);
  });

  it('finds the time-out of a call spread over lines, on the time-out’s own line', () => {
    const text = ['await run.waitFor(', '  `a ${"b"} c`,', '  10_000,', ');'].join('\n');
    expect(shortWaits(text)).toEqual([{ line: 3, ms: 10000, what: 'waitFor' }]);
  });

  it('takes the mark from the line before, and only from that line', () => {
    const text = [
      '// may time out: the menu never opens',
      "await run.click('.menu', 2000);",
      '',
      "await run.click('.x', 2000);",
    ];
    expect(shortWaits(text.join('\n')).map((w) => w.line)).toEqual([4]);
  });

  it('blanks strings, templates and comments, keeping code inside a template’s ${}', () => {
    const text = "a('x, 5') + `t ${b(1, 'y')} u` // c";
    const code = codeOnly(text);
    expect(code).toHaveLength(text.length);
    expect(code).not.toMatch(/[xyutc]/);
    expect(code).toContain('b(1,');
  });

  it('names each file and line it fails on, across the end-to-end folder', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'waits-'));
    fs.mkdirSync(path.join(root, 'test', 'e2e', 'fixtures'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'test', 'e2e', 'a.e2e.test.ts'),
      'x;\nawait run.waitForLog(/done/, 15_000);\n',
    );
    fs.writeFileSync(path.join(root, 'test', 'e2e', 'fixtures', 'b.ts'), "await run.hover('.b');\n");
    expect(checkE2eWaits(root)).toEqual({
      files: 2,
      findings: ['test/e2e/a.e2e.test.ts:2 waitForLog gives up after 15000 ms'],
    });
    fs.rmSync(root, { recursive: true });
  });
});
