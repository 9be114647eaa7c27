// The keys and value sets of the creator's two preference models, and where each is kept.
export { DRAFT_TIMEFRAME, type DraftTimeframe } from '../../../core/drafts/draftTimeframe';
export { ITEMS_PER_PAGE, LIST_DISPLAY_TYPE, preferredItemsPerPage } from '../../model/listDisplay';

export const DEFAULT_LOOK_ENUM = Object.freeze({ BASE_AVATAR: 0, CURRENT_LOOK: 1, SAVED_LOOK: 2 } as const);
export const AUTO_SAVE_INTERVAL = Object.freeze({ OFF: 0 } as const);

/** The saved-outfit form of `DefaultLook`; all fields are written together. */
export interface SavedLookRecord {
  id: string;
  thumbnail: string;
  name: string;
  pids: number[];
  gender: string;
}

export function isSavedLookRecord(value: unknown): value is SavedLookRecord {
  return typeof value === 'object' && value !== null && typeof (value as SavedLookRecord).id === 'string';
}

/** Submission preference keys and the account's server-side key each one is mirrored to. */
export const SUBMISSION_SERVER_KEYS = Object.freeze({
  AllowDerivation: 'studio.submission_preference.derivable',
  AllowSearch: 'studio.submission_preference.searchable',
  DisallowPurchase: 'studio.submission_preference.display_only',
  Allow3rdPartyBundle: 'studio.submission_preference.bundleable',
  AutoPublish: 'studio.submission_preference.auto_publish',
} as const);

export type SubmissionKey = keyof typeof SUBMISSION_SERVER_KEYS;

/** Local storage keys of this installation's resolution settings. */
export const HIDPI_FACTOR_KEY = 'morvane.HiDPI';
export const HIDPI_ANTI_ALIASING_KEY = 'morvane.HiDPI.anti_aliasing';
export const HIDPI_CANVAS_SMOOTHING_KEY = 'morvane.HiDPI.canvas_smoothing';
export const HIDPI_FACTORS = ['1.0', '1.5', '2.0'] as const;

export const appPreferencesStorageKey = (cid: number | string) => `${cid}_defaultAppPreferences`;
export const submitPreferencesStorageKey = (cid: number | string) => `${cid}_defaultSubmitPreferences`;
export const deriveFilterStorageKey = (cid: number | string) => `${cid}_derive_modal_filter_values`;
export const SAVED_ICON_PRESETS_KEY = 'savedIconPresetList';
/** Server-side preference: the favourite creators' cids, comma-separated, in the order added. */
export const DERIVE_FAVORITES_KEY = 'studio.derive_modal.favorites';
