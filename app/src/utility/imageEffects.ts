// The pixel work behind the image effect stack: each effect is a function over RGBA pixel data
// (the shape of a canvas's ImageData) that changes the data in place. Every effect but the blur
// leaves alpha alone. Results land in a Uint8ClampedArray, which clamps to 0..255 and rounds.

/** RGBA pixels, four bytes a pixel, row by row (an ImageData fits). */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface ColorizeValue {
  r: number;
  g: number;
  b: number;
  strength: number;
}

export interface ChannelsValue {
  r: number;
  g: number;
  b: number;
}

/** A source of random numbers in [0, 1); the noise effect takes one so tests can fix it. */
export type RandomSource = () => number;

type RgbFunction = (r: number, g: number, b: number, out: Float64Array) => void;

/** Runs `fn` over every pixel's colour; `fn` writes the new red, green and blue into `out`. */
function mapRgb(pixels: Pixels, fn: RgbFunction): void {
  const { data } = pixels;
  const out = new Float64Array(3);
  for (let i = 0; i < data.length; i += 4) {
    fn(data[i], data[i + 1], data[i + 2], out);
    data[i] = out[0];
    data[i + 1] = out[1];
    data[i + 2] = out[2];
  }
}

/** Perceived lightness of a colour (the common broadcast weights). */
function luminance(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Shifts every channel by up to a full range: 100 turns every colour white, -100 black. */
export function brightness(pixels: Pixels, value: number): void {
  const shift = (255 * value) / 100;
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = r + shift;
    out[1] = g + shift;
    out[2] = b + shift;
  });
}

/** Spreads channels away from mid-grey (positive) or pulls them towards it (negative). */
export function contrast(pixels: Pixels, value: number): void {
  const factor = ((100 + value) / 100) ** 2;
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = (r - 127.5) * factor + 127.5;
    out[1] = (g - 127.5) * factor + 127.5;
    out[2] = (b - 127.5) * factor + 127.5;
  });
}

/** Scales light like a camera's exposure: the ends of the range are two stops up or down. */
export function exposure(pixels: Pixels, value: number): void {
  const factor = 2 ** (value / 50);
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = r * factor;
    out[1] = g * factor;
    out[2] = b * factor;
  });
}

function scaleFromGrey(r: number, g: number, b: number, factor: number, out: Float64Array): void {
  const grey = luminance(r, g, b);
  out[0] = grey + (r - grey) * factor;
  out[1] = grey + (g - grey) * factor;
  out[2] = grey + (b - grey) * factor;
}

/** Moves colours away from their grey (positive) or towards it; -100 gives greys only. */
export function saturation(pixels: Pixels, value: number): void {
  const factor = 1 + value / 100;
  mapRgb(pixels, (r, g, b, out) => scaleFromGrey(r, g, b, factor, out));
}

/** Like saturation, but weighted towards dull colours, so colours already strong change least. */
export function vibrance(pixels: Pixels, value: number): void {
  mapRgb(pixels, (r, g, b, out) => {
    const spread = (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
    scaleFromGrey(r, g, b, 1 + (value / 100) * (1 - spread), out);
  });
}

/** Blends every pixel towards one colour; strength 100 replaces it. */
export function colorize(pixels: Pixels, value: ColorizeValue): void {
  const amount = value.strength / 100;
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = r + (value.r - r) * amount;
    out[1] = g + (value.g - g) * amount;
    out[2] = b + (value.b - b) * amount;
  });
}

/** Blends towards the brown tones of an old photograph; 100 is the full tone. */
export function sepia(pixels: Pixels, value: number): void {
  const amount = value / 100;
  mapRgb(pixels, (r, g, b, out) => {
    const tr = 0.393 * r + 0.769 * g + 0.189 * b;
    const tg = 0.349 * r + 0.686 * g + 0.168 * b;
    const tb = 0.272 * r + 0.534 * g + 0.131 * b;
    out[0] = r + (tr - r) * amount;
    out[1] = g + (tg - g) * amount;
    out[2] = b + (tb - b) * amount;
  });
}

/** Adds one random offset to the three channels of each pixel, up to ±255 at 100. */
export function noise(pixels: Pixels, value: number, random: RandomSource = Math.random): void {
  const reach = (255 * value) / 100;
  mapRgb(pixels, (r, g, b, out) => {
    const offset = (random() * 2 - 1) * reach;
    out[0] = r + offset;
    out[1] = g + offset;
    out[2] = b + offset;
  });
}

/** Turns the colour wheel: 100 is a full turn (no change), 50 gives the opposite hues. */
export function hue(pixels: Pixels, value: number): void {
  const turn = ((value / 100) * 360) % 360;
  mapRgb(pixels, (r, g, b, out) => {
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const chroma = max - min;
    if (chroma === 0) {
      out[0] = r;
      out[1] = g;
      out[2] = b;
      return;
    }
    let h: number;
    if (max === r) h = ((g - b) / chroma + 6) % 6;
    else if (max === g) h = (b - r) / chroma + 2;
    else h = (r - g) / chroma + 4;
    h = (h * 60 + turn) % 360;
    // Back from hue, keeping the colour's own largest and smallest channel.
    const sector = h / 60;
    const x = chroma * (1 - Math.abs((sector % 2) - 1));
    let rr = 0;
    let gg = 0;
    let bb = 0;
    if (sector < 1) [rr, gg, bb] = [chroma, x, 0];
    else if (sector < 2) [rr, gg, bb] = [x, chroma, 0];
    else if (sector < 3) [rr, gg, bb] = [0, chroma, x];
    else if (sector < 4) [rr, gg, bb] = [0, x, chroma];
    else if (sector < 5) [rr, gg, bb] = [x, 0, chroma];
    else [rr, gg, bb] = [chroma, 0, x];
    out[0] = rr + min;
    out[1] = gg + min;
    out[2] = bb + min;
  });
}

