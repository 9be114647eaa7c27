/*
 * Decodes the identity LUT image beside the test and checks that looking up each grid colour
 * returns that same colour.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodePngCodec } from '../../model/project/nodePngCodec';
import { LUT_HEIGHT, LUT_WIDTH } from './slotTable';

// The lookup the engine makes: blue picks one of the 16 tiles, red the column in it, green the row.
function lookUp(lut: { width: number; data: Uint8Array }, r: number, g: number, b: number): number[] {
  // Maps 0–255 to a level from 0 to 15: 34 gives 2.
  const step = (v: number) => Math.round((v / 255) * (LUT_HEIGHT - 1));
  const at = (step(g) * lut.width + step(b) * LUT_HEIGHT + step(r)) * 4;
  return Array.from(lut.data.subarray(at, at + 3));
}

describe('identity LUT', () => {
  it('is 256 × 16 and maps every colour of its grid to itself', async () => {
    const bytes = readFileSync(path.join(__dirname, 'identityLUT.colorgrading.png'));
    const lut = await nodePngCodec.decode(new Uint8Array(bytes));
    expect([lut.width, lut.height]).toEqual([LUT_WIDTH, LUT_HEIGHT]);
    // Steps of 17 are 255 / 15, so each channel hits all 16 levels exactly and rounding hides no
    // error.
    for (let r = 0; r <= 255; r += 17)
      for (let g = 0; g <= 255; g += 17)
        for (let b = 0; b <= 255; b += 17) expect(lookUp(lut, r, g, b)).toEqual([r, g, b]);
  });
});
