// The store filled from the indexes while the product loads: the ancestors' blocks first, then the
// project's own over them (skeleton, environment, actions, meshes and body parts, materials,
// particles, scalers and the furniture script).
import { ComponentType } from '../../../core/globals/ComponentType';
import {
  ACTION_TYPES_KEY,
  actionAnimationFiles,
  actionFromIndex,
  isBlock,
} from '../../model/project/actionIndex';
import { isAbsent } from '../../model/project/fogSlots';
import type { Attributes } from '../../model/project/UndoableModel';
import type {
  Block,
  ProductInfo,
  Source,
  StoreOfLoading,
  StoreProject,
  SubmeshMap,
} from './componentStoreTypes';
import { environmentDefinition, hasEnvironmentData } from './environmentIndex';
import { collectAllTextureMapKeys, isWholeNumberText, setIndexDefaults } from './materialRules';
import { extractScaler, type ScalerRecord } from './scalers';
import { int } from './storeValues';

/**
 * Takes keys such as Mesh0 or Mesh12 and leaves out any with other text around the number.
 */
const MESH_BLOCK = /^Mesh\d+$/;

/**
 * The id of a root mesh block: its own `Index` when that is a whole number, else the product's
 * `BodyPartId<n>` of the block's number, else its `Index` as read (possibly none), so that a
 * save writes back what it read instead of a number the block never held.
 */
export function rootMeshIndex(key: string, block: Block, index: Block): number | string | undefined {
  // For Mesh3, an Index of "5" gives 5. Without a whole number there, a BodyPartId3 of "7" in the
  // product's index gives 7. Failing both, an Index that is text is returned unchanged.
  if (isWholeNumberText(block.Index)) return int(block.Index);
  const bodyPartId = index[`BodyPartId${key.slice('Mesh'.length)}`];
  if (isWholeNumberText(bodyPartId)) return int(bodyPartId);
  return typeof block.Index === 'string' ? block.Index : undefined;
}

/**
 * Reads the indexes and leaves the building to the store's other operations. What it adds itself
 * carries noUndo, so loading leaves no undo steps of its own.
 */
export class IndexLoading {
  constructor(private readonly store: StoreOfLoading) {}

