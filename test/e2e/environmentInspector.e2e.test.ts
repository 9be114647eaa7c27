// The environment inspector of a room draft in the studio page, over the real host and the local
// platform: shown through the tab's inspector panel as the component list shows it, its sections
// edited as a creator edits them and walked through the product's undo history; and the ensemble
// popup's colour-grading and fog slot sections, saved and opened again.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  IDENTITY_LUT,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
  typeInto,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** A room's index; its product name is what its tile on Home shows. */
const room = (name: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>${name}</ProductName></Template>`;

/** A room with slots day and night (and a disabled dusk) of both kinds, and one action of one ensemble. */
const SLOT_ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Hall</ProductName>' +
  '<ColorGrading>' +
  '<ColorGradingSlot0><Enabled>true</Enabled><FileName>day.colorgrading.png</FileName><ID>day</ID></ColorGradingSlot0>' +
  '<ColorGradingSlot1><Enabled>false</Enabled><FileName>dusk.colorgrading.png</FileName><ID>dusk</ID></ColorGradingSlot1>' +
  '<ColorGradingSlot2><Enabled>true</Enabled><FileName>night.colorgrading.png</FileName><ID>night</ID></ColorGradingSlot2>' +
  '<DefaultSlot>0</DefaultSlot></ColorGrading>' +
  '<ModelDefinitionAttributes><FogParameters>' +
  '<FogSlot0><ID>day</ID><Enabled>1</Enabled></FogSlot0>' +
  '<FogSlot1><ID>dusk</ID><Enabled>0</Enabled></FogSlot1>' +
  '<FogSlot2><ID>night</ID><Enabled>1</Enabled></FogSlot2>' +
  '<DefaultSlot>0</DefaultSlot></FogParameters></ModelDefinitionAttributes>' +
  '<Action0><Name>Happy</Name><Definition><ActionType>Avatar</ActionType><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes></EnsembleDefinition0>' +
  '</ActionDefinition></Definition></Action0></Template>';

const HELPERS = `
  window.ev = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    env() { return this.project().getTempComponentManager().getEnvironment(); },
    undo() { return this.project().undoManager(); },
    flags(fogSlots, hdr = true) {
      const f = this.sp.get('featureAccessManager');
      f.canSeeFogSlots = () => fogSlots;
      f.canSeeHdrParams = () => hdr;
      return true;
    },
    /** Opens the environment's inspector the way its row of the component panel does. */
    show() {
      this.submode().__onOpenComponent({ type: ComponentType.environment, component: this.env() });
      this.i = this.submode().getPanel('InspectorPanel').getCurrentInspector();
      this.alerts = [];
      const dialogs = this.sp.get('dialogManager');
      this.ownAlert ??= dialogs.alert.bind(dialogs);
      dialogs.alert = (args) => { this.alerts.push(args.title); return this.ownAlert(args); };
      return true;
    },
    view(key) { return this.i.section(key).getContext(); },
    frames() {
      return [...this.i.$el.querySelectorAll('.inspector-subwidget')].map((f) => [
        [...f.classList].find((c) => ['ambient_light', 'fog', 'color_gradient'].includes(c)),
        f.classList.contains('collapsed'),
      ]);
    },
    toasts() { return this.sp.get('toastManager').getToasts().map((t) => [t.record.type ?? null, t.record.description]); },
    info() { return JSON.parse(JSON.stringify(this.project().info('ModelDefinitionAttributes') ?? null)); },
    switches() {
      const v = this.view('ambient_light');
      return [v.$('input.id-local-ambient').checked, v.$('input.id-hdr-params')?.checked ?? null];
    },
    steps() { return [this.undo().pastCount(), this.undo().futureCount()]; },
    /** The action's inspector, for the creator to open its ensemble popup from there. */
    showAction() {
      this.sp.get('popupManager').closeAll();
      const action = this.project().getTempComponentManager().getAllActions().filter(Boolean)[0];
      this.e = action.getEnsembles().models[0];
      this.submode().__onOpenComponent({ type: ComponentType.action, component: action });
      return true;
    },
    /** Counts the project's asks for a preview from now on. */
    hearPreviews() {
      this.heard = 0;
      this.project().off('needsPreview', this.hear);
      this.hear = (flag) => { if (flag) this.heard++; };
      this.project().on('needsPreview', this.hear);
      return true;
    },
    section(cls) { return document.querySelector('.ensemble-popup .' + cls); },
    rows(cls) {
      const s = this.section(cls);
      return {
        collapsed: s.classList.contains('collapsed'),
        offered: [...s.querySelectorAll('.creator-dropdown-option')].map((o) => o.dataset.value),
        rows: [...s.querySelectorAll('.slot-effect-row')].map((r) => [
          Number(r.dataset.index),
          r.querySelector('select').value,
          [...r.querySelectorAll('.effect-setting:not(.asset)')].every((e) => e.classList.contains('hidden')),
          [...r.querySelectorAll('.min-max-input input')].map((i) => i.value),
        ]),
      };
    },
    keys(kind) {
      return Object.fromEntries(Object.entries(this.e.attributes).filter(([k, v]) => k.startsWith('effects/' + kind) && v !== undefined));
    },
  };
  true`;

describe('the environment inspector of a room and the ensembles’ slot sections', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const inspector = (key: string) => `.product-edit-submode:not([hidden]) .inspector-subwidget.${key}`;
  const header = (key: string, button: string) => run.click(`${inspector(key)} .subwidget-header ${button}`);
  /** Unfolds a section of the inspector that the remembered state keeps folded, as the creator would. */
  async function unfold(key: string): Promise<void> {
    if (await evaluate<boolean>(`ev.i.section('${key}').isCollapsed()`))
      await run.click(`${inspector(key)} .subwidget-header .expand-subwidget-icon`);
  }
  /** The ensemble popup of the room's action, opened from its row as the creator opens it. */
  async function popup(): Promise<void> {
    await evaluate('ev.showAction()');
    await run.click('.inspector-panel .ensemble-list-item .ensemble-more');
    await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
    await run.waitFor(`document.querySelector('.ensemble-popup .ensemble-fogslots')`);
    await evaluate('ev.hearPreviews()');
  }
  /** A slot chosen from a section's list in the ensemble popup, the section unfolded first. */
  async function choose(cls: string, value: string): Promise<void> {
    if (await evaluate<boolean>(`ev.section('${cls}').classList.contains('collapsed')`))
      await run.click(`.ensemble-popup .${cls} .expand-section-icon`);
    await run.click(`.ensemble-popup .${cls} .creator-dropdown-label`);
    // An open list is drawn in the page's dropdown layer, above the popup.
    await run.click(`.creator-dropdown-layer .creator-dropdown-option[data-value="${value}"]`);
  }

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(`${closeProductTab('ev.tab')}`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  /** A room draft `name` written beside the studio, opened from Home. */
  async function openRoom(name: string, fogSlots: boolean, index = room(name)): Promise<string> {
    const folder = draftWithIndex(run, name, index);
    await evaluate(`ev.flags(${fogSlots})`);
    await openFromHome(run, 'ev', name);
    return folder;
  }

  it('shows its three sections in order, keeps the collapsed state and opens a collapsed section on create', async () => {
    await openRoom('Den', true);
    await evaluate(`(ev.sp.get('inspectorCollapsedStates').set('environment', {}), ev.show())`);
    expect(await evaluate('ev.frames()')).toEqual([
      ['ambient_light', false],
      ['fog', false],
      ['color_gradient', false],
    ]);
    expect(await evaluate(`ev.sp.get('inspectorCollapsedStates').get('environment')`)).toEqual({
      ambient_light: false,
      color_gradient: false,
      fog: false,
    });
    // The component's name is the text of "Environment": one crumb less.
    expect(await evaluate(`ev.view('ambient_light').breadCrumbs`)).toEqual(['Environment', 'Ambient Light']);
    expect(await evaluate(`ev.view('fog').$el.classList.contains('fog-subwidget')`)).toBe(true);

    const remembered = { ambient_light: true, color_gradient: true, fog: true };
    await evaluate(
      `(ev.sp.get('inspectorCollapsedStates').set('environment', ${JSON.stringify(remembered)}), ev.show())`,
    );
    expect(await evaluate('ev.frames().map((f) => f[1])')).toEqual([true, true, true]);
    expect(await evaluate(`ev.sp.get('inspectorCollapsedStates').get('environment')`)).toEqual(remembered);

    await evaluate(`ev.view('color_gradient').identityRead.then(() => true)`);
    await header('color_gradient', '.icon-create');
    expect(
      await evaluate(
        `[ev.i.section('color_gradient').isCollapsed(), ev.view('color_gradient').section.records.length]`,
      ),
    ).toEqual([false, 1]);
    await header('fog', '.icon-create');
    expect(
      await evaluate(
        `[ev.i.section('fog').isCollapsed(), Object.keys(ev.env().get('fogParameters')).length]`,
      ),
    ).toEqual([false, 3]);
    // At the 16-slot limit the section still opens, and the creator is told why nothing was added.
    await evaluate(`(() => {
      while (ev.view('fog').section.records.length < 16) ev.view('fog').addFogSlot();
      ev.i.section('fog').toggleCollapsed(true);
      return true;
    })()`);
    await header('fog', '.icon-create');
    await run.waitFor('ev.alerts.length === 1');
    await run.click('.alert-ok');
    expect(
      await evaluate(`[ev.i.section('fog').isCollapsed(), ev.view('fog').section.records.length, ev.alerts]`),
    ).toEqual([false, 16, ['Too Many Fog Slots']]);
  });

  it('switches the single fog from its header, with undo and redo, and keeps its distances in range', async () => {
    await openRoom('Fogless', false);
    await evaluate('ev.show()');
    const state = () =>
      evaluate(`(() => {
        const fog = ev.view('fog');
        return {
          on: ev.env().get('fogEnabled'),
          header: ev.i.section('fog').$el.querySelector('.header-toggle input').checked,
          hidden: fog.picker.$el.hidden,
          block: fog.picker.$('.color-block').classList.contains('disabled'),
          disabled: fog.$el.classList.contains('disabled'),
          source: ev.env().get('source'),
        };
      })()`);
    expect(await evaluate(`ev.view('fog').$el.classList.contains('environment-fog')`)).toBe(true);
    expect(await state()).toMatchObject({
      on: false,
      header: false,
      hidden: true,
      block: true,
      disabled: true,
    });
    const before = await evaluate<number[]>('ev.steps()');
    await run.click(`${inspector('fog')} .header-toggle .toggle-switch-track`);
    expect(await state()).toEqual({
      on: true,
      header: true,
      hidden: false,
      block: false,
      disabled: false,
      source: 'project',
    });
    expect(await evaluate('ev.steps()')).toEqual([before[0]! + 1, 0]);
    await evaluate('(ev.undo().undo(), true)');
    expect(await state()).toMatchObject({
      on: false,
      header: false,
      hidden: true,
      block: true,
      disabled: true,
    });
    await evaluate('(ev.undo().redo(), true)');
    expect(await state()).toMatchObject({ on: true, header: true, hidden: false });

    // A colour is one write; a distance out of range never reaches the room.
    await evaluate(`(() => {
      const p = ev.view('fog').picker;
      p.setColor({ r: 10, g: 20, b: 30 });
      p.trigger('change');
      return true;
    })()`);
    expect(
      await evaluate(`[ev.env().get('fogColorR'), ev.env().get('fogColorG'), ev.env().get('fogColorB')]`),
    ).toEqual([10, 20, 30]);
    await unfold('fog');
    const type = (name: string, value: string) =>
      typeInto(run, `${inspector('fog')} input[name="${name}"]`, value);
    await type('distance_far', '10001');
    await type('distance_near', '-1');
    expect(await evaluate(`[ev.env().get('fogNear'), ev.env().get('fogFar')]`)).toEqual([0, 100]);
    await type('distance_far', '10000');
    expect(await evaluate(`ev.env().get('fogFar')`)).toBe(10000);
    await evaluate('(ev.undo().undo(), true)');
    expect(await evaluate(`ev.view('fog').$('input[name="distance_far"]').value`)).toBe('100');
  });

  it('saves the identity LUT where the creator says, and tells of a failed write; a cancel says nothing', async () => {
    await openRoom('Lut', true);
    await evaluate('ev.show()');
    const target = path.join(run.studio.home, 'luts', 'identity.png');
    mkdirSync(path.dirname(target), { recursive: true });
    const save = async (answer: Record<string, unknown>) => {
      await run.studio.request('queue-dialog-answer', { answer });
      await evaluate(`(ev.sp.get('toastManager').dismissAll(), ev.i.saveIdentityLUT().then(() => true))`);
      return evaluate<[string | null, string][]>('ev.toasts()');
    };
    const steps = await evaluate('ev.steps()');
    expect(await save({ canceled: false, filePath: target })).toEqual([
      [null, `Successfully downloaded identity LUT to ${target}`],
    ]);
    expect(readFileSync(target).equals(readFileSync(IDENTITY_LUT))).toBe(true);
    expect(
      await save({ canceled: false, filePath: path.join(run.studio.home, 'missing', 'folder', 'lut.png') }),
    ).toEqual([['error', 'Unable to download identity LUT.']]);
    expect(await save({ canceled: true })).toEqual([]);
    expect(await evaluate('ev.steps()')).toEqual(steps);

    // The colour-grading header's save button is this save.
    const again = path.join(run.studio.home, 'luts', 'again.png');
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePath: again } });
    await evaluate(`(ev.sp.get('toastManager').dismissAll(), true)`);
    await header('color_gradient', '.icon-save');
    await run.waitFor('ev.toasts().length === 1');
    expect(readFileSync(again).equals(readFileSync(IDENTITY_LUT))).toBe(true);
  });

  it('reads the ambient switches from the project or its parent and switches them as undo steps', async () => {
    await openRoom('Lit', true);
    // The ancestor's record stands for the parent product's index.
    const states = async (own: unknown, ancestor: unknown) =>
      evaluate(`(() => {
        ev.project().setInfo('ModelDefinitionAttributes', ${JSON.stringify(own)}, { noUndo: true });
        ev.project().getAncestorIndex().ModelDefinitionAttributes = ${JSON.stringify(ancestor)};
        ev.show();
        return ev.switches();
      })()`);
    const cases: [string, unknown, unknown, [boolean, boolean]][] = [
      [
        'ancestor on, no own member',
        {},
        { LocalAmbient: { Enabled: 'True' }, HdrParams: { Enabled: '1' } },
        [true, true],
      ],
      [
        'ancestor on, own off',
        { LocalAmbient: { Enabled: 'False' }, HdrParams: { Enabled: '0' } },
        { LocalAmbient: { Enabled: 'True' }, HdrParams: { Enabled: '1' } },
        [false, false],
      ],
      [
        'own member without Enabled',
        { LocalAmbient: {}, HdrParams: {} },
        { LocalAmbient: { Enabled: 'True' } },
        [false, false],
      ],
      [
        'words and digits mixed up',
        { LocalAmbient: { Enabled: '1' }, HdrParams: { Enabled: 'True' } },
        {},
        [false, false],
      ],
      ['neither', {}, {}, [false, false]],
    ];
    for (const [name, own, ancestor, expected] of cases)
      expect(await states(own, ancestor), name).toEqual(expected);

    const fog = { FogParameters: { FogSlot0: { ID: 'slot0', Enabled: 1 }, DefaultSlot: 0 } };
    await states(fog, {});
    await evaluate('ev.undo().reset(), true');
    await unfold('ambient_light');
    await run.click(`${inspector('ambient_light')} label:has(.id-local-ambient) .toggle-switch-track`);
    expect(await evaluate('ev.steps()')).toEqual([1, 0]);
    await evaluate('(ev.undo().undo(), true)');
    expect([await evaluate('ev.switches()'), await evaluate('ev.steps()')]).toEqual([
      [false, false],
      [0, 1],
    ]);
    await evaluate('(ev.undo().redo(), true)');
    expect([await evaluate('ev.switches()'), await evaluate('ev.steps()')]).toEqual([
      [true, false],
      [1, 0],
    ]);
    await run.click(`${inspector('ambient_light')} label:has(.id-local-ambient) .toggle-switch-track`);
    await run.click(`${inspector('ambient_light')} label:has(.id-hdr-params) .toggle-switch-track`);
    expect(await evaluate('ev.steps()')).toEqual([3, 0]);
    expect(await evaluate('ev.info()')).toEqual({
      ...fog,
      LocalAmbient: { Enabled: 'False' },
      HdrParams: { Enabled: '1' },
    });
    // Undoing the local ambient switch keeps the later HDR switch.
    await evaluate('(ev.undo().undo(), ev.undo().undo(), true)');
    expect(await evaluate('ev.info()')).toEqual({
      ...fog,
      LocalAmbient: { Enabled: 'True' },
      HdrParams: { Enabled: '0' },
    });

    // Colour: one write for a colour, nothing for the same one, and the picker follows the component.
    await evaluate(
      `(ev.env().set({ ambientColorR: 0, ambientColorG: 0, ambientColorB: 0 }, { noUndo: true }), ev.undo().reset(), ev.show())`,
    );
    const pick = (rgb: number[]) =>
      evaluate(`(() => {
        const p = ev.view('ambient_light').picker;
        p.setColor({ r: ${rgb[0]}, g: ${rgb[1]}, b: ${rgb[2]} });
        p.trigger('change');
        return [ev.steps()[0], ev.env().get('source'), ev.env().get('ambientColorR'), ev.env().get('ambientColorG'), ev.env().get('ambientColorB')];
      })()`);
    expect(await pick([255, 255, 255])).toEqual([1, 'project', 255, 255, 255]);
    expect(await pick([255, 255, 255])).toEqual([1, 'project', 255, 255, 255]);
    await evaluate(`(ev.env().set({ ambientColorR: 0, ambientColorG: 0, ambientColorB: 0 }), true)`);
    await evaluate(`(() => {
      const p = ev.view('ambient_light').picker;
      ev.updates = 0;
      const set = p.setColor.bind(p);
      p.setColor = (c) => { ev.updates++; return set(c); };
      return true;
    })()`);
    const shown = `[ev.view('ambient_light').picker.get('rgb'), ev.updates]`;
    await evaluate(`(ev.env().set('ambientColorR', 20), true)`);
    expect(await evaluate(shown)).toEqual([{ r: 20, g: 0, b: 0 }, 1]);
    await evaluate(`(ev.env().set('ambientColorG', 30), true)`);
    expect(await evaluate(shown)).toEqual([{ r: 20, g: 30, b: 0 }, 2]);
    await evaluate(`(ev.env().set({ ambientColorR: 100, ambientColorG: 120, ambientColorB: 200 }), true)`);
    expect(await evaluate(shown)).toEqual([{ r: 100, g: 120, b: 200 }, 3]);
    expect(
      await evaluate(
        `(() => { try { ev.view('ambient_light').get('color'); return null; } catch (e) { return e.message; } })()`,
      ),
    ).toBe("Tried to get 'color' from Ambient Light");
  });

  it('offers the active slots, stores a choice, clears it, keeps frames and comes back after save and reopen', async () => {
    const folder = await openRoom('Hall', true, SLOT_ROOM);
    await popup();
    for (const cls of ['ensemble-colorgrading', 'ensemble-fogslots'])
      expect(await evaluate(`ev.rows('${cls}')`), cls).toEqual({
        collapsed: true,
        offered: ['none', 'day', 'night'],
        rows: [[0, 'none', true, ['0', '30']]],
      });

    await choose('ensemble-colorgrading', 'night');
    expect(await evaluate(`[ev.keys('colorgrading'), ev.heard > 0]`)).toEqual([
      {
        'effects/colorgrading0/asset': 'night.colorgrading.png',
        'effects/colorgrading0/slotName': 'night',
        'effects/colorgrading0/startingFrame': 0,
        'effects/colorgrading0/endingFrame': 30,
        'effects/colorgrading0/state': 'on',
      },
      true,
    ]);
    expect((await evaluate<{ rows: unknown[] }>(`ev.rows('ensemble-colorgrading')`)).rows).toEqual([
      [0, 'night', false, ['0', '30']],
    ]);
    await evaluate('ev.heard = 0');
    await choose('ensemble-colorgrading', 'none');
    expect(await evaluate(`[ev.keys('colorgrading'), ev.heard > 0]`)).toEqual([{}, true]);
    expect((await evaluate<{ rows: unknown[] }>(`ev.rows('ensemble-colorgrading')`)).rows).toEqual([
      [0, 'none', true, ['0', '30']],
    ]);

    // A second slot keeps the row's frames.
    for (const [cls, kind] of [
      ['ensemble-colorgrading', 'colorgrading'],
      ['ensemble-fogslots', 'fogslot'],
    ]) {
      await choose(cls, 'day');
      await evaluate(
        `(ev.e.set({ 'effects/${kind}0/startingFrame': 5, 'effects/${kind}0/endingFrame': 12 }), true)`,
      );
      await choose(cls, 'night');
      expect(await evaluate(`ev.keys('${kind}')`), kind).toMatchObject({
        [`effects/${kind}0/slotName`]: 'night',
        [`effects/${kind}0/startingFrame`]: 5,
        [`effects/${kind}0/endingFrame`]: 12,
      });
    }
    expect(await evaluate(`'effects/fogslot0/asset' in ev.keys('fogslot')`)).toBe(false);

    // A slot the room lost after the list was drawn counts as None.
    await evaluate(`(() => {
      const grading = { ...ev.env().get('colorGradients') };
      delete grading.ColorGradingSlot0;
      ev.env().set('colorGradients', grading, { noUndo: true });
      return true;
    })()`);
    await choose('ensemble-colorgrading', 'day');
    expect(await evaluate(`ev.keys('colorgrading')`)).toEqual({});
    await evaluate(
      `(ev.undo().undo(), ev.env().set('colorGradients', { ...ev.env().get('colorGradients'), ColorGradingSlot0: { Enabled: 'true', FileName: 'day.colorgrading.png', ID: 'day' } }, { noUndo: true }), true)`,
    );
    expect(await evaluate(`ev.keys('colorgrading')['effects/colorgrading0/slotName']`)).toBe('night');

    // A stored slot opens its section expanded with the row showing it.
    await popup();
    expect(await evaluate(`ev.rows('ensemble-colorgrading')`)).toMatchObject({
      collapsed: false,
      rows: [[0, 'night', false, ['5', '12']]],
    });

    await evaluate('ev.submode().save(false).then(() => true)');
    const saved = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(saved).toMatch(
      /<ColorGradingEffect0>.*<AssetName>night\.colorgrading\.png<\/AssetName>.*<SlotName>night<\/SlotName>.*<\/ColorGradingEffect0>/s,
    );
    expect(saved).toMatch(/<FogSlotEffect0>.*<SlotName>night<\/SlotName>.*<\/FogSlotEffect0>/s);
    await evaluate(`${closeProductTab('ev.tab')}`);
    await openFromHome(run, 'ev', 'Hall');
    await popup();
    for (const cls of ['ensemble-colorgrading', 'ensemble-fogslots'])
      expect(await evaluate(`ev.rows('${cls}')`), cls).toMatchObject({
        collapsed: false,
        rows: [[0, 'night', false, ['5', '12']]],
      });
  });
});
