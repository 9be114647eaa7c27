import { describe, expect, it, vi } from 'vitest';
import { convertCal3DToMaterial } from '../../../core/cal3d/Cal3DManager';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import { FbxResourceCollection } from '../../manager/fbx/FbxRecords';
import { type LightsContext, removeExistingStudioLights } from '../../mode/product/projectLights';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import { makeFixture } from '../../model/project/projectFixture';
import type { FBXImportModal, FbxImportItem } from './FBXImportModal';
import { FbxProductImport } from './FbxProductImport';
import {
  layerOfMaterialFile,
  pairSubmeshes,
  parseMaterialTags,
  pointAtFoundTextures,
  type SubmeshStore,
} from './fbxImportParts';

const DIR = '/p/_fbx/Chair_fbx';
const xrf = (map = '') =>
  `<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="${map ? 1 : 0}"><AMBIENT>255 255 255 255</AMBIENT>` +
  `<DIFFUSE>255 255 255 255</DIFFUSE><SPECULAR>0 0 0 0</SPECULAR><SHININESS>0</SHININESS>${map}</MATERIAL>`;
const xmf = (...slots: number[]) =>
  `<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="${slots.length}">${slots
    .map((s) => `<SUBMESH MATERIAL="${s}"/>`)
    .join('')}</MESH>`;
const XSF = '<HEADER MAGIC="XSF" VERSION="919"/>\n<SKELETON NUMBONES="0"></SKELETON>';
// One pixel PNG: enough for the texture asset to load and give its image.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('material name tags', () => {
  it.each([
    ['Body[CS][DS]', 'Body', { castsShadows: true, twoSided: true }],
    ['UpperBody_[0]', 'UpperBody_[0]', {}],
    ['Wood[DS][glossy]', 'Wood[glossy]', { twoSided: true }],
    ['Plain', 'Plain', {}],
    ['Glass [SI] old [VC]', 'Glass ', { selfIlluminated: true, enableVertexColors: true }],
    ['lower[cs]', 'lower[cs]', {}],
    ['Open[CS', 'Open[CS', {}],
  ])('%s becomes %s', (given, name, flags) => {
    expect(parseMaterialTags(given)).toMatchObject({ name, flags });
  });
});

