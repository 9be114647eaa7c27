// The Lua formatter is a WebAssembly module, fetched from the script editor's build folder on the
// page's own origin by the first format request, not when an editor opens.
import initFormatter, { Config, formatCode, IndentType, OutputVerification } from '@johnnymorganz/stylua/web';
import type { languages as editorLanguages, FormattingOptions, TextModel, TextRange } from './codeEditorApi';

/** The folder the bundle is served from; its built scripts, styles and the formatter module. */
export const SCRIPT_EDITOR_BUILD_PATH = '/build/script-editor/';
const FORMATTER_FILE = 'stylua_lib_bg.wasm';

/** Options by the formatter's own names (`indent_type`, `column_width`, `quote_style`, ...). */
export type FormatterConfig = Record<string, unknown>;

export interface CodeEditorApi {
  languages: Pick<typeof editorLanguages, 'registerDocumentRangeFormattingEditProvider'>;
}

let loaded = false;
let loading: Promise<void> | undefined;

/** Loads the formatter once per page; a failed load is forgotten, so the next request tries again. */
function loadFormatter(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (!loading) {
    const url = new URL(SCRIPT_EDITOR_BUILD_PATH + FORMATTER_FILE, window.location.origin);
    loading = initFormatter({ module_or_path: url }).then(
      () => {
        loaded = true;
      },
      (err: unknown) => {
        loading = undefined;
        throw new Error(`The Lua formatter could not be loaded from ${url.pathname}`, { cause: err });
      },
    );
  }
  return loading;
}

function formatterConfig(config: FormatterConfig, options: FormattingOptions): Config {
  const result = Config.new();
  const settings: FormatterConfig = {
    ...config,
    // The editor's own indentation wins over the same entries of `config`.
    indent_type: options.insertSpaces ? IndentType.Spaces : IndentType.Tabs,
    indent_width: options.tabSize,
  };
  for (const [name, value] of Object.entries(settings)) {
    if (!(name in result)) {
      result.free();
      throw new Error(`The Lua formatter has no option named "${name}"`);
    }
    Reflect.set(result, name, value);
  }
  return result;
}

/** The whole text's range: line 1, column 1 to one past the last line's last character. */
export function fullRange(model: TextModel): TextRange {
  const lastLine = model.getLineCount();
  return {
    startLineNumber: 1,
    startColumn: 1,
    endLineNumber: lastLine,
    endColumn: model.getLineLength(lastLine) + 1,
  };
}

/**
 * Makes the Lua formatter the range formatter of every "lua" text. Every request, one for a
 * selection too, reformats the whole text and answers with one edit.
 */
export function registerFormatting(api: CodeEditorApi, config: FormatterConfig = {}): void {
  api.languages.registerDocumentRangeFormattingEditProvider('lua', {
    async provideDocumentRangeFormattingEdits(model, _range, options) {
      await loadFormatter();
      const range = fullRange(model);
      // The formatter takes the options object over and frees it itself.
      const settings = formatterConfig(config, options);
      return [{ range, text: formatCode(model.getValue(), settings, undefined, OutputVerification.Full) }];
    },
  });
}
