// FBX files as different programs write them, exported with the studio's default axes and read
// back into the studio's world (Y up, front +Z, metres) as the engine reads them: one figure in
// four unit and axis conventions, a mesh under a node that uses the whole transform chain (held
// against three's placement of it), a bone slid along a cubic curve, and models that leave a
// value to their definitions' template.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Matrix4, type Mesh, Quaternion, Vector3 } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONVENTIONS,
  type Convention,
  CUBIC_CURVE,
  cubicCurveFbx,
  FIGURE,
  figureFbx,
  PIVOTS,
  pivotsFbx,
} from '../../../../test/fixtures/fbx/conventionFixtures';
import { encode, encodingOf } from '../../../../test/fixtures/fbx/encodings';
import { block, f64, p, properties70, str } from '../../../../test/fixtures/fbx/fbxTree';
import { loadWithThree } from '../../../../test/fixtures/fbx/loadWithThree';
import { cubeMesh } from '../../../../test/fixtures/fbx/meshes';
import { FbxScene } from '../../../../test/fixtures/fbx/sceneObjects';
import { pointFromCal3d, rotationFromCal3d, triplesFromCal3d } from '../../../core/cal3d/cal3dConvention';
import { readXmfGeometry } from '../../../core/cal3d/readXmfGeometry';
import { readAnimation } from '../../../engine/cal3d/readAnimation';
import { readSkeleton } from '../../../engine/cal3d/readSkeleton';
import { runConverter } from '../converter';

const lines = (text: string) => text.split('\n').filter(Boolean);
const close = (a: number, b: number, tolerance: number) => Number.isFinite(a) && Math.abs(a - b) <= tolerance;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'fbx-conventions-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Lists the file, then exports everything of the skeleton at `skeletonPath`; the files by name. */
async function exported(name: string, bytes: Uint8Array, skeletonPath: string) {
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  const listing = lines((await runConverter(['-f', file, '--list-all'])).out);
  const items = listing.flatMap((l) => {
    const kind = /^(MESH|ANIM): (.*?) (MATERIALS|MODE): /.exec(l);
    return kind ? [kind[1] === 'MESH' ? '-m' : '-a', kind[2]!] : [];
  });
  const out = mkdtempSync(path.join(dir, 'out-'));
  const run = await runConverter(['-x', '-d', out, '-r', skeletonPath, '-f', file, ...items]);
  expect(run.code, run.err).toBe(0);
  const files = Object.fromEntries(
    readdirSync(out).map((f) => [f, new Uint8Array(readFileSync(path.join(out, f)))]),
  );
  return { listing, files };
}

/** Every vertex of an exported mesh in the world, and its triangles. */
function worldMesh(xmf: Uint8Array) {
  const submesh = readXmfGeometry(xmf).submeshes[0]!;
  const flat = triplesFromCal3d(submesh.positions, 'point');
  const points = Array.from({ length: flat.length / 3 }, (_, v) => new Vector3().fromArray(flat, v * 3));
  return { points, indices: Array.from(submesh.indices) };
}

/** Each bone's place in the world, through its parents. */
function boneWorlds(xsf: Uint8Array): Map<string, Vector3> {
  const bones = readSkeleton(xsf).bones;
  const globals: Matrix4[] = [];
  const out = new Map<string, Vector3>();
  bones.forEach((bone, id) => {
    const local = new Matrix4().compose(
      new Vector3(...pointFromCal3d(bone.translation)),
      new Quaternion(...rotationFromCal3d(bone.rotation)),
      new Vector3(1, 1, 1),
    );
    globals[id] = bone.parentId < 0 ? local : globals[bone.parentId]!.clone().multiply(local);
    out.set(bone.name, new Vector3().setFromMatrixPosition(globals[id]!));
  });
  return out;
}

