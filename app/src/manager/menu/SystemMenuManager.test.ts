// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ApplicationMenuRecord } from '../../../core/bridge/menu';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { HELP_LEAVES, menuTestProvider } from './menuTestProvider';
import { type DebugProject, type NativeMenuItem, SystemMenu } from './SystemMenuManager';

/**
 * Builds the menu over the provider from menuTestProvider with a fake host, so each test can read
 * what the host was given. Every setApplicationMenu call adds one template to `recorded`. The menu
 * builds itself while it is created, so `recorded` already holds one entry when setup returns, and
 * tests that count calls must measure from there.
 */
function setup(platformOS = 'linux') {
  const base = menuTestProvider(platformOS);
  const recorded: ApplicationMenuRecord[][] = [];
  const menu = base.provider.create(SystemMenu, {
    menuHost: {
      // `void` drops the number that push returns, so the promise resolves to nothing, as the
      // contract's method does.
      setApplicationMenu: async (template) => void recorded.push(template),
      toggleDevTools: async () => {},
    },
  });
  return { ...base, menu, recorded };
}

/** The template in a short readable form: menus by id or label, items by id, role or type. */
function shape(items: readonly NativeMenuItem[]): unknown[] {
  return items.map((item) => {
    // The `??` chain keeps an empty string, so the macOS application menu, which has the label ''
    // and no id or role, ends up with the name ''. The `||` on the next line turns that into
    // '(app)'.
    const name = item.type === 'separator' ? '-' : (item.id ?? item.role ?? item.label ?? '?');
    return item.submenu ? { [name || '(app)']: shape(item.submenu) } : name;
  });
}

function find<T extends NativeMenuItem | ApplicationMenuRecord>(
  items: readonly T[],
  key: string,
): T | undefined {
  // The search is depth first, and an item is tested before its own children. The first match by
  // id, role or label wins, so a key used both by a menu and by an item inside it finds the menu.
  for (const item of items) {
    if (item.id === key || item.role === key || item.label === key) return item;
    const inner = find((item.submenu ?? []) as T[], key);
    if (inner) return inner;
  }
  return undefined;
}

const HOME_FILE = ['new', 'new_from_chkn'];
const HELP = HELP_LEAVES;
const EDIT = ['cut', 'copy', 'paste', 'selectAll'];
const WINDOW = ['minimize', 'resetZoom', 'zoomIn', 'zoomOut', 'nextTab', 'previousTab'];

