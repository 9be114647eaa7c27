/*
 * Exercises an effect stack through its public methods: which values each effect accepts, the
 * error texts for refused ones, and the order in which entries come back. Tests build their own
 * stack, so no state passes between them. Single-value effects are driven from two tables, one
 * naming the setter and getter and one naming the bounds, while colorize and channels are checked
 * apart because they store colour records. The last group follows the order through single
 * setters, `set` and `setEffectOrder`, where a zero value or an unknown name changes the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { EffectStack } from './EffectStack';

/**
 * The default ID ends up in the range error texts as "on Creator Image test-img", so changing it
 * breaks the expected messages below.
 */
const newStack = (ID = 'test-img') => new ServiceProvider().create(EffectStack, { ID });

type Setter = (stack: EffectStack, value: number) => void;
/**
 * Keys are the names shown in error messages, not the stored keys. They differ for one effect:
 * `sharpen` stores under 'sharpen' but reports itself as 'sharpness', so the key here has to be
 * 'sharpness'.
 */
const setters: Record<string, [Setter, (stack: EffectStack) => unknown]> = {
  brightness: [(s, v) => s.setBrightness(v), (s) => s.getBrightness()],
  contrast: [(s, v) => s.setContrast(v), (s) => s.getContrast()],
  exposure: [(s, v) => s.setExposure(v), (s) => s.getExposure()],
  saturation: [(s, v) => s.setSaturation(v), (s) => s.getSaturation()],
  sepia: [(s, v) => s.setSepia(v), (s) => s.getSepia()],
  noise: [(s, v) => s.setNoise(v), (s) => s.getNoise()],
  hue: [(s, v) => s.setHue(v), (s) => s.getHue()],
  sharpness: [(s, v) => s.sharpen(v), (s) => s.getSharpness()],
  vibrance: [(s, v) => s.setVibrance(v), (s) => s.getVibrance()],
  gamma: [(s, v) => s.setGamma(v), (s) => s.getGamma()],
  clip: [(s, v) => s.setClip(v), (s) => s.getClip()],
  stackBlur: [(s, v) => s.setStackBlur(v), (s) => s.getStackBlur()],
};

/**
 * Bounds are written out by hand instead of being read from `EFFECT_RANGES`, so an accidental
 * change of a bound there fails here. Each name must also be a key of `setters`, or the
 * destructuring in the test throws.
 */
const ranges: [string, number, number][] = [
  ['brightness', -100, 100],
  ['contrast', -100, 100],
  ['exposure', -100, 100],
  ['saturation', -100, 100],
  ['sepia', 0, 100],
  ['noise', 0, 100],
  ['hue', 0, 100],
  ['sharpness', 0, 100],
  ['vibrance', -100, 100],
  ['gamma', 0, 10],
  ['clip', 0, 100],
  ['stackBlur', 0, 20],
];