  /**
   * The order of the steps is the rule here: project components are placed over ancestor ones or
   * look them up, so each ancestor step must come before its project counterpart. The promise
   * resolves once the materials are ready.
   */
  async extractComponentsFromIndex(project: StoreProject, loadedProductInfo: ProductInfo): Promise<void> {
    const store = this.store;
    const ancestorIndex = project.getAncestorIndex?.() ?? {};
    const index = project.getIndex?.() ?? {};
    // The keys of both indexes are gathered before any default is filled in, because the position
    // among all of them supplies a missing material index. The ancestor is completed first, as the
    // project's defaults draw on it.
    store.__textureMapKeys = collectAllTextureMapKeys(ancestorIndex, index);
    setIndexDefaults(ancestorIndex, {}, store.__textureMapKeys);
    setIndexDefaults(index, ancestorIndex, store.__textureMapKeys);
    // One list for both sides: the ancestors' records go in first, the project's after them, and a
    // single scaler takes them all at the end.
    const scalerList: ScalerRecord[] = [];

    // The ancestors first, so that the project's blocks override what they inherit.
    if (isBlock(ancestorIndex.Skeleton)) this.addSkeletonComponent(ancestorIndex, 'ancestor', project);
    const ancestorLights = (ancestorIndex.StudioLights as Block | undefined)?.Lights;
    if (isBlock(ancestorLights)) store.extractLightIds(ancestorLights, 'ancestor');
    // The presence of the key counts, not its value: a UseSkeletonLights of 0 in either index
    // turns the copying off.
    store.__shouldCopySkeletonLights =
      !Object.hasOwn((index.StudioLights as Block | undefined) ?? {}, 'UseSkeletonLights') &&
      !Object.hasOwn((ancestorIndex.StudioLights as Block | undefined) ?? {}, 'UseSkeletonLights');
    if (project.getProductType() === 'room') this.addEnvironment(ancestorIndex, 'ancestor', project);
    this.loadAncestorActionComponents(project);
    this.loadAncestorMeshes(ancestorIndex, scalerList, project);
    this.loadRootMaterials(ancestorIndex.Material, 'ancestor', {}, project);
    store.__loadAncestorParticleComponents(
      ancestorIndex.Particles as Block | undefined,
      loadedProductInfo.particleLookup ?? {},
      project,
      [loadedProductInfo.ancestorMaterialLookup, loadedProductInfo.productMaterialLookup],
    );

    if (isBlock(index.Skeleton)) this.addSkeletonComponent(index.Skeleton, 'project', project);
    // The ancestors' environment is added for any room, the project's only if its index has such
    // data; it then takes the same position 0.
    if (project.getProductType() === 'room' && hasEnvironmentData(index))
      this.addEnvironment(index, 'project', project, ancestorIndex);
    this.loadProjectActions(index, ancestorIndex, project);
    for (const [key, block] of Object.entries(index)) {
      if (!MESH_BLOCK.test(key) || !isBlock(block)) continue;
      // The mesh inherited under the same key, if there is one, is handed over so that the
      // project's block can build on it.
      const existing = store.__meshes.find((m) => m?.get('internalName') === key);
      // Sets the format only if the ancestors didn't; a bodypatterndef from them is kept.
      store.__meshMaterialFormat ??= 'root';
      store.__addProjectMeshComponent(
        key,
        rootMeshIndex(key, block, index),
        undefined,
        block,
        existing,
        {},
        project,
      );
      extractScaler('project', scalerList, block, key);
    }
    // The two sources of materials exclude each other: with a body-pattern definition, the root
    // Material block isn't read.
    if (isBlock(index.BodyPatternDef))
      store.__extractComponentsFromBodyPatternDef(
        index.BodyPatternDef,
        project,
        scalerList,
        loadedProductInfo,
      );
    else store.__extractMaterialsFromIndex(index.Material as Block | undefined, loadedProductInfo, project);

    // Added even when no mesh had a scaler record, with an empty list.
    store.addComponent(ComponentType.scaler, {
      source: 'project',
      project,
      def: { scalerList },
      noUndo: true,
    });
    if (isBlock(index.Script) && !isAbsent(index.Script.Name))
      store.addComponent(ComponentType.script, {
        source: 'project',
        project,
        def: { scriptName: index.Script.Name },
        noUndo: true,
      });
    // Slots of the material list can be empty, so they are dropped before waiting. One material
    // that fails to get ready rejects the whole load.
    await Promise.all(store.__materials.filter(Boolean).map((m) => m!.ready()));
  }

  /**
   * The first argument differs by source: for an ancestor it is the whole index, for the project
   * the Skeleton block itself.
   */
  addSkeletonComponent(skeletonObject: Block, source: Source, project: StoreProject): void {
    const store = this.store;
    const block = (source === 'ancestor' ? skeletonObject.Skeleton : skeletonObject) as Block;
    const asset = block.Asset as string | undefined;
    let name: unknown;
    // An ancestor skeleton is named after its asset, so "base.csf" gives "base", and the asset is
    // registered unless already known. A project skeleton uses its own name, or "Skeleton" if it
    // has none.
    if (source === 'ancestor') {
      if (asset && !store.__tempAssetManager.hasAncestorAsset(asset))
        store.__registerAncestorAsset(asset, 'skeleton', project);
      name = store.__dropExtension(asset);
    } else name = isAbsent(block.Name) ? 'Skeleton' : block.Name;
    // Both sources use position 0, so a project skeleton replaces the inherited one.
    store.addComponent(ComponentType.skeleton, {
      source,
      project,
      def: { name, asset },
      arrayIndex: 0,
      noUndo: true,
    });
  }

  loadAncestorActionComponents(project: StoreProject): void {
    const store = this.store;
    const ancestorIndex = project.getAncestorIndex?.() ?? {};
    Object.keys(ancestorIndex).forEach((key) => {
      if (key.slice(0, 6) !== 'Action') return;
      const block = ancestorIndex[key];
      // A block without a Definition is skipped before its animation files are registered.
      if (!isBlock(block) || !isBlock(block.Definition)) return;
      // The files are registered before the action is added, and even if actionFromIndex then
      // yields nothing.
      for (const file of actionAnimationFiles(block))
        if (!store.__tempAssetManager.hasAncestorAsset(file))
          store.__registerAncestorAsset(file, undefined, project);
      const args = actionFromIndex(key, block);
      if (args) this.addAction(key, args, 'ancestor', project);
    });
  }

