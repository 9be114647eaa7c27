// The import into the product, the wizard's last step: the reviewed files become project assets,
// then materials, meshes and the skeleton become components, all in one undo step; the listeners
// hear of the new components, the working copy goes and the wizard ends.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { Cal3DInput, Cal3DMaterialResult } from '../../../core/cal3d/Cal3DTypes';
import { renumberXmfMaterials } from '../../../core/cal3d/renumberXmfMaterials';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import type { FBXManager } from '../../manager/fbx/FBXManager';
import type { FbxResource, FbxTexture } from '../../manager/fbx/FbxRecords';
import type { AssetModel } from '../../model/project/AssetModel';
import type { ComponentModel } from '../../model/project/ComponentModel';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import type { ProjectModel } from '../../model/project/ProjectModel';
import type { FBXImportModal, FbxImportItem } from './FBXImportModal';
import type { FbxImportRunner } from './FbxImportRunner';
import {
  type FileMaterialSlot,
  layerOfMaterialFile,
  movedMaterialSlots,
  pairSubmeshes,
  parseMaterialTags,
  pointAtFoundTextures,
  rootMaterialInternalName,
  type SubmeshPairing,
} from './fbxImportParts';

/** What the import asks of the product editing tab. */
export interface FbxImportTab {
  /**
   * Typed as unknown here; run() casts the result to the project model, so a tab has to return one
   * for the import to work.
   */
  getDataModel(): unknown;
  removeExistingStudioLights?(): void;
  setCopyNewSkeletonLights?(value: boolean): void;
  setImportingFBX?(value: boolean): void;
}

interface Cal3DReaders {
  convertCal3DToMaterial(input: Cal3DInput): Cal3DMaterialResult;
}

interface Strings {
  get(key: string, values?: Record<string, string>): string;
}

interface Log {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * The product types for which the import tells the tab about lights, provided the feature access
 * check also allows it.
 */
const PLACES_OF_LIGHTS = new Set(['room', 'furniture']);

/**
 * Splits on both slashes and backslashes, so "out/mesh/arm.xmf" gives "arm.xmf". The result is the
 * key under which a file is loaded, stored and looked up throughout the import, so the files of
 * one import need distinct base names.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * Compares ids as text, so the number 3 matches the string "3". A missing first id matches
 * nothing, not even another missing one.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/** The state of one import run: the wizard, the product and what the run has made so far. */
interface Run {
  wizard: FBXImportModal;
  project: ProjectModel;
  store: TempComponentManager;
  tab: FbxImportTab;
  /**
   * Keyed by base name. This is the very map that the loading step returned; the steps before the
   * undo macro swap entries for rewritten files but add no new names.
   */
  assets: Map<string, AssetModel>;
  pairing: SubmeshPairing;
  /** The file's material slots that take another slot in the product. */
  movedSlots: Map<number, number>;
}

/** A mesh file in the XML form, the one whose material numbers the import can move. */
const XML_MESH = /^\s*(<\?xml|<HEADER)/i;

/**
 * Everything that can be prepared without touching the product (loading, texture paths, slot
 * numbers) happens before the undo macro opens. The macro then adds the assets and components, and
 * only after it closes do the announcement, the cleanup and the end of the wizard follow.
 */
export class FbxProductImport extends BaseClass implements FbxImportRunner {
  static override dependencies: Dependencies = [
    'dialogManager',
    'fbxManager',
    'cal3DManager',
    'globalStringManager',
    'featureAccessManager?',
  ];
  static {
    registerClass('FbxProductImport', FbxProductImport);
  }
  /**
   * These declared fields exist only as types and the class assigns none of them. Their names are
   * the entries of the dependencies list with two underscores in front, so the two have to be kept
   * in step.
   */
  declare private __dialogManager: CreatorDialogManager;
  declare private __fbxManager: Pick<FBXManager, 'cleanup'>;
  declare private __cal3DManager: Cal3DReaders;
  declare private __globalStringManager: Strings;
  declare private __featureAccessManager: { canSeeLights?(): boolean } | undefined;
  /** Where the run reports; the console unless a test hands in another. */
  log: Log = console;

