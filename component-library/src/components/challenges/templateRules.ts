// The rules of a template's requirement and reward lists: when two requirements are the same,
// the record of duplicates kept while they are edited, and the texts and numbers the template
// screens derive from the elements.
import type { HostModel } from '../../hostContract';
import {
  COMPOUND_REQUIREMENT_TYPE,
  colorPattern,
  nameOf,
  rewardTypes,
  thresholdTypes,
} from './challengeTables';

export interface RequirementElement {
  challenges_requirements_id?: number | string;
  description?: string;
  type?: number | string | null;
  count?: number | null;
  hashtag?: string | null;
  category_ids?: (number | string)[];
  creator_cid?: number | string | null;
  attribute_ids?: (number | string)[];
  children?: RequirementElement[];
  [field: string]: unknown;
}

/** What a requirement editor tells its owner of a type or value change of its element. */
export type RequirementChangeHandler = (
  event: Event,
  requirement: RequirementElement,
  isWithinCompoundReq?: boolean,
  compoundReqParent?: RequirementElement,
) => void;

export type RequirementDeleteHandler = (
  requirement: RequirementElement,
  listName: 'requirements',
  options: { isWithinCompoundReq?: boolean },
) => void;

export interface RewardElement {
  challenges_rewards_id?: number | string;
  threshold_type?: number | string | null;
  threshold_value?: string | null;
  reward_type?: number | string | null;
  reward_value?: number | null;
  [field: string]: unknown;
}

export type ElementKey = number | string | undefined;

/** Validity pattern of a reward's threshold: a value, a percentage, or a range of two. */
export const THRESHOLD_PATTERN = '^[0-9\\.]+%?(-[0-9\\.]+%?)?$';

/** The list key of the template's own requirements in the duplicate record. */
export const TOP_LEVEL = 'top';

/** A type id as a number; anything that is no whole number (an absent type too) matches nothing. */
export function typeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** A list of ids as one text: each read as a decimal integer, ascending; repeats count. */
export function idListText(ids: unknown): string {
  const list = Array.isArray(ids) ? ids : [];
  return list
    .map((id) => Number.parseInt(String(id), 10))
    .sort((a, b) => a - b)
    .join(',');
}

/** A creator cid as a number, an empty or unreadable field being no value. */
function cidValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The value by which requirements of `type` are compared; undefined for types never equal. */
export function comparedValue(type: number, raw: unknown): string | number | null | undefined {
  switch (type) {
    case 1:
      return raw === undefined || raw === null ? '' : String(raw);
    case 2:
    case 4:
    case 5:
      return idListText(raw);
    case 3:
      return cidValue(raw);
    default:
      return undefined;
  }
}

/** The stored value of a requirement for `type`, in the form `comparedValue` takes it. */
export function storedValue(requirement: RequirementElement, type: number): unknown {
  switch (type) {
    case 1:
      return requirement.hashtag;
    case 2:
      return requirement.category_ids;
    case 3:
      return requirement.creator_cid;
    case 4:
    case 5:
      return requirement.attribute_ids;
    default:
      return undefined;
  }
}

/** The keys, in list order, of those `requirements` whose value of `type` equals `value`. */
export function findDuplicates(
  requirements: readonly RequirementElement[],
  type: number,
  value: unknown,
): ElementKey[] {
  const wanted = comparedValue(type, value);
  if (wanted === undefined) return [];
  return requirements
    .filter((other) => comparedValue(type, storedValue(other, type)) === wanted)
    .map((other) => other.challenges_requirements_id);
}

/** The other requirements of `list` that a requirement of `type` is compared with. */
function othersOf(list: readonly RequirementElement[], requirement: RequirementElement, type: number) {
  return list.filter(
    (other) =>
      other !== requirement &&
      typeNumber(other.type) === type &&
      other.challenges_requirements_id !== requirement.challenges_requirements_id,
  );
}

/** How a compound's children are told apart from the other lists of the record. */
const unkeyedLists = new WeakMap<object, string>();
let unkeyedCount = 0;
export function listKeyOf(compound: RequirementElement | undefined): string {
  if (!compound) return TOP_LEVEL;
  const key = compound.challenges_requirements_id;
  if (key !== undefined && key !== null && key !== '') return `compound ${key}`;
  let made = unkeyedLists.get(compound);
  if (!made) {
    unkeyedCount += 1;
    made = `new compound ${unkeyedCount}`;
    unkeyedLists.set(compound, made);
  }
  return made;
}

/** What changed in one requirement: a new type picked, or a new value of its field. */
export type RequirementChange = { kind: 'type'; newType: number } | { kind: 'value'; value: unknown };

