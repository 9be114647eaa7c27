// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mixinEvents } from '../../../common/core/Events';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import {
  CreatorDecorateSlideIn,
  type CreatorDecorateWidget,
  RELAYED_DECORATION_EVENTS,
  STANDIN_ROOM_MODEL_MESSAGE,
} from './CreatorDecorateSlideIn';
import { type CreatorFurnitureListItem, sameProduct, type TileScene } from './CreatorFurnitureListItem';

const CHAIR = 'http://p/product/product-11';
const TABLE = 'http://p/product/product-12';

/**
 * The two strings serve different matches: tiles count instances through restUrl, while the
 * selected product is found by comparing asset_url with selectedAssetUrl. A key other than
 * asset_url gives undefined.
 */
function product(restUrl: string, assetUrl: string) {
  return { restUrl, get: (key: string) => (key === 'asset_url' ? assetUrl : undefined) };
}

/** A tab's scene: its furniture ids and which product each is mapped to. */
function makeScene(furniture: Record<string, string>, productType = 'room') {
  const scene = mixinEvents({
    furniture,
    dataModel: { getProductType: () => productType },
    // The specs are built from scene.furniture on each call, so a test may add or delete entries
    // after the widget exists and the next recount sees them.
    getSceneSpec: () => ({
      furnitureSpecs: Object.keys(scene.furniture).map((instanceId) => ({ instanceId })),
    }),
    // Object keys are strings, so the number 7 and the string '7' find the same entry.
    getFurnitureEditManager: () => ({ productOfInstance: (fid: string | number) => scene.furniture[fid] }),
  });
  return scene as typeof scene & TileScene;
}

/** A page provider with two product tabs, each with its decoration state. */
function makeTabs() {
  const provider = new ServiceProvider();
  // viewId is read when the tab data is asked for, not when nav is built. Assigning nav.viewId
  // therefore switches the selected tab for whatever asks afterwards.
  const nav = { viewId: 'v1', getSelectedTab: () => ({ getTabData: () => ({ viewId: nav.viewId }) }) };
  const tooltip = { showFor: vi.fn(), hide: vi.fn(), delete: vi.fn() };
  provider.register('globalNav', nav);
  provider.register('tooltipManager', { createTooltip: vi.fn(() => tooltip) });
  provider.register('roomDeco2LocalState', new NamedModel());
  const states = { v1: new NamedModel(), v2: new NamedModel() };
  // The key is the state's name, an underscore and the view id, so with viewId 'v1' a new widget's
  // tiles follow states.v1.
  provider.register('roomDeco2LocalState_v1', states.v1);
  provider.register('roomDeco2LocalState_v2', states.v2);
  return { provider, nav, states, tooltip };
}

/**
 * Builds a slide-in in its own host and gives it two products. The widget and its tiles can be
 * used at once, although the widget enters the host only later, so the tests read tiles through
 * getTiles() and not through the host.
 */
function makeWidget(provider: ServiceProvider, scene: TileScene) {
  const host = document.createElement('div');
  document.body.append(host);
  const slideIn = provider.create(CreatorDecorateSlideIn, {
    $parentElement: host,
    sceneNode: { getEdgeCollection: () => ({ populated: () => Promise.resolve() }) },
    productScene: scene,
  });
  const widget = slideIn.getDecorateWidget()!;
  // The tiles keep this order, so in the arrays below index 0 is the chair and index 1 the table.
  widget.setProducts([
    { product: product(CHAIR, 'asset/chair') as never, name: 'Chair' },
    { product: product(TABLE, 'asset/table') as never, name: 'Table' },
  ]);
  return { slideIn, widget, host };
}

const counts = (widget: CreatorDecorateWidget) =>
  widget.getTiles().map((t) => t.$el.querySelector('.instance-count')!.textContent);
const replaceIcons = (widget: CreatorDecorateWidget) =>
  widget.getTiles().map((t) => t.$el.classList.contains('roomdeco2-replace-enabled'));