  /**
   * Rejects when no file could be read or when the import itself fails; in both cases the wizard
   * is not marked done. Files that fail while others load do not stop the run; they are reported
   * in a dialog at the end.
   */
  async run(wizard: FBXImportModal): Promise<void> {
    // The editing tab may offer the light and import switches; a submode without them skips them.
    const tab: FbxImportTab = wizard.submode;
    const project = tab.getDataModel() as ProjectModel;
    const store = project.getTempComponentManager();
    const { loaded, failed } = await this.__loadAll(wizard, project);
    // Thrown before anything in the product has changed, so there is nothing to take back here.
    if (loaded.size === 0) throw new Error(`None of the files could be read: ${failed.join(', ')}`);
    // The pairing holds the wizard's own arrays, not copies. Materials that the import pushes to
    // loadedFbxMaterials are therefore visible when the meshes are paired later.
    const run: Run = {
      wizard,
      project,
      store,
      tab,
      assets: loaded,
      pairing: {
        store,
        ancestorIndex: project.getAncestorIndex(),
        loadedMaterials: wizard.loadedFbxMaterials as MaterialComponent[],
        materialNamesUsed: wizard.materialInternalNamesUsed,
      },
      movedSlots: new Map(),
    };
    this.__pointMaterialsAtFoundTextures(wizard, project, loaded);
    this.__moveTakenSlots(run);
    // Comes after both rewriting steps, because each may replace an entry of the map; recorded
    // earlier, the wizard would keep the assets from before the rewrite.
    for (const [name, asset] of loaded) wizard.createdAssets.set(name, asset);
    this.__inOneStep(project, () => this.__importInto(run));
    project.trigger('fbxImportComplete', wizard.createdComponents);
    // By now the product already holds the import, so a failed cleanup is only logged and the
    // wizard still finishes.
    try {
      await this.__fbxManager.cleanup();
    } catch (err) {
      this.log.warn('FBX import: the working copy could not be removed:', err);
    }
    wizard.done();
    if (failed.length > 0) {
      const s = this.__globalStringManager;
      // The dialog is not awaited, so run() resolves while it may still be open. The catch keeps a
      // rejected dialog from surfacing as an unhandled rejection.
      this.__dialogManager
        .alert({
          title: s.get('fbx_import.error.files_not_loaded.title'),
          text: s.get('fbx_import.error.files_not_loaded.text', { files: failed.join(', ') }),
        })
        .finished.catch(() => undefined);
    }
  }

  /** Every file in parallel, before any change: the loaded assets by file name, and the names that failed. */
  private async __loadAll(
    wizard: FBXImportModal,
    project: ProjectModel,
  ): Promise<{ loaded: Map<string, AssetModel>; failed: string[] }> {
    const assets = project.getTempAssetManager();
    // allSettled waits for every file and keeps the order of the import list. That is why index i
    // below leads back to the right item, and why one bad file does not discard the others.
    const results = await Promise.allSettled(
      wizard.importList.map((item) =>
        assets.createAsset(item.filepath, baseName(item.filepath), project as never),
      ),
    );
    const loaded = new Map<string, AssetModel>();
    const failed: string[] = [];
    results.forEach((result, i) => {
      const name = baseName(wizard.importList[i]!.filepath);
      // A load that succeeds but yields nothing counts as failed too; it is logged with an empty
      // reason.
      if (result.status === 'fulfilled' && result.value) loaded.set(name, result.value);
      else {
        this.log.error(
          `FBX import: ${name} could not be read:`,
          result.status === 'rejected' ? result.reason : '',
        );
        failed.push(name);
      }
    });
    return { loaded, failed };
  }

  /** One macro; a failure inside it takes back what was already made, so the product stays as it was. */
  private __inOneStep(project: ProjectModel, work: () => void): void {
    const undo = project.undoManager();
    // The count tells whether the macro recorded anything. If the work throws before its first
    // undoable change, the count is the same after closing, and a revert would then take back the
    // user's previous step instead.
    const before = undo.pastCount();
    undo.macroDo(true);
    try {
      work();
    } catch (err) {
      // The macro has to be closed before the revert, so that the partial import is taken back as
      // one step. The error is then passed on to the caller of run().
      undo.macroDo(false);
      if (undo.pastCount() > before) undo.revert();
      throw err;
    }
    undo.macroDo(false);
  }

