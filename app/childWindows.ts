// The host's side of child dialog windows: the main page asks for a window under an id of its
// choosing, the host opens it on the `dialog` page, and relays `tell` messages between windows.
// Only the main page may open or close windows; only windows in the table may talk.
import path from 'node:path';
import type { WindowMessage } from './core/bridge/windowMessages';
import type { ShellWindow } from './shell/DesktopShell';
import { LOCAL_SCHEME_BASE } from './shell/localScheme';

/** Codes of the `error` answer to an `open-window` the host cannot honour. */
export const OPEN_WINDOW_ERRORS = {
  /** The id or the dialog class name is missing or not of the accepted form. */
  badRequest: 'BAD_REQUEST',
  /** A window with this id is already open. */
  idInUse: 'ID_IN_USE',
  /** The window or its page could not be made. */
  openFailed: 'OPEN_FAILED',
} as const;

export const CHILD_WINDOW_SIZE = { width: 1000, height: 700 } as const;
export const CHILD_WINDOW_TITLE = 'Quvo Studio';

// Ids go back into messages and logs; class names go into the page's address.
const WINDOW_ID = /^[A-Za-z0-9][\w.-]{0,63}$/;
const DIALOG_TYPE = /^[A-Za-z_$][\w$]{0,63}$/;

/** What the child windows need of the host. */
export interface ChildWindowHost {
  readonly windows: Map<string, ShellWindow>;
  readonly mainWindow: ShellWindow | undefined;
  readonly messageHandlers: Map<string, (sender: ShellWindow, message: WindowMessage) => void>;
  sendWindowMessage(win: ShellWindow, message: WindowMessage): void;
  createWindow(options: {
    title: string;
    bounds: object;
    icon: string;
    startupScript: string;
  }): Promise<ShellWindow>;
}

export interface ChildWindowOptions {
  appFolder: string;
  startupScript: string;
  /** Development mode: the child page learns it only from its address. */
  devmode: boolean;
}

export function childPageUrl(dialogType: string, devmode: boolean): string {
  const query = new URLSearchParams({ dialog: dialogType });
  return `${LOCAL_SCHEME_BASE}dialog?${query}${devmode ? '&devmode' : ''}`;
}

/** The id under which a window is in the table, if it is. */
function idOf(host: ChildWindowHost, win: ShellWindow): string | undefined {
  for (const [id, candidate] of host.windows) if (candidate === win) return id;
  return undefined;
}

export function installChildWindows(host: ChildWindowHost, options: ChildWindowOptions): void {
  // Messages for a child whose page has not loaded yet would land in the blank page it starts
  // with; they wait here and follow its start arguments.
  const waiting = new Map<ShellWindow, WindowMessage[]>();
  // The same for a window that is still being made, by its id.
  const opening = new Map<string, WindowMessage[]>();
  const toMain = (message: WindowMessage) => {
    const main = host.mainWindow;
    if (main && !main.isDestroyed()) host.sendWindowMessage(main, message);
  };
  const fromMain = (sender: ShellWindow) => sender === host.mainWindow;

  host.messageHandlers.set('open-window', (sender, message) => {
    if (!fromMain(sender)) return;
    const { id, dialogType, args } = message;
    if (typeof id !== 'string' || !WINDOW_ID.test(id) || id === 'main') {
      console.error('Refused to open a child window with the id', JSON.stringify(id));
      toMain({ type: 'error', id, code: OPEN_WINDOW_ERRORS.badRequest });
      return;
    }
    if (typeof dialogType !== 'string' || !DIALOG_TYPE.test(dialogType)) {
      console.error(`Refused to open child window ${id} for the dialog class`, JSON.stringify(dialogType));
      toMain({ type: 'error', id, code: OPEN_WINDOW_ERRORS.badRequest });
      return;
    }
    if (host.windows.has(id) || opening.has(id)) {
      toMain({ type: 'error', id, code: OPEN_WINDOW_ERRORS.idInUse });
      return;
    }
    opening.set(id, []);
    void openChild(id, dialogType, args ?? {});
  });

  async function openChild(id: string, dialogType: string, args: unknown): Promise<void> {
    let win: ShellWindow;
    try {
      win = await host.createWindow({
        title: CHILD_WINDOW_TITLE,
        bounds: CHILD_WINDOW_SIZE,
        icon: path.join(options.appFolder, 'quvo-256x256.png'),
        startupScript: options.startupScript,
      });
    } catch (err) {
      opening.delete(id);
      console.error(`Could not open child window ${id}:`, err instanceof Error ? err.message : err);
      toMain({ type: 'error', id, code: OPEN_WINDOW_ERRORS.openFailed });
      return;
    }
    host.windows.set(id, win);
    waiting.set(win, opening.get(id) ?? []);
    opening.delete(id);
    let ready = false;
    win.on('did-finish-load', () => {
      // A reload of the child page asks for its arguments again; the main page hears of it once.
      host.sendWindowMessage(win, { type: 'start-args', args });
      for (const message of waiting.get(win) ?? []) host.sendWindowMessage(win, message);
      waiting.delete(win);
      if (ready) return;
      ready = true;
      toMain({ type: 'window-ready', id });
    });
    win.on('closed', () => {
      waiting.delete(win);
      if (host.windows.get(id) === win) host.windows.delete(id);
      toMain({ type: 'window-closed', id });
    });
    try {
      await win.loadURL(childPageUrl(dialogType, options.devmode));
    } catch (err) {
      console.error(`Could not load child window ${id}:`, err instanceof Error ? err.message : err);
      if (ready) return;
      win.removeAllListeners();
      host.windows.delete(id);
      void win.destroy();
      toMain({ type: 'error', id, code: OPEN_WINDOW_ERRORS.openFailed });
    }
  }

  host.messageHandlers.set('tell', (sender, message) => {
    const from = idOf(host, sender);
    if (from === undefined) return;
    const { to, data } = message;
    const tell = { type: 'tell', id: from, from, data };
    const stillOpening = typeof to === 'string' ? opening.get(to) : undefined;
    if (stillOpening) {
      stillOpening.push(tell);
      return;
    }
    const target = typeof to === 'string' ? host.windows.get(to) : undefined;
    if (!target || target.isDestroyed()) {
      console.warn(`Dropped a message from ${from} to ${JSON.stringify(to)}, which is not open.`);
      return;
    }
    const queue = waiting.get(target);
    if (queue) queue.push(tell);
    else host.sendWindowMessage(target, tell);
  });

  host.messageHandlers.set('close-window', (sender, message) => {
    if (!fromMain(sender)) return;
    const { to } = message;
    if (typeof to !== 'string' || to === 'main') return;
    const win = host.windows.get(to);
    if (win) void win.close();
  });
}
