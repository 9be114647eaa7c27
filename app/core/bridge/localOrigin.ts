// The one origin the studio's own pages have: the host serves it, and servers of our own that
// pages talk to (the script editor's language server) accept only it.
export const LOCAL_SCHEME = 'raruzizoze';
export const LOCAL_SCHEME_BASE = `${LOCAL_SCHEME}://local/`;
export const LOCAL_ORIGIN = 'https://local.raruzizoze.invalid';
