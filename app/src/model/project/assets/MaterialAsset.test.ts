import { describe, expect, it, vi } from 'vitest';
import { convertCal3DToMaterial } from '../../../../core/cal3d/Cal3DManager';
import { crfBytes, xrfBytes } from '../../../../core/cal3d/cal3DFixtures';
import { BadAssetDataError } from '../../../../core/errors/BadAssetDataError';
import { nodePngCodec } from '../nodePngCodec';
import { MemoryAssetRegistry, settle } from './draftAssetFixture';
import { GraphicAsset } from './GraphicAsset';
import { MaterialAsset } from './MaterialAsset';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function draft() {
  const registry = new MemoryAssetRegistry();
  const texture = (name: string, byte = 1) =>
    registry.addLocal<GraphicAsset>(GraphicAsset, name, Uint8Array.of(...PNG_SIGNATURE, byte));
  const material = (maps: [string, string][] = [], name = 'wood.crf') =>
    registry.addLocal<MaterialAsset>(MaterialAsset, name, crfBytes({ maps }));
  const recordEvents = (asset: MaterialAsset) => {
    const events: string[] = [];
    asset.on('all', (name: string) => events.push(name));
    return events;
  };
  /** The texture maps of the last material file written into the draft. */
  const lastWritten = () => {
    const [name, bytes] = registry.folder.written.at(-1)!;
    return [name, convertCal3DToMaterial(bytes).textures];
  };
  return { registry, texture, material, recordEvents, lastWritten };
}

describe('reading a material', () => {
  it.each([
    ['a compact file', (maps: [string, string][]) => crfBytes({ maps })],
    [
      'an XML file',
      (maps: [string, string][]) =>
        new TextEncoder().encode(
          `<HEADER MAGIC="XRF" VERSION="919" /><MATERIAL NUMMAPS="${maps.length}">${maps
            .map(([name, type]) => `<MAP TYPE="${type}">${name}</MAP>`)
            .join('')}</MATERIAL>`,
        ),
    ],
  ])('takes the first texture of each ply’s colour type from %s and ignores other types', (_name, file) => {
    const { registry, texture } = draft();
    const spec = texture('spec.png');
    const asset = registry.make<MaterialAsset>(MaterialAsset, 'wood.xrf');
    const changes: unknown[] = [];
    asset.on('change', (a: unknown) => changes.push(a));
    asset.$$setData(
      file([
        ['bump.png', 'Bump'],
        ['spec.png', 'Specular'],
        ['wood.png', 'Diffuse Color'],
        ['later.png', 'Diffuse Color'],
      ]),
    );
    expect(asset.get('plies')).toEqual(['diffuse', 'specular']);
    expect([asset.get('diffuseAssetName'), asset.get('specularAssetName')]).toEqual(['wood.png', 'spec.png']);
    expect(asset.get('specularThumbnailURL')).toBe(spec.get('thumbnailURL'));
    expect(changes).toEqual([asset]);
    // Reading the file never writes it back; only the stand-in for the missing wood.png is made.
    expect(registry.folder.written.map(([name]) => name)).toEqual(['wood.png']);
  });

  it('throws bad data for bytes that are no material, and for an XML material without maps', () => {
    const { registry } = draft();
    const asset = registry.make<MaterialAsset>(MaterialAsset, 'wood.xrf');
    expect(() => asset.$$setData(new TextEncoder().encode('not a material'))).toThrow(BadAssetDataError);
    expect(() =>
      asset.$$setData(
        new TextEncoder().encode('<HEADER MAGIC="XRF" VERSION="919" /><MATERIAL NUMMAPS="0"/>'),
      ),
    ).toThrow(BadAssetDataError);
  });

  it('leaves out a texture whose name would leave the draft folder, and makes no file for it', () => {
    const { registry, material } = draft();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asset = material([
      ['../../outside.png', 'Diffuse Color'],
      ['C:\\Windows\\evil.png', 'Opacity'],
    ]);
    warn.mockRestore();
    expect(asset.get('plies')).toEqual([]);
    expect(registry.created).toEqual([]);
    expect(() => asset.set('diffuseAssetName', 'sub/inner.png')).toThrow(
      'MaterialAsset: The texture "sub/inner.png" is not a file of the draft folder; name a file beside the material.',
    );
  });
});

