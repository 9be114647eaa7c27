// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseClass } from '../../../common/core/BaseClass';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import { CreatorFurnitureEditManager, type DecorationProductScene } from './CreatorFurnitureEditManager';
import { DecorateSlideIn } from './decorationWidgets';
import { DecorationAction } from './roomDecoration';

const SCENE_NODE = { restUrl: 'http://p/scene/scene-3', get: () => undefined };
const GIZMO = { DISABLED: { name: 'DISABLED' }, ROTATE: { name: 'ROTATE' } };

/** Item "1" as the engine holds it: on the room's floor, turned, moved and scaled. */
const placedItem = (extra: Partial<FurnitureSpec> = {}): FurnitureSpec => ({
  instanceId: '1',
  assetUrl: 'http://a/furniture/55',
  attachmentNodeName: 'furniture.Floor.271',
  x: 5,
  y: 8,
  z: 20,
  yaw: 1.07,
  pitch: 0.53,
  roll: 10,
  scale: 1.2,
  lock: false,
  ...extra,
});

/** The engine and the product scene as far as the manager reaches them, recording each call. */
function setUp(
  specs: FurnitureSpec[],
  options: { parent?: { fid?: string; fan: string }; seats?: string[]; prefs?: NamedModel } = {},
) {
  const calls: unknown[][] = [];
  let failModify = false;
  let key: string | undefined;
  let counter = 0;
  let selectedFid = '';
  const policy = {
    modifyFurnitureItem: (...args: unknown[]) => {
      calls.push(['modify', ...args]);
      if (failModify) {
        failModify = false;
        throw new Error('engine refused');
      }
      return true;
    },
    isFurniture: (id: string) => specs.some((s) => s.instanceId === id),
    furnitureHasSeats: (id: string) => (options.seats ?? []).includes(id),
    getParentFurnitureAttachmentNode: () => options.parent ?? { fid: '0', fan: 'furniture.Floor.271' },
    setSelectedFurnitureItemLocked: (locked: boolean) => calls.push(['lock', locked]),
    selectFurnitureItemById: (id: string) => {
      selectedFid = id;
      calls.push(['select', id]);
    },
    getSelectedFurnitureItemId: () => selectedFid,
    setGizmoMode: (mode: unknown) => calls.push(['gizmo', mode]),
    addMannequins: (id: string, url: string) => calls.push(['mannequins', id, url]),
    removeMannequins: (id: string) => calls.push(['noMannequins', id]),
    removeFurnitureItem: (id: string) => calls.push(['remove', id]),
    addFurnitureItem: () => {},
  };
  const scene = Object.assign(new BaseClass(), {
    dropProductCallback: undefined as ((point?: { x: number; y: number }) => void) | undefined,
    getSceneSpec: () => ({ furnitureSpecs: structuredClone(specs) }),
    getPolicyChat: () => policy,
    getMorvane: () => ({ GizmoMode: GIZMO }),
    getDefaultFAN: () => 'furniture.Floor.1',
    getLocalDecorationStateKey: () => key,
    setLocalDecorationStateKey: (k: string | undefined) => {
      key = k;
    },
    getLocallyManagedFid: () => counter,
    setLocalFidGenerator: (n: number) => {
      counter = n;
    },
    getFurnitureProductNode: () => undefined,
    restoreSceneToServer: async (collection: unknown) => {
      calls.push(['restore', collection]);
    },
    updateFurnitureFreePlay: (...args: unknown[]) => calls.push(['freePlay', ...args]),
    replaceFurniture: async () => undefined,
  });
  const toasts: unknown[] = [];
  const provider = new ServiceProvider();
  provider.register('toastManager', { show: (t: unknown) => (toasts.push(t), { delete() {} }) });
  provider.register('restModelFactory', { simplePOST: async () => ({}), readModel: () => ({}) });
  provider.register('timer', { setTimeout: () => 1, clearTimeout: () => {} });
  if (options.prefs) provider.register('defaultAppPreferences', options.prefs);
  const selected = { submodeId: 'tab-1' };
  provider.register('globalNav', { getSelectedTab: () => ({ getTabData: () => selected }) });
  let inDeco = true;
  provider.register('modeManager', {
    getCurrentMode: () => ({ getCurrentSubmode: () => ({ isInDecoMode: () => inDeco }) }),
  });
  const slideIn = provider.create(DecorateSlideIn, {});
  const manager = provider.create(CreatorFurnitureEditManager, {
    sceneNode: SCENE_NODE,
    decorateSlideIn: slideIn,
    productScene: scene as unknown as DecorationProductScene,
  });
  return {
    manager,
    scene,
    slideIn,
    calls,
    toasts,
    selected,
    setInDeco: (on: boolean) => {
      inDeco = on;
    },
    failEngine: () => {
      failModify = true;
    },
    specs,
  };
}

