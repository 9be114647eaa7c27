// The demo avatar as a figure: a connected skin per body region, and joints whose nearby skin is
// moved by both of their bones, so that they bend smoothly instead of tearing.
import { describe, expect, it } from 'vitest';
import { pointFromCal3d, triplesFromCal3d } from '../../app/core/cal3d/cal3dConvention';
import { readCmfGeometry } from '../../app/core/cal3d/readCmfGeometry';
import { readSkeleton } from '../../app/engine/cal3d/readSkeleton';
import { JOINT_BLEND } from './humanoidBody';
import { generateSampleAssets, SAMPLE_FILES_PATH } from './sampleAssets';

const { records, files } = generateSampleAssets();
const fileOf = (url: string) => files.get(url.replace(`${SAMPLE_FILES_PATH}/`, ''))!;
const avatar = records.get('avatar/80')!;
const skeleton = readSkeleton(fileOf((avatar.skeleton as { url: string }).url));
// The files hold Cal3D's space; the body is judged in the world's, where it was built, Y up in metres.
const submeshes = readCmfGeometry(fileOf(avatar.meshGroups[0]!.url)).submeshes.map((s) => ({
  ...s,
  positions: triplesFromCal3d(s.positions, 'point'),
}));
const boneId = (name: string) => skeleton.bones.findIndex((b) => b.name === name);

/** How many separate pieces a submesh's triangles make, vertices at one place counting as one. */
function pieces(positions: Float32Array, indices: Uint32Array): number {
  const key = (v: number) => [0, 1, 2].map((k) => positions[v * 3 + k]!.toFixed(4)).join();
  const parent = new Map<string, string>();
  const find = (k: string): string => {
    let root = k;
    while (parent.get(root) !== root) root = parent.get(root)!;
    return root;
  };
  for (let t = 0; t < indices.length; t += 3) {
    const keys = [0, 1, 2].map((i) => key(indices[t + i]!));
    for (const k of keys) if (!parent.has(k)) parent.set(k, k);
    for (const k of keys.slice(1)) parent.set(find(k), find(keys[0]!));
  }
  return new Set([...parent.keys()].map(find)).size;
}

/** Where each bone stands in the bind pose: the skeleton's translations summed down from the root. */
function bindPlace(id: number): [number, number, number] {
  const b = skeleton.bones[id]!;
  const above = b.parentId >= 0 ? bindPlace(b.parentId) : [0, 0, 0];
  const own = pointFromCal3d(b.translation);
  return [0, 1, 2].map((k) => above[k]! + own[k]!) as [number, number, number];
}

describe('the sample avatar’s body', () => {
  it.each([
    ['skin: head with neck, and each arm with its hand', 0, 3],
    ['shirt: the torso', 1, 1],
    ['trousers: each leg', 2, 2],
    ['eyes and feet', 3, 4],
  ])('is one connected surface per region (%s)', (_, submesh, regions) => {
    const { positions, indices } = submeshes[submesh]!;
    expect(pieces(positions, indices)).toBe(regions);
  });

  it('is made of smooth solids, not boxes', () => {
    const vertices = submeshes.reduce((n, s) => n + s.positions.length / 3, 0);
    expect(vertices).toBeGreaterThan(2000);
  });

  it.each([
    ['spine', 'head'],
    ['pelvis', 'spine'],
    ['spine', 'arm_l'],
    ['spine', 'arm_r'],
    ['pelvis', 'leg_l'],
    ['pelvis', 'leg_r'],
  ])('shares the skin about the joint of %s and %s between both bones', (parentName, childName) => {
    const [parent, child] = [boneId(parentName), boneId(childName)];
    const joint = bindPlace(child);
    let shared = 0;
    let nearChild = 0;
    for (const s of submeshes) {
      for (let v = 0; v < s.positions.length / 3; v++) {
        const weightOf = (bone: number) =>
          [0, 1, 2, 3].reduce(
            (w, i) => w + (s.boneIds[v * 4 + i] === bone ? s.boneWeights[v * 4 + i]! : 0),
            0,
          );
        const sum = [0, 1, 2, 3].reduce((w, i) => w + s.boneWeights[v * 4 + i]!, 0);
        expect(Math.abs(sum - 1)).toBeLessThan(1e-5);
        // The skin the child bone moves, at the joint's own height: it must be the parent's too.
        if (weightOf(child) > 0 && Math.abs(s.positions[v * 3 + 1]! - joint[1]) < JOINT_BLEND / 2) {
          nearChild++;
          if (weightOf(parent) > 0.05 && weightOf(child) > 0.05) shared++;
        }
      }
    }
    expect(nearChild).toBeGreaterThan(10);
    expect(shared).toBe(nearChild);
  });
});

describe('the sample avatar’s hands and feet', () => {
  /** The extent along an axis of the submesh's vertices between two heights. */
  const extent = (submesh: number, axis: 0 | 2, from: number, to: number, side: number) => {
    const { positions } = submeshes[submesh]!;
    let [low, high] = [Infinity, -Infinity];
    for (let v = 0; v < positions.length / 3; v++) {
      const [x, y] = [positions[v * 3]!, positions[v * 3 + 1]!];
      if (y < from || y > to || Math.sign(x) !== side || Math.abs(x) < 0.2) continue;
      low = Math.min(low, positions[v * 3 + axis]!);
      high = Math.max(high, positions[v * 3 + axis]!);
    }
    return high - low;
  };
  const wrist = bindPlace(boneId('arm_l'))[1] - 0.57;

  it.each([1, -1])('ends the arm on side %i in a hand wider than its wrist, flatter than wide', (side) => {
    const atWrist = extent(0, 0, wrist - 0.01, wrist + 0.01, side);
    const hand = extent(0, 0, wrist - 0.09, wrist - 0.06, side);
    expect(hand).toBeGreaterThan(atWrist * 1.4);
    expect(extent(0, 2, wrist - 0.09, wrist - 0.06, side)).toBeLessThan(hand * 0.7);
  });

  it('stands on shoes that reach forward of the ankles, their soles on the ground', () => {
    const { positions } = submeshes[3]!;
    const feet = Array.from({ length: positions.length / 3 }, (_, v) =>
      [0, 1, 2].map((k) => positions[v * 3 + k]!),
    ).filter(([, y]) => y! < 0.2);
    const [lowest, front] = [Math.min(...feet.map((p) => p[1]!)), Math.max(...feet.map((p) => p[2]!))];
    expect(Math.abs(lowest)).toBeLessThan(0.01);
    expect(front).toBeGreaterThan(0.15);
  });
});
