// The social sign-in runs on the sign-in service's own site in a window of its own; that
// window's start-up script passes each window message it hears to the host. The host takes only
// what came from the sign-in service's origin, and only from a window it opened: the first such
// message is the answer of the page that asked, and the window closes.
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
  readonly #answers = new Map<ShellWindow, (data: unknown) => void>();

  constructor(private readonly options: SignInRelayOptions) {
    options.bridge.onChannel('appleData', (sender, data, origin) => this.relay(sender, data, origin));
  }

  relay(sender: ShellWindow, data: unknown, origin: unknown): void {
    const answer = this.#answers.get(sender);
    if (!answer) return;
    if (origin !== this.options.signInOrigin) {
      console.warn(`Ignored a sign-in message from ${JSON.stringify(origin)}.`);
      return;
    }
    answer(data);
  }

  /**
   * Shows the sign-in service's page in a window of its own and gives its first message, or
   * undefined when the creator closes the window first. Addresses of any other origin are refused.
   */
  async ask(url: string, title = 'Sign in'): Promise<unknown> {
    const { options } = this;
    if (originOf(url) !== options.signInOrigin) {
      throw new Error(`The sign-in window only shows ${options.signInOrigin}, not ${url}.`);
    }
    const win = await options.createWindow({
      title,
      bounds: SIGN_IN_WINDOW_BOUNDS,
      startupScript: options.startupScript,
    });
    return new Promise((resolve, reject) => {
      const finish = (data: unknown) => {
        if (!this.#answers.delete(win)) return;
        options.bridge.forgetOutsideChannel(win);
        resolve(data);
        if (!win.isDestroyed()) void win.close().catch(() => undefined);
      };
      this.#answers.set(win, finish);
      options.bridge.allowOutsideChannel(win, 'appleData', options.signInOrigin);
      win.on('closed', () => finish(undefined));
      win.loadURL(url).catch((err: unknown) => {
        this.#answers.delete(win);
        options.bridge.forgetOutsideChannel(win);
        if (!win.isDestroyed()) void win.close().catch(() => undefined);
        reject(err);
      });
    });
  }
}
