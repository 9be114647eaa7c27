// The decisions of a product tab's preview and revisions that need nothing but their inputs: how a
// refused upload is repaired, which text a failed preview shows, and where a revision is written.
import { type InvalidAssetStatus, UPLOAD_ERROR_CODES } from '../../../core/drafts/uploadErrorCodes';
import type { HostPath } from '../../../core/path/HostPath';
import { sanitizeFilename } from '../../utility/StringHelpers';

/** The message a failed request carries when the network gave up on it. */
export const TIMEOUT_MESSAGE = 'Network connection timed out';
export const REVISIONS_FOLDER = '.revisions';
export const PACKAGE_FOLDER = '.package';

/** What the server's error record of a refused upload asks of the upload record. */
export type UploadRepair =
  | { kind: 'reset'; log: string }
  | { kind: 'sync'; log: string; assets: InvalidAssetStatus[] }
  | { kind: 'none' };

interface ServerRecord {
  error?: unknown;
  message?: unknown;
  assets?: unknown;
}

/** The server's error record a failure carries, if any. */
export function serverRecordOf(failure: unknown): ServerRecord | undefined {
  const record = (failure as { error?: unknown } | null | undefined)?.error;
  return record !== null && typeof record === 'object' ? (record as ServerRecord) : undefined;
}

/** How to repair the upload record after a refusal; a failure without a server record is not repaired. */
export function uploadRepairFor(failure: unknown): UploadRepair {
  const record = serverRecordOf(failure);
  if (!record) return { kind: 'none' };
  switch (record.error) {
    case UPLOAD_ERROR_CODES.INVALID_PROJECT_ID:
      return {
        kind: 'reset',
        log: 'No upload has previously been executed for this project, resetting upload files and retrying.',
      };
    case UPLOAD_ERROR_CODES.INVALID_ZIP_ASSET:
      return {
        kind: 'reset',
        log: 'Information on an asset was invalid or missing, resetting upload files and retrying.',
      };
    case UPLOAD_ERROR_CODES.INVALID_ASSETS:
      return {
        kind: 'sync',
        log: 'Some files are missing from server, updating upload file and retrying.',
        assets: Array.isArray(record.assets) ? (record.assets as InvalidAssetStatus[]) : [],
      };
    default:
      return {
        kind: 'reset',
        log: `Unknown error code of ${String(record.error)} with message ${String(record.message)} was given, resetting upload files and retrying.`,
      };
  }
}

/** The dialog text of a failed preview: its string key, parameters and whether it offers Try Again. */
export interface PreviewFailureText {
  key: string;
  params: Record<string, string>;
  tryAgain: boolean;
  timedOut: boolean;
}

export function previewFailureText(failure: unknown, offline: boolean): PreviewFailureText {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (message === TIMEOUT_MESSAGE)
    return {
      key: 'product_edit_submode.preview_project_timeout_error.text',
      params: {},
      tryAgain: true,
      timedOut: true,
    };
  if (offline)
    return {
      key: 'product_edit_submode.preview_project_offline_error.text',
      params: {},
      tryAgain: true,
      timedOut: false,
    };
  const told = serverRecordOf(failure)?.message;
  return {
    key: 'product_edit_submode.preview_project_error.text',
    params: { error_text: typeof told === 'string' && told ? told : 'Unknown' },
    tryAgain: false,
    timedOut: false,
  };
}

/**
 * The archive of a revision named `name` in the project's revisions folder. The name becomes one
 * safe file name, and the path must stay inside that folder.
 */
export function revisionArchivePath(
  p: HostPath,
  projectFolder: string,
  name: string,
): { folder: string; file: string } {
  const folder = p.join(projectFolder, REVISIONS_FOLDER);
  const safe = sanitizeFilename(String(name ?? '').trim());
  if (!safe) throw new Error(`"${String(name)}" cannot name a revision.`);
  const file = p.join(folder, `${safe}.zip`);
  const inside = p.relative(folder, file);
  // One entry right inside the folder: a name that climbed out or into a subfolder differs from its base name.
  if (p.isAbsolute(inside) || inside !== p.basename(file) || /^\.+$/.test(inside))
    throw new Error(`"${String(name)}" cannot name a revision: it would leave the revisions folder.`);
  return { folder, file };
}
