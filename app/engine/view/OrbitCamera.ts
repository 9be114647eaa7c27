import * as THREE from 'three';

const MIN_ELEVATION = -1.45;
const MAX_ELEVATION = 1.45;

/**
 * A camera that circles a point: turned over a pill-shaped path (left/right around, up/down over),
 * zoomed along its line of sight and panned in the plane of the view.
 */
export class OrbitCamera {
  readonly target = new THREE.Vector3(0, 1, 0);
  azimuth = 0;
  elevation = 0.2;
  distance = 4;
  /** The turn the camera had when it last framed something: where the view's light is aimed from. */
  framedAzimuth = 0;
  /** Radians per unit of pill-shape movement, metres per pan step, zoom factor per step. */
  rotateVelocity = 0.03;
  panVelocity = 0.03;
  zoomVelocity = 0.05;

  constructor(readonly camera: THREE.PerspectiveCamera) {
    this.update();
  }

  setAspect(aspect: number): void {
    this.camera.aspect = aspect;
    this.camera.updateProjectionMatrix();
  }

  update(): void {
    const cos = Math.cos(this.elevation);
    this.camera.position.set(
      this.target.x + this.distance * cos * Math.sin(this.azimuth),
      this.target.y + this.distance * Math.sin(this.elevation),
      this.target.z + this.distance * cos * Math.cos(this.azimuth),
    );
    this.camera.lookAt(this.target);
    this.camera.updateMatrixWorld();
  }

  /** Puts the camera at `position` looking at `target`. */
  place(position: THREE.Vector3, target: THREE.Vector3): void {
    this.target.copy(target);
    const offset = position.clone().sub(target);
    this.distance = Math.max(0.1, offset.length());
    this.elevation = Math.asin(THREE.MathUtils.clamp(offset.y / this.distance, -1, 1));
    this.azimuth = Math.atan2(offset.x, offset.z);
    this.update();
  }

  /**
   * Frames a box: its centre becomes the target and the whole box fits in view, across the
   * narrower of the two angles of view. With `blockers` (boxes of other things in the scene) the
   * camera turns around the box to the nearest direction from which none of them stands in the
   * line of sight, so an avatar beside the framed thing does not hide it.
   */
  frame(box: THREE.Box3, keepDirection: boolean, blockers: readonly THREE.Box3[] = []): void {
    const size = box.getSize(new THREE.Vector3());
    box.getCenter(this.target);
    const radius = Math.max(0.25, size.length() / 2);
    const halfHeight = THREE.MathUtils.degToRad(this.camera.fov / 2);
    const halfWidth = Math.atan(Math.tan(halfHeight) * (this.camera.aspect || 1));
    this.distance = (radius / Math.sin(Math.min(halfHeight, halfWidth))) * 1.1;
    if (!keepDirection) {
      this.azimuth = 0;
      this.elevation = 0.2;
    }
    if (blockers.length) this.azimuth = this.#clearAzimuth(blockers);
    this.framedAzimuth = this.azimuth;
    this.update();
  }

  /** The turn nearest the present one whose line of sight to the target passes no blocker. */
  #clearAzimuth(blockers: readonly THREE.Box3[]): number {
    const others = blockers.filter((b) => !b.isEmpty() && !b.containsPoint(this.target));
    const turns = [0, 1, -1, 2, -2, 3, -3, 4].map((k) => this.azimuth + (k * Math.PI) / 4);
    const from = new THREE.Vector3();
    const ray = new THREE.Ray();
    const hit = new THREE.Vector3();
    for (const azimuth of turns) {
      const cos = Math.cos(this.elevation);
      from.set(
        this.target.x + this.distance * cos * Math.sin(azimuth),
        this.target.y + this.distance * Math.sin(this.elevation),
        this.target.z + this.distance * cos * Math.cos(azimuth),
      );
      ray.set(from, this.target.clone().sub(from).normalize());
      const blocked = others.some((b) => {
        if (b.containsPoint(from)) return true;
        const at = ray.intersectBox(b, hit);
        // Only a blocker nearer than the target stands in the way.
        return at !== null && at.distanceTo(from) < from.distanceTo(this.target);
      });
      if (!blocked) return azimuth;
    }
    return this.azimuth;
  }

  moveOverPillShape(dx: number, dy: number): void {
    this.azimuth += dx * this.rotateVelocity;
    this.elevation = THREE.MathUtils.clamp(
      this.elevation + dy * this.rotateVelocity,
      MIN_ELEVATION,
      MAX_ELEVATION,
    );
    this.update();
  }

  /** Negative amounts come closer, positive ones go away. */
  moveOverZoom(amount: number): void {
    this.distance = THREE.MathUtils.clamp(this.distance * (1 + amount * this.zoomVelocity), 0.2, 200);
    this.update();
  }

  /** Moves the target within the view's plane, in steps of the pan velocity times the distance. */
  pan(right: number, up: number): void {
    const step = this.panVelocity * this.distance;
    const x = new THREE.Vector3().setFromMatrixColumn(this.camera.matrixWorld, 0);
    const y = new THREE.Vector3().setFromMatrixColumn(this.camera.matrixWorld, 1);
    this.target.addScaledVector(x, right * step).addScaledVector(y, up * step);
    this.update();
  }
}