describe('material files and the textures the search found', () => {
  const file = (map: string) => `<MATERIAL><MAP TYPE="Diffuse Color">${map}</MAP></MATERIAL>`;
  it.each([
    [
      'a colour swatch',
      'COLOR-CC0201-red-DiffuseColor',
      '/p/_fbx/chair_fbx/COLOR-CC0201.png',
      'COLOR-CC0201.png',
    ],
    ['an author path', 'C:\\art\\oak.png', '/home/me/art/oak.png', 'oak.png'],
    ['a name with markup', 'A&B-DiffuseColor', '/p/A&B.png', 'A&amp;B.png'],
  ])('names %s by the found file', (_, name, path, shown) => {
    const written = name.replaceAll('&', '&amp;');
    expect(pointAtFoundTextures(file(written), [{ name, path, found: true }])).toBe(file(shown));
  });
  it('keeps a map found under its own name and names one the converter wrote with numbered characters', () => {
    const text = file('velvet.png') + file('Tom&#39;s oak.png');
    expect(
      pointAtFoundTextures(text, [
        { name: 'velvet.png', path: '/x/velvet.png', found: true },
        { name: "Tom's oak.png", path: '/x/toms_oak.png', found: true },
      ]),
    ).toBe(file('velvet.png') + file('toms_oak.png'));
  });
  it('leaves out the maps of textures not found, counting the maps that stay', () => {
    const converted = [
      '<HEADER MAGIC="XRF" VERSION="919" />',
      '<MATERIAL NUMMAPS="3">',
      '  <DIFFUSE>204 204 204 255</DIFFUSE>',
      '  <MAP TYPE="Diffuse Color">D:\\projects\\wood\\drkwood2.jpg</MAP>',
      '  <MAP TYPE="Normal">C:\\art\\bumps.png</MAP>',
      '  <MAP TYPE="Opacity">COLOR-00FF0-g-DiffuseColor</MAP>',
      '</MATERIAL>',
      '',
    ].join('\n');
    const result = pointAtFoundTextures(converted, [
      { name: 'D:\\projects\\wood\\drkwood2.jpg', found: false },
      { name: 'C:\\art\\bumps.png', path: '/home/me/art/bumps.png', found: true },
      { name: 'COLOR-00FF0-g-DiffuseColor', found: false },
    ]);
    expect(result).toBe(
      [
        '<HEADER MAGIC="XRF" VERSION="919" />',
        '<MATERIAL NUMMAPS="1">',
        '  <DIFFUSE>204 204 204 255</DIFFUSE>',
        '  <MAP TYPE="Normal">bumps.png</MAP>',
        '</MATERIAL>',
        '',
      ].join('\n'),
    );
    expect(convertCal3DToMaterial(new TextEncoder().encode(result)).textures).toEqual([
      { name: 'bumps.png', colorType: 'Normal' },
    ]);
  });
  it('keeps one map naming no file when no texture of the material was found, and its layer stays empty', () => {
    const converted =
      '<HEADER MAGIC="XRF" VERSION="919" />\n<MATERIAL NUMMAPS="2">\n' +
      '  <MAP TYPE="Diffuse Color">D:\\wood\\oak.jpg</MAP>\n  <MAP TYPE="Normal">oak_n.png</MAP>\n</MATERIAL>\n';
    const result = pointAtFoundTextures(converted, [
      { name: 'D:\\wood\\oak.jpg', found: false },
      { name: 'oak_n.png', found: false },
    ]);
    expect(result).toBe(
      '<HEADER MAGIC="XRF" VERSION="919" />\n<MATERIAL NUMMAPS="1">\n' +
        '  <MAP TYPE="Diffuse Color"></MAP>\n</MATERIAL>\n',
    );
    const read = convertCal3DToMaterial(new TextEncoder().encode(result));
    expect(layerOfMaterialFile(read, () => null)).toEqual({});
  });
});

describe('submesh pairing', () => {
  const material = (index: number, internalName?: string) => ({
    get: (key: string) => ({ index, internalName })[key],
  });
  const storeOf = (format: string | null, root: object, perMesh: object): SubmeshStore => {
    let next = 5;
    return {
      getMeshMaterialFormat: () => format,
      getMaterialMap: () => ({ ...root }),
      getBodyPatternMaterialMap: () => ({ ...perMesh }),
      generateMaterialInternalName: () => `TextureMap${next++}`,
    };
  };
  it.each([
    {
      format: 'root',
      // Slot 0 is the project's, slot 1 carries the name of the material the file brought, slot 2 gets a new one.
      root: { 0: { internalName: 'TextureMap0' } },
      perMesh: {},
      expected: {
        0: { internalName: 'TextureMap0', material: 'slot0' },
        1: { internalName: 'TextureMap1', material: 'slot1' },
        2: { internalName: 'TextureMap5' },
      },
    },
    {
      format: 'bodypatterndef',
      // Only mesh 3's own slots count; another mesh's slot 1 is no match.
      root: {},
      perMesh: { 3: { 0: { internalName: 'TextureMap2' } }, 4: { 1: { internalName: 'TextureMap9' } } },
      expected: {
        0: { internalName: 'TextureMap2', material: 'slot0' },
        1: { internalName: 'TextureMap5', material: 'slot1' },
        2: { internalName: 'TextureMap6' },
      },
    },
  ])('pairs every slot in a $format product', ({ format, root, perMesh, expected }) => {
    const loaded = [material(0, 'TextureMap0'), material(1, 'TextureMap1')];
    const used: string[] = [];
    const map = pairSubmeshes(
      {
        store: storeOf(format, root, perMesh),
        ancestorIndex: {},
        loadedMaterials: loaded,
        materialNamesUsed: used,
      },
      ['0', '1', '2'],
      3,
    );
    const named = Object.fromEntries(
      Object.entries(map).map(([slot, s]) => [
        slot,
        {
          ...s,
          ...(s.material
            ? { material: `slot${(s.material as never as { get(k: string): unknown }).get('index')}` }
            : {}),
        },
      ]),
    );
    expect(named).toEqual(expected);
  });
});

