/*
 * Checks the effects on tiny images whose results can be worked out by hand. The image helper
 * builds the pixels, an effect changes them in place, and the data is compared with exact numbers.
 * The radius tests of stackBlur compare it instead with a slow average taken straight from the
 * weights, within one step per channel.
 */
import { describe, expect, it } from 'vitest';
import { applyEffect, type EffectValue, type Pixels, stackBlur } from './imageEffects';

/**
 * The pixel function returns red, green, blue and alpha for one position; set writes the four at
 * that pixel's offset in the row-by-row data.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => number[]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { data, width, height };
}

const onePixel = (rgba: number[]) => image(1, 1, () => rgba);

describe('per-pixel effects', () => {
  // Each row gives the effect, its value, the pixel before and the pixel after; the odd alphas
  // show that the fourth byte is left alone. Halves round to the even number: contrast 100
  // multiplies the distance from 127.5 by 4, so 100 becomes 17.5, stored as 18, while exposure -50
  // turns 201 into 100.5, stored as 100.
  it.each<[string, EffectValue, number[], number[]]>([
    ['brightness', 50, [10, 20, 30, 40], [138, 148, 158, 40]],
    ['brightness', -100, [200, 100, 0, 255], [0, 0, 0, 255]],
    ['brightness', 0, [10, 20, 30, 40], [10, 20, 30, 40]],
    ['contrast', 100, [100, 200, 127, 9], [18, 255, 126, 9]],
    ['contrast', -100, [0, 255, 30, 9], [128, 128, 128, 9]],
    ['exposure', 50, [100, 20, 200, 1], [200, 40, 255, 1]],
    ['exposure', -50, [100, 20, 201, 1], [50, 10, 100, 1]],
    ['saturation', -100, [255, 0, 0, 7], [76, 76, 76, 7]],
    ['saturation', 100, [150, 100, 100, 7], [185, 85, 85, 7]],
    ['vibrance', 100, [150, 100, 100, 7], [178, 88, 88, 7]],
    ['vibrance', 100, [255, 0, 0, 7], [255, 0, 0, 7]],
    ['colorize', { r: 255, g: 0, b: 0, strength: 50 }, [0, 100, 200, 3], [128, 50, 100, 3]],
    ['colorize', { r: 1, g: 2, b: 3, strength: 100 }, [90, 90, 90, 3], [1, 2, 3, 3]],
    ['sepia', 100, [100, 100, 100, 5], [135, 120, 94, 5]],
    ['sepia', 0, [100, 100, 100, 5], [100, 100, 100, 5]],
    ['hue', 50, [255, 0, 0, 8], [0, 255, 255, 8]],
    ['hue', 100 / 3, [255, 0, 0, 8], [0, 255, 0, 8]],
    ['hue', 100, [200, 40, 90, 8], [200, 40, 90, 8]],
    ['hue', 25, [120, 120, 120, 8], [120, 120, 120, 8]],
    ['gamma', 2, [128, 255, 0, 6], [64, 255, 0, 6]],
    ['gamma', 1, [128, 17, 3, 6], [128, 17, 3, 6]],
    ['clip', 10, [20, 240, 100, 2], [0, 255, 100, 2]],
    ['channels', { r: 10, g: 0, b: 255 }, [100, 100, 100, 4], [110, 100, 255, 4]],
  ])('%s %j turns %j into %j', (name, value, input, expected) => {
    const pixels = onePixel(input);
    applyEffect(pixels, name, value);
    expect([...pixels.data]).toEqual(expected);
  });

  it('adds one random offset to the three channels of a pixel', () => {
    const pixels = image(2, 1, (x) => (x === 0 ? [0, 100, 250, 9] : [100, 100, 100, 9]));
    // One draw per pixel: 0.75 gives an offset of (1.5 - 1) * 255 = 127.5 and 0.25 gives -127.5,
    // so 100 becomes 228 after rounding in the first pixel and 0 in the second.
    const draws = [0.75, 0.25];
    applyEffect(pixels, 'noise', 100, () => draws.shift()!);
    expect([...pixels.data]).toEqual([128, 228, 255, 9, 0, 0, 0, 9]);
  });

  it('refuses a name that is no effect', () => {
    expect(() => applyEffect(onePixel([0, 0, 0, 0]), 'emboss', 1)).toThrow(
      'There is no image effect named "emboss".',
    );
  });
});

describe('sharpen', () => {
  it('leaves a flat image as it is', () => {
    const pixels = image(3, 3, () => [80, 90, 100, 255]);
    // At 100 the centre counts five times and its four neighbours are subtracted once each: 80 * 5
    // - 4 * 80 = 80.
    applyEffect(pixels, 'sharpen', 100);
    expect([...pixels.data]).toEqual([...image(3, 3, () => [80, 90, 100, 255]).data]);
  });

  it('boosts the centre against its direct neighbours, repeating edge pixels', () => {
    // In a single row the neighbours above and below repeat the pixel itself, so each sum holds
    // its own value at least twice.
    const pixels = image(3, 1, (x) => (x === 1 ? [100, 100, 100, 255] : [50, 50, 50, 255]));
    applyEffect(pixels, 'sharpen', 50);
    // centre: 100 * 3 - 0.5 * (50 + 50 + 100 + 100); edge: 50 * 3 - 0.5 * (50 + 100 + 50 + 50)
    expect([...pixels.data.slice(0, 8)]).toEqual([25, 25, 25, 255, 150, 150, 150, 255]);
  });
});

describe('stackBlur', () => {
  // Straight from the definition: triangle weights radius + 1 - |offset|, edges repeated.
  function reference(source: Pixels, radius: number): number[] {
    const { width, height, data } = source;
    const clampTo = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
    const weights = (o: number) => radius + 1 - Math.abs(o);
    // The weights add up to this: at radius 2 they are 1, 2, 3, 2, 1, which make 9.
    const divisor = (radius + 1) ** 2;
    const pass1 = new Float64Array(data.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let o = -radius; o <= radius; o++)
            sum += weights(o) * data[(y * width + clampTo(x + o, width)) * 4 + c];
          // Rounded because stackBlur stores its horizontal pass in bytes before the vertical pass
          // reads them.
          pass1[(y * width + x) * 4 + c] = Math.round(sum / divisor);
        }
    const result: number[] = new Array(data.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let o = -radius; o <= radius; o++)
            sum += weights(o) * pass1[(clampTo(y + o, height) * width + x) * 4 + c];
          result[(y * width + x) * 4 + c] = Math.round(sum / divisor);
        }
    return result;
  }

  it.each([1, 2, 5])('matches the weighted average of its definition at radius %d', (radius) => {
    // Built afresh for each side, since stackBlur changes its input. The pixels hold one bright
    // red point, ramps in green and blue, and an alpha edge. Radius 5 reaches beyond the borders
    // of the 7 by 5 image, so repeated edges count.
    const make = () =>
      image(7, 5, (x, y) => [x === 3 && y === 2 ? 255 : 0, x * 30, y * 50, x === 0 ? 0 : 255]);
    const pixels = make();
    stackBlur(pixels, radius);
    const expected = reference(make(), radius);
    // Rounding may land on the other side of .5 between the two ways of summing.
    for (let i = 0; i < expected.length; i++)
      expect(Math.abs(pixels.data[i] - expected[i])).toBeLessThanOrEqual(1);
  });

  it('spreads a single bright pixel with falling weights', () => {
    const pixels = image(5, 1, (x) => (x === 2 ? [240, 0, 0, 255] : [0, 0, 0, 255]));
    stackBlur(pixels, 1);
    // weights 1, 2, 1 over 4 in each direction; the vertical pass over one row repeats it.
    expect([0, 1, 2, 3, 4].map((x) => pixels.data[x * 4])).toEqual([0, 60, 120, 60, 0]);
  });

  it('changes nothing at radius 0 and rounds a fractional radius down', () => {
    const pixels = image(3, 1, (x) => [x * 100, 0, 0, 255]);
    // Both calls return early, as 0.9 is floored to 0.
    stackBlur(pixels, 0);
    stackBlur(pixels, 0.9);
    expect([...pixels.data]).toEqual([0, 0, 0, 255, 100, 0, 0, 255, 200, 0, 0, 255]);
  });
});
