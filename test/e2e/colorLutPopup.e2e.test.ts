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
    menuItems: () => [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.textContent.trim()),
    opened() {
      this.popup = this.view.lutPopup;
      return Boolean(this.popup);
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

/** The slot row's more menu and its "Edit LUT" item, pressed; gives the menu's entries. */
async function edit(run: PlatformRun): Promise<string[]> {
  await run.click('.color-lut-list-item .action-more');
  const items = await run.evaluate<string[]>('lp.menuItems()');
  await run.click('.context-menu [data-menu-item="edit_lut_slot"]');
  await run.evaluate('lp.opened()');
  return items;
}

/** Chooses a preset of the popup's drop-down by the pointer, and waits for its preview. */
async function choose(run: PlatformRun, key: number): Promise<void> {
  await run.click('.color-lut-popup .creator-dropdown-label');
  await run.click(`.creator-dropdown-option[data-value="${key}"]:visible`);
  await run.evaluate('Promise.resolve(lp.popup.presetDone).then(() => true)');
}

/**
 * Drags a slider's thumb to the place of `value` and lets go, then waits out the quiet spell after
 * which the slider reports.
 */
async function slide(run: PlatformRun, name: string, value: number): Promise<void> {
  const at = await run.evaluate<{ from: { x: number; y: number }; to: { x: number; y: number } }>(`(() => {
    const input = lp.popup.sliders.get(${JSON.stringify(name)}).rangeInput();
    const box = input.getBoundingClientRect();
    // The thumb's width in the slider's stylesheet: its centre runs from half of it to the width less half.
    const thumb = 14;
    const min = Number(input.min), max = Number(input.max);
    const x = (v) => box.left + thumb / 2 + ((v - min) / (max - min)) * (box.width - thumb);
    const y = box.top + box.height / 2;
    return { from: { x: x(Number(input.value)), y }, to: { x: x(${value}), y } };
  })()`);
  await run.studio.request('drag', { window: run.mainWindowId, drag: at });
  await run.evaluate('new Promise((r) => setTimeout(() => r(true), 120))');
}

describe('colour LUT popup', () => {
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(`${closeProductTab('lp.tab')}`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opens with the record’s values, writes presets and sliders, and reworks the preview', async () => {
    await evaluate(`lp.room(${JSON.stringify(draftWithIndex(run, 'Den', ROOM))})`);
    expect(await edit(run)).toEqual(['Edit LUT', 'Delete LUT']);
    expect(await evaluate('lp.shown()')).toEqual({
      title: 'Color LUT',
      preset: 'Custom',
      sliders: [0, 0, 0],
      canvas: 'CANVAS',
    });
    await evaluate('lp.popup.close(), true');
    await evaluate(
      'Object.assign(lp.record(), { hue: 30, saturation: -80, vibrance: 20, presetFilter: 5 }), true',
    );
    await edit(run);
    expect(await evaluate('lp.shown()')).toMatchObject({ preset: 'Posterize', sliders: [30, -80, 20] });
    const identity = await evaluate<number[]>('lp.pixels()');
    await choose(run, 1);
    expect(await evaluate('[lp.record().presetFilter, lp.shown().preset]')).toEqual([1, 'Greyscale']);
    const grey = await evaluate<number[]>('lp.pixels()');
    expect(grey).not.toEqual(identity);
    await choose(run, 10);
    expect(await evaluate('[lp.record().presetFilter, lp.shown().preset]')).toEqual([10, 'Graphic Look']);

    await evaluate('lp.record().hue = 0, lp.record().vibrance = 0, lp.steps()');
    await slide(run, 'saturation', 40);
    // A loaded machine may rework the preview at a value the pointer passed on its way too; what
    // counts is that only the dragged slider was applied, ending at the value let go at.
    const [saturation, sliding] = await evaluate<[number, string[]]>('[lp.record().saturation, lp.calls]');
    expect(saturation).toBe(40);
    expect(sliding.at(-1)).toBe('saturation:40');
    expect(sliding.every((c) => c.startsWith('saturation:'))).toBe(true);
    await evaluate('lp.calls.length = 0, lp.record().vibrance = 20, true');
    await slide(run, 'hue', 0);
    expect((await evaluate<string[]>('lp.calls')).slice(-3)).toEqual([
      'hue:0',
      'saturation:40',
      'vibrance:20',
    ]);
  });

  it('saves PNG bytes that become the slot’s image as a new asset, undone in one step', async () => {
    await evaluate(`lp.room(${JSON.stringify(draftWithIndex(run, 'Hall', ROOM))})`);
    await edit(run);
    await choose(run, 6);
    const before = await evaluate<number>('lp.project().undoManager().pastCount()');
    await evaluate('lp.finished = lp.popup.finished, true');
    await run.click('.color-lut-popup .popup-save');
    const saved = await evaluate<{ bytes: number[]; file: string }>(`(async () => {
      const bytes = await lp.finished;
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
    await edit(run);
    await evaluate('lp.popup.readIdentity = () => Promise.reject(new Error("gone")), true');
    const before = await evaluate<number[]>('lp.pixels()');
    await choose(run, 12);
    expect(await evaluate('[lp.record().presetFilter ?? null, lp.shown().preset]')).toEqual([
      null,
      'Threshold',
    ]);
    expect(await evaluate<number[]>('lp.pixels()')).toEqual(before);
  });
});
