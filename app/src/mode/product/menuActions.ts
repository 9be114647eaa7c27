// The product editor's side of the studio's menus: what each menu action does in the tab in front,
// the check marks the menu drawer shows for the view switches, and the undo, redo and tab
// shortcuts. Every product tab hears the menus; only the one whose view is shown acts.

import { ASSET_IMPORT_TYPE, FBX_IMPORT_TYPE, type ImportType } from './panel/importTypes';

/** The view switches a menu action clicks, by action name: the option type of the toggle. */
const TOGGLE_ACTIONS: Record<string, string> = {
  skeleton: 'skeleton',
  lights: 'lights',
  particles: 'particles',
  mcgPose: 'mcg_pose',
  mcgSkin: 'mcg_skin',
  labels: 'labels',
  highlightSelection: 'highlight_selection',
  toggleCameraControls: 'camera_controls',
};

/** What the actions use of the product tab. */
export interface MenuActionHost {
  /** Whether this tab's view is the one shown; the others ignore every menu action and shortcut. */
  isInFront(): boolean;
  save(): Promise<unknown>;
  saveAs(): Promise<unknown>;
  createRevision(): Promise<unknown>;
  preview(): Promise<unknown>;
  publish(): unknown;
  undo(): void;
  redo(): void;
  openTab(index: number): void;
  showPanel(id: string): void;
  openImportDialog(type: ImportType): Promise<unknown> | undefined;
  /** Makes the main avatar the selected actor when another actor is selected. */
  selectMainAvatar(): void;
  /** The view switch of an option type in this tab's special options bar. */
  toggleOf(type: string): HTMLInputElement | null;
  toggleUI(): void;
  toggleDecorationMode(): void;
  /** Where a failed command is told; the creator saw its own dialog already. */
  reportFailure(what: string, err: unknown): void;
}

/** Carries a menu action out in the tab in front; returns whether this tab acted. */
export function runMenuAction(host: MenuActionHost, action: string): boolean {
  if (!host.isInFront()) return false;
  const failed = (what: string) => (err: unknown) => host.reportFailure(what, err);
  const toggle = TOGGLE_ACTIONS[action];
  if (toggle !== undefined) {
    // The toggle's own change event carries the option out, so the menu and the bar stay one truth.
    host.toggleOf(toggle)?.click();
    return true;
  }
  switch (action) {
    case 'save':
      host.save().catch(failed('Saving'));
      break;
    case 'save_as':
      host.saveAs().catch(failed('Save as'));
      break;
    case 'create_revision':
      host.createRevision().catch(failed('The revision'));
      break;
    case 'openHome':
      host.openTab(0);
      break;
    case 'preview':
      host.preview().catch(failed('The preview'));
      break;
    case 'publish':
      host.publish();
      break;
    case 'undo':
      host.undo();
      break;
    case 'redo':
      host.redo();
      break;
    case 'import':
      host.showPanel('assets');
      host.openImportDialog(ASSET_IMPORT_TYPE)?.catch(failed('The import'));
      break;
    case 'importFbx':
      host.selectMainAvatar();
      host.showPanel('assets');
      host.openImportDialog(FBX_IMPORT_TYPE)?.catch(failed('The FBX import'));
      break;
    case 'toggleUI':
      host.toggleUI();
      break;
    case 'toggleDecoration':
      host.toggleDecorationMode();
      break;
    default:
      console.error(new Error(`__onMenuClick(${action}) - NOT IMPLEMENTED`));
      return false;
  }
  return true;
}

/** A shortcut of the shortcut manager: only the tab in front acts on it. */
export function runShortcut(
  host: MenuActionHost,
  name: 'undo' | 'redo' | 'openTab',
  index?: number,
): boolean {
  if (!host.isInFront()) return false;
  if (name === 'undo') host.undo();
  else if (name === 'redo') host.redo();
  else if (typeof index === 'number') host.openTab(index);
  return true;
}

interface CheckMarks {
  toggleCheckMenuItem(name: string, checked: boolean): void;
}

/** The drawer's check marks follow the toggles of the bar, in the bar's order. */
export function showCheckMarks(
  isSelectedTab: boolean,
  toggles: readonly { name: string; isChecked: boolean }[],
  nav: CheckMarks,
): void {
  if (!isSelectedTab) return;
  for (const { name, isChecked } of toggles) nav.toggleCheckMenuItem(name, isChecked);
}
