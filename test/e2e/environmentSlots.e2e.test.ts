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
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>';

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
    /** A check box clicked, or a field typed into and left, so that the input checks judge it. */
    commit(row, setting, value) {
      const input = row.querySelector('[data-setting="' + setting + '"]');
      if (input.type === 'checkbox') {
        input.checked = value;
        input.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      }
      input.focus();
      input.value = value;
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true }));
      input.blur();
      return true;
    },
    /** Red, green and blue typed into a row's colour picker. */
    pick(row, cls, rgb) {
      const fields = [...row.querySelectorAll('.' + cls + ' .rgb-value')];
      rgb.forEach((v, i) => { fields[i].value = String(v); fields[i].dispatchEvent(new CustomEvent('commit', { bubbles: true })); });
      return true;
    },
  };
  true`;

describe('a room’s colour-grading and fog slots', () => {
  let run: PlatformRun;
  let imports: string;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    imports = path.join(run.studio.home, 'imports');
    mkdirSync(imports, { recursive: true });
    writeFileSync(path.join(imports, 'wide.png'), png(255, 16));
    writeFileSync(path.join(imports, 'dusk.png'), png(256, 16));
  }, 90_000);
  afterEach(async () => {
    await evaluate(
      `${closeProductTab('es.tab')}.then(() => (document.getElementById('es-spot')?.remove(), true))`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  async function openRoom(name: string, fogSlots: boolean): Promise<string> {
    const folder = draftWithIndex(run, name, ROOM);
    await evaluate(
      `(es.sp.get('featureAccessManager').canSeeFogSlots = () => ${fogSlots}, es.open(${JSON.stringify(folder)}))`,
    );
    return folder;
  }

  it('creates slots, refuses a wrongly sized image, takes dusk.png, previews and deletes, all undoable', async () => {
    await openRoom('Den', false);
    await evaluate(`es.show('ColorGradient')`);
    await evaluate(`es.view.identityRead.then(() => (es.view.addLUTSlot(), es.view.addLUTSlot(), true))`);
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
    expect(await evaluate(`es.view.chooseImage(es.view.section.records[1])`)).toBe(false);
    expect(await evaluate(`es.alerts.length`)).toBe(1);
    await answer('dusk.png');
    expect(await evaluate(`es.view.chooseImage(es.view.section.records[1])`)).toBe(true);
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
    await evaluate(`(es.rows('color-lut-list-item')[1].querySelector('.preview').click(), true)`);
    await run.waitFor(`es.engineLog.callsOf('debugChangeColorGrading').length > 0`);
    expect(await evaluate(`es.engineLog.callsOf('debugChangeColorGrading')`)).toEqual([['slot1', 1]]);
    await evaluate(`es.commit(es.rows('color-lut-list-item')[1], 'enabled', false)`);
    await evaluate(`es.view.preview(es.view.section.records[1]).then(() => true)`);
    expect(
      await evaluate(`[es.alerts.length, es.engineLog.callsOf('debugChangeColorGrading').length]`),
    ).toEqual([2, 1]);

    // Deleting the second slot takes its image; undo brings both back.
    await evaluate(`(es.rows('color-lut-list-item')[1].querySelector('.action-more').click(), true)`);
    await run.waitFor(`document.querySelector('.context-menu [data-menu-item="delete_lut_slot"]')`);
    await evaluate(
      `(document.querySelector('.context-menu [data-menu-item="delete_lut_slot"]').click(), true)`,
    );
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
    await evaluate(`es.commit(es.rows('fog-list-item')[0], 'id', 'mist')`);
    expect(await evaluate(slotName)).toBe('mist');
    await evaluate(`(es.project().undoManager().undo(), true)`);
    expect(await evaluate(slotName)).toBe('slot0');

    await evaluate(`es.pick(es.rows('fog-list-item')[0], 'color-near', [255, 0, 0])`);
    expect(await evaluate(`es.stored('fogParameters').FogSlot0.ColorNear`)).toBe('1 0 0 1');
    // A density out of range never reaches the slot: leaving the field puts the previous value back.
    const density = `es.stored('fogParameters').FogSlot0.Density`;
    const before = await evaluate(density);
    await evaluate(`es.commit(es.rows('fog-list-item')[0], 'density', '9')`);
    expect(await evaluate(density)).toBe(before);
    expect(
      await evaluate(`es.rows('fog-list-item')[0].querySelector('[data-setting="density"]').value`),
    ).toBe(String(before));
    await evaluate(`es.commit(es.rows('fog-list-item')[0], 'density', '0.5')`);
    expect(await evaluate(density)).toBe('0.5');
    await evaluate(`(es.rows('fog-list-item')[0].querySelector('.preview').click(), true)`);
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
    await evaluate(`es.open(${JSON.stringify(folder)})`);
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
