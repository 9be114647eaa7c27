import { type MultipartPart, parseMultipart } from '../multipart';
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { readBody } from '../requestBody';
import { logRequest } from '../requestLog';

export const BUG_REPORT_PATH = '/studio/submit_logs';
// Four logs and four attachments of a few megabytes each.
const REPORT_LIMIT = 64 * 1024 * 1024;

export interface BugReport {
  receivedAt: number;
  /** The parts exactly as the studio sent them, in order. */
  parts: MultipartPart[];
}

export const bugReportRoutes: Route[] = [
  {
    method: 'POST',
    path: BUG_REPORT_PATH,
    async handler(ctx) {
      const parts = parseMultipart(ctx.req.headers['content-type'], await readBody(ctx.req, REPORT_LIMIT));
      const status = ctx.state.switches.bugReportStatus;
      if (status !== 200) {
        throw new PlatformError(status, 'reportRefused', 'The bug report was not accepted.', 'ServerError');
      }
      logRequest(ctx.state.bugReports, { receivedAt: Date.now(), parts });
      sendJson(ctx.res, 200, { received: true });
    },
  },
];
