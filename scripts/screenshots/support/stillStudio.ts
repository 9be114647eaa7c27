// The studio's own window for pictures: the page's clock stands still, its random numbers come
// from a seed, the text cursor is hidden, and a shot is taken through the host once the window
// has finished loading and drawing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlatformRun } from '../../../test/e2e/startupHarness';
import { keepOrWrite, MASK_COLOR, PICTURE_NOW, SETTLE_PAGE } from './stillPictures';

/**
 * Page code that stands the page's `Date` still at `PICTURE_NOW` (its timers go on running),
 * gives `Math.random` and the studio's random service the same numbers in every run and hides
 * the text cursor, whose blink would decide the picture; `pictureUntil(probe)` then waits in
 * the page for what a step brings up. The host loads the page before a script can reach it, so this comes in once the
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
  const seeded = (start) => {
    let state = start >>> 0;
    return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0);
  };
  const randomWord = seeded(${seed});
  Math.random = () => randomWord() / 2 ** 32;
  // The studio's own random source (the names it gives new files, its ids) draws from a seed of
  // its own, so what other page code draws does not move it.
  const Random = window.Quvo?.lookupClass?.('Random');
  if (Random) {
    const word = seeded(${seed});
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    Random.prototype.getString = (length = 16) =>
      Array.from({ length }, () => alphabet[word() % alphabet.length]).join('');
    Random.prototype.getNumber = () => word() / 2 ** 32;
    Random.prototype.getInteger = (min, max) => {
      const low = Math.ceil(Math.min(min, max));
      return low + (word() % (Math.floor(Math.max(min, max)) - low + 1));
    };
  }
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
  // The 3D view moves its animations on by the time between frames. \`pictureSceneTime(frames)\`
  // lets that time run for so many frames of a sixtieth of a second each, and then stand still,
  // so a playing animation is pictured at the same moment in every run. It resolves once the
  // time stands still; the view goes on drawing that moment.
  window.pictureSceneTime = (frames) => new Promise((resolve) => {
    const realFrame = window.requestAnimationFrame.bind(window);
    // From the time of the frame under way, so the first frame's step is a whole sixtieth.
    let time = document.timeline.currentTime ?? performance.now();
    let left = frames;
    let lastFrame;
    window.requestAnimationFrame = (callback) => realFrame((frame) => {
      // Every callback of one frame gets the same time; the time moves on once per frame.
      if (frame !== lastFrame) {
        lastFrame = frame;
        if (left > 0) {
          time += 1000 / 60;
          if (--left === 0) resolve(true);
        }
      }
      callback(time);
    });
  });
  return true;
})()`;

export async function holdStudioStill(run: PlatformRun, seed = 1): Promise<void> {
  await run.evaluate(holdStill(seed));
}

/**
 * Writes `docs/screenshots/<name>.png` of the studio's main window once it has settled, unless
 * the picture there already shows the same. `mask` names elements that show what differs from
 * run to run whatever the clock (the run's own temporary folder); each is covered with a plain
 * box for the shot.
 */
export async function shootStudio(
  run: PlatformRun,
  name: string,
  { mask = [] }: { mask?: string[] } = {},
): Promise<void> {
  await run.evaluate(SETTLE_PAGE);
  await run.evaluate(`(() => {
    for (const element of document.querySelectorAll(${JSON.stringify(mask.join(',') || ':not(*)')})) {
      const { left, top, width, height } = element.getBoundingClientRect();
      const box = document.createElement('div');
      box.className = 'picture-mask';
      box.style.cssText = 'position:fixed;z-index:2147483647;pointer-events:none;background:${MASK_COLOR};'
        + 'left:' + left + 'px;top:' + top + 'px;width:' + width + 'px;height:' + height + 'px';
      document.body.append(box);
    }
    return true;
  })()`);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quvo-picture-'));
  try {
    const file = path.join(folder, `${name}.png`);
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    keepOrWrite(name, readFileSync(file));
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await run.evaluate(`(document.querySelectorAll('.picture-mask').forEach((box) => box.remove()), true)`);
  }
}
