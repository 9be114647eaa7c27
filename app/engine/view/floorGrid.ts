// The floor grid the creator can switch on in the view. It is a helper, not content, so pictures
// of the content leave it out.
import * as THREE from 'three';

/** Grid cells of a quarter metre over ten metres, a hair above the floor so it does not flicker with it. */
export function floorGrid(layer: number): THREE.GridHelper {
  const grid = new THREE.GridHelper(10, 40, 0x9aa3b5, 0x5d6474);
  grid.position.y = 0.002;
  const material = grid.material as THREE.LineBasicMaterial;
  material.transparent = true;
  material.opacity = 0.7;
  material.toneMapped = false;
  grid.layers.set(layer);
  grid.visible = false;
  return grid;
}
