/*
 * Pins down how a colour written in one form reads back in another: first the rounding helper,
 * then conversions, stored precision and the rules of setting. The model cases build their own
 * instance, drive it through `set` and check what `get` derives from the one stored `color`
 * attribute. Where events matter, the listener is attached after the model is built, so storing
 * the starting colour is not counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ColorModel } from './ColorModel';
import { roundTo } from './ColorValue';

/**
 * The cast lets cases pass numeric texts, percentages and foreign keys that the attribute type
 * might refuse. With no argument the model holds no colour and answers as opaque black.
 */
const make = (attrs?: object) => new ColorModel(attrs as never);

describe('roundTo', () => {
  it.each([
    [0.432501, 4, 0.4325],
    [300.301, 1, 300.3],
    [0.6172, 3, 0.617],
    [0.0005, 3, 0.001],
    [1.005, 2, 1.01],
    [12.299999999999999, 1, 12.3],
  ])('%d to %d decimals is %d', (n, digits, expected) => {
    // Exact equality holds because the result is parsed from decimal text: 12.299999999999999
    // shifts to just under 123, rounds to 123, and "123e-1" reads as the same number as 12.3.
    expect(roundTo(n, digits)).toBe(expected);
  });
});

describe('ColorModel conversions', () => {
  it('reads pure green in every form', () => {
    // Green is the largest channel, so the hue is ((0 - 0) / 255 + 2) * 60 = 120.
    const c = make({ r: 0, g: 255, b: 0, a: 1 });
    expect(c.get('rgb')).toEqual({ r: 0, g: 255, b: 0, a: 1 });
    expect(c.get('hsv')).toEqual({ h: 120, s: 1, v: 1, a: 1 });
    expect([c.get('hex'), c.get('hexString'), c.get('hex8'), c.get('hex8String')]).toEqual([
      '00ff00',
      '#00ff00',
      '00ff00ff',
      '#00ff00ff',
    ]);
    expect(c.get('componentColor')).toEqual([0, 1, 0, 1]);
    expect(c.get('format')).toBe('rgb');
  });

  // Saturation and value above 1 count as percentages, while 1 itself is the full fraction. For h
  // 100, s 50, v 50 the hue falls in sector 1 with f = 0.667, giving q = 0.333, val = 0.5 and p =
  // 0.25, so 85, 128 and 64. A hue of 360 wraps to 0, plain red.
  it.each([
    [
      { h: 100, s: 50, v: 50, a: 1 },
      { r: 85, g: 128, b: 64, a: 1 },
    ],
    [
      { h: 100, s: 100, v: 50, a: 1 },
      { r: 42, g: 128, b: 0, a: 1 },
    ],
    [
      { h: 100, s: 50, v: 100, a: 1 },
      { r: 170, g: 255, b: 128, a: 1 },
    ],
    [
      { h: 0, s: 0, v: 50, a: 1 },
      { r: 128, g: 128, b: 128, a: 1 },
    ],
    [
      { h: 250, s: 0, v: 50, a: 1 },
      { r: 128, g: 128, b: 128, a: 1 },
    ],
    [
      { h: 360, s: 1, v: 1, a: 1 },
      { r: 255, g: 0, b: 0, a: 1 },
    ],
    [
      { h: 100, s: 0.75, v: 0.3, a: 0.1 },
      { r: 38, g: 77, b: 19, a: 0.1 },
    ],
  ])('HSV %o gives RGB %o', (hsv, rgb) => {
    const c = make(hsv);
    expect(c.get('rgb')).toEqual(rgb);
    expect(c.get('format')).toBe('hsv');
    // HSV comes back as entered, so 50 stays 50 and 360 stays 360 although the conversion used 0.5
    // and 0.
    expect(c.get('hsv')).toEqual(hsv);
  });

  // 0.847 * 255 = 215.985 becomes 216, and 216 / 255 rounds back to 0.847. Saturation is worked
  // out from the bytes: (216 - 25) / 216 = 0.884.
  it.each([
    [[0.502, 0.502, 0.502, 0.5], { r: 128, g: 128, b: 128, a: 0.5 }, { h: 0, s: 0, v: 0.502, a: 0.5 }],
    [[0.847, 0.098, 0.098, 1], { r: 216, g: 25, b: 25, a: 1 }, { h: 0, s: 0.884, v: 0.847, a: 1 }],
  ])('component colour %o gives %o and %o and comes back unchanged', (component, rgb, hsv) => {
    const c = make();
    c.set('componentColor', component);
    expect(c.get('rgb')).toEqual(rgb);
    expect(c.get('hsv')).toEqual(hsv);
    expect(c.get('componentColor')).toEqual(component);
  });

  // Alpha is held unrounded but read to four decimals: 2d is 45 / 255, shown as 0.1765, and still
  // writes back as 2d. An alpha of 0.5 gives 127.5, which rounds up to 128, hence 80.
  it.each([
    ['ffeedd', 'ffeeddff', { r: 255, g: 238, b: 221, a: 1 }],
    ['0033002d', '0033002d', { r: 0, g: 51, b: 0, a: 0.1765 }],
    ['#5577bb50', '5577bb50', { r: 85, g: 119, b: 187, a: 0.3137 }],
    ['#abc', 'aabbccff', { r: 170, g: 187, b: 204, a: 1 }],
    ['rgba(10, 20, 30, 0.5)', '0a141e80', { r: 10, g: 20, b: 30, a: 0.5 }],
  ])('the text %s gives %s', (text, hex8, rgb) => {
    const c = make();
    c.set(text);
    expect(c.get('hex8')).toBe(hex8);
    expect(c.get('rgb')).toEqual(rgb);
  });

  // Three decimals are enough for a byte: the rounding error is at most 0.0005 * 255 = 0.13, well
  // under the half that would reach a neighbouring value.
  it('round-trips every byte through the component colour and the hexadecimal text', () => {
    const c = make();
    for (let n = 0; n <= 255; n++) {
      c.set({ r: n, g: 255 - n, b: n, a: 1 });
      const component = c.get('componentColor');
      const hex8 = c.get('hex8');
      const back = make();
      back.set('componentColor', component);
      expect(back.get('rgb')).toEqual({ r: n, g: 255 - n, b: n, a: 1 });
      back.set(hex8);
      expect(back.get('hex8')).toBe(hex8);
    }
  });
});

