import { describe, expect, it } from 'vitest';
import { ByteWriter } from '../../app/core/cal3d/cal3DFixtures';
import { skeletonBones } from './skeletonBones';
import { writeCsfSkeleton } from './writeCal3dMotion';

const binary = writeCsfSkeleton([
  { name: 'root', parentId: -1, translation: [0, 0, 0] },
  { name: 'head', parentId: 0, translation: [0, 1.5, 0] },
]);
// A file holds Cal3D's space, Z up in centimetres; the description lists the world's, Y up in metres.
const xml = new TextEncoder().encode(
  '<HEADER MAGIC="XSF" VERSION="919"/><SKELETON NUMBONES="2">' +
    '<BONE ID="0" NAME="root" NUMCHILDS="1"><TRANSLATION>0 0 0</TRANSLATION><PARENTID>-1</PARENTID></BONE>' +
    '<BONE ID="1" NAME="head" NUMCHILDS="0"><TRANSLATION>0 0 150</TRANSLATION><PARENTID>0</PARENTID></BONE>' +
    '</SKELETON>',
);
// From 911 the platform's skeletons hold the scene's ambient colour and a light in each bone.
const withLights = new ByteWriter()
  .chars('CSF\0')
  .u32(919, 2)
  .f32(0.2, 0.2, 0.2)
  .sized('root')
  .f32(0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1)
  .u32(-1, 1)
  .f32(1, 1, 1)
  .u32(1, 1)
  .sized('head')
  .f32(0, 0, 150, 0, 0, 0, 1, 0, 0, -150, 0, 0, 0, 1)
  .u32(0, 0)
  .f32(0, 0, 0)
  .u32(0)
  .bytes();
const both = [
  { name: 'root', parent: '', position: [0, 0, 0] },
  { name: 'head', parent: 'root', position: [0, 1.5, 0] },
];

describe('the bones of an uploaded skeleton', () => {
  it.each([
    ['the XML form', xml, both],
    ['the binary form', binary, both],
    ['the binary form with lights', withLights, both],
    ['a binary form of a version no loader wrote', withLights.map((b, i) => (i === 5 ? 0x40 : b)), []],
    // An upload cut short lists what it holds rather than failing the whole preview.
    ['a binary file cut in its second bone', binary.subarray(0, binary.length - 10), both.slice(0, 1)],
    ['a binary file cut in its header', binary.subarray(0, 9), []],
  ])('are read from %s', (_, bytes, bones) => {
    const read = skeletonBones(bytes);
    expect(read.map(({ name, parent }) => ({ name, parent }))).toEqual(
      bones.map(({ name, parent }) => ({ name, parent })),
    );
    for (const [i, bone] of read.entries())
      for (const [k, c] of bone.position.entries())
        expect(Math.abs(c - bones[i]!.position[k]!)).toBeLessThan(1e-6);
  });
});
