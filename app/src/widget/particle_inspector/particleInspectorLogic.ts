// The rules of the particle inspector that need no page: which effects show only their switch,
// the evolution rows' menus, tweens and time checks, the material options and the name check.
import { ParticleVersion } from '../../../core/globals/ParticleVersion';

interface Readable {
  get(key: string): unknown;
}

/** Legacy effects, and current ones that are inherited or switched off, show only their switch. */
export function showsOnlySwitch(component: Readable): boolean {
  const version = Number(component.get('version') ?? ParticleVersion.v2);
  if (version < ParticleVersion.v2) return true;
  return component.get('source') === 'ancestor' || component.get('disabled') === true;
}

/** The first and the last key of a timeline stay where they are. */
export function isFixedTime(time: number): boolean {
  return time === 0 || time === 1;
}

export type EvolutionMenuItem =
  'tween_color' | 'tween_scale' | 'tween_rotation' | 'duplicate_timeline' | 'delete_timeline';

export const EVOLUTION_MENU_TEXTS: Readonly<Record<EvolutionMenuItem, string>> = {
  tween_color: 'Tween Color',
  tween_scale: 'Tween Scale',
  tween_rotation: 'Tween Rotation',
  duplicate_timeline: 'Duplicate',
  delete_timeline: 'Delete',
};

export function evolutionMenuItems(time: number): EvolutionMenuItem[] {
  if (isFixedTime(time)) return ['duplicate_timeline'];
  return ['tween_color', 'tween_scale', 'tween_rotation', 'duplicate_timeline', 'delete_timeline'];
}

/**
 * Whether a key may move from `current` to `next`: refused when two or more entries of the list
 * sit at either time. Keeping the same time counts once and passes.
 */
export function timeChangeAllowed(times: readonly number[], current: number, next: number): boolean {
  return times.filter((t) => t === current || t === next).length < 2;
}

function oneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export type TweenKind = 'color' | 'scale' | 'rotation';
type TweenEntry = { time: number } & Record<string, unknown>;

const TWEEN_FIELD: Readonly<Record<TweenKind, string>> = {
  color: 'color',
  scale: 'scale',
  rotation: 'degrees',
};

/**
 * The list with the entry at `time` set to the mean of its neighbours, rounded to one decimal
 * (each channel for a colour); none for a key without a neighbour on either side. The last entry
 * with that time is the one tweened.
 */
export function tweenedList<E extends TweenEntry>(
  kind: TweenKind,
  list: readonly E[],
  time: number,
): E[] | undefined {
  const at = list.map((e) => e.time).lastIndexOf(time);
  const before = list[at - 1];
  const after = list[at + 1];
  if (at < 0 || !before || !after) return undefined;
  const field = TWEEN_FIELD[kind];
  const a = before[field];
  const b = after[field];
  const value =
    kind === 'color'
      ? (a as number[]).map((channel, i) => oneDecimal((channel + ((b as number[])[i] ?? channel)) / 2))
      : oneDecimal(((a as number) + (b as number)) / 2);
  return list.map((entry, i) => (i === at ? { ...entry, [field]: value } : entry));
}

interface NamedMaterial {
  get(key: string): unknown;
}

/** "[<index>] <name>", or the name alone for a material without an index. */
export function materialLabel(material: NamedMaterial): string {
  const index = material.get('index');
  const name = String(material.get('name') ?? '');
  return index === undefined || index === null || index === '' ? name : `[${index}] ${name}`;
}

/**
 * Whether another particle of the product already carries `name` as its name or its file name.
 * Exact and case-sensitive, as the files are named.
 */
export function particleNameTaken(particles: readonly Readable[], self: Readable, name: string): boolean {
  return particles.some((p) => p !== self && (p.get('name') === name || p.get('assetName') === name));
}

/** A committed emission field as the particle keeps it: a checkbox's state, or a number. */
export function emissionFieldValue(
  type: string,
  checked: boolean,
  text: string,
): boolean | number | undefined {
  if (type === 'checkbox') return checked;
  if (text.trim() === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** Equal as texts; a missing stored value always differs, so the first write is never skipped. */
export function emissionValueUnchanged(stored: unknown, value: unknown): boolean {
  return stored !== undefined && stored !== null && String(stored) === String(value);
}
