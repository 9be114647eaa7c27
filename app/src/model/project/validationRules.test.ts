import { describe, expect, it } from 'vitest';
import { findProblems, type ValidationSubject } from './validationRules';

type Values = Record<string, unknown>;

/** A listed, priced, named product with a thumbnail: it passes every check until a case changes it. */
function subject(
  over: {
    info?: Values;
    data?: Values;
    type?: string;
    startup?: Values;
    creator?: Values;
    derivationProfit?: number;
    unlinked?: string[];
    withoutIndex?: string[];
    missing?: string[];
  } = {},
): ValidationSubject {
  const info: Values = { ProductName: 'Red shirt', ProductRating: 'GA', Keywords: 'red,shirt', ...over.info };
  const data: Values = {
    Thumbnail: 'data:image;base64,AAAA',
    YourProfit: 10,
    ProductCategoryID: 156,
    ...over.data,
  };
  const profitOf = (value: unknown) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return {
    info: (key) => info[key],
    projectData: (key) => data[key],
    getProductType: () => over.type ?? 'clothing',
    getProfit: () => profitOf(data.YourProfit),
    // The parent's share plus a tenth markup, as the project model prices a product.
    getTotalPrice: (profit) => {
      const parent = over.derivationProfit ?? 0;
      return profit + parent + Math.round((profit + parent) / 10);
    },
    startup: (key) =>
      ({ applusMinPrice: 100, applusMinFurniPrice: 300, applusMinAccessoryPrice: 50, ...over.startup })[key],
    creatorDetail: (key) => over.creator?.[key],
    unlinkedMeshAssets: () => over.unlinked ?? [],
    meshesWithoutIndex: () => over.withoutIndex ?? [],
    missingFiles: () => over.missing ?? [],
  };
}

const rulesOf = (s: ValidationSubject) => findProblems(s).map((f) => f.rule);
const TOKEN = { mintingAsNft: true, Description: 'A limited shirt', SalePrice: '300', TotalSupply: '10' };

