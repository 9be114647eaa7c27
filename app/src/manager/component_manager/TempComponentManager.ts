// The editing components of one open product, for as long as it is open: the store holds their
// collections and what loading learned (the mesh material format, the light ids, the texture map
// keys), and keeps its face, every call the screens, the project model and the tests make; the
// work is beside it: adding and removing (`AddingAndRemoving`), filling the store from the indexes
// (`IndexLoading`), the environment and lights, the materials, the meshes and body parts, and the
// particles. Each part is handed the store as the interface of its own (`componentStoreTypes`);
// a part calls its own operations directly and another part's through the store.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { CreateArgs, Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { NodeModel } from '../../../common/rest/RestModels';
import type { ComponentType } from '../../../core/globals/ComponentType';
import type { ActionComponent } from '../../model/project/ActionComponent';
import type { ActorComponent } from '../../model/project/ActorComponent';
import { AssetModel } from '../../model/project/AssetModel';
import {
  chosenActionTypes,
  determineEmissionType,
  getEnsembleAttributeValue,
} from '../../model/project/actionIndex';
import type { ComponentModel } from '../../model/project/ComponentModel';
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
import { DraftDressupAvatarManager, type LookProject } from '../dressup/DraftDressupAvatarManager';
import { AddingAndRemoving } from './AddingAndRemoving';
import {
  firstFree,
  materialInternalName,
  particleMaterialIndex,
  usedMaterialIndices,
} from './componentNames';
import type {
  AddComponentOptions,
  BatchOptions,
  Block,
  EngineLight,
  FeatureFlags,
  MaterialLocation,
  MaterialLookup,
  MeshMaterialFormat,
  ProductInfo,
  Source,
  StoreOfAdding,
  StoreOfLights,
  StoreOfLoading,
  StoreOfMaterials,
  StoreOfMeshes,
  StoreOfParticles,
  StoreProject,
  StoreRequests,
  StoreUrls,
  Submesh,
  SubmeshMap,
} from './componentStoreTypes';
import { mapComponentStringToType, mapComponentTypeToString } from './componentTypes';
import { EnvironmentAndLights } from './EnvironmentAndLights';
import { IndexLoading } from './IndexLoading';
import { MeshesAndBodyParts } from './MeshesAndBodyParts';
import {
  type AssetServerMaterial,
  ancestorMaterialRecord,
  collectAllTextureMapKeys,
  setIndexDefaults,
  useStandardTextureName,
} from './materialRules';
import { exportMeshes, type KeptMaterialEntry } from './meshExport';
import { type PreparedMaterial, prepareMaterialComponent, StoreMaterials } from './StoreMaterials';
import { StoreParticles } from './StoreParticles';
import { exportScalers, extractScaler, type ScalerRecord } from './scalers';

export type {
  AddComponentOptions,
  BatchOptions,
  Block,
  EngineLight,
  MaterialLookup,
  ProductInfo,
  Source,
  StoreProject,
  Submesh,
  SubmeshMap,
} from './componentStoreTypes';

/** The draft a dress-up avatar manager reads the product's stored look from. */
type LookDraft = CreateArgs<DraftDressupAvatarManager>['draft'];

/**
 * The editing components of one open product: built from the ancestors' index and then the
 * project's own while the product loads, handed live to the screens, added and removed with
 * undo, watched for changes that need a preview, and written back as index blocks.
 */
