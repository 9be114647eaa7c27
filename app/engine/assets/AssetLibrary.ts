import * as THREE from 'three';
import { convertCal3DToMaterial } from '../../core/cal3d/Cal3DManager';
import { pointFromCal3d, triplesFromCal3d } from '../../core/cal3d/cal3dConvention';
import { type CmfSubmesh, readCmfGeometry } from '../../core/cal3d/readCmfGeometry';
import { isXmfMesh, readXmfGeometry } from '../../core/cal3d/readXmfGeometry';
import { TgaDecoder } from '../../core/image/TgaDecoder';
import { addMorphTargets, buildRig, rootBones } from '../animation/cal3dRig';
import { type AnyAnimation, readAnyAnimation } from '../cal3d/readAnimation';
import { readSkeleton, type Skeleton } from '../cal3d/readSkeleton';
import {
  applyMeshSwitches,
  buildMaterial,
  cloneMaterial,
  type MaterialMaps,
  type MaterialSurface,
} from '../materials/MaterialLook';
import { readMaterialSettings } from '../materials/materialSettings';
import { readParticleDefinition } from '../particles/ParticleDefinition';
import type { LoadedParticle } from '../particles/ParticleLayer';
import {
  type AssetDescription,
  boneScaleOf,
  isWornBone,
  type MaterialDescription,
  ownBones,
  readAssetAnswer,
} from './AssetDescription';

/** How the engine reaches the network: the page hands in a port over its HTTP service. */
export type AssetFetcher = (url: string, as: 'json' | 'bytes') => Promise<{ status: number; body: unknown }>;

/** A failed load with what the scene's failure callbacks report. */
export class AssetLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'AssetLoadError';
  }
}

/** Names of the objects in an asset's node tree, so that picking and lookups find them. */
export const NODE_KIND = {
  mesh: 'mesh',
  attachmentNode: 'attachmentNode',
  seat: 'seat',
  bone: 'bone',
} as const;

export interface MeshUserData {
  kind: typeof NODE_KIND.mesh;
  materialKey: string;
  originalKey: string;
  materialName: string;
  meshIndex: number;
}

interface PreparedMesh {
  geometry: THREE.BufferGeometry;
  materialKey: string;
  meshIndex: number;
  skinned: boolean;
  /** The bone the mesh's group hangs on, when it is worn on one. */
  attachmentNode?: string;
}

/** The asset's own Cal3D skeleton and the animations its actions name, read once with it. */
export interface AssetMotion {
  skeleton?: Skeleton;
  /** By action name. */
  animations: Map<string, AnyAnimation>;
  /** The motion files that could not be fetched or read, which the asset is drawn without. */
  problems: AssetLoadError[];
}

/** An asset read and made drawable once; each scene instance is a fresh node tree over it. */
export class LoadedAsset {
  /** Its particle systems, which the scene's particle layer hangs on each instance. */
  particles: LoadedParticle[] = [];

  constructor(
    readonly url: string,
    readonly description: AssetDescription,
    private readonly meshes: PreparedMesh[],
    private readonly materials: Map<string, THREE.MeshStandardMaterial>,
    readonly motion: AssetMotion = { animations: new Map(), problems: [] },
  ) {}

  /** Bone names in the order mesh influences and animation tracks number them. */
  get boneNames(): string[] {
    return (this.motion.skeleton?.bones ?? this.description.skeleton?.bones ?? []).map((b) => b.name);
  }

  get triangleCount(): number {
    return this.meshes.reduce((n, m) => n + (m.geometry.index?.count ?? 0) / 3, 0);
  }

  materialOriginalKeys(): string[] {
    return Object.values(this.description.materials).map((m) => m.originalKey);
  }

