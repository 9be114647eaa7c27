// The change log the website keeps for an admin record: its address and its reply's rows.

export interface LogRow {
  last_modified?: unknown;
  customers_id?: unknown;
  description?: unknown;
  endpoint?: unknown;
  post_body?: unknown;
  [field: string]: unknown;
}

export const CHANGE_LOG_PATH = '/admin/challenge_two/read_logs/';

/** The site path of a record's log; type and id go in as path pieces, never as more of the path. */
export function changeLogPath(targetType: unknown, targetId: unknown): string {
  return `${CHANGE_LOG_PATH}${encodeURIComponent(String(targetType ?? ''))}/${encodeURIComponent(String(targetId ?? ''))}/`;
}

/** The reply's rows in the server's order; a reply without a list of rows has none. */
export function rowsOf(reply: unknown): LogRow[] {
  const rows = (reply as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows) ? rows.filter((row): row is LogRow => !!row && typeof row === 'object') : [];
}

/** A field as the table shows it: text as it stands, other values as their JSON text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