  private __importInto(run: Run): void {
    const { wizard, project, tab, assets } = run;
    const files = project.getTempAssetManager();
    // Taken before putIn() runs, since afterwards the store would return the new assets. A name
    // that was not in the store maps to undefined, and takeOut() passes that on.
    const replaced = new Map([...assets.keys()].map((name) => [name, files.getAsset(name)]));
    const putIn = () => {
      for (const asset of assets.values()) files.addOrReplaceAsset(asset);
    };
    const takeOut = () => {
      for (const name of assets.keys()) files.deleteOrRestoreAsset(name, replaced.get(name));
    };
    // Put in at once, so the materials below read their files and textures from the store.
    putIn();
    project
      .undoManager()
      .add(putIn, takeOut, {}, { fileLocation: 'FbxProductImport', change: 'Importing FBX files' });
    // An index of -1 means that no skeleton is selected, so no record is looked up.
    const skeletonRecord =
      wizard.selectedSkeleton === -1 ? undefined : wizard.skeletons.get(wizard.selectedSkeleton);
    const sourceSkeleton = String(skeletonRecord?.get('skeleton') ?? '');
    for (const name of assets.keys()) project.setAssetData(name, sourceSkeleton, baseName(wizard.filepath));

    // Items whose file failed to load drop out here, so the steps below can rely on finding an
    // asset for each item.
    const items = wizard.importList.filter((item) => assets.has(baseName(item.filepath)));
    // Materials go before meshes: __material() adds each new one to the list that the pairing
    // shares, and __mesh() hands that pairing over to find materials for its submeshes.
    for (const item of items.filter((i) => i.type === 'material')) this.__material(run, item);
    for (const item of items.filter((i) => i.type === 'mesh')) this.__mesh(run, item);
    // Only the first skeleton item is used, and only if the wizard asks for it. Its file is among
    // the project assets either way.
    const skeletonItem = items.find((i) => i.type === 'skeleton');
    if (skeletonItem && wizard.useImportedSkeleton) this.__skeleton(run, baseName(skeletonItem.filepath));
    if (wizard.productType === 'room' && wizard.importAmbientLight) this.__ambientLight(run);
    if (wizard.attachmentNodeName !== undefined)
      project.setInfo('AttachmentNodeName', wizard.attachmentNodeName);

    if (wizard.removeExistingStudioLights) tab.removeExistingStudioLights?.();
    if (wizard.copyNewSkeletonLights) tab.setCopyNewSkeletonLights?.(true);
    // Without the access manager or its canSeeLights method the comparison with true fails, and
    // the tab is not told.
    if (PLACES_OF_LIGHTS.has(wizard.productType) && this.__featureAccessManager?.canSeeLights?.() === true)
      tab.setImportingFBX?.(true);
    // The store does not announce what an import adds; a redo tells the listeners again, last,
    // once the components are back in place.
    project.undoManager().add(
      () => project.trigger('fbxImportComplete', [...wizard.createdComponents]),
      () => undefined,
      {},
      { fileLocation: 'FbxProductImport', change: 'Announcing imported components' },
    );
  }

  /** The selected record an import item came from. */
  /** The material files as the product holds them: their maps name the imported texture files. */
  private __pointMaterialsAtFoundTextures(
    wizard: FBXImportModal,
    project: ProjectModel,
    loaded: Map<string, AssetModel>,
  ): void {
    for (const item of wizard.importList) {
      if (item.type !== 'material') continue;
      const name = baseName(item.filepath);
      const bytes = loaded.get(name)?.data();
      if (!bytes) continue;
      const textures = (this.__recordOf(wizard, item)?.get('textures') ?? []) as FbxTexture[];
      const before = new TextDecoder().decode(bytes);
      const after = pointAtFoundTextures(before, textures);
      // A file whose text needs no change keeps the asset it was loaded as; only a changed text is
      // encoded into a new one.
      if (after === before) continue;
      const asset = project
        .getTempAssetManager()
        .createNewAssetFromBuffer(new TextEncoder().encode(after), name, project as never);
      loaded.set(name, asset);
    }
  }

