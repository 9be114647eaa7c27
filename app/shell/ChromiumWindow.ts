// One studio window of the Chromium shell: a page of the shared browser profile, with its unload
// held (a close box asks the host first), its bounds and state through the browser's debugging
// protocol, its inspector in a window of its own, and its messages to the page kept in order.
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import { CHANNEL_RECEIVER } from '../core/bridge/contract';
import type { Bounds, ShellWindow, WindowOptions } from './DesktopShell';
import { toBrowserUrl, toSchemeUrl } from './localScheme';
import { WindowBase } from './WindowBase';

export class ChromiumWindow extends WindowBase implements ShellWindow {
  #title: string;
  #navigating = 0;
  #cdp: Promise<CDPSession> | undefined;
  #sendQueue: Promise<unknown> = Promise.resolve();

  #inspector: Promise<string | undefined> | undefined;

  constructor(
    readonly id: number,
    readonly page: Page,
    private readonly context: BrowserContext,
    options: WindowOptions,
    onGone: (win: WindowBase) => void,
    private readonly headless: boolean,
    private readonly browserSession: () => Promise<CDPSession>,
  ) {
    super(onGone);
    this.#title = options.title ?? '';
    this.icon = options.icon;
    page.on('dialog', (dialog) => void this.#onDialog(dialog));
    page.on('load', () => {
      void page
        .title()
        .then((t) => {
          if (t) this.#title = t;
        })
        .catch(() => {});
      void this.#keepUnloadGuard();
      this.emit('did-finish-load', this.url());
    });
    page.on('close', () => this.markGone());
  }

  readonly icon: string | undefined;

  get title(): string {
    return this.#title;
  }

  async #onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      // Alerts and prompts would block the page until someone answers; pages use their own dialogs.
      await dialog.dismiss().catch(() => {});
      return;
    }
    if (this.#navigating > 0) {
      await dialog.accept().catch(() => {});
      return;
    }
    await dialog.dismiss().catch(() => {});
    await this.#keepUnloadGuard();
    await this.close();
  }

  /**
   * Chromium shows the unload prompt (and so holds the unload) only for a page the user has
   * interacted with, and a dismissed prompt uses that up; the host renews it so every close
   * request is held, not just the first.
   */
  async #keepUnloadGuard(): Promise<void> {
    try {
      const session = await this.#session();
      await session.send('Runtime.evaluate', { expression: '0', userGesture: true });
    } catch {
      // The page is gone or navigating; its next load renews the guard.
    }
  }

  async #navigate(run: () => Promise<unknown>): Promise<void> {
    this.#navigating++;
    try {
      await run();
    } finally {
      this.#navigating--;
    }
  }

  #session(): Promise<CDPSession> {
    this.#cdp ??= this.context.newCDPSession(this.page);
    return this.#cdp;
  }

  async #windowId(): Promise<number> {
    const session = await this.#session();
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    return windowId;
  }

  url(): string {
    return toSchemeUrl(this.page.url());
  }

  async loadURL(url: string): Promise<void> {
    await this.#navigate(() => this.page.goto(toBrowserUrl(url), { waitUntil: 'load' }));
  }

  async reload(): Promise<void> {
    await this.#navigate(() => this.page.reload({ waitUntil: 'load' }));
  }

  setTitle(title: string): void {
    this.#title = title;
  }

  async getBounds(): Promise<Bounds> {
    const session = await this.#session();
    const { bounds } = (await session.send('Browser.getWindowBounds', {
      windowId: await this.#windowId(),
    })) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    const session = await this.#session();
    const windowId = await this.#windowId();
    const b: Record<string, number> = {};
    if (bounds.x !== undefined) b.left = bounds.x;
    if (bounds.y !== undefined) b.top = bounds.y;
    if (bounds.width !== undefined) b.width = bounds.width;
    if (bounds.height !== undefined) b.height = bounds.height;
    if (Object.keys(b).length) await session.send('Browser.setWindowBounds', { windowId, bounds: b });
  }

  async #setState(windowState: 'minimized' | 'normal'): Promise<void> {
    const session = await this.#session();
    await session.send('Browser.setWindowBounds', {
      windowId: await this.#windowId(),
      bounds: { windowState },
    });
  }

  minimize(): Promise<void> {
    return this.#setState('minimized');
  }

  async restore(): Promise<void> {
    if (await this.isMinimized()) await this.#setState('normal');
  }

  async isMinimized(): Promise<boolean> {
    const session = await this.#session();
    const { bounds } = (await session.send('Browser.getWindowBounds', {
      windowId: await this.#windowId(),
    })) as {
      bounds: { windowState?: string };
    };
    return bounds.windowState === 'minimized';
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  /**
   * Opens the browser's inspector for this window's page in a window of its own, through the
   * browser's debugging protocol. A headless run has nowhere to show it: there only the state
   * changes, which is what the host's guard watches.
   */
  override openDevTools(): void {
    if (this.isDevToolsOpened()) return;
    super.openDevTools();
    // A guard may have closed them again at once.
    if (!this.isDevToolsOpened() || this.headless) return;
    this.#inspector = this.#openInspector().catch((err: unknown) => {
      console.error('Could not open the developer tools:', err instanceof Error ? err.message : err);
      super.closeDevTools();
      return undefined;
    });
  }

  override closeDevTools(): void {
    super.closeDevTools();
    const inspector = this.#inspector;
    this.#inspector = undefined;
    void inspector
      ?.then(async (targetId) => {
        if (!targetId) return;
        const session = await this.browserSession();
        try {
          await session.send('Target.closeTarget', { targetId });
        } finally {
          await session.detach().catch(() => {});
        }
      })
      .catch(() => {});
  }

  async #openInspector(): Promise<string | undefined> {
    const own = await (await this.#session()).send('Target.getTargetInfo');
    const session = await this.browserSession();
    try {
      const opened = await session.send('Target.openDevTools', { targetId: own.targetInfo.targetId });
      return opened.targetId;
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async requestCloseByUser(): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page.close({ runBeforeUnload: true }).catch(() => {});
  }

  async destroy(): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
  }

  send(channel: string, ...args: unknown[]): void {
    // One queue per window keeps messages in the order the host sent them.
    this.#sendQueue = this.#sendQueue
      .then(() =>
        this.page.evaluate(
          ([receiver, ch, payload]) => {
            const fn: unknown = Reflect.get(globalThis, receiver);
            if (typeof fn === 'function') fn(ch, ...(payload as unknown[]));
          },
          [CHANNEL_RECEIVER, channel, args] as const,
        ),
      )
      .catch(() => {});
  }

  async executeJavaScript(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
  }
}
