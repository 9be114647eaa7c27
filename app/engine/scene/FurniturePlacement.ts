// Where a new piece of furniture goes: under the pointer when it is dropped on the canvas, or at a
// free spot of the floor in front of the camera when it is added without a point. Either way the
// place is said as the furniture records say it: the instance it hangs on, one of that
// instance's attachment nodes, and the offset from that node.
import * as THREE from 'three';
import { type Instance, ownNode } from '../view/SceneView';
import { ROOM_INSTANCE_ID } from './SceneState';
import type { SceneSync } from './SceneSync';

export interface FurniturePlace {
  parentInstanceId: string;
  attachmentNode: string;
  /** From the node, in the node's own frame. */
  offset: [number, number, number];
}

/** Room between a placed piece and what already stands there. */
const CLEARANCE = 0.05;
/** How far from the first choice a free spot is looked for, and in how many directions. */
const SEARCH_RADIUS = 6;
const DIRECTIONS = 16;

const FLOOR_NODE = /\.Floor\./i;

interface Node {
  name: string;
  object: THREE.Object3D;
}

export class FurniturePlacement {
  constructor(private readonly core: SceneSync) {}

  /**
   * Where a piece dropped at a canvas point (CSS pixels) lands: on the first piece under the
   * pointer that has attachment nodes (a table top), else on the room's floor, in both cases
   * where the pointer's ray meets the height of the node it is given.
   */
  placeAt(point: { x: number; y: number }): FurniturePlace | undefined {
    const view = this.core.view;
    const ray = view.rayAt(point.x, point.y);
    for (const { instance } of view.hitsAt(point.x, point.y)) {
      if (instance.kind !== 'furniture') continue;
      const nodes = this.#nodesOf(instance);
      const place = nodes.length ? this.#onNodes(instance.id, nodes, ray) : undefined;
      // Under the pointer is the piece's side, not its top: the drop goes past it.
      if (place && this.#over(instance, place)) return place;
    }
    const room = view.instances.get(ROOM_INSTANCE_ID);
    return room ? this.#onNodes(ROOM_INSTANCE_ID, this.#floorNodes(room), ray) : undefined;
  }

  /**
   * A spot of the room's floor for the piece `instanceId` (already loaded on the room), clear of
   * every avatar and every other piece: the one nearest to where the middle of the view meets
   * the floor where the camera sees the whole piece and no avatar stands in front of it or behind
   * it on the screen; failing that the nearest the camera sees at all; failing that the nearest.
   */
  freeFloorPlace(instanceId: string): FurniturePlace | undefined {
    const view = this.core.view;
    const room = view.instances.get(ROOM_INSTANCE_ID);
    const piece = view.instances.get(String(instanceId));
    if (!room || !piece) return undefined;
    const floor = this.#floorNodes(room);
    if (!floor.length) return undefined;
    const floorY = floor[0]!.object.getWorldPosition(new THREE.Vector3()).y;
    const start = this.#viewCentreOnFloor(floorY);
    const box = view.boundsOf(piece.root, true);
    const rootAt = piece.root.getWorldPosition(new THREE.Vector3());
    // The piece's footprint around its root, wherever the root goes.
    const footprint = {
      min: new THREE.Vector2(box.min.x - rootAt.x - CLEARANCE, box.min.z - rootAt.z - CLEARANCE),
      max: new THREE.Vector2(box.max.x - rootAt.x + CLEARANCE, box.max.z - rootAt.z + CLEARANCE),
      height: box.max.y - box.min.y,
    };
    const obstacles = this.#obstacles(piece, floorY, footprint.height);
    const roomBox = view.boundsOf(room.root, true);
    const fits = (at: THREE.Vector3) => {
      const min = new THREE.Vector2(at.x + footprint.min.x, at.z + footprint.min.y);
      const max = new THREE.Vector2(at.x + footprint.max.x, at.z + footprint.max.y);
      if (!roomBox.isEmpty() && (min.x < roomBox.min.x || max.x > roomBox.max.x)) return false;
      if (!roomBox.isEmpty() && (min.y < roomBox.min.z || max.y > roomBox.max.z)) return false;
      return obstacles.every(
        (o) => max.x <= o.min.x || min.x >= o.max.x || max.y <= o.min.z || min.y >= o.max.z,
      );
    };
    const step = Math.max(
      0.1,
      Math.min(footprint.max.x - footprint.min.x, footprint.max.y - footprint.min.y) / 2,
    );
    const candidates = [start.clone()];
    for (let r = step; r <= SEARCH_RADIUS; r += step)
      for (let k = 0; k < DIRECTIONS; k++) {
        const angle = (k / DIRECTIONS) * Math.PI * 2;
        candidates.push(
          new THREE.Vector3(start.x + r * Math.cos(angle), floorY, start.z + r * Math.sin(angle)),
        );
      }
    const free = candidates.filter(fits);
    const avatars = [...view.avatars.values()].flatMap((a) => {
      const seen = this.#screenBox(view.boundsOf(a.root, true));
      return seen ? [seen] : [];
    });
    const pieceSeenAt = (at: THREE.Vector3) => this.#screenBox(box.clone().translate(at.clone().sub(rootAt)));
    const clearOnScreen = (at: THREE.Vector3) => {
      const seen = pieceSeenAt(at);
      return seen !== undefined && this.#withinCanvas(seen) && avatars.every((a) => !a.intersectsBox(seen));
    };
    const chosen = free.find(clearOnScreen) ?? free.find((at) => this.#inView(at)) ?? free[0];
    if (!chosen) return undefined;
    return this.#placeOnNearest(ROOM_INSTANCE_ID, floor, chosen);
  }

  /** The instance's attachment nodes as they stand in the scene. */
  #nodesOf(instance: Instance): Node[] {
    return (instance.asset.description.attachmentNodes ?? []).flatMap((n) => {
      const object = ownNode(instance.root, n.name);
      return object ? [{ name: n.name, object }] : [];
    });
  }

  /** The room's floor nodes; a room that names none offers all its nodes. */
  #floorNodes(room: Instance): Node[] {
    const nodes = this.#nodesOf(room);
    const floor = nodes.filter((n) => FLOOR_NODE.test(n.name));
    return floor.length ? floor : nodes;
  }

