// The mesh and skeleton inspectors in the studio page, over the real host and a local platform:
// product tabs on real draft folders, their components shown through the inspector panel, edits
// made as a creator makes them and walked back and forth through the product's undo history.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const xmf = (...ids: number[]) =>
  `<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="${ids.length}">${ids
    .map((id) => `<SUBMESH MATERIAL="${id}"/>`)
    .join('')}</MESH>`;

function index(type: number, parent: number, body: string): string {
  return (
    `<?xml version="1.0" ?><Template><ProductTypeID>${type}</ProductTypeID><ProductName>Draft</ProductName>` +
    `<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT>${body}</Template>`
  );
}

const SHIRT = index(
  1,
  167,
  '<Mesh0><Index>0</Index><Name>Body</Name><Asset>a.xmf</Asset></Mesh0>' +
    '<Mesh1><Index>1</Index><Name>Sleeves</Name><Asset>b.xmf</Asset></Mesh1>',
);
const JACKET = index(
  1,
  167,
  '<BodyPatternDef>' +
    '<BodyPart0><BodyPartId>0</BodyPartId><Mesh><Index>0</Index><Name>Torso</Name><Asset>a.xmf</Asset></Mesh></BodyPart0>' +
    '<BodyPart1><BodyPartId>1</BodyPartId><Mesh><Index>1</Index><Name>Arms</Name><Asset>b.xmf</Asset></Mesh></BodyPart1>' +
    '</BodyPatternDef>',
);
const HAT = index(4, 168, '<AttachmentNodeName>lfmetaCarpal05</AttachmentNodeName>');
const CHAIR = index(2, 169, '<AttachmentNodeName>Room.Floor.FAN01</AttachmentNodeName>');

// Page helpers: a tab opened as the drafts store opens one, its project loaded from `folder`, and
// an inspector panel of that tab's editor in a spot of the page.
const HELPERS = `
  window.mi = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const { ServiceProvider, ProjectModel } = window.productTest;
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: 'Draft', productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
      const quiet = { log() {}, warn() {}, error() {} };
      const provider = new ServiceProvider();
      for (const name of this.sp.registeredNames()) provider.register(name, this.sp.get(name));
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      const project = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: quiet });
      void project.loadProject();
      const tab = this.sp.get('globalNav').createNewTab({ draft, projectModel: project, modeId: 'product', productName: 'Draft', productPath: folder, submodeId: id, viewId: id });
      await project.ready();
      let submode;
      while (!(submode = this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(id))) await new Promise((r) => setTimeout(r, 20));
      // The tab's editor hands its project to the inspectors; an editor without that hook yet gets it here.
      if (!submode.getDataModel) submode.getDataModel = () => project;
      document.getElementById('mi-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'mi-spot';
      // Above the studio's screen, below its popups, menus and open drop-down lists, as a panel is.
      spot.style.cssText = 'position:fixed;top:40px;left:40px;width:340px;z-index:900;background:#222;color:#eee';
      document.body.append(spot);
      const panel = this.sp.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: spot, submode, viewId: id });
      spot.append(panel.$el);
      const previews = [];
      project.on('needsPreview', (flag) => previews.push(flag));
      const store = project.getTempComponentManager();
      const announced = [];
      store.on('newComponent', (type, c) => announced.push(c.cid));
      const bodyParts = { n: 0 };
      project.on('updateBodyParts', () => bodyParts.n++);
      this.t = { tab, project, submode, panel, previews, store, announced, bodyParts, undo: project.undoManager() };
      return true;
    },
    show(key, component) { this.i = this.t.panel.showInspector(key, component); return true; },
    mesh(i) { return this.t.store.getAllMeshes()[i]; },
    materials() { return this.t.store.getAllMaterials().filter(Boolean); },
    slots(mesh) {
      const map = mesh.get('submeshes') || {};
      return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, [v.internalName, v.material && v.material.cid]]));
    },
    rows() {
      return [...document.querySelectorAll('#mi-spot .mesh-submesh-item')].map((r) => ({
        slot: r.dataset.slot,
        label: r.querySelector('.dropdown-text')?.textContent.trim(),
        options: [...r.querySelectorAll('select option')].map((o) => o.text),
        noImage: r.querySelector('.submesh-thumbnail').classList.contains('no-image'),
        src: r.querySelector('.submesh-image').getAttribute('src'),
        draggable: r.querySelector('.submesh-image').getAttribute('draggable'),
      }));
    },
    settle: () => new Promise((r) => setTimeout(() => r(true), 30)),
  };
  true`;

