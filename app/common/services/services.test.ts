/*
 * Checks the small page services with fixed inputs and expected results: texts by key, page-wide
 * values, random values, URL building and timers. The string tests share one `StringManager` and
 * only read from it, so their order does not matter. Time is driven by `ManualTimer`, which runs
 * callbacks inside `advance`, so the timer tests need neither sleeping nor awaiting.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../core/ServiceProvider';
import { Handlebars } from '../templates/runtime';
import { GlobalVariablesManager } from './GlobalVariablesManager';
import { Random } from './Random';
import { StringManager } from './StringManager';
import { ManualTimer } from './Timer';
import { TimestampHelper } from './TimestampHelper';
import { URI } from './URI';

const provider = new ServiceProvider();
/**
 * Mixes a flat dotted key with nested objects, and both placeholder styles, so that each way of
 * looking up and filling is used. `files` has no `_none` form on purpose.
 */
const strings = provider.create(StringManager, {
  dictionary: {
    'toast.auto_reload': '{{filename}} was reloaded',
    fbx_import: {
      body: { bones_none: 'No bones', bones_singular: 'One bone', bones_plural: '{{howMany}} bones' },
    },
    files_singular: 'One file',
    files_plural: '{howMany} files',
    markup: '<b>{{name}}</b>',
  },
});

describe('string manager', () => {
  // In the second row parameters are given but lack `filename`, so the placeholder stays visible;
  // in the last the key itself comes back.
  it.each([
    ['toast.auto_reload', { filename: 'a.png' }, 'a.png was reloaded'],
    ['toast.auto_reload', {}, '{{filename}} was reloaded'],
    ['fbx_import.body.bones_plural', { howMany: 3 }, '3 bones'],
    ['missing.key', undefined, 'missing.key'],
  ])('get(%s, %j) is %j', (key, params, text) => {
    expect(strings.get(key, params)).toBe(text);
  });

  // 2.5 is neither 0 nor 1 and so takes the plural. For `files` with 0, `files_none` is looked up
  // first, is missing, and `files_plural` gives `0 files`.
  it.each([
    ['fbx_import.body.bones', 0, 'No bones'],
    ['fbx_import.body.bones', 1, 'One bone'],
    ['fbx_import.body.bones', 2.5, '2.5 bones'],
    ['files', 0, '0 files'],
  ])('getPluralized(%s, howMany %d) is %j', (key, howMany, text) => {
    expect(strings.getPluralized(key, { howMany })).toBe(text);
  });

  it('getWithDefault gives the default only for a missing key', () => {
    expect(strings.getWithDefault('nope', 'Hello {{who}}', { who: 'you' })).toBe('Hello you');
    expect(strings.getWithDefault('files_singular', 'x')).toBe('One file');
  });

  it('template helpers keep dictionary markup and escape the values put into it', () => {
    strings.registerTemplateHelpers();
    const g = Handlebars.helpers['i18n-g'];
    const gwd = Handlebars.helpers['i18n-gwd'];
    // The `<b>` comes from the dictionary and stays markup, while the name is escaped before it is
    // filled in, its equals signs included.
    expect(String(g('markup', { hash: { name: '<img src=x onerror=alert(1)>' } }))).toBe(
      '<b>&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;</b>',
    );
    expect(String(gwd('nope', 'Default', { hash: {} }))).toBe('Default');
  });
});

