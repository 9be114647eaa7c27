import { describe, expect, it } from 'vitest';
import { BitWriter, ByteWriter } from '../../core/cal3d/cal3DFixtures';
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';
import type { Quat, Vec3 } from './cal3dFiles';
import { readAnimation, readMorphAnimation, type SkeletalAnimation } from './readAnimation';
import { readSkeleton } from './readSkeleton';

// One fixture per row of the version table in core/cal3d/README.md, each written field by field
// from its row: skeletons with and without lights, and animations in every packing.

const close = (
  actual: ArrayLike<number> | undefined,
  expected: number[],
  tolerance: number,
  what: string,
) => {
  expect(actual, what).toBeDefined();
  expect(actual!.length, what).toBe(expected.length);
  for (const [i, v] of expected.entries())
    expect(Math.abs(actual![i]! - v), `${what}[${i}]`).toBeLessThan(tolerance);
};

describe('binary skeletons of every version', () => {
  const BONES = [
    { name: 'Hips', at: [0, 0, 90], parent: -1, children: [1], light: [0, [0, 0, 0]] as const },
    { name: 'Lamp', at: [0, 20, 0], parent: 0, children: [], light: [2, [1, 0.5, 0.25]] as const },
  ];

  function skeletonFile(version: number, lights: boolean): Uint8Array {
    const out = new ByteWriter().chars('CSF\0').u32(version, BONES.length);
    if (lights) out.f32(0.2, 0.3, 0.4); // the scene's ambient colour
    for (const bone of BONES) {
      out.sized(bone.name).f32(...bone.at, 0, 0, 0, 1);
      out.f32(...bone.at.map((v) => -v), 0, 0, 0, 1).u32(bone.parent);
      if (lights) out.u32(bone.light[0]).f32(...bone.light[1]);
      out.u32(bone.children.length, ...bone.children);
    }
    return out.bytes();
  }

  it.each([
    ['699 to 910, both lines', 700, false],
    ['699 to 910, both lines', 910, false],
    ["911 to 919, the platform's line", 911, true],
    ["911 to 919, the platform's line", 919, true],
    ["1000 to 1200, the library's releases", 1000, false],
    ["1000 to 1200, the library's releases", 1200, false],
  ])('reads the bones of %s (version %d), lights where the row has them', (_row, version, lights) => {
    const skeleton = readSkeleton(skeletonFile(version, lights));
    expect(skeleton.bones.map((b) => [b.name, b.parentId, b.childIds])).toEqual([
      ['Hips', -1, [1]],
      ['Lamp', 0, []],
    ]);
    close(skeleton.bones[1]!.translation, [0, 20, 0], 1e-6, 'translation');
    close(skeleton.bones[0]!.localTranslation, [0, 0, -90], 1e-6, 'bone-space translation');
    if (lights) {
      close(skeleton.sceneAmbientColor, [0.2, 0.3, 0.4], 1e-6, 'ambient');
      expect(skeleton.bones.map((b) => b.light?.type)).toEqual([0, 2]);
      close(skeleton.bones[1]!.light?.color, [1, 0.5, 0.25], 1e-6, 'light colour');
    } else {
      expect(skeleton.sceneAmbientColor).toBeUndefined();
      expect(skeleton.bones.map((b) => b.light)).toEqual([undefined, undefined]);
    }
  });
});

// The motion every animation fixture holds: bone 1 moves and turns differently at each
// keyframe, bone 0 sits at one place throughout and turns, bone 2 only turns and keeps the
// skeleton's place.
const DURATION = 1;
const TIMES = [0, 0.5, 1];
const q = (x: number, y: number, z: number, w: number): Quat => {
  const n = Math.hypot(x, y, z, w);
  return [x / n, y / n, z / n, w / n];
};
interface Track {
  boneId: number;
  moves: 'each keyframe' | 'one place' | 'never';
  places: Vec3[];
  turns: Quat[];
}
const TRACKS: Track[] = [
  {
    boneId: 1,
    moves: 'each keyframe',
    places: [
      [1, 2, 3],
      [-4, 5.5, 30],
      [60, -2, 0.25],
    ],
    turns: [q(0, 0, 0, 1), q(0.3, 0, 0, 0.9), q(0, -0.6, 0.2, 0.7)],
  },
  {
    boneId: 0,
    moves: 'one place',
    places: [
      [0, 0, 95],
      [0, 0, 95],
      [0, 0, 95],
    ],
    turns: [q(0.1, 0.2, 0.9, 0.3), q(0, 0, 0, 1), q(0.5, 0.5, 0.5, 0.5)],
  },
  { boneId: 2, moves: 'never', places: [], turns: [q(0, 0, 0, 1), q(0, 0.7, 0, 0.7), q(0, 0, 0, 1)] },
];