// makeWidget appends a new host on each call, and without this they would pile up in the document
// from test to test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('decoration slide-in', () => {
  it('passes each decoration command of its widget on with the same argument', () => {
    const { provider } = makeTabs();
    const { slideIn, widget } = makeWidget(provider, makeScene({}));
    // One list takes the names and arguments in the order they are heard, so a relay that is
    // missing, doubled or under another name fails the comparison as surely as a wrong argument.
    const heard: [string, unknown][] = [];
    for (const name of RELAYED_DECORATION_EVENTS) slideIn.on(name, (v: unknown) => heard.push([name, v]));
    for (const name of RELAYED_DECORATION_EVENTS) widget.trigger(name, `${name}-arg`);
    expect(heard).toEqual(RELAYED_DECORATION_EVENTS.map((n) => [n, `${n}-arg`]));
  });

  it('shows the widget once the furniture is known, with a room model that always fails', async () => {
    const { provider } = makeTabs();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { widget, host } = makeWidget(provider, makeScene({}));
    // Checked before the first await: promise callbacks cannot have run yet, so the widget is
    // still outside the host even though populated() returns a resolved promise.
    expect(host.querySelector('.decorate-widget')).toBeNull();
    await widget.shown();
    expect(host.querySelector('.slide-in-body .decorate-widget')).toBe(widget.$el);
    await expect(widget.roomModel!.populated()).rejects.toThrow(STANDIN_ROOM_MODEL_MESSAGE);
    expect(widget.playbackSpeedIndex).toBe(4);
    log.mockRestore();
  });

  it('picks a subcategory by name and toggles replace mode unless the button is disabled', () => {
    const { provider } = makeTabs();
    const { slideIn, widget } = makeWidget(provider, makeScene({}));
    widget.selectSubcategory('positions');
    expect(widget.filterModel.get('category')).toBe('positions');
    expect(widget.$el.querySelector('.active')?.getAttribute('data-nav')).toBe('positions');

    const toggles: unknown[] = [];
    slideIn.on('toggle-replace-furniture', (on: unknown) => toggles.push(on));
    const button = widget.$el.querySelector<HTMLElement>('.replace-button')!;
    button.click();
    // Disabling is done with a class, which does not stop the browser from dispatching the click,
    // so the widget itself has to ignore it.
    button.classList.add('disabled');
    button.click();
    button.classList.remove('disabled');
    button.click();
    // The first click turns the mode on, the second is ignored and the third turns it off. Had the
    // disabled click counted, the list would be true, false, true and the model would end on true.
    expect(toggles).toEqual([true, false]);
    expect(widget.toolbarModel.get('replaceFurniture')).toBe(false);
  });
});

