// The Cal3D XML forms the export writes: skeleton (XSF), mesh (XMF), material (XRF), skeletal
// animation (XAF) and morph animation (XPF), from the glTF nodes, primitives and channels.
import type { Node } from '@gltf-transform/core';
import { quaternionToCal3d } from '../../core/cal3d/cal3dConvention';
import type { ModelAnimation, ModelMaterial, ModelMesh, ModelSkeleton } from './readModel';

const VERSION = 919;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const header = (magic: string) => `<HEADER MAGIC="${magic}" VERSION="${VERSION}" />`;
const numbers = (values: ArrayLike<number>) => Array.from(values, (v) => Number(v.toFixed(6))).join(' ');

/** The colour types the studio's materials know, by FBX property. */
const MAP_TYPES: Record<string, string> = {
  DiffuseColor: 'Diffuse Color',
  TransparencyFactor: 'Opacity',
  TransparentColor: 'Opacity',
  NormalMap: 'Normal',
  SpecularColor: 'Specular',
  EmissiveColor: 'Emission',
};

type Quat = [number, number, number, number];
type Vec3 = [number, number, number];

function multiply(a: Quat, b: Quat): Quat {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

const conjugate = ([x, y, z, w]: Quat): Quat => [-x, -y, -z, w];

function rotate(q: Quat, [x, y, z]: Vec3): Vec3 {
  const [, rx, ry, rz] = [0, ...multiply(multiply(q, [x, y, z, 0]), conjugate(q))];
  return [rx!, ry!, rz!];
}

function normalized(q: Quat): Quat {
  const length = Math.hypot(...q) || 1;
  return q.map((v) => v / length) as Quat;
}

/**
 * Each bone's place relative to its parent bone, and its bone-space transform: the inverse of where
 * the bind pose puts it in the skeleton, its parents' transforms applied first.
 */
export function skeletonXml(skeleton: ModelSkeleton, scale: number): string {
  const bones = skeleton.bones;
  const ids = new Map<Node, number>(bones.map((b, i) => [b, i]));
  const placed = new Map<Node, { translation: Vec3; rotation: Quat }>();
  const inSkeleton = (bone: Node): { translation: Vec3; rotation: Quat } => {
    const known = placed.get(bone);
    if (known) return known;
    const translation = bone.getTranslation().map((v) => v * scale) as Vec3;
    const rotation = normalized([...bone.getRotation()] as Quat);
    const parent = bone.getParentNode();
    let here = { translation, rotation };
    if (parent && ids.has(parent)) {
      const above = inSkeleton(parent);
      const moved = rotate(above.rotation, translation);
      here = {
        translation: moved.map((v, i) => v + above.translation[i]!) as Vec3,
        rotation: multiply(above.rotation, rotation),
      };
    }
    placed.set(bone, here);
    return here;
  };
  const lines = [header('XSF'), `<SKELETON NUMBONES="${bones.length}">`];
  for (const [id, bone] of bones.entries()) {
    const children = bone.listChildren().filter((c) => ids.has(c));
    const parent = bone.getParentNode();
    const t = bone.getTranslation().map((v) => v * scale);
    const bind = inSkeleton(bone);
    const localRotation = conjugate(bind.rotation);
    const localTranslation = rotate(localRotation, bind.translation).map((v) => -v);
    lines.push(
      `  <BONE ID="${id}" NAME="${escapeXml(bone.getName())}" NUMCHILDS="${children.length}">`,
      `    <TRANSLATION>${numbers(t)}</TRANSLATION>`,
      `    <ROTATION>${numbers(quaternionToCal3d(bone.getRotation()))}</ROTATION>`,
      `    <LOCALTRANSLATION>${numbers(localTranslation)}</LOCALTRANSLATION>`,
      `    <LOCALROTATION>${numbers(quaternionToCal3d(localRotation))}</LOCALROTATION>`,
      `    <PARENTID>${parent && ids.has(parent) ? ids.get(parent) : -1}</PARENTID>`,
      ...children.map((c) => `    <CHILDID>${ids.get(c)}</CHILDID>`),
      '  </BONE>',
    );
  }
  lines.push('</SKELETON>', '');
  return lines.join('\n');
}

export function meshXml(mesh: ModelMesh, scale: number): string {
  const primitives = mesh.node.getMesh()?.listPrimitives() ?? [];
  const lines = [header('XMF'), `<MESH NUMSUBMESH="${primitives.length}">`];
  for (const [i, primitive] of primitives.entries()) {
    const position = primitive.getAttribute('POSITION');
    const normal = primitive.getAttribute('NORMAL');
    const uv = primitive.getAttribute('TEXCOORD_0');
    const count = position?.getCount() ?? 0;
    const indices = primitive.getIndices()?.getArray() ?? Array.from({ length: count }, (_, n) => n);
    const faces = Math.floor(indices.length / 3);
    lines.push(
      `  <SUBMESH NUMVERTICES="${count}" NUMFACES="${faces}" MATERIAL="${mesh.slots[i] ?? 0}" NUMLODSTEPS="0" NUMSPRINGS="0" NUMTEXCOORDS="${uv ? 1 : 0}">`,
    );
    for (let v = 0; v < count; v++) {
      lines.push(`    <VERTEX ID="${v}" NUMINFLUENCES="0">`);
      lines.push(`      <POS>${numbers(position!.getElement(v, [0, 0, 0]).map((c) => c * scale))}</POS>`);
      if (normal) lines.push(`      <NORM>${numbers(normal.getElement(v, [0, 0, 0]))}</NORM>`);
      if (uv) lines.push(`      <TEXCOORD>${numbers(uv.getElement(v, [0, 0]))}</TEXCOORD>`);
      lines.push('    </VERTEX>');
    }
    for (let f = 0; f < faces; f++)
      lines.push(`    <FACE VERTEXID="${numbers(indices.slice(f * 3, f * 3 + 3))}" />`);
    lines.push('  </SUBMESH>');
  }
  lines.push('</MESH>', '');
  return lines.join('\n');
}

export function materialXml(material: ModelMaterial): string {
  const rgba = material.color.map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255));
  const maps = material.textures.map(
    (t) => `  <MAP TYPE="${escapeXml(MAP_TYPES[t.property] ?? t.property)}">${escapeXml(t.file)}</MAP>`,
  );
  return [
    header('XRF'),
    `<MATERIAL NUMMAPS="${maps.length}">`,
    `  <AMBIENT>${rgba.join(' ')}</AMBIENT>`,
    `  <DIFFUSE>${rgba.join(' ')}</DIFFUSE>`,
    '  <SPECULAR>0 0 0 0</SPECULAR>',
    '  <SHININESS>0</SHININESS>',
    ...maps,
    '</MATERIAL>',
    '',
  ].join('\n');
}

