// A server may name a position past a line's end or past the last line (the protocol reads such a
// character as the line's end), and a careless one may name a negative one or end a range before
// it starts. The code editor throws on all of them, so every position and range of a message from
// the server is brought into the text it speaks of before the client reads it.
import type { Text } from '@codemirror/state';

export interface LspPosition {
  line: number;
  character: number;
}

export interface LspRange {
  start: LspPosition;
  end: LspPosition;
}

function isPosition(value: unknown): value is LspPosition {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LspPosition).line === 'number' &&
    typeof (value as LspPosition).character === 'number'
  );
}

function isRange(value: unknown): value is LspRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    isPosition((value as LspRange).start) &&
    isPosition((value as LspRange).end)
  );
}

/**
 * The nearest position inside `doc`: before the first line is the text's start, past the last
 * line its end, and a character past a line's end (or before its start) that line's end (start).
 */
export function clampPosition(doc: Text, position: LspPosition): LspPosition {
  const line = Math.floor(position.line);
  if (line < 0) return { line: 0, character: 0 };
  if (line >= doc.lines) return { line: doc.lines - 1, character: doc.line(doc.lines).length };
  const length = doc.line(line + 1).length;
  return { line, character: Math.min(Math.max(Math.floor(position.character), 0), length) };
}

function before(a: LspPosition, b: LspPosition): boolean {
  return a.line < b.line || (a.line === b.line && a.character < b.character);
}

/** Both ends inside `doc`, the start never after the end. */
export function clampRange(doc: Text, range: LspRange): LspRange {
  const start = clampPosition(doc, range.start);
  const end = clampPosition(doc, range.end);
  return before(end, start) ? { start: end, end: start } : { start, end };
}

/** The texts that positions may speak of, by URI; a URI not there is left as the server sent it. */
export type DocumentLookup = (uri: string) => Text | undefined;

function sameRange(a: LspRange, b: LspRange): boolean {
  return (
    a.start.line === b.start.line &&
    a.start.character === b.start.character &&
    a.end.line === b.end.line &&
    a.end.character === b.end.character
  );
}

function samePosition(a: LspPosition, b: LspPosition): boolean {
  return a.line === b.line && a.character === b.character;
}

/** The ranges of a location link that lie in its target, not in the text it was asked from. */
const TARGET_RANGES = new Set(['targetRange', 'targetSelectionRange']);

/**
 * Clamps, in place, every range and position inside `value` into the text it belongs to: the
 * text of the nearest enclosing `uri` (or `textDocument.uri`, or a link's `targetUri`, or the key
 * of a workspace edit's `changes`), else `uri`. Returns whether anything was changed.
 */
export function clampPositionsIn(value: unknown, documents: DocumentLookup, uri?: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    let changed = false;
    for (const item of value) changed = clampPositionsIn(item, documents, uri) || changed;
    return changed;
  }
  const record = value as Record<string, unknown>;
  const own = ownUri(record) ?? uri;
  const target = typeof record.targetUri === 'string' ? record.targetUri : undefined;
  let changed = false;
  for (const [key, child] of Object.entries(record)) {
    const childUri = target !== undefined && TARGET_RANGES.has(key) ? target : own;
    if (key === 'changes' && isUriMap(child)) {
      for (const [editedUri, edits] of Object.entries(child))
        changed = clampPositionsIn(edits, documents, editedUri) || changed;
      continue;
    }
    const doc = childUri === undefined ? undefined : documents(childUri);
    if (doc && isRange(child)) {
      const clamped = clampRange(doc, child);
      if (!sameRange(clamped, child)) {
        record[key] = clamped;
        changed = true;
      }
    } else if (doc && isPosition(child)) {
      const clamped = clampPosition(doc, child);
      if (!samePosition(clamped, child)) {
        record[key] = clamped;
        changed = true;
      }
    } else changed = clampPositionsIn(child, documents, childUri) || changed;
  }
  return changed;
}

function ownUri(record: Record<string, unknown>): string | undefined {
  if (typeof record.uri === 'string') return record.uri;
  const textDocument = record.textDocument as { uri?: unknown } | undefined;
  return typeof textDocument?.uri === 'string' ? textDocument.uri : undefined;
}

/** A workspace edit's `changes`: text edits by document URI. */
function isUriMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
