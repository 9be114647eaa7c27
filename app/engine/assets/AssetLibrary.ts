import * as THREE from 'three';
import { convertCal3DToMaterial } from '../../core/cal3d/Cal3DManager';
import { pointFromCal3d, triplesFromCal3d } from '../../core/cal3d/cal3dConvention';
import { type CmfGeometry, type CmfSubmesh, readCmfGeometry } from '../../core/cal3d/readCmfGeometry';
import { isXmfMesh, readXmfGeometry } from '../../core/cal3d/readXmfGeometry';
import { addMorphTargets, buildRig, rootBones } from '../animation/cal3dRig';
import { type AnyAnimation, readAnyAnimation } from '../cal3d/readAnimation';
import { readSkeleton, type Skeleton } from '../cal3d/readSkeleton';
import type { AssetFileKind, AssetLoadProblem } from '../EngineTypes';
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
  type MeshGroupDescription,
  ownBones,
  readAssetAnswer,
} from './AssetDescription';
import { AssetLoadError, LoadProblems } from './AssetLoadError';
import { readTexture } from './readTexture';

export { AssetLoadError } from './AssetLoadError';

/** How the engine reaches the network: the page hands in a port over its HTTP service. */
export type AssetFetcher = (url: string, as: 'json' | 'bytes') => Promise<{ status: number; body: unknown }>;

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
  problems: AssetLoadProblem[];
}

/** An asset read and made drawable once; each scene instance is a fresh node tree over it. */
export class LoadedAsset {
  /** Its particle systems, which the scene's particle layer hangs on each instance. */
  particles: LoadedParticle[] = [];
  /** The files it is drawn without: textures, meshes, materials, motion and particle files that failed. */
  problems: AssetLoadProblem[] = [];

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

