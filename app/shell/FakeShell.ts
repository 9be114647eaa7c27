// An in-process desktop shell that records what the host asks of it, for unit tests of host
// logic. Tests drive it with the `simulate*` methods as the browser would.
import type { BridgeRequest, BridgeResponse } from '../core/bridge/contract';
import type {
  AppEvents,
  AuthRequest,
  Bounds,
  BridgeHandler,
  DesktopShell,
  GPUFeatureStatus,
  SchemeHandler,
  ShellWindow,
  SystemRequest,
  WindowOptions,
} from './DesktopShell';
import { type AboutPanelOptions, defaultApplicationMenu, findMenuItem, type MenuItem } from './menu';
import { TypedEmitter } from './TypedEmitter';
import { WindowBase } from './WindowBase';

export const FAKE_DEFAULT_BOUNDS: Bounds = { x: 10, y: 10, width: 800, height: 600 };

export class FakeWindow extends WindowBase implements ShellWindow {
  #url = 'about:blank';
  #title: string;
  #bounds: Bounds;
  #minimized = false;
  /** Everything the host sent to this window's page, in order. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Named calls in order (`focus`, `restore`, `loadURL <url>`, ...). */
  readonly calls: string[] = [];
  readonly icon: string | undefined;
  readonly startupScript: string | undefined;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    onGone: (win: FakeWindow) => void,
  ) {
    super(onGone as (win: WindowBase) => void);
    this.#title = options.title ?? '';
    this.icon = options.icon;
    this.startupScript = options.startupScript;
    this.#bounds = { ...FAKE_DEFAULT_BOUNDS, ...options.bounds };
  }

  get title(): string {
    return this.#title;
  }
  url(): string {
    return this.#url;
  }
  async loadURL(url: string): Promise<void> {
    this.calls.push(`loadURL ${url}`);
    this.#url = url;
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  setTitle(title: string): void {
    this.#title = title;
  }
  async getBounds(): Promise<Bounds> {
    return { ...this.#bounds };
  }
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    this.#bounds = { ...this.#bounds, ...bounds };
  }
  async minimize(): Promise<void> {
    this.calls.push('minimize');
    this.#minimized = true;
  }
  async restore(): Promise<void> {
    this.calls.push('restore');
    this.#minimized = false;
  }
  async isMinimized(): Promise<boolean> {
    return this.#minimized;
  }
  async focus(): Promise<void> {
    this.calls.push('focus');
  }
  override openDevTools(): void {
    this.calls.push('openDevTools');
    super.openDevTools();
  }
  override closeDevTools(): void {
    this.calls.push('closeDevTools');
    super.closeDevTools();
  }
  requestCloseByUser(): Promise<void> {
    return this.close();
  }
  async destroy(): Promise<void> {
    if (this.isDestroyed()) return;
    this.calls.push('destroy');
    this.markGone();
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  async executeJavaScript(expression: string): Promise<unknown> {
    this.calls.push(`executeJavaScript ${expression}`);
    return undefined;
  }

  /** The page finished loading (the first load or a reload). */
  simulateLoad(url = this.#url): void {
    this.#url = url;
    this.emit('did-finish-load', url);
  }
}

export class FakeShell extends TypedEmitter<AppEvents> implements DesktopShell {
  readonly platform: NodeJS.Platform;
  readonly windows: FakeWindow[] = [];
  /** Named calls in order (`clearCache`, `relaunch`, `quit`, `setAppUserModelId <id>`, ...). */
  readonly calls: string[] = [];
  schemeHandler: SchemeHandler | undefined;
  bridgeHandler: BridgeHandler | undefined;
  holdsLock = true;
  /** The screen's usable area that `workArea` gives; none by default, as headless. */
  screenWorkArea: Bounds | undefined;
  failClearCache = false;
  #menu: MenuItem[] | null;
  #about: AboutPanelOptions = {};
  #nextId = 1;
  #ready = false;

  constructor(platform: NodeJS.Platform = 'linux') {
    super();
    this.platform = platform;
    this.#menu = defaultApplicationMenu(platform);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.holdsLock;
  }
  async start(): Promise<void> {
    this.#ready = true;
    this.emit('ready');
  }
  async whenReady(): Promise<void> {
    if (!this.#ready) await new Promise<void>((resolve) => this.on('ready', resolve));
  }
  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const win = new FakeWindow(this.#nextId++, options, (gone) => {
      if (this.getAllWindows().length === 0) this.emit('window-all-closed');
      void gone;
    });
    this.windows.push(win);
    return win;
  }
  getAllWindows(): ShellWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }
  registerSchemeHandler(handler: SchemeHandler): void {
    this.schemeHandler = handler;
  }
  setBridgeHandler(handler: BridgeHandler): void {
    this.bridgeHandler = handler;
  }
  getApplicationMenu(): MenuItem[] | null {
    return this.#menu;
  }
  setApplicationMenu(menu: MenuItem[] | null): void {
    this.calls.push('setApplicationMenu');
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
    if (!item?.click) return false;
    item.click();
    return true;
  }
  setAppUserModelId(id: string): void {
    this.calls.push(`setAppUserModelId ${id}`);
  }
  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
    if (this.failClearCache) throw new Error('cache clearing failed');
  }
  async clearStorageData(): Promise<void> {
    this.calls.push('clearStorageData');
  }
  async workArea(): Promise<Bounds | undefined> {
    return this.screenWorkArea && { ...this.screenWorkArea };
  }
  async getGPUFeatureStatus(): Promise<GPUFeatureStatus> {
    return { webgl: 'enabled', webgl2: 'enabled' };
  }
  async getGPUInfo(): Promise<unknown> {
    return { devices: [{ vendorId: 0, deviceId: 0, active: true }] };
  }
  readonly systemRequests: SystemRequest[] = [];
  openWithSystem(target: string): void {
    this.systemRequests.push({ kind: 'open', value: target });
  }
  async writeClipboard(text: string): Promise<void> {
    this.systemRequests.push({ kind: 'clipboard', value: text });
  }
  relaunch(): void {
    this.calls.push('relaunch');
  }
  async quit(): Promise<void> {
    this.calls.push('quit');
  }

  emitSecondInstance(argv: string[], cwd = '/'): void {
    this.emit('second-instance', argv, cwd);
  }

  /** A page's request met a server or proxy that asks for credentials. */
  simulateLogin(request: AuthRequest): void {
    this.emit('login', request);
  }

  /** A page of `window` at `frameUrl` calls the bridge. */
  simulateBridgeCall(window: ShellWindow, frameUrl: string, request: BridgeRequest): Promise<BridgeResponse> {
    if (!this.bridgeHandler) throw new Error('No bridge handler is set.');
    return this.bridgeHandler({ window, frameUrl }, request);
  }
}
