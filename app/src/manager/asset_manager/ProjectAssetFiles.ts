import type { FileStats } from '../../../core/bridge/files';
import { COMPRESS } from '../../../core/cfl/COMPRESS';
import { pathFlavourOf } from '../../../core/path/HostPath';
import { sameBytes } from '../cfl/CFLManager';
import { checkAssetFileName } from './assetFileName';

/** The file operations the product's own files need (the page's file service). */
export interface AssetFilesFileManager {
  readFile(path: string, options?: unknown): Promise<Uint8Array | string>;
  writeFile(path: string, data: Uint8Array | string, options?: unknown): Promise<void>;
  doesPathExist(path: string): Promise<boolean>;
  makeDirectory(path: string, options?: unknown): Promise<void>;
  fileStats(path: string): Promise<FileStats>;
  removeFile?(path: string): Promise<void>;
}

export interface AssetFilesCompressor {
  compress(compressionType: number, data: Uint8Array | string, quick?: boolean): Promise<Uint8Array>;
  decompressAsset?(data: Uint8Array): Promise<Uint8Array>;
}

/** The upload record in its file form. */
export interface UploadFileRecord {
  isDeltaUpload: boolean;
  projectName: string;
  assets: { name: string; hash: string; alreadyUploaded: boolean }[];
}

export type UploadHistory = Record<string, true>;

const UPLOAD_FILE_MODE = 0o755;
const FOLDER_MODE = 0o755;
const COMPRESSED_SUFFIX = '.compressed';

function defaultUploadRecord(): UploadFileRecord {
  return { isDeltaUpload: false, projectName: '', assets: [] };
}

function isEmptyObject(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value).length === 0);
}

function asText(data: Uint8Array | string): string {
  return typeof data === 'string' ? data : new TextDecoder().decode(data);
}

/**
 * The files one open product keeps beside its index: the LZMA copy of each asset and the two
 * upload bookkeeping files. Each open product has its own, so copies and records of products
 * open side by side never land in each other's folders; the folder follows the product when it
 * moves.
 */
export class ProjectAssetFiles {
  private __projectDirectory: string;
  private readonly __isLegacyProject: boolean;
  private readonly __fileManager: AssetFilesFileManager;
  private readonly __cflManager: AssetFilesCompressor;
  private readonly __writing = new Map<string, Promise<Uint8Array>>();
  private __hasCompressedFolder = false;
  private __failedToCreateFolder = false;
  private __hasUploadFile = false;
  private __hasUploadHistoryFile = false;
  // The existence checks that decide whether the upload files are read; reads wait for them.
  private __checked: Promise<void> = Promise.resolve();

  constructor(options: {
    projectDirectory: string;
    isLegacyProject: boolean;
    fileManager: AssetFilesFileManager;
    cflManager: AssetFilesCompressor;
  }) {
    this.__projectDirectory = options.projectDirectory;
    this.__isLegacyProject = options.isLegacyProject;
    this.__fileManager = options.fileManager;
    this.__cflManager = options.cflManager;
  }

  projectDirectory(): string {
    return this.__projectDirectory;
  }
  isLegacyProject(): boolean {
    return this.__isLegacyProject;
  }
  hasUploadFile(): boolean {
    return this.__hasUploadFile;
  }
  hasUploadHistoryFile(): boolean {
    return this.__hasUploadHistoryFile;
  }
  hasMadeCompressedFolder(): boolean {
    return this.__hasCompressedFolder;
  }
  failedToCreateFolder(): boolean {
    return this.__failedToCreateFolder;
  }
  /** Names of the copies being written now. */
  copiesBeingWritten(): string[] {
    return [...this.__writing.keys()];
  }

  /** Looks for the two upload files (the record first) and writes the missing ones with their defaults. */
  checkUploadFiles({ writeMissing = true }: { writeMissing?: boolean } = {}): Promise<void> {
    this.__checked = (async () => {
      this.__hasUploadFile = await this.__fileManager.doesPathExist(this.__getUploadFilePath());
      if (!this.__hasUploadFile && writeMissing) void this.writeToUploadFile().catch(() => {});
      this.__hasUploadHistoryFile = await this.__fileManager.doesPathExist(this.__getUploadHistoryFilePath());
      if (!this.__hasUploadHistoryFile && writeMissing) void this.writeToUploadHistoryFile().catch(() => {});
    })().catch((error) => console.warn('Could not look for the upload files: ', error));
    return this.__checked;
  }

  /** The product's folder moved: copies go to the compressed folder under the new one. */
  async updateProjectDirectory(newPath: string): Promise<void> {
    this.__projectDirectory = newPath;
    if (!(await this.__checkCompressedDirectory())) {
      await this.__makeCompressedDataDirectory().catch(() => {});
    }
  }