describe('a figure 1.8 m tall in each unit and axis convention', () => {
  const conventions = Object.keys(CONVENTIONS) as Convention[];
  it.each(conventions.flatMap((c) => (['binary7500', 'ascii7700'] as const).map((e) => [c, e] as const)))(
    'comes in %s (%s) at its size, standing up, facing front, its arm to its right, its faces outwards',
    async (convention, encoding) => {
      const bytes = figureFbx(convention, encoding);
      // A node above the figure puts its skeleton under that node's name.
      const file = path.join(dir, `${convention}-${encoding}-listed.fbx`);
      writeFileSync(file, bytes);
      const listed = lines((await runConverter(['-f', file, '--list-all'])).out);
      const skeletonLine = listed.find((l) => l.includes(` MESHNAME: ${FIGURE.modelName} `))!;
      const skeletonPath = skeletonLine.slice('SKELETON: '.length).split(' MESHCOUNT: ')[0]!;
      const { files } = await exported(`${convention}-${encoding}.fbx`, bytes, skeletonPath);
      // The wizard's size before the import: width, height and depth in metres.
      const size = / SIZE: (\S+) (\S+) (\S+)/.exec(skeletonLine)!.slice(1).map(Number);
      expect(
        size.every((m, k) => close(m, FIGURE.size[k]!, 1e-3)),
        `listed size ${size}`,
      ).toBe(true);

      const { points, indices } = worldMesh(files[`${FIGURE.modelName}.xmf`]!);
      // Every corner of the figure's boxes, right along X, up along Y, front along Z, in metres.
      const corners = FIGURE.boxes.flatMap(({ min, max }) =>
        [0, 1, 2, 3, 4, 5, 6, 7].map(
          (k) => new Vector3(k & 1 ? max[0] : min[0], k & 2 ? max[1] : min[1], k & 4 ? max[2] : min[2]),
        ),
      );
      expect(points.length).toBe(corners.length);
      for (const corner of corners)
        expect(
          points.some((p) => p.distanceTo(corner) < 1e-4),
          `a vertex at ${corner.toArray()}`,
        ).toBe(true);
      // Each triangle faces away from the middle of the box whose corners it joins.
      const boxOf = (corner: Vector3) =>
        FIGURE.boxes.findIndex((_, b) =>
          corners.slice(b * 8, b * 8 + 8).some((c) => c.distanceTo(corner) < 1e-4),
        );
      for (let t = 0; t < indices.length; t += 3) {
        const [a, b, c] = [0, 1, 2].map((k) => points[indices[t + k]!]!) as [Vector3, Vector3, Vector3];
        const box = FIGURE.boxes[boxOf(a)]!;
        const normal = b.clone().sub(a).cross(c.clone().sub(a));
        const centroid = a.clone().add(b).add(c).divideScalar(3);
        const middle = new Vector3(...box.min).add(new Vector3(...box.max)).divideScalar(2);
        expect(normal.dot(centroid.sub(middle)), `triangle ${t / 3} faces outwards`).toBeGreaterThan(0);
      }
      // The bones stand where the figure has them, whatever scale their nodes carry.
      const bones = boneWorlds(files[`${skeletonPath.replaceAll('/', '_')}.xsf`]!);
      for (const bone of FIGURE.bones)
        expect(bones.get(bone.name)!.distanceTo(new Vector3(...bone.at)), bone.name).toBeLessThan(1e-4);
    },
  );
});

describe('a mesh under a node that uses the whole transform chain', () => {
  it.each(['binary7400', 'ascii7500'] as const)('lies where three places it (%s)', async (encoding) => {
    const bytes = pivotsFbx(encoding);
    const { files } = await exported(`pivots-${encoding}.fbx`, bytes, 'RootNode');
    const { scene } = loadWithThree(bytes);
    scene.updateMatrixWorld(true);
    // three turns a Z-up file over at its root; the file's own space is under that turn. The file
    // is in centimetres with Z up and front −Y: the world has Y up, front +Z.
    const fileSpace = scene.matrixWorld.clone().invert();
    const toWorld = (p: Vector3) => new Vector3(p.x, p.z, -p.y).multiplyScalar(0.01);
    for (const name of PIVOTS.meshNames) {
      const mesh = scene.getObjectByName(name) as Mesh;
      const position = mesh.geometry.getAttribute('position');
      const theirs = Array.from({ length: position.count }, (_, v) =>
        toWorld(
          new Vector3()
            .fromBufferAttribute(position, v)
            .applyMatrix4(mesh.matrixWorld)
            .applyMatrix4(fileSpace),
        ),
      );
      const ours = worldMesh(files[`${name}.xmf`]!).points;
      expect(ours.length).toBe(8);
      for (const p of ours) {
        const nearest = Math.min(...theirs.map((q) => q.distanceTo(p)));
        expect(nearest, `${name}'s vertex at ${p.toArray()}`).toBeLessThan(1e-4);
      }
      for (const q of theirs) expect(Math.min(...ours.map((p) => p.distanceTo(q)))).toBeLessThan(1e-4);
    }
  });
});

