// The texture picker of a material layer row, in a product tab opened on a real draft folder over
// the real host and a local platform: its lists, its preview, imports with their checks and undo
// steps, solid colours, the skin's standard file name, inherited choices and its child popups.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseMenuEntry, openLayerMenu, openMaterialTab, png } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

// Page helpers over `mi` of the material harness: the open picker, its tiles and its add menu.
const HELPERS = `
  window.tp = {
    store: () => mi.project.getTempAssetManager(),
    picker: () => [...mi.row().__popupManager.getActivePopups().values()].find((p) => p.uiContextName === 'texture_picker_popup'),
    el: () => document.querySelector('.texture-picker-popup'),
    show: (material) => mi.show({}, material),
    watch() {
      tp.ended = tp.picker().finished.then(() => 'done', () => 'closed');
      return true;
    },
    tiles(source) {
      return [...(tp.el()?.querySelectorAll('[data-source="' + source + '"] li') ?? [])]
        .map((li) => li.querySelector('img')?.dataset.tooltipName.split(' ')[0] ?? '+');
    },
    menuItems: () => [...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.dataset.menuItem),
    inherited(name, url, source = 'ancestor') {
      const store = tp.store();
      const asset = store.serviceProvider.create(Quvo.lookupClass('AssetModel'), { project: mi.project, undoManager: mi.undo(), source, filename: name, type: 'texture', url });
      store.addAncestorAsset(asset, name);
      return true;
    },
    slot: (type) => { const v = mi.layer().get(type) ?? {}; return { assetName: v.assetName ?? null, texture: v.texture ?? null }; },
    step: () => ({ count: mi.undo().pastCount(), change: mi.undo().pastStack().at(-1)?.info.change }),
    alerts: () => [...document.querySelectorAll('.alert-modal')].map((a) => a.textContent),
    closeAll() {
      quvodebug.serviceProvider.get('dialogManager').closeAll();
      tp.picker()?.close();
      return true;
    },
  };
  true`;

