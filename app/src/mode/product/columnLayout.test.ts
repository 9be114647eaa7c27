// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ColumnLayout, type LayoutWindow } from './columnLayout';

const VIEW = `<div class="product-edit-grid">
  <div class="left-pane"><div class="tabs"></div><div class="panels"><div></div></div><div class="sizer"></div></div>
  <div class="main-pane"></div>
  <div class="right-pane"><div class="tabs"></div><div class="panels"><div></div></div></div>
  <div class="status-pane"></div>
</div>`;

/** A window whose frames run when the test says, and which records its resize events. */
function fakeWindow() {
  const frames = new Map<number, () => void>();
  const resizes: (string | undefined)[] = [];
  let next = 1;
  const win: LayoutWindow = {
    dispatchEvent(event: Event) {
      if (event.type === 'resize') resizes.push((event as CustomEvent).detail ?? undefined);
      return true;
    },
    requestAnimationFrame(cb) {
      frames.set(next, cb);
      return next++;
    },
    cancelAnimationFrame(handle) {
      frames.delete(handle);
    },
  };
  const runFrames = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb();
  };
  return { win, resizes, runFrames, pending: () => frames.size };
}

function setup(layout = 'standard') {
  const root = document.createElement('div');
  root.innerHTML = VIEW;
  document.body.appendChild(root);
  const w = fakeWindow();
  let current = layout;
  const columns = new ColumnLayout({ root, win: w.win, currentLayout: () => current });
  const grid = root.querySelector<HTMLElement>('.product-edit-grid')!;
  const pane = (name: string) => root.querySelector<HTMLElement>(`.${name}`)!;
  return { root, columns, grid, pane, ...w, setCurrent: (l: string) => (current = l) };
}

