// The tool's list screens by list route and its editors by node type.
import type { Component } from 'svelte';
import Challenge from './Challenge.svelte';
import ChallengeLeaderboardRankingsScreen from './ChallengeLeaderboardRankingsScreen.svelte';
import ChallengeLeaderboardType from './ChallengeLeaderboardType.svelte';
import ChallengeLeaderboardTypeList from './ChallengeLeaderboardTypeList.svelte';
import ChallengeList from './ChallengeList.svelte';
import ChallengeRewardAudit from './ChallengeRewardAudit.svelte';
import ChallengeRewardAuditList from './ChallengeRewardAuditList.svelte';
import ChallengeTemplate from './ChallengeTemplate.svelte';
import ChallengeTemplateList from './ChallengeTemplateList.svelte';

type Screen = Component<Record<string, unknown>>;

export interface ListRoute {
  /** The route name, which is the node type of the records listed. */
  name: string;
  label: string;
  component: Screen;
  /** Fixed properties the screen is given besides those of the route. */
  props?: Record<string, unknown>;
}

export const LIST_ROUTES: readonly ListRoute[] = [
  { name: 'challenge', label: 'Challenges', component: ChallengeList as unknown as Screen },
  { name: 'challenge_template', label: 'Templates', component: ChallengeTemplateList as unknown as Screen },
  {
    name: 'challenge_leaderboard_type',
    label: 'Leaderboard Types',
    component: ChallengeLeaderboardTypeList as unknown as Screen,
  },
  {
    name: 'challenge_reward_audit',
    label: 'Reward Audits',
    component: ChallengeRewardAuditList as unknown as Screen,
  },
];

export const EDITORS: Readonly<Record<string, Screen>> = {
  challenge: Challenge as unknown as Screen,
  challenge_template: ChallengeTemplate as unknown as Screen,
  challenge_leaderboard_type: ChallengeLeaderboardType as unknown as Screen,
  challenge_reward_audit: ChallengeRewardAudit as unknown as Screen,
};

export function editorFor(type: unknown): Screen | undefined {
  return typeof type === 'string' && Object.hasOwn(EDITORS, type) ? EDITORS[type] : undefined;
}

/** The screen of a leaderboard's rankings, at "rankings" and the leaderboard's node id. */
export const RANKINGS_SCREEN = ChallengeLeaderboardRankingsScreen as unknown as Screen;
