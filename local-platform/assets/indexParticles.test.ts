import { describe, expect, it } from 'vitest';
import { indexParticles } from './indexParticles';

const uploaded = new Set(['sparks.json', 'smoke.json', 'spark.xrf']);
const url = (name: string) => (uploaded.has(name) ? `/files/${name}` : undefined);

describe('the particle systems of a preview index', () => {
  it('lists the enabled systems whose file came with the upload, with their bone and material', () => {
    const records = indexParticles(
      '<Template><Particles>' +
        '<Particle0><AssetName>sparks.json</AssetName><Name>Sparks</Name><Disabled>false</Disabled>' +
        '<AttachmentBoneName>Head</AttachmentBoneName><TextureMap1000><Index>1000</Index><Asset>spark.xrf</Asset></TextureMap1000></Particle0>' +
        '<Particle1><AssetName>smoke.json</AssetName><Name>Smoke</Name><Disabled>true</Disabled></Particle1>' +
        '<Particle2><AssetName>lost.json</AssetName><Name>Lost</Name></Particle2>' +
        '<Particle3><AssetName>smoke.json</AssetName></Particle3>' +
        '</Particles></Template>',
      url,
    );
    expect(records).toEqual([
      {
        name: 'Sparks',
        assetName: 'sparks.json',
        url: '/files/sparks.json',
        node: 'Head',
        material: {
          originalKey: 'TextureMap1000',
          name: 'Sparks',
          url: '/files/spark.xrf',
          settings: { Index: '1000', Asset: 'spark.xrf' },
        },
      },
      { name: 'smoke.json', assetName: 'smoke.json', url: '/files/smoke.json', node: 'None' },
    ]);
  });

  it('gives nothing for an index without particles', () => {
    expect(indexParticles('<Template><Mesh0><Asset>m.cmf</Asset></Mesh0></Template>', url)).toEqual([]);
  });
});
