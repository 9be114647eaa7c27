import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty } from '../../common/core/properties';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import type {
  DirectoryEntry,
  FileStats,
  ListedEntry,
  ReadOptions,
  StudioFolders,
  WriteOptions,
} from '../../core/bridge/files';
import { hostService } from '../desktop/hostServices';

/** Mode of files written without options; the host gives a refused file of the studio's the same. */
const DEFAULT_MODE = 0o666;
const KNOWN_EXTENSIONS = new Set([
  'json',
  'js',
  'xml',
  'psd',
  'ico',
  'tif',
  'tiff',
  'png',
  'tga',
  'jpeg',
  'jpg',
  'gif',
  'bmp',
  'xpf',
  'xaf',
  'xrf',
  'xsf',
  'xmf',
  'fbx',
]);

export interface FileManagerLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type FileData = Uint8Array | string;
export type FileOptions = Record<string, unknown> | string | undefined | null;

function isEmptyOptions(options: FileOptions): boolean {
  return (
    options === undefined ||
    options === null ||
    (typeof options === 'object' && Object.keys(options).length === 0)
  );
}

function errorCode(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
}

/**
 * The page's file service: the host's file system, plus the studio's own rules for writes
 * (default mode, one repair of a refused write) and unique folder names. Every operation goes
 * through the host, so even the ones that were synchronous elsewhere return promises here.
 * Failures are the file system's own errors, with their `code`.
 */
export class FileManager extends BaseClass {
  static {
    registerClass('FileManager', this);
  }

