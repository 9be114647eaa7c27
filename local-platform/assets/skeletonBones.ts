// The bones of an uploaded Cal3D skeleton, XML or binary, each with its parent's name and rest
// place and turn, as the asset description lists them before the engine has read the file itself.
// The description is in the world's space, the file in Cal3D's: each place and turn is converted
// as it is read.
import * as THREE from 'three';
import { pointFromCal3d, rotationFromCal3d } from '../../app/core/cal3d/cal3dConvention';
import { type BinaryLayout, binaryLayout } from '../../app/core/cal3d/cal3dVersions';

type Vec3 = [number, number, number];
type Quat = [number, number, number, number];

export interface BoneRecord {
  name: string;
  parent: string;
  /** Rest place relative to the parent bone. */
  position: Vec3;
  /** Rest turn relative to the parent bone, x, y, z, w as three.js turns vectors with it. */
  rotation: Quat;
}

interface ReadBone {
  name: string;
  parentId: number;
  position: Vec3;
  /** As the file holds it: Cal3D's convention and axes. */
  rotation: Quat;
}

const IDENTITY: Quat = [0, 0, 0, 1];

const finite = (values: number[]): Vec3 =>
  [0, 1, 2].map((i) => (Number.isFinite(values[i]) ? (values[i] as number) : 0)) as Vec3;

/** A turn as read; one with a component that is no number, or of no length, is no turn at all. */
function turn(values: number[]): Quat {
  if (values.length < 4 || values.slice(0, 4).some((v) => !Number.isFinite(v))) return [...IDENTITY];
  const [x, y, z, w] = values as Quat;
  const length = Math.hypot(x, y, z, w);
  return length > 1e-9 ? [x / length, y / length, z / length, w / length] : [...IDENTITY];
}

function xmlBones(xml: string): ReadBone[] {
  return [...xml.matchAll(/<BONE\b[^>]*\bNAME="([^"]*)"[^>]*>([\s\S]*?)<\/BONE>/g)].map((m) => {
    const body = m[2] ?? '';
    const numbers = (tag: string) =>
      (body.match(new RegExp(`<${tag}>([^<]*)</${tag}>`))?.[1] ?? '').trim().split(/\s+/).map(Number);
    return {
      name: (m[1] ?? '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
      parentId: Number(body.match(/<PARENTID>\s*(-?\d+)\s*<\/PARENTID>/)?.[1] ?? -1),
      position: finite(numbers('TRANSLATION')),
      rotation: turn(numbers('ROTATION')),
    };
  });
}

/** The layout the file's version names, or none for a version Cal3D's loaders never wrote. */
function layoutOf(view: DataView): BinaryLayout | undefined {
  try {
    return binaryLayout(view.getUint32(4, true), 'skeleton');
  } catch {
    return undefined;
  }
}

/**
 * The binary form: magic "CSF\0", version, bone count, from 911 the scene's ambient colour; per
 * bone a length-prefixed name, its translation and rotation, its bone-space translation and
 * rotation, the parent id, from 911 a light type and colour, and the child ids
 * (`app/core/cal3d/README.md`). A file cut short gives the bones read before the cut.
 */
function binaryBones(bytes: Uint8Array): ReadBone[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const bones: ReadBone[] = [];
  let at = 8;
  const fits = (n: number) => at + n <= bytes.length;
  if (!fits(4)) return bones;
  const layout = layoutOf(view);
  if (!layout) return bones;
  const lightBytes = layout.lights ? 16 : 0;
  const count = view.getUint32(at, true);
  at += 4 + (layout.lights ? 12 : 0);
  for (let i = 0; i < count; i++) {
    if (!fits(4)) break;
    const length = view.getUint32(at, true);
    at += 4;
    // The name, then seven floats of place and rotation, seven of bone space, the parent id, the
    // light where the version has one, and the child count.
    if (!fits(length + 64 + lightBytes)) break;
    const name = new TextDecoder().decode(bytes.subarray(at, at + length)).replace(/\0+$/, '');
    at += length;
    const position = finite([0, 1, 2].map((k) => view.getFloat32(at + k * 4, true)));
    const rotation = turn([3, 4, 5, 6].map((k) => view.getFloat32(at + k * 4, true)));
    at += 56;
    const parentId = view.getInt32(at, true);
    const children = view.getUint32(at + 4 + lightBytes, true);
    at += 8 + lightBytes;
    if (!fits(children * 4)) break;
    at += children * 4;
    bones.push({ name, parentId, position, rotation });
  }
  return bones;
}

export function skeletonBones(bytes: Uint8Array): BoneRecord[] {
  const binary = bytes[0] === 0x43 && bytes[1] === 0x53 && bytes[2] === 0x46 && bytes[3] === 0;
  const read = binary ? binaryBones(bytes) : xmlBones(new TextDecoder().decode(bytes));
  return read.map((b) => ({
    name: b.name,
    parent: read[b.parentId]?.name ?? '',
    position: pointFromCal3d(b.position),
    rotation: rotationFromCal3d(b.rotation),
  }));
}

/** A spot furniture stands on: where it is in the room, and its turn about the vertical, in degrees. */
export interface RoomNode {
  name: string;
  position: Vec3;
  yaw?: number;
}

/**
 * The furniture spots of a room: the bones of its skeleton named `furniture.<place>.<n>`, each
 * where the skeleton's rest pose puts it, every bone turned and moved by its ancestors' (a
 * turned parent carries its children round with it).
 */
export function roomFurnitureNodes(bones: BoneRecord[]): RoomNode[] {
  const byName = new Map(bones.map((b) => [b.name, b]));
  const placed = new Map<string, THREE.Matrix4>();
  const frameOf = (bone: BoneRecord, seen: Set<string>): THREE.Matrix4 => {
    const known = placed.get(bone.name);
    if (known) return known;
    const own = new THREE.Matrix4().compose(
      new THREE.Vector3(...bone.position),
      new THREE.Quaternion(...bone.rotation),
      new THREE.Vector3(1, 1, 1),
    );
    const parent = byName.get(bone.parent);
    // A bone that names itself among its ancestors stands where its own numbers put it.
    const frame =
      parent && !seen.has(parent.name)
        ? new THREE.Matrix4().multiplyMatrices(frameOf(parent, new Set([...seen, parent.name])), own)
        : own;
    placed.set(bone.name, frame);
    return frame;
  };
  return bones
    .filter((b) => b.name.startsWith('furniture.'))
    .map((b) => {
      const position = new THREE.Vector3();
      const rotation = new THREE.Quaternion();
      frameOf(b, new Set([b.name])).decompose(position, rotation, new THREE.Vector3());
      const yaw = THREE.MathUtils.radToDeg(new THREE.Euler().setFromQuaternion(rotation, 'YXZ').y);
      return {
        name: b.name,
        position: position.toArray() as Vec3,
        ...(Math.abs(yaw) > 1e-6 ? { yaw } : {}),
      };
    });
}