describe('single-value effects', () => {
  it.each(ranges)('%s accepts both bounds of %d to %d and refuses values just outside', (name, low, high) => {
    const [set, get] = setters[name];
    const stack = newStack();
    // An effect never set reads as undefined, which differs from one set to 0: for sepia the low
    // bound 0 is stored and read back as 0.
    expect(get(stack)).toBeUndefined();
    set(stack, low);
    expect(get(stack)).toBe(low);
    set(stack, high);
    expect(get(stack)).toBe(high);
    // One step past each end is tried, so gamma is refused at -1 and 11, and stackBlur at -1 and
    // 21.
    for (const bad of [low - 1, high + 1]) {
      expect(() => set(stack, bad)).toThrow(
        `Cannot set ${name}: ${bad} on Creator Image test-img.  Must be a value between ${low} and ${high}.`,
      );
    }
    // A refused value keeps the earlier one.
    expect(get(stack)).toBe(high);
  });

  // The last three rows reach the same range error by another path: a missing value, 'red' and NaN
  // all convert to undefined, which no range accepts. The message still shows the value as the
  // caller gave it, not the converted one.
  it.each([
    [
      'brightness 101',
      (s: EffectStack) => s.setBrightness(101),
      'Cannot set brightness: 101 on Creator Image test-img.  Must be a value between -100 and 100.',
    ],
    [
      'brightness -101',
      (s: EffectStack) => s.setBrightness(-101),
      'Cannot set brightness: -101 on Creator Image test-img.  Must be a value between -100 and 100.',
    ],
    [
      'stackBlur 21',
      (s: EffectStack) => s.setStackBlur(21),
      'Cannot set stackBlur: 21 on Creator Image test-img.  Must be a value between 0 and 20.',
    ],
    [
      'a missing value',
      (s: EffectStack) => s.setHue(undefined as never),
      'Cannot set hue: undefined on Creator Image test-img.  Must be a value between 0 and 100.',
    ],
    [
      'a text that is no number',
      (s: EffectStack) => s.setHue('red' as never),
      'Cannot set hue: red on Creator Image test-img.  Must be a value between 0 and 100.',
    ],
    [
      'not a number',
      (s: EffectStack) => s.setGamma(Number.NaN),
      'Cannot set gamma: NaN on Creator Image test-img.  Must be a value between 0 and 10.',
    ],
  ])('refuses %s with the exact text', (_case, call, message) => {
    const stack = newStack();
    // The call is made twice because one matcher checks the error class and the other the text.
    // Repeating it is harmless, since a refused value stores nothing, as the empty list afterwards
    // confirms.
    expect(() => call(stack)).toThrow(RangeError);
    expect(() => call(stack)).toThrow(message);
    expect(stack.getEffects()).toEqual([]);
  });

  it('takes a slider text that holds a number as that number', () => {
    const stack = newStack();
    stack.setSaturation('-40' as never);
    // `toBe` compares without conversion, so this also proves that the number -40 is stored and
    // not the text '-40'.
    expect(stack.getSaturation()).toBe(-40);
  });
});

describe('colorize and channels', () => {
  // The cast gets past the compiler's argument count. Parameters left out arrive as undefined,
  // which raises the usage message before any range is looked at.
  it.each([
    ['one argument', (s: EffectStack) => (s.colorize as (...a: number[]) => void)(1)],
    ['three arguments', (s: EffectStack) => (s.colorize as (...a: number[]) => void)(1, 2, 3)],
  ])('colorize with %s asks for four', (_case, call) => {
    expect(() => call(newStack())).toThrow(
      'Cannot colorize, colorize takes 4 arguments: r: 0-255, g: 0-255, b: 0-255, strength: 0-100',
    );
  });

  // Each row breaks exactly one limit (red 256, green -1, strength 101) and keeps the other values
  // in range, so each failure comes from a single check.
  it.each([
    [256, 255, 255, 100],
    [0, -1, 0, 0],
    [0, 0, 0, 101],
  ])('colorize(%d, %d, %d, %d) names all four values', (r, g, b, strength) => {
    expect(() => newStack().colorize(r, g, b, strength)).toThrow(
      `Cannot colorize: R: ${r}, G: ${g}, B: ${b}, Strength: ${strength} on Creator Image test-img.  ` +
        'R,G,B must be between 0 and 255. Strength must be between 0.0 and 100.',
    );
  });

  it('stores the colour record of a valid colorize', () => {
    const stack = newStack();
    stack.colorize(255, 0, 128, 100);
    expect(stack.getColorizeValue()).toEqual({ r: 255, g: 0, b: 128, strength: 100 });
  });

  it('checks channels the same way', () => {
    const stack = newStack();
    expect(() => (stack.setChannels as (...a: number[]) => void)(1, 2)).toThrow(
      'Cannot set channels, channels takes 3 arguments: r: 0-255, g: 0-255, b: 0-255',
    );
    expect(() => stack.setChannels(0, 256, 0)).toThrow(
      'Cannot set channels: R: 0, G: 256, B: 0 on Creator Image test-img.  R,G,B must be between 0 and 255.',
    );
    stack.setChannels(1, 2, 3);
    expect(stack.getEffects()).toEqual([['channels', { r: 1, g: 2, b: 3 }]]);
  });
});

