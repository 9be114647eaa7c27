import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { readCmfGeometry } from '../../app/core/cal3d/readCmfGeometry';
import { buildRig, rootBones, skeletalClip } from '../../app/engine/animation/cal3dRig';
import type { AssetDescription } from '../../app/engine/assets/AssetDescription';
import { readAnimation } from '../../app/engine/cal3d/readAnimation';
import { readSkeleton } from '../../app/engine/cal3d/readSkeleton';
import { generateSampleAssets, SAMPLE_FILES_PATH } from './sampleAssets';

const { records: sampleRecords, files } = generateSampleAssets();
const records = sampleRecords as unknown as Map<string, AssetDescription>;
const fileOf = (url: string) => files.get(url.replace(`${SAMPLE_FILES_PATH}/`, ''))!;

describe('the rigged sample avatar', () => {
  const avatar = [...records.values()].find((r) => r.kind === 'avatar' && r.skeleton?.url)!;
  const skeleton = readSkeleton(fileOf(avatar.skeleton!.url!));

  it('carries a Cal3D skeleton holding every bone its meshes are bound to', () => {
    expect(skeleton.bones.map((b) => b.name)).toContain('arm_r');
    for (const submesh of readCmfGeometry(fileOf(avatar.meshGroups[0]!.url)).submeshes)
      submesh.boneIds.forEach((id, i) => {
        if (submesh.boneWeights[i]! > 0) expect(skeleton.bones[id]).toBeDefined();
      });
  });

  it('raises its arm when the wave action plays, and the skinned arm follows', () => {
    const action = [...records.values()].find((r) => r.kind === 'action')!.actions![0]!;
    const clip = skeletalClip(
      action.name,
      readAnimation(fileOf(action.url!)),
      skeleton.bones.map((b) => b.name),
    );
    const [submesh] = readCmfGeometry(fileOf(avatar.meshGroups[0]!.url)).submeshes;
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute('position', new THREE.BufferAttribute(submesh!.positions, 3));
    geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(submesh!.boneIds, 4));
    geometry.setAttribute('skinWeight', new THREE.BufferAttribute(submesh!.boneWeights, 4));
    const mesh = new THREE.SkinnedMesh(geometry, new THREE.MeshBasicMaterial());
    const rig = buildRig(skeleton);
    for (const root of rootBones(rig)) mesh.add(root);
    mesh.bind(new THREE.Skeleton(rig.bones, rig.boneInverses), new THREE.Matrix4());
    const lowest = () => {
      mesh.updateMatrixWorld(true);
      mesh.skeleton.update();
      let y = Number.POSITIVE_INFINITY;
      const armBone = skeleton.bones.findIndex((b) => b.name === 'arm_r');
      for (let v = 0; v < geometry.attributes.position!.count; v++)
        if (submesh!.boneIds[v * 4] === armBone && submesh!.boneWeights[v * 4]! > 0)
          y = Math.min(y, mesh.getVertexPosition(v, new THREE.Vector3()).y);
      return y;
    };
    const mixer = new THREE.AnimationMixer(mesh);
    mixer.clipAction(clip).setLoop(THREE.LoopOnce, 1).play();
    mixer.update(0);
    const atRest = lowest();
    mixer.update(0.5);
    const raised = lowest();
    expect(Number.isFinite(atRest) && Number.isFinite(raised)).toBe(true);
    // The hanging arm reaches below the shoulder; raised, all of it is above it.
    expect(atRest).toBeLessThan(1.2);
    expect(raised).toBeGreaterThan(1.45);
  });
});
