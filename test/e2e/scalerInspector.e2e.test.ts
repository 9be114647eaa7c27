// The bone scaler inspector in the studio page, over the real host and a local platform: a
// clothing draft whose parent product has two scalers, its scaler component shown through the
// inspector panel, the rows edited as a creator edits them and walked through the undo history.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const scaleRec = (node: string, on: string, x: string) => ({
  ModelMeshScaleRec: {
    ApplyToAttachments: '1',
    NodeName: node,
    On: on,
    ScaleAbsoluteX: x,
    ScaleAbsoluteY: '1',
    ScaleAbsoluteZ: '1',
  },
});

const draftIndex = (parent: number, body: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Draft</ProductName>` +
  `<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://${parent}/index.xml</__DATAIMPORT>${body}</Template>`;

// A project scaler of its own beside the two it inherits.
const SHIRT = draftIndex(
  167,
  '<Mesh2><Index>1234</Index><ModelModifier><ModelMeshScaleRec><ApplyToAttachments>1</ApplyToAttachments>' +
    '<NodeName>Head</NodeName><On>1</On><ScaleAbsoluteX>3</ScaleAbsoluteX><ScaleAbsoluteY>1</ScaleAbsoluteY>' +
    '<ScaleAbsoluteZ>1</ScaleAbsoluteZ></ModelMeshScaleRec></ModelModifier></Mesh2>',
);
const PLAIN = draftIndex(170, '');

const HELPERS = `
  window.sc = {
    sp: quvodebug.serviceProvider,
    async open(folder) {
      const { tab, project, submode, id } = await window.productTest.openDraftTab(folder);
      document.getElementById('sc-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'sc-spot';
      // Under the studio's menus and dialogs, as an inspector in a product tab lies, so that its
      // menus open on top of it where the pointer reaches them.
      spot.style.cssText = 'position:fixed;top:40px;left:40px;width:340px;z-index:900;background:#222;color:#eee';
      document.body.append(spot);
      const panel = this.sp.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: spot, submode, viewId: id });
      spot.append(panel.$el);
      const scaler = project.getTempComponentManager().getAllScalers().find(Boolean);
      project.setBoneList(['Root', 'Head']);
      project.setAvatarAttachmentBoneList(['lfHand', 'rtHand', 'Head']);
      this.t = { tab, project, submode, panel, scaler, undo: project.undoManager() };
      return true;
    },
    bones() { this.t.project.setBoneListPromise(Promise.resolve()); return this.settle(); },
    show() { this.i = this.t.panel.showInspector('Scaler', this.t.scaler); return true; },
    rows() {
      return [...document.querySelectorAll('#sc-spot .scaler-list-item')].map((r) => ({
        key: r.dataset.key, kind: r.dataset.kind, hidden: r.classList.contains('hidden'),
        on: r.querySelector('[data-setting="enabled"]').checked,
        bone: r.querySelector('.data-list-input')?.value,
        index: r.querySelector('[name="index"]').value,
        x: r.querySelector('[name="scalerX"]').value,
        disabled: ['[data-setting="enabled"]', '.data-list-input', '[name="index"]', '[name="scalerX"]'].map((s) => r.querySelector(s)?.disabled),
      }));
    },
    row(key, kind) { return document.querySelector('#sc-spot .scaler-list-item[data-key="' + key + '"][data-kind="' + kind + '"]'); },
    menuItems() {
      return [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.dataset.menuItem + (e.classList.contains('disabled') ? ':off' : ':on'));
    },
    entries() { return this.t.scaler.getScalerList().map((e) => [e.source, e.key, e.name, String(e.index), e.scale.x, e.doesOverride, e.isOverridden]); },
    info(key) { return this.t.project.info(key); },
    settle: () => new Promise((r) => setTimeout(() => r(true), 30)),
  };
  true`;

describe('bone scaler inspector', () => {
  let run: PlatformRun;
  let drafts: string;

  function draft(name: string, indexXml: string): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), indexXml);
    return folder;
  }
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const row = (key: string, kind: string) =>
    `#sc-spot .scaler-list-item[data-key="${key}"][data-kind="${kind}"]`;
  /** Types `value` over a field of a row and leaves it with Tab, which commits it. */
  const type = async (key: string, kind: string, selector: string, value: string) => {
    await run.click(`${row(key, kind)} ${selector}`);
    await run.press('Control+a');
    await run.press('Backspace');
    for (const ch of value) await run.press(ch);
    await run.press('Tab');
    await evaluate('sc.settle()');
  };
  /** Opens a row's menu with its More button and answers the entries and whether each is on. */
  const menu = async (key: string, kind: string) => {
    await run.click(`${row(key, kind)} .more`);
    return evaluate<string[]>('sc.menuItems()');
  };
  const choose = async (item: string) => {
    await run.click(`.context-menu [data-menu-item="${item}"]`);
    await evaluate('sc.settle()');
  };
  /** Flips a row's Enabled box with a press on its label. */
  const flip = async (key: string, kind: string) => {
    await run.click(`${row(key, kind)} .scaler-row-head label`);
    await evaluate('sc.settle()');
  };

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 900 },
      prepare: (platform) => {
        const product = (id: number, template: Record<string, unknown>) =>
          platform.state.catalogProducts.set(id, {
            data: { compatible_body_patterns: [80], product_type_id: 1 },
            template: { ProductTypeID: '1', ...template },
          });
        product(167, {
          Mesh0: { Index: '0', Name: 'Body', Asset: 'a.xmf', ModelModifier: scaleRec('lfHand', '1', '1.5') },
          Mesh1: { Index: '1', ModelModifier: scaleRec('rtHand', '0', '0.5') },
        });
        product(170, {});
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
       quvodebug.serviceProvider.get('contextMenuManager').closeMenu?.();
       quvodebug.serviceProvider.get('tooltipManager').clearAllErrorTips();
       sc.t?.panel.delete();
       const tabs = [...sc.sp.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab());
       for (const t of tabs) { const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve(); }
       Promise.all(tabs.map((t) => t.cleanup())).then(() => true)`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('offers fields and menu items by row kind, and turns an edit of an inherited row into an override', async () => {
    await evaluate(`sc.open(${JSON.stringify(draft('Shirt', SHIRT))})`);
    await evaluate('sc.show()');
    expect(await evaluate(`sc.i.$('.subwidget-header .icon-create').hidden`)).toBe(true);
    await evaluate('sc.bones()');
    expect(await evaluate(`sc.i.$('.subwidget-header .icon-create').hidden`)).toBe(false);
    expect(await evaluate(`sc.i.$('.subwidget-header .header-text').textContent`)).toBe('Bone Scalers');

    expect(await evaluate('sc.rows()')).toEqual([
      {
        key: 'Mesh0',
        kind: 'ancestor',
        hidden: false,
        on: true,
        bone: 'lfHand',
        index: '0',
        x: '1.5',
        disabled: [false, true, true, false],
      },
      {
        key: 'Mesh1',
        kind: 'ancestor',
        hidden: false,
        on: false,
        bone: 'rtHand',
        index: '1',
        x: '0.5',
        disabled: [false, true, true, false],
      },
      {
        key: 'Mesh2',
        kind: 'project',
        hidden: false,
        on: true,
        bone: 'Head',
        index: '1234',
        x: '3',
        disabled: [false, false, false, false],
      },
    ]);
    expect(await menu('Mesh0', 'ancestor')).toEqual(['scaler_remove:off', 'scaler_revert:off']);
    expect(await menu('Mesh2', 'project')).toEqual(['scaler_remove:on', 'scaler_revert:off']);
    await evaluate(`quvodebug.serviceProvider.get('contextMenuManager').closeMenu?.(), true`);

    // Typing 2 into an inherited X: an overriding row in its place, the inherited row hidden and set back.
    await type('Mesh0', 'ancestor', '[name="scalerX"]', '2');
    expect(await evaluate('sc.rows()')).toMatchObject([
      {
        key: 'Mesh0',
        kind: 'overriding',
        hidden: false,
        x: '2',
        index: '0',
        bone: 'lfHand',
        disabled: [false, true, true, false],
      },
      { key: 'Mesh0', kind: 'ancestor', hidden: true, x: '1.5' },
      { key: 'Mesh1', kind: 'ancestor' },
      { key: 'Mesh2', kind: 'project' },
    ]);
    expect(await menu('Mesh0', 'overriding')).toEqual(['scaler_remove:off', 'scaler_revert:on']);
    await evaluate(`quvodebug.serviceProvider.get('contextMenuManager').closeMenu?.(), true`);
    expect(await evaluate(`sc.info('Mesh0')`)).toEqual({
      Index: '0',
      ModelModifier: scaleRec('lfHand', '1', '2'),
    });
    expect(await evaluate(`sc.t.project.rebuildIndex().Mesh0`)).toEqual({
      Index: '0',
      ModelModifier: scaleRec('lfHand', '1', '2'),
    });

    await evaluate('sc.t.undo.undo(), sc.settle()');
    expect(await evaluate('sc.rows().map((r) => [r.key, r.kind, r.hidden])')).toEqual([
      ['Mesh0', 'ancestor', false],
      ['Mesh1', 'ancestor', false],
      ['Mesh2', 'project', false],
    ]);
    expect(await evaluate(`sc.info('Mesh0') ?? null`)).toBeNull();
    await evaluate('sc.t.undo.redo(), sc.settle()');
    expect(await evaluate('sc.rows().map((r) => [r.key, r.kind, r.hidden, r.x])')).toEqual([
      ['Mesh0', 'overriding', false, '2'],
      ['Mesh0', 'ancestor', true, '1.5'],
      ['Mesh1', 'ancestor', false, '0.5'],
      ['Mesh2', 'project', false, '3'],
    ]);

    // Switching an own row off, then a typed index, then a refused one.
    await flip('Mesh2', 'project');
    await type('Mesh2', 'project', '[name="index"]', '77');
    expect(await evaluate(`sc.info('Mesh2')`)).toEqual({
      Index: '77',
      ModelModifier: scaleRec('Head', '0', '3'),
    });
    await type('Mesh2', 'project', '[name="scalerY"]', 'big');
    expect(
      await evaluate(
        `Object.keys(quvodebug.serviceProvider.get('tooltipManager').getCurrentErrorTooltips()).length`,
      ),
    ).toBe(1);
    // A refused value on a second row gets its own tip beside the first, and takes only its own away.
    const tips = `Object.values(quvodebug.serviceProvider.get('tooltipManager').getCurrentErrorTooltips()).map((t) => t.$attachedElement.closest('.scaler-list-item').dataset.kind)`;
    const y0 = await evaluate<string>(
      `sc.row('Mesh0', 'overriding').querySelector('[name="scalerY"]').value`,
    );
    await type('Mesh0', 'overriding', '[name="scalerY"]', 'huge');
    expect((await evaluate<string[]>(tips)).sort()).toEqual(['overriding', 'project']);
    await type('Mesh0', 'overriding', '[name="scalerY"]', String(y0));
    expect(await evaluate<string[]>(tips)).toEqual(['project']);
    // A tip on another row does not hold this one back.
    await type('Mesh0', 'overriding', '[name="scalerX"]', '5');
    expect(await evaluate(`sc.info('Mesh0').ModelModifier.ModelMeshScaleRec.ScaleAbsoluteX`)).toBe('5');
    await type('Mesh2', 'project', '[name="scalerX"]', '4');
    expect(await evaluate(`sc.info('Mesh2').ModelModifier.ModelMeshScaleRec.ScaleAbsoluteX`)).toBe('3');
    await type('Mesh2', 'project', '[name="scalerY"]', '2');
    expect(await evaluate(`sc.info('Mesh2').ModelModifier.ModelMeshScaleRec`)).toMatchObject({
      ScaleAbsoluteX: '4',
      ScaleAbsoluteY: '2',
    });

    // Revert of the overriding row from its menu.
    await menu('Mesh0', 'overriding');
    await choose('scaler_revert');
    expect(await evaluate('sc.rows().map((r) => [r.key, r.kind, r.hidden])')).toEqual([
      ['Mesh0', 'ancestor', false],
      ['Mesh1', 'ancestor', false],
      ['Mesh2', 'project', false],
    ]);

    // A revert of the component while the inspector is open: it redraws with the inherited rows only.
    await type('Mesh1', 'ancestor', '[name="scalerX"]', '0.7');
    await evaluate('sc.t.scaler.revert(), sc.settle()');
    expect(await evaluate('sc.rows().map((r) => [r.key, r.kind, r.hidden, r.x])')).toEqual([
      ['Mesh0', 'ancestor', false, '1.5'],
      ['Mesh1', 'ancestor', false, '0.5'],
    ]);
    expect(await evaluate(`sc.i._getModifiedScalerKeys().slice(-2)`)).toEqual([
      { key: 'Mesh2', operation: 'remove' },
      { key: 'Mesh1', operation: 'removeOverride' },
    ]);
    expect(await evaluate(`[sc.info('Mesh1') ?? null, sc.info('Mesh2') ?? null]`)).toEqual([null, null]);
  });

  it('creates scalers with the create button, picks their bone, deletes them, and reverts the component with the inspector closed', async () => {
    await evaluate(`sc.open(${JSON.stringify(draft('Plain', PLAIN))})`);
    await evaluate('sc.show()');
    await evaluate('sc.bones()');
    expect(await evaluate(`[...sc.i.$all('.empty-scaler-list div')].map((d) => d.className)`)).toEqual([
      'emptyListTitle',
      'emptyListDescription',
    ]);
    // With every index taken, the create button only tells so.
    await evaluate(
      `(() => { const used = sc.i.getUsedIndices(); for (let n = 1000; n <= 9999; n++) used.push(n); return true; })()`,
    );
    await run.click('#sc-spot .subwidget-header .icon-create');
    await evaluate('sc.settle()');
    expect(
      await evaluate(`[sc.rows().length, !!document.querySelector('.alert-modal'), sc.t.undo.pastCount()]`),
    ).toEqual([0, true, 0]);
    await evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll(), sc.i.getUsedIndices().length = 0, sc.settle()`,
    );
    await run.click('#sc-spot .subwidget-header .icon-create');
    await evaluate('sc.settle()');
    const created = await evaluate<Array<{ key: string; index: string; bone: string }>>('sc.rows()');
    expect(created).toMatchObject([{ key: 'Mesh0', kind: 'project', bone: 'None', on: true, x: '1' }]);
    expect(Number(created[0]?.index)).toBeGreaterThanOrEqual(1000);
    expect(await evaluate(`sc.i.$('.empty-scaler-list')`)).toBeNull();

    // The row's picker: a bone picked, then another.
    for (const bone of ['rtHand', 'Head']) {
      await run.click(`${row('Mesh0', 'project')} .data-list-input`);
      await run.press('Control+a');
      for (const ch of bone) await run.press(ch);
      await run.press('Enter');
      await evaluate('sc.settle()');
    }
    expect(
      await evaluate(
        `[sc.entries()[0][2], sc.rows()[0].bone, sc.info('Mesh0').ModelModifier.ModelMeshScaleRec.NodeName]`,
      ),
    ).toEqual(['Head', 'Head', 'Head']);
    await evaluate('sc.t.undo.undo(), sc.settle()');
    expect(await evaluate(`[sc.entries()[0][2], sc.rows()[0].bone]`)).toEqual(['rtHand', 'rtHand']);
    await evaluate('sc.t.undo.redo(), sc.settle()');

    await menu('Mesh0', 'project');
    await choose('scaler_remove');
    expect(await evaluate('sc.rows()')).toEqual([]);
    expect(await evaluate(`[sc.info('Mesh0') ?? null, !!sc.i.$('.empty-scaler-list')]`)).toEqual([
      null,
      true,
    ]);
    await evaluate('sc.t.undo.undo(), sc.settle()');
    expect(
      await evaluate(`[sc.rows().length, sc.info('Mesh0').ModelModifier.ModelMeshScaleRec.NodeName]`),
    ).toEqual([1, 'Head']);

    // Revert with the inspector closed: only inherited entries are left, and no index record.
    await evaluate('sc.t.panel.delete(), sc.i = undefined, true');
    const unpublished = await evaluate<number>(`(() => {
      let n = 0;
      sc.t.project.on('unpublishedChanges', () => n++);
      const steps = sc.t.undo.pastCount();
      sc.t.scaler.revert();
      return [n, sc.t.undo.pastCount() - steps];
    })()`);
    expect(unpublished).toEqual([1, 0]);
    expect(await evaluate('sc.entries()')).toEqual([]);
    expect(await evaluate(`sc.t.project.rebuildIndex().Mesh0 ?? null`)).toBeNull();
  });

  it('leaves only inherited entries after a revert of the component, with the inspector closed', async () => {
    await evaluate(`sc.open(${JSON.stringify(draft('Shirt2', SHIRT))})`);
    await evaluate('sc.show()');
    await evaluate('sc.bones()');
    await flip('Mesh1', 'ancestor');
    expect(await evaluate('sc.entries().map((e) => e.slice(0, 2).concat(e.slice(5)))')).toEqual([
      ['ancestor', 'Mesh0', false, false],
      ['ancestor', 'Mesh1', false, true],
      ['project', 'Mesh2', false, false],
      ['project', 'Mesh1', true, false],
    ]);
    await evaluate('sc.t.panel.delete(), true');
    await evaluate('sc.t.scaler.revert(), true');
    expect(await evaluate('sc.entries()')).toEqual([
      ['ancestor', 'Mesh0', 'lfHand', '0', '1.5', false, false],
      ['ancestor', 'Mesh1', 'rtHand', '1', '0.5', false, false],
    ]);
    const index = await evaluate<Record<string, unknown>>('sc.t.project.rebuildIndex()');
    expect(Object.keys(index).filter((k) => /^Mesh\d+$/.test(k))).toEqual([]);
    // A step of the closed inspector whose scaler the revert took does nothing.
    await evaluate('sc.t.undo.undo(), true');
    expect(await evaluate('sc.entries().length')).toBe(2);
  });
});
