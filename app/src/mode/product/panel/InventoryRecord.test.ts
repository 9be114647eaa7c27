import { describe, expect, it } from 'vitest';
import { NamedModel } from '../../../../common/models/NamedModel';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { makeInventoryFilterModel } from '../../../model/fixtures/inventoryFilter';
import { InventoryRecord } from './InventoryRecord';

/** A recording product edit scene: each new instance is `local-fid-<n>`, as the edit manager names them. */
function fakeScene(seatedOn?: string) {
  const calls: unknown[][] = [];
  let n = 0;
  return {
    calls,
    addFurniture: async (node: { get(k: string): unknown }, instanceId?: string, at?: string) => {
      calls.push(['addFurniture', node.get('product_id'), instanceId, at]);
      n += 1;
      return `local-fid-${n}`;
    },
    removeFurniture: (id: string) => calls.push(['removeFurniture', id]),
    getSceneSpec: () => ({ participantSpecs: [{ seatNodeAddress: { furnitureInstanceId: seatedOn } }] }),
    recreatePropAvatar: (args: unknown) => calls.push(['recreatePropAvatar', args]),
  };
}

function setup(opts: { actorOwner?: string; seatedOn?: string; worn?: number[]; decorating?: boolean } = {}) {
  const scene = fakeScene(opts.seatedOn);
  const edits: boolean[] = [];
  let decorating = opts.decorating ?? false;
  const submode = {
    isInDecoMode: () => decorating,
    setSceneToEdit: (edit: boolean) => {
      edits.push(edit);
      decorating = edit;
    },
    getProductScene: () => scene,
  };
  const events: unknown[][] = [];
  const manager = { getCurrentPidsInUse: () => opts.worn ?? [80, 456], resetLook: async () => [80] };
  const dataModel = {
    trigger: (...args: unknown[]) => void events.push(args),
    getTempComponentManager: () => ({ getDressupAvatarManager: () => manager }),
  };
  const catalog = new NamedModel();
  const draft = { getComponent: (type: unknown) => (type === ComponentType.catalog ? catalog : undefined) };
  const actorOwner = opts.actorOwner ?? 'CreatorAvatar';
  const filterModel = makeInventoryFilterModel({ dataModel: dataModel as never, actorOwner, submode });
  const outfitModel = new NamedModel<Record<string, unknown>>({ currentOutfitPids: [] });
  const record = new InventoryRecord({ actorOwner, submode, dataModel, filterModel, outfitModel, draft });
  const product = (pid: number) => new NamedModel({ product_id: pid });
  return { record, scene, edits, events, catalog, filterModel, outfitModel, product };
}

