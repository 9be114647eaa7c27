import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import { md5Hex } from '../../../core/hash/md5';
import type { UploadEntry as NamedUploadEntry } from '../../model/project/ParticleProject';
import { markOpenStep, OPEN_STEP_MARKS } from '../../utility/openStepMarks';
import type { UploadFileRecord, UploadHistory } from './ProjectAssetFiles';

/** What one file's entry of the upload record says. */
export interface UploadEntry {
  hash: string;
  alreadyUploaded: boolean;
}

/** The upload record in memory: the assets keyed by file name, in the order first prepared. */
export interface UploadRecord {
  isDeltaUpload: boolean;
  projectName: string;
  assets: Map<string, UploadEntry>;
}

/** Where the record and the history are kept: the upload files of this product's own folder. */
export interface UploadFilesPort {
  writeToUploadFile(object?: UploadFileRecord): Promise<void>;
  getUploadFileData(): Promise<unknown>;
  writeToUploadHistoryFile(object?: UploadHistory): Promise<void>;
  getUploadHistoryFileData(): Promise<unknown>;
  /** The product's folder of compressed copies; a record kept in memory alone has none. */
  compressedCopiesFolder?(): string;
}

/** A status the creator asset server gives for a file it lacks or holds with other content. */
export interface ServerAssetStatus {
  name: string;
  status: string;
}

/** What the preview walk reads of a product file. */
export interface UploadableAsset {
  data(): Uint8Array | undefined;
  assetUsage(): readonly unknown[];
  /** The file known to hold exactly `data()`, if any. */
  heldFile?(): string | undefined;
}

export type UploadContent = Uint8Array | string;

const INDEX_NAME = 'index.xml';

/**
 * The hashes of byte arrays already hashed. A product's files take new arrays when they change
 * and are never written into, so an unchanged large file is hashed once for all its previews.
 */
const HASHED = new WeakMap<Uint8Array, string>();

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function startRecord(): UploadRecord {
  return { isDeltaUpload: false, projectName: '', assets: new Map() };
}

function isEmptyContent(data: UploadContent | undefined | null): boolean {
  return data === undefined || data === null || data.length === 0;
}

function toArray(assets: Map<string, UploadEntry>): UploadFileRecord['assets'] {
  return [...assets].map(([name, e]) => ({ name, hash: e.hash, alreadyUploaded: e.alreadyUploaded }));
}

function toMap(list: unknown): Map<string, UploadEntry> {
  if (!Array.isArray(list)) throw new TypeError('"assets" of upload.json is not a list.');
  const map = new Map<string, UploadEntry>();
  for (const item of list) {
    const { name, hash, alreadyUploaded } = (item ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || typeof hash !== 'string' || typeof alreadyUploaded !== 'boolean')
      throw new TypeError(`An entry of upload.json is not a file record: ${JSON.stringify(item)}`);
    map.set(name, { hash, alreadyUploaded });
  }
  return map;
}

function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/**
 * The upload bookkeeping of one open product: the MD5 of each file as last prepared and
 * whether the creator asset server holds that content, the hierarchy id of the last successful
 * preview, and the history of every content ever previewed, so that a preview sends only what
 * the server lacks.
 */
export class UploadManager extends BaseClass {
  static {
    registerClass('UploadManager', UploadManager);
  }

  declare private __files: UploadFilesPort;
  declare private __uploadObj: UploadRecord;
  declare private __history: Map<string, true>;
  declare private __loaded: Promise<void>;

  static readonly _transformUploadAssets = { toArray, toMap };

  override initialize(args: ProviderArgs & { assetManager: UploadFilesPort }): void {
    super.initialize(args);
    this.__files = requireProperty(args, 'assetManager');
    console.log('Initializing UploadManager...');
    this.__uploadObj = startRecord();
    this.__history = new Map();
    this.__loaded = Promise.all([this.__readUploadFile(), this.__readHistoryFile()]).then(() => {});
  }

  /** Completes when both files have been read (or found missing or damaged). */
  loaded(): Promise<void> {
    return this.__loaded;
  }

  updateUploadEntry(fileName: string, data: UploadContent | undefined): Promise<void> {
    return this.__updateEntries([[fileName, data]]);
  }

  removeEntryFromUploadFile(fileName: string): void {
    this.__uploadObj.assets.delete(fileName);
  }

