// Where a draft keeps its files, in the two layouts a draft folder can have, and which entries of
// the projects root and of a creator folder are drafts at all. Pure rules on names and paths, so
// the host's listing job and the page's drafts store decide alike.
import type { HostPath } from '../path/HostPath';

/** The current layout's store of saved files and properties inside a draft folder. */
export const PACKAGE_FOLDER = '.package';
export const LAST_SAVE_FOLDER = 'last_save';
export const COMPRESSED_DATA_FOLDER = 'compressed_data';
export const INDEX_FILE = 'index.xml';
export const DRAFT_PROPERTIES_FILE = 'draft_properties.json';
/** The legacy layout's properties file, directly in the draft folder. */
export const LEGACY_PROPERTIES_FILE = '.quvo';

/** Folders of a creator folder that hold working files of the studio, never a draft. */
export const CREATOR_FOLDER_SKIPPED = new Set([PACKAGE_FOLDER]);
/** Folder names that are never a draft wherever they lie, even with an index inside. */
export const NEVER_DRAFTS = new Set(['_fbx', 'snapshots']);

/** A name made of decimal digits only: in the projects root, that is a creator folder. */
export function isCreatorFolderName(name: string): boolean {
  return /^[0-9]+$/.test(name);
}

/** The saved index of a draft folder in its layout. */
export function draftIndexPath(p: Pick<HostPath, 'join'>, folder: string, legacy: boolean): string {
  return legacy ? p.join(folder, INDEX_FILE) : p.join(folder, PACKAGE_FOLDER, LAST_SAVE_FOLDER, INDEX_FILE);
}

/** The draft properties file of a draft folder in its layout. */
export function draftPropertiesPath(p: Pick<HostPath, 'join'>, folder: string, legacy: boolean): string {
  return legacy
    ? p.join(folder, LEGACY_PROPERTIES_FILE)
    : p.join(folder, PACKAGE_FOLDER, DRAFT_PROPERTIES_FILE);
}

/** The name `name` with the n-th bracketed suffix a new draft folder takes when its name is taken. */
export function draftFolderCandidate(name: string, n: number): string {
  return n === 0 ? name : `${name}_(${n})`;
}

/**
 * Where a save puts its new files before they replace the old ones: inside the package folder in
 * the current layout, and beside the index in the legacy layout, which must not grow a package
 * folder (that would make it look like the current layout).
 */
export const SAVE_STAGING_FOLDER = 'saving';
export const LEGACY_SAVE_STAGING_FOLDER = '.saving';

/** The staging folder of a save of a draft folder in its layout, relative to the folder. */
export function saveStagingPath(legacy: boolean): string {
  return legacy ? LEGACY_SAVE_STAGING_FOLDER : `${PACKAGE_FOLDER}/${SAVE_STAGING_FOLDER}`;
}
