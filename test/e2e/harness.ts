// Starts the real studio host through its executable with a private HOME, headless, and watches
// it through the host's test control: windows, channel messages, log files, its exit.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addFlush, expectPageError, recordConsoleError, recordPageError } from './pageErrors';
import { WAIT_MS } from './waits';

export const PROJECT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const EXECUTABLE = path.join(PROJECT, 'bin', 'quvo-studio');
export { WAIT_MS };

export interface ControlEvent {
  event:
    | 'window-created'
    | 'window-loaded'
    | 'window-closed'
    | 'to-page'
    | 'to-host'
    | 'page-error'
    | 'console-error';
  window: number;
  url?: string;
  channel?: string;
  args?: unknown[];
  /** An uncaught page error's message and stack. */
  message?: string;
  stack?: string;
  /** A console error line's text. */
  text?: string;
}

export interface HostState {
  windows: Record<string, number>;
  openUrlRequests: string[];
  /** What the studio handed to the system: opened addresses and folders, clipboard texts. */
  systemRequests: Array<{ kind: 'open' | 'clipboard'; value: string }>;
  closingConfirmed: boolean;
  devToolsGuards: number;
}

export interface WindowInfo {
  id: number;
  url: string;
  title: string;
  bounds: { x: number; y: number; width: number; height: number };
  minimized: boolean;
  devTools: boolean;
}

export interface StartOptions {
  args?: string[];
  /** Added to (or, with undefined values, removed from) the host's environment. */
  env?: Record<string, string | undefined>;
  /** Reuse a HOME, e.g. for a second run; a fresh temporary one otherwise. */
  home?: string;
  /** Start through another path of the executable (a link in a fake install folder). */
  executable?: string;
  /**
   * Start this command instead of the executable (`npm start` in a clone), in its own process
   * group; `stop` then interrupts the whole group, as Ctrl+C in a terminal does.
   */
  command?: { file: string; args: string[]; cwd: string };
}

export interface StudioRun {
  home: string;
  env: NodeJS.ProcessEnv;
  process: ChildProcess;
  readonly stdout: string;
  readonly stderr: string;
  /** Everything the host reported, in order. */
  readonly events: ControlEvent[];
  logFolder: string;
  mainLog: string;
  lastMainLog: string;
  preferencesFile: string;
  runtimeFolder: string;
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number | null>;
  request<T = unknown>(cmd: string, fields?: Record<string, unknown>): Promise<T>;
  state(): Promise<HostState>;
  windows(): Promise<WindowInfo[]>;
  evaluate<T = unknown>(window: number, expression: string): Promise<T>;
  /** Waits for the first event (from the start) that matches. */
  waitForEvent(match: (e: ControlEvent) => boolean, timeoutMs?: number): Promise<ControlEvent>;
  /** The main window once its page has loaded. */
  mainWindow(): Promise<{ id: number; url: string }>;
  messagesToPage(window: number, channel?: string): unknown[][];
  /**
   * Says the running test makes one of the studio's pages throw on purpose (a handler's own test, a
   * deliberately broken file): a matching uncaught error does not fail it, and its absence does.
   */
  expectPageError(pattern: RegExp): void;
  /** Ends the run (asks politely, then forces) and removes HOME unless `keepHome`. */
  stop(options?: { keepHome?: boolean }): Promise<void>;
}

/** Homes made here: a run's `stop()` removes them unless told to keep them for another run. */
const madeHomes = new Set<string>();

export function makeHome(): string {
  const home = mkdtempSync(path.join(os.tmpdir(), 'quvo-e2e-'));
  madeHomes.add(home);
  return home;
}

