import { describe, expect, it } from 'vitest';
import { historyAge } from './historyAge';

const MIN = 60_000;

describe('age of a history entry', () => {
  it.each([
    [0, 'just now'],
    [MIN - 1, 'just now'],
    [MIN, '1m'],
    [1.5 * MIN - 1, '1m'],
    [1.5 * MIN, '2m'],
    [59.5 * MIN, '60m'],
    [60 * MIN, '1h'],
    [89 * MIN, '1h'],
    [90 * MIN, '2h'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(historyAge(elapsed, 'just now')).toBe(text);
  });
});
