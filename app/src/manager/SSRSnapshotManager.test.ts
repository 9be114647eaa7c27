import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { SSRSnapshotManager } from './SSRSnapshotManager';

const SERVER = 'https://assets.test/creator_assetserver';
const HASH = '1a2b3c4d';

interface Node {
  id: string;
  data: Record<string, unknown>;
}

const scenes = (...ids: number[]) => ids.map((scene_id) => ({ scene_id }));
const node = (id: number, name: string, data: Record<string, unknown>): Node => ({
  id: `${SERVER}/product_preview_category/product_preview_category-${id}`,
  data: { name, ...data },
});

const ROOMS = node(20, 'Rooms', {
  scene_groups: [{ name: 'Legacy', scenes: scenes(1145) }],
  shop_category_ids: [{ id: 366 }],
});
const FURNITURE = node(5, 'Furniture', {
  scene_groups: [
    { name: 'Legacy', scenes: scenes(5109) },
    { name: 'Living', scenes: scenes(5184) },
  ],
  shop_category_ids: [{ id: 300 }],
});
const TOPS = node(1, 'Tops', {
  options: [
    { name: 'mannequin_id', default_value: '1', values: ['1', '2', '9'] },
    { name: 'gender', values: ['f', 'm'] },
  ],
  scene_groups: [
    { name: 'Legacy', scenes: scenes(11, 12) },
    { name: 'Street', scenes: scenes(13), action_scenes: scenes(99) },
  ],
  shop_category_ids: [{ id: 200 }, { id: 366 }],
});

async function manager(nodes: Node[], bodyCompatibility: number[] = [80, 191]) {
  const sp = new ServiceProvider();
  sp.register('requestManager', {
    getPrepopulatedCollection: (url: string) => {
      expect(url).toBe(`${SERVER}/product_preview_category`);
      return {
        populated: async () => {},
        models: nodes.map((n) => ({ id: n.id, get: (k: string) => n.data[k] })),
      };
    },
  } as never);
  sp.register('globalStringManager', {
    get: (k: string, p?: Record<string, unknown>) => (p ? `${k} ${JSON.stringify(p)}` : k),
  } as never);
  sp.register('globalStartupModel', {
    get: (k: string) => (k === 'creatorAssetServerBaseUrl' ? SERVER : undefined),
  } as never);
  return SSRSnapshotManager.getManager(sp, {
    bodyCompatibility,
    projectGender: 'female',
    uploadManager: { generateHash: async () => HASH },
    hierarchyID: 'project-123-abc',
  });
}

const query = (src: string) => new URL(src).search.slice(1);
const summary = (list: unknown) =>
  (list as { rigId: number; src: string }[]).map((e) => {
    const q = new URL(e.src).searchParams;
    return `${e.rigId}/${q.get('mannequin_id') ?? '-'}/${q.get('gender') ?? '-'}`;
  });

