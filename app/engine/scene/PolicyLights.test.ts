/*
 * Runs PolicyLights over a small real SceneState and plain three.js objects, with a hand-written
 * core in place of the running view. The helper's sync gives a light of the state a drawn point
 * light when it has none yet, so methods that look up the drawn object find one once addLight has
 * returned. The cases then check adding, who keeps the gizmo when light input stops, and how a
 * dragged position gets back into the state.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { LoadedAsset } from '../assets/AssetLibrary';
import { LightType } from '../EngineTypes';
import type { Instance } from '../view/SceneView';
import { PolicyLights } from './PolicyLights';
import { SceneState } from './SceneState';
import { gizmo } from './sceneFixture';
import type { FurnitureGizmo, LightScene } from './sceneTypes';

const FID = 'projectFid';

/**
 * The lights part over a scene with one piece, whose node tree has a bone "lampBone", and the
 * view's drawn light objects: one per light of the state, hung on the piece.
 */
function lightsOfPiece() {
  const root = new THREE.Group();
  const bone = new THREE.Bone();
  bone.name = 'lampBone';
  root.add(bone);
  const asset = new LoadedAsset(
    'http://assets.test/furniture/lamp',
    {
      kind: 'furniture',
      name: 'lamp',
      meshGroups: [],
      materials: {},
    },
    [],
    new Map(),
  );
  const instance: Instance = { id: FID, kind: 'furniture', root, asset };
  const drawn = new Map<string, THREE.Light>();
  const told: unknown[][] = [];
  const view = Object.assign(gizmo(), {
    instances: new Map([[FID, instance]]),
    // Uses the same "source:id" key as sync below and as the gizmo targets, so "STUDIO:1" finds
    // the object made for studio light 1.
    lightObject: (source: string, id: number) => drawn.get(`${source}:${id}`),
  });
  const core: LightScene & { syncs: number } = {
    state: new SceneState(),
    syncs: 0,
    // Only adds objects: one that is already drawn is neither moved nor removed, so a position a
    // test sets by hand survives a later sync.
    sync() {
      this.syncs++;
      for (const light of this.state.lights) {
        const key = `${light.source}:${light.localInstanceID}`;
        // Map.set returns the map, so the chained get yields the light just stored. It hangs on
        // the root whatever bone the light names.
        if (!drawn.has(key)) root.add(drawn.set(key, new THREE.PointLight()).get(key)!);
      }
    },
    tell: (...call) => told.push(call),
    view,
  };
  const furniture: FurnitureGizmo = { updateGizmo: vi.fn() };
  return { core, view, drawn, told, furniture, lights: new PolicyLights(core, furniture) };
}

describe('the lights of the scene', () => {
  it.each([
    { on: FID, bone: 'lampBone', made: true },
    { on: FID, bone: '', made: true },
    { on: FID, bone: 'noSuchBone', made: false },
    { on: 'elsewhere', bone: '', made: false },
  ])('adds a studio light on $on at bone "$bone" only where both exist', ({ on, bone, made }) => {
    const { core, lights } = lightsOfPiece();
    const id = lights.addLight(on, bone, LightType.SPOT, [1, 0.5, 0, 1], false);
    if (!made) {
      // Both refusals happen before the state is touched, so the list stays empty.
      expect(id).toBe(-1);
      expect(core.state.lights).toEqual([]);
      return;
    }
    expect(id).toBeGreaterThan(0);
    expect(lights.getSceneLight(id, 'STUDIO')).toMatchObject({
      bone,
      type: 'SPOT',
      furnitureInstanceId: FID,
    });
    expect(core.syncs).toBe(1);
  });

  it.each([
    { holder: 'light', detached: true },
    { holder: 'furniture', detached: false },
  ] as const)(
    'lets go of the gizmo when the lights stop taking input, giving it back to the furniture (held by $holder)',
    ({ holder, detached }) => {
      const { view, furniture, lights } = lightsOfPiece();
      const id = lights.addLight(FID, '', LightType.POINT, [1, 1, 1, 1], false);
      lights.setLightEnableManipulateInputHandling(true);
      if (holder === 'light') lights.showLightGizmoTranslate(FID, id);
      else view.attachGizmo({ kind: 'furniture', id: FID }, new THREE.Group(), 'rotate');
      expect(view.gizmoTarget?.kind).toBe(holder);

      lights.setLightEnableManipulateInputHandling(false);
      expect(lights.isLightManipulationEnabled()).toBe(false);
      expect(view.gizmoTarget === undefined).toBe(detached);
      // The furniture is told in both rows, whether or not anything was detached; turning input on
      // earlier did not tell it.
      expect(furniture.updateGizmo).toHaveBeenCalledOnce();
    },
  );

  it('takes a studio light to where its gizmo left it and tells the delegate; a drag to no place leaves it', () => {
    const { core, drawn, told, lights } = lightsOfPiece();
    const id = lights.addLight(FID, '', LightType.POINT, [1, 1, 1, 1], false);
    const object = drawn.get(`STUDIO:${id}`)!;
    object.position.set(1, 2, 3);
    lights.gizmoMoved(`STUDIO:${id}`);
    const light = core.state.findLight(id, 'STUDIO')!;
    for (const [i, v] of [1, 2, 3].entries()) expect(light.localTranslate[i]).toBeCloseTo(v);
    expect(told).toEqual([['modifiedStudioLight', FID, id]]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One bad component is enough to refuse the whole transform, although y, z and the turn are
    // finite.
    object.position.set(Number.NaN, 0, 0);
    lights.gizmoMoved(`STUDIO:${id}`);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(light.localTranslate.every(Number.isFinite)).toBe(true);
    expect(light.localTranslate[0]).toBeCloseTo(1);
    // The count is still one from the good drag, so the refused one told the delegate nothing.
    expect(told).toHaveLength(1);
  });
});