/** Keyframes of a track: each time with its slice of values. */
function keyframes(track: ModelAnimation['tracks'][number]): { time: number; value: number[] }[] {
  const width = track.times.length ? track.values.length / track.times.length : 0;
  return track.times.map((time, k) => ({ time, value: track.values.slice(k * width, (k + 1) * width) }));
}

/** A track's value at a time: held before the first and after the last keyframe, linear between. */
function sampleAt(track: ModelAnimation['tracks'][number], time: number, width: number): number[] {
  const frames = keyframes(track);
  const after = frames.findIndex((f) => f.time >= time);
  if (after === 0) return frames[0]!.value;
  if (after < 0) return frames[frames.length - 1]!.value;
  const a = frames[after - 1]!;
  const b = frames[after]!;
  const t = b.time > a.time ? (time - a.time) / (b.time - a.time) : 0;
  const mixed = Array.from({ length: width }, (_, i) => a.value[i]! + (b.value[i]! - a.value[i]!) * t);
  if (width !== 4) return mixed;
  // Rotations blend on the shorter arc and stay unit quaternions.
  const dot = a.value.reduce((sum, v, i) => sum + v * b.value[i]!, 0);
  const q = dot < 0 ? a.value.map((v, i) => v + (-b.value[i]! - v) * t) : mixed;
  const length = Math.hypot(...q) || 1;
  return q.map((v) => v / length);
}

/**
 * One track per bone, each keyframe carrying both translation and rotation: the model's separate
 * translation and rotation channels are sampled at every time either of them keys, and a part the
 * animation does not move keeps the bone's rest value.
 */
export function animationXml(animation: ModelAnimation, bones: Node[], scale: number): string {
  const byBone = new Map<number, ModelAnimation['tracks']>();
  for (const track of animation.tracks) {
    const boneId = bones.indexOf(track.node);
    if (boneId < 0 || !track.times.length || (track.path !== 'translation' && track.path !== 'rotation'))
      continue;
    byBone.set(boneId, [...(byBone.get(boneId) ?? []), track]);
  }
  const lines = [header('XAF'), `<ANIMATION DURATION="${animation.duration}" NUMTRACKS="${byBone.size}">`];
  for (const [boneId, tracks] of [...byBone].sort(([a], [b]) => a - b)) {
    const bone = bones[boneId]!;
    const moves = tracks.find((t) => t.path === 'translation');
    const turns = tracks.find((t) => t.path === 'rotation');
    const times = [...new Set(tracks.flatMap((t) => t.times))].sort((a, b) => a - b);
    lines.push(`  <TRACK BONEID="${boneId}" NUMKEYFRAMES="${times.length}">`);
    for (const time of times) {
      const translation = (moves ? sampleAt(moves, time, 3) : bone.getTranslation()).map((v) => v * scale);
      const rotation = (turns ? sampleAt(turns, time, 4) : bone.getRotation()) as Quat;
      lines.push(
        `    <KEYFRAME TIME="${time}"><TRANSLATION>${numbers(translation)}</TRANSLATION><ROTATION>${numbers(quaternionToCal3d(rotation))}</ROTATION></KEYFRAME>`,
      );
    }
    lines.push('  </TRACK>');
  }
  lines.push('</ANIMATION>', '');
  return lines.join('\n');
}

export function morphXml(animation: ModelAnimation): string {
  const lines = [
    header('XPF'),
    `<ANIMATION NUMTRACKS="${animation.tracks.length}" DURATION="${animation.duration}">`,
  ];
  for (const track of animation.tracks) {
    const frames = keyframes(track);
    const name = escapeXml(track.node.getName());
    lines.push(`  <TRACK NUMKEYFRAMES="${frames.length}" MORPHNAME="${name}">`);
    for (const frame of frames) {
      lines.push(`    <KEYFRAME TIME="${frame.time}"><WEIGHT>${numbers(frame.value)}</WEIGHT></KEYFRAME>`);
    }
    lines.push('  </TRACK>');
  }
  lines.push('</ANIMATION>', '');
  return lines.join('\n');
}
