import { Document } from '@gltf-transform/core';
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { buildRig, rootBones } from '../../engine/animation/cal3dRig';
import { readSkeleton } from '../../engine/cal3d/readSkeleton';
import { skeletonXml } from './cal3dWriters';

const turn = (axis: [number, number, number], degrees: number) =>
  new THREE.Quaternion()
    .setFromAxisAngle(new THREE.Vector3(...axis).normalize(), THREE.MathUtils.degToRad(degrees))
    .toArray() as [number, number, number, number];

/** A chain whose child bones are turned and moved, under a root away from the origin. */
function chain() {
  const document = new Document();
  const root = document
    .createNode('hips')
    .setTranslation([0, 1, 0.5])
    .setRotation(turn([0, 1, 0], 90));
  const spine = document
    .createNode('spine')
    .setTranslation([0, 0.5, 0])
    .setRotation(turn([1, 0, 0], 30));
  const arm = document
    .createNode('arm')
    .setTranslation([0.4, 0.2, 0])
    .setRotation(turn([0, 0, 1], -45));
  const hand = document.createNode('hand').setTranslation([0.3, 0, 0]);
  root.addChild(spine);
  spine.addChild(arm);
  arm.addChild(hand);
  return [root, spine, arm, hand];
}

/** Where the model puts each bone: its node's transforms from the skeleton's root down. */
function modelPlaces(nodes: ReturnType<typeof chain>, scale: number): THREE.Matrix4[] {
  return nodes.map((node) => {
    const path = [];
    for (let at: typeof node | null = node; at && nodes.includes(at); at = at.getParentNode())
      path.unshift(at);
    const world = new THREE.Matrix4();
    for (const n of path)
      world.multiply(
        new THREE.Matrix4().compose(
          new THREE.Vector3(...n.getTranslation()).multiplyScalar(scale),
          new THREE.Quaternion(...n.getRotation()),
          new THREE.Vector3(1, 1, 1),
        ),
      );
    return world;
  });
}

const close = (a: THREE.Matrix4, b: THREE.Matrix4) =>
  a.elements.every((v, i) => Number.isFinite(v) && Math.abs(v - b.elements[i]!) < 1e-5);

describe('the converter’s skeleton, read back by the engine', () => {
  it.each([1, 2.5])(
    'puts every bone, children included, where the model does, and each bone-space transform undoes it (scale %s)',
    (scale) => {
      const nodes = chain();
      const xml = skeletonXml(
        { path: 'RootNode/hips', friendlyName: 'hips', bones: nodes, meshes: [] },
        scale,
      );
      const skeleton = readSkeleton(new TextEncoder().encode(xml));
      expect(skeleton.bones.map((b) => [b.name, b.parentId])).toEqual([
        ['hips', -1],
        ['spine', 0],
        ['arm', 1],
        ['hand', 2],
      ]);
      const rig = buildRig(skeleton);
      const scene = new THREE.Group();
      for (const bone of rootBones(rig)) scene.add(bone);
      scene.updateMatrixWorld(true);
      const expected = modelPlaces(nodes, scale);
      rig.bones.forEach((bone, id) => {
        expect(close(bone.matrixWorld, expected[id]!), `${bone.name} in the bind pose`).toBe(true);
        const undone = bone.matrixWorld.clone().multiply(rig.boneInverses[id]!);
        expect(close(undone, new THREE.Matrix4()), `${bone.name}'s bone-space transform`).toBe(true);
      });
    },
  );
});
