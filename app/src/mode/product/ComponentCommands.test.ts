import { describe, expect, it } from 'vitest';
import { firstFreeMaterialIndex } from './ComponentCommands';

describe("a new material's index", () => {
  it.each([
    ['no material yet', [], 0],
    ['a gap between held indices', [0, 1, 3], 2],
    ['indices held as text', ['0', '1'], 2],
    ['only particle materials held', [1000, 1001], 0],
  ])('is the lowest free one with %s', (_name, used, expected) => {
    expect(firstFreeMaterialIndex(used)).toBe(expected);
  });

  it("stays below the particles' range when every index there is held", () => {
    const all = Array.from({ length: 1000 }, (_, i) => i);
    expect(firstFreeMaterialIndex(all)).toBe(999);
  });
});
