// The figures of a reward audit and the order of the audit list.
import type { HostModel } from '../../hostContract';

/** A list attribute of an audit; a missing or malformed one counts as empty. */
export function entriesOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The sum of one value over the rows, as the shortest text that reads back to it. */
export function sumColumn(
  rows: readonly Record<string, unknown>[],
  value: (row: Record<string, unknown>) => unknown,
): string {
  let total = 0;
  for (const row of rows) total += numberOf(value(row));
  return String(total);
}

/** A fraction as a percentage with at most one decimal ("50%", "33.3%"). */
export function printPercent(fraction: unknown): string {
  if (fraction === undefined || fraction === null || fraction === '') return '';
  return `${Number((numberOf(fraction) * 100).toFixed(1))}%`;
}

/** The audit list's columns: each a header label and the value it sorts by. */
export const AUDIT_COLUMNS: ReadonlyArray<{
  name: string;
  label: string;
  value: (attributes: Record<string, unknown>) => unknown;
}> = [
  { name: 'challenge', label: 'Challenge ID', value: (a) => a.challenges_id },
  { name: 'started', label: 'Started', value: (a) => a.started },
  { name: 'summary', label: 'Summary', value: (a) => a.summary },
  { name: 'errors', label: 'Errors', value: (a) => entriesOf(a.errors).length },
  {
    name: 'earned_ungranted',
    label: 'Earned but Ungranted',
    value: (a) => entriesOf(a.earned_ungranted).length,
  },
  {
    name: 'unearned_granted',
    label: 'Unearned but Granted',
    value: (a) => entriesOf(a.unearned_granted).length,
  },
];

/** The audits in the collection's order, or sorted by the named column. */
export function sortedAudits(audits: readonly HostModel[], sort: unknown, asc: boolean): HostModel[] {
  const column = AUDIT_COLUMNS.find((c) => c.name === String(sort));
  if (!column) return [...audits];
  return [...audits].sort((x, y) => {
    const a = column.value(x.attributes ?? {});
    const b = column.value(y.attributes ?? {});
    const order =
      typeof a === 'number' && typeof b === 'number'
        ? a - b
        : String(a ?? '').localeCompare(String(b ?? ''), undefined, { numeric: true, sensitivity: 'base' });
    return asc ? order : -order;
  });
}
