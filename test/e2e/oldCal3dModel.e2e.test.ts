// A furniture draft whose model comes from an old Cal3D exporter, on the studio's own page over
// the real host and the local platform, with the browser's own pointer: a version-700 mesh on a
// version-700 skeleton, and a version-910 animation, every file written here field by field as
// those versions lay them out (no vertex colours, no morph count, no bone lights). Opened from
// Home, the lamp is drawn skinned on its skeleton; its action holds the animation's last frame,
// where the limb's pixels stand beside the joint, where the pose puts them, and no longer above it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ByteWriter } from '../../app/core/cal3d/cal3DFixtures';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import {
  closeProductTab,
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const NAME = 'Old lamp';
const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID>' +
  `<ProductName>${NAME}</ProductName><ProductRating>GA</ProductRating>` +
  '<Skeleton><Asset>lamp.csf</Asset></Skeleton>' +
  '<Mesh0><Index>1</Index><Asset>lamp.cmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>lamp.crf</Asset></TextureMap0></Material>' +
  '<Action0><Name>stance.Reach</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>' +
  '<SkeletalAnimationEffect0><AssetName>reach.caf</AssetName><Composition>replace</Composition>' +
  '<EffectControls><LoopIterations>1</LoopIterations></EffectControls></SkeletalAnimationEffect0>' +
  '</EnsembleDefinition0></ActionDefinition></Definition></Action0></Template>';

// The files are in Cal3D's space, Z up and in centimetres; the world is Y up and in metres.
type V3 = [number, number, number];
const toFile = ([x, y, z]: V3, scale: number): V3 => [x * scale, -z * scale, y * scale];

/** The lamp's limb hangs from this joint, this long, in the world, seen from its own root. */
const JOINT: V3 = [0, 0.5, 0];
const LIMB = 0.5;

/** A post on bone 0, "base", and the limb above it on bone 1, "limb": one submesh of material 0. */
function lampMesh(): Uint8Array {
  const built = new MeshBuilder(0)
    .box([0, 0.25, 0], [0.12, 0.5, 0.12], 0)
    .box([0, 0.5 + LIMB / 2, 0], [0.12, LIMB, 0.12], 1)
    .build();
  const count = built.positions.length / 3;
  const triple = (list: ArrayLike<number>, v: number): V3 => [
    list[v * 3]!,
    list[v * 3 + 1]!,
    list[v * 3 + 2]!,
  ];
  // Version 700: each vertex is position, normal, collapse id and count, its maps and influences.
  const out = new ByteWriter().chars('CMF\0').u32(700, 1);
  out.u32(0, count, built.indices.length / 3, 0, 0, 1);
  for (let v = 0; v < count; v++) {
    out.f32(...toFile(triple(built.positions, v), 100), ...toFile(triple(built.normals, v), 1));
    out.u32(0, 0).f32(built.uvs![v * 2]!, built.uvs![v * 2 + 1]!);
    const influences = built.influences![v]!;
    out.u32(influences.length);
    for (const [bone, weight] of influences) out.u32(bone).f32(weight);
  }
  for (let i = 0; i < built.indices.length; i++) out.u32(built.indices[i]!);
  return out.bytes();
}

/** Version 700: per bone its name, place and turn from its parent, bone-space place and turn, parent and children. */
function lampSkeleton(): Uint8Array {
  const out = new ByteWriter().chars('CSF\0').u32(700, 2);
  out.sized('base').f32(0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1).u32(-1, 1, 1);
  const joint = toFile(JOINT, 100);
  out
    .sized('limb')
    .f32(...joint, 0, 0, 0, 1, ...joint.map((c) => -c), 0, 0, 0, 1)
    .u32(0, 0);
  return out.bytes();
}

/**
 * The turn the animation ends on, as Cal3D stores it: Cal3D turns v by q as conj(q)·v·q, so this
 * q takes the file's up, +Z, to its +X, which is the world's +X as well.
 */
const LAST_TURN: [number, number, number, number] = [0, -Math.SQRT1_2, 0, Math.SQRT1_2];

/** Version 910: duration, track count; per track bone and keyframe count; per keyframe time, place and turn. */
function reachAnimation(): Uint8Array {
  const halfway = [0, -Math.sin(Math.PI / 8), 0, Math.cos(Math.PI / 8)];
  const joint = toFile(JOINT, 100);
  const out = new ByteWriter().chars('CAF\0').u32(910).f32(1).u32(2);
  out.u32(0, 1).f32(0, 0, 0, 0, 0, 0, 0, 1);
  out.u32(1, 3).f32(0, ...joint, 0, 0, 0, 1);
  out.f32(0.5, ...joint, ...halfway);
  out.f32(1, ...joint, ...LAST_TURN);
  return out.bytes();
}

/** Where Cal3D's turn puts the file's vector v: conj(q)·v·q. */
function cal3dTurn([x, y, z, w]: number[], v: V3): V3 {
  // conj(q)·v·q = the standard rotation by conj(q), r·v·conj(r) with r = (−x, −y, −z, w).
  const [a, b, c] = [-x!, -y!, -z!];
  const t = [2 * (b * v[2] - c * v[1]), 2 * (c * v[0] - a * v[2]), 2 * (a * v[1] - b * v[0])];
  return [
    v[0] + w! * t[0]! + (b * t[2]! - c * t[1]!),
    v[1] + w! * t[1]! + (c * t[0]! - a * t[2]!),
    v[2] + w! * t[2]! + (a * t[1]! - b * t[0]!),
  ];
}
/** The file's vector back in the world: its Z is the world's up, its −Y the world's front. */
const toWorld = ([x, y, z]: V3, scale: number): V3 => [x * scale, z * scale, -y * scale];

