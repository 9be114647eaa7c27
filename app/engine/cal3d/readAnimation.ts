// Cal3D skeletal animations, binary (.caf) and XML (.xaf): per bone one track whose keyframes each
// carry a time, a translation and a rotation relative to the parent bone.
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';
import {
  attribute,
  type BinaryCursor,
  childText,
  elements,
  numberAttribute,
  numbersIn,
  openBinary,
  openXml,
  type Quat,
  type Vec3,
} from './cal3dFiles';
import { readBitTrack, readFieldTrack } from './packedTracks';

export interface BoneKeyframe {
  time: number;
  /** Absent where the file leaves the bone where the skeleton puts it. */
  translation?: Vec3;
  rotation: Quat;
}

export interface BoneTrack {
  boneId: number;
  keyframes: BoneKeyframe[];
}

export interface SkeletalAnimation {
  fileVersion: number;
  duration: number;
  tracks: BoneTrack[];
}

const KIND = 'animation';

function checkTimes(duration: number, tracks: { keyframes: { time: number }[] }[], kind: string): void {
  if (!(duration >= 0)) throw new BadAssetDataError(`The ${kind} has a negative duration.`);
  for (const track of tracks)
    track.keyframes.forEach((frame, k) => {
      if (frame.time < 0 || (k > 0 && frame.time < track.keyframes[k - 1]!.time))
        throw new BadAssetDataError(`The ${kind} has keyframes out of time order.`);
    });
}

// An unpacked keyframe whose translation is this value in every component leaves the bone where
// the skeleton puts it, as Cal3D's loader reads it.
const SKELETON_PLACE = Math.fround(1e10);

function readFloatTrack(r: BinaryCursor): BoneTrack {
  const boneId = r.u32('track');
  const frameCount = r.count(32, 'keyframes');
  const keyframes: BoneKeyframe[] = [];
  for (let k = 0; k < frameCount; k++) {
    const time = r.f32('keyframe time');
    const translation = r.floats(3, 'translation') as Vec3;
    const rotation = r.floats(4, 'rotation') as Quat;
    keyframes.push(
      translation.every((v) => v === SKELETON_PLACE) ? { time, rotation } : { time, translation, rotation },
    );
  }
  return { boneId, keyframes };
}

/** Reads the binary form; its version decides whether and how the tracks are packed (`core/cal3d/README.md`). */
export function readCafAnimation(bytes: Uint8Array): SkeletalAnimation {
  const { cursor: r, version, layout } = openBinary(bytes, 'CAF', KIND);
  let packing: 'floats' | 'bits' | 'fields' = layout.keyframes === 'bits' ? 'bits' : 'floats';
  if (layout.keyframes === 'bits-if-flagged' && r.u32('packing word') !== 0) packing = 'bits';
  const duration = r.f32('duration');
  const trackCount = r.count(packing === 'bits' ? 4 : 8, 'tracks');
  if (layout.keyframes === 'fields-if-flagged' && (r.u32('flags') & 1) !== 0) packing = 'fields';
  const tracks: BoneTrack[] = [];
  for (let t = 0; t < trackCount; t++) {
    if (packing === 'bits') tracks.push(readBitTrack(r, layout));
    else if (packing === 'fields') tracks.push(readFieldTrack(r, duration));
    else tracks.push(readFloatTrack(r));
  }
  checkTimes(duration, tracks, KIND);
  return { fileVersion: version, duration, tracks };
}

export function readXafAnimation(bytes: Uint8Array): SkeletalAnimation {
  const { version, rootTag, body } = openXml(bytes, 'XAF', 'ANIMATION', KIND);
  const duration = numberAttribute(rootTag, 'DURATION', KIND);
  const tracks = elements(body, 'TRACK').map(({ tag, body: track }) => {
    const boneId = numberAttribute(tag, 'BONEID', KIND);
    if (!Number.isInteger(boneId) || boneId < 0)
      throw new BadAssetDataError('An animation track names no bone.');
    const keyframes = elements(track, 'KEYFRAME').map(({ tag: frameTag, body: frame }) => {
      const translation = childText(frame, 'TRANSLATION');
      const rotation = childText(frame, 'ROTATION');
      if (translation === undefined || rotation === undefined)
        throw new BadAssetDataError('An animation keyframe lacks its translation or rotation.');
      return {
        time: numberAttribute(frameTag, 'TIME', KIND),
        translation: numbersIn(translation, 3, 'translation', KIND) as Vec3,
        rotation: numbersIn(rotation, 4, 'rotation', KIND) as Quat,
      };
    });
    return { boneId, keyframes };
  });
  checkTimes(duration, tracks, KIND);
  return { fileVersion: version, duration, tracks };
}

