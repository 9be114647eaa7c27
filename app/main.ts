// The studio run of the host: the ready step, the main window, the window table, later
// launches, and the close handshake that lets the page clean up before its window goes.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type AuthAnswer, type AuthQuestion, AuthWindows } from './authWindow';
import { installChildWindows } from './childWindows';
import type { CommandLineOptions } from './commandlineparams';
import { OPEN_URL_PREFIX, parse } from './commandlineparams';
import { parseWindowMessage, type WindowMessage } from './core/bridge/windowMessages';
import { writeFileAtomic } from './host/atomicWrite';
import type { HostBridge } from './host/HostBridge';
import type { Bounds, DesktopShell, SchemeHandler, ShellWindow, WindowOptions } from './shell/DesktopShell';
import { LOCAL_SCHEME_BASE } from './shell/localScheme';
import type { MenuItem } from './shell/menu';
import { withinStartWait } from './shell/startupWait';
import { SignInRelay } from './signInRelay';

export const APP_USER_MODEL_ID = 'Quvo Studio';
export const CLEAR_CACHE_LABEL = 'Clear Local Cache';
export const MAIN_WINDOW_TITLE = 'Quvo Studio - loading...';
export const ALL_CLOSED_LINE = '-- All windows closed - shutting down --';

export type WindowPreferences = Partial<Bounds>;

const LINUX_DEFAULTS: Readonly<WindowPreferences> = Object.freeze({ width: 1920, height: 1080, x: 0, y: 0 });
const OTHER_DEFAULTS: Readonly<WindowPreferences> = Object.freeze({ width: 1024, height: 768, x: 25, y: 75 });

/** The one default object of a platform, so the host can tell the defaults from preferences read. */
function defaultWindowPreferencesOf(platform: NodeJS.Platform): Readonly<WindowPreferences> {
  return platform === 'linux' ? LINUX_DEFAULTS : OTHER_DEFAULTS;
}

export interface StudioHostDeps {
  shell: DesktopShell;
  bridge: HostBridge;
  options: CommandLineOptions;
  appFolder: string;
  /** The window preferences file (a per-user location). */
  preferencespath: string;
  /** The studio pages' start-up script. */
  startupScript: string;
  schemeHandler: SchemeHandler;
  /** The authentication window's start-up script; without it, requests that ask are cancelled. */
  authStartupScript?: string;
  /** The social sign-in window's start-up script and the sign-in service's origin. */
  signIn?: { startupScript: string; origin: string };
  /** Called once the run is over and the shell has shut down. */
  onQuit: () => void;
  /** Forgets what the host itself keeps of the web (its cookie jar) when the local cache is cleared. */
  clearHostWebData?: () => Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the fields that a window can use; anything else is left to the shell's defaults. */
function boundsFrom(parsed: Record<string, unknown>): WindowPreferences {
  const prefs: WindowPreferences = {};
  for (const key of ['width', 'height', 'x', 'y'] as const) {
    const value = parsed[key];
    if (typeof value === 'number' && Number.isFinite(value)) prefs[key] = Math.round(value);
  }
  return prefs;
}

/**
 * Room kept around a first window for the window manager's frame: a window placed at the very
 * corner of the screen has its title bar and close box pushed off the screen above it.
 */
export const FRAME_ALLOWANCE = 32;

/**
 * Window bounds moved and shrunk just enough to lie inside the screen's usable area, so the window
 * can be reached (bounds saved on a larger screen). Default bounds (no preferences yet) are made
 * to fit with room for the window's frame, and centred when their own place leaves none: the
 * first start on a screen smaller than the defaults opens a whole window. Unset fields stay unset.
 */
export function fitToWorkArea(prefs: WindowPreferences, area: Bounds, isDefault = false): WindowPreferences {
  if (isDefault && prefs.width !== undefined && prefs.height !== undefined) {
    const m = FRAME_ALLOWANCE;
    const width = Math.min(prefs.width, area.width - 2 * m);
    const height = Math.min(prefs.height, area.height - 2 * m);
    const x = prefs.x ?? area.x + m;
    const y = prefs.y ?? area.y + m;
    const roomy =
      x >= area.x &&
      y >= area.y + m &&
      x + width <= area.x + area.width &&
      y + height <= area.y + area.height;
    if (roomy) return { width, height, x, y };
    return {
      width,
      height,
      x: area.x + Math.round((area.width - width) / 2),
      y: area.y + Math.round((area.height - height) / 2),
    };
  }
  const fitted: WindowPreferences = { ...prefs };
  const axis = (pos: 'x' | 'y', size: 'width' | 'height') => {
    const length = fitted[size];
    if (length !== undefined) fitted[size] = Math.min(length, area[size]);
    const at = fitted[pos];
    if (at === undefined) return;
    const span = fitted[size] ?? 0;
    fitted[pos] = Math.max(area[pos], Math.min(at, area[pos] + area[size] - span));
  };
  axis('x', 'width');
  axis('y', 'height');
  return fitted;
}

export class StudioHost {
  mainWindow: ShellWindow | undefined;
  /** Open windows by window id: the main window under `main`. */
  readonly windows = new Map<string, ShellWindow>();
  closingConfirmed = false;
  openToolsAfterFirstLoad: boolean;
  readonly openUrlRequests: string[] = [];
  readonly mainWindowLoaded: Promise<void>;
  mainWindowResolve!: () => void;
  devToolsGuards = 0;
  /** Handlers of window messages by type; the host's later features add theirs. */
  readonly messageHandlers = new Map<string, (sender: ShellWindow, message: WindowMessage) => void>();
  #quitting = false;
  readonly authWindows: AuthWindows | undefined;
  readonly signInRelay: SignInRelay | undefined;