describe('setting textures', () => {
  it('stores a held texture with its thumbnail in one change, and no event for other plies', () => {
    const { texture, material, recordEvents } = draft();
    const wood = texture('diffuse.png');
    const asset = material();
    const events: unknown[][] = [];
    asset.on('all', (...args: unknown[]) => events.push(args));
    asset.set('diffuseAssetName', 'diffuse.png');
    expect(events).toEqual([
      ['change:diffuseAssetName', 'diffuse.png', null, asset],
      ['change:diffuseThumbnailURL', wood.get('thumbnailURL'), null, asset],
      ['change', asset],
    ]);
    asset.set('specularAssetName', 'diffuse.png');
    expect(asset.get('plies')).toEqual(['diffuse', 'specular']);
    expect(recordEvents(asset)).toEqual([]);
  });

  it('makes a valid stand-in image for a texture the draft lacks and shows it once it exists', async () => {
    const { registry, material } = draft();
    const asset = material();
    asset.set('normalAssetName', 'missing.png');
    expect(registry.created).toEqual(['missing.png']);
    await settle();
    const stub = registry.getAsset('missing.png') as GraphicAsset;
    const data = stub.get('data') as Uint8Array;
    expect([...data.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect((await nodePngCodec.decode(data)).width).toBe(1);
    expect(asset.get('normalThumbnailURL')).toBe(stub.get('thumbnailURL'));
  });

  it('makes no stand-in for a cleared ply', () => {
    const { registry, texture, material } = draft();
    texture('wood.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    asset.set('diffuseAssetName', null);
    expect([asset.get('diffuseAssetName'), asset.get('diffuseThumbnailURL'), registry.created]).toEqual([
      null,
      null,
      [],
    ]);
  });

  it('writes the whole material whenever a texture name changes', () => {
    const { texture, material, lastWritten } = draft();
    texture('wood.png');
    texture('oak.png');
    texture('shine.png');
    const alone = material([['wood.png', 'Diffuse Color']], 'alone.crf');
    alone.set('diffuseAssetName', 'oak.png');
    expect(lastWritten()).toEqual(['alone.crf', [{ name: 'oak.png', colorType: 'Diffuse Color' }]]);

    const both = material(
      [
        ['wood.png', 'Diffuse Color'],
        ['shine.png', 'Specular'],
      ],
      'both.crf',
    );
    both.set('diffuseAssetName', 'oak.png');
    expect(lastWritten()).toEqual([
      'both.crf',
      [
        { name: 'oak.png', colorType: 'Diffuse Color' },
        { name: 'shine.png', colorType: 'Specular' },
      ],
    ]);
  });

  // A file from the creator's own tools, with colours, gloss and maps the studio does not edit.
  const OWN_MAPS: [string, string][] = [
    ['gloss.png', 'Specular Color'],
    ['wood.png', 'Diffuse Color'],
    ['bump.png', 'Bump'],
    ['shine.png', 'Specular'],
  ];
  const OWN_COLOURS: [number, number, number, number][] = [
    [40, 10, 10, 0],
    [170, 30, 30, 255],
    [90, 80, 70, 60],
  ];
  const ownSpec = { version: 919, colors: OWN_COLOURS, shininess: 24, maps: OWN_MAPS };
  const ownFile = { compact: crfBytes(ownSpec), XML: xrfBytes(ownSpec) };

  it.each(Object.entries(ownFile))(
    'gives a %s file as it was read, and after one texture change every other value as read',
    (_form, bytes) => {
      const { registry, texture, lastWritten } = draft();
      for (const name of ['wood.png', 'oak.png', 'shine.png', 'gloss.png', 'bump.png']) texture(name);
      const asset = registry.addLocal<MaterialAsset>(MaterialAsset, 'own.xrf', bytes);
      expect(Buffer.from(asset.$$getData()).equals(Buffer.from(bytes))).toBe(true);
      asset.set('diffuseAssetName', 'oak.png');
      const [name, textures] = lastWritten();
      expect([name, textures]).toEqual([
        'own.xrf',
        OWN_MAPS.map(([map, colorType]) => ({ name: map === 'wood.png' ? 'oak.png' : map, colorType })),
      ]);
      const before = convertCal3DToMaterial(bytes);
      const after = convertCal3DToMaterial(asset.$$getData());
      const rest = (r: typeof after) => [r.fileVersion, r.ambientColor, r.diffuseColor, r.specularColor];
      expect(rest(after)).toEqual(rest(before));
      expect(rest(after)).toEqual([
        919,
        ...OWN_COLOURS.map(([red, green, blue, alpha]) => ({ red, green, blue, alpha })),
      ]);
      expect(Math.abs(after.shininess! - 24)).toBeLessThan(1e-6);
      // Back to the texture it was read with, it is the file as read once more.
      asset.set('diffuseAssetName', 'wood.png');
      expect(Buffer.from(asset.$$getData()).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('takes new colours read with the same textures as new content', () => {
    const { registry } = draft();
    const maps: [string, string][] = [['wood.png', 'Diffuse Color']];
    const asset = registry.addLocal<MaterialAsset>(MaterialAsset, 'own.crf', crfBytes({ maps }));
    const before = asset.$$getHash();
    const red = crfBytes({ maps, colors: OWN_COLOURS });
    asset.$$setData(red);
    expect(asset.$$getHash()).not.toBe(before);
    expect(Buffer.from(asset.$$getData()).equals(Buffer.from(red))).toBe(true);
  });

  it('gives a new digest once its textures change', () => {
    const { texture, material } = draft();
    texture('wood.png');
    texture('oak.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    const before = asset.$$getHash();
    asset.set('diffuseAssetName', 'oak.png');
    expect(asset.$$getHash()).not.toBe(before);
  });
});

describe('following textures', () => {
  it('takes a new thumbnail of its texture in one change, writing nothing', () => {
    const { registry, texture, material, recordEvents } = draft();
    const wood = texture('wood.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    const written = registry.folder.written.length;
    const events = recordEvents(asset);
    wood.$$setData(Uint8Array.of(...PNG_SIGNATURE, 2));
    expect(events).toEqual(['change:diffuseThumbnailURL', 'change']);
    expect(asset.get('diffuseThumbnailURL')).toBe(wood.get('thumbnailURL'));
    expect(registry.folder.written.length).toBe(written);
  });

  it('follows a texture that gets a new name and writes the material with it', () => {
    const { registry, texture, material, lastWritten } = draft();
    texture('wood.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    registry.rename('wood.png', 'oak.png');
    expect(asset.get('diffuseAssetName')).toBe('oak.png');
    expect(lastWritten()).toEqual(['wood.crf', [{ name: 'oak.png', colorType: 'Diffuse Color' }]]);
  });

  it('no longer hears the texture it named before', () => {
    const { texture, material, recordEvents } = draft();
    const wood = texture('wood.png');
    texture('oak.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    asset.set('diffuseAssetName', 'oak.png');
    const events = recordEvents(asset);
    wood.$$setData(Uint8Array.of(...PNG_SIGNATURE, 9));
    expect(events).toEqual([]);
  });

  it('keeps the name of a removed texture without making it again', async () => {
    const { registry, texture, material } = draft();
    texture('wood.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    registry.removeLocal('wood.png');
    await settle();
    expect([asset.get('diffuseAssetName'), asset.get('diffuseThumbnailURL'), registry.created]).toEqual([
      'wood.png',
      null,
      [],
    ]);
  });

  it('follows the object that replaces its texture', () => {
    const { registry, texture, material } = draft();
    texture('wood.png');
    const asset = material([['wood.png', 'Diffuse Color']]);
    void registry.createOrUpdateAsset('wood.png', Uint8Array.of(...PNG_SIGNATURE, 7));
    const replacement = registry.getAsset('wood.png') as GraphicAsset;
    return settle().then(() => {
      expect(asset.get('diffuseThumbnailURL')).toBe(replacement.get('thumbnailURL'));
      replacement.$$setData(Uint8Array.of(...PNG_SIGNATURE, 8));
      expect(asset.get('diffuseThumbnailURL')).toBe(replacement.get('thumbnailURL'));
    });
  });
});
