/*
 * Builds submission objects from plain records standing for the index values and draft properties,
 * then checks field order, flag parsing, the optional thumbnail scene and lock, and the refusals.
 * Each test changes a few keys over a shared valid base, so a failure points at the rule under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { buildSubmissionObject, type SubmissionSources } from './submissionObject';

const PREVIEW = 'http://platform/creator_assetserver/product_preview_image';

/**
 * Keys absent from the records read as undefined, the same as a value the draft doesn't have.
 */
function build(info: Record<string, unknown>, data: Record<string, unknown>, canSeeNewThumbnailModal = true) {
  const sources: SubmissionSources = {
    info: (key) => info[key],
    projectData: (key) => data[key],
    requestId: 'req-1',
    cfl: 'Q0ZMMw==',
    canSeeNewThumbnailModal,
    previewImageUrl: PREVIEW,
  };
  return buildSubmissionObject(sources, 'No thumbnail yet.');
}

/**
 * Both values are required: without either, the build throws before any flag is read. The second
 * comma in the thumbnail shows that only the text up to the first comma is cut off.
 */
const BASE_DATA = { YourProfit: 25, Thumbnail: 'data:image/png;base64,iVBOR,w0=' };
const BASE_INFO = { ProductName: 'Hat', ProductRating: 'GA', ProductCategoryID: '107' };

describe('the submission object', () => {
  it('builds every field in order from the index values and the draft properties', () => {
    const submission = build({ ...BASE_INFO, Keywords: 'hat,red', DateAvailable: '2030-01-01' }, BASE_DATA);
    // Comparing the key list checks order, which an object comparison would ignore. Scene fields
    // and locked are missing here because they are added only when they have a value.
    expect(Object.keys(submission)).toEqual([
      'request_id',
      'cfl',
      'keywords',
      'rating',
      'category_id',
      'product_name',
      'profit',
      'is_visible',
      'allows_derivation',
      'allow_third_party_bundle',
      'is_purchasable',
      'product_image',
      'date_available',
    ]);
    expect(submission).toMatchObject({
      request_id: 'req-1',
      keywords: 'hat,red',
      profit: '25',
      is_visible: false,
      is_purchasable: true,
      product_image: 'iVBOR,w0=',
    });
  });

  // Flags are parsed from their text, so the number 1 counts like '1', and a missing flag is off.
  // DisallowPurchase is inverted, so leaving it out makes the product purchasable.
  it.each([
    [
      { AllowSearch: '1', AllowDerivation: '1', Allow3rdPartyBundle: '0', DisallowPurchase: '1' },
      [true, true, false, false],
    ],
    [{ AllowSearch: 1, DisallowPurchase: '0' }, [true, false, false, true]],
    [{}, [false, false, false, true]],
  ])('reads the flags %j', (flags, [visible, derivation, bundle, purchasable]) => {
    const submission = build(BASE_INFO, { ...BASE_DATA, ...flags });
    expect([
      submission.is_visible,
      submission.allows_derivation,
      submission.allow_third_party_bundle,
      submission.is_purchasable,
    ]).toEqual([visible, derivation, bundle, purchasable]);
  });

  // The scene is sent whole or not at all: losing mannequin_id drops the other two as well.
  // scene_id becomes the number 1, while mannequin_id stays text.
  it.each([
    [
      'all three values',
      `${PREVIEW}?scene_id=1&gender=m&mannequin_id=1`,
      true,
      { scene_id: 1, gender: 'm', mannequin_id: '1' },
    ],
    ['no mannequin', `${PREVIEW}?scene_id=1&gender=m`, true, {}],
    ['another address', 'http://elsewhere/x?scene_id=1&gender=m&mannequin_id=1', true, {}],
    ['the flag off', `${PREVIEW}?scene_id=1&gender=m&mannequin_id=1`, false, {}],
  ])('sends the thumbnail scene with %s', (_what, url, flag, expected) => {
    const submission = build({ ...BASE_INFO, KelmoShopThumbnailUrl: url }, BASE_DATA, flag);
    expect({
      scene_id: submission.scene_id,
      gender: submission.gender,
      mannequin_id: submission.mannequin_id,
    }).toEqual({ scene_id: undefined, gender: undefined, mannequin_id: undefined, ...expected });
  });

  it.each([
    ['0', false],
    ['1', true],
    [undefined, undefined],
  ])('turns Locked %j into %j', (locked, expected) => {
    const submission = build({ ...BASE_INFO, Locked: locked }, BASE_DATA);
    expect(submission.locked).toBe(expected);
    // A key holding undefined would pass the check above, so this one tests that the key itself is
    // absent.
    expect('locked' in submission).toBe(expected !== undefined);
  });

  it('refuses a draft without thumbnail or without profit', () => {
    // Each draft lacks just one of the two values, so each refusal is reached on its own; the
    // expected text need only be part of the message.
    expect(() => build(BASE_INFO, { YourProfit: 5 })).toThrow('No thumbnail yet.');
    expect(() => build(BASE_INFO, { Thumbnail: 'data:image/png;base64,AA' })).toThrow('no profit');
  });
});
