// The desktop shell over a Chromium-family browser driven by playwright-core. One persistent
// browser profile per user (cookies and local storage survive a restart); one page per window
// (`ChromiumWindow`), each with its answers that ask for HTTP authentication handed to the host
// (`authChallenges`).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import type { Browser, BrowserContext, BrowserType, CDPSession, Page } from 'playwright-core';
import { BRIDGE_BINDING, type BridgeRequest, type BridgeResponse } from '../core/bridge/contract';
import { watchAuthChallenges } from './authChallenges';
import { type BrowserProcess, startBrowserProcess } from './browserProcess';
import { ChromiumWindow } from './ChromiumWindow';
import type {
  AppEvents,
  Bounds,
  BridgeHandler,
  DesktopShell,
  GPUFeatureStatus,
  SchemeHandler,
  ShellWindow,
  SystemRequest,
  WindowOptions,
} from './DesktopShell';
import { requireDriver } from './driverCodeCache.mjs';
import { RELAUNCH_EXIT_CODE } from './exitCodes';
import { BROWSER_HELP, findBrowser } from './findBrowser';
import { isSchemeBrowserUrl, LOCAL_ORIGIN, toSchemeUrl } from './localScheme';
import { type AboutPanelOptions, defaultApplicationMenu, findMenuItem, type MenuItem } from './menu';
import { acquireSingleInstance, type InstanceLock } from './singleInstance';
import { startMark } from './startMarks.mjs';
import { firstLine, START_WAIT_MS, StartupError, seconds, withinStartWait } from './startupWait';
import { TypedEmitter } from './TypedEmitter';
import { BROWSER_PROFILE_FOLDER, type UserPaths } from './userPaths';
import type { WindowBase } from './WindowBase';

/** What the shell reads of the browser's GPU record; the rest of it is passed on as it is. */
interface BrowserGpu {
  featureStatus?: GPUFeatureStatus;
  devices?: object[];
}

/** Size of a window whose preferences say nothing about it. */
export const SHELL_DEFAULT_SIZE = { width: 800, height: 600 } as const;

export interface ChromiumShellOptions {
  paths: UserPaths;
  headless: boolean;
  env?: NodeJS.ProcessEnv;
  /** The command that starts this program again, for relaunch. */
  relaunchCommand: { file: string; args: string[] };
  /** The process that started this one starts it again (see `RELAUNCH_EXIT_CODE`); no new run is spawned. */
  relaunchByParent?: boolean;
}

/** The exit code of a run that wants its parent to start it again (`relaunchByParent`). */
export { RELAUNCH_EXIT_CODE };

// Every page of a shell window holds its unload, so a close box or a page's own navigation away
// comes to the host as a close request instead of ending the page.
const UNLOAD_GUARD = `addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });`;

/** The window class that desktops group the studio's windows under and match its launcher by. */
export const WINDOW_CLASS = 'quvo-studio';

/** The empty page the first window opens on; see `browserArgs`. */
export const FIRST_PAGE = 'data:/quvo-studio?,';

/** The shell's own switches, beside those of every studio browser (`browserSwitches`). */
function browserArgs(headless: boolean): string[] {
  const args: string[] = [];
  if (!headless) {
    args.push(
      `--class=${WINDOW_CLASS}`,
      // The browser warns in a bar across every window about switches it deems unsafe for
      // browsing (the missing sandbox of a root run among them); the studio browses nothing but its
      // own pages, so the bar would only cover them.
      '--test-type',
      // The first window's address names its instance (the browser derives it from host and path,
      // so this one gives "quvo-studio"), and it must be a page that loads: a start waits for the
      // browser's first page, and an address the browser refuses (a data address without its
      // comma) gets an error page whose arrival the driver misses when it looks first, so the
      // start waited for good. The comma sits in the query, outside the path that names the
      // instance. The main page replaces this empty page at once.
      `--app=${FIRST_PAGE}`,
    );
  }
  return args;
}

