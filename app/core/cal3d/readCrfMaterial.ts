import type { BufferCrawler } from '../binary/BufferCrawler';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { decodeStoredText, readColor, readFloat32, readSizedBytes } from './binaryFields';
import type { Cal3DLog, Cal3DMaterialResult, Cal3DTextureMap } from './Cal3DTypes';
import { binaryLayout } from './cal3dVersions';

function readTextureMap(crawler: BufferCrawler, log: Cal3DLog, mapTypes: boolean): Cal3DTextureMap {
  if (crawler.finished) throw new BadAssetDataError('missing texture map');
  try {
    const name = decodeStoredText(readSizedBytes(crawler));
    // Older versions name the file alone; Cal3D gives such a map an empty type.
    const colorType = mapTypes ? decodeStoredText(readSizedBytes(crawler)) : '';
    return { name, colorType };
  } catch (err) {
    log.error('Error reading texture map: ', err);
    throw new BadAssetDataError('malformed texture map', { cause: err });
  }
}

/** Reads a binary material whose magic has already been recognised. */
export function readCrfMaterial(crawler: BufferCrawler, log: Cal3DLog): Cal3DMaterialResult {
  crawler.seekTo(4);
  let header: Omit<Cal3DMaterialResult, 'textures'>;
  try {
    const fileVersion = crawler.readUInt32();
    const ambientColor = readColor(crawler);
    const diffuseColor = readColor(crawler);
    const specularColor = readColor(crawler);
    const shininess = readFloat32(crawler);
    const mapCount = crawler.readUInt32();
    header = {
      header: 'CRF\0',
      fileVersion,
      ambientColor,
      diffuseColor,
      specularColor,
      shininess: Number.isNaN(shininess) ? 0 : shininess,
      mapCount,
    };
  } catch (err) {
    throw new BadAssetDataError('truncated material header', { cause: err });
  }
  const { mapTypes } = binaryLayout(header.fileVersion, 'material');
  // No room check up front: a map cut inside its lengths must be reported as malformed, and a
  // lying count stops at the first map that is not there.
  const textures: Cal3DTextureMap[] = [];
  for (let i = 0; i < header.mapCount!; i++) textures.push(readTextureMap(crawler, log, mapTypes));
  return { ...header, textures };
}