  /** Frees what its meshes and materials hold in a drawing context; its scene draws it no more. */
  dispose(): void {
    for (const mesh of this.meshes) mesh.geometry.dispose();
    for (const material of this.materials.values()) material.dispose();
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

/**
 * A submesh's geometry in the world's space, as every drawn mesh gets it (the benchmarks' twins
 * too, so both draw one mesh), with its skin where it has weights.
 */
export function geometryOf(submesh: CmfSubmesh): { geometry: THREE.BufferGeometry; skinned: boolean } {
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
  /** The assets whose last load failed as a whole, the latest last; a later load that works takes its out. */
  readonly #failures = new Map<string, AssetLoadProblem>();

  constructor(private readonly fetchAsset: AssetFetcher) {}

  /**
   * The asset at `url`. Only its description is needed to draw it: a mesh, material, texture,
   * skeleton, animation or particle file that fails is left out, and kept in its `problems`.
   */
  load(url: string): Promise<LoadedAsset> {
    return once(this.#loads, url, () =>
      this.#load(url).then(
        (asset) => {
          this.#failures.delete(url);
          return asset;
        },
        (err: unknown) => {
          const failure = err instanceof AssetLoadError ? err : new AssetLoadError(url, 0, String(err));
          this.#failures.delete(url);
          this.#failures.set(url, failure.toProblem(url));
          throw err;
        },
      ),
    );
  }

  /**
   * Frees what the scene's assets and textures hold in its drawing context, once the scene has
   * gone: the context may draw the next view, which would otherwise keep them. A load still on
   * its way is freed when it ends.
   */
  dispose(): void {
    for (const load of this.#loads.values())
      load.then(
        (asset) => asset.dispose(),
        () => {},
      );
    for (const texture of this.#textures.values())
      texture.then(
        (t) => t.dispose(),
        () => {},
      );
  }

  /** The latest whole asset that failed to load and has not loaded since. */
  lastFailure(): AssetLoadProblem | undefined {
    return [...this.#failures.values()].at(-1);
  }

  async #get(url: string, as: 'json' | 'bytes', what: AssetFileKind): Promise<unknown> {
    let answer: { status: number; body: unknown };
    try {
      answer = await this.fetchAsset(url, as);
    } catch (err) {
      throw new AssetLoadError(url, 0, `The ${what} at ${url} could not be fetched.`, {
        cause: err,
        what,
        reason: 'unreachable',
      });
    }
    if (answer.status >= 400)
      throw new AssetLoadError(url, answer.status, `The ${what} at ${url} answered ${answer.status}.`, {
        what,
      });
    return answer.body;
  }

  async #bytes(url: string, what: AssetFileKind): Promise<Uint8Array> {
    const body = await this.#get(url, 'bytes', what);
    if (body instanceof Uint8Array) return body;
    if (body instanceof ArrayBuffer) return new Uint8Array(body);
    throw new AssetLoadError(url, 0, `The ${what} at ${url} did not come as bytes.`, { what });
  }

  async #load(url: string): Promise<LoadedAsset> {
    const body = await this.#get(url, 'json', 'asset description');
    let description: AssetDescription;
    try {
      description = readAssetAnswer(typeof body === 'string' ? JSON.parse(body) : body, url);
    } catch (err) {
      throw new AssetLoadError(url, 0, err instanceof Error ? err.message : String(err), {
        cause: err,
        what: 'asset description',
      });
    }
    const problems = new LoadProblems(url);
    const materials = new Map<string, THREE.MeshStandardMaterial>();
    const materialsMade = Promise.all(
      Object.entries(description.materials).map(async ([key, described]) => {
        materials.set(key, await this.#material(described, url, problems));
      }),
    );
    // The skeleton, the animations and the meshes are fetched beside the materials and their
    // textures: none needs anything of the others, and a large mesh is the longest wait of all.
    const motion = this.#motion(description, url, problems);
    const groupsRead = Promise.all(
      description.meshGroups.map((group) => this.#meshGroup(group, url, problems)),
    );
    await materialsMade;
    const groups = await groupsRead;
    const meshes: PreparedMesh[] = [];
    // A group that failed keeps its number empty, so the others keep the numbers the studio knows.
    groups.forEach((read, meshIndex) => {
      if (!read) return;
      const { group, meshUrl, geometry } = read;
      for (const submesh of geometry.submeshes) {
        let made: ReturnType<typeof geometryOf>;
        try {
          made = geometryOf(submesh);
        } catch (err) {
          problems.add(
            new AssetLoadError(
              meshUrl,
              0,
              `A submesh of the mesh at ${meshUrl} cannot be drawn: ${String(err)}`,
              {
                cause: err,
                what: 'mesh',
              },
            ),
            meshUrl,
            'mesh',
            group.meshGroup,
          );
          continue;
        }
        const materialKey = group.materials[submesh.materialId] ?? group.materials[0] ?? '';
        meshes.push({
          ...made,
          materialKey,
          meshIndex,
          ...(group.attachmentNode ? { attachmentNode: group.attachmentNode } : {}),
        });
      }
    });
    const asset = new LoadedAsset(url, description, meshes, materials, await motion);
    asset.particles = await this.#particles(description, url, problems);
    asset.problems = problems.list();
    return asset;
  }

  /** A mesh group's file read, or nothing when it cannot be fetched or read: the asset is drawn without it. */
  async #meshGroup(
    group: MeshGroupDescription,
    base: string,
    problems: LoadProblems,
  ): Promise<{ group: MeshGroupDescription; meshUrl: string; geometry: CmfGeometry } | undefined> {
    const meshUrl = resolve(group.url, base);
    try {
      const bytes = await this.#bytes(meshUrl, 'mesh');
      try {
        return {
          group,
          meshUrl,
          geometry: isXmfMesh(bytes) ? readXmfGeometry(bytes) : readCmfGeometry(bytes),
        };
      } catch (err) {
        throw new AssetLoadError(meshUrl, 0, `The mesh at ${meshUrl} cannot be read: ${String(err)}`, {
          cause: err,
          what: 'mesh',
        });
      }
    } catch (err) {
      problems.add(err, meshUrl, 'mesh', group.meshGroup);
      return undefined;
    }
  }

  async #particles(
    description: AssetDescription,
    base: string,
    problems: LoadProblems,
  ): Promise<LoadedParticle[]> {
    const loaded = await Promise.all(
      (description.particles ?? []).map(async (particle): Promise<LoadedParticle | undefined> => {
        const fileUrl = resolve(particle.url, base);
        let definition: LoadedParticle['definition'];
        try {
          const body = await this.#get(fileUrl, 'json', 'particle file');
          try {
            definition = readParticleDefinition(typeof body === 'string' ? JSON.parse(body) : body);
          } catch (err) {
            throw new AssetLoadError(fileUrl, 0, `The particle file at ${fileUrl} is not JSON.`, {
              cause: err,
              what: 'particle file',
            });
          }
        } catch (err) {
          problems.add(err, fileUrl, 'particle file', particle.name);
          return undefined;
        }
        const material = particle.material
          ? await this.#material(particle.material, base, problems)
          : undefined;
        return {
          name: particle.name,
          assetName: particle.assetName,
          node: particle.node ?? 'None',
          definition,
          texture: material?.map ?? undefined,
        };
      }),
    );
    return loaded.filter((particle): particle is LoadedParticle => particle !== undefined);
  }

  /**
   * A skeleton or animation that cannot be fetched or read costs only itself: the asset is drawn
   * unskinned, or the action without its clip, and the refusal is logged and kept with the asset.
   */
  async #motion(description: AssetDescription, base: string, problems: LoadProblems): Promise<AssetMotion> {
    const motion: AssetMotion = { animations: new Map(), problems: [] };
    const read = async <T>(
      address: string,
      what: 'skeleton' | 'animation',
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
            what,
          });
        }
      } catch (err) {
        const problem = problems.add(err, fileUrl, what);
        if (problem) motion.problems.push(problem);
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

  /**
   * The material as its file and textures make it. A material file or texture that fails is left
   * out: the material is drawn with the colours and maps that did come.
   */
  async #material(
    described: MaterialDescription,
    base: string,
    problems: LoadProblems,
  ): Promise<THREE.MeshStandardMaterial> {
    // Without a material file the texture carries the colour itself; the file's colour tints it.
    const surface: MaterialSurface = { color: new THREE.Color(0xffffff), diffuseAlpha: 1 };
    const textureUrls: Partial<Record<keyof MaterialMaps, string>> = {};
    for (const [kind, asset] of Object.entries(described.stages?.[0]?.assets ?? {}))
      if (asset?.assetSource) textureUrls[kind as keyof MaterialMaps] = resolve(asset.assetSource, base);
    const crfUrl = described.url ? resolve(described.url, base) : undefined;
    const read = crfUrl ? await this.#materialFile(crfUrl, described.name, problems) : undefined;
    if (read && crfUrl) {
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
        try {
          maps[kind as keyof MaterialMaps] = await this.#texture(url);
        } catch (err) {
          problems.add(err, url, 'texture', described.name);
        }
      }),
    );
    const settings = readMaterialSettings(described.settings, Boolean(maps.opacity));
    return buildMaterial(described.name, settings, maps, surface);
  }

  /** The material file read, or nothing when it cannot be fetched or read. */
  async #materialFile(
    crfUrl: string,
    part: string,
    problems: LoadProblems,
  ): Promise<ReturnType<typeof convertCal3DToMaterial> | undefined> {
    try {
      const bytes = await this.#bytes(crfUrl, 'material');
      try {
        return convertCal3DToMaterial(bytes, { warn() {}, error() {} });
      } catch (err) {
        throw new AssetLoadError(crfUrl, 0, `The material at ${crfUrl} cannot be read.`, {
          cause: err,
          what: 'material',
        });
      }
    } catch (err) {
      problems.add(err, crfUrl, 'material', part);
      return undefined;
    }
  }

  /** One load per texture address: materials that share a file share its upload too. */
  #texture(url: string): Promise<THREE.Texture> {
    return once(this.#textures, url, async () => readTexture(url, await this.#bytes(url, 'texture')));
  }
}