// An unpacked keyframe with this translation leaves the bone where the skeleton puts it.
const SKELETON_PLACE = 1e10;

function floatTracks(out: ByteWriter): void {
  for (const track of TRACKS) {
    out.u32(track.boneId, TIMES.length);
    TIMES.forEach((time, k) => {
      out.f32(time, ...(track.places[k] ?? [SKELETON_PLACE, SKELETON_PLACE, SKELETON_PLACE]));
      out.f32(...track.turns[k]!);
    });
  }
}

/** The platform's bit fields; `exact` adds the floats 916 (rotation) and 917 (translation too) follow them with. */
function bitTracks(out: ByteWriter, exact: 'none' | 'rotation' | 'both'): void {
  const fixed = (value: number, bits: number) => Math.round(value * (2 ** bits - 1));
  for (const track of TRACKS) {
    // Bone 0's one place is written in the wide range, bone 1's places in the narrow one.
    const wide = track.boneId === 0;
    const flags =
      (track.moves !== 'never' ? 0x80 : 0) | (wide ? 0x40 : 0) | (track.moves === 'each keyframe' ? 0x20 : 0);
    out.raw(track.boneId & 0xff, (track.boneId >> 8) | flags, TIMES.length, 0);
    TIMES.forEach((time, k) => {
      const stored = track.moves === 'each keyframe' || (track.moves === 'one place' && k === 0);
      if (stored) {
        const [bits, range] = wide ? [25, 2 ** 23] : [9, 2 ** 7];
        const place = new BitWriter();
        for (const v of track.places[k]!)
          place.bits(fixed(Math.abs(v) / range, bits), bits).bits(v < 0 ? 1 : 0, 1);
        out.raw(...place.bits(0, 2).bytes());
      }
      // Where exact floats follow, the bits hold no turn at all, so only the floats can give it back.
      const turn = exact === 'none' ? track.turns[k]! : ([0, 0, 0, 1] as Quat);
      const largest = turn.indexOf(Math.max(...turn));
      const packed = new BitWriter().bits(largest, 2);
      turn.forEach((c, i) => {
        if (i !== largest) packed.bits(c < 0 ? 1 : 0, 1).bits(fixed(Math.abs(c), 11), 11);
      });
      out.raw(...packed.bits(Math.round(time * 30), 10).bytes());
      if (exact === 'both' && stored) out.f32(...track.places[k]!);
      if (exact !== 'none') out.f32(...track.turns[k]!);
    });
  }
}

/** The library's 16-bit fields: a range per track, and per keyframe a time, a place in steps and three words of turn. */
function fieldTracks(out: ByteWriter): void {
  for (const track of TRACKS) {
    // Bone 2 keeps the skeleton's place, but this form has no way to say so: it is written at the origin.
    const places = track.places.length ? track.places : TIMES.map((): Vec3 => [0, 0, 0]);
    const lowest = [0, 1, 2].map((i) => Math.min(...places.map((p) => p[i]!)));
    const step = [0, 1, 2].map((i) => (Math.max(...places.map((p) => p[i]!)) - lowest[i]! || 1) / 1023);
    out.u32(track.boneId, TIMES.length).f32(...lowest, ...step);
    TIMES.forEach((time, k) => {
      const n = places[k]!.map((v, i) => Math.round((v - lowest[i]!) / step[i]!));
      out.u16(Math.round((time / DURATION) * 65535)).u32(n[0]! + n[1]! * 2 ** 11 + n[2]! * 2 ** 22);
      const turn = track.turns[k]!;
      const largest = turn.indexOf(Math.max(...turn));
      const words = turn.filter((_, i) => i !== largest).map((c) => Math.round(c * 32767 * 1.41421));
      // The lowest bits of the second and third words name the dropped component.
      words[1] = (words[1]! & ~1) | (largest >> 1);
      words[2] = (words[2]! & ~1) | (largest & 1);
      out.u16(...words);
    });
  }
}

type Packing = 'floats' | 'bits' | 'bits and exact rotations' | 'bits and exact places' | 'fields';

function animationFile(
  version: number,
  packing: Packing,
  word?: { before?: number; after?: number },
): Uint8Array {
  const out = new ByteWriter().chars('CAF\0').u32(version);
  if (word?.before !== undefined) out.u32(word.before);
  out.f32(DURATION).u32(TRACKS.length);
  if (word?.after !== undefined) out.u32(word.after);
  if (packing === 'floats') floatTracks(out);
  else if (packing === 'fields') fieldTracks(out);
  else
    bitTracks(
      out,
      packing === 'bits' ? 'none' : packing === 'bits and exact rotations' ? 'rotation' : 'both',
    );
  return out.bytes();
}

