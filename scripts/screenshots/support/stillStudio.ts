// The studio's own window for pictures: the page's clock stands still, its random numbers come
// from a seed, the text cursor is hidden, and a shot is taken through the host once the window
// has finished loading and drawing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_PAGE_SCRIPT_ENV } from '../../../app/testcontrol';
import type { PlatformRun } from '../../../test/e2e/startupHarness';
import { keepOrWrite, MASK_COLOR, PICTURE_NOW, SETTLE_PAGE } from './stillPictures';

/**
 * Page code that stands the page's `Date` still at `PICTURE_NOW` (its timers go on running),
 * gives `Math.random` and the studio's random service the same numbers in every run and hides
 * the text cursor, whose blink would decide the picture; `pictureUntil(probe)` then waits in
 * the page for what a step brings up. The host runs it in every window before the page's own
 * code, so the first screen is drawn from the held clock too, and a page loaded again stays held.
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
  // Also for a script that starts something random again from its first draw.
  window.pictureSeedRandom = (start) => {
    const word = seeded(start);
    Math.random = () => word() / 2 ** 32;
    return true;
  };
  window.pictureSeedRandom(${seed});
  // The studio's own random source (the names it gives new files, its ids) draws from a seed of
  // its own, so what other page code draws does not move it. It is seeded the moment its class is
  // registered, before any page code can draw from it: the class registry names each class it
  // registers through this symbol.
  const seedRandomService = (Random) => {
    const word = seeded(${seed});
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    Random.prototype.getString = (length = 16) =>
      Array.from({ length }, () => alphabet[word() % alphabet.length]).join('');
    Random.prototype.getNumber = () => word() / 2 ** 32;
    Random.prototype.getInteger = (min, max) => {
      const low = Math.ceil(Math.min(min, max));
      return low + (word() % (Math.floor(Math.max(min, max)) - low + 1));
    };
  };
  const className = Symbol.for('quvo.className');
  const define = Object.defineProperty;
  Object.defineProperty = function defineProperty(target, key, descriptor) {
    const defined = define(target, key, descriptor);
    if (key === className && descriptor?.value === 'Random' && typeof target === 'function') {
      Object.defineProperty = define;
      seedRandomService(target);
    }
    return defined;
  };
  const hideCaret = () => {
    const style = document.createElement('style');
    style.textContent = '* { caret-color: transparent !important; }';
    (document.head ?? document.documentElement).appendChild(style);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', hideCaret, { once: true });
  else hideCaret();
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
  // The 3D view moves its animations and particles on by the time between frames.
  // \`pictureSceneTime(frames)\` lets that time run for so many frames of a sixtieth of a second
  // each, and then stand still, so a playing animation is pictured at the same moment in every
  // run. It resolves once the time stands still; the view goes on drawing that moment.
  // \`pictureHoldSceneTime()\` stands the time still now: what starts in the view afterwards (a
  // scene that loads, its particles) waits for the frames a later \`pictureSceneTime\` lets run.
  let sceneTime;
  let framesLeft = 0;
  let stood = () => {};
  const holdSceneTime = () => {
    if (sceneTime !== undefined) return;
    const realFrame = window.requestAnimationFrame.bind(window);
    // From the time of the frame under way, so the first frame's step is a whole sixtieth.
    sceneTime = document.timeline.currentTime ?? performance.now();
    let lastFrame;
    window.requestAnimationFrame = (callback) => realFrame((frame) => {
      // Every callback of one frame gets the same time; the time moves on once per frame.
      if (frame !== lastFrame) {
        lastFrame = frame;
        if (framesLeft > 0) {
          sceneTime += 1000 / 60;
          if (--framesLeft === 0) stood();
        }
      }
      callback(sceneTime);
    });
  };
  window.pictureHoldSceneTime = () => {
    holdSceneTime();
    return true;
  };
  window.pictureSceneTime = (frames) => new Promise((resolve) => {
    holdSceneTime();
    if (!(frames > 0)) return resolve(true);
    framesLeft = frames;
    stood = () => resolve(true);
  });
})();
`;

/**
 * Every studio this script starts from here on runs `holdStill(seed)` in each of its windows
 * before the page's own code (through the host's test control, which hands it to each window it
 * opens). Call it before the first start.
 */
