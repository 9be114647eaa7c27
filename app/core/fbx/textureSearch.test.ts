import { describe, expect, it } from 'vitest';
import { posixPath, windowsPath } from '../path/HostPath';
import { colorTypeOf, folderOfPath, matchTextures, type RecordedFile, swatchOf } from './textureSearch';

describe('the texture search rules', () => {
  const recorded: RecordedFile[] = [
    { name: 'banana.png', folder: '/fbx' },
    { name: 'near.png', folder: '/fbx' },
    { name: 'textureName_with_extra_chars', folder: '/fbx/a' },
    { name: 'near.png', folder: '/fbx/a' },
    { name: 'skin.tga', folder: '/fbx/a/maps' },
    { name: 'COLOR-FF0000-red-DiffuseColor_1.png', folder: '/fbx/a' },
  ];

  it.each([
    ['a bare name, from the nearest folder', 'near.png', '/fbx/near.png'],
    ['a name that gained characters', 'textureName', '/fbx/a/textureName_with_extra_chars'],
    ['a name only inside another name', 'a.png', undefined],
    ['a Windows path, by its file name', 'C:\\Users\\artist\\maps\\skin.tga', '/fbx/a/maps/skin.tga'],
    ['a path that leaves the folder, by its file name only', '../../../etc/near.png', '/fbx/near.png'],
    ['a colour-coded diffuse name, left to its swatch', 'COLOR-FF0000-red-DiffuseColor', undefined],
    ['a name in another case', 'NEAR.png', undefined],
  ])('places %s', (_, name, location) => {
    expect(matchTextures([name], recorded, posixPath).get(name)).toBe(location);
  });

  it('joins a found file with the host\u2019s own separator', () => {
    const files = [{ name: 'skin.tga', folder: 'C:\\art' }];
    expect(matchTextures(['/home/me/skin.tga'], files, windowsPath).get('/home/me/skin.tga')).toBe(
      'C:\\art\\skin.tga',
    );
  });

  it.each([
    ['COLOR-CC0201-red-DiffuseColor', { fileName: 'COLOR-CC0201.png', code: 'CC0201', rgb: [204, 2, 1] }],
    ['color-ff0000-diffusecolor', { fileName: 'color-ff0000.png', code: 'ff0000', rgb: [255, 0, 0] }],
    ['alpha-80g0zz-x-TransparencyFactor', { fileName: 'alpha-80g0zz.png', code: '80g0zz', rgb: [0, 0, 0] }],
    ['../../x-FF0000-m-DiffuseColor', { fileName: 'x-FF0000.png', code: 'FF0000', rgb: [255, 0, 0] }],
    ['..\\..\\x-00FF00-m-DiffuseColor', { fileName: 'x-00FF00.png', code: '00FF00', rgb: [0, 255, 0] }],
    ['COLOR-FF000-red-DiffuseColor', undefined],
    ['COLOR-FF0000-red-NormalMap', undefined],
    ['DiffuseColor', undefined],
  ])('makes the swatch of %s', (name, swatch) => {
    expect(swatchOf(name)).toEqual(swatch);
  });

  it.each([
    ['C:\\maps\\skin.tga', 'C:\\maps'],
    ['/home/me/a b/x.fbx', '/home/me/a b'],
    ['x.fbx', '.'],
  ])('takes the folder of %s', (p, folder) => {
    expect(folderOfPath(p)).toBe(folder);
  });

  it('translates the texture properties the materials have places for', () => {
    expect(
      ['DiffuseColor', 'TransparentColor', 'NormalMap', 'SpecularColor', 'Bump'].map(colorTypeOf),
    ).toEqual(['Diffuse Color', 'Opacity', 'Normal', 'Specular', '']);
  });
});
