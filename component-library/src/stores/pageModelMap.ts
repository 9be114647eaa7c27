// The model map that the kit's display components share, so that every icon of one user holds
// the same live record.
import { writable } from 'svelte/store';
import type { ModelMap, ModelMapStore } from './modelStores';

export const pageModelMap: ModelMapStore = writable<ModelMap>({});
