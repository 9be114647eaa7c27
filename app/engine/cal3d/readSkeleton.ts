// Cal3D skeletons, binary (.csf) and XML (.xsf): each bone's place relative to its parent, its
// bone-space transform (the inverse of where it stands in the bind pose) and the tree.
import { BadAssetDataError } from '../../core/errors/BadAssetDataError';
import {
  attribute,
  childText,
  elements,
  numberAttribute,
  numbersIn,
  openBinary,
  openXml,
  type Quat,
  type Vec3,
} from './cal3dFiles';

export interface SkeletonBone {
  name: string;
  /** Relative to the parent bone. */
  translation: Vec3;
  /** Quaternion x, y, z, w, relative to the parent bone. */
  rotation: Quat;
  /** The bone-space transform: from model space into the bone's own. */
  localTranslation: Vec3;
  localRotation: Quat;
  /** -1 for a root bone. */
  parentId: number;
  childIds: number[];
  /** The light the bone carries, in binary files of versions that hold lights (Cal3D's light type: 0 is none). */
  light?: { type: number; color: Vec3 };
}

export interface Skeleton {
  fileVersion: number;
  bones: SkeletonBone[];
  /** The scene's ambient colour, in binary files of versions that hold lights. */
  sceneAmbientColor?: Vec3;
}

const KIND = 'skeleton';

/** Every parent and child id must name a bone, and the tree must not loop. */
function checkTree(bones: SkeletonBone[]): void {
  bones.forEach((bone, id) => {
    if (bone.parentId !== -1 && (bone.parentId < 0 || bone.parentId >= bones.length || bone.parentId === id))
      throw new BadAssetDataError(`The bone "${bone.name}" names a parent the skeleton does not have.`);
    if (bone.childIds.some((c) => !Number.isInteger(c) || c < 0 || c >= bones.length))
      throw new BadAssetDataError(`The bone "${bone.name}" names a child the skeleton does not have.`);
  });
  for (let id = 0; id < bones.length; id++) {
    let at = id;
    for (let steps = 0; at !== -1; steps++) {
      if (steps > bones.length) throw new BadAssetDataError("The skeleton's bones are their own ancestors.");
      at = bones[at]!.parentId;
    }
  }
}

export function readCsfSkeleton(bytes: Uint8Array): Skeleton {
  const { cursor: r, version, layout } = openBinary(bytes, 'CSF', KIND);
  // The smallest bone: a name length, fourteen floats, a parent, a light where the version has
  // one, and a child count.
  const count = r.count(4 + 14 * 4 + 8 + (layout.lights ? 16 : 0), 'bones');
  const sceneAmbientColor = layout.lights ? (r.floats(3, 'ambient colour') as Vec3) : undefined;
  const bones: SkeletonBone[] = [];
  for (let i = 0; i < count; i++) {
    const name = r.text('bone name');
    const translation = r.floats(3, 'translation') as Vec3;
    const rotation = r.floats(4, 'rotation') as Quat;
    const localTranslation = r.floats(3, 'local translation') as Vec3;
    const localRotation = r.floats(4, 'local rotation') as Quat;
    const parentId = r.i32('parent');
    const light = layout.lights
      ? { type: r.i32('light type'), color: r.floats(3, 'light colour') as Vec3 }
      : undefined;
    const childCount = r.count(4, 'children');
    const childIds = Array.from({ length: childCount }, () => r.u32('children'));
    const bone: SkeletonBone = {
      name,
      translation,
      rotation,
      localTranslation,
      localRotation,
      parentId,
      childIds,
    };
    if (light) bone.light = light;
    bones.push(bone);
  }
  checkTree(bones);
  return sceneAmbientColor
    ? { fileVersion: version, bones, sceneAmbientColor }
    : { fileVersion: version, bones };
}

export function readXsfSkeleton(bytes: Uint8Array): Skeleton {
  const { version, body } = openXml(bytes, 'XSF', 'SKELETON', KIND);
  const found = elements(body, 'BONE');
  const placed: (SkeletonBone | undefined)[] = found.map(() => undefined);
  const seen = new Set<number>();
  found.forEach(({ tag, body: bone }, order) => {
    // Bones carry their ids; a file without them lists bones in id order.
    const id = attribute(tag, 'ID') === undefined ? order : numberAttribute(tag, 'ID', KIND);
    if (!Number.isInteger(id) || id < 0 || id >= found.length || seen.has(id))
      throw new BadAssetDataError('The skeleton has bone ids that are not one to its number of bones.');
    seen.add(id);
    const parent = childText(bone, 'PARENTID');
    placed[id] = {
      name: attribute(tag, 'NAME') ?? '',
      translation: numbersIn(childText(bone, 'TRANSLATION'), 3, 'translation', KIND) as Vec3,
      rotation: numbersIn(childText(bone, 'ROTATION'), 4, 'rotation', KIND) as Quat,
      localTranslation: numbersIn(childText(bone, 'LOCALTRANSLATION'), 3, 'local translation', KIND) as Vec3,
      localRotation: numbersIn(childText(bone, 'LOCALROTATION'), 4, 'local rotation', KIND) as Quat,
      parentId: parent === undefined ? -1 : numbersIn(parent, 1, 'parent id', KIND)[0]!,
      childIds: elements(bone, 'CHILDID').map((c) => numbersIn(c.body, 1, 'child id', KIND)[0]!),
    };
  });
  // The ids are one to the number of bones, so every place is taken.
  const bones = placed.filter((b): b is SkeletonBone => b !== undefined);
  checkTree(bones);
  return { fileVersion: version, bones };
}

/** Reads either form, told apart by the binary magic. */
export function readSkeleton(bytes: Uint8Array): Skeleton {
  return bytes[0] === 0x43 && bytes[1] === 0x53 && bytes[2] === 0x46
    ? readCsfSkeleton(bytes)
    : readXsfSkeleton(bytes);
}
