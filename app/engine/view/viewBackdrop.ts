// What the view shows behind the content: a backdrop that fades from a light sky down to a dark
// floor colour, so the space above a room or a product is never a black band. It is the scene's
// background, not geometry: nothing is added to the creator's room.
import * as THREE from 'three';

const SKY = new THREE.Color(0.46, 0.5, 0.57);
const GROUND = new THREE.Color(0.15, 0.16, 0.19);
/** How much of the backdrop is the studio's sky and ground; the rest is the configured colour. */
const BACKDROP_SHARE = 0.85;
const BACKDROP_ROWS = 64;

/** A top-to-bottom gradient tinted by the configured background colour (components 0 to 1, sRGB). */
export function backdropTexture(rgba: [number, number, number, number]): THREE.DataTexture {
  const configured = new THREE.Color(rgba[0], rgba[1], rgba[2]);
  const top = configured.clone().lerp(SKY, BACKDROP_SHARE);
  const bottom = configured.clone().lerp(GROUND, BACKDROP_SHARE);
  const pixels = new Uint8Array(BACKDROP_ROWS * 4);
  const row = new THREE.Color();
  for (let i = 0; i < BACKDROP_ROWS; i++) {
    // Row 0 is the bottom of the picture; the sky lightens towards the top.
    row.copy(bottom).lerp(top, Math.sqrt(i / (BACKDROP_ROWS - 1)));
    pixels.set([row.r * 255, row.g * 255, row.b * 255, 255], i * 4);
  }
  const texture = new THREE.DataTexture(pixels, 1, BACKDROP_ROWS);
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.magFilter = THREE.LinearFilter;
  texture.needsUpdate = true;
  return texture;
}
