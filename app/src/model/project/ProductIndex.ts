/*
 * Turns a product index into lists of components and builds an index object back from them.
 * ready() parses the text into a plain object and passes it to import(), which can also be called
 * directly with such an object. import() replaces the contents of the public lists and of the
 * skeleton and environment fields, and export() reads whatever they hold at that moment, including
 * entries pushed by other code. Bone scalers are kept apart from their meshes and joined to them
 * again by block key on export. The action synchronisation flags are held as a model attribute
 * instead of in a component.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { type Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { $eachIndexBlock$ } from '../../../core/globals/indexBlocks';
import { $parsePythonInteger$ } from '../../../core/globals/indexValues';
import { $deepClone$, $deepGet$ } from '../../../core/globals/objectFunctions';
import { ProductType } from '../../../core/globals/ProductType';
import { $isEmptyObject$, $isNullorUndefined$, $isObject$ } from '../../../core/globals/valueTests';
import type { IndexObject } from '../../../core/index/IndexObject';
import { parseXml } from '../../../core/xml/parseXml';
import { xmlToObject } from '../../../core/xml/XMLTransform';
import { CatalogComponent } from './components/CatalogComponent';
import { indexHasBodyParts } from './components/ComponentImportManager';
import { ProductIndexComponent, type ProductIndexComponentType } from './ProductIndexComponent';

export type ActionSynchronization = 'all' | 'prop' | 'none';

/**
 * The optional fields decide where export puts the mesh: with meshId in a body part, with
 * meshLocation at the top level as Mesh<n>, with neither as an overridden BodyPartId<n>. The
 * component is undefined when its block could not be read; the entry stays, so the places of later
 * meshes do not shift.
 */
export interface MeshEntry {
  component?: ProductIndexComponent;
  /** The number of the top-level `Mesh<n>` block of a root mesh. */
  meshLocation?: string;
  /** The `BodyPartId` of the body part the mesh came from. */
  meshId?: number;
  /** The key of the block it was read from, under which its scaler is filed. */
  scalerKey?: string;
}
export interface MaterialEntry {
  component?: ProductIndexComponent;
  /**
   * The digits of the TextureMap<n> key, kept as text so that the same key can be written again.
   */
  materialLocation: string;
  /**
   * Left out for materials of the index's own Material block.
   */
  meshId?: number;
}
/** Where a numbered action or particle block lives: inside its head block, or at the top level. */
export interface NumberedEntry {
  component?: ProductIndexComponent;
  location: string;
  /**
   * The key of the head block, or null for a block at the top level.
   */
  container: string | null;
}
export interface SingleEntry {
  component?: ProductIndexComponent;
}
/** A bone scaler record with the key of the mesh block it belongs to. */
export type ScalerRecord = IndexObject & { scalerKey: string };

const PARENT_IMPORT = /^product:\/\/(\d+)\/index\.xml$/;
const ATTRIBUTES = 'ModelDefinitionAttributes';
const SYNCH_ALL = 'SynchAllStanceActionsWithChildren';
const SYNCH_PROP = 'SynchPropActionsWithChildren';

function parentFromDataImport(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = PARENT_IMPORT.exec(value.trim());
  return match ? Number(match[1]) : null;
}

/**
 * Returns the nested object itself and not a copy, so export can add to a block it has already
 * placed. Anything that is no object counts as absent.
 */
function objectAt(parent: unknown, key: string): IndexObject | null {
  if (!$isObject$(parent)) return null;
  const value = (parent as IndexObject)[key];
  return $isObject$(value) ? (value as IndexObject) : null;
}

function numbered(parent: unknown, head: string): [string, IndexObject][] {
  const found: [string, IndexObject][] = [];
  $eachIndexBlock$(parent, head, (digits, value) => found.push([digits, value as IndexObject]));
  return found;
}

/** The product type an index names, read the way the draft's catalog reads it. */
export function productTypeOfIndex(index: IndexObject): ProductType {
  // The type under product_info wins. ProductType is looked at only when that text is not in the
  // table, and clothing is the last resort.
  const fromInfo =
    CatalogComponent.productTypeStrings[String($deepGet$('', index, 'product_info', 'product_type'))];
  if (fromInfo !== undefined) return fromInfo;
  return CatalogComponent.productTypeStrings[String(index.ProductType)] ?? ProductType.clothing;
}

