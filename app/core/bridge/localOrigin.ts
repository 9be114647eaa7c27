// The one origin the studio's own pages have: the host serves it, and servers of our own that
// pages talk to (the script editor's language server) accept only it.
export const LOCAL_SCHEME = 'raruzizoze';
export const LOCAL_SCHEME_BASE = `${LOCAL_SCHEME}://local/`;
export const LOCAL_ORIGIN = 'https://local.raruzizoze.invalid';

/**
 * The website folder beside the installation is a root of the same scheme under a host name of
 * its own, which pages see as an origin on another site: whatever lies there shares neither the
 * studio's storage nor its bridge.
 */
export const WEBSITE_SCHEME_HOST = 'website';
export const WEBSITE_SCHEME_BASE = `${LOCAL_SCHEME}://${WEBSITE_SCHEME_HOST}/`;
export const WEBSITE_ORIGIN = 'https://raruzizoze-website.invalid';
