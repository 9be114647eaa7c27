import { createHash } from 'node:crypto';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { type AssetRecord, type MaterialRecord, productReference, skeletonRecord } from './assetRecords';
import { indexActions } from './indexActions';
import { indexStudioLights } from './indexLights';
import { type IndexMaterialBlock, indexMaterialBlocks } from './indexMaterials';
import { indexParticles } from './indexParticles';
import { indexBoneScales } from './indexScalers';
import { importedProductOf, productKindOf } from './productFiles';
import {
  catalogGarment,
  FEMALE_BODY_PID,
  generateSampleAssets,
  MALE_BODY_PID,
  SAMPLE_FILES_PATH,
} from './sampleAssets';
import { type BoneRecord, roomFurnitureNodes, skeletonBones } from './skeletonBones';

export type PreviewKind = 'avatar' | 'furniture' | 'room';

interface Preview {
  kind: PreviewKind;
  record: AssetRecord;
}

/** The files a preview was stored from, and the base product it stands on when it imports one. */
interface PreviewSource {
  kind: PreviewKind;
  files: Record<string, Uint8Array>;
  indexXml: string;
  base?: string;
}

/** Where the files of an uploaded preview are served. */
export const PREVIEW_FILES_PATH = '/creator_assetserver/files/preview';

const MESH = /\.(cmf|xmf)$/i;
const MATERIAL = /\.(crf|xrf)$/i;
const TEXTURE = /\.(png|tga|jpe?g|dds)$/i;
const SKELETON = /\.(xsf|csf)$/i;

/**
 * The material file each material number of `index.xml` names (its `TextureMap<n>` blocks, each
 * with an `Index` and an `Asset`), so submeshes find theirs whatever order the files come in.
 */
function materialFilesByIndex(indexXml: string, materialFiles: string[]): Map<number, string> {
  const byIndex = new Map<number, string>();
  for (const block of indexXml.matchAll(/<(TextureMap\d+)>([\s\S]*?)<\/\1>/g)) {
    const body = block[2] ?? '';
    const index = Number(/<Index>\s*(\d+)\s*<\/Index>/.exec(body)?.[1]);
    const asset = /<Asset>\s*([^<]*?)\s*<\/Asset>/.exec(body)?.[1];
    if (Number.isInteger(index) && asset && materialFiles.includes(asset)) byIndex.set(index, asset);
  }
  return byIndex;
}

/**
 * The key a material keeps from one upload to the next, so the studio, which knows its materials
 * by these keys, need not upload again to learn them: the key the index gives the material, or,
 * without one, a digest of the file's name and content.
 */
function materialKey(
  file: string,
  bytes: Uint8Array,
  given: string | IndexMaterialBlock | undefined,
  taken: Set<string>,
): string {
  if (typeof given === 'string' && given && !taken.has(given)) return given;
  return `preview-${createHash('sha256').update(file).update('\0').update(bytes).digest('hex').slice(0, 24)}`;
}

/** File names that `index.xml` names, in the order it names them. */
function namedFiles(indexXml: string, files: string[]): string[] {
  const found: { name: string; at: number }[] = [];
  for (const name of files) {
    const at = indexXml.indexOf(name);
    if (at >= 0) found.push({ name, at });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.name);
}

/**
 * The description of a product derived from one of the platform's base products, as the asset
 * server resolves the import: the base's meshes, materials, skeleton, nodes and lights, with the
 * product's own meshes and materials after them (their material numbers moved past the base's)
 * and its own skeleton where it brings one.
 */
function overBase(base: AssetRecord, own: AssetRecord): AssetRecord {
  const shift = Object.keys(base.materials).length;
  const moved = (key: string) => {
    const n = /^material(\d+)$/.exec(key)?.[1];
    return n ? `material${Number(n) + shift}` : key;
  };
  const materials = { ...base.materials };
  for (const [key, material] of Object.entries(own.materials)) materials[moved(key)] = material;
  return {
    ...base,
    name: own.name,
    productId: own.productId,
    meshGroups: [
      ...base.meshGroups,
      ...own.meshGroups.map((group) => ({ ...group, materials: group.materials.map(moved) })),
    ],
    materials,
    particles: [...(base.particles ?? []), ...(own.particles ?? [])],
    ...(own.skeleton ? { skeleton: own.skeleton } : {}),
    ...(own.boneScales ? { boneScales: own.boneScales } : {}),
  };
}

/**
 * The assets the platform serves: the generated base products and the previews creators
 * upload. A preview's description is derived from its `index.xml` and the files uploaded with it.
 */
