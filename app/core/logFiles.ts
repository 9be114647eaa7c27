// The studio's log files, named once: the host writes them, pages read them back (the bug report
// attaches them) and the host lets pages read these files and nothing else in the log folders.
export const MAIN_LOG = 'quvo-studio.main.log';
export const LAST_MAIN_LOG = 'quvo-studio-last.main.log';
export const RENDERER_LOG = 'quvo-studio.log';
export const LAST_RENDERER_LOG = 'quvo-studio-last.log';

/** Every log file, in the order the bug report lists them. */
export const LOG_FILES = [RENDERER_LOG, MAIN_LOG, LAST_RENDERER_LOG, LAST_MAIN_LOG];

/**
 * A text as one line of a log file: line breaks are written as `\n` and `\r`, other control
 * characters as `\xNN`, so no logged value (a page's text, a command line, a link) can end its
 * line and pass off what follows as lines of its own. The invisible characters beyond those (the
 * C1 controls, the Unicode line and paragraph separators, the bidirectional marks, embeddings,
 * overrides and isolates) are written as `\u{N}`: some viewers break a line at them, and the
 * bidirectional ones reorder how the rest of the line reads.
 */
export function escapeLogLine(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is escaped
  return text.replace(/[\x00-\x08\x0a-\x1f\x7f-\x9f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    const code = c.charCodeAt(0);
    if (code <= 0x7f) return `\\x${code.toString(16).padStart(2, '0')}`;
    return `\\u{${code.toString(16)}}`;
  });
}
