// The studio's own window for pictures: the page's clock stands still, its random numbers come
// from a seed, the text cursor is hidden, and a shot is taken through the host once the window
// has finished loading and drawing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlatformRun } from '../../../test/e2e/startupHarness';
import { keepOrWrite, PICTURE_NOW, SETTLE_PAGE } from './stillPictures';

/**
 * Page code that stands the page's `Date` still at `PICTURE_NOW` (its timers go on running),
 * gives `Math.random` the same numbers in every run and hides the text cursor, whose blink
 * would decide the picture; `pictureUntil(probe)` then waits in the page for what a step
 * brings up. The host loads the page before a script can reach it, so this comes in once the
 * window is up, before the script opens the screens it pictures.
 */
const holdStill = (seed: number) => `(() => {
  const RealDate = Date;
  const now = ${PICTURE_NOW};
  class PictureDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(now); else super(...args); }
    static now() { return now; }
  }
  window.Date = PictureDate;
  let state = ${seed >>> 0};
  Math.random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const style = document.createElement('style');
  style.textContent = '* { caret-color: transparent !important; }';
  document.head.appendChild(style);
  // Page code of the scripts waits on this for what a step brings up, frame by frame.
  window.pictureUntil = (probe) => new Promise((resolve, reject) => {
    const end = performance.now() + 20000;
    const look = () => {
      const value = probe();
      if (value) resolve(value);
      else if (performance.now() > end) reject(new Error('Never came: ' + probe));
      else requestAnimationFrame(look);
    };
    look();
  });
  return true;
})()`;

export async function holdStudioStill(run: PlatformRun, seed = 1): Promise<void> {
  await run.evaluate(holdStill(seed));
}

/**
 * Writes `docs/screenshots/<name>.png` of the studio's main window once it has settled, unless
 * the picture there already shows the same.
 */
export async function shootStudio(run: PlatformRun, name: string): Promise<void> {
  await run.evaluate(SETTLE_PAGE);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quvo-picture-'));
  try {
    const file = path.join(folder, `${name}.png`);
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    keepOrWrite(name, readFileSync(file));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
