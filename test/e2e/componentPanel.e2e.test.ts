// The component panel in the studio page, over the real host and a local platform: a product tab
// on a real draft folder lists the draft's components by kind, opens the chosen one in the
// inspector panel of the right pane, and follows additions and removals through undo and redo.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { PRODUCT_VIEW, typeKeys } from './fixtures/submitSteps';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const xmf = `<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="0"/></MESH>`;

const SHIRT =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Draft</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Mesh0><Index>0</Index><Name>Body</Name><Asset>a.xmf</Asset></Mesh0>' +
  '<Mesh1><Index>1</Index><Name>Sleeves</Name><Asset>b.xmf</Asset></Mesh1></Template>';

const CHAIR =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Draft</ProductName>' +
  '<__DATAIMPORT>product://169/index.xml</__DATAIMPORT><AttachmentNodeName>Room.Floor.FAN01</AttachmentNodeName></Template>';

const HELPERS = `
  window.cp = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const t = await productTest.openDraftTab(folder);
      let panel;
      for (let i = 0; i < 300 && !(panel = t.submode.getPanel('ComponentPanel'))?.getPicker(6); i++)
        await new Promise((r) => setTimeout(r, 20));
      this.t = { ...t, panel, store: t.project.getTempComponentManager(), undo: t.project.undoManager() };
      return true;
    },
    root() { return this.t.panel.$el; },
    selectors() {
      return [...this.root().querySelectorAll('.type-selector')].map((s) => [s.dataset.type, s.classList.contains('disabled'), s.classList.contains('active')]);
    },
    rows(type) {
      return [...this.root().querySelectorAll('.component-list-presenter')]
        .filter((p) => p.querySelector('.header').dataset.type === String(type))
        .flatMap((p) => [...p.querySelectorAll('.component-item')])
        .map((r) => [r.querySelector('.name').textContent, r.classList.contains('selected')]);
    },
    row(type, n) {
      return [...this.root().querySelectorAll('.component-list-presenter')]
        .find((p) => p.querySelector('.header').dataset.type === String(type))
        .querySelectorAll('.component-item')[n];
    },
    shownInspector() {
      const inspector = this.t.submode.getPanel('InspectorPanel');
      const right = inspector.$el.closest('.right-pane') !== null;
      const current = inspector.getCurrentInspector();
      return { right, model: inspector.$el.childElementCount > 0 ? current?.componentModel?.get('name') ?? null : null };
    },
    settle: () => new Promise((r) => setTimeout(() => r(true), 30)),
  };
  true`;

