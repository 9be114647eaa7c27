import type { Cal3DInput, Cal3DLog, Cal3DMaterial, Cal3DMaterialResult, Cal3DMesh } from './Cal3DTypes';
import { crawlerFor, hasBinaryMagic, invalidHeaderError, isCal3DXml } from './cal3DInput';
import { formatMaterialAsCal3D } from './formatMaterialAsCal3D';
import { readCmfMesh } from './readCmfMesh';
import { readCrfMaterial } from './readCrfMaterial';
import { readXmfMesh } from './readXmfMesh';
import { readXrfMaterial } from './readXrfMaterial';

/** The file operations the manager needs; in pages the file service, in the host and tests the disk. */
export interface Cal3DFileAccess {
  readFile(path: string): Promise<Cal3DInput>;
  /** Replaces the file; a failed write must leave the old file in place. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/**
 * Reads a mesh in either form. The studio names mesh files the same whichever form they hold,
 * so the content decides.
 */
export function convertCal3DToMesh(input: Cal3DInput, log: Cal3DLog = console): Cal3DMesh {
  const crawler = crawlerFor(input);
  if (hasBinaryMagic(crawler, 'CMF\0')) return readCmfMesh(crawler, log);
  const text = crawler.getString();
  if (isCal3DXml(text)) return readXmfMesh(text, log);
  throw invalidHeaderError('invalid XMF/CMF header: ', text);
}

/** Reads a material in either form; the content decides, as for meshes. */
export function convertCal3DToMaterial(input: Cal3DInput, log: Cal3DLog = console): Cal3DMaterialResult {
  const crawler = crawlerFor(input);
  if (hasBinaryMagic(crawler, 'CRF\0')) return readCrfMaterial(crawler, log);
  const text = crawler.getString();
  if (isCal3DXml(text)) return readXrfMaterial(text);
  throw invalidHeaderError('invalid header: ', text);
}

export interface Cal3DManagerArgs {
  fileManager: Cal3DFileAccess;
  log?: Cal3DLog;
}

/**
 * The page's Cal3D service: mesh and material readers and the material writer. It keeps no state.
 * It can be built directly (`new Cal3DManager({fileManager})`) or by a service provider, which
 * constructs it without arguments, sets `__fileManager` from `dependencies` and calls `initialize`.
 */
export class Cal3DManager {
  static readonly dependencies: readonly string[] = ['fileManager'];
  declare __fileManager: Cal3DFileAccess;
  #log: Cal3DLog = console;

  constructor(args?: Cal3DManagerArgs) {
    if (args) {
      this.__fileManager = args.fileManager;
      this.initialize(args);
    }
  }

  initialize(args?: { log?: Cal3DLog }): void {
    if (args?.log) this.#log = args.log;
  }

  /** Throws `BadAssetDataError` for content that is not a readable mesh. */
  convertCal3DToMesh(input: Cal3DInput): Cal3DMesh {
    return convertCal3DToMesh(input, this.#log);
  }

  /** Throws `BadAssetDataError` for content that is not a readable material. */
  convertCal3DToMaterial(input: Cal3DInput): Cal3DMaterialResult {
    return convertCal3DToMaterial(input, this.#log);
  }

  async readAndParseMesh(path: string): Promise<Cal3DMesh> {
    return this.convertCal3DToMesh(await this.__fileManager.readFile(path));
  }

  async readAndParseMaterial(path: string): Promise<Cal3DMaterialResult> {
    return this.convertCal3DToMaterial(await this.__fileManager.readFile(path));
  }

  formatMaterialAsCal3D(material: Cal3DMaterial): Uint8Array {
    return formatMaterialAsCal3D(material);
  }

  async writeMaterialToFile(path: string, material: Cal3DMaterial): Promise<void> {
    await this.__fileManager.writeFile(path, formatMaterialAsCal3D(material));
  }
}
