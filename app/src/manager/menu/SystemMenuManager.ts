// The application menu: the menu manager's list turned into the desktop shell's menu template,
// with the platform's own items around it (the macOS application menu, Preferences and Quit in
// File on Windows, Close and Close Tab, the edit roles, the View and Window menus). The host
// records the template; the items' accelerators work inside the window through the shortcut
// service, since the shell draws no menu bar of its own.

import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import {
  type ApplicationMenuRecord,
  MENU_COMMAND_MESSAGE,
  type MenuContract,
} from '../../../core/bridge/menu';
import { parseWindowMessage } from '../../../core/bridge/windowMessages';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { type DebugProductSource, DebugWindowController } from '../../child-windows/DebugWindowController';
import { hostService } from '../../desktop/hostServices';
import type { FeatureAccess } from '../FeatureAccess';
import type { IPCManager } from '../IPCManager';
import type { MenuAccelerator, ShortcutManager } from '../ShortcutManager';
import type { MenuItemRecord } from './MenuItemRecord';
import type { MenuManager } from './MenuManager';

/**
 * Adds the entry to the provider's Services type by declaration merging, so the name is known to
 * the type checker wherever Services is used. It has no effect at run time.
 */
declare module '../../../common/core/ServiceProvider' {
  interface Services {
    systemMenuManager: SystemMenu;
  }
}

/** One entry of the native menu template. */
export interface NativeMenuItem {
  id?: string;
  label?: string;
  /**
   * An item that has a role but no click goes to the host without a command, so the page takes no
   * part when it is chosen.
   */
  role?: string;
  accelerator?: string;
  /**
   * Left out, the item still runs when chosen, because runItem refuses only an explicit false.
   * isMenuItemEnabled is stricter and answers true only for an explicit true.
   */
  enabled?: boolean;
  /**
   * Stays in the page: toMenuRecords replaces it with a command name, and runCommand finds the
   * item again by that name.
   */
  click?: () => void;
  submenu?: NativeMenuItem[];
  type?: 'separator' | 'checkbox';
  checked?: boolean;
}

/** A tab as the native menu reads it. */
export interface MenuTab {
  getTabId(): number;
  getMode(): string;
  isHomeTab(): boolean;
  isSelected(): boolean;
  select(): void;
  close(): Promise<void>;
  getTabData(): { productName?: string };
}

export interface MenuTabs {
  /**
   * A Map iterates in insertion order, and that order is the one used for the tab steps and the
   * Window menu's list.
   */
  getTabs(): Map<number, MenuTab>;
  getSelectedTab(): MenuTab | undefined;
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
}

/** What the native menu reads of a product: its index rebuilt now, and its asset files. */
export interface DebugProject {
  rebuildIndex(options?: { previewing?: boolean }): unknown;
  getTempAssetManager(): {
    getAssets(types: readonly string[]): Array<{ name(): string }>;
    getAsset(name: string): { data(): Uint8Array | undefined } | undefined;
  };
}

interface MenuWindow {
  platformOS?: string;
}

export interface SystemMenuArgs extends ProviderArgs {
  /** The host's menu service; the bridge's when not given. */
  menuHost?: Pick<MenuContract, 'setApplicationMenu' | 'toggleDevTools'>;
}

const separator = (): NativeMenuItem => ({ type: 'separator' });

/**
 * Changes the first character only, so 'scarf' becomes 'Scarf'; an empty text comes back as it is.
 */
function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/** The native item records as the host takes them: clicks become commands, named by id or role. */
export function toMenuRecords(items: readonly NativeMenuItem[]): ApplicationMenuRecord[] {
  return items.map(({ click, submenu, ...plain }) => {
    const record: ApplicationMenuRecord = { ...plain } as ApplicationMenuRecord;
    // Must pick the name in the same order as runCommand, id before role before label, or a chosen
    // item would not be found again. Close Tab has no id, so its command is 'closeTab'.
    if (click) record.command = plain.id ?? plain.role ?? plain.label ?? '';
    if (submenu) record.submenu = toMenuRecords(submenu);
    return record;
  });
}