  private addEnvironment(
    index: Block,
    source: Source,
    project: StoreProject,
    ancestorIndex: Block = {},
  ): void {
    // The ancestors' index is passed for the project's environment only; for the ancestors' own it
    // stays empty.
    const def = environmentDefinition(index, ancestorIndex, {
      fogSlots: Boolean(this.store.__featureAccessManager.canSeeFogSlots?.()),
      legacySlot: (own) => this.store.__convertLegacyFogSettings(own),
    });
    this.store.addComponent(ComponentType.environment, { source, project, def, arrayIndex: 0, noUndo: true });
  }

  private addAction(
    key: string,
    args: { def: Attributes; ensembles: Attributes[] },
    source: Source,
    project: StoreProject,
  ): void {
    // Action12 goes to position 12, so a project action replaces the inherited one of the same
    // number. A key without a usable number is appended instead.
    const position = int(key.slice('Action'.length));
    this.store.addComponent(ComponentType.action, {
      source,
      project,
      def: args.def,
      ensembles: args.ensembles,
      ...(Number.isFinite(position) ? { arrayIndex: position } : {}),
      noUndo: true,
    });
  }

  private loadProjectActions(index: Block, ancestorIndex: Block, project: StoreProject): void {
    // The stored action types are read once and handed to each project action; a project without
    // that method simply has none.
    const chosenTypes = project.projectData?.(ACTION_TYPES_KEY);
    for (const [key, block] of Object.entries(index)) {
      if (key.slice(0, 6) !== 'Action') continue;
      const args = actionFromIndex(key, block, ancestorIndex, chosenTypes);
      if (args) this.addAction(key, args, 'project', project);
    }
  }

  private loadAncestorMeshes(ancestorIndex: Block, scalerList: ScalerRecord[], project: StoreProject): void {
    const store = this.store;
    // Shared by the root meshes and the body parts, so that each call sees what earlier ones
    // entered.
    const lookup: Record<string, { materialKey: string; meshIndices: unknown[] }> = {};
    for (const [key, block] of Object.entries(ancestorIndex)) {
      if (!MESH_BLOCK.test(key) || !isBlock(block)) continue;
      // May still be overruled below, when the ancestors also have body parts.
      store.__meshMaterialFormat = 'root';
      store.__addAncestorMeshComponent(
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
      store.__meshMaterialFormat = 'bodypatterndef';
    for (const [key, part] of Object.entries(ancestorIndex.BodyPatternDef)) {
      if (!isBlock(part)) continue;
      const number = int(key.slice('BodyPart'.length));
      // The part's own BodyPartId comes first: BodyPart3 with a BodyPartId of "8" has id 8 and
      // number 3, and without one both are 3.
      const id = isAbsent(part.BodyPartId) ? number : int(part.BodyPartId);
      // A part without a mesh gets no materials loaded either, since there is no mesh to attach
      // them to.
      if (isBlock(part.Mesh)) {
        store.__addAncestorMeshComponent(part.Mesh, 'Mesh', undefined, id, number, lookup, project);
        extractScaler('ancestor', scalerList, part.Mesh, key);
        // Takes the last mesh as the one just added, which holds only while ancestor meshes are
        // appended to the end.
        const mesh = store.__meshes[store.__meshes.length - 1]!;
        const submeshes: SubmeshMap = {};
        for (const [mapKey, entry] of Object.entries(isBlock(part.Material) ? part.Material : {})) {
          if (!isBlock(entry)) continue;
          const material = store.$$loadMaterialFromIndex(mapKey, entry, 'ancestor', {}, id, project);
          // Filed under the entry's Index, so "1" lands at key "1"; a second material with the
          // same Index overwrites the first.
          if (material) submeshes[String(int(entry.Index))] = { internalName: mapKey, material };
        }
        mesh.set('submeshes', submeshes, { noUndo: true });
      }
    }
  }

  private loadRootMaterials(block: unknown, source: Source, info: ProductInfo, project: StoreProject): void {
    if (!isBlock(block)) return;
    for (const [key, entry] of Object.entries(block)) {
      // An empty entry holds nothing to load and makes no material.
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      this.store.$$loadMaterialFromIndex(key, entry, source, info, undefined, project);
    }
  }
}
