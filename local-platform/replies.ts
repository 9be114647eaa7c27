import type { ServerResponse } from 'node:http';

/** The platform's error record, as clients read it from a failed answer's body. */
export interface PlatformErrorRecord {
  code: number;
  error: string;
  message: string;
  type: string;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendErrorRecord(
  res: ServerResponse,
  status: number,
  error: string,
  message: string,
  type: string,
  headers: Record<string, string | string[]> = {},
): void {
  const record: PlatformErrorRecord = { code: status, error, message, type };
  sendJson(res, status, record, headers);
}
