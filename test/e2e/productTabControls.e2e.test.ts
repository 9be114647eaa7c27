// A product tab's own controls on the studio page, over the real host and a local platform, each
// driven by the page's pointer: the scene's pause and a hidden window stop the frames it draws, a
// new tab frames what it edits, the help button opens its menu and the tool row folds away.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { BOX_MESH } from './fixtures/scene/sceneStudio';
import { waitForPageService } from './harness';
import {
  closeProductTabs,
  demoDrafts,
  type PlatformRun,
  setShirtParent,
  startWithPlatform,
} from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';

// A table of one box a metre wide.
const BOX_TABLE_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Box table</ProductName>' +
  '<Mesh0><Index>1</Index><Asset>box.xmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>box.crf</Asset></TextureMap0></Material></Template>';

const HELPERS = `
  window.tc = {
    async open(folder, name) {
      this.t = await productTest.openDraftTab(folder, name);
      await this.t.submode.ready();
      return true;
    },
    scene: () => tc.t.submode.getProductScene(),
    frames: () => tc.scene().scene.framesDrawn,
    /** Where the edited furniture and the creator's avatar fall on the canvas, in parts of its size (0 to 1). */
    bounds() {
      const view = tc.scene().getPolicyChat().view;
      const camera = view.orbit.camera;
      const onCanvas = (root) => {
        if (!root) return null;
        const box = view.boundsOf(root);
        const corners = [];
        for (const x of [box.min.x, box.max.x]) for (const y of [box.min.y, box.max.y]) for (const z of [box.min.z, box.max.z]) {
          const p = box.min.clone().set(x, y, z).project(camera);
          corners.push([(p.x + 1) / 2, (1 - p.y) / 2, p.z]);
        }
        const xs = corners.map((c) => c[0]), ys = corners.map((c) => c[1]);
        return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
      };
      const avatar = [...view.avatars.values()][0];
      return { product: onCanvas(view.instances.get('projectFid')?.root), avatar: onCanvas(avatar?.root) };
    },
    /** What the engine finds under the centre of the product's or the avatar's bounds on the canvas. */
    pickAtCentre(which) {
      const b = tc.bounds()[which];
      if (!b) return null;
      const canvas = tc.scene().canvas;
      const hit = tc.scene().getPolicyChat().view.pick(((b.left + b.right) / 2) * canvas.clientWidth, ((b.top + b.bottom) / 2) * canvas.clientHeight);
      return hit ? (hit.kind === 'avatar' ? 'avatar' : hit.kind + ':' + hit.id) : null;
    },
    /**
     * The window hidden or shown as the browser reports it. Headless pages never change their
     * visibility, even minimised, so the test sets the state and tells the page itself.
     */
    visibility(state) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // handler: visibilitychange
      document.dispatchEvent(new Event('visibilitychange'));
      return true;
    },
    /**
     * Frames drawn over the next few hundred milliseconds, with the view told that it changed:
     * a still scene draws no frame of its own.
     */
    async framesOver(ms = 400) {
      tc.scene().getPolicyChat().view.changed();
      const before = tc.frames();
      await new Promise((r) => setTimeout(r, ms));
      return tc.frames() - before;
    },
    /**
     * Whether a frame is drawn once the view is told that it changed. A loaded machine draws
     * late: the frame is waited for, and the time-out only ends a wait that would never end.
     */
    async drawsAFrame() {
      tc.scene().getPolicyChat().view.changed();
      const before = tc.frames(), until = performance.now() + 20000;
      while (tc.frames() === before && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
      return tc.frames() > before;
    },
  };
  true`;

