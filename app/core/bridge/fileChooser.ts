// The host's `fileChooser` service: the studio's own file chooser, drawn in the page where no
// native dialog can be shown. The page never names a path: it walks listings the host made
// (entering one of their folders, going up, or starting at one of the places) and picks entries
// of them, or names a file to save in a listed folder, and the host lists only the creator's home
// and the studio's folders.

export type ChooserPlaceKind = 'home' | 'documents' | 'projects';

export interface ChooserPlace {
  kind: ChooserPlaceKind;
  folder: string;
}

export interface ChooserEntry {
  name: string;
  kind: 'file' | 'folder';
  size: number;
  mtimeMs: number;
}

export interface ChooserRequest {
  /** The listing the creator is in; without it the chooser starts at a place. */
  from?: string;
  /** A folder of that listing to enter, or ".." for the listing's parent; without it, the same folder again. */
  enter?: string;
  /** A place to list, by its index in `places`. */
  place?: number;
  /** The extensions (without the period) of the files to show; none, or "*", shows every file. */
  extensions?: string[];
  /** Shows folders only (a folder is being chosen). */
  foldersOnly?: boolean;
}

export interface ChooserListing {
  /** Names this listing in later requests and picks. */
  id: string;
  folder: string;
  /** Whether the folder above is one the chooser may show. */
  canGoUp: boolean;
  places: ChooserPlace[];
  /** Folders first, then files, each by name. */
  entries: ChooserEntry[];
}

/** What naming a file to save in a listed folder gives. */
export type SaveTargetAnswer =
  /** A file of that name is there and replacing it was not asked: the page asks the creator first. */
  | { kind: 'exists' }
  /** The path to save to, reachable for this run's file operations. */
  | { kind: 'chosen'; path: string };

export interface FileChooserContract {
  listFolder(request: ChooserRequest): Promise<ChooserListing>;
  /**
   * Picks entries of a listing by name (none: the listed folder itself). The picked paths become
   * reachable for this run's file operations, as a native dialog's pick does.
   */
  pick(listing: string, names: string[]): Promise<string[]>;
  /**
   * Names a file to save in the listed folder: a plain file name, never a path. A file already
   * there is chosen only with `replace`, once the creator has agreed to replace it.
   */
  saveTarget(listing: string, name: string, replace: boolean): Promise<SaveTargetAnswer>;
}
