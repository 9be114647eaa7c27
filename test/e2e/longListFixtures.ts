/// <reference path="../../app/src/model/project/pngjs.d.ts" />
// Long lists for the tests and benchmarks of Home and the derive dialog: many drafts on disk and
// many derivable products in the local platform's catalog.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { LocalPlatform } from '../../local-platform/startLocalPlatform';

/** The name of the n-th long-list draft; zero-padded so that names sort as numbers do. */
export const longDraftName = (n: number) => `Draft ${String(n).padStart(5, '0')}`;

/**
 * A shop thumbnail of the size drafts store (100 by 80), shaded so that it weighs a few
 * kilobytes as a real one does.
 */
function longDraftThumbnail(): string {
  const png = new PNG({ width: 100, height: 80 });
  for (let i = 0; i < 100 * 80; i++) {
    const x = i % 100;
    const y = Math.floor(i / 100);
    png.data.set([(x * 2 + y) & 255, (y * 3) & 255, 128, 255], i * 4);
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** What may differ between the long-list drafts, by the draft's number. */
export interface LongDraftOptions {
  /** The draft's product id; none for a draft never submitted. */
  productId?: (n: number) => number | undefined;
  /** Whether the draft stores a thumbnail (all do unless told). */
  thumbnail?: (n: number) => boolean;
  /** The draft's rating; GA unless told. */
  rating?: (n: number) => string;
  /** Further draft properties, such as a token mint or derivation. */
  properties?: (n: number) => Record<string, unknown>;
}

/** Writes `count` small drafts, each with its stored thumbnail, into a creator's drafts folder. */
export function writeLongDrafts(creatorFolder: string, count: number, options: LongDraftOptions = {}): void {
  const thumbnail = longDraftThumbnail();
  for (let n = 1; n <= count; n++) {
    const name = longDraftName(n);
    const folder = path.join(creatorFolder, name);
    const pid = options.productId?.(n);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    mkdirSync(path.join(folder, '.package', 'compressed_data'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>${options.rating?.(n) ?? 'GA'}</ProductRating><ProductTypeID>1</ProductTypeID>${pid === undefined ? '' : `<ProductId>${pid}</ProductId>`}<ParentCategoryIDs>106, 40</ParentCategoryIDs><ProductCategoryID>69</ProductCategoryID></Template>`,
    );
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({
        LastSaved: '2026-01-01T00:00:00Z',
        LastOpened: '2026-01-01T00:00:00Z',
        ...((options.thumbnail?.(n) ?? true) ? { Thumbnail: thumbnail } : {}),
        ...options.properties?.(n),
      }),
    );
  }
}

/** The product id of the n-th long-list catalog product. */
export const LONG_CATALOG_FIRST_PID = 500_000;

/** Puts `count` derivable tops into the platform's catalog, after what it holds. */
export function addLongCatalog(platform: LocalPlatform, count: number): void {
  const tops = [
    { id: 106, name: 'Clothing' },
    { id: 40, name: 'Female clothing' },
    { id: 69, name: 'Female tops' },
  ];
  for (let i = 0; i < count; i++) {
    const pid = LONG_CATALOG_FIRST_PID + i;
    platform.state.catalogProducts.set(pid, {
      data: { product_name: `Catalog ${pid}`, category_path: tops, allows_derivation: true },
    });
  }
}
