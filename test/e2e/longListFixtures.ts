// Long lists for the tests and benchmarks of Home and the derive dialog: many drafts on disk and
// many derivable products in the local platform's catalog.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LocalPlatform } from '../../local-platform/startLocalPlatform';

/** The name of the n-th long-list draft; zero-padded so that names sort as numbers do. */
export const longDraftName = (n: number) => `Draft ${String(n).padStart(5, '0')}`;

/** Writes `count` small drafts into a creator's drafts folder. */
export function writeLongDrafts(creatorFolder: string, count: number): void {
  for (let n = 1; n <= count; n++) {
    const name = longDraftName(n);
    const folder = path.join(creatorFolder, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    mkdirSync(path.join(folder, '.package', 'compressed_data'), { recursive: true });
    writeFileSync(
      path.join(folder, '.package', 'last_save', 'index.xml'),
      `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>GA</ProductRating><ProductTypeID>1</ProductTypeID><ParentCategoryIDs>106, 40</ParentCategoryIDs><ProductCategoryID>69</ProductCategoryID></Template>`,
    );
    writeFileSync(
      path.join(folder, '.package', 'draft_properties.json'),
      JSON.stringify({ LastSaved: '2026-01-01T00:00:00Z', LastOpened: '2026-01-01T00:00:00Z' }),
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
