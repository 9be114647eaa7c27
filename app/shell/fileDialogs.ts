// The native open and save dialogs. The browser offers none to its driver, so on a desktop the
// system's own dialog program is run (zenity, else kdialog) with an argument list, never a shell.
// Answers queued beforehand (the end-to-end tests, scripted runs) are given first, in order.
import { execFile } from 'node:child_process';
import type {
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../core/bridge/dialog';

export type QueuedDialogAnswer = { canceled: boolean; filePaths?: string[]; filePath?: string };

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

function run(file: string, args: string[]): Promise<{ code: number; stdout: string } | undefined> {
  return new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8' }, (err, stdout) => {
      if (err && (err as NodeJS.ErrnoException).code === 'ENOENT') resolve(undefined);
      else resolve({ code: err ? Number((err as { code?: unknown }).code) || 1 : 0, stdout });
    });
  });
}

export class FileDialogs {
  readonly #answers: QueuedDialogAnswer[] = [];

  constructor(private readonly options: { headless: boolean }) {}

  /** Answers the next dialog without showing one. */
  queueAnswer(answer: QueuedDialogAnswer): void {
    this.#answers.push(answer);
  }

  async #show(kind: 'open' | 'save', build: (p: DialogProgram) => string[]): Promise<QueuedDialogAnswer> {
    const queued = this.#answers.shift();
    if (queued) return queued;
    // Without a screen nobody could answer: the dialog counts as cancelled.
    if (this.options.headless) return { canceled: true };
    for (const program of [zenity, kdialog]) {
      const result = await run(program.file, build(program));
      if (!result) continue;
      if (result.code !== 0) return { canceled: true };
      const paths = result.stdout.split(program.separator).filter((p) => p.trim() !== '');
      return kind === 'open'
        ? { canceled: false, filePaths: paths }
        : { canceled: false, filePath: paths[0] };
    }
    throw new Error('No file dialog program was found: install zenity or kdialog to choose files.');
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const answer = await this.#show('open', (p) => p.open(options));
    return { canceled: answer.canceled, filePaths: answer.canceled ? [] : (answer.filePaths ?? []) };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const answer = await this.#show('save', (p) => p.save(options));
    return answer.canceled ? { canceled: true } : { canceled: false, filePath: answer.filePath };
  }
}
