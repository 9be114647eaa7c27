// A product tab's camera controls and snapshots in the studio page, over the real host and a
// local platform: the wheel and zoom buttons steer the tab's scene camera, and a snapshot of the
// scene is written as a PNG into the drafts folder's snapshots folder through the host.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const ROOM_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>s/m</ProductName></Template>';

// Page helpers: a room's tab opened as the drafts store would open it, and the scene the tab
// builds in its main pane.
const HELPERS = `
  window.cs = {
    sp: quvodebug.serviceProvider,
    async open(folder, name, hid) {
      const { ProjectModel, ServiceProvider } = window.productTest;
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: name, productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
      const provider = new ServiceProvider();
      for (const n of this.sp.registeredNames()) provider.register(n, this.sp.get(n));
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      const projectModel = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: { log() {}, warn() {}, error() {} } });
      this.tab = this.sp.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', productName: name, productPath: folder, submodeId: id, viewId: id });
      this.id = id;
      // The tab's preview names the room's upload, so that its own scene shows that room; the
      // project loads once the tab's editor can be told so.
      while (!this.submode()) await new Promise((r) => setTimeout(r, 5));
      this.submode().serviceProvider.get('productSaves').preview = async () => projectModel.setHierarchyID(hid);
      void projectModel.loadProject();
      return true;
    },
    submode() {
      return this.sp.get('modeManager').getMode('product')?.mode?.getSubmode(this.id);
    },
    /** The tab's own scene, once built. */
    async sceneShown() {
      const s = this.submode();
      await s.ready();
      this.scene = s.getProductScene();
      for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
      return true;
    },
    dialogs() {
      return [...document.querySelectorAll('[data-dialog]')].map((d) => ({
        title: d.querySelector('.modal-title')?.textContent,
        text: (() => { const body = d.querySelector('.modal-body')?.cloneNode(true); body?.querySelectorAll('button').forEach((b) => b.remove()); return body?.textContent.trim(); })(),
        buttons: [...d.querySelectorAll('button[data-answer]')].map((b) => b.textContent),
      }));
    },
    /**
     * A pointer event at an offset from the wheel's centre. The host's pointer requests press and
     * let go in one go, so a button held while frames run is pressed and let go here.
     */
    wheelMouse(type, dx, dy, init = {}) {
      const box = this.submode().$('.control-wheel').getBoundingClientRect();
      // handler: ControlWheel.__onMousedown and __onMouseup
      window.dispatchEvent(new MouseEvent(type, { clientX: box.left + box.width / 2 + dx, clientY: box.top + box.height / 2 + dy, bubbles: true, ...init }));
      return JSON.parse(JSON.stringify(this.scene.__cameraMoveParams));
    },
    camera() {
      return this.scene.getPolicyChat().getCameraPosition().map((v) => Math.round(v * 1000) / 1000);
    },
    frames: (n) => new Promise(async (done) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)); done(true); }),
  };
  true`;

/** Pixels of a PNG with some alpha, and how many distinct colours they hold. */
function pixelSummary(png: PNG): { opaque: number; colours: number } {
  let opaque = 0;
  const colours = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4 * 97) {
    if (png.data[i + 3] > 0) opaque += 1;
    colours.add(png.data.readUInt32BE(i));
  }
  return { opaque, colours: colours.size };
}

/** The rows of the creator's teal shirt in a picture: the avatar is drawn, and upright. */
function shirtRows(png: PNG): number[] {
  const rows: number[] = [];
  for (let y = 0; y < png.height; y += 8)
    for (let x = 0; x < png.width; x += 8) {
      const i = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      if (g > r + 40 && b > r + 50) rows.push(y);
    }
  return rows;
}