describe('component panel', () => {
  let run: PlatformRun;
  let drafts: string;

  function draft(name: string, indexXml: string): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), indexXml);
    writeFileSync(path.join(folder, 'a.xmf'), xmf);
    writeFileSync(path.join(folder, 'b.xmf'), xmf);
    return folder;
  }
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const PANEL = `${PRODUCT_VIEW} .component-panel`;
  const typeSelector = (type: number) => `${PANEL} .type-selector[data-type="${type}"]`;
  const rowOf = (type: number, n: number) =>
    `${PANEL} .component-list-presenter:has(.header[data-type="${type}"]) .component-item >> nth=${n}`;
  const shownList = `${PANEL} .component-list-presenter.selected`;
  /** A creator's press on a row, and a moment for the panel to answer. */
  async function pressRow(type: number, n: number): Promise<void> {
    await run.click(rowOf(type, n));
    await evaluate('cp.settle()');
  }
  /** Opens the selected row's more menu with the pointer and picks `item`; tells whether it was disabled. */
  async function menu(type: number, n: number, item: string): Promise<boolean> {
    await run.click(`${rowOf(type, n)} >> .action-more`);
    const entry = `.context-menu [data-menu-item="${item}"]`;
    await run.waitFor(`document.querySelector('${entry}')`);
    const disabled = await evaluate<boolean>(
      `document.querySelector('${entry}').classList.contains('disabled')`,
    );
    await run.click(entry);
    return disabled;
  }

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 900 },
      prepare: (platform) => {
        setShirtParent(platform);
        platform.state.catalogProducts.set(169, {
          data: { compatible_body_patterns: [80], product_type_id: 2 },
          template: { ProductTypeID: '2' },
        });
        platform.state.ancestorAssetInfo.set('furniture', '169', {});
      },
    });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll();
       const tabs = [...cp.sp.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab());
       for (const t of tabs) { const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve(); }
       Promise.all(tabs.map((t) => t.cleanup())).then(() => true)`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('lists a clothing draft by kind and opens the chosen component in the right pane', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt', SHIRT))})`);
    const start = await evaluate<{
      selectors: [string, boolean, boolean][];
      left: boolean;
      first: boolean;
    }>(`({
      selectors: cp.selectors(),
      left: cp.root().closest('.left-pane') !== null,
      first: cp.root().parentElement.firstElementChild === cp.root(),
    })`);
    expect(start.left).toBe(true);
    expect(start.first).toBe(true);
    // material, mesh, skeleton, action, particle, scaler, actor, environment, script
    expect(start.selectors).toEqual([
      ['6', false, true],
      ['5', false, false],
      ['4', true, false],
      ['7', false, false],
      ['8', false, false],
      ['9', false, false],
      ['10', false, false],
      ['2', true, false],
      ['11', true, false],
    ]);

    await run.click(typeSelector(5));
    await evaluate('cp.settle()');
    expect(await evaluate(`cp.rows(5)`)).toEqual([
      ['Body', true],
      ['Sleeves', false],
    ]);
    expect(await evaluate(`cp.shownInspector()`)).toEqual({ right: true, model: 'Body' });

    await pressRow(5, 1);
    expect(await evaluate(`cp.rows(5)`)).toEqual([
      ['Body', false],
      ['Sleeves', true],
    ]);
    expect(await evaluate(`cp.shownInspector()`)).toEqual({ right: true, model: 'Sleeves' });

    // A type the product lacks is out of the pointer's reach, and its handler ignores a press too.
    // may time out: the type stays out of the pointer's reach, which is what is checked
    await expect(run.click(typeSelector(4), 2_000)).rejects.toThrow();
    // handler: selectorClicked
    await evaluate(`cp.root().querySelector('.type-selector[data-type="4"]').click(), cp.settle()`);
    expect(await evaluate(`cp.t.panel.getSelectedType()`)).toBe(5);
  });

  it('removes the selected row through its menu, empties the inspector, and undo brings it back', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt2', SHIRT))})`);
    await evaluate(`cp.t.panel.selectPicker(5), cp.settle()`);
    await pressRow(5, 1);
    // One pinned popup and one that is not: only the pinned one outlives the removal.
    const showPopup = (id: string) =>
      evaluate(`(() => {
        const model = new Backbone.Model();
        const args = { popupID: '${id}', $refElement: cp.root(), componentModel: model, meshes: [], type: 'newComponent' };
        cp.sp.get('popupManager').showPopup(cp.sp.get('bodyPartPopup'), args);
        return true;
      })()`);
    await showPopup('kept');
    await run.click('.body-part-popup:not(.hidden) .popup-pin');
    await showPopup('loose');
    const open = `[...cp.sp.get('popupManager').getActivePopups().keys()]`;
    expect(await evaluate(open)).toEqual(['kept', 'loose']);
    expect(await menu(5, 1, 'more_action_remove')).toBe(false);
    await evaluate('cp.settle()');
    expect(await evaluate(`cp.rows(5)`)).toEqual([['Body', false]]);
    expect(await evaluate(`cp.shownInspector().model`)).toBe(null);
    expect(await evaluate(open)).toEqual(['kept']);
    await evaluate(`cp.sp.get('popupManager').closeActive(), true`);
    expect(await evaluate(`cp.t.store.getAllMeshes().filter(Boolean).map((m) => m.get('name'))`)).toEqual([
      'Body',
    ]);

    await evaluate(`cp.t.undo.undo(), cp.settle()`);
    expect(await evaluate(`cp.rows(5).map((r) => r[0])`)).toEqual(['Body', 'Sleeves']);
    await evaluate(`cp.t.undo.redo(), cp.settle()`);
    expect(await evaluate(`cp.rows(5).map((r) => r[0])`)).toEqual(['Body']);
  });

  it('adds a trigger action with the new button, opens it, and undo takes the row away', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt3', SHIRT))})`);
    await evaluate(`cp.t.panel.selectPicker(7), cp.settle()`);
    const before = await evaluate<unknown[]>(`cp.rows(7)`);
    await run.click(`${shownList} .new-component`);
    await evaluate('cp.settle()');
    const after = await evaluate<[string, boolean][]>(`cp.rows(7)`);
    expect(after.length).toBe(before.length + 1);
    expect(after.at(-1)?.[1]).toBe(true);
    expect(
      await evaluate(
        `cp.t.submode.getPanel('InspectorPanel').getCurrentInspector()?.componentModel?.cid === cp.t.store.getAllActions().at(-1).cid`,
      ),
    ).toBe(true);

    await evaluate(`cp.t.undo.undo(), cp.settle()`);
    expect((await evaluate<unknown[]>(`cp.rows(7)`)).length).toBe(before.length);
  });

  it('renames a row in place as one undo step that undo takes back', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt4', SHIRT))})`);
    await evaluate(`cp.t.panel.selectPicker(5), cp.settle()`);
    const steps = await evaluate<number>('cp.t.undo.pastCount()');
    // A double press on the name opens its field; the typing and the Enter that commit it follow.
    await run.click(`${rowOf(5, 0)} >> .component-name`, undefined, { clickCount: 2 });
    await run.press('Control+a');
    await typeKeys(run, 'Torso');
    await run.press('Enter');
    await evaluate('cp.settle()');
    expect(
      await evaluate(
        `({ rows: cp.rows(5).map((r) => r[0]), name: cp.t.store.getAllMeshes()[0].get('name'), steps: cp.t.undo.pastCount(), hidden: cp.row(5, 0).querySelector('input[name="component_name"]').classList.contains('hidden') })`,
      ),
    ).toEqual({ rows: ['Torso', 'Sleeves'], name: 'Torso', steps: steps + 1, hidden: true });
    await evaluate(`cp.t.undo.undo(), cp.settle()`);
    expect(await evaluate(`cp.rows(5).map((r) => r[0])`)).toEqual(['Body', 'Sleeves']);
    await evaluate(`cp.t.undo.redo(), cp.settle()`);
    expect(await evaluate(`cp.rows(5).map((r) => r[0])`)).toEqual(['Torso', 'Sleeves']);

    // Escape drops the edit: the row shows its name again and nothing is written.
    const nameField = `cp.row(5, 1).querySelector('input[name="component_name"]')`;
    await run.click(`${rowOf(5, 1)} >> .component-name`, undefined, { clickCount: 2 });
    const opened = await evaluate<boolean>(`(() => {
      const input = ${nameField};
      return !input.classList.contains('hidden') && document.activeElement === input;
    })()`);
    await run.press('Control+a');
    await typeKeys(run, 'Cuffs');
    await run.press('Escape');
    expect({
      opened,
      ...(await evaluate<object>(
        `cp.settle().then(() => ({ hidden: ${nameField}.classList.contains('hidden'), value: ${nameField}.value, name: cp.t.store.getAllMeshes()[1].get('name'), steps: cp.t.undo.pastCount() }))`,
      )),
    }).toEqual({ opened: true, hidden: true, value: 'Sleeves', name: 'Sleeves', steps: steps + 1 });
  });

  it('moves between shown types and rows by the navigation keys, and not while the panel is hidden', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt5', SHIRT))})`);
    // Alt with an arrow or a type's letter moves between types, Ctrl with an arrow between rows.
    const press = async (key: string) => {
      await run.press(key);
      return evaluate<number>('cp.settle().then(() => cp.t.panel.getSelectedType())');
    };
    // material → mesh → (skeleton hidden) action, and back.
    expect([
      await press('Alt+ArrowDown'),
      await press('Alt+ArrowDown'),
      await press('Alt+ArrowUp'),
      await press('Alt+ArrowUp'),
      await press('Alt+ArrowUp'),
    ]).toEqual([5, 7, 5, 6, 6]);
    expect(await press('Alt+m')).toBe(5);
    expect(await press('Alt+s')).toBe(5);
    await pressRow(5, 0);
    await press('Control+ArrowDown');
    expect(await evaluate(`cp.shownInspector().model`)).toBe('Sleeves');
    await press('Control+ArrowDown');
    expect(await evaluate(`cp.rows(5).map((r) => r[1])`)).toEqual([false, true]);
    await evaluate(`cp.t.submode.showPanel('assets'), cp.settle()`);
    expect(await press('Alt+ArrowUp')).toBe(5);
    expect(await press('Alt+t')).toBe(5);
  });

  it('makes a clothing mesh for the body part picked in the popup, and none when it closes', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt6', SHIRT))})`);
    await evaluate(`cp.t.panel.selectPicker(5), cp.settle()`);
    const newMesh = async () => {
      await run.click(`${shownList} .new-component`);
      await evaluate('cp.settle()');
    };
    await newMesh();
    expect(
      await evaluate(
        `[...document.querySelectorAll('.body-part-popup .body-part-entry.in-use')].map((e) => e.dataset.id)`,
      ),
    ).toEqual(['0', '1']);
    await evaluate(`quvodebug.serviceProvider.get('popupManager').closeUnpinnedPopups(), cp.settle()`);
    expect((await evaluate<unknown[]>(`cp.rows(5)`)).length).toBe(2);
    await newMesh();
    await run.click('.body-part-popup:not(.hidden) .body-part-entry[data-id="4"]');
    await evaluate('cp.settle()');
    expect(await evaluate(`cp.t.store.getAllMeshes().filter(Boolean).map((m) => m.get('index'))`)).toEqual([
      0, 1, 4,
    ]);
    expect((await evaluate<[string, boolean][]>(`cp.rows(5)`)).map((r) => r[1])).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('sets the shown priorities from the material numbers and back to 0, one undo step each', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt7', SHIRT))})`);
    // Three materials of additive mode numbered 0, 3 and 1200, as the store makes them.
    await evaluate(`(() => {
      const store = cp.t.store;
      const base = { source: 'project', project: cp.t.project, undoManager: cp.t.undo, noUndo: true };
      while (store.getAllMaterials().filter(Boolean).length < 3) store.addComponent(6, { ...base, def: {} });
      const ms = store.getAllMaterials().filter(Boolean);
      [0, 3, 1200].forEach((index, i) => ms[i].set({ index, transparencyMode: 2, transparencyOverride: 7 }, { noUndo: true }));
      return true;
    })()`);
    const priorities = `cp.t.store.getAllMaterials().filter(Boolean).slice(0, 3).map((m) => m.get('transparencyOverride'))`;
    const steps = await evaluate<number>('cp.t.undo.pastCount()');
    expect(
      await evaluate(
        `cp.t.panel.getPicker(6).menuItems().map((i) => [i.name, (i.classNames || []).includes('disabled')])`,
      ),
    ).toEqual([
      ['more_auto_populate_priorities', false],
      ['more_reset_priorities', false],
      ['more_bulk_edit', false],
    ]);
    await evaluate(`cp.t.panel.getPicker(6).autoPopulatePriorities(), cp.settle()`);
    expect(await evaluate(priorities)).toEqual([0, 300, 100000]);
    expect(
      await evaluate(
        `[...cp.root().querySelectorAll('.component-list-presenter.selected .component-item .priority')].slice(0, 3).map((e) => e.textContent)`,
      ),
    ).toEqual(['0', '300', '100000']);
    await evaluate(`cp.t.panel.getPicker(6).resetPriorities(), cp.settle()`);
    expect(await evaluate(priorities)).toEqual([0, 0, 0]);
    expect(await evaluate('cp.t.undo.pastCount()')).toBe(steps + 2);
    await evaluate(`cp.t.undo.undo(), cp.t.undo.undo(), cp.settle()`);
    expect(await evaluate(priorities)).toEqual([7, 7, 7]);
    // A switch to alpha test hides the priority; back to additive blend shows it again.
    const hidden = `cp.row(6, 1).querySelector('.component-priority').classList.contains('hidden')`;
    expect(
      await evaluate(
        `cp.t.store.getAllMaterials().filter(Boolean)[1].set({ transparencyMode: 3 }), ${hidden}`,
      ),
    ).toBe(true);
    expect(
      await evaluate(
        `cp.t.store.getAllMaterials().filter(Boolean)[1].set({ transparencyMode: 5 }), ${hidden}`,
      ),
    ).toBe(false);
  });

  it('bulk edits the materials from the material menu as one undo step, honouring each rule', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt8', SHIRT))})`);
    await evaluate(`(() => {
      const store = cp.t.store;
      const base = { source: 'project', project: cp.t.project, undoManager: cp.t.undo, noUndo: true };
      while (store.getAllMaterials().filter(Boolean).length < 2) store.addComponent(6, { ...base, def: {} });
      const [a, b] = store.getAllMaterials().filter(Boolean);
      a.set({ name: 'Glass', transparencyMode: 2, source: 'ancestor' }, { noUndo: true });
      b.set({ name: 'Cloth', transparencyMode: 1 }, { noUndo: true });
      return true;
    })()`);
    await run.click(`${shownList} .header .action-more`);
    await run.click('.context-menu [data-menu-item="more_bulk_edit"]');
    const modal = '.bulk-edit-component-modal';
    await run.waitFor(`document.querySelectorAll('${modal} .bulk-edit-material-list-item').length >= 2`);
    const rows = `[...document.querySelectorAll('${modal} .bulk-edit-material-list-item')].filter((r) => ['Glass', 'Cloth'].includes(r.querySelector('.bulk-edit-product-name').textContent))`;
    const state = `${rows}.map((r) => [r.querySelector('.bulk-edit-product-name').textContent, r.querySelector('input').checked, r.querySelector('input').disabled])`;
    expect(
      await evaluate(`(() => {
        const m = document.querySelector('${modal}');
        return [m.getAttribute('role'), [...m.querySelectorAll('.bulk-edit-chooser .creator-dropdown-option')].map((o) => o.textContent.trim()), m.querySelector('.bulk-edit-header-name').textContent, ${rows}.map((r) => r.querySelector('.icon-component-material') !== null)];
      })()`),
    ).toEqual([
      'full-screen-modal',
      [
        'Two Sided',
        'Casts Shadows',
        'Receives Shadows',
        'No Reflections on Clear Pixels',
        'Write to Depth Buffer',
      ],
      'Component Name',
      [true, true],
    ]);
    const choose = async (value: string) => {
      await run.click(`${modal} .bulk-edit-chooser .creator-dropdown-label`);
      await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
    };
    const headerSwitch = `${modal} .bulk-edit-header-input .toggle-switch-track`;
    // Depth writing is for the additive material only: the header switch leaves the other alone.
    await choose('localTransparencyWriteToDepthBufferV2');
    expect(await evaluate(state)).toEqual([
      ['Glass', false, false],
      ['Cloth', false, true],
    ]);
    await run.click(headerSwitch);
    expect(await evaluate(state)).toEqual([
      ['Glass', true, false],
      ['Cloth', false, true],
    ]);
    // Another property keeps the header switch as it stands; the rows show their own values.
    await choose('twoSided');
    expect(
      await evaluate(`[document.querySelector('${modal} .bulk-edit-header-input input').checked, ${state}]`),
    ).toEqual([
      true,
      [
        ['Glass', false, false],
        ['Cloth', false, false],
      ],
    ]);
    await run.click(
      `${modal} .bulk-edit-material-list-item:has(.bulk-edit-product-name:text-is("Cloth")) .toggle-switch-track`,
    );
    const steps = await evaluate<number>('cp.t.undo.pastCount()');
    await run.click(`${modal} .bulk-edit-confirm`);
    await evaluate('cp.settle()');
    const values = `cp.t.store.getAllMaterials().filter(Boolean).filter((m) => ['Glass', 'Cloth'].includes(m.get('name'))).map((m) => [m.get('name'), m.get('twoSided') === true, m.get('localTransparencyWriteToDepthBufferV2') === true, m.get('source')])`;
    const edited = [
      ['Glass', false, true, 'project'],
      ['Cloth', true, false, 'project'],
    ];
    expect(await evaluate(values)).toEqual(edited);
    expect(await evaluate('cp.t.undo.pastCount()')).toBe(steps + 1);
    expect(await evaluate(`document.querySelector('${modal}') === null`)).toBe(true);
    await evaluate('cp.t.undo.undo(), cp.settle()');
    expect(await evaluate(values)).toEqual([
      ['Glass', false, false, 'ancestor'],
      ['Cloth', false, false, 'project'],
    ]);
    await evaluate('cp.t.undo.redo(), cp.settle()');
    expect(await evaluate(values)).toEqual(edited);
  });

  it('keys bulk edit rows by mesh group in a room, and refuses components other than materials', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt8b', SHIRT))})`);
    await evaluate(`(async () => {
      const store = cp.t.store;
      const base = { source: 'project', project: cp.t.project, undoManager: cp.t.undo, noUndo: true };
      while (store.getAllMaterials().filter(Boolean).length < 2) store.addComponent(6, { ...base, def: {} });
      const ms = store.getAllMaterials().filter(Boolean).slice(0, 2);
      ms.forEach((m, i) => m.set({ internalName: 'TextureMap0', meshGroupId: i, twoSided: false }, { noUndo: true }));
      const dialogs = cp.sp.get('dialogManager');
      const Dialog = cp.sp.get('bulkEditComponentModal');
      const args = { title: 'Bulk', projectArgs: { productType: 'room', undoManager: cp.t.undo }, projectComponents: ms, bulkEditableProperties: [{ dataSetting: 'twoSided', displayName: 'Two Sided', inputType: 'toggleSwitch' }] };
      cp.bulk = { ms, args, done: dialogs.showDialog(Dialog, { ...args, componentType: 'material' }).finished };
      return cp.settle();
    })()`);
    const modal = '.bulk-edit-component-modal';
    const keys = await evaluate<string[]>(
      `[...document.querySelectorAll('${modal} .bulk-edit-material-list-item')].map((r) => r.dataset.componentKey)`,
    );
    await run.click(`${modal} .bulk-edit-material-list-item >> nth=1 >> .toggle-switch-track`);
    await run.click(`${modal} .bulk-edit-confirm`);
    const shown = await evaluate<[boolean[], string]>(`(async () => {
      const { ms, args, done } = cp.bulk;
      await done;
      let refusal = '';
      try { cp.sp.get('dialogManager').showDialog(cp.sp.get('bulkEditComponentModal'), { ...args, componentType: 'mesh' }); } catch (e) { refusal = e.message; }
      return [ms.map((m) => m.get('twoSided') === true), refusal];
    })()`);
    expect([keys, ...shown]).toEqual([
      ['TextureMap0-0', 'TextureMap0-1'],
      [false, true],
      'Unexpected component type of mesh passed.',
    ]);
  });

  it('opens a light of the environment list in the light inspector, an environment in its own', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Shirt9', SHIRT))})`);
    expect(
      await evaluate(`(() => {
        const base = { source: 'project', project: cp.t.project, undoManager: cp.t.undo, noUndo: true };
        const light = cp.t.store.addComponent(3, { ...base, def: { localInstanceID: 3, source: 'STUDIO', name: 'Lamp' } });
        const inspector = cp.t.submode.getPanel('InspectorPanel');
        cp.t.panel.trigger('openComponent', { type: 2, component: light });
        const shown = [inspector.getLastShownType(), inspector.getCurrentInspector()?.componentModel === light];
        const environment = cp.t.store.addComponent(2, { ...base, def: {} });
        cp.t.panel.trigger('openComponent', { type: 2, component: environment });
        return [...shown, inspector.getLastShownType()];
      })()`),
    ).toEqual(['light', true, 'environment']);
  });

  it('gives a furniture product a skeleton list and the action list its synchronisation choice', async () => {
    await evaluate(`cp.open(${JSON.stringify(draft('Chair', CHAIR))})`);
    expect(await evaluate(`cp.selectors().filter((s) => !s[1]).map((s) => s[0])`)).toEqual([
      '6',
      '5',
      '4',
      '7',
      '8',
      '10',
    ]);
    await evaluate(`cp.t.panel.selectPicker(7), cp.settle()`);
    const chooser = `cp.root().querySelector('.component-list-presenter.selected .action-sync')`;
    expect(await evaluate(`${chooser}.querySelector('input:checked').value`)).toBe('none');
    await run.click(`${shownList} .action-sync label:has(input[value="all"])`);
    expect(await evaluate(`cp.t.project.getActionSynchronization()`)).toBe('all');
  });
});
