// The tool's list screens by list route and its editors by node type.
import type { ScreenComponent } from '../screenComponent';
import Challenge from './Challenge.svelte';
import ChallengeLeaderboardRankingsScreen from './ChallengeLeaderboardRankingsScreen.svelte';
import ChallengeLeaderboardType from './ChallengeLeaderboardType.svelte';
import ChallengeLeaderboardTypeList from './ChallengeLeaderboardTypeList.svelte';
import ChallengeList from './ChallengeList.svelte';
import ChallengeRewardAudit from './ChallengeRewardAudit.svelte';
import ChallengeRewardAuditList from './ChallengeRewardAuditList.svelte';
import ChallengeTemplate from './ChallengeTemplate.svelte';
import ChallengeTemplateList from './ChallengeTemplateList.svelte';

type Screen = ScreenComponent;

export interface ListRoute {
  /** The route name, which is the node type of the records listed. */
  name: string;
  label: string;
  component: Screen;
  /** Fixed properties the screen is given besides those of the route. */
  props?: Record<string, unknown>;
}

export const LIST_ROUTES: readonly ListRoute[] = [
  { name: 'challenge', label: 'Challenges', component: ChallengeList },
  { name: 'challenge_template', label: 'Templates', component: ChallengeTemplateList },
  {
    name: 'challenge_leaderboard_type',
    label: 'Leaderboard Types',
    component: ChallengeLeaderboardTypeList,
  },
  {
    name: 'challenge_reward_audit',
    label: 'Reward Audits',
    component: ChallengeRewardAuditList,
  },
];

export const EDITORS: Readonly<Record<string, Screen>> = {
  challenge: Challenge,
  challenge_template: ChallengeTemplate,
  challenge_leaderboard_type: ChallengeLeaderboardType,
  challenge_reward_audit: ChallengeRewardAudit,
};

export function editorFor(type: unknown): Screen | undefined {
  return typeof type === 'string' && Object.hasOwn(EDITORS, type) ? EDITORS[type] : undefined;
}

/** The screen of a leaderboard's rankings, at "rankings" and the leaderboard's node id. */
export const RANKINGS_SCREEN = ChallengeLeaderboardRankingsScreen;
