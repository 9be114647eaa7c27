// What the menus' unit tests share: a provider with the menu manager's neighbours as small
// recording objects, so a test reads what the menus asked of them.
import { BaseClass } from '../../../common/core/BaseClass';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { GlobalVariablesManager } from '../../../common/services/GlobalVariablesManager';
import { StringManager } from '../../../common/services/StringManager';
import { MenuManager } from './MenuManager';
import { menuStrings } from './menuStrings';
import type { MenuTab } from './SystemMenuManager';

type FakeTab = MenuTab;

/** The Help menu's leaves in their order. */
export const HELP_LEAVES = [
  'play_tutorial',
  'keyboard_shortcuts',
  'community_discussions',
  'creator_education',
  'feedback',
  'report_problem',
  'sign_out',
];

/** The navigation as the menus read it: tabs in opening order, the home tab first. */
export class FakeNav extends BaseClass {
  /**
   * Insertion order gives the tabs their opening order. Closing a tab removes its entry, and ids
   * come from a counter that only grows, so a closed tab's id is not handed out again.
   */
  readonly tabs = new Map<number, FakeTab>();
  readonly created: Array<Record<string, unknown>> = [];
  readonly toggled: Array<[string, boolean]> = [];
  readonly calls: string[] = [];
  /**
   * Starts at 0, the id the constructor's own tab receives, so that tab is selected from the
   * start. Adding a tab leaves this alone; only a tab's `select` moves it.
   */
  private selectedId = 0;
  private nextId = 0;
  maxProductTabs = false;

  /**
   * Field initialisers have run by the time `super()` returns, so `addTab` finds its map and
   * counter ready. This first call takes id 0, which both `isHomeTab` and the initial selection
   * rely on.
   */
  constructor() {
    super();
    this.addTab('home', 'HOME');
  }

  /**
   * Each tab is an object of closures over its own id and over this navigation, so `isSelected`
   * gives the current answer rather than the one at creation. The name serves as the label in
   * `calls`.
   */
  addTab(mode: string, name: string): FakeTab {
    const id = this.nextId++;
    const tab: FakeTab = {
      getTabId: () => id,
      getMode: () => mode,
      // The home tab is known by its id, not its mode: a later tab added with mode 'home' still
      // answers false.
      isHomeTab: () => id === 0,
      isSelected: () => this.selectedId === id,
      select: () => {
        this.selectedId = id;
        this.calls.push(`select ${name}`);
      },
      // The selection is not moved. After the selected tab closes, `getSelectedTab` and
      // `getSelectedTabId` give undefined until a test selects another one.
      close: async () => {
        this.calls.push(`close ${name}`);
        this.tabs.delete(id);
      },
      getTabData: () => ({ productName: name }),
    };
    this.tabs.set(id, tab);
    return tab;
  }

  getTabs(): Map<number, FakeTab> {
    return this.tabs;
  }
  getTabCount(): number {
    return this.tabs.size;
  }
  getMaxTabCount(): number {
    return 9;
  }
  getSelectedTab(): FakeTab | undefined {
    return this.tabs.get(this.selectedId);
  }
  getSelectedTabId(): number | undefined {
    return this.getSelectedTab()?.getTabId();
  }
  /**
   * Answers from the flag a test sets, independent of `getMaxTabCount` and of how many tabs are
   * held.
   */
  isMaxProductTabsReached(): boolean {
    return this.maxProductTabs;
  }
  removeTooltips(): void {
    this.calls.push('removeTooltips');
  }
  /**
   * Records the request only; no tab is added, so the tab count stays the same afterwards.
   */
  createNewTab(args: Record<string, unknown>): void {
    this.created.push(args);
  }
  toggleMenuItem(name: string, on: boolean): void {
    this.toggled.push([name, on]);
  }
}

