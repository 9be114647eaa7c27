/** A write to a value that may only be read. */
export class ReadOnlyError extends Error {
  constructor(message?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReadOnlyError';
  }
}
