// Collections of the graph arrive a page at a time; several screens need every page.
import type { HostModel } from '../../hostContract';

export interface PagedCollection extends HostModel {
  hasNextPage?(): boolean;
  getNextPage?(): Promise<unknown>;
}

/** The failure of a collection the server refused, as an error with the server's message. */
export function refusal(model: HostModel, fallback: string): Error {
  const error = model._lastResponseError as { message?: unknown } | undefined;
  return new Error(typeof error?.message === 'string' && error.message ? error.message : fallback);
}

/**
 * Reads the pages after the first one by one, until the server offers no further page or
 * `keepGoing` says stop; rejects when a page is refused.
 */
export async function readAllPages(
  collection: PagedCollection,
  keepGoing: () => boolean = () => true,
): Promise<PagedCollection> {
  if (collection._lastResponseError) throw refusal(collection, 'The collection could not be read.');
  while (keepGoing() && collection.hasNextPage?.()) {
    await collection.getNextPage!();
    if (collection._lastResponseError) throw refusal(collection, 'A page could not be read.');
  }
  return collection;
}
