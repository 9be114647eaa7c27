import { describe, expect, it, vi } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import { makeFixture } from '../../model/project/projectFixture';
import {
  copySkeletonLight,
  type LightsContext,
  removeExistingStudioLights,
  replaceLights,
  type SceneLight,
} from './projectLights';

/** A scene holding a light list that its light calls change as the engine would. */
function sceneWith(initial: SceneLight[]) {
  const lights = [...initial];
  let next = 100;
  return {
    lights,
    getAllLights: () => ({ lights: [...lights] }),
    removeLight: vi.fn((_fid: string, id: number) => {
      const at = lights.findIndex((l) => l.source === 'STUDIO' && l.localInstanceID === id);
      if (at >= 0) lights.splice(at, 1);
    }),
    addLight: vi.fn((_fid: string, bone: string, type: unknown, _color: number[], _keep: boolean) => {
      next += 1;
      lights.push({ localInstanceID: next, source: 'STUDIO', bone, type: String(type) });
      return next;
    }),
    getLightTypeFromString: (name: string) => name || 'POINT',
    copySkeletonLights: vi.fn((list: readonly SceneLight[]) => {
      for (const l of list) {
        next += 1;
        lights.push({ ...l, localInstanceID: next, source: 'STUDIO' });
      }
    }),
  };
}

function setUp(sceneLights: SceneLight[], bones = ['root', 'arm']) {
  const f = makeFixture();
  const store = f.components as TempComponentManager;
  const project = {
    getBoneList: () => bones,
    undoManager: () => f.undoManager,
    getTempComponentManager: () => store,
  };
  const scene = sceneWith(sceneLights);
  const alerts: string[][] = [];
  const context: LightsContext = { scene, project, isRoom: false, alertMoved: (n) => alerts.push(n) };
  const add = (def: Record<string, unknown>) =>
    store.addComponent(ComponentType.light, { source: 'project', project: f.project, def, noUndo: true });
  return { f, store, scene, context, alerts, add };
}

const skeletonLight = (id: number, bone: string, displayName = ''): SceneLight => ({
  localInstanceID: id,
  source: 'SKELETON',
  bone,
  displayName,
  type: 'POINT',
  color: [1, 1, 1, 0],
});

