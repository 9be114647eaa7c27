// Starts the studio against a fresh local platform, signed in or not, and reads the page log.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openCookieJarFile } from '../../app/host/cookieJarFile';
import { userPaths } from '../../app/shell/userPaths';
import { sessionSetCookie } from '../../local-platform/sessionCookie';
import {
  DEMO_CREATOR_CID,
  type LocalPlatform,
  type LocalPlatformOptions,
  startLocalPlatform,
} from '../../local-platform/startLocalPlatform';
import { makeHome, type StudioRun, startStudio, studioEnv, WAIT_MS } from './harness';

export interface PlatformRun {
  platform: LocalPlatform;
  /** One line per request the platform answered: method, path, status. */
  platformRequests: string[];
  studio: StudioRun;
  /** The page log of this run. */
  pageLog(): string;
  /** Waits until the page log holds a line that matches. */
  waitForLog(match: RegExp, timeoutMs?: number): Promise<string>;
  /** Evaluates in the main window. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  mainWindowId: number;
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /**
   * A creator's press on the one element `selector` names, with the browser's own pointer at its
   * centre; it fails when the control is hidden, disabled or covered by another element.
   */
  click(selector: string, timeoutMs?: number, how?: PressManner): Promise<void>;
  /** The pointer moved onto the centre of the one element `selector` names. */
  hover(selector: string, timeoutMs?: number): Promise<void>;
  /** A key press in the main window, as Playwright names keys ("Control+s", "Escape", "F5"). */
  press(key: string): Promise<void>;
  /** The test makes the studio's page throw on purpose: see `StudioRun.expectPageError`. */
  expectPageError(pattern: RegExp): void;
  stop(): Promise<void>;
}

/** Keys held through a press, a double-click as two presses, and the button pressed (the left one unless said). */
export interface PressManner {
  modifiers?: ('Alt' | 'Control' | 'Meta' | 'Shift')[];
  clickCount?: number;
  button?: 'left' | 'right' | 'middle';
}

export interface PlatformRunOptions {
  signedIn?: boolean;
  env?: Record<string, string | undefined>;
  /** Start options of the platform, such as the demo's starter catalog and features. */
  platform?: Pick<LocalPlatformOptions, 'starterCatalog' | 'demoFeatures'>;
  /** Runs on the platform before the studio starts (switches, extra state). */
  prepare?: (platform: LocalPlatform) => void;
  args?: string[];
  /** The main window's size, written into its preferences before the start. */
  windowSize?: { width: number; height: number };
  /**
   * Lets the home screen start the shipped tutorial by itself. Off unless asked: a tutorial
   * shades the window and holds most menu entries, which other tests are not about.
   */
  autoTutorials?: boolean;
  /** Start through another copy of the executable (an installation laid out by the test). */
  executable?: string;
}

/** The demo creator's progress record with the shipped tutorials already played. */
export const SHIPPED_TUTORIALS_PLAYED = JSON.stringify({
  '~APP/TShirt.tut': { lastState: 'end', status: 'completed' },
});

/** Writes a session of the demo creator into the studio's cookie jar before it starts. */
export async function signInDemo(platform: LocalPlatform, home: string): Promise<void> {
  const jar = await openCookieJarFile(path.join(userPaths(studioEnv(home)).data, 'cookies.json'));
  await jar.store(
    [sessionSetCookie(platform.state.createSession(platform.demoUsername ?? 'demo'))],
    platform.url,
  );
}

/** The main window's size at the next start in `home`, written into its preferences. */
export function setWindowSize(home: string, size: { width: number; height: number }): void {
  const prefs = path.join(userPaths(studioEnv(home)).config, 'window-preferences.json');
  mkdirSync(path.dirname(prefs), { recursive: true });
  writeFileSync(prefs, JSON.stringify({ x: 0, y: 0, ...size }));
}

export async function startWithPlatform(options: PlatformRunOptions = {}): Promise<PlatformRun> {
  const platformRequests: string[] = [];
  const platform = await startLocalPlatform({
    demoPassword: 'e2e-only',
    ...options.platform,
    log: (line) => platformRequests.push(line),
  });
  if (!options.autoTutorials)
    platform.state.preferences.set(DEMO_CREATOR_CID, 'studio.tutorial_status', SHIPPED_TUTORIALS_PLAYED);
  options.prepare?.(platform);
  const home = makeHome();
  if (options.signedIn) await signInDemo(platform, home);
  if (options.windowSize) setWindowSize(home, options.windowSize);
  return runStudio(platform, platformRequests, home, options);
}

/**
 * Ends the run's studio and starts it again with the same home on the same running platform, as
 * a creator who quits and reopens the studio does; what the platform keeps (sessions,
 * preferences, submissions) stays.
 */
export async function restartStudio(
  run: PlatformRun,
  options: Pick<PlatformRunOptions, 'args' | 'env' | 'executable'> = {},
): Promise<PlatformRun> {
  await run.studio.stop({ keepHome: true });
  return runStudio(run.platform, run.platformRequests, run.studio.home, options);
}

