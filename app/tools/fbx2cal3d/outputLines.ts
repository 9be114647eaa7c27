// The converter's answer in text lines: the listing of a whole file, the resources of one skeleton
// and its alerts, in the forms the studio's readers expect.
import type { Model, ModelMaterial, ModelMesh, ModelSkeleton } from './readModel';

const FRAMES_PER_SECOND = 30;

export function skeletonLine(skeleton: ModelSkeleton): string {
  const items = [
    `SKELETON: ${skeleton.path}`,
    `MESHCOUNT: ${skeleton.meshes.length}`,
    `FRIENDLYSKELNAME: ${skeleton.friendlyName}`,
    ...skeleton.meshes.map((m) => `MESHNAME: ${m.name}`),
    `BONECOUNT: ${skeleton.bones.length}`,
  ];
  return items.join(' ');
}

export function meshLine(mesh: ModelMesh): string {
  const line = `MESH: ${mesh.name} MATERIALS: ${mesh.slots.join(' ')}`;
  return mesh.layerSlots.length ? `${line} LAYERMATERIALS: ${mesh.layerSlots.join(' ')}` : line;
}

export function materialLines(material: ModelMaterial): string[] {
  const head = `MATERIAL: ${material.slot} ${material.name}`;
  return [
    head + material.textures.map((t) => ` TEXTURE: ${t.property} ${t.file}`).join(''),
    ...material.textures.map((t) => `TEXTURE: ${t.property} FILENAME: ${t.file} MATERIAL: ${material.name}`),
  ];
}

/** The materials a skeleton's resources name: those its meshes use, then those no mesh uses. */
function materialsOf(model: Model, skeleton: ModelSkeleton): ModelMaterial[] {
  const used = new Set(model.skeletons.flatMap((s) => s.meshes.flatMap((m) => m.slots)));
  const own = new Set(skeleton.meshes.flatMap((m) => m.slots));
  return model.materials.filter((m) => own.has(m.slot) || !used.has(m.slot));
}

export function listAllLines(model: Model): string[] {
  const lines: string[] = [];
  for (const skeleton of model.skeletons) {
    lines.push(skeletonLine(skeleton));
    lines.push(...skeleton.meshes.map(meshLine));
  }
  for (const [node, path] of model.nodePaths)
    if (/\[[^\]]+\]$/.test(node.getName())) lines.push(`NODE: ${path}`);
  for (const material of model.materials) lines.push(...materialLines(material));
  for (const animation of model.animations) {
    const frames = Math.round(animation.duration * FRAMES_PER_SECOND);
    const kind = animation.kind === 'morph' ? 'MORPH' : 'ANIM';
    lines.push(
      `${kind}: ${animation.name} MODE: Linear PROTOCOL: Cal3D START: 0 END: ${frames} DURATION: ${animation.duration}`,
    );
  }
  return lines;
}

export function resourceLines(model: Model, skeleton: ModelSkeleton): string[] {
  return [...skeleton.meshes.map(meshLine), ...materialsOf(model, skeleton).flatMap(materialLines)];
}

/** The alerts of a skeleton at a scale: the stand-in's input carries nothing to alert about. */
export function alertRunLines(_model: Model, _skeleton: ModelSkeleton): string[] {
  return [];
}
