import { describe, expect, it } from 'vitest';
import { TgaDecoder, TgaFormatError } from './TgaDecoder';

// A 4 by 2 picture, top row red, red, red, green; bottom row blue, blue, white, black. The
// files below were written by two independent image tools, each in its own way of storing it.
const fixtures = {
  rgb24: '030002000000000000000000040002001800737263ff0000ff0000ffffff0000000000ff0000ff0000ff00ff00',
  rgb24Rle: '03000a00000000000000000004000200180073726381ff000001ffffff000000820000ff0000ff00',
  colorMapped: '0301010000050018000000000400020008007372630000000000ffffffff00ff00ff00000404020001010103',
  colorMappedRle:
    '0301090000050018000000000400020008007372630000000000ffffffff00ff00ff0000810401020082010003',
  grey: '00000b000000000000000000040002000800811d01ff00824d0095',
  // The same picture with the second blue pixel half transparent.
  rgba32:
    '000002000000000000000000040002002008ff0000ffff000080ffffffff000000ff0000ffff0000ffff0000ffff00ff00ff',
  rgba32Rle: '00000a00000000000000000004000200200803ff0000ffff000080ffffffff000000ff820000ffff0000ff00ff',
};

const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => Number.parseInt(b, 16)));

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];
const picture = [RED, RED, RED, GREEN, BLUE, BLUE, WHITE, BLACK].flat();

describe('TgaDecoder.decode', () => {
  it.each([
    ['uncompressed true colour with an image id', fixtures.rgb24],
    ['run-length true colour', fixtures.rgb24Rle],
    ['uncompressed colour-mapped', fixtures.colorMapped],
    ['run-length colour-mapped', fixtures.colorMappedRle],
  ])('decodes %s to RGBA rows from the top', (_name, data) => {
    const image = TgaDecoder.decode(hex(data));
    expect(image.width).toBe(4);
    expect(image.height).toBe(2);
    expect([...image.data]).toEqual(picture);
  });

  it.each([
    ['uncompressed', fixtures.rgba32],
    ['run-length', fixtures.rgba32Rle],
  ])('keeps the alpha channel of %s 32-bit data', (_name, data) => {
    const expected = [...picture];
    expected[4 * 5 + 3] = 128;
    expect([...TgaDecoder.decode(hex(data)).data]).toEqual(expected);
  });

  it('decodes greyscale to equal channels', () => {
    const image = TgaDecoder.decode(hex(fixtures.grey));
    const greys = [0x4d, 0x4d, 0x4d, 0x95, 0x1d, 0x1d, 0xff, 0x00];
    expect([...image.data]).toEqual(greys.flatMap((g) => [g, g, g, 255]));
  });

  it('honours a top-left origin and right-to-left columns', () => {
    // 2 by 1 uncompressed 24-bit: stored red then blue.
    const stored = (descriptor: number) =>
      Uint8Array.from([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 1, 0, 24, descriptor, 0, 0, 255, 255, 0, 0]);
    expect([...TgaDecoder.decode(stored(0x20)).data]).toEqual([...RED, ...BLUE]);
    expect([...TgaDecoder.decode(stored(0x30)).data]).toEqual([...BLUE, ...RED]);
  });

  it('accepts data that continues after the image, such as a file footer', () => {
    const data = new Uint8Array([...hex(fixtures.rgb24), ...new Uint8Array(26)]);
    expect(() => TgaDecoder.check(data)).not.toThrow();
  });
});

/**
 * A 2 by 1 true-colour TGA made field by field as the format lays it out: the 18-byte header
 * (top-left origin, the alpha-bit count given), the pixels, and, for a TGA 2.0 file, a 495-byte
 * extension area whose last byte is the attributes type, then the 26-byte footer that points to
 * it and ends in "TRUEVISION-XFILE." and a zero byte.
 */
