// The asset information of each ancestor of an open product, as the creator asset server
// describes it, kept per project (the editing submode id of the product's tab) until the project
// goes. Material file names are corrected afterwards from each ancestor's own product index.

/** A stage's asset of one type, with the preview address of its texture when the stage has one. */
export interface LayerEntry {
  assetName?: unknown;
  assetSource?: unknown;
  texture?: string;
}

export type StageType = 'diffuse' | 'emission' | 'normal' | 'opacity' | 'specular';
export type LayerRecord = Record<StageType, LayerEntry>;

export interface AncestorMaterial {
  assetName: string;
  name?: string;
  layers: LayerRecord[];
}

export interface AncestorMesh {
  name: string;
  asset: string;
  index: unknown;
  internalName: string;
  url: string;
  submeshes: Record<string, string>;
}

export interface AncestorAssetInfo {
  materials?: Record<string, AncestorMaterial>;
  meshes?: Record<string, AncestorMesh>;
  submeshMaterialMapping?: Record<string, string>;
  skeleton?: Record<string, { assetSource: unknown; boneScales?: Record<string, unknown> }>;
  lights?: Record<string, unknown>[];
  ambientColor?: unknown;
  fog?: unknown;
  fan?: unknown;
}

export interface AssetInfoRequests {
  getRequest(url: string): Promise<{ response: unknown }>;
}

export interface AssetInfoUrls {
  getAssetUrl?(kind: string, ids: readonly number[]): string;
  getAssetPreviewUrl?(url: string): string;
}

export interface AssetInfoLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

type Kind = 'avatar' | 'room' | 'furniture';
type Description = Record<string, unknown>;

const KINDS: Readonly<Record<string, { kind: Kind; root?: number }>> = {
  clothing: { kind: 'avatar', root: 80 },
  attachment: { kind: 'avatar', root: 80 },
  avatar: { kind: 'avatar', root: 80 },
  skin: { kind: 'avatar', root: 80 },
  room: { kind: 'room' },
  furniture: { kind: 'furniture', root: 12901 },
};

const STAGE_TYPES: readonly StageType[] = ['diffuse', 'emission', 'normal', 'opacity', 'specular'];

/** A text's leading decimal digits as a number, as ids are read. */
function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObject(value) && Object.keys(value).length === 0;
}

/** The description must carry this list or map, possibly empty. */
function required(description: Description, key: string, pid: number): unknown {
  if (description[key] === undefined || description[key] === null)
    throw new Error(`The asset information of product ${pid} has no ${key}.`);
  return description[key];
}

export class AncestorAssetInfoTable {
  readonly #tables = new Map<string, Map<number, AncestorAssetInfo>>();
  readonly #requests: AssetInfoRequests | undefined;
  readonly #urls: AssetInfoUrls | undefined;
  readonly #log: AssetInfoLog;

  constructor(
    requests: AssetInfoRequests | undefined,
    urls: AssetInfoUrls | undefined,
    log: AssetInfoLog = console,
  ) {
    this.#requests = requests;
    this.#urls = urls;
    this.#log = log;
  }

