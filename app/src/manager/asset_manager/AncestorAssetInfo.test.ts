/*
 * Checks how AncestorAssetInfoTable asks for the descriptions of a product's ancestors and turns
 * them into records kept by project and ancestor id. A factory supplies a stub server that notes
 * each requested path and can refuse some of them. The tests load a chain with getAllAssetInfo
 * first and then read the records through getAssets, since renaming and deleting work on what was
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { AncestorAssetInfoTable } from './AncestorAssetInfo';

const quiet = { log() {}, warn() {} };
/**
 * The smallest description used as a default answer. Its materials must be present even when
 * empty, as a description without them makes the load fail.
 */
const plain = { materials: {}, meshGroups: [], lights: [] };

/**
 * Answers are keyed by path without the server prefix; a path with no entry gets the plain
 * description.
 */
function table(answers: Record<string, unknown> = {}, refused: string[] = []) {
  const sent: string[] = [];
  const info = new AncestorAssetInfoTable(
    {
      async getRequest(url: string) {
        const path = url.replace('creator_assetserver/', '');
        // Noted before the refusal, so a refused request still counts as sent.
        sent.push(path);
        if (refused.includes(path)) throw new Error('404');
        return { response: { objects: [answers[path] ?? plain] } };
      },
    },
    { getAssetPreviewUrl: (url) => (url.startsWith('http') ? url : `preview:${url}`) },
    quiet,
  );
  return { info, sent };
}

