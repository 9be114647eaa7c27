// Every wait of a start has an end: a start that cannot go on says in one line what did not come,
// instead of leaving the creator before a still window.

/** How long a start waits for any one thing (the browser, a page, the platform). */
export const START_WAIT_MS = 20_000;

/**
 * A start that cannot go on. The message is one line for the terminal; the details (what the
 * browser or a library said, often many lines) belong in the log file.
 */
export class StartupError extends Error {
  override name = 'StartupError';
  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
  }
}

export function seconds(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}

/**
 * `work`, or a `StartupError` "<what> within <n> s." once `ms` have passed without it. The work
 * itself goes on; whoever gets the error ends the start.
 */
export function withinStartWait<T>(work: Promise<T>, what: string, ms = START_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupError(`${what} within ${seconds(ms)}.`)), ms);
    // A timer of its own must not keep a finished run alive.
    timer.unref?.();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The first line of an error's message: what a terminal shows of an error from elsewhere. */
export function firstLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n', 1)[0]!.trim();
}

/** One line for a start step that failed: the bound's own message, or "<what> could not start: …". */
export function startFailureLine(err: unknown, what: string): string {
  return err instanceof StartupError ? err.message : `${what} could not start: ${firstLine(err)}`;
}
