// The Cal3D XML files of an FBX model: skeleton (XSF) from the bind pose, material (XRF), mesh (XMF) with every
// texture coordinate set, all influences and morph targets, skeletal animation (XAF) with one
// track per bone sampled at the file's frame rate, morph animation (XPF) from the blend-shape
// weight curves. Everything is moved from the file's axes (mirrored when the file is
// left-handed) and unit to the export's.
import { Matrix3, Matrix4, Quaternion, Vector3 } from 'three';
import { quaternionToCal3d } from '../../../core/cal3d/cal3dConvention';
import { curveAt } from './fbxCurves';
import type { AnimationItem, MaterialItem, MeshItem, SkeletonItem } from './fbxModel';
import { poseAt } from './fbxPose';
import type { SceneLayer, SceneStack } from './fbxScene';

const VERSION = 919;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const header = (magic: string) => `<HEADER MAGIC="${magic}" VERSION="${VERSION}" />`;
const numbers = (values: ArrayLike<number>) =>
  Array.from(values, (v) => {
    const r = Number(v.toFixed(6));
    return Object.is(r, -0) || !Number.isFinite(r) ? 0 : r;
  }).join(' ');

/** The colour types the studio's materials know, by FBX property. */
const MAP_TYPES: Record<string, string> = {
  DiffuseColor: 'Diffuse Color',
  TransparencyFactor: 'Opacity',
  TransparentColor: 'Opacity',
  NormalMap: 'Normal',
  SpecularColor: 'Specular',
  EmissiveColor: 'Emission',
};

