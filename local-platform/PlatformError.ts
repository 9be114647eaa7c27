/**
 * A refusal the platform answers with its error record `{code, error, message, type}`. Route
 * handlers throw it; the server turns it into the answer, so every refusal has the same shape.
 */
export class PlatformError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly type = 'RequestError',
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