function expectMotion(animation: SkeletalAnimation, packing: Packing): void {
  // Bits keep a turn to 1/2047 a component and a place to a quarter unit; 16-bit fields keep a
  // place to a thousandth of the track's reach; floats and the exact floats keep both as written.
  const exactTurns = packing === 'floats' || packing.startsWith('bits and');
  const turnTolerance = exactTurns ? 1e-6 : packing === 'fields' ? 1e-4 : 2e-3;
  const placeTolerance =
    packing === 'floats' || packing === 'bits and exact places' ? 1e-6 : packing === 'fields' ? 0.07 : 0.26;
  expect(animation.duration).toBe(DURATION);
  expect(animation.tracks.map((t) => t.boneId)).toEqual(TRACKS.map((t) => t.boneId));
  animation.tracks.forEach((read, t) => {
    const track = TRACKS[t]!;
    close(
      read.keyframes.map((k) => k.time),
      TIMES,
      packing === 'fields' ? 1e-4 : 1e-6,
      `bone ${track.boneId} times`,
    );
    read.keyframes.forEach((k, i) => {
      close(k.rotation, track.turns[i]!, turnTolerance, `bone ${track.boneId} turn ${i}`);
      if (track.moves === 'never' && packing !== 'fields') expect(k.translation).toBeUndefined();
      else
        close(k.translation, track.places[i] ?? [0, 0, 0], placeTolerance, `bone ${track.boneId} place ${i}`);
    });
  });
}

describe('binary animations of every version', () => {
  it.each<[string, number, Packing, { before?: number; after?: number }?]>([
    ['699 to 912: floats', 700, 'floats'],
    ['699 to 912: floats', 912, 'floats'],
    ['913 to 915: bit fields', 913, 'bits'],
    ['916: bit fields, then the exact rotation', 916, 'bits and exact rotations'],
    ['917: bit fields, then the exact translation and rotation', 917, 'bits and exact places'],
    ['918: bit fields alone again', 918, 'bits'],
    ['919: a packing word of 0 before the duration', 919, 'floats', { before: 0 }],
    ['919: a packing word of 1 before the duration', 919, 'bits', { before: 1 }],
    ['1000 to 1199: floats', 1100, 'floats'],
    ['1200: a flags word of 0 after the track count', 1200, 'floats', { after: 0 }],
    ['1200: a flags word of 1 after the track count', 1200, 'fields', { after: 1 }],
  ])('reads the keyframes of %s (version %d)', (_row, version, packing, word) => {
    expectMotion(readAnimation(animationFile(version, packing, word)), packing);
  });

  it('refuses bit fields that announce more keyframes than the file holds', () => {
    const bytes = new ByteWriter().chars('CAF\0').u32(918).f32(1).u32(1).raw(0, 0, 0xff, 0xff).u32(0).bytes();
    expect(() => readAnimation(bytes)).toThrow(/more keyframes than it holds/);
  });
});

describe('binary morph animations of every version', () => {
  it.each([700, 919, 1200])(
    'read weights by morph name in the one layout all versions share (version %d)',
    (version) => {
      const bytes = new ByteWriter().chars('CPF\0').u32(version).f32(2).u32(1).sized('smile').u32(2);
      const { tracks } = readMorphAnimation(bytes.f32(0, 0.25, 2, 0.75).bytes());
      expect(tracks.map((t) => t.morphName)).toEqual(['smile']);
      close(
        tracks[0]!.keyframes.flatMap((k) => [k.time, k.weight]),
        [0, 0.25, 2, 0.75],
        1e-6,
        'keyframes',
      );
    },
  );
});

describe('versions outside the table', () => {
  it.each([698, 920, 999, 1201, 1301])('are refused by name: version %d', (version) => {
    const files: [string, () => unknown][] = [
      ['skeleton', () => readSkeleton(new ByteWriter().chars('CSF\0').u32(version, 0).bytes())],
      ['animation', () => readAnimation(animationFile(version, 'floats'))],
      [
        'morph animation',
        () => readMorphAnimation(new ByteWriter().chars('CPF\0').u32(version).f32(1).u32(0).bytes()),
      ],
    ];
    for (const [kind, read] of files) {
      let message = '';
      try {
        read();
      } catch (err) {
        expect(err).toBeInstanceOf(BadAssetDataError);
        message = (err as Error).message;
      }
      expect(message).toContain(`The ${kind} has file version ${version},`);
    }
  });
});
