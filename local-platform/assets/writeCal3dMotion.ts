// Writes binary Cal3D skeletons and skeletal animations for the sample avatar and its actions.
// The builders place bones by translation only, so each bone's bind pose is its summed offset.
// The samples are made in the world's space, as three.js turns vectors; the files hold them in
// Cal3D's space and convention, through the one conversion every Cal3D writer shares.
import { pointToCal3d, rotationToCal3d } from '../../app/core/cal3d/cal3dConvention';

export interface SkeletonBoneInput {
  name: string;
  /** -1 for the root. */
  parentId: number;
  /** Offset from the parent bone, in the world's space. */
  translation: [number, number, number];
}

export interface AnimationTrackInput {
  boneId: number;
  keyframes: {
    time: number;
    translation: [number, number, number];
    /** Relative to the parent bone, x, y, z, w as three.js turns vectors with it. */
    rotation: [number, number, number, number];
  }[];
}

// The layout below is the one every Cal3D version up to 910 shares: no lights in the skeleton and
// no packing word in the animation, which later versions of the platform's line would expect.
const WRITTEN_VERSION = 910;

class Writer {
  readonly parts: number[] = [];
  magic(m: string): void {
    for (const c of m) this.parts.push(c.charCodeAt(0));
    this.parts.push(0);
  }
  u32(v: number): void {
    this.#push((d) => d.setUint32(0, v, true));
  }
  i32(v: number): void {
    this.#push((d) => d.setInt32(0, v, true));
  }
  f32(...values: number[]): void {
    for (const v of values) this.#push((d) => d.setFloat32(0, v, true));
  }
  name(text: string): void {
    const bytes = new TextEncoder().encode(`${text}\0`);
    this.u32(bytes.length);
    this.parts.push(...bytes);
  }
  #push(write: (view: DataView) => void): void {
    const view = new DataView(new ArrayBuffer(4));
    write(view);
    this.parts.push(...new Uint8Array(view.buffer));
  }
}

export function writeCsfSkeleton(bones: SkeletonBoneInput[]): Uint8Array {
  const absolute = (id: number): [number, number, number] => {
    const own = bones[id]!;
    if (own.parentId < 0) return own.translation;
    const above = absolute(own.parentId);
    return [0, 1, 2].map((i) => above[i]! + own.translation[i]!) as [number, number, number];
  };
  const w = new Writer();
  w.magic('CSF');
  w.u32(WRITTEN_VERSION);
  w.u32(bones.length);
  bones.forEach((bone, id) => {
    w.name(bone.name);
    w.f32(...pointToCal3d(bone.translation), 0, 0, 0, 1);
    w.f32(...pointToCal3d(absolute(id)).map((v) => -v), 0, 0, 0, 1);
    w.i32(bone.parentId);
    const children = bones.flatMap((b, c) => (b.parentId === id ? [c] : []));
    w.u32(children.length);
    for (const c of children) w.u32(c);
  });
  return Uint8Array.from(w.parts);
}

export function writeCafAnimation(duration: number, tracks: AnimationTrackInput[]): Uint8Array {
  const w = new Writer();
  w.magic('CAF');
  w.u32(WRITTEN_VERSION);
  w.f32(duration);
  w.u32(tracks.length);
  for (const track of tracks) {
    w.u32(track.boneId);
    w.u32(track.keyframes.length);
    for (const k of track.keyframes)
      w.f32(k.time, ...pointToCal3d(k.translation), ...rotationToCal3d(k.rotation));
  }
  return Uint8Array.from(w.parts);
}
