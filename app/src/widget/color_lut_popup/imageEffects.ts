// Colour effects over RGBA pixels. A LUT image has 4,096 pixels, so each effect is a plain loop.

export type Pixels = Uint8ClampedArray;

/** One colour effect with its value; presets are fixed lists of these. */
export type Effect =
  | { kind: 'hue'; value: number }
  | { kind: 'saturation'; value: number }
  | { kind: 'vibrance'; value: number }
  | { kind: 'greyscale' }
  | { kind: 'sepia'; value: number }
  | { kind: 'contrast'; value: number }
  | { kind: 'brightness'; value: number }
  | { kind: 'posterize'; levels: number }
  | { kind: 'threshold'; value: number }
  | { kind: 'invert' }
  | { kind: 'tint'; r: number; g: number; b: number; amount: number }
  | { kind: 'channels'; r: number; g: number; b: number };

/**
 * Limits a channel to 0–255 but keeps fractions; rounding to a whole byte happens when the value
 * is stored in the clamped array.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, v));

/**
 * Rewrites the array in place, four bytes at a time, and returns the same array. The byte at `i +
 * 3` is not written, so alpha survives every effect. `fn` gets the old colour and returns all
 * three results before the first is stored, so no channel is computed from a changed one.
 */
function eachPixel(px: Pixels, fn: (r: number, g: number, b: number) => [number, number, number]): Pixels {
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b] = fn(px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0);
    px[i] = clamp(r);
    px[i + 1] = clamp(g);
    px[i + 2] = clamp(b);
  }
  return px;
}

/**
 * The weights add up to 1, so a grey keeps its own value. The colour (200, 100, 50) gives 59.8 +
 * 58.7 + 5.7 = 124.2.
 */
const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** Hue turned by `value` hundredths of the colour circle (0–100). */
function hue(px: Pixels, value: number): Pixels {
  // A value of 50 gives half a turn, with cosine -1; 0 and 100 both end at the starting hue.
  const angle = (value / 100) * 2 * Math.PI;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Rotation about the grey axis, which keeps each pixel's brightness.
  const m = [
    0.213 + cos * 0.787 - sin * 0.213,
    0.715 - cos * 0.715 - sin * 0.715,
    0.072 - cos * 0.072 + sin * 0.928,
    0.213 - cos * 0.213 + sin * 0.143,
    0.715 + cos * 0.285 + sin * 0.14,
    0.072 - cos * 0.072 - sin * 0.283,
    0.213 - cos * 0.213 - sin * 0.787,
    0.715 - cos * 0.715 + sin * 0.715,
    0.072 + cos * 0.928 + sin * 0.072,
  ] as const;
  // The three factors of each row add up to 1 at any angle, which is why greys stay put. At value
  // 50 the red row is about -0.574, 1.43 and 0.144, so (200, 100, 50) gets a red of about 35.
  return eachPixel(px, (r, g, b) => [
    m[0] * r + m[1] * g + m[2] * b,
    m[3] * r + m[4] * g + m[5] * b,
    m[6] * r + m[7] * g + m[8] * b,
  ]);
}

/** -100 takes all colour away, 100 doubles it. */
function saturation(px: Pixels, value: number): Pixels {
  // Maps -100 to 0, 0 to 1 (no change) and 100 to 2.
  const k = 1 + value / 100;
  return eachPixel(px, (r, g, b) => {
    const y = luma(r, g, b);
    // Scales each channel's distance from the luma. With `k` = 2, a red of 200 at luma 124.2
    // becomes 275.8, which is then clamped to 255.
    return [y + (r - y) * k, y + (g - y) * k, y + (b - y) * k];
  });
}

/** Like saturation, but strongest on the dullest colours. */
function vibrance(px: Pixels, value: number): Pixels {
  const amount = value / 100;
  return eachPixel(px, (r, g, b) => {
    const max = Math.max(r, g, b);
    const avg = (r + g + b) / 3;
    // The distance between the strongest channel and the average stands for how colourful the
    // pixel already is. For (200, 100, 50) that is 200 - 116.7 = 83.3, so the amount is weighted
    // by about 0.35, and an amount of 0.5 gives a factor near 1.17. A nearly grey pixel gets
    // almost the full amount.
    const k = 1 + amount * (1 - (Math.abs(max - avg) * 2) / 255);
    const y = luma(r, g, b);
    return [y + (r - y) * k, y + (g - y) * k, y + (b - y) * k];
  });
}