  async getAllAssetInfo(
    projectId: string,
    productType: string,
    rootProductId: number | string | null | undefined,
    ancestorChain: number[] | null | undefined,
  ): Promise<undefined[]> {
    const entry = Object.hasOwn(KINDS, productType) ? KINDS[productType] : undefined;
    if (!entry) throw new Error('Invalid product type');
    const root = this.#rootOf(entry, rootProductId);
    const table = new Map<number, AncestorAssetInfo>();
    this.#tables.set(projectId, table);
    if (!ancestorChain || ancestorChain.length === 0) {
      this.#log.log('No Ancestor chain provided, aborting process');
      throw new Error('No ancestors provided');
    }
    let rootId: number | undefined;
    if (root !== undefined && root !== '') {
      rootId = wholeNumber(root);
      if (!ancestorChain.includes(rootId)) ancestorChain.unshift(rootId);
    }
    const extractions: undefined[] = [];
    for (const ancestor of ancestorChain) {
      const pid = wholeNumber(ancestor);
      table.set(pid, {});
      const ids = rootId === undefined || Number.isNaN(rootId) || pid === rootId ? [pid] : [rootId, pid];
      // Without the address service the path resolves against the REST root, as every other request does.
      const url =
        this.#urls?.getAssetUrl?.(entry.kind, ids) ?? `creator_assetserver/${entry.kind}/${ids.join(',')}`;
      let response: unknown;
      try {
        if (!this.#requests) throw new Error('no request service');
        ({ response } = await this.#requests.getRequest(url));
      } catch (error) {
        this.#log.warn(`Unable to get assets for ${pid}: ${JSON.stringify(errorRecord(error))}`);
        continue;
      }
      const objects = isObject(response) ? response.objects : undefined;
      if (Array.isArray(objects)) {
        this.__extractAssets(projectId, pid, productType, (objects[0] ?? {}) as Description);
        extractions.push(undefined);
      } else {
        this.#log.warn(`Response Object for pid ${pid} has an unexpected format.`);
      }
    }
    return extractions;
  }

  getAssets(projectId: string): Map<number, AncestorAssetInfo> | undefined {
    return this.#tables.get(projectId);
  }

  deleteAssets(projectId: string): void {
    this.#tables.delete(projectId);
  }

  updateAssetNames(productDescription: unknown, submodeId: string, pid: number | string): void {
    if (!isObject(productDescription) || isEmpty(productDescription)) return;
    const record = this.#tables.get(submodeId)?.get(wholeNumber(pid));
    if (!record || isEmpty(record)) return;
    for (const [key, value] of Object.entries(productDescription)) {
      if (key === 'BodyPatternDef' && isObject(value)) {
        for (const part of Object.values(value))
          if (isObject(part)) this.__updateMaterialNames(part.Material, record);
      } else if (key === 'Material') {
        this.__updateMaterialNames(value, record);
      }
    }
  }

  __updateMaterialNames(block: unknown, record: AncestorAssetInfo): void {
    if (!isObject(block) || isEmpty(block) || !record.materials || isEmpty(record.materials)) return;
    for (const entry of Object.values(block)) {
      if (!isObject(entry) || isEmpty(entry)) continue;
      const index = wholeNumber(entry.Index);
      const key = Number.isNaN(index) ? undefined : record.submeshMaterialMapping?.[String(index)];
      const material =
        key !== undefined && Object.hasOwn(record.materials, key) ? record.materials[key] : undefined;
      if (material && typeof entry.Asset === 'string' && entry.Asset !== '') material.assetName = entry.Asset;
    }
  }

  __extractAssets(projectId: string, pid: number, productType: string, description: Description): void {
    this.#log.log(`Extracting assets for ${pid} in project ${projectId}`);
    const record = this.#record(projectId, pid);
    this.__extractActionAssets(description.actions, description.effects, description.tags);
    this.__extractMaterialAssets(record, pid, required(description, 'materials', pid));
    this.__extractMeshAssets(record, pid, required(description, 'meshGroups', pid));
    this.__extractParticleAssets(description.particleSystems, 'V1');
    this.__extractParticleAssets(description.particles, 'V2');
    this.__extractSkeletonAsset(record, pid, description.skeleton);
    if (productType === 'room') {
      if (description.ambientColor !== undefined) record.ambientColor = description.ambientColor;
      if (description.fog !== undefined) record.fog = description.fog;
      this.__extractCameraAssets(description.cameras);
      this.__extractLightAssets(record, pid, required(description, 'lights', pid));
    } else if (productType === 'furniture') {
      if (description.parentBone !== undefined) record.fan = description.parentBone;
      this.__extractLightAssets(record, pid, required(description, 'lights', pid));
    }
  }

  // Actions, particles and cameras of ancestors give the studio nothing it keeps.
  __extractActionAssets(_actions: unknown, _effects: unknown, _tags: unknown): void {}
  __extractParticleAssets(_particles: unknown, _version: 'V1' | 'V2'): void {}
  __extractCameraAssets(_cameras: unknown): void {}

  __extractMaterialAssets(record: AncestorAssetInfo, pid: number, materials: unknown): void {
    this.#log.log('Extracting Material Assets');
    const found: Record<string, AncestorMaterial> = {};
    const keys = Object.keys(isObject(materials) ? materials : {}).sort(
      (a, b) => materialNumber(a) - materialNumber(b),
    );
    for (const key of keys) {
      const material: AncestorMaterial = {
        assetName: `${pid}_material${materialNumberText(key)}.xrf`,
        layers: [],
      };
      const source = (materials as Record<string, unknown>)[key];
      material.layers = this.__extractMaterialLayers(isObject(source) ? source.stages : undefined, material);
      found[key] = material;
    }
    if (keys.length > 0) record.materials = found;
    else this.#log.warn(`No Material Assets found for PID ${pid}`);
  }

  __extractMaterialLayers(stages: unknown, material: AncestorMaterial): LayerRecord[] {
    if (!Array.isArray(stages) || stages.length === 0) {
      this.#log.log('No stages, returning empty array.');
      return [];
    }
    return stages.map((stage: unknown) => {
      const s = isObject(stage) ? stage : {};
      const assets = isObject(s.assets) ? s.assets : {};
      const layer = {} as LayerRecord;
      for (const type of STAGE_TYPES) {
        const asset = assets[type];
        if (!isObject(asset)) {
          layer[type] = {};
          continue;
        }
        const entry: LayerEntry = { assetName: asset.assetName, assetSource: asset.assetSource };
        const holder = s[type === 'opacity' ? 'diffuse' : type];
        if (isObject(holder) && holder.texture !== undefined && holder.texture !== null)
          entry.texture = this.#preview(holder.texture);
        if (type === 'diffuse' && typeof asset.assetName === 'string') {
          const dot = asset.assetName.lastIndexOf('.');
          material.name = dot === -1 ? asset.assetName : asset.assetName.slice(0, dot);
        }
        layer[type] = entry;
      }
      const combined = s.normalSpecular;
      if (isObject(combined) && combined.texture !== undefined && combined.texture !== null)
        this.#splitNormalSpecular(this.#preview(combined.texture), layer);
      return layer;
    });
  }

  __extractMeshAssets(record: AncestorAssetInfo, pid: number, groups: unknown): void {
    this.#log.log('Extracting Mesh Assets');
    const list = Array.isArray(groups) ? groups.filter(isObject) : [];
    const meshes: Record<string, AncestorMesh> = {};
    const mapping: Record<string, string> = {};
    for (const group of list) {
      const assets = isObject(group.assets) ? group.assets : {};
      const meshAsset = isObject(assets.mesh) ? assets.mesh : {};
      const asset = String(meshAsset.assetName ?? '');
      const submeshes = isObject(group.materials) ? (group.materials as Record<string, string>) : {};
      meshes[`meshGroup${group.meshGroup}`] = {
        name: asset.replace('.xmf', ''),
        asset,
        index: group.meshGroup,
        internalName: `Mesh${group.meshGroup}`,
        url: this.#preview(group.url),
        submeshes,
      };
      Object.assign(mapping, submeshes);
    }
    if (list.length > 0) {
      record.meshes = meshes;
      record.submeshMaterialMapping = mapping;
    } else this.#log.warn(`No Mesh Assets found for PID ${pid}`);
  }

  __extractLightAssets(record: AncestorAssetInfo, pid: number, lights: unknown): void {
    const studio = (Array.isArray(lights) ? lights : []).filter(
      (light): light is Record<string, unknown> => isObject(light) && light.source === 'Studio',
    );
    if (studio.length > 0) record.lights = studio;
    else this.#log.warn(`No Studio Lights found for PID ${pid}`);
  }

  __extractSkeletonAsset(record: AncestorAssetInfo, pid: number, skeleton: unknown): void {
    const assets = isObject(skeleton) ? skeleton.assets : undefined;
    const file = isObject(assets) && isObject(assets.skeleton) ? assets.skeleton : undefined;
    if (!isObject(skeleton) || isEmpty(skeleton) || !isObject(assets) || isEmpty(assets)) {
      this.#log.warn(`No Skeleton Assets found for PID ${pid}`);
      return;
    }
    const entry: { assetSource: unknown; boneScales?: Record<string, unknown> } = {
      assetSource: file?.assetSource,
    };
    if (isObject(skeleton.boneScales) && !isEmpty(skeleton.boneScales))
      entry.boneScales = skeleton.boneScales;
    record.skeleton = { [String(file?.assetName ?? '')]: entry };
  }

  #rootOf(
    entry: { kind: Kind; root?: number },
    given: number | string | null | undefined,
  ): number | string | undefined {
    if (entry.root === undefined) return given ?? undefined;
    if (given === null || given === undefined || given === '') return entry.root;
    if (typeof given === 'string' && given.includes(',')) {
      const ids = given.split(',').map((id) => id.trim());
      return ids.includes(String(entry.root)) ? entry.root : ids[0];
    }
    return given;
  }

  #record(projectId: string, pid: number): AncestorAssetInfo {
    let table = this.#tables.get(projectId);
    if (!table) {
      table = new Map();
      this.#tables.set(projectId, table);
    }
    let record = table.get(pid);
    if (!record) {
      record = {};
      table.set(pid, record);
    }
    return record;
  }