describe('small services', () => {
  it('global variables: add is for new keys, set for existing ones', () => {
    const vars = provider.create(GlobalVariablesManager);
    vars.add('lastSelectedTab', 'home');
    expect(() => vars.add('lastSelectedTab', 'x')).toThrow(/exists already/);
    vars.set('lastSelectedTab', 'product');
    expect(vars.get('lastSelectedTab')).toBe('product');
    expect(() => vars.set('bugReportErrorMessage', 'x')).toThrow(/does not exist/);
    expect(vars.has('bugReportErrorMessage')).toBe(false);
  });

  it('random strings differ and use letters and digits only', () => {
    const random = provider.create(Random);
    const a = random.getString();
    expect(a).toMatch(/^[a-z0-9]{16}$/);
    // Two draws of 16 characters from 36 coincide so rarely that this comparison is dependable.
    expect(random.getString()).not.toBe(a);
  });

  // The rows cover a space, an array that repeats its key, an undefined value left out, and a
  // fragment that must stay behind the query. The encoded `&b=1` shows that a value cannot add a
  // parameter.
  it.each([
    ['https://h/p', { a: 1, b: 'x y' }, 'https://h/p?a=1&b=x%20y'],
    ['https://h/p?q=1', { a: ['1', '2'], skip: undefined }, 'https://h/p?q=1&a=1&a=2'],
    ['https://h/p#top', { a: '&b=1' }, 'https://h/p?a=%26b%3D1#top'],
  ])('URI.build(%s, %j)', (url, params, out) => {
    expect(URI.build(url, params)).toBe(out);
  });
});

describe('timers on a clock a test drives', () => {
  it('runs timeouts and intervals in time order as the clock advances, each at its due time', () => {
    const clock = new ManualTimer(1_000);
    const seen: string[] = [];
    const stamp = (label: string) => () => seen.push(`${label}@${clock.getDate().getTime()}`);
    clock.setTimeout(stamp('late'), 250);
    clock.setTimeout(stamp('early'), 100);
    const every = clock.setInterval(stamp('tick'), 120);
    // Stops at 1099, one millisecond before the earliest callback is due.
    clock.advance(99);
    expect(seen).toEqual([]);
    // Reaches 1300. The interval has run at 1120 and 1240 and is next due at 1360, so `late` at
    // 1250 comes last.
    clock.advance(201);
    expect(seen).toEqual(['early@1100', 'tick@1120', 'tick@1240', 'late@1250']);
    clock.clearInterval(every);
    clock.advance(1_000);
    expect(seen).toHaveLength(4);
    expect(clock.pending()).toBe(0);
  });

  it('gives a derived timer the same clock but lets it clear only its own timers', () => {
    const clock = new ManualTimer();
    const view = clock.derive();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('page'), 10);
    view.setTimeout(() => seen.push('view'), 10);
    // Deleting the derived timer clears the handles it recorded itself; the page's callback, due
    // at the same moment on the same clock, still runs.
    view.delete();
    clock.advance(10);
    expect(seen).toEqual(['page']);
  });

  it('reads the present time of the timestamp helper from the page clock', () => {
    const provider = new ServiceProvider();
    const clock = new ManualTimer(5_000);
    // Registered before the helper is created, because `TimestampHelper` names `timer` as a
    // dependency. The separate provider keeps this clock away from the other tests.
    provider.register('timer', clock);
    const stamps = provider.create(TimestampHelper);
    clock.advance(42);
    expect(stamps.getNativeNow()).toBe(5_042);
  });
});

describe('random whole numbers', () => {
  const random = new ServiceProvider().create(Random);

  it('gives every value from min to max, both bounds included, and nothing outside', () => {
    const seen = new Set<number>();
    // Five values over 2,000 draws: the chance of missing a given one is 0.8 to the power 2,000,
    // which is negligible.
    for (let i = 0; i < 2_000; i++) seen.add(random.getInteger(3, 7));
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
    expect(random.getInteger(5, 5)).toBe(5);
    for (let i = 0; i < 200; i++) expect(random.getInteger(1000, 9999)).toBeGreaterThanOrEqual(1000);
  });

  // 1.2 and 1.8 round inwards to 2 and 1, an empty range; the infinite and NaN bounds fail the
  // finiteness check.
  it.each([
    [1.2, 1.8],
    [0, Number.POSITIVE_INFINITY],
    [Number.NaN, 3],
  ])('refuses the bounds %s and %s, which hold no whole number or no end', (min, max) => {
    expect(() => random.getInteger(min, max)).toThrow(RangeError);
  });
});
