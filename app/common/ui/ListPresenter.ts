import type Backbone from 'backbone';
import { registerClass } from '../core/classRegistry';
import { requireProperty } from '../core/properties';
import { passArgs } from '../core/ServiceProvider';
import { UiContext, type UiContextArgs, type UiContextClass } from './UiContext';

export interface ListPresenterArgs<M extends Backbone.Model = Backbone.Model, I extends UiContext = UiContext>
  extends UiContextArgs {
  collection: Backbone.Collection<M>;
  itemFactory: UiContextClass<I>;
  [itemArg: string]: unknown;
}

const OWN_ARGS = new Set([
  'collection',
  'itemFactory',
  '$parentElement',
  '$replaceElement',
  'parentUiContext',
  'serviceProvider',
]);

/**
 * A list view over a collection: one item view per model, made by `itemFactory` with the list's
 * own creation arguments and its `model`, kept in step with the collection's add, remove, reset
 * and sort. The list is each item's parent view, and the items' events reach the list's listeners.
 */
export class ListPresenter<
  M extends Backbone.Model = Backbone.Model,
  I extends UiContext = UiContext,
> extends UiContext {
  static {
    registerClass('ListPresenter', ListPresenter);
  }
  override uiContextName = 'list_presenter';

  declare collection: Backbone.Collection<M>;
  declare itemFactory: UiContextClass<I>;
  private readonly items = new Map<string, I>();
  private itemArgs: Record<string, unknown> = {};
  /**
   * How many of the collection's first models have an item view. Every one unless a list that
   * draws on demand lowers it; the collection itself always holds every model.
   */
  protected drawLimit = Number.POSITIVE_INFINITY;
  /** The first model with an item view: above 0 only in a list that draws a window of its models. */
  protected drawStart = 0;

  override initialize(args: ListPresenterArgs<M, I>): void {
    super.initialize(args);
    this.collection = requireProperty(args, 'collection');
    this.itemFactory = requireProperty(args, 'itemFactory');
    this.itemArgs = Object.fromEntries(Object.entries(args).filter(([k]) => !OWN_ARGS.has(k)));
    this.listenTo(this.collection, 'add', (model: M) => this.addItem(model));
    this.listenTo(this.collection, 'remove', (model: M) => this.removeItem(model));
    this.listenTo(this.collection, 'reset', () => this.rebuild());
    this.listenTo(this.collection, 'sort', () => this.reorder());
  }

  /** The element the item views go into; the root unless a subclass draws a frame around them. */
  itemContainer(): Element {
    return this.$el;
  }

  override render(): this {
    super.render();
    this.rebuild();
    return this;
  }

  /** The item views in the collection's order. */
  getItems(): I[] {
    return this.collection.models.map((m) => this.items.get(m.cid)).filter((v): v is I => v !== undefined);
  }

  getItem(model: M): I | undefined {
    return this.items.get(model.cid);
  }

  /** Runs for each new item view before it is placed; lists that mark their rows override it. */
  protected prepareItem(_item: I, _model: M): void {}

  /** Draws the item views of the first `count` models that have none yet. */
  protected drawUpTo(count: number): void {
    this.drawLimit = Math.max(this.drawLimit, count);
    const models = this.collection.models;
    const end = Math.min(models.length, this.drawLimit);
    for (let i = 0; i < end; i++) if (!this.items.has(models[i].cid)) this.addItem(models[i], true);
  }

  /**
   * Draws the item views of the models from `start` up to, not including, `end`, and lets go of
   * those outside; the views already drawn inside stay as they are.
   */
  protected drawWindow(start: number, end: number): void {
    this.drawStart = Math.max(0, start);
    this.drawLimit = Math.max(this.drawStart, end);
    const models = this.collection.models;
    for (let i = 0; i < models.length; i++)
      if ((i < this.drawStart || i >= this.drawLimit) && this.items.has(models[i].cid))
        this.removeItem(models[i]);
    const last = Math.min(models.length, this.drawLimit);
    for (let i = this.drawStart; i < last; i++)
      if (!this.items.has(models[i].cid)) this.addItem(models[i], true);
  }

  /** How many models have an item view. */
  drawnCount(): number {
    return this.items.size;
  }

  private addItem(model: M, inWindow = false): void {
    if (this.items.has(model.cid)) return;
    if (!inWindow && (Number.isFinite(this.drawLimit) || this.drawStart > 0)) {
      const index = this.collection.indexOf(model);
      if (index < this.drawStart || index >= this.drawLimit) return;
    }
    const item = this.createChildContext(
      this.itemFactory,
      passArgs<I>(undefined, { ...this.itemArgs, model, $parentElement: this.itemContainer() }),
    );
    this.items.set(model.cid, item);
    this.prepareItem(item, model);
    this.listenTo(item, 'all', (name: string, ...rest: unknown[]) => this.trigger(name, ...rest));
    this.placeItem(model, item);
  }

  private removeItem(model: M): void {
    const item = this.items.get(model.cid);
    if (!item) return;
    this.items.delete(model.cid);
    this.stopListening(item);
    item.delete();
  }

  private rebuild(): void {
    for (const [cid, item] of this.items) {
      this.stopListening(item);
      item.delete();
      this.items.delete(cid);
    }
    const models = this.collection.models;
    const end = Math.min(models.length, this.drawLimit);
    for (let i = this.drawStart; i < end; i++) this.addItem(models[i], true);
  }

  private placeItem(model: M, item: I): void {
    const index = this.collection.indexOf(model);
    const next = this.collection.models.slice(index + 1).find((m) => this.items.has(m.cid));
    const container = this.itemContainer();
    const nextEl = next ? this.items.get(next.cid)?.$el : undefined;
    if (nextEl && nextEl.parentNode === container) container.insertBefore(item.$el, nextEl);
    else if (item.$el.parentNode !== container) container.appendChild(item.$el);
  }

  private reorder(): void {
    const container = this.itemContainer();
    if (this.collection.length > this.drawLimit || this.items.size < this.collection.length) {
      // A windowed list that does not hold every model shows the models of the new order at the
      // window's place: the views it keeps move, those that fell out of the window go, the ones
      // that came in are drawn. A list that draws every model only moves its views, as any list does.
      this.drawWindow(this.drawStart, this.drawLimit);
    }
    arrange(
      container,
      this.getItems().map((item) => item.$el),
    );
  }
}

