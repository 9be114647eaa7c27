import { describe, expect, it } from 'vitest';
import { startLocalPlatform } from '../startLocalPlatform';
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

describe('the sign-in page of the demo', () => {
  it.each([
    [
      'names the demo creator and where their password is',
      true,
      ['<strong>demo</strong>', 'npm start', 'QUVO_DEMO_PASSWORD'],
    ],
    ['says nothing of a demo creator where there is none', false, []],
  ])('%s', async (_case, demo, expected) => {
    const platform = await startLocalPlatform({ env: {}, demo });
    try {
      const page = await (await fetch(`${platform.url}/sign-in`)).text();
      const note = /<p class="sign-in-demo">.*?<\/p>/s.exec(page)?.[0] ?? '';
      expect(expected.filter((text) => !note.includes(text))).toEqual([]);
      expect(note === '').toBe(!demo);
    } finally {
      await platform.stop();
    }
  });
});
