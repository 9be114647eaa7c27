/*
 * Keeps one draft's components in lists by type and is the single place where they are created,
 * looked up and removed. A creation request is validated, the component is built through the
 * service provider, an initializer fills it and answers with its block numbers, and the resulting
 * wrapper is filed; then meshes and materials are rewired and the draft's change events fire.
 * Import goes through the same building step with its own initializer, while export reads copies
 * of the wrappers, the body part IDs and the unclaimed rest. The body-part switch decides how
 * numbers are given out and how materials are matched to meshes, so it has to be set before the
 * first mesh exists.
 */
import { BaseClass } from '../../../../common/core/BaseClass';
import { registerClass } from '../../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../../common/core/properties';
import type { ProviderArgs } from '../../../../common/core/ServiceProvider';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { type CustomEventId, CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import { $formatManifestConstant$ } from '../../../../core/globals/manifestFunctions';
import { $deepClone$ } from '../../../../core/globals/objectFunctions';
import { ProductType } from '../../../../core/globals/ProductType';
import { $isNullorUndefined$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import type { CatalogComponent } from './CatalogComponent';
import type { Component, DraftAssetManager } from './Component';
import { ComponentExportManager } from './ComponentExportManager';
import { ComponentImportManager } from './ComponentImportManager';
import { ComponentRelationshipManager } from './ComponentRelationshipManager';
import type {
  BlockNumbers,
  ComponentExportManagerContract,
  ComponentImportManagerContract,
  ComponentInitializer,
  ComponentManagerDraft,
  ComponentRelationshipManagerContract,
  ComponentWrapper,
  DraftProperties,
  MaterialComponentContract,
  MeshComponentContract,
} from './componentContracts';
import {
  identifyTypesThatAllowEachComponent,
  orderComponentsCanonically,
  type ProductTypesByComponentType,
  productTypeAllows,
} from './componentTypeRules';
import { type ComponentClass, componentClassFromType } from './draftComponentClasses';
import type { SkeletonComponent } from './SkeletonComponent';

/**
 * Declaration merging gives the `componentManager` key of the service provider its type; it adds
 * nothing at run time.
 */
declare module '../../../../common/core/ServiceProvider' {
  interface Services {
    componentManager: ComponentManager;
  }
}

/**
 * `owningMeshComponent` travels with the properties but is not one of them: it steers the choice
 * of index and block numbers, and `__addComponentWrapper` takes it out before the rest is set on
 * the component.
 */
export type ComponentProperties = Record<string, unknown> & { owningMeshComponent?: Component | null };

/** Scalers made without a mesh take the first free index from here up to, not including, the end. */
const FIRST_FREE_SCALER_INDEX = 1000;
/**
 * Exclusive bound, so the last index handed out is 8999 and there are 8000 candidates in all.
 */
const END_OF_FREE_SCALER_INDEXES = 9000;

/**
 * Used for types that get no number of their own; handed out as a spread copy so that no caller
 * holds this shared object.
 */
const NO_BLOCK_NUMBERS: BlockNumbers = { blockID: '', bodyPartBlockID: '' };

/**
 * Zero is not empty: index 0 is a valid mesh or material index, which a plain falsiness test would
 * refuse.
 */
function isEmptyId(id: unknown): boolean {
  return $isNullorUndefined$(id) || id === '';
}

/** A mesh, scaler or material index given as a number or its decimal text; null when it is neither. */
function toIndex(id: unknown): number | null {
  // Blank text has to be refused before the conversion, because `Number` turns it into 0 and a
  // missing index would then pass for index 0.
  if (typeof id === 'string' && id.trim() === '') return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const n = Number(id);
  // Fractions are cut toward zero, so '12.7' gives 12 and -1.5 gives -1. Text that is no number
  // becomes NaN and, like an infinite value, ends up as null.
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * Stored indexes go through the same conversion as requested ones, so a component holding '5' is
 * found when 5 is asked for.
 */
function indexOf(component: Component): number | null {
  return toIndex(component.get('index'));
}

/** The smallest non-negative integer that none of the block numbers uses, as decimal text. */
function smallestMissingNumber(numbers: readonly string[]): string {
  // The loop below depends on ascending numeric order; sorted as text, '10' would come before '2'.
  // Entries without a number are dropped first.
  const used = numbers
    .filter((n) => n !== '')
    .map((n) => Number.parseInt(n, 10))
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b);
  let candidate = 0;
  // Walks up until a gap shows. For '0', '1', '3' the candidate goes 0, 1, 2, and then 3 > 2 stops
  // it, giving '2'. A duplicate just sets the same candidate again, and an empty list gives '0'.
  for (const n of used) {
    if (n > candidate) break;
    candidate = n + 1;
  }
  return String(candidate);
}

function typeName(componentType: unknown): string {
  return $formatManifestConstant$(ComponentType, componentType);
}

/**
 * The registry of one draft's components: creates them, files each under its type with the
 * numbers of the index blocks it is written to, finds and orders them, removes them under the
 * product's rules, and keeps what of the product index no component claimed. It fires its change
 * events on the draft. Everything but `ready()` is synchronous, and listeners run inside the call.
 */
export class ComponentManager extends BaseClass {
  static {
    registerClass('ComponentManager', ComponentManager);
  }

  private __draft!: ComponentManagerDraft;
  private __assetManager: DraftAssetManager | null = null;
  /**
   * What the last import without warnings left unclaimed, together with the properties below. Both
   * stay empty objects until such an import, and export receives deep clones of them.
   */
  private __residualIndex: IndexObject = {};
  private __residualProperties: DraftProperties = {};
  /**
   * Body-part block number to body part ID. The keys are text, which is why the methods that write
   * and read entries pass the block number through `String`.
   */
  private __bodyParts = new Map<string, number>();
  private __hasBodyParts = false;
  /**
   * Lists are made on first use and hold wrappers in the order of creation. A component belongs to
   * the draft exactly when one of these wrappers refers to it.
   */
  private __componentWrappers = new Map<ComponentType, ComponentWrapper[]>();
  private __importManager!: ComponentImportManagerContract;
  private __exportManager!: ComponentExportManagerContract;
  private __relationshipManager!: ComponentRelationshipManagerContract;
  /**
   * Holds the promise of the first `ready()` call, so that later calls share one import instead of
   * filing a second catalog.
   */
  private __ready: Promise<this> | undefined;

  override initialize(
    args: ProviderArgs & { draft: ComponentManagerDraft; assetManager?: DraftAssetManager | null },
  ): void {
    super.initialize(args);
    this.__draft = requireProperty(args, 'draft');
    this.__assetManager = optionalProperty(args, 'assetManager', null);
    // The three collaborators get a reference to this manager while it is still being set up, so
    // the draft and the asset manager are assigned before they are created.
    const collaboratorArgs = { componentManager: this };
    this.__importManager = this.serviceProvider.create(ComponentImportManager, collaboratorArgs);
    this.__exportManager = this.serviceProvider.create(ComponentExportManager, collaboratorArgs);
    this.__relationshipManager = this.serviceProvider.create(
      ComponentRelationshipManager,
      undefined,
      collaboratorArgs,
    );
  }

  /** Imports the catalog component from the draft's own index and properties, once. */
  ready(): Promise<this> {
    // The import runs in a later microtask, not inside the call, so a caller that needs the
    // catalog must await the promise. An exception in the import rejects it, and since the promise
    // is kept, later calls get the same rejection.
    this.__ready ??= Promise.resolve().then(() => {
      const localIndex = this.__draft.$$getLocalIndex() ?? {};
      const draftProperties = this.__draft.$$getDraftProperties() ?? {};
      this.__importManager.$$importCatalogComponent(localIndex, draftProperties);
      return this;
    });
    return this.__ready;
  }

  // ----- finding -----

  getComponents(componentType: ComponentType, filter: Component | null = null): Component[] {
    // Validation throws before anything is looked up. The list ordered afterwards is a fresh
    // array, so callers never get hold of the registry's own list.
    this.__validateGetComponentsRequest(componentType, filter);
    const components = this.__candidateWrappers(componentType, filter).map((wrapper) => wrapper.component);
    return orderComponentsCanonically(componentType, components);
  }

  getComponent(componentType: typeof ComponentType.catalog): CatalogComponent | undefined;
  getComponent(componentType: typeof ComponentType.skeleton): SkeletonComponent | undefined;
  getComponent(componentType: ComponentType, id?: unknown, filter?: Component | null): Component | undefined;
  getComponent(
    componentType: ComponentType,
    id: unknown = null,
    filter: Component | null = null,
  ): Component | undefined {
    this.__validateGetComponentRequest(componentType, id, filter);
    switch (componentType) {
      case ComponentType.catalog:
      case ComponentType.environment:
      case ComponentType.skeleton:
        // These types are limited to one component per draft by the creation check, so the first
        // entry is the only one; undefined when there is none.
        return this.__wrappersOf(componentType)[0]?.component;
      default: {
        // Validation has already ensured that the id converts to a number. That matters because
        // `indexOf` gives null for a component without an index, and a null here would match it.
        const wanted = toIndex(id);
        return this.__candidateWrappers(componentType, filter).find((w) => indexOf(w.component) === wanted)
          ?.component;
      }
    }
  }

  hasBodyParts(): boolean {
    return this.__hasBodyParts;
  }

  /** True when a registered component uses the named asset file. */
  isAssetInUse(assetName: string): boolean {
    for (const wrappers of this.__componentWrappers.values()) {
      for (const { component } of wrappers)
        if (component.$$getUsedAssetNames().includes(assetName)) return true;
    }
    return false;
  }

  // ----- creating -----

  createComponent(componentType: ComponentType, properties: ComponentProperties = {}): Component {
    // Runs before anything is built, so a refused request leaves the registry unchanged and fires
    // no event.
    this.__validateAddComponentRequest(componentType, properties);
    // The copy is needed because the scaler branch below sets or deletes `index`, which must not
    // reach back into the caller's object.
    const values: ComponentProperties = { ...properties };
    if (componentType === ComponentType.scaler) {
      // For a scaler, any index the caller passed is overridden: it takes the owning mesh's index
      // or a free one. When no index is free, the property is removed and the scaler is created
      // without one.
      const index = this.__chooseScalerIndex(values.owningMeshComponent ?? null);
      if (index === null) delete values.index;
      else values.index = index;
    }
    const owningMesh = values.owningMeshComponent ?? null;
    const componentClass = this.__getComponentClassFromType(componentType)!;
    const wrapper = this.__createAndInitializeComponent(componentClass, (component) =>
      this.__addComponentWrapper(component, values),
    );
    // The initializer above never drops a component, so there is always a wrapper.
    const component = wrapper!.component;
    // Rewiring comes after the wrapper is filed, so that the relationship manager can find the new
    // component in the registry, and before the events, so that listeners see the finished wiring.
    if (componentType === ComponentType.mesh)
      this.__relationshipManager.$$rewireOnNewMeshComponent(component);
    if (componentType === ComponentType.material) {
      this.__relationshipManager.$$rewireOnNewMaterialComponent(component, owningMesh);
    }
    this.__triggerComponentsChanged(componentType);
    return component;
  }

  /** Switches the draft to meshes inside body parts; only possible while it has no mesh. */
  addBodyParts(): void {
    // A second call does nothing, even when meshes exist by then. Only a draft without body parts
    // is checked for meshes, because meshes already filed there carry a `blockID` and no body-part
    // number.
    if (this.__hasBodyParts) return;
    if (this.__wrappersOf(ComponentType.mesh).length > 0) {
      throw new ProgramError(
        'addBodyParts: body parts cannot be added if there are already mesh components.',
      );
    }
    this.__hasBodyParts = true;
  }

  // ----- removing -----

  /**
   * Removes a component, or, for a material that a mesh still asks for, resets it in place.
   * Listeners of the change events see the registry without the removed component.
   */
  removeComponent(component: Component): void {
    const wrapper = this.__findWrapper(component);
    if (!wrapper) throw new ProgramError('removeComponent: The component is not a component of this draft.');
    const componentType = component.get('type');
    if (componentType === ComponentType.catalog) {
      throw new ProgramError('removeComponent: The catalog component cannot be deleted.');
    }
    // With body parts, materials belong to a mesh through the shared body-part number. Removing
    // the mesh first would leave them without an owner, so they have to go before it.
    if (
      componentType === ComponentType.mesh &&
      this.__hasBodyParts &&
      this.__wrappersOf(ComponentType.material).some((m) => m.bodyPartBlockID === wrapper.bodyPartBlockID)
    ) {
      throw new ProgramError(
        'removeComponent: The mesh component cannot be removed because it owns material components.',
      );
    }

    let owningMesh: Component | null = null;
    if (componentType === ComponentType.material) {
      const meshes = this.__meshesThatCouldUse(wrapper);
      // Only with body parts does a material have one owner, the mesh in its body part. Otherwise
      // any mesh of the draft may use it and null is passed on.
      owningMesh = this.__hasBodyParts ? (meshes[0] ?? null) : null;
      const index = indexOf(component);
      // One requesting mesh is enough to keep the material. Suppose two meshes share material 3
      // and one asks for it: the material is reset and stays registered, and this method fires no
      // change event.
      const requested = meshes.some((mesh) =>
        (mesh as MeshComponentContract).$$getRequestedMaterialIndexes().includes(index as number),
      );
      if (requested) {
        (component as MaterialComponentContract).$$reset();
        return;
      }
    }

    // A mesh is unwired while it is still registered, so its wrapper can still be looked up. A
    // material is unwired after it has left the list, so a search of the registry no longer finds
    // it.
    if (componentType === ComponentType.mesh)
      this.__relationshipManager.$$rewireOnMeshComponentDeletion(component);
    // This is the live list, not a copy, so the splice changes the registry itself. `wrapper` is
    // the very object filed there, which lets `indexOf` find it.
    const list = this.__wrappersOf(componentType);
    list.splice(list.indexOf(wrapper), 1);
    if (componentType === ComponentType.material) {
      this.__relationshipManager.$$rewireOnMaterialComponentDeletion(component, owningMesh);
    }
    this.__triggerComponentsChanged(componentType);
  }

  // ----- import and export -----

  $$importAllComponents(
    productIndex: IndexObject = {},
    draftProperties: DraftProperties = {},
  ): ImportWarning[] {
    const { warnings, index, properties } = this.__importManager.$$importAllComponents(
      productIndex,
      draftProperties,
    );
    // With even one warning, the unclaimed rest of the earlier import is kept and no meshes or
    // materials are wired; the caller learns this only from the returned warnings.
    if (warnings.length === 0) {
      this.__residualIndex = index;
      this.__residualProperties = properties;
      this.__relationshipManager.$$wireUpMeshesAndMaterials();
    }
    return warnings;
  }

  $$exportAllComponents(): { productIndex: IndexObject; draftProperties: DraftProperties } {
    return this.__exportManager.$$exportAllComponents();
  }

  $$identifyTypesThatAllowEachComponent(): ProductTypesByComponentType {
    return identifyTypesThatAllowEachComponent();
  }

  /** Friend of the mesh component: its asset now asks for other materials. */
  $$onChangeMeshMaterialRequests(
    _newIndexes: number[],
    _oldIndexes: number[],
    meshComponent: Component,
  ): void {
    // A removed mesh may still hear its asset; the registry no longer knows it and stays as it is.
    if (!this.__findWrapper(meshComponent)) return;
    this.__relationshipManager.$$rewireOnMeshAssetChange(meshComponent);
  }

  /** Friend of the import: an empty registry, before anything is imported. */
  $$initializeForImport(): void {
    // New maps replace the old ones, so wrappers from before are no longer reachable here. The
    // unclaimed index and properties are left alone; they change only when an import ends without
    // warnings.
    this.__componentWrappers = new Map();
    this.__bodyParts = new Map();
    this.__hasBodyParts = false;
  }

  /** Friend of the import. */
  $$createAndInitializeComponent(
    componentClass: ComponentClass,
    initializer: ComponentInitializer,
  ): ComponentWrapper | undefined {
    return this.__createAndInitializeComponent(componentClass, initializer);
  }

  /** Friend of the import: the body part ID of a body-part block number. */
  $$addBodyPart(bodyPartBlockID: string, bodyPartID: number): void {
    this.__bodyParts.set(String(bodyPartBlockID), bodyPartID);
  }

  /** Friend of the export: the registered components of a type with their block numbers. */
  $$getComponentWrappers(componentType: ComponentType): ComponentWrapper[] {
    // Each wrapper is copied, so changing a number or the array does not touch the registry. The
    // components inside are the real ones, in order of creation rather than canonical order.
    return this.__wrappersOf(componentType).map((wrapper) => ({ ...wrapper }));
  }

  /** Friend of the export: the body part ID written for a body-part block number. */
  $$getBodyPartID(bodyPartBlockID: string): number | undefined {
    return this.__bodyParts.get(String(bodyPartBlockID));
  }

  /** Friend of the export: copies, so that an export never changes the residual itself. */
  $$getResidualCopies(): { index: IndexObject; properties: DraftProperties } {
    return { index: $deepClone$(this.__residualIndex), properties: $deepClone$(this.__residualProperties) };
  }

  // ----- registry -----

  private __wrappersOf(componentType: ComponentType): ComponentWrapper[] {
    let list = this.__componentWrappers.get(componentType);
    // The new list is stored before it is returned, because callers push to it and splice it
    // directly.
    if (!list) {
      list = [];
      this.__componentWrappers.set(componentType, list);
    }
    return list;
  }

  /**
   * Compares by identity across all types. An equal-looking component of another draft is
   * therefore not found, and null or undefined gives undefined.
   */
  private __findWrapper(component: Component | null | undefined): ComponentWrapper | undefined {
    if (!component) return undefined;
    for (const wrappers of this.__componentWrappers.values()) {
      const found = wrappers.find((wrapper) => wrapper.component === component);
      if (found) return found;
    }
    return undefined;
  }

  private __isKnownMeshComponent(component: unknown): boolean {
    return this.__wrappersOf(ComponentType.mesh).some((wrapper) => wrapper.component === component);
  }

  /** The wrappers a lookup of that type chooses from: for materials with body parts, the filter mesh's. */
  private __candidateWrappers(componentType: ComponentType, filter: Component | null): ComponentWrapper[] {
    // Reads the map directly, so a mere lookup adds no empty list, and returns a new array in both
    // branches.
    const wrappers = this.__componentWrappers.get(componentType) ?? [];
    if (componentType !== ComponentType.material || !this.__hasBodyParts || !filter) return [...wrappers];
    // Mesh and material are matched by body-part number, not by a stored reference. With the
    // filter mesh in body part '1', only materials filed under '1' remain. Both public lookups
    // check beforehand that a filter used here is a registered mesh.
    const meshWrapper = this.__findWrapper(filter);
    return wrappers.filter((wrapper) => wrapper.bodyPartBlockID === meshWrapper?.bodyPartBlockID);
  }

  /**
   * The reverse of the material lookup: with body parts, the meshes sharing the material's
   * body-part number; without them, every mesh, since materials are then shared by the whole
   * draft.
   */
  private __meshesThatCouldUse(materialWrapper: ComponentWrapper): Component[] {
    const meshes = this.__wrappersOf(ComponentType.mesh);
    const candidates = this.__hasBodyParts
      ? meshes.filter((mesh) => mesh.bodyPartBlockID === materialWrapper.bodyPartBlockID)
      : meshes;
    return candidates.map((wrapper) => wrapper.component);
  }

  private __getComponentClassFromType(componentType: unknown): ComponentClass | undefined {
    return componentClassFromType(componentType);
  }

  private __createAndInitializeComponent(
    componentClass: ComponentClass,
    initializer: ComponentInitializer,
  ): ComponentWrapper | undefined {
    const component = this.serviceProvider.create(componentClass, undefined, {
      componentManager: this,
      assetManager: this.__assetManager,
    });
    // The initializer runs before the component is filed, so the search for a free number or a
    // partner sees only the components that were there before. Filing first would make a new
    // component count as its own partner.
    const numbers = initializer(component);
    // An initializer that returns nothing rejects the component: it is never filed, and the caller
    // gets undefined.
    if (!numbers) return undefined;
    const wrapper: ComponentWrapper = {
      component,
      blockID: numbers.blockID,
      bodyPartBlockID: numbers.bodyPartBlockID,
    };
    this.__wrappersOf(component.get('type')).push(wrapper);
    return wrapper;
  }

  /** The initializer of a component made through `createComponent`. */
  private __addComponentWrapper(component: Component, properties: ComponentProperties): BlockNumbers {
    const componentType = component.get('type');
    const { owningMeshComponent = null, ...values } = properties;
    // Meshes and materials take their index through `$$setIndex`, so it must be gone from `values`
    // before the general `set`. A scaler's index stays in and is set like any other property.
    if (componentType === ComponentType.mesh || componentType === ComponentType.material) {
      (component as MeshComponentContract | MaterialComponentContract).$$setIndex(toIndex(values.index));
      delete values.index;
    }
    component.set(values);

    // A mesh and a scaler with the same index are written to the same block. If mesh 5 has block
    // '0', a new scaler 5 also gets '0'; a free scaler 1000 finds no partner and takes the next
    // free number. A component without an index never has a partner.
    const partnerType =
      componentType === ComponentType.mesh
        ? ComponentType.scaler
        : componentType === ComponentType.scaler
          ? ComponentType.mesh
          : null;
    if (partnerType !== null) {
      const index = indexOf(component);
      const partner = this.__wrappersOf(partnerType).find(
        (w) => index !== null && indexOf(w.component) === index,
      );
      if (partner) return { blockID: partner.blockID, bodyPartBlockID: partner.bodyPartBlockID };
    }

    const numbers = this.__getAvailableBlockIDSet(componentType, owningMeshComponent);
    // In a new body part, the mesh's own index becomes the body part ID. An ID already recorded
    // for that number is kept.
    if (componentType === ComponentType.mesh && numbers.bodyPartBlockID !== '') {
      const index = indexOf(component);
      if (!this.__bodyParts.has(numbers.bodyPartBlockID) && index !== null) {
        this.$$addBodyPart(numbers.bodyPartBlockID, index);
      }
    }
    return numbers;
  }

  private __getAvailableBlockIDSet(componentType: ComponentType, owningMesh: Component | null): BlockNumbers {
    switch (componentType) {
      case ComponentType.mesh:
      case ComponentType.scaler: {
        // Meshes and scalers draw on one range of numbers because they share blocks. Counting only
        // one kind could give a new mesh the block of an unrelated scaler. The switch decides
        // which of the two numbers is filled.
        const shared = [...this.__wrappersOf(ComponentType.mesh), ...this.__wrappersOf(ComponentType.scaler)];
        if (this.__hasBodyParts) {
          return {
            blockID: '',
            bodyPartBlockID: smallestMissingNumber(shared.map((w) => w.bodyPartBlockID)),
          };
        }
        return { blockID: smallestMissingNumber(shared.map((w) => w.blockID)), bodyPartBlockID: '' };
      }
      case ComponentType.material: {
        const materials = this.__wrappersOf(ComponentType.material);
        if (!this.__hasBodyParts) {
          return { blockID: smallestMissingNumber(materials.map((w) => w.blockID)), bodyPartBlockID: '' };
        }
        // Material numbers start afresh in each body part. If part '0' holds materials '0' and
        // '1', the next one there gets '2', while the first material of part '1' gets '0'.
        const bodyPartBlockID = this.__findWrapper(owningMesh)?.bodyPartBlockID ?? '';
        const inBlock = materials.filter((w) => w.bodyPartBlockID === bodyPartBlockID);
        return { blockID: smallestMissingNumber(inBlock.map((w) => w.blockID)), bodyPartBlockID };
      }
      case ComponentType.action:
      case ComponentType.particle:
        return {
          blockID: smallestMissingNumber(this.__wrappersOf(componentType).map((w) => w.blockID)),
          bodyPartBlockID: '',
        };
      default:
        return { ...NO_BLOCK_NUMBERS };
    }
  }

  /** The owning mesh's index, else the first index no scaler and no mesh has; null when all are taken. */
  private __chooseScalerIndex(owningMesh: Component | null): number | null {
    if (owningMesh) return indexOf(owningMesh);
    // Mesh indexes count as taken too, since a scaler with a mesh's index would be treated as that
    // mesh's partner and share its block.
    const taken = new Set(
      [...this.__wrappersOf(ComponentType.scaler), ...this.__wrappersOf(ComponentType.mesh)].map((w) =>
        indexOf(w.component),
      ),
    );
    for (let candidate = FIRST_FREE_SCALER_INDEX; candidate < END_OF_FREE_SCALER_INDEXES; candidate++) {
      if (!taken.has(candidate)) return candidate;
    }
    return null;
  }

  private __triggerComponentsChanged(componentType: ComponentType): void {
    const id = `${typeName(componentType)}ComponentsChanged` as CustomEventId;
    // The event name is built from the type's name, and a type without such an entry is skipped.
    // The specific event fires before the general one, so a listener to both hears of the change
    // twice.
    const typeEvent = CustomEventTriggers[id];
    if (typeEvent) this.__draft.trigger(typeEvent.name);
    this.__draft.trigger(CustomEventTriggers.componentsChanged.name);
  }

  private __productType(): unknown {
    // Before a catalog is registered the type is `unknown`, and that is what other components are
    // then checked against.
    return this.getComponent(ComponentType.catalog)?.get('productType') ?? ProductType.unknown;
  }

  // ----- request validation -----

  private __validateGetComponentRequest(componentType: unknown, id: unknown, filter: Component | null): void {
    const hasFilter = !$isNullorUndefined$(filter);
    switch (componentType) {
      case ComponentType.catalog:
      case ComponentType.environment:
      case ComponentType.skeleton:
        if (!isEmptyId(id) || hasFilter) {
          throw new ProgramError(
            `createComponent: Neither an id nor a filter can be specified for ${typeName(componentType)} components.`,
          );
        }
        return;
      // With body parts, an index alone is ambiguous because several meshes may each own a
      // material 0, so a registered mesh must be given. Without body parts a filter is accepted
      // and has no effect.
      case ComponentType.material:
        if (isEmptyId(id)) throw new ProgramError('getComponent: A material index must be specified.');
        if (toIndex(id) === null)
          throw new ProgramError('getComponent: The material index must be a number.');
        if (this.__hasBodyParts && !hasFilter) {
          throw new ProgramError(
            'getComponent: A mesh component filter must be provided when getting a material component from a product with body parts.',
          );
        }
        if (this.__hasBodyParts && !this.__isKnownMeshComponent(filter)) {
          throw new ProgramError('createComponent: The specified filter is not a known mesh.');
        }
        return;
      case ComponentType.mesh:
      case ComponentType.scaler:
        if (isEmptyId(id)) throw new ProgramError('getComponent: A mesh or scaler index must be specified.');
        if (toIndex(id) === null)
          throw new ProgramError('getComponent: The mesh or scaler index must be a number.');
        if (hasFilter) {
          throw new ProgramError(
            `getComponent: A filter parameter cannot be specified for a ${typeName(componentType)} component.`,
          );
        }
        return;
      case ComponentType.action:
        throw new ProgramError(
          'createComponent: The getComponent method cannot be used for ActionComponents. Use getComponents instead.',
        );
      case ComponentType.particle:
        throw new ProgramError('createComponent: ParticleComponents are not yet implemented.');
      case ComponentType.light:
        throw new ProgramError('createComponent: LightComponents are not yet implemented.');
      default:
        throw new ProgramError('getComponent: The specified component type is unknown.');
    }
  }

  private __validateGetComponentsRequest(componentType: unknown, filter: Component | null): void {
    const hasFilter = !$isNullorUndefined$(filter);
    switch (componentType) {
      // The filter is optional here: without it, the materials of all body parts are returned. A
      // given one must be a registered mesh even when the draft has no body parts, where it
      // narrows nothing.
      case ComponentType.material:
        if (hasFilter && !this.__isKnownMeshComponent(filter)) {
          throw new ProgramError('getComponents: The specified material filter is not a known mesh.');
        }
        return;
      case ComponentType.mesh:
      case ComponentType.scaler:
      case ComponentType.catalog:
      case ComponentType.environment:
      case ComponentType.skeleton:
        if (hasFilter) {
          const article = $formatManifestConstant$(ComponentType, componentType, { addAOrAn: true });
          throw new ProgramError(`getComponents: No filter can be specified for ${article} component.`);
        }
        return;
      case ComponentType.action:
        throw new ProgramError('getComponents: ActionComponents have not been implemented yet.');
      case ComponentType.particle:
        throw new ProgramError('getComponents: ParticleComponents are not yet implemented');
      case ComponentType.light:
        throw new ProgramError('getComponents: LightComponents are not yet implemented');
      default:
        throw new ProgramError('createComponent: The specified component type is unknown.');
    }
  }

  private __validateAddComponentRequest(componentType: unknown, properties: ComponentProperties): void {
    const refusal = (message: string) => new ProgramError(`createComponent: ${message}`);
    // The static type does not protect against a wrong value at run time, so the parameter is
    // taken as `unknown` and checked against the constants first; the cast below relies on it.
    if (!Object.values(ComponentType).includes(componentType as ComponentType)) {
      throw refusal('The specified component type is unknown.');
    }
    const type = componentType as ComponentType;
    const name = typeName(type);
    if (!this.__getComponentClassFromType(type)) {
      const kind = $formatManifestConstant$(ComponentType, type, { capitalize: true });
      throw refusal(`${kind} components cannot be created in a draft.`);
    }

    // A new catalog is checked against the product type it brings (clothing when it brings none,
    // as for an index without one); every other component against the registered catalog's.
    const productType =
      type === ComponentType.catalog
        ? (properties.productType ?? ProductType.clothing)
        : this.__productType();
    if (!productTypeAllows(productType, type)) {
      const article = $formatManifestConstant$(ComponentType, type, { addAOrAn: true, capitalize: true });
      const product = $formatManifestConstant$(ProductType, productType, { addAOrAn: true });
      throw refusal(`${article} component is not allowed in ${product} product.`);
    }
    // `getComponent` returns the first entry of these types without asking for an id, so a second
    // one could never be reached that way.
    if (
      (type === ComponentType.catalog ||
        type === ComponentType.environment ||
        type === ComponentType.skeleton) &&
      this.__wrappersOf(type).length > 0
    ) {
      throw refusal(`A draft can hold only one ${name} component.`);
    }

    const owningMesh = properties.owningMeshComponent;
    const hasOwningMesh = !$isNullorUndefined$(owningMesh);
    if (hasOwningMesh && type !== ComponentType.material && type !== ComponentType.scaler) {
      throw refusal('An owning mesh can only be given for material and scaler components.');
    }

    switch (type) {
      case ComponentType.mesh: {
        const index = this.__requireIndex('mesh', properties.index);
        if (this.__wrappersOf(ComponentType.mesh).some((w) => indexOf(w.component) === index)) {
          throw refusal(`A mesh with index ${index} already exists.`);
        }
        return;
      }
      case ComponentType.scaler: {
        // Without an owning mesh nothing can clash, because `__chooseScalerIndex` picks an index
        // that no mesh or scaler has.
        if (!hasOwningMesh) return;
        if (!this.__isKnownMeshComponent(owningMesh))
          throw refusal('The specified owning mesh is not a known mesh.');
        // The scaler will take the mesh's index, so a scaler already holding that index counts as
        // this mesh's scaler, even if it was not created with an owning mesh.
        const meshIndex = indexOf(owningMesh!);
        if (this.__wrappersOf(ComponentType.scaler).some((w) => indexOf(w.component) === meshIndex)) {
          throw refusal(`The mesh with index ${meshIndex} already has a scaler.`);
        }
        return;
      }
      case ComponentType.material: {
        const index = this.__requireIndex('material', properties.index);
        const materials = this.__wrappersOf(ComponentType.material);
        if (!this.__hasBodyParts) {
          if (hasOwningMesh)
            throw refusal('A material of a product without body parts cannot have an owning mesh.');
          if (materials.some((w) => indexOf(w.component) === index)) {
            throw refusal(`A material with index ${index} already exists.`);
          }
          return;
        }
        if (!this.__isKnownMeshComponent(owningMesh))
          throw refusal('The specified owning mesh is not a known mesh.');
        // The check above proves that the mesh is registered, so its wrapper exists. Material
        // indexes need to be unique only within a body part: meshes 1 and 2 may each own a
        // material 0, but neither may own two.
        const block = this.__findWrapper(owningMesh)!.bodyPartBlockID;
        if (materials.some((w) => w.bodyPartBlockID === block && indexOf(w.component) === index)) {
          throw refusal(
            `The mesh with index ${indexOf(owningMesh!)} already has a material with index ${index}.`,
          );
        }
        return;
      }
      default:
        return;
    }
  }

  private __requireIndex(kind: 'mesh' | 'material', given: unknown): number {
    if (isEmptyId(given)) throw new ProgramError(`createComponent: A ${kind} index must be specified.`);
    // The index is converted exactly as it will be stored, so the duplicate check compares like
    // with like: '2.9' becomes 2 and clashes with an existing mesh 2.
    const index = toIndex(given);
    if (index === null) throw new ProgramError(`createComponent: The ${kind} index must be a number.`);
    return index;
  }
}