export class AssetStore {
  readonly #samples = generateSampleAssets();
  readonly #previews = new Map<string, Preview>();
  readonly #previewFiles = new Map<string, Uint8Array>();
  readonly #garments = new Map<string, AssetRecord>();
  /** What each preview was stored from, for the previews of products derived from it. */
  readonly #previewSources = new PersistedMap<string, PreviewSource>();
  /** Each read of a room's scene description, and whether it came with a session. */
  readonly sceneReads: { ids: string; withSession: boolean }[] = [];

  /**
   * `catalogName` gives the name of a catalog product the platform knows (undefined for any
   * other id): an avatar may wear such a product without an upload of its own.
   */
  constructor(private readonly catalogName: (pid: number) => string | undefined = () => undefined) {}

  /**
   * The uploaded previews and the submitted products' files, kept as what each was stored from
   * and stored again when read back; one that stood on a base product stands on it again.
   */
  persisted(): PersistedParts {
    return {
      previews: {
        ...mapPart(this.#previewSources),
        replace: (entries) => {
          for (const [id, source] of entries) {
            const { kind, files, base } = source as PreviewSource;
            this.storePreview(String(id), kind, files);
            if (base !== undefined) this.#standOnBase(String(id), kind, base);
          }
        },
      },
    };
  }

  /**
   * Stores a product's files as the creator sent them (a preview's upload, a submission's
   * package) under `id`: of the kind its index names, over the product its index imports.
   */
  storeProductFiles(id: string, files: Record<string, Uint8Array>): void {
    const index = files['index.xml'];
    const indexXml = index ? new TextDecoder().decode(index) : '';
    const parent = importedProductOf(indexXml);
    if (parent) this.storeDerivedPreview(id, productKindOf(indexXml), files, parent);
    else this.storePreview(id, productKindOf(indexXml), files);
  }

  /** The base products by asset path ("avatar/80", "room/5000002", "content/mannequin", ...). */
  samplePaths(): string[] {
    return [...this.#samples.records.keys()];
  }

  /**
   * Stores an uploaded preview under its hierarchy id. Meshes, materials and textures are taken
   * in the order `index.xml` names them; files it does not name are still served but not drawn.
   */
  storePreview(hierarchyId: string, kind: PreviewKind, files: Record<string, Uint8Array>): void {
    const index = files['index.xml'];
    const indexXml = index ? new TextDecoder().decode(index) : '';
    this.#previewSources.set(hierarchyId, { kind, files: { ...files }, indexXml });
    const names = Object.keys(files).filter((n) => n !== 'index.xml');
    const named = indexXml ? namedFiles(indexXml, names) : names;
    const meshes = named.filter((n) => MESH.test(n));
    const materialFiles = named.filter((n) => MATERIAL.test(n));
    const textures = named.filter((n) => TEXTURE.test(n));
    const skeletonFile = named.find((n) => SKELETON.test(n));
    const skeletonBytes = skeletonFile ? files[skeletonFile] : undefined;
    const set = encodeURIComponent(hierarchyId);
    // The bone a worn product hangs on; a clothing product without one is skinned to the body.
    const attachmentNode = /<AttachmentNodeName>\s*([^<]*?)\s*<\/AttachmentNodeName>/.exec(indexXml)?.[1];
    const boneScales = indexBoneScales(indexXml);
    const bones = skeletonBytes ? skeletonBones(skeletonBytes) : [];
    for (const [name, bytes] of Object.entries(files)) this.#previewFiles.set(`${set}/${name}`, bytes);
    const fileUrl = (name: string) =>
      files[name] ? `${PREVIEW_FILES_PATH}/${set}/${encodeURIComponent(name)}` : undefined;
    const materials: Record<string, MaterialRecord> = {};
    const blocks = indexMaterialBlocks(indexXml);
    const keysGiven = new Set<string>();
    materialFiles.forEach((file, i) => {
      const base = file.replace(MATERIAL, '');
      const settings = blocks.get(file);
      const key = materialKey(file, files[file]!, settings?.OriginalKey, keysGiven);
      keysGiven.add(key);
      materials[`material${i + 1}`] = {
        originalKey: key,
        name: base,
        url: `${PREVIEW_FILES_PATH}/${set}/${encodeURIComponent(file)}`,
        ...(settings ? { settings } : {}),
      };
    });
    // A material without a file of its own takes the first texture, so a textured upload still shows.
    if (!materialFiles.length && textures.length) {
      materials.material1 = {
        originalKey: materialKey(textures[0]!, files[textures[0]!]!, undefined, keysGiven),
        name: 'material1',
        stages: [
          {
            assets: {
              diffuse: {
                assetName: textures[0]!,
                assetSource: `${PREVIEW_FILES_PATH}/${set}/${encodeURIComponent(textures[0]!)}`,
              },
            },
          },
        ],
      };
    }
    const keys = Object.keys(materials);
    // Submeshes name materials by number; where the index numbers them, key i is material number i.
    const byIndex = materialFilesByIndex(indexXml, materialFiles);
    const keyOfFile = (file: string) => `material${materialFiles.indexOf(file) + 1}`;
    const numbered = byIndex.size
      ? Array.from({ length: Math.max(...byIndex.keys()) + 1 }, (_, n) => {
          const file = byIndex.get(n);
          return file ? keyOfFile(file) : (keys[0] ?? '');
        })
      : keys;
    this.#previews.set(hierarchyId, {
      kind,
      record: {
        kind,
        name: `Preview ${hierarchyId}`,
        productId: hierarchyId,
        meshGroups: meshes.map((file) => ({
          meshGroup: file.replace(MESH, ''),
          url: `${PREVIEW_FILES_PATH}/${set}/${encodeURIComponent(file)}`,
          materials: numbered,
          ...(kind === 'avatar' && attachmentNode ? { attachmentNode } : {}),
        })),
        ...(boneScales.length ? { boneScales } : {}),
        materials,
        particles: indexParticles(indexXml, fileUrl),
        // The product's own actions, which the engine plays on the product's own skeleton.
        ...indexActions(indexXml, hierarchyId, fileUrl),
        // A room offers its skeleton's furniture bones as the spots furniture stands on.
        attachmentNodes: kind === 'room' ? roomFurnitureNodes(bones) : [],
        seats: [],
        // The asset server lists the studio lights of rooms and furniture, even when there are none.
        ...(kind === 'room' || kind === 'furniture' ? { lights: indexStudioLights(indexXml) } : {}),
        // The engine reads the skeleton file itself; the listed bones serve until it has.
        ...(skeletonFile && skeletonBytes
          ? {
              skeleton: skeletonRecord(
                skeletonFile,
                `${PREVIEW_FILES_PATH}/${set}/${encodeURIComponent(skeletonFile)}`,
                bones,
              ),
            }
          : {}),
      },
    });
  }

