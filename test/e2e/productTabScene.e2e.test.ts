// A product tab's scene on the studio's own page, over the real host, the local platform and the
// engine on software WebGL: a shirt draft opened as the studio opens drafts builds its scene in
// the preview room, with the creator's avatar wearing the upload, and keeps it across a lost context.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { convertCal3DToMaterial } from '../../app/core/cal3d/Cal3DManager';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { bundleText } from './fixtures/bundlePage';
import {
  draftWithIndex,
  SHIRT_FABRIC_PNG,
  shirtFolder,
  startSceneStudio,
  texturedShirtFolder,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

// Page helpers: a draft opened into a tab as the Home screen opens it, and what its submode shows.
const HELPERS = `
  window.tt = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const args = await this.sp.get('draftsManager').openDraft(folder);
      const tab = this.sp.get('globalNav').createNewTab(args);
      this.id = args.submodeId;
      this.tab = tab;
      return true;
    },
    submode() {
      return this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(this.id);
    },
    progress() {
      const s = this.submode();
      if (!s || s.__progressLog) return true;
      s.__progressLog = [];
      const tracker = s.__currentPreviewProgress;
      const set = tracker.set.bind(tracker);
      tracker.set = (v) => { s.__progressLog.push(v); set(v); };
      return true;
    },
    /**
     * The start-up placement again, the page fixture's panels standing in for those the studio
     * does not make yet; the panels the tab made itself stay as they are.
     */
    panels() {
      const s = this.submode();
      s.__buildSidePanels((name) => (s.getPanel(name) ? undefined : panelsTest.classes[name]));
      return true;
    },
    /**
     * Opens a draft whose preview gives the hierarchy id hid (the tab's preview is the upload
     * the product editor brings later), recording what its scene is asked.
     */
    async openWithPreview(folder, hid) {
      const sceneManager = this.sp.get('sceneManager');
      const show = sceneManager.showScene;
      const calls = (this.sceneCalls = []);
      sceneManager.showScene = async (...args) => {
        const scene = await show.apply(sceneManager, args);
        for (const op of ['setSyncOptions', 'getBoneList', 'createPropFurniture']) {
          const own = scene[op].bind(scene);
          scene[op] = (...a) => { calls.push([op, ...a]); return own(...a); };
        }
        return scene;
      };
      try {
        await this.open(folder);
        await new Promise((r) => { const t = setInterval(() => { if (this.submode()) { clearInterval(t); r(); } }, 5); });
        const s = this.submode();
        s.serviceProvider.get('productSaves').preview = async () => s.__projectModel.setHierarchyID(hid);
        const modal = () => document.querySelector('[data-ui-role="modal"]')?.textContent;
        await Promise.race([s.ready(), new Promise((r) => { const t = setInterval(() => { if (modal()) { clearInterval(t); r(); } }, 50); })]);
        if (modal()) throw new Error(modal());
      } finally {
        sceneManager.showScene = show;
      }
      return true;
    },
    /** Each pane's panel views and tabs, by id, the selected ones marked with a star. */
    panes() {
      const s = this.submode();
      const ids = (els) => [...els].map((e) => e.dataset.panel + (e.classList.contains('selected') ? '*' : ''));
      return Object.fromEntries(['left', 'right'].map((p) => [p, {
        panels: ids(s.$('.' + p + '-pane > .panels').children),
        tabs: ids(s.$('.' + p + '-pane > .tabs').children),
      }]));
    },
    async close() {
      const tab = this.tab;
      const s = tab?.getTabData().submode;
      if (s) s.unsaveCheck = () => Promise.resolve();
      this.sp.get('dialogManager').closeAll();
      await tab?.cleanup();
      this.tab = undefined;
      return true;
    },
  };
  true`;

/** The scene calls of switching the open tab's action-change notices on, then off. */
const NOTICES = `(() => {
  const scene = tt.submode().getProductScene();
  const calls = [];
  const own = {};
  for (const op of ['setNotifyActionChangeForFurniture', 'setNotifyActionChangeForInhabitant']) {
    own[op] = scene[op];
    scene[op] = (...a) => { calls.push([op, ...a]); return own[op].apply(scene, a); };
  }
  try {
    tt.submode().__toggleNotificationActionChanges();
    tt.submode().__toggleNotificationActionChanges(false);
  } finally { Object.assign(scene, own); }
  return calls;
})()`;

/** A scene update of the open tab after its first build: the progress after it, and the scene calls it made. */
const UPDATE_AGAIN = `(async () => {
  const s = tt.submode();
  const scene = s.getProductScene();
  const calls = [];
  const own = {};
  for (const op of ['replaceFurniture', 'setSyncOptions', 'establishScene']) {
    own[op] = scene[op];
    scene[op] = (...a) => { calls.push(op); return own[op].apply(scene, a); };
  }
  s.__currentPreviewProgress.set(0.5);
  try { await s.__updateScene(); } finally { Object.assign(scene, own); }
  return { progress: s.__currentPreviewProgress.getCurrentProgress(), calls };
})()`;

/**
 * A scene update of the open tab with the particles view on: the debug views it asked the scene
 * for (the scene's own re-showing after a new room goes past this record).
 */
const DEBUG_UPDATE = `(async () => {
  const s = tt.submode();
  const scene = s.getProductScene();
  scene.toggleDebugComponents({ type: 'particles', shouldTurnOn: true });
  const calls = [];
  const own = scene.toggleDebugComponents;
  scene.toggleDebugComponents = (a) => { calls.push(a); return own.call(scene, a); };
  try { await s.__updateScene(); } finally {
    scene.toggleDebugComponents = own;
    scene.toggleDebugComponents({ type: 'particles', shouldTurnOn: false });
  }
  return calls;
})()`;

/**
 * Opens a draft, counting its previews (true for the first); with `edit`, the project takes an
 * edit while its scene loads. Completes once the tab is ready and any later preview has settled.
 */
const openCountingPreviews = (folder: string, edit: boolean) => `(async () => {
  const sceneManager = tt.sp.get('sceneManager');
  const show = sceneManager.showScene;
  sceneManager.showScene = async (...args) => {
    const scene = await show.apply(sceneManager, args);
    if (${edit}) tt.submode().__projectModel.needsPreview(true);
    return scene;
  };
  const previews = [];
  try {
    await tt.open(${JSON.stringify(folder)});
    await new Promise((r) => { const t = setInterval(() => { if (tt.submode()) { clearInterval(t); r(); } }, 5); });
    const s = tt.submode();
    const saves = s.serviceProvider.get('productSaves');
    const own = saves.preview.bind(saves);
    saves.preview = (taskId, first, progress) => { previews.push(first); return own(taskId, first, progress); };
    await s.ready();
  } finally {
    sceneManager.showScene = show;
  }
  const s = tt.submode();
  await new Promise((r) => setTimeout(r, 200));
  await s.__previewPromise;
  await new Promise((r) => { const t = setInterval(() => { if (!s.isUpdatingScene()) { clearInterval(t); r(); } }, 20); });
  return { previews, progress: s.__currentPreviewProgress.getCurrentProgress() };
})()`;

describe('a product tab’s scene', () => {
  let run: PlatformRun;
  /** A creator's press on a control of the open product tab's screen. */
  const clickInTab = async (selector: string) => {
    await run.evaluate(`tt.submode().$el.setAttribute('data-tt-tab', ''), true`);
    await run.click(`[data-tt-tab] ${selector}`);
  };
  let folder: string;

  /**
   * Runs body with the platform scene "scene-<scene>" as the fallback scene, and a
   * default preview room that does not load, so that the tabs opened meanwhile fall back to it.
   */
  const inPreviewScene = async (scene: string, body: () => Promise<void>) => {
    const base = run.platform.url;
    await run.evaluate(`(() => {
      const startup = quvodebug.serviceProvider.get('globalStartupModel');
      window.sceneBefore = startup.get('previewRoomSceneId');
      startup.set('previewRoomSceneId', '${base}/scene/scene-${scene}');
      quvodebug.serviceProvider.get('defaultAppPreferences').set('DefaultPreviewRoom', '${base}/product/product-999');
      return true;
    })()`);
    try {
      await body();
    } finally {
      await run.evaluate(`(() => {
        quvodebug.serviceProvider.get('globalStartupModel').set('previewRoomSceneId', sceneBefore);
        quvodebug.serviceProvider.get('defaultAppPreferences').unset('DefaultPreviewRoom');
        return true;
      })()`);
    }
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(
      await bundleText(
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'product', 'panelsPage.ts'),
      ),
    );
    await run.evaluate(HELPERS);
    folder = shirtFolder(run);
  });
  afterEach(async () => {
    await run.evaluate('tt.close()');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('builds a shirt’s scene in the dark default room, the avatar at a hashed address, the progress ending at 1', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.progress()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const shown = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = tt.submode();
      const scene = s.getProductScene();
      const spec = scene.getSceneSpec();
      return {
        loading: s.$el.classList.contains('loading'),
        inMain: Boolean(s.$('.main-pane canvas[id^="morvane-canvas"]')),
        room: spec.roomAssetUrl,
        avatar: spec.participantSpecs.map((p) => p.assetUrl),
        progress: s.__progressLog.filter((v) => v >= 0.85),
        rendered: s.__postSceneRendered,
      };
    })()`);
    expect(shown).toMatchObject({
      loading: false,
      inMain: true,
      room: `${run.platform.url}/creator_assetserver/room/5000002`,
      progress: [0.85, 0.9, 0.95, 1],
      rendered: true,
    });
    expect(shown.avatar).toEqual([expect.stringMatching(/\/avatar\/80[^?]*\?hashId=[0-9a-f]{8}$/)]);
    expect(await run.evaluate('tt.submode().__lastPreviewRoomId')).toMatch(/\/product\/product-5000002$/);
    // Action-change notices follow the creator's avatar, the primary participant.
    expect(await run.evaluate(NOTICES)).toEqual([
      ['setNotifyActionChangeForInhabitant', String(DEMO_CREATOR_CID), true],
      ['setNotifyActionChangeForInhabitant', String(DEMO_CREATOR_CID), false],
    ]);
  });

  it('draws a textured shirt with its picture: the material named by the index, its files in the first preview, the picture left as it was', async () => {
    const shirt = texturedShirtFolder(run, 'Striped shirt');
    const uploads = run.platform.state.previewUploads.uploads;
    const uploadsBefore = uploads.length;
    const requestsBefore = run.platformRequests.length;
    await run.evaluate(`tt.open(${JSON.stringify(shirt)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    expect(
      await run.evaluate(`(() => {
        const store = tt.submode().__projectModel.getTempComponentManager();
        return store.getAllMaterials().filter(Boolean).map((m) => [m.get('name'), m.getLayer().get('diffuse').assetName]);
      })()`),
    ).toEqual([['Sun shirt fabric', 'shirt_fabric.png']]);
    const upload = uploads[uploadsBefore]!;
    expect(Object.keys(upload.files).sort()).toEqual([
      'index.xml',
      'shirt.xmf',
      'shirt.xrf',
      'shirt_fabric.png',
    ]);
    expect(convertCal3DToMaterial(upload.files['shirt.xrf']!).textures).toEqual([
      expect.objectContaining({ name: 'shirt_fabric.png', colorType: 'Diffuse Color' }),
    ]);
    expect(upload.files['shirt_fabric.png']).toEqual(SHIRT_FABRIC_PNG);
    // The engine reads the picture of the preview the creator's avatar wears.
    await expect
      .poll(() => run.platformRequests.slice(requestsBefore))
      .toContain(`GET /creator_assetserver/files/preview/${upload.hierarchyId}/shirt_fabric.png 200`);
    expect(new Uint8Array(readFileSync(path.join(shirt, 'shirt_fabric.png')))).toEqual(SHIRT_FABRIC_PNG);
  });

  it('brings the progress back to 1 after an avatar update, with camera following off meanwhile', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const updated = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = tt.submode();
      const scene = s.getProductScene();
      const follow = [];
      const own = scene.toggleMoveCamera.bind(scene);
      scene.toggleMoveCamera = (on) => { follow.push(on); own(on); };
      s.__currentPreviewProgress.set(0.5);
      const url = scene.getSceneSpec().participantSpecs[0].assetUrl.split('?')[0];
      await s.setAvatarAssetUrl(url + '?editPid=12345');
      scene.toggleMoveCamera = own;
      const first = {
        follow,
        progress: s.__currentPreviewProgress.getCurrentProgress(),
        marked: s.$el.classList.contains('actor-updated'),
        address: scene.getSceneSpec().participantSpecs[0].assetUrl,
      };
      // An address with an old hash, as an actor's comes, is loaded with the present hash alone.
      await s.setAvatarAssetUrl(url + '?hashId=00000000&editPid=7');
      return { ...first, rehashed: scene.getSceneSpec().participantSpecs[0].assetUrl };
    })()`);
    expect(updated).toMatchObject({ follow: [false, true], progress: 1, marked: true });
    expect(updated.address).toMatch(/\?editPid=12345&hashId=[0-9a-f]{8}$/);
    const hash = String(updated.address).slice(-8);
    expect(updated.rehashed).toMatch(new RegExp(`\\?hashId=${hash}&editPid=7$`));
  });

  it('keeps a second actor in front in its own look through a scene update, and the creator’s avatar in the project’s', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const update = `(async () => {
      const s = tt.submode();
      const applied = [];
      const own = s.setAvatarAssetUrl;
      s.setAvatarAssetUrl = (url) => { applied.push(url); return own.call(s, url); };
      try { await s.__updateScene(); } finally { s.setAvatarAssetUrl = own; }
      const actor = s.getActorManager().getSelectedActor();
      return { actor: actor.get('internalName'), applied, own: actor.get('assetUrl'), project: await s.__projectModel.getAvatarAssetURL() };
    })()`;
    const creator = await run.evaluate<Record<string, unknown>>(update);
    expect(creator).toMatchObject({ actor: 'CreatorAvatar', applied: [creator.project] });
    await run.evaluate('tt.submode().getActorManager().addActor().then(() => true)');
    const second = await run.evaluate<Record<string, unknown>>(update);
    const path = (url: unknown) => String(url).split('?')[0];
    expect(second).toMatchObject({
      actor: 'Actor1',
      applied: [expect.stringMatching(/\?hashId=[0-9a-f]{8}$/)],
    });
    expect(path((second.applied as string[])[0])).toBe(path(second.own));
    expect(path(second.own)).not.toBe(path(second.project));
  });

  it('previews again an edit made while the first scene loaded, and a tab without one once', async () => {
    expect(await run.evaluate(openCountingPreviews(folder, true))).toEqual({
      previews: [true, false],
      progress: 1,
    });
    expect(run.pageLog()).not.toMatch(/The preview of the edits made while/);
    await run.evaluate('tt.close()');
    expect(await run.evaluate(openCountingPreviews(folder, false))).toEqual({
      previews: [true],
      progress: 1,
    });
  });

  it('keeps the skeleton view and the changed particles in the view after the avatar is rebuilt', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const rebuilt = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = tt.submode();
      const scene = s.getProductScene();
      const store = s.__projectModel.getTempComponentManager();
      const url = scene.getSceneSpec().participantSpecs[0].assetUrl.split('?')[0];
      scene.toggleDebugComponents({ type: 'clothing', shouldTurnOn: true });
      const rebuild = async (n, particles) => {
        scene.toggleDebugComponents({ type: 'particles', shouldTurnOn: particles });
        store.hasParticleChanged = true;
        const calls = [];
        const own = scene.toggleDebugComponents;
        scene.toggleDebugComponents = (a) => { calls.push(a); return own.call(scene, a); };
        s.ts_scene_ready = Date.now();
        try { await s.setAvatarAssetUrl(url + '?editPid=' + n); } finally { scene.toggleDebugComponents = own; }
        return { calls, changed: store.hasParticleChanged };
      };
      return { off: await rebuild(1, false), on: await rebuild(2, true) };
    })()`);
    expect(rebuilt).toEqual({
      off: { calls: [{ type: 'clothing', shouldTurnOn: true }], changed: false },
      on: {
        calls: [
          { type: 'clothing', shouldTurnOn: true },
          { type: 'particles', shouldTurnOn: true },
        ],
        changed: false,
      },
    });
  });

  it('uses the creator’s first room on the dark shell as the dark default room', async () => {
    run.platform.state.catalog.addRoom(DEMO_CREATOR_CID, {
      name: 'My den',
      rendered_image: '/content/thumbnails/den.png',
      shell_product_id: 5000002,
    });
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    expect(await run.evaluate('tt.submode().__lastPreviewRoomId')).toMatch(
      new RegExp(`/room/room-${DEMO_CREATOR_CID}-1$`),
    );
    expect(await run.evaluate('tt.submode().getProductScene().getSceneSpec().roomAssetUrl')).toBe(
      `${run.platform.url}/creator_assetserver/room/5000002`,
    );
  });

  it('places the panels by the index rules, and closes, replaces and shows them by id', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    await run.evaluate('tt.panels()');
    expect(await run.evaluate('tt.panes()')).toEqual({
      left: { panels: ['component', 'assets'], tabs: ['component', 'assets'] },
      right: { panels: ['inspector', 'inventory', 'info'], tabs: ['inspector', 'inventory', 'info'] },
    });
    // The component panel's synchronisation choice becomes the project's, which then needs a preview.
    expect(
      await run.evaluate(`(() => {
        const s = tt.submode();
        const project = s.__projectModel;
        let asked = false;
        project.once('needsPreview', (flag) => { asked = flag; });
        s.getPanel('ComponentPanel').trigger('changeActionSynchronization', 'prop');
        return [project.getActionSynchronization(), asked];
      })()`),
    ).toEqual(['prop', true]);
    expect(
      await run.evaluate(`(() => {
        const panel = tt.submode().getPanel('InventoryPanel');
        return { actorOwner: panel.getActorOwner(), hasDraft: Boolean(panel.draft) };
      })()`),
    ).toEqual({ actorOwner: 'CreatorAvatar', hasDraft: true });
    // Index 3 into a pane of two appends, -1 appends, -5 goes first.
    const placed = await run.evaluate<string[][]>(`(() => {
      const s = tt.submode();
      const stack = () => [...s.$('.left-pane > .panels').children].map((e) => e.dataset.panel);
      const out = [];
      for (const index of [3, -1, -5]) {
        const panel = s.makePanel(s.getPanel('InfoPanel').constructor);
        s.__placePanelInPane(panel, 'left', index);
        out.push(stack());
        panel.trigger('close', panel);
      }
      return out;
    })()`);
    expect(placed).toEqual([
      ['component', 'assets', 'info'],
      ['component', 'assets', 'info'],
      ['info', 'component', 'assets'],
    ]);
    // Closing the info panel above took every "info" tab and view, the right pane's too; the
    // first panel left in its pane is selected.
    expect(await run.evaluate('tt.panes().left')).toEqual({
      panels: ['component*', 'assets'],
      tabs: ['component*', 'assets'],
    });
    expect(await run.evaluate('tt.panes().right.panels')).toEqual(['inspector', 'inventory']);

    // A new actor's inventory panel takes the place of the one at index 1; its tab still selects it.
    await run.evaluate(`(() => {
      const s = tt.submode();
      tt.replaced = s.makePanel(panelsTest.classes.InventoryPanel, 'Actor1');
      s.replacePanel(tt.replaced, 'right', 1);
      return true;
    })()`);
    await clickInTab('.panel-tab[data-panel="inventory"]');
    const replaced = await run.evaluate<Record<string, unknown>>(
      `({ owner: tt.submode().getPanel('InventoryPanel').made.actorOwner, selected: tt.replaced.$el.classList.contains('selected') })`,
    );
    expect(replaced).toEqual({ owner: 'Actor1', selected: true });
    expect(await run.evaluate('tt.panes().right')).toEqual({
      panels: ['inspector', 'inventory*'],
      tabs: ['inspector', 'inventory*'],
    });
    // Only the selected panel of each pane shows.
    expect(
      await run.evaluate(`(() => {
        const s = tt.submode();
        const shown = (p) => [...s.$('.' + p + '-pane > .panels').children].filter((e) => e.getClientRects().length).map((e) => e.dataset.panel);
        return [shown('right'), shown('left')];
      })()`),
    ).toEqual([['inventory'], ['component']]);

    // The shortcut and the project's request select by id while the tab is in front.
    await run.evaluate(
      `quvodebug.serviceProvider.get('shortcutManager').trigger('navigatePanel', 'inspector'), true`,
    );
    expect(await run.evaluate('tt.panes().right.tabs')).toEqual(['inspector*', 'inventory']);
    await run.evaluate(`tt.submode().__projectModel.trigger('showInfoPanel'), true`);
    expect(await run.evaluate('tt.panes().right.tabs')).toEqual(['inspector*', 'inventory']);
    await run.evaluate(`quvodebug.serviceProvider.get('globalNav').getTabByIndex(0).select(), true`);
    await run.evaluate(
      `quvodebug.serviceProvider.get('shortcutManager').trigger('navigatePanel', 'inventory'), true`,
    );
    await run.evaluate(`tt.tab.select(), true`);
    expect(await run.evaluate('tt.panes().right.tabs')).toEqual(['inspector*', 'inventory']);
  });

  it('has the studio’s inspector panel in the right pane, where a component of the draft opens in its frame', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    await run.evaluate(`(() => {
      const s = tt.submode();
      const panel = s.getPanel('InspectorPanel');
      const scaler = s.__projectModel.getTempComponentManager().getAllScalers()[0];
      tt.inspector = panel.showInspector('Scaler', scaler);
      return true;
    })()`);
    await clickInTab('.right-pane > .tabs > [data-panel="inspector"]');
    const shown = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = tt.submode();
      const panel = s.getPanel('InspectorPanel');
      const inspector = tt.inspector;
      const frame = s.$('.right-pane > .panels > .inspector-panel > .inspector');
      return {
        panel: panel.$el.className,
        madeFor: [panel.submode === s, panel.viewId === s.__viewId],
        inPane: panel.$el.parentElement === s.$('.right-pane > .panels'),
        tabs: tt.panes().right.tabs,
        frame: frame === inspector.$el,
        visible: frame.getClientRects().length > 0,
        kind: frame.classList.contains('scaler-inspector'),
        inspectorOf: [inspector.submode === s, inspector.viewId === s.__viewId],
      };
    })()`);
    expect(shown).toEqual({
      panel: 'inspector-panel panel selected',
      madeFor: [true, true],
      inPane: true,
      tabs: expect.arrayContaining(['inspector*']),
      frame: true,
      visible: true,
      kind: true,
      inspectorOf: [true, true],
    });
  });

  it('enters decoration mode on the inventory’s furniture filter; any tab click leaves it and clears the filter', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    await run.evaluate('tt.panels()');
    const click = async (id: string) => {
      await clickInTab(`.panel-tab[data-panel="${id}"]`);
      return run.evaluate<boolean>('tt.submode().isInDecoMode()');
    };
    const furnish = () =>
      run.evaluate<boolean>(
        `(() => { const s = tt.submode(); s.getPanel('InventoryPanel').setActiveFilterCategory('furniture'); return s.isInDecoMode(); })()`,
      );
    const filter = () => run.evaluate<string>(`tt.submode().getPanel('InventoryPanel').getActiveFilter()`);
    expect(await click('inventory')).toBe(false);
    expect(await furnish()).toBe(true);
    expect(await click('assets')).toBe(false);
    // Leaving closes the decoration status bar, which takes the furniture filter away with it.
    expect(await filter()).not.toBe('furniture');
    expect(await click('inventory')).toBe(false);
    expect(await furnish()).toBe(true);
    expect(await click('inspector')).toBe(false);
    expect(await run.evaluate('tt.panes().right.tabs')).toEqual(['inspector*', 'inventory', 'info']);
  });

  it('rebuilds once per lost context, and after three losses hears an avatar change once', async () => {
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor('tt.submode()');
    await run.evaluate('tt.submode().ready().then(() => true)');
    const lose = () =>
      run.evaluate<boolean>(`(async () => {
        const s = tt.submode();
        const old = s.getProductScene();
        // No pointer or key loses the graphics context: the loss is given to the canvas's listener.
        // handler: webglcontextlost
        old.canvas.dispatchEvent(new Event('webglcontextlost'));
        await new Promise((r) => { const t = setInterval(() => { const n = s.getProductScene(); if (n && n !== old && !s.isUpdatingScene()) { clearInterval(t); r(); } }, 20); });
        await s.getProductScene().loadedEverything();
        await new Promise((r) => setTimeout(r, 50));
        return !s.isUpdatingScene();
      })()`);
    const before = (run.pageLog().match(/Rebuilding Scene -- /g) ?? []).length;
    for (let i = 0; i < 3; i++) expect(await lose()).toBe(true);
    expect((run.pageLog().match(/Rebuilding Scene -- /g) ?? []).length - before).toBe(3);
    const handled = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = tt.submode();
      const manager = s.getActorManager();
      const own = manager.updateSelectedActorAssetUrl.bind(manager);
      let calls = 0;
      manager.updateSelectedActorAssetUrl = () => { calls++; return own(); };
      s.__projectModel.trigger('changeAvatarAssetURL');
      await new Promise((r) => setTimeout(r, 100));
      manager.updateSelectedActorAssetUrl = own;
      return { calls, canvases: s.$el.querySelectorAll('canvas[id^="morvane-canvas"]').length };
    })()`);
    expect(handled).toEqual({ calls: 1, canvases: 1 });
  });

  it('shows one dialog for a scene that cannot load, then closes the tab', async () => {
    await inPreviewScene('none', async () => {
      await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
      await run.waitFor(`document.querySelector('.error-alert-modal, .alert-modal')`);
      expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
      expect(
        await run.evaluate(`document.querySelector('.modal-title, h1, h2')?.textContent ?? ''`),
      ).toContain('Shirt');
      await run.click(':is(.error-alert-cancel, .alert-ok, .modal-dialog button)');
      await run.waitFor(`!quvodebug.serviceProvider.get('globalNav').getTabs().has(tt.tab.getTabId())`);
      expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(0);
      await run.evaluate('tt.tab = undefined, true');
    });
  });

  it.each([
    [
      'a room product’s room',
      'Lost den',
      3,
      /could not be loaded: Unable to load \S+\/room\/999999\?hashId=[0-9a-f]{8}: the file was not found \(code: 404\)/,
    ],
    ['a furniture product', 'Lost chest', 2, /could not be loaded: \S+\/furniture\/999999 was not found\./],
  ])('says which file of %s did not load and why, then closes the tab', async (_, name, type, said) => {
    const product = draftFolder(run, name, type);
    await expect(run.evaluate(`tt.openWithPreview(${JSON.stringify(product)}, '999999')`)).rejects.toThrow(
      said,
    );
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
    await run.click(':is(.error-alert-cancel, .alert-ok, .modal-dialog button)');
    await run.waitFor(`!quvodebug.serviceProvider.get('globalNav').getTabs().has(tt.tab.getTabId())`);
    await run.evaluate('tt.tab = undefined, true');
  });

  it('puts a furniture product on the room’s floor node or the node it names as "projectFid", and sends its sync options', async () => {
    run.platform.assets.storePreview('555', 'furniture', cabinetUpload());
    const furniture = draftFolder(run, 'Cabinet', 2);
    await run.evaluate(`tt.openWithPreview(${JSON.stringify(furniture)}, '555')`);
    const made = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = tt.submode();
      const spec = s.getProductScene().getSceneSpec().furnitureSpecs.find((f) => f.instanceId === 'projectFid');
      return { spec, calls: tt.sceneCalls.filter((c) => c[0] !== 'getBoneList'), fid: s.__furnitureInstanceId };
    })()`);
    expect(made.fid).toBe('projectFid');
    expect(made.calls).toEqual([
      [
        'createPropFurniture',
        expect.stringMatching(/\/furniture\/555\?hashId=[0-9a-f]{8}$/),
        expect.stringMatching(/Floor/),
      ],
      ['setSyncOptions', 'projectFid', false, false],
    ]);
    // A later scene update replaces the furniture and brings the preview progress back to 1.
    expect(await run.evaluate(UPDATE_AGAIN)).toEqual({
      progress: 1,
      calls: ['replaceFurniture', 'setSyncOptions'],
    });
    // The skeleton view is put on the replaced furniture as it stands, and the particles shown anew.
    expect(await run.evaluate(DEBUG_UPDATE)).toEqual([
      { type: 'furniture', shouldTurnOn: false, id: 'projectFid' },
      { type: 'particles', shouldTurnOn: true },
    ]);
    // A furniture product's action-change notices are its furniture's.
    expect(await run.evaluate(NOTICES)).toEqual([
      ['setNotifyActionChangeForFurniture', 'projectFid', true],
      ['setNotifyActionChangeForFurniture', 'projectFid', false],
    ]);
    await run.evaluate('tt.close()');

    // A node the project names is taken when the room has it; one it lacks falls back to the floor.
    // The synchronisation flags are the project's "1"s.
    const flags = (seat: string, prop: string) =>
      `<ModelDefinitionAttributes><SynchAllStanceActionsWithChildren>${seat}</SynchAllStanceActionsWithChildren><SynchPropActionsWithChildren>${prop}</SynchPropActionsWithChildren></ModelDefinitionAttributes>`;
    for (const [wanted, node, more, sync] of [
      ['furniture.Wall.01', 'furniture.Wall.01', flags('1', '1'), [true, true]],
      ['furniture.Roof.09', 'furniture.Floor.01', flags('0', '1'), [false, true]],
    ] as const) {
      const placed = draftFolder(
        run,
        `Shelf ${node}`,
        2,
        `<AttachmentNodeName>${wanted}</AttachmentNodeName>${more}`,
      );
      await run.evaluate(`tt.openWithPreview(${JSON.stringify(placed)}, '555')`);
      expect(await run.evaluate(`tt.sceneCalls.filter((c) => c[0] !== 'getBoneList')`)).toEqual([
        ['createPropFurniture', expect.any(String), node],
        ['setSyncOptions', 'projectFid', ...sync],
      ]);
      await run.evaluate('tt.close()');
    }
  });

  it('takes a room product’s bone list from the room shell "0"', async () => {
    const room = draftFolder(run, 'Den', 3);
    await run.evaluate(`tt.openWithPreview(${JSON.stringify(room)}, '5000001')`);
    const taken = await run.evaluate<unknown[]>(`tt.sceneCalls.filter((c) => c[0] === 'getBoneList')`);
    expect(taken).toEqual([
      ['getBoneList', 'furniture', '0'],
      ['getBoneList', 'furniture', '0', 'room'],
    ]);
    expect(await run.evaluate('tt.submode().getProductScene().getSceneSpec().roomAssetUrl')).toMatch(
      /\/room\/5000001\?hashId=[0-9a-f]{8}$/,
    );
    expect(await run.evaluate(UPDATE_AGAIN)).toEqual({ progress: 1, calls: ['establishScene'] });
    expect(await run.evaluate(DEBUG_UPDATE)).toEqual([
      { type: 'room', shouldTurnOn: false },
      { type: 'particles', shouldTurnOn: true },
    ]);
  });

  it('keeps a furniture tab open when its room has no node for the furniture, the preview room set back', async () => {
    run.platform.assets.storePreview('555', 'furniture', cabinetUpload());
    run.platform.assets.storePreview('777', 'room', { 'index.xml': new TextEncoder().encode('<Template/>') });
    await inPreviewScene('777', async () => {
      const furniture = draftFolder(run, 'Bare cabinet', 2);
      await expect(run.evaluate(`tt.openWithPreview(${JSON.stringify(furniture)}, '555')`)).rejects.toThrow(
        /no place to put the furniture/,
      );
      expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
      await run.click(':is(.alert-ok, .modal-dialog button)');
      await expect
        .poll(() => run.evaluate(`tt.submode().__projectModel.projectData('PreviewRoom')`))
        .toBe(`${run.platform.url}/product/product-5000001`);
      expect(
        await run.evaluate(`quvodebug.serviceProvider.get('globalNav').getTabs().has(tt.tab.getTabId())`),
      ).toBe(true);
      expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(0);
    });
  });
});

/** A small cabinet as a creator's furniture preview. */
function cabinetUpload(): Record<string, Uint8Array> {
  const body = new MeshBuilder(0).box([0, 0.5, 0], [1.0, 1.0, 0.5]).build();
  return {
    'index.xml': new TextEncoder().encode('<Template><Mesh>cabinet.cmf</Mesh></Template>'),
    'cabinet.cmf': writeCmfMesh([body]),
  };
}

/** A draft folder of a product of `type` in the creator's projects folder, with only its index. */
function draftFolder(run: PlatformRun, name: string, type: number, more = ''): string {
  return draftWithIndex(
    run,
    name,
    `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>${name}</ProductName>${more}</Template>`,
  );
}
