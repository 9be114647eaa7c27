// Turns a material's settings and maps into a three.js material. What three.js draws by itself
// (blending, alpha test, maps, sides, fog) is set on the material; the artificial rim, the
// self-illuminated switch and texture animation are small additions to its shader.
import * as THREE from 'three';
import type { MaterialSettings } from './materialSettings';

export interface MaterialMaps {
  diffuse?: THREE.Texture;
  opacity?: THREE.Texture;
  normal?: THREE.Texture;
  specular?: THREE.Texture;
  emission?: THREE.Texture;
}

/** What the material file says of the surface besides its maps: colour and gloss, where set. */
export interface MaterialSurface {
  color: THREE.Color;
  /** The file's diffuse alpha, 0 to 1. */
  diffuseAlpha?: number;
  /** The file's shininess; 0 or none leaves gloss to the Reflectivity. */
  shininess?: number;
  /** The file's specular colour, which tints the specular map's highlights. */
  specularColor?: THREE.Color;
}

/** Roughness of a matte surface: what a material with no gloss of its own looks like. */
export const MATTE_ROUGHNESS = 0.8;
/** Reflectivity of a material with a specular or normal map that gives none, as the studio exports it. */
export const MAPPED_REFLECTIVITY = 0.5;
/** How far full Reflectivity smooths a surface: its roughness falls to this share. */
const REFLECTIVITY_SMOOTHING = 0.8;

/**
 * Roughness and specular strength from the Reflectivity, the specular map and the file's
 * shininess. Shininess is a Phong exponent, turned into roughness the usual way
 * ((2 / (s + 2))^¼); Reflectivity then smooths the surface and scales the strength of the
 * specular map's highlights, so a Reflectivity of 0 leaves a specular map without highlights.
 */
export function glossOf(
  reflectivity: number | null,
  hasSpecularMap: boolean,
  hasNormalMap: boolean,
  shininess = 0,
): { roughness: number; specularIntensity: number } {
  const r = reflectivity ?? (hasSpecularMap || hasNormalMap ? MAPPED_REFLECTIVITY : 0);
  const base = shininess > 0 ? (2 / (shininess + 2)) ** 0.25 : MATTE_ROUGHNESS;
  return {
    roughness: base * (1 - REFLECTIVITY_SMOOTHING * r),
    specularIntensity: hasSpecularMap ? Math.min(1, 2 * r) : 1,
  };
}

/** What the shader additions need; kept in `userData` so that a cloned material gets them back. */
interface MaterialLookData {
  settings: MaterialSettings;
  /** Pixel size of the animated texture: cells and offsets are given in pixels. */
  textureSize: [number, number];
}

// Texture animation counts frames of this rate, as the cells' frame counts are written for it.
const ANIMATION_FRAMES_PER_SECOND = 30;

/** Seconds on the clock of animated textures; the view sets it before it draws. */
const materialTime = { value: 0 };

export function setMaterialTime(seconds: number): void {
  materialTime.value = seconds;
}

function imageSize(texture: THREE.Texture | undefined): [number, number] {
  const image = texture?.image as { width?: number; height?: number } | undefined;
  const width = image?.width ?? 0;
  const height = image?.height ?? 0;
  return [width > 0 ? width : 1, height > 0 ? height : 1];
}

/** A texture that reads its pixels as data (opacity, normals), not as colours. */
function asData(texture: THREE.Texture): THREE.Texture {
  if (texture.colorSpace === THREE.NoColorSpace) return texture;
  const data = texture.clone();
  data.colorSpace = THREE.NoColorSpace;
  data.needsUpdate = true;
  return data;
}

function needsPhysical(settings: MaterialSettings, maps: MaterialMaps): boolean {
  return (
    Boolean(maps.specular) || (settings.iridescence && Boolean(maps.specular)) || Boolean(settings.subSurface)
  );
}

/**
 * A three.js material for the settings, maps and surface. A plain opaque material whose file's
 * diffuse alpha is below 1 blends, as materials did before they had modes.
 */