describe('the columns of a product tab', () => {
  it('starts with the standard order and the widths 300, auto and 315', () => {
    const { columns, grid } = setup();
    expect(columns.getColumnOrder()).toEqual(['components', 'scene', 'inspectors']);
    expect(columns.getColumnSizes()).toEqual({ components: 300, scene: 'auto', inspectors: 315 });
    columns.fixPaneSizes();
    expect(grid.style.gridTemplateColumns).toBe('300px minmax(0, 1fr) 315px');
    expect(grid.style.gridTemplateAreas).toBe(
      '"left-pane main-pane right-pane" "status-pane status-pane status-pane"',
    );
  });

  it.each([
    ['standard', ['components', 'scene', 'inspectors'], [300, 315], '0px', ''],
    ['default', ['components', 'scene', 'inspectors'], [300, 315], '0px', ''],
    ['no-such-layout', ['components', 'scene', 'inspectors'], [300, 315], '0px', ''],
    ['main-right', ['scene', 'components', 'inspectors'], [300, 315], '', '0px'],
    ['main-left', ['components', 'inspectors', 'scene'], [300, 315], '0px', ''],
    ['left-hidden', ['components', 'scene', 'inspectors'], [0, 315], undefined, undefined],
    ['right-hidden', ['components', 'scene', 'inspectors'], [300, 0], undefined, undefined],
    ['main-only', ['components', 'scene', 'inspectors'], [0, 0], undefined, undefined],
  ] as const)(
    'layout %s gives its order, widths and sizer edge',
    (name, order, [left, right], sizerRight, sizerLeft) => {
      const { root, columns, grid, pane, resizes } = setup();
      const sizer = pane('left-pane').querySelector<HTMLElement>('.sizer')!;
      // From a layout that moved everything, so the reset is seen as well.
      columns.changeLayout('main-only');
      columns.changeLayout('main-right');
      sizer.style.right = '7px';
      sizer.style.left = '7px';
      const fired = resizes.length;
      columns.changeLayout(name);
      expect(root.getAttribute('creator-layout')).toBe(name);
      expect(columns.getColumnOrder()).toEqual(order);
      expect(columns.getColumnSizes()).toMatchObject({ components: left, inspectors: right, scene: 'auto' });
      const areas = { components: 'left-pane', scene: 'main-pane', inspectors: 'right-pane' };
      expect(grid.style.gridTemplateAreas.split('" "')[0]).toBe(`"${order.map((k) => areas[k]).join(' ')}`);
      const widths = { components: `${left}px`, scene: 'minmax(0, 1fr)', inspectors: `${right}px` };
      expect(grid.style.gridTemplateColumns).toBe(order.map((k) => widths[k]).join(' '));
      expect(sizer.style.right).toBe(sizerRight ?? '7px');
      expect(sizer.style.left).toBe(sizerLeft ?? '7px');
      expect(resizes.length).toBe(fired + 1);
    },
  );

  it('a standard layout after main-only gives back 300 and 315', () => {
    const { columns } = setup();
    columns.changeLayout('main-only');
    columns.changeLayout('standard');
    expect(columns.getColumnSizes()).toMatchObject({ components: 300, inspectors: 315 });
  });

  it('passes the name space of a resize on with the event', () => {
    const { columns, resizes } = setup();
    columns.fixPaneSizes('deco_mode');
    columns.fixPaneSizes();
    expect(resizes).toEqual(['deco_mode', undefined]);
  });

  describe('the sizer drag', () => {
    function drag(layout: string, paneBox: { left: number; right: number }, xs: number[]) {
      const t = setup(layout);
      const left = t.pane('left-pane');
      left.getBoundingClientRect = () => ({ ...paneBox, top: 0, bottom: 100 }) as DOMRect;
      const sizer = left.querySelector<HTMLElement>('.sizer')!;
      t.columns.startDrag(sizer);
      const widths = xs.map((clientX) => {
        t.columns.onMouseMove({ clientX });
        return t.columns.getColumnSizes().components;
      });
      return { ...t, widths };
    }

    it('clamps the components column between 300 and 500 pixels', () => {
      const { widths, grid } = drag('standard', { left: 20, right: 320 }, [-400, 20 + 420, 20 + 3000]);
      expect(widths).toEqual([300, 420, 500]);
      expect(grid.style.gridTemplateColumns).toBe('500px minmax(0, 1fr) 315px');
    });

    it('measures from the right edge in main-left', () => {
      const { widths } = drag('main-left', { left: 600, right: 900 }, [900 - 450, 900 + 50]);
      expect(widths).toEqual([450, 300]);
    });

    it('moves nothing once the drag ended, nor for a sizer outside the left pane', () => {
      const t = setup();
      t.columns.onMouseMove({ clientX: 450 });
      const stray = document.createElement('div');
      t.root.appendChild(stray);
      t.columns.startDrag(stray);
      t.columns.onMouseMove({ clientX: 450 });
      t.columns.endDrag();
      t.columns.onMouseMove({ clientX: 450 });
      expect(t.columns.getColumnSizes().components).toBe(300);
    });
  });

  it('hide-all hides and shows its own panes only, with one resize each way', () => {
    const own = setup();
    const other = setup();
    own.columns.toggleUI();
    const main = own.pane('main-pane');
    expect([own.pane('left-pane').hidden, own.pane('right-pane').hidden]).toEqual([true, true]);
    expect([main.style.gridColumnStart, main.style.gridColumnEnd]).toEqual(['1', '-1']);
    expect(own.columns.isUIHidden()).toBe(true);
    expect(own.resizes).toHaveLength(1);
    expect([other.pane('left-pane').hidden, other.pane('right-pane').hidden]).toEqual([false, false]);
    own.columns.toggleUI();
    expect([own.pane('left-pane').hidden, own.pane('right-pane').hidden]).toEqual([false, false]);
    expect([main.style.gridColumnStart, main.style.gridColumnEnd]).toEqual(['', '']);
    expect(own.resizes).toHaveLength(2);
  });

  it('ten resizes in one frame fit the scroll bar once, and a later resize asks for a new frame', () => {
    const t = setup();
    const panels = t.pane('right-pane').querySelector<HTMLElement>('.panels')!;
    let fits = 0;
    Object.defineProperty(panels, 'scrollHeight', {
      get: () => {
        fits += 1;
        return 900;
      },
    });
    Object.defineProperty(panels, 'clientHeight', { get: () => 400 });
    for (let i = 0; i < 10; i += 1) t.columns.onResize();
    expect(t.pending()).toBe(1);
    t.runFrames();
    expect(fits).toBe(1);
    expect(panels.classList.contains('has-scrollbar')).toBe(true);
    t.columns.onResize();
    expect(t.pending()).toBe(1);
  });

  it('collapses the side columns whose panel stack is empty', () => {
    const t = setup();
    t.pane('right-pane').querySelector('.panels')!.innerHTML = '';
    t.columns.hideEmptyColumns();
    expect(t.pane('right-pane').hidden).toBe(true);
    expect(t.pane('left-pane').hidden).toBe(false);
    expect(t.columns.getColumnSizes()).toMatchObject({ components: 300, inspectors: 0 });
  });

  it.each([
    ['a scene too narrow beside the panel', 665, 'standard', 0, 300],
    ['a scene wide enough beside it', 940, 'standard', 300, 300],
    ['a layout that already hides the components', 665, 'left-hidden', 0, 0],
  ])(
    'gives up the components width for a panel over %s, and takes it back',
    (_, width, layout, during, after) => {
      const t = setup();
      t.columns.changeLayout(layout);
      t.pane('main-pane').getBoundingClientRect = () => ({ width }) as DOMRect;
      t.columns.yieldToOverlay(300, 640);
      expect(t.columns.getColumnSizes().components).toBe(during);
      t.columns.restoreYieldedWidth();
      expect(t.columns.getColumnSizes().components).toBe(after);
    },
  );

  it('keeps a layout chosen while the width is given up', () => {
    const t = setup();
    t.pane('main-pane').getBoundingClientRect = () => ({ width: 500 }) as DOMRect;
    t.columns.yieldToOverlay(300, 640);
    t.columns.changeLayout('left-hidden');
    t.columns.restoreYieldedWidth();
    expect(t.columns.getColumnSizes().components).toBe(0);
  });
});