  /** A new node tree: meshes (materials copied so each instance can be highlighted), bones, nodes and seats. */
  createInstance(): THREE.Group {
    const root = new THREE.Group();
    root.name = this.url;
    const { bones, boneInverses } = this.#bones(root);
    const boneNamed = new Map(bones.map((bone) => [bone.name, bone]));
    const instanceMaterials = new Map<string, THREE.MeshStandardMaterial>();
    for (const [key, material] of this.materials) instanceMaterials.set(key, cloneMaterial(material));
    // One skeleton for all the instance's meshes: three.js then works out its bone matrices once a frame.
    let skeleton: THREE.Skeleton | undefined;
    for (const prepared of this.meshes) {
      const material = instanceMaterials.get(prepared.materialKey) ?? fallbackMaterial();
      const described = this.description.materials[prepared.materialKey];
      let mesh: THREE.Mesh;
      // A worn mesh on a bone moves with that bone; its influences name its own product's
      // skeleton, not the body's, so it is not skinned to the body.
      const holder = prepared.attachmentNode ? boneNamed.get(prepared.attachmentNode) : undefined;
      if (holder) {
        mesh = new THREE.Mesh(prepared.geometry, material);
      } else if (prepared.skinned && bones.length) {
        const skinned = new THREE.SkinnedMesh(prepared.geometry, material);
        root.updateMatrixWorld(true);
        skeleton ??= new THREE.Skeleton(bones, boneInverses);
        skinned.bind(skeleton);
        mesh = skinned;
      } else {
        mesh = new THREE.Mesh(prepared.geometry, material);
      }
      applyMeshSwitches(mesh, material);
      if (prepared.geometry.morphAttributes.position) mesh.updateMorphTargets();
      mesh.name = described?.name ?? prepared.materialKey;
      const data: MeshUserData = {
        kind: NODE_KIND.mesh,
        materialKey: prepared.materialKey,
        originalKey: described?.originalKey ?? prepared.materialKey,
        materialName: described?.name ?? prepared.materialKey,
        meshIndex: prepared.meshIndex,
      };
      mesh.userData = data;
      (holder ?? root).add(mesh);
    }
    // After binding: a skeleton that works its bind pose out from the bones must see them unscaled,
    // or it would take the scale for the rest pose and undo it.
    let largestScale = 1;
    for (const bone of bones) {
      const scale = boneScaleOf(this.description, bone.name);
      if (!scale) continue;
      bone.scale.fromArray(scale);
      largestScale = Math.max(largestScale, ...scale.map(Math.abs));
    }
    root.traverse((o) => {
      if (o instanceof THREE.SkinnedMesh) boundFromBindPose(o, largestScale);
    });
    for (const node of this.description.attachmentNodes ?? []) {
      const object = new THREE.Object3D();
      object.name = node.name;
      object.position.fromArray(node.position);
      object.rotation.y = THREE.MathUtils.degToRad(node.yaw ?? 0);
      object.userData = { kind: NODE_KIND.attachmentNode };
      root.add(object);
    }
    for (const seat of this.description.seats ?? []) {
      const object = new THREE.Object3D();
      object.name = `seat${seat.number}`;
      object.position.fromArray(seat.position);
      object.rotation.y = THREE.MathUtils.degToRad(seat.yaw ?? 0);
      object.userData = { kind: NODE_KIND.seat, seatNumber: seat.number };
      root.add(object);
    }
    return root;
  }

  #bones(root: THREE.Group): { bones: THREE.Bone[]; boneInverses?: THREE.Matrix4[] } {
    if (this.motion.skeleton) {
      const rig = buildRig(this.motion.skeleton, NODE_KIND.bone);
      for (const bone of rootBones(rig)) root.add(bone);
      return rig;
    }
    const byName = new Map<string, THREE.Bone>();
    const bones: THREE.Bone[] = [];
    for (const described of ownBones(this.description)) {
      const bone = new THREE.Bone();
      bone.name = described.name;
      bone.position.fromArray(described.position);
      bone.userData = { kind: NODE_KIND.bone, parentName: described.parent };
      (byName.get(described.parent) ?? root).add(bone);
      byName.set(described.name, bone);
      bones.push(bone);
    }
    return { bones };
  }
}

/**
 * How far past its bind pose a skin may reach, as a factor of its bounding sphere's radius: a
 * limb turned about a joint stays within three radii of the centre.
 */
const POSE_REACH = 3;

/**
 * Bounds a skinned mesh from the box and sphere of its bind pose, which its geometry holds
 * already, grown to hold its poses. Left to itself, three.js skins every vertex on the first
 * frame to find them, which for a large mesh delays that frame; and the sphere it finds is that
 * of the first pose only. The bounds only decide what is drawn and where a ray may hit, so one
 * too large costs little and one too small would hide a visible mesh.
 */
