// A save of a draft folder that happens whole or not at all. Every new file is first written into
// a staging folder inside the draft; then one small journal, itself replaced whole, lists which
// staged file replaces which file of the draft and which files go. Writing the journal is the
// moment the save happens: before it the draft is untouched, after it the journal's steps are
// only renames and removals, which the next open finishes when the studio was stopped half-way.
import { refusedLinkOf } from '../../../core/bridge/errors';
import { fileErrorInWords } from '../../../core/errors/fileErrorInWords';
import type { HostPath } from '../../../core/path/HostPath';

export interface SaveJournalFiles {
  readFile(path: string, options?: { encoding?: string }): Promise<Uint8Array | string>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  renamePath(oldPath: string, newPath: string): Promise<void>;
  removeFile(path: string, options?: { force?: boolean }): Promise<void>;
  makeDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  removeDirectory(path: string, options?: { recursive?: boolean; force?: boolean }): Promise<void>;
  doesPathExist(path: string): Promise<boolean>;
  /** Where the host can copy a file itself, a file kept as it is need not pass through the page. */
  copyPath?(source: string, target: string, options?: { force?: boolean }): Promise<void>;
}

interface JournalRecord {
  version: 1;
  /** `from` inside the staging folder, `to` inside the draft folder, both with "/" between names. */
  renames: { from: string; to: string }[];
  removals: string[];
}

/** What the next open found of a save that was cut off. */
export type InterruptedSave = 'none' | 'completed' | 'rolledBack';

const JOURNAL_FILE = 'journal.json';
const STAGED_FOLDER = 'files';
const STAGED_NAME = /^files\/[0-9]+$/;

/** A path inside the draft folder, as a journal may name it: no way up, no root, no other separator. */
function isInsideName(relative: unknown): relative is string {
  if (typeof relative !== 'string' || relative === '' || relative.includes('\\')) return false;
  if (relative.startsWith('/') || /^[A-Za-z]:/.test(relative)) return false;
  return relative.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

function asText(data: Uint8Array | string): string {
  return typeof data === 'string' ? data : new TextDecoder().decode(data);
}

function parseJournal(text: string): JournalRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = value as Partial<JournalRecord> | null;
  if (record?.version !== 1 || !Array.isArray(record.renames) || !Array.isArray(record.removals))
    return undefined;
  const renamesOk = record.renames.every(
    (r) => typeof r?.from === 'string' && STAGED_NAME.test(r.from) && isInsideName(r.to),
  );
  if (!renamesOk || !record.removals.every(isInsideName)) return undefined;
  return record as JournalRecord;
}

export class SaveJournal {
  readonly #files: SaveJournalFiles;
  readonly #path: HostPath;
  readonly #folder: string;
  readonly #staging: string;
  readonly #renames: { from: string; to: string }[] = [];
  readonly #removals: string[] = [];
  readonly #writes: Promise<void>[] = [];

  /** `staging` is the staging folder relative to the draft folder, with "/" between names. */
  constructor(files: SaveJournalFiles, path: HostPath, folder: string, staging: string) {
    this.#files = files;
    this.#path = path;
    this.#folder = folder;
    this.#staging = staging;
  }

  /** Starts with an empty staging folder; what a save cut off before its journal left is dropped. */
  async begin(): Promise<void> {
    const staging = this.#inFolder(this.#staging);
    try {
      await this.#files.removeDirectory(staging, { recursive: true, force: true });
      await this.#files.makeDirectory(this.#path.join(staging, STAGED_FOLDER), { recursive: true });
    } catch (error) {
      throw this.#failure(undefined, error);
    }
  }

  /**
   * Writes `data` into the staging folder once for each of `targets` (paths inside the draft
   * folder): the journal's steps are then renames only, which need no space on the disk.
   */
  stage(targets: readonly string[], data: Uint8Array | string): void {
    this.#stageEach(targets, (staged) => this.#files.writeFile(staged, data));
  }

  #stageEach(targets: readonly string[], put: (staged: string) => Promise<void>): void {
    for (const to of targets) {
      if (!isInsideName(to)) throw new Error(`A save cannot write "${to}": it lies outside the draft.`);
      const from = `${STAGED_FOLDER}/${this.#renames.length}`;
      this.#renames.push({ from, to });
      const write = (async () => {
        try {
          await this.#files.makeDirectory(this.#path.dirname(this.#inFolder(to)), { recursive: true });
          await put(this.#inStaging(from));
        } catch (error) {
          throw this.#failure(to, error);
        }
      })();
      write.catch(() => {});
      this.#writes.push(write);
    }
  }

