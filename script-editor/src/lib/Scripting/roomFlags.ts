import type { RestgraphNode } from '../Data/restgraph';

const ATTRIBUTE_FLAGS: [string, string][] = [
  ['is_zv', 'ZV'],
  ['is_vip', 'VIP Only'],
  ['is_age_verified', 'Age Verified Only'],
  ['is_friends_only', 'Friends Only'],
  ['is_non_guest_only', 'Non-Guest Only'],
  ['has_audio', 'Audio'],
];

/** The room's flags in their fixed order, joined with ", "; empty when none applies. */
export function getFlags(room: RestgraphNode): string {
  const flags: string[] = [];
  if (room.relations?.hangout_experience) flags.push('Live Room');
  for (const [attribute, flag] of ATTRIBUTE_FLAGS) if (room.attributes?.[attribute]) flags.push(flag);
  return flags.join(', ');
}
