// What the converter offers from an FBX scene: skeletons with their bones and meshes, materials
// by slot, skeletal and morph animations, attachment nodes, each under the name the listing
// shows. Names are made safe and unique here, once, so the listing, the item switches and the
// exported files all use the same one.
import type { Matrix4 } from 'three';
import { safeItemName } from '../../../core/fbx/importChoices';
import {
  globalMatrix,
  type Scene,
  type SceneMaterial,
  type SceneMesh,
  type SceneNode,
  type SceneStack,
} from './fbxScene';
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

const SKELETON_TYPES = new Set(['LimbNode', 'Limb', 'Root']);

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

/** The top of the bone hierarchy a bone belongs to: up through bones and skeleton-type nodes. */
function skeletonRoot(bone: SceneNode, bones: Set<SceneNode>): SceneNode {
  let top = bone;
  while (top.parent && (bones.has(top.parent) || SKELETON_TYPES.has(top.parent.type))) top = top.parent;
  return top;
}

function bonesUnder(
  root: SceneNode,
  used: Set<SceneNode>,
  scene: Scene,
  mode: RoomMode | undefined,
): ModelBone[] {
  const bones: ModelBone[] = [];
  const visit = (node: SceneNode, parent: number) => {
    const marker = mode !== undefined && MARKER_TYPES.has(node.type);
    if (!(used.has(node) || SKELETON_TYPES.has(node.type) || node === root || marker)) return;
    const bind = scene.bindPose.get(node.id)?.clone() ?? globalMatrix(node);
    bones.push({ name: node.name, node, parent, bind });
    const here = bones.length - 1;
    for (const c of node.children) visit(c, here);
  };
  visit(root, -1);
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

  // Skeletons: one per bone hierarchy that skins a mesh or stands alone; unskinned meshes under RootNode.
  const binds = skinBinds(scene);
  const clusterBones = new Set(scene.meshes.flatMap((m) => m.clusters.map((c) => c.bone)));
  const skeletonsByRoot = new Map<SceneNode, SkeletonItem>();
  const skeletonOf = (root: SceneNode) => {
    let skeleton = skeletonsByRoot.get(root);
    if (!skeleton) {
      const bones = bonesUnder(root, clusterBones, scene, mode);
      for (const bone of bones) {
        const bind = binds.get(bone.node);
        if (bind) bone.bind = bind.clone();
      }
      if (mode === 'room' && bones[0] && !bones.some((b) => isCamera(b, mode)))
        bones.push(addedCamera(bones[0], scene.settings));
      skeleton = { path: pathOf(root), friendlyName: root.name, bones, meshes: [] };
      skeletonsByRoot.set(root, skeleton);
    }
    return skeleton;
  };
  const rigid: SkeletonItem = { path: 'RootNode', friendlyName: 'No Skeleton', bones: [], meshes: [] };
  const meshNames = nameItems(
    'Mesh',
    scene.meshes.map((m) => m.node.name),
    alerts,
  );
  for (const [k, mesh] of scene.meshes.entries()) {
    const used = [...new Set(mesh.polygonMaterials)].sort((a, b) => a - b);
    const item: MeshItem = {
      name: meshNames[k]!,
      mesh,
      submeshes: (used.length ? used : [0]).map((material) => ({
        material,
        slot: slotOf(mesh.materials[material] ?? mesh.materials[0]),
      })),
    };
    const bone = mesh.clusters[0]?.bone;
    (bone ? skeletonOf(skeletonRoot(bone, clusterBones)) : rigid).meshes.push(item);
  }
  for (const node of scene.nodes.values()) {
    if (!SKELETON_TYPES.has(node.type) || (node.parent && SKELETON_TYPES.has(node.parent.type))) continue;
    if (!skeletonsByRoot.has(skeletonRoot(node, clusterBones))) skeletonOf(skeletonRoot(node, clusterBones));
  }
  const skeletons = [...skeletonsByRoot.values()];
  if (rigid.meshes.length) skeletons.push(rigid);

  // Animations: a stack that moves nodes is a skeletal animation, one that moves blend-shape
  // weights a morph animation; a stack that does both is offered as both.
  const items: { raw: string; kind: 'anim' | 'morph'; stack: SceneStack }[] = [];
  for (const stack of scene.stacks) {
    if (stack.curveNodes.some((c) => c.property.startsWith('Lcl ')))
      items.push({ raw: stack.name, kind: 'anim', stack });
    if (stack.curveNodes.some((c) => c.property === 'DeformPercent'))
      items.push({ raw: stack.name, kind: 'morph', stack });
  }
  const animNames = nameItems(
    'Animation',
    items.filter((i) => i.kind === 'anim').map((i) => i.raw),
    alerts,
  );
  const morphNames = nameItems(
    'Morph',
    items.filter((i) => i.kind === 'morph').map((i) => i.raw),
    alerts,
  );
  const animations = items.map((i) => ({
    name: (i.kind === 'anim' ? animNames : morphNames).shift()!,
    kind: i.kind,
    stack: i.stack,
  }));

  const nodePaths = [...scene.nodes.values()].filter((n) => /\[[^\]]+\]$/.test(n.name)).map(pathOf);
  return { scene, skeletons, materials, animations, nodePaths, alerts };
}