  /** Where the ray meets the height of one of the nodes, given to the node it lands nearest to. */
  #onNodes(parentInstanceId: string, nodes: Node[], ray: THREE.Ray): FurniturePlace | undefined {
    let best: { node: Node; at: THREE.Vector3; distance: number } | undefined;
    for (const node of nodes) {
      const nodeAt = node.object.getWorldPosition(new THREE.Vector3());
      const plane = new THREE.Plane(new THREE.Vector3(0, 1, 0), -nodeAt.y);
      const at = ray.intersectPlane(plane, new THREE.Vector3());
      if (!at) continue;
      const distance = Math.hypot(at.x - nodeAt.x, at.z - nodeAt.z);
      if (!best || distance < best.distance) best = { node, at, distance };
    }
    return best && this.#placeFor(parentInstanceId, best.node, best.at);
  }

  /** Whether a place on one of the piece's nodes lies over the piece itself. */
  #over(instance: Instance, place: FurniturePlace): boolean {
    const node = ownNode(instance.root, place.attachmentNode);
    if (!node) return false;
    const at = node.localToWorld(new THREE.Vector3(...place.offset));
    const box = this.core.view.boundsOf(instance.root, true);
    return at.x >= box.min.x && at.x <= box.max.x && at.z >= box.min.z && at.z <= box.max.z;
  }

  #placeOnNearest(parentInstanceId: string, nodes: Node[], at: THREE.Vector3): FurniturePlace | undefined {
    let best: { node: Node; distance: number } | undefined;
    for (const node of nodes) {
      const distance = node.object.getWorldPosition(new THREE.Vector3()).distanceTo(at);
      if (!best || distance < best.distance) best = { node, distance };
    }
    return best && this.#placeFor(parentInstanceId, best.node, at);
  }

  #placeFor(parentInstanceId: string, node: Node, at: THREE.Vector3): FurniturePlace {
    node.object.updateWorldMatrix(true, false);
    const local = node.object.worldToLocal(at.clone());
    return { parentInstanceId, attachmentNode: node.name, offset: [local.x, local.y, local.z] };
  }

  /** Where the middle of the view meets the floor; below the camera's target when it looks above the floor. */
  #viewCentreOnFloor(floorY: number): THREE.Vector3 {
    const view = this.core.view;
    const canvas = view.canvas;
    const ray = view.rayAt(
      (canvas.clientWidth || view.bufferWidth) / 2,
      (canvas.clientHeight || view.bufferHeight) / 2,
    );
    const at = ray.intersectPlane(new THREE.Plane(new THREE.Vector3(0, 1, 0), -floorY), new THREE.Vector3());
    if (at) return at;
    const target = view.orbit.target;
    return new THREE.Vector3(target.x, floorY, target.z);
  }

  #inView(at: THREE.Vector3): boolean {
    const { x, y, depth } = this.core.view.project(at);
    const canvas = this.core.view.canvas;
    return depth > -1 && depth < 1 && x >= 0 && y >= 0 && x <= canvas.clientWidth && y <= canvas.clientHeight;
  }

  /** The page box (canvas pixels) a world box takes on the screen; none when part of it lies behind the camera. */
  #screenBox(box: THREE.Box3): THREE.Box2 | undefined {
    if (box.isEmpty()) return undefined;
    const seen = new THREE.Box2();
    const corner = new THREE.Vector3();
    for (let n = 0; n < 8; n++) {
      corner.set(n & 1 ? box.max.x : box.min.x, n & 2 ? box.max.y : box.min.y, n & 4 ? box.max.z : box.min.z);
      const { x, y, depth } = this.core.view.project(corner);
      if (!(depth > -1 && depth < 1)) return undefined;
      seen.expandByPoint(new THREE.Vector2(x, y));
    }
    return seen;
  }

  #withinCanvas(seen: THREE.Box2): boolean {
    const view = this.core.view;
    const width = view.canvas.clientWidth || view.bufferWidth;
    const height = view.canvas.clientHeight || view.bufferHeight;
    return seen.min.x >= 0 && seen.min.y >= 0 && seen.max.x <= width && seen.max.y <= height;
  }

  /** What a piece standing on the floor would run into: avatars and the other pieces at its height. */
  #obstacles(piece: Instance, floorY: number, height: number): THREE.Box3[] {
    const view = this.core.view;
    const others = [
      ...view.avatars.values(),
      ...[...view.instances.values()].filter((i) => i.kind === 'furniture' && i !== piece),
    ];
    return others
      .map((i) => view.boundsOf(i.root, true))
      .filter((b) => !b.isEmpty() && b.min.y < floorY + height && b.max.y > floorY);
  }
}
