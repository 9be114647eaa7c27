// What the converter offers from an FBX scene: skeletons with their bones and meshes, materials
// by slot, skeletal and morph animations, attachment nodes, each under the name the listing
// shows. Names are made safe and unique here, once, so the listing, the item switches and the
// exported files all use the same one.
import type { Matrix4 } from 'three';
import { safeItemName } from '../../../core/fbx/importChoices';
import { globalMatrix, movedNodes } from './fbxPose';
import type { Scene, SceneMaterial, SceneMesh, SceneNode, SceneStack } from './fbxScene';
import { lineage, SKELETON_TYPES, type SkeletonGroup, skeletonGroups } from './fbxSkeletons';
import { addedCamera, isCamera, MARKER_TYPES } from './roomNodes';

export interface ModelBone {
  name: string;
  node: SceneNode;
  parent: number;
  /** Where the bind pose puts the bone, in the file's space. */
  bind: Matrix4;
}

export interface MeshItem {
  name: string;
  mesh: SceneMesh;
  /** Where the mesh's geometry lies in the file's space: as it was bound when skinned, else at rest. */
  placement: Matrix4;
  /** Per submesh: the mesh's own material number and the file-wide slot it lists. */
  submeshes: { material: number; slot: number }[];
}

export interface SkeletonItem {
  path: string;
  friendlyName: string;
  bones: ModelBone[];
  meshes: MeshItem[];
}

export interface MaterialItem {
  slot: number;
  name: string;
  material: SceneMaterial | undefined;
  textures: { property: string; file: string }[];
  /** RGBA, 0 to 1. */
  color: [number, number, number, number];
}

export interface AnimationItem {
  name: string;
  kind: 'anim' | 'morph';
  stack: SceneStack;
}

export interface FbxModel {
  scene: Scene;
  skeletons: SkeletonItem[];
  materials: MaterialItem[];
  animations: AnimationItem[];
  /** Paths of the attachment nodes: those whose name ends in a bone name in brackets. */
  nodePaths: string[];
  /** Alert lines the reading itself raises ("WARNING: …"). */
  alerts: string[];
}

/** Gives each name its safe form, numbers empty ones and makes repeats unique, saying so once per kind. */
function nameItems(kind: string, names: string[], alerts: string[]): string[] {
  const taken = new Set<string>();
  const out: string[] = [];
  const renamed: string[] = [];
  for (const [k, raw] of names.entries()) {
    let name = safeItemName(raw.trim()) || `${kind}${k + 1}`;
    if (name !== raw) renamed.push(`"${raw}" as ${name}`);
    if (taken.has(name.toLowerCase())) {
      let n = 2;
      while (taken.has(`${name}_${n}`.toLowerCase())) n++;
      renamed.push(`a second "${raw}" as ${name}_${n}`);
      name = `${name}_${n}`;
    }
    taken.add(name.toLowerCase());
    out.push(name);
  }
  if (renamed.length)
    alerts.push(
      `WARNING: Some ${kind.toLowerCase()} names could not be used as they are; listed ${renamed.join(', ')}`,
    );
  return out;
}

function pathOf(node: SceneNode): string {
  const names: string[] = [];
  for (let at: SceneNode | undefined = node; at; at = at.parent) names.unshift(safeItemName(at.name) || '_');
  return ['RootNode', ...names].join('/');
}

/**
 * The bones of a skeleton: from each of its tops down, every skeleton-type node, every node a
 * skin names and every node between those and the top; the first top is the root, and a further
 * top (a hierarchy of its own that the same mesh is skinned to) hangs from it.
 */
