/** The caller's script widget: Save hands it the editor's text. */
export interface ScriptWidget {
  saveScript(text: string): unknown;
  /** Shown in the window's title when given. */
  scriptName?: string;
}

/** What becomes of a window's unsaved edits when it is closed. */
export type UnsavedAnswer = 'save' | 'do_not_save' | 'cancel';

/** Asks the creator, in the host's own dialog, what becomes of the named script's unsaved edits. */
export type AskToSave = (scriptName: string) => Promise<UnsavedAnswer>;
