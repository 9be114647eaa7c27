// A creator imports a skinned, animated FBX file into a furniture draft on the studio's own page,
// with the converter the studio ships: Import ▸ Import FBX, the studio's own file chooser (the run
// has no dialog program), every page of the wizard by its main button, then the preview. The
// product is drawn skinned on the skeleton the file brings, with the material the file gives it,
// and a new action of the Actions list whose ensemble plays the file's animation moves it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SKINNED_STRIP, skinnedStripFbx } from '../fixtures/fbx/animatedFixtures';
import { withoutDialogProgram } from './fixtures/noDialogProgram';
import { newActionPlaying, SHOWN_TAB } from './fixtures/scene/actionPlayingAnimation';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const FURNITURE_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Strip</ProductName>' +
  '<ProductRating>GA</ProductRating></Template>';

const HELPERS = `
  window.sk = {${PRODUCT_TAB_HELPERS}
    assets() { return [...this.submode().__projectModel.getTempAssetManager().getAllAssets().keys()].sort(); },
    wizard() { return this.sp.get('dialogManager').stack.find((d) => d.uiContextName === 'fbx_import_modal'); },
    /** The page the wizard shows, or -1 while none is. */
    page() {
      const shown = [...(this.wizard()?.$all('.fbx-page') ?? [])].find((p) => !p.hidden && !p.closest('[hidden]'));
      return shown ? Number(shown.dataset.page) : (this.wizard()?.$('.fbx-title') ? 0 : -1);
    },
    mainButtonReady() { const b = this.wizard()?.$('.fbx-import-btn'); return Boolean(b && !b.disabled && !b.closest('[hidden]')); },
    instance() { return this.submode().getProductScene()?.getPolicyChat()?.view.instances.get('projectFid'); },
    skinned() {
      const found = [];
      this.instance()?.root.traverse((o) => { if (o.isSkinnedMesh) found.push(o); });
      return found;
    },
    /** What the engine drew for the imported mesh: its skeleton, its material and its map's colour. */
    drawn() {
      const mesh = this.skinned()[0];
      if (!mesh) return null;
      const map = mesh.material.map?.image;
      let colour = null;
      if (map) {
        const canvas = document.createElement('canvas');
        canvas.width = map.width; canvas.height = map.height;
        const context = canvas.getContext('2d');
        context.drawImage(map, 0, 0);
        colour = [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      }
      const weights = mesh.geometry.getAttribute('skinWeight');
      const sums = Array.from({ length: weights.count }, (_, v) => weights.getX(v) + weights.getY(v) + weights.getZ(v) + weights.getW(v));
      return {
        bones: mesh.skeleton.bones.map((b) => b.name),
        vertices: mesh.geometry.getAttribute('position').count,
        sums,
        material: mesh.userData.materialName,
        colour,
      };
    },
    /** Where the skinning puts every vertex, at rest and with the upper bone turned a quarter. */
    bend() {
      const mesh = this.skinned()[0];
      const bone = mesh.skeleton.bones.find((b) => b.name === 'UpperBone');
      const place = () => {
        // The bones hang from the instance's root, beside the mesh, not under it.
        this.instance().root.updateMatrixWorld(true);
        mesh.skeleton.update();
        const count = mesh.geometry.getAttribute('position').count;
        return Array.from({ length: count }, (_, v) => mesh.getVertexPosition(v, mesh.position.clone()).toArray());
      };
      const kept = bone.quaternion.clone();
      const rest = place();
      bone.rotateX(Math.PI / 2);
      const bent = place();
      bone.quaternion.copy(kept);
      place();
      return { rest, bent };
    },
    /**
     * From now on, at every frame, the largest turn (degrees) of the drawn product's upper bone
     * away from where that bone stood when first seen, its bind pose; and whether the action's
     * ensemble row was lit meanwhile.
     */
    watchTurn() {
      this.turned = 0;
      this.lit = false;
      const rest = new WeakMap();
      const look = () => {
        const row = document.querySelector('.product-edit-submode:not([hidden]) .action-inspector .ensemble-list-item');
        if (row?.style.animation.includes('highlight-shape-fade-animation')) this.lit = true;
        const bone = this.skinned()[0]?.skeleton.bones.find((b) => b.name === 'UpperBone');
        if (bone) {
          if (!rest.has(bone)) rest.set(bone, bone.quaternion.clone());
          const angle = (rest.get(bone).angleTo(bone.quaternion) * 180) / Math.PI;
          if (Number.isFinite(angle)) this.turned = Math.max(this.turned, angle);
        }
        if (!this.stopWatching) requestAnimationFrame(look);
      };
      this.stopWatching = false;
      requestAnimationFrame(look);
      return true;
    },
  };
  true`;

