// The admin tools' own pages as an administrator sees them: the header over each tool with the
// way to the others, and the template look panel inside the challenge tool, where the site's
// rules for controls meet the panel's own.
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminKitRun, openAdminKit } from './fixtures/adminKit/adminKitPage';

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit();
});
afterAll(() => run?.close());

const TOOLS = [
  ['challenge_two', 'Challenge Configuration'],
  ['batch_account_creation', 'Batch Account Creation'],
  ['pow_tester', 'Proof of Work Tester'],
  ['style_guide', 'Style Guide'],
] as const;

const header = () => run.page.locator('header.admin-tool-header');

describe('the header over each admin tool', () => {
  it.each(TOOLS)('on %s names the tool and opens each other tool', async (tool, name) => {
    const { page, platform } = run;
    for (const [otherTool, otherName] of TOOLS.filter(([key]) => key !== tool)) {
      await page.goto(`${platform.url}/admin/${tool}/index`);
      await expect.poll(() => header().locator('.admin-tool-name').textContent()).toBe(name);
      expect(await page.title()).toBe(name);
      expect(await header().locator('a[aria-current="page"]').textContent()).toBe(name);

      await header().getByRole('link', { name: otherName, exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).toMatch(new RegExp(`^/admin/${otherTool}/index`));
      await expect.poll(() => header().locator('.admin-tool-name').textContent()).toBe(otherName);
    }
    expect(run.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

/**
 * The ink of a picture, shrunk from the box it fills to a small grid of coverage in [0, 1], so
 * that glyphs of different sizes compare by shape. Ink is every pixel that differs clearly from
 * the picture's most common colour, the background.
 */
function inkShape(picture: Buffer, cells = 12): number[] {
  const { width, height, data } = PNG.sync.read(picture);
  const colourAt = (i: number) => (data[i * 4]! << 16) | (data[i * 4 + 1]! << 8) | data[i * 4 + 2]!;
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) counts.set(colourAt(i), (counts.get(colourAt(i)) ?? 0) + 1);
  const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const channels = (c: number) => [c >> 16, (c >> 8) & 255, c & 255];
  const ink = (x: number, y: number) => {
    const here = channels(colourAt(y * width + x));
    return channels(background).reduce((sum, v, k) => sum + Math.abs(v - here[k]!), 0) > 96;
  };
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (ink(x, y))
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
  if (right < 0) return [];
  const grid = new Array<number>(cells * cells).fill(0);
  const seen = new Array<number>(cells * cells).fill(0);
  for (let y = top; y <= bottom; y++)
    for (let x = left; x <= right; x++) {
      const cell =
        Math.min(cells - 1, Math.floor(((y - top) / (bottom - top + 1)) * cells)) * cells +
        Math.min(cells - 1, Math.floor(((x - left) / (right - left + 1)) * cells));
      seen[cell]! += 1;
      if (ink(x, y)) grid[cell]! += 1;
    }
  return grid.map((n, i) => (seen[i] ? n / seen[i]! : 0));
}

const shapeDistance = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;

describe('the template look panel on the challenge tool page', () => {
  let panel: Locator;
  beforeAll(async () => {
    const { page, platform } = run;
    const template = platform.state.challenges.addTemplate({
      title: 'A title long enough to need the whole field',
      description: 'Dress for the first warm day of the year.',
    });
    await page.goto(
      `${platform.url}/admin/challenge_two/index/item/challenge_template/${template.split('/').at(-1)}`,
    );
    panel = page.locator('.challenge-template-editor .challenge-template-panel');
    await panel.locator('.look-lock').waitFor();
  });

  it('keeps every field, label and picker inside its frame', async () => {
    const frame = (await panel.locator('.look-frame').boundingBox())!;
    const parts = panel.locator('.look-fields, .look-field label, .look-field input, .look-lock');
    expect(await parts.count()).toBe(1 + 8 + 10 + 1);
    for (const part of await parts.all()) {
      const box = (await part.boundingBox())!;
      const tolerance = 0.5;
      expect(box.x).toBeGreaterThanOrEqual(frame.x - tolerance);
      expect(box.y).toBeGreaterThanOrEqual(frame.y - tolerance);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + tolerance);
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + tolerance);
    }
  });

  it('draws both lock characters as glyphs, each unlike the box of a missing one', async () => {
    const { page } = run;
    const lock = panel.locator('.look-lock');
    await page.evaluate(() => document.fonts.ready);
    const glyphOf = (button: Locator) => button.locator('.look-lock-glyph').screenshot();
    const locked = inkShape(await glyphOf(lock));
    await lock.click();
    expect(await lock.textContent()).toBe('\u{1F513}');
    await page.evaluate(() => document.fonts.ready);
    const unlocked = inkShape(await glyphOf(lock));

    // The same button drawing a character that no face has: the box a missing glyph leaves.
    await lock.evaluate((button) => {
      const copy = button.cloneNode(true) as HTMLElement;
      copy.classList.add('missing-glyph-reference');
      copy.querySelector('.look-lock-glyph')!.textContent = '\u{10FFFD}';
      button.after(copy);
    });
    const missing = inkShape(await glyphOf(panel.locator('.missing-glyph-reference')));

    expect(missing.length).toBeGreaterThan(0);
    for (const glyph of [locked, unlocked]) {
      expect(glyph.length).toBeGreaterThan(0);
      expect(shapeDistance(glyph, missing)).toBeGreaterThan(0.15);
    }
  });
});
