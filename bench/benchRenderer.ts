// A bare three.js renderer on a canvas of its own, for the page sides of the benchmarks' twins,
// and the wait that makes a frame's time the time to draw it.
import * as THREE from 'three';

export function benchRenderer(
  width: number,
  height: number,
  antialias = false,
): { renderer: THREE.WebGLRenderer; wait(): void; dispose(): void } {
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
  });
  document.body.append(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias });
  renderer.setSize(width, height, false);
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  return {
    renderer,
    // Reading a pixel waits for the frame to be drawn; finish() alone does not in this browser.
    wait: () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel),
    dispose() {
      renderer.dispose();
      canvas.remove();
    },
  };
}

/** Milliseconds per frame over `frames` frames, after `warmUp` frames that are not timed. */
export function msPerFrame(frame: () => void, frames: number, warmUp = 1): number {
  for (let i = 0; i < warmUp; i++) frame();
  const start = performance.now();
  for (let i = 0; i < frames; i++) frame();
  return (performance.now() - start) / frames;
}
