// The rules of an ensemble's slot effects that need no page: which rows a section draws, what a
// row shows, and which slots it offers.
import type { ColorGradingSlot, FogSlot } from '../../model/project/EnvironmentComponent';

export const NONE = 'none';

/** What a new slot effect starts with. */
export const DEFAULT_SLOT_EFFECT = Object.freeze({ startingFrame: 0, endingFrame: 30, state: 'on' });

/** The environment as the slot effect sections read it. */
export interface SlotEnvironment {
  getColorGradient(id: string): ColorGradingSlot | undefined;
  getFogSlot(id: string): FogSlot | undefined;
  getActiveColorGradientKeys(): string[];
  getActiveFogSlotKeys(): string[];
}

export interface EffectKind {
  /** The key part before the row number: `effects/<name><n>/`. */
  name: 'colorgrading' | 'fogslot';
  titleKey: string;
  rowTitle: string;
  chooserClass: string;
  settingClass: string;
  widgetId: string;
  pairId(n: number): string;
  prefix(n: number): string;
  /** The row's keys, all removed when the row is set back to none. */
  keys: readonly string[];
  active(environment: SlotEnvironment): string[];
}

export const COLOR_GRADING_EFFECT: EffectKind = {
  name: 'colorgrading',
  titleKey: 'ensemble_popup.colorgrading.title',
  rowTitle: 'Color Gradient',
  chooserClass: 'colorgrading-effect',
  settingClass: 'colorgrading-effect-setting',
  widgetId: 'color-grading-duration',
  pairId: (n) => `color-grading-${n}-duration`,
  prefix: (n) => `effects/colorgrading${n}`,
  keys: ['slotName', 'startingFrame', 'endingFrame', 'state', 'asset'],
  active: (environment) => environment.getActiveColorGradientKeys(),
};

export const FOG_SLOT_EFFECT: EffectKind = {
  name: 'fogslot',
  titleKey: 'ensemble_popup.fogslot.title',
  rowTitle: 'Fog Slot',
  chooserClass: 'fogslot-effect',
  settingClass: 'fogslot-effect-setting',
  widgetId: 'fogslot-duration',
  pairId: (n) => `fogslot-${n}-duration`,
  prefix: (n) => `effects/fogslot${n}`,
  keys: ['slotName', 'startingFrame', 'endingFrame', 'state'],
  active: (environment) => environment.getActiveFogSlotKeys(),
};

/** `none`, then the ids of the environment's active slots in its order. */
export function slotChoices(kind: EffectKind, environment: SlotEnvironment | undefined): string[] {
  return [NONE, ...(environment ? kind.active(environment) : [])];
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== NONE;
}

/**
 * The rows of a section as it is drawn: one per stored slot. Only when no slot key is stored at
 * all does an unassigned row 0 stand in; a key stored as `none` leaves the section without a row.
 */
export function rowsToDraw(
  kind: EffectKind,
  values: Record<string, unknown>,
): { rows: number[]; freeIndex: number; assigned: boolean } {
  const pattern = new RegExp(`^effects/${kind.name}(\\d+)/slotName$`);
  const rows: number[] = [];
  let count = 0;
  for (const [key, value] of Object.entries(values)) {
    const match = pattern.exec(key);
    if (!match) continue;
    count++;
    if (isSet(value)) rows.push(Number(match[1]));
  }
  const assigned = rows.length > 0;
  if (count === 0) rows.push(0);
  // The count, unless a stored row leaves a gap below it and uses that index.
  let freeIndex = Math.max(count, rows.length);
  while (rows.includes(freeIndex)) freeIndex++;
  return { rows, freeIndex, assigned };
}

/** What row n shows: the stored values, else the defaults. */
export function rowValues(
  kind: EffectKind,
  values: Record<string, unknown>,
  n: number,
): { slotName: string; startingFrame: unknown; endingFrame: unknown; state: unknown } {
  const prefix = kind.prefix(n);
  const stored = (name: string, fallback: unknown) => {
    const value = values[`${prefix}/${name}`];
    return value === undefined || value === null ? fallback : value;
  };
  const slot = values[`${prefix}/slotName`];
  return {
    slotName: isSet(slot) ? String(slot) : NONE,
    startingFrame: stored('startingFrame', DEFAULT_SLOT_EFFECT.startingFrame),
    endingFrame: stored('endingFrame', DEFAULT_SLOT_EFFECT.endingFrame),
    state: stored('state', DEFAULT_SLOT_EFFECT.state),
  };
}