  /**
   * Gives the file's materials slots of their own where the product's materials hold theirs, and
   * renumbers the imported meshes to match, so that each imported mesh draws with the material
   * the file gave it and the product's meshes keep theirs.
   */
  private __moveTakenSlots(run: Run): void {
    const { wizard, store } = run;
    // In this format slots are not moved. movedSlots stays empty, and the lookups in __material()
    // and __mesh() fall back to the file's own numbers.
    if (store.getMeshMaterialFormat() === 'bodypatterndef') return;
    const items = wizard.importList.filter((item) => run.assets.has(baseName(item.filepath)));
    const meshes = items
      .filter((item) => item.type === 'mesh')
      .map((item) => ({ name: baseName(item.filepath), slots: this.__slotsOf(wizard, item) }));
    const materials: FileMaterialSlot[] = [];
    for (const item of items.filter((i) => i.type === 'material')) {
      const slot = Number.parseInt(String(this.__recordOf(wizard, item)?.get('slot') ?? ''), 10);
      if (!Number.isInteger(slot)) continue;
      // A file material that matches a product material by name will update it rather than add
      // one, so the slot that material already has is passed along as well.
      const updates = Number.parseInt(String(this.__existingMaterial(wizard, item)?.get('index') ?? ''), 10);
      materials.push(Number.isInteger(updates) ? { slot, updates } : { slot });
    }
    const moved = movedMaterialSlots(
      store.getMaterialMap(run.pairing.ancestorIndex),
      materials,
      meshes.flatMap((m) => m.slots),
      store
        .getAllMaterials()
        .filter(Boolean)
        .map((m) => Number(m!.get('index'))),
    );
    if (moved.size === 0) return;
    const texts = new Map<string, string>();
    // All meshes are examined before any is rewritten, because a compact mesh can still cancel a
    // move. Say slot 2 is to become 7 and a compact mesh uses 2: the entry is deleted, and the XML
    // meshes and the material with slot 2 keep 2 as well, so they still agree.
    for (const mesh of meshes) {
      const text = new TextDecoder().decode(run.assets.get(mesh.name)?.data() ?? new Uint8Array());
      if (XML_MESH.test(text)) {
        texts.set(mesh.name, text);
        continue;
      }
      // A compact mesh keeps its numbers, so its slots stay where they are.
      for (const slot of mesh.slots) {
        // delete() returns true only for the first mesh that cancels a given move, so the warning
        // appears once per slot.
        if (moved.delete(slot))
          this.log.warn(
            `FBX import: ${mesh.name} is a compact mesh; its material slot ${slot} stays shared.`,
          );
      }
    }
    const files = run.project.getTempAssetManager();
    for (const mesh of meshes) {
      const text = texts.get(mesh.name);
      // Skips compact meshes, which have no text here, and XML meshes whose slots all stay in
      // place.
      if (text === undefined || !mesh.slots.some((slot) => moved.has(slot))) continue;
      const bytes = new TextEncoder().encode(renumberXmfMaterials(text, moved));
      run.assets.set(mesh.name, files.createNewAssetFromBuffer(bytes, mesh.name, run.project as never));
    }
    // Set only once the cancelled moves are gone, so that materials and submeshes are given the
    // same numbers as the rewritten mesh files.
    run.movedSlots = moved;
  }

  /** The material slots a mesh item's record names, as numbers. */
  private __slotsOf(wizard: FBXImportModal, item: FbxImportItem): number[] {
    const slots = (this.__recordOf(wizard, item)?.get('materials') ?? []) as (string | number)[];
    // Entries that do not start with a number are dropped and the order is kept: "0", "x", "2"
    // gives 0 and 2.
    return slots.map((s) => Number.parseInt(String(s), 10)).filter((s) => Number.isInteger(s));
  }

  /** The product material (kept from the wizard's opening) that a file material of the same name updates. */
  private __existingMaterial(wizard: FBXImportModal, item: FbxImportItem): MaterialComponent | undefined {
    // Tags are parsed off both names before comparing, so a difference in tags alone does not
    // prevent a match. The first material that matches wins.
    const name = parseMaterialTags(String(this.__recordOf(wizard, item)?.get('name') ?? item.name)).name;
    return (wizard.projectMaterials as MaterialComponent[]).find(
      (m) => parseMaterialTags(String(m.get('name') ?? '')).name === name,
    );
  }

