// A product's scripts are its Lua files: every `.lua` asset of the draft is one script, named by
// its file name without the extension, and the ancestors' Lua files are listed beside them, read
// only. The collection follows the asset store, so undo, redo and reloads show up in it by
// themselves; every change a creator makes goes through the store as one undo step.
import Backbone from 'backbone';
import type { EditingProject } from './EditingProject';
import { luaSyntaxError, type ScriptSyntaxError } from './scriptSyntax';
import type { UndoManager } from './UndoManager';

export const SCRIPT_EXTENSION = '.lua';
/** What a new script holds: a module that does nothing yet. */
export const NEW_SCRIPT_TEXT = 'return {}';
/** The `scriptName` of a script component that publishes no script. */
export const NO_SCRIPT = 'none';

interface ScriptAsset {
  data(): Uint8Array | undefined;
}

/** What the scripts use of the project's asset store. */
export interface ScriptAssetStore extends Backbone.Events {
  getAssets(types?: string | readonly string[], sources?: readonly string[]): ScriptAsset[];
  getAllAssets(): Map<string, ScriptAsset>;
  getAncestorAssets(): Map<string, ScriptAsset>;
  hasAsset(name: string): boolean;
  addAssetFromBuffer(bytes: Uint8Array, name: string, project: EditingProject, replace?: boolean): unknown;
  renameAsset(oldName: string, newName: string): void;
  removeAsset(name: string, noUndo?: boolean, forceRemove?: boolean): void;
}

export interface ProjectScriptsArgs {
  store: ScriptAssetStore;
  project: EditingProject;
  undoManager: UndoManager;
  /** The product's script components, whose `scriptName` follows a rename or a removal. */
  scriptComponents(): readonly (Backbone.Model | undefined)[];
  /** Told after each save whether the script parses (no fault) or where it does not. */
  onSyntax?(scriptName: string, fault: ScriptSyntaxError | undefined): void;
}

export function scriptFileName(name: string): string {
  return `${name}${SCRIPT_EXTENSION}`;
}

function isScriptFile(fileName: string): boolean {
  return fileName.toLowerCase().endsWith(SCRIPT_EXTENSION) && fileName.length > SCRIPT_EXTENSION.length;
}

function scriptNameOf(fileName: string): string {
  return fileName.slice(0, -SCRIPT_EXTENSION.length);
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export class ProjectScripts {
  /** One model per script: `id` (its file name), `name`, `text`, `source` ("project" or "ancestor"). */
  readonly collection = new Backbone.Collection();
  readonly #args: ProjectScriptsArgs;
  readonly #events = Object.assign({}, Backbone.Events) as Backbone.Events;

  readonly #followed = new Set<{ name: string }>();

  constructor(args: ProjectScriptsArgs) {
    this.#args = args;
    this.#events.listenTo(args.store, 'change', () => this.refresh());
    this.#events.listenTo(args.store, 'renamed', (from: string, to: string) => {
      if (!isScriptFile(from) || !isScriptFile(to)) return;
      for (const held of this.#followed) if (held.name === scriptNameOf(from)) held.name = scriptNameOf(to);
    });
    this.refresh();
  }

  /** A hold on one script whose `name` stays the script's through renames, their undo and their redo. */
  follow(name: string): { readonly name: string } {
    const held = { name };
    this.#followed.add(held);
    return held;
  }

  /** Brings the collection in line with the store: removed scripts leave, new ones join at the end. */
  refresh(): void {
    const wanted = new Map<string, { name: string; text: string; source: string }>();
    const gather = (assets: Map<string, ScriptAsset>, source: string) => {
      for (const [fileName, asset] of assets) {
        if (!isScriptFile(fileName) || wanted.has(fileName)) continue;
        const bytes = asset.data();
        wanted.set(fileName, {
          name: scriptNameOf(fileName),
          text: bytes ? decoder.decode(bytes) : '',
          source,
        });
      }
    };
    gather(this.#args.store.getAllAssets(), 'project');
    gather(this.#args.store.getAncestorAssets(), 'ancestor');
    for (const model of [...this.collection.models])
      if (!wanted.has(String(model.id))) this.collection.remove(model);
    for (const [id, attributes] of wanted) {
      const model = this.collection.get(id);
      if (model) model.set(attributes);
      else this.collection.add({ id, ...attributes });
    }
  }

  get(name: string): Backbone.Model | undefined {
    return this.collection.get(scriptFileName(name)) ?? this.collection.findWhere({ name });
  }

  isReadOnly(name: string): boolean {
    return this.get(name)?.get('source') !== 'project';
  }

  /** A name no script has yet, for the creator to change. */
  freeName(base = 'script'): string {
    for (let n = 1; ; n++) {
      const name = `${base}${n}`;
      if (!this.get(name)) return name;
    }
  }

  /** Adds `<name>.lua` holding an empty module; the store refuses names that are taken or unsafe. */
  add(name: string): void {
    this.#args.store.addAssetFromBuffer(
      encoder.encode(NEW_SCRIPT_TEXT),
      scriptFileName(this.#bare(name)),
      this.#args.project,
      false,
    );
  }

  /**
   * Adds `<name>.lua` and has the product publish it where it publishes none yet, through the
   * script component that `scriptComponent` gives (made there when the product has none): one
   * undo step. Gives the script's name.
   */
  addPublished(name: string, scriptComponent: () => Backbone.Model): string {
    const bare = this.#bare(name);
    this.#inOneStep(() => {
      this.add(bare);
      const component = scriptComponent();
      const published = component.get('scriptName');
      if (published === undefined || published === NO_SCRIPT) component.set('scriptName', bare);
    });
    return bare;
  }

  /** Renames the file and, in the same undo step, every script component that publishes it. */
  rename(oldName: string, newName: string): void {
    const to = this.#bare(newName);
    if (to === oldName) return;
    this.#ownScript(oldName);
    this.#inOneStep(() => {
      this.#args.store.renameAsset(scriptFileName(oldName), scriptFileName(to));
      this.#repoint(oldName, to);
    });
  }

  /** Removes the file and, in the same undo step, unpublishes it where it was chosen. */
  remove(name: string): void {
    this.#ownScript(name);
    this.#inOneStep(() => {
      // The script components count as its users; removing it here is what the creator asked.
      this.#args.store.removeAsset(scriptFileName(name), false, true);
      this.#repoint(name, NO_SCRIPT);
    });
  }

  /** Writes the editor's text into the script's file, unchanged, as one undo step; then checks it. */
  save(name: string, text: string): void {
    this.#ownScript(name);
    this.#args.store.addAssetFromBuffer(encoder.encode(text), scriptFileName(name), this.#args.project, true);
    this.#args.onSyntax?.(name, luaSyntaxError(text));
  }

  delete(): void {
    this.#events.stopListening();
    this.#followed.clear();
  }

  #ownScript(name: string): void {
    if (!this.#args.store.hasAsset(scriptFileName(name)))
      throw new Error(`The product has no script named "${name}" of its own.`);
  }

  /** A name typed with or without its extension, as the script's name. */
  #bare(name: string): string {
    const trimmed = name.trim();
    return isScriptFile(trimmed) ? scriptNameOf(trimmed) : trimmed;
  }

  #repoint(from: string, to: string): void {
    for (const component of this.#args.scriptComponents())
      if (component?.get('scriptName') === from) component.set('scriptName', to);
  }

  #inOneStep(change: () => void): void {
    const undo = this.#args.undoManager;
    undo.macroDo(true);
    try {
      change();
    } catch (err) {
      undo.macroReset();
      throw err;
    }
    undo.macroDo(false);
  }
}
