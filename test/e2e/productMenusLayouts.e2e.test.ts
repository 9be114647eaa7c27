// Two product tabs on the studio's own page, over the real host and the local platform: the menus,
// the shortcuts and the workspace layouts reach only the tab in front, undo stays in its own tab's
// history, the drawer's check marks follow the view switches, and view options neither ask for nor
// withdraw a preview.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const SHIRT =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId></Template>';

const HELPERS = `
  window.pm = {
    a: {${PRODUCT_TAB_HELPERS}},
    b: {${PRODUCT_TAB_HELPERS}},
    sp: quvodebug.serviceProvider,
    menu(action) { this.sp.get('menuManager').trigger('menuClick', action); return true; },
    shortcut(name, ...args) { this.sp.get('shortcutManager').trigger(name, ...args); return true; },
    name(t) { return t.submode().getDataModel().info('ProductName'); },
    view(t) { return t.submode().$el; },
    grid(t) {
      const g = this.view(t).querySelector('.product-edit-grid');
      return { areas: g.style.gridTemplateAreas, columns: g.style.gridTemplateColumns };
    },
    toggle(t, type) { return t.submode().getSpecialOptionsBar().$el.querySelector('.menu-item-' + type + '-toggle'); },
    /** What the tab's scene is asked to show or hide, from now on. */
    spyDebug(t) {
      const scene = t.submode().getProductScene();
      const own = scene.toggleDebugComponents.bind(scene);
      t.debug = [];
      scene.toggleDebugComponents = (args) => { t.debug.push({ ...args }); return own(args); };
      return true;
    },
    previewEnabled(t) { return !t.submode().getToolbarButtons().$el.querySelector('.action-button[data-action="preview"]').disabled; },
  };
  true`;

