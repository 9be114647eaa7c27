/*
 * Pins how an upsell kind is resolved, which refusal key a buyer gets and how the signed-out
 * prompt is escaped. The first two are tables of inputs and expected results, the last a rendered
 * string; no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { refusalMessageKey, resolveUpsellKind, vipSignUpPromptHtml } from './upsellKinds';

describe('the upsell kind', () => {
  // Every plain object inherits 'toString', so a lookup that skipped the own-property check would
  // report it as known.
  it.each([
    ['vip', { kind: 'vip', known: true }],
    ['runway_passes', { kind: 'runway_passes', known: true }],
    ['product', { kind: 'credits', known: false }],
    ['toString', { kind: 'credits', known: false }],
    ['', { kind: 'credits', known: false }],
  ])('%j', (kind, expected) => {
    expect(resolveUpsellKind(kind)).toEqual(expected);
  });
});

describe('the refusal of a simulated product', () => {
  // Only is_adult === false makes a minor, so {} gets the "already have" key; for zv_plus, being a
  // minor outranks is_zv_plus.
  it.each([
    ['zv', { is_adult: false }, 'oops_minor_zavrel'],
    ['zv', {}, 'oops_already_have_zv'],
    ['zv_plus', { is_adult: false, is_zv_plus: true }, 'oops_minor_zavrel_plus'],
    ['zv_plus', { is_zv_plus: true }, 'oops_already_have_zv_plus'],
    ['zv_plus', { is_adult: true }, 'oops_zv_plus_coming_soon'],
    ['marriage_package', { is_adult: false }, 'oops_minor_marriage_package'],
    ['age_verification_and_20k_for_zv', { is_adult: true }, 'oops_already_have_this_upgrade'],
    ['age_verification', { is_adult: false }, 'oops_minor_age_verification'],
    ['vip', { is_adult: false }, 'oops_already_have_vip'],
    ['credits', {}, ''],
  ])('%s for %j', (kind, buyer, key) => {
    expect(refusalMessageKey(kind, buyer)).toBe(key);
  });
});

it("escapes the dictionary's texts in the signed-out membership prompt", () => {
  const html = vipSignUpPromptHtml((key) => (key.endsWith('prompt') ? 'Join <b>now</b>' : `${key} & more`));
  expect(html).toContain('Join &lt;b&gt;now&lt;/b&gt;');
  expect(html).toContain('<li>vip_upsell_dialog_extension_line3 &amp; more</li>');
  expect(html).not.toContain('<b>');
});
