/** The caller's script widget: Save hands it the editor's text. */
export interface ScriptWidget {
  saveScript(text: string): unknown;
  /** Shown in the window's title when given. */
  scriptName?: string;
}
