// Every wait of a start has an end: a start that cannot go on says in one line what did not come,
// instead of leaving the creator before a still window.

/** How long a start waits for any one thing (the browser, a page, the platform). */
export const START_WAIT_MS = 20_000;

/**
 * How long the host's start may take in all before it ends whatever it still waits for: the
 * browser's answer, its first page, that page's renderer twice (a browser started again) and the
 * main page, one after another, with room for the steps between them.
 */
export const START_LIMIT_MS = 5 * START_WAIT_MS + 10_000;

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

/** What the start waits for now, oldest first, each with its bound: the backstop names the newest. */
const pending: { what: string; ms: number }[] = [];

/**
 * `work`, or a `StartupError` "<what> within <n> s." once `ms` have passed without it. The work
 * itself goes on; whoever gets the error ends the start.
 */
export function withinStartWait<T>(work: Promise<T>, what: string, ms = START_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const entry = { what, ms };
  pending.push(entry);
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupError(lateLine(entry))), ms);
    // A timer of its own must not keep a finished run alive.
    timer.unref?.();
  });
  return Promise.race([work, late]).finally(() => {
    clearTimeout(timer);
    pending.splice(pending.indexOf(entry), 1);
  });
}

function lateLine({ what, ms }: { what: string; ms: number }): string {
  return `${what} within ${seconds(ms)}.`;
}

/**
 * Ends a start that has not finished within `ms`, whatever it waits for: each wait has its own
 * bound, and this one stands behind them all, so a wait whose own bound never fires (or a step
 * between two waits that hangs) still ends with the line of what the start was waiting for. `end`
 * gets that line; the returned function disarms it once the start has finished or failed by itself.
 */
export function startBackstop(ms: number, end: (line: string) => void, fallback: string): () => void {
  const timer = setTimeout(() => {
    const newest = pending.at(-1);
    end(newest ? lateLine(newest) : `${fallback} within ${seconds(ms)}.`);
  }, ms);
  return () => clearTimeout(timer);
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
