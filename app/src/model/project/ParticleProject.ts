// What the particle components use of the open product beyond the other editing components:
// the asset store's ancestor files, renames and removals, the component store's particle list
// and material numbering, the upload record, and the rename report to the actions.
import type { EditingProject, KeyedModel, ProjectAssetStore, ProjectComponentStore } from './EditingProject';

/** A particle file in the asset store. */
export interface ParticleAsset {
  name(): string | undefined;
  data(): Uint8Array | undefined;
  loadFromBuffer(bytes: Uint8Array, filename: string, type?: string, skipCompression?: boolean): void;
}

export interface ParticleAssetStore extends ProjectAssetStore<ParticleAsset> {
  /** An inherited file of that name, or nothing. */
  getAncestorAsset(name: string): ParticleAsset | undefined;
  hasAsset(name: string): boolean;
  /** One undo step of the store, which also rewrites the references other components hold. */
  renameAsset(oldName: string, newName: string): void;
  removeAsset(name: string, noUndo?: boolean): void;
}

/** A particle the store holds: read by key, and set quietly when an own particle hides it. */
export interface HeldParticle extends KeyedModel {
  set(attributes: Record<string, unknown>, options: { noUndo?: boolean }): unknown;
}

export interface ParticleComponentStore extends ProjectComponentStore {
  getAllParticles(): readonly HeldParticle[];
  /** The first material index from 1000 upward that no material uses. */
  generateParticleMaterialIndex(): number;
  /** The first "TextureMap<i>" that no material has as its internal name. */
  generateParticleMaterialInternalName(): string;
}

/** One file's entry of the upload record. */
export interface UploadEntry {
  name: string;
  hash: string;
  alreadyUploaded: boolean;
}

export interface ParticleUploadRecord {
  removeEntryFromUploadFile(fileName: string): void;
  getUploadEntry(fileName: string): UploadEntry | undefined;
  /** Puts an entry back as it was (the undo of a removal). */
  restoreUploadEntry(entry: UploadEntry): void;
}

export interface ParticleProject extends EditingProject {
  getTempAssetManager(): ParticleAssetStore;
  getTempComponentManager(): ParticleComponentStore;
  getUploadManager(): ParticleUploadRecord;
  /** Tells every action of the product that a particle's name changed. */
  renameParticleAssets(oldName: string, newName: string): void;
}