describe('ColorModel precision', () => {
  // Bytes are cut off, not rounded, on the way in, so 130.5 is kept as 130. Hue keeps one decimal,
  // saturation and value three, alpha four, and numeric texts become numbers.
  it.each([
    [
      { r: 250.1001, g: 254.20002, b: 100.5101, a: 0.432501 },
      { r: 250, g: 254, b: 100, a: 0.4325 },
    ],
    [
      { h: 300.301, s: 0.6172, v: 0.46302, a: 0.794301 },
      { h: 300.3, s: 0.617, v: 0.463, a: 0.7943 },
    ],
    [
      { r: '130.5', g: '60.1', b: '89.78853', a: '0.44519144' },
      { r: 130, g: 60, b: 89, a: 0.4452 },
    ],
  ])('keeps %o as %o', (input, expected) => {
    expect(make(input).get('originalInput')).toEqual(expected);
  });

  it('gives display values in percent to one decimal, equal to the other getters', () => {
    // Steps of 0.037 have no more than three decimals, so storing them loses nothing and the
    // percentages can be compared exactly.
    for (let i = 0; i <= 1000; i += 37) {
      const x = i / 1000;
      const c = make({ h: 200, s: x, v: x, a: x });
      const d = c.get('displayValues');
      expect([d.s, d.v, d.a]).toEqual(Array(3).fill(roundTo(x * 100, 1)));
      expect([d.r, d.g, d.b, d.h, d.hexString]).toEqual([
        c.get('r'),
        c.get('g'),
        c.get('b'),
        c.get('hsv').h,
        c.get('hexString'),
      ]);
    }
  });
});