  constructor(private readonly deps: StudioHostDeps) {
    this.openToolsAfterFirstLoad = deps.options.tools === true;
    this.mainWindowLoaded = new Promise((resolve) => {
      this.mainWindowResolve = resolve;
    });
    this.messageHandlers.set('confirm-shutdown', (sender) => {
      if (sender !== this.mainWindow || this.closingConfirmed) return;
      this.closingConfirmed = true;
      const main = this.mainWindow;
      // The bounds are read while the window is still there; a failed save must not keep it open.
      void this.#keepWindowPreferences(main).finally(() => void main.close());
    });
    const createWindow = (options: WindowOptions) => this.deps.shell.createWindow(options);
    const devmode = deps.options.dev === true;
    installChildWindows(this, {
      appFolder: deps.appFolder,
      startupScript: deps.startupScript,
      devmode,
    });
    if (deps.authStartupScript) {
      this.authWindows = new AuthWindows(deps.bridge, {
        appFolder: deps.appFolder,
        startupScript: deps.authStartupScript,
        devmode,
        createWindow,
      });
    }
    if (deps.signIn) {
      this.signInRelay = new SignInRelay({
        bridge: deps.bridge,
        signInOrigin: deps.signIn.origin,
        startupScript: deps.signIn.startupScript,
        createWindow,
      });
    }
  }

  /** Shows the sign-in service's page at `path` and gives its answer (undefined once closed). */
  async askSignIn(path: string, title: string): Promise<unknown> {
    if (!this.signInRelay) throw new Error('This run of the studio has no sign-in service.');
    return this.signInRelay.ask(new URL(path, this.deps.signIn!.origin).href, title);
  }

  /** Asks the creator for credentials in a window of its own; undefined when none were given. */
  async askForCredentials(question: AuthQuestion): Promise<AuthAnswer | undefined> {
    if (!this.authWindows) return undefined;
    return this.authWindows.ask(question);
  }

  createWindow(options: WindowOptions): Promise<ShellWindow> {
    return this.deps.shell.createWindow(options);
  }

  get shell(): DesktopShell {
    return this.deps.shell;
  }

  /** Hooks the application events and starts the shell; resolves once the main window exists. */
  async start(): Promise<void> {
    const { shell, bridge } = this.deps;
    shell.setBridgeHandler(bridge.handle);
    shell.on('second-instance', (argv, cwd) => this.onSecondInstance(argv, cwd));
    shell.on('window-all-closed', () => void this.onAllWindowsClosed());
    shell.on('login', (request) => {
      // The shell holds the request until it is answered; a missing answer cancels it.
      this.askForCredentials(request).then(
        (answer) => (answer ? request.respond(answer.username, answer.password) : request.respond()),
        (err) => {
          console.error('Could not ask for the credentials:', err instanceof Error ? err.message : err);
          request.respond();
        },
      );
    });
    this.#listenToPages();
    const ready = new Promise<void>((resolve, reject) => {
      shell.on('ready', () => this.readyStep().then(resolve, reject));
    });
    await shell.start();
    // The shell bounds its own waits; the main window's are the host's.
    await withinStartWait(ready, "The main window did not load the studio's page");
  }

