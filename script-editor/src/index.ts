// The script editor bundle's module: its entry `ScriptEditorWrapper`, its components, the room front end's data layer, the
// code editor's interface, and Svelte's mount and unmount so a page that loads the module can place a component.
import { languages } from './lib/Editor/codeEditorApi';
import { registerFormatting } from './lib/Editor/registerFormatting';

export { mount, unmount } from 'svelte';
export { get, writable } from 'svelte/store';
export { default as ClickableEntry } from './lib/Components/ClickableEntry.svelte';
export { default as CloseButton } from './lib/Components/CloseButton.svelte';
export { default as CogButton } from './lib/Components/CogButton.svelte';
export { default as CopyButton } from './lib/Components/CopyButton.svelte';
export { default as CpuOutputField } from './lib/Components/CpuOutputField.svelte';
export { default as DeleteButton } from './lib/Components/DeleteButton.svelte';
export { default as ExpandButton } from './lib/Components/ExpandButton.svelte';
export { default as FormattedList } from './lib/Components/FormattedList.svelte';
export { default as FormattedListItem } from './lib/Components/FormattedListItem.svelte';
export { default as IconButton } from './lib/Components/IconButton.svelte';
export { default as MemoryOutputField } from './lib/Components/MemoryOutputField.svelte';
export { default as PauseButton } from './lib/Components/PauseButton.svelte';
export { default as SaveButton } from './lib/Components/SaveButton.svelte';
export { default as StartButton } from './lib/Components/StartButton.svelte';
export { default as StopButton } from './lib/Components/StopButton.svelte';
export { default as UnloadButton } from './lib/Components/UnloadButton.svelte';
export { MAX_CPU_USE, MAX_MEMORY_USE } from './lib/Components/usageText';
export type * from './lib/Data/restgraph';
export * from './lib/Data/ScriptDataLayer';
export { languages, textModelOf } from './lib/Editor/codeEditorApi';
export { generateGuid } from './lib/Editor/generateGuid';
export { default as LuaCodeEditor } from './lib/Editor/LuaCodeEditor.svelte';
export { fullRange, registerFormatting } from './lib/Editor/registerFormatting';
export { createLanguageClient } from './lib/LanguageServer/createLanguageClient';
export {
  checkServerUrl,
  configureWebsocketLanguageServer,
  disconnectLanguageServer,
  languageServerLinkState,
} from './lib/LanguageServer/LuaLanguageServerLink';
export { default as AddFurnitureModal } from './lib/Scripting/AddFurnitureModal.svelte';
export { default as AddRoomModal } from './lib/Scripting/AddRoomModal.svelte';
export { default as CollapsiblePanel } from './lib/Scripting/CollapsiblePanel.svelte';
export { default as ConfigEntry } from './lib/Scripting/ConfigEntry.svelte';
export { default as FurnitureInstanceEntry } from './lib/Scripting/FurnitureInstanceEntry.svelte';
export { default as FurnitureScriptView } from './lib/Scripting/FurnitureScriptView.svelte';
export { default as GlobalSettingsModal } from './lib/Scripting/GlobalSettingsModal.svelte';
export { default as InstanceEntry } from './lib/Scripting/InstanceEntry.svelte';
export { default as LogEntry } from './lib/Scripting/LogEntry.svelte';
export { default as LogsListing } from './lib/Scripting/LogsListing.svelte';
export { default as RevisionEntry } from './lib/Scripting/RevisionEntry.svelte';
export { default as RoomDecoScriptEditor } from './lib/Scripting/RoomDecoScriptEditor.svelte';
export { default as RoomInstanceEntry } from './lib/Scripting/RoomInstanceEntry.svelte';
export { default as RoomScriptEditor } from './lib/Scripting/RoomScriptEditor.svelte';
export { default as RoomScriptView } from './lib/Scripting/RoomScriptView.svelte';
export { default as RoomValue } from './lib/Scripting/RoomValue.svelte';
export { default as ScriptEditorModal } from './lib/Scripting/ScriptEditorModal.svelte';
export { default as ScriptEditorWrapper } from './lib/Scripting/ScriptEditorWrapper.svelte';
export { default as ScriptView } from './lib/Scripting/ScriptView.svelte';
export { default as ScriptViewContainer } from './lib/Scripting/ScriptViewContainer.svelte';
export { default as StudioScriptEditor } from './lib/Scripting/StudioScriptEditor.svelte';

export {
  type MountedScriptEditor,
  mountScriptEditor,
  type ScriptEditorWrapperProps,
} from './mountScriptEditor.svelte';

// One provider serves every Lua text of the page.
registerFormatting({ languages });
