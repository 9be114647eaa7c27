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
    input(popup, name, value) {
      const field = popup.$('input[name="' + name + '"]');
      if (typeof value === 'boolean') field.checked = value; else field.value = String(value);
      field.dispatchEvent(new Event('change', { bubbles: true }));
    },
    opacity(popup, value) {
      const range = popup.$('input[type=range]');
      range.value = String(value);
      range.dispatchEvent(new Event('input', { bubbles: true }));
    },
    async openCombine(type, overlayName) {
      mi.menu(type);
      mi.choose('combine');
      const popup = tc.popup('combine-texture-popup');
      tc.ended = popup.finished.then((v) => v, () => 'closed');
      await popup.baseLoaded;
      if (overlayName) {
        [...popup.$all('.combine-project-list img')].find((i) => i.dataset.tooltipName.startsWith(overlayName)).click();
        await popup.overlayLoaded;
      }
      return popup;
    },
    async slide(popup, filter, value) {
      const range = popup.$('.value-slider input[type=range].' + filter);
      range.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      range.value = String(value);
      range.dispatchEvent(new Event('input', { bubbles: true }));
      range.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      // The slider reports once it has been still for a moment.
      await new Promise((done) => setTimeout(done, 120));
      await popup.filtered;
    },
    async openFilter(type) {
      mi.menu(type);
      mi.choose('filter');
      const popup = tc.popup('color-filter-popup');
      tc.ended = popup.finished.then((v) => v, () => 'closed');
      await popup.previewLoaded;
      return popup;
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
  }, 90_000);

  afterAll(async () => {
    await run?.stop();
  });

  it('saves the overlay scaled back from the preview into a PNG of the base size, as one undo step', async () => {
    await page(`await tc.setSlot('diffuse', 'base.png'); return true;`);
    const opened = await page<Record<string, unknown>>(`
      const popup = await tc.openCombine('diffuse');
      const before = { save: popup.$('.popup-save').disabled, settings: popup.$('.combine-overlay-settings').classList.contains('hidden') };
      [...popup.$all('.combine-project-list img')].find((i) => i.dataset.tooltipName.startsWith('overlay.png')).click();
      await popup.overlayLoaded;
      const r = popup.combineTextureArgs;
      return {
        before,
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
    // A drag inside the overlay moves it; once the mouse has left the preview, moves do nothing.
    const dragged = await page(`
      const popup = tc.popup('combine-texture-popup');
      const canvas = popup.$('.combine-preview-canvas');
      const box = canvas.getBoundingClientRect();
      const at = (type, x, y) => canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: box.left + x, clientY: box.top + y }));
      at('mousedown', 50, 50);
      at('mousemove', 62, 57);
      const moved = [popup.combineTextureArgs.fg.posX, popup.combineTextureArgs.fg.posY, popup.$('input[name="positionX"]').value];
      canvas.dispatchEvent(new MouseEvent('mouseleave'));
      at('mousemove', 90, 90);
      return { moved, after: [popup.combineTextureArgs.fg.posX, popup.combineTextureArgs.fg.posY] };`);
    expect(dragged).toEqual({ moved: [12, 7, '12'], after: [12, 7] });
    // The aspect lock keeps the ratio both ways; then the overlay goes to (10, 20), 100 x 100.
    const locked = await page<number[][]>(`
      const popup = tc.popup('combine-texture-popup');
      const fg = popup.combineTextureArgs.fg;
      tc.input(popup, 'LockAspect', true);
      tc.input(popup, 'Width', 50);
      const first = [fg.width, fg.height];
      tc.input(popup, 'Height', 100);
      const second = [fg.width, fg.height];
      tc.input(popup, 'LockAspect', false);
      tc.input(popup, 'positionX', 10);
      tc.input(popup, 'positionY', 20);
      return [first, second, [fg.posX, fg.posY, fg.width, fg.height]];`);
    expect(locked).toEqual([
      [50, 50],
      [100, 100],
      [10, 20, 100, 100],
    ]);
    const saved = await page<Record<string, unknown>>(`
      tc.popup('combine-texture-popup').$('.popup-save').click();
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
    const saved = await page<Record<string, unknown>>(`
      const popups = quvodebug.serviceProvider.get('popupManager');
      const popup = popups.showPopup(Quvo.lookupClass('CombineTexturePopup'), {
        type: 'normal', model: mi.layer(), submode: mi.submode(), updateModel: false,
        popupID: 'combine-test', $refElement: mi.row().$el,
      });
      const ended = popup.finished;
      await popup.baseLoaded;
      [...popup.$all('.combine-project-list img')].find((i) => i.dataset.tooltipName.startsWith('overlay.png')).click();
      await popup.overlayLoaded;
      tc.opacity(popup, 0.6);
      const fgOnly = [popup.combineTextureArgs.fg.opacity, popup.combineTextureArgs.bg.opacity];
      tc.opacity(popup, 0.5);
      popup.$('.combine-layer-label[data-layer="bg"] .combine-layer-name').click();
      await popup.overlayLoaded;
      const bottom = [popup.combineTextureArgs.selectedImage, popup.$('.combine-layer-label.selected').dataset.layer, popup.$('input[type=range]').value];
      tc.opacity(popup, 0.5);
      const steps = mi.undo().pastCount();
      popup.$('.popup-save').click();
      const result = await ended;
      const store = mi.project.getTempAssetManager();
      return {
        fgOnly, bottom,
        opacities: [popup.combineTextureArgs.fg.opacity, popup.combineTextureArgs.bg.opacity],
        slot: mi.layer().get('normal').assetName,
        stored: store.hasAsset(result.fileName),
        newSteps: mi.undo().pastCount() - steps,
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
    const fitted = await page(`
      const popup = await tc.openCombine('specular');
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
    await run.evaluate(`tc.popup('combine-texture-popup').$('.combine-add-tile').click(), true`);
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
    const first = await page<Record<string, unknown>>(`
      const popup = await tc.openFilter('emission');
      await tc.slide(popup, 'hue', 50);
      popup.$('.popup-save').click();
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
    const second = await page(`
      const popup = await tc.openFilter('emission');
      popup.$('.popup-save').click();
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
    const result = await page<Record<string, unknown>>(`
      const project = mi.project;
      const store = project.getTempAssetManager();
      project.getProductType = () => 'skin';
      store.addAssetFromBuffer(store.getAsset('base.png').data(), 'base_skin.png', project, false, true, true);
      const old = store.getAsset('base_skin.png');
      const texture = old.asDataURI();
      const skin = project.getTempComponentManager().addComponent(6, {
        source: 'ancestor', project, def: { name: 'SkinFilter', index: 2 }, noUndo: true,
        layers: [{ diffuse: { assetName: 'base_skin.png', texture } }],
      });
      await mi.show({}, skin);
      const popup = await tc.openFilter('diffuse');
      await tc.slide(popup, 'saturation', -100);
      popup.$('.popup-save').click();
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
    await page(`
      await tc.setSlot('emission', 'base.png');
      const popup = await tc.openFilter('emission');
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
