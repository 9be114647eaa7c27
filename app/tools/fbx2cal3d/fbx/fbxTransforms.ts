// A node's transform as the FBX SDK documents it. From its parent's:
//   T · Roff · Rp · Rpre · R · Rpost⁻¹ · Rp⁻¹ · Soff · Sp · S · Sp⁻¹
// (translation, rotation offset and pivot, pre-rotation, rotation in the node's rotation order,
// inverse post-rotation, scaling offset and pivot, scaling). How the parent's scaling reaches the
// node is its inherit type: after the node's rotation (RrSs, the default), before it (RSrs, the
// plain matrix product) or not the parent's own local scaling at all (Rrs, Maya's segment scale
// compensation).
import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import type { FbxValue } from './fbxTree';

export type Vec3 = [number, number, number];

export const INHERIT_RrSs = 0;
export const INHERIT_RSrs = 1;
export const INHERIT_Rrs = 2;

/** The parts of a node's transform, as its properties give them. */
export interface NodeTransform {
  translation: Vec3;
  /** Euler degrees. */
  rotation: Vec3;
  scaling: Vec3;
  rotationOffset: Vec3;
  rotationPivot: Vec3;
  scalingOffset: Vec3;
  scalingPivot: Vec3;
  preRotation: Vec3;
  postRotation: Vec3;
  /** The SDK's rotation order, 0 (XYZ: about X first) to 5. */
  order: number;
  inherit: number;
}

/** The values a node's curves may give: its translation, rotation and scaling at one time. */
export type Animated = Pick<NodeTransform, 'translation' | 'rotation' | 'scaling'>;

const vectorOf = (values: FbxValue[] | undefined, fallback: Vec3): Vec3 =>
  [0, 1, 2].map((k) =>
    typeof values?.[k] === 'number' && Number.isFinite(values[k]) ? values[k] : fallback[k]!,
  ) as Vec3;

const wholeOf = (values: FbxValue[] | undefined, fallback: number, range: number[]): number => {
  const n = Number(values?.[0]);
  return range.includes(n) ? n : fallback;
};

export function nodeTransform(props: Map<string, FbxValue[]>): NodeTransform {
  const v = (name: string, fallback: Vec3 = [0, 0, 0]) => vectorOf(props.get(name), fallback);
  return {
    translation: v('Lcl Translation'),
    rotation: v('Lcl Rotation'),
    scaling: v('Lcl Scaling', [1, 1, 1]),
    rotationOffset: v('RotationOffset'),
    rotationPivot: v('RotationPivot'),
    scalingOffset: v('ScalingOffset'),
    scalingPivot: v('ScalingPivot'),
    preRotation: v('PreRotation'),
    postRotation: v('PostRotation'),
    order: wholeOf(props.get('RotationOrder'), 0, [0, 1, 2, 3, 4, 5]),
    inherit: wholeOf(props.get('InheritType'), INHERIT_RrSs, [INHERIT_RrSs, INHERIT_RSrs, INHERIT_Rrs]),
  };
}

/** three's intrinsic Euler order for each of the SDK's (whose XYZ turns about X first: R = Rz·Ry·Rx). */
const EULER_ORDERS = ['ZYX', 'YZX', 'XZY', 'ZXY', 'YXZ', 'XYZ'] as const;

export function eulerQuaternion(degrees: Vec3, order: number): Quaternion {
  const r = Math.PI / 180;
  return new Quaternion().setFromEuler(
    new Euler(degrees[0] * r, degrees[1] * r, degrees[2] * r, EULER_ORDERS[order] ?? 'ZYX'),
  );
}

const moveBy = (v: Vec3, sign = 1) => new Matrix4().makeTranslation(v[0] * sign, v[1] * sign, v[2] * sign);

/** The node's rotation with its pre- and post-rotation (which turn in XYZ order whatever the node's). */
export function localRotation(t: NodeTransform): Matrix4 {
  const turn = eulerQuaternion(t.preRotation, 0)
    .multiply(eulerQuaternion(t.rotation, t.order))
    .multiply(eulerQuaternion(t.postRotation, 0).invert());
  return new Matrix4().makeRotationFromQuaternion(turn);
}

/** The whole formula: the node from its parent, as a plain matrix. */
export function localTransform(t: NodeTransform): Matrix4 {
  return moveBy(t.translation)
    .multiply(moveBy(t.rotationOffset))
    .multiply(moveBy(t.rotationPivot))
    .multiply(localRotation(t))
    .multiply(moveBy(t.rotationPivot, -1))
    .multiply(moveBy(t.scalingOffset))
    .multiply(moveBy(t.scalingPivot))
    .multiply(new Matrix4().makeScale(...t.scaling))
    .multiply(moveBy(t.scalingPivot, -1));
}

/**
 * A node's global transform from its parent's global one, its own parts and, for the inherit
 * type that leaves it out, the parent's own local scaling.
 */
export function globalTransform(t: NodeTransform, parent?: { global: Matrix4; scaling: Vec3 }): Matrix4 {
  const local = localTransform(t);
  if (!parent || t.inherit === INHERIT_RSrs) return parent ? parent.global.clone().multiply(local) : local;
  const parentRotation = new Matrix4().extractRotation(parent.global);
  const parentRotationScale = parent.global.clone().setPosition(0, 0, 0);
  // What is left of the parent once its rotation is taken out: its scaling, and any shear.
  const parentScale = parentRotation.clone().invert().multiply(parentRotationScale);
  if (t.inherit === INHERIT_Rrs)
    parentScale.multiply(
      new Matrix4().makeScale(...(parent.scaling.map((s) => (s === 0 ? 1 : 1 / s)) as Vec3)),
    );
  const rotationScale = parentRotation
    .multiply(localRotation(t))
    .multiply(parentScale)
    .multiply(new Matrix4().makeScale(...t.scaling));
  const at = new Vector3().setFromMatrixPosition(local).applyMatrix4(parent.global);
  return rotationScale.setPosition(at);
}
