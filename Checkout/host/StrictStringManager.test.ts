import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../app/common/core/ServiceProvider';
import { Handlebars } from '../../app/common/templates/runtime';
import { MissingStringError, StrictStringManager } from './StrictStringManager';

describe('the store string manager', () => {
  const strings = new ServiceProvider().create(StrictStringManager, {
    dictionary: {
      OK: 'OK',
      store: { total: 'Total: {{amount}}', item_singular: 'One item', item_plural: '{{howMany}} items' },
    },
  });

  it('gives known texts with their values and throws for a missing key', () => {
    expect(strings.get('store.total', { amount: '4.99' })).toBe('Total: 4.99');
    expect(() => strings.get('store.missing')).toThrow(MissingStringError);
    expect(() => strings.get('store.missing')).toThrow(
      'The store\'s dictionaries have no text "store.missing".',
    );
  });

  it('keeps getWithDefault as the way to ask for an optional text', () => {
    expect(strings.getWithDefault('store.missing', 'fallback')).toBe('fallback');
    expect(strings.has('OK')).toBe(true);
    expect(strings.has('nope')).toBe(false);
  });

  it('plurals fall back to the key, which then throws when it is missing too', () => {
    expect(strings.getPluralized('store.item', { howMany: 3 })).toBe('3 items');
    expect(strings.getPluralized('store.item', { howMany: 1 })).toBe('One item');
    expect(() => strings.getPluralized('store.thing', { howMany: 2 })).toThrow(MissingStringError);
  });

  it("throws through the templates' i18n-g helper too", () => {
    strings.registerTemplateHelpers();
    expect(() => Handlebars.helpers['i18n-g']!('store.missing', {})).toThrow(MissingStringError);
    expect(String(Handlebars.helpers['i18n-g']!('OK', {}))).toBe('OK');
  });
});