  /**
   * Stores the preview of a derived product, whose own files come with the files of the product
   * it imports (`parentId`, a stored preview) as the asset server resolves an import: its own
   * files replace the parent's of the same name, and the parent's kind stays. A parent that is
   * one of the base products of the product's kind lends its description; any other parent
   * leaves the preview as it came.
   */
  storeDerivedPreview(
    hierarchyId: string,
    kind: PreviewKind,
    files: Record<string, Uint8Array>,
    parentId: string,
  ): void {
    const parent = this.#previewSources.get(parentId);
    if (!parent) {
      this.storePreview(hierarchyId, kind, files);
      this.#standOnBase(hierarchyId, kind, parentId);
      return;
    }
    const own = files['index.xml'] ? new TextDecoder().decode(files['index.xml']) : '';
    // The parent's index first, so its meshes and materials keep their order before the product's own.
    const index = new TextEncoder().encode(`${parent.indexXml}\n${own}`);
    this.storePreview(hierarchyId, parent.kind, { ...parent.files, ...files, 'index.xml': index });
    // The parent's own base lends its description to the products derived from the parent too.
    if (parent.base !== undefined) this.#standOnBase(hierarchyId, parent.kind, parent.base);
  }

  /** Puts a stored preview over the base product `baseId` of its kind, when there is one. */
  #standOnBase(hierarchyId: string, kind: PreviewKind, baseId: string): void {
    const base = this.#samples.records.get(`${kind}/${baseId}`);
    const own = this.#previews.get(hierarchyId);
    const source = this.#previewSources.get(hierarchyId);
    if (!base || !own || !source) return;
    this.#previews.set(hierarchyId, { kind, record: overBase(base, own.record) });
    source.base = baseId;
  }

  /** An uploaded preview's kind and its own description, without a body to wear it. */
  preview(hierarchyId: string): { kind: PreviewKind; record: AssetRecord } | undefined {
    const preview = this.#previews.get(hierarchyId);
    return preview && { kind: preview.kind, record: preview.record };
  }

  /** The description at an asset path, or undefined when nothing is there. */
  describe(kind: string, ids: string): AssetRecord | undefined {
    if (kind === 'avatar')
      return this.#avatar(
        ids
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean),
      );
    const parts = ids.split(',').map((id) => id.trim());
    if (parts.length > 1) return this.#underRoot(kind, parts[0]!, parts.at(-1)!);
    const preview = this.#previews.get(ids);
    if (preview && preview.kind === kind) return preview.record;
    return this.#samples.records.get(`${kind}/${ids}`);
  }

  /**
   * A product asked for under the root product of its kind (`furniture/12901,<pid>`, as the studio
   * reads the ancestors of a derived product): its own description, on the root's skeleton where it
   * brings none of its own.
   */
  #underRoot(kind: string, rootId: string, id: string): AssetRecord | undefined {
    const own = this.describe(kind, id);
    const root = this.#samples.records.get(`${kind}/${rootId}`);
    if (!own || !root || own.skeleton || !root.skeleton) return own;
    return { ...own, skeleton: root.skeleton };
  }

  /** An avatar of a base body and the products it wears: the body's description with their meshes added. */
  #avatar(ids: string[]): AssetRecord | undefined {
    if (!ids.length) return undefined;
    const [first, ...rest] = ids;
    const bodyId =
      first === String(MALE_BODY_PID)
        ? MALE_BODY_PID
        : first === String(FEMALE_BODY_PID)
          ? FEMALE_BODY_PID
          : undefined;
    const body = this.#samples.records.get(`avatar/${bodyId ?? FEMALE_BODY_PID}`);
    if (!body) return undefined;
    const worn = bodyId === undefined ? ids : rest;
    // Each item names the catalog product that supplied it, the body's as the others'.
    const fromBody = productReference(String(bodyId ?? FEMALE_BODY_PID));
    const bodyActions = body.actions as Record<string, unknown>[] | undefined;
    const record: AssetRecord = {
      ...body,
      meshGroups: body.meshGroups.map((group) => ({ ...group, ...fromBody })),
      materials: { ...body.materials },
      ...(bodyActions ? { actions: bodyActions.map((action) => ({ ...action, ...fromBody })) } : {}),
    };
    let n = Object.keys(record.materials).length;
    const bodySkeleton = body.skeleton as { bones: BoneRecord[]; url?: string } | undefined;
    const bones: BoneRecord[] = [...(bodySkeleton?.bones ?? [])];
    const boneScales = [...((body.boneScales as unknown[] | undefined) ?? [])];
    for (const id of worn) {
      const product = this.#previews.get(id)?.record ?? this.#garment(id);
      // A product the platform does not know makes the whole avatar unknown, as a bad id would.
      if (!product) return undefined;
      const renamed = new Map<string, string>();
      for (const [key, material] of Object.entries(product.materials)) {
        const newKey = `material${++n}`;
        renamed.set(key, newKey);
        record.materials[newKey] = material;
      }
      const own = (product.skeleton as { bones?: BoneRecord[] } | undefined)?.bones ?? [];
      for (const group of product.meshGroups) {
        record.meshGroups.push({
          ...group,
          materials: group.materials.map((k) => renamed.get(k) ?? k),
          ...productReference(id),
        });
        // A worn product's own bones, named after its mesh group, as the engine tells them from the body's.
        const named = (bone: string) => (bone ? `${group.meshGroup}.${bone}` : '');
        for (const bone of own) bones.push({ ...bone, name: named(bone.name), parent: named(bone.parent) });
      }
      boneScales.push(...((product.boneScales as unknown[] | undefined) ?? []));
      if (product.particles?.length) record.particles = [...(record.particles ?? []), ...product.particles];
    }
    if (bodySkeleton || bones.length) record.skeleton = { ...bodySkeleton, bones, ...fromBody };
    if (boneScales.length) record.boneScales = boneScales;
    return record;
  }

  #garment(id: string): AssetRecord | undefined {
    const known = this.#garments.get(id);
    if (known || !/^[0-9]+$/.test(id)) return known;
    const name = this.catalogName(Number(id));
    if (name === undefined) return undefined;
    const garment = catalogGarment(Number(id), name);
    for (const [file, bytes] of garment.files) this.#samples.files.set(file, bytes);
    this.#garments.set(id, garment.record);
    return garment.record;
  }

  file(path: string): Uint8Array | undefined {
    if (path.startsWith(`${SAMPLE_FILES_PATH}/`))
      return this.#samples.files.get(decodeURIComponent(path.slice(SAMPLE_FILES_PATH.length + 1)));
    if (path.startsWith(`${PREVIEW_FILES_PATH}/`)) {
      const [set, name] = path.slice(PREVIEW_FILES_PATH.length + 1).split('/');
      if (set === undefined || name === undefined) return undefined;
      return this.#previewFiles.get(`${set}/${decodeURIComponent(name)}`);
    }
    return undefined;
  }
}
