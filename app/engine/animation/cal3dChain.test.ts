// A skeleton made the way a Cal3D exporter makes one, by Cal3D's own rules worked out here with
// a little quaternion arithmetic of the test's own, then read and posed through the engine's rig.
// Cal3D's rules work in the file's space; the engine's bones and meshes stand in the world's, so
// every place worked out here is compared after the shared change of space.
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ByteWriter } from '../../core/cal3d/cal3DFixtures';
import { pointFromCal3d } from '../../core/cal3d/cal3dConvention';
import { readAnimation } from '../cal3d/readAnimation';
import { readSkeleton } from '../cal3d/readSkeleton';
import { buildRig, rootBones, skeletalClip } from './cal3dRig';

type Q = [number, number, number, number];
type V = [number, number, number];

/** The Hamilton product a·b of quaternions stored x, y, z, w. */
const product = ([ax, ay, az, aw]: Q, [bx, by, bz, bw]: Q): Q => [
  aw * bx + ax * bw + ay * bz - az * by,
  aw * by - ax * bz + ay * bw + az * bx,
  aw * bz + ax * by - ay * bx + az * bw,
  aw * bw - ax * bx - ay * by - az * bz,
];
const conj = ([x, y, z, w]: Q): Q => [-x, -y, -z, w];
/** Cal3D turns a vector v by q as conj(q)·v·q. */
const turn = (q: Q, [x, y, z]: V): V => {
  const [rx, ry, rz] = product(product(conj(q), [x, y, z, 0]), q);
  return [rx, ry, rz];
};
const add = (a: V, b: V): V => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
/** The four numbers a Cal3D file stores for an angle about an axis; Cal3D's rule says which way it turns. */
const quaternion = (axis: V, degrees: number): Q => {
  const length = Math.hypot(...axis);
  const half = (degrees * Math.PI) / 360;
  return [...axis.map((a) => (a / length) * Math.sin(half)), Math.cos(half)] as Q;
};

interface ChainBone {
  name: string;
  translation: V;
  rotation: Q;
}

/** Four bones, each one the child of the one before, no two turned alike. */
const CHAIN: ChainBone[] = [
  { name: 'hips', translation: [0.3, 1.1, -0.2], rotation: quaternion([0, 1, 0], 40) },
  { name: 'spine', translation: [0, 0.45, 0.1], rotation: quaternion([1, 0, 0.3], -65) },
  { name: 'arm', translation: [0.35, 0.2, -0.05], rotation: quaternion([0.2, 0.4, 1], 110) },
  { name: 'hand', translation: [0.28, -0.04, 0.06], rotation: quaternion([1, -1, 0.5], 30) },
];

/**
 * Cal3D's absolute transforms: rotation relative·parentAbsolute, translation the relative one
 * turned by the parent's absolute rotation plus the parent's absolute translation.
 */
function absolute(bones: ChainBone[]): { translation: V; rotation: Q }[] {
  const placed: { translation: V; rotation: Q }[] = [];
  for (const [id, bone] of bones.entries()) {
    const parent = placed[id - 1];
    placed.push(
      parent
        ? {
            rotation: product(bone.rotation, parent.rotation),
            translation: add(turn(parent.rotation, bone.translation), parent.translation),
          }
        : { rotation: bone.rotation, translation: bone.translation },
    );
  }
  return placed;
}

/** The bone-space transform Cal3D stores with each bone: the inverse of its absolute bind transform. */
const bind = absolute(CHAIN);
const boneSpace = bind.map(({ translation, rotation }) => {
  const inverse = conj(rotation);
  return { rotation: inverse, translation: turn(inverse, translation).map((v) => -v) as V };
});

function csf(): Uint8Array {
  const out = new ByteWriter().chars('CSF').raw(0).u32(1000, CHAIN.length);
  CHAIN.forEach((bone, id) => {
    out.sized(bone.name);
    out.f32(...bone.translation, ...bone.rotation, ...boneSpace[id]!.translation, ...boneSpace[id]!.rotation);
    out.u32(id - 1);
    out.u32(...(id < CHAIN.length - 1 ? [1, id + 1] : [0]));
  });
  return out.bytes();
}

function xsf(): Uint8Array {
  const bones = CHAIN.map(
    (bone, id) =>
      `<BONE ID="${id}" NAME="${bone.name}" NUMCHILDS="${id < CHAIN.length - 1 ? 1 : 0}">` +
      `<TRANSLATION>${bone.translation.join(' ')}</TRANSLATION><ROTATION>${bone.rotation.join(' ')}</ROTATION>` +
      `<LOCALTRANSLATION>${boneSpace[id]!.translation.join(' ')}</LOCALTRANSLATION>` +
      `<LOCALROTATION>${boneSpace[id]!.rotation.join(' ')}</LOCALROTATION>` +
      `<PARENTID>${id - 1}</PARENTID>${id < CHAIN.length - 1 ? `<CHILDID>${id + 1}</CHILDID>` : ''}</BONE>`,
  );
  return new TextEncoder().encode(
    `<HEADER MAGIC="XSF" VERSION="919"/>\n<SKELETON NUMBONES="${CHAIN.length}">${bones.join('\n')}</SKELETON>\n`,
  );
}