describe('importing a skinned, animated FBX file into a product', () => {
  let run: PlatformRun;
  let downloads: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      windowSize: { width: 1400, height: 900 },
      // No dialog program on PATH: the studio draws its own chooser.
      env: withoutDialogProgram(),
    }));
    await run.evaluate(HELPERS);
    downloads = path.join(run.studio.home, 'Downloads');
    mkdirSync(path.join(downloads, 'strip'), { recursive: true });
    writeFileSync(
      path.join(downloads, 'strip', SKINNED_STRIP.fileName),
      skinnedStripFbx('binary7500Deflated'),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('goes through the chooser and every wizard page, and the preview draws it skinned with its material', async () => {
    const folder = draftWithIndex(run, 'Strip', FURNITURE_INDEX);
    await run.evaluate(`sk.open(${JSON.stringify(folder)})`);

    await run.click('.special-options-button.import .option-arrow');
    await run.click('.special-options-button.import .menu-item-import-fbx');
    const chooser = '.file-chooser-modal';
    const showing = (where: string) =>
      run.waitFor(
        `document.querySelector('${chooser} .file-chooser-folder')?.textContent === ${JSON.stringify(where)}`,
      );
    await showing(run.studio.home);
    await run.click(`${chooser} .file-chooser-entry[data-name="Downloads"]`, undefined, { clickCount: 2 });
    await showing(downloads);
    await run.click(`${chooser} .file-chooser-entry[data-name="strip"]`, undefined, { clickCount: 2 });
    await showing(path.join(downloads, 'strip'));
    await run.click(`${chooser} .file-chooser-entry[data-name="${SKINNED_STRIP.fileName}"]`);
    await run.click(`${chooser} .file-chooser-open`);

    await run.waitFor('sk.wizard()?.$(".fbx-count-skeletons")?.textContent === "1"', 60_000);
    expect(
      await run.evaluate(
        `['skeletons', 'meshes', 'materials', 'animations'].map((k) => sk.wizard().$('.fbx-count-' + k).textContent)`,
      ),
    ).toEqual(['1', '1', '1', '1']);
    // The main button leads from each page to the next: meshes, materials, animations, review.
    for (const next of [1, 2, 3, 4]) {
      await run.waitFor('sk.mainButtonReady()');
      await run.click('.fbx-import-modal .fbx-import-btn');
      await run.waitFor(`sk.page() === ${next}`);
      if (next === 3)
        expect(
          await run.evaluate(
            `[...sk.wizard().$all('.fbx-animation-area input[type="checkbox"][data-id]')].filter((b) => b.checked).length`,
          ),
        ).toBe(1);
    }
    // The review lists what the export wrote; the main button then imports it.
    await run.waitFor(
      'sk.mainButtonReady() && sk.wizard().$all(".fbx-review-table tbody tr").length > 0',
      60_000,
    );
    const reviewed = await run.evaluate<string[]>(
      `[...sk.wizard().$all('.fbx-review-table tbody tr')].map((r) => r.cells[0].textContent)`,
    );
    expect(reviewed).toEqual(
      expect.arrayContaining(['Strip', 'StripMaterial', SKINNED_STRIP.animation.name, 'RootNode_LowerBone']),
    );
    await run.click('.fbx-import-modal .fbx-import-btn');
    await run.waitFor('!sk.wizard()');
    expect(await run.evaluate<string[]>('sk.assets()')).toEqual(
      expect.arrayContaining(['Strip.xmf', 'StripMaterial.xrf', `${SKINNED_STRIP.animation.name}.xaf`]),
    );

    // The import's own preview puts the furniture into the scene, skinned on the file's bones.
    await run.waitFor('sk.skinned().length > 0', 60_000);
    const drawn = await run.evaluate<{
      bones: string[];
      vertices: number;
      sums: number[];
      material: string;
      colour: number[] | null;
    }>('sk.drawn()');
    expect(drawn.bones).toEqual(SKINNED_STRIP.boneNames);
    expect(drawn.vertices).toBe(SKINNED_STRIP.mesh.controlPoints);
    expect(drawn.sums.every((s) => Number.isFinite(s) && Math.abs(s - 1) < 1e-4)).toBe(true);
    expect(drawn.material).toBe('StripMaterial');
    // The file's diffuse colour, 0.8 0.3 0.2, as the swatch the import made of it.
    expect(drawn.colour).not.toBeNull();
    const wanted = [0.8, 0.3, 0.2].map((c) => c * 255);
    expect(drawn.colour!.every((c, k) => Number.isFinite(c) && Math.abs(c - wanted[k]!) <= 2)).toBe(true);

    // Skinned, not rigid: turning the upper bone leaves the bottom row, all the lower bone's, where
    // it was, and swings the top row, all the upper bone's, about the joint.
    const { rest, bent } = await run.evaluate<{ rest: number[][]; bent: number[][] }>('sk.bend()');
    const moved = rest.map((p, v) => Math.hypot(...p.map((c, a) => c - bent[v]![a]!)));
    // The file is Y up in centimetres; the world is Y up in metres: the strip stands along the
    // world's up, as long as the file makes it.
    const metres = (centimetres: number) => centimetres / 100;
    const extent = (a: number) => Math.max(...rest.map((p) => p[a]!)) - Math.min(...rest.map((p) => p[a]!));
    const along = [0, 1, 2].reduce((best, a) => (extent(a) > extent(best) ? a : best));
    expect(along).toBe(1);
    const heights = rest.map((p) => p[along]!);
    const low = Math.min(...heights);
    const high = Math.max(...heights);
    expect(Number.isFinite(low) && Number.isFinite(high) && Math.abs(high - low - metres(100)) < 1e-4).toBe(
      true,
    );
    const row = (height: number) => moved.filter((_, v) => Math.abs(heights[v]! - height) < 1e-5);
    expect(row(low).length).toBeGreaterThan(0);
    expect(row(low).every((d) => d < 1e-5)).toBe(true);
    // A quarter turn swings a point d beyond the joint by d·√2.
    const swing = (high - low - metres(SKINNED_STRIP.upperBoneTranslation[1])) * Math.SQRT2;
    expect(row(high).every((d) => Math.abs(d - swing) < 1e-4)).toBe(true);
  }, 240_000);

  // Goes on from the import above, in the same tab.
  it('plays the imported animation from the Actions list on the product\u2019s own skeleton', async () => {
    const animation = `${SKINNED_STRIP.animation.name}.xaf`;
    const tab = SHOWN_TAB;
    await newActionPlaying(run, animation);
    // The ensemble the creator made holds the chosen file.
    await run.waitFor(
      `sk.submode().__projectModel.getTempComponentManager().getAllActions().filter(Boolean).some((a) => a.getEnsembles().models.some((e) => e.get('effects/skeletal/asset') === ${JSON.stringify(animation)}))`,
    );

    await run.evaluate('sk.watchTurn()');
    await run.click(`${tab} .action-inspector .play-action`);
    // Play previews the changed product first, then plays the action in the refreshed scene: the
    // upper bone swings away from its bind pose, towards the file's last key of 90 degrees.
    await run.waitFor(`sk.turned > 20`, 120_000);
    const turned = await run.evaluate<number>('sk.turned');
    expect(Number.isFinite(turned) && turned > 20 && turned <= 91).toBe(true);
    // The scene tells which ensemble plays: its row is lit while it does.
    await run.waitFor('sk.lit');
    await run.evaluate('sk.stopWatching = true');
    expect(await run.evaluate<string[]>('sk.skinned()[0].skeleton.bones.map((b) => b.name)')).toEqual(
      SKINNED_STRIP.boneNames,
    );
  }, 240_000);
});
