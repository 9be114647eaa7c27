// The triangles of an asset description as the picture draws them: each mesh group's Cal3D mesh
// read with the studio's own readers, each submesh with the colour and diffuse texture of its
// material. What an upload holds is counted against the picture's bounds as it is read.
import { PNG } from 'pngjs';
import { convertCal3DToMaterial } from '../../app/core/cal3d/Cal3DManager';
import { triplesFromCal3d } from '../../app/core/cal3d/cal3dConvention';
import { type CmfGeometry, readCmfGeometry } from '../../app/core/cal3d/readCmfGeometry';
import { isXmfMesh, readXmfGeometry } from '../../app/core/cal3d/readXmfGeometry';
import { TgaDecoder } from '../../app/core/image/TgaDecoder';
import type { AssetRecord, MaterialRecord } from '../assets/assetRecords';
import { PlatformError } from '../PlatformError';
import type { Vec3 } from './pictureCamera';
import { PICTURE_BOUNDS } from './pictureRequest';
import type { DrawMesh, Texture } from './Rasterizer';

/** The bytes served at an asset path, as the asset store answers them. */
export type AssetFiles = (path: string) => Uint8Array | undefined;

/** A preview that cannot be pictured: past the bounds, or a mesh that cannot be read. */
export const unpicturable = (error: string, message: string) =>
  new PlatformError(422, error, message, 'PreviewImageError');

/** A material whose file cannot be read is drawn in the engine's stand-in grey. */
const STAND_IN_GREY: Vec3 = [0.69, 0.69, 0.69];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const quiet = { warn() {}, error() {} };

/** What the meshes and textures read so far have used of the picture's bounds. */
export class PictureBudget {
  meshes = 0;
  meshBytes = 0;
  vertices = 0;
  triangles = 0;
  texturePixels = 0;

  #over(what: string, count: number, most: number): void {
    if (count > most)
      throw unpicturable(
        'previewTooLarge',
        `The preview has more ${what} than a picture is drawn of (at most ${most.toLocaleString('en')}).`,
      );
  }

  addMesh(bytes: number): void {
    this.meshes += 1;
    this.meshBytes += bytes;
    this.#over('meshes', this.meshes, PICTURE_BOUNDS.maxMeshes);
    this.#over('bytes of meshes', this.meshBytes, PICTURE_BOUNDS.maxMeshBytes);
  }

  addGeometry(geometry: CmfGeometry): void {
    for (const submesh of geometry.submeshes) {
      this.vertices += submesh.positions.length / 3;
      this.triangles += Math.floor(submesh.indices.length / 3);
    }
    this.#over('vertices', this.vertices, PICTURE_BOUNDS.maxVertices);
    this.#over('triangles', this.triangles, PICTURE_BOUNDS.maxTriangles);
  }

  addTexture(name: string, width: number, height: number): void {
    const side = PICTURE_BOUNDS.maxTextureSide;
    if (width > side || height > side)
      throw unpicturable(
        'previewTooLarge',
        `The texture ${name} is ${width} x ${height} pixels; a picture is drawn with textures of at most ${side} x ${side}.`,
      );
    this.texturePixels += width * height;
    this.#over('texture pixels', this.texturePixels, PICTURE_BOUNDS.maxTexturePixels);
  }
}

const fileName = (path: string) => decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));

