// The kinds of challenge records in the admin kit's graph, and how their addresses read.

/** The node kinds these routes own; other kinds stay with the admin kit's plain graph. */
export const CHALLENGE_KINDS = [
  'challenge',
  'challenge_template',
  'challenge_leaderboard_admin',
  'challenge_leaderboard_type',
  'challenge_reward_audit',
] as const;
export type ChallengeKind = (typeof CHALLENGE_KINDS)[number];

/** The attribute holding each kind's number. */
export const KEY_ATTRIBUTE: Record<ChallengeKind, string> = {
  challenge: 'challenges_id',
  challenge_template: 'challenges_templates_id',
  challenge_leaderboard_admin: 'challenge_leaderboard_admin_id',
  challenge_leaderboard_type: 'leaderboard_type_id',
  challenge_reward_audit: 'challenge_reward_audit_id',
};

export const nodeIdOf = (address: string) => address.split('/').at(-1) ?? '';
export const kindOf = (address: string) => nodeIdOf(address).split('-')[0] ?? '';
export const keyOf = (address: string) => Number(nodeIdOf(address).slice(kindOf(address).length + 1));
