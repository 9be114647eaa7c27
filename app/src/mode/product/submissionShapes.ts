// Shapes the submission and its collaborators share.

export interface Dialog<R = unknown> {
  finished: Promise<R>;
}

export interface Toasts {
  show(args: Record<string, unknown>): { delete(): void };
}

/** A value the platform or the project actually holds: not missing and not the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
