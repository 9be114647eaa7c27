import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';

export const ERROR_REPORT_PATH = '/common/yondra/desktop_error.php';
// A report carries one stack trace; anything far larger is not a report.
const REPORT_LIMIT = 256 * 1024;

export const errorReportRoutes: Route[] = [
  {
    method: 'POST',
    path: ERROR_REPORT_PATH,
    async handler(ctx) {
      const report = await readJsonObject(ctx.req, REPORT_LIMIT);
      const status = ctx.state.switches.errorReportStatus;
      // A refusal switched on by a test stores nothing, as a real failing endpoint would.
      if (status !== 200) {
        throw new PlatformError(status, 'reportRefused', 'The error report was not accepted.', 'ServerError');
      }
      logRequest(ctx.state.errorReports, { receivedAt: Date.now(), report });
      sendJson(ctx.res, 200, { received: true });
    },
  },
];
