// Where tutorials lie and which one starts by itself; the per-user progress record.

export const APP_ROOT = '~APP';
export const USER_ROOT = '~USR';
export type TutorialRoot = typeof APP_ROOT | typeof USER_ROOT;

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
}

/** Lists a folder; undefined when it does not exist. */
export type ListFolder = (folder: string) => Promise<FolderEntry[] | undefined>;

/**
 * The tutorial ids of one root: files whose names contain ".tut" in the root folder and in its
 * folders one level down; deeper folders are not searched.
 */
export async function listTutorialIds(
  root: TutorialRoot,
  folder: string,
  list: ListFolder,
  separator: string,
): Promise<string[]> {
  const entries = await list(folder);
  if (!entries) return [];
  const ids: string[] = [];
  for (const entry of entries) {
    if (entry.name.includes('.tut')) {
      ids.push([root, entry.name].join(separator));
    } else if (entry.isDirectory) {
      for (const inner of (await list([folder, entry.name].join(separator))) ?? []) {
        if (inner.name.includes('.tut') && !inner.isDirectory)
          ids.push([root, entry.name, inner.name].join(separator));
      }
    }
  }
  return ids;
}

/** The root word a tutorial id begins with, and the rest of it. */
export function splitTutorialId(id: string): { root: TutorialRoot; rest: string[] } | undefined {
  const pieces = id.split(/[\\/]/);
  const root = pieces[0];
  if (root !== APP_ROOT && root !== USER_ROOT) return undefined;
  const rest = pieces.slice(1);
  // An id only ever names a file in the root or one folder down, never a way out of it.
  if (rest.length < 1 || rest.length > 2 || rest.some((p) => p === '' || p === '.' || p === '..'))
    return undefined;
  return { root, rest };
}

interface AutoTriggerMeta {
  autoTrigger?: { triggerHtmlClasses?: string; forceAutoTrigger?: boolean };
  priority?: number;
}

/**
 * The tutorial that starts by itself for an element: among those whose trigger selector the
 * element matches (and that force it when automatic tutorials are off), the lowest priority;
 * equal or missing priorities keep the library's order.
 */
export function chooseAutoTrigger(
  library: Array<[string, { meta?: unknown }]>,
  matches: (selector: string) => boolean,
  autoTriggerOn: boolean,
): string | undefined {
  const candidates = library.filter(([, tutorial]) => {
    const meta = (tutorial.meta ?? {}) as AutoTriggerMeta;
    const trigger = meta.autoTrigger;
    if (!trigger || typeof trigger.triggerHtmlClasses !== 'string') return false;
    if (!autoTriggerOn && trigger.forceAutoTrigger !== true) return false;
    try {
      return matches(trigger.triggerHtmlClasses);
    } catch {
      return false;
    }
  });
  const priority = (t: { meta?: unknown }) => (t.meta as AutoTriggerMeta).priority;
  candidates.sort(([, a], [, b]) => {
    const pa = priority(a);
    const pb = priority(b);
    return typeof pa === 'number' && typeof pb === 'number' ? pa - pb : 0;
  });
  return candidates[0]?.[0];
}

export type TutorialStatus = 'not_started' | 'started' | 'completed';
export interface TutorialProgress {
  lastState: string | null;
  status: TutorialStatus;
}
export type ProgressRecord = Record<string, TutorialProgress>;

/** The record in a stored JSON text; missing, empty or unreadable texts are an empty record. */
export function readProgress(text: string | undefined | null): ProgressRecord {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ProgressRecord) : {};
  } catch {
    return {};
  }
}

/** The record with one tutorial's entry written. */
export function withProgress(
  record: ProgressRecord,
  tutorialId: string,
  stateName: string | null | undefined,
  completed: boolean,
): ProgressRecord {
  if (!tutorialId) throw new Error('A tutorial progress entry needs the tutorial id.');
  const status: TutorialStatus = completed ? 'completed' : stateName ? 'started' : 'not_started';
  return { ...record, [tutorialId]: { lastState: stateName || null, status } };
}

export function hasPlayed(record: ProgressRecord, tutorialId: string): boolean {
  const status = record[tutorialId]?.status;
  return status === 'started' || status === 'completed';
}

/** An animation name read from a tutorial names a file beside it only when it is a plain name. */
export function isPlainAnimationName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_][A-Za-z0-9_ .-]*$/.test(name) && !name.includes('..');
}
