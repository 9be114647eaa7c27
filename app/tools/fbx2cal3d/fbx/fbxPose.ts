// Where the nodes of an FBX scene stand at a time of an animation stack: each node's global
// transform through the file's own hierarchy, its curves where the stack has them and its rest
// values elsewhere. A skeleton's bones are placed from these, whatever tree the skeleton itself
// gives them, so a bone moved by a node above its skeleton's root moves too.
import type { Matrix4 } from 'three';
import { curveAt } from './fbxCurves';
import type { SceneNode, SceneStack } from './fbxScene';
import { type Animated, globalTransform, type Vec3 } from './fbxTransforms';

/** A node's translation, rotation and scaling at a time: its curves where the stack has them, else its rest. */
function animatedAt(node: SceneNode, stack: SceneStack, time: number): Animated {
  const part = (property: string, rest: Vec3): Vec3 => {
    const curveNode = stack.curveNodes.find((n) => n.targetId === node.id && n.property === property);
    if (!curveNode) return rest;
    return (['X', 'Y', 'Z'] as const).map((axis, k) => {
      const curve = curveNode.curves.get(axis);
      if (curve) return curveAt(curve, time);
      return curveNode.defaults.get(axis) ?? rest[k]!;
    }) as Vec3;
  };
  const t = node.transform;
  return {
    translation: part('Lcl Translation', t.translation),
    rotation: part('Lcl Rotation', t.rotation),
    scaling: part('Lcl Scaling', t.scaling),
  };
}

export type Pose = (node: SceneNode) => Matrix4;

/** Global transforms at a time of a stack, or at rest without one; each node worked out once. */
export function poseAt(stack?: SceneStack, time = 0): Pose {
  const known = new Map<SceneNode, { global: Matrix4; scaling: Vec3 }>();
  const placed = (node: SceneNode): { global: Matrix4; scaling: Vec3 } => {
    let found = known.get(node);
    if (!found) {
      const above = node.parent && placed(node.parent);
      if (node.id < 0) {
        // A node the converter adds: its plain matrix under its parent.
        found = {
          global: above ? above.global.clone().multiply(node.local) : node.local.clone(),
          scaling: [1, 1, 1],
        };
      } else {
        const parts = stack ? { ...node.transform, ...animatedAt(node, stack, time) } : node.transform;
        found = { global: globalTransform(parts, above), scaling: parts.scaling };
      }
      known.set(node, found);
    }
    return found;
  };
  return (node) => placed(node).global;
}

/** A node's global transform at rest. */
export function globalMatrix(node: SceneNode): Matrix4 {
  return poseAt()(node).clone();
}

/** The nodes a stack moves: those it has keyed curves for on their translation, rotation or scaling. */
export function movedNodes(stack: SceneStack): Set<number> {
  return new Set(
    stack.curveNodes
      .filter((n) => n.property.startsWith('Lcl ') && [...n.curves.values()].some((c) => c.times.length > 0))
      .map((n) => n.targetId),
  );
}