describe('the checks before a submission', () => {
  it('find nothing in a complete product', () => {
    expect(findProblems(subject())).toEqual([]);
  });

  it('find the two errors of a fresh derived draft, with the thumbnail size its body names', () => {
    const findings = findProblems(subject({ data: { Thumbnail: undefined, YourProfit: undefined } }));
    expect(findings).toEqual([
      {
        rule: 'missing-thumbnail',
        type: 'error',
        title: 'project_model.validate.missing_thumbnail.title',
        body: 'project_model.validate.missing_thumbnail.body',
        params: { dimensions: '100x80' },
      },
      {
        rule: 'invalid-profit',
        type: 'error',
        title: 'project_model.validate.invalid_profit.title',
        body: 'project_model.validate.invalid_profit.body',
      },
    ]);
  });

  it.each<[string, Parameters<typeof subject>[0], string[]]>([
    ['an empty thumbnail', { data: { Thumbnail: '' } }, ['missing-thumbnail']],
    [
      'meshes of the index that no component links',
      { unlinked: ['hat.xmf', 'brim.xmf'] },
      ['unlinked-meshes'],
    ],
    ['a mesh whose index is no number', { withoutIndex: ['Mesh1'] }, ['mesh-without-index']],
    ['files that nothing holds', { missing: ['gone.xmf', 'gone.xrf'] }, ['missing-files']],
    ['a name of blanks only', { info: { ProductName: '   ' } }, ['product-name']],
    ['no name at all', { info: { ProductName: undefined } }, ['product-name']],
    ['a profit in words', { data: { YourProfit: 'ten' } }, ['invalid-profit']],
    ['an empty profit', { data: { YourProfit: '' } }, ['invalid-profit']],
    ['a negative profit', { data: { YourProfit: -1 } }, ['invalid-profit']],
    ['a profit with a fraction', { data: { YourProfit: '2.5' } }, ['invalid-profit']],
    ['a profit of 0', { data: { YourProfit: 0 } }, []],
    ['a profit written as text', { data: { YourProfit: '25' } }, []],
    ['a category cleared to nothing', { data: { ProductCategoryID: '' } }, ['category']],
    ['a category that is no id', { data: { ProductCategoryID: 'shirts' } }, ['category']],
    ['a category of 0', { data: { ProductCategoryID: 0 } }, ['category']],
    ['no category from a parent that names none', { data: { ProductCategoryID: undefined } }, []],
    [
      'a category kept in the index',
      { data: { ProductCategoryID: undefined }, info: { ProductCategoryID: 'x' } },
      ['category'],
    ],
    ['a keyword of 31 characters', { info: { Keywords: `red,${'k'.repeat(31)}` } }, ['keyword-length']],
    ['a keyword of 30 characters', { info: { Keywords: 'k'.repeat(30) } }, []],
    ['no keywords', { info: { Keywords: '' } }, []],
  ])('find %s', (_name, over, expected) => {
    expect(rulesOf(subject(over))).toEqual(expected);
  });

  it('name the too long keyword and the limit in the body', () => {
    const long = 'x'.repeat(40);
    expect(findProblems(subject({ info: { Keywords: `red, ${long}` } }))[0]?.params).toEqual({
      keyword: long,
      max: 30,
    });
  });

  it.each<[string, Parameters<typeof subject>[0], string[]]>([
    [
      'a ZV+ shirt under the minimum',
      { info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 80 } },
      ['plus-minimum-price'],
    ],
    [
      'a ZV+ shirt at the minimum with its markup',
      { info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 91 } },
      [],
    ],
    [
      'a ZV+ shirt lifted over the minimum by its parent’s share',
      { info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 50 }, derivationProfit: 50 },
      [],
    ],
    [
      'a ZV+ piece of furniture priced like a shirt',
      { type: 'furniture', info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 100 } },
      ['plus-minimum-price'],
    ],
    [
      'a ZV+ attachment over its own lower minimum',
      { type: 'attachment', info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 50 } },
      [],
    ],
    ['a ZV shirt under the ZV+ minimum', { info: { ProductRating: 'ZV' }, data: { YourProfit: 1 } }, []],
    [
      'a ZV+ shirt with no configured minimum',
      { info: { ProductRating: 'ZVPlus' }, startup: { applusMinPrice: undefined }, data: { YourProfit: 1 } },
      [],
    ],
    [
      'a ZV+ shirt with an invalid profit, once',
      { info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 'x' } },
      ['invalid-profit'],
    ],
  ])('price %s', (_name, over, expected) => {
    expect(rulesOf(subject(over))).toEqual(expected);
  });

  it('give the minimum and the buyer’s price of a ZV+ product under it', () => {
    const [finding] = findProblems(subject({ info: { ProductRating: 'ZVPlus' }, data: { YourProfit: 80 } }));
    expect(finding?.params).toEqual({ minPrice: 100, totalPrice: 88 });
  });

  it.each<[string, Values, Values | undefined, string[]]>([
    ['a complete token listing', TOKEN, undefined, []],
    ['a token listing without a profit', { ...TOKEN, YourProfit: undefined }, undefined, []],
    ['a token without a description', { ...TOKEN, Description: ' ' }, undefined, ['token-description']],
    [
      'a token description of 251 characters',
      { ...TOKEN, Description: 'd'.repeat(251) },
      undefined,
      ['token-description'],
    ],
    [
      'a token price under the default minimum',
      { ...TOKEN, SalePrice: '249' },
      undefined,
      ['token-sale-price'],
    ],
    [
      'a token price over the creator’s maximum',
      { ...TOKEN, SalePrice: '9000' },
      { nft_maximum_listing_price_trelk: 8000 },
      ['token-sale-price'],
    ],
    [
      'a token price of 0 when the creator’s minimum is 0',
      { ...TOKEN, SalePrice: '0' },
      { nft_minimum_listing_price_trelk: 0 },
      [],
    ],
    ['a token without a price', { ...TOKEN, SalePrice: undefined }, undefined, ['token-sale-price']],
    ['a token supply of 0', { ...TOKEN, TotalSupply: '0' }, undefined, ['token-supply']],
    ['a token supply of 1001', { ...TOKEN, TotalSupply: 1001 }, undefined, ['token-supply']],
    [
      'token fields of a product not minted',
      { mintingAsNft: false, SalePrice: 'x', TotalSupply: 0 },
      undefined,
      [],
    ],
  ])('check %s', (_name, data, creator, expected) => {
    expect(rulesOf(subject({ data, creator }))).toEqual(expected);
  });
});
