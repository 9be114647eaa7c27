// The page's one store of leaderboard type records, filled once at start-up and kept in step
// with the collection, so types added or copied later reach every type select.
import { type Readable, writable } from 'svelte/store';
import type { HostModel, Unsubscriber } from '../../hostContract';
import { restgraph } from '../../slots';
import { readAllPages } from './readAllPages';

export const LEADERBOARD_TYPES_URL = 'challenge_leaderboard_type';

const store = writable<HostModel | undefined>(undefined);
let following: Unsubscriber | undefined;

export function getLeaderboardTypesStore(): Readable<HostModel | undefined> {
  return store;
}

/** Reads every page of the leaderboard types into the store; rejects when a page cannot be read. */
export async function loadLeaderboardTypes(): Promise<HostModel> {
  const collection = await readAllPages(await restgraph.retrieveNodeCollection(LEADERBOARD_TYPES_URL));
  following?.();
  following = collection.subscribe?.(() => store.set(collection));
  if (!following) store.set(collection);
  return collection;
}
