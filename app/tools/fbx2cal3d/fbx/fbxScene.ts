// The scene an FBX tree describes, in the terms the converter works in: the node hierarchy with
// its transforms, meshes with their polygons and layers, skins, blend shapes, materials with their
// textures (and embedded image content), animation stacks with their curves, and the file's
// global settings (axes, unit, ambient colour, time mode and span).
import { Matrix4, Vector3 } from 'three';
import { type SceneCurve, segmentsOf } from './fbxCurves';
import {
  eulerQuaternion,
  localTransform,
  type NodeTransform,
  nodeTransform,
  type Vec3,
} from './fbxTransforms';
import {
  child,
  childrenNamed,
  type FbxFile,
  type FbxNode,
  type FbxValue,
  numberOf,
  numbersOf,
  properties,
  textOf,
} from './fbxTree';

/** FBX time: ticks in a second. */
export const TICKS_PER_SECOND = 46186158000;

/** Frames a second of each of the SDK's time modes, by their number in the file. */
const FRAME_RATES: Record<number, number> = {
  1: 120,
  2: 100,
  3: 60,
  4: 50,
  5: 48,
  6: 30,
  7: 30,
  8: 29.97,
  9: 29.97,
  10: 25,
  11: 24,
  12: 1000,
  13: 23.976,
  15: 96,
  16: 72,
  17: 59.94,
  18: 119.88,
};

export interface SceneNode {
  id: number;
  name: string;
  /** "Mesh", "LimbNode", "Null", "Camera", "Light", "Root", … */
  type: string;
  parent: SceneNode | undefined;
  children: SceneNode[];
  props: Map<string, FbxValue[]>;
  /** The parts of its transform at rest (no animation). */
  transform: NodeTransform;
  /** The node relative to its parent at rest, as a plain matrix: what its parts compose to. */
  local: Matrix4;
  /** Applied to the node's geometry only, not to its children. */
  geometric: Matrix4;
}

export interface SceneCluster {
  bone: SceneNode;
  indexes: ArrayLike<number>;
  weights: ArrayLike<number>;
  /** The mesh's transform relative to the bone at binding: the bone's inverse times the mesh's global. */
  transform: Matrix4 | undefined;
  /** The bone's global transform at binding. */
  transformLink: Matrix4 | undefined;
}

export interface SceneBlendShape {
  /** The channel's name: the morph's name. */
  name: string;
  channelId: number;
  indexes: ArrayLike<number>;
  /** Offsets from the base positions. */
  offsets: ArrayLike<number>;
  normals: ArrayLike<number> | undefined;
}

export interface SceneLayer {
  name: string;
  values: ArrayLike<number>;
  indexes: ArrayLike<number> | undefined;
  mapping: string;
  reference: string;
  width: number;
}

export interface SceneMesh {
  node: SceneNode;
  /** Control points, x y z. */
  points: ArrayLike<number>;
  /** Each polygon's control point numbers. */
  polygons: number[][];
  normals: SceneLayer | undefined;
  uvs: SceneLayer[];
  colors: SceneLayer | undefined;
  /** Each polygon's material number (0 for all when the file gives none). */
  polygonMaterials: number[];
  clusters: SceneCluster[];
  shapes: SceneBlendShape[];
  /** The materials connected to the mesh's node, in their connection order. */
  materials: SceneMaterial[];
}

export interface SceneTexture {
  /** The material property it is connected to: DiffuseColor, NormalMap, … */
  property: string;
  /** The file as the author's machine named it. */
  file: string;
  /** The image's bytes, when the file embeds them. */
  content: Uint8Array | undefined;
}

export interface SceneMaterial {
  id: number;
  name: string;
  props: Map<string, FbxValue[]>;
  textures: SceneTexture[];
}