/** Raises each channel to a power: 1 changes nothing, above 1 darkens, below 1 lightens. */
export function gamma(pixels: Pixels, value: number): void {
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = 255 * (r / 255) ** value;
    out[1] = 255 * (g / 255) ** value;
    out[2] = 255 * (b / 255) ** value;
  });
}

/** Sends channels near either end to that end: within value % of the range of 0 or 255. */
export function clip(pixels: Pixels, value: number): void {
  const reach = (255 * value) / 100;
  const clipOne = (c: number) => (c < reach ? 0 : c > 255 - reach ? 255 : c);
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = clipOne(r);
    out[1] = clipOne(g);
    out[2] = clipOne(b);
  });
}

/** Adds a fixed amount to each channel. */
export function channels(pixels: Pixels, value: ChannelsValue): void {
  mapRgb(pixels, (r, g, b, out) => {
    out[0] = r + value.r;
    out[1] = g + value.g;
    out[2] = b + value.b;
  });
}

/**
 * Sharpens by subtracting the four direct neighbours from a boosted centre; 100 gives the
 * classic kernel with a centre of 5. Edge pixels repeat outward.
 */
export function sharpen(pixels: Pixels, value: number): void {
  const amount = value / 100;
  if (amount === 0) return;
  const { data, width, height } = pixels;
  const source = data.slice();
  const at = (x: number, y: number, c: number) =>
    source[(Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4 + c];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const around = at(x - 1, y, c) + at(x + 1, y, c) + at(x, y - 1, c) + at(x, y + 1, c);
        data[i + c] = source[i + c] * (1 + 4 * amount) - around * amount;
      }
    }
  }
}

/**
 * A stack blur: each pixel becomes the average of its neighbourhood within the radius, weighted
 * by closeness (radius + 1 at the centre, falling by one each step), horizontally then
 * vertically, with edge pixels repeated outward. The triangle weights are two running box sums,
 * so the cost does not grow with the radius. All four channels are blurred.
 */
export function stackBlur(pixels: Pixels, value: number): void {
  const radius = Math.floor(value);
  if (radius < 1) return;
  const { data, width, height } = pixels;
  const divisor = (radius + 1) * (radius + 1);
  const blurLine = (length: number, read: (i: number) => number, write: (i: number, v: number) => void) => {
    // The line padded with its edge values, then the box sums over radius + 1 values, twice.
    const padded = new Float64Array(length + 2 * radius);
    for (let i = 0; i < padded.length; i++) padded[i] = read(Math.min(length - 1, Math.max(0, i - radius)));
    const boxes = new Float64Array(length + radius);
    let sum = 0;
    for (let k = 0; k <= radius; k++) sum += padded[k];
    for (let m = 0; m < boxes.length; m++) {
      boxes[m] = sum;
      sum += padded[m + radius + 1] - padded[m];
    }
    sum = 0;
    for (let k = 0; k <= radius; k++) sum += boxes[k];
    for (let x = 0; x < length; x++) {
      write(x, sum / divisor);
      sum += boxes[x + radius + 1] - boxes[x];
    }
  };
  for (let c = 0; c < 4; c++) {
    for (let y = 0; y < height; y++) {
      const row = y * width;
      blurLine(
        width,
        (x) => data[(row + x) * 4 + c],
        (x, v) => {
          data[(row + x) * 4 + c] = v;
        },
      );
    }
    for (let x = 0; x < width; x++) {
      blurLine(
        height,
        (y) => data[(y * width + x) * 4 + c],
        (y, v) => {
          data[(y * width + x) * 4 + c] = v;
        },
      );
    }
  }
}

export type EffectValue = number | ColorizeValue | ChannelsValue;

type EffectFunction = (pixels: Pixels, value: never, random?: RandomSource) => void;

const EFFECTS: Record<string, EffectFunction> = {
  brightness,
  contrast,
  exposure,
  saturation,
  colorize,
  sepia,
  noise,
  hue,
  sharpen,
  vibrance,
  gamma,
  clip,
  stackBlur,
  channels,
};

/** Applies one effect by its key in the effect stack. */
export function applyEffect(pixels: Pixels, name: string, value: EffectValue, random?: RandomSource): void {
  const effect = Object.hasOwn(EFFECTS, name) ? EFFECTS[name] : undefined;
  if (!effect) throw new Error(`There is no image effect named "${name}".`);
  (effect as (pixels: Pixels, value: EffectValue, random?: RandomSource) => void)(pixels, value, random);
}