beforeEach(() => localStorage.clear());

describe('the local decoration state', () => {
  it('keeps every piece but the edited furniture, under a key of its own, and reads it back', () => {
    const { manager, scene } = setUp([placedItem(), placedItem({ instanceId: 'projectFid' })]);
    manager.saveLocalState();
    const key = scene.getLocalDecorationStateKey();
    expect(key).toBe('local_state:http://p/scene/scene-3');
    expect(manager.getLocalState()).toEqual({
      version: 1,
      undoList: [],
      redoList: [],
      localFidToProductMapping: {},
      localFidToFreePlay: {},
      localFidGenerator: 0,
      furnitureSpecs: [placedItem()],
    });
  });

  it('restores the id counter and the mapping, and treats a broken record as absent', () => {
    const { manager, scene } = setUp([]);
    scene.setLocalDecorationStateKey('local_state:x');
    localStorage.setItem(
      'local_state:x',
      JSON.stringify({
        localFidGenerator: 4,
        localFidToProductMapping: { 'local-fid-3': { pid: 'p', catId: 2 } },
      }),
    );
    manager.loadLocalState();
    expect(manager.newLocallyManagedFid()).toBe('local-fid-4');
    expect(manager.getLocalFidMapping()).toEqual({ 'local-fid-3': { pid: 'p', catId: 2 } });
    localStorage.setItem('local_state:x', '{');
    expect(manager.getLocalState()).toBeUndefined();
    expect(() => manager.loadLocalState()).not.toThrow();
  });

  it('throws the arrangement away on a reset and asks the scene once for the server arrangement', async () => {
    const { manager, scene, calls } = setUp([placedItem()]);
    await manager.processServerCall(DecorationAction.SelectFurniture, { serverFid: '1' });
    await manager.processServerCall(DecorationAction.AddFurniture, {
      serverUpdateOptions: { localFid: 'local-fid-0', productNodeId: 'p', category: 1 },
      serverUpdateCallbacks: {},
    });
    const key = scene.getLocalDecorationStateKey()!;
    expect(localStorage.getItem(key)).not.toBeNull();
    await manager.resetLocalState();
    expect(localStorage.getItem(key)).toBeNull();
    expect(scene.getLocalDecorationStateKey()).toBeUndefined();
    expect(manager.getLocalFidMapping()).toEqual({});
    expect(manager.__currentFurnitureStates).toEqual({});
    expect(calls.filter((c) => c[0] === 'restore')).toHaveLength(1);
  });

  it('fails the mapping check of a local piece it has no product for', async () => {
    const { manager } = setUp([]);
    await expect(manager.__checkFidToProductMapping('local-fid-20')).rejects.toBeUndefined();
  });

  it('shows only the error toast for an upload with nothing to send', async () => {
    const { manager, toasts } = setUp([]);
    await manager.uploadLocalState();
    expect(toasts).toEqual([
      { type: 'error', description: 'Unable to upload local state: No local state to upload.' },
    ]);
  });
});

