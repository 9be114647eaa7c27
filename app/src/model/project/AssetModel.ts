import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { CflStreamCache } from '../../../core/cfl/CflEntry';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { type AssetFileKind, FileTypes } from '../../../core/globals/FileTypes';
import { TgaDecoder } from '../../../core/image/TgaDecoder';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64';
import { canvasPngCodec } from './canvasPngCodec';
import type { EditingProject, KeyedModel, LayeredModel } from './EditingProject';
import { flattenOverBlack, type PngCodec } from './PngCodec';
import type { UndoManager } from './UndoManager';

export type AssetKind = AssetFileKind | 'unknown';
export type AssetSource = 'project' | 'ancestor' | 'avatar';

/** What the asset model asks of the asset manager service. */
export interface AssetManagerPort {
  /** Writes the compressed copy of the asset into the compressed-data folder of its own product. */
  compressAsset(name: string, bytes: Uint8Array, project: EditingProject): Promise<unknown>;
  /** Makes the compressed copy of bytes read from the product's own file unless one is there already. */
  keepCompressedCopy?(name: string, bytes: Uint8Array, project: EditingProject): Promise<unknown>;
  isWritingFile(name: string, project: EditingProject): boolean;
  /** The text form of a Cal3D file, through the outside converter. */
  convertCal3dDataToText(path: string, project: EditingProject): Promise<string>;
}

export interface AssetFileReader {
  readFile(path: string): Promise<Uint8Array | string>;
  fileStats?(path: string): Promise<FileStamp>;
}

/** What a folder listing tells of a file: enough to see that it was written again or replaced. */
export interface FileStamp {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: string;
}

/** The stamp of a listed entry. */
export function stampOf(entry: FileStamp): FileStamp {
  return { size: entry.size, mtimeMs: entry.mtimeMs, ctimeMs: entry.ctimeMs, ino: entry.ino };
}

/** The same file as stamped: neither written again nor replaced since. */
export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;
}

/** The CFL directory entry the bytes came from, kept so that repacking can reuse the compressed form. */
export type ArchiveEntry = CflStreamCache & {
  filename?: string;
  data?: Uint8Array;
  uncompressedSize?: number;
  offset?: number;
};

export interface AssetModelArgs {
  project: EditingProject;
  undoManager?: UndoManager;
  filename?: string;
  type?: string;
  data?: Uint8Array;
  url?: string;
  source?: AssetSource;
  totalFrames?: number;
  originPath?: string;
  parentFbx?: string;
  parentSkeleton?: string;
}

/** One use of an asset by a component of the project. */
export interface AssetUsage {
  type: string;
  name: string;
  model: KeyedModel;
  layer?: KeyedModel & { attributes: Record<string, unknown> };
  channel?: string;
  /** Named by the material's file under a colour type the studio does not edit: no channel holds it. */
  carried?: boolean;
}

/** The five texture channels of a material layer. */
/** Where an action's ensemble names the animation file it plays. */
export const ENSEMBLE_ASSET_PATHS = [
  'effects/SkeletalAnimationEffect0/asset',
  'effects/skeletal/asset',
  'effects/MorphAnimationEffect0/asset',
  'effects/morph/asset',
];

export const LAYER_CHANNELS = ['diffuse', 'emission', 'normal', 'opacity', 'specular'] as const;

/** What a load does with the compressed copy: makes it, keeps one already there, or makes none. */
type CopyRule = 'make' | 'keep' | 'none';

const FRAMES_PER_SECOND = 30;
const PNG_DATA_URI = 'data:image/png;base64,';
const COLOR_SWATCH_NAME = /^COLOR-.*-(DiffuseColor|TransparencyFactor)$/;

function isKnownKind(type: string | undefined): type is AssetFileKind {
  return type !== undefined && Object.hasOwn(FileTypes.extensionFilters, type);
}

/**
 * Cal3D's binary forms, which the file dialogs do not offer but a draft may hold (a product
 * unpacked from the platform, an outside tool's export): each is the kind of its text form.
 */
const BINARY_CAL3D_KINDS: Readonly<Record<string, AssetFileKind>> = {
  cmf: 'mesh',
  crf: 'material',
  csf: 'skeleton',
  caf: 'action',
  cpf: 'action',
};

