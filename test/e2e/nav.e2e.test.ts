import { afterEach, describe, expect, it } from 'vitest';
import { EDITOR_LOADED, loadingProject } from './fixtures/loadingProject';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

// Page helpers: a draft of the given folder with a catalog that fires its change events, and
// product tabs opened from it as the drafts store's tab arguments would.
const HELPERS = `
  window.navTest = {
    nav: () => quvodebug.serviceProvider.get('globalNav'),
    draft(path, name, productId) {
      const catalog = new Backbone.Model({ productName: name, productId: productId ?? null });
      return { catalog, getDraftDirectory: () => path, getComponent: () => catalog };
    },
    // A project still loading: the tab's editor waits for it, and its unsaved flag is what it says.
    project() {
      const history = Object.assign({ canUndo: () => false, canRedo: () => false, undo() {}, redo() {} }, Backbone.Events);
      return ${loadingProject('history', "{ getProductType: () => 'clothing' }")};
    },
    open(path, name, submodeId) {
      const draft = this.draft(path, name);
      const id = submodeId ?? 'sub-' + Math.random().toString(36).slice(2);
      return this.nav().createNewTab({ draft, projectModel: this.project(), modeId: 'product', productName: name, productPath: path, submodeId: id, viewId: id });
    },
    titles: () => [...document.querySelectorAll('.tab-strip .tab-item')].filter((t) => !t.hidden)
      .map((t) => (t.classList.contains('home-tab') ? 'HOME' : t.querySelector('.tab-title').textContent)),
    selected: () => {
      const t = quvodebug.serviceProvider.get('globalNav').getSelectedTab();
      return t ? (t.isHomeTab() ? 'HOME' : t.getTabData().productName) : null;
    },
    currentMode: () => quvodebug.serviceProvider.get('modeManager').getCurrentModeAndSubmodeIDs(),
  };
  true`;

async function signedIn(): Promise<PlatformRun> {
  const r = await startWithPlatform({ signedIn: true });
  await r.waitFor(`document.querySelector('.global-nav .tab-item.home-tab.selected')`);
  await r.waitFor(`document.querySelector('.home-mode')`);
  await r.waitFor(EDITOR_LOADED);
  await r.evaluate(HELPERS);
  return r;
}

const settle = (r: PlatformRun) => r.evaluate(`new Promise((ok) => setTimeout(() => ok(true), 50))`);

