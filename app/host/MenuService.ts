// Host service `menu`: the main page's application menu and About panel. The page sends plain
// records; the shell's standard roles stay with the shell, and an item the page handles gets a
// click that tells the page which one was chosen. Another window (a child dialog, the sign-in
// window) must not replace the studio's menu, so only the main window's page is heard.
import {
  type AboutPanelRecord,
  type ApplicationMenuRecord,
  MENU_COMMAND_MESSAGE,
  type MenuContract,
} from '../core/bridge/menu';
import type { BridgeCaller, DesktopShell, ShellWindow } from '../shell/DesktopShell';
import { MENU_ROLES, type MenuItem, type MenuRole, ROLE_LABELS } from '../shell/menu';

export interface MenuServiceOptions {
  shell: Pick<DesktopShell, 'setApplicationMenu' | 'setAboutPanelOptions'>;
  isMainWindow(window: ShellWindow): boolean;
  /** The host's own items (the cache clearing), kept at the end of the page's Help menu. */
  helpItems?: () => MenuItem[];
}

/** The shell's items for the records; a chosen page item is sent to `window` by its command. */
export function toShellMenu(records: readonly ApplicationMenuRecord[], window: ShellWindow): MenuItem[] {
  if (!Array.isArray(records)) throw new TypeError('The application menu must be a list of items.');
  return records.map((record) => {
    const item: MenuItem = {};
    if (typeof record.id === 'string') item.id = record.id;
    if (typeof record.label === 'string') item.label = record.label;
    if (typeof record.accelerator === 'string') item.accelerator = record.accelerator;
    if (typeof record.enabled === 'boolean') item.enabled = record.enabled;
    if (record.type === 'separator' || record.type === 'checkbox') item.type = record.type;
    if (typeof record.checked === 'boolean') item.checked = record.checked;
    if (Array.isArray(record.submenu)) item.submenu = toShellMenu(record.submenu, window);
    const command = record.command;
    if (typeof command === 'string' && command) {
      item.click = () => {
        if (!window.isDestroyed())
          window.send('asynchronous-message', JSON.stringify({ type: MENU_COMMAND_MESSAGE, command }));
      };
    } else if (typeof record.role === 'string' && MENU_ROLES.has(record.role)) {
      item.role = record.role as MenuRole;
      item.label ??= ROLE_LABELS[item.role];
    }
    return item;
  });
}

export function createMenuService(options: MenuServiceOptions): (caller: BridgeCaller) => MenuContract {
  const refuseOthers = (caller: BridgeCaller) => {
    if (!options.isMainWindow(caller.window))
      throw new Error('Only the studio\u2019s main window sets the application menu.');
  };
  return (caller) => ({
    async setApplicationMenu(template: ApplicationMenuRecord[]): Promise<void> {
      refuseOthers(caller);
      const menu = toShellMenu(template, caller.window);
      const extra = options.helpItems?.() ?? [];
      const help = menu.find((item, at) => item.id === 'help' || (at === menu.length - 1 && item.submenu));
      if (help && extra.length) help.submenu = [...(help.submenu ?? []), { type: 'separator' }, ...extra];
      options.shell.setApplicationMenu(menu);
    },
    async setAboutPanelOptions(about: AboutPanelRecord): Promise<void> {
      refuseOthers(caller);
      options.shell.setAboutPanelOptions({
        applicationVersion: String(about?.applicationVersion ?? ''),
        version: String(about?.version ?? ''),
        copyright: String(about?.copyright ?? ''),
      });
    },
    async toggleDevTools(): Promise<void> {
      refuseOthers(caller);
      const win = caller.window;
      if (win.isDevToolsOpened()) win.closeDevTools();
      else win.openDevTools();
    },
  });
}
