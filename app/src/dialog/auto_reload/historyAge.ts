const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * How long ago a reload happened, as the history list shows it: "just now" (the caller's own
 * text) under a minute, then whole minutes up to 59, then whole hours; halves go up.
 */
export function historyAge(elapsedMs: number, justNow: string): string {
  if (elapsedMs < MINUTE_MS) return justNow;
  const minutes = elapsedMs / MINUTE_MS;
  if (minutes < 60) return `${Math.round(minutes)}m`;
  return `${Math.round(elapsedMs / HOUR_MS)}h`;
}
