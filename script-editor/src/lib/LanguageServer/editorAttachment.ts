// Every Lua editor of the page is served by the one running language client, if there is one:
// starting a client attaches it to all open editors and to those opened later; stopping it
// detaches it from all of them.
import type { LSPClient } from '@codemirror/lsp-client';
import { Compartment, type Extension } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';

interface AttachedEditor {
  compartment: Compartment;
  uri: string;
}

const editors = new Map<EditorView, AttachedEditor>();
let activeClient: LSPClient | undefined;

function extensionFor(editor: AttachedEditor): Extension {
  return activeClient ? activeClient.plugin(editor.uri, 'lua') : [];
}

/** The editor's slot for the client, to be placed in its extensions when it is created. */
export function languageClientSlot(uri: string): { compartment: Compartment; initial: Extension } {
  const compartment = new Compartment();
  return { compartment, initial: compartment.of(extensionFor({ compartment, uri })) };
}

export function trackEditor(view: EditorView, compartment: Compartment, uri: string): () => void {
  editors.set(view, { compartment, uri });
  return () => {
    editors.delete(view);
  };
}

export function setActiveClient(client: LSPClient | undefined): void {
  if (activeClient === client) return;
  activeClient = client;
  for (const [view, editor] of editors)
    view.dispatch({ effects: editor.compartment.reconfigure(extensionFor(editor)) });
}

export function activeLanguageClient(): LSPClient | undefined {
  return activeClient;
}