export function buildMaterial(
  name: string,
  settings: MaterialSettings,
  maps: MaterialMaps,
  surface: MaterialSurface,
): THREE.MeshStandardMaterial {
  const diffuseAlpha = surface.diffuseAlpha ?? 1;
  const physical = needsPhysical(settings, maps);
  const gloss = glossOf(
    settings.reflectivity,
    Boolean(maps.specular),
    Boolean(maps.normal),
    surface.shininess,
  );
  const material = physical
    ? new THREE.MeshPhysicalMaterial({ roughness: gloss.roughness, metalness: 0 })
    : new THREE.MeshStandardMaterial({ roughness: gloss.roughness, metalness: 0 });
  material.name = name;
  material.color.copy(surface.color);
  if (maps.diffuse) material.map = maps.diffuse;

  const alphaTested = settings.mode === 'alphaTest' || settings.mode === 'compositeAlphaTest';
  const blended = settings.mode !== 'opaque' && settings.mode !== 'alphaTest';
  // An opacity map means something in every mode but opaque; there it is only kept for later.
  if (maps.opacity && settings.mode !== 'opaque') material.alphaMap = asData(maps.opacity);
  if (alphaTested) material.alphaTest = Math.max(settings.alphaThreshold, 1e-3);
  if (blended) {
    material.transparent = true;
    material.blending =
      settings.mode === 'additive' || settings.mode === 'additiveBlend'
        ? THREE.AdditiveBlending
        : THREE.NormalBlending;
    material.depthWrite = settings.writeDepth;
  } else if (settings.mode === 'opaque' && diffuseAlpha < 1) {
    material.transparent = true;
    material.opacity = diffuseAlpha;
  }

  if (maps.normal) material.normalMap = asData(maps.normal);
  if (material instanceof THREE.MeshPhysicalMaterial) {
    if (maps.specular) {
      material.specularColorMap = maps.specular;
      material.specularIntensity = gloss.specularIntensity;
      if (surface.specularColor) material.specularColor.copy(surface.specularColor);
      if (settings.iridescence) {
        material.iridescence = Math.min(1, settings.iridescenceMultiplier);
        material.iridescenceMap = asData(maps.specular);
      }
    }
    if (settings.subSurface) {
      material.sheen = 1;
      material.sheenColor.setRGB(...settings.subSurface, THREE.SRGBColorSpace);
    }
  }
  if (settings.emission && maps.emission) {
    material.emissiveMap = maps.emission;
    material.emissive.set(0xffffff);
    material.emissiveIntensity = settings.emissionMultiplier;
  }
  material.side = settings.twoSided ? THREE.DoubleSide : THREE.FrontSide;
  material.fog = !settings.ignoreFog;

  const look: MaterialLookData = {
    settings,
    textureSize: imageSize(maps.diffuse ?? maps.opacity ?? maps.emission),
  };
  material.userData.look = look;
  material.userData.emission = { color: material.emissive.getHex(), intensity: material.emissiveIntensity };
  attachShader(material);
  return material;
}

/** A copy for one instance in the scene, with its shader additions. */
export function cloneMaterial<M extends THREE.Material>(material: M): M {
  const copy = material.clone() as M;
  attachShader(copy);
  return copy;
}

/** Puts the material's own emission back after something (a highlight) borrowed it. */
export function restoreEmission(material: THREE.MeshStandardMaterial): void {
  const kept = material.userData.emission as { color: number; intensity: number } | undefined;
  material.emissive.setHex(kept?.color ?? 0);
  material.emissiveIntensity = kept?.intensity ?? 1;
}

/** Which mesh switches the material asks for: shadows, vertex colours (only where the mesh has them), draw order. */
export function applyMeshSwitches(mesh: THREE.Mesh, material: THREE.Material): void {
  const settings = (material.userData.look as MaterialLookData | undefined)?.settings;
  if (!settings) return;
  mesh.castShadow = settings.castsShadows;
  mesh.receiveShadow = settings.receivesShadows;
  if (settings.vertexColors && mesh.geometry.getAttribute('color')) material.vertexColors = true;
  if (material.transparent) mesh.renderOrder = settings.drawPriority;
}

const ANIMATED_UVS = [
  ['USE_MAP', 'vMapUv'],
  ['USE_ALPHAMAP', 'vAlphaMapUv'],
  ['USE_NORMALMAP', 'vNormalMapUv'],
  ['USE_EMISSIVEMAP', 'vEmissiveMapUv'],
  ['USE_SPECULAR_COLORMAP', 'vSpecularColorMapUv'],
  ['USE_IRIDESCENCEMAP', 'vIridescenceMapUv'],
] as const;

