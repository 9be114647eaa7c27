import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import type { ChannelsValue, ColorizeValue, EffectValue } from './imageEffects';

/** Accepted values of the single-value effects, bounds included, in the stack's usual order. */
export const EFFECT_RANGES = {
  brightness: [-100, 100],
  contrast: [-100, 100],
  exposure: [-100, 100],
  saturation: [-100, 100],
  sepia: [0, 100],
  noise: [0, 100],
  hue: [0, 100],
  sharpen: [0, 100],
  vibrance: [-100, 100],
  gamma: [0, 10],
  clip: [0, 100],
  stackBlur: [0, 20],
} as const;

export type SingleEffectName = keyof typeof EFFECT_RANGES;
export type EffectName = SingleEffectName | 'colorize' | 'channels';

export interface EffectStackArgs extends ProviderArgs {
  ID: string;
}

/** A number, or a text that holds one (slider inputs hand over texts); anything else is not a value. */
function toNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function inRange(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && value >= low && value <= high;
}

/**
 * The effects an image applies and their order, with the checks on every value. The order is the
 * order of first setting, so a render applies effects the way the user added them; a value that
 * fails its check leaves the effect as it was.
 */
export class EffectStack extends BaseClass {
  static {
    registerClass('EffectStack', EffectStack);
  }

  protected imageId = '';
  /** Insertion order is the order of application. */
  protected state = new Map<EffectName, EffectValue>();

  override initialize(args: EffectStackArgs): void {
    super.initialize(args);
    this.imageId = String(requireProperty(args, 'ID'));
  }

  getID(): string {
    return this.imageId;
  }

  /** The effects in the order they are applied. */
  getEffects(): [EffectName, EffectValue][] {
    return [...this.state.entries()];
  }

  setBrightness(value: number): void {
    this.setSingle('brightness', value);
  }
  getBrightness(): number | undefined {
    return this.getSingle('brightness');
  }
  setContrast(value: number): void {
    this.setSingle('contrast', value);
  }
  getContrast(): number | undefined {
    return this.getSingle('contrast');
  }
  setExposure(value: number): void {
    this.setSingle('exposure', value);
  }
  getExposure(): number | undefined {
    return this.getSingle('exposure');
  }
  setSaturation(value: number): void {
    this.setSingle('saturation', value);
  }
  getSaturation(): number | undefined {
    return this.getSingle('saturation');
  }
  setSepia(value: number): void {
    this.setSingle('sepia', value);
  }
  getSepia(): number | undefined {
    return this.getSingle('sepia');
  }
  setNoise(value: number): void {
    this.setSingle('noise', value);
  }
  getNoise(): number | undefined {
    return this.getSingle('noise');
  }
  setHue(value: number): void {
    this.setSingle('hue', value);
  }
  getHue(): number | undefined {
    return this.getSingle('hue');
  }
  sharpen(value: number): void {
    this.setSingle('sharpen', value);
  }
  getSharpness(): number | undefined {
    return this.getSingle('sharpen');
  }
  setVibrance(value: number): void {
    this.setSingle('vibrance', value);
  }
  getVibrance(): number | undefined {
    return this.getSingle('vibrance');
  }
  setGamma(value: number): void {
    this.setSingle('gamma', value);
  }
  getGamma(): number | undefined {
    return this.getSingle('gamma');
  }
  setClip(value: number): void {
    this.setSingle('clip', value);
  }
  getClip(): number | undefined {
    return this.getSingle('clip');
  }
  setStackBlur(value: number): void {
    this.setSingle('stackBlur', value);
  }
  getStackBlur(): number | undefined {
    return this.getSingle('stackBlur');
  }

  colorize(r: number, g: number, b: number, strength: number): void {
    if ([r, g, b, strength].some((v) => v === undefined || v === null)) {
      throw new TypeError(
        'Cannot colorize, colorize takes 4 arguments: r: 0-255, g: 0-255, b: 0-255, strength: 0-100',
      );
    }
    const [nr, ng, nb, ns] = [r, g, b, strength].map(toNumber);
    if (!inRange(nr, 0, 255) || !inRange(ng, 0, 255) || !inRange(nb, 0, 255) || !inRange(ns, 0, 100)) {
      throw new RangeError(
        `Cannot colorize: R: ${r}, G: ${g}, B: ${b}, Strength: ${strength} on Creator Image ${this.imageId}.  ` +
          'R,G,B must be between 0 and 255. Strength must be between 0.0 and 100.',
      );
    }
    this.state.set('colorize', { r: nr, g: ng, b: nb, strength: ns } satisfies ColorizeValue);
  }

  getColorizeValue(): ColorizeValue | undefined {
    return this.state.get('colorize') as ColorizeValue | undefined;
  }

  setChannels(r: number, g: number, b: number): void {
    if ([r, g, b].some((v) => v === undefined || v === null)) {
      throw new TypeError('Cannot set channels, channels takes 3 arguments: r: 0-255, g: 0-255, b: 0-255');
    }
    const [nr, ng, nb] = [r, g, b].map(toNumber);
    if (!inRange(nr, 0, 255) || !inRange(ng, 0, 255) || !inRange(nb, 0, 255)) {
      throw new RangeError(
        `Cannot set channels: R: ${r}, G: ${g}, B: ${b} on Creator Image ${this.imageId}.  ` +
          'R,G,B must be between 0 and 255.',
      );
    }
    this.state.set('channels', { r: nr, g: ng, b: nb } satisfies ChannelsValue);
  }

  /**
   * Sets several effects through their own checks, in the map's order, then moves them to the
   * front. One bad value fails the call; the entries before it stay set. `channels` and unknown
   * names are passed over.
   */
  set(effects: Partial<Record<string, unknown>>): void {
    const names = Object.keys(effects);
    for (const name of names) {
      const value = effects[name];
      if (name === 'colorize') {
        const c = (value ?? {}) as Partial<ColorizeValue>;
        this.colorize(c.r as number, c.g as number, c.b as number, c.strength as number);
      } else if (Object.hasOwn(EFFECT_RANGES, name)) {
        this.setSingle(name as SingleEffectName, value as number);
      }
    }
    this.setEffectOrder(names);
  }

  /**
   * Puts the named effects that have a value other than zero or empty first, in the list's
   * order; every other effect follows in its earlier order. Values do not change.
   */
  setEffectOrder(names?: readonly string[]): void {
    if (!names?.length) return;
    const front = new Map<EffectName, EffectValue>();
    for (const name of names) {
      const value = this.state.get(name as EffectName);
      if (value === undefined || value === null || value === 0 || front.has(name as EffectName)) continue;
      front.set(name as EffectName, value);
    }
    for (const [name, value] of this.state) if (!front.has(name)) front.set(name, value);
    this.state = front;
  }

  clearValues(): void {
    this.state.clear();
  }

  private setSingle(name: SingleEffectName, value: unknown): void {
    const [low, high] = EFFECT_RANGES[name];
    const n = toNumber(value);
    if (!inRange(n, low, high)) {
      const shown = name === 'sharpen' ? 'sharpness' : name;
      throw new RangeError(
        `Cannot set ${shown}: ${value} on Creator Image ${this.imageId}.  Must be a value between ${low} and ${high}.`,
      );
    }
    // A key already set keeps its place in the order; Map.set does exactly that.
    this.state.set(name, n);
  }

  private getSingle(name: SingleEffectName): number | undefined {
    return this.state.get(name) as number | undefined;
  }
}
