/** The account is not signed in, or the platform refused its authentication. */
export class InvalidAuthError extends Error {
  constructor(message?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'InvalidAuthError';
  }
}