describe('furniture tiles', () => {
  it('count their own product in the scene, and recount when furniture is added or resynced', () => {
    const { provider } = makeTabs();
    const scene = makeScene({ 'local-fid-1': CHAIR, 'local-fid-2': CHAIR, '7': TABLE });
    const { widget } = makeWidget(provider, scene);
    expect(counts(widget)).toEqual(['x2', 'x1']);
    // The scene is changed before the event is triggered, because the recount reads the furniture
    // as it stands at that moment. One chair of two is left, so x2 becomes x1.
    delete scene.furniture['local-fid-1'];
    scene.trigger('roomDecoResyncCount');
    expect(counts(widget)).toEqual(['x1', 'x1']);
    delete scene.furniture['local-fid-2'];
    scene.trigger('roomDecoResyncCount');
    // A count of zero is written as empty text, not as x0.
    expect(counts(widget)).toEqual(['', 'x1']);
    scene.furniture['local-fid-3'] = CHAIR;
    // The new id must already be mapped to its product when the event fires, or the recount would
    // not find the chair. No resync is needed in this case.
    scene.trigger('addFurniture', 'local-fid-3');
    expect(counts(widget)).toEqual(['x1', 'x1']);
  });

  it('offer replace for every product but the selected one, only while replace mode is on', () => {
    const { provider, states, tooltip } = makeTabs();
    const { widget } = makeWidget(provider, makeScene({ '7': TABLE }));
    const [chair, table] = widget.getTiles() as CreatorFurnitureListItem[];
    // With the table selected and replace mode on, only the chair differs from the selection, so
    // the expected pair is true, false.
    states.v1.set({ selectedAssetUrl: 'asset/table', replaceFurniture: true });
    expect(replaceIcons(widget)).toEqual([true, false]);
    expect(chair!.$el.querySelector<HTMLElement>('.roomdeco2-replace')!.hidden).toBe(false);
    expect(table!.$el.querySelector<HTMLElement>('.roomdeco2-replace')!.hidden).toBe(true);
    // The event goes to the icon itself, as mouseenter does not bubble and would not be heard from
    // a parent or child.
    chair!.$el.querySelector('.roomdeco2-replace')!.dispatchEvent(new Event('mouseenter'));
    expect(tooltip.showFor).toHaveBeenCalledTimes(1);
    // selectedAssetUrl is still the table here, which shows that the mode alone is enough to
    // withdraw the offer.
    states.v1.set('replaceFurniture', false);
    expect(replaceIcons(widget)).toEqual([false, false]);
  });

  // Each row holds the product type, whether a plain click marks the tile as selected, and the
  // events of the two clicks. Only in a room does the second click become a replacement; in a
  // furniture product both clicks select and the first leaves no mark.
  it.each([
    ['room', true, ['roomDecoProductSelected', 'roomDecoReplaceFurniture']],
    ['furniture', false, ['roomDecoProductSelected', 'roomDecoProductSelected']],
  ])('in a %s product, a click with replace offered or not', (type, marks, events) => {
    const { provider, states } = makeTabs();
    const { slideIn, widget } = makeWidget(provider, makeScene({}, type));
    const heard: [string, unknown][] = [];
    for (const name of ['roomDecoReplaceFurniture', 'roomDecoProductSelected'])
      slideIn.on(name, (p: { restUrl: string }) => heard.push([name, p.restUrl]));
    const chair = widget.getTiles()[0]!;
    chair.$el.click();
    expect(chair.$el.classList.contains('selected')).toBe(marks);
    // Set between the clicks: the first click happens without replace mode, the second with it and
    // with another product selected, which is what makes the chair replaceable.
    states.v1.set({ replaceFurniture: true, selectedAssetUrl: 'asset/table' });
    chair.$el.click();
    expect(heard).toEqual(events.map((e) => [e, CHAIR]));
  });

  it('follow the state of the tab that was selected when they were made', () => {
    const { provider, nav, states } = makeTabs();
    const first = makeWidget(provider, makeScene({}));
    // The tab changes between the two makeWidget calls, so the first widget belongs to v1 and the
    // second to v2.
    nav.viewId = 'v2';
    const second = makeWidget(provider, makeScene({}));
    states.v2.set({ replaceFurniture: true, selectedAssetUrl: 'asset/chair' });
    expect(replaceIcons(first.widget)).toEqual([false, false]);
    expect(replaceIcons(second.widget)).toEqual([false, true]);
    // The shared state without view id moves no tile.
    provider.get<NamedModel>('roomDeco2LocalState')!.set('replaceFurniture', true);
    // v1 now has the chair selected but no replace flag of its own. If the tiles also read the
    // shared state's flag, the table's tile would offer replace and the result would be false,
    // true.
    states.v1.set({ selectedAssetUrl: 'asset/chair' });
    expect(replaceIcons(first.widget)).toEqual([false, false]);
  });

  // A full address and its bare path name the same product, while an undefined first address does
  // not match.
  it.each([
    [CHAIR, CHAIR, true],
    [CHAIR, '/product/product-11', true],
    [CHAIR, TABLE, false],
    [undefined, CHAIR, false],
  ])('names one product: %s and %s -> %s', (a, b, same) => {
    expect(sameProduct(a, b)).toBe(same);
  });
});
