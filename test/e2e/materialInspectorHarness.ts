// A product tab on a real draft folder over the real host and a local platform, with page helpers
// (`window.mi`) that show the draft's material in the tab's inspector panel and read its rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { nodePngCodec } from '../../app/src/model/project/nodePngCodec';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '</Template>';

export function png(width: number, height: number, rgba = [10, 200, 30, 255]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return nodePngCodec.encode({ width, height, data });
}

// Page helpers: the tab's inspector panel showing the draft's material, and readings of its rows.
const HELPERS = `
  window.mi = {
    open(folder) {
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: 'Shirt', productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
      // No project handed over: the tab opens the draft's project as the drafts store does.
      mi.tab = quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, modeId: 'product', productName: 'Shirt', productPath: folder, submodeId: id, viewId: id });
      mi.id = id;
      return true;
    },
    submode: () => quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getSubmode(mi.id),
    material() {
      const store = mi.project.getTempComponentManager();
      // A product's new material, as the component panel's new button adds one (type 6).
      mi.made ??= store.getAllMaterials()[0] ?? store.addComponent(6, { source: 'project', project: mi.project, def: { name: 'Cloth', index: 0 }, noUndo: true });
      return mi.made;
    },
    layer: () => (mi.shown ?? mi.material()).getLayer(),
    undo: () => mi.project.undoManager(),
    show(flags = {}, material = mi.material()) {
      mi.panel?.delete();
      document.getElementById('mi-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'mi-spot';
      spot.style.cssText = 'position:fixed;top:20px;right:20px;width:360px;max-height:760px;overflow:auto;z-index:900;background:#1d1f24';
      document.body.append(spot);
      const submode = mi.submode();
      const provider = submode.serviceProvider.nestedProvider();
      provider.register('featureAccessManager', new Proxy({}, { get: (_t, k) => () => flags[k] === true }));
      mi.panel = provider.create(Quvo.lookupClass('InspectorPanel'), { $parentElement: spot, submode, viewId: mi.id });
      mi.panel.$el.style.display = 'block';
      mi.inspector = mi.panel.showInspector('Material', material);
      mi.shown = material;
      mi.previews = 0;
      mi.project.on('needsPreview', (v) => { if (v) mi.previews++; });
      return mi.row().refreshing.then(() => true);
    },
    row: () => mi.inspector.getSubWidget('texture').getContext().getRows()[0],
    rows() {
      const el = mi.row().$el;
      return [...el.querySelectorAll('.layer-row')].map((r) => ({
        type: r.dataset.layer,
        file: r.querySelector('.layer-filename').textContent,
        size: [r.querySelector('.dim-x').textContent, r.querySelector('.dim-y').textContent],
        warning: !r.querySelector('.texture-warning').classList.contains('hidden'),
        image: r.querySelector('img')?.getAttribute('src')?.slice(0, 22) ?? null,
      }));
    },
    settle: () => new Promise((done) => setTimeout(done, 0)).then(() => mi.row().refreshing).then(() => true),
    pixels(dataUrl) {
      return new Promise((done) => {
        const img = new Image();
        img.onload = () => {
          const c = document.createElement('canvas');
          c.width = img.naturalWidth; c.height = img.naturalHeight;
          const g = c.getContext('2d');
          g.drawImage(img, 0, 0);
          done({ w: c.width, h: c.height, data: [...g.getImageData(0, 0, c.width, c.height).data] });
        };
        img.src = dataUrl;
      });
    },
  };
  true`;

/**
 * Opens the menu of the first texture row's layer `type` with its More button, as a creator does,
 * and answers the menu's entries.
 */
export async function openLayerMenu(run: PlatformRun, type: string): Promise<string[]> {
  await run.click(`#mi-spot .more[data-type="${type}"]`);
  await run.waitFor(`document.querySelector('.context-menu [data-menu-item]')`);
  return run.evaluate<string[]>(
    `[...document.querySelectorAll('.context-menu [data-menu-item]')].map((e) => e.dataset.menuItem)`,
  );
}

/** Presses the entry of the open context menu. */
export function chooseMenuEntry(run: PlatformRun, entry: string): Promise<void> {
  return run.click(`.context-menu [data-menu-item="${entry}"]`);
}

export interface MaterialTab {
  run: PlatformRun;
  folder: string;
}

/**
 * Starts the studio signed in (with `env` added to its settings), writes a shirt draft with the
 * images and opens it in a product tab.
 */
export async function openMaterialTab(
  images: Record<string, Uint8Array>,
  env?: Record<string, string | undefined>,
): Promise<MaterialTab> {
  const run = await startWithPlatform({
    signedIn: true,
    env,
    windowSize: { width: 1280, height: 820 },
    prepare: (platform) => {
      setShirtParent(platform);
    },
  });
  const drafts = demoDrafts(run);
  const folder = path.join(drafts, 'Shirt');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), INDEX);
  for (const [name, bytes] of Object.entries(images)) writeFileSync(path.join(folder, name), bytes);
  await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(HELPERS);
  await run.evaluate(`mi.open(${JSON.stringify(folder)})`);
  await run.waitFor(`mi.submode()`);
  await run.evaluate(
    `mi.submode().getSetupPromise().then(() => { mi.project = mi.submode().getDataModel(); return true; })`,
  );
  return { run, folder };
}
