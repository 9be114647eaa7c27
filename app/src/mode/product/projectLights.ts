// Keeps the light components of a room or furniture product in step with the lights the scene
// shows, after an imported skeleton brought lights of its own or a skeleton light was copied.
import { ComponentType } from '../../../core/globals/ComponentType';

/** A light as the scene lists it. */
export interface SceneLight {
  localInstanceID: number;
  source?: string;
  bone?: string;
  displayName?: string;
  [field: string]: unknown;
}

interface LightLike {
  get(key: string): unknown;
  set(key: string | Record<string, unknown>, value?: unknown, options?: { noUndo?: boolean }): unknown;
}

export interface LightsScene {
  getAllLights(): { lights?: SceneLight[] } | undefined;
  removeLight(furnitureInstanceId: string, localInstanceID: number): void;
  addLight(
    furnitureInstanceId: string,
    bone: string,
    type: unknown,
    color: number[],
    keepGlobalOrientation: boolean,
  ): number;
  getLightTypeFromString(name: string): unknown;
  copySkeletonLights(lights: readonly SceneLight[]): void;
}

export interface LightsStore {
  getAllStudioLights(): LightLike[];
  getAllSkeletonLights(): LightLike[];
  addComponent(type: number, args: Record<string, unknown>): unknown;
  removeComponent(component: never, options?: { noUndo?: boolean }): void;
}

export interface LightsProject {
  getBoneList(): string[];
  undoManager(): unknown;
  getTempComponentManager(): unknown;
}

/** What the light operations use of their tab. */
export interface LightsContext {
  scene: LightsScene;
  project: LightsProject;
  isRoom: boolean;
  /** Shows the one alert that lists the moved lights. */
  alertMoved(names: string[]): void;
}

const STUDIO = 'STUDIO';
const SKELETON = 'SKELETON';

function store(context: LightsContext): LightsStore {
  return context.project.getTempComponentManager() as LightsStore;
}

function sceneLights(context: LightsContext): SceneLight[] {
  return context.scene.getAllLights()?.lights ?? [];
}

function instanceIdOf(context: LightsContext): string {
  return context.isRoom ? '0' : 'projectFid';
}

/** The definition of a light component made from a scene light. */
export function lightDefinition(light: SceneLight, isRoom: boolean): Record<string, unknown> {
  return {
    ...light,
    name: light.displayName ? light.displayName : light.bone,
    internalName: `Light${light.localInstanceID}`,
    furnitureInstanceId: isRoom ? '0' : 'projectFid',
    lightCreated: true,
  };
}

function addFromScene(context: LightsContext, def: Record<string, unknown>): unknown {
  return store(context).addComponent(ComponentType.light, {
    source: 'project',
    project: context.project,
    undoManager: context.project.undoManager(),
    def,
    noUndo: true,
  });
}

interface UndoSteps {
  do(redo: () => void, undo: () => void, options?: object, info?: object): void;
}

/**
 * Every studio light leaves the scene and the project with undo steps (inside an import, part of
 * its macro): the undo puts the components back and makes their scene lights again, on the same
 * bones with the same type and colour, so an undone import leaves the lights as they were.
 */
export function removeExistingStudioLights(context: LightsContext): void {
  const lights = [...store(context).getAllStudioLights()];
  if (lights.length === 0) return;
  const undo = context.project.undoManager() as UndoSteps | undefined;
  const fromScene = () => {
    for (const light of lights)
      context.scene.removeLight(
        String(light.get('furnitureInstanceId')),
        Number(light.get('localInstanceID')),
      );
  };
  const intoScene = () => {
    for (const light of lights) {
      const fid = String(light.get('furnitureInstanceId') ?? instanceIdOf(context));
      const type = context.scene.getLightTypeFromString(String(light.get('type') ?? ''));
      const color = (light.get('color') as number[] | undefined) ?? [];
      const keep = light.get('keepGlobalOrientation') === true;
      const id = context.scene.addLight(fid, String(light.get('bone') ?? ''), type, color, keep);
      if (id >= 0)
        light.set({ localInstanceID: id, internalName: `Light${id}` }, undefined, { noUndo: true });
      else console.error(`Studio Light ${String(light.get('name') ?? '')} could not be made again.`);
    }
  };
  if (undo?.do)
    undo.do(fromScene, intoScene, {}, { fileLocation: 'projectLights', change: 'Removing studio lights' });
  else fromScene();
  for (const light of lights) store(context).removeComponent(light as never, { noUndo: !undo?.do });
}