  onSecondInstance(argv: string[], cwd: string): void {
    const options = parse(argv, cwd);
    console.log('Another instance launched...');
    for (const arg of options.__positionalArgs) {
      if (!arg.startsWith(OPEN_URL_PREFIX)) continue;
      console.log(` got ${arg} URL`);
      this.openUrlRequests.push(arg);
      void this.processOpenUrlRequests();
    }
    const main = this.mainWindow;
    if (main && !main.isDestroyed()) {
      void (async () => {
        if (await main.isMinimized()) await main.restore();
        await main.focus();
      })().catch((err) => console.error('Could not bring the main window forward:', err));
    }
  }

  /**
   * Open requests wait in their queue until the main page is there; no page claims them yet, so
   * they stay queued in arrival order for the page feature that will.
   */
  async processOpenUrlRequests(): Promise<void> {
    await this.mainWindowLoaded;
  }

  async readyStep(): Promise<void> {
    const { shell } = this.deps;
    this.#addClearCacheItem();
    shell.setAppUserModelId(APP_USER_MODEL_ID);
    shell.registerSchemeHandler(this.deps.schemeHandler);
    const prefs = await this.readWindowPreferences();
    const area = await shell.workArea();
    const isDefault = prefs === defaultWindowPreferencesOf(shell.platform);
    await this.createMainWindow(area ? fitToWorkArea(prefs, area, isDefault) : prefs);
  }

  #addClearCacheItem(): void {
    const { shell } = this.deps;
    const menu = shell.getApplicationMenu();
    if (!menu || menu.length === 0) return;
    const target = menu.find((item) => item.role === 'help') ?? menu[0]!;
    const item: MenuItem = { label: CLEAR_CACHE_LABEL, click: () => void this.clearLocalCache() };
    target.submenu = [...(target.submenu ?? []), item];
    shell.setApplicationMenu(menu);
  }

  async clearLocalCache(): Promise<void> {
    const { shell } = this.deps;
    // Whatever fails here, the relaunch still gives the creator a fresh start.
    // The host's own requests keep their cookies apart from the browser's; a sign-in kept there
    // would survive the clearing and the relaunched studio would still be signed in.
    const cleared = await Promise.allSettled([
      shell.clearCache(),
      shell.clearStorageData(),
      this.deps.clearHostWebData?.() ?? Promise.resolve(),
    ]);
    for (const result of cleared) {
      if (result.status === 'rejected')
        console.error('Clearing the local cache failed in part:', result.reason);
    }
    shell.relaunch();
    await this.requestQuit();
  }

  /** Asks every window to close; the main window's close goes through the handshake. */
  async requestQuit(): Promise<void> {
    const { shell } = this.deps;
    const others = shell.getAllWindows().filter((w) => w !== this.mainWindow);
    for (const win of others) await win.close();
    if (this.mainWindow) await this.mainWindow.close();
    if (shell.getAllWindows().length === 0) await this.onAllWindowsClosed();
  }

