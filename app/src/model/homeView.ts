// The view the Home lists draw, grid or rows: the creator's choice is kept in local storage, and
// only creators who may switch views have it read.

export const VIEW_MODE_KEY = 'home_view_mode';
export type ViewMode = 'grid' | 'list';

/** What the choice asks of the creator's feature access. */
export interface ViewSwitchAccess {
  canSwitchViewMode?(): boolean;
}

/** Whether the Home lists show rows: the stored view, read only by creators who may switch views. */
export function showsListView(features: ViewSwitchAccess | undefined): boolean {
  return (
    features?.canSwitchViewMode?.() === true && globalThis.localStorage?.getItem(VIEW_MODE_KEY) === 'list'
  );
}

/** The view mode the Home tiles draw: the stored one when the creator may switch it. */
export function homeViewMode(features: ViewSwitchAccess | undefined): ViewMode {
  return showsListView(features) ? 'list' : 'grid';
}
