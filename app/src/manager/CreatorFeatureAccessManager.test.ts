// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { CreatorFeatureAccessManager, DIAGNOSTICS_KEY } from './CreatorFeatureAccessManager';
import { FEATURE_FLAGS } from './FeatureAccess';
import { LoggedOutFeatureAccessManager } from './LoggedOutFeatureAccessManager';
import type { PrefsService } from './PrefsService';

/** The account's preferences as plain texts in the test. */
function prefsOf(preferences: Record<string, string | boolean> = {}): PrefsService {
  // Values are kept as text, so a boolean `true` is stored as 'true' and both getters read from
  // the same map.
  const values = new Map(Object.entries(preferences).map(([k, v]) => [k, String(v)]));
  return {
    // `??` falls back for a missing key alone; a stored empty text is returned as it is.
    get: (key, fallback) => values.get(key) ?? fallback,
    getBool: (key, fallback = false) => {
      const text = values.get(key);
      // The fallback counts only when the key is absent. A stored '0' gives false even with a
      // fallback of true, because just 'true' and '1' read as true.
      return text === undefined ? fallback : text === 'true' || text === '1';
    },
    set: (key, text) => void values.set(key, text),
    setBool: (key, value) => void values.set(key, String(value)),
  };
}

/**
 * Builds the manager on a fresh provider with its three services registered first, so no case sees
 * another's preferences, start-up keys or account.
 */
function creatorFlags(
  options: {
    isQA?: boolean;
    startup?: Record<string, unknown>;
    prefs?: Record<string, string>;
    user?: Record<string, unknown>;
  } = {},
) {
  const provider = new ServiceProvider();
  // `isQA` is spread last and so wins over an `is_qa` given in `prefs`. Left out, it adds no key
  // at all, which keeps "not set" distinct from false.
  const preferences = { ...options.prefs, ...(options.isQA === undefined ? {} : { is_qa: options.isQA }) };
  provider.register('prefsManager', prefsOf(preferences));
  // The start-up model is a node model; `get` reads its attributes.
  const startup = options.startup ?? {};
  provider.register('globalStartupModel', { get: (key: string) => startup[key] });
  const user = options.user;
  provider.register('loginManager', {
    // Without a `user` option there is no current account, so the flags must cope with null here.
    getCurrentUser: () => (user ? { get: (key: string) => user[key] } : null),
  });
  return provider.create(CreatorFeatureAccessManager);
}

// Local storage outlives a single case; a leftover '0' would turn the `stored: null` row of the
// diagnostics table false.
beforeEach(() => localStorage.clear());

describe('rollout flags of a signed-in creator', () => {
  // With the start-up keys absent, the QA mark decides. Once present they decide alone: QA true
  // with both keys false gives false, and QA false with both true gives true.
  it.each([
    { isQA: false, startup: {}, expected: false },
    { isQA: true, startup: {}, expected: true },
    { isQA: false, startup: { animationFramesRollout: false, lightsRollout: false }, expected: false },
    { isQA: true, startup: { animationFramesRollout: false, lightsRollout: false }, expected: false },
    { isQA: false, startup: { animationFramesRollout: true, lightsRollout: true }, expected: true },
  ])(
    'QA $isQA with start-up keys $startup: total frames and lights are $expected',
    ({ isQA, startup, expected }) => {
      const flags = creatorFlags({ isQA, startup });
      expect(flags.canSeeTotalFrames()).toBe(expected);
      expect(flags.canSeeLights()).toBe(expected);
    },
  );

  it('reads the answers when asked, so a later preference change shows at once', () => {
    const provider = new ServiceProvider();
    const prefs = prefsOf();
    // Neither the start-up model nor the login manager is registered, so these flags must also
    // answer without them.
    provider.register('prefsManager', prefs);
    const flags = provider.create(CreatorFeatureAccessManager);
    expect(flags.isQA()).toBe(false);
    prefs.setBool('is_qa', true);
    expect(flags.isQA()).toBe(true);
    expect(flags.canSeeLights()).toBe(true);
  });

  it('takes the plain object start-up uses when the model could not be read', () => {
    const provider = new ServiceProvider();
    provider.register('prefsManager', prefsOf({ is_qa: true }));
    // This object has no `get`, so its keys have to be read as plain properties. The false for
    // lights also shows that the key was found, since the QA mark alone would give true.
    provider.register('globalStartupModel', { lightsRollout: false, isProductAdmin: true });
    const flags = provider.create(CreatorFeatureAccessManager);
    expect(flags.canSeeLights()).toBe(false);
    expect(flags.isProductAdmin()).toBe(true);
  });
});

