/*
 * Pins the exact texts that the store's number, duration and view-count formatters give, along
 * with the reading of suggestion answers. Nearly all of it is tables whose rows hold the arguments
 * and the expected text, each row running as a test of its own. The functions are pure, so rows
 * share no state and may run in any order. The last table crosses the formatters with very large
 * and very small amounts, where plain decimal text has to be built by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  addComma,
  countDecimals,
  durationParser,
  formatCredits,
  formatDecimal,
  formatDRAVO,
  formatMini,
  formatTRELK,
  getSuggestionsFromResponse,
  getTimeFormat,
  getTokenFromResponse,
  viewFormatter,
  zeroPad,
} from './formatNumber';

describe('store number formats', () => {
  // 3725 seconds is one hour with 125 left, so minutes are 62 - 60 = 2 and seconds 5. The 7.125
  // row is the rounding case: 712.5 hundredths go up to 713, giving 07.13.
  it.each([
    [3725, undefined, '1:02:05'],
    [65, undefined, '1:05'],
    [5, undefined, '0:05'],
    [45, undefined, '0:45'],
    [600, undefined, '10:00'],
    [3600, undefined, '1:00:00'],
    [7.25, 2, '0:07.25'],
    [7.5, undefined, '0:07.5'],
    [7.125, 2, '0:07.13'],
  ])('getTimeFormat(%s, %s) is %s', (seconds, decimals, text) => {
    expect(getTimeFormat(seconds, decimals)).toBe(text);
  });

  // The last row shows why this one is meant for whole amounts: the digits after the point are a
  // run too, so 5678 becomes 5,678.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [-1234, '-1,234'],
    [1234.5678, '1,234.5,678'],
  ])('formatCredits(%s) groups every run of digits: %s', (n, text) => {
    expect(formatCredits(n)).toBe(text);
  });

  // Padding and cutting are one step: zeros go in front, then the last `width` characters stay, so
  // 12345 at width 3 keeps 345.
  it.each([
    [7, 3, '007'],
    [42, 2, '42'],
    [12345, 3, '345'],
    [5, 0, ''],
  ])('zeroPad(%s, %s) is "%s"', (value, width, text) => {
    expect(zeroPad(value, width)).toBe(text);
  });

  it.each([
    ['1234567.891', '1,234,567.891'],
    [-1234.5, '-1,234.5'],
    [123, '123'],
    [1234.5678, '1,234.5678'],
  ])('addComma(%s) groups the whole part only: %s', (value, text) => {
    expect(addComma(value)).toBe(text);
  });

  // 1999 has 1 whole thousand and 999 left, and 999 / 100 floors to 9, hence 1.9K rather than 2K.
  // With a threshold of 100, 500 passes the limit but reaches no scale and comes back as it is. A
  // text that is no number fails every comparison and falls through the same way.
  it.each([
    [999, undefined, '999'],
    [1000, undefined, '1K'],
    [1050, undefined, '1K'],
    [1550, undefined, '1.5K'],
    [1999, undefined, '1.9K'],
    [999999, undefined, '999.9K'],
    [12345678, undefined, '12.3M'],
    [2_500_000_000, undefined, '2.5B'],
    [10 ** 12, undefined, '1000B'],
    [5000, 10000, '5,000'],
    [15000, 10000, '15K'],
    [500, 100, '500'],
    ['lots' as unknown as number, undefined, 'lots'],
  ])('formatMini(%s, %s) is %s', (n, threshold, text) => {
    expect(formatMini(n, threshold)).toBe(text);
  });

  // Text is counted as written, so "2.50" keeps its trailing zero, while the number 2.5 has lost
  // it.
  it.each([
    ['2.50', 2],
    [2.5, 1],
    [2, 0],
    ['abc', 0],
    [undefined, 0],
    ['7', 0],
  ])('countDecimals(%s) is %s', (value, count) => {
    expect(countDecimals(value)).toBe(count);
  });

  it.each([
    [1.5, 2, '1.50'],
    [1.239, 2, '1.23'],
    [-1.239, 2, '-1.23'],
    [2, 2, '2.00'],
    ['3.14159', 3, '3.141'],
    [8.2, 0, '8'],
    // Cut on the decimal text: multiplying by 10^places first lands just below these values.
    ['0.2900', 2, '0.29'],
    ['19.9900', 2, '19.99'],
    ['1.0050', 3, '1.005'],
    [0.29, 1, '0.2'],
    ['-0.001', 2, '0.00'],
  ])('formatDecimal(%s, %s) is %s', (value, places, text) => {
    expect(formatDecimal(value, places)).toBe(text);
  });

  it.each([
    [1234.567, '1,234.56'],
    [1234, '1,234.00'],
    [0.5, '0.50'],
    ['0.2900', '0.29'],
    ['19.9900', '19.99'],
    ['12345.6789', '12,345.67'],
  ])('formatTRELK and formatDRAVO of %s give %s', (value, text) => {
    expect(formatTRELK(value)).toBe(text);
    expect(formatDRAVO(value)).toBe(text);
  });

  // The pattern is anchored at the end only, so the day part of P1DT2H is passed over and just the
  // 2 hours show.
  it.each([
    ['PT1H2M3S', '1:02:03'],
    ['PT4M5S', '04:05'],
    ['PT45S', '00:45'],
    ['PT2H', '2:00:00'],
    ['PT10M', '10:00'],
    ['PT1H5S', '1:00:05'],
    ['P1DT2H', '2:00:00'],
    ['', '00:00'],
  ])('durationParser(%s) is %s', (duration, text) => {
    expect(durationParser(duration)).toBe(text);
  });

  // Without the type check, the pattern would match the empty end of the text "undefined" and
  // yield 00:00.
  it('durationParser refuses a missing text', () => {
    expect(() => durationParser(undefined as unknown as string)).toThrow(TypeError);
  });

  // Millions are rounded to a tenth before the size is chosen: 950000 gives 9.5, rounded to 10
  // tenths, so 1M, while 949999 gives 9 tenths and falls to 950K.
  it.each([
    [1250000, '1.3M views'],
    [950000, '1M views'],
    [999999, '1M views'],
    [12345678, '12.3M views'],
    [500, '1K views'],
    [949999, '950K views'],
    [499, '499 views'],
    [0, '0 views'],
  ])('viewFormatter(%s) is %s', (views, text) => {
    expect(viewFormatter(views)).toBe(text);
  });

  // The bracket inside "hat (blue)" checks that the value runs to the last closing parenthesis,
  // not the first.
  it('reads suggestions and the token of a script-callback answer', () => {
    const answer = 'window.cb && cb(["hat",[["hat red",0],["hat (blue)",0]],{"q":"tok-1"}])';
    expect(getSuggestionsFromResponse(answer)).toEqual(['hat red', 'hat (blue)']);
    expect(getTokenFromResponse(answer)).toBe('tok-1');
  });

  // The first answer has no parentheses and is refused outright; the second gets as far as
  // JSON.parse, which throws the same error type.
  it.each([['no value here'], ['cb({not json})']])('refuses the answer %s', (answer) => {
    expect(() => getSuggestionsFromResponse(answer)).toThrow(SyntaxError);
    expect(() => getTokenFromResponse(answer)).toThrow(SyntaxError);
  });

  // Amounts past 1e21 or below 1e-6 are where a number's own text turns to exponent form.
  it.each([
    ['formatTRELK', () => formatTRELK(1e21), '1,000,000,000,000,000,000,000.00'],
    ['formatTRELK of a text', () => formatTRELK('1e21'), '1,000,000,000,000,000,000,000.00'],
    ['formatDRAVO', () => formatDRAVO(-2.5e22), '-25,000,000,000,000,000,000,000.00'],
    ['addComma', () => addComma(1.5e21), '1,500,000,000,000,000,000,000'],
    ['formatCredits', () => formatCredits(1e21), '1,000,000,000,000,000,000,000'],
    ['formatDecimal of a tiny amount', () => formatDecimal(1.5e-7, 8), '0.00000015'],
    ['formatDecimal cut to zero', () => formatDecimal(1.5e-7, 2), '0.00'],
    ['formatDecimal without places', () => formatDecimal(3e21, 0), '3000000000000000000000'],
    ['formatMini below the threshold', () => formatMini(1e-7), '0.0000001'],
    ['formatMini past 1e21', () => formatMini(2e30), '2000000000000000000000B'],
    ['viewFormatter', () => viewFormatter(1e27), '1000000000000000000000M views'],
    ['zeroPad', () => zeroPad(1e-7, 4), '0001'],
    ['countDecimals', () => countDecimals(1.5e-7), 8],
  ])('%s never writes an exponent', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });
});