function bonesOf(
  group: SkeletonGroup,
  clusterBones: Set<SceneNode>,
  scene: Scene,
  mode: RoomMode | undefined,
): ModelBone[] {
  const between = new Set<SceneNode>();
  for (const mesh of group.meshes)
    for (const cluster of mesh.clusters)
      for (const node of lineage(cluster.bone)) {
        if (group.tops.includes(node)) break;
        between.add(node);
      }
  const bones: ModelBone[] = [];
  const visit = (node: SceneNode, parent: number, top: boolean) => {
    const marker = mode !== undefined && MARKER_TYPES.has(node.type);
    const wanted = top || clusterBones.has(node) || between.has(node) || SKELETON_TYPES.has(node.type);
    if (!(wanted || marker)) return;
    const bind = scene.bindPose.get(node.id)?.clone() ?? globalMatrix(node);
    bones.push({ name: node.name, node, parent, bind });
    const here = bones.length - 1;
    for (const c of node.children) visit(c, here, false);
  };
  for (const [k, top] of group.tops.entries()) visit(top, k === 0 ? -1 : 0, true);
  return bones;
}

function colorOf(material: SceneMaterial | undefined): [number, number, number, number] {
  const c =
    material?.props.get('DiffuseColor') ??
    material?.props.get('Diffuse') ??
    material?.props.get('3dsMax|Parameters|base_color');
  const rgb = [0, 1, 2].map((k) => (typeof c?.[k] === 'number' ? (c[k] as number) : 0.8));
  const opacity = material?.props.get('Opacity')?.[0];
  return [rgb[0]!, rgb[1]!, rgb[2]!, typeof opacity === 'number' ? opacity : 1];
}

