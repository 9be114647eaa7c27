// The colour LUT popup of a room's colour-grading slot on the studio page, over the real host and
// the local platform: opened from the slot row's more menu, its presets and sliders driven as a
// creator drives them, and the saved image taken as the slot's image in one undo step.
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

const HELPERS = `
  window.lp = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    env() { return this.project().getTempComponentManager().getEnvironment(); },
    async room(folder) {
      await this.open(folder);
      this.submode().__onOpenComponent({ type: ComponentType.environment, component: this.env() });
      this.view = this.submode().getPanel('InspectorPanel').getCurrentInspector().section('color_gradient').getContext();
      await this.view.identityRead;
      this.view.addLUTSlot();
      return true;
    },
    record() { return this.view.section.records[0]; },
    /** The row's more menu and its "Edit LUT" item, as clicks. */
    edit() {
      this.view.$el.querySelector('.color-lut-list-item .action-more').click();
      const items = [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.textContent.trim());
      document.querySelector('.context-menu [data-menu-item="edit_lut_slot"]').click();
      this.popup = this.view.lutPopup;
      return items;
    },
    shown() {
      const p = this.popup;
      return {
        title: p.$('.popup-title').textContent,
        preset: p.presets.$('.creator-dropdown-label .dropdown-text').textContent,
        sliders: [...p.sliders.values()].map((s) => s.getValue()),
        canvas: p.$('#lutPreview').tagName,
      };
    },
    async pixels() {
      await new Promise((r) => setTimeout(r, 20));
      const c = this.popup.$('#lutPreview');
      return [...c.getContext('2d').getImageData(0, 0, c.width, c.height).data.slice(0, 4096)];
    },
    async choose(key) {
      const d = this.popup.presets;
      d.$el.querySelector('.creator-dropdown-label').click();
      d.rows().find((r) => r.dataset.value === String(key)).click();
      await this.popup.presetDone;
      return true;
    },
    /** A slider dragged to a value and let go, reported after its quiet spell. */
    async slide(name, value) {
      const input = this.popup.sliders.get(name).rangeInput();
      input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      input.value = String(value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 120));
      return true;
    },
    steps() {
      const calls = [];
      const fx = this.popup.effects;
      const apply = fx.apply.bind(fx);
      fx.apply = (e) => { calls.push(e.kind + ':' + e.value); return apply(e); };
      this.calls = calls;
      return true;
    },
  };
  true`;

describe('colour LUT popup', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
  }, 90_000);
  afterEach(async () => {
    await evaluate(`${closeProductTab('lp.tab')}`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opens with the record’s values, writes presets and sliders, and reworks the preview', async () => {
    await evaluate(`lp.room(${JSON.stringify(draftWithIndex(run, 'Den', ROOM))})`);
    expect(await evaluate('lp.edit()')).toEqual(['Edit LUT', 'Delete LUT']);
    expect(await evaluate('lp.shown()')).toEqual({
      title: 'Color LUT',
      preset: 'Custom',
      sliders: [0, 0, 0],
      canvas: 'CANVAS',
    });
    await evaluate('lp.popup.close(), true');
    await evaluate(
      'Object.assign(lp.record(), { hue: 30, saturation: -80, vibrance: 20, presetFilter: 5 }), lp.edit(), true',
    );
    expect(await evaluate('lp.shown()')).toMatchObject({ preset: 'Posterize', sliders: [30, -80, 20] });
    const identity = await evaluate<number[]>('lp.pixels()');
    await evaluate('lp.choose(1)');
    expect(await evaluate('[lp.record().presetFilter, lp.shown().preset]')).toEqual([1, 'Greyscale']);
    const grey = await evaluate<number[]>('lp.pixels()');
    expect(grey).not.toEqual(identity);
    await evaluate('lp.choose(10)');
    expect(await evaluate('[lp.record().presetFilter, lp.shown().preset]')).toEqual([10, 'Graphic Look']);

    await evaluate('lp.record().hue = 0, lp.record().vibrance = 0, lp.steps()');
    await evaluate(`lp.slide('saturation', 40)`);
    expect(await evaluate('[lp.record().saturation, lp.calls]')).toEqual([40, ['saturation:40']]);
    await evaluate(`(lp.calls.length = 0, lp.record().vibrance = 20, lp.slide('hue', 0))`);
    expect(await evaluate('lp.calls')).toEqual(['hue:0', 'saturation:40', 'vibrance:20']);
  });

  it('saves PNG bytes that become the slot’s image as a new asset, undone in one step', async () => {
    await evaluate(`lp.room(${JSON.stringify(draftWithIndex(run, 'Hall', ROOM))})`);
    await evaluate('lp.edit(), lp.choose(6)');
    const before = await evaluate<number>('lp.project().undoManager().pastCount()');
    const saved = await evaluate<{ bytes: number[]; file: string }>(`(async () => {
      const finished = lp.popup.finished;
      lp.popup.$('.popup-save').click();
      const bytes = await finished;
      await new Promise((r) => setTimeout(r, 20));
      return { bytes: [...bytes], file: lp.record().fileName };
    })()`);
    const image = PNG.sync.read(Buffer.from(saved.bytes));
    expect([image.width, image.height]).toEqual([256, 16]);
    expect(saved.file).toBe('identityLUT0-edited0.colorgrading.png');
    expect(
      await evaluate(
        `[lp.env().get('colorGradients').ColorGradingSlot0.FileName, lp.project().undoManager().pastCount()]`,
      ),
    ).toEqual(['identityLUT0-edited0.colorgrading.png', before + 1]);
    await evaluate('lp.project().undoManager().undo(), true');
    expect(await evaluate(`lp.env().get('colorGradients').ColorGradingSlot0.FileName`)).toBe(
      'identityLUT0.colorgrading.png',
    );
  });

  it('leaves the preset without effect when the identity file cannot be read', async () => {
    await evaluate(`lp.room(${JSON.stringify(draftWithIndex(run, 'Attic', ROOM))})`);
    await evaluate('lp.edit(), lp.popup.readIdentity = () => Promise.reject(new Error("gone")), true');
    const before = await evaluate<number[]>('lp.pixels()');
    await evaluate('lp.choose(12)');
    expect(await evaluate('[lp.record().presetFilter ?? null, lp.shown().preset]')).toEqual([
      null,
      'Threshold',
    ]);
    expect(await evaluate<number[]>('lp.pixels()')).toEqual(before);
  });
});
