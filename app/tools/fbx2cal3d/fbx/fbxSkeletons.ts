// Which nodes of an FBX scene become one skeleton. A skinned mesh brings every bone its clusters
// name, so its skeleton is rooted where all of them meet: their nearest common ancestor, or, up
// through the bones above it, the top of the bone hierarchy that ancestor belongs to. Skeletons
// that would share nodes are one skeleton, and a bone hierarchy that skins nothing stands alone.
import type { Scene, SceneMesh, SceneNode } from './fbxScene';

/** Node types that are part of a skeleton wherever they stand. */
export const SKELETON_TYPES = new Set(['LimbNode', 'Limb', 'Root']);

export interface SkeletonGroup {
  /**
   * The nodes the skeleton hangs from, the root first. There is more than one only when a mesh's
   * bones lie under different top nodes of the scene, which have no node in common.
   */
  tops: SceneNode[];
  meshes: SceneMesh[];
}

/** The node and every node above it, the node first. */
export function lineage(node: SceneNode): SceneNode[] {
  const up: SceneNode[] = [];
  for (let at: SceneNode | undefined = node; at; at = at.parent) up.push(at);
  return up;
}

const isAbove = (upper: SceneNode, lower: SceneNode) => lineage(lower).includes(upper);

/** The deepest node that is each node or above it; none when they lie under different top nodes. */
export function commonAncestor(nodes: SceneNode[]): SceneNode | undefined {
  const [first, ...rest] = nodes;
  if (!first) return undefined;
  const others = rest.map((n) => new Set(lineage(n)));
  return lineage(first).find((candidate) => others.every((up) => up.has(candidate)));
}

/** Up from a node through the bones above it: the top of the bone hierarchy it belongs to. */
function hierarchyTop(node: SceneNode, clusterBones: Set<SceneNode>): SceneNode {
  let top = node;
  while (top.parent && (clusterBones.has(top.parent) || SKELETON_TYPES.has(top.parent.type)))
    top = top.parent;
  return top;
}

function distinct<T>(items: T[]): T[] {
  return [...new Set(items)];
}

/** The skeletons of a scene, each with the skinned meshes it carries, in the order the file gives them. */
export function skeletonGroups(scene: Scene): SkeletonGroup[] {
  const clusterBones = new Set(scene.meshes.flatMap((m) => m.clusters.map((c) => c.bone)));
  const groups: SkeletonGroup[] = [];
  for (const mesh of scene.meshes) {
    const bones = distinct(mesh.clusters.map((c) => c.bone));
    if (bones.length === 0) continue;
    const meeting = commonAncestor(bones);
    const tops = meeting
      ? [hierarchyTop(meeting, clusterBones)]
      : distinct(bones.map((b) => lineage(b).at(-1)!));
    groups.push({ tops, meshes: [mesh] });
  }
  for (const node of scene.nodes.values()) {
    const starts = SKELETON_TYPES.has(node.type) && !(node.parent && SKELETON_TYPES.has(node.parent.type));
    if (starts) groups.push({ tops: [hierarchyTop(node, clusterBones)], meshes: [] });
  }
  return mergeOverlapping(groups);
}

/**
 * Joins every two groups one of whose tops stands at or above a top of the other. Whether a
 * joined group meets a third is whether one of its parts does, so one pass joins them all.
 */
function mergeOverlapping(groups: SkeletonGroup[]): SkeletonGroup[] {
  const out: SkeletonGroup[] = [];
  for (const group of groups) {
    let joined = reduced(group);
    let place = out.length;
    for (let k = out.length - 1; k >= 0; k--) {
      const other = out[k]!;
      if (!other.tops.some((a) => joined.tops.some((b) => isAbove(a, b) || isAbove(b, a)))) continue;
      joined = reduced({
        tops: [...other.tops, ...joined.tops],
        meshes: [...other.meshes, ...joined.meshes],
      });
      out.splice(k, 1);
      place = k;
    }
    // The joined group stands where the first of its parts stood, keeping the file's order.
    out.splice(place, 0, joined);
  }
  return out;
}

/** A group's tops without those standing under another of them. */
function reduced(group: SkeletonGroup): SkeletonGroup {
  const tops = distinct(group.tops);
  return {
    tops: tops.filter((t) => !tops.some((other) => other !== t && isAbove(other, t))),
    meshes: distinct(group.meshes),
  };
}