  compressAsset(fileName: string, data: Uint8Array): Promise<Uint8Array> {
    const copyName = this.__getCompressedFileName(fileName);
    const done = (async () => {
      checkAssetFileName(fileName);
      // A product opened again loads every file as new: a copy still holding these bytes stays,
      // since reading it back costs a fraction of compressing a large mesh or texture anew.
      const kept = await this.__matchingCopy(fileName, data);
      if (kept) return kept;
      let compressed: Uint8Array;
      try {
        compressed = await this.__cflManager.compress(COMPRESS.LZMA, data, true);
      } catch (error) {
        console.error('Unable to compress file: ', error);
        throw error;
      }
      await this.writeCompressedFile(fileName, compressed);
      return compressed;
    })();
    this.__writing.set(copyName, done);
    const settle = () => {
      if (this.__writing.get(copyName) === done) this.__writing.delete(copyName);
    };
    done.then(settle, settle);
    return done;
  }

  /**
   * The copy of bytes just read from the product's own file: a copy already there stays, unread.
   * Reading it back to compare would carry it and its decoded bytes across to the page and back,
   * which costs more than the open's every other step for a large mesh; the preview's quick pack
   * checks each copy against the bytes it packs and makes a stale one anew.
   */
  async keepCompressedCopy(fileName: string, data: Uint8Array): Promise<void> {
    checkAssetFileName(fileName);
    if (await this.__fileManager.doesPathExist(this.__copyPath(fileName))) return;
    await this.compressAsset(fileName, data);
  }

  private async __matchingCopy(fileName: string, data: Uint8Array): Promise<Uint8Array | undefined> {
    const decompress = this.__cflManager.decompressAsset?.bind(this.__cflManager);
    if (!decompress) return undefined;
    try {
      const path = this.__copyPath(fileName);
      if (!(await this.__fileManager.doesPathExist(path))) return undefined;
      const stored = await this.__fileManager.readFile(path);
      if (typeof stored === 'string') return undefined;
      const decoded = await decompress(stored);
      return sameBytes(decoded, data) ? stored : undefined;
    } catch {
      // A damaged copy is made again.
      return undefined;
    }
  }

  isWritingFile(fileName: string): boolean {
    return this.__writing.has(this.__getCompressedFileName(fileName));
  }

  /**
   * Takes back the copy written for bytes the product did not keep, once that write is done:
   * the copy of the bytes it keeps under the name is made again, or, with none, the copy goes.
   */
  async discardCompressedCopy(fileName: string, kept?: Uint8Array): Promise<void> {
    await this.__writing.get(this.__getCompressedFileName(fileName))?.catch(() => undefined);
    if (kept) {
      await this.compressAsset(fileName, kept);
      return;
    }
    const path = this.__copyPath(fileName);
    if (this.__fileManager.removeFile && (await this.__fileManager.doesPathExist(path)))
      await this.__fileManager.removeFile(path);
  }

  async hasCompressedFile(fileName: string): Promise<boolean> {
    if (!fileName) return false;
    return this.__fileManager.doesPathExist(this.__copyPath(fileName));
  }

  async readCompressedFile(fileName: string): Promise<Uint8Array | undefined> {
    if (!fileName) return undefined;
    const data = await this.__fileManager.readFile(this.__copyPath(fileName));
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  async getCompressedFileStats(fileName: string): Promise<FileStats> {
    try {
      return await this.__fileManager.fileStats(this.__copyPath(fileName));
    } catch (error) {
      console.warn(
        `Unable to get stats for compressed file ${fileName} at cmpPath ${this.__getCompressedDirectory()}`,
      );
      console.warn(error);
      throw error;
    }
  }

  async writeCompressedFile(fileName: string, compressedData: Uint8Array): Promise<void> {
    if (!fileName || !(compressedData instanceof Uint8Array))
      throw new Error('A compressed copy needs the file name and the compressed bytes.');
    const path = this.__copyPath(fileName);
    try {
      await this.__fileManager.writeFile(path, compressedData);
    } catch (error) {
      // A folder opened without its compressed folder (or one removed since) gets it back,
      // rather than every copy of the product failing until the folder next moves. Several copies
      // written at once all miss the folder; one makes it, and each tries once more.
      if ((error as { code?: unknown } | null)?.code !== 'ENOENT') throw error;
      if (!(await this.__checkCompressedDirectory())) await this.__makeCompressedDataDirectory();
      await this.__fileManager.writeFile(path, compressedData);
    }
  }

  async writeToUploadFile(object?: UploadFileRecord | Record<string, never>): Promise<void> {
    const isDefault = isEmptyObject(object);
    const record = isDefault ? defaultUploadRecord() : object;
    const text = JSON.stringify(record);
    const write = () =>
      this.__fileManager.writeFile(this.__getUploadFilePath(), text, { mode: UPLOAD_FILE_MODE });
    try {
      // Written straight away: every preview writes the record before its upload, and asking
      // first whether the folder is there would cost each of them a trip to the host.
      await write();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'ENOENT') {
        console.warn('Error creating upload.json', error);
        throw error;
      }
      try {
        await this.__fileManager.makeDirectory(this.__projectDirectory, {
          recursive: true,
          mode: FOLDER_MODE,
        });
      } catch (failure) {
        console.error(`Error creating project directory (${this.__projectDirectory}): `, failure);
        throw failure;
      }
      try {
        await write();
      } catch (failure) {
        console.warn('Error creating upload.json', failure);
        throw failure;
      }
    }
    if (isDefault) {
      console.info(`Initialized upload.json to ${text}`);
      this.__hasUploadFile = true;
    }
  }

