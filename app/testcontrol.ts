// A test-only window into a running host, off unless QUVO_TEST_CONTROL names a socket. The
// end-to-end harness listens there; the host reports its windows and channel messages as JSON
// lines and answers the harness's requests (evaluate in a page, close or navigate a window, click
// a menu item).
import { readFileSync } from 'node:fs';
import net from 'node:net';
import type { HostBridge } from './host/HostBridge';
import type { StudioHost } from './main';
import type { Bounds, ShellWindow } from './shell/DesktopShell';
import type { FileDialogs, QueuedDialogAnswer } from './shell/fileDialogs';

export const TEST_CONTROL_ENV = 'QUVO_TEST_CONTROL';
/**
 * Names a file of page code that every window of a run under test control runs before the page's
 * own code, in every document it loads (picture runs hold the clock and seeds still with it).
 * Without the test control it is not read at all.
 */
export const TEST_PAGE_SCRIPT_ENV = 'QUVO_TEST_PAGE_SCRIPT';

interface Request {
  id: number;
  cmd: string;
  window?: number;
  expression?: string;
  labels?: string[];
  offline?: boolean;
  path?: string;
  answer?: QueuedDialogAnswer;
  bounds?: Partial<Bounds>;
  key?: string;
  /** A control of the page for a pointer press or hover: a selector of it (the first match counts). */
  selector?: string;
  timeoutMs?: number;
  /** Keys held through a press, and how many presses make it (2 is a double-click). */
  modifiers?: ('Alt' | 'Control' | 'Meta' | 'Shift')[];
  clickCount?: number;
  button?: 'left' | 'right' | 'middle';
  /** Page coordinates of a pointer drag: pressed at `from`, released at `to`. */
  drag?: { from: { x: number; y: number }; to: { x: number; y: number } };
  /** Pixels a wheel turn scrolls, down and right positive; the pointer first rests on `selector`. */
  wheel?: { dx: number; dy: number };
  /** An address for the window to load at the top level, as the host loads its pages. */
  url?: string;
}

/**
 * How long a press or a hover waits for its control to be there, visible and uncovered: a
 * control that must come is only slower on a loaded machine, never missing.
 */
const CONTROL_WAIT_MS = 60_000;

/** The page events of a window that the test control passes on. */
interface PageErrorSource {
  on(event: 'pageerror', listener: (error: Error) => void): unknown;
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): unknown;
}

