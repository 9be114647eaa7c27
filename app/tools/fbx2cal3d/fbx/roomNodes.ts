// Rooms and furniture: the marker nodes (seats, lights, cameras, furniture pieces) that travel
// with the skeleton as bones, the camera a room gets when it has none, and the names the
// converter gives them with --rename. The rules are written down in app/tools/README.md.
import { Matrix4 } from 'three';
import type { ModelBone } from './fbxModel';
import type { GlobalSettings, SceneNode } from './fbxScene';
import { nodeTransform } from './fbxTransforms';

/** Node types that mark a place in a room rather than deform a mesh. */
export const MARKER_TYPES = new Set(['Null', 'Camera', 'Light', 'CameraSwitcher']);

/** Where a room's own camera stands when the file has none: in front of the model, at eye height. */
const CAMERA_HEIGHT_CM = 160;
const CAMERA_DISTANCE_CM = 400;

export type RoomKind = 'camera' | 'seat' | 'light' | 'furniture';

/** What a node is by its type or name; undefined for a node the rules leave as it is. */
export function roomKindOf(type: string, name: string, mode: 'room' | 'furniture'): RoomKind | undefined {
  if (type === 'Camera' || /camera/i.test(name)) return 'camera';
  if (type === 'Light' || /light|lamp/i.test(name)) return 'light';
  if (/seat/i.test(name)) return 'seat';
  if (mode === 'furniture' && /furniture|furni/i.test(name)) return 'furniture';
  return undefined;
}

const PREFIX: Record<RoomKind, string> = {
  camera: 'Camera',
  seat: 'Seat',
  light: 'Light',
  furniture: 'Furniture',
};

/**
 * The names --rename gives: each kind numbered from 1 in bone order ("Seat1", "Seat2", …), a seat
 * that carries a number after "seat" keeps it ("Bench-Seat25" becomes "Seat25"), and a room's one
 * camera is "Camera". A bone the rules do not name keeps its name.
 */
export function renamed(bones: { name: string; type: string }[], mode: 'room' | 'furniture'): string[] {
  const kinds = bones.map((b) => roomKindOf(b.type, b.name, mode));
  const taken = new Set(bones.filter((_, k) => !kinds[k]).map((b) => b.name.toLowerCase()));
  const kept = bones.map((b, k) => {
    const number = kinds[k] === 'seat' ? /seat\D*(\d+)/i.exec(b.name)?.[1] : undefined;
    return number === undefined ? undefined : `Seat${Number(number)}`;
  });
  for (const name of kept) if (name) taken.add(name.toLowerCase());
  const counters: Partial<Record<RoomKind, number>> = {};
  const cameras = kinds.filter((k) => k === 'camera').length;
  return bones.map((bone, k) => {
    const kind = kinds[k];
    if (!kind) return bone.name;
    if (kept[k] && !bones.slice(0, k).some((_, j) => kept[j] === kept[k])) return kept[k]!;
    if (kind === 'camera' && cameras === 1 && !taken.has('camera')) {
      taken.add('camera');
      return 'Camera';
    }
    let name: string;
    do {
      counters[kind] = (counters[kind] ?? 0) + 1;
      name = `${PREFIX[kind]}${counters[kind]}`;
    } while (taken.has(name.toLowerCase()));
    taken.add(name.toLowerCase());
    return name;
  });
}

/** A camera bone under the skeleton's root, in front of the model at eye height, in the file's space. */
export function addedCamera(root: ModelBone, settings: GlobalSettings): ModelBone {
  const place = settings.up
    .clone()
    .multiplyScalar(CAMERA_HEIGHT_CM)
    .add(settings.front.clone().multiplyScalar(CAMERA_DISTANCE_CM))
    .divideScalar(settings.unitScale);
  const bind = new Matrix4().makeTranslation(place.x, place.y, place.z);
  // A node of no file object: its place under the root is its bind, at rest and in animations.
  const node: SceneNode = {
    id: -1,
    name: 'Camera',
    type: 'Camera',
    parent: root.node,
    children: [],
    props: new Map(),
    transform: nodeTransform(new Map()),
    local: root.bind.clone().invert().multiply(bind),
    geometric: new Matrix4(),
  };
  return { name: 'Camera', node, parent: 0, bind };
}

export const isCamera = (bone: ModelBone, mode: 'room' | 'furniture') =>
  roomKindOf(bone.node.type, bone.name, mode) === 'camera';
