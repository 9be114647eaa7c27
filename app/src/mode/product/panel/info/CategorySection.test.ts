// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { STUDIO_CATEGORY_TREE } from '../../../../manager/CategoryOverhaulData';
import { CategorySection } from './CategorySection';
import { plainPanel, sectionServices, storedProject } from './fixtures/plainPanel';

/** A category section over a project with this index info and listing data. */
function section(info: Record<string, unknown>, data: Record<string, unknown> = {}) {
  // The services are registered before the section is created from the same provider.
  const provider = sectionServices();
  provider.register('featureAccessManager', { isProductAdmin: () => false });
  provider.register('categoryOverhaulData', STUDIO_CATEGORY_TREE);
  provider.register('globalStartupModel', { get: () => undefined });
  const project = storedProject(info, data);
  return provider.create(CategorySection, { panel: plainPanel(project), submode: undefined });
}

// The path in the listing data outranks the one in the index, and the type is the listing's own or
// else the head of the path. In the first case nothing is chosen, so the head of 106,40,101,156
// gives type 106 and the whole path is used. In the second the listing's 106,40 replaces it.
describe('the categories a product may be filed under', () => {
  it.each([
    [
      "a derivation, by its parent's path in the index",
      { ParentCategoryIDs: '106,40,101,156' },
      {},
      [157, 156],
    ],
    [
      'a product whose creator chose a path, by that path',
      { ParentCategoryIDs: '106,40,101,156' },
      { ProductTypeID: 106, ParentCategoryIDs: '106,40' },
      [324, 97, 70, 101, 69],
    ],
    ['a product of a type without children, by its type alone', { ProductTypeID: 114 }, {}, [114]],
  ])('%s', (_name, info, data, ids) => {
    // The ids are compared in order, so the order of the list is tested too.
    expect(
      section(info, data)
        .categoryList()
        .map((category) => category.id),
    ).toEqual(ids);
  });
});
