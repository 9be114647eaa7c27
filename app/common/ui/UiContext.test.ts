// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../core/ServiceProvider';
import { NamedCollection, NamedModel } from '../models/NamedModel';
import { ManualTimer } from '../services/Timer';
import { arrange, ListPresenter } from './ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs, type UiEventRecorder } from './UiContext';

let provider: ServiceProvider;
let recorded: Array<{ type: string; name: string; context: string }>;

// The tests share one document and one provider variable, so the body is emptied and the provider
// replaced before each test. A view or a `timer` registered by an earlier test would otherwise
// leak into the next.
beforeEach(() => {
  document.body.replaceChildren();
  provider = new ServiceProvider();
  recorded = [];
  // Keeps what the views record, so that a test can count UI events apart from handler calls.
  const recorder: UiEventRecorder = { record: (e) => recorded.push(e) };
  provider.register('uiEventRecorder', recorder);
});
afterEach(() => vi.useRealTimers());

/**
 * Filled by Panel's lifecycle overrides and shared by the tests that create one. It is not emptied
 * between tests, so a test that compares it must clear it first.
 */
const steps: string[] = [];

class Panel extends UiContext {
  override uiContextName = 'panel';
  override className = 'panel wide';
  override contentAreas = { body: '.body' };
  /**
   * The button wraps a span so that a click can start below the element its selector names.
   */
  override template = () =>
    '<h1>Title</h1><div class="body"></div><button class="go"><span>Go</span></button>';
  clicks: Element[] = [];
  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    steps.push('initialize');
  }
  override render(): this {
    steps.push('render');
    return super.render();
  }
  override postRender(): void {
    // The connected state goes into the step itself, which pins that postRender runs while the
    // root is still outside the document.
    steps.push(`postRender:${this.$el.isConnected}`);
  }
  override addToDOM(): void {
    // The base call does the placing, so the step has to be noted after it to read `true`.
    super.addToDOM();
    steps.push(`addToDOM:${this.$el.isConnected}`);
  }
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.go',
        name: 'go_clicked',
        // Keeps the element handed over as the match, not the event's target, so delegation can be
        // checked.
        handler: (_e, matched) => this.clicks.push(matched),
      },
    ];
  }
}