export interface SceneCurveNode {
  /** "Lcl Translation", "Lcl Rotation", "Lcl Scaling" or "DeformPercent". */
  property: string;
  /** The node or blend-shape channel it animates. */
  targetId: number;
  /** Curves by component: "X", "Y", "Z" or "DeformPercent"; default values where a component has none. */
  curves: Map<string, SceneCurve>;
  defaults: Map<string, number>;
}

export interface SceneStack {
  name: string;
  /** Seconds. */
  start: number;
  stop: number;
  curveNodes: SceneCurveNode[];
}

export interface GlobalSettings {
  up: Vector3;
  front: Vector3;
  /** The coordinate axis: up × front when the file is right-handed, its opposite when left-handed. */
  right: Vector3;
  /** Centimetres in a file unit. */
  unitScale: number;
  /** 0 to 1, or undefined when the file gives none. */
  ambient: [number, number, number] | undefined;
  frameRate: number;
  /** Seconds. */
  start: number;
  stop: number;
}

export interface Scene {
  version: number;
  settings: GlobalSettings;
  roots: SceneNode[];
  nodes: Map<number, SceneNode>;
  meshes: SceneMesh[];
  materials: SceneMaterial[];
  stacks: SceneStack[];
  /** Bind matrices of the bind poses, by node. */
  bindPose: Map<number, Matrix4>;
}

const nameOf = (full: string) => {
  const at = full.indexOf('::');
  return at < 0 ? full : full.slice(at + 2);
};

const vector = (values: FbxValue[] | undefined, fallback: [number, number, number]): Vector3 => {
  const n = (k: number) => (typeof values?.[k] === 'number' ? (values[k] as number) : fallback[k]!);
  return new Vector3(n(0), n(1), n(2));
};

const matrixOf = (node: FbxNode | undefined): Matrix4 | undefined => {
  const values = numbersOf(node);
  if (values.length !== 16 || !Array.from(values).every(Number.isFinite)) return undefined;
  return new Matrix4().fromArray(Array.from(values));
};

/**
 * 3ds Max's physical material connects its maps under properties of its own
 * ("3dsMax|Parameters|base_color_map", …); each becomes the standard property of the same use.
 */
const MAX_MAPS: [RegExp, string][] = [
  [/base_color_map$/, 'DiffuseColor'],
  [/(bump|norm\w*)_map$/, 'NormalMap'],
  [/emit(_color)?_map$/, 'EmissiveColor'],
  [/(transparency|cutout|opacity)_map$/, 'TransparencyFactor'],
  [/(refl|specular)(_color)?_map$/, 'SpecularColor'],
];

export function standardProperty(property: string): string {
  if (!property.startsWith('3dsMax|')) return property;
  return (
    MAX_MAPS.find(([pattern]) => pattern.test(property))?.[1] ?? property.slice(property.lastIndexOf('|') + 1)
  );
}

function axis(index: unknown, sign: unknown, fallback: [number, number, number]): Vector3 {
  const i = Number(index);
  const s = Number(sign) < 0 ? -1 : 1;
  if (![0, 1, 2].includes(i)) return new Vector3(...fallback);
  const v = new Vector3();
  v.setComponent(i, s);
  return v;
}

