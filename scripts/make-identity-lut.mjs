// Writes the identity colour look-up table: 16 tiles of 16 × 16 side by side, blue choosing the
// tile, red growing to the right inside a tile and green downwards, so a lookup gives back the
// colour it was asked for.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

export const LUT_STEPS = 16;

export function identityLutPixels() {
  const width = LUT_STEPS * LUT_STEPS;
  const data = new Uint8Array(width * LUT_STEPS * 4);
  const level = (i) => Math.round((i * 255) / (LUT_STEPS - 1));
  for (let g = 0; g < LUT_STEPS; g++)
    for (let b = 0; b < LUT_STEPS; b++)
      for (let r = 0; r < LUT_STEPS; r++) {
        const at = (g * width + b * LUT_STEPS + r) * 4;
        data.set([level(r), level(g), level(b), 255], at);
      }
  return { width, height: LUT_STEPS, data };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { width, height, data } = identityLutPixels();
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  const target = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    'app',
    'src',
    'widget',
    'environment_slots',
    'identityLUT.colorgrading.png',
  );
  writeFileSync(target, PNG.sync.write(png));
  console.log(`wrote ${target}`);
}
