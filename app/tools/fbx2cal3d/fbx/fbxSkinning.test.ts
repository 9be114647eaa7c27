// The converter's skinned exports, played as the studio plays them (the engine's own rig built
// from the exported skeleton and animation), against three's FBXLoader skinning the same bytes:
// every vertex at the bind pose and at two key times, and every vertex's weights.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  AnimationMixer,
  BufferAttribute,
  BufferGeometry,
  Group,
  Matrix4,
  Skeleton,
  SkinnedMesh,
  Vector3,
} from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EncodingName } from '../../../../test/fixtures/fbx/encodings';
import { loadWithThree } from '../../../../test/fixtures/fbx/loadWithThree';
import {
  BLENDER_ARMATURE,
  blenderArmatureFbx,
  RIGID_DOOR,
  rigidDoorFbx,
  TWO_CHAINS,
  twoChainsFbx,
} from '../../../../test/fixtures/fbx/skinnedFixtures';
import { triplesFromCal3d } from '../../../core/cal3d/cal3dConvention';
import { INFLUENCES_PER_VERTEX } from '../../../core/cal3d/readCmfGeometry';
import { readXmfGeometry } from '../../../core/cal3d/readXmfGeometry';
import { buildRig, rootBones, skeletalClip } from '../../../engine/animation/cal3dRig';
import { readAnimation } from '../../../engine/cal3d/readAnimation';
import { readSkeleton } from '../../../engine/cal3d/readSkeleton';
import { runConverter } from '../converter';

const lines = (text: string) => text.split('\n').filter(Boolean);

/** A file's places in the studio's world: its up is the world's up, its front the world's +Z, metres. */
type ToWorld = (p: Vector3) => Vector3;
const Y_UP_CM: ToWorld = (p) => p.clone().multiplyScalar(0.01);
const Z_UP_CM: ToWorld = (p) => new Vector3(p.x, p.z, -p.y).multiplyScalar(0.01);

interface Played {
  /** Per vertex and time (the bind pose first), world places. */
  at: Vector3[][];
  /** Per vertex, its weight by bone name. */
  weights: Record<string, number>[];
}

/** Where three's loader skins every vertex of the file's skinned mesh, in the studio's world. */
function threeSkins(bytes: Uint8Array, clipName: string, seconds: number[], toWorld: ToWorld): Played {
  const { scene } = loadWithThree(bytes);
  let mesh: SkinnedMesh | undefined;
  scene.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) mesh = o as SkinnedMesh;
  });
  const clip = scene.animations.find((c) => c.name === clipName)!;
  const mixer = new AnimationMixer(scene);
  const places = (): Vector3[] => {
    scene.updateMatrixWorld(true);
    // three turns a Z-up file over at its root; the file's own space is under that turn.
    const fileSpace = scene.matrixWorld.clone().invert();
    const count = mesh!.geometry.getAttribute('position').count;
    return Array.from({ length: count }, (_, v) =>
      toWorld(
        mesh!.getVertexPosition(v, new Vector3()).applyMatrix4(mesh!.matrixWorld).applyMatrix4(fileSpace),
      ),
    );
  };
  const bind = places();
  mixer.clipAction(clip).play();
  const keyed = seconds.map((t) => {
    mixer.setTime(t);
    return places();
  });
  const index = mesh!.geometry.getAttribute('skinIndex');
  const weight = mesh!.geometry.getAttribute('skinWeight');
  const weights = bind.map((_, v) => {
    const byBone: Record<string, number> = {};
    for (let k = 0; k < 4; k++) {
      const w = weight.getComponent(v, k);
      if (w > 0) byBone[mesh!.skeleton.bones[index.getComponent(v, k)]!.name] = w;
    }
    return byBone;
  });
  return { at: bind.map((p, v) => [p, ...keyed.map((k) => k[v]!)]), weights };
}

/** Where the studio's rig skins every exported vertex, played from the exported animation. */
function studioSkins(files: Record<string, Uint8Array>, names: Names, seconds: number[]): Played {
  const skeleton = readSkeleton(files[names.skeleton]!);
  const rig = buildRig(skeleton);
  const root = new Group();
  root.add(...rootBones(rig));
  const mesh = readXmfGeometry(files[names.mesh]!).submeshes[0]!;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(triplesFromCal3d(mesh.positions, 'point'), 3));
  geometry.setAttribute('skinIndex', new BufferAttribute(mesh.boneIds, INFLUENCES_PER_VERTEX));
  geometry.setAttribute('skinWeight', new BufferAttribute(mesh.boneWeights, INFLUENCES_PER_VERTEX));
  const skinned = new SkinnedMesh(geometry);
  root.add(skinned);
  skinned.bind(new Skeleton(rig.bones, rig.boneInverses), new Matrix4());
  const clip = skeletalClip(
    names.animation,
    readAnimation(files[names.animation]!),
    rig.bones.map((b) => b.name),
  );
  const mixer = new AnimationMixer(root);
  const places = () => {
    root.updateMatrixWorld(true);
    return Array.from({ length: mesh.positions.length / 3 }, (_, v) =>
      skinned.getVertexPosition(v, new Vector3()),
    );
  };
  const bind = places();
  mixer.clipAction(clip).play();
  const keyed = seconds.map((t) => {
    mixer.setTime(t);
    return places();
  });
  const weights = bind.map((_, v) => {
    const byBone: Record<string, number> = {};
    for (let k = 0; k < INFLUENCES_PER_VERTEX; k++) {
      const w = mesh.boneWeights[v * INFLUENCES_PER_VERTEX + k]!;
      if (w > 0) byBone[rig.bones[mesh.boneIds[v * INFLUENCES_PER_VERTEX + k]!]!.name] = w;
    }
    return byBone;
  });
  return { at: bind.map((p, v) => [p, ...keyed.map((k) => k[v]!)]), weights };
}