describe('the decoration hooks', () => {
  it('stores the state of a selected piece and answers with its asset, lock and free play', async () => {
    const { manager } = setUp([placedItem(), placedItem({ instanceId: '2', freePlay: { fids: ['0'] } })]);
    expect(await manager.processServerCall(DecorationAction.SelectFurniture, { serverFid: '1' })).toEqual({
      assetUrl: 'http://a/furniture/55',
      lock: false,
      freePlayEnabled: false,
    });
    expect(manager.__currentFurnitureStates['1']).toEqual({
      offset: [5, 8, 20, 1.0],
      rotation: [1.07, 0.53, 10, 0.0],
      scale: 1.2,
    });
    expect(
      (await manager.processServerCall(DecorationAction.SelectFurniture, { serverFid: '2' })) as object,
    ).toMatchObject({ freePlayEnabled: true });
  });

  it('disables the gizmo of a selected locked piece, and changes nothing on an unselect', async () => {
    const { manager, calls } = setUp([placedItem({ lock: true })]);
    const local = new NamedModel();
    manager.localState = local;
    await manager.processPostServerCall(DecorationAction.SelectFurniture, {
      serverResponse: { assetUrl: 'http://a/furniture/55', lock: false },
      isSel: false,
      id: '1',
    });
    expect([calls, local.toJSON()]).toEqual([[], {}]);
    await manager.selectFurniture('1');
    expect(manager.toolbarModel.get('gizmoMode')).toBe('Disabled');
    expect(manager.toolbarModel.get('locked')).toBe(true);
    expect(local.get('selectedAssetUrl')).toBe('http://a/furniture/55');
    expect(calls.filter((c) => c[0] === 'lock')).toEqual([['lock', true]]);
  });

  it('moves a piece on the engine as "UNDO/REDO", with one undo step; a refusal puts it back and trims the undo list', async () => {
    const { manager, calls, failEngine } = setUp([
      placedItem({ x: 0, y: 0, z: 0, yaw: 0, pitch: 0, roll: 0, scale: 1 }),
    ]);
    await manager.selectFurniture('1');
    calls.length = 0;
    await manager.transformFurniture({ localFid: '1', offset: [0, 0, 0], rotation: [0, 0, 0], scale: 1 });
    expect(calls).toEqual([
      [
        'modify',
        'UNDO/REDO',
        '1',
        '',
        'furniture.Floor.271',
        '',
        'furniture.Floor.271',
        [0, 0, 0],
        [0, 0, 0],
        1,
      ],
    ]);
    expect(manager.undoList).toHaveLength(1);
    failEngine();
    calls.length = 0;
    const failures: unknown[] = [];
    await manager.transformFurniture({ localFid: '1', scale: 2 }, { onFailure: (f) => failures.push(f) });
    // The failed call, then the one that puts the piece back where it was.
    expect(calls.map((c) => [c[0], c[9]])).toEqual([
      ['modify', 2],
      ['modify', 1],
    ]);
    expect(manager.undoList).toHaveLength(1);
    expect(failures).toHaveLength(1);
    failEngine();
    await expect(manager.transformFurniture({ localFid: '1', scale: 3 }, {}, false)).rejects.toThrow(
      'engine refused',
    );
  });

  it('fails the transform of a piece that was never selected', async () => {
    const { manager, calls } = setUp([placedItem()]);
    await expect(manager.transformFurniture({ localFid: '1', scale: 2 }, {}, false)).rejects.toThrow(
      'never selected',
    );
    expect(calls.filter((c) => c[0] === 'modify')[0]?.[9]).toBe(1.2);
  });

  it.each([
    [DecorationAction.ResetFurniture, 'Reset'],
    [DecorationAction.RotateFurniture, 'Rotate3D'],
    [DecorationAction.OffsetFurniture, 'Offset'],
    [DecorationAction.ScaleFurniture, 'Scale'],
  ])('passes %s on to the transform as "%s"', async (kind, action) => {
    const { manager } = setUp([placedItem()]);
    const seen: unknown[] = [];
    manager.transformFurniture = async (options, callbacks, undoable) => {
      seen.push([options, callbacks, undoable]);
    };
    const callbacks = { onSuccess() {} };
    await manager.processServerCall(kind, {
      payload: { localFid: '1', scale: 2 },
      callbacks,
      undoable: false,
    });
    expect(seen).toEqual([[{ localFid: '1', scale: 2, action }, callbacks, false]]);
  });

  it('locks with the engine, a gizmo mode and one history item; unlocks without touching the gizmo', async () => {
    const { manager, calls } = setUp([placedItem()]);
    await manager.processServerCall(DecorationAction.LockFurniture, {
      furnitureNode: placedItem(),
      isLocked: false,
    });
    // The engine locks the piece it has selected, so the piece is selected first.
    expect(calls).toEqual([
      ['select', '1'],
      ['lock', true],
      ['select', '1'],
      ['gizmo', GIZMO.DISABLED],
    ]);
    expect(manager.history).toHaveLength(1);
    calls.length = 0;
    await manager.processServerCall(DecorationAction.LockFurniture, {
      furnitureNode: placedItem(),
      isLocked: true,
    });
    expect(calls).toEqual([
      ['lock', false],
      ['select', '1'],
    ]);
    expect(manager.toolbarModel.get('locked')).toBe(false);
  });

  it.each([
    ['a parent with an id', { fid: '0', fan: 'furniture.Floor.271' }, undefined, { fids: ['0'] }],
    ['a parent without an id', { fan: 'furniture.Floor.271' }, undefined, { allNodes: true }],
    ['free play already on', { fid: '0', fan: '' }, { fids: ['0'] }, undefined],
  ])('sets free play for %s', async (_name, parent, freePlay, handed) => {
    const { manager, calls } = setUp([placedItem({ freePlay })], { parent });
    await manager.processServerCall(DecorationAction.FreePlayFurniture, {
      furnitureNode: placedItem({ freePlay }),
    });
    expect(calls).toEqual([['freePlay', '1', ...(handed ? [handed] : [])]]);
    expect(manager.toolbarModel.get('freeplay')).toBe(handed !== undefined);
  });

  it('refuses to remove a locked piece in the pre hook, and removes another through the engine', async () => {
    const { manager, calls, toasts, scene } = setUp([
      placedItem({ lock: true }),
      placedItem({ instanceId: 'local-fid-0' }),
    ]);
    expect(
      await manager.processPreServerCall(DecorationAction.RemoveFurniture, { localFid: '1' }),
    ).toBeUndefined();
    expect(await manager.deleteFurnitureByLocalFid('1')).toBe(false);
    expect(toasts).toHaveLength(1);
    await manager.processServerCall(DecorationAction.AddFurniture, {
      serverUpdateOptions: { localFid: 'local-fid-0', productNodeId: 'p', category: 1 },
    });
    const removed: unknown[] = [];
    scene.on('removeFurniture', (fid: unknown) => removed.push(fid));
    expect(await manager.deleteFurnitureByLocalFid('local-fid-0')).toBe(true);
    expect([calls.filter((c) => c[0] === 'remove'), removed]).toEqual([
      [['remove', 'local-fid-0']],
      ['local-fid-0'],
    ]);
  });

  it('records a node change the creator made as one undo step, and replays it on the engine', async () => {
    const { manager, calls } = setUp([placedItem()]);
    const move = {
      localFid: '1',
      previousAttachmentNode: 'furniture.Floor.1',
      attachmentNode: 'furniture.Floor.271',
    };
    await manager.processServerCall(DecorationAction.ChangeFurnitureNode, move);
    expect([calls, manager.undoList.length]).toEqual([[], 1]);
    await manager.processServerCall(DecorationAction.ChangeFurnitureNode, { payload: move, undoable: false });
    expect(calls).toEqual([
      [
        'modify',
        'UNDO/REDO',
        '1',
        '',
        'furniture.Floor.271',
        '',
        '',
        [5, 8, 20, 1],
        [1.07, 0.53, 10, 0],
        1.2,
      ],
    ]);
    expect(manager.undoList).toHaveLength(1);
    calls.length = 0;
    expect(await manager.undo()).toBe(true);
    expect(calls.map((c) => c[4])).toEqual(['furniture.Floor.1']);
  });

  it('seats mannequins on every piece with seats, and takes them off again', () => {
    const { manager, calls } = setUp([placedItem(), placedItem({ instanceId: '2' })], { seats: ['2'] });
    manager.addAllFurnitureMannequins();
    manager.addAllFurnitureMannequins();
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['mannequins', '2']]);
    expect(manager.toolbarModel.get('furnitureMannequinsEnabled')).toBe(true);
    manager.removeAllFurnitureMannequins();
    expect(calls.at(-1)).toEqual(['noMannequins', '2']);
    expect(manager.toolbarModel.get('furnitureMannequinsEnabled')).toBe(false);
  });
});

