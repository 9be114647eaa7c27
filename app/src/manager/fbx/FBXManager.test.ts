/*
 * These tests run FBXManager on canned converter output and check the resources and alerts it
 * derives. The manager helper replaces the converter run and the texture search with stubs, and
 * skeletonOf makes the skeleton record that each run starts from. Output text goes through
 * getResources, which fills the skeleton's lists, returns a resource collection and adds alerts to
 * a collection that the caller owns. Later tests cover missing output and the size limit for
 * textures.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { StringManager } from '../../../common/services/StringManager';
import { FBXManager } from './FBXManager';
import { FbxAlertCollection, type FbxResource, FbxResourceCollection } from './FbxRecords';

/**
 * Handed to the manager as maxAssetSize; the size cases below sit right at it and one above it.
 */
const LIMIT = 1000;

/**
 * The outputs are keyed by skeleton path. A path without an entry makes the stubbed run resolve to
 * undefined, which is how the rejection test gets a run that gave nothing.
 */
function manager(outputs: Record<string, string | undefined>) {
  const provider = new ServiceProvider();
  provider.register(
    'globalStringManager',
    provider.create(StringManager, {
      dictionary: {
        fbx_import: {
          body: {
            mesh_too_big: 'Mesh Too Large',
            mesh_too_small: 'Mesh Too Small',
            texture_too_big: 'Texture Too Large',
          },
        },
        asset_upload: { file_error_modal: { oversize_error: { text: 'Too large' } } },
      },
    }),
  );
  provider.register('fileManager', { folders: async () => ({ platform: 'posix' }) } as never);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const fbx = provider.create(FBXManager, {
    window: { toolPath: '/tools' },
    maxAssetSize: LIMIT,
    log,
  } as never);
  // The runs answer by skeleton, as the converter would; the texture search finds nothing.
  fbx.__execFBXConversion = async (args: string[] = []) => outputs[args[args.indexOf('-r') + 1] ?? ''];
  // Each name maps to undefined, so no texture counts as found and no disk is read.
  fbx.__findTextureFiles = async (names: string[]) => new Map(names.map((n) => [n, undefined]));
  return fbx;
}

/**
 * The path in the header line becomes the key by which the stub picks its output, so it must match
 * a key given to manager. The filename is set by hand after parsing.
 */
const skeletonOf = (fbx: FBXManager, path: string) => {
  const skeleton = fbx.parseSkeleton(`SKELETON: ${path} MESHCOUNT: 1 FRIENDLYSKELNAME: x BONECOUNT: 1`);
  skeleton.filename = '/art/Shirt.fbx';
  return skeleton;
};

