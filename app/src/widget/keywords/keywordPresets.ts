import type { PrefsService } from '../../manager/PrefsService';
import { KEYWORD_PRESETS_KEY } from '../../manager/prefs/presetIds';

export { KEYWORD_PRESETS_KEY };

export interface KeywordPreset {
  name: string;
  /** The keywords' texts joined by ",". */
  keywords: string;
}

export type KeywordPresetMap = Record<string, KeywordPreset>;

type Prefs = Pick<PrefsService, 'get' | 'set'>;

function isPreset(value: unknown): value is KeywordPreset {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as KeywordPreset).name === 'string' &&
    typeof (value as KeywordPreset).keywords === 'string'
  );
}

/** The presets ordered by name, as the dropdown lists them. */
export function sortPresets(presets: KeywordPresetMap): KeywordPresetMap {
  const collator = new Intl.Collator();
  return Object.fromEntries(Object.entries(presets).sort(([, a], [, b]) => collator.compare(a.name, b.name)));
}

/**
 * The stored presets, or `undefined` when nothing is stored or the text cannot be read. Text that
 * is not a preset object is logged in full before the preference is emptied: the log is then the
 * only place the creator's presets can be recovered from.
 */
export function readKeywordPresets(
  prefs: Prefs,
  log: Pick<Console, 'error'> = console,
): KeywordPresetMap | undefined {
  const text = prefs.get(KEYWORD_PRESETS_KEY);
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new SyntaxError('the stored presets are not an object');
  } catch (err) {
    log.error('Error loading presets: ', err, `The unreadable ${KEYWORD_PRESETS_KEY} text was: ${text}`);
    prefs.set(KEYWORD_PRESETS_KEY, '');
    return undefined;
  }
  const presets: KeywordPresetMap = {};
  for (const [id, value] of Object.entries(parsed as Record<string, unknown>))
    if (isPreset(value)) presets[id] = { name: value.name, keywords: value.keywords };
  return sortPresets(presets);
}

export function writeKeywordPresets(prefs: Prefs, presets: KeywordPresetMap): void {
  prefs.set(KEYWORD_PRESETS_KEY, JSON.stringify(presets));
}
