// The small programming interface of the code-editor component that the Lua editor and its
// formatter speak: a language registry of range-formatting providers, a read-only text model of
// one editor's text, and the format command that applies a provider's answer to the editor.
import type { EditorView } from '@codemirror/view';

/** Lines and columns count from 1; the end column is one past the last character. */
export interface TextRange {
  startLineNumber: number;
  startColumn: number;
  endLineNumber: number;
  endColumn: number;
}

export interface TextEdit {
  range: TextRange;
  text: string;
}

export interface FormattingOptions {
  insertSpaces: boolean;
  tabSize: number;
}

export interface CancellationToken {
  readonly isCancellationRequested: boolean;
}

export interface TextModel {
  getValue(): string;
  getLineCount(): number;
  getLineLength(lineNumber: number): number;
}

export interface RangeFormattingProvider {
  provideDocumentRangeFormattingEdits(
    model: TextModel,
    range: TextRange,
    options: FormattingOptions,
    token: CancellationToken,
  ): Promise<TextEdit[]>;
}

export interface Disposable {
  dispose(): void;
}

const rangeFormatters = new Map<string, RangeFormattingProvider>();

export const languages = {
  /** The provider that serves every text of `languageId` from now on; the last one registered wins. */
  registerDocumentRangeFormattingEditProvider(
    languageId: string,
    provider: RangeFormattingProvider,
  ): Disposable {
    rangeFormatters.set(languageId, provider);
    return {
      dispose() {
        if (rangeFormatters.get(languageId) === provider) rangeFormatters.delete(languageId);
      },
    };
  },
  rangeFormatterFor(languageId: string): RangeFormattingProvider | undefined {
    return rangeFormatters.get(languageId);
  },
};

/** The text model of an editor's text as it stands now. */
export function textModelOf(text: string): TextModel {
  const lines = text.split(/\r\n|\r|\n/);
  return {
    getValue: () => text,
    getLineCount: () => lines.length,
    getLineLength: (lineNumber) => {
      const line = lines[lineNumber - 1];
      if (line === undefined) throw new RangeError(`Line ${lineNumber} is outside the text`);
      return line.length;
    },
  };
}

/** The character offset of a line and column in `text`. */
function offsetOf(text: string, lineNumber: number, column: number): number {
  let offset = 0;
  for (let line = 1; line < lineNumber; line++) {
    const next = text.indexOf('\n', offset);
    if (next < 0) return text.length;
    offset = next + 1;
  }
  return Math.min(offset + column - 1, text.length);
}

function rangeOf(view: EditorView): TextRange {
  const { doc, selection } = view.state;
  const { from, to } = selection.main;
  const start = doc.lineAt(from);
  const end = doc.lineAt(to);
  return {
    startLineNumber: start.number,
    startColumn: from - start.from + 1,
    endLineNumber: end.number,
    endColumn: to - end.from + 1,
  };
}

/**
 * Asks the provider of `languageId` to format the editor's selection (the whole text when nothing
 * is selected) and applies its edits. A failed or refused request leaves the text as it was and
 * goes to the console; an answer that arrives after the text changed again is dropped, so it cannot
 * overwrite what was typed in the meantime. Resolves true when edits were applied.
 */
export async function formatWithProvider(
  view: EditorView,
  languageId: string,
  options: FormattingOptions,
): Promise<boolean> {
  const provider = rangeFormatters.get(languageId);
  if (!provider) return false;
  const before = view.state.doc;
  const text = before.toString();
  let edits: TextEdit[];
  try {
    edits = await provider.provideDocumentRangeFormattingEdits(textModelOf(text), rangeOf(view), options, {
      isCancellationRequested: false,
    });
  } catch (err) {
    console.error(`Formatting the ${languageId} text failed:`, err);
    return false;
  }
  if (view.state.doc !== before || !edits.length) return false;
  const changes = edits.map((edit) => ({
    from: offsetOf(text, edit.range.startLineNumber, edit.range.startColumn),
    to: offsetOf(text, edit.range.endLineNumber, edit.range.endColumn),
    insert: edit.text,
  }));
  view.dispatch({ changes });
  return true;
}
