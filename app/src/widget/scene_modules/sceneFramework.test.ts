/*
 * Checks the parts of the scene framework that work without a running engine: stored display
 * quality, furniture specs, the lookup of scene modules and the solo scene's avatar address.
 * Storage is replaced by a plain object and the engine loader by a stub, so each expectation
 * depends on the given input alone.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { pixelRatioFor, readHiDPISettings } from './HiDPISettings';
import { SceneManager } from './SceneManager';
import { withFocusProduct } from './SoloSceneModule';

/**
 * Stands in for browser storage: a missing key gives null, as `getItem` does there, and writes go
 * into the object passed in.
 */
function store(values: Record<string, string>) {
  return {
    getItem: (k: string) => values[k] ?? null,
    setItem: (k: string, v: string) => void Object.assign(values, { [k]: v }),
  };
}

describe('display quality', () => {
  it('reads a stored quality alone as that quality with both switches off', () => {
    expect(readHiDPISettings(store({ 'morvane.HiDPI': '0.5' }))).toEqual({
      hidpi: '0.5',
      antiAliasing: false,
      canvasSmoothing: false,
    });
    expect(readHiDPISettings(store({ 'morvane.HiDPI.anti_aliasing': 'true' })).antiAliasing).toBe(true);
  });

  it.each([
    [null, 2, 2],
    ['0.5', 2, 1],
    ['nonsense', 1, 1],
    ['9', 1, 2],
  ])(
    'turns quality %s on a screen of ratio %s into %s buffer pixels per CSS pixel',
    (quality, device, ratio) => {
      // No stored quality leaves the device ratio of 2, while '0.5' on the same screen halves it
      // to 1. Unreadable text falls back to the device ratio, and '9' on ratio 1 ends at 2, so a
      // large value is capped and not multiplied through.
      expect(pixelRatioFor(quality, device)).toBe(ratio);
    },
  );
});

describe('scene manager', () => {
  it('makes furniture specs from a scene node’s furniture records, edges or plain', () => {
    const manager = new ServiceProvider().create(SceneManager, { loadEngine: async () => ({}) as never });
    const specs = manager.generateFurnitureSpecs([
      {
        edge: {
          instance_id: 12,
          asset_url: 'http://a/furniture/1',
          node: 'furniture.Floor.01',
          x: 1,
          yaw: 90,
          lock: true,
        },
      },
      { instance_id: 'local-fid-0', asset_url: 'http://a/furniture/2', node: 'furniture.Wall.01' },
    ]);
    // The numeric id 12 becomes the text '12'. Values absent from a record are filled in: 0 for
    // position and angles, 1 for scale and false for the lock.
    expect(specs).toEqual([
      {
        instanceId: '12',
        assetUrl: 'http://a/furniture/1',
        attachmentNodeName: 'furniture.Floor.01',
        x: 1,
        y: 0,
        z: 0,
        yaw: 90,
        pitch: 0,
        roll: 0,
        scale: 1,
        lock: true,
      },
      {
        instanceId: 'local-fid-0',
        assetUrl: 'http://a/furniture/2',
        attachmentNodeName: 'furniture.Wall.01',
        x: 0,
        y: 0,
        z: 0,
        yaw: 0,
        pitch: 0,
        roll: 0,
        scale: 1,
        lock: false,
      },
    ]);
  });

  it('refuses a scene module it does not know, by name', async () => {
    const manager = new ServiceProvider().create(SceneManager, { loadEngine: async () => ({}) as never });
    await expect(manager.showScene('NoSuchScene', {})).rejects.toThrow(/no scene module named "NoSuchScene"/);
  });
});

describe('the solo scene’s avatar address', () => {
  // The second address already carries the product, so adding it again must change nothing, its
  // query included. Without a product the address passes unchanged.
  it.each([
    ['http://a/creator_assetserver/avatar/80', 1234, 'http://a/creator_assetserver/avatar/80,1234'],
    [
      'http://a/creator_assetserver/avatar/80,1234?hashId=1',
      1234,
      'http://a/creator_assetserver/avatar/80,1234?hashId=1',
    ],
    ['http://a/creator_assetserver/avatar/80', undefined, 'http://a/creator_assetserver/avatar/80'],
  ])('puts the focus product on %s', (url, product, expected) => {
    expect(withFocusProduct(url, product)).toBe(expected);
  });
});
