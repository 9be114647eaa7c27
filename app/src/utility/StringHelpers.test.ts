/*
 * Runs snakeCase and sanitizeFilename over tables of inputs and exact results, one test a row. The
 * rows also fix surprising outcomes, such as doubled underscores, because changing a result
 * changes the keys and file names built from it.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFilename, snakeCase } from './StringHelpers';

describe('snakeCase', () => {
  // A capital after an underscore still starts a new piece, so 'snake_' and 'Case' join as
  // 'snake__case'. A run of other characters counts as one break, even at either end.
  it.each([
    ['PointToParticle', 'point_to_particle'],
    ['pointToParticle', 'point_to_particle'],
    ['HTMLParser', 'h_t_m_l_parser'],
    ['ABC', 'a_b_c'],
    ['-leading hyphen', '_leading_hyphen'],
    ['trailing!', 'trailing_'],
    ['two  words--here', 'two_words_here'],
    ['Emission Rate2', 'emission_rate2'],
    ['snake_Case', 'snake__case'],
    ['Texture2D', 'texture2_d'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(snakeCase(text)).toBe(expected);
  });
});

describe('sanitizeFilename', () => {
  // The replacements run in order: '../etc' first becomes '.._etc', which is no longer dots only
  // and so is kept.
  it.each([
    ['separators and reserved characters', 's/m', 's_m'],
    ['a backslash path', 'a\\b\\c', 'a_b_c'],
    ['every reserved character once', '/?<>\\:*|"', '_________'],
    ['angle brackets', '<>', '__'],
    ['one dot', '.', '_'],
    ['two dots', '..', '_'],
    ['three dots', '...', '_'],
    ['a parent path keeps no separator', '../etc', '.._etc'],
    ['a leading dot of a hidden name', '.config', '.config'],
    ['dots and spaces only', '.  ', '_'],
    ['a trailing dot and space', 'report. ', 'report_'],
    ['a trailing space', 'report ', 'report_'],
    ['con', 'con', '_'],
    ['a device name in capitals with an extension', 'NUL.txt', '_'],
    ['aux with two extensions', 'Aux.tar.gz', '_'],
    ['com followed by a digit', 'com0', '_'],
    ['lpt followed by a digit', 'lpt0', '_'],
    ['com with two digits is no device', 'com10', 'com10'],
    ['a device name inside a longer name', 'console', 'console'],
    ['an ordinary name with an extension', 'a.b', 'a.b'],
    ['a name with blanks inside', 'legal file name', 'legal file name'],
    ['the empty name', '', ''],
    ['a control character stays', 'a\tb', 'a\tb'],
  ])('%s: %j gives %j', (_case, name, expected) => {
    expect(sanitizeFilename(name)).toBe(expected);
  });
});