interface Names {
  skeleton: string;
  mesh: string;
  animation: string;
}

const FIXTURES = [
  {
    name: 'the column on a Blender armature turned a quarter and scaled by 100',
    bytes: blenderArmatureFbx,
    facts: BLENDER_ARMATURE,
    toWorld: Y_UP_CM,
  },
  {
    name: 'the same column without a bind pose, placed by its clusters alone',
    bytes: (encoding: EncodingName) => blenderArmatureFbx(encoding, { bindPose: false }),
    facts: BLENDER_ARMATURE,
    toWorld: Y_UP_CM,
  },
  {
    name: 'the yoke skinned to two chains that meet in no node',
    bytes: twoChainsFbx,
    facts: TWO_CHAINS,
    toWorld: Z_UP_CM,
  },
];

describe('skinned FBX files, played by the studio and by three', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fbx-skinning-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const exported = async (file: string, skeleton: string, items: string[]) => {
    const out = mkdtempSync(path.join(dir, 'out-'));
    const run = await runConverter(['-x', '-d', out, '-r', skeleton, '-f', file, ...items]);
    expect(run.code, run.err).toBe(0);
    return Object.fromEntries(
      readdirSync(out).map((f) => [f, new Uint8Array(readFileSync(path.join(out, f)))]),
    );
  };

  describe.each(FIXTURES)('$name', ({ bytes, facts, toWorld }) => {
    it.each(['binary7500Deflated', 'ascii7400'] as EncodingName[])(
      'comes as one skeleton holding every bone it is skinned to, and skins as three does (%s)',
      async (encoding) => {
        const file = path.join(dir, `${encoding}-${facts.fileName}`);
        const data = bytes(encoding);
        writeFileSync(file, data);
        const listing = lines((await runConverter(['-f', file, '--list-all'])).out);
        const skeletons = listing.filter((l) => l.startsWith('SKELETON: '));
        expect(skeletons).toHaveLength(1);
        expect(skeletons[0]).toMatch(
          new RegExp(
            `^SKELETON: ${facts.skeletonPath} MESHCOUNT: 1 .* BONECOUNT: ${facts.boneNames.length}\\b`,
          ),
        );
        expect(listing.filter((l) => l.startsWith('ANIM: ')).map((l) => l.split(' ')[1])).toEqual([
          facts.animation.name,
        ]);

        const files = await exported(file, facts.skeletonPath, [
          '-m',
          facts.modelName,
          '-a',
          facts.animation.name,
        ]);
        const names: Names = {
          skeleton: `${facts.skeletonPath.replaceAll('/', '_')}.xsf`,
          mesh: `${facts.modelName}.xmf`,
          animation: `${facts.animation.name}.xaf`,
        };
        expect(readSkeleton(files[names.skeleton]!).bones.map((b) => b.name)).toEqual(facts.boneNames);
        const seconds = facts.animation.keySeconds.slice(1);
        const ours = studioSkins(files, names, seconds);
        const theirs = threeSkins(data, facts.animation.name, seconds, toWorld);

        // One per control point on our side, one per polygon corner on three's: each of ours is
        // paired with three's vertex that stands where it stands in the bind pose.
        const extent = (points: Vector3[]) => {
          const lo = points[0]!.clone();
          const hi = points[0]!.clone();
          for (const p of points) {
            lo.min(p);
            hi.max(p);
          }
          return hi.sub(lo).length();
        };
        const size = extent(theirs.at.map((t) => t[0]!));
        expect(size).toBeGreaterThan(0.5);
        const tolerance = size / 100;
        expect(ours.at.length).toBe(facts.mesh.controlPoints);
        for (const [v, place] of ours.at.entries()) {
          let pair = 0;
          theirs.at.forEach((t, k) => {
            if (t[0]!.distanceTo(place[0]!) < theirs.at[pair]![0]!.distanceTo(place[0]!)) pair = k;
          });
          for (const [k, p] of place.entries()) {
            const distance = p.distanceTo(theirs.at[pair]![k]!);
            expect(Number.isFinite(distance) && distance <= tolerance, `vertex ${v} at time ${k}`).toBe(true);
          }
          // The file's proportions among the bones that hold the vertex, none dropped.
          const mine = ours.weights[v]!;
          const file = theirs.weights[pair]!;
          expect(Object.keys(mine).sort(), `vertex ${v}'s bones`).toEqual(Object.keys(file).sort());
          for (const bone of Object.keys(file))
            expect(Math.abs(mine[bone]! - file[bone]!), `vertex ${v}'s weight for ${bone}`).toBeLessThan(
              1e-4,
            );
        }
      },
    );
  });

  it('offers no animation for a take that only turns a door on its hinge, and says why', async () => {
    const file = path.join(dir, RIGID_DOOR.fileName);
    writeFileSync(file, rigidDoorFbx('binary7400'));
    const listing = lines((await runConverter(['-f', file, '--list-all'])).out);
    expect(listing.filter((l) => /^(ANIM|MORPH): /.test(l))).toEqual([]);
    expect(listing).toContain(
      `WARNING: The animation ${RIGID_DOOR.animation.name} moves no bone of a skeleton, only other nodes, so it is not offered`,
    );
    expect(listing).toContain(
      `SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: ${RIGID_DOOR.modelName} BONECOUNT: 0 SIZE: 0.8 2 0`,
    );
  });
});
