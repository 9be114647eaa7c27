// How a page that loads the bundle places its entry: mounted in an element of the page, given new
// props later, and removed again.
import { mount, unmount } from 'svelte';
import type { LanguageServerSettingsKeeper } from './lib/LanguageServer/LanguageServerSettings';
import ScriptEditorWrapper from './lib/Scripting/ScriptEditorWrapper.svelte';
import type { AskToSave, ScriptWidget } from './lib/Scripting/ScriptWidget';
import type { PageArea } from './lib/Scripting/windowBox.svelte';

export interface ScriptEditorWrapperProps {
  /** Asked when the studio window is closed with unsaved edits; without it the window just closes. */
  askToSave?: AskToSave;
  closeWindowCallback?: () => void;
  /** The studio window's offer of a new script, for a product that has none yet. */
  newScript?: () => void;
  platform?: string;
  quvoParent?: unknown;
  roomNode?: unknown;
  scriptContent?: unknown;
  scriptWidget?: ScriptWidget;
  /** Where the studio window keeps its language-server settings; read when a window opens. */
  settingsKeeper?: LanguageServerSettingsKeeper;
  /** The part of the page the studio window first opens in; read when a window opens. */
  openArea?: PageArea;
}

export interface MountedScriptEditor {
  /** Passes changed props on to the shown window. */
  update(props: Partial<ScriptEditorWrapperProps>): void;
  destroy(): void;
}

export function mountScriptEditor(
  target: HTMLElement,
  initial: ScriptEditorWrapperProps,
): MountedScriptEditor {
  // Each prop is held as it was given (the caller's objects are not wrapped), and read through
  // getters so a later change reaches the window.
  let askToSave = $state.raw(initial.askToSave);
  let closeWindowCallback = $state.raw(initial.closeWindowCallback);
  let newScript = $state.raw(initial.newScript);
  let platform = $state.raw(initial.platform);
  let quvoParent = $state.raw(initial.quvoParent);
  let roomNode = $state.raw(initial.roomNode);
  let scriptContent = $state.raw(initial.scriptContent);
  let scriptWidget = $state.raw(initial.scriptWidget);
  let settingsKeeper = $state.raw(initial.settingsKeeper);
  let openArea = $state.raw(initial.openArea);
  const component = mount(ScriptEditorWrapper, {
    target,
    props: {
      get askToSave() {
        return askToSave;
      },
      get closeWindowCallback() {
        return closeWindowCallback;
      },
      get newScript() {
        return newScript;
      },
      get platform() {
        return platform;
      },
      get quvoParent() {
        return quvoParent;
      },
      get roomNode() {
        return roomNode;
      },
      get scriptContent() {
        return scriptContent;
      },
      get scriptWidget() {
        return scriptWidget;
      },
      get settingsKeeper() {
        return settingsKeeper;
      },
      get openArea() {
        return openArea;
      },
    },
  });
  return {
    update(props) {
      if ('askToSave' in props) askToSave = props.askToSave;
      if ('closeWindowCallback' in props) closeWindowCallback = props.closeWindowCallback;
      if ('newScript' in props) newScript = props.newScript;
      if ('platform' in props) platform = props.platform;
      if ('quvoParent' in props) quvoParent = props.quvoParent;
      if ('roomNode' in props) roomNode = props.roomNode;
      if ('scriptContent' in props) scriptContent = props.scriptContent;
      if ('scriptWidget' in props) scriptWidget = props.scriptWidget;
      if ('settingsKeeper' in props) settingsKeeper = props.settingsKeeper;
      if ('openArea' in props) openArea = props.openArea;
    },
    destroy() {
      void unmount(component);
    },
  };
}
