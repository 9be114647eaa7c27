import { describe, expect, it } from 'vitest';
import { readXmfMesh } from './readXmfMesh';
import { renumberXmfMaterials } from './renumberXmfMaterials';

const MESH = (materials: string[]) =>
  `<HEADER MAGIC="XMF" VERSION="919" />\n<MESH NUMSUBMESH="${materials.length}">\n${materials
    .map((m) => `  <SUBMESH NUMVERTICES="0" NUMFACES="0" ${m} NUMLODSTEPS="0">\n  </SUBMESH>\n`)
    .join('')}</MESH>\n`;
const quiet = { warn() {}, error() {}, log() {} };
const materialsOf = (text: string) => readXmfMesh(text, quiet as never).submeshes;

describe('renumberXmfMaterials', () => {
  it.each([
    [
      'moves the numbers it is given',
      ['MATERIAL="0"', 'MATERIAL="1"', 'MATERIAL="0"'],
      [[0, 3]],
      ['3', '1', '3'],
    ],
    [
      'swaps two numbers in one pass',
      ['MATERIAL="0"', 'MATERIAL="1"'],
      [
        [0, 1],
        [1, 0],
      ],
      ['1', '0'],
    ],
    ['reads single quotes and spaces round the number', ["MATERIAL=' 2 '"], [[2, 5]], ['5']],
    ['leaves a number it is not given', ['MATERIAL="4"'], [[0, 3]], ['4']],
  ])('%s', (_what, submeshes, moves, expected) => {
    const text = MESH(submeshes);
    expect(materialsOf(renumberXmfMaterials(text, new Map(moves as [number, number][])))).toEqual(expected);
  });

  it('changes no other byte, and nothing outside a submesh element', () => {
    const text = `${MESH(['MATERIAL="0"'])}<!-- MATERIAL="0" -->`;
    const out = renumberXmfMaterials(text, new Map([[0, 7]]));
    expect(out).toBe(
      text.replace(
        '<SUBMESH NUMVERTICES="0" NUMFACES="0" MATERIAL="0"',
        '<SUBMESH NUMVERTICES="0" NUMFACES="0" MATERIAL="7"',
      ),
    );
  });
});
