/*
 * Checks what an inventory tile's actions do for rooms, furniture, worn products and looks, and in
 * which order they do it. Two small tables test the pure functions that name a tile's kind and its
 * default room id. The remaining tests call `setup`, which wires `InventoryTileActions` to
 * hand-made services, submode, data model, panel, manager and view. These fakes write into one
 * shared `calls` log, while toasts, alerts and error dialogs go to lists of their own. A test that
 * expects an empty `calls` therefore still has to look at those lists to see what the creator was
 * told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NamedModel } from '../../../common/models/NamedModel';
import { defaultRoomIdOf, InventoryTileActions, type TileNode, tileKindOf } from './inventoryTileActions';

const API = 'https://api.test';
/**
 * The light and dark shells are products 4001 and 4002. A test that needs a default shell builds a
 * product with one of these numbers, so that its address equals the one in `startup`.
 */
const LIGHT = `${API}/product/product-4001`;
const DARK = `${API}/product/product-4002`;
const startup = new NamedModel({ previewRoomShellId: LIGHT, darkPreviewRoomShellId: DARK });

/**
 * Builds a model with an address and single edges. A relation that was not given yields `false`;
 * one that was given yields an edge whose `populated` resolves at once and whose `restUrl` is the
 * target.
 */
function node(
  id: string,
  attrs: Record<string, unknown> = {},
  relations: Record<string, string> = {},
): TileNode {
  return Object.assign(new NamedModel(attrs), {
    restUrl: id,
    relations,
    getSingleEdge: (relation: string) =>
      relations[relation]
        ? Object.assign(new NamedModel(), { restUrl: relations[relation], populated: async () => {} })
        : false,
  });
}
/**
 * `path` runs from the top category down and becomes a list of `{ id }` objects: `[107, 366]`
 * gives `[{ id: 107 }, { id: 366 }]`.
 */
const product = (pid: number, path: number[], extra: Record<string, unknown> = {}) =>
  node(`${API}/product/product-${pid}`, {
    product_id: pid,
    category_path: path.map((id) => ({ id })),
    ...extra,
  });
/**
 * Every look made here has the same address, `outfit-7-3`, whatever its pids. The stored default
 * look and the manager's look model in `setup` use that id too, so a look under test matches both.
 */
const look = (pids: number[]) =>
  node(`${API}/outfit/outfit-7-3`, {
    outfit_id: 3,
    outfit_name: 'Blue',
    pids,
    look_url: `${API}/look/${pids.join(',')}`,
  });

afterEach(() => vi.restoreAllMocks());

describe('the kind of a tile', () => {
  // The deeper id matters: 107 alone is furniture, while 107 followed by 366 is a room. A top
  // category without a kind, such as 114, and an empty path both give `undefined`.
  it.each([
    [look([80]), 'Looks'],
    [node(`${API}/room/room-7-1`, { name: 'Den' }), 'Decorated Rooms'],
    [product(1, [107, 366]), 'Rooms'],
    [product(2, [107]), 'Furniture'],
    [product(3, [3110]), 'Miscellaneous'],
    [product(4, [3114]), 'Body'],
    [product(5, [3117]), 'Accessories'],
    [product(6, [425]), 'Pets'],
    [product(7, [106, 40]), 'Clothing'],
    [product(8, [108]), 'Avatars'],
    [product(9, [114]), undefined],
    [product(10, []), undefined],
  ])('%#: %s', (n, kind) => {
    expect(tileKindOf(n)).toBe(kind);
  });

  // A product is compared by its own address, a decorated room by that of its shell, and a
  // trailing slash does not spoil the match. When neither default shell matches, the node's own
  // address is stored: room-7-3 keeps its room address, not that of shell 5000.
  it.each([
    [product(4002, [107, 366]), 'dark_default_room'],
    [node(`${API}/room/room-7-1`, {}, { shell_product: DARK }), 'dark_default_room'],
    [product(4001, [107, 366]), 'light_default_room'],
    [node(`${API}/room/room-7-2`, {}, { shell_product: `${LIGHT}/` }), 'light_default_room'],
    [product(5000, [107, 366]), `${API}/product/product-5000`],
    [
      node(`${API}/room/room-7-3`, {}, { shell_product: `${API}/product/product-5000` }),
      `${API}/room/room-7-3`,
    ],
  ])('%#: the default room is stored as %s', (n, id) => {
    expect(defaultRoomIdOf(n, startup)).toBe(id);
  });
});