async function runStudio(
  platform: LocalPlatform,
  platformRequests: string[],
  home: string,
  options: Pick<PlatformRunOptions, 'args' | 'env' | 'executable'>,
): Promise<PlatformRun> {
  const studio = await startStudio({
    home,
    args: options.args,
    executable: options.executable,
    env: { QUVO_PLATFORM_URL: platform.url, QUVO_APP_VERSION: '9.9.9', ...options.env },
  });
  return {
    platform,
    platformRequests,
    studio,
    ...(await driveMainWindow(studio)),
    async stop() {
      await studio.stop();
      await platform.stop();
    },
  };
}

/** What a test does in the studio's main window, once its page has loaded. */
export type MainWindowDriver = Omit<PlatformRun, 'platform' | 'platformRequests' | 'studio' | 'stop'>;

/** The main window of a run, driven with the browser's own pointer and keys. */
export async function driveMainWindow(studio: StudioRun): Promise<MainWindowDriver> {
  const main = await studio.mainWindow();
  const logFile = path.join(studio.logFolder, 'quvo-studio.log');
  // Clearing the local cache removes the log folder, so the file can go between a look and a read.
  const pageLog = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw err;
    }
  };
  const until = async <T>(
    probe: () => Promise<T | undefined> | T | undefined,
    what: string,
    timeoutMs = WAIT_MS,
  ) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > end)
        throw new Error(`Timed out waiting for ${what}.\npage log:\n${pageLog()}\nstderr:\n${studio.stderr}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return {
    pageLog,
    waitForLog: (match, timeoutMs) =>
      until(
        () =>
          pageLog()
            .split('\n')
            .find((l) => match.test(l)),
        `a log line ${match}`,
        timeoutMs,
      ),
    evaluate: (expression) => studio.evaluate(main.id, expression),
    mainWindowId: main.id,
    waitFor: async (expression, timeoutMs) => {
      await until(
        async () => {
          try {
            return (await studio.evaluate(main.id, `Boolean(${expression})`)) ? true : undefined;
          } catch (err) {
            // A page that reloads under the probe, or has not yet put up its debug handle and services,
            // answers nothing this time; the next probe asks again (a timeout still names the expression).
            if (
              /Execution context was destroyed|Cannot read properties of (undefined|null)|is not defined/.test(
                String(err),
              )
            )
              return undefined;
            throw err;
          }
        },
        expression,
        timeoutMs,
      );
    },
    click: async (selector, timeoutMs, how) => {
      await studio.request('click', { window: main.id, selector, timeoutMs, ...how });
    },
    hover: async (selector, timeoutMs) => {
      await studio.request('hover', { window: main.id, selector, timeoutMs });
    },
    press: async (key) => {
      await studio.request('press', { window: main.id, key });
    },
    expectPageError: studio.expectPageError,
  };
}

/** The demo platform as `npm start` runs it: its starter catalog and every demo feature. */
export const DEMO_PLATFORM: PlatformRunOptions['platform'] = {
  starterCatalog: true,
  demoFeatures: ['lights', 'dressup', 'scripts', 'paging'],
};

/** The studio signed in on the demo platform as `npm start` runs it, its starter catalog included, Home drawn. */
export async function startDemoPlatform(): Promise<PlatformRun> {
  const run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1400, height: 860 },
    platform: DEMO_PLATFORM,
  });
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  return run;
}

/** The demo creator's drafts folder in the run's home. */
export function demoDrafts(run: PlatformRun): string {
  return path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
}

/** The catalog's shirt 167 (body pattern 80), the parent the product tab tests derive from. */
export function setShirtParent(platform: LocalPlatform): void {
  platform.state.catalogProducts.set(167, {
    data: { compatible_body_patterns: [80], product_type_id: 1 },
    template: { ProductTypeID: '1' },
  });
}

/**
 * A published product of the creator's own (shirt type, body pattern 80) with its package on the
 * content server, from which the studio makes a real draft.
 */
export function setOwnPackagedProduct(
  platform: LocalPlatform,
  cid: number,
  pid: number,
  packageBytes: Uint8Array,
): void {
  platform.state.catalogProducts.set(pid, {
    data: { compatible_body_patterns: [80], product_type_id: 1, creator_cid: cid },
    template: { ProductTypeID: '1' },
  });
  platform.state.packages.set(`${pid}.cfl`, packageBytes);
  platform.state.creatorProducts.set(cid, pid, {
    cfl_url: `${platform.url}/content/packages/${pid}.cfl`,
    data: { product_id: pid, creator_cid: cid },
  });
}

/** Closes every product tab without a question, and every dialog: the clean state between tests. */
export function closeProductTabs(run: PlatformRun): Promise<unknown> {
  return run.evaluate(
    `quvodebug.serviceProvider.get('dialogManager').closeAll();
     const tabs = [...quvodebug.serviceProvider.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab());
     for (const t of tabs) { const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve(); }
     Promise.all(tabs.map((t) => t.cleanup())).then(() => true)`,
  );
}
