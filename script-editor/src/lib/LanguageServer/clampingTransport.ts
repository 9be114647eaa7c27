// The language client's side of the connection: every message from the server reaches the client
// with its positions inside the texts they speak of. An answer is read against the texts as they
// were when its request went out, which is what the client maps it from; a message the server
// sends of its own accord (diagnostics, edits) against the texts the server was last given.
import type { Transport, WorkspaceFile } from '@codemirror/lsp-client';
import type { Text } from '@codemirror/state';
import { clampPositionsIn } from './clampPositions';

/** The client's open files: each the text the server was last given, and its editor. */
export type OpenFiles = () => readonly Pick<WorkspaceFile, 'uri' | 'doc' | 'getView'>[];

interface PendingRequest {
  method: string;
  uri: string | undefined;
  texts: ReadonlyMap<string, Text>;
}

/** Answers the client reads against the editor's present text, not the one it asked about. */
const READ_AGAINST_PRESENT = new Set(['textDocument/hover']);

/**
 * Requests remembered at once; one never answered (timed out, cancelled) must not hold texts for
 * ever.
 */
const MAX_PENDING = 64;

interface RpcMessage {
  id?: number | string | null;
  method?: unknown;
  params?: { textDocument?: { uri?: unknown } };
}

function parse(message: string): RpcMessage | undefined {
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as RpcMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

/** `inner` with the server's positions clamped into the texts of the client's open files. */
export function clampingTransport(inner: Transport, files: OpenFiles): Transport {
  const synced = () => new Map(files().map((file) => [file.uri, file.doc]));
  const present = () => new Map(files().map((file) => [file.uri, file.getView()?.state.doc ?? file.doc]));
  const pending = new Map<number | string, PendingRequest>();
  const wrapped = new Map<(message: string) => void, (message: string) => void>();

  function remember(message: string) {
    const request = parse(message);
    if (!request || typeof request.method !== 'string' || request.id === undefined || request.id === null)
      return;
    const uri = request.params?.textDocument?.uri;
    pending.set(request.id, {
      method: request.method,
      uri: typeof uri === 'string' ? uri : undefined,
      texts: synced(),
    });
    if (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value!);
  }

  function clamp(message: string): string {
    const value = parse(message);
    if (!value) return message;
    const isAnswer = value.method === undefined && value.id !== undefined && value.id !== null;
    const request = isAnswer ? pending.get(value.id!) : undefined;
    if (isAnswer) pending.delete(value.id!);
    const texts = !request ? synced() : READ_AGAINST_PRESENT.has(request.method) ? present() : request.texts;
    const changed = clampPositionsIn(value, (uri) => texts.get(uri), request?.uri);
    return changed ? JSON.stringify(value) : message;
  }

  return {
    send(message) {
      remember(message);
      inner.send(message);
    },
    subscribe(handler) {
      const clamped = (message: string) => handler(clamp(message));
      wrapped.set(handler, clamped);
      inner.subscribe(clamped);
    },
    unsubscribe(handler) {
      const clamped = wrapped.get(handler);
      if (!clamped) return;
      wrapped.delete(handler);
      inner.unsubscribe(clamped);
    },
  };
}
