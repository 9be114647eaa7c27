import { BaseClass } from '../../../../common/core/BaseClass';
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { ProviderArgs } from '../../../../common/core/ServiceProvider';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import { $eachIndexBlock$ } from '../../../../core/globals/indexBlocks';
import { $parsePythonInteger$ } from '../../../../core/globals/indexValues';
import { $deepClone$ } from '../../../../core/globals/objectFunctions';
import { $isEmptyObject$, $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexLeaf, IndexObject } from '../../../../core/index/IndexObject';
import type { ComponentManager } from './ComponentManager';
import type {
  ComponentImportManagerContract,
  ComponentImportResult,
  DraftProperties,
} from './componentContracts';
import { productTypeAllows } from './componentTypeRules';
import { componentClassFromType } from './draftComponentClasses';

/** One numbered block as visited: its number and the block itself. */
type NumberedBlock = [string, IndexObject];

function blocksOf(parent: unknown, head: string): NumberedBlock[] {
  const found: NumberedBlock[] = [];
  $eachIndexBlock$(parent, head, (digits, value) => found.push([digits, value as IndexObject]));
  return found;
}

/**
 * Of blocks that stand for the same thing (the same key), only the last visited counts, as the
 * creator asset server reads them; blocks without a key are each their own. The others are left
 * where they are, so they reach the export unchanged.
 */
function lastOfEachKey(blocks: NumberedBlock[], keyOf: (block: NumberedBlock) => unknown): NumberedBlock[] {
  const last = new Map<unknown, NumberedBlock>();
  blocks.forEach((entry, position) => {
    const key = keyOf(entry);
    last.set($isNullorUndefined$(key) ? `#${position}` : key, entry);
  });
  const winners = new Set(last.values());
  return blocks.filter((entry) => winners.has(entry));
}

function objectAt(parent: IndexObject, key: string): IndexObject | null {
  const value = parent[key];
  return $isObject$(value) ? (value as IndexObject) : null;
}

function deleteIfEmpty(parent: IndexObject, key: string): void {
  if (Object.hasOwn(parent, key) && $isEmptyObject$(parent[key])) delete parent[key];
}

function hasValue(block: IndexObject, key: string): boolean {
  return Object.hasOwn(block, key) && !$isNullorUndefined$(block[key]) && !$isObject$(block[key]);
}

/** The `ModelMeshScaleRec` record of a mesh block, when it has one. */
function scalerRecordOf(meshBlock: IndexObject): IndexObject | null {
  const modifier = objectAt(meshBlock, 'ModelModifier');
  return modifier ? objectAt(modifier, 'ModelMeshScaleRec') : null;
}

/** Removes an emptied scaler record, then its emptied `ModelModifier`. */
function dropEmptyScalerBlocks(meshBlock: IndexObject): void {
  const modifier = objectAt(meshBlock, 'ModelModifier');
  if (!modifier) return;
  deleteIfEmpty(modifier, 'ModelMeshScaleRec');
  deleteIfEmpty(meshBlock, 'ModelModifier');
}

/** True when the index holds a `BodyPatternDef` with at least one body part block. */
export function indexHasBodyParts(index: IndexObject): boolean {
  return blocksOf(index.BodyPatternDef, 'BodyPart').length > 0;
}

/**
 * Reads a draft's components out of its product index and draft properties. Each block is handed
 * to a new component's `$$import`; a component that raises warnings is not registered. What no
 * component claims stays in the returned residual. Works on copies of what it is given.
 */
export class ComponentImportManager extends BaseClass implements ComponentImportManagerContract {
  static {
    registerClass('ComponentImportManager', ComponentImportManager);
  }
  private __componentManager!: ComponentManager;
  private __warnings: ImportWarning[] = [];

  override initialize(args: ProviderArgs & { componentManager: ComponentManager }): void {
    super.initialize(args);
    this.__componentManager = requireProperty(args, 'componentManager');
  }

  $$importCatalogComponent(localIndex: IndexObject, draftProperties: DraftProperties): ImportWarning[] {
    this.__componentManager.$$initializeForImport();
    this.__warnings = [];
    this.__createAndImportToComponent(ComponentType.catalog, [
      $deepClone$(localIndex ?? {}),
      $deepClone$(draftProperties ?? {}),
    ]);
    return this.__sortedWarnings();
  }

  $$importAllComponents(
    productIndex: IndexObject = {},
    draftProperties: DraftProperties = {},
  ): ComponentImportResult {
    const index = $deepClone$(productIndex ?? {});
    const properties = $deepClone$(draftProperties ?? {});
    const manager = this.__componentManager;
    manager.$$initializeForImport();
    this.__warnings = [];

    this.__createAndImportToComponent(ComponentType.catalog, [index, properties]);
    const productType = manager.getComponent(ComponentType.catalog)?.get('productType');
    const allows = (componentType: ComponentType) => productTypeAllows(productType, componentType);

    // A furniture without a skeleton block is a product without a skeleton, not a faulty one.
    if (allows(ComponentType.skeleton) && Object.hasOwn(index, 'Skeleton')) {
      this.__createAndImportToComponent(ComponentType.skeleton, [index.Skeleton]);
      deleteIfEmpty(index, 'Skeleton');
    }
    if (allows(ComponentType.environment)) {
      this.__createAndImportToComponent(ComponentType.environment, [index]);
      deleteIfEmpty(index, 'ModelDefinitionAttributes');
    }

    if (indexHasBodyParts(index)) {
      manager.addBodyParts();
      this.__importBodyParts(index.BodyPatternDef as IndexObject, allows);
    } else {
      this.__importTopLevelMeshes(index, allows);
      this.__importMaterials(index, '', allows);
    }
    return { warnings: this.__sortedWarnings(), index, properties };
  }

