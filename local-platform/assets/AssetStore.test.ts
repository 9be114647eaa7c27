import { describe, expect, it } from 'vitest';
import { AssetStore } from './AssetStore';

const text = (t: string) => new TextEncoder().encode(t);

describe('an uploaded preview', () => {
  it('gives each submesh the material whose number the index names, whatever order the files come in', () => {
    const store = new AssetStore();
    store.storePreview('4300', 'furniture', {
      'index.xml': text(
        '<Template><Mesh>box.cmf</Mesh><Material>' +
          '<TextureMap0><Index>1</Index><Asset>a.xrf</Asset></TextureMap0>' +
          '<TextureMap1><Index>0</Index><Asset>b.xrf</Asset></TextureMap1>' +
          '<TextureMap2><Index>3</Index><Asset>c.xrf</Asset></TextureMap2>' +
          '</Material></Template>',
      ),
      'a.xrf': text('<HEADER MAGIC="XRF" VERSION="919"/>'),
      'b.xrf': text('<HEADER MAGIC="XRF" VERSION="919"/>'),
      'c.xrf': text('<HEADER MAGIC="XRF" VERSION="919"/>'),
      'box.cmf': new Uint8Array(12),
    });
    const record = store.describe('furniture', '4300')!;
    const byNumber = record.meshGroups[0]!.materials.map((key) => record.materials[key]!.name);
    // Number 2 is named by no block; it falls back to the first material rather than to nothing.
    expect(byNumber).toEqual(['b', 'a', 'a', 'c']);
  });
});
