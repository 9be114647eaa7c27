// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { registerClass } from '../../../common/core/classRegistry';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { type MenuItemRecord, menuLeaves } from './MenuItemRecord';
import { TUTORIAL_SAFE_ITEMS } from './MenuManager';
import { HELP_LEAVES, menuTestProvider } from './menuTestProvider';

/**
 * Subscribes to an event and returns the array that its later firings fill, so it must be called
 * before the action under test. Each entry is the argument list of one firing: an event sent
 * without arguments adds an empty array, which is why some tests compare the length alone.
 */
function heard(
  target: { on(name: string, cb: (...a: unknown[]) => void): unknown },
  name: string,
): unknown[][] {
  const calls: unknown[][] = [];
  target.on(name, (...args: unknown[]) => calls.push(args));
  return calls;
}

/**
 * Flattens the list with a menu placed before its children. Unlike menuLeaves it keeps the menus
 * themselves, so a test can also notice a mark that sits on a menu by mistake.
 */
function allRecords(list: readonly MenuItemRecord[]): MenuItemRecord[] {
  return list.flatMap((item) => [item, ...allRecords(item.children ?? [])]);
}

describe('menu list', () => {
  it('carries exactly the accelerators of the tables, none on menus or other items', () => {
    const { menuManager } = menuTestProvider();
    // Filtering on a present accelerator over menus, leaves and separators alike makes the
    // comparison exact: an extra shortcut anywhere adds a key and fails it, just as a missing one
    // does.
    const accelerators = Object.fromEntries(
      allRecords(menuManager.getNavList())
        .filter((item) => item.accelerator !== undefined)
        .map((item) => [item.name, item.accelerator]),
    );
    expect(accelerators).toEqual({
      new: 'CommandOrControl+N',
      preview: 'CommandOrControl+P',
      undo: 'CommandOrControl+Z',
      redo: 'CommandOrControl+Shift+Z',
      keyboard_shortcuts: 'Ctrl+Shift+/',
      open_home: 'CommandOrControl+1',
      import_asset: 'CommandOrControl+I',
      save: 'CommandOrControl+S',
      save_as: 'CommandOrControl+Shift+S',
      toggle_ui: 'CommandOrControl+\\',
      toggle_decoration_mode: '[',
      standard_layout: 'Alt+CommandOrControl+\\',
      right_layout: 'Alt+CommandOrControl+]',
      left_layout: 'Alt+CommandOrControl+[',
    });
  });

  it('has the top level, the help leaves and the opening of File in order', () => {
    const list = menuTestProvider().menuManager.getNavList();
    expect(list.map((item) => (item.isSeparator ? '-' : item.name))).toEqual([
      'file',
      'edit',
      'view',
      'window',
      '-',
      'preferences',
      'help',
    ]);
    expect(list[6]?.children?.map((item) => item.name)).toEqual(HELP_LEAVES);
    expect(list[0]?.children?.slice(0, 2).map((item) => item.name)).toEqual(['new', 'new_from_chkn']);
    expect(list[0]?.text).toBe('File');
  });

  it('while a tutorial plays, only the fourteen leaves inside menus stay enabled', () => {
    const { menuManager, tutorials, flags } = menuTestProvider();
    flags.canSeeDebug = true;
    // These three start disabled. Without this step they would be missing from both readings, and
    // the comparison with the full set of fourteen names would fail.
    for (const name of ['preview', 'undo', 'redo']) menuManager.setItemEnabled(name, true);
    // Top-level entries without children drop out of the flatMap, so what remains is leaves inside
    // menus. The list is read anew at each call, which lets the same helper serve before, during
    // and after the tutorial.
    const enabledInMenus = () =>
      menuLeaves(menuManager.getNavList().flatMap((menu) => menu.children ?? []))
        .filter((item) => !item.isSeparator && !item.isDisabled)
        .map((item) => item.name)
        .sort();
    const everyLeaf = enabledInMenus();
    // Guards the next comparison: with fourteen or fewer enabled leaves beforehand, it would not
    // show that the tutorial disables anything.
    expect(everyLeaf.length).toBeGreaterThan(14);
    tutorials.running = true;
    expect(enabledInMenus()).toEqual([...TUTORIAL_SAFE_ITEMS].sort());
    // A leaf at the top level is no menu's child and keeps its state.
    expect(menuManager.getNavList().find((item) => item.name === 'preferences')?.isDisabled).toBeUndefined();
    tutorials.running = false;
    // The full set comes back with no further call, since the tutorial's effect is worked out at
    // each read and not stored.
    expect(enabledInMenus()).toEqual(everyLeaf);
  });

  it('shows the debug views to a creator with the debug flag only; preview, undo and redo start disabled', () => {
    const { menuManager, flags } = menuTestProvider();
    const find = (name: string) => allRecords(menuManager.getNavList()).find((item) => item.name === name);
    const debugItems = ['skeleton', 'lights', 'particles', 'debug_window', 'toggle_dev_tools'];
    expect(debugItems.map((name) => find(name)?.isHidden)).toEqual([true, true, true, true, true]);
    flags.canSeeDebug = true;
    expect(debugItems.map((name) => find(name)?.isHidden)).toEqual([false, false, false, false, false]);
    // An enabled item may carry no isDisabled at all; comparing with true turns that undefined
    // into false.
    expect(['preview', 'undo', 'redo', 'save'].map((name) => find(name)?.isDisabled === true)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('menu manager actions', () => {
  it.each([
    ['select_next_tab', 'selectTabBy', [1]],
    ['select_previous_tab', 'selectTabBy', [-1]],
    ['debug_window', 'openDebugWindowOfSelectedProduct', []],
    ['toggle_dev_tools', 'toggleDevTools', []],
  ])('the Window entry %s asks the application menu to %s', (name, method, args) => {
    const { menuManager, provider } = menuTestProvider();
    const calls: unknown[][] = [];
    const record =
      (m: string) =>
      (...a: unknown[]) =>
        void calls.push([m, ...a]);
    // Registered after the manager was made, which works because the handlers ask the provider for
    // this service at the click.
    provider.register('systemMenuManager', {
      selectTabBy: record('selectTabBy'),
      openDebugWindowOfSelectedProduct: record('openDebugWindowOfSelectedProduct'),
      toggleDevTools: record('toggleDevTools'),
    } as never);
    menuManager.menuClick(name);
    expect(calls).toEqual([[method, ...args]]);
  });

  it.each([
    ['save', 'save'],
    ['save_as', 'save_as'],
    ['create_revision', 'create_revision'],
    ['publish', 'publish'],
    ['import_fbx', 'importFbx'],
    ['import_asset', 'import'],
    ['open_home', 'openHome'],
    ['toggle_ui', 'toggleUI'],
    ['toggle_decoration_mode', 'toggleDecoration'],
    ['mcg_pose', 'mcgPose'],
    ['highlight_selection', 'highlightSelection'],
    ['toggle_camera_controls', 'toggleCameraControls'],
  ])('the item %s fires menuClick with "%s"', (name, action) => {
    const { menuManager } = menuTestProvider();
    const clicks = heard(menuManager, CustomEventTriggers.menuClick.name);
    menuManager.menuClick(name);
    // One inner array with one element: the event fired once and carried nothing but the action
    // name.
    expect(clicks).toEqual([[action]]);
  });

  it('a name without a handler does nothing', () => {
    const { menuManager } = menuTestProvider();
    const clicks = heard(menuManager, CustomEventTriggers.menuClick.name);
    // The first two are menus, which get no place in the handler lookup; the others match no item.
    for (const name of ['file', 'help', 'no_such_item', '']) menuManager.menuClick(name);
    expect(clicks).toEqual([]);
  });

  it('at six product tabs, new and new_from_chkn each show one alert and open nothing', () => {
    const { menuManager, nav, dialogs } = menuTestProvider();
    nav.maxProductTabs = true;
    menuManager.menuClick('new');
    menuManager.menuClick('new_from_chkn');
    // Both alerts can be checked without waiting, although the import is asynchronous: its tab
    // limit check runs before its first await.
    expect(dialogs.alerts.map((a) => a.title)).toEqual(['Too Many Open Products', 'Too Many Open Products']);
    expect([dialogs.shown, nav.created, nav.calls]).toEqual([[], [], []]);
  });

  it('new asks the navigation to drop its tooltips first, then opens the derive dialog once', async () => {
    const { menuManager, nav, dialogs } = menuTestProvider();
    class DeriveModal {}
    // __fileNew looks the class up by this name at the click, so an empty class registered here is
    // enough.
    registerClass('DeriveModal', DeriveModal);
    const rebuilds = heard(menuManager, CustomEventTriggers.updateSystemMenu.name);
    menuManager.menuClick('new');
    expect([nav.calls, dialogs.shown, rebuilds.length]).toEqual([['removeTooltips'], ['DeriveModal'], 1]);
    // Marks the dialog as open by hand; the second click then stops at the hasDialog check, and
    // the list of shown dialogs keeps its one entry.
    dialogs.openDialogs.add('derive-modal');
    menuManager.menuClick('new');
    expect(dialogs.shown).toEqual(['DeriveModal']);
    // The dialog's rejection on close is the creator's choice and stays quiet.
    await new Promise((r) => setTimeout(r, 0));
  });

  it.each([
    ['no dialog and three tabs', [], 3, true],
    ['the derive dialog open', ['DeriveModal'], 3, false],
    ['the derive dialog open under its old id', ['derive-modal'], 1, false],
    ['more tabs than the navigation holds', [], 10, false],
  ] as const)('a new project may start with %s', (_case, open, tabs, may) => {
    const { menuManager, nav, dialogs } = menuTestProvider();
    // Counting starts at 1, so a row with 3 adds two tabs and a row with 1 adds none.
    for (let i = 1; i < tabs; i++) nav.addTab('product', `P${i}`);
    for (const name of open) dialogs.openDialogs.add(name);
    expect(menuManager.mayStartNewProject()).toBe(may);
  });

  it('report_problem opens the bug report tab and keeps the selected tab in lastSelectedTab', () => {
    const { menuManager, nav, provider } = menuTestProvider();
    const product = nav.addTab('product', 'Scarf');
    product.select();
    menuManager.menuClick('report_problem');
    expect(nav.created).toEqual([
      { modeId: 'help', submodeId: 'bug_report', noProduct: true, title: 'Report a Problem' },
    ]);
    // The id is the product tab's and not the new help tab's, because it is read before the new
    // tab is created.
    expect(provider.require('globalVariablesManager').get('lastSelectedTab')).toBe(product.getTabId());
    menuManager.openPreferencesTab();
    expect(nav.created[1]).toMatchObject({ modeId: 'settings', submodeId: '__default__', noProduct: true });
  });

  it('the three help links each open one page in the system browser', () => {
    const { menuManager, opened } = menuTestProvider();
    for (const name of ['community_discussions', 'creator_education', 'feedback'])
      menuManager.menuClick(name);
    expect(opened).toEqual([
      'https://platform.example/community/discussions',
      'https://platform.example/creators/education',
      'https://platform.example/feedback',
    ]);
  });

  it('sign_out fires signOut; keyboard_shortcuts toggles the sheet; play_tutorial opens the tutorial list', () => {
    const { menuManager, dialogs, tutorials } = menuTestProvider();
    const signOuts = heard(menuManager, CustomEventTriggers.signOut.name);
    menuManager.menuClick('sign_out');
    menuManager.menuClick('keyboard_shortcuts');
    menuManager.menuClick('play_tutorial');
    expect([signOuts.length, dialogs.shortcutSheets, tutorials.listsOpened]).toEqual([1, 1, 1]);
  });

  it('a layout item marks the current screen and fires changeLayout', () => {
    const screen = document.createElement('div');
    const { menuManager } = menuTestProvider('linux', screen);
    const layouts = heard(menuManager, CustomEventTriggers.changeLayout.name);
    menuManager.menuClick('right_layout');
    expect([screen.getAttribute('creator-layout'), layouts]).toEqual(['main-right', [['main-right']]]);
  });

  it('fires toggleProductMode only when the flag changes', () => {
    const { menuManager } = menuTestProvider();
    const toggles = heard(menuManager, CustomEventTriggers.toggleProductMode.name);
    // The flag starts as false, so the first call is no change. The second fires with true, the
    // third repeats it, the fourth fires with false and the fifth repeats that: two events from
    // five calls.
    for (const on of [false, true, true, false, false]) menuManager.setProductMode(on);
    expect(toggles).toEqual([[true], [false]]);
  });

  it('opening the drawer brings the new-project entries in line once the answer changes, then fires expandMainMenu', () => {
    const { menuManager, nav, dialogs } = menuTestProvider();
    const expands = heard(menuManager, CustomEventTriggers.expandMainMenu.name);
    // The first opening has no earlier answer to compare with and sends true for both entries; the
    // second finds the same answer and sends nothing. With the dialog open, the third sends false
    // for both. The event itself fires at all three openings.
    menuManager.expandingMainMenu();
    menuManager.expandingMainMenu();
    dialogs.openDialogs.add('DeriveModal');
    menuManager.expandingMainMenu();
    expect(nav.toggled).toEqual([
      ['new', true],
      ['new_from_chkn', true],
      ['new', false],
      ['new_from_chkn', false],
    ]);
    expect(expands.length).toBe(3);
  });

  it('on macOS sets the About panel with the version, the engine and the notice', () => {
    const { opened } = menuTestProvider('darwin');
    // The panel is set while the manager is created, so its options are already the first entry
    // here, recorded as JSON.
    const about = JSON.parse(opened[0] ?? '{}');
    expect(about).toMatchObject({ applicationVersion: '1.2.3', version: '' });
    // With neither a revision nor an engine version the text begins at the engine's name. The year
    // is matched as four digits, so the test does not depend on the day it runs.
    expect(about.copyright).toMatch(/^\(Morvane\)\n\n© \d{4} /);
    expect(menuTestProvider('linux').opened).toEqual([]);
  });
});
