// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import {
  CreatorCategoryOvehaulProductNavigationWidget,
  ProductNavigationSideWidget,
} from './creatorProductNavigation';

const CATEGORIES = [
  { id: 107, name: 'Rooms and Furniture', ref: 'Rooms and Furniture', parentId: 0 },
  { id: 300, name: 'Chairs', ref: 'Chairs', parentId: 107 },
];

describe('category navigation', () => {
  it.each([
    ['a server category', '[data-reverse-reference="Chairs"]', 'Rooms and Furniture', 'Chairs'],
    [
      'a top-level server category',
      '[data-reverse-reference="Rooms and Furniture"]',
      'Rooms and Furniture',
      'Rooms and Furniture',
    ],
    ['a special category', '[data-nav="positions"] .nav-item', 'positions', 'positions'],
  ])(
    'a click on %s sets topParent and fires change with the category',
    (_, selector, topParent, category) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const nav = new ServiceProvider().create(CreatorCategoryOvehaulProductNavigationWidget, {
        categories: CATEGORIES,
        specialCategories: [{ nav: 'positions', name: 'Poses and actions' }],
      });
      nav.__updateNavigation();
      const changes: unknown[] = [];
      nav.on('change', (c: unknown) => changes.push(c));
      const item = nav.$el.querySelector<HTMLElement>(selector)!;
      item.click();
      expect(nav.filterModel.get('topParent')).toBe(topParent);
      expect(changes).toEqual([category]);
      expect(item.parentElement!.classList.contains('expand')).toBe(true);
      expect(log).toHaveBeenCalledWith('Filter Model Top Parent: ', topParent);
      log.mockRestore();
    },
  );
});

describe('side navigation', () => {
  it('is on the page at once and fires change only for a click on an element naming a category', () => {
    const host = document.createElement('div');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = new ServiceProvider().create(ProductNavigationSideWidget, {
      $parentElement: host,
      categories: CATEGORIES,
    });
    expect(host.contains(nav.$el)).toBe(true);
    const changes: unknown[] = [];
    nav.on('change', (c: unknown) => changes.push(c));
    nav.$el.querySelector<HTMLElement>('.nav-root')!.click();
    expect(changes).toEqual([]);
    nav.$el.querySelector<HTMLElement>('span[data-nav="Chairs"]')!.click();
    expect(changes).toEqual(['Chairs']);
    expect(nav.productNavigationModel.category).toBe('Chairs');
    nav.onCategoryNotFound('Lamps');
    expect(warn).toHaveBeenCalledWith('category not found Lamps');
    warn.mockRestore();
  });
});
