// The page side of the particle benchmark: a bare three.js scene of the same number of live
// particles, moved and recoloured every frame by a plain loop and drawn as three.js's own points,
// timed as the engine's frames are, so the engine's particle overhead per frame shows as a ratio.
import * as THREE from 'three';
import { benchRenderer, msPerFrame } from './benchRenderer';
import { withViewFeatures } from './viewFeatures';

function bareParticleFrameTime(
  count: number,
  systems: number,
  frames: number,
  view: { position: number[]; target: number[]; width: number; height: number; antialias: boolean },
): { ms: number; drawn: number } {
  const { width, height } = view;
  const { renderer, wait, dispose } = benchRenderer(width, height, view.antialias);
  const scene = new THREE.Scene();
  const features = withViewFeatures(renderer, scene);
  const positions = new Float32Array(count * 3);
  const velocities = new Float32Array(count * 3);
  const colours = new Float32Array(count * 4);
  const ages = new Float32Array(count);
  const life = 2;
  const spawn = (i: number) => {
    const d = new THREE.Vector3().randomDirection();
    positions.set(
      d
        .clone()
        .multiplyScalar(Math.random())
        .add(new THREE.Vector3(0, 1, 0))
        .toArray(),
      i * 3,
    );
    velocities.set(
      new THREE.Vector3()
        .randomDirection()
        .multiplyScalar(0.2 + Math.random() * 0.3)
        .toArray(),
      i * 3,
    );
    ages[i] = Math.random() * life;
  };
  for (let i = 0; i < count; i++) spawn(i);
  // As many point systems as the engine's scene has, each over its share of the particles.
  const material = new THREE.PointsMaterial({
    // three.js attenuates a point's size by half the buffer's height; the engine draws a
    // particle as wide as it is in the scene. The same mean size of 0.15 units, in the same pixels.
    size: 0.15 / Math.tan(THREE.MathUtils.degToRad(45) / 2),
    vertexColors: true,
    transparent: true,
    depthWrite: false,
  });
  const attributes: THREE.BufferAttribute[] = [];
  const share = Math.ceil(count / systems);
  for (let from = 0; from < count; from += share) {
    const to = Math.min(count, from + share);
    const geometry = new THREE.BufferGeometry();
    const position = new THREE.BufferAttribute(positions.subarray(from * 3, to * 3), 3);
    const colour = new THREE.BufferAttribute(colours.subarray(from * 4, to * 4), 4);
    for (const a of [position, colour]) attributes.push(a.setUsage(THREE.DynamicDrawUsage));
    geometry.setAttribute('position', position);
    geometry.setAttribute('color', colour);
    const points = new THREE.Points(geometry, material);
    points.frustumCulled = false;
    scene.add(points);
  }
  const camera = new THREE.PerspectiveCamera(45, width / height, 0.05, 500);
  camera.position.fromArray(view.position);
  camera.lookAt(new THREE.Vector3().fromArray(view.target));
  features.fit();
  const dt = 1 / 60;
  const frame = () => {
    for (let i = 0; i < count; i++) {
      ages[i]! += dt;
      if (ages[i]! >= life) {
        spawn(i);
        ages[i] = 0;
      }
      for (let k = 0; k < 3; k++) positions[i * 3 + k]! += velocities[i * 3 + k]! * dt;
      // White to blue to clear over the life, as the engine's default curve.
      const t = ages[i]! / life;
      const f = t < 0.5 ? t * 2 : 1;
      colours[i * 4] = 1 - f;
      colours[i * 4 + 1] = 1 - f;
      colours[i * 4 + 2] = 1;
      colours[i * 4 + 3] = t < 0.5 ? 1 : 2 - t * 2;
    }
    for (const a of attributes) a.needsUpdate = true;
    renderer.render(scene, camera);
    wait();
  };
  frame();
  const before = renderer.info.render.frame;
  const perFrame = msPerFrame(frame, frames, 0);
  const drawn = renderer.info.render.frame - before;
  dispose();
  return { ms: perFrame, drawn };
}

(globalThis as unknown as { particleBench: unknown }).particleBench = { bareParticleFrameTime };