interface Opts {
  node?: TileNode;
  updating?: boolean;
  defaultRoom?: string;
  productType?: string;
  fans?: string[];
  nodeCount?: number;
  worn?: unknown[];
  refuse?: 'post' | 'delete';
  name?: string;
  confirm?: boolean;
}

/**
 * Makes fresh fakes and logs on each call, so a test can call it twice without the results mixing.
 * Without options the node is an ordinary room, product 1, the preview room is the light shell and
 * product 80 is worn.
 */
function setup(o: Opts = {}) {
  const calls: unknown[][] = [];
  const toasts: Record<string, unknown>[] = [];
  const alerts: Record<string, unknown>[] = [];
  const errors: Record<string, unknown>[] = [];
  const data = new NamedModel<Record<string, unknown>>({ PreviewRoom: o.defaultRoom ?? LIGHT });
  const prefs = new NamedModel<Record<string, unknown>>({
    DefaultLook: { id: `${API}/outfit/outfit-7-3`, name: 'Blue' },
  });
  const stored = new Map<string, string>();
  const shown: string[] = [];
  // Kept as a variable because the actions set the mark through the submode and must then read
  // back their own change.
  let updating = o.updating ?? false;
  // The chain followed for a room: scene-1 points to shell product 4003, whose metadata holds the
  // furniture node count. Product 80 is there for the gender of a look that contains it.
  const reads: Record<string, TileNode> = {
    [`${API}/scene/scene-1`]: node(
      `${API}/scene/scene-1`,
      {},
      { shell_product: `${API}/product/product-4003` },
    ),
    [`${API}/product/product-4003`]: node('', { product_id: 4003 }),
    [`${API}/product/product-4003/metadata`]: node('', { furniture_node_count: o.nodeCount ?? 2 }),
    [`${API}/product/product-80`]: node('', { gender: 'female' }),
  };
  const actions = new InventoryTileActions({
    node: o.node ?? product(1, [107, 366], { scene_url: `${API}/scene/scene-1` }),
    services: {
      strings: {
        // Returns the key itself, followed by the parameters as JSON if there are any, so tests
        // compare keys and values instead of translated text.
        get: (key: string, params?: Record<string, unknown>) =>
          params ? `${key} ${JSON.stringify(params)}` : key,
      },
      toasts: { show: (t) => void toasts.push(t), dismissAll: () => void calls.push(['dismissAll']) },
      dialogs: {
        alert: (a) => void alerts.push(a),
        error: (a) => void errors.push(a),
        // A refusal is a rejected `finished` promise, not a resolved `false`, so the actions have
        // to catch it.
        confirm: () => ({
          finished: o.confirm === false ? Promise.reject(new Error('no')) : Promise.resolve(),
        }),
        askName: () => ({ finished: Promise.resolve(o.name ?? 'Red') }),
      },
      requests: {
        // An address absent from `reads` throws with that address in its message, which is how a
        // test makes a read fail.
        getPopulatedModel: async (url: string) => {
          const found = reads[url];
          if (!found) throw new Error(`no ${url}`);
          return found;
        },
        // Logged before it refuses, so a failed request still shows up in `calls` as an attempt.
        postRequest: async (url, body) => {
          calls.push(['post', url, body]);
          if (o.refuse === 'post') throw new Error('refused');
        },
        deleteRequest: async (url) => {
          calls.push(['delete', url]);
          if (o.refuse === 'delete') throw new Error('refused');
        },
      },
      preferences: prefs,
      storage: { setItem: (k: string, v: string) => void stored.set(k, v) },
      startup,
      productUrl: (pid) => `${API}/product/product-${pid}`,
      metadataUrl: (pid) => `${API}/product/product-${pid}/metadata`,
      // The 7 becomes the prefix of the storage key `7_defaultAppPreferences`, and `outfits` is
      // the base of the address a look is deleted from.
      creator: async () => ({ legacyCid: 7, outfits: `${API}/user/user-7/outfits` }),
      hideTooltip: () => void calls.push(['hideTooltip']),
    },
    submode: {
      isUpdatingScene: () => updating,
      setIsUpdatingScene: (flag) => {
        updating = flag;
        calls.push(['updating', flag]);
      },
      getPreviewRoom: async () => o.defaultRoom ?? LIGHT,
      loadRoom: async (_n, kind) => void calls.push(['loadRoom', kind]),
      removeRoom: async (kind) => void calls.push(['removeRoom', kind]),
      hasStatusBar: () => false,
      setSceneToEdit: (edit) => void calls.push(['setSceneToEdit', edit]),
      // `??` replaces only null and undefined, so an empty `fans` list is kept and stands for a
      // room with no furniture nodes. A `nodeCount` of 0 gets through in the same way.
      getProductScene: () => ({ getRoomFANs: () => o.fans ?? ['Floor.1'] }),
    },
    dataModel: {
      getProductType: () => o.productType ?? 'clothing',
      projectData: (key) => data.get(key),
      // The log entry reads `PreviewRoom` for whichever key is written; the value itself goes
      // under the real key in `data`.
      setProjectData: (key, value) => {
        data.set(key, value);
        calls.push(['PreviewRoom', value]);
      },
    },
    panel: {
      onLookChange: (pids) => void calls.push(['onLookChange', pids]),
      onFurnitureAdd: (n) => void calls.push(['onFurnitureAdd', n.get('product_id')]),
      onFurnitureRemove: (n) => void calls.push(['onFurnitureRemove', n.get('product_id')]),
      setActiveFilterCategory: (c) => void calls.push(['category', c]),
    },
    manager: () => ({
      populated: async () => {},
      // The manager's answers are fixed and keep no state: adding product 7 gives `[80, 7]` and
      // removing it gives `[80]`, whatever happened before.
      addProduct: async (pid) => [80, pid],
      removeProduct: async () => [80],
      replaceOutfit: async () => [80, 600],
      removeOutfit: async () => [80],
      getCurrentPidsInUse: () => o.worn ?? [80],
      getLookModel: () => ({ getTypeId: () => 'outfit-7-3' }),
    }),
    view: {
      loading: (show) => void calls.push(['loading', show]),
      refresh: () => void calls.push(['refresh']),
      showName: (name) => void shown.push(name),
      removed: () => void calls.push(['removed']),
    },
  });
  return { actions, calls, toasts, alerts, errors, data, prefs, stored, shown };
}

