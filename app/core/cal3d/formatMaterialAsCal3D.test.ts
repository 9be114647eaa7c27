import { describe, expect, it } from 'vitest';
import { convertCal3DToMaterial } from './Cal3DManager';
import type { Cal3DMaterial } from './Cal3DTypes';
import { ByteWriter, recordingLog } from './cal3DFixtures';
import { formatMaterialAsCal3D } from './formatMaterialAsCal3D';

const white = { red: 255, green: 255, blue: 255, alpha: 255 };
const readBack = (material: Cal3DMaterial) =>
  convertCal3DToMaterial(formatMaterialAsCal3D(material), recordingLog());

describe('writing a material', () => {
  it('lays out the header and each map with its length, NUL included', () => {
    const bytes = formatMaterialAsCal3D({
      fileVersion: 919,
      ambientColor: { red: 1, green: 2, blue: 3, alpha: 4 },
      shininess: 2,
      textures: [{ name: 'd.png', colorType: 'Opacity' }],
    });
    const expected = new ByteWriter()
      .chars('CRF\0')
      .u32(919)
      .raw(1, 2, 3, 4, 255, 255, 255, 255, 255, 255, 255, 255)
      .f32(2)
      .u32(1)
      .u32(6)
      .chars('d.png\0')
      .u32(8)
      .chars('Opacity\0');
    expect([...bytes]).toEqual([...expected.bytes()]);
  });

  it('fills in the defaults for a material that holds only a texture list', () => {
    expect(readBack({ textures: [{ name: 'diffuse.png', colorType: 'Diffuse Color' }] })).toEqual({
      header: 'CRF\0',
      fileVersion: 918,
      ambientColor: white,
      diffuseColor: white,
      specularColor: white,
      shininess: 0,
      mapCount: 1,
      textures: [{ name: 'diffuse.png', colorType: 'Diffuse Color' }],
    });
  });

  it.each([
    ['nothing at all', {}],
    ['a version of 0', { fileVersion: 0 }],
    ['a shininess that is not a number', { shininess: Number.NaN }],
  ])('writes the defaults for %s', (_case, material: Cal3DMaterial) => {
    const read = readBack(material);
    expect([read.fileVersion, read.shininess, read.mapCount, read.textures]).toEqual([918, 0, 0, []]);
  });

  it('counts the texture list, not the mapCount field', () => {
    expect(readBack({ mapCount: 5, textures: [{ name: 'a.png', colorType: 'Normal' }] }).mapCount).toBe(1);
  });

  it('holds colour channels to one byte', () => {
    const read = readBack({ ambientColor: { red: -20, green: 300, blue: 127.6, alpha: Number.NaN } });
    expect(read.ambientColor).toEqual({ red: 0, green: 255, blue: 128, alpha: 255 });
  });

  it.each([
    [
      'the material the editing component writes',
      {
        fileVersion: 918,
        ambientColor: { red: 149, green: 149, blue: 149, alpha: 0 },
        diffuseColor: white,
        specularColor: { red: 229, green: 229, blue: 229, alpha: 229 },
        shininess: 0,
        textures: [
          { name: 'skin.png', colorType: 'Diffuse Color' },
          { name: 'skin_a.png', colorType: 'Opacity' },
          { name: 'skin_n.png', colorType: 'Normal' },
        ],
      },
    ],
    [
      'names outside ASCII',
      {
        fileVersion: 919,
        ambientColor: white,
        diffuseColor: white,
        specularColor: white,
        shininess: 12.5,
        textures: [{ name: 'Übersicht_皮膚.png', colorType: 'Émission' }],
      },
    ],
  ])('reads back %s unchanged, and writes the same bytes again', (_case, material) => {
    const bytes = formatMaterialAsCal3D(material);
    const read = convertCal3DToMaterial(bytes, recordingLog());
    expect(read).toEqual({ ...material, header: 'CRF\0', mapCount: material.textures.length });
    expect([...formatMaterialAsCal3D(read)]).toEqual([...bytes]);
  });

  it('gives equal bytes for equal descriptions', () => {
    const description = () => ({ textures: [{ name: 'a.png', colorType: 'Specular' }] });
    expect([...formatMaterialAsCal3D(description())]).toEqual([...formatMaterialAsCal3D(description())]);
  });
});
