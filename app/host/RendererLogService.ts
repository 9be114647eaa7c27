// The host side of the pages' log (service `rendererLog`): the log file beside the host's own log,
// and the post of error reports to the platform. The page never names a file or an address: the
// host owns both, so a page cannot make the host write elsewhere or post to another server.
import { appendFile, chmod, mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { escapeLogLine, LAST_RENDERER_LOG, RENDERER_LOG } from '../core/logFiles';

export { LAST_RENDERER_LOG, RENDERER_LOG };
export const ERROR_REPORT_PATH = '/common/yondra/desktop_error.php';
// One report carries one stack trace; anything far larger is not a report.
const REPORT_LIMIT = 256 * 1024;
const LINES_LIMIT = 10_000;

export interface RendererLogServiceOptions {
  /** The host's log folder; undefined where the platform keeps no log file. */
  logFolder: string | undefined;
  /** The platform's secure web host (origin), where error reports go. */
  reportOrigin: string;
  fetch?: typeof globalThis.fetch;
}

export interface RendererLogStart {
  /** The folder of the log files, or "" when this platform keeps none. */
  logpath: string;
}

export type RendererLogService = {
  start(): Promise<RendererLogStart>;
  append(lines: string[]): Promise<void>;
  report(json: string): Promise<number>;
};

export function errorReportUrl(reportOrigin: string): string {
  return new URL(ERROR_REPORT_PATH, reportOrigin).href;
}

export function createRendererLogService(options: RendererLogServiceOptions): RendererLogService {
  const folder = options.logFolder;
  const file = folder ? path.join(folder, RENDERER_LOG) : undefined;
  const doFetch = options.fetch ?? globalThis.fetch;
  const reportUrl = errorReportUrl(options.reportOrigin);
  // Appends run one after the other in the order they arrived, whatever each one waits for.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  };

  // The file turns over once per run of the host: the windows of one run (the main page, its
  // reloads, dialog and authentication pages) write one log, and the run before keeps its own.
  let started: Promise<RendererLogStart> | undefined;
  return {
    start() {
      started ??= serial(async () => {
        if (!folder || !file) return { logpath: '' };
        await mkdir(folder, { recursive: true, mode: 0o700 });
        try {
          await rename(file, path.join(folder, LAST_RENDERER_LOG));
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        }
        // Page lines may quote what the creator typed or the platform answered: the owner's only.
        await writeFile(file, '', { mode: 0o600 });
        await chmod(file, 0o600);
        return { logpath: folder };
      });
      return started;
    },
    append(lines) {
      if (!Array.isArray(lines) || lines.length > LINES_LIMIT || !lines.every((l) => typeof l === 'string')) {
        return Promise.reject(new TypeError('The page log takes a list of text lines.'));
      }
      return serial(async () => {
        if (!file || lines.length === 0) return;
        // Opened and closed per batch, so the bug report always reads the whole file.
        await appendFile(file, lines.map((l) => `${escapeLogLine(l)}\n`).join(''), { mode: 0o600 });
      });
    },
    async report(json) {
      if (typeof json !== 'string' || json.length > REPORT_LIMIT) {
        throw new TypeError('An error report is one JSON text of at most 256 KiB.');
      }
      const parsed: unknown = JSON.parse(json);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new TypeError('An error report is a JSON object.');
      }
      // Reports carry no cookies or other credentials of the creator.
      const answer = await doFetch(reportUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: json,
        credentials: 'omit',
        redirect: 'error',
      });
      await answer.body?.cancel();
      return answer.status;
    },
  };
}
