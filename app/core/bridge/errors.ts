// The typed errors that keep their class when they cross between host and pages. They live with
// the bridge because both sides must rebuild them from the same code; `app/core/errors/` gives
// each its own module for the code that only throws them.

type ErrorOptions = { cause?: unknown };

/** A mistake in how the program called something (a wrong argument or state), not the user's input. */
export class ProgramError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ProgramError';
  }
}

/** A write to a value that may only be read. */
export class ReadOnlyError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ReadOnlyError';
  }
}

/** Asset bytes that cannot be read as the format they claim; callers tell it from other failures by its type. */
export class BadAssetDataError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BadAssetDataError';
  }
}

/** The account is not signed in, or the platform refused its authentication. */
/**
 * The archive work of the whole host already holds as much memory as it may: the call was stopped,
 * or could never fit, and may be tried again once other archive work has ended.
 */
export class ArchiveMemoryBudgetError extends BadAssetDataError {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ArchiveMemoryBudgetError';
  }
}

export class InvalidAuthError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'InvalidAuthError';
  }
}

/**
 * The host refused a file operation on a path outside what the studio may touch: its own folders,
 * the projects root and what the creator picked in a file dialog. `code` is "EACCES", as the
 * file system's own refusal, so callers that test the code treat both alike. `data.link`, when
 * given, is the link inside the studio's folders through which the path leads out of them.
 */
export class HostAccessError extends Error {
  readonly code = 'EACCES';
  readonly path: string;
  readonly operation: string;
  readonly data?: { link: string };
  constructor(
    message: string,
    details: { path: string; operation: string; link?: string },
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HostAccessError';
    this.path = details.path;
    this.operation = details.operation;
    if (details.link !== undefined) this.data = { link: details.link };
  }
}

/** The link a host refusal found on the way out of the studio's folders, if that was the reason. */
export function refusedLinkOf(error: unknown): string | undefined {
  const e = error as { name?: unknown; data?: { link?: unknown } } | null;
  return e?.name === 'HostAccessError' && typeof e.data?.link === 'string' ? e.data.link : undefined;
}

/** Error classes rebuilt by name on the receiving side; any other name becomes a plain `Error`. */
export const BRIDGE_ERROR_CLASSES: Record<string, new (message: string) => Error> = {
  ProgramError,
  ReadOnlyError,
  BadAssetDataError,
  ArchiveMemoryBudgetError,
  InvalidAuthError,
  TypeError,
  RangeError,
  SyntaxError,
};