/** Applies one effect in place and gives the same pixels back. */
export function applyEffect(px: Pixels, effect: Effect): Pixels {
  // Each case writes into the array it was given, so effects applied one after another work on the
  // rounded and clamped bytes of the one before. Their order therefore matters.
  switch (effect.kind) {
    case 'hue':
      return hue(px, effect.value);
    case 'saturation':
      return saturation(px, effect.value);
    case 'vibrance':
      return vibrance(px, effect.value);
    case 'greyscale':
      return eachPixel(px, (r, g, b) => {
        const y = luma(r, g, b);
        return [y, y, y];
      });
    case 'sepia': {
      // Blend between the original at 0 and the full sepia mix at 100. At 100, white keeps red and
      // green at 255 through clamping, while blue drops to 0.937 × 255, about 239.
      const a = effect.value / 100;
      return eachPixel(px, (r, g, b) => [
        r + a * (0.393 * r + 0.769 * g + 0.189 * b - r),
        g + a * (0.349 * r + 0.686 * g + 0.168 * b - g),
        b + a * (0.272 * r + 0.534 * g + 0.131 * b - b),
      ]);
    }
    case 'contrast': {
      // Squaring makes the steps grow with the value: 60 gives 2.56, -50 gives 0.25 and -100 gives
      // 0, which turns every channel into 128. Values should not go below -100, where the square
      // starts to rise again.
      const k = (1 + effect.value / 100) ** 2;
      // 128 is the fixed point: brighter channels and darker ones move away from it or towards it
      // by the same factor.
      return eachPixel(px, (r, g, b) => [(r - 128) * k + 128, (g - 128) * k + 128, (b - 128) * k + 128]);
    }
    case 'brightness': {
      // The value is a percentage of the full range, so 15 adds 38.25 to each channel and -20
      // takes away 51.
      const d = (effect.value / 100) * 255;
      return eachPixel(px, (r, g, b) => [r + d, g + d, b + d]);
    }
    case 'posterize': {
      // Levels include both ends, so 4 levels lie 85 apart: 0, 85, 170 and 255. The lower bound of
      // 1 prevents a division by zero, and a single level acts like two.
      const step = 255 / Math.max(1, effect.levels - 1);
      // Picks the nearest level: with a step of 85, 100 becomes 85 and 128 becomes 170.
      const q = (v: number) => Math.round(v / step) * step;
      return eachPixel(px, (r, g, b) => [q(r), q(g), q(b)]);
    }
    case 'threshold': {
      // A value of 50 puts the cut at 127.5, so a grey of 128 turns white and one of 127 black.
      const cut = (effect.value / 100) * 255;
      return eachPixel(px, (r, g, b) => {
        const v = luma(r, g, b) >= cut ? 255 : 0;
        return [v, v, v];
      });
    }
    case 'invert':
      return eachPixel(px, (r, g, b) => [255 - r, 255 - g, 255 - b]);
    case 'tint': {
      // The share of the way each channel moves to the tint colour: at 15, a red of 200 moves
      // towards 255 by 8.25.
      const a = effect.amount / 100;
      return eachPixel(px, (r, g, b) => [
        r + (effect.r - r) * a,
        g + (effect.g - g) * a,
        b + (effect.b - b) * a,
      ]);
    }
    case 'channels':
      // Plain factors, not percentages: 1 leaves a channel alone, and 1.3 takes 200 to 260, stored
      // as 255.
      return eachPixel(px, (r, g, b) => [r * effect.r, g * effect.g, b * effect.b]);
  }
}

/** Preset key → name and the effects it applies to a fresh identity LUT, in the list's order. */
export const PRESETS: ReadonlyArray<{ key: number; name: string; effects: readonly Effect[] }> = [
  { key: 0, name: 'Custom', effects: [] },
  { key: 1, name: 'Greyscale', effects: [{ kind: 'greyscale' }] },
  {
    key: 2,
    name: 'Vintage',
    effects: [
      { kind: 'sepia', value: 60 },
      { kind: 'contrast', value: -10 },
      { kind: 'tint', r: 255, g: 200, b: 120, amount: 15 },
    ],
  },
  {
    key: 3,
    name: 'Martian',
    effects: [
      { kind: 'channels', r: 1.3, g: 0.7, b: 0.5 },
      { kind: 'contrast', value: 10 },
    ],
  },
  {
    key: 4,
    name: 'Pointilize',
    effects: [
      { kind: 'posterize', levels: 8 },
      { kind: 'saturation', value: 40 },
    ],
  },
  { key: 5, name: 'Posterize', effects: [{ kind: 'posterize', levels: 4 }] },
  { key: 6, name: 'Sepia', effects: [{ kind: 'sepia', value: 100 }] },
  {
    key: 7,
    name: 'Lomo',
    effects: [
      { kind: 'contrast', value: 25 },
      { kind: 'saturation', value: 30 },
      { kind: 'brightness', value: -5 },
    ],
  },
  {
    key: 8,
    name: 'Sin City',
    effects: [{ kind: 'greyscale' }, { kind: 'contrast', value: 60 }],
  },
  {
    key: 9,
    name: 'Halo',
    effects: [
      { kind: 'brightness', value: 15 },
      { kind: 'contrast', value: -20 },
      { kind: 'tint', r: 255, g: 255, b: 230, amount: 20 },
    ],
  },
  {
    key: 10,
    name: 'Graphic Look',
    effects: [
      { kind: 'contrast', value: 40 },
      { kind: 'saturation', value: 60 },
      { kind: 'posterize', levels: 6 },
    ],
  },
  {
    key: 11,
    name: 'Vectorize',
    effects: [
      { kind: 'posterize', levels: 3 },
      { kind: 'saturation', value: 50 },
    ],
  },
  { key: 12, name: 'Threshold', effects: [{ kind: 'threshold', value: 50 }] },
  {
    key: 13,
    name: 'Block Shadow',
    effects: [{ kind: 'greyscale' }, { kind: 'posterize', levels: 3 }, { kind: 'contrast', value: 30 }],
  },
  {
    key: 14,
    name: 'Black Velvet',
    effects: [
      { kind: 'brightness', value: -20 },
      { kind: 'contrast', value: 35 },
      { kind: 'saturation', value: -30 },
    ],
  },
  {
    key: 15,
    name: 'Wormhole',
    effects: [{ kind: 'hue', value: 50 }, { kind: 'invert' }],
  },
  {
    key: 16,
    name: 'Gothic',
    effects: [
      { kind: 'saturation', value: -70 },
      { kind: 'tint', r: 80, g: 0, b: 120, amount: 25 },
      { kind: 'contrast', value: 20 },
    ],
  },
  {
    key: 17,
    name: 'Emboss',
    effects: [{ kind: 'greyscale' }, { kind: 'contrast', value: -50 }, { kind: 'brightness', value: 10 }],
  },
];

