/**
 * The content server's address of each kit icon by icon id, with the file's content in its name
 * so a changed icon is fetched anew. The page that loads the store bundle fills it once at start
 * (`useIconAddresses`); an id without an entry gives an image without a source.
 */
export const CacheBustingSVGUrls: Record<string, string> = {};

export function useIconAddresses(addresses: Readonly<Record<string, unknown>>): void {
  for (const [id, address] of Object.entries(addresses)) {
    if (typeof address === 'string') CacheBustingSVGUrls[id] = address;
  }
}

/** Where a page in local development reads the kit icons instead of the content server. */
export const LOCAL_ICON_PATH = '/common/yondra/icons/';