  /**
   * Item names carry underscores where the record has spaces: a record "Left Arm" belongs to the
   * item "Left_Arm" of the same type. Only selected records are searched, and callers must cope
   * with undefined when none matches.
   */
  private __recordOf(wizard: FBXImportModal, item: FbxImportItem): FbxResource | undefined {
    for (const id of wizard.selectedIds) {
      const record = wizard.resources.get(id);
      if (record?.get('type') === item.type && String(record.get('name')).replaceAll(' ', '_') === item.name)
        return record;
    }
    return undefined;
  }

  private __material(run: Run, item: FbxImportItem): void {
    const { wizard, project, store } = run;
    const fileName = baseName(item.filepath);
    const asset = run.assets.get(fileName)!;
    const record = this.__recordOf(wizard, item);
    const files = project.getTempAssetManager();
    let layer: ReturnType<typeof layerOfMaterialFile>;
    try {
      layer = layerOfMaterialFile(this.__cal3DManager.convertCal3DToMaterial(asset.data() ?? ''), (name) => {
        // Texture files of this import are found here because __importInto() has already put them
        // in the store. An image that is absent or not loaded yet gives null.
        const image = files.getAsset(name) as AssetModel | undefined;
        return image?.hasLoaded() ? image.asDataURI() : null;
      });
    } catch (err) {
      this.log.warn(`FBX import: the material file ${fileName} could not be read:`, err);
      // A file that cannot be converted does not stop the import; the material goes on with an
      // empty layer.
      layer = {};
    }
    const fullName = String(record?.get('name') ?? item.name);
    const tagged = parseMaterialTags(fullName);
    const existing = this.__existingMaterial(wizard, item);
    if (existing) {
      // An updated material is not new, so it joins neither the created components nor the loaded
      // materials.
      this.__updateExistingMaterial(existing, { assetName: fileName }, [layer]);
      return;
    }
    const fileSlot = Number.parseInt(String(record?.get('slot') ?? ''), 10);
    // With slot 2 moved to 7, a record with slot 2 gives 7, while an unmoved slot 4 stays 4. A
    // record without a readable slot gives NaN, which the integer checks below turn into a
    // material without an index.
    const slot = run.movedSlots.get(fileSlot) ?? fileSlot;
    const def: Record<string, unknown> = { assetName: fileName };
    if (Number.isInteger(slot)) def.index = slot;
    if (store.getMeshMaterialFormat() !== 'bodypatterndef' && Number.isInteger(slot))
      def.internalName = rootMaterialInternalName(run.pairing, slot);
    const material = store.addComponent(ComponentType.material, {
      source: 'project',
      project: project as never,
      def,
      layers: [layer],
      fromFbxImport: true,
    }) as MaterialComponent;
    for (const group of tagged.otherGroups)
      this.log.log(`${group} is not a recognized tag, adding back to componentName`);
    material.set({ name: tagged.name, ...tagged.flags }, { noUndo: true });
    wizard.loadedFbxMaterials.push(material);
    wizard.createdComponents.push({ type: ComponentType.material, component: material });
  }

  private __updateExistingMaterial(
    material: MaterialComponent,
    def: Record<string, unknown>,
    layers: ReturnType<typeof layerOfMaterialFile>[],
  ): void {
    material.set({ ...def, source: 'project' });
    layers.forEach((given, i) => {
      // All five parts are passed each time, with an empty object for those the file lacks. Layers
      // that the material does not have are skipped.
      material.getLayer(i)?.set({
        diffuse: given.diffuse ?? {},
        emission: given.emission ?? {},
        normal: given.normal ?? {},
        opacity: given.opacity ?? {},
        specular: given.specular ?? {},
      });
    });
    // Sent once after all layers are set, not once per layer.
    material.trigger('changeLayers', material);
  }

