// Asks the creator for a user name and password when a server or proxy wants them. Each
// request gets a small window of its own; only that window's first submission answers it, and
// the window names the host that asks, so a realm text alone cannot pose as another server.
import path from 'node:path';
import type { HostBridge } from './host/HostBridge';
import type { ShellWindow } from './shell/DesktopShell';
import { LOCAL_SCHEME_BASE } from './shell/localScheme';

export const AUTH_WINDOW_BOUNDS = { x: 150, y: 150, width: 400, height: 300 } as const;

export interface AuthQuestion {
  url: string;
  realm: string;
  isProxy: boolean;
}

export interface AuthAnswer {
  username: string;
  password: string;
}

export interface AuthWindowOptions {
  appFolder: string;
  startupScript: string;
  /** Development mode: only then does the window open its developer tools. */
  devmode: boolean;
  createWindow(options: {
    title: string;
    bounds: object;
    icon: string;
    startupScript: string;
  }): Promise<ShellWindow>;
}

/** The host part of an address, or the address itself when it has none. */
export function askingHost(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export function authWindowTitle(question: AuthQuestion): string {
  const host = askingHost(question.url);
  return question.realm ? `${question.realm} - ${host}` : host;
}

export function authPageUrl(question: AuthQuestion): string {
  const query = new URLSearchParams({
    realm: question.realm,
    host: askingHost(question.url),
    proxy: question.isProxy ? '1' : '0',
  });
  return `${LOCAL_SCHEME_BASE}auth?${query}`;
}

export class AuthWindows {
  /** Windows waiting for their submission. */
  readonly open = new Set<ShellWindow>();
  readonly #pending = new Map<ShellWindow, (answer: unknown[] | undefined) => void>();

  constructor(
    bridge: HostBridge,
    private readonly options: AuthWindowOptions,
  ) {
    bridge.onChannel('auth-submit', (sender, ...args) => {
      // A submission from any other window, or a second one, finds no waiting request.
      this.#pending.get(sender)?.(args);
    });
  }

  /** Resolves with the credentials, or undefined when the creator gave none or closed the window. */
  async ask(question: AuthQuestion): Promise<AuthAnswer | undefined> {
    const { options } = this;
    const win = await options.createWindow({
      title: authWindowTitle(question),
      bounds: AUTH_WINDOW_BOUNDS,
      icon: path.join(options.appFolder, 'quvo-256x256.png'),
      startupScript: options.startupScript,
    });
    this.open.add(win);
    const submitted = new Promise<unknown[] | undefined>((resolve) => {
      this.#pending.set(win, resolve);
      win.on('closed', () => resolve(undefined));
    });
    try {
      await win.loadURL(authPageUrl(question));
      if (options.devmode) win.isDevToolsOpened() ? win.closeDevTools() : win.openDevTools();
    } catch (err) {
      console.error('Could not show the sign-in window:', err instanceof Error ? err.message : err);
      this.#pending.get(win)?.(undefined);
    }
    const args = await submitted;
    this.#pending.delete(win);
    this.open.delete(win);
    void win.destroy();
    if (!args) return undefined;
    const [username, password] = args;
    const name = typeof username === 'string' ? username : '';
    const secret = typeof password === 'string' ? password : '';
    if (name === '' && secret === '') return undefined;
    return { username: name, password: secret };
  }

  /** Closes every waiting window; their requests go unanswered. */
  closeAll(): void {
    for (const win of [...this.open]) void win.destroy();
  }
}