/** A material's colour and its maps, each under the colour type the studio gives its property. */
export function materialXml(material: MaterialItem): string {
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

/**
 * From the file's space to the export's: the change of axes, which mirrors a left-handed file
 * into the export's right-handed space, and one scale.
 */
export interface Conversion {
  /** Orthonormal; its determinant is −1 for a left-handed file. */
  axes: Matrix4;
  /** Centimetres per file unit, times the export's scale. */
  scale: number;
}

const AXES: Record<string, Vector3> = {
  X: new Vector3(1, 0, 0),
  Y: new Vector3(0, 1, 0),
  Z: new Vector3(0, 0, 1),
};

/** An axis as the command line gives it: X, Y or Z with an optional "-". */
export function axisVector(text: string): Vector3 | undefined {
  const letter = AXES[text.replace(/^-/, '').toUpperCase()];
  return letter ? letter.clone().multiplyScalar(text.startsWith('-') ? -1 : 1) : undefined;
}

/**
 * The file's right, up and front axes onto the export's: up onto up, front onto front, and the
 * file's coordinate axis onto up × front, the export's right. For a right-handed file that is a
 * turn; for a left-handed one, whose coordinate axis is the opposite, a mirror as well.
 */
export function conversionOf(
  file: { up: Vector3; front: Vector3; right: Vector3; unitScale: number },
  up: Vector3,
  front: Vector3,
  scale: number,
): Conversion {
  const from = new Matrix4().makeBasis(file.right, file.up, file.front);
  const to = new Matrix4().makeBasis(up.clone().cross(front), up, front);
  return { axes: to.multiply(from.transpose()), scale: file.unitScale * scale };
}

/**
 * A placement in the file's space, in the export's: the place moved with the axes and scaled,
 * the turn seen through the axes (which keeps it a turn, mirrored or not). The scale of the node
 * itself is no part of a bone's placement: what it does to the places of the nodes under it and
 * to the geometry it carries is already in theirs.
 */
function converted(m: Matrix4, c: Conversion): { t: Vector3; q: Quaternion } {
  const t = new Vector3();
  const q = new Quaternion();
  m.decompose(t, q, new Vector3());
  const turn = c.axes
    .clone()
    .multiply(new Matrix4().makeRotationFromQuaternion(q))
    .multiply(c.axes.clone().transpose());
  return {
    t: t.applyMatrix4(c.axes).multiplyScalar(c.scale),
    q: new Quaternion().setFromRotationMatrix(turn).normalize(),
  };
}

const compose = (p: { t: Vector3; q: Quaternion }) => new Matrix4().compose(p.t, p.q, new Vector3(1, 1, 1));

function placement(m: Matrix4): { t: Vector3; q: Quaternion } {
  const t = new Vector3();
  const q = new Quaternion();
  m.decompose(t, q, new Vector3());
  return { t, q };
}

const rotation = (q: Quaternion) => numbers(quaternionToCal3d([q.x, q.y, q.z, q.w]));

/** Each bone relative to its parent bone, and its bone-space transform: the inverse of its bind. */
export function skeletonXml(skeleton: SkeletonItem, c: Conversion): string {
  const globals = skeleton.bones.map((b) => compose(converted(b.bind, c)));
  const lines = [header('XSF'), `<SKELETON NUMBONES="${skeleton.bones.length}">`];
  for (const [id, bone] of skeleton.bones.entries()) {
    const children = skeleton.bones.flatMap((b, k) => (b.parent === id ? [k] : []));
    const relative =
      bone.parent < 0 ? globals[id]! : globals[bone.parent]!.clone().invert().multiply(globals[id]!);
    const local = placement(relative);
    const inverse = placement(globals[id]!.clone().invert());
    lines.push(
      `  <BONE ID="${id}" NAME="${escapeXml(bone.name)}" NUMCHILDS="${children.length}">`,
      `    <TRANSLATION>${numbers(local.t.toArray())}</TRANSLATION>`,
      `    <ROTATION>${rotation(local.q)}</ROTATION>`,
      `    <LOCALTRANSLATION>${numbers(inverse.t.toArray())}</LOCALTRANSLATION>`,
      `    <LOCALROTATION>${rotation(inverse.q)}</LOCALROTATION>`,
      `    <PARENTID>${bone.parent}</PARENTID>`,
      ...children.map((k) => `    <CHILDID>${k}</CHILDID>`),
      '  </BONE>',
    );
  }
  lines.push('</SKELETON>', '');
  return lines.join('\n');
}

/** A layer's value for one polygon corner, or undefined where the layer gives none. */
function layerValue(layer: SceneLayer, point: number, corner: number, polygon: number): number[] | undefined {
  const mapping = layer.mapping;
  let at =
    mapping === 'ByPolygonVertex'
      ? corner
      : mapping === 'ByPolygon'
        ? polygon
        : mapping === 'AllSame'
          ? 0
          : point;
  if (layer.indexes && layer.reference !== 'Direct') at = layer.indexes[at] ?? -1;
  if (at < 0 || (at + 1) * layer.width > layer.values.length) return undefined;
  return Array.from({ length: layer.width }, (_, k) => layer.values[at * layer.width + k]!);
}

export function meshXml(item: MeshItem, skeleton: SkeletonItem, c: Conversion): string {
  const { mesh, placement: place } = item;
  const toExport = c.axes.clone().multiply(place);
  const normalMatrix = new Matrix3().getNormalMatrix(toExport);
  const position = (x: number, y: number, z: number) =>
    new Vector3(x, y, z).applyMatrix4(toExport).multiplyScalar(c.scale).toArray();
  const pointCount = Math.floor(mesh.points.length / 3);
  const point = (p: number) =>
    [mesh.points[p * 3]!, mesh.points[p * 3 + 1]!, mesh.points[p * 3 + 2]!] as const;

  // Every influence of each control point, one a bone, weights normalised to sum to one. The
  // skeleton holds every bone the clusters name; two clusters of one bone add up.
  const influences: [number, number][][] = Array.from({ length: pointCount }, () => []);
  for (const cluster of mesh.clusters) {
    const bone = skeleton.bones.findIndex((b) => b.node === cluster.bone);
    if (bone < 0) continue;
    for (let k = 0; k < cluster.indexes.length; k++) {
      const p = cluster.indexes[k]!;
      const w = cluster.weights[k] ?? 0;
      if (!(p >= 0 && p < pointCount && Number.isFinite(w) && w > 0)) continue;
      const same = influences[p]!.find(([b]) => b === bone);
      if (same) same[1] += w;
      else influences[p]!.push([bone, w]);
    }
  }
  for (const list of influences) {
    const total = list.reduce((sum, [, w]) => sum + w, 0);
    for (const entry of list) entry[1] /= total;
  }

  const lines = [header('XMF'), `<MESH NUMSUBMESH="${item.submeshes.length}">`];
  for (const submesh of item.submeshes) {
    const keys = new Map<string, number>();
    const vertices: {
      point: number;
      normal: number[] | undefined;
      uvs: (number[] | undefined)[];
      color: number[] | undefined;
    }[] = [];
    const faces: number[][] = [];
    let corner = 0;
    for (const [p, polygon] of mesh.polygons.entries()) {
      const first = corner;
      corner += polygon.length;
      if ((mesh.polygonMaterials[p] ?? 0) !== submesh.material && item.submeshes.length > 1) continue;
      const ids = polygon.map((cp, k) => {
        const normal = mesh.normals && layerValue(mesh.normals, cp, first + k, p);
        const uvs = mesh.uvs.map((layer) => layerValue(layer, cp, first + k, p));
        const color = mesh.colors && layerValue(mesh.colors, cp, first + k, p);
        const key = `${cp}|${normal?.join(',')}|${uvs.map((u) => u?.join(',')).join('|')}|${color?.join(',')}`;
        let id = keys.get(key);
        if (id === undefined) {
          id = vertices.length;
          keys.set(key, id);
          vertices.push({ point: cp, normal, uvs, color });
        }
        return id;
      });
      for (let k = 1; k + 1 < ids.length; k++) faces.push([ids[0]!, ids[k]!, ids[k + 1]!]);
    }
    const morphs = mesh.shapes.map((shape) => {
      const offsets = new Map<number, number[]>();
      for (let k = 0; k < shape.indexes.length; k++)
        offsets.set(
          shape.indexes[k]!,
          [0, 1, 2].map((a) => shape.offsets[k * 3 + a] ?? 0),
        );
      return { shape, offsets };
    });
    lines.push(
      `  <SUBMESH NUMVERTICES="${vertices.length}" NUMFACES="${faces.length}" MATERIAL="${submesh.slot}" NUMLODSTEPS="0" NUMSPRINGS="0" NUMMORPHS="${morphs.length}" NUMTEXCOORDS="${mesh.uvs.length}">`,
    );
    for (const [v, vertex] of vertices.entries()) {
      const list = influences[vertex.point] ?? [];
      lines.push(`    <VERTEX ID="${v}" NUMINFLUENCES="${list.length}">`);
      lines.push(`      <POS>${numbers(position(...point(vertex.point)))}</POS>`);
      if (vertex.normal) {
        const n = new Vector3(...(vertex.normal as [number, number, number]))
          .applyMatrix3(normalMatrix)
          .normalize();
        lines.push(`      <NORM>${numbers(n.toArray())}</NORM>`);
      }
      if (vertex.color) lines.push(`      <COLOR>${numbers(vertex.color.slice(0, 3))}</COLOR>`);
      // Cal3D counts texture rows from the top, FBX from the bottom.
      for (const uv of vertex.uvs)
        lines.push(`      <TEXCOORD>${numbers([uv?.[0] ?? 0, 1 - (uv?.[1] ?? 0)])}</TEXCOORD>`);
      for (const [bone, weight] of list)
        lines.push(`      <INFLUENCE ID="${bone}">${numbers([weight])}</INFLUENCE>`);
      lines.push('    </VERTEX>');
    }
    for (const face of faces) lines.push(`    <FACE VERTEXID="${face.join(' ')}" />`);
    for (const [m, { shape, offsets }] of morphs.entries()) {
      const moved = vertices.flatMap((vertex, v) => {
        const offset = offsets.get(vertex.point);
        if (!offset) return [];
        const [x, y, z] = point(vertex.point);
        return [{ v, at: position(x + offset[0]!, y + offset[1]!, z + offset[2]!) }];
      });
      lines.push(
        `    <MORPH NAME="${escapeXml(shape.name)}" NUMBLENDVERTS="${moved.length}" MORPHID="${m}">`,
        ...moved.map(
          ({ v, at }) =>
            `      <BLENDVERTEX VERTEXID="${v}"><POSITION>${numbers(at)}</POSITION></BLENDVERTEX>`,
        ),
        '    </MORPH>',
      );
    }
    lines.push('  </SUBMESH>');
  }
  lines.push('</MESH>', '');
  return lines.join('\n');
}

/** The times a stack is sampled at, in seconds from its start: every frame of its span. */
/** The times an animation is sampled at, its first and its length. */
function sampledSpan(stack: SceneStack, frameRate: number) {
  const times = sampleTimes(stack, frameRate);
  const start = times[0] ?? 0;
  return { times, start, duration: Math.max(0, (times.at(-1) ?? 0) - start) };
}

function sampleTimes(stack: SceneStack, frameRate: number): number[] {
  let { start, stop } = stack;
  if (!(stop > start)) {
    const keys = stack.curveNodes.flatMap((n) => [...n.curves.values()].flatMap((curve) => curve.times));
    start = Math.min(...keys, 0);
    stop = Math.max(...keys, start);
  }
  const frames = Math.min(Math.round((stop - start) * frameRate), 100_000);
  return Array.from({ length: frames + 1 }, (_, f) => start + f / frameRate);
}

/**
 * One track per bone, a keyframe at every frame: each bone's place relative to its parent bone,
 * from the global transforms of the file's hierarchy at that time, so whatever moves a bone (its
 * own curves, a parent's, a node above the skeleton's root) moves it here too.
 */
export function animationXml(
  animation: AnimationItem,
  skeleton: SkeletonItem,
  c: Conversion,
  frameRate: number,
): string {
  const { stack } = animation;
  const { times, start, duration } = sampledSpan(stack, frameRate);
  const tracks = skeleton.bones.map(() => [] as string[]);
  for (const time of times) {
    const pose = poseAt(stack, time);
    const exported = skeleton.bones.map((b) => compose(converted(pose(b.node), c)));
    for (const [id, bone] of skeleton.bones.entries()) {
      const relative =
        bone.parent < 0 ? exported[id]! : exported[bone.parent]!.clone().invert().multiply(exported[id]!);
      const { t, q } = placement(relative);
      tracks[id]!.push(
        `    <KEYFRAME TIME="${numbers([time - start])}"><TRANSLATION>${numbers(t.toArray())}</TRANSLATION><ROTATION>${rotation(q)}</ROTATION></KEYFRAME>`,
      );
    }
  }
  const lines = [header('XAF'), `<ANIMATION DURATION="${numbers([duration])}" NUMTRACKS="${tracks.length}">`];
  for (const [id, keys] of tracks.entries())
    lines.push(`  <TRACK BONEID="${id}" NUMKEYFRAMES="${keys.length}">`, ...keys, '  </TRACK>');
  lines.push('</ANIMATION>', '');
  return lines.join('\n');
}

/** One track per animated blend-shape channel, its weight from 0 to 1. */
export function morphXml(
  animation: AnimationItem,
  channelNames: Map<number, string>,
  frameRate: number,
): string {
  const { stack } = animation;
  const { times, start, duration } = sampledSpan(stack, frameRate);
  const channels = stack.curveNodes.filter(
    (n) => n.property === 'DeformPercent' && channelNames.has(n.targetId),
  );
  const lines = [
    header('XPF'),
    `<ANIMATION NUMTRACKS="${channels.length}" DURATION="${numbers([duration])}">`,
  ];
  for (const channel of channels) {
    const curve = channel.curves.get('DeformPercent') ?? [...channel.curves.values()][0];
    const rest = channel.defaults.get('DeformPercent') ?? 0;
    lines.push(
      `  <TRACK NUMKEYFRAMES="${times.length}" MORPHNAME="${escapeXml(channelNames.get(channel.targetId)!)}">`,
    );
    for (const time of times) {
      const weight = (curve ? curveAt(curve, time) : rest) / 100;
      lines.push(
        `    <KEYFRAME TIME="${numbers([time - start])}"><WEIGHT>${numbers([weight])}</WEIGHT></KEYFRAME>`,
      );
    }
    lines.push('  </TRACK>');
  }
  lines.push('</ANIMATION>', '');
  return lines.join('\n');
}
