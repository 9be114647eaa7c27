// The studio's furniture tiles and the inventory list that holds them: a tile counts its product's
// instances in the scene of the product tab it was made in, and offers "replace" while that tab's
// replace mode is on.
import { registerClass } from '../../../common/core/classRegistry';
import type { EventMixin } from '../../../common/core/Events';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import { escapeHtml } from '../../../common/templates/runtime';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import {
  FurnitureListItem,
  InventoryList,
  TILE_STATE_KEYS,
} from '../../manager/furniture_edit/decorationWidgets';
import { type DecorationProduct, productNodeId } from '../../manager/furniture_edit/roomDecoration';
import type { PointerTooltip, PointerTooltipOptions } from '../tooltip/PointerTooltip';

/** What a tile uses of its tab's product scene. */
export interface TileScene extends EventMixin {
  getSceneSpec(): { furnitureSpecs: { instanceId: string | number }[] };
  dataModel?: { getProductType?(): string | undefined };
  getFurnitureEditManager(): { productOfInstance(fid: string | number): string | undefined } | undefined;
}

/** Two product addresses name one product when they are equal or end in the same node name. */
export function sameProduct(a: string | undefined, b: string | undefined): boolean {
  // Two missing addresses do not match, so an instance whose product is unknown is not counted for
  // a tile without an address.
  if (!a || !b) return false;
  if (a === b) return true;
  // Trailing slashes are dropped before the last segment is taken: "/a/b/node1/" and "node1" both
  // give "node1" and so match.
  const last = (url: string) => url.replace(/\/+$/, '').split('/').pop();
  return last(a) === last(b);
}

type TileArgs = ProviderArgs & {
  $parentElement?: HTMLElement;
  product?: unknown;
  name?: string;
  parentList?: InventoryList;
  productScene?: TileScene;
};

type Nav = { getSelectedTab(): { getTabData(): { viewId?: string } } | undefined };

/**
 * Each event that may change the tile ends in updateCountInScene, which redraws the count, the
 * picker and the replace icon together from the scene and the tab's state, so no part is patched
 * on its own.
 */
export class CreatorFurnitureListItem extends FurnitureListItem {
  static override dependencies: Dependencies = ['globalNav?'];
  static {
    registerClass('CreatorFurnitureListItem', CreatorFurnitureListItem);
  }
  declare protected __globalNav: Nav | undefined;

  productNode!: DecorationProduct;
  productScene: TileScene | undefined;
  viewId: string | undefined;
  /**
   * Guards the hover listeners, since the icon is refreshed many times in a tile's life.
   */
  #tooltipAttached = false;

  override initialize(args: TileArgs): void {
    // Taken once, from the tab selected at creation, so the tile keeps to that tab's state when
    // another is selected later. Set before the base initialization because #state depends on it.
    this.viewId = this.__globalNav?.getSelectedTab()?.getTabData().viewId;
    this.productScene = args.productScene;
    super.initialize(args);
    this.productNode = this.product as DecorationProduct;
    this.$el.draggable = true;
    this.$el.addEventListener('dragstart', () =>
      this.trigger(CustomEventTriggers.roomDecoProductDrag.name, this.productNode),
    );
    if (this.productScene) {
      this.listenTo(this.productScene, 'addFurniture', () => this.updateCountInScene());
      this.listenTo(this.productScene, CustomEventTriggers.roomDecoResyncCount.name, () =>
        this.updateCountInScene(),
      );
    }
    // The tile follows its own tab's state, never the one without view id.
    if (this.sharedState) this.stopListening(this.sharedState);
    const state = this.#state();
    // Without a state for the tab there is nothing to follow, and replace mode stays off for this
    // tile.
    if (state)
      for (const key of TILE_STATE_KEYS)
        this.listenTo(state, `change:${key}`, () => this.updateCountInScene());
    // The events above report later changes only, so the first count has to be drawn here.
    this.updateCountInScene();
  }

  protected override render(name: string): void {
    // Picker and replace icon start hidden; updateCountInScene finds them by these class names and
    // decides when they show.
    this.$el.innerHTML =
      `<div class="tile-name">${escapeHtml(name)}</div>` +
      '<div class="instance-count"></div><div class="instance-picker" hidden></div>' +
      '<div class="roomdeco2-replace" hidden>&#x21c4;</div>';
  }