/** The environment of a host run under `home`: every per-user folder derives from it. */
export function studioEnv(home: string, extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    QUVO_HEADLESS: '1',
    QUVO_TRUST_TEST_UPDATES: '1',
  };
  for (const name of [
    'XDG_CONFIG_HOME',
    'XDG_DATA_HOME',
    'XDG_STATE_HOME',
    'XDG_RUNTIME_DIR',
    'XDG_CACHE_HOME',
    'QUVO_TEST_CONTROL',
    // The platform's state then lives under this home too, never in a folder runs share.
    'QUVO_PLATFORM_DATA',
  ]) {
    delete env[name];
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/** Starts the executable once more with the same HOME (a later launch); resolves with its exit. */
export function launchAgain(
  home: string,
  args: string[],
  extra: Record<string, string | undefined> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [EXECUTABLE, ...args], { env: studioEnv(home, extra), cwd: home });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Interrupts a process group as Ctrl+C does, waits until all of it has ended, forces what stays. */
async function stopGroup(pgid: number): Promise<void> {
  for (const [signal, waitMs] of [
    ['SIGINT', 15_000],
    ['SIGKILL', 5_000],
  ] as const) {
    if (!groupAlive(pgid)) return;
    try {
      process.kill(-pgid, signal);
    } catch {
      return;
    }
    const until = Date.now() + waitMs;
    while (groupAlive(pgid) && Date.now() < until) await delay(100);
  }
}

/** Passes what the host saw a page throw, or log as an error, to the test's page-error watch. */
function notePageError(event: ControlEvent, logFolder: string): void {
  const source = `studio window ${event.window} (${event.url ?? ''})`;
  if (event.event === 'page-error') {
    const stack = event.stack ?? '';
    recordPageError({
      source,
      message: event.message ?? '',
      stack,
      detail: stack ? undefined : () => uncaughtLines(logFolder),
    });
  } else if (event.event === 'console-error')
    recordConsoleError(`studio window ${event.window}`, event.text ?? '');
}

/** The page log's lines on uncaught errors, which show a thrown value that is not an Error whole. */
function uncaughtLines(logFolder: string): string {
  try {
    const lines = readFileSync(path.join(logFolder, 'quvo-studio.log'), 'utf8').split('\n');
    return `the page log says:\n${lines.filter((l) => /onerror Uncaught/.test(l)).join('\n')}`;
  } catch {
    return '';
  }
}

export async function startStudio(options: StartOptions = {}): Promise<StudioRun> {
  const home = options.home ?? makeHome();
  const controlPath = path.join(home, `control-${process.pid}-${Date.now()}.sock`);
  const logFolder = path.join(home, '.local', 'state', 'quvo-studio', 'logs');
  const events: ControlEvent[] = [];
  const waiters = new Set<() => void>();
  const replies = new Map<number, (r: { ok: boolean; value?: unknown; error?: string }) => void>();
  let connection: net.Socket | undefined;
  let connected!: () => void;
  const whenConnected = new Promise<void>((r) => {
    connected = r;
  });
  const server = net.createServer((socket) => {
    connection = socket;
    connected();
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end = buffer.indexOf('\n');
      while (end >= 0) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf('\n');
        if ('reply' in message) replies.get(message.reply)?.(message);
        else {
          notePageError(message, logFolder);
          events.push(message);
          for (const wake of [...waiters]) wake();
        }
      }
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(controlPath, r));

  const env = studioEnv(home, { QUVO_TEST_CONTROL: controlPath, ...options.env });
  const command = options.command;
  const child = command
    ? spawn(command.file, command.args, { env, cwd: command.cwd, detached: true })
    : spawn(process.execPath, [options.executable ?? EXECUTABLE, ...(options.args ?? [])], {
        env,
        cwd: home,
      });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d) => (stdout += d));
  child.stderr!.on('data', (d) => (stderr += d));
  let ended = false;
  // Before a test's page errors are judged, a round trip to the host brings in any it reported.
  const removeFlush = addFlush(() => (ended || !connection ? Promise.resolve() : request('state')));
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      // Set before the waiters look, so a wait for an event that can no longer come ends now.
      ended = true;
      removeFlush();
      server.close();
      for (const wake of [...waiters]) wake();
      resolve(code);
    }),
  );

  let nextId = 1;
  const request = async <T>(cmd: string, fields: Record<string, unknown> = {}): Promise<T> => {
    await Promise.race([
      whenConnected,
      exited.then(() => Promise.reject(new Error(`The host ended.\n${stderr}`))),
    ]);
    const id = nextId++;
    const answer = new Promise<{ ok: boolean; value?: unknown; error?: string }>((r) => replies.set(id, r));
    connection!.write(`${JSON.stringify({ id, cmd, ...fields })}\n`);
    const r = await answer;
    if (!r.ok) throw new Error(r.error);
    return r.value as T;
  };
  const waitForEvent = (match: (e: ControlEvent) => boolean, timeoutMs = WAIT_MS): Promise<ControlEvent> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = events.find(match);
        if (found) {
          finish();
          resolve(found);
        } else if (ended) {
          finish();
          reject(new Error(`The host ended before the awaited event.\nstderr: ${stderr}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(
            `Timed out waiting for a host event.\nevents: ${JSON.stringify(events)}\nstderr: ${stderr}`,
          ),
        );
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const run: StudioRun = {
    home,
    env,
    process: child,
    get stdout() {
      return stdout;
    },
    get stderr() {
      return stderr;
    },
    events,
    logFolder,
    mainLog: path.join(logFolder, 'quvo-studio.main.log'),
    lastMainLog: path.join(logFolder, 'quvo-studio-last.main.log'),
    preferencesFile: path.join(home, '.config', 'quvo-studio', 'window-preferences.json'),
    runtimeFolder: path.join(home, '.local', 'state', 'quvo-studio', 'run'),
    exited,
    request,
    state: () => request<HostState>('state'),
    windows: () => request<WindowInfo[]>('windows'),
    evaluate: <T>(window: number, expression: string) => request<T>('evaluate', { window, expression }),
    waitForEvent,
    async mainWindow() {
      const loaded = await waitForEvent(
        (e) => e.event === 'window-loaded' && /^raruzizoze:\/\/local\/index/.test(e.url ?? ''),
      );
      return { id: loaded.window, url: loaded.url! };
    },
    messagesToPage(window, channel) {
      return events
        .filter((e) => e.event === 'to-page' && e.window === window && (!channel || e.channel === channel))
        .map((e) => e.args ?? []);
    },
    expectPageError,
    async stop({ keepHome = false } = {}) {
      const deadline = async (ms: number) =>
        Promise.race([exited.then(() => true), delay(ms).then(() => false)]);
      if (command && child.pid) {
        await stopGroup(child.pid);
      } else if (!ended) {
        child.kill('SIGTERM');
        if (!(await deadline(5000))) {
          child.kill('SIGTERM');
          if (!(await deadline(5000))) child.kill('SIGKILL');
        }
        await exited;
      }
      server.close();
      if (!keepHome && (!options.home || madeHomes.has(home))) {
        if (existsSync(home)) rmSync(home, { recursive: true });
        madeHomes.delete(home);
      }
    },
  };
  return run;
}

/** What `inStudioPage` gives: the body's value, or the thrown error's name, code and message. */
export interface PageOutcome<T> {
  value?: T;
  error?: { name: string; code?: string; message: string };
}

/**
 * Runs `body` (the body of an async function) in a studio page with the named page services as
 * local variables (`{ files: 'fileManager' }` gives `files`).
 */
export function inStudioPage<T>(
  run: StudioRun,
  window: number,
  services: Record<string, string>,
  body: string,
): Promise<PageOutcome<T>> {
  const locals = Object.entries(services)
    .map(([local, name]) => `const ${local} = sp.get(${JSON.stringify(name)});`)
    .join(' ');
  return run.evaluate<PageOutcome<T>>(
    window,
    `(async () => {
      const sp = window.quvodebug.serviceProvider;
      ${locals}
      try { return { value: await (async () => { ${body} })() }; }
      catch (e) { return { error: { name: e?.name, code: e?.code, message: e?.message } }; }
    })()`,
  );
}

/** Waits until the studio page has registered the page service `name`. */
/**
 * The product editor's classes and page services load after the first screen, once the page is
 * idle (or with the first product tab); a test that makes the editor's views without a tab waits.
 */
export const waitForEditor = (run: StudioRun, window: number) =>
  waitForPageService(run, window, 'inspectorTable');

export async function waitForPageService(run: StudioRun, window: number, name: string): Promise<void> {
  for (const end = Date.now() + WAIT_MS; Date.now() < end; ) {
    if (await run.evaluate(window, `Boolean(window.quvodebug?.serviceProvider.has(${JSON.stringify(name)}))`))
      return;
    await delay(100);
  }
  throw new Error(`The studio page never registered the service ${name}.`);
}
