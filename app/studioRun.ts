// The studio run once the browser is on its way: the log, the host's services, the main window.
// It is loaded while the browser starts, so its modules cost the start nothing.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { startBridgeBytesServer } from './bridgeBytesServer';
import { getOptions } from './commandlineparams';
import { WEBSITE_SCHEME_HOST } from './core/bridge/localOrigin';
import { HostBridge } from './host/HostBridge';
import { registerServices } from './host/registerServices';
import { CLOSE_WINDOW_MESSAGE, RELOAD_PAGE_MESSAGE, studioSettings } from './host/StudioService';
import { makeRunFolder } from './host/studioFolders';
import { UpdateService } from './host/UpdateService';
import { trustedUpdateKeys } from './host/updateKeys';
import { createProtocolHandler } from './local-protocol';
import { logFolder, setupLogging } from './logging';
import { CLEAR_CACHE_LABEL, StudioHost } from './main';
import type { ChromiumShell } from './shell/ChromiumShell';
import { FileDialogs } from './shell/fileDialogs';
import { startMark } from './shell/startMarks.mjs';
import { firstLine, START_LIMIT_MS, StartupError, startBackstop, withinStartWait } from './shell/startupWait';
import { COOKIE_JAR_FILE, type UserPaths } from './shell/userPaths';
import { signInOrigin } from './signInRelay';
import { startTestControl, TEST_CONTROL_ENV, TEST_PAGE_SCRIPT_ENV } from './testcontrol';
import { websiteRoots } from './websiteRoot';

/**
 * How long a step that failed during the start waits for a sign that the window was closed under
 * it, before it is taken for a failure: a studio on a loaded machine may take seconds to hear.
 */
const CLOSE_SETTLE_MS = 5000;

export interface StudioRunOptions {
  shell: ChromiumShell;
  paths: UserPaths;
  headless: boolean;
  executable: string;
  args: string[];
  projectFolder: string;
}