describe('diagnostics', () => {
  // Storage can switch diagnostics off for a QA account but cannot switch them on for another: '1'
  // with QA false stays false.
  it.each([
    { stored: '0', isQA: true, expected: false },
    { stored: '1', isQA: true, expected: true },
    { stored: '1', isQA: false, expected: false },
    { stored: null, isQA: true, expected: true },
  ])('local storage $stored and QA $isQA give $expected', ({ stored, isQA, expected }) => {
    // Null means the key is never written; `setItem` would turn it into the text 'null'.
    if (stored !== null) localStorage.setItem(DIAGNOSTICS_KEY, stored);
    expect(creatorFlags({ isQA }).canSeeDiagnostics()).toBe(expected);
  });

  it('lets the account preference win over local storage', () => {
    localStorage.setItem(DIAGNOSTICS_KEY, '1');
    // QA is true and storage says '1', which together give true, so the false can come only from
    // the preference '0'.
    expect(creatorFlags({ isQA: true, prefs: { [DIAGNOSTICS_KEY]: '0' } }).canSeeDiagnostics()).toBe(false);
  });
});

describe('script components', () => {
  // The staff mark outweighs a rollout key of false, and the key must be a real `true`: the text
  // 'yes' does not count.
  it.each([
    { user: {}, startup: {}, expected: false },
    { user: { is_staff: true }, startup: { scriptComponentsRollout: false }, expected: true },
    { user: {}, startup: { scriptComponentsRollout: true }, expected: true },
    { user: {}, startup: { scriptComponentsRollout: 'yes' }, expected: false },
  ])('account $user with start-up keys $startup: $expected', ({ user, startup, expected }) => {
    expect(creatorFlags({ user, startup }).canSeeScriptComponents()).toBe(expected);
  });
});

describe('account-based flags', () => {
  it('follows the membership and staff marks of the signed-in account', () => {
    const member = creatorFlags({ user: { is_zv_plus: true, is_brivo: true, is_staff: true } });
    expect([member.isZVPlus(), member.isBrivoUser(), member.canSeeScriptComponents()]).toEqual([
      true,
      true,
      true,
    ]);
    // `is_brivo` and `is_staff` are missing here rather than false, and a missing mark must still
    // give false.
    const plain = creatorFlags({ user: { is_zv_plus: false } });
    expect([plain.isZVPlus(), plain.isBrivoUser(), plain.canSeeScriptComponents()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('reads product admin from the start-up model and limits token admin to QA accounts', () => {
    expect(creatorFlags({ startup: { isProductAdmin: true } }).isNftProductAdmin()).toBe(false);
    expect(creatorFlags({ isQA: true, startup: { isProductAdmin: true } }).isNftProductAdmin()).toBe(true);
  });
});

describe('every flag', () => {
  it('is answered by both variants with a boolean, and the signed-out one answers false', () => {
    const provider = new ServiceProvider();
    // Created before any service is registered, so this variant has to answer without them.
    const signedOut = provider.create(LoggedOutFeatureAccessManager);
    const signedIn = creatorFlags({ isQA: true });
    // Walking the shared list brings a newly listed flag under test by itself; the second argument
    // of `expect` names the flag that failed.
    for (const flag of FEATURE_FLAGS) {
      expect(signedOut[flag](), flag).toBe(false);
      // The start-up model is empty and there is no account, so a flag passing on a raw missing
      // value would show up as 'undefined'.
      expect(typeof signedIn[flag](), flag).toBe('boolean');
    }
  });
});
