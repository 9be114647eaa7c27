// A product tab's material highlight, component commands and status pane on the studio's own page,
// over the real host and the local platform: opening a material with Highlight Selection on learns
// the scene's keys by one silent upload that leaves the preview state and the creator's files
// alone; the 100th particle is refused; the status pane shows the counts and the package size; a
// room's light components follow the lights of an imported skeleton.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import {
  closeProductTab,
  draftWithIndex,
  BOX_HAT_INDEX as INDEX,
  BOX_MESH as MESH,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const HELPERS = `
  window.mm = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    store() { return this.project().getTempComponentManager(); },
    /** The scene's highlight calls and key queries from now on, each still carried out. */
    spyScene() {
      const scene = this.submode().getProductScene();
      this.highlights = [];
      this.queries = 0;
      const highlight = scene.highlightMaterials.bind(scene);
      scene.highlightMaterials = (index, name) => { this.highlights.push([index, name]); return highlight(index, name); };
      const keys = scene.getAvatarMaterialOriginalKeys.bind(scene);
      scene.getAvatarMaterialOriginalKeys = () => { this.queries += 1; return keys(); };
      return true;
    },
  };
  true`;

describe('a product tab’s material highlight, component commands and status pane', () => {
  let run: PlatformRun;
  let folder: string;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    folder = draftWithIndex(run, 'Box hat', INDEX);
    const lastSave = path.join(folder, '.package', 'last_save');
    writeFileSync(path.join(lastSave, 'box.cmf'), MESH);
    writeFileSync(path.join(lastSave, 'box.crf'), formatMaterialAsCal3D({}));
    await run.evaluate(`mm.open(${JSON.stringify(folder)})`);
  });
  afterAll(async () => {
    await run?.evaluate(`${closeProductTab('mm.tab')}.then(() => true)`).catch(() => {});
    await run?.stop();
  });

  it('learns a missing key by one silent upload, asks the scene 1000 ms later, and keeps an import made meanwhile', async () => {
    const uploads = () => run.platform.state.previewUploads.uploads.length;
    const before = uploads();
    await run.evaluate(`(() => {
      const s = mm.submode();
      window.clock = new productSceneTest.ManualTimer();
      s.timer = clock.derive();
      s.getSpecialOptionsBar().trigger('highlight_selection', { shouldTurnOn: true });
      mm.spyScene();
      // An edit the scene does not show yet.
      mm.project().setInfo('ProductName', 'Box hat 2');
      const saves = s.serviceProvider.get('productSaves');
      const upload = saves.previewChanges.bind(saves);
      saves.previewChanges = (opts, silent) => {
        const sent = upload(opts, silent);
        // The creator imports a file while the upload runs.
        mm.project().getTempAssetManager().addAssetFromBuffer(new Uint8Array([1, 2, 3]), 'imported.png', mm.project());
        return sent;
      };
      const material = mm.store().getAllMaterials().find(Boolean);
      window.opened = { num: material.get('materialKeyNum') };
      s.__onOpenComponent({ type: 6, component: material });
      return true;
    })()`);
    await expect.poll(uploads).toBe(before + 1);
    // The scene is asked once before the upload; the next question waits for the tab's clock.
    await run.waitFor(`clock.pending() > 0`);
    const queriesAfterUpload = await run.evaluate<number>('mm.queries');
    await run.evaluate('clock.advance(999), true');
    expect(await run.evaluate<number>('mm.queries')).toBe(queriesAfterUpload);
    await run.evaluate('clock.advance(1), true');
    await run.waitFor('mm.highlights.length > 0');
    expect(await run.evaluate<number>('mm.queries')).toBe(queriesAfterUpload + 1);
    expect(uploads()).toBe(before + 1);
    const num = await run.evaluate<number>('opened.num');
    expect(await run.evaluate<unknown[]>('mm.highlights')).toContainEqual([0, `material${num}`]);
    expect(
      await run.evaluate(`({
        needsPreview: mm.submode().serviceProvider.get('productSaves').needsPreview(),
        imported: Boolean(mm.project().getTempAssetManager().getAsset('imported.png')),
      })`),
    ).toEqual({ needsPreview: true, imported: true });
  });

  it('renews the project material keys for the product id, and the map follows', async () => {
    const result = await run.evaluate<{ key: string; mapped: boolean }>(`(() => {
      const s = mm.submode();
      const material = mm.store().getAllMaterials().find(Boolean);
      material.set('originalKey', 'project-abc', { noUndo: true });
      const old = material.get('originalKey');
      s.__updateMaterialsMapTable([{ materialName: 'material9', key: old }]);
      s.__updateMaterialsOriginalKeys(5001);
      const key = material.get('originalKey');
      return { key, mapped: s.getMaterialsMap().some((e) => e.key === key) };
    })()`);
    expect(result.key).toMatch(/^5001-/);
    expect(result.mapped).toBe(true);
  });

  it('refuses the 100th particle with one alert, and gives a new particle the first free material index', async () => {
    const result = await run.evaluate<{
      first: unknown;
      second: unknown;
      count: number;
      alerts: number;
    }>(`(async () => {
      const s = mm.submode();
      const particle = () => mm.store().getAllParticles().filter(Boolean).at(-1);
      await s.__onNewComponent({ type: 8 });
      const first = particle().get('material').get('index');
      await s.__onNewComponent({ type: 8 });
      const second = particle().get('material').get('index');
      while (mm.store().getAllParticles().filter(Boolean).length < 99) await s.__onNewComponent({ type: 8 });
      const dialogs = mm.sp.get('dialogManager');
      let alerts = 0;
      const own = dialogs.alert.bind(dialogs);
      dialogs.alert = (args) => { alerts += 1; return own(args); };
      await s.__onNewComponent({ type: 8 });
      dialogs.alert = own;
      return { first, second, count: mm.store().getAllParticles().filter(Boolean).length, alerts };
    })()`);
    expect(result).toEqual({ first: 1000, second: 1001, count: 99, alerts: 1 });
    await run.evaluate(`document.querySelectorAll('.alert-modal').forEach((m) => m.remove()), true`);
  });

  it('creates a mesh as an undo step that asks for a preview, tells of the new body part and closes unpinned popups', async () => {
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = mm.submode();
      const popups = mm.sp.get('popupManager');
      const closed = [];
      const fake = (pinned) => ({ isPinned: () => pinned, hide: () => closed.push(pinned), promiseResolver: { reject() {} }, delete() {}, $el: document.createElement('div') });
      popups.activeSet.set('loose', fake(false));
      popups.activeSet.set('pinned', fake(true));
      let bodyParts = 0;
      const count = () => { bodyParts += 1; };
      mm.project().on('updateBodyParts', count);
      const meshes = mm.store().getAllMeshes().filter(Boolean).length;
      const steps = mm.project().undoManager().pastCount();
      await s.__onNewComponent({ type: 5, index: 0 });
      mm.project().off('updateBodyParts', count);
      const result = {
        meshes: mm.store().getAllMeshes().filter(Boolean).length - meshes,
        steps: mm.project().undoManager().pastCount() - steps,
        bodyParts,
        closed,
        needsPreview: s.serviceProvider.get('productSaves').needsPreview(),
      };
      popups.activeSet.delete('pinned');
      popups.activeSet.delete('loose');
      return result;
    })()`);
    expect(result).toEqual({
      meshes: 1,
      steps: 1,
      bodyParts: 1,
      closed: [false],
      needsPreview: true,
    });
  });

  it('shows the waiting add button, the error counts and the package size in kilobytes', async () => {
    const state = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = mm.submode();
      // The component panel's list of the chosen type has the add and more buttons.
      const list = s.$('.component-list-presenter.selected');
      s.changeAddingNewComponentWaitingStatus(true);
      const waiting = [list.querySelector('.new-component').className, list.querySelectorAll('[disabled]').length];
      s.changeAddingNewComponentWaitingStatus(false);
      const done = [list.querySelector('.new-component').className, list.querySelectorAll('[disabled]').length];
      mm.project().setCFLSize(512000);
      const counts = s.getErrorManager().getCounts(s.id);
      return {
        waiting, done,
        text: s.$('.error-counts').textContent,
        counts,
        flagged: s.$('.status-pane').classList.contains('has-error-or-warning'),
        size: s.$('.project-current-size').textContent,
      };
    })()`);
    const counts = state.counts as { errors: number; warnings: number; total: number };
    expect(state).toMatchObject({
      waiting: ['new-component waiting', 2],
      done: ['new-component', 0],
      text: `Errors: ${counts.errors}, Warnings: ${counts.warnings}`,
      flagged: counts.total > 0,
      size: '500',
    });
  });
});

