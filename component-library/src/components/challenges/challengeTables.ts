// What the challenge screens share without owning it: the vocabulary tables by which stored
// numbers get their names, the two kinds of challenge, the colour patterns, and the moves between
// a stored moment and the text of a local date-and-time input.

export const CHALLENGE_TYPE_ENUM = Object.freeze({
  SEASONAL: 'seasonal',
  OUTFIT: 'outfit',
} as const);

export type ChallengeType = (typeof CHALLENGE_TYPE_ENUM)[keyof typeof CHALLENGE_TYPE_ENUM];

export interface TableEntry {
  readonly id: number;
  readonly name: string;
}

export interface StageType extends TableEntry {
  readonly challengeType: ChallengeType;
}

/** A table looked up by a stored id (number or its text); its key order is the table order. */
export type KeyedTable<E extends TableEntry> = Readonly<Record<number, E>>;

function keyedTable<E extends TableEntry>(entries: readonly E[]): KeyedTable<E> {
  // Whole-number keys iterate in ascending order, so the entries are given in that order.
  for (let i = 1; i < entries.length; i++) {
    if (entries[i]!.id <= entries[i - 1]!.id) throw new Error('Table entries must ascend by id.');
  }
  const table: Record<number, E> = {};
  for (const entry of entries) table[entry.id] = Object.freeze({ ...entry });
  return Object.freeze(table);
}

/** The entries of a keyed table in table order. */
export function tableEntries<E extends TableEntry>(table: KeyedTable<E>): E[] {
  return Object.values(table) as E[];
}

/** The entry stored under `id` (a number or its decimal text), if the table has one. */
export function lookUp<E extends TableEntry>(table: KeyedTable<E>, id: unknown): E | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const key = typeof id === 'number' ? id : Number(String(id).trim());
  if (!Number.isInteger(key)) return undefined;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The entry's name, or "Unknown" for an id the table lacks. */
export function nameOf(table: KeyedTable<TableEntry>, id: unknown): string {
  return lookUp(table, id)?.name ?? 'Unknown';
}

// Each kind's opening stage comes first, so the stage adder adds stages in running order.
export const stageTypes = keyedTable<StageType>([
  { id: 1, name: 'Submission', challengeType: CHALLENGE_TYPE_ENUM.OUTFIT },
  { id: 2, name: 'Voting', challengeType: CHALLENGE_TYPE_ENUM.OUTFIT },
  { id: 3, name: 'Collection', challengeType: CHALLENGE_TYPE_ENUM.SEASONAL },
  { id: 4, name: 'Results', challengeType: CHALLENGE_TYPE_ENUM.SEASONAL },
]);

export interface RequirementType extends TableEntry {
  /** The element field that holds the requirement's value; none for a compound. */
  readonly valueField?: 'hashtag' | 'category_ids' | 'creator_cid' | 'attribute_ids';
}

/** Listed only, in this order; ids 1 to 6 are fixed. */
export const requirementTypes: readonly RequirementType[] = Object.freeze(
  [
    { id: 1, name: 'Hashtag', valueField: 'hashtag' },
    { id: 2, name: 'Category', valueField: 'category_ids' },
    { id: 3, name: 'Creator', valueField: 'creator_cid' },
    { id: 4, name: 'Any of the Attributes', valueField: 'attribute_ids' },
    { id: 5, name: 'All of the Attributes', valueField: 'attribute_ids' },
    { id: 6, name: 'Compound' },
  ].map((entry) => Object.freeze(entry as RequirementType)),
);

/** The id of the compound requirement, which is never offered inside a compound. */
export const COMPOUND_REQUIREMENT_TYPE = 6;

export const thresholdTypes = keyedTable<TableEntry>([
  { id: 1, name: 'Rank' },
  { id: 2, name: 'Percentile' },
  { id: 3, name: 'Votes' },
]);

export const rewardTypes = keyedTable<TableEntry>([
  { id: 1, name: 'Credits' },
  { id: 2, name: 'Tokens' },
  { id: 3, name: 'Badge' },
]);

export const leaderboardScopeTypes = keyedTable<TableEntry>([
  { id: 0, name: 'Global' },
  { id: 1, name: 'Challenge' },
  { id: 2, name: 'Season' },
]);