describe('a product tab’s controls', () => {
  let run: PlatformRun;
  let drafts: string;
  const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });

  function draftFolder(name: string, index: string): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), index);
    return folder;
  }

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, prepare: (platform) => setShirtParent(platform) });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await closeProductTabs(run);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it.each([
    {
      kind: 'a furniture',
      name: 'Box table',
      index: BOX_TABLE_INDEX,
      framed: 'product',
      hit: 'furniture:projectFid',
    },
    { kind: 'a shirt', name: 'Framed shirt', index: SHIRT_INDEX, framed: 'avatar', hit: undefined },
  ] as const)(
    'opens $kind with what it edits wholly on the canvas and in sight',
    async ({ name, index, framed, hit }) => {
      const folder = draftFolder(name, index);
      writeFileSync(path.join(folder, 'box.xmf'), BOX_MESH);
      writeFileSync(path.join(folder, 'box.crf'), formatMaterialAsCal3D({}));
      await run.evaluate(`tc.open(${JSON.stringify(folder)}, ${JSON.stringify(name)})`);
      // The furniture is framed once the avatar beside it has loaded: nothing stands before it then.
      if (hit) await expect.poll(() => run.evaluate(`tc.pickAtCentre(${JSON.stringify(framed)})`)).toBe(hit);
      const bounds = await run.evaluate<Record<string, number>>(`tc.bounds()[${JSON.stringify(framed)}]`);
      for (const side of ['left', 'top'] as const) expect(bounds[side]).toBeGreaterThanOrEqual(0);
      for (const side of ['right', 'bottom'] as const) expect(bounds[side]).toBeLessThanOrEqual(1);
      // Sized to it: not a speck in the middle of the room.
      expect(Math.max(bounds.right - bounds.left, bounds.bottom - bounds.top)).toBeGreaterThan(0.3);
    },
  );

  it('stops drawing frames on pause and while the window is hidden, and draws again after', async () => {
    await run.evaluate(`tc.open(${JSON.stringify(draftFolder('Paused', SHIRT_INDEX))}, 'Paused')`);
    expect(await run.evaluate<boolean>('tc.drawsAFrame()')).toBe(true);

    await click('.special-options-button-bar:visible .pause');
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    // Showing the window again keeps the creator's own pause.
    await run.evaluate(`tc.visibility('hidden'), tc.visibility('visible')`);
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    await click('.special-options-button-bar:visible .play');
    expect(await run.evaluate<boolean>('tc.drawsAFrame()')).toBe(true);

    await run.evaluate(`tc.visibility('hidden')`);
    await run.waitForLog(/Window has been hidden/);
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    await run.evaluate(`tc.visibility('visible')`);
    await run.waitForLog(/Window has been shown/);
    expect(await run.evaluate<boolean>('tc.drawsAFrame()')).toBe(true);
  });

  it('opens the help menu from the help button, with its tooltip, and folds the tool row away and back', async () => {
    await run.evaluate(`tc.open(${JSON.stringify(draftFolder('Helped', SHIRT_INDEX))}, 'Helped')`);
    const view = `.product-view-${await run.evaluate<string>('tc.t.id')}`;
    await run.studio.request('hover', { window: run.mainWindowId, selector: `${view} .help-button` });
    await run.waitFor(
      `[...document.querySelectorAll('.pointer-tooltip, .base-tooltip')].some((t) => t.textContent.includes('Help, tutorials and feedback') && t.getClientRects().length > 0)`,
    );
    await click(`${view} .help-button`);
    await run.waitFor(`quvodebug.serviceProvider.get('contextMenuManager').getCurrentMenu()`);
    expect(
      await run.evaluate(
        `[...quvodebug.serviceProvider.get('contextMenuManager').getCurrentMenu().$el.querySelectorAll('[data-menu-item]')].map((e) => e.dataset.menuItem)`,
      ),
    ).toEqual([
      'play_tutorial',
      'keyboard_shortcuts',
      'community_discussions',
      'creator_education',
      'feedback',
      'report_problem',
    ]);
    await run.evaluate(`quvodebug.serviceProvider.get('contextMenuManager').closeMenu(), true`);

    const folded = `[document.querySelector('.special-options-button-bar:not([hidden])')?.checkVisibility({ visibilityProperty: true }), document.querySelector('${view}').classList.contains('collapse-toolbar')]`;
    expect(await run.evaluate(folded)).toEqual([true, false]);
    await click(`${view} .aux-nav [data-nav="toggle-toolbar"]`);
    expect(await run.evaluate(folded)).toEqual([false, true]);
    await click(`${view} .aux-nav [data-nav="toggle-toolbar"]`);
    expect(await run.evaluate(folded)).toEqual([true, false]);
    await click('.special-options-button-bar:visible .pause');
  });

  it('makes a revision from the File menu, and warns on Save As while a field is invalid', async () => {
    const folder = draftFolder('Revised', SHIRT_INDEX);
    await run.evaluate(`tc.open(${JSON.stringify(folder)}, 'Revised')`);
    const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
    // The application menu's File entries, which the drawer lists too.
    const fromFile = async (label: string) => {
      expect(await run.studio.request('click-menu', { labels: ['File', label] })).toBe(true);
    };
    await fromFile('Create Revision…');
    await click('.save-as-modal .save-as-input');
    for (const key of ['F', 'i', 'r', 's', 't']) await press(key);
    await click('.save-as-modal .confirm-yes');
    await expect.poll(() => existsSync(path.join(folder, '.revisions', 'First.zip'))).toBe(true);

    // A field of the tab left with a refused value, as an inspector's would be.
    const view = `.product-view-${await run.evaluate<string>('tc.t.id')}`;
    await run.evaluate(`(() => {
      const field = document.createElement('input');
      Object.assign(field, { id: 'tc-amount', type: 'number', min: 0, max: 10, value: '5' });
      field.style.cssText = 'position:absolute;top:40px;left:40px;z-index:9';
      document.querySelector('${view} .main-pane').append(field);
      return true;
    })()`);
    await click('#tc-amount');
    for (const key of ['End', '0', 'Enter']) await press(key);
    await fromFile('Save As…');
    await run.waitFor(`document.querySelector('.save-as-modal')`);
    expect(
      await run.evaluate(
        `[...document.querySelectorAll('.modal-dialog')].map((d) => d.querySelector('.modal-title')?.textContent)`,
      ),
    ).toEqual(['Unable to Save Shirt', 'Save As']);
    await run.evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll(), document.getElementById('tc-amount').remove(), true`,
    );
  });
});