describe('a room product’s lights kept in step after an imported skeleton', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
  });
  afterAll(async () => {
    await run?.evaluate(`${closeProductTab('mm.tab')}.then(() => true)`).catch(() => {});
    await run?.stop();
  });

  it('replaces the skeleton light components, copies them, and moves a lost studio light with one alert', async () => {
    const room = draftWithIndex(
      run,
      'Den',
      '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>',
    );
    // The room shell's own preview stands for the upload: its scene brings the shell's lights.
    await run.evaluate(`(async () => {
      const args = await mm.sp.get('draftsManager').openDraft(${JSON.stringify(room)});
      mm.tab = mm.sp.get('globalNav').createNewTab(args);
      await new Promise((r) => { const t = setInterval(() => { if (mm.submode()) { clearInterval(t); r(); } }, 5); });
      const s = mm.submode();
      s.serviceProvider.get('productSaves').preview = async () => s.__projectModel.setHierarchyID('5000001');
      await s.ready();
      return true;
    })()`);
    const result = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = mm.submode();
      const scene = s.getProductScene();
      const skeleton = scene.getAllLights().lights.filter((l) => l.source === 'SKELETON');
      const store = mm.store();
      const add = (def) => store.addComponent(3, { source: 'project', project: mm.project(), def, noUndo: true });
      for (const id of [41, 42, 43, 44]) add({ localInstanceID: id, source: 'SKELETON', bone: 'old_bone' });
      const lost = add({ localInstanceID: 77, source: 'STUDIO', bone: 'gone', displayName: 'Lost lamp', furnitureInstanceId: '0', type: 'POINT', color: [1, 1, 1, 1] });
      const dialogs = mm.sp.get('dialogManager');
      const alerts = [];
      const own = dialogs.alert.bind(dialogs);
      dialogs.alert = (args) => { alerts.push(args.html); return own(args); };
      const steps = mm.project().undoManager().pastCount();
      s.setImportingFBX(true);
      s.setCopyNewSkeletonLights(true);
      s.replaceLights();
      dialogs.alert = own;
      document.querySelectorAll('.alert-modal').forEach((m) => m.remove());
      const studio = store.getAllStudioLights();
      return {
        sceneSkeleton: skeleton.length,
        skeletonComponents: store.getAllSkeletonLights().map((l) => [l.get('internalName'), l.get('furnitureInstanceId')]),
        expectedSkeleton: skeleton.map((l) => ['Light' + l.localInstanceID, '0']),
        copies: studio.filter((l) => l !== lost).map((l) => [l.get('bone'), l.get('enabled')]),
        expectedCopies: skeleton.map((l) => [l.bone, true]),
        lost: [lost.get('bone'), lost.get('localInstanceID') !== 77],
        firstBone: mm.project().getBoneList()[0],
        alerts: alerts.length,
        named: alerts[0]?.includes('Lost lamp'),
        flags: [s.__importingFBX, s.__copyNewSkeletonLights],
        newSteps: mm.project().undoManager().pastCount() - steps,
      };
    })()`);
    expect(result.sceneSkeleton).toBeGreaterThan(0);
    expect(result.skeletonComponents).toEqual(result.expectedSkeleton);
    expect(result.copies).toEqual(result.expectedCopies);
    expect(result.lost).toEqual([result.firstBone, true]);
    expect(result).toMatchObject({ alerts: 1, named: true, flags: [false, false], newSteps: 0 });
  });
});
