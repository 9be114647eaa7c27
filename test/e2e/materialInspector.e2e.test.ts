// The material inspector on the studio's own page, in a product tab opened on a real draft folder
// over the real host and a local platform: its sections, its edits as undo steps, the texture rows
// with real images, the texture picker's tiles, solid colours and the material file's add entry.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { chooseMenuEntry, openLayerMenu, openMaterialTab, png } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

describe('material inspector', () => {
  let run: PlatformRun;
  let outside: string;

  beforeAll(async () => {
    ({ run } = await openMaterialTab({
      'small.png': png(20, 20),
      'tall.png': png(40, 70),
      'huge.png': png(2048, 2048),
      'wide.png': png(1024, 512),
    }));
    outside = path.join(run.studio.home, 'Downloads');
    mkdirSync(outside, { recursive: true });
    writeFileSync(
      path.join(outside, 'cloth.xrf'),
      formatMaterialAsCal3D({
        textures: [
          { name: 'small.png', colorType: 'Diffuse Color' },
          { name: 'tall.png', colorType: 'Normal' },
        ],
      }),
    );
    writeFileSync(path.join(outside, 'broken.xrf'), 'this is no material file');
  });

  afterAll(async () => {
    await run?.stop();
  });

  const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
  const answerOpenDialog = (filePaths: string[]) =>
    run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths } });

  it('shows the headpiece over five open sections and rebuilds cleanly for another component', async () => {
    await run.evaluate('mi.show()');
    expect(
      await run.evaluate(`({
        sections: [...mi.inspector.$el.querySelectorAll('.inspector-subwidget')].map((s) => [s.classList[1], s.classList.contains('collapsed')]),
        titles: [...mi.inspector.$el.querySelectorAll('.header-text')].map((t) => t.textContent),
        name: mi.inspector.$('.material-name').value,
        collapsed: quvodebug.serviceProvider.get('inspectorCollapsedStates').get('material'),
        types: mi.rows().map((r) => r.type),
        switches: [...mi.inspector.$el.querySelectorAll('.material-properties input[type=checkbox]')].map((i) => i.dataset.setting),
        layering: [...mi.inspector.$el.querySelectorAll('.material-layering input[type=checkbox]')].map((i) => [i.dataset.setting, i.checked]),
      })`),
    ).toEqual({
      sections: [
        ['texture', false],
        ['transparency', false],
        ['effects', false],
        ['properties', false],
        ['layering', false],
      ],
      titles: ['Texture', 'Transparency', 'Effects', 'Properties', 'Layering'],
      name: 'Cloth',
      collapsed: { texture: false, transparency: false, effects: false, properties: false, layering: false },
      types: ['diffuse', 'opacity', 'normal', 'specular', 'emission'],
      switches: ['twoSided', 'selfIlluminated', 'ignoreFog', 'enableVertexColors'],
      layering: [
        ['skinComposite', false],
        ['overridable', false],
      ],
    });
    // Another component, then the material again: nothing of the first inspector stays.
    const left = await run.evaluate(`(() => {
      const old = mi.inspector;
      const layer = mi.layer();
      const before = [mi.material()._events?.['change:name']?.length ?? 0, layer._events?.change?.length ?? 0];
      mi.panel.showInspector('Mesh', new Backbone.Model({ name: 'Body' }));
      mi.inspector = mi.panel.showInspector('Material', mi.material());
      old.getSubWidget('properties');
      return {
        oldDeleted: old.isDeleted,
        inspectors: mi.panel.$all('.material-inspector').length,
        listeners: [mi.material()._events?.['change:name']?.length ?? 0, layer._events?.change?.length ?? 0],
        before,
      };
    })()`);
    expect(left).toMatchObject({ oldDeleted: true, inspectors: 1 });
    expect((left as { listeners: number[] }).listeners).toEqual((left as { before: number[] }).before);
  });

  it('writes a new name as one undo step owned by the project, and undo shows the old one', async () => {
    await run.evaluate('mi.show()');
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    await run.evaluate(`mi.inspector.$('.material-name').focus(), true`);
    await press('Control+a');
    for (const key of 'Denim') await press(key);
    await press('Tab');
    expect(
      await run.evaluate(`[mi.material().get('name'), mi.material().get('source'), mi.undo().pastCount()]`),
    ).toEqual(['Denim', 'project', steps + 1]);
    await run.evaluate('mi.undo().undo(), true');
    expect(await run.evaluate(`[mi.material().get('name'), mi.inspector.$('.material-name').value]`)).toEqual(
      ['Cloth', 'Cloth'],
    );
  });

  it('the texture picker shows the project images as tiles and a pick sets, measures and previews', async () => {
    await run.evaluate('mi.show()');
    expect(await openLayerMenu(run, 'diffuse')).toEqual(['assign', 'solid']);
    await chooseMenuEntry(run, 'assign');
    await run.waitFor(`document.querySelector('.texture-picker-popup .texture-list-item img')`);
    const tiles = await run.evaluate<string[]>(
      `[...document.querySelectorAll('.texture-picker-popup [data-source="project"] img')].map((i) => i.dataset.tooltipName.split(' ')[0])`,
    );
    expect([...tiles].sort()).toEqual(['huge.png', 'small.png', 'tall.png', 'wide.png']);
    await run.click('.texture-picker-popup [data-source="project"] img[data-tooltip-name^="small.png"]');
    await run.waitFor(`mi.layer().get('diffuse').dimX === 20`);
    await run.evaluate('mi.settle()');
    expect(await run.evaluate(`mi.layer().get('diffuse')`)).toMatchObject({
      assetName: 'small.png',
      dimX: 20,
      dimY: 20,
    });
    expect(await run.evaluate(`mi.rows()[0]`)).toMatchObject({
      file: 'small.png',
      size: ['20', '20'],
      // Twenty is no power of two.
      warning: true,
      image: 'data:image/png;base64,',
    });
    expect(await run.evaluate('mi.previews')).toBeGreaterThan(0);
    expect(await openLayerMenu(run, 'diffuse')).toEqual(['assign', 'solid', 'filter', 'combine']);
  });

  it('warns for sides above the limit or not a power of two, from the images themselves', async () => {
    await run.evaluate('mi.show()');
    await run.evaluate(`(() => {
      const store = mi.project.getTempAssetManager();
      const set = (type, name) => mi.layer().set(type, { assetName: name, texture: store.getAsset(name).asDataURI() });
      set('opacity', 'tall.png'); set('normal', 'huge.png'); set('specular', 'wide.png');
      return true;
    })()`);
    await run.evaluate('mi.settle()');
    const rows = await run.evaluate<Array<{ type: string; size: string[]; warning: boolean }>>('mi.rows()');
    expect(rows.slice(1, 4).map((r) => [r.type, r.size, r.warning])).toEqual([
      ['opacity', ['40', '70'], true],
      ['normal', ['2048', '2048'], true],
      ['specular', ['1024', '512'], false],
    ]);
    // The measured sizes are shown; the records keep the sizes they had (none).
    expect(await run.evaluate(`mi.layer().get('opacity').dimX`)).toBeUndefined();
  });

  it('opens the colour picker popup live by default, and with a Save that gives the colour, alpha included', async () => {
    const shown = await run.evaluate<unknown[]>(`(async () => {
      const popups = quvodebug.serviceProvider.get('popupManager');
      const Popup = Quvo.lookupClass('ColorPickerPopup');
      const open = (args) => {
        const color = new (Quvo.lookupClass('ColorModel'))();
        color.set({ r: 10, g: 20, b: 30, a: 1 });
        const popup = popups.showPopup(Popup, { color, submode: mi.submode(), $refElement: document.body, ...args });
        return { popup, color, ended: popup.finished.then((v) => ['saved', v], () => ['closed']) };
      };
      const live = open({});
      const liveForm = [live.popup.uiContextName, live.popup.$('.popup-save') === null];
      live.popup.close();
      const saving = open({ instantApply: false, noAlpha: true, title: 'Pick' });
      const savingForm = [saving.popup.$('.popup-title').textContent, saving.popup.$('.alpha-container') === null];
      saving.color.set({ r: 0, g: 128, b: 255 });
      mi.saving = saving;
      return [liveForm, await live.ended, savingForm];
    })()`);
    await run.click('.color-picker-popup .popup-save');
    shown.push(await run.evaluate('mi.saving.ended'));
    expect(shown).toEqual([
      ['colorpicker_popup', true],
      ['closed'],
      ['Pick', true],
      ['saved', { r: 0, g: 128, b: 255, a: 1 }],
    ]);
  });

  it('a solid colour adds a 2 x 2 texture of that colour in one step that undo takes back with its asset', async () => {
    await run.evaluate('mi.show()');
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    await openLayerMenu(run, 'emission');
    await chooseMenuEntry(run, 'solid');
    await run.waitFor(`document.querySelector('.color-picker-popup .popup-save')`);
    expect(await run.evaluate(`mi.row().solidColorModel().get('rgb')`)).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    await run.evaluate(`mi.row().solidColorModel().set({ r: 0, g: 128, b: 255, a: 1 }), true`);
    await run.click('.color-picker-popup .popup-save');
    await run.waitFor(`mi.project.getTempAssetManager().hasAsset('solid_color_texture_0.png')`);
    await run.evaluate('mi.settle()');
    const made = await run.evaluate<{ record: Record<string, unknown>; steps: number; label: string }>(`({
      record: mi.layer().get('emission'),
      steps: mi.undo().pastCount(),
      label: mi.undo().pastStack().at(-1).info.change,
    })`);
    expect(made).toMatchObject({
      record: { assetName: 'solid_color_texture_0.png', dimX: 2, dimY: 2 },
      steps: steps + 1,
      label: 'Create solid color texture',
    });
    const pixels = await run.evaluate<{ w: number; h: number; data: number[] }>(
      `mi.pixels(mi.project.getTempAssetManager().getAsset('solid_color_texture_0.png').asDataURI())`,
    );
    expect([pixels.w, pixels.h]).toEqual([2, 2]);
    expect(pixels.data).toEqual([0, 128, 255, 255, 0, 128, 255, 255, 0, 128, 255, 255, 0, 128, 255, 255]);
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[mi.project.getTempAssetManager().hasAsset('solid_color_texture_0.png'), mi.layer().get('emission'), mi.undo().pastCount()]`,
      ),
    ).toEqual([false, {}, steps]);
  });

  it('the add entry refuses a file that is no material, asks before replacing, adds and selects one', async () => {
    await run.evaluate('mi.show()');
    const pick = async (file: string) => {
      await answerOpenDialog([file]);
      await run.click('#mi-spot .creator-dropdown:has(select[data-setting="asset"]) .creator-dropdown-label');
      await run.click('.creator-dropdown-option[data-value="add_new_asset"]:visible');
    };
    await pick(path.join(outside, 'broken.xrf'));
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`document.querySelector('.alert-modal').textContent`)).toContain(
      'Not a XRF file',
    );
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);

    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    // The tab's previews give the draft's own material a file of its own.
    const prior = await run.evaluate<string | null>(`mi.material().get('assetName') ?? null`);
    await pick(path.join(outside, 'cloth.xrf'));
    await run.waitFor(`mi.material().get('assetName') === 'cloth.xrf'`);
    await run.evaluate('mi.settle()');
    expect(
      await run.evaluate(`({
        dropdown: mi.inspector.$('select[data-setting="asset"]').value,
        diffuse: mi.layer().get('diffuse').assetName,
        normal: mi.layer().get('normal').assetName,
        opacity: mi.layer().get('opacity').assetName ?? null,
        steps: mi.undo().pastCount(),
      })`),
    ).toEqual({
      dropdown: 'cloth.xrf',
      diffuse: 'small.png',
      normal: 'tall.png',
      opacity: null,
      steps: steps + 2,
    });
    // One undo gives back the earlier file and the layers it replaced.
    const before = await run.evaluate(`mi.undo().pastStack().at(-1).info.change`);
    expect(before).toBe('Choose material file');
    await run.evaluate('mi.undo().undo(), true');
    expect(
      await run.evaluate(
        `[mi.material().get('assetName') ?? null, mi.layer().get('normal').assetName, mi.layer().get('opacity').assetName, mi.inspector.$('select[data-setting="asset"]').value]`,
      ),
    ).toEqual([prior, 'huge.png', 'tall.png', prior ?? '.none']);

    // The same file again: the creator is asked, and declining leaves everything as it was.
    await pick(path.join(outside, 'cloth.xrf'));
    await run.waitFor(`document.querySelector('.replace-confirm-modal')`);
    await run.click('.replace-confirm-modal button:not([data-answer="yes"])');
    await run.waitFor(`!document.querySelector('.replace-confirm-modal')`);
    expect(await run.evaluate(`[mi.material().get('assetName') ?? null, mi.undo().pastCount()]`)).toEqual([
      prior,
      steps + 1,
    ]);
  });
  it('a skin keeps the inherited file name for a solid colour over an inherited texture', async () => {
    await run.evaluate(`(() => {
      const project = mi.project;
      // The draft's parent is no skin pattern here; the type is what the naming reads.
      project.getProductType = () => 'skin';
      mi.skin = project.getTempComponentManager().addComponent(6, {
        source: 'ancestor', project, def: { name: 'Skin', index: 1 }, noUndo: true,
        layers: [{ diffuse: { assetName: 'base_skin.png', texture: project.getTempAssetManager().getAsset('small.png').asDataURI() } }],
      });
      return mi.show({}, mi.skin);
    })()`);
    await openLayerMenu(run, 'diffuse');
    await chooseMenuEntry(run, 'solid');
    await run.waitFor(`document.querySelector('.color-picker-popup .popup-save')`);
    await run.click('.color-picker-popup .popup-save');
    await run.waitFor(`mi.project.getTempAssetManager().hasAsset('base_skin.png')`);
    expect(
      await run.evaluate(
        `[mi.layer().get('diffuse').assetName, mi.project.getTempAssetManager().hasAsset('solid_color_texture_0.png')]`,
      ),
    ).toEqual(['base_skin.png', false]);
    await run.evaluate('delete mi.project.getProductType, true');
  });
});