/**
 * A standalone reader and writer of a product index: it parses an `index.xml` text, finds the
 * parent product and the product type, keeps the numbered blocks as components by their place in
 * the index, and writes an index object back from them. Errors of single blocks are collected,
 * export conflicts logged; neither stops the work on the other blocks.
 */
export class ProductIndex extends NamedModel {
  /**
   * Both are optional, so an index can be created empty and filled through import().
   */
  static override dependencies: Dependencies = ['xml?', 'assetManager?'];
  static {
    registerClass('ProductIndex', ProductIndex);
  }

  /**
   * With declare no field is initialised here; a plain field could reset to undefined a value
   * assigned before this class's own fields are set up.
   */
  declare private __xml: string | undefined;
  declare private __assetManager: unknown;
  private __dict: IndexObject = {};
  private __type: ProductType = ProductType.clothing;
  private __componentImportErrors: unknown[] = [];
  private __exportErrors: string[] = [];

  /**
   * These arrays are emptied in place and not replaced, so a reference held elsewhere keeps
   * showing the current content.
   */
  readonly meshes: MeshEntry[] = [];
  readonly materials: MaterialEntry[] = [];
  readonly actions: NumberedEntry[] = [];
  readonly particles: NumberedEntry[] = [];
  readonly scalers: ScalerRecord[] = [];
  skeleton: SingleEntry | null = null;
  environment: SingleEntry | null = null;

  /** Parses the index text and reads it; fulfils with this product index. */
  async ready(): Promise<this> {
    let root: Element | null = null;
    try {
      root = parseXml(String(this.__xml ?? '')).documentElement;
    } catch (error) {
      // The parser's error travels as the cause. A wrong root element gives the same message
      // below, but without a cause.
      throw new Error('Could not parse index.xml; badly formed.', { cause: error });
    }
    if (root?.nodeName !== 'Template') throw new Error('Could not parse index.xml; badly formed.');
    const [, value] = xmlToObject(root);
    this.__dict = ($isObject$(value) ? value : {}) as IndexObject;
    // Set to null when the index names no parent, whereas import() sets AncestorProductID only
    // when it finds one.
    this.set({ parentProductID: parentFromDataImport(this.__dict.__DATAIMPORT) });
    this.__type = productTypeOfIndex(this.__dict);
    this.set({ type: this.__type });
    this.import(this.__dict);
    return this;
  }

  getComponentImportErrors(): unknown[] {
    return [...this.__componentImportErrors];
  }

  /** The conflicts of the last export, in the order they were met. */
  getExportErrors(): string[] {
    return [...this.__exportErrors];
  }

  /**
   * Replaces what an earlier import left in the lists. It works on a deep copy, so the caller's
   * object is neither changed nor shared.
   */
  import(index: IndexObject): void {
    this.__type = productTypeOfIndex(index);
    this.__componentImportErrors = [];
    for (const list of [this.meshes, this.materials, this.actions, this.particles, this.scalers])
      list.length = 0;
    this.skeleton = null;
    this.environment = null;
    this.__processProductData($deepClone$(index));
  }

