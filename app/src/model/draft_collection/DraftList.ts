// The endless list of the creator's drafts: one draft tile per record, and the empty-results
// text while the filters leave none.
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { DRAW_AHEAD_PX, scrollingAncestor } from '../../../common/ui/drawNearEnd';
import { EdgeCollectionEmpty } from '../../../common/ui/EdgeCollectionEmpty';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { showsListView } from '../homeView';
import type { DraftRecord } from './DraftCollection';

export const NO_DRAFTS_TEXT =
  'No drafts found with the current filters. Please update them in the right panel or change the timeframe via the preferences.';

/** The list presenter's arguments; the tile class is the one registered as `DraftTile` unless given. */
export type DraftListArgs = Partial<Pick<ListPresenterArgs<DraftRecord>, 'itemFactory'>> &
  Omit<ListPresenterArgs<DraftRecord>, 'itemFactory'> & { tooltip?: unknown; scroller?: HTMLElement | null };

/**
 * Tiles drawn before the list has measured its rows: enough to fill a tall window. From then on
 * only the rows in sight of the scrolling area (and `DRAW_AHEAD_PX` beyond either edge) have
 * tiles, so a list of thousands costs each frame no more than one of a few dozen.
 */
export const DRAFT_TILES_FIRST = 48;
/** Tiles drawn a frame ahead of the rows in sight, while the creator scrolls down. */
export const DRAFT_TILES_AHEAD_PER_FRAME = 4;

