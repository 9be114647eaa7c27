import { describe, expect, it } from 'vitest';
import { signInNextPath } from './signInPageRoutes';

describe('the page a browser sign-in goes on to', () => {
  it.each([
    ['/admin/challenge_two/index', '/admin/challenge_two/index'],
    ['/kelmo/store?tab=vip', '/kelmo/store?tab=vip'],
    [undefined, '/kelmo/store'],
    ['', '/kelmo/store'],
    ['https://elsewhere.example/', '/kelmo/store'],
    ['//elsewhere.example/', '/kelmo/store'],
    ['/\\elsewhere.example/', '/kelmo/store'],
    ['/ /elsewhere.example', '/kelmo/store'],
    ['javascript:alert(1)', '/kelmo/store'],
    ['/kelmo\\store', '/kelmo/store'],
    ['/kelmo/store\u0000', '/kelmo/store'],
    ['/\u65e5\u672c', '/kelmo/store'],
  ])('%s goes to %s', (next, expected) => {
    expect(signInNextPath(next)).toBe(expected);
  });
});
