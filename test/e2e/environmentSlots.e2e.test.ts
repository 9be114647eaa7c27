// A room's colour-grading and fog slot sections in its environment inspector on the studio page,
// over the real host, a local platform and the room's own scene: slots made, given images, renamed,
// previewed and deleted as a creator does it, walked back and forth through the product's undo
// history.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
  typeInto,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

/** A room's index; its product name is what its tile on Home shows. */
const room = (name: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>${name}</ProductName></Template>`;

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

const HELPERS = `
  window.es = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    env() { return this.project().getTempComponentManager().getEnvironment(); },
    /** The section in the room's environment inspector, its engine calls and alerts recorded. */
    show(viewName) {
      this.submode().__onOpenComponent({ type: ComponentType.environment, component: this.env() });
      const inspector = this.submode().getPanel('InspectorPanel').getCurrentInspector();
      this.view = inspector.section(viewName === 'ColorGradient' ? 'color_gradient' : 'fog').getContext();
      this.engineLog = this.submode().getProductScene().getMorvane().instrument(this.submode().getProductScene().getPolicyChat());
      this.alerts = [];
      const dialogs = this.sp.get('dialogManager');
      this.ownAlert ??= dialogs.alert.bind(dialogs);
      dialogs.alert = (args) => { this.alerts.push(args.title); return this.ownAlert(args); };
      return true;
    },
    stored(key) { return JSON.parse(JSON.stringify(this.env().get(key) ?? null)); },
    rows(cls) { return [...this.view.$el.querySelectorAll('.' + cls)]; },
  };
  true`;

describe('a room’s colour-grading and fog slots', () => {
  let run: PlatformRun;
  let imports: string;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  /** The `n`th row of the section's rows of class `cls`, and a control in it, as the pointer finds them. */
  const row = (cls: string, n: number, control = '') =>
    `.product-edit-submode:not([hidden]) .${cls} >> nth=${n}${control ? ` >> ${control}` : ''}`;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    imports = path.join(run.studio.home, 'imports');
    mkdirSync(imports, { recursive: true });
    writeFileSync(path.join(imports, 'wide.png'), png(255, 16));
    writeFileSync(path.join(imports, 'dusk.png'), png(256, 16));
  });
  afterEach(async () => {
    await evaluate(
      `${closeProductTab('es.tab')}.then(() => (document.getElementById('es-spot')?.remove(), true))`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  async function openRoom(name: string, fogSlots: boolean): Promise<string> {
    const folder = draftWithIndex(run, name, room(name));
    await evaluate(`(es.sp.get('featureAccessManager').canSeeFogSlots = () => ${fogSlots}, true)`);
    await openFromHome(run, 'es', name);
    return folder;
  }

  it('creates slots, refuses a wrongly sized image, takes dusk.png, previews and deletes, all undoable', async () => {
    await openRoom('Den', false);
    await evaluate(`es.show('ColorGradient')`);
    await evaluate('es.view.identityRead.then(() => true)');
    const create = '.product-edit-submode:not([hidden]) .color_gradient .subwidget-header .icon-create';
    await run.click(create);
    await run.waitFor(`es.rows('color-lut-list-item').length === 1`);
    await run.click(create);
    await run.waitFor(`es.rows('color-lut-list-item').length === 2`);
    expect(await evaluate(`es.stored('colorGradients')`)).toEqual({
      ColorGradingSlot0: { Enabled: 'true', FileName: 'identityLUT0.colorgrading.png', ID: 'slot0' },
      DefaultSlot: '0',
      ColorGradingSlot1: { Enabled: 'true', FileName: 'identityLUT1.colorgrading.png', ID: 'slot1' },
    });
    expect(await evaluate(`es.rows('color-lut-list-item').length`)).toBe(2);

    const answer = (file: string) =>
      run.studio.request('queue-dialog-answer', {
        answer: { canceled: false, filePaths: [path.join(imports, file)] },
      });
    await answer('wide.png');
    await run.click(row('color-lut-list-item', 1, '.add'));
    await run.waitFor('es.alerts.length === 1');
    expect(await evaluate(`es.stored('colorGradients').ColorGradingSlot1.FileName`)).toBe(
      'identityLUT1.colorgrading.png',
    );
    await run.click('.alert-ok');
    await answer('dusk.png');
    await run.click(row('color-lut-list-item', 1, '.add'));
    await run.waitFor(`es.stored('colorGradients').ColorGradingSlot1.FileName === 'dusk.colorgrading.png'`);
    expect(
      await evaluate(`({
        file: es.stored('colorGradients').ColorGradingSlot1.FileName,
        asset: !!es.project().getTempAssetManager().getAsset('dusk.colorgrading.png'),
        shown: es.rows('color-lut-list-item')[1].querySelector('.lut-source')?.dataset.tooltip,
      })`),
    ).toEqual({ file: 'dusk.colorgrading.png', asset: true, shown: 'dusk.png' });
    await evaluate(`(es.project().undoManager().undo(), true)`);
    expect(await evaluate(`es.stored('colorGradients').ColorGradingSlot1.FileName`)).toBe(
      'identityLUT1.colorgrading.png',
    );

    // Preview through the row's button, after the pending preview upload.
    await run.click(row('color-lut-list-item', 1, '.preview'));
    await run.waitFor(`es.engineLog.callsOf('debugChangeColorGrading').length > 0`);
    expect(await evaluate(`es.engineLog.callsOf('debugChangeColorGrading')`)).toEqual([['slot1', 1]]);
    // A disabled slot is not previewed: the creator is told instead.
    await run.click(row('color-lut-list-item', 1, '[data-setting="enabled"]'));
    await run.waitFor(`es.stored('colorGradients').ColorGradingSlot1.Enabled === 'false'`);
    await run.click(row('color-lut-list-item', 1, '.preview'));
    await run.waitFor('es.alerts.length === 2');
    expect(await evaluate(`es.engineLog.callsOf('debugChangeColorGrading').length`)).toBe(1);
    await run.click('.alert-ok');

    // Deleting the second slot takes its image; undo brings both back.
    await run.click(row('color-lut-list-item', 1, '.action-more'));
    await run.click('.context-menu [data-menu-item="delete_lut_slot"]');
    expect(
      await evaluate(
        `[Object.keys(es.stored('colorGradients')), !!es.project().getTempAssetManager().getAsset('identityLUT1.colorgrading.png')]`,
      ),
    ).toEqual([['ColorGradingSlot0', 'DefaultSlot'], false]);
    await evaluate(`(es.project().undoManager().undo(), true)`);
    expect(
      await evaluate(
        `[es.rows('color-lut-list-item').length, !!es.project().getTempAssetManager().getAsset('identityLUT1.colorgrading.png')]`,
      ),
    ).toEqual([2, true]);
  });

  it('gives an ensemble its old fog slot id back on undo, previews, and keeps a red near colour and slot order through save and reopen', async () => {
    const folder = await openRoom('Mist', true);
    await evaluate(`es.show('FogSlotSubwidget')`);
    const action = await evaluate(`(() => {
      const store = es.project().getTempComponentManager();
      es.action = store.addComponent(7, { source: 'project', project: es.project(), noUndo: true, def: { type: 'trigger', name: 'wave' }, ensembles: [{ 'effects/fogslot0/slotName': 'slot0' }] });
      return !!es.action;
    })()`);
    expect(action).toBe(true);
    const slotName = `es.action.getEnsembles().models[0].get('effects/fogslot0/slotName')`;
    await typeInto(run, row('fog-list-item', 0, '[data-setting="id"]'), 'mist');
    await run.waitFor(`${slotName} === 'mist'`);
    await evaluate(`(es.project().undoManager().undo(), true)`);
    expect(await evaluate(slotName)).toBe('slot0');

    for (const [i, value] of ['255', '0', '0'].entries())
      await typeInto(run, row('fog-list-item', 0, `.color-near .rgb-value >> nth=${i}`), value);
    await run.waitFor(`es.stored('fogParameters').FogSlot0.ColorNear === '1 0 0 1'`);
    // A density out of range never reaches the slot: leaving the field puts the previous value back.
    const density = `es.stored('fogParameters').FogSlot0.Density`;
    const before = await evaluate(density);
    const densityField = row('fog-list-item', 0, '[data-setting="density"]');
    await typeInto(run, densityField, '9');
    expect(await evaluate(density)).toBe(before);
    expect(
      await evaluate(`es.rows('fog-list-item')[0].querySelector('[data-setting="density"]').value`),
    ).toBe(String(before));
    await typeInto(run, densityField, '0.5');
    await run.waitFor(`${density} === '0.5'`);
    await run.click(row('fog-list-item', 0, '.preview'));
    await run.waitFor(`es.engineLog.callsOf('debugChangeFog').length > 0`);
    expect(await evaluate(`es.engineLog.callsOf('debugChangeFog')`)).toEqual([['slot0', 1]]);

    // The red near colour and a slot numbered 10 are saved, renumbered, and come back on reopening.
    await evaluate(`(() => {
      const fog = es.view.section;
      while (fog.used.length < 11) fog.takeNumber();
      fog.used.splice(fog.used.indexOf(10), 1);
      es.view.addFogSlot();
      return true;
    })()`);
    expect(await evaluate(`Object.keys(es.stored('fogParameters'))`)).toEqual([
      'FogSlot0',
      'DefaultSlot',
      'FogSlot10',
    ]);
    await evaluate(`es.submode().save(false).then(() => true)`);
    const saved = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(saved).toMatch(/<FogSlot0>.*<ColorNear>1 0 0 1<\/ColorNear>.*<\/FogSlot0>/s);
    expect(saved).toMatch(/<FogSlot1>.*<ID>slot10<\/ID>.*<\/FogSlot1>/s);
    await evaluate(`${closeProductTab('es.tab')}.then(() => true)`);
    await openFromHome(run, 'es', 'Mist');
    await evaluate(`es.show('FogSlotSubwidget')`);
    expect(
      await evaluate(
        `es.rows('fog-list-item').map((r) => [r.querySelector('[data-setting="id"]').value, [...r.querySelectorAll('.color-near .rgb-value')].map((f) => f.value).join(' ')])`,
      ),
    ).toEqual([
      ['slot0', '255 0 0 1'],
      ['slot10', '255 255 255 1'],
    ]);
  });
});