function readSettings(file: FbxFile): GlobalSettings {
  const props = properties(file.nodes.find((n) => n.name === 'GlobalSettings'));
  const first = (name: string) => props.get(name)?.[0];
  const up = axis(first('UpAxis'), first('UpAxisSign'), [0, 1, 0]);
  let front = axis(first('FrontAxis'), first('FrontAxisSign'), [0, 0, 1]);
  if (Math.abs(front.dot(up)) > 0.5)
    front = Math.abs(up.z) > 0.5 ? new Vector3(0, -1, 0) : new Vector3(0, 0, 1);
  // The third axis only tells the handedness; one that falls on the up or front axis tells none.
  const handed = up.clone().cross(front);
  const coord = axis(first('CoordAxis'), first('CoordAxisSign'), handed.toArray());
  const right = Math.abs(coord.dot(handed)) > 0.5 ? coord : handed;
  const unit = Number(first('UnitScaleFactor'));
  const ambient = props.get('AmbientColor');
  const mode = Number(first('TimeMode'));
  const custom = Number(first('CustomFrameRate'));
  const frameRate = FRAME_RATES[mode] ?? (mode === 14 && custom > 0 ? custom : 30);
  const ticks = (name: string) => {
    const t = Number(first(name));
    return Number.isFinite(t) ? t / TICKS_PER_SECOND : 0;
  };
  return {
    up,
    front,
    right,
    unitScale: Number.isFinite(unit) && unit > 0 ? unit : 1,
    ambient: ambient?.slice(0, 3).every((v) => typeof v === 'number')
      ? (ambient.slice(0, 3) as [number, number, number])
      : undefined,
    frameRate,
    start: ticks('TimeSpanStart'),
    stop: ticks('TimeSpanStop'),
  };
}

function layerOf(geometry: FbxNode, element: string, valuesName: string, indexName: string, width: number) {
  return childrenNamed(geometry, element).map(
    (layer): SceneLayer => ({
      name: textOf(child(layer, 'Name')),
      values: numbersOf(child(layer, valuesName)),
      indexes: child(layer, indexName) ? numbersOf(child(layer, indexName)) : undefined,
      mapping: textOf(child(layer, 'MappingInformationType')),
      reference: textOf(child(layer, 'ReferenceInformationType')),
      width,
    }),
  );
}