const VERTEX_ANIMATION = `
#ifdef TEXTURE_ANIMATION
{
  float animationStep = floor(materialTime * ${ANIMATION_FRAMES_PER_SECOND.toFixed(1)} / animationFramesPerCell);
  vec2 animatedScale = vec2(1.0);
  vec2 animatedShift;
  #if TEXTURE_ANIMATION == 1
    float cell = animationStartCell + mod(animationStep, animationCellCount);
    float columns = max(1.0, floor(animationTextureSize.x / animationCell.x));
    vec2 cellAt = vec2(mod(cell, columns), floor(cell / columns));
    animatedScale = animationCell / animationTextureSize;
    animatedShift = (animationOffset + cellAt * animationCell) / animationTextureSize;
  #else
    animatedShift = fract((animationOffset + animationDirection * animationStep) / animationTextureSize);
  #endif
${ANIMATED_UVS.map(([define, uv]) => `  #ifdef ${define}\n  ${uv} = ${uv} * animatedScale + animatedShift;\n  #endif`).join('\n')}
}
#endif
`;

const FRAGMENT_RIM = `
#ifdef ARTIFICIAL_RIM
  float rimAmount = smoothstep(rimEdge.x, rimEdge.y,
    1.0 - abs(dot(normalize(normal), normalize(vViewPosition))));
  #ifdef RIM_FROM_AMBIENT
    vec3 rimSource = ambientLightColor;
    #if NUM_HEMI_LIGHTS > 0
      rimSource += hemisphereLights[0].skyColor;
    #endif
  #else
    vec3 rimSource = rimColor.rgb;
  #endif
  vec3 rimLight = rimSource * rimAmount * rimStrength;
  #ifdef RIM_AFFECTS_EMISSION
    totalEmissiveRadiance *= rimAmount * rimEmission;
  #endif
  #ifdef RIM_AFFECTS_ALPHA
    diffuseColor.a = max(diffuseColor.a, rimAmount * rimColor.a);
  #endif
#endif
`;

const FRAGMENT_FINISH = `
#ifdef SELF_ILLUMINATED
  outgoingLight = diffuseColor.rgb + totalEmissiveRadiance;
#endif
#ifdef ARTIFICIAL_RIM
  outgoingLight += rimLight;
#endif
#include <opaque_fragment>`;

function attachShader(material: THREE.Material): void {
  const look = material.userData.look as MaterialLookData | undefined;
  if (!look) return;
  const { settings, textureSize } = look;
  const defines: Record<string, string> = {};
  const animation = settings.animation;
  if (animation) defines.TEXTURE_ANIMATION = animation.mode === 'cycle' ? '1' : '2';
  if (settings.selfIlluminated) defines.SELF_ILLUMINATED = '';
  const rim = settings.rim;
  if (rim) {
    defines.ARTIFICIAL_RIM = '';
    if (rim.fromAmbient) defines.RIM_FROM_AMBIENT = '';
    if (rim.affectEmission) defines.RIM_AFFECTS_EMISSION = '';
    if (rim.affectAlpha) defines.RIM_AFFECTS_ALPHA = '';
  }
  if (!Object.keys(defines).length) return;
  material.defines = { ...material.defines, ...defines };
  material.onBeforeCompile = (shader) => {
    if (animation) {
      Object.assign(shader.uniforms, {
        materialTime,
        animationFramesPerCell: { value: animation.framesPerCell },
        animationStartCell: { value: animation.startCell },
        animationCellCount: { value: animation.cellCount },
        animationCell: { value: new THREE.Vector2(animation.cellWidth, animation.cellHeight) },
        animationTextureSize: { value: new THREE.Vector2(...textureSize) },
        animationOffset: { value: new THREE.Vector2(animation.offsetX, animation.offsetY) },
        animationDirection: { value: new THREE.Vector2(animation.directionX, animation.directionY) },
      });
      shader.vertexShader = shader.vertexShader
        .replace(
          'void main() {',
          `uniform float materialTime;
uniform float animationFramesPerCell;
uniform float animationStartCell;
uniform float animationCellCount;
uniform vec2 animationCell;
uniform vec2 animationTextureSize;
uniform vec2 animationOffset;
uniform vec2 animationDirection;
void main() {`,
        )
        .replace('#include <uv_vertex>', `#include <uv_vertex>\n${VERTEX_ANIMATION}`);
    }
    if (rim) {
      Object.assign(shader.uniforms, {
        rimColor: { value: new THREE.Vector4(...rim.color) },
        rimEdge: { value: new THREE.Vector2(rim.start, rim.end) },
        rimStrength: { value: rim.strength },
        rimEmission: { value: rim.emissionMultiplier },
      });
      shader.fragmentShader = shader.fragmentShader
        .replace(
          'void main() {',
          'uniform vec4 rimColor;\nuniform vec2 rimEdge;\nuniform float rimStrength;\nuniform float rimEmission;\nvoid main() {',
        )
        .replace('#include <emissivemap_fragment>', `#include <emissivemap_fragment>\n${FRAGMENT_RIM}`);
    }
    shader.fragmentShader = shader.fragmentShader.replace('#include <opaque_fragment>', FRAGMENT_FINISH);
  };
  // Programs differ only by their defines, which three.js already counts.
  material.customProgramCacheKey = () => 'material-look';
}
