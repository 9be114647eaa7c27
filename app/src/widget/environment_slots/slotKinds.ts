/*
 * Defines how colour LUT and fog slots are read from, written to and removed from the stored
 * table. load turns a stored entry into a record and entry turns it back, so a field added to one
 * belongs in the other too. The stored forms differ: colour LUT entries hold enabled as the text
 * true or false, fog entries as 1 or 0. In both, a slot counts as default only while it is
 * enabled.
 */
import type { SlotKind, SlotRecord } from './SlotSection';
import { wholeNumber } from './slotTable';

export interface ColorLutRecord extends SlotRecord {
  /** The stored `FileName`: the name of the slot's image asset. */
  fileName: string;
}

/**
 * Red, green, blue and alpha. Stored channels arrive as strings, picked ones as numbers.
 */
export type FogColor = [number | string, number | string, number | string, number | string];

export interface FogRecord extends SlotRecord {
  colorNear: FogColor;
  colorFar: FogColor;
  fogNear: number | string;
  fogFar: number | string;
  density: number | string;
}

/** A new fog slot's values; the same as the index's defaults. */
export const DEFAULT_JSON_FOG_PARAMS = Object.freeze({
  colorNear: [1, 1, 1, 1] as FogColor,
  colorFar: [1, 1, 1, 1] as FogColor,
  fogNear: 0.01,
  fogFar: 100,
  density: 0,
});

export const FOG_RANGES = Object.freeze({
  fogNear: { min: 0.01, max: 10000 },
  fogFar: { min: 0.01, max: 10000 },
  density: { min: 0, max: 5 },
});

/**
 * A missing default parses to NaN, which equals no number, so no slot is then the default.
 */
function isDefaultSlot(slotNumber: number, enabled: boolean, defaultSlot: unknown): boolean {
  return enabled && slotNumber === wholeNumber(defaultSlot);
}

export const COLOR_LUT_KIND: SlotKind<ColorLutRecord> = {
  attribute: 'colorGradients',
  prefix: 'ColorGradingSlot',
  slotType: 'colorLUT',
  maxSizeAlert: 'environment.color_lut_alert.max_size',
  // Only the exact text true enables the slot; a missing value leaves it disabled.
  load(slotNumber, entry, defaultSlot) {
    const enabled = entry.Enabled === 'true';
    return {
      slotNumber,
      id: String(entry.ID ?? ''),
      enabled,
      isDefault: isDefaultSlot(slotNumber, enabled, defaultSlot),
      source: 'ancestor',
      fileName: String(entry.FileName ?? ''),
    };
  },
  entry: (r) => ({ Enabled: r.enabled ? 'true' : 'false', FileName: r.fileName, ID: r.id }),
  // The default colour grading stays while there are others to fall back on it.
  mayDelete: (r, count) => !r.isDefault || count === 1,
};

/**
 * Missing channels become 1: "0.5 0.2" gives "0.5", "0.2", 1, 1. Present ones stay strings, so an
 * untouched colour is written back with its own digits.
 */
function splitColor(value: unknown): FogColor {
  const parts = String(value ?? '1 1 1 1')
    .trim()
    .split(/\s+/);
  return [parts[0] ?? 1, parts[1] ?? 1, parts[2] ?? 1, parts[3] ?? 1];
}

export const FOG_KIND: SlotKind<FogRecord> = {
  attribute: 'fogParameters',
  prefix: 'FogSlot',
  slotType: 'fog',
  maxSizeAlert: 'environment.fog_alert.max_size',
  // The ?? fallbacks apply only to missing values, so a stored 0 is kept.
  load(slotNumber, entry, defaultSlot) {
    const enabled = wholeNumber(entry.Enabled) === 1;
    return {
      slotNumber,
      id: String(entry.ID ?? ''),
      enabled,
      isDefault: isDefaultSlot(slotNumber, enabled, defaultSlot),
      source: 'project',
      colorNear: splitColor(entry.ColorNear),
      colorFar: splitColor(entry.ColorFar),
      fogNear: (entry.Near as number | string | undefined) ?? DEFAULT_JSON_FOG_PARAMS.fogNear,
      fogFar: (entry.Far as number | string | undefined) ?? DEFAULT_JSON_FOG_PARAMS.fogFar,
      density: (entry.Density as number | string | undefined) ?? DEFAULT_JSON_FOG_PARAMS.density,
    };
  },
  entry: (r) => ({
    Enabled: r.enabled ? 1 : 0,
    ID: r.id,
    Density: r.density,
    Near: r.fogNear,
    Far: r.fogFar,
    ColorNear: r.colorNear.join(' '),
    ColorFar: r.colorFar.join(' '),
  }),
  // The default may go while another slot is left, unlike the colour LUT rule, which keeps it
  // then.
  mayDelete: (r, count) => !r.isDefault || count > 1,
};

/**
 * The colour arrays are copied because Object.freeze is shallow: a shared array could be changed
 * through one record and alter the defaults.
 */
export function newFogRecord(slotNumber: number, first: boolean): FogRecord {
  return {
    slotNumber,
    id: `slot${slotNumber}`,
    enabled: true,
    isDefault: first,
    source: 'project',
    colorNear: [...DEFAULT_JSON_FOG_PARAMS.colorNear],
    colorFar: [...DEFAULT_JSON_FOG_PARAMS.colorFar],
    fogNear: DEFAULT_JSON_FOG_PARAMS.fogNear,
    fogFar: DEFAULT_JSON_FOG_PARAMS.fogFar,
    density: DEFAULT_JSON_FOG_PARAMS.density,
  };
}
