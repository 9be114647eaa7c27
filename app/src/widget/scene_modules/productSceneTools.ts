// Plain rules behind the product edit scene's lights, bones, labels and camera keys, apart from the
// engine so they can be checked on their own.
import type { CameraMoveParams } from './ProductEditScene';

/** A material name list: a list of texts, or one text of comma-separated names; blanks dropped. */
export function materialNames(list: unknown): string[] {
  const items = typeof list === 'string' ? list.split(',') : Array.isArray(list) ? list : [];
  return items
    .filter((name): name is string => typeof name === 'string')
    .map((name) => name.trim())
    .filter(Boolean);
}

/** A scene light as the engine reports it; only what the scene's rules read. */
export interface SceneLightRecord {
  localInstanceID: number;
  source: string;
  displayName?: string;
  localTranslate?: number[];
  localRotate?: number[];
  [key: string]: unknown;
}

/** A light component as these rules read it. */
export interface LightComponentLike {
  get(key: string): unknown;
}

/**
 * Which scene lights are on when only the lights of `source` are shown: the source's lights,
 * and for the studio source each light whose component says so.
 */
export function lightsOfSource(
  source: string,
  lights: readonly SceneLightRecord[],
  components: readonly LightComponentLike[],
): { light: SceneLightRecord; on: boolean }[] {
  const wanted = String(source).toUpperCase();
  return lights.map((light) => {
    let on = light.source === wanted;
    if (on && wanted === 'STUDIO') {
      const component = components.find(
        (c) => Number(c.get('localInstanceID')) === Number(light.localInstanceID),
      );
      if (component) on = component.get('enabled') === true;
    }
    return { light, on };
  });
}

/**
 * The scene lights of one instance (the product's own) that no light component stands for yet,
 * a component being known by its light source and id.
 */
export function lightsToTake(
  lights: readonly SceneLightRecord[],
  instanceId: string,
  components: readonly LightComponentLike[],
): SceneLightRecord[] {
  const key = (source: unknown, id: unknown) => `${String(source)}:${Number(id)}`;
  const held = new Set(components.map((c) => key(c.get('lightSource'), c.get('localInstanceID'))));
  return lights.filter(
    (l) =>
      String(l.furnitureInstanceId ?? instanceId) === instanceId &&
      !held.has(key(l.source, l.localInstanceID)),
  );
}

/** The studio lights other than the excluded one, as the light inspector lists them. */
export function studioLightsExcept(
  lights: readonly SceneLightRecord[],
  lightIdToExclude: unknown,
): { name: string; id: number }[] {
  return lights
    .filter((l) => l.source === 'STUDIO' && Number(l.localInstanceID) !== Number(lightIdToExclude))
    .map((l) => ({ name: String(l.displayName ?? ''), id: l.localInstanceID }));
}

/**
 * The values rounded to 5 places, or nothing when they equal the component's already. A place
 * the engine reports with a non-finite number is no move either: the component keeps its last
 * good place rather than carrying NaN into the index.
 */
export function changedTransform(scene: unknown, component: unknown): number[] | undefined {
  if (!Array.isArray(scene) || scene.length === 0) return undefined;
  const current = Array.isArray(component) ? component : [];
  // Compared as the component keeps them: the scene's extra decimals are no move.
  const rounded = scene.map((v) => Math.round(Number(v) * 1e5) / 1e5);
  if (!rounded.every(Number.isFinite)) return undefined;
  const same = rounded.length === current.length && rounded.every((v, i) => v === current[i]);
  return same ? undefined : rounded;
}

/** The bone names of an engine bone vector, in order, without empty names. */
export function boneNames(bones: Iterable<{ name?: unknown }> | undefined): string[] {
  return [...(bones ?? [])].map((b) => String(b?.name ?? '')).filter(Boolean);
}

/** One frame of camera moves: engine operation and its arguments, in the order they are made. */
export type CameraCall = [operation: string, ...args: number[]];

/** How far one frame of a held rotation key turns the camera, before the engine's velocity. */
export const ROTATE_STEP = 1;

const PAN_CALLS = {
  left: 'moveCameraOverAxisViewportLeft',
  right: 'moveCameraOverAxisViewportRight',
  up: 'moveCameraOverAxisViewportUp',
  down: 'moveCameraOverAxisViewportDown',
} as const;

/** The engine calls the keys held in `params` make in one frame. */
export function cameraCalls(params: CameraMoveParams): CameraCall[] {
  const calls: CameraCall[] = [];
  const rotate = params.rotate ?? {};
  const dx = (rotate.left === true ? ROTATE_STEP : 0) - (rotate.right === true ? ROTATE_STEP : 0);
  const dy = (rotate.up === true ? ROTATE_STEP : 0) - (rotate.down === true ? ROTATE_STEP : 0);
  if (dx !== 0 || dy !== 0) calls.push(['moveCameraOverPillShape', dx, dy]);
  const pan = params.pan ?? {};
  for (const direction of ['left', 'right', 'up', 'down'] as const)
    if (pan[direction] === true) calls.push([PAN_CALLS[direction]]);
  if (params.zoom?.in === true) calls.push(['moveCameraOverZoom', -1]);
  if (params.zoom?.out === true) calls.push(['moveCameraOverZoom', 1]);
  return calls;
}

/** A camera speed preference (1 to 100, 50 the middle) as the engine's velocity for that move. */
export function cameraVelocity(kind: 'pan' | 'rotate' | 'zoom', preference: unknown): number {
  const speed = Number(preference);
  const level = Number.isFinite(speed) && speed > 0 ? Math.min(speed, 100) : 50;
  const base = kind === 'zoom' ? 0.05 : 0.03;
  return base * (level / 50);
}

/** The free-play state of the furniture edit manager. */
export interface FreePlayState {
  fids?: unknown[];
  urls?: unknown[];
  allNodes?: unknown;
  allowedAxisOffsetX?: unknown;
  allowedAxisOffsetY?: unknown;
  allowedAxisOffsetZ?: unknown;
  allowedAxisRotationX?: unknown;
  allowedAxisRotationY?: unknown;
  allowedAxisRotationZ?: unknown;
}