function appendTo(menu: NativeMenuItem, items: NativeMenuItem[]): void {
  // Makes a new array instead of pushing, and copes with a menu that has no submenu yet.
  menu.submenu = [...(menu.submenu ?? []), ...items];
}

/** Every item of the template, depth first. */
function allItems(items: readonly NativeMenuItem[]): NativeMenuItem[] {
  return items.flatMap((item) => [item, ...allItems(item.submenu ?? [])]);
}

/**
 * Holds the current template and keeps two receivers in step with it: the host, which gets plain
 * records, and the shortcut service, which gets the accelerators. Events cause a full rebuild,
 * while updateMenuItem and updateSystemMenusOnTabSwitch change the present template and apply it
 * again. A choice in the host comes back as a command message and runs the matching item's click.
 */
export class SystemMenu extends BaseClass {
  /**
   * The names ending in '?' are optional services; their fields may be undefined, which is why
   * they are reached through optional calls or a check.
   */
  static override dependencies: Dependencies = [
    'dialogManager',
    'globalStringManager',
    'menuManager',
    'modeManager',
    'globalNav',
    'window',
    'featureAccessManager?',
    'tutorialManager?',
    'ipcManager?',
    'shortcutManager?',
  ];
  static {
    registerClass('SystemMenu', SystemMenu);
  }
  /**
   * `declare` gives these fields a type without emitting a field definition, so no initialiser can
   * overwrite an injected service.
   */
  declare private __globalStringManager: StringManager;
  declare private __menuManager: MenuManager;
  declare private __modeManager: { getCurrentMode(): { id?: string } | undefined };
  declare private __globalNav: MenuTabs;
  declare private __window: MenuWindow;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private __tutorialManager:
    | { isTutorialRunning(): boolean; on(name: string, callback: () => void, context?: unknown): unknown }
    | undefined;
  declare private __ipcManager: IPCManager | undefined;
  declare private __shortcutManager: ShortcutManager | undefined;
  menuTemplate: NativeMenuItem[] = [];
  /** The id of the coming debug window is `debug-window-<n>`; the controller counts them. */
  private debugWindows!: DebugWindowController;
  /**
   * Set by a confirmed sign-out and not set back in this class, so Debug stays out of later builds
   * even while the feature flag still allows it.
   */
  private signedOut = false;
  /**
   * Outlives the template: a rebuild makes a new Debug item and gives it a click for this project
   * again.
   */
  private debugProject: DebugProject | undefined;
  private menuHost!: Pick<MenuContract, 'setApplicationMenu' | 'toggleDevTools'>;
  /**
   * An arrow function in a field keeps `this` and is one and the same reference for `on` and
   * removeListener, which delete needs in order to detach it.
   */
  private readonly onHostMessage = (_event: unknown, text: unknown) => {
    const message = parseWindowMessage(text);
    // Other messages arrive on the same channel, so anything without the menu command type and a
    // text command is ignored.
    if (message?.type === MENU_COMMAND_MESSAGE && typeof message.command === 'string')
      this.runCommand(message.command);
  };

  override initialize(args: SystemMenuArgs): void {
    super.initialize(args);
    // Has to be set before the first build at the end of this method, because applying a template
    // calls it.
    this.menuHost = args.menuHost ?? hostService('menu');
    this.debugWindows = this.serviceProvider.create(DebugWindowController);
    const rebuild = () => this.updateSystemMenu();
    this.listenTo(this.__menuManager, CustomEventTriggers.toggleProductMode.name, rebuild);
    this.listenTo(this.__menuManager, CustomEventTriggers.updateSystemMenu.name, rebuild);
    if (this.__tutorialManager)
      this.listenTo(this.__tutorialManager, CustomEventTriggers.tutorialStateChanged.name, rebuild);
    this.listenTo(this.__globalNav, CustomEventTriggers.signoutConfirmed.name, () => {
      // The flag is set before the rebuild, which reads it to decide on the Debug item.
      this.signedOut = true;
      this.updateSystemMenu();
    });
    this.__ipcManager?.on('asynchronous-message', this.onHostMessage);
    this.updateSystemMenu();
  }

