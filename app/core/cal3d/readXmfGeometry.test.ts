import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { isXmfMesh, readXmfGeometry } from './readXmfGeometry';

const bytes = (text: string) => new TextEncoder().encode(text);
const vertex = (pos: string, extra = '') =>
  `<VERTEX ID="0" NUMINFLUENCES="0"><POS>${pos}</POS><NORM>0 0 1</NORM>${extra}</VERTEX>`;
const mesh = (faces: string, uv = '<TEXCOORD>0.5 1</TEXCOORD>') =>
  `<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="1">` +
  `<SUBMESH NUMVERTICES="3" NUMFACES="1" MATERIAL="2">${vertex('0 0 0', uv)}${vertex('1 0 0', uv)}${vertex('0 1 0', uv)}` +
  `${faces}</SUBMESH></MESH>`;

describe('the XML mesh reader', () => {
  it('gives the positions, normals, coordinates, faces and material of each submesh', () => {
    const geometry = readXmfGeometry(bytes(mesh('<FACE VERTEXID="0 1 2" />')));
    const [submesh] = geometry.submeshes;
    expect(geometry.fileVersion).toBe(919);
    expect(submesh!.materialId).toBe(2);
    expect([...submesh!.positions]).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    expect([...submesh!.normals.slice(0, 3)]).toEqual([0, 0, 1]);
    expect([...submesh!.uvs!.slice(0, 2)]).toEqual([0.5, 1]);
    expect([...submesh!.indices]).toEqual([0, 1, 2]);
    expect(readXmfGeometry(bytes(mesh('<FACE VERTEXID="0 1 2" />', ''))).submeshes[0]!.uvs).toBeUndefined();
  });

  it('keeps the influences and the morphs of a submesh', () => {
    const text = mesh(
      '<FACE VERTEXID="0 1 2" /><MORPH NAME="lift" NUMBLENDVERTS="1" MORPHID="0">' +
        '<BLENDVERTEX VERTEXID="2" POSDIFF="0"><POSITION>0 1 3</POSITION><NORMAL>0 1 0</NORMAL></BLENDVERTEX></MORPH>',
    ).replace(
      '<NORM>0 0 1</NORM>',
      '<NORM>0 0 1</NORM><INFLUENCE ID="4">1</INFLUENCE><INFLUENCE ID="2">3</INFLUENCE>',
    );
    const [submesh] = readXmfGeometry(bytes(text)).submeshes;
    expect([...submesh!.boneIds.slice(0, 2)]).toEqual([2, 4]);
    expect(Math.abs(submesh!.boneWeights[0]! - 0.75)).toBeLessThan(1e-6);
    const [morph] = submesh!.morphs;
    expect(morph!.name).toBe('lift');
    const expected = [0, 0, 0, 1, 0, 0, 0, 1, 3];
    expect([...morph!.positions].every((v, i) => Math.abs(v - expected[i]!) < 1e-6)).toBe(true);
  });

  it.each([
    [
      'a morph moving a vertex it does not hold',
      mesh('<MORPH NAME="m"><BLENDVERTEX VERTEXID="9"><POSITION>0 0 0</POSITION></BLENDVERTEX></MORPH>'),
    ],
    ['a face naming a vertex it does not hold', mesh('<FACE VERTEXID="0 1 7" />')],
    [
      'a position of two numbers',
      mesh('<FACE VERTEXID="0 1 2" />').replace('<POS>1 0 0</POS>', '<POS>1 0</POS>'),
    ],
    ['another kind of file', '<HEADER MAGIC="XRF" VERSION="919"/><MATERIAL/>'],
    [
      'more morphs of its vertices than can be kept',
      mesh('<FACE VERTEXID="0 1 2" />' + '<MORPH NAME="m"></MORPH>'.repeat(1_333_334)),
    ],
  ])('refuses %s', (_what, text) => {
    expect(() => readXmfGeometry(bytes(text))).toThrow(BadAssetDataError);
  });

  it('tells the XML form from the binary one', () => {
    expect([isXmfMesh(bytes(mesh(''))), isXmfMesh(Uint8Array.of(0x43, 0x4d, 0x46, 0))]).toEqual([
      true,
      false,
    ]);
  });
});
