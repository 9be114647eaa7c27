// The shapes the component store and the parts beside it share: the records loading hands around,
// and what each part uses of the store (its collections, what loading learns, its services, and
// the operations of the other parts, which the store passes on). The store implements them all;
// a part is handed the store as the one interface of its own, so that none of them knows the
// store's class, and each can be built in a test from a plain object.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { ActionComponent } from '../../model/project/ActionComponent';
import type { ActorComponent } from '../../model/project/ActorComponent';
import type { ComponentModel } from '../../model/project/ComponentModel';
import type { EditingProject } from '../../model/project/EditingProject';
import type { EnvironmentComponent, FogSlot } from '../../model/project/EnvironmentComponent';
import type { LightComponent } from '../../model/project/LightComponent';
import type { LayerDefinition, MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import type { ParticleComponent } from '../../model/project/ParticleComponent';
import type { ParticleComponentFactory } from '../../model/project/ParticleComponentFactory';
import type { ScalerComponent } from '../../model/project/ScalerComponent';
import type { ScriptComponent } from '../../model/project/ScriptComponent';
import type { Attributes } from '../../model/project/UndoableModel';
import type { UndoManager } from '../../model/project/UndoManager';
import type { TempAssetManager } from '../asset_manager/TempAssetManager';
import type { AssetServerMaterial } from './materialRules';
import type { KeptMaterialEntry } from './meshExport';
import type { ScalerRecord } from './scalers';

export type Block = Record<string, unknown>;
export type Source = 'ancestor' | 'project';

/** How the product's meshes and materials lie in the index; null until loading tells. */
export type MeshMaterialFormat = null | 'bodypatterndef' | 'root';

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

/** Asset-server material key to the ancestor material record made from it. */
export type MaterialLookup = Record<string, { def: Attributes; layers: LayerDefinition[] }>;

/** One mesh group of the asset server's product information. */
export interface MeshGroupRecord {
  meshGroup?: number;
  materials?: Record<string, string>;
  dataSource?: Block;
}

/** The product information handed over while loading: asset information and the material lookup. */
export interface ProductInfo {
  data?: {
    meshGroups?: MeshGroupRecord[];
    materials?: Record<string, Block>;
  };
  productMaterialLookup?: MaterialLookup;
  ancestorMaterialLookup?: MaterialLookup;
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

/**
 * The options of `addComponent` but the definition, for adding several at once. (`Omit` alone
 * would keep only the index signature of the options and lose the named ones.)
 */
export type BatchOptions = Pick<AddComponentOptions, 'source' | 'project'> & Omit<AddComponentOptions, 'def'>;

/** One light of the engine's description of the product's lights. */
export interface EngineLight {
  localInstanceID: number;
  displayName?: string;
  source?: 'STUDIO' | 'SKELETON';
  [value: string]: unknown;
}

/** Where a material is shown: the id of a mesh and the slot of it. */
export interface MaterialLocation {
  meshIndex: unknown;
  slot: number;
}

/** Ancestor material slot to the asset-server material key and the meshes that show it. */
export type AncestorMaterialSlots = Record<string, { materialKey: string; meshIndices: unknown[] }>;

// ---- what the store holds ----

/** The store's collections, handed out live; a position may be empty. */
export interface ComponentCollections {
  __skeletons: (ComponentModel | undefined)[];
  __meshes: (MeshComponent | undefined)[];
  __materials: (MaterialComponent | undefined)[];
  __particles: (ParticleComponent | undefined)[];
  __scalers: (ScalerComponent | undefined)[];
  __environments: (EnvironmentComponent | LightComponent | undefined)[];
  __actions: (ActionComponent | undefined)[];
  __actors: (ActorComponent | undefined)[];
  __furnitureScripts: (ScriptComponent | undefined)[];
}

/** What loading learns of the meshes and materials, and the entries kept as they were read. */
export interface MeshMaterialState {
  __meshMaterialFormat: MeshMaterialFormat;
  /** The project's material entries that became no component, their file found nowhere. */
  __keptMaterialEntries: KeptMaterialEntry[];
}

/** The body parts: those the parent overrides, and the keys of the project's own, as loaded. */
export interface BodyPartState {
  __parentBodyPartOverrides: number[];
  __usedBodyPartIndices: string[];
}

/** The light ids of the two indexes, and whether skeleton lights become studio lights too. */
export interface LightIdState {
  __ancestorLightIds: number[];
  __projectLightIds: number[];
  __shouldCopySkeletonLights: boolean;
}

// ---- its services ----

export type FeatureFlags = Readonly<Record<string, (() => boolean) | undefined>>;

export interface StoreUrls {
  getAssetPreviewUrl?(url: string): string;
  getAssetServerUrl?(): string;
}

export interface StoreRequests {
  getRequest(url: string, options?: unknown): Promise<{ response: unknown }>;
}

/** What the parts ask of the project's asset store. */
export type StoreAssets = Pick<TempAssetManager, 'hasAsset' | 'hasAncestorAsset' | 'getAsset'>;

export interface StoreFlags {
  readonly __featureAccessManager: FeatureFlags;
}

/** What new components are built with: the provider and the undo history they record into. */
export interface ComponentMaking {
  readonly serviceProvider: Pick<ServiceProvider, 'create'>;
  readonly __undoManager: UndoManager;
}

/** The store's own announcements (`newComponent`, `replacingComponent`, `needsPreview`, …). */
export interface StoreEvents {
  trigger(name: string, ...args: unknown[]): unknown;
}

/** The store's watch of the components it holds, ended when the store is deleted. */
export interface ComponentWatching {
  listenTo(component: ComponentModel, name: 'change', callback: () => void): unknown;
  stopListening(component: ComponentModel): unknown;
}

/** Inherited files made known to the asset store, and the names components of them get. */
export interface AncestorAssets {
  readonly __tempAssetManager: StoreAssets;
  __registerAncestorAsset(name: string, type: string | undefined, project: StoreProject): void;
  __dropExtension(name: string | undefined): unknown;
}

// ---- the operations of one part that others call, through the store ----

export interface ComponentAdding {
  addComponent(type: number, args: AddComponentOptions): ComponentModel;
}

export interface MaterialOperations {
  $$loadMaterialFromIndex(
    internalName: string,
    entry: Block,
    source: Source | 'avatar',
    productInfo: ProductInfo | undefined,
    meshGroupId: number | string | undefined,
    project: StoreProject,
  ): MaterialComponent | undefined;
  updateMaterialWithProjectInfo(material: MaterialComponent, entry: Block, options?: Attributes): void;
  __extractMaterialsFromIndex(
    materialBlock: Block | undefined,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void;
  __getMaterialLocations(material: MaterialComponent): MaterialLocation[];
  getMaterialMap(ancestorIndex?: Block): SubmeshMap;
}

export interface MeshOperations {
  __addProjectMeshComponent(
    internalName: string,
    /** A whole number; a root block whose id is no number keeps it as read. */
    meshId: number | string | undefined,
    bodyPartNumber: number | undefined,
    meshBlock: Block,
    existing: MeshComponent | undefined,
    submeshes: SubmeshMap,
    project: StoreProject,
  ): void;
  __addAncestorMeshComponent(
    meshBlock: Block,
    internalName: string,
    meshGroup: MeshGroupRecord | undefined,
    bodyPartId: number | string,
    bodyPartNumber: number | undefined,
    materialLookup: AncestorMaterialSlots,
    project: StoreProject,
  ): void;
  __extractComponentsFromBodyPatternDef(
    bodyPatternDef: Block | undefined,
    project: StoreProject,
    scalerList?: ScalerRecord[],
    loadedProductInfo?: ProductInfo,
  ): void;
  /** A change of a mesh's id follows into the product's overridden body parts. */
  __onMeshComponentChange(mesh: MeshComponent): void;
}

export interface LightOperations {
  extractLightIds(lights: Block | undefined, source: Source): void;
  __convertLegacyFogSettings(fogAttributes: Block | undefined): FogSlot | undefined;
}

export interface ParticleOperations {
  __loadAncestorParticleComponents(
    blocks: Block | undefined,
    particleLookup: Record<string, Block>,
    project: StoreProject,
    materialLookups?: readonly (MaterialLookup | undefined)[],
  ): void;
}

// ---- the store as each part sees it ----

/** `AddingAndRemoving`: every collection, the events and the watch; a mesh change goes to the meshes. */
export interface StoreOfAdding
  extends ComponentCollections,
    ComponentMaking,
    StoreEvents,
    ComponentWatching,
    Pick<MeshOperations, '__onMeshComponentChange'> {}

/** `IndexLoading`: it fills the store from the indexes by the operations of all the other parts. */
export interface StoreOfLoading
  extends Pick<ComponentCollections, '__meshes' | '__materials'>,
    Pick<MeshMaterialState, '__meshMaterialFormat'>,
    Pick<LightIdState, '__shouldCopySkeletonLights'>,
    StoreFlags,
    AncestorAssets,
    ComponentAdding,
    Pick<MaterialOperations, '$$loadMaterialFromIndex' | '__extractMaterialsFromIndex'>,
    Omit<MeshOperations, '__onMeshComponentChange'>,
    LightOperations,
    ParticleOperations {
  __textureMapKeys: Map<string, string[]>;
}

/** `EnvironmentAndLights`: the environment collection and the light ids. */
export interface StoreOfLights
  extends Pick<ComponentCollections, '__environments'>,
    LightIdState,
    StoreFlags,
    ComponentAdding {}

/** `StoreMaterials`: the materials, the meshes whose slots they paint, and the asset store. */
export interface StoreOfMaterials
  extends Pick<ComponentCollections, '__meshes' | '__materials'>,
    MeshMaterialState,
    StoreFlags,
    ComponentMaking,
    ComponentAdding {
  readonly __tempAssetManager: StoreAssets;
  readonly __urlHelpers: StoreUrls | undefined;
}

/** `MeshesAndBodyParts`: the meshes, the body parts, and the materials of their slots. */
export interface StoreOfMeshes
  extends Pick<ComponentCollections, '__meshes'>,
    MeshMaterialState,
    BodyPartState,
    StoreEvents,
    AncestorAssets,
    ComponentAdding,
    Pick<
      MaterialOperations,
      | '$$loadMaterialFromIndex'
      | 'updateMaterialWithProjectInfo'
      | '__getMaterialLocations'
      | 'getMaterialMap'
    > {}

/** `StoreParticles`: the particles, their factory and materials, and the requests for their files. */
export interface StoreOfParticles
  extends Pick<ComponentCollections, '__particles' | '__materials'>,
    Pick<ComponentWatching, 'stopListening'>,
    ComponentMaking,
    AncestorAssets,
    ComponentAdding {
  readonly __urlHelpers: StoreUrls | undefined;
  readonly __requestManager: StoreRequests | undefined;
  /** Made on first use; what the particles part asks of it. */
  __particleFactory: Pick<ParticleComponentFactory, 'makeParticles'> | undefined;
  hasParticleChanged: boolean;
}
