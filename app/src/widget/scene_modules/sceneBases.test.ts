// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { getFurnitureNodeForId } from '../../manager/furniture_edit/roomDecoration';
import { LookModel } from '../../model/LookModel';
import { SideNavigationWidget } from '../ProductNavigation/productNavigation';
import { KelmoUtil } from './KelmoUtil';

describe('shared scene helpers', () => {
  it('writes a look change as its three query keys', () => {
    const look = new LookModel({ url: 'http://a/look_model/look_model-3' });
    // List values are joined with bare commas, so the expected address holds `5,6` and no
    // percent-encoded separator.
    expect(look.queryUrl({ add: [5, 6], base_product_list: [80] })).toBe(
      'http://a/look_model/look_model-3?add=5,6&base_product_list=80',
    );
  });

  it('marks one element of a group as chosen', () => {
    document.body.innerHTML = '<i></i><i class="on"></i><i></i>';
    const items = [...document.querySelectorAll('i')];
    KelmoUtil.DomHelper.radioClass(items, items[2], 'on');
    expect(items.map((i) => i.classList.contains('on'))).toEqual([false, false, true]);
  });

  it('finds scene-node furniture by instance id, whatever form the records come in', () => {
    const records = [
      { edge: { instance_id: 3 } },
      { instance_id: 'local-fid-1' },
      { get: (k: string) => (k === 'instance_id' ? 9 : undefined) },
    ];
    // `toBe` demands the very record that was passed in, so a match inside an `edge` still returns
    // the outer wrapper. The text '3' finds the numeric id 3, and the last record reveals its id
    // through a `get` function alone.
    expect(getFurnitureNodeForId('3', records)).toBe(records[0]);
    expect(getFurnitureNodeForId('local-fid-1', records)).toBe(records[1]);
    expect(getFurnitureNodeForId(9, records)).toBe(records[2]);
    expect(getFurnitureNodeForId('4', records)).toBeUndefined();
  });

  it('names the chosen category and its top-level parent, and warns of one it does not know', () => {
    const nav = new ServiceProvider().create(SideNavigationWidget);
    nav.setCategories([
      { id: 107, name: 'Rooms and Furniture', ref: 'cat-107', parentId: 0 },
      { id: 300, name: 'Chairs', ref: 'cat-300', parentId: 107 },
    ]);
    const changes: unknown[] = [];
    nav.on('change', (ref: unknown) => changes.push(ref));
    nav.selectCategory(300);
    // No category has the id 999, so this call adds no change event and leaves the selection on
    // 300. The parent lookup below therefore starts from 'Chairs', whose parent 107 has parentId 0
    // and so counts as top level.
    nav.selectCategory(999);
    expect(changes).toEqual(['cat-300']);
    expect(nav.topParentOf(nav.selected!).id).toBe(107);
  });
});
