// The product editor's side of a product's scripts: the script inspector's collection and row
// actions, the studio script editor opened on one script with a widget that saves into its file,
// and the syntax warning of each script in the product's problem list.
import type Backbone from 'backbone';
import type { StringManager } from '../../../common/services/StringManager';
import { RenameModal, type RenameResult } from '../../dialog/general/RenameModal';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { EditingProject } from '../../model/project/EditingProject';
import { ProjectScripts, type ScriptAssetStore, scriptFileName } from '../../model/project/ProjectScripts';
import {
  type ScriptSyntaxError,
  scriptSyntaxTitle,
  scriptSyntaxWarning,
} from '../../model/project/scriptSyntax';
import type { UndoManager } from '../../model/project/UndoManager';
import type { ScriptActions } from '../../widget/script_inspector/ScriptSubwidget';

/** What the scripts need of the tab's project. */
export interface ScriptsProject {
  undoManager(): unknown;
  getTempAssetManager?(): unknown;
  getTempComponentManager?(): unknown;
}

/** The widget the studio script editor saves through; its name is the window's title. */
export interface ProductScriptWidget {
  scriptName: string;
  saveScript(text: string): void;
}

export interface ProductScriptsArgs {
  submodeId: string;
  project: ScriptsProject;
  errorManager: ErrorManager;
  dialogManager: CreatorDialogManager;
  strings: StringManager;
  /** Opens the tab's one script editor window (nothing happens while one is open). */
  openEditor(widget: ProductScriptWidget | undefined, content: string | undefined): void;
}

/** The preference that keeps the script editor's language-server settings. */
export const LANGUAGE_SERVER_PREFERENCE = 'ScriptLanguageServer';

/** The script editor's settings, kept in the studio's preferences across windows and runs. */
export function languageServerKeeper(preferences: {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
}): { load(): unknown; save(settings: unknown): void } {
  return {
    load: () => preferences.get(LANGUAGE_SERVER_PREFERENCE),
    save: (settings) => void preferences.set(LANGUAGE_SERVER_PREFERENCE, { ...(settings as object) }),
  };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class ProductScripts {
  readonly scripts: ProjectScripts;
  readonly actions: ScriptActions;
  readonly #args: ProductScriptsArgs;

  constructor(args: ProductScriptsArgs) {
    this.#args = args;
    const project = args.project;
    const components = project.getTempComponentManager?.() as
      | { getAllFurnitureScripts?(): readonly (Backbone.Model | undefined)[] }
      | undefined;
    this.scripts = new ProjectScripts({
      store: project.getTempAssetManager?.() as ScriptAssetStore,
      project: project as EditingProject,
      undoManager: project.undoManager() as UndoManager,
      scriptComponents: () => components?.getAllFurnitureScripts?.() ?? [],
      onSyntax: (name, fault) => this.#reportSyntax(name, fault),
    });
    this.actions = {
      add: () =>
        void this.#askName(scriptFileName(this.scripts.freeName()), (name) => this.scripts.add(name)),
      open: (name) => this.open(name),
      rename: (name) =>
        void this.#askName(scriptFileName(name), (newName) => this.scripts.rename(name, newName)),
      remove: (name) => this.#attempt(() => this.scripts.remove(name)),
    };
  }

  /**
   * A new script that the product publishes, named by the creator; the script component comes
   * from `scriptComponent` when the product has none. Gives the script's name, or nothing when the
   * creator closed the dialog or the script could not be added (which the creator is told).
   */
  async addPublished(scriptComponent: () => Backbone.Model): Promise<string | undefined> {
    let added: string | undefined;
    await this.#askName(scriptFileName(this.scripts.freeName()), (fileName) => {
      added = this.scripts.addPublished(fileName, scriptComponent);
    });
    return added;
  }

  get collection(): Backbone.Collection {
    return this.scripts.collection;
  }

  /**
   * Opens the editor on the named script, else on the one the product publishes, else on the first;
   * a product without scripts gets the editor's message that there is none.
   */
  open(name?: string, published?: unknown): void {
    const scripts = this.scripts;
    const entry =
      (name !== undefined ? scripts.get(name) : undefined) ??
      (typeof published === 'string' ? scripts.get(published) : undefined) ??
      scripts.collection.first();
    if (!entry) {
      this.#args.openEditor(undefined, undefined);
      return;
    }
    // A rename while the editor is open moves the file; the editor's saves follow it there.
    const held = scripts.follow(String(entry.get('name')));
    const widget: ProductScriptWidget = {
      get scriptName() {
        return held.name;
      },
      saveScript: (text) => this.#attempt(() => scripts.save(held.name, text)),
    };
    this.#args.openEditor(widget, String(entry.get('text') ?? ''));
  }

  delete(): void {
    this.scripts.delete();
  }

  #reportSyntax(name: string, fault: ScriptSyntaxError | undefined): void {
    const errors = this.#args.errorManager;
    errors.removeWarning(this.#args.submodeId, scriptSyntaxTitle(name));
    if (fault) errors.addWarning({ submodeId: this.#args.submodeId, ...scriptSyntaxWarning(name, fault) });
  }

  /** Asks for a file name with the asset rename dialog; a closed dialog changes nothing. */
  async #askName(suggested: string, use: (fileName: string) => void): Promise<void> {
    let result: RenameResult;
    try {
      result = await this.#args.dialogManager.showDialog(RenameModal, { oldFilename: suggested } as never)
        .finished;
    } catch {
      return;
    }
    this.#attempt(() => use(result.newName));
  }

  #attempt(change: () => void): void {
    try {
      change();
    } catch (err) {
      console.error('Changing a script failed: ', err);
      const s = this.#args.strings;
      this.#args.dialogManager
        .alert({ title: s.get('script_inspector.failed'), text: messageOf(err) })
        .finished.catch(() => undefined);
    }
  }
}
