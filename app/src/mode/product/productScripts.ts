// The product editor's side of a product's scripts: the script inspector's collection and row
// actions, the studio script editor opened on one script with a widget that saves into its file,
// and the syntax warning of each script in the product's problem list.
import Backbone from 'backbone';
import type { StringManager } from '../../../common/services/StringManager';
import { RenameModal, type RenameModalArgs, type RenameResult } from '../../dialog/general/RenameModal';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { EditingProject } from '../../model/project/EditingProject';
import {
  NO_SCRIPT,
  ProjectScripts,
  type ScriptAssetStore,
  scriptFileName,
} from '../../model/project/ProjectScripts';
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
  dialogManager: Pick<CreatorDialogManager, 'showDialog' | 'alert'>;
  strings: StringManager;
  /** Opens the tab's one script editor window (nothing happens while one is open). */
  openEditor(widget: ProductScriptWidget | undefined, content: string | undefined): void;
  /** Whether the product can publish a script at all (furniture, with scripts shown). */
  canPublish?(): boolean;
}

/** The warning of a product that holds scripts and publishes none of them. */
export const NONE_PUBLISHED_WARNING = {
  title: 'No script is published',
  body: 'The product holds scripts, but "Script to publish" names none of them, so the published product runs no script. Choose one in the script inspector.',
};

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

interface ScriptComponentStore extends Partial<Backbone.Events> {
  getAllFurnitureScripts?(): readonly (Backbone.Model | undefined)[];
}

export class ProductScripts {
  readonly scripts: ProjectScripts;
  readonly actions: ScriptActions;
  readonly #args: ProductScriptsArgs;
  /** The warnings this tab's scripts stand behind now, by title; a list cleared gets them again. */
  readonly #warnings = new Map<string, { title: string; body: string }>();
  readonly #events = Object.assign({}, Backbone.Events) as Backbone.Events;
  readonly #components: ScriptComponentStore | undefined;

  constructor(args: ProductScriptsArgs) {
    this.#args = args;
    const project = args.project;
    const components = project.getTempComponentManager?.() as ScriptComponentStore | undefined;
    this.#components = components;
    this.scripts = new ProjectScripts({
      store: project.getTempAssetManager?.() as ScriptAssetStore,
      project: project as EditingProject,
      undoManager: project.undoManager() as UndoManager,
      scriptComponents: () => components?.getAllFurnitureScripts?.() ?? [],
      onSyntax: (name, fault) => this.#reportSyntax(name, fault),
    });
    this.actions = {
      add: () =>
        void this.#askName(
          scriptFileName(this.scripts.freeName()),
          (name) => this.scripts.add(name),
          this.#newScriptWords(),
        ),
      open: (name) => this.open(name),
      rename: (name) =>
        void this.#askName(scriptFileName(name), (newName) => this.scripts.rename(name, newName)),
      remove: (name) => this.#attempt(() => this.scripts.remove(name)),
    };
    this.#events.listenTo(this.scripts.collection, 'add remove reset change:name', () =>
      this.#checkPublished(),
    );
    if (typeof components?.on === 'function')
      this.#events.listenTo(components, 'newComponent removeComponent replacingComponent', () =>
        this.#checkPublished(),
      );
    this.#checkPublished();
  }

  /** Puts this tab's standing warnings back into its list, after the list was cleared. */
  reassertWarnings(): void {
    const errors = this.#args.errorManager;
    for (const warning of this.#warnings.values()) {
      errors.removeWarning(this.#args.submodeId, warning.title);
      errors.addWarning({ submodeId: this.#args.submodeId, ...warning });
    }
  }

  /** The script the product publishes, when it names one of its scripts. */
  published(): string | undefined {
    const name = this.#components?.getAllFurnitureScripts?.().find(Boolean)?.get('scriptName');
    return typeof name === 'string' && name !== NO_SCRIPT && this.scripts.get(name) ? name : undefined;
  }

  /** Warns while the product holds scripts and publishes none; the scripts' components are followed. */
  #checkPublished(): void {
    for (const component of this.#components?.getAllFurnitureScripts?.() ?? [])
      if (component) {
        this.#events.stopListening(component);
        this.#events.listenTo(component, 'change:scriptName', () => this.#checkPublished());
      }
    const warn =
      this.#args.canPublish?.() !== false && this.scripts.collection.length > 0 && !this.published();
    this.#setWarning(NONE_PUBLISHED_WARNING.title, warn ? NONE_PUBLISHED_WARNING : undefined);
  }

  #setWarning(title: string, warning: { title: string; body: string } | undefined): void {
    const errors = this.#args.errorManager;
    const had = this.#warnings.get(title);
    if (!warning) {
      this.#warnings.delete(title);
      if (had) errors.removeWarning(this.#args.submodeId, title);
      return;
    }
    const listed = () =>
      errors.getWarnings(this.#args.submodeId).some((w) => w.originalError.get('title') === title);
    if (had?.body === warning.body && listed()) return;
    if (had) errors.removeWarning(this.#args.submodeId, title);
    this.#warnings.set(title, warning);
    errors.addWarning({ submodeId: this.#args.submodeId, ...warning });
  }

  /**
   * A new script that the product publishes, named by the creator; the script component comes
   * from `scriptComponent` when the product has none. Gives the script's name, or nothing when the
   * creator closed the dialog or the script could not be added (which the creator is told).
   */
  async addPublished(scriptComponent: () => Backbone.Model): Promise<string | undefined> {
    let added: string | undefined;
    await this.#askName(
      scriptFileName(this.scripts.freeName()),
      (fileName) => {
        added = this.scripts.addPublished(fileName, scriptComponent);
      },
      this.#newScriptWords(),
    );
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
    this.#events.stopListening();
    this.scripts.delete();
  }

  #reportSyntax(name: string, fault: ScriptSyntaxError | undefined): void {
    this.#setWarning(scriptSyntaxTitle(name), fault ? scriptSyntaxWarning(name, fault) : undefined);
  }

  /** The naming dialog's words when it names a script that does not exist yet. */
  #newScriptWords(): Partial<RenameModalArgs> {
    const s = this.#args.strings;
    return {
      title: s.get('script_inspector.new_script'),
      label: s.get('script_inspector.new_script_name'),
      yes: s.get('script_inspector.create'),
    };
  }

  /**
   * Asks for a file name with the asset naming dialog, in `words` when given; a closed dialog
   * changes nothing.
   */
  async #askName(
    suggested: string,
    use: (fileName: string) => void,
    words: Partial<RenameModalArgs> = {},
  ): Promise<void> {
    let result: RenameResult;
    try {
      result = await this.#args.dialogManager.showDialog(RenameModal, {
        ...words,
        oldFilename: suggested,
      } as never).finished;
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