  // ---- operations

  updateSystemMenu(): void {
    // Items are made afresh from the menu manager's records, so an enabled state set through
    // updateMenuItem lasts only until the next build unless the record agrees with it.
    this.menuTemplate = this.__makeMenuTemplate();
    this.apply();
  }

  updateMenuItem(parentId: string, itemId: string, enabled: boolean): void {
    // Only a direct child with an id can be found, so items known by role alone, such as Close
    // Tab, can't be changed this way.
    const item = this.findItem(parentId, itemId);
    if (!item) return;
    item.enabled = enabled;
    this.apply();
  }

  /** Whether the item is enabled in the current template; an item that is not there counts as disabled. */
  isMenuItemEnabled(parentId: string, itemId: string): boolean {
    return this.findItem(parentId, itemId)?.enabled === true;
  }

  /**
   * Changes only what depends on the tab or the project: the two close items and the Debug click.
   * As there is no rebuild, states set through updateMenuItem survive the switch.
   */
  updateSystemMenusOnTabSwitch(projectModel: DebugProject): void {
    this.debugProject = projectModel;
    const file = this.menuTemplate.find((item) => item.id === 'file');
    if (file?.submenu) {
      const [close, closeTab] = this.closeItems();
      file.submenu = file.submenu.map((item) =>
        item.role === 'close' ? close : item.role === 'closeTab' ? closeTab : item,
      );
    }
    // The item is there only if the last build had a product tab selected and debugging allowed.
    // Otherwise the project is just kept for the next build.
    const debug = this.menuTemplate
      .find((item) => item.id === 'view')
      ?.submenu?.find((item) => item.role === 'debug');
    if (debug) debug.click = this.debugClick();
    this.apply();
  }

  /** The drawer's Debug entry: the window of the product of the selected tab, once a tab switch bound one. */
  openDebugWindowOfSelectedProduct(): void {
    // With no project bound there is no click, and the call does nothing.
    this.debugClick()?.();
  }

  /** The drawer's Toggle Developer Tools entry, for creators who may debug. */
  toggleDevTools(): void {
    // This entry does not go through the template, so the permission is checked here again. A
    // missing service or method counts as not allowed.
    if (this.__featureAccessManager?.canSeeDebug?.() !== true) return;
    this.menuHost
      .toggleDevTools()
      .catch((err: unknown) => console.error('The developer tools could not be toggled:', err));
  }

  /** The Debug item's window for a product; it answers the window's requests about it. */
  openDebugWindow(project: DebugProject): unknown {
    return this.debugWindows.open(debugSource(project));
  }

  // ---- building

  private currentMode(): string {
    // The selected tab decides. The mode manager is asked only when no tab gives a mode, and an
    // empty or missing id there falls back to 'home'.
    const selected = this.__globalNav.getSelectedTab()?.getMode();
    if (selected) return selected;
    return this.__modeManager.getCurrentMode()?.id || 'home';
  }

