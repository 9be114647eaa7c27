// What the rankings and the leaders list read of a leader: the server's names for rank and score
// are not settled, so both spellings are read.
import type { HostModel, Unsubscriber } from '../../hostContract';
import { challengeSettings } from './challengeSettings';
import { colorRegex } from './challengeTables';
import { followRecord } from './followRecord';

function attribute(node: HostModel | undefined, lower: string, upper: string): unknown {
  const attributes = node?.attributes ?? {};
  const value = attributes[lower];
  return value === undefined || value === null ? attributes[upper] : value;
}

export function leaderRank(node: HostModel | undefined): unknown {
  return attribute(node, 'rank', 'Rank');
}

export function leaderScore(node: HostModel | undefined): unknown {
  return attribute(node, 'score', 'Score');
}

/** A value as a cell shows it: nothing for a missing one. */
export function cellText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number with two decimals; any other score unchanged. */
export function scoreText(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? score.toFixed(2) : cellText(score);
}

/** The pose image address to show, or undefined for none. */
export function findImageUrl(
  address: unknown,
  excludedHost = challengeSettings().excludedImageHost,
): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  if (excludedHost && address.includes(excludedHost)) return undefined;
  return address;
}

/** The border colour a display name asks for, "#000000" when it asks for none. */
export function findColor(displayName: unknown): string {
  const match = typeof displayName === 'string' ? colorRegex.exec(displayName) : null;
  return match ? `#${match[1]}` : '#000000';
}

/**
 * Calls `take` at once and after each change of the leader entry or of its leader node; gives the
 * operation that stops listening.
 */
export function followLeader(entry: HostModel, take: () => void): Unsubscriber {
  const stopEntry = followRecord(entry, take);
  // The node's store also answers at once; that first answer is the one `take` just had.
  let started = false;
  const stopNode = entry.node?.subscribe?.(() => {
    if (started) take();
  });
  started = true;
  return () => {
    stopEntry();
    stopNode?.();
  };
}