  /**
   * Builds a new object and leaves the lists as they are. When two entries claim the same key, the
   * first in list order is kept and the later one is recorded as an error and skipped.
   */
  export(): IndexObject {
    this.__exportErrors = [];
    const result: IndexObject = {};

    // 1. Body parts: numbered by the place of their id among the ids of the meshes.
    const ids: number[] = [];
    // Ids are gathered from the meshes first, then from the materials. Meshes with ids 25 and 26
    // and a material with id 30 give BodyPart0, BodyPart1 and BodyPart2, whatever the parts were
    // called when read.
    for (const entry of [...this.meshes, ...this.materials])
      if (!$isNullorUndefined$(entry.meshId) && !ids.includes(entry.meshId)) ids.push(entry.meshId);
    const bodyPatternDef: IndexObject = {};
    // Creates the part on first use, so the mesh and the materials of one id share a block, and an
    // entry without a component leaves no empty part behind.
    const bodyPart = (meshId: number) => {
      const key = `BodyPart${ids.indexOf(meshId)}`;
      if (!$isObject$(bodyPatternDef[key])) bodyPatternDef[key] = { BodyPartId: String(meshId) };
      return [key, bodyPatternDef[key] as IndexObject] as const;
    };
    for (const entry of this.meshes) {
      if ($isNullorUndefined$(entry.meshId) || !entry.component) continue;
      const [key, block] = bodyPart(entry.meshId);
      if (Object.hasOwn(block, 'Mesh')) {
        this.__exportError(`Mesh is already exists in ${key}`);
        continue;
      }
      // The scaler is looked up under the key the mesh was read from, because the part may have a
      // new number: BodyPart3 can go out as BodyPart0 and still find its scaler. An entry without
      // that key uses the new one.
      block.Mesh = { ...entry.component.export(), ...this.__scalerBlock(entry.scalerKey ?? key) };
    }
    for (const entry of this.materials) {
      if ($isNullorUndefined$(entry.meshId) || !entry.component) continue;
      const [key, block] = bodyPart(entry.meshId);
      // Continues the Material block of an earlier entry, so TextureMap0 and TextureMap1 of one
      // part end up side by side.
      const material = objectAt(block, 'Material') ?? {};
      const mapKey = `TextureMap${entry.materialLocation}`;
      if (Object.hasOwn(material, mapKey)) {
        this.__exportError(`Material ${mapKey} is already exists in ${key}`);
        continue;
      }
      material[mapKey] = entry.component.export();
      block.Material = material;
    }
    result.BodyPatternDef = bodyPatternDef;

    // 2. Overridden body parts, by their place in the whole mesh list.
    this.meshes.forEach((entry, i) => {
      // The number is the place in the list and not the one read: a BodyPartId4 that follows a
      // single mesh is written as BodyPartId1.
      if (!$isNullorUndefined$(entry.meshId) || !$isNullorUndefined$(entry.meshLocation)) return;
      const index = entry.component?.getIndex();
      if (!$isNullorUndefined$(index)) result[`BodyPartId${i}`] = String(index);
    });

    // 3. Root meshes with their scalers.
    for (const entry of this.meshes) {
      if ($isNullorUndefined$(entry.meshLocation) || !entry.component) continue;
      const key = `Mesh${entry.meshLocation}`;
      // A mesh block that held only its scaler still carries the scaler.
      const block = { ...entry.component.export(), ...this.__scalerBlock(entry.scalerKey ?? key) };
      // Empty blocks are dropped before the conflict check, so they can neither take a key nor
      // report an error.
      if ($isEmptyObject$(block)) continue;
      if (Object.hasOwn(result, key)) {
        this.__exportError(`Mesh ${key} is already exists`);
        continue;
      }
      result[key] = block;
    }

    // 4. Materials outside body parts.
    const material: IndexObject = {};
    for (const entry of this.materials) {
      if (!$isNullorUndefined$(entry.meshId) || !entry.component) continue;
      const block = entry.component.export();
      if ($isEmptyObject$(block)) continue;
      const key = `TextureMap${entry.materialLocation}`;
      if (Object.hasOwn(material, key))
        this.__exportError(`Material ${entry.materialLocation} is already exists`);
      else material[key] = block;
    }
    // Written only when it has content, unlike BodyPatternDef, which is written even when empty.
    if (!$isEmptyObject$(material)) result.Material = material;

    // 5. to 7. Actions, the skeleton, particles.
    this.__exportNumbered(result, this.actions, 'Action');
    const skeleton = this.skeleton?.component?.export();
    if (skeleton && !$isEmptyObject$(skeleton)) result.Skeleton = skeleton;
    this.__exportNumbered(result, this.particles, 'Particle');

    // 8. and 9. The environment's keys, then the action synchronisation flags.
    const environment = this.environment?.component?.export() ?? {};
    // The environment's keys belong at the top level. They must be copied before the flags are
    // set, or its ModelDefinitionAttributes would replace the block that holds them.
    for (const [key, value] of Object.entries(environment)) result[key] = value;
    // Adds the flags to the attributes just copied, so FogOn and the like survive. The component
    // gave out a clone, so its own content does not change.
    const attributes = objectAt(result, ATTRIBUTES) ?? {};
    const synch = this.get('ActionSynchronization');
    attributes[SYNCH_ALL] = synch === 'all' ? '1' : '0';
    // "all" includes the prop actions and sets both flags; an attribute that was not set gives "0"
    // for both.
    attributes[SYNCH_PROP] = synch === 'all' || synch === 'prop' ? '1' : '0';
    result[ATTRIBUTES] = attributes;
    return result;
  }