describe('mesh and skeleton inspectors', () => {
  let run: PlatformRun;
  /** Chooses `value` in the inspector's drop-down over the select `selector` names, by the pointer. */
  const pick = async (selector: string, value: string) => {
    // The drop-down stands over the select, within the part of the inspector `selector` names.
    const dropdown = `#mi-spot ${selector.replace(/ select$/, '')} .creator-dropdown:has(select)`;
    await run.click(`${dropdown} .creator-dropdown-label`);
    // The open list stands above the inspector, outside it.
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };
  /** Types over a field's text and presses Enter, as a creator does. */
  const typeAndEnter = async (field: string, text: string) => {
    await run.click(field);
    await run.press('Control+A');
    await run.press('Backspace');
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
    await run.press('Enter');
  };
  let drafts: string;
  let imports: string;

  function draft(name: string, indexXml: string, files: Record<string, string> = {}): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), indexXml);
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
    return folder;
  }
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const answer = (filePaths: string[]) =>
    run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths } });

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 900 },
      prepare: (platform) => {
        const product = (id: number, type: number, template: Record<string, unknown> = {}) =>
          platform.state.catalogProducts.set(id, {
            data: { compatible_body_patterns: [80], product_type_id: type },
            template: { ProductTypeID: String(type), ...template },
          });
        product(167, 1);
        product(168, 4, { Skeleton: { Asset: 'hat.xsf' } });
        product(169, 2);
        platform.state.ancestorAssetInfo.set('furniture', '169', {});
      },
    });
    drafts = demoDrafts(run);
    imports = path.join(run.studio.home, 'imports');
    mkdirSync(imports, { recursive: true });
    writeFileSync(path.join(imports, 'new.xmf'), xmf(0, 2));
    writeFileSync(path.join(imports, 'broken.xmf'), 'not a mesh');
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  // Between tests every product tab goes without a question.
  afterEach(async () => {
    await evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll();
       mi.t?.panel.delete();
       const tabs = [...mi.sp.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab());
       for (const t of tabs) { const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve(); }
       Promise.all(tabs.map((t) => t.cleanup())).then(() => true)`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('gives a chosen file its slots and new materials as one step, and redo the same materials', async () => {
    const folder = draft('Shirt', SHIRT, { 'a.xmf': xmf(0), 'b.xmf': xmf(0), 'c.xmf': xmf(0, 0, 1) });
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    await evaluate(`mi.show('Mesh', mi.mesh(0))`);
    expect(
      await evaluate(`({
        collapsed: quvodebug.serviceProvider.get('inspectorCollapsedStates').get('mesh'),
        options: [...document.querySelectorAll('#mi-spot .mesh-inspector-headpiece select option')].map((o) => o.value),
        shown: mi.i.$('.mesh-inspector-headpiece select').value,
        name: mi.i.$('.mesh-name').value,
      })`),
    ).toEqual({
      collapsed: { submesh: false },
      options: ['.none', 'a.xmf', 'b.xmf', 'c.xmf', 'add_new_asset'],
      shown: 'a.xmf',
      name: 'Body',
    });
    const before = await evaluate<number>('mi.materials().length');

    await evaluate(`mi.t.previews.length = 0, true`);
    await pick('.mesh-inspector-headpiece select', 'c.xmf');
    const chosen = await evaluate<{
      slots: Record<string, [string, string]>;
      materials: [string, unknown, string][];
      source: string;
      steps: number;
    }>(`({
      slots: mi.slots(mi.mesh(0)),
      materials: mi.materials().map((m) => [m.cid, m.get('index'), m.get('internalName')]),
      source: mi.mesh(0).get('source'),
      steps: mi.t.undo.pastCount(),
    })`);
    expect(Object.keys(chosen.slots)).toEqual(['0', '1']);
    expect(chosen.materials).toHaveLength(before + 2);
    const made = chosen.materials.slice(-2);
    expect(made.map((m) => m[1])).toEqual([0, 1]);
    expect(new Set(made.map((m) => m[2])).size).toBe(2);
    expect(made.every((m) => /^TextureMap\d+$/.test(m[2]))).toBe(true);
    expect(chosen.slots['0']).toEqual([made[0]![2], made[0]![0]]);
    expect(chosen.slots['1']).toEqual([made[1]![2], made[1]![0]]);
    expect(chosen.source).toBe('project');
    expect(chosen.steps).toBe(1);
    expect(await evaluate('mi.t.previews.includes(true)')).toBe(true);
    const rows =
      await evaluate<{ slot: string; label: string; noImage: boolean; draggable: string }[]>('mi.rows()');
    expect(rows.map((r) => r.slot)).toEqual(['0', '1']);
    expect(rows.every((r) => r.noImage && r.draggable === 'false')).toBe(true);
    expect(rows[0]!.label.startsWith('[0] ')).toBe(true);

    await evaluate('mi.t.undo.undo(), mi.settle()');
    expect(
      await evaluate(`({
        asset: mi.mesh(0).get('asset'),
        slots: mi.slots(mi.mesh(0)),
        materials: mi.materials().length,
        canUndo: mi.t.undo.canUndo(),
        rows: mi.rows().length,
        shown: mi.i.$('.mesh-inspector-headpiece select').value,
      })`),
    ).toEqual({ asset: 'a.xmf', slots: {}, materials: before, canUndo: false, rows: 0, shown: 'a.xmf' });

    await evaluate('mi.t.announced.length = 0, mi.t.undo.redo(), mi.settle()');
    expect(
      await evaluate(`({
        materials: mi.materials().slice(-2).map((m) => m.cid),
        announced: mi.t.announced,
        rows: mi.rows().length,
      })`),
    ).toEqual({ materials: made.map((m) => m[0]), announced: made.map((m) => m[0]), rows: 2 });

    // In a root product a slot that another mesh already pairs keeps that material.
    await evaluate(`Promise.resolve((mi.show('Mesh', mi.mesh(1)))).then(() => true)`);
    await pick('.mesh-inspector-headpiece select', 'c.xmf');
    expect(await evaluate('mi.slots(mi.mesh(1))')).toEqual(chosen.slots);
    expect(await evaluate('mi.materials().length')).toBe(before + 2);

    // A material choice re-points that slot in every mesh of a root product; undo and redo follow.
    const [first, second] = made.map((m) => m[0]);
    await evaluate(`mi.t.previews.length = 0, true`);
    await pick('.mesh-submesh-item[data-slot="0"] select', `${second}`);
    const repointed = `[mi.slots(mi.mesh(0))['0'][1], mi.slots(mi.mesh(1))['0'][1], mi.rows()[0].label]`;
    const secondLabel = await evaluate<string>(`mi.rows()[1].label`);
    expect(await evaluate(repointed)).toEqual([second, second, secondLabel]);
    expect(await evaluate('mi.t.previews')).toContain(true);
    await evaluate('mi.t.previews.length = 0, mi.t.undo.undo(), mi.settle()');
    expect((await evaluate<string[]>(repointed)).slice(0, 2)).toEqual([first, first]);
    expect(await evaluate('mi.t.previews')).toContain(true);
    await evaluate('mi.t.previews.length = 0, mi.t.undo.redo(), mi.settle()');
    expect((await evaluate<string[]>(repointed)).slice(0, 2)).toEqual([second, second]);
    expect(await evaluate('mi.t.previews')).toContain(true);
    // The row that already shows a material records nothing when it is picked again.
    const steps = await evaluate<number>('mi.t.undo.pastCount()');
    await pick('.mesh-submesh-item[data-slot="0"] select', `${second}`);
    expect(await evaluate('mi.t.undo.pastCount()')).toBe(steps);
  });

  it('in a body-pattern product each mesh pairs its own slots and a material choice changes one mesh', async () => {
    const folder = draft('Jacket', JACKET, { 'a.xmf': xmf(0), 'b.xmf': xmf(0), 'c.xmf': xmf(0, 1) });
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    expect(await evaluate('mi.t.store.getMeshMaterialFormat()')).toBe('bodypatterndef');
    await evaluate(`Promise.resolve((mi.show('Mesh', mi.mesh(0)))).then(() => true)`);
    await pick('.mesh-inspector-headpiece select', 'c.xmf');
    await evaluate(`Promise.resolve((mi.show('Mesh', mi.mesh(1)))).then(() => true)`);
    await pick('.mesh-inspector-headpiece select', 'c.xmf');
    const torso = await evaluate<Record<string, [string, string]>>('mi.slots(mi.mesh(0))');
    const arms = await evaluate<Record<string, [string, string]>>('mi.slots(mi.mesh(1))');
    expect(Object.keys(arms)).toEqual(['0', '1']);
    expect(arms['0']![1]).not.toBe(torso['0']![1]);
    await pick('.mesh-submesh-item[data-slot="0"] select', torso['1']![1]!);
    expect(await evaluate(`[mi.slots(mi.mesh(0))['0'][1], mi.slots(mi.mesh(1))['0'][1]]`)).toEqual([
      torso['0']![1],
      torso['1']![1],
    ]);
    // A clothing product's skeleton inspector offers the skeleton file alone.
    await evaluate(
      `mi.show('Skeleton', mi.t.store.getSkeleton() ?? new Backbone.Model({ name: 'Skeleton' }))`,
    );
    expect(await evaluate(`[...mi.i.$all('.skeleton-selectors > *')].map((e) => e.classList[0])`)).toEqual([
      'skeleton-inspector-asset-selector',
    ]);
  });

  it('labels, thumbnails, the name field, the file shown, and the body part menu', async () => {
    const folder = draft('Shirt 2', SHIRT, { 'a.xmf': xmf(0), 'b.xmf': xmf(0), 'c.xmf': xmf(2, 3) });
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    await evaluate(`Promise.resolve((mi.show('Mesh', mi.mesh(0)))).then(() => true)`);
    await pick('.mesh-inspector-headpiece select', 'c.xmf');
    await evaluate(`(() => {
      const [a, b] = mi.materials().slice(-2);
      a.set('name', 'material 1', { noUndo: true });
      b.set('name', 'material 2', { noUndo: true });
      const layer = a.getLayer(0) ?? a.addLayer({}, true);
      layer.set('diffuse', { texture: 'data:image/png;base64,iVBORw0KGgo=?v=7' }, { noUndo: true });
      mi.t.store.trigger('submeshChanged');
      return true;
    })()`);
    const rows = await evaluate<{ options: string[]; noImage: boolean; src: string | null }[]>('mi.rows()');
    expect(rows[0]!.options.slice(-2)).toEqual(['[2] material 1', '[3] material 2']);
    expect(rows.map((r) => [r.noImage, r.src])).toEqual([
      [false, 'data:image/png;base64,iVBORw0KGgo='],
      [true, null],
    ]);

    // The name: blanks change nothing, a name is one undoable step.
    const commit = async (text: string) => {
      await typeAndEnter('#mi-spot .mesh-name', text);
      await evaluate('mi.settle()');
      return evaluate<[unknown, number]>(`[mi.mesh(0).get('name'), mi.t.undo.pastCount()]`);
    };
    const [, steps] = await commit('   ');
    expect(await commit('  Torso ')).toEqual(['Torso', steps + 1]);

    // A file set elsewhere that the dropdown does not list shows the select entry.
    expect(
      await evaluate(
        `mi.mesh(0).set('asset', 'gone.xmf', { noUndo: true }), mi.i.$('.mesh-inspector-headpiece select').value`,
      ),
    ).toBe('.none');

    // The more menu's one entry opens the body part popup, whose choice becomes the mesh's id.
    await evaluate(`mi.t.bodyParts.n = 0, true`);
    await run.click('#mi-spot .mesh-more');
    expect(
      await evaluate(`[...document.querySelectorAll('[data-menu-item]')].map((e) => e.dataset.menuItem)`),
    ).toEqual(['change_body_part']);
    await run.click('[data-menu-item="change_body_part"]');
    const popup = await evaluate<{ id: string; crumbs: string; used: string[] }>(`(() => {
      const p = quvodebug.serviceProvider.get('popupManager').getActivePopups().get('mesh_bodypart_' + mi.mesh(0).cid);
      return { id: p.getID(), crumbs: p.$el.textContent, used: [...p.$el.querySelectorAll('.in-use')].map((e) => e.dataset.id) };
    })()`);
    expect(popup.used).toEqual(['1']);
    await run.click('.body-part-entry[data-id="5"]');
    await evaluate('mi.settle()');
    expect(await evaluate(`[mi.mesh(0).get('index'), mi.t.bodyParts.n]`)).toEqual([5, 1]);
  });

  it('adds a mesh file in one step, and refuses one that does not parse', async () => {
    const folder = draft('Shirt 3', SHIRT, { 'a.xmf': xmf(0), 'b.xmf': xmf(0) });
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    await evaluate(`mi.show('Mesh', mi.mesh(0))`);
    const before = await evaluate<number>('mi.materials().length');

    await answer([path.join(imports, 'broken.xmf')]);
    await pick('.mesh-inspector-headpiece select', 'add_new_asset');
    // The tab's own scene cannot draw these made-up meshes and says so in a dialog of its own.
    await run.waitFor(
      `[...document.querySelectorAll('.modal-dialog .modal-title')].some((t) => t.textContent === 'Not a XMF file')`,
    );
    expect(
      await evaluate(
        `[mi.mesh(0).get('asset'), mi.t.project.getTempAssetManager().hasAsset('broken.xmf'), mi.t.undo.pastCount()]`,
      ),
    ).toEqual(['a.xmf', false, 0]);
    await evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);

    await answer([path.join(imports, 'new.xmf')]);
    await pick('.mesh-inspector-headpiece select', 'add_new_asset');
    await run.waitFor(`mi.mesh(0).get('asset') === 'new.xmf'`);
    const added = `({
      asset: mi.mesh(0).get('asset'),
      has: mi.t.project.getTempAssetManager().hasAsset('new.xmf'),
      slots: Object.keys(mi.slots(mi.mesh(0))),
      materials: mi.materials().length,
      steps: mi.t.undo.pastCount(),
      listed: [...document.querySelectorAll('#mi-spot .mesh-inspector-headpiece select option')].map((o) => o.value).includes('new.xmf'),
    })`;
    expect(await evaluate(added)).toEqual({
      asset: 'new.xmf',
      has: true,
      slots: ['0', '2'],
      materials: before + 2,
      steps: 1,
      listed: true,
    });
    await evaluate('mi.t.undo.undo(), mi.settle()');
    expect(await evaluate(added)).toEqual({
      asset: 'a.xmf',
      has: false,
      slots: [],
      materials: before,
      steps: 0,
      listed: false,
    });
  });

  it('the bone picker of an attachment: opens on the stored bone, writes a pick, follows undo and redo', async () => {
    const folder = draft('Hat', HAT);
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    await evaluate(`mi.show('Skeleton', mi.t.store.getSkeleton())`);
    // Until the scene reports its bones only the label is there.
    expect(
      await evaluate(
        `[Boolean(mi.i.$('.skeleton-inspector-node-selector .skeleton-selector-label')), Boolean(mi.i.$('.combo-box-input'))]`,
      ),
    ).toEqual([true, false]);
    await evaluate(
      `mi.t.previews.length = 0, mi.t.project.setBoneListPromise(Promise.resolve()), mi.settle()`,
    );
    const state = `({
      value: mi.i.$('.combo-box-input').value,
      info: mi.t.project.info('AttachmentNodeName'),
      options: mi.i.$all('.combo-box-option').length,
      // Only asks for a preview count: the tab's own first preview ends with a false.
      previews: mi.t.previews.filter(Boolean).length,
    })`;
    expect(await evaluate(state)).toEqual({
      value: 'lfmetaCarpal05',
      info: 'lfmetaCarpal05',
      options: 73,
      previews: 0,
    });
    expect(await evaluate(`[...mi.i.$all('.skeleton-selectors > *')].map((e) => e.classList[0])`)).toEqual([
      'skeleton-inspector-asset-selector',
      'skeleton-inspector-node-selector',
    ]);

    // A typed name commits with Enter and is written as typed.
    await evaluate(`mi.i.$('.combo-box-input').focus(), true`);
    await run.studio.request('press', { window: run.mainWindowId, key: 'Control+a' });
    for (const key of 'Neck03') await run.studio.request('press', { window: run.mainWindowId, key });
    await run.studio.request('press', { window: run.mainWindowId, key: 'Enter' });
    expect(await evaluate(state)).toMatchObject({ value: 'Neck03', info: 'Neck03' });
    expect(await evaluate('mi.t.previews.length > 0')).toBe(true);
    await evaluate('mi.t.previews.length = 0, mi.t.undo.undo(), true');
    expect(await evaluate(state)).toMatchObject({ value: 'lfmetaCarpal05', info: 'lfmetaCarpal05' });
    expect(await evaluate('mi.t.previews.length > 0')).toBe(true);
    await evaluate('mi.t.previews.length = 0, mi.t.undo.redo(), true');
    expect(await evaluate(state)).toMatchObject({ value: 'Neck03', info: 'Neck03' });
    expect(await evaluate('mi.t.previews.length > 0')).toBe(true);
    // The same value again asks for nothing; a value set elsewhere shows.
    await evaluate(`mi.t.previews.length = 0, mi.t.project.setInfo('AttachmentNodeName', 'Neck03'), true`);
    expect(await evaluate('mi.t.previews.filter(Boolean).length')).toBe(0);
    await evaluate(`mi.t.project.setInfo('AttachmentNodeName', 'Neck01'), true`);
    expect(await evaluate(state)).toMatchObject({ value: 'Neck01' });
    // A typed name with markup characters goes into the index as typed; the index writer escapes it.
    await typeAndEnter('#mi-spot .skeleton-inspector-node-selector .combo-box-input', 'a<b&"c');
    expect(
      await evaluate(
        `[mi.t.project.info('AttachmentNodeName'), mi.t.project.rebuildIndex().AttachmentNodeName]`,
      ),
    ).toEqual(['a<b&"c', 'a<b&"c']);

    // The picker elsewhere: the four reported bones, or the attachment list; its own kept pick.
    await evaluate(`(async () => {
        const p = mi.t.project;
        p.setBoneList(['Root', 'Spine', 'Neck03', 'Head']);
        p.setAvatarAttachmentBoneList(['HatRoot']);
        const make = (displayedAt, includeNone) => mi.sp.create(Quvo.lookupClass('SkeletonInspectorNodeSelector'), { $parentElement: document.getElementById('mi-spot'), projectModel: p, displayedAt, includeNone });
        const light = make('lightInspector', true);
        const again = make('lightInspector', true);
        const scaler = make('scalerInspector', false);
        await p.boneListPopulated();
        await new Promise((r) => setTimeout(r, 0));
        const picks = [];
        light.on('boneSelectionUpdated', (v) => picks.push(v));
        light.$el.id = 'light-bone-picker';
        window.pickers = { p, light, again, scaler, picks };
        return true;
      })()`);
    await typeAndEnter('#light-bone-picker .combo-box-input', 'Head');
    expect(
      await evaluate(`(async () => {
        const { light, again, scaler, picks } = pickers;
        scaler.setValue('HatRoot');
        const out = {
          light: light.attachmentNodeOptions, again: again.attachmentNodeOptions, scaler: scaler.attachmentNodeOptions,
          picks, lightName: light.nodeName(), scalerName: scaler.nodeName(), scalerShown: scaler.$('.combo-box-input').value,
          inspectorName: mi.i.getChildContexts().find((c) => typeof c.nodeName === 'function').nodeName(),
        };
        for (const v of [light, again, scaler]) v.delete();
        return out;
      })()`),
    ).toEqual({
      light: ['None', 'Root', 'Spine', 'Neck03', 'Head'],
      again: ['None', 'Root', 'Spine', 'Neck03', 'Head'],
      scaler: ['HatRoot'],
      picks: ['Head'],
      lightName: 'Head',
      scalerName: 'HatRoot',
      scalerShown: 'HatRoot',
      inspectorName: 'None',
    });
  });

  it('the skeleton file: inherited and own entries set the source, and an added file undoes', async () => {
    const folder = draft('Hat 2', HAT, { 'mine.xsf': '<HEADER MAGIC="XSF" VERSION="919"/>' });
    writeFileSync(path.join(imports, 'fresh.xsf'), '<HEADER MAGIC="XSF" VERSION="919"/>');
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    await evaluate(`mi.show('Skeleton', mi.t.store.getSkeleton())`);
    const select = '.skeleton-inspector-asset-selector select';
    const state = `({
      options: [...mi.i.$all('${select} option')].map((o) => o.value),
      shown: mi.i.$('${select}').value,
      asset: mi.t.store.getSkeleton().get('asset'),
      source: mi.t.store.getSkeleton().get('source'),
    })`;
    expect(await evaluate(state)).toEqual({
      options: ['hat.xsf', 'mine.xsf', 'add_new_asset'],
      shown: 'hat.xsf',
      asset: 'hat.xsf',
      source: 'ancestor',
    });
    await pick(`${select}`, 'mine.xsf');
    expect(await evaluate(state)).toMatchObject({ shown: 'mine.xsf', asset: 'mine.xsf', source: 'project' });
    await pick(`${select}`, 'hat.xsf');
    expect(await evaluate(state)).toMatchObject({ shown: 'hat.xsf', asset: 'hat.xsf', source: 'ancestor' });

    await answer([path.join(imports, 'fresh.xsf')]);
    await pick(`${select}`, 'add_new_asset');
    await run.waitFor(`mi.t.store.getSkeleton().get('asset') === 'fresh.xsf'`);
    expect(await evaluate(state)).toMatchObject({ shown: 'fresh.xsf', source: 'project' });
    await evaluate('mi.t.undo.undo(), true');
    expect(await evaluate(state)).toMatchObject({ shown: 'hat.xsf', asset: 'hat.xsf', source: 'ancestor' });
  });

  it('the placement of a furniture: the room nodes, rebuilt after a scene update, and the furniture moved', async () => {
    const folder = draft('Chair', CHAIR);
    await evaluate(`mi.open(${JSON.stringify(folder)})`);
    // The room's nodes come from the engine's room, which this test names for the scene.
    await evaluate(`(() => {
      const s = mi.t.submode;
      mi.nodes = ['Room.Floor.FAN01', 'Room.Floor.FAN02'];
      const scene = s.getProductScene();
      mi.scene = scene ?? {};
      mi.scene.getRoomFANs = () => [...mi.nodes];
      if (!scene) s.getProductScene = () => mi.scene;
      mi.moves = [];
      s.updateFurniturePlacement = (node) => mi.moves.push(node);
      return true;
    })()`);
    await evaluate(
      `mi.show('Skeleton', mi.t.store.getSkeleton() ?? new Backbone.Model({ name: 'Skeleton' }))`,
    );
    expect(await evaluate(`[...mi.i.$all('.skeleton-selectors > *')].map((e) => e.classList[0])`)).toEqual([
      'skeleton-inspector-asset-selector',
      'skeleton-inspector-placement-selector',
    ]);
    const select = '.skeleton-inspector-placement-selector select';
    const state = `({
      options: [...mi.i.$all('${select} option')].map((o) => [o.value, o.text]),
      shown: mi.i.$('${select}').value,
      info: mi.t.project.info('AttachmentNodeName'),
    })`;
    expect(await evaluate(state)).toEqual({
      options: [
        ['Room.Floor.FAN01', 'FAN01'],
        ['Room.Floor.FAN02', 'FAN02'],
      ],
      shown: 'Room.Floor.FAN01',
      info: 'Room.Floor.FAN01',
    });
    await evaluate(`mi.t.previews.length = 0, true`);
    await pick(`${select}`, 'Room.Floor.FAN02');
    expect(await evaluate(state)).toMatchObject({ shown: 'Room.Floor.FAN02', info: 'Room.Floor.FAN02' });
    expect(await evaluate('[mi.moves, mi.t.previews.includes(true)]')).toEqual([['Room.Floor.FAN02'], true]);
    await evaluate('mi.t.undo.undo(), true');
    expect(await evaluate(state)).toMatchObject({ shown: 'Room.Floor.FAN01', info: 'Room.Floor.FAN01' });
    await evaluate('mi.t.undo.redo(), true');
    expect(await evaluate(state)).toMatchObject({ shown: 'Room.Floor.FAN02' });

    await evaluate(`mi.nodes = ['Hall.Wall.FAN07'], mi.t.submode.trigger('sceneUpdated'), true`);
    expect((await evaluate<{ options: string[][] }>(state)).options).toEqual([['Hall.Wall.FAN07', 'FAN07']]);
  });
});