describe('a product tab’s camera controls and snapshots', () => {
  let run: PlatformRun;
  let drafts: string;

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await run.waitFor(
      "Boolean(window.quvodebug.serviceProvider.get('globalStartupModel')?.get?.('creatorAssetServerBaseUrl'))",
    );
    await loadProductPage(run);
    await run.evaluate(HELPERS);
    const folder = path.join(drafts, 'Room');
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), ROOM_INDEX);
    // The room shell 5000002 of the local platform, whose scene holds the creator's avatar on
    // a seat and a piece of furniture.
    await run.evaluate(`cs.open(${JSON.stringify(folder)}, 's/m', '5000002')`);
    await run.evaluate('cs.sceneShown()');
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('shows the wheel and the zoom buttons in the main pane', async () => {
    expect(
      await run.evaluate(`(() => {
        const c = cs.submode().$('.main-pane > .camera-controls');
        return {
          slices: [...c.querySelectorAll('.direction-controls .control-wheel .slice')].map((s) => s.dataset.name + ':' + (s.querySelector('.slice-label')?.textContent ?? '')),
          centre: Boolean(c.querySelector('.center-button')),
          draggable: c.querySelector('.control-wheel').getAttribute('draggable'),
          zoom: [...c.querySelectorAll('.zoom-controls .zoom-button.btn-circular')].map((b) => b.dataset.action),
          size: [c.querySelector('.control-wheel').offsetWidth, c.querySelector('.center-button').offsetWidth],
        };
      })()`),
    ).toEqual({
      slices: ['right:D', 'down-right:', 'down:S', 'down-left:', 'left:A', 'up-left:', 'up:W', 'up-right:'],
      centre: true,
      draggable: 'false',
      zoom: ['zoom-out', 'zoom-in'],
      size: [80, 30],
    });
  });

  it('turns the camera while the wheel is held and stops it when the wheel is let go', async () => {
    const start = await run.evaluate<number[]>('cs.camera()');
    expect(await run.evaluate(`cs.wheelMouse('mousedown', -30, 0, { button: 0 })`)).toEqual({
      rotate: { left: true },
      pan: {},
    });
    await run.evaluate('cs.frames(30)');
    expect(await run.evaluate<number[]>('cs.camera()')).not.toEqual(start);
    expect(await run.evaluate(`cs.wheelMouse('mouseup', -30, 0)`)).toEqual({});
    await run.evaluate('cs.frames(2)');
    const stopped = await run.evaluate<number[]>('cs.camera()');
    await run.evaluate('cs.frames(20)');
    expect(await run.evaluate<number[]>('cs.camera()')).toEqual(stopped);
    // The secondary button pans; a zoom button zooms until it is let go.
    expect(await run.evaluate(`cs.wheelMouse('mousedown', 0, 30, { button: 2 })`)).toEqual({
      rotate: {},
      pan: { down: true },
    });
    expect(await run.evaluate(`cs.wheelMouse('mouseup', 0, 30)`)).toEqual({});
    expect(
      await run.evaluate(`(() => {
        const b = cs.submode().$('[data-action="zoom-in"]');
        // The button held between two reads, which the host's one-go press cannot do.
        // handler: camera_zoom (CameraControls.__onZoomPress)
        b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        const held = JSON.parse(JSON.stringify(cs.scene.__cameraMoveParams));
        // handler: CameraControls.onWindowUp
        b.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
        return [held, cs.scene.__cameraMoveParams];
      })()`),
    ).toEqual([{ zoom: { in: true } }, {}]);
  });

  it('writes the room alone as snapshots/<name>.png, 2048 px on the short side, and replaces it the next time', async () => {
    const file = path.join(drafts, 'snapshots', 's_m.png');
    const size = await run.evaluate<number[]>(
      `(() => { const c = cs.submode().$('[id^="morvane-canvas"]'); return [c.width, c.height]; })()`,
    );
    const expectedSize =
      size[0] > size[1]
        ? [Math.trunc((size[0] / size[1]) * 2048), 2048]
        : [2048, Math.trunc((size[1] / size[0]) * 2048)];
    const seen = await run.evaluate<unknown[][]>(`(async () => {
      const aggregate = cs.scene.scene;
      const own = aggregate.makeScreenshotPixmap.bind(aggregate);
      const seen = [];
      aggregate.makeScreenshotPixmap = (rect, width, a, f, r, hq, result) => { seen.push([rect.width, rect.height, width, a, f, r]); own(rect, width, a, f, r, hq, result); };
      try { await cs.submode().getSnapshotManager().takePhoto('*hiresnobg'); } finally { aggregate.makeScreenshotPixmap = own; }
      return seen;
    })()`);
    expect(seen).toEqual([
      [size[0], size[1], size[0] > size[1] ? (size[0] / size[1]) * 2048 : 2048, false, false, true],
    ]);
    const roomAlone = PNG.sync.read(readFileSync(file));
    expect([roomAlone.width, roomAlone.height]).toEqual(expectedSize);
    const summary = pixelSummary(roomAlone);
    expect(summary.colours).toBeGreaterThan(50);
    expect(summary.opaque).toBeGreaterThan(100);
    expect(run.pageLog()).toMatch(
      new RegExp(`(Pixel map okay|Truncate pixel map) \\d+, ${expectedSize[0] * expectedSize[1] * 4}`),
    );
    expect(await run.evaluate('cs.dialogs()')).toEqual([
      {
        title: 'Snapshot Saved',
        text: `The snapshot was saved as ${file}`,
        buttons: ['Okay', 'Open in Folder'],
      },
    ]);
    await run.click('[data-dialog] [data-answer="no"]');
    await run.waitFor('cs.dialogs().length === 0');

    expect(shirtRows(roomAlone)).toEqual([]);

    // The shortcut takes the whole scene, the avatar included, into the same file.
    await run.press('Control+Period');
    await run.waitFor(`cs.dialogs().length === 1`);
    const whole = PNG.sync.read(readFileSync(file));
    expect([whole.width, whole.height]).toEqual(expectedSize);
    const shirt = shirtRows(whole);
    expect(shirt.length).toBeGreaterThan(100);
    expect(shirt.reduce((a, b) => a + b, 0) / shirt.length).toBeLessThan(whole.height / 2);
    // Its yes answer shows the snapshots folder.
    await run.evaluate(`(() => {
      const external = cs.sp.get('externalWindow');
      window.openedPaths = [];
      external.openPath = (folder) => { openedPaths.push(folder); return Promise.resolve(); };
      return true;
    })()`);
    await run.click('[data-dialog] [data-answer="yes"]');
    await run.waitFor('openedPaths.length === 1');
    expect(await run.evaluate('openedPaths')).toEqual([path.dirname(file)]);
    await run.waitFor('cs.dialogs().length === 0');
  });

  it('takes no snapshot while its tab is not in front', async () => {
    await run.evaluate(`cs.sp.get('globalNav').getTabByIndex(0).select(), true`);
    await run.waitFor('cs.submode().$el.getClientRects().length === 0');
    expect(await run.evaluate(`cs.submode().getSnapshotManager().takePhoto() === undefined`)).toBe(true);
    expect(await run.evaluate('cs.dialogs()')).toEqual([]);
    await run.evaluate('cs.tab.select(), true');
  });
});
