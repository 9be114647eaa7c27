/*
 * Checks `onAssetServer` with a table of addresses, each paired with a base address and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { onAssetServer } from './chooserImages';

describe('which addresses get the creator sign-in', () => {
  const server = 'https://assets.example/creator_assetserver';
  // The refused rows each differ in one respect: path, host, scheme, a longer folder name that
  // merely begins alike, an unparsable address, or no base.
  it.each([
    [`${server}/product_preview_image?scene_id=1`, server, true],
    [`${server}/product_preview_image`, `${server}/`, true],
    ['https://assets.example/other/picture.png', server, false],
    ['https://assets.example.evil/creator_assetserver/product_preview_image', server, false],
    ['http://assets.example/creator_assetserver/product_preview_image', server, false],
    ['https://assets.example/creator_assetserver_copy/x', server, false],
    ['not an address', server, false],
    [`${server}/product_preview_image`, '', false],
  ])('%s under %s: %s', (url, base, expected) => {
    expect(onAssetServer(url, base)).toBe(expected);
  });
});
