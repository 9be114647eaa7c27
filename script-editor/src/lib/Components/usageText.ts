/** Limits that a script's memory (bytes) and execution time (microseconds) are shown against. */
export const MAX_MEMORY_USE = 2 * 1024 * 1024;
export const MAX_CPU_USE = 50_000;

/**
 * One usage line: the value as written by the language, its unit, and the share of the limit with
 * two decimals; never clamped, so use over the limit reads above 100%.
 */
export function usageText(value: unknown, maxValue: number, unit: string): string {
  if (typeof value !== 'number') return '(Unknown)';
  return `${String(value)} ${unit} (${((100 * value) / maxValue).toFixed(2)}%)`;
}