  /** The studio's own menus from the list, for the current mode. */
  __buildMenu(list: readonly MenuItemRecord[], mode: string): NativeMenuItem[] {
    const out: NativeMenuItem[] = [];
    for (const record of list) {
      // A record with neither flag is shown in every mode. In a mode other than 'home' or
      // 'product', those are the only ones left. Children pass through the same test, so a menu
      // can be shown with an empty submenu.
      const shown =
        (record.isHomeMode && mode === 'home') ||
        (record.isProductMode && mode === 'product') ||
        (!record.isHomeMode && !record.isProductMode);
      if (!shown || record.isHidden) continue;
      if (record.isSeparator) {
        out.push(separator());
      } else if (record.children) {
        out.push({
          id: record.name,
          role: record.role ?? '',
          label: record.text,
          submenu: this.__buildMenu(record.children, mode),
        });
      } else if (record.name !== 'preferences') {
        // Preferences never gets here: its place depends on the platform, so __makeMenuTemplate
        // adds it where needed.
        const item: NativeMenuItem = {
          id: record.name,
          label: record.text,
          enabled: !(record.isDisabled || record.isFutureDev),
          // The handler is read from the record when the item is chosen, so one that is set or
          // replaced after the build still takes effect.
          click: () => {
            console.log(`.SystemMenuManager ${record.name}`);
            record.handler?.();
          },
        };
        if (record.accelerator) item.accelerator = record.accelerator;
        out.push(item);
      }
    }
    return out;
  }

  /**
   * The order of the steps fixes the order of the items. On Windows, File gets Preferences and
   * Quit first and the close items after them. The fallback menus are inserted at positions 1, 2
   * and 3, so File, Edit and View must be handled in that order.
   */
  __makeMenuTemplate(): NativeMenuItem[] {
    const strings = this.__globalStringManager;
    const platform = this.__window.platformOS;
    const tutorial = this.__tutorialManager?.isTutorialRunning() === true;
    // The drawer's Window entries are the native Window menu's, which is made below with its roles and tabs.
    const template = this.__buildMenu(this.__menuManager.getNavList(), this.currentMode()).filter(
      (item) => item.id !== 'window',
    );
    // Looks in the array as it is at the time of the call, so menus inserted by an earlier step
    // are found too.
    const menu = (id: string) => template.find((item) => item.id === id);
    // Goes in front of everything. The empty label leaves the menu without a name of its own, and
    // a running tutorial takes out Preferences together with its separator, so no two separators
    // meet.
    if (platform === 'darwin') {
      template.unshift({
        label: '',
        submenu: [
          { role: 'about' },
          separator(),
          ...(tutorial ? [] : [this.preferencesItem(), separator()]),
          { role: 'hide' },
          { role: 'hideOthers' },
          { role: 'unhide' },
          separator(),
          { role: 'quit' },
        ],
      });
    } else if (platform === 'win32') {
      const file = menu('file');
      if (!file) {
        console.warn("Couldn't find File menu to add Preferences and Quit.");
      } else {
        // Pushing is fine here because __buildMenu made this array for the present build; the menu
        // manager's own records are not touched.
        file.submenu ??= [];
        if (!tutorial) file.submenu.push(separator(), this.preferencesItem());
        file.submenu.push(separator(), { role: 'quit' });
      }
    }
    const file = menu('file');
    // The separator divides the close items from what File already holds. A File menu made by the
    // fallback has nothing before them and gets none.
    if (file) appendTo(file, [separator(), ...this.closeItems()]);
    else
      template.splice(1, 0, {
        id: 'file',
        label: strings.get('menu_header.file'),
        submenu: this.closeItems(),
      });
    const editItems: NativeMenuItem[] = [
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
    ];
    const edit = menu('edit');
    // In a product tab this gives undo, redo, a separator and then the four edit roles; without an
    // Edit menu in the list, the four roles stand alone.
    if (edit) appendTo(edit, [separator(), ...editItems]);
    else template.splice(2, 0, { id: 'edit', label: strings.get('menu_header.edit'), submenu: editItems });
    let view = menu('view');
    if (!view) {
      view = { id: 'view', label: strings.get('menu_header.view'), submenu: [] };
      template.splice(3, 0, view);
    }
    view.submenu ??= [];
    view.submenu.push({ role: 'togglefullscreen' });
    // Unlike currentMode, this does not ask the mode manager: with no tab selected the mode counts
    // as home, and Debug is left out.
    const selectedMode = this.__globalNav.getSelectedTab()?.getMode() ?? 'home';
    const canSeeDebug = this.__featureAccessManager?.canSeeDebug?.() === true;
    if (canSeeDebug && !this.signedOut && selectedMode === 'product') view.submenu.push(this.debugItem());
    // Depends on the feature flag alone, so the developer tools are offered in the home tab and
    // after a sign-out too.
    if (canSeeDebug) view.submenu.push({ role: 'toggleDevTools' });
    template.splice(template.indexOf(view) + 1, 0, this.windowMenu());
    // Top-level separators go last because they count as places in the splices above. With
    // [separator, help], File inserted at 1 and Edit at 2 give separator, file, edit, help, and
    // only then is the separator dropped.
    return template.filter((item) => item.type !== 'separator');
  }