function boundFromBindPose(mesh: THREE.SkinnedMesh, largestScale: number): void {
  const { boundingBox, boundingSphere } = mesh.geometry;
  if (!boundingBox || !boundingSphere || boundingBox.isEmpty()) return;
  const reach = boundingSphere.radius * POSE_REACH * largestScale;
  mesh.boundingSphere = new THREE.Sphere(boundingSphere.center.clone(), reach);
  mesh.boundingBox = new THREE.Box3().setFromCenterAndSize(
    boundingSphere.center.clone(),
    new THREE.Vector3(2 * reach, 2 * reach, 2 * reach),
  );
}

function fallbackMaterial(): THREE.MeshStandardMaterial {
  return new THREE.MeshStandardMaterial({ color: 0xb0b0b0 });
}

/** The map kind of a Cal3D texture's colour type ("Diffuse Color", "Opacity", "Normal", ...); none is the colour. */
function mapKind(colorType: string | undefined): keyof MaterialMaps | undefined {
  if (!colorType || /diffuse/i.test(colorType)) return 'diffuse';
  if (/opacity/i.test(colorType)) return 'opacity';
  if (/normal/i.test(colorType)) return 'normal';
  if (/specular/i.test(colorType)) return 'specular';
  if (/emissi/i.test(colorType)) return 'emission';
  return undefined;
}

function resolve(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function geometryOf(submesh: CmfSubmesh): { geometry: THREE.BufferGeometry; skinned: boolean } {
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute(
    'position',
    new THREE.BufferAttribute(triplesFromCal3d(submesh.positions, 'point'), 3),
  );
  geometry.setAttribute(
    'normal',
    new THREE.BufferAttribute(triplesFromCal3d(submesh.normals, 'direction'), 3),
  );
  if (submesh.uvs) geometry.setAttribute('uv', new THREE.BufferAttribute(submesh.uvs, 2));
  geometry.setIndex(new THREE.BufferAttribute(submesh.indices, 1));
  addMorphTargets(geometry, submesh.morphs);
  const skinned = submesh.boneWeights.some((w) => w > 0);
  if (skinned) {
    geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(submesh.boneIds, 4));
    geometry.setAttribute('skinWeight', new THREE.BufferAttribute(submesh.boneWeights, 4));
  }
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
  return { geometry, skinned };
}

/** The one load of `url`; a failed load is tried again next time, as the file may have been uploaded since. */
function once<T>(loads: Map<string, Promise<T>>, url: string, start: () => Promise<T>): Promise<T> {
  let load = loads.get(url);
  if (!load) {
    load = start();
    loads.set(url, load);
    load.catch(() => loads.delete(url));
  }
  return load;
}

/** Loads asset descriptions and their files once per address and keeps them for the scene's life. */
export class AssetLibrary {
  readonly #loads = new Map<string, Promise<LoadedAsset>>();
  readonly #textures = new Map<string, Promise<THREE.Texture>>();

  constructor(private readonly fetchAsset: AssetFetcher) {}

  load(url: string): Promise<LoadedAsset> {
    return once(this.#loads, url, () => this.#load(url));
  }

  async #get(url: string, as: 'json' | 'bytes', what: string): Promise<unknown> {
    let answer: { status: number; body: unknown };
    try {
      answer = await this.fetchAsset(url, as);
    } catch (err) {
      throw new AssetLoadError(url, 0, `The ${what} at ${url} could not be fetched.`, { cause: err });
    }
    if (answer.status >= 400)
      throw new AssetLoadError(url, answer.status, `The ${what} at ${url} answered ${answer.status}.`);
    return answer.body;
  }

