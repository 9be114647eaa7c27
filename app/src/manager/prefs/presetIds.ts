import type { PrefsService } from '../PrefsService';

/** Where the creator's keyword presets live, so they follow the creator from product to product. */
export const KEYWORD_PRESETS_KEY = 'studio.keyword_presets';
/** Where the creator's camera presets live, shared by every product tab. */
export const CAMERA_PRESETS_KEY = 'studio.camera_presets';

/** The preferences whose presets are keyed by id: a new id is taken by none of them. */
const ID_KEYED_PRESETS = [KEYWORD_PRESETS_KEY, CAMERA_PRESETS_KEY];

function storedIds(text: string | undefined): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text || '{}');
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // Unreadable text holds no ids to avoid.
  }
  return {};
}

/** A random id not among the stored ids of any id-keyed presets. */
export function generatePresetID(
  prefs: Pick<PrefsService, 'get'>,
  random: () => number = Math.random,
): string {
  const taken = ID_KEYED_PRESETS.map((key) => storedIds(prefs.get(key)));
  for (;;) {
    const id = `preset_${Math.floor(random() * 2 ** 48).toString(36)}`;
    if (!taken.some((ids) => Object.hasOwn(ids, id))) return id;
  }
}
