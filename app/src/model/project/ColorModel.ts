import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';
import { ColorValue, type Hsva, type HsvaInput, type Rgba, type RgbaInput, roundTo } from './ColorValue';

export type { Hsva, Rgba } from './ColorValue';

/** Every getter at once: RGB, HSV (as entered where it was) and the "#" hexadecimal text. */
export interface ColorAllKeys {
  r: number;
  g: number;
  b: number;
  h: number;
  s: number;
  v: number;
  a: number;
  hexString: string;
}

export type ComponentColor = [number, number, number, number];
type PartKey = 'r' | 'g' | 'b' | 'h' | 's' | 'v' | 'a';
type SetOptions = Backbone.ModelSetOptions;

const PART_KEYS: readonly PartKey[] = ['r', 'g', 'b', 'h', 's', 'v', 'a'];
const EMPTY = ColorValue.empty();

function isPartKey(key: string): key is PartKey {
  return (PART_KEYS as readonly string[]).includes(key);
}

/** One part at the precision it is kept and compared at, so values read back equal what was set. */
function normalizePart(key: string, value: unknown): number {
  const n = Number(value);
  switch (key) {
    case 'a':
      return roundTo(n, 4);
    case 'h':
      return roundTo(n, 1);
    case 's':
    case 'v':
      return roundTo(n, 3);
    default:
      return Math.trunc(n);
  }
}

function normalizeObject<T extends object>(input: T): T {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(input)) if (isPartKey(key)) out[key] = normalizePart(key, value);
  return out as T;
}

function sameRgb(x: Rgba, y: Rgba): boolean {
  return x.r === y.r && x.g === y.g && x.b === y.b && x.a === y.a;
}

/**
 * One colour with alpha, read and written as RGB, HSV, hexadecimal texts and the component colour
 * (four numbers 0 to 1). A value that is already held changes nothing and fires nothing; a hue
 * given for a colour that has none (black, white, greys) is kept. A real change fires `change`
 * and `change:color`; `triggerUpdate()` fires `update` for a finished edit.
 */
export class ColorModel extends NamedModel {
  static {
    registerClass('ColorModel', ColorModel);
  }

  /** Applies a colour text (hexadecimal with or without "#", or "rgb(…)"). */
  override set(text: string, options?: SetOptions): this;
  override set(key: 'componentColor', value: readonly number[], options?: SetOptions): this;
  override set(key: PartKey, value: number | string, options?: SetOptions): this;
  /** Puts back a colour value read earlier with `get('color')` (an undo, a cancelled drag). */
  override set(key: 'color', value: ColorValue, options?: SetOptions): this;
  override set(
    values: Partial<Record<PartKey, number | string>> | Record<string, unknown>,
    options?: SetOptions,
  ): this;
  override set(key: unknown, value?: unknown, options?: unknown): this {
    if (key === null || key === undefined) return this;
    if (typeof key === 'object' && !Array.isArray(key)) {
      const opts = value as (SetOptions & { unset?: boolean }) | undefined;
      // Backbone's own unset and clear arrive this way; they remove the stored colour.
      if (opts?.unset) return Backbone.Model.prototype.set.call(this, key as object, opts) as this;
      return this.setObject(key as Record<string, unknown>, opts);
    }
    if (typeof key !== 'string') return this;
    if (key === 'componentColor') {
      const parts = value as readonly number[];
      if (!Array.isArray(parts) || parts.length < 3) return this;
      const [r, g, b, a] = parts;
      const rgba = normalizeObject({
        r: Math.round(r * 255),
        g: Math.round(g * 255),
        b: Math.round(b * 255),
        a,
      });
      return this.store(ColorValue.parse(rgba), true, options as SetOptions);
    }
    if (isPartKey(key) && value !== undefined && (typeof value === 'number' || typeof value === 'string')) {
      return this.setPart(key, value, options as SetOptions);
    }
    if (key === 'color' && value instanceof ColorValue)
      return this.store(value, false, options as SetOptions);
    return this.store(ColorValue.parse(key), true, value as SetOptions);
  }

