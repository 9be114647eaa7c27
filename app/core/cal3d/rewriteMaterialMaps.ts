import type { Cal3DMaterial, Cal3DTextureMap } from './Cal3DTypes';

/** A texture the studio edits: its colour type, and the file it now names (null: none). */
export interface MaterialMapEdit {
  colorType: string;
  name: string | null;
}

/**
 * The material a file holds, with only the edited maps changed: version, colours, shininess
 * and every other map stay as read, in their order, since they are what the creator's own
 * tools wrote. `edits` come in the studio's order of colour types (`order`), which decides
 * where a map the file lacks is put.
 *
 * An edited colour type ends with exactly the one map it names, at the place of the file's
 * first map of that type: readers differ on which of two maps of a type they take (the view
 * takes the first), so a duplicate left behind could show the old texture. A cleared type
 * loses all its maps. A new map goes after the file's last map of an earlier type in `order`,
 * else before its first of a later type, else first of all, where a reader that knows no
 * colour type looks for the picture.
 */
export function rewriteMaterialMaps(
  material: Cal3DMaterial,
  order: readonly string[],
  edits: readonly MaterialMapEdit[],
): Cal3DMaterial {
  let maps: Cal3DTextureMap[] = [...(material.textures ?? [])];
  const rank = (map: Cal3DTextureMap) => order.indexOf(map.colorType ?? '');
  for (const { colorType, name } of edits) {
    const first = maps.findIndex((map) => map.colorType === colorType);
    const kept = maps.filter((map, i) => map.colorType !== colorType || i === first);
    if (name === null) {
      maps = kept.filter((map) => map.colorType !== colorType);
      continue;
    }
    const map = { name, colorType };
    if (first >= 0) {
      kept[kept.findIndex((m) => m.colorType === colorType)] = map;
      maps = kept;
      continue;
    }
    const own = order.indexOf(colorType);
    const earlier = maps.findLastIndex((m) => rank(m) >= 0 && rank(m) < own);
    const later = maps.findIndex((m) => rank(m) > own);
    const at = earlier >= 0 ? earlier + 1 : Math.max(later, 0);
    maps.splice(at, 0, map);
  }
  return { ...material, mapCount: maps.length, textures: maps };
}
