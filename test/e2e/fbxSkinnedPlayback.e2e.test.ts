// A creator imports a column skinned to an armature that Blender turned a quarter and scaled by
// 100 into a furniture draft, through Import ▸ Import FBX and every wizard page (whose skeleton
// page tells the column's size first), then plays the file's take from the Actions list. The column stands at its own size around its bones, and in
// every frame the take plays, the drawn mesh's box still holds every bone of its skeleton and
// keeps the size it had at rest: the mesh moves with its bones, never away from them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLENDER_ARMATURE, blenderArmatureFbx } from '../fixtures/fbx/skinnedFixtures';
import { newActionPlaying, SHOWN_TAB } from './fixtures/scene/actionPlayingAnimation';
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
  typeInto,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const FURNITURE_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Column</ProductName>' +
  '<ProductRating>GA</ProductRating></Template>';

/** How far a bone may stand outside the mesh's box, in metres: the box is the vertices' own. */
const MARGIN = 0.01;

const HELPERS = `
  window.column = {${PRODUCT_TAB_HELPERS}
    mesh() {
      let found = null;
      this.submode().getProductScene()?.getPolicyChat()?.view.instances.get('projectFid')?.root.traverse((o) => {
        if (o.isSkinnedMesh) found = o;
      });
      return found;
    },
    /** The drawn mesh's world box, its skeleton's bones in the world and the spine's turn from rest. */
    measure(rest) {
      const mesh = this.mesh();
      if (!mesh) return null;
      let top = mesh;
      while (top.parent) top = top.parent;
      top.updateMatrixWorld(true);
      const V = mesh.position.constructor;
      const lo = new V(Infinity, Infinity, Infinity), hi = new V(-Infinity, -Infinity, -Infinity);
      const count = mesh.geometry.getAttribute('position').count;
      for (let v = 0; v < count; v++) {
        const p = mesh.getVertexPosition(v, new V()).applyMatrix4(mesh.matrixWorld);
        lo.min(p);
        hi.max(p);
      }
      const outside = Math.max(...mesh.skeleton.bones.map((b) => {
        const p = b.getWorldPosition(new V());
        return Math.max(lo.x - p.x, p.x - hi.x, lo.y - p.y, p.y - hi.y, lo.z - p.z, p.z - hi.z, 0);
      }));
      const spine = mesh.skeleton.bones.find((b) => b.name === 'Spine');
      const turn = rest ? (rest.angleTo(spine.quaternion) * 180) / Math.PI : 0;
      return { size: hi.clone().sub(lo).toArray(), outside, turn, spine: spine.quaternion.clone() };
    },
    /** From now on, one measure a frame, each taken against the spine's turn when watching began. */
    watch() {
      this.frames = [];
      this.stopWatching = false;
      const rest = this.measure()?.spine;
      const look = () => {
        const m = this.measure(rest);
        if (m) this.frames.push({ size: m.size, outside: m.outside, turn: m.turn });
        if (!this.stopWatching) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return Boolean(rest);
    },
  };
  true`;

interface Measure {
  size: [number, number, number];
  outside: number;
  turn: number;
}

describe('a skinned FBX take played from the Actions list', () => {
  let run: PlatformRun;
  let fbx: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1400, height: 900 } }));
    await run.evaluate(HELPERS);
    fbx = path.join(run.studio.home, 'Downloads', BLENDER_ARMATURE.fileName);
    mkdirSync(path.dirname(fbx), { recursive: true });
    writeFileSync(fbx, blenderArmatureFbx('binary7400'));
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('keeps the mesh at its size around its bones in every frame of the take', async () => {
    await run.evaluate(`column.open(${JSON.stringify(draftWithIndex(run, 'Column', FURNITURE_INDEX))})`);
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [fbx] } });
    await run.click('.special-options-button.import .option-arrow');
    await run.click('.special-options-button.import .menu-item-import-fbx');
    await run.waitFor(
      `document.querySelector('.fbx-import-modal .fbx-count-skeletons')?.textContent === "1"`,
      60_000,
    );
    // The skeleton page tells the size the import brings in before anything is imported, and
    // follows the scale typed there.
    await run.waitFor(`!document.querySelector('.fbx-import-btn').disabled`, 60_000);
    await run.click('.fbx-import-modal .fbx-import-btn');
    const shownSize = `document.querySelector('.fbx-import-modal .fbx-imported-size')?.textContent`;
    await run.waitFor(`${shownSize} === '0.30 × 1.90 × 0.20 m (width × height × depth)'`);
    await typeInto(run, '.fbx-import-modal .fbx-scale', '2');
    await run.waitFor(`${shownSize} === '0.60 × 3.80 × 0.40 m (width × height × depth)'`);
    await typeInto(run, '.fbx-import-modal .fbx-scale', '1');
    await run.waitFor(`${shownSize} === '0.30 × 1.90 × 0.20 m (width × height × depth)'`);
    // Materials, Animations, Review, then the import itself.
    while (await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`)) {
      await run.waitFor(
        `!document.querySelector('.fbx-import-modal') || !document.querySelector('.fbx-import-btn').disabled`,
        60_000,
      );
      if (await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`))
        await run.click('.fbx-import-modal .fbx-import-btn');
    }
    await run.waitFor('Boolean(column.mesh())', 60_000);

    // At rest the column stands as tall as the file makes it, 1.9 m, every bone within it.
    const rest = await run.evaluate<Measure>('column.measure()');
    expect(Math.abs(rest.size[1] - 1.9)).toBeLessThan(0.02);
    expect(Math.abs(rest.size[0] - 0.3)).toBeLessThan(0.01);
    expect(rest.outside).toBeLessThanOrEqual(MARGIN);
    expect(await run.evaluate<string[]>('column.mesh().skeleton.bones.map((b) => b.name)')).toEqual(
      BLENDER_ARMATURE.boneNames,
    );

    await newActionPlaying(run, `${BLENDER_ARMATURE.animation.name}.xaf`);

    expect(await run.evaluate<boolean>('column.watch()')).toBe(true);
    await run.click(`${SHOWN_TAB} .action-inspector .play-action`);
    // The take turns the spine 60 degrees by its last key: watch until it has turned most of that.
    await run.waitFor('column.frames.some((f) => f.turn > 45)', 120_000);
    await run.waitFor('column.frames.length > 20');
    await run.evaluate('column.stopWatching = true');
    const frames = await run.evaluate<Measure[]>('column.frames');
    // How many frames of the take a machine draws depends on its load: each one drawn is checked.
    const playing = frames.filter((f) => f.turn > 1);
    expect(playing.length).toBeGreaterThan(0);
    for (const [k, f] of frames.entries()) {
      expect(Number.isFinite(f.outside) && f.outside <= MARGIN, `frame ${k}: a bone outside the mesh`).toBe(
        true,
      );
      // Bending leans the column and lowers it a little; it never grows away from its bones.
      const height = f.size[1];
      expect(Number.isFinite(height) && height > 1.5 && height < 2, `frame ${k}: ${height} m high`).toBe(
        true,
      );
      expect(Math.max(...f.size), `frame ${k}`).toBeLessThan(2);
    }
  }, 300_000);
});
