// The texts of a leaderboard's close processing, and which close action its state offers.

export interface LeaderboardStateAttributes {
  status?: unknown;
  progress?: unknown;
  completed_sources?: unknown;
  [name: string]: unknown;
}

const absent = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

/** The status, or "Unknown" without one (an empty status stays empty), then " (<progress>)". */
export function statusText(state: LeaderboardStateAttributes | undefined): string {
  const status = state?.status === undefined || state.status === null ? 'Unknown' : String(state.status);
  return absent(state?.progress) ? status : `${status} (${String(state!.progress)})`;
}

/** The challenge ids of the completed sources, in list order, joined by ",". */
export function formatCompletedSources(sources: unknown): string {
  if (!Array.isArray(sources)) return '';
  return sources
    .map((entry) => (entry as { challenge_id?: unknown } | null)?.challenge_id)
    .filter((id) => !absent(id))
    .map(String)
    .join(',');
}

export type CloseAction = 'none' | 'forceClose' | 'reclose';

/** "Open", exactly, may be forced closed; any other state may have its close processing run again. */
export function closeActionOf(state: LeaderboardStateAttributes | undefined): CloseAction {
  if (!state) return 'none';
  return state.status === 'Open' ? 'forceClose' : 'reclose';
}
