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
