// The studio's log files, named once: the host writes them, pages read them back (the bug report
// attaches them) and the host lets pages read these files and nothing else in the log folders.
export const MAIN_LOG = 'quvo-studio.main.log';
export const LAST_MAIN_LOG = 'quvo-studio-last.main.log';
export const RENDERER_LOG = 'quvo-studio.log';
export const LAST_RENDERER_LOG = 'quvo-studio-last.log';

/** Every log file, in the order the bug report lists them. */
export const LOG_FILES = [RENDERER_LOG, MAIN_LOG, LAST_RENDERER_LOG, LAST_MAIN_LOG];