  async readWindowPreferences(): Promise<WindowPreferences> {
    const file = this.deps.preferencespath;
    const defaults = defaultWindowPreferencesOf(this.deps.shell.platform);
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.error(`Could not read the window preferences ${file}:`, (err as Error).message);
        return defaults;
      }
      try {
        await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
        await writeFile(file, '', { flag: 'wx', mode: 0o600 });
      } catch (createErr) {
        console.error(`Could not create the window preferences ${file}:`, (createErr as Error).message);
      }
      return defaults;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Valid JSON that is not an object (null, a number, a list) cannot give a size either.
    if (!isObject(parsed)) {
      console.error("Preferences file isn't valid JSON:");
      const line = `=== ${file} ===`;
      console.log(line);
      console.log('='.repeat(line.length));
      return defaults;
    }
    return boundsFrom(parsed);
  }

  /** Writes the main window's size and position for the next start: whole or not at all. */
  async saveWindowPreferences(win: ShellWindow): Promise<void> {
    // A minimised window reports no useful place; the last saved one is kept.
    if (win.isDestroyed() || (await win.isMinimized())) return;
    const { x, y, width, height } = await win.getBounds();
    const file = this.deps.preferencespath;
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Whole or not at all, through an exclusively made temporary file; readable by this user only.
    await writeFileAtomic(file, Buffer.from(`${JSON.stringify({ width, height, x, y })}\n`), 0o600);
    // A file or folder an older studio left readable by others is narrowed as well.
    await chmod(file, 0o600);
    await chmod(path.dirname(file), 0o700);
  }

  /** Saves the window's preferences; a failed save is said, and never stops what comes after it. */
  #keepWindowPreferences(win: ShellWindow): Promise<void> {
    return this.saveWindowPreferences(win).catch((err) => {
      // A window closed while its place was read (during the start) has no place left to keep.
      if (win.isDestroyed()) return;
      console.error(`Could not save the window preferences ${this.deps.preferencespath}:`, err);
    });
  }

  mainPageUrl(): string {
    const flags: string[] = [];
    if (this.deps.options.dev === true) flags.push('devmode');
    if (this.deps.options['squirrel-firstrun'] === true) flags.push('firstrun');
    return `${LOCAL_SCHEME_BASE}index${flags.length ? `?${flags.join('&')}` : ''}`;
  }

  async createMainWindow(prefs: WindowPreferences): Promise<ShellWindow> {
    const win = await this.deps.shell.createWindow({
      title: MAIN_WINDOW_TITLE,
      bounds: prefs,
      icon: path.join(this.deps.appFolder, 'quvo-256x256.png'),
      startupScript: this.deps.startupScript,
    });
    this.mainWindow = win;
    this.windows.set('main', win);
    win.on('devtools-opened', () => {
      if (this.devToolsGuards > 0) win.closeDevTools();
    });
    win.on('close', (event) => {
      if (this.closingConfirmed) return;
      event.preventDefault();
      this.sendWindowMessage(win, { type: 'shutting-down' });
    });
    let firstLoad = true;
    win.on('did-finish-load', () => {
      if (!firstLoad) return;
      firstLoad = false;
      if (this.openToolsAfterFirstLoad) {
        this.openToolsAfterFirstLoad = false;
        win.openDevTools();
      }
      this.mainWindowResolve();
    });
    win.on('closed', () => this.#onMainWindowClosed(win));
    // Written as soon as the window shows, not only at a confirmed shutdown: a first start that
    // ends any other way (killed, crashed) would leave the empty file it made, and the next start
    // would find no valid preferences there.
    await this.#keepWindowPreferences(win);
    await win.loadURL(this.mainPageUrl());
    return win;
  }

  #onMainWindowClosed(main: ShellWindow): void {
    // Child windows go quietly: their listeners are dropped first, so no page hears of it.
    for (const [id, win] of this.windows) {
      if (win === main) continue;
      win.removeAllListeners();
      void win.destroy();
      this.windows.delete(id);
    }
    this.windows.delete('main');
    if (this.mainWindow === main) this.mainWindow = undefined;
    // A request that still waits for credentials has nobody left to use its answer.
    this.authWindows?.closeAll();
  }

  /** Whether the run is ending because its windows are all closed. */
  get quitting(): boolean {
    return this.#quitting;
  }

  async onAllWindowsClosed(): Promise<void> {
    if (this.#quitting) return;
    this.#quitting = true;
    // A browser lost under the studio is no close of the creator's: it says so, and the run fails.
    const lost = await this.deps.shell.lostBrowser?.();
    if (lost) console.error(lost);
    else console.log(ALL_CLOSED_LINE);
    await this.deps.shell.quit();
    this.deps.onQuit();
  }

  sendWindowMessage(win: ShellWindow, message: WindowMessage): void {
    win.send('asynchronous-message', JSON.stringify(message));
  }

  #listenToPages(): void {
    const { bridge } = this.deps;
    bridge.onChannel('asynchronous-message', (sender, text) => {
      const message = parseWindowMessage(text);
      if (message) this.messageHandlers.get(message.type)?.(sender, message);
    });
    // Only the main page speaks for the sign-in state; another window cannot move the guard.
    bridge.onChannel('logged-out', (sender) => {
      if (sender === this.mainWindow) this.devToolsGuards++;
    });
    bridge.onChannel('logged-in', (sender) => {
      if (sender === this.mainWindow && this.devToolsGuards > 0) this.devToolsGuards--;
    });
  }
}
