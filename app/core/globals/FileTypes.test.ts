/*
 * Exercises how files are recognised, first by name and then by leading bytes. Small byte samples
 * are built once and passed through the signature tests, the MIME lookup and the image-kind guess,
 * so the three can be compared on the same input. TGA has no signature, which is why the signature
 * tests must reject the sample that the guess accepts after a decoder check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GraphicAssetType,
  getMimeTypeFromGraphicAssetType,
  guessGraphicAssetTypeFromData,
} from './AssetType';
import { FileTypes } from './FileTypes';

/**
 * Turns each pair of hex digits into one byte, so "ffd8" becomes 255, 216. An odd last digit is
 * dropped, and empty text throws because `match` then returns null.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => Number.parseInt(b, 16)));

// A whole 1 by 1 PNG file.
const smallPng = () =>
  hex(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63e01291fb0f' +
      '0001a4013c938b0eb70000000049454e44ae426082',
  );

// A 2 by 1 uncompressed 24-bit TGA file.
const tga = Uint8Array.from([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 1, 0, 24, 0, 0, 0, 255, 255, 0, 0]);
/**
 * Only the first three bytes take part in the match; this is the start of a file, not a decodable
 * image.
 */
const jpegStart = hex('ffd8ffe000104a464946');
const bmpStart = new TextEncoder().encode('BM6\0\0\0');
/**
 * The signature stops after "GIF8", so the version letters that follow do not matter.
 */
const gifStart = new TextEncoder().encode('GIF89a');
const junk = hex('0123456789abcdef');

describe('FileTypes.assetFileKindOf', () => {
  // Overlaps and anchoring decide the odd rows. "song.OGG.xml" is a sound because that kind is
  // tried before `data` and its pattern is not tied to the end of the name. "archive.xaf.zip"
  // fails since the other patterns are, "png" lacks the dot, and ".xml" passes because nothing
  // need precede the dot.
  it.each([
    ['model.fbx', 'fbx'],
    ['Body.XMF', 'mesh'],
    ['skeleton.xsf', 'skeleton'],
    ['shirt.xrf', 'material'],
    ['walk.xaf', 'action'],
    ['smile.xpf', 'action'],
    ['PICTURE.JPEG', 'texture'],
    ['lut.png', 'texture'],
    ['photo.Tga', 'texture'],
    ['song.ogg', 'sound'],
    ['song.OGG.xml', 'sound'],
    ['data.json', 'data'],
    ['index.XML', 'data'],
    ['picture.tif', undefined],
    ['png', undefined],
    ['archive.xaf.zip', undefined],
    ['.xml', 'data'],
    ['Door.LUA', 'script'],
    ['door.lua.bak', undefined],
  ])('finds the kind of %s', (fileName, kind) => {
    expect(FileTypes.assetFileKindOf(fileName)).toBe(kind);
  });

  // A lookup by file name never returns these kinds, because `action` and `texture` come earlier
  // and match the same extensions.
  it('offers the narrower kinds to callers that ask for them by name', () => {
    expect(FileTypes.extensionFilters['action-skeletal'].test('walk.XAF')).toBe(true);
    expect(FileTypes.extensionFilters['action-skeletal'].test('smile.xpf')).toBe(false);
    expect(FileTypes.extensionFilters['action-morph'].test('smile.xpf')).toBe(true);
    expect(FileTypes.extensionFilters['color-lut'].test('grading.png')).toBe(true);
    expect(FileTypes.extensionFilters['color-lut'].test('grading.jpg')).toBe(false);
  });

  // The filters are built from the same list that the name lookup walks, and string keys keep
  // insertion order, so the keys reveal the order of the attempts.
  it('lists the kinds in the order in which names are tried', () => {
    expect(Object.keys(FileTypes.extensionFilters)).toEqual([
      'fbx',
      'mesh',
      'skeleton',
      'material',
      'action',
      'action-skeletal',
      'action-morph',
      'texture',
      'sound',
      'data',
      'color-lut',
      'script',
    ]);
  });

  it('names the extensions a file dialog offers for a kind', () => {
    expect(FileTypes.dialogExtensions.sound).toEqual(['ogg']);
    expect(FileTypes.dialogExtensions.texture).toEqual(['bmp', 'gif', 'jpg', 'jpeg', 'tga', 'png']);
  });
});