function alphaFixture(options: {
  bits: 16 | 32;
  alphaBits: number;
  pixels: number[][];
  attributesType?: number;
  /** A footer that names no extension area (offset 0). */
  footerOnly?: boolean;
}): Uint8Array {
  const { bits, alphaBits, pixels } = options;
  const header = [0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, pixels.length, 0, 1, 0, bits, 0x20 | alphaBits];
  const data = pixels.flatMap((p) => (bits === 32 ? [p[2]!, p[1]!, p[0]!, p[3]!] : [p[0]!, p[1]!]));
  const bytes = [...header, ...data];
  if (options.attributesType === undefined && !options.footerOnly) return Uint8Array.from(bytes);
  const extensionAt = bytes.length;
  if (!options.footerOnly) {
    const extension = new Array(495).fill(0);
    extension[0] = 495 & 0xff;
    extension[1] = 495 >> 8;
    extension[494] = options.attributesType;
    bytes.push(...extension);
  }
  const offset = options.footerOnly ? 0 : extensionAt;
  bytes.push(offset & 0xff, (offset >> 8) & 0xff, 0, 0, 0, 0, 0, 0);
  bytes.push(...new TextEncoder().encode('TRUEVISION-XFILE.'), 0);
  return Uint8Array.from(bytes);
}

describe('TgaDecoder alpha', () => {
  // Orange at half alpha, stored premultiplied where the file says so, beside a pixel of alpha 0.
  const HALF = [100, 50, 25, 128];
  const CLEAR = [10, 20, 30, 0];
  const opaque = [100, 50, 25, 255, 10, 20, 30, 255];
  const straight = [...HALF, ...CLEAR];
  type Fixture = Parameters<typeof alphaFixture>[0];
  /** 32-bit pixels whose descriptor counts no alpha bits: HALF and CLEAR, or alpha 0 in both. */
  const uncounted: Fixture = { bits: 32, alphaBits: 0, pixels: [HALF, CLEAR] };
  const zeroAlpha: Fixture = { bits: 32, alphaBits: 0, pixels: [[100, 50, 25, 0], CLEAR] };
  it.each<[string, Fixture, number[]]>([
    ['attributes type 0 (no alpha)', { ...uncounted, attributesType: 0 }, opaque],
    ['attributes type 1 (undefined, ignored)', { ...uncounted, attributesType: 1 }, opaque],
    ['attributes type 2 (undefined, kept)', { ...uncounted, attributesType: 2 }, opaque],
    ['attributes type 3 (alpha)', { ...uncounted, attributesType: 3 }, straight],
    [
      'attributes type 4 (premultiplied alpha), divided out',
      { ...uncounted, attributesType: 4 },
      [199, 100, 50, 128, ...CLEAR],
    ],
    [
      'attributes type 0 over 8 counted alpha bits',
      { ...uncounted, alphaBits: 8, attributesType: 0 },
      opaque,
    ],
    ['attributes type 0 with every alpha byte 0', { ...zeroAlpha, attributesType: 0 }, opaque],
    ['no extension area, 0 alpha bits, some alpha above 0', uncounted, straight],
    ['no extension area, 0 alpha bits, every alpha byte 0', zeroAlpha, opaque],
    ['a footer without an extension area, every alpha byte 0', { ...zeroAlpha, footerOnly: true }, opaque],
    [
      'a reserved attributes type, left to the descriptor',
      { ...zeroAlpha, alphaBits: 8, attributesType: 9 },
      [100, 50, 25, 0, ...CLEAR],
    ],
  ])('reads 32-bit pixels with %s', (_case, fixture, expected) => {
    const bytes = alphaFixture(fixture);
    expect(() => TgaDecoder.check(bytes)).not.toThrow();
    expect([...TgaDecoder.decode(bytes).data]).toEqual(expected);
  });

  // Two 16-bit pixels, white with the attribute bit set and red with it clear.
  const SET_WHITE = [0xff, 0xff];
  const CLEAR_RED = [0x00, 0x7c];
  it.each<[string, Parameters<typeof alphaFixture>[0], number[]]>([
    [
      'one counted alpha bit: set is opaque, clear transparent',
      { bits: 16, alphaBits: 1, pixels: [SET_WHITE, CLEAR_RED] },
      [255, 255, 255, 255, 255, 0, 0, 0],
    ],
    [
      'no counted alpha bit: the bit is ignored',
      { bits: 16, alphaBits: 0, pixels: [SET_WHITE, CLEAR_RED] },
      [255, 255, 255, 255, 255, 0, 0, 255],
    ],
    [
      'attributes type 3 over no counted bit',
      { bits: 16, alphaBits: 0, pixels: [SET_WHITE, CLEAR_RED], attributesType: 3 },
      [255, 255, 255, 255, 255, 0, 0, 0],
    ],
    [
      'attributes type 0 over one counted bit',
      { bits: 16, alphaBits: 1, pixels: [SET_WHITE, CLEAR_RED], attributesType: 0 },
      [255, 255, 255, 255, 255, 0, 0, 255],
    ],
  ])('reads 16-bit pixels with %s', (_case, fixture, expected) => {
    expect([...TgaDecoder.decode(alphaFixture(fixture)).data]).toEqual(expected);
  });

  it('reads the alpha of a colour map the same way', () => {
    // A 2 by 1 colour-mapped image whose two 32-bit entries, black and blue, both store alpha 0.
    const entries = [
      [0, 0, 0, 0],
      [255, 0, 0, 0],
    ];
    const file = (descriptor: number) =>
      Uint8Array.from([
        0,
        1,
        1,
        0,
        0,
        2,
        0,
        32,
        0,
        0,
        0,
        0,
        2,
        0,
        1,
        0,
        8,
        descriptor,
        ...entries.flat(),
        0,
        1,
      ]);
    expect([...TgaDecoder.decode(file(0x20)).data]).toEqual([0, 0, 0, 255, 0, 0, 255, 255]);
    expect([...TgaDecoder.decode(file(0x28)).data]).toEqual([0, 0, 0, 0, 0, 0, 255, 0]);
  });
});

