import { afterEach, describe, expect, it } from 'vitest';
import { shirtDraft } from './fixtures/infoPanelPage';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

interface RecordedItem {
  id?: string;
  label?: string;
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  type?: string;
  submenu?: RecordedItem[];
}

// Page helpers: product tabs opened from a draft as the drafts store's tab arguments would, and
// the editor actions the menu manager fires, in order.
const HELPERS = `
  window.menuTest = {
    get: (name) => quvodebug.serviceProvider.get(name),
    actions: [],
    open(path, name) {
      const catalog = new Backbone.Model({ productName: name, productId: null });
      const draft = { getDraftDirectory: () => path, getComponent: () => catalog };
      const id = 'sub-' + name;
      return this.get('globalNav').createNewTab({ draft, modeId: 'product', productName: name, productPath: path, submodeId: id, viewId: id });
    },
    shown: (selector) => { const e = document.querySelector(selector); return !!e && e.getClientRects().length > 0; },
    selected: () => quvodebug.serviceProvider.get('globalNav').getSelectedTab()?.getTabData().productName ?? null,
  };
  menuTest.get('menuManager').on('menuClick', (action) => menuTest.actions.push(action));
  true`;

async function signedIn(): Promise<PlatformRun> {
  const r = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1280, height: 800 },
    prepare: setShirtParent,
  });
  await r.waitFor(
    `document.querySelector('.global-nav .home-tab.selected') && document.querySelector('.home-mode')`,
  );
  await r.evaluate(HELPERS);
  return r;
}

async function withProduct(): Promise<PlatformRun> {
  const r = await signedIn();
  // A readable draft: a tab whose folder the studio may not read shows an alert over the window.
  const folder = shirtDraft(demoDrafts(r), 'Scarf');
  await r.evaluate(`menuTest.open(${JSON.stringify(folder)}, 'Scarf'), true`);
  await r.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()?.id === 'product'`);
  return r;
}

const recordedMenu = (r: PlatformRun) => r.studio.request<RecordedItem[]>('menu');
const labels = (items: readonly RecordedItem[] = []) =>
  items.map((i) => (i.type === 'separator' ? '-' : i.label));

describe('drawer', () => {
  it('opens from its toggler, shows the product entries and check marks, and closes on an outside press', async () => {
    run = await withProduct();
    expect(await run.evaluate(`menuTest.shown('.app-drawer')`)).toBe(false);
    await run.click('.app-menu-toggler');
    expect(await run.evaluate(`menuTest.shown('.app-drawer')`)).toBe(true);
    expect(await run.evaluate(`menuTest.shown('[data-nav="save"]')`)).toBe(true);
    // The product tab's labels switch starts on, and the drawer shows so as it opens.
    expect(await run.evaluate(`menuTest.shown('[data-nav="labels"] .menu-icon')`)).toBe(true);
    await run.evaluate(`menuTest.get('globalNav').toggleCheckMenuItem('labels', false), true`);
    expect(await run.evaluate(`menuTest.shown('[data-nav="labels"] .menu-icon')`)).toBe(false);
    // A press outside closes it, and the press still reaches what it was on.
    await run.click('.home-tab');
    expect(await run.evaluate(`menuTest.shown('.app-drawer')`)).toBe(false);
    await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()?.id === 'home'`);
    // On the home tab the product entries are gone from the drawer.
    await run.click('.app-menu-toggler');
    expect(
      await run.evaluate(`[menuTest.shown('[data-nav="save"]'), menuTest.shown('[data-nav="new"]')]`),
    ).toEqual([false, true]);
  });

  it('each entry fires the right menuClick name and closes the drawer', async () => {
    run = await withProduct();
    const pairs = [
      ['save', 'save'],
      ['save_as', 'save_as'],
      ['publish', 'publish'],
      ['import_fbx', 'importFbx'],
      ['toggle_ui', 'toggleUI'],
    ];
    for (const [name] of pairs) {
      // What the last entry opened (the save chooser, the publish dialog) is not this test's; a
      // dialog whose code loads when first opened may come a moment after it was closed.
      for (let attempt = 0; ; attempt++) {
        await run.evaluate(`menuTest.get('dialogManager').closeAll(), true`);
        try {
          await run.click('.app-menu-toggler');
          break;
        } catch (error) {
          if (attempt >= 2) throw error;
        }
      }
      await run.click(`[data-nav="${name}"] .menu-text`);
      expect(await run.evaluate(`menuTest.shown('.app-drawer')`)).toBe(false);
    }
    await run.evaluate(`menuTest.get('dialogManager').closeAll(), true`);
    expect(await run.evaluate(`menuTest.actions`)).toEqual(pairs.map(([, action]) => action));
  });
});

