import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { CflReadResult, CflStreamCache } from '../../../core/cfl/CflEntry';
import { COMPRESS } from '../../../core/cfl/COMPRESS';
import { hostService } from '../../desktop/hostServices';

const cfl = () => hostService('cfl');

/** What the packer takes of an asset: the stream it came with, when it still holds its bytes. */
export interface CflCachedAsset {
  cflCache?: (() => (CflStreamCache & { data?: Uint8Array }) | null | undefined) | CflStreamCache | null;
}

export interface PackOptions {
  quick?: boolean;
  /** Folder of the product's compressed copies (`.compressed_data` of a legacy folder, `.package/compressed_data` of a draft). */
  cacheFolder?: string;
}

type ExcludePattern = RegExp | string;

const utf8 = new TextEncoder();

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Patterns cross to the host as plain parts, since a regular expression is not plain data. */
function toWire(exclude: ExcludePattern[] | null | undefined) {
  return exclude?.map((p) => (p instanceof RegExp ? { source: p.source, flags: p.flags } : p)) ?? null;
}

/**
 * The page's CFL service. Each operation is a single job for the host, which reads, codes and
 * writes the whole archive off the page's thread; nothing is kept between calls.
 */
export class CFLManager extends BaseClass {
  static {
    registerClass('CFLManager', this);
  }

  static readonly COMPRESS = COMPRESS;

  /** `options.compressedData`: also give each entry's stored bytes, for packing them again unchanged. */
  read(filename: string, options: { compressedData?: boolean } = {}): Promise<CflReadResult> {
    return cfl().read(filename, options) as Promise<CflReadResult>;
  }

  unpack(filename: string, outDirectory: string): Promise<void> {
    return cfl().unpack(filename, outDirectory);
  }

  pack(
    files: Record<string, Uint8Array | string> | Map<string, Uint8Array | string>,
    assets?: Record<string, CflCachedAsset | null | undefined> | null,
    opts: PackOptions = {},
  ): Promise<Uint8Array> {
    const pairs = files instanceof Map ? [...files] : Object.entries(files);
    const caches: Record<string, { cflCache: CflStreamCache }> = {};
    for (const [name, data] of pairs) {
      const asset = assets?.[name];
      const raw = typeof asset?.cflCache === 'function' ? asset.cflCache() : asset?.cflCache;
      if (!raw) continue;
      // An asset whose bytes no longer match the stream it came with must be compressed anew.
      const cached = raw as CflStreamCache & { data?: Uint8Array };
      if (cached.data && !sameBytes(cached.data, typeof data === 'string' ? utf8.encode(data) : data))
        continue;
      caches[name] = { cflCache: { compressedData: cached.compressedData, compression: cached.compression } };
    }
    return cfl().pack(pairs, caches, {
      quick: opts.quick ?? true,
      cacheFolder: opts.cacheFolder,
    });
  }

  /**
   * `cacheFolder`: the product's folder of compressed copies, which quick packing reuses and
   * keeps up to date; without it every file is compressed and no copies are kept.
   */
  packDirectory(
    srcDirectory: string,
    exclude?: ExcludePattern[] | null,
    quick = true,
    cacheFolder?: string,
  ): Promise<Uint8Array> {
    return cfl().packDirectory(srcDirectory, toWire(exclude), quick, cacheFolder);
  }

  packDirectoryToFile(
    srcDirectory: string,
    filename: string,
    exclude?: ExcludePattern[] | null,
    quick = true,
    cacheFolder?: string,
  ): Promise<void> {
    return cfl().packDirectoryToFile(srcDirectory, filename, toWire(exclude), quick, cacheFolder);
  }

  compress(compressionType: number, data: Uint8Array | string, quick = true): Promise<Uint8Array> {
    return cfl().compress(compressionType, data, quick);
  }

  decompressAsset(data: Uint8Array): Promise<Uint8Array> {
    return cfl().decompressAsset(data);
  }
}
