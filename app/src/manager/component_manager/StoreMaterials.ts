// The product's material components: made from index entries and the asset server's records,
// brought up to date from the project's entries and material files, tidied after loading (one
// material per slot, slots handed to the meshes, texture types known), matched and located.
import { ComponentType } from '../../../core/globals/ComponentType';
import { $deepEqual$ } from '../../../core/globals/objectFunctions';
import { isBlock } from '../../model/project/actionIndex';
import { type LayerDefinition, MaterialComponent } from '../../model/project/MaterialComponent';
import type { Attributes } from '../../model/project/UndoableModel';
import type {
  BatchOptions,
  Block,
  MaterialLocation,
  MaterialLookup,
  ProductInfo,
  Source,
  StoreOfMaterials,
  StoreProject,
  SubmeshMap,
} from './componentStoreTypes';
import {
  type AssetServerMaterial,
  layersFromStages,
  materialsWithDuplicateIndexes,
  processIndexMaterialParameters,
} from './materialRules';
import { int } from './storeValues';

/**
 * The texture kinds of a layer whose assets get their type settled after loading.
 */
const MATERIAL_LAYER_TEXTURES = ['diffuse', 'opacity', 'specular', 'normal'] as const;

export interface PreparedMaterial {
  def: Attributes;
  layers: LayerDefinition[];
  /**
   * The server's first stage even when the material file's layer is used instead; undefined when
   * the record has no stages.
   */
  originalAncestorLayer: LayerDefinition | undefined;
}

/**
 * An inherited material made ready from its asset-server record: the record's definition under
 * the given one (the index wins), the material file's layer when there is one or else the
 * server's stages, and the server's first stage kept as the ancestor's own layer.
 */
