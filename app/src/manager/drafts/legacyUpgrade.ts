// Bringing a draft folder of the legacy layout (its files at the top, no package folder) into
// the current one, in place and without losing the legacy layout to an upgrade cut short.
import {
  COMPRESSED_DATA_FOLDER,
  DRAFT_PROPERTIES_FILE,
  INDEX_FILE,
  LAST_SAVE_FOLDER,
  LEGACY_PROPERTIES_FILE,
  PACKAGE_FOLDER,
} from '../../../core/drafts/draftLayout';
import type { HostPath } from '../../../core/path/HostPath';
import type { FileManager } from '../FileManager';
import type { DraftsLog } from './draftsTypes';

/** Legacy files that the upgrade moves into their current places rather than saving as assets. */
const LEGACY_BOOKKEEPING = new Set([
  INDEX_FILE,
  LEGACY_PROPERTIES_FILE,
  '.upload_history.json',
  'upload.json',
  'upload_history.json',
  '.DS_Store',
  'data.zip',
]);
const UPGRADE_STAGING = `${PACKAGE_FOLDER}.upgrading`;

/**
 * Brings a legacy folder into the current layout in place. The new package folder is built
 * beside the files and put in place by one rename, so an upgrade cut short leaves the legacy
 * layout whole; only then do the legacy files go.
 */
export async function upgradeLegacyFolder(
  files: FileManager,
  path: HostPath,
  folder: string,
  log: Pick<DraftsLog, 'log'>,
): Promise<void> {
  const staging = path.join(folder, UPGRADE_STAGING);
  const lastSave = path.join(staging, LAST_SAVE_FOLDER);
  await files.removeDirectory(staging, { recursive: true, force: true });
  await files.makeDirectory(lastSave, { recursive: true });
  const entries = await files.listDirectory(folder);
  const has = (name: string) => entries.some((entry) => entry.name === name);
  for (const entry of entries) {
    if (entry.kind !== 'file' || LEGACY_BOOKKEEPING.has(entry.name)) continue;
    await files.copyPath(path.join(folder, entry.name), path.join(lastSave, entry.name));
  }
  if (has(INDEX_FILE)) await files.copyPath(path.join(folder, INDEX_FILE), path.join(lastSave, INDEX_FILE));
  if (has(LEGACY_PROPERTIES_FILE))
    await files.copyPath(
      path.join(folder, LEGACY_PROPERTIES_FILE),
      path.join(staging, DRAFT_PROPERTIES_FILE),
    );
  const compressed = path.join(staging, COMPRESSED_DATA_FOLDER);
  if (has(`.${COMPRESSED_DATA_FOLDER}`))
    await files.copyPath(path.join(folder, `.${COMPRESSED_DATA_FOLDER}`), compressed, { recursive: true });
  else await files.makeDirectory(compressed, { recursive: true });
  await files.renamePath(staging, path.join(folder, PACKAGE_FOLDER));
  if (has('.upload_history.json') && !has('upload_history.json'))
    await files.renamePath(
      path.join(folder, '.upload_history.json'),
      path.join(folder, 'upload_history.json'),
    );
  for (const name of [INDEX_FILE, LEGACY_PROPERTIES_FILE]) {
    if (has(name)) await files.removeFile(path.join(folder, name), { force: true });
  }
  if (has(`.${COMPRESSED_DATA_FOLDER}`))
    await files.removeDirectory(path.join(folder, `.${COMPRESSED_DATA_FOLDER}`), {
      recursive: true,
      force: true,
    });
  log.log(`DraftsManager::Upgraded the legacy draft at ${folder}`);
}
