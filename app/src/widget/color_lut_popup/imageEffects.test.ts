/*
 * Runs the effects and the preset list against three fixed opaque pixels: an orange, a green and a
 * mid grey. Each table case applies one effect to a fresh sample and passes the resulting rows to
 * its own check, while the shared body tests the alpha bytes. The later tests cover a half turn of
 * hue and the presets with their effects applied in sequence to one array.
 */
import { describe, expect, it } from 'vitest';
import { applyEffect, type Effect, PRESETS } from './imageEffects';

const px = (...rgb: number[][]) =>
  new Uint8ClampedArray(rgb.flatMap(([r, g, b]) => [r ?? 0, g ?? 0, b ?? 0, 255]));
const SAMPLE = () => px([200, 100, 50], [10, 240, 128], [128, 128, 128]);

describe('colour effects', () => {
  it.each<[string, Effect, (out: number[][]) => void]>([
    [
      'greyscale leaves equal channels',
      { kind: 'greyscale' },
      (o) => {
        for (const [r, g, b] of o) expect([g, b]).toEqual([r, r]);
      },
    ],
    [
      'saturation -100 leaves grey',
      { kind: 'saturation', value: -100 },
      (o) => {
        // At -100 the factor is 0, so the three channels fall on the same luma; the margin of 2
        // allows for rounding.
        for (const [r, g, b] of o)
          expect(Math.abs((r ?? 0) - (g ?? 0)) + Math.abs((g ?? 0) - (b ?? 0))).toBeLessThanOrEqual(2);
      },
    ],
    [
      'hue 0 changes nothing',
      { kind: 'hue', value: 0 },
      (o) =>
        expect(o).toEqual([
          [200, 100, 50],
          [10, 240, 128],
          [128, 128, 128],
        ]),
    ],
    [
      'posterize 2 leaves only 0 and 255',
      { kind: 'posterize', levels: 2 },
      (o) => expect(new Set(o.flat())).toEqual(new Set([0, 255])),
    ],
    ['invert', { kind: 'invert' }, (o) => expect(o[0]).toEqual([55, 155, 205])],
  ])('%s', (_name, effect, check) => {
    const out = applyEffect(SAMPLE(), effect);
    const rows: number[][] = [];
    for (let i = 0; i < out.length; i += 4) {
      rows.push([out[i] ?? 0, out[i + 1] ?? 0, out[i + 2] ?? 0]);
      expect(out[i + 3]).toBe(255);
    }
    check(rows);
  });

  it('turns a colour around the circle and keeps grey as it is', () => {
    const out = applyEffect(SAMPLE(), { kind: 'hue', value: 50 });
    expect([...out.slice(0, 3)]).not.toEqual([200, 100, 50]);
    // Bytes 8 to 10 are the third pixel, the grey one.
    expect([...out.slice(8, 11)]).toEqual([128, 128, 128]);
  });

  it('offers the presets by key in list order, only "Custom" without effects, each changing some pixel', () => {
    // Keys equal list positions, 0 to 17, so a preset inserted or moved without renumbering fails
    // here.
    expect(PRESETS.map((p) => p.key)).toEqual([...Array(18).keys()]);
    expect(PRESETS.filter((p) => p.effects.length === 0).map((p) => p.name)).toEqual(['Custom']);
    // Starts after the first entry, whose empty effect list would leave the sample unchanged.
    for (const preset of PRESETS.slice(1)) {
      const out = SAMPLE();
      for (const effect of preset.effects) applyEffect(out, effect);
      expect([...out], preset.name).not.toEqual([...SAMPLE()]);
    }
  });
});
