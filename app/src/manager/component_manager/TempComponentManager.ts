import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { NodeModel } from '../../../common/rest/RestModels';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { $deepEqual$ } from '../../../core/globals/objectFunctions';
import { ActionComponent } from '../../model/project/ActionComponent';
import { ActorComponent } from '../../model/project/ActorComponent';
import { AssetModel } from '../../model/project/AssetModel';
import type { ComponentModel } from '../../model/project/ComponentModel';
import type { EditingProject } from '../../model/project/EditingProject';
import { EnvironmentComponent, type FogSlot } from '../../model/project/EnvironmentComponent';
import { LightComponent } from '../../model/project/LightComponent';
import { type LayerDefinition, MaterialComponent } from '../../model/project/MaterialComponent';
import { MeshComponent } from '../../model/project/MeshComponent';
import { ParticleComponent } from '../../model/project/ParticleComponent';
import { ParticleComponentFactory } from '../../model/project/ParticleComponentFactory';
import { ParticleV0Component } from '../../model/project/ParticleV0Component';
import { ParticleV1Component } from '../../model/project/ParticleV1Component';
import { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { ScalerComponent } from '../../model/project/ScalerComponent';
import { ScriptComponent } from '../../model/project/ScriptComponent';
import { SkeletonComponent } from '../../model/project/SkeletonComponent';
import type { Attributes } from '../../model/project/UndoableModel';
import type { UndoManager } from '../../model/project/UndoManager';
import type { TempAssetManager } from '../asset_manager/TempAssetManager';
import { DraftDressupAvatarManager, type LookProject } from '../dressup/DraftDressupAvatarManager';
import {
  ACTION_TYPES_KEY,
  actionAnimationFiles,
  actionFromIndex,
  chosenActionTypes,
  determineEmissionType,
  getEnsembleAttributeValue,
  isBlock,
} from './actionIndex';
import { mapComponentStringToType, mapComponentTypeToString } from './componentTypes';
import { convertLegacyFogSettings, isAbsent, updateSlotOrder } from './fogSlots';
import {
  type AssetServerMaterial,
  ancestorMaterialRecord,
  collectAllTextureMapKeys,
  layersFromStages,
  materialsWithDuplicateIndexes,
  processIndexMaterialParameters,
  setIndexDefaults,
  useStandardTextureName,
} from './materialRules';
import { exportMeshes } from './meshExport';
import { exportScalers, extractScaler, type ScalerRecord } from './scalers';

type Block = Record<string, unknown>;
type Source = 'ancestor' | 'project';
type ComponentClass = new (attributes?: unknown, options?: unknown) => ComponentModel;

/** The open product as the store reads it while it loads and rebuilds the index. */
export interface StoreProject extends EditingProject {
  getIndex?(): Block;
  getAncestorIndex?(): Block;
  getAncestorInfo?(): { materials?: Record<string, AssetServerMaterial> } | undefined;
  getOverriddenBodyParts?(): number[];
  setOverriddenBodyParts?(list: number[]): void;
  followOverriddenBodyParts?(list: number[]): void;
  projectData?(key: string): unknown;
}

/** The submesh record of a slot: the slot's index key and the store material that paints it. */
export interface Submesh {
  internalName?: string;
  material?: MaterialComponent;
}

export type SubmeshMap = Record<string, Submesh>;

/** The product information handed over while loading: asset information and the material lookup. */
/** Asset-server material key to the ancestor material record made from it. */
type MaterialLookup = Record<string, { def: Attributes; layers: LayerDefinition[] }>;

export interface ProductInfo {
  data?: {
    meshGroups?: { meshGroup?: number; materials?: Record<string, string>; dataSource?: Block }[];
    materials?: Record<string, Block>;
  };
  productMaterialLookup?: Record<string, { def: Attributes; layers: LayerDefinition[] }>;
  ancestorMaterialLookup?: Record<string, { def: Attributes; layers: LayerDefinition[] }>;
  /** Particle key to the ancestor particle record (`$$loadAncestorParticle`). */
  particleLookup?: Record<string, Block>;
}

export interface AddComponentOptions {
  source: Source;
  project: EditingProject;
  def?: Attributes;
  undoManager?: UndoManager;
  noUndo?: boolean;
  arrayIndex?: number;
  children?: { type: number; component: ComponentModel }[];
  fromFbxImport?: boolean;
  [key: string]: unknown;
}

/** One light of the engine's description of the product's lights. */
export interface EngineLight {
  localInstanceID: number;
  displayName?: string;
  source?: 'STUDIO' | 'SKELETON';
  [value: string]: unknown;
}

const MAX_NAME_NUMBER = 999;
const MESH_BLOCK = /^Mesh\d+$/;
const ENVIRONMENT_LEGACY_KEYS = ['FogOn', 'FogRed', 'FogGreen', 'FogBlue', 'FogNear', 'FogFar'];
const MATERIAL_LAYER_TEXTURES = ['diffuse', 'opacity', 'specular', 'normal'] as const;

const CLASSES: Readonly<Record<number, ComponentClass>> = {
  [ComponentType.skeleton]: SkeletonComponent as ComponentClass,
  [ComponentType.mesh]: MeshComponent as ComponentClass,
  [ComponentType.material]: MaterialComponent as unknown as ComponentClass,
  [ComponentType.scaler]: ScalerComponent as ComponentClass,
  [ComponentType.script]: ScriptComponent as ComponentClass,
  [ComponentType.environment]: EnvironmentComponent as ComponentClass,
  [ComponentType.light]: LightComponent as ComponentClass,
  [ComponentType.action]: ActionComponent as unknown as ComponentClass,
  [ComponentType.actor]: ActorComponent as ComponentClass,
};

const PARTICLE_CLASSES: readonly ComponentClass[] = [
  ParticleV0Component as ComponentClass,
  ParticleV1Component as ComponentClass,
  ParticleV2Component as ComponentClass,
];

function int(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

function numbersOf(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split(/\s+/).map(Number);
  return parts.length >= 3 && parts.every(Number.isFinite) ? parts : undefined;
}

function isParticle(component: unknown): component is ParticleComponent {
  return component instanceof ParticleComponent;
}

/** The generation of a particle component: 0 and 1 are the legacy kinds. */
function versionOf(particle: ParticleComponent): number {
  return Number(particle.get('version') ?? 2);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && b !== undefined && String(a) === String(b));
}

/**
 * The editing components of one open product: built from the ancestors' index and then the
 * project's own while the product loads, handed live to the screens, added and removed with
 * undo, watched for changes that need a preview, and written back as index blocks.
 */
export class TempComponentManager extends BaseClass {
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'fileManager?',
    'requestManager?',
    'urlHelpers?',
  ];
  static {
    registerClass('TempComponentManager', TempComponentManager);
  }

  declare private __featureAccessManager: Record<string, (() => boolean) | undefined>;
  declare private __fileManager: { dropFileExtension?(name: unknown): unknown } | undefined;
  declare private __requestManager:
    | { getRequest(url: string, options?: unknown): Promise<{ response: unknown }> }
    | undefined;
  declare private __urlHelpers:
    | { getAssetPreviewUrl?(url: string): string; getAssetServerUrl?(): string }
    | undefined;
  declare private __tempAssetManager: TempAssetManager;
  declare private __undoManager: UndoManager;
  declare private __particleFactory: ParticleComponentFactory | undefined;
  declare private __dressupAvatarManager: unknown;

  declare __skeletons: (ComponentModel | undefined)[];
  declare __meshes: (MeshComponent | undefined)[];
  declare __materials: (MaterialComponent | undefined)[];
  declare __particles: (ParticleComponent | undefined)[];
  declare __scalers: (ScalerComponent | undefined)[];
  declare __environments: (EnvironmentComponent | LightComponent | undefined)[];
  declare __actions: (ActionComponent | undefined)[];
  declare __actors: (ActorComponent | undefined)[];
  declare __furnitureScripts: (ScriptComponent | undefined)[];

  declare private __meshMaterialFormat: null | 'bodypatterndef' | 'root';
  declare private __parentBodyPartOverrides: number[];
  declare private __usedBodyPartIndices: string[];
  declare private __textureMapKeys: Map<string, string[]>;
  declare private __ancestorLightIds: number[];
  declare private __projectLightIds: number[];
  declare private __shouldCopySkeletonLights: boolean;
  hasParticleChanged = false;

  override initialize(
    args: ProviderArgs & { tempAssetManager: TempAssetManager; undoManager: UndoManager },
  ): void {
    super.initialize(args);
    requireProperty(args, 'serviceProvider');
    this.__tempAssetManager = requireProperty(args, 'tempAssetManager');
    this.__undoManager = requireProperty(args, 'undoManager');
    this.__particleFactory = undefined;
    this.__dressupAvatarManager = undefined;
    this.__skeletons = [];
    this.__meshes = [];
    this.__materials = [];
    this.__particles = [];
    this.__scalers = [];
    this.__environments = [];
    this.__actions = [];
    this.__actors = [];
    this.__furnitureScripts = [];
    this.__meshMaterialFormat = null;
    this.__parentBodyPartOverrides = [];
    this.__usedBodyPartIndices = [];
    this.__textureMapKeys = new Map();
    this.__ancestorLightIds = [];
    this.__projectLightIds = [];
    this.__shouldCopySkeletonLights = false;
  }

  // ---- reading ----

  getAllSkeletons() {
    return this.__skeletons;
  }
  getAllMeshes() {
    return this.__meshes;
  }
  getAllMaterials() {
    return this.__materials;
  }
  getAllParticles() {
    return this.__particles;
  }
  getAllScalers() {
    return this.__scalers;
  }
  getAllEnvironments() {
    return this.__environments;
  }
  getAllActions() {
    return this.__actions;
  }
  getAllActors() {
    return this.__actors;
  }
  getAllFurnitureScripts() {
    return this.__furnitureScripts;
  }
  getSkeleton(): ComponentModel | undefined {
    return this.__skeletons[0];
  }
  getEnvironment(): EnvironmentComponent | undefined {
    return this.__environments.find((c): c is EnvironmentComponent => !!c && !(c instanceof LightComponent));
  }
  getActor(internalName: string): ActorComponent | undefined {
    return this.__actors.find((a) => a?.get('internalName') === internalName);
  }
  getAllStudioLights(): LightComponent[] {
    return this.__getLightsOfType('STUDIO');
  }
  getAllSkeletonLights(): LightComponent[] {
    return this.__getLightsOfType('SKELETON');
  }
  getMeshMaterialFormat() {
    return this.__meshMaterialFormat;
  }
  getDressupAvatarManager(): unknown {
    return this.__dressupAvatarManager;
  }
  shouldCopySkeletonLights(): boolean {
    return this.__shouldCopySkeletonLights;
  }
  getTextureMapKeys(): Map<string, string[]> {
    return this.__textureMapKeys;
  }
  getUsedBodyPartIndices(): readonly string[] {
    return this.__usedBodyPartIndices;
  }
  setMaterials(list: (MaterialComponent | undefined)[]): void {
    this.__materials = list;
  }
  setMeshMaterialFormat(format: null | 'bodypatterndef' | 'root'): void {
    this.__meshMaterialFormat = format;
  }
  setDressupAvatarManager(manager: unknown): void {
    this.__dressupAvatarManager = manager;
  }
  /** The look of the creator's avatar in this draft, kept as the selected actor's. */
  createDressupAvatarManager(
    project: LookProject,
    draft: unknown,
    avatar: NodeModel,
  ): DraftDressupAvatarManager {
    const manager = this.serviceProvider.create(DraftDressupAvatarManager, {
      avatar,
      projectModel: project,
      draft: draft as never,
    });
    this.__dressupAvatarManager = manager;
    return manager;
  }
  setParentBodyPartOverrides(list: number[]): void {
    this.__parentBodyPartOverrides = [...list];
  }
  getParentBodyPartOverrides(): readonly number[] {
    return this.__parentBodyPartOverrides;
  }

  mapComponentTypeToString(type: number): string {
    return mapComponentTypeToString(type);
  }
  mapComponentStringToType(word: string): ComponentType {
    return mapComponentStringToType(word);
  }

  // ---- adding and removing ----

  addComponent(type: number, args: AddComponentOptions): ComponentModel {
    const component = this.__create(type, args);
    const list = this.__listFor(type, component);
    const reported = this.__reportedType(type, component);
    let replaced: ComponentModel | undefined;
    const place = () => {
      if (args.arrayIndex !== undefined) {
        replaced = list[args.arrayIndex];
        if (replaced && replaced !== component)
          this.trigger(CustomEventTriggers.replacingComponent.name, { type: reported, id: replaced.cid });
        list[args.arrayIndex] = component;
      } else list.push(component);
    };
    const announce = () => {
      if (args.fromFbxImport) return;
      this.trigger(CustomEventTriggers.newComponent.name, reported, component);
    };
    place();
    this.__watch(component);
    announce();
    if (args.noUndo) return component;
    let firstRedo = true;
    this.__undoManager.do(
      () => {
        if (firstRedo) {
          firstRedo = false;
          return;
        }
        place();
        announce();
        const material = component.get('material') as ComponentModel | undefined;
        if (isParticle(component) && material && !args.fromFbxImport)
          this.trigger(CustomEventTriggers.newComponent.name, ComponentType.material, material);
      },
      () => {
        this.trigger(CustomEventTriggers.replacingComponent.name, { type: reported, id: component.cid });
        const at = list.indexOf(component);
        if (replaced && replaced !== component && at >= 0) {
          list[at] = replaced;
          if (!args.fromFbxImport) this.trigger(CustomEventTriggers.newComponent.name, reported, replaced);
        } else if (at >= 0) {
          if (args.arrayIndex !== undefined) list[at] = undefined;
          else list.splice(at, 1);
        }
        for (const child of args.children ?? []) {
          const childList = this.__listFor(child.type, child.component);
          const childAt = childList.indexOf(child.component);
          if (childAt < 0) continue;
          this.trigger(CustomEventTriggers.replacingComponent.name, {
            type: this.__reportedType(child.type, child.component),
            id: child.component.cid,
          });
          childList.splice(childAt, 1);
        }
        this.trigger(CustomEventTriggers.needsPreview.name, true);
      },
      {},
      {
        fileLocation: 'TempComponentManager',
        change: 'Adding Component',
        to: String(component.get('name') ?? ''),
      },
    );
    return component;
  }

  removeComponent(component: ComponentModel, opts: { noUndo?: boolean } = {}): void {
    const type = this.__typeOf(component);
    const list = this.__listFor(type, component);
    const reported = this.__reportedType(type, component);
    const at = list.indexOf(component);
    if (at < 0) return;
    const take = () => {
      const now = list.indexOf(component);
      if (now >= 0) list.splice(now, 1);
      this.trigger(CustomEventTriggers.removeComponent.name, { type: reported, id: component.cid });
    };
    const putBack = () => {
      list.splice(Math.min(at, list.length), 0, component);
      this.trigger(CustomEventTriggers.newComponent.name, reported, component);
    };
    if (opts.noUndo) take();
    else
      this.__undoManager.do(
        take,
        putBack,
        {},
        {
          fileLocation: 'TempComponentManager',
          change: 'Removing Component',
          from: String(component.get('name') ?? ''),
        },
      );
  }

  /** Drops the mesh that existed only to carry the removed scaler of that key. */
  removeFromMeshes(scalerKey: string): void {
    const mesh = this.__meshes.find((m) => m?.get('internalName') === scalerKey);
    if (!mesh) return;
    const name = mesh.get('name');
    const plainName = !name || name === `Mesh ${mesh.get('index')}`;
    if (plainName && !mesh.get('asset')) this.removeComponent(mesh);
  }

  // ---- names ----

  generateInternalName(keyPrefix: string, internalNamesUsed: readonly string[] = []): string {
    const used = new Set<string>(internalNamesUsed ?? []);
    if (keyPrefix === 'BodyPart') for (const key of this.__usedBodyPartIndices) used.add(key);
    else for (const mesh of this.__meshes) if (mesh) used.add(String(mesh.get('internalName')));
    return this.__firstFree(keyPrefix, used);
  }

  generateMaterialInternalName(
    ancestorIndex: Block = {},
    meshIdOrUsed?: number | string | readonly string[],
    usedNames: readonly string[] = [],
  ): string {
    let meshId: number | string | undefined;
    let used = usedNames;
    if (Array.isArray(meshIdOrUsed)) used = meshIdOrUsed;
    else meshId = meshIdOrUsed as number | string | undefined;
    const bodyPattern = this.__meshMaterialFormat === 'bodypatterndef';
    if (bodyPattern && (meshId === undefined || meshId === null))
      throw new Error('If project format BodyPatternDef, must pass meshId.');
    const taken = new Set<string>(used);
    if (this.__meshes.some(Boolean)) {
      if (!bodyPattern) {
        if (isBlock(ancestorIndex.Material))
          for (const key of Object.keys(ancestorIndex.Material)) taken.add(key);
        for (const mesh of this.__meshes) this.__submeshNames(mesh, taken);
      } else {
        const parts = isBlock(ancestorIndex.BodyPatternDef)
          ? Object.values(ancestorIndex.BodyPatternDef)
          : [];
        const part = parts.find((p) => isBlock(p) && String(p.BodyPartId) === String(meshId)) as
          | Block
          | undefined;
        if (isBlock(part?.Material)) for (const key of Object.keys(part.Material)) taken.add(key);
        for (const mesh of this.__meshes)
          if (mesh && sameValue(mesh.get('index'), meshId)) this.__submeshNames(mesh, taken);
      }
    }
    for (const material of this.__materials) if (material) taken.add(String(material.get('internalName')));
    return this.__firstFree('TextureMap', taken);
  }

  generateParticleMaterialInternalName(): string {
    const taken = new Set(this.__materials.filter(Boolean).map((m) => String(m!.get('internalName'))));
    return this.__firstFree('TextureMap', taken);
  }

  generateParticleMaterialIndex(): number {
    const used = new Set(this.__getUsedMaterialIndices().map(String));
    let slot = 1000;
    while (used.has(String(slot))) slot++;
    return slot;
  }

  __getUsedMaterialIndices(): unknown[] {
    const seen: unknown[] = [];
    for (const material of this.__materials) {
      const index = material?.get('index');
      if (index === undefined || index === null || index === '' || seen.includes(index)) continue;
      seen.push(index);
    }
    return seen;
  }

  // ---- loading ----

  /** Builds the components of the ancestors and then of the project from their indexes. */
  async $$extractComponentsFromIndex(
    project: StoreProject,
    loadedProductInfo: ProductInfo = {},
  ): Promise<void> {
    const ancestorIndex = project.getAncestorIndex?.() ?? {};
    const index = project.getIndex?.() ?? {};
    this.__textureMapKeys = collectAllTextureMapKeys(ancestorIndex, index);
    this.$$setIndexDefaults(ancestorIndex, {});
    this.$$setIndexDefaults(index, ancestorIndex);
    const scalerList: ScalerRecord[] = [];

    // The ancestors first, so that the project's blocks override what they inherit.
    if (isBlock(ancestorIndex.Skeleton)) this.__addSkeletonComponent(ancestorIndex, 'ancestor', project);
    const ancestorLights = (ancestorIndex.StudioLights as Block | undefined)?.Lights;
    if (isBlock(ancestorLights)) this.extractLightIds(ancestorLights, 'ancestor');
    this.__shouldCopySkeletonLights =
      !Object.hasOwn((index.StudioLights as Block | undefined) ?? {}, 'UseSkeletonLights') &&
      !Object.hasOwn((ancestorIndex.StudioLights as Block | undefined) ?? {}, 'UseSkeletonLights');
    if (project.getProductType() === 'room') this.__addEnvironment(ancestorIndex, 'ancestor', project);
    this.__loadAncestorActionComponents(project);
    this.__loadAncestorMeshes(ancestorIndex, scalerList, project);
    this.__loadRootMaterials(ancestorIndex.Material, 'ancestor', {}, project);
    this.__loadAncestorParticleComponents(
      ancestorIndex.Particles as Block | undefined,
      loadedProductInfo.particleLookup ?? {},
      project,
      [loadedProductInfo.ancestorMaterialLookup, loadedProductInfo.productMaterialLookup],
    );

    if (isBlock(index.Skeleton)) this.__addSkeletonComponent(index.Skeleton, 'project', project);
    if (project.getProductType() === 'room' && this.__hasEnvironmentData(index))
      this.__addEnvironment(index, 'project', project, ancestorIndex);
    this.__loadProjectActions(index, ancestorIndex, project);
    for (const [key, block] of Object.entries(index)) {
      if (!MESH_BLOCK.test(key) || !isBlock(block)) continue;
      const existing = this.__meshes.find((m) => m?.get('internalName') === key);
      this.__meshMaterialFormat ??= 'root';
      this.__addProjectMeshComponent(key, int(block.Index), undefined, block, existing, {}, project);
      extractScaler('project', scalerList, block, key);
    }
    if (isBlock(index.BodyPatternDef))
      this.__extractComponentsFromBodyPatternDef(
        index.BodyPatternDef,
        project,
        scalerList,
        loadedProductInfo,
      );
    else this.__extractMaterialsFromIndex(index.Material as Block | undefined, loadedProductInfo, project);

    this.addComponent(ComponentType.scaler, {
      source: 'project',
      project,
      def: { scalerList },
      noUndo: true,
    });
    if (isBlock(index.Script) && !isAbsent(index.Script.Name))
      this.addComponent(ComponentType.script, {
        source: 'project',
        project,
        def: { scriptName: index.Script.Name },
        noUndo: true,
      });
    await Promise.all(this.__materials.filter(Boolean).map((m) => m!.ready()));
  }

  $$setIndexDefaults(index: Block, ancestorIndex: Block): void {
    setIndexDefaults(index, ancestorIndex, this.__textureMapKeys);
  }

  __collectAllTextureMapKeys(project: StoreProject): Map<string, string[]> {
    return collectAllTextureMapKeys(project.getAncestorIndex?.(), project.getIndex?.());
  }

  __repairPropertyValue(
    material: MaterialComponent | undefined,
    property: string,
    productInfo: ProductInfo | undefined,
    productId: unknown,
  ): void {
    const groups = productInfo?.data?.meshGroups;
    if (!material || !groups) return;
    for (const group of groups) {
      const url = group.dataSource?.referencing_quvo_product;
      if (typeof url !== 'string' || !url.includes('product-')) continue;
      if (int(url.slice(url.lastIndexOf('product-') + 'product-'.length)) !== int(productId)) continue;
      const name = group.materials?.[String(material.get('index'))];
      const record = name !== undefined ? productInfo?.data?.materials?.[name] : undefined;
      if (record && Object.hasOwn(record, property)) {
        material.attributes[property] = record[property];
        return;
      }
    }
  }

  // ---- skeleton ----

  __addSkeletonComponent(skeletonObject: Block, source: Source, project: StoreProject): void {
    const block = (source === 'ancestor' ? skeletonObject.Skeleton : skeletonObject) as Block;
    const asset = block.Asset as string | undefined;
    let name: unknown;
    if (source === 'ancestor') {
      if (asset && !this.__tempAssetManager.hasAncestorAsset(asset))
        this.__registerAncestorAsset(asset, 'skeleton', project);
      name = this.__dropExtension(asset);
    } else name = isAbsent(block.Name) ? 'Skeleton' : block.Name;
    this.addComponent(ComponentType.skeleton, {
      source,
      project,
      def: { name, asset },
      arrayIndex: 0,
      noUndo: true,
    });
  }

  exportSkeleton(
    skeleton: ComponentModel | undefined,
    opts: { previewing?: boolean } = {},
    isUsingAncestorAsset = false,
  ) {
    if (!skeleton) return 'delete';
    if (skeleton.get('source') === 'project' || isUsingAncestorAsset) {
      if (opts.previewing && (skeleton.get('asset') === null || skeleton.get('asset') === undefined))
        return 'delete';
      return skeleton.indexRepresentation();
    }
    return undefined;
  }

  // ---- environment and lights ----

  __convertLegacyFogSettings(fogAttributes: Block | undefined): FogSlot | undefined {
    const slots = this.getEnvironment()?.get('fogParameters') as Block | undefined;
    return convertLegacyFogSettings(fogAttributes, slots?.FogSlot0 as FogSlot | undefined);
  }

  extractLightIds(lights: Block | undefined, source: Source): void {
    const ids = source === 'project' ? this.__projectLightIds : this.__ancestorLightIds;
    for (const light of Object.values(lights ?? {})) {
      if (isBlock(light)) ids.push(int(light.LocalInstanceID));
    }
  }

  addLightComponents(lightsJson: { lights?: EngineLight[] }, project: StoreProject): void {
    console.log('Adding Light components based on this JSON: ', lightsJson);
    const roomShell = project.getProductType() === 'room';
    for (const light of lightsJson?.lights ?? []) {
      const id = light.localInstanceID;
      const def: Attributes = {
        ...light,
        name: light.displayName || `Light ${id}`,
        internalName: `Light${id}`,
        furnitureInstanceId: roomShell ? '0' : 'projectFid',
        lightCreated: true,
      };
      let source: Source = 'project';
      if (light.source !== 'SKELETON' && this.__ancestorLightIds.includes(id)) {
        def.hasAncestor = true;
        if (!this.__projectLightIds.includes(id)) source = 'ancestor';
      }
      this.addComponent(ComponentType.light, { source, project, def, noUndo: true });
      if (light.source === 'SKELETON' && this.__shouldCopySkeletonLights)
        this.addComponent(ComponentType.light, {
          source,
          project,
          def: { ...def, source: 'STUDIO', enabled: true },
          noUndo: true,
        });
    }
  }

  exportEnvironment(
    type: string,
    rebuiltIndex: Block,
    projectIndex: Block,
    ancestorIndex: Block,
    lightsJSON: EngineLight[] = [],
  ): Block {
    if (!projectIndex || Object.keys(projectIndex).length === 0)
      console.warn(
        "TempComponentManager::exportEnvironment - projectIndex is empty and probably shouldn't be",
      );
    if (!ancestorIndex || Object.keys(ancestorIndex).length === 0)
      console.warn(
        "TempComponentManager::exportEnvironment - ancestorIndex is empty and probably shouldn't be",
      );
    const ancestor = ancestorIndex ?? {};
    for (const environment of this.__environments) {
      if (!(environment instanceof EnvironmentComponent) || environment.get('source') !== 'project') continue;
      for (const [key, value] of Object.entries(environment.indexRepresentation())) {
        const held = rebuiltIndex[key];
        rebuiltIndex[key] = isBlock(held) && isBlock(value) ? { ...held, ...value } : value;
      }
    }
    const first = this.__environments[0];
    const firstIsProject = first instanceof EnvironmentComponent && first.get('source') === 'project';
    const flag = (name: string) => this.__featureAccessManager[name]?.() === true;
    if (type === 'room') {
      this.__dropWhenInherited(rebuiltIndex, ancestor, 'LocalAmbient');
      if (flag('canSeeFogSlots')) {
        const attributes = rebuiltIndex.ModelDefinitionAttributes as Block | undefined;
        const fog = attributes?.FogParameters;
        const ancestorHasFog = isBlock(
          (ancestor.ModelDefinitionAttributes as Block | undefined)?.FogParameters,
        );
        if (isBlock(fog) && Object.keys(fog).length > 0 && (firstIsProject || !ancestorHasFog))
          attributes!.FogParameters = updateSlotOrder(fog, 'FogSlot');
        else if (attributes) delete attributes.FogParameters;
      }
      const gradients =
        first instanceof EnvironmentComponent
          ? (first.get('colorGradients') as Block | undefined)
          : undefined;
      if (firstIsProject && isBlock(gradients) && Object.keys(gradients).length > 0) {
        const grading = updateSlotOrder(gradients, 'ColorGradingSlot');
        rebuiltIndex.ColorGrading = grading;
      } else delete rebuiltIndex.ColorGrading;
      if (flag('canSeeHdrParams')) this.__dropWhenInherited(rebuiltIndex, ancestor, 'HdrParams');
    }
    if ((type === 'room' || type === 'furniture') && flag('canSeeLights')) {
      if (lightsJSON.length > 0) {
        const lights: Block = {};
        for (const light of lightsJSON) {
          if (light.source !== 'STUDIO') continue;
          const component = this.getAllStudioLights().find(
            (l) => l.get('localInstanceID') === light.localInstanceID,
          );
          if (component?.get('source') === 'project')
            lights[`Light${light.localInstanceID}`] = component.indexRepresentation();
        }
        rebuiltIndex.StudioLights =
          Object.keys(lights).length > 0
            ? { UseSkeletonLights: 0, Lights: lights }
            : { UseSkeletonLights: 0 };
      } else if (isBlock(projectIndex?.StudioLights)) rebuiltIndex.StudioLights = projectIndex.StudioLights;
      else rebuiltIndex.StudioLights = { UseSkeletonLights: 0 };
    }
    return rebuiltIndex;
  }

  // ---- actions ----

  __getEnsembleAttributeValue(
    projectBlock: unknown,
    ancestorBlock: unknown,
    defaultValue: unknown,
    ...keys: string[]
  ) {
    return getEnsembleAttributeValue(projectBlock, ancestorBlock, defaultValue, ...keys);
  }

  __determineEmissionType(state: unknown, loopIterations: unknown) {
    return determineEmissionType(state, loopIterations);
  }

  __loadAncestorActionComponents(project: StoreProject): void {
    const ancestorIndex = project.getAncestorIndex?.() ?? {};
    Object.keys(ancestorIndex).forEach((key) => {
      if (key.slice(0, 6) !== 'Action') return;
      const block = ancestorIndex[key];
      if (!isBlock(block) || !isBlock(block.Definition)) return;
      for (const file of actionAnimationFiles(block))
        if (!this.__tempAssetManager.hasAncestorAsset(file))
          this.__registerAncestorAsset(file, undefined, project);
      const args = actionFromIndex(key, block);
      if (args) this.__addAction(key, args, 'ancestor', project);
    });
  }

  exportActions(index: Block): void {
    const blocks: Block = {};
    this.__actions.forEach((action, n) => {
      if (action?.get('source') === 'project') blocks[`Action${n}`] = action.indexRepresentation();
    });
    Object.assign(index, blocks);
  }

  /** The types chosen in the action type popup, by the key `exportActions` writes each action under. */
  chosenActionTypes(): Record<string, string> {
    return chosenActionTypes(
      this.__actions.flatMap((action, n) =>
        action?.get('source') === 'project' ? [{ key: `Action${n}`, type: action.get('type') }] : [],
      ),
    );
  }

  // ---- scalers and script ----

  __extractScaler(source: Source, scalerList: ScalerRecord[], meshObj: Block, scalerKey: string): void {
    extractScaler(source, scalerList, meshObj, scalerKey);
  }

  exportScalers(index: Block): void {
    const scalers = this.__scalers.find(Boolean);
    if (scalers) exportScalers((scalers.get('scalerList') as ScalerRecord[]) ?? [], index);
  }

  exportFurnitureScript(index: Block): void {
    const script = this.__furnitureScripts.find(Boolean);
    if (this.__featureAccessManager.canSeeScriptComponents?.() && script)
      index.Script = { Name: script.get('scriptName') };
  }

  // ---- materials ----

  async $$loadAncestorMaterial(key: string, n: number | string, data: AssetServerMaterial) {
    return ancestorMaterialRecord(key, n, data, this.__urlHelpers?.getAssetServerUrl?.() ?? '');
  }

  $$loadMaterialFromIndex(
    internalName: string,
    entry: Block,
    source: Source | 'avatar',
    productInfo: ProductInfo = {},
    meshGroupId: number | string | undefined,
    project: StoreProject,
  ): MaterialComponent | undefined {
    let def: Attributes = { ...processIndexMaterialParameters(entry), internalName };
    if (meshGroupId !== undefined) def.meshGroupId = meshGroupId;
    let layers: LayerDefinition[] | undefined;
    // An inherited material's file is the ancestor's; the index entry is all there is of it here.
    const known = source === 'ancestor' || this.__tempAssetManager.hasAsset(String(def.assetName));
    if (source === 'avatar' || !known) {
      const prepared = this.__getMaterialFromMeshGroup(def, productInfo);
      if (source === 'avatar' || !prepared) return undefined;
      def = { ...prepared.def, ...def, originalAncestorLayer: prepared.layers[0] };
      layers = prepared.layers;
    }
    return this.addComponent(ComponentType.material, {
      source,
      project,
      def,
      layers,
      noUndo: true,
    }) as MaterialComponent;
  }

  __getMaterialFromMeshGroup(def: Attributes, productInfo: ProductInfo) {
    const groups = productInfo.data?.meshGroups;
    if (!groups) return undefined;
    const lookup = productInfo.productMaterialLookup ?? productInfo.ancestorMaterialLookup ?? {};
    for (const group of groups) {
      if (!group.materials) continue;
      const key = group.materials[String(def.index)];
      if (key === undefined) continue;
      return Object.hasOwn(lookup, key) ? this.__prepareMaterialComponent({}, key, [lookup]) : undefined;
    }
    return undefined;
  }

  /**
   * An inherited material made ready from its asset-server record: the record's definition under
   * the given one (the index wins), the material file's layer when there is one or else the
   * server's stages, and the server's first stage kept as the ancestor's own layer.
   */
  __prepareMaterialComponent(
    def: Attributes,
    serverKey: string | undefined,
    lookups: readonly (MaterialLookup | undefined)[],
    xrfLayer?: LayerDefinition,
  ): { def: Attributes; layers: LayerDefinition[]; originalAncestorLayer: LayerDefinition | undefined } {
    const record =
      serverKey === undefined
        ? undefined
        : lookups
            .map((lookup) => (lookup && Object.hasOwn(lookup, serverKey) ? lookup[serverKey] : undefined))
            .find(Boolean);
    const stages = record?.layers ?? [];
    return {
      def: {
        ...(record?.def ?? {}),
        ...def,
        ...(serverKey === undefined ? {} : { assetServerMaterialKey: serverKey }),
      },
      layers: xrfLayer ? [xrfLayer] : stages,
      originalAncestorLayer: stages[0],
    };
  }

  updateMaterialWithProjectInfo(material: MaterialComponent, entry: Block, options: Attributes = {}): void {
    const {
      layers,
      alphaBlending: _a,
      blendMode: _b,
      useAlphaThreshold: _u,
      alphaThreshold: _t,
      ...params
    } = processIndexMaterialParameters(entry) as Attributes & { layers?: LayerDefinition[] };
    if (layers) {
      material.clearLayers({ noUndo: true });
      for (const layer of layers) material.addLayer(layer, true);
    }
    material.updateTransparencyProperties(entry, layers);
    material.setBase(material);
    material.set(params, { noUndo: true });
    material.set('source', 'project', options);
  }

  updateMaterialLayerWithXRFInfo(
    material: MaterialComponent,
    data: Block,
    ancestorInfo: { materials?: Record<string, AssetServerMaterial> } | undefined,
    options: { source?: Source; noUndo?: boolean } = {},
  ): void {
    const params = processIndexMaterialParameters(data) as Attributes & { layers?: LayerDefinition[] };
    material.clearLayers({ noUndo: true });
    let layers = params.layers;
    if (!layers && typeof params.assetName === 'string') {
      const read = material.readMaterialFileLayer(params.assetName);
      if (read) layers = [read];
    }
    const key = material.get('assetServerMaterialKey') as string | undefined;
    if (!layers && options.source === 'project' && key && ancestorInfo?.materials?.[key]) {
      let stages = ancestorInfo.materials[key].stages ?? [];
      if (this.__featureAccessManager.shouldUseNewProductLoad?.()) {
        const own = stages.find((s) => {
          const diffuse = s.assets?.diffuse?.assetName;
          return diffuse === material.get('name') || diffuse === material.get('assetName');
        });
        if (own) stages = [own];
      }
      layers = layersFromStages(stages, this.__urlHelpers?.getAssetServerUrl?.() ?? '');
    }
    if (layers && layers.length > 0) {
      material.getLayer()?.set(layers[0]!, options);
    } else if (options.source === 'ancestor' || !params.assetName) material.resetToOriginalLayers();
  }

  __extractMaterialsFromIndex(
    materialBlock: Block | undefined,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void {
    this.__meshMaterialFormat ??= 'root';
    for (const [key, entry] of Object.entries(materialBlock ?? {})) {
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      let material = this.__materials.find((m) => m?.get('internalName') === key);
      if (material) this.updateMaterialWithProjectInfo(material, entry);
      else material = this.$$loadMaterialFromIndex(key, entry, 'project', productInfo, undefined, project);
      if (material && !Object.hasOwn(entry, 'TwoSided'))
        this.__repairPropertyValue(material, 'twoSided', productInfo, project.getIndex?.().ProductId);
    }
    this.__removeMaterialsWithDuplicateIndexes();
    this.__associateMaterialsToSubmeshes();
    this.__verifyTextureTypes();
  }

  __removeMaterialsWithDuplicateIndexes(): void {
    for (const position of materialsWithDuplicateIndexes(this.__materials))
      this.__materials.splice(position, 1);
  }

  __associateMaterialsToSubmeshes(): void {
    if (this.__meshMaterialFormat === 'bodypatterndef') return;
    const map: SubmeshMap = {};
    for (const material of this.__materials) {
      const index = material?.get('index');
      if (!material || index === undefined || index === null || index === '') continue;
      map[String(index)] = { material, internalName: String(material.get('internalName')) };
    }
    for (const mesh of this.__meshes) {
      if (!mesh) continue;
      mesh.setBaseSubmeshes(map);
      mesh.set('submeshes', map, { noUndo: true });
    }
  }

  __verifyTextureTypes(): void {
    for (const material of this.__materials) {
      const layer = material?.getLayer();
      if (!layer) continue;
      for (const kind of MATERIAL_LAYER_TEXTURES) {
        const name = (layer.get(kind) as { assetName?: string } | undefined)?.assetName;
        const asset = name ? this.__tempAssetManager.getAsset(name) : undefined;
        if (asset?.type() === 'unknown') asset.setType('texture', { noUndo: true });
      }
    }
  }

  /**
   * Adds materials in bulk: each definition becomes a new material unless a store material already
   * has every field of it (its slot aside), which then stands for it. Gives, in the definitions'
   * order, the material of each.
   */
  __addMaterialComponents(
    defs: readonly Attributes[],
    args: Omit<AddComponentOptions, 'def'>,
  ): MaterialComponent[] {
    return defs.map((def) => {
      const fields = Object.entries(def).filter(([key]) => key !== 'index');
      const same = this.__materials.find(
        (material) =>
          material !== undefined &&
          fields.every(([key, value]) => {
            const held = material.get(key);
            return isBlock(value) || Array.isArray(value) ? $deepEqual$(held, value) : held === value;
          }),
      );
      return (
        same ??
        (this.addComponent(ComponentType.material, {
          ...args,
          def,
        } as AddComponentOptions) as MaterialComponent)
      );
    });
  }

  __matchExistingMaterial(entry: Block, project: StoreProject): MaterialComponent | undefined {
    const candidate = this.serviceProvider.create(MaterialComponent as never, undefined, {
      source: 'project',
      project,
      def: processIndexMaterialParameters(entry),
      undoManager: this.__undoManager,
    }) as MaterialComponent;
    return this.__materials.find((m) => m?.equals(candidate));
  }

  __getMaterialLocations(material: MaterialComponent): { meshIndex: unknown; slot: number }[] {
    const locations: { meshIndex: unknown; slot: number }[] = [];
    for (const mesh of this.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      for (const [slot, submesh] of Object.entries(map ?? {}))
        if (submesh?.material === material)
          locations.push({ meshIndex: mesh!.get('index'), slot: int(slot) });
    }
    return locations;
  }

  getMaterialMap(ancestorIndex: Block = {}): SubmeshMap {
    const map: SubmeshMap = {};
    if (isBlock(ancestorIndex.Material)) {
      for (const [key, entry] of Object.entries(ancestorIndex.Material))
        if (isBlock(entry)) map[String(int(entry.Index))] = { internalName: key };
    }
    for (const mesh of this.__meshes) {
      for (const [slot, submesh] of Object.entries(
        (mesh?.get('submeshes') as SubmeshMap | undefined) ?? {},
      )) {
        if (!submesh) continue;
        map[slot] = { ...map[slot], internalName: submesh.internalName, material: submesh.material };
      }
    }
    return map;
  }

  materialsWithPriority(): number {
    return this.__materials.filter((m) => m?.shouldShowPriority()).length;
  }

  useStandardTextureName(
    source: unknown,
    texture: unknown,
    textureName: unknown,
    asset: { type(): unknown; name(): unknown } | undefined,
    productType: string,
  ): boolean {
    return useStandardTextureName(source, texture, textureName, asset, productType);
  }

  // ---- meshes and body patterns ----

  __extractComponentsFromBodyPatternDef(
    bodyPatternDef: Block | undefined,
    project: StoreProject,
    scalerList: ScalerRecord[] = [],
    loadedProductInfo: ProductInfo = {},
  ): void {
    if (!bodyPatternDef || Object.keys(bodyPatternDef).length === 0) return;
    this.__meshMaterialFormat = 'bodypatterndef';
    console.log('TempComponentManager::Project Loading - (5.2) Loading BodyPatternDef index.');
    const survivors: Record<string, Record<string, { locations: unknown[] }>> = {};
    const materialMap: Record<string, SubmeshMap> = {};
    for (const mesh of this.__meshes) {
      const submeshes = mesh?.get('submeshes') as SubmeshMap | undefined;
      if (!mesh || !submeshes) continue;
      const id = String(int(mesh.get('index')));
      survivors[id] = {};
      materialMap[id] = {};
      for (const [slot, submesh] of Object.entries(submeshes)) {
        survivors[id]![slot] = {
          locations: submesh.material ? this.__getMaterialLocations(submesh.material) : [],
        };
        materialMap[id]![slot] = submesh;
      }
    }
    for (const [key, part] of Object.entries(bodyPatternDef)) {
      this.__usedBodyPartIndices.push(key);
      if (!isBlock(part) || Object.keys(part).length === 0) continue;
      const number = int(key.slice('BodyPart'.length));
      const id = isAbsent(part.BodyPartId) ? number : int(part.BodyPartId);
      materialMap[String(id)] ??= {};
      if (isBlock(part.Material))
        this.loadMaterialsFromBodyPatternDef(
          part.Material,
          materialMap,
          id,
          survivors,
          loadedProductInfo,
          project,
        );
      if (isBlock(part.Mesh))
        this.loadMeshesFromBodyPatternDef(
          part.Mesh,
          materialMap,
          number,
          id,
          key,
          scalerList,
          bodyPatternDef,
          project,
        );
    }
    if (Object.keys(bodyPatternDef).length === 0) delete project.getIndex?.().BodyPatternDef;
  }

  loadMaterialsFromBodyPatternDef(
    materialBlock: Block,
    materialMap: Record<string, SubmeshMap>,
    id: number,
    survivors: Record<string, Record<string, { locations: unknown[] }>>,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void {
    materialMap[String(id)] ??= {};
    const slots = materialMap[String(id)]!;
    for (const [key, entry] of Object.entries(materialBlock)) {
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      const slot = String(int(entry.Index));
      const held = slots[slot]?.material;
      const sharedElsewhere = (survivors[String(id)]?.[slot]?.locations.length ?? 0) > 1;
      let material: MaterialComponent | undefined;
      if (held && held.get('source') === 'ancestor' && !sharedElsewhere) {
        this.updateMaterialWithProjectInfo(held, entry);
        material = held;
      } else material = this.$$loadMaterialFromIndex(key, entry, 'project', productInfo, id, project);
      if (!material) continue;
      material.set('meshGroupId', id, { noUndo: true });
      slots[slot] = { internalName: key, material };
    }
  }

  loadMeshesFromBodyPatternDef(
    meshBlock: Block,
    materialMap: Record<string, SubmeshMap>,
    number: number,
    id: number,
    key: string,
    scalerList: ScalerRecord[],
    bodyPatternDef: Block,
    project: StoreProject,
  ): void {
    materialMap[String(id)] ??= {};
    const submeshes = materialMap[String(id)]!;
    const existing = this.__meshes.find((m) => m && int(m.get('index')) === id);
    const name = meshBlock.Name;
    const carriesData =
      (!isAbsent(name) && name !== `Mesh ${meshBlock.Index}` && name !== `Mesh ${id}`) ||
      !isAbsent(meshBlock.Asset) ||
      Object.hasOwn(meshBlock, 'ModelModifier');
    if (carriesData) {
      this.__addProjectMeshComponent('Mesh', id, number, meshBlock, existing, submeshes, project);
      if (Object.hasOwn(meshBlock, 'ModelModifier')) extractScaler('project', scalerList, meshBlock, key);
      return;
    }
    const part = bodyPatternDef[key] as Block;
    delete part.Mesh;
    const rest = Object.keys(part).filter((k) => k !== 'BodyPartId');
    if (rest.length === 0) delete bodyPatternDef[key];
    if (Object.keys(bodyPatternDef).length === 0) delete project.getIndex?.().BodyPatternDef;
  }

  __addProjectMeshComponent(
    internalName: string,
    meshId: number,
    bodyPartNumber: number | undefined,
    meshBlock: Block,
    existing: MeshComponent | undefined,
    submeshes: SubmeshMap,
    project: StoreProject,
  ): void {
    const position = existing ? this.__meshes.indexOf(existing) : -1;
    this.addComponent(ComponentType.mesh, {
      source: 'project',
      project,
      def: {
        internalName,
        index: meshId,
        bodyPartNumber,
        name: !isAbsent(meshBlock.Name) ? meshBlock.Name : (existing?.get('name') ?? `Mesh ${meshId}`),
        asset: !isAbsent(meshBlock.Asset) ? meshBlock.Asset : (existing?.get('asset') ?? ''),
        submeshes,
      },
      ...(position >= 0 ? { arrayIndex: position } : {}),
      noUndo: true,
    });
  }

  __addAncestorMeshComponent(
    meshBlock: Block,
    internalName: string,
    meshGroup: { meshGroup?: number; materials?: Record<string, string> } | undefined,
    bodyPartId: number | string,
    bodyPartNumber: number | undefined,
    materialLookup: Record<string, { materialKey: string; meshIndices: unknown[] }>,
    project: StoreProject,
  ): void {
    const overridden = this.__parentBodyPartOverrides.indexOf(Number(meshGroup?.meshGroup));
    if (overridden >= 0) this.__parentBodyPartOverrides.splice(overridden, 1);
    for (const [slot, key] of Object.entries(meshGroup?.materials ?? {})) {
      materialLookup[slot] ??= { materialKey: key, meshIndices: [] };
      materialLookup[slot].meshIndices.push(bodyPartId);
    }
    const asset = meshBlock.Asset as string | undefined;
    if (asset && !this.__tempAssetManager.hasAncestorAsset(asset))
      this.__registerAncestorAsset(asset, 'mesh', project);
    this.addComponent(ComponentType.mesh, {
      source: 'ancestor',
      project,
      def: {
        internalName,
        index: int(bodyPartId),
        bodyPartNumber,
        name: this.__dropExtension(asset),
        asset,
        submeshes: {},
      },
      noUndo: true,
    });
  }

  /** A change of a mesh's id follows into the product's overridden body parts. */
  __onMeshComponentChange(mesh: MeshComponent): void {
    if (!Object.hasOwn(mesh.changed ?? {}, 'index')) return;
    const project = mesh.getProject() as StoreProject;
    const before = mesh.previous('index');
    const now = mesh.get('index');
    const list = (project.getOverriddenBodyParts?.() ?? []).map((id) =>
      sameValue(id, before) ? int(now) : id,
    );
    project.followOverriddenBodyParts?.(list);
  }

  getBodyPatternMaterialMap(): Record<string, SubmeshMap> {
    const result: Record<string, SubmeshMap> = {};
    for (const mesh of this.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      if (!mesh || !map) continue;
      result[String(mesh.get('index'))] = { ...map };
    }
    return result;
  }

  getSubmeshAtSlot(slot: number | string, meshId?: number | string, ancestorIndex: Block = {}): Submesh {
    if (this.__meshMaterialFormat === 'bodypatterndef') {
      if (meshId === undefined || meshId === null)
        throw new Error('If project format BodyPatternDef, must pass meshId.');
      const held = this.getBodyPatternMaterialMap()[String(meshId)]?.[String(slot)];
      if (held) return held;
    } else {
      const entry = this.getMaterialMap(ancestorIndex)[String(slot)];
      if (entry) return entry;
    }
    return {};
  }

  updateSubmesh(
    mesh: MeshComponent,
    material: MaterialComponent,
    slot: number | string,
    noUndo = false,
  ): void {
    const undo = { noUndo };
    if (this.__meshMaterialFormat === 'bodypatterndef') {
      const map = { ...((mesh.get('submeshes') as SubmeshMap | undefined) ?? {}) };
      const record = map[String(slot)];
      if (!record) return;
      map[String(slot)] = { ...record, material };
      mesh.set({ source: 'project', submeshes: map }, undo);
      this.trigger(CustomEventTriggers.submeshChanged.name);
      return;
    }
    for (const each of this.__meshes) {
      const map = each?.get('submeshes') as SubmeshMap | undefined;
      if (!each || !map || Object.keys(map).length === 0) continue;
      for (const key of Object.keys(map)) {
        if (int(key) !== int(slot)) continue;
        map[key]!.material = material;
        each.set('source', 'project', undo);
        this.trigger(CustomEventTriggers.submeshChanged.name);
      }
    }
  }

  getAllSlots(): { assetName: unknown; slot: string }[] {
    const slots: { assetName: unknown; slot: string }[] = [];
    for (const mesh of this.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      for (const slot of Object.keys(map ?? {})) slots.push({ assetName: mesh!.get('asset'), slot });
    }
    return slots;
  }

  /** Writes the meshes, their body parts and the materials of their slots into the rebuilt index. */
  exportMeshes(index: Block, options: { includeAncestorMaterials?: boolean } = {}): void {
    exportMeshes(index, {
      meshes: this.__meshes,
      materials: this.__materials,
      bodyPattern: this.__meshMaterialFormat === 'bodypatterndef',
      includeAncestorMaterials: options.includeAncestorMaterials === true,
      ownsAsset: (name) => this.__tempAssetManager.hasAsset(name),
    });
  }

  // ---- particles ----

  async $$loadAncestorParticle(key: string, fields: Block): Promise<Block> {
    console.log(`Project Loading - (4.1.1) Loading Ancestor Particle ${key}`, fields);
    try {
      const url = this.__urlHelpers?.getAssetPreviewUrl?.(String(fields.url)) ?? String(fields.url);
      if (!this.__requestManager) throw new Error('Particle definitions cannot be read: no request service.');
      const { response } = await this.__requestManager.getRequest(url, { withCredentials: false });
      return { data: response, ...fields };
    } catch (error) {
      console.error(`Error loading ancestor particle: ${JSON.stringify(error, null, 4)}`);
      throw error;
    }
  }

  __loadAncestorParticleComponents(
    blocks: Block | undefined,
    particleLookup: Record<string, Block>,
    project: StoreProject,
    materialLookups: readonly (MaterialLookup | undefined)[] = [],
  ): void {
    for (const [particleKey, block] of Object.entries(blocks ?? {})) {
      if (!isBlock(block)) continue;
      const mapKey = Object.keys(block).find((k) => k.startsWith('TextureMap'));
      const entry = mapKey ? block[mapKey] : undefined;
      if (!mapKey || !isBlock(entry)) continue;
      entry.internalName = mapKey;
      entry.assetName = entry.Asset;
      // The material file's own layer, when the index carries it, is the one the particle shows.
      const xrfLayer = Array.isArray(entry.layers) && isBlock(entry.layers[0]) ? entry.layers[0] : undefined;
      delete entry.layers;
      const serverKey = particleLookup[particleKey]?.material;
      const prepared = this.__prepareMaterialComponent(
        { ...processIndexMaterialParameters(entry), internalName: mapKey },
        typeof serverKey === 'string' ? serverKey : undefined,
        materialLookups,
        xrfLayer as LayerDefinition | undefined,
      );
      const def: Attributes = {
        ...prepared.def,
        originalAncestorLayer: prepared.originalAncestorLayer,
        isParticleMaterial: true,
      };
      this.addComponent(ComponentType.material, {
        source: 'ancestor',
        project,
        def,
        layers: prepared.layers,
        noUndo: true,
      });
      const assetName = def.assetName as string | undefined;
      if (assetName && !this.__tempAssetManager.hasAncestorAsset(assetName))
        this.__registerAncestorAsset(assetName, 'material', project);
    }
    void this.makeParticles(project, 'ancestor', project.getAncestorIndex?.() ?? {}, particleLookup).then(
      (particles) => this.setParticles(particles),
      (error) => console.error('Could not make the ancestor particles: ', error),
    );
  }

  makeParticles(
    project: StoreProject,
    source: Source,
    index: Block,
    particleLookup: Record<string, Block> = {},
  ): Promise<ParticleComponent[]> {
    // Made on first use: the factory asks its legacy question through the page's dialogs.
    this.__particleFactory ??= this.serviceProvider.create(ParticleComponentFactory, {
      undoManager: this.__undoManager,
    });
    return this.__particleFactory.makeParticles(project, source, index, particleLookup);
  }

  setParticles(particles: ParticleComponent[]): void {
    for (const particle of this.__particles) if (particle) this.stopListening(particle);
    this.__particles = [...particles];
    for (const particle of particles) this.__watch(particle);
  }

  async $$extractParticles(particles: ParticleComponent[]): Promise<void> {
    console.log(
      `TempComponentManager::Project Loading - (6) Extracting particles: ${JSON.stringify(particles)}`,
    );
    for (const particle of particles) {
      const held = this.__particles.filter((p) => p?.get('internalName') === particle.get('internalName'));
      for (const each of held) each!.set(particle.attributes, { noUndo: true });
      if (held.length === 0) {
        this.__particles.push(particle);
        this.__watch(particle);
      }
    }
    for (const particle of this.__particles) {
      if (particle && versionOf(particle) < 2)
        particle.set('name', `${particle.get('assetName')} (Legacy Particle)`, { noUndo: true });
    }
    await Promise.all(this.__materials.filter(Boolean).map((m) => m!.ready()));
  }

  exportParticles(rebuiltIndex: Block, options: Attributes = {}): void {
    delete rebuiltIndex.ParticleEffect;
    delete rebuiltIndex.ParticleSystems;
    delete rebuiltIndex.Particles;
    for (const particle of this.__particles) {
      if (!particle) continue;
      if (versionOf(particle) === 0) {
        const block = particle.indexRepresentation();
        if (block) rebuiltIndex.ParticleEffect = block;
        continue;
      }
      const material = particle.get('material') as MaterialComponent | undefined;
      const materialChanged = material?.get('source') === 'project';
      const own = particle.get('source') === 'project';
      const switchedOff = own && particle.get('disabled') === true;
      const defined = own && !switchedOff;
      if (!materialChanged && !switchedOff && !defined) continue;
      if (!particle.get('internalName'))
        particle.set('internalName', this.__newParticleName(particle), { noUndo: true });
      if (materialChanged || defined) material?.forceWriteXRF();
      // A particle the draft made itself may have no file name yet; its file needs one to be written.
      if ((switchedOff || defined) && particle instanceof ParticleV2Component && !particle.get('asset'))
        particle.updateAssetName();
      const block = particle.indexRepresentation();
      if (block) {
        rebuiltIndex[particle.indexName()] ??= {};
        const group = rebuiltIndex[particle.indexName()] as Block;
        group[String(particle.get('internalName'))] = block;
      }
      if ((switchedOff || defined) && particle instanceof ParticleV2Component) {
        particle.updateAsset(options);
        this.hasParticleChanged = true;
      }
    }
  }

  /** Ends the watching of every component the store holds. */
  override delete(): void {
    super.delete();
  }

  // ---- internals ----

  /**
   * A name for a particle the product adds: the first of its version's names that no store
   * particle holds, so it never takes the name of an inherited particle left untouched.
   */
  private __newParticleName(particle: ParticleComponent): string {
    const prefix = versionOf(particle) === 1 ? 'ParticleSystem' : 'Particle';
    const taken = new Set(this.__particles.filter(Boolean).map((p) => String(p!.get('internalName'))));
    for (let c = 0; ; c++) if (!taken.has(`${prefix}${c}`)) return `${prefix}${c}`;
  }

  private __create(type: number, args: AddComponentOptions): ComponentModel {
    const Class =
      type === ComponentType.particle ? PARTICLE_CLASSES[Number(args.def?.version ?? 2)] : CLASSES[type];
    if (!Class) throw new Error(`(${mapComponentTypeToString(type)}) - Unrecognized component type.`);
    return this.serviceProvider.create(Class as never, undefined, {
      undoManager: this.__undoManager,
      ...args,
    }) as ComponentModel;
  }

  /** The collection of a type; actors and scripts have theirs too, kept by add and remove. */
  private __listFor(type: number, _component?: ComponentModel): (ComponentModel | undefined)[] {
    if (type === ComponentType.actor) return this.__actors;
    if (type === ComponentType.script) return this.__furnitureScripts;
    return this.__getCollectionFromType(type);
  }

  __getCollectionFromType(type: number): (ComponentModel | undefined)[] {
    switch (type) {
      case ComponentType.skeleton:
        return this.__skeletons;
      case ComponentType.mesh:
        return this.__meshes;
      case ComponentType.scaler:
        return this.__scalers;
      case ComponentType.material:
        return this.__materials;
      case ComponentType.particle:
        return this.__particles;
      case ComponentType.action:
        return this.__actions;
      case ComponentType.environment:
      case ComponentType.light:
        return this.__environments;
      default:
        throw new Error(`(${mapComponentTypeToString(type)}) - Unrecognized component type.`);
    }
  }

  private __typeOf(component: ComponentModel): number {
    if (isParticle(component)) return ComponentType.particle;
    if (component instanceof LightComponent) return ComponentType.light;
    if (component instanceof EnvironmentComponent) return ComponentType.environment;
    if (component instanceof MaterialComponent) return ComponentType.material;
    if (component instanceof MeshComponent) return ComponentType.mesh;
    if (component instanceof SkeletonComponent) return ComponentType.skeleton;
    if (component instanceof ActionComponent) return ComponentType.action;
    if (component instanceof ActorComponent) return ComponentType.actor;
    if (component instanceof ScalerComponent) return ComponentType.scaler;
    if (component instanceof ScriptComponent) return ComponentType.script;
    return ComponentType.unknown;
  }

  /** Lights are listed with the environment; every particle version as a particle. */
  private __reportedType(type: number, component: ComponentModel): number {
    if (type === ComponentType.light || component instanceof LightComponent) return ComponentType.environment;
    if (isParticle(component)) return ComponentType.particle;
    return type;
  }

  private __watch(component: ComponentModel): void {
    this.listenTo(component, 'change', () => this.__onComponentChange(component));
  }

  private __onComponentChange(component: ComponentModel): void {
    if (component instanceof ActorComponent) {
      console.log('Just updating actor in scene, no need to preview.');
      return;
    }
    const changed = component.changed ?? {};
    console.log(
      `TempComponentManager::Project Loading - Changing component ${component.get('internalName') ?? component.get('name')}`,
      changed,
    );
    let score = 0;
    for (const key of Object.keys(changed)) score += key === 'name' ? 2 : key === 'source' ? 1 : -2;
    if (Object.hasOwn(changed, 'source') && component instanceof MaterialComponent)
      component.setMaterialOriginalKey();
    if (component instanceof MeshComponent) this.__onMeshComponentChange(component);
    if (score < 2) this.trigger(CustomEventTriggers.needsPreview.name, true);
  }

  private __getLightsOfType(type: 'STUDIO' | 'SKELETON'): LightComponent[] {
    return this.__environments.filter(
      (c): c is LightComponent => c instanceof LightComponent && c.get('lightSource') === type,
    );
  }

  private __firstFree(prefix: string, taken: ReadonlySet<string>): string {
    for (let i = 0; i < MAX_NAME_NUMBER; i++) if (!taken.has(`${prefix}${i}`)) return `${prefix}${i}`;
    // All of 0 to 998 are taken: go on counting rather than hand out a name in use.
    for (let i = MAX_NAME_NUMBER; ; i++) if (!taken.has(`${prefix}${i}`)) return `${prefix}${i}`;
  }

  private __submeshNames(mesh: MeshComponent | undefined, taken: Set<string>): void {
    const map = mesh?.get('submeshes') as SubmeshMap | undefined;
    for (const submesh of Object.values(map ?? {}))
      if (submesh?.internalName) taken.add(submesh.internalName);
  }

  private __dropExtension(name: string | undefined): unknown {
    if (!name) return name;
    return this.__fileManager?.dropFileExtension?.(name) ?? name.replace(/\.[^.]+$/, '');
  }

  private __registerAncestorAsset(name: string, type: string | undefined, project: StoreProject): void {
    this.__tempAssetManager.addAncestorAsset(
      this.serviceProvider.create(AssetModel, {
        project,
        filename: name,
        source: 'ancestor',
        undoManager: this.__undoManager,
        ...(type ? { type } : {}),
      }),
      name,
    );
  }

  private __hasEnvironmentData(index: Block): boolean {
    const attributes = isBlock(index.ModelDefinitionAttributes) ? index.ModelDefinitionAttributes : {};
    return (
      ENVIRONMENT_LEGACY_KEYS.some((k) => Object.hasOwn(attributes, k)) ||
      isBlock(attributes.FogParameters) ||
      Object.hasOwn(index, 'SceneAmbient') ||
      Object.hasOwn(index, 'ColorGrading')
    );
  }

  private __addEnvironment(
    index: Block,
    source: Source,
    project: StoreProject,
    ancestorIndex: Block = {},
  ): void {
    const own = isBlock(index.ModelDefinitionAttributes) ? index.ModelDefinitionAttributes : {};
    const inherited = isBlock(ancestorIndex.ModelDefinitionAttributes)
      ? ancestorIndex.ModelDefinitionAttributes
      : {};
    const fog: Block = {};
    for (const key of ENVIRONMENT_LEGACY_KEYS) {
      const value = !isAbsent(own[key]) ? own[key] : inherited[key];
      if (!isAbsent(value)) fog[key] = value;
    }
    const def: Attributes = {};
    const ambient = numbersOf(
      !isAbsent(index.SceneAmbient) ? index.SceneAmbient : ancestorIndex.SceneAmbient,
    );
    if (ambient) [def.ambientColorR, def.ambientColorG, def.ambientColorB] = ambient;
    if (this.__featureAccessManager.canSeeFogSlots?.()) {
      if (isBlock(own.FogParameters)) def.fogParameters = own.FogParameters;
      else {
        const slot = this.__convertLegacyFogSettings(own);
        if (slot) def.fogParameters = { FogSlot0: slot, DefaultSlot: 0 };
      }
    } else if (Object.keys(fog).length > 0) {
      const number = (key: string) => Number.parseFloat(String(fog[key]));
      if (fog.FogOn !== undefined) def.fogEnabled = String(fog.FogOn) === '1' || fog.FogOn === true;
      if (fog.FogRed !== undefined) def.fogColorR = number('FogRed');
      if (fog.FogGreen !== undefined) def.fogColorG = number('FogGreen');
      if (fog.FogBlue !== undefined) def.fogColorB = number('FogBlue');
      if (fog.FogNear !== undefined) def.fogNear = number('FogNear');
      if (fog.FogFar !== undefined) def.fogFar = number('FogFar');
    }
    if (isBlock(index.ColorGrading)) def.colorGradients = index.ColorGrading;
    this.addComponent(ComponentType.environment, { source, project, def, arrayIndex: 0, noUndo: true });
  }

  private __dropWhenInherited(rebuiltIndex: Block, ancestorIndex: Block, key: string): void {
    const attributes = rebuiltIndex.ModelDefinitionAttributes as Block | undefined;
    const own = attributes?.[key] as Block | undefined;
    const inherited = (ancestorIndex.ModelDefinitionAttributes as Block | undefined)?.[key] as
      | Block
      | undefined;
    if (!isBlock(own) || !isBlock(inherited) || !sameValue(own.Enabled, inherited.Enabled)) return;
    delete attributes![key];
    if (Object.keys(attributes!).length === 0) delete rebuiltIndex.ModelDefinitionAttributes;
  }

  private __addAction(
    key: string,
    args: { def: Attributes; ensembles: Attributes[] },
    source: Source,
    project: StoreProject,
  ): void {
    const position = int(key.slice('Action'.length));
    this.addComponent(ComponentType.action, {
      source,
      project,
      def: args.def,
      ensembles: args.ensembles,
      ...(Number.isFinite(position) ? { arrayIndex: position } : {}),
      noUndo: true,
    });
  }

  private __loadProjectActions(index: Block, ancestorIndex: Block, project: StoreProject): void {
    const chosenTypes = project.projectData?.(ACTION_TYPES_KEY);
    for (const [key, block] of Object.entries(index)) {
      if (key.slice(0, 6) !== 'Action') continue;
      const args = actionFromIndex(key, block, ancestorIndex, chosenTypes);
      if (args) this.__addAction(key, args, 'project', project);
    }
  }

  private __loadAncestorMeshes(
    ancestorIndex: Block,
    scalerList: ScalerRecord[],
    project: StoreProject,
  ): void {
    const lookup: Record<string, { materialKey: string; meshIndices: unknown[] }> = {};
    for (const [key, block] of Object.entries(ancestorIndex)) {
      if (!MESH_BLOCK.test(key) || !isBlock(block)) continue;
      this.__meshMaterialFormat = 'root';
      this.__addAncestorMeshComponent(
        block,
        key,
        undefined,
        String(block.Index ?? key.slice(4)),
        undefined,
        lookup,
        project,
      );
      extractScaler('ancestor', scalerList, block, key);
    }
    if (!isBlock(ancestorIndex.BodyPatternDef)) return;
    // A derivation lays its meshes and materials out as its ancestors do, also before it has any
    // of its own: the FBX import, the material names and the export follow this.
    if (Object.values(ancestorIndex.BodyPatternDef).some(isBlock))
      this.setMeshMaterialFormat('bodypatterndef');
    for (const [key, part] of Object.entries(ancestorIndex.BodyPatternDef)) {
      if (!isBlock(part)) continue;
      const number = int(key.slice('BodyPart'.length));
      const id = isAbsent(part.BodyPartId) ? number : int(part.BodyPartId);
      if (isBlock(part.Mesh)) {
        this.__addAncestorMeshComponent(part.Mesh, 'Mesh', undefined, id, number, lookup, project);
        extractScaler('ancestor', scalerList, part.Mesh, key);
        const mesh = this.__meshes[this.__meshes.length - 1]!;
        const submeshes: SubmeshMap = {};
        for (const [mapKey, entry] of Object.entries(isBlock(part.Material) ? part.Material : {})) {
          if (!isBlock(entry)) continue;
          const material = this.$$loadMaterialFromIndex(mapKey, entry, 'ancestor', {}, id, project);
          if (material) submeshes[String(int(entry.Index))] = { internalName: mapKey, material };
        }
        mesh.set('submeshes', submeshes, { noUndo: true });
      }
    }
  }

  private __loadRootMaterials(
    block: unknown,
    source: Source,
    info: ProductInfo,
    project: StoreProject,
  ): void {
    if (!isBlock(block)) return;
    for (const [key, entry] of Object.entries(block)) {
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      this.$$loadMaterialFromIndex(key, entry, source, info, undefined, project);
    }
  }
}
