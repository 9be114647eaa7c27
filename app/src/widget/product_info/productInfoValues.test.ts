/*
 * Checks the two helpers behind a product info line against tables of input and expected result:
 * category paths with their placeholder, and values with whether the system browser may open them.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, placeholderOfPath } from './productInfoValues';

/**
 * Turns bare ids into path entries: path(128) gives one entry with id 128 and name '128'. The name
 * is filler, as placeholderOfPath reads only the id.
 */
const path = (...ids: number[]) => ids.map((id) => ({ id, name: String(id) }));

describe('product info values', () => {
  it.each([
    [path(106, 40, 69), 'tops'],
    [path(106, 41, 128), 'tops'],
    [path(128), 'tops'],
    [path(106, 40, 70), 'bottoms'],
    [path(70), 'bottoms'],
    [path(108), 'avatars'],
    [path(107, 366), 'rooms'],
    [path(366), 'rooms'],
    [path(107, 1027), 'furniture'],
    [path(1027), 'furniture'],
    [path(425, 592), 'pets'],
    [path(106, 40), 'generic'],
    [undefined, 'generic'],
  ])('the path %j shows the placeholder %s', (given, expected) => {
    expect(placeholderOfPath(given)).toBe(expected);
  });

  it.each([
    ['https://shop.example/product?products_id=7', true],
    ['http://127.0.0.1:9000/shop/product?products_id=7', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['raruzizoze://local/index', false],
    ['not an address', false],
    [42, false],
  ])('%s may go to the system browser: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