/** A browser whose first page never got its renderer: the one failure a second browser mends. */
class RendererMissing extends StartupError {
  constructor(
    readonly executablePath: string,
    readonly attempt: number,
    details?: string,
  ) {
    super(
      `The browser ${executablePath} did not bring up the renderer of its first page within ${seconds(START_WAIT_MS)}${attempt > 1 ? `, started ${attempt} times` : ''}.`,
      details,
    );
  }

  withDetails(details: string): RendererMissing {
    return new RendererMissing(this.executablePath, this.attempt, details);
  }
}

export class ChromiumShell extends TypedEmitter<AppEvents> implements DesktopShell {
  readonly platform = process.platform;
  #context: BrowserContext | undefined;
  #windows = new Map<Page, ChromiumWindow>();
  #nextId = 1;
  #scheme: SchemeHandler | undefined;
  #bridge: BridgeHandler | undefined;
  #menu: MenuItem[] | null = defaultApplicationMenu(process.platform);
  #about: AboutPanelOptions = {};
  #ready: Promise<void>;
  #resolveReady!: () => void;
  #lock: InstanceLock | null = null;
  #relaunch = false;
  #quitting = false;
  #initialPage: Page | undefined;
  #launching: Promise<void> | undefined;
  #browser: BrowserProcess | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    super();
    this.#ready = new Promise((resolve) => {
      this.#resolveReady = resolve;
    });
  }

  async requestSingleInstanceLock(argv: string[], cwd: string): Promise<boolean> {
    this.#lock = await acquireSingleInstance(this.options.paths.runtime, { argv, cwd }, (m) =>
      this.emit('second-instance', m.argv, m.cwd),
    );
    return this.#lock !== null;
  }

  /**
   * Starts the browser ahead of the host's own set-up, which goes on while the browser comes up;
   * `start` then waits for the same launch. A failed launch is reported by `start`.
   */
  launchBrowser(): Promise<void> {
    this.#launching ??= this.#launch();
    return this.#launching;
  }

  async start(): Promise<void> {
    await this.launchBrowser();
    this.#resolveReady();
    this.emit('ready');
  }

  async #launch(): Promise<void> {
    const executablePath = findBrowser(this.options.env ?? process.env);
    if (!executablePath) throw new Error(BROWSER_HELP);
    const profile = path.join(this.options.paths.data, BROWSER_PROFILE_FOLDER);
    // The profile holds the browser's cookies and stored data: the user's alone.
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    // The browser starts before the driver loads, and comes up while it does.
    let browser = this.#startBrowser(executablePath, profile);
    // Loaded as CommonJS, which it is: an import would first scan its bundles for their export
    // names, a tenth of a second of every start. Its compiled code comes from the build's cache.
    const { chromium } = requireDriver(fileURLToPath(import.meta.url));
    startMark('driver loaded');
    for (let attempt = 1; ; attempt++) {
      try {
        const context = await this.#join(chromium, browser, executablePath, attempt);
        startMark('browser launched');
        this.#context = context;
        await withinStartWait(this.#prepare(context), "The browser did not answer the studio's set-up");
        return;
      } catch (err) {
        const failure = this.#startFailure(err, browser, executablePath);
        // A browser that went away is given a moment to be done, so its exit says how it ended.
        if (browser.hasEnded())
          await withinStartWait(browser.exited, 'The browser did not end', 5000).catch(() => {});
        browser.kill();
        // On a loaded machine a browser now and then never brings up the renderer of its first
        // page and stays so for good; one started again does.
        if (!(failure instanceof RendererMissing) || attempt > 1) throw failure;
        await withinStartWait(browser.exited, 'The browser did not end').catch(() => {});
        browser = this.#startBrowser(executablePath, profile);
      }
    }
  }

  #startBrowser(executablePath: string, profile: string): BrowserProcess {
    const headless = this.options.headless;
    this.#browser = startBrowserProcess({
      executablePath,
      profile,
      headless,
      // Keep the browser's sandbox for ordinary users; only root, where Chromium refuses to start
      // sandboxed, runs without it.
      sandbox: process.getuid?.() !== 0,
      args: browserArgs(headless),
      // A headful browser opens its first page as an application window (`--app`).
      firstPage: headless ? 'about:blank' : undefined,
      env: this.options.env,
    });
    startMark('browser started');
    return this.#browser;
  }

  /**
   * Joins the started browser, each step with its own bound: the browser answers on its pipe, it
   * has its first page, and that page's renderer is up (the driver knows a page only once its
   * renderer has answered).
   */
  async #join(
    chromium: BrowserType,
    browser: BrowserProcess,
    executablePath: string,
    attempt: number,
  ): Promise<BrowserContext> {
    // The driver would wait for the first page's renderer here, with no word of which step is
    // missing. Its option for how long to wait for pages (taken by its protocol, left out of its
    // typings) makes it wait for the browser's answer only; the page is waited for below.
    const joinOptions = { timeout: START_WAIT_MS, maxPageAttachTime: 1 };
    const connected = await withinStartWait(
      chromium.connectOverCDP(browser.transport, joinOptions),
      `The browser ${executablePath} did not answer`,
    );
    const context = connected.contexts()[0];
    if (!context) throw new Error('The browser has no profile context.');
    if (context.pages().length) return context;
    try {
      await withinStartWait(
        context.waitForEvent('page', { timeout: 0 }),
        `The browser ${executablePath} did not open its first page`,
      );
    } catch (err) {
      if (err instanceof StartupError && (await this.#hasPageTarget(connected))) {
        throw new RendererMissing(executablePath, attempt);
      }
      throw err;
    }
    return context;
  }

  /** Whether the browser has a page that the driver does not know yet: one without its renderer. */
  async #hasPageTarget(browser: Browser): Promise<boolean> {
    const look = (async () => {
      const session = await browser.newBrowserCDPSession();
      const { targetInfos } = await session.send('Target.getTargets');
      return targetInfos.some((target) => target.type === 'page');
    })();
    return withinStartWait(look, 'The browser did not list its pages', 5000).catch(() => false);
  }

  /** The one line of a failed join, with what the browser said (many lines) for the log. */
  #startFailure(err: unknown, browser: BrowserProcess, executablePath: string): StartupError {
    const details = stripVTControlCharacters(
      [err instanceof Error ? err.message : String(err), browser.output()].join('\n'),
    );
    if (err instanceof RendererMissing) return err.withDetails(details);
    // A browser that is gone fails whatever the driver had asked of it with words of its own.
    if (browser.hasEnded())
      return new StartupError(
        `The browser ${executablePath} ended before it opened its first page.`,
        details,
      );
    if (err instanceof StartupError) return new StartupError(err.message, details);
    if (err instanceof Error && err.name === 'TimeoutError')
      return new StartupError(
        `The browser ${executablePath} did not answer within ${seconds(START_WAIT_MS)}.`,
        details,
      );
    return new StartupError(`The browser ${executablePath} could not start: ${firstLine(err)}`, details);
  }

  /**
   * Whether the browser ended by itself because its window was closed (the window manager's close
   * during the start): the start then ends as a closed studio does, not as a failure.
   */
  async closedDuringStart(settleMs = 0): Promise<boolean> {
    const browser = this.#browser;
    if (!browser) return false;
    // Its pipe may close a moment before its exit says how it ended; and a window closed under a
    // step of the start fails that step before the browser has finished going.
    const wait = browser.hasEnded() ? 5000 : settleMs;
    if (wait > 0) await withinStartWait(browser.exited, 'The browser did not end', wait).catch(() => {});
    return browser.closedItself();
  }

  /** What every studio page needs of the browser before the first one opens. */
  async #prepare(context: BrowserContext): Promise<void> {
    // The script editor's language server listens on loopback; the browser refuses a socket from a
    // page to a local address unless its origin may. Only the studio's own origin may, and the
    // pages' policy still limits sockets to loopback addresses.
    const granted = context
      .grantPermissions(['local-network-access'], { origin: LOCAL_ORIGIN })
      .catch((err: unknown) => {
        // A browser that has gone fails the whole set-up; its part here has nothing to add.
        if (!this.#browser?.hasEnded())
          console.warn('Local network access could not be granted to the studio pages:', err);
      });
    const routed = context.route(isSchemeBrowserUrl, async (route) => {
      const request = route.request();
      if (!this.#scheme) return route.fulfill({ status: 404, body: '' });
      try {
        const answer = await this.#scheme({
          url: toSchemeUrl(request.url()),
          method: request.method(),
          origin: request.headers().origin,
          body: request.postDataBuffer() ?? undefined,
        });
        await route.fulfill({
          status: answer.status,
          contentType: answer.mimeType,
          headers: answer.headers,
          body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
        });
      } catch (err) {
        await route.fulfill({ status: 500, contentType: 'text/plain', body: String(err) }).catch(() => {});
      }
    });
    const bound = context.exposeBinding(
      BRIDGE_BINDING,
      async (source, request: BridgeRequest): Promise<BridgeResponse> => {
        // Every page of the browser sees the binding; only the studio's own windows are answered
        // (a page they open is none), and the host then checks the calling frame's origin.
        const win = this.#windows.get(source.page);
        if (!win) {
          return {
            ok: false,
            error: { name: 'SecurityError', message: 'This page is not a window of the studio.' },
          };
        }
        if (!this.#bridge) {
          return { ok: false, error: { name: 'Error', message: 'The host does not take calls yet.' } };
        }
        return this.#bridge({ window: win, frameUrl: source.frame.url() }, request);
      },
    );
    // The three are independent of each other: they go to the browser together, one wait instead
    // of three before the first window.
    await Promise.all([granted, routed, bound]);
    startMark('browser prepared');
    this.#initialPage = context.pages()[0];
    context.on('close', () => {
      // The browser went away underneath (crash, or its own window closed): every window is gone.
      for (const win of [...this.#windows.values()]) win.markGone();
    });
  }

  whenReady(): Promise<void> {
    return this.#ready;
  }

  #ctx(): BrowserContext {
    if (!this.#context) throw new Error('The browser has not started yet.');
    return this.#context;
  }

  async #newPage(bounds: Partial<Bounds> | undefined): Promise<Page> {
    const context = this.#ctx();
    const initial = this.#initialPage;
    if (initial && !initial.isClosed()) {
      this.#initialPage = undefined;
      return initial;
    }
    this.#initialPage = undefined;
    const opener = this.options.headless
      ? undefined
      : [...this.#windows.values()].find((w) => !w.isDestroyed());
    if (opener) {
      // A popup from a studio page opens as a window without tabs or toolbar, like the first one.
      const features = [
        'popup',
        `width=${bounds?.width ?? SHELL_DEFAULT_SIZE.width}`,
        `height=${bounds?.height ?? SHELL_DEFAULT_SIZE.height}`,
      ];
      if (bounds?.x !== undefined) features.push(`left=${bounds.x}`);
      if (bounds?.y !== undefined) features.push(`top=${bounds.y}`);
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        opener.page.evaluate((f) => {
          window.open('about:blank', '_blank', `${f},noopener`);
        }, features.join(',')),
      ]);
      return page;
    }
    return context.newPage();
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const page = await this.#newPage(options.bounds);
    await page.addInitScript(UNLOAD_GUARD);
    if (options.startupScript) await page.addInitScript(options.startupScript);
    const win = new ChromiumWindow(
      this.#nextId++,
      page,
      this.#ctx(),
      options,
      (gone) => this.#onWindowGone(gone),
      this.options.headless,
      () => this.#browserSession(),
    );
    this.#windows.set(page, win);
    // Neither waits for the other: one wait for the browser instead of two before the page loads.
    await Promise.all([
      watchAuthChallenges(this.#ctx(), page, {
        hasLoginListener: () => this.listenerCount('login') > 0,
        askLogin: (request) => this.emit('login', request),
      }),
      win.setBounds({ ...SHELL_DEFAULT_SIZE, ...options.bounds }),
    ]);
    startMark('window made');
    return win;
  }

  #onWindowGone(win: WindowBase): void {
    if (win instanceof ChromiumWindow) this.#windows.delete(win.page);
    if (this.#windows.size === 0 && !this.#quitting) this.emit('window-all-closed');
  }

  getAllWindows(): ShellWindow[] {
    return [...this.#windows.values()];
  }

  registerSchemeHandler(handler: SchemeHandler): void {
    this.#scheme = handler;
  }

  setBridgeHandler(handler: BridgeHandler): void {
    this.#bridge = handler;
  }

  getApplicationMenu(): MenuItem[] | null {
    return this.#menu;
  }

  setApplicationMenu(menu: MenuItem[] | null): void {
    this.#menu = menu;
  }

  getAboutPanelOptions(): AboutPanelOptions {
    return { ...this.#about };
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.#about = { ...options };
  }

  clickMenuItem(labels: string[]): boolean {
    const item = findMenuItem(this.#menu, labels);
    if (!item || item.enabled === false) return false;
    if (item.click) {
      item.click();
      return true;
    }
    return this.#runRole(item);
  }

  #runRole(item: MenuItem): boolean {
    const focused = [...this.#windows.values()][0];
    switch (item.role) {
      case 'quit':
        void this.#closeAllAsked();
        return true;
      case 'close':
      case 'reload':
      case 'forceReload':
      case 'toggleDevTools':
      case 'minimize':
        if (!focused) return false;
        if (item.role === 'close') void focused.close();
        else if (item.role === 'minimize') void focused.minimize();
        else if (item.role === 'toggleDevTools')
          focused.isDevToolsOpened() ? focused.closeDevTools() : focused.openDevTools();
        else void focused.reload();
        return true;
      default:
        return false;
    }
  }

  /** Quitting from the menu asks each window to close, so held closes stay held. */
  async #closeAllAsked(): Promise<void> {
    for (const win of [...this.#windows.values()]) await win.close();
  }

  setAppUserModelId(_id: string): void {
    // Only Windows groups taskbar entries by this id; a browser window has no such setting.
  }

  async #browserSession(): Promise<CDPSession> {
    const browser = this.#ctx().browser();
    if (!browser) throw new Error('The browser session is not available.');
    return browser.newBrowserCDPSession();
  }

  async clearCache(): Promise<void> {
    // The HTTP cache is the profile's, so any page's session clears all of it.
    const page = [...this.#windows.values()].find((w) => !w.isDestroyed())?.page;
    if (!page) return;
    const session = await this.#ctx().newCDPSession(page);
    try {
      await session.send('Network.clearBrowserCache');
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async clearStorageData(): Promise<void> {
    const context = this.#ctx();
    await context.clearCookies();
    const session = await this.#browserSession();
    try {
      await session.send('Storage.clearDataForOrigin', { origin: LOCAL_ORIGIN, storageTypes: 'all' });
    } finally {
      await session.detach().catch(() => {});
    }
  }

  /** The browser's GPU record; a browser that leaves it out gives nothing. */
  async #gpu(): Promise<BrowserGpu> {
    const session = await this.#browserSession();
    try {
      const info: { gpu?: BrowserGpu } = await session.send('SystemInfo.getInfo');
      return info.gpu ?? {};
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async workArea(): Promise<Bounds | undefined> {
    // A headless browser has no screen of its own: its windows are as large as they are told.
    if (this.options.headless) return undefined;
    const page =
      this.#initialPage && !this.#initialPage.isClosed()
        ? this.#initialPage
        : [...this.#windows.values()].find((w) => !w.isDestroyed())?.page;
    if (!page) return undefined;
    try {
      return await page.evaluate(() => {
        // Chromium gives the usable area's corner too; it is not in the standard's typing.
        const s = screen as Screen & { availLeft?: number; availTop?: number };
        return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
      });
    } catch {
      return undefined;
    }
  }

  async getGPUFeatureStatus(): Promise<GPUFeatureStatus> {
    return (await this.#gpu()).featureStatus ?? {};
  }

  /**
   * The complete GPU information in the desktop shell's form: the browser lists its graphics
   * devices as `devices` with the primary one first, the shell's form marks the one in use.
   */
  async getGPUInfo(): Promise<unknown> {
    const { devices, ...gpu } = await this.#gpu();
    const list = Array.isArray(devices) ? devices : [];
    return { ...gpu, gpuDevice: list.map((device, i) => ({ ...device, active: i === 0 })) };
  }

  readonly systemRequests: SystemRequest[] = [];

  openWithSystem(target: string): void {
    this.systemRequests.push({ kind: 'open', value: target });
    // A headless run has no desktop to open anything on; its tests read the record.
    if (this.options.headless) return;
    const platform = process.platform;
    const [file, args] =
      platform === 'darwin'
        ? ['open', [target]]
        : platform === 'win32'
          ? ['explorer.exe', [target]]
          : ['xdg-open', [target]];
    // The target is one argument of the opener, never a shell command line.
    const child = spawn(file, args, { detached: true, stdio: 'ignore' });
    child.on('error', (err) => console.error(`Could not open ${target} outside the studio:`, err.message));
    child.unref();
  }

  async writeClipboard(text: string): Promise<void> {
    this.systemRequests.push({ kind: 'clipboard', value: text });
    if (this.options.headless) return;
    const page = [...this.#windows.values()].find((w) => !w.isDestroyed())?.page;
    if (!page) throw new Error('There is no window to reach the clipboard through.');
    await this.#ctx()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: LOCAL_ORIGIN })
      .catch(() => {});
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  }

  relaunch(): void {
    this.#relaunch = true;
  }

  async lostBrowser(): Promise<string | undefined> {
    const browser = this.#browser;
    if (!browser || this.#quitting || !browser.hasEnded()) return undefined;
    // The pipe may close a moment before the exit says how the browser ended.
    await withinStartWait(browser.exited, 'The browser did not end', 5000).catch(() => {});
    if (browser.closedItself()) return undefined;
    this.#browserLost = true;
    return `-- The browser under the studio ${browser.howItEnded()}: shutting down --`;
  }

  /**
   * The code this run ends with once it has quit: the parent's relaunch code when asked for one,
   * 1 when the browser was lost under it.
   */
  get exitCode(): number {
    if (this.#browserLost) return 1;
    return this.#relaunch && this.options.relaunchByParent ? RELAUNCH_EXIT_CODE : 0;
  }

  #browserLost = false;

  async quit(): Promise<void> {
    if (this.#quitting) return;
    this.#quitting = true;
    for (const win of [...this.#windows.values()]) await win.destroy();
    await this.#context?.close().catch(() => {});
    // The lock goes before the new run starts, or the new run would hand itself back to us.
    this.#lock?.release();
    this.#lock = null;
    if (this.#relaunch && !this.options.relaunchByParent) {
      const { file, args } = this.options.relaunchCommand;
      const child = spawn(file, args, {
        detached: true,
        stdio: 'ignore',
        env: this.options.env ?? process.env,
      });
      child.on('error', (err) => console.error('Relaunch failed:', err));
      child.unref();
    }
  }
}
