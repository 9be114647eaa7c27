import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import type { Skeleton } from '../cal3d/readSkeleton';
import { addMorphTargets, buildRig, morphClip, rootBones, skeletalClip } from './cal3dRig';

// The skeleton as a Cal3D file holds it: Z up, in centimetres. The meshes below are already in the
// world's space, as the asset library gives them to the rig: Y up, in metres.
const bone = (name: string, up: number, absoluteUp: number, parentId: number, childIds: number[]) => ({
  name,
  translation: [0, 0, up] as [number, number, number],
  rotation: [0, 0, 0, 1] as [number, number, number, number],
  localTranslation: [0, 0, -absoluteUp] as [number, number, number],
  localRotation: [0, 0, 0, 1] as [number, number, number, number],
  parentId,
  childIds,
});
const skeleton: Skeleton = {
  fileVersion: 1000,
  bones: [bone('Root', 100, 100, -1, [1]), bone('Arm', 50, 150, 0, [])],
};

/** A quad above the arm bone, bound wholly to it. */
function armMesh(): THREE.SkinnedMesh {
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute(
    'position',
    new THREE.BufferAttribute(new Float32Array([1, 1.5, 0, 2, 1.5, 0, 1, 2, 0]), 3),
  );
  geometry.setAttribute(
    'skinIndex',
    new THREE.Uint16BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 4),
  );
  geometry.setAttribute(
    'skinWeight',
    new THREE.Float32BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 4),
  );
  const rig = buildRig(skeleton);
  const mesh = new THREE.SkinnedMesh(geometry, new THREE.MeshBasicMaterial());
  for (const root of rootBones(rig)) mesh.add(root);
  mesh.bind(new THREE.Skeleton(rig.bones, rig.boneInverses), new THREE.Matrix4());
  return mesh;
}

function skinnedPosition(mesh: THREE.SkinnedMesh, vertex: number): THREE.Vector3 {
  mesh.updateMatrixWorld(true);
  mesh.skeleton.update();
  return mesh.getVertexPosition(vertex, new THREE.Vector3());
}

describe('Cal3D skeletons on three.js bones', () => {
  it('places bones under their parents, and the bind pose leaves the mesh where it was modelled', () => {
    const mesh = armMesh();
    const arm = mesh.getObjectByName('Arm')!;
    expect(arm.parent?.name).toBe('Root');
    expect(arm.getWorldPosition(new THREE.Vector3()).distanceTo(new THREE.Vector3(0, 1.5, 0))).toBeLessThan(
      1e-6,
    );
    expect(skinnedPosition(mesh, 1).distanceTo(new THREE.Vector3(2, 1.5, 0))).toBeLessThan(1e-6);
  });

  it('plays an animation as a clip that turns the bones and moves the skinned vertices over frames', () => {
    const mesh = armMesh();
    const turn = [0, -Math.SQRT1_2, 0, Math.SQRT1_2] as [number, number, number, number];
    const clip = skeletalClip(
      'wave',
      {
        fileVersion: 1000,
        duration: 1,
        tracks: [
          {
            boneId: 1,
            keyframes: [
              { time: 0, translation: [0, 0, 50], rotation: [0, 0, 0, 1] },
              { time: 1, translation: [0, 0, 50], rotation: turn },
            ],
          },
          // A bone this skeleton lacks is left out rather than failing the clip.
          { boneId: 9, keyframes: [{ time: 0, translation: [0, 0, 0], rotation: [0, 0, 0, 1] }] },
          // Keyframes without a translation leave the bone where the skeleton puts it.
          { boneId: 0, keyframes: [{ time: 0, rotation: [0, 0, 0, 1] }] },
        ],
      },
      skeleton.bones.map((b) => b.name),
    );
    expect(clip.tracks.map((t) => t.name)).toEqual(['Arm.position', 'Arm.quaternion', 'Root.quaternion']);
    const mixer = new THREE.AnimationMixer(mesh);
    const action = mixer.clipAction(clip);
    action.setLoop(THREE.LoopOnce, 1);
    action.clampWhenFinished = true;
    action.play();
    mixer.update(0);
    const before = skinnedPosition(mesh, 1);
    mixer.update(2);
    const after = skinnedPosition(mesh, 1);
    // Cal3D turns a vector v by q as conj(q)·v·q, so (0, −sin 45°, 0, cos 45°) is a quarter turn
    // clockwise about the file's −y, the world's z, front to back: around the arm's joint at
    // (0, 1.5), (2, 1.5) goes to (0, -0.5), and stays there.
    expect(before.distanceTo(new THREE.Vector3(2, 1.5, 0))).toBeLessThan(1e-5);
    expect(after.distanceTo(new THREE.Vector3(0, -0.5, 0))).toBeLessThan(1e-5);
  });

  it('keeps morph targets on the geometry and animates their weights by name', () => {
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute(
      'position',
      new THREE.BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3),
    );
    geometry.setAttribute('normal', new THREE.BufferAttribute(new Float32Array(9), 3));
    // The morph as the file holds it: the third vertex 3 m up, the second 1 m along x.
    const lifted = new Float32Array([0, 0, 0, 100, 0, 0, 0, 0, 300]);
    addMorphTargets(geometry, [{ name: 'lift', positions: lifted, normals: new Float32Array(9) }]);
    const mesh = new THREE.Mesh(geometry, new THREE.MeshBasicMaterial());
    mesh.updateMorphTargets();
    const clip = morphClip(
      'raise',
      {
        fileVersion: 1000,
        duration: 1,
        tracks: [
          {
            morphName: 'lift',
            keyframes: [
              { time: 0, weight: 0 },
              { time: 1, weight: 1 },
            ],
          },
        ],
      },
      [mesh],
    );
    const group = new THREE.Group().add(mesh);
    const mixer = new THREE.AnimationMixer(group);
    mixer.clipAction(clip).setLoop(THREE.LoopOnce, 1).play();
    mixer.update(0.5);
    expect(Math.abs(mesh.morphTargetInfluences![0]! - 0.5)).toBeLessThan(1e-6);
    expect(Math.abs(mesh.getVertexPosition(2, new THREE.Vector3()).y - 2)).toBeLessThan(1e-6);
  });
});