  private preferencesItem(): NativeMenuItem {
    return {
      role: 'preferences',
      label: 'Preferences',
      accelerator: 'CommandOrControl+,',
      enabled: true,
      click: () => this.__menuManager.openPreferencesTab(),
    };
  }

  private tabsInOrder(): MenuTab[] {
    return [...this.__globalNav.getTabs().values()];
  }

  /** Close and Close Tab; Close Tab acts on the tab selected when it is chosen. */
  private closeItems(): [NativeMenuItem, NativeMenuItem] {
    const tabs = this.tabsInOrder();
    const selected = this.__globalNav.getSelectedTab();
    return [
      { role: 'close' },
      {
        role: 'closeTab',
        label: 'Close Tab',
        accelerator: 'CommandOrControl+W',
        enabled: tabs.length > 1 && selected !== undefined && !selected.isHomeTab(),
        click: () => {
          const current = this.__globalNav.getSelectedTab();
          // The home tab is never closed, even if it became selected after the build. A failed
          // close is ignored, so it raises no unhandled rejection.
          if (current && !current.isHomeTab()) void current.close().catch(() => {});
        },
      },
    ];
  }

  private debugItem(): NativeMenuItem {
    const item: NativeMenuItem = { role: 'debug', label: 'Debug', enabled: true };
    // Without a bound project the click is left out, so the record sent to the host carries no
    // command.
    const click = this.debugClick();
    if (click) item.click = click;
    return item;
  }

  private debugClick(): (() => void) | undefined {
    // Holds the project bound at this moment. After another one is bound, a new click must be
    // made, as updateSystemMenusOnTabSwitch does.
    const project = this.debugProject;
    return project ? () => void this.openDebugWindow(project) : undefined;
  }

  /** Selects the tab `by` places after the selected one (before it when negative), when there is one. */
  selectTabBy(by: number): void {
    const list = this.tabsInOrder();
    const now = this.__globalNav.getSelectedTab();
    // An index outside the list gives undefined, so there is no wrapping round. In home, a, b with
    // a selected, +1 gives index 2, which is b; from home, -1 gives index -1 and nothing happens.
    const next = now ? list[list.indexOf(now) + by] : undefined;
    next?.select();
  }