  /**
   * Copies the file at `source` (a full path) into the staging folder once for each of `targets`,
   * as `stage` writes bytes: a file the save keeps as it is takes no trip through the page.
   */
  stageCopy(targets: readonly string[], source: string): void {
    const copy = this.#files.copyPath?.bind(this.#files);
    if (!copy) throw new Error('This file service cannot copy files.');
    this.#stageEach(targets, (staged) => copy(source, staged, { force: true }));
  }

  /** The file at `target` (inside the draft folder) goes with the save. */
  remove(target: string): void {
    if (!isInsideName(target))
      throw new Error(`A save cannot remove "${target}": it lies outside the draft.`);
    this.#removals.push(target);
  }

  /**
   * Waits for every staged write, then makes the save happen: the journal is written and its
   * steps are taken. A failure before the journal leaves the draft as it was and drops the staging
   * folder; the error names the file and says why in plain words.
   */
  async commit(): Promise<void> {
    const outcomes = await Promise.allSettled(this.#writes);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) {
      await this.discard();
      throw failed.reason;
    }
    const record: JournalRecord = { version: 1, renames: this.#renames, removals: this.#removals };
    try {
      await this.#files.writeFile(this.#inStaging(JOURNAL_FILE), JSON.stringify(record));
    } catch (error) {
      await this.discard();
      throw this.#failure(undefined, error);
    }
    await SaveJournal.#apply(this.#files, this.#path, this.#folder, this.#staging, record);
  }

  /** Drops the staging folder of a save that does not happen. */
  async discard(): Promise<void> {
    await this.#files
      .removeDirectory(this.#inFolder(this.#staging), { recursive: true, force: true })
      .catch(() => {});
  }

  /**
   * Finishes or drops a save that was cut off in `folder`: with a journal its remaining steps are
   * taken (the save had happened), without one the staging folder goes (it had not).
   */
  static async recover(
    files: SaveJournalFiles,
    path: HostPath,
    folder: string,
    staging: string,
  ): Promise<InterruptedSave> {
    const stagingPath = path.join(folder, ...staging.split('/'));
    if (!(await files.doesPathExist(stagingPath))) return 'none';
    const journalPath = path.join(stagingPath, JOURNAL_FILE);
    let record: JournalRecord | undefined;
    if (await files.doesPathExist(journalPath))
      record = parseJournal(asText(await files.readFile(journalPath, { encoding: 'utf8' })));
    if (!record) {
      await files.removeDirectory(stagingPath, { recursive: true, force: true });
      return 'rolledBack';
    }
    await SaveJournal.#apply(files, path, folder, staging, record);
    return 'completed';
  }

  /** The journal's steps; each may be taken again, so an open after a cut-off can repeat them. */
  static async #apply(
    files: SaveJournalFiles,
    path: HostPath,
    folder: string,
    staging: string,
    record: JournalRecord,
  ): Promise<void> {
    const inFolder = (relative: string) => path.join(folder, ...relative.split('/'));
    const stagingPath = inFolder(staging);
    // Each rename has its own target, so they are taken side by side.
    await Promise.all(
      record.renames.map(async ({ from, to }) => {
        const source = path.join(stagingPath, ...from.split('/'));
        // Gone from the staging folder: this step was taken before the cut-off.
        if (!(await files.doesPathExist(source))) return;
        const target = inFolder(to);
        await files.makeDirectory(path.dirname(target), { recursive: true });
        await files.renamePath(source, target);
      }),
    );
    for (const relative of record.removals) await files.removeFile(inFolder(relative), { force: true });
    // The journal goes first: a staging folder without one is dropped, never taken again.
    await files.removeFile(path.join(stagingPath, JOURNAL_FILE), { force: true });
    await files.removeDirectory(stagingPath, { recursive: true, force: true });
  }

  #inFolder(relative: string): string {
    return this.#path.join(this.#folder, ...relative.split('/'));
  }

  #inStaging(relative: string): string {
    return this.#path.join(this.#inFolder(this.#staging), ...relative.split('/'));
  }

  /** Names the file as the creator knows it, and the draft it belongs to. */
  #failure(relative: string | undefined, error: unknown): Error {
    const staging = this.#inFolder(this.#staging);
    if (refusedLinkOf(error) === staging)
      return new Error(
        `The save could not begin in ${this.#folder}: there is a link at ${staging} where the save's staging folder should be, and the studio does not follow links out of its folders. Remove the link and save again.`,
        { cause: error },
      );
    const reason = fileErrorInWords(error).replace(/\.+$/, '');
    if (relative === undefined)
      return new Error(`The save could not begin in ${this.#folder}: ${reason}.`, { cause: error });
    const name = relative.split('/').at(-1) ?? relative;
    return new Error(`"${name}" could not be written in ${this.#folder}: ${reason}.`, { cause: error });
  }
}
