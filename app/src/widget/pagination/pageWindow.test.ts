import { describe, expect, it } from 'vitest';
import { displayedPages, pageAddress } from './pageWindow';

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('displayedPages', () => {
  it.each<[number, number, number[]]>([
    ...[1, 2, 3, 4, 5, 6].map((page): [number, number, number[]] => [page, 20, range(1, 10)]),
    [7, 20, range(2, 11)],
    [15, 20, range(10, 19)],
    ...[16, 17, 18, 19, 20].map((page): [number, number, number[]] => [page, 20, range(11, 20)]),
    [7, 11, range(2, 11)],
    [1, 11, range(1, 10)],
    [3, 5, range(1, 5)],
    [1, 10, range(1, 10)],
    [1, 1, [1]],
    [1, 0, []],
  ])('page %i of %i shows %j', (current, count, expected) => {
    expect(displayedPages(current, count)).toEqual(expected);
  });
});

describe('pageAddress', () => {
  it.each([
    [
      'https://p.example/creator/creator-1/products?limit=20',
      40,
      'https://p.example/creator/creator-1/products?limit=20&start_index=40',
    ],
    [
      'https://p.example/creator/creator-1/products',
      20,
      'https://p.example/creator/creator-1/products?start_index=20',
    ],
    [
      'https://p.example/products?start_index=60&limit=20',
      0,
      'https://p.example/products?start_index=0&limit=20',
    ],
  ])('%s at %i', (first, offset, expected) => {
    expect(pageAddress(first, offset)).toBe(expected);
  });
});
