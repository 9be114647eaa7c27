import { tidy } from './EnsembleSection';

/** The rate a particle emits at when it names none, and the rate of a row without a particle. */
export const DEFAULT_PARTICLE_RATE = 10;

/** The emission choices in their chooser's order, with the state and loop count each stands for. */
export const EMISSION_TYPES: Readonly<Record<string, { state: 'on' | 'off'; loopIterations: 0 | 1 }>> =
  Object.freeze({
    on_timed: { state: 'on', loopIterations: 1 },
    on_forever: { state: 'on', loopIterations: 0 },
    off_timed: { state: 'off', loopIterations: 1 },
    off_forever: { state: 'off', loopIterations: 0 },
  });

/** Every key a particle row keeps, after its prefix. */
export const ROW_KEYS = [
  'asset',
  'amplitude',
  'generationRate',
  'startingFrame',
  'endingFrame',
  'state',
  'loopIterations',
  'emissionType',
] as const;

const ROW_KEY = /^effects\/particle(\d+)\/(.+)$/;

export function rowPrefix(n: number): string {
  return `effects/particle${n}/`;
}

/** The row index and key of a particle row's stored key, or nothing for other keys. */
export function parseRowKey(key: string): { row: number; setting: string } | undefined {
  const match = ROW_KEY.exec(key);
  return match ? { row: Number(match[1]), setting: match[2]! } : undefined;
}

export function namesParticle(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'none';
}

/** The rows that name a particle, in the order of the ensemble's keys. */
export function assignedRows(values: Readonly<Record<string, unknown>>): number[] {
  const rows: number[] = [];
  for (const [key, value] of Object.entries(values)) {
    const parsed = parseRowKey(key);
    if (parsed?.setting === 'asset' && namesParticle(value) && !rows.includes(parsed.row))
      rows.push(parsed.row);
  }
  return rows;
}

/**
 * The index of the unassigned row: one above the highest index any stored row key uses, so that
 * it never meets a stored row, also when a middle row was set back to none and left a gap.
 */
export function freeRowIndex(values: Readonly<Record<string, unknown>>): number {
  let free = 0;
  for (const key of Object.keys(values)) {
    const parsed = parseRowKey(key);
    if (parsed) free = Math.max(free, parsed.row + 1);
  }
  return free;
}

/** A particle's own rate; one without a usable rate emits at the default. */
export function particleRate(rate: unknown): number {
  const number = Number(rate);
  return rate === undefined || rate === null || rate === '' || !Number.isFinite(number) || number <= 0
    ? DEFAULT_PARTICLE_RATE
    : number;
}

/** The rate a row shows: the creator's stored rate, else the particle's rate scaled by the amplitude. */
export function rowRate(generationRate: unknown, amplitude: unknown, ownRate: number): number | string {
  if (generationRate !== undefined && generationRate !== null && generationRate !== '')
    return generationRate as number | string;
  const scale = amplitude === undefined || amplitude === null || amplitude === '' ? 1 : Number(amplitude);
  return tidy(ownRate * scale);
}

/**
 * What committing a rate stores: the rate as entered and the amplitude that makes the particle
 * emit at it, so that the index's scale and the shown rate stay one.
 */
export function rateWrite(entered: string, ownRate: number): { generationRate: string; amplitude: number } {
  return { generationRate: entered, amplitude: tidy(Number(entered) / ownRate) };
}

/** What a row gets when it is given its first particle: the particle's rate at a scale of one. */
export function seededRow(ownRate: number): Record<string, unknown> {
  return {
    amplitude: 1,
    generationRate: ownRate,
    startingFrame: 0,
    endingFrame: 30,
    state: 'on',
    loopIterations: 1,
    emissionType: 'on_timed',
  };
}
