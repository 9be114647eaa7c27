// Writes PNGs of the material inspector to docs/screenshots/: a product tab on a real draft with
// its material open in the inspector panel, the texture rows showing three images (one of them
// with a size warning) and the type menu of the diffuse row open; then the diffuse row's combine
// popup with a patch laid over the denim, its colour filter popup with the hue turned, and its
// texture picker with an inherited and an avatar image and the add menu open. Run with
// `npx tsx scripts/screenshots/materialInspector.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { nodePngCodec } from '../../app/src/model/project/nodePngCodec';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/** A picture of soft diagonal stripes in two colours. */
function stripes(width: number, height: number, a: number[], b: number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(((x + y) >> 3) % 2 ? a : b, (y * width + x) * 4);
  return nodePngCodec.encode({ width, height, data });
}

/** A round yellow patch with a red ring, transparent around it. */
function patch(size: number): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      if (d < c * 0.75) data.set([245, 200, 40, 255], (y * size + x) * 4);
      else if (d < c) data.set([200, 40, 40, 255], (y * size + x) * 4);
    }
  return nodePngCodec.encode({ width: size, height: size, data });
}

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  const folder = path.join(demoDrafts(run), 'Denim Jacket');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Denim Jacket</ProductName>' +
      '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
  );
  writeFileSync(
    path.join(folder, 'denim_diffuse.png'),
    stripes(256, 256, [40, 70, 140, 255], [60, 95, 170, 255]),
  );
  writeFileSync(
    path.join(folder, 'denim_normal.png'),
    stripes(300, 200, [128, 128, 255, 255], [110, 140, 240, 255]),
  );
  writeFileSync(
    path.join(folder, 'denim_specular.png'),
    stripes(128, 128, [30, 30, 30, 255], [90, 90, 90, 255]),
  );
  writeFileSync(path.join(folder, 'patch.png'), patch(128));
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(`(() => {
    const catalog = new Backbone.Model({ productName: 'Denim Jacket', productId: null });
    const draft = { getDraftDirectory: () => ${JSON.stringify(folder)}, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, modeId: 'product', submodeId: 'shot-denim', viewId: 'shot-denim', productName: 'Denim Jacket', productPath: ${JSON.stringify(folder)} });
    return true;
  })()`);
  await run.waitFor(
    `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getSubmode('shot-denim')`,
  );
  await run.evaluate(`(() => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-denim');
    // The tab's first preview and scene come first, so the picture shows neither on their way.
    return submode.getSetupPromise().then(() => submode.ready()).then(() => {
      const project = submode.getDataModel();
      const store = project.getTempAssetManager();
      const material = project.getTempComponentManager().addComponent(6, { source: 'project', project, def: { name: 'Denim', index: 0 }, noUndo: true });
      const texture = (name) => ({ assetName: name, texture: store.getAsset(name).asDataURI() });
      material.getLayer().set({ diffuse: texture('denim_diffuse.png'), normal: texture('denim_normal.png'), specular: texture('denim_specular.png') }, { noUndo: true });
      const pane = document.querySelector('.product-edit-submode .right-pane .panels') ?? document.querySelector('.product-edit-submode .right-pane');
      const panel = submode.serviceProvider.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: pane, submode, viewId: 'shot-denim' });
      window.shot = panel.showInspector('Material', material);
      return shot.getSubWidget('texture').getContext().getRows()[0].refreshing.then(() => true);
    });
  })()`);
  await run.evaluate(
    // A click where a creator's would land, so the menu opens beside the row and not at the corner.
    `(() => {
      const more = [...document.querySelectorAll('.more[data-type="diffuse"]')].find((e) => e.getBoundingClientRect().width > 0);
      const r = more.getBoundingClientRect();
      more.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 }));
      return true;
    })()`,
  );
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'material-inspector');

  await run.evaluate(`(() => {
    window.shotPopup = (cls) => [...quvodebug.serviceProvider.get('popupManager').getActivePopups().values()].find((p) => p.$el.classList.contains(cls));
    window.shotChoose = (entry) => {
      document.querySelector('.context-menu') || shot.getSubWidget('texture').getContext().getRows()[0].$('.more[data-type="diffuse"]').click();
      document.querySelector('.context-menu [data-menu-item="' + entry + '"]').click();
    };
    return true;
  })()`);
  await run.evaluate(`(async () => {
    shotChoose('combine');
    const popup = shotPopup('combine-texture-popup');
    await popup.baseLoaded;
    [...popup.$all('.combine-project-list img')].find((i) => i.dataset.tooltipName.startsWith('patch.png')).click();
    await popup.overlayLoaded;
    for (const [name, value] of [['positionX', 60], ['positionY', 40], ['Width', 90], ['Height', 90]]) {
      const field = popup.$('input[name="' + name + '"]');
      field.value = String(value);
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
    return true;
  })()`);
  await shootStudio(run, 'combine-texture-popup');
  await run.evaluate(`shotPopup('combine-texture-popup').close(), true`);

  await run.evaluate(`(async () => {
    shotChoose('filter');
    const popup = shotPopup('color-filter-popup');
    await popup.previewLoaded;
    const range = popup.$('.value-slider input[type=range].hue');
    const before = popup.filtered;
    range.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    range.value = '30';
    range.dispatchEvent(new Event('input', { bubbles: true }));
    range.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    // The slider hands its move on to the filter, which then runs as a promise of its own.
    await pictureUntil(() => popup.filtered !== before);
    await popup.filtered;
    return true;
  })()`);
  await shootStudio(run, 'color-filter-popup');
  await run.evaluate(`shotPopup('color-filter-popup').close(), true`);

  const image = (a: number[], b: number[]) =>
    `data:image/png;base64,${Buffer.from(stripes(64, 64, a, b)).toString('base64')}`;
  await run.evaluate(`(() => {
    const project = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-denim').getDataModel();
    const store = project.getTempAssetManager();
    const add = (name, url, source) => store.addAncestorAsset(store.serviceProvider.create(Quvo.lookupClass('AssetModel'), { project, undoManager: project.undoManager(), source, filename: name, type: 'texture', url }), name);
    add('shirt_base.png', ${JSON.stringify(image([200, 200, 200, 255], [170, 170, 175, 255]))}, 'ancestor');
    add('avatar_skin.png', ${JSON.stringify(image([224, 172, 140, 255], [210, 160, 128, 255]))}, 'avatar');
    shotChoose('assign');
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.texture-picker-popup .add-texture')`);
  await run.evaluate(
    `document.querySelector('.texture-picker-popup [data-source="project"] .add-texture').closest('li').click(), true`,
  );
  await shootStudio(run, 'texture-picker');
} finally {
  await run.stop();
}
