// Where the nodes of an FBX scene stand at a time of an animation stack: each node's global
// transform through the file's own hierarchy, its curves where the stack has them and its rest
// values elsewhere. A skeleton's bones are placed from these, whatever tree the skeleton itself
// gives them, so a bone moved by a node above its skeleton's root moves too.
import { type Matrix4, Vector3 } from 'three';
import { curveAt, localMatrix, type SceneNode, type SceneStack } from './fbxScene';

/** A node's transform from its parent's at a time, its curves where the stack has them. */
function localAt(node: SceneNode, stack: SceneStack, time: number): Matrix4 {
  if (node.id < 0) return node.local.clone();
  const part = (property: string, fallback: [number, number, number]) => {
    const rest = node.props.get(property);
    const curveNode = stack.curveNodes.find((n) => n.targetId === node.id && n.property === property);
    return new Vector3(
      ...(['X', 'Y', 'Z'] as const).map((axis, k) => {
        const curve = curveNode?.curves.get(axis);
        if (curve) return curveAt(curve, time);
        const d = curveNode?.defaults.get(axis);
        if (d !== undefined) return d;
        return typeof rest?.[k] === 'number' ? (rest[k] as number) : fallback[k]!;
      }),
    );
  };
  return localMatrix(
    node.props,
    part('Lcl Translation', [0, 0, 0]),
    part('Lcl Rotation', [0, 0, 0]),
    part('Lcl Scaling', [1, 1, 1]),
  );
}

export type Pose = (node: SceneNode) => Matrix4;

/** Global transforms at a time of a stack, or at rest without one; each node worked out once. */
export function poseAt(stack?: SceneStack, time = 0): Pose {
  const known = new Map<SceneNode, Matrix4>();
  const global = (node: SceneNode): Matrix4 => {
    let m = known.get(node);
    if (!m) {
      const local = stack ? localAt(node, stack, time) : node.local.clone();
      m = node.parent ? global(node.parent).clone().multiply(local) : local;
      known.set(node, m);
    }
    return m;
  };
  return global;
}

/** The nodes a stack moves: those it has keyed curves for on their translation, rotation or scaling. */
export function movedNodes(stack: SceneStack): Set<number> {
  return new Set(
    stack.curveNodes
      .filter((n) => n.property.startsWith('Lcl ') && [...n.curves.values()].some((c) => c.times.length > 0))
      .map((n) => n.targetId),
  );
}
