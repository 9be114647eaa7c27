// The desktop shell as the host sees it. Two implementations: ChromiumShell drives a real
// Chromium-family browser; FakeShell records calls so host logic can be tested without one.
import type { BridgeRequest, BridgeResponse } from '../core/bridge/contract';
import type { AboutPanelOptions, MenuItem } from './menu';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  title?: string;
  /** Missing fields are left to the shell's own defaults. */
  bounds?: Partial<Bounds>;
  /** Path of the window icon. */
  icon?: string;
  /** Script run in every page of the window before the page's own scripts. */
  startupScript?: string;
}

/** Handed to `close` listeners: calling `preventDefault` keeps the window open. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  /** A request to close (close box, quit, the host's own request); may be held back. */
  close: [event: CloseEvent];
  /** The window is gone. */
  closed: [];
  /** A page finished loading; the address is in scheme form. */
  'did-finish-load': [url: string];
  'devtools-opened': [];
}

type Listener<A extends unknown[]> = (...args: A) => void;

export interface ShellWindow {
  readonly id: number;
  readonly title: string;
  readonly icon: string | undefined;
  /** The current address, in scheme form for the host's own pages. */
  url(): string;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  setTitle(title: string): void;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  isMinimized(): Promise<boolean>;
  focus(): Promise<void>;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  /** Asks the window to close; `close` listeners may hold it back. */
  close(): Promise<void>;
  /** Asks the window to close the way its close box does, through the page's unload. */
  requestCloseByUser(): Promise<void>;
  /** Closes at once, without `close` listeners. */
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  /** Delivers a channel message to the window's page. */
  send(channel: string, ...args: unknown[]): void;
  /** Runs an expression in the page and gives back its (structured) value. */
  executeJavaScript(expression: string): Promise<unknown>;
  on<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): this;
  off<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): this;
  removeAllListeners(): this;
}

/** An HTTP-authentication challenge met by a page's request. */
export interface AuthRequest {
  url: string;
  realm: string;
  isProxy: boolean;
  /** Answers with credentials; calling it without arguments cancels the request. */
  respond(username?: string, password?: string): void;
}

export interface AppEvents {
  /** The browser is up; windows can be made. */
  ready: [];
  /** A later launch handed over its command line (without the executable) and working folder. */
  'second-instance': [argv: string[], cwd: string];
  login: [request: AuthRequest];
  'window-all-closed': [];
}

/** Who made a bridge call: the window and the address of the frame that called. */
export interface BridgeCaller {
  window: ShellWindow;
  frameUrl: string;
}

export type BridgeHandler = (caller: BridgeCaller, request: BridgeRequest) => Promise<BridgeResponse>;

export interface SchemeRequest {
  /** The address in scheme form, `raruzizoze://local/...`. */
  url: string;
  method: string;
  /** The `Origin` header the browser sent, in browser form; pages cannot set it themselves. */
  origin?: string;
  /** The bytes a page posted. */
  body?: Uint8Array;
}

export interface SchemeResponse {
  status: number;
  mimeType: string;
  body: Uint8Array | string;
  headers?: Record<string, string>;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface GPUFeatureStatus {
  [feature: string]: string;
}

export interface SystemRequest {
  kind: 'open' | 'clipboard';
  value: string;
}

export interface DesktopShell {
  readonly platform: NodeJS.Platform;
  /** Takes the single-instance lock; false when another run holds it (the command line went to it). */
  requestSingleInstanceLock(argv: string[], cwd: string): Promise<boolean>;
  /** Starts the browser; `ready` follows. */
  start(): Promise<void>;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): this;
  off<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): this;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  registerSchemeHandler(handler: SchemeHandler): void;
  /** The one receiver of every page's bridge calls; the host checks the caller. */
  setBridgeHandler(handler: BridgeHandler): void;
  getApplicationMenu(): MenuItem[] | null;
  setApplicationMenu(menu: MenuItem[] | null): void;
  getAboutPanelOptions(): AboutPanelOptions;
  setAboutPanelOptions(options: AboutPanelOptions): void;
  /** Clicks the item at this label path (test control and keyboard use it). */
  clickMenuItem(labels: string[]): boolean;
  setAppUserModelId(id: string): void;
  clearCache(): Promise<void>;
  clearStorageData(): Promise<void>;
  /** The usable area of the screen a new window opens on; undefined where there is no screen (headless). */
  workArea(): Promise<Bounds | undefined>;
  getGPUFeatureStatus(): Promise<GPUFeatureStatus>;
  getGPUInfo(): Promise<unknown>;
  /** Opens a web address or a folder with the system's opener; a headless run only records it. */
  openWithSystem(target: string): void;
  /** Puts a text on the system clipboard. */
  writeClipboard(text: string): Promise<void>;
  /** What the run handed to the system (opened addresses and folders, clipboard texts), in order. */
  readonly systemRequests: SystemRequest[];
  /** Starts a new run with the same command line once this one has quit. */
  relaunch(): void;
  /** Closes every window and ends the run. */
  quit(): Promise<void>;
  /**
   * Once every window is gone: why, when the browser under the studio ended by itself without its
   * window being closed (it crashed or was killed); nothing for an ordinary close.
   */
  lostBrowser?(): Promise<string | undefined>;
}