/**
 * The preview canvas and the pixels it was loaded with: the slider adjustments start again from
 * those each time, so earlier adjustments do not pile up.
 */
export class ImageEffects {
  /**
   * The baseline that `revert` copies from; effects do not write to it.
   */
  private loaded: ImageData | undefined;
  /**
   * The pixels that effects write to. Undefined after a load until `revert` or `apply` makes a
   * copy of the baseline.
   */
  private working: ImageData | undefined;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /** The canvas in the place of an image element, under the same id, showing its pixels. */
  static over(image: HTMLImageElement): ImageEffects {
    const canvas = image.ownerDocument.createElement('canvas');
    canvas.id = image.id;
    canvas.className = image.className;
    image.replaceWith(canvas);
    const effects = new ImageEffects(canvas);
    // An image that has already loaded will not fire `load` again, so it is drawn at once.
    // Otherwise the canvas waits for the event, which still reaches the image although it has left
    // the document.
    if (image.complete && image.naturalWidth > 0) effects.loadImage(image);
    else image.addEventListener('load', () => effects.loadImage(image), { once: true });
    return effects;
  }

  /** Draws an image and takes its pixels as the ones to revert to. */
  loadImage(
    image: CanvasImageSource & {
      naturalWidth?: number;
      naturalHeight?: number;
      width: number;
      height: number;
    },
  ): void {
    // Sources without a natural size, such as a canvas, fall back to their plain width and height.
    // The canvas takes the size before drawing, since setting it later would wipe the picture.
    this.canvas.width = image.naturalWidth || image.width;
    this.canvas.height = image.naturalHeight || image.height;
    const ctx = this.context();
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.drawImage(image, 0, 0);
    // Reading pixels throws if the canvas was drawn from an image of another origin without
    // permission.
    this.loaded = ctx.getImageData(0, 0, this.canvas.width, this.canvas.height);
    // Drops the previous image's edits, so that the next `apply` starts from the new pixels.
    this.working = undefined;
  }

  async loadDataUrl(url: string): Promise<void> {
    const image = this.canvas.ownerDocument.createElement('img');
    image.src = url;
    // Waits until the image can be drawn. If decoding fails, the promise rejects and the current
    // picture stays as it was.
    await image.decode();
    this.loadImage(image);
  }

  revert(): this {
    // Copies the bytes, since sharing them would let effects alter the baseline. The height
    // follows from the length and the width. The canvas does not change until `render`.
    if (this.loaded) this.working = new ImageData(new Uint8ClampedArray(this.loaded.data), this.loaded.width);
    return this;
  }

  apply(effect: Effect): this {
    // Only the first effect after a load needs this copy; later calls build on the working pixels.
    // A slider owner therefore calls `revert` first, then `apply` for each effect, then `render`.
    if (!this.working) this.revert();
    if (this.working) applyEffect(this.working.data, effect);
    return this;
  }

  render(): this {
    if (this.working) this.context().putImageData(this.working, 0, 0);
    return this;
  }

  /** The rendered pixels become the ones to revert to. */
  keep(): this {
    // Draws first so that the canvas and the new baseline show the same pixels. Without working
    // pixels both steps do nothing.
    this.render();
    if (this.working)
      this.loaded = new ImageData(new Uint8ClampedArray(this.working.data), this.working.width);
    return this;
  }

  /**
   * Encodes what is on the canvas, so effects applied but not yet rendered are not in the result.
   */
  toDataURL(): string {
    return this.canvas.toDataURL('image/png');
  }

  private context(): CanvasRenderingContext2D {
    // The hint suits a canvas whose pixels are read back often. Browsers take it from the first
    // `getContext` call, so every access goes through this method.
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('The preview canvas has no 2D context.');
    return ctx;
  }
}
