import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { LoadedAsset } from '../assets/AssetLibrary';
import type { SkeletalAnimation } from '../cal3d/readAnimation';
import { ActionPlayer } from './ActionPlayer';

/** As the animation file holds it: Z up, in centimetres; the bone rises 2 m in the world. */
const raise: SkeletalAnimation = {
  fileVersion: 1000,
  duration: 1,
  tracks: [
    {
      boneId: 0,
      keyframes: [
        { time: 0, translation: [0, 0, 0], rotation: [0, 0, 0, 1] },
        { time: 1, translation: [0, 0, 200], rotation: [0, 0, 0, 1] },
      ],
    },
  ],
};

function scene() {
  const avatar = new LoadedAsset(
    'avatar',
    {
      kind: 'avatar',
      name: 'a',
      meshGroups: [],
      materials: {},
      skeleton: { bones: [{ name: 'arm', parent: '', position: [0, 0, 0] }] },
    },
    [],
    new Map(),
  );
  const action = new LoadedAsset(
    'action',
    { kind: 'action', name: 'b', meshGroups: [], materials: {} },
    [],
    new Map(),
    { animations: new Map([['Raise', { kind: 'skeletal', animation: raise }]]), problems: [] },
  );
  const root = avatar.createInstance();
  new THREE.Scene().add(root);
  return { avatar, action, root, arm: root.getObjectByName('arm')! };
}

describe('playing actions on an avatar', () => {
  it.each([
    ['an action goes back to rest when it ends', false, 0],
    ['a pose holds its last frame', true, 2],
  ])('%s', (_, hold, endY) => {
    const { avatar, action, root, arm } = scene();
    const player = new ActionPlayer();
    const seconds = player.play(root, avatar, action, 'Raise', { hold });
    expect(Math.abs(seconds! - 1)).toBeLessThan(1e-9);
    player.advance(0.5);
    expect(Math.abs(arm.position.y - 1)).toBeLessThan(1e-6);
    player.advance(1);
    expect(Math.abs(arm.position.y - endY)).toBeLessThan(1e-6);
  });

  it('answers undefined for an action that brings no animation', () => {
    const { avatar, action, root } = scene();
    expect(new ActionPlayer().play(root, avatar, action, 'Dance')).toBeUndefined();
  });

  it('blends a new action in over the one playing', () => {
    const { avatar, action, root, arm } = scene();
    const player = new ActionPlayer();
    player.play(root, avatar, action, 'Raise', { hold: true });
    player.advance(2);
    const lower = new LoadedAsset(
      'lower',
      { kind: 'action', name: 'c', meshGroups: [], materials: {} },
      [],
      new Map(),
      {
        animations: new Map([
          [
            'Lower',
            {
              kind: 'skeletal',
              animation: {
                ...raise,
                tracks: [
                  {
                    ...raise.tracks[0]!,
                    keyframes: raise.tracks[0]!.keyframes.map((k) => ({
                      ...k,
                      translation: [0, 0, 0] as [number, number, number],
                    })),
                  },
                ],
              },
            },
          ],
        ]),
        problems: [],
      },
    );
    player.play(root, avatar, lower, 'Lower');
    player.advance(0.1);
    // Part way through the blend: neither the held pose nor the new action's rest.
    expect(arm.position.y).toBeGreaterThan(0.1);
    expect(arm.position.y).toBeLessThan(1.9);
    // Once blended the pose no longer weighs in: the new action ends at rest.
    player.advance(1.5);
    expect(Math.abs(arm.position.y)).toBeLessThan(1e-6);
  });
});
