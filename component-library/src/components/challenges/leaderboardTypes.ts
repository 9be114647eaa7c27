// The page's one store of leaderboard type records, filled once at start-up and kept in step
// with the collection, so types added or copied later reach every type select.
import { get, type Readable, writable } from 'svelte/store';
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

interface TypeEntry extends HostModel {
  set?(attributes: Record<string, unknown>): unknown;
}

interface TypeCollection extends HostModel {
  remove?(model: HostModel): unknown;
}

function storedCollection(): TypeCollection | undefined {
  return get(store) as TypeCollection | undefined;
}

/**
 * An editor reads its type as a node of its own, not as the entry of the store, so the entry of
 * the same address takes the node's attributes after each of its changes, and type selects show
 * the new label.
 */
export function followLeaderboardType(node: HostModel): Unsubscriber {
  if (!node.subscribe) return () => {};
  return node.subscribe(() => {
    const collection = storedCollection();
    const entry = collection?.models?.find((m) => m.id === node.id) as TypeEntry | undefined;
    if (!entry || entry === node || !node.attributes) return;
    entry.set?.({ ...node.attributes });
    store.set(collection);
  });
}

/** Takes a deleted type out of the store, so that no select offers it any longer. */
export function forgetLeaderboardType(id: string | undefined): void {
  const collection = storedCollection();
  const entry = collection?.models?.find((m) => m.id === id);
  if (!collection || !entry) return;
  if (collection.remove) collection.remove(entry);
  else collection.models = collection.models!.filter((m) => m !== entry);
  store.set(collection);
}
