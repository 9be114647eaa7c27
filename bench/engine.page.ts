// The page side of the engine benchmark: a bare three.js scene of the same mesh the engine draws,
// timed the same way, so the engine's overhead per frame shows as a ratio.
import * as THREE from 'three';
import { readCmfGeometry } from '../app/engine/cal3d/readCmfGeometry';
import { hostService } from '../app/src/desktop/hostServices';

async function bareFrameTime(
  meshUrl: string,
  width: number,
  height: number,
  frames: number,
  view: { position: number[]; target: number[] },
): Promise<number> {
  const answer = await hostService('http').request({ method: 'GET', url: meshUrl, responseType: 'bytes' });
  const submesh = readCmfGeometry(answer.body as Uint8Array).submeshes[0]!;
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(submesh.positions, 3));
  geometry.setAttribute('normal', new THREE.BufferAttribute(submesh.normals, 3));
  geometry.setIndex(new THREE.BufferAttribute(submesh.indices, 1));
  geometry.computeBoundingSphere();
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
  });
  document.body.append(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
  renderer.setSize(width, height, false);
  const scene = new THREE.Scene();
  scene.add(new THREE.HemisphereLight(0xffffff, 0x444450, 1.6));
  const key = new THREE.DirectionalLight(0xffffff, 1.8);
  key.position.set(3, 6, 5);
  scene.add(key);
  scene.add(new THREE.Mesh(geometry, new THREE.MeshStandardMaterial({ color: 0x3388aa })));
  // The engine's camera, so that both draw the same pixels.
  const camera = new THREE.PerspectiveCamera(45, width / height, 0.05, 500);
  camera.position.fromArray(view.position);
  camera.lookAt(new THREE.Vector3().fromArray(view.target));
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  // Reading a pixel waits for the frame to be drawn; finish() alone does not in this browser.
  const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  renderer.render(scene, camera);
  wait();
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    renderer.render(scene, camera);
    wait();
  }
  const perFrame = (performance.now() - start) / frames;
  renderer.dispose();
  canvas.remove();
  return perFrame;
}

(globalThis as unknown as { engineBench: unknown }).engineBench = { bareFrameTime };