  /** A copy of a file's entry, so a removal can be undone. */
  getUploadEntry(fileName: string): NamedUploadEntry | undefined {
    const entry = this.__uploadObj.assets.get(fileName);
    return entry && { name: fileName, hash: entry.hash, alreadyUploaded: entry.alreadyUploaded };
  }

  /** Puts back an entry as `getUploadEntry` gave it. */
  restoreUploadEntry(entry: NamedUploadEntry): void {
    this.__uploadObj.assets.set(entry.name, { hash: entry.hash, alreadyUploaded: entry.alreadyUploaded });
  }

  isAlreadyUploaded(fileName: string): boolean {
    return this.__uploadObj.assets.get(fileName)?.alreadyUploaded ?? false;
  }

  getHash(fileName: string): string | false {
    return this.__uploadObj.assets.get(fileName)?.hash ?? false;
  }

  updateUploadFile(afterPreview = false): Promise<void> {
    if (afterPreview) for (const entry of this.__uploadObj.assets.values()) entry.alreadyUploaded = true;
    return this.__files.writeToUploadFile(this.__fileForm());
  }

  addUploadToZip(): string {
    return JSON.stringify(this.__fileForm());
  }

  updateHistoryFile(): void {
    let added = false;
    for (const { hash } of this.__uploadObj.assets.values()) {
      if (!hash || this.__history.has(hash)) continue;
      console.log(`Adding hash ${hash} to upload history.`);
      this.__history.set(hash, true);
      added = true;
    }
    if (added) this.__writeHistory();
  }

  updateUploadInfoAfterPreview(projectName: string): void {
    markOpenStep(OPEN_STEP_MARKS.uploaded);
    this.__uploadObj.isDeltaUpload = true;
    this.__uploadObj.projectName = projectName;
    this.updateHistoryFile();
    this.updateUploadFile(true).catch(() => {});
  }

  syncUploadWithAssetServer(assetList: readonly ServerAssetStatus[]): void {
    let historyChanged = false;
    for (const { name, status } of assetList ?? []) {
      const entry = this.__uploadObj.assets.get(name);
      if (!entry) continue;
      if (status === 'NOT_FOUND') {
        entry.alreadyUploaded = false;
      } else if (status === 'BAD_HASH') {
        // The server holds other bytes under this hash, so the content must go up again even
        // when it returns to this state: the hash leaves the history too.
        if (entry.hash && this.__history.delete(entry.hash)) historyChanged = true;
        entry.alreadyUploaded = false;
        entry.hash = '';
      } else {
        console.warn(`Unknown status ${status} passed in.`);
      }
    }
    if (historyChanged) this.__writeHistory();
  }

  resetUploadInfo(): void {
    this.__uploadObj = startRecord();
  }

  /** A short version of the record, so that addresses of uploaded content change when it does. */
  async generateHash(): Promise<string> {
    const [digest] = await this.__md5([JSON.stringify(this.__memoryForm())]);
    return digest!.slice(0, 8);
  }

  /** Where the preview's packing finds and keeps the product's compressed copies. */
  compressedCopiesFolder(): string | undefined {
    return this.__files.compressedCopiesFolder?.();
  }

  getUploadObject(): UploadRecord {
    return this.__uploadObj;
  }

  getHistoryObject(): Map<string, true> {
    return this.__history;
  }

  printUploadJson(): void {
    console.log(`Upload JSON sent to asset server: ${JSON.stringify(this.__memoryForm())}`);
  }

  _setUploadObject(record: UploadRecord): void {
    this.__uploadObj = record;
  }

  /**
   * The files of a preview: walks the product's files in order, updates their entries (the
   * index text for "index.xml", the bytes of files some component uses), drops the entries of
   * files no longer used, writes `upload.json` and gives the ZIP's entries: the files the server
   * lacks and "upload.json" last.
   */
  async prepareUploadFiles(
    assets: ReadonlyMap<string, UploadableAsset>,
    indexText: string,
  ): Promise<Map<string, UploadContent>> {
    const contents: [string, UploadContent][] = [];
    for (const [name, asset] of assets) {
      const content = name === INDEX_NAME ? indexText : asset.assetUsage().length ? asset.data() : undefined;
      if (isEmptyContent(content)) {
        if (this.__uploadObj.assets.has(name)) {
          console.log(`Removing ${name} from uploadJson as it is no longer in use.`);
          this.removeEntryFromUploadFile(name);
        }
        continue;
      }
      contents.push([name, content!]);
    }
    await this.__updateEntries(contents);
    const zip = new Map<string, UploadContent>();
    for (const [name, content] of contents) if (!this.isAlreadyUploaded(name)) zip.set(name, content);
    await this.updateUploadFile();
    zip.set('upload.json', this.addUploadToZip());
    this.printUploadJson();
    markOpenStep(OPEN_STEP_MARKS.uploadRecorded);
    return zip;
  }

