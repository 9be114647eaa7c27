// Which challenges the challenge list shows and in what order: its settings, the category test,
// the title test and the sort keys of its columns.
import { closingStage, isQa, isSeasonal, openingStage } from './challengeRecord';

export interface ChallengeListSettings {
  sort: string;
  asc: boolean;
  qa: boolean;
  customer: boolean;
  seasonal: boolean;
  unstaged: boolean;
  upcoming: boolean;
  active: boolean;
  expired: boolean;
  startDateRange: number | null;
  endDateRange: number | null;
  title: string;
}

// Every switch that lets challenges in starts on, so a fresh list hides nothing; `seasonal`
// narrows the list instead, so it starts off.
export const DEFAULT_LIST_SETTINGS: Readonly<ChallengeListSettings> = Object.freeze({
  sort: 'start',
  asc: false,
  qa: true,
  customer: true,
  seasonal: false,
  unstaged: true,
  upcoming: true,
  active: true,
  expired: true,
  startDateRange: null,
  endDateRange: null,
  title: '',
});

/** The settings a list starts from: the defaults, replaced by what its parameter object holds. */
export function listSettingsFrom(params: Record<string, unknown> | null | undefined): ChallengeListSettings {
  const settings = { ...DEFAULT_LIST_SETTINGS } as Record<string, unknown>;
  for (const name of Object.keys(DEFAULT_LIST_SETTINGS)) {
    const value = params?.[name];
    if (value !== undefined) settings[name] = value;
  }
  // Every key is one of the defaults'; a value the parameter object gives is taken as it stands,
  // as the list's own saved parameters hold the same types.
  return settings as unknown as ChallengeListSettings;
}

type Attributes = Record<string, unknown>;

const attributesOf = (challenge: unknown): Attributes | undefined =>
  (challenge as { attributes?: Attributes } | null | undefined)?.attributes;

/** A missing stage or time counts as this moment, 1 ms after the epoch. */
export const NO_TIME = 1;

function timeOf(moment: unknown): number {
  if (moment === null || moment === undefined || moment === '') return NO_TIME;
  const ms = typeof moment === 'number' ? moment : Date.parse(String(moment));
  return Number.isFinite(ms) ? ms : NO_TIME;
}

export function startsAt(challenge: unknown): number {
  return timeOf(openingStage(challenge)?.start);
}

export function endsAt(challenge: unknown): number {
  return timeOf(closingStage(challenge)?.end);
}

const isSet = (bound: unknown) => bound !== null && bound !== undefined && bound !== '';

export function fitsCategories(challenge: unknown, s: ChallengeListSettings, now = Date.now()): boolean {
  const qa = isQa(challenge);
  if (!s.qa && qa) return false;
  if (!s.customer && !qa) return false;
  // biome-ignore lint/suspicious/noDoubleEquals: the stored flag may be a number or its text
  if (s.seasonal && attributesOf(challenge)?.is_seasonal == 0) return false;
  const start = openingStage(challenge);
  const end = closingStage(challenge);
  const starts = timeOf(start?.start);
  const ends = timeOf(end?.end);
  if (isSet(s.startDateRange) && Number(s.startDateRange) > starts) return false;
  if (isSet(s.endDateRange) && Number(s.endDateRange) < ends) return false;
  if (s.unstaged && (!start || !end)) return true;
  if (s.upcoming && start && starts > now) return true;
  if (s.active && start && starts <= now && ends >= now) return true;
  if (s.expired && ends < now) return true;
  return false;
}

export function fitsTitle(challenge: unknown, title: string): boolean {
  const wanted = (title ?? '').trim().toLowerCase();
  if (!wanted) return true;
  return String(attributesOf(challenge)?.title ?? '')
    .toLowerCase()
    .includes(wanted);
}

export function inFilter(challenge: unknown, s: ChallengeListSettings, now = Date.now()): boolean {
  const templateId = attributesOf(challenge)?.challenges_templates_id;
  if (!challenge || !templateId) return false;
  return fitsCategories(challenge, s, now) && fitsTitle(challenge, s.title);
}

export function kindLabel(challenge: unknown): string {
  return isSeasonal(challenge) ? 'Seasonal' : 'Outfit';
}

export function audienceLabel(challenge: unknown): string {
  return isQa(challenge) ? 'QA' : 'Customer';
}

/** The value each sort key orders by. */
const SORT_VALUES: Record<string, (challenge: unknown) => number | string> = {
  id: (c) => Number(attributesOf(c)?.challenges_id) || 0,
  title: (c) => String(attributesOf(c)?.title ?? '').toLowerCase(),
  kind: kindLabel,
  audience: audienceLabel,
  start: startsAt,
  end: endsAt,
};

/** Orders `models` in place by the column `sort`; an unknown or empty key keeps the order. */
export function sortChallenges(models: unknown[], sort: unknown, asc: boolean): void {
  const keyOf = typeof sort === 'string' && Object.hasOwn(SORT_VALUES, sort) ? SORT_VALUES[sort] : undefined;
  if (!keyOf) return;
  const keyed = models.map((model) => ({ model, value: keyOf(model) }));
  const direction = asc ? 1 : -1;
  keyed.sort((a, b) => {
    const order =
      typeof a.value === 'number' && typeof b.value === 'number'
        ? a.value - b.value
        : String(a.value).localeCompare(String(b.value));
    return order * direction;
  });
  keyed.forEach((entry, i) => {
    models[i] = entry.model;
  });
}
