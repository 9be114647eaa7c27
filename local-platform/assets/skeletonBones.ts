// The bones of an uploaded Cal3D skeleton, XML or binary, each with its parent's name and rest
// position, as the asset description lists them before the engine has read the file itself. The
// description is in the world's space, the file in Cal3D's: each position is converted as it is read.
import { pointFromCal3d } from '../../app/core/cal3d/cal3dConvention';
import { type BinaryLayout, binaryLayout } from '../../app/core/cal3d/cal3dVersions';

export interface BoneRecord {
  name: string;
  parent: string;
  position: [number, number, number];
}

interface ReadBone {
  name: string;
  parentId: number;
  position: [number, number, number];
}

const finite = (values: number[]): [number, number, number] =>
  [0, 1, 2].map((i) => (Number.isFinite(values[i]) ? (values[i] as number) : 0)) as [number, number, number];

function xmlBones(xml: string): ReadBone[] {
  return [...xml.matchAll(/<BONE\b[^>]*\bNAME="([^"]*)"[^>]*>([\s\S]*?)<\/BONE>/g)].map((m) => {
    const body = m[2] ?? '';
    const position = (body.match(/<TRANSLATION>([^<]*)<\/TRANSLATION>/)?.[1] ?? '').trim().split(/\s+/);
    return {
      name: (m[1] ?? '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
      parentId: Number(body.match(/<PARENTID>\s*(-?\d+)\s*<\/PARENTID>/)?.[1] ?? -1),
      position: finite(position.map(Number)),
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
    at += 56;
    const parentId = view.getInt32(at, true);
    const children = view.getUint32(at + 4 + lightBytes, true);
    at += 8 + lightBytes;
    if (!fits(children * 4)) break;
    at += children * 4;
    bones.push({ name, parentId, position });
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
  }));
}

/**
 * The furniture spots of a room: the bones of its skeleton named `furniture.<place>.<n>`, each
 * where it stands in the room. A room's skeleton stands unturned, so a bone's place is the sum of
 * its own and its ancestors' translations.
 */
export function roomFurnitureNodes(
  bones: BoneRecord[],
): { name: string; position: [number, number, number] }[] {
  const byName = new Map(bones.map((b) => [b.name, b]));
  const placeOf = (bone: BoneRecord, seen: Set<string>): [number, number, number] => {
    const parent = byName.get(bone.parent);
    if (!parent || seen.has(parent.name)) return [...bone.position];
    seen.add(parent.name);
    const above = placeOf(parent, seen);
    return [0, 1, 2].map((i) => above[i]! + bone.position[i]!) as [number, number, number];
  };
  return bones
    .filter((b) => b.name.startsWith('furniture.'))
    .map((b) => ({ name: b.name, position: placeOf(b, new Set([b.name])) }));
}
