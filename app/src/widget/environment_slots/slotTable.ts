/**
 * The stored record of a room's slots: numbered entries `<prefix><n>` and one `DefaultSlot`.
 * Every writer here returns a new record, so the component sees a fresh value and its change
 * events fire.
 */
export type StoredSlots = Record<string, unknown>;

export const MAX_SLOTS = 16;
export const LUT_WIDTH = 256;
export const LUT_HEIGHT = 16;
const GRADING_MARK = '.colorgrading';

/** The lowest number from 0 up that is not in use. */
export function lowestFreeNumber(used: readonly number[]): number {
  let n = 0;
  while (used.includes(n)) n++;
  return n;
}

/** The slot number of a key `<prefix><n>`, or undefined for `DefaultSlot` and foreign keys. */
export function slotNumberOf(key: string, prefix: string): number | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const rest = key.slice(prefix.length);
  return /^\d+$/.test(rest) ? Number(rest) : undefined;
}

export function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** Puts one entry in (an existing key keeps its place, a new one goes last), then the default. */
export function putSlotEntry(
  table: StoredSlots | undefined,
  prefix: string,
  slotNumber: number,
  entry: Record<string, unknown>,
  isDefault: boolean,
): StoredSlots {
  const next: StoredSlots = { ...(table ?? {}) };
  next[`${prefix}${slotNumber}`] = entry;
  if (isDefault) next.DefaultSlot = String(slotNumber);
  return next;
}

/**
 * Takes one entry out. Undefined when no slot is left; when the default went, the first slot
 * left in entry order becomes the default.
 */
export function removeSlotEntry(
  table: StoredSlots | undefined,
  prefix: string,
  slotNumber: number,
): StoredSlots | undefined {
  const next: StoredSlots = { ...(table ?? {}) };
  delete next[`${prefix}${slotNumber}`];
  const left = Object.keys(next)
    .map((key) => slotNumberOf(key, prefix))
    .filter((n): n is number => n !== undefined);
  if (left.length === 0) return undefined;
  if (next.DefaultSlot !== undefined && wholeNumber(next.DefaultSlot) === slotNumber)
    next.DefaultSlot = String(left[0]);
  return next;
}

/** The ids of the stored slots. */
export function storedIds(table: StoredSlots | undefined, prefix: string): unknown[] {
  return Object.entries(table ?? {})
    .filter(([key]) => slotNumberOf(key, prefix) !== undefined)
    .map(([, entry]) => (entry as { ID?: unknown } | null)?.ID);
}

/**
 * The asset name a chosen LUT file is stored under: ".colorgrading" goes before the extension
 * unless the name holds it, so "my.lut.png" becomes "my.lut.colorgrading.png".
 */
export function lutAssetName(fileName: string): string {
  if (fileName.includes(GRADING_MARK)) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot <= 0
    ? `${fileName}${GRADING_MARK}`
    : `${fileName.slice(0, dot)}${GRADING_MARK}${fileName.slice(dot)}`;
}

/** A LUT name as the row shows it: the first ".colorgrading" taken out. */
export function shownLutName(name: string): string {
  return name.replace(GRADING_MARK, '');
}

export function identityLutName(k: number): string {
  return `identityLUT${k}${GRADING_MARK}.png`;
}