describe('menus, shortcuts and layouts of product tabs', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await run.evaluate(`pm.a.open(${JSON.stringify(draftWithIndex(run, 'Shirt A', SHIRT))})`);
    await run.evaluate(`pm.b.open(${JSON.stringify(draftWithIndex(run, 'Shirt B', SHIRT))})`);
    await run.waitFor(`pm.b.tab.isSelected() && !pm.view(pm.b).hidden && pm.view(pm.a).hidden`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('undoes by menu and by shortcut in the front tab only', async () => {
    await run.evaluate(`pm.a.submode().getDataModel().setInfo('ProductName', 'A edited');
      pm.b.submode().getDataModel().setInfo('ProductName', 'B edited'); true`);
    await run.evaluate(`pm.menu('undo')`);
    expect(await run.evaluate(`[pm.name(pm.a), pm.name(pm.b)]`)).toEqual(['A edited', 'Shirt']);
    await run.evaluate(`pm.shortcut('redo')`);
    expect(await run.evaluate(`[pm.name(pm.a), pm.name(pm.b)]`)).toEqual(['A edited', 'B edited']);
    await run.evaluate(`pm.shortcut('undo')`);
    expect(await run.evaluate(`[pm.name(pm.a), pm.name(pm.b)]`)).toEqual(['A edited', 'Shirt']);
    await run.evaluate(`pm.shortcut('redo'), true`);
  });

  it('carries a view switch out in the front tab, and the drawer shows its check mark', async () => {
    await run.evaluate(`pm.spyDebug(pm.a), pm.spyDebug(pm.b)`);
    await run.evaluate(`pm.menu('skeleton'), pm.menu('labels')`);
    expect(await run.evaluate(`pm.b.debug`)).toEqual([
      { type: 'clothing', shouldTurnOn: true },
      { type: 'labels', shouldTurnOn: false },
    ]);
    expect(await run.evaluate(`pm.a.debug`)).toEqual([]);
    expect(
      await run.evaluate(`[pm.toggle(pm.a, 'skeleton').checked, pm.toggle(pm.b, 'skeleton').checked]`),
    ).toEqual([false, true]);
    expect(await run.evaluate(`pm.b.submode().getShowAvatarLabels()`)).toBe(false);
    // Opening the drawer puts the marks of the front tab's switches on its items.
    await run.click('.app-menu-toggler');
    const mark = (name: string) =>
      run.evaluate<boolean>(`!document.querySelector('li[data-nav="${name}"] .menu-icon').hidden`);
    expect([await mark('skeleton'), await mark('labels'), await mark('lights')]).toEqual([
      true,
      false,
      false,
    ]);
    await run.click('.app-menu-toggler');
    await run.evaluate(`pm.menu('skeleton'), pm.menu('labels')`);
  });

  it('keeps a preview asked for by an edit through a view option, and asks none for the option alone', async () => {
    await run.evaluate(`pm.b.submode().previewProduct()`);
    expect(await run.evaluate(`pm.previewEnabled(pm.b)`)).toBe(false);
    await run.evaluate(`pm.menu('lights'), pm.menu('lights')`);
    expect(await run.evaluate(`pm.previewEnabled(pm.b)`)).toBe(false);
    // An edit the scene does not show yet.
    await run.evaluate(`pm.b.submode().getDataModel().needsPreview(true); true`);
    expect(await run.evaluate(`pm.previewEnabled(pm.b)`)).toBe(true);
    await run.evaluate(`pm.menu('particles'), pm.menu('particles')`);
    expect(await run.evaluate(`pm.previewEnabled(pm.b)`)).toBe(true);
  });

  it('applies a layout to every tab, and hide-all and the sizer to the front tab only', async () => {
    const standard = {
      areas: '"left-pane main-pane right-pane" "status-pane status-pane status-pane"',
      columns: '300px minmax(0px, 1fr) 315px',
    };
    expect(await run.evaluate(`pm.grid(pm.b)`)).toEqual(standard);
    await run.evaluate(`pm.sp.get('modeManager').trigger('changeLayout', 'main-left'), true`);
    for (const tab of ['a', 'b'])
      expect(await run.evaluate(`pm.grid(pm.${tab})`)).toEqual({
        areas: '"left-pane right-pane main-pane" "status-pane status-pane status-pane"',
        columns: '300px 315px minmax(0px, 1fr)',
      });
    expect(await run.evaluate(`pm.view(pm.b).getAttribute('creator-layout')`)).toBe('main-left');
    await run.evaluate(`pm.sp.get('modeManager').trigger('changeLayout', 'standard'), true`);
    expect(await run.evaluate(`pm.grid(pm.b)`)).toEqual(standard);

    // The drag of the components column's edge stops at 300 and 500 pixels.
    const dragTo = async (dx: number) => {
      const from = await run.evaluate<{ x: number; y: number; left: number }>(`(() => {
        const pane = pm.view(pm.b).querySelector('.left-pane');
        const sizer = pane.querySelector('.sizer').getBoundingClientRect();
        return { x: sizer.left + sizer.width / 2, y: sizer.top + sizer.height / 2, left: pane.getBoundingClientRect().left };
      })()`);
      const to = { x: from.left + dx, y: from.y };
      await run.studio.request('drag', {
        window: run.mainWindowId,
        drag: { from: { x: from.x, y: from.y }, to },
      });
      return run.evaluate<string>('pm.grid(pm.b).columns');
    };
    expect(await dragTo(-200)).toBe(standard.columns);
    expect(await dragTo(420)).toBe('420px minmax(0px, 1fr) 315px');
    expect(await dragTo(2000)).toBe('500px minmax(0px, 1fr) 315px');
    expect(await run.evaluate(`pm.grid(pm.a).columns`)).toBe(standard.columns);

    const panesHidden = (tab: string) =>
      run.evaluate(`['.left-pane', '.right-pane'].map((s) => pm.view(pm.${tab}).querySelector(s).hidden)`);
    await run.evaluate(`pm.menu('toggleUI')`);
    expect(await panesHidden('b')).toEqual([true, true]);
    expect(await panesHidden('a')).toEqual([false, false]);
    const mainWidth = `pm.view(pm.b).querySelector('.main-pane').getBoundingClientRect().width`;
    expect(await run.evaluate(`${mainWidth} === pm.view(pm.b).getBoundingClientRect().width`)).toBe(true);
    await run.evaluate(`pm.menu('toggleUI')`);
    expect(await panesHidden('b')).toEqual([false, false]);
  });

  it('offers the six layouts in the status pane, and a hidden bar changes nothing', async () => {
    const buttons = `[...pm.view(pm.b).querySelectorAll('.status-pane .layout-button')]`;
    expect(await run.evaluate(`${buttons}.map((b) => [b.dataset.layoutType, b.textContent])`)).toEqual([
      ['standard', 'Standard'],
      ['main-left', 'Main Left'],
      ['main-right', 'Main Right'],
      ['right-hidden', 'Right Hidden'],
      ['left-hidden', 'Left Hidden'],
      ['main-only', 'Main Only'],
    ]);
    const view = `#${await run.evaluate<string>('pm.view(pm.b).id')}`;
    const click = async (type: string) => {
      await run.click(`${view} .status-pane .layout-button[data-layout-type="${type}"]`);
      return run.evaluate('pm.grid(pm.b).columns');
    };
    expect(await click('main-only')).toBe('0px minmax(0px, 1fr) 0px');
    expect(await run.evaluate(`pm.view(pm.b).getAttribute('creator-layout')`)).toBe('main-only');
    expect(await run.evaluate(`pm.grid(pm.a).columns`)).toBe('300px minmax(0px, 1fr) 315px');
    expect(await click('right-hidden')).toBe('300px minmax(0px, 1fr) 0px');
    await run.evaluate(`pm.view(pm.b).querySelector('.layout-button-bar').classList.add('hidden'), true`);
    // A hidden bar cannot be pressed: only its handler can be asked whether it would still act.
    expect(
      await run.evaluate(
        // handler: LayoutBar.__onClickLayout
        `pm.view(pm.b).querySelector('.layout-button[data-layout-type="left-hidden"]').click(), pm.grid(pm.b).columns`,
      ),
    ).toBe('300px minmax(0px, 1fr) 0px');
    await run.evaluate(`pm.view(pm.b).querySelector('.layout-button-bar').classList.remove('hidden'), true`);
    expect(await click('standard')).toBe('300px minmax(0px, 1fr) 315px');
  });

  it('opens the error list and the reload history from the status pane, and marks unseen reloads', async () => {
    const view = `#${await run.evaluate<string>('pm.view(pm.b).id')}`;
    const open = async (selector: string, popup: string) => {
      await run.click(`${view} .status-pane ${selector}`);
      return run.evaluate<boolean>(`(() => {
        const shown = Boolean(document.querySelector('${popup}'));
        pm.sp.get('popupManager').closeAll();
        return shown;
      })()`);
    };
    expect(await open('.info-icon', '.error-display-popup')).toBe(true);
    expect(await open('.error-counts', '.error-display-popup')).toBe(true);
    const indicator = `pm.view(pm.b).querySelector('.new-history-indicator').classList.contains('on')`;
    await run.evaluate(
      `pm.b.submode().getDataModel().autoReloadDispatchManager().trigger('hasNewHistory', true), true`,
    );
    expect(await run.evaluate(indicator)).toBe(true);
    // Opening the history marks it seen.
    expect(await open('.auto-update-history', '.auto-reload-popup')).toBe(true);
    expect(await run.evaluate(indicator)).toBe(false);
  });

  it('imports with the exact filter, opens the draft folder, shows the camera controls and keeps typing out of decoration', async () => {
    await run.evaluate(`(async () => {
      const s = pm.b.submode();
      window.opts = s.getSpecialOptionsBar();
      opts.$el.id = 'opts-b';
      const dialogs = pm.sp.get('fileDialogManager');
      const choose = dialogs.chooseMultipleFiles;
      const asked = [];
      dialogs.chooseMultipleFiles = (title, options) => { asked.push(options.filters[0]); return Promise.reject(undefined); };
      pm.menu('import');
      await new Promise((r) => setTimeout(r, 50));
      dialogs.chooseMultipleFiles = choose;
      const assetsShown = pm.view(pm.b).querySelector('.panel-tab[data-panel="assets"]')?.classList.contains('selected');

      const external = pm.sp.get('externalWindow');
      const openPath = external.openPath;
      const opened = [];
      external.openPath = (folder) => { opened.push(folder); return Promise.resolve(); };
      window.imported = { asked, assetsShown, opened, restore: () => { external.openPath = openPath; } };
      return true;
    })()`);
    await run.click('#opts-b .import > .option-icon');
    await run.click('#opts-b .open-local-project');
    const result = await run.evaluate<Record<string, unknown>>(`(async () => {
      const s = pm.b.submode();
      const { asked, assetsShown, opened } = imported;
      imported.restore();

      const controls = s.getCameraControls();
      controls.toggleVisibility(false);
      const toggle = pm.toggle(pm.b, 'camera_controls');
      toggle.checked = false;
      pm.menu('toggleCameraControls');
      const controlsShown = controls.isVisible();
      pm.menu('toggleCameraControls');

      const field = document.createElement('input');
      pm.view(pm.b).querySelector('.left-pane').appendChild(field);
      field.focus();
      pm.menu('toggleDecoration');
      const decoWhileTyping = s.isInDecoMode();
      field.remove();
      pm.menu('toggleUI');
      pm.menu('toggleDecoration');
      const deco = [s.isInDecoMode(), s.getColumnLayout().isUIHidden()];
      pm.menu('toggleDecoration');
      deco.push(s.isInDecoMode());
      return { asked, assetsShown, opened, folder: s.getDraft().getDraftDirectory(), controlsShown, decoWhileTyping, deco };
    })()`);
    expect(result.asked).toEqual([
      {
        name: 'JPEG,JPG,PNG,TGA,XMF,XRF,XSF,XAF,XPF',
        extensions: ['jpeg', 'jpg', 'png', 'tga', 'xmf', 'xrf', 'xsf', 'xaf', 'xpf'],
      },
    ]);
    expect(result.assetsShown).toBe(true);
    expect(result.opened).toEqual([result.folder]);
    expect(result.controlsShown).toBe(true);
    expect(result.decoWhileTyping).toBe(false);
    // Decoration brings the hidden panes back, and the second press leaves it.
    expect(result.deco).toEqual([true, false, false]);
  });

  it('switches tabs by position, and the tab in front then takes the menus', async () => {
    await run.evaluate(`pm.shortcut('openTab', 1)`);
    await run.waitFor(`pm.a.tab.isSelected() && !pm.view(pm.a).hidden`);
    await run.evaluate(`pm.menu('undo')`);
    expect(await run.evaluate(`[pm.name(pm.a), pm.name(pm.b)]`)).toEqual(['Shirt', 'B edited']);
    await run.evaluate(`pm.menu('openHome')`);
    await run.waitFor(`pm.sp.get('globalNav').getSelectedTab()?.isHomeTab()`);
    // No product tab is in front now: the menus change nothing.
    await run.evaluate(`pm.menu('redo')`);
    expect(await run.evaluate(`[pm.name(pm.a), pm.name(pm.b)]`)).toEqual(['Shirt', 'B edited']);
  });

  it('gathers two MCG toggles 1.5 s apart into one preview 2 s after the second', async () => {
    await run.evaluate(`pm.b.tab.select(), true`);
    await run.waitFor(`!pm.view(pm.b).hidden`);
    await run.evaluate(`(() => {
      const s = pm.b.submode();
      window.clock = new productSceneTest.ManualTimer();
      s.timer = clock.derive();
      const saves = s.serviceProvider.get('productSaves');
      const own = saves.preview.bind(saves);
      window.mcgPreviews = [];
      saves.preview = (...args) => { mcgPreviews.push(clock.now()); return own(...args); };
      pm.menu('mcgPose');
      clock.advance(1500);
      s.getSpecialOptionsBar().$el.id = 'opts-b';
      return true;
    })()`);
    await run.click('#opts-b .view-mode > .option-icon');
    await run.click('#opts-b .menu-item-mcg_skin label');
    await run.press('Escape');
    await run.evaluate(`clock.advance(1999), true`);
    expect(await run.evaluate(`mcgPreviews`)).toEqual([]);
    expect(
      await run.evaluate(`(() => {
        const m = pm.b.submode().getDataModel().getTempComponentManager().getDressupAvatarManager();
        return [m.getMCG('pose'), m.getMCG('skin')];
      })()`),
    ).toEqual([true, true]);
    await run.evaluate(`clock.advance(1), true`);
    expect(await run.evaluate(`mcgPreviews`)).toEqual([3500]);
    await run.waitFor(`!pm.b.submode().getViewOptions().hasPendingPreview()`);
    // Both off again, for the tests that follow.
    await run.evaluate(`pm.menu('mcgPose'), pm.menu('mcgSkin')`);
    await run.evaluate(`clock.advance(2000), true`);
    await run.waitFor(`!pm.b.submode().getViewOptions().hasPendingPreview()`);
  });

  it('rebuilds the scene once on a change of anti-aliasing, from the camera where the creator left it', async () => {
    await run.evaluate(`pm.b.tab.select(), true`);
    await run.waitFor(`!pm.view(pm.b).hidden`);
    const result = await run.evaluate<{ builds: number; camera: unknown; after: unknown }>(`(async () => {
      const s = pm.b.submode();
      const before = s.getProductScene();
      const start = s.getCameraPosition();
      await s.setCameraPosition({ ...start, povX: start.povX + 0.75, povY: start.povY + 0.25 });
      const camera = s.getCameraPosition();
      const rebuild = s.__rebuildScene;
      let builds = 0;
      s.__rebuildScene = (...args) => { builds += 1; return rebuild.apply(s, args); };
      const sm = pm.sp.get('sceneManager');
      const show = sm.showScene;
      let asked;
      sm.showScene = (name, args) => { if (args.context === s) asked = args.sceneSpec.sceneCameraSpec; return show.call(sm, name, args); };
      const hidpi = pm.sp.get('hidpiOptions');
      hidpi.set('morvane.HiDPI.anti_aliasing', !hidpi.get('morvane.HiDPI.anti_aliasing'));
      const t0 = Date.now();
      while ((s.getProductScene() === before || !s.getProductScene()) && Date.now() - t0 < 20000)
        await new Promise((r) => setTimeout(r, 20));
      await s.getProductScene().loadedEverything();
      s.__rebuildScene = rebuild;
      sm.showScene = show;
      return { builds, camera: JSON.parse(JSON.stringify(camera ?? null)), after: JSON.parse(JSON.stringify(asked ?? null)) };
    })()`);
    expect(result.builds).toBe(1);
    expect(result.camera).toBeTruthy();
    const after = result.after as Record<string, number>;
    for (const [key, value] of Object.entries(result.camera as Record<string, number>))
      expect(after[key]).toBeCloseTo(value, 4);
    expect(after.cameraSpecEnabled).toBe(true);
  });
});
