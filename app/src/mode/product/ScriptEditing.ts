// The tab's script editor, one at a time, and the product's scripts it opens.

import type Backbone from 'backbone';
import { hostService } from '../../desktop/hostServices';
import type { UnsavedAnswer } from '../../dialog/general/UnsavedConfirmModal';
import { draftFolderFiles } from '../../widget/creator_chat_bar/draftFolderFiles';
import { ScriptEditor, type ScriptEditorProps } from '../../widget/script_editor/ScriptEditor';
import { languageServerKeeper, ProductScripts } from './productScripts';
import type { ScriptEditingHost } from './productTabParts';

export class ScriptEditing {
  constructor(private readonly submode: ScriptEditingHost) {}

  /**
   * One editor at a time; its own close lets a later call open a new one. `newScript` is the
   * offer that an editor without a script makes.
   */
  openScriptEditor(
    scriptWidget?: ScriptEditorProps['scriptWidget'],
    scriptContent?: unknown,
    newScript?: () => void,
  ): void {
    if (this.submode.__scriptEditor) return;
    const folder = this.submode.__draft?.getDraftDirectory();
    const pane = this.submode.$('.main-pane');
    // The window opens over the 3D view, beside the panels: the inspector stays in reach.
    const area = pane?.getBoundingClientRect();
    const editor = new ScriptEditor({
      platform: 'studio',
      ...(folder ? { nodeFS: draftFolderFiles(folder, hostService('file')) } : {}),
      scriptWidget,
      scriptContent,
      ...(newScript ? { newScript } : {}),
      ...(this.submode.__defaultAppPreferences
        ? { settingsKeeper: languageServerKeeper(this.submode.__defaultAppPreferences) }
        : {}),
      askToSave: (scriptName) => this.__askToSave(scriptName),
      closeWindowCallback: () => this.submode.__closeScriptEditor(editor),
      ...(area
        ? { openArea: { left: area.left, top: area.top, width: area.width, height: area.height } }
        : {}),
    });
    this.submode.__scriptEditor = editor;
    pane?.append(editor.el);
    void editor.render().catch((err: unknown) => {
      console.error('The script editor could not be opened: ', err);
      this.submode.__closeScriptEditor(editor);
    });
  }

  /** The studio's own question about unsaved changes, for a script; a dismissal is Cancel. */
  async __askToSave(scriptName: string): Promise<UnsavedAnswer> {
    const { UnsavedConfirmModal } = await import('../../dialog/general/UnsavedConfirmModal');
    const dialog = this.submode.__dialogManager.showDialog(UnsavedConfirmModal, {
      productName: scriptName,
    } as never);
    // The keyboard goes to the question (it stayed on the window's Close): Enter saves, Tab moves
    // between the answers, Escape cancels.
    dialog.$el.querySelector<HTMLButtonElement>('.unsaved-save')?.focus();
    return dialog.finished.catch(() => 'cancel' as const);
  }

  /** The product's scripts, once its project has loaded. */
  getScriptInspectorModel(): ProductScripts | undefined {
    if (this.submode.__scripts || !this.submode.__setupDone || !this.submode.__projectModel)
      return this.submode.__scripts;
    this.submode.__scripts = new ProductScripts({
      submodeId: this.submode.id,
      project: this.submode.__projectModel,
      errorManager: this.submode.__errorManager,
      dialogManager: this.submode.__dialogManager,
      strings: this.submode.__globalStringManager,
      openEditor: (widget, content) => this.submode.openScriptEditor(widget, content),
      canPublish: () => this.__canHaveScripts(),
    });
    return this.submode.__scripts;
  }

  /**
   * Opens the editor on a script: the named one, else the published one, else the first. A
   * furniture product without a script gets an editor that offers to add one.
   */
  openScript(name?: string): void {
    const scripts = this.submode.getScriptInspectorModel();
    if (!scripts) {
      console.error('The script editor was opened before the product had loaded its scripts.');
      this.submode.openScriptEditor();
      return;
    }
    if (scripts.collection.length === 0 && this.__canHaveScripts()) {
      this.openScriptEditor(undefined, undefined, () => void this.__addFirstScript(scripts));
      return;
    }
    const store = this.submode.__projectModel?.getTempComponentManager?.() as
      | { getAllFurnitureScripts?(): readonly ({ get(key: string): unknown } | undefined)[] }
      | undefined;
    scripts.open(name, store?.getAllFurnitureScripts?.().find(Boolean)?.get('scriptName'));
  }

  __canHaveScripts(): boolean {
    const features = this.submode.serviceProvider.get('featureAccessManager') as
      | { canSeeScriptComponents?(): boolean }
      | undefined;
    return (
      this.submode.__projectModel?.getProductType() === 'furniture' &&
      features?.canSeeScriptComponents?.() === true
    );
  }

  /** The editor's offer taken: a script the product publishes, and the editor on it. */
  async __addFirstScript(scripts: ProductScripts): Promise<void> {
    const name = await scripts.addPublished(
      () => this.submode.__components.scriptComponent() as Backbone.Model,
    );
    if (name === undefined) return;
    const open = this.submode.__scriptEditor;
    if (open) this.__closeScriptEditor(open);
    this.openScript(name);
  }

  __closeScriptEditor(editor: ScriptEditor): void {
    editor.remove();
    if (this.submode.__scriptEditor === editor) this.submode.__scriptEditor = undefined;
  }
}
