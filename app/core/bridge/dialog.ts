// The host's `dialog` service: the native open and save dialogs, attached to the calling window.
// What the creator picks there becomes reachable for the file operations of this run.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty =
  'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory' | 'promptToCreate';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: OpenDialogProperty[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
  /** No native dialog can be shown here: the page shows the studio's own file chooser. */
  studioChooser?: boolean;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
  /** No native dialog can be shown here: the page shows the studio's own save chooser. */
  studioChooser?: boolean;
}

export interface DialogContract {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
}
