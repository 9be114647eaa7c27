// The navigation bar of a signed-in creator: the tab strip (home, one tab per open draft, special
// tabs), the new-tab and close-all buttons, the layout control, the profile area and the toolbar
// row with the drawer and the status bars. It answers the host's shutdown request, and signs out
// and closes all tabs, only after every tab has been cleaned up.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ServiceProvider } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { parseWindowMessage, RELOAD_KEY_EVENT } from '../../core/bridge/windowMessages';
import { ProgramError } from '../../core/errors/ProgramError';
import { openDeriveModal } from '../dialog/derive/openDeriveModal';
import type { CreatorDialogManager } from '../manager/CreatorDialogManager';
import type { FeatureAccess } from '../manager/FeatureAccess';
import type { IconManager } from '../manager/IconManager';
import type { IPCManager } from '../manager/IPCManager';
import type { LoginManager } from '../manager/login/LoginManager';
import type { LayoutType, MenuManager } from '../manager/menu/MenuManager';
import type { SystemMenu } from '../manager/menu/SystemMenuManager';
import type { ToastManager } from '../manager/toast/ToastManager';
import type { CreatorModeManager } from '../mode/CreatorModeManager';
import type { Submode } from '../mode/Submode';
import { reloadPage, type ScreenWindow } from '../utility/reloadPage';
import { shortcutText } from '../utility/shortcutText';
import { DualName } from '../widget/display_name/DisplayName';
import { NavMenu, type NavMenuItem } from '../widget/nav_menu/NavMenu';
import type { ScreenNavigation, ScreenTab } from '../widget/navigation';
import { ProductToolbar } from '../widget/product_toolbar/ProductToolbar';
import { SpecialOptionsToolbar } from '../widget/special_options_toolbar/SpecialOptionsToolbar';
import type { TooltipManager } from '../widget/tooltip/TooltipManager';
import { AppMenu } from './AppMenu';
import { StatusBar, type StatusBarArgs } from './StatusBar';
import { type TabArgs, type TabDrafts, TabItem } from './TabItem';
import { sameProductPath } from './tabPaths';
import 'css!./nav.scss';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    globalNav: GlobalNav;
  }
}

export const __MAX_PROJECT_TAB_COUNT = 6;
/** Home, six product tabs and the special tabs the menus can open. */
const MAX_TAB_COUNT = __MAX_PROJECT_TAB_COUNT + 3;
const LAYOUT_KEY = 'workspace_panel_layout';
const LAYOUTS: LayoutType[] = ['standard', 'main-right', 'main-left'];

type CloseAction = 'shutting-down' | 'signout' | 'close-all-tabs' | 'reload';

interface NavWindow extends Partial<ScreenWindow> {
  localStorage?: Storage;
  platformOS?: string;
  navigator?: { clipboard?: { writeText(text: string): Promise<void> } };
}