/**
 * Puts `els` in this order inside `container`, moving only the elements outside the longest run
 * already in order. A moved element loses the pointer's hover and a press under way on it, so a
 * sort that leaves a view in place must not touch it. Other children keep their places after
 * the last of `els`.
 */
export function arrange(container: Element, els: readonly Element[]): void {
  const position = new Map<Element, number>();
  let index = 0;
  let last: Element | undefined;
  const mine = new Set(els);
  for (const child of container.children) {
    position.set(child, index++);
    if (mine.has(child)) last = child;
  }
  const tail = last?.nextSibling ?? null;
  const stay = longestRising(els.map((el) => position.get(el) ?? -1));
  let anchor: Node | null = tail;
  for (let i = els.length - 1; i >= 0; i--) {
    if (!stay.has(i)) container.insertBefore(els[i], anchor);
    anchor = els[i];
  }
}

/** The indices of a longest strictly rising run of the non-negative `values`, in order. */
function longestRising(values: readonly number[]): Set<number> {
  // Patience sorting: `ends[k]` is the index whose value ends the best run of length k + 1.
  const ends: number[] = [];
  const before = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v < 0) continue;
    let lo = 0;
    let hi = ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[ends[mid]] < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = ends[lo - 1];
    ends[lo] = i;
  }
  const run = new Set<number>();
  for (let i = ends.length ? ends[ends.length - 1] : -1; i >= 0; i = before[i]) run.add(i);
  return run;
}