describe('image signatures', () => {
  // The keys equal the kind column of the rows below, which lets one loop work out the expected
  // answer of each test.
  const tests = {
    png: FileTypes.hasPngHeader,
    jpg: FileTypes.hasJpgHeader,
    bmp: FileTypes.hasBmpHeader,
    gif: FileTypes.hasGifHeader,
  };

  // Seven bytes fall one short of the eight-byte PNG signature, so the length check rejects them
  // before any comparison.
  it.each([
    ['a PNG file', smallPng(), 'png', 'image/png'],
    ['JPEG data', jpegStart, 'jpg', 'image/jpeg'],
    ['BMP data', bmpStart, 'bmp', 'image/bmp'],
    ['GIF data', gifStart, 'gif', 'image/gif'],
    ['TGA data', tga, undefined, undefined],
    ['empty data', new Uint8Array(0), undefined, undefined],
    ['the bytes 01 23 45 67 89 AB CD EF', junk, undefined, undefined],
    ['the first seven bytes of a PNG signature', smallPng().subarray(0, 7), undefined, undefined],
    ['"GIF" without the 8', new TextEncoder().encode('GIF'), undefined, undefined],
  ])('recognises %s', (_name, data, kind, mime) => {
    // Exactly one test may answer true for a known kind, and none where the kind is undefined.
    for (const [name, test] of Object.entries(tests)) expect(test(data)).toBe(name === kind);
    expect(FileTypes.searchMIMEType(data)).toBe(mime);
  });

  // The `DataView` passes its own offset and length, so the view made from it must cover the same
  // eight bytes and not simply the whole buffer.
  it('reads any kind of byte container', () => {
    const bytes = smallPng();
    expect(FileTypes.hasPngHeader(bytes.slice(0, 8).buffer)).toBe(true);
    expect(FileTypes.hasPngHeader([...bytes.subarray(0, 8)])).toBe(true);
    expect(FileTypes.hasPngHeader(new DataView(bytes.buffer, bytes.byteOffset, 8))).toBe(true);
    expect(FileTypes.hasJpgHeader(null)).toBe(false);
  });
});

describe('guessGraphicAssetTypeFromData', () => {
  // Puts `console.warn` back after each case, so the call counts below start afresh.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a PNG file', smallPng(), GraphicAssetType.PNG],
    ['JPEG data', jpegStart, GraphicAssetType.JPG],
    ['BMP data', bmpStart, GraphicAssetType.BMP],
    ['GIF data', gifStart, GraphicAssetType.GIF],
    ['a whole TGA file', tga, GraphicAssetType.TGA],
  ])('recognises %s', (_name, data, type) => {
    expect(guessGraphicAssetTypeFromData(data)).toBe(type);
  });

  // The TGA sample is an 18-byte header plus 2 × 1 pixels of 3 bytes, 24 bytes in all. Dropping
  // one leaves 23, too few for its pixels.
  it.each([
    ['no data', undefined],
    ['empty data', new Uint8Array(0)],
    ['junk bytes', junk],
    ['a TGA file cut short', tga.subarray(0, tga.length - 1)],
  ])('logs why it gives unknown for %s', (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(guessGraphicAssetTypeFromData(data)).toBe(GraphicAssetType.unknown);
    // Missing data returns before any check and logs nothing; the other rows reach the decoder
    // check, whose error is logged once.
    expect(warn).toHaveBeenCalledTimes(data === undefined ? 0 : 1);
  });
});

describe('getMimeTypeFromGraphicAssetType', () => {
  // Neither 0 (`unknown`) nor 42 is a key of the MIME table, so both get the bare "image".
  it.each([
    [GraphicAssetType.BMP, 'image/bmp'],
    [GraphicAssetType.GIF, 'image/gif'],
    [GraphicAssetType.JPG, 'image/jpeg'],
    [GraphicAssetType.PNG, 'image/png'],
    [GraphicAssetType.TGA, 'image/tga'],
    [GraphicAssetType.unknown, 'image'],
    [42, 'image'],
  ])('names type %s "%s"', (type, mime) => {
    expect(getMimeTypeFromGraphicAssetType(type)).toBe(mime);
  });
});
