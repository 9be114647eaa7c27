// What the leaderboard type list decides about its records: which pass the filter, the order of
// a sort column, and the bodies of a new type and of a copy.
import { leaderboardScopeTypes, lookUp } from './challengeTables';

interface TypeRecord {
  attributes?: Record<string, unknown>;
}

export type SortKey = 'id' | 'label' | 'scope' | 'grain' | 'nbr';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const unset = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Yes when the record's label and grain contain the filter texts (in any case) and, with a scope
 * chosen, its scope is that one; an empty filter lets every record through.
 */
export function inFilter(record: TypeRecord, label: unknown, scope: unknown, grain: unknown): boolean {
  const a = record.attributes ?? {};
  const contains = (value: unknown, wanted: unknown) =>
    unset(wanted) || text(value).toLowerCase().includes(text(wanted).trim().toLowerCase());
  if (!contains(a.leaderboard_type_label, label)) return false;
  if (!contains(a.grain_name, grain)) return false;
  // A scope stored as its number's text is the same scope.
  return unset(scope) || text(a.leaderboard_scope) === text(scope);
}

function sortValue(record: TypeRecord, key: SortKey): number | string {
  const a = record.attributes ?? {};
  switch (key) {
    case 'id':
      return Number(a.leaderboard_type_id) || 0;
    case 'nbr':
      return unset(a.num_best_records) ? Number.NEGATIVE_INFINITY : Number(a.num_best_records);
    case 'scope':
      return lookUp(leaderboardScopeTypes, a.leaderboard_scope)?.name ?? '';
    case 'grain':
      return text(a.grain_name);
    default:
      return text(a.leaderboard_type_label);
  }
}

const SORT_KEYS: readonly string[] = ['id', 'label', 'scope', 'grain', 'nbr'];

/** The records in the column's order (descending unless `asc`), the collection's order without a column. */
export function sortedLeaderboardTypes<R extends TypeRecord>(records: R[], sort: unknown, asc: boolean): R[] {
  if (typeof sort !== 'string' || !SORT_KEYS.includes(sort)) return records;
  const key = sort as SortKey;
  const sorted = [...records].sort((x, y) => {
    const a = sortValue(x, key);
    const b = sortValue(y, key);
    const order =
      typeof a === 'number' && typeof b === 'number'
        ? a - b
        : String(a).localeCompare(String(b), undefined, { sensitivity: 'base' });
    return asc ? order : -order;
  });
  return sorted;
}

export function newLeaderboardType(now: number): Record<string, unknown> {
  return {
    leaderboard_type_id: 0,
    leaderboard_type_label: `New Leaderboard Type (${now})`,
    leaderboard_scope: 0,
    grain_name: '',
  };
}

/** The copy's body: the number of best records stays with the original. */
export function copiedLeaderboardType(record: TypeRecord): Record<string, unknown> {
  const a = record.attributes ?? {};
  return {
    leaderboard_type_id: 0,
    leaderboard_type_label: `${text(a.leaderboard_type_label)} (Copy)`,
    leaderboard_scope: a.leaderboard_scope,
    grain_name: a.grain_name,
  };
}
