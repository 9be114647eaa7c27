// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { insertAt } from './PanelsAndPanes';

/** A pane holding panels a, b and c, with `x` put in at `index`; the order after. */
function placed(index: number | undefined): string[] {
  const pane = document.createElement('div');
  for (const id of ['a', 'b', 'c']) {
    const el = document.createElement('div');
    el.id = id;
    pane.append(el);
  }
  const x = document.createElement('div');
  x.id = 'x';
  insertAt(pane, x, index);
  return [...pane.children].map((el) => el.id);
}

describe('a panel placed in its pane', () => {
  it.each([
    ['no index', undefined, ['a', 'b', 'c', 'x']],
    ['the first index', 0, ['x', 'a', 'b', 'c']],
    ['a middle index', 1, ['a', 'x', 'b', 'c']],
    ['the count of panels', 3, ['a', 'b', 'c', 'x']],
    ['an index past the end', 7, ['a', 'b', 'c', 'x']],
    ['minus one', -1, ['a', 'b', 'c', 'x']],
    ['minus the count', -3, ['a', 'x', 'b', 'c']],
    ['an index before the first panel', -4, ['x', 'a', 'b', 'c']],
  ])('goes where %s says', (_name, index, order) => {
    expect(placed(index)).toEqual(order);
  });
});
