// The product's meshes and the body parts that hold them: meshes made from the ancestors' blocks
// and the project's, each body part's materials loaded into its slots (an inherited material
// that no other slot shares is updated in place), and the slots read and repainted.
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { isBlock } from '../../model/project/actionIndex';
import { isAbsent } from '../../model/project/fogSlots';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import type {
  AncestorMaterialSlots,
  Block,
  MeshGroupRecord,
  ProductInfo,
  StoreOfMeshes,
  StoreProject,
  Submesh,
  SubmeshMap,
} from './componentStoreTypes';
import { extractScaler, type ScalerRecord } from './scalers';
import { int, sameValue } from './storeValues';

/** Per body part id and slot, the places the slot's material is shown before the project loads. */
export type Survivors = Record<string, Record<string, { locations: unknown[] }>>;

/**
 * Keeps no state of its own: meshes, format and kept entries live in the store. The format decides
 * how slots work here. In the body-pattern format they belong to one mesh and are addressed by
 * mesh id and slot; otherwise a slot number means the same material on every mesh that has the
 * slot.
 */
export class MeshesAndBodyParts {
  constructor(private readonly store: StoreOfMeshes) {}

  /**
   * First notes the slots as they stand, then goes through the parts one by one. Within a part the
   * materials are loaded before the mesh, because the mesh is built with the slot map that the
   * materials have just filled. Parts may be removed from the definition on the way, which is
   * harmless to the loop as Object.entries has already listed them.
   */
  extractComponentsFromBodyPatternDef(
    bodyPatternDef: Block | undefined,
    project: StoreProject,
    scalerList: ScalerRecord[],
    loadedProductInfo: ProductInfo,
  ): void {
    const store = this.store;
    // An absent or empty definition returns before the format is set, which leaves the root format
    // open to the materials' part.
    if (!bodyPatternDef || Object.keys(bodyPatternDef).length === 0) return;
    store.__meshMaterialFormat = 'bodypatterndef';
    console.log('TempComponentManager::Project Loading - (5.2) Loading BodyPatternDef index.');
    // Both records are taken before any part is applied, so whether a material is shared is judged
    // by the state before this definition, not by what earlier parts have already changed.
    const survivors: Survivors = {};
    const materialMap: Record<string, SubmeshMap> = {};
    for (const mesh of store.__meshes) {
      const submeshes = mesh?.get('submeshes') as SubmeshMap | undefined;
      if (!mesh || !submeshes) continue;
      const id = String(int(mesh.get('index')));
      survivors[id] = {};
      materialMap[id] = {};
      for (const [slot, submesh] of Object.entries(submeshes)) {
        survivors[id]![slot] = {
          locations: submesh.material ? store.__getMaterialLocations(submesh.material) : [],
        };
        materialMap[id]![slot] = submesh;
      }
    }
    for (const [key, part] of Object.entries(bodyPatternDef)) {
      // Recorded before the check for emptiness, so a part without content still counts as used.
      store.__usedBodyPartIndices.push(key);
      if (!isBlock(part) || Object.keys(part).length === 0) continue;
      const number = int(key.slice('BodyPart'.length));
      // The number in the key and the id can differ: BodyPart3 with a BodyPartId of 7 gives number
      // 3 and id 7. Without a BodyPartId the number serves as the id.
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

  /**
   * Fills the slot map of one body part in place; the caller hands the same map to the mesh
   * afterwards. Slots without an entry in the block keep their inherited material.
   */
  loadMaterialsFromBodyPatternDef(
    materialBlock: Block,
    materialMap: Record<string, SubmeshMap>,
    id: number,
    survivors: Survivors,
    productInfo: ProductInfo,
    project: StoreProject,
  ): void {
    const store = this.store;
    materialMap[String(id)] ??= {};
    const slots = materialMap[String(id)]!;
    for (const [key, entry] of Object.entries(materialBlock)) {
      if (!isBlock(entry) || Object.keys(entry).length === 0) continue;
      const slot = String(int(entry.Index));
      const held = slots[slot]?.material;
      // The count includes this very slot, so one place means nobody else shows the material and
      // two or more mean it is shared.
      const sharedElsewhere = (survivors[String(id)]?.[slot]?.locations.length ?? 0) > 1;
      let material: MaterialComponent | undefined;
      // Changing a shared material would repaint the other places too, so those cases get a new
      // project material. A held material that is already the project's is also replaced by a new
      // one.
      if (held && held.get('source') === 'ancestor' && !sharedElsewhere) {
        store.updateMaterialWithProjectInfo(held, entry);
        material = held;
      } else material = store.$$loadMaterialFromIndex(key, entry, 'project', productInfo, id, project);
      if (!material) {
        // The entry cannot be turned into a material, so a copy is kept with its body part and
        // key, and the slot stays as it was. The clone keeps later edits of the definition from
        // reaching it.
        store.__keptMaterialEntries.push({ bodyPartId: id, key, entry: structuredClone(entry) });
        continue;
      }
      material.set('meshGroupId', id, { noUndo: true });
      slots[slot] = { internalName: key, material };
    }
  }

  /**
   * Either makes a project mesh from the block or, when the block says nothing new, removes the
   * block from the definition and leaves the inherited mesh in place.
   */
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
    const store = this.store;
    materialMap[String(id)] ??= {};
    const submeshes = materialMap[String(id)]!;
    const existing = store.__meshes.find((m) => m && int(m.get('index')) === id);
    const name = meshBlock.Name;
    // A name counts as data only if it differs from the default ones. For id 2, "Mesh 2" alone
    // carries nothing, while "Long arm", an asset or a ModelModifier does.
    const carriesData =
      (!isAbsent(name) && name !== `Mesh ${meshBlock.Index}` && name !== `Mesh ${id}`) ||
      !isAbsent(meshBlock.Asset) ||
      Object.hasOwn(meshBlock, 'ModelModifier');
    if (carriesData) {
      this.addProjectMeshComponent('Mesh', id, number, meshBlock, existing, submeshes, project);
      if (Object.hasOwn(meshBlock, 'ModelModifier')) extractScaler('project', scalerList, meshBlock, key);
      return;
    }
    const part = bodyPatternDef[key] as Block;
    // The definition is edited in place. A part left with nothing but its BodyPartId goes as a
    // whole, while one that still has a Material stays; when the last part goes, the project's
    // index loses its BodyPatternDef.
    delete part.Mesh;
    const rest = Object.keys(part).filter((k) => k !== 'BodyPartId');
    if (rest.length === 0) delete bodyPatternDef[key];
    if (Object.keys(bodyPatternDef).length === 0) delete project.getIndex?.().BodyPatternDef;
  }

  /**
   * The new mesh takes the place of the existing one, so the order of the meshes does not change,
   * or is added without a position if there is none. Name and asset missing from the block come
   * from the existing mesh; without one, the name is "Mesh" and the id, and the asset is empty.
   */
  addProjectMeshComponent(
    internalName: string,
    /** A whole number; a root block whose id is no number keeps it as read. */
    meshId: number | string | undefined,
    bodyPartNumber: number | undefined,
    meshBlock: Block,
    existing: MeshComponent | undefined,
    submeshes: SubmeshMap,
    project: StoreProject,
  ): void {
    const position = existing ? this.store.__meshes.indexOf(existing) : -1;
    this.store.addComponent(ComponentType.mesh, {
      source: 'project',
      project,
      def: {
        internalName,
        index: meshId,
        bodyPartNumber,
        name: !isAbsent(meshBlock.Name)
          ? meshBlock.Name
          : (existing?.get('name') ?? `Mesh ${meshId ?? ''}`.trim()),
        asset: !isAbsent(meshBlock.Asset) ? meshBlock.Asset : (existing?.get('asset') ?? ''),
        submeshes,
      },
      ...(position >= 0 ? { arrayIndex: position } : {}),
      noUndo: true,
    });
  }

  /**
   * Makes an inherited mesh and notes in the lookup which body parts use which material slot. The
   * mesh starts with no submeshes; the slots are filled in later.
   */
  addAncestorMeshComponent(
    meshBlock: Block,
    internalName: string,
    meshGroup: MeshGroupRecord | undefined,
    bodyPartId: number | string,
    bodyPartNumber: number | undefined,
    materialLookup: AncestorMaterialSlots,
    project: StoreProject,
  ): void {
    const store = this.store;
    // Without a mesh group Number gives NaN, which indexOf never finds, so nothing is taken off
    // the list.
    const overridden = store.__parentBodyPartOverrides.indexOf(Number(meshGroup?.meshGroup));
    if (overridden >= 0) store.__parentBodyPartOverrides.splice(overridden, 1);
    for (const [slot, key] of Object.entries(meshGroup?.materials ?? {})) {
      // The first group to name a slot sets its material key; later ones just add their id. Slot 1
      // used by body parts 1 and 4 ends as one record with both ids.
      materialLookup[slot] ??= { materialKey: key, meshIndices: [] };
      materialLookup[slot].meshIndices.push(bodyPartId);
    }
    const asset = meshBlock.Asset as string | undefined;
    if (asset && !store.__tempAssetManager.hasAncestorAsset(asset))
      store.__registerAncestorAsset(asset, 'mesh', project);
    store.addComponent(ComponentType.mesh, {
      source: 'ancestor',
      project,
      def: {
        internalName,
        index: int(bodyPartId),
        bodyPartNumber,
        name: store.__dropExtension(asset),
        asset,
        submeshes: {},
      },
      noUndo: true,
    });
  }

  /** A change of a mesh's id follows into the product's overridden body parts. */
  onMeshComponentChange(mesh: MeshComponent): void {
    if (!Object.hasOwn(mesh.changed ?? {}, 'index')) return;
    const project = mesh.getProject() as StoreProject;
    const before = mesh.previous('index');
    const now = mesh.get('index');
    // With overridden parts 1 and 4, a mesh whose index goes from 4 to 6 gives 1 and 6; ids that
    // don't match pass through unchanged.
    const list = (project.getOverriddenBodyParts?.() ?? []).map((id) =>
      sameValue(id, before) ? int(now) : id,
    );
    project.followOverriddenBodyParts?.(list);
  }

  /**
   * The slot maps are copies, so adding or removing a slot in the result does not touch the mesh,
   * but the submesh records inside are the mesh's own. If two meshes have the same index, the
   * later one wins.
   */
  bodyPatternMaterialMap(): Record<string, SubmeshMap> {
    const result: Record<string, SubmeshMap> = {};
    for (const mesh of this.store.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      if (!mesh || !map) continue;
      result[String(mesh.get('index'))] = { ...map };
    }
    return result;
  }

  /**
   * An unknown slot gives an empty object, so a caller can read its material without checking
   * first. The ancestor's index matters just outside the body-pattern format.
   */
  submeshAtSlot(slot: number | string, meshId: number | string | undefined, ancestorIndex: Block): Submesh {
    const store = this.store;
    if (store.__meshMaterialFormat === 'bodypatterndef') {
      if (meshId === undefined || meshId === null)
        throw new Error('If project format BodyPatternDef, must pass meshId.');
      const held = this.bodyPatternMaterialMap()[String(meshId)]?.[String(slot)];
      if (held) return held;
    } else {
      const entry = store.getMaterialMap(ancestorIndex)[String(slot)];
      if (entry) return entry;
    }
    return {};
  }

  updateSubmesh(
    mesh: MeshComponent,
    material: MaterialComponent,
    slot: number | string,
    noUndo: boolean,
  ): void {
    const store = this.store;
    const undo = { noUndo };
    if (store.__meshMaterialFormat === 'bodypatterndef') {
      // Works on a copy so that the mesh's current map stays as it was and set receives a new
      // object. A slot the mesh does not have changes nothing and fires no event.
      const map = { ...((mesh.get('submeshes') as SubmeshMap | undefined) ?? {}) };
      const record = map[String(slot)];
      if (!record) return;
      map[String(slot)] = { ...record, material };
      mesh.set({ source: 'project', submeshes: map }, undo);
      store.trigger(CustomEventTriggers.submeshChanged.name);
      return;
    }
    // Here a slot belongs to the whole product, so every mesh that has it is repainted, whichever
    // mesh was passed in. The record is changed in place, and each such mesh becomes the project's
    // and fires its own event.
    for (const each of store.__meshes) {
      const map = each?.get('submeshes') as SubmeshMap | undefined;
      if (!each || !map || Object.keys(map).length === 0) continue;
      for (const key of Object.keys(map)) {
        if (int(key) !== int(slot)) continue;
        map[key]!.material = material;
        each.set('source', 'project', undo);
        store.trigger(CustomEventTriggers.submeshChanged.name);
      }
    }
  }

  /**
   * Gives one entry per mesh and slot, so two meshes that share a map of three slots give six
   * entries.
   */
  allSlots(): { assetName: unknown; slot: string }[] {
    const slots: { assetName: unknown; slot: string }[] = [];
    for (const mesh of this.store.__meshes) {
      const map = mesh?.get('submeshes') as SubmeshMap | undefined;
      for (const slot of Object.keys(map ?? {})) slots.push({ assetName: mesh!.get('asset'), slot });
    }
    return slots;
  }
}
