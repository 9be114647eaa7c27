import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMaterial } from './Cal3DManager';
import { asByteText, ByteWriter, crfBytes, recordingLog } from './cal3DFixtures';

const read = (input: Uint8Array | string) => convertCal3DToMaterial(input, recordingLog());

function failure(bytes: Uint8Array): BadAssetDataError {
  try {
    read(bytes);
  } catch (err) {
    expect(err).toBeInstanceOf(BadAssetDataError);
    return err as BadAssetDataError;
  }
  throw new Error('the material was read');
}

describe('binary material', () => {
  const eyes = crfBytes({
    version: 919,
    shininess: 12.5,
    maps: [
      ['eyes.tga', 'Diffuse Color'],
      ['down-the-rabbit-hole.jpg', 'Opacity'],
    ],
  });
  const expected = {
    header: 'CRF\0',
    fileVersion: 919,
    ambientColor: { red: 1, green: 2, blue: 3, alpha: 4 },
    diffuseColor: { red: 5, green: 6, blue: 7, alpha: 8 },
    specularColor: { red: 9, green: 10, blue: 11, alpha: 12 },
    shininess: 12.5,
    mapCount: 2,
    textures: [
      { name: 'eyes.tga', colorType: 'Diffuse Color' },
      { name: 'down-the-rabbit-hole.jpg', colorType: 'Opacity' },
    ],
  };

  it.each([
    ['bytes', eyes],
    ['a text of one character per byte', asByteText(eyes)],
  ])('reads every field from %s', (_case, input) => {
    expect(read(input)).toEqual(expected);
  });

  it('reads colour bytes above 127 as unsigned', () => {
    const bytes = crfBytes({
      colors: [
        [255, 128, 200, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      maps: [],
    });
    expect(read(bytes).ambientColor).toEqual({ red: 255, green: 128, blue: 200, alpha: 0 });
  });

  it('reads a shininess that is not a number as 0', () => {
    expect(read(crfBytes({ shininess: Number.NaN, maps: [] })).shininess).toBe(0);
  });

  it('accepts a material without maps', () => {
    expect(read(crfBytes({ maps: [] })).textures).toEqual([]);
  });

  it('drops every trailing NUL of a name', () => {
    const bytes = new ByteWriter()
      .raw(...crfBytes({ mapCount: 1, maps: [] }))
      .sized('a.png', 3)
      .sized('Normal');
    expect(read(bytes.bytes()).textures).toEqual([{ name: 'a.png', colorType: 'Normal' }]);
  });

  it.each([
    ['UTF-8 names decode as UTF-8', [0x68, 0xc3, 0xa9, 0x2e, 0x70, 0x6e, 0x67, 0], 'hé.png'],
    ['CJK names decode as UTF-8', [0xe7, 0x9a, 0xae, 0x2e, 0x6a, 0x70, 0x67, 0], '皮.jpg'],
    ['bytes that are not UTF-8 keep their low seven bits', [0x68, 0xe9, 0x2e, 0x70, 0x6e, 0x67, 0], 'hi.png'],
  ])('%s', (_case, nameBytes, name) => {
    const bytes = new ByteWriter()
      .raw(...crfBytes({ mapCount: 1, maps: [] }))
      .u32(nameBytes.length)
      .raw(...nameBytes)
      .sized('Diffuse Color');
    expect(read(bytes.bytes()).textures[0]!.name).toBe(name);
  });

  it.each([
    ['a count above the maps present', crfBytes({ mapCount: 3, maps: [['a.png', 'Opacity']] })],
    ['a count of four billion', crfBytes({ mapCount: 0xffffffff, maps: [['a.png', 'Opacity']] })],
    ['a count with no maps at all', crfBytes({ mapCount: 1, maps: [] })],
  ])('rejects %s as a missing texture map', (_case, bytes) => {
    expect(failure(bytes).message).toBe('missing texture map');
  });

  it.each([
    ['inside its name length', 2],
    ['right after its name length', 4],
    ['inside the name', 4 + 9],
    ['inside the colour type length', 4 + 24 + 2],
    ['inside the colour type', 4 + 24 + 4 + 3],
  ])('rejects a map cut %s as malformed', (_case, keep) => {
    const whole = crfBytes({ maps: [['a-long-texture-name.png', 'Opacity']] });
    const log = recordingLog();
    let caught: unknown;
    try {
      convertCal3DToMaterial(whole.subarray(0, 28 + keep), log);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(BadAssetDataError);
    expect((caught as Error).message).toBe('malformed texture map');
    expect(log.errors).toEqual(['Error reading texture map: ']);
  });

  it('rejects a name length that runs past the end of the file', () => {
    const bytes = new ByteWriter().raw(...crfBytes({ mapCount: 1, maps: [] })).u32(0xfffffff0, 0, 0);
    expect(failure(bytes.bytes()).message).toBe('malformed texture map');
  });

  it.each([8, 20, 27])('rejects a file that ends inside its header (%d bytes)', (length) => {
    expect(failure(eyes.subarray(0, length)).message).toBe('truncated material header');
  });
});
