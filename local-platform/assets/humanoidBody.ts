// The demo avatar's body: a smooth figure of solids of revolution on the sample skeleton, a
// connected surface per body region, skinned so that each joint bends the skin on both of its
// sides. Nothing here is drawn from elsewhere: the shapes are a few profiles of radii.
import { type Influence, MeshBuilder, type Weighting } from './MeshBuilder';

type V3 = [number, number, number];

/** What the body needs of the skeleton: each bone's id and where it stands in the bind pose. */
export interface BodySkeleton {
  id(name: BodyBone): number;
  /** The bone's place in the model, its parents' offsets summed. */
  at(name: BodyBone): V3;
}

export type BodyBone = 'pelvis' | 'spine' | 'head' | 'arm_l' | 'arm_r' | 'leg_l' | 'leg_r';

/** How far on each side of a joint the skin is shared between its two bones. */
export const JOINT_BLEND = 0.08;

const SEGMENTS = 24;

/** 0 below `from`, 1 above `to`, smooth in between. */
function smoothstep(from: number, to: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

/**
 * The skin about a joint between `parent` (on the side `toward` points away from) and `child`:
 * shared within `JOINT_BLEND` of the joint along the line the limb runs, wholly the child's beyond.
 */
function acrossJoint(joint: V3, toward: V3, parent: number, child: number): Weighting {
  return (p) => {
    const along =
      (p[0] - joint[0]) * toward[0] + (p[1] - joint[1]) * toward[1] + (p[2] - joint[2]) * toward[2];
    const w = smoothstep(-JOINT_BLEND, JOINT_BLEND, along);
    return blend(child, parent, w);
  };
}

function blend(a: number, b: number, weightOfA: number): Influence[] {
  if (weightOfA >= 1) return [[a, 1]];
  if (weightOfA <= 0) return [[b, 1]];
  return weightOfA >= 0.5
    ? [
        [a, weightOfA],
        [b, 1 - weightOfA],
      ]
    : [
        [b, 1 - weightOfA],
        [a, weightOfA],
      ];
}

const offset = (p: V3, by: V3): V3 => [p[0] + by[0], p[1] + by[1], p[2] + by[2]];

/** The body's materials, by the submeshes they draw. */
export interface BodyMaterials {
  skin: number;
  shirt: number;
  trousers: number;
  dark: number;
}

export interface Body {
  /** Head and neck, then each arm with its hand. */
  skin: MeshBuilder;
  /** The torso. */
  shirt: MeshBuilder;
  /** Each leg. */
  trousers: MeshBuilder;
  /** The eyes and the feet. */
  dark: MeshBuilder;
  /** How many of the skin's first vertices are the head's, which the head's morph moves. */
  headVertices: number;
}

/** From the top of the shoulder to the fingertips, in metres. */
const ARM_LENGTH = 0.84;
/** Where the wrist is along the arm, and the hand below it. */
const WRIST = 0.62;

/**
 * The arm's radii from the shoulder's top to the fingertips, and how much thinner front to back
 * than across each section is: round along the arm, below the wrist a hand as wide as a palm and
 * flat, its palm to the front.
 */
function armProfile(): { radii: number[]; flattening: number[] } {
  const rows = 30;
  const radii: number[] = [];
  const flattening: number[] = [];
  for (let i = 0; i <= rows; i++) {
    const d = (i / rows) * ARM_LENGTH;
    let r: number;
    if (i === 0 || i === rows) r = 0;
    else if (d < 0.08) r = 0.058 * Math.sqrt(1 - ((0.08 - d) / 0.08) ** 2);
    else if (d <= WRIST) r = 0.058 - ((d - 0.08) / (WRIST - 0.08)) * 0.029;
    else {
      const along = (d - WRIST) / (ARM_LENGTH - WRIST);
      r = (0.029 + 0.021 * smoothstep(0, 0.35, along)) * Math.sqrt(Math.max(0, 1 - along ** 4));
    }
    radii.push(r);
    flattening.push(1 - 0.55 * smoothstep(WRIST - 0.02, WRIST + 0.06, d));
  }
  return { radii, flattening };
}

export function buildBody(skeleton: BodySkeleton, materials: BodyMaterials): Body {
  const id = (b: BodyBone) => skeleton.id(b);
  const pelvis = skeleton.at('pelvis');
  const spine = skeleton.at('spine');
  const neck = skeleton.at('head');

  const skin = new MeshBuilder(materials.skin);
  // Head and neck as one surface, the neck shared with the spine below the joint: a round head
  // (an ellipsoid about its centre) on a neck that closes inside the torso.
  const headLength = 0.46;
  const headCentre = 0.3;
  skin.lathe(
    offset(neck, [0, -0.12, 0]),
    offset(neck, [0, headLength - 0.12, 0]),
    Array.from({ length: 22 }, (_, i) => {
      if (i === 0 || i === 21) return 0;
      const y = (i / 21) * headLength;
      const inHead = 1 - ((y - headCentre) / 0.165) ** 2;
      return Math.max(y < 0.2 ? 0.052 : 0, inHead > 0 ? 0.125 * Math.sqrt(inHead) : 0);
    }),
    SEGMENTS,
    acrossJoint(neck, [0, 1, 0], id('spine'), id('head')),
    0.95,
  );
  const headVertices = skin.vertexCount;
  for (const side of ['l', 'r'] as const) {
    const shoulder = skeleton.at(`arm_${side}`);
    const out = Math.sign(shoulder[0]);
    // From over the shoulder down to the fingertips: the arm narrows to the wrist, then the hand
    // widens, flat, and closes round at the fingers.
    const arm = armProfile();
    skin.lathe(
      offset(shoulder, [0, 0.05, 0]),
      offset(shoulder, [out * 0.08, 0.05 - ARM_LENGTH, 0]),
      arm.radii,
      SEGMENTS,
      acrossJoint(shoulder, [0, -1, 0], id('spine'), id(`arm_${side}`)),
      arm.flattening,
    );
  }

  // The torso from the hips to the base of the neck, flatter front to back, the waist shared
  // between pelvis and spine.
  const shirt = new MeshBuilder(materials.shirt).lathe(
    offset(pelvis, [0, -0.1, 0]),
    offset(neck, [0, -0.02, 0]),
    [0, 0.15, 0.175, 0.17, 0.158, 0.152, 0.16, 0.18, 0.2, 0.22, 0.235, 0.225, 0.13, 0],
    SEGMENTS,
    acrossJoint(spine, [0, 1, 0], id('pelvis'), id('spine')),
    0.62,
  );

  const trousers = new MeshBuilder(materials.trousers);
  const dark = new MeshBuilder(materials.dark);
  for (const side of ['l', 'r'] as const) {
    const hip = skeleton.at(`leg_${side}`);
    const legBone = id(`leg_${side}`);
    trousers.lathe(
      offset(hip, [0, 0.06, 0]),
      [hip[0], 0.06, hip[2]],
      [0, 0.075, 0.085, 0.082, 0.077, 0.07, 0.064, 0.058, 0.055, 0.052, 0.048, 0.046, 0.045, 0],
      SEGMENTS,
      acrossJoint(hip, [0, -1, 0], id('pelvis'), legBone),
    );
    // A shoe pointing forward (+z) from the heel under the ankle, its sole on the ground.
    dark.lathe(
      [hip[0], 0.045, -0.075],
      [hip[0], 0.04, 0.2],
      [0, 0.046, 0.056, 0.06, 0.06, 0.058, 0.055, 0.052, 0.048, 0.042, 0.03, 0],
      SEGMENTS,
      () => [[legBone, 1]],
      0.75,
    );
  }
  // Eyes on the front of the face, so the front of the avatar shows (+z).
  for (const x of [0.045, -0.045]) {
    const eye = offset(neck, [x, 0.165, 0.112]);
    dark.lathe(eye, offset(eye, [0, 0, 0.02]), [0, 0.016, 0.018, 0.012, 0], 12, () => [[id('head'), 1]]);
  }
  return { skin, shirt, trousers, dark, headVertices };
}
