// Product tabs in the studio page, over the real host and a local platform: each tab's editing
// submode waits for the project of a real draft folder, sets up, autosaves, asks about unsaved
// changes, and shows its button bar, undo buttons and scene options bar with its tab.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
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

// Page helpers: a tab opened as the drafts store's tab arguments would open it, on a project
// loading from `folder`; `clock` gives the tab's editor a hand-moved clock.
const HELPERS = `
  window.pt = {
    sp: quvodebug.serviceProvider,
    nav: () => quvodebug.serviceProvider.get('globalNav'),
    open(folder, name, { cleanup = false, clock } = {}) {
      const { ProjectModel } = window.productTest;
      const id = 'sub-' + Math.random().toString(36).slice(2);
      const catalog = new Backbone.Model({ productName: name, productId: null });
      const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => cleanup };
      const quiet = { log() {}, warn() {}, error() {} };
      // The project loads as the project model's own test loads it: with every feature flag off.
      const { ServiceProvider } = window.productTest;
      const provider = new ServiceProvider();
      for (const name of this.sp.registeredNames()) provider.register(name, this.sp.get(name));
      provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }));
      const projectModel = provider.create(ProjectModel, { path: folder, submodeId: id, catalogComponent: catalog, log: quiet });
      void projectModel.loadProject();
      const realTimer = this.sp.get('timer');
      if (clock) this.sp.register('timer', clock);
      const tab = this.nav().createNewTab({ draft, projectModel, modeId: 'product', productName: name, productPath: folder, submodeId: id, viewId: id });
      const restore = () => { if (clock) this.sp.register('timer', realTimer); };
      return { tab, id, projectModel, submode: () => this.submode(id), restore };
    },
    submode(id) {
      return quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getSubmode(id);
    },
    /** Records, from now on, the tab's saves and its previews and cancels, each still carried out. */
    spy(t) {
      const s = t.submode();
      if (s.__calls) return true;
      const calls = (s.__calls = []);
      const save = s.save.bind(s);
      s.save = (noSceneUpdate, isAutosave = false) => { calls.push({ kind: 'save', noSceneUpdate, isAutosave }); return save(noSceneUpdate, isAutosave); };
      const saves = s.serviceProvider.get('productSaves');
      for (const kind of ['preview', 'cancel']) {
        const own = saves[kind].bind(saves);
        saves[kind] = (taskId, ...rest) => { calls.push({ kind, taskId }); return own(taskId, ...rest); };
      }
      return true;
    },
    saves: (t) => t.submode().__calls,
    bar: (t) => quvodebug.serviceProvider.get('productToolbar').getButtonBar(t.tab.getTabId()),
    options: (t) => quvodebug.serviceProvider.get('specialOptionsToolbar').getButtonBar(t.tab.getTabId()),
    visible: (el) => Boolean(el) && !el.classList.contains('hidden') && !el.hidden,
  };
  true`;

