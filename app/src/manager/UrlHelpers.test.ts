/*
 * Checks the addresses that UrlHelpers builds from the start-up values and from an optional
 * configured REST root. A small factory registers those values with a fresh provider, a table
 * compares one address per row, and a last test changes the start-up values between calls to show
 * that nothing is cached.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { UrlHelpers } from './UrlHelpers';

/**
 * Without apiDomain the service stays unregistered, and the REST root falls back to baseApiURI.
 * The model stub looks into the caller's own object at each get, so later changes to that object
 * show.
 */
function helpers(startup: Record<string, unknown>, apiDomain?: string): UrlHelpers {
  const provider = new ServiceProvider();
  if (apiDomain !== undefined) provider.register('apiDomain', apiDomain);
  provider.register('globalStartupModel', { get: (key: string) => startup[key] } as never);
  return provider.create(UrlHelpers);
}

/**
 * Both values end in a slash, while the expected addresses have single slashes at the joins.
 */
const CONFIG = {
  baseApiURI: 'https://api.example/',
  creatorAssetServerBaseUrl: 'https://cas.example/creator_assetserver/',
};

describe('the page’s addresses', () => {
  // Each row holds a function rather than a finished address, because the helper is built inside
  // the test. The root-relative preview row starts with /creator_assetserver/ itself: resolved as
  // a URL it replaces the server's path, so that folder is not doubled.
  it.each([
    ['the REST root', (u: UrlHelpers) => u.getBaseURI(), 'https://api.example'],
    ['a product', (u: UrlHelpers) => u.getProductUrl(167), 'https://api.example/product/product-167'],
    [
      'a product’s metadata',
      (u: UrlHelpers) => u.getProductMetadataUrl(167),
      'https://api.example/product/product-167/metadata',
    ],
    [
      'a product description with its query',
      (u: UrlHelpers) => u.getProductDescriptionUrl(167, { edit_pid: 167 }),
      'https://cas.example/creator_assetserver/product_description/167?edit_pid=167',
    ],
    [
      'an ancestor chain’s assets, root first',
      (u: UrlHelpers) => u.getAssetUrl('avatar', [80, 167], { edit_pid: '1234' }),
      'https://cas.example/creator_assetserver/avatar/80,167?edit_pid=1234',
    ],
    [
      'an id that tries to add a path piece of its own',
      (u: UrlHelpers) => u.getAssetUrl('room', '1/../x'),
      'https://cas.example/creator_assetserver/room/1%2F..%2Fx',
    ],
    [
      'a preview file named relative to the asset server',
      (u: UrlHelpers) => u.getAssetPreviewUrl('/creator_assetserver/files/a.png?specular=absent'),
      'https://cas.example/creator_assetserver/files/a.png?specular=absent',
    ],
    [
      'a preview file with its own host',
      (u: UrlHelpers) => u.getAssetPreviewUrl('https://cdn.example/a.png'),
      'https://cdn.example/a.png',
    ],
    [
      'the snapshot categories',
      (u: UrlHelpers) => u.getProductSnapshotsCategoryUrl(),
      'https://cas.example/creator_assetserver/product_preview_category',
    ],
    [
      'one snapshot, its query keys in order',
      (u: UrlHelpers) => u.getProductSnapshotsImageUrl('project-123-abc', '0', 2, '1', 'f'),
      'https://cas.example/creator_assetserver/product_preview_image?project_id=project-123-abc&preview_category_id=0&scene_id=2&mannequin_id=1&gender=f',
    ],
  ])('gives %s', (_name, address, expected) => {
    expect(address(helpers(CONFIG))).toBe(expected);
  });

  it('takes the configured REST root over the start-up model, and reads the start-up model at each call', () => {
    // The copy keeps the assignment below from changing CONFIG for other tests.
    const startup: Record<string, unknown> = { ...CONFIG };
    const urls = helpers(startup, 'https://root.example/');
    expect(urls.getProductUrl(1)).toBe('https://root.example/product/product-1');
    // Replaced after the first address was built with the same helper; the next call must already
    // use it, here without a trailing slash.
    startup.creatorAssetServerBaseUrl = 'https://other.example/cas';
    expect(urls.getAssetUrl('furniture', 12901)).toBe('https://other.example/cas/furniture/12901');
  });
});
