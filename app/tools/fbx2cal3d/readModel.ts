// What the stand-in converter sees in its input: a glTF 2.0 binary (under an .fbx name), read into
// skeletons, meshes, materials and animations in the shape the converter's output lines take.
import { type Document, type Material, type Node, NodeIO } from '@gltf-transform/core';

export interface ModelTexture {
  /** The FBX property: DiffuseColor, NormalMap, TransparencyFactor, … */
  property: string;
  /** The file as the author's machine named it: a bare name or a path of any system. */
  file: string;
}

export interface ModelMaterial {
  slot: number;
  name: string;
  textures: ModelTexture[];
  /** RGBA, 0 to 1. */
  color: [number, number, number, number];
}

export interface ModelMesh {
  name: string;
  node: Node;
  /** Material slot of each primitive, in primitive order. */
  slots: number[];
  layerSlots: number[];
}

export interface ModelSkeleton {
  /** "RootNode/…/<skeleton root>" for a skin, "RootNode" for the meshes without one. */
  path: string;
  friendlyName: string;
  bones: Node[];
  meshes: ModelMesh[];
}

export interface ModelAnimation {
  name: string;
  kind: 'anim' | 'morph';
  /** Seconds. */
  duration: number;
  /** Per target node, its keyframe times in seconds. */
  tracks: { node: Node; path: string; times: number[]; values: number[] }[];
}

export interface Model {
  document: Document;
  skeletons: ModelSkeleton[];
  materials: ModelMaterial[];
  animations: ModelAnimation[];
  /** Every node with its path from the root, "RootNode/…". */
  nodePaths: Map<Node, string>;
}

export class UnexpectedFileTypeError extends Error {
  override name = 'UnexpectedFileTypeError';
}

const GLB_MAGIC = 0x46546c67;

function hexByte(unit: number): string {
  return Math.round(Math.min(1, Math.max(0, unit)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** The converter's name of a texture that is only a colour. */
export function colorTextureName(material: ModelMaterial): string {
  const [r, g, b] = material.color;
  return `COLOR-${hexByte(r)}${hexByte(g)}${hexByte(b)}-${material.name}-DiffuseColor`;
}

function readTextures(material: Material): ModelTexture[] {
  const listed = (material.getExtras() as { textures?: unknown }).textures;
  if (Array.isArray(listed)) {
    return listed
      .filter((t): t is ModelTexture => typeof t?.property === 'string' && typeof t?.file === 'string')
      .map((t) => ({ property: t.property, file: t.file }));
  }
  const base = material.getBaseColorTexture();
  const file = base?.getURI() || base?.getName();
  return file ? [{ property: 'DiffuseColor', file }] : [];
}

export async function readModel(bytes: Uint8Array): Promise<Model> {
  if (bytes.length < 12 || new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true) !== GLB_MAGIC) {
    throw new UnexpectedFileTypeError('not a glTF binary');
  }
  let document: Document;
  try {
    document = await new NodeIO().readBinary(bytes);
  } catch (err) {
    throw new UnexpectedFileTypeError(err instanceof Error ? err.message : String(err));
  }
  const root = document.getRoot();
  const nodePaths = new Map<Node, string>();
  const walk = (node: Node, parent: string) => {
    const here = `${parent}/${node.getName()}`;
    nodePaths.set(node, here);
    for (const child of node.listChildren()) walk(child, here);
  };
  for (const scene of root.listScenes()) for (const node of scene.listChildren()) walk(node, 'RootNode');

  const materialList = root.listMaterials();
  const materials: ModelMaterial[] = materialList.map((m, slot) => {
    const [r, g, b, a] = m.getBaseColorFactor();
    return { slot, name: m.getName() || `Material${slot}`, textures: readTextures(m), color: [r, g, b, a] };
  });
  for (const material of materials) {
    if (material.textures.length === 0) {
      material.textures.push({ property: 'DiffuseColor', file: colorTextureName(material) });
    }
  }

  const skeletons = new Map<string, ModelSkeleton>();
  for (const node of nodePaths.keys()) {
    const mesh = node.getMesh();
    if (!mesh) continue;
    const skin = node.getSkin();
    let path = 'RootNode';
    let friendlyName = 'No Skeleton';
    let bones: Node[] = [];
    if (skin) {
      bones = skin.listJoints();
      const joints = new Set(bones);
      let top = skin.getSkeleton() ?? bones[0] ?? node;
      for (let up = top.getParentNode(); up && joints.has(up); up = up.getParentNode()) top = up;
      path = nodePaths.get(top) ?? `RootNode/${top.getName()}`;
      friendlyName = top.getName();
    }
    let skeleton = skeletons.get(path);
    if (!skeleton) {
      skeleton = { path, friendlyName, bones, meshes: [] };
      skeletons.set(path, skeleton);
    }
    const slots = mesh
      .listPrimitives()
      .map((p) => p.getMaterial())
      .map((m) => (m ? materialList.indexOf(m) : 0));
    const layers = (mesh.getExtras() as { layerMaterials?: unknown }).layerMaterials;
    skeleton.meshes.push({
      name: node.getName() || mesh.getName(),
      node,
      slots,
      layerSlots: Array.isArray(layers) ? layers.filter((n): n is number => Number.isInteger(n)) : [],
    });
  }

  // A skin that no mesh uses still is a skeleton of the file, one that reports no mesh.
  const used = new Set([...skeletons.values()].flatMap((s) => s.bones));
  for (const skin of root.listSkins()) {
    const bones = skin.listJoints();
    if (bones.length === 0 || bones.some((b) => used.has(b))) continue;
    const joints = new Set(bones);
    let top = skin.getSkeleton() ?? bones[0]!;
    for (let up = top.getParentNode(); up && joints.has(up); up = up.getParentNode()) top = up;
    const path = nodePaths.get(top) ?? `RootNode/${top.getName()}`;
    if (!skeletons.has(path)) skeletons.set(path, { path, friendlyName: top.getName(), bones, meshes: [] });
  }

  const animations: ModelAnimation[] = root.listAnimations().map((animation) => {
    const tracks = animation.listChannels().flatMap((channel) => {
      const node = channel.getTargetNode();
      const sampler = channel.getSampler();
      const times = sampler?.getInput()?.getArray();
      const values = sampler?.getOutput()?.getArray();
      if (!node || !times || !values) return [];
      return [{ node, path: channel.getTargetPath() ?? '', times: [...times], values: [...values] }];
    });
    const duration = Math.max(0, ...tracks.flatMap((t) => t.times));
    const morph = tracks.length > 0 && tracks.every((t) => t.path === 'weights');
    return { name: animation.getName(), kind: morph ? 'morph' : 'anim', duration, tracks };
  });

  return {
    document,
    skeletons: [...skeletons.values()],
    materials,
    animations,
    nodePaths,
  };
}