describe('the room rules', () => {
  it('a click while a room change runs is ignored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setup({ updating: true });
    await t.actions.toggleProduct(true);
    // Not even the updating mark may be touched, since setting it again would be logged and
    // clearing it would end the change already running.
    expect(t.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'Currently updating scene to decorated room, ignoring inventory clicks.',
    );
  });

  it('removing the default preview room alerts and keeps the room', async () => {
    // Product 4001 is the light shell, which is also the preview room in `setup`, so switching it
    // off would leave nothing to fall back to.
    const t = setup({ node: product(4001, [107, 366], { scene_url: `${API}/scene/scene-1` }) });
    await t.actions.toggleProduct(false);
    expect(t.alerts.map((a) => a.title)).toEqual(['inventory_panel.remove_room_error.matches_default.title']);
    expect(t.calls).toEqual([]);
  });

  // The order is part of the rule: the mark is set before the room changes and cleared after it,
  // and only then is the preview room stored and the tile redrawn. Switching off stores the light
  // default in place of product 1.
  it.each([
    {
      on: true,
      steps: [
        ['updating', true],
        ['loadRoom', 'Rooms'],
        ['updating', false],
        ['PreviewRoom', `${API}/product/product-1`],
        ['refresh'],
      ],
    },
    {
      on: false,
      steps: [
        ['updating', true],
        ['removeRoom', 'Rooms'],
        ['updating', false],
        ['PreviewRoom', LIGHT],
        ['refresh'],
      ],
    },
  ])('a room switched on=$on becomes the preview room', async ({ on, steps }) => {
    const t = setup();
    await t.actions.toggleProduct(on);
    expect(t.calls).toEqual(steps);
  });

  it('a furniture project in a room without furniture nodes stays in the default room', async () => {
    const t = setup({ productType: 'furniture', nodeCount: 0 });
    await t.actions.toggleProduct(true);
    expect(t.alerts.map((a) => a.title)).toEqual(['inventory_panel.load_room_error_no_fan.title']);
    // No `loadRoom` appears: the node count is checked first, and the default is stored as the
    // preview room in place of the chosen one.
    expect(t.calls).toEqual([['updating', true], ['updating', false], ['PreviewRoom', LIGHT], ['refresh']]);
  });

  it('a room whose scene cannot be read ends in the error dialog and clears the mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // scene-404 is not in `reads`, so the first read throws.
    const t = setup({ node: product(1, [107, 366], { scene_url: `${API}/scene/scene-404` }) });
    await t.actions.toggleProduct(true);
    expect(t.errors.map((e) => e.text)).toEqual([
      `inventory_panel.load_room_error.text {"error_text":"no ${API}/scene/scene-404"}`,
    ]);
    // The mark must be cleared after a failure too, or later clicks would be ignored as if a
    // change were still running. Nothing is stored or redrawn.
    expect(t.calls).toEqual([
      ['updating', true],
      ['updating', false],
    ]);
  });

  it('furniture in a room without furniture nodes is not placed', async () => {
    const t = setup({ node: product(2, [107]), fans: [] });
    await t.actions.toggleProduct(true);
    expect(t.toasts).toEqual([
      {
        type: 'error',
        text: 'error_message.inventory_panel.add_furniture.no_room_fan.title',
        description: 'error_message.inventory_panel.add_furniture.no_room_fan.text',
      },
    ]);
    expect(t.calls).toEqual([]);
  });

  it('furniture placed switches to the furniture list and decoration mode', async () => {
    const t = setup({ node: product(2, [107]) });
    await t.actions.toggleProduct(true);
    expect(t.calls).toEqual([
      ['onFurnitureAdd', 2],
      ['category', 'furniture'],
      ['setSceneToEdit', true],
    ]);
  });

  it('making the dark shell the default stores its name and loads it', async () => {
    const t = setup({ node: product(4002, [107, 366], { scene_url: `${API}/scene/scene-1` }) });
    await t.actions.makeDefaultRoom();
    expect(t.prefs.get('DefaultPreviewRoom')).toBe('dark_default_room');
    // The choice is written twice, to the live preferences and as JSON to storage under the
    // creator's key, and the two must agree.
    expect(JSON.parse(t.stored.get('7_defaultAppPreferences')!).DefaultPreviewRoom).toBe('dark_default_room');
    expect(t.toasts[0]).toEqual({
      type: 'success',
      text: 'Default room has been successfully updated!',
      dismissAfter: 5000,
    });
    expect(t.calls).toContainEqual(['loadRoom', 'Rooms']);
  });
});

