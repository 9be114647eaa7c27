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

  /** Frames a box: its centre becomes the target and the whole box fits in view. */
  frame(box: THREE.Box3, keepDirection: boolean): void {
    const size = box.getSize(new THREE.Vector3());
    box.getCenter(this.target);
    const radius = Math.max(0.25, size.length() / 2);
    this.distance = (radius / Math.sin(THREE.MathUtils.degToRad(this.camera.fov / 2))) * 1.1;
    if (!keepDirection) {
      this.azimuth = 0;
      this.elevation = 0.2;
    }
    this.update();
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