describe('UiContext', () => {
  it('runs initialize, render, postRender and addToDOM in order and places the root', () => {
    // Emptied in place, since the overrides hold on to this same array.
    steps.length = 0;
    const panel = provider.create(Panel, { $parentElement: document.body });
    expect(steps).toEqual(['initialize', 'render', 'postRender:false', 'addToDOM:true']);
    expect(panel.$el.parentElement).toBe(document.body);
    expect(panel.$el.className).toBe('panel wide');
    expect(panel.$el.dataset.uiContext).toBe('panel');
    expect(panel.$('h1')?.textContent).toBe('Title');

    const placeholder = document.createElement('span');
    document.body.append(placeholder);
    // Created with `$replaceElement`, the root takes the placeholder's place, here after the first
    // panel, and the placeholder leaves the document.
    const replacing = provider.create(Panel, { $replaceElement: placeholder });
    expect(placeholder.isConnected).toBe(false);
    expect(document.body.lastElementChild).toBe(replacing.$el);
    expect(panel.uniqueId()).not.toBe(replacing.uniqueId());
  });

  it('delegates tracked events from inner elements and records them as UI events', () => {
    const panel = provider.create(Panel, { $parentElement: document.body });
    // The click starts on the span and bubbles to the button, so the handler must get `.go`. The
    // click on `h1` matches no selector and must neither run the handler nor be recorded.
    panel.$('.go span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    panel.$('h1')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(panel.clicks).toEqual([panel.$('.go')]);
    expect(recorded).toEqual([
      expect.objectContaining({ type: 'click', name: 'go_clicked', context: 'panel' }),
    ]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with allowBubble %s an enclosing view sees the click %i times', (allowBubble, outerCalls) => {
    let outer = 0;
    class Outer extends UiContext {
      override trackedEvents(): TrackedEvent<this>[] {
        // With no selector the handler hears clicks from anywhere under the outer root, including
        // those of the child view inside it.
        return [{ type: 'click', handler: () => outer++, allowBubble: true }];
      }
    }
    class Inner extends UiContext {
      override template = () => '<a class="x">x</a>';
      override trackedEvents(): TrackedEvent<this>[] {
        return [{ type: 'click', selector: '.x', handler: () => {}, allowBubble }];
      }
    }
    const parent = provider.create(Outer, { $parentElement: document.body });
    // Without a `$parentElement` the child's root goes into the parent's root, which gives the
    // click a path up to the outer view.
    const child = parent.createChildContext(Inner);
    child.$('.x')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(outer).toBe(outerCalls);
  });

  it('debounces a tracked event to one call after the quiet time of the page clock', () => {
    const clock = new ManualTimer();
    provider.register('timer', clock);
    const seen: string[] = [];
    class Search extends UiContext {
      override template = () => '<input class="q">';
      override trackedEvents(): TrackedEvent<this>[] {
        return [
          {
            type: 'input',
            selector: '.q',
            debounce: 300,
            handler: (_e, el) => seen.push((el as HTMLInputElement).value),
          },
        ];
      }
    }
    const view = provider.create(Search, { $parentElement: document.body });
    const input = view.$<HTMLInputElement>('.q')!;
    // The inputs come at 0, 100 and 200 and the clock stands at 300 after the loop. A wait counted
    // from the first input would end by then, so the empty list below shows that each input starts
    // the wait again.
    for (const v of ['a', 'ab', 'abc']) {
      input.value = v;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      clock.advance(100);
    }
    expect(seen).toEqual([]);
    // The last wait ends at 500 and this takes the clock to 600. The handler reads the field only
    // now, hence `abc`; the single record shows that recording is held back along with the
    // handler.
    clock.advance(300);
    expect(seen).toEqual(['abc']);
    expect(recorded).toHaveLength(1);
  });

  it('deletes its children with it and stops their listeners and timers, not the page clock', () => {
    const clock = new ManualTimer();
    provider.register('timer', clock);
    const model = new NamedModel({ n: 1 });
    const heard: string[] = [];
    // Set on the clock itself and not through a view, so it must outlive the views deleted below.
    clock.setTimeout(() => heard.push('page'), 80);
    class Child extends UiContext {
      override initialize(args: UiContextArgs & { label: string }): void {
        super.initialize(args);
        this.listenTo(model, 'change', () => heard.push(args.label));
        // Goes through the view's own `timer`, which ties the callback to the life of the view.
        this.timer.setTimeout(() => heard.push(`timer:${args.label}`), 50);
      }
    }
    const parent = provider.create(Panel, { $parentElement: document.body });
    const child = parent.createChildContext(Child, { label: 'a' });
    const grandchild = child.createChildContext(Child, { label: 'b' });
    expect(child.$el.parentElement).toBe(parent.$el);
    model.set('n', 2);
    expect(heard).toEqual(['a', 'b']);

    // Only the parent is deleted by hand; the child and grandchild must go with it. The clock has
    // not moved yet, so their timers are still pending.
    parent.delete();
    model.set('n', 3);
    // Passes both the views' timers, due at 50, and the page's, due at 80. Hearing only `page`
    // proves that the views' timers were dropped while the clock kept running.
    clock.advance(100);
    expect(heard).toEqual(['a', 'b', 'page']);
    expect([parent.isDeleted, child.isDeleted, grandchild.isDeleted]).toEqual([true, true, true]);
    expect(document.body.children).toHaveLength(0);
    expect(() => parent.createChildContext(Child, { label: 'c' })).toThrow(/was deleted/);
  });

  it('fills content areas with a template or a child view that replaces the earlier one', () => {
    class Item extends UiContext {
      override template = () => '<p>item</p>';
    }
    const panel = provider.create(Panel, { $parentElement: document.body });
    // A plain function is used as a template with the data given; a view class, as below, is
    // created as a child and returned.
    panel.setContent('body', (d) => `<em>${(d as { n: number }).n}</em>`, { n: 5 });
    expect(panel.$('.body')!.innerHTML).toBe('<em>5</em>');
    const first = panel.setContent('body', Item);
    const second = panel.setContent('body', Item);
    expect(first.isDeleted).toBe(true);
    expect(second.parentUiContext).toBe(panel);
    // One child remains: neither the template's markup nor the first view's root may stay beside
    // the new view.
    expect([...panel.$('.body')!.children]).toEqual([second.$el]);
    expect(() => panel.setContent('footer', Item)).toThrow('Panel has no content area "footer".');
  });

  it('show and hide toggle visibility; remove keeps the view alive', () => {
    const panel = provider.create(Panel, { $parentElement: document.body });
    panel.hide();
    expect(panel.isVisible()).toBe(false);
    panel.show();
    expect(panel.isVisible()).toBe(true);
    // Unlike `delete`, this only takes the root out of the document, so `addToDOM` can put the
    // same view back.
    panel.remove();
    expect(panel.$el.isConnected).toBe(false);
    panel.addToDOM();
    expect(panel.$el.isConnected).toBe(true);
  });

  it('gives a view with its own provider registrations that end with it', () => {
    class Popupish extends UiContext {
      static override ownProvider = true;
    }
    const view = provider.create(Popupish, { $parentElement: document.body });
    view.serviceProvider.register('popupState', 1);
    // What the view registers stays in its own provider, while a lookup it cannot answer itself
    // falls back to the page's, as the next check shows.
    expect(provider.has('popupState')).toBe(false);
    expect(view.serviceProvider.get('uiEventRecorder')).toBe(provider.get('uiEventRecorder'));
    // Held before the delete, so the last check does not depend on what a deleted view still gives
    // out.
    const own = view.serviceProvider;
    view.delete();
    expect(own.isEnded).toBe(true);
  });
});

describe('ListPresenter', () => {
  class Row extends UiContext {
    override tagName = 'li';
    declare model: NamedModel;
    /**
     * `prefix` is not one of the list's own arguments, so the list hands it on to each row
     * together with `model`.
     */
    override initialize(args: UiContextArgs & { model: NamedModel; prefix: string }): void {
      super.initialize(args);
      this.model = args.model;
      this.$el.textContent = `${args.prefix}${args.model.get('name')}`;
    }
  }
  class ByName extends NamedCollection {
    /**
     * Backbone calls this before it adds the models given to the constructor, so they are sorted
     * too. A class field would be set only after that.
     */
    override preinitialize(models?: unknown, options?: unknown): void {
      super.preinitialize(models, options);
      this.comparator = 'name';
    }
  }
  // Reads the document's children and not `getItems`, so the order checked is the one on the page.
  const texts = (list: ListPresenter) => [...list.$el.children].map((c) => c.textContent);

  it('keeps one item per model in the collection order through add, remove, reset and sort', () => {
    const collection = new ByName([{ name: 'b' }, { name: 'd' }]);
    const list = provider.create(ListPresenter, {
      collection,
      itemFactory: Row,
      prefix: '#',
      $parentElement: document.body,
    }) as ListPresenter;
    expect(texts(list)).toEqual(['#b', '#d']);

    collection.add({ name: 'c' });
    collection.add({ name: 'a' });
    expect(texts(list)).toEqual(['#a', '#b', '#c', '#d']);

    // Taken before the removal, because the list forgets a model's view once the model is gone.
    // Index 1 is `b` here.
    const removed = list.getItem(collection.at(1))!;
    collection.remove(collection.at(1));
    expect(texts(list)).toEqual(['#a', '#c', '#d']);
    expect(removed.isDeleted).toBe(true);

    // Changing the comparator moves nothing until `sort` is called. The negated codes, -100 for
    // `d`, -99 for `c` and -97 for `a`, turn the order round.
    collection.comparator = (m: NamedModel) => -String(m.get('name')).charCodeAt(0);
    collection.sort();
    expect(texts(list)).toEqual(['#d', '#c', '#a']);

    collection.reset([{ name: 'x' }]);
    expect(texts(list)).toEqual(['#x']);
    expect(list.getItems()).toHaveLength(1);
    expect(list.getItems()[0].parentUiContext).toBe(list);
  });

  // A moved element loses the pointer's hover and a press under way: a sort moves as few as it can.
  it.each<[string, string, string, number]>([
    ['the same order', 'abcd', 'abcd', 0],
    ['the last comes first', 'abcd', 'dabc', 1],
    ['the first goes last', 'abcd', 'bcda', 1],
    ['two swap', 'abcd', 'adcb', 2],
    ['a new one comes in', 'abc', 'axbc', 1],
    ['reversed', 'abcd', 'dcba', 3],
  ])('arranges the views when %s, moving as few as it can', (_case, before, after, moves) => {
    const container = document.createElement('ul');
    // Built from the letters of both orders, so `x` has an element although it is not in the
    // container at the start.
    const els = new Map(
      [...new Set(before + after)].map((n) => [n, Object.assign(document.createElement('li'), { id: n })]),
    );
    for (const n of before) container.append(els.get(n)!);
    // Other content of the container stays after the views.
    const trailer = container.appendChild(document.createElement('p'));
    const touched: string[] = [];
    const insert = container.insertBefore.bind(container);
    // Replaced only after the container is filled, so just the moves made by `arrange` are
    // counted.
    container.insertBefore = <T extends Node>(node: T, ref: Node | null): T => {
      touched.push((node as unknown as Element).id);
      return insert(node, ref);
    };
    // For `dabc` the old positions read 3, 0, 1, 2; the run 0, 1, 2 stays and only `d` moves. For
    // `adcb` they read 0, 3, 2, 1, where no rising run is longer than two, so two elements move.
    arrange(
      container,
      [...after].map((n) => els.get(n)!),
    );
    expect([...container.children].map((e) => e.id || e.tagName)).toEqual([...after, 'P']);
    expect(container.lastChild).toBe(trailer);
    expect(touched).toHaveLength(moves);
  });

  // A list that draws a window of its models: what it keeps, lets go of and draws as the window
  // moves and the collection changes.
  class Windowed extends ListPresenter {
    drawRange(start: number, end: number): void {
      this.drawWindow(start, end);
    }
  }
  it('draws only the window of its models, keeps the views that stay in it and follows the collection at its place', () => {
    const collection = new ByName([...'abcdefgh'].map((name) => ({ name })));
    const list = provider.create(Windowed, { collection, itemFactory: Row, prefix: '' }) as Windowed;
    // The list starts without a limit, so the first window lets go of views already drawn. The end
    // is exclusive: 2 to 5 means indices 2, 3 and 4.
    list.drawRange(2, 5);
    expect(texts(list)).toEqual(['c', 'd', 'e']);
    const kept = list.getItem(collection.at(4));

    // Only index 4 lies in both windows, so `e` must keep its very view while `c` and `d` go and
    // `f` and `g` are drawn.
    list.drawRange(4, 7);
    expect(texts(list)).toEqual(['e', 'f', 'g']);
    expect(list.getItem(collection.at(4))).toBe(kept);
    expect(list.drawnCount()).toBe(3);

    // The window stays at its place in the collection: an added model is drawn when it falls
    // inside it, and pushes the last one out.
    const names = () => collection.models.slice(4, 7).map((m) => m.get('name'));
    // `ea` sorts to index 5, inside the window, and is drawn at once. The `sort` event that
    // follows lets go of `g`, now at index 7.
    collection.add({ name: 'ea' });
    expect(texts(list)).toEqual(['e', 'ea', 'f']);
    // `a0` lands at index 1, before the window, and gets no view. It shifts the rest by one, so
    // `d` comes in at index 4 and `f` drops out at 7.
    collection.add({ name: 'a0' });
    expect(texts(list)).toEqual(['d', 'e', 'ea']);

    collection.comparator = (m: NamedModel) => -String(m.get('name')).charCodeAt(0);
    collection.sort();
    // `names` reads the collection when called, so the expected rows come from the new order:
    // `ea`, `d`, `c`.
    expect(texts(list)).toEqual(names());
    expect(list.drawnCount()).toBe(3);
  });

  it('passes the items events on and stops following the collection once deleted', () => {
    const collection = new NamedCollection([{ name: 'a' }]);
    const list = provider.create(ListPresenter, {
      collection,
      itemFactory: Row,
      prefix: '',
    }) as ListPresenter;
    const heard: unknown[] = [];
    list.on('picked', (v: unknown) => heard.push(v));
    // Triggered on the row but heard on the list, with its argument intact.
    list.getItems()[0].trigger('picked', 7);
    expect(heard).toEqual([7]);
    list.delete();
    // After the delete the list no longer listens to the collection, so this model must not get a
    // view.
    collection.add({ name: 'b' });
    expect(list.$el.children).toHaveLength(0);
  });
});
