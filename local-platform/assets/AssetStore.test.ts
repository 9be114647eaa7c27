import { describe, expect, it } from 'vitest';
import { AssetStore } from './AssetStore';
import { LIGHT_ROOM_PID } from './sampleAssets';
import { writeCsfSkeleton } from './writeCal3dMotion';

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

describe('an uploaded room', () => {
  it('offers its skeleton’s furniture bones as furniture spots, each where it stands in the room', () => {
    const store = new AssetStore();
    store.storePreview('4500', 'room', {
      'index.xml': text(
        '<Template><ProductTypeID>3</ProductTypeID><Skeleton><Asset>den.xsf</Asset></Skeleton></Template>',
      ),
      'den.xsf': writeCsfSkeleton([
        { name: 'den_root', parentId: -1, translation: [1, 0, 0] },
        { name: 'furniture.Floor.01', parentId: 0, translation: [0, 0, 2] },
        { name: 'ceiling', parentId: 0, translation: [0, 3, 0] },
        { name: 'furniture.Wall.01', parentId: 2, translation: [0, -1.5, -4] },
      ]),
    });
    expect(store.describe('room', '4500')!.attachmentNodes).toEqual([
      { name: 'furniture.Floor.01', position: [1, 0, 2] },
      { name: 'furniture.Wall.01', position: [1, 1.5, -4] },
    ]);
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

describe('an avatar wearing an uploaded attachment', () => {
  const hatIndex = (scalers: string) =>
    '<Template><ProductTypeID>4</ProductTypeID><AttachmentNodeName>head</AttachmentNodeName>' +
    `<Skeleton><Asset>hat.xsf</Asset></Skeleton><Mesh0><Index>1</Index><Asset>hat.cmf</Asset>${scalers}</Mesh0></Template>`;
  const scaler = (fields: string) =>
    `<ModelModifier><ModelMeshScaleRec>${fields}</ModelMeshScaleRec></ModelModifier>`;
  const wear = (scalers = '') => {
    const store = new AssetStore();
    store.storePreview('4400', 'avatar', {
      'index.xml': text(hatIndex(scalers)),
      // Binary, whatever its name says: the studio's drafts name their skeletons either way.
      'hat.xsf': writeCsfSkeleton([
        { name: 'hat_root', parentId: -1, translation: [0, 0, 0] },
        { name: 'crown', parentId: 0, translation: [0, 0.1, 0] },
      ]),
      'hat.cmf': new Uint8Array(12),
    });
    return store.describe('avatar', '80,4400')!;
  };

  it('lists the hat’s own bones after its mesh group, hangs the group on its bone, and keeps the body’s skeleton', () => {
    const avatar = wear();
    const skeleton = avatar.skeleton as { bones: { name: string; parent: string }[]; url: string };
    expect(skeleton.bones.map((b) => [b.name, b.parent])).toEqual([
      ['hat.hat_root', ''],
      ['hat.crown', 'hat.hat_root'],
    ]);
    expect(skeleton.url).toMatch(/\.csf$/);
    expect(avatar.meshGroups.at(-1)).toMatchObject({ meshGroup: 'hat', attachmentNode: 'head' });
    expect(avatar.meshGroups[0]).not.toHaveProperty('attachmentNode');
  });

  it.each([
    [
      'its scale',
      '<On>1</On><NodeName>head</NodeName><ScaleAbsoluteX>1.5</ScaleAbsoluteX><ScaleAbsoluteY>0.5</ScaleAbsoluteY><ScaleAbsoluteZ>2</ScaleAbsoluteZ>',
      [{ node: 'head', scale: [1.5, 0.5, 2] }],
    ],
    [
      '1 for an axis left out or unusable',
      '<NodeName>head</NodeName><ScaleAbsoluteX>-1</ScaleAbsoluteX><ScaleAbsoluteY>x</ScaleAbsoluteY>',
      [{ node: 'head', scale: [1, 1, 1] }],
    ],
    [
      'nothing for one switched off',
      '<On>0</On><NodeName>head</NodeName><ScaleAbsoluteX>2</ScaleAbsoluteX>',
      undefined,
    ],
    ['nothing for one naming no bone', '<On>1</On><ScaleAbsoluteX>2</ScaleAbsoluteX>', undefined],
  ])('gives the engine, for a bone scaler, %s', (_, fields, boneScales) => {
    expect(wear(scaler(fields)).boneScales).toEqual(boneScales);
  });
});

describe('the preview of a product derived from a base product', () => {
  const bench = {
    'index.xml': text('<Template><Mesh>bench.cmf</Mesh><Material>bench.xrf</Material></Template>'),
    'bench.cmf': new Uint8Array(12),
    'bench.xrf': text('<HEADER MAGIC="XRF" VERSION="919"/>'),
  };

  it('stands on the base room, with its own mesh after the base’s and on its own material', () => {
    const store = new AssetStore();
    const base = store.describe('room', String(LIGHT_ROOM_PID))!;
    store.storeDerivedPreview('4400', 'room', bench, String(LIGHT_ROOM_PID));
    const derived = store.describe('room', '4400')!;
    expect(derived.productId).toBe('4400');
    expect(derived.skeleton).toEqual(base.skeleton);
    expect(derived.lights).toEqual(base.lights);
    expect(derived.attachmentNodes).toEqual(base.attachmentNodes);
    expect(derived.meshGroups.slice(0, -1)).toEqual(base.meshGroups);
    const own = derived.meshGroups.at(-1)!;
    expect(own.meshGroup).toBe('bench');
    expect(own.materials.map((key) => derived.materials[key]?.name)).toEqual(['bench']);
    // The base's materials keep their keys, so its meshes still find theirs.
    for (const [key, material] of Object.entries(base.materials))
      expect(derived.materials[key]).toEqual(material);
  });

  it('stays as it came over a parent the platform does not hold', () => {
    const store = new AssetStore();
    store.storeDerivedPreview('4401', 'room', bench, '777');
    const derived = store.describe('room', '4401')!;
    expect(derived.meshGroups.map((g) => g.meshGroup)).toEqual(['bench']);
    expect(derived.skeleton).toBeUndefined();
  });
});
