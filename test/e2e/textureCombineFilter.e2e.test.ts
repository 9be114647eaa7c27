// The combine texture and colour filter popups on the studio's own page, opened from the material
// inspector's texture rows in a product tab on a real draft over the real host and a local
// platform: the saved PNGs read back pixel by pixel, their names and sizes, and one undo step each;
// the filter's preview saved as a creator image where the creator names it in the studio's own
// save chooser, no dialog program being on PATH.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodePngCodec } from '../../app/src/model/project/nodePngCodec';
import { withoutDialogProgram } from './fixtures/noDialogProgram';
import { openMaterialTab, png } from './materialInspectorHarness';
import type { PlatformRun } from './startupHarness';

const BASE = [10, 200, 30, 255];
const OVERLAY = [200, 20, 220, 255];

// Page helpers over `mi` of the material tab: the open popup, the slot set to a project image,
// a pixel of an image, and the saved step's label.
const HELPERS = `
  window.tc = {
    popup: (cls) => [...quvodebug.serviceProvider.get('popupManager').getActivePopups().values()].find((p) => p.$el.classList.contains(cls)),
    setSlot(type, name) {
      const asset = mi.project.getTempAssetManager().getAsset(name);
      mi.layer().set(type, { assetName: name, texture: asset.asDataURI() }, { noUndo: true });
      return mi.settle();
    },
    async pixel(src, points) {
      const { w, h, data } = await mi.pixels(src);
      return { size: [w, h], at: points.map(([x, y]) => data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)) };
    },
    // The popup the row's menu opened, once it has its first picture.
    async opened(cls, loaded) {
      let popup;
      for (let i = 0; i < 200 && !(popup = tc.popup(cls)); i++) await new Promise((r) => setTimeout(r, 25));
      tc.ended = popup.finished.then((v) => v, () => 'closed');
      await popup[loaded];
      return true;
    },
    lastStep: () => mi.undo().pastStack().at(-1).info.change,
    // The files besides the material's own, which the preview of an edited material writes
    // whenever that preview happens to run.
    files: () => [...mi.project.getTempAssetManager().getAllAssets().keys()].filter((n) => !n.endsWith('.xrf')).length,
  };
  true`;