export class GlobalNav extends UiContext implements ScreenNavigation {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'ipcManager',
    'menuManager',
    'modeManager',
    'dialogManager',
    'globalStringManager',
    'contextMenuManager',
    'window',
    'tooltipManager?',
    'toastManager?',
    'loginManager?',
    'draftsManager?',
    'featureAccessManager?',
    'iconManager?',
  ];
  static {
    registerClass('GlobalNav', GlobalNav);
  }
  override uiContextName = 'global_nav';
  override className = 'global-nav';
  declare private __ipcManager: IPCManager;
  declare private __menuManager: MenuManager;
  declare private __modeManager: CreatorModeManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __globalStringManager: StringManager;
  declare private __contextMenuManager: {
    showMenu(event: Event | undefined, Class: typeof NavMenu, args: object): UiContext;
  };
  declare private __window: NavWindow;
  declare private __tooltipManager: TooltipManager | undefined;
  declare private __toastManager: ToastManager | undefined;
  declare private __loginManager: LoginManager | undefined;
  declare private __draftsManager: TabDrafts | undefined;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private __iconManager: IconManager | undefined;
  private readonly tabs = new Map<number, TabItem>();
  private readonly statusBars = new Map<number, StatusBar>();
  private readonly closing = new Map<TabItem, Promise<void>>();
  private statusBarCounter = 0;
  private layout: LayoutType = 'standard';
  private layoutIconEnabled = false;
  private drawer: AppMenu | undefined;
  private productToolbar: ProductToolbar | undefined;
  private specialOptionsToolbar: SpecialOptionsToolbar | undefined;
  private readonly onHostMessage = (_event: unknown, text: unknown) => {
    if (parseWindowMessage(text)?.type === 'shutting-down') void this.closeAllTabs('shutting-down');
  };
  // A reload key would start the page again at once and drop every unsaved edit: the tabs are
  // closed first, each asking about its unsaved changes, and a tab kept open stops the reload.
  private readonly onReloadKey = (event: Event) => {
    event.preventDefault();
    // A second press while the tabs are asking asks nothing more.
    this.reloading ??= this.closeAllTabs('reload').finally(() => {
      this.reloading = undefined;
    });
  };
  private reloading: Promise<void> | undefined;

  override initialize(args: UiContextArgs): void {
    const provider = args.serviceProvider as ServiceProvider;
    if (provider.get('globalNav') instanceof GlobalNav) {
      throw new ProgramError('Attempting to instantiate two or more instances of GlobalNav');
    }
    super.initialize(args);
    const stored = this.storage()?.getItem(LAYOUT_KEY);
    this.layout = LAYOUTS.includes(stored as LayoutType) ? (stored as LayoutType) : 'standard';
    if (stored !== this.layout) this.storage()?.setItem(LAYOUT_KEY, this.layout);
    this.listenTo(this.__menuManager, CustomEventTriggers.changeLayout.name, (type: LayoutType) =>
      this.setLayout(type),
    );
    this.listenTo(
      this.__menuManager,
      CustomEventTriggers.signOut.name,
      () => void this.closeAllTabs('signout'),
    );
    this.listenTo(
      this.__menuManager,
      CustomEventTriggers.closeAllTabs.name,
      () => void this.askCloseAllTabs(),
    );
    this.__ipcManager.on('asynchronous-message', this.onHostMessage);
    this.reloadTarget()?.addEventListener(RELOAD_KEY_EVENT, this.onReloadKey);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.new-tab-button', name: 'new_tab', handler: () => this.openNewTab() },
      {
        type: 'click',
        selector: '.close-all-tabs',
        name: 'close_all_tabs',
        handler: () => void this.askCloseAllTabs(),
      },
      {
        type: 'click',
        selector: '.layout-control',
        name: 'change_layout',
        handler: (e) => this.showLayoutMenu(e),
      },
      {
        type: 'click',
        selector: '.profile-area',
        name: 'profile_more_menu',
        handler: (e) => this.showProfileMenu(e),
      },
    ];
  }

  override render(): this {
    const icon = (name: string) => this.__iconManager?.iconHtml(name) ?? '';
    const user = this.__loginManager?.getCurrentUser();
    const username = String(user?.get('username') ?? '');
    this.$el.innerHTML = `<div class="nav-tab-row">
  <div class="tab-container"><div class="tab-strip"></div>
    <button type="button" class="new-tab-button" aria-label="New">${icon('icon-new-tab')}</button>
    <button type="button" class="close-all-tabs" aria-label="Close all" hidden>${icon('icon-close')}</button>
  </div>
  <div class="nav-right">
    <button type="button" class="profile-area" data-menu-anchor>${
      username ? '<span class="profile-name-place"></span>' : ''
    }</button>
    <button type="button" class="layout-control" hidden>${icon('icon-layout')}<span class="layout-dropdown"></span></button>
    <div class="update-indicator-place"></div>
  </div>
</div>
<div class="nav-toolbar"><div class="toolbar-left"></div><div class="toolbar-right"></div></div>`;
    return this;
  }

  override postRender(): void {
    const left = this.$('.toolbar-left') as HTMLElement;
    this.drawer = this.createChildContext(AppMenu, { $parentElement: left });
    const right = this.$('.toolbar-right') as HTMLElement;
    right.replaceChildren();
    this.productToolbar = this.createChildContext(ProductToolbar, { $parentElement: right });
    this.specialOptionsToolbar = this.createChildContext(SpecialOptionsToolbar, { $parentElement: left });
    this.createNewTab({ isHome: true, tooltipText: 'tooltip.home_mode.home_tab' });
    this.systemMenu()?.updateSystemMenu();
    const user = this.__loginManager?.getCurrentUser();
    const place = this.$('.profile-name-place');
    // The area is the button: the name's own clicks are ignored so that the area opens its menu.
    if (user && place)
      this.createChildContext(DualName, {
        $replaceElement: place as HTMLElement,
        user,
        configuration: 'small-single-darkbg',
        useLargeProfile: true,
        ignoreClicks: true,
        showVipBadge: false,
      });
    const strings = this.__globalStringManager;
    const tip = (selector: string, key: string, fallback: string) => {
      const element = this.$(selector);
      if (element)
        this.__tooltipManager?.registerTip(element, {
          type: 'info',
          text: strings.getWithDefault(key, fallback),
        });
    };
    tip('.layout-control', 'tooltip.home_mode.change_layout', 'Change the layout');
    tip('.new-tab-button', 'tooltip.home_mode.create_button', 'Create a new product');
    this.listenTo(this.__modeManager, 'mode:change', () => this.updateLayoutControl());
  }

  /** The bar goes above every mode. */
  override addToDOM(): void {
    const parent = this.$el.parentElement;
    super.addToDOM();
    const container = this.$el.parentElement ?? parent;
    if (container && container.firstElementChild !== this.$el) container.prepend(this.$el);
  }

  // ---- tabs

  createNewTab(args: TabArgs): TabItem | undefined {
    const isProduct = args.isHome !== true && args.noProduct !== true;
    // An open draft is selected even at the limit, so the search comes first.
    const found = args.isHome ? undefined : this.__searchTabs(args);
    if (found) {
      if (!found.isSelected()) found.select();
      this.updateTabButtons();
      return undefined;
    }
    if (isProduct && this.productTabCount() >= __MAX_PROJECT_TAB_COUNT) {
      const home = this.tabs.values().next().value;
      if (home && !home.isSelected()) home.select();
      const strings = this.__globalStringManager;
      this.__dialogManager.alert({
        title: strings.get('dialog_max_tab_count_reached_error_title'),
        text: strings.get('dialog_max_tab_count_reached_error_text'),
        ok: strings.get('OK'),
      });
      this.updateTabButtons();
      return undefined;
    }
    const tab = this.createChildContext(TabItem, {
      ...args,
      navigation: this,
      $parentElement: this.$('.tab-strip') as HTMLElement,
    } as never) as TabItem;
    this.tabs.set(tab.getTabId(), tab);
    this.listenTo(tab, 'close', () => this.trackClosing(tab));
    this.listenTo(tab, 'select', () => void this.onTabSelect(tab));
    if (!tab.isSelected()) tab.select();
    this.updateTabButtons();
    this.__menuManager.trigger(CustomEventTriggers.updateSystemMenu.name);
    return tab;
  }

  isMaxProductTabsReached(): boolean {
    return this.productTabCount() >= __MAX_PROJECT_TAB_COUNT;
  }

  getTabs(): Map<number, TabItem> {
    return this.tabs;
  }

  getTabCount(): number {
    return this.tabs.size;
  }

  getMaxTabCount(): number {
    return MAX_TAB_COUNT;
  }

  getTabById(id: number | string | undefined): TabItem | undefined {
    return id === undefined || id === '' ? undefined : this.tabs.get(Number(id));
  }

  /** The tab at `index` of the bar's current order, the home tab being 0. */
  getTabByIndex(index: number): TabItem | undefined {
    return [...this.tabs.values()].filter((tab) => !tab.isHidden())[index];
  }

  /** The product tabs' toolbars of the tool row, which the signed-in registry offers as services. */
  getToolbars():
    | { productToolbar: ProductToolbar; specialOptionsToolbar: SpecialOptionsToolbar }
    | undefined {
    const { productToolbar, specialOptionsToolbar } = this;
    return productToolbar && specialOptionsToolbar ? { productToolbar, specialOptionsToolbar } : undefined;
  }

  getSelectedTab(): TabItem | undefined {
    for (const tab of this.tabs.values()) if (tab.isSelected()) return tab;
    return undefined;
  }

  getSelectedTabId(): number | undefined {
    return this.getSelectedTab()?.getTabId();
  }

  /** The tab that shows the given mode's submode. */
  findTab(modeId: string | undefined, submodeId: string): TabItem | undefined {
    for (const tab of this.tabs.values()) {
      const data = tab.getTabData();
      if (data.modeId === modeId && data.submodeId === submodeId) return tab;
    }
    return undefined;
  }

  async closeTab(args: TabArgs): Promise<void> {
    const tab = this.__searchTabs(args);
    if (!tab) return;
    await tab.close();
    await this.closing.get(tab);
  }

  hasTabOpen(args: TabArgs): boolean {
    return this.__searchTabs(args) !== undefined;
  }

  async cleanupTab(tab: TabItem): Promise<void> {
    this.removeTab(tab);
    this.updateTabButtons();
  }

  __searchTabs(args: TabArgs): TabItem | undefined {
    if (args.isHome) return undefined;
    if (args.modeId && args.submodeId && (args.productPath || args.draft)) {
      const path = args.productPath || args.draft?.getDraftDirectory() || '';
      args.productPath = path;
      for (const tab of this.tabs.values()) {
        const tabPath = tab.getTabData().productPath;
        if (tabPath && sameProductPath(tabPath, path)) return tab;
      }
      return undefined;
    }
    if (args.modeId && args.noProduct === true && args.submodeId) {
      for (const tab of this.tabs.values()) {
        const data = tab.getTabData();
        if (data.modeId === args.modeId && data.submodeId === args.submodeId) return tab;
      }
      return undefined;
    }
    console.error(`Invalid args in __searchTabs: ${safeArgs(args)}`);
    throw new ProgramError('Invalid args in __searchTabs');
  }

  private productTabCount(): number {
    let count = 0;
    for (const tab of this.tabs.values()) if (tab.getMode() === 'product') count += 1;
    return count;
  }

  private async onTabSelect(tab: TabItem): Promise<void> {
    for (const other of this.tabs.values()) if (other !== tab && other.isSelected()) other.unselect();
    this.removeTooltips();
    const data = tab.getTabData();
    try {
      await this.__modeManager.openMode({ mode: { id: data.modeId }, submode: { id: data.submodeId } });
    } catch (err) {
      console.error(`The tab "${data.productName ?? data.modeId}" could not be opened: ${describe(err)}`);
      this.stopListening(tab);
      tab.hide();
      this.tabs.delete(tab.getTabId());
      tab.delete();
      const mode = this.__modeManager.getCurrentMode();
      if (mode) {
        mode.show();
        const submode = mode.getCurrentSubmode() as Submode | undefined;
        submode?.show();
        submode?.selectTab?.();
      }
      this.__modeManager.forceUnblockOpenMode();
      this.updateTabButtons();
      return;
    }
    // Modes open one after another: a tab pressed while an earlier one was still opening gets its
    // screen last, after the earlier screen may have taken the mark; the screen in front keeps it.
    const front = this.__modeManager.getCurrentModeAndSubmodeIDs();
    if (front.modeID === data.modeId && front.submodeID === data.submodeId) this.markSelected(tab);
    this.systemMenu()?.updateSystemMenu();
  }

  markSelected(tab: ScreenTab): void {
    // A tab closed meanwhile is no longer the bar's to mark.
    if (tab.isSelected() || this.tabs.get(tab.getTabId()) !== tab) return;
    this.getSelectedTab()?.toggleUISelected(false);
    tab.toggleUISelected(true);
  }

  /** A tab's `close`: the draft closes first, then the selection moves on. */
  private trackClosing(tab: TabItem): void {
    const done = this.onTabClose(tab).finally(() => this.closing.delete(tab));
    this.closing.set(tab, done);
  }

  private async onTabClose(tab: TabItem): Promise<void> {
    const draft = tab.getTabData().draft;
    if (draft) {
      try {
        await this.__draftsManager?.closeDraft?.(draft);
      } catch (err) {
        // The tab goes all the same: the draft's folder is on disk, and keeping a tab for a draft
        // that cannot close would leave the creator with a tab that never goes.
        console.error(`The draft at ${draft.getDraftDirectory()} did not close: ${describe(err)}`);
      }
    }
    let successor: TabItem | undefined;
    if (tab.isSelected()) {
      const visible = [...this.tabs.values()].filter((t) => t === tab || !t.isHidden());
      const at = visible.indexOf(tab);
      successor = visible[at + 1] ?? visible[at - 1];
    }
    this.removeTab(tab);
    if (successor && !successor.isSelected()) successor.select();
    this.updateTabButtons();
    this.systemMenu()?.updateSystemMenu();
    this.removeTooltips();
  }

  private removeTab(tab: TabItem): void {
    this.stopListening(tab);
    tab.hide();
    this.tabs.delete(tab.getTabId());
    tab.delete();
  }

  private updateTabButtons(): void {
    const products = this.productTabCount();
    const closeAll = this.$('.close-all-tabs');
    if (closeAll) closeAll.hidden = products <= 1;
    const newTab = this.$('.new-tab-button');
    if (!newTab) return;
    if (products >= __MAX_PROJECT_TAB_COUNT && !newTab.hidden) {
      newTab.hidden = true;
      this.drawer?.disableNewTabMenuItems(true);
    } else if (products < __MAX_PROJECT_TAB_COUNT && newTab.hidden) {
      newTab.hidden = false;
      this.drawer?.disableNewTabMenuItems(false);
    }
  }

  private openNewTab(): void {
    const dialogs = this.__dialogManager;
    if (dialogs.hasDialog('derive-modal') || dialogs.hasDialog('DeriveModal')) return;
    this.removeTooltips();
    void openDeriveModal(dialogs).then(() =>
      this.__menuManager.trigger(CustomEventTriggers.updateSystemMenu.name),
    );
  }

  // ---- close all, shutdown, sign-out

  private async askCloseAllTabs(): Promise<void> {
    const strings = this.__globalStringManager;
    const dialog = this.__dialogManager.confirm({
      title: strings.getWithDefault('nav.close_all.title', 'Close All Projects'),
      text: escapeHtml(
        strings.getWithDefault('nav.close_all.text', 'Would you like to close all {{count}} tabs?', {
          count: String(this.tabs.size - 1),
        }),
      ),
      yes: strings.get('Yes'),
      no: strings.get('No'),
    });
    try {
      await dialog.finished;
    } catch {
      return;
    }
    await this.closeAllTabs('close-all-tabs');
  }

  /** One sequence for shutdown, sign-out and close-all: every tab is cleaned up first. */
  async closeAllTabs(action: CloseAction): Promise<void> {
    const tabs = [...this.tabs.values()].filter((tab) => !tab.isHidden() && !tab.isHomeTab());
    if (action === 'reload') {
      // One question at a time; a tab the creator keeps ends the reload, so nothing more is asked.
      for (const tab of tabs) if (!(await tab.cleanup().catch(() => false))) return;
    } else {
      // Every question is asked at once, the newest in front: the tab whose question is in front
      // is the one shown, so a question never stands over another tab's product.
      const asking: TabItem[] = [];
      const showFront = () => {
        const front = asking.at(-1);
        if (front && !front.isSelected()) front.select();
      };
      const closed = tabs.map((tab) =>
        tab
          .cleanup({
            onAsking: () => {
              asking.push(tab);
              showFront();
            },
          })
          .catch(() => false)
          .finally(() => {
            if (asking.includes(tab)) asking.splice(asking.indexOf(tab), 1);
            showFront();
          }),
      );
      await Promise.all(closed);
    }
    const [home] = this.tabs.values();
    if (this.tabs.size !== 1 || !home?.isHomeTab()) return;
    if (action === 'shutting-down') {
      this.__ipcManager.send('asynchronous-message', JSON.stringify({ type: 'confirm-shutdown' }));
    } else if (action === 'reload') {
      const win = this.__window;
      if (win.location) reloadPage(win as ScreenWindow);
    } else if (action === 'signout') {
      this.trigger(CustomEventTriggers.signoutConfirmed.name);
      this.__loginManager?.setLogoutConfirmer(() => Promise.resolve());
      await this.__loginManager?.logout();
    } else {
      if (!home.isSelected()) home.select();
      this.updateTabButtons();
    }
  }

  // ---- layouts

  getCurrentLayout(): LayoutType {
    return this.layout;
  }

  isLayoutIconEnabled(): boolean {
    return this.layoutIconEnabled;
  }

  enableLayoutIcon(): void {
    this.layoutIconEnabled = true;
    this.updateLayoutControl();
  }

  disableLayoutIcon(): void {
    this.layoutIconEnabled = false;
    this.updateLayoutControl();
  }

  private updateLayoutControl(): void {
    const control = this.$('.layout-control');
    if (control)
      control.hidden = !(this.layoutIconEnabled && this.__modeManager.getCurrentMode()?.id === 'product');
  }

  private setLayout(type: LayoutType): void {
    if (!LAYOUTS.includes(type)) return;
    this.layout = type;
    this.storage()?.setItem(LAYOUT_KEY, type);
  }

  private showLayoutMenu(event: Event): void {
    const os = this.__window.platformOS;
    const items: NavMenuItem[] = [
      {
        name: 'layout_standard',
        value: 'standard',
        text: 'Standard ',
        shortcut: shortcutText('CommandOrControl+Alt+\\', os),
      },
      {
        name: 'layout_right',
        value: 'main-right',
        text: 'Right (Tovrin) ',
        shortcut: shortcutText('CommandOrControl+Alt+]', os),
      },
      {
        name: 'layout_left',
        value: 'main-left',
        text: 'Left ',
        shortcut: shortcutText('CommandOrControl+Alt+[', os),
      },
    ].map((item) => (item.value === this.layout ? { ...item, checked: true, icon: 'icon-check' } : item));
    this.__contextMenuManager.showMenu(event, NavMenu, {
      items,
      onChoose: (item: NavMenuItem) => {
        this.setLayout(item.value as LayoutType);
        this.__modeManager.trigger(CustomEventTriggers.changeLayout.name, item.value);
        this.trigger(CustomEventTriggers.changeLayout.name, item.value);
      },
    });
  }

  // ---- profile menu

  private showProfileMenu(event: Event): void {
    const strings = this.__globalStringManager;
    const cid = String(this.__loginManager?.getCurrentUser()?.get('legacy_cid') ?? '');
    const items: NavMenuItem[] = [{ name: 'user_cid', text: `CID: ${cid}` }];
    if (this.__featureAccessManager?.canSeeAccountList?.() === true)
      items.push({ name: 'switch_user', text: 'Switch User' });
    items.push({ name: 'signout', text: strings.getWithDefault('help.menu_item.sign_out', 'Sign Out') });
    this.__contextMenuManager.showMenu(event, NavMenu, {
      items,
      onChoose: (item: NavMenuItem) => {
        if (item.name === 'user_cid') void this.copyCid(cid);
        else if (item.name === 'switch_user') void this.showAccountList();
        else if (item.name === 'signout') void this.closeAllTabs('signout');
      },
    });
  }

  private async copyCid(cid: string): Promise<void> {
    try {
      await this.__window.navigator?.clipboard?.writeText(cid);
    } catch (err) {
      console.warn(`The CID could not be copied: ${describe(err)}`);
      return;
    }
    this.__toastManager?.show({
      type: 'success',
      text: `CID ${cid} copied to clipboard!`,
      dismissAfter: 5000,
    });
  }

  private async showAccountList(): Promise<void> {
    const { AccountListModal } = await import('../dialog/account/AccountListModal');
    this.__dialogManager.showDialog(AccountListModal, {} as never).finished.catch(() => {});
  }

  // ---- menu item states

  toggleMenuItem(name: string, shouldShow: boolean): void {
    this.__menuManager.setItemEnabled(name, shouldShow);
    this.drawer?.entry(name)?.classList.toggle('disabled', !shouldShow);
    const parent = NATIVE_PARENTS[name];
    if (parent) this.systemMenu()?.updateMenuItem(parent, name, shouldShow);
  }

  isMenuItemEnabled(name: string): boolean {
    const entry = this.drawer?.entry(name);
    const drawerEnabled = !entry?.classList.contains('disabled');
    const parent = NATIVE_PARENTS[name];
    return drawerEnabled && (!parent || this.systemMenu()?.isMenuItemEnabled(parent, name) !== false);
  }

  toggleCheckMenuItem(name: string, checked: boolean): void {
    const mark = this.drawer?.entry(name)?.querySelector<HTMLElement>('.menu-icon');
    if (mark) mark.hidden = !checked;
  }

  // ---- status bars

  showStatusBar(args: StatusBarArgs): StatusBar {
    this.statusBarCounter += 1;
    const id = this.statusBarCounter;
    const bar = this.createChildContext(StatusBar, {
      ...args,
      id,
      $parentElement: this.$('.nav-toolbar') as HTMLElement,
    } as never) as StatusBar;
    this.statusBars.set(id, bar);
    this.listenTo(bar, 'closed', (closedId: number) => this.statusBars.delete(closedId));
    bar.show();
    return bar;
  }

  getStatusBars(): Map<number, StatusBar> {
    return this.statusBars;
  }

  removeTooltips(): void {
    this.__tooltipManager?.removeCurrentTooltip();
  }

  markActiveMode(_args?: unknown): void {}

  override delete(): void {
    this.__ipcManager.removeListener('asynchronous-message', this.onHostMessage);
    this.reloadTarget()?.removeEventListener(RELOAD_KEY_EVENT, this.onReloadKey);
    super.delete();
  }

  private systemMenu(): SystemMenu | undefined {
    return this.serviceProvider.get('systemMenuManager');
  }

  /** The page window, where its start-up script tells of reload keys. */
  private reloadTarget(): EventTarget | null | undefined {
    return this.$el.ownerDocument.defaultView;
  }

  private storage(): Storage | undefined {
    return this.__window.localStorage;
  }
}

/** Drawer entries that the native menu has too, under these parents. */
const NATIVE_PARENTS: Record<string, string> = {
  preview: 'file',
  save: 'file',
  publish: 'file',
  undo: 'edit',
  redo: 'edit',
};

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  const message =
    (err as { message?: unknown; contents?: { message?: unknown } })?.contents?.message ??
    (err as { message?: unknown })?.message;
  return typeof message === 'string' ? message : String(err);
}

/** The tab arguments without the objects they carry, for the log. */
function safeArgs(args: TabArgs): string {
  const { draft: _d, projectModel: _p, submode: _s, ...plain } = args;
  return JSON.stringify(plain);
}
