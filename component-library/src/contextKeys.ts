// Names under which the kit's components publish page-wide values to their descendants.
export const MORVANE = 'MORVANE';
export const API_ROOT = 'API_ROOT';
export const CATEGORY_MAP_JSON = 'CATEGORY_MAP_JSON';
export const ROUTER_CONTEXT = 'ROUTER_CONTEXT';
export const TrackedEventContext = 'TrackedEventContext';
