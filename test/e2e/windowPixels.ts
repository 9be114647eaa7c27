// The pixels a creator sees inside one element, read from a picture of the whole window.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { PlatformRun } from './startupHarness';

/** A box of the page in CSS pixels, with the page's device pixel ratio. */
export interface PageBox {
  x: number;
  y: number;
  w: number;
  h: number;
  scale: number;
}

/** Every second pixel, as [r, g, b], inside the first element `selector` names. */
export async function pixelsOf(run: PlatformRun, selector: string): Promise<number[][]> {
  const box = await run.evaluate<PageBox>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height, scale: devicePixelRatio };
  })()`);
  return pixelsInBox(run, box);
}

/** Every second pixel, as [r, g, b], inside a box of the page. */
export async function pixelsInBox(run: PlatformRun, box: PageBox): Promise<number[][]> {
  const file = path.join(run.studio.home, 'window.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
  const png = PNG.sync.read(readFileSync(file));
  const pixels: number[][] = [];
  for (let y = Math.ceil(box.y * box.scale); y < (box.y + box.h) * box.scale && y < png.height; y += 2)
    for (let x = Math.ceil(box.x * box.scale); x < (box.x + box.w) * box.scale && x < png.width; x += 2) {
      const at = (y * png.width + x) * 4;
      pixels.push([png.data[at]!, png.data[at + 1]!, png.data[at + 2]!]);
    }
  return pixels;
}

/** Waits, a picture every half second, until at least `least` pixels of the element pass `test`; the last count. */
export async function untilDrawn(
  run: PlatformRun,
  selector: string,
  test: (rgb: number[]) => boolean,
  least = 200,
): Promise<number> {
  let count = 0;
  for (let i = 0; i < 60 && count < least; i++) {
    count = (await pixelsOf(run, selector)).filter(test).length;
    if (count < least) await new Promise((r) => setTimeout(r, 500));
  }
  return count;
}