describe('ColorModel setting', () => {
  it('keeps a hue given for black and white, and drops it for a colour given in RGB', () => {
    const c = make({ h: 0, s: 0, v: 0, a: 1 });
    // Black stays black at any hue, so this change is stored only because HSV parts skip the
    // comparison of RGB values.
    c.set('h', 128);
    expect(c.get('hsv').h).toBe(128);
    expect(c.get('rgb')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    c.set({ r: 255, g: 255, b: 255, a: 1 });
    expect(c.get('hsv').h).toBe(0);
    c.set('h', 130);
    expect(c.get('hsv').h).toBe(130);
    expect(c.get('rgb')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
  });

  it('stores nothing for a colour equal to the empty one and answers as opaque black', () => {
    const c = make({ r: 0, g: 0, b: 0, a: 1 });
    // The parts equal what an empty model already answers, so `set` returns before storing; the
    // format and original input come from the empty colour.
    expect(c.attributes.color).toBeUndefined();
    expect(c.get('format')).toBe('rgb');
    expect(c.get('rgb')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    expect(c.get('originalInput')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
  });

  // Storing any of the RGB-based forms would replace the entered HSV with one worked out from
  // bytes: red 77 and blue 153 would give a saturation of 76 / 153 = 0.497 instead of 0.5.
  it('fires no change when HSV entered earlier is given back in any form', () => {
    const c = make({ h: 200, s: 0.5, v: 0.6, a: 1 });
    const entered = c.get('hsv');
    const forms: Array<() => void> = [
      () => c.set({ ...entered }),
      () => c.set({ ...c.get('rgb') }),
      () => c.set(c.get('hex')),
      () => c.set(c.get('hex8')),
      () => c.set(c.get('hexString')),
      () => c.set(c.get('hex8String')),
      () => c.set('componentColor', c.get('componentColor')),
    ];
    const change = vi.fn();
    c.on('change', change);
    for (const form of forms) form();
    expect(change).not.toHaveBeenCalled();
    expect(c.get('hsv')).toEqual(entered);
  });

  it('fires change and change:color once for a real change, and update only on triggerUpdate', () => {
    const c = make();
    const seen: string[] = [];
    c.on('all', (name: string) => seen.push(name));
    c.set('r', 10);
    // Backbone announces the attribute before the model as a whole, so the order is part of the
    // check.
    expect(seen).toEqual(['change:color', 'change']);
    c.triggerUpdate();
    expect(seen.at(-1)).toBe('update');
  });

  it.each([
    ['rgb colour', { r: 10, g: 20, b: 30, a: 1 }],
    ['hsv colour', { h: 210, s: 0.5, v: 0.5, a: 1 }],
  ])('setting only alpha of an %s keeps its other parts', (_name, input) => {
    const c = make(input);
    const before = { rgb: c.get('rgb'), hsv: c.get('hsv') };
    // Alpha is changed on the form the colour was entered in. Going through bytes would turn the
    // HSV value 0.5 into 128 / 255 = 0.502.
    c.set('a', 0.25);
    expect(c.get('rgb')).toEqual({ ...before.rgb, a: 0.25 });
    expect(c.get('hsv')).toEqual({ ...before.hsv, a: 0.25 });
  });

  it('takes numeric texts for one part and ignores keys that are no colour parts', () => {
    const c = make({ r: 1, g: 2, b: 3, a: 1, serviceProvider: {} });
    c.set('g', '200.7');
    expect(c.get('rgb')).toEqual({ r: 1, g: 200, b: 3, a: 1 });
    c.set({ r: 1, g: 200, b: 9, label: 'x' });
    expect(c.get('rgb')).toEqual({ r: 1, g: 200, b: 9, a: 1 });
  });

  it('makes an object colour from its own parts: a missing alpha is opaque, missing parts stay out', () => {
    const c = make({ r: 40, g: 50, b: 60, a: 0.5 });
    c.set({ h: 100, s: 0.5, v: 0.5 });
    expect(c.get('rgb')).toEqual({ r: 85, g: 128, b: 64, a: 1 });
    // Only the keys given come back here, so alpha is absent, while `get('a')` reads the resolved
    // 1 and not the earlier 0.5.
    expect(c.get('hsv')).toEqual({ h: 100, s: 0.5, v: 0.5 });
    expect(c.get('a')).toBe(1);
    c.set({ r: 1, g: 2, b: 3 });
    expect(c.get('rgb')).toEqual({ r: 1, g: 2, b: 3, a: 1 });
    const change = vi.fn();
    c.on('change', change);
    // Neither object holds all parts of one form, so parsing yields nothing and the stored colour
    // stays.
    c.set({ b: 9 });
    c.set({ h: 10, s: 0.5 });
    expect(c.get('rgb')).toEqual({ r: 1, g: 2, b: 3, a: 1 });
    expect(change).not.toHaveBeenCalled();
  });

  it.each([
    ['a text that names no colour', (c: ColorModel) => c.set('not a colour')],
    ['a hexadecimal text of five digits', (c: ColorModel) => c.set('#12345')],
    ['a part that is no number', (c: ColorModel) => c.set('r', 'abc')],
    ['a short component colour', (c: ColorModel) => c.set('componentColor', [1])],
  ])('leaves the colour as it was for %s', (_name, apply) => {
    const c = make({ r: 40, g: 50, b: 60, a: 0.5 });
    const change = vi.fn();
    c.on('change', change);
    apply(c);
    expect(c.get('rgb')).toEqual({ r: 40, g: 50, b: 60, a: 0.5 });
    expect(change).not.toHaveBeenCalled();
  });

  // A bad alpha is not clamped: -0.5 becomes 1, not 0. Text that is no number is let through for
  // alpha alone, so that parsing can make it opaque.
  it.each([-0.5, 2, 'abc'])('makes an alpha of %s opaque', (alpha) => {
    const c = make({ r: 40, g: 50, b: 60, a: 0.5 });
    c.set('a', alpha as number);
    expect(c.get('a')).toBe(1);
  });

  it('clamps parts out of range to the nearest edge', () => {
    const c = make({ r: 300, g: -20, b: 128, a: 1 });
    expect(c.get('rgb')).toEqual({ r: 255, g: 0, b: 128, a: 1 });
    // Hue 500 is limited to 360 and saturation 2 reads as 2 percent, but value -1 becomes 0, which
    // makes every channel 0.
    c.set({ h: 500, s: 2, v: -1, a: 1 });
    expect(c.get('rgb')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
  });
});