describe('server-rendered preview addresses', () => {
  it('composes one address with the hash of the upload record', async () => {
    const m = await manager([TOPS]);
    const src = m.getPreviewUrl(11, '1', 'f');
    expect(src.startsWith(`${SERVER}/product_preview_image?`)).toBe(true);
    expect(query(src)).toBe(
      `project_id=project-123-abc&preview_category_id=1&scene_id=11&mannequin_id=1&gender=f&ver=${HASH}`,
    );
    expect(() => m.getPreviewUrl(99)).toThrow('product_preview.invalid_rig.error');
  });

  it('gives a Rooms product the one legacy scene, without mannequin or gender', async () => {
    const m = await manager([ROOMS]);
    const list = m.getPreviewURLsByCategory([107, 366]) as { rigId: number; src: string }[];
    expect(list).toHaveLength(1);
    expect(query(list[0]!.src)).toBe(
      `project_id=project-123-abc&preview_category_id=20&scene_id=1145&ver=${HASH}`,
    );
  });

  it.each([
    [
      [0, 1],
      ['5109/-/-', '5184/-/-'],
    ],
    [[0], ['5109/-/-']],
    [[1], ['5184/-/-']],
    [[], ['5109/-/-']],
  ])('gives furniture scene groups %j', async (groups, expected) => {
    const m = await manager([FURNITURE]);
    expect(summary(m.getPreviewURLsByCategory([300], [], [], groups))).toEqual(expected);
  });

  it.each([
    [['1', '2'], ['f', 'm'], [], ['11/1/f', '12/1/m', '11/2/f', '12/2/m']],
    [
      ['1', '2'],
      ['m', 'f'],
      [0, 1],
      ['11/1/f', '12/1/m', '13/1/m', '13/1/f', '11/2/f', '12/2/m', '13/2/m', '13/2/f'],
    ],
    [['1', '2'], ['m'], [0, 1], ['12/1/m', '13/1/m', '12/2/m', '13/2/m']],
    [['1', '2'], ['f', 'm'], [1], ['13/1/f', '13/1/m', '13/2/f', '13/2/m']],
  ])(
    'lists wearable previews for mannequins %j, genders %j, groups %j',
    async (mannequins, genders, groups, expected) => {
      const m = await manager([TOPS]);
      expect(summary(m.getPreviewURLsByCategory([200], mannequins, genders, groups))).toEqual(expected);
      const first = m.getPreviewURLsByCategory([200], mannequins, genders, groups, 'advanced');
      expect(summary([first])).toEqual(expected.slice(0, 1));
    },
  );

  it('takes the preview category the server lists first, and fails for a product in none', async () => {
    const m = await manager([TOPS, ROOMS]);
    expect(summary(m.getPreviewURLsByCategory([366]))[0]).toBe('11/1/f');
    expect(() => m.getPreviewURLsByCategory([1, 2])).toThrow(
      'product_preview.invalid_category.text {"categoryIDs":"1,2"}',
    );
  });

  it.each([
    [[], []],
    [[80], ['f']],
    [
      [80, 191],
      ['f', 'm'],
    ],
  ])('offers the genders of body patterns %j', async (bodies, expected) => {
    const m = await manager([TOPS], bodies);
    expect(m.getAvailableGenders().map((g) => g.id)).toEqual(expected);
    expect(m.getAvailableGenders().every((g) => !g.disabled)).toBe(true);
  });

  it('offers a category’s mannequins and scene groups, and reads the chooser’s filters', async () => {
    const m = await manager([TOPS]);
    expect(m.getAvailableMannequinsByCategory([200])).toEqual([
      { id: '1', value: 'mannequin_light', name: 'Light Mannequin' },
      { id: '2', value: 'mannequin_dark', name: 'Dark Mannequin' },
      { id: '9', value: '9', name: 'Mannequin 9' },
    ]);
    const groups = m.getAvailableSceneGroupsByCategory([200]);
    expect(groups.map((g) => [g.value, g.rigs, g.actionRigs])).toEqual([
      ['scene_group_0', [11, 12], undefined],
      ['scene_group_1', [13], [99]],
    ]);
    const filter = (values: Record<string, string>) => ({ get: (k: string) => values[k] });
    expect(m.getMannequinsFilter(filter({ 'mannequin-filter': 'mannequin_light' }))).toEqual(['1']);
    expect(m.getMannequinsFilter(filter({ 'mannequin-filter': 'mannequin_dark' }))).toEqual(['2']);
    expect(m.getMannequinsFilter(filter({}))).toEqual([]);
    expect(m.getGenderFilter(filter({ 'gender-filter': 'gender_male' }))).toEqual(['m']);
    expect(m.getSceneGroupFilter(filter({ 'scene-filter': 'scene_group_1' }), groups)).toEqual([1]);
    expect(m.getSceneGroupFilter(filter({}), groups)).toEqual([]);
  });
});
