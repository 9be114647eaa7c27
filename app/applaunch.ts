// What the operating system starts: installer events, the working folder, the command line,
// then a script run or the studio run.
import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getOptions, parse, pickRunMode, publishOptions, scriptUsage } from './commandlineparams';
import { HostBridge } from './host/HostBridge';
import { registerServices } from './host/registerServices';
import { CLOSE_WINDOW_MESSAGE, RELOAD_PAGE_MESSAGE, studioSettings } from './host/StudioService';
import { makeRunFolder } from './host/studioFolders';
import { UpdateService } from './host/UpdateService';
import { trustedUpdateKeys } from './host/updateKeys';
import { createProtocolHandler } from './local-protocol';
import { logFolder, setupLogging } from './logging';
import { CLEAR_CACHE_LABEL, StudioHost } from './main';
import { ChromiumShell } from './shell/ChromiumShell';
import { FileDialogs } from './shell/fileDialogs';
import { firstLine, StartupError, withinStartWait } from './shell/startupWait';
import { COOKIE_JAR_FILE, userPaths } from './shell/userPaths';
import { signInOrigin } from './signInRelay';
import { handleSquirrelEvent } from './squirrel-handler';
import { startTestControl, TEST_CONTROL_ENV, TEST_PAGE_SCRIPT_ENV } from './testcontrol';
import { websiteRoots } from './websiteRoot';

// The bundle lives in build/host/; the project folder is two levels up.
const projectFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appFolder = path.join(projectFolder, 'app');

function isHeadless(env: NodeJS.ProcessEnv): boolean {
  if (env.QUVO_HEADLESS === '1') return true;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

async function studioRun(executable: string, args: string[]): Promise<void> {
  const env = process.env;
  const paths = userPaths(env);
  const shell = new ChromiumShell({
    paths,
    headless: isHeadless(env),
    env,
    relaunchCommand: { file: process.execPath, args: [executable, ...args] },
    // `npm start` keeps the studio under its own watch (and beside its platform) across relaunches.
    relaunchByParent: env.QUVO_RELAUNCH_BY_PARENT === '1',
  });
  if (!(await shell.requestSingleInstanceLock(args, process.cwd()))) {
    // The running studio has the command line now; this launch has nothing left to do.
    process.exit(0);
  }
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
  const dialogs = new FileDialogs({ headless: isHeadless(env) });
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
  const startupScript = hostScript('preload.js');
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
        { prefix: '/', dirs: [appFolder, ...websiteRoots(projectFolder)] },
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
  try {
    await host.start();
  } catch (err) {
    // One line for the terminal; what the browser or the driver said, often dozens of lines of
    // the browser's own complaints, goes to the log.
    const details = err instanceof StartupError ? err.details : err instanceof Error ? err.stack : undefined;
    if (details) mainLog?.write(`The studio could not start:\n${details}`);
    const more = details && mainLog ? ` The log has the details: ${mainLog.file}` : '';
    console.error(`The studio could not start: ${firstLine(err)}${more}`);
    // A browser that stopped answering may not answer its close either; leaving the process ends
    // it all the same.
    await withinStartWait(shell.quit(), 'The browser did not close').catch(() => {});
    process.exit(1);
  }
}

export async function launch(): Promise<void> {
  const executable = process.argv[1] ?? process.execPath;
  const args = process.argv.slice(2);
  if (handleSquirrelEvent({ executable, args, quit: () => process.exit(0) })) {
    // Give a failed updater start the moment it needs to report, then stop.
    setTimeout(() => process.exit(0), 100);
    return;
  }
  process.chdir(projectFolder);
  const options = parse(args, projectFolder);
  const mode = pickRunMode(args, options, projectFolder, process.execPath);
  // The last resort keeps the studio running; a script run still ends with a failing code, so the
  // caller of a script learns that it went wrong.
  const lastResort = (what: string) => (err: unknown) => {
    console.log(`${what}:`, err);
    if (mode.kind === 'script') process.exitCode = 1;
  };
  process.on('uncaughtException', lastResort('Uncaught exception'));
  process.on('unhandledRejection', lastResort('Unhandled rejection'));
  if (mode.kind === 'usage') {
    console.error(mode.message);
    process.exit(2);
  }
  if (mode.kind === 'script') {
    process.argv = mode.argv;
    try {
      await import(pathToFileURL(mode.script).href);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ERR_MODULE_NOT_FOUND' && !existsSync(mode.script)) {
        console.error(`The script ${mode.script} does not exist.\n${scriptUsage(projectFolder)}`);
      } else {
        console.error(`The script ${mode.script} failed:`, err);
      }
      process.exitCode = 1;
    }
    return;
  }
  publishOptions(options);
  await studioRun(executable, args);
}

await launch();
