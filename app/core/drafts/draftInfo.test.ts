/*
 * Checks the three steps behind the draft list: reading fields from an index document, laying the
 * draft properties over them, and working out the instant before which drafts are too old to list.
 * The cases feed small literal inputs straight to the functions, so no draft folder is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml/parseXml';
import { indexFieldsOf, withPropertiesFields } from './draftInfo';
import { draftTimeframeCutoff } from './draftTimeframe';

describe('index fields of the draft list', () => {
  it('takes the first element of each name anywhere in the index, as text', () => {
    // The nested ProductId comes first in document order, so 9 wins over 12345. The empty
    // ProductName still yields an empty string, because the element exists.
    const doc = parseXml(
      '<Index><Mesh0><ProductId>9</ProductId></Mesh0><ProductId>12345</ProductId>' +
        '<ProductCategoryID>1407</ProductCategoryID><ParentCategoryIDs>108,2549,2840</ParentCategoryIDs>' +
        '<BodyPatternProductId>80,191</BodyPatternProductId><ProductName/></Index>',
    );
    expect(indexFieldsOf(doc)).toEqual({
      productId: '9',
      productName: '',
      productCategoryID: '1407',
      parentCategoryIDs: '108,2549,2840',
      bodyPatternProductId: '80,191',
    });
  });
});

describe('draft properties over the index fields', () => {
  const index = { productCategoryID: '1407', productTypeID: '2' };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'dates as they are',
      { LastOpened: '2015-04-01T00:00:01-07:00', LastSaved: '2015-04-01T00:00:01-07:00' },
      { lastOpened: '2015-04-01T00:00:01-07:00', lastSaved: '2015-04-01T00:00:01-07:00', mintingAsNft: 0 },
    ],
    ['minting true', { mintingAsNft: true }, { mintingAsNft: true }],
    ['minting null', { mintingAsNft: null }, { mintingAsNft: 0 }],
    [
      'flags true only for the text "1"',
      { AllowDerivation: 1, AllowSearch: '1' },
      { allowDerivation: false, allowSearch: true },
    ],
    ['a non-empty category replaces the index', { ProductCategoryID: '999' }, { productCategoryID: '999' }],
    ['an empty one does not', { ProductCategoryID: '', ProductTypeID: null }, { productCategoryID: '1407' }],
    [
      'profit and thumbnail as given',
      { YourProfit: 12.5, Thumbnail: 'data:,' },
      { yourProfit: 12.5, thumbnail: 'data:,' },
    ],
  ])('%s', (_, properties, expected) => {
    // Spreading the index values under the expected ones also proves that fields the properties
    // don't replace survive. The match is partial, so a row may leave out the default mintingAsNft
    // of 0.
    expect(withPropertiesFields(index, properties)).toMatchObject({ ...index, ...expected });
  });

  it('leaves a missing key unset', () => {
    // mintingAsNft is assigned without a check for its key, hence the one key left.
    expect(Object.keys(withPropertiesFields({}, {}))).toEqual(['mintingAsNft']);
  });
});

describe('the time frame\u2019s cut-off', () => {
  // Text without an offset is read as local time, which matches the local calendar arithmetic of
  // the cut-off.
  const at = (text: string) => new Date(text).getTime();
  // One month before 31 March is 31 February, which rolls over: to 3 March in 2023 with 28 days,
  // to 2 March in 2024 with 29.
  it.each<[unknown, string, string | null]>([
    ['TWO_WEEKS', '2024-05-20T12:00:00', '2024-05-06T12:00:00'],
    ['ONE_MONTH', '2023-03-31T08:00:00', '2023-03-03T08:00:00'],
    ['ONE_MONTH', '2024-03-31T08:00:00', '2024-03-02T08:00:00'],
    ['THREE_MONTHS', '2024-05-15T00:00:00', '2024-02-15T00:00:00'],
    ['SIX_MONTHS', '2024-08-31T00:00:00', '2024-03-02T00:00:00'],
    ['ONE_YEAR', '2024-02-29T10:00:00', '2023-03-01T10:00:00'],
    ['ALL_DRAFTS', '2024-05-20T12:00:00', null],
    [undefined, '2024-05-20T12:00:00', null],
    ['FOREVER', '2024-05-20T12:00:00', null],
  ])('%s from %s is %s', (timeframe, now, expected) => {
    expect(draftTimeframeCutoff(timeframe, new Date(now))).toBe(expected === null ? null : at(expected));
  });
});