/**
 * Groups of equal requirements, one per list and type: the keys of the equal ones in list order
 * followed by the key of the requirement whose check found them.
 */
export class DuplicateRecord {
  readonly entries = new Map<string, ElementKey[]>();

  static #entryKey(list: string, type: number): string {
    return `${list}|${type}`;
  }

  get size(): number {
    return this.entries.size;
  }

  entry(list: string, type: number): ElementKey[] | undefined {
    return this.entries.get(DuplicateRecord.#entryKey(list, type));
  }

  #set(list: string, type: number, keys: ElementKey[]): void {
    this.entries.set(DuplicateRecord.#entryKey(list, type), keys);
  }

  #remove(list: string, type: number): void {
    this.entries.delete(DuplicateRecord.#entryKey(list, type));
  }

  #clearList(list: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(`${list}|`)) this.entries.delete(key);
  }

  /** Takes the requirement out of the group of its present type in `list`. */
  removeExistingDuplicateMapping(list: string, requirement: RequirementElement): void {
    const type = typeNumber(requirement.type);
    const keys = this.entry(list, type);
    const own = requirement.challenges_requirements_id;
    if (!keys?.includes(own)) return;
    if (keys.length === 2) this.#remove(list, type);
    else
      this.#set(
        list,
        type,
        keys.filter((key) => key !== own),
      );
  }

  /** The check after one change of `requirement`, which stands in `list` under `listKey`. */
  checkAfterChange(
    list: readonly RequirementElement[],
    listKey: string,
    requirement: RequirementElement,
    change: RequirementChange,
  ): void {
    if (list.length < 2) {
      this.#clearList(listKey);
      return;
    }
    let type = typeNumber(requirement.type);
    let typeChanged = false;
    if (change.kind === 'type' && change.newType !== type) {
      this.removeExistingDuplicateMapping(listKey, requirement);
      type = change.newType;
      typeChanged = true;
      console.warn('Updating requirement type to ', type);
    }
    const others = othersOf(list, requirement, type);
    console.warn('Model to check: ', requirement);
    console.warn('Requirements to check: ', others);
    if (others.length === 0) {
      this.#remove(listKey, type);
      return;
    }
    const value =
      typeChanged || change.kind === 'type'
        ? storedValue(requirement, type)
        : (change as { value: unknown }).value;
    const found = findDuplicates(others, type, value);
    if (found.length > 0) this.#set(listKey, type, [...found, requirement.challenges_requirements_id]);
    else this.#remove(listKey, type);
  }

  /** Checks a whole list again, and the children of each compound in it, each on its own. */
  checkList(list: readonly RequirementElement[], listKey: string = TOP_LEVEL): void {
    const seen = new Set<string>([listKey]);
    this.#checkList(list, listKey, seen);
    // Lists that are gone (a deleted compound) keep no warning behind.
    if (listKey === TOP_LEVEL) {
      for (const key of [...this.entries.keys()]) {
        if (!seen.has(key.slice(0, key.lastIndexOf('|')))) this.entries.delete(key);
      }
    }
  }

  #checkList(list: readonly RequirementElement[], listKey: string, seen: Set<string>): void {
    const found = new Set<ElementKey>();
    const grouped = new Set<number>();
    for (const requirement of list) {
      const type = typeNumber(requirement.type);
      if (type === COMPOUND_REQUIREMENT_TYPE) {
        const childKey = listKeyOf(requirement);
        seen.add(childKey);
        this.#checkList(requirement.children ?? [], childKey, seen);
        continue;
      }
      if (found.has(requirement.challenges_requirements_id)) continue;
      const duplicates = findDuplicates(
        othersOf(list, requirement, type),
        type,
        storedValue(requirement, type),
      );
      if (duplicates.length > 0) {
        this.#set(listKey, type, [...duplicates, requirement.challenges_requirements_id]);
        grouped.add(type);
        for (const key of duplicates) found.add(key);
      } else if (!grouped.has(type)) {
        // A later single one does not take away a group this pass found.
        this.#remove(listKey, type);
      }
    }
    // Types no longer in the list keep no entry.
    const present = new Set(list.map((requirement) => typeNumber(requirement.type)));
    for (const key of [...this.entries.keys()]) {
      if (!key.startsWith(`${listKey}|`)) continue;
      if (!present.has(Number(key.slice(listKey.length + 1)))) this.entries.delete(key);
    }
  }
}

/**
 * The record a creation gives, or undefined when it failed or the server answered with an
 * error; a failure is told only on the console.
 */
export async function madeRecord(
  make: () => Promise<HostModel>,
  what: string,
): Promise<HostModel | undefined> {
  let made: HostModel;
  try {
    made = await make();
  } catch (err) {
    console.error(`${what} could not be made:`, err);
    return undefined;
  }
  if (!made || made._lastResponseError) {
    console.error(`${what} could not be made:`, made?._lastResponseError);
    return undefined;
  }
  return made;
}