  override get(key: 'color'): ColorValue;
  override get(key: 'format'): string;
  override get(key: 'originalInput'): string | RgbaInput | HsvaInput;
  override get(key: 'rgb'): Rgba;
  override get(key: 'hsv'): Partial<Hsva>;
  override get(key: 'hex' | 'hex8' | 'hexString' | 'hex8String'): string;
  override get(key: 'componentColor'): ComponentColor;
  override get(key: 'allKeys' | 'displayValues'): ColorAllKeys;
  override get(key: PartKey): number;
  override get(key: string): unknown;
  override get(key: string): unknown {
    const color = this.color();
    switch (key) {
      case 'color':
        return color;
      case 'format':
        return color.format ?? 'rgb';
      case 'originalInput':
        return color.originalInput;
      case 'rgb':
        return normalizeObject(color.toRgb());
      case 'hsv':
        return this.hsv();
      case 'hex':
        return color.toHex();
      case 'hex8':
        return color.toHex8();
      case 'hexString':
        return `#${color.toHex()}`;
      case 'hex8String':
        return `#${color.toHex8()}`;
      case 'componentColor': {
        const { r, g, b, a } = normalizeObject(color.toRgb());
        return [roundTo(r / 255, 3), roundTo(g / 255, 3), roundTo(b / 255, 3), roundTo(a, 3)];
      }
      case 'allKeys':
        return this.allKeys();
      case 'displayValues': {
        const all = this.allKeys();
        return { ...all, s: roundTo(all.s * 100, 1), v: roundTo(all.v * 100, 1), a: roundTo(all.a * 100, 1) };
      }
      case 'r':
      case 'g':
      case 'b':
      case 'a':
        return normalizeObject(color.toRgb())[key];
      default: {
        const hsv: Record<string, number> = { ...normalizeObject(color.toHsv()) };
        return hsv[key];
      }
    }
  }

  /** Tells the colour's users that an edit is finished (the swatch passes it on). */
  triggerUpdate(): void {
    this.trigger('update', this);
  }

  private color(): ColorValue {
    const stored = this.attributes.color;
    return stored instanceof ColorValue ? stored : EMPTY;
  }

  /** HSV as entered (only the keys that were given) when it was entered so, else converted. */
  private hsv(): Partial<Hsva> {
    const color = this.color();
    if (color.format === 'hsv') {
      const entered = color.originalInput;
      const out: Partial<Hsva> = {};
      // A colour entered as text keeps no parts of its own.
      if (typeof entered === 'string') return out;
      for (const k of ['h', 's', 'v', 'a'] as const) {
        const part: unknown = Reflect.get(entered, k);
        if (part !== undefined) out[k] = Number(part);
      }
      return out;
    }
    return normalizeObject(color.toHsv());
  }

  private hsvBase(): Record<string, number> {
    return { ...normalizeObject(this.color().toHsv()), ...this.hsv() };
  }

  private allKeys(): ColorAllKeys {
    const rgb = normalizeObject(this.color().toRgb());
    const hsv = { ...normalizeObject(this.color().toHsv()), ...this.hsv() };
    return { ...rgb, h: hsv.h, s: hsv.s, v: hsv.v, a: hsv.a ?? rgb.a, hexString: `#${this.color().toHex()}` };
  }

  private setPart(key: PartKey, value: number | string, options?: SetOptions): this {
    const n = normalizePart(key, typeof value === 'string' ? Number.parseFloat(value) : value);
    // A number that is no number changes nothing; the colour rules make a bad alpha opaque.
    if (Number.isNaN(n) && key !== 'a') return this;
    let base: Record<string, number>;
    if (key === 'r' || key === 'g' || key === 'b') base = { ...this.get('rgb') };
    else if (key === 'a' && this.color().format !== 'hsv') base = { ...this.get('rgb') };
    else base = this.hsvBase();
    // The value already held: nothing to store, nothing to tell.
    if (base[key] === n) return this;
    base[key] = n;
    const checkRgb = key === 'r' || key === 'g' || key === 'b';
    // Whole or not: `parse` takes a colour only when the parts of one form are all there.
    return this.store(ColorValue.parse(base), checkRgb, options);
  }

  private setObject(values: Record<string, unknown>, options?: SetOptions): this {
    const given = normalizeObject(values) as Record<string, number>;
    const keys = Object.keys(given);
    if (keys.length === 0) return this;
    const current: Record<string, unknown> = { ...this.allKeys() };
    if (keys.every((k) => given[k] === current[k])) return this;
    // The colour is made from the given parts alone: a missing alpha is opaque, and HSV parts
    // left out are not filled in from the colour as it stood. Parts that make no whole colour
    // change nothing.
    return this.store(ColorValue.parse(given), false, options);
  }

  /** Stores `next` unless it cannot be read or (with `checkRgb`) gives the colour already held. */
  private store(next: ColorValue | undefined, checkRgb: boolean, options?: SetOptions): this {
    if (!next) return this;
    if (checkRgb && sameRgb(normalizeObject(next.toRgb()), this.get('rgb'))) return this;
    Backbone.Model.prototype.set.call(this, { color: next }, options);
    return this;
  }
}