export function readAnimation(bytes: Uint8Array): SkeletalAnimation {
  return bytes[0] === 0x43 && bytes[1] === 0x41 && bytes[2] === 0x46
    ? readCafAnimation(bytes)
    : readXafAnimation(bytes);
}

export interface MorphKeyframe {
  time: number;
  weight: number;
}

export interface MorphTrack {
  morphName: string;
  keyframes: MorphKeyframe[];
}

export interface MorphAnimation {
  fileVersion: number;
  duration: number;
  tracks: MorphTrack[];
}

const MORPH_KIND = 'morph animation';

/**
 * The binary morph animation follows the binary skeletal animation: magic "CPF\0", version,
 * duration and track count; per track the morph's name (length-prefixed) and keyframe count;
 * per keyframe its time and weight, all little-endian 32-bit.
 */
export function readCpfMorphAnimation(bytes: Uint8Array): MorphAnimation {
  const { cursor: r, version } = openBinary(bytes, 'CPF', MORPH_KIND);
  const duration = r.f32('duration');
  const tracks: MorphTrack[] = [];
  const trackCount = r.count(8, 'tracks');
  for (let t = 0; t < trackCount; t++) {
    const morphName = r.text('morph name');
    const frameCount = r.count(8, 'keyframes');
    const keyframes: MorphKeyframe[] = [];
    for (let k = 0; k < frameCount; k++)
      keyframes.push({ time: r.f32('keyframe time'), weight: r.f32('weight') });
    tracks.push({ morphName, keyframes });
  }
  checkTimes(duration, tracks, MORPH_KIND);
  return { fileVersion: version, duration, tracks };
}

export function readXpfMorphAnimation(bytes: Uint8Array): MorphAnimation {
  const { version, rootTag, body } = openXml(bytes, 'XPF', 'ANIMATION', MORPH_KIND);
  const duration = numberAttribute(rootTag, 'DURATION', MORPH_KIND);
  const tracks = elements(body, 'TRACK').map(({ tag, body: track }) => {
    const morphName = attribute(tag, 'MORPHNAME');
    if (!morphName) throw new BadAssetDataError('A morph animation track names no morph.');
    const keyframes = elements(track, 'KEYFRAME').map(({ tag: frameTag, body: frame }) => ({
      time: numberAttribute(frameTag, 'TIME', MORPH_KIND),
      weight: numbersIn(childText(frame, 'WEIGHT'), 1, 'weight', MORPH_KIND)[0]!,
    }));
    return { morphName, keyframes };
  });
  checkTimes(duration, tracks, MORPH_KIND);
  return { fileVersion: version, duration, tracks };
}

export function readMorphAnimation(bytes: Uint8Array): MorphAnimation {
  return bytes[0] === 0x43 && bytes[1] === 0x50 && bytes[2] === 0x46
    ? readCpfMorphAnimation(bytes)
    : readXpfMorphAnimation(bytes);
}

export type AnyAnimation =
  { kind: 'skeletal'; animation: SkeletalAnimation } | { kind: 'morph'; animation: MorphAnimation };

/** Reads a skeletal or a morph animation, told apart by the file's own magic. */
export function readAnyAnimation(bytes: Uint8Array): AnyAnimation {
  const start = new TextDecoder().decode(bytes.subarray(0, 400));
  const morph =
    (bytes[0] === 0x43 && bytes[1] === 0x50 && bytes[2] === 0x46) || /MAGIC\s*=\s*"XPF"/i.test(start);
  return morph
    ? { kind: 'morph', animation: readMorphAnimation(bytes) }
    : { kind: 'skeletal', animation: readAnimation(bytes) };
}