function hexByte(unit: number): string {
  return Math.round(Math.min(1, Math.max(0, unit)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** The converter's name of a texture that is only a colour. */
export function colorTextureName(name: string, [r, g, b]: readonly number[]): string {
  return `COLOR-${hexByte(r!)}${hexByte(g!)}${hexByte(b!)}-${name}-DiffuseColor`;
}

/** A bone bind from the skins when they give one: the bone's global transform at binding. */
function skinBinds(scene: Scene): Map<SceneNode, Matrix4> {
  const binds = new Map<SceneNode, Matrix4>();
  for (const mesh of scene.meshes)
    for (const cluster of mesh.clusters)
      if (cluster.transformLink && !binds.has(cluster.bone)) binds.set(cluster.bone, cluster.transformLink);
  return binds;
}

/**
 * Where a mesh's geometry lies in the file's space when it is bound (skinned) or at rest. A
 * skin's bind pose gives the mesh node's global transform at binding; failing that, a cluster
 * gives it as the bone's global transform at binding (TransformLink) times the mesh's transform
 * relative to that bone (Transform).
 */
function meshPlacement(mesh: SceneMesh, bindPose: Map<number, Matrix4>): Matrix4 {
  const { node, clusters } = mesh;
  const cluster = clusters.find((cl) => cl.transform && cl.transformLink);
  const fromCluster = cluster && cluster.transformLink!.clone().multiply(cluster.transform!);
  const bound = clusters.length ? (bindPose.get(node.id)?.clone() ?? fromCluster) : undefined;
  return (bound ?? globalMatrix(node)).multiply(node.geometric);
}

/** Rooms and furniture keep their marker nodes (seats, lights, cameras) as bones; a room gains a camera. */
export type RoomMode = 'room' | 'furniture';

export function buildModel(scene: Scene, mode?: RoomMode): FbxModel {
  const alerts: string[] = [];
  // Materials: every material of the file, by slot; one default when a mesh has none.
  const needsDefault = scene.meshes.some((m) => m.materials.length === 0);
  const sceneMaterials: (SceneMaterial | undefined)[] = [
    ...scene.materials,
    ...(needsDefault ? [undefined] : []),
  ];
  const materialNames = nameItems(
    'Material',
    sceneMaterials.map((m) => (m ? m.name : 'DefaultMaterial')),
    alerts,
  );
  const materials: MaterialItem[] = sceneMaterials.map((material, slot) => {
    const name = materialNames[slot]!;
    const color = colorOf(material);
    const textures = (material?.textures ?? [])
      .filter((t) => t.file)
      .map((t) => ({ property: t.property, file: t.file }));
    if (textures.length === 0)
      textures.push({ property: 'DiffuseColor', file: colorTextureName(name, color) });
    return { slot, name, material, textures, color };
  });
  const slotOf = (material: SceneMaterial | undefined) =>
    material ? scene.materials.indexOf(material) : sceneMaterials.length - 1;

  // Skeletons: one for the bones of each skinned mesh and each bone hierarchy that stands alone;
  // meshes without a skin under RootNode.
  const binds = skinBinds(scene);
  const clusterBones = new Set(scene.meshes.flatMap((m) => m.clusters.map((c) => c.bone)));
  const meshNames = nameItems(
    'Mesh',
    scene.meshes.map((m) => m.node.name),
    alerts,
  );
  const items = new Map<SceneMesh, MeshItem>();
  for (const [k, mesh] of scene.meshes.entries()) {
    const used = [...new Set(mesh.polygonMaterials)].sort((a, b) => a - b);
    items.set(mesh, {
      name: meshNames[k]!,
      mesh,
      placement: meshPlacement(mesh, scene.bindPose),
      submeshes: (used.length ? used : [0]).map((material) => ({
        material,
        slot: slotOf(mesh.materials[material] ?? mesh.materials[0]),
      })),
    });
  }
  const skeletons: SkeletonItem[] = skeletonGroups(scene).map((group) => {
    const bones = bonesOf(group, clusterBones, scene, mode);
    for (const bone of bones) {
      const bind = binds.get(bone.node);
      if (bind) bone.bind = bind.clone();
    }
    if (mode === 'room' && bones[0] && !bones.some((b) => isCamera(b, mode)))
      bones.push(addedCamera(bones[0], scene.settings));
    const root = group.tops[0]!;
    return {
      path: pathOf(root),
      friendlyName: root.name,
      bones,
      meshes: group.meshes.map((m) => items.get(m)!),
    };
  });
  const rigid: SkeletonItem = {
    path: 'RootNode',
    friendlyName: 'No Skeleton',
    bones: [],
    meshes: scene.meshes.filter((m) => m.clusters.length === 0).map((m) => items.get(m)!),
  };
  if (rigid.meshes.length) skeletons.push(rigid);

  // Animations: a stack that moves a bone of a skeleton (or a node its bones hang from) is a
  // skeletal animation, one that moves blend-shape weights a morph animation; a stack that does
  // both is offered as both. One that moves only nodes outside every skeleton (a door, a fan)
  // would play as nothing, so it is not offered.
  const offered: { raw: string; kind: 'anim' | 'morph'; stack: SceneStack }[] = [];
  for (const stack of scene.stacks) {
    const moved = movedNodes(stack);
    const movesBone = skeletons.some((s) =>
      s.bones.some((b) => lineage(b.node).some((n) => moved.has(n.id))),
    );
    if (movesBone) offered.push({ raw: stack.name, kind: 'anim', stack });
    else if (moved.size > 0)
      alerts.push(
        `WARNING: The animation ${safeItemName(stack.name)} moves no bone of a skeleton, only other nodes, so it is not offered`,
      );
    if (stack.curveNodes.some((c) => c.property === 'DeformPercent'))
      offered.push({ raw: stack.name, kind: 'morph', stack });
  }
  const animNames = nameItems(
    'Animation',
    offered.filter((i) => i.kind === 'anim').map((i) => i.raw),
    alerts,
  );
  const morphNames = nameItems(
    'Morph',
    offered.filter((i) => i.kind === 'morph').map((i) => i.raw),
    alerts,
  );
  const animations = offered.map((i) => ({
    name: (i.kind === 'anim' ? animNames : morphNames).shift()!,
    kind: i.kind,
    stack: i.stack,
  }));

  const nodePaths = [...scene.nodes.values()].filter((n) => /\[[^\]]+\]$/.test(n.name)).map(pathOf);
  return { scene, skeletons, materials, animations, nodePaths, alerts };
}