interface Case {
  overwrite?: boolean;
  removeLights?: boolean;
  copyLights?: boolean;
  files?: Record<string, Uint8Array | string>;
  productType?: string;
}

/** A product with the files of one export in its conversion folder, and the wizard state over it. */
function setUp(c: Case = {}) {
  const files: Record<string, Uint8Array | string> = c.files ?? {
    [`${DIR}/Seat.xmf`]: xmf(0),
    [`${DIR}/Body[CS][DS].xrf`]: xrf('<MAP TYPE="Diffuse Color">C:\\art\\body.png</MAP>'),
    '/art/body.png': PNG,
    [`${DIR}/Sit.xaf`]: '<HEADER MAGIC="XAF" VERSION="919"/>\n<ANIMATION></ANIMATION>',
    [`${DIR}/RootNode_Chair.xsf`]: XSF,
  };
  const f = makeFixture({ files, productType: c.productType ?? 'furniture', flags: { canSeeLights: true } });
  const store = f.components as TempComponentManager;
  const project = f.project as unknown as Record<string, unknown>;
  const assetData: unknown[][] = [];
  project.setAssetData = (...args: unknown[]) => assetData.push(args);
  project.setInfo = vi.fn();
  const completed: unknown[] = [];
  (f.project as unknown as { on(n: string, cb: (e: unknown) => void): void }).on?.('fbxImportComplete', (e) =>
    completed.push(e),
  );
  const resources = new FbxResourceCollection([
    { id: 'm1', type: 'mesh', name: 'Seat', materials: ['0'] },
    { id: 'r1', type: 'material', name: 'Body[CS][DS]', slot: 0 },
    { id: 'a1', type: 'anim', name: 'Sit' },
  ]);
  const skeletons = new FbxResourceCollection([{ id: 's1', skeleton: 'RootNode/Chair' }]);
  const item = (path: string, type: FbxImportItem['type']): FbxImportItem => ({
    filepath: path,
    name: path
      .split('/')
      .pop()!
      .replace(/\.[^.]+$/, ''),
    type,
    size: 1,
  });
  const importList = [
    item(`${DIR}/Seat.xmf`, 'mesh'),
    item(`${DIR}/Body[CS][DS].xrf`, 'material'),
    { ...item('/art/body.png', 'texture'), name: 'body.png' },
    item(`${DIR}/Sit.xaf`, 'anim'),
    item(`${DIR}/RootNode_Chair.xsf`, 'skeleton'),
  ].filter((i) => Object.hasOwn(files, i.filepath));
  const sceneLights: { localInstanceID: number; source: string; bone: string }[] = [];
  const scene = {
    getAllLights: () => ({ lights: [...sceneLights] }),
    removeLight: (_fid: string, id: number) => {
      const at = sceneLights.findIndex((l) => l.localInstanceID === id);
      if (at >= 0) sceneLights.splice(at, 1);
    },
    addLight: (_fid: string, bone: string) => {
      sceneLights.push({ localInstanceID: 50 + sceneLights.length, source: 'STUDIO', bone });
      return 49 + sceneLights.length;
    },
    getLightTypeFromString: (name: string) => name,
    copySkeletonLights: () => {},
  };
  const lights: LightsContext = {
    scene,
    project: {
      getBoneList: () => ['root'],
      undoManager: () => f.undoManager,
      getTempComponentManager: () => store,
    },
    isRoom: false,
    alertMoved: () => {},
  };
  const tab = {
    getDataModel: () => f.project,
    removeExistingStudioLights: vi.fn(() => removeExistingStudioLights(lights)),
    setCopyNewSkeletonLights: vi.fn(),
    setImportingFBX: vi.fn(),
  };
  const wizard = {
    submode: tab,
    filepath: '/art/Chair.fbx',
    productType: c.productType ?? 'furniture',
    importList,
    selectedIds: ['m1', 'r1', 'a1'],
    resources,
    skeletons,
    selectedSkeleton: 's1',
    projectMaterials: store.getAllMaterials().filter(Boolean),
    meshList: { $: () => ({ value: '3' }) },
    overwriteMeshes: c.overwrite ?? true,
    removeExistingStudioLights: c.removeLights ?? false,
    copyNewSkeletonLights: c.copyLights ?? false,
    useImportedSkeleton: true,
    importAmbientLight: false,
    attachmentNodeName: 'Seat',
    materialInternalNamesUsed: [],
    meshInternalNamesUsed: [],
    loadedFbxMaterials: [],
    createdAssets: new Map(),
    createdComponents: [],
    done: vi.fn(),
  };
  const alerts: { title: string; text: string }[] = [];
  f.provider.register('fbxManager', { cleanup: vi.fn(async () => {}) } as never);
  f.provider.register('dialogManager', {
    alert: (args: { title: string; text: string }) => {
      alerts.push(args);
      return { finished: Promise.resolve() };
    },
  } as never);
  const runner = f.provider.create(FbxProductImport);
  runner.log = { log() {}, warn() {}, error() {} };
  const addLight = (id: number) => {
    sceneLights.push({ localInstanceID: id, source: 'STUDIO', bone: 'root' });
    return store.addComponent(ComponentType.light, {
      source: 'project',
      project: f.project,
      def: { localInstanceID: id, source: 'STUDIO', bone: 'root', furnitureInstanceId: 'projectFid' },
      noUndo: true,
    });
  };
  return {
    f,
    store,
    tab,
    wizard,
    alerts,
    assetData,
    sceneLights,
    addLight,
    run: () => runner.run(wizard as unknown as FBXImportModal),
  };
}