describe('FBX resources and alerts', () => {
  // One dump with a line for each case: a name with a space, a name with a bracketed number, a
  // mesh with two materials, numbers in exponent form, an alert on a mesh that is not listed, and
  // the same note twice. The lines are joined with CRLF, so parsing has to cope with that line
  // ending.
  const HAT = [
    'MESH: HatHead MATERIALS: 0',
    'MESH: Head Band MATERIALS: 0 1',
    'MESH: Shirt[12] MATERIALS: 1',
    'MATERIAL: 0 redMat TEXTURE: DiffuseColor COLOR-FF0000-redMat-DiffuseColor',
    'MATERIAL: 1 skin TEXTURE: Bump bump.png',
    'ERROR: Exported mesh Shirt[12] has 16127 polygons and exceeds the max polygon count.',
    'WARNING: Exported mesh HatHead is too large: size 2.5e+06 at 2e+02',
    'WARNING: Exported mesh Nowhere is too small',
    'WARNING: Slots clash. skin is assigned another slot',
    'WARNING: A general note',
    'WARNING: A general note',
  ].join('\r\n');

  it('gives the materials first, then the meshes, with the skeleton\u2019s lists and desired ids', async () => {
    const fbx = manager({ Root: HAT });
    const skeleton = skeletonOf(fbx, 'Root');
    const resources = await fbx.getResources(skeleton, new FbxAlertCollection(), 'clothing');
    // The dump lists its meshes before its materials, so this order comes from the manager and not
    // from the text.
    expect(resources.map((r) => [r.get('type'), r.get('name')])).toEqual([
      ['material', 'redMat'],
      ['material', 'skin'],
      ['mesh', 'HatHead'],
      ['mesh', 'Head Band'],
      ['mesh', 'Shirt[12]'],
    ]);
    // One entry per mesh, in dump order: HatHead gives 0, Head Band gives -1, and Shirt[12] gives
    // its bracketed number as the text '12'.
    expect(skeleton.meshIds).toEqual([0, -1, '12']);
    // Runs parallel to meshIds: the second entry belongs to Head Band, whose line names the
    // materials 0 and 1. The ids stay texts.
    expect(skeleton.meshMaterialIds).toEqual([['0'], ['0', '1'], ['1']]);
    // The stubbed search found no file for bump.png, hence found is false.
    expect(resources.at(1).get('textures')).toEqual([{ type: '', name: 'bump.png', found: false }]);
    expect(resources.at(0).get('selected')).toBe(true);
  });

  it('ties each alert to its skeleton and record, titles it, and adds each text once per skeleton', async () => {
    const fbx = manager({ Root: HAT, Other: 'WARNING: A general note' });
    const alerts = new FbxAlertCollection();
    const root = skeletonOf(fbx, 'Root');
    const other = skeletonOf(fbx, 'Other');
    // Both runs write into the same alert collection at once, and both dumps hold the same general
    // note, so it has to be kept apart by skeleton.
    const [resources] = await Promise.all([
      fbx.getResources(root, alerts, undefined),
      fbx.getResources(other, alerts, undefined),
    ]);
    // Alerts point at resources by cid, which is assigned at run time, so the expected value is
    // looked up by type and name.
    const cid = (type: string, name: string) =>
      resources.find((r) => r.get('type') === type && r.get('name') === name)?.cid;
    const seen = alerts.map((a) => [
      a.get('skeletonId'),
      a.get('type'),
      a.get('alertTitle'),
      a.get('alertText'),
      a.get('resourceType'),
      a.get('resourceId'),
    ]);
    // Order is left open because the two runs overlap. The rows also pin the rewriting of numbers,
    // 2.5e+06 to 2.5M and 2e+02 to 200, and the resource id 0 for a mesh that is not among the
    // resources, such as Nowhere.
    expect(seen).toEqual(
      expect.arrayContaining([
        [
          root.cid,
          'error',
          'Too Many Polygons',
          'Exported mesh Shirt[12] has 16127 polygons and exceeds the max polygon count.',
          'mesh',
          cid('mesh', 'Shirt[12]'),
        ],
        [
          root.cid,
          'warning',
          'Mesh Too Large',
          'Exported mesh HatHead is too large: size 2.5M at 200',
          'mesh',
          cid('mesh', 'HatHead'),
        ],
        [root.cid, 'warning', 'Mesh Too Small', 'Exported mesh Nowhere is too small', 'mesh', 0],
        [
          root.cid,
          'warning',
          'warning',
          'Slots clash. skin is assigned another slot',
          'material',
          cid('material', 'skin'),
        ],
        [root.cid, 'warning', 'warning', 'A general note', 'general', 0],
        [other.cid, 'warning', 'warning', 'A general note', 'general', 0],
      ]),
    );
    // arrayContaining would accept extra alerts, so the count is checked as well: five different
    // texts for Root, its repeated note counted once, and one for Other make 6.
    expect(alerts.length).toBe(6);
    // Evaluating the same skeleton again must add nothing.
    await fbx.getAlerts('/art/Shirt.fbx', root, alerts, resources, 2, undefined);
    expect(alerts.length).toBe(6);
  });

  it('rejects when the resources run gave nothing', async () => {
    const fbx = manager({});
    // The outputs are empty, so the run for Gone yields undefined; the promise has to reject with
    // the skeleton's path instead of giving an empty collection.
    await expect(
      fbx.getResources(skeletonOf(fbx, 'Gone'), new FbxAlertCollection(), undefined),
    ).rejects.toThrow('no resources of Gone');
  });

  // 1001 bytes raises the alert, exactly 1000 does not, and a texture without a known size raises
  // none.
  it.each([
    [LIMIT + 1, ['Too large: texture.png']],
    [LIMIT, []],
    [undefined, []],
  ])('raises a texture-size alert for a texture of %s bytes only above the limit, once', (size, texts) => {
    const fbx = manager({});
    const skeleton = skeletonOf(fbx, 'Root');
    const material = new FbxResourceCollection().add({
      type: 'material',
      name: 'm',
      textures: [
        {
          type: 'Diffuse Color',
          name: 'texture.png',
          path: '/path/to/texture.png',
          found: size !== undefined,
          size,
        },
      ],
    }) as FbxResource;
    const alerts = new FbxAlertCollection();
    // Called twice on purpose: with 1001 bytes the second call must find the first alert and leave
    // the list at one text.
    fbx.evaluateTextureAlert(material, skeleton, alerts);
    fbx.evaluateTextureAlert(material, skeleton, alerts);
    expect(alerts.map((a) => a.get('alertText'))).toEqual(texts);
    // For the other two sizes the collection is empty, so there is no first alert to look at.
    if (texts.length) {
      expect(alerts.at(0).pick('type', 'alertTitle', 'resourceId', 'resourceType', 'textureType')).toEqual({
        type: 'error',
        alertTitle: 'Texture Too Large',
        resourceId: material.cid,
        resourceType: 'material',
        textureType: 'Diffuse Color',
      });
    }
  });
});
