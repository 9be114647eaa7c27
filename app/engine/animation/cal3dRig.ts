// Turns the Cal3D skeleton, animation and morph readers' output into three.js bones, clips and
// morph attributes, so skinned meshes, actions and poses go through three.js's own mixer. The
// readers keep places and rotations as the files store them, in Cal3D's convention and space;
// here, where they meet three.js, each one goes through the shared conversion into the world's.
import * as THREE from 'three';
import { pointFromCal3d, rotationFromCal3d, triplesFromCal3d } from '../../core/cal3d/cal3dConvention';
import type { CmfMorph } from '../../core/cal3d/readCmfGeometry';
import type { MorphAnimation, SkeletalAnimation } from '../cal3d/readAnimation';
import type { Skeleton } from '../cal3d/readSkeleton';

export interface Rig {
  /** In the skeleton's id order, so mesh influences index them directly. */
  bones: THREE.Bone[];
  /** Inverse bind matrices from the skeleton's bone-space transforms. */
  boneInverses: THREE.Matrix4[];
}

/** Bones placed relative to their parents; roots are left for the caller to add to the scene. */
export function buildRig(skeleton: Skeleton, kind = 'bone'): Rig {
  const bones = skeleton.bones.map((described) => {
    const bone = new THREE.Bone();
    bone.name = described.name;
    bone.position.fromArray(pointFromCal3d(described.translation));
    bone.quaternion.fromArray(rotationFromCal3d(described.rotation)).normalize();
    bone.userData = { kind, parentName: skeleton.bones[described.parentId]?.name ?? '' };
    return bone;
  });
  skeleton.bones.forEach((described, id) => {
    const parent = bones[described.parentId];
    if (parent) parent.add(bones[id]!);
  });
  // A Cal3D bone-space transform turns a model-space point by its rotation, then moves it by its
  // translation: the same order as a three.js matrix composed from the two.
  const boneInverses = skeleton.bones.map((described) =>
    new THREE.Matrix4().compose(
      new THREE.Vector3().fromArray(pointFromCal3d(described.localTranslation)),
      new THREE.Quaternion().fromArray(rotationFromCal3d(described.localRotation)).normalize(),
      new THREE.Vector3(1, 1, 1),
    ),
  );
  return { bones, boneInverses };
}

export function rootBones(rig: Rig): THREE.Bone[] {
  return rig.bones.filter((bone) => !(bone.parent instanceof THREE.Bone));
}

/**
 * A clip of position and rotation tracks by bone name. Tracks for bones the skeleton lacks are
 * dropped: an action made for a larger skeleton still plays on the bones both have. A keyframe
 * replaces its bone's relative place and turn, as a three.js track does; three.js slerps between
 * keyframes the short way, as Cal3D does.
 */
export function skeletalClip(
  name: string,
  animation: SkeletalAnimation,
  boneNames: readonly string[],
): THREE.AnimationClip {
  const tracks: THREE.KeyframeTrack[] = [];
  for (const track of animation.tracks) {
    const boneName = boneNames[track.boneId];
    if (boneName === undefined || !track.keyframes.length) continue;
    const times = track.keyframes.map((k) => k.time);
    // Keyframes without a translation leave the bone where the skeleton puts it: only the others move it.
    const placed = track.keyframes.flatMap((k) =>
      k.translation ? [{ time: k.time, at: k.translation }] : [],
    );
    if (placed.length)
      tracks.push(
        new THREE.VectorKeyframeTrack(
          `${boneName}.position`,
          placed.map((k) => k.time),
          placed.flatMap((k) => pointFromCal3d(k.at)),
        ),
      );
    tracks.push(
      new THREE.QuaternionKeyframeTrack(
        `${boneName}.quaternion`,
        times,
        track.keyframes.flatMap((k) => rotationFromCal3d(k.rotation)),
      ),
    );
  }
  return new THREE.AnimationClip(name, animation.duration, tracks);
}

/** A clip of morph weights over every mesh that has the morph a track names. */
export function morphClip(
  name: string,
  animation: MorphAnimation,
  meshes: THREE.Mesh[],
): THREE.AnimationClip {
  const tracks: THREE.KeyframeTrack[] = [];
  for (const track of animation.tracks) {
    if (!track.keyframes.length) continue;
    for (const mesh of meshes) {
      if (mesh.morphTargetDictionary?.[track.morphName] === undefined) continue;
      tracks.push(
        new THREE.NumberKeyframeTrack(
          `${mesh.uuid}.morphTargetInfluences[${track.morphName}]`,
          track.keyframes.map((k) => k.time),
          track.keyframes.map((k) => k.weight),
        ),
      );
    }
  }
  return new THREE.AnimationClip(name, animation.duration, tracks);
}

/** Gives a geometry its morph targets; the mesh built on it must then `updateMorphTargets()`. */
export function addMorphTargets(geometry: THREE.BufferGeometry, morphs: CmfMorph[]): void {
  if (!morphs.length) return;
  geometry.morphAttributes.position = morphs.map((m) => {
    const attribute = new THREE.BufferAttribute(triplesFromCal3d(m.positions, 'point'), 3);
    attribute.name = m.name;
    return attribute;
  });
  geometry.morphAttributes.normal = morphs.map(
    (m) => new THREE.BufferAttribute(triplesFromCal3d(m.normals, 'direction'), 3),
  );
  geometry.morphTargetsRelative = false;
}
