/*
 * Checks `samePicture` against small grey PNGs built in memory, each differing from a common base
 * by a chosen number of pixels and a chosen amount. The cases sit on both sides of its two limits,
 * 32 pixels and 4 levels.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { samePicture } from './stillPictures';

/** A grey PNG of `width` x `height` whose first `changed` pixels have `change` applied. */
function picture(
  width: number,
  height: number,
  changed = 0,
  change: (pixel: Buffer) => void = (pixel) => {
    pixel[0] = 255;
  },
): Buffer {
  const png = new PNG({ width, height });
  // Fills alpha as well, so every pixel starts at 128 in all four channels.
  png.data.fill(128);
  // `subarray` shares memory with the image, so `change` writes straight into it.
  for (let i = 0; i < changed; i++) change(png.data.subarray(i * 4, i * 4 + 4));
  return PNG.sync.write(png);
}

describe('samePicture', () => {
  // 200 pixels in all, so a `changed` of 200 touches every one.
  const base = picture(20, 10);

  it.each([
    ['the very same pixels', picture(20, 10), true],
    ['one pixel off', picture(20, 10, 1), true],
    ['as many pixels off as the edge noise allows', picture(20, 10, 32), true],
    ['one pixel more off than that', picture(20, 10, 33), false],
    ['every pixel off', picture(20, 10, 200), false],
    ['the same pixel count in another shape', picture(10, 20), false],
    ['one row less', picture(20, 9), false],
  ])('%s: %s', (_, other, same) => {
    expect(samePicture(base, other)).toBe(same);
    // The answer must not depend on which picture comes first.
    expect(samePicture(other, base)).toBe(same);
  });

  it('takes a wavering of a few levels on any number of pixels for the same pixels', () => {
    const level = (by: number) => (pixel: Buffer) => {
      pixel[1] = 128 + by;
    };
    expect(samePicture(base, picture(20, 10, 200, level(4)))).toBe(true);
    expect(samePicture(base, picture(20, 10, 200, level(-4)))).toBe(true);
    // One past both limits: 33 pixels, 5 levels.
    expect(samePicture(base, picture(20, 10, 33, level(5)))).toBe(false);
  });

  it('counts a pixel whose only change is its transparency', () => {
    const seeThrough = (pixel: Buffer) => {
      pixel[3] = 0;
    };
    expect(samePicture(base, picture(20, 10, 33, seeThrough))).toBe(false);
    expect(samePicture(base, picture(20, 10, 32, seeThrough))).toBe(true);
  });
});
