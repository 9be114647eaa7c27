import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { TrackedEvent, UiContext, UiContextClass } from '../../../common/ui/UiContext';
import type { MovableCollection } from './SortableCollection';
import { SortableListItem } from './SortableListItem';
import 'css!./sortableList.scss';

export interface SortableListArgs extends Omit<ListPresenterArgs, 'itemFactory'> {
  collection: MovableCollection;
  itemFactory?: UiContextClass;
}

export interface SortableDrop {
  /** Client id of the dragged model. */
  source: string;
  /** Client id of the model it now follows; none when it went first. */
  target: string | undefined;
}

const ITEM = '.sortable-list-item';

/**
 * A list whose order the creator changes by drag and drop. While dragging, the item moves at
 * once to where it would land; the drop reorders the collection (`move`) and is passed on as
 * `drop`; a drag that ends anywhere else puts the items back.
 */
export class SortableList extends ListPresenter<Backbone.Model, UiContext> {
  static {
    registerClass('SortableList', SortableList);
  }
  override uiContextName = 'sortable_list';
  override className = 'sortable-list';
  override tagName = 'ul';

  private dragged: HTMLElement | undefined;
  private orderBefore: HTMLElement[] = [];
  private dropped = false;

  override initialize(args: ListPresenterArgs & SortableListArgs): void {
    super.initialize({ ...args, itemFactory: args.itemFactory ?? SortableListItem });
    this.on('drop', (drop: SortableDrop) => this.applyDrop(drop));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'dragstart', selector: ITEM, name: 'sortable_drag_start', handler: this.dragStarted },
      { type: 'dragenter', selector: ITEM, name: 'sortable_drag_enter', handler: this.draggedOver },
      { type: 'dragover', selector: ITEM, name: 'sortable_drag_over', handler: this.draggedOver },
      { type: 'drop', selector: ITEM, name: 'sortable_drop', handler: this.droppedOn },
      { type: 'dragend', selector: ITEM, name: 'sortable_drag_end', handler: this.dragEnded },
    ];
  }

  /** Every row is draggable and names its model, whichever item class the list was given. */
  protected override prepareItem(item: UiContext, model: Backbone.Model): void {
    item.$el.classList.add('sortable-list-item');
    item.$el.draggable = true;
    item.$el.dataset.mid = String(model.id ?? '');
  }

  /** The item views in the order of their models in the collection. */
  children(): UiContext[] {
    return this.getItems();
  }

  private itemElements(): HTMLElement[] {
    return [...this.itemContainer().children].filter((e): e is HTMLElement => e.matches(ITEM));
  }

  private modelOf(element: Element | null | undefined): Backbone.Model | undefined {
    if (!element) return undefined;
    return this.collection.models.find((m) => this.getItem(m)?.$el === element);
  }

  private dragStarted(event: Event, item: Element): void {
    this.dragged = item as HTMLElement;
    this.dropped = false;
    this.orderBefore = this.itemElements();
    this.dragged.classList.add('dragging');
    const transfer = (event as DragEvent).dataTransfer;
    if (transfer) {
      transfer.effectAllowed = 'move';
      transfer.setData('text/plain', this.modelOf(item)?.cid ?? '');
    }
  }

  /** Shows the dragged item before the row when the pointer is over its upper half, else after it. */
  private draggedOver(event: Event, item: Element): void {
    if (!this.dragged) return;
    event.preventDefault();
    if (item === this.dragged) return;
    const box = item.getBoundingClientRect();
    const upper = (event as DragEvent).clientY < box.top + box.height / 2;
    if (upper) item.before(this.dragged);
    else item.after(this.dragged);
  }

  private droppedOn(event: Event): void {
    const dragged = this.dragged;
    if (!dragged) return;
    event.preventDefault();
    this.dropped = true;
    const source = this.modelOf(dragged);
    let before = dragged.previousElementSibling;
    while (before && !before.matches(ITEM)) before = before.previousElementSibling;
    this.finishDrag();
    if (!source) return;
    this.trigger('drop', { source: source.cid, target: this.modelOf(before)?.cid } satisfies SortableDrop);
  }

  private dragEnded(): void {
    if (!this.dragged) return;
    if (!this.dropped) for (const element of this.orderBefore) this.itemContainer().appendChild(element);
    this.finishDrag();
  }

  private finishDrag(): void {
    this.dragged?.classList.remove('dragging');
    this.dragged = undefined;
    this.orderBefore = [];
  }

  private applyDrop(drop: SortableDrop): void {
    const source = this.collection.models.find((m) => m.cid === drop.source);
    const target =
      drop.target === undefined ? undefined : this.collection.models.find((m) => m.cid === drop.target);
    if (!source) return;
    (this.collection as MovableCollection).move(source, target);
    // The collection may keep its own rules (times, limits): the rows show its order, not the drag's.
    for (const item of this.getItems()) this.itemContainer().appendChild(item.$el);
  }
}
