import type { ImportWarning } from '../../../../core/globals/ImportWarning';
import type { IndexObject } from '../../../../core/index/IndexObject';
import type { Component } from './Component';

/** The JSON object of a draft's properties file. */
export type DraftProperties = Record<string, unknown>;

/** Numbers of the index blocks a registered component is written to; empty text where none. */
export interface BlockNumbers {
  blockID: string;
  bodyPartBlockID: string;
}

/** The registry's record of one component. */
export interface ComponentWrapper extends BlockNumbers {
  component: Component;
}

/**
 * Called with a newly made component before it is registered; the block numbers register it,
 * nothing drops it.
 */
export type ComponentInitializer = (component: Component) => BlockNumbers | null | undefined;

/** What the component manager needs of its draft. */
export interface ComponentManagerDraft {
  trigger(eventName: string, ...args: unknown[]): unknown;
  /** The draft's own index object as last read from disk. */
  $$getLocalIndex(): IndexObject | null | undefined;
  /** The draft's properties object as last read from disk. */
  $$getDraftProperties(): DraftProperties | null | undefined;
}

/** The result of reading a whole product index into components. */
export interface ComponentImportResult {
  warnings: ImportWarning[];
  index: IndexObject;
  properties: DraftProperties;
}

/** Moves components out of the index object and the draft properties. */
export interface ComponentImportManagerContract {
  $$importCatalogComponent(localIndex: IndexObject, draftProperties: DraftProperties): ImportWarning[];
  $$importAllComponents(productIndex: IndexObject, draftProperties: DraftProperties): ComponentImportResult;
}

/** Builds the index object and the draft properties from the components. */
export interface ComponentExportManagerContract {
  $$exportAllComponents(): { productIndex: IndexObject; draftProperties: DraftProperties };
}

/** Keeps meshes and the materials they ask for consistent. */
export interface ComponentRelationshipManagerContract {
  $$wireUpMeshesAndMaterials(): void;
  $$rewireOnNewMeshComponent(meshComponent: Component): void;
  $$rewireOnMeshAssetChange(meshComponent: Component): void;
  $$rewireOnMeshComponentDeletion(meshComponent: Component): void;
  $$rewireOnNewMaterialComponent(materialComponent: Component, owningMeshComponent: Component | null): void;
  $$rewireOnMaterialComponentDeletion(
    materialComponent: Component,
    owningMeshComponent: Component | null,
  ): void;
}

/** One submesh of a mesh: the mesh and the zero-based position of the submesh in it. */
export interface SubmeshReference {
  meshComponent: MeshComponentContract;
  submeshOffset: number;
}

/** The friend operations the manager and the relationship rules call on a mesh component. */
export interface MeshComponentContract extends Component {
  $$setIndex(index: unknown): void;
  $$getRequestedMaterialIndexes(): number[];
  $$setAvailableMaterialComponents(materialComponents: MaterialComponentContract[]): void;
  $$setRequestedMaterialComponents(materialComponents: MaterialComponentContract[]): void;
}

/** The friend operations the manager and the relationship rules call on a material component. */
export interface MaterialComponentContract extends Component {
  $$setIndex(index: unknown): void;
  $$reset(): void;
  $$setOwningMeshComponent(meshComponent: MeshComponentContract | null): void;
  $$setRequestingMeshComponents(submeshReferences: SubmeshReference[]): void;
}
