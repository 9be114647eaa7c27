// The host's `menu` service: the main page sets the application menu and the macOS About panel.
// The menu crosses as plain records; an item the page handles carries a `command`, which the
// host sends back in a `menu-command` window message when the item is chosen.

/** The window message that tells the main page an item of its application menu was chosen. */
export const MENU_COMMAND_MESSAGE = 'menu-command';

export interface ApplicationMenuRecord {
  id?: string;
  label?: string;
  /** One of the shell's standard roles (cut, copy, quit …), which the shell carries out itself. */
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  type?: 'separator' | 'checkbox';
  checked?: boolean;
  /** The page's name for the item, sent back when it is chosen; items without one run their role. */
  command?: string;
  submenu?: ApplicationMenuRecord[];
}

export interface AboutPanelRecord {
  applicationVersion: string;
  version: string;
  copyright: string;
}

export interface MenuContract {
  /** Replaces the application menu; only the main window's page may. */
  setApplicationMenu(template: ApplicationMenuRecord[]): Promise<void>;
  setAboutPanelOptions(options: AboutPanelRecord): Promise<void>;
  /** Opens or closes the developer tools of the main window (the signed-out guard still closes them). */
  toggleDevTools(): Promise<void>;
}