// ---- making a challenge ----

const UNIT_SECONDS: Readonly<Record<string, number>> = {
  minutes: 60,
  hours: 3600,
  days: 86400,
  weeks: 604800,
};

export const ADVANCE_UNITS = Object.keys(UNIT_SECONDS);

/** The stage advance in seconds; 0 for a unit that is none of the four. */
export function getStagesAdvanceSeconds(advance: unknown, units: unknown): number {
  if (typeof units !== 'string' || !Object.hasOwn(UNIT_SECONDS, units)) return 0;
  const n = Number(advance);
  return Number.isFinite(n) ? n * UNIT_SECONDS[units]! : 0;
}

const COLOUR = new RegExp(colorPattern);

/** Whether both colours of the look are hex colour values. */
export function hasValidColors(attributes: Record<string, unknown> | undefined): boolean {
  return ['primary_color', 'secondary_color'].every((name) => {
    const value = attributes?.[name];
    return typeof value === 'string' && COLOUR.test(value);
  });
}

/** The values a new challenge's `doitforme` may name, with the text the choice shows. */
export const LEADERBOARD_CHOICES: readonly { value: string; label: string }[] = [
  { value: '', label: 'No leaderboard' },
  { value: 'top_votes', label: 'Top votes' },
  { value: 'most_submissions', label: 'Most submissions' },
];

// ---- the editors' lists ----

export interface CategoryEntry {
  category_id: number | string;
  reference: string;
}

export interface AttributeEntry {
  attribute_id: number | string;
  name: string;
}

/** A platform attribute record the editor can list: one with an id (its name is shown as given). */
export function isAttributeEntry(record: unknown): record is AttributeEntry {
  return (
    typeof record === 'object' &&
    record !== null &&
    'attribute_id' in record &&
    record.attribute_id !== undefined
  );
}

/**
 * The categories of the page's category map: its JSON text (or value) maps a category id to its
 * name, or lists entries of `category_id` and `reference`. A text that is no JSON gives none.
 */
export function categoryList(categoryMap: unknown): CategoryEntry[] {
  let value = categoryMap;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      console.warn('The category map is no JSON text.');
      return [];
    }
  }
  if (Array.isArray(value)) {
    return value.filter(
      (entry): entry is CategoryEntry =>
        !!entry && typeof entry === 'object' && typeof entry.reference === 'string' && entry.reference !== '',
    );
  }
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, unknown>)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .map(([id, reference]) => ({ category_id: /^\d+$/.test(id) ? Number(id) : id, reference }));
}

/** Whether a stored id is among the chosen ones, a text and a number of one value being one. */
export function isChosen(chosen: unknown, id: unknown): boolean {
  return Array.isArray(chosen) && chosen.some((c) => String(c) === String(id));
}

/** Whether a stored type id and a table id are the same, a text and a number of one value being one. */
export function sameId(stored: unknown, id: number): boolean {
  if (stored === null || stored === undefined || stored === '') return false;
  return Number(stored) === id;
}

// ---- summaries and the template list ----

function shown(value: unknown, missing = ''): string {
  if (value === undefined || value === null || value === '') return missing;
  return String(value);
}

export function requirementLine(requirement: RequirementElement | null | undefined): string {
  return shown(requirement?.description);
}

export function rewardLine(reward: RewardElement | null | undefined): string {
  return `${shown(reward?.threshold_value, '?')} ${nameOf(thresholdTypes, reward?.threshold_type)}: ${shown(reward?.reward_value, '?')} ${nameOf(rewardTypes, reward?.reward_type)}`;
}

function contains(text: unknown, filter: unknown): boolean {
  const wanted = typeof filter === 'string' ? filter.trim().toLowerCase() : '';
  if (!wanted) return true;
  return String(text ?? '')
    .toLowerCase()
    .includes(wanted);
}

function descriptions(requirements: unknown): string[] {
  if (!Array.isArray(requirements)) return [];
  return (requirements as RequirementElement[]).flatMap((r) => [
    shown(r?.description),
    ...descriptions(r?.children),
  ]);
}

/** Whether a template passes the list's three filters, each matched as contained text in any case. */
export function inFilter(
  record: { attributes?: Record<string, unknown> } | null | undefined,
  title: unknown,
  description: unknown,
  requirements: unknown,
): boolean {
  const attributes = record?.attributes ?? {};
  return (
    contains(attributes.title, title) &&
    contains(attributes.description, description) &&
    contains(descriptions(attributes.requirements).join('\n'), requirements)
  );
}