describe('tabs', () => {
  it('six product tabs: a seventh is refused with the alert, an open one is selected, special tabs open once', async () => {
    run = await signedIn();
    await run.evaluate(`[1,2,3,4,5,6].forEach((n) => navTest.open('/d/P' + n, 'P' + n)), true`);
    await run.waitFor(`navTest.currentMode().modeID === 'product'`);
    expect(await run.evaluate(`navTest.titles()`)).toEqual(['HOME', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
    expect(await run.evaluate(`document.querySelector('.new-tab-button').hidden`)).toBe(true);
    expect(await run.evaluate(`document.querySelector('.close-all-tabs').hidden`)).toBe(false);
    expect(
      await run.evaluate(`document.querySelector('[data-nav="new"]').classList.contains('disabled')`),
    ).toBe(true);

    expect(await run.evaluate(`navTest.open('/d/P7', 'P7') === undefined`)).toBe(true);
    await run.waitFor(`document.querySelector('[data-ui-role="modal"]')`);
    expect(await run.evaluate(`navTest.selected()`)).toBe('HOME');
    expect(await run.evaluate(`navTest.titles().length`)).toBe(7);
    await run.evaluate(`quvodebug.serviceProvider.get('dialogManager').closeAll(), true`);

    // At the limit, a draft that is open already is selected, whatever its submode id; so is its package.
    expect(await run.evaluate(`navTest.open('/d/P3', 'P3', 'other') === undefined`)).toBe(true);
    expect(await run.evaluate(`navTest.selected()`)).toBe('P3');
    expect(await run.evaluate(`navTest.open('/d/P4.cfl', 'P4') === undefined`)).toBe(true);
    expect(await run.evaluate(`navTest.selected()`)).toBe('P4');
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(0);

    const help = `{ modeId: 'help', submodeId: 'bug_report', noProduct: true, title: 'Report a Problem' }`;
    expect(await run.evaluate(`navTest.nav().createNewTab(${help}) !== undefined`)).toBe(true);
    await run.waitFor(`navTest.currentMode().modeID === 'help'`);
    expect(await run.evaluate(`navTest.nav().createNewTab(${help}) === undefined`)).toBe(true);
    expect(await run.evaluate(`navTest.titles().filter((t) => t === 'Report a Problem').length`)).toBe(1);
    await run.evaluate(`navTest.nav().closeTab(${help}).then(() => true)`);
    expect(await run.evaluate(`document.querySelector('.new-tab-button').hidden`)).toBe(true);
    await run.evaluate(`navTest.nav().getSelectedTab().close().then(() => true)`);
    await run.waitFor(`!document.querySelector('.new-tab-button').hidden`);
  });

  it('a folder with a dot in its name is a product of its own', async () => {
    run = await signedIn();
    await run.evaluate(
      `navTest.open('/d/Shirt 1', 'Shirt A'), navTest.open('/d/Shirt 1.2', 'Shirt B'), true`,
    );
    expect(await run.evaluate(`navTest.titles()`)).toEqual(['HOME', 'Shirt A', 'Shirt B']);
    expect(
      await run.evaluate(
        `navTest.nav().hasTabOpen({ modeId: 'product', submodeId: 'x', productName: 'Shirt A', productPath: '/d/Shirt 1' })`,
      ),
    ).toBe(true);
  });

  it.each([
    ['the selected middle tab', 'B', 'B', 'C'],
    ['the selected last tab', 'C', 'C', 'B'],
    ['an unselected tab', 'A', 'C', 'A'],
  ])('closing %s', async (_what, select, close, expected) => {
    run = await signedIn();
    await run.evaluate(`['A','B','C'].forEach((n) => navTest.open('/d/' + n, n)), true`);
    const tab = (name: string) =>
      `[...navTest.nav().getTabs().values()].find((t) => t.getTabData().productName === '${name}')`;
    await run.evaluate(`${tab(select)}.select(), true`);
    await run.evaluate(`${tab(close)}.close().then(() => true)`);
    await run.waitFor(`navTest.titles().length === 3`);
    await settle(run);
    expect(await run.evaluate(`navTest.selected()`)).toBe(expected);
  });

  it('the tab follows its catalog: title, product id and a new draft folder', async () => {
    run = await signedIn();
    await run.evaluate(`window.t = navTest.open('/d/Hat', 'Hat'), true`);
    expect(await run.evaluate(`'productId' in t.getTabData()`)).toBe(false);
    await run.evaluate(`t.getTabData().draft.catalog.set({ productName: 'Red Hat', productId: 77 }), true`);
    expect(await run.evaluate(`document.querySelector('.tab-item.selected .tab-title').textContent`)).toBe(
      'Red Hat',
    );
    expect(await run.evaluate(`[t.getTabData().productName, t.getTabData().productId]`)).toEqual([
      'Red Hat',
      77,
    ]);
    // The editing screen bound itself to the tab it was opened for.
    expect(await run.evaluate(`t.getTabData().submode.getTab() === t`)).toBe(true);
    expect(await run.evaluate(`t.getTabData().modeId`)).toBe('product');
  });

  it('an unsaved-changes check that breaks asks before anything is dropped', async () => {
    run = await signedIn();
    await run.evaluate(`window.t = navTest.open('/d/Boot', 'Boot'); true`);
    await run.waitFor(`t.getTabData().submode`);
    await run.evaluate(`t.getTabData().submode.unsaveCheck = () => { throw new Error('broken'); }, true`);
    await run.evaluate(`window.closing = t.close().then(() => 'closed', () => 'kept'), true`);
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toContain('broken');
    await run.click('.confirm-modal .confirm-no');
    expect(await run.evaluate(`closing`)).toBe('kept');
    expect(await run.evaluate(`navTest.titles()`)).toEqual(['HOME', 'Boot']);
    await run.evaluate(`window.closing = t.close().then(() => 'closed', () => 'kept'), true`);
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    await run.click('.confirm-modal .confirm-yes');
    expect(await run.evaluate(`closing`)).toBe('closed');
    await run.waitFor(`navTest.titles().length === 1`);
  });
});

describe('shutdown, sign-out and close-all', () => {
  const confirmations = (r: PlatformRun) =>
    r.studio.events.filter(
      (e) =>
        e.event === 'to-host' &&
        e.channel === 'asynchronous-message' &&
        JSON.stringify(e).includes('confirm-shutdown'),
    ).length;

  it('with only the home tab, the shutdown is confirmed at once', async () => {
    run = await signedIn();
    await run.studio.request('close', { window: run.mainWindowId });
    await run.studio.waitForEvent((e) => e.event === 'window-closed' && e.window === run!.mainWindowId);
    expect(confirmations(run)).toBe(1);
  });

  it('two product tabs: a cancelled unsaved dialog holds the shutdown, "do not save" lets it go', async () => {
    run = await signedIn();
    await run.evaluate(
      `navTest.open('/d/Clean', 'Clean'); window.dirty = navTest.open('/d/Dirty', 'Dirty'); true`,
    );
    await run.waitFor(`dirty.getTabData().submode`);
    await run.evaluate(`dirty.getTabData().projectModel.trigger('unsavedChanges', true), true`);
    await run.studio.request('close', { window: run.mainWindowId });
    await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
    await run.click('.unsaved-confirm-modal [data-answer="cancel"]');
    await settle(run);
    expect(confirmations(run)).toBe(0);
    expect(await run.evaluate(`navTest.titles()`)).toEqual(['HOME', 'Dirty']);

    await run.studio.request('close', { window: run.mainWindowId });
    await run.waitFor(`document.querySelector('.unsaved-confirm-modal')`);
    await run.click('.unsaved-confirm-modal [data-answer="do_not_save"]');
    await run.studio.waitForEvent((e) => e.event === 'window-closed' && e.window === run!.mainWindowId);
    expect(confirmations(run)).toBe(1);
  });

  it('close-all shows the tab whose unsaved question is in front, question by question', async () => {
    run = await signedIn();
    await run.evaluate(
      `window.first = navTest.open('/d/First', 'First'); window.second = navTest.open('/d/Second', 'Second'); true`,
    );
    await run.waitFor(`first.getTabData().submode && second.getTabData().submode`);
    await run.evaluate(
      `[first, second].forEach((t) => t.getTabData().projectModel.trigger('unsavedChanges', true)), navTest.nav().getTabs().values().next().value.select(), true`,
    );
    await run.click('.close-all-tabs');
    await run.click('.confirm-modal .confirm-yes');
    const front = `[...document.querySelectorAll('.unsaved-confirm-modal')].at(-1)`;
    await run.waitFor(`document.querySelectorAll('.unsaved-confirm-modal').length === 2`);
    // The front question is the newest, whichever tab's it is, and that tab is shown.
    const asked = await run.evaluate<string>(`navTest.selected()`);
    expect(['First', 'Second']).toContain(asked);
    expect(await run.evaluate(`${front}.textContent.includes(navTest.selected())`)).toBe(true);
    await run.click('.unsaved-confirm-modal >> nth=-1 >> [data-answer="do_not_save"]');
    await run.waitFor(`document.querySelectorAll('.unsaved-confirm-modal').length === 1`);
    const other = asked === 'First' ? 'Second' : 'First';
    await run.waitFor(`navTest.selected() === ${JSON.stringify(other)}`);
    expect(await run.evaluate(`${front}.textContent.includes(${JSON.stringify(other)})`)).toBe(true);
    await run.click('.unsaved-confirm-modal [data-answer="do_not_save"]');
    await run.waitFor(`navTest.titles().length === 1`);
  });

  it('close-all asks about every tab but home, then leaves home selected', async () => {
    run = await signedIn();
    await run.evaluate(
      `navTest.open('/d/A', 'A'); navTest.open('/d/B', 'B'); navTest.nav().createNewTab({ modeId: 'help', submodeId: 'bug_report', noProduct: true, title: 'Help' }); true`,
    );
    await run.click('.close-all-tabs');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toContain(
      'Would you like to close all 3 tabs?',
    );
    await run.click('.confirm-modal .confirm-yes');
    await run.waitFor(`navTest.titles().length === 1`);
    await run.waitFor(`navTest.currentMode().modeID === 'home'`);
    expect(await run.evaluate(`navTest.selected()`)).toBe('HOME');
    expect(await run.evaluate(`document.querySelector('.close-all-tabs').hidden`)).toBe(true);
  });

  it('the profile area shows the creator by the display-name widget, which follows the user and leaves the click to the area', async () => {
    run = await signedIn();
    const shown = () =>
      run!.evaluate<Record<string, unknown>>(`(() => {
        const w = document.querySelector('.profile-area .dual-name-widget');
        return { name: w.querySelector('.display-name-text').textContent, avatar: w.querySelector('.at-avatar-name-text').textContent,
          vip: !!w.querySelector('.vip-badge'), large: w.classList.contains('large-profile'),
          config: w.classList.contains('dual-name-small-single-darkbg'), clicks: getComputedStyle(w).pointerEvents };
      })()`);
    await run.evaluate(
      `quvodebug.serviceProvider.get('loginManager').getCurrentUser().set({ display_name: 'Dee Demo', avatar_name: 'DeeAvatar', is_vip: true }), true`,
    );
    // A VIP is shown without the badge here.
    expect(await shown()).toEqual({
      name: 'Dee Demo',
      avatar: 'DeeAvatar',
      vip: false,
      large: true,
      config: true,
      clicks: 'none',
    });
    await run.studio.request('click', { window: run.mainWindowId, selector: '.profile-area' });
    await run.waitFor(`document.querySelector('.nav-menu [data-item="signout"]')`);
  });

  it('sign-out from the profile menu cleans up, signs out once and shows the login screen', async () => {
    run = await signedIn();
    await run.evaluate(`navTest.open('/d/A', 'A'), true`);
    await run.click('.profile-area');
    await run.waitFor(`document.querySelector('.nav-menu [data-item="signout"]')`);
    expect(
      await run.evaluate(`document.querySelector('.nav-menu [data-item="user_cid"]').textContent`),
    ).toMatch(/CID: \d+/);
    await run.click('.nav-menu [data-item="signout"]');
    await run.waitFor(`document.querySelector('.login-mode')`);
    expect(run.platformRequests.filter((l) => l.startsWith('POST /logout'))).toHaveLength(1);
  });
});

describe('layouts and status bars', () => {
  it('stores "standard" at first, follows the menus and the layout menu, and survives a restart', async () => {
    run = await signedIn();
    expect(await run.evaluate(`localStorage.getItem('workspace_panel_layout')`)).toBe('standard');
    await run.evaluate(
      `quvodebug.serviceProvider.get('menuManager').trigger(CustomEventTriggers.changeLayout.name, 'main-left'), true`,
    );
    expect(await run.evaluate(`navTest.nav().getCurrentLayout()`)).toBe('main-left');
    // The layout control shows on a product tab.
    await run.evaluate(`window.t = navTest.open('/d/Layout', 'Layout'); true`);
    await run.waitFor(`!document.querySelector('.layout-control').hidden`);
    await run.click('.layout-control');
    await run.waitFor(`document.querySelector('.nav-menu [data-item="layout_left"].checked')`);
    await run.click('.nav-menu [data-item="layout_right"]');
    expect(await run.evaluate(`localStorage.getItem('workspace_panel_layout')`)).toBe('main-right');
    await run.evaluate(`window.reloadPage(), true`);
    await run.waitFor(`window.navTest === undefined && document.querySelector('.global-nav .home-tab')`);
    expect(await run.evaluate(`quvodebug.serviceProvider.get('globalNav').getCurrentLayout()`)).toBe(
      'main-right',
    );
  });

  it('status bars get their own ids, close once, and a room shows no status buttons', async () => {
    run = await signedIn();
    await run.evaluate(
      `window.a = navTest.nav().showStatusBar({ statusTextPre: 'Editing', statusText: 'seat 1', productType: 1 });
       window.b = navTest.nav().showStatusBar({ statusTextPre: 'Placing', statusText: 'lamp', productType: 3 });
       window.closedCount = 0; a.on('closed', () => { closedCount++; a.close(); }); true`,
    );
    expect(await run.evaluate(`a.getId() !== b.getId()`)).toBe(true);
    expect(
      await run.evaluate(`[!!a.$el.querySelector('.status-reset'), !!b.$el.querySelector('.status-reset')]`),
    ).toEqual([true, false]);
    await run.click('.status-bar >> nth=0 >> .status-close');
    await run.evaluate(`a.close(), true`);
    expect(await run.evaluate(`closedCount`)).toBe(1);
    expect(await run.evaluate(`[...navTest.nav().getStatusBars().keys()]`)).toEqual([
      await run.evaluate(`b.getId()`),
    ]);
  });
});