describe('the slide-in commands', () => {
  it('lock the selected piece through the hooks', async () => {
    const { manager, slideIn, calls } = setUp([placedItem()]);
    await manager.selectFurniture('1');
    calls.length = 0;
    slideIn.trigger('toggle-furniture-lock');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c[0] === 'lock')).toEqual([['lock', true]]);
    expect(manager.history.map((h) => h.kind)).toEqual([DecorationAction.LockFurniture]);
  });

  it('apply copied properties to the next piece selected as one undo step, but not during an undo', async () => {
    const { manager, calls } = setUp([placedItem(), placedItem({ instanceId: '2', x: 0, scale: 1 })]);
    await manager.selectFurniture('1');
    await manager.toggleCopyProperties('1');
    calls.length = 0;
    await manager.selectFurniture('2');
    expect(calls.filter((c) => c[0] === 'modify').map((c) => [c[2], c[7], c[9]])).toEqual([
      ['2', [5, 8, 20, 1], 1.2],
    ]);
    expect(manager.undoList).toHaveLength(1);
    calls.length = 0;
    manager.uiBlocker.block();
    await manager.selectFurniture('1');
    expect(calls.filter((c) => c[0] === 'modify')).toEqual([]);
  });
});

describe('keys and drops', () => {
  it('opens the history with F2 only in its own tab, in decoration mode, with no field focused', () => {
    const { manager, selected, setInDeco } = setUp([]);
    const shown: string[] = [];
    manager.showHistory = (selector) => shown.push(selector);
    const press = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2' }));
    press();
    setInDeco(false);
    press();
    setInDeco(true);
    selected.submodeId = 'tab-2';
    press();
    expect(shown).toEqual(['#tab-1 .chat-scene-module-base']);
    manager.delete();
  });

  it('hides the decoration tooltips exactly while the preference says so', () => {
    document.body.innerHTML = '<div class="tooltip-layer"></div>';
    const prefs = new NamedModel({ ShowTooltips: false });
    setUp([], { prefs });
    const layer = document.querySelector('.tooltip-layer')!;
    expect(layer.classList.contains('hidden')).toBe(true);
    prefs.set('ShowTooltips', true);
    expect(layer.classList.contains('hidden')).toBe(false);
  });

  it('creates a dragged product only when it is dropped', async () => {
    const { manager, scene, slideIn } = setUp([]);
    const created: unknown[] = [];
    manager.createFurniture = async (product, _node, point) => {
      created.push(product, point);
      return 'local-fid-0';
    };
    const room = { get: (k: string) => (k === 'product_type' ? 'room' : undefined) };
    slideIn.trigger('roomDecoProductDrag', room);
    expect(created).toEqual([]);
    scene.dropProductCallback?.({ x: 30, y: 40 });
    expect(created).toEqual([room, { x: 30, y: 40 }]);
  });
});

