import { describe, expect, it } from 'vitest';
import { ByteWriter } from '../../app/core/cal3d/cal3DFixtures';
import { roomFurnitureNodes, skeletonBones } from './skeletonBones';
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

// A room whose root stands a metre along x turned a quarter turn about the vertical, a spot on
// it, and a holder (turned a quarter more) carrying a spot on a wall. In Cal3D's space, Z up in
// centimetres: a quarter turn about Z is stored as (0, 0, -sin 45°, cos 45°), since Cal3D turns
// a vector by the conjugate. In the world, that turn takes +x to -z.
const S = Math.SQRT1_2;
const turnedBones: [string, number, number[], number[]][] = [
  ['room_root', -1, [100, 0, 0], [0, 0, -S, S]],
  ['furniture.Floor.01', 0, [200, 0, 0], [0, 0, 0, 1]],
  ['spot_holder', 0, [0, -100, 0], [0, 0, -S, S]],
  ['furniture.Wall.01', 2, [100, 0, 50], [0, 0, 0, 1]],
];
const childrenOf = (id: number) => turnedBones.flatMap(([, parent], c) => (parent === id ? [c] : []));
const turnedBinary = (() => {
  const w = new ByteWriter().chars('CSF\0').u32(910, turnedBones.length);
  turnedBones.forEach(([name, parent, t, r], id) => {
    w.sized(name)
      .f32(...t, ...r, 0, 0, 0, 0, 0, 0, 1)
      .u32(parent, childrenOf(id).length);
    for (const c of childrenOf(id)) w.u32(c);
  });
  return w.bytes();
})();
const turnedXml = new TextEncoder().encode(
  `<HEADER MAGIC="XSF" VERSION="919"/><SKELETON NUMBONES="${turnedBones.length}">${turnedBones
    .map(
      ([name, parent, t, r], id) =>
        `<BONE ID="${id}" NAME="${name}" NUMCHILDS="${childrenOf(id).length}">` +
        `<TRANSLATION>${t.join(' ')}</TRANSLATION><ROTATION>${r.join(' ')}</ROTATION>` +
        '<LOCALTRANSLATION>0 0 0</LOCALTRANSLATION><LOCALROTATION>0 0 0 1</LOCALROTATION>' +
        `<PARENTID>${parent}</PARENTID>${childrenOf(id)
          .map((c) => `<CHILDID>${c}</CHILDID>`)
          .join('')}</BONE>`,
    )
    .join('')}</SKELETON>`,
);

describe('the furniture spots of a turned room', () => {
  it.each([
    ['binary', turnedBinary],
    ['XML', turnedXml],
  ])('stand where the turned bones carry them (%s)', (_, bytes) => {
    const bones = skeletonBones(bytes);
    // The root's turn is read as the world's quarter turn about the vertical.
    const root = bones[0]!.rotation;
    for (const [k, c] of [0, S, 0, S].entries()) expect(Math.abs(root[k]! - c)).toBeLessThan(1e-6);
    const nodes = roomFurnitureNodes(bones);
    expect(nodes.map((n) => n.name)).toEqual(['furniture.Floor.01', 'furniture.Wall.01']);
    // Floor spot: (1, 0, 0) + quarter turn of (2, 0, 0); wall spot: the holder at (1, 0, 0) plus
    // the quarter-turned (0, 0, 1), that is (2, 0, 0), turned half round, plus the half-turned (1, 0.5, 0).
    const expected = [
      { position: [1, 0, -2], yaw: 90 },
      { position: [1, 0.5, 0], yaw: 180 },
    ];
    for (const [i, node] of nodes.entries()) {
      for (const [k, c] of node.position.entries())
        expect(Math.abs(c - expected[i]!.position[k]!)).toBeLessThan(1e-5);
      const yawOff = (((((node.yaw ?? 0) - expected[i]!.yaw) % 360) + 540) % 360) - 180;
      expect(Math.abs(yawOff)).toBeLessThan(1e-4);
    }
  });

  it('gives an unturned spot no turn, and a bone listed as its own ancestor its own place', () => {
    const nodes = roomFurnitureNodes([
      { name: 'a', parent: 'furniture.Floor.02', position: [5, 0, 0], rotation: [0, 0, 0, 1] },
      { name: 'furniture.Floor.02', parent: 'a', position: [1, 0, 0], rotation: [0, 0, 0, 1] },
      { name: 'furniture.Floor.03', parent: '', position: [0, 0, 3], rotation: [0, 0, 0, 1] },
    ]);
    expect(nodes.map((n) => ('yaw' in n ? 'turned' : n.name))).toEqual([
      'furniture.Floor.02',
      'furniture.Floor.03',
    ]);
    expect(nodes.map((n) => n.position.map((c) => Math.round(c * 1e6) / 1e6))).toEqual([
      [6, 0, 0],
      [0, 0, 3],
    ]);
  });
});
