import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../sessionCookie';
import { type LocalPlatform, NON_CREATOR_USERNAME, startLocalPlatform } from '../startLocalPlatform';

let platform: LocalPlatform;
let plainUser: string;

beforeAll(async () => {
  platform = await startLocalPlatform({ demoAdmin: true, env: {} });
  plainUser = `${SESSION_COOKIE}=${platform.state.createSession(NON_CREATOR_USERNAME)}`;
});
afterAll(() => platform.stop());

const NAVIGATION = {
  accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
  'sec-fetch-mode': 'navigate',
};
const SCRIPT = { accept: 'application/json', 'sec-fetch-mode': 'cors' };

describe('pages a person opens, and the same addresses asked by a script', () => {
  it.each([
    ['a signed-out visit to the store', '/kelmo/store', NAVIGATION, false, 303],
    ['a signed-out visit to the cart, its query kept', '/kelmo/store/cart?tab=2', NAVIGATION, false, 303],
    [
      'a signed-out visit to an admin tool deep below it',
      '/admin/pow_tester/index/local',
      NAVIGATION,
      false,
      303,
    ],
    ['a signed-out script asking for the store page', '/kelmo/store', SCRIPT, false, 401],
    ['a plain user opening an admin tool', '/admin/challenge_two/index', NAVIGATION, true, 403],
    ['a plain user script asking for an admin tool', '/admin/challenge_two/index', SCRIPT, true, 403],
    ['an unknown admin tool', '/admin/no_such_tool/index', NAVIGATION, true, 404],
  ])('%s', async (_case, pathname, headers, asPlainUser, status) => {
    const res = await fetch(`${platform.url}${pathname}`, {
      headers: { ...headers, ...(asPlainUser ? { cookie: plainUser } : {}) },
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    const type = res.headers.get('content-type') ?? '';
    if (status === 303) {
      const to = new URL(res.headers.get('location')!, platform.url);
      expect([to.origin, to.pathname, to.searchParams.get('next')]).toEqual([
        platform.url,
        '/sign-in',
        pathname,
      ]);
    } else if (headers === NAVIGATION && status === 403) {
      expect(type).toMatch(/^text\/html/);
      const page = await res.text();
      expect(page).toContain('You lack the right to open this page.');
      // The way to sign in as someone else comes back to the address asked for, and only that.
      const again = /<a class="sign-in-again" href="([^"]*)">Sign in as someone else<\/a>/.exec(page);
      expect(again?.[1]).toBe(`/sign-in?next=${encodeURIComponent(pathname)}`);
      // Nothing else of who is signed in, of the tool or of what the right would be.
      const said = page.replace(again?.[0] ?? '', '');
      for (const leak of [NON_CREATOR_USERNAME, 'admin', 'challenge']) expect(said).not.toContain(leak);
    } else {
      expect(type).toMatch(/^application\/json/);
      expect(await res.json()).toMatchObject({ code: status });
    }
  });
});