describe('additions, removals and replacements walked back', () => {
  /** The engine places furniture at once, as the real one does once the asset has loaded. */
  function placing(specs: FurnitureSpec[]) {
    const set = setUp(specs);
    const policy = set.scene.getPolicyChat() as unknown as Record<string, unknown>;
    policy.addFurnitureItem = (...args: unknown[]) => {
      set.calls.push(['add', ...args.slice(0, 5)]);
      (args[10] as { onSuccess(): void }).onSuccess();
    };
    set.scene.getMorvane = () => ({
      GizmoMode: GIZMO,
      AsyncCompletion: { implement: (h: object) => ({ ...h, deleteLater() {} }) },
    });
    set.manager.localFidToProductMapping['1'] = { pid: 'http://p/product/product-55', catId: 300 };
    return set;
  }

  /** The same on an empty room whose scene then holds what the engine placed. */
  function placingInScene() {
    const specs: FurnitureSpec[] = [];
    const set = placing(specs);
    const policy = set.scene.getPolicyChat() as unknown as Record<string, (...a: unknown[]) => unknown>;
    const add = policy.addFurnitureItem!;
    policy.addFurnitureItem = (...a: unknown[]) => {
      specs.push({ instanceId: String(a[1]), assetUrl: String(a[0]), attachmentNodeName: String(a[3]) });
      return add(...a);
    };
    return set;
  }

  it('puts a removed piece back under its id and in its place on undo, and takes it out again on redo', async () => {
    const { manager, calls } = placing([placedItem()]);
    expect(await manager.deleteFurnitureByLocalFid('1')).toBe(true);
    calls.length = 0;
    expect(await manager.undo()).toBe(true);
    const [add, modify] = calls.filter((c) => c[0] === 'add' || c[0] === 'modify');
    expect(add).toEqual(['add', 'http://a/furniture/55', '1', '', 'furniture.Floor.271', 300]);
    // Then moved where it stood, as a change the scene module does not echo.
    expect([modify?.slice(1, 3), modify?.slice(7)]).toEqual([
      ['UNDO/REDO', '1'],
      [[5, 8, 20, 1], [1.07, 0.53, 10, 0], 1.2],
    ]);
    // The piece back in the room is the selected one again.
    expect(manager.selectedFid).toBe('1');
    calls.length = 0;
    expect(await manager.redo()).toBe(true);
    expect(calls.filter((c) => c[0] === 'remove')).toEqual([['remove', '1']]);
    expect(manager.selectedFid).toBeUndefined();
  });

  it('puts a removed piece back with what stood on it, each on what it stood on; redo takes out the piece alone', async () => {
    const vase = placedItem({
      instanceId: 'local-fid-2',
      assetUrl: 'http://a/furniture/77',
      parentInstanceId: '1',
      attachmentNodeName: 'furniture.Table.01',
    });
    const { manager, calls, scene } = placing([placedItem(), vase]);
    manager.localFidToProductMapping['local-fid-2'] = { pid: 'http://p/product/product-77', catId: 302 };
    const removed: unknown[] = [];
    scene.on('removeFurniture', (fid: unknown) => removed.push(fid));
    expect(await manager.deleteFurnitureByLocalFid('1')).toBe(true);
    expect(removed).toEqual(['1', 'local-fid-2']);
    calls.length = 0;
    expect(await manager.undo()).toBe(true);
    expect(calls.filter((c) => c[0] === 'add')).toEqual([
      ['add', 'http://a/furniture/55', '1', '', 'furniture.Floor.271', 300],
      ['add', 'http://a/furniture/77', 'local-fid-2', '1', 'furniture.Table.01', 302],
    ]);
    // Moved where it stood without leaving the table.
    expect(
      calls.filter((c) => c[0] === 'modify' && c[2] === 'local-fid-2').map((c) => c.slice(3, 7)),
    ).toEqual([['1', 'furniture.Table.01', '1', 'furniture.Table.01']]);
    calls.length = 0;
    expect(await manager.redo()).toBe(true);
    // The engine takes what stands on a piece with it.
    expect(calls.filter((c) => c[0] === 'remove')).toEqual([['remove', '1']]);
  });

  it.each([
    {
      how: 'from a tile: at the free floor spot the engine finds',
      node: undefined,
      point: undefined,
      where: ['', 'furniture.Floor.1'],
      modify: ['', 'furniture.Floor.2', '', 'furniture.Floor.1', [1, 0, 2]],
    },
    {
      how: 'dropped: where the drop point lands, on the piece it lands on',
      node: undefined,
      point: { x: 50, y: 60 },
      where: ['1', 'furniture.Table.01'],
      modify: ['1', 'furniture.Table.01', '1', 'furniture.Table.01', [0.5, 0, 0.6]],
    },
    {
      how: 'given a node: on that node',
      node: 'furniture.Floor.9',
      point: undefined,
      where: ['', 'furniture.Floor.9'],
      modify: undefined,
    },
  ])('places a new piece $how', async ({ node, point, where, modify }) => {
    const { manager, calls, scene } = placingInScene();
    const policy = scene.getPolicyChat() as unknown as Record<string, (...a: unknown[]) => unknown>;
    Object.assign(policy, {
      freeFloorPlace: () => ({
        parentInstanceId: '0',
        attachmentNode: 'furniture.Floor.2',
        offset: [1, 0, 2],
      }),
      furniturePlaceAt: (p: { x: number; y: number }) => ({
        parentInstanceId: '1',
        attachmentNode: 'furniture.Table.01',
        offset: [p.x / 100, 0, p.y / 100],
      }),
    });
    const chair = {
      restUrl: 'http://p/product/product-66',
      get: (k: string) => (k === 'asset_url' ? 'http://a/furniture/66' : undefined),
    };
    await manager.createFurniture(chair, node, point);
    expect(calls.filter((c) => c[0] === 'add').map((c) => c.slice(3, 5))).toEqual([where]);
    const moves = calls.filter((c) => c[0] === 'modify' && c[2] === 'local-fid-0');
    expect(moves.map((c) => [...c.slice(3, 7), c[7]])).toEqual(modify ? [modify] : []);
    expect(moves.map((c) => c[1])).toEqual(modify ? ['UNDO/REDO'] : []);
  });

  it('reads a product listed by its short record whole before placing it, and names one with no asset', async () => {
    const { manager, calls } = placingInScene();
    const listed = (asset: string | undefined) => {
      const fields: Record<string, unknown> = { product_id: 66, product_name: 'Oak chair' };
      return {
        restUrl: 'http://p/product/product-66',
        reads: 0,
        get: (k: string) => fields[k],
        invalidate() {},
        async populated() {
          this.reads++;
          fields.asset_url = asset;
        },
      };
    };
    const chair = listed('http://a/furniture/66');
    await manager.createFurniture(chair, 'furniture.Floor.9');
    expect([chair.reads, calls.filter((c) => c[0] === 'add').map((c) => c[1])]).toEqual([
      1,
      ['http://a/furniture/66'],
    ]);
    await expect(manager.createFurniture(listed(undefined), 'furniture.Floor.9')).rejects.toThrow(
      '"Oak chair" has no furniture asset to place.',
    );
    // Nothing was tried on the engine, and no local id was spent on it.
    expect(calls.filter((c) => c[0] === 'add')).toHaveLength(1);
    expect(manager.newLocallyManagedFid()).toBe('local-fid-1');
  });

  it('keeps a replacement to be undone, with its new product, when the engine refuses the old asset', async () => {
    const { manager, scene } = placing([placedItem()]);
    await manager.selectFurniture('1');
    await manager.replaceSelectedFurniture({
      restUrl: 'http://p/product/product-66',
      get: (k: string) =>
        k === 'asset_url' ? 'http://a/furniture/66' : k === 'category_path' ? [{ id: 301 }] : undefined,
    });
    expect(manager.undoList.map((u) => u.type)).toEqual(['UndoableAction_ReplaceFurniture']);
    scene.replaceFurniture = async () => {
      throw new Error('no such asset');
    };
    expect(await manager.undo()).toBe(false);
    expect(manager.undoList).toHaveLength(1);
    expect(manager.localFidToProductMapping['1']).toEqual({ pid: 'http://p/product/product-66', catId: 301 });
  });

  it('copies nothing of a piece whose product it does not know', async () => {
    const { manager, calls, scene } = placing([placedItem({ instanceId: 'local-fid-4' })]);
    await expect(manager.duplicateFurniture('local-fid-4')).rejects.toThrow('has no product to copy');
    expect([calls.filter((c) => c[0] === 'add'), scene.getLocallyManagedFid(), manager.undoList]).toEqual([
      [],
      0,
      [],
    ]);
  });
});