const names = (list: readonly ({ get(k: string): unknown } | undefined)[]) =>
  list.filter(Boolean).map((c) => c!.get('name'));

describe('the import into the product', () => {
  it('adds the files and components in one undo step that undo and redo take back and make again', async () => {
    const { f, store, wizard, run, assetData } = setUp();
    await run();
    const assets = () => [...f.assets.getAllAssets().keys()].sort();
    const after = assets();
    expect(after).toEqual(['Body[CS][DS].xrf', 'RootNode_Chair.xsf', 'Seat.xmf', 'Sit.xaf', 'body.png']);
    const [material] = store.getAllMaterials() as MaterialComponent[];
    expect(material!.get('name')).toBe('Body');
    expect([material!.get('castsShadows'), material!.get('twoSided'), material!.get('internalName')]).toEqual(
      [true, true, 'TextureMap0'],
    );
    expect(material!.getLayer()!.get('diffuse')).toMatchObject({ assetName: 'body.png' });
    const [mesh] = store.getAllMeshes();
    expect([mesh!.get('name'), mesh!.get('index'), mesh!.get('asset'), mesh!.get('internalName')]).toEqual([
      'Seat',
      3,
      'Seat.xmf',
      'Mesh0',
    ]);
    expect((mesh!.get('submeshes') as Record<string, { material: unknown }>)['0']!.material).toBe(material);
    expect(store.getSkeleton()!.get('asset')).toBe('RootNode_Chair.xsf');
    expect(wizard.createdComponents.map((c: { type: number }) => c.type)).toEqual([
      ComponentType.material,
      ComponentType.mesh,
      ComponentType.skeleton,
    ]);
    expect(assetData).toContainEqual(['Sit.xaf', 'RootNode/Chair', 'Chair.fbx']);
    expect(wizard.done).toHaveBeenCalled();
    expect((f.project as unknown as { setInfo: unknown }).setInfo).toHaveBeenCalledWith(
      'AttachmentNodeName',
      'Seat',
    );

    expect(f.undoManager.pastCount()).toBe(1);
    f.undoManager.undo();
    expect([
      assets(),
      names(store.getAllMaterials()),
      names(store.getAllMeshes()),
      store.getSkeleton(),
    ]).toEqual([[], [], [], undefined]);
    f.undoManager.redo();
    expect([assets(), names(store.getAllMaterials()), names(store.getAllMeshes())]).toEqual([
      after,
      ['Body'],
      ['Seat'],
    ]);
  });

  it('takes back what it made when a step fails, and the product stays as it was', async () => {
    const { f, store, wizard, run } = setUp();
    wizard.meshList = {
      $: () => {
        throw new Error('the mesh list is gone');
      },
    };
    await expect(run()).rejects.toThrow('the mesh list is gone');
    expect([
      [...f.assets.getAllAssets().keys()],
      names(store.getAllMaterials()),
      f.undoManager.canUndo(),
      f.undoManager.canRedo(),
    ]).toEqual([[], [], false, false]);
    expect(wizard.done).not.toHaveBeenCalled();
  });

  it('leaves a file that cannot be read out, imports the rest and names it in one alert', async () => {
    const { f, run, alerts, wizard } = setUp();
    wizard.importList.push({ filepath: `${DIR}/Gone.xaf`, name: 'Gone', type: 'anim', size: 1 });
    await run();
    expect(f.assets.getAsset('Gone.xaf')).toBeUndefined();
    expect(f.assets.getAsset('Sit.xaf')).toBeDefined();
    expect(alerts).toEqual([expect.objectContaining({ text: expect.stringContaining('Gone.xaf') })]);
  });

  it.each([
    ['0.2,0.4,1', [51, 102, 255]],
    ['10, 20, 300', [10, 20, 255]],
  ])(
    'gives a room the ambient colour %s of the first skeleton as %j, undone with the rest',
    async (given, expected) => {
      const { f, store, wizard, run } = setUp({ productType: 'room' });
      const environment = store.addComponent(ComponentType.environment, {
        source: 'project',
        project: f.project,
        def: {},
        noUndo: true,
      });
      wizard.skeletons.at(0)!.set('ambientcolor', given);
      wizard.importAmbientLight = true;
      await run();
      const ambient = () => ['R', 'G', 'B'].map((c) => environment.get(`ambientColor${c}`));
      expect(ambient()).toEqual(expected);
      f.undoManager.undo();
      expect(ambient()).toEqual([255, 255, 255]);
    },
  );

  it.each([
    [true, ['Old seat'], 'Seat.xmf'],
    [false, ['Old seat', 'Seat'], 'old.xmf'],
  ])('with overwrite %s, a mesh of the same id is %s', async (overwrite, meshes, oldMeshAsset) => {
    const { f, store, run } = setUp({ overwrite });
    f.files.set('/products/hat/old.xmf', xmf(0));
    const old = store.addComponent(ComponentType.mesh, {
      source: 'project',
      project: f.project,
      def: { name: 'Old seat', index: 3, asset: 'old.xmf', internalName: 'Mesh0' },
      noUndo: true,
    });
    await run();
    expect([names(store.getAllMeshes()), old.get('asset')]).toEqual([meshes, oldMeshAsset]);
    f.undoManager.undo();
    expect([names(store.getAllMeshes()), old.get('asset')]).toEqual([['Old seat'], 'old.xmf']);
  });

  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])(
    'with remove %s and copy %s, calls only what is checked, and an undo brings removed lights back',
    async (removeLights, copyLights) => {
      const { f, store, tab, run, addLight, sceneLights } = setUp({ removeLights, copyLights });
      const light = addLight(7);
      await run();
      expect(tab.removeExistingStudioLights).toHaveBeenCalledTimes(removeLights ? 1 : 0);
      expect(tab.setCopyNewSkeletonLights.mock.calls).toEqual(copyLights ? [[true]] : []);
      expect(tab.setImportingFBX).toHaveBeenCalledWith(true);
      expect(store.getAllStudioLights()).toEqual(removeLights ? [] : [light]);
      expect(sceneLights.length).toBe(removeLights ? 0 : 1);
      f.undoManager.undo();
      expect(store.getAllStudioLights()).toEqual([light]);
      expect(sceneLights.map((l) => l.bone)).toEqual(['root']);
    },
  );
});
