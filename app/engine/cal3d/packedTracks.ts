// The two packed forms of a binary animation's tracks, decoded as Cal3D's loader decodes them:
// the platform's bit fields (from version 913) and the library's 16-bit fields (1200, when the
// animation's flags ask for them). The README in core/cal3d lays both out field by field.
import type { BinaryLayout } from '../../core/cal3d/cal3dVersions';
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';
import type { BinaryCursor, Quat, Vec3 } from './cal3dFiles';

export interface PackedKeyframe {
  time: number;
  /** Absent where the track leaves the bone where the skeleton puts it. */
  translation?: Vec3;
  rotation: Quat;
}

export interface PackedTrack {
  boneId: number;
  keyframes: PackedKeyframe[];
}

/** Bits taken lowest first from each byte in turn. */
class BitReader {
  #at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++, this.#at++)
      value += ((this.bytes[this.#at >> 3]! >> (this.#at & 7)) & 1) * 2 ** i;
    return value;
  }
}

/** A fixed-point fraction of `bits` bits, 0 to 1. */
const fraction = (value: number, bits: number) => value / (2 ** bits - 1);

// A translation is three signed fixed-point components and padding to whole bytes: 25 bits each
// over 2^23 units in the wide form, 9 bits over 2^7 units in the narrow one.
const WIDE = { bits: 25, bytes: 10 };
const NARROW = { bits: 9, bytes: 4 };
// A rotation and time share six bytes: which component is largest (2 bits), the three others as
// sign and 11 bits each, then the time in thirtieths of a second (10 bits).
const ROTATION_BITS = 11;
const TIME_BITS = 10;
const ROTATION_AND_TIME_BYTES = 6;

function packedTranslation(bytes: Uint8Array, form: typeof WIDE): Vec3 {
  const bits = new BitReader(bytes);
  const range = 2 ** (form.bits - 2);
  return [0, 1, 2].map(() => {
    const size = fraction(bits.read(form.bits), form.bits) * range;
    return bits.read(1) ? -size : size;
  }) as Vec3;
}

function packedRotationAndTime(bytes: Uint8Array): { rotation: Quat; time: number } {
  const bits = new BitReader(bytes);
  const largest = bits.read(2);
  const rotation: Quat = [0, 0, 0, 0];
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    if (i === largest) continue;
    const negative = bits.read(1);
    const size = fraction(bits.read(ROTATION_BITS), ROTATION_BITS);
    rotation[i] = negative ? -size : size;
    sum += size * size;
  }
  rotation[largest] = Math.sqrt(1 - Math.min(1, sum));
  return { rotation, time: bits.read(TIME_BITS) / 30 };
}

/**
 * A track in the platform's bit fields. Its head packs the bone id (13 bits) with whether the
 * track moves the bone at all, in the wide range, and differently in each keyframe, and a 16-bit
 * keyframe count. A track that never moves the bone leaves it where the skeleton puts it; one that
 * moves it the same way throughout stores that place in its first keyframe only.
 */
export function readBitTrack(r: BinaryCursor, layout: BinaryLayout): PackedTrack {
  const head = r.take(4, 'track');
  const boneId = head[0]! + (head[1]! & 0x1f) * 256;
  const moves = (head[1]! & 0x80) !== 0;
  const form = head[1]! & 0x40 ? WIDE : NARROW;
  const changes = (head[1]! & 0x20) !== 0;
  const count = head[2]! + head[3]! * 256;
  if (count * ROTATION_AND_TIME_BYTES > r.left)
    throw new BadAssetDataError('The animation announces more keyframes than it holds.');
  const keyframes: PackedKeyframe[] = [];
  for (let k = 0; k < count; k++) {
    const previous = keyframes[k - 1];
    const stored = moves && (!previous || changes);
    let translation = stored ? packedTranslation(r.take(form.bytes, 'keyframe'), form) : undefined;
    if (moves && !stored) translation = previous!.translation;
    let { rotation, time } = packedRotationAndTime(r.take(ROTATION_AND_TIME_BYTES, 'keyframe'));
    // 916 and 917 follow the bits with the values they were packed from, which replace them.
    if (layout.exactTranslation && stored) translation = r.floats(3, 'exact translation') as Vec3;
    if (layout.exactRotation) rotation = r.floats(4, 'exact rotation') as Quat;
    keyframes.push(translation ? { time, translation, rotation } : { time, rotation });
  }
  return { boneId, keyframes };
}

// Cal3D's library turns a rotation into three 16-bit words: the largest component is dropped and
// the lowest bits of the second and third words say which it was; the others are kept as
// multiples of 1/(32767·√2), the largest any of them can be.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: Cal3D's own rounding of √2, kept so rotations decode to its values
const WORD_SCALE = 1 / 32767 / 1.41421;
const FLOAT_EPSILON = 1.1920929e-7;

function rotationFromWords(s0: number, s1: number, s2: number): Quat {
  const which = ((s1 & 1) << 1) | (s2 & 1);
  // The marker bits are cleared, keeping each word's sign.
  const kept = [s0, s1 - (s1 & 1), s2 - (s2 & 1)].map((s) => s * WORD_SCALE);
  const rest = 1 - kept.reduce((sum, v) => sum + v * v, 0);
  // As Cal3D does, the root is taken only of a rest above rounding; a smaller one stays as it is.
  const largest = rest > FLOAT_EPSILON ? Math.sqrt(rest) : rest;
  // The marker is the place of the dropped component: 3 for w, 2 for z, 1 for y, 0 for x.
  const rotation = [...kept];
  rotation.splice(which, 0, largest);
  return rotation as Quat;
}

/**
 * A track in the library's 16-bit fields: bone id, keyframe count, the smallest place the track
 * reaches and the size of one step, then per keyframe the time as a fraction of the duration (16
 * bits), the place as steps (11, 11 and 10 bits of one word) and the rotation in three words.
 */
export function readFieldTrack(r: BinaryCursor, duration: number): PackedTrack {
  const boneId = r.u32('track');
  const count = r.count(12, 'keyframes');
  const lowest = r.floats(3, 'track range');
  const step = r.floats(3, 'track range');
  const keyframes: PackedKeyframe[] = [];
  for (let k = 0; k < count; k++) {
    const time = (r.u16('keyframe time') / 65535) * duration;
    const place = r.u32('keyframe translation');
    const steps = [place & 0x7ff, (place >>> 11) & 0x7ff, place >>> 22];
    const translation = steps.map((n, i) => n * step[i]! + lowest[i]!) as Vec3;
    const rotation = rotationFromWords(r.i16('rotation'), r.i16('rotation'), r.i16('rotation'));
    keyframes.push({ time, translation, rotation });
  }
  return { boneId, keyframes };
}