  private __importBodyParts(
    bodyPatternDef: IndexObject,
    allows: (componentType: ComponentType) => boolean,
  ): void {
    const parts = blocksOf(bodyPatternDef, 'BodyPart').filter(
      ([, part]) => $parsePythonInteger$(part.BodyPartId) !== null,
    );
    const winners = lastOfEachKey(parts, ([, part]) => $parsePythonInteger$(part.BodyPartId));
    for (const [n, part] of winners) {
      const bodyPartID = $parsePythonInteger$(part.BodyPartId) as number;
      const idText = String(bodyPartID);
      let imported = false;
      const mesh = objectAt(part, 'Mesh');
      if (mesh && hasValue(mesh, 'Asset') && allows(ComponentType.mesh)) {
        // The body part's id is the mesh's index; an Index of the block's own goes back afterwards.
        const ownIndex = Object.hasOwn(mesh, 'Index') ? mesh.Index : undefined;
        mesh.Index = idText;
        imported = this.__createAndImportToComponent(ComponentType.mesh, [mesh], n) || imported;
        if (ownIndex !== undefined) mesh.Index = ownIndex;
        else delete mesh.Index;
      }
      const record = mesh ? scalerRecordOf(mesh) : null;
      if (mesh && record && allows(ComponentType.scaler)) {
        record.Index = idText;
        imported = this.__createAndImportToComponent(ComponentType.scaler, [record], n) || imported;
        delete record.Index;
        dropEmptyScalerBlocks(mesh);
      }
      if (mesh) deleteIfEmpty(part, 'Mesh');
      imported = this.__importMaterials(part, n, allows) || imported;
      // The export writes the id again beside whatever it writes into the block; a block from
      // which nothing was taken keeps its own.
      if (imported) {
        this.__componentManager.$$addBodyPart(n, bodyPartID);
        delete part.BodyPartId;
      }
      deleteIfEmpty(bodyPatternDef, `BodyPart${n}`);
    }
  }

  private __importTopLevelMeshes(
    index: IndexObject,
    allows: (componentType: ComponentType) => boolean,
  ): void {
    const meshIndexOf = ([n, block]: NumberedBlock): IndexLeaf | undefined => {
      if (hasValue(block, 'Index')) return block.Index as IndexLeaf;
      const fallback = index[`BodyPartId${n}`];
      return $isObject$(fallback) || $isNullorUndefined$(fallback) ? undefined : (fallback as IndexLeaf);
    };
    const meshes = blocksOf(index, 'Mesh');
    const winners = lastOfEachKey(meshes, (entry) => $parsePythonInteger$(meshIndexOf(entry)) ?? undefined);
    for (const entry of winners) {
      const [n, block] = entry;
      const meshIndex = meshIndexOf(entry);
      if (hasValue(block, 'Asset') && allows(ComponentType.mesh)) {
        if (!Object.hasOwn(block, 'Index') && !$isNullorUndefined$(meshIndex)) block.Index = meshIndex;
        this.__createAndImportToComponent(ComponentType.mesh, [block], '', n);
      }
      const record = scalerRecordOf(block);
      if (record && allows(ComponentType.scaler)) {
        if (!$isNullorUndefined$(meshIndex)) record.Index = meshIndex;
        this.__createAndImportToComponent(ComponentType.scaler, [record], '', n);
        delete record.Index;
        delete block.Index;
        dropEmptyScalerBlocks(block);
      }
      deleteIfEmpty(index, `Mesh${n}`);
    }
  }

  /** The `TextureMap<m>` blocks of the `Material` block of `parent`; true when one was registered. */
  private __importMaterials(
    parent: IndexObject,
    bodyPartBlockID: string,
    allows: (componentType: ComponentType) => boolean,
  ): boolean {
    const material = objectAt(parent, 'Material');
    if (!material || !allows(ComponentType.material)) return false;
    let imported = false;
    const maps = blocksOf(material, 'TextureMap');
    for (const [m, block] of lastOfEachKey(maps, ([, map]) => $parsePythonInteger$(map.Index) ?? undefined)) {
      imported =
        this.__createAndImportToComponent(ComponentType.material, [block], bodyPartBlockID, m) || imported;
      deleteIfEmpty(material, `TextureMap${m}`);
    }
    deleteIfEmpty(parent, 'Material');
    return imported;
  }

  /**
   * Creates a component of the type, lets it read its block(s) and registers it under the block
   * numbers unless it raised warnings, which are collected instead. True when it was registered.
   */
  private __createAndImportToComponent(
    componentType: ComponentType,
    blocks: unknown[],
    bodyPartBlockID = '',
    blockID = '',
  ): boolean {
    const componentClass = componentClassFromType(componentType);
    if (!componentClass) return false;
    const wrapper = this.__componentManager.$$createAndInitializeComponent(componentClass, (component) => {
      const raised = component.$$import(...blocks);
      if (raised.length > 0) {
        this.__warnings.push(...raised);
        return null;
      }
      return { blockID, bodyPartBlockID };
    });
    return wrapper !== undefined;
  }

  private __sortedWarnings(): ImportWarning[] {
    return [...this.__warnings].sort((a, b) => a - b);
  }
}