  private windowMenu(): NativeMenuItem {
    const tabs = this.tabsInOrder();
    const selected = this.__globalNav.getSelectedTab();
    // -1 stands for no selection and turns both steps off. With three tabs and the last selected,
    // `at` is 2: 2 < 2 is false, so Next is off, and 2 > 0 leaves Previous on.
    const at = selected ? tabs.indexOf(selected) : -1;
    const step = (by: number) => () => this.selectTabBy(by);
    const submenu: NativeMenuItem[] = [
      { role: 'minimize' },
      { role: 'resetZoom' },
      { role: 'zoomIn' },
      { role: 'zoomOut' },
      {
        role: 'nextTab',
        label: 'Select Next Tab',
        accelerator: 'Control+Tab',
        enabled: tabs.length > 1 && at >= 0 && at < tabs.length - 1,
        click: step(1),
      },
      {
        role: 'previousTab',
        label: 'Select Previous Tab',
        accelerator: 'Control+Shift+Tab',
        enabled: tabs.length > 1 && at > 0,
        click: step(-1),
      },
    ];
    // With a single tab there is nothing to choose between, so the separator is left out along
    // with the list.
    if (tabs.length > 1) {
      submenu.push(separator());
      for (const tab of tabs) {
        if (tab.isHomeTab()) continue;
        // The tab id serves as item id and therefore as command, which keeps two tabs of the same
        // product apart.
        submenu.push({
          id: String(tab.getTabId()),
          type: 'checkbox',
          label: capitalised(tab.getTabData().productName ?? ''),
          checked: tab.isSelected(),
          click: () => tab.select(),
        });
      }
    }
    return { id: 'window', label: this.__globalStringManager.get('menu_header.window'), submenu };
  }

  // ---- applying and choosing

  private apply(): void {
    // The call is not awaited and a failure is only logged, so the shortcuts below are updated
    // even when the host rejects the menu.
    this.menuHost
      .setApplicationMenu(toMenuRecords(this.menuTemplate))
      .catch((err: unknown) => console.error('The application menu could not be set:', err));
    this.__shortcutManager?.setMenuAccelerators(this.accelerators());
  }

  /** The template's page items with accelerators; a disabled one lets its keys through. */
  private accelerators(): MenuAccelerator[] {
    // Items without a click, such as Cut and Copy, are not registered, since the page has nothing
    // to run for them.
    return allItems(this.menuTemplate)
      .filter((item) => item.accelerator && item.click)
      .map((item) => ({
        accelerator: item.accelerator as string,
        // Asked through a function, so the item's state counts at the time of the question and not
        // at the time of registration.
        isEnabled: () => item.enabled !== false,
        run: () => this.runItem(item),
      }));
  }

  private runCommand(command: string): void {
    // Searches the present template, so a command chosen from an earlier one runs the item that
    // now has that name, or nothing if it is gone. If two items share a name, the first in
    // depth-first order runs.
    const item = allItems(this.menuTemplate).find(
      (entry) => entry.click && (entry.id ?? entry.role ?? entry.label) === command,
    );
    if (item) this.runItem(item);
  }

  /** The native menu runs no disabled item. */
  private runItem(item: NativeMenuItem): void {
    // Both ways in, the host's command and the accelerator, pass through here, so a disabled item
    // is refused whichever was used.
    if (item.enabled !== false) item.click?.();
  }

  private findItem(parentId: string, itemId: string): NativeMenuItem | undefined {
    // Looks exactly one level below a top-level menu, and by id only; a missing menu or item gives
    // undefined.
    return this.menuTemplate
      .find((item) => item.id === parentId)
      ?.submenu?.find((item) => item.id === itemId);
  }

  override delete(): void {
    // Detaches the message handler and empties the accelerators before the base class clean-up, so
    // neither can run items of a deleted menu.
    this.__ipcManager?.removeListener('asynchronous-message', this.onHostMessage);
    this.__shortcutManager?.setMenuAccelerators([]);
    super.delete();
  }
}

/** What a debug window may learn of a product, from its project model. */
function debugSource(project: DebugProject): DebugProductSource {
  // Fetched once, when the window is opened; the asset requests of that window go to this same
  // manager, while the index is rebuilt for each request.
  const assets = project.getTempAssetManager();
  return {
    rebuildIndex: () => project.rebuildIndex({ previewing: true }),
    debugAssetNames: () => assets.getAssets(['material', 'skeleton', 'action', 'mesh']).map((a) => a.name()),
    // A missing asset or one without data gives an empty array, so the window gets bytes in either
    // case.
    assetBytes: (name) => assets.getAsset(name)?.data() ?? new Uint8Array(),
  };
}
