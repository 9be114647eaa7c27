// The creator asset server's codes for a refused preview upload, shared by the studio and the
// local platform that stands in for the server.

export const UPLOAD_ERROR_CODES = {
  /** The upload builds on an earlier one the server does not know. */
  INVALID_PROJECT_ID: 'INVALID_PROJECT_ID',
  /** An entry of the package, or what the upload record says of it, is invalid or missing. */
  INVALID_ZIP_ASSET: 'INVALID_ZIP_ASSET',
  /** Files the upload record marks as uploaded are missing on the server or differ; listed in `assets`. */
  INVALID_ASSETS: 'INVALID_ASSETS',
  /** The package holds too many files, or too many bytes once unpacked (status 413). */
  PACKAGE_TOO_LARGE: 'PACKAGE_TOO_LARGE',
} as const;

export type UploadErrorCode = (typeof UPLOAD_ERROR_CODES)[keyof typeof UPLOAD_ERROR_CODES];

/** One file the server lacks (`NOT_FOUND`) or holds with other content (`BAD_HASH`). */
export interface InvalidAssetStatus {
  name: string;
  status: 'NOT_FOUND' | 'BAD_HASH';
}