export class TempComponentManager
  extends BaseClass
  implements StoreOfAdding, StoreOfLoading, StoreOfLights, StoreOfMaterials, StoreOfMeshes, StoreOfParticles
{
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'fileManager?',
    'requestManager?',
    'urlHelpers?',
  ];
  static {
    registerClass('TempComponentManager', TempComponentManager);
  }

  // The services and the state below are read and written by the parts beside the store, each
  // through its own interface; the store's README tells which part changes which.
  declare __featureAccessManager: FeatureFlags;
  declare __fileManager: { dropFileExtension?(name: unknown): unknown } | undefined;
  declare __requestManager: StoreRequests | undefined;
  declare __urlHelpers: StoreUrls | undefined;
  declare __tempAssetManager: TempAssetManager;
  declare __undoManager: UndoManager;
  declare __particleFactory: ParticleComponentFactory | undefined;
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

  declare __meshMaterialFormat: MeshMaterialFormat;
  declare __parentBodyPartOverrides: number[];
  declare __usedBodyPartIndices: string[];
  declare __textureMapKeys: Map<string, string[]>;
  /** The project's material entries that became no component, their file found nowhere; each is saved as read. */
  declare __keptMaterialEntries: KeptMaterialEntry[];
  declare __ancestorLightIds: number[];
  declare __projectLightIds: number[];
  declare __shouldCopySkeletonLights: boolean;
  hasParticleChanged = false;

  readonly #adding = new AddingAndRemoving(this);
  readonly #loading = new IndexLoading(this);
  readonly #lights = new EnvironmentAndLights(this);
  readonly #materials = new StoreMaterials(this);
  readonly #meshes = new MeshesAndBodyParts(this);
  readonly #particles = new StoreParticles(this, (component) => this.#adding.watch(component));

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
    this.__keptMaterialEntries = [];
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
    return this.#lights.environment();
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
  setMeshMaterialFormat(format: MeshMaterialFormat): void {
    this.__meshMaterialFormat = format;
  }
  setDressupAvatarManager(manager: unknown): void {
    this.__dressupAvatarManager = manager;
  }
  /** The look of the creator's avatar in this draft, kept as the selected actor's. */
  createDressupAvatarManager(
    project: LookProject,
    draft: LookDraft,
    avatar: NodeModel,
  ): DraftDressupAvatarManager {
    const manager = this.serviceProvider.create(DraftDressupAvatarManager, {
      avatar,
      projectModel: project,
      draft,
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
    return this.#adding.add(type, args);
  }
  removeComponent(component: ComponentModel, opts: { noUndo?: boolean } = {}): void {
    this.#adding.remove(component, opts);
  }
  /** Drops the mesh that existed only to carry the removed scaler of that key. */
  removeFromMeshes(scalerKey: string): void {
    this.#adding.removeFromMeshes(scalerKey);
  }
  __getCollectionFromType(type: number): (ComponentModel | undefined)[] {
    return this.#adding.collectionOf(type);
  }

  // ---- names ----

  generateInternalName(keyPrefix: string, internalNamesUsed: readonly string[] = []): string {
    const used = new Set<string>(internalNamesUsed ?? []);
    if (keyPrefix === 'BodyPart') for (const key of this.__usedBodyPartIndices) used.add(key);
    else for (const mesh of this.__meshes) if (mesh) used.add(String(mesh.get('internalName')));
    return firstFree(keyPrefix, used);
  }
  generateMaterialInternalName(
    ancestorIndex: Block = {},
    meshIdOrUsed?: number | string | readonly string[],
    usedNames: readonly string[] = [],
  ): string {
    const byList = Array.isArray(meshIdOrUsed);
    return materialInternalName({
      ancestorIndex,
      meshId: byList ? undefined : (meshIdOrUsed as number | string | undefined),
      // A kept entry of a missing file still holds its key in the saved index.
      used: [...(byList ? meshIdOrUsed : usedNames), ...this.__keptMaterialEntries.map((kept) => kept.key)],
      meshes: this.__meshes,
      materials: this.__materials,
      bodyPattern: this.__meshMaterialFormat === 'bodypatterndef',
    });
  }
  generateParticleMaterialInternalName(): string {
    const taken = new Set(this.__materials.filter(Boolean).map((m) => String(m!.get('internalName'))));
    return firstFree('TextureMap', taken);
  }
  generateParticleMaterialIndex(): number {
    return particleMaterialIndex(this.__materials);
  }
  __getUsedMaterialIndices(): unknown[] {
    return usedMaterialIndices(this.__materials);
  }

  // ---- loading ----

  /** Builds the components of the ancestors and then of the project from their indexes. */
  $$extractComponentsFromIndex(project: StoreProject, loadedProductInfo: ProductInfo = {}): Promise<void> {
    return this.#loading.extractComponentsFromIndex(project, loadedProductInfo);
  }
  $$setIndexDefaults(index: Block, ancestorIndex: Block): void {
    setIndexDefaults(index, ancestorIndex, this.__textureMapKeys);
  }
  __collectAllTextureMapKeys(project: StoreProject): Map<string, string[]> {
    return collectAllTextureMapKeys(project.getAncestorIndex?.(), project.getIndex?.());
  }
  __repairPropertyValue(...args: Parameters<StoreMaterials['repairPropertyValue']>): void {
    this.#materials.repairPropertyValue(...args);
  }
  /** Makes an inherited file known to the asset store, so the product can show it without owning it. */
  __registerAncestorAsset(name: string, type: string | undefined, project: StoreProject): void {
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
  __dropExtension(name: string | undefined): unknown {
    if (!name) return name;
    return this.__fileManager?.dropFileExtension?.(name) ?? name.replace(/\.[^.]+$/, '');
  }

  // ---- skeleton ----

  __addSkeletonComponent(skeletonObject: Block, source: Source, project: StoreProject): void {
    this.#loading.addSkeletonComponent(skeletonObject, source, project);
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
    return this.#lights.convertLegacyFogSettings(fogAttributes);
  }
  extractLightIds(lights: Block | undefined, source: Source): void {
    this.#lights.extractLightIds(lights, source);
  }
  addLightComponents(lightsJson: { lights?: EngineLight[] }, project: StoreProject): void {
    this.#lights.addLightComponents(lightsJson, project);
  }
  exportEnvironment(
    type: string,
    rebuiltIndex: Block,
    projectIndex: Block,
    ancestorIndex: Block,
    lightsJSON: EngineLight[] = [],
  ): Block {
    return this.#lights.exportEnvironment(type, rebuiltIndex, projectIndex, ancestorIndex, lightsJSON);
  }
  private __getLightsOfType(type: 'STUDIO' | 'SKELETON'): LightComponent[] {
    return this.#lights.lightsOfType(type);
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
    this.#loading.loadAncestorActionComponents(project);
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
    ...args: Parameters<StoreMaterials['loadMaterialFromIndex']>
  ): MaterialComponent | undefined {
    return this.#materials.loadMaterialFromIndex(...args);
  }
  __getMaterialFromMeshGroup(def: Attributes, productInfo: ProductInfo) {
    return this.#materials.materialFromMeshGroup(def, productInfo);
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
  ): PreparedMaterial {
    return prepareMaterialComponent(def, serverKey, lookups, xrfLayer);
  }
  updateMaterialWithProjectInfo(material: MaterialComponent, entry: Block, options: Attributes = {}): void {
    this.#materials.updateWithProjectInfo(material, entry, options);
  }
  updateMaterialLayerWithXRFInfo(
    material: MaterialComponent,
    data: Block,
    ancestorInfo: { materials?: Record<string, AssetServerMaterial> } | undefined,
    options: { source?: Source; noUndo?: boolean } = {},
  ): void {
    this.#materials.updateLayerWithXRFInfo(material, data, ancestorInfo, options);
  }
  __extractMaterialsFromIndex(
    materialBlock: Block | undefined,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void {
    this.#materials.extractMaterialsFromIndex(materialBlock, productInfo, project);
  }
  __removeMaterialsWithDuplicateIndexes(): void {
    this.#materials.removeMaterialsWithDuplicateIndexes();
  }
  __associateMaterialsToSubmeshes(): void {
    this.#materials.associateMaterialsToSubmeshes();
  }
  __verifyTextureTypes(): void {
    this.#materials.verifyTextureTypes();
  }
  /**
   * Adds materials in bulk: each definition becomes a new material unless a store material already
   * has every field of it (its slot aside), which then stands for it. Gives, in the definitions'
   * order, the material of each.
   */
  __addMaterialComponents(defs: readonly Attributes[], args: BatchOptions): MaterialComponent[] {
    return this.#materials.addMaterialComponents(defs, args);
  }
  __matchExistingMaterial(entry: Block, project: StoreProject): MaterialComponent | undefined {
    return this.#materials.matchExistingMaterial(entry, project);
  }
  __getMaterialLocations(material: MaterialComponent): MaterialLocation[] {
    return this.#materials.materialLocations(material);
  }
  getMaterialMap(ancestorIndex: Block = {}): SubmeshMap {
    return this.#materials.materialMap(ancestorIndex);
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
    this.#meshes.extractComponentsFromBodyPatternDef(bodyPatternDef, project, scalerList, loadedProductInfo);
  }
  loadMaterialsFromBodyPatternDef(
    ...args: Parameters<MeshesAndBodyParts['loadMaterialsFromBodyPatternDef']>
  ): void {
    this.#meshes.loadMaterialsFromBodyPatternDef(...args);
  }
  loadMeshesFromBodyPatternDef(
    ...args: Parameters<MeshesAndBodyParts['loadMeshesFromBodyPatternDef']>
  ): void {
    this.#meshes.loadMeshesFromBodyPatternDef(...args);
  }
  __addProjectMeshComponent(...args: Parameters<MeshesAndBodyParts['addProjectMeshComponent']>): void {
    this.#meshes.addProjectMeshComponent(...args);
  }
  __addAncestorMeshComponent(...args: Parameters<MeshesAndBodyParts['addAncestorMeshComponent']>): void {
    this.#meshes.addAncestorMeshComponent(...args);
  }
  /** A change of a mesh's id follows into the product's overridden body parts. */
  __onMeshComponentChange(mesh: MeshComponent): void {
    this.#meshes.onMeshComponentChange(mesh);
  }
  getBodyPatternMaterialMap(): Record<string, SubmeshMap> {
    return this.#meshes.bodyPatternMaterialMap();
  }
  getSubmeshAtSlot(slot: number | string, meshId?: number | string, ancestorIndex: Block = {}): Submesh {
    return this.#meshes.submeshAtSlot(slot, meshId, ancestorIndex);
  }
  updateSubmesh(
    mesh: MeshComponent,
    material: MaterialComponent,
    slot: number | string,
    noUndo = false,
  ): void {
    this.#meshes.updateSubmesh(mesh, material, slot, noUndo);
  }
  getAllSlots(): { assetName: unknown; slot: string }[] {
    return this.#meshes.allSlots();
  }
  /** Writes the meshes, their body parts and the materials of their slots into the rebuilt index. */
  exportMeshes(index: Block, options: { includeAncestorMaterials?: boolean } = {}): void {
    exportMeshes(index, {
      meshes: this.__meshes,
      materials: this.__materials,
      bodyPattern: this.__meshMaterialFormat === 'bodypatterndef',
      includeAncestorMaterials: options.includeAncestorMaterials === true,
      keptMaterialEntries: this.__keptMaterialEntries,
      ownsAsset: (name) => this.__tempAssetManager.hasAsset(name),
      inheritsAsset: (name) => this.__tempAssetManager.hasAncestorAsset(name),
    });
  }

  // ---- particles ----

  $$loadAncestorParticle(key: string, fields: Block): Promise<Block> {
    return this.#particles.loadAncestorParticle(key, fields);
  }
  __loadAncestorParticleComponents(
    blocks: Block | undefined,
    particleLookup: Record<string, Block>,
    project: StoreProject,
    materialLookups: readonly (MaterialLookup | undefined)[] = [],
  ): void {
    this.#particles.loadAncestorParticleComponents(blocks, particleLookup, project, materialLookups);
  }
  makeParticles(
    project: StoreProject,
    source: Source,
    index: Block,
    particleLookup: Record<string, Block> = {},
  ): Promise<ParticleComponent[]> {
    return this.#particles.makeParticles(project, source, index, particleLookup);
  }
  setParticles(particles: ParticleComponent[]): void {
    this.#particles.setParticles(particles);
  }
  $$extractParticles(particles: ParticleComponent[]): Promise<void> {
    return this.#particles.extractParticles(particles);
  }
  exportParticles(rebuiltIndex: Block, options: Attributes = {}): void {
    this.#particles.exportParticles(rebuiltIndex, options);
  }

  /** Ends the watching of every component the store holds. */
  override delete(): void {
    super.delete();
  }
}
