// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KelmoUtil } from './KelmoUtil';

// The second row has a different parent, so its active link must survive.
describe('KelmoUtil.DomHelper.radioClass', () => {
  it('gives a class to one element alone among its siblings, leaving other classes and rows alone', () => {
    document.body.innerHTML =
      '<nav><a class="tab active">A</a><a class="tab">B</a><a class="tab">C</a></nav><nav><a class="active">X</a></nav>';
    const [first, rows] = [document.querySelectorAll('nav')[0]!, document.querySelectorAll('nav')];
    KelmoUtil.DomHelper.radioClass(first.children[2]!, 'active');
    // "active" moves from the first tab to the third, and `classList.add` appends it after "tab".
    expect([...first.children].map((tab) => tab.className)).toEqual(['tab', 'tab', 'tab active']);
    expect(rows[1]!.firstElementChild!.className).toBe('active');
  });
});
