// The browser's process, started by the shell itself before the driver has loaded: the browser's
// own start (a third of a second and more) then runs while the driver's code loads, instead of
// after it. The driver joins the running browser over the process's private pipe (descriptors 3
// and 4, the DevTools protocol as NUL-ended JSON messages), so no port is opened that any other
// program on the machine could drive the browser through.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';

/** Chromium features the studio's pages must not meet: each changes what a page or the shell sees. */
const DISABLED_FEATURES = [
  // A page's unload is held by the shell (the close handshake); the browser must ask it every time.
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  // The local platform speaks plain HTTP on loopback; the browser must not move it to HTTPS.
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  // A page paints as it loads, not once the next page is ready.
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  // Cross-origin redirects fail under request interception without this.
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  // Requests to outside services at every start that the studio has no use for.
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];

/** The switches of the studio's browser, the first page's and the profile's aside. */
export function browserSwitches(options: { headless: boolean; sandbox: boolean }): string[] {
  const switches = [
    // Nothing of the browser's own runs beside the studio's pages: no field trials, background
    // fetches, updates, sync, extensions, first-run screens or crash reports.
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-component-extensions-with-background-pages',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-sync',
    '--disable-breakpad',
    '--no-default-browser-check',
    '--no-first-run',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--metrics-recording-only',
    '--password-store=basic',
    '--use-mock-keychain',
    '--disable-quic',
    '--optimization-guide-performance-class=8',
    // Edge and Windows: no updater beside the studio, no relaunch (it would drop the pipe's
    // descriptors or the rights the studio was started with), no stack sampler (it crashes some
    // builds there).
    '--disable-edgeupdater',
    '--disable-updater-scheduler',
    '--edge-skip-compat-layer-relaunch',
    '--do-not-de-elevate',
    '--disable-stack-profiler',
    // A window behind another or minimised keeps its timers and frames: the studio's windows work
    // while another is in front.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-back-forward-cache',
    '--disable-hang-monitor',
    // The bridge sends many messages between page and host.
    '--disable-ipc-flooding-protection',
    // Studio windows are opened by the host through a page, never by a creator's click.
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--allow-pre-commit-input',
    '--force-color-profile=srgb',
    // Small shared-memory folders (containers) would otherwise crash the renderers.
    '--disable-dev-shm-usage',
    '--unsafely-disable-devtools-self-xss-warnings',
    '--disable-infobars',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
    // The 3D view on software WebGL where no GPU is offered.
    '--enable-unsafe-swiftshader',
  ];
  if (options.headless) {
    switches.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      // A headless page answers as a desktop with a mouse would (hover styles, fine pointer).
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
    );
  }
  if (!options.sandbox) switches.push('--no-sandbox');
  return switches;
}

export interface BrowserProcessOptions {
  executablePath: string;
  /** The profile folder (cookies, stored data). */
  profile: string;
  headless: boolean;
  /** Whether the browser keeps its sandbox (it refuses to start sandboxed as root). */
  sandbox: boolean;
  /** The shell's own switches, after the common ones. */
  args: string[];
  /** The first page's address, when the switches do not name one; the browser opens it at once. */
  firstPage?: string;
  env?: NodeJS.ProcessEnv;
}

export interface BrowserProcess {
  /** The pipe's messages, for the driver's `connectOverCDP`. */
  readonly transport: ConnectOverCDPTransport;
  /** What the browser last wrote on its error stream, for a start that failed. */
  output(): string;
  /** Ends the browser now (a failed start); a closed transport ends it in order. */
  kill(): void;
  /** Resolves once the browser's process has ended (or could not be started at all). */
  readonly exited: Promise<void>;
  /**
   * Whether the browser, once up, ended by itself with success: its last window was closed (the
   * creator's close box, the window manager's close), not ended by the studio, crashed or refused
   * to start.
   */
  closedItself(): boolean;
  /** Whether the browser has ended or its pipe has closed: nothing it was asked will be answered. */
  hasEnded(): boolean;
  /** How the browser's process ended, in words: its exit code or the signal that ended it. */
  howItEnded(): string;
}

const OUTPUT_KEPT = 8 * 1024;
/** The id of the shell's own calls on the pipe: the driver numbers its calls from 1. */
const OWN_CALL_ID = 0;
/** How long a browser asked to close may take before it is ended. */
const CLOSE_WAIT_MS = 10_000;