  #preview(url: unknown): string {
    return this.#urls?.getAssetPreviewUrl?.(String(url)) ?? String(url);
  }

  /**
   * A combined normal-and-specular texture: its `specular` query parameter says which map the
   * address is, or names the specular file beside it. Without the parameter it is taken as the
   * normal map alone.
   */
  #splitNormalSpecular(address: string, layer: LayerRecord): void {
    let url: URL;
    try {
      url = new URL(address, 'http://relative.invalid/');
    } catch {
      return;
    }
    const relative = !/^[a-z][a-z0-9+.-]*:/i.test(address);
    const specular = url.searchParams.get('specular');
    url.searchParams.delete('specular');
    const text = (u: URL) => (relative ? u.href.slice('http://relative.invalid'.length) : u.href);
    if (specular === 'present') {
      layer.specular = { ...layer.specular, texture: text(url) };
      return;
    }
    layer.normal = { ...layer.normal, texture: text(url) };
    if (specular === null || specular === 'absent') return;
    const other = new URL(url.href);
    const segments = other.pathname.split('/');
    segments[segments.length - 1] = specular;
    other.pathname = segments.join('/');
    layer.specular = { ...layer.specular, texture: text(other) };
  }
}

function materialNumberText(key: string): string {
  return key.startsWith('material') ? key.slice('material'.length) : key;
}

function materialNumber(key: string): number {
  const n = wholeNumber(materialNumberText(key));
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

function errorRecord(error: unknown): unknown {
  if (error instanceof Error) return Object.assign({ message: error.message }, error);
  return error;
}
