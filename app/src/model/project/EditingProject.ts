// What the editing components and the asset model use of the open product and of its two
// stores. The project model and the stores of the asset and component subsystem provide these
// operations; naming only what is used keeps the components testable against small stand-ins.
import type Backbone from 'backbone';
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { UndoManager } from './UndoManager';

/** Where an imported file came from, by file name, as the project data keeps it. */
export interface AssetDataEntry {
  parentSkeleton?: string;
  parentFbx?: string;
}

/** A model the stores hold: attributes read by key. */
export interface KeyedModel {
  readonly cid: string;
  get(key: string): unknown;
}

/** A material as the asset model and the stores see it: its attributes and its texture layers. */
export interface LayeredModel extends KeyedModel {
  getLayers(): readonly (KeyedModel & { attributes: Record<string, unknown> })[];
  /** Textures its material file names under colour types it does not edit. */
  carriedTextureNames?(): readonly string[];
}

/** The project's asset store, keyed by file name. */
export interface ProjectAssetStore<A = unknown> {
  getAsset(name: string): A | undefined;
  /** Stores bytes under a name; "FILE_EXISTS" when the name is taken and `replace` is false. */
  addAssetFromBuffer(
    bytes: Uint8Array,
    name: string,
    project: EditingProject,
    replace?: boolean,
    skipPreview?: boolean,
    noUndo?: boolean,
    skipAssetUpdateEvent?: boolean,
    type?: string,
  ): A;
}

/** Arguments of a component added to the store. */
export interface AddComponentArgs {
  source: 'ancestor' | 'project';
  project: EditingProject;
  undoManager: UndoManager;
  def: Record<string, unknown>;
  noUndo?: boolean;
  [key: string]: unknown;
}

/** The project's component store. Its lists may have empty positions, which readers skip. */
export interface ProjectComponentStore {
  getAllMeshes(): readonly (KeyedModel | undefined)[];
  getAllMaterials(): readonly (LayeredModel | undefined)[];
  getAllSkeletons(): readonly (KeyedModel | undefined)[];
  /** Actions in store order; removed ones may leave empty positions. */
  getAllActions(): readonly (KeyedModel | undefined)[];
  getEnvironment(): KeyedModel | undefined;
  getAllParticles?(): readonly (KeyedModel | undefined)[];
  addComponent(type: number, args: AddComponentArgs): unknown;
  /** Forgets the mesh block of that key, where the store keeps one. */
  removeFromMeshes?(key: string): void;
}

/** The open product, as its editing components use it. It is also the tab's event channel. */
export interface EditingProject extends Backbone.Events {
  undoManager(): UndoManager;
  getPath(): string;
  getAssetData(): Readonly<Record<string, AssetDataEntry>>;
  getTempAssetManager(): ProjectAssetStore;
  getTempComponentManager(): ProjectComponentStore;
  /** A block of the parent product's index, or nothing. */
  getAncestorValue(key: string): unknown;
  info(key: string): unknown;
  /** Writes one block of the index information; `noUndo` keeps it out of the undo history. */
  setInfo(key: string, value: unknown, options: { noUndo?: boolean }): void;
  removeInfo(key: string, options: { noUndo?: boolean }): void;
  getProductType(): string;
  needsPreview(flag: boolean): void;
  readonly serviceProvider?: ServiceProvider;
}
