// Events of the Windows installer framework, which starts the program with an event as its
// first argument when the app is installed, updated, made obsolete or removed.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface SquirrelDeps {
  /** The running executable's path. */
  executable: string;
  /** The arguments after the executable. */
  args: string[];
  runUpdate?: (args: string[]) => ChildProcess | undefined;
  quit?: () => void;
}

/** The updater sits in the folder above the one holding the running executable. */
export function updaterPath(executable: string): string {
  return path.resolve(path.dirname(executable), '..', 'Update.exe');
}

/**
 * Starts the updater with an argument list (no shell), detached so it outlives the host. Gives
 * the process, or undefined when it could not be started; the failure goes to the error stream.
 */
export function runUpdate(args: string[], executable: string): ChildProcess | undefined {
  const updater = updaterPath(executable);
  let child: ChildProcess;
  try {
    child = spawn(updater, args, { detached: true, stdio: 'ignore' });
  } catch (err) {
    console.error(`Could not start the updater ${updater}:`, err);
    return undefined;
  }
  child.on('error', (err) => console.error(`Could not start the updater ${updater}:`, err.message));
  if (child.pid === undefined) return undefined;
  child.unref();
  return child;
}

/** Acts on an installer event; true when the host must go no further. */
export function handleSquirrelEvent(deps: SquirrelDeps): boolean {
  const event = deps.args[0];
  if (!event?.startsWith('--squirrel')) return false;
  const exeName = path.basename(deps.executable);
  const update = deps.runUpdate ?? ((args: string[]) => runUpdate(args, deps.executable));
  const quit = deps.quit ?? (() => {});
  switch (event) {
    case '--squirrel-install':
    case '--squirrel-updated':
      update(['--createShortcut', exeName]);
      return true;
    case '--squirrel-uninstall':
      update(['--removeShortcut', exeName]);
      return true;
    case '--squirrel-obsolete':
      quit();
      return true;
    case '--squirrel-firstrun':
      return false;
    default:
      console.warn('Unrecognized --squirrel param; exiting.');
      quit();
      return true;
  }
}