describe('application menu', () => {
  it('is recorded by the host for each platform, and its page items run in the page', async () => {
    run = await signedIn();
    const linux = await recordedMenu(run);
    expect(labels(linux)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    // The host keeps its cache clearing at the end of Help.
    expect(labels(linux.find((m) => m.label === 'Help')?.submenu).at(-1)).toBe('Clear Local Cache');

    await run.evaluate(
      `window.platformOS = 'darwin', menuTest.get('systemMenuManager').updateSystemMenu(), true`,
    );
    const mac = await recordedMenu(run);
    expect(mac[0]?.label).toBe('');
    expect(labels(mac[0]?.submenu)).toEqual([
      'About Quvo Studio',
      '-',
      'Preferences',
      '-',
      'Hide Quvo Studio',
      'Hide Others',
      'Show All',
      '-',
      'Quit',
    ]);

    await run.evaluate(
      `window.platformOS = 'win32', menuTest.get('systemMenuManager').updateSystemMenu(), true`,
    );
    const win = await recordedMenu(run);
    expect(labels(win.find((m) => m.label === 'File')?.submenu).slice(-7)).toEqual([
      '-',
      'Preferences',
      '-',
      'Quit',
      '-',
      'Close Window',
      'Close Tab',
    ]);
    expect(labels(win)).not.toContain('Preferences');
    expect(await run.studio.request('click-menu', { labels: ['File', 'Preferences'] })).toBe(true);
    await run.waitFor(
      `quvodebug.serviceProvider.get('globalNav').getSelectedTab()?.getMode() === 'settings'`,
    );
  });

  it('Close Tab closes the special tab selected after the switch from Home', async () => {
    run = await withProduct();
    await run.evaluate(`menuTest.get('menuManager').openPreferencesTab(), true`);
    await run.waitFor(`menuTest.selected() === 'Preferences'`);
    await run.evaluate(`[...menuTest.get('globalNav').getTabs().values()][0].select(), true`);
    await run.waitFor(`menuTest.get('globalNav').getSelectedTab().isHomeTab()`);
    await run.evaluate(
      `[...menuTest.get('globalNav').getTabs().values()].find((t) => t.getMode() === 'settings').select(), true`,
    );
    await run.waitFor(`menuTest.selected() === 'Preferences'`);
    expect(await run.studio.request('click-menu', { labels: ['File', 'Close Tab'] })).toBe(true);
    await run.waitFor(
      `![...menuTest.get('globalNav').getTabs().values()].some((t) => t.getMode() === 'settings')`,
    );
    expect(
      await run.evaluate(`[...menuTest.get('globalNav').getTabs().values()].map((t) => t.getMode())`),
    ).toEqual(['home', 'product']);
  });

  it('its accelerators work in the window; "[" typed in a text field stays text', async () => {
    run = await withProduct();
    await run.evaluate(`(() => {
      const input = document.createElement('input');
      input.className = 'menu-test-name';
      document.body.append(input);
      input.focus();
      return true;
    })()`);
    await run.studio.request('press', { window: run.mainWindowId, key: '[' });
    await run.studio.request('press', { window: run.mainWindowId, key: 'Control+s' });
    expect(await run.evaluate(`[document.querySelector('.menu-test-name').value, menuTest.actions]`)).toEqual(
      ['[', ['save']],
    );
    await run.evaluate(`document.querySelector('.menu-test-name').blur(), true`);
    await run.studio.request('press', { window: run.mainWindowId, key: '[' });
    expect(await run.evaluate(`menuTest.actions`)).toEqual(['save', 'toggleDecoration']);
  });
});

describe('context menus', () => {
  it('a menu opened near the bottom edge is lifted to end 20 px above it; the help button opens above', async () => {
    run = await signedIn();
    const place = (className: string, bottom: number) =>
      run!.evaluate<{ menuBottom: number; menuTop: number; targetTop: number; height: number }>(`(() => {
        const target = document.createElement('button');
        target.className = ${JSON.stringify(className)};
        target.textContent = '?';
        target.style.cssText = 'position:fixed;right:40px;bottom:${bottom}px;width:40px;height:40px';
        document.body.append(target);
        const menu = menuTest.get('contextMenuManager').showMenu({ target, currentTarget: target }, 'help', { items: ['feedback', 'report_problem'] });
        const box = menu.$el.getBoundingClientRect();
        const t = target.getBoundingClientRect();
        target.remove();
        return { menuBottom: box.bottom, menuTop: box.top, targetTop: t.top, height: window.innerHeight };
      })()`);
    const low = await place('near-bottom', 4);
    expect(Math.round(low.menuBottom)).toBe(low.height - 20);
    const help = await place('help-button', 300);
    expect(Math.round(help.menuBottom)).toBe(Math.round(help.targetTop - 10));
  });

  it('the avatar menu opens items, plays an option and stays open, and reopens as it was left for the same profile', async () => {
    run = await signedIn();
    await run.evaluate(`(() => {
      const target = document.createElement('button');
      target.textContent = 'Actions';
      target.style.cssText = 'position:fixed;left:300px;top:200px;width:80px;height:30px';
      document.body.append(target);
      const option = (name) => ({ model: new Backbone.Model({ name }), handler: () => avatarMenu.played.push(name) });
      window.avatarMenu = {
        played: [],
        cache: {},
        show: (profileId) => menuTest.get('contextMenuManager').showMenu({ target, currentTarget: target }, 'CreatorAvatarCollapsibleMenuWrapper', {
          id: 'context-submenu',
          listOptions: [
            { name: 'avatar_actions', text: 'Avatar Actions', prefixIcon: 'icon-right', level: 1, options: [option('Wave'), option('Dance')] },
            { name: 'room_actions', text: 'Room Actions', prefixIcon: 'icon-right', level: 1, isDisabled: true, options: [option('Lights')] },
          ],
          profile: { id: profileId },
          cachedMenu: avatarMenu.cache,
          closeOnItemSelect: false,
        }),
        rows: () => [...document.querySelectorAll('#context-submenu button')]
          .filter((b) => b.getClientRects().length > 0)
          .map((b) => b.textContent.trim()),
        indent: (text) => parseFloat(getComputedStyle([...document.querySelectorAll('#context-submenu button')].find((b) => b.textContent.trim() === text)).paddingLeft),
        placed: () => Math.round(document.querySelector('#context-submenu').getBoundingClientRect().right) === Math.round(target.getBoundingClientRect().right),
      };
      avatarMenu.show(1);
      return true;
    })()`);
    expect(await run.evaluate(`[avatarMenu.rows(), avatarMenu.placed()]`)).toEqual([
      ['Avatar Actions', 'Room Actions'],
      true,
    ]);
    // A disabled item opens nothing.
    // The pointer pressed on the disabled row (a press the harness's click refuses, as it waits for
    // an enabled control).
    const disabled = await run.evaluate<{ x: number; y: number }>(
      `(() => { const r = [...document.querySelectorAll('#context-submenu button')].find((b) => b.textContent.trim() === 'Room Actions').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: disabled, to: disabled } });
    expect(await run.evaluate(`avatarMenu.rows()`)).toEqual(['Avatar Actions', 'Room Actions']);
    await run.click('#context-submenu button:has-text("Avatar Actions")');
    expect(await run.evaluate(`avatarMenu.rows()`)).toEqual([
      'Avatar Actions',
      'Wave',
      'Dance',
      'Room Actions',
    ]);
    expect(await run.evaluate(`avatarMenu.indent('Dance') > avatarMenu.indent('Avatar Actions')`)).toBe(true);

    await run.click('#context-submenu button:has-text("Dance")');
    expect(
      await run.evaluate(
        `[avatarMenu.played, menuTest.get('contextMenuManager').getCurrentMenu()?.$el.id, avatarMenu.rows().length]`,
      ),
    ).toEqual([['Dance'], 'context-submenu', 4]);

    // Shown again for the same avatar it opens as it was left; another avatar's menu starts closed.
    await run.evaluate(`avatarMenu.show(1), true`);
    expect(await run.evaluate(`avatarMenu.rows()`)).toEqual([
      'Avatar Actions',
      'Wave',
      'Dance',
      'Room Actions',
    ]);
    await run.evaluate(`avatarMenu.show(2), true`);
    expect(
      await run.evaluate(`[avatarMenu.rows(), document.querySelectorAll('#context-submenu').length]`),
    ).toEqual([['Avatar Actions', 'Room Actions'], 1]);
  });
});