describe('application menu template', () => {
  it.each([
    [
      'darwin',
      [
        { '(app)': ['about', '-', 'preferences', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit'] },
        { file: [...HOME_FILE, '-', 'close', 'closeTab'] },
        { edit: EDIT },
        { view: ['togglefullscreen'] },
        { window: WINDOW },
        { help: HELP },
      ],
    ],
    [
      'win32',
      [
        { file: [...HOME_FILE, '-', 'preferences', '-', 'quit', '-', 'close', 'closeTab'] },
        { edit: EDIT },
        { view: ['togglefullscreen'] },
        { window: WINDOW },
        { help: HELP },
      ],
    ],
    [
      'linux',
      [
        { file: [...HOME_FILE, '-', 'close', 'closeTab'] },
        { edit: EDIT },
        { view: ['togglefullscreen'] },
        { window: WINDOW },
        { help: HELP },
      ],
    ],
  ])('on %s, with the home tab selected', (platform, expected) => {
    const { menu, recorded } = setup(platform);
    expect(shape(menu.menuTemplate)).toEqual(expected);
    // What the host was given: the same template, the page's items named by a command.
    const last = recorded.at(-1) ?? [];
    // Compares top-level menus by name and order only; records and template items can't be
    // compared whole, because the records carry no click functions.
    expect(last.map((m) => m.id ?? m.label)).toEqual(menu.menuTemplate.map((m) => m.id ?? m.label));
    // Close Tab has a click and no id, so its role becomes the command. Cut has no click, so the
    // host gets it with its role alone.
    expect(find(last, 'closeTab')).toMatchObject({ command: 'closeTab', accelerator: 'CommandOrControl+W' });
    expect(find(last, 'cut')?.command).toBeUndefined();
  });

  it.each(['darwin', 'win32'])('on %s, a running tutorial takes Preferences out', (platform) => {
    const { menu, tutorials } = setup(platform);
    // The flag is set before the event because the rebuild asks whether a tutorial is running at
    // that moment. Quit has to stay, since only Preferences and its separator depend on the
    // tutorial.
    tutorials.running = true;
    tutorials.trigger(CustomEventTriggers.tutorialStateChanged.name, { state: 'welcome' });
    expect(find(menu.menuTemplate, 'preferences')).toBeUndefined();
    expect(find(menu.menuTemplate, 'quit')).toBeDefined();
  });

  it('Preferences selects the preferences tab; its accelerator is spelt CommandOrControl', () => {
    const { menu, nav } = setup('win32');
    const item = find(menu.menuTemplate, 'preferences');
    expect(item?.accelerator).toBe('CommandOrControl+,');
    item?.click?.();
    expect(nav.created).toEqual([expect.objectContaining({ modeId: 'settings', submodeId: '__default__' })]);
  });

  it('in a product tab the studio menus show their product items, Edit extended after a separator', () => {
    const { menu, nav, menuManager } = setup();
    // The tab is selected before product mode is switched on, because the rebuild that follows
    // takes the mode from the selected tab.
    nav.addTab('product', 'scarf').select();
    menuManager.setProductMode(true);
    const edit = find(menu.menuTemplate, 'edit');
    expect(shape(edit?.submenu ?? [])).toEqual(['undo', 'redo', '-', ...EDIT]);
    expect(find(menu.menuTemplate, 'undo')?.enabled).toBe(false);
    expect(find(menu.menuTemplate, 'save')).toMatchObject({
      enabled: true,
      accelerator: 'CommandOrControl+S',
    });
    expect(find(menu.menuTemplate, 'skeleton')).toBeUndefined();
  });

  it('Debug and the developer tools follow the debug flag; Debug has a click once a project is bound', async () => {
    const { menu, nav, menuManager, flags, dialogs } = setup();
    flags.canSeeDebug = true;
    // The debug flag is read only during a build, so changing it shows nothing until this call.
    // With the home tab selected only the developer tools appear; Debug also needs a product tab.
    menu.updateSystemMenu();
    expect(shape(find(menu.menuTemplate, 'view')?.submenu ?? [])).toEqual([
      'togglefullscreen',
      'toggleDevTools',
    ]);
    nav.addTab('product', 'scarf').select();
    menuManager.setProductMode(true);
    // A function rather than a value, because each rebuild replaces the whole template and a kept
    // submenu would be out of date.
    const view = () => find(menu.menuTemplate, 'view')?.submenu ?? [];
    expect(shape(view()).slice(-3)).toEqual(['togglefullscreen', 'debug', 'toggleDevTools']);
    // The Debug item exists before any project is bound, but without a click, so choosing it can
    // do nothing yet.
    expect(find(view(), 'debug')?.click).toBeUndefined();

    const project: DebugProject = {
      rebuildIndex: () => ({ Name: 'scarf' }),
      getTempAssetManager: () => ({
        getAssets: () => [{ name: () => 'scarf.xmf' }, { name: () => 'scarf.xrf' }],
        getAsset: () => ({ data: () => new Uint8Array([1, 2]) }),
      }),
    };
    // This gives the existing Debug item its click in place; no rebuild is needed for the two
    // clicks below.
    menu.updateSystemMenusOnTabSwitch(project);
    // Each click opens a window of its own, even for the same project, and the number in the id
    // goes up by one.
    find(view(), 'debug')?.click?.();
    find(view(), 'debug')?.click?.();
    expect(dialogs.windows.map((w) => [w.id, w.type])).toEqual([
      ['debug-window-0', 'DebugWindow'],
      ['debug-window-1', 'DebugWindow'],
    ]);
    // A later rebuild keeps the bound project.
    menu.updateSystemMenu();
    expect(find(view(), 'debug')?.click).toBeTypeOf('function');
    const { handle } = dialogs.windows[0]!;
    handle.trigger('message', { action: 'ready' });
    // Lets the pending promise work finish, so that the answers to 'ready' have been sent before
    // they are checked. The index must come before the asset list.
    await new Promise((r) => setTimeout(r, 0));
    expect(handle.sent).toEqual([
      { action: 'update-index', data: { Name: 'scarf' } },
      { action: 'update-asset-list', data: ['scarf.xmf', 'scarf.xrf'] },
    ]);
  });

  it.each([
    ['only the home tab', [], 0, { closeTab: false, previousTab: false, nextTab: false }],
    ['home selected, one product', ['a'], 0, { closeTab: false, previousTab: false, nextTab: true }],
    ['the last tab selected', ['a', 'b'], 2, { closeTab: true, previousTab: true, nextTab: false }],
    ['a middle tab selected', ['a', 'b'], 1, { closeTab: true, previousTab: true, nextTab: true }],
  ] as const)(
    'with %s, Close Tab and the tab steps are enabled as the tabs allow',
    (_case, names, at, expected) => {
      const { menu, nav } = setup();
      // Only the home tab exists at this point, so it is index 0 and the products follow in the
      // order they were added. For ['a', 'b'] and `at` 2 the list is home, a, b with b selected.
      const tabs = [nav.getSelectedTab()!, ...names.map((n) => nav.addTab('product', n))];
      tabs[at]?.select();
      // The enabled flags are worked out at build time, so the menu is built again after the
      // selection.
      menu.updateSystemMenu();
      const enabled = (key: string) => find(menu.menuTemplate, key)?.enabled;
      expect({
        closeTab: enabled('closeTab'),
        previousTab: enabled('previousTab'),
        nextTab: enabled('nextTab'),
      }).toEqual(expected);
    },
  );

  it('with seven tabs the Window menu lists the six products by name, only the selected one checked', () => {
    const { menu, nav } = setup();
    const tabs = ['scarf', 'hat', 'boots', 'coat', 'ring', 'cape'].map((n) => nav.addTab('product', n));
    tabs[1]?.select();
    menu.updateSystemMenu();
    // Only the tab entries are checkboxes, so the filter leaves out the zoom, minimize and tab
    // step items.
    const entries = (find(menu.menuTemplate, 'window')?.submenu ?? []).filter((i) => i.type === 'checkbox');
    expect(entries.map((e) => [e.label, e.checked])).toEqual([
      ['Scarf', false],
      ['Hat', true],
      ['Boots', false],
      ['Coat', false],
      ['Ring', false],
      ['Cape', false],
    ]);
    // Index 3 is Coat. The label is capitalised for display only; the tab's product name stays
    // 'coat'.
    entries[3]?.click?.();
    expect(nav.getSelectedTab()?.getTabData().productName).toBe('coat');
  });

  it('Close Tab closes the tab selected when it is chosen, not the one selected when the menu was built', () => {
    const { menu, nav } = setup();
    const special = nav.addTab('help', 'Report a Problem');
    const product = nav.addTab('product', 'scarf');
    product.select();
    menu.updateSystemMenu();
    // The item is kept from the build made with the product selected, and the selection then moves
    // on twice. The click must look up the selected tab afresh, so it closes the help tab and
    // leaves the product open.
    const closeTab = find(menu.menuTemplate, 'closeTab');
    nav.getTabs().get(0)?.select();
    special.select();
    closeTab?.click?.();
    expect(nav.calls.filter((c) => c.startsWith('close'))).toEqual(['close Report a Problem']);
  });

  it('the steps between tabs go from the tab selected when chosen', () => {
    const { menu, nav } = setup();
    nav.addTab('product', 'a');
    nav.addTab('product', 'b');
    menu.updateSystemMenu();
    // Tab 1 is product a. One step forward reaches b, and two steps back pass a and end on the
    // home tab.
    nav.getTabs().get(1)?.select();
    find(menu.menuTemplate, 'nextTab')?.click?.();
    expect(nav.getSelectedTab()?.getTabData().productName).toBe('b');
    find(menu.menuTemplate, 'previousTab')?.click?.();
    find(menu.menuTemplate, 'previousTab')?.click?.();
    expect(nav.getSelectedTab()?.isHomeTab()).toBe(true);
  });

  it('updateMenuItem changes one item in place and applies it; rebuilds come on the events', () => {
    const { menu, nav, menuManager, recorded } = setup();
    nav.addTab('product', 'scarf').select();
    menuManager.setProductMode(true);
    // Counts from here, since the creation and the switch to product mode have already sent
    // templates to the host.
    const before = recorded.length;
    menu.updateMenuItem('file', 'preview', true);
    expect([menu.isMenuItemEnabled('file', 'preview'), recorded.length]).toEqual([true, before + 1]);
    // An unknown item returns before anything is applied, so the host receives no further
    // template. Asking whether an unknown item is enabled gives false instead of throwing.
    menu.updateMenuItem('file', 'no_such_item', true);
    expect(recorded.length).toBe(before + 1);
    expect(menu.isMenuItemEnabled('view', 'no_such_item')).toBe(false);
    menuManager.trigger(CustomEventTriggers.updateSystemMenu.name);
    expect(recorded.length).toBe(before + 2);
  });

  it('a sign-out confirmed by the navigation takes Debug out at the next build', () => {
    const { menu, nav, menuManager, flags } = setup();
    flags.canSeeDebug = true;
    nav.addTab('product', 'scarf').select();
    menuManager.setProductMode(true);
    // The feature flag stays true throughout, so it is the sign-out alone that removes the item.
    expect(find(menu.menuTemplate, 'debug')).toBeDefined();
    nav.trigger(CustomEventTriggers.signoutConfirmed.name);
    expect(find(menu.menuTemplate, 'debug')).toBeUndefined();
  });

  it('Windows without a File menu warns and adds no Preferences or Quit', () => {
    const { menu, menuManager } = setup('win32');
    const list = menuManager.getNavList().filter((item) => item.name !== 'file');
    // Replaces the method on this instance with a list that lacks File; the next build reads it.
    menuManager.getNavList = () => list;
    menu.updateSystemMenu();
    expect(find(menu.menuTemplate, 'quit')).toBeUndefined();
    // File is still there, made by the fallback, but that happens after the Windows step has
    // looked for it. It therefore holds just the two close items, with no separator before them.
    expect(shape(menu.menuTemplate.slice(0, 2))).toEqual([{ file: ['close', 'closeTab'] }, { edit: EDIT }]);
  });
});
