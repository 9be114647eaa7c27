import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from '../../utility/openableAddress';
import { nftSettingsOf, thumbnailSceneOf } from './submissionRules';

describe('submission rules', () => {
  it.each([
    [{}, { listed: 1, searchable: 1 }],
    [
      { ListForSale: false, AllowNftSearch: true },
      { listed: 0, searchable: 1 },
    ],
    [
      { ListForSale: '0', AllowNftSearch: '1' },
      { listed: 0, searchable: 1 },
    ],
  ])('reads the token flags of %j', (flags, expected) => {
    const data: Record<string, unknown> = {
      SalePrice: '120',
      TotalSupply: '10',
      Description: 'A hat',
      ...flags,
    };
    expect(nftSettingsOf((k) => data[k])).toEqual({
      trelk_price: 120,
      mint_count: 10,
      description: 'A hat',
      ...expected,
    });
  });

  const preview = 'https://assets.test/creator_assetserver/product_preview_image';
  it.each([
    [`${preview}?project_id=p&scene_id=7`, { scene_id: 7, gender: 'f', mannequin_id: '1' }],
    [`${preview}?scene_id=7&gender=m&mannequin_id=2`, { scene_id: 7, gender: 'm', mannequin_id: '2' }],
    [`${preview}?project_id=p`, undefined],
    ['https://elsewhere.test/picture.png?scene_id=7', undefined],
  ])('keeps the chosen scene of %s', (url, expected) => {
    expect(thumbnailSceneOf(url, preview)).toEqual(expected);
  });

  it.each([
    ['https://shop.test/product?products_id=1', true],
    ['http://127.0.0.1:4000/shop', true],
    ['http://localhost/shop', true],
    ['http://shop.test/product', false],
    ['https://user:secret@shop.test/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    [undefined, false],
  ])('opens %s in the system browser: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });
});
