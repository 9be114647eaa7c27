// The "Particles" debug view's drawings of one emitter, in the emitter's own space: the shape
// particles are born in ("shape") and the way they set off ("direction").

import * as THREE from 'three';
import type { ParticleDefinition, Vec3 } from './ParticleDefinition';

/**
 * The names also end up in the object names, as in "particle-debug-shape".
 */
export type ParticleDrawing = 'shape' | 'direction';

const SHAPE_COLOUR = 0x33d17a;
const DIRECTION_COLOUR = 0xffb020;
/**
 * Chords per circle. The cone below takes every quarter of the rim's numbers as a spoke, so keep
 * this a multiple of four.
 */
const SEGMENTS = 32;

/** Points of a circle about `normal`, as line-segment pairs. */
function circle(centre: Vec3, normal: Vec3, radius: number, out: number[]): void {
  const n = new THREE.Vector3(...normal).normalize();
  // A cross product with a nearly parallel vector shrinks towards zero, so a normal close to the Y
  // axis is crossed with X instead.
  const helper = Math.abs(n.y) < 0.9 ? new THREE.Vector3(0, 1, 0) : new THREE.Vector3(1, 0, 0);
  const u = new THREE.Vector3().crossVectors(n, helper).normalize();
  // Needs no normalizing: n and u are already perpendicular and of unit length.
  const v = new THREE.Vector3().crossVectors(n, u);
  const at = (i: number) => {
    const a = (i / SEGMENTS) * Math.PI * 2;
    return new THREE.Vector3(...centre)
      .addScaledVector(u, Math.cos(a) * radius)
      .addScaledVector(v, Math.sin(a) * radius);
  };
  // Each chord stores both its ends, since LineSegments does not join neighbouring pairs: 32
  // chords × 2 points × 3 numbers = 192 numbers per circle. The last chord ends at a full turn,
  // which closes the ring.
  for (let i = 0; i < SEGMENTS; i++) out.push(...at(i).toArray(), ...at(i + 1).toArray());
}

/**
 * Returns a flat list of x, y, z in which each two points form one line. Inner and outer radius
 * are both drawn; the Set drops the second when they are equal, and a radius of 0 is skipped.
 */
function shapeLines(d: ParticleDefinition): number[] {
  const out: number[] = [];
  const o = d.origin;
  switch (o.type) {
    case 'Sphere':
      for (const r of new Set([o.radius.min, o.radius.max]))
        if (r > 0)
          for (const n of [
            [1, 0, 0],
            [0, 1, 0],
            [0, 0, 1],
          ] as Vec3[])
            circle(o.position, n, r, out);
      break;
    case 'Box': {
      // EdgesGeometry leaves out the diagonals of the box's faces. The box is built about the
      // origin, so the emitter's position is added to each point.
      const edges = new THREE.EdgesGeometry(new THREE.BoxGeometry(...o.size));
      const p = edges.getAttribute('position');
      for (let i = 0; i < p.count; i++)
        out.push(p.getX(i) + o.position[0], p.getY(i) + o.position[1], p.getZ(i) + o.position[2]);
      edges.dispose();
      break;
    }
    case 'Cylinder': {
      const axis = new THREE.Vector3(...o.end)
        .sub(new THREE.Vector3(...o.start))
        .normalize()
        .toArray() as Vec3;
      for (const r of new Set([o.radius.min, o.radius.max]))
        if (r > 0) {
          circle(o.start, axis, r, out);
          circle(o.end, axis, r, out);
        }
      // The centre line is added even when both radii are 0, so a cylinder does not reach the
      // small fallback circle below.
      out.push(...o.start, ...o.end);
      break;
    }
    case 'Disc':
      for (const r of new Set([o.radius.min, o.radius.max])) if (r > 0) circle(o.position, o.normal, r, out);
      break;
  }
  // A shape of no size still shows where particles start.
  if (!out.length) circle(o.type === 'Cylinder' ? o.start : o.position, [0, 1, 0], 0.02, out);
  return out;
}

/**
 * Anchor of the direction arrows. For a cylinder this is its start, not its middle.
 */
function centreOf(d: ParticleDefinition): Vec3 {
  const o = d.origin;
  return o.type === 'Cylinder' ? o.start : o.position;
}