/** Validity pattern of the look's colour text fields: "#" and six hexadecimal digits. */
export const colorPattern = '^#[0-9a-fA-F]{6}$';

/** Finds a colour in a display name, such as "name #00ff00" or "name [#0f0f0f]". */
export const colorRegex = /#([0-9a-fA-F]{6})(?![0-9a-fA-F])/;

// ---- time ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The instant a moment argument names, or undefined for a missing or unreadable one. */
function instantOf(moment: unknown): number | undefined {
  if (moment === null || moment === undefined || moment === '') return undefined;
  let ms: number;
  if (moment instanceof Date) ms = moment.getTime();
  else if (typeof moment === 'number') ms = moment;
  else if (typeof moment === 'string') ms = Date.parse(moment);
  else return undefined;
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * The local date-and-time text of a moment, as a datetime-local input holds it: minutes always,
 * seconds only when the moment has them. Gives "" for a missing or unreadable moment.
 */
export function getLocalDate(moment: unknown): string {
  const ms = instantOf(moment);
  if (ms === undefined) return '';
  const d = new Date(ms);
  const text = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return d.getSeconds() === 0 ? text : `${text}:${pad(d.getSeconds())}`;
}

interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const LOCAL_TEXT = /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

function parseLocal(text: string): LocalFields | undefined {
  const m = LOCAL_TEXT.exec(text.trim());
  if (!m) return undefined;
  const fields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6] ?? 0),
    ms: Number((m[7] ?? '0').padEnd(3, '0')),
  };
  // A text naming no real wall-clock time ("2024-02-30", "25:00") is refused, not rolled over.
  const check = new Date(Date.UTC(2000, fields.month - 1, fields.day));
  check.setUTCFullYear(fields.year);
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    check.getUTCDate() !== fields.day ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    return undefined;
  }
  return fields;
}

/** Milliseconds on a zone-free clock for the given calendar fields (years below 100 included). */
function zoneFreeClock(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): number {
  const d = new Date(Date.UTC(2000, month - 1, day, h, m, s, ms));
  d.setUTCFullYear(year);
  return d.getTime();
}

/** The wall-clock reading of an instant, on the zone-free clock. */
function wallClock(ms: number): number {
  const d = new Date(ms);
  return zoneFreeClock(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * The instant whose local wall clock shows `fields`. A repeated autumn time gives the earlier
 * instant; a time inside a spring gap, which no instant shows, gives the first instant after the gap.
 */
function instantFromLocal(fields: LocalFields): number {
  const wall = zoneFreeClock(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.ms,
  );
  // Offsets in force around that wall time (exact to the millisecond, old local mean times too).
  const offsets = new Set<number>();
  for (const probe of [wall - 86_400_000, wall, wall + 86_400_000]) offsets.add(wallClock(probe) - probe);
  const candidates = [...offsets].map((offset) => wall - offset).sort((a, b) => a - b);
  const shown = candidates.find((candidate) => wallClock(candidate) === wall);
  if (shown !== undefined) return shown;
  // In a gap the wall clock jumps past `wall`: find the first instant at or beyond it.
  let low = candidates[0]! - 3_600_000;
  let high = candidates.at(-1)! + 3_600_000;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (wallClock(mid) >= wall) high = mid;
    else low = mid;
  }
  return high;
}

/** Milliseconds since the epoch of a local date-and-time text; NaN for a text that is none. */
export function getTimestampFromLocal(text: string): number {
  const fields = typeof text === 'string' ? parseLocal(text) : undefined;
  return fields ? instantFromLocal(fields) : Number.NaN;
}

/**
 * The moment of a local date-and-time text as the UTC text the server keeps in a stage's `start`
 * and `end` ("2024-05-01T08:00:00Z"); "" for an empty or unreadable text.
 */
export function getUtcFromLocal(text: string): string {
  const ms = getTimestampFromLocal(text);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const fraction = d.getUTCMilliseconds() === 0 ? '' : `.${pad(d.getUTCMilliseconds(), 3)}`;
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}${fraction}Z`;
}

/** Noon of the next local calendar day (noon, so that no daylight-saving gap can swallow it). */
export function getLocalTomorrow(): string {
  const now = new Date();
  return getLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12, 0, 0, 0));
}