describe('TgaDecoder rejects data that is not a whole image', () => {
  const edit = (data: string, changes: Record<number, number>) => {
    const bytes = hex(data);
    for (const [at, value] of Object.entries(changes)) bytes[Number(at)] = value;
    return bytes;
  };

  it.each([
    ['empty data', new Uint8Array(0)],
    ['a header cut short', hex(fixtures.rgb24).subarray(0, 17)],
    ['pixel data cut short', hex(fixtures.rgb24).subarray(0, hex(fixtures.rgb24).length - 1)],
    ['run-length data cut short', hex(fixtures.rgb24Rle).subarray(0, hex(fixtures.rgb24Rle).length - 2)],
    ['a colour map cut short', hex(fixtures.colorMapped).subarray(0, 30)],
    ['image type 0 (no image)', edit(fixtures.rgb24, { 2: 0 })],
    ['image type 4', edit(fixtures.rgb24, { 2: 4 })],
    ['image type 32', edit(fixtures.rgb24, { 2: 32 })],
    ['colour-map type 2', edit(fixtures.rgb24, { 1: 2 })],
    ['a colour-mapped image without a map', edit(fixtures.colorMapped, { 1: 0 })],
    ['a colour map of 12-bit entries', edit(fixtures.colorMapped, { 7: 12 })],
    ['true colour of 8 bits', edit(fixtures.rgb24, { 16: 8 })],
    ['greyscale of 24 bits', edit(fixtures.grey, { 16: 24 })],
    ['zero width', edit(fixtures.rgb24, { 12: 0 })],
    ['a run packet past the last pixel', edit(fixtures.rgb24Rle, { 21: 0x88 })],
    ['a pixel naming a colour outside the map', edit(fixtures.colorMapped, { 36: 9 })],
    ['interleaved rows', edit(fixtures.rgb24, { 17: 0x40 })],
    [
      'a declared size far beyond the data',
      edit(fixtures.rgb24Rle, { 12: 0xff, 13: 0xff, 14: 0xff, 15: 0xff }),
    ],
    ['text', new TextEncoder().encode('<?xml version="1.0"?><Index></Index>')],
    ['the bytes 01 23 45 67 89 AB CD EF', hex('0123456789abcdef')],
  ])('rejects %s', (_name, data) => {
    expect(() => TgaDecoder.check(data)).toThrow(TgaFormatError);
    expect(() => TgaDecoder.decode(data)).toThrow(TgaFormatError);
  });
});
