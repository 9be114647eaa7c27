// Which placeholder picture a product without an image shows, by category id. The icon of a
// placeholder is "icon-items-" followed by its type. Tiles, info lines and filter models read it.

export const PLACEHOLDER_IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '128': 'tops',
  '69': 'tops',
  '70': 'bottoms',
  '78': 'bottoms',
  '101': 'shoes',
  '102': 'shoes',
  '75': 'hairstyles',
  '67': 'hairstyles',
  '89': 'eyes',
  '90': 'eyes',
  '91': 'eyes',
  '92': 'eyes',
  // eyebrows
  '93': 'eyes',
  '94': 'eyes',
  '97': 'accessories',
  '98': 'accessories',
  '295': 'heads',
  '296': 'heads',
  '76': 'skins',
  '68': 'skins',
  '108': 'avatars',
  '366': 'rooms',
  '1027': 'furniture',
  // pets
  '425': 'pets',
  '592': 'pets',
  '1544': 'pets',
  '573': 'pets',
  // miscellaneous
  '71': 'accessories',
  '3142': 'accessories',
  // poses and actions
  '114': 'furniture',
  '3102': 'furniture',
});

/** The placeholder type of the first id, in the order given, that the table knows; else "generic". */
export function placeholderTypeOf(categoryIds: readonly unknown[]): string {
  for (const id of categoryIds) {
    const key = String(id);
    if (Object.hasOwn(PLACEHOLDER_IMAGE_TYPES, key)) return PLACEHOLDER_IMAGE_TYPES[key]!;
  }
  return 'generic';
}