  #state(): NamedModel | undefined {
    // The state is registered per tab: a viewId of "v1" reads roomDeco2LocalState_v1.
    return this.serviceProvider.get<NamedModel>(`roomDeco2LocalState_${this.viewId}`);
  }

  /** The instance ids in the tab's scene whose product is this tile's. */
  instancesInScene(): string[] {
    const scene = this.productScene;
    const manager = scene?.getFurnitureEditManager();
    // Without a scene or its furniture manager the tile counts as unused, and the count is left
    // blank.
    if (!scene || !manager) return [];
    const own = productNodeId(this.productNode);
    // Ids become strings, so 7 and "7" are treated alike. The result keeps the scene's order,
    // which the picker's numbers follow.
    return scene
      .getSceneSpec()
      .furnitureSpecs.map((f) => String(f.instanceId))
      .filter((fid) => sameProduct(manager.productOfInstance(fid), own));
  }

  override updateCountInScene(): void {
    // Until initialize has set productNode there is no product to count, so an earlier call does
    // nothing.
    if (!this.productNode) return;
    const instances = this.instancesInScene();
    const count = this.$el.querySelector<HTMLElement>('.instance-count');
    // Three instances read "x3"; none leaves the field blank rather than "x0".
    if (count) count.textContent = instances.length ? `x${instances.length}` : '';
    const picker = this.$el.querySelector<HTMLElement>('.instance-picker');
    if (picker) {
      picker.hidden = instances.length < 2;
      // Rebuilt on each update, so buttons of removed instances go too. With fewer than two
      // instances the list is empty, which clears the picker.
      picker.replaceChildren(
        ...(instances.length < 2 ? [] : instances).map((fid) => {
          const choice = document.createElement('button');
          choice.type = 'button';
          choice.className = 'instance-choice';
          choice.dataset.fid = fid;
          // Numbered from 1 by position: ids "12" and "40" show as 1 and 2, while data-fid keeps
          // the real id.
          choice.textContent = String(instances.indexOf(fid) + 1);
          choice.addEventListener('click', (event) => {
            // Keeps the click from also reaching the tile, where it would count as choosing the
            // product.
            event.stopPropagation();
            this.trigger(CustomEventTriggers.roomDecoFurnitureSelected.name, fid);
          });
          return choice;
        }),
      );
    }
    this.__updateReplaceIcons();
  }

  __updateReplaceIcons(): void {
    const state = this.#state();
    // The tile offers replacement only while the mode is exactly true and its product is not the
    // selected one. A missing state fails the first test, so the second can read it directly.
    const enabled =
      state?.get('replaceFurniture') === true &&
      this.productNode.get('asset_url') !== state.get('selectedAssetUrl');
    const icon = this.$el.querySelector<HTMLElement>('.roomdeco2-replace');
    if (enabled && !this.#tooltipAttached && icon) {
      // Set even when the list has no tooltip, so the lookup is made only once.
      this.#tooltipAttached = true;
      const tooltip = (this.parentList as CreatorInventoryList | undefined)?.getTooltip?.();
      if (tooltip) {
        icon.addEventListener('mouseenter', () => tooltip.showFor(icon));
        icon.addEventListener('mouseleave', () => tooltip.hide());
      }
    }
    // __onTileClick reads this class to choose between replacing and selecting, so it must change
    // together with the icon.
    this.$el.classList.toggle('roomdeco2-replace-enabled', enabled);
    if (icon) icon.hidden = !enabled;
  }

  override __onTileClick(event: Event): void {
    // Only products of type "room" get the handling below; the rest, including a tab without a
    // scene or data model, keep the base behaviour.
    if (this.productScene?.dataModel?.getProductType?.() !== 'room') {
      super.__onTileClick(event);
      return;
    }
    if (this.$el.classList.contains('roomdeco2-replace-enabled')) {
      this.replaceFurniture();
      return;
    }
    // The selection is announced before the tile is toggled on.
    this.trigger(CustomEventTriggers.roomDecoProductSelected.name, this.productNode);
    this.__toggleProduct(true);
  }
}

type TooltipMaker = { createTooltip(options: PointerTooltipOptions): PointerTooltip };

export class CreatorInventoryList extends InventoryList {
  static override dependencies: Dependencies = ['tooltipManager?', 'globalStringManager?'];
  static {
    registerClass('CreatorInventoryList', CreatorInventoryList);
  }
  declare protected __tooltipManager: TooltipMaker | undefined;
  declare protected __globalStringManager: { get(key: string): string } | undefined;

  override itemClass = CreatorFurnitureListItem;
  #tooltip: PointerTooltip | undefined;

  override initialize(args: ProviderArgs & { $parentElement?: HTMLElement }): void {
    super.initialize(args);
    // The English sentence is both the lookup key and the text used when no translation is found.
    const key = 'Replace the currently selected furniture with this furniture.';
    // One tooltip serves the icons of all tiles, each tile pointing it at its own icon through
    // showFor. Without a tooltip manager it stays undefined and the tiles add no hover listeners.
    this.#tooltip = this.__tooltipManager?.createTooltip({
      $targetElement: this.$el,
      hasMultipleTargets: true,
      text: this.__globalStringManager?.get(key) ?? key,
      horizontalOffset: -10,
      verticalOffset: 0,
      pointerDirection: 'right',
      customMaxWidth: 210,
    });
  }

  getTooltip(): PointerTooltip | undefined {
    return this.#tooltip;
  }

  override delete(): void {
    this.#tooltip?.delete();
    // Cleared so that getTooltip no longer hands out a deleted tooltip and a second delete() does
    // not delete it again.
    this.#tooltip = undefined;
    super.delete();
  }
}