  private async __updateEntries(items: [string, UploadContent | undefined][]): Promise<void> {
    const hashed: [string, UploadContent][] = [];
    for (const [fileName, data] of items) {
      console.log(`Looking for ${fileName} info in upload JSON...`);
      if (isEmptyContent(data)) console.warn(`No data provided for ${fileName}.`);
      else hashed.push([fileName, data!]);
    }
    if (hashed.length === 0) return;
    const digests = await this.__md5(hashed.map(([, data]) => data));
    hashed.forEach(([fileName], i) => {
      this.__applyHash(fileName, digests[i]!);
    });
  }

  private __applyHash(fileName: string, hash: string): void {
    console.log(`Hashed data for ${fileName} is ${hash}`);
    const entry = this.__uploadObj.assets.get(fileName);
    if (!entry) {
      console.log(`Upload JSON does not have ${fileName} info, adding new entry.`);
      this.__uploadObj.assets.set(fileName, { hash, alreadyUploaded: false });
      return;
    }
    console.log(`Upload JSON has ${fileName} info, checking if update is needed.`);
    console.log(`Old Hash: ${entry.hash}`);
    console.log(`New Hash: ${hash}`);
    if (entry.hash === hash) {
      console.log(`Hashes for ${fileName} match, leaving entry alone.`);
    } else if (this.__history.has(hash)) {
      console.log(`Hash ${hash} found for ${fileName} ion upload_history.json, updating entry.`);
      entry.hash = hash;
      entry.alreadyUploaded = true;
    } else {
      console.log(`Mismatched hashes found for ${fileName} info, updating entry.`);
      entry.hash = hash;
      entry.alreadyUploaded = false;
    }
  }

  /**
   * Hashed on the page, where the bytes are: sending a large mesh to the host to be hashed costs
   * many times the hashing. Between files the page draws its frames.
   */
  private async __md5(items: UploadContent[]): Promise<string[]> {
    const hashes: string[] = [];
    for (const item of items) {
      if (typeof item === 'string') {
        hashes.push(md5Hex(new TextEncoder().encode(item)));
        continue;
      }
      let hash = HASHED.get(item);
      if (hash === undefined) {
        if (hashes.length > 0) await nextTurn();
        hash = md5Hex(item);
        HASHED.set(item, hash);
      }
      hashes.push(hash);
    }
    return hashes;
  }

  private __fileForm(): UploadFileRecord {
    return {
      isDeltaUpload: this.__uploadObj.isDeltaUpload,
      projectName: this.__uploadObj.projectName,
      assets: toArray(this.__uploadObj.assets),
    };
  }

  private __memoryForm() {
    return {
      isDeltaUpload: this.__uploadObj.isDeltaUpload,
      projectName: this.__uploadObj.projectName,
      assets: Object.fromEntries(
        [...this.__uploadObj.assets].map(([name, e]) => [
          name,
          { hash: e.hash, alreadyUploaded: e.alreadyUploaded },
        ]),
      ),
    };
  }

  private __writeHistory(): void {
    this.__files.writeToUploadHistoryFile(Object.fromEntries(this.__history)).catch(() => {});
  }

  private async __readUploadFile(): Promise<void> {
    try {
      const data = await this.__files.getUploadFileData();
      if (!isNonEmptyObject(data)) {
        console.log('No upload.json was found, keeping defaults for uploadJson');
        return;
      }
      const assets = toMap(data.assets);
      this.__uploadObj = {
        isDeltaUpload: data.isDeltaUpload === true,
        projectName: typeof data.projectName === 'string' ? data.projectName : '',
        assets,
      };
    } catch (error) {
      console.warn('Error getting upload.json: ', error);
      console.warn('Keeping uploadObj to defaults');
    }
  }

  private async __readHistoryFile(): Promise<void> {
    try {
      const data = await this.__files.getUploadHistoryFileData();
      if (!isNonEmptyObject(data)) {
        console.log('No upload_history.json was found.');
        return;
      }
      this.__history = new Map(Object.keys(data).map((hash) => [hash, true as const]));
    } catch (error) {
      console.warn('Error getting upload_history.json: ', error);
    }
  }
}
