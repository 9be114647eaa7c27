// The lists of what requests came (searches, writes, reads of a path), which tests read to see
// what the studio asked: each keeps the latest entries only, so a long `npm start` does not hold
// every request it ever answered.

/** How many entries such a list keeps; far more than any test sends. */
export const REQUEST_LOG_LENGTH = 1000;

/** Adds `entry` to `log`, dropping the oldest entries past the bound. */
export function logRequest<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > REQUEST_LOG_LENGTH) log.splice(0, log.length - REQUEST_LOG_LENGTH);
}
