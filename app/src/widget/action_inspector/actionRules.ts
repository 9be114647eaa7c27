// The action inspector's rules that hold without a page: the Tovrin action types by product type,
// the summary of an ensemble, the loop mode, which rows a playing action lights, and how a
// listener writes the values that follow from another change.
import type Backbone from 'backbone';
import { sameSetting } from '../base_inspector/sectionSupport';

export type TovrinOption = readonly [text: string, value: string];

const BASIC_OPTIONS: readonly TovrinOption[] = [
  ['', ''],
  ['Room', 'Room'],
  ['Avatar', 'Avatar'],
];

const OPTIONS_BY_PRODUCT: Readonly<Record<string, readonly TovrinOption[]>> = {
  attachment: [
    ['Attachment', 'Avatar'],
    ['Avatar', 'Host'],
  ],
  clothing: [['Avatar', 'Avatar']],
  furniture: [
    ['Avatar', 'Avatar'],
    ['Furniture', 'Room'],
  ],
  room: [
    ['Avatar', 'Avatar'],
    ['Room', 'Room'],
  ],
};

/** The options of the Tovrin action type dropdown, shown text then stored value. */
export function tovrinOptions(productType: string, newActionTypes: boolean): readonly TovrinOption[] {
  if (!newActionTypes) return BASIC_OPTIONS;
  return OPTIONS_BY_PRODUCT[productType] ?? [];
}

const SEAT_STANCE = /^stance\.[^-]+-seat\d+s?$/i;
const PLAIN_STANCE = /^stance\.[^.]+$/i;

/** The Tovrin action type an action of this product type should have; older actions lack it. */
export function convertedTovrinType(productType: string, name: string, current: unknown): unknown {
  switch (productType) {
    case 'attachment':
      return current === 'Host' ? 'Host' : 'Avatar';
    case 'clothing':
      return 'Avatar';
    case 'furniture':
    case 'room': {
      if (current !== undefined && current !== null && current !== '') return current;
      if (name.toLowerCase() === 'stance.idle' || SEAT_STANCE.test(name)) return 'Room';
      return PLAIN_STANCE.test(name) ? 'Avatar' : 'Room';
    }
    default:
      return current;
  }
}

/** A name beginning "stance." (with that case) is a stance; every other name is a trigger. */
export function stanceOrTrigger(name: string): 'stance' | 'trigger' {
  return name.startsWith('stance.') ? 'stance' : 'trigger';
}

export type SummaryLine = 'skeletal' | 'morph' | 'particle' | 'color_grading' | 'fog_slot';

/** One line of an ensemble row: what it names, or nothing when the ensemble has no such effect. */
export interface SummaryEntry {
  line: SummaryLine;
  text: string | undefined;
}

const PARTICLE_ASSET = /^effects\/particle\d+\/asset$/;

function named(value: unknown, none: readonly string[]): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const text = String(value);
  return none.includes(text) ? undefined : text;
}

/** The five lines of an ensemble's row, from its flat attributes. */
export function ensembleSummary(attributes: Readonly<Record<string, unknown>>): SummaryEntry[] {
  const particles = Object.keys(attributes)
    .filter((key) => PARTICLE_ASSET.test(key))
    .map((key) => named(attributes[key], ['none']))
    .filter((asset): asset is string => asset !== undefined);
  const slot = (key: string) => named(attributes[key], ['.none', 'none']);
  return [
    { line: 'skeletal', text: named(attributes['effects/skeletal/asset'], ['.none']) },
    { line: 'morph', text: named(attributes['effects/morph/asset'], ['.none']) },
    { line: 'particle', text: particles.length > 0 ? particles.join(',') : undefined },
    { line: 'color_grading', text: slot('effects/colorgrading0/slotName') },
    { line: 'fog_slot', text: slot('effects/fogslot0/slotName') },
  ];
}

/** Keys whose change alters what an ensemble row shows. */
export function changesSummary(changedKeys: readonly string[]): boolean {
  return changedKeys.some(
    (key) =>
      key.includes('effects/skeletal/asset') ||
      key.includes('effects/morph/asset') ||
      key.includes('effects/particle') ||
      key.includes('effects/colorgrading0/slotName') ||
      key.includes('effects/fogslot0/slotName'),
  );
}

/** A stored count as a whole number; a text "0" counts as 0, anything unreadable as nothing. */
export function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10);
}

export type LoopMode = 'times' | 'infinitely';

export function loopMode(maximumStateChanges: unknown): LoopMode {
  return wholeNumber(maximumStateChanges) === 0 ? 'infinitely' : 'times';
}

/** The count the loop field shows: the kept finite count while the action loops without end. */
export function shownLoopCount(maximumStateChanges: unknown, displayOnly: unknown): unknown {
  if (loopMode(maximumStateChanges) === 'times') return maximumStateChanges;
  const kept = wholeNumber(displayOnly);
  return Number.isNaN(kept) || kept === 0 ? maximumStateChanges : displayOnly;
}

export interface ActiveEffect {
  productId?: unknown;
  ensembleIndex?: unknown;
  actionDescription?: unknown;
}

export interface ActiveEffectsReport {
  projectHierarchyId?: unknown;
  effects?: readonly ActiveEffect[];
}

/** The row positions that the report shows playing for the action of this name. */
export function activeRows(report: ActiveEffectsReport, rowCount: number, actionName: string): Set<number> {
  const rows = new Set<number>();
  for (const effect of report.effects ?? []) {
    if (effect.productId !== report.projectHierarchyId) continue;
    if (effect.actionDescription !== actionName) continue;
    const index = wholeNumber(effect.ensembleIndex);
    if (index >= 0 && index < rowCount) rows.add(index);
  }
  return rows;
}

/** What a listener's write needs of the project's undo history. */
export interface FollowUpHistory {
  isMakingStep(): boolean;
  isReplaying(): boolean;
  attach(redo: () => void, undo: () => void): void;
}

/**
 * Writes values that follow from a change a listener heard, never as a step of their own: inside
 * the step that made the change they join it, so one undo takes both back; while undo or redo
 * replays a step nothing is written (the step carries them); outside any step they are written
 * plainly. `joinNewest` joins the newest step instead, for a change whose step has just ended.
 * Answers whether anything was written.
 */
export function writeFollowUp(
  history: FollowUpHistory | undefined,
  model: Backbone.Model,
  values: Record<string, unknown>,
  joinNewest = false,
): boolean {
  if (history?.isReplaying()) return false;
  const changed = Object.fromEntries(
    Object.entries(values).filter(([key, value]) => !sameSetting(model.get(key), value)),
  );
  if (Object.keys(changed).length === 0) return false;
  const absent = Object.keys(changed).filter((key) => !Object.hasOwn(model.attributes, key));
  const before = Object.fromEntries(
    Object.keys(changed)
      .filter((key) => !absent.includes(key))
      .map((key) => [key, model.get(key)]),
  );
  const quiet = { noUndo: true } as Backbone.ModelSetOptions;
  model.set(changed, quiet);
  if (history && (joinNewest || history.isMakingStep()))
    history.attach(
      () => model.set(changed, quiet),
      () => {
        model.set(before, quiet);
        for (const key of absent) model.unset(key, quiet);
      },
    );
  return true;
}