function directionLines(d: ParticleDefinition): number[] {
  const out: number[] = [];
  const c = new THREE.Vector3(...centreOf(d));
  // Adds a shaft and two barbs. The barbs reach back 20% of the length and out 8% to each side, so
  // an arrow of 0.5 has a head 0.1 long. Vectors are cloned before each sum because three.js
  // changes them in place.
  const arrow = (from: THREE.Vector3, to: THREE.Vector3) => {
    out.push(...from.toArray(), ...to.toArray());
    const along = to.clone().sub(from);
    const length = along.length();
    // Too short to give the barbs a direction, so just the shaft remains.
    if (length < 1e-6) return;
    const back = along.clone().multiplyScalar(-0.2);
    const side = new THREE.Vector3()
      .crossVectors(
        along,
        Math.abs(along.y / length) < 0.9 ? THREE.Object3D.DEFAULT_UP : new THREE.Vector3(1, 0, 0),
      )
      .setLength(length * 0.08);
    out.push(...to.toArray(), ...to.clone().add(back).add(side).toArray());
    out.push(...to.toArray(), ...to.clone().add(back).sub(side).toArray());
  };
  const dir = d.direction;
  switch (dir.type) {
    case 'Fixed':
      // The normal is not normalized, so the arrow is half as long as the normal itself.
      arrow(c, c.clone().addScaledVector(new THREE.Vector3(...dir.normal), 0.5));
      break;
    // Four arrows a quarter turn apart, in the plane across the normal. applyAxisAngle expects an
    // axis of length 1, and the normal is passed on as given.
    case 'Radial': {
      const n = new THREE.Vector3(...dir.normal);
      const helper = Math.abs(n.y) < 0.9 ? new THREE.Vector3(0, 1, 0) : new THREE.Vector3(1, 0, 0);
      const u = new THREE.Vector3().crossVectors(n, helper).normalize();
      for (let i = 0; i < 4; i++)
        arrow(c, c.clone().addScaledVector(u.clone().applyAxisAngle(n, (i * Math.PI) / 2), 0.5));
      break;
    }
    // The cone opens from its own position towards the emitter's centre, with the angle measured
    // from the axis to the side. Its sides are 0.5 long: at 30 degrees the rim lies 0.433 along
    // the axis with a radius of 0.25.
    case 'Cone': {
      const apex = new THREE.Vector3(...dir.position);
      const axis = c.clone().sub(apex);
      // With the apex on the centre there is no direction to take, so the cone points up.
      if (axis.lengthSq() < 1e-12) axis.set(0, 1, 0);
      axis.normalize();
      const half = THREE.MathUtils.degToRad(dir.degrees);
      const rim: number[] = [];
      circle(
        apex
          .clone()
          .addScaledVector(axis, 0.5 * Math.cos(half))
          .toArray() as Vec3,
        axis.toArray() as Vec3,
        0.5 * Math.sin(half),
        rim,
      );
      out.push(...rim);
      // The step is 192 / 4 = 48 numbers, or eight chords, so the four spokes start at whole
      // points a quarter turn apart.
      for (let i = 0; i < rim.length; i += (rim.length / 4) | 0)
        out.push(...apex.toArray(), rim[i]!, rim[i + 1]!, rim[i + 2]!);
      break;
    }
    case 'PointToParticle':
      arrow(new THREE.Vector3(...dir.position), c);
      break;
    case 'ParticleToPoint':
      arrow(c, new THREE.Vector3(...dir.position));
      break;
    // Six shorter arrows along the axes stand for setting off any way.
    case 'Random':
      for (const v of [
        [1, 0, 0],
        [-1, 0, 0],
        [0, 1, 0],
        [0, -1, 0],
        [0, 0, 1],
        [0, 0, -1],
      ] as Vec3[])
        arrow(c, c.clone().addScaledVector(new THREE.Vector3(...v), 0.3));
      break;
  }
  return out;
}

/** The drawings of `which` for a definition, as one group to hang under the emitter's anchor. */
export function buildParticleDrawing(
  definition: ParticleDefinition,
  which: ReadonlySet<ParticleDrawing>,
): THREE.Group {
  const group = new THREE.Group();
  group.name = 'particle-debug';
  const add = (name: ParticleDrawing, lines: number[], colour: number) => {
    if (!which.has(name)) return;
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute('position', new THREE.Float32BufferAttribute(lines, 3));
    const segments = new THREE.LineSegments(
      geometry,
      new THREE.LineBasicMaterial({
        color: colour,
        depthTest: false,
        // Drawn with the see-through things, after the particles, so they never hide the lines.
        transparent: true,
      }),
    );
    segments.name = `particle-debug-${name}`;
    // Within the transparent objects three.js sorts by renderOrder first, so a higher number is
    // drawn later.
    segments.renderOrder = 10;
    group.add(segments);
  };
  add('shape', shapeLines(definition), SHAPE_COLOUR);
  add('direction', directionLines(definition), DIRECTION_COLOUR);
  return group;
}

/**
 * Each drawing has its own geometry and material from buildParticleDrawing, so both can be freed
 * here without touching another drawing. Removing the group from the scene does not release them
 * by itself.
 */
export function disposeDrawing(group: THREE.Group): void {
  group.removeFromParent();
  group.traverse((o) => {
    if (o instanceof THREE.LineSegments) {
      o.geometry.dispose();
      (o.material as THREE.Material).dispose();
    }
  });
}
