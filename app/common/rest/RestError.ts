/** What a failed REST request reports: HTTP status, API error code, message and error type. */
export interface RestErrorContents {
  code: number;
  error: string;
  message: string;
  type: string;
}

/**
 * A failed REST request. `contents` is the normalised record every caller reads; `error` is the
 * server's own error object (with further members such as `assets`) when it sent one.
 */
export class RestError extends Error {
  readonly contents: RestErrorContents;
  readonly error: Record<string, unknown> | undefined;
  readonly url: string;
  /** Crosses the bridge with the error record. */
  readonly data: RestErrorContents;

  constructor(
    url: string,
    contents: RestErrorContents,
    serverError?: Record<string, unknown>,
    cause?: unknown,
  ) {
    super(contents.message, cause === undefined ? undefined : { cause });
    this.name = 'RestError';
    this.url = url;
    this.contents = contents;
    this.data = contents;
    this.error = serverError;
  }

  get status(): number {
    return this.contents.code;
  }

  /** Builds the error of an answer with a failing status from its body (JSON text or value). */
  static fromResponse(url: string, status: number, statusText: string, body: unknown): RestError {
    let parsed = body;
    if (typeof parsed === 'string') {
      try {
        parsed = JSON.parse(parsed);
      } catch {
        parsed = undefined;
      }
    }
    const outer = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
    const record =
      outer?.error && typeof outer.error === 'object' ? (outer.error as Record<string, unknown>) : outer;
    const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
    return new RestError(
      url,
      {
        code: status,
        error: text(record?.error, `http${status}`),
        message: text(
          record?.message,
          `The request to ${url} failed with status ${status} ${statusText}`.trim(),
        ),
        type: text(record?.type, 'http'),
      },
      record,
    );
  }

  /** The error of a request that got no answer (network failure, cancel). */
  static fromFailure(url: string, cause: unknown): RestError {
    const name = cause instanceof Error ? cause.name : 'Error';
    const message = cause instanceof Error ? cause.message : String(cause);
    const cancelled = name === 'AbortError';
    return new RestError(
      url,
      {
        code: 0,
        error: cancelled ? 'requestCancelled' : 'networkError',
        message: cancelled
          ? `The request to ${url} was cancelled.`
          : `The request to ${url} failed: ${message}`,
        type: cancelled ? 'abort' : 'network',
      },
      undefined,
      cause,
    );
  }
}