  // ----- import -----

  private __processProductData(index: IndexObject): void {
    const ancestor = parentFromDataImport(index.__DATAIMPORT);
    if (ancestor !== null) this.set({ AncestorProductID: ancestor }, { silent: true });

    const attributes = objectAt(index, ATTRIBUTES);
    if (attributes && !$isEmptyObject$(attributes)) {
      // The flag for all actions is tested first, because "all" is written with both flags on and
      // would otherwise be read as "prop".
      const synch: ActionSynchronization =
        attributes[SYNCH_ALL] === '1' ? 'all' : attributes[SYNCH_PROP] === '1' ? 'prop' : 'none';
      this.set({ ActionSynchronization: synch }, { silent: true });
    }

    this.__importMeshesAndMaterials(index);
    this.__importNumbered(index, 'Action', 'Action', 'action', this.actions);
    // The live index writes actions at the top level; those go back there.
    for (const [location, value] of numbered(index, 'Action'))
      this.actions.push({ component: this.__createComponent('Action', value), location, container: null });
    // The live index keeps version 2 particles in `Particles`; both names are read.
    this.__importNumbered(index, 'Particle', 'Particle', 'particle', this.particles);
    // Each entry remembers which of the two names it came from and is written back under that one.
    this.__importNumbered(index, 'Particles', 'Particle', 'particle', this.particles);

    const skeleton = objectAt(index, 'Skeleton');
    if (skeleton) this.skeleton = { component: this.__createComponent('Skeleton', skeleton) };
    const environment: IndexObject = {};
    if (attributes) {
      // The two flags are taken out because they live on in ActionSynchronization, from which
      // export writes them afresh. The shallow copy keeps the deletions away from the index
      // object.
      const rest = { ...attributes };
      delete rest[SYNCH_ALL];
      delete rest[SYNCH_PROP];
      if (!$isEmptyObject$(rest)) environment[ATTRIBUTES] = rest;
    }
    if (!$isNullorUndefined$(index.SceneAmbient)) environment.SceneAmbient = index.SceneAmbient;
    if (!$isEmptyObject$(environment))
      this.environment = { component: this.__createComponent('Environment', environment) };
  }

  /**
   * An index with body parts gives its meshes from those parts alone, and its top-level Mesh<n>
   * and BodyPartId<n> keys are not read. The top-level Material block is read in both cases.
   */
  private __importMeshesAndMaterials(index: IndexObject): void {
    // The export always writes a BodyPatternDef; an empty one must not hide the root meshes.
    const bodyPatternDef = objectAt(index, 'BodyPatternDef');
    if (bodyPatternDef && indexHasBodyParts(index)) {
      for (const [key, part] of Object.entries(bodyPatternDef)) {
        if (!$isObject$(part)) continue;
        const block = part as IndexObject;
        const meshId = $parsePythonInteger$(block.BodyPartId);
        // Without a whole-number id the part is skipped together with its materials, since export
        // could not place them.
        if (meshId === null) continue;
        const mesh = objectAt(block, 'Mesh');
        if (mesh) this.meshes.push({ component: this.__meshWithScaler(key, mesh), meshId, scalerKey: key });
        this.__importMaterials(block, meshId);
      }
    } else {
      for (const [key, value] of Object.entries(index)) {
        const meshMatch = /^Mesh(\d+)$/.exec(key);
        if (meshMatch && $isObject$(value)) {
          this.meshes.push({
            component: this.__meshWithScaler(key, value as IndexObject),
            meshLocation: meshMatch[1]!,
            scalerKey: key,
          });
          continue;
        }
        const overridden = /^BodyPartId(\d+)$/.exec(key);
        if (!overridden) continue;
        const meshIndex = $parsePythonInteger$(value);
        if (meshIndex === null) continue;
        // Compares with the meshes collected so far: after a Mesh0 with Index 1, a BodyPartId4 of
        // 1 adds nothing, while one of 6 adds a mesh.
        const known = this.meshes.some(
          (entry) => $parsePythonInteger$(entry.component?.getIndex()) === meshIndex,
        );
        if (!known)
          this.meshes.push({ component: this.__createComponent('Mesh', { index: String(meshIndex) }) });
      }
    }
    this.__importMaterials(index, undefined);
  }

