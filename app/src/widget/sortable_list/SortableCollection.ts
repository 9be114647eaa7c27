import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedCollection, type NamedModel } from '../../../common/models/NamedModel';

/** The order a sortable list changes: `move` puts `source` right after `target`, or first without one. */
export interface MovableCollection<M extends Backbone.Model = Backbone.Model> extends Backbone.Collection<M> {
  move(source: M, target: M | undefined): void;
}

/** A plain collection whose order is the creator's, for sortable lists without rules of their own. */
export class SortableCollection<M extends NamedModel = NamedModel>
  extends NamedCollection<M>
  implements MovableCollection<M>
{
  static {
    registerClass('SortableCollection', SortableCollection);
  }

  move(source: M, target: M | undefined): void {
    if (source === target || !this.includes(source)) return;
    this.remove(source, { silent: true });
    const at = target ? this.indexOf(target) + 1 : 0;
    this.add(source, { at, silent: true });
    this.trigger('sort', this, {});
  }
}
