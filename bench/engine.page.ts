// The page side of the engine benchmark: a bare three.js scene of the same mesh the engine draws,
// timed the same way, so the engine's overhead per frame shows as a ratio; with maps, the same
// standard material three.js draws without the engine's additions.
import * as THREE from 'three';
import { readCmfGeometry } from '../app/engine/cal3d/readCmfGeometry';
import { hostService } from '../app/src/desktop/hostServices';

/** What the bare scene draws: the mesh and, for the material row, the maps of a standard material, by file name. */
interface Twin {
  files: string;
  mesh: string;
  maps?: Partial<Record<'map' | 'alphaMap' | 'normalMap' | 'emissiveMap', string>>;
}

async function bytes(url: string): Promise<Uint8Array> {
  const answer = await hostService('http').request({ method: 'GET', url, responseType: 'bytes' });
  return answer.body as Uint8Array;
}

async function bareMaterial(twin: Twin): Promise<THREE.MeshStandardMaterial> {
  if (!twin.maps) return new THREE.MeshStandardMaterial({ color: 0x3388aa });
  // The same features three.js offers by itself: maps, alpha test and two sides.
  const material = new THREE.MeshStandardMaterial({
    alphaTest: 0.5,
    side: THREE.DoubleSide,
    emissive: 0xffffff,
  });
  for (const [slot, name] of Object.entries(twin.maps)) {
    const bitmap = await createImageBitmap(new Blob([(await bytes(`${twin.files}/${name}`)) as BlobPart]));
    const texture = new THREE.Texture(bitmap);
    texture.flipY = false;
    texture.colorSpace = slot === 'map' || slot === 'emissiveMap' ? THREE.SRGBColorSpace : THREE.NoColorSpace;
    texture.needsUpdate = true;
    (material as unknown as Record<string, THREE.Texture>)[slot] = texture;
  }
  return material;
}

async function bareFrameTime(
  twin: Twin,
  width: number,
  height: number,
  frames: number,
  view: { position: number[]; target: number[] },
): Promise<number> {
  const submesh = readCmfGeometry(await bytes(`${twin.files}/${twin.mesh}`)).submeshes[0]!;
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(submesh.positions, 3));
  geometry.setAttribute('normal', new THREE.BufferAttribute(submesh.normals, 3));
  if (submesh.uvs) geometry.setAttribute('uv', new THREE.BufferAttribute(submesh.uvs, 2));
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
  scene.add(new THREE.Mesh(geometry, await bareMaterial(twin)));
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