  /** The mesh's component, its `ModelMeshScaleRec` filed as a scaler record under `scalerKey`. */
  private __meshWithScaler(scalerKey: string, mesh: IndexObject): ProductIndexComponent | undefined {
    // A shallow copy is enough, because only the top-level ModelModifier key is removed from it.
    const block = { ...mesh };
    const modifier = objectAt(block, 'ModelModifier');
    const record = modifier ? objectAt(modifier, 'ModelMeshScaleRec') : null;
    // The scaler is split off only when it is the modifier's sole content. Otherwise the whole
    // modifier stays in the mesh block and is exported with it, so its other records are kept.
    if (modifier && record && Object.keys(modifier).length === 1) {
      this.scalers.push({ ...$deepClone$(record), scalerKey });
      delete block.ModelModifier;
    }
    return this.__createComponent('Mesh', block);
  }

  private __importMaterials(parent: IndexObject, meshId: number | undefined): void {
    const material = objectAt(parent, 'Material');
    if (!material) return;
    for (const [materialLocation, block] of numbered(material, 'TextureMap')) {
      const entry: MaterialEntry = { component: this.__createComponent('Material', block), materialLocation };
      // The property is set only for body parts; its absence marks a material of the top level.
      if (meshId !== undefined) entry.meshId = meshId;
      this.materials.push(entry);
    }
  }

  private __importNumbered(
    index: IndexObject,
    container: string,
    head: string,
    kind: string,
    list: NumberedEntry[],
  ): void {
    const holder = objectAt(index, container);
    if (holder) {
      for (const [key, value] of Object.entries(holder)) {
        // Only the head name followed by digits is accepted: with head Action, Action0 gives
        // location 0, while Stray is logged and skipped.
        const match = new RegExp(`^${head}(\\d+)$`).exec(key);
        if (!match) {
          console.error(`Invalid index key of kind "${kind}": ${key}`);
          continue;
        }
        // The value is not checked here. If it is no block, the entry is added without a component
        // and the error is collected.
        list.push({
          component: this.__createComponent(typeFor(kind), value),
          location: match[1]!,
          container,
        });
      }
    }
  }

  private __createComponent(
    type: ProductIndexComponentType,
    block: unknown,
  ): ProductIndexComponent | undefined {
    // The component's import throws for a value that is no object. Catching it here lets the
    // remaining blocks be read, and callers must allow for undefined.
    try {
      // An index that has no provider of its own gets a new one for the component.
      const provider = this.serviceProvider ?? new ServiceProvider();
      const component = provider.create(ProductIndexComponent, undefined, {
        type,
        productIndex: this,
        assetManager: this.__assetManager,
      });
      component.import(block);
      return component;
    } catch (error) {
      this.__componentImportErrors.push(error);
      return undefined;
    }
  }

  // ----- export -----

  private __scalerBlock(key: string): IndexObject {
    const records = this.scalers.filter((record) => record.scalerKey === key);
    if (records.length > 1) {
      this.__exportError(`More than one scaler are found for mesh ${key}`, records);
      return {};
    }
    if (records.length === 0) return {};
    // scalerKey is only the link to the mesh and must not appear in the exported record.
    const { scalerKey: _key, ...record } = records[0]!;
    return { ModelModifier: { ModelMeshScaleRec: $deepClone$(record) as IndexObject } };
  }

  private __exportNumbered(result: IndexObject, list: NumberedEntry[], head: string): void {
    for (const entry of list) {
      const block = entry.component?.export();
      if (!block || $isEmptyObject$(block)) continue;
      const key = `${head}${entry.location}`;
      // A null container means the result itself. Otherwise the head block already placed is used,
      // or a new one is started.
      const container = entry.container === null ? result : (objectAt(result, entry.container) ?? {});
      if (Object.hasOwn(container, key)) {
        this.__exportError(`${head} ${key} is already exists`);
        continue;
      }
      container[key] = block;
      // The head block is attached only once it holds an entry, so no empty Action or Particles
      // block is written.
      if (entry.container !== null) result[entry.container] = container;
    }
  }

  /**
   * The details go only to the console; getExportErrors() gives the message alone.
   */
  private __exportError(message: string, ...details: unknown[]): void {
    this.__exportErrors.push(message);
    console.error(message, ...details);
  }
}

function typeFor(kind: string): ProductIndexComponentType {
  return kind === 'action' ? 'Action' : 'Particle';
}
