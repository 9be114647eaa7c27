// The studio's colour conversion: one colour as red, green and blue (reals 0 to 255) with alpha,
// remembering the form it was entered in, so that a hue typed for a grey is not lost.

export interface RgbaInput {
  r: number;
  g: number;
  b: number;
  a?: number;
}
export interface HsvaInput {
  h: number;
  s: number;
  v: number;
  a?: number;
}
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

export type ColorFormat = 'rgb' | 'hsv' | 'hex' | 'hex8';
/** Loose parts by name, some perhaps missing: `parse` takes them only when one form is whole. */
export type ColorParts = Readonly<Record<string, number>>;
export type ColorInput = string | RgbaInput | HsvaInput | ColorParts | undefined;

/**
 * `n` taken to the nearest multiple of 10^-digits, an exact half going up. Shifting through the
 * decimal text keeps halves exact where multiplying would not (1.005 × 100 is 100.4999…).
 */
export function roundTo(n: number, digits: number): number {
  if (!Number.isFinite(n)) return n;
  const text = String(n);
  if (text.includes('e')) return Math.round(n * 10 ** digits) / 10 ** digits;
  const shifted = Math.round(Number(`${text}e${digits}`));
  return Number(`${shifted}e-${digits}`);
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** Saturation and value may come as fractions (up to 1) or as percentages (above 1). */
function fractionOrPercent(n: number): number {
  return clamp(n > 1 ? n / 100 : n, 0, 1);
}

function validAlpha(a: unknown): number {
  const n = typeof a === 'string' ? Number.parseFloat(a) : Number(a);
  return a === undefined || Number.isNaN(n) || n < 0 || n > 1 ? 1 : n;
}

export function hsvToRgb(h: number, s: number, v: number): { r: number; g: number; b: number } {
  const hue = clamp(h, 0, 360) % 360;
  const sat = fractionOrPercent(s);
  const val = fractionOrPercent(v);
  const k = (hue / 360) * 6;
  const i = Math.floor(k);
  const f = k - i;
  const p = val * (1 - sat);
  const q = val * (1 - f * sat);
  const t = val * (1 - (1 - f) * sat);
  const sectors: Array<[number, number, number]> = [
    [val, t, p],
    [q, val, p],
    [p, val, t],
    [p, q, val],
    [t, p, val],
    [val, p, q],
  ];
  const [r, g, b] = sectors[i % 6];
  return { r: r * 255, g: g * 255, b: b * 255 };
}

export function rgbToHsv(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const v = max / 255;
  const s = max === 0 ? 0 : d / max;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) * 60;
    else if (max === g) h = ((b - r) / d + 2) * 60;
    else h = ((r - g) / d + 4) * 60;
  }
  return { h, s, v };
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function isNumberLike(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

function hasAll(input: object, keys: string[]): boolean {
  return keys.every((k) => isNumberLike((input as Record<string, unknown>)[k]));
}

/** One colour with alpha; immutable, so a model holding one sees every change as a new value. */
export class ColorValue {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
  /** The form it was entered in; undefined for the empty colour. */
  readonly format: ColorFormat | undefined;
  /** The value it was made from (the object or the text); the RGB object for the empty colour. */
  readonly originalInput: string | RgbaInput | HsvaInput;

  private constructor(
    rgba: Rgba,
    format: ColorFormat | undefined,
    originalInput: string | RgbaInput | HsvaInput | undefined,
  ) {
    this.r = rgba.r;
    this.g = rgba.g;
    this.b = rgba.b;
    this.a = rgba.a;
    this.format = format;
    this.originalInput = originalInput ?? { r: rgba.r, g: rgba.g, b: rgba.b, a: rgba.a };
  }

  /** Opaque black, entered in no form. */
  static empty(): ColorValue {
    return new ColorValue({ r: 0, g: 0, b: 0, a: 1 }, undefined, undefined);
  }

  /** The colour of `input`, or undefined when it names no colour (an unreadable text, missing parts). */
  static parse(input: ColorInput): ColorValue | undefined {
    if (input === undefined) return ColorValue.empty();
    if (typeof input === 'string') return ColorValue.fromText(input);
    if (hasAll(input, ['r', 'g', 'b'])) {
      const o = input as RgbaInput;
      return new ColorValue(
        {
          r: clamp(Number(o.r), 0, 255),
          g: clamp(Number(o.g), 0, 255),
          b: clamp(Number(o.b), 0, 255),
          a: validAlpha(o.a),
        },
        'rgb',
        o,
      );
    }
    if (hasAll(input, ['h', 's', 'v'])) {
      const o = input as HsvaInput;
      return new ColorValue(
        { ...hsvToRgb(Number(o.h), Number(o.s), Number(o.v)), a: validAlpha(o.a) },
        'hsv',
        o,
      );
    }
    return undefined;
  }

  private static fromText(text: string): ColorValue | undefined {
    const trimmed = text.trim();
    const hex = HEX.exec(trimmed);
    if (hex) {
      let digits = hex[1];
      if (digits.length <= 4) digits = [...digits].map((c) => c + c).join('');
      const byte = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
      const a = digits.length === 8 ? byte(6) / 255 : 1;
      return new ColorValue(
        { r: byte(0), g: byte(2), b: byte(4), a },
        digits.length === 8 ? 'hex8' : 'hex',
        text,
      );
    }
    const fn = RGB_FUNCTION.exec(trimmed);
    if (fn) {
      const part = (s: string) => clamp(Number(s), 0, 255);
      return new ColorValue(
        { r: part(fn[1]), g: part(fn[2]), b: part(fn[3]), a: validAlpha(fn[4]) },
        'rgb',
        text,
      );
    }
    return undefined;
  }

  /** Red, green and blue to the nearest whole number (a half going up), alpha as held. */
  toRgb(): Rgba {
    return { r: Math.round(this.r), g: Math.round(this.g), b: Math.round(this.b), a: this.a };
  }

  toHsv(): Hsva {
    return { ...rgbToHsv(this.r, this.g, this.b), a: this.a };
  }

  toHex(): string {
    const { r, g, b } = this.toRgb();
    return [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('');
  }

  toHex8(): string {
    return (
      this.toHex() +
      Math.round(this.a * 255)
        .toString(16)
        .padStart(2, '0')
    );
  }
}