export async function runStudio({
  shell,
  paths,
  headless,
  executable,
  args,
  projectFolder,
}: StudioRunOptions): Promise<void> {
  const env = process.env;
  const appFolder = path.join(projectFolder, 'app');
  // The log starts only once this run holds the lock, so a launch that hands over does not
  // push the running studio's log aside.
  const mainLog = setupLogging({
    platform: process.platform,
    env,
    shellLogsFolder: paths.logs,
    argv: [executable, ...args],
  });
  const bridge = new HostBridge();
  const settings = studioSettings(env, projectFolder, process.platform);
  const dialogs = new FileDialogs({ headless: headless });
  // A folder of this run alone (mode 0700): downloads and other short-lived files go there, out
  // of reach of other users of the shared temporary folder.
  const runFolder = makeRunFolder();
  registerServices(bridge, {
    appFolder,
    shippedFolders: [path.join(projectFolder, 'build', 'pages')],
    runFolder,
    dialogs,
    logFolder: logFolder({ platform: process.platform, env, shellLogsFolder: paths.logs }),
    studio: {
      settings,
      shell,
      // The host exists by the time a page can ask; the error screen's relaunch goes through it.
      clearLocalCache: () => host.clearLocalCache(),
      askSignIn: (signInPath, title) => host.askSignIn(signInPath, title),
    },
    menu: {
      shell,
      isMainWindow: (win) => host.windows.get('main') === win,
      helpItems: () => [{ label: CLEAR_CACHE_LABEL, click: () => void host.clearLocalCache() }],
    },
    onAuthChallenge: ({ url, realm }) => host.askForCredentials({ url, realm, isProxy: false }),
    updates: new UpdateService({
      // Only a run that names its install folder replaces it; a working copy is never overwritten.
      installFolder: env.QUVO_INSTALL_FOLDER || undefined,
      trustedKeys: trustedUpdateKeys(env),
      downloadFolder: path.join(runFolder, 'update'),
      relaunchAndQuit: () => {
        shell.relaunch();
        void host.requestQuit();
      },
    }),
  });
  const hostScript = (name: string) => readFileSync(path.join(projectFolder, 'build', 'host', name), 'utf8');
  // Large bridge bytes go over a loopback server of their own when it starts; the local scheme
  // carries them otherwise. The studio's pages learn its origin before any of their scripts runs.
  const bytesServer = await startBridgeBytesServer(bridge).catch((err: unknown) => {
    console.warn(`The bridge's bytes go through the local scheme: ${firstLine(err)}`);
    return undefined;
  });
  if (bytesServer) bridge.serveBytesAt(bytesServer.origin);
  const bytesGlobal = bytesServer
    ? `Object.defineProperty(globalThis, '__quvoBridgeBytes', { value: ${JSON.stringify(bytesServer.origin)} });\n`
    : '';
  const startupScript = bytesGlobal + hostScript('preload.js');
  const host = new StudioHost({
    shell,
    bridge,
    options: getOptions(),
    appFolder,
    preferencespath: path.join(paths.config, 'window-preferences.json'),
    startupScript,
    authStartupScript: hostScript('authPreload.js'),
    signIn: { startupScript: hostScript('signInPreload.js'), origin: signInOrigin(env) },
    schemeHandler: createProtocolHandler(
      [
        { prefix: '/build/', dirs: [path.join(projectFolder, 'build', 'pages')] },
        { prefix: '/', dirs: [appFolder] },
        { host: WEBSITE_SCHEME_HOST, prefix: '/', dirs: websiteRoots(projectFolder) },
      ],
      bridge,
    ),
    onQuit: () => process.exit(shell.exitCode),
    clearHostWebData: () => rm(path.join(paths.data, COOKIE_JAR_FILE), { force: true }),
  });
  // Pages hold their own unloads (a close box must go through the close handshake), so a page that
  // starts itself again asks the host to reload it.
  host.messageHandlers.set(RELOAD_PAGE_MESSAGE, (sender) => {
    if (!sender.isDestroyed()) void sender.reload();
  });
  host.messageHandlers.set(CLOSE_WINDOW_MESSAGE, (sender) => {
    if (!sender.isDestroyed()) void sender.close();
  });
  const control = env[TEST_CONTROL_ENV];
  if (control) startTestControl(control, host, bridge, dialogs, env[TEST_PAGE_SCRIPT_ENV] || undefined);
  let signals = 0;
  const onSignal = () => {
    // The first signal asks the page to finish; a second one ends the run at once.
    if (++signals > 1) void shell.quit().finally(() => process.exit(1));
    else void host.requestQuit();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  startMark('host set up');
  const failed = async (line: string, details?: string) => {
    // One line for the terminal; what the browser or the driver said, often dozens of lines of
    // the browser's own complaints, goes to the log.
    if (details) mainLog?.write(`The studio could not start:\n${details}`);
    const more = details && mainLog ? ` The log has the details: ${mainLog.file}` : '';
    console.error(`The studio could not start: ${line}${more}`);
    // A browser that stopped answering may not answer its close either; leaving the process ends
    // it all the same.
    await withinStartWait(shell.quit(), 'The browser did not close').catch(() => {});
    process.exit(1);
  };
  // A window closed before the studio was up ends the run as a closed studio does. Its close fails
  // the step under way a moment before the shell hears that no window is left, and on a loaded
  // machine seconds before the browser has gone: whichever comes first says it was a close.
  const allClosed = new Promise<true>((resolve) => shell.on('window-all-closed', () => resolve(true)));
  const closedEarly = async (settleMs: number) =>
    (await Promise.race([allClosed, shell.closedDuringStart(settleMs)])) || host.quitting;
  const end = async (err: unknown) => {
    // A bound that ran out is no window's close; anything else (a page or the browser gone under
    // a step) may be one that the browser is still carrying out.
    const bounded = err instanceof StartupError;
    if (await closedEarly(bounded ? 0 : CLOSE_SETTLE_MS)) return host.onAllWindowsClosed();
    await failed(firstLine(err), bounded ? err.details : err instanceof Error ? err.stack : undefined);
  };
  const disarm = startBackstop(
    START_LIMIT_MS,
    (line) => void end(new StartupError(line)),
    "The main window did not load the studio's page",
  );
  try {
    await host.start();
  } catch (err) {
    disarm();
    await end(err);
  }
  disarm();
}