const HELPERS = `
  window.lamp = {${PRODUCT_TAB_HELPERS}
    view() { return this.submode().getProductScene()?.getPolicyChat()?.view; },
    instance() { return this.view()?.instances.get('projectFid'); },
    skinned() {
      const found = [];
      this.instance()?.root.traverse((o) => { if (o.isSkinnedMesh) found.push(o); });
      return found;
    },
    limbTurn() {
      const bone = this.skinned()[0]?.skeleton.bones.find((b) => b.name === 'limb');
      return bone ? (2 * Math.acos(Math.min(1, Math.abs(bone.quaternion.w))) * 180) / Math.PI : null;
    },
    /** Where points given from the lamp's root stand in the window, in CSS pixels. */
    onScreen(points) {
      const view = this.view();
      const canvas = view.renderer.domElement;
      const box = canvas.getBoundingClientRect();
      this.instance().root.updateMatrixWorld(true);
      return points.map((p) => {
        const at = this.instance().root.localToWorld(new view.scene.position.constructor(...p)).project(view.orbit.camera);
        return [box.left + ((at.x + 1) / 2) * box.width, box.top + ((1 - at.y) / 2) * box.height];
      });
    },
  };
  true`;

describe('a draft of an old Cal3D model', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1400, height: 900 } }));
    await run.evaluate(HELPERS);
    const folder = draftWithIndex(run, NAME, INDEX);
    writeFileSync(path.join(folder, 'lamp.cmf'), lampMesh());
    writeFileSync(path.join(folder, 'lamp.csf'), lampSkeleton());
    writeFileSync(path.join(folder, 'reach.caf'), reachAnimation());
    // A bright green texture, so the lamp's pixels tell themselves from the scene's.
    writeFileSync(
      path.join(folder, 'lamp.crf'),
      formatMaterialAsCal3D({ textures: [{ name: 'green.png', colorType: 'Diffuse Color' }] }),
    );
    writeFileSync(
      path.join(folder, 'green.png'),
      encodePng(
        4,
        4,
        paint(4, 4, () => [20, 230, 40]),
      ),
    );
  });
  afterAll(async () => {
    await run?.evaluate(`${closeProductTab('lamp.tab')}.then(() => true)`).catch(() => {});
    await run?.stop();
  });

  /** The share of green pixels in a small square around each window point (CSS pixels). */
  async function greenAround(points: number[][]): Promise<number[]> {
    const scale = await run.evaluate<number>('devicePixelRatio');
    const file = path.join(run.studio.home, 'lamp.png');
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    const png = PNG.sync.read(readFileSync(file));
    return points.map(([x, y]) => {
      let green = 0;
      let all = 0;
      for (let dy = -3; dy <= 3; dy++)
        for (let dx = -3; dx <= 3; dx++) {
          const px = Math.round(x! * scale) + dx;
          const py = Math.round(y! * scale) + dy;
          if (px < 0 || py < 0 || px >= png.width || py >= png.height) continue;
          const at = (py * png.width + px) * 4;
          const [r, g, b] = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
          all++;
          if (g > 60 && g > 1.5 * r && g > 1.5 * b) green++;
        }
      return all ? green / all : 0;
    });
  }

  it('draws the lamp skinned on its skeleton, and the action’s last frame puts the limb where the pose does', async () => {
    await openFromHome(run, 'lamp', NAME);
    await run.waitFor('lamp.skinned().length > 0', 60_000);
    expect(await run.evaluate<string[]>('lamp.skinned()[0].skeleton.bones.map((b) => b.name)')).toEqual([
      'base',
      'limb',
    ]);

    // The middle of the limb at rest, straight above the joint, and where the last frame turns it:
    // the file's limb vector turned as Cal3D turns it, brought back into the world.
    const limb = toFile([0, LIMB / 2, 0], 100);
    const rest: V3 = [JOINT[0], JOINT[1] + LIMB / 2, JOINT[2]];
    const turned = toWorld(cal3dTurn(LAST_TURN, limb), 1 / 100);
    const posed: V3 = [JOINT[0] + turned[0], JOINT[1] + turned[1], JOINT[2] + turned[2]];
    // The pose reaches sideways, level with the joint.
    expect(Math.abs(posed[0] - (JOINT[0] + LIMB / 2))).toBeLessThan(1e-9);
    expect(Math.abs(posed[1] - JOINT[1])).toBeLessThan(1e-9);

    const points = () => run.evaluate<number[][]>(`lamp.onScreen(${JSON.stringify([rest, posed])})`);
    // At rest the limb stands above the joint and nothing of the lamp is where the pose will put it.
    await expect
      .poll(async () => (await greenAround(await points()))[0], { timeout: 60_000, interval: 500 })
      .toBeGreaterThan(0.8);
    expect((await greenAround(await points()))[1]).toBeLessThan(0.2);

    const tab = '.product-edit-submode:not([hidden])';
    await run.click(`${tab} .panel-tab[data-panel="component"]`);
    await run.click(`${tab} .type-selector[data-type="7"]`);
    await run.click(`${tab} .component-list-presenter.selected .component-item`);
    await run.click(`${tab} .action-inspector .play-action`);
    // A stance holds the animation's last frame: a quarter turn of the limb.
    await run.waitFor('Math.abs(lamp.limbTurn() - 90) < 1', 120_000);
    const [atRest, atPose] = await greenAround(await points());
    expect(atPose).toBeGreaterThan(0.8);
    expect(atRest).toBeLessThan(0.2);
  }, 300_000);
});
