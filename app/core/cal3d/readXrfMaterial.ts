import { BadAssetDataError } from '../errors/BadAssetDataError';
import type { Cal3DColor, Cal3DMaterialResult, Cal3DTextureMap } from './Cal3DTypes';
import { attributeOf, readXmlElements } from './readXmlElements';
import { splitCal3DXml } from './splitCal3DXml';

const COLOR_FIELDS = {
  AMBIENT: 'ambientColor',
  DIFFUSE: 'diffuseColor',
  SPECULAR: 'specularColor',
} as const;

function parseColor(text: string): Cal3DColor {
  const [red, green, blue, alpha] = text
    .trim()
    .split(' ')
    .map((part) => Number.parseInt(part, 10));
  return {
    red: red ?? Number.NaN,
    green: green ?? Number.NaN,
    blue: blue ?? Number.NaN,
    alpha: alpha ?? Number.NaN,
  };
}

/** Targa textures always feed the diffuse layer, whatever type the file gives them. */
function isTarga(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && name.slice(dot + 1).toLowerCase() === 'tga';
}

/** Reads an XML material; it must hold at least one map and no fewer than it announces. */
export function readXrfMaterial(text: string): Cal3DMaterialResult {
  const { header, body, fileVersion } = splitCal3DXml(text);
  const material: Cal3DMaterialResult = { header, fileVersion, textures: [] };
  for (const element of readXmlElements(body)) {
    const tag = element.tagName;
    if (tag === 'MATERIAL') {
      material.mapCount = Number.parseInt(attributeOf(element, 'NUMMAPS') ?? '', 10);
    } else if (tag === 'SHININESS') {
      material.shininess = Number.parseInt(element.textContent ?? '', 10);
    } else if (tag === 'AMBIENT' || tag === 'DIFFUSE' || tag === 'SPECULAR') {
      material[COLOR_FIELDS[tag]] = parseColor(element.textContent ?? '');
    } else if (tag === 'MAP') {
      const name = element.textContent ?? '';
      const map: Cal3DTextureMap = { name };
      const colorType = isTarga(name) ? 'Diffuse Color' : attributeOf(element, 'TYPE');
      if (colorType !== undefined) map.colorType = colorType;
      material.textures.push(map);
    }
  }
  if (material.textures.length === 0 || (material.mapCount ?? 0) > material.textures.length) {
    throw new BadAssetDataError('missing texture map');
  }
  return material;
}