/**
 * The skeleton light components become those of the scene. The old ones go without an undo
 * step, as the new ones come: the scene's skeleton lights follow the imported skeleton, so an
 * undo that brought the old components back would list lights the scene no longer has.
 */
export function replaceAllSkeletonLights(
  context: LightsContext,
  skeletonLights: readonly SceneLight[],
  copyNewSkeletonLights: boolean,
): void {
  for (const light of [...store(context).getAllSkeletonLights()])
    store(context).removeComponent(light as never, { noUndo: true });
  for (const light of skeletonLights) {
    addFromScene(context, lightDefinition(light, context.isRoom));
    if (copyNewSkeletonLights) copySkeletonLight(context, light);
  }
}

/** Studio lights on bones the new skeleton lacks go to its first bone; one alert names them. */
export function moveStudioLightsOffNonExistingBones(
  context: LightsContext,
  studioLights: readonly SceneLight[],
): void {
  const moved: string[] = [];
  for (const component of store(context).getAllStudioLights()) {
    const id = Number(component.get('localInstanceID'));
    const bone = component.get('bone');
    if (studioLights.some((l) => l.bone === bone && Number(l.localInstanceID) === id)) continue;
    console.warn(`Studio Light ${id} on bone ${String(bone)} needs to be moved.`);
    const first = context.project.getBoneList()[0];
    // Without a bone to move to, or a light the scene would not make, the component stays as it was.
    if (first === undefined) {
      console.error(`Studio Light ${id} cannot be moved: the product has no bones.`);
      continue;
    }
    const type = context.scene.getLightTypeFromString(String(component.get('type') ?? ''));
    const color = (component.get('color') as number[] | undefined) ?? [];
    const newId = context.scene.addLight(instanceIdOf(context), first, type, color, true);
    if (newId < 0) {
      console.error(`Studio Light ${id} could not be added on bone ${first}.`);
      continue;
    }
    // Named as the creator knew it: after its display name, else the bone it was on.
    moved.push(String(component.get('displayName') ?? bone ?? ''));
    component.set({ localInstanceID: newId, bone: first }, undefined, { noUndo: true });
  }
  if (moved.length > 0) context.alertMoved(moved);
}

/** After an imported skeleton has loaded: skeleton lights replaced, then studio lights moved. */
export function replaceLights(context: LightsContext, copyNewSkeletonLights: boolean): void {
  replaceAllSkeletonLights(
    context,
    sceneLights(context).filter((l) => l.source === SKELETON),
    copyNewSkeletonLights,
  );
  moveStudioLightsOffNonExistingBones(
    context,
    sceneLights(context).filter((l) => l.source === STUDIO),
  );
}

/** The first scene studio light that no component stands for. */
export function findNewlyCopiedLight(
  context: LightsContext,
  studioLights: readonly SceneLight[],
): SceneLight | undefined {
  const held = new Set(
    store(context)
      .getAllStudioLights()
      .map((l) => Number(l.get('localInstanceID'))),
  );
  return studioLights.find((l) => !held.has(Number(l.localInstanceID)));
}

/**
 * The scene copies a skeleton light into a studio light, and the copy gets its component, which
 * is the answer; nothing when the scene made no copy.
 */
export function copySkeletonLight(
  context: LightsContext,
  skeletonLight: Pick<SceneLight, 'localInstanceID' | 'bone'> & Partial<SceneLight>,
): unknown {
  context.scene.copySkeletonLights([skeletonLight as SceneLight]);
  const bone = skeletonLight.bone;
  const candidates = sceneLights(context).filter((l) => l.source === STUDIO && l.bone === bone);
  if (candidates.length === 0) {
    console.error(`Expected to find Studio light in scene but none was found with given bone ${bone}`);
    return undefined;
  }
  const copy = candidates.length === 1 ? candidates[0] : findNewlyCopiedLight(context, candidates);
  if (!copy) {
    console.error('Expecting a copied Studio light, did not find one.');
    return undefined;
  }
  return addFromScene(context, { ...lightDefinition(copy, context.isRoom), source: STUDIO, enabled: true });
}