function readGeometry(path: string, bytes: Uint8Array): CmfGeometry {
  try {
    return isXmfMesh(bytes) ? readXmfGeometry(bytes) : readCmfGeometry(bytes);
  } catch (err) {
    throw unpicturable(
      'badPreview',
      `The mesh ${fileName(path)} cannot be read: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}

/** The size a PNG's or TGA's header gives, read before any pixel is decoded. */
function declaredSize(bytes: Uint8Array, png: boolean): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (png) return bytes.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
  return bytes.length >= 18
    ? { width: view.getUint16(12, true), height: view.getUint16(14, true) }
    : undefined;
}

/**
 * A texture's pixels, or none where it is not there or not a PNG or TGA this can decode: the
 * surface is then drawn in its material's colour alone, as the picture still shows the shape.
 */
function readTexture(path: string, files: AssetFiles, budget: PictureBudget): Texture | undefined {
  const bytes = files(path);
  if (!bytes) return undefined;
  const png = PNG_SIGNATURE.every((b, i) => bytes[i] === b);
  if (!png && !/\.tga$/i.test(path)) return undefined;
  const size = declaredSize(bytes, png);
  if (!size) return undefined;
  budget.addTexture(fileName(path), size.width, size.height);
  try {
    if (!png) return TgaDecoder.decode(bytes);
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
  } catch {
    return undefined;
  }
}

/** The path of a texture a material file names, beside the material. */
const besideMaterial = (materialPath: string, name: string) =>
  `${materialPath.slice(0, materialPath.lastIndexOf('/') + 1)}${encodeURIComponent(name.split(/[\\/]/).pop() ?? name)}`;

interface Look {
  color: Vec3;
  texture?: Texture;
}

function readLook(material: MaterialRecord | undefined, files: AssetFiles, budget: PictureBudget): Look {
  if (!material) return { color: STAND_IN_GREY };
  let color: Vec3 = [1, 1, 1];
  let texturePath = material.stages?.[0]?.assets?.diffuse?.assetSource;
  const bytes = material.url ? files(material.url) : undefined;
  if (material.url && bytes) {
    let read: ReturnType<typeof convertCal3DToMaterial>;
    try {
      read = convertCal3DToMaterial(bytes, quiet);
    } catch {
      return { color: STAND_IN_GREY };
    }
    const diffuse = read.diffuseColor;
    if (diffuse) color = [diffuse.red / 255, diffuse.green / 255, diffuse.blue / 255];
    const map = read.textures.find((t) => t.name && (!t.colorType || /diffuse/i.test(t.colorType)));
    if (!texturePath && map) texturePath = besideMaterial(material.url, map.name);
  }
  const texture = texturePath ? readTexture(texturePath, files, budget) : undefined;
  return texture ? { color, texture } : { color };
}

/** Every submesh of the description's mesh groups, in the model's own place and pose. */
export function readDrawables(record: AssetRecord, files: AssetFiles, budget: PictureBudget): DrawMesh[] {
  const looks = new Map<string, Look>();
  const lookOf = (key: string | undefined) => {
    const known = looks.get(key ?? '');
    if (known) return known;
    const look = readLook(key === undefined ? undefined : record.materials[key], files, budget);
    looks.set(key ?? '', look);
    return look;
  };
  const meshes: DrawMesh[] = [];
  for (const group of record.meshGroups) {
    const bytes = files(group.url);
    if (!bytes)
      throw unpicturable(
        'badPreview',
        `The preview names the mesh ${fileName(group.url)} but holds no such file.`,
      );
    budget.addMesh(bytes.length);
    const geometry = readGeometry(group.url, bytes);
    budget.addGeometry(geometry);
    // A point at no finite place has no place in the picture's frame either.
    if (geometry.submeshes.some((s) => s.positions.some((c) => !Number.isFinite(c))))
      throw unpicturable('badPreview', `The mesh ${fileName(group.url)} has a vertex at no finite point.`);
    for (const submesh of geometry.submeshes) {
      const look = lookOf(group.materials[submesh.materialId] ?? group.materials[0]);
      meshes.push({
        // The picture's camera frames in the world's space, up and front as the studio shows them.
        positions: triplesFromCal3d(submesh.positions, 'point'),
        normals: triplesFromCal3d(submesh.normals, 'direction'),
        ...(submesh.uvs ? { uvs: submesh.uvs } : {}),
        indices: submesh.indices,
        ...look,
      });
    }
  }
  return meshes;
}