describe('ancestor asset information', () => {
  // Clothing starts from 80 when no root is given, and also when the root is '191,80'. Furniture
  // without a root starts from 12901. Each further ancestor is asked for as a pair with the root,
  // not as a growing chain. Rooms get no root, and each id is asked for alone.
  it.each([
    ['clothing', '80', [167], ['avatar/80', 'avatar/80,167']],
    ['clothing', undefined, [167], ['avatar/80', 'avatar/80,167']],
    ['clothing', '191,80', [167], ['avatar/80', 'avatar/80,167']],
    ['skin', 191, [167], ['avatar/191', 'avatar/191,167']],
    [
      'furniture',
      undefined,
      [52260316, 51702962, 50860062],
      ['furniture/12901', 'furniture/12901,52260316', 'furniture/12901,51702962', 'furniture/12901,50860062'],
    ],
    ['room', undefined, [10860, 58536525, 58426032], ['room/10860', 'room/58536525', 'room/58426032']],
  ])('a %s product with the root %s and ancestors %j asks for %j', async (type, root, chain, expected) => {
    const { info, sent } = table();
    await info.getAllAssetInfo('tab1', type, root, chain);
    expect(sent).toEqual(expected);
  });

  it('passes over a refused ancestor, which keeps an empty record, and puts the root into the caller’s list', async () => {
    const { info } = table({}, ['avatar/80']);
    const chain = [167];
    // Two requests go out, for 80 and for 80,167; the refused one adds nothing to the result.
    expect(await info.getAllAssetInfo('tab1', 'clothing', '80', chain)).toHaveLength(1);
    // The list is changed in place, so a caller that reuses it finds the root in front.
    expect(chain).toEqual([80, 167]);
    expect(info.getAssets('tab1')?.get(80)).toEqual({});
    // Root and three ancestors make four requests; one refusal leaves three results.
    const furniture = table({}, ['furniture/12901,51702962']);
    expect(
      await furniture.info.getAllAssetInfo('t', 'furniture', undefined, [52260316, 51702962, 50860062]),
    ).toHaveLength(3);
  });

  it.each([
    ['shoe', [1], 'Invalid product type'],
    ['clothing', [], 'No ancestors provided'],
  ])('refuses the product type %s or an ancestor list %j', async (type, chain, message) => {
    await expect(table().info.getAllAssetInfo('t', type, undefined, chain)).rejects.toThrow(message);
  });

  it('keeps room values for rooms, the hanging bone for furniture, studio lights only, and nothing of those for clothing', async () => {
    const description = {
      ...plain,
      ambientColor: [1, 1, 1],
      fog: { near: 1 },
      parentBone: 'Hook',
      lights: [{ source: 'Skeleton' }, { source: 'Studio', type: 'spot' }],
    };
    // The same description is served to the three types, so differences between the records come
    // from the product type alone.
    const records = await Promise.all(
      ['clothing', 'room', 'furniture'].map(async (type) => {
        const { info } = table({
          'avatar/80': description,
          'room/5': description,
          'furniture/12901': description,
        });
        await info.getAllAssetInfo('t', type, type === 'room' ? undefined : undefined, [
          type === 'room' ? 5 : type === 'furniture' ? 12901 : 80,
        ]);
        return info.getAssets('t')!.values().next().value;
      }),
    );
    // Clothing drops even the studio light, which rooms and furniture keep.
    expect(records[0]).toEqual({});
    expect(records[1]).toEqual({
      ambientColor: [1, 1, 1],
      fog: { near: 1 },
      lights: [{ source: 'Studio', type: 'spot' }],
    });
    // The description's parentBone is stored under the key fan; the ambient colour and the fog are
    // left out for furniture.
    expect(records[2]).toEqual({ fan: 'Hook', lights: [{ source: 'Studio', type: 'spot' }] });
  });

  it('reads materials in number order with their layers, meshes with their mapping, and the skeleton', async () => {
    const stage = (name: string) => ({
      assets: {
        diffuse: { assetName: name, assetSource: 'a' },
        opacity: { assetName: 'o.png', assetSource: 'b' },
      },
      diffuse: { texture: `t/${name}` },
      normalSpecular: { texture: 'http://cdn.test/x/ns.png?specular=spec.png&v=1' },
    });
    // material10 stands before material9 on purpose, and sorting the names as text would leave it
    // there. Only ordering by number puts 9 first.
    const { info } = table({
      'avatar/80': {
        materials: { material10: { stages: [stage('ten.png')] }, material9: { stages: [] } },
        meshGroups: [
          {
            meshGroup: 1,
            assets: { mesh: { assetName: 'shirt.xmf' } },
            url: 'm/1',
            materials: { 0: 'material9' },
          },
          {
            meshGroup: 2,
            assets: { mesh: { assetName: 'cuff.xmf' } },
            url: 'm/2',
            materials: { 0: 'material10', 1: 'material9' },
          },
        ],
        skeleton: { assets: { skeleton: { assetName: 'body.xsf', assetSource: 's' } }, boneScales: {} },
      },
    });
    await info.getAllAssetInfo('t', 'clothing', '80', [80]);
    const record = info.getAssets('t')!.get(80)!;
    expect(Object.keys(record.materials!)).toEqual(['material9', 'material10']);
    const ten = record.materials!.material10!;
    expect(ten.assetName).toBe('80_material10.xrf');
    // The name is the diffuse file's name without its extension. material9 has no stages and
    // therefore gets no name, just an empty layer list.
    expect(ten.name).toBe('ten');
    // The one normalSpecular address yields two textures. The normal map is the address without
    // its specular parameter; the specular map swaps ns.png for the parameter's spec.png. Both
    // keep v=1. Opacity keeps its own asset name but uses the diffuse texture's address.
    expect(ten.layers[0]).toEqual({
      diffuse: { assetName: 'ten.png', assetSource: 'a', texture: 'preview:t/ten.png' },
      emission: {},
      normal: { texture: 'http://cdn.test/x/ns.png?v=1' },
      opacity: { assetName: 'o.png', assetSource: 'b', texture: 'preview:t/ten.png' },
      specular: { texture: 'http://cdn.test/x/spec.png?v=1' },
    });
    expect(record.materials!.material9).toEqual({ assetName: '80_material9.xrf', layers: [] });
    expect(record.meshes!.meshGroup2).toEqual({
      name: 'cuff',
      asset: 'cuff.xmf',
      index: 2,
      internalName: 'Mesh2',
      url: 'preview:m/2',
      submeshes: { 0: 'material10', 1: 'material9' },
    });
    // Both meshes map submesh 0, the first to material9 and the second to material10. The record
    // has one mapping for all its meshes, and the later mesh wins.
    expect(record.submeshMaterialMapping).toEqual({ 0: 'material10', 1: 'material9' });
    expect(record.skeleton).toEqual({ 'body.xsf': { assetSource: 's' } });
  });

  it('fails when a description lacks its materials', async () => {
    const { info } = table({ 'avatar/80': { meshGroups: [] } });
    await expect(info.getAllAssetInfo('t', 'clothing', '80', [80])).rejects.toThrow('has no materials');
  });

  it('renames the materials a body pattern reaches and leaves the rest; deleting one project keeps the others', async () => {
    const material = (n: number) => ({ stages: [], n });
    const { info } = table({
      'avatar/80': {
        materials: {
          material1: material(1),
          material2: material(2),
          material3: material(3),
          material4: material(4),
        },
        meshGroups: [
          {
            meshGroup: 1,
            assets: { mesh: { assetName: 'a.xmf' } },
            url: '',
            materials: { 0: 'material1', 1: 'material2', 5: 'material3', 9: 'material4' },
          },
        ],
      },
    });
    await info.getAllAssetInfo('t', 'clothing', '80', [80]);
    // The same ancestor is loaded for a second project, to show later that the two do not share a
    // record.
    await info.getAllAssetInfo('other', 'clothing', '80', [80]);
    // An Index names a submesh, and the mapping leads from there to the material: 0 to material1,
    // 1 to material2. '5x' is read as 5 and reaches material3. The empty TextureMap2 is passed
    // over. Index 9 would reach material4, but it lies outside BodyPatternDef, so that material
    // keeps its generated name.
    info.updateAssetNames(
      {
        BodyPatternDef: {
          Torso: {
            Material: {
              TextureMap0: { Index: '0', Asset: 'a.xrf' },
              TextureMap1: { Index: '1', Asset: 'b.xrf' },
              TextureMap2: {},
            },
          },
          Legs: { Material: { TextureMap5: { Index: '5x', Asset: 'c.xrf' } } },
        },
        Other: { Material: { TextureMap9: { Index: 9, Asset: 'no.xrf' } } },
      },
      't',
      80,
    );
    const names = Object.values(info.getAssets('t')!.get(80)!.materials!).map((m) => m.assetName);
    expect(names).toEqual(['a.xrf', 'b.xrf', 'c.xrf', '80_material4.xrf']);
    // A pattern without BodyPatternDef must pass without throwing.
    info.updateAssetNames({}, 't', 80);
    info.deleteAssets('t');
    expect(info.getAssets('t')).toBeUndefined();
    // The generated name shows that neither the renaming nor the deletion in project t touched
    // this one.
    expect(info.getAssets('other')?.get(80)?.materials?.material1?.assetName).toBe('80_material1.xrf');
  });
});