export function prepareMaterialComponent(
  def: Attributes,
  serverKey: string | undefined,
  lookups: readonly (MaterialLookup | undefined)[],
  xrfLayer?: LayerDefinition,
): PreparedMaterial {
  // The lookups are tried in order and the first one with a record under the key wins; absent
  // lookups are passed over. hasOwn keeps inherited property names such as "toString" from passing
  // as a key.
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

/**
 * Works on the store's lists and keeps nothing itself. The loading methods leave undo out, since
 * taking in a project is not an edit by the user.
 */
export class StoreMaterials {
  constructor(private readonly store: StoreOfMaterials) {}

  /**
   * Gives undefined when no material can be made, which tells the caller to keep the raw entry. A
   * file the asset manager does not know is replaced by the server's record for the same slot, if
   * there is one.
   */
  loadMaterialFromIndex(
    internalName: string,
    entry: Block,
    source: Source | 'avatar',
    productInfo: ProductInfo = {},
    meshGroupId: number | string | undefined,
    project: StoreProject,
  ): MaterialComponent | undefined {
    const store = this.store;
    let def: Attributes = { ...processIndexMaterialParameters(entry), internalName };
    if (meshGroupId !== undefined) def.meshGroupId = meshGroupId;
    let layers: LayerDefinition[] | undefined;
    // An inherited material's file is the ancestor's; the index entry is all there is of it here.
    const known = source === 'ancestor' || store.__tempAssetManager.hasAsset(String(def.assetName));
    if (source === 'avatar' || !known) {
      const prepared = this.materialFromMeshGroup(def, productInfo);
      if (source === 'avatar' || !prepared) return undefined;
      // The entry's own fields win over the server's record. The first server layer is set apart
      // as the original.
      def = { ...prepared.def, ...def, originalAncestorLayer: prepared.layers[0] };
      layers = prepared.layers;
    }
    // An entry without a name of its own, and no server record to name it, is known by its file.
    if (def.name === undefined && typeof def.assetName === 'string')
      def.name = def.assetName.replace(/\.[^./]*$/, '');
    return store.addComponent(ComponentType.material, {
      source,
      project,
      def,
      layers,
      noUndo: true,
    }) as MaterialComponent;
  }

  /**
   * Goes from the slot to the record through the mesh groups: with index 1, a group that maps 1 to
   * "Skin" leads to the record named "Skin". The first group that names the slot decides, so if
   * its key is not in the lookup the search ends without trying later groups. The ancestor's
   * lookup stands in only when the product has none at all.
   */
  materialFromMeshGroup(def: Attributes, productInfo: ProductInfo): PreparedMaterial | undefined {
    const groups = productInfo.data?.meshGroups;
    if (!groups) return undefined;
    const lookup = productInfo.productMaterialLookup ?? productInfo.ancestorMaterialLookup ?? {};
    for (const group of groups) {
      if (!group.materials) continue;
      const key = group.materials[String(def.index)];
      if (key === undefined) continue;
      return Object.hasOwn(lookup, key) ? prepareMaterialComponent({}, key, [lookup]) : undefined;
    }
    return undefined;
  }

  /**
   * Fills in one property from the server's record for the same product and slot. Without a
   * material, mesh groups or a matching record, nothing is changed.
   */
  repairPropertyValue(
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
      // Compares the number after the last "product-" in the address, so one ending in
      // "product-42" matches product id 42.
      if (int(url.slice(url.lastIndexOf('product-') + 'product-'.length)) !== int(productId)) continue;
      const name = group.materials?.[String(material.get('index'))];
      const record = name !== undefined ? productInfo?.data?.materials?.[name] : undefined;
      if (record && Object.hasOwn(record, property)) {
        // Written straight into the attributes, bypassing set and what set would do on a change.
        material.attributes[property] = record[property];
        return;
      }
    }
  }

  /**
   * Puts a project's entry over an existing material. The transparency fields are taken out of the
   * params so that they go through updateTransparencyProperties, which reads the entry itself, and
   * are not set a second time as plain attributes.
   */
  updateWithProjectInfo(material: MaterialComponent, entry: Block, options: Attributes): void {
    const {
      layers,
      alphaBlending: _a,
      blendMode: _b,
      useAlphaThreshold: _u,
      alphaThreshold: _t,
      ...params
    } = processIndexMaterialParameters(entry) as Attributes & { layers?: LayerDefinition[] };
    // Without layers in the entry the present ones stay; with them the old ones go first, so the
    // two sets don't mix.
    if (layers) {
      material.clearLayers({ noUndo: true });
      for (const layer of layers) material.addLayer(layer, true);
    }
    material.updateTransparencyProperties(entry, layers);
    // Comes before the params and the source are set, so the material still has its earlier name
    // and source at this point.
    material.setBase(material);
    material.set(params, { noUndo: true });
    // The one set that follows the caller's options; the params before it leave undo out in any
    // case.
    material.set('source', 'project', options);
  }

  /**
   * Rebuilds the material's layer from the best source at hand: the entry's own layers, then the
   * material file, then the server's stages for a project material, and last the original layers.
   */
  updateLayerWithXRFInfo(
    material: MaterialComponent,
    data: Block,
    ancestorInfo: { materials?: Record<string, AssetServerMaterial> } | undefined,
    options: { source?: Source; noUndo?: boolean },
  ): void {
    const store = this.store;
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
      // Narrows the stages to the one whose diffuse texture matches the material's name or asset
      // name. If none matches, the full list stays, and its first stage is used.
      if (store.__featureAccessManager.shouldUseNewProductLoad?.()) {
        const own = stages.find((s) => {
          const diffuse = s.assets?.diffuse?.assetName;
          return diffuse === material.get('name') || diffuse === material.get('assetName');
        });
        if (own) stages = [own];
      }
      layers = layersFromStages(stages, store.__urlHelpers?.getAssetServerUrl?.() ?? '');
    }
    // Only the first layer is applied. With none found, inherited materials and those without a
    // file go back to their original layers, while a project material that names a file is left as
    // cleared.
    if (layers && layers.length > 0) {
      material.getLayer()?.set(layers[0]!, options);
    } else if (options.source === 'ancestor' || !params.assetName) material.resetToOriginalLayers();
  }

  /**
   * Each entry updates the material of its key or makes a new one, and the whole list is tidied at
   * the end. Entries that are empty or no blocks are skipped.
   */
  extractMaterialsFromIndex(
    materialBlock: Block | undefined,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void {
    const store = this.store;
    // Set only if still open, so a body-pattern format chosen earlier stays and the slots are not
    // handed out by index below.
    store.__meshMaterialFormat ??= 'root';
    for (const [key, entry] of Object.entries(materialBlock ?? {})) {
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      let material = store.__materials.find((m) => m?.get('internalName') === key);
      if (material) this.updateWithProjectInfo(material, entry, {});
      else material = this.loadMaterialFromIndex(key, entry, 'project', productInfo, undefined, project);
      // Nothing could be made of the entry, so a copy is kept as read, apart from later changes to
      // the index.
      if (!material) store.__keptMaterialEntries.push({ key, entry: structuredClone(entry) });
      // The entry does not say whether the material is two-sided, so the server's record for this
      // product is asked.
      if (material && !Object.hasOwn(entry, 'TwoSided'))
        this.repairPropertyValue(material, 'twoSided', productInfo, project.getIndex?.().ProductId);
    }
    // Duplicates go before the slots are handed out, because the slot map holds one material per
    // index and would let the last one win.
    this.removeMaterialsWithDuplicateIndexes();
    this.associateMaterialsToSubmeshes();
    this.verifyTextureTypes();
  }

  removeMaterialsWithDuplicateIndexes(): void {
    // Each splice moves the items after it, so the positions have to run from the highest to the
    // lowest.
    for (const position of materialsWithDuplicateIndexes(this.store.__materials))
      this.store.__materials.splice(position, 1);
  }

  /**
   * Builds one map from slot to material and gives it to every mesh. It does nothing in the
   * body-pattern format, where each mesh has slots of its own.
   */
  associateMaterialsToSubmeshes(): void {
    const store = this.store;
    if (store.__meshMaterialFormat === 'bodypatterndef') return;
    const map: SubmeshMap = {};
    for (const material of store.__materials) {
      const index = material?.get('index');
      // Index 0 is a valid slot, so the test names the empty values instead of checking for a
      // falsy one.
      if (!material || index === undefined || index === null || index === '') continue;
      map[String(index)] = { material, internalName: String(material.get('internalName')) };
    }
    for (const mesh of store.__meshes) {
      if (!mesh) continue;
      mesh.setBaseSubmeshes(map);
      // All meshes get the same object, so a change to a record in it shows on each of them.
      mesh.set('submeshes', map, { noUndo: true });
    }
  }

  verifyTextureTypes(): void {
    for (const material of this.store.__materials) {
      const layer = material?.getLayer();
      if (!layer) continue;
      for (const kind of MATERIAL_LAYER_TEXTURES) {
        const name = (layer.get(kind) as { assetName?: string } | undefined)?.assetName;
        const asset = name ? this.store.__tempAssetManager.getAsset(name) : undefined;
        // Being used as a layer's texture settles the type, but only where it was unknown; a type
        // already set is left alone.
        if (asset?.type() === 'unknown') asset.setType('texture', { noUndo: true });
      }
    }
  }

  /**
   * Adds materials in bulk: each definition becomes a new material unless a store material already
   * has every field of it (its slot aside), which then stands for it. Gives, in the definitions'
   * order, the material of each.
   */
  addMaterialComponents(defs: readonly Attributes[], args: BatchOptions): MaterialComponent[] {
    return defs.map((def) => {
      // The slot is left out so that the same material in another slot still matches. With no
      // other field to compare, every holds for the first material in the store, and that one is
      // given.
      const fields = Object.entries(def).filter(([key]) => key !== 'index');
      const same = this.store.__materials.find(
        (material) =>
          material !== undefined &&
          fields.every(([key, value]) => {
            const held = material.get(key);
            // Blocks and arrays are compared by content and everything else by identity, so the
            // text "1" does not match the number 1.
            return isBlock(value) || Array.isArray(value) ? $deepEqual$(held, value) : held === value;
          }),
      );
      return same ?? (this.store.addComponent(ComponentType.material, { ...args, def }) as MaterialComponent);
    });
  }

  /**
   * Builds a material from the entry just to compare it with the store's; it is not added to the
   * list. Gives undefined when none is equal.
   */
  matchExistingMaterial(entry: Block, project: StoreProject): MaterialComponent | undefined {
    const candidate = this.store.serviceProvider.create(MaterialComponent, undefined, {
      source: 'project',
      project,
      def: processIndexMaterialParameters(entry),
      undoManager: this.store.__undoManager,
    });
    return this.store.__materials.find((m) => m?.equals(candidate));
  }

  /**
   * Lists the slots that hold this very object, not an equal one. A material in two slots of one
   * mesh is listed twice, and one that no mesh shows gives an empty list.
   */
  materialLocations(material: MaterialComponent): MaterialLocation[] {
    const locations: MaterialLocation[] = [];
    for (const mesh of this.store.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      for (const [slot, submesh] of Object.entries(map ?? {}))
        if (submesh?.material === material)
          locations.push({ meshIndex: mesh!.get('index'), slot: int(slot) });
    }
    return locations;
  }

  /**
   * Starts with the ancestor's entries, which bring names but no materials, and lays the meshes'
   * slots over them. A slot that no mesh has keeps just its name, and where several meshes have
   * the same slot the last one wins.
   */
  materialMap(ancestorIndex: Block): SubmeshMap {
    const map: SubmeshMap = {};
    if (isBlock(ancestorIndex.Material)) {
      for (const [key, entry] of Object.entries(ancestorIndex.Material))
        if (isBlock(entry)) map[String(int(entry.Index))] = { internalName: key };
    }
    for (const mesh of this.store.__meshes) {
      for (const [slot, submesh] of Object.entries(
        (mesh?.get('submeshes') as SubmeshMap | undefined) ?? {},
      )) {
        if (!submesh) continue;
        map[slot] = { ...map[slot], internalName: submesh.internalName, material: submesh.material };
      }
    }
    return map;
  }
}
