/*
 * Draws one selectable picture and keeps its visibility in step with the loading. `render` writes
 * the markup and starts the load; its outcome goes to the model's collection as 'snapshotLoaded',
 * which the chooser counts. A click, or an upload's picture arriving, runs `select`, which marks
 * this tile among its siblings and triggers 'makeSnapshotSelection' with the element.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { loadChooserImage } from './chooserImages';

export interface SnapshotListItemArgs extends UiContextArgs {
  model: Backbone.Model;
  isMintingNFT?: boolean;
}

/**
 * One snapshot tile: hidden until its picture has loaded, then selectable. It reports to the
 * collection of its model whether the picture loaded. An upload tile waits for its picture.
 */
export class SnapshotListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'globalStartupModel?'];
  static {
    registerClass('SnapshotListItem', SnapshotListItem);
  }
  override uiContextName = 'snapshot_list_item';
  override className = 'snapshot-list-item';
  override tagName = 'li';

  declare model: Backbone.Model;
  declare private __globalStringManager: StringManager;
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private isMintingNFT: boolean;
  /** Settles when the tile's first picture has loaded or failed. */
  loaded: Promise<void> = Promise.resolve();

  override initialize(args: SnapshotListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.isMintingNFT = optionalProperty(args, 'isMintingNFT', false) === true;
    // An upload tile can be rendered before its picture exists; setting `src` on the model later
    // shows and selects it.
    this.listenTo(this.model, 'change:src', () => this.receiveImage());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.select-area', name: 'select_image', handler: () => this.select() }];
  }

  override render(): this {
    const s = this.__globalStringManager;
    const label = (key: string, fallback: string) => escapeHtml(s.getWithDefault(key, fallback));
    this.$el.innerHTML =
      `${this.isMintingNFT ? '<div class="token-border"></div>' : ''}<div class="image-tile">` +
      '<img class="snapshot-image" alt=""><div class="top-bar"></div><div class="bottom-bar">' +
      `<span class="platform-label tovrin">${label('choose_thumbnail_modal.snapshot_platform_label.tovrin', 'Tovrin')}</span>` +
      `<span class="platform-label kelmo">${label('choose_thumbnail_modal.snapshot_platform_label.kelmo', 'Kelmo')}</span>` +
      '</div><span class="selected-mark icon-selected"></span><span class="replace-mark icon-replace"></span></div>' +
      '<div class="select-layer"><div class="select-area" role="button" tabindex="0"><span class="circle-check"></span></div></div>';
    // The chooser reads this attribute back when the tile is selected, to tell the generator which
    // rig to use.
    this.$el.dataset.rig = String(this.model.get('rigId') ?? '');
    const src = this.src();
    if (src !== '') {
      // The tile is revealed before it reports, so it is already visible when the chooser shows
      // the outcome. Both outcomes are handled, so `loaded` fulfils after a failed load too.
      this.loaded = this.loadImage(src).then(
        () => {
          this.$el.classList.remove('hidden');
          this.report(true);
        },
        () => this.report(false),
      );
    }
    // This runs before the promise callbacks above can, so an ordinary tile is first hidden and
    // then revealed by its successful load; after a failure it stays hidden.
    if (this.model.get('upload') === true) {
      if (src !== '') this.receiveImage();
      else this.$el.classList.add('upload-tile');
    } else this.$el.classList.add('hidden');
    return this;
  }

  /**
   * Anything but a string counts as no picture.
   */
  private src(): string {
    const src = this.model.get('src');
    return typeof src === 'string' ? src : '';
  }

  private loadImage(src: string): Promise<void> {
    const img = this.$<HTMLImageElement>('.snapshot-image');
    // Rejecting instead of throwing sends a missing image element down the same failure path as a
    // failed load.
    if (!img) return Promise.reject(new Error('The tile has no image.'));
    return loadChooserImage(
      img,
      src,
      String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? ''),
    );
  }

  private report(success: boolean): void {
    // A tile replaced by a filter change may finish loading late; its report must not count
    // towards the new list.
    if (this.isDeleted) return;
    this.model.collection?.trigger('snapshotLoaded', success);
  }

  /** An upload tile's picture arrived: it serves the Tovrin thumbnail only, and is chosen. */
  private receiveImage(): void {
    const src = this.src();
    if (src === '' || this.isDeleted) return;
    this.$el.classList.remove('upload-tile', 'hidden');
    this.$el.classList.add('tovrin-only');
    this.select();
    void this.loadImage(src).catch((error: unknown) =>
      console.warn('The uploaded picture could not be shown: ', error),
    );
  }

  select(): void {
    const list = this.$el.parentElement;
    // Siblings are marked through the DOM, so exactly one tile of the list carries 'selected', and
    // the rest carry 'not-selected' only once a choice was made.
    for (const sibling of Array.from(list?.children ?? [])) {
      if (sibling === this.$el) continue;
      sibling.classList.remove('selected');
      sibling.classList.add('not-selected');
    }
    this.$el.classList.remove('not-selected');
    this.$el.classList.add('selected');
    this.trigger('makeSnapshotSelection', this.$el);
  }
}
