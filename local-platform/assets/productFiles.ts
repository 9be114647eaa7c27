// What the platform reads of a product's files as a creator sends them, in a preview's package or
// in a submission's: which entry names it takes, the kind of product the index describes, and the
// product the index imports.
import type { PreviewKind } from './AssetStore';

/** A package entry that is one plain file name: no folder part, no drive, no dots alone. */
export function isPlainEntryName(name: string): boolean {
  return name !== '' && !/^\.+$/.test(name) && !/[/\\\0:]/.test(name);
}

/** The kind of asset an index describes: by the product type's name, or its number as drafts keep it. */
export function productKindOf(indexXml: string): PreviewKind {
  const typeId = /<ProductTypeID>\s*(\d+)\s*</.exec(indexXml)?.[1];
  if (/<ProductType>\s*Furniture\s*</.test(indexXml) || typeId === '2') return 'furniture';
  if (/<ProductType>\s*(Locked )?Room\s*</.test(indexXml) || typeId === '3' || typeId === '10') return 'room';
  return 'avatar';
}

/** The product a derived product's index imports (`product://<pid>/index.xml`), if any. */
export function importedProductOf(indexXml: string): string | undefined {
  return /<__DATAIMPORT>\s*product:\/\/([0-9]+)\/index\.xml\s*</.exec(indexXml)?.[1];
}
