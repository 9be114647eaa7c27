/*
 * Exercises the account preferences around their one background read and their unawaited writes.
 * The fake client holds the read open until the test calls `answer`, so a test can write a value
 * while the read is pending and then see which one wins. Posts are recorded and can be made to
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { PrefsManager } from './PrefsManager';

/** A REST client whose read of the account's preferences ends when the test says. */
function client(stored: Record<string, string>, failPosts = false) {
  // Assigned when `get` is called, which happens while the manager is being created. A test must
  // therefore call `prefs(rest)` before `answer()`.
  let answer!: () => void;
  const posts: unknown[] = [];
  const rest = {
    get: vi.fn(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ response: { data: stored } });
        }),
    ),
    post: vi.fn((_url: string, body: unknown) => {
      posts.push(body);
      return failPosts ? Promise.reject(new Error('refused')) : Promise.resolve({ response: body });
    }),
  };
  // The wrapper looks up `answer` when called; returning the variable itself would hand out
  // undefined, as the read has not begun yet.
  return { rest, posts, answer: () => answer() };
}

function prefs(rest: unknown): PrefsManager {
  const provider = new ServiceProvider();
  provider.register('rest', rest as never);
  provider.register('apiDomain', 'http://platform/');
  return provider.create(PrefsManager);
}

describe('the account preferences', () => {
  it('reads the account once and keeps a value written while the read was on its way', async () => {
    const { rest, posts, answer } = client({ is_qa: 'true', 'studio.tutorial_status': '{}' });
    const manager = prefs(rest);
    // The read is still pending, so the fallback false is given although the account holds 'true'.
    expect(manager.getBool('is_qa')).toBe(false);
    // Marks the key as written, so the read's older '{}' is skipped when it arrives.
    manager.set('studio.tutorial_status', '{"a":1}');
    answer();
    await manager.ready;
    expect(manager.getBool('is_qa')).toBe(true);
    expect(manager.get('studio.tutorial_status')).toBe('{"a":1}');
    expect(rest.get).toHaveBeenCalledWith('http://platform/studio/preferences');
    expect(posts).toEqual([{ key: 'studio.tutorial_status', value: '{"a":1}' }]);
  });

  it('keeps a value whose write failed for the page and logs the failure', async () => {
    const { rest, answer } = client({}, true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const manager = prefs(rest);
    answer();
    manager.setBool('studio.submission_preference.searchable', false);
    // The failed post is logged in a later promise step, as `setBool` returns without waiting, so
    // the test polls for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(manager.get('studio.submission_preference.searchable')).toBe('false');
    error.mockRestore();
  });
});