export function startTestControl(
  socketPath: string,
  host: StudioHost,
  bridge: HostBridge,
  dialogs?: FileDialogs,
  pageScriptFile?: string,
): void {
  // Read before the first window opens, so that no page of the run starts without it; a script
  // that cannot be read fails the first window, and with it the start, in the start's own words.
  const pageScript = pageScriptFile ? readPageScript(pageScriptFile) : undefined;
  const socket = net.connect(socketPath);
  socket.unref();
  socket.on('error', (err) => console.error('Test control:', err.message));
  const report = (event: Record<string, unknown>) => {
    if (!socket.destroyed) socket.write(`${JSON.stringify(event)}\n`);
  };
  const known = new WeakSet<ShellWindow>();
  const watch = (win: ShellWindow) => {
    if (known.has(win)) return;
    known.add(win);
    report({ event: 'window-created', window: win.id });
    win.on('did-finish-load', (url) => report({ event: 'window-loaded', window: win.id, url }));
    win.on('closed', () => report({ event: 'window-closed', window: win.id }));
    // What the page threw and nobody caught (an uncaught error or an unhandled rejection), and its
    // console's error lines: a test fails on the first and keeps the second with its results.
    const page = (win as ShellWindow & { page?: PageErrorSource }).page;
    page?.on('pageerror', (error) =>
      report({
        event: 'page-error',
        window: win.id,
        url: win.url(),
        message: error.message,
        stack: error.stack,
      }),
    );
    page?.on('console', (message) => {
      if (message.type() === 'error')
        report({ event: 'console-error', window: win.id, text: message.text() });
    });
    const send = win.send.bind(win);
    win.send = (channel: string, ...args: unknown[]) => {
      report({ event: 'to-page', window: win.id, channel, args });
      send(channel, ...args);
    };
  };
  const shell = host.shell;
  const createWindow = shell.createWindow.bind(shell);
  shell.createWindow = async (options) => {
    if (pageScript instanceof Error) throw pageScript;
    const win = await createWindow(options);
    // Before the caller loads the window's first page.
    if (pageScript) {
      const page = (win as ShellWindow & { page?: { addInitScript(script: string): Promise<void> } }).page;
      await page?.addInitScript(pageScript);
    }
    watch(win);
    return win;
  };
  bridge.tap((sender, channel, args) => report({ event: 'to-host', window: sender.id, channel, args }));

  const byId = (id: number | undefined) => {
    const win = shell.getAllWindows().find((w) => w.id === id);
    if (!win) throw new Error(`There is no window ${id}.`);
    return win;
  };
  const answer = async (req: Request): Promise<unknown> => {
    switch (req.cmd) {
      case 'state':
        return {
          windows: Object.fromEntries([...host.windows].map(([key, win]) => [key, win.id])),
          openUrlRequests: host.openUrlRequests,
          systemRequests: host.shell.systemRequests,
          closingConfirmed: host.closingConfirmed,
          devToolsGuards: host.devToolsGuards,
        };
      case 'queue-dialog-answer':
        if (!dialogs || !req.answer) throw new Error('This run has no file dialogs to answer.');
        dialogs.queueAnswer(req.answer);
        return true;
      case 'windows':
        return Promise.all(
          shell.getAllWindows().map(async (w) => ({
            id: w.id,
            url: w.url(),
            title: w.title,
            bounds: await w.getBounds(),
            minimized: await w.isMinimized(),
            devTools: w.isDevToolsOpened(),
          })),
        );
      case 'evaluate':
        return byId(req.window).executeJavaScript(req.expression ?? 'undefined');
      case 'close':
        await byId(req.window).requestCloseByUser();
        return true;
      case 'navigate':
        if (!req.url) throw new Error('A navigation needs an address.');
        await byId(req.window).loadURL(req.url);
        return true;
      case 'press': {
        const win = byId(req.window) as ShellWindow & {
          page?: { keyboard: { press(key: string): Promise<void> } };
        };
        if (!win.page || !req.key) throw new Error('This window takes no keys.');
        await win.page.keyboard.press(req.key);
        return true;
      }
      case 'click':
      case 'hover': {
        // The browser's own pointer at the control's centre, after the same checks a person's
        // press meets: a control that is hidden, disabled or covered by another element is refused.
        const win = byId(req.window) as ShellWindow & {
          page?: {
            locator(selector: string): {
              first(): { click(options: object): Promise<void>; hover(options: object): Promise<void> };
            };
          };
        };
        if (!win.page || !req.selector) throw new Error('This window takes no pointer.');
        const control = win.page.locator(req.selector).first();
        const options = { timeout: req.timeoutMs ?? CONTROL_WAIT_MS };
        await (req.cmd === 'click'
          ? control.click({
              ...options,
              ...(req.modifiers ? { modifiers: req.modifiers } : {}),
              ...(req.clickCount ? { clickCount: req.clickCount } : {}),
              ...(req.button ? { button: req.button } : {}),
            })
          : control.hover(options));
        return true;
      }
      case 'drag': {
        const win = byId(req.window) as ShellWindow & {
          page?: {
            mouse: {
              move(x: number, y: number, options?: { steps?: number }): Promise<void>;
              down(): Promise<void>;
              up(): Promise<void>;
            };
          };
        };
        if (!win.page || !req.drag) throw new Error('This window takes no pointer.');
        const { from, to } = req.drag;
        await win.page.mouse.move(from.x, from.y);
        await win.page.mouse.down();
        await win.page.mouse.move(to.x, to.y, { steps: 4 });
        await win.page.mouse.up();
        return true;
      }
      case 'wheel': {
        const win = byId(req.window) as ShellWindow & {
          page?: {
            locator(selector: string): { first(): { hover(options?: object): Promise<void> } };
            mouse: { wheel(dx: number, dy: number): Promise<void> };
          };
        };
        if (!win.page || !req.selector || !req.wheel) throw new Error('This window takes no wheel.');
        await win.page.locator(req.selector).first().hover({ timeout: CONTROL_WAIT_MS });
        await win.page.mouse.wheel(req.wheel.dx, req.wheel.dy);
        return true;
      }
      case 'set-bounds':
        await byId(req.window).setBounds(req.bounds ?? {});
        return true;
      case 'minimize':
        await byId(req.window).minimize();
        return true;
      case 'menu':
        return JSON.parse(JSON.stringify(shell.getApplicationMenu()));
      case 'set-offline': {
        // The page is told it has no network from its first script on, then starts again. (The
        // browser's network emulation would also cut the page's own files, served inside the host.)
        const win = byId(req.window) as ShellWindow & {
          page?: { addInitScript(script: string): Promise<void> };
        };
        if (!win.page) throw new Error('This window cannot be taken offline.');
        const online = req.offline !== true;
        await win.page.addInitScript(
          `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => ${online} });`,
        );
        await win.reload();
        return true;
      }
      case 'screenshot': {
        const win = byId(req.window) as ShellWindow & {
          page?: { screenshot(options: { path?: string }): Promise<unknown> };
        };
        if (!win.page || !req.path) throw new Error('This window cannot be pictured.');
        await win.page.screenshot({ path: req.path });
        return true;
      }
      case 'click-menu':
        return shell.clickMenuItem(req.labels ?? []);
      default:
        throw new Error(`Unknown test-control request ${req.cmd}.`);
    }
  };
  let buffer = '';
  socket.on('data', (chunk) => {
    buffer += chunk.toString('utf8');
    let end = buffer.indexOf('\n');
    while (end >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      end = buffer.indexOf('\n');
      const req = JSON.parse(line) as Request;
      answer(req).then(
        (value) => report({ reply: req.id, ok: true, value }),
        (err: Error) => report({ reply: req.id, ok: false, error: err.message }),
      );
    }
  });
}

function readPageScript(file: string): string | Error {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    return new Error(
      `The page script ${file} (${TEST_PAGE_SCRIPT_ENV}) could not be read: ${(err as Error).message}`,
    );
  }
}
