// The endless list of the creator's drafts: one draft tile per record, and the empty-results
// text while the filters leave none.
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { drawNearEnd } from '../../../common/ui/drawNearEnd';
import { EdgeCollectionEmpty } from '../../../common/ui/EdgeCollectionEmpty';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { showsListView } from '../homeView';
import type { DraftRecord } from './DraftCollection';

export const NO_DRAFTS_TEXT =
  'No drafts found with the current filters. Please update them in the left panel or change the timeframe via the preferences.';

/** The list presenter's arguments; the tile class is the one registered as `DraftTile` unless given. */
export type DraftListArgs = Partial<Pick<ListPresenterArgs<DraftRecord>, 'itemFactory'>> &
  Omit<ListPresenterArgs<DraftRecord>, 'itemFactory'> & { tooltip?: unknown; scroller?: HTMLElement | null };

/**
 * Tiles drawn at once: enough to fill a tall window, and the batch drawn per frame after. Each
 * new tile costs its frame the styling of its content as well as its script: a few a frame keep
 * up with the wheel and keep every frame short.
 */
export const DRAFT_TILES_FIRST = 48;
export const DRAFT_TILES_BATCH = 4;

export class DraftList extends ListPresenter<DraftRecord> {
  static override dependencies: Dependencies = [
    ...ListPresenter.dependencies,
    'globalStringManager?',
    'featureAccessManager?',
  ];
  static {
    registerClass('DraftList', DraftList);
  }
  override uiContextName = 'draft_list';
  override className = 'draft-list';
  declare private __globalStringManager: StringManager | undefined;
  declare private __featureAccessManager: { canSwitchViewMode?(): boolean } | undefined;
  private tooltip: unknown;
  private emptyBlock: HTMLElement | undefined;
  private scroller: HTMLElement | undefined;
  private drawing: ReturnType<typeof drawNearEnd> | undefined;

  override initialize(args: DraftListArgs): void {
    // Only the tiles near the visible part of the list are drawn; the rest follow as it scrolls.
    this.drawLimit = DRAFT_TILES_FIRST;
    this.scroller = args.scroller ?? undefined;
    super.initialize({
      ...args,
      itemFactory: args.itemFactory ?? (lookupClass('DraftTile') as never),
    } as ListPresenterArgs<DraftRecord>);
    this.tooltip = args.tooltip;
    for (const event of ['add', 'remove', 'reset'])
      this.listenTo(this.collection, event, () => this.updateEmpty());
    // A draft whose folder changed draws its own tile again; the other tiles are left as they are.
    this.listenTo(this.collection, 'reread', (record: DraftRecord) => {
      const tile = this.getItem(record);
      if (tile && !tile.isDeleted && tile.$el.classList.contains('loaded')) tile.render();
    });
  }

  getTooltip(): unknown {
    return this.tooltip;
  }

  override render(): this {
    super.render();
    if (showsListView(this.__featureAccessManager)) this.$el.classList.add('list-view');
    const text =
      this.__globalStringManager?.getWithDefault('home.drafts.no_results', NO_DRAFTS_TEXT) ?? NO_DRAFTS_TEXT;
    this.emptyBlock ??= EdgeCollectionEmpty({ standard: text });
    this.$el.append(this.emptyBlock);
    this.updateEmpty();
    return this;
  }

  override addToDOM(): void {
    super.addToDOM();
    this.drawing ??= drawNearEnd(
      this.$el,
      () => {
        if (this.drawnCount() >= this.collection.length) return false;
        this.drawUpTo(this.drawnCount() + DRAFT_TILES_BATCH);
        this.updateEmpty();
        return true;
      },
      this.scroller,
    );
    this.drawing.check();
  }

  override delete(): void {
    this.drawing?.stop();
    super.delete();
  }

  private updateEmpty(): void {
    if (!this.emptyBlock) return;
    this.emptyBlock.hidden = this.collection.length > 0;
    // The tiles go before the block, so it stays last.
    this.$el.append(this.emptyBlock);
  }
}