  async #bytes(url: string, what: string): Promise<Uint8Array> {
    const body = await this.#get(url, 'bytes', what);
    if (body instanceof Uint8Array) return body;
    if (body instanceof ArrayBuffer) return new Uint8Array(body);
    throw new AssetLoadError(url, 0, `The ${what} at ${url} did not come as bytes.`);
  }

  async #load(url: string): Promise<LoadedAsset> {
    const body = await this.#get(url, 'json', 'asset description');
    let description: AssetDescription;
    try {
      description = readAssetAnswer(typeof body === 'string' ? JSON.parse(body) : body, url);
    } catch (err) {
      throw new AssetLoadError(url, 0, err instanceof Error ? err.message : String(err), { cause: err });
    }
    const materials = new Map<string, THREE.MeshStandardMaterial>();
    const materialsMade = Promise.all(
      Object.entries(description.materials).map(async ([key, described]) => {
        materials.set(key, await this.#material(described, url));
      }),
    );
    // The skeleton, the animations and the meshes are fetched beside the materials and their
    // textures: none needs anything of the others, and a large mesh is the longest wait of all.
    const motion = this.#motion(description, url);
    const meshes: PreparedMesh[] = [];
    const groupsRead = Promise.all(
      description.meshGroups.map(async (group) => {
        const meshUrl = resolve(group.url, url);
        const bytes = await this.#bytes(meshUrl, 'mesh');
        try {
          return { group, geometry: isXmfMesh(bytes) ? readXmfGeometry(bytes) : readCmfGeometry(bytes) };
        } catch (err) {
          throw new AssetLoadError(meshUrl, 0, `The mesh at ${meshUrl} cannot be read: ${String(err)}`, {
            cause: err,
          });
        }
      }),
    );
    // A material that fails is the load's failure, as it was when meshes waited for materials;
    // the meshes' own failure is then nobody's to hear.
    groupsRead.catch(() => {});
    await materialsMade;
    const groups = await groupsRead;
    groups.forEach(({ group, geometry }, meshIndex) => {
      for (const submesh of geometry.submeshes) {
        const materialKey = group.materials[submesh.materialId] ?? group.materials[0] ?? '';
        meshes.push({
          ...geometryOf(submesh),
          materialKey,
          meshIndex,
          ...(group.attachmentNode ? { attachmentNode: group.attachmentNode } : {}),
        });
      }
    });
    const asset = new LoadedAsset(url, description, meshes, materials, await motion);
    asset.particles = await this.#particles(description, url);
    return asset;
  }

  #particles(description: AssetDescription, base: string): Promise<LoadedParticle[]> {
    return Promise.all(
      (description.particles ?? []).map(async (particle) => {
        const fileUrl = resolve(particle.url, base);
        const body = await this.#get(fileUrl, 'json', 'particle file');
        let parsed: unknown;
        try {
          parsed = typeof body === 'string' ? JSON.parse(body) : body;
        } catch (err) {
          throw new AssetLoadError(fileUrl, 0, `The particle file at ${fileUrl} is not JSON.`, {
            cause: err,
          });
        }
        const material = particle.material ? await this.#material(particle.material, base) : undefined;
        return {
          name: particle.name,
          assetName: particle.assetName,
          node: particle.node ?? 'None',
          definition: readParticleDefinition(parsed),
          texture: material?.map ?? undefined,
        };
      }),
    );
  }

  /**
   * A skeleton or animation that cannot be fetched or read costs only itself: the asset is drawn
   * unskinned, or the action without its clip, and the refusal is logged and kept with the asset.
   */
  async #motion(description: AssetDescription, base: string): Promise<AssetMotion> {
    const motion: AssetMotion = { animations: new Map(), problems: [] };
    const read = async <T>(
      address: string,
      what: string,
      reader: (bytes: Uint8Array) => T,
    ): Promise<T | undefined> => {
      const fileUrl = resolve(address, base);
      try {
        const bytes = await this.#bytes(fileUrl, what);
        try {
          return reader(bytes);
        } catch (err) {
          throw new AssetLoadError(fileUrl, 0, `The ${what} at ${fileUrl} cannot be read: ${String(err)}`, {
            cause: err,
          });
        }
      } catch (err) {
        const problem =
          err instanceof AssetLoadError ? err : new AssetLoadError(fileUrl, 0, String(err), { cause: err });
        motion.problems.push(problem);
        console.warn(`${problem.message} The asset ${base} is drawn without it.`);
        return undefined;
      }
    };
    const skeleton = description.skeleton?.url
      ? await read(description.skeleton.url, 'skeleton', readSkeleton)
      : undefined;
    if (skeleton && description.skeleton) {
      motion.skeleton = skeleton;
      // The file's bones are the ones the bone lists show; the worn products' own bones stay listed.
      const worn = description.skeleton.bones.filter((b) => isWornBone(description, b.name));
      description.skeleton.bones = [
        ...skeleton.bones.map((b) => ({
          name: b.name,
          parent: skeleton.bones[b.parentId]?.name ?? '',
          position: pointFromCal3d(b.translation),
        })),
        ...worn,
      ];
    }
    await Promise.all(
      (description.actions ?? []).map(async (action) => {
        const animation = action.url ? await read(action.url, 'animation', readAnyAnimation) : undefined;
        if (animation) motion.animations.set(action.name, animation);
      }),
    );
    return motion;
  }

  async #material(described: MaterialDescription, base: string): Promise<THREE.MeshStandardMaterial> {
    // Without a material file the texture carries the colour itself; the file's colour tints it.
    const surface: MaterialSurface = { color: new THREE.Color(0xffffff), diffuseAlpha: 1 };
    const textureUrls: Partial<Record<keyof MaterialMaps, string>> = {};
    for (const [kind, asset] of Object.entries(described.stages?.[0]?.assets ?? {}))
      if (asset?.assetSource) textureUrls[kind as keyof MaterialMaps] = resolve(asset.assetSource, base);
    if (described.url) {
      const crfUrl = resolve(described.url, base);
      const bytes = await this.#bytes(crfUrl, 'material');
      let read: ReturnType<typeof convertCal3DToMaterial>;
      try {
        read = convertCal3DToMaterial(bytes, { warn() {}, error() {} });
      } catch (err) {
        throw new AssetLoadError(crfUrl, 0, `The material at ${crfUrl} cannot be read.`, { cause: err });
      }
      const diffuse = read.diffuseColor;
      if (diffuse) {
        surface.color.setRGB(
          diffuse.red / 255,
          diffuse.green / 255,
          diffuse.blue / 255,
          THREE.SRGBColorSpace,
        );
        surface.diffuseAlpha = diffuse.alpha / 255;
      }
      const specular = read.specularColor;
      if (specular)
        surface.specularColor = new THREE.Color().setRGB(
          specular.red / 255,
          specular.green / 255,
          specular.blue / 255,
          THREE.SRGBColorSpace,
        );
      if (Number.isFinite(read.shininess)) surface.shininess = read.shininess;
      for (const map of read.textures) {
        const kind = mapKind(map.colorType);
        if (kind && map.name && !textureUrls[kind]) textureUrls[kind] = resolve(map.name, crfUrl);
      }
      // A file whose maps name no known kind still draws its first map as the colour.
      const first = read.textures[0];
      if (!textureUrls.diffuse && first?.name && !mapKind(first.colorType))
        textureUrls.diffuse = resolve(first.name, crfUrl);
    }
    const maps: MaterialMaps = {};
    await Promise.all(
      Object.entries(textureUrls).map(async ([kind, url]) => {
        maps[kind as keyof MaterialMaps] = await this.#texture(url);
      }),
    );
    const settings = readMaterialSettings(described.settings, Boolean(maps.opacity));
    return buildMaterial(described.name, settings, maps, surface);
  }

  /** One load per texture address: materials that share a file share its upload too. */
  #texture(url: string): Promise<THREE.Texture> {
    return once(this.#textures, url, () => this.#readTexture(url));
  }

  async #readTexture(url: string): Promise<THREE.Texture> {
    const bytes = await this.#bytes(url, 'texture');
    let texture: THREE.Texture;
    if (/\.tga(\?|$)/i.test(url)) {
      let image: ReturnType<typeof TgaDecoder.decode>;
      try {
        image = TgaDecoder.decode(bytes);
      } catch (err) {
        throw new AssetLoadError(url, 0, `The texture at ${url} is not a readable TGA image.`, {
          cause: err,
        });
      }
      texture = new THREE.DataTexture(image.data, image.width, image.height, THREE.RGBAFormat);
    } else {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      } catch (err) {
        throw new AssetLoadError(url, 0, `The texture at ${url} is not a readable image.`, { cause: err });
      }
      texture = new THREE.Texture(bitmap);
    }
    // Rows come top first from both decoders, which is how the meshes' coordinates read them.
    texture.flipY = false;
    texture.colorSpace = THREE.SRGBColorSpace;
    texture.wrapS = THREE.RepeatWrapping;
    texture.wrapT = THREE.RepeatWrapping;
    texture.needsUpdate = true;
    return texture;
  }
}