  async getUploadFileData(): Promise<unknown> {
    await this.__checked;
    if (!this.__hasUploadFile) {
      console.log('No upload.json is present in project.');
      return undefined;
    }
    let text: string;
    try {
      text = asText(await this.__fileManager.readFile(this.__getUploadFilePath(), 'utf8'));
    } catch (error) {
      console.warn(`Error reading upload.json:${JSON.stringify(error)}`);
      return undefined;
    }
    if (!text) {
      console.warn('No data in upload.json.');
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch (error) {
      console.warn('upload.json is not in valid JSON format: ', error);
      return undefined;
    }
  }

  async writeToUploadHistoryFile(object: UploadHistory = {}): Promise<void> {
    try {
      await this.__fileManager.writeFile(this.__getUploadHistoryFilePath(), JSON.stringify(object), {
        mode: UPLOAD_FILE_MODE,
      });
    } catch (error) {
      console.warn('Error creating .upload_history.json: ', error);
      throw error;
    }
    if (isEmptyObject(object)) {
      console.info('Initialized upload_history.json');
      this.__hasUploadHistoryFile = true;
    }
  }

  async getUploadHistoryFileData(): Promise<unknown> {
    await this.__checked;
    if (!this.__hasUploadHistoryFile) {
      console.log('No .upload_history.json is present in project.');
      return undefined;
    }
    let text: string;
    try {
      text = asText(await this.__fileManager.readFile(this.__getUploadHistoryFilePath(), 'utf8'));
    } catch (error) {
      console.warn('Error reading .upload_history.json: ', error);
      return undefined;
    }
    if (!text) {
      console.warn('No data in .upload_history.json.');
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch (error) {
      console.error('.upload_history.json is not in valid JSON format: ', error);
      return undefined;
    }
  }

  /** The folder of the compressed copies, which a quick pack reuses and keeps up to date. */
  compressedCopiesFolder(): string {
    return this.__getCompressedDirectory();
  }

  /** The folder of the compressed copies. */
  __getCompressedDirectory(): string {
    const path = pathFlavourOf(this.__projectDirectory);
    return this.__isLegacyProject
      ? path.resolve(this.__projectDirectory, '.compressed_data')
      : path.resolve(this.__projectDirectory, '.package', 'compressed_data');
  }

  __getCompressedFileName(fileName: string): string {
    return `${fileName}${COMPRESSED_SUFFIX}`;
  }

  // Both files lie in the draft's top folder too, beside its package folder: the draft's asset
  // listing skips them by name.
  __getUploadFilePath(): string {
    return pathFlavourOf(this.__projectDirectory).resolve(this.__projectDirectory, 'upload.json');
  }

  __getUploadHistoryFilePath(): string {
    const name = this.__isLegacyProject ? '.upload_history.json' : 'upload_history.json';
    return pathFlavourOf(this.__projectDirectory).resolve(this.__projectDirectory, name);
  }

  __checkCompressedDirectory(): Promise<boolean> {
    return this.__fileManager.doesPathExist(this.__getCompressedDirectory());
  }

  async __makeCompressedDataDirectory(): Promise<void> {
    try {
      await this.__fileManager.makeDirectory(this.__getCompressedDirectory(), {
        recursive: true,
        mode: FOLDER_MODE,
      });
    } catch (error) {
      console.warn('Error creating compressed_data directory: ', error);
      this.__failedToCreateFolder = true;
      throw error;
    }
    this.__hasCompressedFolder = true;
  }

  private __copyPath(fileName: string): string {
    checkAssetFileName(fileName);
    const path = pathFlavourOf(this.__projectDirectory);
    return path.join(this.__getCompressedDirectory(), this.__getCompressedFileName(fileName));
  }
}
