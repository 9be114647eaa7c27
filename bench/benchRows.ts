// The one way the benchmarks measure and print a figure: turns of our work and of its reference
// alternating within the run, and each row as the median with the lowest and highest turn, beside
// the reference and their ratio turn by turn. A figure from one turn, or the best of a few, says
// little on a machine other work shares, and the spread shows how much.
import { availableParallelism, loadavg } from 'node:os';

/** At least this many turns make a row. */
export const MIN_TURNS = 5;

export type Unit = (value: number) => string;
export const ms: Unit = (t) => `${t.toFixed(1)} ms`;
export const mib: Unit = (m) => `${m.toFixed(0)} MiB`;
export const plain =
  (digits = 2): Unit =>
  (n) =>
    n.toFixed(digits);

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  if (!values.length) throw new Error('A figure needs at least one turn.');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median and range of the turns, as "12.0 ms (11.2 ms – 14.9 ms)". */
export function spread(values: number[], unit: Unit = ms): string {
  return `${unit(median(values))} (${unit(Math.min(...values))} – ${unit(Math.max(...values))})`;
}

/** The machine's load as "1.2 / 0.9 / 0.8 (1 / 5 / 15 min) on 8 cores". */
export function machineLoad(): string {
  return `${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min) on ${availableParallelism()} cores`;
}

/** The milliseconds `work` takes. */
export async function timeOf(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Turns of our work and of its reference, one beside the other, the one going first changing
 * from turn to turn so neither gains from its place; each side answers its own figure.
 */
export async function inTurns(
  turns: number,
  ours: (turn: number) => Promise<number> | number,
  reference: (turn: number) => Promise<number> | number,
): Promise<{ ours: number[]; reference: number[] }> {
  const out = { ours: [] as number[], reference: [] as number[] };
  for (let turn = 0; turn < Math.max(MIN_TURNS, turns); turn++) {
    if (turn % 2) {
      out.reference.push(await reference(turn));
      out.ours.push(await ours(turn));
    } else {
      out.ours.push(await ours(turn));
      out.reference.push(await reference(turn));
    }
  }
  return out;
}

/** Our turns of one job and what they stand beside: the reference's turns, or a target in words. */
export interface Row {
  job: string;
  ours: number[];
  reference?: number[] | string;
  unit?: Unit;
}

/**
 * Prints a table of rows: median and spread of ours, of the reference, and of their ratio turn by
 * turn (ours over reference, so above 1 ours took more). A row with fewer than `MIN_TURNS` turns
 * is refused, so no row can stand on a single run.
 */
export function printRows(
  title: string,
  rows: Row[],
  names = { ours: 'ours', reference: 'reference' },
): void {
  console.log(`\n${title}; median (lowest – highest) of the turns; load ${machineLoad()}`);
  console.log(`| job | ${names.ours} | ${names.reference} | ${names.ours} / ${names.reference} | turns |`);
  console.log('|---|---|---|---|---|');
  for (const { job, ours, reference, unit = ms } of rows) {
    if (ours.length < MIN_TURNS)
      throw new Error(`The row "${job}" has ${ours.length} turns, not ${MIN_TURNS}.`);
    let beside = '';
    let ratio = '';
    if (typeof reference === 'string') beside = reference;
    else if (reference) {
      if (reference.length !== ours.length)
        throw new Error(
          `The row "${job}" has ${ours.length} turns of ours and ${reference.length} of its reference.`,
        );
      beside = spread(reference, unit);
      ratio = spread(
        ours.map((o, i) => o / reference[i]!),
        plain(),
      );
    }
    console.log(`| ${job} | ${spread(ours, unit)} | ${beside} | ${ratio} | ${ours.length} |`);
  }
}
