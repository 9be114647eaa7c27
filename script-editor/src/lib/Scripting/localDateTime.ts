/**
 * A point in time as the user's locale writes a date and time in their own time zone. The platform
 * sends times as ISO 8601 texts; a number is taken as milliseconds. Anything unreadable is shown as
 * it came, so a wrong value is visible rather than hidden.
 */
export function localDateTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString();
}
