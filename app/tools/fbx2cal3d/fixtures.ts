// Writes the stand-in converter's small input files for tests: a glTF binary built from a short
// description of its skeletons, meshes, materials, nodes and animations.
import { Document, type Buffer as GltfBuffer, type Material, type Node, NodeIO } from '@gltf-transform/core';
import type { ModelTexture } from './readModel';

export interface FixtureMesh {
  name: string;
  /** Material slot of each submesh. */
  materials: number[];
}

export interface FixtureSpec {
  materials?: { name: string; color?: [number, number, number, number]; textures?: ModelTexture[] }[];
  /** Each skeleton: the nodes above it, its bone chain (root first) and the meshes it skins. */
  skeletons?: { above?: string[]; bones: string[]; meshes: FixtureMesh[] }[];
  /** Meshes without a skin. */
  meshes?: FixtureMesh[];
  /** Further node chains from the root, e.g. ["AttachmentRoot", "AttachmentNode[Spine04]"]. */
  nodes?: string[][];
  animations?: { name: string; kind: 'anim' | 'morph'; target: string }[];
}

function triangle(doc: Document, buffer: GltfBuffer, material: Material | undefined) {
  const accessor = (type: 'VEC3' | 'VEC2' | 'SCALAR', array: Float32Array | Uint16Array) =>
    doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
  const primitive = doc
    .createPrimitive()
    .setAttribute('POSITION', accessor('VEC3', new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])))
    .setAttribute('NORMAL', accessor('VEC3', new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1])))
    .setAttribute('TEXCOORD_0', accessor('VEC2', new Float32Array([0, 0, 1, 0, 0, 1])))
    .setIndices(accessor('SCALAR', new Uint16Array([0, 1, 2])));
  if (material) primitive.setMaterial(material);
  return primitive;
}

export async function writeFixture(spec: FixtureSpec): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const scene = doc.createScene('Scene');
  doc.getRoot().setDefaultScene(scene);
  const materials = (spec.materials ?? []).map((m) => {
    const material = doc.createMaterial(m.name).setBaseColorFactor(m.color ?? [1, 1, 1, 1]);
    if (m.textures) material.setExtras({ textures: m.textures });
    return material;
  });
  const named = new Map<string, Node>();
  const chain = (names: string[], parent: Node | undefined): Node | undefined => {
    let above = parent;
    for (const name of names) {
      const node = doc.createNode(name);
      named.set(name, node);
      if (above) above.addChild(node);
      else scene.addChild(node);
      above = node;
    }
    return above;
  };
  const meshNode = (mesh: FixtureMesh) => {
    const gltfMesh = doc.createMesh(mesh.name);
    for (const slot of mesh.materials) gltfMesh.addPrimitive(triangle(doc, buffer, materials[slot]));
    const node = doc.createNode(mesh.name).setMesh(gltfMesh);
    named.set(mesh.name, node);
    scene.addChild(node);
    return node;
  };
  for (const skeleton of spec.skeletons ?? []) {
    const top = chain(skeleton.above ?? [], undefined);
    const first = doc.createNode(skeleton.bones[0]).setTranslation([0, 0, 1]);
    named.set(skeleton.bones[0]!, first);
    if (top) top.addChild(first);
    else scene.addChild(first);
    chain(skeleton.bones.slice(1), first);
    const skin = doc.createSkin(`${skeleton.bones[0]}Skin`).setSkeleton(first);
    for (const bone of skeleton.bones) skin.addJoint(named.get(bone)!);
    for (const mesh of skeleton.meshes) meshNode(mesh).setSkin(skin);
  }
  for (const mesh of spec.meshes ?? []) meshNode(mesh);
  for (const nodes of spec.nodes ?? []) chain(nodes, undefined);
  for (const animation of spec.animations ?? []) {
    const target = named.get(animation.target);
    if (!target) throw new Error(`fixture animation ${animation.name} targets no node ${animation.target}`);
    const morph = animation.kind === 'morph';
    const input = doc
      .createAccessor()
      .setType('SCALAR')
      .setArray(new Float32Array([0, 1]))
      .setBuffer(buffer);
    const output = doc
      .createAccessor()
      .setType(morph ? 'SCALAR' : 'VEC3')
      .setArray(new Float32Array(morph ? [0, 1] : [0, 0, 0, 0, 1, 0]))
      .setBuffer(buffer);
    const sampler = doc.createAnimationSampler().setInput(input).setOutput(output).setInterpolation('LINEAR');
    const channel = doc
      .createAnimationChannel()
      .setTargetNode(target)
      .setTargetPath(morph ? 'weights' : 'translation')
      .setSampler(sampler);
    const created = doc.createAnimation(animation.name).addSampler(sampler).addChannel(channel);
    if (!morph) {
      // A rotation keyed at other times than the translation, as exports often give them.
      const turnTimes = doc
        .createAccessor()
        .setType('SCALAR')
        .setArray(new Float32Array([0, 0.5]))
        .setBuffer(buffer);
      const turns = doc
        .createAccessor()
        .setType('VEC4')
        .setArray(new Float32Array([0, 0, 0, 1, 0, Math.SQRT1_2, 0, Math.SQRT1_2]))
        .setBuffer(buffer);
      const turnSampler = doc
        .createAnimationSampler()
        .setInput(turnTimes)
        .setOutput(turns)
        .setInterpolation('LINEAR');
      created
        .addSampler(turnSampler)
        .addChannel(
          doc
            .createAnimationChannel()
            .setTargetNode(target)
            .setTargetPath('rotation')
            .setSampler(turnSampler),
        );
    }
  }
  return new NodeIO().writeBinary(doc);
}

/** The two-skeleton file most tests start from. */
export const SAMPLE_FIXTURE: FixtureSpec = {
  materials: [
    { name: 'redMat', color: [1, 0, 0, 1] },
    { name: 'skinMat', textures: [{ property: 'DiffuseColor', file: 'C:\\Users\\artist\\maps\\skin.tga' }] },
    { name: 'spareMat', textures: [{ property: 'NormalMap', file: 'spare_normal.png' }] },
  ],
  skeletons: [
    {
      above: ['Attachment.RIG'],
      bones: ['AttachmentRoot', 'Spine04', 'Head'],
      meshes: [{ name: 'TestCube', materials: [0, 1] }],
    },
    { above: ['Armature'], bones: ['root', 'cube.bone'], meshes: [{ name: 'z.mesh', materials: [1] }] },
  ],
  meshes: [{ name: 'Cube', materials: [0] }],
  nodes: [['AttachmentPoint', 'AttachmentNode[Spine04]']],
  animations: [
    { name: 'ArmatureAction-cube.bone', kind: 'anim', target: 'cube.bone' },
    { name: 'Smile', kind: 'morph', target: 'Cube' },
  ],
};