  /** The mesh id the mesh list shows for the record; 0 when it shows none. */
  private __meshIdOf(wizard: FBXImportModal, record: FbxResource | undefined): number {
    // The id is read from the list's select element, so the wizard's mesh list must still be there
    // when the import runs.
    const select = record
      ? wizard.meshList?.$<HTMLSelectElement>(`select.mesh-id-select[data-id="${record.cid}"]`)
      : undefined;
    const id = Number.parseInt(select?.value ?? '', 10);
    return Number.isInteger(id) ? id : 0;
  }

  private __mesh(run: Run, item: FbxImportItem): void {
    const { wizard, project, store } = run;
    const fileName = baseName(item.filepath);
    const record = this.__recordOf(wizard, item);
    const meshId = this.__meshIdOf(wizard, record);
    // Applies the same moves that were written into the mesh file: slots 0 and 2 with 2 moved to 7
    // become 0 and 7.
    const slots = this.__slotsOf(wizard, item).map((slot) => run.movedSlots.get(slot) ?? slot);
    const submeshes = pairSubmeshes(run.pairing, slots, meshId);
    // Product meshes are searched only when the wizard is set to overwrite. Otherwise a new mesh
    // is added even if its id is already in use.
    const existing = wizard.overwriteMeshes
      ? (store.getAllMeshes().find((m) => m && sameId(m.get('index'), meshId)) as MeshComponent | undefined)
      : undefined;
    if (existing) {
      // Only the source, file and submeshes change; the mesh keeps its name, internal name and
      // index, and is not listed as created.
      existing.set({ source: 'project', asset: fileName, submeshes });
      return;
    }
    const internalName = store.generateInternalName('Mesh', wizard.meshInternalNamesUsed);
    // Recorded at once, so the name counts as used when the next mesh of this import asks for one.
    wizard.meshInternalNamesUsed.push(internalName);
    const mesh = store.addComponent(ComponentType.mesh, {
      source: 'project',
      project: project as never,
      def: {
        internalName,
        name: String(record?.get('name') ?? item.name),
        index: meshId,
        asset: fileName,
        submeshes,
      },
      fromFbxImport: true,
    });
    wizard.createdComponents.push({ type: ComponentType.mesh, component: mesh });
  }

  private __skeleton(run: Run, fileName: string): void {
    const { wizard, project, store } = run;
    const existing = store.getSkeleton();
    // A product that already has a skeleton keeps that component and only takes the new file; a
    // component is created only where there is none.
    if (existing) {
      existing.set({ source: 'project', asset: fileName });
      return;
    }
    const skeleton: ComponentModel = store.addComponent(ComponentType.skeleton, {
      source: 'project',
      project: project as never,
      def: { name: fileName.replace(/\.xsf$/i, ''), asset: fileName },
      fromFbxImport: true,
    });
    wizard.createdComponents.push({ type: ComponentType.skeleton, component: skeleton });
  }

  /**
   * The room's ambient colour becomes the first skeleton's. The converter may give the channels
   * as fractions of 1 or as whole numbers; the environment keeps whole numbers 0 to 255.
   */
  private __ambientLight(run: Run): void {
    const colour = run.wizard.skeletons.at(0)?.get('ambientcolor');
    const environment = run.store.getEnvironment();
    if (typeof colour !== 'string' || !environment) return;
    const channels = colour.split(',').map((c) => Number(c.trim()));
    // Rejects the wrong number of channels as well as text that is not a number; the environment
    // then keeps its colour.
    if (channels.length !== 3 || !channels.every((c) => Number.isFinite(c))) {
      this.log.warn(`FBX import: the ambient colour "${colour}" is not three numbers.`);
      return;
    }
    // Decided for the three channels together: one value above 1 makes them all whole numbers. So
    // "0.5,0.25,1" is scaled to 128, 64 and 255, while "200,1,0" stays as it is.
    const fractions = channels.every((c) => c <= 1);
    // Rounds first and then clamps, so 300 becomes 255 and a negative channel becomes 0.
    const [r, g, b] = channels.map((c) => Math.min(255, Math.max(0, Math.round(fractions ? c * 255 : c))));
    environment.set({ source: 'project', ambientColorR: r, ambientColorG: g, ambientColorB: b });
  }
}