export class FakeDialogs {
  readonly shown: string[] = [];
  readonly alerts: Array<{ title: string; text: string }> = [];
  readonly windows: Array<{ id: string; type: string; handle: FakeWindowHandle }> = [];
  /**
   * Filled by the test alone. `showDialog` does not add to it, so a dialog that was just shown is
   * still not reported by `hasDialog`.
   */
  openDialogs = new Set<string>();
  shortcutSheets = 0;
  hasDialog(name: string): boolean {
    return this.openDialogs.has(name);
  }
  alert(args: { title: string; text: string }): void {
    this.alerts.push(args);
  }
  /**
   * Shares the list with `alert`, so a test reading `alerts` sees both in call order but cannot
   * tell which method was used.
   */
  error(args: { title: string; text: string }): void {
    this.alerts.push(args);
  }
  /**
   * Keeps the class name, then returns a `finished` promise that has already been rejected, as if
   * the dialog was closed without an answer. The calling code has to handle that rejection, or the
   * test run reports it as unhandled.
   */
  showDialog(Class: { name: string }): { finished: Promise<unknown> } {
    this.shown.push(Class.name);
    return { finished: Promise.reject(new Error('closed')) };
  }
  toggleShortCutModal(): void {
    this.shortcutSheets += 1;
  }
  openWindowDialog(id: string, type: string): FakeWindowHandle {
    // The handle's class is declared further down, which works because this line runs only when a
    // test calls the method, after the module has been evaluated. Each call makes a new handle,
    // even for an id used before.
    const handle = new FakeWindowHandle();
    this.windows.push({ id, type, handle });
    return handle;
  }
}

/** A child window as the page holds it: its messages in, what the page sent out. */
export class FakeWindowHandle extends BaseClass {
  readonly sent: unknown[] = [];
  send(data: unknown): void {
    this.sent.push(data);
  }
}

export class FakeTutorials extends BaseClass {
  running = false;
  listsOpened = 0;
  isTutorialRunning(): boolean {
    return this.running;
  }
  openTutorialListModal(): void {
    this.listsOpened++;
  }
}

export interface MenuTestSetup {
  provider: ServiceProvider;
  nav: FakeNav;
  dialogs: FakeDialogs;
  tutorials: FakeTutorials;
  opened: string[];
  flags: Record<string, boolean>;
  menuManager: MenuManager;
}

/**
 * Builds a fresh provider and fresh fakes on each call, so tests share no records. The returned
 * objects are the registered ones: changing `flags` or `nav` afterwards changes what the menus are
 * told.
 */
export function menuTestProvider(platformOS = 'linux', screen?: Element): MenuTestSetup {
  const provider = new ServiceProvider();
  const nav = new FakeNav();
  const dialogs = new FakeDialogs();
  const tutorials = new FakeTutorials();
  const opened: string[] = [];
  const flags: Record<string, boolean> = {};
  provider.register('window', { platformOS, appVersion: '1.2.3' } as never);
  provider.register('globalStringManager', provider.create(StringManager, { dictionary: menuStrings }));
  provider.register('dialogManager', dialogs as never);
  provider.register('modeManager', {
    // Without a `screen` there is no current mode at all; with one, the mode is a product whose
    // submode exposes that element as `$el`.
    getCurrentMode: () =>
      screen ? { id: 'product', getCurrentSubmode: () => ({ $el: screen }) } : undefined,
    openMode: async () => {},
  } as never);
  provider.register('globalVariablesManager', provider.create(GlobalVariablesManager));
  provider.register('externalWindow', {
    // `void` makes the promise resolve to undefined instead of the array's new length. Opened
    // addresses and the about panel's options, as JSON text, land in the same list in call order.
    open: async (url: string) => void opened.push(url),
    setAboutPanelOptions: async (options: unknown) => void opened.push(JSON.stringify(options)),
  } as never);
  // The flag is looked up at each call, so a test may set it after setup. A flag that was not set
  // counts as refused.
  provider.register('featureAccessManager', { canSeeDebug: () => flags.canSeeDebug === true } as never);
  provider.register('apiDomain', 'https://platform.example' as never);
  // `globalNav` and `tutorialManager` are registered only after this line, so their fakes are not
  // yet in the provider while the menu manager is being created.
  const menuManager = provider.create(MenuManager);
  provider.register('menuManager', menuManager);
  provider.register('globalNav', nav as never);
  provider.register('tutorialManager', tutorials as never);
  return { provider, nav, dialogs, tutorials, opened, flags, menuManager };
}