describe('combine texture and colour filter popups', () => {
  let run: PlatformRun;
  const page = <T>(body: string) => run.evaluate<T>(`(async () => { ${body} })()`);
  const COMBINE = '.combine-texture-popup';
  const FILTER = '.color-filter-popup';
  /** Opens a popup from the entry of the texture row's menu of a slot, as a creator does. */
  const fromRowMenu = async (type: string, entry: 'combine' | 'filter') => {
    await run.click(`#mi-spot .more[data-type="${type}"]`);
    await run.click(`.context-menu [data-menu-item="${entry}"]`);
  };
  const openCombine = async (type: string) => {
    await fromRowMenu(type, 'combine');
    await page(`return tc.opened('combine-texture-popup', 'baseLoaded')`);
  };
  const openFilter = async (type: string) => {
    await fromRowMenu(type, 'filter');
    await page(`return tc.opened('color-filter-popup', 'previewLoaded')`);
  };
  /** Types `value` over a field's own and leaves it with Tab, which commits it. */
  const typeInto = async (field: string, value: number) => {
    await run.click(field);
    await run.press('Control+A');
    for (const key of String(value)) await run.press(key);
    await run.press('Tab');
  };
  /** Takes a project image of the combine popup's list as its overlay. */
  const pickOverlay = async (name: string) => {
    await run.click(`${COMBINE} .combine-project-list img[data-tooltip-name^="${name}"]`);
    await page(`await tc.popup('combine-texture-popup').overlayLoaded; return true;`);
  };
  /** Sets a combine popup field: ticks a box to the state asked, or types a number. */
  const setting = async (name: string, value: number | boolean) => {
    const field = `${COMBINE} input[name="${name}"]`;
    if (typeof value === 'number') return typeInto(field, value);
    if ((await run.evaluate<boolean>(`document.querySelector('${field}').checked`)) !== value)
      await run.click(`${COMBINE} label:has(> input[name="${name}"])`);
  };
  /** Types the selected layer's opacity into the box beside its slider. */
  const opacity = (value: number) => typeInto(`${COMBINE} .range-number`, value);
  /** Types a filter's value into the box beside its slider, and waits for the preview it filters. */
  const filterTo = async (filter: string, value: number) => {
    await typeInto(`${FILTER} input.slider-number-value[id^="color_filter_${filter}_"]`, value);
    await page(`await tc.popup('color-filter-popup').filtered; return true;`);
  };
  const save = (popup: string) => run.click(`${popup} .popup-save`);

  beforeAll(async () => {
    ({ run } = await openMaterialTab(
      {
        'base.png': png(540, 360, BASE),
        'overlay.png': png(100, 100, OVERLAY),
        'wide.png': png(1024, 512, BASE),
      },
      // No dialog program on PATH.
      withoutDialogProgram(),
    ));
    await run.evaluate(HELPERS);
    await run.evaluate('mi.show()');
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('saves the overlay scaled back from the preview into a PNG of the base size, as one undo step', async () => {
    await page(`await tc.setSlot('diffuse', 'base.png'); return true;`);
    await openCombine('diffuse');
    const state = `const popup = tc.popup('combine-texture-popup');
      return { save: popup.$('.popup-save').disabled, settings: popup.$('.combine-overlay-settings').classList.contains('hidden') };`;
    const before = await page(state);
    await pickOverlay('overlay.png');
    const opened = await page<Record<string, unknown>>(`
      const popup = tc.popup('combine-texture-popup');
      const r = popup.combineTextureArgs;
      return {
        before: ${JSON.stringify(before)},
        after: { save: popup.$('.popup-save').disabled, settings: popup.$('.combine-overlay-settings').classList.contains('hidden') },
        size: [r.width, r.height], bg: [r.bg.width, r.bg.height],
        canvas: !popup.$('.combine-preview-canvas').classList.contains('hidden'),
        labels: [...popup.$all('.combine-layer-label')].map((l) => [l.dataset.layer, l.classList.contains('selected'), l.textContent]),
      };`);
    expect(opened).toEqual({
      before: { save: true, settings: true },
      after: { save: false, settings: false },
      size: [540, 360],
      bg: [270, 180],
      canvas: true,
      labels: [
        ['fg', true, 'overlay.png'],
        ['bg', false, 'base.png'],
      ],
    });
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    const assets = await run.evaluate<number>('tc.files()');
    // A drag inside the overlay moves it.
    const box = await run.evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('${COMBINE} .combine-preview-canvas').getBoundingClientRect(); return { x: r.left, y: r.top }; })()`,
    );
    await run.studio.request('drag', {
      window: run.mainWindowId,
      drag: { from: { x: box.x + 50, y: box.y + 50 }, to: { x: box.x + 62, y: box.y + 57 } },
    });
    const fgAt = `[popup.combineTextureArgs.fg.posX, popup.combineTextureArgs.fg.posY]`;
    const moved = await page(`const popup = tc.popup('combine-texture-popup');
      return [...${fgAt}, popup.$('input[name="positionX"]').value];`);
    expect(moved).toEqual([12, 7, '12']);
    // Once a held button has left the preview, moves do nothing. The host's drag releases the
    // button where it ends, so the press held over the edge is made in the page.
    const after = await page(`
      const popup = tc.popup('combine-texture-popup');
      const canvas = popup.$('.combine-preview-canvas');
      const box = canvas.getBoundingClientRect();
      // handler: mouseleave_image_preview
      const at = (type, x, y) => canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: box.left + x, clientY: box.top + y }));
      at('mousedown', 50, 50);
      // handler: mouseleave_image_preview
      canvas.dispatchEvent(new MouseEvent('mouseleave'));
      at('mousemove', 90, 90);
      return ${fgAt};`);
    expect(after).toEqual([12, 7]);
    // The aspect lock keeps the ratio both ways; then the overlay goes to (10, 20), 100 x 100.
    const fg = (keys: string) =>
      run.evaluate<number[]>(
        `(() => { const fg = tc.popup('combine-texture-popup').combineTextureArgs.fg; return [${keys}]; })()`,
      );
    await setting('LockAspect', true);
    await setting('Width', 50);
    const first = await fg('fg.width, fg.height');
    await setting('Height', 100);
    const second = await fg('fg.width, fg.height');
    await setting('LockAspect', false);
    await setting('positionX', 10);
    await setting('positionY', 20);
    const locked = [first, second, await fg('fg.posX, fg.posY, fg.width, fg.height')];
    expect(locked).toEqual([
      [50, 50],
      [100, 100],
      [10, 20, 100, 100],
    ]);
    await save(COMBINE);
    const saved = await page<Record<string, unknown>>(`
      const result = await tc.ended;
      const store = mi.project.getTempAssetManager();
      const slot = mi.layer().get('diffuse');
      return {
        result: [result.fileName, result.imgData.slice(0, 8)],
        slot,
        stored: store.hasAsset(result.fileName),
        pixels: await tc.pixel(store.getAsset(result.fileName).asDataURI(), [[19, 39], [20, 40], [219, 239], [220, 240], [539, 359]]),
        steps: mi.undo().pastCount(),
        label: tc.lastStep(),
        assets: tc.files(),
      };`);
    const fileName = (saved.result as string[])[0];
    expect(fileName).toMatch(/^new\d{13}\.png$/);
    expect(saved).toMatchObject({
      // A PNG's base64 text starts so.
      result: [fileName, 'iVBORw0K'],
      slot: { assetName: fileName, dimX: 540, dimY: 360 },
      stored: true,
      pixels: { size: [540, 360], at: [BASE, OVERLAY, OVERLAY, BASE, BASE] },
      steps: steps + 1,
      label: 'Combine textures',
      assets: assets + 1,
    });
    expect(String((saved.slot as { texture: string }).texture).slice(0, 22)).toBe('data:image/png;base64,');
    await run.evaluate('mi.settle()');
    // The row shows the new image; waiting for it made no second step.
    expect(await run.evaluate(`[mi.rows()[0].file, mi.undo().pastCount()]`)).toEqual([fileName, steps + 1]);

    const undone = await page(`
      mi.undo().undo();
      const store = mi.project.getTempAssetManager();
      return { slot: mi.layer().get('diffuse').assetName, stored: store.hasAsset(${JSON.stringify(fileName)}), assets: tc.files() };`);
    expect(undone).toEqual({ slot: 'base.png', stored: false, assets });
    const redone = await page(`
      mi.undo().redo();
      return { slot: mi.layer().get('diffuse'), stored: mi.project.getTempAssetManager().hasAsset(${JSON.stringify(fileName)}) };`);
    expect(redone).toMatchObject({ slot: { assetName: fileName, dimX: 540, dimY: 360 }, stored: true });
  });

  it('draws each layer with its own opacity, and with updateModel off leaves the slot as it was', async () => {
    await page(`await tc.setSlot('normal', 'base.png'); return true;`);
    await page(`
      const popups = quvodebug.serviceProvider.get('popupManager');
      const popup = popups.showPopup(Quvo.lookupClass('CombineTexturePopup'), {
        type: 'normal', model: mi.layer(), submode: mi.submode(), updateModel: false,
        popupID: 'combine-test', $refElement: mi.row().$el,
      });
      tc.ended = popup.finished;
      // Kept: the saved popup's layers are read after it has closed.
      tc.combine = popup;
      await popup.baseLoaded;
      return true;`);
    await pickOverlay('overlay.png');
    const opacities = `[popup.combineTextureArgs.fg.opacity, popup.combineTextureArgs.bg.opacity]`;
    await opacity(0.6);
    const fgOnly = await page(`const popup = tc.popup('combine-texture-popup'); return ${opacities};`);
    await opacity(0.5);
    await run.click(`${COMBINE} .combine-layer-label[data-layer="bg"] .combine-layer-name`);
    const bottom = await page(`const popup = tc.popup('combine-texture-popup');
      await popup.overlayLoaded;
      return [popup.combineTextureArgs.selectedImage, popup.$('.combine-layer-label.selected').dataset.layer, popup.$('input[type=range]').value];`);
    await opacity(0.5);
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    await save(COMBINE);
    const saved = await page<Record<string, unknown>>(`
      const popup = tc.combine;
      const result = await tc.ended;
      const store = mi.project.getTempAssetManager();
      return {
        fgOnly: ${JSON.stringify(fgOnly)}, bottom: ${JSON.stringify(bottom)},
        opacities: [popup.combineTextureArgs.fg.opacity, popup.combineTextureArgs.bg.opacity],
        slot: mi.layer().get('normal').assetName,
        stored: store.hasAsset(result.fileName),
        newSteps: mi.undo().pastCount() - ${steps},
        pixels: await tc.pixel(store.getAsset(result.fileName).asDataURI(), [[300, 300], [10, 10]]),
      };`);
    expect(saved).toMatchObject({
      fgOnly: [0.6, 1],
      bottom: ['bg', 'bg', '1'],
      opacities: [0.5, 0.5],
      slot: 'base.png',
      stored: true,
      newSteps: 1,
    });
    // Base at half alpha, then the overlay at half alpha over it (source-over).
    const [outside, inside] = (saved.pixels as { at: number[][] }).at as [number[], number[]];
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 2);
    const mix = (c: number) => (OVERLAY[c]! * 0.5 + BASE[c]! * 0.25) / 0.75;
    expect(near(outside, [BASE[0]!, BASE[1]!, BASE[2]!, 128]), String(outside)).toBe(true);
    expect(near(inside, [mix(0), mix(1), mix(2), 191]), String(inside)).toBe(true);
  });

  it('fits a 1024 x 512 base by its width; the add tile lists a new image without changing the preview', async () => {
    await page(`await tc.setSlot('specular', 'wide.png'); return true;`);
    await openCombine('specular');
    const fitted = await page(`
      const popup = tc.popup('combine-texture-popup');
      const r = popup.combineTextureArgs;
      return { s: r.bg.width / r.width, bg: [r.bg.width, r.bg.height], save: popup.$('.popup-save').disabled };`);
    expect(fitted).toEqual({ s: 0.263671875, bg: [270, 135], save: true });

    const outside = path.join(run.studio.home, 'Downloads');
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, 'stamp.png'), png(64, 64));
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(outside, 'stamp.png')] },
    });
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    await run.click(`${COMBINE} .combine-add-tile`);
    await run.waitFor(
      `[...tc.popup('combine-texture-popup').$all('.combine-project-list img')].some((i) => i.dataset.tooltipName.startsWith('stamp.png'))`,
    );
    const added = await page(`
      const popup = tc.popup('combine-texture-popup');
      const shown = { image: !popup.$('.combine-preview-image').classList.contains('hidden'), overlay: popup.overlay ?? null };
      popup.close();
      await tc.ended;
      return { shown, steps: mi.undo().pastCount(), label: tc.lastStep() };`);
    expect(added).toEqual({
      shown: { image: true, overlay: null },
      steps: steps + 1,
      label: 'Combine texture: add texture',
    });
  });

  it('saves the filtered image as filtered_texture_0.png, then _1, keeping the slot size, undone in one step', async () => {
    await page(`
      await tc.setSlot('emission', 'base.png');
      mi.layer().set('emission', { ...mi.layer().get('emission'), dimX: 540, dimY: 360 }, { noUndo: true });
      return true;`);
    const steps = await run.evaluate<number>('mi.undo().pastCount()');
    await openFilter('emission');
    await filterTo('hue', 50);
    await save(FILTER);
    const first = await page<Record<string, unknown>>(`
      const result = await tc.ended;
      const store = mi.project.getTempAssetManager();
      return {
        result,
        slot: mi.layer().get('emission'),
        label: tc.lastStep(),
        pixels: await tc.pixel(store.getAsset('filtered_texture_0.png').asDataURI(), [[5, 5]]),
      };`);
    expect(first).toMatchObject({
      result: 'color filter saved',
      slot: { assetName: 'filtered_texture_0.png', dimX: 540, dimY: 360 },
      label: 'Saving color filter change',
      pixels: { size: [540, 360] },
    });
    // Half a turn of the hue wheel: green becomes a purple.
    const [r, g, b] = (first.pixels as { at: number[][] }).at[0]!;
    expect(r! > g! && b! > g!, `${r},${g},${b}`).toBe(true);

    // With all sliders at 0 a save still stores a new file, under the next free name.
    await openFilter('emission');
    await save(FILTER);
    const second = await page(`
      await tc.ended;
      return { slot: mi.layer().get('emission'), steps: mi.undo().pastCount() };`);
    expect(second).toMatchObject({
      slot: { assetName: 'filtered_texture_1.png', dimX: 540, dimY: 360 },
      steps: steps + 2,
    });
    const undone = await page(`
      mi.undo().undo();
      return { slot: mi.layer().get('emission'), second: mi.project.getTempAssetManager().hasAsset('filtered_texture_1.png') };`);
    expect(undone).toMatchObject({
      slot: { assetName: 'filtered_texture_0.png', dimX: 540, dimY: 360 },
      second: false,
    });
  });

  it('on a skin stores the filtered image under the inherited name, and undo puts the old file back', async () => {
    await page(`
      const project = mi.project;
      const store = project.getTempAssetManager();
      project.getProductType = () => 'skin';
      store.addAssetFromBuffer(store.getAsset('base.png').data(), 'base_skin.png', project, false, true, true);
      tc.old = store.getAsset('base_skin.png');
      tc.texture = tc.old.asDataURI();
      const skin = project.getTempComponentManager().addComponent(6, {
        source: 'ancestor', project, def: { name: 'SkinFilter', index: 2 }, noUndo: true,
        layers: [{ diffuse: { assetName: 'base_skin.png', texture: tc.texture } }],
      });
      await mi.show({}, skin);
      return true;`);
    await openFilter('diffuse');
    await filterTo('saturation', -100);
    await save(FILTER);
    const result = await page<Record<string, unknown>>(`
      const project = mi.project;
      const store = project.getTempAssetManager();
      const { old, texture } = tc;
      await tc.ended;
      const saved = {
        slot: mi.layer().get('diffuse').assetName,
        replaced: store.getAsset('base_skin.png') !== old,
        grey: (await tc.pixel(store.getAsset('base_skin.png').asDataURI(), [[1, 1]])).at[0],
        counted: store.hasAsset('filtered_texture_2.png') || store.hasAsset('filtered_texture_1.png'),
      };
      mi.undo().undo();
      delete project.getProductType;
      return { saved, undone: { same: store.getAsset('base_skin.png') === old, slot: mi.layer().get('diffuse').texture === texture } };`);
    expect(result).toMatchObject({
      saved: { slot: 'base_skin.png', replaced: true, counted: false },
      undone: { same: true, slot: true },
    });
    const [r, g, b] = (result.saved as { grey: number[] }).grey;
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(2);
  });

  it('saves the filter\u2019s preview as a creator image where the creator names it in the save chooser', async () => {
    const documents = path.join(run.studio.home, 'Documents');
    mkdirSync(documents, { recursive: true });
    const chooser = '.file-chooser-modal';
    // No screen of the studio offers this save: the call stands for one, the chooser is the creator's.
    await page(`await tc.setSlot('emission', 'base.png'); return true;`);
    await openFilter('emission');
    await page(`
      const popup = tc.popup('color-filter-popup');
      tc.saved = popup.editor.saveCreatorImageDialog(popup.previewId()).then(() => true);
      return true;`);
    await run.waitFor(`document.querySelector('${chooser}')`);
    expect(await run.evaluate(`document.querySelector('${chooser} .modal-title').textContent`)).toBe(
      'Save Creator Image...',
    );
    await run.click(`${chooser} .file-chooser-place[data-place="1"]`);
    await run.waitFor(
      `document.querySelector('${chooser} .file-chooser-folder')?.textContent === ${JSON.stringify(documents)}`,
    );
    await run.click(`${chooser} .file-chooser-name-field`);
    for (const key of 'preview.png') await run.press(key);
    await run.press('Enter');
    expect(await run.evaluate('tc.saved')).toBe(true);
    const saved = await nodePngCodec.decode(readFileSync(path.join(documents, 'preview.png')));
    expect([saved.width, saved.height, [...saved.data.slice(0, 4)]]).toEqual([540, 360, BASE]);
    await run.evaluate(`quvodebug.serviceProvider.get('popupManager').closeAll(), true`);
  });
});
