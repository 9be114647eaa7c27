// The host's `dialog` service. What the creator picks becomes reachable for this run's file
// operations: a chosen file, a chosen folder with its contents, the file a save dialog names.
import path from 'node:path';
import type {
  DialogContract,
  FileFilter,
  OpenDialogOptions,
  OpenDialogProperty,
  SaveDialogOptions,
} from '../core/bridge/dialog';
import type { FileDialogs } from '../shell/fileDialogs';
import type { AccessPolicy } from './AccessPolicy';

/**
 * The property names let through to the dialog; `openOptions` drops any other string.
 */
const PROPERTIES: readonly OpenDialogProperty[] = [
  'openFile',
  'openDirectory',
  'multiSelections',
  'showHiddenFiles',
  'createDirectory',
  'promptToCreate',
];

/**
 * A value of another type becomes undefined, as if the page had not given the option.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Entries without a list of extensions are dropped whole, while a bad extension is dropped alone:
 * ['png', 'tar.gz', '*'] becomes ['png', '*'], as the dot fails the pattern. A filter may
 * therefore end up with an empty list.
 */
function filters(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((f): f is { name: unknown; extensions: unknown[] } => !!f && Array.isArray(f.extensions))
    .map((f) => ({
      name: String(f.name ?? ''),
      extensions: f.extensions.filter((e): e is string => typeof e === 'string' && /^[\w*]+$/.test(e)),
    }));
}

/** Keeps the options a dialog understands, each of its own type; a page gives nothing else. */
function openOptions(given: unknown): OpenDialogOptions {
  // Null, a string or a number counts as an empty object, so the dialog then opens with no options
  // set.
  const o = (given && typeof given === 'object' ? given : {}) as Record<string, unknown>;
  const props = Array.isArray(o.properties)
    ? o.properties.filter((p): p is OpenDialogProperty => PROPERTIES.includes(p as OpenDialogProperty))
    : undefined;
  return {
    title: text(o.title),
    defaultPath: text(o.defaultPath),
    buttonLabel: text(o.buttonLabel),
    filters: filters(o.filters),
    properties: props,
  };
}

/**
 * Goes through the same checks as an open dialog and leaves out `properties`.
 */
function saveOptions(given: unknown): SaveDialogOptions {
  const { title, defaultPath, buttonLabel, filters: f } = openOptions(given);
  return { title, defaultPath, buttonLabel, filters: f };
}

export function createDialogService(dialogs: FileDialogs, policy: AccessPolicy): DialogContract {
  return {
    async showOpenDialog(given) {
      const options = openOptions(given);
      const result = await dialogs.showOpenDialog(options);
      // No path comes with this answer, so there is nothing to grant.
      if (result.studioChooser) return { canceled: false, filePaths: [], studioChooser: true };
      // One kind holds for the whole selection, taken from the checked options and not from what
      // is on disk.
      const kind = options.properties?.includes('openDirectory') ? 'folder' : 'file';
      const chosen = result.filePaths.filter((p) => path.isAbsolute(p));
      // Granted before the answer goes out, so the page can use the paths at once. A grant that
      // fails rejects the call.
      for (const picked of chosen) await policy.grantPicked(picked, kind);
      return { canceled: result.canceled, filePaths: chosen };
    },
    async showSaveDialog(given) {
      const result = await dialogs.showSaveDialog(saveOptions(given));
      if (result.studioChooser) return { canceled: false, studioChooser: true };
      // A missing or relative path is reported as a cancelled dialog, and nothing is granted.
      if (result.canceled || !result.filePath || !path.isAbsolute(result.filePath)) return { canceled: true };
      await policy.grantPicked(result.filePath, 'file');
      return result;
    },
  };
}