export function startBrowserProcess(options: BrowserProcessOptions): BrowserProcess {
  const child = spawn(
    options.executablePath,
    [
      ...browserSwitches(options),
      ...options.args,
      `--user-data-dir=${options.profile}`,
      '--remote-debugging-pipe',
      ...(options.firstPage ? [options.firstPage] : []),
    ],
    {
      env: options.env ?? process.env,
      // A group of its own: a terminal's Ctrl+C reaches the host, which asks its pages to finish
      // first, instead of ending the browser under them.
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  return new ChildBrowser(child);
}

/**
 * Hands each message the browser writes to `deliver`, in order: NUL-ended JSON texts, which a
 * read may split anywhere (inside a character's bytes too) or bring several of at once.
 */
export function readMessages(read: Readable, deliver: (message: object) => void): void {
  let pending: Buffer[] = [];
  read.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end >= 0; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = pending.length === 1 ? pending[0]!.toString() : Buffer.concat(pending).toString();
      pending = [];
      start = end + 1;
      deliver(JSON.parse(text) as object);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
}

class ChildBrowser implements BrowserProcess {
  readonly transport: ConnectOverCDPTransport;
  #child: ChildProcess;
  #output = '';
  #exited: Promise<void>;
  #closing = false;
  #killed = false;
  #pipeClosed = false;
  #askedToClose = false;
  #answered = false;
  #killOnExit = () => this.kill();

  constructor(child: ChildProcess) {
    this.#child = child;
    this.#exited = new Promise((resolve) => {
      child.once('exit', () => resolve());
      // A browser that could not be started at all never exits; the pipe's end says so instead.
      child.once('error', (err) => {
        this.#output += `${err.message}\n`;
        resolve();
      });
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      this.#output = (this.#output + text).slice(-OUTPUT_KEPT);
    });
    // The browser goes with the host, however the host ends.
    process.once('exit', this.#killOnExit);
    void this.#exited.then(() => process.off('exit', this.#killOnExit));
    const write = child.stdio[3] as Writable;
    const read = child.stdio[4] as Readable;
    write.on('error', () => {});
    read.on('error', () => {});
    let onclose: (() => void) | undefined;
    const pipeClosed = () => this.#pipeClosed;
    const transport: ConnectOverCDPTransport = {
      send: (message) => {
        // A browser that is gone fails the driver's call at once instead of leaving it waiting.
        if (this.#pipeClosed) throw new Error('The browser has ended.');
        if (this.#closing || write.destroyed) return;
        write.write(`${JSON.stringify(message)}\0`);
      },
      close: () => this.#close(write),
      // The browser may be gone before the driver listens (one that ends at once, while the
      // driver still loads): a listener that comes late hears of it all the same.
      get onclose() {
        return onclose;
      },
      set onclose(listener) {
        onclose = listener;
        if (pipeClosed() && listener) setImmediate(listener);
      },
    };
    readMessages(read, (message) => {
      this.#answered = true;
      // The answers to the shell's own calls are not the driver's.
      if ((message as { id?: unknown }).id === OWN_CALL_ID) return;
      // Each message on a turn of its own, as the driver's own pipe hands them over.
      setImmediate(() => {
        if (!this.#closing) transport.onmessage?.(message);
      });
    });
    // Asked at once, so the browser's answer says it is up even when its window is closed before
    // the driver has loaded and asked anything itself.
    write.write(`${JSON.stringify({ id: OWN_CALL_ID, method: 'Browser.getVersion' })}\0`);
    const onClose = () => {
      if (this.#pipeClosed) return;
      this.#pipeClosed = true;
      const listener = onclose;
      if (listener) setImmediate(listener);
    };
    read.once('close', onClose);
    void this.#exited.then(onClose);
    this.transport = transport;
  }

  output(): string {
    return this.#output;
  }

  get exited(): Promise<void> {
    return this.#exited;
  }

  hasEnded(): boolean {
    return this.#pipeClosed || this.#child.exitCode !== null || this.#child.signalCode !== null;
  }

  howItEnded(): string {
    const { exitCode, signalCode } = this.#child;
    if (signalCode) return `ended by the signal ${signalCode}`;
    if (exitCode !== null) return `exited with code ${exitCode}`;
    return 'closed its connection';
  }

  closedItself(): boolean {
    // A browser that never answered may have ended with success for another reason: it handed
    // its command line to a browser that still holds the profile, and opened no window at all.
    return this.#answered && !this.#killed && !this.#askedToClose && this.#child.exitCode === 0;
  }

  kill(): void {
    const pid = this.#child.pid;
    if (pid === undefined || this.#child.exitCode !== null || this.#child.signalCode !== null) return;
    this.#killed = true;
    try {
      // The whole group: the browser's helpers go with it.
      if (process.platform === 'win32') this.#child.kill('SIGKILL');
      else process.kill(-pid, 'SIGKILL');
    } catch {
      this.#child.kill('SIGKILL');
    }
  }

  /** Asks the browser to close (it writes its profile first), and ends it if it does not. */
  async #close(write: Writable): Promise<void> {
    // The driver closes its end of a browser that has already gone too; only a close asked of a
    // running browser is the studio's own.
    if (!this.#pipeClosed) this.#askedToClose = true;
    if (!this.#closing && !write.destroyed) {
      write.write(`${JSON.stringify({ id: OWN_CALL_ID, method: 'Browser.close' })}\0`);
    }
    this.#closing = true;
    const late = setTimeout(() => this.kill(), CLOSE_WAIT_MS);
    await this.#exited;
    clearTimeout(late);
  }
}
