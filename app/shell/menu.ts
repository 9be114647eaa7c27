// The application menu as data. Items with a role stand for the shell's standard actions; an
// item's `click` is the host's own action.

export type MenuRole =
  | 'appMenu'
  | 'fileMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu'
  | 'help'
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'minimize'
  | 'zoom'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen';

/** The roles the shell itself carries out, as the pages may name them. */
export const MENU_ROLES: ReadonlySet<string> = new Set<MenuRole>([
  'appMenu',
  'fileMenu',
  'editMenu',
  'viewMenu',
  'windowMenu',
  'help',
  'about',
  'hide',
  'hideOthers',
  'unhide',
  'quit',
  'close',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'reload',
  'forceReload',
  'toggleDevTools',
  'minimize',
  'zoom',
  'resetZoom',
  'zoomIn',
  'zoomOut',
  'togglefullscreen',
]);

/** The shell's labels of its standard roles, for items that bring none of their own. */
export const ROLE_LABELS: Partial<Record<MenuRole, string>> = {
  about: 'About Quvo Studio',
  hide: 'Hide Quvo Studio',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close Window',
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  reload: 'Reload',
  forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools',
  minimize: 'Minimize',
  zoom: 'Zoom',
  resetZoom: 'Actual Size',
  zoomIn: 'Zoom In',
  zoomOut: 'Zoom Out',
  togglefullscreen: 'Toggle Full Screen',
};

/** What the macOS About panel shows. */
export interface AboutPanelOptions {
  applicationVersion?: string;
  version?: string;
  copyright?: string;
}

export interface MenuItem {
  id?: string;
  label?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItem[];
  click?: () => void;
}

/** The menu the shell shows until the host sets its own. */
export function defaultApplicationMenu(platform: NodeJS.Platform): MenuItem[] {
  const menu: MenuItem[] = [];
  if (platform === 'darwin') {
    menu.push({
      label: 'Quvo Studio',
      role: 'appMenu',
      submenu: [
        { label: 'About Quvo Studio', role: 'about' },
        { type: 'separator' },
        { label: 'Quit', role: 'quit' },
      ],
    });
  }
  menu.push(
    {
      label: 'File',
      role: 'fileMenu',
      submenu: [
        {
          label: platform === 'darwin' ? 'Close Window' : 'Exit',
          role: platform === 'darwin' ? 'close' : 'quit',
        },
      ],
    },
    {
      label: 'Edit',
      role: 'editMenu',
      submenu: [
        { label: 'Undo', role: 'undo' },
        { label: 'Redo', role: 'redo' },
        { type: 'separator' },
        { label: 'Cut', role: 'cut' },
        { label: 'Copy', role: 'copy' },
        { label: 'Paste', role: 'paste' },
        { label: 'Select All', role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      role: 'viewMenu',
      submenu: [
        { label: 'Reload', role: 'reload' },
        { label: 'Force Reload', role: 'forceReload' },
        { label: 'Toggle Developer Tools', role: 'toggleDevTools' },
        { type: 'separator' },
        { label: 'Toggle Full Screen', role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Window',
      role: 'windowMenu',
      submenu: [
        { label: 'Minimize', role: 'minimize' },
        { label: 'Zoom', role: 'zoom' },
      ],
    },
    { label: 'Help', role: 'help', submenu: [] },
  );
  return menu;
}

/** Finds an item by its label path, top-level label first. */
export function findMenuItem(
  menu: readonly MenuItem[] | null,
  labels: readonly string[],
): MenuItem | undefined {
  let items: readonly MenuItem[] | undefined = menu ?? undefined;
  let found: MenuItem | undefined;
  for (const label of labels) {
    found = items?.find((item) => item.label === label);
    if (!found) return undefined;
    items = found.submenu;
  }
  return found;
}