export function readScene(file: FbxFile): Scene {
  const objects = file.nodes.find((n) => n.name === 'Objects')?.children ?? [];
  const byId = new Map<number, FbxNode>();
  for (const object of objects) {
    const id = numberOf(object, 0);
    if (Number.isFinite(id)) byId.set(id, object);
  }
  // Connections: what is connected to each object (its children), and to what each is connected.
  const childrenOf = new Map<number, { id: number; property: string }[]>();
  const parentsOf = new Map<number, { id: number; property: string }[]>();
  for (const c of childrenNamed(
    file.nodes.find((n) => n.name === 'Connections'),
    'C',
  )) {
    const from = numberOf(c, 1);
    const to = numberOf(c, 2);
    if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
    const property = textOf(c, 3);
    childrenOf.set(to, [...(childrenOf.get(to) ?? []), { id: from, property }]);
    parentsOf.set(from, [...(parentsOf.get(from) ?? []), { id: to, property }]);
  }
  const connected = (id: number, kind: string) =>
    (childrenOf.get(id) ?? []).filter((c) => byId.get(c.id)?.name === kind);

  // A model's properties over the defaults its file's definitions give every model.
  const modelType = childrenNamed(
    file.nodes.find((n) => n.name === 'Definitions'),
    'ObjectType',
  ).find((t) => textOf(t, 0) === 'Model');
  const defaults = properties(child(modelType, 'PropertyTemplate'));
  const nodes = new Map<number, SceneNode>();
  for (const [id, object] of byId) {
    if (object.name !== 'Model') continue;
    const props = new Map([...defaults, ...properties(object)]);
    const transform = nodeTransform(props);
    nodes.set(id, {
      id,
      name: nameOf(textOf(object, 1)),
      type: textOf(object, 2),
      parent: undefined,
      children: [],
      props,
      transform,
      local: localTransform(transform),
      geometric: new Matrix4().compose(
        vector(props.get('GeometricTranslation'), [0, 0, 0]),
        eulerQuaternion(vector(props.get('GeometricRotation'), [0, 0, 0]).toArray() as Vec3, 0),
        vector(props.get('GeometricScaling'), [1, 1, 1]),
      ),
    });
  }
  const roots: SceneNode[] = [];
  for (const node of nodes.values()) {
    const parent = (parentsOf.get(node.id) ?? []).map((p) => nodes.get(p.id)).find(Boolean);
    // A file may connect a node under one of its own descendants; that node stays at the root.
    let loop = false;
    for (let up = parent; up; up = up.parent) if (up === node) loop = true;
    if (parent && !loop) {
      node.parent = parent;
      parent.children.push(node);
    } else roots.push(node);
  }

  const materials: SceneMaterial[] = [];
  const materialById = new Map<number, SceneMaterial>();
  for (const [id, object] of byId) {
    if (object.name !== 'Material') continue;
    const textures = (childrenOf.get(id) ?? []).flatMap(({ id: textureId, property }) => {
      const texture = byId.get(textureId);
      if (texture?.name !== 'Texture') return [];
      const file = textOf(child(texture, 'FileName')) || textOf(child(texture, 'RelativeFilename'));
      const video = connected(textureId, 'Video')
        .map((v) => byId.get(v.id))
        .find(Boolean);
      // Binary files hold the image's bytes, ASCII files the same bytes in base64.
      const stored = video ? child(video, 'Content')?.values.find((v) => v !== '') : undefined;
      const content = typeof stored === 'string' ? new Uint8Array(Buffer.from(stored, 'base64')) : stored;
      return [
        {
          property: standardProperty(property) || 'DiffuseColor',
          file: file || textOf(child(video, 'FileName')) || textOf(child(video, 'RelativeFilename')),
          content: content instanceof Uint8Array && content.length > 0 ? content : undefined,
        },
      ];
    });
    const material = { id, name: nameOf(textOf(object, 1)), props: properties(object), textures };
    materials.push(material);
    materialById.set(id, material);
  }

  const meshes: SceneMesh[] = [];
  for (const node of nodes.values()) {
    const geometryLink = connected(node.id, 'Geometry').find((g) => textOf(byId.get(g.id), 2) === 'Mesh');
    const geometry = geometryLink && byId.get(geometryLink.id);
    if (!geometry) continue;
    const points = numbersOf(child(geometry, 'Vertices'));
    const index = numbersOf(child(geometry, 'PolygonVertexIndex'));
    const polygons: number[][] = [];
    let polygon: number[] = [];
    const pointCount = Math.floor(points.length / 3);
    for (let k = 0; k < index.length; k++) {
      const raw = index[k]!;
      const point = raw < 0 ? -raw - 1 : raw;
      polygon.push(point < pointCount ? point : 0);
      if (raw < 0) {
        polygons.push(polygon);
        polygon = [];
      }
    }
    const materialLayer = child(geometry, 'LayerElementMaterial');
    const materialIndexes = numbersOf(child(materialLayer, 'Materials'));
    const allSame = textOf(child(materialLayer, 'MappingInformationType')) === 'AllSame';
    const polygonMaterials = polygons.map((_, p) =>
      materialIndexes.length === 0 ? 0 : (materialIndexes[allSame ? 0 : p] ?? 0),
    );
    const clusters: SceneCluster[] = [];
    const shapes: SceneBlendShape[] = [];
    for (const deformerLink of connected(geometryLink.id, 'Deformer')) {
      const deformer = byId.get(deformerLink.id)!;
      const kind = textOf(deformer, 2);
      for (const subLink of connected(deformerLink.id, 'Deformer')) {
        const sub = byId.get(subLink.id)!;
        if (kind === 'Skin') {
          const bone = (childrenOf.get(subLink.id) ?? []).map((c) => nodes.get(c.id)).find(Boolean);
          if (!bone) continue;
          clusters.push({
            bone,
            indexes: numbersOf(child(sub, 'Indexes')),
            weights: numbersOf(child(sub, 'Weights')),
            transform: matrixOf(child(sub, 'Transform')),
            transformLink: matrixOf(child(sub, 'TransformLink')),
          });
        } else if (kind === 'BlendShape') {
          for (const shapeLink of connected(subLink.id, 'Geometry')) {
            const shape = byId.get(shapeLink.id)!;
            shapes.push({
              name: nameOf(textOf(sub, 1)),
              channelId: subLink.id,
              indexes: numbersOf(child(shape, 'Indexes')),
              offsets: numbersOf(child(shape, 'Vertices')),
              normals: child(shape, 'Normals') ? numbersOf(child(shape, 'Normals')) : undefined,
            });
          }
        }
      }
    }
    meshes.push({
      node,
      points,
      polygons,
      normals: layerOf(geometry, 'LayerElementNormal', 'Normals', 'NormalsIndex', 3)[0],
      uvs: layerOf(geometry, 'LayerElementUV', 'UV', 'UVIndex', 2),
      colors: layerOf(geometry, 'LayerElementColor', 'Colors', 'ColorIndex', 4)[0],
      polygonMaterials,
      clusters,
      shapes,
      materials: connected(node.id, 'Material')
        .map((m) => materialById.get(m.id))
        .filter((m): m is SceneMaterial => m !== undefined),
    });
  }

  const bindPose = new Map<number, Matrix4>();
  for (const object of objects) {
    if (object.name !== 'Pose' || textOf(object, 2) !== 'BindPose') continue;
    for (const poseNode of childrenNamed(object, 'PoseNode')) {
      const id = numberOf(child(poseNode, 'Node'));
      const matrix = matrixOf(child(poseNode, 'Matrix'));
      if (Number.isFinite(id) && matrix && !bindPose.has(id)) bindPose.set(id, matrix);
    }
  }

  const stacks: SceneStack[] = [];
  for (const [id, object] of byId) {
    if (object.name !== 'AnimationStack') continue;
    const props = properties(object);
    const seconds = (name: string, fallback: number) => {
      const t = Number(props.get(name)?.[0]);
      return Number.isFinite(t) ? t / TICKS_PER_SECOND : fallback;
    };
    const curveNodes: SceneCurveNode[] = [];
    // The first layer is the base layer; further layers blend over it, which this reader leaves out.
    const layer = connected(id, 'AnimationLayer')[0];
    for (const nodeLink of layer ? connected(layer.id, 'AnimationCurveNode') : []) {
      const target = (parentsOf.get(nodeLink.id) ?? []).find((p) => p.property);
      if (!target) continue;
      const curveNode = byId.get(nodeLink.id)!;
      const defaults = new Map<string, number>();
      for (const [key, values] of properties(curveNode))
        if (typeof values[0] === 'number') defaults.set(key.replace(/^d\|/, ''), values[0]);
      const curves = new Map<string, SceneCurve>();
      for (const curveLink of connected(nodeLink.id, 'AnimationCurve')) {
        const curve = byId.get(curveLink.id)!;
        const times = Array.from(numbersOf(child(curve, 'KeyTime')), (t) => t / TICKS_PER_SECOND);
        const values = Array.from(numbersOf(child(curve, 'KeyValueFloat')));
        const count = Math.min(times.length, values.length);
        if (count === 0) continue;
        const kept = { times: times.slice(0, count), values: values.slice(0, count) };
        const segments = segmentsOf(kept.times, kept.values, {
          flags: numbersOf(child(curve, 'KeyAttrFlags')),
          data: numbersOf(child(curve, 'KeyAttrDataFloat')),
          refCounts: numbersOf(child(curve, 'KeyAttrRefCount')),
        });
        curves.set(curveLink.property.replace(/^d\|/, ''), { ...kept, ...(segments ? { segments } : {}) });
      }
      curveNodes.push({ property: target.property, targetId: target.id, curves, defaults });
    }
    stacks.push({
      name: nameOf(textOf(object, 1)),
      start: seconds('LocalStart', seconds('ReferenceStart', 0)),
      stop: seconds('LocalStop', seconds('ReferenceStop', 0)),
      curveNodes,
    });
  }

  return {
    version: file.version,
    settings: readSettings(file),
    roots,
    nodes,
    meshes,
    materials,
    stacks,
    bindPose,
  };
}