/** Where the tiles stand: how many share a row, the distance from one row to the next, and where the first row starts. */
interface RowLayout {
  columns: number;
  pitch: number;
  firstRowTop: number;
}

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
  private frame: number | undefined;
  private stopWatching: (() => void) | undefined;
  /** The list's own padding, before the room of the rows left undrawn is added to it. */
  private basePadding: { top: number; bottom: number } | undefined;
  /** A drawn tile's height, measured and not yet written: reads come before writes. */
  private pendingTileHeight: string | undefined;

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
      this.listenTo(this.collection, event, () => {
        this.updateEmpty();
        this.placeSoon();
      });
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
    if (this.stopWatching) return;
    const view = this.$el.ownerDocument.defaultView ?? globalThis;
    const look = () => this.placeSoon();
    // Scrolls do not bubble, but they pass the document on their way in.
    this.$el.ownerDocument.addEventListener('scroll', look, { capture: true, passive: true });
    view.addEventListener('resize', look, { passive: true });
    // The list changes size as its tiles draw themselves; each size is a reason to look again.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(look) : undefined;
    observer?.observe(this.$el);
    this.stopWatching = () => {
      this.$el.ownerDocument.removeEventListener('scroll', look, { capture: true });
      view.removeEventListener('resize', look);
      observer?.disconnect();
      if (this.frame !== undefined) view.cancelAnimationFrame(this.frame);
      this.frame = undefined;
    };
    this.placeSoon();
  }

  override delete(): void {
    this.stopWatching?.();
    super.delete();
  }

  /** Places the window of drawn tiles at the next frame, once however many reasons come first. */
  private placeSoon(): void {
    if (!this.stopWatching || this.frame !== undefined || this.isDeleted) return;
    const view = this.$el.ownerDocument.defaultView ?? globalThis;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = undefined;
      this.placeWindow();
    });
  }

  /**
   * Draws the tiles of the rows in sight and lets go of the others, the undrawn rows standing as
   * padding so that the list keeps its full height and the scroll bar its place. Everything it
   * reads of the page is read before anything is written, so a frame lays the page out once.
   */
  private placeWindow(): void {
    const list = this.$el;
    // A hidden list (collapsed, filtered out, not yet placed) is not in sight at all.
    if (this.isDeleted || !list.isConnected || list.offsetParent === null) return;
    const count = this.collection.length;
    const rows = this.rowLayout();
    if (!rows) {
      if (count && this.drawnCount() === 0) this.drawWindow(0, DRAFT_TILES_FIRST);
      // An emptied list keeps no room for rows it no longer has.
      if (!count) list.style.paddingTop = list.style.paddingBottom = '';
      return;
    }
    const area = this.scroller ?? scrollingAncestor(list);
    const view = list.ownerDocument.defaultView ?? globalThis;
    const areaTop = area ? area.getBoundingClientRect().top : 0;
    const areaBottom = area ? area.getBoundingClientRect().bottom : view.innerHeight;
    const allRows = Math.ceil(count / rows.columns);
    const rowAt = (y: number) => Math.min(allRows, Math.max(0, (y - rows.firstRowTop) / rows.pitch));
    const seen = { first: Math.floor(rowAt(areaTop)), end: Math.ceil(rowAt(areaBottom)) };
    const wanted = {
      first: Math.floor(rowAt(areaTop - DRAW_AHEAD_PX)),
      end: Math.ceil(rowAt(areaBottom + DRAW_AHEAD_PX)),
    };
    // The rows in sight are drawn at once; those ahead of them a few tiles a frame below (a row
    // a frame above, where a row must start at its first column), so a turn of the wheel never
    // costs one frame the tiles of a whole screen.
    const drawnFirst = Math.floor(this.drawStart / rows.columns);
    const drawnEnd = Math.min(count, this.drawLimit);
    const firstRow =
      wanted.first >= drawnFirst
        ? wanted.first
        : Math.max(wanted.first, Math.min(seen.first, drawnFirst - 1));
    const tileAt = (row: number) => Math.min(count, row * rows.columns);
    const wantedEnd = tileAt(wanted.end);
    const start = firstRow * rows.columns;
    const end = Math.max(
      start,
      wantedEnd <= drawnEnd
        ? wantedEnd
        : Math.min(wantedEnd, Math.max(tileAt(seen.end), drawnEnd + DRAFT_TILES_AHEAD_PER_FRAME)),
    );
    const endRow = Math.ceil(end / rows.columns);
    if (start !== this.drawStart || end !== drawnEnd) this.drawWindow(start, end);
    if (firstRow !== wanted.first || end !== wantedEnd) this.placeSoon();
    if (this.pendingTileHeight) list.style.setProperty('--draft-tile-height', this.pendingTileHeight);
    this.pendingTileHeight = undefined;
    const base = this.basePadding ?? { top: 0, bottom: 0 };
    const top = `${base.top + firstRow * rows.pitch}px`;
    const bottom = `${base.bottom + (allRows - endRow) * rows.pitch}px`;
    if (list.style.paddingTop !== top) list.style.paddingTop = top;
    if (list.style.paddingBottom !== bottom) list.style.paddingBottom = bottom;
  }

  /** The rows of the drawn tiles as the page lays them out; none before a tile has drawn itself. */
  private rowLayout(): RowLayout | undefined {
    const list = this.$el;
    const tiles: HTMLElement[] = [];
    for (const child of list.children)
      if (child !== this.emptyBlock && child instanceof HTMLElement) tiles.push(child);
    const first = tiles[0];
    if (!first || first.offsetHeight === 0) return undefined;
    if (!this.basePadding) {
      const style = getComputedStyle(list);
      this.basePadding = {
        top: Number.parseFloat(style.paddingTop) || 0,
        bottom: Number.parseFloat(style.paddingBottom) || 0,
      };
    }
    // A tile still reading its draft has no content yet: it stands as tall as a drawn one, so a
    // row coming into sight does not push the rows below it down once it has drawn itself.
    const drawn = tiles.find((tile) => tile.classList.contains('loaded'));
    const height = drawn ? `${drawn.getBoundingClientRect().height}px` : '';
    if (height && list.style.getPropertyValue('--draft-tile-height') !== height)
      this.pendingTileHeight = height;
    // Rows are a fraction of a pixel tall as often as not, and a whole list of them adds up: the
    // rows are measured to the fraction.
    const firstTop = first.getBoundingClientRect().top;
    let next: HTMLElement | undefined;
    let nextTop = firstTop;
    for (const tile of tiles) {
      nextTop = tile.getBoundingClientRect().top;
      if (nextTop > firstTop + 0.5) {
        next = tile;
        break;
      }
    }
    const columns = next ? tiles.indexOf(next) : tiles.length;
    // Only one row drawn: the next one starts a gap below it.
    const pitch = next
      ? nextTop - firstTop
      : first.getBoundingClientRect().height + (Number.parseFloat(getComputedStyle(list).rowGap) || 0);
    if (!(pitch > 0)) return undefined;
    const firstRow = Math.floor(this.drawStart / columns);
    return { columns, pitch, firstRowTop: firstTop - firstRow * pitch };
  }

  private updateEmpty(): void {
    if (!this.emptyBlock) return;
    this.emptyBlock.hidden = this.collection.length > 0;
    // The tiles go before the block, so it stays last.
    this.$el.append(this.emptyBlock);
  }
}
