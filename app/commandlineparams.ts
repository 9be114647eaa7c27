// The host's command line: `--name` and `--name=value` options, and positional arguments.
import { statSync } from 'node:fs';
import path from 'node:path';

export interface CommandLineOptions {
  [name: string]: string | boolean | string[] | undefined;
  __positionalArgs: string[];
  /** A positional argument that names an existing script file. */
  __positionalJS?: string;
}

/** Options whose value may follow as the next argument. */
const VALUE_OPTIONS = new Set(['js', 'jsquiet']);
const SCRIPT_EXTENSIONS = ['.js', '.mjs'];
export const OPEN_URL_PREFIX = 'vizurezivi:';

function isScriptFile(arg: string, cwd: string): boolean {
  if (arg.startsWith(OPEN_URL_PREFIX)) return false;
  if (!SCRIPT_EXTENSIONS.includes(path.extname(arg).toLowerCase())) return false;
  try {
    return statSync(path.resolve(cwd, arg)).isFile();
  } catch {
    return false;
  }
}

/** Parses the arguments after the executable; `cwd` resolves a positional script path. */
export function parse(args: readonly string[], cwd: string = process.cwd()): CommandLineOptions {
  const options: CommandLineOptions = { __positionalArgs: [] };
  let onlyPositional = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (onlyPositional || !arg.startsWith('-') || arg === '-') {
      options.__positionalArgs.push(arg);
      continue;
    }
    if (arg === '--') {
      onlyPositional = true;
      continue;
    }
    const body = arg.replace(/^--?/, '');
    const eq = body.indexOf('=');
    if (eq > 0) {
      options[body.slice(0, eq)] = body.slice(eq + 1);
    } else if (VALUE_OPTIONS.has(body) && i + 1 < args.length && !args[i + 1]!.startsWith('-')) {
      options[body] = args[++i]!;
    } else {
      options[body] = true;
    }
  }
  const script = options.__positionalArgs.find((arg) => isScriptFile(arg, cwd));
  if (script !== undefined) options.__positionalJS = script;
  return options;
}

export type ScriptRun =
  | { kind: 'script'; script: string; argv: string[] }
  | { kind: 'studio' }
  | { kind: 'usage'; message: string };

/** The usage line of a script run; `cwd` is the folder that relative script paths start from. */
export function scriptUsage(cwd: string): string {
  return `Usage: quvo-studio --js <script> [arguments...] (or --jsquiet <script>, or a path to a .js or .mjs file); a relative script path is taken from ${cwd}`;
}

/**
 * Picks the run mode and, for a script run, the argument list the script sees: the
 * interpreter, the script's path, then the remaining arguments in their order.
 */
export function pickRunMode(
  args: readonly string[],
  options: CommandLineOptions,
  cwd: string,
  interpreter: string,
): ScriptRun {
  const run = (script: string, rest: readonly string[]): ScriptRun => {
    const resolved = path.resolve(cwd, script);
    return { kind: 'script', script: resolved, argv: [interpreter, resolved, ...rest] };
  };
  if (options.__positionalJS !== undefined) {
    const at = args.indexOf(options.__positionalJS);
    return run(options.__positionalJS, [...args.slice(0, at), ...args.slice(at + 1)]);
  }
  if (typeof options.js === 'string' && options.js !== '') {
    const rest = [...args];
    const joined = rest.findIndex((a) => a.startsWith('--js=') || a.startsWith('-js='));
    if (joined >= 0) rest.splice(joined, 1);
    else {
      const at = rest.findIndex((a) => a === '--js' || a === '-js');
      rest.splice(at, 2);
    }
    return run(options.js, rest);
  }
  if (typeof options.jsquiet === 'string' && options.jsquiet !== '') return run(options.jsquiet, args);
  for (const name of ['js', 'jsquiet']) {
    if (options[name] !== undefined) {
      return { kind: 'usage', message: `--${name} needs the path of a script.\n${scriptUsage(cwd)}` };
    }
  }
  return { kind: 'studio' };
}

let published: CommandLineOptions | undefined;

/** Makes the studio run's options the one object every part of the host reads. */
export function publishOptions(options: CommandLineOptions): void {
  published = Object.freeze({
    ...options,
    __positionalArgs: Object.freeze([...options.__positionalArgs]) as string[],
  });
}

export function getOptions(): CommandLineOptions {
  if (!published) throw new Error('The command-line options have not been published yet.');
  return published;
}
