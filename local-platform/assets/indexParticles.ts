// The particle systems of an uploaded preview's `index.xml` (its `Particles/Particle<n>` blocks),
// as the asset description hands them to the engine: each enabled system with its particle file,
// the bone it hangs on and the material file its particles are drawn with.

import type { ParticleRecord } from './assetRecords';
import { type IndexMaterialBlock, readBlock } from './indexMaterials';

/**
 * `fileUrl` gives the served address of an uploaded file, or nothing when the upload lacks it;
 * a system whose particle file was not uploaded is left out, as the engine could not run it.
 */
export function indexParticles(
  indexXml: string,
  fileUrl: (name: string) => string | undefined,
): ParticleRecord[] {
  const records: ParticleRecord[] = [];
  for (const block of indexXml.matchAll(/<Particles>([\s\S]*?)<\/Particles>/g)) {
    for (const [element, value] of Object.entries(readBlock(block[1] ?? ''))) {
      if (!/^Particle\d+$/.test(element) || typeof value !== 'object') continue;
      const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
      if (text('Disabled') === 'true') continue;
      const assetName = text('AssetName');
      const url = assetName ? fileUrl(assetName) : undefined;
      if (!url) continue;
      const material = Object.entries(value).find(
        (e): e is [string, IndexMaterialBlock] => /^TextureMap\d+$/.test(e[0]) && typeof e[1] === 'object',
      );
      const materialFile = typeof material?.[1].Asset === 'string' ? material[1].Asset : '';
      const materialUrl = materialFile ? fileUrl(materialFile) : undefined;
      records.push({
        name: text('Name') || assetName,
        assetName,
        url,
        node: text('AttachmentBoneName') || 'None',
        ...(materialUrl && material
          ? {
              material: {
                originalKey: material[0],
                name: text('Name') || material[0],
                url: materialUrl,
                settings: material[1],
              },
            }
          : {}),
      });
    }
  }
  return records;
}
