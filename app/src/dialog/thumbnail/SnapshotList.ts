import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import type { UiContext } from '../../../common/ui/UiContext';
import { SnapshotListItem } from './SnapshotListItem';

/** `itemFactory` may be left out: the tiles are then `SnapshotListItem`s. */
type SnapshotListArgs = ListPresenterArgs & { isMintingNFT?: boolean };

/** The snapshot tiles of the chooser's simple view; the tiles' selections are passed on. */
export class SnapshotList extends ListPresenter<Backbone.Model, UiContext> {
  static {
    registerClass('SnapshotList', SnapshotList);
  }
  override uiContextName = 'snapshot_list';
  override className = 'snapshot-list';
  override tagName = 'ul';

  override initialize(args: SnapshotListArgs): void {
    super.initialize({ ...args, itemFactory: args.itemFactory ?? SnapshotListItem });
  }

  /** Both editions: the picture serves the Kelmo and the Tovrin thumbnail; else Kelmo only. */
  setBothEditions(both: boolean): void {
    this.$el.classList.toggle('both-editions', both);
    this.$el.classList.toggle('kelmo-only', !both);
  }
}
