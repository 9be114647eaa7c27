// The native open and save dialogs. The browser offers none to its driver, so on a desktop the
// system's own dialog program is run (zenity, else kdialog) with an argument list, never a shell.
// Answers queued beforehand (the end-to-end tests, scripted runs) are given first, in order.
// Where no program can show a dialog (none installed, no screen), a dialog answers that the page
// is to show the studio's own chooser instead.
import { execFile } from 'node:child_process';
import path from 'node:path';
import type {
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../core/bridge/dialog';
import { isExecutable } from './findBrowser';

export type QueuedDialogAnswer = {
  canceled: boolean;
  filePaths?: string[];
  filePath?: string;
  /** The dialog fails with this message, as a dialog program that stops with an error does. */
  failure?: string;
};

type Answer = QueuedDialogAnswer | 'no-program';

/** The exit code both programs give when the user cancels. */
const CANCELED_CODE = 1;

interface DialogProgram {
  file: string;
  open(options: OpenDialogOptions): string[];
  save(options: SaveDialogOptions): string[];
  separator: string;
}

const zenity: DialogProgram = {
  file: 'zenity',
  separator: '\n',
  open(options) {
    const args = ['--file-selection', `--title=${options.title ?? ''}`, '--separator=\n'];
    const props = options.properties ?? [];
    if (props.includes('openDirectory')) args.push('--directory');
    if (props.includes('multiSelections')) args.push('--multiple');
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const f of options.filters ?? []) {
      const patterns = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
      args.push(`--file-filter=${f.name} | ${patterns}`);
    }
    return args;
  },
  save(options) {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title ?? ''}`];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    return args;
  },
};

const kdialog: DialogProgram = {
  file: 'kdialog',
  separator: '\n',
  open(options) {
    const props = options.properties ?? [];
    const start = options.defaultPath ?? '.';
    if (props.includes('openDirectory'))
      return ['--title', options.title ?? '', '--getexistingdirectory', start];
    const args = ['--title', options.title ?? '', '--getopenfilename', start];
    if (props.includes('multiSelections')) args.push('--multiple', '--separate-output');
    return args;
  },
  save(options) {
    return ['--title', options.title ?? '', '--getsavefilename', options.defaultPath ?? '.'];
  },
};

interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

function run(file: string, args: string[]): Promise<RunResult | undefined> {
  return new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8' }, (err, stdout, stderr) => {
      if (err && (err as NodeJS.ErrnoException).code === 'ENOENT') resolve(undefined);
      // Killed by a signal, the error has no numeric code: that is a failure, not a cancel.
      else resolve({ code: err ? Number((err as { code?: unknown }).code) || -1 : 0, stdout, stderr });
    });
  });
}

/** The first dialog program on PATH, or undefined when there is none. */
export function findDialogProgram(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const program of [zenity, kdialog]) {
    const found = dirs.map((dir) => path.join(dir, program.file)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

export class FileDialogs {
  readonly #answers: QueuedDialogAnswer[] = [];

  constructor(private readonly options: { headless: boolean }) {}

  /** Answers the next dialog without showing one. */
  queueAnswer(answer: QueuedDialogAnswer): void {
    this.#answers.push(answer);
  }

  async #show(kind: 'open' | 'save', build: (p: DialogProgram) => string[]): Promise<Answer> {
    const queued = this.#answers.shift();
    if (queued?.failure) throw new Error(queued.failure);
    if (queued) return queued;
    // Without a screen no program could show a dialog.
    if (this.options.headless) return 'no-program';
    for (const program of [zenity, kdialog]) {
      const result = await run(program.file, build(program));
      if (!result) continue;
      if (result.code === CANCELED_CODE) return { canceled: true };
      if (result.code !== 0) {
        const why = result.stderr.trim().split('\n').pop() || `it ended with code ${result.code}`;
        throw new Error(`The file dialog (${program.file}) could not be shown: ${why}`);
      }
      const paths = result.stdout.split(program.separator).filter((p) => p.trim() !== '');
      return kind === 'open'
        ? { canceled: false, filePaths: paths }
        : { canceled: false, filePath: paths[0] };
    }
    return 'no-program';
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const answer = await this.#show('open', (p) => p.open(options));
    if (answer === 'no-program') return { canceled: false, filePaths: [], studioChooser: true };
    return { canceled: answer.canceled, filePaths: answer.canceled ? [] : (answer.filePaths ?? []) };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const answer = await this.#show('save', (p) => p.save(options));
    if (answer === 'no-program') return { canceled: false, studioChooser: true };
    return answer.canceled ? { canceled: true } : { canceled: false, filePath: answer.filePath };
  }
}