describe('a bone slid along a cubic curve', () => {
  it.each(['binary7500Deflated', 'ascii7400'] as const)(
    'moves between its keys as the curve’s tangents and weights say, and meets three at the keys (%s)',
    async (encoding) => {
      const bytes = cubicCurveFbx(encoding);
      const { files } = await exported(`cubic-${encoding}.fbx`, bytes, `RootNode/${CUBIC_CURVE.boneName}`);
      const track = readAnimation(files[`${CUBIC_CURVE.animation}.xaf`]!).tracks[0]!;
      // Sampled at the file's 24 frames a second, the frame at each time.
      expect(track.keyframes).toHaveLength(2 * CUBIC_CURVE.frameRate + 1);
      // The file's Y is the world's up, in centimetres.
      const heightAt = (seconds: number) => {
        const frame = track.keyframes.find((f) => close(f.time, seconds, 1e-4))!;
        return pointFromCal3d(frame.translation!)[1] * 100;
      };
      for (const { seconds, value } of CUBIC_CURVE.between)
        expect(close(heightAt(seconds), value, 1e-4), `${heightAt(seconds)} cm at ${seconds} s`).toBe(true);
      const clip = loadWithThree(bytes).scene.animations.find((c) => c.name === CUBIC_CURVE.animation)!;
      const position = clip.tracks.find((t) => t.name === `${CUBIC_CURVE.boneName}.position`)!;
      for (const [k, seconds] of CUBIC_CURVE.keySeconds.entries()) {
        const at = Array.from(position.times).findIndex((t) => close(t, seconds, 1e-4));
        expect(at).toBeGreaterThanOrEqual(0);
        expect(close(heightAt(seconds), position.values[at * 3 + 1]!, 1e-4)).toBe(true);
        expect(close(heightAt(seconds), CUBIC_CURVE.keyValues[k]!, 1e-4)).toBe(true);
      }
    },
  );
});

describe('a file whose models leave a value to the definitions’ template', () => {
  it('takes the template’s value for every model that gives none', async () => {
    const e = encodingOf('binary7400');
    const scene = new FbxScene(e.version);
    scene.mesh(scene.model({ name: 'Cube', type: 'Mesh' }), cubeMesh('Cube', [0, 0, 0, 0, 0, 0]));
    const document = scene.document(e.kind);
    // The model leaves its scaling out; the template that all models start from doubles it.
    const model = document.find((n) => n.name === 'Objects')!.children.find((n) => n.name === 'Model')!;
    const own = model.children.find((n) => n.name === 'Properties70')!;
    own.children = own.children.filter((entry) => entry.props[0]?.value !== 'Lcl Scaling');
    const definitions = document.find((n) => n.name === 'Definitions')!;
    definitions.children
      .find((n) => n.name === 'ObjectType' && n.props[0]?.value === 'Model')!
      .children.push(
        block(
          'PropertyTemplate',
          [str('FbxNode')],
          [properties70([p('Lcl Scaling', 'Lcl Scaling', '', 'A', f64(2), f64(2), f64(2))])],
        ),
      );
    const { listing, files } = await exported('template.fbx', encode(document, e), 'RootNode');
    expect(listing[0]).toMatch(/ SIZE: 2 2 2$/);
    const heights = worldMesh(files['Cube.xmf']!).points.map((q) => q.y);
    expect(close(Math.max(...heights) - Math.min(...heights), 2, 1e-4)).toBe(true);
  });
});
