// The fog and colour-grading slot rules of the component store: the legacy fog form read as one
// slot, and slot records renumbered from 0 for the index.
import type { FogSlot } from './EnvironmentComponent';

type Block = Record<string, unknown>;

/** Legacy keys, the slot's working key, and the value for a present value that does not read. */
const LEGACY_FOG_ROWS = [
  ['FogOn', 'Enabled', 1],
  ['FogRed', 'ColorR', 255],
  ['FogGreen', 'ColorG', 255],
  ['FogBlue', 'ColorB', 255],
  ['FogNear', 'Near', 0.01],
  ['FogFar', 'Far', 1000],
] as const;

const COLOR_PARTS: Readonly<Record<string, number>> = { FogRed: 0, FogGreen: 1, FogBlue: 2 };
const FROM_SLOT: Readonly<Record<string, string>> = { FogOn: 'Enabled', FogNear: 'Near', FogFar: 'Far' };

/** Absent or empty: the only values that fall back to the ancestor's; 0 and false are values. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * One fog slot from the legacy fog keys of a `ModelDefinitionAttributes` block, values the block
 * lacks taken from the ancestor's first slot; nothing when no key gives a value. Legacy values
 * keep their fractions, and a colour channel nobody gives is full (the fog default is white).
 */
export function convertLegacyFogSettings(
  fogAttributes: Block | undefined,
  ancestorSlot?: FogSlot | undefined,
): FogSlot | undefined {
  const working: Record<string, number | string> = {};
  for (const [legacyKey, slotKey, fallback] of LEGACY_FOG_ROWS) {
    const value = fogAttributes?.[legacyKey];
    if (!isAbsent(value)) {
      working[slotKey] = readNumber(value) ?? fallback;
      continue;
    }
    if (!ancestorSlot) continue;
    if (legacyKey in COLOR_PARTS) {
      if (isAbsent(ancestorSlot.ColorNear)) continue;
      const part = String(ancestorSlot.ColorNear).split(' ')[COLOR_PARTS[legacyKey]!];
      working[slotKey] = (readNumber(part) ?? 1) * 255;
    } else {
      const inherited = ancestorSlot[FROM_SLOT[legacyKey]!];
      if (!isAbsent(inherited)) working[slotKey] = inherited as number | string;
    }
  }
  if (Object.keys(working).length === 0) return undefined;
  const channel = (key: string) => (working[key] === undefined ? 1 : Number(working[key]) / 255);
  const color = [channel('ColorR'), channel('ColorG'), channel('ColorB'), 1].map(String).join(' ');
  const { ColorR: _r, ColorG: _g, ColorB: _b, ...rest } = working;
  const slot: FogSlot = { ...rest, ColorNear: color, ColorFar: color, ID: 'legacy-slot' };
  if (working.Enabled !== undefined) slot.Density = working.Enabled;
  if (slot.Near !== undefined && Number(slot.Near) === 0) slot.Near = 0.01;
  return slot;
}

/**
 * The slots of a fog or colour-grading record numbered 0, 1, 2... in the order of their old
 * numbers, `DefaultSlot` first and following its slot to the new number.
 */
export function updateSlotOrder(slotObjects: Block, slotKey: string): Block {
  const numberOf = (key: string) => Number.parseInt(key.slice(slotKey.length), 10);
  const keys = Object.keys(slotObjects)
    .filter((key) => key !== 'DefaultSlot')
    .sort((a, b) => numberOf(a) - numberOf(b));
  const result: Block = { DefaultSlot: slotObjects.DefaultSlot };
  const defaultSlot = Number.parseInt(String(slotObjects.DefaultSlot), 10);
  keys.forEach((key, n) => {
    result[numberOf(key) === n ? key : `${slotKey}${n}`] = slotObjects[key];
    if (numberOf(key) !== n && numberOf(key) === defaultSlot) result.DefaultSlot = n;
  });
  return result;
}