export function holdStudiosStill(seed = 1): void {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quvo-still-'));
  const file = path.join(folder, 'holdStill.js');
  writeFileSync(file, holdStill(seed));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  process.env[TEST_PAGE_SCRIPT_ENV] = file;
}

/**
 * Starts the particles of a 3D view again from their first moment, drawing from a fresh seed, and
 * lets `frames` frames of its time run before it stands still: the particles pictured then are the
 * same in every run, however long they played before. `scene` is page code for the product scene.
 */
export async function replaySceneParticles(run: PlatformRun, scene: string, frames = 90): Promise<void> {
  // The particles draw from the page's shared random numbers: the screen around them has settled
  // first, so that no other page code draws in between from one run to the next.
  await run.evaluate(SETTLE_PAGE);
  await run.evaluate(`(async () => {
    const scene = ${scene};
    // Every emitter is in place first: one that comes in later would start on its own time.
    await scene.loadedEverything();
    const policy = scene.getPolicyChat();
    const hosts = [...policy.view.instances.values(), ...policy.view.avatars.values()];
    // The view's frame clock skips a frame that comes too soon after the last one it took, and the
    // last one it took before the held time may lie up to a slow frame ahead of it: half a second
    // of held frames first, so that it takes them again and its next step is one whole frame.
    // Then, outside any frame, the particles start again and that step is their first.
    await pictureSceneTime(30);
    await new Promise((resolve) => setTimeout(resolve));
    pictureSeedRandom(1);
    policy.particles.sync([]);
    policy.particles.sync(hosts);
    return pictureSceneTime(${frames});
  })()`);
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
  if ((await run.evaluate(`Date.now()`)) !== PICTURE_NOW)
    throw new Error(
      'This studio was started without a held clock: call holdStudiosStill() before starting it.',
    );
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

/**
 * Turns the wheel over the scrolling area `area` until the top of the element `selector` inside
 * it stands at the area's top (or the area is scrolled to its end), as a creator scrolls a list
 * to a heading; each turn waits for the scroll to come to rest.
 */
export async function wheelToTop(run: PlatformRun, area: string, selector: string): Promise<void> {
  const distance = `(() => {
    const box = document.querySelector(${JSON.stringify(area)});
    const top = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect().top - box.getBoundingClientRect().top;
    return Math.round(Math.max(-box.scrollTop, Math.min(top, box.scrollHeight - box.clientHeight - box.scrollTop)));
  })()`;
  // The wheel's steps need not add up to the distance asked: it turns again by what is left.
  let left = await run.evaluate<number>(distance);
  for (let turn = 0; turn < 6 && Math.abs(left) >= 1; turn++) {
    await run.studio.request('wheel', {
      window: run.mainWindowId,
      selector: area,
      wheel: { dx: 0, dy: left },
    });
    let before: number;
    do {
      before = left;
      await run.evaluate(`new Promise((resolve) => setTimeout(() => resolve(true), 100))`);
      left = await run.evaluate<number>(distance);
    } while (left !== before);
  }
  if (Math.abs(left) >= 1) throw new Error(`The wheel left ${selector} ${left} px from the top of ${area}.`);
}

/**
 * Opens an FBX file from the product tab in front as a creator does: Import ▸ Import FBX, then
 * in the studio's chooser each of `entries` in turn from its first folder, then Open.
 */
export async function openFbxFromImportMenu(run: PlatformRun, entries: readonly string[]): Promise<void> {
  await run.click('.special-options-button.import .option-arrow');
  await run.click('.special-options-button.import .menu-item-import-fbx');
  for (const [at, name] of entries.entries()) {
    // The chooser's first listing may take a while on a loaded machine.
    await run.click(
      `.file-chooser-modal .file-chooser-entry[data-name="${name}"]`,
      at === 0 ? 30_000 : undefined,
    );
  }
  await run.click('.file-chooser-modal .file-chooser-open');
}