describe('texture picker', () => {
  let run: PlatformRun;
  /** Shows the material (the harness's own by default) and opens a layer's picker from its row's menu. */
  const openPicker = async (type: string, material = '') => {
    await run.evaluate(`tp.show(${material})`);
    await openLayerMenu(run, type);
    await chooseMenuEntry(run, 'assign');
    await run.waitFor('tp.picker()');
    await run.evaluate('tp.watch()');
  };
  /** Opens the add menu of the picker's project list and gives its entries. */
  const addMenu = async () => {
    await run.click('.texture-picker-popup [data-source="project"] li:has(.add-texture)');
    return run.evaluate<string[]>('tp.menuItems()');
  };
  /** The add menu's entry, pressed. */
  const addFrom = async (entry: string) => {
    await addMenu();
    await run.click(`.context-menu [data-menu-item="${entry}"]`);
  };
  /** Presses the tile of an image of a list. */
  const choose = (source: string, name: string) =>
    run.click(
      `.texture-picker-popup [data-source="${source}"] img:is([data-tooltip-name="${name}"], [data-tooltip-name^="${name} "])`,
    );
  let folder: string;
  let outside: string;
  const answerOpenDialog = (filePaths: string[]) =>
    run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths } });

  beforeAll(async () => {
    ({ run, folder } = await openMaterialTab({
      'small.png': png(20, 20),
      'tall.png': png(40, 70),
      'solid_color_texture_0.png': png(2, 2, [0, 0, 0, 255]),
      'clear.png': png(8, 8, [200, 100, 50, 128]),
    }));
    outside = path.join(run.studio.home, 'Downloads');
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, 'seethrough.png'), png(4, 4, [200, 100, 50, 128]));
    writeFileSync(path.join(outside, 'small.png'), png(8, 8, [1, 2, 3, 255]));
    writeFileSync(path.join(outside, 'mine.png'), png(16, 16, [90, 60, 30, 255]));
    writeFileSync(path.join(outside, 'broken.png'), new TextEncoder().encode('no image in here'));
    await run.evaluate(HELPERS);
    await run.evaluate(`tp.inherited('small.png', ${JSON.stringify(dataUrl(png(6, 6, [5, 5, 5, 255])))})`);
    await run.evaluate(`tp.inherited('inh.png', ${JSON.stringify(dataUrl(png(6, 6, [250, 0, 0, 255])))})`);
    await run.evaluate(
      `tp.inherited('av.png', ${JSON.stringify(dataUrl(png(6, 6, [0, 0, 250, 255])))}, 'avatar')`,
    );
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('lists each file name once (project, then inherited, then avatar), the add tile last, and previews without the query', async () => {
    const small = await run.evaluate<string>(`tp.store().getAsset('small.png').asDataURI()`);
    await run.evaluate(
      `mi.layer().set('diffuse', { assetName: 'small.png', texture: ${JSON.stringify(`${small}?v=3`)} }, { noUndo: true }), true`,
    );
    await openPicker('diffuse');
    await run.waitFor(`tp.el()?.querySelector('.texture-list-item img')`);
    expect(
      await run.evaluate(`({
        project: tp.tiles('project'),
        inherited: tp.tiles('ancestor'),
        avatar: tp.tiles('avatar'),
        headers: [...tp.el().querySelectorAll('.texture-picker-header')].map((h) => h.textContent),
        title: tp.el().querySelector('.popup-title').textContent,
        save: tp.el().querySelector('.popup-save'),
        preview: tp.el().querySelector('.texture-preview').getAttribute('src') === ${JSON.stringify(small)},
      })`),
    ).toEqual({
      project: ['clear.png', 'small.png', 'solid_color_texture_0.png', 'tall.png', '+'],
      inherited: ['inh.png'],
      avatar: ['av.png'],
      headers: ['Project Images', 'Inherited Images', 'Avatar Images'],
      title: 'Texture',
      save: null,
      preview: true,
    });
    // A slot without texture hides the preview; the picker follows the layer while open.
    await run.evaluate(`mi.layer().set('diffuse', {}, { noUndo: true }), true`);
    expect(await run.evaluate(`tp.el().querySelector('.texture-preview').hidden`)).toBe(true);
    await run.evaluate('tp.closeAll()');
    expect(await run.evaluate('tp.ended')).toBe('closed');
  });

  it('offers combine only for a project image in the slot', async () => {
    const menu = async (record: string) => {
      await run.evaluate(`mi.layer().set('opacity', ${record}, { noUndo: true }), true`);
      await openPicker('opacity');
      await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
      const entries = await addMenu();
      // The menu stands in front of the picker it was opened from.
      const inFront = await run.evaluate(`(() => {
        const box = document.querySelector('.context-menu [data-menu-item="solid"]').getBoundingClientRect();
        return Boolean(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.context-menu'));
      })()`);
      expect(inFront).toBe(true);
      await run.evaluate('tp.closeAll()');
      return entries;
    };
    expect(
      await menu(`{ assetName: 'inh.png', texture: tp.store().getAncestorAsset('inh.png').url() }`),
    ).toEqual(['addImage', 'addMultipleImages', 'solid']);
    expect(
      await menu(`{ assetName: 'tall.png', texture: tp.store().getAsset('tall.png').asDataURI() }`),
    ).toEqual(['addImage', 'addMultipleImages', 'solid', 'combine']);
  });

  it('imports one file in one step that one undo takes back exactly, a replaced file included', async () => {
    await run.evaluate(`mi.layer().set('normal', {}, { noUndo: true }), true`);
    await openPicker('normal');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    const before = await run.evaluate<{ count: number }>('tp.step()');
    await answerOpenDialog([path.join(outside, 'mine.png')]);
    await addFrom('addImage');
    await run.waitFor(`tp.store().hasAsset('mine.png') && mi.layer().get('normal').dimX === 16`);
    expect(await run.evaluate(`[tp.slot('normal').assetName, tp.step()]`)).toEqual([
      'mine.png',
      { count: before.count + 1, change: 'Texture Picker: add texture' },
    ]);
    expect(await run.evaluate('tp.ended')).toBe('done');
    await run.evaluate('mi.undo().undo(), mi.settle()');
    expect(await run.evaluate(`[tp.slot('normal'), tp.store().hasAsset('mine.png')]`)).toEqual([
      { assetName: null, texture: null },
      false,
    ]);

    // A file of a name the project holds: the creator confirms the replacement; undo puts the old file back.
    const old = await run.evaluate<string>(`(tp.kept = tp.store().getAsset('small.png')).asDataURI()`);
    await openPicker('normal');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    await answerOpenDialog([path.join(outside, 'small.png')]);
    await addFrom('addImage');
    await run.waitFor(`document.querySelector('.replace-confirm-modal')`);
    await run.click('.replace-confirm-modal button[data-answer="yes"]');
    await run.waitFor(
      `tp.store().getAsset('small.png') !== tp.kept && tp.slot('normal').assetName === 'small.png'`,
    );
    await run.evaluate('mi.undo().undo(), mi.settle()');
    expect(
      await run.evaluate(
        `[tp.store().getAsset('small.png') === tp.kept, tp.store().getAsset('small.png').asDataURI() === ${JSON.stringify(old)}, tp.slot('normal')]`,
      ),
    ).toEqual([true, true, { assetName: null, texture: null }]);
  });

  it('imports several files into the project and leaves the slot alone', async () => {
    await openPicker('specular');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    const slot = await run.evaluate('tp.slot("specular")');
    await answerOpenDialog([path.join(outside, 'mine.png'), path.join(outside, 'seethrough.png')]);
    await addFrom('addMultipleImages');
    await run.waitFor(
      `tp.tiles('project').includes('mine.png') && tp.tiles('project').includes('seethrough.png')`,
    );
    expect(await run.evaluate(`[tp.tiles('project').at(-1), tp.slot('specular')]`)).toEqual(['+', slot]);
    await run.evaluate('mi.undo().undo(), mi.undo().undo(), mi.settle()');
    expect(
      await run.evaluate(`[tp.store().hasAsset('mine.png'), tp.store().hasAsset('seethrough.png')]`),
    ).toEqual([false, false]);
    await run.evaluate('tp.closeAll()');
  });

  it('a corrupt image gives one alert, adds no file and records no step', async () => {
    await openPicker('specular');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    const before = await run.evaluate(
      '[tp.step(), tp.slot("specular"), tp.store().getAssets("texture").length]',
    );
    await answerOpenDialog([path.join(outside, 'broken.png')]);
    await addFrom('addImage');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    await run.evaluate('new Promise((r) => setTimeout(r, 200))');
    expect(await run.evaluate('tp.alerts()')).toEqual([expect.stringContaining('Invalid texture')]);
    expect(
      await run.evaluate(
        '[tp.step(), tp.slot("specular"), tp.store().getAssets("texture").length, tp.store().hasAsset("broken.png"), Boolean(tp.picker())]',
      ),
    ).toEqual([...(before as unknown[]), false, true]);
    // Nor is a compressed copy of it left in the draft's folder.
    expect(existsSync(path.join(folder, '.package', 'compressed_data', 'broken.png.compressed'))).toBe(false);
    expect(existsSync(path.join(folder, '.package', 'compressed_data', 'small.png.compressed'))).toBe(true);
    await run.evaluate('tp.closeAll()');
  });

  it('a solid colour stays beside the open picker, is named after the taken ones, and flattens only on diffuse', async () => {
    await openPicker('diffuse');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    await addFrom('solid');
    await run.waitFor(`document.querySelector('.color-picker-popup .popup-save')`);
    // The colour picker opened while the picker stays open; it starts from opaque red.
    expect(
      await run.evaluate(
        `[Boolean(tp.el()), tp.el().classList.contains('child-mode'), tp.picker().isPinned()]`,
      ),
    ).toEqual([true, true, false]);
    const before = await run.evaluate<{ count: number }>('tp.step()');
    await run.click('.color-picker-popup .popup-save');
    await run.waitFor(
      `tp.store().hasAsset('solid_color_texture_1.png') && mi.layer().get('diffuse').dimX === 2`,
    );
    const made = await run.evaluate<{ w: number; h: number; data: number[] }>(
      `mi.pixels(tp.store().getAsset('solid_color_texture_1.png').asDataURI())`,
    );
    expect([made.w, made.h, made.data.slice(0, 4)]).toEqual([2, 2, [255, 0, 0, 255]]);
    expect(await run.evaluate(`[tp.slot('diffuse').assetName, tp.step()]`)).toEqual([
      'solid_color_texture_1.png',
      { count: before.count + 1, change: 'Texture Picker: add texture' },
    ]);

    // Half-transparent colours: laid over black on diffuse, kept as they are on opacity.
    const solid = async (type: string) => {
      await openPicker(type);
      await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
      const name = await run.evaluate<string>(
        `tp.picker().__createSolidColorTexture({ r: 200, g: 100, b: 50, a: 0.5 }, true).then(() => tp.slot('${type}').assetName)`,
      );
      const pixels = await run.evaluate<{ data: number[] }>(
        `mi.pixels(tp.store().getAsset('${name}').asDataURI())`,
      );
      await run.evaluate('tp.closeAll()');
      return pixels.data.slice(0, 4);
    };
    // Read back through a canvas, a see-through pixel may differ by one in a channel.
    const [r, , , a] = await solid('diffuse');
    expect([a, r < 120]).toEqual([255, true]);
    expect((await solid('opacity'))[3]).toBe(128);
  });

  it('imports a see-through file flattened into diffuse only', async () => {
    const importInto = async (type: string) => {
      await openPicker(type);
      await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
      await answerOpenDialog([path.join(outside, 'seethrough.png')]);
      await addFrom('addImage');
      await run.waitFor(
        `document.querySelector('.replace-confirm-modal') || tp.slot('${type}').assetName === 'seethrough.png'`,
      );
      if (await run.evaluate(`Boolean(document.querySelector('.replace-confirm-modal'))`))
        await run.click('.replace-confirm-modal button[data-answer="yes"]');
      await run.waitFor(`tp.slot('${type}').assetName === 'seethrough.png' && !tp.picker()`);
      const pixels = await run.evaluate<{ data: number[] }>(
        `mi.pixels(tp.store().getAsset('seethrough.png').asDataURI())`,
      );
      return pixels.data.slice(0, 4);
    };
    expect((await importInto('opacity'))[3]).toBe(128);
    expect((await importInto('diffuse'))[3]).toBe(255);
  });

  it('combines beside the open picker: the combine step is the only one, and the diffuse result is flattened', async () => {
    await run.evaluate(
      `mi.layer().set('diffuse', { assetName: 'clear.png', texture: tp.store().getAsset('clear.png').asDataURI() }, { noUndo: true }), true`,
    );
    await openPicker('diffuse');
    await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
    const before = await run.evaluate<{ count: number }>('tp.step()');
    await addFrom('combine');
    await run.waitFor(`document.querySelector('.combine-texture-popup')`);
    expect(await run.evaluate(`[Boolean(tp.picker()), tp.el().classList.contains('child-mode')]`)).toEqual([
      true,
      true,
    ]);
    const combine = `[...mi.row().__popupManager.getActivePopups().values()].find((p) => p.$el.classList.contains('combine-texture-popup'))`;
    await run.evaluate(`${combine}.baseLoaded.then(() => true)`);
    await run.click('.combine-texture-popup .combine-project-list img[data-tooltip-name^="small.png"]');
    await run.evaluate(`${combine}.overlayLoaded.then(() => true)`);
    await run.click('.combine-texture-popup .popup-save');
    await run.waitFor(
      `/^new\\d+\\.png$/.test(tp.slot('diffuse').assetName) && !tp.el().classList.contains('child-mode')`,
    );
    const made = await run.evaluate<{ name: string; record: Record<string, unknown> }>(
      `({ name: tp.slot('diffuse').assetName, record: mi.layer().get('diffuse') })`,
    );
    expect(made.record).toMatchObject({ dimX: 8, dimY: 8 });
    expect(await run.evaluate('tp.step()')).toEqual({ count: before.count + 1, change: 'Combine textures' });
    // Where only the see-through base shows, the new image is now laid over black.
    expect(
      (await run.evaluate<{ data: number[] }>(`mi.pixels(tp.store().getAsset('${made.name}').asDataURI())`))
        .data[3],
    ).toBe(255);
    await run.evaluate('mi.undo().undo(), mi.settle()');
    expect(await run.evaluate(`[tp.slot('diffuse').assetName, tp.store().hasAsset('${made.name}')]`)).toEqual(
      ['clear.png', false],
    );
    await run.evaluate('tp.closeAll()');
  });

  it('an inherited image chosen over a later project file of its name takes that file out, in one step undo restores', async () => {
    await run.evaluate(
      `mi.layer().set('emission', { assetName: 'tall.png', texture: tp.store().getAsset('tall.png').asDataURI() }, { noUndo: true }), true`,
    );
    await openPicker('emission');
    await run.waitFor(`tp.tiles('ancestor').includes('inh.png')`);
    // A project file of the inherited name arrives after the lists were built.
    await run.evaluate(
      `tp.store().addAssetFromBuffer(tp.store().getAsset('tall.png').data(), 'inh.png', mi.project, false, true, true), true`,
    );
    await run.waitFor(`tp.tiles('project').includes('inh.png')`);
    expect(await run.evaluate(`tp.tiles('project').at(-1)`)).toBe('+');
    const kept = await run.evaluate(`[tp.slot('emission'), tp.step().count]`);
    await choose('ancestor', 'inh.png');
    await run.waitFor(`!tp.store().hasAsset('inh.png') && tp.slot('emission').assetName === 'inh.png'`);
    expect(
      await run.evaluate(
        `[tp.slot('emission').texture === tp.store().getAncestorAsset('inh.png').url(), tp.step().count]`,
      ),
    ).toEqual([true, (kept as [unknown, number])[1] + 1]);
    await run.evaluate('mi.undo().undo(), mi.settle()');
    expect(
      await run.evaluate(`[tp.slot('emission'), tp.step().count, tp.store().hasAsset('inh.png')]`),
    ).toEqual([...(kept as unknown[]), true]);
    await run.evaluate(`tp.store().removeAsset('inh.png', true, true), true`);
  });

  describe('a skin over an inherited image', () => {
    beforeAll(async () => {
      await run.evaluate(`(() => {
        const project = mi.project;
        project.getProductType = () => 'skin';
        tp.skin = project.getTempComponentManager().addComponent(6, {
          source: 'ancestor', project, def: { name: 'Skin', index: 1 }, noUndo: true,
          layers: [{ diffuse: { assetName: 'base_skin.png', texture: tp.store().getAncestorAsset('inh.png').url() } }],
        });
        return true;
      })()`);
    });

    it('imports the file and its standard-named copy as two assets in one step', async () => {
      await openPicker('diffuse', 'tp.skin');
      await run.waitFor(`tp.el()?.querySelector('.add-texture')`);
      const before = await run.evaluate<{ count: number }>('tp.step()');
      const slot = await run.evaluate('tp.slot("diffuse")');
      await answerOpenDialog([path.join(outside, 'mine.png')]);
      await addFrom('addImage');
      await run.waitFor(
        `tp.store().hasAsset('base_skin.png') && tp.slot('diffuse').assetName === 'base_skin.png'`,
      );
      expect(
        await run.evaluate(
          `[tp.store().hasAsset('mine.png'), tp.store().getAsset('base_skin.png').getIsStandardNamedAsset(), tp.step()]`,
        ),
      ).toEqual([true, true, { count: before.count + 1, change: 'Texture Picker: add texture' }]);
      await run.evaluate('mi.undo().undo(), mi.settle()');
      expect(
        await run.evaluate(
          `[tp.store().hasAsset('mine.png'), tp.store().hasAsset('base_skin.png'), tp.slot('diffuse')]`,
        ),
      ).toEqual([false, false, slot]);
    });

    it('copies a chosen inherited image through a private temporary file that goes when the tab closes', async () => {
      await openPicker('diffuse', 'tp.skin');
      await run.waitFor(`tp.tiles('avatar').includes('av.png')`);
      await choose('avatar', 'av.png');
      await run.waitFor(`tp.store().hasAsset('base_skin.png')`);
      const copy = await run.evaluate<{
        origin: string;
        temporary: string;
        exists: boolean;
        slot: string;
      }>(`(async () => {
        const files = quvodebug.serviceProvider.get('fileManager');
        const origin = tp.store().getAsset('base_skin.png').originPath();
        return { origin, temporary: (await files.folders()).temporary, exists: await files.doesPathExist(origin), slot: tp.slot('diffuse').assetName };
      })()`);
      expect(copy.exists).toBe(true);
      expect(copy.slot).toBe('base_skin.png');
      expect(path.basename(copy.origin)).toBe('base_skin.png');
      expect(copy.origin.startsWith(copy.temporary)).toBe(true);
      // The choice is an unsaved change once the tab says so; closed before, it would ask nothing.
      await run.waitFor(`mi.tab.$el.classList.contains('unsaved')`);
      await run.evaluate(
        `delete mi.project.getProductType, (window.closing = mi.tab.close().then(() => 'closed', () => 'kept')), true`,
      );
      await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
      await run.click('.unsaved-confirm-modal [data-answer="do_not_save"]');
      expect(await run.evaluate('closing')).toBe('closed');
      const exists = () =>
        run.evaluate<boolean>(
          `quvodebug.serviceProvider.get('fileManager').doesPathExist(${JSON.stringify(path.dirname(copy.origin))})`,
        );
      for (let i = 0; i < 100 && (await exists()); i++) await new Promise((r) => setTimeout(r, 100));
      expect(await exists()).toBe(false);
    });
  });
});