describe('product tabs', () => {
  let run: PlatformRun;
  let drafts: string;

  /** A draft folder of a shirt under the creator's projects root. */
  function shirtFolder(name: string): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), SHIRT_INDEX);
    return folder;
  }

  // Between tests every product tab goes without a question.
  const closeAll = () => closeProductTabs(run);

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        setShirtParent(platform);
      },
    });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await closeAll();
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('starts loading with its five panes, then sets up, previews once and shows its bars with its tab', async () => {
    const shirt = shirtFolder('Shirt');
    await run.evaluate(`window.a = pt.open(${JSON.stringify(shirt)}, 'Shirt'), true`);
    await run.waitFor(`a.submode()`);
    expect(
      await run.evaluate(`(() => {
        const s = a.submode();
        return {
          loading: s.$el.classList.contains('loading'),
          view: s.$el.classList.contains('product-view-' + a.id),
          id: s.$el.id === a.id,
          panes: ['.left-pane', '.main-pane', '.right-pane', '.status-pane', '.hidden-pane'].map((p) => Boolean(s.$(p))),
        };
      })()`),
    ).toEqual({ loading: true, view: true, id: true, panes: [true, true, true, true, true] });

    await run.evaluate(`a.submode().ready().then(() => true)`);
    expect(
      await run.evaluate(`({
        submode: a.tab.getTabData().submode === a.submode(),
        registered: quvodebug.serviceProvider.get('errorManager').getCounts(a.id).total >= 0,
        previewed: a.projectModel.getHierarchyID() !== '' && a.projectModel.getUploadManager().getUploadObject().isDeltaUpload,
        buttons: [...pt.bar(a).$el.querySelectorAll('.action-button')].map((b) => b.dataset.action),
        barClasses: ['product-edit-button-bar', 'view-' + a.id].every((c) => pt.bar(a).$el.classList.contains(c)),
        barShown: pt.visible(pt.bar(a).$el),
        optionsShown: pt.visible(pt.options(a).$el),
      })`),
    ).toEqual({
      submode: true,
      registered: true,
      previewed: true,
      buttons: ['preview', 'save', 'publish'],
      barClasses: true,
      barShown: true,
      optionsShown: true,
    });

    // A second tab: the same error manager; each tab's bars show only while it is selected.
    await run.evaluate(`window.b = pt.open(${JSON.stringify(shirtFolder('Shirt B'))}, 'Shirt B'), true`);
    await run.waitFor(`b.submode()`);
    await run.evaluate(`b.submode().getSetupPromise().then(() => true)`);
    const shown = `[pt.visible(pt.bar(a).$el), pt.visible(pt.bar(b).$el), pt.visible(pt.options(a).$el), pt.visible(pt.options(b).$el)]`;
    expect(await run.evaluate(`a.submode().getErrorManager() === b.submode().getErrorManager()`)).toBe(true);
    expect(await run.evaluate(shown)).toEqual([false, true, false, true]);
    await run.evaluate(`a.tab.select(), true`);
    await run.waitFor(`pt.visible(pt.options(a).$el)`);
    expect(await run.evaluate(shown)).toEqual([true, false, true, false]);
    await run.evaluate(`pt.nav().getTabByIndex(0).select(), true`);
    expect(await run.evaluate(shown)).toEqual([false, false, false, false]);

    await run.evaluate(`b.tab.close().then(() => true)`);
    await run.waitFor(`!document.getElementById(b.id)`);
    expect(await run.evaluate(`[pt.bar(b), pt.options(b)].every((x) => x === undefined)`)).toBe(true);
  });

  it('a project that cannot load shows one dialog, then the tab closes asking nothing more', async () => {
    await run.evaluate(
      `window.gone = pt.open(${JSON.stringify(path.join(drafts, 'Missing', 'nothing.cfl'))}, 'Missing', { cleanup: true }), true`,
    );
    await run.waitFor(`document.querySelector('.error-alert-modal, .alert-modal')`);
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
    expect(await run.evaluate(`document.querySelector('.modal-title, h1, h2')?.textContent ?? ''`)).toContain(
      'Missing',
    );
    await run.click('.error-alert-cancel, .alert-ok, .modal-dialog button');
    await run.waitFor(`pt.nav().getTabs().size === 1`);
    expect(await run.evaluate(`document.querySelectorAll('.unsaved-confirm-modal').length`)).toBe(0);
    expect(await run.evaluate(`Boolean(document.getElementById(gone.id))`)).toBe(false);
  });

  it('autosave ticks save only drafts that are kept and have unsaved changes, at the preference period', async () => {
    await run.evaluate(`window.clock = new productTest.ManualTimer();
      quvodebug.serviceProvider.get('defaultAppPreferences').set('AutoSaveInterval', 1000); true`);
    const tabs = { kept: 'Kept', clean: 'Clean', derived: 'Derived' };
    for (const [key, name] of Object.entries(tabs)) {
      await run.evaluate(
        `window.${key} = pt.open(${JSON.stringify(shirtFolder(name))}, '${name}', { clock, cleanup: ${key === 'derived'} }), true`,
      );
      await run.waitFor(`${key}.submode()`);
      await run.evaluate(`${key}.restore(), ${key}.submode().getSetupPromise().then(() => pt.spy(${key}))`);
    }
    // One edit each in the kept and the derived draft.
    await run.evaluate(`kept.projectModel.setInfo('ProductName', 'Kept 2');
      derived.projectModel.setInfo('ProductName', 'Derived 2'); true`);
    const autosaves = `[kept, clean, derived].map((t) => pt.saves(t).filter((c) => c.kind === 'save').map((c) => [c.noSceneUpdate, c.isAutosave]))`;
    await run.evaluate(`clock.advance(999), true`);
    expect(await run.evaluate(autosaves)).toEqual([[], [], []]);
    await run.evaluate(`clock.advance(1), true`);
    expect(await run.evaluate(autosaves)).toEqual([[[false, true]], [], []]);
    // Once that save is done, another edit is unsaved.
    await run.waitFor(`kept.submode().__runningSave === undefined`);
    await run.evaluate(`kept.projectModel.setInfo('ProductName', 'Kept 3'), true`);
    // A new period restarts the timer; off stops it.
    await run.evaluate(`quvodebug.serviceProvider.get('defaultAppPreferences').set('AutoSaveInterval', 5000);
      clock.advance(4999); true`);
    expect(await run.evaluate(`pt.saves(kept).filter((c) => c.kind === 'save').length`)).toBe(1);
    await run.evaluate(`clock.advance(1), true`);
    expect(await run.evaluate(`pt.saves(kept).filter((c) => c.kind === 'save').length`)).toBe(2);
    await run.evaluate(`quvodebug.serviceProvider.get('defaultAppPreferences').set('AutoSaveInterval', 0);
      clock.advance(20000); true`);
    expect(await run.evaluate(`pt.saves(kept).filter((c) => c.kind === 'save').length`)).toBe(2);
  });

  it('the unsaved-changes check answers save, cancel, do-not-save and a dismissal', async () => {
    await run.evaluate(`window.u = pt.open(${JSON.stringify(shirtFolder('Unsaved'))}, 'Unsaved'), true`);
    await run.waitFor(`u.submode()`);
    await run.evaluate(`u.submode().getSetupPromise().then(() => pt.spy(u))`);
    const check = `window.answer = u.submode().unsaveCheck().then(() => 'closes', (e) => 'stays' + (e ? ': ' + e.message : '')), true`;
    // Nothing changed in a kept draft: no question.
    await run.evaluate(check);
    expect(await run.evaluate(`answer`)).toBe('closes');
    expect(await run.evaluate(`document.querySelectorAll('.unsaved-confirm-modal').length`)).toBe(0);

    await run.evaluate(`u.projectModel.setInfo('ProductName', 'Changed'), true`);
    expect(await run.evaluate(`u.tab.$el.classList.contains('unsaved')`)).toBe(true);
    const answer = async (button: string | null, failSave = false) => {
      if (failSave)
        await run.evaluate(`(() => {
          const project = u.projectModel, write = project.write;
          project.write = () => { project.write = write; return Promise.reject(new Error('disk full')); };
          return true;
        })()`);
      await run.evaluate(check);
      await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
      if (button) await run.click(`.unsaved-confirm-modal [data-answer="${button}"]`);
      else await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);
      await run.waitFor(`!document.querySelector('.unsaved-confirm-modal')`);
      return run.evaluate<string>(`answer`);
    };
    expect(await answer('cancel')).toBe('stays');
    expect(await answer(null)).toBe('stays');
    expect(await answer('do_not_save')).toBe('closes');
    expect(await answer('save')).toBe('closes');
    expect(await run.evaluate(`pt.saves(u).filter((c) => c.kind === 'save').at(-1)`)).toEqual({
      kind: 'save',
      noSceneUpdate: true,
      isAutosave: false,
    });
    // The save cleared the unsaved mark: a new change asks again, and a failed save keeps the tab.
    await run.evaluate(`u.projectModel.setInfo('ProductName', 'Changed again'), true`);
    expect(await answer('save', true)).toBe('stays: disk full');
  });

  it('a derived draft never saved asks although nothing changed; "do not save" closes its tab', async () => {
    await run.evaluate(
      `window.d = pt.open(${JSON.stringify(shirtFolder('Derived Once'))}, 'Derived Once', { cleanup: true }), true`,
    );
    await run.waitFor(`d.submode()`);
    await run.evaluate(`d.submode().getSetupPromise().then(() => true)`);
    await run.evaluate(`window.closing = d.tab.close().then(() => 'closed', () => 'kept'), true`);
    await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
    await run.click('.unsaved-confirm-modal [data-answer="do_not_save"]');
    expect(await run.evaluate(`closing`)).toBe('closed');
    await run.waitFor(`pt.nav().getTabs().size === 1`);
  });

  it('the undo buttons drive the history and keep the menus in step', async () => {
    await run.evaluate(`window.h = pt.open(${JSON.stringify(shirtFolder('History'))}, 'History'), true`);
    await run.waitFor(`h.submode()`);
    await run.evaluate(`h.submode().getSetupPromise().then(() => true)`);
    const menus = `[pt.nav().isMenuItemEnabled('undo'), pt.nav().isMenuItemEnabled('redo')]`;
    const view = `#${await run.evaluate<string>('h.id')}`;
    const click = (which: string) => run.click(`${view} .btn-wrapper.${which}`);
    expect(await run.evaluate(menus)).toEqual([false, false]);
    await run.evaluate(`h.projectModel.setInfo('ProductName', 'One'), true`);
    expect(await run.evaluate(menus)).toEqual([true, false]);
    // The indicator's mark is taken away by a timer that may run before a slow machine looks.
    await run.evaluate(`(() => {
      window.indicatorMarks = [];
      const indicators = h.submode().$('.undo-redo-indicators');
      new MutationObserver(() => { for (const c of ['undoing', 'redoing']) if (indicators.classList.contains(c)) indicatorMarks.push(c); })
        .observe(indicators, { attributes: true, attributeFilter: ['class'] });
      return true;
    })()`);
    await click('undo');
    expect(await run.evaluate(menus)).toEqual([false, true]);
    expect(await run.evaluate(`h.projectModel.info('ProductName')`)).toBe('Shirt');
    expect(await run.evaluate(`indicatorMarks.includes('undoing')`)).toBe(true);
    await run.waitFor(`!h.submode().$('.undo-redo-indicators').classList.contains('undoing')`);
    await click('redo');
    expect(await run.evaluate(menus)).toEqual([true, false]);
    expect(await run.evaluate(`h.projectModel.info('ProductName')`)).toBe('One');
    await run.evaluate(`h.projectModel.setInfo('ProductName', 'Two'), true`);
    await click('undo');
    expect(await run.evaluate(menus)).toEqual([true, true]);
  });

  it('the button bar fires only while shown, toggles buttons and paints its progress', async () => {
    await run.evaluate(`window.p = pt.open(${JSON.stringify(shirtFolder('Progress'))}, 'Progress'), true`);
    await run.waitFor(`p.submode()`);
    await run.evaluate(`p.submode().ready().then(() => pt.spy(p))`);
    const stops = (fraction: number) =>
      run.evaluate<string[]>(
        `(pt.bar(p).progressLoading('save', ${fraction}), pt.bar(p).getButton('save').style.backgroundImage.match(/[\\d.]+%/g))`,
      );
    await run.evaluate(`pt.bar(p).startLoading('save'), true`);
    expect(
      await run.evaluate(
        `[pt.bar(p).getButton('save').disabled, pt.bar(p).getButton('save').classList.contains('loading-in-progress'), pt.bar(p).getButton('save').style.backgroundColor]`,
      ),
    ).toEqual([true, true, 'rgb(64, 64, 64)']);
    expect(await stops(0.1)).toEqual(['10%', '10%', '100%']);
    expect(await stops(0.9)).toEqual(['90%', '90%', '100%']);
    expect(await stops(1)).toEqual(['100%', '100%', '100%']);
    await run.evaluate(
      `pt.bar(p).completeLoading('save'); pt.bar(p).startLoading('publish'); pt.bar(p).completeLoading('publish'); true`,
    );
    expect(
      await run.evaluate(`[pt.bar(p).getButton('save').disabled, pt.bar(p).getButton('publish').disabled]`),
    ).toEqual([true, false]);

    const toggles = await run.evaluate(`(() => {
      const bar = pt.bar(p), states = [];
      const state = () => ['preview', 'save', 'publish'].map((t) => !bar.getButton(t).disabled);
      bar.toggleButton('save', false); states.push(state());
      bar.toggleButton('save', true); bar.toggleButton('save', true); states.push(state());
      bar.toggleButton('save'); states.push(state());
      bar.toggleButton('save'); states.push(state());
      return states;
    })()`);
    // After its successful first preview the tab has nothing new to preview.
    expect(toggles).toEqual([
      [false, false, true],
      [false, true, true],
      [false, false, true],
      [false, true, true],
    ]);

    const listen = `(() => {
      const bar = pt.bar(p);
      window.heardBar = [];
      bar.on('all', (name) => heardBar.push(name));
      return true;
    })()`;
    // Each press finds its button enabled, as a preview just run may have left Save off.
    const enable = (action: string) =>
      run.evaluate(`(pt.bar(p).getButton(${JSON.stringify(action)}).disabled = false, true)`);
    const heard = () => run.evaluate<string[]>(`(pt.bar(p).off('all'), heardBar)`);
    // A hidden bar cannot be pressed: only its handler can be asked whether it would still fire.
    await run.evaluate(`pt.bar(p).hide(), true`);
    await run.evaluate(listen);
    await run.evaluate(
      // handler: ButtonBar.onClick
      `pt.bar(p).$el.querySelectorAll('.action-button').forEach((b) => { b.disabled = false; b.click(); }), true`,
    );
    expect(await heard()).toEqual([]);
    await run.evaluate(`pt.bar(p).show(), true`);
    await run.evaluate(listen);
    const barSelector = `.product-edit-button-bar.view-${await run.evaluate<string>('p.id')}`;
    for (const action of ['preview', 'save', 'publish']) {
      // A preview's end disables Save again: the bar is pressed once the last press has done its work.
      await run.waitFor(`!pt.bar(p).$el.querySelector('.loading-in-progress') && !p.submode().__runningSave`);
      await enable(action);
      await run.click(`${barSelector} .action-button[data-action="${action}"]`);
    }
    expect(await heard()).toEqual(['preview', 'save', 'publish']);
    // The bar's Preview runs a preview; its Save a save.
    expect(await run.evaluate(`pt.saves(p).map((c) => c.kind)`)).toEqual(['preview', 'save']);
  });

  it('a menu bar opens a menu of its items while shown, and Create refuses a seventh product tab', async () => {
    await run.evaluate(`window.m = pt.open(${JSON.stringify(shirtFolder('Menus'))}, 'Menus'), true`);
    await run.waitFor(`m.submode()`);
    await run.evaluate(`(() => {
      const toolbar = quvodebug.serviceProvider.get('productToolbar');
      window.menuBar = toolbar.addMenuBar(m.tab, [
        { menuName: 'a', menuText: 'A', iconName: 'add', items: [{ name: 'b', text: 'B' }, { name: 'c', text: 'C' }] },
        { menuName: 'd', menuText: 'D', items: [] },
      ]);
      window.heardMenu = []; menuBar.on('all', (name) => heardMenu.push(name));
      window.createBar = toolbar.addButtonBar({ getTabId: () => 'create-test', on() {}, off() {} }, [{ type: 'create', text: 'New' }]);
      createBar.show(); createBar.on('create', () => heardMenu.push('create'));
      createBar.$el.id = 'test-create-bar';
      return true;
    })()`);
    expect(
      await run.evaluate(
        `[menuBar.isHidden(), menuBar.$el.querySelectorAll('.action-menu').length, Boolean(menuBar.$el.querySelector('.a .menu-icon svg.icon-add'))]`,
      ),
    ).toEqual([true, 2, true]);
    // A hidden bar cannot be pressed: only its handler can be asked whether it would still open.
    // handler: MenuBar.openMenu
    await run.evaluate(`menuBar.$el.querySelector('.a').click(), true`);
    expect(
      await run.evaluate(`Boolean(quvodebug.serviceProvider.get('contextMenuManager').getCurrentMenu())`),
    ).toBe(false);
    // The toolbar's menu-bar container stays hidden, as no screen of the studio shows a menu bar
    // yet: a creator's pointer cannot reach one, so the bar is opened through its handler.
    // handler: MenuBar.openMenu
    await run.evaluate(`menuBar.show(), menuBar.$el.querySelector('.a').click(), true`);
    const menu = `quvodebug.serviceProvider.get('contextMenuManager').getCurrentMenu()`;
    expect(
      await run.evaluate(`[...${menu}.$el.querySelectorAll('[data-item]')].map((r) => r.dataset.item)`),
    ).toEqual(['b', 'c']);
    // The menu opened through the handler stands where that synthetic press had no pointer.
    // handler: NavMenu.onChoose
    await run.evaluate(`${menu}.$el.querySelector('[data-item="c"]').click(), true`);
    expect(await run.evaluate(`heardMenu`)).toEqual(['shown', 'a:c']);

    // Create: below the limit it fires; with six product tabs it shows the alert instead.
    await run.click('#test-create-bar .create');
    for (const n of [2, 3, 4, 5, 6])
      await run.evaluate(
        `(window.more ??= []).push(pt.open(${JSON.stringify(shirtFolder(`Menus ${n}`))}, 'Menus ${n}')), true`,
      );
    // The creator presses once the tabs stand: five loading at once keep the page too busy to answer.
    await run.waitFor(`more.every((t) => t.submode())`, 60_000);
    await run.evaluate(`Promise.all(more.map((t) => t.submode().getSetupPromise())).then(() => true)`);
    await run.click('#test-create-bar .create');
    await run.waitFor(`document.querySelector('[data-ui-role="modal"]')`);
    // The menu bar hid as its tab was left; Create fired once, before the limit.
    expect(await run.evaluate(`heardMenu.slice(2)`)).toEqual(['create', 'hidden']);
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(1);
    await run.evaluate(
      `quvodebug.serviceProvider.get('productToolbar').removeButtonBar('create-test'), true`,
    );
  }, 180_000);

  it('the scene options bar reports what the creator chose', async () => {
    await run.evaluate(`window.o = pt.open(${JSON.stringify(shirtFolder('Options'))}, 'Options'), true`);
    await run.waitFor(`o.submode()`);
    await run.evaluate(`o.submode().getSetupPromise().then(() => true)`);
    await run.evaluate(
      `window.heard = []; pt.options(o).on('all', (name, arg) => heard.push(arg === undefined ? [name] : [name, arg])); true`,
    );
    const bar = `pt.options(o).$el`;
    const bodyOpen = (menu: string) => run.evaluate(`!${bar}.querySelector('.${menu} > .menu-body').hidden`);
    const take = () => run.evaluate(`heard.splice(0)`);
    await run.evaluate(`${bar}.id = 'test-options-bar', true`);
    const press = (control: string) => run.click(`#test-options-bar ${control}`);

    expect(
      await run.evaluate(
        `['import', 'view-mode', 'camera'].map((m) => [${bar}.querySelector('.' + m).classList.contains('menu'), ${bar}.querySelector('.' + m).dataset.action])`,
      ),
    ).toEqual([
      [true, 'import'],
      [true, 'viewMode'],
      [true, 'camera'],
    ]);
    expect(await run.evaluate(`[...${bar}.querySelectorAll('.menu-body')].every((b) => b.hidden)`)).toBe(
      true,
    );
    // The draft lies in the projects root: its folder can be opened.
    expect(await run.evaluate(`!${bar}.querySelector('.open-local-project').hidden`)).toBe(true);

    // A press on a menu's button opens its menu and fires nothing; Escape closes it again.
    await press('.import');
    await run.press('Escape');
    expect(await bodyOpen('import')).toBe(false);
    await press('.room-deco');
    expect(await take()).toEqual([['roomDeco']]);

    await press('.view-mode > .option-icon');
    expect(await take()).toEqual([]);
    expect(await bodyOpen('view-mode')).toBe(true);
    for (const name of ['skeleton', 'lights', 'particles', 'labels']) await press(`.menu-item-${name} label`);
    expect(await take()).toEqual([
      ['skeleton', { shouldTurnOn: true }],
      ['lights', { shouldTurnOn: true }],
      ['particles', { shouldTurnOn: true }],
      ['labels', { shouldTurnOn: false }],
    ]);
    expect(await bodyOpen('view-mode')).toBe(true);
    const status = `pt.options(o).getToggleSwitchStatus().find((s) => s.name === 'mcg_pose').isChecked`;
    expect(await run.evaluate(status)).toBe(false);
    await press('.menu-item-mcg_pose label');
    await take();
    expect(await run.evaluate(status)).toBe(true);

    await press('.import > .option-arrow');
    // The imports ask the host for files: the creator cancels each.
    const cancelFileDialog = () => run.studio.request('queue-dialog-answer', { answer: { canceled: true } });
    await cancelFileDialog();
    await press('.menu-item-import-asset');
    expect(await bodyOpen('import')).toBe(false);
    await press('.import > .option-icon');
    await cancelFileDialog();
    await press('.menu-item-import-fbx');
    expect(await take()).toEqual([['import_asset'], ['import_fbx']]);

    // A snapshot is written to the draft's folder and says so; the creator answers Okay.
    const snapshotSaid = () => run.click('.confirm-modal .confirm-no', 60_000);
    await press('.camera > .option-icon');
    await press('.menu-item-hiressnap');
    expect(await bodyOpen('camera')).toBe(false);
    await snapshotSaid();
    await press('.camera > .option-icon');
    await press('.menu-item-hiresnobg');
    await snapshotSaid();
    expect(await take()).toEqual([
      ['snapshot', '*hiressnap'],
      ['snapshot', '*hiresnobg'],
    ]);

    // The creator's flags offer the pause and play buttons: one click swaps them.
    const paused = `[${bar}.querySelector('.pause').hidden, ${bar}.querySelector('.play').hidden]`;
    expect(await run.evaluate(paused)).toEqual([false, true]);
    await press('.pause');
    expect(await run.evaluate(paused)).toEqual([true, false]);
    expect(await take()).toEqual([['toggleAnimations']]);

    await press('.view-mode > .option-icon');
    await run.evaluate(`pt.options(o).hide(), true`);
    expect(await bodyOpen('view-mode')).toBe(false);
    expect(await take()).toEqual([['hidden']]);
    // A hidden bar cannot be pressed: only its handler can be asked whether it would still fire.
    // handler: SpecialOptionsButtonBar.__onClickOption
    await run.evaluate(`${bar}.querySelector('.room-deco').click(), true`);
    expect(await take()).toEqual([]);
  });

  it('a first preview that stalls has the room set up meanwhile, and is cancelled when its tab closes', async () => {
    const previews = run.platform.state.previewUploads;
    const abandoned = previews.abandonedHolds;
    const avatarAsks = () =>
      run.platformRequests.filter((l) => l.includes('/creator_assetserver/avatar/')).length;
    previews.holdNext();
    await run.evaluate(`window.s = pt.open(${JSON.stringify(shirtFolder('Stalled'))}, 'Stalled'), true`);
    await run.waitFor(`s.submode()`);
    await run.evaluate(`s.submode().getSetupPromise().then(() => pt.spy(s))`);
    // The project's own load has read its parents' avatars by now.
    const avatarsBefore = avatarAsks();
    await expect.poll(() => previews.heldNow).toBe(1);
    // The room needs nothing of the upload and is loaded while it goes; the avatar, which wears
    // the product the upload names, waits for its answer.
    await run.waitFor(`s.submode().getProductScene()`);
    await run.evaluate(`s.submode().getProductScene().loadedEverything().then(() => true)`);
    expect(avatarAsks()).toBe(avatarsBefore);
    const task = await run.evaluate<string>(`s.submode().__firstPreviewTask`);
    await run.evaluate(`window.calls = pt.saves(s), s.tab.close().then(() => true)`);
    await run.waitFor(`!document.getElementById(s.id)`);
    expect(await run.evaluate(`calls`)).toEqual([{ kind: 'cancel', taskId: task }]);
    // The held upload is given up: the platform sees its connection end.
    await expect.poll(() => previews.abandonedHolds).toBe(abandoned + 1);
  });
});