/** The middle bone, keyed once: its own place, turned a quarter about a skew axis. */
const TURNED = 2;
const KEY = { translation: CHAIN[TURNED]!.translation, rotation: quaternion([1, 2, -1], 90) };

const caf = (): Uint8Array =>
  new ByteWriter()
    .chars('CAF')
    .raw(0)
    .u32(1000)
    .f32(1)
    .u32(1, TURNED, 1)
    .f32(0, ...KEY.translation, ...KEY.rotation)
    .bytes();

const xaf = (): Uint8Array =>
  new TextEncoder().encode(
    '<HEADER MAGIC="XAF" VERSION="919"/>\n<ANIMATION DURATION="1" NUMTRACKS="1">' +
      `<TRACK BONEID="${TURNED}" NUMKEYFRAMES="1"><KEYFRAME TIME="0">` +
      `<TRANSLATION>${KEY.translation.join(' ')}</TRANSLATION><ROTATION>${KEY.rotation.join(' ')}</ROTATION>` +
      '</KEYFRAME></TRACK></ANIMATION>\n',
  );

/** A vertex of the mesh, bound to a bone above the turned one and to one below it. */
const VERTEX: V = [0.5, 1.9, 0.1];
const INFLUENCES: [number, number][] = [
  [1, 0.45],
  [3, 0.55],
];

/** Cal3D's skinning: each influence takes the vertex into its bone's space, then out by the pose. */
function cal3dSkinned(pose: { translation: V; rotation: Q }[]): V {
  let at: V = [0, 0, 0];
  for (const [id, weight] of INFLUENCES) {
    const inBone = add(turn(boneSpace[id]!.rotation, VERTEX), boneSpace[id]!.translation);
    const placed = add(turn(pose[id]!.rotation, inBone), pose[id]!.translation);
    at = add(at, placed.map((v) => v * weight) as V);
  }
  return at;
}

function skinnedMesh(skeletonBytes: Uint8Array) {
  const skeleton = readSkeleton(skeletonBytes);
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.Float32BufferAttribute(pointFromCal3d(VERTEX), 3));
  geometry.setAttribute(
    'skinIndex',
    new THREE.Uint16BufferAttribute([...INFLUENCES.map(([id]) => id), 0, 0], 4),
  );
  geometry.setAttribute(
    'skinWeight',
    new THREE.Float32BufferAttribute([...INFLUENCES.map(([, w]) => w), 0, 0], 4),
  );
  const mesh = new THREE.SkinnedMesh(geometry, new THREE.MeshBasicMaterial());
  const rig = buildRig(skeleton);
  for (const root of rootBones(rig)) mesh.add(root);
  mesh.bind(new THREE.Skeleton(rig.bones, rig.boneInverses), new THREE.Matrix4());
  const skinned = () => {
    mesh.updateMatrixWorld(true);
    mesh.skeleton.update();
    return mesh.getVertexPosition(0, new THREE.Vector3());
  };
  return { skeleton, rig, mesh, skinned };
}

const near = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  a.length === b.length && Array.from(a).every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) < 1e-7);

describe('a four-bone chain made by Cal3D’s rules, through the engine’s rig', () => {
  it.each([
    ['binary', csf, caf],
    ['XML', xsf, xaf],
  ])(
    'stands every bone where Cal3D does and skins a vertex as Cal3D does (%s)',
    (_, skeletonFile, animationFile) => {
      const { skeleton, rig, mesh, skinned } = skinnedMesh(skeletonFile());
      expect(skeleton.bones.map((b) => [b.name, b.parentId])).toEqual(CHAIN.map((b, id) => [b.name, id - 1]));
      mesh.updateMatrixWorld(true);
      rig.bones.forEach((bone, id) => {
        expect(
          near(bone.getWorldPosition(new THREE.Vector3()).toArray(), pointFromCal3d(bind[id]!.translation)),
          bone.name,
        ).toBe(true);
        const undone = bone.matrixWorld.clone().multiply(rig.boneInverses[id]!);
        expect(
          near(undone.elements, new THREE.Matrix4().elements),
          `${bone.name}: world × inverse bind`,
        ).toBe(true);
      });
      // In the bind pose the vertex stays where the mesh has it.
      expect(near(skinned().toArray(), pointFromCal3d(VERTEX))).toBe(true);

      const clip = skeletalClip(
        'turn',
        readAnimation(animationFile()),
        skeleton.bones.map((b) => b.name),
      );
      const mixer = new THREE.AnimationMixer(mesh);
      mixer.clipAction(clip).play();
      mixer.update(0.25);
      const posed = absolute(CHAIN.map((bone, id) => (id === TURNED ? { ...bone, ...KEY } : bone)));
      const expected = cal3dSkinned(posed);
      // The turn moves the vertex, by the half of it bound below the turned bone.
      expect(Math.hypot(...expected.map((v, i) => v - VERTEX[i]!))).toBeGreaterThan(0.05);
      expect(near(skinned().toArray(), pointFromCal3d(expected))).toBe(true);
    },
  );
});
