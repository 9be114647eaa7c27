// The social sign-in runs on the sign-in service's own site in a window of its own; that
// window's start-up script passes each window message it hears to the host. The host passes on
// only what came from the sign-in service's origin, and only to the main page.
import type { HostBridge } from './host/HostBridge';
import { DEFAULT_PLATFORM_URL } from './host/StudioService';
import type { ShellWindow } from './shell/DesktopShell';

/**
 * The sign-in service's origin from the setting `QUVO_SIGN_IN_ORIGIN`; without it, the origin of
 * the platform (`QUVO_PLATFORM_URL`), which serves the social sign-in pages itself.
 */
export function signInOrigin(env: NodeJS.ProcessEnv): string {
  const raw = env.QUVO_SIGN_IN_ORIGIN || env.QUVO_PLATFORM_URL || DEFAULT_PLATFORM_URL;
  const origin = originOf(raw);
  if (!origin || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new Error(`QUVO_SIGN_IN_ORIGIN must be an http or https address, not "${raw}".`);
  }
  return origin;
}

export const SIGN_IN_WINDOW_BOUNDS = { width: 500, height: 700 } as const;

export interface SignInRelayOptions {
  bridge: HostBridge;
  /** Origin of the sign-in service (a setting); nothing else is relayed. */
  signInOrigin: string;
  startupScript: string;
  mainWindow(): ShellWindow | undefined;
  createWindow(options: { title: string; bounds: object; startupScript: string }): Promise<ShellWindow>;
}

export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export class SignInRelay {
  readonly #windows = new Set<ShellWindow>();

  constructor(private readonly options: SignInRelayOptions) {
    options.bridge.onChannel('appleData', (sender, data, origin) => this.relay(sender, data, origin));
  }

  relay(sender: ShellWindow, data: unknown, origin: unknown): void {
    if (!this.#windows.has(sender)) return;
    if (origin !== this.options.signInOrigin) {
      console.warn(`Ignored a sign-in message from ${JSON.stringify(origin)}.`);
      return;
    }
    const main = this.options.mainWindow();
    // Without a main window nobody is signing in any more.
    if (main && !main.isDestroyed()) main.send('appleData', data, origin);
  }

  /** Opens the sign-in service's page; addresses of any other origin are refused. */
  async open(url: string, title = 'Sign in'): Promise<ShellWindow> {
    const { options } = this;
    if (originOf(url) !== options.signInOrigin) {
      throw new Error(`The sign-in window only shows ${options.signInOrigin}, not ${url}.`);
    }
    const win = await options.createWindow({
      title,
      bounds: SIGN_IN_WINDOW_BOUNDS,
      startupScript: options.startupScript,
    });
    this.#windows.add(win);
    options.bridge.allowOutsideChannel(win, 'appleData', options.signInOrigin);
    win.on('closed', () => {
      this.#windows.delete(win);
      options.bridge.forgetOutsideChannel(win);
    });
    await win.loadURL(url);
    return win;
  }
}