/** The kind a file's name gives it, the binary Cal3D forms included. */
function kindOfFileName(fileName: string): AssetFileKind | undefined {
  return (
    FileTypes.assetFileKindOf(fileName) ?? BINARY_CAL3D_KINDS[fileName.split('.').pop()?.toLowerCase() ?? '']
  );
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/[\\/]+$/, '')}/${name}`;
}

/** Byte-wise order of two byte strings: 0 when equal, -1 or 1 at the first difference (or length). */
export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * The frame count of an action in text form: its `ANIMATION` element's `DURATION` in seconds at
 * 30 frames a second. The compact byte form carries no such text and gives nothing.
 */
export function parseTotalFrames(bytes: Uint8Array): number | undefined {
  const text = new TextDecoder('latin1').decode(bytes);
  const match = /<ANIMATION\b[^>]*\bDURATION\s*=\s*"([^"]*)"/i.exec(text);
  if (!match) return undefined;
  const duration = Number.parseFloat(match[1]!);
  return Number.isFinite(duration) ? duration * FRAMES_PER_SECOND : undefined;
}

/**
 * One asset file of an open product, held with its bytes (or, for files of the parent products
 * and the avatar, with the content-server address instead). It knows its kind from its name and
 * content, keeps its compressed copy up to date, gives previews a data address and tells which
 * components use it. Renames and type changes are steps of the project's undo history.
 */
export class AssetModel extends BaseClass {
  static override dependencies: Dependencies = [
    'fileManager',
    'assetManager',
    'featureAccessManager',
    'pngCodec?',
  ];
  static {
    registerClass('AssetModel', AssetModel);
  }

  declare private __fileManager: AssetFileReader;
  declare private __assetManager: AssetManagerPort;
  declare private __featureAccessManager: { canSeeTotalFrames(): boolean };
  declare private __pngCodec: PngCodec | undefined;

  declare private __project: EditingProject;
  declare private __undoManager: UndoManager;
  declare private __filename: string | undefined;
  declare private __type: AssetKind | undefined;
  declare private __data: Uint8Array | undefined;
  declare private __url: string | undefined;
  declare private __source: AssetSource | undefined;
  declare private __loaded: boolean;
  declare private __loadError: string | undefined;
  declare private __mimeType: string | undefined;
  declare private __cflCache: ArchiveEntry | null;
  declare private __totalFrames: number | undefined;
  declare private __originPath: string | undefined;
  /** The file known to hold exactly the bytes held now, as it was stamped when they were read or written. */
  declare private __onDisk: { path: string; bytes: Uint8Array; stamp: FileStamp } | undefined;
  declare private __parentFbx: string | undefined;
  declare private __parentSkeleton: string | undefined;
  declare private __standardNamed: boolean;
  declare private __needsCompression: boolean;
  // The PNG form of TGA bytes, made once per set of bytes.
  declare private __tgaDataUri: string | undefined;

  override initialize(args: ProviderArgs & AssetModelArgs): void {
    super.initialize(args);
    this.__project = requireProperty(args, 'project');
    this.__undoManager = args.undoManager ?? this.__project.undoManager();
    this.__filename = args.filename;
    this.__type = args.type as AssetKind | undefined;
    this.__data = args.data;
    this.__url = args.url;
    this.__source = args.source;
    this.__totalFrames = args.totalFrames;
    this.__originPath = args.originPath;
    this.__parentFbx = args.parentFbx;
    this.__parentSkeleton = args.parentSkeleton;
    this.__loaded = false;
    this.__standardNamed = false;
    this.__needsCompression = false;
    this.__cflCache = null;
    if (this.__filename !== undefined && this.__type === undefined) {
      this.__type = kindOfFileName(this.__filename);
    }
    this.__takeParents();
  }

  name(): string | undefined {
    return this.__filename;
  }
  type(): AssetKind | undefined {
    return this.__type;
  }
  data(): Uint8Array | undefined {
    return this.__data;
  }
  source(): AssetSource | undefined {
    return this.__source;
  }
  url(): string | undefined {
    return this.__url;
  }
  originPath(): string | undefined {
    return this.__originPath;
  }

  /**
   * The stamp of the file at `path` when it held exactly the bytes held now (they were read from
   * it or written to it, and not replaced since); nothing for any other file or other bytes.
   */
  fileStampAt(path: string): FileStamp | undefined {
    const known = this.__onDisk;
    return known && known.path === path && known.bytes === this.__data ? known.stamp : undefined;
  }

  /** The file known to hold exactly the bytes held now, if any: the host may read them from there. */
  heldFile(): string | undefined {
    const known = this.__onDisk;
    return known && known.bytes === this.__data ? known.path : undefined;
  }

  /**
   * Records that the file at `path`, as `stamp` describes it, holds `bytes`; bytes the asset no
   * longer holds are no news of it.
   */
  heldInFile(path: string, stamp: FileStamp, bytes: Uint8Array | undefined = this.__data): void {
    if (bytes && bytes === this.__data) this.__onDisk = { path, bytes, stamp };
  }
  totalFrames(): number | undefined {
    return this.__totalFrames;
  }
  parentFbx(): string | undefined {
    return this.__parentFbx;
  }
  parentSkeleton(): string | undefined {
    return this.__parentSkeleton;
  }
  hasLoaded(): boolean {
    return this.__loaded;
  }
  /** The reason the last file read failed; empty after a read that worked. */
  loadError(): string | undefined {
    return this.__loadError;
  }
  cflCache(): ArchiveEntry | null {
    return this.__cflCache;
  }
  setCflCache(entry: ArchiveEntry | null): void {
    this.__cflCache = entry;
  }
  setIsStandardNamedAsset(flag: boolean): void {
    this.__standardNamed = flag;
  }
  getIsStandardNamedAsset(): boolean {
    return this.__standardNamed;
  }
  /** True when writing the compressed copy of the present bytes failed; the copy must be made again. */
  needsCompression(): boolean {
    return this.__needsCompression;
  }

  /**
   * Reads a file of the product and loads its bytes; a failed read is recorded, never thrown.
   * `stamp`, given for the product's own files: the file as listed before the read, so that a save
   * can tell it still holds these bytes (a file written between the listing and the read just
   * looks changed), and its compressed copy, when there is one, is kept as it is.
   */
  async loadFromFile(
    path: string,
    type?: string,
    filename: string = baseName(path),
    stamp?: FileStamp,
  ): Promise<this | undefined> {
    this.__source = 'project';
    this.__originPath = path;
    let bytes: Uint8Array;
    try {
      bytes = toBytes(await this.__fileManager.readFile(path));
    } catch (error) {
      this.__recordLoadError(path, error);
      this.__loaded = false;
      return undefined;
    }
    // An FBX import's own material files are written by the import and need no copy of their own.
    const skipCompression = path.includes('_fbx') && filename.includes('.xrf');
    this.__takeBytes(bytes, filename, type, skipCompression ? 'none' : stamp ? 'keep' : 'make');
    if (stamp) this.heldInFile(path, stamp);
    return this;
  }

  /** Takes new bytes under a name; the kind comes from the given type, the name or the content. */
  loadFromBuffer(bytes: Uint8Array, filename: string, type?: string, skipCompression = false): void {
    this.__takeBytes(bytes, filename, type, skipCompression ? 'none' : 'make');
  }

  private __takeBytes(bytes: Uint8Array, filename: string, type: string | undefined, copy: CopyRule): void {
    this.__filename = filename.normalize('NFKC');
    this.__takeParents();
    this.__setBytes(new Uint8Array(bytes));
    this.__loadError = undefined;

    let kind: AssetKind = isKnownKind(type) ? type : (kindOfFileName(filename) ?? 'unknown');
    if (kind === 'unknown') {
      const mime = FileTypes.searchMIMEType(this.__data);
      if (mime) {
        this.__mimeType = mime;
        console.log(`The unknown type asset matched the header content in the file, which is ${mime}`);
        kind = 'texture';
      } else if (COLOR_SWATCH_NAME.test(this.__filename)) {
        console.log('matched the COLOR name of the file');
        kind = 'texture';
      }
    }
    this.__type = kind;
    if (kind === 'unknown')
      console.warn('filename:', this.__filename, ' has an unknown type and will not be loaded');
    else this.__loaded = true;

    if (kind === 'action' && this.__featureAccessManager.canSeeTotalFrames()) this.__takeTotalFrames();
    if (this.__filename !== 'index.xml' && copy !== 'none') this.__startCompression(copy);
  }

  setName(name: string, options: { noUndo?: boolean } = {}): void {
    const old = this.__filename;
    if (options.noUndo) {
      this.__filename = name;
      return;
    }
    this.__undoManager.do(
      () => {
        this.__filename = name;
      },
      () => {
        this.__filename = old;
      },
      {},
      { fileLocation: 'AssetModel', change: 'Asset Name', from: old, to: name },
    );
  }

  setType(type: AssetKind, options: { noUndo?: boolean } = {}): void {
    const old = this.__type;
    if (options.noUndo) {
      this.__type = type;
      return;
    }
    this.__undoManager.do(
      () => {
        this.__type = type;
      },
      () => {
        this.__type = old;
      },
      {},
      { fileLocation: 'AssetModel', change: 'Asset Type', from: old, to: type },
    );
  }

  /**
   * Compares the held bytes with the file of this name in the product folder: 0 when equal,
   * -1 or 1 when not. When that cannot be told (no bytes, unreadable file) it resolves with
   * nothing and records why, so no caller takes "could not tell" for "unchanged".
   */
  async hasDataChanged(): Promise<number | undefined> {
    const path = joinPath(this.__project.getPath(), this.__filename ?? '');
    if (!this.__data) {
      this.__recordLoadError(path, 'The asset holds no bytes to compare.');
      return undefined;
    }
    try {
      // A file as it was when it last held these bytes needs no reading back.
      const known = this.fileStampAt(path);
      if (known && this.__fileManager.fileStats && sameStamp(known, await this.__fileManager.fileStats(path)))
        return 0;
      const onDisk = toBytes(await this.__fileManager.readFile(path));
      return compareBytes(this.__data, onDisk);
    } catch (error) {
      this.__recordLoadError(path, error);
      return undefined;
    }
  }

  /** A text usable as an image source: a content address, or a data address of the bytes. */
  asDataURI(): string {
    const data = this.__data;
    if (this.__source === 'ancestor' || this.__source === 'avatar' || (!data && this.__url))
      return this.__url ?? '';
    if (!data) return 'data:image;base64,';
    const mime = this.__mimeType ?? FileTypes.searchMIMEType(data);
    if (mime) {
      this.__mimeType = mime;
      return `data:${mime};base64,${bytesToBase64(data)}`;
    }
    if (this.__tgaDataUri) return this.__tgaDataUri;
    try {
      const image = TgaDecoder.decode(data);
      this.__tgaDataUri = PNG_DATA_URI + bytesToBase64(this.__png().encode(image));
      return this.__tgaDataUri;
    } catch {
      return `data:image;base64,${bytesToBase64(data)}`;
    }
  }

  /**
   * Lays a PNG texture (a TGA one too, through its PNG form) over black, so that the alpha
   * channel no longer shows in the diffuse colour, and writes the compressed copy again.
   * Resolves false for images of other kinds, which are left as they are.
   */
  async flattenAlphaAndRecompress(): Promise<boolean> {
    if (!this.__data) throw new Error('No data');
    const uri = this.asDataURI();
    if (!uri.startsWith('data:image/png')) return false;
    const image = await this.__png().decode(base64ToBytes(uri));
    const flat = this.__png().encode(flattenOverBlack(image), { opaque: true });
    const name = this.__filename ?? '';
    this.__setBytes(flat);
    try {
      await this.__assetManager.compressAsset(name, flat, this.__project);
    } catch (error) {
      if (this.__data === flat) this.__needsCompression = true;
      throw error;
    }
    return true;
  }

  /** The project's components that use this asset. */
  assetUsage(): AssetUsage[] {
    const store = this.__project.getTempComponentManager();
    const name = this.__filename;
    const uses: AssetUsage[] = [];
    const named = (model: KeyedModel) => String(model.get('name') ?? '');
    switch (this.__type) {
      case 'material':
        for (const m of store.getAllMaterials())
          if (m && m.get('assetName') === name) uses.push({ type: 'material', name: named(m), model: m });
        break;
      case 'skeleton':
        for (const s of store.getAllSkeletons())
          if (s && s.get('asset') === name) uses.push({ type: 'skeleton', name: named(s), model: s });
        break;
      case 'mesh':
        for (const m of store.getAllMeshes())
          if (m && m.get('asset') === name) uses.push({ type: 'mesh', name: named(m), model: m });
        break;
      case 'texture':
        this.__textureUses(store.getAllMaterials(), uses);
        this.__colorGradingUses(store.getEnvironment(), uses);
        break;
      case 'action':
        // An animation is used by every action with an ensemble that plays it.
        for (const a of store.getAllActions()) {
          const ensembles = a?.get('ensembles') as { models?: KeyedModel[] } | undefined;
          const plays = (ensembles?.models ?? []).some((e) =>
            ENSEMBLE_ASSET_PATHS.some((key) => e.get(key) === name),
          );
          if (a && plays) uses.push({ type: 'action', name: named(a), model: a });
        }
        break;
      case 'script': {
        // Scripts may load one another, so the product's script components carry all of them.
        const scripts =
          (
            store as { getAllFurnitureScripts?(): readonly (KeyedModel | undefined)[] }
          ).getAllFurnitureScripts?.() ?? [];
        for (const s of scripts) if (s) uses.push({ type: 'script', name: named(s), model: s });
        break;
      }
      case 'data':
        // A particle's settings file goes up with every preview that carries the particle.
        for (const p of store.getAllParticles?.() ?? [])
          if (p && p.get('asset') === name) uses.push({ type: 'particle', name: named(p), model: p });
        break;
      case 'sound':
        for (const a of store.getAllActions()) {
          if (a && (a.get('sound') as { Name?: unknown } | undefined)?.Name === name)
            uses.push({ type: 'action', name: named(a), model: a });
        }
        break;
    }
    return uses;
  }

  /**
   * Clears the references of the materials that use this texture before it is removed. Written
   * straight into the attributes: the removal is the undo step, not each cleared reference.
   */
  deleteUsageRefs(channel: string): void {
    const empty = () => ({ texture: '', assetName: '', dimX: '', dimY: '' });
    for (const use of this.assetUsage()) {
      if (use.carried) continue;
      if (use.layer) {
        use.layer.attributes[channel] = empty();
        use.layer.attributes.assetName = '';
      } else if ('getLayers' in use.model) {
        for (const layer of (use.model as LayeredModel).getLayers()) {
          layer.attributes[channel] = empty();
          if (layer.attributes.assetName) layer.attributes.assetName = '';
        }
      }
    }
  }

  private __textureUses(materials: readonly (LayeredModel | undefined)[], uses: AssetUsage[]): void {
    for (const material of materials) {
      if (!material) continue;
      for (const layer of material.getLayers()) {
        for (const channel of LAYER_CHANNELS) {
          const value = layer.get(channel) as { assetName?: unknown } | undefined;
          if (value?.assetName === this.__filename) {
            uses.push({
              type: 'material',
              name: String(material.get('name') ?? ''),
              model: material,
              layer,
              channel,
            });
          }
        }
      }
      if (material.carriedTextureNames?.().includes(this.__filename ?? ''))
        uses.push({
          type: 'material',
          name: String(material.get('name') ?? ''),
          model: material,
          carried: true,
        });
    }
  }

  private __colorGradingUses(environment: KeyedModel | undefined, uses: AssetUsage[]): void {
    const slots = environment?.get('colorGradients') as Record<string, unknown> | undefined;
    if (!environment || !slots) return;
    for (const [key, slot] of Object.entries(slots)) {
      if (key !== 'DefaultSlot' && (slot as { FileName?: unknown } | null)?.FileName === this.__filename) {
        uses.push({ type: 'environment', name: String(environment.get('name') ?? ''), model: environment });
      }
    }
  }

  private __png(): PngCodec {
    return this.__pngCodec ?? canvasPngCodec;
  }

  private __setBytes(bytes: Uint8Array): void {
    this.__data = bytes;
    this.__cflCache = null;
    this.__tgaDataUri = undefined;
    this.__needsCompression = false;
  }

  private __takeParents(): void {
    if (this.__filename === undefined) return;
    const assetData = this.__project.getAssetData?.() ?? {};
    const entry = Object.hasOwn(assetData, this.__filename) ? assetData[this.__filename] : undefined;
    if (!entry) return;
    this.__parentFbx = entry.parentFbx;
    this.__parentSkeleton = entry.parentSkeleton;
  }

  private __recordLoadError(path: string, error: unknown): void {
    this.__loadError = `Couldn't load file ${path} for AssetModel. ${message(error)}`;
    console.error(this.__loadError);
  }

  private __takeTotalFrames(): void {
    const name = this.__filename ?? '';
    const frames = parseTotalFrames(this.__data!);
    if (frames !== undefined) {
      this.__totalFrames = frames;
      this.__project.trigger(CustomEventTriggers.framesRetrieved.name, name);
      return;
    }
    const path = this.__originPath ?? name;
    this.__assetManager.convertCal3dDataToText(path, this.__project).then(
      (text) => {
        this.__totalFrames = parseTotalFrames(new TextEncoder().encode(text));
        this.__project.trigger(CustomEventTriggers.framesRetrieved.name, name);
      },
      (error) => console.error(`Error converting ${path} from Cal3d to text: `, error),
    );
  }

  private __startCompression(copy: Exclude<CopyRule, 'none'>): void {
    const name = this.__filename ?? '';
    if (this.__assetManager.isWritingFile(name, this.__project)) {
      console.log(`Skipping compression of ${name}, already compressing`);
      return;
    }
    console.log(`Compressing and saving ${name} locally.`);
    const bytes = this.__data!;
    let written: Promise<unknown>;
    try {
      const manager = this.__assetManager;
      written = Promise.resolve(
        copy === 'keep' && manager.keepCompressedCopy
          ? manager.keepCompressedCopy(name, bytes, this.__project)
          : manager.compressAsset(name, bytes, this.__project),
      );
    } catch (error) {
      written = Promise.reject(error);
    }
    written.catch((error) => {
      console.error(`Couldn't write the compressed copy of ${name}; it will have to be made again.`, error);
      if (this.__data === bytes) this.__needsCompression = true;
    });
  }
}
