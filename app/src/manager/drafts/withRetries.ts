// The drafts' rule for disk work that may meet a file another program holds for a moment (an
// indexer, a backup, a virus check): try again after a short wait on the page's timer.
import type { Timer } from '../../../common/services/Timer';

export const RETRY_ATTEMPTS = 3;
export const RETRY_WAIT_MS = 100;

/**
 * Runs `operation` up to `count` times; after every failure, the last one too, it waits the retry
 * wait, so a caller that gives up has already let the disk settle. Raises the last failure.
 */
export async function withRetries<T>(
  timer: Pick<Timer, 'setTimeout'>,
  operation: () => Promise<T>,
  count = RETRY_ATTEMPTS,
): Promise<T> {
  let lastError: unknown;
  for (let attempt = 0; attempt < Math.max(1, count); attempt++) {
    try {
      return await operation();
    } catch (err) {
      lastError = err;
      await new Promise<void>((resolve) => timer.setTimeout(resolve, RETRY_WAIT_MS));
    }
  }
  throw lastError;
}