  declare __log: FileManagerLog;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as FileManagerLog);
  }

  get #host() {
    return hostService('file');
  }

  readFile(path: string, options: FileOptions = {}): Promise<FileData> {
    return this.#host.readFile(path, options as ReadOptions);
  }

  readFileSync(path: string, options: FileOptions = {}): Promise<FileData> {
    return this.readFile(path, options);
  }

  async writeFile(path: string, data: FileData, options: FileOptions = {}): Promise<void> {
    try {
      await this.__writeFile(path, data, options);
      return;
    } catch (firstError) {
      const code = errorCode(firstError);
      if (code !== 'EPERM' && code !== 'EACCES') throw firstError;
      let writable: boolean;
      try {
        writable = await this.checkIfFileIsWritable(path);
      } catch (err) {
        this.__log.error(`Unable to check if ${path} has write access: `, err);
        throw err;
      }
      if (writable) throw firstError;
      try {
        await this.__makeFileWritable(path);
      } catch (err) {
        this.__log.error(`Unable to make ${path} writable: `, err);
        throw err;
      }
      try {
        await this.__writeFile(path, data, options);
      } catch (err) {
        this.__log.error(`Still received error after making ${path} writable: `, err);
        throw err;
      }
    }
  }

  /** One plain write: the default mode when the caller gave no options, else the caller's options as they are. */
  __writeFile(path: string, data: FileData, options: FileOptions): Promise<void> {
    return this.#host.writeFile(
      path,
      data,
      (isEmptyOptions(options) ? { mode: DEFAULT_MODE } : options) as WriteOptions,
    );
  }

  __makeFileWritable(path: string): Promise<void> {
    return this.#host.makeWritable(path);
  }

  /** A plain write with the host's defaults and no repair. */
  writeFileSync(path: string, data: FileData): Promise<void> {
    return this.#host.writeFile(path, data);
  }

  checkIfFileIsWritable(path: string): Promise<boolean> {
    return this.#host.isWritable(path);
  }

  async getSize(path: string): Promise<number> {
    let content: FileData | undefined | null;
    try {
      content = await this.readFile(path);
    } catch (err) {
      this.__log.error(`Couldn't get size on file ${path}`, err);
      throw err;
    }
    if (content === undefined || content === null) {
      this.__log.error(`Data is undefined for file ${path}.`);
      throw new Error(`${path} has no data.`);
    }
    return content.length;
  }

  removeFile(path: string, options: FileOptions = {}): Promise<void> {
    return this.#host.removeFile(path, (options ?? {}) as { force?: boolean });
  }

  copyPath(source: string, target: string, options: FileOptions = { recursive: true }): Promise<void> {
    return this.#host.copyPath(source, target, (options ?? {}) as { recursive?: boolean; force?: boolean });
  }

  fileStats(path: string): Promise<FileStats> {
    return this.#host.fileStats(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.fileStats(path)).isDirectory;
    } catch (err) {
      this.__log.error(`Error getting stats for ${path}: `, err);
      return false;
    }
  }

  async makeDirectory(path: string, options: FileOptions = { recursive: true }): Promise<void> {
    this.__log.log('Attempting to make directory at ', path);
    try {
      await this.#host.makeDirectory(path, (options ?? undefined) as { recursive?: boolean; mode?: number });
    } catch (err) {
      if (errorCode(err) === 'EEXIST') {
        this.__log.log('Directory already exists.');
        return;
      }
      this.__log.error('Unable to create directory: ', err);
      throw err;
    }
    this.__log.log('Directory created.');
  }

  readDirectory(
    path: string,
    options: { withFileTypes?: boolean } = {},
  ): Promise<string[] | DirectoryEntry[]> {
    return this.#host.readDirectory(path, options);
  }

  removeDirectory(path: string, options: FileOptions = { recursive: true, force: true }): Promise<void> {
    return this.#host.removeDirectory(
      path,
      (options ?? undefined) as { recursive?: boolean; force?: boolean },
    );
  }

  /** The folder's entries with their kinds, sizes and times, in one host job. */
  listDirectory(path: string): Promise<ListedEntry[]> {
    return this.#host.listDirectory(path);
  }

  /**
   * Removes every file of the folder not named in `skip`, as one host job; a removal that fails
   * (a sub-folder among them) is logged and does not fail the call. A failed listing does.
   */
  async removeFilesFromDirectory(folder: string, skip: string[] = []): Promise<void> {
    for (const failure of await this.#host.removeFilesFromDirectory(folder, skip)) {
      this.__log.error(`Error deleting the file ${failure.path}, ${failure.message}`);
    }
  }

  doesPathExist(path: string): Promise<boolean> {
    return this.#host.exists(path);
  }

  /** The home, documents, projects and temporary folders of this run. */
  folders(): Promise<StudioFolders> {
    return this.#host.folders();
  }

  /** A new private folder of this run named `prefix` and six random characters. */
  makeTemporaryFolder(prefix: string): Promise<string> {
    return this.#host.makeTemporaryFolder(prefix);
  }

  async makeProjectDirectory(parent: string, name: string): Promise<string> {
    const path = await this.__makeUniquePath(parent, name);
    await this.makeDirectory(path);
    return path;
  }

  renamePath(oldPath: string, newPath: string): Promise<void> {
    return this.#host.renamePath(oldPath, newPath);
  }

  /** Renames the folder to a free name in `parent` (one host job) and gives the new path. */
  renameProjectFolder(parent: string, oldPath: string, newName: string): Promise<string> {
    return this.#host.renameProjectFolder(parent, oldPath, newName);
  }

  /**
   * The path of `name` in `parent` when it is free; else the name with its closing bracketed
   * counter raised, or "_(1)" appended, until one is free. A name that would leave `parent` is refused.
   */
  __makeUniquePath(parent: string, name: string): Promise<string> {
    return this.#host.makeUniquePath(parent, name);
  }

  dropFileExtension(name: unknown): unknown {
    if (typeof name !== 'string') return name;
    const dot = name.lastIndexOf('.');
    if (dot < 0) return name;
    return KNOWN_EXTENSIONS.has(name.slice(dot + 1).toLowerCase()) ? name.slice(0, dot) : name;
  }
}
