// What every picture script shares so that a run with no change of the code rewrites no picture:
// one fixed clock for the pages and the platform's data, random numbers from a seed, and a shot
// taken only once the screen has finished loading and drawing.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const SCREENSHOT_FOLDER = path.join(root, 'docs/screenshots');

/** The moment every picture is taken at: 1 December 2026, 12:00 UTC. */
export const PICTURE_NOW = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * The page's `Date` stands still at `PICTURE_NOW` (its timers go on running) and its
 * `Math.random` gives the same numbers in every run, in the document it shows now and in every
 * document it loads after.
 */
export async function holdPageStill(page: Page, seed = 1): Promise<void> {
  await page.clock.setFixedTime(PICTURE_NOW);
  const seedRandom = (start: number) => {
    let state = start >>> 0;
    Math.random = () => {
      state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
      return state / 2 ** 32;
    };
  };
  await page.addInitScript(seedRandom, seed);
  await page.evaluate(seedRandom, seed);
}

/**
 * Whole numbers from `min` (included) to `max` (left out), the same ones for the same seed every
 * run (a small linear congruential generator; these numbers only need to repeat, not to be secret).
 */
export function seededIntegers(seed: number): (min: number, max: number) => number {
  let state = seed >>> 0;
  return (min, max) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return min + Math.floor((state / 2 ** 32) * (max - min));
  };
}

/**
 * Page code, as an expression, that resolves once the page has drawn what it loaded: its fonts
 * are in (and its drop-downs drawn in them), its pictures decoded, every animation that ends has ended, and two frames have been
 * drawn since. An animation that never ends (a spinner, a pulse) is held at its first frame, so
 * the picture does not depend on the moment it is taken.
 */
export const SETTLE_PAGE = `(async () => {
  await document.fonts.ready;
  // A drop-down drawn before its typeface came in keeps the stand-in face until it is laid out
  // again; laid out once more, it shows the face every other text shows.
  for (const select of document.querySelectorAll('select')) {
    const display = select.style.display;
    select.style.display = 'none';
    void select.offsetWidth;
    select.style.display = display;
  }
  await Promise.all([...document.images].map((image) => image.complete ? undefined : image.decode().catch(() => undefined)));
  const animations = document.getAnimations();
  for (const animation of animations) {
    if (animation.effect?.getComputedTiming().endTime === Infinity) {
      animation.pause();
      animation.currentTime = 0;
    }
  }
  await Promise.all(animations.map((animation) => animation.playState === 'paused' ? undefined : animation.finished.catch(() => undefined)));
  for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  return true;
})()`;

/** Waits until the page has drawn what it loaded (`SETTLE_PAGE`). */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(SETTLE_PAGE);
}

/**
 * At most this many pixels may differ before a picture counts as changed: the browser's
 * rasteriser smooths a few edge pixels differently from run to run, which no creator would see.
 */
const EDGE_NOISE_PIXELS = 32;

/**
 * A pixel whose channels all stay within this many levels (of 255) of the other picture's is
 * the same pixel: the rasteriser's smoothing of rounded corners and edges wavers by a level or
 * three from run to run, on every edge of a wide window.
 */
const EDGE_NOISE_LEVELS = 4;

/** Whether two PNGs show the same picture, apart from the rasteriser's edge noise. */
export function samePicture(a: Buffer, b: Buffer): boolean {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (first.width !== second.width || first.height !== second.height) return false;
  let differing = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    let level = 0;
    for (let channel = i; channel < i + 4; channel++)
      level = Math.max(level, Math.abs(first.data[channel]! - second.data[channel]!));
    if (level > EDGE_NOISE_LEVELS && ++differing > EDGE_NOISE_PIXELS) return false;
  }
  return true;
}

/** The plain colour of the boxes that cover what a picture must not show. */
export const MASK_COLOR = '#d4d4d4';

/**
 * Writes `docs/screenshots/<name>.png` of the page or of one element, once the screen is settled,
 * unless the picture there already shows the same; the text cursor is hidden, since its blink
 * would decide the picture. `mask` covers what no clock decides (a measured duration) with a
 * plain box.
 */
export async function shoot(
  page: Page,
  name: string,
  { of, fullPage = false, mask = [] }: { of?: Locator; fullPage?: boolean; mask?: Locator[] } = {},
): Promise<void> {
  await settled(page);
  const options = { animations: 'disabled', caret: 'hide', mask, maskColor: MASK_COLOR } as const;
  const picture = of ? await of.screenshot(options) : await page.screenshot({ ...options, fullPage });
  keepOrWrite(name, picture);
}

/**
 * Writes `docs/screenshots/<name>.png` unless the picture there already shows the same (through
 * a temporary file, so a stopped run leaves no half-written picture).
 */
export function keepOrWrite(name: string, picture: Buffer): void {
  mkdirSync(SCREENSHOT_FOLDER, { recursive: true });
  const file = path.join(SCREENSHOT_FOLDER, `${name}.png`);
  if (existsSync(file) && samePicture(readFileSync(file), picture)) {
    console.log(`kept docs/screenshots/${name}.png`);
    return;
  }
  writeFileSync(`${file}.tmp`, picture);
  renameSync(`${file}.tmp`, file);
  console.log(`wrote docs/screenshots/${name}.png`);
}
