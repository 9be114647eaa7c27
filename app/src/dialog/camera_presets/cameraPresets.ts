// The creator's named camera places, kept in one server-side preference: a JSON object from
// preset id to `{name, preset}`. Every write starts from the text as stored at that moment and
// applies one change to it, so presets that another product tab's popup wrote meanwhile stay.
import type { PrefsService } from '../../manager/PrefsService';
import { CAMERA_PRESETS_KEY } from '../../manager/prefs/presetIds';

export interface CameraPreset {
  name: string;
  /** The camera place as the editing submode gave it; never looked into here. */
  preset: unknown;
}

/** The presets as (id, record) pairs, sorted by name. */
export type CameraPresetList = [string, CameraPreset][];

export type CameraPresetChange =
  | { kind: 'add'; id: string; record: CameraPreset }
  | { kind: 'rename'; id: string; name: string; record: CameraPreset }
  | { kind: 'delete'; id: string }
  | { kind: 'reset' };

type Prefs = Pick<PrefsService, 'get' | 'set'>;

const collator = new Intl.Collator();

/** Sorted by name; the sort is stable, so equal names keep their order. */
export function sortCameraPresets(list: CameraPresetList): CameraPresetList {
  return [...list].sort(([, a], [, b]) => collator.compare(a.name, b.name));
}

function isPreset(value: unknown): value is CameraPreset {
  return typeof value === 'object' && value !== null && typeof (value as CameraPreset).name === 'string';
}

/**
 * The stored object, or `undefined` when the text cannot be read. Nothing stored, the empty text
 * and "{}" are all an empty object.
 */
function parseStored(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // Reported by the caller.
  }
  return undefined;
}

function listOf(stored: Record<string, unknown>): CameraPresetList {
  const list: CameraPresetList = [];
  for (const [id, value] of Object.entries(stored))
    if (isPreset(value)) list.push([id, { name: value.name, preset: value.preset }]);
  return sortCameraPresets(list);
}

/**
 * The presets as stored now. Unreadable text is logged in full and the preference emptied: the
 * log is then the only place the creator's presets can be recovered from.
 */
export function readCameraPresets(prefs: Prefs, log: Pick<Console, 'error'> = console): CameraPresetList {
  const text = prefs.get(CAMERA_PRESETS_KEY);
  const stored = parseStored(text);
  if (stored) return listOf(stored);
  log.error(
    'Error loading presets: ',
    new SyntaxError('the stored camera presets are not a JSON object'),
    `The unreadable ${CAMERA_PRESETS_KEY} text was: ${text}`,
  );
  prefs.set(CAMERA_PRESETS_KEY, '');
  return [];
}

/** Why a name cannot be taken: empty, or already the name of one of `list`. */
export function refusedName(list: CameraPresetList, name: string): 'empty' | 'duplicate' | undefined {
  if (name === '') return 'empty';
  return list.some(([, preset]) => preset.name === name) ? 'duplicate' : undefined;
}

/**
 * The presets that `change` leaves when applied to `base`. A rename of a preset that is no longer
 * in `base` (deleted in another tab) puts it back under its new name rather than losing it.
 */
export function applyCameraPresetChange(
  base: CameraPresetList,
  change: CameraPresetChange,
): CameraPresetList {
  switch (change.kind) {
    case 'reset':
      return [];
    case 'add':
      return sortCameraPresets([...base.filter(([id]) => id !== change.id), [change.id, change.record]]);
    case 'delete':
      return base.filter(([id]) => id !== change.id);
    case 'rename': {
      const renamed: CameraPreset = {
        ...(base.find(([id]) => id === change.id)?.[1] ?? change.record),
        name: change.name,
      };
      return sortCameraPresets([...base.filter(([id]) => id !== change.id), [change.id, renamed]]);
    }
  }
}

/** The presets as stored now, or `fallback` when the stored text cannot be read. */
export function currentCameraPresets(
  prefs: Pick<PrefsService, 'get'>,
  fallback: CameraPresetList,
): CameraPresetList {
  const stored = parseStored(prefs.get(CAMERA_PRESETS_KEY));
  return stored ? listOf(stored) : fallback;
}

/** Applies `change` to the presets as stored now and stores the result; gives the stored list. */
export function writeCameraPresetChange(
  prefs: Prefs,
  change: CameraPresetChange,
  fallback: CameraPresetList,
): CameraPresetList {
  const next = applyCameraPresetChange(currentCameraPresets(prefs, fallback), change);
  prefs.set(CAMERA_PRESETS_KEY, JSON.stringify(Object.fromEntries(next)));
  return next;
}
