import { describe, expect, it } from 'vitest';
import { withUploadHash } from './SceneUpdates';

describe('the upload hash on a scene address', () => {
  it.each([
    ['an address without a query', 'https://a/x.cfl', 'https://a/x.cfl?hashId=h1'],
    ['an address with a query', 'https://a/x.cfl?v=2', 'https://a/x.cfl?v=2&hashId=h1'],
    ['an actor address with its own hash', 'https://a/x.cfl?hashId=old', 'https://a/x.cfl?hashId=h1'],
    ['a hash among other values', 'https://a/x?v=2&hashId=old&w=3', 'https://a/x?v=2&hashId=h1&w=3'],
    ['a hash before a fragment', 'https://a/x?hashId=old#top', 'https://a/x?hashId=h1#top'],
  ])('takes %s once', (_name, url, expected) => {
    expect(withUploadHash(url, 'h1')).toBe(expected);
  });
});
