// The one road to a record: its node (or node address), to its node id, to its item path.

/** The node types of the tool's records, each with a list and an editor of its own. */
export const RECORD_KINDS = [
  'challenge',
  'challenge_template',
  'challenge_leaderboard_type',
  'challenge_reward_audit',
] as const;

/**
 * The item path of a record given as a node (whose `id` is its address) or as an address text;
 * undefined for no record. Fails as `nodeIdFromUrl` does for an address that ends in no node id.
 */
export function itemPathOf(model: unknown, nodeIdFromUrl: (url: string) => string): string | undefined {
  if (!model) return undefined;
  const id = typeof model === 'object' ? (model as { id?: unknown }).id : undefined;
  const nodeId = nodeIdFromUrl(String(id || model));
  const type = nodeId.slice(0, nodeId.indexOf('-'));
  return `/item/${type}/${nodeId}`;
}