describe('wearing and looks', () => {
  // A miscellaneous product does not count as in use even when its pid is worn. The look counts
  // although 600 is missing from the worn pids; the manager's look model has the same id,
  // `outfit-7-3`.
  it.each([
    { n: product(7, [106]), worn: [80, 7], inUse: true },
    { n: product(7, [106]), worn: [80], inUse: false },
    { n: product(3, [3110]), worn: [80, 3], inUse: false },
    { n: look([80, 600]), worn: [80], inUse: true },
  ])('%# in use: $inUse', ({ n, worn, inUse }) => {
    expect(setup({ node: n, worn }).actions.isInUse()).toBe(inUse);
  });

  it('a product is worn and taken off through the manager, the panel hearing each look', async () => {
    const t = setup({ node: product(7, [106]) });
    // Both toggles start without waiting for each other, yet the second `loading` begins only
    // after the first has ended. Overlapping changes would interleave these entries.
    await Promise.all([t.actions.toggleProduct(true), t.actions.toggleProduct(false)]);
    expect(t.calls).toEqual([
      ['loading', true],
      ['onLookChange', [80, 7]],
      ['loading', false],
      ['loading', true],
      ['onLookChange', [80]],
      ['loading', false],
    ]);
  });

  it('a look with many products is flagged and still put on', async () => {
    // 80 plus 50 more makes 51 pids, which is flagged; dropping the first leaves 50, which is not.
    // The flag only informs, as the look is still put on.
    const pids = [80, ...Array.from({ length: 50 }, (_, i) => 1000 + i)];
    const t = setup({ node: look(pids) });
    expect(t.actions.hasTooManyPids()).toBe(true);
    await t.actions.toggleProduct(true);
    expect(t.calls).toContainEqual(['onLookChange', pids]);
    expect(setup({ node: look(pids.slice(1)) }).actions.hasTooManyPids()).toBe(false);
  });

  it('making a look the default stores its record with the avatar gender', async () => {
    const t = setup({ node: look([80, 600]) });
    await t.actions.makeDefaultLook();
    // The gender comes from product 80, the one product in the look that `reads` knows. `toEqual`
    // treats an undefined `thumbnail` like a missing one.
    expect(t.prefs.get('DefaultLook')).toEqual({
      id: `${API}/outfit/outfit-7-3`,
      thumbnail: undefined,
      name: 'Blue',
      pids: [80, 600],
      gender: 'female',
    });
    expect(t.toasts[0]?.text).toBe('Default look has been successfully updated!');
    expect(t.calls).toContainEqual(['onLookChange', [80, 600]]);
  });

  // The new name is shown only once the server has accepted it, and entering the present name ends
  // without any toast.
  it.each([
    {
      refuse: undefined,
      name: 'Red',
      shown: ['Red'],
      toast: ['success', 'Look "Blue" has been successfully renamed to "Red".'],
    },
    {
      refuse: 'post' as const,
      name: 'Red',
      shown: [],
      toast: ['error', 'We were unable to rename your look.'],
    },
    { refuse: undefined, name: 'Blue', shown: [], toast: undefined },
  ])('renaming to $name, refused: $refuse', async ({ refuse, name, shown, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup({ node: look([80]), refuse, name });
    await t.actions.rename();
    expect(t.shown).toEqual(shown);
    expect(t.toasts.map((x) => [x.type, x.text])).toEqual(toast ? [toast] : []);
    // The renamed look is also the stored default, so its record must take the new name on success
    // and keep `Blue` otherwise.
    expect((t.prefs.get('DefaultLook') as { name: string }).name).toBe(shown[0] ?? 'Blue');
  });

  it.each([
    { refuse: undefined, last: ['success', 'Look "Blue" has been successfully deleted.'], removed: true },
    { refuse: 'delete' as const, last: ['error', 'We were unable to delete your look.'], removed: false },
  ])('deleting a look, refused: $refuse', async ({ refuse, last, removed }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup({ node: look([80]), refuse });
    await t.actions.deleteLook();
    expect(t.toasts.map((x) => [x.type, x.text])).toEqual([['in_progress', 'Deleting look "Blue...'], last]);
    // Holds in both cases, because a refused delete is logged before it throws. The tile is
    // removed only when the delete went through.
    expect(t.calls).toContainEqual(['delete', `${API}/user/user-7/outfits/outfit-7-3`]);
    expect(t.calls.some(([c]) => c === 'removed')).toBe(removed);
  });

  it('a delete the creator refuses sends nothing', async () => {
    const t = setup({ node: look([80]), confirm: false });
    await t.actions.deleteLook();
    expect(t.calls).toEqual([]);
    // Even the in-progress toast must wait for the confirmation.
    expect(t.toasts).toEqual([]);
  });
});
