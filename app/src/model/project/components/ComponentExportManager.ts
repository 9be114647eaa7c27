import { BaseClass } from '../../../../common/core/BaseClass';
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { ProviderArgs } from '../../../../common/core/ServiceProvider';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { $formatInteger$, $parsePythonInteger$ } from '../../../../core/globals/indexValues';
import { $isNullorUndefined$, $isObject$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import type { ComponentManager } from './ComponentManager';
import type { ComponentExportManagerContract, DraftProperties } from './componentContracts';
import { EnvironmentComponent } from './EnvironmentComponent';

/** The block under `key`, made (over anything that is not a block) when there is none. */
function blockAt(parent: IndexObject, key: string): IndexObject {
  if (!$isObject$(parent[key])) parent[key] = {};
  return parent[key] as IndexObject;
}

/** Writes `source` over `target`: blocks are merged key by key, leaves replaced. */
function mergeInto(target: IndexObject, source: IndexObject): void {
  for (const [key, value] of Object.entries(source)) {
    if ($isObject$(value)) mergeInto(blockAt(target, key), value as IndexObject);
    else target[key] = value;
  }
}

/**
 * Builds a draft's product index and draft properties again: copies of the residual that the
 * import left, with every registered component written into the block its numbers address.
 * Keys already in a block (those no component understood) stay beside the component's own.
 */
export class ComponentExportManager extends BaseClass implements ComponentExportManagerContract {
  static {
    registerClass('ComponentExportManager', ComponentExportManager);
  }
  private __componentManager!: ComponentManager;

  override initialize(args: ProviderArgs & { componentManager: ComponentManager }): void {
    super.initialize(args);
    this.__componentManager = requireProperty(args, 'componentManager');
  }

  $$exportAllComponents(): { productIndex: IndexObject; draftProperties: DraftProperties } {
    const manager = this.__componentManager;
    const { index: productIndex, properties: draftProperties } = manager.$$getResidualCopies();
    const wrappers = (componentType: ComponentType) => manager.$$getComponentWrappers(componentType);

    for (const { component } of wrappers(ComponentType.catalog))
      component.$$export(productIndex, draftProperties);
    for (const { component } of wrappers(ComponentType.environment)) {
      // An environment component hands its blocks back instead of writing them in.
      if (!(component instanceof EnvironmentComponent))
        throw new ProgramError("A component that is no environment is listed as the product's environment.");
      mergeInto(productIndex, component.$$export());
    }
    for (const { component } of wrappers(ComponentType.skeleton))
      component.$$export(blockAt(productIndex, 'Skeleton'));

    const bodyParts = manager.hasBodyParts();
    for (const { component, blockID, bodyPartBlockID } of wrappers(ComponentType.mesh)) {
      const written: IndexObject = {};
      component.$$export(written);
      if (bodyParts) {
        // Inside a body part the index is the body part's id, never an `Index` of the mesh's.
        delete written.Index;
        mergeInto(blockAt(this.__bodyPartBlock(productIndex, bodyPartBlockID), 'Mesh'), written);
      } else {
        mergeInto(blockAt(productIndex, `Mesh${blockID}`), written);
      }
    }
    for (const { component, blockID, bodyPartBlockID } of wrappers(ComponentType.scaler)) {
      let meshBlock: IndexObject;
      if (bodyParts) {
        meshBlock = blockAt(this.__bodyPartBlock(productIndex, bodyPartBlockID), 'Mesh');
      } else {
        meshBlock = blockAt(productIndex, `Mesh${blockID}`);
        const index = $formatInteger$($parsePythonInteger$(component.get('index')));
        if (!$isNullorUndefined$(index)) meshBlock.Index = index;
      }
      component.$$export(blockAt(blockAt(meshBlock, 'ModelModifier'), 'ModelMeshScaleRec'));
    }
    for (const { component, blockID, bodyPartBlockID } of wrappers(ComponentType.material)) {
      const parent = bodyParts ? this.__bodyPartBlock(productIndex, bodyPartBlockID) : productIndex;
      component.$$export(blockAt(blockAt(parent, 'Material'), `TextureMap${blockID}`));
    }
    return { productIndex, draftProperties };
  }

  /** `BodyPatternDef/BodyPart<n>`, with the body part id of that block number. */
  private __bodyPartBlock(productIndex: IndexObject, bodyPartBlockID: string): IndexObject {
    const part = blockAt(blockAt(productIndex, 'BodyPatternDef'), `BodyPart${bodyPartBlockID}`);
    const id = this.__componentManager.$$getBodyPartID(bodyPartBlockID);
    if (!$isNullorUndefined$(id)) part.BodyPartId = $formatInteger$(id) as string;
    return part;
  }
}
