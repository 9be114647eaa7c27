// The host widget of the script editor: loads the script editor's own bundle from the page build
// on first use and mounts its entry in the widget's element with the props it was given, less the
// host's file-system module, which the bundle never receives.
import { registerClass } from '../../../common/core/classRegistry';

/** Where the local scheme serves the script editor's bundle. */
export const SCRIPT_EDITOR_MODULE_URL = '/build/script-editor/script-editor.js';

export interface ScriptEditorProps {
  platform?: string;
  /** Given by the product editor; kept here, never handed to the bundle. */
  nodeFS?: unknown;
  scriptWidget?: { saveScript(text: string): unknown; scriptName?: string };
  scriptContent?: unknown;
  closeWindowCallback?: () => void;
  /** Asked when the studio window is closed with edits not handed back to `scriptWidget`. */
  askToSave?: (scriptName: string) => Promise<'save' | 'do_not_save' | 'cancel'>;
  /** The studio window's offer of a new script, for a product that has none yet. */
  newScript?: () => void;
  /** Where the studio window keeps its language-server settings. */
  settingsKeeper?: { load(): unknown; save(settings: unknown): void };
  quvoParent?: unknown;
  roomNode?: unknown;
  /** The part of the page (page pixels) the studio window first opens in. */
  openArea?: { left: number; top: number; width: number; height: number };
}

type BundleProps = Omit<ScriptEditorProps, 'nodeFS'>;

interface MountedEntry {
  update(props: Partial<BundleProps>): void;
  destroy(): void;
}

/** What the widget uses of the bundle's module. */
export interface ScriptEditorBundle {
  mountScriptEditor(target: HTMLElement, props: BundleProps): MountedEntry;
}

let bundle: Promise<ScriptEditorBundle> | undefined;

/** The bundle's module, loaded once per page; a failed load is tried again at the next use. */
export function loadScriptEditorBundle(): Promise<ScriptEditorBundle> {
  // An address made at run time, so the page bundle leaves the separate bundle to the browser.
  bundle ??= (
    import(new URL(SCRIPT_EDITOR_MODULE_URL, document.baseURI).href) as Promise<ScriptEditorBundle>
  ).catch((err: unknown) => {
    bundle = undefined;
    throw new Error('The script editor could not be loaded.', { cause: err });
  });
  return bundle;
}

function bundleProps({ nodeFS: _hostFiles, ...props }: Partial<ScriptEditorProps>): Partial<BundleProps> {
  return props;
}

export class ScriptEditor {
  static {
    registerClass('ScriptEditor', ScriptEditor);
  }
  readonly el: HTMLElement;
  #props: ScriptEditorProps;
  #entry: MountedEntry | undefined;
  #removed = false;

  constructor(
    props: ScriptEditorProps,
    readonly load: () => Promise<ScriptEditorBundle> = loadScriptEditorBundle,
  ) {
    this.#props = { ...props };
    this.el = document.createElement('div');
    this.el.className = 'script-editor-widget';
  }

  /** Mounts the entry once the bundle is there; nothing is mounted when removed meanwhile. */
  async render(): Promise<this> {
    const module = await this.load();
    if (this.#removed || this.#entry) return this;
    this.#entry = module.mountScriptEditor(this.el, bundleProps(this.#props) as BundleProps);
    return this;
  }

  /** Passes changed props on to the shown window. */
  setProps(props: Partial<ScriptEditorProps>): void {
    Object.assign(this.#props, props);
    this.#entry?.update(bundleProps(props));
  }

  /** Destroys the entry and its window, and takes the widget's element out of the page. */
  remove(): void {
    this.#removed = true;
    this.#entry?.destroy();
    this.#entry = undefined;
    this.el.remove();
  }
}
