// The host's own log file. Every ordinary log line of the studio run is written to it at once,
// so the file holds every line up to a crash; the run before keeps its file under `-last`.
import { fchmodSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import { escapeLogLine, LAST_MAIN_LOG, MAIN_LOG } from './core/logFiles';

export { LAST_MAIN_LOG, MAIN_LOG };

export interface LogSetupOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The desktop shell's logs folder for the app, used on Linux. */
  shellLogsFolder: string | undefined;
  /** The process arguments, the executable first; they become the first line. */
  argv: string[];
}

/** Where the main log lives on this platform, or undefined when the platform keeps none. */
export function logFolder(
  options: Pick<LogSetupOptions, 'platform' | 'env' | 'shellLogsFolder'>,
): string | undefined {
  const { platform, env } = options;
  if (platform === 'darwin') return env.HOME ? path.join(env.HOME, 'Library', 'Logs') : undefined;
  if (platform === 'win32') return env.APPDATA ? path.join(env.APPDATA, 'quvo-studio') : undefined;
  if (platform === 'linux') return options.shellLogsFolder;
  return undefined;
}

function formatValue(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null)
    return inspect(value, { depth: 2, breakLength: Number.POSITIVE_INFINITY });
  return String(value);
}

/** One log call's arguments as one line: errors by name and message, objects two levels deep. */
export function formatLogLine(args: readonly unknown[]): string {
  return escapeLogLine(args.map(formatValue).join(' '));
}

export interface MainLog {
  folder: string;
  file: string;
  /** Writes lines to the log file alone, not the terminal: what is too long or too raw to show. */
  write(text: string): void;
}

type LogFunction = (...args: unknown[]) => void;

/**
 * Starts the main log and routes `console.log` through it. Gives undefined, and leaves the
 * console alone, when the platform keeps no log or the file cannot be made: the studio starts
 * anyway. Warnings and errors stay on the error stream only.
 */
export function setupLogging(
  options: LogSetupOptions,
  target: { log: LogFunction } = console,
): MainLog | undefined {
  const folder = logFolder(options);
  if (!folder) return undefined;
  const file = path.join(folder, MAIN_LOG);
  let fd: number;
  try {
    mkdirSync(folder, { recursive: options.platform === 'linux', mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return undefined;
  }
  try {
    try {
      renameSync(file, path.join(folder, LAST_MAIN_LOG));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    // The log may quote addresses and answers of the creator's work: it is the owner's only.
    fd = openSync(file, 'w', 0o600);
    fchmodSync(fd, 0o600);
    writeSync(fd, `${escapeLogLine(options.argv.join(' '))}\n`);
  } catch {
    return undefined;
  }
  const write = (text: string) => {
    try {
      writeSync(fd, text.endsWith('\n') ? text : `${text}\n`);
    } catch {
      // A full disk must not stop the studio; a line of the console still reaches the terminal.
    }
  };
  const replaced = target.log;
  target.log = (...args: unknown[]) => {
    write(formatLogLine(args));
    replaced.apply(target, args);
  };
  return { folder, file, write };
}