/**
 * Key order matters: `set` walks the keys in this order and the test expects the same order back.
 * No value may be 0, because `setEffectOrder` would not move such an entry to the front and the
 * reversed order would not come out exact. `channels` is absent since `set` skips it.
 */
const thirteen = {
  brightness: 10,
  contrast: 10,
  exposure: 10,
  saturation: 10,
  colorize: { r: 1, g: 2, b: 3, strength: 4 },
  sepia: 10,
  noise: 10,
  hue: 10,
  sharpen: 10,
  vibrance: 10,
  gamma: 2,
  clip: 10,
  stackBlur: 3,
};

describe('order of the stack', () => {
  const order = (stack: EffectStack) => stack.getEffects().map(([name]) => name);

  it('adds new keys at the end and keeps the place of a key set again', () => {
    const stack = newStack();
    stack.setHue(10);
    stack.setSaturation(20);
    // Setting hue again replaces its value but not its place, because a Map keeps the position of
    // an existing key.
    stack.setHue(30);
    expect(stack.getEffects()).toEqual([
      ['hue', 30],
      ['saturation', 20],
    ]);
  });

  it('set of all thirteen keeps the table order, and setEffectOrder gives exactly a new one', () => {
    const stack = newStack();
    stack.set(thirteen);
    expect(order(stack)).toEqual(Object.keys(thirteen));
    const reversed = Object.keys(thirteen).reverse();
    stack.setEffectOrder(reversed);
    expect(order(stack)).toEqual(reversed);
    expect(stack.getColorizeValue()).toEqual({ r: 1, g: 2, b: 3, strength: 4 });
    stack.clearValues();
    expect(stack.getEffects()).toEqual([]);
  });

  it('moves the named effects to the front and leaves the rest in their order', () => {
    const stack = newStack();
    stack.set({ brightness: 1, contrast: 2, hue: 3 });
    // After the values are stored the order is brightness, contrast, hue, sepia. `set` then passes
    // its own names to `setEffectOrder`, which puts sepia and contrast first in the order given
    // and lets brightness and hue follow.
    stack.set({ sepia: 5, contrast: 7 });
    expect(stack.getEffects()).toEqual([
      ['sepia', 5],
      ['contrast', 7],
      ['brightness', 1],
      ['hue', 3],
    ]);
  });

  it('passes over effects set to zero, names not set and unknown names', () => {
    const stack = newStack();
    stack.setBrightness(5);
    stack.setContrast(0);
    stack.setHue(9);
    // Only hue moves: contrast holds 0, while noise and emboss have no entry. The remaining
    // entries follow in their earlier order, so contrast stays in the stack, behind brightness.
    stack.setEffectOrder(['contrast', 'hue', 'noise', 'emboss']);
    expect(order(stack)).toEqual(['hue', 'brightness', 'contrast']);
    // An empty or missing list returns early and leaves the order alone.
    stack.setEffectOrder([]);
    stack.setEffectOrder(undefined);
    expect(order(stack)).toEqual(['hue', 'brightness', 'contrast']);
  });

  it('stops at the first bad value of set, keeping the entries before it', () => {
    const stack = newStack();
    // The error at gamma ends the loop, so sepia is never reached and the reordering step does not
    // run. Hue stays because nothing is rolled back.
    expect(() => stack.set({ hue: 10, gamma: 11, sepia: 5 })).toThrow('between 0 and 10');
    expect(stack.getEffects()).toEqual([['hue', 10]]);
  });

  it('passes over channels and unknown names in set', () => {
    const stack = newStack();
    stack.set({ channels: { r: 1, g: 1, b: 1 }, emboss: 4, noise: 2 });
    expect(stack.getEffects()).toEqual([['noise', 2]]);
  });
});