describe('lights kept in step', () => {
  it('replaces four skeleton components with the scene three, named and numbered, in no undo step', () => {
    const { store, context, add, f } = setUp([
      skeletonLight(1, 'root', 'Lamp'),
      skeletonLight(2, 'arm'),
      skeletonLight(3, 'root', 'Glow'),
    ]);
    for (const id of [11, 12, 13, 14]) add({ localInstanceID: id, source: 'SKELETON', bone: 'gone' });
    replaceLights(context, false);
    const held = store.getAllSkeletonLights();
    expect(held.map((l) => [l.get('name'), l.get('internalName'), l.get('furnitureInstanceId')])).toEqual([
      ['Lamp', 'Light1', 'projectFid'],
      ['arm', 'Light2', 'projectFid'],
      ['Glow', 'Light3', 'projectFid'],
    ]);
    // An undo can never bring the four old components back beside the three new ones.
    expect(f.undoManager.canUndo()).toBe(false);
    expect(store.getAllStudioLights()).toEqual([]);
  });

  it('with copying on gives each imported skeleton light an enabled studio component', () => {
    const { store, context } = setUp([skeletonLight(1, 'root'), skeletonLight(2, 'arm')]);
    replaceLights(context, true);
    const studio = store.getAllStudioLights();
    expect(studio.map((l) => [l.get('bone'), l.get('enabled'), l.get('lightSource')])).toEqual([
      ['root', true, 'STUDIO'],
      ['arm', true, 'STUDIO'],
    ]);
    expect(store.getAllSkeletonLights()).toHaveLength(2);
  });

  it('moves studio lights off missing bones to the first bone with one alert, and leaves matched ones', () => {
    const { store, scene, context, alerts, add } = setUp([
      { localInstanceID: 5, source: 'STUDIO', bone: 'arm' },
    ]);
    const kept = add({ localInstanceID: 5, source: 'STUDIO', bone: 'arm', type: 'SPOT' });
    const lost = add({ localInstanceID: 6, source: 'STUDIO', bone: 'tail', displayName: 'Tail lamp' });
    const unnamed = add({ localInstanceID: 7, source: 'STUDIO', bone: 'wing', type: 'SPOT' });
    replaceLights(context, false);
    expect([kept.get('localInstanceID'), kept.get('bone')]).toEqual([5, 'arm']);
    expect([lost.get('localInstanceID'), lost.get('bone')]).toEqual([101, 'root']);
    expect([unnamed.get('localInstanceID'), unnamed.get('bone')]).toEqual([102, 'root']);
    expect(scene.addLight.mock.calls.map((c) => [c[0], c[1], c[2], c[4]])).toEqual([
      ['projectFid', 'root', 'POINT', true],
      ['projectFid', 'root', 'SPOT', true],
    ]);
    expect(alerts).toEqual([['Tail lamp', 'wing']]);
    expect(store.getAllStudioLights()).toHaveLength(3);
  });

  it('keeps a studio light where it is when there is no bone to move it to', () => {
    const { context, alerts, add, scene } = setUp([], []);
    const lost = add({ localInstanceID: 6, source: 'STUDIO', bone: 'tail' });
    replaceLights(context, false);
    expect([lost.get('localInstanceID'), lost.get('bone'), alerts]).toEqual([6, 'tail', []]);
    expect(scene.addLight).not.toHaveBeenCalled();
  });

  it('picks the copy on a bone that has a studio light already by its number having no component', () => {
    const { store, context, add } = setUp([
      skeletonLight(1, 'root'),
      { localInstanceID: 9, source: 'STUDIO', bone: 'root' },
    ]);
    add({ localInstanceID: 9, source: 'STUDIO', bone: 'root' });
    const copy = copySkeletonLight(context, { localInstanceID: 1, bone: 'root' });
    expect(store.getAllStudioLights().map((l) => l.get('localInstanceID'))).toEqual([9, 101]);
    expect(copy).toBe(store.getAllStudioLights()[1]);
  });

  it('adds no component for a copy the scene did not make', () => {
    const { store, context, scene } = setUp([skeletonLight(1, 'root')]);
    scene.copySkeletonLights.mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(copySkeletonLight(context, { localInstanceID: 1, bone: 'root' })).toBeUndefined();
    expect(store.getAllStudioLights()).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Expected to find Studio light in scene but none was found with given bone root',
    );
    errors.mockRestore();
  });

  it('removes every studio light from the scene and the project, and an undo makes them again', () => {
    const { store, context, add, scene, f } = setUp([{ localInstanceID: 5, source: 'STUDIO', bone: 'arm' }]);
    const light = add({
      localInstanceID: 5,
      source: 'STUDIO',
      bone: 'arm',
      type: 'SPOT',
      furnitureInstanceId: 'projectFid',
    });
    // As the import calls it: inside its macro, so that one undo takes the whole import back.
    f.undoManager.macroDo(true);
    removeExistingStudioLights(context);
    f.undoManager.macroDo(false);
    expect([store.getAllStudioLights(), scene.lights]).toEqual([[], []]);
    f.undoManager.undo();
    expect(store.getAllStudioLights()).toEqual([light]);
    expect(scene.lights).toEqual([{ localInstanceID: 101, source: 'STUDIO', bone: 'arm', type: 'SPOT' }]);
    expect([light.get('localInstanceID'), light.get('internalName')]).toEqual([101, 'Light101']);
    f.undoManager.redo();
    expect([store.getAllStudioLights(), scene.lights]).toEqual([[], []]);
  });
});
