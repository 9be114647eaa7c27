/** Asset bytes that cannot be read as the format they claim; callers tell it from other failures by its type. */
export class BadAssetDataError extends Error {
  constructor(message?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BadAssetDataError';
  }
}