describe('furniture placed through the inventory', () => {
  it('records each instance under its product, lists it as in use, and forgets it when removed', async () => {
    const t = setup();
    t.filterModel.toggleFilter('in_use', 'smart');
    await t.record.onFurnitureAdd(t.product(900));
    expect(t.edits).toEqual([true]);
    expect([...t.record.furnitureSet]).toEqual([['900', [{ instanceId: 'local-fid-1' }]]]);
    expect(t.filterModel.toQueryParamsMap().pids).toBe('80,456,900');
    t.record.onFurnitureRemove(t.product(900));
    expect(t.record.furnitureSet.size).toBe(0);
    expect(t.record.furnitureProducts.size).toBe(0);
    expect(t.filterModel.toQueryParamsMap().pids).toBe('80,456');
  });

  it('removes the last placed first and keeps the product while an instance is left', async () => {
    const t = setup({ decorating: true });
    await t.record.onFurnitureAdd(t.product(900));
    await t.record.onFurnitureAdd(t.product(900));
    t.record.onFurnitureRemove(t.product(900));
    expect(t.scene.calls.at(-1)).toEqual(['removeFurniture', 'local-fid-2']);
    expect(t.record.furnitureProducts.get('900')?.get('product_id')).toBe(900);
    expect(t.edits).toEqual([]);
  });

  it.each([
    { seatedOn: 'local-fid-1', reseat: true },
    { seatedOn: 'local-fid-9', reseat: false },
    { seatedOn: undefined, reseat: false },
  ])('the avatar sitting on $seatedOn is seated again: $reseat', async ({ seatedOn, reseat }) => {
    const t = setup({ seatedOn });
    await t.record.onFurnitureAdd(t.product(900));
    t.record.onFurnitureRemove(t.product(900));
    const reseats = t.scene.calls.filter(([name]) => name === 'recreatePropAvatar');
    expect(reseats).toEqual(reseat ? [['recreatePropAvatar', { furniInstanceId: 0, seatNumber: 0 }]] : []);
  });

  it('a refused placement records nothing', async () => {
    const t = setup();
    t.scene.addFurniture = async () => {
      throw new Error('no room');
    };
    let called = false;
    await expect(t.record.onFurnitureAdd(t.product(900), () => (called = true))).rejects.toThrow('no room');
    expect(called).toBe(false);
    expect(t.record.furnitureSet.size).toBe(0);
  });

  it('a removal with nothing recorded touches no scene', () => {
    const t = setup();
    t.record.onFurnitureRemove(t.product(900));
    expect(t.scene.calls).toEqual([]);
  });

  it.each([
    { name: 'an instance the scene named', saved: 'local-fid-2', nodes: [undefined, 'Floor.2'] },
    { name: 'an instance named after its product', saved: '900abc', nodes: [undefined, undefined, 'Wall.1'] },
    { name: 'an unknown instance', saved: 'local-fid-7', nodes: [undefined, undefined] },
  ])('saving the node of $name, then placing everything again', async ({ saved, nodes }) => {
    const t = setup();
    await t.record.onFurnitureAdd(t.product(900));
    await t.record.onFurnitureAdd(t.product(900));
    if (saved === '900abc') t.record.furnitureSet.get('900')!.push({ instanceId: '900abc' });
    t.record.saveFurnitureAttachmentNode(saved, nodes.at(-1) ?? 'Ceiling.1');
    expect(t.record.furnitureSet.get('900')!.map((i) => i.node)).toEqual(nodes);
    t.scene.calls.length = 0;
    t.record.reapplyFurnitures();
    expect(t.scene.calls).toEqual(
      t.record.furnitureSet.get('900')!.map((i) => ['addFurniture', 900, i.instanceId, i.node]),
    );
  });
});

describe('the actor look and the preview room', () => {
  it.each([
    { actorOwner: 'CreatorAvatar', stored: [456, 789] },
    { actorOwner: 'Actor1', stored: undefined },
  ])('a look change of $actorOwner reaches the draft: $stored', ({ actorOwner, stored }) => {
    const t = setup({ actorOwner });
    t.record.onLookChange([456, 789]);
    expect(t.events).toEqual([['changeAvatarAssetURL', actorOwner]]);
    expect(t.catalog.get('projectLookPids')).toEqual(stored);
  });

  it.each([
    { actorOwner: 'CreatorAvatar', stored: [80, 321] },
    { actorOwner: 'Actor1', stored: undefined },
  ])('a wearing change of $actorOwner stores the look worn after it: $stored', ({ actorOwner, stored }) => {
    const t = setup({ actorOwner, worn: [80, 321] });
    t.outfitModel.set('currentOutfitPids', [80, 111]);
    t.record.onWearingChange(321, true);
    expect(t.record.triedOn).toBe(321);
    expect(t.catalog.get('projectLookPids')).toEqual(stored);
    t.record.onWearingChange(321, false);
    expect(t.record.triedOn).toBeNull();
  });

  it('a reset look is stored for the creator avatar', async () => {
    const t = setup();
    await t.record.resetLook();
    expect(t.catalog.get('projectLookPids')).toEqual([80]);
  });

  it('a room change forgets the furniture and tells the filter which room is in use', async () => {
    const t = setup();
    t.filterModel.toggleFilter('in_use', 'smart');
    const changes: unknown[] = [];
    t.filterModel.on('change', () => changes.push('change'));
    await t.record.onFurnitureAdd(t.product(900));
    t.record.previewRoomChange('https://api.test/product/product-4001', { silent: true });
    expect(t.record.furnitureSet.size).toBe(0);
    expect(t.filterModel.toQueryParamsMap().pids).toBe('80,456,4001');
    expect(changes).toEqual([]);
    t.record.previewRoomChange('https://api.test/product/product-4001');
    expect(changes).toEqual([]);
    t.record.previewRoomChange('https://api.test/room/room-7-1');
    expect(t.filterModel.getDecoratedRoom()).toBe('https://api.test/room/room-7-1');
    expect(t.filterModel.getRoomShellPid()).toBe('');
    expect(changes).toEqual(['change']);
    t.record.previewRoomChange('https://api.test/scene/scene-3');
    expect(t.filterModel.getDecoratedRoom()).toBe('https://api.test/room/room-7-1');
  });
});
