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

describe('the keys of an uploaded preview’s materials', () => {
  const index = (key: string) =>
    '<Template><Mesh>box.cmf</Mesh><Material>' +
    `<TextureMap0><Index>0</Index><Asset>a.xrf</Asset>${key}</TextureMap0>` +
    '<TextureMap1><Index>1</Index><Asset>b.xrf</Asset></TextureMap1>' +
    '</Material></Template>';
  const upload = (store: AssetStore, hid: string, indexXml: string, b = 'B') => {
    store.storePreview(hid, 'furniture', {
      'index.xml': text(indexXml),
      'a.xrf': text('A'),
      'b.xrf': text(b),
      'box.cmf': new Uint8Array(12),
    });
    const record = store.describe('furniture', hid)!;
    return Object.values(record.materials).map((m) => m.originalKey);
  };

  it('stay from one upload to the next while the materials are unchanged, whatever the upload is called', () => {
    const store = new AssetStore();
    const first = upload(store, '4300', index('<OriginalKey>project-abc</OriginalKey>'));
    const second = upload(store, '4301', index('<OriginalKey>project-abc</OriginalKey>'));
    // The key the studio gave a material is the one it is known by; one without takes its content's.
    expect(first[0]).toBe('project-abc');
    expect(second).toEqual(first);
    expect(new Set(first).size).toBe(2);
  });

  it('change for a material whose content changes when the index gives it no key', () => {
    const store = new AssetStore();
    const before = upload(store, '4300', index(''));
    const after = upload(store, '4301', index(''), 'B changed');
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});
