import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';
import { readAnimation, readMorphAnimation } from './readAnimation';
import { readSkeleton } from './readSkeleton';

/** Little-endian bytes built field by field, as the binary forms lay them out. */
class Bytes {
  private readonly parts: number[] = [];
  magic(m: string): this {
    for (const c of m) this.parts.push(c.charCodeAt(0));
    this.parts.push(0);
    return this;
  }
  u32(...values: number[]): this {
    for (const v of values) this.push((b) => b.setUint32(0, v, true));
    return this;
  }
  i32(v: number): this {
    return this.push((b) => b.setInt32(0, v, true));
  }
  f32(...values: number[]): this {
    for (const v of values) this.push((b) => b.setFloat32(0, v, true));
    return this;
  }
  name(text: string): this {
    const encoded = new TextEncoder().encode(`${text}\0`);
    this.u32(encoded.length);
    this.parts.push(...encoded);
    return this;
  }
  private push(write: (view: DataView) => void): this {
    const view = new DataView(new ArrayBuffer(4));
    write(view);
    this.parts.push(...new Uint8Array(view.buffer));
    return this;
  }
  get bytes(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

const xml = (text: string) => new TextEncoder().encode(text);

function csfTwoBones(version = 1000): Uint8Array {
  return new Bytes()
    .magic('CSF')
    .u32(version, 2)
    .name('Root')
    .f32(0, 1, 0, 0, 0, 0, 1, 0, -1, 0, 0, 0, 0, 1)
    .i32(-1)
    .u32(1, 1)
    .name('Head')
    .f32(0, 0.5, 0, 0, 0.5, 0, 0.5, 0, -1.5, 0, 0, -0.5, 0, 0.5)
    .i32(0)
    .u32(0).bytes;
}

const XSF_BODY = `
  <BONE ID="1" NAME="Head &amp; neck" NUMCHILDS="0">
    <TRANSLATION>0 0.5 0</TRANSLATION><ROTATION>0 0.5 0 0.5</ROTATION>
    <LOCALTRANSLATION>0 -1.5 0</LOCALTRANSLATION><LOCALROTATION>0 -0.5 0 0.5</LOCALROTATION>
    <PARENTID>0</PARENTID>
  </BONE>
  <BONE ID="0" NAME="Root" NUMCHILDS="1">
    <TRANSLATION>0 1 0</TRANSLATION><ROTATION>0 0 0 1</ROTATION>
    <LOCALTRANSLATION>0 -1 0</LOCALTRANSLATION><LOCALROTATION>0 0 0 1</LOCALROTATION>
    <PARENTID>-1</PARENTID><CHILDID>1</CHILDID>
  </BONE>`;

function close(actual: ArrayLike<number>, expected: number[]): void {
  expect(actual.length).toBe(expected.length);
  for (const [i, v] of expected.entries()) expect(Math.abs(actual[i]! - v)).toBeLessThan(1e-5);
}

describe('reading skeletons', () => {
  it.each([
    ['binary', csfTwoBones(), 'Head'],
    [
      'XML with a header element',
      xml(`<HEADER MAGIC="XSF" VERSION="919" /><SKELETON NUMBONES="2">${XSF_BODY}</SKELETON>`),
      'Head & neck',
    ],
    [
      'XML with the header on the root',
      xml(`<SKELETON MAGIC="XSF" VERSION="1000" NUMBONES="2">${XSF_BODY}</SKELETON>`),
      'Head & neck',
    ],
  ])('gives bones in id order with their transforms and tree (%s)', (_, bytes, headName) => {
    const { bones } = readSkeleton(bytes);
    expect(bones.map((b) => b.name)).toEqual(['Root', headName]);
    close(bones[0]!.translation, [0, 1, 0]);
    close(bones[1]!.rotation, [0, 0.5, 0, 0.5]);
    close(bones[1]!.localTranslation, [0, -1.5, 0]);
    expect(bones[0]!.parentId).toBe(-1);
    expect(bones[0]!.childIds).toEqual([1]);
    expect(bones[1]!.parentId).toBe(0);
  });

  it.each([
    ['an unknown binary version', csfTwoBones(5000)],
    ['an unknown XML version', xml(`<HEADER MAGIC="XSF" VERSION="12"/><SKELETON>${XSF_BODY}</SKELETON>`)],
    ['another magic', xml(`<HEADER MAGIC="XAF" VERSION="919"/><SKELETON>${XSF_BODY}</SKELETON>`)],
    [
      'a parent that is not there',
      xml(
        `<SKELETON MAGIC="XSF" VERSION="919"><BONE ID="0" NAME="A"><TRANSLATION>0 0 0</TRANSLATION><ROTATION>0 0 0 1</ROTATION><LOCALTRANSLATION>0 0 0</LOCALTRANSLATION><LOCALROTATION>0 0 0 1</LOCALROTATION><PARENTID>4</PARENTID></BONE></SKELETON>`,
      ),
    ],
    [
      'bones that are their own ancestors',
      xml(
        `<SKELETON MAGIC="XSF" VERSION="919">${XSF_BODY.replace('<PARENTID>-1', '<PARENTID>1')}</SKELETON>`,
      ),
    ],
    [
      'a rotation of three numbers',
      xml(
        `<SKELETON MAGIC="XSF" VERSION="919">${XSF_BODY.replace('0 0 0 1</ROTATION>', '0 0 1</ROTATION>')}</SKELETON>`,
      ),
    ],
    ['a bone count the file cannot hold', new Bytes().magic('CSF').u32(1000, 0xffffffff).bytes],
  ])('refuses %s with the asset error', (_, bytes) => {
    expect(() => readSkeleton(bytes)).toThrow(BadAssetDataError);
  });
});

describe('reading skeletal animations', () => {
  const caf = (version = 1000) =>
    new Bytes()
      .magic('CAF')
      .u32(version)
      .f32(2)
      .u32(1, 1, 2)
      .f32(0, 0, 0.5, 0, 0, 0, 0, 1)
      .f32(2, 0, 0.5, 0, 0, 0.5, 0, 0.5).bytes;
  const XAF = `<TRACK BONEID="1" NUMKEYFRAMES="2">
      <KEYFRAME TIME="0"><TRANSLATION>0 0.5 0</TRANSLATION><ROTATION>0 0 0 1</ROTATION></KEYFRAME>
      <KEYFRAME TIME="2"><TRANSLATION>0 0.5 0</TRANSLATION><ROTATION>0 0.5 0 0.5</ROTATION></KEYFRAME>
    </TRACK>`;

  it.each([
    ['binary', caf()],
    [
      'XML with a header element',
      xml(`<HEADER MAGIC="XAF" VERSION="919"/><ANIMATION DURATION="2" NUMTRACKS="1">${XAF}</ANIMATION>`),
    ],
    [
      'XML with the header on the root',
      xml(`<ANIMATION MAGIC="XAF" VERSION="1100" DURATION="2" NUMTRACKS="1">${XAF}</ANIMATION>`),
    ],
  ])('gives one track per bone with time, translation and rotation in each keyframe (%s)', (_, bytes) => {
    const animation = readAnimation(bytes);
    expect(Math.abs(animation.duration - 2)).toBeLessThan(1e-6);
    expect(animation.tracks.map((t) => t.boneId)).toEqual([1]);
    const [first, last] = animation.tracks[0]!.keyframes;
    close([first!.time, last!.time], [0, 2]);
    close(last!.translation!, [0, 0.5, 0]);
    close(last!.rotation, [0, 0.5, 0, 0.5]);
  });

  it.each([
    ['an unknown version', caf(300)],
    ['a keyframe cut short', caf().subarray(0, caf().length - 6)],
    ['a keyframe count the file cannot hold', new Bytes().magic('CAF').u32(1000).f32(1).u32(1, 0, 1e9).bytes],
    [
      'keyframes out of time order',
      xml(
        `<HEADER MAGIC="XAF" VERSION="919"/><ANIMATION DURATION="2">${XAF.replace('TIME="2"', 'TIME="-1"')}</ANIMATION>`,
      ),
    ],
    [
      'a keyframe without its rotation',
      xml(
        `<HEADER MAGIC="XAF" VERSION="919"/><ANIMATION DURATION="2">${XAF.replace('<ROTATION>0 0 0 1</ROTATION>', '')}</ANIMATION>`,
      ),
    ],
    ['a duration that is no number', new Bytes().magic('CAF').u32(1000).f32(Number.NaN).u32(0).bytes],
  ])('refuses %s with the asset error', (_, bytes) => {
    expect(() => readAnimation(bytes)).toThrow(BadAssetDataError);
  });
});

describe('reading morph animations', () => {
  it.each([
    [
      'binary',
      new Bytes().magic('CPF').u32(1000).f32(1).u32(1).name('smile').u32(2).f32(0, 0, 1, 0.75).bytes,
    ],
    [
      'XML',
      xml(
        `<HEADER MAGIC="XPF" VERSION="919"/><ANIMATION NUMTRACKS="1" DURATION="1"><TRACK NUMKEYFRAMES="2" MORPHNAME="smile"><KEYFRAME TIME="0"><WEIGHT>0</WEIGHT></KEYFRAME><KEYFRAME TIME="1"><WEIGHT>0.75</WEIGHT></KEYFRAME></TRACK></ANIMATION>`,
      ),
    ],
  ])('gives weight tracks by morph name (%s)', (_, bytes) => {
    const { tracks } = readMorphAnimation(bytes);
    expect(tracks.map((t) => t.morphName)).toEqual(['smile']);
    close(
      tracks[0]!.keyframes.map((k) => k.weight),
      [0, 0.75],
    );
    close(
      tracks[0]!.keyframes.map((k) => k.time),
      [0, 1],
    );
  });

  it('refuses a track that names no morph', () => {
    const bytes = xml(
      '<HEADER MAGIC="XPF" VERSION="919"/><ANIMATION DURATION="1"><TRACK><KEYFRAME TIME="0"><WEIGHT>1</WEIGHT></KEYFRAME></TRACK></ANIMATION>',
    );
    expect(() => readMorphAnimation(bytes)).toThrow(BadAssetDataError);
  });
});

describe('damaged files', () => {
  it('raise only the asset error, whatever bytes are changed or cut', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const samples: [Uint8Array, (b: Uint8Array) => unknown][] = [
      [csfTwoBones(), readSkeleton],
      [xml(`<SKELETON MAGIC="XSF" VERSION="1000">${XSF_BODY}</SKELETON>`), readSkeleton],
      [
        new Bytes().magic('CAF').u32(1000).f32(1).u32(1, 0, 1).f32(0, 0, 0, 0, 0, 0, 0, 1).bytes,
        readAnimation,
      ],
      [new Bytes().magic('CPF').u32(1000).f32(1).u32(1).name('m').u32(1).f32(0, 1).bytes, readMorphAnimation],
      // Bit fields: one moving track of two keyframes, a narrow place and six bytes of turn each.
      [
        Uint8Array.from([
          ...new Bytes().magic('CAF').u32(918).f32(1).u32(1).bytes,
          ...[1, 0xa0, 2, 0],
          ...[10, 20, 30, 40, 0, 0, 0, 0, 0, 3],
          ...[1, 2, 3, 4, 0, 0, 0, 0, 30, 6],
        ]),
        readAnimation,
      ],
      // 16-bit fields: one track of one keyframe after the flags word.
      [
        Uint8Array.from([
          ...new Bytes().magic('CAF').u32(1200).f32(1).u32(1, 1, 0, 1).f32(0, 0, 0, 1, 1, 1).bytes,
          ...[0xff, 0xff, 1, 8, 0, 64, 10, 0, 20, 0, 3, 0],
        ]),
        readAnimation,
      ],
    ];
    for (const [good, read] of samples)
      for (let round = 0; round < 300; round++) {
        const bad = good.slice(0, Math.max(4, Math.floor(random() * good.length * 1.1)));
        for (let flips = 0; flips < 3; flips++)
          bad[4 + Math.floor(random() * (bad.length - 4))] = Math.floor(random() * 256);
        try {
          read(bad);
        } catch (error) {
          expect(error).toBeInstanceOf(BadAssetDataError);
        }
      }
  });
});
