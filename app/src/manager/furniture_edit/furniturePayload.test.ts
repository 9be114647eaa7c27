import { describe, expect, it } from 'vitest';
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import { buildFurniturePayload, type ServerFurniture, specIsNewer, uniqueStateKey } from './furniturePayload';

const SCENE = 'http://p/scene/scene-7';
const onServer = (extra: Partial<ServerFurniture> = {}): ServerFurniture => ({
  instance_id: 1,
  node: 'furniture.Floor.1',
  product: 'http://p/product/product-55',
  x: 0,
  y: 0,
  z: 0,
  yaw: 0,
  pitch: 0,
  roll: 0,
  scale: 1,
  ...extra,
});
const spec = (extra: Partial<FurnitureSpec> = {}): FurnitureSpec => ({
  instanceId: '1',
  assetUrl: 'http://a/furniture/55',
  attachmentNodeName: 'furniture.Floor.1',
  x: 0,
  y: 0,
  z: 0,
  yaw: 0,
  pitch: 0,
  roll: 0,
  scale: 1,
  ...extra,
});

describe('the decoration upload payload', () => {
  it('creates a locally added piece with its mapped product and its place', () => {
    const payload = buildFurniturePayload(
      [spec({ instanceId: 'local-fid-2', attachmentNodeName: 'furniture.Floor.2' })],
      [],
      { 'local-fid-2': { pid: '1234', catId: 300 } },
      SCENE,
    );
    expect(payload).toEqual([
      {
        type: 'create',
        data: {
          scene: SCENE,
          product: '1234',
          node: 'furniture.Floor.2',
          x: 0,
          y: 0,
          z: 0,
          yaw: 0,
          pitch: 0,
          roll: 0,
          scale: 1,
        },
      },
    ]);
  });

  it('updates a moved server piece with its integer instance id and lock, under its furniture id', () => {
    const [op, ...rest] = buildFurniturePayload(
      [spec({ attachmentNodeName: 'furniture.Floor.9', lock: true })],
      [onServer()],
      {},
      SCENE,
    );
    expect(rest).toEqual([]);
    expect(op).toMatchObject({
      type: 'update',
      id: 'http://p/furniture/furniture-7-1',
      data: { instance_id: 1, lock: true, node: 'furniture.Floor.9', product: 'http://p/product/product-55' },
    });
  });

  it('deletes a server piece no spec carries, and ignores the edited furniture and unknown server ids', () => {
    expect(
      buildFurniturePayload(
        [spec({ instanceId: 'projectFid' }), spec({ instanceId: '99' })],
        [onServer({ instance_id: 1 })],
        {},
        SCENE,
      ),
    ).toEqual([{ type: 'delete', id: 'http://p/furniture/furniture-7-1' }]);
  });

  it('names the piece a piece stands on: a new one by the local id its creation carries, which comes first, a server one by its furniture id', () => {
    const mapping = {
      'local-fid-1': { pid: 'http://p/product/product-20', catId: 301 },
      'local-fid-2': { pid: 'http://p/product/product-21', catId: 300 },
      'local-fid-3': { pid: 'http://p/product/product-21', catId: 300 },
    };
    const payload = buildFurniturePayload(
      [
        // The chair is listed before the table it stands on.
        spec({
          instanceId: 'local-fid-2',
          attachmentNodeName: 'furniture.Table.01',
          parentInstanceId: 'local-fid-1',
          y: 0.02,
        }),
        spec({ instanceId: 'local-fid-1', attachmentNodeName: 'furniture.Floor.2', parentInstanceId: '0' }),
        spec({ instanceId: 'local-fid-3', attachmentNodeName: 'furniture.Table.01', parentInstanceId: '1' }),
        spec(),
      ],
      [onServer()],
      mapping,
      SCENE,
    );
    expect(
      payload.map((op) =>
        op.type === 'create' ? [op.data.product, op.data.parent, op.data.local_id] : op.type,
      ),
    ).toEqual([
      ['http://p/product/product-20', undefined, 'local-fid-1'],
      ['http://p/product/product-21', 'local-fid-1', undefined],
      ['http://p/product/product-21', 'http://p/furniture/furniture-7-1', undefined],
    ]);
    expect(payload[1]).toMatchObject({ data: { node: 'furniture.Table.01', y: 0.02 } });
  });

  it('moves a server piece onto another, and back onto the room, by its parent', () => {
    const table = onServer({ instance_id: 2, node: 'furniture.Floor.2' });
    const onTable = buildFurniturePayload(
      [
        spec({ attachmentNodeName: 'furniture.Table.01', parentInstanceId: '2' }),
        spec({ instanceId: '2', attachmentNodeName: 'furniture.Floor.2' }),
      ],
      [onServer({ node: 'furniture.Table.01' }), table],
      {},
      SCENE,
    );
    expect(onTable.map((op) => op.type === 'update' && op.data.parent)).toEqual([
      'http://p/furniture/furniture-7-2',
    ]);
    const back = buildFurniturePayload(
      [
        spec({ attachmentNodeName: 'furniture.Table.01' }),
        spec({ instanceId: '2', attachmentNodeName: 'furniture.Floor.2' }),
      ],
      [onServer({ node: 'furniture.Table.01', parent_instance_id: 2 }), table],
      {},
      SCENE,
    );
    expect(back.map((op) => op.type === 'update' && op.data.parent)).toEqual(['']);
  });

  it.each([
    ['a new piece', 'local-fid-9'],
    ['a server piece the arrangement dropped', '4'],
  ])('refuses a piece standing on %s the arrangement lacks', (_, parent) => {
    expect(() =>
      buildFurniturePayload(
        [spec({ instanceId: 'local-fid-2', parentInstanceId: parent })],
        [onServer({ instance_id: 4 })],
        { 'local-fid-2': { pid: '1', catId: 1 } },
        SCENE,
      ),
    ).toThrow(parent);
  });

  it('refuses to build an upload for a local piece whose product is unknown', () => {
    expect(() => buildFurniturePayload([spec({ instanceId: 'local-fid-3' })], [], {}, SCENE)).toThrow(
      'local-fid-3',
    );
  });

  it.each([
    ['every number within 0.03', spec({ x: 0.03, y: -0.03, yaw: 0.02, scale: 1.03 }), onServer(), false],
    ['a roll of 10 against -4.0051', spec({ roll: 10 }), onServer({ roll: -4.0051 }), true],
    ['a scale just past the tolerance', spec({ scale: 1.031 }), onServer(), true],
    ['another node', spec({ attachmentNodeName: 'furniture.Floor.2' }), onServer(), true],
    ['a value the server lacks', spec({ z: 40 }), onServer({ z: undefined }), false],
    ['only the lock differs', spec({ lock: true }), onServer(), false],
    ['the same node of another piece', spec({ parentInstanceId: '3' }), onServer(), true],
    ['the room said as 0 and as none', spec({ parentInstanceId: '0' }), onServer(), false],
  ])('%s', (_name, ours, theirs, changed) => {
    expect(specIsNewer(theirs, ours)).toBe(changed);
  });
});

describe('the local state key', () => {
  it('takes the first key without an entry', () => {
    const stored = new Set<string>();
    const keys = Array.from({ length: 5 }, () => {
      const key = uniqueStateKey('s-1', (k) => stored.has(k));
      stored.add(key);
      return key;
    });
    expect(keys).toEqual([
      'local_state:s-1',
      'local_state_1:s-1',
      'local_state_2:s-1',
      'local_state_3:s-1',
      'local_state_4:s-1',
    ]);
  });
});
