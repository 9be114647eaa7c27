// The texts the store shows for amounts, durations and view counts. Pure functions: the store's
// views reach them as the dependency `formatNumber`, tests call them directly.

const EXPONENT_TEXT = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * A number's text in plain decimal notation. String() writes 1e21 and up, and below 1e-6, with
 * an exponent, which no amount the store shows may carry.
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const parts = EXPONENT_TEXT.exec(text);
  if (!parts) return text;
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = parts;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text of a number or numeric text; a number never in exponent form. */
function plainText(value: unknown): string {
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

/** Halves away from zero, on the value's decimal digits rather than its binary neighbour. */
function roundHalfAway(value: number, decimals: number): string {
  const sign = value < 0 ? -1 : 1;
  const scaled = Math.round(Number(`${Math.abs(value)}e${decimals}`));
  return (sign * Number(`${scaled}e-${decimals}`)).toFixed(decimals);
}

/** "m:ss", or "h:mm:ss" from one hour on; `decimals` keeps that many places of the seconds. */
export function getTimeFormat(seconds: number, decimals?: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  const secs = seconds % 60;
  const secsText = decimals ? roundHalfAway(secs, decimals) : plainNumber(secs);
  const paddedSecs = secs < 10 ? `0${secsText}` : secsText;
  if (hours !== 0) return `${hours}:${minutes < 10 ? `0${minutes}` : minutes}:${paddedSecs}`;
  return `${minutes}:${paddedSecs}`;
}

/** Commas between groups of three in every run of digits (meant for whole amounts). */
export function formatCredits(value: number): string {
  return plainText(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Exactly `width` characters: zeros in front, a longer value loses its leading characters. */
export function zeroPad(value: unknown, width: number): string {
  if (!(width > 0)) return '';
  return ('0'.repeat(width - 1) + plainText(value)).slice(-width);
}

/** Commas in the whole-number part only. */
export function addComma(value: number | string): string {
  const [whole = '', ...rest] = plainText(value).split('.');
  return [whole.replace(/\B(?=(\d{3})+$)/g, ','), ...rest].join('.');
}

const SCALES: ReadonlyArray<readonly [number, string]> = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'K'],
];

/** A short amount ("1.5K"); the tenth is cut off, never raised. */
export function formatMini(value: number, threshold?: number): string {
  const limit = threshold || 1000;
  if (value < limit) return addComma(value);
  for (const [scale, letter] of SCALES) {
    if (value >= scale) {
      const whole = Math.floor(value / scale);
      const tenth = Math.floor((value - whole * scale) / (scale / 10));
      return `${plainNumber(whole)}${tenth !== 0 ? `.${tenth}` : ''}${letter}`;
    }
  }
  return plainText(value);
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Digits after the decimal point of the value as written ("2.50" counts 2, 2.5 counts 1). */
export function countDecimals(value: unknown): number {
  const number = readNumber(value);
  if (Number.isNaN(number) || Number.isInteger(number)) return 0;
  const text = plainText(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)\.(\d+)$/;

/** toFixed, which falls back to exponent form from 1e21 on. */
function fixed(value: number, places: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(places);
  return `${plainNumber(value)}${places > 0 ? `.${'0'.repeat(places)}` : ''}`;
}

/**
 * Exactly `places` decimals; extra ones are cut off, the last kept digit never raised. The cut is
 * made on the decimal text: multiplying first would turn 0.29 into 28.999… and show "0.28".
 */
export function formatDecimal(value: number | string, places: number): string {
  if (countDecimals(value) <= places) return fixed(readNumber(value), places);
  const text = plainText(value).trim();
  const parts = DECIMAL_TEXT.exec(text);
  if (!parts) {
    const factor = 10 ** places;
    return fixed(Math.trunc(readNumber(value) * factor) / factor, places);
  }
  const [, sign = '', whole = '', fraction = ''] = parts;
  const kept = fraction.slice(0, places);
  const digits = `${whole.replace(/^0+(?=\d)/, '') || '0'}${places > 0 ? `.${kept}` : ''}`;
  // A value cut to zero shows no sign, as a computed -0 would not.
  const isZero = !/[1-9]/.test(digits);
  return `${sign === '-' && !isZero ? '-' : ''}${digits}`;
}

/** A Trelk amount: two decimals (extra ones cut off), with commas. */
export function formatTRELK(value: number | string): string {
  return addComma(formatDecimal(value, 2));
}

/** A DRAVO amount, written as Trelk amounts are. */
export function formatDRAVO(value: number | string): string {
  return addComma(formatDecimal(value, 2));
}

/** Clock text of an ISO 8601 duration's hours, minutes and seconds ("PT1H2M3S" gives "1:02:03"). */
export function durationParser(duration: string): string {
  if (typeof duration !== 'string') throw new TypeError('durationParser needs a duration text.');
  const [, hours, minutes, seconds] = /(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?$/.exec(duration) ?? [];
  let result = hours ?? '';
  if (minutes !== undefined) result += `${result ? ':' : ''}${minutes.padStart(2, '0')}`;
  else result = result ? `${result}:00` : '00';
  result += seconds !== undefined ? `:${seconds.padStart(2, '0')}` : ':00';
  return result;
}

/** "1.3M views", "950K views", "499 views". */
export function viewFormatter(views: number): string {
  const millions = Math.round(views / 100_000) / 10;
  if (millions >= 1) return `${plainNumber(millions)}M views`;
  const thousands = Math.round(views / 1000);
  if (thousands >= 1) return `${thousands}K views`;
  return `${plainNumber(views)} views`;
}

function readCallbackAnswer(answer: string): unknown[] {
  const open = answer.indexOf('(');
  const close = answer.lastIndexOf(')');
  if (open < 0 || close <= open) throw new SyntaxError('The suggestion answer holds no parenthesised value.');
  const value: unknown = JSON.parse(answer.slice(open + 1, close));
  if (!Array.isArray(value)) throw new SyntaxError('The suggestion answer is not a list.');
  return value;
}

/** The suggestion texts of a search-suggestion service's script-callback answer. */
export function getSuggestionsFromResponse(answer: string): string[] {
  const entries = readCallbackAnswer(answer)[1];
  if (!Array.isArray(entries)) return [];
  return entries.map((entry) => String(Array.isArray(entry) ? entry[0] : entry));
}

/** The query token of a search-suggestion service's script-callback answer. */
export function getTokenFromResponse(answer: string): unknown {
  const extra = readCallbackAnswer(answer)[2] as { q?: unknown } | undefined;
  return extra?.q;
}
