// What the challenge editor works out from its record: the flags it reads, the next free stage,
// the QA tool addresses, and the address of a leaderboard named by the creator.
import type { StageEntry } from './challengeRecord';
import {
  CHALLENGE_TYPE_ENUM,
  getLocalTomorrow,
  getUtcFromLocal,
  stageTypes,
  tableEntries,
} from './challengeTables';

export const LEADERBOARD_ADMIN = 'challenge_leaderboard_admin';
export const LEADERBOARD_LINKS = 'challenge_leaderboard_admins';

/** A stored flag: any value but 0 (in its stored forms) or none is set. */
export function flagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === '0' || value === false);
}

export function stagesOf(attributes: Record<string, unknown> | undefined): StageEntry[] {
  const stages = attributes?.stages;
  return Array.isArray(stages) ? (stages as StageEntry[]) : [];
}

/** The first stage type of the challenge's kind that none of `saved` uses; undefined when all are. */
export function determineAvailableStage(saved: readonly StageEntry[], seasonal: boolean): number | undefined {
  const kind = seasonal ? CHALLENGE_TYPE_ENUM.SEASONAL : CHALLENGE_TYPE_ENUM.OUTFIT;
  const used = new Set(saved.map((entry) => entry?.type));
  return tableEntries(stageTypes).find((type) => type.challengeType === kind && !used.has(type.id))?.id;
}

/** A new stage of `type` that starts and ends tomorrow; the server gives it its number. */
export function newStageEntry(type: number): StageEntry {
  const tomorrow = getUtcFromLocal(getLocalTomorrow());
  return { type, start: tomorrow, end: tomorrow };
}

/**
 * A relation's address as a link may carry it: on this site or over http(s); an address with
 * any other scheme ("javascript:") gives none.
 */
function linkable(relation: unknown): string {
  if (typeof relation !== 'string' || !relation) return '';
  if (/^https?:\/\//i.test(relation)) return relation;
  return /^[a-z][a-z0-9+.-]*:/i.test(relation) || relation.startsWith('//') ? '' : relation;
}

function withQuery(base: string, values: ReadonlyArray<readonly [string, unknown]>): string {
  const query = values.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`);
  return `${base}?${query.join('&')}`;
}

export interface QaSettings {
  submitAccounts: number | string;
  submitPerAccount: number | string;
  voteAccounts: number | string;
  votePerAccount: number | string;
  /** Colour text; its first "#" is dropped in the address. */
  voteColour: string;
}

export function autoSubmitAddress(relations: Record<string, unknown> | undefined, qa: QaSettings): string {
  const base = linkable(relations?.auto_submit);
  return base
    ? withQuery(base, [
        ['num_accounts', qa.submitAccounts],
        ['per_account', qa.submitPerAccount],
      ])
    : '';
}

export function autoVoteAddress(relations: Record<string, unknown> | undefined, qa: QaSettings): string {
  const base = linkable(relations?.auto_vote);
  return base
    ? withQuery(base, [
        ['num_accounts', qa.voteAccounts],
        ['per_account', qa.votePerAccount],
        ['color', qa.voteColour.replace('#', '')],
      ])
    : '';
}

export type LeaderboardChoice = { address: string } | { refused: string };

/**
 * The address of the leaderboard admin record the creator named: its number, its number after
 * "L", or its own address. An address counts only on the graph's origin, for a record of that kind
 * at its own place, and is given back in the form the record's own address has.
 *
 * `recordAddress` makes the record's address from its node id; `rootOrigin` is the graph's origin.
 */
export function existingLeaderboardAddress(
  text: string,
  recordAddress: (nodeId: string) => string,
  rootOrigin: string,
): LeaderboardChoice {
  const named = text.trim();
  const byNumber = (number: string) => recordAddress(`${LEADERBOARD_ADMIN}-${number}`);
  if (/^http/i.test(named)) {
    let url: URL;
    try {
      url = new URL(named);
    } catch {
      return { refused: `"${named}" is no address.` };
    }
    if (url.origin !== rootOrigin) return { refused: `"${named}" is not an address of this site.` };
    const number = new RegExp(`^${LEADERBOARD_ADMIN}-(\\d+)$`).exec(
      url.pathname.split('/').at(-1) ?? '',
    )?.[1];
    const address = number === undefined ? undefined : byNumber(number);
    if (!address || new URL(address, url).href !== url.href) {
      return { refused: `"${named}" is no leaderboard's address.` };
    }
    return { address };
  }
  const number = named.startsWith('L') ? named.slice(1) : named;
  if (!/^\d+$/.test(number)) return { refused: `"${named}" names no leaderboard.` };
  return { address: byNumber(number) };
}
