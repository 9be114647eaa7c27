// What the operating system starts: installer events, the working folder, the command line,
// then a script run or the studio run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse, pickRunMode, publishOptions, scriptUsage } from './commandlineparams';
import { ChromiumShell } from './shell/ChromiumShell';
import { startMark } from './shell/startMarks.mjs';
import { userPaths } from './shell/userPaths';
import { handleSquirrelEvent } from './squirrel-handler';

// The bundle lives in build/host/; the project folder is two levels up.
const projectFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function isHeadless(env: NodeJS.ProcessEnv): boolean {
  if (env.QUVO_HEADLESS === '1') return true;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

async function studioRun(executable: string, args: string[]): Promise<void> {
  startMark("studio's Node");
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
  // The browser starts while the rest of the host is loaded and set up.
  startMark('instance lock taken');
  shell.launchBrowser().catch(() => {});
  const { runStudio } = await import('./studioRun');
  startMark('host loaded');
  await runStudio({ shell, paths, headless: isHeadless(env), executable, args, projectFolder });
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
